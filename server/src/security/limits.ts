// Limits that keep one client from guessing passwords or codes, sending SMS to any number of
// numbers, filling the store or holding what all clients share, and the counters behind them.
//
// Every count goes through one narrow store (`CounterStore`), which keeps it in the database
// (counters.ts): every server process on one database counts the same events, so a stranger
// who spreads guesses over several processes gets no more of them than from one. A decision that
// reads a count and then adds to it runs as one `decide`, so concurrent decisions on a key take
// turns in every process. Only what a process holds of its own machine (its open connections)
// is counted in the process itself (app.ts): it ends with the process anyway.
import type { Queries } from '../store';
import { DAY, HOUR, MINUTE } from '../time';

export type Limits = {
  /** Failed logins of one number from one client address within `loginWindowMs`. */
  loginFailuresPerNumberAndClient: number;
  /** Failed logins from one client address, over any numbers, within `loginWindowMs`. */
  loginFailuresPerClient: number;
  /**
   * Failed logins of one number from all clients together within `loginWindowMs`; the number is
   * then refused to every client that has not proved it (a live session of the worker, or a
   * password recovery of the number from that client).
   */
  loginFailuresPerNumber: number;
  loginWindowMs: number;
  /** How long a locked number or client is refused, without a password check. */
  loginLockMs: number;
  /** Wrong SMS codes for one number from one client address, per code asked for. */
  codeFailuresPerNumberAndClient: number;
  /** Wrong SMS codes from one client address, over any numbers, in an hour. */
  codeFailuresPerClientPerHour: number;
  /**
   * Comparisons of wrong codes with one number's live codes in a day, from all clients that
   * have not proved the number (a guess compared with three live codes counts three). Clients
   * that proved it (a live session of its worker, or an address its worker used) have a budget
   * of the same size of their own, which strangers cannot spend.
   */
  codeChecksPerNumberPerDay: number;
  /** SMS codes sent at the request of one client address. */
  smsPerClientPerMinute: number;
  smsPerClientPerHour: number;
  /**
   * SMS codes sent to one number in a day at the request of clients that have not proved the
   * number (besides one a minute); a client that proved it is bound only by its own share.
   */
  smsPerNumberPerDay: number;
  /** SMS codes sent to one number in a day at the request of one client address. */
  smsPerNumberAndClientPerDay: number;
  /** SMS codes sent in all, to every number, in an hour and in a day. */
  smsPerHour: number;
  smsPerDay: number;
  /** How long an address a worker logged in, registered or recovered from stays theirs. */
  knownClientMs: number;
  /** Uploads without a session from one client address in an hour, by count and by bytes. */
  uploadsPerClientPerHour: number;
  uploadBytesPerClientPerHour: number;
  /** Uploads without a session from all client addresses together in an hour. */
  anonymousUploadsPerHour: number;
  anonymousUploadBytesPerHour: number;
  /** Uploads of one worker (signed in, or in onboarding) in an hour, by count and by bytes. */
  uploadsPerWorkerPerHour: number;
  uploadBytesPerWorkerPerHour: number;
  /** Recognitions waiting or being read at once, per client address and per worker. */
  recognitionsPerClient: number;
  recognitionsPerWorker: number;
  /**
   * Recognitions without a worker (no session, no onboarding token) waiting or being read at
   * once, from all clients together: below the engine's queue, so that workers are served.
   */
  recognitionsAnonymous: number;
  /** Open connections per client address (a trusted proxy is not bound by it). */
  connectionsPerClient: number;
  /**
   * Open connections in all, below the process's descriptor limit (0: that limit less a
   * reserve for the database, uploads and the OCR engine). When they are all taken, a client
   * holding fewer than its fair share (the bound over the addresses connected) still gets in,
   * and the address holding the most loses its oldest connection.
   */
  connections: number;
  /** Wrong operator tokens from one client address within 15 minutes. */
  operatorTokenFailuresPerClient: number;
  /** A request whose headers have not all arrived within this long is cut off (HTTP 408). */
  headersTimeoutMs: number;
  /** A request whose body has not all arrived within this long is cut off (HTTP 408). */
  requestTimeoutMs: number;
  /** Bank cards per worker. */
  bankCardsPerWorker: number;
  /** Sessions kept per worker; a new login removes the oldest beyond this. */
  sessionsPerWorker: number;
  /** Uploads that no record refers to are removed once they are older than this. */
  unreferencedUploadMs: number;
  /** How often expired sessions and unreferenced uploads are removed. */
  housekeepingMs: number;
};

