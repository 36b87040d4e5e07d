// What a stranger with many addresses (a carrier, a botnet, an IPv6 /64) or many concurrent
// requests can do, with the real limits: guess one number's SMS codes, lock a known worker out,
// spend the platform's SMS and upload budgets, or slip past a bound between its check and its
// count. Each table row is an attack, then what the stranger (or the owner) is answered.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ServerOptions } from '../src/app';
import { withIdChecksum } from '../src/demo/people';
import { DEFAULT_LIMITS, clientKey, type Limits } from '../src/security/limits';
import { Canvas } from '../src/files/png';
import { SQLITE } from '../src/store/dialects';
import { MIGRATIONS } from '../src/store/migrations';
import { openPostgres } from '../src/store/postgres';
import { SqliteStore } from '../src/store/sqlite';
import { API, Clock, DEMO_WORKER, Harness, SECOND_WORKER, rawHttp, type Answer } from './harness';

const MINUTE = 60_000;
/**
 * Workers made by `owner` register from here. The strangers' addresses below have 10 or more as
 * their third number, so none of them is taken for an address the owner has used.
 */
const OWNER = '127.0.0.1';
/** `n` addresses of a stranger who has many, from 127.0.<block>.1 on. */
const addresses = (n: number, block: number) =>
  Array.from({ length: n }, (_, i) => `127.0.${block + Math.floor(i / 250)}.${(i % 250) + 1}`);

/**
 * Shared by phone and identity numbers across the whole file, so tests on the same server don't
 * meet each other's rows. A value of 12 gives the phone number 13400000012.
 */
let nextNumber = 0;
/** A number no row has used yet. */
const freshNumber = () => `1340000${String(nextNumber++).padStart(4, '0')}`;
/** A code that is not `code`. */
const wrongFor = (code: string, i = 0) =>
  String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0');

/**
 * The request carries no token. Tests read the code that was sent from the server's outbox.
 */
const askCode = (h: Harness, from: string, mobile: string) =>
  h.from(from).post(`${API}/VerificateCodes/GetVerificateCode`, { mobile });
/**
 * Registration and recovery take the same body, so the operation's name is the only difference.
 * Both set the password to `changed123`, which later logins in these tests rely on.
 */
const account = (
  h: Harness,
  from: string,
  op: 'RegisterXY' | 'ForgetPassword',
  loginname: string,
  mvercode: string,
) => h.from(from).post(`${API}/Task/${op}`, { loginname, mvercode, passWord: 'changed123' });
/**
 * Here `mvercode` carries the password, while in `account` the field of the same name carries the
 * SMS code.
 */
const login = (h: Harness, from: string, loginname: string, mvercode: string) =>
  h.from(from).post(`${API}/Users/Login`, { loginname, mvercode, end_user: 103 });

/** The count a `SELECT count(*) AS n` query answers, as a number on either store. */
const count = async (h: Harness, sql: string, ...params: (string | number)[]) =>
  Number((await h.server.db.get<{ n: number | string }>(sql, ...params))!.n);

/** A registered worker, registered from the owner's address; answers their number. */
async function owner(h: Harness): Promise<string> {
  const mobile = freshNumber();
  expect(await askCode(h, OWNER, mobile)).toMatchObject({ code: 200 });
  const code = h.server.outbox.last(mobile)!.code;
  expect(await account(h, OWNER, 'RegisterXY', mobile, code)).toMatchObject({ code: 200 });
  // Time moves on so that whatever the test asks next for this number does not follow the
  // registration's code request at once.
  h.clock.advance(2 * MINUTE);
  return mobile;
}

/** A new identity number. */
const freshIdNumber = () =>
  withIdChecksum(`11010119850101${String(nextNumber++ % 1000).padStart(3, '0')}`);

/**
 * `token` comes from the login after the profile was submitted, not from onboarding. `idNumber` is
 * kept so that a test can send it again unchanged.
 */
type Onboarded = { token: string; userid: number; mobile: string; idNumber: string };

/** A profile submission of `idNumber` with the identity card's two photos. */
const profileBody = (idNumber: string, photos: [string, string], name = '孙一凡') => ({
  name,
  identityCard: idNumber,
  identityType: DEMO_WORKER.identityType,
  idCard1Path: photos[0],
  idCard2Path: photos[1],
  sex: 0,
  account: '6222020000000000001',
  bankName: '中国银行',
  cbsAddress: '北京市海淀区示范路1号',
});

/** A new worker with a submitted (and so verified) profile named `name`. */
async function onboard(h: Harness, name = '孙一凡'): Promise<Onboarded> {
  const mobile = freshNumber();
  // The onboarding token covers the two uploads and the profile submission; after that the worker
  // logs in for a token of their own.
  const onboarding = await h.register(mobile);
  const png = new Canvas(8, 8).toPng();
  // Each call uploads again, so the front and the back of the card get an upload each.
  const photo = async () =>
    (await h.upload(png, { auth_token: onboarding, scene: 'default' })).body.url as string;
  const idNumber = freshIdNumber();
  const created = await h.post(
    `${API}/Task/CreateXyUserinfo`,
    profileBody(idNumber, [await photo(), await photo()], name),
    onboarding,
  );
  expect(created).toMatchObject({ code: 200 });
  const me = await h.loginWith(mobile, 'secret123');
  return { token: me.token, userid: me.userid, mobile, idNumber };
}

