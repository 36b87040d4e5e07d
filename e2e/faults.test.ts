// The fault table in the browser: operations the screens call, each under server faults, on the
// web build against the reference server with its fault switch. In every row: no uncaught
// error and no error screen, the worker is never shown an empty, "undefined" or half-made text,
// what the screen held is still there, and the next good answer works as normal.
//
// The component-level table (src/app/faultTable.test.tsx) drives the login, the task list, the
// task details and the sign-up through every fault with a scripted server; here those
// operations meet the faults that only a real browser, its XHR transport and the real server
// show (a dropped connection, an HTML page, an empty body, a 401), and operations without a
// component row meet all of them. Another screen's operation is one more entry of `rows`.
import assert from 'node:assert/strict';
import { randomInt } from 'node:crypto';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { DEMO_WORKER } from '../server/src/demo/people';
import { Faults, faultKinds, type FaultKind } from '../server/src/http/faults';
import { formatDateTime } from '../server/src/time';
import { agreeToPrivacy, loginAs, screenshot, type AppPage, startSuite } from './support';
import { CARD_SELECTOR, tasksInDb } from './taskHelpers';

/** A held request is dropped after this long: the browser's request then fails. */
const HOLD_MS = 1_500;

const faults = new Faults(HOLD_MS);

// Every phone of this suite is the same client (127.0.0.1): its SMS codes count together.
const suite = startSuite({
  faults,
  limits: { smsPerClientPerMinute: 50, smsPerClientPerHour: 200 },
});

/** Texts that must never reach the worker. */
const BROKEN_TEXT = /undefined|null|NaN|\[object Object\]|<html|<!DOCTYPE/i;

type Row = {
  /** The operation, as the fault switch names it. */
  operation: string;
  faults: readonly FaultKind[];
  /**
   * Brings the page to where the operation is about to be sent; the page is a new install.
   * 'absent' when this build does not have the screen yet (the row is skipped).
   */
  setUp: (app: AppPage) => Promise<void | 'absent'>;
  /** Sends the operation (once the fault is queued) and waits until its answer is handled. */
  act: (page: Page) => Promise<void>;
  /** What must hold after the faulty answer: what the screen kept. */
  kept: (page: Page, fault: FaultKind) => Promise<void>;
  /** The same action again, now answered well, and what the worker then sees. */
  recovers: (page: Page, fault: FaultKind) => Promise<void>;
};

const signedIn = async ({ page }: AppPage) => {
  await loginAs(page, DEMO_WORKER.mobile, DEMO_WORKER.password);
  await page.locator(CARD_SELECTOR).first().waitFor();
};

/** Waits until the operation's request has been answered (or dropped) and the page is calm. */
async function settle(page: Page, operation: string): Promise<void> {
  const deadline = Date.now() + HOLD_MS + 10_000;
  while (faults.pending(operation) > 0 && Date.now() < deadline) await page.waitForTimeout(50);
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(faults.served.at(-1)?.kind === 'noAnswer' ? HOLD_MS + 500 : 400);
}

/** The Me tab, once its refresh has answered. */
async function openMe(page: Page): Promise<void> {
  const refreshed = page.waitForResponse((r) => r.url().includes('/Task/GetUserInfo'));
  await page.getByTestId('tab-Me').click();
  await page.getByTestId('me-screen').waitFor();
  await refreshed;
}

async function cardCount(page: Page): Promise<number> {
  return page.locator(CARD_SELECTOR).count();
}

/** Faults whose effect a real browser shows differently from a scripted component test. */
const TRANSPORT: readonly FaultKind[] = ['noAnswer', 'html', 'empty', 'http401'];
/** The same for the signed-out forms, where no session can end. */
const SIGNED_OUT: readonly FaultKind[] = ['noAnswer', 'html', 'empty', 'http500'];

