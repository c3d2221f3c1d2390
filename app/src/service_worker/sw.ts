/// <reference lib="webworker" />
// The service worker: keeps the app shell and the shipped assets in a cache so the app starts with no
// network after its first visit. The precache list is written into this file at build time.
const worker = self as unknown as ServiceWorkerGlobalScope;

interface Precache {
  readonly version: string;
  readonly urls: readonly string[];
}

const precache = '__PRECACHE_MANIFEST__' as unknown as Precache;
const cacheName = `lexiva-${precache.version}`;

worker.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(cacheName);
      await cache.addAll(precache.urls.map((url) => new Request(url, { cache: 'reload' })));
      await worker.skipWaiting();
    })(),
  );
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith('lexiva-') && name !== cacheName) await caches.delete(name);
      }
      await worker.clients.claim();
    })(),
  );
});

/** What the server answers itself: the shell must not stand in for these pages, nor cache its data. */
const SERVER_PATHS = ['/api/', '/dev-identity/', '/admin/'];

worker.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== worker.location.origin) return;
  if (SERVER_PATHS.some((prefix) => url.pathname.startsWith(prefix))) return;
  event.respondWith(
    (async () => {
      const cache = await caches.open(cacheName);
      // Every route of the app is the same page: a navigation is answered with the cached shell.
      const key = request.mode === 'navigate' ? '/' : url.pathname;
      const cached = await cache.match(key);
      if (cached) return cached;
      return fetch(request);
    })(),
  );
});

export {};
