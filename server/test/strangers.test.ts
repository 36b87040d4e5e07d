// What a stranger can do to someone else's account with the real limits, from addresses of
// their own: no lockout of the owner, no burnt SMS codes, no list of registered numbers and no
// e-signature account in another person's name. Each row is a stranger's attempt, then what
// the owner (or the stranger) is answered.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEFAULT_LIMITS } from '../src/security/limits';
import { API, DEMO_WORKER, Harness, type Answer } from './harness';

const MINUTE = 60_000;
const OWNER = '127.0.0.1';
const STRANGER = '127.0.0.2';
/** An address the owner has not used before. */
const ELSEWHERE = '127.0.2.1';
/** Ten addresses of a stranger who has many. */
const MANY = Array.from({ length: 10 }, (_, i) => `127.0.1.${i + 1}`);

/**
 * One server serves the whole file: accounts and sent codes outlive the row that made them, and
 * only the clock moves between rows.
 */
let h: Harness;
beforeAll(async () => {
  h = await Harness.start({ limits: DEFAULT_LIMITS });
});
afterAll(() => h.close());
/** Every row starts with clean windows: two hours pass between rows. */
beforeEach(() => h.clock.advance(120 * MINUTE));

/**
 * Never reset, because numbers registered by earlier rows stay registered. The counter is padded
 * to four digits, so the numbers run 13300000000, 13300000001 and so on, each 11 digits long.
 */
let nextNumber = 0;
/** A number no row has used yet. */
const freshNumber = () => `1330000${String(nextNumber++).padStart(4, '0')}`;

/**
 * `mvercode` carries the password here, while in `account` it carries the SMS code. Without a
 * token the request goes out with an empty one, as from a client that is not signed in.
 */
const login = (from: string, loginname: string, mvercode: string, token = '') =>
  h.from(from).post(`${API}/Users/Login`, { loginname, mvercode, end_user: 103 }, token);
/**
 * Reads the code from the server's outbox, so a test knows it whichever address asked. The request
 * must succeed, so callers let at least a minute pass between two requests for one number; a test
 * that expects a refusal posts directly instead.
 */
const askCode = async (from: string, mobile: string) => {
  const answer = await h.from(from).post(`${API}/VerificateCodes/GetVerificateCode`, { mobile });
  expect(answer).toMatchObject({ code: 200 });
  return h.server.outbox.last(mobile)!.code;
};
type Operation = 'RegisterXY' | 'ForgetPassword';
/**
 * Both operations take the same fields, so the name alone selects the path. The password is fixed,
 * which is why rows that call `owner` can later log in with `changed123`.
 */
const account = (from: string, op: Operation, loginname: string, mvercode: string) =>
  h.from(from).post(`${API}/Task/${op}`, { loginname, mvercode, passWord: 'changed123' });
/** A code that is not `code`. */
const wrongFor = (code: string, i = 0) =>
  String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0');

/** A registered worker of this file, from the owner's address; answers their number. */
async function owner(): Promise<string> {
  const mobile = freshNumber();
  const code = await askCode(OWNER, mobile);
  // Registering from `OWNER` is also what makes that address known for the number. The row in
  // which the owner gets in despite guesses from ten addresses relies on this, as no login comes
  // before it.
  expect(await account(OWNER, 'RegisterXY', mobile, code)).toMatchObject({ code: 200 });
  // Registering asked for a code: the owner's own minute starts afresh.
  h.clock.advance(2 * MINUTE);
  return mobile;
}

