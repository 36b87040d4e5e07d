/*
 * Drives the task model from outside: a test sets the server's answer, dispatches a `task/…`
 * action to a store of its own, waits, then checks the slice, the recorded requests, the toasts
 * and the callback. The server is shared by the whole suite, so its handler has to be set before
 * the dispatch that needs it. Runs that follow one another wait with `settled`; overlapping runs
 * hold their answers back and watch the store change instead.
 */
import { createTestStore, suiteServer, settled, waitForState } from '../testing/appHarness';
import { ok, type Reply } from '../testing/httpServer';
import { toast } from '../ui/toast';

const server = suiteServer();
// A request that a test has not prepared for gets a successful empty list. Restoring the mocks
// matters because the toast spies sit on an object shared by all tests.
beforeEach(() => {
  server.handle(() => ok([]));
  jest.restoreAllMocks();
});

type Store = ReturnType<typeof createTestStore>;

const tasks = (...ids: number[]) =>
  ids.map((id) => ({
    task_ID: id,
    task_Title: `任务${id}`,
    task_PriceStart: 100,
    task_PriceEnd: 200,
    task_PeoPleNum: 10,
    task_EndTime: '2024-06-30 18:00:00',
    task_Description: '',
    row: 0,
  }));

/**
 * The same query each time, whatever the page: after a first load, asking page 1 again does not
 * empty the list ahead of its answer, because `queryOf` gives the text already held in
 * `taskDataOf`.
 */
const queryPage = (page: number, callBack?: () => void) => ({
  type: 'task/queryTaskData' as const,
  payload: { id: 7, page, size: 20, title: ' ', stime: ' ', etime: ' ', type: 0 },
  callBack,
});

const ids = (store: Store) => store.getState().task.taskData.map((t) => t.task_ID);

/** Answers each page request from `pages` (by the `page` query parameter). */
function servePages(pages: Record<number, Reply>) {
  // A page left out of `pages` answers as an empty page, not as a failure.
  server.handle((req) => pages[Number(req.query.page)] ?? ok([]));
}

async function load(store: Store, page: number, callBack?: () => void) {
  store.dispatch(queryPage(page, callBack));
  await settled(store);
}

