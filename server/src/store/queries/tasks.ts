// Sign-ups of workers to tasks (`task_signups`).
import type { Queries } from '../types';

/** Whether the worker has signed up to the task. */
export async function isSignedUp(q: Queries, taskId: number, userId: number): Promise<boolean> {
  return (
    (await q.get(
      'SELECT 1 AS yes FROM task_signups WHERE task_id = ? AND user_id = ?',
      taskId,
      userId,
    )) !== undefined
  );
}
