// Every screen on a small phone (320×568 CSS pixels) with the browser's text size at 150 %:
// no text is cut or runs out of its box (its scroll size beyond its client size), no text stands
// over another, a date, an amount or a phone number never breaks across lines, and nothing
// scrolls sideways. A screenshot of each screen is kept in e2e/artifacts (readable-*.png).
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { DEMO_WORKER, LOCKED_WORKER } from '../server/src/demo/people';
import {
  agreeToPrivacy,
  loginAs,
  PHONE,
  screenshot,
  smsCodeFor,
  startSuite,
  type AppPage,
} from './support';
import { formatDateTime } from '../server/src/time';
import { CARD_SELECTOR } from './taskHelpers';

/**
 * All tests here share this one server, so what one stores stays for the next. Its browser and
 * platform are read inside the tests and the helpers they call, not while the module loads.
 */
const suite = startSuite();
/**
 * Holds the names of screens that passed. checkScreen adds a name after its assertion, so a screen
 * with faults is missing from the list.
 */
const checked: string[] = [];
// Printed once after the tests, whether they passed or not, and so shows how far the checks came.
after(() => console.log(`readable at 320 px and 150 % text: ${checked.join(', ')}`));

/** The browser's default text size: 16 px is 100 %. */
const TEXT_SIZE = 24;

/** The app as a new install on a small phone whose browser shows text at `textSize` px. */
async function openSmall(textSize = TEXT_SIZE): Promise<AppPage> {
  // A new context has empty storage, which is what brings the privacy dialog up again as on a
  // first start. The viewport stands after the spread of PHONE so that 320×568 replaces whatever
  // size PHONE carries.
  const context = await suite.browser.newContext({
    ...PHONE,
    viewport: { width: 320, height: 568 },
  });
  const page = await context.newPage();
  // The browser's own setting (Chromium's "font size"), as a person would set it.
  const cdp = await context.newCDPSession(page);
  // Sent before the page is opened, so the first layout already uses the size. Against the usual
  // 16 px, 24 gives 24 / 16 = 150 %. Both the normal and the fixed-width default are set. The
  // DevTools protocol session ties this helper to Chromium.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: textSize, fixed: textSize } });
  const errors: Error[] = [];
  // Registered before goto, so errors thrown while the app starts are collected as well.
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(suite.platform.url);
  // Built by hand in the shape of AppPage, so the tests can use it like a page from the suite.
  // Nothing records requests here: apiCalls stays empty and cannot be used to count calls.
  return {
    context,
    page,
    apiCalls: [],
    // Errors are gathered silently as they happen and surface when a test calls this. The first
    // one is thrown with its stack, since later ones often follow from it.
    assertNoPageErrors: () => {
      if (errors.length) throw new Error(`uncaught error in the page: ${errors[0].stack}`);
    },
    close: () => context.close(),
  };
}

// The scripts below run in the page, as texts: the TypeScript loader wraps functions in helpers
// the page does not have.

/**
 * What is wrong with the texts the page shows now. A text element is one with a text of its own;
 * it counts as seen where it is the topmost element at its centre.
 */
