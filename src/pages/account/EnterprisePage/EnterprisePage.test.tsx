/*
 * Exercises the enterprise selection through real navigation and a test HTTP server, in its two
 * modes. In the plain mode, confirming hands the marked records to the caller's callback; in
 * adding mode it first posts their ids and calls back without arguments once the server has
 * accepted. The selection outlasts a closed screen, so tests that reopen it pass the same store
 * again. The server's handler calls replaceable answer functions, and the last group holds replies
 * back so that searches and visits overlap.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '../../../app/navigation/navigationRef';
import type { AppStore } from '../../../models/store';
import type { EnterpriseRecord } from '../../../services/register';
import { createTestStore, settled, suiteServer } from '../../../testing/appHarness';
import { ok, type Reply } from '../../../testing/httpServer';
import { animationsEnd, renderApp, signInAs } from '../../../testing/renderApp';
import { holdRequests } from '../../../testing/taskTesting';
import { toast } from '../../../ui/toast';

/**
 * The ids rise in list order. Tests tap 9 before 3, so a result of 3 then 9 shows that the list
 * decides the order and not the taps.
 */
const ENTERPRISES = [
  { id: 3, name: '杭州青禾速运有限公司', creditCode: '91330100MA2H' },
  { id: 7, name: '苏州启航物流有限公司', creditCode: '91320500MA1N' },
  { id: 9, name: '宁波东海仓储有限公司', creditCode: '91330200MA2C' },
];

const server = suiteServer();
let searchAnswer: () => Reply;
let addAnswer: () => Reply;
// Toasts and screen changes come to rest inside the test.
afterEach(() => animationsEnd(600));
beforeEach(() => {
  toast.hide();
  searchAnswer = () => ok(ENTERPRISES);
  addAnswer = () => ok(null, { description: '添加成功' });
  // The answer functions are looked up for each request, so a test can change the outcome between
  // two searches. Other paths get an empty list.
  server.handle((req) => {
    if (req.path.endsWith('/VPayee/GetCustomerSelNew')) return searchAnswer();
    if (req.path.endsWith('/Task/CreateCustomer')) return addAnswer();
    return ok([]);
  });
});

/**
 * The query of each search sent so far, oldest first. Tests use it both to check the text as sent
 * and to prove that no search went out.
 */
const searches = () =>
  server.requests.filter((r) => r.path.endsWith('/VPayee/GetCustomerSelNew')).map((r) => r.query);
const additions = () =>
  server.requests.filter((r) => r.path.endsWith('/Task/CreateCustomer')).map((r) => r.json);

type Opened = { store: AppStore; callBack: jest.Mock };

/** Opens the screen over the first screen of the route set, as its callers do. */
async function open(
  options: { addEnterprise?: boolean; store?: AppStore; callBack?: jest.Mock } = {},
): Promise<Opened> {
  // A store passed in means that the app is already rendered with it, so the call only navigates.
  // Without one, a new store is made and the app rendered once.
  let store = options.store;
  if (!store) {
    store = createTestStore();
    if (options.addEnterprise) {
      signInAs(store);
      // Adding mode needs the worker's code in the store: this value comes back as `PayeeCode` in
      // the body of the addition.
      store.dispatch({ type: 'user/show', payload: { userInfo2: { payeeCode: 'KP202400012' } } });
    }
    await renderApp(store);
  }
  const callBack = options.callBack ?? jest.fn();
  await act(() =>
    navigationRef.navigate('EnterprisePage', { callBack, addEnterprise: options.addEnterprise }),
  );
  await screen.findByTestId('enterprise-page');
  await act(() => settled(store!));
  return { store, callBack };
}

/**
 * Types and submits, which makes one request, then waits until the store is at rest, so the rows
 * can be read straight afterwards.
 */
async function search(store: AppStore, text: string) {
  const bar = screen.getByTestId('enterprise-search');
  await fireEvent.changeText(bar, text);
  await fireEvent(bar, 'submitEditing');
  await act(() => settled(store));
}

const row = (id: number) => screen.getByTestId(`enterprise-row-${id}`);
const tap = (id: number) => fireEvent.press(row(id));
/**
 * The label may reach the rendered node under either prop name, so both are tried.
 */
