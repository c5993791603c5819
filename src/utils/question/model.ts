/**
 * How a question of the exam service becomes what a screen shows and records: its option rows,
 * taps and typed answers, and the texts that judging compares. Every screen that shows questions
 * (paper test, whole-bank practice, answer key, question details, wrong-question and favourite
 * lists, contest exam) builds its list here; a screen's differences are options of these
 * functions, never a copy of them.
 *
 * Plain logic over the records: nothing here renders, and only `confirmTyped` shows something
 * (its toast). Judging through the service is `viewAnalysis` in `judge.ts`.
 */
import { isRecord } from '../guards';
import { layer } from '../util';
import { log } from '../log';
import type {
  AnswerCheckRecord,
  AnswerKey,
  DisplayQuestion,
  OptionItem,
  PaperPart,
  QuestionRecord,
  QuestionStem,
  TestMode,
} from './types';

export const TYPE_SINGLE = 0;
export const TYPE_MULTIPLE = 1;
export const TYPE_JUDGE = 2;
export const TYPE_SUBJECTIVE = 3;
export const TYPE_INDEFINITE = 4;
export const TYPE_FILL = 5;

export const MODE_EXAM: TestMode = 1;
export const MODE_PRACTICE: TestMode = 2;
export const MODE_RECITE: TestMode = 3;

/** The blanks of a personal-bank fill-in answer as the service keeps them in `myAnswer`. */
export const BLANK_SEPARATOR = '@#@';

export const CONFIRM_EMPTY_TEXT = '请输入答案';

// ---------------------------------------------------------------------------------------------
// Reading the record

/** The `QuestionType` code as a number; -1 when the record's value is no number. */
export function questionTypeOf(q: Pick<QuestionRecord, 'questionType'>): number {
  const n = typeof q.questionType === 'number' ? q.questionType : Number(q.questionType);
  return Number.isInteger(n) && String(q.questionType).trim() !== '' ? n : -1;
}

/** Subjective and fill-in questions take a typed answer instead of row taps. */
export function isTypedType(type: number): boolean {
  return type === TYPE_SUBJECTIVE || type === TYPE_FILL;
}

/** Single choice and true/false: a tap selects within its group. */
function isSelectType(type: number): boolean {
  return type === TYPE_SINGLE || type === TYPE_JUDGE;
}

/** A fill-in question of a personal bank, whose rows are its blanks. */
export function isPersonalFill(q: Pick<QuestionRecord, 'questionType'>, personal: boolean): boolean {
  return personal && questionTypeOf(q) === TYPE_FILL;
}

/**
 * A JSON text or an already parsed record; null (and a debug line naming the question only, never
 * its text) when it is neither.
 */
