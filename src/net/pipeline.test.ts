/*
 * Drives the app's store and services against a test server and checks what the shared client's
 * pipeline does on the way. The tests follow the session token into the request header, then see
 * which answers end the session and which leave it alone. Two further groups check that OCR
 * requests do not move the address of other requests, and that the debug log masks secrets. Most
 * tests sign in first and then replace the server's handler, so that only the request under test
 * meets the special answer.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { config } from '../config';
import { StorageKeys } from '../config/storageKeys';
import { getUserInfo } from '../services/user';
import { ocrIdentify } from '../services/register';
import { createTestStore, suiteServer, settled, waitForState } from '../testing/appHarness';
import { ok } from '../testing/httpServer';
import { toast } from '../ui/toast';
import { client } from './client';
import { setLogSink } from '../log/log';
import { readItem } from '../storage/storage';

const server = suiteServer();
beforeEach(() => {
  // Puts back the toast methods a previous test spied on, so recorded calls do not carry over.
  jest.restoreAllMocks();
});

const loginAnswer = (token: string, userid: number) =>
  ok({ token, iuserInfo: { userid, mobile: '13800138000', nicknamenative: '张三' } });

/**
 * Signs in through the store's own login action and returns once its effects have settled. It
 * installs a handler of its own, so a test that needs other answers must call server.handle after
 * this, not before.
 */
async function signIn(store: ReturnType<typeof createTestStore>, token = 'tok-1', userid = 7) {
  server.handle((req) => (req.path.endsWith('/Users/Login') ? loginAnswer(token, userid) : ok()));
  store.dispatch({
    type: 'login/login',
    payload: { loginname: '13800138000', mvercode: 'pw', end_user: 103 },
  });
  await waitForState(store, (s) => s.login.isSignedIn);
  await settled(store);
}

describe('the token header', () => {
  it('is empty while signed out and carries the new token after a login', async () => {
    const store = createTestStore();
    await getUserInfo({ id: 1 });
    expect(server.requests[0].headers.token).toBe('');

    await signIn(store, 'fresh-token');
    await getUserInfo({ id: 7 });
    // The sign-in has added requests of its own by now, so the one under test is the last in the
    // list and not at a fixed index.
    expect(server.requests.at(-1)!.headers.token).toBe('fresh-token');
  });

  it('is read when each request is sent, so requests after a logout carry none', async () => {
    const store = createTestStore();
    await signIn(store, 'tok-before');
    store.dispatch({ type: 'login/logout' });
    // The logout's effects must have finished before the next request, since the header takes
    // whatever token the hook returns at that moment.
    await settled(store);
    await getUserInfo({ id: 7 });
    expect(server.requests.at(-1)!.headers.token).toBe('');
  });
});

describe('a session the server no longer accepts', () => {
  it('HTTP 200 with code 400 shows the description, signs out and still hands the body on', async () => {
    const store = createTestStore();
    await signIn(store);
    // The spies go in after the sign-in, so toasts shown during the login cannot count here.
    const info = jest.spyOn(toast, 'info');
    const fail = jest.spyOn(toast, 'fail');
    server.handle(() => ({ body: { code: 400, description: '登录已失效，请重新登录' } }));

    const callBack = jest.fn();
    store.dispatch({ type: 'task/queryTaskPayee', payload: { taskid: 1, id: 7 }, callBack });
    await waitForState(store, (s) => !s.login.isSignedIn);
    await settled(store);

    expect(info).toHaveBeenCalledWith('登录已失效，请重新登录');
    // The effect saw the body: its own failure path ran with the same text.
    expect(fail).toHaveBeenCalledWith('登录已失效，请重新登录', expect.anything());
    // Handing the body on does not make it a success: with code 400 the effect must not run its
    // callback.
    expect(callBack).not.toHaveBeenCalled();
    expect(await readItem(StorageKeys.userToken)).toBe('');
    expect(await AsyncStorage.getItem(StorageKeys.userInfo)).toBe('');
  });

  it('HTTP 401 shows "用户身份校验失败" once and signs out', async () => {
    const store = createTestStore();
    await signIn(store);
    const info = jest.spyOn(toast, 'info');
    // The server's own message must not reach the toast; for a 401 the text comes from
    // statusMessages.
    server.handle(() => ({ status: 401, body: { message: 'unauthorised' } }));

    store.dispatch({ type: 'user/queryUserInfo', payload: { id: 7 } });
    await waitForState(store, (s) => !s.login.isSignedIn);
    await settled(store);

    // Comparing the whole list of calls also catches a second toast or a different text, which
    // toHaveBeenCalledWith would let through.
    expect(info.mock.calls).toEqual([['用户身份校验失败']]);
  });

  // The pipeline signs out on an answered request only if the status is 200 and the code is 400.
  // Each row breaks one half: 201 fails on the status, a missing code and code 500 fail on the
  // code.
  it.each([
    ['HTTP 201 with code 400', 201, { code: 400, description: 'x' }],
    ['HTTP 200 without a code', 200, { description: 'x' }],
    ['HTTP 200 with code 500', 200, { code: 500, description: 'x' }],
  ])('%s signs nobody out', async (_name, status, body) => {
    const store = createTestStore();
    await signIn(store);
    server.handle(() => ({ status, body }));
    const answer = await getUserInfo({ id: 7 });
    await settled(store);
    // The service gets the envelope itself, without the response around it, even when its code
    // reports an error.
    expect(answer).toEqual(body);
    expect(store.getState().login.isSignedIn).toBe(true);
  });
});

