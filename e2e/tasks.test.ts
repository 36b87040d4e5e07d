/*
 * Drives the task list, its filters, sign-up and session loss in a browser, and checks the page
 * from two sides: the cards drawn against rows read straight from the server's database, and the
 * queries the page sent against expected ones. One server and store serve the whole file, so
 * sign-ups and deleted sessions outlive the test that made them, while logins and filters end with
 * the browser context that each opened square brings. Request recordings keep growing as the page
 * works, so a step first waits for a total count and then reads the last entry.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import {
  DEMO_WORKER,
  LOCKED_WORKER,
  SECOND_WORKER,
  type DemoPerson,
} from '../server/src/demo/people';
import { loginAs, screenshot, type AppPage, startSuite } from './support';
import {
  dayLater,
  dayText,
  monthEarlier,
  mountedCardIds,
  openTaskAmong,
  pressBarButton,
  recordTaskQueries,
  reachEndUntilAsked,
  scrollListToTop,
  tasksInDb,
  turnWheel,
  userIdOf,
  waitForQueries,
  wheelCanTurn,
  type TaskQuery,
} from './taskHelpers';

/**
 * Called at the top level so its hooks cover all the suites below. `suite.platform` throws until
 * the start hook has run, so read it inside tests, not while they are being declared.
 */
const suite = startSuite();

type Square = AppPage & { queries: TaskQuery[] };

/** A new install, signed in as `person`, on the task square with its first page drawn. */
async function openSquare(person: DemoPerson): Promise<Square> {
  const app = await suite.open();
  // Attached before the login, because the list's first request follows it at once and a later
  // listener could miss it. The array stays live: requests sent after this function returns are
  // still appended to it.
  const queries = recordTaskQueries(app.page);
  await loginAs(app.page, person.mobile, person.password);
  await waitForQueries(app.page, queries, 1);
  return Object.assign(app, { queries });
}

const ids = (rows: { id: number }[]) => rows.map((row) => row.id);

/**
 * Whether the cards in the page are `expected` as a long list keeps them: the list keeps only the
 * cards near the screen mounted (besides its first cards, kept for a return to the top), so after
 * it has reached its end they are its head and its last run, in order, up to the last card. A
 * short list stands whole.
 */
function isListed(shown: number[], expected: number[]): boolean {
  // Results of 20 or 40 cards must match exactly; 60 or 66 go through the looser check below.
  if (expected.length <= 40) return JSON.stringify(shown) === JSON.stringify(expected);
  // Requiring the last card catches a page not drawn yet: cards ending at the 60th fail when 66
  // are expected. An empty page fails here too.
  if (shown.at(-1) !== expected.at(-1)) return false;
  const at = shown.map((id) => expected.indexOf(id));
  // Positions must rise strictly, so an unknown card (-1), a repeated one or one out of order is
  // refused.
  if (at.some((i, n) => i < 0 || (n > 0 && i <= at[n - 1]))) return false;
  const gaps = at.filter((i, n) => n > 0 && i !== at[n - 1] + 1).length;
  // With 66 expected, positions 0–9 and 50–65 have one gap and start at 0, so they pass; 30–65
  // have no gap and pass as well. Positions 5–9 and 50–65 fail because the head is missing, and
  // two gaps fail wherever they are.
  return gaps === 0 ? true : gaps === 1 && at[0] === 0;
}

/** Waits until the cards in the page show `expected`, in order. */
async function expectCards(page: Page, expected: number[]) {
  // Running out of time does not throw here; the assertion below judges the last reading, so a
  // failure names both lists.
  const deadline = Date.now() + 10_000;
  let shown = await mountedCardIds(page);
  while (!isListed(shown, expected) && Date.now() < deadline) {
    await page.waitForTimeout(50);
    shown = await mountedCardIds(page);
  }
  assert.ok(
    isListed(shown, expected),
    `cards ${shown.join(',')} do not show ${expected.join(',')}`,
  );
}

