// The store's interface, apart from its opening: the two stores (sqlite.ts, postgres.ts) implement
// it and every module that runs queries takes it, without importing what opens a store.
import type { Dialect } from './dialects';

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
