// Content encodings: which one a client takes, and the compression of JSON and HTML answers.
import * as zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

const { constants } = zlib;

export type Encoding = 'br' | 'gzip' | 'identity';

/** Answers smaller than this go out as they are: compressing them saves nothing worth it. */
export const COMPRESS_MIN_BYTES = 1024;

/** Larger answers are compressed off the event loop. */
const SYNC_MAX_BYTES = 256 * 1024;

/** Adds a request header to the answer's Vary, keeping those already named there. */
export function addVary(reply: FastifyReply, header: string): void {
  const names = String(reply.getHeader('Vary') ?? '')
    .split(',')
    .map((n) => n.trim())
    .filter(Boolean);
  if (names.includes('*') || names.some((n) => n.toLowerCase() === header.toLowerCase())) return;
  reply.header('Vary', [...names, header].join(', '));
}

/** The encodings a request's Accept-Encoding allows, best first. */
export function acceptedEncodings(header: string | string[] | undefined): Encoding[] {
  const text = (Array.isArray(header) ? header.join(',') : (header ?? '')).toLowerCase();
  const weights = new Map<string, number>();
  for (const item of text.split(',')) {
    const [name, ...params] = item.trim().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    weights.set(name.trim(), q ? Number(q[1]) : 1);
  }
  const allowed = (name: string) => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
  return [...(['br', 'gzip'] as const).filter(allowed), 'identity'];
}

const brotliOptions = (size: number, quality: number) => ({
  params: {
    [constants.BROTLI_PARAM_QUALITY]: quality,
    [constants.BROTLI_PARAM_SIZE_HINT]: size,
  },
});

type Options = zlib.BrotliOptions & zlib.ZlibOptions;

/** Compresses on libuv's threads, off the event loop. */
function compressAsync(bytes: Buffer, encoding: 'br' | 'gzip', options: Options): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const done = (error: Error | null, result: Buffer) => (error ? reject(error) : resolve(result));
    if (encoding === 'br') zlib.brotliCompress(bytes, options, done);
    else zlib.gzip(bytes, options, done);
  });
}

/** Quick settings for answers made per request; the web build is compressed harder, once. */
const DYNAMIC_BROTLI_QUALITY = 4;
const DYNAMIC_GZIP_LEVEL = 6;

export async function compressDynamic(bytes: Buffer, encoding: 'br' | 'gzip'): Promise<Buffer> {
  const options: Options =
    encoding === 'br'
      ? brotliOptions(bytes.length, DYNAMIC_BROTLI_QUALITY)
      : { level: DYNAMIC_GZIP_LEVEL };
  // Small answers are quicker done at once than handed to another thread and back.
  if (bytes.length <= SYNC_MAX_BYTES) {
    return encoding === 'br'
      ? zlib.brotliCompressSync(bytes, options)
      : zlib.gzipSync(bytes, options);
  }
  return compressAsync(bytes, encoding, options);
}

export function compressStatic(bytes: Buffer, encoding: 'br' | 'gzip'): Promise<Buffer> {
  return compressAsync(
    bytes,
    encoding,
    encoding === 'br'
      ? brotliOptions(bytes.length, constants.BROTLI_MAX_QUALITY)
      : { level: constants.Z_BEST_COMPRESSION },
  );
}

const COMPRESSIBLE = /^(application\/json|text\/html)/;

/**
 * An onSend hook: JSON and HTML answers above a small size go out compressed when the client
 * takes it. Answers already encoded (the web build's files) are left as they are.
 */
export async function compressAnswer(
  req: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): Promise<unknown> {
  if (reply.hasHeader('Content-Encoding') || req.method === 'HEAD') return payload;
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
  if (!COMPRESSIBLE.test(String(reply.getHeader('Content-Type') ?? ''))) return payload;
  addVary(reply, 'Accept-Encoding');
  const bytes = typeof payload === 'string' ? Buffer.from(payload) : payload;
  if (bytes.length < COMPRESS_MIN_BYTES) return payload;
  const [encoding] = acceptedEncodings(req.headers['accept-encoding']);
  if (encoding === 'identity') return payload;
  reply.header('Content-Encoding', encoding);
  reply.removeHeader('Content-Length');
  return compressDynamic(bytes, encoding);
}
