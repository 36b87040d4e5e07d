// A slow network and a busy thumb in the browser: the web build against the reference server,
// whose fault switch holds an answer until the test lets it go, or never answers at all. A
// double click saves one card; going back during a slow save leaves the worker where they went;
// a Me refresh that never answers ends at the client's time-out with a message, and the menu
// works again.
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { DEMO_WORKER } from '../server/src/demo/people';
import { Faults } from '../server/src/http/faults';
// The app's own time-out for a request (the shared client's).
import { REQUEST_TIMEOUT_MS } from '../src/net/timeouts';
import { loginAs, startSuite, type AppPage } from './support';
import { userIdOf } from './taskHelpers';

const SAVE = 'Task/CreateVBankInfo';

// No slow answer waits for its release longer than a test may take; nothing breaks off a hang.
const faults = new Faults(120_000, 120_000);

// Registered first, so it runs first: held answers go before the server closes.
after(() => faults.release());
const suite = startSuite({ faults });

const cardsWith = async (account: string) =>
  (
    await suite.platform.db.all<{ id: number }>(
      'SELECT id FROM bank_cards WHERE user_id = ? AND account = ?',
      await userIdOf(suite.platform, DEMO_WORKER.mobile),
      account,
    )
  ).map((row) => row.id);

async function whenHeld(page: Page) {
  const deadline = Date.now() + 10_000;
  while (faults.held() === 0 && Date.now() < deadline) await page.waitForTimeout(50);
  assert.equal(faults.held(), 1, 'the save reached the server and waits there');
}

/** Signed in, on the Me tab once its refresh has answered. */
async function onMe(): Promise<AppPage> {
  const app = await suite.open();
  await loginAs(app.page, DEMO_WORKER.mobile, DEMO_WORKER.password);
  const refreshed = app.page.waitForResponse((r) => r.url().includes('/Task/GetUserInfo'));
  await app.page.getByTestId('tab-Me').click();
  await app.page.getByTestId('me-screen').waitFor();
  await refreshed;
  return app;
}

const pressRow = (page: Page, label: string) =>
  page.getByRole('button', { name: label, exact: true }).click();

/** The add card form, filled with `account`, the first bank of the wheel chosen. */
async function newCardForm(page: Page, account: string) {
  await pressRow(page, '银行卡');
  await page.getByTestId('bank-card-screen').waitFor();
  await page.getByRole('button', { name: '添加银行卡', exact: true }).click();
  await page.getByTestId('add-bank-screen').waitFor();
  await page.getByTestId('add-bank-owner').fill(DEMO_WORKER.name);
  await page.getByTestId('add-bank-number').fill(account);
  await page.getByTestId('add-bank-bank').click();
  await page.getByTestId('bank-picker-confirm').click();
  await page.getByTestId('bank-picker').waitFor({ state: 'hidden' });
}

const saves = (app: AppPage) => app.apiCalls.filter((path) => path.endsWith(SAVE)).length;

describe('a slow network and a busy thumb', () => {
  it('a double click on "保存" of a new card saves one card', async () => {
    const app = await onMe();
    const { page } = app;
    const account = '6230520010000077001';
    await newCardForm(page, account);
    faults.next(SAVE, 'slow');
    await page.getByTestId('add-bank-save').dblclick();
    await whenHeld(page);
    // While the save is out the button says so and takes no press.
    await page.getByTestId('add-bank-save-busy').waitFor();
    await page.getByTestId('add-bank-save').click({ force: true });
    faults.release();
    await page.getByText('银行卡添加成功', { exact: true }).first().waitFor();
    await page.getByTestId('bank-card-screen').waitFor();
    const [id, ...more] = await cardsWith(account);
    assert.deepEqual(more, [], 'one card saved');
    await page.getByTestId(`bank-card-${id}`).getByText(account).waitFor();
    assert.equal(saves(app), 1);
    app.assertNoPageErrors();
    await app.close();
  });

  it('going back during a slow save stays on the card list, which then shows the card', async () => {
    const app = await onMe();
    const { page } = app;
    const account = '6230520010000077002';
    await newCardForm(page, account);
    faults.next(SAVE, 'slow');
    await page.getByTestId('add-bank-save').click();
    await whenHeld(page);
    await page.goBack();
    await page.getByTestId('bank-card-screen').waitFor();
    const answered = page.waitForResponse((r) => r.url().includes(SAVE));
    const reloaded = page.waitForResponse((r) => r.url().includes('/Task/GetBankByPayeeCode'));
    faults.release();
    await answered;
    await reloaded;
    const [id] = await cardsWith(account);
    assert.ok(id, 'the card was saved');
    await page.getByTestId(`bank-card-${id}`).getByText(account).waitFor();
    // Nothing was popped under the worker: the list stands, the Me page is not shown.
    await page.waitForLoadState('networkidle');
    assert.equal(await page.getByTestId('bank-card-screen').isVisible(), true);
    assert.equal(await page.getByTestId('me-screen').isVisible(), false);
    assert.equal(saves(app), 1);
    app.assertNoPageErrors();
    await app.close();
  });

  it('a Me refresh that never answers ends with a message, and the menu works again', async () => {
    const app = await suite.open();
    const { page } = app;
    await loginAs(page, DEMO_WORKER.mobile, DEMO_WORKER.password);
    faults.next('Task/GetUserInfo', 'hang');
    await page.getByTestId('tab-Me').click();
    await page.getByTestId('me-screen').waitFor();
    // A row pressed while the record is not known waits under the spinner...
    await pressRow(page, '银行卡');
    await page.getByText('加载中..', { exact: true }).first().waitFor();
    // ...until the client gives up on the refresh: the worker is told, the spinner goes.
    await page
      .getByText('网络异常，请稍后再试', { exact: true })
      .first()
      .waitFor({ timeout: REQUEST_TIMEOUT_MS + 15_000 });
    await page.getByText('加载中..', { exact: true }).waitFor({ state: 'hidden' });
    assert.equal(await page.getByTestId('me-screen').isVisible(), true);
    // The same row asks again, and opens.
    await pressRow(page, '银行卡');
    await page.getByTestId('bank-card-screen').waitFor();
    app.assertNoPageErrors();
    await app.close();
  });
});
