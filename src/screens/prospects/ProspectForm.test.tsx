/*
 * Drives the add and edit forms through the rendered screens and checks what reaches the fake
 * server, which alerts appear and where the user ends up. The function that builds the create
 * request is also tested directly, where country and consent can be varied without a screen. Tests
 * set up their server first, then open the form, type and save. Bodies are mostly compared whole,
 * so an extra key fails the test just as a missing one does.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { endpoints } from '@/api/endpoints';
import { SAVED_ON_PHONE } from '@/api/writeQueue';
import { mockAlerts } from '@/platform/__mocks__/alert';

import { returnAddress } from './addressResult';
import { buildAddRequest, EMAIL_PATTERN, EMPTY_FORM } from './prospectForm';
import {
  type Answer,
  fakeServer,
  ok,
  prospect,
  refused,
  renderProspectScreens,
  SESSION,
  settle,
  signIn,
} from './testing';
import { emptyWriteQueue } from '@/test/writeQueue';

const SPOT = { latitude: 30.31, longitude: -97.73 };
/**
 * All four flags are sent as false when nothing was ticked; the consent object is not left out.
 */
const NO_CONSENT = { phone: false, email: false, visit: false, prayer: false };

beforeEach(signIn);
// The queue outlives a rendered screen, so the contact saved offline in one test must be cleared
// before the next.
beforeEach(() => emptyWriteQueue());

/**
 * The extra replies are spread last, so a test can also override the two defaults. A key with a
 * method in front answers only that method, which lets GET, POST and PUT on the same path differ.
 */
function serveList(more = {}) {
  return fakeServer({
    [endpoints.allProspects]: ok([]),
    [endpoints.users]: ok({ _id: 'u1', role: 'member' }),
    ...more,
  });
}

/**
 * getByPlaceholderText throws if the field is not on screen, so a field hidden behind a consent
 * tick has to be revealed before typing.
 */
const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
/**
 * Waits after the press so that validation, the request and its reply have run before a test looks
 * at the result.
 */
const save = async () => {
  fireEvent.press(screen.getByLabelText('Save'));
  await settle();
};

