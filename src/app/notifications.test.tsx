/*
 * Exercises push handling at three levels: the foreground subscription, the mapping from a message
 * to a route, and the hook mounted on a home screen inside a real native stack. The platform
 * modules are mocks, through which the tests feed in tokens, messages and taps. Outcomes are read
 * from the recorded calls, the text on the screen and the navigator's list of routes. The starting
 * tap is remembered in module variables, so it has to be forgotten before each test.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { apiClient } from '@/api/client';
import { endpoints } from '@/api/endpoints';
import { displayNotification } from '@/platform/__mocks__/notifications';
import {
  emitForegroundMessage,
  getPushToken,
  MOCK_PUSH_TOKEN,
  onNotificationOpenedApp,
  type PushMessage,
  pushOffReason,
  setInitialNotification,
} from '@/platform/__mocks__/push';
import { reporting } from '@/platform/reporting';
import { renderWithProviders } from '@/test/renderWithProviders';

import type { MainStackParamList } from './navigation/types';
import {
  navigateToScreen,
  resetInitialTapForTests,
  subscribeForegroundMessages,
  useRegisterForFCMToken,
} from './notifications';
import { useUserStore } from './store';

const Stack = createNativeStackNavigator<MainStackParamList>();

/**
 * Puts the hook's result on the screen, so a test can wait for the token to reach state by looking
 * for text.
 */
function Home() {
  const { token } = useRegisterForFCMToken();
  return <Text>home {token ?? 'no token'}</Text>;
}
/**
 * Makes a bare screen for a route that a tap may open; the tests look at route names, not at what
 * these pages show.
 */
const Page = (name: string) =>
  function Named() {
    return <Text>{name}</Text>;
  };
const AreaAppointments = Page('area appointments');
const ProspectAppointments = Page('prospect appointments');

/**
 * Mounts the hook on the first route of a stack holding just the appointment screens as targets. A
 * test whose tap leads to another route has to register that route here first.
 */
async function showHome() {
  const navigationRef = createNavigationContainerRef<MainStackParamList>();
  const utils = renderWithProviders(
    <Stack.Navigator>
      <Stack.Screen name="TabNavigator" component={Home} />
      <Stack.Screen name="AreaAppointments" component={AreaAppointments} />
      <Stack.Screen name="ProspectAppointments" component={ProspectAppointments} />
    </Stack.Navigator>,
    { navigationRef },
  );
  // Lets the promises started by the mount effects settle inside act, so that the token request
  // and the answer about the starting tap are finished before a test looks at the result.
  await act(async () => {});
  // Reads the state on each call, so one function serves for checks before and after a tap.
  const routes = () => (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);
  return { ...utils, navigationRef, routes };
}

/**
 * Stands in for the server call that stores the token; the spy it returns is what tests inspect
 * for the request body.
 */
const put = () =>
  jest.spyOn(apiClient, 'put').mockResolvedValue({ ok: true, status: 200, data: { status: true, message: 'ok' } });

beforeEach(() => {
  // Without this, a starting tap handled in one test would count as handled in the next, and the
  // promise cached for it would be reused.
  resetInitialTapForTests();
  useUserStore.setState({ user_id: 'u1', organization_id: 'o1', _hasHydrated: true });
});

describe('messages that arrive while the app is in front', () => {
  it('show a notification in the default channel only when they carry a title', async () => {
    const unsubscribe = subscribeForegroundMessages();
    // Has data but no title, so the subscription drops it and it must not appear among the calls
    // below.
    emitForegroundMessage({ data: { screen: 'appointments', type: 'area' } });
    emitForegroundMessage({ notification: { title: 'Visit at 5', body: 'Oak Street' } });
    // Showing a notification first awaits the permission and the channel, so the call is recorded
    // only after pending promises have run.
    await act(async () => {});
    unsubscribe();
    // Sent after unsubscribing; it has a title, so only the removed listener can keep it from
    // being shown.
    emitForegroundMessage({ notification: { title: 'After leaving' } });
    await act(async () => {});

    expect(displayNotification.mock.calls).toEqual([
      [
        {
          title: 'Visit at 5',
          body: 'Oak Street',
          android: { channelId: 'default', smallIcon: 'ic_launcher', pressAction: { id: 'default' } },
        },
      ],
    ]);
  });
});