const FIND_FAULTS = `(() => {
  const faults = [];
  const width = document.documentElement.clientWidth;
  const height = document.documentElement.clientHeight;
  const root = document.scrollingElement || document.documentElement;
  if (root.scrollWidth > width + 1) faults.push('the page scrolls sideways (' + root.scrollWidth + ' px)');
  const name = (el) => {
    const id = el.getAttribute('data-testid');
    return el.tagName.toLowerCase() + (id ? '#' + id : '') + ' "' + (el.textContent || '').trim().slice(0, 24) + '"';
  };
  const shown = (el) =>
    el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) && el.getClientRects().length > 0;
  const ownTexts = (el) =>
    [...el.childNodes].filter((n) => n.nodeType === 3 && n.textContent.trim());
  // Dates, times of day, amounts with decimals, phone, card and identity numbers: a date-time
  // may break between its date and its time, as between two words.
  const TOKEN = /\\d{4}[-/]\\d{2}[-/]\\d{2}|\\d{2}:\\d{2}(?::\\d{2})?|\\d+\\.\\d{2}|\\d{11,19}X?/g;
  const clips = (style) => style.overflowX !== 'visible' || style.overflowY !== 'visible';
  const wholeInView = (el, box) => {
    for (let at = el.parentElement; at; at = at.parentElement) {
      if (!clips(getComputedStyle(at))) continue;
      const r = at.getBoundingClientRect();
      if (box.top < r.top - 1 || box.bottom > r.bottom + 1) return false;
    }
    return true;
  };
  // Whether an opaque box (a dialog, a panel, a header) stands between the two.
  const coveredBy = (hit, el) => {
    for (let at = hit; at && !at.contains(el); at = at.parentElement) {
      const bg = getComputedStyle(at).backgroundColor;
      if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return true;
    }
    return false;
  };
  const seen = [];
  for (const el of document.querySelectorAll('body *')) {
    if (!shown(el)) continue;
    const style = getComputedStyle(el);
    if ((style.overflowX === 'auto' || style.overflowX === 'scroll') &&
        el.scrollWidth > el.clientWidth + 1 && el.clientWidth > 0) {
      faults.push('scrolls sideways: ' + name(el) + ' (' + el.scrollWidth + ' > ' + el.clientWidth + ')');
    }
    const texts = ownTexts(el);
    if (!texts.length || el.closest('svg') || el instanceof HTMLInputElement) continue;
    if (style.display !== 'inline' &&
        (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)) {
      faults.push('text cut or out of its box: ' + name(el) + ' (' + el.scrollWidth + '×' +
        el.scrollHeight + ' in ' + el.clientWidth + '×' + el.clientHeight + ')');
    }
    const rects = [];
    for (const node of texts) {
      const range = document.createRange();
      for (const m of node.textContent.matchAll(TOKEN)) {
        range.setStart(node, m.index);
        range.setEnd(node, m.index + m[0].length);
        const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.bottom)));
        if (lines.size > 1) faults.push('"' + m[0] + '" breaks across lines: ' + name(el));
      }
      range.selectNodeContents(node);
      const own = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      // A label, a tag, a button's word: a few characters that break are a word cut in two.
      const label = node.textContent.trim();
      if (label.length <= 6 && new Set(own.map((r) => Math.round(r.bottom))).size > 1) {
        faults.push('"' + label + '" breaks across lines: ' + name(el));
      }
      rects.push(...own);
    }
    const box = el.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    if (cx < 0 || cy < 0 || cx > width || cy > height) continue;
    // Partly scrolled out of its box (under a header, say): the part outside is not drawn.
    if (!wholeInView(el, box)) continue;
    const hit = document.elementFromPoint(cx, cy);
    if (!hit) continue;
    if (!(el.contains(hit) || hit.contains(el))) {
      // Another text drawn over this one, with nothing opaque between them.
      if (ownTexts(hit).length && !coveredBy(hit, el)) {
        faults.push('texts overlap: ' + name(el) + ' under ' + name(hit));
      }
      continue;
    }
    if (el.closest('[aria-hidden="true"]')) continue;
    if (rects.some((r) => r.left < -1 || r.right > width + 1)) faults.push('text past the edge of the screen: ' + name(el));
    seen.push({ el, rects });
  }
  for (let i = 0; i < seen.length; i++) {
    for (let j = i + 1; j < seen.length; j++) {
      const a = seen[i];
      const b = seen[j];
      if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
      const over = a.rects.some((p) => b.rects.some((q) =>
        Math.min(p.right, q.right) - Math.max(p.left, q.left) > 2 &&
        Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top) > 2));
      if (over) faults.push('texts overlap: ' + name(a.el) + ' and ' + name(b.el));
    }
  }
  return faults;
})()`;

