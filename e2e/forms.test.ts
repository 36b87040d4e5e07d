// What a worker sees between the answers, in Chromium at a phone's size: every form's lowest field
// reachable above a keyboard, long addresses shown whole, lists that say when they hold nothing or
// could not load, the registration's success, the task square's count after a sign-up, the web's
// refresh button, the sign-out glyph and the signature pad's sharp canvas.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';

import { DEMO_WORKER, LOCKED_WORKER } from '../server/src/demo/people';
import { Faults } from '../server/src/http/faults';
import { formatDateTime } from '../server/src/time';
import { NEWCOMER } from '../server/scripts/newcomer';
import {
  agreeToPrivacy,
  launchBrowser,
  loginAs,
  openApp,
  registerFromLogin,
  screenshot,
  startPlatform,
  type AppPage,
  type Platform,
} from './support';

/**
 * Full phone size that reachableAboveKeyboard restores at its end, so the steps after it run on a
 * page 374 points taller than the keyboard view.
 */
const PHONE = { width: 390, height: 844 };
/** A phone with its keyboard up: the browser leaves the page this much of the screen. */
const WITH_KEYBOARD = { width: 390, height: 470 };
/**
 * Written to the locked worker's row in before() and later looked up on the read-only screen as
 * text, so both sides must use this one constant.
 */
const LONG_ADDRESS = '广东省深圳市南山区粤海街道示范大道100号科技园北区创新大厦B座21层2108室';
/**
 * Resolved from this file's folder, so it does not depend on where the tests are started. The
 * address on these cards has to read as NEWCOMER.address.
 */
const NEWCOMER_CARDS = join(__dirname, '..', 'server', 'fixtures', 'newcomer');

/**
 * One server and one browser serve every test below. What a test writes, such as an account or a
 * sign-up, stays in the database for the tests after it.
 */
let platform: Platform;
let browser: Browser;
/**
 * The same instance goes to the server in before(), which is how a fault queued by a test reaches
 * the server's answer.
 */
const faults = new Faults(5_000);

before(async () => {
  // Neither start needs the other, so they run together; the database work below needs the
  // platform and has to come after.
  [platform, browser] = await Promise.all([startPlatform({ faults }), launchBrowser()]);
  // The worker under review has nothing of their own in this suite: every list starts empty.
  const user = (await platform.db.get<{ id: number }>(
    'SELECT id FROM users WHERE mobile = ?',
    LOCKED_WORKER.mobile,
  ))!;
  // Bank cards and the address hang on the user's id, while enterprises, deals and contracts hang
  // on the payee's id, hence the second lookup.
  const payee = (await platform.db.get<{ id: number }>(
    'SELECT id FROM payees WHERE user_id = ?',
    user.id,
  ))!;
  // Only the locked worker is emptied. The demo worker keeps their records, because the refresh
  // test waits for an entry in that worker's deal list.
  await platform.db.run('DELETE FROM bank_cards WHERE user_id = ?', user.id);
  // An address longer than a row, which the read-only screen must show whole too.
  await platform.db.run(
    'UPDATE user_infos SET address = ? WHERE user_id = ?',
    LONG_ADDRESS,
    user.id,
  );
  // A table name cannot be a bound parameter, so it is put into the SQL from this fixed list; the
  // id is still bound.
  for (const table of ['payee_enterprises', 'deals', 'contracts']) {
    await platform.db.run(`DELETE FROM ${table} WHERE payee_id = ?`, payee.id);
  }
});
// The browser goes first, so no open page is still calling the server while it stops. The optional
// calls cover a before() that failed before either was assigned.
after(async () => {
  await browser?.close();
  await platform?.close();
});

/**
 * Kept at module level so that the numbers run on across tests instead of starting again in each.
 */
let nextNumber = 0;
/**
 * The first call gives 13700002000, the next 13700002001. Taking the last four digits keeps the
 * length at eleven, and no number repeats within 10,000 calls.
 */
const newNumber = () => `1370000${String(2000 + nextNumber++).slice(-4)}`;