describe('task/queryTaskData', () => {
  it('sends the query as query parameters and reports once the page is in the list', async () => {
    const store = createTestStore();
    servePages({ 1: ok(tasks(1, 2)) });
    // The check sits inside the callback to prove the order: the page must be put into the slice
    // before `runCallback`.
    const callBack = jest.fn(() => expect(ids(store)).toEqual([1, 2]));
    await load(store, 1, callBack);
    expect(server.requests[0].path).toBe('/api/kelvara/v1/Task/GetTaskByPayeeCode');
    // The blanks arrive as they were sent: `queryOf` trims them for comparing queries, not for the
    // request.
    expect(server.requests[0].query).toEqual({
      id: '7',
      page: '1',
      size: '20',
      title: ' ',
      stime: ' ',
      etime: ' ',
      type: '0',
    });
    expect(callBack).toHaveBeenCalledTimes(1);
  });

  it('page 1 replaces the list, later pages append, short and empty pages included', async () => {
    const store = createTestStore();
    // Traced: [1, 2], then [1, 2, 3], still [1, 2, 3] after the empty page 3, then [1, 2, 3, 4].
    // An empty page does not stop later ones from joining.
    servePages({ 1: ok(tasks(1, 2)), 2: ok(tasks(3)), 3: ok([]), 4: ok(tasks(4)) });
    await load(store, 1);
    await load(store, 2);
    await load(store, 3);
    await load(store, 4);
    expect(ids(store)).toEqual([1, 2, 3, 4]);

    servePages({ 1: ok(tasks(9)) });
    await load(store, 1);
    expect(ids(store)).toEqual([9]);
  });

  it('an empty page 1 empties the list', async () => {
    const store = createTestStore();
    servePages({ 1: ok(tasks(1, 2)) });
    await load(store, 1);
    servePages({ 1: ok([]) });
    await load(store, 1);
    expect(ids(store)).toEqual([]);
  });

  // The first two cases stop at the `code` check, and both carry task 5, so a run that ignored the
  // code would show it. The third passes that check but `tasksOf` gives null for it. The last
  // fails in the call itself, before any of these checks.
  it.each([
    ['a refusal', { body: { code: 500, data: tasks(5), description: '查询失败' } }],
    ['a body without code', { body: { data: tasks(5) } }],
    ['data that is not a list', ok({ 0: tasks(5)[0] })],
    ['no usable answer (HTTP 502)', { status: 502, body: {} }],
  ])('%s leaves the list as it was and does not report', async (_name, reply) => {
    const store = createTestStore();
    servePages({ 1: ok(tasks(1)) });
    await load(store, 1);
    const fail = jest.spyOn(toast, 'fail').mockImplementation(() => {});
    server.handle(() => reply);
    const callBack = jest.fn();
    await load(store, 2, callBack);
    // Page 1 is tried as well as page 2 because it would replace the list rather than append to
    // it; task 1 has to survive both.
    await load(store, 1, callBack);
    expect(ids(store)).toEqual([1]);
    expect(callBack).not.toHaveBeenCalled();
    // Only a request without an answer is reported, by the model layer, not by this effect.
    expect(fail.mock.calls.length > 0).toBe('status' in reply);
  });

  describe('answers that arrive out of order', () => {
    // Overlapping runs share one loading flag, so "settled" would come with the first answer.
    const nextList = (store: Store) => {
      // Compares the array itself, not its contents, since each accepted page puts a new array.
      // The snapshot has to be taken before the answer can arrive; calling this right after a
      // release, in the same tick, is early enough.
      const before = store.getState().task.taskData;
      return waitForState(store, (s) => s.task.taskData !== before);
    };

    /** Holds every answer until the test releases it by page. */
    function gated() {
      // Keyed by page, so a second request for the same page would overwrite the first one's
      // resolver: ask each page once per gate.
      const held = new Map<number, (reply: Reply) => void>();
      server.handle(
        (req) => new Promise<Reply>((resolve) => held.set(Number(req.query.page), resolve)),
      );
      return {
        arrived: (n: number) => waitFor(() => held.size >= n),
        // Await `arrived` first: releasing a page whose request has not come finds no resolver and
        // throws.
        release: (page: number, reply: Reply) => held.get(page)!(reply),
      };
    }

    /** Resolves once one more run of the page effect has ended (its flag was put down again). */
    const runEnded = (store: Store) => {
      // Take this snapshot once the requests have arrived and before the release; a change that
      // comes earlier would be missed or mistaken for the end of a run.
      const before = store.getState().loading;
      return waitForState(store, (s) => s.loading !== before);
    };

    it('a page asked before page 1 and answering first is dropped; page 1 then stands alone', async () => {
      const store = createTestStore();
      servePages({ 1: ok(tasks(1)) });
      await load(store, 1);
      const gate = gated();
      const late = jest.fn();
      store.dispatch(queryPage(2, late));
      // Asking page 1 starts a new round, so the page 2 asked just before belongs to the old one
      // and `taskRounds.holds` turns it down, whichever answers first.
      store.dispatch(queryPage(1));
      await gate.arrived(2);
      const ended = runEnded(store);
      gate.release(2, ok(tasks(2)));
      await ended;
      // The list still holds the earlier round's page 1: the stray page 2 joined nothing.
      expect(ids(store)).toEqual([1]);
      expect(late).not.toHaveBeenCalled();
      gate.release(1, ok(tasks(10, 11)));
      await nextList(store);
      expect(ids(store)).toEqual([10, 11]);
    });

    it('a page of the earlier round answering after the new page 1 is dropped', async () => {
      const store = createTestStore();
      servePages({ 1: ok(tasks(1)) });
      await load(store, 1);
      const gate = gated();
      store.dispatch(queryPage(2));
      store.dispatch(queryPage(1));
      await gate.arrived(2);
      gate.release(1, ok(tasks(10, 11)));
      await nextList(store);
      expect(ids(store)).toEqual([10, 11]);
      const ended = runEnded(store);
      gate.release(2, ok(tasks(2)));
      await ended;
      // Had the late page been accepted, it would have been appended, giving [10, 11, 2].
      expect(ids(store)).toEqual([10, 11]);
      // The new round goes on as normal.
      servePages({ 2: ok(tasks(12)) });
      await load(store, 2);
      expect(ids(store)).toEqual([10, 11, 12]);
    });
  });
});

