// Throttles against guessing and flooding from one client address: failed logins per number
// and in all, SMS codes, and uploads without a session. (What a stranger at other addresses can
// do to an account is in strangers.test.ts.)
import * as security from '../src/security/secrets';
import { DEFAULT_LIMITS } from '../src/security/limits';
import { Canvas } from '../src/files/png';
import { API, DEMO_WORKER, Harness, SECOND_WORKER } from './harness';

const MINUTE = 60_000;

/**
 * One server shared by the tests that use the login and askCode helpers. Its counters and its
 * clock carry over from test to test, which is why the clock is moved on between them.
 */
let h: Harness;
beforeAll(async () => {
  // The real limits, not the roomy ones the other test files use.
  h = await Harness.start({ limits: DEFAULT_LIMITS });
});
afterAll(() => h.close());
// Undoes the spy on verifyPassword after a test, so that later tests do not inherit its call
// record.
afterEach(() => jest.restoreAllMocks());

/**
 * Sends from the harness's default client address, so calls through this helper add up against one
 * and the same client.
 */
const login = (loginname: string, mvercode: string) =>
  h.post(`${API}/Users/Login`, { loginname, mvercode, end_user: 103 });
const askCode = (mobile: string) => h.post(`${API}/VerificateCodes/GetVerificateCode`, { mobile });

/** Moves the clock past every window, so each test starts with clean counters. */
beforeEach(() => h.clock.advance(2 * 60 * MINUTE));

describe('failed logins per number from one client address', () => {
  it('refuse the number there for 15 minutes after 5 failures, the right password too', async () => {
    // Five failures are still answered 500, the ordinary wrong-password answer. The lock shows
    // from the sixth attempt on.
    for (let i = 0; i < 5; i++) {
      expect(await login(DEMO_WORKER.mobile, `wrong-${i}`)).toMatchObject({
        code: 500,
        description: '手机号或密码错误',
      });
    }
    // The sixth attempt has the right password and must be refused all the same, or a guesser
    // could tell from the answer that a guess had hit.
    const locked = await login(DEMO_WORKER.mobile, DEMO_WORKER.password);
    expect(locked).toMatchObject({ code: 429, data: null });
    expect(locked.description).toBe('登录失败次数过多，请15分钟后再试');
    // Another number from the same client is not affected.
    expect(await login(SECOND_WORKER.mobile, SECOND_WORKER.password)).toMatchObject({ code: 200 });

    // At 14 minutes the lock still holds, and one more minute ends it at exactly 15. The refused
    // attempts in between, at 0 and at 14 minutes, must not start the wait anew.
    h.clock.advance(14 * MINUTE);
    expect((await login(DEMO_WORKER.mobile, DEMO_WORKER.password)).code).toBe(429);
    h.clock.advance(MINUTE);
    expect(await login(DEMO_WORKER.mobile, DEMO_WORKER.password)).toMatchObject({ code: 200 });
  });

  it('check no password while the number is locked', async () => {
    for (let i = 0; i < 5; i++) await login(DEMO_WORKER.mobile, 'wrong');
    // The spy goes in after the five failures that set up the lock, because those do reach the
    // password check and would spoil the count of zero.
    const verify = jest.spyOn(security, 'verifyPassword');
    for (let i = 0; i < 10; i++) expect((await login(DEMO_WORKER.mobile, 'wrong')).code).toBe(429);
    expect(verify).not.toHaveBeenCalled();
  });

  // Four failures are one short of the lock. Two sets of four would make eight, so the right
  // password gets through only if the first set has expired or has been cleared by a success.
  it('count failures within 15 minutes only, and a success forgets them', async () => {
    for (let i = 0; i < 4; i++) await login(DEMO_WORKER.mobile, 'wrong');
    // One millisecond past the window, so that the first four failures are out of it even if its
    // end is inclusive.
    h.clock.advance(15 * MINUTE + 1);
    for (let i = 0; i < 4; i++) await login(DEMO_WORKER.mobile, 'wrong');
    expect(await login(DEMO_WORKER.mobile, DEMO_WORKER.password)).toMatchObject({ code: 200 });
    for (let i = 0; i < 4; i++) await login(DEMO_WORKER.mobile, 'wrong');
    expect(await login(DEMO_WORKER.mobile, DEMO_WORKER.password)).toMatchObject({ code: 200 });
  });

  it('let no more than 5 of many concurrent guesses reach the password check', async () => {
    // The guesses are sent without waiting for one another. A limiter that counts a failure only
    // once the password check has ended would let the whole burst through, since none has failed
    // yet when the others arrive.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => login(DEMO_WORKER.mobile, `guess-${i}`)),
    );
    // A 500 means that the password was checked and found wrong, a 429 that the guess was turned
    // away by the limit.
    const checked = answers.filter((a) => a.code === 500);
    expect(checked.length).toBeLessThanOrEqual(5);
    // The rest must be 429 exactly, so no guess may end in a third way. With 5 checked, 35 are
    // refused.
    expect(answers.filter((a) => a.code === 429).length).toBe(40 - checked.length);
  });
});

