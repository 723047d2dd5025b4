/*
 * Exercises the consent rules through injected HTTP requests against a fresh app and database for
 * every test. Contact details sent for a new prospect are kept only as far as the agreement sent
 * with them allows, and a later change is judged by the agreement then in force. A withdrawal
 * empties the details and blocks them from coming back. Results are read through the API, and in
 * places straight from the database, so that a value merely hidden from the reply would still be
 * noticed.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { buildTestApp, makeMember, makeOrganization, type TestApp, type TestMember } from '../../test/helper.js';
import { prospectsRepository } from './repository.js';

/**
 * Each field differs from the blank value '', so a detail that was cleared can't be mistaken for
 * one that was kept.
 */
const CONTACT = { phone: '5125550101', country_code: '1', email: 'rosa@example.com' };
/**
 * An agreement that was asked for and refused on all four points. It is a different input from
 * sending no consent at all, and the cases below try both.
 */
const NONE = { phone: false, email: false, visit: false, prayer: false };

let t: TestApp;
let admin: TestMember;
let ben: TestMember;

// A new app for each test means a withdrawal or a changed agreement in one can't affect the next.
// Alice and Ben share one church; Ben has no admin role, which the withdrawal tests rely on.
beforeEach(async () => {
  t = await buildTestApp();
  const org = makeOrganization(t.ctx, { name: 'Grace' });
  admin = makeMember(t.ctx, { organizationId: org, role: 'admin', first_name: 'Alice' });
  ben = makeMember(t.ctx, { organizationId: org, first_name: 'Ben' });
});
afterEach(() => t.close());

/**
 * The member's ids come first and the fields after them, so a test could override an id. The
 * headers still belong to the member given.
 */
const send = (method: 'POST' | 'PUT', url: string, m: TestMember, fields: Record<string, unknown>) =>
  t.app.inject({ method, url: `/api/v1/${url}`, payload: { ...m.ids, ...fields }, headers: m.headers });
/**
 * Reads the prospect again in a separate GET, so an assertion on it checks what was saved and not
 * what the write answered.
 */
const details = async (m: TestMember, id: string) =>
  (
    await t.app.inject({
      method: 'GET',
      url: '/api/v1/prospects',
      query: { ...m.ids, prospect_id: id },
      headers: m.headers,
    })
  ).json().data;
/**
 * The calling code is compared along with the phone because the two are kept or cleared together:
 * a code without its number would fail these tests.
 */
const contactOf = (p: Record<string, unknown>) => ({ phone: p.phone, country_code: p.country_code, email: p.email });

describe('consent on a new prospect', () => {
  const stored = { ...CONTACT };
  const cleared = { phone: '', country_code: '', email: '' };
  // Each case holds a name, the consent sent and the contact details expected back. With phone
  // only, the expectation is '5125550101' and '1' with an empty e-mail. Agreeing to visits and
  // prayer yields three empty strings, since neither covers a phone or an e-mail.
  const cases: [string, Record<string, boolean> | undefined, Record<string, string>][] = [
    ['nothing recorded', undefined, cleared],
    ['no agreement at all', NONE, cleared],
    ['phone only', { ...NONE, phone: true }, { ...cleared, phone: stored.phone, country_code: stored.country_code }],
    ['e-mail only', { ...NONE, email: true }, { ...cleared, email: stored.email }],
    ['phone and e-mail', { ...NONE, phone: true, email: true }, stored],
    ['a visit and prayer, no phone or e-mail', { ...NONE, visit: true, prayer: true }, cleared],
  ];
  for (const [name, consent, expected] of cases) {
    it(`stores the contact details allowed by ${name}`, async () => {
      // The contact details are sent in every case, so an empty result comes from the consent rule
      // and not from missing input. Without an agreement the consent key is left out altogether.
      const res = await send('POST', 'prospects', ben, {
        first_name: 'Rosa',
        ...CONTACT,
        ...(consent ? { consent } : {}),
      });
      assert.equal(res.json().status, true);
      const created = res.json().data;
      assert.deepEqual(contactOf(created), expected);
      // The raw row is compared as well, because a reply could blank a detail that the table still
      // holds.
      const row = prospectsRepository(t.ctx.db).row(created._id)!;
      assert.deepEqual(contactOf(row as unknown as Record<string, unknown>), expected, 'what the database holds');
    });
  }

  it('records what was agreed, when and by whom', async () => {
    // Rounded down to whole seconds to match recorded_at. An unrounded time such as 100.7 would be
    // greater than a recorded 100 and fail the comparison at the end.
    const before = Math.floor(Date.now() / 1000);
    const consent = { phone: true, email: false, visit: true, prayer: true };
    const created = (await send('POST', 'prospects', ben, { first_name: 'Rosa', consent })).json().data;
    // The recording time varies by run, so both sides set it to undefined and it is checked
    // separately. A strict comparison also shows that withdrawn_by is absent while nothing has
    // been withdrawn.
    assert.deepEqual(
      { ...created.consent, recorded_at: undefined },
      {
        recorded: true,
        ...consent,
        recorded_at: undefined,
        recorded_by: { first_name: 'Ben', last_name: 'Member' },
        do_not_contact: false,
        withdrawn_at: null,
      },
    );
    assert.ok(created.consent.recorded_at >= before);
  });
});

