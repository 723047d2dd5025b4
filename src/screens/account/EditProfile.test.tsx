/*
 * Drives the profile form from typing to the request it sends, against a fake server and a real
 * navigation stack. openForm puts the form above the account page with a cached profile, save
 * presses the button and waits, and the tests then read the PUT bodies, the messages and the
 * stack. The address gets the most attention, because it reaches the form through route params as
 * well as the profile. Refused input must send no PUT, and a failed save must leave the form as
 * typed.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { endpoints } from '@/api/endpoints';
import { useUserStore } from '@/app/store';
import { mockAlerts } from '@/platform/__mocks__/alert';

import { EditProfile } from './EditProfile';
import { fakeServer, ok, PROFILE, refused, renderMain, settle } from './testing';

/**
 * Taken from fakeServer's own parameter, so the two cannot drift apart.
 */
type Handlers = Parameters<typeof fakeServer>[0];

/** The form over a cached profile; the screen's own read of the profile answers with the same. */
function openForm(
  handlers: Handlers,
  profile = PROFILE,
  params: object = { address: profile.address ?? '', latLong: null },
) {
  // The handlers are spread last, so a test can replace the default answer to the profile read. By
  // default the params carry the address of the same profile, as the account page does when it
  // opens the form.
  const server = fakeServer({ [`GET ${endpoints.users}`]: ok(profile), ...handlers });
  return renderMain({ EditProfile }, ['Account', 'EditProfile'], params, { profile }).then((utils) => ({
    ...utils,
    server,
  }));
}

/**
 * Waits after the press, so validation messages, the request and any navigation are done before a
 * test asserts.
 */
const save = async () => {
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  await settle();
};

beforeEach(() => {
  useUserStore.setState({ user_id: 'u1', organization_id: 'o1', _hasHydrated: true });
});

