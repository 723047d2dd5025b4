/*
 * Tests the prayer wall through injected HTTP requests, going to the database directly where a
 * test needs set dates, row counts or a query plan. The first suite builds a fresh app for each
 * test, with two members of one church and a stranger from another, so row counts start from
 * nothing. The second loads the full seed and checks what each church then sees. Tests of refusals
 * compare status codes and, where data could change, the counts before and after.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { createSession } from '../../auth/tokens.js';
import {
  ALICE_ADMIN,
  BEN_MEMBER,
  CARA_MEMBER,
  DAN_OTHER_CHURCH,
  GRACE_CHURCH,
  HYDE_PARK_FELLOWSHIP,
} from '../../seed/ids.js';
import { seed } from '../../seed/index.js';
import { PRAYERS } from '../../seed/prayers.js';
import { buildTestApp, makeMember, type TestApp, type TestMember } from '../../test/helper.js';
import { PRAYER_FEED_PAGE_SQL, prayersRepository } from './repository.js';

/**
 * `typeof` says "object" for arrays and for null, so both are told apart first.
 */
const kind = (v: unknown): string => (Array.isArray(v) ? 'array' : v === null ? 'null' : typeof v);
/**
 * Checks the listed keys alone: an absent one reads as "undefined" and fails, while an extra one
 * passes unnoticed.
 */
function assertShape(record: Record<string, unknown>, shape: Record<string, string>): void {
  for (const [key, type] of Object.entries(shape)) assert.equal(kind(record[key]), type, `${key} is ${type}`);
}
const PRAYER_SHAPE = {
  _id: 'string',
  title: 'string',
  description: 'string',
  date_added: 'number',
  likes: 'array',
  comments: 'array',
  user: 'object',
};
const AUTHOR_SHAPE = { _id: 'string', first_name: 'string', last_name: 'string', media_url: 'string' };
const COMMENT_SHAPE = { _id: 'string', text: 'string', date_updated: 'number', user: 'object' };
const COMMENT_AUTHOR_SHAPE = { _id: 'string', first_name: 'string', last_name: 'string' };

