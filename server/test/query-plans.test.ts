// The plans of the queries behind the worker's requests, read from the store itself (EXPLAIN
// QUERY PLAN on SQLite, EXPLAIN on PostgreSQL) over a few thousand filled rows: each reads its
// table through the index made for it, none walks a whole large table, and a page of the task
// square or of the deals reads its skipped rows from an index alone.
import pg from 'pg';

import { throwawayKind } from '../src/store/throwaway';
import type { Param } from '../src/store';
import { FIRST_LOOKED_AT } from '../src/routes/textSearch';
import { API, Harness, type Answer, type Session } from './harness';
import { FILL_WORDS, bulkFill } from './support/bulkFill';

const LARGE = [
  'tasks',
  'deals',
  'task_status',
  'task_steps',
  'enterprises',
  'task_title_grams',
  'enterprise_name_grams',
];
/** The aliases the queries give the large tables. */
const ALIASES: Record<string, string> = { t: 'tasks', d: 'deals', e: 'enterprises' };

type Statement = { sql: string; params: Param[] };

let h: Harness;
let session: Session;
let statements: Statement[] = [];

beforeAll(async () => {
  console.info(`query plans on ${throwawayKind()}`);
  h = await Harness.start();
  session = await h.login();
  // On PostgreSQL a snapshot is held through the fill and its VACUUM, as on a database in use:
  // the new rows are not yet marked visible to all, and the plans must hold in that state too.
  const url = process.env.DATABASE_URL;
  const holder = url ? new pg.Client({ connectionString: url }) : null;
  if (holder) {
    await holder.connect();
    await holder.query('BEGIN ISOLATION LEVEL REPEATABLE READ');
    await holder.query('SELECT 1');
  }
  await bulkFill(h.server.db, session.payeeId, {
    tasks: 6000,
    enterprises: 1500,
    workerDeals: 3000,
    otherDeals: 6000,
    otherWorkers: 60,
  });
  await holder?.query('COMMIT');
  await holder?.end();
  // Every statement the routes send is written down, to be explained afterwards.
  const db = h.server.db as unknown as Record<string, (...args: unknown[]) => unknown>;
  for (const method of ['get', 'all', 'run']) {
    const original = db[method].bind(db);
    db[method] = (sql: unknown, ...params: unknown[]) => {
      statements.push({ sql: String(sql), params: params as Param[] });
      return original(sql, ...params);
    };
  }
  if (h.server.db.dialect.name === 'sqlite') await scaleSqliteFigures(100);
  const within = db.allWithin.bind(db);
  db.allWithin = (ms: unknown, sql: unknown, ...params: unknown[]) => {
    statements.push({ sql: String(sql), params: params as Param[] });
    return within(ms, sql, ...params);
  };
});

afterAll(() => h?.close());

/**
 * SQLite plans by its figures of the tables (sqlite_stat1, from ANALYZE): they are multiplied as
 * if the tables held `factor` times their rows, so that the plans are those of a large database.
 */
async function scaleSqliteFigures(factor: number): Promise<void> {
  const db = h.server.db;
  const figures = await db.all<{ tbl: string; idx: string | null; stat: string }>(
    'SELECT tbl, idx, stat FROM sqlite_stat1',
  );
  for (const { tbl, idx, stat } of figures) {
    const [rows, ...perKey] = stat.split(' ').map(Number);
    // Keys that tell rows apart stay so (1 row each); the others cover `factor` times the rows.
    const scaled = [rows * factor, ...perKey.map((n) => (n > 1 ? n * factor : n))].join(' ');
    await db.run('UPDATE sqlite_stat1 SET stat = ? WHERE tbl = ? AND idx IS ?', scaled, tbl, idx);
  }
  await db.exec('ANALYZE sqlite_schema');
}

/** What one plan node reads: a table (by its own name), and through which index. */
type Access = { table: string; index: string | null; indexOnly: boolean; fullScan: boolean };

async function accesses({ sql, params }: Statement): Promise<Access[]> {
  const db = h.server.db;
  if (db.dialect.name === 'sqlite') {
    const rows = await db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, ...params);
    return rows.flatMap(({ detail }) => {
      const match =
        /^(SCAN|SEARCH) (\w+)(?: USING (COVERING )?(?:INDEX (\w+)|(PRIMARY KEY|INTEGER PRIMARY KEY)))?/.exec(
          detail,
        );
      if (!match) return [];
      const table = ALIASES[match[2]] ?? match[2];
      const virtual = detail.includes('VIRTUAL TABLE INDEX');
      return [
        {
          table,
          index: virtual ? table : (match[4] ?? match[5] ?? null),
          indexOnly: Boolean(match[3]),
          fullScan: match[1] === 'SCAN' && !match[4] && !match[5] && !virtual,
        },
      ];
    });
  }
  const [row] = await db.all<{ 'QUERY PLAN': [{ Plan: PgNode }] }>(
    `EXPLAIN (FORMAT JSON) ${sql}`,
    ...params,
  );
  const found: Access[] = [];
  // A bitmap index scan names its index; the bitmap heap scan above it names the table.
  const walk = (node: PgNode, table = '') => {
    const relation = node['Relation Name'] ?? table;
    if (node['Index Name'] || node['Node Type'] === 'Seq Scan') {
      found.push({
        table: relation,
        index: node['Index Name'] ?? null,
        indexOnly: node['Node Type'] === 'Index Only Scan',
        fullScan: node['Node Type'] === 'Seq Scan',
      });
    }
    for (const child of node.Plans ?? []) {
      walk(child, /^Bitmap( Heap Scan|And|Or)$/.test(node['Node Type']) ? relation : '');
    }
  };
  walk(row['QUERY PLAN'][0].Plan);
  return found;
}

