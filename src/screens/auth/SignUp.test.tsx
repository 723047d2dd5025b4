/*
 * Drives the sign-up screen inside the real sign-in navigator and checks the request body, the
 * route that follows and the alerts. A test that submits installs its answers with fakeServer
 * first, then opens the screen, presses the button and waits for a route change or an alert before
 * it reads what was sent.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { endpoints } from '@/api/endpoints';
import { useUserStore } from '@/app/store';
import { mockAlerts, pressAlertButton } from '@/platform/__mocks__/alert';

import { fakeServer, ok, refused, renderSignIn } from './testing';

const openSignUp = () => renderSignIn((navigation) => navigation.navigate('Signup'));
const signUp = () => fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));

/**
 * Leaves the country alone, so the form's default 'US' applies and the body carries '1'.
 */
function fillForm() {
  fireEvent.changeText(screen.getByPlaceholderText('First Name'), 'Ann');
  fireEvent.changeText(screen.getByPlaceholderText('Last Name'), 'Lee');
  // Mixed case on purpose of the check below: an address lower-cased on its way to the server
  // would no longer match.
  fireEvent.changeText(screen.getByLabelText('EMAIL'), 'Ann.Lee@Example.com');
  fireEvent.changeText(screen.getByLabelText('PASSWORD'), 'Secret123');
  fireEvent.changeText(screen.getByPlaceholderText('Phone Number'), '5550100');
}

beforeEach(() => {
  // The store outlives a single test, and the check that sign-up stores no user_id has to start
  // from an empty one.
  useUserStore.setState({ user_id: '', organization_id: '' });
});

describe('SignUp', () => {
  it('sends the fields as typed with the calling code as text, stores nothing, and opens "OTP" from sign-up', async () => {
    const server = fakeServer({ [endpoints.signUp]: ok({ _id: 'u9' }), [endpoints.loginWithPhone]: ok() });
    const { currentRoute } = await openSignUp();
    expect(screen.getByText('Create a New Account')).toBeOnTheScreen();
    fillForm();
    signUp();

    await waitFor(() => expect(currentRoute()?.name).toBe('OTP'));
    expect(server.sentTo(endpoints.signUp)).toEqual([
      {
        first_name: 'Ann',
        last_name: 'Lee',
        email: 'Ann.Lee@Example.com',
        phone: '5550100',
        password: 'Secret123',
        country_code: '1',
      },
    ]);
    expect(currentRoute()?.params).toEqual({ phone: '5550100', country_code: '1', from: 'signup' });
    // The reply carried the id 'u9', so an empty user_id shows that it was not taken over.
    expect(useUserStore.getState().user_id).toBe('');

    // Going back from the code screen finds the form still filled in.
    fireEvent.press(screen.getByText('Back to Sign Up'));
    expect(currentRoute()?.name).toBe('Signup');
    expect(screen.getByLabelText('EMAIL')).toHaveDisplayValue('Ann.Lee@Example.com');
  });

  it('leaves out the calling code for a country the table lacks, and shows the refusal with "Ok"', async () => {
    const server = fakeServer({ [endpoints.signUp]: refused('Please give a valid phone number') });
    const { currentRoute } = await openSignUp();
    fillForm();
    fireEvent.press(screen.getByRole('button', { name: /^Country: / }));
    fireEvent.changeText(screen.getByPlaceholderText('Search country or code'), 'cana');
    fireEvent.press(screen.getByText('Canada'));
    // Lets the choice of country settle first, as the submit handler reads the country of the
    // latest render.
    await act(async () => {});
    signUp();

    await waitFor(() => expect(mockAlerts).toHaveLength(1));
    // No calling code is found for Canada, so SignUp drops the key altogether instead of sending
    // an empty one.
    expect(server.sentTo(endpoints.signUp)[0]).not.toHaveProperty('country_code');
    expect(mockAlerts[0]).toMatchObject({ title: 'Alert', message: 'Please give a valid phone number' });
    expect(mockAlerts[0].buttons?.map((b) => b.text)).toEqual(['Ok']);
    pressAlertButton('Ok');
    expect(currentRoute()?.name).toBe('Signup');
    expect(screen.getByPlaceholderText('First Name')).toHaveDisplayValue('Ann');
  });

  it('sends empty fields too: every rule is the server’s', async () => {
    const server = fakeServer({ [endpoints.signUp]: undefined });
    await openSignUp();
    signUp();
    await waitFor(() => expect(mockAlerts).toHaveLength(1));
    expect(server.sentTo(endpoints.signUp)).toEqual([
      { first_name: '', last_name: '', email: '', phone: '', password: '', country_code: '1' },
    ]);
    // Without a message in the answer, the alert's text falls back to ''.
    expect(mockAlerts[0]).toMatchObject({ title: 'Alert', message: '' });
  });

  it('returns to the login screen below with "Already have an account?"', async () => {
    const { currentRoute, navigationRef } = await openSignUp();
    fireEvent.press(screen.getByText('Already have an account?'));
    expect(currentRoute()?.name).toBe('Login');
    // The whole stack is compared, since a second "Login" pushed on top would also be the current
    // route; popTo has to leave just the one.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Login']);
  });
});
