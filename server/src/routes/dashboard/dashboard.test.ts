/*
 * Exercises the administrators' dashboard figures, the two CSV exports and the church's follow-up
 * settings on a test app and its database. The set-up makes one church on Chicago time with two
 * folders of one area each, and small helpers write check-ins and contacts through the
 * repositories at chosen instants. Figures are read from the repository with a fixed present
 * moment, while access, exports and settings go through HTTP requests. Several instants sit near a
 * local midnight, where counting by UTC days would give another answer.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { nowSeconds } from '../../db/ids.js';
import { buildTestApp, makeMember, makeOrganization, type TestApp, type TestMember } from '../../test/helper.js';
import { areasRepository } from '../areas/repository.js';
import { doorsRepository } from '../doors/repository.js';
import { followUpsRepository } from '../followUps/repository.js';
import { prospectsRepository } from '../prospects/repository.js';
import { csvField } from './csv.js';
import { dashboardRepository } from './repository.js';

/**
 * Date.parse gives milliseconds and the repositories count in seconds, hence the division.
 */
const at = (iso: string) => Date.parse(iso) / 1000;
// A Wednesday afternoon in Chicago (UTC-6 in winter).
const NOW = at('2027-03-03T20:00:00Z');

/**
 * These are assigned again before each test, so a church whose time zone or due days one test
 * changes is not the church the next test reads.
 */
let t: TestApp;
let church: string;
let admin: TestMember;
let ben: TestMember;
let north: string;
let south: string;
let northArea: string;
let southArea: string;

beforeEach(async () => {
  t = await buildTestApp();
  church = makeOrganization(t.ctx, { name: 'Grace' });
  // The due days and week edges expected below rest on these two values: with 7 days, a contact
  // added on 1 March is due on 8 March.
  followUpsRepository(t.ctx.db).setChurch(church, 7, 'America/Chicago');
  admin = makeMember(t.ctx, { organizationId: church, role: 'admin', first_name: 'Alice' });
  ben = makeMember(t.ctx, { organizationId: church, first_name: 'Ben' });
  const areas = areasRepository(t.ctx.db);
  north = areas.insertAreaFolder({ organizationId: church, name: 'North' });
  south = areas.insertAreaFolder({ organizationId: church, name: 'South' });
  northArea = areas.insertArea({ organizationId: church, folderId: north, name: 'Avenue B', type: 'marker' });
  southArea = areas.insertArea({ organizationId: church, folderId: south, name: 'Oltorf', type: 'marker' });
});
afterEach(() => t.close());

/**
 * Records a check-in by Ben, given without an end time. It goes through the repository rather than
 * a request so that its start can lie in the past.
 */
function knock(areaId: string, iso: string, doors: number) {
  areasRepository(t.ctx.db).insertCheckin({
    areaId,
    userId: ben.userId,
    start: at(iso),
    latitude: 30,
    longitude: -97,
    doors,
  });
}
/**
 * Adds a contact met by Ben together with its follow-up, both dated at the same instant, since the
 * due day is counted from there. A null area stands for a contact added by hand. The fields are
 * spread last, so a test can replace the first name or add consent.
 */
function meet(areaId: string | null, iso: string, fields: Record<string, unknown> = {}) {
  const prospects = prospectsRepository(t.ctx.db);
  const id = prospects.insertProspect({
    organizationId: church,
    userId: ben.userId,
    areaId,
    first_name: 'Rosa',
    dateAdded: at(iso),
    ...fields,
  });
  return { id, followUp: followUpsRepository(t.ctx.db).create(id, church, ben.userId, at(iso)) };
}