describe('consent on a change', () => {
  it('clears a contact detail when the recorded agreement no longer allows it', async () => {
    const consent = { ...NONE, phone: true, email: true };
    const { _id } = (await send('POST', 'prospects', ben, { first_name: 'Rosa', ...CONTACT, consent })).json().data;
    // No contact detail is sent here. The change of agreement alone has to empty the stored
    // e-mail, while the phone and its code stay.
    const res = await send('PUT', 'prospects', ben, { prospect_id: _id, consent: { ...consent, email: false } });
    assert.equal(res.json().status, true);
    assert.deepEqual(contactOf(await details(ben, _id)), { phone: CONTACT.phone, country_code: '1', email: '' });
  });

  it('keeps a new phone only while the stored agreement allows it', async () => {
    const { _id } = (
      await send('POST', 'prospects', ben, { first_name: 'Rosa', consent: { ...NONE, email: true } })
    ).json().data;
    // This edit carries no consent, so the stored agreement decides: e-mail was allowed and is
    // saved, phone was not and stays blank together with its code.
    await send('PUT', 'prospects', ben, { prospect_id: _id, ...CONTACT });
    assert.deepEqual(contactOf(await details(ben, _id)), { phone: '', country_code: '', email: CONTACT.email });
  });

  it('shows a prospect from before consent was asked as not recorded, keeping its details until consent is recorded', async () => {
    // As the migration leaves existing prospects: their details, and no consent columns set.
    const id = prospectsRepository(t.ctx.db).insertProspect({
      organizationId: ben.organizationId,
      userId: ben.userId,
      first_name: 'Old',
      ...CONTACT,
    });
    const old = await details(ben, id);
    assert.deepEqual([old.consent.recorded, contactOf(old)], [false, CONTACT]);

    // Without a recorded agreement an edit can't bring in a new phone, yet it doesn't wipe the old
    // one either: '5125550101' survives the attempt to store '5125550199'.
    await send('PUT', 'prospects', ben, { prospect_id: id, phone: '5125550199' });
    assert.equal((await details(ben, id)).phone, CONTACT.phone, 'no new phone without an agreement');

    // Recording an agreement ends the exception for old prospects. Only the phone is agreed to, so
    // the old number stays and the old e-mail is cleared.
    await send('PUT', 'prospects', ben, { prospect_id: id, consent: { ...NONE, phone: true } });
    const recorded = await details(ben, id);
    assert.deepEqual(
      [recorded.consent.recorded, contactOf(recorded)],
      [true, { phone: CONTACT.phone, country_code: '1', email: '' }],
    );
  });
});

describe('a withdrawal', () => {
  it('clears the contact details, marks "do not contact" and keeps them out afterwards', async () => {
    const consent = { phone: true, email: true, visit: true, prayer: true };
    const { _id } = (await send('POST', 'prospects', ben, { first_name: 'Rosa', ...CONTACT, consent })).json().data;

    const res = await send('POST', 'prospects/consent/withdraw', admin, { prospect_id: _id });
    assert.deepEqual([res.statusCode, res.json().message], [200, 'Consent withdrawn']);
    const after = await details(ben, _id);
    assert.deepEqual(contactOf(after), { phone: '', country_code: '', email: '' });
    // The withdrawal turns all four agreements off but keeps recorded true and Ben as the one who
    // recorded them, and adds Alice as the one who withdrew. Only the type of withdrawn_at is
    // compared, as its value depends on the clock.
    assert.deepEqual(
      { ...after.consent, withdrawn_at: typeof after.consent.withdrawn_at, recorded_at: undefined },
      {
        recorded: true,
        ...NONE,
        recorded_at: undefined,
        recorded_by: { first_name: 'Ben', last_name: 'Member' },
        do_not_contact: true,
        withdrawn_at: 'number',
        withdrawn_by: { first_name: 'Alice', last_name: 'Member' },
      },
    );

    // Not even the search index keeps the e-mail's letters.
    const segments = t.ctx.db.prepare('SELECT block FROM prospects_search_data').all() as { block: Buffer }[];
    assert.equal(
      segments.some(({ block }) => Buffer.from(block).toString('latin1').includes('@ex')),
      false,
    );

    // A member's later edit cannot bring the details (or the agreement) back.
    await send('PUT', 'prospects', ben, { prospect_id: _id, ...CONTACT, consent });
    const edited = await details(ben, _id);
    assert.deepEqual(
      [contactOf(edited), edited.consent.do_not_contact, edited.consent.phone],
      [{ phone: '', country_code: '', email: '' }, true, false],
    );
  });

  it('is an administrator’s, within their own church', async () => {
    const { _id } = (await send('POST', 'prospects', ben, { first_name: 'Rosa' })).json().data;
    // Ben owns the prospect and is still refused, so ownership doesn't stand in for the admin
    // role. The stranger has the role but belongs to another church. The last assertion shows that
    // neither attempt took effect.
    assert.equal((await send('POST', 'prospects/consent/withdraw', ben, { prospect_id: _id })).statusCode, 403);
    const stranger = makeMember(t.ctx, { role: 'admin' });
    assert.equal((await send('POST', 'prospects/consent/withdraw', stranger, { prospect_id: _id })).statusCode, 403);
    assert.equal((await details(ben, _id)).consent.do_not_contact, false);
  });
});
