// What the browser suites and the benchmarks need before they start: Chromium, and a web export
// whose settings are left empty, so the app talks to the origin that serves it.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { runExport } from '../scripts/export.mjs';
import { findChromium } from './chromium.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const webRoot = join(root, 'dist-e2e');

const env = { ...process.env };
for (const key of Object.keys(env)) if (key.startsWith('EXPO_PUBLIC_')) delete env[key];

/** Runs a command in the project; a failure ends this process with its status. */
export function run(command, args, extraEnv = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...env, ...extraEnv },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** Chromium comes from Debian's packages; install it when it is missing and we may. */
export function ensureChromium() {
  if (findChromium()) return;
  if (process.getuid?.() === 0 && spawnSync('which', ['apt-get']).status === 0) {
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-noto-cjk'], {
      DEBIAN_FRONTEND: 'noninteractive',
    });
    if (findChromium()) return;
  }
  console.error('Chromium is missing: install it (apt-get install chromium fonts-noto-cjk)');
  console.error('or point CHROMIUM_PATH at a Chromium or Chrome binary.');
  process.exit(1);
}

/** The browser suites read the debug log from the console, so this build writes it. */
export function buildWeb() {
  const result = runExport('web', webRoot, { ...env, EXPO_PUBLIC_DEBUG_LOG: '1' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** Runs a TypeScript file (or Node's test runner over several) with the web build's folder. */
export function runTs(args) {
  run(process.execPath, ['--import', 'tsx', ...args], { E2E_WEB_ROOT: webRoot });
}
