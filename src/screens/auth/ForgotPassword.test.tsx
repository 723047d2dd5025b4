/*
 * Tests the forgot-password screen from the user's side, opened within the sign-in navigation.
 * Server answers come from fakeServer by endpoint, and alerts are read from the mock's list, where
 * their buttons can be pressed too. The cases cover input that is too short, each kind of answer,
 * and the link back.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { endpoints } from '@/api/endpoints';
import { mockAlerts, pressAlertButton } from '@/platform/__mocks__/alert';

import { fakeServer, ok, refused, renderSignIn } from './testing';

/**
 * Opens the screen on top of Login, so going back has a place to land.
 */
const openForgotPassword = () => renderSignIn((navigation) => navigation.navigate('ForgotPassword'));
const send = () => fireEvent.press(screen.getByRole('button', { name: 'Send Email' }));

describe('ForgotPassword', () => {
  // Lengths 0, 1 and 2 are below the screen's minimum of 3, which makes "ab" the longest text
  // still refused.
  it.each(['', 'a', 'ab'])(
    'closes the keyboard and answers "%s" with "Enter an email first", sending nothing',
    async (email) => {
      const dismiss = jest.spyOn(Keyboard, 'dismiss');
      const server = fakeServer({});
      await openForgotPassword();
      fireEvent.changeText(screen.getByLabelText('EMAIL'), email);
      send();
      expect(dismiss).toHaveBeenCalled();
      expect(mockAlerts).toEqual([expect.objectContaining({ title: 'Alert', message: 'Enter an email first' })]);
      expect(server.calls).toEqual([]);
    },
  );

  // undefined plays a reply that never came, and an Error a request that rejects. Everything but a
  // true status must end in the same failure text.
  it.each([
    ['a true status', ok(), 'Please check your email'],
    ['a refusal', refused('Unknown e-mail'), 'Could not process your request. Please try again later'],
    ['a lost connection', undefined, 'Could not process your request. Please try again later'],
    ['a failed request', new Error('Network Error'), 'Could not process your request. Please try again later'],
  ])('sends the e-mail as typed and after %s ends on "Login" with "OK"', async (_case, answer, message) => {
    const server = fakeServer({ [endpoints.forgotPassword]: answer });
    const { currentRoute } = await openForgotPassword();
    // Three characters are the fewest accepted, and the capital A proves that the address is not
    // put in lower case here.
    fireEvent.changeText(screen.getByLabelText('EMAIL'), 'A@b');
    send();

    await waitFor(() => expect(mockAlerts).toHaveLength(1));
    expect(server.sentTo(endpoints.forgotPassword)).toEqual([{ email: 'A@b' }]);
    expect(mockAlerts[0]).toMatchObject({ title: 'Alert', message });
    expect(mockAlerts[0].buttons?.map((b) => b.text)).toEqual(['OK']);
    // The button's handler navigates, so act lets React finish that before the route is read.
    act(() => pressAlertButton('OK'));
    expect(currentRoute()?.name).toBe('Login');
  });

  it('goes back with "Back to Login"', async () => {
    const { currentRoute } = await openForgotPassword();
    expect(screen.getByText('Enter Email to get OTP')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Back to Login'));
    expect(currentRoute()?.name).toBe('Login');
  });
});
