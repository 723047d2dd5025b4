/*
 * Simulates the connection: subscribers are kept in a set and told of each change a test makes
 * through `setMockOnline`. The offline-storage functions do nothing.
 */
import type * as Real from '../connectivity';
import { mockFn } from './mockHelpers';

const listeners = new Set<(online: boolean) => void>();
let current = true;

export const subscribeConnectivity = mockFn<typeof Real.subscribeConnectivity>((listener) => {
  listeners.add(listener);
  // A new subscriber hears the present state at once, before it holds its unsubscribe function.
  listener(current);
  return () => listeners.delete(listener);
});

/** Test helper: the connection comes or goes. */
export function setMockOnline(online: boolean): void {
  current = online;
  // Loops over a copy, so listeners may subscribe or unsubscribe while being called.
  for (const listener of [...listeners]) listener(online);
}

export const keepAppForOffline = mockFn<typeof Real.keepAppForOffline>(() => {});

export const keepMapTiles = mockFn<typeof Real.keepMapTiles>(() => {});

export const forgetMapTiles = mockFn<typeof Real.forgetMapTiles>(async () => {});
