/**
 * What a question's slide draws, decided from the question, the mode and the bank kind; the
 * slide component only lays it out. Kept apart so that the rules read (and test) without a DOM.
 */
import {
  blankList,
  isParsedStem,
  isPersonalFill,
  isTypedType,
  MODE_PRACTICE,
  MODE_RECITE,
  needsSubmitButton,
  optionGroups,
  questionTypeOf,
  TYPE_JUDGE,
} from '@/utils/question/model';
import {
  answerMark,
  answerText,
  BACKGROUNDS,
  type AnswerMark,
  type BackgroundSet,
  type DisplaySettings,
} from '@/utils/question/display';
import type { DisplayQuestion, OptionItem, TestMode } from '@/utils/question/types';

/** The colours of the chosen background; the day one for a stored value it does not know. */
export function backgroundOf(settings: DisplaySettings): BackgroundSet {
  return BACKGROUNDS[settings.color] ?? BACKGROUNDS.light;
}

/** How the option rows are drawn. */
export type RowsKind = 'parsed' | 'letters' | 'judge' | 'none';

/** One row with its place in its group (what a tap reports). */
export interface SlideRow {
  item: OptionItem;
  row: number;
}

/** An answer as the "答案" panel shows it: a tick or cross for true/false, else a text. */
export interface ShownAnswer {
  mark: AnswerMark | null;
  text: string;
}

export interface AnswerPanel {
  /** Recite mode: the reference answer alone. */
  recite: boolean;
  reference: ShownAnswer;
  mine: ShownAnswer;
  right: boolean;
  /** Personal bank: "收藏" sits in the heading. */
  favouriteInHeading: boolean;
  /** System bank: "收藏" and "我要纠错" end the panel. */
  controls: boolean;
}

export interface AnalysisPanel {
  lores: string[];
  /** The reference answer of a typed question as rich text ("" when there is none or blanks). */
  referenceHtml: string;
  /** A personal-bank fill-in reference: one line per blank, "答案1：…". */
  blankLines: string[];
  analysisHtml: string;
  favouriteInHeading: boolean;
  controls: boolean;
}

export interface SlideView {
  /** false: the stem could not be read; only the title line and position show. */
  readable: boolean;
  rows: RowsKind;
  /** The groups of rows to draw; for true/false only the "Y" and "N" rows. */
  groups: SlideRow[][];
  typed: 'blanks' | 'box' | 'none';
  blanks: OptionItem[];
  submit: boolean;
  answerPanel: AnswerPanel | null;
  analysisPanel: AnalysisPanel | null;
}

function shown(text: string, judge: boolean): ShownAnswer {
  return judge ? { mark: answerMark(text), text: answerText(text) } : { mark: null, text: answerText(text) };
}

function rowsKind(q: DisplayQuestion, type: number): RowsKind {
  if (!q.info || isTypedType(type)) return 'none';
  if (type === TYPE_JUDGE) return 'judge';
  if (type < 0 || type > 4) return 'none';
  return isParsedStem(q.info) ? 'parsed' : 'letters';
}

/** What the slide of question `q` shows in mode `mode` of a personal or system bank. */
export function slideView(q: DisplayQuestion, mode: TestMode, personal: boolean): SlideView {
  const type = questionTypeOf(q);
  const readable = q.info !== null;
  const rows = rowsKind(q, type);
  const groups = optionGroups(q).map((g) =>
    g
      .map((item, row) => ({ item, row }))
      .filter(({ item }) => rows !== 'judge' || item.num === 'Y' || item.num === 'N'),
  );
  const personalFill = isPersonalFill(q, personal);
  const typed =
    !readable || !isTypedType(type) || mode === MODE_RECITE ? 'none' : personalFill ? 'blanks' : 'box';

  const a = q.analysis;
  const showAnswers =
    readable && q.viewAnalysis && a !== null && (mode === MODE_PRACTICE || mode === MODE_RECITE);
  const judge = type === TYPE_JUDGE;
  const answerPanel: AnswerPanel | null =
    showAnswers && !isTypedType(type)
      ? {
          recite: mode === MODE_RECITE,
          reference: shown(a.answer, judge),
          mine: shown(a.myAnswer, judge),
          right: q.result,
          favouriteInHeading: personal,
          controls: !personal,
        }
      : null;

  let analysisPanel: AnalysisPanel | null = null;
  if (showAnswers) {
    const typedRef = isTypedType(type) ? a.answer : '';
    const blankLines =
      personalFill && typedRef !== '' ? a.answerOld.map((text, i) => `答案${i + 1}：${text}`) : [];
    if (a.analysis !== '' || a.lores.length > 0 || typedRef !== '') {
      analysisPanel = {
        lores: a.lores,
        referenceHtml: blankLines.length > 0 ? '' : typedRef,
        blankLines,
        analysisHtml: a.analysis,
        favouriteInHeading: personal && isTypedType(type),
        controls: !personal && isTypedType(type),
      };
    }
  }

  return {
    readable,
    rows,
    groups: rows === 'none' ? [] : groups,
    typed,
    blanks: typed === 'blanks' ? blankList(q) : [],
    submit: needsSubmitButton(q, mode),
    answerPanel,
    analysisPanel,
  };
}
