// The service worker: keeps the game playable offline, serves only the game's own pages, and refills its copy if cleared.
/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, PrecacheController, PrecacheRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { musicCacheName } from '../platform/music_cache';
import { isGameAudio, isGamePage } from './game_pages';

declare let self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};

const precache = new PrecacheController();
precache.addToCacheList(self.__WB_MANIFEST);
const scope = () => new URL(self.registration.scope);

self.addEventListener('install', (event) => event.waitUntil(precache.install(event)));
self.addEventListener('activate', (event) => event.waitUntil(precache.activate(event)));
// The page asks before switching versions, so an update never lands in the middle of a level.
self.addEventListener('message', (event: ExtendableMessageEvent) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});
clientsClaim();
cleanupOutdatedCaches();

let refilling: Promise<void> | null = null;

/**
 * Puts back whatever is missing from the offline copy (the player or the browser cleared site data while the
 * worker stayed), so the next offline start works again. A file that cannot be fetched now waits for the next
 * page load.
 */
function refillPrecache(): Promise<void> {
  refilling ??= (async () => {
    try {
      const cache = await caches.open(precache.strategy.cacheName);
      const present = new Set((await cache.keys()).map((request) => request.url));
      for (const [url, cacheKey] of precache.getURLsToCacheKeys()) {
        if (present.has(cacheKey)) continue;
        try {
          const response = await fetch(url, { cache: 'no-cache', credentials: 'same-origin' });
          if (response.ok && !response.redirected) await cache.put(cacheKey, response);
        } catch {
          // Offline or gone: tried again with the next page load.
        }
      }
    } finally {
      refilling = null;
    }
  })();
  return refilling;
}

// Registered before the routes, so it sees every navigation; it only keeps the worker alive for the refill.
self.addEventListener('fetch', (event) => {
  if (event.request.mode === 'navigate' && isGamePage(new URL(event.request.url), scope())) {
    event.waitUntil(refillPrecache());
  }
});

// The game asks for sounds with their revision (?v=...), and for a view's code again after a stall under
// ?attempt=N; the precache holds both under the plain path.
registerRoute(
  new PrecacheRoute(precache, { ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, /^v$/, /^attempt$/] }),
);

const shell = precache.createHandlerBoundToURL('index.html');
registerRoute(
  ({ request, url }) => request.mode === 'navigate' && isGamePage(url, scope()),
  (options) => shell(options),
);

registerRoute(
  ({ url }) => isGameAudio(url, scope()),
  new CacheFirst({
    cacheName: musicCacheName, // the same cache the audio service fills
    plugins: [new ExpirationPlugin({ maxEntries: 80 }), new CacheableResponsePlugin({ statuses: [200] })],
  }),
);
