// The Me area and the contract screens under every fault the reference server's fault switch
// can hand the app: the same kinds, twisted from the same good answers, on a real HTTP server
// and a real store with the whole app drawn. In every row the error screen never shows, the
// worker is never told an empty or half-made text, what the screen held (the form's values,
// the list) is still there, and the next good answer works as normal.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { faultKinds, type FaultKind } from '../../server/src/http/faults';
import type { AppStore } from '../models/store';
import { NETWORK_FAILURE_MESSAGE } from '../net/statusMessages';
import { CONTRACTS, PAYEE as CONTRACT_PAYEE } from '../testing/contractTesting';
import { PAYEE, SESSION_USER, USER_INFO, userInfoAnswer } from '../testing/meTesting';
import { readable, installFaultHarness } from '../testing/faultHarness';
import { createTestStore, waitForState } from '../testing/appHarness';
import { ok, type RecordedRequest, type Reply } from '../testing/httpServer';
import { renderApp, signInAs } from '../testing/renderApp';
import { settle } from '../testing/taskTesting';
import { toast } from '../ui/toast';
import { navigationRef } from './navigation/navigationRef';

/**
 * The only card the good server lists. Its id becomes the row `bank-card-50001`, and its account
 * and bank name are what the card form must still show after a fault. The bank name also occurs in
 * `BANKS`, so the card's bank is one of the bank types on offer.
 */
const CARD = { id: 50001, objectName: '李明辉', bankName: '招商银行', account: '6214830100998877' };
const BANKS = ['中国工商银行', '招商银行'].map((bankName, i) => ({
  id: i + 1,
  bankName,
  bankCode: `B${i}`,
}));
const ENTERPRISES = [
  { id: 1, custName: '杭州青禾速运有限公司', xsStatus: 2, createTime: '2024-03-05 14:20:00' },
];
const SEARCH = [
  { id: 11, name: '苏州启航装卸服务有限公司' },
  { id: 12, name: '成都蓝鲸同城配送有限公司' },
];
/**
 * The number shifts the id and the amount: `deal(2)` has id 70002 and `orderFund` 102, and the
 * transactions row waits for `deal-row-id-70002`.
 */
const deal = (n: number) => ({
  id: 70000 + n,
  task_Name: `任务${n}`,
  custName: '杭州青禾速运有限公司',
  orderFund: 100 + n,
  createTime: '2024-05-03T08:04:05',
});

/** The answers of a server that works, by the last part of the operation's path. */
const good: Record<string, (req: RecordedRequest) => Reply> = {
  GetUserInfo: () => userInfoAnswer(),
  UpdateXyUser: () => ok(null, { description: '修改成功' }),
  GetBankByPayeeCode: () => ok({ data: [CARD], total: 1 }),
  GetBankType: () => ok(BANKS),
  CreateVBankInfo: () => ok(null, { description: '银行卡修改成功' }),
  CustomerListByPayee: () =>
    ok({ listData: [deal(1), deal(2)], total: 2, pageIndex: 1, pageSize: 20 }),
  GetCustomerByPayeeCode: () => ok(ENTERPRISES),
  GetCustomerSelNew: () => ok(SEARCH),
  CreateCustomer: () => ok(null, { description: '已添加1家企业，请等待企业审核' }),
  GetContractList: () => ok(CONTRACTS),
  // The refusal sits in the body's `code`, so this is the working server's normal answer for a
  // worker without an account, not a fault. It also makes the app go on to the seal search below.
  axqseacrhinfomationbyperson: () => ({
    body: { code: 404, data: null, description: '尚未开通安心签账户' },
  }),
  axqseacrhseals: () => ({ body: { code: 404, data: null, description: '暂无签章' } }),
};

/**
 * `told` is one array shared with the harness, so scenarios empty it with `told.length = 0`. Each
 * armed fault is spent on one request to its operation; the next request gets the good answer
 * again, which the retries below rely on.
 */
const { told, fault, asked, faultsLeft } = installFaultHarness(good, { consented: true });
/**
 * Reads the toast module itself rather than the drawn screen, so it tells whether a spinner stands
 * at this very moment.
 */
