/**
 * The course keyword history kept under `COURSE_SEARCH`: texts as typed, oldest first, null
 * after the user cleared it. Course search keeps at most five; the sample search page appends
 * without a limit, so a stored history may be longer and is then shown whole.
 *
 * - `readHistory()`: the stored texts (an empty list for null or anything not a list).
 * - `withKeyword(list, keyword, limit?)`: a new list with `keyword` appended as given (blanks and
 *   repeats kept) and, with a limit, the oldest entry dropped when it then holds more.
 * - `storeHistory(list | null)`.
 * - `historyRows(list, first)`: the rows drawn, numbered from `first` (course search counts from
 *   1, the sample page from 0), `hot` for the numbers the screen shows in orange.
 */
import { CashKeys, getCash, setCash } from '@/utils/cache';

/** Keywords course search keeps. */
export const HISTORY_LIMIT = 5;

export interface HistoryRow {
  /** The place in the stored list. */
  index: number;
  no: number;
  text: string;
  hot: boolean;
}

export function readHistory(): string[] {
  const stored = getCash(CashKeys.COURSE_SEARCH);
  return Array.isArray(stored) ? stored.filter((t): t is string => typeof t === 'string') : [];
}

export function storeHistory(list: readonly string[] | null): void {
  setCash(CashKeys.COURSE_SEARCH, list === null ? null : [...list]);
}

export function withKeyword(list: readonly string[], keyword: string, limit?: number): string[] {
  const next = [...list, keyword];
  // One search adds one keyword, so one drop keeps a longer stored history at its length.
  if (limit !== undefined && next.length > limit) next.shift();
  return next;
}

/** `hotBelow`: numbers below it are orange (course search 4, i.e. 1 to 3; the sample page 4, 0 to 3). */
export function historyRows(list: readonly string[], first: 0 | 1, hotBelow = 4): HistoryRow[] {
  return list.map((text, index) => ({ index, no: index + first, text, hot: index + first < hotBelow }));
}