/** Scrolls every box that scrolls down a step; false once none moved. */
const SCROLL_ON = `(() => {
  let moved = false;
  for (const el of document.querySelectorAll('body *')) {
    const style = getComputedStyle(el);
    if (style.overflowY !== 'auto' && style.overflowY !== 'scroll') continue;
    if (el.scrollHeight <= el.clientHeight + 1 || !el.checkVisibility()) continue;
    const before = el.scrollTop;
    el.scrollTop = before + el.clientHeight * 0.8;
    if (el.scrollTop !== before) moved = true;
  }
  return moved;
})()`;

/**
 * Goes by the scroll position and not by the overflow style, so it returns each scrolled element
 * inside the body to its top, whichever way it was moved.
 */
const SCROLL_BACK = `(() => {
  for (const el of document.querySelectorAll('body *')) if (el.scrollTop) el.scrollTop = 0;
})()`;

/**
 * The script is an expression that calls itself, so evaluate hands back its array of messages,
 * empty when nothing is wrong. Cut text and broken numbers are looked for in all shown elements,
 * even those scrolled away; overlaps and text past the screen's edge need the element's centre in
 * view. That is why checkScreen asks again after each scroll step. Small differences pass: two
 * texts sharing a strip 2 px wide are fine, while 3 px in both directions is an overlap.
 */
const faultsNow = (page: Page) => page.evaluate(FIND_FAULTS) as Promise<string[]>;

/** Waits for the screen to settle, takes its picture, checks it from top to bottom. */
async function checkScreen(page: Page, screen: string, { scroll = true } = {}): Promise<void> {
  // A page that keeps the network busy would never become idle, so after five seconds the time-out
  // is swallowed and the check goes on.
  await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => {});
  // Transitions and the toasts' slides end.
  await page.waitForTimeout(700);
  // Taken before any check, so a screen that fails still leaves its picture.
  await screenshot(page, `readable-${screen}`);
  // A set, because a fault that stays in view is found again after each scroll step with the same
  // message and should be reported once.
  const faults = new Set(await faultsNow(page));
  // The condition does the scrolling itself, so the order of its parts matters: with scroll off,
  // or after six steps, nothing is moved. A step is 0.8 of the box's height, which keeps a fifth
  // of the previous view visible: a box 500 px high moves by 400 px, at most 2400 px in all. The
  // loop ends early once no box moves.
  for (let step = 0; scroll && step < 6 && (await page.evaluate(SCROLL_ON)); step++) {
    await page.waitForTimeout(250);
    for (const fault of await faultsNow(page)) faults.add(fault);
  }
  // The second picture shows where the scrolling ended. The boxes then return to the top, because
  // the tests go on pressing things on this same page.
  if (scroll) {
    await screenshot(page, `readable-${screen}-end`);
    await page.evaluate(SCROLL_BACK);
  }
  // Compared after the whole pass, so the failure lists all the faults found on the screen and not
  // just the first.
  assert.deepEqual([...faults], [], `${screen} at 320 px and 150 % text`);
  checked.push(screen);
}

/** Whether the element is the topmost at its centre: seen, and reached by a press. */
const onTop = (page: Page, testID: string) =>
  page.getByTestId(testID).evaluate((el) => {
    const r = el.getBoundingClientRect();
    // Both calls use viewport coordinates, so the centre can be passed on as it is. A centre
    // outside the viewport gives null, which counts as not on top.
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    // A hit on a child, such as the label inside a button, counts as the button. A layer lying
    // over it is no descendant and gives false.
    return !!hit && el.contains(hit);
  });

/** The computed font size of the first element with this exact text. */
const fontSizeOf = (page: Page, text: string) =>
  page
    .getByText(text, { exact: true })
    .first()
    .evaluate((el) => getComputedStyle(el).fontSize)
    .then(parseFloat);

