// The web start as a worker sees it while code is still on its way: the page before the first
// script has run, the login screen before the navigator has come (and a move made then), every
// route's header and browser tab, and a body without leftovers once the worker has logged in and
// walked through the tabs.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { before, describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { DEMO_WORKER } from '../server/src/demo/people';
import { ARTIFACTS, PHONE, screenshot, startSuite } from './support';

const suite = startSuite();
before(() => mkdirSync(ARTIFACTS, { recursive: true }));

type Held = { page: Page; context: BrowserContext; release: () => void };

/**
 * A page whose script files matching `held` are answered only after `release()`; consent to
 * the privacy policy was given on an earlier start.
 */
async function openHeld(held: RegExp): Promise<Held> {
  const context = await suite.browser.newContext(PHONE);
  await context.addInitScript(`localStorage.setItem('@first_install', 'install');`);
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.route(held, async (route) => {
    await released;
    await route.continue().catch(() => undefined);
  });
  await page.goto(suite.platform.url, { waitUntil: 'commit' });
  return {
    page,
    context,
    release: () => {
      release();
      assert.deepEqual(errors, []);
    },
  };
}

/** The chunk that brings the navigator and every screen after the first. */
const NAVIGATOR_CHUNK = /\/afterFirstScreen-.*\.js$/;

/** Whether the navigator has come (the browser suites' build hands its handle to the page). */
async function navigatorHasCome(page: Page): Promise<boolean> {
  return (await page.evaluate(
    `Boolean(window.__navigation && window.__navigation.isReady())`,
  )) as boolean;
}

/** Every route name of the app: none may ever stand where a worker reads a title. */
const ROUTE_NAMES = [
  'BottomTabs',
  'TaskCenter',
  'Me',
  'Demo',
  'TaskDetails',
  'MyInfo',
  'LegalProvisions',
  'AnXinQian',
  'SignaturePage',
  'BankCard',
  'BankCardDetail',
  'DealFlow',
  'PayDayEnterprise',
  'RecruitDetail',
  'AddBankPage',
  'Login',
  'CustomerRegister',
  'SupplementInfo',
  'UploadCertificatePage',
  'SubmitCertificateInfoPage',
  'EnterprisePage',
  'CommonWebViewPage',
];

/** The header titles a person can see now, and the browser tab's title. */
async function titles(page: Page): Promise<{ headers: string[]; tab: string }> {
  const headers = await page.evaluate(`[...document.querySelectorAll('[role="heading"]')]
    .filter((el) => { const box = el.getBoundingClientRect(); return box.width > 0 && box.height > 0
      && getComputedStyle(el).visibility !== 'hidden' && !el.closest('[aria-hidden="true"]'); })
    .map((el) => el.textContent)`);
  return { headers: headers as string[], tab: await page.title() };
}

/** Opens a route by name through the handle the browser suites' build offers. */
async function open(
  page: Page,
  route: string,
  params: Record<string, unknown> = {},
  how: 'navigate' | 'popTo' = 'navigate',
) {
  // A text script: the TypeScript loader wraps functions in helpers the page does not have.
  await page.evaluate(`(() => {
    const name = ${JSON.stringify(route)};
    const given = ${JSON.stringify(params)};
    // The two routes that hand a result back take a callback.
    const params = { ...given, callback: () => {}, callBack: () => {} };
    const nav = window.__navigation;
    const withParams = name === 'SignaturePage' || name === 'EnterprisePage' ? params : given;
    if (${JSON.stringify(how)} === 'popTo') nav.dispatch({ type: 'POP_TO', payload: { name } });
    else nav.navigate(name, withParams);
  })()`);
}

