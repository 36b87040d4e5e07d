// `npm run bench`: the benchmarks of the web build in Chromium. Builds the web export into
// dist-e2e from the sources as they are (`--no-build` reuses the last build), then runs each
// bench in turn. Each prints its
// figures and checks its own bounds; the run exits non-zero when any bench is beyond them.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { buildWeb, ensureChromium, root, webRoot } from '../e2e/tooling.mjs';

const BENCHES = [
  // the web start against a blank Expo app: script size, Hermes bundle, time to a usable login
  'startBench.ts',
  // the task square over 2,000 tasks
  'bench.ts',
  // the transaction list over 2,000 deals
  'dealBench.ts',
  // the server under load: throughput and latency of the task list and login, bytes on the wire
  'serverBench.ts',
  // the worker's requests at a small and a large database (300,000 tasks), SQLite and PostgreSQL
  'scaleBench.ts',
  // how exactly and how fast the OCR engine reads the sample cards (when it is installed)
  'ocrBench.ts',
];

ensureChromium();
if (!process.argv.includes('--no-build') || !existsSync(join(webRoot, 'index.html'))) buildWeb();
// Names on the command line pick benches: `npm run bench -- bench.ts`.
const only = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
const failed = [];
for (const bench of only.length ? BENCHES.filter((name) => only.includes(name)) : BENCHES) {
  const result = spawnSync(process.execPath, ['--import', 'tsx', join('bench', bench)], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, E2E_WEB_ROOT: webRoot },
  });
  if (result.status !== 0) failed.push(bench);
}
if (failed.length) {
  console.log(`beyond their bounds: ${failed.join(', ')}`);
  process.exit(1);
}
