/*
 * Runs the login screen inside the sign-in navigation against a fake server, covering the e-mail
 * form, the phone form and the links. The cases judge by what reached an endpoint, what the alert
 * mock recorded, which route is current and what the fields still show. Typing and pressing go
 * through the small helpers at the top.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { endpoints } from '@/api/endpoints';
import { useUserStore } from '@/app/store';
import { mockAlerts, pressAlertButton } from '@/platform/__mocks__/alert';

import { fakeServer, ok, refused, renderSignIn } from './testing';

const login = () => fireEvent.press(screen.getByRole('button', { name: 'Login' }));
/**
 * Needs the Email tab to be showing, because these inputs are unmounted under Mobile.
 */
const typeEmail = (email: string, password: string) => {
  fireEvent.changeText(screen.getByLabelText('EMAIL'), email);
  fireEvent.changeText(screen.getByLabelText('PASSWORD'), password);
};
const toMobile = () => fireEvent.press(screen.getByRole('button', { name: 'Mobile' }));

/**
 * Goes the way a user would: open the list, filter it, press the row. The first argument is only
 * the filter, such as "jama", while the second must be the row's whole text, "Jamaica".
 */
async function pickCountry(search: string, name: string) {
  // Only the start of the label is matched, so the button is found whatever country is set.
  fireEvent.press(screen.getByRole('button', { name: /^Country: / }));
  fireEvent.changeText(screen.getByPlaceholderText('Search country or code'), search);
  fireEvent.press(screen.getByText(name));
  // An empty async act lets pending promises and state updates finish, so the caller goes on with
  // a settled screen.
  await act(async () => {});
}

beforeEach(() => {
  // The store is shared by the whole module and outlives a rendered tree; an id left from an
  // earlier case would break the checks for an empty user_id.
  useUserStore.setState({ user_id: '', organization_id: '' });
});

