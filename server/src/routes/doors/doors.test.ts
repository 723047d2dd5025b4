/*
 * Checks the register of doors: how pins and contacts are matched to one door, how a door's mark
 * follows its outcomes, and how areas and folders report their doors. Tests write pins and
 * contacts through the repositories or HTTP, then compare the full register with the shorter list
 * an area read returns, which leaves out what the area's own pins already show. Most tests make a
 * church of their own and share one app per group; the “Do Not Knock” group shares one door, and
 * its tests must run in order. The last test upgrades an older schema holding data.
 */
import type { Area, AreaCategory, AreaEntry, Door, DoorHistory } from '@vorella/contract';
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { AppContext } from '../../context.js';
import { migrate } from '../../db/index.js';
import { migrations } from '../../db/migrations/index.js';
import { nowSeconds } from '../../db/ids.js';
import { encodePolyline } from '../../geo/polyline.js';
import { buildTestApp, makeMember, makeOrganization, type TestApp, type TestMember } from '../../test/helper.js';
import { areasRepository } from '../areas/repository.js';
import { prospectsRepository } from '../prospects/repository.js';
import { doorsRepository } from './repository.js';

const DAY = 86400;

/** Deep equality over the fields `expected` names (every element of a list, and the list's length). */
function assertLike(actual: unknown, expected: unknown): void {
  // Cuts the actual value down to the keys the expected one names, at every depth. A key missing
  // from the actual value becomes undefined and so fails against any real value.
  const pick = (a: unknown, e: unknown): unknown => {
    // Elements beyond the expected list are kept whole instead of dropped, so a list that is too
    // long still fails the comparison.
    if (Array.isArray(e) && Array.isArray(a)) return a.map((x, i) => (i < e.length ? pick(x, e[i]) : x));
    if (e && typeof e === 'object' && a && typeof a === 'object')
      return Object.fromEntries(
        Object.keys(e).map((k) => [k, pick((a as Record<string, unknown>)[k], (e as Record<string, unknown>)[k])]),
      );
    return a;
  };
  assert.deepEqual(pick(actual, expected), expected);
}
/** Every door in the area's reach as the register keeps it (the area read leaves out what its pins tell). */
function registerOf(db: AppContext['db'], areaId: string): Door[] {
  // Finds the area's doors through area_doors, in the order of their seq, and reads each one
  // through its history. ofArea would not do here, because it omits the doors that the area's own
  // pins describe.
  const doors = doorsRepository(db);
  return (
    db
      .prepare('SELECT d.id FROM area_doors ad JOIN doors d ON d.seq = ad.door_seq WHERE ad.area_id = ? ORDER BY d.seq')
      .pluck()
      .all(areaId) as string[]
  ).map((id) => doors.history(id)!.door);
}
/**
 * Nearly all pins are placed at this point or a measured distance north of it. A degree of
 * latitude is about 111,320 metres, so moving north needs no correction for longitude.
 */
const OAK = { latitude: 30.306, longitude: -97.7323 };
/** The point `metres` north of `p`. */
const north = (p: { latitude: number; longitude: number }, metres: number) => ({
  latitude: p.latitude + metres / 111_320,
  longitude: p.longitude,
});
/**
 * A straight street running north and south. OAK lies about 10 metres west of its line and 100
 * metres from its southern end, with some 367 metres of street to the north.
 */
const OAK_STREET = encodePolyline([
  { latitude: 30.3051, longitude: -97.7322 },
  { latitude: 30.3093, longitude: -97.7322 },
]);

interface Church {
  admin: TestMember;
  member: TestMember;
  folderId: string;
  areaId: string;
}

/** A church with one folder (assigned to both its people) holding one street area. */
function church(ctx: AppContext, name = 'Grace'): Church {
  // A new organization on each call keeps tests apart that share a database and pin the same
  // point: a door belongs to one church, so a pin never matches a door another test left at OAK.
  const org = makeOrganization(ctx, { name });
  const admin = makeMember(ctx, { organizationId: org, role: 'admin', first_name: 'Alice' });
  const member = makeMember(ctx, { organizationId: org, first_name: 'Ben' });
  const areas = areasRepository(ctx.db);
  const folderId = areas.insertAreaFolder({
    organizationId: org,
    name: 'North',
    memberIds: [admin.userId, member.userId],
  });
  const areaId = areas.insertArea({
    organizationId: org,
    folderId,
    name: 'Oak Street',
    type: 'polyline',
    encodedPath: OAK_STREET,
  });
  return { admin, member, folderId, areaId };
}

