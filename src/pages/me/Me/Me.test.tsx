/*
 * Drives the Me page in the rendered app against a local server whose user record answer each test
 * chooses. That record decides the header tag and whether a menu row opens its screen or asks for
 * verification first. Several tests hold the answer back to place a press, a sign-out or a second
 * login inside the wait. One server serves the whole file, so its request log and its answer are
 * reset before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { navigationRef } from '../../../app/navigation/navigationRef';
import { createTestStore, pointAppAt } from '../../../testing/appHarness';
import { animationsEnd } from '../../../testing/renderApp';
import { startTestServer, type Handler, type TestServer } from '../../../testing/httpServer';
import type { AppStore } from '../../../models/store';
import { newTicket } from '../../../models/tickets';
import { toast } from '../../../ui/toast';
import { holdRequests, settle } from '../../../testing/taskTesting';
import {
  byOperation,
  currentRoute,
  openMe,
  PAYEE,
  pressRow,
  refusal,
  SESSION_USER,
  USER_INFO,
  userInfoAnswer,
} from '../../../testing/meTesting';

let server: TestServer;
/**
 * Set in `beforeEach` and replaced by tests midway, often between two requests of the same test.
 */
let answerUserInfo: Handler;

beforeAll(async () => {
  // The arrow looks up `answerUserInfo` at each request. Passing the variable itself would fix its
  // value now, while it is still undefined.
  server = await startTestServer(byOperation({ GetUserInfo: (req) => answerUserInfo(req) }));
  pointAppAt(server.url);
});
afterAll(() => server.close());
beforeEach(() => {
  // Spies are undone before each test, so a silenced toast or alert does not leak into a test that
  // needs the real one.
  jest.restoreAllMocks();
  // Empties the existing array in place, since the same server goes on recording into it.
  server.requests.length = 0;
  answerUserInfo = () => userInfoAnswer();
});

/**
 * The whole log is filtered on each call, so counts are totals since the start of the test,
 * including the request made on opening the page.
 */
const userInfoRequests = () => server.requests.filter((r) => r.path.endsWith('/GetUserInfo'));

const ROUTES = ['MyInfo', 'LegalProvisions', 'BankCard', 'PayDayEnterprise', 'DealFlow'];
/**
 * The alert names the row that was pressed, so its expected text is built from this table.
 */
const LABELS: Record<string, string> = {
  MyInfo: '我的资料',
  LegalProvisions: '法律条款',
  BankCard: '银行卡',
  PayDayEnterprise: '发薪企业',
  DealFlow: '交易明细',
};

/** Watches the system alerts; `answer` presses a button of the last one. */
function watchAlerts() {
  // The alert is replaced by a no-op: no dialog appears, and the recorded calls are all that a
  // test can read or answer.
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  return {
    shown: () => alert.mock.calls.map(([title, message]) => [title, message]),
    answer: async (store: AppStore, text: string) => {
      // The buttons are the third argument of `Alert.alert`. With no alert recorded, or no button
      // with that text, nothing is pressed and no error is raised, so a test must check the
      // outcome itself.
      const buttons = alert.mock.calls.at(-1)?.[2] ?? [];
      await act(async () => buttons.find((b) => b.text === text)?.onPress?.());
      await settle(store);
    },
  };
}

describe('the Me page', () => {
  it('shows the session user, the tag, the five rows and refreshes the record once', async () => {
    const store = await openMe();
    await settle(store);
    const header = within(screen.getByTestId('me-header'));
    expect(header.getByText('李明辉')).toBeTruthy();
    expect(header.getByText('13800138000')).toBeTruthy();
    expect(header.getByText('已认证')).toBeTruthy();
    for (const label of ['我的资料', '法律条款', '银行卡', '发薪企业', '交易明细', '退出登录']) {
      expect(screen.getByRole('button', { name: new RegExp(label) })).toBeTruthy();
    }
    // Comparing the whole list checks two things at once: exactly one request was sent, and it
    // asked for user 7. The id is a text because it comes from the query string.
    expect(userInfoRequests().map((r) => r.query)).toEqual([{ id: '7' }]);
    // Back on the tab later: no second refresh.
    await fireEvent.press(screen.getByTestId('tab-TaskCenter'));
    await fireEvent.press(screen.getByTestId('tab-Me'));
    await settle(store);
    expect(userInfoRequests()).toHaveLength(1);
  });

  it('"退出登录" signs out at once and empties the worker records', async () => {
    const store = await openMe();
    await settle(store);
    // Makes sure there is a record to lose; without it the checks after signing out would pass on
    // a store that was never filled.
    expect(store.getState().user.userInfo.nickNameNative).toBe('李明辉');
    await fireEvent.press(screen.getByTestId('me-logout'));
    await settle(store);
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(store.getState().login.isSignedIn).toBe(false);
    expect(store.getState().user.userInfo).toEqual({});
    // The flag is checked beside the empty object, since it has to be reset as well for the next
    // worker.
    expect(store.getState().user.hasUserInfo).toBe(false);
  });
});

