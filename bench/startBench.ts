// The web start against a blank Expo app (the floor), side by side in one run: the script a browser
// loads before the first screen is usable, all of the export's script, the Android Hermes bundle,
// and the time from navigation to a usable first screen. Both exports are served by the same small
// static server (no compression, no cache), each load in a fresh browser context. The login screen
// is usable once its fields and button stand and React has taken them over (the page holds them
// drawn before any script runs).
//
// Then Lighthouse (mobile: simulated slow 4G, 4x CPU), from the registry through npx, on Debian's
// Chromium: the floor on its static server and the app through the project's own server, in this
// same run. Without Lighthouse (no registry, no Chromium it can drive) the bench says so.
//
// Prints one row per figure with the floor's value, the ratio and its goal, and exits non-zero when
// a figure is beyond its goal.
import { execFile, execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';

import { findChromium } from '../e2e/chromium.mjs';
import { serveFolder } from '../scripts/staticSite.mjs';
import { launchBrowser, PHONE, startPlatform, WEB_ROOT } from '../e2e/support';

const ROOT = join(__dirname, '..');
/** `FLOOR_SCRIPT`, else `../shared/perf/floor.sh` beside the checkout (or beside its worktree folder). */
const FLOOR_SCRIPT =
  process.env.FLOOR_SCRIPT ??
  [
    join(ROOT, '..', 'shared', 'perf', 'floor.sh'),
    join(ROOT, '..', '..', 'shared', 'perf', 'floor.sh'),
  ].find((path) => existsSync(path)) ??
  join(ROOT, '..', 'shared', 'perf', 'floor.sh');
const LIGHTHOUSE = 'lighthouse@12.8.2';
const LIGHTHOUSE_RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 2);
const LIGHTHOUSE_GOALS = { lcpMs: 1000, tbtMs: 100, score: 100 };
const ANDROID_DIST = join(ROOT, 'dist-android');
const PAIRS = Number(process.env.BENCH_PAIRS ?? 15);

const GOALS = { initialJs: 1.7, allJs: 3.2, android: 1.8, navigation: 1.6 };

type Floor = { web: string; android: string };

/** Builds the floor once (floor.sh keeps it in its folder) and reads where it lies. */
function floor(): Floor {
  const line = execFileSync('bash', [FLOOR_SCRIPT], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .at(-1)!;
  const field = (name: string) => new RegExp(`${name}=(\\S+)`).exec(line)?.[1] ?? '';
  return { web: field('web'), android: field('android') };
}

const jsFiles = (web: string) => {
  const dir = join(web, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => join(dir, name));
};

/** `cat FILES | gzip -9 | wc -c`, as the floor's own script counts. */
const gzipOf = (files: string[]) =>
  execFileSync('gzip', ['-9', '-c'], { input: Buffer.concat(files.map((f) => readFileSync(f))) })
    .length;

const hbcSize = (dir: string) => {
  const bundles = join(dir, '_expo', 'static', 'js', 'android');
  return readdirSync(bundles)
    .filter((name) => name.endsWith('.hbc'))
    .reduce((sum, name) => sum + statSync(join(bundles, name)).size, 0);
};

/** The newest change under the app's sources, to tell whether an export is out of date. */
function newestSource(): number {
  let newest = 0;
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else newest = Math.max(newest, statSync(path).mtimeMs);
    }
  };
  walk(join(ROOT, 'src'));
  for (const file of ['package-lock.json', 'app.config.ts', 'index.ts', 'babel.config.js']) {
    newest = Math.max(newest, statSync(join(ROOT, file)).mtimeMs);
  }
  if (existsSync(join(ROOT, 'metro.config.js'))) {
    newest = Math.max(newest, statSync(join(ROOT, 'metro.config.js')).mtimeMs);
  }
  return newest;
}

function androidExport(): string {
  const stamp = join(ANDROID_DIST, 'metadata.json');
  if (!existsSync(stamp) || statSync(stamp).mtimeMs < newestSource()) {
    // The app's own export script: tree shaking on, as in every build of the app.
    execFileSync(process.execPath, [join(ROOT, 'scripts', 'export.mjs'), 'android', ANDROID_DIST], {
      cwd: ROOT,
      stdio: 'ignore',
      env: { ...process.env, CI: '1' },
    });
  }
  return ANDROID_DIST;
}

type Load = { ms: number; scripts: string[] };

/**
 * One cold load in a fresh context: the milliseconds from navigation start until `selector`'s
 * elements all stand visible and a frame has been painted after it, and the script files fetched
 * until then.
 */