const rows: Row[] = [
  {
    operation: 'Task/GetDictionary',
    faults: faultKinds,
    // The classifications are asked for when the task square opens.
    setUp: async ({ page }) => {
      await agreeToPrivacy(page);
      await page.getByTestId('login-mobile').fill(DEMO_WORKER.mobile);
      await page.getByTestId('login-password').fill(DEMO_WORKER.password);
    },
    act: async (page) => {
      await page.getByTestId('login-submit').click();
      await page
        .getByTestId('tab-TaskCenter')
        .or(page.getByTestId('login-screen'))
        .first()
        .waitFor();
      await settle(page, 'Task/GetDictionary');
    },
    kept: async (page, fault) => {
      if (fault === 'http401') {
        // The server no longer knows the session: back to the login screen, told why.
        await page.getByTestId('login-screen').waitFor();
        return;
      }
      // The square and its tasks are there; the filter bar still opens its panel.
      assert.ok((await cardCount(page)) > 0, 'the task list is drawn');
      await page.getByTestId('filter-classification').getByText('分类').waitFor();
      await page.getByTestId('filter-classification').click();
      await page.getByTestId('classification-picker').waitFor();
      await page.getByTestId('classification-picker-cancel').click();
      await page.getByTestId('classification-picker').waitFor({ state: 'hidden' });
    },
    recovers: async (page) => {
      // A new start of the square asks again and offers the server's classifications.
      await page.reload();
      await signedIn({ page } as AppPage);
      await page.getByTestId('filter-classification').click();
      await page.getByTestId('classification-picker').getByText('装卸搬运').waitFor();
    },
  },
  {
    operation: 'Users/Login',
    faults: TRANSPORT,
    setUp: async ({ page }) => {
      await agreeToPrivacy(page);
      await page.getByTestId('login-mobile').fill(DEMO_WORKER.mobile);
      await page.getByTestId('login-password').fill(DEMO_WORKER.password);
    },
    act: async (page) => {
      await page.getByTestId('login-submit').click();
      await settle(page, 'Users/Login');
    },
    kept: async (page) => {
      // Still signed out, and the form keeps what was typed.
      await page.getByTestId('login-screen').waitFor();
      assert.equal(await page.getByTestId('login-mobile').inputValue(), DEMO_WORKER.mobile);
      assert.equal(await page.getByTestId('login-password').inputValue(), DEMO_WORKER.password);
    },
    recovers: async (page) => {
      await dismissAlert(page);
      await page.getByTestId('login-submit').click();
      await page.getByTestId('tab-TaskCenter').waitFor();
    },
  },
  {
    operation: 'Task/GetTaskByPayeeCode',
    faults: TRANSPORT,
    setUp: signedIn,
    act: async (page) => {
      await page.getByTestId('task-search').fill('装卸');
      await page.getByTestId('task-search').press('Enter');
      await settle(page, 'Task/GetTaskByPayeeCode');
    },
    kept: async (page, fault) => {
      if (fault === 'http401') {
        await page.getByTestId('login-screen').waitFor();
        return;
      }
      // The square stands with its filter bar and what the worker typed.
      assert.equal(await page.getByTestId('task-search').inputValue(), '装卸');
    },
    recovers: async (page, fault) => {
      if (fault === 'http401') await signedIn({ page } as AppPage);
      // A task the server holds: its card is what the search finds.
      const task = (await tasksInDb(suite.platform))[5];
      await page.getByTestId('task-search').fill(task.title);
      await page.getByTestId('task-search').press('Enter');
      await page.getByTestId(`task-card-${task.id}`).waitFor();
    },
  },
  {
    operation: 'Task/GetTaskDetails',
    faults: TRANSPORT,
    setUp: signedIn,
    act: async (page) => {
      await page.locator(CARD_SELECTOR).first().click();
      await page
        .getByTestId('task-details-screen')
        .or(page.getByTestId('login-screen'))
        .first()
        .waitFor();
      await settle(page, 'Task/GetTaskDetails');
    },
    kept: async (page, fault) => {
      if (fault === 'http401') {
        await page.getByTestId('login-screen').waitFor();
        return;
      }
      // The task's own record came with it from the list and is still shown; what did not come
      // stands as failed, with "重试", and no sign-up button guesses at the worker's state.
      await page.getByTestId('task-details-pay').waitFor();
      await page
        .getByTestId('task-details-state-failed')
        .getByText('重试', { exact: true })
        .waitFor();
      assert.equal(await page.getByTestId('task-signup').count(), 0);
    },
    recovers: async (page, fault) => {
      if (fault === 'http401') {
        await signedIn({ page } as AppPage);
        await page.locator(CARD_SELECTOR).first().click();
      } else {
        await page.getByTestId('task-details-state-retry').click();
      }
      await page.getByTestId('task-history').getByText(/发布/).first().waitFor();
      await page.getByTestId('task-signup').waitFor();
    },
  },
  {
    operation: 'Task/CreateTaskPayee',
    faults: TRANSPORT,
    setUp: async (app) => {
      await signedIn(app);
      await app.page.getByTestId(`task-card-${await openTaskId()}`).click();
      await app.page.getByTestId('task-signup').getByText('报名', { exact: true }).waitFor();
    },
    act: async (page) => {
      await page.getByTestId('task-signup').click();
      await page.getByTestId('alert-button-确定').click();
      await settle(page, 'Task/CreateTaskPayee');
    },
    kept: async (page, fault) => {
      if (fault === 'http401') {
        await page.getByTestId('login-screen').waitFor();
        await page.getByText('用户身份校验失败').waitFor();
        return;
      }
      // Not signed up: the button still offers the sign-up.
      await page.getByTestId('task-signup').getByText('报名', { exact: true }).waitFor();
    },
    recovers: async (page, fault) => {
      if (fault === 'http401') {
        await signedIn({ page } as AppPage);
        await page.getByTestId(`task-card-${await openTaskId()}`).click();
      }
      await dismissAlert(page);
      const button = page.getByTestId('task-signup');
      await button.getByText('报名', { exact: true }).waitFor();
      await button.click();
      await page.getByTestId('alert-button-确定').click();
      await button.getByText('已报名').waitFor();
      // The next row of this operation needs an open task again.
      await suite.platform.db.run('DELETE FROM task_signups');
    },
  },
  {
    operation: 'Task/RegisterXY',
    faults: SIGNED_OUT,
    setUp: async ({ page }) => {
      await agreeToPrivacy(page);
      if (!(await openForm(page, 'login-register'))) return 'absent';
      await fillForm(page, newMobile(), true);
    },
    act: async (page) => {
      await page.getByTestId('register-submit').click();
      await settle(page, 'Task/RegisterXY');
    },
    kept: keepsForm,
    recovers: async (page) => {
      // The faulty answer never reached the account: the same form registers now.
      await page.getByTestId('register-submit').click();
      await page.getByTestId('customer-register-screen').waitFor({ state: 'hidden' });
    },
  },
  {
    operation: 'Task/ForgetPassword',
    faults: SIGNED_OUT,
    setUp: async ({ page }) => {
      await agreeToPrivacy(page);
      if (!(await openForm(page, 'login-forgot'))) return 'absent';
      const mobile = await accountOnServer();
      await fillForm(page, mobile, false);
    },
    act: async (page) => {
      await page.getByTestId('register-submit').click();
      await settle(page, 'Task/ForgetPassword');
    },
    kept: keepsForm,
    recovers: async (page) => {
      await page.getByTestId('register-submit').click();
      await page.getByTestId('login-screen').waitFor();
    },
  },
  ...(
    [
      [
        'Task/GetBankByPayeeCode',
        '银行卡',
        'bank-card-screen',
        'bank-cards',
        '6222020200112233445',
      ],
      [
        'Task/GetCustomerByPayeeCode',
        '发薪企业',
        'pay-day-enterprise-screen',
        'pay-enterprises',
        '杭州青禾速运有限公司',
      ],
    ] as const
  ).map(([operation, label, screenID, face, shown]): Row => ({
    operation,
    faults: faultKinds,
    // The worker's own records, loaded as the screen opens from the Me menu.
    setUp: async (app) => {
      await signedIn(app);
      await openMe(app.page);
    },
    act: async (page) => {
      await page.getByRole('button', { name: label, exact: true }).click();
      await page.getByTestId(screenID).or(page.getByTestId('login-screen')).first().waitFor();
      await settle(page, operation);
    },
    kept: async (page, fault) => {
      if (fault === 'http401') {
        await page.getByTestId('login-screen').waitFor();
        return;
      }
      // Whatever came, the worker is never told there are no records: the load failed.
      await page.getByTestId(`${face}-failed`).getByText('重试', { exact: true }).waitFor();
      assert.equal(await page.getByTestId(`${face}-empty`).count(), 0);
    },
    recovers: async (page, fault) => {
      if (fault === 'http401') {
        await signedIn({ page } as AppPage);
        await openMe(page);
        await page.getByRole('button', { name: label, exact: true }).click();
      } else {
        await page.getByTestId(`${face}-retry`).click();
      }
      await page.getByText(shown, { exact: true }).waitFor();
    },
  })),
];