describe('AddContact', () => {
  // By default the form opens with neither address nor position. The cast lets tests pass loosely
  // typed route parameters.
  const openAdd = (params: object = { address: null, latLong: null, area_id: '' }) =>
    renderProspectScreens((navigation) => navigation.navigate('AddProspects', params as never));

  it('asks for a first name and an address, and sends nothing', async () => {
    const server = serveList();
    await openAdd();
    await save();
    expect(screen.getByText('First name is required')).toBeOnTheScreen();
    expect(screen.getByText('Please add address using edit button')).toBeOnTheScreen();
    // No method is given, so this covers every request to that path and not just a POST.
    expect(server.sentTo(endpoints.prospects)).toEqual([]);
    expect(mockAlerts).toEqual([]);
  });

  // The last part of the domain needs at least two letters: x.io passes and example.c does not. A
  // domain without a dot, a space, an empty name and a doubled @ are refused as well.
  it.each([
    ['pat@example.com', true],
    ['Pat.O+tag@mail-box.example.org', true],
    ['a_b%c@x.io', true],
    ['pat@example', false],
    ['pat@example.c', false],
    ['pat example@x.com', false],
    ['@example.com', false],
    ['pat@@example.com', false],
  ])('takes the e-mail %s: %s', async (email, accepted) => {
    serveList();
    await openAdd();
    type('First Name', 'Pat');
    type('Address', '12 Elm St');
    // The e-mail field is shown only after this tick, so the order of these steps matters.
    fireEvent.press(screen.getByLabelText('Contact by e-mail'));
    type('Email', email);
    await save();
    // The typed address has no position, so nothing is sent here even for a good e-mail; the test
    // looks only at the field's error. The next line runs the same value through the pattern
    // itself, to show that form and pattern agree.
    expect(screen.queryByText('Invalid email address') === null).toBe(accepted);
    expect(EMAIL_PATTERN.test(email)).toBe(accepted);
  });

  it('offers the phone and e-mail fields only once the person agreed, and says why', async () => {
    const server = serveList({ [`POST ${endpoints.prospects}`]: ok({ _id: 'p9' }) });
    await openAdd({ address: '1 Oak St', latLong: SPOT, area_id: '' });
    expect(screen.getByText(/kept only when the person agrees/)).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText('Phone Number')).toBeNull();
    expect(screen.queryByPlaceholderText('Email')).toBeNull();
    type('First Name', 'Pat');
    fireEvent.press(screen.getByLabelText('Contact by phone'));
    fireEvent.press(screen.getByLabelText('Pray for them by name'));
    type('Phone Number', '5125550101');
    // Checked after the phone tick, to show that each agreement reveals its own field and not
    // both.
    expect(screen.queryByPlaceholderText('Email')).toBeNull();
    await save();
    // The country code goes along although nobody typed it, and the e-mail and visit flags are
    // sent as false next to the ticked ones.
    expect(server.sentTo(endpoints.prospects, 'POST')[0]).toMatchObject({
      phone: '5125550101',
      country_code: '1',
      consent: { phone: true, email: false, visit: false, prayer: true },
    });
  });

  it('refuses a typed address without a position, opening General Information', async () => {
    const server = serveList();
    await openAdd();
    type('First Name', 'Pat');
    type('Address', '12 Elm St');
    // The date field is absent at first, which shows that its section starts closed. Finding it
    // after the save proves that the failed save opened the section.
    expect(screen.queryByLabelText('Date of Birth')).toBeNull();
    await save();
    // The address field is filled, so the required-field error does not apply; the missing
    // position is reported through an alert instead.
    expect(mockAlerts).toEqual([
      expect.objectContaining({ title: 'Error', message: 'Please add address using edit button' }),
    ]);
    expect(screen.getByLabelText('Date of Birth')).toBeOnTheScreen();
    expect(server.sentTo(endpoints.prospects)).toEqual([]);
  });

  it('keeps the area, the typed fields and the position through the address picker', async () => {
    const server = serveList({ [`POST ${endpoints.prospects}`]: ok({ _id: 'p9' }) });
    const { navigationRef, currentRoute } = await openAdd({ address: '1 Oak St', latLong: SPOT, area_id: 'a1' });
    expect(screen.getByPlaceholderText('Address')).toHaveDisplayValue('1 Oak St');
    type('First Name', 'Pat');
    type('Add Note', 'Met at the door');

    fireEvent.press(screen.getByLabelText('Edit Address'));
    expect(currentRoute()).toMatchObject({ name: 'EditAddress', params: { from: 'AddProspects' } });
    const picked = { latitude: 30.32, longitude: -97.74 };
    // Plays the part of the picker handing back its choice. The result carries no area_id, so
    // finding a1 in the route afterwards shows that the new values are merged into the old
    // parameters instead of replacing them.
    act(() => returnAddress(navigationRef as never, 'AddProspects', { address: '9 Pine Ave', latLong: picked }));
    await settle();

    expect(currentRoute()).toMatchObject({ name: 'AddProspects', params: { area_id: 'a1', latLong: picked } });
    expect(screen.getByPlaceholderText('Address')).toHaveDisplayValue('9 Pine Ave');
    // Typed before the picker was opened, so this fails if returning from it builds the form anew.
    expect(screen.getByPlaceholderText('First Name')).toHaveDisplayValue('Pat');
    await save();

    // The whole body is compared: without consent there is no phone, e-mail or country code, and
    // the position is the picked one, not SPOT. The time is matched only by type, as it changes
    // with each run.
    expect(server.sentTo(endpoints.prospects, 'POST')).toEqual([
      {
        ...SESSION,
        first_name: 'Pat',
        latitude: 30.32,
        longitude: -97.74,
        address: '9 Pine Ave',
        area_id: 'a1',
        consent: NO_CONSENT,
        notes: [{ user_id: 'u1', text: 'Met at the door' }],
        client_time: expect.any(Number),
      },
    ]);
    expect(currentRoute()?.name).toBe('TabNavigator');
    expect(mockAlerts).toEqual([
      expect.objectContaining({ title: 'Success', message: 'Prospect Added Successfully', buttons: [{ text: 'Ok' }] }),
    ]);
  });

  it('says a contact met offline is only saved on this phone, and Contacts shows it as waiting', async () => {
    // Undefined stands for a request that gets no reply, which sends the contact to the write
    // queue.
    serveList({ [`POST ${endpoints.prospects}`]: undefined });
    const { currentRoute } = await openAdd({ address: '1 Oak St', latLong: SPOT, area_id: 'a1' });
    type('First Name', 'Pat');
    type('Last Name', 'Door');
    await save();
    // The wording must differ from the success alert, since the server does not have the contact
    // yet. The form is still left, as the contact is stored on the phone.
    expect(mockAlerts).toEqual([expect.objectContaining({ title: 'Waiting to send', message: SAVED_ON_PHONE })]);
    expect(currentRoute()?.name).toBe('TabNavigator');
    await waitFor(() => expect(screen.getByLabelText('Pat Door, waiting to send')).toBeOnTheScreen());
  });

  it('ignores presses on "Save" until the reply has come', async () => {
    // Holds the resolve function of the pending reply, so the test decides when the server
    // answers. The empty function is only a starting value until the request is made.
    let answer: (reply: Answer) => void = () => {};
    const server = serveList({
      [`POST ${endpoints.prospects}`]: () => new Promise<Answer>((resolve) => (answer = resolve)),
    });
    await openAdd({ address: '1 Oak St', latLong: SPOT, area_id: '' });
    type('First Name', 'Pat');
    fireEvent.press(screen.getByLabelText('Save'));
    // Pressed again without waiting, so the guard must hold even before the screen had time to
    // settle. The third press, after settling, covers the rest of the wait.
    fireEvent.press(screen.getByLabelText('Save'));
    await settle();
    fireEvent.press(screen.getByLabelText('Save'));
    await settle();
    expect(server.sentTo(endpoints.prospects, 'POST')).toHaveLength(1);
    // A refusal ends the wait but keeps the form open, so the next save must go through and bring
    // the count to two. This shows that the guard is released after a failure.
    await act(async () => answer(refused('Try again')));
    await settle();
    await save();
    expect(server.sentTo(endpoints.prospects, 'POST')).toHaveLength(2);
  });

  it("shows the server's refusal and keeps the form", async () => {
    serveList({ [`POST ${endpoints.prospects}`]: refused('Invalid request: latitude is out of range') });
    const { currentRoute } = await openAdd({ address: '1 Oak St', latLong: SPOT, area_id: '' });
    type('First Name', 'Pat');
    await save();
    expect(mockAlerts).toEqual([
      expect.objectContaining({ title: 'Error', message: 'Invalid request: latitude is out of range' }),
    ]);
    // Still on the form with the name in place, so the member can correct the entry and save
    // again.
    expect(currentRoute()?.name).toBe('AddProspects');
    expect(screen.getByPlaceholderText('First Name')).toHaveDisplayValue('Pat');
  });
});

