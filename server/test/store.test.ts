// The store behaves the same on SQLite and on PostgreSQL (the latter when DATABASE_URL names
// one): placeholders, the types that come back, transactions, what the dialects spell their own
// way, and the migrations when two processes start on one new database.
import { openStore, SCHEMA_VERSION, type Store } from '../src/store';
import { throwawayStore } from '../src/store/throwaway';

jest.setTimeout(30_000);

const databaseUrl = process.env.DATABASE_URL;
if (!databaseUrl) {
  console.info('DATABASE_URL not set: the store tests run on SQLite only, PostgreSQL skipped');
}

/**
 * Each entry holds a function rather than an open store, so nothing is opened while Jest collects
 * the tests; beforeAll calls it.
 */
const STORES: [string, () => Promise<Store>][] = [
  ['SQLite', () => openStore({ dbPath: ':memory:' })],
  ...(databaseUrl
    ? [
        ['PostgreSQL', () => openStore(throwawayStore(databaseUrl))] as [
          string,
          () => Promise<Store>,
        ],
      ]
    : []),
];

/**
 * Asking only for `run` lets the helper take the store itself or the `tx` of a transaction. It
 * passes on what `run` answers, which the transaction test below relies on.
 */
const addUser = (db: Pick<Store, 'run'>, mobile: string, at = 1_750_000_000_000) =>
  db.run('INSERT INTO users (mobile, password_hash, created_at) VALUES (?, ?, ?)', mobile, 'x', at);

