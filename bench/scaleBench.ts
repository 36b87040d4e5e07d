// The server's worker-facing requests at a small and at a large database, run by bench.mjs:
// SQLite (a database file) and PostgreSQL (DATABASE_URL, else a throw-away cluster of Debian's
// package), one server process per store and size. Each database holds the demo data and a
// set-based fill (server/test/support/bulkFill.ts): small, about a thousand tasks and the demo
// worker with a thousand deals; large, hundreds of thousands of tasks and the demo worker with
// 100,000 deals among others'. The requests go one after another, the operations in turn, every
// answer checked; the table gives each operation's p50 at both sizes, their ratio and the large
// size's slowest request, beside the figures before the indexes. Beyond the goal (p50 at the
// large size at most 3× the small one or under 5 ms, no request at the large size over 50 ms)
// the bench exits non-zero. On PostgreSQL both sizes are measured a second time with its
// defaults instead of the pool's CONNECTION_SETTINGS, to show what they change on a vacuumed
// database (the query-plan tests hold the plans where the pages are not yet all-visible).
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

import { createServer } from '../server/src/app';
import { DEMO_WORKER, SECOND_WORKER } from '../server/src/demo/people';
import { seedDemoData } from '../server/src/demo/seed';
import { openStore, type StoreOptions } from '../server/src/store';
import { CONNECTION_SETTINGS } from '../server/src/store/postgres';
import { FILL_WORDS, bulkFill, type FillSize } from '../server/test/support/bulkFill';
import { rawHttp } from '../server/test/support/rawHttp';
import { runServedBench, serveToParent, startChild, stopChild } from './benchChild';
import { findPostgres } from './benchPostgres';

const API = '/api/kelvara/v1';
const ROUNDS = Number(process.env.SCALE_BENCH_ROUNDS ?? 60);
const WARM_UP_ROUNDS = 5;

const SIZES: Record<'small' | 'large', FillSize> = {
  small: { tasks: 1000, enterprises: 100, workerDeals: 1000, otherDeals: 1000, otherWorkers: 10 },
  large: {
    tasks: Number(process.env.SCALE_BENCH_TASKS ?? 300_000),
    enterprises: 20_000,
    workerDeals: 100_000,
    otherDeals: 400_000,
    otherWorkers: 1000,
  },
};

/** The second PostgreSQL column: shown beside the server's own, not held to the goal. */
const DEFAULTS_COLUMN = 'PostgreSQL, its defaults';

/** The goal: p50 at the large size within this many times the small one's, or under FLOOR_MS. */
const RATIO_GOAL = 3;
const FLOOR_MS = 5;
const MAX_MS = 50;

type Answer = { code: number; data: unknown; description?: string };

