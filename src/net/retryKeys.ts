// The keys of retry-safe writes. A create operation asks for one by carrying the header
// `Idempotency-Key` with an empty value (`RETRY_SAFE_HEADERS`); the request pipeline fills it
// in. One key stands for one intended write: a second press with the same content after a
// request that got no usable answer (a time-out, a dropped network, a failure status) sends the
// same key, so a server that already did the write answers with its first answer instead of
// doing it again. Any answer in the envelope spends the key: the next press is a new write.
import type { HttpRequest } from './http';

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** What a service adds to its request's headers to be sent with a key. */
export const RETRY_SAFE_HEADERS: Readonly<Record<string, string>> = { [IDEMPOTENCY_HEADER]: '' };

type Pending = { content: string; key: string };

/** The key still open per operation: a new content of the same operation replaces it. */
const pending = new Map<string, Pending>();

const operationOf = (request: HttpRequest) =>
  `${request.method} ${request.baseURL.replace(/\/+$/, '')}/${request.url.replace(/^\/+/, '')}`;

const contentOf = (request: HttpRequest) =>
  JSON.stringify([request.params ?? null, request.data ?? null]);

function randomHex(bytes: number): string {
  const values = new Uint8Array(bytes);
  const crypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } })
    .crypto;
  if (crypto?.getRandomValues) {
    crypto.getRandomValues(values);
  } else {
    // Hermes has no Web Crypto: a key only has to differ from this worker's other keys, which
    // the server keeps apart from everyone else's.
    for (let i = 0; i < bytes; i++) values[i] = Math.floor(Math.random() * 256);
  }
  return Array.from(values, (b) => b.toString(16).padStart(2, '0')).join('');
}

const newRetryKey = () => `${Date.now().toString(36)}-${randomHex(16)}`;

/** Whether a request asks for a key. */
export const wantsRetryKey = (request: HttpRequest): boolean =>
  Object.prototype.hasOwnProperty.call(request.headers, IDEMPOTENCY_HEADER);

/** The key of this write: the open one of the same content, else a new one. */
export function retryKeyFor(request: HttpRequest): string {
  const operation = operationOf(request);
  const content = contentOf(request);
  const open = pending.get(operation);
  if (open && open.content === content) return open.key;
  const key = newRetryKey();
  pending.set(operation, { content, key });
  return key;
}

/** The write got its answer: its key is spent. */
export function spendRetryKey(request: HttpRequest): void {
  const operation = operationOf(request);
  if (pending.get(operation)?.key === request.headers[IDEMPOTENCY_HEADER]) {
    pending.delete(operation);
  }
}

/**
 * Tests: forget every open key, as at a new start. A sign-out needs no call: the platform server
 * counts a key only together with the sender's token (`server/src/http/idempotency.ts`), so a
 * key left open never reaches another session's writes.
 */
export function forgetRetryKeys(): void {
  pending.clear();
}
