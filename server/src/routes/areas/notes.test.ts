/*
 * Exercises the area notes route end to end: accepted notes are stored and appear in the area's
 * detail, and refused ones leave neither a row nor a file. The tests share one app, two members
 * and two areas, and notes from the first test are still present in the second. That is why the
 * second compares counts before and after instead of expecting zero.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { uploadsDir } from '../../http/uploads.js';
import { makePhoto } from '../../seed/areas.js';
import { buildTestApp, makeMember, type TestApp, type TestMember } from '../../test/helper.js';
import { areasRepository } from './repository.js';
import { keys, postForm } from './testing.js';

describe('area notes', () => {
  let t: TestApp;
  let ben: TestMember;
  let dan: TestMember;
  let areaId: string;
  let otherAreaId: string;
  const photo = makePhoto(8, 8, [200, 100, 50]);

  before(async () => {
    // The cap is 65536 bytes. The oversize case appends 71680 bytes to the photo, so it exceeds
    // the cap whatever the photo's own size.
    t = await buildTestApp({ uploadMaxBytes: 64 * 1024 });
    ben = makeMember(t.ctx, { first_name: 'Ben' });
    dan = makeMember(t.ctx, { first_name: 'Dan' });
    // Listing Ben in memberIds assigns him the folder, and with it the area created next.
    const folderId = areasRepository(t.ctx.db).insertAreaFolder({
      organizationId: ben.organizationId,
      name: 'North',
      memberIds: [ben.userId],
    });
    areaId = areasRepository(t.ctx.db).insertArea({
      organizationId: ben.organizationId,
      folderId,
      name: 'Avenue B',
      type: 'polyline',
    });
    // This folder carries Dan's organizationId, so its area lies outside Ben's church.
    const otherFolder = areasRepository(t.ctx.db).insertAreaFolder({
      organizationId: dan.organizationId,
      name: 'Duval',
    });
    otherAreaId = areasRepository(t.ctx.db).insertArea({
      organizationId: dan.organizationId,
      folderId: otherFolder,
      name: 'Duval',
      type: 'polyline',
    });
  });
  after(() => t.close());

  // A valid form for the given member. The extras are spread last, so a case can spoil one field
  // and leave the rest good.
  const fields = (m: TestMember, extra: Record<string, string> = {}) => ({
    area_id: areaId,
    user_id: m.userId,
    organization_id: m.organizationId,
    text: 'Blue house, knock at the side gate',
    latitude: '30.3071',
    longitude: '-97.7323',
    ...extra,
  });
  const image = (bytes: Buffer, type = 'image/png') => [{ name: 'photos', filename: 'image', type, bytes }];
  // The uploads folder may not exist before the first file is stored; that counts as no files
  // instead of throwing.
  const stored = () => (fs.existsSync(uploadsDir(t.ctx)) ? fs.readdirSync(uploadsDir(t.ctx)) : []);
  const notes = () =>
    t.ctx.db.prepare('SELECT text, media FROM area_notes WHERE area_id = ? ORDER BY rowid').all(areaId) as {
      text: string;
      media: string;
    }[];

  it('keeps a text note and a photo note as the area record shows them', async () => {
    const text = await postForm(t.app, '/api/v1/areas/notes', fields(ben), [], ben.headers);
    assert.deepEqual([text.statusCode, text.json().status], [200, true]);
    const note = text.json().data;
    assert.deepEqual(keys(note), ['_id', 'date_added', 'latitude', 'longitude', 'media', 'text', 'user']);
    assert.deepEqual([note.latitude, note.longitude, note.media], [30.3071, -97.7323, []]);

    // An empty text is accepted here because a photo is attached; the same form without one is
    // refused in the next test.
    const withPhoto = await postForm(
      t.app,
      '/api/v1/areas/notes',
      fields(ben, { text: '' }),
      image(photo),
      ben.headers,
    );
    assert.equal(withPhoto.statusCode, 200);
    const [name] = withPhoto.json().data.media;
    // The stored name is 32 hex digits with an extension, not the filename "image" that was sent.
    assert.match(name, /^[0-9a-f]{32}\.png$/);
    assert.deepEqual(fs.readFileSync(path.join(uploadsDir(t.ctx), name)), photo);

    const area = await t.app.inject({
      method: 'GET',
      url: '/api/v1/areas',
      query: { ...ben.ids, area_id: areaId },
      headers: ben.headers,
    });
    assert.deepEqual(
      area.json().data.notes.map((n: { text: string; media: string[] }) => [n.text, n.media.length]),
      [
        ['Blue house, knock at the side gate', 0],
        ['', 1],
      ],
    );
  });

  it('refuses a bad form and keeps no file of it', async () => {
    const before = { files: stored().length, notes: notes().length };
    // Each case holds a label, the form, the files, the sender and the expected status. "Infinity"
    // fails the digit pattern in coordinateField, while "-200" matches it and fails the range. In
    // the last case Dan's form is consistent with his session, but the default area is in Ben's
    // church.
    const cases: [string, Record<string, string>, ReturnType<typeof image>, TestMember, number][] = [
      [
        'a file that is not an image',
        fields(ben),
        image(Buffer.from('MZ\x90\x00 not a photo'), 'image/jpeg'),
        ben,
        400,
      ],
      ['a photo over the size limit', fields(ben), image(Buffer.concat([photo, Buffer.alloc(70 * 1024)])), ben, 413],
      ['neither text nor photo', fields(ben, { text: '' }), [], ben, 400],
      ['a latitude that is not a number', fields(ben, { latitude: 'north' }), image(photo), ben, 400],
      ['a longitude out of range', fields(ben, { longitude: '-200' }), image(photo), ben, 400],
      ['a longitude of Infinity', fields(ben, { longitude: 'Infinity' }), [], ben, 400],
      ['no area', fields(ben, { area_id: '' }), image(photo), ben, 400],
      ['a forged user_id', fields(dan, { user_id: ben.userId }), image(photo), dan, 403],
      ['another church’s area', fields(ben, { area_id: otherAreaId }), image(photo), ben, 403],
      ['an area of another church, by its member', fields(dan), image(photo), dan, 403],
    ];
    for (const [what, form, files, who, status] of cases) {
      const res = await postForm(t.app, '/api/v1/areas/notes', form, files, who.headers);
      // The label is passed as the assertion message, so a failure names its case.
      assert.equal(res.statusCode, status, what);
      assert.equal(res.json().status, false, what);
    }
    // Sent without headers, so the form's ids alone must not be enough to get in.
    const noSession = await postForm(t.app, '/api/v1/areas/notes', fields(ben), image(photo));
    assert.equal(noSession.statusCode, 401);
    // Compared once after all the requests, including the one without a session, so a file left by
    // any of them fails the test.
    assert.deepEqual({ files: stored().length, notes: notes().length }, before);
  });
});
