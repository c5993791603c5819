/**
 * Readings of the contest record shared by the contest pages.
 *
 * - `withTimeTexts(record)`: a copy with the four display times (`signEndTimeStr`,
 *   `examInTimeStr`, `examBeginTimeStr`, `examRankTimeStr`), each "YYYY.MM.DD hh:mm", "" for a
 *   time the record lacks;
 * - `entryDeadline(record, arrivedAt?)`: when the waiting hall opens, as a deadline on the device
 *   clock taken from the record's own `serviceTime`, and whether sign-up closes with it (the
 *   entry time is not before `signEndTime`). Null when the hall is already open or a time cannot
 *   be read;
 * - `contestMiniPath(page, activityId, shareUserId)`: the maker's mini-program contest page
 *   ("index", "hall" or "rank") with its query, for share cards and the reminder; a visitor
 *   shares as user 0.
 */

import type { ServerDate } from '../types';
import { buildQuery, mergeTime } from '../util';
import { deadlineOf, serverDateMs } from './time';
import type { ActivityRecord } from './types';

function timeText(d: ServerDate | undefined): string {
  return Number.isNaN(serverDateMs(d)) ? '' : mergeTime(d as ServerDate, true, '.');
}

export function withTimeTexts(record: ActivityRecord): ActivityRecord {
  return {
    ...record,
    signEndTimeStr: timeText(record.signEndTime),
    examInTimeStr: timeText(record.examInTime),
    examBeginTimeStr: timeText(record.examBeginTime),
    examRankTimeStr: timeText(record.examRankTime),
  };
}

export interface EntryDeadline {
  /** Device moment at which the hall opens. */
  at: number;
  /** Sign-up closes at the same moment (it does not end after the entry time). */
  closesSignUp: boolean;
}

export function entryDeadline(
  record: ActivityRecord | null | undefined,
  arrivedAt: number = Date.now(),
): EntryDeadline | null {
  if (!record || typeof record !== 'object' || record.isOverInTime) return null;
  const at = deadlineOf(record.examInTime, record.serviceTime, arrivedAt);
  if (at === null) return null;
  // A sign-up end the record lacks is taken as no end: sign-up stays open in the hall.
  const closesSignUp = serverDateMs(record.examInTime) >= serverDateMs(record.signEndTime);
  return { at, closesSignUp };
}

export type ContestMiniPage = 'index' | 'hall' | 'rank';

export function contestMiniPath(
  page: ContestMiniPage,
  activityId: number | string,
  shareUserId: number | string | null | undefined,
): string {
  return buildQuery(`sub/contest/${page}/${page}`, { activityId, shareUserId: shareUserId || 0 });
}
