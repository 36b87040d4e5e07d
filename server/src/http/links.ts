// Signed links to uploads, and the operator's token. An image element sends no token, so the
// address a worker is handed carries its own proof: a signature over the path and an expiry.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Store } from '../store';
import { randomKey, sha256 } from '../security/secrets';
import { DAY, HOUR } from '../time';

/** How long a signed link stays good; links made within one hour are the same link. */
const LINK_LIFETIME_MS = DAY;

/**
 * Signed links to uploads: `/files/<id>.<ext>?expires=<ms>&sig=<HMAC>`. The key is made once
 * per database and kept in it, so links outlive a restart.
 */
export class FileLinks {
  private constructor(private readonly key: Buffer) {}

  /**
   * The key of the database, made by the first process that needs it; a process starting at the
   * same moment takes the one that was stored first, so links signed by one open on all.
   */
  static async open(db: Store): Promise<FileLinks> {
    await db.run(
      "INSERT INTO secrets (name, value) VALUES ('file-links', ?) ON CONFLICT (name) DO NOTHING",
      randomKey(32),
    );
    const row = await db.get<{ value: string }>(
      "SELECT value FROM secrets WHERE name = 'file-links'",
    );
    return new FileLinks(Buffer.from(row!.value, 'hex'));
  }

  private signature(path: string, expires: number): Buffer {
    return createHmac('sha256', this.key).update(`${path}\n${expires}`).digest();
  }

  /** A stored "/files/…" path with the query that opens it until a day from now. */
  sign(path: string, now: number): string {
    const expires = (Math.floor(now / HOUR) + 1) * HOUR + LINK_LIFETIME_MS;
    const sig = this.signature(path, expires).toString('base64url');
    return `${path}?expires=${expires}&sig=${sig}`;
  }

  /** Milliseconds the link stays good, or 0 when it is not a good link for `path`. */
  check(path: string, query: Record<string, unknown>, now: number): number {
    const expires = Number(query.expires);
    const sig = typeof query.sig === 'string' ? Buffer.from(query.sig, 'base64url') : null;
    if (!Number.isSafeInteger(expires) || expires <= now || !sig) return 0;
    const expected = this.signature(path, expires);
    if (sig.length !== expected.length || !timingSafeEqual(sig, expected)) return 0;
    return expires - now;
  }
}

/** Whether `token` is the operator's, compared without telling by its timing how close it was. */
export function isOperatorToken(operatorTokenHash: string | null, token: string): boolean {
  if (!operatorTokenHash || !token) return false;
  return timingSafeEqual(Buffer.from(sha256(token)), Buffer.from(operatorTokenHash));
}
