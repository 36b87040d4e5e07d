// The platform server under load, run by bench.mjs: throughput and 99th-percentile latency of
// the task list and of login at 1, 16 and 64 concurrent clients on loopback, side by side on
// SQLite (a database file, one process) and on PostgreSQL with one and with two processes
// (requests spread over both in turn, as a balancer would), and the bytes the web build's
// script takes on the wire. Servers run in child processes of their own, so the load generator
// does not share their event loops. PostgreSQL is the one of DATABASE_URL, else a throw-away
// cluster of Debian's package (scripts/pg-cluster.sh); where neither is there, its columns are
// skipped with a message. Every answer is checked; a failed request, or a run too short to
// measure, fails the bench.
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import pg from 'pg';

import { createServer } from '../server/src/app';
import { DEMO_WORKER } from '../server/src/demo/people';
import type { StoreOptions } from '../server/src/store';
import { rawHttp, type RawAnswer as Answer } from '../server/test/support/rawHttp';
import { runServedBench, serveToParent, startChild, stopChild } from './benchChild';
import { findPostgres } from './benchPostgres';

const WEB_ROOT = process.env.E2E_WEB_ROOT ?? join(__dirname, '..', 'dist-e2e');
const API = '/api/kelvara/v1';
const LEVELS = [1, 16, 64];
/** Each run stops at whichever comes first. */
const RUN_MS = 3000;
const RUN_MAX_REQUESTS = 20_000;
const WARM_UP_REQUESTS = 50;
const MIN_REQUESTS = 20;

/** One request on `agent`'s connections. */
const send = (
  agent: Agent,
  base: string,
  path: string,
  options: Omit<Parameters<typeof rawHttp>[2], 'agent'> = {},
): Promise<Answer> => rawHttp(base, path, { ...options, agent });

function decoded(answer: Answer): Buffer {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body);
  if (encoding === 'gzip') return gunzipSync(answer.body);
  return answer.body;
}

function envelope(answer: Answer): { code: number; data: unknown } {
  if (answer.status !== 200) throw new Error(`HTTP ${answer.status}`);
  return JSON.parse(decoded(answer).toString()) as { code: number; data: unknown };
}

type Scenario = { name: string; once: (agent: Agent, base: string) => Promise<void> };

type Result = { requests: number; seconds: number; p50: number; p99: number };

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))];

/**
 * `clients` loops, each sending one request after another, until the run's time or count; the
 * requests go to the servers of `bases` in turn.
 */
async function run(scenario: Scenario, clients: number, bases: string[]): Promise<Result> {
  const agent = new Agent({ keepAlive: true, maxSockets: clients });
  let turn = 0;
  const next = () => bases[turn++ % bases.length];
  try {
    for (let i = 0; i < Math.min(WARM_UP_REQUESTS, clients * 4 * bases.length); i++) {
      await scenario.once(agent, next());
    }
    const latencies: number[] = [];
    const start = performance.now();
    const deadline = start + RUN_MS;
    let sent = 0;
    const client = async () => {
      while (performance.now() < deadline && sent < RUN_MAX_REQUESTS) {
        sent++;
        const began = performance.now();
        await scenario.once(agent, next());
        latencies.push(performance.now() - began);
      }
    };
    await Promise.all(Array.from({ length: clients }, client));
    const seconds = (performance.now() - start) / 1000;
    if (latencies.length < MIN_REQUESTS) {
      throw new Error(`${scenario.name} at ${clients}: only ${latencies.length} requests`);
    }
    const sorted = latencies.sort((a, b) => a - b);
    return {
      requests: sorted.length,
      seconds,
      p50: percentile(sorted, 0.5),
      p99: percentile(sorted, 0.99),
    };
  } finally {
    agent.destroy();
  }
}

/**
 * The child: a server with the demo data and the web build on the store of BENCH_STORE,
 * telling its address when ready.
 */
async function serve(): Promise<void> {
  const store = JSON.parse(process.env.BENCH_STORE ?? '{}') as StoreOptions;
  const server = await createServer({
    ...store,
    ocrMode: 'test',
    webRoot: WEB_ROOT,
    onSms: () => {},
  });
  const url = await server.listen(0, '127.0.0.1');
  await server.ready();
  serveToParent(server, url);
}

