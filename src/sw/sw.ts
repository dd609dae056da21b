/// <reference lib="webworker" />
// The offline worker, built by Workbox into sw.js beside the entry page (build/offline.ts);
// the build fills in the list of every file of the release.
//
// A release lives in a cache of its own, filled completely before the worker is installed,
// and the worker answers only from it: the entry page and its chunks always come from the
// same release. A new release installs in the background and takes over on the next start,
// when no page of the old one is open any more (no skipWaiting, no clientsClaim); only then
// are the old caches removed. If filling the new cache fails, it is dropped and the old
// worker goes on serving the old release.
import { setCacheNameDetails } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  PrecacheController,
  PrecacheRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

const manifest = self.__WB_MANIFEST;

/** A short name that changes whenever a file of the release does (FNV-1a of the list). */
function releaseName(entries: readonly (PrecacheEntry | string)[]): string {
  let hash = 0x811c9dc5;
  for (const char of JSON.stringify(entries)) {
    hash = Math.imul(hash ^ char.charCodeAt(0), 0x01000193);
  }
  return (hash >>> 0).toString(36);
}

setCacheNameDetails({ prefix: `smilora-${releaseName(manifest)}` });
const precache = new PrecacheController({
  plugins: [
    {
      // Past the HTTP cache: a stale file must not slip into a new release.
      requestWillFetch: async ({ request }) => new Request(request, { cache: 'reload' }),
    },
  ],
});
// Each file under its plain address: the cache's name already stands for every file's
// revision, so none is needed in the keys (and `null` says so, which spares the console a
// warning for each file at every start).
precache.addToCacheList(
  manifest.map((entry) => ({ url: typeof entry === 'string' ? entry : entry.url, revision: null })),
);

self.addEventListener('install', (event) => {
  event.waitUntil(
    precache.install(event).catch(async (error: unknown) => {
      await caches.delete(precache.strategy.cacheName);
      throw error;
    }),
  );
});
self.addEventListener('activate', (event) => event.waitUntil(precache.activate(event)));
cleanupOutdatedCaches();

registerRoute(new PrecacheRoute(precache));
// The app has no addresses of its own: a page load of any address beside the entry page
// opens it. (Below a deeper path its relative addresses would miss the release's files.)
const scope = new URL(self.registration.scope).pathname.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
registerRoute(
  new NavigationRoute(precache.createHandlerBoundToURL('index.html'), {
    allowlist: [new RegExp(`^${scope}[^/]*$`)],
  }),
);
// Nothing else is answered: other hosts (the promotion server, the pictures, the map) are
// left to the browser.
