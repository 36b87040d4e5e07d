// `npm run bench`: the task square (2,000 tasks) and the transaction list (2,000 deals) over 100
// pages each in the web build in Chromium, then the server under load. Builds the web export into
// dist-e2e when there is none (or with --build). Prints figures.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { buildWeb, ensureChromium, runTs, webRoot } from './tooling.mjs';

ensureChromium();
if (process.argv.includes('--build') || !existsSync(join(webRoot, 'index.html'))) buildWeb();
runTs([join('e2e', 'bench.ts')]);
runTs([join('e2e', 'dealBench.ts')]);
runTs([join('e2e', 'serverBench.ts')]);