/** The worker's profile saved again, with `changes`, through `h`. */
async function saveProfile(
  h: Harness,
  who: Onboarded,
  changes: { name?: string; identityCard?: string },
): Promise<() => Promise<Answer>> {
  // The current profile is read first because the save sends every field. The names differ between
  // the two operations: `nickNameNative` is read and goes back as `name`, `sfzZM` as
  // `idCard1Path`.
  const info = (await h.get(`${API}/Task/GetUserInfo`, { id: who.userid }, who.token))
    .data as Record<string, string | number>;
  // The save is returned unsent, so a test can finish the reads of several workers first and then
  // fire all the saves together. Reading and saving go through the same server, so the photo
  // addresses carry the origin of the server that gets them back. `changes` is spread last and
  // wins over what was read.
  return () =>
    h.post(
      `${API}/Task/UpdateXyUser`,
      {
        id: info.id,
        name: info.nickNameNative,
        mobile: who.mobile,
        identityCard: info.idNumber,
        cbsAddress: info.address,
        idCard1Path: info.sfzZM,
        idCard2Path: info.sfzFM,
        sex: info.sexFlag,
        ...changes,
      },
      who.token,
    );
}

/**
 * Options for two servers on one database, as two processes behind one address: a file of
 * its own on SQLite, a schema of its own on PostgreSQL.
 */
function sharedStore(): { options: Partial<ServerOptions>; cleanUp: () => void } {
  const databaseUrl = process.env.DATABASE_URL;
  if (databaseUrl) {
    // Eight random bytes make 16 hex digits, so runs that share one PostgreSQL stay apart. There
    // is nothing for `cleanUp` to do here: the server started with `dropSchemaOnClose` drops the
    // schema.
    const schema = `t_${randomBytes(8).toString('hex')}`;
    return { options: { databaseUrl, schema, poolSize: 8 }, cleanUp: () => {} };
  }
  // Two connections cannot share a `:memory:` database, so SQLite needs a file. It gets a
  // directory of its own because WAL mode keeps further files beside the database, and removing
  // the directory takes them along.
  const dir = mkdtempSync(join(tmpdir(), 'crowds-'));
  return {
    options: { dbPath: join(dir, 'shared.sqlite') },
    cleanUp: () => rmSync(dir, { recursive: true, force: true }),
  };
}

describe('one number’s SMS codes guessed from many addresses', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await Harness.start({ limits: DEFAULT_LIMITS });
  });
  afterAll(() => h.close());
  // 25 hours is longer than the day over which a number's code checks are counted, so what one row
  // used up no longer counts in the next.
  beforeEach(() => h.clock.advance(25 * 60 * MINUTE));

  type Row = {
    name: string;
    op: 'RegisterXY' | 'ForgetPassword';
    /** Addresses that each send wrong codes for the number after its owner asked for one. */
    crowd: number;
    perAddress: number;
  };
  // The rows send 505, 200 and 300 wrong codes. The last one has each address try just once, so a
  // bound per address would not notice it; only a count for the number itself can.
  const rows: Row[] = [
    {
      name: '101 addresses, 5 wrong codes each, on registration',
      op: 'RegisterXY',
      crowd: 101,
      perAddress: 5,
    },
    { name: '40 addresses, 5 each, on recovery', op: 'ForgetPassword', crowd: 40, perAddress: 5 },
    { name: '300 addresses, one each', op: 'RegisterXY', crowd: 300, perAddress: 1 },
  ];

  it.each(rows)(
    '($name) are compared with the live codes at most a dozen times a day',
    async ({ op, crowd, perAddress }) => {
      // Registration needs a number without an account, and recovery needs one that has an account
      // already.
      const mobile = op === 'RegisterXY' ? freshNumber() : await owner(h);
      expect(await askCode(h, OWNER, mobile)).toMatchObject({ code: 200 });
      const code = h.server.outbox.last(mobile)!.code;
      const answers: Answer[] = [];
      // The attempts go one after another, so `answers` is in sending order and its last entry is
      // what the crowd gets once the bound is spent.
      for (const [n, address] of addresses(crowd, 10).entries()) {
        for (let i = 0; i < perAddress; i++) {
          // `n * 5 + i` makes each guess different: address 2 on its try 3 sends the code plus 14.
          // The largest step is 505, far below the million possible codes, so the count never
          // wraps round to the right one.
          answers.push(await account(h, address, op, mobile, wrongFor(code, n * 5 + i)));
        }
      }
      // A code that was compared and found wrong is answered with a text that starts with 验证码错误.
      // The refusal for the number holds the same words further on, so `startsWith` leaves it out
      // where `includes` would count it.
      const compared = answers.filter((a) => a.description.startsWith('验证码错误'));
      expect(compared.length).toBeLessThanOrEqual(DEFAULT_LIMITS.codeChecksPerNumberPerDay);
      expect(answers.at(-1)).toMatchObject({
        code: 429,
        description: expect.stringMatching(/^该手机号验证码错误次数过多，请\d+小时后再试$/),
      });
      // Even the right code is not compared from yet another address of the crowd.
      const [last] = addresses(1, 40);
      expect((await account(h, last, op, mobile, code)).code).toBe(429);
      if (op === 'ForgetPassword') {
        // The owner, at the address they registered from, still recovers with that code.
        expect(await account(h, OWNER, op, mobile, code)).toMatchObject({ code: 200 });
      }
    },
  );

  it('give the owner, at an address they used, a fresh code that works', async () => {
    const mobile = await owner(h);
    expect(await askCode(h, OWNER, mobile)).toMatchObject({ code: 200 });
    // Thirty addresses with one wrong code each are more than the dozen checks a day that the
    // number allows to strangers.
    for (const [n, address] of addresses(30, 41).entries()) {
      await account(h, address, 'ForgetPassword', mobile, wrongFor('000000', n));
    }
    h.clock.advance(10 * MINUTE);
    expect(await askCode(h, OWNER, mobile)).toMatchObject({ code: 200 });
    // `last` gives the newer of the two codes sent to this number, the one asked for after the
    // attack.
    const fresh = h.server.outbox.last(mobile)!.code;
    expect(await account(h, OWNER, 'ForgetPassword', mobile, fresh)).toMatchObject({ code: 200 });
  });
});