describe('the header tag', () => {
  // The two review rows keep a complete USER_INFO, so they show that a payee status of 20 or 30
  // outranks the identity number. An unreadable record counts as unverified.
  it.each([
    ['a verified worker', '已认证', USER_INFO, PAYEE],
    ['a worker without an identity number', '未认证', { ...USER_INFO, idNumber: '' }, PAYEE],
    ['a worker whose record is not a record', '未认证', 'html page', PAYEE],
    ['a worker whose data is under review (20)', '审核中', USER_INFO, { ...PAYEE, status: 20 }],
    ['a worker whose data is under review (30)', '审核中', USER_INFO, { ...PAYEE, status: 30 }],
  ])('for %s reads "%s"', async (_who, tag, record, payee) => {
    answerUserInfo = () => userInfoAnswer(record, payee);
    const store = await openMe();
    await settle(store);
    const header = within(screen.getByTestId('me-header'));
    expect(within(screen.getByTestId('me-tag')).getByText(tag)).toBeTruthy();
    // The other two tags must be absent from the whole header, not just from the tag's own
    // element.
    for (const other of ['已认证', '未认证', '审核中'].filter((t) => t !== tag)) {
      expect(header.queryByText(other)).toBeNull();
    }
  });

  it('says nothing before the record has come, and nothing "已认证" when the refresh fails', async () => {
    // With a refused refresh there is no record to judge by, so the tag is left out entirely
    // instead of reading "未认证".
    answerUserInfo = () => refusal('服务繁忙');
    const store = await openMe();
    await settle(store);
    expect(screen.queryByTestId('me-tag')).toBeNull();
  });
});