/** The part of the element that lies outside the visible page, in points (0: all of it shows). */
async function outOfView(page: Page, locator: Locator): Promise<number> {
  // The box is measured from the top of the visible page, so scrolling changes y. It is null for
  // an element that is not visible, which fails here instead of counting as in view.
  const box = await locator.boundingBox();
  assert.ok(box, 'the element is drawn');
  // Read on each call, because reachableAboveKeyboard changes the size between measurements.
  const height = page.viewportSize()!.height;
  // The part above the top plus the part below the bottom. At height 470, an element at y 440 and
  // 48 high ends at 488 and gives 18; one at y -10 gives 10. Sideways overflow is not measured.
  return Math.max(0, -box.y) + Math.max(0, box.y + box.height - height);
}

/**
 * With the keyboard up, the focused lowest field shows, and the submit button below it is a
 * scroll away and can be pressed (nothing covers it).
 */
async function reachableAboveKeyboard(page: Page, field: Locator, submit: Locator, name: string) {
  // Shrunk before the focus, so that the scroll which focusing causes works with the smaller page.
  await page.setViewportSize(WITH_KEYBOARD);
  await field.focus();
  // Leaves time for the resize and the scroll to finish, since the measurement below is taken once
  // and not retried.
  await page.waitForTimeout(100);
  assert.equal(await outOfView(page, field), 0, `${name}: the focused field shows`);
  await screenshot(page, `keyboard-${name}`);
  // Scrolling first makes the next check about reach, not about the starting position: a button
  // that no scrolling can bring in still measures more than 0.
  await submit.scrollIntoViewIfNeeded();
  assert.equal(await outOfView(page, submit), 0, `${name}: the submit button can be reached`);
  // A trial click waits until the button is visible, still, enabled and not covered, but does not
  // press it. The form is not sent, and the caller goes on from the same screen.
  await submit.click({ trial: true });
  await page.setViewportSize(PHONE);
}

/** A text field or text that shows all it holds: no line cut off, nothing scrolled away. */
async function showsWhole(locator: Locator): Promise<boolean> {
  // The scroll sizes cover all the content, the client sizes only what shows. They are whole
  // numbers, so one point of rounding is allowed: 61 in 60 passes, while a hidden second line
  // making it 80 fails. An empty field passes too, so callers establish the text first.
  return locator.evaluate(
    (el) => el.scrollHeight <= el.clientHeight + 1 && el.scrollWidth <= el.clientWidth + 1,
  );
}

/**
 * The default password is also used for the locked worker, so both demo accounts must share it.
 * Each call opens an app of its own, which the caller closes.
 */
async function signedIn(mobile: string, password = DEMO_WORKER.password): Promise<AppPage> {
  const app = await openApp(browser, platform);
  await loginAs(app.page, mobile, password);
  return app;
}

/**
 * Starts by pressing the Me tab, so it works from any screen where the tab bar can be pressed.
 * Callers go back from deeper screens before calling it again.
 */
async function openMeRow(page: Page, route: string, screenId: string): Promise<void> {
  await page.getByTestId('tab-Me').click();
  await page.getByTestId('me-screen').waitFor();
  await page.getByTestId(`me-row-${route}`).click();
  await page.getByTestId(screenId).waitFor();
}

/** Picks a photo on a tile through the sheet's "相册" and waits for its upload and reading. */
async function pickPhoto(page: Page, tile: string, file: string) {
  await page.getByTestId(tile).click();
  const option = page.getByText('相册', { exact: true });
  await option.waitFor();
  await page.waitForTimeout(400); // the sheet ignores presses while it slides in
  // The wait is set up before the file is chosen; set up afterwards, it could miss a quick answer
  // and hang until its timeout.
  const recognised = page.waitForResponse((r) => r.url().includes('/api/aip/ocr/'));
  // The chooser event fires during the click, so waiting for it has to begin together with the
  // click.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), option.click()]);
  await chooser.setFiles(file);
  await recognised;
  // The wait above ends when the answer arrives, not when the page has taken it in. The pause
  // gives it that time before the next tile or button is pressed.
  await page.waitForTimeout(1100);
}

