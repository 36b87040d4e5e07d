// Security headers. Every answer says what it is (no sniffing) and sends no referrer; each
// kind of page gets a policy of what it may load and who may frame it.
import { createHash } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { composeDrawingScript } from '../../../src/components/SignaturePad/drawingScript';
import { readSignaturePadLib } from './signaturePadLib';

/** Origins of the Metro development server, which serves the app from another port. */
export const DEV_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

export type PageKind = 'app' | 'document' | 'contract';

const join = (directives: Record<string, string>) =>
  Object.entries(directives)
    .map(([name, value]) => `${name} ${value}`.trim())
    .join('; ');

/**
 * The one inline script the app's page may run: the signature pad's drawing page, which a
 * browser shows in a `srcdoc` frame that inherits this policy. It is allowed by its hash, so
 * any other inline script (injected markup) is not.
 */
export const DRAWING_SCRIPT_HASH = `'sha256-${createHash('sha256')
  .update(composeDrawingScript(readSignaturePadLib()))
  .digest('base64')}'`;

/**
 * The app: its own scripts and the drawing page's by its hash, images and requests to this
 * server (and to https servers a build may name), documents in frames. Inline event handlers
 * and eval stay forbidden. Nothing frames the app.
 */
function appPolicy(extraOrigins: readonly string[]): string {
  const extra = extraOrigins.join(' ');
  return join({
    'default-src': "'self'",
    'script-src': "'self'",
    'script-src-elem': `'self' ${DRAWING_SCRIPT_HASH}`,
    'script-src-attr': "'none'",
    'style-src': "'self' 'unsafe-inline'",
    'img-src': `'self' data: blob: https: ${extra}`,
    'font-src': "'self' data:",
    'connect-src': `'self' blob: data: https: ${extra}`,
    'frame-src': `'self' blob: data: https: ${extra}`,
    'worker-src': "'self' blob:",
    'object-src': "'none'",
    'base-uri': "'self'",
    'form-action': "'self'",
    'frame-ancestors': "'none'",
  });
}

/** Documents and contracts: their inline styles and images, no scripts, framed by the app only. */
function pagePolicy(sandboxed: boolean): string {
  return join({
    'default-src': "'none'",
    'style-src': "'unsafe-inline'",
    'img-src': "'self' data:",
    'base-uri': "'none'",
    'form-action': "'none'",
    'frame-ancestors': `'self' ${DEV_ORIGINS.join(' ')}`,
    // A contract shows what a worker typed: even if markup got through, it runs no script.
    ...(sandboxed ? { sandbox: '' } : {}),
  });
}

/** The app's service worker: it fetches this server's files for the app, nothing else. */
const WORKER_POLICY = "default-src 'none'; connect-src 'self'; frame-ancestors 'none'";

/** Everything else (JSON, pictures, scripts): loads nothing and is framed by no one. */
const DEFAULT_POLICY = "default-src 'none'; frame-ancestors 'none'";

export class SecurityHeaders {
  private readonly policies: Record<PageKind, string>;

  constructor(publicUrl: string | undefined) {
    const extra = publicUrl ? [new URL(publicUrl).origin] : [];
    this.policies = {
      app: appPolicy(extra),
      document: pagePolicy(false),
      contract: pagePolicy(true),
    };
  }

  /** Marks an HTML answer as a page of the given kind. */
  page(reply: FastifyReply, kind: PageKind): FastifyReply {
    return reply
      .header('Content-Security-Policy', this.policies[kind])
      .header('X-Frame-Options', kind === 'app' ? 'DENY' : 'SAMEORIGIN');
  }

  /** Marks the app's service worker script: its policy governs what the worker may fetch. */
  worker(reply: FastifyReply): FastifyReply {
    return reply.header('Content-Security-Policy', WORKER_POLICY).header('X-Frame-Options', 'DENY');
  }

  /** The headers every answer gets; a page's own policy is kept. */
  apply(reply: FastifyReply): void {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    if (!reply.hasHeader('Content-Security-Policy')) {
      reply.header('Content-Security-Policy', DEFAULT_POLICY);
      reply.header('X-Frame-Options', 'DENY');
    }
  }
}