describe('a crowd against a known worker', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await Harness.start({ limits: DEFAULT_LIMITS });
  });
  afterAll(() => h.close());
  beforeEach(() => h.clock.advance(25 * 60 * MINUTE));

  /** 50 wrong passwords from 10 addresses, and a code request from each of 10 others. */
  async function attack(mobile: string): Promise<void> {
    // Five guesses from each of 10 addresses make 50 failures against one worker.
    for (const address of addresses(10, 50)) {
      for (let i = 0; i < 5; i++) await login(h, address, mobile, `guess-${i}`);
    }
    for (const address of addresses(10, 51)) {
      // Requests made at the same moment lead to one SMS, as the concurrent test below shows. A
      // minute between them lets the crowd use up the number's longer allowance instead.
      h.clock.advance(MINUTE);
      await askCode(h, address, mobile);
    }
    // Keeps the owner's own request from following the crowd's last one at once.
    h.clock.advance(MINUTE);
  }

  type Row = {
    name: string;
    from: string;
    /** What the owner tries after the attack. */
    tries: 'login' | 'recovery';
    /**
     * The code in the answer's envelope. For a recovery, 429 is expected of the code request
     * itself, while 200 is expected of every step up to the login.
     */
    expected: number;
  };
  // The first two rows and the last two try the same things after the same attack. Only the
  // address differs, so the difference in the answers comes from what the address has proved
  // before.
  const rows: Row[] = [
    {
      name: 'logs in from the address they registered from',
      from: OWNER,
      tries: 'login',
      expected: 200,
    },
    { name: 'recovers from that address', from: OWNER, tries: 'recovery', expected: 200 },
    // A new address has proved nothing: the crowd's lock and the spent allowance hold for it.
    {
      name: 'is refused a login from a new address',
      from: '127.0.60.1',
      tries: 'login',
      expected: 429,
    },
    {
      name: 'is refused a code at a new address',
      from: '127.0.60.2',
      tries: 'recovery',
      expected: 429,
    },
  ];

  it.each(rows)('the owner $name', async ({ from, tries, expected }) => {
    // The worker registers from OWNER in every row; `from` is used only after the attack.
    const mobile = await owner(h);
    await attack(mobile);
    if (tries === 'login') {
      // `changed123` is the right password, set at registration by `account`. A 429 here is thus
      // the lock and not a wrong password.
      expect((await login(h, from, mobile, 'changed123')).code).toBe(expected);
      return;
    }
    const asked = await askCode(h, from, mobile);
    if (expected !== 200) {
      // The text pins the reason: the number's allowance is spent, and the new address itself has
      // done nothing wrong.
      expect(asked).toMatchObject({
        code: 429,
        description: expect.stringMatching(/^该手机号获取验证码次数过多/),
      });
      return;
    }
    expect(asked).toMatchObject({ code: 200 });
    const code = h.server.outbox.last(mobile)!.code;
    expect(await account(h, from, 'ForgetPassword', mobile, code)).toMatchObject({ code: 200 });
    // The login must pass as well, although the crowd has failed 50 times on this number.
    expect((await login(h, from, mobile, 'changed123')).code).toBe(200);
  });

  it('lets a worker who used an address in after 20 failures from it for other numbers', async () => {
    const office = '127.0.61.1';
    // A successful login ties the office address to this worker, which is what lets them in at the
    // end.
    const first = await login(h, office, SECOND_WORKER.mobile, SECOND_WORKER.password);
    expect(first.code).toBe(200);
    // Every failure names another number, so no number gathers more than one and only the
    // address's own count grows.
    for (let i = 0; i < 20; i++) await login(h, office, freshNumber(), 'wrong');
    // The 21st failure shows that the address is locked by now. Without it, the success below
    // would prove nothing.
    expect((await login(h, office, freshNumber(), 'wrong')).code).toBe(429);
    expect((await login(h, office, SECOND_WORKER.mobile, SECOND_WORKER.password)).code).toBe(200);
  });
});

