import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { navigationRef } from '../../../app/navigation/navigationRef';
import type { AppStore } from '../../../models/store';
import { createTestStore, suiteServer } from '../../../testing/appHarness';
import { ok, type Handler, type RecordedRequest } from '../../../testing/httpServer';
import { animationsEnd, renderApp, signInAs } from '../../../testing/renderApp';
import { toast } from '../../../ui/toast';
import {
  driveWheelsFromJs,
  holdRequests,
  isPageRequest,
  layOutWholeList,
  pullToRefresh,
  reachEndOfList,
  settle,
  taskPage,
  taskRecord,
  turnWheel,
} from '../../../testing/taskTesting';
import * as cardFieldsModule from './cardFields';
import { rangeError } from './TaskFilter';
import { fixTheDate } from '../../../testing/fixedDate';

/**
 * The wheel puts "不限" before these, so a wheel position here equals the id: position 2 is "装卸搬运"
 * with id 2.
 */
const CLASSIFICATIONS = [
  { id: 1, name: '快递收派' },
  { id: 2, name: '装卸搬运' },
  { id: 3, name: '货车司机' },
];

/** Answers the task list; each test may replace it. */
let answerPage: Handler;
let answerDictionary: Handler;

/**
 * The handlers are looked up at each request, so a test can reassign one halfway and the next
 * request gets the new answer. Other paths receive an empty list.
 */
const server = suiteServer((req) => {
  if (isPageRequest(req)) return answerPage(req);
  if (req.path.endsWith('/Task/GetDictionary')) return answerDictionary(req);
  return ok([]);
});

beforeAll(() => driveWheelsFromJs());
afterAll(() => jest.restoreAllMocks());
// Both handlers are set again before each test, so a failure or short page installed by one test
// does not reach the next.
beforeEach(() => {
  answerPage = (req) => ok(taskPage(Number(req.query.page)));
  answerDictionary = () => ok(CLASSIFICATIONS);
});

/**
 * The queries stay in the order the server received them, and their values are strings; pagesAsked
 * turns the page into a number for comparison.
 */
const pageRequests = (): RecordedRequest['query'][] =>
  server.requests.filter(isPageRequest).map((r) => r.query);
const pagesAsked = () => pageRequests().map((q) => Number(q.page));
const lastQuery = () => pageRequests().at(-1)!;

/**
 * Waits for the card of task 1, so it suits tests whose first page contains that task. Tests that
 * open with other records use openWith, which waits for the list alone.
 */
async function openSquare(): Promise<AppStore> {
  const store = createTestStore();
  signInAs(store);
  await renderApp(store);
  await screen.findByTestId('task-card-1');
  await settle(store);
  return store;
}

/** Ends the search editing with `text`, as the keyboard's submit does. */
async function search(store: AppStore, text: string) {
  const field = screen.getByTestId('task-search');
  // The text change comes first so that the field already holds the new text when the submit ends
  // the editing and applies the filter.
  await fireEvent.changeText(field, text);
  await fireEvent(field, 'submitEditing');
  await settle(store);
}