const spinning = () => toast.standingKind() === 'loading';

/**
 * The session and the payee record go into the store so that the screens have a known worker to
 * ask for. Settling last keeps the requests of the start apart from the fault a scenario arms
 * afterwards.
 */
async function signedIn(): Promise<AppStore> {
  const store = createTestStore();
  signInAs(store, SESSION_USER);
  store.dispatch({ type: 'user/show', payload: { userInfo2: PAYEE } });
  await renderApp(store);
  await settle(store);
  return store;
}

/**
 * Goes straight to a route without the menus, then waits for the screen and for its loads to end.
 * A fault meant for a screen's own load must therefore be armed before this call. The cast is
 * there because the route comes as a plain string.
 */
async function open(store: AppStore, route: string, testID: string) {
  await act(async () => (navigationRef.navigate as (r: string) => void)(route));
  await screen.findByTestId(testID);
  await settle(store);
}

/**
 * Leaves the screen so that the next `open` loads it afresh. Scenarios use the pair to swap a
 * faulty answer for a good one.
 */
async function back(store: AppStore) {
  await act(async () => navigationRef.goBack());
  await settle(store);
}

/**
 * Looks the field up on every call, so an expectation reads the value now drawn and not one from
 * before the fault.
 */
const field = (key: string) => screen.getByTestId(`my-info-${key}`);

/** What each operation does under a fault; false when the session ended (HTTP 401). */
type Scenario = (kind: FaultKind) => Promise<void>;

/**
 * The keys become the test names, and the table at the end runs each entry under each fault kind.
 * A scenario arms its fault just before the request it is meant for, then checks what stayed and
 * that a repeat works.
 */
