// Serves the app's web export, so the app, the API and the documents share one origin. Text
// files are compressed once (brotli and gzip, at their best settings) and kept in memory;
// files with a content hash in their names are cached by browsers for a year, the page itself
// is asked for again every time.
import { createHash } from 'node:crypto';
import { createReadStream, readdirSync, readFileSync, statSync, type Stats } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  COMPRESS_MIN_BYTES,
  acceptedEncodings,
  addVary,
  compressStatic,
  type Encoding,
} from './compress';
import { API_PREFIX } from './api';
import type { SecurityHeaders } from './headers';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

const MISSING_BUILD = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>柯瓦拉</title></head>
<body style="font-family:sans-serif;padding:24px"><h1>网页版尚未构建</h1>
<p>运行 <code>npm start</code> 会先构建网页版再启动服务器；接口已在 <code>${API_PREFIX}/</code> 下可用。</p></body></html>`;

function fileStats(path: string): Stats | null {
  try {
    return statSync(path);
  } catch {
    return null;
  }
}

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.wasm',
  '.ttf',
  '.otf',
]);
/** Files larger than this are streamed as they are rather than held in memory. */
const MAX_CACHED_BYTES = 20 * 1024 * 1024;
/** A content hash in a file name, as the export writes them: `index-<hash>.js`, `logo.<hash>@2x.png`. */
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\dx)?\.[a-z0-9]+$/i;

const MAX_WARMED_ENTRIES = 5000;
const MAX_WARMED_DEPTH = 16;

const YEAR_IMMUTABLE = 'public, max-age=31536000, immutable';

type Cached = {
  mtimeMs: number;
  size: number;
  tag: string;
  identity: Buffer;
  gzip: Promise<Buffer>;
  br: Promise<Buffer>;
  /** Set once brotli has finished, so a request does not wait for the slow encoder. */
  brReady?: Buffer;
};

export class WebBuild {
  private readonly cache = new Map<string, Cached>();
  private readonly base: string | undefined;

  constructor(
    root: string | undefined,
    private readonly headers: SecurityHeaders,
  ) {
    this.base = root ? resolve(root) : undefined;
  }

  /** Compresses every text file of the export now, so that no visitor waits for it. */
  async warm(): Promise<void> {
    if (!this.base) return;
    const pending: Promise<unknown>[] = [];
    // An export holds a few dozen files; a root set wrongly (or a link loop) is not walked whole.
    let budget = MAX_WARMED_ENTRIES;
    const walk = (dir: string, depth: number) => {
      let names: string[];
      try {
        names = readdirSync(dir);
      } catch {
        return;
      }
      for (const name of names) {
        if (--budget < 0) return;
        const path = join(dir, name);
        const stats = fileStats(path);
        if (stats?.isDirectory()) {
          if (depth < MAX_WARMED_DEPTH) walk(path, depth + 1);
        } else if (stats && this.isCacheable(path, stats)) {
          const entry = this.entry(path, stats);
          pending.push(entry.gzip, entry.br);
        }
      }
    };
    walk(this.base, 0);
    await Promise.allSettled(pending);
  }

  private isCacheable(path: string, stats: Stats): boolean {
    return (
      COMPRESSIBLE.has(extname(path).toLowerCase()) &&
      stats.size >= COMPRESS_MIN_BYTES &&
      stats.size <= MAX_CACHED_BYTES
    );
  }

  private entry(path: string, stats: Stats): Cached {
    const known = this.cache.get(path);
    if (known && known.mtimeMs === stats.mtimeMs && known.size === stats.size) return known;
    const identity = readFileSync(path);
    const entry: Cached = {
      mtimeMs: stats.mtimeMs,
      size: stats.size,
      tag: createHash('sha1').update(identity).digest('base64url').slice(0, 20),
      identity,
      gzip: compressStatic(identity, 'gzip'),
      br: compressStatic(identity, 'br'),
    };
    entry.br.then(
      (bytes) => (entry.brReady = bytes),
      () => undefined,
    );
    entry.gzip.catch(() => undefined);
    this.cache.set(path, entry);
    return entry;
  }

  /**
   * Answers a GET for a file of the web export, or returns false when there is none. Paths
   * are resolved inside the root only: anything that would climb out of it is not found.
   */
  async serve(req: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    if (req.method !== 'GET') return false;
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    } catch {
      return false;
    }
    if (pathname.includes('\0')) return false;
    const base = this.base;
    if (!base) {
      if (pathname !== '/') return false;
      this.missingBuild(reply);
      return true;
    }
    let target = resolve(base, `.${pathname}`);
    if (target !== base && !target.startsWith(base + sep)) return false;
    let stats = fileStats(target);
    if (stats?.isDirectory()) {
      target = join(target, 'index.html');
      stats = fileStats(target);
    }
    // Paths without an extension are the single-page app's own routes.
    if (!stats?.isFile() && extname(pathname) === '') {
      target = join(base, 'index.html');
      stats = fileStats(target);
      if (!stats?.isFile()) {
        this.missingBuild(reply);
        return true;
      }
    }
    if (!stats?.isFile()) return false;
    const ext = extname(target).toLowerCase();
    const type = TYPES[ext] ?? 'application/octet-stream';
    // Bundles and pictures carry a content hash in their names; the page must always be fresh.
    const cache = HASHED_NAME.test(target) && ext !== '.html' ? YEAR_IMMUTABLE : 'no-cache';
    reply.type(type).header('Cache-Control', cache);
    if (ext === '.html') this.headers.page(reply, 'app');
    // Not hashed, so never kept (no-cache above): a new export's worker is seen on the next start.
    if (pathname === '/sw.js') this.headers.worker(reply);
    if (!this.isCacheable(target, stats)) {
      reply.header('Content-Length', stats.size).send(createReadStream(target));
      return true;
    }
    const entry = this.entry(target, stats);
    const { encoding, bytes } = await this.pick(entry, req.headers['accept-encoding']);
    const etag = `"${entry.tag}${encoding === 'identity' ? '' : `-${encoding}`}"`;
    addVary(reply, 'Accept-Encoding');
    reply.header('ETag', etag);
    const seen = String(req.headers['if-none-match'] ?? '')
      .split(',')
      .map((t) => t.trim().replace(/^W\//, ''));
    if (seen.includes(etag)) {
      reply.status(304).send();
      return true;
    }
    if (encoding !== 'identity') reply.header('Content-Encoding', encoding);
    reply.header('Content-Length', bytes.length).send(bytes);
    return true;
  }

  /** The best encoding the client takes that is ready; gzip is never more than a moment away. */
  private async pick(
    entry: Cached,
    acceptEncoding: string | string[] | undefined,
  ): Promise<{ encoding: Encoding; bytes: Buffer }> {
    const accepted = acceptedEncodings(acceptEncoding);
    for (const encoding of accepted) {
      try {
        if (encoding === 'br' && entry.brReady) return { encoding, bytes: entry.brReady };
        if (encoding === 'br' && !accepted.includes('gzip'))
          return { encoding, bytes: await entry.br };
        if (encoding === 'gzip') return { encoding, bytes: await entry.gzip };
      } catch {
        // A failed encoder leaves the next encoding.
      }
    }
    return { encoding: 'identity', bytes: entry.identity };
  }

  private missingBuild(reply: FastifyReply): void {
    this.headers.page(reply, 'document');
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(MISSING_BUILD);
  }
}
