/*
 * Keeps the built app on the phone so it starts without the network. The API (/v1) is never
 * cached: the diary's data always comes from the server.
 *
 * The build writes precache-manifest.json with every file it emitted; a new build changes that
 * list, and with it this worker's cache name, so an update replaces the old files at once.
 */
const CACHE_PREFIX = 'kalvora-app-';
const SHELL = ['/', '/index.html', '/manifest.webmanifest', '/icons/icon.svg', '/icons/icon-192.png', '/icons/icon-512.png'];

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
        if (name.startsWith(CACHE_PREFIX) && name !== keep && list.version !== 'offline') await caches.delete(name);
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
      fetch(request).catch(async () => (await caches.match('/index.html')) ?? (await caches.match('/')) ?? Response.error()),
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
