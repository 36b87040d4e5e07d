// The client addresses a worker has proved the account from: a login with the right password,
// a registration or a recovery with the number's SMS code. A stranger's crowd of addresses can
// lock a number for everyone else, never for these (limits.ts, routes/account.ts).
import type { Ctx } from '../context';
import type { Queries } from '../store';

/** Remembers (or refreshes) `client` as one of the worker's addresses. */
export async function rememberClient(
  db: Queries,
  userId: number,
  client: string,
  now: number,
): Promise<void> {
  await db.run(
    `INSERT INTO known_clients (user_id, client, seen_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, client) DO UPDATE SET seen_at = excluded.seen_at`,
    userId,
    client,
    now,
  );
}

/** Whether the worker of `mobile` proved the account from `client` within `knownClientMs`. */
export async function isKnownClient(ctx: Ctx, mobile: string, client: string): Promise<boolean> {
  const row = await ctx.db.get(
    `SELECT 1 AS yes FROM known_clients k JOIN users u ON u.id = k.user_id
     WHERE u.mobile = ? AND k.client = ? AND k.seen_at > ?`,
    mobile,
    client,
    ctx.now() - ctx.limits.knownClientMs,
  );
  return row !== undefined;
}
