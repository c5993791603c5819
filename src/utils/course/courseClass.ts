/**
 * Course and combo classes: the nodes of the course service's class tree, a chosen class, where
 * it is remembered and how it is handed to the list that opened the class picker.
 *
 * - `CourseClassNode` {`name`, `code`, `childClass`}; `CourseClassRecord` {`name`, `code`}, with
 *   `code` null for "全部" (every class).
 * - `storedClass(key)` reads the class remembered under `COURSE_CLASS` or `COMBO_CLASS` (null when
 *   none or not a class); `storeClass(key, record)` writes it.
 * - `handOverClass(record)` leaves the chosen class for the list below (page data
 *   `courseClassSelected`); `takeHandedOverClass()` reads it once (the read clears it).
 * - `classOf(value)`: a class record of a service reply or a stored value, or null.
 */
import { CashKeys, getCash, getPageData, setCash, setPageData } from '../cache';
import { isRecord } from '../guards';

export interface CourseClassNode {
  name: string;
  code: string | null;
  childClass: CourseClassNode[];
}

export interface CourseClassRecord {
  name: string;
  /** Null for "全部": every class. */
  code: string | null;
}

export type CourseClassKey = typeof CashKeys.COURSE_CLASS | typeof CashKeys.COMBO_CLASS;

export const COURSE_CLASS_SELECTED = 'courseClassSelected';

export const ALL_CLASSES = '全部';

export function classOf(value: unknown): CourseClassRecord | null {
  if (!isRecord(value)) return null;
  const { name, code } = value;
  if (typeof name !== 'string') return null;
  if (code === null || code === undefined) return { name, code: null };
  if (typeof code === 'string') return { name, code };
  if (typeof code === 'number') return { name, code: String(code) };
  return null;
}

export function storedClass(key: CourseClassKey): CourseClassRecord | null {
  return classOf(getCash(key));
}

export function storeClass(key: CourseClassKey, record: CourseClassRecord): void {
  setCash(key, { name: record.name, code: record.code });
}

export function handOverClass(record: CourseClassRecord): void {
  setPageData(COURSE_CLASS_SELECTED, { name: record.name, code: record.code });
}

export function takeHandedOverClass(): CourseClassRecord | null {
  return classOf(getPageData(COURSE_CLASS_SELECTED, true));
}