describe('Login by e-mail', () => {
  // Capitals in both fields tell the two treatments apart: the e-mail must arrive in lower case,
  // the password with its capitals and space untouched.
  it('sends the e-mail in lower case and the password as typed, stores the user and opens the church search', async () => {
    const server = fakeServer({ [endpoints.loginWithEmail]: ok({ _id: 'u1', token: 't1' }) });
    const { currentRoute } = await renderSignIn();

    typeEmail('Ann.Lee@Example.COM', 'Se Cret!');
    login();

    await waitFor(() => expect(currentRoute()?.name).toBe('SelectChurch'));
    expect(server.sentTo(endpoints.loginWithEmail)).toEqual([{ email: 'ann.lee@example.com', password: 'Se Cret!' }]);
    // Login does not write to the store itself, so this shows that the id is stored on the way
    // through the login request.
    expect(useUserStore.getState().user_id).toBe('u1');
    expect(mockAlerts).toEqual([]);
  });

  // One row for each side of the screen's check, so neither field can be dropped from it
  // unnoticed.
  it.each([
    ['a password without an e-mail', '', 'secret'],
    ['an e-mail without a password', 'ann@example.com', ''],
  ])('refuses %s with "Please fill both fields" and sends nothing', async (_case, email, password) => {
    const server = fakeServer({});
    await renderSignIn();
    typeEmail(email, password);
    login();
    expect(mockAlerts).toEqual([expect.objectContaining({ title: 'Alert', message: 'Please fill both fields' })]);
    // The screen's own check passes no buttons, while a server refusal brings its own "Ok".
    expect(mockAlerts[0].buttons).toBeUndefined();
    expect(server.calls).toEqual([]);
  });

  it('shows the server\'s refusal with "Ok" and leaves the session and the fields alone', async () => {
    fakeServer({ [endpoints.loginWithEmail]: refused('Invalid email or password') });
    const { currentRoute } = await renderSignIn();
    typeEmail('ann@example.com', 'wrong');
    login();

    await waitFor(() => expect(mockAlerts).toHaveLength(1));
    expect(mockAlerts[0]).toMatchObject({ title: 'Alert', message: 'Invalid email or password' });
    expect(mockAlerts[0].buttons?.map((b) => b.text)).toEqual(['Ok']);
    pressAlertButton('Ok');
    expect(currentRoute()?.name).toBe('Login');
    expect(useUserStore.getState().user_id).toBe('');
    // Unlike the phone form, a refusal here clears nothing, so the user can correct what was
    // typed.
    expect(screen.getByLabelText('EMAIL')).toHaveDisplayValue('ann@example.com');
  });

  it("shows a failed request's error message", async () => {
    // An Error makes the request reject, so the text comes by the catch branch and not from an
    // envelope's message.
    fakeServer({ [endpoints.loginWithEmail]: new Error('Network Error') });
    await renderSignIn();
    typeEmail('ann@example.com', 'secret');
    login();
    await waitFor(() =>
      expect(mockAlerts).toEqual([expect.objectContaining({ title: 'Alert', message: 'Network Error' })]),
    );
  });

  // The switch unmounts the e-mail inputs; their texts survive because Login holds them in its own
  // state.
  it('keeps the e-mail fields filled across a switch to "Mobile" and back', async () => {
    await renderSignIn();
    typeEmail('ann@example.com', 'secret');
    toMobile();
    expect(screen.queryByLabelText('EMAIL')).toBeNull();
    expect(screen.getByPlaceholderText('Phone Number')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Email' }));
    expect(screen.getByLabelText('EMAIL')).toHaveDisplayValue('ann@example.com');
    expect(screen.getByLabelText('PASSWORD')).toHaveDisplayValue('secret');
  });
});

describe('Login by phone', () => {
  it('sends the number with the calling code as a number and opens "OTP" with the code as text', async () => {
    const server = fakeServer({ [endpoints.loginWithPhone]: ok() });
    const { currentRoute } = await renderSignIn();
    toMobile();
    fireEvent.changeText(screen.getByPlaceholderText('Phone Number'), '5550100');
    login();

    await waitFor(() => expect(currentRoute()?.name).toBe('OTP'));
    expect(server.sentTo(endpoints.loginWithPhone)).toEqual([{ phone: '5550100', country_code: 1 }]);
    // No country was picked, so the preset US gives calling code 1: the request carries the number
    // 1 and the route the text "1".
    expect(currentRoute()?.params).toEqual({ phone: '5550100', country_code: '1', from: 'login' });
    // A true status only means that the code is on its way; the user is stored after the OTP
    // screen has verified it.
    expect(useUserStore.getState().user_id).toBe('');
  });

  // null keeps the preset country, so the first row fails on the number alone. The second has a
  // number but a country without a calling code. The const assertion keeps the pair a tuple, which
  // the spread into pickCountry needs.
  it.each([
    ['an empty number', '', null],
    ['a country the calling-code table lacks', '5550100', ['cana', 'Canada']],
  ] as const)('refuses %s with "Please fill all fields" and sends nothing', async (_case, phone, country) => {
    const server = fakeServer({});
    await renderSignIn();
    toMobile();
    if (country) await pickCountry(...country);
    fireEvent.changeText(screen.getByPlaceholderText('Phone Number'), phone);
    login();
    // The check runs before anything is awaited, so the alert is there at once and no waitFor is
    // needed.
    expect(mockAlerts).toEqual([expect.objectContaining({ title: 'Alert', message: 'Please fill all fields' })]);
    expect(server.calls).toEqual([]);
  });

  it('empties only the phone after "Ok" on a refusal', async () => {
    const server = fakeServer({ [endpoints.loginWithPhone]: refused('No account with this number') });
    await renderSignIn();
    typeEmail('ann@example.com', 'secret');
    toMobile();
    // A country other than the preset makes a reset visible: the request must carry 1876, and the
    // button must still read JM after the phone is emptied.
    await pickCountry('jama', 'Jamaica');
    fireEvent.changeText(screen.getByPlaceholderText('Phone Number'), '5550100');
    login();

    await waitFor(() => expect(mockAlerts).toHaveLength(1));
    expect(server.sentTo(endpoints.loginWithPhone)).toEqual([{ phone: '5550100', country_code: 1876 }]);
    expect(mockAlerts[0]).toMatchObject({ title: 'Alert', message: 'No account with this number' });
    // Still filled at this point, which shows that it is the "Ok" press that empties the field and
    // not the refusal itself.
    expect(screen.getByPlaceholderText('Phone Number')).toHaveDisplayValue('5550100');
    act(() => pressAlertButton('Ok'));

    expect(screen.getByPlaceholderText('Phone Number')).toHaveDisplayValue('');
    expect(screen.getByRole('button', { name: /^Country: / })).toHaveTextContent(/JM/);
    fireEvent.press(screen.getByRole('button', { name: 'Email' }));
    expect(screen.getByLabelText('EMAIL')).toHaveDisplayValue('ann@example.com');
  });

  it('shows the busy indicator on "Login" while the request runs', async () => {
    // Receives the promise's resolve function once the request starts, so the test decides when
    // the reply arrives and can look at the screen in between.
    let answer: (value: ReturnType<typeof ok>) => void = () => {};
    fakeServer({ [endpoints.loginWithPhone]: () => new Promise((resolve) => (answer = resolve)) });
    const { currentRoute } = await renderSignIn();
    toMobile();
    fireEvent.changeText(screen.getByPlaceholderText('Phone Number'), '5550100');
    // Checked before the press, so the indicator found afterwards can only come from the request.
    expect(screen.queryByRole('progressbar')).toBeNull();
    login();

    expect(await screen.findByRole('progressbar')).toBeOnTheScreen();
    // Resolving inside act lets the reply's state updates and the navigation run before the route
    // is checked.
    await act(async () => answer(ok()));
    await waitFor(() => expect(currentRoute()?.name).toBe('OTP'));
  });
});

describe('Login links', () => {
  it.each([
    ['Forgot Password?', 'ForgotPassword'],
    ['Create An Account', 'Signup'],
  ])('"%s" opens "%s"', async (label, route) => {
    const { currentRoute } = await renderSignIn();
    fireEvent.press(screen.getByText(label));
    expect(currentRoute()?.name).toBe(route);
  });
});
