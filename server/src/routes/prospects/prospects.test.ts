/*
 * Covers the everyday life of a prospect through the HTTP routes: adding, editing, deleting,
 * sharing, visit notes and who is allowed to do what. The cast is two churches, one with an
 * administrator and two ordinary members, the other with a single outsider. Refusals are listed as
 * tables of cases, and where one must leave no trace the database is read again afterwards. The
 * first group builds a new app for each test; the other two share one app per group, so their
 * tests see what earlier ones wrote.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { makePhoto } from '../../seed/areas.js';
import { buildTestApp, makeMember, makeOrganization, type TestApp, type TestMember } from '../../test/helper.js';
import { areasRepository } from '../areas/repository.js';
import { keys, postForm, PROSPECT_KEYS } from '../areas/testing.js';
import { prospectsRepository } from './repository.js';

/**
 * A complete, valid form. The tests spread it and override single fields, so a refusal can be put
 * down to the one field that was changed.
 */
const form = {
  first_name: 'Maria',
  last_name: 'Gonzalez',
  email: 'maria.gonzalez@example.com',
  phone: '5125550101',
  date_of_birth: 481161600000,
  gender: 'Female',
  marital_status: 'Married',
  prospect_status: 'Active',
  country_code: '1',
  latitude: 30.30754,
  longitude: -97.73232,
  address: '4306 Avenue B, Austin, TX 78751',
};
/** Phone and e-mail are stored only with these agreements. */
const consent = { phone: true, email: true, visit: true, prayer: false };

/**
 * Alice, Ben and Cara belong to one church, with Alice as its administrator. Dan belongs to
 * another, and otherAreaId is an area of his church.
 */
interface People {
  alice: TestMember;
  ben: TestMember;
  cara: TestMember;
  dan: TestMember;
  areaId: string;
  otherAreaId: string;
}

function people(t: TestApp): People {
  const org = makeOrganization(t.ctx, { name: 'Grace' });
  const alice = makeMember(t.ctx, { organizationId: org, role: 'admin', first_name: 'Alice' });
  const ben = makeMember(t.ctx, { organizationId: org, first_name: 'Ben' });
  const cara = makeMember(t.ctx, { organizationId: org, first_name: 'Cara' });
  // No organizationId is passed, so Dan lands outside the church of the other three. The refusals
  // for another church depend on that.
  const dan = makeMember(t.ctx, { first_name: 'Dan' });
  const folderId = areasRepository(t.ctx.db).insertAreaFolder({ organizationId: org, name: 'North' });
  const areaId = areasRepository(t.ctx.db).insertArea({
    organizationId: org,
    folderId,
    name: 'Avenue B',
    type: 'polyline',
  });
  const otherFolder = areasRepository(t.ctx.db).insertAreaFolder({ organizationId: dan.organizationId, name: 'Duval' });
  const otherAreaId = areasRepository(t.ctx.db).insertArea({
    organizationId: dan.organizationId,
    folderId: otherFolder,
    name: 'Duval',
    type: 'polyline',
  });
  return { alice, ben, cara, dan, areaId, otherAreaId };
}