const nameOf = (node: { props: Record<string, unknown> }) =>
  node.props.accessibilityLabel ?? node.props['aria-label'];
/**
 * The `queryAll` form gives an empty array when there are no rows, where `getAll` would throw;
 * tests can therefore expect an empty list.
 */
const rowNames = () => screen.queryAllByRole('checkbox').map(nameOf);
const marked = () => screen.queryAllByRole('checkbox', { checked: true }).map(nameOf);
/**
 * Waits for the store after the press. It does not suit a test that holds the addition's reply
 * back, and such tests press the button themselves.
 */
const confirm = async (store: AppStore) => {
  await fireEvent.press(screen.getByRole('button', { name: '确定' }));
  await act(() => settled(store));
};

describe('the enterprise selection', () => {
  it('shows only the search bar until a search, then the server’s rows in its order', async () => {
    const { store } = await open();
    expect(screen.getByPlaceholderText('请输入企业名称(全称)')).toBeTruthy();
    expect(screen.queryByTestId('enterprise-list')).toBeNull();
    expect(screen.queryByRole('button', { name: '确定' })).toBeNull();
    expect(searches()).toEqual([]);

    // The trailing space is deliberate: the text has to reach the server untrimmed.
    await search(store, '有限公司 ');
    expect(searches()).toEqual([{ name: '有限公司 ' }]);
    expect(rowNames()).toEqual(ENTERPRISES.map((e) => e.name));
    expect(marked()).toEqual([]);

    // An empty search is sent too.
    await search(store, '');
    expect(searches()).toEqual([{ name: '有限公司 ' }, { name: '' }]);
  });

  it('a search without a match says so; none is said before the first search', async () => {
    const { store } = await open();
    // An empty result and a search not yet made are different states; only the first may show the
    // message.
    expect(screen.queryByText('没有找到该企业')).toBeNull();
    searchAnswer = () => ok([]);
    await search(store, '不存在的企业');
    expect(screen.getByText('没有找到该企业')).toBeTruthy();
    expect(screen.getByText('请输入企业的全称，例如“某某科技有限公司”')).toBeTruthy();
    searchAnswer = () => ok(ENTERPRISES);
    await search(store, '物流');
    expect(screen.queryByText('没有找到该企业')).toBeNull();
    expect(rowNames()).toHaveLength(3);
  });

  it('a refused search shows no message, and not the list of the name searched before', async () => {
    const { store } = await open();
    await search(store, '公司');
    searchAnswer = () => ({ body: { code: 500, data: null, description: '查询失败' } });
    await search(store, '别的');
    // The box reads "别的": a list found for "公司" is not its answer.
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
    // A refusal is not an empty result either: the screen shows neither rows nor the "none found"
    // text.
    expect(screen.queryByTestId('enterprise-none-found')).toBeNull();
    expect(screen.queryByText('查询失败')).toBeNull();
    searchAnswer = () => ok(ENTERPRISES);
    await search(store, '公司');
    expect(screen.getAllByRole('checkbox')).toHaveLength(3);
  });

  // In the mixed list, null, the number, the text and the record without an id are dropped. Of the
  // two records with id 1 the first stays, so one row is left.
  it.each([
    ['an HTML page', '<html><body>502</body></html>', []],
    ['a record instead of a list', { id: 1, name: 'x' }, []],
    [
      'items that are not enterprises',
      [null, 5, 'text', { name: '无编号' }, { id: 1, name: '甲公司' }, { id: 1, name: '重复' }],
      ['甲公司'],
    ],
  ])('an answer with %s never breaks the screen', async (_, data, shown) => {
    searchAnswer = () => ok(data);
    const { store } = await open();
    await search(store, '公司');
    expect(rowNames()).toEqual(shown);
  });

  it('a row tapped twice is unmarked; two marks come back in list order, whole records', async () => {
    const { store, callBack } = await open();
    await search(store, '公司');
    // The first tap marks the row and the second takes the mark away, so 7 plays no part in what
    // follows.
    await tap(7);
    await tap(7);
    expect(marked()).toEqual([]);
    await tap(9);
    await tap(3);
    expect(marked()).toEqual([ENTERPRISES[0].name, ENTERPRISES[2].name]);

    await confirm(store);
    expect(callBack).toHaveBeenCalledTimes(1);
    // The first argument of the only call. The records come back with all their fields plus
    // `selected: 1`, so the caller needs no second lookup by id.
    const chosen: EnterpriseRecord[] = callBack.mock.calls[0][0];
    expect(chosen).toEqual([
      { ...ENTERPRISES[0], selected: 1 },
      { ...ENTERPRISES[2], selected: 1 },
    ]);
    // Confirming also empties the stored list, which is why the next visit starts without one.
    expect(store.getState().register.EnterpriseData).toEqual([]);
    await waitFor(() => expect(screen.queryByTestId('enterprise-page')).toBeNull());
  });

  it('"确定" with nothing marked hands back an empty list', async () => {
    const { store, callBack } = await open();
    await search(store, '公司');
    await confirm(store);
    // Nothing marked is a valid choice: the callback still runs, with an empty array rather than
    // undefined.
    expect(callBack).toHaveBeenCalledWith([]);
  });

  it('keeps the list and marks after going back; opens empty after "确定"', async () => {
    const { store, callBack } = await open();
    await search(store, '公司');
    await tap(7);
    await act(() => navigationRef.goBack());
    await waitFor(() => expect(screen.queryByTestId('enterprise-page')).toBeNull());

    // The same store is passed on, so the screen finds the list and the mark of the visit before.
    // Going back discards nothing.
    await open({ store, callBack });
    expect(screen.getAllByRole('checkbox')).toHaveLength(3);
    expect(marked()).toEqual([ENTERPRISES[1].name]);
    await confirm(store);
    await waitFor(() => expect(screen.queryByTestId('enterprise-page')).toBeNull());

    await open({ store, callBack });
    expect(screen.queryByTestId('enterprise-list')).toBeNull();
    // Three visits and still one search: the second visit showed the kept list without asking the
    // server again.
    expect(searches()).toHaveLength(1);
  });

  it('a new search replaces the list and its marks', async () => {
    const { store } = await open();
    await search(store, '公司');
    await tap(3);
    // Enterprise 3 is in the new list as well, yet it must come back unmarked: marks are not
    // carried over by id.
    searchAnswer = () => ok([ENTERPRISES[0], { id: 11, name: '温州南塘有限公司' }]);
    await search(store, '有限');
    expect(marked()).toEqual([]);
    expect(screen.getAllByRole('checkbox')).toHaveLength(2);
  });
});

