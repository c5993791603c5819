/**
 * The whole-bank practice page's rules that need neither a screen nor the services: where a
 * placement lands, which content pages are missing, which question sits in which of the
 * swiper's slots, what a swipe means, the key of the answer-state map, and how a question
 * record with a stored answer becomes a displayed question and an answer to store.
 *
 * A bank may hold thousands of questions; only the ids are kept for all of them, content comes
 * in pages of five around the current question, and the swiper holds at most five slots of
 * which three are filled (current, previous, next).
 */
import {
  buildQuestion,
  isPersonalFill,
  optionGroups,
  blankList,
  reciteAnalysis,
} from '@/utils/question/model';
import { questionTypeShortName } from '@/utils/question/display';
import { isRecord } from '@/utils/guards';
import type { DisplayQuestion, QuestionRecord, SequenceCardRow } from '@/utils/question/types';
import type { ProvinceRecord } from '@/utils/types';

/** Questions per content page. */
export const PAGE_SIZE = 5;

/** The prefix of the answer-state map's cache key. */
export const CARD_STATE_PREFIX = 'TEST_CARD_STATE';

/** Question id to 0 (answered right) or 1 (answered wrong). */
export type AnswerStateMap = Record<string, number>;

/** A question record of the practice content: the stored answer and its judgement come with it. */
export interface PracticeRecord extends QuestionRecord {
  /** The chosen labels, or the blanks of a personal-bank fill-in joined by "@#@". */
  userAnswer?: string | null;
  /** 0 answered right, 1 answered wrong. */
  isError?: number | string | null;
}

function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

// ---------------------------------------------------------------------------------------------
// Placement

/**
 * The index a placement lands on for question `id`. Found at c: c when c is the last row or on a
 * jump, else (first placement) the question after it, c + 1. Not found: on a jump the first row;
 * at the first placement the first row with a greater id, else the first row. Id 0 at the first
 * placement: the first row.
 */
export function getSheetList(rows: readonly SequenceCardRow[], id: number, firstPlacement: boolean): number {
  if (rows.length === 0) return 0;
  if (firstPlacement && id === 0) return 0;
  const c = rows.findIndex((r) => Number(r.questionId) === id);
  if (c >= 0) return c === rows.length - 1 || !firstPlacement ? c : c + 1;
  if (!firstPlacement) return 0;
  const greater = rows.findIndex((r) => Number(r.questionId) > id);
  return greater >= 0 ? greater : 0;
}

// ---------------------------------------------------------------------------------------------
// Content pages

/** A range of content pages, numbered from 1, both ends included. */
export interface PageRange {
  first: number;
  last: number;
}

/** The pages around index `dataIndex` of `total` questions: at most three. */
export function getIdRange(dataIndex: number, total: number, pageSize = PAGE_SIZE): PageRange {
  const p = Math.floor(dataIndex / pageSize) + 1;
  const n = Math.floor((total - 1) / pageSize) + 1;
  if (p <= 1) return { first: 1, last: Math.min(3, n) };
  if (p >= n) return { first: Math.max(p - 2, 1), last: n };
  return { first: p - 1, last: p + 1 };
}

/** The row indexes a range covers: from (first − 1) × size up to, not including, the end. */
export function rowsOfRange(
  range: PageRange,
  total: number,
  pageSize = PAGE_SIZE,
): { from: number; to: number } {
  return { from: (range.first - 1) * pageSize, to: Math.min(range.last * pageSize, total) };
}

/** The ids of every page of the range whose first row has no content yet. */
export function getIds(rows: readonly SequenceCardRow[], range: PageRange, pageSize = PAGE_SIZE): number[] {
  const ids: number[] = [];
  for (let page = range.first; page <= range.last; page++) {
    const start = (page - 1) * pageSize;
    if (start >= rows.length || rows[start]?.askInfo) continue;
    for (let i = start; i < Math.min(start + pageSize, rows.length); i++) ids.push(rows[i]!.questionId);
  }
  return ids;
}

// ---------------------------------------------------------------------------------------------
// Slots

export interface Slots {
  /** The slot of the current question. */
  current: number;
  /** The highest slot: the swiper has `highest` + 1 slides. */
  highest: number;
  before: number;
  after: number;
  /** The index of the question before (wrapping to the last). */
  prevIndex: number;
  /** The index of the question after (wrapping to the first). */
  nextIndex: number;
  /** The swiper loops only between the first and the last question. */
  circular: boolean;
}

