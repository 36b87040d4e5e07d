// Search through the title and name indexes answers exactly what a substring test answers, in
// the square's order and pages; the indexes follow every change of the tasks; a database that
// predates them is indexed when the server starts on it; the deal totals kept per worker equal
// the count; a statement that runs past its time limit is stopped.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SEARCH_TIMED_OUT } from '../src/routes/textSearch';
import { seedDemoData } from '../src/demo/seed';
import { TimeLimitExceeded, type Store } from '../src/store';
import { POSTGRES, SQLITE } from '../src/store/dialects';
import { MIGRATIONS } from '../src/store/migrations';
import { openPostgres } from '../src/store/postgres';
import { SqliteStore } from '../src/store/sqlite';
import { throwawayKind } from '../src/store/throwaway';
import { API, Harness, type Session } from './harness';
import { FILL_WORDS, bulkFill } from './support/bulkFill';

type Task = { task_ID: number; task_Title: string };

/** Titles that a pattern, a phrase query or a case-blind index would get wrong. */
const TITLES = [
  'AbC测试%_\\"引号"任务',
  '百分之百%完成',
  'under_score 下划线',
  '保洁',
  '洁',
  '西 保 洁 东',
  '🚗司机招聘',
  'abc小写',
];

/** Older than every other task: beyond the newest ones that a search looks at first. */
const OLD = '2000-01-01 08:00:00';

/**
 * Shared by the tests of this file, some of which add, change and remove rows. Expected results
 * are therefore worked out from the tables when a test runs, not written down beforehand.
 */
let h: Harness;
let me: Session;

/**
 * Returns the ids in the order the server sent them, so comparing two lists also checks the order.
 * The check on the code keeps a search that was stopped by its time limit from passing as one
 * without matches.
 */
const search = async (title: string, page = 1, size = 20) => {
  const answer = await h.get(
    `${API}/Task/GetTaskByPayeeCode`,
    { id: me.userid, page, size, title, stime: '', etime: '', type: 0 },
    me.token,
  );
  expect(answer.code).toBe(200);
  return (answer.data as Task[]).map((t) => t.task_ID);
};

/** Every task's id and title, in the square's order. */
const everyTask = () =>
  h.server.db.all<{ id: number; title: string }>(
    'SELECT id, title FROM tasks ORDER BY publish_time DESC, id DESC',
  );

/**
 * Writes straight to the table, without a route. The type and the enterprise are simply the ones
 * with the lowest ids, so both tables must already have rows, which is why the server is started
 * first.
 */
async function addTask(title: string, publish = OLD): Promise<number> {
  const row = await h.server.db.get<{ id: number }>(
    `INSERT INTO tasks (title, type_id, enterprise_id, price_start, price_end, people_num,
       publish_time, end_time, address, description)
     SELECT ?, (SELECT min(id) FROM classifications), (SELECT min(id) FROM enterprises),
       100, 200, 10, ?, '2099-01-01 00:00:00', '', '' RETURNING id`,
    title,
    publish,
  );
  return row!.id;
}

// The order counts: the fill needs the payee id from the login, and the special titles are added
// last. They all share the time OLD, so the square lists them at its end by falling id, the last
// title of TITLES first.
beforeAll(async () => {
  console.info(`search on ${throwawayKind()}`);
  h = await Harness.start();
  me = await h.login();
  // More tasks than a search looks at first, so that the old ones are found through the index.
  await bulkFill(h.server.db, me.payeeId, {
    tasks: 2500,
    enterprises: 10,
    workerDeals: 0,
    otherDeals: 0,
    otherWorkers: 0,
  });
  for (const title of TITLES) await addTask(title);
});
// `h` is still undefined if the start failed; the optional call keeps that failure from being
// hidden behind a second one.
afterAll(() => h?.close());