describe('matching pins and contacts to doors', () => {
  let t: TestApp;
  // One app serves all the cases below, each of which makes its own church.
  before(async () => {
    t = await buildTestApp();
  });
  after(() => t.close());

  // The first outcome is at OAK with "12 Oak St"; the second lands `metres` north of it.
  const cases: { name: string; metres: number; address?: string; radius?: number; same: boolean }[] = [
    { name: 'just inside the radius', metres: 7.9, same: true },
    { name: 'just outside the radius', metres: 8.1, same: false },
    { name: 'beside it with another address', metres: 3, address: '14 Oak St', same: false },
    { name: 'the same address written otherwise', metres: 3, address: '12 OAK ST.', same: true },
    { name: 'the same address across the plot', metres: 60, address: '12 Oak St', same: true },
    { name: 'the same address a block away', metres: 150, address: '12 Oak St', same: false },
    { name: 'outside the default radius but inside a wider one', metres: 15, radius: 20, same: true },
  ];
  // The first two cases put the default radius between 7.9 and 8.1 metres. An address on both
  // sides outweighs it in either direction: a different one parts two points 3 metres from each
  // other, and an equal one joins points 60 metres apart, though not 150.
  for (const c of cases) {
    it(`${c.name} (${c.metres} m${c.address ? `, ${c.address}` : ''}) is ${c.same ? 'the same door' : 'a new door'}`, () => {
      const { member, areaId } = church(t.ctx);
      const doors = doorsRepository(t.ctx.db);
      const first = doors.record({ areaId, userId: member.userId, kind: 'contact', ...OAK, address: '12 Oak St' });
      // When a case names no address or radius, undefined is passed, and the match then rests on
      // distance and the default radius.
      const second = doors.record({
        areaId,
        userId: member.userId,
        kind: 'no_one_home',
        ...north(OAK, c.metres),
        address: c.address,
        radius: c.radius,
      });
      // record returns the door's id, so equal ids mean the second outcome joined the first door.
      // The register's length confirms that no spare door was made besides.
      assert.equal(second === first, c.same);
      assert.equal(registerOf(t.ctx.db, areaId).length, c.same ? 1 : 2);
    });
  }

  it('ties pins dropped through the server to one door within the server’s radius, counting the knocks', async () => {
    // This test needs an app of its own, since the radius is set when the app is built. The pins
    // lie 15 metres apart, which the default radius would treat as two doors.
    const wide = await buildTestApp({ doorRadiusMetres: 20 });
    try {
      const { member, areaId } = church(wide.ctx);
      const drop = (point: { latitude: number; longitude: number }, type: string) =>
        wide.app.inject({
          method: 'POST',
          url: '/api/v1/areas/pins',
          headers: member.headers,
          payload: { ...member.ids, area_id: areaId, type, ...point },
        });
      const first = (await drop(OAK, 'no_one_home')).json().data;
      const second = (await drop(north(OAK, 15), 'prayer')).json().data;
      // Checked before the comparison, because two missing ids would also be equal.
      assert.ok(first.door_id);
      assert.equal(second.door_id, first.door_id);
      const area = (
        await wide.app.inject({
          url: `/api/v1/areas?area_id=${areaId}&user_id=${member.userId}&organization_id=${member.organizationId}`,
          headers: member.headers,
        })
      ).json().data as Area;
      assert.deepEqual(
        area.pins.map((p) => p.door_id),
        [first.door_id, first.door_id],
      );
      // Knocked lately from this area's own pins, the door is theirs to tell.
      assert.deepEqual(area.doors, []);
      assertLike(registerOf(wide.ctx.db, areaId), [
        { _id: first.door_id, knocks: 2, last_outcome: 'prayer', mark: 'recent' },
      ]);
      const history = (
        await wide.app.inject({
          url: `/api/v1/doors/history?door_id=${first.door_id}&user_id=${member.userId}&organization_id=${member.organizationId}`,
          headers: member.headers,
        })
      ).json().data as DoorHistory;
      assert.deepEqual(history.door.last_user, { first_name: 'Ben', last_name: 'Member' });
      // The history runs from newest to oldest. Both pins are dropped within moments and may bear
      // the same second, so the order must not hang on the time alone.
      assert.deepEqual(
        history.events.map((e) => e.kind),
        ['prayer', 'no_one_home'],
      );
    } finally {
      await wide.close();
    }
  });

  it('links a prospect met at a door to that door, and forgets an outcome whose pin is undone', () => {
    const { member, areaId } = church(t.ctx);
    const prospects = prospectsRepository(t.ctx.db);
    const doors = doorsRepository(t.ctx.db);
    // A pin carries no address. The contact made 2 metres away joins its door and brings both the
    // address and the prospect, and counts as the second knock.
    const pinId = areasRepository(t.ctx.db).insertPin({ areaId, userId: member.userId, type: 'no_one_home', ...OAK });
    const prospectId = prospects.create(
      member,
      areaId,
      { first_name: 'Maria', address: '12 Oak St', latitude: north(OAK, 2).latitude, longitude: OAK.longitude },
      [],
    );
    const [door] = registerOf(t.ctx.db, areaId);
    assert.equal(door.prospect_id, prospectId);
    assert.equal(doors.history(door._id)?.door.address, '12 Oak St');
    assert.equal(door.knocks, 2);

    // Plain SQL deletes the row without calling any repository, and the register must still
    // follow: the count falls to 1, the last outcome goes back to the pin's, and the link to the
    // prospect is gone.
    t.ctx.db.prepare('DELETE FROM prospects WHERE id = ?').run(prospectId);
    assertLike(registerOf(t.ctx.db, areaId), [{ knocks: 1, last_outcome: 'no_one_home' }]);
    assert.equal(registerOf(t.ctx.db, areaId)[0].prospect_id, undefined);
    t.ctx.db.prepare('DELETE FROM area_pins WHERE id = ?').run(pinId);
    // A door with no outcome left is no longer listed, neither in the register nor in the area
    // read.
    assert.deepEqual(registerOf(t.ctx.db, areaId), []);
    assert.deepEqual(doors.ofArea(areaId), []);
  });
});

