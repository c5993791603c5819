/**
 * What every answer sheet of the app reads from the questions it lists: the state of each
 * question's cell, its colour, the legend of a mode, the cells grouped by part, and the answer
 * list a submission sends. Plain functions over the built questions, shared by the paper test's
 * sheet, the answer key's and the whole-bank practice sheet.
 */
import type {
  AnswerListItem,
  DisplayQuestion,
  OptionItem,
  PaperPart,
  QuestionRecord,
  SheetCell,
  SheetCellState,
  TestMode,
} from './types';

/**
 * A part as a sheet receives it: the page puts its built questions back into the part, so the
 * entries of `smallItemList` (paper test) or `itemList` (answer key) are display questions.
 */
export interface SheetPart extends PaperPart {
  smallItemList?: DisplayQuestion[];
  itemList?: DisplayQuestion[];
}

/** Disc colours of the cells by state, and of a marked question's disc. */
export const SHEET_COLORS: Readonly<Record<SheetCellState, string>> = {
  answered: '#2bbb61',
  subjective: '#9dcaf4',
  right: '#2bbb61',
  wrong: '#ff4800',
  undone: '#d7dde4',
};
export const SHEET_MARK_COLOR = '#657180';

/** One entry of the legend: a dot of `color`, or the mark icon when `mark` is set. */
export interface SheetLegendItem {
  text: string;
  color: string;
  mark?: boolean;
}

const LEGEND_DONE: SheetLegendItem = { text: '已做', color: '#2bbb61' };
const LEGEND_RIGHT: SheetLegendItem = { text: '正确', color: '#2bbb61' };
// The legend's dot for wrong answers is a lighter shade than the wrong cells themselves.
const LEGEND_WRONG: SheetLegendItem = { text: '错误', color: '#ff6740' };
const LEGEND_UNDONE: SheetLegendItem = { text: '未做', color: '#d7dde4' };
const LEGEND_MARK: SheetLegendItem = { text: '标记', color: SHEET_MARK_COLOR, mark: true };

/** The legend of each mode: nothing can be answered in recite mode, so it explains only the mark. */
export const SHEET_LEGENDS: Readonly<Record<TestMode, readonly SheetLegendItem[]>> = {
  1: [LEGEND_DONE, LEGEND_UNDONE, LEGEND_MARK],
  2: [LEGEND_RIGHT, LEGEND_WRONG, LEGEND_UNDONE, LEGEND_MARK],
  3: [LEGEND_MARK],
};

/** A mode as a holder passes it (a number or its text); anything unknown counts as exam mode. */
export function sheetMode(mode: unknown): TestMode {
  const m = Number(mode);
  return m === 2 || m === 3 ? m : 1;
}

export function sheetLegend(mode: unknown): readonly SheetLegendItem[] {
  return SHEET_LEGENDS[sheetMode(mode)];
}

/** What a cell's accessible name says of each state, beside the question's number. */
export const SHEET_STATE_TEXT: Readonly<Record<SheetCellState, string>> = {
  answered: '已做',
  subjective: '已做',
  right: '正确',
  wrong: '错误',
  undone: '未做',
};

export interface SheetCellOptions {
  mode: TestMode;
  /** The page's bank is a personal bank. */
  personal: boolean;
  /** Use the practice rules whatever the mode (the answer key's parts). */
  practiceRules?: boolean;
}

/** The fields of a question that its cell depends on. */
export type SheetQuestion = Pick<QuestionRecord, 'questionType'> &
  Partial<Pick<DisplayQuestion, 'hasAnswer' | 'result' | 'myAnswer' | 'isMark'>>;

function isTypedType(questionType: unknown): boolean {
  const t = Number(questionType);
  return t === 3 || t === 5;
}

/**
 * A question's cell, first match winning. Exam and recite modes know only whether the question
 * was answered. Practice mode and the answer key judge: a typed answer of a system bank is never
 * judged right (the service keeps no text to compare it with), so it shows as subjective once
 * answered; then right, then wrong when there is an answer text at all.
 */
export function sheetCell(q: SheetQuestion, opts: SheetCellOptions): SheetCell {
  const marked = q.isMark === true;
  let state: SheetCellState;
  if (!opts.practiceRules && opts.mode !== 2) {
    state = q.hasAnswer ? 'answered' : 'undone';
  } else if (q.hasAnswer && isTypedType(q.questionType) && !opts.personal) {
    state = 'subjective';
  } else if (q.result) {
    state = 'right';
  } else if (typeof q.myAnswer === 'string' && q.myAnswer !== '') {
    state = 'wrong';
  } else {
    state = 'undone';
  }
  return { state, marked };
}