describe('task/queryTaskClassification', () => {
  const classify = async (store: Store) => {
    store.dispatch({ type: 'task/queryTaskClassification', payload: { pid: 0, type: 1 } });
    await settled(store);
    return store.getState().task.classification;
  };

  it('puts "不限" of id 0 before the server’s classifications, in their order', async () => {
    // Id 4 comes before id 1 so that any sorting by the model would show.
    server.handle(() =>
      ok([
        { id: 4, name: '代驾服务' },
        { id: 1, name: '快递收派' },
      ]),
    );
    expect(await classify(createTestStore())).toEqual([
      { id: 0, name: '不限' },
      { id: 4, name: '代驾服务' },
      { id: 1, name: '快递收派' },
    ]);
    expect(server.requests[0].query).toEqual({ pid: '0', type: '1' });
  });

  it.each([
    ['an empty list', ok([])],
    ['no list at all', ok(null)],
  ])('offers "不限" alone for %s', async (_name, reply) => {
    server.handle(() => reply);
    expect(await classify(createTestStore())).toEqual([{ id: 0, name: '不限' }]);
  });

  it('keeps the list it had when refused', async () => {
    const store = createTestStore();
    // This leaves two entries, "不限" and this one. The refusal brings an empty list, so a run that
    // used it would leave one.
    server.handle(() => ok([{ id: 2, name: '装卸搬运' }]));
    await classify(store);
    server.handle(() => ({ body: { code: 500, data: [], description: '失败' } }));
    expect(await classify(store)).toHaveLength(2);
  });
});

describe('the open task', () => {
  // The history comes in `data`, the sign-up state in `data1` and the process in `data2`. Each
  // differs from its start value, so a later reset can be seen.
  const firstTask = {
    details: ok([{ task_DateTime: '2024-06-01 09:00:00', task_Detail: '任务已发布' }], {
      data1: 1,
      data2: [{ name: '发布任务' }, { name: '在线报名' }],
    }),
    customer: ok({ custName: '杭州青禾速运有限公司', createTime: '2023-03-01 10:00:00' }),
  };

  function serveTask(answers: { details: Reply; customer: Reply }) {
    // Chosen by path, not by turn, because the two requests of an opening are under way together.
    server.handle((req) =>
      req.path.endsWith('/GetTaskDetails') ? answers.details : answers.customer,
    );
  }

  const open = async (store: Store, taskid: number) => {
    store.dispatch({ type: 'task/openTaskDetails', payload: { taskid, userid: 7 } });
    await settled(store);
  };

  it('stores history, sign-up state and process of the details answer, and the enterprise', async () => {
    const store = createTestStore();
    serveTask(firstTask);
    await open(store, 1001);
    const { taskState, taskSignUP, taskProcess, enterpriseInfo } = store.getState().task;
    expect(taskState).toEqual([
      { task_DateTime: '2024-06-01 09:00:00', task_Detail: '任务已发布' },
    ]);
    expect(taskSignUP).toBe(1);
    expect(taskProcess).toEqual([{ name: '发布任务' }, { name: '在线报名' }]);
    expect(enterpriseInfo.custName).toBe('杭州青禾速运有限公司');
    expect(server.requests.map((r) => [r.path.split('/').pop(), r.query])).toEqual([
      ['GetTaskDetails', { taskid: '1001', userid: '7' }],
      ['GetCustomerByTask', { taskid: '1001' }],
    ]);
  });

  it('a refused load of another task holds none of the first task’s details', async () => {
    const store = createTestStore();
    serveTask(firstTask);
    await open(store, 1001);
    // Both flags must be true here, or finding them false after the second opening would prove
    // nothing.
    expect(store.getState().task.detailsOf).toMatchObject({
      taskid: '1001',
      record: true,
      enterprise: true,
    });
    // Refused answers write nothing to the slice, so the empty values expected below can come only
    // from the reset that `openTaskDetails` makes before it asks.
    const refused = { body: { code: 404, data: null, description: '任务不存在' } };
    serveTask({ details: refused, customer: refused });
    await open(store, 1002);
    const { taskState, taskSignUP, taskProcess, enterpriseInfo, detailsOf } = store.getState().task;
    expect({ taskState, taskSignUP, taskProcess, enterpriseInfo }).toEqual({
      taskState: [],
      taskSignUP: 0,
      taskProcess: [],
      enterpriseInfo: {},
    });
    expect(detailsOf).toMatchObject({ taskid: '1002', record: false, enterprise: false });
  });
});