/**
 * Opens a route directly, without the presses that lead to it. The parameters travel as JSON text,
 * which cannot carry functions, so the two callbacks are made inside the page; written after the
 * spread, they replace given ones of the same names. The app must have loaded, since its
 * navigation object is used, and the call does not wait for the screen: callers wait for its test
 * id.
 */
async function navigate(page: Page, route: string, params: Record<string, unknown> = {}) {
  // A text script: the TypeScript loader wraps functions in helpers the page does not have.
  await page.evaluate(`(() => {
    const given = ${JSON.stringify(params)};
    const params = { ...given, callback: () => {}, callBack: () => {} };
    window.__navigation.navigate(${JSON.stringify(route)}, params);
  })()`);
}

/**
 * Each call is a separate session in its own context, which the caller closes. Waiting for the
 * first task card means the task list has arrived before a test goes on.
 */
async function signedIn(person = DEMO_WORKER): Promise<AppPage> {
  const app = await openSmall();
  await loginAs(app.page, person.mobile, person.password);
  await app.page.locator(CARD_SELECTOR).first().waitFor();
  return app;
}

describe('the text size follows the browser', () => {
  it('150 % in the browser draws the app’s texts half as large again', async () => {
    const sizes: number[] = [];
    // The size is set when a page is opened, so each size gets its own context, closed before the
    // next one starts.
    for (const textSize of [16, 24]) {
      const app = await openSmall(textSize);
      await app.page.getByTestId('privacy-dialog').waitFor();
      sizes.push(await fontSizeOf(app.page, '隐私政策'));
      await app.close();
    }
    // The dialog's text is 18 px at the default size, and 18 × 1.5 = 27. The order follows the
    // loop: 16 first, then 24.
    assert.deepEqual(sizes, [18, 27]);
  });

  it('the titles of My information line up on the left, stacked over their values or not', async () => {
    const app = await signedIn();
    const { page } = app;
    await page.getByTestId('tab-Me').click();
    await page.getByTestId('me-row-MyInfo').click();
    // The value, unlike the title, shows that the worker's record has been filled in, so the rows
    // are measured in their final layout.
    await page.getByTestId('my-info-sex').getByText('男', { exact: true }).waitFor();
    const lefts: Record<string, number> = {};
    for (const title of ['姓名', '手机号', '身份证号', '性别', '地址']) {
      // The search stays inside this screen, because a locator that matched the same words
      // elsewhere too would be refused as ambiguous.
      const box = await page
        .getByTestId('my-info-screen')
        .getByText(title, { exact: true })
        .boundingBox();
      // Rounded, so that a fraction of a pixel does not count as a different edge.
      lefts[title] = Math.round(box!.x);
    }
    // Equal left edges collapse into one entry of the set. Edges of 16, 16, 16, 16 and 24 would
    // leave two and fail, with the positions by title in the message.
    assert.deepEqual(new Set(Object.values(lefts)).size, 1, JSON.stringify(lefts));
    app.assertNoPageErrors();
    await app.close();
  });

  it('a bottom sheet’s entries grow with it too', async () => {
    const app = await signedIn();
    const { page } = app;
    await page.getByTestId('tab-Me').click();
    await page.getByTestId('me-row-MyInfo').click();
    await page.getByTestId('my-info-sex').click();
    await page.getByText('取消', { exact: true }).waitFor();
    // The entries' 16 at the default size, half as large again.
    assert.equal(await fontSizeOf(page, '取消'), 24);
    assert.equal(await fontSizeOf(page, '女'), 24);
    await checkScreen(page, 'sex-sheet');
    app.assertNoPageErrors();
    await app.close();
  });
});

