// Retry-safe writes: a create operation sent again with the key of a request whose answer was
// lost gets the first answer and writes nothing more; the same key with another body is
// refused; repeats that arrive together run once; a second server process on the same database
// knows the keys of the first; a key is kept for a day. Runs on the store DATABASE_URL names
// (PostgreSQL) or on SQLite.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Faults } from '../src/http/faults';
import { KEEP_MS } from '../src/http/idempotency';
import {
  API,
  Clock,
  DEMO_WORKER,
  Harness,
  SECOND_WORKER,
  type Answer,
  type Session,
} from './harness';

const fixture = (name: string) => readFileSync(join(__dirname, '..', 'fixtures', name));

/**
 * Shared with the server started below: a test arms a fault here and the server acts on it when
 * the request comes in.
 */
let faults: Faults;
let h: Harness;
let demo: Session;
/** Tasks the demo worker has not signed up for, taken one per test. */
let openTasks: number[] = [];

beforeAll(async () => {
  faults = new Faults(1_000);
  h = await Harness.start({ faults });
  demo = await h.login();
  // Collects the tasks whose details answer `data1` 0. The sign-up operation takes four of them
  // (one for each of its three tests and one for the changed body) and the tests of the key take
  // three more. On an empty list `shift()!` gives undefined, which would be sent as the text
  // "undefined", so the demo data has to hold enough open tasks.
  const tasks = await h.get(
    `${API}/Task/GetTaskByPayeeCode`,
    { id: demo.userid, page: 1, size: 100, title: '', stime: '', etime: '', type: 0 },
    demo.token,
  );
  for (const task of tasks.data as { task_ID: number }[]) {
    const details = await h.get(
      `${API}/Task/GetTaskDetails`,
      { taskid: task.task_ID, userid: demo.userid },
      demo.token,
    );
    if (details.data1 === 0) openTasks.push(task.task_ID);
  }
});
afterAll(() => h.close());
// A fault that was armed but not used up must not hit a request of the next test.
afterEach(() => faults.clear());

/**
 * Twelve random bytes give 24 hex digits, 26 characters with the prefix: a fresh key of an
 * accepted form for each write.
 */
const newKey = () => `k-${randomBytes(12).toString('hex')}`;

type Sent = { status: number; replayed: boolean; body: Answer };

/** One request with an Idempotency-Key, as the app sends it. */
async function send(
  server: Harness,
  method: 'GET' | 'POST',
  path: string,
  params: Record<string, unknown>,
  token: string,
  key: string | null,
): Promise<Sent> {
  const headers: Record<string, string> = { token };
  // With null the header is left out altogether, which is how a request without a key is made.
  if (key !== null) headers['Idempotency-Key'] = key;
  let url = server.base + API + path;
  let body: string | undefined;
  // The task sign-up writes through GET, so its parameters travel in the query string; the other
  // operations send theirs as JSON.
  if (method === 'GET') {
    const pairs = Object.entries(params).map(([k, v]): [string, string] => [k, String(v)]);
    url += `?${new URLSearchParams(pairs)}`;
  } else {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(params);
  }
  const res = await fetch(url, { method, headers, body });
  return {
    status: res.status,
    replayed: res.headers.get('idempotent-replayed') === 'true',
    body: (await res.json()) as Answer,
  };
}

type Operation = {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  /** What the request sends, and with which token; a fresh subject for each test. */
  prepare: () => Promise<{
    params: Record<string, unknown>;
    token: string;
    /**
     * Counts the records this operation writes for the subject just prepared; the tests compare it
     * before and after, so records that were there already do no harm.
     */
    count: () => Promise<number>;
  }>;
  /** The other body of the same write, for the key used twice. */
  change: (params: Record<string, unknown>) => Record<string, unknown>;
  /**
   * A part of the description that a successful run answers. A repeat that really ran again would
   * be told something else, such as 您已报名该任务，请勿重复报名 for a sign-up.
   */
  success: string;
};

/**
 * `Number` evens out the stores: a count may arrive as a number or as a string. It reads the
 * database of `h`, so the tests with two servers need a count of their own.
 */
const count = async (sql: string, ...params: (string | number)[]) =>
  Number((await h.server.db.get<{ n: number | string }>(sql, ...params))!.n);

let mobiles = 0;
/** A new account that has registered and not yet submitted its profile. */
async function newcomer() {
  // The counter keeps the accounts apart: the first is 13500000001, the second 13500000002. The
  // last five digits also complete the 18-digit `identityCard` of the profile, so that differs
  // from one newcomer to the next too.
  const mobile = `1350000${String(++mobiles).padStart(4, '0')}`;
  const token = await h.register(mobile);
  const [front, back] = [
    await h.uploadUrl(fixture('idcard-front.png')),
    await h.uploadUrl(fixture('idcard-back.png')),
  ];
  return { mobile, token, front, back };
}

