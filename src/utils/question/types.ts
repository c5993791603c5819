/**
 * Questions as the exam service sends them, and as every screen that shows questions holds them
 * once built: the paper test, whole-bank practice, answer key, question details, wrong-question
 * and favourite lists, the contest exam. Built and judged by the modules beside this one.
 */

/** 0 single choice, 1 multiple choice, 2 true/false, 3 subjective, 4 indefinite choice, 5 fill-in. */
export type QuestionType = 0 | 1 | 2 | 3 | 4 | 5;

/** 1 exam, 2 practice, 3 recite. */
export type TestMode = 1 | 2 | 3;

/** What `Exam.CONTENT` is asked for: 1 whole paper, 2 generated exercise, 3 daily or mock paper. */
export type ContentKind = 1 | 2 | 3;

/** One option map: label ("A".."I", true/false "Y"/"N") to option HTML. */
export type OptionMap = Record<string, string>;

/** Parsed from `questionContent`. */
export interface QuestionStem {
  /** Stem HTML. */
  content?: string;
  option?: OptionMap;
  /** One map per option group; takes the place of `option` when both are present. */
  groupOption?: OptionMap[];
  /** true: options come as maps; false: only the counts of `optionNum` are known. */
  isParse?: boolean;
  [field: string]: unknown;
}

/** Parsed from `answerContent`. */
export interface AnswerKey {
  /** Labels, or the texts of the blanks, of one group. */
  strAnswerList?: string[];
  /** One label list per group. */
  groupAnswerList?: string[][];
  [field: string]: unknown;
}

/** A question as the service sends it inside a paper. */
export interface QuestionRecord {
  stid: number;
  questionType: number | string;
  /** JSON text of a `QuestionStem` (some endpoints send the record itself). */
  questionContent?: string | QuestionStem | null;
  /** Option count of each group, comma-separated ("4", "4,4"); blanks of a personal-bank fill-in. */
  optionNum?: string | number | null;
  /** JSON text of an `AnswerKey` (some endpoints send the record itself). */
  answerContent?: string | AnswerKey | null;
  answerAnalysis?: string | null;
  lorenameList?: string[] | null;
  materialContext?: string | null;
  collectId?: number | null;
  /** An earlier answer: the typed text; blank texts joined by "@#@" for a personal-bank fill-in. */
  myAnswer?: string | null;
  [field: string]: unknown;
}

/** One part of a paper. */
export interface PaperPart {
  btid?: number | string;
  title?: string;
  /** The questions (paper test page). */
  smallItemList?: QuestionRecord[];
  /** The questions (answer-key page), whose part title may sit in `bigitem.title`. */
  itemList?: QuestionRecord[];
  bigitem?: { title?: string; [field: string]: unknown };
  [field: string]: unknown;
}

/** The model of `Exam.CONTENT`. */
export interface PaperRecord {
  /** The test record the service opened for this attempt: submitted with, and the report's id. */
  recid?: number | string;
  paperName?: string;
  /** Minutes; 0 or absent means 120. */
  testTime?: number | string;
  tclassId?: number | string;
  /** 5 = a daily paper. */
  paperType?: number | string;
  bigItemList?: PaperPart[];
  [field: string]: unknown;
}

/** One option row, or one blank of a personal-bank fill-in question. */
export interface OptionItem {
  /** "A".."I", "Y"/"N", or a blank's number from 1. */
  num: string | number;
  /** Option HTML, or the blank's text. */
  title: string;
  isCheck: boolean;
}

/** A question's judged answer. */
export interface AnswerCheckRecord {
  /** The reference answer as shown. */
  answer: string;
  /** The reference answer as a list, before joining. */
  answerOld: string[];
  /** The user's answer as shown. */
  myAnswer: string;
  /** Analysis HTML. */
  analysis: string;
  /** Knowledge-point names. */
  lores: string[];
  isAjax: boolean;
}

/** A question with the display fields the screens add when they build the list. */
export interface DisplayQuestion extends QuestionRecord {
  /** Position in the whole paper from 0, across parts. */
  index: number;
  pIndex: number;
  scIndex: number;
  /** The parsed stem; null when it could not be read. */
  info: QuestionStem | null;
  /**
   * Option rows: groups of rows; for a personal-bank fill-in question a flat list of blank rows
   * (see `isBlankList`).
   */
  optionList: OptionItem[][] | OptionItem[];
  isShow: boolean;
  bTitle: string;
  isMark: boolean;
  hasAnswer: boolean;
  myAnswer: string;
  result: boolean;
  viewAnalysis: boolean;
  /** Empty until judged (filled at build in recite mode). */
  analysis: AnswerCheckRecord | null;
  showMaterial: boolean;
  collectId: number;
}

/** One entry of the `Exam.FINISH` answer list. */
export interface AnswerListItem {
  btid: number | string | undefined;
  stid: number;
  groupList: string[][];
}

/** The state of a question's cell on an answer sheet. */
export type SheetCellState = 'answered' | 'subjective' | 'right' | 'wrong' | 'undone';

/** The cell state and whether the mark covers it. */
export interface SheetCell {
  state: SheetCellState;
  marked: boolean;
}

/**
 * One row of a whole-bank practice sheet: a question id in practice order, numbered by the page,
 * coloured by `isError` until its content (`askInfo`) has arrived.
 */
export interface SequenceCardRow {
  questionId: number;
  /** 0 answered right, 1 answered wrong, absent when not answered. */
  isError?: number;
  /** Position in the sheet, from 1. */
  questionNum: number;
  askInfo?: DisplayQuestion;
}