describe('rows and their keys', () => {
  // Queries afresh at each call and gives an empty array when nothing matches. The prefix also
  // matches a card whose record has no id, so leftovers of such records are counted.
  const cards = () => screen.queryAllByTestId(/^task-card-/);
  /** React's report of two rows under one key: the rows that it leaves behind are ghosts. */
  const sharedKeyReports = (spy: jest.SpyInstance) =>
    spy.mock.calls.filter((args) => args.some((arg: unknown) => String(arg).includes('same key')));

  async function openWith(answer: Handler) {
    answerPage = answer;
    const store = createTestStore();
    signInAs(store);
    await renderApp(store);
    await screen.findByTestId('task-list');
    await settle(store);
    return store;
  }

  // The new answer must be in place before the pull, which requests page 1 at once. The wait for
  // the last expected card lets the list finish drawing before the rows are compared.
  async function refreshWith(store: AppStore, answer: Handler, lastCard: string) {
    answerPage = answer;
    await pullToRefresh();
    await settle(store);
    await screen.findByTestId(lastCard);
  }

  it('a page 1 after an answer of records lacking their fields shows exactly its own records', async () => {
    const errors = jest.spyOn(console, 'error');
    // These 19 records have no task_ID, so a key taken from the id alone would be the same for all
    // of them.
    const store = await openWith(() => ok(Array.from({ length: 19 }, () => ({ row: '' }))));
    await refreshWith(store, () => ok(taskPage(1, 3)), 'task-card-3');
    expect(cards().map((card) => card.props.testID)).toEqual([
      'task-card-1',
      'task-card-2',
      'task-card-3',
    ]);
    // A card without a sign-up count reads exactly like this, so a match would be a row left over
    // from the first answer.
    expect(screen.queryByText('报名人数：人报名')).toBeNull();
    expect(sharedKeyReports(errors)).toEqual([]);
  });

  it('the same task twice draws two cards under two keys, and the next page 1 replaces both', async () => {
    const errors = jest.spyOn(console, 'error');
    const [first, second] = taskPage(1, 2);
    // Tasks 1, 1 and 2 make three rows with two ids.
    const store = await openWith(() => ok([first, first, second]));
    expect(cards()).toHaveLength(3);
    // With 20 tasks to a page, page 2 begins at task 21. Serving it as the answer to page 1 gives
    // a row that shares no id with the three before it.
    await refreshWith(store, () => ok(taskPage(2, 1)), 'task-card-21');
    expect(cards()).toHaveLength(1);
    expect(sharedKeyReports(errors)).toEqual([]);
  });
});

describe('a task whose deadline has passed', () => {
  beforeEach(() => fixTheDate(new Date(2024, 5, 30, 12, 0, 0)));
  afterEach(() => jest.useRealTimers());

  it('is marked "已截止" on its card, which keeps its other texts; an open one and one without a deadline are not', async () => {
    answerPage = (req) =>
      Number(req.query.page) === 1
        ? ok([
            taskRecord(1, { task_Title: '早已截止的任务', task_EndTime: '2024-06-30 11:59:59' }),
            taskRecord(2, { task_Title: '还能报名的任务', task_EndTime: '2024-06-30 12:00:01' }),
            taskRecord(3, { task_Title: '没有截止时间的任务', task_EndTime: undefined }),
            taskRecord(4, { task_Title: '截止时间不可读的任务', task_EndTime: '不详' }),
          ])
        : ok([]);
    await openSquare();
    const closed = within(screen.getByTestId('task-card-1'));
    expect(closed.getByText('已截止')).toBeTruthy();
    for (const text of ['早已截止的任务', '150-300', '截止时间：2024-06-30']) {
      expect(closed.getByText(text)).toBeTruthy();
    }
    expect(closed.getByText(/报名人数/)).toBeTruthy();
    for (const open of [2, 3, 4]) {
      expect(within(screen.getByTestId(`task-card-${open}`)).queryByText('已截止')).toBeNull();
    }
  });
});

