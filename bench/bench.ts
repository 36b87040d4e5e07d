// The task square's scaling bench, run by bench.mjs: the server holds 2,000 tasks, the worker
// scrolls the web build through all 100 pages, and the page measures each append and counts the
// task cards in the DOM.
import type { Page } from 'playwright-core';

import { DEMO_WORKER } from '../server/src/demo';
import { launchBrowser, loginAs, openApp, startPlatform, type Platform } from '../e2e/support';
import {
  CARD_SELECTOR,
  LIST_SCROLLER,
  recordTaskQueries,
  tasksInDb,
  waitForQueries,
} from '../e2e/taskHelpers';

const TOTAL_TASKS = 2000;
const PAGE_SIZE = 20;
const PAGES = TOTAL_TASKS / PAGE_SIZE;

/** Copies the demo tasks, published earlier and earlier, until the server holds TOTAL_TASKS. */
async function fillTasks(platform: Platform): Promise<void> {
  type Task = {
    title: string;
    type_id: number;
    enterprise_id: number;
    price_start: number;
    price_end: number;
    people_num: number;
    earlier_signups: number;
    end_time: string;
    address: string;
    description: string;
  };
  const demo = await platform.db.all<Task>('SELECT * FROM tasks ORDER BY id');
  await platform.db.transaction(async (tx) => {
    for (let n = demo.length; n < TOTAL_TASKS; n++) {
      const t = demo[n % demo.length];
      const publish = new Date(Date.parse('2023-01-01T00:00:00') - n * 3_600_000);
      const stamp = publish.toISOString().slice(0, 19).replace('T', ' ');
      await tx.run(
        `INSERT INTO tasks (title, type_id, enterprise_id, price_start, price_end, people_num,
           earlier_signups, publish_time, end_time, address, description)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        `${t.title} #${n + 1}`,
        t.type_id,
        t.enterprise_id,
        t.price_start,
        t.price_end,
        t.people_num,
        t.earlier_signups,
        stamp,
        t.end_time,
        t.address,
        t.description,
      );
    }
  });
}

/** Counts, inside the page, the task cards in the DOM after every change of it. */
async function watchCards(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const seen = new Set();
    const bench = { max: 0, seen };
    const count = () => {
      const cards = document.querySelectorAll('${CARD_SELECTOR}');
      bench.max = Math.max(bench.max, cards.length);
      for (const card of cards) seen.add(card.getAttribute('data-testid'));
    };
    new MutationObserver(count).observe(document.body, { childList: true, subtree: true });
    count();
    window.__bench = bench;
  })()`);
}

/**
 * Swipes the list to its end until page `n` is drawn, and resolves with the milliseconds from
 * the page's request to the frame painted after its last card entered the DOM (the screen asks
 * for no page while one loads, so the swipes between do not count).
 */
function appendPage(page: Page, n: number, lastNewId: number): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const scroller = ${LIST_SCROLLER};
    const arrived = () => document.querySelector('[data-testid="task-card-${lastNewId}"]');
    // Keep the list at its end on every frame, as a finger holding the swipe would.
    let swiping = true;
    const swipe = () => { if (!swiping) return; scroller.scrollTop = scroller.scrollHeight; requestAnimationFrame(swipe); };
    requestAnimationFrame(swipe);
    const done = () => {
      observer.disconnect();
      swiping = false;
      // The frame that shows the last card: after the next animation frame has been painted.
      requestAnimationFrame(() => setTimeout(() => {
        const paintedAt = performance.now();
        const request = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('/Task/GetTaskByPayeeCode') && new URL(e.name).searchParams.get('page') === '${n}')
          .at(-1);
        resolve(paintedAt - request.startTime);
      }, 0));
    };
    const observer = new MutationObserver(() => { if (arrived()) done(); });
    observer.observe(document.body, { childList: true, subtree: true });
    scroller.scrollTop = scroller.scrollHeight;
  })`);
}

/** What the bench holds the square to; a run beyond them exits non-zero. */
const BOUNDS = { endToStart: 1.5, mountedAtOnce: 60 };

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main() {
  const [platform, browser] = await Promise.all([startPlatform(), launchBrowser()]);
  try {
    await fillTasks(platform);
    const order = (await tasksInDb(platform)).map((task) => task.id);
    if (order.length !== TOTAL_TASKS) throw new Error(`the server holds ${order.length} tasks`);

    const app = await openApp(browser, platform);
    const { page } = app;
    const queries = recordTaskQueries(page);
    await loginAs(page, DEMO_WORKER.mobile, DEMO_WORKER.password);
    await waitForQueries(page, queries, 1);
    await page.locator(`[data-testid="task-card-${order[0]}"]`).waitFor();
    await page.evaluate('performance.setResourceTimingBufferSize(10000)');
    await watchCards(page);

    const appendMs: number[] = [];
    for (let n = 2; n <= PAGES; n++) {
      appendMs.push(await appendPage(page, n, order[n * PAGE_SIZE - 1]));
      // The next end of the list counts only once this page's load has ended.
      await waitForQueries(page, queries, n);
    }
    const pagesAsked = queries.map((q) => Number(q.page));
    const cards = (await page.evaluate(
      '({ max: window.__bench.max, seen: window.__bench.seen.size })',
    )) as {
      max: number;
      seen: number;
    };
    app.assertNoPageErrors();
    await app.close();

    const first = median(appendMs.slice(0, 10));
    const last = median(appendMs.slice(-10));
    const ms = (value: number) => `${value.toFixed(1)} ms`;
    console.log(`task square bench: ${TOTAL_TASKS} tasks, ${PAGES} pages of ${PAGE_SIZE}`);
    console.log(
      `  pages asked for:             1 to ${Math.max(...pagesAsked)} (${pagesAsked.length} requests)`,
    );
    console.log(`  append to the last card painted, median of pages 2-11:   ${ms(first)}`);
    console.log(`  append to the last card painted, median of pages 91-100: ${ms(last)}`);
    console.log(`  end / start ratio:           ${(last / first).toFixed(2)}`);
    console.log(`  cards mounted at once, max:  ${cards.max}`);
    console.log(`  cards mounted in all:        ${cards.seen} distinct`);
    const beyond = [
      last / first > BOUNDS.endToStart && `end / start ratio above ${BOUNDS.endToStart}`,
      cards.max > BOUNDS.mountedAtOnce && `more than ${BOUNDS.mountedAtOnce} cards mounted at once`,
      cards.seen !== TOTAL_TASKS && `${TOTAL_TASKS - cards.seen} tasks never drawn`,
    ].filter(Boolean);
    for (const reason of beyond) console.log(`  BEYOND: ${reason}`);
    if (beyond.length) process.exitCode = 1;
  } finally {
    await browser.close();
    await platform.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