/** Opens the registration form (or the recovery form); false when the build lacks it. */
async function openForm(page: Page, button: string): Promise<boolean> {
  await page.getByTestId(button).click();
  const form = page.getByTestId('customer-register-screen');
  await form.or(page.getByTestId('placeholder-CustomerRegister')).first().waitFor();
  return form.isVisible();
}

const newMobile = () => `13${randomInt(5, 10)}${String(randomInt(0, 1e8)).padStart(8, '0')}`;
const FORM_PASSWORD = 'fault123';

/** Fills the form with a number, the code the server sends it and a password. */
async function fillForm(page: Page, mobile: string, agree: boolean): Promise<void> {
  await page.getByTestId('register-username').fill(mobile);
  const before = suite.platform.outbox.last(mobile)?.code;
  await page.getByTestId('register-code-button').click();
  const deadline = Date.now() + 10_000;
  while (suite.platform.outbox.last(mobile)?.code === before && Date.now() < deadline) {
    await page.waitForTimeout(50);
  }
  await page.getByTestId('register-validationCode').fill(suite.platform.outbox.last(mobile)!.code);
  await page.getByTestId('register-password').fill(FORM_PASSWORD);
  await page.getByTestId('register-confirmPassword').fill(FORM_PASSWORD);
  if (agree) await page.getByTestId('register-agreement').getByRole('checkbox').check();
}

