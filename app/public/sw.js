/*
 * Keeps the built app on the phone so it starts without the network. The API (/v1) is never
 * cached: the diary's data always comes from the server.
 *
 * The build writes precache-manifest.json with every file it emitted; a new build changes that
 * list, and with it this worker's cache name, so an update replaces the old files at once.
 */
const CACHE_PREFIX = 'kalvora-app-';
const SHELL = [
  '/',
  '/index.html',
  '/manifest.webmanifest',
  '/icons/icon.svg',
  '/icons/icon-192.png',
  '/icons/icon-512.png',
];

async function readPrecacheList() {
  try {
    const response = await fetch('/precache-manifest.json', { cache: 'no-store' });
    if (!response.ok) return { version: 'dev', files: [] };
    return await response.json();
  } catch {
    return { version: 'offline', files: [] };
  }
}

function isApi(url) {
  return url.pathname === '/v1' || url.pathname.startsWith('/v1/');
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const list = await readPrecacheList();
      const cache = await caches.open(CACHE_PREFIX + list.version);
      const files = [...new Set([...SHELL, ...list.files.map((f) => '/' + f.replace(/^\/+/, ''))])];
      await cache.addAll(files);
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const list = await readPrecacheList();
      const keep = CACHE_PREFIX + list.version;
      for (const name of await caches.keys()) {
        if (name.startsWith(CACHE_PREFIX) && name !== keep && list.version !== 'offline')
          await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || isApi(url) || url.pathname === '/precache-manifest.json') return;

  if (request.mode === 'navigate') {
    // Fresh page when online; the cached app shell when not (every route is the same page).
    event.respondWith(
      fetch(request).catch(
        async () => (await caches.match('/index.html')) ?? (await caches.match('/')) ?? Response.error(),
      ),
    );
    return;
  }
  event.respondWith(
    (async () => {
      const cached = await caches.match(request);
      if (cached) return cached;
      const response = await fetch(request);
      if (response.ok && url.pathname.startsWith('/assets/')) {
        const names = (await caches.keys()).filter((n) => n.startsWith(CACHE_PREFIX));
        if (names.length > 0) {
          const cache = await caches.open(names[names.length - 1]);
          await cache.put(request, response.clone());
        }
      }
      return response;
    })(),
  );
});

/*
 * Habit reminders arrive by Web Push from the server, whether a window of the app is open or not.
 * Each shows one notification (a reminder's tag replaces its earlier one); a tap opens the habits.
 */
const REMINDER_TITLE = 'Kalvora: poranny nawyk';

function readPush(event) {
  try {
    const data = event.data ? event.data.json() : {};
    return data && typeof data === 'object' ? data : {};
  } catch {
    return { body: event.data ? event.data.text() : '' };
  }
}

self.addEventListener('push', (event) => {
  const data = readPush(event);
  const title = typeof data.title === 'string' && data.title ? data.title : REMINDER_TITLE;
  const url = typeof data.url === 'string' && data.url.startsWith('/') ? data.url : '/habits';
  event.waitUntil(
    self.registration.showNotification(title, {
      body: typeof data.body === 'string' ? data.body : '',
      tag: typeof data.tag === 'string' ? data.tag : undefined,
      icon: '/icons/icon-192.png',
      badge: '/icons/icon-192.png',
      data: { url },
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const path = (event.notification.data && event.notification.data.url) || '/habits';
  event.waitUntil(
    (async () => {
      const target = new URL(path, self.location.origin).href;
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      for (const client of windows) {
        if (new URL(client.url).origin === self.location.origin && 'focus' in client) {
          await client.focus();
          if ('navigate' in client) await client.navigate(target);
          return;
        }
      }
      await self.clients.openWindow(target);
    })(),
  );
});
