// Dates as the app shows and sends them, read from the server's date-times ("YYYY-MM-DD HH:mm:ss").
import dayjs from 'dayjs';

export const DAY_FORMAT = 'YYYY-MM-DD';
export const DATE_TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss';
export const CAPTION_DAY_FORMAT = 'YYYY/MM/DD';

/**
 * A server date-time in `format`, or the empty text when there is none: dayjs reads a missing
 * value as "now", which would show a date the server never sent.
 */
export function formatServerDate(value: unknown, format: string): string {
  if (value == null || value === '') return '';
  const date = dayjs(value as string);
  return date.isValid() ? date.format(format) : '';
}

/** Whether a server date-time lies before `now`; a missing or unreadable one has not passed. */
export function hasPassed(value: unknown, now: number): boolean {
  if (value == null || value === '') return false;
  const date = dayjs(value as string);
  return date.isValid() && date.valueOf() < now;
}
