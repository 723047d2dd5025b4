import { createChannel, displayNotification, requestNotificationPermission } from '@/platform/notifications';
import {
  onForegroundMessage,
  requestPostNotificationsPermission,
  requestPushPermission,
  type PushMessage,
} from '@/platform/push';
import { isAndroid } from '@/theme';

const CHANNEL = { id: 'default', name: 'Default Channel' };

/** Shows a message that arrived while the app is in front; tapping it only brings the app forward. */
export async function onDisplayNotification(title: string, body?: string): Promise<void> {
  await requestNotificationPermission();
  const channelId = await createChannel(CHANNEL);
  await displayNotification({
    title,
    body: body ?? '',
    android: { channelId, smallIcon: 'ic_launcher', pressAction: { id: 'default' } },
  });
}

/** Messages without a notification title are data for the app, not something to show. */
export function subscribeForegroundMessages(): () => void {
  return onForegroundMessage((message: PushMessage) => {
    const title = message.notification?.title;
    if (title) void onDisplayNotification(title, message.notification?.body).catch(() => undefined);
  });
}

/** The answers are not used: the app works without notifications. */
export async function requestNotificationPermissions(): Promise<void> {
  try {
    if (isAndroid) await requestPostNotificationsPermission();
    await requestPushPermission();
  } catch {
    // refused or unavailable: nothing changes
  }
}