const scenarios: Record<string, Scenario> = {
  async 'user info'(kind) {
    const store = await signedIn();
    // Loads a good record before the fault is armed. Without it the form would have no earlier
    // values to keep, and the check on the name would prove nothing.
    await act(async () => {
      store.dispatch({ type: 'user/queryUserInfo', payload: { id: 7 } });
    });
    await settle(store);
    fault('GetUserInfo', kind);
    await open(store, 'MyInfo', 'my-info-screen');
    // After a 401 the session is over and this screen is gone, so nothing here can be checked. The
    // shared test body looks for the login screen instead.
    if (kind === 'http401') return;
    // The record loaded before stays in the form.
    expect(field('name').props.value).toBe(USER_INFO.nickNameNative);
    await back(store);
    await open(store, 'MyInfo', 'my-info-screen');
    expect(field('name').props.value).toBe(USER_INFO.nickNameNative);
  },

  async 'update personal data'(kind) {
    const store = await signedIn();
    await act(async () => {
      store.dispatch({ type: 'user/queryUserInfo', payload: { id: 7 } });
    });
    await settle(store);
    await open(store, 'MyInfo', 'my-info-screen');
    await fireEvent.changeText(field('address'), '上海市新地址8号');
    fault('UpdateXyUser', kind);
    await fireEvent.press(screen.getByTestId('my-info-save'));
    await settle(store);
    if (kind === 'http401') return;
    expect(field('address').props.value).toBe('上海市新地址8号');
    expect(told.length).toBeGreaterThan(0);
    const before = asked('UpdateXyUser');
    // Emptied so that the success text expected below can only come from the second save. Some
    // kinds twist only the data, so the first save may already have reported success.
    told.length = 0;
    await fireEvent.press(screen.getByTestId('my-info-save'));
    await settle(store);
    expect(asked('UpdateXyUser')).toBe(before + 1);
    expect(told).toContain('修改成功');
  },

  async 'bank card list'(kind) {
    const store = await signedIn();
    fault('GetBankByPayeeCode', kind);
    await open(store, 'BankCard', 'bank-card-screen');
    if (kind === 'http401') return;
    // The way to add a card must remain even when the list could not be read.
    expect(screen.getByTestId('bank-card-add')).toBeTruthy();
    await back(store);
    await open(store, 'BankCard', 'bank-card-screen');
    await waitFor(() => expect(screen.getByTestId('bank-card-50001')).toBeTruthy());
  },

  async 'bank types'(kind) {
    const store = await signedIn();
    await open(store, 'BankCard', 'bank-card-screen');
    // Armed after the card list has settled and before the card is pressed, because it is the form
    // opened by the press that asks for the bank types.
    fault('GetBankType', kind);
    await fireEvent.press(await screen.findByTestId('bank-card-50001'));
    await screen.findByTestId('add-bank-screen');
    await settle(store);
    if (kind === 'http401') return;
    // The card's own values stay in the form.
    expect(screen.getByTestId('add-bank-number').props.value).toBe(CARD.account);
    // Searches inside the bank field only, so the same name drawn elsewhere cannot satisfy the
    // check.
    expect(within(screen.getByTestId('add-bank-bank')).getByText(CARD.bankName)).toBeTruthy();
  },

  async 'bank card change'(kind) {
    const store = await signedIn();
    await open(store, 'BankCard', 'bank-card-screen');
    await fireEvent.press(await screen.findByTestId('bank-card-50001'));
    await screen.findByTestId('add-bank-screen');
    await settle(store);
    // Differs from `CARD.account`, so finding it after a failure proves that the typed text
    // survived and that the form was not refilled from the card.
    await fireEvent.changeText(screen.getByTestId('add-bank-number'), '6214830100990000');
    fault('CreateVBankInfo', kind);
    await fireEvent.press(screen.getByTestId('add-bank-save'));
    await settle(store);
    if (kind === 'http401') return;
    // These kinds twist only the data and leave the answer's success code, so the change counts as
    // made and the form closes. Under the others the form stays open and is sent again.
    const saved = ['dataNull', 'bareRecords', 'wrongTypes'].includes(kind);
    if (!saved) {
      // Still on the form, with what was typed.
      expect(screen.getByTestId('add-bank-number').props.value).toBe('6214830100990000');
      expect(told.length).toBeGreaterThan(0);
      await fireEvent.press(screen.getByTestId('add-bank-save'));
      await settle(store);
    }
    await screen.findByTestId('bank-card-screen');
    // An accepted change must go out once, since a repeat would be a duplicate. A refused one goes
    // out twice: the faulted request and the retry.
    expect(asked('CreateVBankInfo')).toBe(saved ? 1 : 2);
  },

  async transactions(kind) {
    const store = await signedIn();
    fault('CustomerListByPayee', kind);
    await open(store, 'DealFlow', 'deal-flow-screen');
    if (kind === 'http401') return;
    await back(store);
    await open(store, 'DealFlow', 'deal-flow-screen');
    const list = screen.getByTestId('deal-list');
    // No real layout happens in a test, so the list is handed a size. The great height leaves room
    // for every row, and the last one is drawn without scrolling.
    await fireEvent.layout(list, { width: 390, height: 100_000 });
    await screen.findByTestId('deal-row-id-70002');
  },

  async 'payroll enterprise list'(kind) {
    const store = await signedIn();
    fault('GetCustomerByPayeeCode', kind);
    await open(store, 'PayDayEnterprise', 'pay-day-enterprise-screen');
    if (kind === 'http401') return;
    expect(screen.getByRole('button', { name: '添加企业' })).toBeTruthy();
    await back(store);
    await open(store, 'PayDayEnterprise', 'pay-day-enterprise-screen');
    await screen.findByTestId('pay-enterprise-id-1');
  },

  async 'enterprise search'(kind) {
    const store = await signedIn();
    await open(store, 'PayDayEnterprise', 'pay-day-enterprise-screen');
    await fireEvent.press(screen.getByRole('button', { name: '添加企业' }));
    await screen.findByTestId('enterprise-page');
    const search = screen.getByTestId('enterprise-search');
    await fireEvent.changeText(search, '有限公司');
    // The page and the text are ready before the fault is armed, so it meets the search sent by
    // the submit event on the next line.
    fault('GetCustomerSelNew', kind);
    await fireEvent(search, 'submitEditing');
    await settle(store);
    if (kind === 'http401') return;
    // What was typed stays; the same search now finds the enterprises.
    expect(screen.getByTestId('enterprise-search').props.value).toBe('有限公司');
    // The input is looked up again instead of reusing `search`, so the event goes to the element
    // drawn after the fault.
    await fireEvent(screen.getByTestId('enterprise-search'), 'submitEditing');
    await settle(store);
    await screen.findByTestId('enterprise-row-11');
  },

  async 'payroll enterprise add'(kind) {
    const store = await signedIn();
    await open(store, 'PayDayEnterprise', 'pay-day-enterprise-screen');
    await fireEvent.press(screen.getByRole('button', { name: '添加企业' }));
    await screen.findByTestId('enterprise-page');
    const search = screen.getByTestId('enterprise-search');
    await fireEvent.changeText(search, '有限公司');
    await fireEvent(search, 'submitEditing');
    await settle(store);
    await fireEvent.press(await screen.findByTestId('enterprise-row-12'));
    // The search was answered well and enterprise 12 is marked by now, so only the confirmation
    // meets the fault.
    fault('CreateCustomer', kind);
    await fireEvent.press(screen.getByTestId('enterprise-confirm'));
    await settle(store);
    if (kind === 'http401') return;
    // Goes by what is on screen instead of by a list of kinds: the page still being open means the
    // addition was not accepted. `queryByTestId` gives null for a closed page, where `getByTestId`
    // would throw.
    if (screen.queryByTestId('enterprise-page')) {
      // Not added: the marks stay and the same confirmation adds now.
      expect(told.length).toBeGreaterThan(0);
      await fireEvent.press(screen.getByTestId('enterprise-confirm'));
      await settle(store);
    }
    await screen.findByTestId('pay-day-enterprise-screen');
    // One request when the first confirmation closed the page, two when it had to be repeated, so
    // only a lower bound holds for every kind.
    expect(asked('CreateCustomer')).toBeGreaterThan(0);
  },

  async 'contract list'(kind) {
    const store = await signedIn();
    // Replaces the payee set by `signedIn`, and must come before the screen opens, since the load
    // on opening works from the stored record.
    store.dispatch({ type: 'user/show', payload: { userInfo2: CONTRACT_PAYEE } });
    fault('GetContractList', kind);
    await open(store, 'LegalProvisions', 'legal-provisions-screen');
    if (kind === 'http401') return;
    await back(store);
    await open(store, 'LegalProvisions', 'legal-provisions-screen');
    await screen.findByText(CONTRACTS[1].contactName);
  },

  async 'e-signature check'(kind) {
    await eSignatureRow('axqseacrhinfomationbyperson', kind);
  },

  async 'seal search'(kind) {
    // The account check still gets its good answer, a 404 for no account, and that is what leads
    // the app to the seal search where this fault waits.
    await eSignatureRow('axqseacrhseals', kind);
  },
};