describe('EditProfile', () => {
  it('sends only the filled fields with the calling code, and returns to the account', async () => {
    const { server, stack } = await openForm(
      { [`PUT ${endpoints.users}`]: ok(PROFILE, 'Profile updated successfully') },
      { ...PROFILE, country_code: '44', gender: undefined },
    );
    expect(screen.getByText('+44')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByPlaceholderText('Last Name'), '');
    fireEvent.changeText(screen.getByPlaceholderText('Email'), '');
    await save();

    // The exact comparison fails if last_name, email or gender carry any value, an empty string
    // included: two were cleared by hand and the third was missing from the profile. No latitude
    // or longitude is expected either, since latLong was null.
    expect(server.sent('put', endpoints.users)).toEqual([
      {
        user_id: 'u1',
        organization_id: 'o1',
        first_name: 'Ann',
        phone: '5125550100',
        date_of_birth: PROFILE.date_of_birth,
        country_code: '44',
        address: '12 Oak Street, Austin',
      },
    ]);
    expect(stack()).toEqual(['TabNavigator', 'Account']);
  });

  it('sends no date of birth when the member opened the picker but picked no day', async () => {
    const { server } = await openForm(
      { [`PUT ${endpoints.users}`]: ok(PROFILE) },
      { ...PROFILE, date_of_birth: undefined },
    );
    fireEvent.press(screen.getByRole('button', { name: 'Date of Birth' }));
    await settle();
    // Confirms the date picker without touching a day, so a default the picker might offer must
    // not end up in the profile.
    fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
    await save();
    // Checked first, so that the missing property is read from a request that was really sent.
    expect(server.sent('put', endpoints.users)).toHaveLength(1);
    expect(server.sent('put', endpoints.users)[0]).not.toHaveProperty('date_of_birth');
  });

  it('starts in the United States without a calling code and sends "1"', async () => {
    const { server } = await openForm(
      { [`PUT ${endpoints.users}`]: ok(PROFILE) },
      { ...PROFILE, country_code: undefined },
    );
    expect(screen.getByText('+1')).toBeOnTheScreen();
    await save();
    // The code shown as "+1" goes out without the plus sign, and it is sent although the member
    // never chose it.
    expect(server.sent('put', endpoints.users)[0]).toMatchObject({ country_code: '1' });
  });

  it.each([
    ['an empty first name', 'First Name', '', 'First name is required'],
    ['an e-mail without a dot after the at sign', 'Email', 'ann@example', 'Invalid email address'],
    ['an empty address', 'Address', '', 'Please add address using edit button'],
  ])('refuses %s under its field and sends nothing', async (_case, field, text, message) => {
    const { server } = await openForm({});
    fireEvent.changeText(screen.getByPlaceholderText(field), text);
    await save();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(server.sent('put', endpoints.users)).toEqual([]);
  });

  // Here the field holds text, but neither the profile nor the params have an address. The refusal
  // comes as an alert, unlike the emptied field above, whose message stands under it.
  it('does not count an address typed by hand: it must come from the profile or the picker', async () => {
    const { server } = await openForm({}, { ...PROFILE, address: undefined }, { address: '', latLong: null });
    fireEvent.changeText(screen.getByPlaceholderText('Address'), '1 Typed Road');
    await save();
    expect(mockAlerts).toEqual([
      expect.objectContaining({ title: 'Error', message: 'Please add address using edit button' }),
    ]);
    expect(server.sent('put', endpoints.users)).toEqual([]);
  });

  it('takes the picked address and its point from the address picker, which clears the missing-address message', async () => {
    const { server, navigationRef, stack } = await openForm(
      { [`PUT ${endpoints.users}`]: ok(PROFILE) },
      { ...PROFILE, address: undefined },
      { address: '', latLong: null },
    );
    // Typed before leaving for the address picker, so that the last assertion can prove the edit
    // survives the trip.
    fireEvent.changeText(screen.getByPlaceholderText('First Name'), 'Annie');
    await save();
    expect(screen.getByText('Please add address using edit button')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Edit Address' }));
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'EditAddress', params: { from: 'EditProfile' } });

    const latLong = { latitude: 30.31, longitude: -97.72 };
    // Stands in for the picker's answer. popTo returns to the form already on the stack instead of
    // adding a second one, and merge keeps the params that are not named here.
    act(() =>
      navigationRef.dispatch(
        StackActions.popTo('EditProfile', { address: '5 Elm Street, Austin', latLong }, { merge: true }),
      ),
    );
    await settle();
    expect(stack()).toEqual(['TabNavigator', 'Account', 'EditProfile']);
    expect(screen.getByDisplayValue('5 Elm Street, Austin')).toBeOnTheScreen();
    expect(screen.queryByText('Please add address using edit button')).toBeNull();
    await save();

    // Index 0 is the second press of Save, because the first was refused for want of an address
    // and sent nothing.
    expect(server.sent('put', endpoints.users)[0]).toMatchObject({
      first_name: 'Annie',
      address: '5 Elm Street, Austin',
      latitude: 30.31,
      longitude: -97.72,
    });
  });

  // One case carries the server's own message to the alert; the other has no answer at all, so the
  // form's fixed text must appear.
  it.each([
    [
      'the server refuses',
      refused('This email is already used by another account'),
      'This email is already used by another account',
    ],
    ['no reply comes', undefined, 'Could not save the profile'],
  ])('shows "Error" and keeps the form when %s', async (_case, answer, message) => {
    const { currentRoute } = await openForm({ [`PUT ${endpoints.users}`]: answer });
    fireEvent.changeText(screen.getByPlaceholderText('First Name'), 'Annie');
    await save();
    expect(mockAlerts).toEqual([expect.objectContaining({ title: 'Error', message })]);
    // Staying on the form matters as much as the alert: the typed name must still be there for
    // another try.
    expect(currentRoute()?.name).toBe('EditProfile');
    expect(screen.getByDisplayValue('Annie')).toBeOnTheScreen();
  });
});