describe('the create request', () => {
  // What the builder needs besides the form values; each test adds the country.
  const context = { session: SESSION, latLong: SPOT };

  // Among these rows only US and GB give a code; for the others the key is left out. No phone
  // number is filled in, so the code depends on the consent and the country alone.
  it.each([
    ['US', '1'],
    ['GB', '44'],
    ['IT', undefined],
    ['NO', undefined],
    ['CA', undefined],
  ])('sends country %s as country_code %s, phone or not, once the person agreed to phone calls', (countryIso, code) => {
    const body = buildAddRequest(
      { ...EMPTY_FORM, firstName: 'Pat', address: 'x', consentPhone: true },
      { ...context, countryIso },
    );
    expect(body.country_code).toBe(code);
    // Comparing with undefined cannot tell a missing key from one set to undefined, so the key
    // itself is looked for.
    expect('country_code' in body).toBe(code !== undefined);
  });

  it('leaves out what is empty: no note, no area, no date', () => {
    const body = buildAddRequest({ ...EMPTY_FORM, firstName: 'Pat', address: 'x' }, { ...context, countryIso: 'US' });
    // There is no client_time here, although the body sent by the form has one, so it is added
    // after this function has run. The US code is missing too, because phone consent was not
    // given.
    expect(body).toEqual({ ...SESSION, first_name: 'Pat', address: 'x', ...SPOT, consent: NO_CONSENT });
  });

  // Phone and e-mail are filled in for every row, so the ticks alone decide what is sent. Agreeing
  // to a visit or prayer releases neither of them.
  it.each([
    ['no agreement', {}, []],
    ['phone', { consentPhone: true }, ['phone', 'country_code']],
    ['e-mail', { consentEmail: true }, ['email']],
    ['both', { consentPhone: true, consentEmail: true }, ['email', 'phone', 'country_code']],
    ['a visit and prayer', { consentVisit: true, consentPrayer: true }, []],
  ])('sends the contact details allowed by %s', (_, ticks, sent) => {
    const values = {
      ...EMPTY_FORM,
      firstName: 'Pat',
      address: 'x',
      phoneNumber: '5125550101',
      email: 'p@x.io',
      ...ticks,
    };
    const body = buildAddRequest(values, { ...context, countryIso: 'US' });
    // The filter keeps the order of its own list, so the expected arrays must name email first,
    // then phone, then country_code.
    expect(['email', 'phone', 'country_code'].filter((key) => key in body)).toEqual(sent);
    // The double negation turns a tick that was not given into false, to match the four plain
    // booleans in the request.
    expect(body.consent).toEqual({
      phone: !!values.consentPhone,
      email: !!values.consentEmail,
      visit: !!values.consentVisit,
      prayer: !!values.consentPrayer,
    });
  });
});