/** The questions of a part: `smallItemList` on the paper test, `itemList` on the answer key. */
export function partQuestions(part: SheetPart): DisplayQuestion[] {
  if (Array.isArray(part.smallItemList)) return part.smallItemList;
  return Array.isArray(part.itemList) ? part.itemList : [];
}

/** The answer key's parts come as `itemList`; they are always judged. */
export function usesPracticeRules(part: SheetPart): boolean {
  return !Array.isArray(part.smallItemList) && Array.isArray(part.itemList);
}

/** A part's heading: its `title`, else the answer key's `bigitem.title`. */
export function partTitle(part: SheetPart): string {
  if (typeof part.title === 'string' && part.title !== '') return part.title;
  const t = part.bigitem?.title;
  return typeof t === 'string' ? t : '';
}

/** One disc of the sheet. */
export interface SheetCellView extends SheetCell {
  /** The question's position in the paper from 0 (what a tap reports). */
  index: number;
  /** The number shown: `index` + 1. */
  number: number;
  color: string;
  /** The accessible name: "第3题 已做", with " 标记" for a marked question. */
  label: string;
}

export interface SheetSectionView {
  title: string;
  count: number;
  cells: SheetCellView[];
}

/** The sheet's list: one section per part that has questions, its cells in question order. */
export function sheetSections(
  parts: readonly SheetPart[] | null | undefined,
  opts: Omit<SheetCellOptions, 'practiceRules'>,
): SheetSectionView[] {
  const sections: SheetSectionView[] = [];
  let position = 0;
  for (const part of parts ?? []) {
    const questions = partQuestions(part);
    if (!questions.length) continue;
    const practiceRules = usesPracticeRules(part);
    const cells = questions.map((q) => {
      const index = typeof q.index === 'number' ? q.index : position;
      position++;
      const cell = sheetCell(q, { ...opts, practiceRules });
      const label = `第${index + 1}题 ${SHEET_STATE_TEXT[cell.state]}` + (cell.marked ? ' 标记' : '');
      const color = cell.marked ? SHEET_MARK_COLOR : SHEET_COLORS[cell.state];
      return { ...cell, index, number: index + 1, color, label };
    });
    sections.push({ title: partTitle(part), count: questions.length, cells });
  }
  return sections;
}

// ---------------------------------------------------------------------------------------------
// The answer list of a submission

function isRowGroups(rows: unknown): rows is OptionItem[][] {
  return Array.isArray(rows) && rows.length > 0 && rows.every((g) => Array.isArray(g));
}

function isFlatRows(rows: unknown): rows is OptionItem[] {
  return Array.isArray(rows) && rows.length > 0 && rows.every((r) => r !== null && !Array.isArray(r));
}

function rowLabel(row: OptionItem): string {
  return String(row.num);
}

/**
 * The `groupList` of one question:
 * - with option groups: per group the labels of its chosen rows in row order, an empty list for
 *   a group without a choice;
 * - a personal-bank fill-in question with blanks: one list of every blank's text, "" for an
 *   empty blank;
 * - otherwise, a typed answer: one list holding the text; no answer: no list at all.
 *
 * Subjective and fill-in questions are answered in a text box and never show option rows, so
 * rows built for them from an option count cannot be chosen: their typed text is what is sent.
 */
export function answerGroups(q: DisplayQuestion, personal: boolean): string[][] {
  const rows: unknown = q.optionList;
  const typed = isTypedType(q.questionType);
  if (personal && Number(q.questionType) === 5 && isFlatRows(rows)) {
    return [rows.map((r) => (typeof r.title === 'string' ? r.title : ''))];
  }
  if (!typed) {
    // A flat list on a choice question is read as its one group.
    const groups = isRowGroups(rows) ? rows : isFlatRows(rows) ? [rows] : null;
    if (groups) return groups.map((g) => g.filter((r) => r?.isCheck).map(rowLabel));
  }
  const text = typeof q.myAnswer === 'string' ? q.myAnswer : '';
  return text !== '' ? [[text]] : [];
}

/**
 * The answer list of `Exam.FINISH`: one entry per question of the paper, answered or not, in part
 * order and question order. Built from the parts the sheet is given, whose question lists hold
 * the page's display questions (`SheetPart`): the part gives `btid`, the question `stid`.
 */
export function buildAnswerList(
  parts: readonly SheetPart[] | null | undefined,
  personal: boolean,
): AnswerListItem[] {
  const list: AnswerListItem[] = [];
  for (const part of parts ?? []) {
    for (const q of partQuestions(part)) {
      list.push({ btid: part.btid, stid: q.stid, groupList: answerGroups(q, personal) });
    }
  }
  return list;
}