describe('signed out', () => {
  it('the privacy dialog, the login screen and its alert, the document page, registration and recovery', async () => {
    const app = await openSmall();
    const { page } = app;
    await page.getByTestId('privacy-dialog').waitFor();
    // Scrolling is off for dialogs and panels in these tests: the scroll script moves any
    // scrollable box in the page, including those of the screen behind.
    await checkScreen(page, 'privacy-dialog', { scroll: false });
    await agreeToPrivacy(page);
    await checkScreen(page, 'login');
    // Pressed with both fields still empty, which is what brings up the alert.
    await page.getByTestId('login-submit').click();
    await page.getByTestId('alert-dialog').waitFor();
    await checkScreen(page, 'login-alert', { scroll: false });
    await page.getByTestId('alert-dialog').getByRole('button').first().click();
    // The dialog must be gone before the next press, or it could still lie over the login screen's
    // buttons.
    await page.getByTestId('alert-dialog').waitFor({ state: 'hidden' });
    // Both buttons lead to a screen with the same test id, so the second entry of each pair is
    // what tells the pictures and messages apart.
    for (const [button, screen] of [
      ['login-register', 'register'],
      ['login-forgot', 'recover'],
    ]) {
      await page.getByTestId(button).click();
      await page.getByTestId('customer-register-screen').waitFor();
      await checkScreen(page, screen);
      await page.goBack();
      await page.getByTestId('login-screen').waitFor();
    }
    // The address is built from the suite's own server, so the document does not depend on an
    // outside site.
    await navigate(page, 'CommonWebViewPage', {
      title: '隐私协议',
      url: `${suite.platform.url}/UpLoad/app/cbs/kelvarayinsixieyi.htm`,
    });
    await page.getByTestId('common-web-view-page').waitFor();
    await checkScreen(page, 'document');
    app.assertNoPageErrors();
    await app.close();
  });
});

/**
 * Leads from a route of the Me menu to the start of its screen's test id: BankCard gives
 * bank-card-screen. The picture names are separate and may differ, as bank-cards does. A route
 * added to the menu loop needs an entry here too, or the test waits for undefined-screen.
 */
const SCREEN_IDS: Record<string, string> = {
  MyInfo: 'my-info',
  LegalProvisions: 'legal-provisions',
  BankCard: 'bank-card',
  PayDayEnterprise: 'pay-day-enterprise',
  DealFlow: 'deal-flow',
};