describe.each(STORES)('the store on %s', (_name, open) => {
  let db: Store;
  // One store serves all the tests of a dialect and rows stay in it, so each test uses mobile
  // numbers of its own.
  beforeAll(async () => {
    db = await open();
  });
  afterAll(() => db.close());

  it('numbers the placeholders outside quotes only', async () => {
    // The quoted question mark must stay text while the bare one becomes the parameter. The bound
    // value holds a question mark as well, which must come back untouched. The CAST tells
    // PostgreSQL the parameter's type.
    const row = await db.get(`SELECT '?' AS "quoted", CAST(? AS TEXT) AS "given"`, 'a?b');
    expect(row).toEqual({ quoted: '?', given: 'a?b' });
  });

  it('answers counts and milliseconds as numbers, and bytes as they were stored', async () => {
    // This time does not fit in 32 bits. PostgreSQL's Node driver hands 64-bit integers, count(*)
    // included, back as strings by default, so the numbers expected below need a conversion.
    await addUser(db, '13000000001', 1_750_000_000_123);
    // Zero and values above 127 are included because a detour through text would damage them.
    const bytes = Buffer.from([0, 1, 2, 250, 255]);
    await db.run(
      `INSERT INTO uploads (id, mime, ext, size, data, user_id, scene, created_at)
       VALUES ('u1', 'image/png', 'png', 5, ?, NULL, 'default', 1)`,
      bytes,
    );
    expect(
      await db.get(
        `SELECT count(*) AS n, max(created_at) AS "at" FROM users WHERE mobile = '13000000001'`,
      ),
    ).toEqual({ n: 1, at: 1_750_000_000_123 });
    const stored = await db.get<{ data: Buffer }>("SELECT data FROM uploads WHERE id = 'u1'");
    expect(Buffer.from(stored!.data).equals(bytes)).toBe(true);
  });

  it('hands out ids through RETURNING and tells a duplicate by its error', async () => {
    const row = await db.get<{ id: number }>(
      `INSERT INTO users (mobile, password_hash, created_at) VALUES ('13000000002', 'x', 1)
       RETURNING id`,
    );
    expect(typeof row!.id).toBe('number');
    // The rejection is turned into a value to inspect. Had the insert gone through, this would
    // hold its result instead of an error.
    const duplicate = await addUser(db, '13000000002').catch((error: unknown) => error);
    expect(db.dialect.isDuplicate(duplicate)).toBe(true);
    expect(db.dialect.isDuplicate(new Error('something else'))).toBe(false);
  });

  it('finds a text as typed, never as a pattern', async () => {
    // Only the first text contains the characters %_ side by side. Read as a LIKE pattern, %_
    // would match any text that is not empty, so both rows would be found.
    for (const [mobile, hash] of [
      ['13000000011', '50%_off'],
      ['13000000012', '50 off'],
    ]) {
      await db.run(
        'INSERT INTO users (mobile, password_hash, created_at) VALUES (?, ?, 1)',
        mobile,
        hash,
      );
    }
    const found = (needle: string) =>
      db.all(
        `SELECT mobile FROM users WHERE ${db.dialect.contains('password_hash', '?')} ORDER BY mobile`,
        needle,
      );
    expect(await found('%_')).toEqual([{ mobile: '13000000011' }]);
    expect(await found('50')).toEqual([{ mobile: '13000000011' }, { mobile: '13000000012' }]);
  });

  it('keeps all of a transaction or none of it', async () => {
    await expect(
      db.transaction(async (tx) => {
        // The insert succeeds before the throw, so there is a row to undo. The caller must receive
        // the callback's own error.
        await addUser(tx, '13000000021');
        throw new Error('given up halfway');
      }),
    ).rejects.toThrow('given up halfway');
    expect(await db.get(`SELECT 1 AS yes FROM users WHERE mobile = '13000000021'`)).toBeUndefined();
    // A transaction answers what its callback returns: here the 1 that `run` gives for the one
    // inserted row.
    expect(await db.transaction(async (tx) => addUser(tx, '13000000022'))).toBe(1);
    expect(await db.get(`SELECT 1 AS yes FROM users WHERE mobile = '13000000022'`)).toBeTruthy();
  });

  it('refuses a statement sent past the transaction it is part of, and rolls it back', async () => {
    await expect(
      db.transaction(async (tx) => {
        await addUser(tx, '13000000031');
        // This goes to `db` instead of `tx` on purpose. The refusal must also undo the earlier
        // insert made properly through `tx`, hence a count of 0 for both numbers.
        await addUser(db, '13000000032');
      }),
    ).rejects.toThrow(/inside its own transaction/);
    expect(
      await db.get(
        `SELECT count(*) AS n FROM users WHERE mobile IN ('13000000031', '13000000032')`,
      ),
    ).toEqual({ n: 0 });
  });

  it('runs concurrent transactions and statements without losing or mixing their writes', async () => {
    await addUser(db, '13000000041');
    // The addition happens inside the UPDATE, so a final value that is too low means a lost write,
    // not a stale read in the test.
    const bump = (tx: Pick<Store, 'run'>) =>
      tx.run(`UPDATE users SET created_at = created_at + 1 WHERE mobile = '13000000041'`);
    const before = (await db.get<{ at: number }>(
      `SELECT created_at AS "at" FROM users WHERE mobile = '13000000041'`,
    ))!.at;
    await Promise.all([
      ...Array.from({ length: 20 }, () =>
        db.transaction(async (tx) => {
          await bump(tx);
          // The read between the two bumps gives the other transactions and the plain statements
          // one more point at which they could cut in.
          await tx.get('SELECT 1 AS yes');
          await bump(tx);
        }),
      ),
      ...Array.from({ length: 20 }, () => bump(db)),
    ]);
    // 20 transactions with 2 bumps each and 20 single bumps make 40 + 20 = 60.
    expect(
      await db.get(`SELECT created_at AS "at" FROM users WHERE mobile = '13000000041'`),
    ).toEqual({ at: before + 60 });
  });
});

const pg = databaseUrl ? describe : describe.skip;

pg('two processes starting on one new PostgreSQL schema', () => {
  it('migrate it and fill it once; a newer schema is refused', async () => {
    // Both stores share one schema, so closing the first must not drop it under the second. The
    // test drops it itself at the end.
    const options = { ...throwawayStore(databaseUrl), dropSchemaOnClose: false };
    let filled = 0;
    const create = async () => {
      filled++;
    };
    // Two stores opened at once in this process stand in for two servers. Both pass the same
    // filling step, and the counter shows that only one of them ran it.
    const [a, b] = await Promise.all([openStore(options, create), openStore(options, create)]);
    try {
      expect(filled).toBe(1);
      expect(await b.all('SELECT version FROM schema_version')).toEqual([
        { version: SCHEMA_VERSION },
      ]);
      // Raising the recorded version by one makes the schema look as if a later server had
      // migrated it; the next open must then refuse.
      await a.run('UPDATE schema_version SET version = ?', SCHEMA_VERSION + 1);
      await expect(openStore(options)).rejects.toThrow(/newer than this server/);
    } finally {
      // The order matters: `b` stays open to drop the schema, and is closed after that.
      await a.close();
      await b.exec(`DROP SCHEMA "${options.schema}" CASCADE`);
      await b.close();
    }
  });
});
