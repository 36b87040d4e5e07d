/*
 * Drives a test store through sign-in, sign-out and onboarding, and checks what is left in the
 * state, the keystore and plain storage. Actions are dispatched as a screen would, a scripted
 * server answers them, and each test waits for a state or for the store to settle before it
 * asserts. The default handler knows two workers; tests that need other answers install their own
 * with `server.handle`. Storage outlives a single store, so it is emptied before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { StorageKeys } from '../config/storageKeys';
import { readItem } from '../storage/storage';
import { createTestStore, suiteServer, settled, waitForState } from '../testing/appHarness';
import { ok } from '../testing/httpServer';
import * as alert from '../ui/alert';
import { toast } from '../ui/toast';
import { UIProvider } from '../ui/UIProvider';

/**
 * Keyed by login name. Password, token and id all differ between the two, so a mixed-up session
 * shows in whichever field is checked.
 */
const workers: Record<string, { password: string; token: string; userid: number }> = {
  '13800138000': { password: 'first-pw', token: 'token-first', userid: 7 },
  '13900139000': { password: 'second-pw', token: 'token-second', userid: 8 },
};

/**
 * Requests other than the login get a plain success, so a test only has to script the answers it
 * cares about.
 */
const server = suiteServer((req) => {
  if (!req.path.endsWith('/Users/Login')) return ok();
  const worker = workers[req.json.loginname];
  // An unknown number and a wrong password get the same refusal. It sets no HTTP status: the
  // failure is the envelope's `code` of 500, and `description` is the text the alert must show.
  if (!worker || worker.password !== req.json.mvercode) {
    return { body: { code: 500, data: null, description: '手机号或密码错误' } };
  }
  return ok({
    token: worker.token,
    iuserInfo: { userid: worker.userid, mobile: req.json.loginname, nicknamenative: '工人' },
  });
});
beforeEach(async () => {
  // Puts the spied `toast` and `alert` functions back, so calls made in one test are not counted
  // in the next.
  jest.restoreAllMocks();
  await AsyncStorage.clear();
  await SecureStore.setItemAsync('_user_token', '');
});

/**
 * `as const` keeps the type a literal; widened to `string`, it would no longer match the actions
 * `dispatch` accepts.
 */
const login = (loginname: string, mvercode: string) => ({
  type: 'login/login' as const,
  payload: { loginname, mvercode, end_user: 103 },
});

describe('login', () => {
  it('stores the token in the keystore and the user record as JSON, then signs in', async () => {
    const store = createTestStore();
    const loading = jest.spyOn(toast, 'loading');
    store.dispatch(login('13800138000', 'first-pw'));
    // The storage checks below rely on the writes being over once this flag turns true.
    await waitForState(store, (s) => s.login.isSignedIn);

    expect(loading).toHaveBeenCalledWith('登录中..');
    expect(server.requests.at(-1)!.json).toEqual({
      loginname: '13800138000',
      mvercode: 'first-pw',
      end_user: 103,
    });
    // The whole slice is compared, so an extra field fails too. Only `session` is left open: it
    // has to be a number, whichever one.
    expect(store.getState().login).toEqual({
      isSignedIn: true,
      userToken: 'token-first',
      userInfo: { userid: 7, mobile: '13800138000', nicknamenative: '工人' },
      session: expect.any(Number),
    });
    // The token is a secret: the keystore holds it, plain storage does not.
    expect(await readItem(StorageKeys.userToken)).toBe('token-first');
    // Asks AsyncStorage directly, because `readItem` has just found the token and would not tell
    // which store it came from.
    expect(await AsyncStorage.getItem(StorageKeys.userToken)).toBeNull();
    expect(JSON.parse((await AsyncStorage.getItem(StorageKeys.userInfo))!)).toEqual({
      userid: 7,
      mobile: '13800138000',
      nicknamenative: '工人',
    });
  });

  it('refused: alerts "登录失败" with the server text, stores nothing, stays signed out', async () => {
    const store = createTestStore();
    const showAlert = jest.spyOn(alert, 'showAlert');
    const hideLoading = jest.spyOn(toast, 'hideLoading');
    store.dispatch(login('13800138000', 'wrong'));
    // A refusal never turns `isSignedIn` true, so there is no state to wait for; the test waits
    // for the store to settle instead.
    await settled(store);

    expect(hideLoading).toHaveBeenCalled();
    expect(showAlert).toHaveBeenCalledWith('登录失败', '手机号或密码错误', [{ text: '确定' }]);
    expect(store.getState().login.isSignedIn).toBe(false);
    expect(await readItem(StorageKeys.userToken)).toBe('');
    expect(await AsyncStorage.getItem(StorageKeys.userInfo)).toBeNull();
  });

  it('a failed storage write does not stop the sign-in', async () => {
    const store = createTestStore();
    // Queued inside the test, after the writes of `beforeEach`, which would otherwise use up the
    // single rejection.
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    store.dispatch(login('13800138000', 'first-pw'));
    await waitForState(store, (s) => s.login.isSignedIn);
    expect(store.getState().login.userToken).toBe('token-first');
  });
});