describe('the menu rule', () => {
  it.each(ROUTES)(
    'a verified worker\'s row "%s" opens its route without parameters',
    async (route) => {
      const store = await openMe();
      await settle(store);
      await pressRow(store, route);
      expect(currentRoute()?.name).toBe(route);
      // The rows must not hand over params: a screen that reads optional ones would otherwise act
      // on them.
      expect(currentRoute()?.params).toBeUndefined();
    },
  );

  // The last two rows carry no login name in the record, so the number that onboarding receives
  // has to come from the session's mobile.
  it.each([
    ['an empty idNumber', { ...USER_INFO, idNumber: '' }, '13800138000'],
    ['no idNumber', { ...USER_INFO, idNumber: undefined }, '13800138000'],
    ['no idNumber and no loginName', { id: 0, idNumber: '', loginName: '' }, SESSION_USER.mobile],
    ['a record that is not a record', 'html page', SESSION_USER.mobile],
  ])(
    'with %s every row says "请先完成实名认证" first, then leads to onboarding with the login name',
    async (_name, record, loginName) => {
      answerUserInfo = () => userInfoAnswer(record);
      // Set up before the page opens, so that no alert can reach the real dialog.
      const alerts = watchAlerts();
      const store = await openMe({ ...SESSION_USER, mobile: '13800138000' });
      await settle(store);
      // Two rows stand for the menu, both in one session, so the second pass also shows that the
      // rule still applies after a visit to onboarding.
      for (const route of ['LegalProvisions', 'DealFlow']) {
        await pressRow(store, route);
        // The alerts add up over the loop, so only the last one belongs to this press.
        expect(alerts.shown().at(-1)).toEqual([
          '提示',
          `请先完成实名认证，认证后即可查看“${LABELS[route]}”`,
        ]);
        // The alert alone must not navigate; the move to onboarding comes only with the answer
        // below.
        expect(currentRoute()?.name).toBe('Me');
        await alerts.answer(store, '去认证');
        expect(currentRoute()?.name).toBe('SupplementInfo');
        expect(currentRoute()?.params).toEqual({ loginName });
        // Back to the Me page, or the next pass would have no row to press.
        await act(() => navigationRef.goBack());
        await screen.findByTestId('me-screen');
      }
    },
  );

  it('"取消" after "请先完成实名认证" stays on the Me page', async () => {
    answerUserInfo = () => userInfoAnswer({ ...USER_INFO, idNumber: '' });
    const alerts = watchAlerts();
    const store = await openMe();
    await settle(store);
    await pressRow(store, 'BankCard');
    await alerts.answer(store, '取消');
    // A count of one shows that cancelling does not bring the question up again.
    expect(alerts.shown()).toHaveLength(1);
    expect(currentRoute()?.name).toBe('Me');
  });

  it('a press before the refresh has answered waits for it, then applies the rule', async () => {
    const gate = holdRequests();
    // The gate itself becomes the handler, so every user record request stays open until
    // `release`.
    answerUserInfo = gate.hold;
    // Spied on but not replaced: the real toast still runs, which `standingKind` depends on
    // further down.
    const loading = jest.spyOn(toast, 'loading');
    const store = await openMe();
    // The press must fall while the request is open, so the test first waits for the server to
    // have received it.
    await gate.arrived(1);
    await fireEvent.press(screen.getByTestId('me-row-BankCard'));
    expect(loading).toHaveBeenCalledWith('加载中..');
    expect(currentRoute()?.name).toBe('Me');
    // The press sent no second request: it waits for the one under way.
    expect(userInfoRequests()).toHaveLength(1);
    await gate.release(userInfoAnswer());
    await settle(store);
    // The press is completed by the arriving answer and not by a second press, so the route may
    // change a moment after the release.
    await waitFor(() => expect(currentRoute()?.name).toBe('BankCard'));
    expect(toast.standingKind()).not.toBe('loading');
    // The spinner slides away.
    await animationsEnd(600);
  });

  it('a press before a refresh that fails goes nowhere; the failure is shown', async () => {
    const gate = holdRequests();
    answerUserInfo = gate.hold;
    const info = jest.spyOn(toast, 'info').mockImplementation(() => {});
    const store = await openMe();
    await gate.arrived(1);
    await fireEvent.press(screen.getByTestId('me-row-MyInfo'));
    await gate.release(refusal('用户信息获取失败'));
    await settle(store);
    expect(info).toHaveBeenCalledWith('用户信息获取失败', 3);
    // A failed wait drops the press: the row does not open, and the spinner has to go all the
    // same.
    expect(currentRoute()?.name).toBe('Me');
    expect(toast.standingKind()).not.toBe('loading');
    await animationsEnd(600);
  });

  it('after a failed refresh a press asks again, and opens the row once it has answered', async () => {
    answerUserInfo = () => refusal('用户信息获取失败');
    jest.spyOn(toast, 'info').mockImplementation(() => {});
    const store = await openMe();
    await settle(store);
    // With no record and no request under way, a press has nothing to wait for and sends its own.
    // Opening the page made one request and this press makes the second, which also fails.
    await pressRow(store, 'DealFlow');
    expect(currentRoute()?.name).toBe('Me');
    expect(userInfoRequests()).toHaveLength(2);

    answerUserInfo = () => userInfoAnswer();
    await pressRow(store, 'DealFlow');
    await waitFor(() => expect(currentRoute()?.name).toBe('DealFlow'));
    // The third request is the one that succeeds. This press is enough to open the row, without
    // another tap.
    expect(userInfoRequests()).toHaveLength(3);
    await animationsEnd(600);
  });

  it('a press still waiting when the worker signs out leaves no spinner over the login screen', async () => {
    const gate = holdRequests();
    answerUserInfo = gate.hold;
    const store = await openMe();
    await gate.arrived(1);
    await fireEvent.press(screen.getByTestId('me-row-BankCard'));
    // Confirms that the spinner is really standing before the sign-out; otherwise its absence
    // afterwards would prove nothing.
    expect(toast.standingKind()).toBe('loading');
    await fireEvent.press(screen.getByTestId('me-logout'));
    await screen.findByTestId('login-screen');
    expect(toast.standingKind()).not.toBe('loading');
    // The answer comes only after the sign-out. It must not carry out the old press, so the login
    // screen has to stay.
    await gate.release(userInfoAnswer());
    await settle(store);
    expect(currentRoute()?.name).toBe('Login');
    await animationsEnd(600);
  });
});

