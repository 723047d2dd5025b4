/*
 * Tests the area routes end to end: requests go through the app with a member's session and ids,
 * against data that fixture writes through the repositories. One suite checks the exact shape and
 * totals of the reads, one follows check-ins and pins through their writes, and one checks who is
 * refused. Each suite builds its app and fixture once and shares them among its tests, so a write
 * in one test is visible to the next. The expected counts follow from the numbers in the fixture,
 * so changing it means changing them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { AppContext } from '../../context.js';
import { nowSeconds } from '../../db/ids.js';
import { decodePolyline, encodePolyline } from '../../geo/polyline.js';
import { buildTestApp, makeMember, makeOrganization, type TestApp, type TestMember } from '../../test/helper.js';
import { prospectsRepository } from '../prospects/repository.js';
import { areasRepository } from './repository.js';
import { keys, PROSPECT_KEYS } from './testing.js';

/**
 * In alphabetical order, because the lists are compared position by position. The comparison is
 * exact, so a field added to or dropped from the answer fails the test. An area without a colour
 * has no overlay_color at all, and the tests filter it out for that case.
 */
const AREA_ENTRY_KEYS = [
  '_id',
  'checkin',
  'coverage',
  'encoded_path',
  'latitude',
  'longitude',
  'name',
  'number_of_doors',
  'overlay_color',
  'status',
  'type',
];
/**
 * A single area has no coverage but carries its lists of related records. The sort is needed after
 * the spread: otherwise checkins would stand behind type.
 */
const AREA_KEYS = [
  ...AREA_ENTRY_KEYS.filter((k) => k !== 'coverage'),
  'checkins',
  'doors',
  'notes',
  'pins',
  'prospects',
].sort();

/**
 * The members and ids the tests refer to. Rows that are checked only through counts or content,
 * such as the pins, are not kept here.
 */
interface Fixture {
  alice: TestMember;
  ben: TestMember;
  dan: TestMember;
  folderId: string;
  unassignedFolderId: string;
  otherFolderId: string;
  streetId: string;
  pointId: string;
  otherAreaId: string;
}