describe('concurrent requests, through one and two processes', () => {
  let a: Harness;
  let b: Harness;
  let cleanUp: () => void;
  beforeAll(async () => {
    const shared = sharedStore();
    cleanUp = shared.cleanUp;
    // Both servers get the same clock. With one each, `beforeEach` would move only the first, and
    // the two would judge shared rows by different times.
    const clock = new Clock();
    a = await Harness.start({ ...shared.options, limits: DEFAULT_LIMITS }, clock);
    // The second to close drops a PostgreSQL schema.
    b = await Harness.start(
      { ...shared.options, dropSchemaOnClose: true, limits: DEFAULT_LIMITS },
      clock,
    );
  });
  afterAll(async () => {
    // The order matters: `b` drops the PostgreSQL schema as it closes, so `a` must be done with it
    // before. The files are removed only after both servers have let go of them.
    await a.close();
    await b.close();
    cleanUp();
  });
  beforeEach(() => a.clock.advance(25 * 60 * MINUTE));

  // The lists are functions because `a` and `b` are not set until `beforeAll` has run, after this
  // table was built. With two processes, `via` sends even requests to `a` and odd ones to `b`.
  const processes = [
    ['one process', () => [a]],
    ['two processes', () => [a, b]],
  ] as const;
  /** The server that sends the `i`th request of a burst. */
  const via = (servers: readonly Harness[], i: number) => servers[i % servers.length];

  it.each(processes)(
    '95 wrong codes at once from one address are compared 5 times at most (%s)',
    async (_name, servers) => {
      const list = servers();
      const mobile = freshNumber();
      // The code is asked for through `a`, so it is found in that server's outbox. `b` can know it
      // only through the shared database.
      expect(await askCode(a, OWNER, mobile)).toMatchObject({ code: 200 });
      const code = a.server.outbox.last(mobile)!.code;
      const stranger = '127.0.70.1';
      // All 95 requests are under way before the first answer is awaited, so a check and its count
      // that were not one step would let more than five through. The right code goes last, at
      // index 94; the guesses before it all differ from it.
      const answers = await Promise.all(
        Array.from({ length: 95 }, (_, i) =>
          account(
            via(list, i),
            stranger,
            'RegisterXY',
            mobile,
            i === 94 ? code : wrongFor(code, i),
          ),
        ),
      );
      // The wrong codes the server counted: each one was compared with the live code.
      const counted = await a.server.db.get<{ n: number }>(
        'SELECT coalesce(sum(weight), 0) AS n FROM limit_events WHERE subject = ?',
        `code-pair:${mobile}|${stranger}`,
      );
      // PostgreSQL's driver hands a sum over as text, so it is converted before it is compared.
      // With no rows at all, `coalesce` makes it 0.
      expect(Number(counted!.n)).toBeLessThanOrEqual(5);
      // Even the right code must not get through once the pair of number and address has spent its
      // checks.
      expect(answers.filter((x) => x.code === 200)).toHaveLength(0);
    },
  );

  it.each(processes)('10 code requests at once send one SMS (%s)', async (_name, servers) => {
    const list = servers();
    const mobile = freshNumber();
    // Ten different addresses ask, so no address asks twice and the bound that holds must be the
    // number's.
    const answers = await Promise.all(
      addresses(10, 71).map((address, i) => askCode(via(list, i), address, mobile)),
    );
    expect(answers.filter((x) => x.code === 200)).toHaveLength(1);
    // Each server keeps its own outbox, so both are searched. They still hold messages of earlier
    // tests, hence the filter by number.
    const sent = [...a.server.outbox.all(), ...b.server.outbox.all()].filter(
      (m) => m.mobile === mobile,
    );
    expect(sent).toHaveLength(1);
  });

  it.each(processes)('bank cards stay within 20 and unique (%s)', async (_name, servers) => {
    const list = servers();
    const mobile = freshNumber();
    // Worker and session are made through `a`, and the token is then used on `b` too, which finds
    // the session in the shared database.
    await a.register(mobile);
    const me = await a.loginWith(mobile, 'secret123');
    // `card(1)` is 6222000000000001, and other values of `n` give other accounts.
    const card = (n: number) => `6222${String(n).padStart(12, '0')}`;
    const add = (i: number, account: string) =>
      via(list, i).post(
        `${API}/Task/CreateVBankInfo`,
        { objectName: '测试', bankName: '中国银行', account, createUserId: me.userid },
        me.token,
      );
    // Thirty copies of one card race: one is saved, and the other 29 must be told of the duplicate
    // with 409 instead of failing in some other way.
    const same = await Promise.all(Array.from({ length: 30 }, (_, i) => add(i, card(1))));
    expect(same.filter((x) => x.code === 200)).toHaveLength(1);
    expect(same.filter((x) => x.code === 409)).toHaveLength(29);
    // The accounts run from `card(100)` to `card(159)`, so none is a duplicate. One card is stored
    // already, which leaves room for 19 of the 60.
    const many = await Promise.all(Array.from({ length: 60 }, (_, i) => add(i, card(100 + i))));
    expect(many.filter((x) => x.code === 200)).toHaveLength(19);
    // The table is counted as well, since the answers alone would not show a row stored by a
    // request that was refused.
    expect(
      await count(a, 'SELECT count(*) AS n FROM bank_cards WHERE user_id = ?', me.userid),
    ).toBe(20);
  });

  it.each(processes)(
    'two workers saving one new identity number at once: one gets it (%s)',
    async (_name, servers) => {
      const list = servers();
      // Taken before the workers are made, so it is neither one's own number and is new to both.
      const idNumber = freshIdNumber();
      const workers = [await onboard(a), await onboard(a)];
      // This step only reads both profiles. The saves are sent together below, so neither waits
      // for the other's read.
      const sends = await Promise.all(
        workers.map((who, i) => saveProfile(via(list, i), who, { identityCard: idNumber })),
      );
      const answers = await Promise.all(sends.map((send) => send()));
      expect(answers.filter((x) => x.code === 200)).toHaveLength(1);
      expect(answers.filter((x) => x.code === 409)).toHaveLength(1);
      expect(
        await count(a, 'SELECT count(*) AS n FROM user_infos WHERE id_number = ?', idNumber),
      ).toBe(1);
    },
  );

  it.each(processes)(
    'five new accounts submitting one identity number at once: one gets it (%s)',
    async (_name, servers) => {
      const list = servers();
      const idNumber = freshIdNumber();
      const png = new Canvas(8, 8).toPng();
      // Holds functions, not promises: accounts and photos are prepared one by one, and nothing is
      // submitted until all five are ready.
      const submissions = [];
      for (let i = 0; i < 5; i++) {
        const onboarding = await a.register(freshNumber());
        // Only the path is kept. `a` and `b` listen on different ports, so a full address given
        // out by `a` would name an origin that is not `b`'s.
        const photo = async () =>
          new URL(
            (await a.upload(png, { auth_token: onboarding, scene: 'default' })).body.url as string,
          ).pathname;
        const profile = profileBody(idNumber, [await photo(), await photo()]);
        submissions.push(() =>
          via(list, i).post(`${API}/Task/CreateXyUserinfo`, profile, onboarding),
        );
      }
      const answers = await Promise.all(submissions.map((submit) => submit()));
      expect(answers.filter((x) => x.code === 200)).toHaveLength(1);
      // The other four must hear of the conflict, so a clash that reaches the database may not
      // surface as a server error.
      expect(answers.filter((x) => x.code === 409)).toHaveLength(4);
      expect(
        await count(a, 'SELECT count(*) AS n FROM user_infos WHERE id_number = ?', idNumber),
      ).toBe(1);
    },
  );
});

