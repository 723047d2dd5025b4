// The browser's Notification API, where the page has been allowed to use it; otherwise nothing is
// shown. Browsers have no channels. Some (Chrome on Android) refuse page notifications without a
// service worker; those show nothing too.
import type * as Native from './notifications';
import type { LocalNotification, NotificationChannel } from './types';

export type { LocalNotification, NotificationChannel };

const supported = () => typeof window !== 'undefined' && 'Notification' in window;

export const requestNotificationPermission: typeof Native.requestNotificationPermission = async () => {
  if (!supported()) return false;
  if (Notification.permission !== 'default') return Notification.permission === 'granted';
  try {
    return (await Notification.requestPermission()) === 'granted';
  } catch {
    return false;
  }
};

export const createChannel: typeof Native.createChannel = async ({ id }) => id;

let nextId = 1;

/** Answers the notification's id, or "" when nothing could be shown. */
export const displayNotification: typeof Native.displayNotification = async ({ title, body }) => {
  if (!supported() || Notification.permission !== 'granted') return '';
  const id = `local-${nextId++}`;
  try {
    const notification = new Notification(title, { body, tag: id });
    notification.onclick = () => {
      window.focus();
      notification.close();
    };
    return id;
  } catch {
    return '';
  }
};
