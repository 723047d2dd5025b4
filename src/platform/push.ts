// Push messages through expo-notifications: on Android the device token is the Firebase (FCM)
// registration token, on iOS the APNs token.
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { AppState, PermissionsAndroid, Platform } from 'react-native';

import { isRemote, toPushMessage } from './expoNotification';
import type { PushMessage, PushMessageListener, Unsubscribe } from './types';

export type { PushMessage, PushMessageListener, Unsubscribe };

const inBackground = () => AppState.currentState === 'background';

/** Why push is off on this platform, or null where it works. */
export function pushOffReason(): string | null {
  return null;
}

/**
 * Registers this installation with the push service. Rejects when that fails (no Play services, no
 * Firebase configuration in the build); emulators and simulators have nothing to register.
 */
export async function registerDeviceForRemoteMessages(): Promise<void> {
  if (!Device.isDevice) return;
  await Notifications.getDevicePushTokenAsync();
}

/** The push token for this installation, or null when the service gives none. Never rejects. */
export async function getPushToken(): Promise<string | null> {
  if (!Device.isDevice) return null;
  try {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data ? token.data : null;
  } catch {
    return null;
  }
}

/** The push service's own permission request; true when notifications may be shown. Never rejects. */
export async function requestPushPermission(): Promise<boolean> {
  try {
    const result = await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
    return result.granted || result.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL;
  } catch {
    return false;
  }
}

/** Android 13's runtime notification permission; true elsewhere, where no such permission exists. */
export async function requestPostNotificationsPermission(): Promise<boolean> {
  if (Platform.OS !== 'android' || Number(Platform.Version) < 33) return true;
  try {
    const status = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    return status === PermissionsAndroid.RESULTS.GRANTED;
  } catch {
    return false;
  }
}

/** Remote messages that arrive while the app is in front. The notifications the app shows itself are not passed on. */
export function onForegroundMessage(callback: PushMessageListener): Unsubscribe {
  const subscription = Notifications.addNotificationReceivedListener((notification) => {
    if (isRemote(notification) && !inBackground()) callback(toPushMessage(notification));
  });
  return () => subscription.remove();
}

// The tap that started the app can reach both the tap listener and getInitialNotification; each
// side remembers what it handed out so the other does not hand it out again.
const deliveredTaps = new Set<string>();
let initialTap: string | undefined;
let initialAsked = false;

function tapId(response: Notifications.NotificationResponse): string {
  return `${response.notification.request.identifier}:${response.notification.date}`;
}

function isOpeningTap(response: Notifications.NotificationResponse): boolean {
  return response.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER && isRemote(response.notification);
}

/** Taps on a push notification that bring the running app to the front. */
export function onNotificationOpenedApp(callback: PushMessageListener): Unsubscribe {
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
    if (!isOpeningTap(response)) return;
    const id = tapId(response);
    if (initialTap === id) return;
    deliveredTaps.add(id);
    callback(toPushMessage(response.notification));
  });
  return () => subscription.remove();
}

/**
 * The push notification whose tap started the app, or null. Answers once per process: a later
 * sign-in in the same run must not reopen what the first one already opened. Never rejects.
 */
export async function getInitialNotification(): Promise<PushMessage | null> {
  if (initialAsked) return null;
  initialAsked = true;
  try {
    const response = await Notifications.getLastNotificationResponseAsync();
    if (!response || !isOpeningTap(response)) return null;
    const id = tapId(response);
    if (deliveredTaps.has(id)) return null;
    initialTap = id;
    return toPushMessage(response.notification);
  } catch {
    return null;
  }
}

let backgroundHandler: ((message: PushMessage) => Promise<void> | void) | undefined;
let backgroundSubscription: { remove(): void } | undefined;

/**
 * Keeps the handler for messages that arrive while the app is in the background. Without a
 * background task runner (expo-task-manager is not part of this build) only messages that reach a
 * still-running app behind another one get here; while the app is closed the phone shows
 * notification messages by itself and data-only messages are not seen.
 */
export function setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void> | void): void {
  backgroundHandler = handler;
  backgroundSubscription ??= Notifications.addNotificationReceivedListener((notification) => {
    if (!isRemote(notification) || !inBackground()) return;
    const message = toPushMessage(notification);
    Promise.resolve()
      .then(() => backgroundHandler?.(message))
      .catch(() => undefined);
  });
}
