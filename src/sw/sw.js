// The offline worker. The build (vite.config.ts) fills in the two lines below and ships
// the result as sw.js beside the entry page.
//
// A release lives in one cache of its own, filled completely before the worker is
// installed, and the worker answers only from it: the entry page and its chunks always
// come from the same release. A new release installs in the background and takes over on
// the next start, when no page of the old one is open any more; only then are the old
// caches removed. If filling the new cache fails, the new worker is dropped and the old
// one goes on serving the old release.
const VERSION = 'dev';
const PRECACHE = [];

const SCOPE = new URL(self.registration.scope);
const CACHE_PREFIX = `smilora ${SCOPE.pathname} `;
const CACHE = CACHE_PREFIX + VERSION;
const ENTRY_PAGE = new URL('index.html', SCOPE).href;
const PRECACHED = new Set(PRECACHE.map((path) => new URL(path, SCOPE).href));

self.addEventListener('install', (event) => {
  event.waitUntil(
    precache().catch(async (error) => {
      await caches.delete(CACHE);
      throw error;
    }),
  );
});

async function precache() {
  const responses = await Promise.all(
    PRECACHE.map(async (path) => {
      // Past the HTTP cache: a stale file must not slip into a new release.
      const response = await fetch(new URL(path, SCOPE), { cache: 'reload' });
      if (!response.ok) throw new Error(`${path} answered ${response.status}`);
      return [path, response.redirected ? await unredirected(response) : response];
    }),
  );
  const cache = await caches.open(CACHE);
  await Promise.all(responses.map(([path, response]) => cache.put(new URL(path, SCOPE), response)));
}

// A browser refuses a redirected response as the answer to a page load.
async function unredirected(response) {
  const { status, statusText, headers } = response;
  return new Response(await response.blob(), { status, statusText, headers });
}

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE)
            .map((name) => caches.delete(name)),
        ),
      ),
  );
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  url.search = '';
  url.hash = '';
  // The app has no addresses of its own: every page load within the scope is the entry page.
  const opensApp = request.mode === 'navigate' && url.href === SCOPE.href;
  const key = opensApp ? ENTRY_PAGE : url.href;
  // Anything else (other origins: the promotion server, the pictures, the map) is left
  // to the browser.
  if (!PRECACHED.has(key)) return;
  event.respondWith(fromCache(key, request));
});

async function fromCache(key, request) {
  const cache = await caches.open(CACHE);
  // Should the browser have evicted the cache, the network still serves the app.
  return (await cache.match(key)) ?? fetch(request);
}
