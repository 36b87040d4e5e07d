// A fault switch for tests: the next calls of a named operation answer with a chosen fault
// instead of (or twisted from) the real answer. It exists only when a test hands a `Faults`
// to `createServer`; a normal start has none, and no request can switch it on.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';
import { API_PREFIX } from './api';

export const faultKinds = [
  /** HTTP 500 with an envelope. */
  'http500',
  /** HTTP 401: the server no longer knows the session. */
  'http401',
  /**
   * No answer: the request is held until the client gives up, or until `holdMs` has passed; then
   * the answer breaks off after its first bytes.
   */
  'noAnswer',
  /** HTTP 200, `code` 500 and a description. */
  'refused',
  /** HTTP 200, `code` 500 and no description at all. */
  'refusedBare',
  /** The real answer with `data` null. */
  'dataNull',
  /** The real answer with every record in `data` emptied of its fields. */
  'bareRecords',
  /** The real answer with its numbers as text and its lists as objects. */
  'wrongTypes',
  /** HTTP 200 with an HTML error page, as a proxy or a captive portal answers. */
  'html',
  /** HTTP 200 with nothing in the body. */
  'empty',
] as const;

/**
 * Faults of time rather than content, kept apart from `faultKinds` because a table that waits
 * for them waits for the client's own time-out or for the test to let the answer go.
 */
export const timingKinds = [
  /**
   * A slow answer: the request is held until the test calls `release()` (or `slowMs` has
   * passed), then answered as normal. A test goes back meanwhile, with no clock to race.
   */
  'slow',
  /** No answer and no end: the request is held until the client gives up or the server closes. */
  'hang',
  /**
   * A lost answer: the operation is carried out, and its answer breaks off after its first
   * bytes, as on a network that drops the way back.
   */
  'lostAnswer',
] as const;

export type FaultKind = (typeof faultKinds)[number] | (typeof timingKinds)[number];

const allKinds: readonly FaultKind[] = [...faultKinds, ...timingKinds];

export const FAULT_DESCRIPTION = '服务暂不可用，请稍后再试';

/**
 * The operation a request calls: its path without the API prefix (`Users/Login`,
 * `Task/GetTaskByPayeeCode`), or without the leading slash outside the API (`upload`,
 * `api/aip/ocr/idcard`).
 */
export function operationOf(url: string): string {
  const path = url.split('?')[0];
  return path.startsWith(`${API_PREFIX}/`)
    ? path.slice(API_PREFIX.length + 1)
    : path.replace(/^\/+/, '');
}

type Pending = { kind: FaultKind; left: number };

export class Faults {
  private readonly queued = new Map<string, Pending[]>();
  /** Operations and faults as they were answered, for tests that check what was hit. */
  readonly served: { operation: string; kind: FaultKind }[] = [];

  private readonly slowOnes = new Set<() => void>();

  /**
   * `holdMs`: how long a request of `noAnswer` waits before its connection is dropped;
   * `slowMs`: how long a `slow` answer waits at most for `release()`.
   */
  constructor(
    readonly holdMs = 30_000,
    readonly slowMs = 30_000,
  ) {}

  /** The next `count` calls of `operation` answer `kind`; faults queued earlier come first. */
  next(operation: string, kind: FaultKind, count = 1): this {
    if (!allKinds.includes(kind)) throw new Error(`unknown fault kind: ${kind}`);
    if (!Number.isInteger(count) || count < 1) throw new Error(`bad fault count: ${count}`);
    const key = operation.replace(/^\/+/, '').toLowerCase();
    const list = this.queued.get(key) ?? [];
    list.push({ kind, left: count });
    this.queued.set(key, list);
    return this;
  }

  /** Faults still waiting for `operation` (all operations without one). */
  pending(operation?: string): number {
    const lists = operation
      ? [this.queued.get(operation.replace(/^\/+/, '').toLowerCase()) ?? []]
      : [...this.queued.values()];
    return lists.flat().reduce((sum, p) => sum + p.left, 0);
  }

  clear(): void {
    this.queued.clear();
    this.release();
  }

  /** How many `slow` requests are held now. */
  held(): number {
    return this.slowOnes.size;
  }

  /** Lets every held `slow` request go on to its real answer. */
  release(): void {
    const held = [...this.slowOnes];
    this.slowOnes.clear();
    for (const go of held) go();
  }

  /** Resolves when the test releases the slow request, or after `slowMs`. */
  waitSlow(): Promise<void> {
    return new Promise((resolve) => {
      const go = () => {
        clearTimeout(timer);
        this.slowOnes.delete(go);
        resolve();
      };
      const timer = setTimeout(go, this.slowMs);
      this.slowOnes.add(go);
    });
  }