/** The profile a newcomer submits. */
const profileOf = ({ mobile, front, back }: { mobile: string; front: string; back: string }) => ({
  name: '周子涵',
  identityCard: `3201021998090${mobile.slice(-5)}`,
  identityType: 10,
  idCard1Path: front,
  idCard2Path: back,
  sex: 1,
  nation: '汉',
  tel: mobile,
  account: '6216600000000000004',
  bankName: '中国银行',
  cusNo: '',
  mobile,
  cbsAddress: '江苏省南京市示范路2号',
  DriverPath: '',
  DriverType: '',
  DriverCard: '',
});

/** A worker with a profile of their own, signed in: one e-signature account each. */
async function profiled(): Promise<Session & { mobile: string }> {
  // The order matters: the registration's token is what submits the profile, and the login comes
  // after it so that the session carries the payee id. The password is the default one of
  // `register`.
  const person = await newcomer();
  const answer = await h.post(`${API}/Task/CreateXyUserinfo`, profileOf(person), person.token);
  if (answer.code !== 200) throw new Error(`profile refused: ${answer.description}`);
  return { ...(await h.loginWith(person.mobile, 'secret123')), mobile: person.mobile };
}

/**
 * The table is read while the tests are being declared, before `beforeAll` has run. Anything that
 * needs `h`, `demo` or `openTasks` therefore sits inside a function and is looked up when a test
 * calls it.
 */
const operations: Operation[] = [
  {
    name: 'task sign-up',
    method: 'GET',
    path: '/Task/CreateTaskPayee',
    prepare: async () => ({
      params: { taskid: openTasks.shift()!, id: demo.userid },
      token: demo.token,
      count: () => count('SELECT count(*) AS n FROM task_signups WHERE user_id = ?', demo.userid),
    }),
    change: (p) => ({ ...p, taskid: openTasks.shift()! }),
    success: '报名成功',
  },
  {
    name: 'bank card',
    method: 'POST',
    path: '/Task/CreateVBankInfo',
    // The account is 8 fixed digits and a random remainder of at most 11, filled up with zeros to
    // 19. A remainder of 42 gives 6222600142 and nine zeros.
    prepare: async () => ({
      params: {
        id: 0,
        objectName: DEMO_WORKER.name,
        bankName: '交通银行',
        account: `62226001${randomBytes(5).readUIntBE(0, 5) % 10 ** 11}`.padEnd(19, '0'),
        createUserId: demo.userid,
        mobile: DEMO_WORKER.mobile,
        createTime: '2025-06-02',
      },
      token: demo.token,
      count: () => count('SELECT count(*) AS n FROM bank_cards WHERE user_id = ?', demo.userid),
    }),
    // The account number stays the same; a different bank name alone has to make it another body.
    change: (p) => ({ ...p, bankName: '中国银行' }),
    success: '银行卡添加成功',
  },
  {
    name: 'payroll enterprise',
    method: 'POST',
    path: '/Task/CreateCustomer',
    // The query runs anew for each test, because each successful run links one enterprise and so
    // takes it off the list. The lowest id left is used, and `linked[0]` fails if none is left.
    prepare: async () => {
      // Enterprises the demo worker is not yet paid by.
      const linked = await h.server.db.all<{ id: number }>(
        `SELECT e.id FROM enterprises e WHERE NOT EXISTS (
           SELECT 1 FROM payee_enterprises pe WHERE pe.enterprise_id = e.id AND pe.payee_id = ?)
         ORDER BY e.id`,
        demo.payeeId,
      );
      return {
        params: { PayeeCode: demo.payeeCode, CusNo: String(linked[0].id) },
        token: demo.token,
        count: () =>
          count('SELECT count(*) AS n FROM payee_enterprises WHERE payee_id = ?', demo.payeeId),
      };
    },
    // `CusNo` takes a list separated by commas: an enterprise 5 would become "5,1".
    change: (p) => ({ ...p, CusNo: `${String(p.CusNo)},1` }),
    success: '1家',
  },
  {
    name: 'profile',
    method: 'POST',
    path: '/Task/CreateXyUserinfo',
    prepare: async () => {
      const person = await newcomer();
      const { mobile, token } = person;
      return {
        params: profileOf(person),
        token,
        count: () =>
          count(
            'SELECT count(*) AS n FROM user_infos i JOIN users u ON u.id = i.user_id WHERE u.mobile = ?',
            mobile,
          ),
      };
    },
    change: (p) => ({ ...p, cbsAddress: '江苏省南京市示范路3号' }),
    success: '资料提交成功',
  },
  {
    name: 'e-signature account',
    method: 'POST',
    path: '/AxqH5/getopenaccountbyperson',
    // Each test gets a worker of its own, so `count` starts from a payee that no other test has
    // opened an account for.
    prepare: async () => {
      const worker = await profiled();
      return {
        params: {
          recbsname: '周子涵',
          readdress: '江苏省南京市示范路2号',
          reidentcode: 0,
          reimg: await h.uploadUrl(fixture('idcard-front.png')),
          selfflag: 3,
          custid: worker.payeeId,
          yzId: '',
          identityCard: `3201021998090${worker.mobile.slice(-5)}`,
          mobile: worker.mobile,
        },
        token: worker.token,
        count: () =>
          count('SELECT count(*) AS n FROM esign_accounts WHERE payee_id = ?', worker.payeeId),
      };
    },
    change: (p) => ({ ...p, readdress: `${String(p.readdress)}2号` }),
    success: '安心签账户开通成功',
  },
];