/**
 * Ends the search editing with `text`, with the keyboard's submit, once the list has settled:
 * every page it asked for answered and drawn (a short list asks for its next page by itself).
 */
async function search(square: Square, text: string) {
  // The count asked for is already reached, so this waits just for the quiet network and the
  // drawing. Without it, a late next-page request could be counted below as the search's own.
  await waitForQueries(square.page, square.queries, square.queries.length);
  const asked = square.queries.length;
  await square.page.getByTestId('task-search').fill(text);
  await square.page.getByTestId('task-search').press('Enter');
  await waitForQueries(square.page, square.queries, asked + 1);
}

describe('the task square', () => {
  it('shows the first 20 tasks, and the next pages as the list reaches its end', async () => {
    const square = await openSquare(DEMO_WORKER);
    const { page, queries } = square;
    const all = ids(await tasksInDb(suite.platform));
    // The page sizes below rest on this total: three pages of 20 and a last one of 6.
    assert.equal(all.length, 66);
    await expectCards(page, all.slice(0, 20));
    await screenshot(page, 'task-square');
    // The untouched list sends empty strings, whereas later reloads send a single space for a
    // blank filter.
    assert.deepEqual(queries[0], {
      id: String(await userIdOf(suite.platform, DEMO_WORKER.mobile)),
      page: '1',
      size: '20',
      title: '',
      stime: '',
      etime: '',
      type: '0',
    });

    for (const [page_, shown] of [
      [2, 40],
      [3, 60],
      [4, 66],
    ] as const) {
      // The helper counts requests, not page numbers; the two agree because no page has been asked
      // for twice, which the full sequence below confirms.
      await reachEndUntilAsked(page, queries, page_);
      await expectCards(page, all.slice(0, shown));
    }
    // The short page 4 does not end the paging: the end of the list still asks for page 5.
    await scrollListToTop(page);
    // Lets the page handle the scroll to the top first, so that the jump back to the end is a new
    // movement to it.
    await page.waitForTimeout(200);
    await reachEndUntilAsked(page, queries, 5);
    assert.deepEqual(
      queries.map((q) => q.page),
      ['1', '2', '3', '4', '5'],
    );
    await expectCards(page, all);
    square.assertNoPageErrors();
    await square.close();
  });

  it('searches by a task name', async () => {
    const square = await openSquare(DEMO_WORKER);
    // Row 25 counting from 0 lies on the second page, so its card was not among the first 20
    // drawn.
    const name = (await tasksInDb(suite.platform))[25].title;
    const before = square.queries.length;
    await search(square, name);
    // The search reloads from page 1; a short result may then reach the list's end and ask
    // for page 2 as well, with the same query.
    const sent = square.queries.slice(before);
    assert.equal(sent[0].title, name);
    assert.equal(sent[0].page, '1');
    assert.ok(sent.every((q) => q.title === name));
    const found = ids(await tasksInDb(suite.platform, { title: name }));
    // Guards the comparison below: an empty result or all 66 tasks would prove nothing about the
    // search.
    assert.ok(found.length > 0 && found.length < 66);
    await expectCards(square.page, found);

    await search(square, '');
    // Clearing the search sends a space, not the empty string of the first load.
    assert.equal(square.queries.at(-1)!.title, ' ');
    await expectCards(square.page, ids(await tasksInDb(suite.platform)).slice(0, 20));
    square.assertNoPageErrors();
    await square.close();
  });

  it('"确认" on "不限" sends type 0; the time panel checks, resets and closes', async () => {
    const square = await openSquare(DEMO_WORKER);
    const { page, queries } = square;
    await page.getByTestId('filter-classification').click();
    await page.getByTestId('classification-picker').waitFor();
    await pressBarButton(page, 'classification-picker-confirm');
    await waitForQueries(page, queries, 2);
    await page.getByTestId('classification-picker').waitFor({ state: 'hidden' });
    // The strict comparison tells a missing key from an undefined one, so `id` is set to undefined
    // on both sides to leave it out.
    assert.deepEqual(
      { ...queries.at(-1), id: undefined },
      { id: undefined, page: '1', size: '20', title: ' ', stime: ' ', etime: ' ', type: '0' },
    );
    await page.getByTestId('filter-classification').getByText('分类').waitFor();

    await page.getByTestId('filter-time').click();
    await page.getByTestId('time-panel').getByText('时间范围').waitFor();
    await page.getByTestId('time-submit').click();
    await page.getByText('开始时间不能为空').waitFor();
    // Still two requests: the refused submit sent nothing.
    assert.equal(queries.length, 2);
    await page.getByTestId('time-reset').click();
    await waitForQueries(page, queries, 3);
    assert.equal(queries.at(-1)!.stime, ' ');
    // The reset reloads the list but leaves the panel open, so closing it is a separate step.
    await page.getByTestId('time-panel').waitFor();
    // The dimming layer below the panel closes it.
    await page.getByTestId('task-cover').click({ position: { x: 195, y: 300 } });
    await page.getByTestId('time-panel').waitFor({ state: 'hidden' });
    await expectCards(page, ids(await tasksInDb(suite.platform)).slice(0, 20));
    square.assertNoPageErrors();
    await square.close();
  });

  it('filters by a classification and by a date range, and "重置" lifts the range', async () => {
    const square = await openSquare(DEMO_WORKER);
    const { page, queries } = square;
    await page.getByTestId('filter-classification').click();
    assert.ok(await wheelCanTurn(page, 'classification-picker-wheel'), 'the wheel turns');
    // "不限", then the server's classifications in their order: 2 is "装卸搬运".
    await turnWheel(page, 'classification-picker-wheel', 2);
    await pressBarButton(page, 'classification-picker-confirm');
    await waitForQueries(page, queries, 2);
    await page.getByTestId('filter-classification').getByText('装卸搬运').waitFor();
    assert.equal(queries.at(-1)!.type, '2');
    await expectCards(page, ids(await tasksInDb(suite.platform, { type: 2 })));

    const today = new Date();
    // Both dates lie one wheel turn from today, so the other two wheels can stay where they start.
    // On 31 March the start is 28 February (29 in a leap year), month index 1, and the end is 30
    // April, month index 3.
    const start = monthEarlier(today);
    const end = dayLater(today);
    await page.getByTestId('filter-time').click();
    await page.getByTestId('time-panel').waitFor();
    for (const [side, step] of [
      ['start', start],
      ['end', end],
    ] as const) {
      await page.getByTestId(`time-${side}`).click();
      await turnWheel(page, `time-picker-${step.wheel}`, step.index);
      await pressBarButton(page, 'time-picker-close');
      // The field must show the date before the next picker opens or the form is submitted.
      await page.getByTestId(`time-${side}`).getByText(dayText(step.date)).waitFor();
    }
    await page.getByTestId('time-submit').click();
    await waitForQueries(page, queries, 3);
    await page.getByTestId('time-panel').waitFor({ state: 'hidden' });
    // Both bounds are inclusive and cover whole days; the same object checks the request and
    // selects the expected rows.
    const range = { from: `${dayText(start.date)} 00:00:00`, to: `${dayText(end.date)} 23:59:59` };
    assert.deepEqual(
      { type: queries.at(-1)!.type, stime: queries.at(-1)!.stime, etime: queries.at(-1)!.etime },
      { type: '2', stime: range.from, etime: range.to },
    );
    await expectCards(page, ids(await tasksInDb(suite.platform, { type: 2, ...range })));
    await screenshot(page, 'task-square-filtered');

    await page.getByTestId('filter-time').click();
    await page.getByTestId('time-reset').click();
    await waitForQueries(page, queries, 4);
    assert.equal(queries.at(-1)!.stime, ' ');
    assert.equal(queries.at(-1)!.etime, ' ');
    await page.getByTestId('time-start').getByText('请选择开始时间').waitFor();
    await page.getByTestId('filter-time').getByText('发布时间').waitFor();
    // The classification outlives the reset, so the expected list is still that of type 2, not the
    // full one.
    await expectCards(page, ids(await tasksInDb(suite.platform, { type: 2 })));
    square.assertNoPageErrors();
    await square.close();
  });
});

