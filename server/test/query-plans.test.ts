// The plans of the queries behind the worker's requests, read from the store itself (EXPLAIN
// QUERY PLAN on SQLite, EXPLAIN on PostgreSQL) over a few thousand filled rows: each reads its
// table through the index made for it, none walks a whole large table, and a page of the task
// square or of the deals reads its skipped rows from an index alone.
import { throwawayKind } from '../src/store/throwaway';
import type { Param } from '../src/store';
import { FIRST_LOOKED_AT } from '../src/routes/textSearch';
import { API, Harness, type Answer, type Session } from './harness';
import { FILL_WORDS, bulkFill } from './support/bulkFill';

const LARGE = ['tasks', 'deals', 'task_status', 'task_steps', 'enterprises', 'task_title_pairs'];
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
  await bulkFill(h.server.db, session.payeeId, {
    tasks: 6000,
    enterprises: 1500,
    workerDeals: 3000,
    otherDeals: 6000,
    otherWorkers: 60,
  });
  // Every statement the routes send is written down, to be explained afterwards.
  const db = h.server.db as unknown as Record<string, (...args: unknown[]) => unknown>;
  for (const method of ['get', 'all', 'run']) {
    const original = db[method].bind(db);
    db[method] = (sql: unknown, ...params: unknown[]) => {
      statements.push({ sql: String(sql), params: params as Param[] });
      return original(sql, ...params);
    };
  }
  const within = db.allWithin.bind(db);
  db.allWithin = (ms: unknown, sql: unknown, ...params: unknown[]) => {
    statements.push({ sql: String(sql), params: params as Param[] });
    return within(ms, sql, ...params);
  };
});

afterAll(() => h?.close());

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
  const walk = (node: PgNode) => {
    if (node['Relation Name'] || node['Index Name']) {
      found.push({
        table: node['Relation Name'] ?? '',
        index: node['Index Name'] ?? null,
        indexOnly: node['Node Type'] === 'Index Only Scan',
        fullScan: node['Node Type'] === 'Seq Scan',
      });
    }
    for (const child of node.Plans ?? []) walk(child);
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

/** The index names on each store that serve the title and name searches. */
const titleTrigrams = () =>
  h.server.db.dialect.name === 'sqlite' ? 'tasks_title_search' : 'tasks_title_trigrams';
const titlePairs = () =>
  h.server.db.dialect.name === 'sqlite' ? 'PRIMARY KEY' : 'tasks_title_pairs';
const nameTrigrams = () =>
  h.server.db.dialect.name === 'sqlite' ? 'enterprises_name_search' : 'enterprises_name_trigrams';

describe('each request reads through its index, none walks a large table', () => {
  const cases: [string, () => Promise<Answer>, { index: () => string; indexOnly?: boolean }[]][] = [
    ['task square, page 1', taskList({}), [{ index: () => 'tasks_publish', indexOnly: true }]],
    [
      'task square, page 100',
      taskList({ page: 100 }),
      [{ index: () => 'tasks_publish', indexOnly: true }],
    ],
    [
      'task square of one classification, page 30',
      taskList({ page: 30, type: 2 }),
      [{ index: () => 'tasks_type_publish', indexOnly: true }],
    ],
    [
      'task square in a time range',
      taskList({ stime: '2024-12-01', etime: '2024-12-20' }),
      [{ index: () => 'tasks_publish' }],
    ],
    [
      'a search that finds nothing',
      taskList({ title: FILL_WORDS.absent }),
      [{ index: titleTrigrams }],
    ],
    ['a rare word', taskList({ title: FILL_WORDS.rare }), [{ index: titleTrigrams }]],
    [
      'a two-character word that finds nothing',
      taskList({ title: FILL_WORDS.absentPair }),
      [{ index: titlePairs }],
    ],
    [
      'task details',
      () =>
        h.get(
          `${API}/Task/GetTaskDetails`,
          { taskid: 1500, userid: session.userid },
          session.token,
        ),
      [{ index: () => 'task_status_task' }, { index: () => 'task_steps_task' }],
    ],
    [
      'deals, newest first, page 1',
      deals(1, 'id'),
      [{ index: () => 'deals_payee', indexOnly: true }],
    ],
    ['deals, page 120', deals(120, 'id'), [{ index: () => 'deals_payee', indexOnly: true }]],
    [
      'deals by time, page 60',
      deals(60, 'createTime'),
      [{ index: () => 'deals_payee_time', indexOnly: true }],
    ],
    [
      'an enterprise search that finds nothing',
      () => h.get(`${API}/VPayee/GetCustomerSelNew`, { name: FILL_WORDS.absent }),
      [{ index: nameTrigrams }],
    ],
  ];

  test.each(cases)('%s', async (_name, send, expected) => {
    const reads = await readsOf(send);
    expect(reads.filter((r) => r.fullScan && LARGE.includes(r.table))).toEqual([]);
    for (const { index, indexOnly } of expected) {
      const used = reads.filter((r) => r.index === index());
      expect(used.map((r) => r.index)).toContain(index());
      if (indexOnly) expect(used.some((r) => r.indexOnly)).toBe(true);
    }
  });
});