describe('budgets over all clients', () => {
  // Each test lowers a single budget so that a handful of requests spends it, and the other limits
  // keep their real values.
  const start = (limits: Partial<Limits>) =>
    Harness.start({ limits: { ...DEFAULT_LIMITS, ...limits }, logger: false });

  it('an hour’s SMS budget: a refusal with its reason, and one line in the log', async () => {
    const h = await start({ smsPerHour: 5 });
    // The spy keeps the warnings out of the test output and records them, so the lines can be
    // counted.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const answers: Answer[] = [];
      // Each request has an address and a number of its own, so bounds on either cannot be what
      // refuses the sixth.
      for (const address of addresses(8, 80))
        answers.push(await askCode(h, address, freshNumber()));
      expect(answers.map((x) => x.code)).toEqual([200, 200, 200, 200, 200, 429, 429, 429]);
      expect(answers[5].description).toMatch(/^短信发送量已达平台上限，请\d+分钟后再试$/);
      // Three requests were refused, but the log must hold one line about it. Warnings on other
      // matters are left out by the word 短信.
      const lines = warn.mock.calls.filter(([line]) => String(line).includes('短信'));
      expect(lines).toHaveLength(1);
    } finally {
      warn.mockRestore();
      await h.close();
    }
  });

  it('uploads without a session: a budget of all addresses together', async () => {
    const h = await start({ anonymousUploadsPerHour: 3 });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const png = new Canvas(8, 8).toPng();
    try {
      const statuses: number[] = [];
      const bodies: Record<string, unknown>[] = [];
      for (const address of addresses(5, 81)) {
        const form = new FormData();
        form.append('file', new Blob([png]), 'a.png');
        form.append('auth_token', '');
        // Each upload comes from another loopback address, so the fourth refusal is due to the
        // total of all of them.
        const res = await uploadFrom(h, address, form);
        statuses.push(res.status);
        bodies.push(res.body);
      }
      expect(statuses).toEqual([200, 200, 200, 429, 429]);
      expect(bodies[3]).toMatchObject({
        code: 429,
        description: '当前上传人数过多，请登录后上传或稍后再试',
      });
      expect(warn.mock.calls.filter(([line]) => String(line).includes('上传'))).toHaveLength(1);
      // A worker's upload is not bound by it.
      const me = await h.login();
      // The budget is spent at this point, so a 200 shows that uploads with a session are not
      // measured against it.
      expect((await h.upload(png, { auth_token: me.token, scene: 'default' })).status).toBe(200);
    } finally {
      warn.mockRestore();
      await h.close();
    }
  });
});

