// Values that must be unique but are not, in a database older than their unique index: the
// migration kept every such row and marked it with the row it repeats; the start reports them.
import type { Queries } from './';

/** One line naming the kept duplicates, or null when there are none. */
export async function duplicatesReport(db: Queries): Promise<string | null> {
  const count = async (table: string) =>
    (await db.get<{ n: number }>(
      `SELECT count(*) AS n FROM ${table} WHERE duplicate_of IS NOT NULL`,
    ))!.n;
  const cards = Number(await count('bank_cards'));
  const identities = Number(await count('user_infos'));
  if (cards === 0 && identities === 0) return null;
  return (
    `[数据库] 发现旧数据中的重复记录（已保留，未纳入唯一约束）：同一用户重复的银行卡${cards}张，` +
    `重复的身份证号${identities}个；请在 bank_cards、user_infos 中按 duplicate_of 核对处理`
  );
}