describe('a member’s prospects', () => {
  let t: TestApp;
  let p: People;
  // Several tests compare whole lists or count all rows, so each one starts with an empty
  // prospects table.
  beforeEach(async () => {
    t = await buildTestApp();
    p = people(t);
  });
  after(() => t?.close());

  // Sends the member's ids in the query for a GET and in the body otherwise. The fields come last
  // and could replace an id, but the headers stay those of the member.
  const call = (
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    url: string,
    m: TestMember,
    fields: Record<string, unknown> = {},
  ) =>
    method === 'GET'
      ? t.app.inject({ method, url, query: { ...m.ids, ...(fields as Record<string, string>) }, headers: m.headers })
      : t.app.inject({ method, url, payload: { ...m.ids, ...fields }, headers: m.headers });

  it('adds a prospect met in an area with a first note, and reads it back in every list', async () => {
    // The note names Ben as its writer, which is accepted because he is also the one sending the
    // form.
    const res = await call('POST', '/api/v1/prospects', p.ben, {
      ...form,
      area_id: p.areaId,
      consent,
      notes: [{ user_id: p.ben.userId, text: 'Met at the door' }],
    });
    assert.deepEqual([res.statusCode, res.json().message], [200, 'Prospect Added Successfully']);
    const created = res.json().data;
    // Compares the full set of keys, so a field added to or missing from the reply is caught even
    // if no other assertion mentions it.
    assert.deepEqual(keys(created), PROSPECT_KEYS);
    // The first note counts as a visit and also becomes the last follow-up, whose date therefore
    // equals that of the note.
    assert.equal(created.total_visit_count, 1);
    assert.deepEqual(keys(created.notes[0]), ['_id', 'date_added', 'media', 'text', 'user']);
    assert.deepEqual(created.notes[0].user, { first_name: 'Ben', last_name: 'Member' });
    assert.deepEqual(keys(created.last_follow_up), ['_id', 'date_added', 'date_updated', 'text']);
    assert.equal(created.last_follow_up.date_updated, created.notes[0].date_added);
    // Every field of the form has to come back unchanged. The phone, its code and the e-mail do so
    // only because the consent sent along covers them.
    for (const [k, v] of Object.entries(form)) assert.equal(created[k], v, k);

    // The member's list, the single read and the area's record are each compared with the reply to
    // the creation, so all of them must build a prospect in exactly the same way.
    const list = (await call('GET', '/api/v1/prospects/member', p.ben)).json().data;
    assert.deepEqual(list, [created]);
    const details = (await call('GET', '/api/v1/prospects', p.ben, { prospect_id: created._id })).json().data;
    assert.deepEqual(details, created);
    const area = (await call('GET', '/api/v1/areas', p.ben, { area_id: p.areaId })).json().data;
    assert.deepEqual(area.prospects, [created]);
    assert.deepEqual((await call('GET', '/api/v1/prospects/member', p.cara)).json().data, [], 'a list is its owner’s');
  });

  it('gives a prospect without visits an empty follow-up and fills unsent fields blank', async () => {
    // Only a first name is sent, which shows that it is the one field a new prospect can't do
    // without.
    const res = await call('POST', '/api/v1/prospects', p.ben, { first_name: 'Tom' });
    const created = res.json().data;
    // The generated id is neutralised on both sides. Unsent texts come back as '' and coordinates
    // as 0, while the date of birth is null, since 0 would be a real date.
    assert.deepEqual(
      { ...created, _id: undefined },
      {
        _id: undefined,
        first_name: 'Tom',
        last_name: '',
        email: '',
        phone: '',
        country_code: '',
        address: '',
        latitude: 0,
        longitude: 0,
        date_of_birth: null,
        gender: '',
        marital_status: '',
        prospect_status: '',
        area_id: '',
        notes: [],
        total_visit_count: 0,
        last_follow_up: {},
        consent: {
          recorded: false,
          phone: false,
          email: false,
          visit: false,
          prayer: false,
          recorded_at: null,
          do_not_contact: false,
          withdrawn_at: null,
        },
      },
    );
  });

  it('refuses a malformed prospect', async () => {
    // Each case gives a name, the change to the valid form and the expected status. 400 stands for
    // input that is malformed; 403 for input that is well formed but points at another church's
    // area or another member's name.
    const cases: [string, Record<string, unknown>, number][] = [
      ['no first name', { first_name: undefined }, 400],
      ['a blank first name', { first_name: '   ' }, 400],
      ['an e-mail the form would refuse', { email: 'maria@' }, 400],
      ['a gender not offered', { gender: 'Unknown' }, 400],
      ['a contact status not offered', { prospect_status: 'Hot' }, 400],
      ['a latitude off the globe', { latitude: 123 }, 400],
      ['a calling code with letters', { country_code: '+1' }, 400],
      ['a huge address', { address: 'x'.repeat(10_000) }, 400],
      ['notes that are not a list', { notes: 'hello' }, 400],
      ['an area of another church', { area_id: p.otherAreaId }, 403],
      ['a first note written in someone else’s name', { notes: [{ user_id: p.cara.userId, text: 'Hi' }] }, 403],
    ];
    for (const [what, change, status] of cases) {
      // An undefined first_name disappears when the payload is turned into JSON, so that case
      // really sends no such field.
      const res = await call('POST', '/api/v1/prospects', p.ben, { ...form, ...change });
      assert.equal(res.statusCode, status, what);
      assert.equal(res.json().status, false, what);
    }
    // Counting the rows after all the cases shows that none of the refused forms was stored,
    // including those that failed in the handler and not in the schema.
    const count = t.ctx.db.prepare('SELECT COUNT(*) AS n FROM prospects').get() as { n: number };
    assert.equal(count.n, 0);
  });

  it('edits only the fields sent, for the owner or an administrator', async () => {
    const id = (await call('POST', '/api/v1/prospects', p.ben, { ...form, consent })).json().data._id;
    // The edit carries no consent, so the new phone is accepted on the strength of the agreement
    // stored at creation. The last name isn't sent and has to stay 'Gonzalez'.
    const edit = await call('PUT', '/api/v1/prospects', p.ben, {
      prospect_id: id,
      phone: '5125550199',
      gender: 'Male',
    });
    assert.deepEqual([edit.statusCode, edit.json().message], [200, 'Prospect Updated Successfully']);
    assert.deepEqual(
      [edit.json().data.phone, edit.json().data.gender, edit.json().data.last_name],
      ['5125550199', 'Male', 'Gonzalez'],
    );
    // Cara is in the same church but neither owns the prospect nor follows it up. Belonging to the
    // church is not enough to change it.
    const byMember = await call('PUT', '/api/v1/prospects', p.cara, { prospect_id: id, first_name: 'Mallory' });
    assert.equal(byMember.statusCode, 403);
    const byAdmin = await call('PUT', '/api/v1/prospects', p.alice, { prospect_id: id, last_name: 'Gonzales' });
    assert.equal(byAdmin.statusCode, 200);
    // Reads the prospect once more: the first name is still 'Maria', so the refused edit left
    // nothing behind, while the administrator's correction was saved.
    const now = (await call('GET', '/api/v1/prospects', p.ben, { prospect_id: id })).json().data;
    assert.deepEqual([now.first_name, now.last_name], ['Maria', 'Gonzales']);
  });

  it('deletes the owner’s prospects, all or none', async () => {
    const mine = (await call('POST', '/api/v1/prospects', p.ben, { ...form, consent })).json().data._id;
    const caras = (await call('POST', '/api/v1/prospects', p.cara, form)).json().data._id;
    // Ben's own prospect comes first in the list. Code that deleted as it checked would have
    // removed it before reaching Cara's and refusing.
    const mixed = await call('DELETE', '/api/v1/prospects', p.ben, { prospect_ids: [mine, caras] });
    assert.equal(mixed.statusCode, 403);
    assert.equal((await call('GET', '/api/v1/prospects/member', p.ben)).json().data.length, 1, 'nothing was deleted');
    const res = await call('DELETE', '/api/v1/prospects', p.ben, { prospect_ids: [mine] });
    assert.deepEqual([res.statusCode, res.json().message], [200, 'Prospect Deleted']);
    // The answer is 404 and not 403, as the row no longer exists even for its former owner.
    assert.equal((await call('GET', '/api/v1/prospects', p.ben, { prospect_id: mine })).statusCode, 404);
    // The prospect refused to Ben is deleted by Alice, who doesn't own it either: her admin role
    // is what makes the difference.
    const byAdmin = await call('DELETE', '/api/v1/prospects', p.alice, { prospect_ids: [caras] });
    assert.equal(byAdmin.statusCode, 200);
  });

  it('shares a prospect as a follow-up, which a visit note keeps', async () => {
    const id = (await call('POST', '/api/v1/prospects', p.ben, { ...form, consent })).json().data._id;
    const members = (await call('GET', '/api/v1/users/all', p.ben)).json().data;
    // The list of members to share with gives names and e-mails and nothing more, such as a role.
    assert.deepEqual(keys(members[0]), ['_id', 'email', 'first_name', 'last_name']);
    assert.deepEqual(
      members.map((m: { first_name: string }) => m.first_name),
      ['Alice', 'Ben', 'Cara'],
      'the church’s members only',
    );

    // Each refusal has its own status: 400 for sharing with oneself, 404 for a recipient outside
    // the church, 403 for a sender without a right to the prospect. In the last case the recipient
    // is valid, so only the sender can be the cause.
    const refusals: [string, Record<string, unknown>, TestMember, number][] = [
      ['to oneself', { appointment_id: p.ben.userId }, p.ben, 400],
      ['to another church’s member', { appointment_id: p.dan.userId }, p.ben, 404],
      ['by a member who neither owns nor follows it up', { appointment_id: p.alice.userId }, p.cara, 403],
    ];
    for (const [what, change, who, status] of refusals) {
      const res = await call('POST', '/api/v1/prospects/appointments', who, { prospect_ids: [id], ...change });
      assert.equal(res.statusCode, status, what);
    }
    // Two views of what Cara has: due holds the follow-ups still waiting for her, listed holds the
    // prospects among a member's own. The test turns on the two coming apart after the visit.
    const due = async () => (await call('GET', '/api/v1/prospects/appointments/user', p.cara)).json().data;
    const listed = async (m: TestMember) =>
      (await call('GET', '/api/v1/prospects/member', m)).json().data.map((r: { _id: string }) => r._id);
    // Both views start empty, which also shows that the refused shares above left no appointment
    // behind.
    assert.deepEqual(await due(), []);
    assert.deepEqual(await listed(p.cara), []);

    const share = await call('POST', '/api/v1/prospects/appointments', p.ben, {
      prospect_ids: [id],
      appointment_id: p.cara.userId,
    });
    assert.deepEqual([share.statusCode, share.json().message], [200, 'Prospect Shared']);
    // The same share is sent again on purpose. The second one must not add another entry to Cara's
    // list.
    await call('POST', '/api/v1/prospects/appointments', p.ben, { prospect_ids: [id], appointment_id: p.cara.userId });
    const list = await due();
    assert.equal(list.length, 1, 'sharing twice gives one follow-up');
    assert.deepEqual(keys(list[0]), PROSPECT_KEYS);
    assert.equal(list[0]._id, id);
    assert.deepEqual(await listed(p.cara), [id], 'a shared prospect is among the recipient’s own');
    assert.deepEqual(await listed(p.ben), [id], 'and stays the sharer’s');

    // Cara was refused as a stranger to a prospect in the test on edits; here the share alone
    // gives her the right to change one.
    const edit = await call('PUT', '/api/v1/prospects', p.cara, { prospect_id: id, phone: '5125550111' });
    assert.equal(edit.statusCode, 200, 'the member following up may correct the details');

    // A note by the recipient counts as the visit. It takes the prospect off the list of those
    // due, but not off Cara's own list, which the next assertions check.
    const note = await postForm(
      t.app,
      '/api/v1/prospects/notes',
      { prospect_id: id, ...p.cara.ids, text: 'Added Note' },
      [],
      p.cara.headers,
    );
    assert.equal(note.statusCode, 200);
    assert.deepEqual(await due(), [], 'the visit keeps the follow-up');
    assert.deepEqual(await listed(p.cara), [id], 'the recipient keeps it once followed up');
    // Alice is an administrator and may change the prospect, yet her own list stays empty: the
    // role doesn't place the church's prospects there.
    assert.deepEqual(await listed(p.alice), [], 'nobody else gets it');
  });
});