describe('signed in', () => {
  it('the task square, its panels, a task’s details and the sign-up alert', async () => {
    const app = await signedIn();
    const { page } = app;
    await checkScreen(page, 'task-square');
    await page.getByTestId('filter-classification').click();
    await page.getByTestId('classification-picker').waitFor();
    await checkScreen(page, 'classification-panel', { scroll: false });
    await page.getByTestId('classification-picker-cancel').click();
    // The next filter is pressed only after this panel has gone, so that the press does not land
    // on it.
    await page.getByTestId('classification-picker').waitFor({ state: 'hidden' });
    await page.getByTestId('filter-time').click();
    await page.getByTestId('time-panel').waitFor();
    await checkScreen(page, 'time-panel', { scroll: false });
    // The panel's buttons stand above the dimming layer, whatever the panel's height.
    for (const id of ['time-reset', 'time-submit']) assert.equal(await onTop(page, id), true, id);
    await page.getByTestId('time-start').click();
    await page.getByTestId('time-picker-year').waitFor();
    await checkScreen(page, 'date-picker', { scroll: false });
    // A failure to go back is ignored, as this session ends on the next line and the rest of the
    // test starts in a new one.
    await page.goBack().catch(() => {});
    await app.close();

    // A closed task, found by its name, and an open one.
    const again = await signedIn();
    // Picks the task that ended most recently, comparing end times with the current time written
    // by the server's own formatter. The data must hold at least one closed task, otherwise the
    // title read below fails.
    const closedTask = (await suite.platform.db.get<{ id: number; title: string }>(
      'SELECT id, title FROM tasks WHERE end_time < ? ORDER BY end_time DESC LIMIT 1',
      formatDateTime(Date.now()),
    ))!;
    await again.page.getByTestId('task-search').fill(closedTask.title);
    await again.page.getByTestId('task-search').press('Enter');
    await again.page.getByTestId(`task-closed-${closedTask.id}`).getByText('已截止').waitFor();
    await checkScreen(again.page, 'task-square-closed', { scroll: false });
    await again.page.getByTestId(`task-card-${closedTask.id}`).click();
    await again.page.getByTestId('task-details-screen').waitFor();
    await again.page.getByText('报名结束').first().waitFor();
    await checkScreen(again.page, 'task-details-closed');
    await again.page.goBack();
    await again.page.getByTestId('task-center-screen').waitFor();
    await again.page.getByTestId('task-search').fill('');
    await again.page.getByTestId('task-search').press('Enter');
    // Gives the full list time to replace the search result before a card is chosen from it.
    await again.page.waitForTimeout(500);
    // A closed task's card contains an element whose test id starts with task-closed-, so the
    // first card without one is an open task.
    await again.page
      .locator(CARD_SELECTOR)
      .filter({ hasNot: again.page.locator('[data-testid^="task-closed-"]') })
      .first()
      .click();
    await again.page.getByTestId('task-details-screen').waitFor();
    await checkScreen(again.page, 'task-details');
    const button = again.page.getByTestId('task-signup');
    // Sign-up may be disabled for the task that happens to come first. The alert is then skipped,
    // and sign-up-alert does not appear among the checked names.
    if ((await button.getAttribute('aria-disabled')) !== 'true') {
      await button.click();
      await again.page.getByTestId('alert-dialog').waitFor();
      await checkScreen(again.page, 'sign-up-alert', { scroll: false });
    }
    again.assertNoPageErrors();
    await again.close();
  });

  it('the Me page with its tag, and every screen of its menu', async () => {
    const app = await signedIn();
    const { page } = app;
    await page.getByTestId('tab-Me').click();
    // The tag's text depends on the worker's record, so waiting for it means the refresh has been
    // shown before the picture is taken.
    await page.getByTestId('me-tag').getByText('已认证', { exact: true }).waitFor();
    await checkScreen(page, 'me');
    // The route names both the menu row to press and the entry in SCREEN_IDS; the second value
    // names the picture.
    for (const [route, screen] of [
      ['MyInfo', 'my-info'],
      ['LegalProvisions', 'legal-provisions'],
      ['BankCard', 'bank-cards'],
      ['PayDayEnterprise', 'payroll-enterprises'],
      ['DealFlow', 'transactions'],
    ]) {
      await page.getByTestId(`me-row-${route}`).click();
      await page.getByTestId(`${SCREEN_IDS[route]}-screen`).waitFor();
      await checkScreen(page, screen);
      // The two branches visit screens that lie deeper. Each has to go back as many steps as it
      // went forward, because the single step back at the end of the loop expects the menu's own
      // screen on top: here the signature pad and then 安心签 are left in turn.
      if (route === 'LegalProvisions') {
        await page.getByRole('button', { name: '安心签', exact: true }).click();
        await page.getByTestId('anxinqian-screen').waitFor();
        await checkScreen(page, 'anxinqian');
        await page.getByRole('button', { name: '点击签字' }).click();
        await page.getByTestId('signature-frame').waitFor();
        await checkScreen(page, 'signature-pad', { scroll: false });
        await page.goBack();
        await page.getByTestId('anxinqian-screen').waitFor();
        await page.goBack();
        await page.getByTestId('legal-provisions-screen').waitFor();
      }
      if (route === 'BankCard') {
        await navigate(page, 'AddBankPage');
        await page.getByTestId('add-bank-screen').waitFor();
        await checkScreen(page, 'add-bank-card');
        await page.goBack();
        await navigate(page, 'BankCardDetail');
        await page.getByTestId('bank-card-detail-screen').waitFor();
        await checkScreen(page, 'bank-card-detail');
        await page.goBack();
      }
      await page.goBack();
      await page.getByTestId('me-screen').waitFor();
    }
    // These two screens are opened by route, after the menu loop has returned to the Me page. Demo
    // is opened on top of RecruitDetail, with no step back between them.
    await navigate(page, 'RecruitDetail');
    await page.getByTestId('recruit-detail-screen').waitFor();
    await checkScreen(page, 'recruit-detail');
    await navigate(page, 'Demo', { id: 7 });
    await page.getByTestId('demo').waitFor();
    await checkScreen(page, 'demo');
    app.assertNoPageErrors();
    await app.close();
  });

  it('a worker whose data is under review reads "审核中" on the Me page and the locked note', async () => {
    const app = await signedIn(LOCKED_WORKER);
    const { page } = app;
    await page.getByTestId('tab-Me').click();
    await page.getByTestId('me-tag').getByText('审核中', { exact: true }).waitFor();
    // Unlike waitFor, count answers at once. Zero means something here because the other tag has
    // already been seen; before that, the page might simply not have drawn a tag yet.
    assert.equal(await page.getByText('已认证', { exact: true }).count(), 0);
    await checkScreen(page, 'me-under-review', { scroll: false });
    await page.getByTestId('me-row-MyInfo').click();
    await page.getByTestId('my-info-screen').waitFor();
    await checkScreen(page, 'my-info-locked');
    app.assertNoPageErrors();
    await app.close();
  });
});