describe('the dashboard', () => {
  it('gives 12 weeks of doors knocked and contacts made, per folder or for the whole church', () => {
    knock(northArea, '2027-03-01T15:00:00Z', 20); // this week (Monday 1 March)
    knock(southArea, '2027-03-02T15:00:00Z', 5);
    knock(northArea, '2027-03-01T05:00:00Z', 7); // Sunday night in Chicago: the week before
    // The first of the 12 weeks starts on Monday 14 December, so this check-in of 6 December must
    // not turn up in any bucket, not even the first.
    knock(northArea, '2026-12-06T15:00:00Z', 99); // 13 weeks ago: outside
    meet(northArea, '2027-03-02T15:00:00Z');
    meet(null, '2027-02-16T15:00:00Z'); // added by hand, two weeks before
    meet(southArea, '2026-12-14T15:00:00Z'); // the first of the 12 weeks

    const church12 = dashboardRepository(t.ctx.db).figures(church, null, NOW);
    assert.equal(church12.weeks.length, 12);
    // Wednesday 3 March belongs to the week of Monday 1 March, and 11 weeks (77 days) before that
    // is 14 December. The current week counts as one of the 12.
    assert.deepEqual([church12.weeks[0].week_start, church12.weeks[11].week_start], ['2026-12-14', '2027-03-01']);
    // Keeps the weeks in which something happened, so the expected lists stay short; the length
    // check above already covers the empty weeks.
    const nonEmpty = (f: typeof church12) =>
      f.weeks
        .filter((w) => w.doors_knocked || w.contacts_made)
        .map((w) => [w.week_start, w.doors_knocked, w.contacts_made]);
    // The last week adds both folders' doors, 20 + 5 = 25. The 7 knocked at 05:00 UTC on Monday
    // fall at 23:00 on Sunday in Chicago and so land in the week of 22 February.
    assert.deepEqual(nonEmpty(church12), [
      ['2026-12-14', 0, 1],
      ['2027-02-15', 0, 1],
      ['2027-02-22', 7, 0],
      ['2027-03-01', 25, 1],
    ]);
    // For one folder the contact without an area drops out along with the south's doors and
    // contact, since a contact reaches a folder only through its area.
    const northOnly = dashboardRepository(t.ctx.db).figures(church, north, NOW);
    assert.deepEqual(nonEmpty(northOnly), [
      ['2027-02-22', 7, 0],
      ['2027-03-01', 20, 1],
    ]);
    assert.deepEqual(
      church12.folders.map((f) => f.name),
      ['North', 'South'],
    );
  });

  it('counts follow-ups by stage, and the open ones past their due day as overdue', () => {
    const follow = followUpsRepository(t.ctx.db);
    const late = meet(northArea, '2027-02-01T15:00:00Z'); // due 8 February: overdue
    meet(southArea, '2027-03-02T15:00:00Z'); // due next week
    const done = meet(northArea, '2027-01-04T15:00:00Z');
    follow.setStage(follow.row(done.followUp)!, 'Connected', ben.userId);
    // This one has no area and is overdue as well: moving to Contacted leaves a follow-up open,
    // whereas Connected closes it however old its due day is.
    const contacted = meet(null, '2027-02-01T15:00:00Z');
    follow.setStage(follow.row(contacted.followUp)!, 'Contacted', ben.userId);

    const counts = (f: ReturnType<ReturnType<typeof dashboardRepository>['figures']>) => [
      Object.fromEntries(f.follow_ups.stages.map((s) => [s.stage, s.count])),
      f.follow_ups.overdue,
    ];
    // The two overdue are the late New one and the Contacted one, both due on 8 February. Stages
    // that hold nothing are still listed, with a count of 0.
    assert.deepEqual(counts(dashboardRepository(t.ctx.db).figures(church, null, NOW)), [
      { New: 2, Contacted: 1, Visited: 0, Connected: 1, 'Not interested': 0 },
      2,
    ]);
    assert.deepEqual(counts(dashboardRepository(t.ctx.db).figures(church, north, NOW)), [
      { New: 1, Contacted: 0, Visited: 0, Connected: 1, 'Not interested': 0 },
      1,
    ]);
    assert.ok(late);
  });

  it('is for the church’s administrators, and a folder of their own church', async () => {
    const get = (m: TestMember, query: Record<string, string> = {}) =>
      t.app.inject({
        method: 'GET',
        url: '/api/v1/admin/dashboard',
        query: { ...m.ids, ...query },
        headers: m.headers,
      });
    assert.equal((await get(ben)).statusCode, 403);
    assert.equal((await get(admin)).statusCode, 200);
    // No organization is given here, so this administrator does not belong to the church that owns
    // the folder; being an administrator is not enough to read it.
    const stranger = makeMember(t.ctx, { role: 'admin' });
    assert.equal((await get(stranger, { folder_id: north })).statusCode, 403);
  });
});

