/*
 * Checks the two things an administrator can do with everything kept about a person: export it as
 * one record and erase it. A helper builds a prospect with data spread over many tables and a
 * photo on disk, partly through the API and partly through the repository. The export is then
 * compared piece by piece, and after the erasure the whole database is searched for leftovers. The
 * final test makes sure that others are refused and that their attempts remove nothing.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { makePhoto } from '../../seed/areas.js';
import { uploadsDir } from '../../http/uploads.js';
import { buildTestApp, makeMember, makeOrganization, type TestApp, type TestMember } from '../../test/helper.js';
import { postForm } from '../areas/testing.js';
import { prospectsRepository } from './repository.js';

let t: TestApp;
let admin: TestMember;
let ben: TestMember;

beforeEach(async () => {
  // The upload limit is 65536 bytes, ample for the 4 by 4 pixel image used here.
  t = await buildTestApp({ uploadMaxBytes: 64 * 1024 });
  const org = makeOrganization(t.ctx, { name: 'Grace' });
  admin = makeMember(t.ctx, { organizationId: org, role: 'admin', first_name: 'Alice' });
  ben = makeMember(t.ctx, { organizationId: org, first_name: 'Ben' });
});
afterEach(() => t.close());

/**
 * A generated image, since the notes route refuses bytes that aren't an image, whatever type they
 * claim.
 */
const photo = [{ name: 'photos', filename: 'image', type: 'image/png', bytes: makePhoto(4, 4, [10, 20, 30]) }];

/** A person with everything that can hang off them: contact details, a photo note, a follow-up, a share, a folder. */
async function rosa(): Promise<{ id: string; photoName: string }> {
  // Created over HTTP with an idempotency key, so that a kept reply containing Rosa's details
  // exists for the erasure to remove. Inserting the row directly would leave that part untested.
  const created = await t.app.inject({
    method: 'POST',
    url: '/api/v1/prospects',
    payload: {
      ...ben.ids,
      first_name: 'Rosa',
      phone: '5125550101',
      email: 'rosa@example.com',
      consent: { phone: true, email: true, visit: true, prayer: true },
      notes: [{ text: 'Met at the door' }],
    },
    headers: { ...ben.headers, 'idempotency-key': 'add-rosa-000001' },
  });
  const id = created.json().data._id;
  const note = await postForm(
    t.app,
    '/api/v1/prospects/notes',
    { prospect_id: id, ...ben.ids, text: 'Prayed together' },
    photo,
    ben.headers,
  );
  // The name the server gave the stored file, not the 'image' sent in the form. The erasure test
  // uses it to find the file on disk.
  const photoName = note.json().data.media[0];
  const prospects = prospectsRepository(t.ctx.db);
  // Sharing with Alice creates the appointment that the export has to list. The folder is inserted
  // directly and holds only this prospect.
  prospects.share([id], admin.userId, ben.userId);
  prospects.insertProspectFolder({ organizationId: ben.organizationId, name: 'Newcomers', prospectIds: [id] });
  return { id, photoName };
}

/**
 * The ids travel in the query for a GET and in the body for a DELETE, matching where each route
 * declares its schema.
 */
const adminCall = (method: 'GET' | 'DELETE', url: string, m: TestMember, id: string) =>
  method === 'GET'
    ? t.app.inject({ method, url: `/api/v1/${url}`, query: { ...m.ids, prospect_id: id }, headers: m.headers })
    : t.app.inject({ method, url: `/api/v1/${url}`, payload: { ...m.ids, prospect_id: id }, headers: m.headers });

describe('a person’s data', () => {
  it('exports as one JSON record: details, consent, notes, follow-up with history, folders and shares', async () => {
    const { id, photoName } = await rosa();
    const res = await adminCall('GET', 'prospects/admin/export', admin, id);
    assert.equal(res.statusCode, 200);
    const data = res.json().data;
    // Comparing the complete set of keys means that a section added to or dropped from the export
    // fails here.
    assert.deepEqual(Object.keys(data).sort(), ['appointments', 'exported_at', 'folders', 'follow_up', 'prospect']);
    assert.deepEqual(
      [data.prospect.phone, data.prospect.email, data.prospect.consent.prayer],
      ['5125550101', 'rosa@example.com', true],
    );
    assert.deepEqual(
      data.prospect.notes.map((n: { text: string }) => n.text),
      ['Met at the door', 'Prayed together'],
    );
    assert.equal(data.prospect.notes[1].media[0], photoName);
    // The follow-up was never made by hand: creating the prospect opened it, at stage 'New' with
    // one entry of history.
    assert.deepEqual([data.follow_up.stage, data.follow_up.history.length], ['New', 1]);
    assert.deepEqual(data.folders, ['Newcomers']);
    assert.equal(data.appointments.length, 1);
  });

  it('is erased with nothing of the person left: rows, kept replies and photo files', async () => {
    const { id, photoName } = await rosa();
    const photoFile = path.join(uploadsDir(t.ctx), photoName);
    // Makes sure the photo was there beforehand; otherwise its absence after the erasure would
    // prove nothing.
    assert.ok(fs.existsSync(photoFile));

    const res = await adminCall('DELETE', 'prospects/admin/erase', admin, id);
    assert.deepEqual([res.statusCode, res.json().message], [200, 'Prospect Erased']);

    assert.equal(fs.existsSync(photoFile), false, 'the photo file is gone');
    // Every table of the database, searched for the id and for the person's details.
    const tables = t.ctx.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[];
    // The table names come from the database itself, so a table added later is searched without
    // any change to this test.
    for (const { name } of tables) {
      const rows = t.ctx.db.prepare(`SELECT * FROM "${name}"`).all() as Record<string, unknown>[];
      // Search index segments are blobs: read their bytes as text too.
      const text = rows
        .flatMap((row) => Object.values(row))
        .map((v) => (Buffer.isBuffer(v) ? v.toString('latin1') : String(v)))
        .join('\n');
      // 'osa' is there for the search index: text folded to lower case would hold 'rosa', which a
      // search for 'Rosa' misses.
      for (const trace of [id, 'Rosa', 'osa', '5125550101', 'rosa@example.com', 'Prayed together'])
        assert.equal(text.includes(trace), false, `${name} still holds ${trace}`);
    }
  });

  it('is exported and erased by an administrator of the person’s church only', async () => {
    const { id } = await rosa();
    const stranger = makeMember(t.ctx, { role: 'admin' });
    // Ben created the prospect and is still refused, and the stranger is an administrator
    // elsewhere. The two refusals cover the two conditions: the role and the church.
    for (const [method, url] of [
      ['GET', 'prospects/admin/export'],
      ['DELETE', 'prospects/admin/erase'],
    ] as const) {
      assert.equal((await adminCall(method, url, ben, id)).statusCode, 403, `${url} by a member`);
      assert.equal((await adminCall(method, url, stranger, id)).statusCode, 403, `${url} by another church`);
    }
    // A 403 alone doesn't show that nothing happened, so the row is looked up after the refused
    // erasures.
    assert.ok(prospectsRepository(t.ctx.db).row(id));
  });
});
