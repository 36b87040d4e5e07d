// Date-times travel as "YYYY-MM-DD HH:mm:ss" in the server's local time, which the app's date
// formatter reads and which sorts correctly as text.
const pad = (n: number) => String(n).padStart(2, '0');

export function formatDateTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

export function formatDate(ms: number): string {
  return formatDateTime(ms).slice(0, 10);
}

export const DATE_TIME_PATTERN = '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$';
export const DATE_PATTERN = '^\\d{4}-\\d{2}-\\d{2}$';

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;
