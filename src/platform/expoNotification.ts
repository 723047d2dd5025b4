// Shared by push.ts and notifications.ts (native only): expo-notifications hands remote and
// locally shown notifications to the same listeners, so both need to tell them apart.
import type * as Notifications from 'expo-notifications';

import type { PushMessage } from './types';

export function isRemote(notification: Notifications.Notification): boolean {
  const trigger = notification.request.trigger;
  return !!trigger && typeof trigger === 'object' && 'type' in trigger && trigger.type === 'push';
}

function toStrings(data: Record<string, unknown> | undefined): Record<string, string> | undefined {
  if (!data) return undefined;
  const entries = Object.entries(data)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => [key, typeof value === 'string' ? value : JSON.stringify(value)]);
  return Object.fromEntries(entries);
}

export function toPushMessage(notification: Notifications.Notification): PushMessage {
  const { content, trigger } = notification.request;
  // On Android the Firebase message rides along; its data is the sender's own, untouched.
  const remote =
    trigger && typeof trigger === 'object' && 'remoteMessage' in trigger ? trigger.remoteMessage : undefined;
  const title = content.title ?? remote?.notification?.title ?? undefined;
  const body = content.body ?? remote?.notification?.body ?? undefined;
  return {
    notification: title || body ? { title, body } : undefined,
    data: toStrings(remote?.data ?? content.data),
  };
}
