// Limits that keep one client from guessing passwords, sending SMS to any number of numbers or
// filling the store. The counters behind them live in the database (counters.ts), so that
// every server process on one database counts the same events.
import { DAY, HOUR, MINUTE } from './time';

export type Limits = {
  /** Failed logins of one number within `loginWindowMs` before the number is locked. */
  loginFailuresPerNumber: number;
  /** Failed logins from one client address within `loginWindowMs` before it is locked. */
  loginFailuresPerClient: number;
  loginWindowMs: number;
  /** How long a locked number or client is refused, without a password check. */
  loginLockMs: number;
  /** SMS codes sent at the request of one client address. */
  smsPerClientPerMinute: number;
  smsPerClientPerHour: number;
  /** Uploads without a session from one client address in an hour, by count and by bytes. */
  uploadsPerClientPerHour: number;
  uploadBytesPerClientPerHour: number;
  /** Sessions kept per worker; a new login removes the oldest beyond this. */
  sessionsPerWorker: number;
  /** Uploads that no record refers to are removed once they are older than this. */
  unreferencedUploadMs: number;
  /** How often expired sessions and unreferenced uploads are removed. */
  housekeepingMs: number;
};

export const DEFAULT_LIMITS: Limits = {
  loginFailuresPerNumber: 5,
  loginFailuresPerClient: 20,
  loginWindowMs: 15 * MINUTE,
  loginLockMs: 15 * MINUTE,
  smsPerClientPerMinute: 5,
  smsPerClientPerHour: 20,
  uploadsPerClientPerHour: 30,
  uploadBytesPerClientPerHour: 60 * 1024 * 1024,
  sessionsPerWorker: 10,
  unreferencedUploadMs: DAY,
  housekeepingMs: HOUR,
};

/** Keys past which a counter map sweeps out its stale entries, so memory stays bounded. */
const SWEEP_AT = 10_000;

/**
 * Events per key within a sliding window, each with a weight (1 for a request, its size for
 * bytes). `used` sums what is still inside the window; `retryAfter` tells when room returns.
 */
export class WindowCounter {
  private readonly events = new Map<string, { at: number; weight: number }[]>();
  private sweepAt = SWEEP_AT;

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  private live(key: string): { at: number; weight: number }[] {
    const since = this.now() - this.windowMs;
    const list = (this.events.get(key) ?? []).filter((e) => e.at > since);
    if (list.length) this.events.set(key, list);
    else this.events.delete(key);
    return list;
  }

  used(key: string): number {
    return this.live(key).reduce((sum, e) => sum + e.weight, 0);
  }

  add(key: string, weight = 1): void {
    if (this.events.size >= this.sweepAt) {
      for (const k of [...this.events.keys()]) this.live(k);
      // Many live keys: sweep again only once they have doubled, so each add stays cheap.
      this.sweepAt = Math.max(SWEEP_AT, this.events.size * 2);
    }
    const list = this.live(key);
    list.push({ at: this.now(), weight });
    this.events.set(key, list);
  }

  reset(key: string): void {
    this.events.delete(key);
  }

  /** Milliseconds until the oldest event in the window leaves it. */
  retryAfter(key: string): number {
    const oldest = this.live(key)[0];
    return oldest ? Math.max(0, oldest.at + this.windowMs - this.now()) : 0;
  }
}

/**
 * Failed attempts per key; `max` failures within the window lock the key for `lockMs`. An
 * attempt in progress holds a place: once the places left are taken, further attempts wait for
 * those in progress to end, so many concurrent guesses cannot all slip in before the first
 * failure is counted, while concurrent honest attempts only queue.
 */
export class FailureLock {
  private readonly failures: WindowCounter;
  private readonly lockedUntil = new Map<string, number>();
  private readonly pending = new Map<string, number>();
  private readonly waiting = new Map<string, (() => void)[]>();

  constructor(
    private readonly max: number,
    windowMs: number,
    private readonly lockMs: number,
    private readonly now: () => number,
  ) {
    this.failures = new WindowCounter(windowMs, now);
  }

  /** Milliseconds the key stays locked, or 0 when an attempt may go ahead. */
  lockedFor(key: string): number {
    const until = this.lockedUntil.get(key);
    if (until === undefined) return 0;
    const left = until - this.now();
    if (left > 0) return left;
    // A lock served starts the key afresh.
    this.lockedUntil.delete(key);
    this.failures.reset(key);
    return 0;
  }

  /** Takes a place for an attempt, waiting for one if need be; false when the key is locked. */
  async begin(key: string): Promise<boolean> {
    for (;;) {
      if (this.lockedFor(key) > 0) return false;
      const pending = this.pending.get(key) ?? 0;
      if (this.failures.used(key) + pending < this.max) {
        this.pending.set(key, pending + 1);
        return true;
      }
      if (pending === 0) return false;
      await new Promise<void>((wake) => {
        const list = this.waiting.get(key) ?? [];
        list.push(wake);
        this.waiting.set(key, list);
      });
    }
  }

  /** Ends an attempt begun with `begin`. */
  end(key: string, failed: boolean): void {
    const pending = (this.pending.get(key) ?? 1) - 1;
    if (pending > 0) this.pending.set(key, pending);
    else this.pending.delete(key);
    if (failed) {
      this.failures.add(key);
      if (this.failures.used(key) >= this.max) {
        if (this.lockedUntil.size >= SWEEP_AT) {
          for (const k of [...this.lockedUntil.keys()]) this.lockedFor(k);
        }
        this.lockedUntil.set(key, this.now() + this.lockMs);
      }
    }
    this.wake(key);
  }

  /** A successful attempt forgets the key's earlier failures. */
  clear(key: string): void {
    this.failures.reset(key);
    this.wake(key);
  }

  /** Lets the attempts waiting for a place look again. */
  private wake(key: string): void {
    const list = this.waiting.get(key);
    this.waiting.delete(key);
    for (const wake of list ?? []) wake();
  }
}

/** "15分钟" or "30秒": how long to wait, rounded up, for a refusal's description. */
export function waitText(ms: number): string {
  if (ms >= MINUTE) return `${Math.ceil(ms / MINUTE)}分钟`;
  return `${Math.max(1, Math.ceil(ms / 1000))}秒`;
}
