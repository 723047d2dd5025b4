/*
 * Exercises the ministry routes over injected HTTP requests against a test app and its database.
 * The first suite inserts its own folder, ministries and check-ins, then reads, checks in and out,
 * and tries requests that must be refused. Its tests share one database, so rows written by one
 * are still there for the next. The second suite builds a separate app, loads the seed and checks
 * the attendance and folders that a seeded member sees.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { createSession } from '../../auth/tokens.js';
import { decodePolyline, encodePolyline } from '../../geo/polyline.js';
import { seed } from '../../seed/index.js';
import { BEN_MEMBER, GRACE_CHURCH } from '../../seed/ids.js';
import { MINISTRIES } from '../../seed/ministries.js';
import { buildTestApp, makeMember, type TestApp, type TestMember } from '../../test/helper.js';
import { localDay } from './repository.js';

/**
 * typeof answers "object" for both arrays and null, so these two are told apart before it is
 * asked.
 */
const kind = (v: unknown): string => (Array.isArray(v) ? 'array' : v === null ? 'null' : typeof v);
/**
 * Looks just at the keys named in the shape: a missing key has kind "undefined" and fails, while
 * extra keys in the record pass.
 */
function assertShape(record: Record<string, unknown>, shape: Record<string, string>): void {
  for (const [key, type] of Object.entries(shape)) assert.equal(kind(record[key]), type, `${key} is ${type}`);
}

const FOLDER_SHAPE = { _id: 'string', name: 'string' };
/**
 * encoded_path is left out because a ministry without a path has no such key; a test of its own
 * covers that.
 */
const MINISTRY_SHAPE = {
  _id: 'string',
  name: 'string',
  description: 'string',
  address: 'string',
  latitude: 'number',
  longitude: 'number',
  ministry_engagement: 'array',
};
/**
 * The check-out fields are not listed, since they are null until the member checks out and so have
 * no single kind.
 */
const ENGAGEMENT_SHAPE = { _id: 'string', user_id: 'string', ministry_id: 'string', date: 'string' };

/**
 * Two points are enough to tell a real path from an empty one, and the detail test decodes the
 * text back to exactly two.
 */
const PATH = encodePolyline([
  { latitude: 30.3, longitude: -97.73 },
  { latitude: 30.31, longitude: -97.73 },
]);
/**
 * Turns "2026-12-22" into "2026-12-22T00:00:00.000Z", the form the routes accept as input and
 * write in their records.
 */
const appDate = (day: string): string => `${day}T00:00:00.000Z`;