describe('task/queryTaskPayee', () => {
  // The action carries no `needsProfile`, so any refusal here ends in the toast.
  const signUp = async (store: Store, callBack: () => void) => {
    store.dispatch({ type: 'task/queryTaskPayee', payload: { taskid: 1001, id: 7 }, callBack });
    await settled(store);
  };

  it('on success calls back and shows nothing of its own', async () => {
    const store = createTestStore();
    const shown = [
      jest.spyOn(toast, 'info'),
      jest.spyOn(toast, 'success'),
      jest.spyOn(toast, 'fail'),
    ];
    // The answer brings words on purpose: a run that toasted the server's description would be
    // caught by the spies.
    server.handle(() => ok(null, { description: '报名成功' }));
    const callBack = jest.fn();
    await signUp(store, callBack);
    expect(server.requests[0].method).toBe('GET');
    expect(server.requests[0].query).toEqual({ taskid: '1001', id: '7' });
    expect(callBack).toHaveBeenCalledTimes(1);
    for (const spy of shown) expect(spy).not.toHaveBeenCalled();
  });

  // A number goes up as a number and digits as text, so '12' becomes '13'; a missing count or
  // other text stays as it came.
  it.each<[string, unknown, unknown]>([
    ['a number', 3, 4],
    ['digits as text', '12', '13'],
    ['no count', undefined, undefined],
    ['text that is not a count', '若干', '若干'],
  ])('counts the worker on the task square’s card at once: %s', async (_, before, after) => {
    const store = createTestStore();
    // The signed-up task stands between two others with 5 sign-ups each: [5, 3, 5] must become [5,
    // 4, 5], which shows that the neighbours are not counted. The cast lets `row` hold the forms a
    // server might send.
    const square = tasks(1000, 1001, 1002).map((t) => ({ ...t, row: 5 }));
    square[1] = { ...square[1], row: before as number };
    store.dispatch({ type: 'task/show', payload: { taskData: square } });
    server.handle(() => ok(null, { description: '报名成功' }));
    await signUp(store, () => {});
    const rows = store.getState().task.taskData.map((t) => t.row);
    expect(rows).toEqual([5, after, 5]);
  });

  it('a refused sign-up leaves the square’s counts', async () => {
    const store = createTestStore();
    store.dispatch({ type: 'task/show', payload: { taskData: tasks(1001) } });
    jest.spyOn(toast, 'fail').mockImplementation(() => {});
    server.handle(() => ({ body: { code: 409, data: null, description: '报名人数已满' } }));
    await signUp(store, () => {});
    expect(store.getState().task.taskData[0].row).toBe(0);
  });

  it('refused: shows the server’s text in a failure toast and does not call back', async () => {
    const store = createTestStore();
    const fail = jest.spyOn(toast, 'fail');
    server.handle(() => ({ body: { code: 409, data: null, description: '报名人数已满' } }));
    const callBack = jest.fn();
    await signUp(store, callBack);
    // The text must be the server's own; the seconds are checked just for being passed, so the
    // toast's length can change freely.
    expect(fail).toHaveBeenCalledWith('报名人数已满', expect.any(Number));
    expect(callBack).not.toHaveBeenCalled();
  });
});

/**
 * Looks again every 5 ms with no limit of its own, so a condition that never comes true shows up
 * as the test's time-out.
 */
async function waitFor(condition: () => boolean) {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}
