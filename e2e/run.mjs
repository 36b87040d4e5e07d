// `npm run test:e2e`: builds the web export once, then runs every end-to-end suite with Node's
// test runner. Each suite starts its own platform server (fresh in-memory database, free port on
// 127.0.0.1) serving that build; the build's settings are left empty, so the app talks to the
// origin that serves it.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'dist-e2e');
const env = { ...process.env };
for (const key of Object.keys(env)) if (key.startsWith('EXPO_PUBLIC_')) delete env[key];

const run = (command, args, extraEnv = {}) => {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...env, ...extraEnv },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

// Chromium comes from Debian's packages; install it when it is missing and we may.
const hasChromium = () =>
  !!process.env.CHROMIUM_PATH || spawnSync('which', ['chromium']).status === 0;
if (!hasChromium()) {
  if (process.getuid?.() === 0 && spawnSync('which', ['apt-get']).status === 0) {
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-noto-cjk'], {
      DEBIAN_FRONTEND: 'noninteractive',
    });
  } else {
    console.error('Chromium is missing: install it (apt-get install chromium fonts-noto-cjk)');
    console.error('or point CHROMIUM_PATH at a Chromium or Chrome binary.');
    process.exit(1);
  }
}

if (!process.argv.includes('--no-build')) {
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear']);
}

const only = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
const suites = (only.length ? only : readdirSync(join(root, 'e2e')))
  .filter((name) => name.endsWith('.test.ts'))
  .map((name) => join('e2e', name.replace(/^e2e\//, '')));

run(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=3', '--test-reporter=spec', ...suites],
  { E2E_WEB_ROOT: outDir },
);
