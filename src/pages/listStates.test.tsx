// The faces of the screens that load a list: a spinner while the first answer is awaited, a line
// saying there is nothing (and what to do), and a failure line whose "重试" asks again. Each row
// is one screen, opened in the real app on a real store, against a recording server.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '../app/navigation/navigationRef';
import type { RootParamList } from '../routes/types';
import { createTestStore, suiteServer } from '../testing/appHarness';
import { ok, type Reply } from '../testing/httpServer';
import { animationsEnd, renderApp, signInAs } from '../testing/renderApp';
import { holdRequests, settle } from '../testing/taskTesting';
import { toast } from '../ui/toast';
import { operationOf, refusal, userInfoAnswer } from '../testing/meTesting';

type Row = {
  /**
   * It fills `$screen` in the describe title; nothing is looked up by it.
   */
  screen: string;
  /** Where the screen is: a tab is shown at sign-in, a route is opened over it. */
  route?: { name: keyof RootParamList; params?: object };
  /**
   * The last segment of the request path. It picks which request gets the row's reply and which
   * requests are counted, so it must match the service's spelling exactly.
   */
  operation: string;
  /**
   * A prefix, not a whole id: the tests append `-loading`, `-empty` or `-failed`, so `tasks`
   * becomes `tasks-loading`.
   */
  testID: string;
  empty: Reply;
  /**
   * Every line must be on screen when the list is empty. The first one also proves that a failure
   * is not shown as an empty list, so it has to be a text that the failed face lacks.
   */
  emptyLines: string[];
  content: Reply;
  contentText: string;
};

/**
 * The order counts: WORKER_RECORDS takes the bank cards as ROWS[1] and the payroll enterprises as
 * ROWS[2], so a row put in before them would pair the broken replies with the wrong screen.
 */
const ROWS: Row[] = [
  {
    screen: 'the task square',
    operation: 'GetTaskByPayeeCode',
    testID: 'tasks',
    empty: ok([]),
    emptyLines: ['暂无任务', '新任务发布后会出现在这里'],
    content: ok([{ task_ID: 1, task_Title: '仓库分拣', row: 3, task_EndTime: '2030-01-01' }]),
    contentText: '仓库分拣',
  },
  {
    screen: 'the bank cards',
    route: { name: 'BankCard' },
    operation: 'GetBankByPayeeCode',
    testID: 'bank-cards',
    empty: ok({ data: [], total: 0 }),
    emptyLines: ['还没有银行卡', '点“添加银行卡”添加收取报酬的银行卡'],
    content: ok({ data: [{ id: 1, bankName: '招商银行', account: '6214830100998877' }] }),
    contentText: '6214830100998877',
  },
  {
    screen: 'the payroll enterprises',
    route: { name: 'PayDayEnterprise' },
    operation: 'GetCustomerByPayeeCode',
    testID: 'pay-enterprises',
    empty: ok([]),
    emptyLines: ['还没有发薪企业', '点“添加企业”选择给你发放报酬的企业'],
    content: ok([{ id: 1, custName: '示范物流有限公司', xsStatus: 2, createTime: '2024-01-02' }]),
    contentText: '示范物流有限公司',
  },
  {
    screen: 'the transactions',
    route: { name: 'DealFlow' },
    operation: 'CustomerListByPayee',
    testID: 'deals',
    empty: ok({ listData: [] }),
    emptyLines: ['暂无交易记录', '收到任务报酬后，每一笔都会记在这里'],
    content: ok({
      listData: [{ task_Name: '夜班装卸', createTime: '2024-03-01', orderFund: 120 }],
    }),
    contentText: '夜班装卸',
  },
  {
    screen: 'the contracts',
    route: { name: 'LegalProvisions' },
    operation: 'GetContractList',
    testID: 'contracts',
    empty: ok([]),
    emptyLines: ['暂无合同', '企业与你签约后，合同会列在这里'],
    content: ok([{ id: 5, contactName: '灵活用工服务协议', contactUrl: 'http://x.test/c' }]),
    contentText: '灵活用工服务协议',
  },
  {
    screen: 'the work identity',
    route: { name: 'SupplementInfo', params: { loginName: '13800138000' } },
    operation: 'GetXyType',
    testID: 'work-types',
    empty: ok([]),
    emptyLines: ['暂无可选的身份', '请稍后再来完成实名认证'],
    content: ok([{ text: '司机', value: 20 }]),
    contentText: '司机',
  },
];