describe('the enterprise selection in adding mode', () => {
  it('adds the marks in list order and runs the caller’s callback only after the server accepted', async () => {
    // A placeholder until the addition arrives; the promise below then puts its resolver here, and
    // the server answers only when the test calls it.
    let release: (reply: Reply) => void = () => {};
    // The answer is a promise although the variable's type promises a plain reply; the cast lets
    // it through so that the handler can hand it on.
    addAnswer = () => new Promise<Reply>((resolve) => (release = resolve)) as never;
    const { store, callBack } = await open({ addEnterprise: true });
    await search(store, '公司');
    await tap(9);
    await tap(3);
    await fireEvent.press(screen.getByRole('button', { name: '确定' }));
    // Waits for the request itself. Waiting for the store would not end here, as the addition
    // stays unanswered until `release` is called.
    await waitFor(() => expect(additions()).toHaveLength(1));
    // The ids are joined with a comma in list order, although 9 was tapped first.
    expect(additions()).toEqual([{ PayeeCode: 'KP202400012', CusNo: '3,9' }]);
    expect(callBack).not.toHaveBeenCalled();
    expect(screen.getByTestId('enterprise-page')).toBeTruthy();

    await act(async () => release(ok(null, { description: '添加成功' })));
    await act(() => settled(store));
    expect(callBack).toHaveBeenCalledTimes(1);
    // Called with no arguments at all, unlike the plain mode, which passes the records.
    expect(callBack.mock.calls[0]).toEqual([]);
    expect(store.getState().register.EnterpriseData).toEqual([]);
    expect(screen.getByText('添加成功')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('enterprise-page')).toBeNull());
  });

  it('a refused addition shows the server’s message and keeps the screen with its marks', async () => {
    addAnswer = () => ({ body: { code: 409, data: null, description: '该企业已添加' } });
    const { store, callBack } = await open({ addEnterprise: true });
    await search(store, '公司');
    await tap(7);
    await confirm(store);
    expect(screen.getByText('该企业已添加')).toBeTruthy();
    expect(callBack).not.toHaveBeenCalled();
    // The marks survive the refusal, so the worker can change the choice or confirm again without
    // another search.
    expect(marked()).toEqual([ENTERPRISES[1].name]);
    expect(screen.getByTestId('enterprise-page')).toBeTruthy();
  });

  it('"确定" with nothing marked sends an empty CusNo', async () => {
    const { store } = await open({ addEnterprise: true });
    await search(store, '公司');
    await confirm(store);
    // Confirming is not blocked when nothing is marked: the request goes out with an empty string,
    // not without the key.
    expect(additions()).toEqual([{ PayeeCode: 'KP202400012', CusNo: '' }]);
  });
});