describe('“Do Not Knock” across the church', () => {
  let t: TestApp;
  let c: Church;
  let other: Church;
  // The door pinned in the set-up. The first test needs its “Do Not Knock” still standing and the
  // second one clears it, so their order matters.
  let doorId: string;
  const query = (m: TestMember) => `user_id=${m.userId}&organization_id=${m.organizationId}`;
  const readArea = async (m: TestMember, areaId: string) =>
    (await t.app.inject({ url: `/api/v1/areas?area_id=${areaId}&${query(m)}`, headers: m.headers })).json()
      .data as Area;
  // The reason is typed unknown and the door is fixed, so a test varies just who asks and what
  // they give as a reason.
  const clear = (m: TestMember, reason: unknown) =>
    t.app.inject({
      method: 'PUT',
      url: '/api/v1/doors/do-not-knock',
      headers: m.headers,
      payload: { ...m.ids, door_id: doorId, reason },
    });

  before(async () => {
    t = await buildTestApp();
    c = church(t.ctx);
    other = church(t.ctx, 'Hyde Park');
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/areas/pins',
      headers: c.member.headers,
      payload: { ...c.member.ids, area_id: c.areaId, type: 'do_not_knock', ...OAK },
    });
    doorId = res.json().data.door_id;
  });
  after(() => t.close());

  it('shows on a second area an admin draws over the same street, and only in that church', async () => {
    // The new street covers 100 metres south to 50 metres north of OAK and is drawn after the pin
    // was dropped. Its coverage already counts the door, so drawing an area also gathers the doors
    // known there.
    const drawn = await t.app.inject({
      method: 'POST',
      url: '/api/v1/areas',
      headers: c.admin.headers,
      payload: {
        ...c.admin.ids,
        folder_id: c.folderId,
        name: 'Oak Street (south end)',
        encoded_path: encodePolyline([north(OAK, -100), north(OAK, 50)]),
      },
    });
    assert.equal(drawn.statusCode, 200);
    const second = drawn.json().data as AreaEntry;
    assert.deepEqual(second.coverage, { known: 1, knocked: 1, due: 0 });
    const area = await readArea(c.member, second._id);
    // The new area has no pins of its own, so the read must supply the door's position along with
    // its mark.
    assert.equal(area.pins.length, 0);
    assertLike(area.doors, [{ _id: doorId, mark: 'do_not_knock', latitude: OAK.latitude, longitude: OAK.longitude }]);
    // The server stamped the time itself, so a few seconds of leeway are allowed.
    assert.ok(Math.abs((area.doors?.[0].do_not_knock_time ?? 0) - nowSeconds()) < 5);

    // The other church's street over the same place knows nothing of it.
    assert.deepEqual((await readArea(other.member, other.areaId)).doors, []);
    // Drawing is the administrators' own.
    const refused = await t.app.inject({
      method: 'POST',
      url: '/api/v1/areas',
      headers: c.member.headers,
      payload: { ...c.member.ids, folder_id: c.folderId, name: 'Mine', encoded_path: OAK_STREET },
    });
    assert.equal(refused.statusCode, 403);
  });

  it('stays through later knocks until an administrator clears it with a reason, kept in the history', async () => {
    // Two metres away falls within the radius, so this is a later knock on the same door and not a
    // new one.
    await t.app.inject({
      method: 'POST',
      url: '/api/v1/areas/pins',
      headers: c.admin.headers,
      payload: { ...c.admin.ids, area_id: c.areaId, type: 'no_one_home', ...north(OAK, 2) },
    });
    assert.equal((await readArea(c.member, c.areaId)).doors?.[0].mark, 'do_not_knock');

    // The member fails on role, the other administrator on church, and the last two on a reason
    // that is empty or only spaces. None of them may lift the mark, as the clearing below has to
    // find it in place.
    assert.equal((await clear(c.member, 'They moved away')).statusCode, 403);
    assert.equal((await clear(other.admin, 'They moved away')).statusCode, 403);
    assert.equal((await clear(c.admin, '')).statusCode, 400);
    assert.equal((await clear(c.admin, '   ')).statusCode, 400);

    const cleared = await clear(c.admin, 'They moved away');
    assert.equal(cleared.statusCode, 200);
    // Without the prohibition the mark falls back on the latest knock, a “No One Home” from
    // moments ago, which is not yet due.
    assert.equal((cleared.json().data as Door).mark, 'recent');
    // Knocked lately and told by this area's latest pin, it leaves the area read.
    assert.deepEqual((await readArea(c.member, c.areaId)).doors, []);
    // The mark is gone by now, so a second clearing is a conflict and not a silent success.
    assert.equal((await clear(c.admin, 'Again')).statusCode, 409);

    const history = (
      await t.app.inject({
        url: `/api/v1/doors/history?door_id=${doorId}&${query(c.member)}`,
        headers: c.member.headers,
      })
    ).json().data as DoorHistory;
    // Clearing is an event of its own beside the knocks, and the original “Do Not Knock” stays
    // listed under Ben's name.
    assert.deepEqual(
      history.events.map((e) => [e.kind, e.user?.first_name, e.reason]),
      [
        ['cleared', 'Alice', 'They moved away'],
        ['no_one_home', 'Alice', undefined],
        ['do_not_knock', 'Ben', undefined],
      ],
    );
    assert.equal(history.events[2].area_name, 'Oak Street');
    const elsewhere = await t.app.inject({
      url: `/api/v1/doors/history?door_id=${doorId}&${query(other.member)}`,
      headers: other.member.headers,
    });
    assert.equal(elsewhere.statusCode, 403);
  });
});