describe('EditProspect', () => {
  // Has a foreign country code, a gender of Other and a status, so the tests can tell stored
  // values that are kept from defaults that would replace them.
  const STORED = prospect({
    _id: 'p1',
    first_name: 'Pat',
    last_name: 'Smith',
    phone: '5125550101',
    country_code: '44',
    gender: 'Other',
    address: '1 Oak St',
    latitude: 30.31,
    longitude: -97.73,
    marital_status: 'Single',
    prospect_status: 'Active',
  });

  // The default reply is built from the stored argument, so a test that passes its own prospect
  // gets that one back on saving. The server is returned with the render result because tests read
  // the sent bodies from it.
  async function openEdit(stored = STORED, reply = ok(stored, 'Prospect Updated Successfully')) {
    const server = serveList({
      [`GET ${endpoints.prospects}`]: ok(stored),
      [`PUT ${endpoints.prospects}`]: reply,
    });
    const rendered = await renderProspectScreens((navigation) =>
      navigation.navigate('EditProspect', { prospectId: stored._id }),
    );
    return { server, ...rendered };
  }

  // Hyphens, dots, brackets and spaces are stripped, so all five accepted forms are sent as
  // 5125550199. A slash is refused even with ten digits around it, and so is an emptied field when
  // the prospect had a number.
  it.each([
    ['ten digits', '5125550199', true],
    ['ten digits with hyphens', '512-555-0199', true],
    ['ten digits grouped by brackets and a space', '(512) 555-0199', true],
    ['ten digits with dots', '512.555.0199', true],
    ['ten digits with spaces', ' 512 555 0199 ', true],
    ['nine digits with hyphens', '512-555-019', false],
    ['ten digits with a slash', '512/555/0199', false],
    ['a cleared field', '', false],
  ])('takes %s as the phone: %s', async (_, phone, accepted) => {
    const { server } = await openEdit();
    type('Phone Number', phone);
    await save();
    // An empty list means that no PUT was made at all, so a refused number stops the save before
    // it is sent.
    expect(server.sentTo(endpoints.prospects, 'PUT').map((body) => body.phone)).toEqual(accepted ? ['5125550199'] : []);
    expect(mockAlerts.some((alert) => alert.message === 'Please add valid phone number')).toBe(!accepted);
  });

  // The counterpart to the cleared field above: an empty phone is refused only when there was a
  // stored one. The body then has no phone key, yet the country code is still sent.
  it('lets a prospect without a phone keep it empty', async () => {
    const { server } = await openEdit(prospect({ _id: 'p2', first_name: 'Lee', address: '2 Elm St' }));
    await save();
    expect(server.sentTo(endpoints.prospects, 'PUT')).toEqual([
      { ...SESSION, prospect_id: 'p2', first_name: 'Lee', address: '2 Elm St', country_code: '1' },
    ]);
  });

  it('leaves out cleared fields and never sends the add form\'s keys; shows "Other" as stored', async () => {
    const { server, currentRoute } = await openEdit();
    expect(within(screen.getByLabelText('Gender')).getByText('Other')).toBeOnTheScreen();
    type('Last Name', '');
    await save();
    // The emptied last name is left out, not sent as an empty string, and the stored code 44 is
    // kept. Marital status, prospect status and consent were not touched and do not appear, nor do
    // the add form's area, notes and time.
    expect(server.sentTo(endpoints.prospects, 'PUT')).toEqual([
      {
        ...SESSION,
        prospect_id: 'p1',
        first_name: 'Pat',
        phone: '5125550101',
        gender: 'Other',
        country_code: '44',
        latitude: 30.31,
        longitude: -97.73,
        address: '1 Oak St',
      },
    ]);
    await waitFor(() => expect(currentRoute()?.name).toBe('TabNavigator'));
    expect(mockAlerts).toEqual([
      expect.objectContaining({ title: 'Success', message: 'Prospect Updated Successfully' }),
    ]);
  });

  it('sends the picked position and hands the prospect id to the picker', async () => {
    const { server, navigationRef, currentRoute } = await openEdit();
    fireEvent.press(screen.getByLabelText('Edit Address'));
    // The picker needs the prospect id as well as the screen name, so that its result can lead
    // back to the same prospect; the add form has no such id.
    expect(currentRoute()).toMatchObject({ name: 'EditAddress', params: { from: 'EditProspect', prospectId: 'p1' } });
    act(() =>
      returnAddress(navigationRef as never, 'EditProspect', {
        address: '9 Pine Ave',
        latLong: { latitude: 1.5, longitude: 2.5 },
        prospectId: 'p1',
      }),
    );
    await settle();
    await save();
    // Both coordinates must come from the picker; the stored 30.31 and -97.73 would place the new
    // address at the old spot.
    expect(server.sentTo(endpoints.prospects, 'PUT')[0]).toMatchObject({
      prospect_id: 'p1',
      address: '9 Pine Ave',
      latitude: 1.5,
      longitude: 2.5,
    });
  });

  it('records agreements again only when the member changes them; an old prospect shows "Consent not recorded"', async () => {
    // Keeps the stored phone number while its consent is unrecorded and all flags are false, which
    // is the case where a number exists but must not be shown.
    const legacy = prospect({
      ...STORED,
      _id: 'p3',
      consent: { ...STORED.consent, recorded: false, phone: false, email: false, visit: false, prayer: false },
    });
    const { server } = await openEdit(legacy);
    expect(screen.getByText('Consent not recorded')).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText('Phone Number')).toBeNull();
    await save();
    const [untouched] = server.sentTo(endpoints.prospects, 'PUT') as Record<string, unknown>[];
    // An untouched save must not turn "not recorded" into a recorded refusal, so the consent key
    // is absent altogether. The hidden phone number is left out with it.
    expect(['consent' in untouched, 'phone' in untouched]).toEqual([false, false]);

    // Opens the form afresh with its own server, so the PUT counted below cannot be the one from
    // the first save.
    const again = await openEdit(legacy);
    fireEvent.press(screen.getByLabelText('Contact by phone'));
    // The tick brings back the stored number without any typing.
    expect(screen.getByPlaceholderText('Phone Number')).toHaveDisplayValue('5125550101');
    await save();
    // Only one box was changed, yet all four flags are sent. Matching against an array also fixes
    // the number of requests at one.
    expect(again.server.sentTo(endpoints.prospects, 'PUT')).toMatchObject([
      {
        phone: '5125550101',
        consent: { phone: true, email: false, visit: false, prayer: false },
      },
    ]);
  });

  it('keeps the form on a refusal', async () => {
    // Passes a refusal as the PUT reply while the prospect itself still loads normally.
    const { currentRoute } = await openEdit(STORED, refused('Not allowed'));
    await save();
    expect(mockAlerts).toEqual([expect.objectContaining({ title: 'Error', message: 'Not allowed' })]);
    expect(currentRoute()?.name).toBe('EditProspect');
  });
});
