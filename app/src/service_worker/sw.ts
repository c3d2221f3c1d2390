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

// Pushes. The names of the messages to the page mirror platform/push/worker_messages.ts: this file
// is bundled on its own and cannot share a module with the page's scripts.

interface PushPayload {
  readonly messageId?: unknown;
  readonly notification?: { readonly title?: unknown; readonly body?: unknown };
}

function readPayload(text: string): PushPayload | null {
  try {
    const json = JSON.parse(text) as PushPayload | null;
    return typeof json === 'object' && json !== null ? json : null;
  } catch {
    return null;
  }
}

const asText = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

async function windows(): Promise<readonly WindowClient[]> {
  return worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

/** The payload of the push whose notification opened a new window, until that window asks for it. */
let openedWith: string | null = null;

worker.addEventListener('push', (event) => {
  const text = event.data?.text() ?? '';
  event.waitUntil(
    (async () => {
      const focused = (await windows()).filter((client) => client.focused);
      // The learner is looking at the app: its page shows the message, as any other in the foreground.
      if (focused.length > 0) {
        for (const client of focused) client.postMessage({ lexivaPush: 'message', payload: text });
        return;
      }
      // This is the web's background entry point. It writes no debug line: the service worker exists
      // only in production builds, whose debug log is silent.
      const payload = readPayload(text);
      const title = asText(payload?.notification?.title);
      // A data-only message shows nothing (the page would not have shown one either).
      if (title === undefined) return;
      await worker.registration.showNotification(title, {
        body: asText(payload?.notification?.body) ?? '',
        icon: '/icons/icon-192.png',
        data: { lexivaPush: text },
      });
    })(),
  );
});

worker.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data as { lexivaPush?: unknown; lexivaLocal?: unknown } | null;
  event.waitUntil(
    (async () => {
      const open = await windows();
      const client = open.find((candidate) => candidate.focused) ?? open[0];
      if (typeof data?.lexivaLocal === 'number') {
        client?.postMessage({ lexivaPush: 'local-tap', id: data.lexivaLocal });
        await client?.focus();
        return;
      }
      const payload = typeof data?.lexivaPush === 'string' ? data.lexivaPush : null;
      if (client) {
        await client.focus();
        if (payload !== null) client.postMessage({ lexivaPush: 'opened', payload });
        return;
      }
      openedWith = payload;
      await worker.clients.openWindow('/');
    })(),
  );
});

worker.addEventListener('message', (event) => {
  const request = event.data as { lexivaPush?: unknown } | null;
  if (request?.lexivaPush !== 'initial-message') return;
  // Only the first window asks soon enough to be the one the notification opened.
  event.ports[0]?.postMessage({ payload: openedWith });
  openedWith = null;
});

worker.addEventListener('pushsubscriptionchange', (event) => {
  event.waitUntil(
    (async () => {
      for (const client of await windows()) client.postMessage({ lexivaPush: 'subscription-changed' });
    })(),
  );
});

export {};
