/*
 * Drives the service route endpoints over HTTP against a test app and checks the answers, the
 * stored runs and visits, and who may reach them. The first suite builds a new app for each test,
 * with two members of one church, a stranger from another, and a small route whose stops include
 * one without a position and one naming the stranger's prospect. Journey tests depend on the order
 * of their calls, since each check-in or check-out changes what the next may do. The second suite
 * loads the seed once and only reads from it.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';

import { createSession } from '../../auth/tokens.js';
import { seed } from '../../seed/index.js';
import { BEN_MEMBER, DAN_OTHER_CHURCH, GRACE_CHURCH, HYDE_PARK_FELLOWSHIP } from '../../seed/ids.js';
import { SERVICE_ROUTES } from '../../seed/serviceRoutes.js';
import { buildTestApp, makeMember, type TestApp, type TestMember } from '../../test/helper.js';
import { postForm } from '../areas/testing.js';

/**
 * Splits what typeof lumps together as 'object', so a null or an array cannot pass where a shape
 * asks for an object.
 */
const kind = (v: unknown): string => (Array.isArray(v) ? 'array' : v === null ? 'null' : typeof v);
/**
 * Checks only the keys named in the shape: a missing one fails with kind 'undefined', while extra
 * keys in the record go unnoticed.
 */
function assertShape(record: Record<string, unknown>, shape: Record<string, string>): void {
  for (const [key, type] of Object.entries(shape)) assert.equal(kind(record[key]), type, `${key} is ${type}`);
}
const FOLDER_SHAPE = { _id: 'string', name: 'string' };
const ROUTE_SHAPE = {
  _id: 'string',
  name: 'string',
  date_added: 'number',
  bounds: 'object',
  starting_point: 'object',
  ending_point: 'object',
  stops: 'array',
  prospects: 'array',
};
const POINT_SHAPE = { latitude: 'number', longitude: 'number', address: 'string' };
const BOUNDS_SHAPE = { north: 'number', south: 'number', east: 'number', west: 'number' };
const STOP_SHAPE = { _id: 'string', order: 'number', latitude: 'number', longitude: 'number', address: 'string' };
/**
 * last_follow_up must be a real object here, since kind reports null separately. The shape is
 * applied to every prospect of the route, including those with no note.
 */
const PROSPECT_SHAPE = {
  _id: 'string',
  first_name: 'string',
  last_name: 'string',
  address: 'string',
  notes: 'array',
  total_visit_count: 'number',
  last_follow_up: 'object',
};

const FOLDER = 'e10000000000000000000001';
const ROUTE = 'e20000000000000000000001';
const FOREIGN_ROUTE = 'e20000000000000000000002';
/**
 * Takes a single digit, so that all prospect ids keep the same length.
 */
const P = (n: number) => `c0000000000000000000000${n}`;

