// Onboarding tokens. A registration hands one out; it proves, while the new worker is still
// signed out, that a profile submission comes from whoever registered the number (knowing the
// number is not enough). It is good for nothing else, lasts a day and is spent by the profile.
import type { FastifyRequest } from 'fastify';
import type { Ctx } from './context';
import { newToken, sha256 } from './security';
import { DAY } from './time';

export const ONBOARDING_TOKEN_LIFETIME_MS = DAY;

export const ONBOARDING_TOKEN_REFUSED = '注册凭证无效或已过期，请登录后再提交资料';

/** Issues a new onboarding token for `userId`; only its hash is kept. */
export function issueOnboardingToken(ctx: Ctx, userId: number): string {
  const token = newToken();
  const now = ctx.now();
  ctx.db
    .prepare(
      `INSERT INTO onboarding_tokens (token_hash, user_id, created_at, expires_at)
       VALUES (?, ?, ?, ?)`,
    )
    .run(sha256(token), userId, now, now + ONBOARDING_TOKEN_LIFETIME_MS);
  return token;
}

export type OnboardingGrant = { userId: number; mobile: string; tokenHash: string };

/** The account whose live, unspent onboarding token the request's `token` header carries. */
export function onboardingGrant(ctx: Ctx, req: FastifyRequest): OnboardingGrant | null {
  const header = req.headers.token;
  return grantOfToken(ctx, (Array.isArray(header) ? header[0] : header) ?? '');
}

/** The account whose live, unspent onboarding token `token` is. */
export function grantOfToken(ctx: Ctx, token: string): OnboardingGrant | null {
  if (!token) return null;
  const tokenHash = sha256(token);
  const row = ctx.db
    .prepare(
      `SELECT t.user_id AS userId, u.mobile, t.expires_at AS expiresAt, t.spent_at AS spentAt
       FROM onboarding_tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?`,
    )
    .get(tokenHash) as
    { userId: number; mobile: string; expiresAt: number; spentAt: number | null } | undefined;
  if (!row || row.spentAt !== null || row.expiresAt <= ctx.now()) return null;
  return { userId: row.userId, mobile: row.mobile, tokenHash };
}

export function spendOnboardingToken(ctx: Ctx, grant: OnboardingGrant): void {
  ctx.db
    .prepare('UPDATE onboarding_tokens SET spent_at = ? WHERE token_hash = ?')
    .run(ctx.now(), grant.tokenHash);
}