/** One church with a folder of a street and a point, a second folder nobody works, and a second church. */
function fixture(ctx: AppContext): Fixture {
  const { db } = ctx;
  const org = makeOrganization(ctx, { name: 'Grace' });
  // Alice is the administrator, which lets the tests show where that role does not help: she can
  // neither close Ben's check-in nor remove his pin.
  const alice = makeMember(ctx, { organizationId: org, role: 'admin', first_name: 'Alice' });
  const ben = makeMember(ctx, { organizationId: org, first_name: 'Ben' });
  // No organization is given, so Dan belongs to a church other than Grace; his organizationId is
  // used below for the second church's data.
  const dan = makeMember(ctx, { first_name: 'Dan' });
  // A closed outline whose last point repeats the first. It counts as four points, the length the
  // folder test expects after decoding.
  const boundary = encodePolyline([
    { latitude: 30.305, longitude: -97.733 },
    { latitude: 30.309, longitude: -97.733 },
    { latitude: 30.309, longitude: -97.729 },
    { latitude: 30.305, longitude: -97.733 },
  ]);
  // memberIds decides whose folder lists this appears in. Ben is on this folder and not on the
  // next one, which is how the tests tell assignment from mere membership of the church.
  const folderId = areasRepository(db).insertAreaFolder({
    organizationId: org,
    name: 'North',
    encodedPath: boundary,
    memberIds: [alice.userId, ben.userId],
  });
  // Assigned to Alice and not to Ben, so its one area accounts for the difference between her
  // three areas and his two.
  const unassignedFolderId = areasRepository(db).insertAreaFolder({
    organizationId: org,
    name: 'South',
    memberIds: [alice.userId],
  });
  const streetId = areasRepository(db).insertArea({
    organizationId: org,
    folderId,
    name: 'Avenue B',
    type: 'polyline',
    encodedPath: encodePolyline([
      { latitude: 30.3051, longitude: -97.7322 },
      { latitude: 30.3093, longitude: -97.7322 },
    ]),
    latitude: 30.3051,
    longitude: -97.7322,
    overlayColor: '#1E88E5',
  });
  // The bare counterpart of the street: no path, no colour and no check-ins, so the reads can show
  // how absent values are sent. Its close status is the one that total_status_close_count counts.
  const pointId = areasRepository(db).insertArea({
    organizationId: org,
    folderId,
    name: 'Shipe Park',
    type: 'marker',
    status: 'close',
    latitude: 30.3083,
    longitude: -97.7254,
  });
  areasRepository(db).insertArea({
    organizationId: org,
    folderId: unassignedFolderId,
    name: 'Avenue A',
    type: 'polyline',
  });

  // Ten days back, in seconds. Adding the index puts the pins one second apart, so their order by
  // date is certain.
  const t0 = nowSeconds() - 10 * 86400;
  ['no_one_home', 'do_not_knock', 'prayer'].forEach((type, i) =>
    areasRepository(db).insertPin({
      areaId: streetId,
      userId: ben.userId,
      type,
      latitude: 30.306,
      longitude: -97.7323,
      dateAdded: t0 + i,
    }),
  );
  areasRepository(db).insertAreaNote({
    areaId: streetId,
    userId: alice.userId,
    text: 'Come back Sunday',
    latitude: 30.307,
    longitude: -97.7321,
    media: ['0123456789abcdef0123456789abcdef.png'],
    dateAdded: t0,
  });
  // Ten doors here and five in the next check-in give the street its total of 15.
  areasRepository(db).insertCheckin({
    areaId: streetId,
    userId: alice.userId,
    start: t0,
    latitude: 30.3,
    longitude: -97.7,
    doors: 10,
  });
  // A day after Alice's, which makes Ben's the latest check-in and fixes the order of the history.
  areasRepository(db).insertCheckin({
    areaId: streetId,
    userId: ben.userId,
    start: t0 + 86400,
    latitude: 30.3,
    longitude: -97.7,
    doors: 5,
  });
  // Linked to the street through areaId, so that reading the area returns this prospect with it.
  const prospect = prospectsRepository(db).insertProspect({
    organizationId: org,
    userId: ben.userId,
    areaId: streetId,
    first_name: 'Maria',
    latitude: 30.3065,
    longitude: -97.7321,
  });
  prospectsRepository(db).insertProspectNote({
    prospectId: prospect,
    userId: ben.userId,
    text: 'Met at the door',
    dateAdded: t0,
  });

  // Dan's church gets data of its own, so the tests can tell seeing the right areas from seeing
  // none.
  const otherFolderId = areasRepository(db).insertAreaFolder({
    organizationId: dan.organizationId,
    name: 'Duval',
    memberIds: [dan.userId],
  });
  const otherAreaId = areasRepository(db).insertArea({
    organizationId: dan.organizationId,
    folderId: otherFolderId,
    name: 'Duval Street',
    type: 'polyline',
  });
  return { alice, ben, dan, folderId, unassignedFolderId, otherFolderId, streetId, pointId, otherAreaId };
}

