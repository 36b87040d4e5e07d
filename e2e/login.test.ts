import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';

import { DEMO_WORKER } from '../server/src/demo';
import {
  agreeToPrivacy,
  launchBrowser,
  loginAs,
  openApp,
  screenshot,
  startPlatform,
  type Platform,
} from './support';

let platform: Platform;
let browser: Browser;

before(async () => {
  [platform, browser] = await Promise.all([startPlatform(), launchBrowser()]);
});
after(async () => {
  await browser?.close();
  await platform?.close();
});

describe('first run and login', () => {
  it('a new install asks for privacy consent; declining keeps every login attempt local', async () => {
    const app = await openApp(browser, platform);
    const { page } = app;
    await page.getByTestId('privacy-dialog').waitFor();
    await page.getByText('隐私政策', { exact: true }).waitFor();
    await page.waitForTimeout(600); // the dialog fades in
    await screenshot(page, 'privacy-dialog');

    await page.getByText('暂不使用').click();
    await page.getByTestId('privacy-dialog').waitFor({ state: 'hidden' });

    await page.getByTestId('login-mobile').fill(DEMO_WORKER.mobile);
    await page.getByTestId('login-password').fill(DEMO_WORKER.password);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('privacy-dialog').waitFor();
    assert.deepEqual(app.apiCalls, []);
    app.assertNoPageErrors();
    await app.close();
  });

  it('after "同意" the dialog stays away, also after a reload', async () => {
    const app = await openApp(browser, platform);
    const { page } = app;
    await page.getByTestId('privacy-dialog').waitFor();
    await agreeToPrivacy(page);
    await page.reload();
    await page.getByTestId('login-screen').waitFor();
    await page.waitForTimeout(500);
    assert.equal(await page.getByTestId('privacy-dialog').isVisible(), false);
    await screenshot(page, 'login');
    app.assertNoPageErrors();
    await app.close();
  });

  it('the privacy link opens "隐私协议" and coming back shows the dialog again', async () => {
    const app = await openApp(browser, platform);
    const { page } = app;
    await page.getByTestId('privacy-link').click();
    await page.getByTestId('common-web-view-page').waitFor();
    await page.getByText('隐私协议', { exact: true }).first().waitFor();
    const frame = page.frameLocator('iframe[data-testid="web-document"]');
    await frame.locator('body').waitFor();
    assert.match(await frame.locator('body').innerText(), /隐私/);
    await page.goBack();
    await page.getByTestId('privacy-dialog').waitFor();
    app.assertNoPageErrors();
    await app.close();
  });

  it('checks the number first, then the password, each in an alert titled "提示"', async () => {
    const app = await openApp(browser, platform);
    const { page } = app;
    await agreeToPrivacy(page);
    const dialog = page.getByTestId('alert-dialog');

    await page.getByTestId('login-submit').click();
    await dialog.waitFor();
    assert.equal(await dialog.getByRole('heading').innerText(), '提示');
    await dialog.getByText('请输入正确的手机号').waitFor();
    await dialog.getByRole('button').first().click();
    await dialog.waitFor({ state: 'hidden' });

    for (const bad of ['1380013800', '12800138000', '23800138000']) {
      await page.getByTestId('login-mobile').fill(bad);
      await page.getByTestId('login-submit').click();
      await dialog.getByText('请输入正确的手机号').waitFor();
      await dialog.getByRole('button').first().click();
    }
    // The field takes no twelfth character.
    await page.getByTestId('login-mobile').fill('');
    await page.getByTestId('login-mobile').pressSequentially('138001380001');
    assert.equal(await page.getByTestId('login-mobile').inputValue(), '13800138000');

    await page.getByTestId('login-submit').click();
    await dialog.getByText('请输入密码').waitFor();
    await dialog.getByRole('button').first().click();
    assert.deepEqual(app.apiCalls, []);
    app.assertNoPageErrors();
    await app.close();
  });

  it('a wrong password gives "登录失败" with the server text', async () => {
    const app = await openApp(browser, platform);
    const { page } = app;
    await agreeToPrivacy(page);
    await page.getByTestId('login-mobile').fill(DEMO_WORKER.mobile);
    await page.getByTestId('login-password').fill('not-the-password');
    await page.getByTestId('login-submit').click();
    const dialog = page.getByTestId('alert-dialog');
    await dialog.waitFor();
    assert.equal(await dialog.getByRole('heading').innerText(), '登录失败');
    await dialog.getByText('手机号或密码错误').waitFor();
    await dialog.getByText('确定').click();
    await page.getByTestId('login-screen').waitFor();
    assert.equal(await page.getByTestId('login-password').inputValue(), 'not-the-password');
    app.assertNoPageErrors();
    await app.close();
  });

  it('the right password lands on the tabs under "首页", and "我的" after switching', async () => {
    const app = await openApp(browser, platform);
    const { page } = app;
    await loginAs(page, DEMO_WORKER.mobile, DEMO_WORKER.password);
    assert.ok(app.apiCalls.includes('/api/kelvara/v1/Users/Login'));
    await page.getByText('首页', { exact: true }).first().waitFor();
    await page.getByTestId('tab-Me').click();
    await page.getByText('我的', { exact: true }).first().waitFor();
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[role="heading"]')].some((h) => h.textContent === '我的'),
    );
    app.assertNoPageErrors();
    await app.close();
  });

  it('the Demo route shows its parameter and the icon gallery', async () => {
    const app = await openApp(browser, platform);
    const { page } = app;
    await loginAs(page, DEMO_WORKER.mobile, DEMO_WORKER.password);
    // No screen opens Demo: go there by its address, as the browser's history would.
    await page.evaluate(() => {
      window.history.pushState(null, '', '/demo/7');
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    await page.getByText('param: 7').waitFor();
    await page.getByTestId('icon-gallery').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'icon-gallery');
    app.assertNoPageErrors();
    await app.close();
  });
});
