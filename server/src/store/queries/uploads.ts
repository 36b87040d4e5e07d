// The stored pictures (`uploads`).
import type { Queries } from '../types';

/** An upload's bytes; undefined once it is gone (removed by the housekeeping meanwhile). */
export async function uploadBytes(q: Queries, id: string): Promise<Buffer | undefined> {
  return (await q.get<{ data: Buffer }>('SELECT data FROM uploads WHERE id = ?', id))?.data;
}