describe('a stranger guessing passwords', () => {
  type Row = {
    name: string;
    /** Addresses that each send five wrong passwords for the owner's number. */
    strangers: string[];
    /** Where the owner then logs in from. */
    ownerFrom: string;
    /** The owner recovers the password first, from there. */
    recovers?: boolean;
    /** The owner carries a live session of another device. */
    withSession?: boolean;
    expected: Partial<Answer>;
  };
  // Two locks are told apart. One address sending five guesses locks only its own pair of number
  // and address; ten addresses sending five each make 50 failures, which lock the number itself.
  // Each later row then tries one way past a lock.
  const rows: Row[] = [
    {
      name: 'from one address does not lock the owner out elsewhere',
      strangers: [STRANGER],
      ownerFrom: OWNER,
      expected: { code: 200 },
    },
    {
      name: 'locks the address they share (five guesses per number and address)',
      strangers: [STRANGER],
      ownerFrom: STRANGER,
      expected: { code: 429, description: '登录失败次数过多，请15分钟后再试' },
    },
    {
      name: 'is undone for the owner by a password recovery from that address',
      strangers: [STRANGER],
      ownerFrom: STRANGER,
      recovers: true,
      expected: { code: 200 },
    },
    {
      name: 'from ten addresses locks the number for clients that have not proved it',
      strangers: MANY,
      ownerFrom: ELSEWHERE,
      expected: {
        code: 429,
        description: '登录失败次数过多，请15分钟后再试，或通过忘记密码重设密码后登录',
      },
    },
    {
      name: 'from ten addresses leaves the owner a way in from an address they used',
      strangers: MANY,
      ownerFrom: OWNER,
      expected: { code: 200 },
    },
    {
      name: 'from ten addresses is undone by a password recovery',
      strangers: MANY,
      ownerFrom: ELSEWHERE,
      recovers: true,
      expected: { code: 200 },
    },
    {
      name: 'from ten addresses lets in an owner who carries a live session',
      strangers: MANY,
      ownerFrom: OWNER,
      withSession: true,
      expected: { code: 200 },
    },
  ];

  it.each(rows)('$name', async ({ strangers, ownerFrom, recovers, withSession, expected }) => {
    const mobile = await owner();
    // The session has to be opened before the guessing starts, while the number is still open to a
    // plain login.
    const session = withSession ? await h.loginWith(mobile, 'changed123') : null;
    for (const address of strangers) {
      for (let i = 0; i < 5; i++) {
        // Every guess must get the plain wrong-password answer, the last one included. So the
        // fifth from one address, and the fiftieth over ten addresses, are still judged as
        // passwords; the lock is met only by the attempt after them.
        expect(await login(address, mobile, `guess-${i}`)).toMatchObject({ code: 500 });
      }
    }
    let password = 'changed123';
    if (recovers) {
      // Two minutes is well short of the 15 that the lock message names, so a login that succeeds
      // afterwards is due to the recovery and not to a lock that ran out.
      h.clock.advance(2 * MINUTE);
      const code = await askCode(ownerFrom, mobile);
      // A password other than the first one, so the final login also shows that the new one is in
      // force. `account` always sends `changed123`, hence the direct post below.
      password = 'recovered123';
      const reset = await h.from(ownerFrom).post(`${API}/Task/ForgetPassword`, {
        loginname: mobile,
        mvercode: code,
        passWord: password,
      });
      expect(reset).toMatchObject({ code: 200 });
    }
    // Without a session, `session?.token` is undefined, so the parameter's default, an empty
    // token, applies.
    expect(await login(ownerFrom, mobile, password, session?.token)).toMatchObject(expected);
  });

  it('still gets five guesses per number and address, after the owner recovered too', async () => {
    const mobile = await owner();
    for (let i = 0; i < 5; i++) await login(STRANGER, mobile, `guess-${i}`);
    const code = await askCode(OWNER, mobile);
    // Recovery from `OWNER` sets the same password again, so both logins below send the right one
    // and differ only in address. Recovering from the locked address itself does lift its lock, as
    // a row above shows.
    await account(OWNER, 'ForgetPassword', mobile, code);
    // The stranger's lock stands, even for the right password.
    expect(await login(STRANGER, mobile, 'changed123')).toMatchObject({ code: 429 });
    expect(await login(OWNER, mobile, 'changed123')).toMatchObject({ code: 200 });
  });
});