describe('area reads', () => {
  let t: TestApp;
  let f: Fixture;
  // Once for the suite is enough, because these tests only read.
  before(async () => {
    t = await buildTestApp();
    f = fixture(t.ctx);
  });
  after(() => t.close());

  // The ids go in the query and the session in the headers. Values in extra are spread last, so
  // they would replace an id of the same name.
  const get = (url: string, m: TestMember, extra: Record<string, string> = {}) =>
    t.app.inject({ method: 'GET', url, query: { ...m.ids, ...extra }, headers: m.headers });

  it('lists the member’s folders with their area counts', async () => {
    const res = await get('/api/v1/areas/folders/all/user', f.ben);
    assert.equal(res.statusCode, 200);
    const { status, data } = res.json();
    assert.equal(status, true);
    // The church has two folders, North and South, and Ben is assigned to North alone.
    assert.equal(data.length, 1, 'only the folders assigned to the member');
    assert.deepEqual(keys(data[0]), [
      '_id',
      'area_count',
      'coverage',
      'encoded_path',
      'name',
      'total_status_close_count',
    ]);
    // The street and the point make two areas, of which just the point is closed.
    assert.equal(data[0].area_count, 2);
    assert.equal(data[0].total_status_close_count, 1);
    assert.equal(decodePolyline(data[0].encoded_path).length, 4);
  });

  it('lists a folder’s areas with their latest check-in, and every area of the member', async () => {
    const folder = (await get('/api/v1/areas/folders/member', f.ben, { folder_id: f.folderId })).json().data;
    assert.deepEqual(
      folder.map((a: { name: string }) => a.name),
      ['Avenue B', 'Shipe Park'],
    );
    const [street, point] = folder;
    assert.deepEqual(keys(street), AREA_ENTRY_KEYS);
    // The nested check-in is a short form: it gives the start and the member's name, without
    // coordinates or doors.
    assert.deepEqual(keys(street.checkin), ['_id', 'start_time', 'user']);
    assert.deepEqual(street.checkin.user, { first_name: 'Ben', last_name: 'Member' });
    // The sum of both check-ins, 10 + 5, and not the doors of the latest one.
    assert.equal(street.number_of_doors, 15);
    // An area nobody has checked in to sends an empty object, neither null nor a missing field.
    assert.deepEqual(point.checkin, {});
    assert.equal(point.overlay_color, undefined, 'no colour is sent when the area has none');
    assert.equal(point.type, 'marker');
    assert.equal(point.encoded_path, '');

    const mine = (await get('/api/v1/areas/member', f.ben)).json().data;
    // Both of Ben's areas lie in North; Alice has those two and Avenue A from South.
    assert.equal(mine.length, 2);
    const admins = (await get('/api/v1/areas/member', f.alice)).json().data;
    assert.equal(admins.length, 3);
  });

  it('reads one area with its pins, notes, prospects and check-ins', async () => {
    const res = await get('/api/v1/areas', f.ben, { area_id: f.streetId });
    const area = res.json().data;
    assert.deepEqual(keys(area), AREA_KEYS);
    // The order in which the fixture dated them, oldest first.
    assert.deepEqual(
      area.pins.map((p: { type: string }) => p.type),
      ['no_one_home', 'do_not_knock', 'prayer'],
    );
    // A pin is sent without the member who dropped it, unlike a note, which carries a user.
    assert.deepEqual(keys(area.pins[0]), ['_id', 'door_id', 'latitude', 'longitude', 'type']);
    assert.deepEqual(keys(area.notes[0]), ['_id', 'date_added', 'latitude', 'longitude', 'media', 'text', 'user']);
    assert.deepEqual(area.notes[0].media, ['0123456789abcdef0123456789abcdef.png']);
    assert.deepEqual(area.notes[0].user, { first_name: 'Alice', last_name: 'Member' });
    assert.deepEqual(keys(area.prospects[0]), PROSPECT_KEYS);
    assert.equal(area.prospects[0].first_name, 'Maria');
    assert.equal(area.prospects[0].total_visit_count, 1);
    assert.deepEqual(
      area.checkins.map((c: { user: { first_name: string } }) => c.user.first_name),
      ['Alice', 'Ben'],
      'oldest first: the history screen reverses them',
    );
    // The area's single check-in is the same record as the last of the list, here Ben's.
    assert.deepEqual(area.checkin, area.checkins[1]);
  });

  it('answers an unknown area or folder with Not found', async () => {
    // These ids have the proper form of 24 hex digits, so the 404 comes from finding no such
    // record and not from a malformed value.
    for (const [url, extra] of [
      ['/api/v1/areas', { area_id: 'ffffffffffffffffffffffff' }],
      ['/api/v1/areas/folders/member', { folder_id: 'ffffffffffffffffffffffff' }],
    ] as const) {
      const res = await get(url, f.ben, extra);
      assert.equal(res.statusCode, 404);
      assert.deepEqual(res.json(), { status: false, message: 'Not found' });
    }
  });
});

