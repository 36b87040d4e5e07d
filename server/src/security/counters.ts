// The counter store of the limits (limits.ts) in the database, so that every server process on
// one database counts the same events. A decision holds its keys' rows in `limit_keys` until it
// is written, which makes concurrent decisions on a key take turns in every process (on SQLite,
// transactions take turns anyway); keys are held in one order, so two decisions never wait for
// each other.
import type { CounterOps, CounterStore } from './limits';
import type { Queries, Store } from '../store';
import { DAY } from '../time';

function ops(db: Queries, now: () => number): CounterOps {
  const live = (key: string, windowMs: number) =>
    db.get<{ used: number; oldest: number | null }>(
      `SELECT coalesce(sum(weight), 0) AS used, min(at) AS oldest FROM limit_events
       WHERE subject = ? AND at > ?`,
      key,
      now() - windowMs,
    );
  return {
    async hit(key, windowMs, weight = 1) {
      await db.run(
        'INSERT INTO limit_events (subject, at, weight) VALUES (?, ?, ?)',
        key,
        now(),
        weight,
      );
      return (await live(key, windowMs))?.used ?? weight;
    },
    async count(key, windowMs) {
      return (await live(key, windowMs))?.used ?? 0;
    },
    async retryAfter(key, windowMs) {
      const oldest = (await live(key, windowMs))?.oldest ?? null;
      return oldest === null ? 0 : Math.max(0, oldest + windowMs - now());
    },
    async clear(key) {
      await db.run('DELETE FROM limit_events WHERE subject = ?', key);
    },
    async places(key, leaseMs) {
      const row = await db.get<{ n: number }>(
        'SELECT count(*) AS n FROM limit_places WHERE subject = ? AND taken_at > ?',
        key,
        now() - leaseMs,
      );
      return row?.n ?? 0;
    },
    async takePlace(key) {
      const row = await db.get<{ id: number }>(
        'INSERT INTO limit_places (subject, taken_at) VALUES (?, ?) RETURNING id',
        key,
        now(),
      );
      return row!.id;
    },
  };
}

export class StoredCounters implements CounterStore {
  private readonly direct: CounterOps;

  constructor(
    private readonly db: Store,
    private readonly now: () => number,
  ) {
    this.direct = ops(db, now);
  }

  decide<T>(keys: string[], work: (ops: CounterOps, tx: Queries) => Promise<T>): Promise<T> {
    return this.db.transaction(async (tx) => {
      for (const key of [...new Set(keys)].sort()) {
        await tx.run(
          `INSERT INTO limit_keys (subject) VALUES (?)
           ON CONFLICT (subject) DO UPDATE SET subject = excluded.subject`,
          key,
        );
      }
      return work(ops(tx, this.now), tx);
    });
  }

  hit(key: string, windowMs: number, weight = 1): Promise<number> {
    return this.decide([key], (o) => o.hit(key, windowMs, weight));
  }

  count(key: string, windowMs: number): Promise<number> {
    return this.direct.count(key, windowMs);
  }

  retryAfter(key: string, windowMs: number): Promise<number> {
    return this.direct.retryAfter(key, windowMs);
  }

  clear(key: string): Promise<void> {
    return this.direct.clear(key);
  }

  places(key: string, leaseMs: number): Promise<number> {
    return this.direct.places(key, leaseMs);
  }

  takePlace(key: string): Promise<number> {
    return this.direct.takePlace(key);
  }

  async releasePlace(id: number): Promise<void> {
    await this.db.run('DELETE FROM limit_places WHERE id = ?', id);
  }
}

/** No limit counts over more than a day; no place is held longer than an hour. */
const KEEP_EVENTS_MS = DAY + 60_000;
const KEEP_PLACES_MS = 60 * 60_000;

/** Removes counted events that no window reaches any more, and places lost with a process. */
export async function sweepCounters(tx: Queries, now: number): Promise<void> {
  await tx.run('DELETE FROM limit_events WHERE at <= ?', now - KEEP_EVENTS_MS);
  await tx.run('DELETE FROM limit_places WHERE taken_at <= ?', now - KEEP_PLACES_MS);
  await tx.run(
    `DELETE FROM limit_keys WHERE
       NOT EXISTS (SELECT 1 FROM limit_events e WHERE e.subject = limit_keys.subject)
       AND NOT EXISTS (SELECT 1 FROM limit_places p WHERE p.subject = limit_keys.subject)`,
  );
}
