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
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const WORKER_FILE = 'sw.js';
/** Files of the export the app never asks for. */
const LEFT_OUT = new Set([WORKER_FILE, 'metadata.json']);

/** The worker's text, with the build's record to be put in place of `BUILD`. */
const TEMPLATE = join(dirname(fileURLToPath(import.meta.url)), 'serviceWorker.template.js');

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
  const template = readFileSync(TEMPLATE, 'utf8');
  if (!/^const build = BUILD;$/m.test(template)) throw new Error(`${TEMPLATE} has no BUILD`);
  const text = template.replace(
    /^const build = BUILD;$/m,
    () => `const build = ${JSON.stringify(build)};`,
  );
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
