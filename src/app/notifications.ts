// Push on the app's side: notifications shown in front, the device token, and taps that open screens.
import { type NavigationProp, type ParamListBase, useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';

import { useEditProfile } from '@/api/auth';
import { createChannel, displayNotification, requestNotificationPermission } from '@/platform/notifications';
import {
  getInitialNotification,
  getPushToken,
  onForegroundMessage,
  onNotificationOpenedApp,
  pushOffReason,
  requestPostNotificationsPermission,
  requestPushPermission,
  type PushMessage,
  type Unsubscribe,
} from '@/platform/push';
import { reporting } from '@/platform/reporting';
import { isAndroid } from '@/theme';

import { getSessionIds } from './store';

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

/** The navigation a tap needs; the home screen's handle reaches the main stack's routes. */
export type PushNavigation = {
  navigate: (route: 'AreaAppointments' | 'ProspectAppointments' | 'FollowUps') => void;
};

/**
 * A tapped appointment reminder opens the appointments of its kind, a follow-up reminder the
 * follow-ups; every other message opens nothing.
 */
export function navigateToScreen(navigation: PushNavigation, message?: PushMessage | null): void {
  if (message?.data?.screen === 'followups') return navigation.navigate('FollowUps');
  if (message?.data?.screen !== 'appointments') return;
  navigation.navigate(message.data.type === 'area' ? 'AreaAppointments' : 'ProspectAppointments');
}

// The tap that started the app is asked for once per process, and opened by the first listener still
// there when the answer comes.
let initialTap: Promise<PushMessage | null> | undefined;
let initialTapHandled = false;

/**
 * Taps that bring the app forward, and the one tap that started it. The answer unsubscribes: the
 * home screen leaves at sign-out, and a signed-out phone must not act on the last member's reminders.
 */
export function handleForNotification(navigation: PushNavigation): Unsubscribe {
  let listening = true;
  const unsubscribe = onNotificationOpenedApp((message) => navigateToScreen(navigation, message));
  initialTap ??= getInitialNotification();
  void initialTap.then((message) => {
    if (!listening || initialTapHandled) return;
    initialTapHandled = true;
    navigateToScreen(navigation, message);
  });
  return () => {
    listening = false;
    unsubscribe();
  };
}

/** Asks for the push token and registers it under the signed-in member; any failure is silent. */
export async function registerForFCMToken(
  send: (body: {
    device_token: string;
    device_platform: 'android' | 'ios';
    organization_id: string;
    user_id: string;
  }) => Promise<unknown>,
): Promise<string | null> {
  const off = pushOffReason();
  if (off) {
    console.info(off);
    return null;
  }
  const token = await getPushToken();
  if (!token) return null;
  const { user_id, organization_id } = getSessionIds();
  // The phone's own token (FCM on Android, APNs on iOS): the server sends through the matching service.
  const device_platform = isAndroid ? 'android' : 'ios';
  await send({ device_token: token, device_platform, organization_id, user_id }).catch(() => undefined);
  return token;
}

/**
 * Push registration for the home screen, once per showing of it: the token goes to the server,
 * taps are listened to while it is there, and the reporting service learns who is signed in.
 */
export function useRegisterForFCMToken(): { token: string | null } {
  const navigation = useNavigation<PushNavigation & NavigationProp<ParamListBase>>();
  const { mutateAsync } = useEditProfile();
  const [token, setToken] = useState<string | null>(null);
  const registered = useRef(false);
  const handles = useRef({ navigation, mutateAsync });
  useEffect(() => {
    handles.current = { navigation, mutateAsync };
  });

  useEffect(() => {
    if (registered.current) return;
    registered.current = true;
    void registerForFCMToken((body) => handles.current.mutateAsync(body)).then((value) => {
      if (value) setToken(value);
    });
  }, []);

  useEffect(() => handleForNotification({ navigate: (route) => handles.current.navigation.navigate(route) }), []);

  useEffect(() => {
    try {
      reporting.setUserIdentifier(getSessionIds().user_id);
    } catch (error) {
      console.debug('reporting: user identifier not set', error);
    }
  }, []);

  return { token };
}

/** For tests: forget the starting tap, as a new process would. */
export function resetInitialTapForTests(): void {
  initialTap = undefined;
  initialTapHandled = false;
}