describe('after onboarding', () => {
  it('back on the Me page, a worker without an identity number is asked for again', async () => {
    answerUserInfo = () => userInfoAnswer({ ...USER_INFO, idNumber: '' });
    const alerts = watchAlerts();
    const store = await openMe();
    await settle(store);
    await pressRow(store, 'BankCard');
    await alerts.answer(store, '去认证');
    expect(currentRoute()?.name).toBe('SupplementInfo');
    // Onboarding is done on the server; the worker comes back to the Me page.
    answerUserInfo = () => userInfoAnswer();
    await act(() => navigationRef.goBack());
    await screen.findByTestId('me-screen');
    await settle(store);
    // One request from opening the page and one from coming back. A verified worker returning to
    // the tab causes no second one, as the first test of this file shows.
    expect(userInfoRequests()).toHaveLength(2);
    await pressRow(store, 'BankCard');
    // The same row that raised the alert now opens directly, so the rule was applied to the new
    // record and not to the earlier one.
    expect(currentRoute()?.name).toBe('BankCard');
  });

  it('a press while that refresh runs waits for it', async () => {
    answerUserInfo = () => userInfoAnswer({ ...USER_INFO, idNumber: '' });
    const alerts = watchAlerts();
    const store = await openMe();
    await settle(store);
    await pressRow(store, 'DealFlow');
    await alerts.answer(store, '去认证');
    // The gate is put in only now, after the first record has been answered, so it holds the
    // refresh caused by coming back and nothing before it.
    const gate = holdRequests();
    answerUserInfo = gate.hold;
    await act(() => navigationRef.goBack());
    await gate.arrived(1);
    await fireEvent.press(screen.getByTestId('me-row-DealFlow'));
    // The record already in the store says "unverified", yet the press must not act on it while a
    // newer one is on its way.
    expect(currentRoute()?.name).toBe('Me');
    await gate.release(userInfoAnswer());
    await settle(store);
    await waitFor(() => expect(currentRoute()?.name).toBe('DealFlow'));
  });
});

describe('two workers on one phone', () => {
  it('an answer for the first worker that arrives after the next login is dropped', async () => {
    // The store is made here and passed in because both logins must share it; the late answer
    // could do no harm in a separate one.
    const store = createTestStore();
    const gate = holdRequests();
    answerUserInfo = gate.hold;
    await openMe(SESSION_USER, store);
    await gate.arrived(1);
    await fireEvent.press(screen.getByTestId('me-logout'));
    await screen.findByTestId('login-screen');

    // Replaced before the second login, so the second worker's request is answered at once while
    // the first one's stays held by the gate.
    answerUserInfo = () =>
      userInfoAnswer({ ...USER_INFO, nickNameNative: '王晓燕', loginName: '13900139000' });
    await act(async () => {
      // Signs the second worker in through the store, without the login form. The session gets a
      // ticket of its own, different from the first worker's.
      store.dispatch({
        type: 'login/changeUserState',
        payload: {
          isSignedIn: true,
          userToken: 'second-token',
          userInfo: { userid: 8, mobile: '13900139000', nicknamenative: '王晓燕' },
          session: newTicket(),
        },
      });
    });
    await fireEvent.press(await screen.findByTestId('tab-Me'));
    await settle(store);
    // The second record must be in place before the late answer is let go, or the test could not
    // tell a dropped answer from one that was overwritten afterwards.
    expect(store.getState().user.userInfo.nickNameNative).toBe('王晓燕');
    // The first worker's late answer.
    await gate.release(userInfoAnswer());
    await settle(store);
    // Checked in the store and again on the screen, since the first worker's name must turn up in
    // neither.
    expect(store.getState().user.userInfo.nickNameNative).toBe('王晓燕');
    expect(within(screen.getByTestId('me-header')).getByText('王晓燕')).toBeTruthy();
    expect(screen.queryByText('李明辉')).toBeNull();
  });
});
