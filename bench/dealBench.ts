// The transaction list's scaling bench, run by bench.mjs after the task square's: the demo
// worker holds 2,000 deals, scrolls the web build through all 100 pages, and the page measures
// each append and counts the deal rows in the DOM.
import type { Page } from 'playwright-core';

import { DEMO_WORKER } from '../server/src/demo';
import { launchBrowser, loginAs, openApp, startPlatform, type Platform } from '../e2e/support';

const TOTAL_DEALS = 2000;
const PAGE_SIZE = 20;
const PAGES = TOTAL_DEALS / PAGE_SIZE;
/** A window of rows, far below the 2,000 of the list. */
const MAX_ROWS_AT_ONCE = 400;
const ROW_SELECTOR = '[data-testid^="deal-row-"]';
const DEALS_PATH = '/Deals/CustomerListByPayee';

/** In-page code: the scrolling element of the deal list. */
const SCROLLER = `(() => {
  const root = document.querySelector('[data-testid="deal-list"]');
  return [root, ...root.querySelectorAll('*')].find(
    (el) => el.scrollHeight > el.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(el).overflowY),
  );
})()`;

async function payeeId(platform: Platform): Promise<number> {
  return (await platform.db.get<{ id: number }>(
    'SELECT p.id FROM payees p JOIN users u ON u.id = p.user_id WHERE u.mobile = ?',
    DEMO_WORKER.mobile,
  ))!.id;
}

/** Adds deals, paid earlier and earlier, until the demo worker holds TOTAL_DEALS. */
async function fillDeals(platform: Platform): Promise<number[]> {
  const db = platform.db;
  const payee = await payeeId(platform);
  const demo = await db.all<{ task_name: string; cust_name: string; order_fund: number }>(
    'SELECT * FROM deals WHERE payee_id = ? ORDER BY id',
    payee,
  );
  await db.transaction(async (tx) => {
    for (let n = demo.length; n < TOTAL_DEALS; n++) {
      const source = demo[n % demo.length];
      const paid = new Date(Date.parse('2023-01-01T00:00:00') - n * 3_600_000);
      const stamp = paid.toISOString().slice(0, 19).replace('T', ' ');
      await tx.run(
        'INSERT INTO deals (payee_id, task_name, cust_name, order_fund, create_time) VALUES (?, ?, ?, ?, ?)',
        payee,
        `${source.task_name} #${n + 1}`,
        source.cust_name,
        source.order_fund,
        stamp,
      );
    }
  });
  // The server's order for `orderBy` "id": newest id first.
  return (
    await db.all<{ id: number }>('SELECT id FROM deals WHERE payee_id = ? ORDER BY id DESC', payee)
  ).map((row) => row.id);
}

/** Counts, inside the page, the deal rows in the DOM after every change of it. */
async function watchRows(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const seen = new Set();
    const bench = { max: 0, seen };
    const count = () => {
      const rows = document.querySelectorAll('${ROW_SELECTOR}');
      bench.max = Math.max(bench.max, rows.length);
      for (const row of rows) seen.add(row.getAttribute('data-testid'));
    };
    new MutationObserver(count).observe(document.body, { childList: true, subtree: true });
    count();
    window.__bench = bench;
  })()`);
}

/**
 * Notes, inside the page, when each page of deals is sent: the list's requests are POSTs whose
 * body names the page, which resource timings do not show. The client sends through `fetch`.
 */
async function watchRequests(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const sentAt = {};
    const fetch = window.fetch;
    window.fetch = function (input, init) {
      const url = typeof input === 'string' ? input : String(input.url ?? input);
      if (url.includes('${DEALS_PATH}') && typeof init?.body === 'string') {
        sentAt[JSON.parse(init.body).pageIndex] = performance.now();
      }
      return fetch.call(this, input, init);
    };
    window.__sentAt = sentAt;
  })()`);
}

/**
 * Swipes the list to its end until the first deal of page `n` is drawn, and resolves with the
 * milliseconds from that page's request to its first row in the DOM.
 */