export const DEFAULT_LIMITS: Limits = {
  loginFailuresPerNumberAndClient: 5,
  loginFailuresPerClient: 20,
  loginFailuresPerNumber: 50,
  loginWindowMs: 15 * MINUTE,
  loginLockMs: 15 * MINUTE,
  codeFailuresPerNumberAndClient: 5,
  codeFailuresPerClientPerHour: 20,
  codeChecksPerNumberPerDay: 12,
  smsPerClientPerMinute: 5,
  smsPerClientPerHour: 20,
  smsPerNumberPerDay: 10,
  smsPerNumberAndClientPerDay: 5,
  smsPerHour: 500,
  smsPerDay: 5000,
  knownClientMs: 60 * DAY,
  uploadsPerClientPerHour: 30,
  uploadBytesPerClientPerHour: 60 * 1024 * 1024,
  anonymousUploadsPerHour: 600,
  anonymousUploadBytesPerHour: 1024 * 1024 * 1024,
  uploadsPerWorkerPerHour: 30,
  uploadBytesPerWorkerPerHour: 60 * 1024 * 1024,
  recognitionsPerClient: 8,
  recognitionsPerWorker: 4,
  recognitionsAnonymous: 16,
  connectionsPerClient: 1000,
  connections: 0,
  operatorTokenFailuresPerClient: 10,
  headersTimeoutMs: 20_000,
  requestTimeoutMs: 60_000,
  bankCardsPerWorker: 20,
  sessionsPerWorker: 10,
  unreferencedUploadMs: DAY,
  housekeepingMs: HOUR,
};

/**
 * Events per key, each with a weight (1 for a request, its size for bytes), counted within a
 * sliding window that the caller names. A key is always used with the same window.
 */
export type CounterOps = {
  /** Records an event now; answers the weight within the window, this event included. */
  hit(key: string, windowMs: number, weight?: number): Promise<number>;
  /** The weight of the key's events within the window. */
  count(key: string, windowMs: number): Promise<number>;
  /** Milliseconds until the oldest event within the window leaves it; 0 without events. */
  retryAfter(key: string, windowMs: number): Promise<number>;
  /** Forgets the key's events. */
  clear(key: string): Promise<void>;
  /** Places on `key` held by work in progress (in any process) and taken within `leaseMs`. */
  places(key: string, leaseMs: number): Promise<number>;
  /** Takes a place on `key`; answers its id, for `releasePlace`. */
  takePlace(key: string): Promise<number>;
};

export type CounterStore = CounterOps & {
  /**
   * Runs `work` as one decision: the `keys` are held for it, so other decisions on them (in
   * any process) wait, and what it counts is all kept or none. `tx` is the decision's
   * transaction, for what the decision reads and writes besides counts (the codes it checks,
   * the cards it stores): all of it one atomic step.
   */
  decide<T>(keys: string[], work: (ops: CounterOps, tx: Queries) => Promise<T>): Promise<T>;
  releasePlace(id: number): Promise<void>;
};

/** At most `max` within a window per key: a limit on SMS codes, uploads, wrong codes. */
export class Throttle {
  constructor(
    private readonly store: CounterStore,
    private readonly name: string,
    readonly max: number,
    readonly windowMs: number,
  ) {}

  key(key: string): string {
    return `${this.name}:${key}`;
  }

  /** Milliseconds until `weight` more fits under the limit; 0 when it fits now. */
  async waitFor(key: string, weight = 1): Promise<number> {
    const used = await this.store.count(this.key(key), this.windowMs);
    if (used + weight <= this.max) return 0;
    return Math.max(1000, await this.store.retryAfter(this.key(key), this.windowMs));
  }

  hit(key: string, weight = 1): Promise<number> {
    return this.store.hit(this.key(key), this.windowMs, weight);
  }

  /** What is left under the limit. */
  async left(key: string): Promise<number> {
    return Math.max(0, this.max - (await this.store.count(this.key(key), this.windowMs)));
  }

