// Two server processes on one PostgreSQL behave as one server: both start on a new database and
// sow the demo data once, a session or an SMS code made by one holds on the other, and a burst
// of writes through both keeps every write that was answered, even when one process is killed
// in the middle of it. Runs when DATABASE_URL names a PostgreSQL (skipped with a message else).
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { DEMO_WORKER, LOCKED_WORKER, SECOND_WORKER } from '../src/demo/people';
import { DEFAULT_LIMITS } from '../src/security/limits';
import { startServerProcess, type ServerProcess } from './serverProcess';

jest.setTimeout(120_000);

const API = '/api/kelvara/v1';
const databaseUrl = process.env.DATABASE_URL;
if (!databaseUrl) {
  console.info('DATABASE_URL not set: the two-process tests on PostgreSQL are skipped');
}
const onPostgres = databaseUrl ? describe : describe.skip;

type Answer = { code: number; data: unknown; description: string; data1?: unknown };

const post = async (base: string, path: string, body: unknown, token = '') =>
  (await (
    await fetch(base + API + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token },
      body: JSON.stringify(body),
    })
  ).json()) as Answer;

async function get(
  base: string,
  path: string,
  query: Record<string, string | number>,
  token = '',
): Promise<Answer> {
  const pairs = Object.entries(query).map(([k, v]): [string, string] => [k, String(v)]);
  const res = await fetch(`${base}${API}${path}?${new URLSearchParams(pairs)}`, {
    headers: { token },
  });
  return (await res.json()) as Answer;
}

async function login(base: string, mobile: string, password: string) {
  const answer = await post(base, '/Users/Login', { loginname: mobile, mvercode: password });
  if (answer.code !== 200) throw new Error(`login failed: ${answer.description}`);
  return answer.data as { token: string; iuserInfo: { userid: number } };
}

