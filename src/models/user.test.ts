import type { AppAction } from './store';
import { newTicket } from './tickets';
import { createTestStore, settled, suiteServer } from '../testing/appHarness';
import { ok, type Reply } from '../testing/httpServer';
import { holdRequests } from '../testing/taskTesting';

const server = suiteServer();

type Store = ReturnType<typeof createTestStore>;

const signIn = (store: Store, userToken: string, userid: number) =>
  store.dispatch({
    type: 'login/changeUserState',
    payload: { isSignedIn: true, userToken, userInfo: { userid }, session: newTicket() },
  });

/**
 * The reply shapes follow what each effect unpacks: cards sit under `data.data`, transactions
 * under `data.listData`, enterprises are the list itself. At the wrong depth they would be read as
 * an empty list.
 */
const FIRST_WORKER_ANSWERS: [string, AppAction, Reply, (store: Store) => unknown][] = [
  [
    'the user info record',
    { type: 'user/queryUserInfo', payload: { id: 7 } },
    ok({ nickNameNative: '李明辉', idNumber: '1101' }, { data2: { payeeCode: 'KP1' } }),
    (store) => store.getState().user.userInfo,
  ],
  [
    'the bank cards',
    { type: 'user/queryBankByPayeeCode', payload: { id: 7, page: 1, size: 1000 } },
    ok({ data: [{ id: 1, objectName: '李明辉', bankName: '招商银行', account: '6214' }] }),
    (store) => store.getState().user.bankData,
  ],
  [
    'the payroll enterprises',
    { type: 'user/queryCustomerByPayeeCode', payload: { id: 7, page: 1, size: 1000 } },
    ok([{ id: 3, custName: '杭州青禾速运有限公司', xsStatus: 2, createTime: '2024-01-01' }]),
    (store) => store.getState().user.payEnterpriseData,
  ],
  [
    'a page of transactions',
    {
      type: 'user/queryCustomerListByPayee',
      payload: { pageIndex: 1, pageSize: 20, whereString: 'KP1', orderBy: 'id' },
    },
    ok({ listData: [{ id: 9, task_Name: '任务', createTime: '2024-01-01', orderFund: 1 }] }),
    (store) => store.getState().user.dealFlowData,
  ],
];

describe('the user slice across sessions', () => {
  it.each(FIRST_WORKER_ANSWERS)(
    '%s of the first worker, answered after the next login, is dropped',
    async (_name, action, answer, read) => {
      const store = createTestStore();
      signIn(store, 'first-token', 7);
      const gate = holdRequests();
      server.handle(gate.hold);
      store.dispatch(action);
      // The effect reads its token before it sends, so once the request has arrived it surely
      // holds `first-token`.
      await gate.arrived(1);
      store.dispatch({ type: 'login/logout' });
      signIn(store, 'second-token', 8);
      // Read after the second login, so the comparison shows only what the late reply changes.
      const before = read(store);
      await gate.release(answer);
      await settled(store);
      expect(read(store)).toEqual(before);
      expect(store.getState().user.hasUserInfo).toBe(false);
    },
  );

  it.each(FIRST_WORKER_ANSWERS)(
    '%s answered within its session reaches the slice, and a logout empties it',
    async (_name, action, answer, read) => {
      const store = createTestStore();
      signIn(store, 'first-token', 7);
      const empty = read(store);
      server.handle(() => answer);
      store.dispatch(action);
      await settled(store);
      expect(read(store)).not.toEqual(empty);
      store.dispatch({ type: 'login/logout' });
      await settled(store);
      expect(read(store)).toEqual(empty);
    },
  );
});
