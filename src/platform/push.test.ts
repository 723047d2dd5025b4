/*
 * Drives the push adapter through a fake expo-notifications whose listeners are kept in two sets,
 * one for received messages and one for taps. A case loads a fresh adapter, subscribes through it,
 * emits events into a set and checks what reaches the callbacks. Fresh copies matter because the
 * adapter keeps its tap records and background handler in module variables. The sets and the mock
 * outlive those copies, so the sets are emptied and the app state is made active before each case.
 */
import type * as ExpoNotifications from 'expo-notifications';
import { AppState } from 'react-native';
import type * as PushModule from './push';

jest.unmock('@/platform/push');

type Listener<T> = (event: T) => void;
const received = new Set<Listener<ExpoNotifications.Notification>>();
const responses = new Set<Listener<ExpoNotifications.NotificationResponse>>();

/**
 * Mimics an Expo subscription: adding returns an object whose remove() takes the listener out of
 * the set, so the adapter's unsubscribe has a visible effect.
 */
const listen = <T>(set: Set<Listener<T>>) =>
  jest.fn((listener: Listener<T>) => {
    set.add(listener);
    return { remove: () => set.delete(listener) };
  });

// One instance for the test and every isolated copy of the adapter.
const mockNotifications = {
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  IosAuthorizationStatus: { PROVISIONAL: 3 },
  addNotificationReceivedListener: listen(received),
  addNotificationResponseReceivedListener: listen(responses),
  getLastNotificationResponseAsync: jest.fn<Promise<ExpoNotifications.NotificationResponse | null>, []>(),
  getDevicePushTokenAsync: jest.fn<Promise<ExpoNotifications.DevicePushToken>, []>(),
  requestPermissionsAsync: jest.fn<Promise<ExpoNotifications.NotificationPermissionsStatus>, [unknown?]>(),
};
const Notifications = mockNotifications;

// With isDevice false the adapter would return before asking for a token, and the token cases
// would never reach the mock.
jest.mock('expo-device', () => ({ isDevice: true }));
jest.mock('expo-notifications', () => mockNotifications);

/**
 * The trigger decides whether a notification counts as remote. The fixed date and the identifier
 * together form the adapter's tap id, for example "n-1:1700000000".
 */
function notification(
  trigger: unknown,
  content: { title?: string | null; body?: string | null; data?: Record<string, unknown> },
  identifier = 'n-1',
): ExpoNotifications.Notification {
  // Title and body start as null and are overridden by whatever the content holds, so a data-only
  // message keeps both null.
  return {
    date: 1700000000,
    request: { identifier, trigger, content: { title: null, body: null, ...content } },
  } as unknown as ExpoNotifications.Notification;
}

const remote = (content: Parameters<typeof notification>[1], identifier?: string) =>
  notification({ type: 'push', payload: {} }, content, identifier);

function tap(n: ExpoNotifications.Notification, actionIdentifier = 'expo.modules.notifications.actions.DEFAULT') {
  return { notification: n, actionIdentifier } as ExpoNotifications.NotificationResponse;
}

/**
 * Listeners run synchronously, so a foreground callback has already been called when emit returns.
 */
const emit = <T>(set: Set<Listener<T>>, event: T) => set.forEach((listener) => listener(event));

// Each test takes a fresh copy: the adapter remembers the starting tap for the whole process.
function loadPush(): typeof PushModule {
  let push: typeof PushModule | undefined;
  // The copy gets its own module registry, so its variables start unset; the expo-notifications
  // factory still hands it the shared mock.
  jest.isolateModules(() => {
    push = require('./push');
  });
  return push!;
}

// React Native's Jest setup leaves AppState.currentState a stub, so the tests set it themselves.
const setAppState = (state: string) =>
  Object.defineProperty(AppState, 'currentState', { value: state, configurable: true });

// Listeners left by an earlier case belong to another copy of the adapter and would still react to
// events if the sets were not cleared.
beforeEach(() => {
  received.clear();
  responses.clear();
  setAppState('active');
});

describe('messages received while the app runs', () => {
  it('hands remote messages to the foreground listener, with their data as text, and not the ones the app shows itself', () => {
    const push = loadPush();
    const onMessage = jest.fn();
    const unsubscribe = push.onForegroundMessage(onMessage);

    emit(received, remote({ title: 'Appointment', body: 'Tomorrow 10:00', data: { screen: 'appointments', n: 3 } }));
    emit(received, remote({ data: { type: 'area' } }));
    // A null trigger and one with just a channelId are the two forms displayNotification schedules
    // with, so neither may come back as a push message.
    emit(received, notification(null, { title: 'Appointment', body: 'shown by the app' }));
    emit(received, notification({ channelId: 'default' }, { title: 'Appointment', body: 'shown by the app' }));

    // Two calls for four events. The number 3 arrives as the text '3', and the message without
    // title and body has an undefined notification.
    expect(onMessage.mock.calls).toEqual([
      [{ notification: { title: 'Appointment', body: 'Tomorrow 10:00' }, data: { screen: 'appointments', n: '3' } }],
      [{ notification: undefined, data: { type: 'area' } }],
    ]);

    unsubscribe();
    emit(received, remote({ title: 'Later' }));
    expect(onMessage).toHaveBeenCalledTimes(2);
  });

  it('reads an Android message from the Firebase message it carries', () => {
    const push = loadPush();
    const onMessage = jest.fn();
    push.onForegroundMessage(onMessage);

    // The content's own data differs from the Firebase message's on purpose: the result must come
    // from remoteMessage, with nothing merged in from the content.
    emit(
      received,
      notification(
        { type: 'push', remoteMessage: { data: { screen: 'appointments' }, notification: { title: 'T', body: 'B' } } },
        { data: { ignored: 'x' } },
      ),
    );

    expect(onMessage).toHaveBeenCalledWith({
      notification: { title: 'T', body: 'B' },
      data: { screen: 'appointments' },
    });
  });

  it('sends messages that arrive while the app is in the background to the background handler only', async () => {
    const push = loadPush();
    const onMessage = jest.fn();
    const handler = jest.fn();
    push.onForegroundMessage(onMessage);
    push.setBackgroundMessageHandler(handler);

    // Set after both subscriptions, because the adapter reads the app state when an event arrives
    // and not when a listener is added.
    setAppState('background');
    emit(received, remote({ title: 'Behind' }));
    // The adapter calls the background handler from a promise callback. That callback was queued
    // during emit, so it runs before this await continues.
    await Promise.resolve();

    expect(handler).toHaveBeenCalledWith({ notification: { title: 'Behind', body: undefined }, data: undefined });
    expect(onMessage).not.toHaveBeenCalled();
  });
});

