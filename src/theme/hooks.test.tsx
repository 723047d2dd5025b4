/*
 * Exercises both hooks against a fake AppState and a hand-moved clock, so foreground returns and
 * elapsed time are exact. Each test attaches a hook, moves the app, the tabs or the clock, then
 * counts callback calls. The listener set and the clock are shared by the tests: the set is
 * emptied before each one, while the clock runs on, so only time differences matter.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus, Text } from 'react-native';

import { useAppStateActive, useRefetchOnFocus } from './hooks';

// The preset's AppState is an inert stub; this one lets a test move the app between foreground and background.
const appStateListeners = new Set<(state: AppStateStatus) => void>();
/**
 * Leaves AppState.currentState untouched, so a hook has to remember the previous state from the
 * events themselves.
 */
function moveAppTo(state: AppStateStatus) {
  act(() => appStateListeners.forEach((listener) => listener(state)));
}

/**
 * Starts far above the default interval of 60,000: a last-refresh time left at 0 would look
 * overdue and fail the 59,999 ms check.
 */
let now = 1_000_000;
function advanceClock(ms: number) {
  now += ms;
}

beforeEach(() => {
  appStateListeners.clear();
  // The hook takes this as its previous state when it attaches; with 'background' here, the first
  // 'active' event would count as a return.
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true, writable: true });
  jest.mocked(AppState.addEventListener).mockImplementation((_type, listener) => {
    appStateListeners.add(listener);
    return { remove: () => appStateListeners.delete(listener) } as ReturnType<typeof AppState.addEventListener>;
  });
  // Reads the variable at call time, so advanceClock takes effect without mocking again.
  jest.spyOn(Date, 'now').mockImplementation(() => now);
});

afterEach(() => jest.restoreAllMocks());

describe('useAppStateActive', () => {
  it('runs at start unless told not to, then on each return to the foreground only', () => {
    const atStart = jest.fn();
    const notAtStart = jest.fn();
    // Both hooks share one component, so they receive the same events and differ only in the start
    // flag.
    renderHook(() => {
      useAppStateActive(atStart);
      useAppStateActive(notAtStart, false);
    });
    expect(atStart).toHaveBeenCalledTimes(1);
    expect(notAtStart).not.toHaveBeenCalled();

    moveAppTo('active'); // active → active is not a return
    moveAppTo('inactive');
    moveAppTo('background');
    moveAppTo('active');
    expect(atStart).toHaveBeenCalledTimes(2);
    expect(notAtStart).toHaveBeenCalledTimes(1);

    // Inactive alone, without reaching background, is enough for the next 'active' to count.
    moveAppTo('inactive');
    moveAppTo('active');
    expect(notAtStart).toHaveBeenCalledTimes(2);
  });

  it('calls the latest callback and stops listening when detached', () => {
    const first = jest.fn();
    const second = jest.fn();
    const { rerender, unmount } = renderHook(({ cb }: { cb: () => void }) => useAppStateActive(cb, false), {
      initialProps: { cb: first },
    });
    // The listener is attached only once; the new callback reaches it through a ref that is
    // updated after the render.
    rerender({ cb: second });
    moveAppTo('background');
    moveAppTo('active');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);

    unmount();
    expect(appStateListeners.size).toBe(0);
  });
});

describe('useRefetchOnFocus', () => {
  type Tabs = { Watched: undefined; Other: undefined };
  // A tab stays mounted while another is shown, so the hook's first-focus flag and last-refresh
  // time survive the trip.
  const Tab = createBottomTabNavigator<Tabs>();

  function renderTabs(refetch: () => void, interval?: number) {
    const navigation = createNavigationContainerRef<Tabs>();
    function Watched() {
      useRefetchOnFocus(refetch, interval);
      return <Text>watched</Text>;
    }
    function Other() {
      return <Text>other</Text>;
    }
    render(
      <NavigationContainer ref={navigation}>
        <Tab.Navigator>
          <Tab.Screen name="Watched" component={Watched} />
          <Tab.Screen name="Other" component={Other} />
        </Tab.Navigator>
      </NavigationContainer>,
    );
    // Each move has its own act, so the screen loses focus before it regains it.
    const goAwayAndBack = () => {
      act(() => navigation.navigate('Other'));
      act(() => navigation.navigate('Watched'));
    };
    return { goAwayAndBack };
  }

  it('does not refresh on the first focus, and with interval 0 refreshes on every return', async () => {
    const refetch = jest.fn();
    const { goAwayAndBack } = renderTabs(refetch, 0);
    expect(await screen.findByText('watched')).toBeTruthy();
    expect(refetch).not.toHaveBeenCalled();

    // The clock stands still here: 0 ms elapsed still meets an interval of 0.
    goAwayAndBack();
    goAwayAndBack();
    expect(refetch).toHaveBeenCalledTimes(2);
  });

  it('refreshes on return only once the interval has passed since the last refresh (one minute by default)', async () => {
    const refetch = jest.fn();
    const { goAwayAndBack } = renderTabs(refetch);
    await screen.findByText('watched');

    advanceClock(59_999);
    goAwayAndBack();
    expect(refetch).not.toHaveBeenCalled();

    // The skipped return did not restart the clock, so 59,999 + 1 = 60,000 just meets the limit.
    advanceClock(1);
    goAwayAndBack();
    expect(refetch).toHaveBeenCalledTimes(1);

    // The clock restarts at that refresh.
    advanceClock(30_000);
    goAwayAndBack();
    expect(refetch).toHaveBeenCalledTimes(1);
    advanceClock(30_000);
    goAwayAndBack();
    expect(refetch).toHaveBeenCalledTimes(2);
  });

  it('refreshes whenever the app returns to the foreground, within the interval and without restarting it', async () => {
    const refetch = jest.fn();
    const { goAwayAndBack } = renderTabs(refetch, 500);
    await screen.findByText('watched');

    advanceClock(300);
    moveAppTo('background');
    moveAppTo('active');
    // Still at 300 ms of 500, yet this second return refreshes too.
    moveAppTo('inactive');
    moveAppTo('active');
    expect(refetch).toHaveBeenCalledTimes(2);

    // Foreground refreshes leave the focus clock alone: 500 ms after attaching (200 after the last foreground
    // refresh) a return refreshes.
    advanceClock(200);
    goAwayAndBack();
    expect(refetch).toHaveBeenCalledTimes(3);
  });
});
