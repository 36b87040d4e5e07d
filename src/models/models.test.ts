/*
 * Checks the rules that models share: loading flags, merging, addressing by namespace, the session
 * reset and recovery from failed requests. Most tests dispatch to the task and user models of a
 * fresh store and let the suite's server answer; a few call a reducer directly, where no request
 * is needed. Answers are held back where the state during a run matters, and the app is pointed at
 * a dead port where no answer may come.
 */
import {
  createTestStore,
  pointAppAt,
  settled,
  suiteServer,
  waitForState,
} from '../testing/appHarness';
import { ok } from '../testing/httpServer';
import { toast } from '../ui/toast';
import { merge, SESSION_RESET } from './core';
import { loadingReducer, LoadingActions } from './loading';

const server = suiteServer();
beforeEach(() => {
  jest.restoreAllMocks();
});

/** Lets the server hold each answer until the test releases it. */
function gatedServer() {
  // One resolver for each held request, in order of arrival. Releasing opens the oldest, and does
  // nothing when none is waiting.
  const gates: (() => void)[] = [];
  server.handle(
    () =>
      new Promise((resolve) => {
        gates.push(() => resolve(ok([])));
      }),
  );
  return {
    release: () => gates.shift()?.(),
    waitForRequests: async (n: number) => {
      // Polls every 5 ms with no limit of its own, so a request that never comes ends in the
      // test's time-out.
      while (server.requests.length < n) await new Promise((r) => setTimeout(r, 5));
    },
  };
}

describe('loading flags', () => {
  // An effect that has never run has no entry, so a missing flag is read as false, the same as a
  // cleared one.
  const flags = (store: ReturnType<typeof createTestStore>) => {
    const { loading } = store.getState();
    return {
      global: loading.global,
      model: loading.models.task ?? false,
      effect: loading.effects['task/queryTaskClassification'] ?? false,
    };
  };
  const none = { global: false, model: false, effect: false };
  const busy = { global: true, model: true, effect: true };

  it('follow one run: absent before, set during, cleared after', async () => {
    const store = createTestStore();
    const gate = gatedServer();
    expect(store.getState().loading.effects).toEqual({});
    store.dispatch({ type: 'task/queryTaskClassification', payload: { pid: 0, type: 1 } });
    // Needs no wait: the run puts its show action before it calls the effect, all within the
    // dispatch.
    expect(flags(store)).toEqual(busy);
    await gate.waitForRequests(1);
    gate.release();
    await settled(store);
    expect(flags(store)).toEqual(none);
  });

  it('are shared by overlapping runs: the first run to end clears the effect flag', async () => {
    const store = createTestStore();
    const gate = gatedServer();
    store.dispatch({ type: 'task/queryTaskClassification', payload: { pid: 0, type: 1 } });
    store.dispatch({ type: 'task/queryTaskClassification', payload: { pid: 0, type: 1 } });
    // Both requests must be held before one is released, or the runs would not overlap.
    await gate.waitForRequests(2);
    expect(server.requests).toHaveLength(2);
    gate.release();
    // One of two answers is out, yet the shared flag is already false and with it the model and
    // global flags, as no other effect is busy.
    await waitForState(store, (s) => !s.loading.effects['task/queryTaskClassification']);
    expect(flags(store)).toEqual(none);
    // Lets the second run finish, so it does not hang on past the test.
    gate.release();
    await settled(store);
  });

  it('keep a model busy while another of its effects runs', () => {
    const show = (actionType: string) => ({
      type: LoadingActions.show,
      payload: { namespace: 'task', actionType },
    });
    // The type stands after the spread so that it overrides the show type; the payload stays the
    // same.
    const hide = (actionType: string) => ({ ...show(actionType), type: LoadingActions.hide });
    let state = loadingReducer(undefined, show('task/a'));
    state = loadingReducer(state, show('task/b'));
    // With "task/a" false and "task/b" still true, one busy effect under the prefix "task/"
    // remains, so the model and global flags stay true.
    state = loadingReducer(state, hide('task/a'));
    expect(state).toEqual({
      global: true,
      models: { task: true },
      effects: { 'task/a': false, 'task/b': true },
    });
    state = loadingReducer(state, hide('task/b'));
    expect(state.global).toBe(false);
  });

  // Three ways to miss: an unknown name in a real model, an unknown namespace, and a bare name,
  // whose namespace is read as empty.
  it.each(['task/queryTest', 'nobody/knows', 'show'])(
    'are untouched by %s, which no model defines, and so is every slice',
    async (type) => {
      const store = createTestStore();
      const before = store.getState();
      store.dispatch({ type, payload: { Photos: 'x', ObjectForm: '12345678' } } as never);
      // `toBe` asks for the very same object, so a reducer that returned an equal copy would fail
      // here.
      expect(store.getState()).toBe(before);
      expect(server.requests).toHaveLength(0);
    },
  );
});

