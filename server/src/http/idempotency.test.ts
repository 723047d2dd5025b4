/*
 * Sends writes twice under one Idempotency-Key and checks, by the replies and by counting rows,
 * that they act once. The first suite shares one app, two members and one area, so its tests
 * compare counts taken before and after and use keys of their own. Where requests alone cannot
 * bring about a state, a test makes it directly: a claim inserted by hand, triggers that make
 * storing fail, a clock moved forward. The last suite starts the server twice on one database file
 * to see what a start removes.
 */
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { PassThrough } from 'node:stream';

import { areasRepository } from '../routes/areas/repository.js';
import { postForm } from '../routes/areas/testing.js';
import { makePhoto } from '../seed/areas.js';
import { buildTestApp, makeMember, makeOrganization, type TestApp, type TestMember } from '../test/helper.js';
import { idempotencyClock, KEEP_MS, REPLY_KEEP_MAX_BYTES } from './idempotency.js';

describe('a write sent again under the same Idempotency-Key', () => {
  let t: TestApp;
  let ben: TestMember;
  let cara: TestMember;
  let areaId: string;

  before(async () => {
    t = await buildTestApp();
    const org = makeOrganization(t.ctx);
    // Both members belong to one organization and to the area's folder, so in the test of a shared
    // key they differ only in who they are.
    ben = makeMember(t.ctx, { organizationId: org });
    cara = makeMember(t.ctx, { organizationId: org });
    const repo = areasRepository(t.ctx.db);
    const folderId = repo.insertAreaFolder({
      organizationId: org,
      name: 'North',
      memberIds: [ben.userId, cara.userId],
    });
    areaId = repo.insertArea({
      organizationId: org,
      folderId,
      name: 'Avenue B',
      type: 'marker',
      latitude: 30.3,
      longitude: -97.7,
    });
  });
  after(() => t.close());

  // The same member, key and type give the same request byte for byte, which is what counts as a
  // repeat. Another type changes the body while the address stays the same.
  const pin = (m: TestMember, key?: string, type = 'no_one_home') =>
    t.app.inject({
      method: 'POST',
      url: '/api/v1/areas/pins',
      payload: { ...m.ids, area_id: areaId, latitude: 30.3, longitude: -97.7, type },
      headers: key ? { ...m.headers, 'idempotency-key': key } : m.headers,
    });
  // Counts the pins of both members, as the area is shared.
  const pinCount = () =>
    (t.ctx.db.prepare('SELECT COUNT(*) AS n FROM area_pins WHERE area_id = ?').get(areaId) as { n: number }).n;

  it('gets the first reply again and makes one pin; without a key each write acts', async () => {
    const before = pinCount();
    const first = await pin(ben, 'key-aaaa-0001');
    const again = await pin(ben, 'key-aaaa-0001');
    assert.equal(first.statusCode, 200);
    assert.equal(again.statusCode, first.statusCode);
    assert.deepEqual(again.json(), first.json());
    assert.equal(pinCount(), before + 1);
    await pin(ben);
    await pin(ben);
    // One pin for the pair under the key and one for each of the two without: 1 + 2 = 3.
    assert.equal(pinCount(), before + 3);
  });

  it("is per member: another member's same key is a new write", async () => {
    const before = pinCount();
    const bens = await pin(ben, 'key-shared-0002');
    const caras = await pin(cara, 'key-shared-0002');
    assert.notEqual(caras.json().data._id, bens.json().data._id);
    assert.equal(pinCount(), before + 2);
  });

  it('keeps no refusal: a refused write tried again under its key is handled afresh', async () => {
    const refused = await pin(ben, 'key-refused-0003', 'not_a_type');
    assert.equal(refused.json().status, false);
    const before = pinCount();
    // The type is now a valid one, so the body differs from the refused one. That this is no 422
    // shows that the refusal left no fingerprint behind either.
    const retried = await pin(ben, 'key-refused-0003');
    assert.equal(retried.json().status, true);
    assert.equal(pinCount(), before + 1);
  });

  it('refuses a key used for another request or another body, and a key that is not one', async () => {
    // Ties the key to this address and this body. Below, the check-in changes the address and the
    // prayer pin changes only the body.
    await pin(ben, 'key-other-0004');
    const before = pinCount();
    const checkin = await t.app.inject({
      method: 'POST',
      url: '/api/v1/areas/checkins',
      payload: { ...ben.ids, area_id: areaId, checkin_latitude: 1, checkin_longitude: 2 },
      headers: { ...ben.headers, 'idempotency-key': 'key-other-0004' },
    });
    const otherBody = await pin(ben, 'key-other-0004', 'prayer');
    assert.deepEqual([checkin.statusCode, otherBody.statusCode], [422, 422]);
    assert.equal(pinCount(), before, 'the new write is not dropped silently, nor done');
    // The space and the exclamation mark make the key malformed, so it is refused before it can be
    // looked up as a repeat.
    assert.equal((await pin(ben, 'bad key!')).statusCode, 400);
  });

  it('keeps a long reply as its digest and the id of the record it made', async () => {
    const send = () =>
      t.app.inject({
        method: 'POST',
        url: '/api/v1/prospects',
        payload: { ...ben.ids, first_name: 'Ann', area_id: areaId, notes: [{ text: 'n'.repeat(2000) }] },
        headers: { ...ben.headers, 'idempotency-key': 'key-long-0013' },
      });
    const first = await send();
    // Guards the test itself: if the limit were raised above this reply, the full reply would be
    // kept and the short form below would not be tested.
    assert.ok(first.body.length > REPLY_KEEP_MAX_BYTES, 'the fixture makes a long reply');
    const again = await send();
    // A repeat of a long reply is not the first reply over again: the client gets the status, the
    // message and the new record's id, and has to fetch the rest.
    assert.deepEqual(again.json(), {
      status: true,
      message: 'Prospect Added Successfully',
      data: { _id: first.json().data._id },
    });
    const kept = t.ctx.db
      .prepare("SELECT length(body) AS size, digest FROM idempotent_replies WHERE key = 'key-long-0013'")
      .get() as { size: number; digest: string };
    // The note alone has 2000 characters, so a body under 200 cannot hold the record.
    assert.ok(kept.size < 200 && kept.digest.length > 0, JSON.stringify(kept));
    const count = t.ctx.db.prepare("SELECT COUNT(*) AS n FROM prospects WHERE first_name = 'Ann'").get() as {
      n: number;
    };
    assert.equal(count.n, 1);
  });

  it('covers a note with its photo sent as a form', async () => {
    const count = () =>
      (t.ctx.db.prepare('SELECT COUNT(*) AS n FROM area_notes WHERE area_id = ?').get(areaId) as { n: number }).n;
    const before = count();
    // A form carries text only, so the coordinates are strings here, unlike in the JSON writes.
    const fields = { area_id: areaId, ...ben.ids, text: 'Porch light on', latitude: '30.3', longitude: '-97.7' };
    const photo = {
      name: 'photos',
      filename: 'image',
      type: 'image/png',
      bytes: makePhoto(8, 8, [200, 100, 50]),
    };
    const headers = { ...ben.headers, 'idempotency-key': 'key-note-0005' };
    const first = await postForm(t.app, '/api/v1/areas/notes', fields, [photo], headers);
    const again = await postForm(t.app, '/api/v1/areas/notes', fields, [photo], headers);
    assert.equal(first.json().status, true, first.body);
    assert.deepEqual(again.json(), first.json());
    // Same photo, other text: the fields of a form must be part of what is compared, or this note
    // would be lost behind the first one's reply.
    const otherText = await postForm(
      t.app,
      '/api/v1/areas/notes',
      { ...fields, text: 'Porch light off' },
      [photo],
      headers,
    );
    assert.equal(otherText.statusCode, 422);
    assert.equal(count(), before + 1);
  });

  it('answers 409 with Retry-After while the first request is still being handled', async () => {
    // A note whose form is still arriving holds its key.
    const body = new PassThrough();
    // The form is put together by hand because the test has to stop in the middle of it, which a
    // form sent in one go does not allow.
    const boundary = 'vorella-test-boundary';
    // Not awaited: the request stays open until the body ends further down.
    const first = t.app.inject({
      method: 'POST',
      url: '/api/v1/areas/notes',
      payload: body,
      headers: {
        ...ben.headers,
        'idempotency-key': 'key-handling-0007',
        'content-type': `multipart/form-data; boundary=${boundary}`,
      },
    });
    const part = (name: string, value: string) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    // The form is read by the handler, after the key is taken: once its first part is read, the key is held.
    body.write(part('area_id', areaId));
    // The buffer empties when the server reads the part. Waiting through setImmediate gives the
    // event loop back between looks; a plain loop would keep the server from ever reading.
    while (body.readableLength > 0) await new Promise((resolve) => setImmediate(resolve));
    // A pin is another request than the note, yet the answer is 409 and not 422: while a key is
    // held, that comes before the comparison of requests.
    const inFlight = await pin(ben, 'key-handling-0007');
    assert.equal(inFlight.statusCode, 409);
    assert.ok(Number(inFlight.headers['retry-after']) > 0, 'still being handled: ask again later');
    const fields = { ...ben.ids, text: 'Dog in the yard', latitude: '30.3', longitude: '-97.7' };
    // Sends the remaining fields and the closing boundary, without which the form would not be
    // complete.
    body.end(
      Object.entries(fields)
        .map(([k, v]) => part(k, v))
        .join('') + `--${boundary}--\r\n`,
    );
    assert.equal((await first).json().status, true);
  });

  it('treats a claim without a reply, left by a server that died mid-write, as free at once', async () => {
    // No status and no body mark the row as a claim. It is one second old, so it cannot be free
    // through expiry. Unlike the claim in the test before, no request of this running server
    // stands behind it.
    t.ctx.db
      .prepare('INSERT INTO idempotent_replies (user_id, key, fingerprint, created_at) VALUES (?, ?, ?, ?)')
      .run(ben.userId, 'key-crashed-0008', 'POST /api/v1/areas/pins', Date.now() - 1_000);
    const before = pinCount();
    const retried = await pin(ben, 'key-crashed-0008');
    assert.equal(retried.statusCode, 200, retried.body);
    // The retry has taken over the claim and stored its own reply, so a third request is a repeat.
    assert.deepEqual(await pin(ben, 'key-crashed-0008').then((r) => r.json()), retried.json());
    assert.equal(pinCount(), before + 1);
  });

  it('makes the write, its count and its kept reply one: a reply that cannot be kept undoes them', async () => {
    // Writes are counted per member in the same database, so the count can be undone together with
    // the pin.
    const writesCounted = () =>
      (
        t.ctx.db.prepare('SELECT COUNT(*) AS n FROM spent_attempts WHERE key = ?').get(`writes|${ben.userId}`) as {
          n: number;
        }
      ).n;
    const before = pinCount();
    // The disk fills just as the reply is stored, after the pin is written.
    t.ctx.db.exec(`CREATE TEMP TRIGGER reply_not_kept BEFORE INSERT ON idempotent_replies
      WHEN NEW.status_code IS NOT NULL BEGIN SELECT RAISE(ABORT, 'disk full'); END;
      CREATE TEMP TRIGGER reply_not_updated BEFORE UPDATE ON idempotent_replies
      WHEN NEW.status_code IS NOT NULL BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    // The condition on status_code lets a bare claim through and stops only the storing of a
    // finished reply, whether that is an insert or an update. TEMP triggers belong to this
    // connection, so they work because the app writes through the same one.
    try {
      const spent = writesCounted();
      const lost = await pin(ben, 'key-crash-window-0012');
      assert.equal(lost.statusCode, 500);
      assert.equal(pinCount(), before, 'no pin without its kept reply');
      assert.equal(writesCounted(), spent, 'nor the write counted: it is the same commit');
    } finally {
      // Must happen even when an assertion fails, or no later test could store a reply.
      t.ctx.db.exec('DROP TRIGGER reply_not_kept; DROP TRIGGER reply_not_updated');
    }
    const spent = writesCounted();
    // The failed attempt must not leave its key held: the same key is handled afresh at once, with
    // no 409.
    const sent = await pin(ben, 'key-crash-window-0012');
    const again = await pin(ben, 'key-crash-window-0012');
    assert.equal(sent.statusCode, 200, sent.body);
    assert.equal(again.body, sent.body);
    assert.equal(pinCount(), before + 1);
    // Two requests were sent but the repeat costs nothing, so a client that retries does not use
    // up its allowance.
    assert.equal(writesCounted(), spent + 1, 'counted once, with the write');
  });

  it('gives a final refusal no Retry-After, so that a queue does not wait behind it', async () => {
    const send = (method: 'POST' | 'PUT', url: string, payload: Record<string, unknown>, key: string) =>
      t.app.inject({
        method,
        url,
        payload: { ...ben.ids, area_id: areaId, ...payload },
        headers: { ...ben.headers, 'idempotency-key': key },
      });
    const checkin = await send(
      'POST',
      '/api/v1/areas/checkins',
      { checkin_latitude: 1, checkin_longitude: 2 },
      'key-final-0009',
    );
    const checkout = {
      checkin_id: checkin.json().data._id,
      checkout_latitude: 1,
      checkout_longitude: 2,
      number_of_doors: 1,
    };
    assert.equal((await send('PUT', '/api/v1/areas/checkins', checkout, 'key-final-0010')).statusCode, 200);
    // A new key, so this is handled as a new write and refused by the route itself. The status is
    // 409 as for a key still in use; only the missing Retry-After tells the client that asking
    // again is of no use.
    const again = await send('PUT', '/api/v1/areas/checkins', checkout, 'key-final-0011');
    assert.deepEqual([again.statusCode, again.json().message], [409, 'You have already checked out']);
    assert.equal(again.headers['retry-after'], undefined);
  });

  it('forgets a kept reply once it expires', async () => {
    // The clock is shared by the whole module, so the real one is put back even if the test fails.
    const real = idempotencyClock.now;
    try {
      const before = pinCount();
      await pin(ben, 'key-expire-0006');
      // Taken after the write, so the kept reply is slightly older than this. The margins of one
      // minute before and two minutes after the limit are far larger than that difference.
      const start = Date.now();
      idempotencyClock.now = () => start + KEEP_MS - 60_000;
      await pin(ben, 'key-expire-0006');
      assert.equal(pinCount(), before + 1, 'still kept within the window');
      idempotencyClock.now = () => start + KEEP_MS + 120_000;
      // The repeat near the end of the window did not renew the reply: its age still counts from
      // the first write.
      await pin(ben, 'key-expire-0006');
      assert.equal(pinCount(), before + 2);
    } finally {
      idempotencyClock.now = real;
    }
  });
});

describe('expired keys', () => {
  it('are purged when the server starts, and kept ones stay', async () => {
    // A file, because a database in memory would be gone when the first server closes.
    const databaseFile = path.join(mkdtempSync(path.join(os.tmpdir(), 'vorella-keys-')), 'keys.sqlite');
    const first = await buildTestApp({ databaseFile });
    // Both rows are finished replies, so their age is the only thing that sets them apart: one is
    // a minute past its time, the other a minute old.
    const insert = first.ctx.db.prepare(
      "INSERT INTO idempotent_replies (user_id, key, fingerprint, status_code, body, created_at) VALUES ('u', ?, 'POST /x#h', 200, '{}', ?)",
    );
    insert.run('key-expired-0001', Date.now() - KEEP_MS - 60_000);
    insert.run('key-kept-0002', Date.now() - 60_000);
    await first.close();
    const second = await buildTestApp({ databaseFile });
    try {
      // No request has been made yet, so the expired row was removed by the start itself and not
      // by someone using its key.
      const keys = second.ctx.db.prepare('SELECT key FROM idempotent_replies ORDER BY key').all();
      assert.deepEqual(keys, [{ key: 'key-kept-0002' }]);
    } finally {
      await second.close();
    }
  });
});