/** Waits until the route's title stands in the header (where it has one) and in the tab. */
async function expectTitle(page: Page, route: string, title: string, hasHeader = true) {
  // The page's policy allows no evaluated text, which `waitForFunction` would need.
  for (let tries = 0; (await page.title()) !== title; tries++) {
    assert.ok(tries < 300, `${route}: the tab reads "${await page.title()}", not "${title}"`);
    await page.waitForTimeout(50);
  }
  const seen = await titles(page);
  if (hasHeader) assert.ok(seen.headers.includes(title), `${route}: header ${seen.headers}`);
  for (const text of [seen.tab, ...seen.headers]) {
    assert.ok(!ROUTE_NAMES.includes(text as string), `${route} shows the route name "${text}"`);
    assert.doesNotMatch(text as string, /[A-Za-z]/, `${route} shows "${text}"`);
  }
}

describe('before the code has arrived', () => {
  it('the page shows the login screen with its header and logo in the app’s colours', async () => {
    const { page, context, release } = await openHeld(/\/_expo\/static\/js\/web\/index-.*\.js$/);
    // Drawn into the page at export: there before any script has run.
    await page.getByTestId('login-submit').waitFor();
    await page.getByText('柯瓦拉云支付').waitFor();
    const seen = await page.evaluate(`(() => {
      const heading = document.querySelector('[role="heading"]');
      const logo = [...document.images].find((image) => image.src.includes('icon_logo'));
      return {
        title: heading.textContent,
        header: getComputedStyle(heading.parentElement).backgroundColor,
        logo: Boolean(logo) && logo.naturalWidth > 0,
        scripts: performance.getEntriesByType('resource')
          .filter((entry) => entry.initiatorType === 'script').length,
      };
    })()`);
    assert.deepEqual(seen, { title: '柯瓦拉', header: 'rgb(34, 138, 0)', logo: true, scripts: 0 });
    await screenshot(page, 'start-before-script');
    release();
    await page.getByTestId('login-mobile').fill(DEMO_WORKER.mobile);
    assert.equal(await page.locator('#splash').count(), 0);
    await screenshot(page, 'start-login');
    await context.close();
  });

  it('a move before the navigator has come shows its header and a spinner; Back undoes it', async () => {
    const { page, context, release } = await openHeld(NAVIGATOR_CHUNK);
    await page.getByTestId('login-submit').waitFor();
    await expectTitle(page, 'Login', '柯瓦拉');
    // What the worker types before the navigator comes stays through everything below.
    await page.getByTestId('login-mobile').fill(DEMO_WORKER.mobile);

    await page.getByTestId('login-register').click();
    await expectTitle(page, 'CustomerRegister', '用户注册');
    await page.getByTestId('screen-loading').waitFor();
    await screenshot(page, 'start-move-waiting');
    await page.goBack();
    await expectTitle(page, 'Login', '柯瓦拉');
    assert.equal(await page.getByTestId('screen-loading').count(), 0);

    await page.getByTestId('login-forgot').click();
    await expectTitle(page, 'CustomerRegister', '忘记密码');
    release();
    // The navigator opens with the screen the worker asked for on top of the login screen.
    await page.getByTestId('customer-register-screen').waitFor();
    await expectTitle(page, 'CustomerRegister', '忘记密码');
    await page.goBack();
    await expectTitle(page, 'Login', '柯瓦拉');
    assert.equal(await page.getByTestId('login-mobile').inputValue(), DEMO_WORKER.mobile);
    await context.close();
  });

  it('the login screen drawn before the navigator goes on inside it as it was', async () => {
    const { page, context, release } = await openHeld(NAVIGATOR_CHUNK);
    await page.getByTestId('login-mobile').fill(DEMO_WORKER.mobile);
    await page.getByTestId('login-password').focus();
    const before = await page.screenshot();
    release();
    // The navigator has come once its own header stands; the screen under it is the same one.
    for (let tries = 0; !(await navigatorHasCome(page)); tries++) {
      assert.ok(tries < 200, 'the navigator never came');
      await page.waitForTimeout(50);
    }
    assert.equal(await page.getByTestId('login-mobile').inputValue(), DEMO_WORKER.mobile);
    assert.equal(
      await page.evaluate(`document.activeElement?.getAttribute('data-testid')`),
      'login-password',
    );
    await page.locator('[role="heading"]', { hasText: '柯瓦拉' }).first().waitFor();
    // A frame for the navigator's own header to settle.
    await page.waitForTimeout(300);
    const after = await page.screenshot();
    writeFileSync(join(ARTIFACTS, 'start-before-navigator.png'), before);
    writeFileSync(join(ARTIFACTS, 'start-inside-navigator.png'), after);
    assert.ok(before.equals(after), 'the screen changed when the navigator took it over');
    await context.close();
  });

  it('every route reads its Chinese title in the header and the tab', async () => {
    const { page, context, release } = await openHeld(/^$/);
    release();
    await page.getByTestId('login-submit').waitFor();
    for (let tries = 0; !(await navigatorHasCome(page)); tries++) {
      assert.ok(tries < 200, 'the navigator never came');
      await page.waitForTimeout(50);
    }
    await expectTitle(page, 'Login', '柯瓦拉');

    const signedOut: [string, Record<string, unknown>, string][] = [
      ['CustomerRegister', { isRegister: true }, '用户注册'],
      ['CustomerRegister', { isRegister: false }, '忘记密码'],
      ['SupplementInfo', { loginName: '13600000000' }, '会员注册'],
      ['UploadCertificatePage', {}, '提交证件照信息'],
      ['SubmitCertificateInfoPage', {}, '提交证件照信息'],
      ['EnterprisePage', {}, '选择企业'],
      ['CommonWebViewPage', { title: '隐私协议' }, '隐私协议'],
    ];
    for (const [route, params, title] of signedOut) {
      await open(page, route, params);
      await expectTitle(page, route, title);
    }

    await open(page, 'Login', {}, 'popTo');
    await page.getByTestId('login-mobile').fill(DEMO_WORKER.mobile);
    await page.getByTestId('login-password').fill(DEMO_WORKER.password);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('tab-TaskCenter').waitFor();
    await expectTitle(page, 'BottomTabs', '任务广场', false);
    await page.getByTestId('tab-Me').click();
    await expectTitle(page, 'Me', '我的');

    const signedIn: [string, Record<string, unknown>, string, boolean?][] = [
      ['Demo', { id: 7 }, '示例'],
      ['MyInfo', {}, '我的信息'],
      ['LegalProvisions', {}, '法律条款'],
      ['AnXinQian', {}, '安心签'],
      ['SignaturePage', {}, '手写签名', false],
      ['BankCard', {}, '银行卡'],
      ['BankCardDetail', {}, '银行卡信息'],
      ['DealFlow', {}, '交易明细'],
      ['PayDayEnterprise', {}, '发薪企业'],
      ['RecruitDetail', {}, '信息详情'],
      ['AddBankPage', {}, '新增银行卡'],
      ['SupplementInfo', {}, '会员注册'],
      ['CommonWebViewPage', {}, '柯瓦拉', false],
    ];
    for (const [route, params, title, hasHeader] of signedIn) {
      await open(page, route, params);
      await expectTitle(page, route, title, hasHeader);
    }
    await context.close();
  });
});