onPostgres('two server processes on one PostgreSQL', () => {
  const schema = `t_${randomBytes(8).toString('hex')}`;
  const admin = new pg.Pool({ connectionString: databaseUrl, max: 2 });
  let a: ServerProcess;
  let b: ServerProcess;

  beforeAll(async () => {
    // Both at once on a schema that does not exist yet.
    const env = { DATABASE_URL: databaseUrl!, DATABASE_SCHEMA: schema, DATABASE_POOL_SIZE: '5' };
    [a, b] = await Promise.all([startServerProcess(env), startServerProcess(env)]);
  });

  afterAll(async () => {
    await Promise.all([a?.stop(), b?.stop()]);
    await admin.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
    await admin.end();
  });

  it('start together on a new database and sow the demo data once', async () => {
    const { rows } = await admin.query(`SELECT count(*)::int AS n FROM "${schema}".users`);
    expect(rows).toEqual([{ n: 3 }]);
    for (const base of [a.base, b.base]) {
      const session = await login(base, DEMO_WORKER.mobile, DEMO_WORKER.password);
      expect(session.iuserInfo.userid).toBeGreaterThan(0);
    }
  });

  it('share sessions and SMS codes: made on one, good on the other', async () => {
    const session = await login(a.base, SECOND_WORKER.mobile, SECOND_WORKER.password);
    const info = (token: string, base: string) =>
      get(base, '/Task/GetUserInfo', { id: session.iuserInfo.userid }, token);
    expect((await info(session.token, b.base)).code).toBe(200);

    // The code is sent by one process and spent at the other; the recovery there ends the
    // session made at the first.
    const sent = await post(b.base, '/VerificateCodes/GetVerificateCode', {
      mobile: SECOND_WORKER.mobile,
    });
    expect(sent.code).toBe(200);
    const code = await b.codeFor(SECOND_WORKER.mobile);
    const reset = await post(a.base, '/Task/ForgetPassword', {
      loginname: SECOND_WORKER.mobile,
      mvercode: code,
      passWord: 'changed123',
    });
    expect(reset.code).toBe(200);
    expect((await info(session.token, a.base)).code).toBe(400);
    expect((await info(session.token, b.base)).code).toBe(400);
    // Spent once, for both.
    const again = await post(b.base, '/Task/ForgetPassword', {
      loginname: SECOND_WORKER.mobile,
      mvercode: code,
      passWord: 'changed456',
    });
    expect(again.code).not.toBe(200);
    const renewed = await login(b.base, SECOND_WORKER.mobile, 'changed123');
    expect((await info(renewed.token, a.base)).code).toBe(200);
  });

  it('count login failures once: guesses spread over both lock the number on both', async () => {
    const guess = (base: string, password: string) =>
      post(base, '/Users/Login', { loginname: LOCKED_WORKER.mobile, mvercode: password });
    const bound = DEFAULT_LIMITS.loginFailuresPerNumberAndClient;
    // All at once, half to each process: no more guesses are checked than one server allows.
    const answers = await Promise.all(
      Array.from({ length: bound * 4 }, (_, i) => guess(i % 2 ? b.base : a.base, `wrong${i}`)),
    );
    const checked = answers.filter((x) => x.description === '手机号或密码错误').length;
    expect(checked).toBe(bound);
    expect(answers.filter((x) => x.code === 429)).toHaveLength(bound * 3);
    for (const base of [a.base, b.base]) {
      expect((await guess(base, LOCKED_WORKER.password)).code).toBe(429);
    }
  });

  it('keep every answered write of a burst through both, with one killed in the middle', async () => {
    const workers = await Promise.all(
      [
        [DEMO_WORKER.mobile, DEMO_WORKER.password],
        // Its password was changed above.
        [SECOND_WORKER.mobile, 'changed123'],
      ].map(([mobile, password]) => login(b.base, mobile, password)),
    );
    const { rows: tasks } = await admin.query<{ id: number }>(
      `SELECT id FROM "${schema}".tasks ORDER BY id`,
    );
    // Every worker signs up for every task, alternately through the two processes, all at once.
    const attempts = workers.flatMap((w) =>
      tasks.map((t, i) => ({ worker: w, task: t.id, via: i % 2 === 0 ? a : b })),
    );
    let answeredByA = 0;
    let killing: Promise<void> | null = null;
    const outcomes = await Promise.all(
      attempts.map(async ({ worker, task, via }) => {
        try {
          const answer = await get(
            via.base,
            '/Task/CreateTaskPayee',
            { taskid: task, id: worker.iuserInfo.userid },
            worker.token,
          );
          if (via === a && ++answeredByA === 20) killing = a.kill();
          return { worker: worker.iuserInfo.userid, task, code: answer.code };
        } catch {
          return { worker: worker.iuserInfo.userid, task, code: -1 };
        }
      }),
    );
    await killing;
    expect(a.child.signalCode).toBe('SIGKILL');

    const { rows: stored } = await admin.query<{ task_id: number; user_id: number }>(
      `SELECT task_id, user_id FROM "${schema}".task_signups`,
    );
    const held = new Set(stored.map((s) => `${s.task_id}/${s.user_id}`));
    const acknowledged = outcomes.filter((o) => o.code === 200);
    expect(acknowledged.length).toBeGreaterThan(20);
    expect(outcomes.some((o) => o.code === -1)).toBe(true);
    for (const o of acknowledged) expect(held.has(`${o.task}/${o.worker}`)).toBe(true);
    // Nothing beyond what was answered (a request cut off by the kill may or may not have
    // committed) and no task past its places.
    expect(stored.length).toBeLessThanOrEqual(outcomes.filter((o) => o.code !== 409).length);
    const { rows: over } = await admin.query(
      `SELECT t.id FROM "${schema}".tasks t WHERE t.earlier_signups +
         (SELECT count(*) FROM "${schema}".task_signups s WHERE s.task_id = t.id) > t.people_num`,
    );
    expect(over).toEqual([]);
    // The process that is left answers every worker's sign-ups as they are stored.
    for (const o of acknowledged.slice(0, 10)) {
      const worker = workers.find((w) => w.iuserInfo.userid === o.worker)!;
      const details = await get(
        b.base,
        '/Task/GetTaskDetails',
        { taskid: o.task, userid: o.worker },
        worker.token,
      );
      expect(details.data1).toBe(1);
    }
  });
});