describe('the CSV exports', () => {
  const exportOf = async (kind: string, from: string, to: string, m = admin) =>
    t.app.inject({
      method: 'GET',
      url: `/api/v1/admin/export/${kind}`,
      query: { ...m.ids, from, to },
      headers: m.headers,
    });
  // Splits on bare commas, which holds only while no field in a test contains a comma or a line
  // break; quoting has its own test below.
  const rowsOf = (csv: string) =>
    csv
      .trimEnd()
      .split('\r\n')
      .map((line) => line.split(','));

  it('leave out every contact detail the person did not agree to', async () => {
    const contact = { phone: '5125550101', country_code: '1', email: 'r@x.io', address: '1 Elm St' };
    // Starts from a recorded refusal of everything and switches on what is passed. That differs
    // from leaving consent out altogether, which the export reports as "not recorded".
    const consent = (c: Partial<Record<'phone' | 'email' | 'visit' | 'prayer', boolean>>) => ({
      consent: { phone: false, email: false, visit: false, prayer: false, recordedBy: ben.userId, ...c },
    });
    meet(null, '2027-03-01T15:00:00Z', { ...contact, first_name: 'NotRecorded' });
    meet(null, '2027-03-01T16:00:00Z', { ...contact, first_name: 'PhoneOnly', ...consent({ phone: true }) });
    meet(null, '2027-03-01T17:00:00Z', {
      ...contact,
      first_name: 'MailVisit',
      ...consent({ email: true, visit: true }),
    });
    // Phone consent is given first and then withdrawn, so the empty phone column shows that the
    // withdrawal outweighs the earlier yes.
    const withdrawn = meet(null, '2027-03-01T18:00:00Z', {
      ...contact,
      first_name: 'Gone',
      ...consent({ phone: true }),
    });
    prospectsRepository(t.ctx.db).withdrawConsent(withdrawn.id, admin.userId);

    const res = await exportOf('prospects', '2027-03-01', '2027-03-01');
    const { filename, csv } = res.json().data;
    assert.equal(filename, 'prospects-2027-03-01-to-2027-03-01.csv');
    const [header, ...rows] = rowsOf(csv);
    // Columns are found by their header, so a new column in the export does not shift the checks;
    // the first name alone is read by position.
    const column = (name: string) => header.indexOf(name);
    assert.deepEqual(
      rows.map((r) => [
        r[0],
        r[column('phone')],
        r[column('country_code')],
        r[column('email')],
        r[column('address')],
        r[column('consent')],
      ]),
      [
        ['NotRecorded', '', '', '', '', 'not recorded'],
        ['PhoneOnly', '5125550101', '1', '', '', 'phone'],
        ['MailVisit', '', '', 'r@x.io', '1 Elm St', 'e-mail visit'],
        ['Gone', '', '', '', '', 'do not contact'],
      ],
    );
    // The follow-up columns are filled even for a contact who agreed to nothing, for they hold no
    // contact detail.
    assert.deepEqual([rows[0][column('follow_up_stage')], rows[0][column('follow_up_due')]], ['New', '2027-03-08']);
  });

  it('list the visits begun within the days, on the church’s calendar', async () => {
    knock(northArea, '2027-03-01T05:00:00Z', 7); // Sunday 28 February, 23:00 in Chicago
    knock(southArea, '2027-03-01T15:00:00Z', 12);
    knock(northArea, '2027-03-02T15:00:00Z', 3); // the day after
    // A single day is asked for, which in Chicago runs from 06:00 UTC on 1 March to 06:00 UTC on 2
    // March. The check-ins at 05:00 before it and at 15:00 after it both stay out.
    const { csv } = (await exportOf('visits', '2027-03-01', '2027-03-01')).json().data;
    // Times are printed on the church's clock, 15:00 UTC as 09:00. The check-in was given no end,
    // and the row shows one ninety minutes after its start.
    assert.deepEqual(rowsOf(csv), [
      ['date', 'area', 'folder', 'member', 'checked_in', 'checked_out', 'doors_knocked'],
      ['2027-03-01', 'Oltorf', 'South', 'Ben Member', '2027-03-01 09:00', '2027-03-01 10:30', '12'],
    ]);
  });

  it('refuse a range backwards or longer than a year, and members who are not administrators', async () => {
    // The first range is minus one day long and the second 424 days. The third is a valid range,
    // so its 403 can come only from Ben's role.
    const cases: [string, string, TestMember, number][] = [
      ['2027-03-02', '2027-03-01', admin, 400],
      ['2026-01-01', '2027-03-01', admin, 400],
      ['2027-03-01', '2027-03-01', ben, 403],
    ];
    for (const [from, to, m, status] of cases)
      assert.equal((await exportOf('visits', from, to, m)).statusCode, status, `${from}..${to}`);
  });

  it('quote what would break a line or run as a spreadsheet formula', () => {
    // The two protections stack: the formula first gets a leading apostrophe, then its quotes are
    // doubled and the whole is wrapped. A value such as +1 512 needs the apostrophe alone, having
    // no comma, quote or line break.
    const cases: [string, string][] = [
      ['plain', 'plain'],
      ['Smith, Jr.', '"Smith, Jr."'],
      ['say "hi"', '"say ""hi"""'],
      ['two\nlines', '"two\nlines"'],
      ['=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
      ['+1 512', "'+1 512"],
      ['@home', "'@home"],
    ];
    for (const [value, field] of cases) assert.equal(csvField(value), field, value);
  });
});

describe('the church’s follow-up settings', () => {
  const put = (m: TestMember, body: Record<string, unknown>) =>
    t.app.inject({
      method: 'PUT',
      url: '/api/v1/admin/church/follow-ups',
      payload: { ...m.ids, ...body },
      headers: m.headers,
    });

  it('set the days until a new contact’s follow-up is due, on the church’s calendar', async () => {
    const res = await put(admin, { follow_up_days: 3, time_zone: 'Pacific/Auckland' });
    assert.deepEqual([res.statusCode, res.json().message], [200, 'Follow-up settings saved']);
    assert.deepEqual(dashboardRepository(t.ctx.db).figures(church, null, NOW).settings, {
      follow_up_days: 3,
      time_zone: 'Pacific/Auckland',
      door_due_days: 14,
    });
    // Three days after 4 March is 7 March. Counted on the Chicago calendar the contact would
    // belong to 3 March and be due on the 6th.
    const { id } = meet(null, '2027-03-03T20:00:00Z'); // 4 March, 09:00 in Auckland
    assert.equal(followUpsRepository(t.ctx.db).ofProspect(id)?.due_date, '2027-03-07');
  });

  it('refuse an unknown time zone, a number of days out of range, and members', async () => {
    const cases: [TestMember, Record<string, unknown>, number][] = [
      [admin, { follow_up_days: 7, time_zone: 'Mars/Olympus' }, 400],
      [admin, { follow_up_days: 0, time_zone: 'UTC' }, 400],
      [ben, { follow_up_days: 7, time_zone: 'UTC' }, 403],
    ];
    for (const [m, body, status] of cases) assert.equal((await put(m, body)).statusCode, status, JSON.stringify(body));
    // Two of the refused bodies named UTC, so the unchanged zone shows that a refusal saves
    // nothing.
    assert.equal(dashboardRepository(t.ctx.db).figures(church, null, NOW).settings.time_zone, 'America/Chicago');
  });

  it('set the days before a “No One Home” door is due again, from 1 to 365, for administrators only', async () => {
    const settings = () => dashboardRepository(t.ctx.db).figures(church, null, NOW).settings;
    assert.equal(settings().door_due_days, 14);
    const keep = { follow_up_days: 7, time_zone: 'America/Chicago' };
    // Just below and just above the range, a fraction, and a valid number from someone who is not
    // an administrator.
    const cases: [TestMember, number, number][] = [
      [admin, 0, 400],
      [admin, 366, 400],
      [admin, 2.5, 400],
      [ben, 30, 403],
    ];
    for (const [m, days, status] of cases)
      assert.equal((await put(m, { ...keep, door_due_days: days })).statusCode, status, `${days} days`);
    assert.equal(settings().door_due_days, 14);

    // Both ends of the range are accepted. 365 comes last on purpose, as the save after the loop
    // expects to find it still in place.
    for (const days of [1, 365]) {
      const res = await put(admin, { ...keep, door_due_days: days });
      assert.deepEqual([res.statusCode, res.json().data], [200, { ...keep, door_due_days: days }]);
      assert.equal(settings().door_due_days, days);
    }
    // A save without it (an older app) leaves the doors' days alone.
    assert.equal((await put(admin, keep)).json().data.door_due_days, 365);
  });

  it('mark an area’s door due on the new number of days at the next read', async () => {
    // Dated from the real clock and not from NOW, because the doors are read below without passing
    // a time.
    areasRepository(t.ctx.db).insertPin({
      areaId: northArea,
      userId: ben.userId,
      type: 'no_one_home',
      latitude: 30.3,
      longitude: -97.7,
      dateAdded: nowSeconds() - 5 * 86400,
    });
    const marks = () =>
      doorsRepository(t.ctx.db)
        .ofArea(northArea)
        .map((d) => d.mark);
    // Five days is short of the default 14, and a door knocked lately from the area's own pin is
    // left out of the list. With 3 days the same pin makes it due, with nothing written to the
    // door in between.
    assert.deepEqual(marks(), []);
    await put(admin, { follow_up_days: 7, time_zone: 'America/Chicago', door_due_days: 3 });
    assert.deepEqual(marks(), ['due']);
  });
});