/** The contract list asks for the worker's e-signature account, and its seal when there is none. */
async function eSignatureRow(operation: string, kind: FaultKind) {
  const store = await signedIn();
  store.dispatch({ type: 'user/show', payload: { userInfo2: CONTRACT_PAYEE } });
  fault(operation, kind);
  await open(store, 'LegalProvisions', 'legal-provisions-screen');
  if (kind === 'http401') return;
  // The list stands, with its fixed e-signature row; no account means no contract opens yet.
  await screen.findByText(CONTRACTS[1].contactName);
  await back(store);
  // Counted after the first visit, so the check below holds whatever that visit sent: the second
  // visit must ask exactly once more.
  const before = asked(operation);
  await open(store, 'LegalProvisions', 'legal-provisions-screen');
  expect(asked(operation)).toBe(before + 1);
  // Drops what the fault itself caused to be told, so that the exact comparison below sees only
  // the answer to the press.
  told.length = 0;
  await fireEvent.press(await screen.findByText(CONTRACTS[1].contactName));
  expect(told).toEqual(['请先注册安心签']);
}

/**
 * Pairs each scenario with each kind, for example `['transactions', 'http401']`. `as const` keeps
 * the pair a tuple, so `kind` stays a `FaultKind` in the test. A new scenario joins the table by
 * itself.
 */