describe('forms above the keyboard', () => {
  it('login, registration and the supplementary form (with a long address) of a new worker', async () => {
    const app = await openApp(browser, platform);
    const { page } = app;
    await agreeToPrivacy(page);
    await reachableAboveKeyboard(
      page,
      page.getByTestId('login-password'),
      page.getByTestId('login-submit'),
      'login',
    );
    // The fields tell the phone what they hold.
    assert.equal(await page.getByTestId('login-mobile').getAttribute('type'), 'tel');
    assert.equal(await page.getByTestId('login-password').getAttribute('autocorrect'), 'off');

    await page.getByTestId('login-register').click();
    await page.getByTestId('customer-register-screen').waitFor();
    // This is the standard autocomplete value by which a phone offers the code from an SMS above
    // the keyboard.
    assert.equal(
      await page.getByTestId('register-validationCode').getAttribute('autocomplete'),
      'one-time-code',
    );
    assert.equal(await page.getByTestId('register-username').getAttribute('type'), 'tel');
    await reachableAboveKeyboard(
      page,
      page.getByTestId('register-confirmPassword'),
      page.getByTestId('register-submit'),
      'register',
    );
    // The form was opened only to be measured. registerFromLogin starts from the login screen, so
    // the page has to be back there first.
    await page.goBack();
    await page.getByTestId('login-screen').waitFor();

    // The newcomer's cards, whose address is longer than a row.
    await registerFromLogin(page, platform, newNumber(), 'newpass123');
    // This identity reaches the form with both sides of the ID card and a bank card; no driving
    // licence is picked.
    await page.getByRole('button', { name: '选择身份：收派' }).click();
    await page.getByTestId('upload-certificate-screen').waitFor();
    await pickPhoto(page, 'id-card-picker-tile-0', join(NEWCOMER_CARDS, 'idcard-front.png'));
    await pickPhoto(page, 'id-card-picker-tile-1', join(NEWCOMER_CARDS, 'idcard-back.png'));
    await pickPhoto(page, 'bank-card-picker-tile-0', join(NEWCOMER_CARDS, 'bankcard.png'));
    await page.getByRole('button', { name: '下一步' }).click();
    await page.getByTestId('submit-certificate-info-screen').waitFor();
    const address = page.getByTestId('profile-address');
    // Compared before the size check, because an empty or shortened address would fit the field
    // and pass it.
    assert.equal(await address.inputValue(), NEWCOMER.address);
    assert.ok(await showsWhole(address), 'the whole address shows on the form');
    await screenshot(page, 'long-address-profile');
    await reachableAboveKeyboard(
      page,
      page.getByTestId('profile-bankCardNum'),
      page.getByTestId('profile-submit'),
      'profile',
    );
    app.assertNoPageErrors();
    await app.close();
  });

  it('a new bank card, my information and the e-signature form of a demo worker', async () => {
    const app = await signedIn(DEMO_WORKER.mobile);
    const { page } = app;
    await openMeRow(page, 'MyInfo', 'my-info-screen');
    const address = page.getByTestId('my-info-address');
    // The field may be drawn before the worker's data arrives, so this polls until it holds the
    // address. While the element is missing, the optional access gives undefined and the polling
    // goes on.
    await page.waitForFunction(
      (text) =>
        (document.querySelector('[data-testid="my-info-address"]') as HTMLTextAreaElement)
          ?.value === text,
      DEMO_WORKER.address,
    );
    assert.ok(await showsWhole(address), 'my information shows the whole address');
    await screenshot(page, 'long-address-my-info');
    await reachableAboveKeyboard(page, address, page.getByTestId('my-info-save'), 'my-info');
    await page.goBack();

    await openMeRow(page, 'BankCard', 'bank-card-screen');
    await page.getByTestId('bank-card-add').click();
    await page.getByTestId('add-bank-screen').waitFor();
    await reachableAboveKeyboard(
      page,
      page.getByTestId('add-bank-number'),
      page.getByTestId('add-bank-save'),
      'add-bank',
    );
    // Two steps, from the new card form to the card list and from there to the Me tab, where
    // openMeRow can press its row.
    await page.goBack();
    await page.goBack();

    await openMeRow(page, 'LegalProvisions', 'legal-provisions-screen');
    await page.getByTestId('provision-axq').click();
    await page.getByTestId('anxinqian-screen').waitFor();
    const esignAddress = page.getByTestId('field-地址');
    await reachableAboveKeyboard(
      page,
      esignAddress,
      page.getByTestId('anxinqian-submit'),
      'anxinqian',
    );
    // Measured after the helper has put the page back to full size, so the keyboard's smaller view
    // plays no part.
    assert.ok(await showsWhole(esignAddress), 'the e-signature form shows the whole address');
    app.assertNoPageErrors();
    await app.close();
  });

  it('my information, read-only, says why and shows the whole address', async () => {
    const app = await signedIn(LOCKED_WORKER.mobile);
    const { page } = app;
    await openMeRow(page, 'MyInfo', 'my-info-screen');
    await page.getByText('资料审核中，暂不能修改。如需更正，请联系发薪企业。').waitFor();
    // Styling that cuts a line leaves the full text in the DOM, so finding the address does not
    // prove that it shows; the size check does that.
    const address = page.getByTestId('my-info-address').getByText(LONG_ADDRESS);
    assert.ok(await showsWhole(address), 'the read-only address is not cut');
    await screenshot(page, 'my-info-locked');
    await app.close();
  });
});