  clear(key: string): Promise<void> {
    return this.store.clear(this.key(key));
  }

  /**
   * Counts `weight` when it fits under the limit, in one decision: 0, or the milliseconds
   * until it fits (nothing is counted then).
   */
  take(key: string, weight = 1): Promise<number> {
    return Throttle.takeAll(this.store, [{ throttle: this, key, weight }]);
  }

  /**
   * Counts each rule's weight when every one fits under its limit, in one decision: 0, or the
   * wait of the first that does not fit (nothing is counted then).
   */
  static takeAll(
    store: CounterStore,
    rules: { throttle: Throttle; key: string; weight?: number }[],
  ): Promise<number> {
    const keys = rules.map(({ throttle, key }) => throttle.key(key));
    return store.decide(keys, async (ops) => {
      for (const [i, { throttle, weight = 1 }] of rules.entries()) {
        const used = await ops.count(keys[i], throttle.windowMs);
        if (used + weight > throttle.max) {
          return Math.max(1000, await ops.retryAfter(keys[i], throttle.windowMs));
        }
      }
      for (const [i, { throttle, weight = 1 }] of rules.entries()) {
        await ops.hit(keys[i], throttle.windowMs, weight);
      }
      return 0;
    });
  }
}

/** A place not given back within this long was lost with its process (killed mid-attempt). */
const ATTEMPT_LEASE_MS = 30_000;
/**
 * How often an attempt waiting for a place looks again; an attempt of this process that ends
 * wakes the next waiting one at once, this is for places given back by other processes.
 */
const WAIT_STEP_MS = 100;
/** An attempt waits for a place at most this long, then is refused as if locked. */
const MAX_WAIT_MS = 30_000;

/**
 * Failed attempts per key; `max` failures within the window lock the key for `lockMs`. An
 * attempt in progress holds a place: once the places left are taken, further attempts wait for
 * those in progress to end, so many concurrent guesses cannot all slip in before the first
 * failure is counted, while concurrent honest attempts only queue. Places, failures and locks
 * are all in the store: attempts in every process share the places.
 */
export class FailureLock {
  /** The places this process holds per key, to give back at `end`. */
  private readonly held = new Map<string, number[]>();
  private readonly waiting = new Map<string, (() => void)[]>();

  constructor(
    private readonly store: CounterStore,
    private readonly name: string,
    private readonly max: number,
    private readonly windowMs: number,
    private readonly lockMs: number,
  ) {}

  private failureKey = (key: string) => `${this.name}:${key}`;
  private lockKey = (key: string) => `${this.name}-lock:${key}`;
  private placeKey = (key: string) => `${this.name}-place:${key}`;

  /** Milliseconds the key stays locked, or 0 when an attempt may go ahead. */
  async lockedFor(key: string): Promise<number> {
    return this.store.retryAfter(this.lockKey(key), this.lockMs);
  }

  /** Takes a place for an attempt, waiting for one if need be; false when the key is locked. */
  async begin(key: string): Promise<boolean> {
    const giveUpAt = Date.now() + MAX_WAIT_MS;
    const keys = [this.lockKey(key), this.failureKey(key), this.placeKey(key)];
    for (;;) {
      const outcome = await this.store.decide(keys, async (ops) => {
        if ((await ops.retryAfter(this.lockKey(key), this.lockMs)) > 0) return 'locked';
        const failures = await ops.count(this.failureKey(key), this.windowMs);
        const pending = await ops.places(this.placeKey(key), ATTEMPT_LEASE_MS);
        if (failures + pending < this.max) return ops.takePlace(this.placeKey(key));
        return pending === 0 ? 'locked' : 'wait';
      });
      if (typeof outcome === 'number') {
        this.held.set(key, [...(this.held.get(key) ?? []), outcome]);
        return true;
      }
      if (outcome === 'locked' || Date.now() > giveUpAt) return false;
      await new Promise<void>((resolve) => {
        const list = this.waiting.get(key) ?? [];
        const timer = setTimeout(wake, WAIT_STEP_MS);
        function wake() {
          clearTimeout(timer);
          const at = list.indexOf(wake);
          if (at >= 0) list.splice(at, 1);
          resolve();
        }
        list.push(wake);
        this.waiting.set(key, list);
      });
    }
  }

