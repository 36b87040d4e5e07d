// Whose an upload is, and who may see it. An upload belongs to the worker whose session (or
// onboarding token) sent it or first used it: a recognition, a profile or a signature then
// takes only the worker's own uploads, never another person's. Uploads are served only to
// their worker: by a link this server signs for them (an image element sends no token), by
// the worker's own token in the `token` header, or by the operator's token.
import type { FastifyRequest } from 'fastify';
import { publicOrigin, sessionUser, type Ctx } from '../context';
import type { Queries } from '../store';
import { onboardingGrant } from '../security/onboarding';

export const FILE_PATH = /^\/files\/([0-9a-f]{32})\.(png|jpg|gif|webp)$/;

/** Who sends a request: a signed-in worker, a worker in onboarding (with the token), or nobody. */
export type Requester = { userId: number; onboardingTokenHash: string | null } | null;

export async function requesterOf(ctx: Ctx, req: FastifyRequest): Promise<Requester> {
  const user = await sessionUser(ctx, req);
  if (user) return { userId: user.id, onboardingTokenHash: null };
  const grant = await onboardingGrant(ctx, req);
  return grant ? { userId: grant.userId, onboardingTokenHash: grant.tokenHash } : null;
}

export type StoredUpload = {
  id: string;
  /** "/files/<id>.<ext>", as records keep it. */
  path: string;
  userId: number | null;
  onboardingTokenHash: string | null;
};

/**
 * The stored upload that `url` points to, or null when the address is not one of ours. Only
 * the hosts this server answers to (or the configured public address) count, and nothing is
 * ever fetched from elsewhere. A link's signature, if any, is not needed here.
 */
export async function uploadAt(
  ctx: Ctx,
  req: FastifyRequest,
  url: string,
): Promise<StoredUpload | null> {
  const origin = publicOrigin(ctx, req);
  let parsed: URL;
  try {
    parsed = new URL(url, origin);
  } catch {
    return null;
  }
  const ours = parsed.host === new URL(origin).host || ctx.site.isOurs(parsed.host);
  if (!ours || (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')) {
    return null;
  }
  const match = FILE_PATH.exec(parsed.pathname);
  if (!match) return null;
  const row = await ctx.db.get<{
    ext: string;
    userId: number | null;
    onboardingTokenHash: string | null;
  }>(
    `SELECT ext, user_id AS "userId", onboarding_token_hash AS "onboardingTokenHash"
     FROM uploads WHERE id = ?`,
    match[1],
  );
  if (!row || row.ext !== match[2]) return null;
  return {
    id: match[1],
    path: parsed.pathname,
    userId: row.userId,
    onboardingTokenHash: row.onboardingTokenHash,
  };
}

/**
 * The upload at `url` when `who` may use it: one of theirs, or one that nobody has used yet
 * (an upload sent without a token), which becomes theirs by `claim`.
 */
export async function usableUpload(
  ctx: Ctx,
  req: FastifyRequest,
  url: string,
  who: Requester,
): Promise<StoredUpload | null> {
  const upload = await uploadAt(ctx, req, url);
  if (!upload) return null;
  if (upload.userId === null) return upload;
  return who && upload.userId === who.userId ? upload : null;
}

/** Makes an upload nobody had used the worker's own; one already owned stays as it is. */
export async function claimUpload(
  db: Queries,
  upload: StoredUpload,
  who: Requester,
): Promise<void> {
  if (!who || upload.userId !== null) return;
  await db.run(
    'UPDATE uploads SET user_id = ?, onboarding_token_hash = ? WHERE id = ? AND user_id IS NULL',
    who.userId,
    who.onboardingTokenHash,
    upload.id,
  );
}

/** A stored "/files/…" path as an absolute address that opens it: a link signed for a day. */
export function fileUrl(ctx: Ctx, req: FastifyRequest, path: string): string {
  if (!path) return '';
  if (!FILE_PATH.test(path)) return path.startsWith('/') ? publicOrigin(ctx, req) + path : path;
  return publicOrigin(ctx, req) + ctx.links.sign(path, ctx.now());
}
