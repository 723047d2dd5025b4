/* global self, caches */
// Keeps the web app in the browser, so that a member can open it, and every screen of it, without a
// connection. Server data is not kept here: the app keeps its own copy. At install the worker takes
// every file of its build (the page, every screen's chunk, the fonts and images), so a screen never
// opened online still opens offline; its cache is named by the build, and the caches of older
// builds are deleted once it is the active one. Hashed build files never change under their name
// and are served from this cache first; the page is fetched fresh whenever there is a connection.
//
// Filled in by the web build (scripts/export-web.mjs): the build's id and its files.
const BUILD = 'dev';
const BUILD_FILES = [];
const APP_PREFIX = 'vorella-app-';
const CACHE = APP_PREFIX + BUILD;
// Map tiles over the areas a member downloaded, put there by the page: only those, so the cache
// stays bounded.
const TILES = 'vorella-tiles-v1';
const SERVER_PATHS = /^\/(api|events|google|reset-password|download)(\/|$)/;
const BUILD_PATHS = /^\/(_expo|assets)\//;

self.addEventListener('install', (event) => {
  // All or nothing: a build kept in part would fail offline on the screens it lacks.
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(['/', ...BUILD_FILES]))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  // Older builds' files go; the kept map tiles are not the app's and stay.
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
