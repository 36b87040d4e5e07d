// Registration, SMS codes, password recovery, login and the session's end.
import { API, DEMO_WORKER, Harness } from './harness';
import { createServer } from '../src/app';
import { throwawayStore } from '../src/store/throwaway';

/**
 * Drives the account operations over HTTP against one server shared by every group below, so
 * accounts, sessions and the clock carry over from test to test. The usual path is to take a code
 * from the harness, spend it through one of the small request helpers, and check the code field of
 * the answer. The clock is only moved forward, and a test steps it past the one-minute limit where
 * a number may need a further code. Separate numbers keep the tests apart, except for two expiry
 * tests that share one and depend on their order.
 */
let h: Harness;
beforeAll(async () => {
  h = await Harness.start();
});
afterAll(() => h.close());

const register = (loginname: string, mvercode: string, passWord = 'secret123') =>
  h.post(`${API}/Task/RegisterXY`, { loginname, mvercode, passWord });
const reset = (loginname: string, mvercode: string, passWord: string) =>
  h.post(`${API}/Task/ForgetPassword`, { loginname, mvercode, passWord });
/**
 * The password travels in mvercode, the field that carries the SMS code in the two helpers above.
 */
const login = (loginname: string, mvercode: string) =>
  h.post(`${API}/Users/Login`, { loginname, mvercode, end_user: 103 });
const askCode = (mobile: string) => h.post(`${API}/VerificateCodes/GetVerificateCode`, { mobile });

/** Every refusal is a readable Chinese message and never the sign-out code. */
function expectRefusal(answer: { code: number; description: string }, text?: string) {
  expect(answer.code).not.toBe(200);
  expect(answer.code).not.toBe(400);
  // One Chinese character anywhere is enough to match, so digits or Latin text may surround it.
  expect(answer.description).toMatch(/[\u4e00-\u9fa5]/);
  if (text) expect(answer.description).toContain(text);
}

describe('registration', () => {
  it('registers a number with its SMS code; the new worker signs in without a profile', async () => {
    const code = await h.smsCode('13500000001');
    expect(await register('13500000001', code)).toMatchObject({ code: 200 });
    const session = await h.loginWith('13500000001', 'secret123');
    const info = await h.get(`${API}/Task/GetUserInfo`, { id: session.userid }, session.token);
    expect(info).toMatchObject({
      code: 200,
      data: { idNumber: '', loginName: '13500000001' },
      data2: {},
    });
  });

  it('refuses a number that is already registered, without spending the code', async () => {
    h.clock.advance(61_000);
    const code = await h.smsCode(DEMO_WORKER.mobile);
    expectRefusal(await register(DEMO_WORKER.mobile, code), '已注册');
    // Resetting to the current password succeeds only if the refused registration left the code
    // unspent, and it keeps the demo login valid for later tests.
    expect(await reset(DEMO_WORKER.mobile, code, DEMO_WORKER.password)).toMatchObject({
      code: 200,
    });
  });

  it.each([
    ['a short password', '13500000002', '12345', '密码长度'],
    ['a malformed number', '1350000000', 'secret123', '手机号'],
  ])('refuses %s', async (_case, mobile, password, text) => {
    // This code was never requested, so the expected text also shows that the field check is
    // reported ahead of the code check.
    expectRefusal(await register(mobile, '123456', password), text);
  });
});

describe('SMS codes', () => {
  it('are six digits, also printed through the console hook', async () => {
    const printed: string[] = [];
    // The hook is passed in when a server is created, hence a second server here with a store of
    // its own. Port 0 lets the system pick a free port.
    const server = await createServer({
      ...throwawayStore(),
      onSms: (m) => printed.push(`${m.mobile}:${m.code}`),
    });
    const base = await server.listen(0, '127.0.0.1');
    await fetch(`${base}${API}/VerificateCodes/GetVerificateCode`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: '13500000010' }),
    });
    expect(printed).toEqual([`13500000010:${server.outbox.last('13500000010')!.code}`]);
    expect(printed[0]).toMatch(/:\d{6}$/);
    await server.close();
  });

  it('expire after five minutes', async () => {
    const code = await h.smsCode('13500000003');
    // 300,001 ms, one millisecond past the limit.
    h.clock.advance(5 * 60_000 + 1);
    expectRefusal(await register('13500000003', code), '过期');
    // The refused registration must not have created the account. The next test registers the same
    // number and needs it still free.
    expectRefusal(await login('13500000003', 'secret123'));
  });

  it('are still good just before five minutes', async () => {
    h.clock.advance(61_000);
    const code = await h.smsCode('13500000003');
    // 299,000 ms, one second short of the limit.
    h.clock.advance(5 * 60_000 - 1000);
    expect(await register('13500000003', code)).toMatchObject({ code: 200 });
  });

  it('serve once only', async () => {
    const code = await h.smsCode('13500000004');
    expect(await register('13500000004', code)).toMatchObject({ code: 200 });
    expectRefusal(await reset('13500000004', code, 'another123'), '失效');
    // The original password still works, so the refused reset changed nothing.
    expect(await login('13500000004', 'secret123')).toMatchObject({ code: 200 });
  });

  it('may be asked for once a minute per number; an earlier code stays good until one is used', async () => {
    h.clock.advance(61_000);
    const first = await h.smsCode('13500000006');
    h.clock.advance(59_000);
    // 59 seconds after the first request the number must still wait, while another number is
    // served at once. One more second makes 60, and the request goes through.
    expectRefusal(await askCode('13500000006'), '秒后再试');
    expect(await askCode('13500000007')).toMatchObject({ code: 200 });
    h.clock.advance(1_000);
    expect(await askCode('13500000006')).toMatchObject({ code: 200 });
    const second = h.server.outbox.last('13500000006')!.code;
    // Whoever asked for the second one, the first is not voided by it; using one spends both.
    expect(await register('13500000006', first)).toMatchObject({ code: 200 });
    // Two codes can happen to be the same six digits; the step would then say nothing about the
    // second one.
    if (first !== second) {
      expectRefusal(await reset('13500000006', second, 'another123'), '失效');
    }
  });

  // In turn: ten digits, eleven digits starting with 12, eleven digits not starting with 1, and
  // nothing at all.
  it.each(['1350000000', '12345678901', '23800138000', ''])(
    'are not sent to %j',
    async (mobile) => {
      expectRefusal(await askCode(mobile));
    },
  );
});

