// Where Chromium is, for every script that drives it (the browser suites, the benchmarks, the
// picture drawing): `CHROMIUM_PATH` when set, else the first of Debian's and the usual names on
// the PATH, else Debian's own place.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];
export const DEBIAN_CHROMIUM = '/usr/bin/chromium';

/** The Chromium binary to drive, or null when none is found. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of NAMES) {
    const found = spawnSync('which', [name], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  return existsSync(DEBIAN_CHROMIUM) ? DEBIAN_CHROMIUM : null;
}
