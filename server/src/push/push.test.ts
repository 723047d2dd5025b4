/*
 * Runs reminder rounds against a test server and reads the result the way a phone's owner would
 * see it. A device is registered through the users route, appointments are written straight into
 * the database, and sendDueReminders is called by hand. The messages are then read back through
 * the demo outbox route. Because the tests call the rounds themselves, the returned count and the
 * outbox content can be checked together, and a repeated round shows what the first one left
 * behind. A last suite checks that a bad provider setting fails while the server is being built.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { createSession } from '../auth/tokens.js';
import { nowSeconds } from '../db/ids.js';
import { areasRepository } from '../routes/areas/repository.js';
import { prospectsRepository } from '../routes/prospects/repository.js';
import { buildTestApp, makeMember, makeOrganization, type TestApp, type TestMember } from '../test/helper.js';
import { sendDueReminders } from './reminders.js';

/**
 * Appointment dates are stored in seconds, so offsets are given in seconds too.
 */
const HOUR = 3600;

let t: TestApp;
let church: string;

// Demo mode is needed because the push routes register /dev/push only then, and outboxOf reads
// through that route.
beforeEach(async () => {
  // No timer: each test runs its reminder rounds itself.
  t = await buildTestApp({ reminderIntervalSeconds: 0, demo: true });
  church = makeOrganization(t.ctx, { name: 'Grace' });
});
afterEach(() => t.close());

/**
 * The session travels in the member's headers, so passing another member object is enough to act
 * as someone else.
 */
function api(method: 'GET' | 'PUT' | 'POST' | 'DELETE', url: string, member: TestMember, payload?: object) {
  return t.app.inject({ method, url: `/api/v1/${url}`, headers: member.headers, payload });
}

/** What the app sends from the home screen. */
async function registerDevice(member: TestMember, token: string) {
  // The repository keeps a token on both the user row and the session that registered it, so the
  // later logout cases depend on which session's headers are used here.
  const res = await api('PUT', 'users', member, { ...member.ids, device_token: token });
  // A refused registration fails here, rather than later as a puzzling missing reminder.
  assert.equal(res.json().status, true);
}

/**
 * Answers the newest message first and at most 20, the default limit of pushOutboxFor. The token
 * is encoded so that it survives as one query value.
 */
async function outboxOf(token: string) {
  const res = await t.app.inject({ method: 'GET', url: `/api/v1/dev/push?device_token=${encodeURIComponent(token)}` });
  return res.json().data as { title: string; body: string; data: Record<string, string> }[];
}

/**
 * Makes a new folder and area for each call, in the member's church, because the due query joins
 * the area on the member's current organization. A negative inSeconds gives an appointment in the
 * past.
 */
function areaAppointment(member: TestMember, inSeconds: number, name = 'Avenue B') {
  const areas = areasRepository(t.ctx.db);
  const folderId = areas.insertAreaFolder({ organizationId: member.organizationId, name: 'North' });
  const areaId = areas.insertArea({ organizationId: member.organizationId, folderId, name, type: 'marker' });
  return areas.insertAreaAppointment({ areaId, userId: member.userId, date: nowSeconds() + inSeconds });
}

function prospectAppointment(member: TestMember, inSeconds: number) {
  const prospects = prospectsRepository(t.ctx.db);
  const prospectId = prospects.insertProspect({
    organizationId: member.organizationId,
    userId: member.userId,
    first_name: 'Rosa',
  });
  return prospects.insertProspectAppointment({ prospectId, userId: member.userId, date: nowSeconds() + inSeconds });
}