describe('doors coming due and coverage', () => {
  let t: TestApp;
  before(async () => {
    t = await buildTestApp();
  });
  after(() => t.close());

  // Outcomes are written oldest first, as a type and its age in days. The default wait is 14 days
  // and its last day counts: 13 days is recent, 14 is due. A later prayer ends the waiting for
  // good, so it stays recent at 20 days, and “Do Not Knock” outranks a door that would be due.
  const cases: { name: string; outcomes: [string, number][]; dueDays?: number; mark: string }[] = [
    { name: 'no one home 13 days ago', outcomes: [['no_one_home', 13]], mark: 'recent' },
    { name: 'no one home 14 days ago', outcomes: [['no_one_home', 14]], mark: 'due' },
    { name: 'no one home 4 days ago, church waits 3 days', outcomes: [['no_one_home', 4]], dueDays: 3, mark: 'due' },
    {
      name: 'a prayer after an old no one home',
      outcomes: [
        ['no_one_home', 30],
        ['prayer', 20],
      ],
      mark: 'recent',
    },
    {
      name: 'no one home long after do not knock',
      outcomes: [
        ['do_not_knock', 60],
        ['no_one_home', 30],
      ],
      mark: 'do_not_knock',
    },
  ];
  for (const c of cases) {
    it(`${c.name}: ${c.mark}`, () => {
      const { member, areaId } = church(t.ctx);
      if (c.dueDays)
        t.ctx.db
          .prepare('UPDATE organizations SET door_due_days = ? WHERE id = ?')
          .run(c.dueDays, member.organizationId);
      // Taken once, so the expected due time below can be exact to the second. The register is
      // read a little later, which still leaves the 14-day case due.
      const now = nowSeconds();
      for (const [type, daysAgo] of c.outcomes)
        areasRepository(t.ctx.db).insertPin({
          areaId,
          userId: member.userId,
          type,
          ...OAK,
          dateAdded: now - daysAgo * DAY,
        });
      const [door] = registerOf(t.ctx.db, areaId);
      assert.equal(door.mark, c.mark);
      const [lastType, lastDaysAgo] = c.outcomes[c.outcomes.length - 1];
      // The due time depends on the last outcome alone: 13 days ago gives tomorrow, and 4 days ago
      // with a wait of 3 gives yesterday. The “Do Not Knock” door has one too, 16 days past,
      // although its mark does not show it.
      assert.equal(
        door.due_time,
        lastType === 'no_one_home' ? now + ((c.dueDays ?? 14) - lastDaysAgo) * DAY : undefined,
      );
    });
  }

  it('counts per area the doors known, knocked within the due period and due, and per folder each door once', async () => {
    const { member, folderId, areaId } = church(t.ctx);
    const areas = areasRepository(t.ctx.db);
    // A second street crossing the first at OAK: the door there lies in both.
    const crossId = areas.insertArea({
      organizationId: member.organizationId,
      folderId,
      name: 'Elm Street',
      type: 'polyline',
      encodedPath: encodePolyline([
        { latitude: OAK.latitude, longitude: OAK.longitude - 0.002 },
        { latitude: OAK.latitude, longitude: OAK.longitude + 0.002 },
      ]),
    });
    const pin = (point: { latitude: number; longitude: number }, type: string, daysAgo: number) =>
      areas.insertPin({ areaId, userId: member.userId, type, ...point, dateAdded: nowSeconds() - daysAgo * DAY });
    // All three pins belong to Oak Street. Elm Street has none, yet must count the door at the
    // crossing, since coverage goes by where a door lies and not by whose pin found it.
    pin(OAK, 'no_one_home', 20); // due, in both streets
    pin(north(OAK, 100), 'prayer', 2); // knocked lately
    pin(north(OAK, 200), 'do_not_knock', 40); // neither knocked lately nor due
    const get = async (url: string) =>
      (
        await t.app.inject({
          url: `/api/v1/${url}${url.includes('?') ? '&' : '?'}user_id=${member.userId}&organization_id=${member.organizationId}`,
          headers: member.headers,
        })
      ).json().data;

    const list = (await get(`areas/folders/member?folder_id=${folderId}`)) as AreaEntry[];
    // Known is not the sum of the other two: the “Do Not Knock” door of 40 days ago is neither
    // knocked lately nor due. Oak Street has 3 known, 1 knocked and 1 due.
    assert.deepEqual(Object.fromEntries(list.map((a) => [a.name, a.coverage])), {
      'Oak Street': { known: 3, knocked: 1, due: 1 },
      'Elm Street': { known: 1, knocked: 0, due: 1 },
    });
    assert.equal(((await get('areas/member')) as AreaEntry[]).find((a) => a._id === crossId)?.coverage?.due, 1);
    const [folder] = (await get('areas/folders/all/user')) as AreaCategory[];
    // Adding the two streets would give 4 known and 2 due. The folder has 3 and 1, because the
    // door at the crossing is counted once.
    assert.deepEqual(folder.coverage, { known: 3, knocked: 1, due: 1 });
  });
});