  /** Ends an attempt begun with `begin`. */
  async end(key: string, failed: boolean): Promise<void> {
    const places = this.held.get(key) ?? [];
    const place = places.shift();
    if (places.length) this.held.set(key, places);
    else this.held.delete(key);
    try {
      if (failed) {
        await this.store.decide([this.lockKey(key), this.failureKey(key)], async (ops) => {
          const failures = await ops.hit(this.failureKey(key), this.windowMs);
          if (failures >= this.max) {
            // The lock holds the refusal now; once it is served the key starts afresh.
            await ops.hit(this.lockKey(key), this.lockMs);
            await ops.clear(this.failureKey(key));
          }
        });
      }
    } finally {
      if (place !== undefined) await this.store.releasePlace(place);
      // One place came free: the longest waiting attempt looks, not all of them at once.
      this.wake(key, 1);
    }
  }

  /** Forgets the key's failures and lifts its lock: a success, or a proof of ownership. */
  async clear(key: string): Promise<void> {
    await this.store.decide([this.lockKey(key), this.failureKey(key)], async (ops) => {
      await ops.clear(this.failureKey(key));
      await ops.clear(this.lockKey(key));
    });
    // Every place may be free now: as many attempts as there are places look again.
    this.wake(key, this.max);
  }

  /** Lets the attempts of this process waiting for a place (the first `count`) look again. */
  private wake(key: string, count = Infinity): void {
    const list = this.waiting.get(key) ?? [];
    const woken = list.splice(0, count);
    if (list.length) this.waiting.set(key, list);
    else this.waiting.delete(key);
    for (const wake of woken) wake();
  }
}

/** Work in progress that outlives this long is taken to be lost with its process. */
const RECOGNITION_LEASE_MS = 10 * 60_000;

/**
 * Work in progress per key, in every process together (recognitions waiting or being read):
 * `take` answers a place, or null when the key already holds `max`; `release` gives it back.
 */
export class SharedInFlight {
  constructor(
    private readonly store: CounterStore,
    private readonly name: string,
  ) {}

  take(key: string, max: number): Promise<number | null> {
    const placeKey = `${this.name}:${key}`;
    return this.store.decide([placeKey], async (ops) =>
      (await ops.places(placeKey, RECOGNITION_LEASE_MS)) < max ? ops.takePlace(placeKey) : null,
    );
  }

  release(place: number): Promise<void> {
    return this.store.releasePlace(place);
  }
}

/** The limits of one server over one store. */
export class Guards {
  /** Failed logins per number and client address: the bound on guesses. */
  readonly loginByPair: FailureLock;
  readonly loginByClient: FailureLock;
  /** Failed logins of a number from every client: refused then only to clients that proved it. */
  readonly loginByNumber: FailureLock;
  /** Wrong codes per number and client address since that client last asked for a code. */
  readonly codeFailuresByPair: Throttle;
  readonly codeFailuresByClient: Throttle;
  /** Comparisons with a number's codes: of clients that have not proved it, and of those that did. */
  readonly codeChecksByNumber: Throttle;
  readonly provedCodeChecksByNumber: Throttle;
  readonly smsPerMinute: Throttle;
  readonly smsPerHour: Throttle;
  readonly smsPerNumber: Throttle;
  readonly smsPerPair: Throttle;
  readonly smsInAllPerHour: Throttle;
  readonly smsInAllPerDay: Throttle;
  readonly uploadsByClient: Throttle;
  readonly uploadBytesByClient: Throttle;
  readonly anonymousUploads: Throttle;
  readonly anonymousUploadBytes: Throttle;
  readonly uploadsByWorker: Throttle;
  readonly uploadBytesByWorker: Throttle;
  /** Recognitions waiting or being read, keyed "client:<address>" and "worker:<id>". */
  readonly recognitions: SharedInFlight;