describe("a stranger's wrong SMS codes", () => {
  type Row = {
    name: string;
    op: Operation;
    /** Wrong codes the stranger sends for the owner's number after the owner asked for one. */
    wrong: number;
    /** The stranger then asks for a new code for the number, a minute later. */
    asksAgain?: boolean;
  };
  // The row with ten goes on past the fifth miss, where the stranger is already refused, to show
  // that further attempts do not reach the owner's code either.
  const rows: Row[] = [
    { name: 'five on registration', op: 'RegisterXY', wrong: 5 },
    { name: 'five on recovery', op: 'ForgetPassword', wrong: 5 },
    { name: 'ten on registration', op: 'RegisterXY', wrong: 10 },
    { name: 'five, then a new code asked for', op: 'RegisterXY', wrong: 5, asksAgain: true },
  ];

  it.each(rows)("($name) leave the owner's code good", async ({ op, wrong, asksAgain }) => {
    // Each operation needs its own kind of number for the right code to end in 200: registering a
    // known number gives 409, and recovering an unknown one gives 404.
    const mobile = op === 'RegisterXY' ? freshNumber() : await owner();
    const code = await askCode(OWNER, mobile);
    const answers: Answer[] = [];
    // `i` makes every attempt a different wrong code, wrapping at a million: for 999998 the first
    // is 999999 and the second 000000.
    for (let i = 0; i < wrong; i++)
      answers.push(await account(STRANGER, op, mobile, wrongFor(code, i)));
    expect(answers[0].description).toBe('验证码错误，还可尝试4次');
    expect(answers.at(-1)!.description).toBe('验证码错误次数过多，请重新获取');
    // `code` keeps the value sent to the owner first. The final check therefore also requires that
    // a newer code, asked for by someone else, does not replace the older one.
    if (asksAgain) {
      h.clock.advance(MINUTE);
      await askCode(STRANGER, mobile);
    }
    expect(await account(OWNER, op, mobile, code)).toMatchObject({ code: 200 });
  });

  it('bound the stranger: after five, not even the right code is taken from that address', async () => {
    const mobile = freshNumber();
    const code = await askCode(OWNER, mobile);
    for (let i = 0; i < 5; i++) await account(STRANGER, 'RegisterXY', mobile, wrongFor(code, i));
    // The right code gets the same answer as a sixth wrong one would, so the refusal does not
    // reveal that the guess was correct.
    expect(await account(STRANGER, 'RegisterXY', mobile, code)).toMatchObject({
      code: 422,
      description: '验证码错误次数过多，请重新获取',
    });
  });

  it("count the owner's own mistakes too, and a new code gives the owner new tries", async () => {
    const mobile = freshNumber();
    const first = await askCode(OWNER, mobile);
    for (let i = 0; i < 5; i++) await account(OWNER, 'RegisterXY', mobile, wrongFor(first, i));
    // The limit also binds the owner's address: the right code no longer helps after five misses.
    // Only the new code requested below, once a minute has passed, opens the way again.
    expect((await account(OWNER, 'RegisterXY', mobile, first)).code).toBe(422);
    h.clock.advance(MINUTE);
    const second = await askCode(OWNER, mobile);
    expect(await account(OWNER, 'RegisterXY', mobile, second)).toMatchObject({ code: 200 });
  });

  it('are refused from an address that sent 20 wrong codes in an hour, for any number', async () => {
    // Each miss goes to a different number, so no number comes near its own limit of five and only
    // the total for the address grows. The twentieth is still answered 422; the next attempt meets
    // the 429.
    for (let i = 0; i < 20; i++) {
      const answer = await account(STRANGER, 'RegisterXY', freshNumber(), '000000');
      expect(answer.code).toBe(422);
    }
    const mobile = freshNumber();
    const code = await askCode(OWNER, mobile);
    const refused = await account(STRANGER, 'RegisterXY', mobile, code);
    expect(refused).toMatchObject({ code: 429 });
    expect(refused.description).toMatch(/^验证码错误次数过多，请\d+分钟后再试$/);
    // The same code that was just refused works from another address, so the refusal did not use
    // it up.
    expect(await account(OWNER, 'RegisterXY', mobile, code)).toMatchObject({ code: 200 });
  });
});

describe('SMS codes per number', () => {
  it('are sent ten times a day at most, whoever asks', async () => {
    const mobile = freshNumber();
    const addresses = MANY;
    // Ten addresses take turns a minute apart, so no limit per address or per minute interferes
    // and only the daily count of the number grows. The request after the loop is the eleventh and
    // comes from yet another address.
    for (let i = 0; i < 10; i++) {
      h.clock.advance(MINUTE);
      await askCode(addresses[i], mobile);
    }
    h.clock.advance(MINUTE);
    const refused = await h
      .from(OWNER)
      .post(`${API}/VerificateCodes/GetVerificateCode`, { mobile });
    expect(refused).toMatchObject({ code: 429 });
    expect(refused.description).toMatch(/^该手机号获取验证码次数过多，请\d+小时后再试$/);
    // A full day, 24 × 60 minutes, after the refusal the number can be sent codes again.
    h.clock.advance(24 * 60 * MINUTE);
    await askCode(OWNER, mobile);
  });
});