describe('navigateToScreen', () => {
  // Each row gives a message and the routes it should open. Only type 'area' leads to the area
  // appointments, so a reminder with no type falls through to the prospect ones, and an empty list
  // means navigate is not called.
  it.each<[string, PushMessage | null, string[]]>([
    ['an area reminder', { data: { screen: 'appointments', type: 'area' } }, ['AreaAppointments']],
    ['a prospect reminder', { data: { screen: 'appointments', type: 'prospect' } }, ['ProspectAppointments']],
    ['a reminder without a type', { data: { screen: 'appointments' } }, ['ProspectAppointments']],
    ['a message without a screen', { data: { type: 'area' }, notification: { title: 'Hi' } }, []],
    ['another screen', { data: { screen: 'prayers', type: 'area' } }, []],
    ['no message', null, []],
    ['a follow-up reminder', { data: { screen: 'followups' } }, ['FollowUps']],
  ])('%s', (_case, message, opened) => {
    const navigate = jest.fn();
    navigateToScreen({ navigate }, message);
    expect(navigate.mock.calls.map(([route]) => route)).toEqual(opened);
  });
});

describe('useRegisterForFCMToken', () => {
  it('registers the token under the signed-in member and names them to the reporting service', async () => {
    const sent = put();
    // The answer is queued for one call and must be set before mounting, because the hook asks for
    // the token in its first effect.
    getPushToken.mockResolvedValueOnce(MOCK_PUSH_TOKEN);
    await showHome();
    expect(await screen.findByText(`home ${MOCK_PUSH_TOKEN}`)).toBeOnTheScreen();
    // Comparing the whole call list also proves that the token is sent exactly once, with the ids
    // set in beforeEach.
    expect(sent.mock.calls).toEqual([
      [
        endpoints.users,
        { device_token: MOCK_PUSH_TOKEN, device_platform: 'ios', organization_id: 'o1', user_id: 'u1' },
      ],
    ]);
    expect(reporting.setUserIdentifier).toHaveBeenCalledWith('u1');
  });

  it('sends nothing and shows nothing when no token comes', async () => {
    const sent = put();
    await showHome();
    expect(screen.getByText('home no token')).toBeOnTheScreen();
    expect(sent).not.toHaveBeenCalled();
  });

  it('in a browser says that push is off and registers nothing', async () => {
    const sent = put();
    const info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    // A reason here makes registration log it and return before it asks for a token, which is why
    // neither getPushToken nor the put may be called.
    pushOffReason.mockReturnValueOnce('Push notifications are off in the browser');
    await showHome();
    expect(info).toHaveBeenCalledWith('Push notifications are off in the browser');
    expect(getPushToken).not.toHaveBeenCalled();
    expect(sent).not.toHaveBeenCalled();
  });

  it('opens the area appointments over home for the tap that started the app, once', async () => {
    put();
    setInitialNotification({ data: { screen: 'appointments', type: 'area' } });
    const first = await showHome();
    // The tap's screen is pushed on top of home rather than replacing it, so going back leads
    // home.
    expect(first.routes()).toEqual(['TabNavigator', 'AreaAppointments']);
    first.unmount();

    // signed in again in the same run: the starting tap is not opened a second time
    const second = await showHome();
    // Unmounting does not clear the handled flag, and the reset runs only between tests, so the
    // second mount finds the tap already used.
    expect(second.routes()).toEqual(['TabNavigator']);
  });

  it('opens the screen of a tap from the background until the home screen goes away', async () => {
    put();
    const stopListening = jest.fn();
    let tap: (message: PushMessage) => void = () => undefined;
    // Captures the listener the hook registers, so the test can deliver taps itself, and returns a
    // spy as the unsubscribe function.
    onNotificationOpenedApp.mockImplementationOnce((listener) => {
      tap = listener;
      return stopListening;
    });
    const { routes, unmount } = await showHome();
    act(() => tap({ data: { screen: 'appointments', type: 'prospect' } }));
    expect(routes()).toEqual(['TabNavigator', 'ProspectAppointments']);
    // A tap without a screen opens nothing, so the routes stay as the previous tap left them.
    act(() => tap({ notification: { title: 'No screen' } }));
    expect(routes()).toEqual(['TabNavigator', 'ProspectAppointments']);

    expect(stopListening).not.toHaveBeenCalled();
    unmount();
    // The effect's cleanup hands over to the unsubscribe function that the platform gave, once.
    expect(stopListening).toHaveBeenCalledTimes(1);
  });
});
