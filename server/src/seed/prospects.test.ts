// The area and prospect seeds, on a minimal stand-in for the core seed's churches and people.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { createSession } from '../auth/tokens.js';
import { nowSeconds } from '../db/ids.js';
import { decodePolyline } from '../geo/polyline.js';
import { sniffImage, uploadsDir } from '../http/uploads.js';
import { buildTestApp, type TestApp } from '../test/helper.js';
import { AREA_FOLDERS, seedAreas } from './areas.js';
import { ALICE_ADMIN, BEN_MEMBER, CARA_MEMBER, DAN_OTHER_CHURCH, GRACE_CHURCH, HYDE_PARK_FELLOWSHIP } from './ids.js';
import { PROSPECT_FOLDERS, SEED_PROSPECTS, seedProspects } from './prospects.js';

// Both tests share one app that is seeded once, and they look at the seeded rows through the API
// without changing them, so neither depends on the other having run.
describe('the area and prospect seed', () => {
  let t: TestApp;
  // Opens a new session for the user and pairs its token with the ids that the requests send in
  // the query. It can only be called once before() has set the app.
  const as = (userId: string, organizationId: string) => ({
    headers: { authorization: `Bearer ${createSession(t.ctx.db, userId, 1)}` },
    ids: { user_id: userId, organization_id: organizationId },
  });
  // Checks the status flag in the body, not the HTTP code, and puts the URL and the whole body in
  // the message so a failing request explains itself. Values in extra win over the user's ids, as
  // they are spread last.
  const get = async (url: string, who: ReturnType<typeof as>, extra: Record<string, string> = {}) => {
    const res = await t.app.inject({ method: 'GET', url, query: { ...who.ids, ...extra }, headers: who.headers });
    assert.equal(res.json().status, true, `${url}: ${res.body}`);
    return res.json().data;
  };

  before(async () => {
    t = await buildTestApp();
    const db = t.ctx.db;
    // Churches go in first, then each user with a membership, so no row names an id that is not
    // there yet.
    for (const [id, name] of [
      [GRACE_CHURCH, 'Grace Community Church'],
      [HYDE_PARK_FELLOWSHIP, 'Hyde Park Fellowship'],
    ]) {
      db.prepare('INSERT INTO organizations (id, name, date_added) VALUES (?, ?, ?)').run(id, name, nowSeconds());
    }
    for (const [id, org, role, first] of [
      [ALICE_ADMIN, GRACE_CHURCH, 'admin', 'Alice'],
      [BEN_MEMBER, GRACE_CHURCH, 'member', 'Ben'],
      [CARA_MEMBER, GRACE_CHURCH, 'member', 'Cara'],
      [DAN_OTHER_CHURCH, HYDE_PARK_FELLOWSHIP, 'member', 'Dan'],
    ]) {
      db.prepare('INSERT INTO users (id, first_name, organization_id, created_at) VALUES (?, ?, ?, ?)').run(
        id,
        first,
        org,
        0,
      );
      db.prepare('INSERT INTO memberships (user_id, organization_id, role, joined_at) VALUES (?, ?, ?, ?)').run(
        id,
        org,
        role,
        0,
      );
    }
    // Same order and same single transaction as the full seed: prospects carry the ids of areas,
    // so the areas have to exist first.
    db.transaction(() => {
      seedAreas(t.ctx);
      seedProspects(t.ctx);
    })();
  });
  after(() => t.close());

  it('draws every area inside its folder’s boundary, with pins of every type and photo notes', async () => {
    const alice = as(ALICE_ADMIN, GRACE_CHURCH);
    const folders = await get('/api/v1/areas/folders/all/user', alice);
    assert.equal(folders.length, 3);
    assert.ok(
      folders.some(
        (f: { area_count: number; total_status_close_count: number }) => f.area_count === f.total_status_close_count,
      ),
    );
    const pinTypes = new Set<string>();
    let photos = 0;
    for (const folder of folders) {
      const outline = decodePolyline(folder.encoded_path);
      const lats = outline.map((p) => p.latitude);
      const lngs = outline.map((p) => p.longitude);
      // Tests against the smallest box around the outline, not the outline itself. The edges count
      // as inside, so an area drawn exactly on the boundary passes.
      const inside = (p: { latitude: number; longitude: number }) =>
        p.latitude >= Math.min(...lats) &&
        p.latitude <= Math.max(...lats) &&
        p.longitude >= Math.min(...lngs) &&
        p.longitude <= Math.max(...lngs);
      // The list is used only for its ids; the path, pins, notes and check-ins are read from the
      // detail request for each area.
      for (const entry of await get('/api/v1/areas/folders/member', alice, { folder_id: folder._id })) {
        const area = await get('/api/v1/areas', alice, { area_id: entry._id });
        // An area that is not a polyline is treated as a single point, using its own latitude and
        // longitude.
        const points = area.type === 'polyline' ? decodePolyline(area.encoded_path) : [area];
        // The length has to be tested too, because every() is true for an empty list and a path
        // without points would pass.
        assert.ok(points.length > 0 && points.every(inside), `${area.name} lies in ${folder.name}`);
        assert.ok(area.checkins.length > 0 && area.notes.length > 0, area.name);
        for (const pin of area.pins) pinTypes.add(pin.type);
        for (const note of area.notes) {
          // Notes without a photo are skipped, so the count asserted after the loops is what
          // proves that at least one file was opened and recognised.
          if (note.media.length === 0) continue;
          const bytes = fs.readFileSync(path.join(uploadsDir(t.ctx), note.media[0]));
          assert.ok(sniffImage(bytes), 'a stored photo is an image');
          photos++;
        }
      }
    }
    // Sorting makes the comparison independent of the order in which pins are met. It fails on a
    // missing type as well as on an unexpected one.
    assert.deepEqual([...pinTypes].sort(), ['do_not_knock', 'no_one_home', 'prayer']);
    assert.ok(photos > 0);
    const cara = await get('/api/v1/areas/folders/all/user', as(CARA_MEMBER, GRACE_CHURCH));
    assert.ok(!cara.some((f: { _id: string }) => f._id === AREA_FOLDERS.speedwayCorridor), 'folders are assigned');
  });

  it('fills the admin folders beyond one page of ten and gives members follow-ups', async () => {
    // Currently 38: 26 rows for the first church and 12 for the second.
    assert.ok(SEED_PROSPECTS.length >= 30 && SEED_PROSPECTS.length <= 40);
    assert.equal(SEED_PROSPECTS[0].id, 'c00000000000000000000001');
    for (const p of SEED_PROSPECTS) {
      // The longitude is negative, so adding 97.7285 measures the distance from the centre. The
      // limit of 0.01 degrees is about 1.1 km north to south, which catches a mistyped house or
      // street.
      assert.ok(Math.abs(p.latitude - 30.3055) < 0.01 && Math.abs(p.longitude + 97.7285) < 0.01, p.address);
    }
    const alice = as(ALICE_ADMIN, GRACE_CHURCH);
    for (const folderId of [PROSPECT_FOLDERS.westHydePark, PROSPECT_FOLDERS.eastHydePark]) {
      const page = await get('/api/v1/prospects/folders/admin/paginated', alice, { folder_id: folderId });
      assert.ok(page.length > 10, `folder ${folderId} holds ${page.length}`);
    }
    const first = await get('/api/v1/prospects/admin/paginated', alice);
    // The last id of the first page serves as the cursor for the second, which must still have
    // something to show.
    const second = await get('/api/v1/prospects/admin/paginated', alice, { last_id: first[first.length - 1]._id });
    assert.ok(first.length > 10 && second.length > 0);
    const ben = as(BEN_MEMBER, GRACE_CHURCH);
    assert.ok(
      (await get('/api/v1/prospects/member', ben)).some((p: { total_visit_count: number }) => p.total_visit_count > 0),
    );
    assert.ok((await get('/api/v1/prospects/appointments/user', ben)).length > 0);
    assert.ok((await get('/api/v1/areas/appointments/user', ben)).length > 0);
    // Every row of the second church is owned by this one member, so the number must change with
    // that table.
    assert.equal((await get('/api/v1/prospects/member', as(DAN_OTHER_CHURCH, HYDE_PARK_FELLOWSHIP))).length, 12);
  });
});
