// The store of a test's or a bench's own server: a fresh in-memory SQLite, or, when
// DATABASE_URL names a PostgreSQL, a fresh schema in it that is dropped when the server closes.
import { randomBytes } from 'node:crypto';
import type { StoreOptions } from './types';

export function throwawayStore(databaseUrl = process.env.DATABASE_URL): StoreOptions {
  if (!databaseUrl) return { dbPath: ':memory:' };
  return {
    databaseUrl,
    schema: `t_${randomBytes(8).toString('hex')}`,
    dropSchemaOnClose: true,
    poolSize: 4,
  };
}

/** Which store the suites of this run use, for a line in their output. */
export const throwawayKind = (): string =>
  process.env.DATABASE_URL ? 'PostgreSQL (DATABASE_URL)' : 'SQLite (in memory)';
