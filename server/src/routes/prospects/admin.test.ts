/*
 * Drives the administrators' prospect routes through injected HTTP requests against a test app.
 * One setup builds two churches, and the tests read that shared data without changing it, so the
 * expected names, counts and orders all follow from the setup. They cover the full list, paging by
 * last id, folders, literal text search, and the refusals for ordinary members and for
 * administrators of another church.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { nowSeconds } from '../../db/ids.js';
import { buildTestApp, makeMember, type TestApp, type TestMember } from '../../test/helper.js';
import { keys, PROSPECT_KEYS } from '../areas/testing.js';
import { ADMIN_PAGE_SIZE } from './admin.js';
import { prospectsRepository } from './repository.js';

describe('the administrators’ prospects', () => {
  let t: TestApp;
  let admin: TestMember;
  let member: TestMember;
  let otherAdmin: TestMember;
  let ids: string[];
  let folderId: string;
  let otherFolderId: string;

  before(async () => {
    t = await buildTestApp();
    admin = makeMember(t.ctx, { role: 'admin', first_name: 'Alice' });
    member = makeMember(t.ctx, { organizationId: admin.organizationId, first_name: 'Ben' });
    otherAdmin = makeMember(t.ctx, { role: 'admin', first_name: 'Dan' });
    // The dates lie whole minutes apart: index 0 is 25 minutes old and index 22 is 3 minutes old.
    // Math.min caps the index at 23, so 23 and 24 both land 2 minutes ago and form the tie.
    const now = nowSeconds();
    // 25 prospects, newest last, two of them sharing a second so that the cursor must break the tie.
    ids = Array.from({ length: 25 }, (_, i) =>
      prospectsRepository(t.ctx.db).insertProspect({
        organizationId: admin.organizationId,
        userId: i % 2 ? member.userId : admin.userId,
        first_name: i === 3 ? 'Ann 100%' : `Person ${i}`,
        last_name: i === 7 ? 'Okafor' : 'Smith',
        dateAdded: now - (25 - Math.min(i, 23)) * 60,
      }),
    );
    // The folder takes indexes 0 to 12, so it includes Okafor at index 7, which the search within
    // the folder relies on.
    folderId = prospectsRepository(t.ctx.db).insertProspectFolder({
      organizationId: admin.organizationId,
      name: 'Avenue B',
      prospectIds: ids.slice(0, 13),
    });
    // Created after Avenue B but expected before it, so the folder test would notice a list in
    // order of insertion.
    prospectsRepository(t.ctx.db).insertProspectFolder({ organizationId: admin.organizationId, name: 'Avenue A' });
    // The second church has exactly one prospect, in a folder of its own, so anything leaking
    // between the churches shows up in the lists.
    const theirs = prospectsRepository(t.ctx.db).insertProspect({
      organizationId: otherAdmin.organizationId,
      userId: otherAdmin.userId,
      first_name: 'Zed',
    });
    otherFolderId = prospectsRepository(t.ctx.db).insertProspectFolder({
      organizationId: otherAdmin.organizationId,
      name: 'Duval',
      prospectIds: [theirs],
    });
  });
  after(() => t.close());

  // Sends the member's ids as query values and its headers along with each request. Extra values
  // are spread last, so they win over an id of the same name.
  const get = (url: string, m: TestMember, extra: Record<string, string> = {}) =>
    t.app.inject({ method: 'GET', url, query: { ...m.ids, ...extra }, headers: m.headers });
  const names = (list: { first_name: string }[]) => list.map((p) => p.first_name);

  it('lists the church’s folders and every prospect', async () => {
    const folders = (await get('/api/v1/prospects/folders/all', admin)).json().data;
    assert.deepEqual(
      folders.map((f: { name: string }) => f.name),
      ['Avenue A', 'Avenue B'],
    );
    assert.deepEqual(keys(folders[0]), ['_id', 'name']);
    const all = (await get('/api/v1/prospects/admin', admin)).json().data;
    assert.equal(all.length, 25);
    assert.deepEqual(keys(all[0]), PROSPECT_KEYS);
  });

  it('pages through all prospects, newest first, more than ten to a page', async () => {
    assert.ok(ADMIN_PAGE_SIZE > 10, 'the app asks for a next page only beyond ten');
    const seen: string[] = [];
    let lastId: string | undefined;
    // Follows the cursor as a client would: the last id of each page asks for the next one, and an
    // empty page ends the loop. The first request leaves last_id out altogether.
    for (;;) {
      const page = (await get('/api/v1/prospects/admin/paginated', admin, lastId ? { last_id: lastId } : {})).json()
        .data;
      if (page.length === 0) break;
      seen.push(...page.map((p: { _id: string }) => p._id));
      lastId = page[page.length - 1]._id;
    }
    assert.equal(seen.length, 25);
    assert.equal(new Set(seen).size, 25, 'no prospect twice');
    // The pages joined together must equal the unpaged list, which checks the order as well as the
    // completeness.
    const all = (await get('/api/v1/prospects/admin', admin)).json().data;
    assert.deepEqual(
      seen,
      all.map((p: { _id: string }) => p._id),
    );
    const first = (await get('/api/v1/prospects/admin/paginated', admin)).json().data;
    // With 25 prospects this holds only while the page size is at most 25; a larger one needs more
    // prospects in the setup.
    assert.equal(first.length, ADMIN_PAGE_SIZE);
  });

  it('pages one folder and searches literally', async () => {
    const folder = (await get('/api/v1/prospects/folders/admin/paginated', admin, { folder_id: folderId })).json().data;
    // The whole folder has to fit on one page, so the page size can't go below 13 without changing
    // this test.
    assert.equal(folder.length, 13);
    const next = await get('/api/v1/prospects/folders/admin/paginated', admin, {
      folder_id: folderId,
      last_id: folder[12]._id,
    });
    assert.deepEqual(next.json().data, []);

    // Each entry pairs a query with the first names expected, newest first. A percent sign must
    // match only the name that contains one, not act as a wildcard for every prospect. The text
    // "person 1" finds Person 1 and Person 10 to 19, eleven in all, and the lower-case "okafor"
    // finds a last name.
    const searches: [Record<string, string>, string[]][] = [
      [{ text: 'okafor' }, ['Person 7']],
      [{ text: '100%' }, ['Ann 100%']],
      [{ text: '%' }, ['Ann 100%']],
      [
        { text: 'person 1' },
        [
          'Person 19',
          'Person 18',
          'Person 17',
          'Person 16',
          'Person 15',
          'Person 14',
          'Person 13',
          'Person 12',
          'Person 11',
          'Person 10',
          'Person 1',
        ],
      ],
      [{ text: "'; DROP TABLE prospects; --" }, []],
      [{ text: 'okafor', folder_id: folderId }, ['Person 7']],
    ];
    for (const [q, expected] of searches) {
      const url = q.folder_id ? '/api/v1/prospects/folders/admin/paginated' : '/api/v1/prospects/admin/paginated';
      assert.deepEqual(names((await get(url, admin, q)).json().data), expected, JSON.stringify(q));
    }
  });

  it('refuses members who are not administrators, and other churches’ folders and cursors', async () => {
    // The folder route gets a real folder of the member's own church, so the refusal can only come
    // from the role.
    const reads: [string, Record<string, string>][] = [
      ['/api/v1/prospects/folders/all', {}],
      ['/api/v1/prospects/admin', {}],
      ['/api/v1/prospects/admin/paginated', {}],
      ['/api/v1/prospects/folders/admin/paginated', { folder_id: folderId }],
    ];
    for (const [url, extra] of reads) {
      const res = await get(url, member, extra);
      assert.deepEqual([res.statusCode, res.json()], [403, { status: false, message: 'Not allowed' }], url);
    }
    // All three requests come from the other church's administrator. The 200 for their own folder
    // shows that the 403s depend on whose folder or prospect is named, not on the role or the
    // route.
    const cases: [Record<string, string>, string, number][] = [
      [{ folder_id: folderId }, '/api/v1/prospects/folders/admin/paginated', 403],
      [{ folder_id: otherFolderId }, '/api/v1/prospects/folders/admin/paginated', 200],
      [{ last_id: ids[0] }, '/api/v1/prospects/admin/paginated', 403],
    ];
    for (const [extra, url, status] of cases) {
      const res = await get(url, otherAdmin, extra);
      assert.equal(res.statusCode, status, `${url} ${JSON.stringify(extra)} ${res.body}`);
    }
    assert.deepEqual(names((await get('/api/v1/prospects/admin', otherAdmin)).json().data), ['Zed']);
  });
});