describe('lists that say what they hold', () => {
  it('a worker with nothing of their own reads a line on every list', async () => {
    const app = await signedIn(LOCKED_WORKER.mobile);
    const { page } = app;
    // Each entry holds the Me row's route, the screen's test id, the line expected there and the
    // screenshot's name. The lines depend on the rows deleted in before().
    for (const [route, screenId, line, shot] of [
      ['BankCard', 'bank-card-screen', '还没有银行卡', 'empty-bank-cards'],
      ['PayDayEnterprise', 'pay-day-enterprise-screen', '还没有发薪企业', 'empty-enterprises'],
      ['DealFlow', 'deal-flow-screen', '暂无交易记录', 'empty-deals'],
      ['LegalProvisions', 'legal-provisions-screen', '暂无合同', 'empty-contracts'],
    ]) {
      await openMeRow(page, route, screenId);
      await page.getByText(line).waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, shot);
      // Each round ends back on the Me tab, so the next openMeRow finds the tab bar and its row.
      await page.goBack();
    }
    await page.getByTestId('tab-TaskCenter').click();
    await page.getByTestId('task-search').fill('没有这样的任务');
    await page.getByTestId('task-search').press('Enter');
    await page.getByText('没有符合条件的任务').waitFor();
    await screenshot(page, 'empty-task-search');
    app.assertNoPageErrors();
    await app.close();
  });

  it('on the web a list refreshes from its header', async () => {
    const app = await signedIn(DEMO_WORKER.mobile);
    const { page, apiCalls } = app;
    await openMeRow(page, 'DealFlow', 'deal-flow-screen');
    // An entry in the list shows that the first load has been answered. Only then is the call
    // count a fair starting point, and the response awaited below the refresh's own.
    await page.getByTestId('deal-list').getByText('+', { exact: false }).first().waitFor();
    const before = apiCalls.filter((p) => p.endsWith('/CustomerListByPayee')).length;
    await Promise.all([
      page.waitForResponse((r) => r.url().includes('/CustomerListByPayee')),
      page.getByRole('button', { name: '刷新列表' }).click(),
    ]);
    await screenshot(page, 'refresh-button');
    await page.goBack();

    // The task square stands under the tabs' shared header: its button is there on its tab only.
    await page.getByTestId('tab-TaskCenter').click();
    // Counted after the tab is open, so that only the button's request is added: 1 becomes 2.
    const asked = apiCalls.filter((p) => p.endsWith('/GetTaskByPayeeCode')).length;
    await Promise.all([
      page.waitForResponse((r) => r.url().includes('/GetTaskByPayeeCode')),
      page.getByRole('button', { name: '刷新列表' }).click(),
    ]);
    assert.equal(apiCalls.filter((p) => p.endsWith('/GetTaskByPayeeCode')).length, asked + 1);
    await page.getByTestId('tab-Me').click();
    await page.getByTestId('me-screen').waitFor();
    await page.getByRole('button', { name: '刷新列表' }).waitFor({ state: 'detached' });
    // Checked at the very end, so it also shows that going back and changing tabs did not ask for
    // the deals again.
    assert.equal(apiCalls.filter((p) => p.endsWith('/CustomerListByPayee')).length, before + 1);
    app.assertNoPageErrors();
    await app.close();
  });

  it('the work identity shows a spinner, then a failure line whose "重试" brings the identities', async () => {
    const app = await openApp(browser, platform);
    const { page } = app;
    await agreeToPrivacy(page);
    // Queued before the registration, because the work identity screen that follows it sends this
    // request. The fault is spent on one answer, so the retry below gets a normal one.
    faults.next('Task/GetXyType', 'http500');
    await registerFromLogin(page, platform, newNumber(), 'newpass123');
    await page.getByTestId('supplement-info-screen').waitFor();
    await page.getByText('加载失败，请重试').waitFor();
    await screenshot(page, 'work-identity-failed');
    await page.getByRole('button', { name: '重试加载' }).click();
    await page.getByRole('button', { name: '选择身份：司机' }).waitFor();
    app.assertNoPageErrors();
    await app.close();
  });
});

