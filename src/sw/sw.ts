// The service worker: keeps the game playable offline, serves only the game's own pages, and refills its copy if cleared.
/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, PrecacheController, PrecacheRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { musicCacheName } from '../platform/music_cache';
import { isBuildFile, isGameAudio, isGamePage, previousBuildCacheName } from './game_pages';

declare let self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};

const precache = new PrecacheController();
precache.addToCacheList(self.__WB_MANIFEST);
const scope = () => new URL(self.registration.scope);

self.addEventListener('install', (event) => event.waitUntil(precache.install(event)));
self.addEventListener('activate', (event) =>
  event.waitUntil(keepPreviousBuild().then(() => precache.activate(event))),
);
// The page asks before switching versions, so an update never lands in the middle of a level.
self.addEventListener('message', (event: ExtendableMessageEvent) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});
clientsClaim();
cleanupOutdatedCaches();

/**
 * A new version takes over every open tab, and its activation drops the old build's files from the offline copy.
 * A tab still running the old build (another tab took the update, or this one has not reloaded yet) would then ask
 * for a view's chunk (the picker, the settings) that neither the copy nor the server has any more. Of keeping the
 * old files and reloading such a tab, keeping is the simpler and the sound one: the game never reloads in the
 * middle of a level on its own, and an old chunk is found offline too. The files the bundler named after their
 * content are moved to a cache of their own before the activation drops them; it holds one build, the one before
 * this, and is replaced at the next update.
 */
async function keepPreviousBuild(): Promise<void> {
  const current = await caches.open(precache.strategy.cacheName);
  const kept = new Set(precache.getURLsToCacheKeys().values());
  const leaving = (await current.keys()).filter(
    (request) => !kept.has(request.url) && isBuildFile(new URL(request.url), scope()),
  );
  // The same build installed again (a refill, a changed worker alone): the previous one stays what it was.
  if (leaving.length === 0) return;
  await caches.delete(previousBuildCacheName);
  const previous = await caches.open(previousBuildCacheName);
  for (const request of leaving) {
    const response = await current.match(request);
    if (response) await previous.put(request, response);
  }
}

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

// A file of the build before this one, asked for by a tab that still runs it (see keepPreviousBuild); the precache
// route above answers this build's own files first.
registerRoute(
  ({ url }) => isBuildFile(url, scope()),
  async ({ request }) =>
    (await caches.match(request, { cacheName: previousBuildCacheName, ignoreSearch: true })) ??
    fetch(request),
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