describe('loading and paging', () => {
  it('opens with the classifications and page 1 of an empty query', async () => {
    await openSquare();
    const dictionary = server.requests.find((r) => r.path.endsWith('/GetDictionary'))!;
    expect(dictionary.query).toEqual({ pid: '0', type: '1' });
    // The opening query carries empty texts, because the filter bar has not reported yet; the
    // single spaces appear once it has.
    expect(pageRequests()).toEqual([
      { id: '7', page: '1', size: '20', title: '', stime: '', etime: '', type: '0' },
    ]);
    const card = within(screen.getByTestId('task-card-1'));
    expect(card.getByText('任务1')).toBeTruthy();
    expect(card.getByText('150-300')).toBeTruthy();
    expect(card.getByText('报名人数：5人报名')).toBeTruthy();
    expect(card.getByText('截止时间：2024-06-30')).toBeTruthy();
  });

  it('asks for the next page at the end of the list, also after a short or empty page', async () => {
    answerPage = (req) => {
      const page = Number(req.query.page);
      // Page 2 gives 5 records, page 3 none and the others 20, so pages 1 to 4 add up to 20 + 5 +
      // 0 + 20 = 45.
      return ok(page === 2 ? taskPage(2, 5) : page === 3 ? [] : taskPage(page));
    };
    const store = await openSquare();
    for (let i = 0; i < 3; i++) {
      await reachEndOfList();
      await settle(store);
    }
    expect(pagesAsked()).toEqual([1, 2, 3, 4]);
    expect(store.getState().task.taskData).toHaveLength(45);
  });

  it('while a page loads, the end of the list sends nothing, but a pull still refreshes', async () => {
    const store = await openSquare();
    const gate = holdRequests();
    answerPage = gate.hold;
    await reachEndOfList();
    // Page 2 has to be in flight before the list's end is reached again; otherwise the second call
    // would not test the block.
    await gate.arrived(1);
    await reachEndOfList();
    await pullToRefresh();
    await gate.arrived(2);
    // The first release carries page 2's records and the second page 1's. The list of pages asked
    // then has three entries; a fourth would mean that the second end of the list had sent a
    // request.
    await gate.release(ok(taskPage(2)));
    await gate.release(ok(taskPage(1)));
    await settle(store);
    expect(pagesAsked()).toEqual([1, 2, 1]);
    // The refresh started paging afresh, whatever page 2's late answer appended.
    answerPage = (req) => ok(taskPage(Number(req.query.page)));
    await reachEndOfList();
    await settle(store);
    expect(pagesAsked()).toEqual([1, 2, 1, 2]);
  });

  // The two rows cover different failures: an answer whose body reports code 500, and an HTTP
  // status of 503 with an empty body.
  it.each([
    ['refused', { body: { code: 500, data: null, description: '查询失败' } }],
    ['left without an answer', { status: 503, body: {} }],
  ])('a page that is %s is asked for again, so none is skipped', async (_name, failure) => {
    jest.spyOn(toast, 'info').mockImplementation(() => {});
    const store = await openSquare();
    answerPage = () => failure;
    await reachEndOfList();
    await settle(store);
    answerPage = (req) => ok(taskPage(Number(req.query.page)));
    await reachEndOfList();
    await settle(store);
    await reachEndOfList();
    await settle(store);
    // The failed page 2 does not move the paging on: the next end asks for 2 again and the one
    // after for 3. Three loaded pages of 20 make the 60 rows.
    expect(pagesAsked()).toEqual([1, 2, 2, 3]);
    expect(store.getState().task.taskData).toHaveLength(60);
  });

  it('a refresh that fails sends the next end of the list to page 1 again', async () => {
    const store = await openSquare();
    await reachEndOfList();
    await settle(store);
    answerPage = () => ({ body: { code: 500, data: null, description: '查询失败' } });
    await pullToRefresh();
    await settle(store);
    // The list keeps its rows, and no message is shown.
    expect(store.getState().task.taskData).toHaveLength(40);
    answerPage = (req) => ok(taskPage(Number(req.query.page)));
    await reachEndOfList();
    await settle(store);
    // The failed refresh has already put the paging back to the start, so the next end asks for
    // page 1 rather than 3. Its answer replaces the 40 rows, which leaves 20.
    expect(pagesAsked()).toEqual([1, 2, 1, 1]);
    expect(store.getState().task.taskData).toHaveLength(20);
  });

  it('an empty page 1 empties the list and the filter bar stays usable', async () => {
    const store = await openSquare();
    answerPage = () => ok([]);
    await search(store, '没有这样的任务');
    expect(screen.queryByTestId('task-card-1')).toBeNull();
    // A search without a match says so, and what to try.
    expect(screen.getByText('没有符合条件的任务')).toBeTruthy();
    expect(screen.getByText('换个任务名称、时间范围或分类试试')).toBeTruthy();
    // A single space is also what the bar sends for an unset title, so this search counts as no
    // filter and the empty list shows its plain message.
    await search(store, ' ');
    expect(screen.getByText('暂无任务')).toBeTruthy();
    answerPage = (req) => ok(taskPage(Number(req.query.page)));
    await search(store, '任务');
    expect(await screen.findByTestId('task-card-1')).toBeTruthy();
    expect(lastQuery()).toMatchObject({ page: '1', title: '任务' });
  });

  it('a card opens the task details with its record unchanged', async () => {
    await openSquare();
    await fireEvent.press(screen.getByTestId('task-card-3'));
    await screen.findByTestId('task-details-screen');
    const route = navigationRef.getCurrentRoute()!;
    expect(route.name).toBe('TaskDetails');
    // Index 2 of page 1 is task 3. The comparison is by content, against a page built anew.
    expect(route.params).toEqual({ taskData: taskPage(1)[2] });
  });
});