describe('second subjects: a newer search, a newer visit', () => {
  it('"杭州" slow, then "成都": the list is 成都’s, and 杭州’s late answer changes nothing', async () => {
    const { store } = await open();
    const gate = holdRequests();
    const results: Record<string, Reply> = {
      杭州: ok([ENTERPRISES[0]]),
      成都: ok([{ id: 21, name: '成都天府配送有限公司' }]),
    };
    server.handle((req) => {
      if (!req.path.endsWith('/VPayee/GetCustomerSelNew')) return ok([]);
      // Only the first name is held; the second is answered at once. This turns the order of the
      // answers against the order of the searches.
      if (req.query.name === '杭州') return gate.hold().then(() => results.杭州);
      return results[req.query.name];
    });
    const bar = screen.getByTestId('enterprise-search');
    await fireEvent.changeText(bar, '杭州');
    await fireEvent(bar, 'submitEditing');
    // Makes sure that the slow search has reached the server before the second one is typed, so
    // the two really overlap.
    await gate.arrived(1);
    await search(store, '成都');
    expect(rowNames()).toEqual(['成都天府配送有限公司']);
    // The outdated answer arrives last and has to be ignored; if it were stored, the list would no
    // longer match the name in the search bar.
    await gate.release(results.杭州);
    await act(() => settled(store));
    expect(screen.getByTestId('enterprise-search').props.value).toBe('成都');
    expect(rowNames()).toEqual(['成都天府配送有限公司']);
  });

  it('a late "确定" success in adding mode leaves the selection opened again meanwhile', async () => {
    const gate = holdRequests();
    server.handle((req) => {
      if (req.path.endsWith('/VPayee/GetCustomerSelNew')) return searchAnswer();
      if (req.path.endsWith('/Task/CreateCustomer')) return gate.hold();
      return ok([]);
    });
    const { store, callBack } = await open({ addEnterprise: true });
    await search(store, '公司');
    await tap(3);
    await fireEvent.press(screen.getByRole('button', { name: '确定' }));
    await gate.arrived(1);
    // Leaves while the addition is unanswered, so its success arrives during a later visit.
    await act(() => navigationRef.goBack());
    await waitFor(() => expect(screen.queryByTestId('enterprise-page')).toBeNull());

    // The addition still runs: the screen is waited for by what it shows, not by the store.
    await act(() => navigationRef.navigate('EnterprisePage', { callBack, addEnterprise: true }));
    const bar = await screen.findByTestId('enterprise-search');
    await fireEvent.changeText(bar, '公司');
    await fireEvent(bar, 'submitEditing');
    // The new search's list, without the first visit's mark.
    await waitFor(() => expect(searches()).toHaveLength(2));
    await waitFor(() => expect(marked()).toEqual([]));
    await tap(7);
    // Waits until the new mark is drawn, so the late success meets a selection that it could
    // wrongly clear.
    await screen.findByRole('checkbox', { checked: true });
    await gate.release(ok(null, { description: '添加成功' }));
    await act(() => settled(store));
    // The caller reloads its list; the new visit keeps its list and its mark.
    expect(callBack).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('enterprise-page')).toBeTruthy();
    expect(marked()).toEqual([ENTERPRISES[1].name]);
  });
});
