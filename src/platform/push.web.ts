// A plain browser page has no push service (that would take a service worker and a web push
// project), so on the web every call answers "nothing" and never throws.
import type * as Native from './push';
import type { PushMessage, PushMessageListener, Unsubscribe } from './types';

export type { PushMessage, PushMessageListener, Unsubscribe };

export const pushOffReason: typeof Native.pushOffReason = () =>
  'Push notifications are off in the browser: no push token is registered with the server.';

export const registerDeviceForRemoteMessages: typeof Native.registerDeviceForRemoteMessages = async () => undefined;

export const getPushToken: typeof Native.getPushToken = async () => null;

export const requestPushPermission: typeof Native.requestPushPermission = async () => false;

export const requestPostNotificationsPermission: typeof Native.requestPostNotificationsPermission = async () => false;

export const onForegroundMessage: typeof Native.onForegroundMessage = () => () => undefined;

export const onNotificationOpenedApp: typeof Native.onNotificationOpenedApp = () => () => undefined;

export const getInitialNotification: typeof Native.getInitialNotification = async () => null;

// Kept only so the start-up code reads the same on every platform; no message ever arrives.
export const setBackgroundMessageHandler: typeof Native.setBackgroundMessageHandler = () => undefined;
