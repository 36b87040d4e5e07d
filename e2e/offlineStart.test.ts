// The web app's service worker: after one visit the app opens without a network (the login
// screen, its fields usable), a repeat visit fetches no script over the network, API answers are
// never kept, and a new export takes the old worker's place on the next start.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { writeServiceWorker } from '../scripts/serviceWorker.mjs';
import { DEMO_WORKER } from '../server/src/demo/people';
import {
  launchBrowser,
  PHONE,
  screenshot,
  startPlatform,
  WEB_ROOT,
  type Platform,
} from './support';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

const newContext = () => browser.newContext(PHONE);

/**
 * Opens the app and waits until the login screen stands (consent given earlier); the page's
 * uncaught errors and console errors go to `complaints`.
 */
async function start(
  context: BrowserContext,
  url: string,
  complaints: string[] = [],
): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => complaints.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') complaints.push(message.text());
  });
  await page.goto(url);
  await page.getByTestId('login-submit').waitFor();
  return page;
}

/** Waits until a worker is active and keeps the build `version` (the newest if none is named). */
async function workerKeeps(page: Page, version?: string): Promise<string> {
  for (let tries = 0; ; tries++) {
    const names = (await page.evaluate(`navigator.serviceWorker.getRegistration()
      .then((registration) => registration && registration.active ? caches.keys() : [])`)) as string[];
    const kept = names.filter((name) => name.startsWith('kelvara-'));
    if (kept.length === 1 && (!version || kept[0] === `kelvara-${version}`)) {
      return kept[0].slice('kelvara-'.length);
    }
    if (tries >= 300) {
      const state = await page.evaluate(`navigator.serviceWorker.getRegistration().then((r) =>
        JSON.stringify({ active: r?.active?.state, waiting: r?.waiting?.state, installing: r?.installing?.state }))`);
      assert.fail(`the worker keeps ${JSON.stringify(names)}: ${state}`);
    }
    await page.waitForTimeout(50);
  }
}

/** What the worker's cache holds, as paths. */
const keptPaths = (page: Page) =>
  page.evaluate(`caches.keys().then((names) => Promise.all(names.map((name) =>
    caches.open(name).then((cache) => cache.keys()))))
    .then((lists) => lists.flat().map((request) => new URL(request.url).pathname))`) as Promise<
    string[]
  >;