describe('ministries', () => {
  let t: TestApp;
  let ben: TestMember;
  let cara: TestMember;
  let stranger: TestMember;
  let folderId: string;
  let walkId: string;
  let pantryId: string;
  let otherChurchMinistry: string;
  const today = localDay();
  // 86400000 milliseconds are 24 hours, taken off the present moment before the local day is read.
  const yesterday = localDay(new Date(Date.now() - 86400000));

  // Headers say who is calling and the query says what is asked for, so a test can pair one
  // member's session with another church's ids.
  const get = (url: string, m: TestMember, query: Record<string, string>) =>
    t.app.inject({ method: 'GET', url, headers: m.headers, query });
  // Check-in and check-out share one address, so the method alone decides which of the two
  // happens.
  const send = (method: 'POST' | 'PUT', m: TestMember, payload: Record<string, unknown>) =>
    t.app.inject({ method, url: '/api/v1/ministry/checkins', headers: m.headers, payload });

  // Ben and Cara belong to the same church, which lets a test tell "not your check-in" from "not
  // your church". The stranger is made without that organization and stands for the second case.
  before(async () => {
    t = await buildTestApp();
    ben = makeMember(t.ctx);
    cara = makeMember(t.ctx, { organizationId: ben.organizationId });
    stranger = makeMember(t.ctx);
    const db = t.ctx.db;
    folderId = 'd10000000000000000000001';
    walkId = 'd20000000000000000000001';
    pantryId = 'd20000000000000000000002';
    otherChurchMinistry = 'd20000000000000000000003';
    db.prepare('INSERT INTO ministry_folders (id, organization_id, name, date_added) VALUES (?, ?, ?, 1)').run(
      folderId,
      ben.organizationId,
      'Outreach',
    );
    // Prepared once for three ministries; church, folder, name and path vary, while the other
    // columns are the same in each.
    const add = db.prepare(
      `INSERT INTO ministries (id, organization_id, folder_id, name, description, address, encoded_path, latitude, longitude, date_added)
       VALUES (?, ?, ?, ?, 'desc', 'addr', ?, 30.3, -97.7, 1)`,
    );
    add.run(walkId, ben.organizationId, folderId, 'Prayer Walk', PATH);
    // No folder and an empty path: this ministry must be missing from the folder's list and must
    // come back without encoded_path.
    add.run(pantryId, ben.organizationId, null, 'Food Pantry', '');
    add.run(otherChurchMinistry, stranger.organizationId, null, 'Elsewhere', '');
    // Yesterday's attendance must not count today.
    db.prepare(
      `INSERT INTO ministry_checkins (id, ministry_id, user_id, date, checkin_latitude, checkin_longitude, checkin_time)
       VALUES ('d3000000000000000000000a', ?, ?, ?, 0, 0, 1)`,
    ).run(walkId, cara.userId, yesterday);
  });
  after(() => t.close());

  it('lists the church folders and ministries in the record shapes', async () => {
    const folders = (await get('/api/v1/ministry/folders/all/user', ben, ben.ids)).json();
    assert.equal(folders.status, true);
    assert.deepEqual(folders.data, [{ _id: folderId, name: 'Outreach' }]);
    assertShape(folders.data[0], FOLDER_SHAPE);

    const all = (await get('/api/v1/ministry/user', ben, ben.ids)).json();
    // Food Pantry was inserted second but comes first, which shows the ordering by name. The
    // stranger's ministry, Elsewhere, must not appear.
    assert.deepEqual(
      all.data.map((m: { name: string }) => m.name),
      ['Food Pantry', 'Prayer Walk'],
    );
    for (const m of all.data) assertShape(m, MINISTRY_SHAPE);

    const inFolder = (await get('/api/v1/ministry/folders/all', ben, { ...ben.ids, folder_id: folderId })).json();
    // The pantry has a null folder, so the walk is the one ministry expected here.
    assert.deepEqual(
      inFolder.data.map((m: { _id: string }) => m._id),
      [walkId],
    );
  });

  it('gives the path only to a ministry that has one', async () => {
    const walk = (
      await get('/api/v1/ministry', ben, { organization_id: ben.organizationId, ministry_id: walkId })
    ).json();
    assert.equal(walk.data.encoded_path, PATH);
    assert.equal(decodePolyline(walk.data.encoded_path).length, 2);
    const pantry = (
      await get('/api/v1/ministry', ben, { organization_id: ben.organizationId, ministry_id: pantryId })
    ).json();
    // Tests for the key itself, because a record with an empty encoded_path would also be wrong.
    assert.equal('encoded_path' in pantry.data, false);
  });

  it('checks in and out, counting only today in ministry_engagement', async () => {
    // Reads the ministry again at each call, so every assertion sees what the database holds at
    // that moment.
    const detail = async () =>
      (await get('/api/v1/ministry', ben, { organization_id: ben.organizationId, ministry_id: walkId })).json().data;
    // Cara's check-in at this ministry is dated yesterday, so today's list starts empty.
    assert.equal((await detail()).ministry_engagement.length, 0);

    const checkin = (
      await send('POST', ben, {
        ...ben.ids,
        ministry_id: walkId,
        checkin_latitude: 30.3,
        checkin_longitude: -97.73,
        date: appDate(today),
      })
    ).json();
    assert.equal(checkin.status, true);
    assertShape(checkin.data, ENGAGEMENT_SHAPE);
    // The day makes a round trip: it is cut to ten characters when stored and gets its midnight
    // suffix back in the record.
    assert.equal(checkin.data.date, appDate(today));

    const engaged = await detail();
    assert.equal(engaged.ministry_engagement.length, 1);
    assertShape(engaged.ministry_engagement[0], ENGAGEMENT_SHAPE);

    // The body carries no user id, so the same one can be sent first by Cara and then twice by
    // Ben, and the session alone makes the difference.
    const checkoutBody = {
      organization_id: ben.organizationId,
      ministry_id: walkId,
      checkin_id: checkin.data._id,
      checkout_latitude: 30.31,
      checkout_longitude: -97.73,
      date: appDate(today),
    };
    // Someone else cannot close Ben's check-in.
    const forged = await send('PUT', cara, checkoutBody);
    // Cara passes the church check, so this 403 comes from comparing the owner of the check-in
    // with the caller.
    assert.equal(forged.statusCode, 403);
    assert.equal(forged.json().message, 'Not allowed');

    const checkout = (await send('PUT', ben, checkoutBody)).json();
    assert.equal(checkout.status, true);
    assert.equal(checkout.data.checkout_latitude, 30.31);
    const again = await send('PUT', ben, checkoutBody);
    // The check-in is already closed by the first check-out, so the same request now fails.
    assert.equal(again.json().status, false);
    // A closed check-in still counts as today's attendance, and it keeps the position given at the
    // first check-out.
    assert.equal((await detail()).ministry_engagement[0].checkout_latitude, 30.31);
  });

  it("lists a member's own check-ins at one ministry, newest first, and nobody else's", async () => {
    const add = t.ctx.db.prepare(
      `INSERT INTO ministry_checkins (id, ministry_id, user_id, date, checkin_latitude, checkin_longitude, checkin_time,
         checkout_time) VALUES (?, ?, ?, ?, 0, 0, ?, ?)`,
    );
    // Rows go in oldest first, so an answer in insertion order would fail the newest-first
    // assertion below.
    add.run('d3000000000000000000000b', pantryId, ben.userId, yesterday, 100, 160);
    add.run('d3000000000000000000000c', pantryId, ben.userId, today, 200, null);
    add.run('d3000000000000000000000d', pantryId, cara.userId, today, 300, null);
    // The organization is taken from the member asking, so the stranger asks with a church of
    // their own about a ministry of Ben's church.
    const history = (m: TestMember, ministryId: string) =>
      get('/api/v1/ministry/checkins', m, { organization_id: m.organizationId, ministry_id: ministryId });

    const mine = (await history(ben, pantryId)).json();
    assert.equal(mine.status, true);
    mine.data.forEach((record: Record<string, unknown>) => assertShape(record, ENGAGEMENT_SHAPE));
    // Yesterday's row is expected too: this history is not limited to today, unlike
    // ministry_engagement. The open check-in shows a null check-out time.
    assert.deepEqual(
      mine.data.map((c: Record<string, unknown>) => [c._id, c.date, c.checkin_time, c.checkout_time]),
      [
        ['d3000000000000000000000c', appDate(today), 200, null],
        ['d3000000000000000000000b', appDate(yesterday), 100, 160],
      ],
    );
    // Cara's check-in of yesterday was at the walk, so asking about the pantry gives just the one
    // made here.
    assert.deepEqual(
      (await history(cara, pantryId)).json().data.map((c: { _id: string }) => c._id),
      ['d3000000000000000000000d'],
    );
    const foreign = await history(stranger, pantryId);
    assert.equal(foreign.statusCode, 403);
    assert.equal(foreign.json().data, undefined);
  });

  it('refuses bad dates, strangers, forged users and other churches without changing anything', async () => {
    // Counts the rows of all members and ministries, so a row written under any user or church
    // would show.
    const count = () => (t.ctx.db.prepare('SELECT COUNT(*) AS n FROM ministry_checkins').get() as { n: number }).n;
    const before = count();
    const base = { ministry_id: pantryId, checkin_latitude: 1, checkin_longitude: 1, date: appDate(today) };
    // Later spreads and keys win, and the cases rely on it: each starts from valid ids and a valid
    // body, then replaces one value. In "church not joined" the organization is overridden after
    // the stranger's own ids; in "ministry of another church" those ids stay and the ministry
    // alone is foreign.
    const cases: { name: string; who: TestMember; payload: Record<string, unknown>; status: number }[] = [
      {
        name: 'not a real day',
        who: ben,
        payload: { ...ben.ids, ...base, date: '2026-02-30T00:00:00.000Z' },
        status: 400,
      },
      { name: 'not a date', who: ben, payload: { ...ben.ids, ...base, date: "1' OR 1=1" }, status: 400 },
      { name: 'forged user', who: ben, payload: { ...base, ...ben.ids, user_id: cara.userId }, status: 403 },
      {
        name: 'church not joined',
        who: stranger,
        payload: { ...base, ...stranger.ids, organization_id: ben.organizationId },
        status: 403,
      },
      { name: 'ministry of another church', who: stranger, payload: { ...base, ...stranger.ids }, status: 403 },
      { name: 'missing ministry', who: ben, payload: { ...ben.ids, ...base, ministry_id: 'nope' }, status: 404 },
    ];
    for (const c of cases) {
      const res = await send('POST', c.who, c.payload);
      // The case name is the assertion message, so a failure in the loop says which request caused
      // it.
      assert.equal(res.statusCode, c.status, c.name);
      assert.equal(res.json().status, false, c.name);
    }
    // Compared once after the loop: none of the six refused requests may have left a row behind.
    assert.equal(count(), before);

    const foreign = await get('/api/v1/ministry', ben, {
      organization_id: ben.organizationId,
      ministry_id: otherChurchMinistry,
    });
    assert.equal(foreign.statusCode, 403);
    // The status alone is not enough: the refusal must also carry no part of the ministry.
    assert.equal(foreign.json().data, undefined);
    // The stranger's own ids are valid here, so the folder id is the one thing that can cause the
    // refusal.
    const strangersFolder = await get('/api/v1/ministry/folders/all', stranger, {
      ...stranger.ids,
      folder_id: folderId,
    });
    assert.equal(strangersFolder.statusCode, 403);
    assert.equal(strangersFolder.json().data, undefined);
    // The ids in the query belong to a real member, yet without the authorization header they
    // identify nobody and the answer is 401.
    const noToken = await t.app.inject({ method: 'GET', url: '/api/v1/ministry/user', query: ben.ids });
    assert.equal(noToken.statusCode, 401);
  });
});

