// Every build of the app goes through here (`npm run build:web` / `build:android`, `npm start`,
// the end-to-end build, the bench): `expo export` with Metro's tree shaking, which drops the
// exports nothing imports. SDK 56 takes tree shaking only together with the graph optimisation.
//   node scripts/export.mjs <web|android> <output dir>
// The build settings (EXPO_PUBLIC_*) are the caller's environment; metro.config.js keys Metro's
// cache on them, so a build never carries the settings of an earlier one.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export const TREE_SHAKING = {
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};

/** The command, its arguments and its environment for one export. */
export function exportCommand(platform, outputDir, env = process.env) {
  return {
    command: process.platform === 'win32' ? 'npx.cmd' : 'npx',
    args: ['expo', 'export', '--platform', platform, '--output-dir', outputDir],
    env: { ...env, ...TREE_SHAKING },
  };
}

/**
 * Runs one export; `options` are spawnSync's (stdio, encoding). A web export then gets its
 * first screen drawn into index.html and its service worker (scripts/prerender.mjs).
 */
export function runExport(platform, outputDir, env = process.env, options = { stdio: 'inherit' }) {
  const { command, args, env: withTreeShaking } = exportCommand(platform, outputDir, env);
  const exported = spawnSync(command, args, { cwd: root, env: withTreeShaking, ...options });
  if (exported.status !== 0 || platform !== 'web') return exported;
  const prerendered = spawnSync(
    process.execPath,
    [join(root, 'scripts', 'prerender.mjs'), outputDir],
    { cwd: root, env, ...options },
  );
  return prerendered.status === 0 ? exported : prerendered;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const [platform, outputDir] = process.argv.slice(2);
  if (!['web', 'android', 'ios'].includes(platform) || !outputDir) {
    console.error('usage: node scripts/export.mjs <web|android|ios> <output dir>');
    process.exit(2);
  }
  const result = runExport(platform, outputDir);
  process.exit(result.status ?? 1);
}
