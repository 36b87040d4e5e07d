// The store: one asynchronous interface over SQLite (better-sqlite3, the embedded default) and
// PostgreSQL (pg, for several server processes on one database). Queries are written once, with
// `?` placeholders; what the two dialects spell differently lives in dialects.ts. The schema is
// built at start by the numbered migrations of migrations.ts, in one transaction.
import { MIGRATIONS } from './migrations';
import { openPostgres } from './postgres';
import { SqliteStore } from './sqlite';
import type { Queries, Store, StoreOptions } from './types';

export { TimeLimitExceeded } from './dialects';

export type { Param, Queries, Row, Store, StoreOptions } from './types';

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
