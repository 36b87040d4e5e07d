// The login screen is in the page before any script: the export draws it into index.html, and
// the app takes that markup over (hydrates it) without a warning and without a pixel changing;
// what the worker types before the script has come is kept.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { before, describe, it } from 'node:test';
import type { BrowserContext, ConsoleMessage, Page } from 'playwright-core';

import { DEMO_WORKER } from '../server/src/demo/people';
import { ARTIFACTS, PHONE, screenshot, startSuite } from './support';

const suite = startSuite();
before(() => mkdirSync(ARTIFACTS, { recursive: true }));

/** The first script of the page. */
const FIRST_SCRIPT = /\/_expo\/static\/js\/web\/index-.*\.js$/;

type Held = {
  page: Page;
  context: BrowserContext;
  /** Console warnings and errors, and uncaught errors. */
  complaints: string[];
  release: () => void;
};

/** A page whose first script is answered only after `release()`; consent given earlier. */
async function openBeforeScript(): Promise<Held> {
  const context = await suite.browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  await context.addInitScript(`localStorage.setItem('@first_install', 'install');`);
  const page = await context.newPage();
  const complaints: string[] = [];
  page.on('console', (message: ConsoleMessage) => {
    // Playwright's own line about the worker these pages go without.
    if (message.text().startsWith('Service Worker registration blocked')) return;
    if (message.type() === 'error' || message.type() === 'warning') {
      complaints.push(`${message.type()}: ${message.text()}`);
    }
  });
  page.on('pageerror', (error) => complaints.push(`uncaught: ${error.message}`));
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(FIRST_SCRIPT, async (route) => {
    await released;
    await route.continue().catch(() => undefined);
  });
  // The page is parsed, but its deferred script holds DOMContentLoaded back.
  await page.goto(suite.platform.url, { waitUntil: 'commit' });
  await page.locator('[data-testid="login-submit"]').waitFor();
  return { page, context, complaints, release };
}

/** Whether React has taken the drawn login screen over (its fields carry React's records). */
const isHydrated = (page: Page) =>
  page.evaluate(`(() => {
    const field = document.querySelector('[data-testid="login-mobile"]');
    return Boolean(field) && Object.keys(field).some((key) => key.startsWith('__reactFiber'));
  })()`) as Promise<boolean>;

async function waitHydrated(page: Page) {
  for (let tries = 0; !(await isHydrated(page)); tries++) {
    assert.ok(tries < 400, 'the login screen was never taken over');
    await page.waitForTimeout(25);
  }
}

describe('the login screen before its script', () => {
  it('is in the page: the form, its button and the logo, and nothing runs yet', async () => {
    const { page, context, release } = await openBeforeScript();
    try {
      const seen = (await page.evaluate(`(() => {
        const visible = (el) => { if (!el) return false; const box = el.getBoundingClientRect();
          return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden'; };
        const logo = [...document.images].find((image) => image.src.includes('icon_logo'));
        return {
          mobile: visible(document.querySelector('input[data-testid="login-mobile"][placeholder="手机号"]')),
          password: visible(document.querySelector('input[data-testid="login-password"][type="password"]')),
          submit: document.querySelector('[data-testid="login-submit"]')?.textContent,
          register: document.querySelector('[data-testid="login-register"]')?.textContent,
          heading: document.querySelector('[role="heading"]')?.textContent,
          logo: Boolean(logo) && logo.complete && logo.naturalWidth > 0,
          splash: Boolean(document.getElementById('splash')),
        };
      })()`)) as Record<string, unknown>;
      assert.deepEqual(seen, {
        mobile: true,
        password: true,
        submit: '登录',
        register: '注册账号',
        heading: '柯瓦拉',
        logo: true,
        splash: false,
      });
      assert.equal(await isHydrated(page), false);
    } finally {
      release();
      await context.close();
    }
  });

  it('is taken over without a warning and without a pixel changing', async () => {
    const { page, context, complaints, release } = await openBeforeScript();
    try {
      await page.locator('[data-testid="login-submit"]').waitFor();
      const before = await page.screenshot();
      release();
      await waitHydrated(page);
      // The navigator's chunk comes a moment after the first frame; the screen stays the same.
      await page.waitForTimeout(500);
      const after = await page.screenshot();
      writeFileSync(join(ARTIFACTS, 'prerender-before.png'), before);
      writeFileSync(join(ARTIFACTS, 'prerender-after.png'), after);
      assert.ok(before.equals(after), 'the screen changed when the script took it over');
      assert.deepEqual(complaints, []);
    } finally {
      await context.close();
    }
  });

  it('keeps what was typed before the script came, and logs in with it', async () => {
    const { page, context, complaints, release } = await openBeforeScript();
    try {
      await page.locator('[data-testid="login-mobile"]').fill(DEMO_WORKER.mobile);
      await page.locator('[data-testid="login-password"]').fill(DEMO_WORKER.password);
      await page.locator('[data-testid="login-password"]').focus();
      release();
      await waitHydrated(page);
      assert.equal(await page.getByTestId('login-mobile').inputValue(), DEMO_WORKER.mobile);
      assert.equal(
        await page.evaluate(`document.activeElement?.getAttribute('data-testid')`),
        'login-password',
      );
      // The screen's own state holds the text: the login goes through with it.
      await page.getByTestId('login-submit').click();
      await page.getByTestId('tab-TaskCenter').waitFor();
      await screenshot(page, 'prerender-typed-login');
      assert.deepEqual(complaints, []);
    } finally {
      await context.close();
    }
  });
});