describe('the area read’s doors', () => {
  let t: TestApp;
  before(async () => {
    t = await buildTestApp();
  });
  after(() => t.close());

  it('lists only what the area’s pins do not tell, and tells again when a later pin elsewhere is undone', async () => {
    const { member, folderId, areaId } = church(t.ctx);
    const areas = areasRepository(t.ctx.db);
    const elm = areas.insertArea({
      organizationId: member.organizationId,
      folderId,
      name: 'Elm Street',
      type: 'polyline',
      encodedPath: encodePolyline([
        { latitude: OAK.latitude, longitude: OAK.longitude - 0.002 },
        { latitude: OAK.latitude, longitude: OAK.longitude + 0.002 },
      ]),
    });
    // A single present moment for all the pins, so the time of the “Do Not Knock” can be compared
    // exactly further down.
    const now = nowSeconds();
    const pin = (area: string, point: { latitude: number; longitude: number }, type: string, daysAgo = 0) =>
      areas.insertPin({ areaId: area, userId: member.userId, type, ...point, dateAdded: now - daysAgo * DAY });
    const doorOf = (pinId: string) =>
      t.ctx.db.prepare('SELECT door_id FROM area_pins WHERE id = ?').pluck().get(pinId) as string;
    const prayed = doorOf(pin(areaId, north(OAK, 100), 'prayer', 2));
    const refused = doorOf(pin(areaId, north(OAK, 200), 'do_not_knock', 3));
    const due = doorOf(pin(areaId, north(OAK, 300), 'no_one_home', 20));
    // The same door is knocked from Oak Street five days ago and from Elm Street one day ago. Its
    // latest outcome therefore belongs to Elm Street, which decides which area's read must
    // describe it.
    const crossing = pin(areaId, OAK, 'no_one_home', 5);
    const elmPin = pin(elm, OAK, 'prayer', 1);
    const prospectId = prospectsRepository(t.ctx.db).create(
      member,
      areaId,
      { first_name: 'Maria', address: '40 Oak St', latitude: north(OAK, 400).latitude, longitude: OAK.longitude },
      [],
    );
    const met = t.ctx.db.prepare('SELECT id FROM doors WHERE prospect_id = ?').pluck().get(prospectId) as string;
    // Reads an area over HTTP and keys its doors by id, so the checks do not depend on their
    // order.
    const read = async (area: string) =>
      new Map(
        (
          (
            await t.app.inject({
              url: `/api/v1/areas?area_id=${area}&user_id=${member.userId}&organization_id=${member.organizationId}`,
              headers: member.headers,
            })
          ).json().data as Area
        ).doors?.map((d) => [d._id, d]),
      );

    const oak = await read(areaId);
    // Oak Street's own pin was the last knock and nothing is due, so the pin says everything and
    // the door is left out.
    assert.equal(oak.has(prayed), false);
    // Here the area's pin already gives the position and outcome, and the read adds just what the
    // pin cannot tell. The comparison is exact, so a position sent along would fail it.
    assert.deepEqual(oak.get(refused), { _id: refused, mark: 'do_not_knock', do_not_knock_time: now - 3 * DAY });
    assert.deepEqual(oak.get(due), { _id: due, mark: 'due' });
    // Knocked last from Elm Street, and a contact: neither is one of Oak Street's pins.
    assert.deepEqual(oak.get(doorOf(crossing)), {
      _id: doorOf(crossing),
      mark: 'recent',
      latitude: OAK.latitude,
      longitude: OAK.longitude,
      last_outcome: 'prayer',
    });
    assertLike(oak.get(met), { mark: 'recent', last_outcome: 'contact' });
    // The four are the refused door, the due one, the one at the crossing and the contact's.
    assert.equal(oak.size, 4);
    // For Elm Street the latest knock at the crossing is its own pin, so there the door is left
    // out.
    assert.equal((await read(elm)).has(doorOf(crossing)), false);

    // Without Elm Street's pin the latest outcome is Oak Street's again, five days old and not
    // due. The two reads change places: Oak Street drops the door and Elm Street now has to
    // describe it.
    t.ctx.db.prepare('DELETE FROM area_pins WHERE id = ?').run(elmPin);
    assert.equal((await read(areaId)).has(doorOf(crossing)), false);
    assert.deepEqual((await read(elm)).get(doorOf(crossing)), {
      _id: doorOf(crossing),
      mark: 'recent',
      latitude: OAK.latitude,
      longitude: OAK.longitude,
      last_outcome: 'no_one_home',
    });
  });
});