describe('the login wait', () => {
  it('its loading toast survives the failure of another request while the login runs', async () => {
    const store = createTestStore();
    // The provider is mounted so that the toasts are really drawn and can be found by their text.
    const host = await render(<UIProvider>{null}</UIProvider>);
    let answerLogin: () => void = () => {};
    // Hands the promise's `resolve` to the test, which thereby decides when the login is answered.
    // The executor runs at once, so `answerLogin` is already the real one when it is called.
    const loginAnswered = new Promise<void>((resolve) => (answerLogin = resolve));
    server.handle(async (req) => {
      // Everything but the login fails straight away with HTTP 500, while the login request stays
      // open on the line below.
      if (!req.path.endsWith('/Users/Login')) return { status: 500, body: { code: 500 } };
      await loginAnswered;
      return ok({ token: 'token-first', iuserInfo: { userid: 7 } });
    });
    await act(async () => {
      store.dispatch(login('13800138000', 'first-pw'));
    });
    expect(screen.getByText('登录中..')).toBeTruthy();

    await act(async () => {
      store.dispatch({ type: 'task/queryTaskClassification', payload: { pid: 0, type: 1 } });
      // Compares with `false` because the flag is absent before the first run and true during it.
      // `runEffect` shows the failure toast before it clears the flag, so the toast is already up
      // when this wait ends.
      await waitForState(store, (s) => s.loading.effects['task/queryTaskClassification'] === false);
    });
    // The failure is told, and once its toast has stood its time (2 s) the wait shows again.
    expect(screen.getByText('服务器发生错误，请检查服务器。')).toBeTruthy();
    // Real time, 500 ms longer than the failure toast stands.
    await act(() => new Promise((resolve) => setTimeout(resolve, 2500)));
    expect(screen.getByText('登录中..')).toBeTruthy();
    // The failed run's `hideLoading` only removes a toast whose id that run holds, so the login's
    // own is untouched.
    expect(toast.standingKind()).toBe('loading');

    await act(async () => {
      answerLogin();
      await waitForState(store, (s) => s.login.isSignedIn);
    });
    expect(toast.standingKind()).toBeNull();
    // The toast's last slide would otherwise still be drawing after the test.
    await act(async () => host.unmount());
  });
});

