import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { areasRepository } from '../routes/areas/repository.js';
import { postForm } from '../routes/areas/testing.js';
import { makePhoto } from '../seed/areas.js';
import { buildTestApp, makeMember, makeOrganization, type TestApp, type TestMember } from '../test/helper.js';
import { ABANDONED_MS, idempotencyClock, KEEP_MS } from './idempotency.js';

describe('a write sent again under the same Idempotency-Key', () => {
  let t: TestApp;
  let ben: TestMember;
  let cara: TestMember;
  let areaId: string;

  before(async () => {
    t = await buildTestApp();
    const org = makeOrganization(t.ctx);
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

  const pin = (m: TestMember, key?: string, type = 'no_one_home') =>
    t.app.inject({
      method: 'POST',
      url: '/api/v1/areas/pins',
      payload: { ...m.ids, area_id: areaId, latitude: 30.3, longitude: -97.7, type },
      headers: key ? { ...m.headers, 'idempotency-key': key } : m.headers,
    });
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
    const retried = await pin(ben, 'key-refused-0003');
    assert.equal(retried.json().status, true);
    assert.equal(pinCount(), before + 1);
  });

  it('refuses a key used for another request, and a key that is not one', async () => {
    await pin(ben, 'key-other-0004');
    const checkin = await t.app.inject({
      method: 'POST',
      url: '/api/v1/areas/checkins',
      payload: { ...ben.ids, area_id: areaId, checkin_latitude: 1, checkin_longitude: 2 },
      headers: { ...ben.headers, 'idempotency-key': 'key-other-0004' },
    });
    assert.equal(checkin.statusCode, 422);
    assert.equal((await pin(ben, 'bad key!')).statusCode, 400);
  });

  it('covers a note with its photo sent as a form', async () => {
    const count = () =>
      (t.ctx.db.prepare('SELECT COUNT(*) AS n FROM area_notes WHERE area_id = ?').get(areaId) as { n: number }).n;
    const before = count();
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
    assert.equal(count(), before + 1);
  });

  it('frees a claim left without a reply by a request that died with the server, but not one in hand', async () => {
    const real = idempotencyClock.now;
    const claim = (key: string, at: number) =>
      t.ctx.db
        .prepare('INSERT INTO idempotent_replies (user_id, key, fingerprint, created_at) VALUES (?, ?, ?, ?)')
        .run(ben.userId, key, 'POST /api/v1/areas/pins', at);
    try {
      const start = Date.now();
      idempotencyClock.now = () => start;
      claim('key-handling-0007', start - 1_000);
      claim('key-crashed-0008', start - ABANDONED_MS - 1_000);
      const inFlight = await pin(ben, 'key-handling-0007');
      assert.equal(inFlight.statusCode, 409);
      assert.ok(Number(inFlight.headers['retry-after']) > 0, 'still being handled: ask again later');
      const before = pinCount();
      const retried = await pin(ben, 'key-crashed-0008');
      assert.equal(retried.statusCode, 200, retried.body);
      assert.deepEqual(await pin(ben, 'key-crashed-0008').then((r) => r.json()), retried.json());
      assert.equal(pinCount(), before + 1);
    } finally {
      idempotencyClock.now = real;
    }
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
    const again = await send('PUT', '/api/v1/areas/checkins', checkout, 'key-final-0011');
    assert.deepEqual([again.statusCode, again.json().message], [409, 'You have already checked out']);
    assert.equal(again.headers['retry-after'], undefined);
  });

  it('forgets a kept reply once it expires', async () => {
    const real = idempotencyClock.now;
    try {
      const before = pinCount();
      await pin(ben, 'key-expire-0006');
      const start = Date.now();
      idempotencyClock.now = () => start + KEEP_MS - 60_000;
      await pin(ben, 'key-expire-0006');
      assert.equal(pinCount(), before + 1, 'still kept within the window');
      idempotencyClock.now = () => start + KEEP_MS + 120_000;
      await pin(ben, 'key-expire-0006');
      assert.equal(pinCount(), before + 2);
    } finally {
      idempotencyClock.now = real;
    }
  });
});