describe('the filter bar', () => {
  it('once it has reported, sends an empty text or an unset date as a single space', async () => {
    const store = await openSquare();
    await search(store, '');
    expect(lastQuery()).toEqual(
      expect.objectContaining({ page: '1', title: ' ', stime: ' ', etime: ' ', type: '0' }),
    );
    // Two spaces go out as typed: only an empty text is replaced by the single space, and nothing
    // is trimmed.
    await search(store, '  ');
    expect(lastQuery().title).toBe('  ');
    await search(store, '装卸');
    expect(lastQuery().title).toBe('装卸');
  });

  const pickerWheel = 'classification-picker-wheel';
  // Looks only inside the filter entry, since the picker's wheel can show the same names.
  const caption = () => within(screen.getByTestId('filter-classification'));

  // The index is a wheel position, with "不限" at 0. The wheel is turned before the confirm, because
  // the confirm is what applies the position and triggers the reload.
  async function chooseClassification(store: AppStore, index: number) {
    await fireEvent.press(screen.getByTestId('filter-classification'));
    await turnWheel(pickerWheel, index);
    await fireEvent.press(screen.getByTestId('classification-picker-confirm'));
    await settle(store);
  }

  it('"确认" shows the chosen name and sends its id; "不限" shows "分类" and sends 0', async () => {
    const store = await openSquare();
    expect(caption().getByText('分类')).toBeTruthy();
    await chooseClassification(store, 2);
    expect(caption().getByText('装卸搬运')).toBeTruthy();
    // The record is sent whole at each apply, so the title goes out as a space although no search
    // was made.
    expect(lastQuery()).toMatchObject({ page: '1', type: '2', title: ' ' });

    await chooseClassification(store, 0);
    expect(caption().getByText('分类')).toBeTruthy();
    expect(lastQuery().type).toBe('0');
  });

  it('"取消" returns the wheel to the last confirmed classification', async () => {
    const store = await openSquare();
    await chooseClassification(store, 1);
    const asked = pageRequests().length;
    await fireEvent.press(screen.getByTestId('filter-classification'));
    await turnWheel(pickerWheel, 3);
    await fireEvent.press(screen.getByTestId('classification-picker-cancel'));
    expect(pageRequests()).toHaveLength(asked);
    expect(caption().getByText('快递收派')).toBeTruthy();

    // Cancelling sends nothing, so a search is used to reveal which classification the bar still
    // holds: 1, not the 3 the wheel was turned to.
    await search(store, '');
    expect(lastQuery().type).toBe('1');
    // Opened again, the wheel stands at the confirmed entry.
    await fireEvent.press(screen.getByTestId('filter-classification'));
    await fireEvent.press(screen.getByTestId('classification-picker-confirm'));
    await settle(store);
    expect(lastQuery().type).toBe('1');
  });

  it('without classifications the wheel is empty, "确认" only closes and type is 0', async () => {
    // The dictionary fails here, so the bar gets no entries. Looking up position 0 then finds
    // nothing, and the type falls back to 0.
    answerDictionary = () => ({ body: { code: 500, data: null, description: '失败' } });
    const store = await openSquare();
    await fireEvent.press(screen.getByTestId('filter-classification'));
    expect(screen.queryByTestId(pickerWheel)).toBeNull();
    const asked = pageRequests().length;
    await fireEvent.press(screen.getByTestId('classification-picker-confirm'));
    expect(screen.queryByTestId('classification-picker')).toBeNull();
    expect(pageRequests()).toHaveLength(asked);
    await search(store, '');
    expect(lastQuery().type).toBe('0');
    // The list draws its new cells in batches.
    await animationsEnd();
  });

  describe('the time range', () => {
    // Only the date is fixed; timers stay real for the server and the wheels.
    beforeEach(() => fixTheDate(new Date(2024, 4, 20, 9, 30, 0)));
    afterEach(() => jest.useRealTimers());

    const field = (side: 'start' | 'end') => within(screen.getByTestId(`time-${side}`));

    /** Opens the date field's picker (at today, 2024-05-20, when unset) and turns its day. */
    async function pickDay(side: 'start' | 'end', day: number) {
      // The date fields exist only while the time panel is shown, so the panel has to be opened
      // before this runs.
      await fireEvent.press(screen.getByTestId(`time-${side}`));
      const shown = `2024-05-${String(day).padStart(2, '0')}`;
      // Wheel positions count from 0, so day 10 is position 9. The month wheel is left alone,
      // which is why the expected text is fixed to May 2024.
      await turnWheel('time-picker-day', day - 1);
      // The field takes the new day as soon as the wheel turns, while the picker is still open.
      expect(field(side).getByText(shown)).toBeTruthy();
      await fireEvent.press(screen.getByTestId('time-picker-close'));
    }

    const openPanel = () => fireEvent.press(screen.getByTestId('filter-time'));

    it('"筛选" checks start, end, then their order, before it applies the range', async () => {
      const info = jest.spyOn(toast, 'info');
      const store = await openSquare();
      await openPanel();
      expect(screen.getByTestId('task-cover')).toBeTruthy();
      expect(field('start').getByText('请选择开始时间')).toBeTruthy();
      expect(field('end').getByText('请选择结束时间')).toBeTruthy();
      const submit = () => fireEvent.press(screen.getByTestId('time-submit'));

      await submit();
      expect(info).toHaveBeenLastCalledWith('开始时间不能为空');
      await pickDay('start', 10);
      await submit();
      expect(info).toHaveBeenLastCalledWith('结束时间不能为空');
      // Start and end are both 10 May here. The check compares whole days and wants a later one,
      // so a range within one day is refused.
      await pickDay('end', 10);
      await submit();
      expect(info).toHaveBeenLastCalledWith('开始时间不能大于或等于结束时间');
      expect(screen.getByTestId('time-panel')).toBeTruthy();
      // The single request is the one from opening; the three refused submits sent none.
      expect(pageRequests()).toHaveLength(1);

      await pickDay('end', 15);
      await submit();
      await settle(store);
      expect(screen.queryByTestId('time-panel')).toBeNull();
      expect(screen.queryByTestId('task-cover')).toBeNull();
      // The chosen days are widened to their first and last second, so 10 to 15 May covers both
      // end days whole.
      expect(lastQuery()).toMatchObject({
        page: '1',
        stime: '2024-05-10 00:00:00',
        etime: '2024-05-15 23:59:59',
      });
      expect(
        within(screen.getByTestId('filter-time')).getByText('2024/05/10 - 2024/05/15'),
      ).toBeTruthy();
    });

    it('"确认" on an unset field chooses the day the picker opened on, today', async () => {
      const info = jest.spyOn(toast, 'info');
      // Spying on a method that is already spied on returns the same mock with its earlier calls,
      // which would make the check for no message fail.
      info.mockClear();
      const store = await openSquare();
      await openPanel();
      await pickDay('start', 10);
      await fireEvent.press(screen.getByTestId('time-end'));
      // No wheel is turned between opening and confirming, so the day comes from the picker's own
      // starting date.
      await fireEvent.press(screen.getByTestId('time-picker-close'));
      expect(field('end').getByText('2024-05-20')).toBeTruthy();
      await fireEvent.press(screen.getByTestId('time-submit'));
      await settle(store);
      expect(info).not.toHaveBeenCalled();
      expect(lastQuery()).toMatchObject({ etime: '2024-05-20 23:59:59' });
    });

    it('"重置" clears both dates and reloads without a range, the panel staying open', async () => {
      const store = await openSquare();
      await openPanel();
      await pickDay('start', 3);
      await pickDay('end', 8);
      // The caption follows the chosen dates at once, before any submit.
      expect(
        within(screen.getByTestId('filter-time')).getByText('2024/05/03 - 2024/05/08'),
      ).toBeTruthy();
      // Resetting applies the cleared inputs without asking the square to close the panel, unlike
      // a successful submit.
      await fireEvent.press(screen.getByTestId('time-reset'));
      await settle(store);
      expect(lastQuery()).toMatchObject({ page: '1', stime: ' ', etime: ' ' });
      expect(screen.getByTestId('time-panel')).toBeTruthy();
      expect(field('start').getByText('请选择开始时间')).toBeTruthy();
      expect(within(screen.getByTestId('filter-time')).getByText('发布时间')).toBeTruthy();
    });

    it('closed by the dimming layer, it keeps its dates and sends them unchecked next time', async () => {
      const store = await openSquare();
      await openPanel();
      await pickDay('start', 18);
      // The end lies before the start on purpose: "筛选" would refuse 18 to 12 May.
      await pickDay('end', 12);
      await fireEvent.press(screen.getByTestId('task-cover'));
      expect(screen.queryByTestId('time-panel')).toBeNull();
      expect(pageRequests()).toHaveLength(1);
      expect(
        within(screen.getByTestId('filter-time')).getByText('2024/05/18 - 2024/05/12'),
      ).toBeTruthy();

      // The range check runs only for "筛选". A search applies whatever dates the bar holds, so the
      // reversed range goes out as it is.
      await search(store, '');
      expect(lastQuery()).toMatchObject({
        stime: '2024-05-18 00:00:00',
        etime: '2024-05-12 23:59:59',
      });
    });
  });

  // Months count from 0, so 4 is May. The last two rows show that days count and hours do not:
  // 8:00 to 20:00 on one day is refused, while 20:00 to 8:00 the next day passes, though both
  // spans last 12 hours.
  it.each([
    ['no start date', null, new Date(2024, 4, 2), '开始时间不能为空'],
    ['no end date', new Date(2024, 4, 2), null, '结束时间不能为空'],
    ['no dates at all', null, null, '开始时间不能为空'],
    [
      'an end before the start',
      new Date(2024, 4, 2),
      new Date(2024, 4, 1),
      '开始时间不能大于或等于结束时间',
    ],
    [
      'the same day, the end later in it',
      new Date(2024, 4, 2, 8),
      new Date(2024, 4, 2, 20),
      '开始时间不能大于或等于结束时间',
    ],
    [
      'the next day, the end earlier in it',
      new Date(2024, 4, 2, 20),
      new Date(2024, 4, 3, 8),
      null,
    ],
  ])('range check: %s', (_name, start, end, message) => {
    expect(rangeError(start, end)).toBe(message);
  });
});

