// The store: one asynchronous interface over SQLite (better-sqlite3, the embedded default) and
// PostgreSQL (pg, for several server processes on one database). Queries are written once, with
// `?` placeholders; what the two dialects spell differently lives in dialects.ts. The schema is
// built at start by the numbered migrations of migrations.ts, in one transaction.
import type { Dialect } from './dialects';
import { MIGRATIONS } from './migrations';
import { openPostgres } from './postgres';
import { SqliteStore } from './sqlite';

export { TimeLimitExceeded } from './dialects';

export type Param = string | number | bigint | Buffer | null;
export type Row = Record<string, unknown>;

export type Queries = {
  /** What this store's SQL spells its own way. */
  readonly dialect: Dialect;
  /** The first row of a query, or undefined. */
  get<T = Row>(sql: string, ...params: Param[]): Promise<T | undefined>;
  all<T = Row>(sql: string, ...params: Param[]): Promise<T[]>;
  /** Runs a statement; answers the number of rows it changed. */
  run(sql: string, ...params: Param[]): Promise<number>;
  /** Runs statements without parameters, several in one text (the migrations). */
  exec(sql: string): Promise<void>;
};

export type Store = Queries & {
  /**
   * Runs `work` in one transaction: all of it or none. Its statements go through `tx`, never
   * through the store itself (that is refused, as it would not be part of the transaction).
   * On Postgres a transaction that lost a deadlock or a serialization conflict is run again,
   * so `work` must do nothing but statements.
   */
  transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T>;
  /**
   * `all` that gives up after `ms` with a `TimeLimitExceeded` (a search that no index serves);
   * on SQLite only statements that name `dialect.inTime` in their scan are stopped.
   */
  allWithin<T = Row>(ms: number, sql: string, ...params: Param[]): Promise<T[]>;
  close(): Promise<void>;
};

export type StoreOptions = {
  /** SQLite file, or ':memory:' for a throw-away store; used when `databaseUrl` is unset. */
  dbPath?: string;
  /** `postgres://…`: PostgreSQL instead of SQLite. */
  databaseUrl?: string;
  /** The schema of that database that holds our tables (created when missing); `public` else. */
  schema?: string;
  /** Connections kept open to Postgres. */
  poolSize?: number;
  /** Tests: the schema is dropped when the store closes. */
  dropSchemaOnClose?: boolean;
};

export const SCHEMA_VERSION = MIGRATIONS.length;

/**
 * Opens the store and brings its schema up to date. `create` fills a new database, inside the
 * migrations' transaction, so a second process starting at the same time finds it complete.
 */
export async function openStore(
  options: StoreOptions,
  create?: (tx: Queries) => Promise<void>,
): Promise<Store> {
  let store: Store;
  if (options.databaseUrl) {
    store = await openPostgres(options.databaseUrl, options);
  } else {
    store = new SqliteStore(options.dbPath ?? ':memory:');
  }
  try {
    await migrate(store, create);
  } catch (error) {
    await store.close().catch(() => {});
    throw error;
  }
  return store;
}

async function migrate(store: Store, create?: (tx: Queries) => Promise<void>): Promise<void> {
  const { dialect } = store;
  await store.transaction(async (tx) => {
    if (dialect.migrationLock) await tx.exec(dialect.migrationLock);
    await tx.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
    const row = await tx.get<{ version: number }>('SELECT version FROM schema_version');
    const current = row?.version ?? 0;
    if (current > MIGRATIONS.length) {
      throw new Error(
        `database schema ${current} is newer than this server (${MIGRATIONS.length})`,
      );
    }
    if (current === MIGRATIONS.length) return;
    for (let v = current; v < MIGRATIONS.length; v++)
      await tx.exec(MIGRATIONS[v](dialect.types, dialect.name));
    await tx.run('DELETE FROM schema_version');
    await tx.run('INSERT INTO schema_version (version) VALUES (?)', MIGRATIONS.length);
    if (current === 0 && create) await create(tx);
  });
}
