// The store: one SQLite database, its schema built by numbered migrations at start.
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** Each entry moves the schema one version up; entries are never edited once released. */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    mobile TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);
  CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    mobile TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    wrong_tries INTEGER NOT NULL DEFAULT 0,
    spent_at INTEGER
  );
  CREATE INDEX sms_codes_mobile ON sms_codes(mobile, created_at);
  CREATE TABLE user_infos (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
    name TEXT NOT NULL,
    id_number TEXT NOT NULL,
    sex_flag INTEGER NOT NULL,
    nation TEXT NOT NULL,
    address TEXT NOT NULL,
    identity_type INTEGER NOT NULL,
    id_card1_path TEXT NOT NULL,
    id_card2_path TEXT NOT NULL,
    driver_path TEXT NOT NULL DEFAULT '',
    driver_type TEXT NOT NULL DEFAULT '',
    driver_card TEXT NOT NULL DEFAULT '',
    create_time TEXT NOT NULL,
    update_time TEXT NOT NULL
  );
  CREATE TABLE payees (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
    payee_code TEXT NOT NULL UNIQUE,
    status INTEGER NOT NULL,
    name TEXT NOT NULL,
    identity_card TEXT NOT NULL,
    mobile TEXT NOT NULL,
    cbs_address TEXT NOT NULL,
    create_time TEXT NOT NULL
  );
  CREATE TABLE work_types (
    value INTEGER PRIMARY KEY,
    text TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE TABLE bank_types (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    bank_name TEXT NOT NULL UNIQUE,
    bank_code TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE TABLE enterprises (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL UNIQUE,
    credit_code TEXT NOT NULL,
    create_time TEXT NOT NULL
  );
  CREATE TABLE payee_enterprises (
    payee_id INTEGER NOT NULL REFERENCES payees(id),
    enterprise_id INTEGER NOT NULL REFERENCES enterprises(id),
    xs_status INTEGER NOT NULL,
    create_time TEXT NOT NULL,
    PRIMARY KEY (payee_id, enterprise_id)
  );
  CREATE TABLE bank_cards (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id),
    object_name TEXT NOT NULL,
    bank_name TEXT NOT NULL,
    account TEXT NOT NULL,
    mobile TEXT NOT NULL,
    create_time TEXT NOT NULL
  );
  CREATE INDEX bank_cards_user ON bank_cards(user_id);
  CREATE TABLE deals (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    payee_id INTEGER NOT NULL REFERENCES payees(id),
    task_name TEXT NOT NULL,
    cust_name TEXT NOT NULL,
    order_fund REAL NOT NULL,
    create_time TEXT NOT NULL
  );
  CREATE INDEX deals_payee ON deals(payee_id);
  CREATE TABLE classifications (
    id INTEGER PRIMARY KEY,
    pid INTEGER NOT NULL,
    type INTEGER NOT NULL,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE TABLE tasks (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    title TEXT NOT NULL,
    type_id INTEGER NOT NULL REFERENCES classifications(id),
    enterprise_id INTEGER NOT NULL REFERENCES enterprises(id),
    price_start REAL NOT NULL,
    price_end REAL NOT NULL,
    people_num INTEGER NOT NULL,
    earlier_signups INTEGER NOT NULL DEFAULT 0,
    publish_time TEXT NOT NULL,
    end_time TEXT NOT NULL,
    address TEXT NOT NULL,
    description TEXT NOT NULL
  );
  CREATE INDEX tasks_publish ON tasks(publish_time);
  CREATE TABLE task_steps (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    task_id INTEGER NOT NULL REFERENCES tasks(id),
    sort INTEGER NOT NULL,
    name TEXT NOT NULL
  );
  CREATE TABLE task_status (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    task_id INTEGER NOT NULL REFERENCES tasks(id),
    date_time TEXT NOT NULL,
    detail TEXT NOT NULL
  );
  CREATE TABLE task_signups (
    task_id INTEGER NOT NULL REFERENCES tasks(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    create_time TEXT NOT NULL,
    PRIMARY KEY (task_id, user_id)
  );
  CREATE TABLE contracts (
    id INTEGER PRIMARY KEY,
    payee_id INTEGER NOT NULL REFERENCES payees(id),
    name TEXT NOT NULL,
    page_key TEXT NOT NULL UNIQUE,
    party TEXT NOT NULL,
    body TEXT NOT NULL,
    create_time TEXT NOT NULL
  );
  CREATE TABLE esign_accounts (
    payee_id INTEGER PRIMARY KEY REFERENCES payees(id),
    create_name TEXT NOT NULL,
    create_card TEXT NOT NULL,
    phone_tell TEXT NOT NULL,
    create_address TEXT NOT NULL,
    image_data TEXT NOT NULL,
    image_url TEXT NOT NULL,
    yz_id TEXT NOT NULL,
    create_time TEXT NOT NULL
  );
  CREATE TABLE seals (
    id TEXT PRIMARY KEY,
    payee_id INTEGER NOT NULL REFERENCES payees(id),
    image_data TEXT NOT NULL,
    create_time TEXT NOT NULL
  );
  CREATE TABLE uploads (
    id TEXT PRIMARY KEY,
    mime TEXT NOT NULL,
    ext TEXT NOT NULL,
    size INTEGER NOT NULL,
    data BLOB NOT NULL,
    user_id INTEGER,
    scene TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
  `
  CREATE TABLE onboarding_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    spent_at INTEGER
  );
  CREATE INDEX onboarding_tokens_user ON onboarding_tokens(user_id);
  `,
  // Uploads belong to a worker: those that records already use become their worker's.
  `
  ALTER TABLE uploads ADD COLUMN onboarding_token_hash TEXT;
  CREATE INDEX uploads_user ON uploads(user_id);
  UPDATE uploads SET user_id = (
    SELECT i.user_id FROM user_infos i
    WHERE '/files/' || uploads.id || '.' || uploads.ext IN
      (i.id_card1_path, i.id_card2_path, i.driver_path)
  ) WHERE user_id IS NULL;
  UPDATE uploads SET user_id = (
    SELECT p.user_id FROM esign_accounts a JOIN payees p ON p.id = a.payee_id
    WHERE a.image_url = '/files/' || uploads.id || '.' || uploads.ext
  ) WHERE user_id IS NULL;
  CREATE TABLE secrets (
    name TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
];

/**
 * Opens the database and brings its schema up to date before handing it out. `isNew` tells the
 * caller that no migration had been recorded beforehand, which is the case for a fresh file and
 * for each ':memory:' database. It throws when the file was written by a server with more
 * migrations than this one.
 */
export function openDatabase(path: string): { db: Db; isNew: boolean } {
  const db = new Database(path);
  // SQLite keeps this setting per connection, not in the file, so it has to be set at each open.
  // It also has no effect inside a transaction, hence its place before the migrations.
  db.pragma('foreign_keys = ON');
  // An in-memory database has no file to keep a write-ahead log beside, so the mode is only set
  // for real files.
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  // Every commit reaches the disk before it is answered: what a worker was told is saved stays
  // saved through a power loss (WAL with NORMAL could lose the last commits).
  db.pragma('synchronous = FULL');
  // This table stands outside the numbered migrations because it must exist before the first of
  // them can be chosen. It holds one row at most.
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
  // A database that was just created has the table but no row, and `get` then returns undefined.
  const row = db.prepare('SELECT version FROM schema_version').get() as
    { version: number } | undefined;
  // The version is the number of entries already applied, so it is also the index of the next one
  // to run. Without a row it is 0 and the list runs from its start.
  const current = row?.version ?? 0;
  // There are no steps downwards, so a newer schema is refused before anything in it is migrated.
  // The connection is closed first, as the caller gets no handle with which to close it.
  if (current > MIGRATIONS.length) {
    db.close();
    throw new Error(`database schema ${current} is newer than this server (${MIGRATIONS.length})`);
  }
  // SQLite rolls back schema changes like any others, so the migrations and the new version number
  // take effect together or not at all. A failing entry leaves the database at its old version,
  // and the next start tries again from there.
  const migrate = db.transaction(() => {
    // A database at version 1 runs entries 1 and 2 and ends at version 3; one already at 3 runs
    // none. `exec` is needed because an entry holds several statements, while `prepare` accepts
    // just one.
    for (let v = current; v < MIGRATIONS.length; v++) db.exec(MIGRATIONS[v]);
    // Deleting and inserting works whether or not a row was there, and leaves exactly one; a plain
    // UPDATE would change nothing in a new database.
    db.prepare('DELETE FROM schema_version').run();
    db.prepare('INSERT INTO schema_version (version) VALUES (?)').run(MIGRATIONS.length);
  });
  migrate();
  // Done after the migrations, so the cache holds only statements prepared by users of the opened
  // database, compiled against the final schema.
  cacheStatements(db);
  // `current` still has the value read before migrating, so a database upgraded from version 1
  // does not count as new.
  return { db, isNew: current === 0 };
}

/**
 * Routes prepare their SQL where they use it; compiling it once per text instead of once per
 * request keeps that cheap. Statements are run synchronously, so one compiled statement can
 * serve every request (none of ours changes a statement's mode or holds it mid-iteration).
 */
const MAX_CACHED_STATEMENTS = 1000;

/**
 * Replaces `prepare` on this one connection, so callers get the cache without knowing of it.
 * Callers with the same text share one statement object: a mode set on it, such as `pluck()`,
 * would change the results of all the others.
 */
function cacheStatements(db: Db): void {
  // The original has to be taken before it is replaced, or the wrapper would call itself without
  // end. Binding keeps `this` on the database.
  const compile = db.prepare.bind(db);
  // The key is the exact SQL text. Values belong in `?` parameters; written into the text, each
  // new value would take another entry.
  const compiled = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let statement = compiled.get(sql);
    if (!statement) {
      statement = compile(sql);
      // A bound, should some text ever vary without end.
      if (compiled.size < MAX_CACHED_STATEMENTS) compiled.set(sql, statement);
    }
    return statement;
  }) as Db['prepare'];
}

/**
 * Grows by itself when an entry is appended to the list; with the three above it is 3, the number
 * `openDatabase` records.
 */
export const SCHEMA_VERSION = MIGRATIONS.length;
