// The web app's service worker, written into each web export by scripts/serviceWorker.mjs, which
// puts the build's record (its version and the files it keeps) in place of BUILD below.
'use strict';

// eslint-disable-next-line no-undef -- put in place by scripts/serviceWorker.mjs
const build = BUILD;
const CACHE = `kelvara-${build.version}`;
const PAGE = '/index.html';
const PAGE_WAIT_MS = 4000;
const kept = new Set(build.files);
const isKept = (path) =>
  kept.has(path) || path.startsWith('/_expo/static/') || path.startsWith('/assets/');

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      // The unhashed files are asked anew; hashed ones may come from the browser's cache.
      .then((cache) =>
        cache.addAll(
          build.files.map(
            (path) =>
              new Request(path, { cache: build.hashed.includes(path) ? 'default' : 'no-cache' }),
          ),
        ),
      )
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith('kelvara-') && name !== CACHE)
            .map((name) => caches.delete(name)),
        ),
      ),
  );
});

const fromCacheFirst = async (request) => {
  const cache = await caches.open(CACHE);
  const known = await cache.match(request, { ignoreSearch: true });
  if (known) return known;
  const answer = await fetch(request);
  if (answer.ok) await cache.put(request, answer.clone());
  return answer;
};

const pageFromNetworkFirst = async (request) => {
  const keptPage = () => caches.open(CACHE).then((cache) => cache.match(PAGE));
  let timer;
  const late = new Promise((resolve) => {
    timer = setTimeout(() => resolve(null), PAGE_WAIT_MS);
  });
  try {
    const answer = await Promise.race([fetch(request), late]);
    if (answer) return answer;
  } catch {
    // No network: the kept page below.
  } finally {
    clearTimeout(timer);
  }
  return (await keptPage()) ?? fetch(request);
};

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || url.pathname.startsWith('/api/')) return;
  // The app's own routes (paths without an extension): pages in frames are documents.
  if (request.mode === 'navigate') {
    if (request.destination === 'document' && !/\.[a-z0-9]+$/i.test(url.pathname)) {
      event.respondWith(pageFromNetworkFirst(request));
    }
    return;
  }
  if (isKept(url.pathname)) event.respondWith(fromCacheFirst(request));
});