describe('honest logins', () => {
  it('all get through when many arrive at once from one client, for one number or many', async () => {
    // Thirty at once is far above the 5 failures allowed for a number. Logins still in progress
    // may therefore wait but must not be refused as if they had failed.
    const same = await Promise.all(
      Array.from({ length: 30 }, () => login(DEMO_WORKER.mobile, DEMO_WORKER.password)),
    );
    expect(same.map((a) => a.code)).toEqual(new Array(30).fill(200));
    const people = [DEMO_WORKER, SECOND_WORKER];
    // The index alternates between the two workers, so each number gets 15 of the 30 logins.
    const mixed = await Promise.all(
      Array.from({ length: 30 }, (_, i) => login(people[i % 2].mobile, people[i % 2].password)),
    );
    expect(mixed.map((a) => a.code)).toEqual(new Array(30).fill(200));
  });
});

describe('failed logins per client address', () => {
  it('lock the client after 20 failures over any numbers', async () => {
    // An address the worker never logged in from: a worker who did is let in (crowds.test.ts).
    const client = h.from('127.0.0.5');
    const loginThere = (loginname: string, mvercode: string) =>
      client.post(`${API}/Users/Login`, { loginname, mvercode, end_user: 103 });
    for (let i = 0; i < 20; i++) {
      // A different number each time, such as 13512340007 for i = 7. No number fails more than
      // once, so the limit of 5 per number plays no part and the total of the client alone is
      // tested.
      const mobile = `1351234${String(i).padStart(4, '0')}`;
      expect((await loginThere(mobile, 'wrong')).code).toBe(500);
    }
    // The demo worker's number has no failure of its own here. The refusal comes from the 20
    // failures of the address.
    expect(await loginThere(DEMO_WORKER.mobile, DEMO_WORKER.password)).toMatchObject({
      code: 429,
      description: expect.stringContaining('登录失败次数过多'),
    });
    h.clock.advance(15 * MINUTE);
    expect(await loginThere(DEMO_WORKER.mobile, DEMO_WORKER.password)).toMatchObject({
      code: 200,
    });
  });
});

describe('login timing', () => {
  it('costs the same for an unknown number as for a wrong password', async () => {
    const timed = async (mobile: string) => {
      // Real elapsed time is measured, not the harness clock, which moves when a test advances it.
      const start = performance.now();
      await login(mobile, 'not-the-password');
      return performance.now() - start;
    };
    const known: number[] = [];
    const unknown: number[] = [];
    // Alternate, so that a busy moment of the machine falls on both alike.
    for (let i = 0; i < 4; i++) {
      // Four wrong passwords stay below the lock at 5, so each of them is really checked. A fifth
      // round could not be followed by more, as locked answers skip the check and would distort
      // the times.
      known.push(await timed(SECOND_WORKER.mobile));
      unknown.push(await timed(`1369999000${i}`));
    }
    // Sorts a copy, since sort works in place. For four values the index is 4 >> 1 = 2, the third
    // smallest, so a single slow outlier does not count.
    const median = (list: number[]) => [...list].sort((a, b) => a - b)[list.length >> 1];
    // Before, an unknown number answered about 40 times faster; a wide margin stays robust.
    expect(median(unknown)).toBeGreaterThan(median(known) / 4);
  });
});

describe('SMS codes per client address', () => {
  // Consecutive mobile numbers: numbers(100, 21) runs from 13700000100 to 13700000120. Different
  // ranges keep the tests from meeting each other's numbers.
  const numbers = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => `1370000${String(from + i).padStart(4, '0')}`);

  it('are sent 5 a minute to different numbers, then refused with the wait', async () => {
    for (const mobile of numbers(0, 5)) {
      expect(await askCode(mobile)).toMatchObject({ code: 200 });
    }
    // The sixth request within the minute, for a number that has not asked before, so what refuses
    // it is the count for the client.
    const refused = await askCode(numbers(5, 1)[0]);
    expect(refused).toMatchObject({ code: 429, description: '获取验证码过于频繁，请1分钟后再试' });
    // The refusal must come before sending: no message for this number may be in the outbox.
    expect(h.server.outbox.last(numbers(5, 1)[0])).toBeUndefined();
    h.clock.advance(MINUTE);
    expect(await askCode(numbers(5, 1)[0])).toMatchObject({ code: 200 });
  });

  it('are sent 20 an hour', async () => {
    const answers = [];
    // The clock moves a minute at i = 0, 5, 10, 15 and 20, so no minute sees more than 5 requests.
    // The 21st request opens a fresh minute, and its refusal can come only from the hourly limit.
    for (const [i, mobile] of numbers(100, 21).entries()) {
      if (i % 5 === 0) h.clock.advance(MINUTE);
      answers.push(await askCode(mobile));
    }
    expect(answers.slice(0, 20).every((a) => a.code === 200)).toBe(true);
    expect(answers[20]).toMatchObject({
      code: 429,
      description: expect.stringMatching(/^获取验证码过于频繁，请\d+分钟后再试$/),
    });
  });
});