/**
 * The slots for question `d` of `n`. Three slots turn round the questions (d mod 3); the last
 * n mod 3 questions take slots 3 and 4, so that the slot after the current one always holds the
 * next question and the swiper never has to move by more than one slide.
 */
export function slotsOf(n: number, d: number): Slots {
  const a = n % 3;
  let current: number;
  if (n < 3) current = d;
  else if (a !== 0 && d >= n - a) current = 3 + (d - (n - a));
  else current = d % 3;
  let highest: number;
  if (n < 3) highest = n - 1;
  else if (d >= n - a - 1) highest = 2 + a;
  else highest = 2;
  return {
    current,
    highest,
    before: current === 0 ? highest : current - 1,
    after: current === highest ? 0 : current + 1,
    prevIndex: d === 0 ? n - 1 : d - 1,
    nextIndex: d === n - 1 ? 0 : d + 1,
    circular: d > 0 && d < n - 1,
  };
}

/** The swiper's slides for question `d`: the current row and its two neighbours, other slots empty. */
export function slotRows<T>(rows: readonly T[], d: number): (T | null)[] {
  if (rows.length === 0) return [];
  const s = slotsOf(rows.length, d);
  const out: (T | null)[] = Array.from({ length: s.highest + 1 }, () => null);
  out[s.before] = rows[s.prevIndex] ?? null;
  out[s.after] = rows[s.nextIndex] ?? null;
  out[s.current] = rows[d] ?? null;
  return out;
}

/**
 * What a swipe from slot `from` to slot `to` means: 1 a step forward, −1 a step back, 0 none.
 * Forward is the next slot (−1) or the wrap from a high slot to 0 (2, 3, 4).
 */
export function swipeStep(from: number, to: number): -1 | 0 | 1 {
  const delta = from - to;
  if (delta === -1 || delta === 2 || delta === 3 || delta === 4) return 1;
  if (delta === 1 || delta === -2 || delta === -3 || delta === -4) return -1;
  return 0;
}

/** The index one step from `d` among `n`, wrapping at both ends. */
export function stepIndex(d: number, step: -1 | 0 | 1, n: number): number {
  if (step === 1) return d >= n - 1 ? 0 : d + 1;
  if (step === -1) return d <= 0 ? n - 1 : d - 1;
  return d;
}

// ---------------------------------------------------------------------------------------------
// Answer-state map and request bodies

/** The cache key of the answer-state map: the subject and the practised type, "sx" for all types. */
export function cardStateKey(subjectId: string | number, questionType: string | number): string {
  const t = Number(questionType);
  const suffix = Number.isFinite(t) && t < 0 ? 'sx' : String(questionType);
  return `${CARD_STATE_PREFIX}_${subjectId}_${suffix}`;
}

/** A stored answer-state map; null when the value is none. */
export function readStateMap(value: unknown): AnswerStateMap | null {
  if (!isRecord(value)) return null;
  const out: AnswerStateMap = {};
  for (const [id, v] of Object.entries(value)) {
    const n = Number(v);
    if (n === 0 || n === 1) out[id] = n;
  }
  return out;
}

/** The bank fields of every practice request. */
export function bankFields(
  personal: boolean,
  province: Pick<ProvinceRecord, 'code'>,
): Record<string, unknown> {
  return personal ? { tikuType: 'person' } : { tikuType: 'system', provinceCode: province.code };
}

/** `questionType` joins a body only when it names a type (0 or more). */
export function withQuestionType(
  body: Record<string, unknown>,
  questionType: string,
): Record<string, unknown> {
  const t = Number(questionType);
  if (questionType !== '' && Number.isFinite(t) && t >= 0) body.questionType = questionType;
  return body;
}

/**
 * Numbers the sheet's rows from 1 and marks wrong the rows the map has as wrong; a 0 in the map
 * leaves a row as the service sent it.
 */
