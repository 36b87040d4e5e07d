// The SQLite store: better-sqlite3 runs each statement synchronously, so a statement outside a
// transaction simply runs. A transaction's work is asynchronous, though, and other requests
// could slip statements into it between its awaits; so while one is open, statements from
// elsewhere wait for it, and transactions queue one behind the other.
import Database from 'better-sqlite3';
import { SQLITE, TimeLimitExceeded } from './dialects';
import type { Param, Queries, Row, Store } from './types';
import { refuseInside, runInside } from './inside';

/** A bound on compiled statements, should some text ever vary without end. */
const MAX_CACHED_STATEMENTS = 1000;

export class SqliteStore implements Store {
  readonly dialect = SQLITE;
  private readonly db: Database.Database;
  private readonly compiled = new Map<string, Database.Statement>();
  private queue: Promise<unknown> = Promise.resolve();
  private open = false;
  /** When the running statement of `allWithin` must stop (performance.now()). */
  private deadline = Infinity;

  constructor(path: string) {
    this.db = new Database(path);
    this.db.pragma('foreign_keys = ON');
    // `dialect.inTime`: better-sqlite3 runs a statement on this thread from start to end, so a
    // scan is stopped from inside, row by row.
    this.db.function('kelvara_in_time', { deterministic: false }, () => {
      if (performance.now() > this.deadline) throw new TimeLimitExceeded();
      return 1;
    });
    if (path !== ':memory:') this.db.pragma('journal_mode = WAL');
    // Every commit reaches the disk before it is answered: what a worker was told is saved stays
    // saved through a power loss (WAL with NORMAL could lose the last commits).
    this.db.pragma('synchronous = FULL');
  }

  /** Compiled once per text instead of once per request. */
  private prepare(sql: string): Database.Statement {
    let statement = this.compiled.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      if (this.compiled.size < MAX_CACHED_STATEMENTS) this.compiled.set(sql, statement);
    }
    return statement;
  }

  private readonly direct: Queries = {
    dialect: SQLITE,
    get: async <T>(sql: string, ...params: Param[]) =>
      this.prepare(sql).get(...params) as T | undefined,
    all: async <T>(sql: string, ...params: Param[]) => this.prepare(sql).all(...params) as T[],
    run: async (sql: string, ...params: Param[]) => this.prepare(sql).run(...params).changes,
    exec: async (sql: string) => {
      this.db.exec(sql);
    },
  };

  /** Waits while a transaction is open elsewhere. */
  private async idle(): Promise<void> {
    while (this.open) {
      refuseInside(this);
      await this.queue.catch(() => {});
    }
  }

  async get<T = Row>(sql: string, ...params: Param[]): Promise<T | undefined> {
    if (this.open) await this.idle();
    return this.direct.get<T>(sql, ...params);
  }

  async all<T = Row>(sql: string, ...params: Param[]): Promise<T[]> {
    if (this.open) await this.idle();
    return this.direct.all<T>(sql, ...params);
  }

  async run(sql: string, ...params: Param[]): Promise<number> {
    if (this.open) await this.idle();
    return this.direct.run(sql, ...params);
  }

  async exec(sql: string): Promise<void> {
    if (this.open) await this.idle();
    return this.direct.exec(sql);
  }

  transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T> {
    refuseInside(this);
    const turn = async (): Promise<T> => {
      this.open = true;
      let ended = false;
      const live = () => {
        if (ended) throw new Error('the transaction has ended');
      };
      const { direct } = this;
      const tx: Queries = {
        dialect: SQLITE,
        get: async <T>(sql: string, ...params: Param[]) => (live(), direct.get<T>(sql, ...params)),
        all: async <T>(sql: string, ...params: Param[]) => (live(), direct.all<T>(sql, ...params)),
        run: async (sql: string, ...params: Param[]) => (live(), direct.run(sql, ...params)),
        exec: async (sql: string) => (live(), direct.exec(sql)),
      };
      try {
        // IMMEDIATE takes the write lock now, so another process on the same file waits here
        // rather than failing halfway through.
        this.db.exec('BEGIN IMMEDIATE');
        const result = await runInside(this, () => work(tx));
        this.db.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw error;
      } finally {
        ended = true;
        this.open = false;
      }
    };
    const result = this.queue.then(turn, turn);
    this.queue = result.catch(() => {});
    return result;
  }

  async allWithin<T = Row>(ms: number, sql: string, ...params: Param[]): Promise<T[]> {
    if (this.open) await this.idle();
    this.deadline = performance.now() + ms;
    try {
      return this.direct.all<T>(sql, ...params);
    } catch (error) {
      if (error instanceof TimeLimitExceeded) throw new TimeLimitExceeded();
      throw error;
    } finally {
      this.deadline = Infinity;
    }
  }

  async close(): Promise<void> {
    await this.queue.catch(() => {});
    if (this.db.open) this.db.close();
  }

  /** SQLite only: a setting of the connection, such as `journal_mode`. */
  pragma(name: string): unknown {
    return this.db.pragma(name, { simple: true });
  }

  /** SQLite only: a consistent copy of the database in a file (tests, backups). */
  backup(path: string): Promise<unknown> {
    return this.db.backup(path);
  }
}