describe('merge reducers', () => {
  it('lay the payload over the slice one level deep', () => {
    const slice = { a: 1, nested: { x: 1, y: 2 }, list: [1] };
    // A partial nested record and an unknown field: the merge does not look inside either.
    const payload = { nested: { x: 9 }, extra: true } as unknown as Partial<typeof slice>;
    // `nested` is replaced as a whole, so its `y: 2` is gone, while `a` and `list`, absent from
    // the payload, stay.
    expect(merge(slice, { type: 'show', payload })).toEqual({
      a: 1,
      nested: { x: 9 },
      list: [1],
      extra: true,
    });
  });

  it('put with a bare name reaches the own model only', async () => {
    const store = createTestStore();
    server.handle(() => ok([{ id: 3, name: '配送' }]));
    store.dispatch({ type: 'task/queryTaskClassification', payload: { pid: 0, type: 1 } });
    await settled(store);
    expect(store.getState().task.classification).toEqual([
      { id: 0, name: '不限' },
      { id: 3, name: '配送' },
    ]);
    expect(store.getState().user).not.toHaveProperty('classification');
  });

  it('the session reset returns only the signed-in worker’s slices to their start', () => {
    const store = createTestStore();
    store.dispatch({ type: 'task/show', payload: { taskSignUP: 1 } });
    store.dispatch({ type: 'user/show', payload: { bankData: [{ id: 1 }] } });
    store.dispatch({ type: 'register/show', payload: { loginName: '13800138000' } });
    store.dispatch({ type: 'home/add', payload: { age: 2 } });
    // Dispatched directly, without a logout, so only the reducers' own answer to the reset is
    // tested.
    store.dispatch({ type: SESSION_RESET } as never);
    const state = store.getState();
    expect(state.task.taskSignUP).toBe(0);
    expect(state.user.bankData).toEqual([]);
    expect(state.register.loginName).toBe('');
    // The home model does not belong to the session, so its 1 + 2 stays.
    expect(state.home.age).toBe(3);
  });
});

describe('an effect whose request gets no usable answer', () => {
  // Status 0 is this table's mark for a request that never gets an answer; the others are real
  // HTTP statuses.
  it.each([
    ['no answer at all', 0, '网络异常，请稍后再试'],
    ['HTTP 500', 500, '服务器发生错误，请检查服务器。'],
    ['HTTP 404', 404, '发出的请求针对的是不存在的记录，服务器没有进行操作。'],
    ['HTTP 418, which has no wording of its own', 418, '网络异常，请稍后再试'],
  ])('%s: ends quietly, tells the worker, keeps serving', async (_name, status, text) => {
    const store = createTestStore();
    const fail = jest.spyOn(toast, 'fail');
    const hideLoading = jest.spyOn(toast, 'hideLoading');
    const spinners: number[] = [];
    // Taken before the spy is set, so the replacement calls the real function and not itself; it
    // only notes the ids handed out.
    const showLoading = toast.loading;
    jest.spyOn(toast, 'loading').mockImplementation((text) => {
      const id = showLoading(text);
      spinners.push(id);
      return id;
    });
    const callBack = jest.fn();
    const before = store.getState().user;
    const run = async () => {
      // The e-signature check shows a loading toast; the bank save has a callback.
      store.dispatch({ type: 'user/querySearchAXQ', payload: { custId: 1, selfFlag: 3 } });
      store.dispatch({ type: 'user/queryAddBank', payload: { id: 0 }, callBack });
      await settled(store);
    };
    if (status === 0) {
      await withDeadServer(run);
    } else {
      // The body alone would count as a success, so only the HTTP status can make these runs fail.
      server.handle(() => ({ status, body: { code: 200, data: [] } }));
      await run();
    }

    expect(fail).toHaveBeenCalledWith(text);
    // The check's own spinner goes, by its id: a removal without one would take whichever
    // spinner is newest, another wait's included.
    expect(spinners).toHaveLength(1);
    expect(hideLoading.mock.calls.map(([id]) => id)).toContain(spinners[0]);
    expect(hideLoading.mock.calls.filter(([id]) => id === undefined)).toEqual([]);
    expect(store.getState().user).toEqual(before);
    expect(store.getState().loading.global).toBe(false);
    expect(callBack).not.toHaveBeenCalled();

    // The models still answer later actions.
    server.handle(() => ok([{ id: 5, name: '装卸' }]));
    store.dispatch({ type: 'task/queryTaskClassification', payload: { pid: 0, type: 1 } });
    await settled(store);
    // The one entry served plus the "不限" entry that the effect puts in front.
    expect(store.getState().task.classification).toHaveLength(2);
  });
});

/** Runs `action` while the app points at a port where nobody listens. */
async function withDeadServer(action: () => Promise<void>) {
  const url = server.url;
  pointAppAt('http://127.0.0.1:9');
  try {
    // Awaited inside the `try`; otherwise the address would be put back while the requests were
    // still being sent.
    await action();
  } finally {
    // Put back after a failure too, or the following cases would talk to the dead port.
    pointAppAt(url);
  }
}
