/*
 * Drives the registration and recovery form against a test HTTP server and checks what the worker
 * reads, what is sent and where navigation ends. The server's handler calls two replaceable answer
 * functions, so a test changes an outcome by reassigning one before it presses the submit button.
 * Small helpers open the screen in one of its modes, type into fields by test id and read the code
 * button's label. Most tests go through the rendered app; one drives the code hook by itself, and
 * the last group replaces the clock and has to stay at the end.
 */
import { act, fireEvent, renderHook, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { navigationRef } from '../../../app/navigation/navigationRef';
import { config } from '../../../config';
import type { AppStore } from '../../../models/store';
import { createTestStore, settled, suiteServer } from '../../../testing/appHarness';
import { holdRequests } from '../../../testing/taskTesting';
import { ok, type Reply } from '../../../testing/httpServer';
import { toast } from '../../../ui/toast';
import {
  currentRoute,
  openRoute,
  pass,
  sentTo,
  settle,
  spyOnAlerts,
  startSignedOut,
} from '../../../testing/onboardingTesting';
import { registerFormError, type RegisterForm } from './registerChecks';
import { useCodeRequest } from './useCodeRequest';

const server = suiteServer();
let answerRegistration: () => Reply;
let answerRecovery: () => Reply;
// Toasts and screen changes come to rest inside the test, on whichever clock it ran.
afterEach(() => pass(600));
// Each test starts with both answers set to success, so a reassignment made in one test cannot
// leak into the next.
beforeEach(() => {
  toast.hide();
  jest.restoreAllMocks();
  answerRegistration = () => ok({ token: 'onboarding-1' }, { description: '注册成功' });
  answerRecovery = () => ok(null, { description: '密码修改成功，请使用新密码登录' });
  // The answer functions are called when a request arrives, not when the handler is installed;
  // that is why reassigning them later still takes effect. Any path not named here, the code
  // request included, gets the last reply.
  server.handle((req) => {
    if (req.path.endsWith('/Task/RegisterXY')) return answerRegistration();
    if (req.path.endsWith('/Task/ForgetPassword')) return answerRecovery();
    if (req.path.endsWith('/Task/GetXyType')) return ok([{ text: '司机', value: 20 }]);
    return ok(null, { description: '验证码已发送' });
  });
});
// The hook with `pass(600)` is declared above this one. Jest's default runner runs `afterEach`
// hooks in the order of declaration, so that wait still runs on the test's own clock before real
// timers return here.
afterEach(() => {
  // Spies on the timer functions go first: restored after the real timers are back, they would
  // put the fake ones back on the global object, and every later wait would stand still.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Opens the screen on top of the signed-out app, so the login screen lies beneath it and going
 * back has somewhere to lead. The store is returned because callers need it to wait for running
 * effects.
 */
async function open(isRegister: boolean): Promise<AppStore> {
  const store = await startSignedOut();
  await openRoute(store, 'CustomerRegister', { isRegister });
  await screen.findByTestId('customer-register-screen');
  return store;
}

const type = (field: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(`register-${field}`), text);
const codeButton = () => screen.getByTestId('register-code-button');
/**
 * Reads the label as one string. The pattern admits just the two forms the button can show, "获取"
 * or digits with an "s", and `getByText` throws on anything else, so a malformed label fails here.
 */
const codeLabel = () => within(codeButton()).getByText(/^(获取|\d+s)$/).props.children;

/**
 * Types only the fields that are given; an empty string counts as given, undefined does not. The
 * agreement is pressed, not set, so `checked: true` expects an unticked box. In recovery mode the
 * box is not rendered and looking it up would throw, which is why those tests pass `checked:
 * false`.
 */
async function fill(form: Partial<RegisterForm>) {
  for (const field of ['username', 'validationCode', 'password', 'confirmPassword'] as const) {
    if (form[field] !== undefined) await type(field, form[field]!);
  }
  if (form.checked) await fireEvent.press(screen.getByTestId('register-agreement'));
}

/**
 * Passes every check in both modes. A case overrides one field of it, so the message it expects
 * can come from that field alone.
 */
const FULL: RegisterForm = {
  username: '13600000001',
  validationCode: '123456',
  password: 'secret123',
  confirmPassword: 'secret123',
  checked: true,
};

describe('the code button', () => {
  // The number is tested as typed. The last case holds eleven acceptable digits and still fails,
  // because the trailing space is not trimmed away.
  it.each([
    ['12 digits', '138001380001'],
    ['10 digits', '1380013800'],
    ['a number beginning with 12', '12800138000'],
    ['nothing', ''],
    ['a space at the end', '13800138000 '],
  ])('with %s alerts "请输入正确的手机号" and starts nothing', async (_, number) => {
    const alerts = spyOnAlerts();
    await open(true);
    await type('username', number);
    await fireEvent.press(codeButton());
    expect(alerts()).toEqual([['提示', '请输入正确的手机号']]);
    expect(codeLabel()).toBe('获取');
    expect(codeButton()).toBeEnabled();
    // The number is checked before the hook is asked for anything, so a wrong one costs neither a
    // request nor a countdown.
    expect(server.requests).toHaveLength(0);
  });
});

describe('the submit checks, in screen order', () => {
  // Each row holds a title, the fields that differ from an empty form, the message when
  // registering and the message when recovering. The last two differ only for the unticked box,
  // which recovery ignores.
  const cases: [string, Partial<RegisterForm>, string | null, string | null][] = [
    ['nothing typed', {}, '请输入手机号码。', '请输入手机号码。'],
    ['a number only', { username: '1' }, '请输入验证码。', '请输入验证码。'],
    ['no password', { ...FULL, password: '' }, '请输入登录密码。', '请输入登录密码。'],
    ['no confirmation', { ...FULL, confirmPassword: '' }, '请再次输入密码。', '请再次输入密码。'],
    [
      'a confirmation with a trailing space',
      { ...FULL, confirmPassword: 'secret123 ' },
      '密码输入不一致，请重新输入。',
      '密码输入不一致，请重新输入。',
    ],
    ['the box unticked', { ...FULL, checked: false }, '请同意用户注册协议。', null],
    ['everything', FULL, null, null],
    // Nothing is trimmed and the number's pattern is the server's to judge.
    [
      'spaces and a short number',
      { ...FULL, username: ' 1', password: ' ', confirmPassword: ' ' },
      null,
      null,
    ],
  ];

  it.each(cases)('%s', (_, form, registering, recovering) => {
    // Completes the partial form with empty values. "nothing typed" becomes a form that would fail
    // several checks, and the expected message shows that the username is looked at first.
    const full = {
      ...{ username: '', validationCode: '', password: '', confirmPassword: '', checked: false },
      ...form,
    };
    expect(registerFormError(full, true)).toBe(registering);
    expect(registerFormError(full, false)).toBe(recovering);
  });

  it('reports the first failure in a toast and sends nothing', async () => {
    await open(true);
    // The box is the last check, so by the time its message appears all the text fields have
    // passed.
    await fill({ ...FULL, checked: false });
    await fireEvent.press(screen.getByRole('button', { name: '注册' }));
    expect(screen.getByText('请同意用户注册协议。')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });
});

describe('registration', () => {
  it('sends only the account record and opens the work identity with the number', async () => {
    const store = await open(true);
    expect(screen.getByText('注册信息')).toBeTruthy();
    await fill(FULL);
    await fireEvent.press(screen.getByRole('button', { name: '注册' }));
    await screen.findByTestId('supplement-info-screen');
    await settle(store);
    // The comparison is exact: the confirmation and the tick are used on the screen only and must
    // not turn up in the body.
    expect(sentTo(server.requests, '/Task/RegisterXY')).toEqual([
      { loginname: '13600000001', mvercode: '123456', passWord: 'secret123' },
    ]);
    expect(currentRoute()?.params).toEqual({ loginName: '13600000001' });
    expect(store.getState().register.onboardingToken).toBe('onboarding-1');
  });

  it('says the account is made, and back from the work identity leads to the login screen', async () => {
    // A spy without a replacement still calls the real function, so the toast is shown as usual
    // while its text and duration are recorded.
    const success = jest.spyOn(toast, 'success');
    const store = await open(true);
    await fill(FULL);
    await fireEvent.press(screen.getByRole('button', { name: '注册' }));
    await screen.findByTestId('supplement-info-screen');
    await settle(store);
    expect(success).toHaveBeenCalledWith('注册成功，请完成实名认证', 3);
    // The filled form was replaced, not covered: there is no way back to it.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual([
      'Login',
      'SupplementInfo',
    ]);
    await act(() => navigationRef.goBack());
    await screen.findByTestId('login-screen');
    expect(screen.queryByTestId('customer-register-screen')).toBeNull();
  });

  it('a refusal shows the server’s message and keeps the form', async () => {
    // The refusal is carried by `code` in the body; no HTTP status is set, unlike the server error
    // in the countdown tests.
    answerRegistration = () => ({
      body: { code: 409, data: null, description: '该手机号已注册，请直接登录' },
    });
    const store = await open(true);
    await fill(FULL);
    await fireEvent.press(screen.getByRole('button', { name: '注册' }));
    await settle(store);
    expect(screen.getByText('该手机号已注册，请直接登录')).toBeTruthy();
    expect(screen.getByTestId('customer-register-screen')).toBeTruthy();
    expect(screen.getByTestId('register-username').props.value).toBe('13600000001');
  });

  it('the agreement links open their documents; the box stays as it was', async () => {
    const store = await open(true);
    await fireEvent.press(screen.getByText('《用户注册协议》'));
    await settle(store);
    expect(currentRoute()).toMatchObject({
      name: 'CommonWebViewPage',
      params: {
        title: '用户注册协议',
        url: `${config.WEB_ORIGIN}/UpLoad/app/cbs/kelvarayonghuxieyi.htm?ver=1607330986214`,
      },
    });
    // The second link is on the form, so the first document has to be closed before it can be
    // pressed; `findByText` waits until the form is back.
    await act(() => navigationRef.goBack());
    await fireEvent.press(await screen.findByText('《隐私协议》'));
    await settle(store);
    expect(currentRoute()?.params).toEqual({
      title: '隐私协议',
      url: `${config.WEB_ORIGIN}/UpLoad/app/cbs/kelvarayinsixieyi.htm`,
    });
  });
});

describe('password recovery', () => {
  it('sends the three keys at the top level and goes back with the server’s message', async () => {
    const store = await open(false);
    expect(screen.getByText('密码找回')).toBeTruthy();
    expect(screen.queryByText('我已阅读并同意', { exact: false })).toBeNull();
    await fill({ ...FULL, checked: false });
    await fireEvent.press(screen.getByRole('button', { name: '确定' }));
    await screen.findByTestId('login-screen');
    await settle(store);
    expect(sentTo(server.requests, '/Task/ForgetPassword')).toEqual([
      { loginname: '13600000001', mvercode: '123456', passWord: 'secret123' },
    ]);
    expect(currentRoute()?.name).toBe('Login');
    // The screen's own callback only goes back and shows no toast, so this text has to come from
    // the reply's description. It is read after the form has closed.
    expect(screen.getByText('密码修改成功，请使用新密码登录')).toBeTruthy();
  });

  it('a refusal shows the server’s message and stays', async () => {
    answerRecovery = () => ({ body: { code: 404, data: null, description: '该手机号未注册' } });
    const store = await open(false);
    await fill({ ...FULL, checked: false });
    await fireEvent.press(screen.getByRole('button', { name: '确定' }));
    await settle(store);
    expect(screen.getByText('该手机号未注册')).toBeTruthy();
    expect(currentRoute()?.name).toBe('CustomerRegister');
  });
});

describe('the code button', () => {
  // The first `ask` starts the effect. For the second, `send` reports that nothing was sent, and
  // `ask` returns before it registers a callback or restarts the countdown: one request, one
  // `onSent`.
  it('two presses before any redraw ask for one code', async () => {
    const store = createTestStore();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <Provider store={store}>{children}</Provider>
    );
    // Holding the reply keeps the first request running for as long as the test needs, so the
    // second press cannot slip in after it has finished.
    const gate = holdRequests();
    server.handle(() => gate.hold());
    const onSent = jest.fn();
    const { result } = await renderHook(() => useCodeRequest(onSent), { wrapper });
    await act(() => {
      // Both in one act: the countdown has not been drawn between them.
      result.current.ask('13600000001');
      result.current.ask('13600000001');
    });
    await gate.arrived(1);
    await gate.release(ok(null, { description: '验证码已发送' }));
    await act(() => settled(store));
    expect(sentTo(server.requests, '/VerificateCodes/GetVerificateCode')).toHaveLength(1);
    expect(onSent).toHaveBeenCalledTimes(1);
    // Real time runs in this test, so the exact second is not fixed; it is enough that the
    // countdown was not stopped.
    expect(result.current.secondsLeft).toBeGreaterThan(0);
  });
});

// Last in the file: these run on fake timers from the first render (a test placed after them
// in the same file never finishes under jest-expo).
describe('the countdown', () => {
  it('asks for a code, says so once it is sent, and counts 60s down to 1s, then "获取" again', async () => {
    jest.useFakeTimers();
    const store = await open(true);
    await type('username', '13600000001');
    await fireEvent.press(codeButton());
    // Held at once, so a second press cannot ask again while the request runs.
    expect(codeLabel()).toBe('60s');
    expect(codeButton()).toBeDisabled();
    expect(screen.queryByText('验证码已发送')).toBeNull();
    // The countdown began with the press, not with the answer, so waiting for the answer here does
    // not start it afresh.
    await settle(store);
    expect(screen.getByText('验证码已发送')).toBeTruthy();
    // The timer ticks every 250 ms and rounds up. At 250 ms the remainder is 59.75 s and still
    // reads 60; at 1000 ms it is exactly 59. Each full second therefore lowers the label by one.
    for (let left = 59; left >= 1; left--) {
      await act(() => jest.advanceTimersByTime(1000));
      expect(codeLabel()).toBe(`${left}s`);
      expect(codeButton()).toBeDisabled();
    }
    // The sixtieth second brings the remainder to 0, which clears the timer and enables the
    // button.
    await act(() => jest.advanceTimersByTime(1000));
    expect(codeLabel()).toBe('获取');
    expect(codeButton()).toBeEnabled();
    await settle(store);
    expect(sentTo(server.requests, '/VerificateCodes/GetVerificateCode')).toEqual([
      { mobile: '13600000001' },
    ]);
  });

  it('counts the time that passed while timers stood still, not the ticks', async () => {
    jest.useFakeTimers();
    const store = await open(true);
    await type('username', '13600000001');
    await fireEvent.press(codeButton());
    await settle(store);
    // The worker reads the SMS in another app: no tick runs for 40 seconds.
    jest.setSystemTime(Date.now() + 40_000);
    // Setting the system time moves the clock without firing timers, so a tick is needed to
    // redraw. 300 ms contains at least one: 60 − 40 − 0.25 = 19.75, rounded up to 20. A counter of
    // ticks would still be close to 60.
    await act(() => jest.advanceTimersByTime(300));
    expect(codeLabel()).toBe('20s');
    jest.setSystemTime(Date.now() + 25_000);
    // More than 65 s have now passed since the press. The remainder is negative, is clamped to 0
    // and ends the countdown, so no negative label appears.
    await act(() => jest.advanceTimersByTime(300));
    expect(codeLabel()).toBe('获取');
    expect(codeButton()).toBeEnabled();
  });

  // Three ways to fail: a refusal in the body, an HTTP status and no answer at all. Only the
  // refusal shows the server's own words; "boom" from the 500 body is not what the worker reads.
  it.each<[string, Reply, string]>([
    [
      'a refusal',
      { body: { code: 429, data: null, description: '获取验证码过于频繁，请1分钟后再试' } },
      '获取验证码过于频繁，请1分钟后再试',
    ],
    ['an HTTP error', { status: 500, body: { message: 'boom' } }, '服务器发生错误，请检查服务器。'],
    ['a dropped connection', { drop: true }, '网络异常，请稍后再试'],
  ])(
    'after %s the worker reads one message and may ask again at once',
    async (_, reply, message) => {
      jest.useFakeTimers();
      // Replaces the whole handler, so every path gets the failing reply until the handler is set
      // again below.
      server.handle(() => reply);
      const store = await open(true);
      await type('username', '13600000001');
      await fireEvent.press(codeButton());
      await settle(store);
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.queryByText('验证码已发送')).toBeNull();
      // The press had started a countdown; the failed run stopped it, so the button is ready
      // without waiting out the 60 seconds.
      expect(codeLabel()).toBe('获取');
      expect(codeButton()).toBeEnabled();
      server.handle(() => ok(null, { description: '验证码已发送' }));
      await fireEvent.press(codeButton());
      await settle(store);
      expect(screen.getByText('验证码已发送')).toBeTruthy();
      expect(codeLabel()).toMatch(/^\d+s$/);
      // One failed and one successful request: the second press really went out and was not
      // swallowed by the first.
      expect(sentTo(server.requests, '/VerificateCodes/GetVerificateCode')).toHaveLength(2);
    },
  );

  it('stops its timer when the screen closes; reopened, the screen shows "获取"', async () => {
    jest.useFakeTimers();
    const store = await open(false);
    await type('username', '13600000001');
    // The spies are set after the fake timers, so they wrap the fake functions, and after the
    // screen has opened, so intervals started while it rendered are not counted.
    const started = jest.spyOn(global, 'setInterval');
    const stopped = jest.spyOn(global, 'clearInterval');
    await fireEvent.press(codeButton());
    await act(() => jest.advanceTimersByTime(3000));
    expect(codeLabel()).toBe('57s');
    expect(started).toHaveBeenCalledTimes(1);
    // The handle the countdown received from `setInterval`. Comparing with it proves that this
    // very timer was cleared, not just some other one.
    const timer = started.mock.results[0].value;
    await act(() => navigationRef.goBack());
    // Gives the closing transition time to finish. The countdown is cleared by the effect's
    // cleanup, which runs when the screen unmounts, not when `goBack` is called.
    await act(() => jest.advanceTimersByTime(1000));
    await waitFor(() => expect(screen.queryByTestId('customer-register-screen')).toBeNull());
    expect(stopped).toHaveBeenCalledWith(timer);
    await openRoute(store, 'CustomerRegister', { isRegister: false });
    // The countdown lives in the screen's own state, so a newly mounted screen starts at 0
    // although less than 60 s have passed since the press.
    expect(codeLabel()).toBe('获取');
    expect(codeButton()).toBeEnabled();
  });
});