/**
 * Each test sets this before it opens the app, because requests may go out from sign-in on.
 * Returning undefined leaves the request to the server's defaults.
 */
let answer: (operation: string) => Reply | Promise<Reply> | undefined;
const server = suiteServer((request) => {
  const operation = operationOf(request);
  // Requests a test does not care about still succeed: the user record gets a full answer and the
  // others an empty list. Only the screen under test can then be waiting or failing because of the
  // test.
  return answer(operation) ?? (operation === 'GetUserInfo' ? userInfoAnswer() : ok([]));
});

beforeEach(() => {
  // The toasts are silenced, so what the assertions find is drawn by the list itself and not by a
  // message over it.
  jest.spyOn(toast, 'info').mockImplementation(() => {});
  jest.spyOn(toast, 'fail').mockImplementation(() => {});
  jest.spyOn(toast, 'loading').mockImplementation(() => 0);
});
afterEach(async () => {
  jest.restoreAllMocks();
  await animationsEnd(300);
});

/**
 * Signs in before rendering, then waits for the task square before moving on, since navigation
 * needs the signed-in screens to be mounted. A row without a route is already on its screen at
 * that point.
 */
async function open(row: Row) {
  const store = createTestStore();
  signInAs(store);
  await renderApp(store);
  await screen.findByTestId('task-center-screen');
  if (row.route) {
    const { name, params } = row.route;
    // The cast is needed because `name` is a union of route names here, and the typed `navigate`
    // cannot pair it with loosely typed params. The compiler therefore no longer checks that a
    // row's params fit its route.
    await act(() => (navigationRef.navigate as (n: string, p?: object) => void)(name, params));
  }
  return store;
}

/**
 * The leading slash makes the whole last segment match, so an operation whose name merely ends the
 * same way is not counted.
 */
const requestsTo = (operation: string) =>
  server.requests.filter((r) => r.path.endsWith(`/${operation}`));

describe.each(ROWS)('$screen', (row) => {
  it('shows a quiet spinner until the first answer, then says there is nothing', async () => {
    const gate = holdRequests();
    // Only this row's request is held. The others are answered at once, so the app can start and
    // reach the screen.
    answer = (operation) => (operation === row.operation ? gate.hold() : undefined);
    const store = await open(row);
    // Without this wait the spinner could be checked before any request had left, and the release
    // could come too early.
    await gate.arrived(1);
    // The screen has slid in while its request waits.
    await animationsEnd(600);
    expect(screen.getByTestId(`${row.testID}-loading`)).toBeTruthy();
    expect(screen.queryByTestId(`${row.testID}-empty`)).toBeNull();
    await gate.release(row.empty);
    await settle(store);
    expect(screen.queryByTestId(`${row.testID}-loading`)).toBeNull();
    for (const line of row.emptyLines) expect(screen.getByText(line)).toBeTruthy();
  });

  it.each<[string, Reply]>([
    ['a refusal', refusal('服务繁忙')],
    ['an HTTP error', { status: 500, body: {} }],
  ])('after %s says it failed, and "重试" asks again and shows what came', async (_, failure) => {
    // The handler reads `reply` anew at each request, so assigning it later changes what the retry
    // receives without replacing the handler.
    let reply = failure;
    answer = (operation) => (operation === row.operation ? reply : undefined);
    const store = await open(row);
    await settle(store);
    expect(screen.getByText('加载失败，请重试')).toBeTruthy();
    expect(screen.queryByText(row.emptyLines[0])).toBeNull();
    // Counted just before the press, so the check below demands exactly one new request, however
    // many the opening took.
    const asked = requestsTo(row.operation).length;
    reply = row.content;
    await fireEvent.press(screen.getByRole('button', { name: '重试加载' }));
    await settle(store);
    expect(requestsTo(row.operation)).toHaveLength(asked + 1);
    expect(screen.getByText(row.contentText)).toBeTruthy();
    expect(screen.queryByText('加载失败，请重试')).toBeNull();
  });

  it('with content shows none of the three faces', async () => {
    answer = (operation) => (operation === row.operation ? row.content : undefined);
    const store = await open(row);
    await settle(store);
    expect(await screen.findByText(row.contentText)).toBeTruthy();
    // Checked by id and not by text, so this also catches a face that is drawn beside the content.
    for (const face of ['loading', 'empty', 'failed']) {
      expect(screen.queryByTestId(`${row.testID}-${face}`)).toBeNull();
    }
  });
});

