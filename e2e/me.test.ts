/*
 * Exercises the Me tab and the screens behind its rows: personal data, bank cards, transactions
 * and payroll enterprises. Each test opens a fresh app and signs in through openMe or openPerson,
 * but the tests share one platform and its database, so what one saves is still there for those
 * after it. Expected values are therefore often read from the database with rowsOf just before
 * they are compared with the screen. Waiting for a response starts before the action that causes
 * it, and checks that something is absent are placed after an event or pause that gives them
 * meaning. The last test signs in two workers in turn within one app to show that no records pass
 * from one to the other.
 */
import assert from 'node:assert/strict';
import { checkA11y } from './a11y';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import {
  DEMO_WORKER,
  LOCKED_WORKER,
  SECOND_WORKER,
  type DemoPerson,
} from '../server/src/demo/people';
import { lastSmsCode, loginAs, screenshot, type AppPage, startSuite } from './support';
import { turnWheel, userIdOf, wheelCanTurn } from './taskHelpers';

/**
 * One platform serves all the tests below. Cards, enterprises and profile changes saved by a test
 * stay in its database.
 */
const suite = startSuite();

/** A new install, signed in as `mobile`, on the Me tab once its refresh has answered. */
async function openMe(mobile: string, password: string): Promise<AppPage> {
  const app = await suite.open();
  await loginAs(app.page, mobile, password);
  await showMe(app.page);
  return app;
}

async function showMe(page: Page) {
  // The wait starts before the click, because a fast answer could otherwise arrive unseen and
  // leave the test waiting for one that never comes. It is awaited last, so callers continue with
  // both the screen and its refreshed data in place.
  const refreshed = page.waitForResponse((r) => r.url().includes('/Task/GetUserInfo'));
  await page.getByTestId('tab-Me').click();
  await page.getByTestId('me-screen').waitFor();
  await refreshed;
}

const openPerson = (person: DemoPerson) => openMe(person.mobile, person.password);

/**
 * Resolves from this folder, so the result does not depend on where the tests are started:
 * "bankcard" becomes server/fixtures/bankcard.png beside e2e.
 */
const fixture = (name: string) => join(__dirname, '..', 'server', 'fixtures', `${name}.png`);

/** Picks `file` on a photo tile through the sheet's "相册" and waits for its recognition. */
async function pickPhoto(page: Page, tile: string, file: string) {
  await page.getByTestId(tile).click();
  const album = page.getByText('相册', { exact: true });
  await album.waitFor();
  await page.waitForTimeout(400); // the sheet ignores presses while it slides in
  // Recognition starts once a file is chosen, so this wait has to exist before setFiles is called.
  const recognised = page.waitForResponse((r) => r.url().includes('/api/aip/ocr/'));
  // The order inside the array matters: waitForEvent begins listening before the click opens the
  // file chooser. Awaiting the click first could miss the event.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), album.click()]);
  await chooser.setFiles(file);
  await recognised;
  // The upload's toast stands for a second; the next one is then a new one.
  await page.waitForTimeout(1100);
}

/** Presses a menu row by its accessible name, as a finger would. */
const pressRow = (page: Page, label: string) =>
  page.getByRole('button', { name: label, exact: true }).click();

/** A toast's text, once it stands on the screen. */
const toastShown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).first().waitFor();

/**
 * Waits out a server message's toast (3 seconds and its slide), so a screenshot shows the
 * screen under it; the toast's element stays in the page, moved out of sight.
 */
const toastGone = (page: Page) => page.waitForTimeout(4000);

/**
 * Column values come back untyped, so callers wrap them in String() where the page helpers need
 * text.
 */
type Row = Record<string, unknown>;
/**
 * Reads the platform's database directly, past the app and its API. The arguments fill the
 * question marks in the SQL in order.
 */
const rowsOf = (sql: string, ...args: (string | number)[]) =>
  suite.platform.db.all<Row>(sql, ...args);