describe('when the navigator’s chunk cannot be fetched', () => {
  /** A page whose navigator chunk fails (a network that dropped) until `mend()`. */
  async function openBroken() {
    const context = await suite.browser.newContext(PHONE);
    await context.addInitScript(`localStorage.setItem('@first_install', 'install');`);
    const page = await context.newPage();
    let isBroken = true;
    let tries = 0;
    await page.route(NAVIGATOR_CHUNK, async (route) => {
      tries++;
      if (isBroken) await route.abort('internetdisconnected');
      else await route.continue();
    });
    await page.goto(suite.platform.url);
    await page.getByTestId('login-submit').waitFor();
    // The first fetch has failed.
    for (let wait = 0; tries === 0; wait++) {
      assert.ok(wait < 200, 'the navigator was never asked for');
      await page.waitForTimeout(50);
    }
    return { page, context, mend: () => (isBroken = false) };
  }

  it('a move says so with "重试", Back still goes back, and "重试" goes on', async () => {
    const { page, context, mend } = await openBroken();
    await page.getByTestId('login-mobile').fill(DEMO_WORKER.mobile);
    await page.getByTestId('login-register').click();
    await expectTitle(page, 'CustomerRegister', '用户注册');
    await page.getByText('加载失败，请重试').waitFor();
    assert.equal(await page.getByTestId('screen-loading').count(), 0);
    await screenshot(page, 'start-chunk-failed');
    await page.goBack();
    await expectTitle(page, 'Login', '柯瓦拉');
    assert.equal(await page.getByText('加载失败，请重试').count(), 0);

    await page.getByTestId('login-register').click();
    await page.getByText('加载失败，请重试').waitFor();
    mend();
    await page.getByRole('button', { name: '重试加载' }).click();
    await page.getByTestId('customer-register-screen').waitFor();
    await expectTitle(page, 'CustomerRegister', '用户注册');
    await page.goBack();
    assert.equal(await page.getByTestId('login-mobile').inputValue(), DEMO_WORKER.mobile);
    await context.close();
  });

  it('the login screen’s own messages show, and a login that went through says so', async () => {
    const { page, context } = await openBroken();
    // The answer to the login is held: its loading toast stands meanwhile.
    let answer = () => {};
    const answered = new Promise<void>((resolve) => (answer = resolve));
    await page.route(/\/api\/.*login/i, async (route) => {
      await answered;
      await route.continue();
    });
    await page.getByTestId('login-mobile').fill(DEMO_WORKER.mobile);
    await page.getByTestId('login-password').fill(DEMO_WORKER.password);
    await page.getByTestId('login-submit').click();
    await page.getByText('登录中..').waitFor();
    answer();
    await expectTitle(page, 'BottomTabs', '任务广场');
    await page.getByText('加载失败，请重试').waitFor();
    // The loading toast has gone (a hidden toast may stay in the page a moment, unannounced).
    await page
      .locator('[data-testid="toast-loading"]:not([aria-hidden="true"])')
      .waitFor({ state: 'detached' });
    await context.close();
  });
});

