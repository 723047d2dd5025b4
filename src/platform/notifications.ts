// Local notifications through expo-notifications.
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { isRemote } from './expoNotification';
import type { LocalNotification, NotificationChannel } from './types';

export type { LocalNotification, NotificationChannel };

let handlerInstalled = false;

// Without a handler expo-notifications shows nothing while the app is in front. Remote messages stay
// hidden there because the app shows its own notification for them; showing both would double up.
function showLocalNotificationsInFront(): void {
  if (handlerInstalled) return;
  handlerInstalled = true;
  Notifications.setNotificationHandler({
    handleNotification: async (notification) => {
      const show = !isRemote(notification);
      return { shouldShowBanner: show, shouldShowList: show, shouldPlaySound: show, shouldSetBadge: false };
    },
  });
}

/** True when notifications may be shown; asks only when not yet decided. Never rejects. */
export async function requestNotificationPermission(): Promise<boolean> {
  const allowed = (status: Notifications.NotificationPermissionsStatus) =>
    status.granted || status.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL;
  try {
    const current = await Notifications.getPermissionsAsync();
    if (allowed(current) || !current.canAskAgain) return allowed(current);
    return allowed(await Notifications.requestPermissionsAsync());
  } catch {
    return false;
  }
}

/** Creates the Android channel unless it exists (an existing one is left as the user set it); answers its id. */
export async function createChannel({ id, name }: NotificationChannel): Promise<string> {
  if (Platform.OS !== 'android') return id;
  const existing = await Notifications.getNotificationChannelAsync(id);
  if (!existing) {
    await Notifications.setNotificationChannelAsync(id, { name, importance: Notifications.AndroidImportance.DEFAULT });
  }
  return id;
}

/**
 * Shows a notification now and answers its id. Tapping it brings the app to the front, which is
 * what the "default" press action asks for. The small icon is the one the build configures for
 * expo-notifications (the launcher icon unless set); it cannot be chosen per notification.
 */
export async function displayNotification({ title, body, android }: LocalNotification): Promise<string> {
  showLocalNotificationsInFront();
  return Notifications.scheduleNotificationAsync({
    content: { title, body: body ?? null },
    trigger: Platform.OS === 'android' ? { channelId: android.channelId } : null,
  });
}