/**
 * Deals and enterprise links are stored under the payee's id, while bank cards and user_infos use
 * the user's id, so the two must not be mixed up. A mobile number without a payee row makes this
 * throw instead of returning undefined.
 */
const payeeIdOf = async (mobile: string) =>
  (await suite.platform.db.get<{ id: number }>(
    'SELECT p.id FROM payees p JOIN users u ON u.id = p.user_id WHERE u.mobile = ?',
    mobile,
  ))!.id;

/** In-page code: the scrolling element of the list `testID`. */
const scrollerOf = (testID: string) => `(() => {
  const root = document.querySelector('[data-testid="${testID}"]');
  return [root, ...root.querySelectorAll('*')].find(
    (el) => el.scrollHeight > el.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(el).overflowY),
  );
})()`;

describe('the Me page', () => {
  it("shows the demo worker's name, mobile, the tag and the five rows", async () => {
    const app = await openPerson(DEMO_WORKER);
    const { page } = app;
    const header = page.getByTestId('me-header');
    await header.getByText(DEMO_WORKER.name, { exact: true }).waitFor();
    await header.getByText(DEMO_WORKER.mobile, { exact: true }).waitFor();
    await header.getByText('已认证', { exact: true }).waitFor();
    // isVisible does not wait, and relies on the header texts above having appeared first. The
    // label passed as the message tells which row is missing. The list holds the five rows and the
    // logout button.
    for (const label of ['我的资料', '法律条款', '银行卡', '发薪企业', '交易明细', '退出登录']) {
      assert.ok(await page.getByRole('button', { name: label, exact: true }).isVisible(), label);
    }
    await screenshot(page, 'me');
    app.assertNoPageErrors();
    await app.close();
  });

  it('a new worker, registered and not onboarded, is led to the work identity screen from every row', async () => {
    const mobile = '13600136000';
    const api = `${suite.platform.url}/api/kelvara/v1`;
    // Talks to the API from the test process, so the account exists before any app is opened. Only
    // the parsed body is returned, so success has to be read from its code field and not from the
    // HTTP status.
    const post = (path: string, body: unknown) =>
      fetch(`${api}/${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      }).then((r) => r.json());
    // The code must be requested before registering: lastSmsCode picks it up from the platform
    // while the registration body is being built.
    await post('VerificateCodes/GetVerificateCode', { mobile });
    const registered = await post('Task/RegisterXY', {
      loginname: mobile,
      mvercode: lastSmsCode(suite.platform, mobile),
      passWord: 'newpass123',
    });
    assert.equal(registered.code, 200, registered.description);

    const app = await openMe(mobile, 'newpass123');
    const { page } = app;
    // Each pass ends back on the Me screen, so every row is pressed from the same starting point.
    // Screenshots are taken on the first pass only, as the other rows lead to the same screens.
    for (const label of ['我的资料', '法律条款', '银行卡', '发薪企业', '交易明细']) {
      await pressRow(page, label);
      // The worker is told first why the row leads into onboarding.
      await page.getByText(`请先完成实名认证，认证后即可查看“${label}”`).waitFor();
      if (label === '我的资料') await screenshot(page, 'me-verify-first');
      await page.getByTestId('alert-button-去认证').click();
      await page.getByTestId('supplement-info-screen').waitFor();
      if (label === '我的资料') await screenshot(page, 'me-new-worker-onboarding');
      await page.goBack();
      await page.getByTestId('me-screen').waitFor();
    }
    // The number goes along: onboarding's form shows it once the documents are read.
    await pressRow(page, '银行卡');
    await page.getByTestId('alert-button-去认证').click();
    await page.getByRole('button', { name: '选择身份：收派' }).click();
    await page.getByTestId('upload-certificate-screen').waitFor();
    // The pictures go in one after another. pickPhoto returns only after the recognition has
    // answered and the toast has passed, so a later pick cannot take an earlier one's response for
    // its own.
    await pickPhoto(page, 'id-card-picker-tile-0', fixture('idcard-front'));
    await pickPhoto(page, 'id-card-picker-tile-1', fixture('idcard-back'));
    await pickPhoto(page, 'bank-card-picker-tile-0', fixture('bankcard'));
    await page.getByRole('button', { name: '下一步' }).click();
    await page.getByTestId('submit-certificate-info-screen').waitFor();
    // No step here types the number into this form, so the value can only have been carried along
    // from the signed-in account.
    assert.equal(await page.getByTestId('profile-mobile').inputValue(), mobile);
    app.assertNoPageErrors();
    await app.close();
  });
});

describe('my information', () => {
  it('edits and saves, and shows the new values when opened again', async () => {
    const app = await openPerson(SECOND_WORKER);
    const { page } = app;
    await pressRow(page, '我的资料');
    const address = page.getByTestId('my-info-address');
    await address.waitFor();
    assert.equal(await address.inputValue(), SECOND_WORKER.address);
    // The row's title and value are read as one text on two lines. Comparing the whole text also
    // shows that nothing else stands in the row.
    assert.equal(
      await page
        .getByTestId('my-info-sex')
        .innerText()
        .then((t) => t.trim()),
      '性别\n女',
    );
    await screenshot(page, 'my-info');

    await address.fill('江苏省苏州市工业园区新家园9号');
    await page.getByTestId('my-info-sex').click();
    await page.getByText('男', { exact: true }).last().click();
    // The row has to show the new choice before saving, so the save cannot run ahead of the
    // selection.
    await page.getByTestId('my-info-sex').getByText('男', { exact: true }).waitFor();
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await toastShown(page, '保存成功');
    await page.waitForLoadState('networkidle');
    const stored = await suite.platform.db.get<Row>(
      'SELECT address, sex_flag AS "sexFlag" FROM user_infos WHERE user_id = ?',
      await userIdOf(suite.platform, SECOND_WORKER.mobile),
    );
    // Choosing 男 is stored as 0. Reading the table shows that the save reached the server, which
    // the toast alone would not prove.
    assert.deepEqual(stored, { address: '江苏省苏州市工业园区新家园9号', sexFlag: 0 });

    // Leaving and reopening the screen makes it fill its fields again, so the values seen next are
    // not just the text typed above.
    await page.goBack();
    await pressRow(page, '我的资料');
    await page.getByTestId('my-info-address').waitFor();
    assert.equal(
      await page.getByTestId('my-info-address').inputValue(),
      '江苏省苏州市工业园区新家园9号',
    );
    await page.getByTestId('my-info-sex').getByText('男', { exact: true }).waitFor();
    app.assertNoPageErrors();
    await app.close();
  });

  it('the title of a row that opens a choice stands in the middle of its row', async () => {
    const app = await openPerson(DEMO_WORKER);
    const { page } = app;
    await pressRow(page, '我的资料');
    const row = page.getByTestId('my-info-sex');
    await row.getByText('男', { exact: true }).waitFor();
    const box = (await row.boundingBox())!;
    const title = (await row.getByText('性别', { exact: true }).boundingBox())!;
    // Gives the vertical centre of a box: one at y 100 that is 50 high has its middle at 125. A
    // title 20 high then has to start at about 115.
    const middle = (b: { y: number; height: number }) => b.y + b.height / 2;
    // Guards the next check: in a row no higher than its own title, the two middles would agree
    // whatever the layout.
    assert.ok(box.height >= 50, `the row is ${box.height} high`);
    // Two pixels of difference are allowed for rounding and font metrics.
    assert.ok(
      Math.abs(middle(title) - middle(box)) <= 2,
      `the title's middle ${middle(title)}, the row's ${middle(box)}`,
    );
    app.assertNoPageErrors();
    await app.close();
  });

  it('is read-only for a worker under review: no button, no inputs, inert tiles', async () => {
    const app = await openPerson(LOCKED_WORKER);
    const { page } = app;
    await pressRow(page, '我的资料');
    await page.getByTestId('my-info-screen').waitFor();
    // getByText does not match what is typed in a text input, so finding the name this way shows
    // that it is drawn as plain text.
    await page.getByTestId('my-info-name').getByText(LOCKED_WORKER.name).waitFor();
    assert.equal(await page.getByRole('button', { name: '确定', exact: true }).count(), 0);
    assert.equal(await page.getByTestId('my-info-screen').locator('input').count(), 0);
    // force skips Playwright's own check that the element can receive the click. Without it, an
    // inert tile could make the click wait until it times out instead of showing that nothing
    // happens.
    await page.getByTestId('my-info-photos-tile-0').click({ force: true });
    // The sheet would offer "相册" if the tile reacted. The pause gives it time to open before its
    // absence is counted.
    await page.waitForTimeout(500);
    assert.equal(await page.getByText('相册', { exact: true }).count(), 0);
    await screenshot(page, 'my-info-locked');
    app.assertNoPageErrors();
    await app.close();
  });
});

describe('bank cards', () => {
  it('adds a card with the bank chosen on the wheel, changes another, and lists both', async () => {
    const app = await openPerson(DEMO_WORKER);
    const { page } = app;
    await pressRow(page, '银行卡');
    await page.getByTestId('bank-card-screen').waitFor();
    // Sorted by id, so the newest card comes last. That is how the added card is found after
    // saving.
    const cards = async () =>
      rowsOf(
        'SELECT id, bank_name AS "bankName", account FROM bank_cards WHERE user_id = ? ORDER BY id',
        await userIdOf(suite.platform, DEMO_WORKER.mobile),
      );
    const before = await cards();
    for (const card of before) {
      await page.getByTestId(`bank-card-${card.id}`).getByText(String(card.account)).waitFor();
    }
    await screenshot(page, 'bank-cards');

    await page.getByRole('button', { name: '添加银行卡', exact: true }).click();
    await page.getByTestId('add-bank-screen').waitFor();
    await page.getByTestId('add-bank-owner').fill(DEMO_WORKER.name);
    await page.getByTestId('add-bank-number').fill('6230520010000012345');
    await page.getByTestId('add-bank-bank').click();
    assert.ok(await wheelCanTurn(page, 'bank-picker-wheel'));
    // The 2 and the bank expected below belong together: with another order in the bank list, the
    // same turn would end on a different bank.
    await turnWheel(page, 'bank-picker-wheel', 2);
    await screenshot(page, 'bank-picker');
    await checkA11y(page, 'bank picker');
    await page.getByTestId('bank-picker-confirm').click();
    await page.getByTestId('add-bank-bank').getByText('中国银行', { exact: true }).waitFor();
    // The picker must be gone before the screenshot and the accessibility check, so that both look
    // at the form alone.
    await page.getByTestId('bank-picker').waitFor({ state: 'hidden' });
    await screenshot(page, 'add-bank');
    await checkA11y(page, 'add bank card');
    await page.getByTestId('add-bank-save').click();
    await toastShown(page, '银行卡添加成功');
    await page.getByTestId('bank-card-screen').waitFor();
    const added = (await cards()).at(-1)!;
    assert.deepEqual(
      { bankName: added.bankName, account: added.account },
      {
        bankName: '中国银行',
        account: '6230520010000012345',
      },
    );
    await page.getByTestId(`bank-card-${added.id}`).getByText('6230520010000012345').waitFor();

    // Takes the second card held before the addition, so the worker must start with at least two.
    // Editing an older card also shows that the change does not land on the one just added.
    const changed = before[1];
    await page.getByTestId(`bank-card-${changed.id}`).click();
    await page.getByTestId('add-bank-screen').waitFor();
    // The form opens with the card's present number, which shows that it edits this card and is
    // not an empty form for a new one.
    assert.equal(await page.getByTestId('add-bank-number').inputValue(), changed.account);
    await page.getByTestId('add-bank-number').fill('6214830100991111');
    await page.getByTestId('add-bank-save').click();
    await toastShown(page, '银行卡修改成功');
    await page.getByTestId('bank-card-screen').waitFor();
    await page.getByTestId(`bank-card-${changed.id}`).getByText('6214830100991111').waitFor();
    await page.getByTestId(`bank-card-${added.id}`).getByText('6230520010000012345').waitFor();
    // One addition and one change must leave exactly one card more. A change saved as a new card
    // would make it two.
    assert.equal((await cards()).length, before.length + 1);
    // The change kept the card's bank.
    assert.equal((await cards()).find((c) => c.id === changed.id)!.bankName, changed.bankName);
    await toastGone(page);
    await screenshot(page, 'bank-cards-after');
    app.assertNoPageErrors();
    await app.close();
  });

  it('the sample card screen shows its fixed rows and a "保存" that does nothing', async () => {
    const app = await openPerson(DEMO_WORKER);
    const { page } = app;
    // The address is pushed by hand and the event sent after it, since pushState alone does not
    // fire popstate. The page is not loaded anew, so the signed-in app stays as it is.
    await page.evaluate(`(() => {
      history.pushState(null, '', '/bank-card-detail');
      dispatchEvent(new PopStateEvent('popstate'));
    })()`);
    await page.getByTestId('bank-card-detail-screen').waitFor();
    for (const title of ['持卡人', '卡号', '发卡行'])
      await page.getByText(title, { exact: true }).waitFor();
    // Signing in has already made calls, so the count is compared before and after the press
    // rather than expected to be zero.
    const calls = app.apiCalls.length;
    await page.getByRole('button', { name: '保存', exact: true }).click();
    await page.waitForTimeout(300);
    assert.equal(app.apiCalls.length, calls);
    await screenshot(page, 'bank-card-detail');
    await checkA11y(page, 'bank card sample');
    app.assertNoPageErrors();
    await app.close();
  });
});

describe('transaction details', () => {
  it('pages through the 45 deals: 20, 20, 5, then a page that adds nothing', async () => {
    const app = await openPerson(DEMO_WORKER);
    const { page } = app;
    const pages: { pageIndex: number; count: number }[] = [];
    // Attached before the row is pressed, so the first page is recorded too. The page number comes
    // from the request's body and the count from the response, which ties each count to the page
    // that was asked for.
    page.on('response', async (response) => {
      if (!response.url().includes('/Deals/CustomerListByPayee')) return;
      const { pageIndex } = response.request().postDataJSON();
      const body = await response.json();
      pages.push({ pageIndex, count: body.data.listData.length });
    });
    await pressRow(page, '交易明细');
    await page.getByTestId('deal-flow-screen').waitFor();
    // Newest first, the order expected of the screen: deals[0] is checked as the first row and
    // deals[44] as the last.
    const deals = await rowsOf(
      'SELECT id, task_name AS name, order_fund AS fund, create_time AS time FROM deals WHERE payee_id = ? ORDER BY id DESC',
      await payeeIdOf(DEMO_WORKER.mobile),
    );
    assert.equal(deals.length, 45);
    const first = page.getByTestId(`deal-row-id-${deals[0].id}`);
    await first.waitFor();
    await first.getByText(`+${deals[0].fund}`, { exact: true }).waitFor();
    await first.getByText(String(deals[0].time), { exact: true }).waitFor();
    assert.match(String(deals[0].time), /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    await screenshot(page, 'deal-flow');

    // Bounds the loop below: if the list stops asking for pages, the test fails after 15 seconds
    // and reports the pages received so far.
    const deadline = Date.now() + 15_000;
    while (pages.length < 4) {
      assert.ok(Date.now() < deadline, `pages answered: ${JSON.stringify(pages)}`);
      // The scrolling element is looked up again on each pass, and scrollHeight is read afresh,
      // because the list grows with each page. Jumping to the bottom is what makes it ask for the
      // next one.
      await page.evaluate(
        `(() => { const s = ${scrollerOf('deal-list')}; s.scrollTop = s.scrollHeight; })()`,
      );
      await page.waitForTimeout(150);
    }
    await page.waitForLoadState('networkidle');
    // 20 + 20 + 5 makes the 45 deals, and the fourth answer is the empty one. The slice ignores
    // further requests that repeated scrolling may cause.
    assert.deepEqual(pages.slice(0, 4), [
      { pageIndex: 1, count: 20 },
      { pageIndex: 2, count: 20 },
      { pageIndex: 3, count: 5 },
      { pageIndex: 4, count: 0 },
    ]);
    await page.getByTestId(`deal-row-id-${deals[44].id}`).waitFor();
    await screenshot(page, 'deal-flow-end');
    app.assertNoPageErrors();
    await app.close();
  });
});

describe('payroll enterprises', () => {
  it('adds two enterprises through the adding mode; they show "审核中" on return', async () => {
    const app = await openPerson(DEMO_WORKER);
    const { page } = app;
    await pressRow(page, '发薪企业');
    await page.getByTestId('pay-day-enterprise-screen').waitFor();
    const payee = await payeeIdOf(DEMO_WORKER.mobile);
    const linked = await rowsOf(
      'SELECT e.id, e.name, pe.xs_status AS status FROM payee_enterprises pe JOIN enterprises e ON e.id = pe.enterprise_id WHERE pe.payee_id = ?',
      payee,
    );
    // Status 2 is shown as 已认证 and any other value as 审核中. The expected label is worked out from
    // the stored status, so the check does not depend on which enterprises are linked.
    for (const e of linked) {
      await page
        .getByTestId(`pay-enterprise-id-${e.id}`)
        .getByText(e.status === 2 ? '已认证' : '审核中', { exact: true })
        .waitFor();
    }
    await screenshot(page, 'pay-day-enterprise');
    // Picks the two lowest ids not yet linked to this worker. The toast below names exactly two,
    // so at least two such enterprises must exist, and both names must be found by the search for
    // 有限公司.
    const others = await rowsOf(
      'SELECT id, name FROM enterprises WHERE id NOT IN (SELECT enterprise_id FROM payee_enterprises WHERE payee_id = ?) ORDER BY id LIMIT 2',
      payee,
    );

    await page.getByRole('button', { name: '添加企业', exact: true }).click();
    await page.getByTestId('enterprise-page').waitFor();
    await page.getByTestId('enterprise-search').fill('有限公司');
    await page.getByTestId('enterprise-search').press('Enter');
    // The search result has to hold both rows at once, as they are selected one after the other
    // and confirmed together.
    for (const e of others) await page.getByTestId(`enterprise-row-${e.id}`).click();
    await page.getByTestId('enterprise-confirm').click();
    await toastShown(page, '已添加2家企业，请等待企业审核');
    await page.getByTestId('pay-day-enterprise-screen').waitFor();
    for (const e of others) {
      const card = page.getByTestId(`pay-enterprise-id-${e.id}`);
      await card.getByText(String(e.name), { exact: true }).waitFor();
      await card.getByText('审核中', { exact: true }).waitFor();
    }
    await toastGone(page);
    await screenshot(page, 'pay-day-enterprise-added');
    app.assertNoPageErrors();
    await app.close();
  });
});

describe('two workers on one phone', () => {
  it("after a logout the next worker's screens show only their own records", async () => {
    const app = await openPerson(DEMO_WORKER);
    const { page } = app;
    // The first worker's records reach the store.
    await pressRow(page, '银行卡');
    await page.getByTestId('bank-card-screen').waitFor();
    // This number has to outlast the bank card test above, which overwrites the account of the
    // worker's second card in the same database.
    await page.getByText('6222020200112233445').waitFor();
    await page.goBack();
    await pressRow(page, '交易明细');
    await page.getByTestId('deal-flow-screen').waitFor();
    await page.locator('[data-testid^="deal-row-"]').first().waitFor();
    await page.goBack();
    await page.getByTestId('me-logout').click();
    await page.getByTestId('login-screen').waitFor();

    await loginAs(page, SECOND_WORKER.mobile, SECOND_WORKER.password);
    await showMe(page);
    await page.getByTestId('me-header').getByText(SECOND_WORKER.name).waitFor();
    // count does not wait, so it is read only after the second worker's name has appeared in the
    // header.
    assert.equal(await page.getByText(DEMO_WORKER.name).count(), 0);

    // Each list is held back a moment: what stands before it arrives is not the first worker's.
    const held: string[] = [];
    // Set up after the second login, so only this worker's lists are delayed. The request then
    // goes on to the real server, which leaves its answer unchanged.
    await page.route(
      /GetBankByPayeeCode|CustomerListByPayee|GetCustomerByPayeeCode/,
      async (route) => {
        held.push(route.request().url());
        await new Promise((resolve) => setTimeout(resolve, 800));
        await route.continue();
      },
    );
    // The cards as the server holds them now, whichever tests of this file ran before.
    const accountsOf = async (mobile: string) =>
      (
        await rowsOf(
          'SELECT account FROM bank_cards WHERE user_id = ? ORDER BY id',
          await userIdOf(suite.platform, mobile),
        )
      ).map((row) => String(row.account));
    const firstCards = await accountsOf(DEMO_WORKER.mobile);
    const ownCards = await accountsOf(SECOND_WORKER.mobile);
    // With no cards on either side the loops below would run zero times and prove nothing.
    assert.ok(firstCards.length > 0 && ownCards.length > 0);
    await pressRow(page, '银行卡');
    await page.getByTestId('bank-card-screen').waitFor();
    // Checked during the 800 ms hold, when only records left over from the first worker could be
    // on the screen. The same check is repeated once the own cards have arrived, so a late mix of
    // the two lists is caught as well. The two workers must not share a card number.
    for (const number of firstCards) assert.equal(await page.getByText(number).count(), 0);
    for (const number of ownCards) await page.getByText(number).waitFor();
    for (const number of firstCards) assert.equal(await page.getByText(number).count(), 0);
    await page.goBack();

    await pressRow(page, '交易明细');
    await page.getByTestId('deal-flow-screen').waitFor();
    // Read while the answer is still held back, so any row standing here would come from the first
    // worker.
    assert.equal(await page.locator('[data-testid^="deal-row-"]').count(), 0);
    const ownDeals = await rowsOf(
      'SELECT id FROM deals WHERE payee_id = ? ORDER BY id DESC',
      await payeeIdOf(SECOND_WORKER.mobile),
    );
    await page.getByTestId(`deal-row-id-${ownDeals[0].id}`).waitFor();
    await page.waitForLoadState('networkidle');
    // Nothing is scrolled here, so the equality holds only while the second worker has few enough
    // deals for the list to draw them all at once.
    assert.equal(await page.locator('[data-testid^="deal-row-"]').count(), ownDeals.length);
    await page.goBack();

    await pressRow(page, '发薪企业');
    await page.getByTestId('pay-day-enterprise-screen').waitFor();
    // Read at this point so that it includes the enterprises added for the first worker by an
    // earlier test. The two workers must have none in common, as one shared enterprise would fail
    // the loop below.
    const firstOnes = await rowsOf(
      'SELECT enterprise_id AS id FROM payee_enterprises WHERE payee_id = ?',
      await payeeIdOf(DEMO_WORKER.mobile),
    );
    for (const e of firstOnes) {
      assert.equal(await page.getByTestId(`pay-enterprise-id-${e.id}`).count(), 0);
    }
    await page.waitForLoadState('networkidle');
    // Longer than the 800 ms hold, so the delayed answer has time to arrive and be drawn before
    // the cards are counted.
    await page.waitForTimeout(900);
    const ownOnes = await rowsOf(
      'SELECT enterprise_id AS id FROM payee_enterprises WHERE payee_id = ?',
      await payeeIdOf(SECOND_WORKER.mobile),
    );
    assert.equal(await page.locator('[data-testid^="pay-enterprise-"]').count(), ownOnes.length);
    // Shows that the delay really took effect. If the pattern matched no requests, the early
    // checks would no longer look at a screen still waiting for its data.
    assert.ok(held.length >= 3);
    app.assertNoPageErrors();
    await app.close();
  });
});
