// What every route shares: the store, the clock, the envelope and the session lookup.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Store } from './store';
import type { SecurityHeaders } from './http/headers';
import type { Guards, Limits } from './security/limits';
import type { FileLinks } from './http/links';
import type { EngineOptions } from './ocr/engine';
import { sha256 } from './security/secrets';
import type { Site } from './http/site';

/**
 * Body codes. 400 is reserved for a dead session: the app signs the worker out on exactly that,
 * so no refusal of any other kind may use it.
 */
export const Code = {
  ok: 200,
  okBankTypes: 201,
  session: 400,
  forbidden: 403,
  notFound: 404,
  timeout: 408,
  conflict: 409,
  tooLarge: 413,
  unsupported: 415,
  invalid: 422,
  tooMany: 429,
  headersTooLarge: 431,
  refused: 500,
} as const;

export type Envelope = {
  code: number;
  data: unknown;
  description: string;
  data1?: unknown;
  data2?: unknown;
};

export function ok(
  data: unknown,
  description = '操作成功',
  extra: Partial<Envelope> = {},
): Envelope {
  return { code: Code.ok, data, description, ...extra };
}

export function fail(code: number, description: string): Envelope {
  return { code, data: null, description };
}

export const SESSION_EXPIRED = fail(Code.session, '登录已失效，请重新登录');
export const NOT_YOURS = fail(Code.forbidden, '无权访问其他用户的数据');

export type SmsMessage = { mobile: string; code: string; at: number };

/** SMS messages "sent" by this process; there is no SMS gateway behind the demo platform. */
export class Outbox {
  private readonly messages: SmsMessage[] = [];

  push(message: SmsMessage): void {
    this.messages.push(message);
  }

  last(mobile: string): SmsMessage | undefined {
    for (let i = this.messages.length - 1; i >= 0; i--) {
      if (this.messages[i].mobile === mobile) return this.messages[i];
    }
    return undefined;
  }

  all(): readonly SmsMessage[] {
    return [...this.messages];
  }
}

export type OcrMode = 'demo' | 'test' | 'engine';

export type Ctx = {
  db: Store;
  now: () => number;
  ocrMode: OcrMode;
  site: Site;
  headers: SecurityHeaders;
  limits: Limits;
  guards: Guards;
  /** Signs the links to uploads that the server hands out. */
  links: FileLinks;
  /** The SHA-256 of the operator's token, which opens every upload; null without one. */
  operatorTokenHash: string | null;
  outbox: Outbox;
  onSms: (message: SmsMessage) => void;
  /** Worker and queue limits of the OCR engine (engine mode). */
  ocrEngine?: EngineOptions;
  /**
   * Writes one line to the log about `topic` (a budget that ran out): at most one line per
   * topic in ten minutes, however many requests are refused for it.
   */
  notice: (topic: string, line: string) => void;
};

/** What every route plugin is registered with. */
export type RoutesOptions = { ctx: Ctx };

export type SessionUser = { id: number; mobile: string };

export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

/** The worker of the request's `token` header, or null for a missing, unknown or expired one. */
export function sessionUser(ctx: Ctx, req: FastifyRequest): Promise<SessionUser | null> {
  const header = req.headers.token;
  return userOfToken(ctx, (Array.isArray(header) ? header[0] : header) ?? '');
}

export async function userOfToken(ctx: Ctx, token: string): Promise<SessionUser | null> {
  if (!token) return null;
  const row = await ctx.db.get<{ id: number; mobile: string; expiresAt: number }>(
    `SELECT u.id, u.mobile, s.expires_at AS "expiresAt" FROM sessions s
     JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
    sha256(token),
  );
  if (!row || row.expiresAt <= ctx.now()) return null;
  return { id: row.id, mobile: row.mobile };
}

/**
 * The address under which this server is reached, for links it hands out: the configured
 * public address, else the request's host when it names us, never a host we do not serve.
 */
export function publicOrigin(ctx: Ctx, req: FastifyRequest): string {
  return ctx.site.origin(req.protocol, req.host);
}

export function sendEnvelope(reply: FastifyReply, status: number, body: Envelope): FastifyReply {
  return reply.status(status).type('application/json; charset=utf-8').send(body);
}
