// A browser's own online and offline events.
import type * as Native from './connectivity';

export const subscribeConnectivity: typeof Native.subscribeConnectivity = (listener) => {
  const online = () => listener(true);
  const offline = () => listener(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  listener(navigator.onLine !== false);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
};

/** The build files this page has loaded, for the service worker to keep. */
function loadedBuildFiles(): string[] {
  const origin = window.location.origin;
  return performance
    .getEntriesByType('resource')
    .map((entry) => entry.name)
    .filter((url) => url.startsWith(`${origin}/_expo/`) || url.startsWith(`${origin}/assets/`));
}

let registered: Promise<ServiceWorkerRegistration> | null = null;

export const keepAppForOffline: typeof Native.keepAppForOffline = () => {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // Only over HTTPS or on this machine do browsers allow a service worker at all.
  registered ??= navigator.serviceWorker.register('/sw.js').then(() => navigator.serviceWorker.ready);
  registered
    .then((registration) => registration.active?.postMessage({ type: 'keep', urls: loadedBuildFiles() }))
    .catch((error: unknown) => {
      if (__DEV__) console.debug('service worker:', error);
    });
};

/** The service worker (public/sw.js) serves these tiles to the map when there is no connection. */
const TILES_CACHE = 'vorella-tiles-v1';

export const keepMapTiles: typeof Native.keepMapTiles = (urls) => {
  if (typeof caches === 'undefined' || urls.length === 0) return;
  const pending = [...urls];
  const next = async (cache: Cache): Promise<void> => {
    for (let url = pending.shift(); url !== undefined; url = pending.shift()) {
      if (await cache.match(url)) continue;
      try {
        const response = await fetch(url, { mode: 'cors' });
        if (response.ok) await cache.put(url, response);
      } catch {
        // A tile that cannot be had now is simply missing offline.
      }
    }
  };
  // A few at a time: a tile server is shared by everyone.
  void caches.open(TILES_CACHE).then((cache) => Promise.all([next(cache), next(cache), next(cache)]));
};

export const forgetMapTiles: typeof Native.forgetMapTiles = async () => {
  if (typeof caches === 'undefined') return;
  await caches.delete(TILES_CACHE).catch(() => undefined);
};
