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
