// Fills a store that already holds the demo data with many more rows, set-based (a recursive CTE
// on SQLite, generate_series on PostgreSQL; never one statement per row): tasks with their
// steps and history, enterprises, workers, and deals of one worker among others'. Used by the
// query-plan tests (a few thousand rows, enough for the planner to prefer an index) and by the
// scale bench (hundreds of thousands). Titles are built from fixed words, so a search knows what
// it will find: see FILL_WORDS.
import type { Queries } from '../../src/store';

export type FillSize = {
  tasks: number;
  enterprises: number;
  /** Deals of the worker `payeeId`. */
  workerDeals: number;
  /** Deals of `otherWorkers` other workers, in all. */
  otherDeals: number;
  otherWorkers: number;
};

/** The words of the filled titles and names, and how often each occurs. */
export const FILL_WORDS = {
  /** Two-character city names: every tenth title holds each. */
  cities: ['滨江', '西湖', '拱墅', '上城', '余杭', '萧山', '临平', '钱塘', '富阳', '临安'],
  /** Three-character roles: every twelfth title holds each. */
  roles: [
    '保洁员',
    '快递员',
    '外卖员',
    '服务员',
    '装修工',
    '搬运工',
    '理货员',
    '收银员',
    '安保员',
    '配送员',
    '分拣员',
    '话务员',
  ],
  /** One title in 10,000 is a reindeer keeper's (驯鹿师): a rare word. */
  rare: '驯鹿师',
  /** Found in no title and no name. */
  absent: '不存在的词',
  absentPair: '鲸鲨',
};

const pick = (list: readonly string[], index: string, width: number): string =>
  `substr('${list.join('')}', (${index}) * ${width} + 1, ${width})`;

/** The numbers 0 … n - 1 as `s(i)`. */
function series(queries: Queries, n: number): { with: string; from: string } {
  const count = Math.max(0, Math.trunc(n));
  return queries.dialect.name === 'sqlite'
    ? {
        with: `WITH RECURSIVE s(i) AS (SELECT 0 WHERE ${count} > 0
               UNION ALL SELECT i + 1 FROM s WHERE i + 1 < ${count})`,
        from: 's',
      }
    : { with: '', from: `generate_series(0, ${count - 1}) AS s(i)` };
}

/** `i` minutes before 2024-12-31 23:59:00, as "YYYY-MM-DD HH:mm:ss". */
const minutesBefore = (queries: Queries, i: string) =>
  queries.dialect.name === 'sqlite'
    ? `datetime(1735689540 - (${i}) * 60, 'unixepoch')`
    : `to_char(timestamp '2024-12-31 23:59:00' - (${i}) * interval '1 minute', 'YYYY-MM-DD HH24:MI:SS')`;

/** A case over `i % list.length` giving the numbers of `list` (ids read from the store). */
const cycle = (list: number[], i: string) =>
  `CASE (${i}) % ${list.length} ${list.map((v, k) => `WHEN ${k} THEN ${Math.trunc(v)}`).join(' ')} END`;

export async function bulkFill(db: Queries, payeeId: number, size: FillSize): Promise<void> {
  const w = FILL_WORDS;
  const types = (await db.all<{ id: number }>('SELECT id FROM classifications ORDER BY id')).map(
    (r) => r.id,
  );

  let s = series(db, size.enterprises);
  await db.run(
    `${s.with} INSERT INTO enterprises (name, credit_code, create_time)
     SELECT ${pick(w.cities, 's.i % 10', 2)} || '第' || (s.i + 1) || '号人力资源有限公司',
            '91330100FILL' || s.i, '2023-01-01 00:00:00' FROM ${s.from}`,
  );
  const enterprises = (
    await db.all<{ id: number }>('SELECT id FROM enterprises ORDER BY id LIMIT 50')
  ).map((r) => r.id);

  const firstTask = ((await db.get<{ top: number }>('SELECT max(id) AS top FROM tasks'))?.top ??
    0) as number;
  s = series(db, size.tasks);
  await db.run(
    `${s.with} INSERT INTO tasks (title, type_id, enterprise_id, price_start, price_end,
       people_num, earlier_signups, publish_time, end_time, address, description)
     SELECT CASE WHEN s.i % 10000 = 4321 THEN ${pick(w.cities, 's.i % 10', 2)} || '${w.rare}'
                 ELSE ${pick(w.cities, 's.i % 10', 2)} || ${pick(w.roles, 's.i % 12', 3)} END
              || '（' || (s.i % 97 + 1) || '号岗）',
            ${cycle(types, 's.i')}, ${cycle(enterprises, 's.i / 7')}, 150, 300, 1000, 0,
            ${minutesBefore(db, 's.i')}, '2099-12-31 00:00:00',
            ${pick(w.cities, 's.i % 10', 2)} || '区', '按日结算，报酬由平台代发。'
     FROM ${s.from}`,
  );
  await db.run(
    `INSERT INTO task_status (task_id, date_time, detail)
     SELECT id, publish_time, '任务已发布' FROM tasks WHERE id > ?`,
    firstTask,
  );
  await db.run(
    `INSERT INTO task_status (task_id, date_time, detail)
     SELECT id, publish_time, '企业资质审核通过，开始报名' FROM tasks WHERE id > ?`,
    firstTask,
  );
  for (const [sort, name] of ['报名', '企业审核', '上岗'].entries()) {
    await db.run(
      `INSERT INTO task_steps (task_id, sort, name) SELECT id, ?, ? FROM tasks WHERE id > ?`,
      sort,
      name,
      firstTask,
    );
  }

  s = series(db, size.otherWorkers);
  await db.run(
    `${s.with} INSERT INTO users (mobile, password_hash, created_at)
     SELECT '1990000' || (100000 + s.i), 'not a hash: no login', 0 FROM ${s.from}`,
  );
  await db.run(
    `INSERT INTO payees (user_id, payee_code, status, name, identity_card, mobile, cbs_address,
       create_time)
     SELECT id, 'FILL' || id, 1, '工人' || id, '', mobile, '', '2023-01-01 00:00:00'
     FROM users WHERE mobile LIKE '1990000%'`,
  );

  const deal = (payee: string, i: string) =>
    `${payee}, ${pick(w.cities, `${i} % 10`, 2)} || ${pick(w.roles, `${i} % 12`, 3)},
     '杭州人力资源有限公司', 100 + (${i}) % 400, ${minutesBefore(db, i)}`;
  s = series(db, size.workerDeals);
  await db.run(
    `${s.with} INSERT INTO deals (payee_id, task_name, cust_name, order_fund, create_time)
     SELECT ${deal(String(Math.trunc(payeeId)), 's.i')} FROM ${s.from}`,
  );
  s = series(db, Math.ceil(size.otherDeals / Math.max(1, size.otherWorkers)));
  await db.run(
    `${s.with} INSERT INTO deals (payee_id, task_name, cust_name, order_fund, create_time)
     SELECT ${deal('p.id', 's.i')} FROM ${s.from} CROSS JOIN payees p
     WHERE p.payee_code LIKE 'FILL%'`,
  );
  // The planner's figures for the new sizes (PostgreSQL also marks the pages all-visible, as
  // autovacuum would, so that an index-only scan needs no table row).
  await db.exec(db.dialect.name === 'sqlite' ? 'ANALYZE' : 'VACUUM ANALYZE');
}