const rows = Object.keys(scenarios).flatMap((operation) =>
  faultKinds.map((kind) => [operation, kind] as const),
);

describe('the Me area and the contracts under faults', () => {
  it.each(rows)('%s × %s', async (operation, kind) => {
    await scenarios[operation](kind);
    // Proves that the fault was really met. If a screen stopped sending the request, the row would
    // otherwise pass without testing anything.
    expect(faultsLeft()).toBe(0);
    if (kind === 'http401') {
      // The server no longer knows the session: back to the login screen.
      expect(await screen.findByTestId('login-screen')).toBeTruthy();
    }
    expect(screen.queryByTestId('error-screen')).toBeNull();
    // Compares the unreadable texts with an empty list instead of counting them, so a failing row
    // prints the offending text.
    expect(told.filter((text) => !readable(text))).toEqual([]);
  });
});

describe('loads that never answer', () => {
  it('a hung refresh of the Me page ends at the time-out: told, no spinner, the menu works', async () => {
    // `signedIn` does not fit here: it stores a payee record and settles before a fault can be
    // armed, while this test needs the very first load to hang with the record unknown.
    const store = createTestStore();
    signInAs(store, SESSION_USER);
    fault('GetUserInfo', 'hang');
    await renderApp(store);
    await fireEvent.press(await screen.findByTestId('tab-Me'));
    await screen.findByTestId('me-screen');
    // The row must be pressed while the request hangs, so the test first waits until the server
    // has received it.
    await waitFor(() => expect(asked('GetUserInfo')).toBe(1));
    // A row pressed while the record is not known waits under the spinner.
    await fireEvent.press(screen.getByTestId('me-row-BankCard'));
    expect(spinning()).toBe(true);
    // Lasts until the hung request has reached its time-out, which is why the failure text is
    // there and the spinner gone right after it.
    await settle(store);
    expect(told).toEqual([NETWORK_FAILURE_MESSAGE]);
    expect(spinning()).toBe(false);
    expect(screen.getByTestId('me-screen')).toBeTruthy();
    // The next press asks again, and the row opens.
    await fireEvent.press(screen.getByTestId('me-row-BankCard'));
    await screen.findByTestId('bank-card-screen');
    expect(asked('GetUserInfo')).toBe(2);
  });

  it('a hung e-signature check leaves no spinner once a later visit has its answer', async () => {
    const store = await signedIn();
    store.dispatch({ type: 'user/show', payload: { userInfo2: CONTRACT_PAYEE } });
    fault('axqseacrhinfomationbyperson', 'hang');
    // Navigates directly because `open` would settle, and so wait out the hung check. The two
    // visits have to overlap.
    await act(async () => navigationRef.navigate('LegalProvisions'));
    await screen.findByTestId('legal-provisions-screen');
    await waitFor(() => expect(asked('axqseacrhinfomationbyperson')).toBe(1));
    expect(spinning()).toBe(true);
    await act(async () => navigationRef.goBack());
    // The second visit's check is answered while the first still hangs.
    await act(async () => navigationRef.navigate('LegalProvisions'));
    await screen.findByTestId('legal-provisions-screen');
    // The seal search follows only an answered account check, so its arrival shows that the second
    // visit's check got through while the first still hangs.
    await waitFor(() => expect(asked('axqseacrhseals')).toBe(1));
    // Waits for this one flag instead of settling, so the spinner can be checked before the first
    // check times out.
    await act(() => waitForState(store, (state) => !state.loading.effects['user/querySearchAXQ']));
    expect(spinning()).toBe(false);
    // The first check gives up at the time-out (its flag went with the second's, so the wait
    // is for what the worker is told): no spinner comes back.
    await waitFor(() => expect(told).toEqual([NETWORK_FAILURE_MESSAGE]));
    await settle(store);
    expect(spinning()).toBe(false);
    // The good answers say there is no account, and the late failure of the first check must not
    // change that result.
    expect(store.getState().user.isAXQ).toBe(false);
    await screen.findByText(CONTRACTS[1].contactName);
  });
});
