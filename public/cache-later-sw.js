// The offline app beyond the start-up precache, in the app's service worker
// (sw.js takes it in with importScripts). Once the page has shown its first
// screen it asks, and the worker then keeps, one file at a time so that the
// page's own requests go first:
//   1. what that start read before the worker had the page (on a first visit
//      config.json and, in the hosted build, the hosted SDK's chunk), so that
//      the next start opens offline;
//   2. the code of every other screen (the build's list, sw-screens.js), so
//      that after one visit every screen opens offline;
// and it drops the screens' files of older builds. Each file goes into the
// cache the worker's own routes read it from (vite.config.ts).

const CACHE_LATER_MESSAGE_TYPE = 'club-cache-later';

const CACHE_ROUTES = [
  [/^\/config\.json$/, 'club-config'],
  [/^\/assets\/pdf\.worker[^/]*\.mjs$/, 'club-pdf-worker'],
  [/^\/assets\/firebase-[^/]*\.js$/, 'club-hosted-sdk'],
  [/^\/assets\/[^/]+\.(?:js|mjs|css|woff2)$/, 'club-screens'],
];

function cacheNameFor(pathname) {
  for (const [pattern, name] of CACHE_ROUTES) if (pattern.test(pathname)) return name;
  return null;
}

async function keepForOffline(address) {
  const url = new URL(address, self.location.origin);
  if (url.origin !== self.location.origin || url.search !== '') return;
  const name = cacheNameFor(url.pathname);
  if (name === null || (await caches.match(url.href))) return;
  const res = await fetch(url.href, { credentials: 'same-origin' });
  if (res.ok) await (await caches.open(name)).put(url.href, res);
}

async function dropOlderScreenFiles(current) {
  const cache = await caches.open('club-screens');
  for (const req of await cache.keys()) {
    if (!current.has(new URL(req.url).pathname)) await cache.delete(req);
  }
}

async function cacheLater(loaded) {
  const files = self.CLUB_SCREEN_FILES || { later: [], build: [] };
  for (const address of ['/config.json', ...loaded, ...files.later]) {
    try {
      await keepForOffline(address);
    } catch {
      // Offline or refused: the next start asks again.
    }
  }
  if (files.build.length > 0) await dropOlderScreenFiles(new Set(files.build.map((f) => `/${f}`)));
}

self.addEventListener('message', (event) => {
  const data = event.data;
  if (!data || data.type !== CACHE_LATER_MESSAGE_TYPE) return;
  const loaded = Array.isArray(data.loaded) ? data.loaded.filter((u) => typeof u === 'string') : [];
  event.waitUntil(cacheLater(loaded));
});