describe('the register’s migration', () => {
  it('attaches the pins and door contacts recorded before it, oldest first', () => {
    const db = new Database(':memory:');
    // SQLite leaves foreign keys off on a new connection unless told otherwise.
    db.pragma('foreign_keys = ON');
    db.exec('CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL)');
    const doorsVersion = migrations.find((m) => m.name === 'doors')?.version ?? 0;
    // Brings the database to the state just before the register existed and notes each version, so
    // that migrate has the register's migration and any later ones left to run.
    for (const m of migrations.filter((m) => m.version < doorsVersion)) {
      db.exec(m.sql);
      db.prepare('INSERT INTO schema_migrations (version, name) VALUES (?, ?)').run(m.version, m.name);
    }
    const t0 = nowSeconds() - 30 * DAY;
    // Rows are written in plain SQL because the repositories expect the finished schema. Two pins
    // 3 metres apart should become one door; the pin at 80 metres and the contact at 81 should
    // become another.
    db.exec(`
      INSERT INTO organizations (id, name, date_added) VALUES ('org', 'Grace', 0);
      INSERT INTO users (id, first_name, created_at) VALUES ('ben', 'Ben', 0);
      INSERT INTO area_folders (id, organization_id, name, date_added) VALUES ('f', 'org', 'North', 0);
      INSERT INTO areas (id, organization_id, folder_id, name, type, encoded_path, date_added)
        VALUES ('oak', 'org', 'f', 'Oak Street', 'polyline', '${OAK_STREET}', 0);
      INSERT INTO area_pins (id, area_id, user_id, type, latitude, longitude, date_added) VALUES
        ('p1', 'oak', 'ben', 'do_not_knock', ${OAK.latitude}, ${OAK.longitude}, ${t0}),
        ('p2', 'oak', 'ben', 'no_one_home', ${north(OAK, 3).latitude}, ${OAK.longitude}, ${t0 + DAY}),
        ('p3', 'oak', 'ben', 'no_one_home', ${north(OAK, 80).latitude}, ${OAK.longitude}, ${t0 + 2 * DAY});
      INSERT INTO prospects (id, organization_id, user_id, area_id, first_name, address, latitude, longitude, date_added, date_updated)
        VALUES ('maria', 'org', 'ben', 'oak', 'Maria', '90 Oak St', ${north(OAK, 81).latitude}, ${OAK.longitude}, ${t0 + 3 * DAY}, 0);
    `);
    migrate(db);

    const pinDoors = (db.prepare('SELECT door_id FROM area_pins ORDER BY id').all() as { door_id: string }[]).map(
      (p) => p.door_id,
    );
    // The middle pin is skipped here and checked on the next line, where it must have the same
    // door as the first. That front and back differ follows from the register holding two doors.
    const [front, , back] = pinDoors;
    assert.deepEqual(pinDoors, [front, front, back]);
    const doors = new Map(registerOf(db, 'oak').map((d) => [d._id, d]));
    assert.equal(doors.size, 2);
    // The order of attaching shows in the result: the last outcome is the later “No One Home”,
    // while the mark and its time come from the pin a day earlier.
    assertLike(doors.get(front), {
      knocks: 2,
      mark: 'do_not_knock',
      last_outcome: 'no_one_home',
      do_not_knock_time: t0,
    });
    // The contact came a day after the “No One Home” and is the last outcome, so the door is not
    // due even after four weeks.
    assertLike(doors.get(back), { knocks: 2, mark: 'recent', last_outcome: 'contact', prospect_id: 'maria' });
    assert.equal(doorsRepository(db).history(back)?.door.address, '90 Oak St');
    // What the area read leaves to the pins holds for the doors attached here too.
    assert.deepEqual(
      doorsRepository(db)
        .ofArea('oak')
        .map((d) => [d._id, d.mark, d.latitude]),
      [
        [front, 'do_not_knock', undefined],
        [back, 'recent', north(OAK, 80).latitude],
      ],
    );
    db.close();
  });
});