describe('a search answers what a substring test answers', () => {
  // The wildcards show the difference best: used as a LIKE pattern, % alone would match every
  // title, while as typed it may find only the titles that contain it.
  const needles = [
    ['three or more characters, with quotes and a backslash', '%_\\"引号'],
    ['a LIKE wildcard, taken as typed', '%'],
    ['an underscore, taken as typed', '_'],
    ['letter case as typed', 'AbC'],
    ['letter case as typed (lower)', 'abc'],
    ['a two-character word', '保洁'],
    ['a two-character word in every filled title', '号岗'],
    ['one character', '洁'],
    ['a space inside', '保 洁'],
    ['a character beyond the 16-bit range', '🚗司机'],
    ['a word of the filled titles', '滨江保洁员'],
    ['nothing', '不存在的词'],
  ];

  test.each(needles)('%s: %j', async (_name, needle) => {
    // The expected answer is computed here with `includes`, which knows no wildcards and tells
    // upper from lower case, over rows already in the square's order.
    const expected = (await everyTask()).filter((t) => t.title.includes(needle)).map((t) => t.id);
    expect(await search(needle, 1, 100)).toEqual(expected.slice(0, 100));
    // A later page, and one that ends inside the matches.
    expect(await search(needle, 3, 7)).toEqual(expected.slice(14, 21));
  });
});

test.each([
  ['a common word', '滨江'],
  ['a word of most titles', '号岗'],
])('%s pages to its end as a substring test does: %j', async (_name, needle) => {
  const expected = (await everyTask()).filter((t) => t.title.includes(needle)).map((t) => t.id);
  const pages: number[] = [];
  // Ends at the first page with fewer than 40 ids. With exactly 80 matches that is the empty third
  // page.
  for (let page = 1; ; page++) {
    const ids = await search(needle, page, 40);
    pages.push(...ids);
    if (ids.length < 40) break;
  }
  // Comparing the joined pages with the whole list finds a row that is repeated or lost where one
  // page meets the next.
  expect(pages).toEqual(expected);
});

describe('the title indexes follow the tasks', () => {
  test('a new, a renamed and a removed task', async () => {
    const id = await addTask('新建的鹦鹉驯养任务');
    // Each state is searched with a word of four characters and one of two, because words of two
    // characters are looked up in an index of their own and both have to follow the change.
    expect(await search('鹦鹉驯养')).toEqual([id]);
    expect(await search('鹦鹉')).toEqual([id]);

    // Changed by plain SQL, with no route involved, so the indexes must follow the table itself.
    // The old words have to stop matching as well as the new ones start.
    await h.server.db.run("UPDATE tasks SET title = '改名后的海豚表演' WHERE id = ?", id);
    expect(await search('鹦鹉驯养')).toEqual([]);
    expect(await search('鹦鹉')).toEqual([]);
    expect(await search('海豚表演')).toEqual([id]);
    expect(await search('海豚')).toEqual([id]);

    await h.server.db.run('DELETE FROM tasks WHERE id = ?', id);
    expect(await search('海豚表演')).toEqual([]);
    expect(await search('海豚')).toEqual([]);
  });
});

describe('enterprise search', () => {
  const names = (name: string) =>
    h
      .get(`${API}/VPayee/GetCustomerSelNew`, { name })
      .then((a) => (a.data as { name: string }[]).map((e) => e.name));

  test.each(['人力资源有限公司', '第7号', '滨江', '号', '不存在的词'])('%j', async (needle) => {
    const all = await h.server.db.all<{ name: string }>('SELECT name FROM enterprises ORDER BY id');
    const expected = all.filter((e) => e.name.includes(needle)).map((e) => e.name);
    // The route answers at most 50 names, in order of id; a needle with more matches than that
    // checks the cut as well.
    expect(await names(needle)).toEqual(expected.slice(0, 50));
  });
});

