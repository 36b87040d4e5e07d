// Helpers of the task center's end-to-end suites: what the server holds (read from its
// database, in the order the server lists tasks), what the page asked for, and the gestures on
// the task list and the wheels of the web build.
import type { Page } from 'playwright-core';

import { formatDateTime } from '../server/src/time';
import type { Platform } from './support';

export type TaskRow = { id: number; title: string };
export type TaskQuery = Record<string, string>;

export const CARD_SELECTOR = '[data-testid^="task-card-"]';

/** Records the query of every task-list request the page sends, in order. */
export function recordTaskQueries(page: Page): TaskQuery[] {
  const queries: TaskQuery[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/Task/GetTaskByPayeeCode')) {
      queries.push(Object.fromEntries(url.searchParams));
    }
  });
  return queries;
}

/** Waits until at least `count` task-list requests have been answered and drawn. */
export async function waitForQueries(page: Page, queries: TaskQuery[], count: number) {
  while (queries.length < count) await page.waitForTimeout(25);
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(150);
}

export type TaskFilter = { title?: string; type?: number; from?: string; to?: string };

/** The tasks the server lists for a filter, in its order (newest publication first). */
export function tasksInDb(platform: Platform, filter: TaskFilter = {}): Promise<TaskRow[]> {
  const where: string[] = [];
  const args: (string | number)[] = [];
  if (filter.title) {
    where.push(platform.db.dialect.contains('title', '?'));
    args.push(filter.title);
  }
  if (filter.type) {
    where.push('type_id = ?');
    args.push(filter.type);
  }
  if (filter.from) {
    where.push('publish_time >= ?');
    args.push(filter.from);
  }
  if (filter.to) {
    where.push('publish_time <= ?');
    args.push(filter.to);
  }
  return platform.db.all<TaskRow>(
    `SELECT id, title FROM tasks ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
     ORDER BY publish_time DESC, id DESC`,
    ...args,
  );
}

export async function userIdOf(platform: Platform, mobile: string): Promise<number> {
  return (await platform.db.get<{ id: number }>('SELECT id FROM users WHERE mobile = ?', mobile))!
    .id;
}

/** The newest task among `candidates` that is open and that none of `userIds` has signed up for. */
export async function openTaskAmong(
  platform: Platform,
  candidates: number[],
  userIds: number[],
): Promise<number> {
  const now = formatDateTime(Date.now());
  for (const id of candidates) {
    const task = (await platform.db.get<{
      endTime: string;
      people: number;
      taken: number;
      ours: number;
    }>(
      `SELECT t.end_time AS "endTime", t.people_num AS people,
         t.earlier_signups + (SELECT count(*) FROM task_signups s WHERE s.task_id = t.id) AS taken,
         (SELECT count(*) FROM task_signups s WHERE s.task_id = t.id AND s.user_id IN (${userIds
           .map(() => '?')
           .join(',')})) AS ours
       FROM tasks t WHERE t.id = ?`,
      ...userIds,
      id,
    ))!;
    if (task.endTime > now && task.taken < task.people && task.ours === 0) return id;
  }
  throw new Error('no open task among the candidates');
}

/** Identifiers of the task cards in the page, in list order. */
export function mountedCardIds(page: Page): Promise<number[]> {
  // A string, so the page runs it as written (the test runner's transform adds helpers to
  // functions that the page does not have).
  return page.evaluate(`[...document.querySelectorAll('${CARD_SELECTOR}')]
    .map((card) => Number(card.getAttribute('data-testid').slice('task-card-'.length)))`);
}

/** In-page code: the scrolling element of the task list. */
export const LIST_SCROLLER = `(() => {
  const root = document.querySelector('[data-testid="task-list"]');
  return [root, ...root.querySelectorAll('*')].find(
    (el) => el.scrollHeight > el.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(el).overflowY),
  );
})()`;

/**
 * Swipes the task list to its end until the page has asked for `count` pages. The list draws
 * its cards in batches, so an end reached while a batch is still to come is not the end yet:
 * the swipe is repeated, as a worker would.
 */
export async function reachEndUntilAsked(page: Page, queries: TaskQuery[], count: number) {
  const deadline = Date.now() + 10_000;
  while (queries.length < count) {
    if (Date.now() > deadline) throw new Error(`page ${count} was never asked for`);
    await page.evaluate(`(() => { const s = ${LIST_SCROLLER}; s.scrollTop = s.scrollHeight; })()`);
    await page.waitForTimeout(100);
  }
  await waitForQueries(page, queries, count);
}

