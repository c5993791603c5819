/**
 * The month calendar's logic, kept apart from its drawing so that it runs in Node.
 *
 * API (used by `MonthCalendar.vue` and by the screens that hold it):
 * - `CalendarMark` — one marked day handed in through the `selected` prop: `date` YYYY-MM-DD,
 *   an optional `info` text and the holder's own `data`.
 * - `CalendarChange` — the `change` event of a tapped day: `fulldate` YYYY-MM-DD, `year`,
 *   `month`, `date` (numbers) and the `mark` of that day when one was handed in.
 * - `CalendarMonthSwitch` — the `monthSwitch` event: `year` and `month` (1–12) of the month now
 *   shown, as numbers.
 * - `monthGrid(year, month, marks, today)` — the six weeks (Sunday first) that show a month,
 *   with the neighbouring months' days flagged.
 * - `shiftMonth(year, month, delta)` — the month `delta` months away, rolling over the year.
 * - `localDateText(d)` — a date's local YYYY-MM-DD.
 */

export interface CalendarMark {
  date: string;
  info?: string;
  data?: unknown;
}

export interface CalendarChange {
  fulldate: string;
  year: number;
  month: number;
  date: number;
  mark?: CalendarMark;
}

export interface CalendarMonthSwitch {
  year: number;
  month: number;
}

export interface CalendarDay {
  fulldate: string;
  year: number;
  month: number;
  date: number;
  /** False for the leading and trailing days of the neighbouring months. */
  inMonth: boolean;
  isToday: boolean;
  mark?: CalendarMark;
}

const pad = (n: number) => String(n).padStart(2, '0');

export function dateText(year: number, month: number, date: number): string {
  return `${year}-${pad(month)}-${pad(date)}`;
}

export function localDateText(d: Date): string {
  return dateText(d.getFullYear(), d.getMonth() + 1, d.getDate());
}

export function shiftMonth(year: number, month: number, delta: number): CalendarMonthSwitch {
  const index = year * 12 + (month - 1) + delta;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

/**
 * Marks by date. A mark whose date is not a YYYY-MM-DD text is ignored rather than matched
 * loosely; a later mark of the same date replaces an earlier one.
 */
function marksByDate(marks: readonly CalendarMark[] | null | undefined): Map<string, CalendarMark> {
  const byDate = new Map<string, CalendarMark>();
  for (const m of marks ?? []) {
    if (m && typeof m.date === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(m.date)) byDate.set(m.date, m);
  }
  return byDate;
}

/** Six full weeks, Sunday first, so the grid keeps its height from month to month. */
export function monthGrid(
  year: number,
  month: number,
  marks: readonly CalendarMark[] | null | undefined,
  today: Date = new Date(),
): CalendarDay[][] {
  const byDate = marksByDate(marks);
  const todayText = localDateText(today);
  const lead = new Date(year, month - 1, 1).getDay();
  const weeks: CalendarDay[][] = [];
  for (let w = 0; w < 6; w++) {
    const week: CalendarDay[] = [];
    for (let d = 0; d < 7; d++) {
      // Day 1 minus the lead; Date rolls the overflow into the neighbouring months.
      const at = new Date(year, month - 1, 1 + w * 7 + d - lead);
      const fulldate = localDateText(at);
      week.push({
        fulldate,
        year: at.getFullYear(),
        month: at.getMonth() + 1,
        date: at.getDate(),
        inMonth: at.getMonth() === month - 1,
        isToday: fulldate === todayText,
        mark: byDate.get(fulldate),
      });
    }
    weeks.push(week);
  }
  return weeks;
}

export function changeOf(day: CalendarDay): CalendarChange {
  const ev: CalendarChange = { fulldate: day.fulldate, year: day.year, month: day.month, date: day.date };
  if (day.mark) ev.mark = day.mark;
  return ev;
}

export const WEEK_NAMES = ['日', '一', '二', '三', '四', '五', '六'] as const;