function readRecord(value: unknown, stid: unknown, what: string): Record<string, unknown> | null {
  if (isRecord(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') {
    try {
      const parsed: unknown = JSON.parse(value);
      if (isRecord(parsed)) return parsed;
    } catch {
      // Reported below.
    }
  }
  log.debug(`question ${String(stid)}: ${what} not readable`);
  return null;
}

/** The question's stem from `questionContent` (JSON text or a record); null when unreadable. */
export function parseStem(record: Pick<QuestionRecord, 'stid' | 'questionContent'>): QuestionStem | null {
  return readRecord(record.questionContent, record.stid, 'stem') as QuestionStem | null;
}

/** The reference answer from `answerContent` (JSON text or a record); null when unreadable. */
export function parseAnswerKey(record: Pick<QuestionRecord, 'stid' | 'answerContent'>): AnswerKey | null {
  return readRecord(record.answerContent, record.stid, 'answer key') as AnswerKey | null;
}

function isTrue(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true';
}

/** The stem gives its options as maps (`isParse`); otherwise only their counts are known. */
export function isParsedStem(info: QuestionStem | null | undefined): boolean {
  return !!info && isTrue(info.isParse);
}

function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

function textList(v: unknown): string[] {
  return Array.isArray(v) ? v.map(textOf) : [];
}

// ---------------------------------------------------------------------------------------------
// Option rows

/** The label of row i of a group: "A" to "Z", then "AA", "AB" and so on. */
export function optionLabel(i: number): string {
  let n = i;
  let label = '';
  do {
    label = String.fromCharCode(65 + (n % 26)) + label;
    n = Math.floor(n / 26) - 1;
  } while (n >= 0);
  return label;
}

/** One option map as one group of rows, in the map's order, none chosen. */
export function objToArray(map: unknown): OptionItem[] {
  if (!isRecord(map)) return [];
  return Object.entries(map).map(([num, title]) => ({ num, title: textOf(title), isCheck: false }));
}

/** The counts of an option-count text ("4,4" gives 4 and 4); null when a count is no whole number. */
function countsOf(optionNum: unknown): number[] | null {
  const counts: number[] = [];
  for (const piece of textOf(optionNum).split(',')) {
    const t = piece.trim();
    if (t === '') continue;
    if (!/^\d+$/.test(t)) return null;
    counts.push(Number(t));
  }
  return counts;
}

/**
 * An option-count text as groups of rows labelled from "A", with empty titles, none chosen:
 * "4" gives one group A to D, "4,4" two of them. Counts above nine go on past "I". A text with a
 * count that is no whole number gives no rows.
 */
export function numToArray(optionNum: unknown): OptionItem[][] {
  const counts = countsOf(optionNum) ?? [];
  return counts.map((n) =>
    Array.from({ length: n }, (_, i) => ({ num: optionLabel(i), title: '', isCheck: false })),
  );
}

/** The blank rows of a personal-bank fill-in question, numbered from 1, filled from `myAnswer`. */
function blankRows(record: QuestionRecord): OptionItem[] | null {
  const counts = countsOf(record.optionNum);
  if (counts === null || counts.length > 1) return null;
  const pieces = textOf(record.myAnswer) === '' ? [] : textOf(record.myAnswer).split(BLANK_SEPARATOR);
  return Array.from({ length: counts[0] ?? 0 }, (_, i) => ({
    num: i + 1,
    title: pieces[i] ?? '',
    isCheck: false,
  }));
}

/** A flat list of blank rows (personal-bank fill-in) rather than groups of option rows. */
export function isBlankList(list: DisplayQuestion['optionList']): list is OptionItem[] {
  return list.length > 0 && !Array.isArray(list[0]);
}

/** The option groups of a question; none for a blank list. */
export function optionGroups(q: Pick<DisplayQuestion, 'optionList'>): OptionItem[][] {
  return isBlankList(q.optionList) ? [] : (q.optionList as OptionItem[][]);
}

/** The blank rows of a personal-bank fill-in question; none for option groups. */
export function blankList(q: Pick<DisplayQuestion, 'optionList'>): OptionItem[] {
  return isBlankList(q.optionList) ? q.optionList : [];
}

/**
 * The option rows of a stem that gives its options as maps: one group per map of `groupOption`
 * (which takes the place of the single map when both come), else one group of `option`, each in
 * the map's order, none chosen. An unparsed stem, or none, has no rows.
 */
export function stemOptionGroups(info: QuestionStem | null | undefined): OptionItem[][] {
  if (!info || !isParsedStem(info)) return [];
  if (Array.isArray(info.groupOption) && info.groupOption.length > 0) {
    return info.groupOption.map(objToArray);
  }
  return isRecord(info.option) ? [objToArray(info.option)] : [];
}

function rowsOf(
  record: QuestionRecord,
  info: QuestionStem | null,
  personal: boolean,
): DisplayQuestion['optionList'] {
  if (!info) return [];
  if (isPersonalFill(record, personal)) {
    // `optionNum` counts the blanks here, whatever the stem says of its options.
    const blanks = blankRows(record);
    if (blanks === null) log.debug(`question ${String(record.stid)}: blank count not readable`);
    return blanks ?? [];
  }
  if (isParsedStem(info)) return stemOptionGroups(info);
  if (record.optionNum === undefined || record.optionNum === null || record.optionNum === '') return [];
  if (countsOf(record.optionNum) === null) {
    log.debug(`question ${String(record.stid)}: option counts not readable`);
    return [];
  }
  return numToArray(record.optionNum);
}

// ---------------------------------------------------------------------------------------------
// Reference answer

/**
 * The reference answer of an answer key as shown: a single list joined with no separator, or
 * each group's labels joined with no separator and the groups with "," (AB,C). "" when none.
 */
export function referenceText(key: AnswerKey | null | undefined, opts: ReferenceOptions = {}): string {
  const groups = usesGroups(key, opts);
  return referenceList(key, opts).join(groups ? ',' : '');
}

export interface ReferenceOptions {
  /**
   * A key holding both lists is read by its `groupAnswerList` (the question details); by default
   * its `strAnswerList` wins.
   */
  groupsFirst?: boolean;
}

function usesGroups(key: AnswerKey | null | undefined, opts: ReferenceOptions): boolean {
  if (!key || !Array.isArray(key.groupAnswerList)) return false;
  return !!opts.groupsFirst || !Array.isArray(key.strAnswerList);
}

/** The reference answer as a list: the single list, or one joined text per group. */
function referenceList(key: AnswerKey | null | undefined, opts: ReferenceOptions = {}): string[] {
  if (!key) return [];
  if (usesGroups(key, opts)) {
    return (key.groupAnswerList ?? []).map((group) => textList(group).join(''));
  }
  if (Array.isArray(key.strAnswerList)) return textList(key.strAnswerList);
  return [];
}

/** The judged record a question carries from the start in recite mode. */
export function reciteAnalysis(record: QuestionRecord): AnswerCheckRecord {
  const key = parseAnswerKey(record);
  return {
    answer: referenceText(key),
    answerOld: referenceList(key),
    myAnswer: '',
    analysis: textOf(record.answerAnalysis),
    lores: textList(record.lorenameList),
    isAjax: true,
  };
}

// ---------------------------------------------------------------------------------------------
// Building the list

export interface BuildOptions {
  /** A personal bank (the page's `tikuType` 1). */
  personal: boolean;
  mode: TestMode;
  /** Where a part holds its questions: `smallItemList` (papers, the default) or `itemList`. */
  list?: 'smallItemList' | 'itemList';
}

function partTitle(part: PaperPart, list: 'smallItemList' | 'itemList'): string {
  const own = textOf(part.title);
  if (own !== '' || list !== 'itemList') return own;
  return textOf(isRecord(part.bigitem) ? part.bigitem.title : '');
}

/** One question with its display fields. */
export function buildQuestion(
  record: QuestionRecord,
  at: { index: number; pIndex: number; scIndex: number; bTitle: string },
  opts: BuildOptions,
): DisplayQuestion {
  const info = parseStem(record);
  const type = questionTypeOf(record);
  const recite = opts.mode === MODE_RECITE;
  return {
    ...record,
    questionType: type,
    index: at.index,
    pIndex: at.pIndex,
    scIndex: at.scIndex,
    info,
    optionList: rowsOf(record, info, opts.personal),
    isShow: at.scIndex < 2,
    bTitle: at.bTitle,
    isMark: false,
    hasAnswer: false,
    // An earlier answer fills only the text box; choice rows are never chosen from it, and a
    // leftover text on a choice question would show it as answered wrongly on the sheet.
    myAnswer: isTypedType(type) ? textOf(record.myAnswer) : '',
    result: false,
    viewAnalysis: recite,
    analysis: recite ? reciteAnalysis(record) : null,
    showMaterial: false,
    collectId: Number(record.collectId) > 0 ? Number(record.collectId) : 0,
  };
}

/** Every question of the parts in paper order, with its display fields. */
export function buildQuestions(parts: PaperPart[] | null | undefined, opts: BuildOptions): DisplayQuestion[] {
  const list = opts.list ?? 'smallItemList';
  const out: DisplayQuestion[] = [];
  (Array.isArray(parts) ? parts : []).forEach((part, pIndex) => {
    if (!isRecord(part)) return;
    const records = part[list];
    if (!Array.isArray(records)) return;
    const bTitle = partTitle(part, list);
    records.forEach((record, scIndex) => {
      if (!isRecord(record)) return;
      out.push(buildQuestion(record as QuestionRecord, { index: out.length, pIndex, scIndex, bTitle }, opts));
    });
  });
  return out;
}

/** The question at `index` became current: its slide and the next one are drawn from now on. */
export function revealAround(list: DisplayQuestion[], index: number): void {
  for (const q of [list[index], list[index + 1]]) if (q) q.isShow = true;
}

// ---------------------------------------------------------------------------------------------
// Answering

/**
 * A tap on row `row` of group `group`. 'locked': nothing recorded (judged, typed question, or no
 * such row); 'complete': a tap that completes the answer (single choice or true/false with one
 * group), on which the page moves on or judges; 'recorded' otherwise.
 */
export function chooseItem(
  q: DisplayQuestion,
  group: number,
  row: number,
): 'locked' | 'recorded' | 'complete' {
  const type = questionTypeOf(q);
  if (q.viewAnalysis || isTypedType(type)) return 'locked';
  const groups = optionGroups(q);
  const rows = groups[group];
  const item = rows?.[row];
  if (!item) return 'locked';
  if (isSelectType(type)) {
    rows.forEach((r) => (r.isCheck = false));
    item.isCheck = true;
  } else {
    item.isCheck = !item.isCheck;
  }
  // Answered stays set even when a toggle leaves nothing chosen.
  q.hasAnswer = true;
  return isSelectType(type) && groups.length === 1 ? 'complete' : 'recorded';
}

/** "取消" of a typed answer: the text and every blank emptied, no longer answered. */
export function cancelTyped(q: DisplayQuestion): boolean {
  if (q.viewAnalysis) return false;
  for (const blank of blankList(q)) blank.title = '';
  q.myAnswer = '';
  q.hasAnswer = false;
  return true;
}

/**
 * "确认" of a typed answer: true when it is taken (answered; the page then moves on and judges).
 * An empty text is refused with the toast "请输入答案", except the blanks of a personal-bank
 * fill-in question, which may all stay empty.
 */
export function confirmTyped(q: DisplayQuestion, personal: boolean): boolean {
  if (q.viewAnalysis || !isTypedType(questionTypeOf(q))) return false;
  if (!isPersonalFill(q, personal) && textOf(q.myAnswer) === '') {
    layer.info(CONFIRM_EMPTY_TEXT);
    return false;
  }
  q.hasAnswer = true;
  return true;
}

/**
 * Whether the slide offers "提交答案": practice mode, not yet judged, and a multiple or
 * indefinite choice, or a single choice or true/false question with several groups.
 */
export function needsSubmitButton(q: DisplayQuestion, mode: TestMode): boolean {
  if (mode !== MODE_PRACTICE || q.viewAnalysis || !q.info) return false;
  const type = questionTypeOf(q);
  if (type === TYPE_MULTIPLE || type === TYPE_INDEFINITE) return true;
  return isSelectType(type) && optionGroups(q).length > 1;
}

/** Per group the labels of its chosen rows in row order, groups joined with "," (A,CD). */
function rowsText(q: DisplayQuestion): string {
  return optionGroups(q)
    .map((rows) =>
      rows
        .filter((r) => r.isCheck)
        .map((r) => String(r.num))
        .join(''),
    )
    .join(',');
}

/**
 * The user's answer as judging compares it: the blank texts joined with "," (personal-bank
 * fill-in), the typed text (personal-bank subjective), else the text built from the chosen rows,
 * which for a typed question of a system bank is normally empty.
 */
export function userAnswerText(q: DisplayQuestion, personal: boolean): string {
  if (isPersonalFill(q, personal))
    return blankList(q)
      .map((b) => b.title)
      .join(',');
  if (personal && questionTypeOf(q) === TYPE_SUBJECTIVE) return textOf(q.myAnswer);
  return rowsText(q);
}

/**
 * Typed text from the slide: the answer box, or blank `blank` (from 0) of a personal-bank
 * fill-in question. Nothing once judged (the inputs are disabled then).
 */
export function typeAnswer(q: DisplayQuestion, text: string, blank?: number): void {
  if (q.viewAnalysis) return;
  if (blank === undefined) {
    q.myAnswer = text;
    return;
  }
  const row = blankList(q)[blank];
  if (row) row.title = text;
}

/** "查看全部材料": the material box stays open from now on. */
export function expandMaterial(q: DisplayQuestion): void {
  q.showMaterial = true;
}