describe('deal totals', () => {
  // `total` is what the route reports and `count` what the table holds. If the worker starts with
  // 10 deals, copying them gives 20, moving three away gives 17, and deleting the newest 10 leaves
  // 7.
  test('follow added, removed and moved deals, one row or many at once', async () => {
    const db = h.server.db;
    const total = async () => {
      const answer = await h.post(
        `${API}/Deals/CustomerListByPayee`,
        { pageIndex: 1, pageSize: 5, whereString: me.payeeCode, orderBy: 'id' },
        me.token,
      );
      return (answer.data as { total: number }).total;
    };
    const count = async (payee: number) =>
      (await db.get<{ n: number }>('SELECT count(*) AS n FROM deals WHERE payee_id = ?', payee))!.n;
    // The fill above adds no other workers, so this one comes from the data the server starts
    // with.
    const other = (await db.get<{ id: number }>(
      'SELECT id FROM payees WHERE id != ? ORDER BY id LIMIT 1',
      me.payeeId,
    ))!.id;
    const start = await count(me.payeeId);
    expect(await total()).toBe(start);

    // One statement that adds as many rows as the worker already has, so a total that rose by one
    // per statement would show.
    await db.run(
      `INSERT INTO deals (payee_id, task_name, cust_name, order_fund, create_time)
       SELECT ?, task_name, cust_name, order_fund, create_time FROM deals WHERE payee_id = ?`,
      me.payeeId,
      me.payeeId,
    );
    expect(await total()).toBe(start * 2);
    const moved = await db.run(
      'UPDATE deals SET payee_id = ? WHERE id IN (SELECT id FROM deals WHERE payee_id = ? ORDER BY id LIMIT 3)',
      other,
      me.payeeId,
    );
    // Makes sure that three deals really were there to move; otherwise the subtraction below would
    // prove nothing.
    expect(moved).toBe(3);
    expect(await total()).toBe(start * 2 - 3);
    await db.run(
      'DELETE FROM deals WHERE id IN (SELECT id FROM deals WHERE payee_id = ? ORDER BY id DESC LIMIT ?)',
      me.payeeId,
      start,
    );
    expect(await total()).toBe(await count(me.payeeId));
    // Moved deals must also be added to the worker who receives them. Comparing the whole result
    // checks that this worker has exactly one row of totals.
    expect(await db.all('SELECT total FROM deal_totals WHERE payee_id = ?', other)).toEqual([
      { total: await count(other) },
    ]);
  });
});

