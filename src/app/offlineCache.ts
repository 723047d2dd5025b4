// The cache of what a member canvasses outlives the app: folders, areas with their pins, notes and
// history, prospects, routes with stops and ministries are saved on the device and shown again
// when the app opens without a connection. The saved copy belongs to one member: it is written
// under the member's ids and thrown away when anyone else opens it.
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import { onlineManager, type Query, type QueryClient } from '@tanstack/react-query';
import { persistQueryClient } from '@tanstack/react-query-persist-client';
import { useEffect, useState, useSyncExternalStore } from 'react';

import { queryClient as appQueryClient } from '@/api/queryClient';
import { flushQueue } from '@/api/writeQueue';
import { keepAppForOffline, subscribeConnectivity } from '@/platform/connectivity';
import { deviceStorage } from '@/platform/deviceStorage';

import { useUserStore } from './store';

export const OFFLINE_CACHE_KEY = 'vorella-offline-cache';
/** Longer than any stretch of canvassing without a signal, so the morning's download lasts the day. */
export const OFFLINE_CACHE_MAX_AGE = 7 * 24 * 60 * 60 * 1000;

/** The first element of every query key that is kept on the device. */
const KEPT = new Set([
  'areas/catergory',
  'areas',
  'areas/folder',
  'prospects/all',
  'prospects/details',
  // The doors' histories opened while online, so they open again at the door without a signal.
  'doors/history',
  // The follow-ups, so that stages can be moved at the doors without a signal.
  'followUps/member',
  'followUps',
  'serviceRoutes/folders',
  'serviceRoutes/list',
  'serviceRoutes/details',
  'ministry/folders',
  'ministry/list/all',
  'ministry/list/folder',
  'ministry/detail',
]);

export function isKeptOffline(queryKey: readonly unknown[]): boolean {
  return typeof queryKey[0] === 'string' && KEPT.has(queryKey[0]);
}

export const offlinePersister = createAsyncStoragePersister({ storage: deviceStorage, key: OFFLINE_CACHE_KEY });

/** The owner stamp of a saved copy; a copy with another stamp is discarded on restore. */
export function cacheOwner(user_id: string, organization_id: string): string {
  return `${user_id}|${organization_id}`;
}

export const dehydrateOptions = {
  shouldDehydrateQuery: (query: Query) => query.state.status === 'success' && isKeptOffline(query.queryKey),
  shouldDehydrateMutation: () => false,
};

/**
 * Restores the saved copy for the signed-in member and keeps saving; returns true while the copy is
 * being read (queries wait for it rather than fetch over it).
 */
export function usePersistedCache(queryClient: QueryClient): boolean {
  const hydrated = useUserStore((st) => st._hasHydrated);
  const user_id = useUserStore((st) => st.user_id);
  const organization_id = useUserStore((st) => st.organization_id);
  const [restoring, setRestoring] = useState(true);

  useEffect(() => {
    // Until the session is read there is no owner to check the copy against.
    if (!hydrated) return;
    let live = true;
    setRestoring(true);
    const [unsubscribe, restored] = persistQueryClient({
      queryClient,
      persister: offlinePersister,
      buster: cacheOwner(user_id, organization_id),
      maxAge: OFFLINE_CACHE_MAX_AGE,
      dehydrateOptions,
    });
    void restored.finally(() => {
      if (live) setRestoring(false);
    });
    return () => {
      live = false;
      unsubscribe();
    };
  }, [queryClient, hydrated, user_id, organization_id]);

  return restoring;
}

let connectivityStarted = false;

/**
 * The cache pauses reads and the write queue holds writes while the device says it is offline. What
 * waits is sent when the connection returns, once the session is read at start, and with every
 * read of the server (a pull to refresh among them).
 */
export function startConnectivity(): void {
  if (connectivityStarted) return;
  connectivityStarted = true;
  keepAppForOffline();
  onlineManager.setEventListener((setOnline) => subscribeConnectivity(setOnline));
  onlineManager.subscribe((online) => {
    if (online) void flushQueue();
  });
  const whenHydrated = () => void flushQueue();
  if (useUserStore.getState()._hasHydrated) whenHydrated();
  else {
    const stop = useUserStore.subscribe((st) => {
      if (!st._hasHydrated) return;
      stop();
      whenHydrated();
    });
  }
  appQueryClient.getQueryCache().subscribe((event) => {
    if (event.type === 'updated' && event.action.type === 'fetch') void flushQueue();
  });
}

/** Whether the device is online, redrawn on every change. */
export function useIsOnline(): boolean {
  return useSyncExternalStore(
    (onChange) => onlineManager.subscribe(onChange),
    () => onlineManager.isOnline(),
  );
}
