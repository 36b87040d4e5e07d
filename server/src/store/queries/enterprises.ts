// Payroll enterprises (`enterprises`) as a worker names them: a list of ids such as "3,7".
import { Code, fail, type Envelope } from '../../context';
import type { Queries } from '../types';

/** Checks an enterprise list such as "3,7"; answers the ids, or a refusal. */
export async function parseEnterpriseIds(q: Queries, list: string): Promise<number[] | Envelope> {
  if (list === '') return [];
  const parts = list.split(',');
  const ids = parts.map((p) => (/^\d{1,9}$/.test(p) ? Number(p) : NaN));
  if (ids.some((n) => Number.isNaN(n))) return fail(Code.invalid, '企业编号格式不正确');
  const unique = [...new Set(ids)];
  let found = 0;
  for (const n of unique) {
    if (await q.get('SELECT 1 AS yes FROM enterprises WHERE id = ?', n)) found++;
  }
  if (found !== unique.length) return fail(Code.invalid, '所选企业不存在');
  return unique;
}
