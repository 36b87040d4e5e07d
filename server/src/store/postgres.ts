// The PostgreSQL store (pg): a pool of connections; each query text is turned into a named
// prepared statement once, with `?` renumbered as `$1, $2, …`; a transaction holds one
// connection from BEGIN to COMMIT.
import pg from 'pg';
import { POSTGRES, TimeLimitExceeded } from './dialects';
import type { Param, Queries, Row, Store, StoreOptions } from './types';
import { refuseInside, runInside } from './inside';

/** 64-bit integers (counts, milliseconds) and numerics as numbers: ours stay far below 2^53. */
const TYPES: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format as 'text')) as pg.CustomTypesConfig['getTypeParser'],
};

/** Retried in a new transaction: the work lost a deadlock or a serialization conflict. */
const RETRY_CODES = new Set(['40001', '40P01']);
const MAX_ATTEMPTS = 5;

/**
 * Settings of every connection beside the schema (`name=value`). A random page costs little
 * more than a sequential one where the data sits in memory or on SSD: at the default (4) the
 * planner, while a table's pages are not yet marked visible to all (a table in use, before
 * autovacuum catches up), walks the whole deals table by its key for one worker's page (23.5 ms
 * at 500,000 deals) instead of that worker's index (0.13 ms); the query-plan tests hold the
 * plans in that state. `jit=off` was measured too and changed nothing (every query is short,
 * below JIT's cost threshold), so JIT stays at its default.
 */
export const CONNECTION_SETTINGS: string[] = ['random_page_cost=1.1'];

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

/** `?` outside quotes becomes `$n`. */
export function numberPlaceholders(sql: string): string {
  let n = 0;
  let quote: string | null = null;
  let out = '';
  for (const ch of sql) {
    if (quote) {
      if (ch === quote) quote = null;
      out += ch;
    } else if (ch === "'" || ch === '"') {
      quote = ch;
      out += ch;
    } else if (ch === '?') {
      out += `$${++n}`;
    } else {
      out += ch;
    }
  }
  return out;
}

const MAX_NAMED_STATEMENTS = 1000;

type Target = { query: pg.Pool['query'] } | pg.PoolClient;

export class PostgresStore implements Store {
  readonly dialect = POSTGRES;
  private readonly statements = new Map<string, { name?: string; text: string }>();
  private readonly direct: Queries;

  constructor(
    readonly pool: pg.Pool,
    private readonly schema: string | null,
    private readonly dropSchemaOnClose: boolean,
  ) {
    this.direct = this.queries(pool, () => refuseInside(this));
  }

  private statement(sql: string): { name?: string; text: string } {
    let statement = this.statements.get(sql);
    if (!statement) {
      const text = numberPlaceholders(sql);
      // Past the bound a text is still run, only not prepared by name.
      const named = this.statements.size < MAX_NAMED_STATEMENTS;
      statement = named ? { name: `k${this.statements.size}`, text } : { text };
      this.statements.set(sql, statement);
    }
    return statement;
  }

  private async query<T>(target: Target, sql: string, params: Param[]): Promise<pg.QueryResult> {
    return (target as pg.PoolClient).query<T & pg.QueryResultRow>({
      ...this.statement(sql),
      values: params,
    });
  }

  private queries(target: Target, check: () => void): Queries {
    return {
      dialect: POSTGRES,
      get: async <T>(sql: string, ...params: Param[]) => {
        check();
        return (await this.query<T>(target, sql, params)).rows[0] as T | undefined;
      },
      all: async <T>(sql: string, ...params: Param[]) => {
        check();
        return (await this.query<T>(target, sql, params)).rows as T[];
      },
      run: async (sql: string, ...params: Param[]) => {
        check();
        return (await this.query(target, sql, params)).rowCount ?? 0;
      },
      exec: async (sql: string) => {
        check();
        await (target as pg.PoolClient).query(sql);
      },
    };
  }

  get<T = Row>(sql: string, ...params: Param[]): Promise<T | undefined> {
    return this.direct.get<T>(sql, ...params);
  }

  all<T = Row>(sql: string, ...params: Param[]): Promise<T[]> {
    return this.direct.all<T>(sql, ...params);
  }

  run(sql: string, ...params: Param[]): Promise<number> {
    return this.direct.run(sql, ...params);
  }

  exec(sql: string): Promise<void> {
    return this.direct.exec(sql);
  }

  async transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T> {
    refuseInside(this);
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect();
      let ended = false;
      let broken = false;
      const tx = this.queries(client, () => {
        if (ended) throw new Error('the transaction has ended');
      });
      try {
        await client.query('BEGIN');
        const result = await runInside(this, () => work(tx));
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => {
          broken = true;
        });
        const code = String((error as { code?: unknown }).code ?? '');
        if (attempt < MAX_ATTEMPTS && RETRY_CODES.has(code)) continue;
        throw error;
      } finally {
        ended = true;
        client.release(broken);
      }
    }
  }

  async allWithin<T = Row>(ms: number, sql: string, ...params: Param[]): Promise<T[]> {
    try {
      return await this.transaction(async (tx) => {
        await tx.exec(`SET LOCAL statement_timeout = ${Math.max(1, Math.trunc(ms))}`);
        return tx.all<T>(sql, ...params);
      });
    } catch (error) {
      // 57014: the statement was cancelled by its time limit.
      if (String((error as { code?: unknown }).code ?? '') === '57014') {
        throw new TimeLimitExceeded();
      }
      throw error;
    }
  }

  async close(): Promise<void> {
    try {
      if (this.schema && this.dropSchemaOnClose) {
        await this.pool.query(`DROP SCHEMA IF EXISTS "${this.schema}" CASCADE`);
      }
    } finally {
      await this.pool.end();
    }
  }
}

export async function openPostgres(url: string, options: StoreOptions): Promise<PostgresStore> {
  const schema = options.schema ?? null;
  if (schema !== null && !SCHEMA_NAME.test(schema)) {
    throw new Error(`not a schema name: ${schema}`);
  }
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    types: TYPES,
    // A database that does not answer fails the start instead of holding it forever.
    connectionTimeoutMillis: 10_000,
    // The schema is named in the connection's start-up, before any statement runs, beside any
    // CONNECTION_SETTINGS.
    options:
      [...(schema ? [`search_path=${schema}`] : []), ...CONNECTION_SETTINGS]
        .map((setting) => `-c ${setting}`)
        .join(' ') || undefined,
  });
  // A connection that breaks while idle (the database restarted) is dropped from the pool and
  // replaced at the next query; without a listener the error would end the process.
  pool.on('error', (error) => console.error(`[数据库] 连接中断：${error.message}`));
  try {
    if (schema) await pool.query(`CREATE SCHEMA IF NOT EXISTS "${schema}"`);
  } catch (error) {
    // Another process starting at the same moment created it first.
    const code = String((error as { code?: unknown }).code ?? '');
    if (code === '23505' || code === '42P06') {
      return new PostgresStore(pool, schema, options.dropSchemaOnClose ?? false);
    }
    await pool.end().catch(() => {});
    throw error;
  }
  return new PostgresStore(pool, schema, options.dropSchemaOnClose ?? false);
}