describe('service routes', () => {
  // Reassigned before each test together with a new app, so no test sees runs or notes left by
  // another.
  let t: TestApp;
  let ben: TestMember;
  let cara: TestMember;
  let stranger: TestMember;

  // The member supplies only the headers; the ids in the query are passed separately, so a test
  // can send one person's session with another church's id.
  const get = (path: string, m: TestMember, query: Record<string, string>) =>
    t.app.inject({ method: 'GET', url: `/api/v1/${path}`, headers: m.headers, query });
  // The payload is spread after the member's own ids, so a test can override them.
  const send = (method: 'POST' | 'PUT', path: string, m: TestMember, payload: Record<string, unknown>) =>
    t.app.inject({
      method,
      url: `/api/v1/users/service_routes/${path}`,
      headers: m.headers,
      payload: { ...m.ids, ...payload },
    });
  // Insertion order equals the order of the accepted check-ins, which the journey test relies on.
  const visits = () => t.ctx.db.prepare('SELECT * FROM route_stop_visits ORDER BY rowid').all();

  beforeEach(async () => {
    t = await buildTestApp();
    ben = makeMember(t.ctx);
    // Cara shares Ben's church but owns none of the prospects, while the stranger is made without
    // that church. The access tests rest on these two differences.
    cara = makeMember(t.ctx, { organizationId: ben.organizationId });
    stranger = makeMember(t.ctx);
    const db = t.ctx.db;
    const person = db.prepare(
      `INSERT INTO prospects (id, organization_id, user_id, first_name, last_name, address, latitude, longitude, date_added, date_updated)
       VALUES (?, ?, ?, ?, 'Doe', ?, ?, ?, 1, 1)`,
    );
    person.run(P(1), ben.organizationId, ben.userId, 'Ann', '4306 Avenue B', 30.3066, -97.7323);
    person.run(P(2), ben.organizationId, ben.userId, 'Bob', '212 E 43rd St', 30.3064, -97.7333);
    // Cy has an address but no position; (0, 0) is what boundsOf leaves out.
    person.run(P(3), ben.organizationId, ben.userId, 'Cy', 'somewhere unknown', 0, 0);
    person.run(P(4), stranger.organizationId, stranger.userId, 'Dee', '4400 Avenue H', 30.3093, -97.7249);
    // Ann's only note, and the source of the visit count of 1 and the later note count of 2.
    db.prepare(
      "INSERT INTO prospect_notes (id, prospect_id, user_id, text, date_added, date_updated) VALUES ('n1', ?, ?, 'Visited', 5, 6)",
    ).run(P(1), ben.userId);
    db.prepare(
      "INSERT INTO service_route_folders (id, organization_id, name, date_added) VALUES (?, ?, 'Saturday', 1)",
    ).run(FOLDER, ben.organizationId);
    const route = db.prepare(
      `INSERT INTO service_routes (id, organization_id, folder_id, name, start_address, start_latitude, start_longitude,
         end_address, end_latitude, end_longitude, date_added) VALUES (?, ?, ?, ?, 'Church', 30.3079, -97.7283, 'Park', 30.3095, -97.726, 100)`,
    );
    route.run(ROUTE, ben.organizationId, FOLDER, 'Loop');
    route.run(FOREIGN_ROUTE, stranger.organizationId, null, 'Theirs');
    const stop = db.prepare('INSERT INTO service_route_stops (route_id, prospect_id, stop_order) VALUES (?, ?, ?)');
    // Inserted out of order on purpose of the check below: Bob goes in first with order 1 and Ann
    // second with order 0, so a list in insertion order would fail.
    stop.run(ROUTE, P(2), 1);
    stop.run(ROUTE, P(1), 0);
    stop.run(ROUTE, P(3), 2);
    // A stop naming a person of another church must never show.
    stop.run(ROUTE, P(4), 3);
  });
  afterEach(() => t.close());

  it('lists folders and routes, and details a route with its stops, prospects and bounds', async () => {
    const folders = (await get('service_routes/folders/all/users', ben, ben.ids)).json();
    assert.deepEqual(folders.data, [{ _id: FOLDER, name: 'Saturday' }]);
    assertShape(folders.data[0], FOLDER_SHAPE);
    const inFolder = (await get('service_routes/folders', ben, { ...ben.ids, folder_id: FOLDER })).json();
    const all = (await get('service_routes/all', ben, ben.ids)).json();
    // Both lists must hold Ben's route alone, which also shows that the other church's route is
    // absent.
    for (const list of [inFolder.data, all.data]) {
      assert.deepEqual(
        list.map((r: { _id: string }) => r._id),
        [ROUTE],
      );
    }

    const route = (await get('service_routes', ben, { ...ben.ids, service_route_id: ROUTE })).json().data;
    assertShape(route, ROUTE_SHAPE);
    assertShape(route.starting_point, POINT_SHAPE);
    assertShape(route.ending_point, POINT_SHAPE);
    assertShape(route.bounds, BOUNDS_SHAPE);
    // Four stops were stored but three come back: the stops query joins a prospect only when their
    // church is the route's, so P(4) at order 3 drops out.
    assert.deepEqual(
      route.stops.map((s: { _id: string; order: number }) => [s._id, s.order]),
      [
        [P(1), 0],
        [P(2), 1],
        [P(3), 2],
      ],
    );
    for (const s of route.stops) assertShape(s, STOP_SHAPE);
    assert.deepEqual(route.stops[0], {
      _id: P(1),
      order: 0,
      latitude: 30.3066,
      longitude: -97.7323,
      address: '4306 Avenue B',
    });
    for (const p of route.prospects) assertShape(p, PROSPECT_SHAPE);
    // Index 0 is Ann, the first stop by order, whose single note counts as one visit.
    assert.equal(route.prospects[0].total_visit_count, 1);
    // The stop without a position (0, 0) does not stretch the region.
    assert.deepEqual(route.bounds, { north: 30.3095, south: 30.3064, east: -97.726, west: -97.7333 });
  });

  // Follows one run from start to end, with refused calls in between, so each step starts from the
  // state the last one left.
  it('runs a journey: start, check in and out of stops one at a time, end by the route id', async () => {
    const start = (
      await send('POST', 'start', ben, {
        service_route_id: ROUTE,
        start_location: { latitude: 30.3066, longitude: -97.7323 },
      })
    ).json();
    assert.equal(start.status, true);
    const run = start.data._id as string;
    assert.deepEqual(start.data.start_location, { latitude: 30.3066, longitude: -97.7323 });
    assert.equal(start.data.date_ended, null);

    // Builds the field names from the path, so 'checkin' sends checkin_latitude and 'checkout'
    // sends checkout_latitude.
    const stopCall = (path: 'checkin' | 'checkout', stop: string) =>
      send('PUT', path, ben, {
        route_engagement_id: run,
        stop_id: stop,
        [`${path}_latitude`]: 30.3,
        [`${path}_longitude`]: -97.73,
      });
    // The order matters. While Ann's visit is open, a check-in at Bob or at Ann again gives 409,
    // and so does checking out of Bob. Once Ann is closed, a second check-out gives 409. P(4)
    // gives 404 because that stop is never shown on this route, and Bob can then be visited.
    const steps: ['checkin' | 'checkout', string, number][] = [
      ['checkin', P(1), 200],
      ['checkin', P(2), 409],
      ['checkin', P(1), 409],
      ['checkout', P(2), 409],
      ['checkout', P(1), 200],
      ['checkout', P(1), 409],
      ['checkin', P(4), 404],
      ['checkin', P(2), 200],
      ['checkout', P(2), 200],
    ];
    for (const [path, stop, status] of steps) {
      assert.equal((await stopCall(path, stop)).statusCode, status, `${path} ${stop}`);
    }
    // Four of the nine calls were accepted, making two visits; the refused ones must leave no row
    // behind.
    const done = visits() as { prospect_id: string; checkout_time: number | null }[];
    assert.deepEqual(
      done.map((v) => v.prospect_id),
      [P(1), P(2)],
    );
    assert.ok(done.every((v) => v.checkout_time !== null));

    // The route screen sends the route's own id as the run to end.
    const end = (
      await send('POST', 'end', ben, {
        route_engagement_id: ROUTE,
        end_location: { latitude: 30.3095, longitude: -97.726 },
      })
    ).json();
    assert.equal(end.status, true);
    // The answer carries the run's id although the route's id was sent, so the route id was
    // resolved to Ben's open run.
    assert.equal(end.data._id, run);
    assert.deepEqual(end.data.end_location, { latitude: 30.3095, longitude: -97.726 });
    assert.equal(end.data.stops.length, 2);
    // Cy's stop is on the route and was never visited, so the 409 comes from the run having ended.
    assert.equal((await stopCall('checkin', P(3))).statusCode, 409);
    // Ending by the run's own id finds the run, but it is already over, hence 409 and not 404.
    assert.equal(
      (await send('POST', 'end', ben, { route_engagement_id: run, end_location: { latitude: 0, longitude: 0 } }))
        .statusCode,
      409,
    );
  });

  it("lets the member checked in at a stop record a visit on that stop's prospect, and only while there", async () => {
    // Cara owns none of the route's prospects: the stop alone is what lets her record the visit.
    const run = (
      await send('POST', 'start', cara, { service_route_id: ROUTE, start_location: { latitude: 1, longitude: 1 } })
    ).json().data._id as string;
    const stopCall = (path: 'checkin' | 'checkout', stop: string) =>
      send('PUT', path, cara, {
        route_engagement_id: run,
        stop_id: stop,
        [`${path}_latitude`]: 30.3,
        [`${path}_longitude`]: -97.73,
      });
    // Posts a note as the given member, with that member's own ids and headers, so the outcome
    // depends on who asks and where they are checked in.
    const visit = (who: TestMember, prospect: string) =>
      postForm(
        t.app,
        '/api/v1/prospects/notes',
        { prospect_id: prospect, ...who.ids, text: 'Dropped off groceries' },
        [],
        who.headers,
      );
    // Reads as Cara each time, to see whether the check-in opens the prospect's record as well as
    // its notes.
    const read = (prospect: string) => get('prospects', cara, { ...cara.ids, prospect_id: prospect });

    // Run first, to show that an open run on the route is not enough without a check-in.
    assert.equal((await visit(cara, P(1))).statusCode, 403, 'before checking in');
    assert.equal((await read(P(1))).statusCode, 403);
    assert.equal((await stopCall('checkin', P(1))).statusCode, 200);
    assert.equal((await visit(cara, P(1))).statusCode, 200, 'checked in at the stop');
    // Ann's note from the setup plus the one Cara has just added.
    assert.equal((await read(P(1))).json().data.notes.length, 2);
    // Cara is still checked in at Ann's stop here, so the refusal shows that access covers that
    // one stop and not the whole route.
    assert.equal((await visit(cara, P(2))).statusCode, 403, 'another stop of the route');
    // Also made while Cara's visit is open: her check-in gives nothing to a member of another
    // church.
    assert.equal((await visit(stranger, P(1))).statusCode, 403, 'a member of another church');
    assert.equal((await stopCall('checkout', P(1))).statusCode, 200);
    // Access ends with the visit although the run itself is still open.
    assert.equal((await visit(cara, P(1))).statusCode, 403, 'after checking out');
  });

  it("keeps another member's journey and another church's routes out of reach", async () => {
    const run = (
      await send('POST', 'start', ben, { service_route_id: ROUTE, start_location: { latitude: 1, longitude: 1 } })
    ).json().data._id as string;
    const runs = () => t.ctx.db.prepare('SELECT * FROM route_engagements ORDER BY rowid').all();
    // A snapshot of both tables after Ben's start, compared again once all the refused calls are
    // done. Within this test the name hides the imported before hook.
    const before = { runs: runs(), visits: visits() };
    // Each call is wrapped in a function, so it is sent when the loop reaches it and not while the
    // table is being built.
    const cases: [string, () => ReturnType<typeof send>, number][] = [
      [
        "check in on Ben's run",
        () =>
          send('PUT', 'checkin', cara, {
            route_engagement_id: run,
            stop_id: P(1),
            checkin_latitude: 1,
            checkin_longitude: 1,
          }),
        403,
      ],
      [
        "end Ben's run",
        () => send('POST', 'end', cara, { route_engagement_id: run, end_location: { latitude: 1, longitude: 1 } }),
        403,
      ],
      [
        "end by route with no run of one's own",
        () => send('POST', 'end', cara, { route_engagement_id: ROUTE, end_location: { latitude: 1, longitude: 1 } }),
        404,
      ],
      [
        'start a foreign route',
        () =>
          send('POST', 'start', ben, {
            service_route_id: FOREIGN_ROUTE,
            start_location: { latitude: 1, longitude: 1 },
          }),
        403,
      ],
      [
        "stranger ends Ben's run",
        () => send('POST', 'end', stranger, { route_engagement_id: run, end_location: { latitude: 1, longitude: 1 } }),
        403,
      ],
      [
        'forged user',
        () =>
          t.app.inject({
            method: 'POST',
            url: '/api/v1/users/service_routes/start',
            headers: cara.headers,
            payload: { ...ben.ids, service_route_id: ROUTE, start_location: { latitude: 1, longitude: 1 } },
          }),
        403,
      ],
      [
        'flat start location',
        () => send('POST', 'start', ben, { service_route_id: ROUTE, latitude: 1, longitude: 1 }),
        400,
      ],
    ];
    // A refusal must carry status false and no data at all, so an error answer reveals nothing of
    // the record. The case name is the assertion message, which tells the failing row.
    for (const [name, call, status] of cases) {
      const res = await call();
      assert.equal(res.statusCode, status, name);
      assert.equal(res.json().status, false, name);
      assert.equal(res.json().data, undefined, name);
    }
    // One comparison covers every case: no run was started or ended and no visit was added.
    assert.deepEqual({ runs: runs(), visits: visits() }, before);

    // The first two send the stranger's own ids with Ben's route or folder. The third replaces the
    // stranger's church id with Ben's, which works because the later key wins in the spread.
    const reads: [string, Record<string, string>][] = [
      ['service_routes', { ...stranger.ids, service_route_id: ROUTE }],
      ['service_routes/folders', { ...stranger.ids, folder_id: FOLDER }],
      ['service_routes/all', { ...stranger.ids, organization_id: ben.organizationId }],
    ];
    for (const [path, query] of reads) {
      const res = await get(path, stranger, query);
      assert.equal(res.statusCode, 403, path);
      assert.equal(res.json().data, undefined, path);
    }
  });
});

