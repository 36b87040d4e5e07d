// Removes what no one can use any more: expired sessions, and uploads that no record refers to
// (a photo read by OCR and never submitted, an upload by someone who only wanted to fill the
// store) once they are old enough that no onboarding still in progress will submit them.
import type { Db } from './db';

/** Every column that holds the address of one of our uploads, as "/files/<id>.<ext>". */
const UPLOAD_REFERENCES = [
  ['user_infos', 'id_card1_path'],
  ['user_infos', 'id_card2_path'],
  ['user_infos', 'driver_path'],
  ['esign_accounts', 'image_url'],
] as const;

export type Swept = { sessions: number; uploads: number };

export function sweep(db: Db, now: number, unreferencedUploadMs: number): Swept {
  const path = `'/files/' || uploads.id || '.' || uploads.ext`;
  const unreferenced = UPLOAD_REFERENCES.map(
    ([table, column]) => `NOT EXISTS (SELECT 1 FROM ${table} WHERE ${column} = ${path})`,
  ).join(' AND ');
  return db.transaction(() => ({
    sessions: db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now).changes,
    uploads: db
      .prepare(`DELETE FROM uploads WHERE created_at <= ? AND ${unreferenced}`)
      .run(now - unreferencedUploadMs).changes,
  }))();
}
