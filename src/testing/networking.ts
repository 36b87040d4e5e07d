// Stands in for the phone's `fetch` in tests, so that the app's own HTTP clients talk to a real
// server on 127.0.0.1: JSON and query-string requests as they are, and React Native FormData
// (parts with a file `uri`) as a real multipart body read from disk. An aborted request is
// cut off the way a phone cuts it (the caller's signal ends the connection).
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { fileURLToPath } from 'node:url';

type Part = {
  string?: string;
  uri?: string;
  headers: Record<string, string>;
};

function isNativeForm(data: unknown): data is { getParts: () => Part[] } {
  return !!data && typeof (data as { getParts?: unknown }).getParts === 'function';
}

function encodeMultipart(parts: Part[], boundary: string): Buffer {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const head = Object.entries(part.headers)
      .map(([key, value]) => `${key}: ${value}`)
      .join('\r\n');
    chunks.push(Buffer.from(`--${boundary}\r\n${head}\r\n\r\n`));
    chunks.push(part.uri ? readFileSync(fileURLToPath(part.uri)) : Buffer.from(part.string ?? ''));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(chunks);
}

function abortError(): Error {
  const error = new Error('Aborted');
  error.name = 'AbortError';
  return error;
}

/** What the app's client reads of an answer. */
type Answer = Pick<Response, 'status' | 'statusText' | 'ok' | 'text'> & {
  headers: { get: (name: string) => string | null; forEach: Headers['forEach'] };
};

export function testFetch(input: string | URL, init: RequestInit = {}): Promise<Response> {
  return new Promise((resolve, reject) => {
    const { signal } = init;
    if (signal?.aborted) return reject(abortError());
    const headers: Record<string, string | number> = {};
    for (const [key, value] of Object.entries((init.headers ?? {}) as Record<string, string>)) {
      if (value != null) headers[key] = String(value);
    }
    let body: Buffer | undefined;
    if (isNativeForm(init.body)) {
      const boundary = `rn-${randomBytes(8).toString('hex')}`;
      body = encodeMultipart(init.body.getParts(), boundary);
      headers['Content-Type'] = `multipart/form-data; boundary=${boundary}`;
    } else if (typeof init.body === 'string') {
      body = Buffer.from(init.body, 'utf8');
    }
    if (body) headers['Content-Length'] = body.length;

    const req = request(String(input), { method: init.method ?? 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', (error) => reject(error));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        const status = res.statusCode ?? 0;
        const answerHeaders = new Map(
          Object.entries(res.headers).map(([key, value]) => [
            key,
            Array.isArray(value) ? value.join(', ') : String(value ?? ''),
          ]),
        );
        const answer: Answer = {
          status,
          statusText: res.statusMessage ?? '',
          ok: status >= 200 && status < 300,
          headers: {
            get: (name) => answerHeaders.get(name.toLowerCase()) ?? null,
            forEach: (callback) =>
              answerHeaders.forEach((value, key) =>
                callback(value, key, undefined as unknown as Headers),
              ),
          },
          text: async () => text,
        };
        resolve(answer as unknown as Response);
      });
    });
    signal?.addEventListener('abort', () => req.destroy(abortError()), { once: true });
    req.on('error', (error) =>
      reject(
        error.name === 'AbortError'
          ? error
          : new TypeError(`Network request failed: ${error.message}`),
      ),
    );
    req.end(body);
  });
}

/** Every client of the app (the shared one and the upload's) sends through the stand-in. */
export function installTestNetworking(): void {
  globalThis.fetch = testFetch as typeof fetch;
}
