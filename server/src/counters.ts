// The counters behind the limits, kept in the database so that every server process on one
// database counts the same events: a stranger who spreads guesses over several processes gets
// no more of them than from one. Each counter has a name; its keys are what it counts for (a
// mobile number, a client address, both). A decision that reads and then writes takes the key's
// row in `limit_keys` first, which makes concurrent decisions on one key take turns in every
// process (on SQLite, transactions take turns anyway).
import type { Queries, Store } from './store';

/** An attempt that took a place and was not ended within this long was lost with its process. */
export const STALE_ATTEMPT_MS = 60_000;
/**
 * How often an attempt waiting for a place looks again; an attempt of this process that ends
 * wakes it at once, this is for places held in other processes.
 */
const WAIT_STEP_MS = 20;
/** An attempt waits for a place at most this long, then is refused like a locked one. */
const MAX_WAIT_MS = 30_000;

/** Takes the key's row for the rest of the transaction: others deciding on it wait. */
async function holdKey(tx: Queries, name: string, key: string): Promise<number | null> {
  const row = await tx.get<{ lockedUntil: number | null }>(
    `INSERT INTO limit_keys (name, subject) VALUES (?, ?)
     ON CONFLICT (name, subject) DO UPDATE SET locked_until = limit_keys.locked_until
     RETURNING locked_until AS "lockedUntil"`,
    name,
    key,
  );
  return row?.lockedUntil ?? null;
}

async function usedIn(tx: Queries, name: string, key: string, since: number) {
  const row = await tx.get<{ used: number; oldest: number | null }>(
    `SELECT coalesce(sum(weight), 0) AS used, min(at) AS oldest FROM limit_events
     WHERE name = ? AND subject = ? AND at > ?`,
    name,
    key,
    since,
  );
  return { used: row?.used ?? 0, oldest: row?.oldest ?? null };
}

/**
 * Events per key within a sliding window, each with a weight (1 for a request, its size for
 * bytes).
 */
export class StoredWindow {
  constructor(
    private readonly db: Store,
    readonly name: string,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  async used(key: string): Promise<number> {
    return (await usedIn(this.db, this.name, key, this.now() - this.windowMs)).used;
  }

  async add(key: string, weight = 1): Promise<void> {
    await this.db.run(
      'INSERT INTO limit_events (name, subject, at, weight) VALUES (?, ?, ?, ?)',
      this.name,
      key,
      this.now(),
      weight,
    );
  }

  /** Milliseconds until the oldest event in the window leaves it. */
  async retryAfter(key: string): Promise<number> {
    const now = this.now();
    const { oldest } = await usedIn(this.db, this.name, key, now - this.windowMs);
    return oldest === null ? 0 : Math.max(0, oldest + this.windowMs - now);
  }

  async reset(key: string): Promise<void> {
    await this.db.run('DELETE FROM limit_events WHERE name = ? AND subject = ?', this.name, key);
  }

  /**
   * Counts each rule's `weight` (1 unless told) against its window when every one has room for
   * it, in one decision: answers 0, or the milliseconds until the first full one has room again
   * (nothing is counted then).
   */
  static async take(
    db: Store,
    rules: { window: StoredWindow; key: string; max: number; weight?: number }[],
  ): Promise<number> {
    return db.transaction(async (tx) => {
      for (const { window, key } of rules) await holdKey(tx, window.name, key);
      for (const { window, key, max, weight = 1 } of rules) {
        const now = window.now();
        const { used, oldest } = await usedIn(tx, window.name, key, now - window.windowMs);
        if (used + weight > max) {
          return oldest === null ? window.windowMs : Math.max(1, oldest + window.windowMs - now);
        }
      }
      for (const { window, key, weight = 1 } of rules) {
        await tx.run(
          'INSERT INTO limit_events (name, subject, at, weight) VALUES (?, ?, ?, ?)',
          window.name,
          key,
          window.now(),
          weight,
        );
      }
      return 0;
    });
  }
}

/** A place taken by `StoredFailureLock.begin`; `end` gives it back and counts the outcome. */
export type Attempt = { end: (failed: boolean) => Promise<void> };

/**
 * Failed attempts per key; `max` failures within the window lock the key for `lockMs`. An
 * attempt in progress holds a place: once the places left are taken, further attempts wait for
 * those in progress to end (in any process), so many concurrent guesses cannot all slip in
 * before the first failure is counted, while concurrent honest attempts only queue.
 */
export class StoredFailureLock {
  private readonly waiting = new Map<string, (() => void)[]>();