describe('a database older than the search indexes', () => {
  test('is indexed, and its deals counted, when the server starts on it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelvara-search-'));
    const url = process.env.DATABASE_URL;
    // A random name keeps runs that share one PostgreSQL database out of each other's tables.
    const schema = `t_${randomBytes(8).toString('hex')}`;
    const options = url
      ? { databaseUrl: url, schema, dropSchemaOnClose: true }
      : { dbPath: join(dir, 'older.sqlite') };
    const dialect = url ? POSTGRES : SQLITE;
    // The schema up to the migration that brings the indexes, with the demo data in it.
    const mine = MIGRATIONS.findIndex((m) =>
      m(dialect.types, dialect.name).includes('CREATE TABLE deal_totals'),
    );
    // Opened without dropSchemaOnClose, unlike the server further down: the schema has to outlive
    // this store, so that the server can start on it.
    const older: Store = url
      ? await openPostgres(url, { schema })
      : new SqliteStore(options.dbPath!);
    await older.transaction(async (tx) => {
      await tx.exec('CREATE TABLE schema_version (version INTEGER NOT NULL)');
      for (const migration of MIGRATIONS.slice(0, mine)) {
        await tx.exec(migration(dialect.types, dialect.name));
      }
      // The version is the number of migrations already run. If the one with the totals stood at
      // index 4, migrations 0 to 3 would have run and 4 would be written.
      await tx.run('INSERT INTO schema_version (version) VALUES (?)', mine);
      // Seeded before the indexes and totals exist, so the rows can only get into them through the
      // later migration. Months count from zero in Date.UTC: 5 is June.
      await seedDemoData(tx, Date.UTC(2025, 5, 1));
    });
    const titles = await older.all<{ id: number; title: string }>(
      'SELECT id, title FROM tasks ORDER BY publish_time DESC, id DESC',
    );
    // Closed before the server opens the same database, so the two never work on it at once.
    await older.close();

    const started = await Harness.start(options);
    try {
      const session = await started.login();
      // The last three and the last two characters of a title that exists, so both kinds of title
      // index are tried and each search has at least one match.
      for (const needle of [titles[5].title.slice(-3), titles[5].title.slice(-2)]) {
        const answer = await started.get(
          `${API}/Task/GetTaskByPayeeCode`,
          { id: session.userid, page: 1, size: 100, title: needle, stime: '', etime: '', type: 0 },
          session.token,
        );
        expect((answer.data as Task[]).map((t) => t.task_ID)).toEqual(
          titles.filter((t) => t.title.includes(needle)).map((t) => t.id),
        );
      }
      const deals = await started.post(
        `${API}/Deals/CustomerListByPayee`,
        { pageIndex: 1, pageSize: 5, whereString: session.payeeCode, orderBy: 'id' },
        session.token,
      );
      const counted = await started.server.db.get<{ n: number }>(
        'SELECT count(*) AS n FROM deals WHERE payee_id = ?',
        session.payeeId,
      );
      expect((deals.data as { total: number }).total).toBe(counted!.n);
      // Without this, a worker with no deals would let the comparison above pass as 0 equals 0.
      expect(counted!.n).toBeGreaterThan(0);
    } finally {
      // The server is closed before its directory is removed, as the SQLite file in it is in use
      // until then. On PostgreSQL the close drops the schema and the directory is empty.
      await started.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the time limit of a statement', () => {
  test('a search past it is answered as such, not as an error or as no match', async () => {
    const db = h.server.db;
    // Kept so that `finally` can put it back: the store is shared, and the next test needs the
    // real method.
    const own = db.allWithin;
    // The store's own stop, as a search that reads too many matches meets it.
    db.allWithin = () => Promise.reject(new TimeLimitExceeded());
    try {
      // One word of three characters and one of two, since each length is searched through a
      // different index and both have to report the stop in the same way.
      for (const needle of ['驯鹿师', FILL_WORDS.absentPair]) {
        const answer = await h.get(
          `${API}/Task/GetTaskByPayeeCode`,
          { id: me.userid, page: 1, size: 20, title: needle, stime: '', etime: '', type: 0 },
          me.token,
        );
        expect(answer).toMatchObject({ code: 408, description: SEARCH_TIMED_OUT });
      }
      const enterprises = await h.get(`${API}/VPayee/GetCustomerSelNew`, { name: '不存在的词' });
      expect(enterprises).toMatchObject({ code: 408, description: SEARCH_TIMED_OUT });
    } finally {
      db.allWithin = own;
    }
  });

  test('stops a long one, and the store goes on', async () => {
    const db = h.server.db;
    // SQLite counts towards a thousand million, with the dialect's time condition checked at every
    // step, which is what lets the limit end it. PostgreSQL just sleeps for five seconds.
    const long =
      db.dialect.name === 'sqlite'
        ? `WITH RECURSIVE s(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM s
             WHERE ${db.dialect.inTime} AND i < 1000000000) SELECT count(*) AS n FROM s`
        : 'SELECT pg_sleep(5) AS n';
    const began = performance.now();
    await expect(db.allWithin(50, long)).rejects.toBeInstanceOf(TimeLimitExceeded);
    // Less than the five seconds the sleep would take, so passing shows that the statement was cut
    // short, yet far above the 50 ms limit to allow for a slow machine.
    expect(performance.now() - began).toBeLessThan(3000);
    // The stop must leave nothing behind: the same store answers the next limited statement as
    // usual.
    expect(await db.allWithin(1000, 'SELECT 1 AS n')).toEqual([{ n: 1 }]);
    // Outside of it, the same statement is not stopped.
    expect(await db.all(`SELECT count(*) AS n FROM tasks WHERE ${db.dialect.inTime}`)).toEqual([
      { n: expect.any(Number) },
    ]);
  });
});