// A worker's own records (bank cards, paying enterprises): an answer that says "200" but carries
// no readable list must not tell a worker who has records that there are none.
const WORKER_RECORDS: [string, Row, [string, Reply][]][] = [
  [
    'the bank cards',
    ROWS[1],
    [
      ['data null', ok(null)],
      ['the page without its list', ok({ total: 2 })],
      ['the list as an object', ok({ data: { 0: { id: 1, account: '6214830100998877' } } })],
      ['only rows that are not records', ok({ data: [null, 'x'] })],
    ],
  ],
  [
    'the payroll enterprises',
    ROWS[2],
    [
      ['data null', ok(null)],
      ['the list as an object', ok({ 0: { id: 1, custName: '示范物流有限公司' } })],
      ['rows emptied of their fields', ok([{}, {}, {}])],
    ],
  ],
];

describe.each(WORKER_RECORDS)('%s, answered without a readable list', (_name, row, broken) => {
  // Each reply arrives as a success, so the failure has to be recognised from the shape of its
  // data. For the bank cards, `{ total: 2 }` has no list at all, while `[null, 'x']` is a list
  // without one usable record.
  it.each(broken)('%s: the failed face, and "重试" shows what came', async (_case, reply) => {
    let current = reply;
    answer = (operation) => (operation === row.operation ? current : undefined);
    const store = await open(row);
    await settle(store);
    expect(screen.getByText('加载失败，请重试')).toBeTruthy();
    expect(screen.queryByText(row.emptyLines[0])).toBeNull();
    current = row.content;
    await fireEvent.press(screen.getByRole('button', { name: '重试加载' }));
    await settle(store);
    expect(screen.getByText(row.contentText)).toBeTruthy();
  });

  // The counterpart of the first load: once records have been shown, an unreadable answer must
  // neither replace them nor bring up the empty line.
  it.each(broken)('%s after a good load keeps the records shown', async (_case, reply) => {
    let current = row.content;
    answer = (operation) => (operation === row.operation ? current : undefined);
    const store = await open(row);
    await settle(store);
    expect(screen.getByText(row.contentText)).toBeTruthy();
    current = reply;
    const asked = requestsTo(row.operation).length;
    // Leaving and opening the screen again makes it load once more, this time with the broken
    // reply. The store lives on between the two visits, which is how the records can still be
    // there.
    await act(() => navigationRef.goBack());
    // The `!` holds because both rows used in WORKER_RECORDS have a route; a row for a tab would
    // break here.
    await act(() => (navigationRef.navigate as (n: string) => void)(row.route!.name));
    await settle(store);
    // Proves that the second load really went out; otherwise the records could still be shown
    // merely because nothing was asked.
    expect(requestsTo(row.operation)).toHaveLength(asked + 1);
    expect(screen.getByText(row.contentText)).toBeTruthy();
    expect(screen.queryByText(row.emptyLines[0])).toBeNull();
  });
});
