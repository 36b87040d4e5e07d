// The work types a worker chooses in onboarding (`work_types`): the demo data sows them, the
// profile submission checks against them.
import type { Queries } from '../types';

/** The work type that asks for a driving licence. */
export const DRIVER_WORK_TYPE = 20;

/** Whether `value` is one of the platform's work types. */
export async function isWorkType(q: Queries, value: number): Promise<boolean> {
  return (await q.get('SELECT 1 AS yes FROM work_types WHERE value = ?', value)) !== undefined;
}
