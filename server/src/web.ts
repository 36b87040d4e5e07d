// Serves the app's web export, so the app, the API and the documents share one origin.
import { createReadStream, statSync, type Stats } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';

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
<p>运行 <code>npm start</code> 会先构建网页版再启动服务器；接口已在 <code>/api/kelvara/v1/</code> 下可用。</p></body></html>`;

function fileStats(path: string): Stats | null {
  try {
    return statSync(path);
  } catch {
    return null;
  }
}

/**
 * Answers a GET for a file of the web export, or returns false when there is none. Paths are
 * resolved inside `root` only: anything that would climb out of it is not found.
 */
export function serveWeb(
  root: string | undefined,
  req: FastifyRequest,
  reply: FastifyReply,
): boolean {
  if (req.method !== 'GET') return false;
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(req.url, 'http://x').pathname);
  } catch {
    return false;
  }
  if (pathname.includes('\0')) return false;
  if (!root) {
    if (pathname !== '/') return false;
    reply.type('text/html; charset=utf-8').send(MISSING_BUILD);
    return true;
  }
  const base = resolve(root);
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
      reply.type('text/html; charset=utf-8').send(MISSING_BUILD);
      return true;
    }
  }
  if (!stats?.isFile()) return false;
  const type = TYPES[extname(target).toLowerCase()] ?? 'application/octet-stream';
  // Bundles carry a content hash in their names; the page itself must always be fresh.
  const cache = target.endsWith('.html') ? 'no-cache' : 'public, max-age=3600';
  reply.type(type).header('Cache-Control', cache).header('Content-Length', stats.size);
  reply.send(createReadStream(target));
  return true;
}