describe('prospect notes', () => {
  let t: TestApp;
  let p: People;
  let id: string;
  // One app serves both tests in this group, so the notes written by the first are still there
  // when the second one runs.
  before(async () => {
    t = await buildTestApp({ uploadMaxBytes: 64 * 1024 });
    p = people(t);
    // Inserted straight through the repository, without a first note, so the visit count starts at
    // zero and the totals below come from the notes route alone.
    id = prospectsRepository(t.ctx.db).insertProspect({
      organizationId: p.ben.organizationId,
      userId: p.ben.userId,
      first_name: 'Maria',
    });
  });
  after(() => t.close());

  // The form repeats the member's ids because this route reads its claims from the form fields.
  // The extras are spread last, which lets a case replace the text, the prospect or the user.
  const fields = (m: TestMember, extra: Record<string, string> = {}) => ({
    prospect_id: id,
    user_id: m.userId,
    organization_id: m.organizationId,
    text: 'Prayed together',
    ...extra,
  });
  const photo = [{ name: 'photos', filename: 'image', type: 'image/png', bytes: makePhoto(4, 4, [10, 20, 30]) }];

  it('records visits with and without a photo, by its owner and a member it is shared with', async () => {
    // Without this share Cara would be refused: she is in the same church, but neither the owner
    // nor an administrator.
    prospectsRepository(t.ctx.db).share([id], p.cara.userId, p.ben.userId);
    const plain = await postForm(t.app, '/api/v1/prospects/notes', fields(p.ben), [], p.ben.headers);
    assert.deepEqual(keys(plain.json().data), ['_id', 'date_added', 'media', 'text', 'user']);
    const pictured = await postForm(
      t.app,
      '/api/v1/prospects/notes',
      fields(p.cara, { text: 'Added Note' }),
      photo,
      p.cara.headers,
    );
    // The stored name is 32 hexadecimal digits and an extension, and carries nothing of the
    // filename that was sent.
    assert.match(pictured.json().data.media[0], /^[0-9a-f]{32}\.png$/);

    const details = await t.app.inject({
      method: 'GET',
      url: '/api/v1/prospects',
      query: { ...p.ben.ids, prospect_id: id },
      headers: p.ben.headers,
    });
    const prospect = details.json().data;
    // Two notes make two visits. They are listed oldest first, and the last follow-up is the later
    // one, Cara's.
    assert.equal(prospect.total_visit_count, 2);
    assert.deepEqual(
      prospect.notes.map((n: { user: { first_name: string } }) => n.user.first_name),
      ['Ben', 'Cara'],
    );
    assert.equal(prospect.last_follow_up._id, pictured.json().data._id);
  });

  it('refuses a non-image, an empty note, a forged user and another church', async () => {
    // The count is taken now and not assumed to be zero, since the previous test has already
    // written notes to this database.
    const before = (t.ctx.db.prepare('SELECT COUNT(*) AS n FROM prospect_notes').get() as { n: number }).n;
    // The false photo keeps its image/png type and only its bytes change, so the content has to be
    // looked at to refuse it. The forged case sends Ben's user_id with Dan's headers, and the
    // status is 403 although Ben himself would be allowed.
    const cases: [string, Record<string, string>, typeof photo, TestMember, number][] = [
      ['a text file as the photo', fields(p.ben), [{ ...photo[0], bytes: Buffer.from('hello') }], p.ben, 400],
      ['neither text nor photo', fields(p.ben, { text: '' }), [], p.ben, 400],
      ['an over-long text', fields(p.ben, { text: 'x'.repeat(2001) }), [], p.ben, 400],
      ['a forged user_id', fields(p.dan, { user_id: p.ben.userId }), [], p.dan, 403],
      ['a member of another church', fields(p.dan), [], p.dan, 403],
      ['an unknown prospect', fields(p.ben, { prospect_id: 'ffffffffffffffffffffffff' }), [], p.ben, 404],
    ];
    for (const [what, f, files, who, status] of cases) {
      // The headers come from the case's own member, independently of the ids in the form. That is
      // how the form can claim to be somebody else.
      const res = await postForm(t.app, '/api/v1/prospects/notes', f, files, who.headers);
      assert.equal(res.statusCode, status, what);
    }
    // Covers all the cases at once: no refused request may have added a note.
    assert.equal((t.ctx.db.prepare('SELECT COUNT(*) AS n FROM prospect_notes').get() as { n: number }).n, before);
  });
});