describe('the web app with its service worker', () => {
  let platform: Platform;
  before(async () => {
    platform = await startPlatform();
  });
  after(async () => {
    await platform?.close();
  });

  it('serves its worker fresh every time, allowed to fetch this server only', async () => {
    const answer = await fetch(new URL('/sw.js', platform.url));
    assert.equal(answer.status, 200);
    assert.equal(answer.headers.get('cache-control'), 'no-cache');
    assert.match(answer.headers.get('content-type') ?? '', /javascript/);
    assert.equal(
      answer.headers.get('content-security-policy'),
      "default-src 'none'; connect-src 'self'; frame-ancestors 'none'",
    );
  });

  it('a repeat visit fetches no script over the network; offline the login screen opens', async () => {
    const context = await newContext();
    await context.addInitScript(`localStorage.setItem('@first_install', 'install');`);
    try {
      const first = await start(context, platform.url);
      await workerKeeps(first);
      // The first visit fetched its scripts from the network (the worker was not serving it yet).
      await first.close();

      const overNetwork: string[] = [];
      context.on('request', (request) => {
        if (request.resourceType() === 'script' && !request.serviceWorker()) return;
        // The worker's own fetches reach the network.
        if (request.serviceWorker() && /\.js$/.test(new URL(request.url()).pathname)) {
          overNetwork.push(request.url());
        }
      });
      const fromWorker: string[] = [];
      const fromNetwork: string[] = [];
      const repeat = await context.newPage();
      repeat.on('response', (response) => {
        if (response.request().resourceType() !== 'script') return;
        (response.fromServiceWorker() ? fromWorker : fromNetwork).push(response.url());
      });
      await repeat.goto(platform.url);
      await repeat.getByTestId('login-submit').waitFor();
      // The navigator's chunk comes after the first screen.
      for (let tries = 0; fromWorker.length < 2; tries++) {
        assert.ok(tries < 200, `scripts from the worker: ${fromWorker}`);
        await repeat.waitForTimeout(50);
      }
      assert.deepEqual(fromNetwork, []);
      assert.deepEqual(overNetwork, []);
      await repeat.close();

      await context.setOffline(true);
      const complaints: string[] = [];
      const offline = await start(context, platform.url, complaints);
      // The login screen with the line that the network is gone, taken over without a mismatch.
      await offline.getByTestId('offline-line').getByText('网络已断开，请检查网络设置').waitFor();
      await offline.getByTestId('login-mobile').fill(DEMO_WORKER.mobile);
      await offline.getByTestId('login-password').fill(DEMO_WORKER.password);
      assert.equal(await offline.getByTestId('login-mobile').inputValue(), DEMO_WORKER.mobile);
      await screenshot(offline, 'offline-login');
      // A login without a network is told so; no answer comes from a cache.
      await offline.getByTestId('login-submit').click();
      await offline.getByText('网络异常，请稍后再试').first().waitFor();
      assert.equal(await offline.getByTestId('tab-TaskCenter').count(), 0);
      assert.deepEqual(complaints, []);
      await context.setOffline(false);

      // The worker keeps the build's files and never an API answer.
      const kept = await keptPaths(offline);
      assert.ok(kept.includes('/index.html'), `kept: ${kept}`);
      assert.ok(kept.filter((path) => path.startsWith('/_expo/static/js/web/')).length >= 2);
      assert.deepEqual(
        kept.filter((path) => path.startsWith('/api/')),
        [],
      );
    } finally {
      await context.close();
    }
  });

  it('after a login, API answers still come from the server', async () => {
    const context = await newContext();
    await context.addInitScript(`localStorage.setItem('@first_install', 'install');`);
    try {
      const page = await start(context, platform.url);
      await workerKeeps(page);
      await page.reload();
      await page.getByTestId('login-mobile').fill(DEMO_WORKER.mobile);
      await page.getByTestId('login-password').fill(DEMO_WORKER.password);
      const fromWorker: string[] = [];
      page.on('response', (response) => {
        if (new URL(response.url()).pathname.startsWith('/api/') && response.fromServiceWorker()) {
          fromWorker.push(response.url());
        }
      });
      await page.getByTestId('login-submit').click();
      await page.getByTestId('tab-TaskCenter').waitFor();
      assert.deepEqual(fromWorker, []);
      assert.deepEqual(
        (await keptPaths(page)).filter((path) => path.startsWith('/api/')),
        [],
      );
    } finally {
      await context.close();
    }
  });
});

describe('a new export', () => {
  let dir: string;
  let platform: Platform;
  before(async () => {
    // A copy of the web build, changed below as a new export changes it.
    dir = mkdtempSync(join(tmpdir(), 'kelvara-web-'));
    cpSync(WEB_ROOT, dir, { recursive: true });
    platform = await startPlatform({ webRoot: dir });
  });
  after(async () => {
    await platform?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('replaces the old worker on the next start, and is what then opens offline', async () => {
    const context = await newContext();
    await context.addInitScript(`localStorage.setItem('@first_install', 'install');`);
    try {
      const first = await start(context, platform.url);
      const old = await workerKeeps(first);
      await first.close();

      // The new export: another page (as a changed screen would give) and its own worker.
      const page = join(dir, 'index.html');
      writeFileSync(
        page,
        readFileSync(page, 'utf8').replace('<head>', '<head><meta name="build" content="next" />'),
      );
      const { version } = writeServiceWorker(dir);
      assert.notEqual(version, old);

      const next = await start(context, platform.url);
      // The page itself comes from the network first: the new export shows on this start.
      assert.equal(await next.locator('meta[name="build"]').count(), 1);
      await workerKeeps(next, version);
      await next.close();

      await context.setOffline(true);
      const offline = await start(context, platform.url);
      assert.equal(await offline.locator('meta[name="build"]').count(), 1);
      assert.equal(
        await offline.evaluate(`navigator.serviceWorker.controller?.scriptURL`),
        new URL('/sw.js', platform.url).href,
      );
    } finally {
      await context.close();
    }
  });
});
