/*
 * Checks the resend countdown on its own first, then the code screen within the sign-in
 * navigation. The countdown and resend cases run on fake timers moved on by tick, so a minute
 * passes at once, while the verification cases use real ones. Answers come from fakeServer by
 * endpoint, and alerts are read and pressed through the mock. The user store is emptied before
 * each case, so a stored id can only come from that case's own verification.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { endpoints } from '@/api/endpoints';
import { useUserStore } from '@/app/store';
import { mockAlerts, pressAlertButton } from '@/platform/__mocks__/alert';

import { ResendOtp } from './ResendOtp';
import { fakeServer, ok, refused, renderSignIn } from './testing';

/**
 * The calling code is text here, as Login passes it on in the route.
 */
const PARAMS = { phone: '5550100', country_code: '1', from: 'login' } as const;

const openOtp = (params: { phone: string; country_code: string; from: 'login' | 'signup' } = PARAMS) =>
  renderSignIn((navigation) => navigation.navigate('OTP', params));

const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
/**
 * The timer callbacks set state, so act makes React render the new second before the next line
 * reads it.
 */
const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  useUserStore.setState({ user_id: '', organization_id: '' });
});

describe('ResendOtp', () => {
  beforeEach(() => jest.useFakeTimers());
  // Puts the real clock back, so the verification cases further down are not left waiting on a
  // frozen one.
  afterEach(() => jest.useRealTimers());

  it('counts from 59 to 00, offers the link one second later, and counts again from 59 after a press', () => {
    const onResendPress = jest.fn();
    render(<ResendOtp onResendPress={onResendPress} />);

    // Reads the raw children, which ties the component to rendering one whole string and not
    // several pieces.
    const seen = [screen.getByTestId('otp-countdown').props.children];
    // The first reading was taken before any tick, so 59 more make 60 entries, from 59 down to 00.
    for (let second = 1; second <= 59; second++) {
      tick(1000);
      seen.push(screen.getByTestId('otp-countdown').props.children);
    }
    // Index 0 gives 00:59, index 51 gives 8, padded to 00:08, and index 59 gives 00:00.
    expect(seen).toEqual(Array.from({ length: 60 }, (_, i) => `Resend OTP in 00:${String(59 - i).padStart(2, '0')}`));
    // A string query matches the whole text, so the "Resend OTP in 00:00" still on screen does not
    // count as the link.
    expect(screen.queryByText('Resend OTP')).toBeNull();

    tick(1000);
    expect(screen.queryByTestId('otp-countdown')).toBeNull();
    fireEvent.press(screen.getByText('Resend OTP'));

    expect(onResendPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Resend OTP in 00:59')).toBeOnTheScreen();
    // One more tick proves that the countdown is running again and was not merely reset to 59.
    tick(1000);
    expect(screen.getByText('Resend OTP in 00:58')).toBeOnTheScreen();
  });

  it('leaves no ticking behind once it goes away', () => {
    const { unmount } = render(<ResendOtp onResendPress={jest.fn()} />);
    tick(3000);
    // One pending timer after three seconds shows that ticks do not pile up; zero after the
    // unmount shows that the last one is cleared.
    expect(jest.getTimerCount()).toBe(1);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('OTP', () => {
  it('verifies the six digits, stores the user and opens the church search', async () => {
    const server = fakeServer({ [endpoints.verifyPhone]: ok({ _id: 'u7', token: 't7' }) });
    const { currentRoute } = await openOtp();
    expect(screen.getByText('Enter OTP')).toBeOnTheScreen();
    expect(screen.getByText('You must recieve an OTP at 5550100')).toBeOnTheScreen();

    fireEvent.changeText(screen.getByTestId('otp-input'), '123456');
    // Boxes count from 0, so this is the sixth digit. They are hidden from accessibility, hence
    // the option.
    expect(screen.getByTestId('otp-box-5', { includeHiddenElements: true })).toHaveTextContent('6');
    submit();

    await waitFor(() => expect(currentRoute()?.name).toBe('SelectChurch'));
    expect(server.sentTo(endpoints.verifyPhone)).toEqual([{ phone: '5550100', otp: '123456' }]);
    expect(useUserStore.getState().user_id).toBe('u7');
  });

  it('sends an empty code before the sixth digit, and keeps the full code while a digit is retyped', async () => {
    // No reply ever comes, so the screen stays open and can be submitted three times.
    const server = fakeServer({ [endpoints.verifyPhone]: () => undefined });
    await openOtp();
    const field = screen.getByTestId('otp-input');

    fireEvent.changeText(field, '12345');
    submit();
    fireEvent.changeText(field, '123456');
    // Five digits again, but the earlier full code stays in force until another six are complete,
    // so this submit sends 123456 and the next 123450.
    fireEvent.changeText(field, '12345');
    submit();
    fireEvent.changeText(field, '123450');
    submit();

    await waitFor(() => expect(server.sentTo(endpoints.verifyPhone)).toHaveLength(3));
    expect(server.sentTo(endpoints.verifyPhone).map((body) => body.otp)).toEqual(['', '123456', '123450']);
    // A lost connection shows nothing and stays.
    expect(mockAlerts).toEqual([]);
  });

  // The second row's refusal carries no text, so the screen has to fall back on its own wording.
  it.each([
    ["the server's words", refused('The code is not correct'), 'The code is not correct'],
    ['its own words when the refusal has none', refused(''), 'The code is not correct'],
  ])(
    'keeps a wrong code on this screen with empty boxes, saying so in %s, and lets the member try again',
    async (_c, answer, said) => {
      // shift hands the answers out in turn: the refusal to the first submit, the success to the
      // second.
      const answers = [answer, ok({ _id: 'u7', token: 't7' })];
      const server = fakeServer({ [endpoints.verifyPhone]: () => answers.shift() });
      const { currentRoute } = await openOtp();
      fireEvent.changeText(screen.getByTestId('otp-input'), '000000');
      submit();

      await waitFor(() => expect(mockAlerts).toHaveLength(1));
      expect(mockAlerts[0]).toMatchObject({ title: 'Alert', message: said });
      act(() => pressAlertButton('Try again'));
      expect(currentRoute()?.name).toBe('OTP');
      // The input and the boxes are checked separately, since both must be empty before a new code
      // is typed.
      expect(screen.getByTestId('otp-input').props.value).toBe('');
      expect(screen.getByTestId('otp-box-0', { includeHiddenElements: true })).toHaveTextContent('');
      expect(useUserStore.getState().user_id).toBe('');

      fireEvent.changeText(screen.getByTestId('otp-input'), '123456');
      submit();
      await waitFor(() => expect(currentRoute()?.name).toBe('SelectChurch'));
      expect(server.sentTo(endpoints.verifyPhone).map((body) => body.otp)).toEqual(['000000', '123456']);
    },
  );

  // Only the wording depends on from. Both rows end on Login because openOtp opens the screen
  // straight from there.
  it.each([
    ['login', 'Back to Login'],
    ['signup', 'Back to Sign Up'],
  ] as const)('opened from %s, the link reads "%s" and goes back one screen', async (from, label) => {
    const { currentRoute } = await openOtp({ ...PARAMS, from });
    fireEvent.press(screen.getByText(label));
    expect(currentRoute()?.name).toBe('Login');
  });

  describe('resend', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it.each([
      ['a true status', 'New OTP has been sent', ok()],
      ['a refusal', 'Something went wrong', refused('Too many codes')],
      ['a lost connection', 'Something went wrong', undefined],
      ['a failed request', 'Something went wrong', new Error('Network Error')],
    ])('sends one code request per press and answers %s with "%s"', async (_case, title, answer) => {
      // A resend uses the phone login endpoint, even when the screen was opened from sign-up.
      const server = fakeServer({ [endpoints.loginWithPhone]: answer });
      await openOtp({ phone: '5550100', country_code: '1', from: 'signup' });
      // It takes 59 seconds to reach 00 and one more before the link appears.
      tick(60_000);
      fireEvent.press(screen.getByText('Resend OTP'));

      await waitFor(() => expect(mockAlerts).toHaveLength(1));
      expect(mockAlerts[0]).toEqual(expect.objectContaining({ title, message: undefined }));
      expect(server.sentTo(endpoints.loginWithPhone)).toEqual([{ phone: '5550100', country_code: '1' }]);
      // The countdown starts over with the press itself, so all four answers leave it running.
      expect(screen.getByText('Resend OTP in 00:59')).toBeOnTheScreen();
    });
  });
});