describe('prayer wall', () => {
  let t: TestApp;
  let ben: TestMember;
  let cara: TestMember;
  let stranger: TestMember;

  type Method = 'GET' | 'POST' | 'DELETE';
  // GET sends the fields as a query string, the other methods as a JSON body. `path` is added to
  // the prayers route, so an empty one means the feed or a prayer itself.
  const call = (method: Method, path: string, m: TestMember, fields: Record<string, unknown>) =>
    t.app.inject({
      method,
      url: `/api/v1/users/prayers${path}`,
      headers: m.headers,
      ...(method === 'GET' ? { query: fields as Record<string, string> } : { payload: fields }),
    });
  const feed = async (m: TestMember) => (await call('GET', '', m, { organization_id: m.organizationId })).json();
  // Returns just the new prayer's id. `m.ids` supplies the user and church fields that posting
  // asks for.
  const post = async (m: TestMember, title: string) =>
    (await call('POST', '', m, { title, description: `${title} please`, ...m.ids })).json().data._id as string;
  // Names no church, so the route has to work it out from the prayer. The whole reply body is
  // returned, which is why callers read `.data`.
  const comment = async (m: TestMember, prayerId: string, text: string) =>
    (await call('POST', '/comments', m, { text, prayer_id: prayerId, user_id: m.userId })).json();
  // Three totals in one row, so a single `deepEqual` shows that a refused request neither added
  // nor removed anything.
  const counts = () =>
    t.ctx.db
      .prepare(
        'SELECT (SELECT COUNT(*) FROM prayers) AS prayers, (SELECT COUNT(*) FROM prayer_likes) AS likes, (SELECT COUNT(*) FROM prayer_comments) AS comments',
      )
      .get();

  beforeEach(async () => {
    t = await buildTestApp();
    ben = makeMember(t.ctx, { first_name: 'Ben' });
    // Cara is put into Ben's church. The stranger is given no church here, and the tests rely on
    // it being a different one.
    cara = makeMember(t.ctx, { organizationId: ben.organizationId, first_name: 'Cara' });
    stranger = makeMember(t.ctx);
    // Ben alone gets a picture, so the feed test sees both a filled and an empty `media_url`.
    t.ctx.db.prepare("UPDATE users SET media_url = 'ben.jpg' WHERE id = ?").run(ben.userId);
  });
  afterEach(() => t.close());

  it('posts prayers and reads the feed newest first with likes, comments and the author', async () => {
    const first = await post(ben, 'Healing');
    // Moves the first prayer a minute back. Both posts can fall within the same second, and the
    // expected order should rest on the dates here.
    t.ctx.db.prepare('UPDATE prayers SET date_added = date_added - 60 WHERE id = ?').run(first);
    const second = await post(cara, 'Exams');
    await call('POST', '/likes', cara, { prayer_id: first, user_id: cara.userId });
    await call('POST', '/likes', ben, { prayer_id: first, user_id: ben.userId });
    // Ben likes the same prayer twice on purpose: the list checked below must hold him once.
    await call('POST', '/likes', ben, { prayer_id: first, user_id: ben.userId });
    await comment(cara, first, 'Praying for you');

    const body = await feed(ben);
    assert.equal(body.status, true);
    assert.deepEqual(
      body.data.map((p: { _id: string }) => p._id),
      [second, first],
    );
    for (const p of body.data) {
      assertShape(p, PRAYER_SHAPE);
      assertShape(p.user, AUTHOR_SHAPE);
    }
    const healing = body.data[1];
    // Likes come in the order they were given, Cara before Ben.
    assert.deepEqual(healing.likes, [cara.userId, ben.userId]);
    assert.equal(healing.comments.length, 1);
    assert.deepEqual(healing.user, { _id: ben.userId, first_name: 'Ben', last_name: 'Member', media_url: 'ben.jpg' });
    // Cara has no picture, and the feed gives that as empty text, so the author keeps the same
    // shape.
    assert.equal(body.data[0].user.media_url, '');

    // Removing a like takes away the caller's own and leaves Cara's in place.
    const unliked = (await call('DELETE', '/likes', ben, { prayer_id: first, user_id: ben.userId })).json();
    assert.equal(unliked.status, true);
    assert.deepEqual(unliked.data.likes, [cara.userId]);
  });

  it('pages the feed on request, through its index, and gives the whole feed without a page', async () => {
    // Prayers go in through the repository because the route offers no way to set their date.
    const repo = prayersRepository(t.ctx.db);
    // Pairs share a second: the page boundary must not drop or repeat either.
    const ids = Array.from({ length: 7 }, (_, i) =>
      repo.insertPrayer({
        organizationId: ben.organizationId,
        userId: i % 2 ? cara.userId : ben.userId,
        title: `P${i}`,
        description: 'd',
        dateAdded: 1_700_000_000 + Math.floor(i / 2),
      }),
    );
    // A prayer of another church must stay out of the feed below, and later serves as a `before`
    // value that has to be refused.
    repo.insertPrayer({
      organizationId: stranger.organizationId,
      userId: stranger.userId,
      title: 'X',
      description: 'd',
    });
    // Within a pair the later insert counts as newer, so the expected order is exactly the reverse
    // of insertion. The copy keeps `ids` itself unturned.
    const newestFirst = [...ids].reverse();
    const read = async (query: Record<string, string>) =>
      (await call('GET', '', ben, { organization_id: ben.organizationId, ...query })).json();
    assert.deepEqual(
      (await read({})).data.map((p: { _id: string }) => p._id),
      newestFirst,
    );
    const paged: string[] = [];
    let before: string | undefined;
    // With seven prayers and a limit of 3, the pages are P6 P5 P4, then P3 P2 P1, then P0. The
    // last boundary falls between P1 and P0, which share a second, so a cursor made of the date
    // alone would go wrong there. A page shorter than 3 ends the loop.
    for (;;) {
      const page = (await read({ limit: '3', ...(before ? { before } : {}) })).data as { _id: string }[];
      paged.push(...page.map((p) => p._id));
      if (page.length < 3) break;
      before = page[page.length - 1]._id;
    }
    assert.deepEqual(paged, newestFirst);
    const foreign = (await feed(stranger)).data[0]._id as string;
    const refused = await Promise.all(
      [{ before: foreign }, { before: 'no-such-prayer' }, { limit: '0' }, { limit: '201' }, { limit: 'x' }].map((q) =>
        call('GET', '', ben, { organization_id: ben.organizationId, ...q }).then((r) => r.statusCode),
      ),
    );
    // A `before` prayer from another church gets the same 404 as one that does not exist, so the
    // reply does not reveal it. Limits of 0, 201 and "x" fail validation with 400.
    assert.deepEqual(refused, [404, 404, 400, 400, 400]);
    // Asks SQLite how it would run the page query; the bound numbers are mere fillers. "TEMP
    // B-TREE" in the plan would mean a separate sorting step, which the `prayers_feed` index is
    // there to spare.
    const plan = (
      t.ctx.db
        .prepare(`EXPLAIN QUERY PLAN ${PRAYER_FEED_PAGE_SQL}`)
        .all({ org: ben.organizationId, cursor_date: 1, cursor_row: 1, limit: 3 }) as { detail: string }[]
    )
      .map((r) => r.detail)
      .join(' | ');
    assert.match(plan, /USING INDEX prayers_feed/, plan);
    assert.doesNotMatch(plan, /TEMP B-TREE/, plan);
  });

  it('lists comments oldest first, adds at the end, and lets each member delete only their own', async () => {
    const prayer = await post(ben, 'Family');
    const c1 = await comment(cara, prayer, 'Amen');
    const c2 = await comment(ben, prayer, 'Thank you');
    assertShape(c2.data, COMMENT_SHAPE);
    assertShape(c2.data.user, COMMENT_AUTHOR_SHAPE);

    const list = (await call('GET', '/comments/all', ben, { prayer_id: prayer })).json();
    // Both comments may carry the same second, so this also checks that the order of adding holds
    // for ties.
    assert.deepEqual(
      list.data.map((c: { _id: string }) => c._id),
      [c1.data._id, c2.data._id],
    );
    for (const c of list.data) assertShape(c, COMMENT_SHAPE);

    const before = counts();
    // Ben wrote the prayer but not this comment, so owning the prayer must not be enough.
    const refused = await call('DELETE', '/comments', ben, {
      user_id: ben.userId,
      prayer_id: prayer,
      comment_id: c1.data._id,
    });
    assert.equal(refused.statusCode, 403);
    assert.deepEqual(refused.json(), { status: false, message: 'Not allowed' });
    assert.deepEqual(counts(), before);

    const removed = await call('DELETE', '/comments', cara, {
      user_id: cara.userId,
      prayer_id: prayer,
      comment_id: c1.data._id,
    });
    assert.equal(removed.json().status, true);
    // Read by Ben after Cara's deletion: his own comment must be the one left.
    const after = (await call('GET', '/comments/all', ben, { prayer_id: prayer })).json();
    assert.deepEqual(
      after.data.map((c: { _id: string }) => c._id),
      [c2.data._id],
    );
  });

  it("deletes only the member's own prayer, with its likes and comments", async () => {
    const prayer = await post(ben, 'Job');
    await comment(cara, prayer, 'Praying');
    await call('POST', '/likes', cara, { prayer_id: prayer, user_id: cara.userId });
    const before = counts();

    // Cara belongs to the same church, so it is the authorship check that refuses her, not the
    // church check.
    const refused = await call('DELETE', '', cara, { ...cara.ids, prayer_id: prayer });
    assert.equal(refused.statusCode, 403);
    assert.deepEqual(counts(), before);

    const removed = await call('DELETE', '', ben, { ...ben.ids, prayer_id: prayer });
    assert.equal(removed.json().status, true);
    // This was the one prayer in the database, so zeros in all three tables show that its like and
    // comment went with it.
    assert.deepEqual(counts(), { prayers: 0, likes: 0, comments: 0 });
    // A repeated delete finds no prayer and answers 404, since existence is checked before
    // authorship.
    assert.equal((await call('DELETE', '', ben, { ...ben.ids, prayer_id: prayer })).statusCode, 404);
  });

  it('reveals and changes nothing for another church or a forged user', async () => {
    const prayer = await post(ben, 'Private');
    await comment(ben, prayer, 'Only for Grace');
    const before = counts();
    // The stranger's cases fail on the church: the feed names one not joined, and the likes and
    // comments lead to a prayer there. Cara's cases carry Ben's user id while she shares his
    // church, so the mismatch of user is what must refuse them.
    const cases: { name: string; method: Method; path: string; who: TestMember; fields: Record<string, unknown> }[] = [
      {
        name: 'feed of a church not joined',
        method: 'GET',
        path: '',
        who: stranger,
        fields: { organization_id: ben.organizationId },
      },
      {
        name: 'comments of a foreign prayer',
        method: 'GET',
        path: '/comments/all',
        who: stranger,
        fields: { prayer_id: prayer },
      },
      {
        name: 'like a foreign prayer',
        method: 'POST',
        path: '/likes',
        who: stranger,
        fields: { prayer_id: prayer, user_id: stranger.userId },
      },
      {
        name: 'comment on a foreign prayer',
        method: 'POST',
        path: '/comments',
        who: stranger,
        fields: { text: 'hi', prayer_id: prayer, user_id: stranger.userId },
      },
      {
        name: 'delete a foreign prayer',
        method: 'DELETE',
        path: '',
        who: stranger,
        fields: { ...stranger.ids, prayer_id: prayer },
      },
      {
        name: 'post as someone else',
        method: 'POST',
        path: '',
        who: cara,
        fields: { title: 'x', description: 'y', ...ben.ids },
      },
      {
        name: 'like as someone else',
        method: 'POST',
        path: '/likes',
        who: cara,
        fields: { prayer_id: prayer, user_id: ben.userId },
      },
    ];
    for (const c of cases) {
      const res = await call(c.method, c.path, c.who, c.fields);
      assert.equal(res.statusCode, 403, c.name);
      // All cases must give the same words, so that the refusal does not tell a foreign prayer
      // from a wrong user.
      assert.deepEqual(res.json(), { status: false, message: 'Not allowed' }, c.name);
    }
    assert.deepEqual(counts(), before);
  });

  it('refuses empty and oversized texts at the edge', async () => {
    const prayer = await post(ben, 'Rain');
    // Each case breaks one rule, with the other fields valid, so the 400 can be traced to that
    // rule. The object sent as a prayer id must be stopped by the schema before it reaches a
    // query.
    const cases: [string, string, Record<string, unknown>][] = [
      ['empty title', '', { title: '', description: 'd', ...ben.ids }],
      ['huge description', '', { title: 't', description: 'x'.repeat(6000), ...ben.ids }],
      ['empty comment', '/comments', { text: '', prayer_id: prayer, user_id: ben.userId }],
      ['object as prayer id', '/likes', { prayer_id: { $gt: '' }, user_id: ben.userId }],
    ];
    for (const [name, path, fields] of cases) {
      const res = await call('POST', path, ben, fields);
      assert.equal(res.statusCode, 400, name);
      assert.equal(res.json().status, false, name);
    }
  });
});

