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
