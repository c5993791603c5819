/** Date and time texts as the screens show them. */

function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/**
 * The pattern with its first "Y" replaced by the full year and its first "M", "D", "h", "m",
 * "s" by month, day, hour, minute and second of the local time, two digits each.
 */
export function formatTimeComm(date: Date, pattern: string): string {
  return pattern
    .replace('Y', String(date.getFullYear()))
    .replace('M', pad2(date.getMonth() + 1))
    .replace('D', pad2(date.getDate()))
    .replace('h', pad2(date.getHours()))
    .replace('m', pad2(date.getMinutes()))
    .replace('s', pad2(date.getSeconds()));
}

/**
 * A value as a date text: an ISO text ("2024-05-01T08:09:10.000+0800") counts by its first 19
 * characters, a text with "-" as local date and time, anything else as epoch milliseconds.
 * An empty value gives "".
 */
export function formatTime(value: string | number | null | undefined, pattern: string): string {
  if (value === '' || value === 0 || value === null || value === undefined) return '';
  let text = String(value);
  if (text.includes('T')) text = text.substring(0, 19).replace('T', ' ');
  const date = text.includes('-') ? new Date(text.replace(/-/g, '/')) : new Date(Number(text));
  return formatTimeComm(date, pattern);
}

export function getCurrentTime(pattern: string): string {
  return formatTimeComm(new Date(), pattern);
}

const DAY_MS = 86_400_000;

/**
 * Whole days from `now` to the local midnight that starts `examDate` (YYYY-MM-DD): the ceiling,
 * so that any part of a day counts, 0 (never -0) for today, less than 0 for a past day. Null for
 * a text that is no date.
 */
export function daysUntil(examDate: string, now: number): number | null {
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})/.exec(examDate);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  const days = Math.ceil((date.getTime() - now) / DAY_MS);
  return days === 0 ? 0 : days;
}