describe('appointment reminders', () => {
  // Two of the four appointments fall between now and the end of the lead time, at 2 and 3 hours.
  // The one at 72 hours lies beyond it, and the one an hour ago fails the query's date > now.
  it('send one message per due appointment to the member’s device, with the screen and type a tap opens', async () => {
    const ann = makeMember(t.ctx, { organizationId: church });
    const ben = makeMember(t.ctx, { organizationId: church });
    await registerDevice(ann, 'device-ann');
    await registerDevice(ben, 'device-ben');
    areaAppointment(ann, 2 * HOUR, 'Shipe Park');
    prospectAppointment(ben, 3 * HOUR);
    areaAppointment(ann, 3 * 24 * HOUR); // not due yet
    areaAppointment(ben, -HOUR); // already past

    assert.equal(await sendDueReminders(t.ctx), 2);
    // The first round wrote a row to appointment_reminders for both, and the due query leaves out
    // appointments that have one.
    assert.equal(await sendDueReminders(t.ctx), 0, 'each reminder goes out once');

    // The rest element must be empty, which proves that the appointment three days away produced
    // no message.
    const [toAnn, ...moreToAnn] = await outboxOf('device-ann');
    assert.deepEqual(moreToAnn, []);
    assert.deepEqual(
      [toAnn.title, toAnn.body, toAnn.data],
      [
        'Appointment reminder',
        'Your outreach appointment in Shipe Park is coming up',
        { screen: 'appointments', type: 'area' },
      ],
    );
    const [toBen, ...more] = await outboxOf('device-ben');
    assert.deepEqual(more, []);
    assert.deepEqual(toBen.data, { screen: 'appointments', type: 'prospect' });
    assert.doesNotMatch(toBen.body, /Rosa/, "the prospect's name does not travel through the push service");
  });

  it('send nothing to a device whose member logged out there, or deleted the account', async () => {
    const cara = makeMember(t.ctx, { organizationId: church });
    const dan = makeMember(t.ctx, { organizationId: church });
    await registerDevice(cara, 'device-cara');
    await registerDevice(dan, 'device-dan');
    areaAppointment(cara, HOUR);
    areaAppointment(dan, HOUR);

    // Both appointments are an hour ahead and would be due, so the 0 below has to come from the
    // lost registrations and not from the dates.
    assert.equal((await api('POST', 'users/logout', cara)).json().status, true);
    assert.equal((await api('DELETE', 'users/account', dan, dan.ids)).json().status, true);

    assert.equal(await sendDueReminders(t.ctx), 0);
    assert.deepEqual(await outboxOf('device-cara'), []);
    assert.deepEqual(await outboxOf('device-dan'), []);
  });

  it('keep the phone registered when the member signs out somewhere else', async () => {
    const eli = makeMember(t.ctx, { organizationId: church });
    await registerDevice(eli, 'device-eli');
    // A second session for the same member, which never registered a device. Ending it finds no
    // token on its session row, so the token on the user row stays.
    const browser = { ...eli, headers: { authorization: `Bearer ${createSession(t.ctx.db, eli.userId, 1)}` } };
    assert.equal((await api('POST', 'users/logout', browser)).json().status, true);
    areaAppointment(eli, HOUR);

    assert.equal(await sendDueReminders(t.ctx), 1);
    assert.equal((await outboxOf('device-eli')).length, 1);
  });

  it('follow a phone to the member who signed in on it last', async () => {
    const faith = makeMember(t.ctx, { organizationId: church });
    const gabe = makeMember(t.ctx, { organizationId: church });
    await registerDevice(faith, 'shared-phone');
    // Registering the same token again clears it from Faith's user row and session before giving
    // it to Gabe.
    await registerDevice(gabe, 'shared-phone');
    areaAppointment(faith, HOUR, 'Faith area');
    areaAppointment(gabe, HOUR, 'Gabe area');

    // Two appointments are due by date, but Faith's row no longer has a token, so the count is 1
    // and not 2.
    assert.equal(await sendDueReminders(t.ctx), 1);
    assert.deepEqual(
      (await outboxOf('shared-phone')).map((m) => m.body),
      ['Your outreach appointment in Gabe area is coming up'],
    );
    // Faith signing out of her old session must not take the phone from Gabe.
    assert.equal((await api('POST', 'users/logout', faith)).json().status, true);
    // A new appointment is needed because the earlier one is already marked as reminded.
    areaAppointment(gabe, 2 * HOUR, 'Gabe again');
    assert.equal(await sendDueReminders(t.ctx), 1);
  });

  it('skip appointments of a church the member has left for another', async () => {
    const hana = makeMember(t.ctx, { organizationId: church });
    await registerDevice(hana, 'device-hana');
    areaAppointment(hana, HOUR);
    // The area stays with the old church while the user row moves, so the join on organization_id
    // drops the appointment although the device is still registered.
    t.ctx.db.prepare('UPDATE users SET organization_id = ? WHERE id = ?').run(makeOrganization(t.ctx), hana.userId);
    assert.equal(await sendDueReminders(t.ctx), 0);
  });
});

describe('the push provider setting', () => {
  it('stops the server at start when it names no known provider', async () => {
    // The push routes ask for the sender while they are being registered, so the unknown name
    // rejects the build itself, before any reminder round.
    await assert.rejects(buildTestApp({ pushProvider: 'carrier-pigeon' }), /Unknown push provider "carrier-pigeon"/);
  });
});