  constructor(
    private readonly db: Store,
    readonly name: string,
    private readonly max: number,
    private readonly windowMs: number,
    private readonly lockMs: number,
    private readonly now: () => number,
  ) {}

  /** A lock that has been served starts the key afresh. */
  private async served(tx: Queries, key: string, lockedUntil: number | null): Promise<number> {
    if (lockedUntil === null) return 0;
    const left = lockedUntil - this.now();
    if (left > 0) return left;
    await tx.run(
      'UPDATE limit_keys SET locked_until = NULL WHERE name = ? AND subject = ?',
      this.name,
      key,
    );
    await tx.run('DELETE FROM limit_events WHERE name = ? AND subject = ?', this.name, key);
    return 0;
  }

  /** Milliseconds the key stays locked, or 0 when an attempt may go ahead. */
  lockedFor(key: string): Promise<number> {
    return this.db.transaction(async (tx) =>
      this.served(tx, key, await holdKey(tx, this.name, key)),
    );
  }

  /** Takes a place for an attempt, waiting for one if need be; null when the key is locked. */
  async begin(key: string): Promise<Attempt | null> {
    const waitUntil = Date.now() + MAX_WAIT_MS;
    for (;;) {
      const outcome = await this.db.transaction(async (tx) => {
        const now = this.now();
        if ((await this.served(tx, key, await holdKey(tx, this.name, key))) > 0) return 'locked';
        const { used } = await usedIn(tx, this.name, key, now - this.windowMs);
        const pending = await tx.get<{ n: number }>(
          'SELECT count(*) AS n FROM limit_attempts WHERE name = ? AND subject = ? AND began_at > ?',
          this.name,
          key,
          now - STALE_ATTEMPT_MS,
        );
        if (used + (pending?.n ?? 0) < this.max) {
          const row = await tx.get<{ id: number }>(
            'INSERT INTO limit_attempts (name, subject, began_at) VALUES (?, ?, ?) RETURNING id',
            this.name,
            key,
            now,
          );
          return row!.id;
        }
        return pending?.n ? 'wait' : 'locked';
      });
      if (typeof outcome === 'number') return this.attempt(key, outcome);
      if (outcome === 'locked' || Date.now() > waitUntil) return null;
      await new Promise<void>((wake) => {
        const list = this.waiting.get(key) ?? [];
        list.push(wake);
        this.waiting.set(key, list);
        setTimeout(wake, WAIT_STEP_MS);
      });
    }
  }

  /** Lets the attempts of this process that wait for a place on `key` look again. */
  private wake(key: string): void {
    const list = this.waiting.get(key);
    this.waiting.delete(key);
    for (const wake of list ?? []) wake();
  }

  private attempt(key: string, id: number): Attempt {
    let ended = false;
    return {
      end: async (failed) => {
        if (ended) return;
        ended = true;
        try {
          await this.finish(key, id, failed);
        } finally {
          this.wake(key);
        }
      },
    };
  }

  private async finish(key: string, id: number, failed: boolean): Promise<void> {
    await this.db.transaction(async (tx) => {
      await holdKey(tx, this.name, key);
      await tx.run('DELETE FROM limit_attempts WHERE id = ?', id);
      if (!failed) return;
      const now = this.now();
      await tx.run(
        'INSERT INTO limit_events (name, subject, at, weight) VALUES (?, ?, ?, 1)',
        this.name,
        key,
        now,
      );
      const { used } = await usedIn(tx, this.name, key, now - this.windowMs);
      if (used >= this.max) {
        await tx.run(
          'UPDATE limit_keys SET locked_until = ? WHERE name = ? AND subject = ?',
          now + this.lockMs,
          this.name,
          key,
        );
      }
    });
  }

  /** A successful attempt forgets the key's earlier failures. */
  async clear(key: string): Promise<void> {
    await this.db.run('DELETE FROM limit_events WHERE name = ? AND subject = ?', this.name, key);
    this.wake(key);
  }
}

/** Removes counted events older than `keepMs` and attempts lost with their process. */
export async function sweepCounters(tx: Queries, now: number, keepMs: number): Promise<number> {
  const events = await tx.run('DELETE FROM limit_events WHERE at <= ?', now - keepMs);
  await tx.run('DELETE FROM limit_attempts WHERE began_at <= ?', now - STALE_ATTEMPT_MS);
  await tx.run(
    `DELETE FROM limit_keys WHERE (locked_until IS NULL OR locked_until <= ?)
       AND NOT EXISTS (SELECT 1 FROM limit_events e
                       WHERE e.name = limit_keys.name AND e.subject = limit_keys.subject)`,
    now,
  );
  return events;
}
