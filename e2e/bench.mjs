// `npm run bench`: how the task square holds up over 100 pages (2,000 tasks) in the web build in
// Chromium. Builds the web export into dist-e2e when there is none (or with --build), then runs
// bench.ts. Prints figures; it asserts nothing, so a slow machine only gives slower figures.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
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

if (process.argv.includes('--build') || !existsSync(join(outDir, 'index.html'))) {
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear']);
}

run(process.execPath, ['--import', 'tsx', join('e2e', 'bench.ts')], { E2E_WEB_ROOT: outDir });