describe('uploads without a session', () => {
  const picture = (bytes: number) => {
    // A real PNG padded with zero bytes to the wanted size. Math.max keeps the padding from going
    // negative: a PNG already longer than the request is sent as it is.
    const png = new Canvas(8, 8, [10, 20, 30]).toPng();
    return Buffer.concat([png, Buffer.alloc(Math.max(0, bytes - png.length))]);
  };

  it('are limited per client address by count and by bytes within an hour', async () => {
    // A server of its own with low limits, so that a few small uploads reach them.
    const small = await Harness.start({
      limits: {
        ...DEFAULT_LIMITS,
        uploadsPerClientPerHour: 3,
        uploadBytesPerClientPerHour: 10_000,
      },
    });
    const stored = async () =>
      (await small.server.db.get<{ n: number }>('SELECT count(*) AS n FROM uploads'))!.n;
    try {
      // The rows present at the start are subtracted later, so the check does not depend on an
      // empty table.
      const before = await stored();
      const statuses = [];
      for (let i = 0; i < 4; i++) statuses.push((await small.upload(picture(100))).status);
      expect(statuses).toEqual([200, 200, 200, 429]);
      // A full hour clears both the count and the bytes of the first three uploads.
      small.clock.advance(60 * MINUTE);
      expect((await small.upload(picture(6_000))).status).toBe(200);
      // Only the second upload of this hour, so the count limit of 3 is not met. The bytes are:
      // 6,000 + 6,000 = 12,000, above 10,000.
      const tooMuch = await small.upload(picture(6_000));
      expect(tooMuch).toMatchObject({
        status: 429,
        body: { code: 429, description: expect.stringContaining('上传过于频繁') },
      });
      // Refused uploads are not kept.
      expect((await stored()) - before).toBe(4);
    } finally {
      await small.close();
    }
  });

  it("count a worker's uploads against the worker, not the address", async () => {
    // With one upload allowed per address, the second signed-in upload would fail if it were
    // counted against the address.
    const small = await Harness.start({
      limits: { ...DEFAULT_LIMITS, uploadsPerClientPerHour: 1 },
    });
    try {
      const me = await small.login();
      const fields = { auth_token: me.token, scene: 'default', output: 'json' };
      for (let i = 0; i < 3; i++)
        expect((await small.upload(picture(100), fields)).status).toBe(200);
    } finally {
      await small.close();
    }
  });
});

describe('the client address behind a proxy', () => {
  // Calls fetch directly to set its own X-Forwarded-For header. The connection itself comes from
  // this machine whatever the header says.
  const askFrom = (server: Harness, forwardedFor: string, mobile: string) =>
    fetch(`${server.base}${API}/VerificateCodes/GetVerificateCode`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': forwardedFor },
      body: JSON.stringify({ mobile }),
    }).then((r) => r.json() as Promise<{ code: number }>);

  it('is read from X-Forwarded-For only when the proxy is trusted', async () => {
    const proxied = await Harness.start({ limits: DEFAULT_LIMITS, trustProxy: '127.0.0.1' });
    const direct = await Harness.start({ limits: DEFAULT_LIMITS });
    try {
      // The same five requests go to both servers. The index keeps the numbers apart: i = 1, n = 3
      // gives 13710001003.
      for (const [i, server] of [proxied, direct].entries()) {
        for (let n = 0; n < 5; n++) {
          const answer = await askFrom(
            server,
            `10.0.0.${n}`,
            `1371000${i}${String(n).padStart(3, '0')}`,
          );
          expect(answer.code).toBe(200);
        }
      }
      // Behind the trusted proxy five clients asked once each; without one, a client that
      // names a new address each time is still one client.
      expect((await askFrom(proxied, '10.0.0.9', '13710009001')).code).toBe(200);
      // The sixth request in the minute as this server counts, because it ignores the header.
      expect((await askFrom(direct, '10.0.0.9', '13710019001')).code).toBe(429);
      for (let n = 0; n < 4; n++) await askFrom(proxied, '10.0.0.1', `1371000800${n}`);
      expect((await askFrom(proxied, '10.0.0.1', '13710008009')).code).toBe(429);
    } finally {
      await proxied.close();
      await direct.close();
    }
  });
});
