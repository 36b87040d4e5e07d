// Onboarding tokens. A registration hands one out; it proves, while the new worker is still
// signed out, that a profile submission comes from whoever registered the number (knowing the
// number is not enough). It is good for nothing else, lasts a day and is spent by the profile.
import type { FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { newToken, sha256 } from './secrets';
import type { Queries } from '../store';
import { DAY } from '../time';

export const ONBOARDING_TOKEN_LIFETIME_MS = DAY;

export const ONBOARDING_TOKEN_REFUSED = '注册凭证无效或已过期，请登录后再提交资料';

/** Issues a new onboarding token for `userId`; only its hash is kept. */
export async function issueOnboardingToken(ctx: Ctx, userId: number): Promise<string> {
  const token = newToken();
  const now = ctx.now();
  await ctx.db.run(
    `INSERT INTO onboarding_tokens (token_hash, user_id, created_at, expires_at)
     VALUES (?, ?, ?, ?)`,
    sha256(token),
    userId,
    now,
    now + ONBOARDING_TOKEN_LIFETIME_MS,
  );
  return token;
}

export type OnboardingGrant = { userId: number; mobile: string; tokenHash: string };

/** The account whose live, unspent onboarding token the request's `token` header carries. */
export async function onboardingGrant(
  ctx: Ctx,
  req: FastifyRequest,
): Promise<OnboardingGrant | null> {
  const header = req.headers.token;
  return grantOfToken(ctx, (Array.isArray(header) ? header[0] : header) ?? '');
}

/** The account whose live, unspent onboarding token `token` is. */
export async function grantOfToken(ctx: Ctx, token: string): Promise<OnboardingGrant | null> {
  if (!token) return null;
  const tokenHash = sha256(token);
  const row = await ctx.db.get<{
    userId: number;
    mobile: string;
    expiresAt: number;
    spentAt: number | null;
  }>(
    `SELECT t.user_id AS "userId", u.mobile, t.expires_at AS "expiresAt", t.spent_at AS "spentAt"
     FROM onboarding_tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?`,
    tokenHash,
  );
  if (!row || row.spentAt !== null || row.expiresAt <= ctx.now()) return null;
  return { userId: row.userId, mobile: row.mobile, tokenHash };
}

/** Spends the token; false when another request spent it first. */
export async function spendOnboardingToken(
  db: Queries,
  grant: OnboardingGrant,
  now: number,
): Promise<boolean> {
  const changed = await db.run(
    'UPDATE onboarding_tokens SET spent_at = ? WHERE token_hash = ? AND spent_at IS NULL',
    now,
    grant.tokenHash,
  );
  return changed > 0;
}