async function load(
  browser: Browser,
  url: string,
  wanted: { selectors: string[]; text?: string },
  seed?: Record<string, string>,
): Promise<Load> {
  const context = await browser.newContext(PHONE);
  try {
    if (seed) {
      await context.addInitScript(
        `for (const [k, v] of Object.entries(${JSON.stringify(seed)})) localStorage.setItem(k, v);`,
      );
    }
    // A text script: the TypeScript loader wraps functions in helpers the page does not have.
    await context.addInitScript(`(() => {
      const wanted = ${JSON.stringify(wanted)};
      const ready = () =>
        (!wanted.text || (document.body.innerText || '').includes(wanted.text)) &&
        wanted.selectors.every((selector) => {
          const element = document.querySelector(selector);
          if (!element) return false;
          // Drawn into the page is not usable yet: React must own the element.
          if (!Object.keys(element).some((key) => key.startsWith('__reactProps'))) return false;
          const box = element.getBoundingClientRect();
          return box.width > 0 && box.height > 0;
        });
      window.__usable = new Promise((resolve) => {
        const observer = new MutationObserver(() => check());
        const check = () => {
          if (!ready()) return;
          observer.disconnect();
          // The first frame painted after the screen stood complete.
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
        };
        document.addEventListener('DOMContentLoaded', () => {
          observer.observe(document.body, { childList: true, subtree: true, attributes: true });
          // Taking drawn markup over changes nothing in the page: look every frame too.
          const poll = () => {
            check();
            if (!ready()) requestAnimationFrame(poll);
          };
          poll();
        });
      });
    })()`);
    const page = await context.newPage();
    const scripts: string[] = [];
    let usable = false;
    page.on('request', (request) => {
      if (!usable && request.resourceType() === 'script')
        scripts.push(new URL(request.url()).pathname);
    });
    await page.goto(url);
    const ms = (await page.evaluate('window.__usable')) as number;
    usable = true;
    return { ms, scripts };
  } finally {
    await context.close();
  }
}

type LighthouseRun = { score: number; fcpMs: number; lcpMs: number; tbtMs: number };

/** One Lighthouse mobile run of `url` (its defaults: simulated slow 4G, 4x CPU), or why none ran. */
async function lighthouse(url: string): Promise<LighthouseRun | string> {
  const chromiumPath = findChromium();
  if (!chromiumPath) return 'no Chromium';
  const report = join(tmpdir(), `lighthouse-${process.pid}-${Date.now()}.json`);
  // Not spawnSync: the floor's server answers from this very process.
  const failure = await new Promise<string | null>((resolve) =>
    execFile(
      process.platform === 'win32' ? 'npx.cmd' : 'npx',
      [
        '--yes',
        LIGHTHOUSE,
        url,
        '--only-categories=performance',
        '--output=json',
        `--output-path=${report}`,
        '--quiet',
        '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
      ],
      { env: { ...process.env, CHROME_PATH: chromiumPath }, timeout: 300_000 },
      (error, _stdout, stderr) =>
        resolve(error ? `${String(stderr).trim().split('\n').at(-1) || error.message}` : null),
    ),
  );
  if (failure !== null || !existsSync(report)) {
    return `${LIGHTHOUSE} did not run: ${failure ?? 'no report'}`;
  }
  const json = JSON.parse(readFileSync(report, 'utf8')) as {
    categories: { performance: { score: number } };
    audits: Record<string, { numericValue: number }>;
  };
  return {
    score: Math.round(json.categories.performance.score * 100),
    fcpMs: json.audits['first-contentful-paint'].numericValue,
    lcpMs: json.audits['largest-contentful-paint'].numericValue,
    tbtMs: json.audits['total-blocking-time'].numericValue,
  };
}