/** One request on `agent`'s connections; anything but HTTP 200 is a failure. */
async function send(
  agent: Agent,
  base: string,
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Answer> {
  const answer = await rawHttp(base, path, { ...options, agent });
  if (answer.status !== 200) throw new Error(`HTTP ${answer.status} ${path}`);
  return JSON.parse(answer.body.toString()) as Answer;
}

/** The child: a server on the store of BENCH_STORE, telling its address when ready. */
async function serve(): Promise<void> {
  // The second measurement of PostgreSQL: its defaults instead of the pool's settings.
  if (process.env.BENCH_PG_DEFAULTS === '1') CONNECTION_SETTINGS.splice(0);
  const store = JSON.parse(process.env.BENCH_STORE ?? '{}') as StoreOptions;
  const server = await createServer({ ...store, ocrMode: 'test', onSms: () => {} });
  serveToParent(server, await server.listen(0, '127.0.0.1'));
}

/** Builds the database: migrations, demo data, the fill. Answers what the requests need. */
async function prepare(store: StoreOptions, size: FillSize) {
  const began = performance.now();
  const db = await openStore(store, (tx) => seedDemoData(tx, Date.now()));
  try {
    const payee = (await db.get<{ id: number }>(
      'SELECT p.id FROM payees p JOIN users u ON u.id = p.user_id WHERE u.mobile = ?',
      DEMO_WORKER.mobile,
    ))!.id;
    await bulkFill(db, payee, size);
    // Tasks to open and to sign up for, spread over the filled ones.
    const tasks = (
      await db.all<{ id: number }>(`SELECT id FROM tasks WHERE end_time > '2090-01-01' ORDER BY id`)
    ).map((r) => r.id);
    const spread = (n: number, offset: number) =>
      Array.from({ length: n }, (_, i) => tasks[Math.floor(((i + offset / 7) * tasks.length) / n)]);
    return {
      seconds: (performance.now() - began) / 1000,
      detailTasks: spread(ROUNDS + WARM_UP_ROUNDS, 1),
      signUpTasks: spread(ROUNDS + WARM_UP_ROUNDS, 3),
    };
  } finally {
    await db.close();
  }
}

type Op = {
  name: string;
  before: string;
  once: (round: number) => Promise<void>;
  /**
   * Its time is the password hash's (made slow on purpose, the same at any size): only the
   * ratio is held to the goal, not the bound on the slowest request.
   */
  hashBound?: boolean;
};

type Session = { token: string; userid: number; payeeCode: string };

async function login(agent: Agent, base: string, mobile: string, password: string) {
  const answer = await send(agent, base, `${API}/Users/Login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ loginname: mobile, mvercode: password, end_user: 103 }),
  });
  if (answer.code !== 200) throw new Error(`login answered ${JSON.stringify(answer)}`);
  return answer.data as { token: string; iuserInfo: { userid: number } };
}

function operations(
  agent: Agent,
  base: string,
  session: Session,
  prepared: Awaited<ReturnType<typeof prepare>>,
): Op[] {
  const headers = { token: session.token };
  const get = async (path: string, query: Record<string, string | number>) => {
    const qs = new URLSearchParams(
      Object.entries(query).map(([k, v]): [string, string] => [k, String(v)]),
    );
    const answer = await send(agent, base, `${API}${path}?${qs}`, { headers });
    if (answer.code !== 200) throw new Error(`${path} answered ${JSON.stringify(answer)}`);
    return answer;
  };
  const post = async (path: string, body: unknown) => {
    const answer = await send(agent, base, `${API}${path}`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (answer.code !== 200) throw new Error(`${path} answered ${JSON.stringify(answer)}`);
    return answer;
  };
  const tasks =
    (query: Record<string, string | number>, check: (rows: unknown[]) => boolean) => async () => {
      const answer = await get('/Task/GetTaskByPayeeCode', {
        id: session.userid,
        page: 1,
        size: 20,
        title: '',
        stime: '',
        etime: '',
        type: 0,
        ...query,
      });
      const rows = answer.data as unknown[];
      if (!check(rows)) throw new Error(`task list ${JSON.stringify(query)}: ${rows.length} rows`);
    };
  const deals = (pageIndex: number) => async () => {
    const answer = await post('/Deals/CustomerListByPayee', {
      pageIndex,
      pageSize: 20,
      whereString: session.payeeCode,
      orderBy: 'id',
    });
    if (typeof (answer.data as { total: unknown }).total !== 'number') throw new Error('no total');
  };
  const enterprises = (name: string) => async () => {
    await get('/VPayee/GetCustomerSelNew', { name });
  };
  const full = (rows: unknown[]) => rows.length === 20;
  const any = () => true;
  const none = (rows: unknown[]) => rows.length === 0;
  return [
    { name: 'task list, page 1', before: 'flat', once: tasks({}, full) },
    { name: 'task list, page 1000', before: '1.6→44 | 3.7→126', once: tasks({ page: 1000 }, any) },
    { name: 'task list, one classification', before: 'flat', once: tasks({ type: 2 }, full) },
    {
      name: 'task search, no match',
      before: '1.6→1234 | 2.5→1214',
      once: tasks({ title: FILL_WORDS.absent }, none),
    },
    {
      name: 'task search, rare word',
      before: '—',
      once: tasks({ title: FILL_WORDS.rare }, any),
    },
    { name: 'task search, 2-char word', before: '—', once: tasks({ title: '滨江' }, full) },
    {
      name: 'task search, 2-char no match',
      before: '—',
      once: tasks({ title: FILL_WORDS.absentPair }, none),
    },
    { name: 'task search, 1 char', before: '—', once: tasks({ title: '滨' }, full) },
    {
      name: 'task search, 1 char, no match',
      before: '—',
      once: tasks({ title: FILL_WORDS.absentPair.slice(0, 1) }, none),
    },
    {
      name: 'task search, 2-char word, page 50',
      before: '—',
      once: tasks({ title: '滨江', page: 50 }, any),
    },
    {
      name: 'task details',
      before: '1.4→241 | 2.4→125',
      once: async (round) => {
        await get('/Task/GetTaskDetails', {
          taskid: prepared.detailTasks[round],
          userid: session.userid,
        });
      },
    },
    {
      name: 'sign-up',
      before: 'flat',
      once: async (round) => {
        await get('/Task/CreateTaskPayee', {
          taskid: prepared.signUpTasks[round],
          id: session.userid,
        });
      },
    },
    { name: 'transactions, page 1', before: '1.3→3.1 | 1.8→78', once: deals(1) },
    { name: 'transactions, page 1000', before: '—', once: deals(1000) },
    {
      name: 'enterprise search, no match',
      before: '0.6→5.9 | 0.7→11',
      once: enterprises(FILL_WORDS.absent),
    },
    { name: 'enterprise search, 2-char', before: '—', once: enterprises('滨江') },
    {
      name: 'enterprise search, 2-char no match',
      before: '—',
      once: enterprises(FILL_WORDS.absentPair),
    },
    {
      name: 'login (another worker)',
      before: 'flat',
      hashBound: true,
      once: async () => {
        await login(agent, base, SECOND_WORKER.mobile, SECOND_WORKER.password);
      },
    },
  ];
}

type Figures = Map<string, { p50: number; max: number }>;

/** Every operation once per round, in turn; the rounds after the warm-up are measured. */
async function measure(base: string, prepared: Awaited<ReturnType<typeof prepare>>) {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  try {
    const me = await login(agent, base, DEMO_WORKER.mobile, DEMO_WORKER.password);
    const info = await send(agent, base, `${API}/Task/GetUserInfo?id=${me.iuserInfo.userid}`, {
      headers: { token: me.token },
    });
    const payeeCode = (info as unknown as { data2: { payeeCode: string } }).data2.payeeCode;
    const ops = operations(
      agent,
      base,
      { token: me.token, userid: me.iuserInfo.userid, payeeCode },
      prepared,
    );
    const times = new Map<string, number[]>(ops.map((op) => [op.name, []]));
    for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
      for (const op of ops) {
        const began = performance.now();
        await op.once(round);
        if (round >= WARM_UP_ROUNDS) times.get(op.name)!.push(performance.now() - began);
      }
    }
    const figures: Figures = new Map();
    for (const [name, list] of times) {
      const sorted = list.sort((a, b) => a - b);
      figures.set(name, { p50: sorted[Math.floor((sorted.length - 1) / 2)], max: sorted.at(-1)! });
    }
    return { ops, figures };
  } finally {
    agent.destroy();
  }
}

type Column = { store: string; small: Figures; large: Figures; fill: string };

async function measureStore(
  store: string,
  options: (size: 'small' | 'large') => StoreOptions,
  env: Record<string, string> = {},
): Promise<{ column: Column; ops: Op[] }> {
  const figures: Partial<Record<'small' | 'large', Figures>> = {};
  const fill: string[] = [];
  let ops: Op[] = [];
  for (const size of ['small', 'large'] as const) {
    const prepared = await prepare(options(size), SIZES[size]);
    fill.push(`${size} ${prepared.seconds.toFixed(1)} s`);
    const { child, base } = await startChild(__filename, options(size), env);
    try {
      const result = await measure(base, prepared);
      figures[size] = result.figures;
      ops = result.ops;
    } finally {
      await stopChild(child);
    }
  }
  return {
    column: { store, small: figures.small!, large: figures.large!, fill: fill.join(', ') },
    ops,
  };
}

const ms = (value: number) => (value < 10 ? value.toFixed(2) : value.toFixed(1));

async function main(): Promise<void> {
  const large = SIZES.large;
  console.log(
    `scale bench: ${ROUNDS} rounds of every operation in turn, one request at a time; small ` +
      `${SIZES.small.tasks} tasks and ${SIZES.small.workerDeals} deals of the worker, large ` +
      `${large.tasks} tasks, ${large.enterprises} enterprises, ${large.workerDeals} deals of ` +
      `the worker among ${large.otherDeals} of ${large.otherWorkers} others`,
  );
  const columns: Column[] = [];
  let ops: Op[] = [];
  const dir = mkdtempSync(join(tmpdir(), 'kelvara-scale-'));
  const cleanups: (() => Promise<void> | void)[] = [() => rmSync(dir, { recursive: true })];
  try {
    const sqlite = await measureStore('SQLite', (size) => ({
      dbPath: join(dir, `${size}.sqlite`),
    }));
    columns.push(sqlite.column);
    ops = sqlite.ops;

    const postgres = findPostgres();
    if (typeof postgres === 'string') {
      console.log(`  ${postgres}: PostgreSQL is skipped`);
    } else {
      const admin = new pg.Pool({ connectionString: postgres.url, max: 1 });
      cleanups.push(async () => {
        await admin.end();
        postgres.stop();
      });
      const prefix = `scale_${randomBytes(4).toString('hex')}`;
      cleanups.push(async () => {
        for (const size of ['small', 'large', 'plain_small', 'plain_large']) {
          await admin.query(`DROP SCHEMA IF EXISTS "${prefix}_${size}" CASCADE`);
        }
      });
      const onPostgres = (name: string, schema: string, env: Record<string, string> = {}) =>
        measureStore(
          name,
          (size) => ({ databaseUrl: postgres.url, schema: `${prefix}_${schema}${size}` }),
          env,
        );
      columns.push((await onPostgres('PostgreSQL', '')).column);
      const plain = await onPostgres(DEFAULTS_COLUMN, 'plain_', { BENCH_PG_DEFAULTS: '1' });
      columns.push(plain.column);
    }
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup();
  }

  const misses: string[] = [];
  const nameWidth = 36;
  const cellWidth = 32;
  console.log(`  p50 in ms, small → large (ratio; slowest at large); before: SQLite | PostgreSQL`);
  console.log(
    `  ${'operation'.padEnd(nameWidth)}${columns.map((c) => c.store.padEnd(cellWidth)).join('')}before (1k→1M)`,
  );
  for (const op of ops) {
    const cells = columns.map((column) => {
      const small = column.small.get(op.name)!;
      const big = column.large.get(op.name)!;
      const ratio = big.p50 / small.p50;
      const within =
        (big.p50 <= RATIO_GOAL * small.p50 || big.p50 < FLOOR_MS) &&
        (big.max <= MAX_MS || op.hashBound === true);
      // The second PostgreSQL column is there for comparison; the goal is the server's own.
      if (!within && column.store !== DEFAULTS_COLUMN) {
        misses.push(`${op.name} on ${column.store}`);
      }
      const mark = within ? '' : ' !';
      const cell = `${ms(small.p50)}→${ms(big.p50)} (${ratio.toFixed(1)}×; ${ms(big.max)})${mark}`;
      return cell.padEnd(cellWidth);
    });
    console.log(`  ${op.name.padEnd(nameWidth)}${cells.join('')}${op.before}`);
  }
  for (const column of columns) console.log(`  fill of ${column.store}: ${column.fill}`);
  console.log(
    `  PostgreSQL connection settings of the server: ${CONNECTION_SETTINGS.join(', ') || 'none (the defaults)'}`,
  );
  if (misses.length) {
    console.log(
      `  beyond the goal (p50 ≤ ${RATIO_GOAL}× small or < ${FLOOR_MS} ms, none over ${MAX_MS} ms): ${misses.join('; ')}`,
    );
    process.exit(1);
  }
}

runServedBench(main, serve);
