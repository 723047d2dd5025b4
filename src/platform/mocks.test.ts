// The adapter mocks that every test gets through jest/setup.ts: the helpers reach the same instance
// the adapters' callers use, and what one test leaves behind is gone in the next.
import { mockAlerts, pressAlertButton } from '@/platform/__mocks__/alert';
import { emitForegroundMessage, setInitialNotification } from '@/platform/__mocks__/push';
import { showAlert } from '@/platform/alert';
import { getInitialNotification, onForegroundMessage } from '@/platform/push';
import { getSecret, setSecret } from '@/platform/secureStore';

describe('adapter mocks', () => {
  it('record alerts and press their buttons by text', () => {
    const onRetry = jest.fn();
    showAlert('Alert', 'Wrong password', [{ text: 'Try again', onPress: onRetry }]);
    // No buttons are passed here, yet the press of "OK" below has to find one: an alert without
    // its own buttons still answers to "OK".
    showAlert('Success', 'Checked Out Successfully');

    pressAlertButton('Try again');
    pressAlertButton('OK');

    expect(onRetry).toHaveBeenCalledTimes(1);
    // Both titles remain after their buttons were pressed, in the order shown: pressing does not
    // take an alert off the record.
    expect(mockAlerts.map((alert) => alert.title)).toEqual(['Alert', 'Success']);
    expect(() => pressAlertButton('Delete')).toThrow('No alert shows a button "Delete"');
  });

  it('leave nothing behind for the next test', async () => {
    // The two alerts of the test above make this check count; run alone, it passes without proving
    // any clearing.
    expect(mockAlerts).toEqual([]);
    expect(showAlert).not.toHaveBeenCalled();
    await expect(getSecret('token')).resolves.toBeNull();
    await expect(getInitialNotification()).resolves.toBeNull();

    // Planted last, after the checks for null, so that the next test has a stored secret and an
    // initial notification to find gone.
    await setSecret('token', 'left-over');
    setInitialNotification({ data: { screen: 'appointments' } });
  });

  it('leave nothing behind, whichever test ran before', async () => {
    await expect(getSecret('token')).resolves.toBeNull();
    await expect(getInitialNotification()).resolves.toBeNull();
  });

  it('deliver emitted push messages to subscribed listeners until they unsubscribe', () => {
    const listener = jest.fn();
    const unsubscribe = onForegroundMessage(listener);
    emitForegroundMessage({ notification: { title: 'Hi' } });
    unsubscribe();
    emitForegroundMessage({ notification: { title: 'Gone' } });

    // One call with one argument: "Hi" arrived before the unsubscribe, "Gone" after it did not.
    expect(listener.mock.calls).toEqual([[{ notification: { title: 'Hi' } }]]);
  });
});
