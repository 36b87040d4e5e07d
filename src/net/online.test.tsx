// The phone's network as NetInfo reports it (the package's own stand-in, whose listener the test
// calls): the line while the network is gone, the rows a list keeps, a request that fails at
// once without reaching the server, and the shown screen asking again once the network is back.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, screen } from '@testing-library/react-native';

import { navigationRef } from '../app/navigation/navigationRef';
import type { RootParamList } from '../routes/types';
import { createTestStore, suiteServer } from '../testing/appHarness';
import { ok, type Reply } from '../testing/httpServer';
import { operationOf, userInfoAnswer } from '../testing/meTesting';
import { animationsEnd, renderApp, signInAs } from '../testing/renderApp';
import { settle } from '../testing/taskTesting';
import { toast } from '../ui/toast';
import { OFFLINE_TEXT } from '../ui/OfflineLine';
import { isOnline, resetNetworkWatch } from './online';
import { watchNetwork } from './onlineWatch';

const netInfo = NetInfo as jest.Mocked<typeof NetInfo>;

/** Tells the app's watch what NetInfo would. */
async function networkIs(state: Partial<NetInfoState>): Promise<void> {
  // The newest registration is the one that counts. `act` lets the redraws set off by the listener
  // finish before the next expectation.
  const listener = netInfo.addEventListener.mock.calls.at(-1)?.[0];
  if (!listener) throw new Error('nobody watches the network');
  await act(async () => listener(state as NetInfoState));
}

// Both steps are needed. The watch in online.ts registers only while it holds no stop function, so
// one left from the test before would keep a new listener from being added, and with the calls
// cleared `networkIs` would throw. `configure` keeps its calls on purpose.
beforeEach(() => {
  resetNetworkWatch();
  netInfo.addEventListener.mockClear();
});

describe('the phone watch', () => {
  // Only `isConnected === false` reads as offline, so null gives true, and `isInternetReachable`
  // changes nothing in any row.
  it.each<[string, Partial<NetInfoState>, boolean]>([
    ['no connection', { isConnected: false, isInternetReachable: false }, false],
    ['a connection', { isConnected: true, isInternetReachable: true }, true],
    // The internet check is off (it calls a server abroad): a LAN-only network still counts.
    ['a connection without the internet', { isConnected: true, isInternetReachable: false }, true],
    ['not known yet', { isConnected: null, isInternetReachable: null }, true],
  ])('reads %s', async (_name, state, online) => {
    const seen: boolean[] = [];
    watchNetwork((value) => seen.push(value));
    await networkIs(state);
    expect(seen).toEqual([online]);
    // `watchNetwork` configures the package once per module load, so the later rows read the call
    // that the first one caused.
    const options = netInfo.configure.mock.calls.at(-1)?.[0] as {
      reachabilityShouldRun: () => boolean;
    };
    expect(options.reachabilityShouldRun()).toBe(false);
  });
});

/**
 * `operation` both picks the request answered with `content` and names the one counted after the
 * return. Without a `route` the test stays on the screen it starts on.
 */
type Row = {
  screen: string;
  route?: { name: keyof RootParamList; params?: object };
  operation: string;
  content: Reply;
  contentText: string;
};

const ROWS: Row[] = [
  {
    screen: 'the task square',
    operation: 'GetTaskByPayeeCode',
    content: ok([{ task_ID: 1, task_Title: '仓库分拣', row: 3, task_EndTime: '2030-01-01' }]),
    contentText: '仓库分拣',
  },
  {
    screen: 'the bank cards',
    route: { name: 'BankCard' },
    operation: 'GetBankByPayeeCode',
    content: ok({ data: [{ id: 1, bankName: '招商银行', account: '6214830100998877' }] }),
    contentText: '6214830100998877',
  },
  {
    screen: 'the transactions',
    route: { name: 'DealFlow' },
    operation: 'CustomerListByPayee',
    content: ok({
      listData: [{ task_Name: '夜班装卸', createTime: '2024-03-01', orderFund: 120 }],
    }),
    contentText: '夜班装卸',
  },
  {
    screen: 'the contracts',
    route: { name: 'LegalProvisions' },
    operation: 'GetContractList',
    content: ok([{ id: 5, contactName: '灵活用工服务协议', contactUrl: 'http://x.test/c' }]),
    contentText: '灵活用工服务协议',
  },
];

/**
 * Each test sets this before it renders. Undefined falls through to the defaults: in the contracts
 * row GetContractList gets its row, GetUserInfo the user, and any other operation an empty list.
 */
let answer: (operation: string) => Reply | undefined = () => undefined;
const server = suiteServer((request) => {
  const operation = operationOf(request);
  return answer(operation) ?? (operation === 'GetUserInfo' ? userInfoAnswer() : ok([]));
});
/**
 * The slash makes the whole last path segment match, so an operation whose name merely ends the
 * same is not counted.
 */
const requestsTo = (operation: string) =>
  server.requests.filter((r) => r.path.endsWith(`/${operation}`)).length;

describe.each(ROWS)('$screen without a network', (row) => {
  beforeEach(() => {
    jest.spyOn(toast, 'info').mockImplementation(() => {});
    jest.spyOn(toast, 'fail').mockImplementation(() => {});
    jest.spyOn(toast, 'loading').mockImplementation(() => 0);
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await animationsEnd(300);
  });

  it('shows the line and keeps its rows; a request fails at once; back online it asks again', async () => {
    answer = (operation) => (operation === row.operation ? row.content : undefined);
    const store = createTestStore();
    signInAs(store);
    await renderApp(store);
    await screen.findByTestId('task-center-screen');
    if (row.route) {
      const { name, params } = row.route;
      await act(() => (navigationRef.navigate as (n: string, p?: object) => void)(name, params));
    }
    // Lets the first loads finish, so that none of them arrives late and shifts the counts
    // compared below.
    await settle(store);
    expect(await screen.findByText(row.contentText)).toBeTruthy();
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();

    await networkIs({ isConnected: false });
    expect(isOnline()).toBe(false);
    expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();
    expect(screen.getByText(row.contentText)).toBeTruthy();

    // A sign-up pressed now: told at once, and nothing reaches the server.
    const sent = server.requests.length;
    const callBack = jest.fn();
    store.dispatch({ type: 'task/queryTaskPayee', payload: { taskid: 1, id: 7 }, callBack });
    await settle(store);
    // The pipeline's request interceptor throws before `fetch` is reached, so the count stands
    // still.
    expect(server.requests.length).toBe(sent);
    expect(toast.fail).toHaveBeenCalledWith('网络异常，请稍后再试');
    expect(callBack).not.toHaveBeenCalled();

    // Counted while still offline, so the difference is the refresh alone: with 1 request so far,
    // 2 are expected. Still 1 would mean the screen never asked again, 3 that it asked twice.
    const asked = requestsTo(row.operation);
    // Going from false to true is a change, so online.ts tells its listeners; a repeated true
    // would be dropped there.
    await networkIs({ isConnected: true });
    await settle(store);
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
    expect(requestsTo(row.operation)).toBe(asked + 1);
    expect(screen.getByText(row.contentText)).toBeTruthy();
  });
});