describe.each(operations)('$name', (op) => {
  // Faults are armed by the path without its leading slash, such as Task/CreateTaskPayee.
  const operation = op.path.slice(1);

  it('after a lost answer, the repeat of its key gets the first answer and writes nothing more', async () => {
    const { params, token, count: records } = await op.prepare();
    const before = await records();
    const key = newKey();
    // Armed for the next request of this operation, so the first send loses its answer and the
    // repeat below goes through.
    faults.next(operation, 'lostAnswer');
    await expect(send(h, op.method, op.path, params, token, key)).rejects.toThrow();
    // The request reached the server: the record is there, only the answer never came back.
    expect(await records()).toBe(before + 1);

    const again = await send(h, op.method, op.path, params, token, key);
    expect(again.body).toMatchObject({
      code: 200,
      description: expect.stringContaining(op.success),
    });
    // The header tells a stored answer from a second run, which the body alone could not do for
    // certain.
    expect(again.replayed).toBe(true);
    const third = await send(h, op.method, op.path, params, token, key);
    expect(third.body).toEqual(again.body);
    expect(await records()).toBe(before + 1);
  });

  it('refuses the key of one request for a request with another body', async () => {
    const { params, token, count: records } = await op.prepare();
    const key = newKey();
    expect((await send(h, op.method, op.path, params, token, key)).body).toMatchObject({
      code: 200,
    });
    // Counted after the first write, so the refused request must leave this number as it is.
    const written = await records();
    const other = await send(h, op.method, op.path, op.change(params), token, key);
    // The refusal is in the envelope: HTTP status 200, `code` 422.
    expect(other.status).toBe(200);
    expect(other.body).toMatchObject({
      code: 422,
      description: '该请求标识已用于其他内容，请重新提交',
    });
    expect(await records()).toBe(written);
  });

  it('runs repeats that arrive together once, and answers each with the one answer', async () => {
    const { params, token, count: records } = await op.prepare();
    const before = await records();
    const key = newKey();
    // Held at the door and let go at once, so the five race for the key.
    faults.next(operation, 'slow', 5);
    // The requests start here without being awaited. Awaiting them one by one would hang, since
    // each is held until the release below.
    const answers = Array.from({ length: 5 }, () =>
      send(h, op.method, op.path, params, token, key),
    );
    // Waits in real time, not on the test clock, until all five are held. Releasing earlier could
    // let some finish before others arrive, and there would be no race.
    while (faults.held() < 5) await new Promise((r) => setTimeout(r, 5));
    faults.release();
    const bodies = (await Promise.all(answers)).map((a) => a.body);
    for (const body of bodies) {
      expect(body).toMatchObject({ code: 200, description: expect.stringContaining(op.success) });
    }
    expect(await records()).toBe(before + 1);
  });
});

