/**
 * The contest entries of the cache object: the question list the hall fetches before the start
 * (the exam page then reads and rewrites it after every change) and the service's time of a
 * handed-in paper. Both stay in the cache after the contest; nothing removes them.
 */
import { CashKeys, getCash, setCash } from '@/utils/cache';
import { isRecord } from '@/utils/guards';
import type { ContestQuestionList } from './types';

/** `ACTIVITY_QUESTIONS_<contest>_<user>`. */
export function questionsKey(activityId: number | string, userId: number | string): string {
  return `${CashKeys.ACTIVITY_QUESTIONS}_${activityId}_${userId}`;
}

/** `ACTIVITY_SUBMIT_TIME_<exam>`. */
export function submitTimeKey(examId: number | string): string {
  return `${CashKeys.ACTIVITY_SUBMIT_TIME}_${examId}`;
}

/** The cached list of a contest and user; empty when none is kept or the entry is no list. */
export function readQuestions(activityId: number | string, userId: number | string): ContestQuestionList {
  const value = getCash(questionsKey(activityId, userId));
  return Array.isArray(value) ? (value.filter(isRecord) as ContestQuestionList) : [];
}

/** Keeps the whole list (the exam page writes it after every pick, prop and "下一题"). */
export function keepQuestions(
  activityId: number | string,
  userId: number | string,
  list: ContestQuestionList,
): void {
  setCash(questionsKey(activityId, userId), list);
}

/** The service's time of the exam's submission, "" when none is kept. */
export function readSubmitTime(examId: number | string): string {
  const value = getCash(submitTimeKey(examId));
  return typeof value === 'string' ? value : '';
}

export function keepSubmitTime(examId: number | string, time: string): void {
  setCash(submitTimeKey(examId), time);
}