/** Lighthouse on the floor and on the app through the project's server; false beyond a goal. */
async function lighthouseFigures(floorUrl: string): Promise<boolean> {
  const platform = await startPlatform();
  try {
    const runs: { floor: LighthouseRun[]; app: LighthouseRun[] } = { floor: [], app: [] };
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      for (const [side, url] of [
        ['floor', floorUrl],
        ['app', platform.url],
      ] as const) {
        const run = await lighthouse(url);
        if (typeof run === 'string') {
          console.log(`  Lighthouse: not measured (${run})`);
          return true;
        }
        runs[side].push(run);
      }
    }
    const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
    const each = (list: LighthouseRun[], pick: (run: LighthouseRun) => number, unit: string) =>
      list
        .map((run) => (unit === 's' ? seconds(pick(run)) : `${Math.round(pick(run))}${unit}`))
        .join(' / ');
    console.log(
      `  Lighthouse ${LIGHTHOUSE.split('@')[1]} mobile, ${LIGHTHOUSE_RUNS} runs each (floor: static server; app: the project's server)`,
    );
    console.log(`  ${'figure'.padEnd(30)} ${'floor'.padEnd(22)} ${'app'.padEnd(22)} goal (median)`);
    let ok = true;
    const rows: [string, (run: LighthouseRun) => number, string, number | null, 'max' | 'min'][] = [
      ['performance score', (run) => run.score, '', LIGHTHOUSE_GOALS.score, 'min'],
      ['first contentful paint', (run) => run.fcpMs, 's', null, 'max'],
      ['largest contentful paint', (run) => run.lcpMs, 's', LIGHTHOUSE_GOALS.lcpMs, 'max'],
      ['total blocking time', (run) => run.tbtMs, ' ms', LIGHTHOUSE_GOALS.tbtMs, 'max'],
    ];
    for (const [figure, pick, unit, goal, direction] of rows) {
      const value = median(runs.app.map(pick));
      const within = goal === null || (direction === 'max' ? value <= goal : value >= goal);
      if (!within) ok = false;
      const goalText =
        goal === null
          ? ''
          : `${direction === 'max' ? '<=' : '>='} ${unit === 's' ? seconds(goal) : `${goal}${unit}`}`;
      console.log(
        `  ${figure.padEnd(30)} ${each(runs.floor, pick, unit).padEnd(22)} ${each(runs.app, pick, unit).padEnd(22)} ${goalText} ${within ? '' : 'BEYOND'}`,
      );
    }
    return ok;
  } finally {
    await platform.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const scriptsGzip = (web: string, paths: string[]) =>
  gzipOf([...new Set(paths)].map((path) => join(web, path)));

async function main() {
  const base = floor();
  const android = androidExport();
  const [floorSite, appSite, browser] = await Promise.all([
    serveFolder(base.web),
    serveFolder(WEB_ROOT),
    launchBrowser(),
  ]);
  try {
    const floorScreen = () => load(browser, floorSite.url, { selectors: [], text: 'FLOOR-READY' });
    // The login screen is usable once its fields and its button stand (consent given earlier).
    const appScreen = () =>
      load(
        browser,
        appSite.url,
        {
          selectors: ['login-mobile', 'login-password', 'login-submit'].map(
            (id) => `[data-testid="${id}"]`,
          ),
        },
        { '@first_install': 'install' },
      );
    // One warm-up each, then pairs in alternating order.
    await floorScreen();
    await appScreen();
    const floorMs: number[] = [];
    const appMs: number[] = [];
    let appScripts: string[] = [];
    let floorScripts: string[] = [];
    for (let i = 0; i < PAIRS; i++) {
      const order = i % 2 ? [appScreen, floorScreen] : [floorScreen, appScreen];
      for (const run of order) {
        const result = await run();
        if (run === floorScreen) {
          floorMs.push(result.ms);
          floorScripts = result.scripts;
        } else {
          appMs.push(result.ms);
          appScripts = result.scripts;
        }
      }
    }

    const rows = [
      {
        figure: 'web JS before the login screen is usable, gzip -9',
        floor: scriptsGzip(base.web, floorScripts),
        app: scriptsGzip(WEB_ROOT, appScripts),
        goal: GOALS.initialJs,
        unit: 'B',
      },
      {
        figure: 'all web JS, gzip -9',
        floor: gzipOf(jsFiles(base.web)),
        app: gzipOf(jsFiles(WEB_ROOT)),
        goal: GOALS.allJs,
        unit: 'B',
      },
      {
        figure: 'Android Hermes bundle',
        floor: hbcSize(base.android),
        app: hbcSize(android),
        goal: GOALS.android,
        unit: 'B',
      },
      {
        figure: `navigation to a usable login screen (median of ${PAIRS} pairs)`,
        floor: median(floorMs),
        app: median(appMs),
        goal: GOALS.navigation,
        unit: 'ms',
      },
    ];
    const pairRatios = appMs.map((ms, i) => ms / floorMs[i]);

    console.log('web start bench: the app against a blank Expo SDK 56 app');
    console.log(`  app scripts before usable: ${[...new Set(appScripts)].join(', ')}`);
    const pad = (text: string, width: number) => text.padEnd(width);
    const num = (value: number, unit: string) =>
      unit === 'ms' ? `${value.toFixed(0)} ms` : `${Math.round(value).toLocaleString('en')} B`;
    console.log(
      `  ${pad('figure', 62)} ${pad('floor', 13)} ${pad('app', 13)} ${pad('ratio', 7)} goal`,
    );
    let beyond = 0;
    for (const row of rows) {
      const ratio = row.app / row.floor;
      const ok = ratio <= row.goal;
      if (!ok) beyond++;
      console.log(
        `  ${pad(row.figure, 62)} ${pad(num(row.floor, row.unit), 13)} ${pad(num(row.app, row.unit), 13)} ${pad(`${ratio.toFixed(2)}x`, 7)} <= ${row.goal}x ${ok ? '' : 'BEYOND'}`,
      );
    }
    console.log(`  median of the per-pair time ratios: ${median(pairRatios).toFixed(2)}x`);
    if (!process.argv.includes('--no-lighthouse') && !(await lighthouseFigures(floorSite.url))) {
      beyond++;
    }
    if (beyond) {
      console.log(`  ${beyond} figure(s) beyond their goal`);
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
    floorSite.server.close();
    appSite.server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