export function numberRows(datas: readonly unknown[], map: AnswerStateMap | null): SequenceCardRow[] {
  const rows: SequenceCardRow[] = [];
  for (const d of datas) {
    if (!isRecord(d)) continue;
    const row: SequenceCardRow = { questionId: Number(d.questionId), questionNum: rows.length + 1 };
    const isError = Number(d.isError);
    if (d.isError !== undefined && d.isError !== null && d.isError !== '' && (isError === 0 || isError === 1))
      row.isError = isError;
    if (map?.[String(row.questionId)] === 1) row.isError = 1;
    rows.push(row);
  }
  return rows;
}

// ---------------------------------------------------------------------------------------------
// Records

/** The question type's name in the slide's brackets; "" for an unknown type. */
export function slideTypeName(type: unknown): string {
  return questionTypeShortName(type);
}

/**
 * Chooses the rows a stored answer names. With several groups and a "," in the text (the judged
 * form) group g takes piece g; otherwise a row is chosen when its label occurs in the text, for
 * every group of counts or of one option map, and only for the first of several option maps.
 */
function chooseStored(q: DisplayQuestion, stored: string): void {
  const groups = optionGroups(q);
  const split = groups.length > 1 && stored.includes(',');
  const pieces = split ? stored.split(',') : [];
  const mapGroups = !split && Array.isArray(q.info?.groupOption) && (q.info?.groupOption?.length ?? 0) > 0;
  groups.forEach((rows, g) => {
    if (mapGroups && g > 0) return;
    const text = split ? (pieces[g] ?? '') : stored;
    for (const r of rows) if (text.includes(String(r.num))) r.isCheck = true;
  });
}

/**
 * A practice record as a displayed question. A stored answer chooses its rows (or fills the
 * blanks of a personal-bank fill-in), becomes `myAnswer`, and makes the question arrive judged
 * with its reference answer; `isError` 0 or 1 makes it answered, right on 0. `index` is the
 * row's position in the sheet; the slide's bracket names the type.
 */
export function buildPracticeQuestion(
  record: PracticeRecord,
  index: number,
  personal: boolean,
): DisplayQuestion {
  const stored = textOf(record.userAnswer);
  const q = buildQuestion(
    { ...record, myAnswer: stored },
    { index, pIndex: 0, scIndex: 0, bTitle: slideTypeName(record.questionType) },
    { personal, mode: 2 },
  );
  q.isShow = true;
  q.myAnswer = stored;
  if (stored !== '') {
    if (!isPersonalFill(q, personal)) chooseStored(q, stored);
    q.viewAnalysis = true;
    q.analysis = { ...reciteAnalysis(record), myAnswer: stored };
  }
  const isError = record.isError;
  const e = Number(isError);
  if (isError !== undefined && isError !== null && isError !== '' && (e === 0 || e === 1)) {
    q.hasAnswer = true;
    q.result = e === 0;
  }
  return q;
}

/**
 * The answer as stored: the blanks of a personal-bank fill-in as one group (empty blanks kept),
 * the chosen labels per option group, or the typed text as one group when there are no options
 * and it is not empty. Empty: nothing to store.
 */
export function finishGroupList(q: DisplayQuestion, personal: boolean): string[][] {
  if (isPersonalFill(q, personal)) return [blankList(q).map((b) => b.title)];
  const groups = optionGroups(q);
  if (groups.length > 0) return groups.map((rows) => rows.filter((r) => r.isCheck).map((r) => String(r.num)));
  return textOf(q.myAnswer) !== '' ? [[textOf(q.myAnswer)]] : [];
}

/** A choice question (types 0, 1, 2 and 4) needs a chosen row before it is confirmed. */
export function isChoiceType(type: number): boolean {
  return type === 0 || type === 1 || type === 2 || type === 4;
}

/** Some row of some group is chosen. */
export function hasChosen(q: DisplayQuestion): boolean {
  return optionGroups(q).some((rows) => rows.some((r) => r.isCheck));
}

/**
 * After a refill, what a slot's question shows: a question without an answer text is open for
 * answering again (its answer block hidden); one already judged shows its answer block again.
 * Typed text that was never confirmed is left as it is, unjudged.
 */
export function refreshJudged(q: DisplayQuestion): void {
  if (textOf(q.myAnswer) === '') {
    q.viewAnalysis = false;
    if (q.analysis) q.analysis.isAjax = false;
    return;
  }
  if (q.analysis?.isAjax) q.viewAnalysis = true;
}
