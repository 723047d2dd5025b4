import type * as Real from '../push';
import type { PushMessage, PushMessageListener, Unsubscribe } from '../types';
import { mockFn, resetBeforeEachTest } from './mockHelpers';

export type { PushMessage, PushMessageListener, Unsubscribe };

export const MOCK_PUSH_TOKEN = 'mock-push-token';

const foregroundListeners = new Set<PushMessageListener>();
const openedListeners = new Set<PushMessageListener>();
let initialNotification: PushMessage | null = null;
let backgroundHandler: ((message: PushMessage) => Promise<void> | void) | undefined;

function listenWith(listeners: Set<PushMessageListener>) {
  return (callback: PushMessageListener): Unsubscribe => {
    listeners.add(callback);
    return () => {
      listeners.delete(callback);
    };
  };
}

export const pushOffReason = mockFn<typeof Real.pushOffReason>(() => null);

export const registerDeviceForRemoteMessages = mockFn<typeof Real.registerDeviceForRemoteMessages>(
  async () => undefined,
);
// No token unless a test hands one out (`getPushToken.mockResolvedValue(MOCK_PUSH_TOKEN)`): every
// screen test of the home screen would otherwise send a registration it does not expect.
export const getPushToken = mockFn<typeof Real.getPushToken>(async () => null);
export const requestPushPermission = mockFn<typeof Real.requestPushPermission>(async () => true);
export const requestPostNotificationsPermission = mockFn<typeof Real.requestPostNotificationsPermission>(
  async () => true,
);
export const onForegroundMessage = mockFn<typeof Real.onForegroundMessage>(listenWith(foregroundListeners));
export const onNotificationOpenedApp = mockFn<typeof Real.onNotificationOpenedApp>(listenWith(openedListeners));

// Like the real one, it answers the starting tap once.
export const getInitialNotification = mockFn<typeof Real.getInitialNotification>(async () => {
  const message = initialNotification;
  initialNotification = null;
  return message;
});

export const setBackgroundMessageHandler = mockFn<typeof Real.setBackgroundMessageHandler>((handler) => {
  backgroundHandler = handler;
});

/** A message arriving while the app is in front. */
export function emitForegroundMessage(message: PushMessage): void {
  foregroundListeners.forEach((listener) => listener(message));
}

/** A notification tap bringing the running app to the front. */
export function emitNotificationOpened(message: PushMessage): void {
  openedListeners.forEach((listener) => listener(message));
}

/** The tap that started the app, answered by the next `getInitialNotification`. */
export function setInitialNotification(message: PushMessage | null): void {
  initialNotification = message;
}

/** A message arriving in the background; resolves when the installed handler is done. */
export async function emitBackgroundMessage(message: PushMessage): Promise<void> {
  await backgroundHandler?.(message);
}

// Listeners go with their unsubscribe and the background handler is installed at load time, so
// only the starting tap is per test.
export function resetPushMock(): void {
  initialNotification = null;
}

resetBeforeEachTest(resetPushMock);