function appendPage(page: Page, n: number, firstNewId: number): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const scroller = ${SCROLLER};
    const arrived = () => document.querySelector('[data-testid="deal-row-id-${firstNewId}"]');
    const swipe = setInterval(() => { scroller.scrollTop = scroller.scrollHeight; }, 100);
    const observer = new MutationObserver(() => {
      if (!arrived()) return;
      const drawnAt = performance.now();
      observer.disconnect();
      clearInterval(swipe);
      resolve(drawnAt - window.__sentAt[${n}]);
    });
    observer.observe(document.body, { childList: true, subtree: true });
    scroller.scrollTop = scroller.scrollHeight;
  })`);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main() {
  const [platform, browser] = await Promise.all([startPlatform(), launchBrowser()]);
  try {
    const order = await fillDeals(platform);
    if (order.length !== TOTAL_DEALS) throw new Error(`the worker holds ${order.length} deals`);

    const app = await openApp(browser, platform);
    const { page } = app;
    const asked: number[] = [];
    page.on('request', (request) => {
      if (request.url().includes(DEALS_PATH)) asked.push(request.postDataJSON().pageIndex);
    });
    await loginAs(page, DEMO_WORKER.mobile, DEMO_WORKER.password);
    await watchRequests(page);
    await page.getByTestId('tab-Me').click();
    await page.getByTestId('me-screen').waitFor();
    await page.getByRole('button', { name: '交易明细', exact: true }).click();
    await page.locator(`[data-testid="deal-row-id-${order[0]}"]`).waitFor();
    await watchRows(page);

    const appendMs: number[] = [];
    for (let n = 2; n <= PAGES; n++) {
      appendMs.push(await appendPage(page, n, order[(n - 1) * PAGE_SIZE]));
      // The next end of the list counts only once this page's load has ended.
      await page.waitForLoadState('networkidle');
    }
    // The list draws its last rows in batches as it is swiped: swipe once more to its end.
    for (let i = 0; i < 5; i++) {
      await page.evaluate(`(() => { const s = ${SCROLLER}; s.scrollTop = s.scrollHeight; })()`);
      await page.waitForTimeout(100);
    }
    const rows = (await page.evaluate(
      '({ max: window.__bench.max, seen: window.__bench.seen.size })',
    )) as { max: number; seen: number };
    app.assertNoPageErrors();
    await app.close();

    const first = median(appendMs.slice(0, 10));
    const last = median(appendMs.slice(-10));
    const ms = (value: number) => `${value.toFixed(1)} ms`;
    console.log(`transaction bench: ${TOTAL_DEALS} deals, ${PAGES} pages of ${PAGE_SIZE}`);
    console.log(
      `  pages asked for:             1 to ${Math.max(...asked)} (${asked.length} requests)`,
    );
    console.log(`  append, median of pages 2-11:   ${ms(first)}`);
    console.log(`  append, median of pages 91-100: ${ms(last)}`);
    console.log(`  end / start ratio:           ${(last / first).toFixed(2)}`);
    console.log(`  rows mounted at once, max:   ${rows.max}`);
    console.log(`  rows mounted in all:         ${rows.seen} distinct`);
    const skipped = Array.from({ length: PAGES }, (_, i) => i + 1).filter(
      (p) => !asked.includes(p),
    );
    if (skipped.length) throw new Error(`pages never asked for: ${skipped.join(', ')}`);
    // A page whose sending went unseen has no figure: the bench measured nothing.
    const unmeasured = appendMs.flatMap((value, i) => (Number.isFinite(value) ? [] : [i + 2]));
    if (unmeasured.length) throw new Error(`pages sent unseen: ${unmeasured.join(', ')}`);
    // The list draws a window of rows, not all of them.
    if (rows.max > MAX_ROWS_AT_ONCE) throw new Error(`${rows.max} rows mounted at once`);
  } finally {
    await browser.close();
    await platform.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
