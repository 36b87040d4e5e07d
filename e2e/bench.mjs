// `npm run bench`: how the task square holds up over 100 pages (2,000 tasks) in the web build in
// Chromium, then how exactly and how fast the OCR engine reads the sample cards. Builds the web
// export into dist-e2e when there is none (or with --build), then runs bench.ts and ocrBench.ts.
// Prints figures; no time is asserted, so a slow machine only gives slower figures.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { buildWeb, ensureChromium, runTs, webRoot } from './tooling.mjs';

ensureChromium();
if (process.argv.includes('--build') || !existsSync(join(webRoot, 'index.html'))) buildWeb();
runTs([join('e2e', 'bench.ts')]);
runTs([join('e2e', 'ocrBench.ts')]);
