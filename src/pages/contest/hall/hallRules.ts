/**
 * Pure rules of the waiting hall.
 *
 * - `hallArrival(record)`: what the contest reply makes of the hall: "failed" (toast, then back),
 *   "rank" or "home" (the hall gives way to that page), "started" (the start button at once, no
 *   count-down) or "waiting" (the count-down runs);
 * - `calCountdown(left)`: the count-down boxes for a time left in ms: minutes without an hours
 *   field ("02", "75", "100"), seconds always two digits; "00"/"00" and `ended` at 0 or below;
 * - `prefetchBound(u)` / `prefetchDue(left, u)`: a hall's question fetch falls at a random moment
 *   of the last five minutes: due while what is left is below floor(5·u·60000 + 1000) ms, `u`
 *   drawn afresh in [0, 1) at every tick;
 * - `onlineText(num)`: the online count shown (at most 2000), "" to hide it (0 or nothing);
 * - `friendAvatars(list)`: the friends shown, all of them below four, else the first three;
 * - `prepareQuestions(list)`: the question list as the cache keeps it, each question with its
 *   option rows (`stem.option` in the map's order), no answer and no prop used.
 */
import { isRecord } from '@/utils/guards';
import { objectToArray } from '@/utils/util';
import type { ActivityRecord, ContestQuestion, ContestQuestionList, InvitedUserItem } from '@/utils/contest';

export const HALL_TEXTS = {
  loadFailed: '活动获取失败，请重试',
  noQuestions: '获取考试题库失败，请重试',
  overtime: '答题挑战赛开考已超过30分钟，不允许再进入考场',
  busy: '系统繁忙，请重试',
  enter: '进入了候考大厅',
  placeholder: '说点什么...',
} as const;

export const DEFAULT_AVATAR = '/static/images/my/my_headlaogin.png';
export const ONLINE_SHOWN_MAX = 2000;
/** The prefetch falls within this many ms before the start. */
export const PREFETCH_WINDOW_MS = 5 * 60 * 1000;

export type HallArrival = 'failed' | 'rank' | 'home' | 'started' | 'waiting';

export function hallArrival(record: ActivityRecord | null | undefined): HallArrival {
  if (!isRecord(record) || record.id === undefined || record.id === null) return 'failed';
  if (record.isOverRankTime) return 'rank';
  if (!record.isOverInTime || record.isOverEndTime) return 'home';
  return record.isOverBeginTime ? 'started' : 'waiting';
}

export interface CountdownView {
  minuteStr: string;
  secondsStr: string;
  ended: boolean;
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

export function calCountdown(left: number): CountdownView {
  if (!(left > 0)) return { minuteStr: '00', secondsStr: '00', ended: true };
  const minutes = Math.floor(left / 60000);
  const seconds = Math.floor(left / 1000) - 60 * minutes;
  return { minuteStr: two(minutes), secondsStr: two(seconds), ended: false };
}

export function prefetchBound(u: number): number {
  return Math.floor(PREFETCH_WINDOW_MS * u + 1000);
}

export function prefetchDue(left: number, u: number): boolean {
  return left > 0 && left < prefetchBound(u);
}

export function onlineText(num: unknown): string {
  const n = Number(num);
  if (!Number.isFinite(n) || n <= 0) return '';
  return String(Math.min(Math.floor(n), ONLINE_SHOWN_MAX));
}

export function friendAvatars(list: readonly InvitedUserItem[]): InvitedUserItem[] {
  return list.length < 4 ? [...list] : list.slice(0, 3);
}

export function prepareQuestions(list: unknown): ContestQuestionList {
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((q) => {
    const stem = isRecord(q.stem) ? q.stem : {};
    const option = isRecord(stem.option) ? (stem.option as Record<string, string>) : {};
    return {
      ...q,
      stem,
      optionList: objectToArray(option).map(({ key, value }) => ({ key, value: String(value ?? '') })),
      answerList: [],
      propTypeList: [],
    } as unknown as ContestQuestion;
  });
}