describe('a new worker', () => {
  it('reads "未认证" on the Me page; the onboarding screens', async () => {
    // Must belong to nobody in the suite's data, since it is registered here. The second half of
    // the test signs in with it again.
    const mobile = '13500009876';
    const app = await openSmall();
    const { page } = app;
    await agreeToPrivacy(page);
    await page.getByTestId('login-register').click();
    await page.getByTestId('customer-register-screen').waitFor();
    await page.getByTestId('register-username').fill(mobile);
    // Comes before the code is read: the press requests the message whose code is then looked up
    // on the server.
    await page.getByTestId('register-code-button').click();
    await page
      .getByTestId('register-validationCode')
      .fill(await smsCodeFor(suite.platform, mobile));
    await page.getByTestId('register-password').fill('newpass123');
    await page.getByTestId('register-confirmPassword').fill('newpass123');
    // Checked with the fields filled, as typed text and the state of the code button can take more
    // room than the empty form.
    await checkScreen(page, 'register-filled');
    await page.getByTestId('register-agreement').click();
    await page.getByRole('button', { name: '注册' }).click();
    await page.getByTestId('supplement-info-screen').waitFor();
    await checkScreen(page, 'supplement-info');
    await page.getByRole('button', { name: '选择身份：司机' }).click();
    await page.getByTestId('upload-certificate-screen').waitFor();
    await checkScreen(page, 'upload-certificates');
    // Opened by route, so no certificate has to be photographed and uploaded to see the form. The
    // enterprise page below is reached the same way.
    await navigate(page, 'SubmitCertificateInfoPage');
    await page.getByTestId('submit-certificate-info-screen').waitFor();
    await checkScreen(page, 'certificate-form');
    await navigate(page, 'EnterprisePage');
    await page.getByTestId('enterprise-page').waitFor();
    await checkScreen(page, 'enterprises');
    // Closed without submitting the form, so the account exists but its onboarding is unfinished,
    // which the second half relies on.
    await app.close();

    // A new context knows nothing of the first session, so the worker has to log in; the account
    // itself was kept by the shared server.
    const later = await openSmall();
    await loginAs(later.page, mobile, 'newpass123');
    await later.page.getByTestId('tab-Me').click();
    await later.page.getByTestId('me-tag').getByText('未认证', { exact: true }).waitFor();
    assert.equal(await later.page.getByText('已认证', { exact: true }).count(), 0);
    await checkScreen(later.page, 'me-unverified', { scroll: false });
    later.assertNoPageErrors();
    await later.close();
  });
});
