// `npm run test:e2e`: builds the web export once, then runs every end-to-end suite with Node's
// test runner. Each suite starts its own platform server (a fresh store: an in-memory SQLite, or
// with DATABASE_URL a schema of its own on that PostgreSQL; a free port on 127.0.0.1) serving
// that build. `--no-build` reuses the last build; file names pick suites.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { buildWeb, ensureChromium, root, runTs } from './tooling.mjs';

ensureChromium();
console.log(
  `End-to-end suites on ${process.env.DATABASE_URL ? 'PostgreSQL (DATABASE_URL)' : 'SQLite'}`,
);
if (!process.argv.includes('--no-build')) buildWeb();

const only = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
const suites = (only.length ? only : readdirSync(join(root, 'e2e')))
  .filter((name) => name.endsWith('.test.ts'))
  .map((name) => join('e2e', name.replace(/^e2e\//, '')));

runTs(['--test', '--test-concurrency=3', '--test-reporter=spec', ...suites]);