// Has its own app, so the check-ins made by the suite above cannot change the counts expected from
// the seed.
describe('ministries seed', () => {
  let t: TestApp;
  before(async () => {
    t = await buildTestApp();
    seed(t.ctx);
  });
  after(() => t.close());

  it("counts the seed's attendance of today and keeps each church to its own ministries", async () => {
    // The session is created directly in the database for a seeded member, with no sign-in
    // request, and its token goes out as a bearer header.
    const token = createSession(t.ctx.db, BEN_MEMBER, 1);
    const read = async (url: string, query: Record<string, string>) =>
      (await t.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` }, query })).json().data;
    const all = await read('/api/v1/ministry/user', { user_id: BEN_MEMBER, organization_id: GRACE_CHURCH });
    // Maps each listed ministry to the number of today's check-ins, so a ministry that is not
    // listed differs from one listed with zero.
    const today = new Map(
      all.map((m: { _id: string; ministry_engagement: unknown[] }) => [m._id, m.ministry_engagement.length]),
    );
    assert.equal(today.get(MINISTRIES.prayerWalk), 2);
    assert.equal(today.get(MINISTRIES.foodPantry), 1);
    // has() is asked and not get(), because the coffee hour must be absent from this church's
    // list, not just without attendance.
    assert.equal(today.has(MINISTRIES.coffeeHour), false);
    const walk = await read('/api/v1/ministry', { organization_id: GRACE_CHURCH, ministry_id: MINISTRIES.prayerWalk });
    assert.ok(decodePolyline(walk.encoded_path).length >= 2);
    const folders = await read('/api/v1/ministry/folders/all/user', {
      user_id: BEN_MEMBER,
      organization_id: GRACE_CHURCH,
    });
    assert.equal(folders.length, 2);
  });
});
