/*
 * Tests the saved cache by acting out restarts: one query client is filled and persisted, its hook
 * is unmounted, and a fresh client restores from the same device storage. Storage and the user
 * store are what the two clients share, so whatever the second one holds came from the saved copy.
 * The last group covers the notice that shows the age of a copy while the device is offline.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { onlineManager, QueryClient } from '@tanstack/react-query';
import { act, renderHook, screen, waitFor } from '@testing-library/react-native';

import { OfflineNotice } from '@/components/OfflineNotice';
import { renderWithProviders } from '@/test/renderWithProviders';

import { OFFLINE_CACHE_KEY, usePersistedCache } from './offlineCache';
import { useUserStore } from './store';

const AREA = { _id: 'a1', name: 'Main Street', pins: [{ _id: 'p1', type: 'no_one_home' }] };
const HISTORY = { door: { _id: 'd1', mark: 'recent' }, events: [{ _id: 'e1', kind: 'prayer', date_added: 1 }] };

/**
 * Data set here has no observer, so an infinite gcTime keeps it from being collected and leaves no
 * collection timers running.
 */
function client() {
  return new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });
}

/**
 * Falls back to an empty string so that toContain can be polled before the first save has
 * happened.
 */
async function saved(): Promise<string> {
  return (await AsyncStorage.getItem(OFFLINE_CACHE_KEY)) ?? '';
}

describe('the cache saved on the device', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    useUserStore.setState({ user_id: 'u1', organization_id: 'o1', _hasHydrated: true });
  });

  it('keeps the canvassing reads only, and gives them back to the same member after a restart', async () => {
    const first = client();
    const before = renderHook(() => usePersistedCache(first));
    // Saving starts only after the restore has finished, so data is set once the hook reports
    // false.
    await waitFor(() => expect(before.result.current).toBe(false));
    act(() => {
      first.setQueryData(['areas', 'a1'], AREA);
      first.setQueryData(['doors/history', 'd1'], HISTORY);
      first.setQueryData(['prayers'], [{ _id: 'pr1' }]);
    });
    // The persister throttles its writes, so the copy is polled for rather than read at once.
    await waitFor(() => expect(saved()).resolves.toContain('Main Street'));
    // The key 'prayers' is not in the kept set, so its record is left out although the query
    // succeeded.
    expect(await saved()).not.toContain('pr1');
    before.unmount();

    const second = client();
    const after = renderHook(() => usePersistedCache(second));
    // The hook starts out as restoring, so queries can be held back from the very first render.
    expect(after.result.current).toBe(true);
    await waitFor(() => expect(after.result.current).toBe(false));
    expect(second.getQueryData(['areas', 'a1'])).toEqual(AREA);
    expect(second.getQueryData(['doors/history', 'd1'])).toEqual(HISTORY);
    expect(second.getQueryData(['prayers'])).toBeUndefined();
  });

  // The copy is stamped "u1|o1". The rows open it as "u2|o1" and as "|", and neither stamp
  // matches.
  it.each([
    ['another member signs in', { user_id: 'u2' }],
    ['the member signs out', { user_id: '', organization_id: '' }],
  ])('throws the saved copy away when %s', async (_case, change) => {
    const first = client();
    const before = renderHook(() => usePersistedCache(first));
    await waitFor(() => expect(before.result.current).toBe(false));
    act(() => first.setQueryData(['areas', 'a1'], AREA));
    await waitFor(() => expect(saved()).resolves.toContain('Main Street'));
    before.unmount();

    useUserStore.setState(change);
    const second = client();
    const after = renderHook(() => usePersistedCache(second));
    await waitFor(() => expect(after.result.current).toBe(false));
    expect(second.getQueryData(['areas', 'a1'])).toBeUndefined();
    // A mismatched copy is also removed from storage, not merely left unrestored.
    expect(await saved()).not.toContain('Main Street');
  });
});

describe('the offline line', () => {
  // The online manager is shared by the whole module, so a failed test must not leave it offline
  // for the next.
  afterEach(() => act(() => onlineManager.setOnline(true)));

  it('shows when the copy was read, only while offline', () => {
    // Built from local parts, so the notice reads 9:41 in whatever time zone the test runs; month
    // 11 is December.
    const updatedAt = new Date(2026, 11, 24, 9, 41).getTime();
    renderWithProviders(<OfflineNotice updatedAt={updatedAt} />, { navigation: false });
    expect(screen.queryByTestId('offline-notice')).toBeNull();
    act(() => onlineManager.setOnline(false));
    expect(screen.getByText('Offline, last updated 9:41')).toBeTruthy();
    act(() => onlineManager.setOnline(true));
    expect(screen.queryByTestId('offline-notice')).toBeNull();
  });
});
