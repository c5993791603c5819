/**
 * The contest exam over the cached question list, as pure functions: every change returns a new
 * list (the entries it touches are copies), so the page can keep the result and write it back
 * to the cache whole. The first `questionCount` entries are the paper in order; the entries
 * after them are spares that prop "A" brings in, in list order.
 *
 * - `startIndex(list, questionCount)`: where a paper opens: the first entry not yet left with
 *   "下一题", 0 when every entry was, and never beyond the last paper question;
 * - `answerTimeOf(date)`: the local time of a pick, "YYYY-MM-DD hh:mm:ss";
 * - `isLocked(q)`: prop "C" was used on the question: its answer is fixed and no prop is left
 *   to use on it; `isChosen(q, label)`;
 * - `pick(list, index, label, time)`: the option chosen; null when the row is removed, missing,
 *   or the question is locked;
 * - `leave(list, index)`: "下一题" marks the question left (`isSave`);
 * - `propRefusal(q, type)`: why a prop cannot be used on the question ("locked", "twice" for a
 *   second "B"), null when it can;
 * - `spareIndex(list, questionCount)`: the first spare not used yet, -1 when none is left;
 * - `changeQuestion(list, index, spare)`: prop "A": the question and the spare swap places, the
 *   question replaced marked `isUse`;
 * - `removeWrong(list, index, labels)`: prop "B": the answer cleared and the row of the first
 *   label removed (none when no row has it);
 * - `showAnswer(list, index, labels, time)`: prop "C": the labels become the answer;
 * - `buildAnswers(list, questionCount)`: the rows handed in, paper questions only;
 * - `countdownText(ms)`: "01:02:05", "00:59"; "00:00" at 0 or below;
 * - `answerTimeText(submitTime, examBeginTime, examTestTime)`: "12分34秒" from the submit time
 *   kept for the exam, capped at the exam's length; "" when a time cannot be read.
 */
import type { ServerDate } from '@/utils/types';
import { formatTimeComm } from '@/utils/time';
import { serverDateMs, type ContestQuestion, type ContestQuestionList, type PropType } from '@/utils/contest';

export const ANSWER_TIME_PATTERN = 'Y-M-D h:m:s';

function count(questionCount: unknown): number {
  const n = Number(questionCount);
  return Number.isInteger(n) && n > 0 ? n : 0;
}

export function startIndex(list: ContestQuestionList, questionCount: unknown): number {
  const found = list.findIndex((q) => !q.isSave);
  const index = found < 0 ? 0 : found;
  const n = count(questionCount);
  return n > 0 && index >= n ? n - 1 : index;
}

export function answerTimeOf(date: Date = new Date()): string {
  return formatTimeComm(date, ANSWER_TIME_PATTERN);
}

function labelsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((l): l is string => typeof l === 'string') : [];
}

export function isLocked(q: ContestQuestion | null | undefined): boolean {
  return labelsOf(q?.propTypeList).includes('C');
}

export function isChosen(q: ContestQuestion | null | undefined, label: string): boolean {
  return labelsOf(q?.answerList).includes(label);
}

/** The question has an answer to leave it with. */
export function isAnswered(q: ContestQuestion | null | undefined): boolean {
  return labelsOf(q?.answerList).length > 0;
}

function withEntry(list: ContestQuestionList, index: number, entry: ContestQuestion): ContestQuestionList {
  const next = list.slice();
  next[index] = entry;
  return next;
}

export function pick(
  list: ContestQuestionList,
  index: number,
  label: string,
  time: string,
): ContestQuestionList | null {
  const q = list[index];
  if (!q || isLocked(q)) return null;
  const row = (q.optionList ?? []).find((o) => o.key === label);
  if (!row || row.isRemove) return null;
  return withEntry(list, index, { ...q, answerList: [label], answerTime: time });
}

export function leave(list: ContestQuestionList, index: number): ContestQuestionList {
  const q = list[index];
  return q ? withEntry(list, index, { ...q, isSave: true }) : list;
}

export type PropRefusal = 'locked' | 'twice' | null;

export function propRefusal(q: ContestQuestion | null | undefined, type: PropType): PropRefusal {
  if (isLocked(q)) return 'locked';
  if (type === 'B' && labelsOf(q?.propTypeList).includes('B')) return 'twice';
  return null;
}

export function spareIndex(list: ContestQuestionList, questionCount: unknown): number {
  const n = count(questionCount);
  for (let i = n; i < list.length; i++) if (!list[i]!.isUse) return i;
  return -1;
}

export function changeQuestion(list: ContestQuestionList, index: number, spare: number): ContestQuestionList {
  const q = list[index];
  const s = list[spare];
  if (!q || !s || index === spare) return list;
  const next = list.slice();
  next[index] = s;
  next[spare] = { ...q, isUse: true };
  return next;
}

export function removeWrong(list: ContestQuestionList, index: number, labels: unknown): ContestQuestionList {
  const q = list[index];
  if (!q) return list;
  const first = labelsOf(labels)[0];
  return withEntry(list, index, {
    ...q,
    answerList: [],
    optionList: (q.optionList ?? []).map((o) => (o.key === first ? { ...o, isRemove: true } : o)),
    propTypeList: [...labelsOf(q.propTypeList), 'B'],
  });
}

export function showAnswer(
  list: ContestQuestionList,
  index: number,
  labels: unknown,
  time: string,
): ContestQuestionList {
  const q = list[index];
  if (!q) return list;
  return withEntry(list, index, {
    ...q,
    propTypeList: [...labelsOf(q.propTypeList), 'C'],
    answerList: labelsOf(labels),
    answerTime: time,
  });
}

export interface AnswerRow {
  questionId: ContestQuestion['questionId'];
  answerList: string[];
  answerTime: string;
}

export function buildAnswers(list: ContestQuestionList, questionCount: unknown): AnswerRow[] {
  return list.slice(0, count(questionCount)).map((q) => ({
    questionId: q.questionId,
    answerList: labelsOf(q.answerList),
    answerTime: typeof q.answerTime === 'string' ? q.answerTime : '',
  }));
}

const two = (n: number) => (n < 10 ? '0' + n : String(n));

export function countdownText(ms: number): string {
  if (!(ms > 0)) return '00:00';
  const h = Math.floor(ms / 3_600_000);
  const totalMinutes = Math.floor(ms / 60_000);
  const m = totalMinutes - 60 * h;
  const s = Math.floor(ms / 1000) - 60 * totalMinutes;
  return (h ? two(h) + ':' : '') + two(m) + ':' + two(s);
}

export function answerTimeText(
  submitTime: string,
  examBeginTime: ServerDate | null | undefined,
  examTestTime: unknown,
): string {
  if (!submitTime) return '';
  const submitted = new Date(submitTime.replace(/-/g, '/')).getTime();
  const begun = serverDateMs(examBeginTime);
  if (!Number.isFinite(submitted) || !Number.isFinite(begun)) return '';
  let d = Math.max(0, submitted - begun);
  const length = Number(examTestTime);
  if (Number.isFinite(length) && length > 0) d = Math.min(d, length * 60_000);
  const m = Math.floor(d / 60_000);
  const s = Math.floor(d / 1000) - 60 * m;
  const r = d % 1000;
  return (m ? `${m}分` : '') + `${s}秒` + (r ? String(r) : '');
}