// The seeded app is shared by the whole suite, which holds up because the test only reads routes.
describe('service routes seed', () => {
  let t: TestApp;
  before(async () => {
    t = await buildTestApp();
    seed(t.ctx);
  });
  after(() => t.close());

  it("stops at seed prospects' addresses, and each church sees only its own routes", async () => {
    // Makes a session directly from a user id, so no sign-in call is needed for seeded people.
    const as = (userId: string, org: string) => ({
      authorization: `Bearer ${createSession(t.ctx.db, userId, 1)}`,
      org,
      userId,
    });
    // Gives back only the data of the answer; a refused read would therefore show up as undefined
    // in the assertions that follow.
    const read = async (who: ReturnType<typeof as>, path: string, extra: Record<string, string> = {}) =>
      (
        await t.app.inject({
          method: 'GET',
          url: `/api/v1/${path}`,
          headers: { authorization: who.authorization },
          query: { user_id: who.userId, organization_id: who.org, ...extra },
        })
      ).json().data;
    const ben = as(BEN_MEMBER, GRACE_CHURCH);
    const loop = await read(ben, 'service_routes', { service_route_id: SERVICE_ROUTES.saturdayLoop });
    assert.equal(loop.stops.length, 4);
    // Pairs stop i with prospect i, so the two lists must have the same order and no gaps. Each
    // stop must also lie between the south and north edges.
    for (const [i, stop] of loop.stops.entries()) {
      const person = loop.prospects[i];
      assert.equal(stop._id, person._id);
      assert.match(stop._id, /^c0{22}\d$/);
      assert.equal(stop.address, person.address);
      assert.ok(stop.latitude <= loop.bounds.north && stop.latitude >= loop.bounds.south);
    }
    // A route with no stops answers an empty list, not a missing field.
    const planning = await read(ben, 'service_routes', { service_route_id: SERVICE_ROUTES.planningNorth });
    assert.deepEqual(planning.stops, []);

    const dan = as(DAN_OTHER_CHURCH, HYDE_PARK_FELLOWSHIP);
    const theirs = await read(dan, 'service_routes/all');
    assert.deepEqual(
      theirs.map((r: { _id: string }) => r._id),
      [SERVICE_ROUTES.avenueHNeighbours],
    );
    // A lower limit, so that further seed routes for this church do not break the test, while
    // Dan's list above must match exactly.
    assert.ok((await read(ben, 'service_routes/all')).length >= 4);
  });
});