describe('who may see and change a prospect', () => {
  let t: TestApp;
  let p: People;
  let id: string;
  // A single prospect of Ben's serves as the target for every request below. It has no area and
  // isn't shared, so nothing but ownership or the admin role opens it.
  before(async () => {
    t = await buildTestApp();
    p = people(t);
    id = prospectsRepository(t.ctx.db).insertProspect({
      organizationId: p.ben.organizationId,
      userId: p.ben.userId,
      first_name: 'Maria',
    });
  });
  after(() => t.close());

  it('refuses another church’s member and a forged user, changing and revealing nothing', async () => {
    // Turns the whole table into one string, so a change to any column of any row shows up when it
    // is compared at the end.
    const snapshot = () => JSON.stringify(t.ctx.db.prepare('SELECT * FROM prospects').all());
    const before = snapshot();
    // Builds the same four requests, read, edit, delete and share, around whatever ids are passed
    // in. Each would succeed for Ben, so a refusal is due to who is asking.
    const requests = (ids: Record<string, string>) => [
      { method: 'GET' as const, url: '/api/v1/prospects', query: { ...ids, prospect_id: id } },
      { method: 'PUT' as const, url: '/api/v1/prospects', payload: { ...ids, prospect_id: id, first_name: 'Mallory' } },
      { method: 'DELETE' as const, url: '/api/v1/prospects', payload: { ...ids, prospect_ids: [id] } },
      {
        method: 'POST' as const,
        url: '/api/v1/prospects/appointments',
        payload: { ...ids, prospect_ids: [id], appointment_id: p.cara.userId },
      },
    ];
    // Three ways for Dan to ask: with his own ids, with his own user but Ben's church, and with
    // Ben's ids altogether. All are sent with Dan's headers, which must outweigh what the ids
    // claim.
    const cases: [string, ReturnType<typeof requests>][] = [
      ['another church, in its own name', requests(p.dan.ids)],
      ['another church, naming this one', requests({ ...p.dan.ids, organization_id: p.ben.organizationId })],
      ['a forged user_id', requests(p.ben.ids)],
    ];
    for (const [who, list] of cases) {
      for (const r of list) {
        const res = await t.app.inject({ ...r, headers: p.dan.headers });
        // Either status is accepted, as what matters here is that the request is refused. The next
        // check makes sure the refusal carries no data with it.
        assert.ok([403, 404].includes(res.statusCode), `${who}: ${r.method} ${r.url} gave ${res.statusCode}`);
        assert.equal(res.json().data, undefined);
      }
    }
    // The lists can't refuse Dan, since he may ask for his own. They have to come back without
    // anything of the other church: no prospects, and himself as the only member.
    const list = await t.app.inject({
      method: 'GET',
      url: '/api/v1/prospects/member',
      query: p.dan.ids,
      headers: p.dan.headers,
    });
    assert.deepEqual(list.json().data, []);
    const members = await t.app.inject({
      method: 'GET',
      url: '/api/v1/users/all',
      query: p.dan.ids,
      headers: p.dan.headers,
    });
    assert.deepEqual(
      members.json().data.map((m: { _id: string }) => m._id),
      [p.dan.userId],
    );
    // Compared after all twelve requests and the two lists, so a change made by any one of them
    // would fail here.
    assert.equal(snapshot(), before);
  });
});