/** The scripts the page loads at start (the later screens come as chunks of their own). */
async function scriptBytes(base: string): Promise<string[]> {
  const agent = new Agent({ keepAlive: false });
  const page = (await send(agent, base, '/')).body.toString();
  const sources = [...page.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]);
  if (!sources.length) throw new Error('the web build has no script');
  const lines = [`web scripts loaded at start: ${sources.length} files`];
  const plain = await Promise.all(sources.map((src) => send(agent, base, src)));
  for (const encoding of ['br', 'gzip', 'identity']) {
    let bytes = 0;
    let cache = '';
    for (const [i, src] of sources.entries()) {
      const answer = await send(agent, base, src, { headers: { 'accept-encoding': encoding } });
      if (!decoded(answer).equals(plain[i].body))
        throw new Error(`${encoding} differs from ${src}`);
      const used = answer.headers['content-encoding'] ?? 'identity';
      if (used !== encoding) throw new Error(`asked for ${encoding} of ${src}, got ${used}`);
      bytes += answer.body.length;
      cache = String(answer.headers['cache-control']);
    }
    const kb = (bytes / 1024).toFixed(1);
    lines.push(`  ${encoding.padEnd(8)} ${kb.padStart(8)} KB on the wire  (cache: ${cache})`);
  }
  return lines;
}

/** Connections the attacking client keeps open: below the server's bound per client address. */
const ATTACK_CONNECTIONS = 64;

/**
 * 200 wrong logins for different numbers from one client address, sent at once over 64
 * connections, and meanwhile a worker's right login from another (127.0.0.2): how long the
 * worker waits, and how many of the guesses reached a password check before the client was
 * locked.
 */
async function loginUnderAttack(base: string, credentials: string): Promise<string> {
  const agent = new Agent({ keepAlive: true, maxSockets: ATTACK_CONNECTIONS });
  const headers = { 'content-type': 'application/json' };
  try {
    const guesses = Array.from({ length: 200 }, (_, i) =>
      send(agent, base, `${API}/Users/Login`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ loginname: `1358888${String(i).padStart(4, '0')}`, mvercode: 'x' }),
      }).then(envelope),
    );
    const began = performance.now();
    const honest = envelope(
      await send(agent, base, `${API}/Users/Login`, {
        method: 'POST',
        headers,
        body: credentials,
        localAddress: '127.0.0.2',
      }),
    );
    const waited = performance.now() - began;
    const answers = await Promise.all(guesses);
    if (honest.code !== 200) throw new Error(`the honest login answered ${honest.code}`);
    const checked = answers.filter((a) => a.code === 500).length;
    const locked = answers.filter((a) => a.code === 429).length;
    if (checked + locked !== answers.length) throw new Error('a guess got another answer');
    return (
      `login during 200 wrong logins from one client (${ATTACK_CONNECTIONS} connections): ` +
      `${waited.toFixed(0)} ms (guesses checked ${checked}, refused without a check ${locked})`
    );
  } finally {
    agent.destroy();
  }
}

/**
 * A stranger tries to lock the demo worker out: 50 wrong passwords for the worker's number from
 * one client address (127.0.0.4), at once. The worker's own login from another address (127.0.0.3) right
 * after must succeed; the stranger gets at most a few guesses at the number.
 */
async function loginDuringLockout(base: string, credentials: string): Promise<string> {
  const agent = new Agent({ keepAlive: true, maxSockets: ATTACK_CONNECTIONS });
  const headers = { 'content-type': 'application/json' };
  try {
    const guesses = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        send(agent, base, `${API}/Users/Login`, {
          method: 'POST',
          headers,
          body: JSON.stringify({ loginname: DEMO_WORKER.mobile, mvercode: `wrong-${i}` }),
          localAddress: '127.0.0.4',
        }).then(envelope),
      ),
    );
    const checked = guesses.filter((a) => a.code === 500).length;
    if (checked > 5) throw new Error(`the stranger had ${checked} guesses at one number`);
    const began = performance.now();
    const own = envelope(
      await send(agent, base, `${API}/Users/Login`, {
        method: 'POST',
        headers,
        body: credentials,
        localAddress: '127.0.0.3',
      }),
    );
    const waited = performance.now() - began;
    if (own.code !== 200) throw new Error(`the worker's own login answered ${own.code}`);
    return (
      `a real login during a stranger's lockout attempt succeeds: ${waited.toFixed(0)} ms ` +
      `(the stranger's 50 guesses: ${checked} checked, ${50 - checked} refused)`
    );
  } finally {
    agent.destroy();
  }
}

type Setup = { name: string; bases: string[]; stop: () => Promise<void> };

/** Starts `count` servers on one store, the first alone (it builds and fills the database). */
async function startSetup(name: string, store: StoreOptions, count: number): Promise<Setup> {
  const children: ChildProcess[] = [];
  const bases: string[] = [];
  const stop = async () => {
    await Promise.all(children.map(stopChild));
  };
  try {
    for (let i = 0; i < count; i++) {
      const { child, base } = await startChild(__filename, store);
      children.push(child);
      bases.push(base);
    }
  } catch (error) {
    await stop();
    throw error;
  }
  return { name, bases, stop };
}

