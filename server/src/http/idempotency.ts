// Retry-safe writes. A create operation sent with an `Idempotency-Key` header runs once per key:
// the first answer is kept in the database (table `idempotent_answers`, shared by every server
// process on it) and a repeat of the same key gets that answer again, so a worker whose answer
// was lost on the way can press again without a second record or a "请勿重复报名". The same key
// with another request is refused; a repeat that comes while the first is still running waits
// for its answer. Requests without the header run as before.
//
// A key is the client's own: it counts only together with the operation and the sender's
// token, so one worker's key never opens another worker's answer.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Code, fail, sendEnvelope } from '../context';
import { operationOf } from './faults';
import { sha256 } from '../security/secrets';
import type { Queries, Store } from '../store';

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** The operations that create a record, named as `operationOf` names them. */
export const RETRY_SAFE_OPERATIONS: readonly string[] = [
  'Task/CreateTaskPayee',
  'Task/CreateVBankInfo',
  'Task/CreateCustomer',
  'Task/CreateXyUserinfo',
  'AxqH5/getopenaccountbyperson',
];

/** How long a first answer is kept for repeats of its key. */
export const KEEP_MS = 24 * 60 * 60 * 1000;

/**
 * A request whose key is still marked running after this long was cut off with its process (a
 * crash, a restart): a repeat runs it again rather than waiting for an answer that never comes.
 */
const STALE_MS = 2 * 60 * 1000;

/** How long a repeat waits for the first request's answer; below the app's own time-out. */
const WAIT_MS = 25_000;
const POLL_MS = 25;

/** Letters, digits and `-_.:`, as a UUID or any sane key is written. */
const KEY = /^[A-Za-z0-9_.:-]{8,128}$/;

/**
 * Answers that say nothing about the write (busy, too many, timed out): they are not kept, so a
 * repeat of the key runs the operation again.
 */
const PASSING_CODES: readonly number[] = [Code.timeout, Code.tooMany, Code.refused];

type Row = {
  fingerprint: string;
  created_at: number | string;
  claimed_at: number | string;
  status: number | null;
  content_type: string | null;
  body: string | null;
};

const lower = IDEMPOTENCY_HEADER.toLowerCase();
const operations = new Set(RETRY_SAFE_OPERATIONS.map((op) => op.toLowerCase()));

/** The same value whatever the order of a record's fields. */
function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.keys(value)
        .sort()
        .map((key) => [key, canonical((value as Record<string, unknown>)[key])]),
    );
  }
  return value;
}

function fingerprintOf(req: FastifyRequest): string {
  return sha256(
    JSON.stringify([req.method, canonical(req.query ?? null), canonical(req.body ?? null)]),
  );
}

const headerText = (value: string | string[] | undefined): string =>
  Array.isArray(value) ? (value[0] ?? '') : (value ?? '');

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function replay(reply: FastifyReply, row: Row): FastifyReply {
  return reply
    .code(row.status ?? 200)
    .type(row.content_type || 'application/json; charset=utf-8')
    .header('Idempotent-Replayed', 'true')
    .send(row.body ?? '');
}

/** Whether an answer says what became of the write, so that a repeat must get it again. */
function isFinal(status: number, payload: string): boolean {
  if (status >= 500) return false;
  try {
    const body = JSON.parse(payload) as { code?: unknown } | null;
    return !(body && typeof body === 'object' && PASSING_CODES.includes(Number(body.code)));
  } catch {
    return true;
  }
}

/** Removes the answers older than KEEP_MS; the housekeeping calls it. */
export function sweepIdempotentAnswers(db: Queries, now: number): Promise<number> {
  return db.run('DELETE FROM idempotent_answers WHERE created_at < ?', now - KEEP_MS);
}

/**
 * Installs the rule on `app`. Register it before the hooks that twist or compress an answer:
 * what is kept is the answer as the operation wrote it.
 */
export function installIdempotency(app: FastifyInstance, db: Store, now: () => number): void {
  const claimed = new WeakMap<FastifyRequest, string>();

  const claim = async (scope: string, fingerprint: string): Promise<boolean> => {
    const at = now();
    const added = await db.run(
      `INSERT INTO idempotent_answers (scope, fingerprint, created_at, claimed_at)
       VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING`,
      scope,
      fingerprint,
      at,
      at,
    );
    return added === 1;
  };

  app.addHook('preHandler', async (req, reply) => {
    if (req.method !== 'GET' && req.method !== 'POST') return;
    const operation = operationOf(req.url);
    if (!operations.has(operation.toLowerCase())) return;
    const key = headerText(req.headers[lower]);
    if (key === '') return;
    if (!KEY.test(key)) return sendEnvelope(reply, 200, fail(Code.invalid, '请求标识格式不正确'));

    const token = headerText(req.headers.token);
    const scope = sha256(`${operation.toLowerCase()}\n${sha256(token)}\n${key}`);
    const fingerprint = fingerprintOf(req);
    const giveUpAt = Date.now() + WAIT_MS;
    for (;;) {
      if (await claim(scope, fingerprint)) {
        claimed.set(req, scope);
        return;
      }
      const row = await db.get<Row>(
        `SELECT fingerprint, created_at, claimed_at, status, content_type, body
         FROM idempotent_answers WHERE scope = ?`,
        scope,
      );
      // Gone meanwhile: the first request failed and gave its key back; try again.
      if (!row) continue;
      if (row.fingerprint !== fingerprint) {
        return sendEnvelope(reply, 200, fail(Code.invalid, '该请求标识已用于其他内容，请重新提交'));
      }
      if (row.status !== null) {
        if (Number(row.created_at) >= now() - KEEP_MS) return replay(reply, row);
        await db.run(
          'DELETE FROM idempotent_answers WHERE scope = ? AND created_at = ?',
          scope,
          row.created_at,
        );
        continue;
      }
      if (Number(row.claimed_at) < now() - STALE_MS) {
        const taken = await db.run(
          `UPDATE idempotent_answers SET claimed_at = ?
           WHERE scope = ? AND status IS NULL AND claimed_at = ?`,
          now(),
          scope,
          row.claimed_at,
        );
        if (taken === 1) {
          claimed.set(req, scope);
          return;
        }
        continue;
      }
      if (Date.now() > giveUpAt) {
        // An HTTP failure, not an answer: the client keeps its key for the next press.
        return sendEnvelope(reply, 409, fail(Code.conflict, '请求正在处理，请稍后再试'));
      }
      await wait(POLL_MS);
    }
  });

  app.addHook('onSend', async (req, reply, payload) => {
    const scope = claimed.get(req);
    if (scope === undefined) return payload;
    claimed.delete(req);
    const text =
      typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString() : null;
    if (text === null || !isFinal(reply.statusCode, text)) {
      await db.run('DELETE FROM idempotent_answers WHERE scope = ? AND status IS NULL', scope);
      return payload;
    }
    const type = reply.getHeader('content-type');
    await db.run(
      `UPDATE idempotent_answers SET status = ?, content_type = ?, body = ?
       WHERE scope = ? AND status IS NULL`,
      reply.statusCode,
      typeof type === 'string' ? type : null,
      text,
      scope,
    );
    return payload;
  });

  // A request that ends without an answer written (its connection closed before the handler
  // came back) gives its key back, so a repeat does not wait for it.
  app.addHook('onResponse', async (req) => {
    const scope = claimed.get(req);
    if (scope === undefined) return;
    claimed.delete(req);
    await db.run('DELETE FROM idempotent_answers WHERE scope = ? AND status IS NULL', scope);
  });
}