describe('task details and sign-up', () => {
  it('signs up through the alert and shows "已报名"; the second worker still sees it open', async () => {
    const workers = await Promise.all(
      [DEMO_WORKER, SECOND_WORKER].map((p) => userIdOf(suite.platform, p.mobile)),
    );
    // Candidates come from the first page, whose cards are mounted without scrolling. The task
    // must be free of both workers' sign-ups, since the second one has to find it open later.
    const firstPage = ids(await tasksInDb(suite.platform)).slice(0, 20);
    const taskId = await openTaskAmong(suite.platform, firstPage, workers);

    const square = await openSquare(DEMO_WORKER);
    const { page } = square;
    await page.getByTestId(`task-card-${taskId}`).click();
    await page.getByTestId('task-details-screen').waitFor();
    await page.getByRole('heading').getByText('任务详情').waitFor();
    const button = page.getByTestId('task-signup');
    // `exact` matters: "已报名" contains "报名", so a loose match would accept a task already signed up
    // for.
    await button.getByText('报名', { exact: true }).waitFor();
    await page.getByTestId('task-enterprise').getByText('已认证').waitFor();
    await screenshot(page, 'task-details');

    // Taken after the enterprise has been drawn, so the slice below holds what the sign-up caused:
    // the sign-up itself, then a reload of the details and the customer.
    const apiCalls = square.apiCalls.length;
    await button.click();
    const dialog = page.getByTestId('alert-dialog');
    await dialog.getByText('确定报名参加该任务').waitFor();
    assert.equal(await dialog.getByRole('heading').innerText(), '提示');
    await page.getByTestId('alert-button-确定').click();
    await button.getByText('已报名').waitFor();
    assert.equal(await button.getAttribute('aria-disabled'), 'true');
    assert.deepEqual(square.apiCalls.slice(apiCalls), [
      '/api/kelvara/v1/Task/CreateTaskPayee',
      '/api/kelvara/v1/Task/GetTaskDetails',
      '/api/kelvara/v1/Task/GetCustomerByTask',
    ]);
    assert.ok(
      await suite.platform.db.get(
        'SELECT 1 AS yes FROM task_signups WHERE task_id = ? AND user_id = ?',
        taskId,
        workers[0],
      ),
    );
    square.assertNoPageErrors();
    await square.close();

    // A context of its own, so the first worker's login does not carry over.
    const second = await openSquare(SECOND_WORKER);
    await second.page.getByTestId(`task-card-${taskId}`).click();
    const secondButton = second.page.getByTestId('task-signup');
    await secondButton.getByText('报名', { exact: true }).waitFor();
    // The details answer has arrived and left the button open.
    await second.page.waitForLoadState('networkidle');
    assert.notEqual(await secondButton.getAttribute('aria-disabled'), 'true');
    await secondButton.getByText('报名', { exact: true }).waitFor();
    second.assertNoPageErrors();
    await second.close();
  });
});

describe('a session the server no longer accepts', () => {
  it('brings back the login screen with the server’s text', async () => {
    const square = await openSquare(LOCKED_WORKER);
    const { page } = square;
    // The page keeps its token and learns of the loss from the answer to its next request, which
    // the search below brings about.
    await suite.platform.db.run(
      'DELETE FROM sessions WHERE user_id = ?',
      await userIdOf(suite.platform, LOCKED_WORKER.mobile),
    );
    await page.getByTestId('task-search').fill('装卸');
    // Leaving the field ends the editing here, where `search` presses Enter.
    await page.getByTestId('task-search').blur();
    await page.getByTestId('login-screen').waitFor();
    await page.getByText('登录已失效，请重新登录').waitFor();
    square.assertNoPageErrors();
    await square.close();
  });
});
