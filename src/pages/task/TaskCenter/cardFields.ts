import type { TaskRecord } from '../../../services/task';
import { DAY_FORMAT, formatServerDate, hasPassed } from '../../../ui/dates';

export type CardFields = {
  title: string;
  pay: string;
  signUps: string;
  endDay: string;
  /** The sign-up deadline has passed: the card says "已截止". */
  closed: boolean;
};

/** The texts of one task card; pay and counts stand exactly as the server sends them. */
export function cardFields(task: TaskRecord, now: number = Date.now()): CardFields {
  return {
    title: String(task.task_Title ?? ''),
    pay: `${task.task_PriceStart ?? ''}-${task.task_PriceEnd ?? ''}`,
    signUps: String(task.row ?? ''),
    endDay: formatServerDate(task.task_EndTime, DAY_FORMAT),
    closed: hasPassed(task.task_EndTime, now),
  };
}