describe('moving on', () => {
  it('registration says so, and back from the work identity is the login screen', async () => {
    const app = await openApp(browser, platform);
    const { page } = app;
    await agreeToPrivacy(page);
    await registerFromLogin(page, platform, newNumber(), 'newpass123');
    await page.getByText('注册成功，请完成实名认证').waitFor();
    await page.getByTestId('supplement-info-screen').waitFor();
    await screenshot(page, 'registered');
    await page.goBack();
    await page.getByTestId('login-screen').waitFor();
    // The login screen being visible does not rule out a form still mounted beneath it; a count of
    // 0 does.
    assert.equal(await page.getByTestId('customer-register-screen').count(), 0);
    await app.close();
  });

  it('after a sign-up the task square counts the worker', async () => {
    const app = await signedIn(DEMO_WORKER.mobile);
    const { page } = app;
    // The first task of the square's first page that the demo worker can still sign up for.
    const page1 = await platform.db.all<{
      id: number;
      endTime: string;
      wanted: number;
      /**
       * Sign-ups so far: the number stored on the task plus its rows in task_signups.
       */
      row: number;
      /**
       * The demo worker's own sign-ups for the task; 0 means they can still take a place.
       */
      mine: number;
    }>(
      `SELECT t.id AS id, t.end_time AS "endTime", t.people_num AS wanted,
         t.earlier_signups + (SELECT count(*) FROM task_signups s WHERE s.task_id = t.id) AS "row",
         (SELECT count(*) FROM task_signups s JOIN users u ON u.id = s.user_id
           WHERE s.task_id = t.id AND u.mobile = ?) AS mine
       FROM tasks t ORDER BY t.publish_time DESC, t.id DESC LIMIT 20`,
      DEMO_WORKER.mobile,
    );
    // Compared with endTime as text, which relies on a format whose text order is also its time
    // order.
    const now = formatDateTime(Date.now());
    // With 10 wanted, a task at 9 that the worker has not joined is taken, and one at 10 is full.
    // A task already joined is passed over, since it would not offer the sign-up.
    const open = page1.find((t) => t.endTime > now && t.row < t.wanted && !t.mine);
    assert.ok(open, 'an open task on the first page');
    const card = page.getByTestId(`task-card-${open.id}`);
    await card.scrollIntoViewIfNeeded();
    // Takes the digits right after the label, so a card reading 报名人数：3/10 would give 3. It reads
    // the card's text, not the database, because what the worker sees is under test.
    const count = async () => Number(/报名人数：\s*(\d+)/.exec(await card.innerText())?.[1]);
    const before = await count();
    await card.click();
    await page.getByTestId('task-signup').click();
    await page.getByRole('button', { name: '确定' }).click();
    // Waits until the sign-up has been accepted before leaving; going back earlier could show the
    // square with the old count.
    await page.getByTestId('task-signup').getByText('已报名').waitFor();
    await page.goBack();
    await page.getByTestId('task-center-screen').waitFor();
    // Read once without polling, so the card must already carry the new number when the square
    // shows.
    assert.equal(await count(), before + 1);
    await app.close();
  });
});