  constructor(
    readonly store: CounterStore,
    limits: Limits,
  ) {
    const { loginWindowMs: window, loginLockMs: lock } = limits;
    this.recognitions = new SharedInFlight(store, 'recognitions');
    this.loginByPair = new FailureLock(
      store,
      'login-pair',
      limits.loginFailuresPerNumberAndClient,
      window,
      lock,
    );
    this.loginByClient = new FailureLock(
      store,
      'login-client',
      limits.loginFailuresPerClient,
      window,
      lock,
    );
    this.loginByNumber = new FailureLock(
      store,
      'login-number',
      limits.loginFailuresPerNumber,
      window,
      lock,
    );
    // A code lives five minutes; a day bounds a pair that never asks for a new one.
    this.codeFailuresByPair = new Throttle(
      store,
      'code-pair',
      limits.codeFailuresPerNumberAndClient,
      DAY,
    );
    this.codeFailuresByClient = new Throttle(
      store,
      'code-client',
      limits.codeFailuresPerClientPerHour,
      HOUR,
    );
    this.codeChecksByNumber = new Throttle(
      store,
      'code-number',
      limits.codeChecksPerNumberPerDay,
      DAY,
    );
    this.provedCodeChecksByNumber = new Throttle(
      store,
      'code-number-proved',
      limits.codeChecksPerNumberPerDay,
      DAY,
    );
    this.smsPerMinute = new Throttle(store, 'sms-minute', limits.smsPerClientPerMinute, MINUTE);
    this.smsPerHour = new Throttle(store, 'sms-hour', limits.smsPerClientPerHour, HOUR);
    this.smsPerNumber = new Throttle(store, 'sms-number', limits.smsPerNumberPerDay, DAY);
    this.smsPerPair = new Throttle(store, 'sms-pair', limits.smsPerNumberAndClientPerDay, DAY);
    this.smsInAllPerHour = new Throttle(store, 'sms-all-hour', limits.smsPerHour, HOUR);
    this.smsInAllPerDay = new Throttle(store, 'sms-all-day', limits.smsPerDay, DAY);
    this.anonymousUploads = new Throttle(
      store,
      'uploads-all',
      limits.anonymousUploadsPerHour,
      HOUR,
    );
    this.anonymousUploadBytes = new Throttle(
      store,
      'upload-bytes-all',
      limits.anonymousUploadBytesPerHour,
      HOUR,
    );
    this.uploadsByClient = new Throttle(store, 'uploads', limits.uploadsPerClientPerHour, HOUR);
    this.uploadBytesByClient = new Throttle(
      store,
      'upload-bytes',
      limits.uploadBytesPerClientPerHour,
      HOUR,
    );
    this.uploadsByWorker = new Throttle(
      store,
      'worker-uploads',
      limits.uploadsPerWorkerPerHour,
      HOUR,
    );
    this.uploadBytesByWorker = new Throttle(
      store,
      'worker-upload-bytes',
      limits.uploadBytesPerWorkerPerHour,
      HOUR,
    );
  }
}

/**
 * The key under which a client address is counted: the address itself for IPv4, the /64 for
 * IPv6 (one subscriber, or one machine, holds a whole /64 and may pick any address in it).
 */
export function clientKey(address: string | undefined): string {
  if (!address) return 'unknown';
  const bare = address.split('%')[0].toLowerCase();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(bare);
  if (mapped) return mapped[1];
  if (!bare.includes(':')) return bare;
  const groups = (part: string) =>
    part ? part.split(':').flatMap((g) => (g.includes('.') ? ['0', '0'] : [g])) : [];
  const [head, tail] = bare.includes('::') ? bare.split('::') : [bare, undefined];
  const front = groups(head);
  const back = tail === undefined ? [] : groups(tail);
  const full =
    tail === undefined
      ? front
      : [...front, ...new Array(Math.max(0, 8 - front.length - back.length)).fill('0'), ...back];
  const prefix = full.slice(0, 4).map((g) => (parseInt(g, 16) || 0).toString(16));
  return `${prefix.join(':')}::/64`;
}

/** The key of the request's client address for every limit. */
export const clientOf = (req: { ip: string }): string => clientKey(req.ip);

/** The key of a number asked for from a client address. */
export const pairKey = (mobile: string, client: string) => `${mobile}|${client}`;

/** "15分钟" or "30秒": how long to wait, rounded up, for a refusal's description. */
export function waitText(ms: number): string {
  if (ms > HOUR) return `${Math.ceil(ms / HOUR)}小时`;
  if (ms >= MINUTE) return `${Math.ceil(ms / MINUTE)}分钟`;
  return `${Math.max(1, Math.ceil(ms / 1000))}秒`;
}