describe('notification taps', () => {
  // Both tap cases reuse this message, so its tap id is "start:1700000000" whether it comes
  // through the listener or as the last response.
  const message = remote({ title: 'Appointment', data: { screen: 'appointments', type: 'area' } }, 'start');

  it('answers the tap that started the app once, and the tap listener does not deliver it again', async () => {
    const push = loadPush();
    Notifications.getLastNotificationResponseAsync.mockResolvedValue(tap(message));
    const onOpened = jest.fn();
    push.onNotificationOpenedApp(onOpened);

    // Answering records the tap id as the starting tap, which makes the listener drop the same tap
    // when it is emitted next.
    await expect(push.getInitialNotification()).resolves.toEqual({
      notification: { title: 'Appointment', body: undefined },
      data: { screen: 'appointments', type: 'area' },
    });
    emit(responses, tap(message));
    // The mock would still return the tap; null comes from the adapter having been asked once
    // already in this process.
    await expect(push.getInitialNotification()).resolves.toBeNull();

    expect(onOpened).not.toHaveBeenCalled();
  });

  it('does not answer a tap the listener already delivered as the starting tap', async () => {
    const push = loadPush();
    const onOpened = jest.fn();
    push.onNotificationOpenedApp(onOpened);
    // The reverse order: the listener delivers first and records the id, so the later question
    // finds it among the delivered taps and answers null.
    emit(responses, tap(message));
    Notifications.getLastNotificationResponseAsync.mockResolvedValue(tap(message));

    await expect(push.getInitialNotification()).resolves.toBeNull();
    expect(onOpened).toHaveBeenCalledTimes(1);
  });

  // The rows stop at different checks: no response at all, a trigger that is not remote, and an
  // action other than the default one.
  it.each([
    ['no tap', null],
    ['a tap on a notification the app showed itself', tap(notification(null, { title: 'Local' }))],
    ['another action than opening', tap(message, 'dismiss')],
  ])('answers null for %s', async (_case, response) => {
    const push = loadPush();
    Notifications.getLastNotificationResponseAsync.mockResolvedValue(response);

    await expect(push.getInitialNotification()).resolves.toBeNull();
  });

  it('answers null when the push service fails', async () => {
    const push = loadPush();
    Notifications.getLastNotificationResponseAsync.mockRejectedValue(new Error('no module'));

    await expect(push.getInitialNotification()).resolves.toBeNull();
  });
});

describe('token and permission', () => {
  // The adapter takes a token only if it is a non-empty string, and turns a rejection into null.
  it.each([
    ['the token', { resolve: { type: 'android', data: 'fcm-token' } }, 'fcm-token'],
    ['null for an empty token', { resolve: { type: 'android', data: '' } }, null],
    ['null when the service fails', { reject: new Error('FirebaseApp not initialized') }, null],
  ])('getPushToken answers %s', async (_case, outcome, expected) => {
    const push = loadPush();
    if ('reject' in outcome) Notifications.getDevicePushTokenAsync.mockRejectedValue(outcome.reject);
    else Notifications.getDevicePushTokenAsync.mockResolvedValue(outcome.resolve as ExpoNotifications.DevicePushToken);

    await expect(push.getPushToken()).resolves.toBe(expected);
  });

  it('lets a failed registration reach the caller, which then skips the rest of start-up', async () => {
    const push = loadPush();
    // The same native call backs getPushToken, which catches this error; registration has no
    // catch, so the original message must come through.
    Notifications.getDevicePushTokenAsync.mockRejectedValue(new Error('no Play services'));

    await expect(push.registerDeviceForRemoteMessages()).rejects.toThrow('no Play services');
  });

  // Status 3 equals the mock's PROVISIONAL, so it counts as allowed although granted is false;
  // status 1 matches nothing and stays refused.
  it.each([
    [{ granted: true }, true],
    [{ granted: false, ios: { status: 3 } }, true],
    [{ granted: false, ios: { status: 1 } }, false],
  ])('requestPushPermission of %j answers %s', async (answer, expected) => {
    const push = loadPush();
    Notifications.requestPermissionsAsync.mockResolvedValue(answer as ExpoNotifications.NotificationPermissionsStatus);

    await expect(push.requestPushPermission()).resolves.toBe(expected);
  });

  it('requestPushPermission answers false when the request fails', async () => {
    const push = loadPush();
    Notifications.requestPermissionsAsync.mockRejectedValue(new Error('denied'));

    await expect(push.requestPushPermission()).resolves.toBe(false);
  });
});