describe('canvassing an area', () => {
  let t: TestApp;
  let f: Fixture;
  // The tests below write to one shared fixture. The pin count of 6 holds because no earlier test
  // in this suite adds pins to the street.
  before(async () => {
    t = await buildTestApp();
    f = fixture(t.ctx);
  });
  after(() => t.close());

  // The ids are spread first, so a payload may override them.
  const send = (method: 'POST' | 'PUT', url: string, m: TestMember, payload: Record<string, unknown>) =>
    t.app.inject({ method, url, payload: { ...m.ids, ...payload }, headers: m.headers });
  const area = async (m: TestMember, id: string) =>
    (
      await t.app.inject({ method: 'GET', url: '/api/v1/areas', query: { ...m.ids, area_id: id }, headers: m.headers })
    ).json().data;

  it('checks in, checks out once with the doors knocked, and keeps the appointment', async () => {
    // The point has no check-ins in the fixture, so the doors and the latest check-in found at the
    // end come from this test alone.
    areasRepository(t.ctx.db).insertAreaAppointment({
      areaId: f.pointId,
      userId: f.ben.userId,
      date: nowSeconds() + 3600,
    });
    // A function, because the list is read twice: before the check-in and after the check-out.
    const due = async () =>
      (
        await t.app.inject({
          method: 'GET',
          url: '/api/v1/areas/appointments/user',
          query: f.ben.ids,
          headers: f.ben.headers,
        })
      ).json().data;
    const before = await due();
    assert.deepEqual(
      before.map((a: { _id: string }) => a._id),
      [f.pointId],
    );
    // The point has no colour, so that key is missing, while the rest matches an entry of the area
    // lists.
    assert.deepEqual(
      keys(before[0]),
      AREA_ENTRY_KEYS.filter((k) => k !== 'overlay_color'),
    );

    const checkin = await send('POST', '/api/v1/areas/checkins', f.ben, {
      area_id: f.pointId,
      checkin_latitude: 30.3083,
      checkin_longitude: -97.7254,
    });
    assert.equal(checkin.json().status, true);
    const checkinId = checkin.json().data._id;
    assert.match(checkinId, /^[0-9a-f]{24}$/);

    const checkout = {
      area_id: f.pointId,
      checkin_id: checkinId,
      checkout_latitude: 30.3084,
      checkout_longitude: -97.7255,
      number_of_doors: 12,
    };
    // Tried before Ben's own check-out, while the check-in is still open, so the 403 is about who
    // is asking and not about a check-in already closed.
    const byOther = await send('PUT', '/api/v1/areas/checkins', f.alice, checkout);
    assert.equal(byOther.statusCode, 403, 'only the member who checked in checks out');
    const out = await send('PUT', '/api/v1/areas/checkins', f.ben, checkout);
    assert.deepEqual([out.statusCode, out.json().status, out.json().message], [200, true, 'Checked Out Successfully']);
    // The same request a second time is a conflict. If it were accepted, the 12 doors would be
    // added again and the total would be 24.
    const again = await send('PUT', '/api/v1/areas/checkins', f.ben, checkout);
    assert.equal(again.statusCode, 409);

    const after = await area(f.ben, f.pointId);
    assert.equal(after.number_of_doors, 12, 'the doors are counted once');
    assert.equal(after.checkin._id, checkinId);
    // The list is empty after the check-out, although the appointment's time is still an hour
    // away.
    assert.deepEqual(await due(), [], 'the appointment is kept by the check-out');
  });

  it('drops pins of each type and refuses what is not a pin', async () => {
    for (const type of ['do_not_knock', 'no_one_home', 'prayer']) {
      const res = await send('POST', '/api/v1/areas/pins', f.ben, {
        area_id: f.streetId,
        latitude: 30.3071,
        longitude: -97.7323,
        type,
      });
      assert.deepEqual([res.statusCode, res.json().message], [200, 'Dropped Pin Successfully']);
      assert.deepEqual(keys(res.json().data), ['_id', 'door_id', 'latitude', 'longitude', 'type']);
    }
    // Each entry spoils one field of an otherwise valid pin: an unknown type, coordinates out of
    // range or of the wrong kind, and ids that are malformed or far too long.
    const bad: Record<string, unknown>[] = [
      { type: 'knock_knock' },
      { latitude: 91 },
      { longitude: -181 },
      { latitude: 'north' },
      { area_id: "x' OR '1'='1" },
      { area_id: 'a'.repeat(5000) },
    ];
    for (const change of bad) {
      // The change is spread last so that it replaces the valid value.
      const res = await send('POST', '/api/v1/areas/pins', f.ben, {
        area_id: f.streetId,
        latitude: 30.3,
        longitude: -97.7,
        type: 'no_one_home',
        ...change,
      });
      // Either status will do, since a bad id may be refused by its form or by finding no area.
      // The changed field is the assertion message, which shows the entry that failed.
      assert.ok([400, 404].includes(res.statusCode), JSON.stringify(change));
      assert.equal(res.json().status, false);
    }
    // Three pins from the fixture and three dropped above make six, so none of the refused
    // requests stored anything.
    assert.equal((await area(f.ben, f.streetId)).pins.length, 6);
  });

  it('takes a pin back for the member who dropped it, and for no one else', async () => {
    // Drops a pin of its own and removes it again, which leaves the street's pins as the earlier
    // tests had them.
    const dropped = await send('POST', '/api/v1/areas/pins', f.ben, {
      area_id: f.streetId,
      latitude: 30.3072,
      longitude: -97.7324,
      type: 'no_one_home',
    });
    const pinId = dropped.json().data._id as string;
    // The id defaults to the pin just dropped; the malformed case passes its own.
    const takeBack = (m: TestMember, id = pinId) =>
      t.app.inject({
        method: 'DELETE',
        url: '/api/v1/areas/pins',
        payload: { ...m.ids, pin_id: id },
        headers: m.headers,
      });
    // Reads the pins back through the API as Ben, so the checks rest on what a member would see
    // and not on the response to the removal.
    const pinIds = async () => (await area(f.ben, f.streetId)).pins.map((p: { _id: string }) => p._id);

    // An administrator of the church, and a member of another church.
    for (const who of [f.alice, f.dan]) {
      const res = await takeBack(who);
      // Alice could see this pin and Dan could not, yet both get the same 403.
      assert.deepEqual([res.statusCode, res.json().status], [403, false]);
    }
    assert.ok((await pinIds()).includes(pinId), 'refused takes change nothing');
    assert.equal((await takeBack(f.ben, "x' OR '1'='1")).statusCode, 404);

    const mine = await takeBack(f.ben);
    assert.deepEqual([mine.statusCode, mine.json().status, mine.json().message], [200, true, 'Pin removed']);
    assert.ok(!(await pinIds()).includes(pinId));
    // Once the pin is removed its id is unknown, so repeating the request gives 404 and not a
    // second success.
    assert.equal((await takeBack(f.ben)).statusCode, 404, 'a pin goes once');
  });
});