describe('small things', () => {
  it('the sign-out glyph keeps its symbol in one colour', async () => {
    const app = await signedIn(DEMO_WORKER.mobile);
    const { page } = app;
    await page.getByTestId('tab-Me').click();
    const svg = page.getByTestId('me-logout').locator('svg').first();
    // Drawn large on a canvas: inside the disc, the symbol's margin lets the page through.
    const clearInside = await svg.evaluate(async (node) => {
      // Serialised on its own, the glyph is drawn without the page's background, and the canvas
      // starts fully transparent. What stays transparent is therefore a gap in the glyph itself.
      const source = new XMLSerializer().serializeToString(node);
      const image = new Image();
      // Encoding is needed because a bare # in a colour would end the data URL early.
      image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(source)}`;
      // Drawing an image that has not finished loading would leave the canvas blank, and every
      // pixel would then count as clear.
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 200;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0, 200, 200);
      const { data } = context.getImageData(0, 0, 200, 200);
      let inside = 0;
      let clear = 0;
      for (let y = 0; y < 200; y++) {
        for (let x = 0; x < 200; x++) {
          // Only pixels within 80 of the centre (100, 100) count, so the transparent corners and
          // the disc's edge do not add to the result. (100, 30) is in; (10, 100), at distance 90,
          // is out.
          if ((x - 100) ** 2 + (y - 100) ** 2 > 80 ** 2) continue;
          inside++;
          // Each pixel takes four bytes and the fourth is its opacity: pixel (1, 0) has it at
          // index 7. Below 40 of 255 counts as clear, which allows for softened edges.
          if (data[(y * 200 + x) * 4 + 3] < 40) clear++;
        }
      }
      return clear / inside;
    });
    // About 20,100 pixels are counted, so roughly 1,000 must be clear. A symbol merely painted
    // over a full disc leaves none.
    assert.ok(clearInside > 0.05, `the symbol stands apart from the disc (${clearInside})`);
    await app.close();
  });

  it('the signature page says how to sign, and its canvas draws at the screen’s pixel ratio', async () => {
    const app = await signedIn(DEMO_WORKER.mobile);
    const { page } = app;
    await openMeRow(page, 'LegalProvisions', 'legal-provisions-screen');
    await page.getByTestId('provision-axq').click();
    await page.getByTestId('anxinqian-screen').waitFor();
    await page.getByTestId('signature-area').click();
    await page.getByTestId('signature-page').waitFor();
    await page.getByText('请横握手机（顶部朝左），在空白处签名').waitFor();
    // The canvas lives in a frame of its own, which locators on the page do not look into.
    const frame = page.frameLocator('[data-testid="signature-frame"]');
    await frame.locator('#canvas').waitFor();
    // The canvas may not have its layout yet, so 0 stands for not ready and is tried again, up to
    // 50 times with 50 ms between. If it stays 0, the assertion below fails.
    let ratio = 0;
    for (let i = 0; i < 50 && !ratio; i++) {
      ratio = await frame
        .locator('#canvas')
        .evaluate((c: HTMLCanvasElement) => (c.clientWidth ? c.width / c.clientWidth : 0));
      if (!ratio) await page.waitForTimeout(50);
    }
    // The canvas holds two pixels for each point of its shown width, such as 780 for 390. A canvas
    // that ignored the screen's ratio would give 1 and draw blurred strokes.
    assert.equal(ratio, 2);
    await screenshot(page, 'signature-page');
    await app.close();
  });
});