describe('drawing the cards', () => {
  it('appending pages 2 and 3 draws their 20 cards each and redraws none of the earlier', async () => {
    // Called once each time a card draws; it calls through to the real formatting.
    const fields = jest.spyOn(cardFieldsModule, 'cardFields');
    // The spy has to be in place before the app renders, or the first 20 draws would go uncounted.
    const store = await openSquare();
    // The list draws only part of its rows until it is laid out in full, and an undrawn card would
    // count as 0.
    await layOutWholeList();
    await screen.findByTestId('task-card-20');
    // Tallies the recorded calls by task id and returns one count for each id from the first to
    // the last, with 0 for a task that never drew.
    const drawsOf = (from: number, to: number) => {
      const drawn = new Map<number | string, number>();
      for (const [task] of fields.mock.calls) {
        drawn.set(task.task_ID, (drawn.get(task.task_ID) ?? 0) + 1);
      }
      return Array.from({ length: to - from + 1 }, (_, i) => drawn.get(from + i) ?? 0);
    };
    const once = (n: number) => Array(n).fill(1);
    expect(drawsOf(1, 20)).toEqual(once(20));

    for (const last of [40, 60]) {
      await reachEndOfList();
      await settle(store);
      await layOutWholeList();
      await screen.findByTestId(`task-card-${last}`);
      // The pause leaves time for late batches, so that a redraw after the last card appears is
      // still counted.
      await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
      // Counts run from the opening on and are not reset between pages. After page 3 all 60 must
      // still be 1; a 2 among the first 40 would mean that appending had redrawn an earlier card.
      expect(drawsOf(1, last)).toEqual(once(last));
    }
  });
});
