// End-to-end helpers: a platform server with a fresh store (in-memory SQLite, or a schema of its
// own on the PostgreSQL of DATABASE_URL) serving the web build, and Chromium at a phone's size.
// Every uncaught error in the page fails the test.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { createServer, type PlatformServer, type ServerOptions } from '../server/src/app';
import { throwawayStore } from '../server/src/store/throwaway';
import { DEBIAN_CHROMIUM, findChromium } from './chromium.mjs';

export const WEB_ROOT = process.env.E2E_WEB_ROOT ?? join(__dirname, '..', 'dist-e2e');
export const ARTIFACTS = join(__dirname, 'artifacts');

export type Platform = PlatformServer & { url: string };

/** `options` for suites that need more of the server: its log, its fault switch. */
export async function startPlatform(options: Partial<ServerOptions> = {}): Promise<Platform> {
  const server = await createServer({
    // A fresh store (a schema of its own on the PostgreSQL of DATABASE_URL, when set).
    ...throwawayStore(),
    ocrMode: 'test',
    webRoot: WEB_ROOT,
    onSms: () => {},
    ...options,
    // Every person of a suite comes from 127.0.0.1, and a suite registers a new number or asks
    // for a code every few seconds: the per-address limits on codes and uploads are set for one
    // person, not a test run. The login limits stay as they are.
    limits: {
      smsPerClientPerMinute: 1000,
      smsPerClientPerHour: 1000,
      uploadsPerClientPerHour: 1000,
      uploadBytesPerClientPerHour: 1024 ** 3,
      ...options.limits,
    },
  });
  const url = await server.listen(0, '127.0.0.1');
  return Object.assign(server, { url });
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium() ?? DEBIAN_CHROMIUM,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

export type Suite = {
  /** The suite's server; read it inside a test or a hook, once the suite has started. */
  readonly platform: Platform;
  readonly browser: Browser;
  /** The app as a new install on a page of its own (see `openApp`). */
  open: () => Promise<AppPage>;
};

/**
 * A suite's server and browser: started before its first test and closed after its last. Call it
 * where the suite's hooks belong (the top of the file, or inside the `describe` it serves).
 */
export function startSuite(options: Partial<ServerOptions> = {}): Suite {
  let platform: Platform | undefined;
  let browser: Browser | undefined;
  before(async () => {
    [platform, browser] = await Promise.all([startPlatform(options), launchBrowser()]);
  });
  after(async () => {
    await browser?.close();
    await platform?.close();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the suite has not started yet');
    return value;
  };
  return {
    get platform() {
      return started(platform);
    },
    get browser() {
      return started(browser);
    },
    open: () => openApp(started(browser), started(platform)),
  };
}

export type AppPage = {
  context: BrowserContext;
  page: Page;
  /** Paths of the API requests the page has sent, in order. */
  apiCalls: string[];
  /** Fails when the page threw an uncaught error. */
  assertNoPageErrors: () => void;
  close: () => Promise<void>;
};

/** The browser context of a phone: its viewport and touch screen, the Chinese locale. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
} as const;

/** Opens the app as a new install: an empty profile, a phone viewport, the Chinese locale. */
export async function openApp(browser: Browser, platform: Platform): Promise<AppPage> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const errors: Error[] = [];
  const apiCalls: string[] = [];
  page.on('pageerror', (error) => errors.push(error));
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/api/')) apiCalls.push(pathname);
  });
  await page.goto(platform.url);
  return {
    context,
    page,
    apiCalls,
    assertNoPageErrors: () => {
      if (errors.length) throw new Error(`uncaught error in the page: ${errors[0].stack}`);
    },
    close: () => context.close(),
  };
}

export async function agreeToPrivacy(page: Page): Promise<void> {
  await page.getByTestId('privacy-agree').click();
  await page.getByTestId('privacy-dialog').waitFor({ state: 'hidden' });
}

/**
 * Logs in from the login screen; accepts the privacy policy whenever it is asked. The dialog
 * comes once the app has read the device's storage, which a busy page does late: it can cover
 * the form after the fields were typed, even after the press (which then asks for it itself).
 */
export async function loginAs(page: Page, mobile: string, password: string): Promise<void> {
  const dialog = page.getByTestId('privacy-dialog');
  const square = page.getByTestId('tab-TaskCenter');
  const acceptIfAsked = async () => {
    if (await dialog.isVisible().catch(() => false)) await agreeToPrivacy(page);
  };
  await acceptIfAsked();
  await page.getByTestId('login-mobile').fill(mobile);
  await page.getByTestId('login-password').fill(password);
  // One press, and one more after each consent the dialog asked for.
  for (let press = 0; press < 3; press += 1) {
    await acceptIfAsked();
    try {
      await page.getByTestId('login-submit').click({ timeout: 5_000 });
    } catch (error) {
      // Covered by a dialog that came meanwhile: accept it and press again.
      if (await dialog.isVisible().catch(() => false)) continue;
      throw error;
    }
    await square.or(dialog).first().waitFor();
    if (!(await dialog.isVisible().catch(() => false))) break;
  }
  await square.waitFor();
}

/**
 * From the login screen, registers `mobile` with `password`: asks for the SMS code, types it,
 * ticks the agreement and presses "注册".
 */
export async function registerFromLogin(
  page: Page,
  platform: Platform,
  mobile: string,
  password: string,
): Promise<void> {
  await page.getByTestId('login-register').click();
  await page.getByTestId('customer-register-screen').waitFor();
  await page.getByTestId('register-username').fill(mobile);
  await page.getByTestId('register-code-button').click();
  await page.getByText('验证码已发送').waitFor();
  await page.getByTestId('register-validationCode').fill(await smsCodeFor(platform, mobile));
  await page.getByTestId('register-password').fill(password);
  await page.getByTestId('register-confirmPassword').fill(password);
  await page.getByTestId('register-agreement').click();
  await page.getByRole('button', { name: '注册' }).click();
}

/** The last SMS code the server sent to a number. */
export function lastSmsCode(platform: Platform, mobile: string): string | undefined {
  return platform.outbox.last(mobile)?.code;
}

/** Waits for the SMS code the server sends to `mobile`. */
export async function smsCodeFor(platform: Platform, mobile: string): Promise<string> {
  for (let i = 0; i < 200; i++) {
    const code = lastSmsCode(platform, mobile);
    if (code) return code;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`no SMS code for ${mobile}`);
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const path = join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path });
  return path;
}
