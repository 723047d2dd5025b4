/* global self, caches */
// Keeps the web app's page and the files it has used in the browser, so that a member can open
// the app, and the canvassing screens they have used, without a connection. Server data is not
// kept here: the app keeps its own copy. Hashed build files never change under their name and are
// served from this cache first; the page is fetched fresh whenever there is a connection.
const CACHE = 'vorella-app-v1';
// Map tiles over the areas a member downloaded, put there by the page: only those, so the cache
// stays bounded.
const TILES = 'vorella-tiles-v1';
const SERVER_PATHS = /^\/(api|events|google|reset-password|download)(\/|$)/;
const BUILD_PATHS = /^\/(_expo|assets)\//;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.add('/'))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(names.filter((name) => name !== CACHE && name !== TILES).map((name) => caches.delete(name))),
      )
      .then(() => self.clients.claim()),
  );
});

// The page names the build files it loaded before this worker controlled it (and after a download
// of areas, the screens it loaded for them), so that they are here for a start without a connection.
self.addEventListener('message', (event) => {
  const urls = event.data && event.data.type === 'keep' && Array.isArray(event.data.urls) ? event.data.urls : [];
  const kept = urls.filter((url) => {
    try {
      const parsed = new URL(url);
      return parsed.origin === self.location.origin && BUILD_PATHS.test(parsed.pathname);
    } catch {
      return false;
    }
  });
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) =>
        Promise.all(kept.map((url) => cache.match(url).then((hit) => hit || cache.add(url).catch(() => undefined)))),
      ),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) {
    // Without a connection, a map tile the page kept for a downloaded area; online the browser
    // fetches as it would without this worker.
    if (request.destination === 'image' && !self.navigator.onLine)
      event.respondWith(
        caches
          .open(TILES)
          .then((cache) => cache.match(request.url))
          .then((hit) => hit || fetch(request)),
      );
    return;
  }
  if (SERVER_PATHS.test(url.pathname)) return;
  if (request.mode === 'navigate') {
    // Every app path is the same page.
    event.respondWith(
      fetch(request)
        .then((response) => {
          if (response.ok) {
            const copy = response.clone();
            void caches.open(CACHE).then((cache) => cache.put('/', copy));
          }
          return response;
        })
        .catch(() => caches.match('/').then((page) => page || Response.error())),
    );
    return;
  }
  if (!BUILD_PATHS.test(url.pathname)) return;
  event.respondWith(
    caches.match(request).then(
      (hit) =>
        hit ||
        fetch(request).then((response) => {
          if (response.ok) {
            const copy = response.clone();
            void caches.open(CACHE).then((cache) => cache.put(request, copy));
          }
          return response;
        }),
    ),
  );
});
