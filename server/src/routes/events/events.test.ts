/*
 * Tests the calendar endpoint in two suites, each with its own app. The first inserts rows for two
 * churches by hand and checks the record shape, the order and the refusals. The second runs the
 * seed and checks that its data is varied enough to exercise a calendar. Apps are built once per
 * suite and shared, which works because the tests themselves only read events.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { createSession } from '../../auth/tokens.js';
import { seed } from '../../seed/index.js';
import { ALICE_ADMIN, GRACE_CHURCH } from '../../seed/ids.js';
import { buildTestApp, makeMember, type TestApp, type TestMember } from '../../test/helper.js';
import { REPEAT_RULES } from './repository.js';

/**
 * Fields that must be present in each record with this typeof; end_date is left out because it is
 * optional and is checked separately.
 */
const EVENT_SHAPE = { _id: 'string', title: 'string', start_date: 'string', timezone: 'string', repeat: 'string' };
/**
 * Hides the global URL class inside this module.
 */
const URL = '/events/api/v1/events/all';

describe('events service', () => {
  let t: TestApp;
  let ben: TestMember;
  let stranger: TestMember;
  before(async () => {
    t = await buildTestApp();
    ben = makeMember(t.ctx);
    stranger = makeMember(t.ctx);
    // Description and location are not listed, so the table's defaults fill them in. The last
    // column, date_added, is fixed at 1.
    const add = t.ctx.db.prepare(
      `INSERT INTO events (id, organization_id, title, start_date, end_date, timezone, repeat, date_added)
       VALUES (?, ?, ?, ?, ?, ?, ?, 1)`,
    );
    add.run(
      'f30000000000000000000001',
      ben.organizationId,
      'Worship',
      '2026-03-01T10:00:00',
      null,
      'America/Chicago',
      'Every Week',
    );
    // This row has an end date and the first has none, so the two branches of the optional field
    // are both covered.
    add.run(
      'f30000000000000000000002',
      ben.organizationId,
      'Prayer',
      '2026-03-10T06:00:00Z',
      '2026-03-12T00:00:00',
      'Asia/Tokyo',
      'Every Day',
    );
    // Belongs to the other church; if the query lost its organization filter, this title would
    // turn up in the list below.
    add.run('f30000000000000000000003', stranger.organizationId, 'Elsewhere', '2026-03-01T10:00:00', null, 'UTC', '');
  });
  after(() => t.close());

  it("answers the church's events in the envelope, end_date only when there is one", async () => {
    const res = await t.app.inject({ method: 'GET', url: URL, headers: ben.headers, query: ben.ids });
    assert.equal(res.statusCode, 200);
    const body = res.json();
    assert.equal(body.status, true);
    // Rows come back ordered by start_date as text, so 2026-03-01 precedes 2026-03-10.
    assert.deepEqual(
      body.data.map((e: { title: string }) => e.title),
      ['Worship', 'Prayer'],
    );
    for (const e of body.data) {
      for (const [k, type] of Object.entries(EVENT_SHAPE)) assert.equal(typeof e[k], type, k);
    }
    // The key itself must be missing; an end_date of null would fail here.
    assert.equal('end_date' in body.data[0], false);
    assert.equal(body.data[1].end_date, '2026-03-12T00:00:00');
    assert.equal(body.data[1].timezone, 'Asia/Tokyo');
  });

  it('reveals nothing to another church, a forged user or a caller without a session', async () => {
    // Each case holds a label, the query, the member whose headers are sent (null for none) and
    // the expected status. The forged case pairs Ben's session with another user's id.
    const cases: [string, Record<string, string>, TestMember | null, number][] = [
      ['church not joined', { ...stranger.ids, organization_id: ben.organizationId }, stranger, 403],
      ['forged user', { ...ben.ids, user_id: stranger.userId }, ben, 403],
      ['no session', ben.ids, null, 401],
      ['no user named', { organization_id: ben.organizationId }, ben, 400],
    ];
    for (const [name, query, who, status] of cases) {
      const res = await t.app.inject({ method: 'GET', url: URL, headers: who?.headers ?? {}, query });
      assert.equal(res.statusCode, status, name);
      assert.equal(res.json().status, false, name);
      assert.equal(res.json().data, undefined, name);
    }
  });
});

describe('events seed', () => {
  let t: TestApp;
  before(async () => {
    t = await buildTestApp();
    seed(t.ctx);
  });
  after(() => t.close());

  it('covers every repeat rule, a one-off, several zones and end dates, around the current month', async () => {
    const token = createSession(t.ctx.db, ALICE_ADMIN, 1);
    const res = await t.app.inject({
      method: 'GET',
      url: URL,
      headers: { authorization: `Bearer ${token}` },
      query: { user_id: ALICE_ADMIN, organization_id: GRACE_CHURCH },
    });
    const events = res.json().data as { start_date: string; end_date?: string; timezone: string; repeat: string }[];
    const rules = new Set(events.map((e) => e.repeat));
    for (const rule of REPEAT_RULES) assert.ok(rules.has(rule), rule);
    // At least one event must not repeat. The cast is needed because includes on the literal tuple
    // accepts just its own literals, not any string.
    assert.ok(events.some((e) => !(REPEAT_RULES as readonly string[]).includes(e.repeat)));
    assert.ok(new Set(events.map((e) => e.timezone)).size >= 3);
    assert.ok(events.some((e) => e.end_date));
    // The constructor throws a RangeError for a time zone it does not know.
    for (const e of events) assert.doesNotThrow(() => new Intl.DateTimeFormat('en-US', { timeZone: e.timezone }));
    const now = new Date();
    // getMonth counts from 0, so March gives 2, then 3, padded to "03" as in "2026-03", which is
    // how start_date texts begin.
    const thisMonth = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
    assert.ok(events.filter((e) => e.start_date.startsWith(thisMonth)).length >= 3);
  });
});