describe('logout', () => {
  it('empties both keys and every slice of the worker, keeping the privacy consent', async () => {
    const store = createTestStore();
    await AsyncStorage.setItem(StorageKeys.firstInstall, 'install');
    store.dispatch(login('13800138000', 'first-pw'));
    await waitForState(store, (s) => s.login.isSignedIn);
    // Puts a non-initial value into each of three slices without any request, so a slice that
    // logout fails to reset shows up below, such as `taskSignUP` staying 1 instead of returning to
    // 0.
    store.dispatch({ type: 'user/show', payload: { bankData: [{ id: 1, account: '6222' }] } });
    store.dispatch({ type: 'task/show', payload: { taskSignUP: 1 } });
    store.dispatch({
      type: 'register/show',
      payload: { personalInfo: { 姓名: { words: '张三' } } },
    });

    store.dispatch({ type: 'login/logout' });
    await settled(store);

    // Taken after the store has settled: a state object read earlier would still show the old
    // slices.
    const state = store.getState();
    expect(state.login.isSignedIn).toBe(false);
    expect(state.login.userToken).toBe('');
    expect(await readItem(StorageKeys.userToken)).toBe('');
    expect(await AsyncStorage.getItem(StorageKeys.userInfo)).toBe('');
    expect(await AsyncStorage.getItem(StorageKeys.firstInstall)).toBe('install');
    expect(state.user.bankData).toEqual([]);
    expect(state.task.taskSignUP).toBe(0);
    expect(state.register.personalInfo).toEqual({});
  });

  // The two ways a lost session is reported: by the HTTP status, or by the envelope's `code` with
  // no status set.
  it.each([
    ['HTTP 401', { status: 401, body: { code: 401, data: null, description: '未登录' } }],
    ['code 400', { body: { code: 400, data: null, description: '登录已失效' } }],
  ])(
    'an answer of %s to a signed-out onboarding request tells the worker and keeps what onboarding holds',
    async (_case, reply) => {
      const store = createTestStore();
      const info = jest.spyOn(toast, 'info');
      const onboarding = {
        loginName: '13600000001',
        selectedWorkType: 20,
        personalInfo: { 姓名: { words: '陈思远' } },
        idCard1Path: 'http://x/front.png',
        idCard2Path: 'http://x/back.png',
        driverPath: 'http://x/licence.png',
        onboardingToken: 'onboarding-token',
      };
      store.dispatch({ type: 'register/show', payload: onboarding });
      server.handle(() => reply);
      store.dispatch({ type: 'register/getWorkType' });
      await settled(store);

      // Nobody has signed in on this store, so the token sent can only be the one seeded in the
      // `register` slice.
      expect(server.requests.at(-1)?.headers.token).toBe('onboarding-token');
      expect(info).toHaveBeenCalled();
      // Compares only the seeded fields; the rest of the slice is free to change.
      expect(store.getState().register).toMatchObject(onboarding);
      expect(store.getState().login.isSignedIn).toBe(false);
    },
  );

  it('a new registration still starts onboarding afresh', async () => {
    const store = createTestStore();
    // Leaves a photo address from an earlier onboarding, which the registration has to clear while
    // keeping the token it receives.
    store.dispatch({ type: 'register/show', payload: { idCard1Path: 'http://x/old.png' } });
    server.handle(() => ok({ token: 'new-token' }));
    store.dispatch({
      type: 'register/registerNewCustomer',
      payload: { item: { loginname: '13600000002', mvercode: '123456', passWord: 'pw123456' } },
    });
    await settled(store);
    expect(store.getState().register.idCard1Path).toBe('');
    expect(store.getState().register.onboardingToken).toBe('new-token');
  });

  it('two workers one after the other each get their own session', async () => {
    const store = createTestStore();
    store.dispatch(login('13800138000', 'first-pw'));
    await waitForState(store, (s) => s.login.userToken === 'token-first');
    store.dispatch({ type: 'login/logout' });
    // Lets the logout finish first; a reset or storage write arriving late could wipe the second
    // worker's session.
    await settled(store);
    store.dispatch(login('13900139000', 'second-pw'));
    await waitForState(store, (s) => s.login.isSignedIn);

    expect(store.getState().login.userToken).toBe('token-second');
    expect(store.getState().login.userInfo.userid).toBe(8);
    expect(await readItem(StorageKeys.userToken)).toBe('token-second');
  });
});