describe('the OCR request', () => {
  const ocrParams = { imageUrl: 'http://files/1.png' };

  it('goes to the OCR service, and a failed one leaves the next request addressed to API_URL', async () => {
    // Status 500 sends the OCR answer through the pipeline's failure branch, which must set the
    // base address back just as the success branch does.
    server.handle((req) => (req.path.startsWith('/api/aip/ocr') ? { status: 500 } : ok()));
    await expect(ocrIdentify(ocrParams)).rejects.toThrow();
    expect(server.requests[0].path).toBe('/api/aip/ocr/bankcard');

    await getUserInfo({ id: 7 });
    expect(server.requests[1].path).toBe('/api/kelvara/v1/Task/GetUserInfo');
    expect(client.defaults.baseURL).toBe(config.API_URL);
  });

  it('does not change where a request sent while it is in flight goes', async () => {
    // The OCR service is reached through a different base than the API: a request that picked
    // up the OCR base would land under /api/aip/ocr.
    server.handle((req) =>
      req.path.startsWith('/api/aip/ocr') ? { ...ok({ result: {} }), delayMs: 200 } : ok(),
    );
    // Not awaited yet: the 200 ms delay keeps this request in flight while the next one is sent.
    // With driver 1 the path ends in drivingLicense, whereas the call without it above ends in
    // bankcard.
    const ocr = ocrIdentify({ ...ocrParams, driver: 1 });
    await getUserInfo({ id: 7 });
    await ocr;
    const paths = server.requests.map((r) => r.path);
    expect(paths).toContain('/api/kelvara/v1/Task/GetUserInfo');
    expect(paths).toContain('/api/aip/ocr/drivingLicense');
    // Exactly one path under the OCR prefix means the user request did not pick up the OCR base.
    expect(paths.filter((p) => p.startsWith('/api/aip/ocr'))).toHaveLength(1);
  });
});

describe('the debug log', () => {
  it('never shows a password, a verification code or a token', async () => {
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    try {
      const store = createTestStore();
      // The token first passes through the log in the login answer's body, and again in the header
      // of the later user request, so both places are covered.
      server.handle((req) =>
        req.path.endsWith('/Users/Login') ? loginAnswer('secret-token-42', 7) : ok(),
      );
      store.dispatch({
        type: 'login/login',
        payload: { loginname: '13800138000', mvercode: 'Pa55-word!', end_user: 103 },
      });
      await waitForState(store, (s) => s.login.isSignedIn);
      // Adds the two other secrets, a verification code and a new password, to a logged request
      // body.
      store.dispatch({
        type: 'register/editPassword',
        payload: { loginname: '13800138000', mvercode: '864213', passWord: 'n3w-Secret' },
      });
      await settled(store);
      await getUserInfo({ id: 7 });
    } finally {
      // Runs even if a step above throws, so later tests do not write into this array.
      restore();
    }
    const log = lines.join('\n');
    // Proves that both requests and answers were logged; with nothing captured, the checks below
    // would pass without testing the masking.
    expect(log).toContain('-----request config:');
    expect(log).toContain('-----response:');
    for (const secret of ['Pa55-word!', '864213', 'n3w-Secret', 'secret-token-42']) {
      expect(log).not.toContain(secret);
    }
  });
});