describe('the key', () => {
  // The defaults are worked out at each call, when `demo` and `openTasks` are filled. The default
  // task is looked at but not taken off the list, so it suits requests that are refused before
  // they sign anyone up.
  const signUp = (key: string | null, session = demo, taskid = openTasks[0]) =>
    send(h, 'GET', '/Task/CreateTaskPayee', { taskid, id: session.userid }, session.token, key);

  it('changes nothing for a request without one', async () => {
    const taskid = openTasks.shift()!;
    expect((await signUp(null, demo, taskid)).body).toMatchObject({ description: '报名成功' });
    // The second request runs for real and meets the rule against signing up twice. The tests
    // below use this answer as the sign that an operation ran again.
    expect((await signUp(null, demo, taskid)).body).toMatchObject({
      description: '您已报名该任务，请勿重复报名',
    });
  });

  it('is kept for a day, then a repeat runs the operation again', async () => {
    const taskid = openTasks.shift()!;
    const key = newKey();
    expect((await signUp(key, demo, taskid)).body).toMatchObject({ description: '报名成功' });
    // One minute before the key runs out the stored answer still comes back; two minutes later the
    // key is one minute past its time and the sign-up runs again.
    h.clock.advance(KEEP_MS - 60_000);
    expect((await signUp(key, demo, taskid)).body).toMatchObject({ description: '报名成功' });
    h.clock.advance(2 * 60_000);
    expect((await signUp(key, demo, taskid)).body).toMatchObject({
      description: '您已报名该任务，请勿重复报名',
    });
    // The housekeeping removes the answers past their day.
    await h.server.housekeeping();
    // The clock has stood still up to this test, so the answers stored by the earlier ones are
    // past their time too and must be gone as well.
    expect(
      await count(
        'SELECT count(*) AS n FROM idempotent_answers WHERE created_at < ?',
        h.clock.time - KEEP_MS,
      ),
    ).toBe(0);
  });

  it("is one worker's own: the same key from another worker is another write", async () => {
    const other = await h.login(SECOND_WORKER);
    const taskid = openTasks.shift()!;
    const key = newKey();
    expect((await signUp(key, demo, taskid)).body).toMatchObject({ description: '报名成功' });
    // Same key and same task, but another token and user id: a fresh success, not the stored
    // answer of the demo worker.
    const theirs = await signUp(key, other, taskid);
    expect(theirs.replayed).toBe(false);
    expect(theirs.body).toMatchObject({ code: 200, description: '报名成功' });
  });

  it.each(['short', 'with space inside', 'x'.repeat(129)])('%j is refused', async (key) => {
    expect((await signUp(key)).body).toMatchObject({ code: 422 });
  });

  // A browser asks first with such an OPTIONS request and holds back the real one if the header is
  // not allowed. Header names ignore case, hence the lower-casing.
  it('may be sent by a page of another origin (CORS lists the header)', async () => {
    const res = await h.raw(`${API}/Task/CreateVBankInfo`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,token,idempotency-key',
      },
    });
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'idempotency-key',
    );
  });
});

describe('two server processes on one database', () => {
  let dir = '';
  let a: Harness;
  let b: Harness;
  // Given to `a` alone, so an answer can be lost there while `b` answers normally.
  const aFaults = new Faults(1_000);

  beforeAll(async () => {
    // Both servers read one clock, so they agree on the age of a key.
    const clock = new Clock();
    const url = process.env.DATABASE_URL;
    // A random schema keeps runs on the same PostgreSQL database apart. Naming the store also
    // stops the harness from making a throwaway one for each server.
    const schema = `t_${randomBytes(8).toString('hex')}`;
    dir = mkdtempSync(join(tmpdir(), 'idem-'));
    const shared = url
      ? { databaseUrl: url, schema, poolSize: 4 }
      : { dbPath: join(dir, 'platform.sqlite') };
    a = await Harness.start({ ...shared, faults: aFaults }, clock);
    // `b` is closed last, so it is the one that drops the schema; dropped by `a`, it would vanish
    // while `b` still had it open.
    b = await Harness.start({ ...shared, ...(url ? { dropSchemaOnClose: true } : {}) }, clock);
  });
  afterAll(async () => {
    await a.close();
    await b.close();
    // Removed after both servers are closed, as the SQLite file lies in this directory.
    rmSync(dir, { recursive: true, force: true });
  });

  it('answer the repeat at one with the first answer of the other', async () => {
    const session = await a.login();
    const card = {
      id: 0,
      objectName: DEMO_WORKER.name,
      bankName: '交通银行',
      account: '6222600110022009900',
      createUserId: session.userid,
      mobile: DEMO_WORKER.mobile,
      createTime: '2025-06-02',
    };
    // Counts through `b`, so the card written by way of `a` is seen from the other server.
    const cards = async () =>
      Number(
        (await b.server.db.get<{ n: number }>(
          'SELECT count(*) AS n FROM bank_cards WHERE user_id = ?',
          session.userid,
        ))!.n,
      );
    const before = await cards();
    const key = newKey();
    aFaults.next('Task/CreateVBankInfo', 'lostAnswer');
    await expect(
      send(a, 'POST', '/Task/CreateVBankInfo', card, session.token, key),
    ).rejects.toThrow();
    // `b` has not seen this request before. It accepts the session opened at `a` and finds the
    // key, as both are kept in the shared database and not in the memory of one process.
    const again = await send(b, 'POST', '/Task/CreateVBankInfo', card, session.token, key);
    expect(again).toMatchObject({
      replayed: true,
      body: { code: 200, description: '银行卡添加成功' },
    });
    expect(await cards()).toBe(before + 1);
  });
});
