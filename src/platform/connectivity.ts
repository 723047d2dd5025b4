// Whether the phone has a connection, from NetInfo. The cache and the write queue listen to it.
import NetInfo from '@react-native-community/netinfo';

/** Calls `listener` with every change (and once with the current state); returns the unsubscribe. */
export function subscribeConnectivity(listener: (online: boolean) => void): () => void {
  // A reachability of null means "not yet known": trust the link until told otherwise.
  return NetInfo.addEventListener((state) =>
    listener(state.isConnected !== false && state.isInternetReachable !== false),
  );
}

/**
 * Browsers only: keeps the app itself, with the screens it has loaded so far, for opening without a
 * connection; call again after loading more. Phones have the app installed.
 */
export function keepAppForOffline(): void {}

/** Browsers only: keeps these map tiles for the browser map without a connection. Phones' maps cache their own. */
export function keepMapTiles(_urls: readonly string[]): void {}

/** Browsers only: forgets the kept map tiles (they show where a member canvassed). */
export function forgetMapTiles(): Promise<void> {
  return Promise.resolve();
}