/** A multipart upload from one loopback address. */
async function uploadFrom(
  h: Harness,
  address: string,
  form: FormData,
): Promise<{ status: number; body: Record<string, unknown> }> {
  // This request is never sent. It only turns the form into multipart bytes, which `rawHttp` then
  // sends because it can choose the local address.
  const request = new Request(`${h.base}/upload`, { method: 'POST', body: form });
  const bytes = Buffer.from(await request.arrayBuffer());

  // The content type must come from the same request object, as it names the boundary that was
  // used in the bytes.
  const answer = await rawHttp(h.base, '/upload', {
    method: 'POST',
    localAddress: address,
    headers: { 'content-type': request.headers.get('content-type')! },
    body: bytes,
  });
  return { status: answer.status, body: JSON.parse(answer.body.toString()) };
}

describe('IPv6 clients', () => {
  // A /64 is the first four groups of an address: `2001:db8::1` written out starts 2001, db8, 0,
  // 0, which gives `2001:db8:0:0::/64`. Letter case and the zone after `%` make no difference, and
  // an IPv4 address in its IPv6 form counts as the plain IPv4 one.
  it.each([
    ['2001:db8:1:2::a', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2:ffff:1:2:3', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['10.1.2.3', '10.1.2.3'],
  ])('%s is counted as %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });

  it('are counted by their /64: a new address in it is the same client', async () => {
    // The tests connect from 127.0.0.1. Trusting it as a proxy makes the server take the client's
    // address from `x-forwarded-for`, so IPv6 clients can be played without an IPv6 network.
    const h = await Harness.start({ limits: DEFAULT_LIMITS, trustProxy: '127.0.0.1' });
    try {
      const from = (address: string, body: object) =>
        fetch(`${h.base}${API}/Users/Login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
          body: JSON.stringify(body),
        }).then((res) => res.json() as Promise<Answer>);
      // The addresses run from `::1` to `::5` inside one /64, each with a single wrong password.
      // Counted one by one, none would come near a lock.
      for (let i = 1; i <= 5; i++) {
        const answer = await from(`2001:db8:7:7::${i.toString(16)}`, {
          loginname: DEMO_WORKER.mobile,
          mvercode: `guess-${i}`,
        });
        expect(answer.code).toBe(500);
      }
      // The password is right and the address is new, so only the count of the shared /64 can
      // refuse it.
      const locked = await from('2001:db8:7:7:abcd::99', {
        loginname: DEMO_WORKER.mobile,
        mvercode: DEMO_WORKER.password,
      });
      expect(locked.code).toBe(429);
      // The next /64 gets in with the same password, so the lock lies on the client and not on the
      // worker's account.
      const neighbour = await from('2001:db8:7:8::1', {
        loginname: DEMO_WORKER.mobile,
        mvercode: DEMO_WORKER.password,
      });
      expect(neighbour.code).toBe(200);
    } finally {
      await h.close();
    }
  });
});

describe('requests that answered 500', () => {
  let h: Harness;
  let me: { token: string; userid: number };
  beforeAll(async () => {
    h = await Harness.start();
    me = await h.login();
  });
  afterAll(() => h.close());

  const paths = [
    '/Task/GetTaskByPayeeCode',
    '/Task/GetBankByPayeeCode',
    '/Task/GetCustomerByPayeeCode',
  ];
  // Three paths, two fields and three values make 18 cases. `1e400` looks like an ordinary number
  // but is too large for a double, so JavaScript reads it as Infinity.
  const cases = paths.flatMap((path) =>
    ['page', 'size'].flatMap((field) =>
      ['Infinity', '-Infinity', '1e400'].map((value) => [path, field, value] as const),
    ),
  );

  it.each(cases)('%s with %s=%s is refused in the envelope', async (path, field, value) => {
    // The computed key stands last and replaces the valid `page` or `size`, so exactly one
    // parameter is bad and the answer must name it.
    const query = new URLSearchParams({
      id: String(me.userid),
      page: '1',
      size: '20',
      [field]: value,
    });
    const res = await fetch(`${h.base}${API}${path}?${query}`, { headers: { token: me.token } });
    expect(res.status).toBeLessThan(500);
    expect(await res.json()).toMatchObject({ code: 422, description: `参数格式不正确：${field}` });
  });

  it('a blank number, as the app sends for no filter, is still taken', async () => {
    // A blank filter has to be told apart from a malformed number: it means no filter and must not
    // be refused as the values above are.
    const answer = await h.get(
      `${API}/Task/GetTaskByPayeeCode`,
      { id: me.userid, page: 1, size: 20, title: ' ', stime: ' ', etime: ' ', type: ' ' },
      me.token,
    );
    expect(answer.code).toBe(200);
  });

  it('/contracts/%00 is not found', async () => {
    // `%00` decodes to a null character, which file functions in Node refuse with an exception.
    // The answer must be a plain 404 in the usual envelope.
    const res = await h.raw('/contracts/%00');
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ code: 404 });
  });
});

describe('the identity a verified worker may change', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await Harness.start();
  });
  afterAll(() => h.close());

  // A change of either name or number moves the profile from status 10 to 20, and with 20 the
  // e-signature account is refused.
  const rows = [
    { name: 'the same name and number', rename: false, renumber: false, status: 10, esign: 200 },
    { name: 'a new name', rename: true, renumber: false, status: 20, esign: 409 },
    { name: 'a new identity number', rename: false, renumber: true, status: 20, esign: 409 },
  ];

  it.each(rows)('$name: status $status, e-signature account $esign', async (row) => {
    const me = await onboard(h);
    // `onboard` names its worker 孙一凡 by default, so sending that name again changes nothing.
    const name = row.rename ? '钱某某' : '孙一凡';
    const idNumber = row.renumber ? freshIdNumber() : me.idNumber;
    // The inner await reads the profile and gives back the save; the outer one sends it.
    const saved = await (await saveProfile(h, me, { name, identityCard: idNumber }))();
    expect(saved.code).toBe(200);
    const after = await h.get(`${API}/Task/GetUserInfo`, { id: me.userid }, me.token);
    const payee = after.data2 as { id: number; status: number };
    expect(payee.status).toBe(row.status);
    const png = new Canvas(8, 8).toPng();
    const signature = (await h.upload(png, { auth_token: me.token, scene: 'default' })).body.url;
    // Name and number are the ones just saved, so a refusal cannot come from a mismatch with the
    // profile. The text checked below names the missing verification as the reason.
    const opened = await h.post(
      `${API}/AxqH5/getopenaccountbyperson`,
      {
        recbsname: name,
        readdress: '北京市海淀区示范路1号',
        reidentcode: 0,
        reimg: signature,
        selfflag: 3,
        custid: payee.id,
        yzId: '',
        identityCard: idNumber,
        mobile: me.mobile,
      },
      me.token,
    );
    expect(opened.code).toBe(row.esign);
    if (row.esign !== 200) {
      expect(opened.description).toBe('实名信息审核通过后方可开通安心签账户');
    }
  });
});

describe('amounts', () => {
  it('are kept to the cent on either store', async () => {
    const h = await Harness.start();
    try {
      const task = await h.server.db.get<{ id: number }>(
        'SELECT id FROM tasks ORDER BY id LIMIT 1',
      );
      // Both amounts have more digits than a single-precision column can hold, so one would give
      // them back rounded.
      await h.server.db.run(
        'UPDATE tasks SET price_start = ?, price_end = ? WHERE id = ?',
        1234567.89,
        98765432.1,
        task!.id,
      );
      // `end` is a keyword in SQL and has to be quoted to serve as a column name.
      const row = await h.server.db.get<{ start: number; end: number }>(
        'SELECT price_start AS start, price_end AS "end" FROM tasks WHERE id = ?',
        task!.id,
      );
      // The comparison is strict about type: a store that answered amounts as text would fail
      // here.
      expect(row).toEqual({ start: 1234567.89, end: 98765432.1 });
    } finally {
      await h.close();
    }
  });
});

describe('the operator token', () => {
  const TOKEN = 'operator-token-of-the-crowd-tests';
  let h: Harness;
  let photo: string;
  beforeAll(async () => {
    h = await Harness.start({ limits: DEFAULT_LIMITS, operatorToken: TOKEN });
    const me = await h.login();
    const url = (
      await h.upload(new Canvas(8, 8).toPng(), { auth_token: me.token, scene: 'default' })
    ).body.url as string;
    // Only the path is kept. Without the `expires` query that upload links carry, access rests on
    // the token in the header.
    photo = new URL(url).pathname;
  });
  afterAll(() => h.close());
  // An hour is longer than the 15 minutes after which a locked address may try again, so the tests
  // don't disturb each other.
  beforeEach(() => h.clock.advance(60 * MINUTE));

  const open = (from: string, token: string) =>
    rawHttp(h.base, photo, { localAddress: from, headers: { token } }).then((a) => a.status);

  it('is refused, the right one too, after 10 wrong guesses from an address', async () => {
    const guesses: number[] = [];
    for (let i = 0; i < 10; i++) guesses.push(await open('127.0.90.1', `guess-${i}`));
    expect(guesses).toEqual(new Array(10).fill(403));
    // The right token gets the same 429 as a wrong one would, so a guesser who hits it after the
    // tenth try does not learn that.
    expect(await open('127.0.90.1', TOKEN)).toBe(429);
    // The lock belongs to the address: an operator elsewhere is not shut out by someone's
    // guessing.
    expect(await open('127.0.90.2', TOKEN)).toBe(200);
    h.clock.advance(15 * MINUTE);
    expect(await open('127.0.90.1', TOKEN)).toBe(200);
  });

  it('is checked at most 10 times for 200 concurrent guesses', async () => {
    const statuses = await Promise.all(
      Array.from({ length: 200 }, (_, i) => open('127.0.90.3', `guess-${i}`)),
    );
    // 403 means that a guess was compared with the token, and 429 that it was turned away before
    // that. Together the two bounds account for all 200 answers, so none of them opened the photo.
    expect(statuses.filter((s) => s === 403).length).toBeLessThanOrEqual(10);
    expect(statuses.filter((s) => s === 429).length).toBeGreaterThanOrEqual(190);
  });
});

describe('an older database that holds duplicates', () => {
  it('keeps them through the unique indexes and reports them at start in one line', async () => {
    // The database is closed and opened again during this test, so it has to outlive its
    // connection, which an in-memory one would not.
    const { options, cleanUp } = sharedStore();
    // The schema as it was before the unique indexes, built by the migrations before theirs.
    const before = MIGRATIONS.findIndex((m) =>
      m(SQLITE.types, SQLITE.name).includes('bank_cards_account'),
    );
    // The store is opened directly, without a server, so that the test alone decides which
    // migrations run.
    const older = options.databaseUrl
      ? await openPostgres(options.databaseUrl, options)
      : new SqliteStore(options.dbPath!);
    // Runs the migrations from index 0 up to, but not including, the one that mentions
    // `bank_cards_account`.
    for (let v = 0; v < before; v++)
      await older.exec(MIGRATIONS[v](older.dialect.types, older.dialect.name));
    // The stored version equals the number of migrations already run, so the server goes on with
    // the one at index `before`. The rows hold one identity number for two users, and three cards
    // for user 1, two of them with the same account.
    await older.exec(`CREATE TABLE schema_version (version INTEGER NOT NULL);
      INSERT INTO schema_version (version) VALUES (${before});
      INSERT INTO users (id, mobile, password_hash, created_at) VALUES
        (1, '13500000001', 'x', 0), (2, '13500000002', 'x', 0);
      INSERT INTO user_infos (user_id, name, id_number, sex_flag, nation, address, identity_type,
        id_card1_path, id_card2_path, create_time, update_time) VALUES
        (1, '甲', '110101199001011234', 0, '', '', 1, '', '', '', ''),
        (2, '乙', '110101199001011234', 0, '', '', 1, '', '', '', '');
      INSERT INTO bank_cards (user_id, object_name, bank_name, account, mobile, create_time) VALUES
        (1, '甲', '中国银行', '6222000000000001', '', ''),
        (1, '甲', '中国银行', '6222000000000001', '', ''),
        (1, '甲', '中国银行', '6222000000000002', '', '');`);
    await older.close();

    // The spy has to be in place before the server starts, because the report is written during
    // the start.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const h = await Harness.start({ ...options, dropSchemaOnClose: true });
    try {
      const lines = warn.mock.calls.map(([line]) => String(line));
      // Comparing with a list of one element also proves that there is no second such line. Of the
      // three cards one is a surplus copy, and one identity number is held twice, hence the counts
      // 1 and 1.
      expect(lines.filter((line) => line.includes('重复'))).toEqual([
        expect.stringContaining('同一用户重复的银行卡1张，重复的身份证号1个'),
      ]);
      const count = async (table: string) =>
        Number((await h.server.db.get<{ n: number }>(`SELECT count(*) AS n FROM ${table}`))!.n);
      // All three cards and both profiles are still there: the duplicates were reported, not
      // deleted.
      expect(await count('bank_cards')).toBe(3);
      expect(await count('user_infos')).toBe(2);
      // A further copy is refused by the index.
      await expect(
        h.server.db.run(
          `INSERT INTO bank_cards (user_id, object_name, bank_name, account, mobile, create_time)
           VALUES (1, '甲', '中国银行', '6222000000000001', '', '')`,
        ),
      ).rejects.toMatchObject({ code: expect.stringMatching(/^(SQLITE_CONSTRAINT|23505)/) });
    } finally {
      warn.mockRestore();
      // The server closes first: on PostgreSQL that drops the schema, and on SQLite it releases
      // the file before `cleanUp` removes its directory.
      await h.close();
      cleanUp();
    }
  });
});
