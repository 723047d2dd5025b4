import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, type AppStateStatus, Keyboard } from 'react-native';

/** Height of the on-screen keyboard, 0 while it is hidden. */
export function useKeyboard(): number {
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setKeyboardHeight(e.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return keyboardHeight;
}

/** Keeps a ref on the latest value so long-lived listeners call what the last render passed. */
function useLatest<T>(value: T) {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}

const noop = () => {};

/**
 * Calls `callback` whenever the app comes back to the foreground (from inactive or background), and once when
 * attached if `runAtStart`. The flag is read only when attached.
 */
export function useAppStateActive(callback: () => unknown = noop, runAtStart = true): void {
  const latest = useLatest(callback);
  const runAtStartRef = useRef(runAtStart);

  useEffect(() => {
    let previous: AppStateStatus = AppState.currentState;
    if (runAtStartRef.current) latest.current();
    const subscription = AppState.addEventListener('change', (next) => {
      if ((previous === 'inactive' || previous === 'background') && next === 'active') latest.current();
      previous = next;
    });
    return () => subscription.remove();
  }, [latest]);
}

/**
 * Refreshes a screen's query when the screen comes back into view, at most once per `minInterval` ms, and
 * whenever the app returns to the foreground. The first focus does nothing: the query has just been read.
 */
export function useRefetchOnFocus(refetch: () => unknown, minInterval = 60000): void {
  const latest = useLatest(refetch);
  const interval = useLatest(minInterval);
  const lastRefresh = useRef(0);
  const firstFocusSeen = useRef(false);

  useEffect(() => {
    lastRefresh.current = Date.now();
  }, []);

  useFocusEffect(
    // Stable on purpose: a new callback would make the navigation library treat it as a fresh focus.
    useCallback(() => {
      if (!firstFocusSeen.current) {
        firstFocusSeen.current = true;
        return;
      }
      const now = Date.now();
      if (now - lastRefresh.current >= interval.current) {
        lastRefresh.current = now;
        latest.current();
      }
    }, [latest, interval]),
  );

  useAppStateActive(refetch, false);
}
