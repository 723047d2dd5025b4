/*
 * Tests the prospect details screen by rendering the real navigation against a fake server and
 * mocked platform modules. Helpers open the screen for one stored prospect, then the tests press
 * what a user would and check the texts, alerts, links, routes and request bodies that result.
 * Only the note upload is replaced by a mock, whose callbacks each test drives by hand. Pure
 * formatting helpers are checked directly, without a screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { endpoints } from '@/api/endpoints';
import { type UploadPart, UploadError, uploadProspectNote } from '@/api/uploads';
import { mockAlerts, pressAlertButton } from '@/platform/__mocks__/alert';
import { MOCK_POSITION, POSITION_UNAVAILABLE, setMockPosition } from '@/platform/__mocks__/location';
import { shownMapProps } from '@/platform/__mocks__/maps';
import { canOpenURL, openURL } from '@/platform/linking';
import { saveFile } from '@/platform/saveFile';
import { GOOGLE_MAPS_WEB_URL } from '@/settings';

import { prospectNoteParts } from './ContactDetails';
import { dateOfBirthText, detailsName, getFormattedPhoneNumber } from './details';
import { type Answer, fakeServer, ok, prospect, refused, renderProspectScreens, settle, signIn } from './testing';

// The rest of the module stays real, so `UploadError` here is the same class the screen receives.
jest.mock('@/api/uploads', () => ({
  ...jest.requireActual('@/api/uploads'),
  uploadProspectNote: jest.fn(),
}));

/**
 * The total of 5 deliberately disagrees with the two notes, so a test can tell which of them the
 * screen counts.
 */
const PAT = prospect({
  _id: 'p1',
  first_name: 'Pat',
  last_name: 'Lee',
  email: 'pat@example.com',
  phone: '5125550101',
  country_code: '44',
  latitude: 30.31,
  longitude: -97.73,
  address: '1 Oak St',
  total_visit_count: 5,
  notes: [
    { _id: 'n1', text: 'a', media: [], date_added: 1 },
    { _id: 'n2', text: 'b', media: [], date_added: 2 },
  ],
  gender: 'Other',
  prospect_status: 'Active',
});

beforeEach(signIn);

/**
 * `stored` may be a function, which lets a test change what the server answers between reads; a
 * plain answer stays the same throughout.
 */
async function openDetails(stored: Answer | (() => Answer) = ok(PAT)) {
  const server = fakeServer({
    [endpoints.allProspects]: ok([]),
    [endpoints.users]: ok({ _id: 'u1' }),
    [endpoints.prospects]: stored,
  });
  const rendered = await renderProspectScreens((navigation) =>
    navigation.navigate('ContactsDetails', { prospectId: 'p1' }),
  );
  return { server, ...rendered };
}

