/*
 * Checks that the prospect lists return the right rows in the right order, and that SQLite reaches
 * them through indexes. Sixty rows are written once and shared by the tests. The expected results
 * are computed in plain JavaScript from a full read of the table, which makes a slow but
 * independent yardstick for the repository's queries. The last test adds a row and removes it
 * again, so the shared data ends as it began.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { buildTestApp, makeMember, type TestApp, type TestMember } from '../../test/helper.js';
import { areasRepository } from '../areas/repository.js';
import { ADMIN_PAGE_SIZE, LIST_SQL, prospectsRepository } from './repository.js';

/**
 * Asks SQLite how it would run a statement and joins the steps into one string that a regular
 * expression can search. The parameters have to fit the statement even though no rows are fetched.
 */
const planOf = (t: TestApp, sql: string, ...params: unknown[]) =>
  (t.ctx.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[])
    .map((r) => r.detail)
    .join(' | ');

describe('prospect lists as a church grows', () => {
  let t: TestApp;
  let ben: TestMember;
  let cara: TestMember;
  let areaId: string;
  // The values are chosen to trip up a search: a double quote, a percent sign, an underscore,
  // letters beyond ASCII, mixed case and blank fields. 'Ann' also turns up inside 'ANNA' and in
  // the last name 'Annex'.
  const people: { first_name: string; last_name: string; email: string; phone: string; address: string }[] = [
    { first_name: 'Ann', last_name: 'Doe', email: 'ann@mail.test', phone: '5125550101', address: '4306 Avenue B' },
    { first_name: 'ANNA', last_name: 'Smith', email: 'anna@x.test', phone: '5125550102', address: '12 Elm St' },
    { first_name: 'Bob', last_name: 'O"Neil', email: 'bob@x.test', phone: '5125550103', address: '100% Main' },
    { first_name: 'Zoë', last_name: 'Ávila', email: 'zoe@x.test', phone: '', address: 'Calle_Mayor 5' },
    { first_name: 'Cy', last_name: 'Annex', email: '', phone: '7377770000', address: 'somewhere' },
  ];

  before(async () => {
    t = await buildTestApp();
    ben = makeMember(t.ctx);
    cara = makeMember(t.ctx, { organizationId: ben.organizationId });
    const areas = areasRepository(t.ctx.db);
    const folderId = areas.insertAreaFolder({ organizationId: ben.organizationId, name: 'North' });
    areaId = areas.insertArea({ organizationId: ben.organizationId, folderId, name: 'B', type: 'marker' });
    const repo = prospectsRepository(t.ctx.db);
    // 60 copies of the people, so that a page (20) holds only some of a search's matches.
    for (let i = 0; i < 60; i++) {
      // The cycles of 5 people, 3 for the owner and 4 for the area meet in every combination
      // within 60 rows. That gives 12 copies of each person, 20 prospects owned by Ben and 15 in
      // the area.
      const person = people[i % people.length];
      const id = repo.insertProspect({
        organizationId: ben.organizationId,
        userId: i % 3 === 0 ? ben.userId : cara.userId,
        areaId: i % 4 === 0 ? areaId : null,
        ...person,
        // Pairs share a date: the order falls back on the id.
        dateAdded: 1_700_000_000 + Math.floor(i / 2) * 60,
      });
      // Shares 9 prospects with Ben. Rows 0, 21 and 42 are also his own, so a list that joined the
      // two sources carelessly would show them twice.
      if (i % 7 === 0) repo.insertProspectAppointment({ prospectId: id, userId: ben.userId, date: 1_800_000_000 });
    }
  });
  after(() => t.close());

  it('reads each list through its indexes, never walking the church', () => {
    const plans = {
      ofMember: planOf(t, LIST_SQL.ofMember, { user: ben.userId, org: ben.organizationId }),
      ofArea: planOf(t, LIST_SQL.ofArea, areaId, ben.organizationId),
      searchPage: planOf(t, LIST_SQL.searchPage, {
        org: ben.organizationId,
        match: '"ann"',
        pattern: '%ann%',
        cursor_date: null,
        cursor_id: null,
        limit: ADMIN_PAGE_SIZE,
      }),
    };
    // The pattern expects both indexes in this order: Ben's own prospects first, then those shared
    // with him.
    assert.match(plans.ofMember, /prospects_owner.*prospect_appointments_user/, plans.ofMember);
    assert.match(plans.ofArea, /USING INDEX prospects_area \(area_id=\?\)/, plans.ofArea);
    assert.match(plans.searchPage, /prospects_search/, plans.searchPage);
    for (const [name, plan] of Object.entries(plans)) {
      // The word boundary limits the match to a scan of the table under its alias p. A step that
      // scans prospects_search, whose name also begins with p, is allowed.
      assert.doesNotMatch(plan, /prospects_org|SCAN p\b/, `${name}: ${plan}`);
    }
  });

  it("gives a member their own and shared prospects, and an area's, newest or oldest first", () => {
    const repo = prospectsRepository(t.ctx.db);
    // Same order as the member's list: newest first, with the id settling equal dates.
    const all = t.ctx.db
      .prepare('SELECT p.id, p.user_id, p.area_id, p.date_added FROM prospects p ORDER BY p.date_added DESC, p.id DESC')
      .all() as { id: string; user_id: string; area_id: string | null }[];
    // A set, because membership is all that matters: an id that is both owned and shared passes
    // the filter below once.
    const shared = new Set(
      (
        t.ctx.db.prepare('SELECT prospect_id FROM prospect_appointments WHERE user_id = ?').all(ben.userId) as {
          prospect_id: string;
        }[]
      ).map((r) => r.prospect_id),
    );
    const mine = all.filter((p) => p.user_id === ben.userId || shared.has(p.id)).map((p) => p.id);
    assert.deepEqual(
      repo.ofMember(ben.userId, ben.organizationId).map((p) => p._id),
      mine,
    );
    // An area lists the oldest first, so the shared order is reversed, and with it the order of
    // ids within an equal date.
    assert.deepEqual(
      repo.ofArea(areaId, ben.organizationId).map((p) => p._id),
      all
        .filter((p) => p.area_id === areaId)
        .map((p) => p.id)
        .reverse(),
    );
    // The user is right but the church is not, and the result has to be empty: the owner alone
    // doesn't open the list.
    assert.deepEqual(repo.ofMember(ben.userId, 'another-church'), []);
  });

  // What the plain search matched: the text anywhere in a name, the full name, e-mail, phone or
  // address, ASCII letters in either case, every character literally.
  const plain = (text: string) => {
    // Folds A to Z and nothing else. 'ZOË' becomes 'zoË', which is not found in 'zoë', so that
    // search expects no rows; 'ávila' likewise fails to match 'Ávila'.
    const fold = (s: string) => s.replace(/[A-Z]/g, (c) => c.toLowerCase());
    const needle = fold(text.trim());
    return (p: (typeof people)[number]) =>
      [p.first_name, p.last_name, `${p.first_name} ${p.last_name}`, p.email, p.phone, p.address].some((f) =>
        fold(f).includes(needle),
      );
  };

  // 'n D' matches only across the space in 'Ann Doe', which tests the full name. '100%', 'r_m' and
  // 'alle_' contain characters that LIKE treats as wildcards and that must count literally here.
  // 'nobody' covers an empty result.
  const searches = [
    'ann',
    'ANN',
    'ann doe',
    'n D',
    'o"neil',
    '100%',
    'r_m',
    'alle_',
    'zoë',
    'ZOË',
    'ávila',
    '555010',
    'nobody',
    'an',
  ];
  for (const text of searches) {
    it(`searches "${text}" with the rows and order of the plain search, page after page`, () => {
      const repo = prospectsRepository(t.ctx.db);
      const rows = t.ctx.db
        .prepare(
          'SELECT id, first_name, last_name, email, phone, address, date_added FROM prospects ORDER BY date_added DESC, id DESC',
        )
        .all() as ((typeof people)[number] & { id: string; date_added: number })[];
      const expected = rows.filter(plain(text)).map((r) => r.id);
      const got: string[] = [];
      let cursor: { date_added: number; id: string } | null = null;
      // Follows the cursor until a short page. 'ann' matches three of the five people, 36 rows in
      // all, so it takes a page of 20 and one of 16. A result that filled its last page would cost
      // one more, empty, page.
      for (;;) {
        const page = repo.page(ben.organizationId, cursor, text, null);
        got.push(...page.map((p) => p._id));
        if (page.length < ADMIN_PAGE_SIZE) break;
        // The returned prospects carry no date_added, so the cursor's date is looked up in the raw
        // rows. Both parts are needed, as two rows can share a date.
        const last = rows.find((r) => r.id === page[page.length - 1]._id)!;
        cursor = { date_added: last.date_added, id: last.id };
      }
      // Comparing the whole sequence catches a row skipped or repeated where two pages meet, as
      // well as a wrong order.
      assert.deepEqual(got, expected);
    });
  }

  it('keeps the search index with every new, changed and deleted prospect', () => {
    const repo = prospectsRepository(t.ctx.db);
    const found = (text: string) => repo.page(ben.organizationId, null, text, null).map((p) => p._id);
    const id = repo.create(ben, null, { first_name: 'Quentin', email: 'q@x.test' }, []);
    assert.deepEqual(found('quentin'), [id]);
    // After the rename the old name must find nothing. An index that only added the new text would
    // still return the row for 'quentin'.
    repo.update(repo.row(id)!, { first_name: 'Rowena' }, ben.userId);
    assert.deepEqual([found('quentin'), found('rowena')], [[], [id]]);
    repo.removeAll([id]);
    assert.deepEqual(found('rowena'), []);
  });
});