async function measure(
  setup: Setup,
  credentials: string,
): Promise<{ scenario: string; clients: number; result: Result }[]> {
  const json = { 'content-type': 'application/json', 'accept-encoding': 'gzip, br' };
  const session = envelope(
    await send(new Agent({ keepAlive: false }), setup.bases[0], `${API}/Users/Login`, {
      method: 'POST',
      headers: json,
      body: credentials,
    }),
  ).data as { token: string; iuserInfo: { userid: number } };

  const taskList: Scenario = {
    name: 'task list (GetTaskByPayeeCode, page of 20)',
    once: async (agent, base) => {
      const answer = envelope(
        await send(
          agent,
          base,
          `${API}/Task/GetTaskByPayeeCode?id=${session.iuserInfo.userid}&page=1&size=20&title=&stime=&etime=&type=0`,
          { headers: { token: session.token, 'accept-encoding': 'gzip, br' } },
        ),
      );
      if (answer.code !== 200 || !Array.isArray(answer.data) || answer.data.length !== 20) {
        throw new Error(`task list answered ${JSON.stringify(answer).slice(0, 200)}`);
      }
    },
  };
  const login: Scenario = {
    name: 'login (Users/Login, right password)',
    once: async (agent, base) => {
      const answer = envelope(
        await send(agent, base, `${API}/Users/Login`, {
          method: 'POST',
          headers: json,
          body: credentials,
        }),
      );
      if (answer.code !== 200) throw new Error(`login answered ${JSON.stringify(answer)}`);
    },
  };
  const results = [];
  for (const scenario of [taskList, login]) {
    for (const clients of LEVELS) {
      results.push({
        scenario: scenario.name,
        clients,
        result: await run(scenario, clients, setup.bases),
      });
    }
  }
  return results;
}

async function main(): Promise<void> {
  const credentials = JSON.stringify({
    loginname: DEMO_WORKER.mobile,
    mvercode: DEMO_WORKER.password,
    end_user: 103,
  });
  const sqliteDir = mkdtempSync(join(tmpdir(), 'kelvara-bench-'));
  const sqlite = await startSetup('SQLite', { dbPath: join(sqliteDir, 'platform.sqlite') }, 1);
  const columns: { name: string; rows: Awaited<ReturnType<typeof measure>> }[] = [];
  try {
    console.log(`server bench: loopback, ${RUN_MS / 1000} s per run, every answer checked`);
    columns.push({ name: 'SQLite, 1 process', rows: await measure(sqlite, credentials) });

    const postgres = findPostgres();
    if (typeof postgres === 'string') {
      console.log(`  ${postgres}: the PostgreSQL columns are skipped`);
    } else {
      const admin = new pg.Pool({ connectionString: postgres.url, max: 1 });
      try {
        for (const count of [1, 2]) {
          const schema = `bench_${randomBytes(6).toString('hex')}`;
          const setup = await startSetup(
            `PostgreSQL, ${count}`,
            { databaseUrl: postgres.url, schema },
            count,
          );
          try {
            const name = `PostgreSQL, ${count} process${count > 1 ? 'es' : ''}`;
            columns.push({ name, rows: await measure(setup, credentials) });
          } finally {
            await setup.stop();
            await admin.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
          }
        }
      } finally {
        await admin.end();
        postgres.stop();
      }
    }

    const cell = (r: Result) =>
      `${(r.requests / r.seconds).toFixed(0).padStart(6)} req/s p99 ${r.p99.toFixed(1).padStart(6)} ms`;
    const width = 29;
    console.log(
      `  ${''.padEnd(14)}${columns.map((c) => c.name.padEnd(width)).join('  ')}`.trimEnd(),
    );
    let scenario = '';
    for (const [i, row] of columns[0].rows.entries()) {
      if (row.scenario !== scenario) {
        scenario = row.scenario;
        console.log(`  ${scenario}`);
      }
      const label = `    ${String(row.clients).padStart(2)} clients`;
      console.log(
        `  ${label.padEnd(14)}${columns.map((c) => cell(c.rows[i].result).padEnd(width)).join('  ')}`.trimEnd(),
      );
    }

    for (const line of await scriptBytes(sqlite.bases[0])) console.log(`  ${line}`);
    // Last, since they lock this client address out of logging in.
    console.log(`  ${await loginUnderAttack(sqlite.bases[0], credentials)}`);
    console.log(`  ${await loginDuringLockout(sqlite.bases[0], credentials)}`);
  } finally {
    await sqlite.stop();
    rmSync(sqliteDir, { recursive: true, force: true });
  }
}

runServedBench(main, serve);