async function keepsForm(page: Page): Promise<void> {
  await page.getByTestId('customer-register-screen').waitFor();
  assert.equal(await page.getByTestId('register-password').inputValue(), FORM_PASSWORD);
  assert.ok((await page.getByTestId('register-validationCode').inputValue()).length > 0);
}

/** A worker registered on the server directly, whose SMS codes are then forgotten. */
async function accountOnServer(): Promise<string> {
  const mobile = newMobile();
  const post = (path: string, body: unknown) =>
    fetch(`${suite.platform.url}/api/kelvara/v1${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((res) => res.json() as Promise<{ code: number }>);
  await post('/VerificateCodes/GetVerificateCode', { mobile });
  const code = suite.platform.outbox.last(mobile)!.code;
  const answer = await post('/Task/RegisterXY', {
    loginname: mobile,
    mvercode: code,
    passWord: 'start123',
  });
  assert.equal(answer.code, 200);
  // The server sends one code a minute per number; the form asks for its own.
  await suite.platform.db.run('DELETE FROM sms_codes WHERE mobile = ?', mobile);
  return mobile;
}

/** The newest task on the first page that is open for sign-up. */
async function openTaskId(): Promise<number> {
  const row = (await suite.platform.db.get<{ id: number }>(
    `SELECT t.id FROM tasks t
     WHERE t.end_time > ?
       AND t.earlier_signups + (SELECT count(*) FROM task_signups s WHERE s.task_id = t.id) < t.people_num
     ORDER BY t.publish_time DESC, t.id DESC LIMIT 1`,
    formatDateTime(Date.now()),
  ))!;
  return row.id;
}

async function dismissAlert(page: Page): Promise<void> {
  const dialog = page.getByTestId('alert-dialog');
  if (await dialog.isVisible().catch(() => false)) {
    await dialog.getByRole('button').first().click();
    await dialog.waitFor({ state: 'hidden' });
  }
}

/** Every text the worker is being told now: the alert and the toast. */
async function toldTexts(page: Page): Promise<string[]> {
  const told: string[] = [];
  for (const selector of ['[data-testid="alert-dialog"]', '[data-testid^="toast-"]']) {
    for (const element of await page.locator(selector).all()) {
      if (await element.isVisible()) told.push(await element.innerText());
    }
  }
  return told;
}

async function assertSound(app: AppPage, where: string): Promise<void> {
  const { page } = app;
  app.assertNoPageErrors();
  assert.equal(await page.getByTestId('error-screen').isVisible(), false, `${where}: error screen`);
  const body = await page.locator('body').innerText();
  const broken = BROKEN_TEXT.exec(body);
  assert.equal(broken, null, `${where}: the page shows "${broken?.[0]}"`);
  for (const text of await toldTexts(page)) {
    assert.ok(text.trim().length > 0, `${where}: an empty message`);
    assert.doesNotMatch(text, BROKEN_TEXT, `${where}: told "${text}"`);
  }
}

describe('the fault table in the browser', () => {
  for (const row of rows) {
    for (const fault of row.faults) {
      it(`${row.operation} × ${fault}`, async (t) => {
        const app = await suite.open();
        try {
          if ((await row.setUp(app)) === 'absent') {
            t.skip('this build does not have the screen');
            return;
          }
          faults.next(row.operation, fault);
          await row.act(app.page);
          assert.equal(faults.pending(row.operation), 0, 'the faulty answer was served');
          await assertSound(app, 'after the fault');
          await row.kept(app.page, fault);
          await row.recovers(app.page, fault);
          await assertSound(app, 'after the next good answer');
        } catch (error) {
          await screenshot(app.page, `fault-${row.operation.replace(/\W/g, '-')}-${fault}`);
          throw error;
        } finally {
          faults.clear();
          await app.close();
        }
      });
    }
  }
});