describe('after login', () => {
  it('the body holds only the app’s own containers, also after a walk through the tabs', async () => {
    // The worker logs in before the navigator has come: the tab container's header and a spinner
    // stand until it has.
    const { page, context, release } = await openHeld(NAVIGATOR_CHUNK);
    await page.getByTestId('login-mobile').fill(DEMO_WORKER.mobile);
    await page.getByTestId('login-password').fill(DEMO_WORKER.password);
    await page.getByTestId('login-submit').click();
    await expectTitle(page, 'BottomTabs', '任务广场');
    await page.getByTestId('screen-loading').waitFor();
    release();
    await page.getByTestId('tab-TaskCenter').waitFor();
    for (let walk = 0; walk < 3; walk++) {
      await page.getByTestId('tab-Me').click();
      await page.getByTestId('me-screen').waitFor();
      await page.getByTestId('tab-TaskCenter').click();
      await page.waitForTimeout(200);
    }
    const body = (await page.evaluate(`(() => {
      const others = [...document.body.children].filter(
        (el) => el.id !== 'root' && el.tagName !== 'SCRIPT' && el.tagName !== 'NOSCRIPT');
      return { others: others.length, empty: others.filter((el) => !el.hasChildNodes()).length };
    })()`)) as { others: number; empty: number };
    // One container per panel the task filter holds (its picker and its two date pickers); a
    // render thrown away would leave one more each time.
    assert.ok(body.others <= 3, `containers on the body: ${JSON.stringify(body)}`);
    await context.close();
  });
});