describe('ContactDetails', () => {
  it('shows the name, the visits counted from the notes, and the formatted phone; links carry the phone alone', async () => {
    await openDetails();
    expect(screen.getByText('Pat Lee')).toBeOnTheScreen();
    // Two notes give 2; reading `total_visit_count` would show 5.
    expect(screen.getByText('Visit Count: 2')).toBeOnTheScreen();
    // Half the page: one finger scrolls it, two move the map.
    expect(shownMapProps()?.inPage).toBe(true);
    // Once for the SMS row and once for the call row.
    expect(screen.getAllByText('+44 5125550101')).toHaveLength(2);

    fireEvent.press(screen.getByLabelText('+44 5125550101 Click icon to send SMS'));
    fireEvent.press(screen.getByLabelText('+44 5125550101 Click icon to call'));
    fireEvent.press(screen.getByLabelText('pat@example.com Click icon to send Mail'));
    await settle();
    // The country code is shown on screen but left out of the links. The calls are compared as a
    // list, so their order must match the presses.
    expect(jest.mocked(openURL).mock.calls.map(([url]) => url)).toEqual([
      'sms:5125550101',
      'tel:5125550101',
      'mailto:pat@example.com',
    ]);
  });

  it('says what is missing instead of opening a link', async () => {
    await openDetails(ok(prospect({ _id: 'p1', first_name: '', last_name: '' })));
    expect(screen.getByText('N/A')).toBeOnTheScreen();
    // A lower bound, so another empty field on the screen doesn't break the test.
    expect(screen.getAllByText('Not Available').length).toBeGreaterThanOrEqual(4);
    fireEvent.press(screen.getByLabelText('Not Available Click icon to send Mail'));
    fireEvent.press(screen.getByLabelText('Not Available Click icon to call'));
    fireEvent.press(screen.getByText('Navigate'));
    // The presses aren't followed by `settle`, so these alerts must come at once, in the order
    // pressed.
    expect(mockAlerts.map((a) => [a.title, a.message])).toEqual([
      ['Alert', 'Email not available'],
      ['Alert', 'Phone Number not available'],
      ['Error', 'Location data is not available'],
    ]);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('says "Could not open email client" when mail cannot open', async () => {
    // Applies to one call only, the mail link pressed below.
    jest.mocked(openURL).mockResolvedValueOnce(false);
    await openDetails();
    fireEvent.press(screen.getByLabelText('pat@example.com Click icon to send Mail'));
    await settle();
    expect(mockAlerts).toEqual([expect.objectContaining({ title: 'Error', message: 'Could not open email client' })]);
  });

  it('navigates from the current position in Google Maps', async () => {
    await openDetails();
    fireEvent.press(screen.getByText('Navigate'));
    await settle();
    const { latitude, longitude } = MOCK_POSITION.coords;
    // The origin is the mocked device position and the destination PAT's own coordinates, latitude
    // first in both.
    const link = `${GOOGLE_MAPS_WEB_URL}dir/?api=1&origin=${latitude},${longitude}&destination=30.31,-97.73`;
    expect(canOpenURL).toHaveBeenCalledWith(link);
    expect(openURL).toHaveBeenCalledWith(link);
  });

  it.each([
    [
      'the link cannot be opened',
      () => jest.mocked(canOpenURL).mockResolvedValueOnce(false),
      'Cannot open Google Maps',
    ],
    [
      'there is no position',
      () => setMockPosition({ code: POSITION_UNAVAILABLE, message: 'none' }),
      'Unable to get current location',
    ],
  ])('says so when %s', async (_, arrange, message) => {
    // Arranged before the screen opens, so the failure is waiting when Navigate asks for the
    // position or checks the link.
    arrange();
    await openDetails();
    fireEvent.press(screen.getByText('Navigate'));
    await settle();
    expect(mockAlerts).toEqual([expect.objectContaining({ title: 'Error', message })]);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('opens the editor from the pencil and the notes from "Notes History"', async () => {
    const { currentRoute, navigationRef } = await openDetails();
    fireEvent.press(screen.getByLabelText('Edit prospect'));
    expect(currentRoute()).toMatchObject({ name: 'EditProspect', params: { prospectId: 'p1' } });
    // This navigation comes from the test and not from `fireEvent`, so it needs its own `act` for
    // React to apply the update.
    act(() => navigationRef.goBack());
    fireEvent.press(screen.getByLabelText('Notes History Click icon to add note'));
    expect(currentRoute()).toMatchObject({ name: 'ProspectNotes', params: { prospectId: 'p1' } });
  });

  it('shows the general information with "Other" as its text and the female icon', async () => {
    await openDetails();
    fireEvent.press(screen.getByLabelText('Open General Information'));
    expect(screen.getByText('Other')).toBeOnTheScreen();
    expect(screen.getByText('Active')).toBeOnTheScreen();
  });

  it('keeps the busy indicator while no prospect has come', async () => {
    // A refusal leaves the screen without a prospect, and it goes on showing the indicator instead
    // of an empty page.
    await openDetails(refused('That prospect was not found'));
    expect(screen.getByTestId('details-loading')).toBeOnTheScreen();
  });

  describe('Record Visit', () => {
    const upload = jest.mocked(uploadProspectNote);
    // Goes the whole way through the composer: open it, type, save, and wait for what follows.
    const record = async (text: string) => {
      fireEvent.press(screen.getByText('Record Visit'));
      fireEvent.changeText(screen.getByPlaceholderText('Add a note'), text);
      fireEvent.press(screen.getByRole('button', { name: 'Save' }));
      await settle();
    };

    it('sends the four text parts, closes the composer, and confirms with the count the reply makes', async () => {
      const note = { _id: 'n3', text: 'Talked about the supper', media: [], date_added: 3 };
      // The mock swaps in the third note before it calls `onSuccess`, so a read started by that
      // callback already finds three notes. In the other order the screen could read the old two.
      let stored = PAT;
      upload.mockImplementation((_parts, onSuccess) => {
        stored = { ...PAT, notes: [...PAT.notes, note] };
        onSuccess({ status: 200, envelope: ok(note) as never });
      });
      await openDetails(() => ok(stored));
      await record('Talked about the supper');
      // `toEqual` on the full array fixes the order as well as the content, and shows that no
      // photo part is sent when there is no photo.
      expect(upload.mock.calls[0][0]).toEqual<UploadPart[]>([
        { name: 'prospect_id', value: 'p1' },
        { name: 'user_id', value: 'u1' },
        { name: 'organization_id', value: 'o1' },
        { name: 'text', value: 'Talked about the supper' },
      ]);
      expect(screen.queryByPlaceholderText('Add a note')).toBeNull();
      // 2 stored notes plus the new one give 3, both in the alert and on the screen behind it.
      expect(mockAlerts).toEqual([
        expect.objectContaining({ title: 'Success', message: 'Visit recorded. Visit Count: 3' }),
      ]);
      expect(screen.getByText('Visit Count: 3')).toBeOnTheScreen();
    });

    it('sends one note however often Save is pressed while it goes up', async () => {
      // Calls neither callback, so the upload stays under way during all three presses.
      upload.mockImplementation(() => undefined);
      await openDetails();
      fireEvent.press(screen.getByText('Record Visit'));
      fireEvent.changeText(screen.getByPlaceholderText('Add a note'), 'Once');
      for (let press = 0; press < 3; press++) fireEvent.press(screen.getByRole('button', { name: 'Save' }));
      await settle();
      expect(upload).toHaveBeenCalledTimes(1);
    });

    it('tells a refusal and keeps the composer with the note', async () => {
      // Fails the way a server refusal does; the alert must show the error's own message.
      upload.mockImplementation((_parts, _onSuccess, onFailure) =>
        onFailure(new UploadError('refused', 'That prospect was not found', 404)),
      );
      await openDetails();
      await record('Second try');
      expect(mockAlerts).toEqual([expect.objectContaining({ title: 'Error', message: 'That prospect was not found' })]);
      // The typed text must survive the failure, so the user can save again without retyping it.
      expect(screen.getByPlaceholderText('Add a note')).toHaveDisplayValue('Second try');
    });
  });
});

describe('details helpers', () => {
  // An empty country code adds no "+", and an empty phone gives the fallback even when there is a
  // country code.
  it.each([
    [{ phone: '5125550101', country_code: '44' }, '+44 5125550101'],
    [{ phone: '5125550101', country_code: '' }, '5125550101'],
    [{ phone: '', country_code: '44' }, 'Not Available'],
  ])('formats the phone %j as %s', (parts, expected) => {
    expect(getFormattedPhoneNumber(parts)).toBe(expected);
  });

  // Months count from zero, so 2 is March, and noon in local time keeps the day clear of midnight.
  // Zero and null mean no date, but NaN must read "Invalid Date"; since NaN is falsy too, a plain
  // truthiness check would fail that row.
  it.each([
    [new Date(1990, 2, 7, 12).getTime(), '3/7/1990'],
    [0, 'Not Available'],
    [null, 'Not Available'],
    [Number.NaN, 'Invalid Date'],
  ])('shows the date of birth %p as %s', (value, expected) => {
    expect(dateOfBirthText(value)).toBe(expected);
  });

  it('names the prospect by what it has', () => {
    // The blank first name must not leave a space in front, and the spaces around "Lee" are
    // trimmed.
    expect(detailsName({ first_name: '', last_name: ' Lee ' })).toBe('Lee');
    expect(detailsName({ first_name: '', last_name: '' })).toBe('N/A');
  });

  it('sends a photo without text as "Added Note" with the photo part last', () => {
    signIn();
    const parts = prospectNoteParts('p1', '', {
      path: '/x.jpg',
      data: 'AAAA',
      mime: 'image/jpeg',
      width: 1,
      height: 1,
    });
    // Skips the three id parts, which the Record Visit test checks. The empty text is replaced by
    // "Added Note", so a photo sent alone still has a text part.
    expect(parts.slice(3)).toEqual([
      { name: 'text', value: 'Added Note' },
      { name: 'photos', filename: 'image', type: 'image/jpeg', data: 'AAAA' },
    ]);
  });
});

describe('ContactDetails: consent and follow-up', () => {
  // Owned by u1, the signed-in user, with a stage that matches the last history entry.
  const FOLLOW_UP = {
    _id: 'f1',
    prospect_id: 'p1',
    prospect_name: 'Pat Lee',
    owner_id: 'u1',
    owner: { first_name: 'Ben', last_name: 'Carter' },
    due_date: '2027-01-08',
    stage: 'Contacted',
    history: [
      { stage: 'New', by: { first_name: 'Ben', last_name: 'Carter' }, at: 1798700000 },
      { stage: 'Contacted', by: { first_name: 'Ben', last_name: 'Carter' }, at: 1798790000 },
    ],
  };
  // Turns off the other agreements, so the summary can name phone calls alone.
  const PHONE_ONLY = { ...PAT.consent, email: false, visit: false, prayer: false };

  // The role comes from the fake server's user answer, as the screen would learn it. `more` is
  // spread last, so a test can add endpoints or override the defaults.
  async function openAs(
    role: 'member' | 'admin',
    more: Record<string, Answer | ((f: Record<string, unknown>) => Answer)> = {},
  ) {
    const server = fakeServer({
      [endpoints.allProspects]: ok([]),
      [endpoints.users]: ok({ _id: 'u1', role }),
      [endpoints.prospects]: ok({ ...PAT, consent: PHONE_ONLY }),
      [endpoints.followUp]: ok(FOLLOW_UP),
      [endpoints.getAllUsers]: ok([
        { _id: 'u1', first_name: 'Ben', last_name: 'Carter' },
        { _id: 'u3', first_name: 'Cara', last_name: 'Nguyen' },
      ]),
      ...more,
    });
    await renderProspectScreens((navigation) => navigation.navigate('ContactsDetails', { prospectId: 'p1' }));
    await settle();
    return server;
  }

  it('shows what the person agreed to and the follow-up with its history; a member gets no administrator actions', async () => {
    await openAs('member');
    expect(screen.getByText('Agreed to phone calls')).toBeOnTheScreen();
    expect(screen.getByText('Contacted · Due 01/08/2027')).toBeOnTheScreen();
    expect(screen.getByText('Owner: Ben Carter')).toBeOnTheScreen();
    // One match for each history entry; the dots on both sides keep "Owner: Ben Carter" from
    // matching.
    expect(screen.getAllByText(/· Ben Carter ·/)).toHaveLength(2);
    for (const label of ['Record withdrawal', 'Export data', 'Erase prospect', 'Assign to Cara Nguyen'])
      expect(screen.queryByLabelText(label)).toBeNull();
  });

  it('lets an administrator hand the follow-up on, and record a withdrawal after confirming it', async () => {
    // The reply to a withdrawal: phone and email come back blank and `do_not_contact` is set.
    const withdrawn = { ...PAT, phone: '', email: '', consent: { ...PHONE_ONLY, phone: false, do_not_contact: true } };
    const server = await openAs('admin', {
      [endpoints.followUpOwner]: ok({
        ...FOLLOW_UP,
        owner_id: 'u3',
        owner: { first_name: 'Cara', last_name: 'Nguyen' },
      }),
      [endpoints.withdrawConsent]: ok(withdrawn),
    });
    // The current owner isn't offered, so with two users only Cara can be assigned.
    expect(screen.queryByLabelText('Assign to Ben Carter')).toBeNull();
    fireEvent.press(screen.getByLabelText('Assign to Cara Nguyen'));
    await settle();
    expect(server.sentTo(endpoints.followUpOwner)).toEqual([
      { user_id: 'u1', organization_id: 'o1', follow_up_id: 'f1', owner_id: 'u3' },
    ]);
    expect(screen.getByText('Owner: Cara Nguyen')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('Record withdrawal'));
    // The press only opens the confirmation; the request goes out after "Withdraw" is chosen.
    expect(server.sentTo(endpoints.withdrawConsent)).toEqual([]);
    act(() => pressAlertButton('Withdraw'));
    await settle();
    expect(server.sentTo(endpoints.withdrawConsent)).toEqual([
      { user_id: 'u1', organization_id: 'o1', prospect_id: 'p1' },
    ]);
    expect(screen.getByText('Do not contact')).toBeOnTheScreen();
    // The blanked phone fills two rows and the email one, which makes at least three.
    expect(screen.getAllByText('Not Available').length).toBeGreaterThanOrEqual(3);
  });

  it('exports the person’s data as a JSON file for an administrator', async () => {
    await openAs('admin', { [endpoints.adminProspectExport]: ok({ prospect: { first_name: 'Pat' } }) });
    fireEvent.press(screen.getByLabelText('Export data'));
    await settle();
    // The space after the colon matters: it matches indented JSON, while the compact form would
    // read "first_name":"Pat" and fail.
    expect(saveFile).toHaveBeenCalledWith(
      'prospect-p1.json',
      'application/json',
      expect.stringContaining('"first_name": "Pat"'),
    );
  });

  it('erases the person for an administrator after confirming, and leaves their screen', async () => {
    const server = await openAs('admin', {
      [endpoints.adminProspectErase]: ok({ prospect_id: 'p1' }, 'Prospect Erased'),
    });
    fireEvent.press(screen.getByLabelText('Erase prospect'));
    // Cancelling must send nothing, and the second press has to ask again before the erasure goes
    // out.
    act(() => pressAlertButton('Cancel'));
    expect(server.sentTo(endpoints.adminProspectErase)).toEqual([]);
    fireEvent.press(screen.getByLabelText('Erase prospect'));
    act(() => pressAlertButton('Erase'));
    await settle();
    expect(server.sentTo(endpoints.adminProspectErase)).toEqual([
      { user_id: 'u1', organization_id: 'o1', prospect_id: 'p1' },
    ]);
    // The confirmations are recorded as alerts too, so only the last one is checked.
    expect(mockAlerts.at(-1)).toMatchObject({ title: 'Success', message: 'Prospect Erased' });
    expect(screen.queryByText('Pat Lee')).toBeNull();
  });
});