/** Scrolls the task list back to its top. */
export async function scrollListToTop(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const root = document.querySelector('[data-testid="task-list"]');
    for (const el of [root, ...root.querySelectorAll('*')]) el.scrollTop = 0;
  })()`);
}

const WHEEL_ITEM_HEIGHT = 40;

/** The element of the wheel `testID` that scrolls, if the wheel can be turned in this build. */
function wheelScroller(testID: string): string {
  return `(() => {
    const root = document.querySelector('[data-testid="${testID}"]');
    return [root, ...root.querySelectorAll('*')].find(
      (el) => el.scrollHeight > el.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(el).overflowY),
    ) ?? null;
  })()`;
}

export async function wheelCanTurn(page: Page, testID: string): Promise<boolean> {
  await page.getByTestId(testID).waitFor();
  return page.evaluate(`${wheelScroller(testID)} !== null`);
}

/** In-page code: resolves once the page has drawn two frames and run the tasks they queued. */
const AFTER_TWO_FRAMES = `new Promise((done) =>
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0))))`;

/**
 * Turns the wheel `testID` to item `index` and waits until it has come to rest there: the column
 * stands at the item and the wheel marks it chosen (it tells its picker in the same moment), so
 * a "确认" pressed next confirms that item, however slow the page is.
 *
 * The turn waits for the wheel's first layout (the frame after it appears), at which the wheel
 * puts itself at its starting item: a turn before it would be undone, as no finger could be
 * that fast.
 */
export async function turnWheel(page: Page, testID: string, index: number): Promise<void> {
  await page.getByTestId(testID).waitFor();
  await page.evaluate(AFTER_TWO_FRAMES);
  const top = index * WHEEL_ITEM_HEIGHT;
  await page.evaluate(`${wheelScroller(testID)}.scrollTop = ${top}`);
  // Polled with evaluate: the page's content policy forbids the string form of waitForFunction.
  const stands = `(() => {
    const scroller = ${wheelScroller(testID)};
    const items = [...scroller.querySelectorAll('[role="option"]')];
    return {
      top: scroller.scrollTop,
      chosen: items.findIndex((item) => item.getAttribute('aria-selected') === 'true'),
    };
  })()`;
  const deadline = Date.now() + 10_000;
  let wheel = (await page.evaluate(stands)) as { top: number; chosen: number };
  while (!(Math.abs(wheel.top - top) < 1 && wheel.chosen === index) && Date.now() < deadline) {
    await page.waitForTimeout(50);
    wheel = (await page.evaluate(stands)) as { top: number; chosen: number };
  }
  if (!(Math.abs(wheel.top - top) < 1 && wheel.chosen === index)) {
    throw new Error(
      `the wheel ${testID} did not come to rest on item ${index}: ${JSON.stringify(wheel)}`,
    );
  }
}

/** Presses a button of a bottom panel's bar, as a finger would. */
export async function pressBarButton(page: Page, testID: string): Promise<void> {
  await page.getByTestId(testID).click();
}

/** The day that the date wheels reach from `from` by turning one wheel one step. */
export type WheelStep = { wheel: 'year' | 'month' | 'day'; index: number; date: Date };

const daysIn = (year: number, month: number) => new Date(year, month + 1, 0).getDate();

/** Index of a year on the date picker's year wheel, which starts 100 years back. */
const yearIndex = (year: number, thisYear: number) => year - (thisYear - 100);

/** One step back by a month (a year in January), the day kept where the month has it. */
export function monthEarlier(from: Date): WheelStep {
  const thisYear = from.getFullYear();
  if (from.getMonth() > 0) {
    const month = from.getMonth() - 1;
    const day = Math.min(from.getDate(), daysIn(thisYear, month));
    return { wheel: 'month', index: month, date: new Date(thisYear, month, day) };
  }
  return {
    wheel: 'year',
    index: yearIndex(thisYear - 1, thisYear),
    date: new Date(thisYear - 1, 0, from.getDate()),
  };
}

/** One step forward: the next day, or the next month (year) at a month's (year's) end. */
export function dayLater(from: Date): WheelStep {
  const year = from.getFullYear();
  const month = from.getMonth();
  const day = from.getDate();
  if (day < daysIn(year, month)) {
    return { wheel: 'day', index: day, date: new Date(year, month, day + 1) };
  }
  if (month < 11) {
    const next = Math.min(day, daysIn(year, month + 1));
    return { wheel: 'month', index: month + 1, date: new Date(year, month + 1, next) };
  }
  return { wheel: 'year', index: yearIndex(year + 1, year), date: new Date(year + 1, 11, 31) };
}

const pad = (n: number) => String(n).padStart(2, '0');
export const dayText = (date: Date) =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