describe('password recovery', () => {
  it('sets a new password and ends the sessions opened with the old one', async () => {
    await h.register('13500000020', 'oldpass123');
    const old = await h.loginWith('13500000020', 'oldpass123');
    // Gets past the one-minute wait, so that a further code can be sent to this number.
    h.clock.advance(61_000);
    const code = await h.smsCode('13500000020');
    expect(await reset('13500000020', code, 'newpass456')).toMatchObject({ code: 200 });
    expectRefusal(await login('13500000020', 'oldpass123'), '手机号或密码错误');
    expect(await login('13500000020', 'newpass456')).toMatchObject({ code: 200 });
    // The old token is nowhere near thirty days old, so code 400 here comes from the reset and not
    // from age.
    expect(await h.get(`${API}/Task/GetUserInfo`, { id: old.userid }, old.token)).toMatchObject({
      code: 400,
    });
  });

  it('refuses an unknown number', async () => {
    // A code is sent even to a number without an account; the refusal comes at the reset.
    const code = await h.smsCode('13500000021');
    expectRefusal(await reset('13500000021', code, 'newpass456'), '未注册');
  });
});

describe('login and sessions', () => {
  it.each([
    ['a wrong password', DEMO_WORKER.mobile, 'wrong-password'],
    ['an unknown number', '13511112222', DEMO_WORKER.password],
  ])('refuses %s with the same message', async (_case, mobile, password) => {
    // Both cases must give the same answer, so that it does not tell which numbers have accounts.
    expect(await login(mobile, password)).toMatchObject({
      code: 500,
      description: '手机号或密码错误',
      data: null,
    });
  });

  it('gives each login its own token; passwords and tokens are not stored in the clear', async () => {
    const a = await h.login();
    const b = await h.login();
    expect(a.token).not.toBe(b.token);
    const stored = (await h.server.db.get<{ hash: string }>(
      'SELECT password_hash AS hash FROM users WHERE mobile = ?',
      DEMO_WORKER.mobile,
    ))!;
    expect(stored.hash).toMatch(/^scrypt\$/);
    expect(stored.hash).not.toContain(DEMO_WORKER.password);
    const tokens = await h.server.db.all<{ t: string }>('SELECT token_hash AS t FROM sessions');
    // Looks for the raw token among the stored values; a column holding tokens unhashed would
    // contain it.
    expect(tokens.map((t) => t.t)).not.toContain(a.token);
  });

  it.each([
    ['no token', ''],
    ['an unknown token', 'not-a-token'],
  ])('answers code 400 to an operation that needs a session, given %s', async (_case, token) => {
    // The id is a real one, which leaves the token as the only thing wrong with the request.
    const session = await h.login();
    const answer = await h.get(`${API}/Task/GetUserInfo`, { id: session.userid }, token);
    expect(answer).toMatchObject({ code: 400, description: expect.stringMatching(/登录/) });
  });

  it('ends a session after thirty days', async () => {
    const session = await h.login();
    h.clock.advance(29 * 24 * 3600_000);
    expect(
      await h.get(`${API}/Task/GetUserInfo`, { id: session.userid }, session.token),
    ).toMatchObject({ code: 200 });
    // 29 + 1 = 30 days ends the session although it was used on day 29, so use does not prolong
    // it.
    h.clock.advance(1 * 24 * 3600_000);
    expect(
      await h.get(`${API}/Task/GetUserInfo`, { id: session.userid }, session.token),
    ).toMatchObject({ code: 400 });
  });

  it('lets onboarding operations through with a dead token instead of signing the worker out', async () => {
    // An unknown token gets code 400 from GetUserInfo, but these two lookups ignore it and answer
    // normally.
    expect(await h.get(`${API}/Task/GetXyType`, {}, 'stale-token')).toMatchObject({ code: 200 });
    expect(
      await h.get(`${API}/VPayee/GetCustomerSelNew`, { name: '物流' }, 'stale-token'),
    ).toMatchObject({ code: 200 });
  });
});