  /** Takes the fault for one call of `operation`, if one is queued. */
  take(operation: string): FaultKind | null {
    const key = operation.toLowerCase();
    const list = this.queued.get(key);
    if (!list?.length) return null;
    const first = list[0];
    first.left -= 1;
    if (first.left === 0) list.shift();
    if (!list.length) this.queued.delete(key);
    this.served.push({ operation, kind: first.kind });
    return first.kind;
  }
}

const HTML_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head>' +
  '<body><h1>502 Bad Gateway</h1><hr><p>nginx</p></body></html>';

/** Every record (object) in `value` without its fields; lists stay lists. */
function bare(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(bare);
  return value !== null && typeof value === 'object' ? {} : value;
}

/** Numbers become texts, lists become objects keyed by position, at any depth. */
function retype(value: unknown): unknown {
  if (typeof value === 'number') return String(value);
  if (Array.isArray(value)) return Object.fromEntries(value.map((v, i) => [String(i), retype(v)]));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, retype(v)]));
  }
  return value;
}

const twists: Partial<Record<FaultKind, (body: Record<string, unknown>) => unknown>> = {
  dataNull: (body) => ({ ...body, data: null }),
  bareRecords: (body) => ({
    ...body,
    data: bare(body.data),
    ...('data1' in body ? { data1: bare(body.data1) } : {}),
    ...('data2' in body ? { data2: bare(body.data2) } : {}),
  }),
  wrongTypes: (body) => ({
    ...body,
    data: retype(body.data),
    ...('data1' in body ? { data1: retype(body.data1) } : {}),
    ...('data2' in body ? { data2: retype(body.data2) } : {}),
  }),
};

/** The twisted form of a good answer's body, for the faults that twist one (null otherwise). */
export function twistAnswer(kind: FaultKind, body: Record<string, unknown>): unknown {
  return twists[kind] ? twists[kind](body) : null;
}

function answerAtOnce(kind: FaultKind, reply: FastifyReply): FastifyReply | null {
  const json = 'application/json; charset=utf-8';
  switch (kind) {
    case 'http500':
      return reply.code(500).type(json).send({ code: 500, data: null, description: '服务器错误' });
    case 'http401':
      return reply.code(401).type(json).send({ code: 401, data: null, description: '未登录' });
    case 'refused':
      return reply
        .code(200)
        .type(json)
        .send({ code: 500, data: null, description: FAULT_DESCRIPTION });
    case 'refusedBare':
      return reply.code(200).type(json).send({ code: 500, data: null });
    case 'html':
      return reply.code(200).type('text/html; charset=utf-8').send(HTML_PAGE);
    case 'empty':
      return reply.code(200).type(json).send('');
    default:
      return null;
  }
}

/** Installs the switch on `app`; called by `createServer` only when a test hands one in. */
export function installFaults(app: FastifyInstance, faults: Faults): void {
  const twisting = new WeakMap<FastifyRequest, FaultKind>();
  const held = new Set<Socket>();

  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'GET' && req.method !== 'POST') return;
    const kind = faults.take(operationOf(req.url));
    if (!kind) return;
    if (kind === 'slow') {
      await faults.waitSlow();
      return;
    }
    if (kind === 'hang') {
      reply.hijack();
      const socket = req.raw.socket;
      held.add(socket);
      socket.once('close', () => held.delete(socket));
      return;
    }
    if (kind === 'noAnswer') {
      reply.hijack();
      const socket = req.raw.socket;
      held.add(socket);
      // Dropping a connection that has sent nothing lets a browser send the request again on a
      // new one (it takes the drop for a stale keep-alive connection): the answer starts and
      // breaks off instead, as a client sees a request that never completes.
      const drop = () => {
        held.delete(socket);
        if (socket.writable) socket.write('HTTP/1.1 200 OK\r\nContent-Length: 1000\r\n\r\n{');
        socket.destroy();
      };
      const timer = setTimeout(drop, faults.holdMs);
      socket.once('close', () => {
        clearTimeout(timer);
        held.delete(socket);
      });
      return;
    }
    if (twists[kind] || kind === 'lostAnswer') {
      twisting.set(req, kind);
      return;
    }
    return answerAtOnce(kind, reply);
  });

  app.addHook('onSend', async (req, reply, payload) => {
    const kind = twisting.get(req);
    if (kind === 'lostAnswer') {
      const socket = req.raw.socket;
      if (socket.writable) socket.write('HTTP/1.1 200 OK\r\nContent-Length: 1000\r\n\r\n{');
      socket.destroy();
      return payload;
    }
    if (!kind || typeof payload !== 'string') return payload;
    try {
      const body = JSON.parse(payload) as Record<string, unknown>;
      if (body === null || typeof body !== 'object') return payload;
      return JSON.stringify(twists[kind]!(body));
    } catch {
      return payload;
    }
  });

  // Held requests must not keep the server from closing.
  app.addHook('preClose', async () => {
    faults.release();
    for (const socket of held) socket.destroy();
    held.clear();
  });
}
