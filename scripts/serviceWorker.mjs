// Writes the web export's service worker (`sw.js` at the export's root). Our own small worker
// rather than a generated one: it needs a list of the build's files and three rules, and its
// whole behaviour stays readable here.
//
// - Install: keeps every file of this build (the page, the scripts, the pictures) in a cache named
//   after the build, then takes over at once; activation drops the caches of earlier builds.
// - Scripts and pictures come from that cache (their names carry a content hash), so a repeat
//   visit fetches no script; one not kept (a build newer than the worker) is fetched and kept.
// - The page is asked of the network first, so a new export is what the next start shows; without
//   an answer (offline, or none within a few seconds) the kept page of this build stands.
// - Nothing else is touched: API answers, uploads and documents always go to the network.
//
//   node scripts/serviceWorker.mjs <export dir>
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

export const WORKER_FILE = 'sw.js';
/** Files of the export the app never asks for. */
const LEFT_OUT = new Set([WORKER_FILE, 'metadata.json']);

/** The worker itself; its text is written out with the build's record as its argument. */
function worker(build) {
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
    const kept = () => caches.open(CACHE).then((cache) => cache.match(PAGE));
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
    return (await kept()) ?? fetch(request);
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
}

/** A content hash in a file name, as the export writes them. */
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\dx)?\.[a-z0-9]+$/i;

function filesOf(dir) {
  const files = [];
  const walk = (folder) => {
    for (const name of readdirSync(folder).sort()) {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (!name.endsWith('.map')) files.push(path);
    }
  };
  walk(dir);
  return files
    .map((path) => `/${relative(dir, path).split(sep).join('/')}`)
    .filter((path) => !LEFT_OUT.has(path.slice(1)));
}

/** Writes `sw.js` for the export in `dir`; its version is a hash of every file it keeps. */
export function writeServiceWorker(dir) {
  const files = filesOf(dir);
  const hash = createHash('sha256');
  for (const path of files)
    hash
      .update(path)
      .update('\0')
      .update(readFileSync(join(dir, path)));
  const build = {
    version: hash.digest('hex').slice(0, 16),
    files,
    hashed: files.filter((path) => HASHED_NAME.test(path)),
  };
  const text = `// The web app's service worker, written by scripts/serviceWorker.mjs for this build.\n'use strict';\n(${worker.toString()})(${JSON.stringify(build)});\n`;
  writeFileSync(join(dir, WORKER_FILE), text);
  return build;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const [dir] = process.argv.slice(2);
  if (!dir) {
    console.error('usage: node scripts/serviceWorker.mjs <export dir>');
    process.exit(2);
  }
  const { version, files } = writeServiceWorker(dir);
  console.log(`service worker ${version}: ${files.length} files kept`);
}