type PgNode = {
  'Node Type': string;
  'Relation Name'?: string;
  'Index Name'?: string;
  Plans?: PgNode[];
};

/** The reads of every statement one request sends. */
async function readsOf(send: () => Promise<Answer>): Promise<Access[]> {
  statements = [];
  const answer = await send();
  expect(answer.code).toBe(200);
  // A search first looks at a bounded number of rows in the list's order (a walk of the table
  // itself on SQLite when that order is the row id): those statements read at most that many.
  const sent = statements.filter((s) => !s.sql.includes(`LIMIT ${FIRST_LOOKED_AT})`));
  statements = [];
  return (await Promise.all(sent.map(accesses))).flat();
}

const taskList = (query: Record<string, string | number>) => () =>
  h.get(
    `${API}/Task/GetTaskByPayeeCode`,
    { id: session.userid, page: 1, size: 20, title: '', stime: '', etime: '', type: 0, ...query },
    session.token,
  );

const deals = (pageIndex: number, orderBy: string) => () =>
  h.post(
    `${API}/Deals/CustomerListByPayee`,
    { pageIndex, pageSize: 20, whereString: session.payeeCode, orderBy },
    session.token,
  );

const sqlite = () => h.server.db.dialect.name === 'sqlite';
/** Reads as `table:index`, `:only` when the index alone answers (no table row is read). */
const only = (table: string, index: string) => `${table}:${index}:only`;
const through = (table: string, index: string) => `${table}:${index}`;
/** The page's rows read by key (not the table walked in its order, probing the page's ids). */
const byKey = (table: string) =>
  sqlite() ? through(table, 'INTEGER PRIMARY KEY') : through(table, `${table}_pkey`);
const titleTrigrams = () =>
  sqlite()
    ? through('tasks_title_search', 'tasks_title_search')
    : through('tasks', 'tasks_title_trigrams');
const titleGrams = () =>
  sqlite() ? through('task_title_grams', 'PRIMARY KEY') : through('tasks', 'tasks_title_grams');
const nameGrams = () =>
  sqlite()
    ? through('enterprise_name_grams', 'PRIMARY KEY')
    : through('enterprises', 'enterprises_name_grams');
const nameTrigrams = () =>
  sqlite()
    ? through('enterprises_name_search', 'enterprises_name_search')
    : through('enterprises', 'enterprises_name_trigrams');

describe('each request reads through its index, none walks a large table', () => {
  const details = () =>
    h.get(`${API}/Task/GetTaskDetails`, { taskid: 1500, userid: session.userid }, session.token);
  const enterpriseSearch = (name: string) => () =>
    h.get(`${API}/VPayee/GetCustomerSelNew`, { name });
  const cases: [string, () => Promise<Answer>, () => string[]][] = [
    ['task square, page 1', taskList({}), () => [only('tasks', 'tasks_publish'), byKey('tasks')]],
    [
      'task square, page 100',
      taskList({ page: 100 }),
      () => [only('tasks', 'tasks_publish'), byKey('tasks')],
    ],
    [
      'task square of one classification, page 30',
      taskList({ page: 30, type: 2 }),
      () => [only('tasks', 'tasks_type_publish'), byKey('tasks')],
    ],
    [
      'task square in a time range',
      taskList({ stime: '2024-12-01', etime: '2024-12-20' }),
      () => [only('tasks', 'tasks_publish'), byKey('tasks')],
    ],
    [
      'a search that finds nothing',
      taskList({ title: FILL_WORDS.absent }),
      () => [titleTrigrams()],
    ],
    ['a rare word', taskList({ title: FILL_WORDS.rare }), () => [titleTrigrams(), byKey('tasks')]],
    [
      'a two-character word that finds nothing',
      taskList({ title: FILL_WORDS.absentPair }),
      () => [titleGrams()],
    ],
    [
      'one character that finds nothing',
      taskList({ title: FILL_WORDS.absentPair.slice(0, 1) }),
      () => [titleGrams()],
    ],
    [
      'task details',
      details,
      () => [through('task_status', 'task_status_task'), through('task_steps', 'task_steps_task')],
    ],
    [
      'deals, newest first, page 1',
      deals(1, 'id'),
      () => [only('deals', 'deals_payee'), byKey('deals')],
    ],
    ['deals, page 120', deals(120, 'id'), () => [only('deals', 'deals_payee'), byKey('deals')]],
    [
      'deals by time, page 60',
      deals(60, 'createTime'),
      () => [only('deals', 'deals_payee_time'), byKey('deals')],
    ],
    [
      'an enterprise search that finds nothing',
      enterpriseSearch(FILL_WORDS.absent),
      () => [nameTrigrams()],
    ],
    [
      'a two-character enterprise search that finds nothing',
      enterpriseSearch(FILL_WORDS.absentPair),
      () => [nameGrams()],
    ],
  ];

  test.each(cases)('%s', async (_name, send, expected) => {
    const reads = await readsOf(send);
    expect(reads.filter((r) => r.fullScan && LARGE.includes(r.table))).toEqual([]);
    const labels = reads.map((r) => `${r.table}:${r.index}${r.indexOnly ? ':only' : ''}`);
    for (const read of expected()) {
      // A read through an index, with or without the table's rows, counts for a read through it.
      const alone = read.endsWith(':only');
      const pattern = alone ? `^${read}$` : `^${read}(:only)?$`;
      expect(labels).toEqual(expect.arrayContaining([expect.stringMatching(new RegExp(pattern))]));
    }
  });
});