describe('who may read and work an area', () => {
  let t: TestApp;
  let f: Fixture;
  before(async () => {
    t = await buildTestApp();
    f = fixture(t.ctx);
  });
  after(() => t.close());

  // Row counts of the tables the refused writes would add to. The table name is put into the SQL
  // text because a name cannot be a bound parameter; it comes from the fixed list here.
  const counts = () =>
    ['area_pins', 'area_checkins', 'area_notes'].map(
      (table) => (t.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n,
    );

  it('refuses another church’s member, a forged user and a missing session, and changes nothing', async () => {
    const before = counts();
    // Taken separately from the counts: a check-out updates existing rows, so if one got through
    // it would show in the area's doors and not in the number of rows.
    const doorsBefore = (
      t.ctx.db.prepare('SELECT number_of_doors FROM areas WHERE id = ?').get(f.streetId) as {
        number_of_doors: number;
      }
    ).number_of_doors;
    // A real check-in of this street, so the refused check-out cannot fail merely because its id
    // is unknown.
    const ownCheckin = t.ctx.db.prepare('SELECT id FROM area_checkins WHERE area_id = ? LIMIT 1').get(f.streetId) as {
      id: string;
    };
    // Builds the same five requests, two reads and three writes, for a given caller. The session
    // comes from who and the claimed identity from ids, so the two can be made to disagree.
    const requests = (who: TestMember, ids: Record<string, string>) =>
      [
        { method: 'GET' as const, url: '/api/v1/areas', query: { ...ids, area_id: f.streetId } },
        { method: 'GET' as const, url: '/api/v1/areas/folders/member', query: { ...ids, folder_id: f.folderId } },
        {
          method: 'POST' as const,
          url: '/api/v1/areas/checkins',
          payload: { ...ids, area_id: f.streetId, checkin_latitude: 30.3, checkin_longitude: -97.7 },
        },
        {
          method: 'PUT' as const,
          url: '/api/v1/areas/checkins',
          payload: {
            ...ids,
            area_id: f.streetId,
            checkin_id: ownCheckin.id,
            checkout_latitude: 30.3,
            checkout_longitude: -97.7,
            number_of_doors: 50,
          },
        },
        {
          method: 'POST' as const,
          url: '/api/v1/areas/pins',
          payload: { ...ids, area_id: f.streetId, latitude: 30.3, longitude: -97.7, type: 'do_not_knock' },
        },
      ].map((r) => ({ ...r, headers: who.headers }));

    // Four callers with five requests each make twenty refusals. The first three have Dan's valid
    // session and get 403, whatever ids they claim. The last names Ben correctly but has a bearer
    // token that matches no session, so it gets 401.
    const cases: [string, ReturnType<typeof requests>, number][] = [
      ['a member of another church, in their own church', requests(f.dan, f.dan.ids), 403],
      [
        'a member of another church, naming this church',
        requests(f.dan, { ...f.dan.ids, organization_id: f.ben.organizationId }),
        403,
      ],
      ['a forged user_id', requests(f.dan, f.ben.ids), 403],
      ['no session', requests(f.ben, f.ben.ids).map((r) => ({ ...r, headers: { authorization: 'Bearer nope' } })), 401],
    ];
    for (const [who, list, status] of cases) {
      for (const r of list) {
        const res = await t.app.inject(r);
        // The message names the caller, method and address, since one assertion serves all the
        // combinations.
        assert.equal(res.statusCode, status, `${who}: ${r.method} ${r.url}`);
        assert.equal(res.json().status, false);
        assert.equal(res.json().data, undefined, 'a refusal reveals nothing');
      }
    }
    // Compared after the whole loop, so a row added by any of the refused requests would show.
    assert.deepEqual(counts(), before);
    const doorsAfter = t.ctx.db.prepare('SELECT number_of_doors FROM areas WHERE id = ?').get(f.streetId) as {
      number_of_doors: number;
    };
    // The 50 doors sent with the refused check-outs have not reached the street's total.
    assert.equal(doorsAfter.number_of_doors, doorsBefore);
  });

  // The other side of the refusals: Dan's session does work, and it returns exactly the one folder
  // and one area the fixture made for his church.
  it('lets the other church see only its own folders and areas', async () => {
    const folders = await t.app.inject({
      method: 'GET',
      url: '/api/v1/areas/folders/all/user',
      query: f.dan.ids,
      headers: f.dan.headers,
    });
    assert.deepEqual(
      folders.json().data.map((x: { _id: string }) => x._id),
      [f.otherFolderId],
    );
    const areas = await t.app.inject({
      method: 'GET',
      url: '/api/v1/areas/member',
      query: f.dan.ids,
      headers: f.dan.headers,
    });
    assert.deepEqual(
      areas.json().data.map((x: { _id: string }) => x._id),
      [f.otherAreaId],
    );
  });
});
