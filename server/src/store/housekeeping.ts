// Removes what no one can use any more: expired sessions, and uploads that no record refers to
// (a photo read by OCR and never submitted, an upload by someone who only wanted to fill the
// store) once they are old enough that no onboarding still in progress will submit them, and
// the kept answers of retry-safe writes once their keys no longer count.
import { sweepIdempotentAnswers } from '../http/idempotency';
import { sweepCounters } from '../security/counters';
import type { Store } from './';

/** Every column that holds the address of one of our uploads, as "/files/<id>.<ext>". */
const UPLOAD_REFERENCES = [
  ['user_infos', 'id_card1_path'],
  ['user_infos', 'id_card2_path'],
  ['user_infos', 'driver_path'],
  ['esign_accounts', 'image_url'],
] as const;

export type Swept = { sessions: number; uploads: number };

export async function sweep(
  db: Store,
  now: number,
  unreferencedUploadMs: number,
  knownClientMs = Infinity,
): Promise<Swept> {
  const path = `'/files/' || uploads.id || '.' || uploads.ext`;
  const unreferenced = UPLOAD_REFERENCES.map(
    ([table, column]) => `NOT EXISTS (SELECT 1 FROM ${table} WHERE ${column} = ${path})`,
  ).join(' AND ');
  return db.transaction(async (tx) => {
    const swept = {
      sessions: await tx.run('DELETE FROM sessions WHERE expires_at <= ?', now),
      uploads: await tx.run(
        `DELETE FROM uploads WHERE created_at <= ? AND ${unreferenced}`,
        now - unreferencedUploadMs,
      ),
    };
    await sweepCounters(tx, now);
    await sweepIdempotentAnswers(tx, now);
    // Addresses a worker proved the account from, once they no longer count.
    if (Number.isFinite(knownClientMs)) {
      await tx.run('DELETE FROM known_clients WHERE seen_at <= ?', now - knownClientMs);
    }
    return swept;
  });
}