describe('registered numbers', () => {
  it.each<[Operation, 'no code asked for' | 'a wrong code']>([
    ['RegisterXY', 'no code asked for'],
    ['RegisterXY', 'a wrong code'],
    ['ForgetPassword', 'no code asked for'],
    ['ForgetPassword', 'a wrong code'],
  ])('cannot be told from others by %s with %s', async (op, kind) => {
    const registered = await owner();
    const unknown = freshNumber();
    const answers: Answer[] = [];
    // Both numbers go through identical steps with one miss each, so any difference in the answers
    // could come only from one being registered. Two minutes pass first, so a request for a code
    // is not refused as too soon.
    for (const mobile of [registered, unknown]) {
      h.clock.advance(2 * MINUTE);
      const code = kind === 'a wrong code' ? await askCode(OWNER, mobile) : '123456';
      answers.push(
        await account(STRANGER, op, mobile, kind === 'a wrong code' ? wrongFor(code) : code),
      );
    }
    // Fixes the first answer before the two are compared; otherwise two equal failures of some
    // other kind would pass as well.
    expect(answers[0].code).toBe(422);
    expect(answers[1]).toEqual(answers[0]);
  });

  it('are told only to whoever holds the right code', async () => {
    const registered = await owner();
    // Asking from `STRANGER` shows that the address does not matter here: the right code alone
    // earns the specific answer, 409 for a number already registered and 404 for one that is not.
    const code = await askCode(STRANGER, registered);
    expect(await account(STRANGER, 'RegisterXY', registered, code)).toMatchObject({
      code: 409,
      description: '该手机号已注册，请直接登录',
    });
    const unknown = freshNumber();
    const other = await askCode(STRANGER, unknown);
    expect(await account(STRANGER, 'ForgetPassword', unknown, other)).toMatchObject({
      code: 404,
      description: '该手机号未注册',
    });
  });
});

describe('the e-signature account', () => {
  const signature = readFileSync(join(__dirname, '..', 'fixtures', 'idcard-front.png'));
  const OTHER_PERSON = { name: '赵四', idNumber: '11010119800101001X', mobile: '13111112222' };

  // Each row replaces a single field of an otherwise valid request. `over` is spread last so that
  // it wins, and the expected description then names the one field that differs.
  it.each<[string, Record<string, string>, string]>([
    ["another person's name", { recbsname: OTHER_PERSON.name }, '用户姓名须与实名信息一致'],
    [
      "another person's identity number",
      { identityCard: OTHER_PERSON.idNumber },
      '证件号须与实名信息一致',
    ],
    ["another person's mobile", { mobile: OTHER_PERSON.mobile }, '联系电话须为本人手机号'],
  ])('is refused with %s', async (_case, over, description) => {
    const me = await h.login();
    const reimg = (await h.upload(signature, { auth_token: me.token, scene: 'default' })).body
      .url as string;
    const answer = await h.post(
      `${API}/AxqH5/getopenaccountbyperson`,
      {
        recbsname: DEMO_WORKER.name,
        readdress: DEMO_WORKER.address,
        reidentcode: 0,
        reimg,
        selfflag: 3,
        custid: me.payeeId,
        yzId: '',
        identityCard: DEMO_WORKER.idNumber,
        mobile: DEMO_WORKER.mobile,
        ...over,
      },
      me.token,
    );
    expect(answer).toMatchObject({ code: 422, description });
    // Nothing was opened: the worker's contracts still show no signer.
    const account = await h.post(
      `${API}/AxqH5/axqseacrhinfomationbyperson`,
      { custId: me.payeeId, selfFlag: 3 },
      me.token,
    );
    // The 404 holds only while no account has been opened for this worker on the shared server, so
    // these rows must run before the test below, which opens one.
    expect(account.code).toBe(404);
  });

  it("is opened in the worker's own name, which the contract pages then show", async () => {
    const me = await h.login();
    const reimg = (await h.upload(signature, { auth_token: me.token, scene: 'default' })).body
      .url as string;
    // The address is arbitrary text, unlike the worker's own used above, and is still accepted:
    // name, identity number and mobile are held against the worker's record, the address is not.
    const answer = await h.post(
      `${API}/AxqH5/getopenaccountbyperson`,
      {
        recbsname: DEMO_WORKER.name,
        readdress: '任意填写的地址',
        reidentcode: 0,
        reimg,
        selfflag: 3,
        custid: me.payeeId,
        yzId: '',
        // The letter of an identity number may come in either case.
        identityCard: DEMO_WORKER.idNumber.toLowerCase(),
        mobile: DEMO_WORKER.mobile,
      },
      me.token,
    );
    expect(answer).toMatchObject({ code: 200 });
    const contracts = await h.post(
      `${API}/AxqH5/GetContractList`,
      { custId: me.payeeId, selfFlag: 3 },
      me.token,
    );
    const url = (contracts.data as { contactUrl: string }[])[0].contactUrl;
    // Fetched by the URL from the contract list, with no token, so the page has to show the signer
    // to a plain page request.
    const html = await (await fetch(url)).text();
    expect(html).toContain(`乙方签名：${DEMO_WORKER.name}`);
  });
});