describe('prayer wall seed', () => {
  it('gives each church its own wall, with likes and comments by several members', async () => {
    const t = await buildTestApp();
    // This suite has no `afterEach`, so the `finally` block closes the app even when an assertion
    // fails.
    try {
      seed(t.ctx);
      // Opens a new session for the given user and reads the feed of the given church, so each
      // wall is seen as one of its members sees it.
      const feedOf = async (userId: string, org: string) =>
        (
          await t.app.inject({
            method: 'GET',
            url: '/api/v1/users/prayers',
            headers: { authorization: `Bearer ${createSession(t.ctx.db, userId, 1)}` },
            query: { organization_id: org },
          })
        ).json().data as {
          _id: string;
          date_added: number;
          likes: string[];
          comments: string[];
          user: { _id: string };
        }[];
      const grace = await feedOf(ALICE_ADMIN, GRACE_CHURCH);
      assert.equal(grace.length, 4);
      // Compares the dates with a copy sorted from newest to oldest; prayers with equal dates pass
      // in either order.
      assert.deepEqual(
        grace.map((p) => p.date_added),
        [...grace.map((p) => p.date_added)].sort((a, b) => b - a),
      );
      assert.ok(new Set(grace.map((p) => p.user._id)).size >= 3);
      // The seed must offer both a lively prayer, with two or more likes and comments, and one
      // with neither, so that the app has both to display.
      assert.ok(grace.some((p) => p.likes.length >= 2 && p.comments.length >= 2));
      assert.ok(grace.some((p) => p.likes.length === 0 && p.comments.length === 0));
      // Gathers everyone who liked anything on this wall. The exact match means that each of the
      // three gave at least one like and that nobody from outside did.
      const likers = new Set(grace.flatMap((p) => p.likes));
      assert.deepEqual([...likers].sort(), [ALICE_ADMIN, BEN_MEMBER, CARA_MEMBER].sort());
      const fellowship = await feedOf(DAN_OTHER_CHURCH, HYDE_PARK_FELLOWSHIP);
      // Exactly one prayer is expected here, so any of Grace's four showing up on this wall would
      // fail the test.
      assert.deepEqual(
        fellowship.map((p) => p._id),
        [PRAYERS.newBuilding],
      );
    } finally {
      await t.close();
    }
  });
});
