/**
 * The answer key: a finished test shown again, one question per slide and read-only, with the
 * user's choices, the reference answer, the user's answer marked right or wrong, the analysis
 * and the knowledge points; all questions, or only those not answered right. The questions come
 * judged from the service and are built by the question display model like a practised paper;
 * what differs is how the user's answer (a list) chooses the rows.
 *
 * The view measures the current slide whenever `measureSeq` changes and hands the height back
 * (`onSlideHeight`); the model decides the swiper's height.
 */
import { computed, reactive } from 'vue';
import type { PageModel, PageQuery } from '@/app/usePage';
import { buildConfig, isSite34, type BuildConfig } from '@/app/config';
import { api } from '@/utils/api';
import { post } from '@/utils/request';
import { getSystemInfo } from '@/utils/cache';
import { goBackOrHome } from '@/utils/util';
import { toVip } from '@/utils/examBus';
import { isRecord } from '@/utils/guards';
import { isPersonalBank, passedTikuType } from '@/utils/question/bank';
import {
  buildQuestion,
  expandMaterial,
  isParsedStem,
  isTypedType,
  MODE_PRACTICE,
  optionGroups,
  parseAnswerKey,
  questionTypeOf,
  referenceText,
  revealAround,
  TYPE_FILL,
} from '@/utils/question/model';
import { defaultDisplaySettings, type DisplaySettings } from '@/utils/question/display';
import { toggleFavourite } from '@/utils/question/favourite';
import { reportQuestionError } from '@/utils/question/errorReport';
import type { DisplayQuestion, OptionItem, QuestionRecord, QuestionStem } from '@/utils/question/types';
import type { SheetPart } from '@/utils/question/sheet';
import type { TestCardSource } from '@/components/testCard/testCard';
import { loadFailure } from '@/utils/question/loadFailure';

export type LoadState = 'load' | 'success' | 'fail' | 'notpow';

export const ANSWER_KEY_TEXTS = {
  title: '答案解析',
  site34Title: 'LantrelAPP',
  waiting: '请稍等',
  loading: '正在获取答案解析,请稍等',
  failed: '获取答案解析失败',
  sorry: '抱歉！',
  noPermission: '抱歉，无权限',
} as const;

/** How often the current slide is measured. */
export const MEASURE_MS = 500;
/** Layout units (750 across the screen) that the head bar and the footer take. */
const CHROME_UNITS = 185;
/** Room kept under a slide's content. */
const SLIDE_MARGIN = 100;

/** One question of `Exam.ANSWER_ANALYSIS`, judged. */
export interface AnswerKeyRecord {
  questionId?: number | string;
  questionType?: number | string;
  /** The stem as a record. */
  stem?: unknown;
  /** Option counts ("4", "4,4") for a stem that is not parsed. */
  optionsNum?: string | number | null;
  /** The reference answer as a record. */
  answer?: unknown;
  /** Labels, a text per option group, or the blank texts; absent when not answered. */
  myAnswer?: unknown;
  result?: unknown;
  /** Analysis HTML. */
  analysis?: unknown;
  loreList?: unknown;
  materialContext?: string | null;
  collectId?: number | string | null;
  [field: string]: unknown;
}

export interface AnswerKeyPart {
  bigitem?: { title?: string; [field: string]: unknown };
  /** The questions; once loaded, the kept ones only, as built. */
  itemList?: AnswerKeyRecord[] | KeyQuestion[];
  [field: string]: unknown;
}

/** The `model` of `Exam.ANSWER_ANALYSIS`. */
export interface AnswerAnalysisRecord {
  bigItemList?: AnswerKeyPart[];
  /** The subject: sent with a new favourite. */
  tClassId?: number | string;
  recid?: number | string;
  [field: string]: unknown;
}

/** A question as the answer key holds it. */
export interface KeyQuestion extends DisplayQuestion {
  questionId: number | string;
  /** The reference answer as text. */
  answerStr: string;
  /** The reference list of the key, when it gives one. */
  answerOld: string[];
}

export interface AnswerKeyQuery {
  testId: string;
  pClassId: string;
  /** Only the questions not answered right. */
  wrongOnly: boolean;
  tikuType: string;
}

export interface AnswerKeyState {
  loadState: LoadState;
  errorMsg: string;
  paper: AnswerAnalysisRecord | null;
  /** The kept questions in order. */
  paperList: KeyQuestion[];
  index: number;
  swiperHeight: number;
  showSetting: boolean;
  settings: DisplaySettings;
  statusBarHeight: number;
  /** Bumped when the view should measure the current slide. */
  measureSeq: number;
  query: AnswerKeyQuery;
  readonly title: string;
  readonly personal: boolean;
  readonly cAsk: KeyQuestion | null;
  readonly total: number;
  /** The parts with their kept questions, as the answer sheet reads them. */
  readonly sheetParts: SheetPart[];
}

export interface AnswerKeyDeps {
  sheet: TestCardSource;
  /** The site; the build configuration by default. */
  config?: Pick<BuildConfig, 'siteId'>;
}

export interface AnswerKeyPage extends PageModel {
  state: AnswerKeyState;
  onLoad(query: PageQuery): void;
  /** Loads while nothing is shown yet: at first, and back from the login or purchase pages. */
  onShow(): void;
  onUnload(): void;
  goBack(): void;
  /** The settings button: opens or closes the panel. */
  setting(): void;
  closeSetting(): void;
  setSettings(settings: DisplaySettings): void;
  /** "标记". */
  updateIsMark(): void;
  /** "上一题". */
  prev(): void;
  /** "下一题"; on the last question it opens the sheet. */
  next(): void;
  /** "答题卡". */
  showCard(): void;
  /** The sheet's `href`: the question at this position from 0. */
  toQue(index: number): void;
  /** The slides came to rest on this position. */
  setCurrentIndex(index: number): void;
  expandMaterial(q: KeyQuestion): void;
  /** "收藏" of the current question. */
  updateCollect(): void;
  /** "我要纠错" of the current question. */
  goError(): void;
  /** "购买题库". */
  toBuy(): void;
  /** The current slide's content height, measured by the view. */
  onSlideHeight(height: number): void;
}

// ---------------------------------------------------------------------------------------------
// Building the questions

function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

/** The user's answer as a list; null when the question was not answered. */
function answerList(v: unknown): string[] | null {
  if (Array.isArray(v)) return v.map(textOf);
  return typeof v === 'string' && v !== '' ? [v] : null;
}

function loreNames(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  return v.map((l) => (isRecord(l) ? textOf(l.loname) : textOf(l))).filter((n) => n !== '');
}

function isTrue(v: unknown): boolean {
  return v === true || v === 1 || v === 'true';
}

/**
 * Chooses the rows the user's answer names. One option map: a row is chosen when the answers
 * joined hold its label. Option groups: group g against entry g alone. Rows built from counts:
 * a row is chosen when an entry is its label, whatever the group.
 */
export function checkRows(info: QuestionStem | null, groups: OptionItem[][], mine: string[]): void {
  if (!info) return;
  const grouped = isParsedStem(info) && Array.isArray(info.groupOption) && info.groupOption.length > 0;
  const joined = mine.join('');
  groups.forEach((rows, g) => {
    for (const row of rows) {
      const label = String(row.num);
      if (!isParsedStem(info)) row.isCheck = mine.includes(label);
      else if (grouped) row.isCheck = g < mine.length && mine[g].includes(label);
      else row.isCheck = joined.includes(label);
    }
  });
}

/** One question of the reply with its display fields, at its place among the kept ones. */
export function buildKeyQuestion(
  record: AnswerKeyRecord,
  at: { index: number; pIndex: number; scIndex: number; bTitle: string },
  personal: boolean,
): KeyQuestion {
  const lores = loreNames(record.loreList);
  const source: QuestionRecord = {
    stid: Number(record.questionId) || 0,
    questionType: record.questionType ?? -1,
    questionContent: (record.stem ?? null) as QuestionRecord['questionContent'],
    optionNum: record.optionsNum ?? null,
    answerContent: (record.answer ?? null) as QuestionRecord['answerContent'],
    answerAnalysis: textOf(record.analysis),
    lorenameList: lores,
    materialContext: record.materialContext ?? null,
    collectId: Number(record.collectId) > 0 ? Number(record.collectId) : 0,
  };
  const q = buildQuestion(source, at, { personal, mode: MODE_PRACTICE, list: 'itemList' });
  const mine = answerList(record.myAnswer);
  // The answers are read even when the stem is not: the sheet still shows the question's state.
  const key = parseAnswerKey(source);
  const answerOld = Array.isArray(key?.strAnswerList) ? key.strAnswerList.map(textOf) : [];
  const answerStr = referenceText(key, { groupsFirst: true });

  if (q.info && personal && questionTypeOf(q) === TYPE_FILL) {
    // The user's blanks; without any, as many empty ones as the reference has.
    const texts = mine && mine.length > 0 ? mine : answerOld.map(() => '');
    q.optionList = texts.map((title, i) => ({ num: i + 1, title, isCheck: false }));
  } else {
    checkRows(q.info, optionGroups(q), mine ?? []);
  }

  const myAnswer = mine ? mine.join(',') : '';
  return {
    ...q,
    questionId: present(record.questionId) ? (record.questionId as number | string) : 0,
    answerStr,
    answerOld,
    myAnswer,
    hasAnswer: mine !== null,
    result: isTrue(record.result),
    isShow: at.index === 0,
    viewAnalysis: true,
    analysis: {
      answer: answerStr,
      answerOld,
      myAnswer,
      analysis: textOf(record.analysis),
      lores,
      isAjax: true,
    },
  };
}

/** Whether a question stays: with the wrong-only filter, not right and, in a system bank, not typed. */
function kept(record: AnswerKeyRecord, wrongOnly: boolean, personal: boolean): boolean {
  if (!wrongOnly) return true;
  if (isTrue(record.result)) return false;
  return personal || !isTypedType(questionTypeOf({ questionType: record.questionType ?? -1 }));
}

/**
 * The kept questions in order, numbered across the parts, and the parts with each `itemList`
 * replaced by its kept questions (so the sheet shows the same selection).
 */
export function buildAnswerKey(
  paper: AnswerAnalysisRecord,
  opts: { wrongOnly: boolean; personal: boolean },
): { parts: AnswerKeyPart[]; list: KeyQuestion[] } {
  const list: KeyQuestion[] = [];
  const source = Array.isArray(paper.bigItemList) ? paper.bigItemList : [];
  const parts = source.map((part, pIndex) => {
    if (!isRecord(part)) return { itemList: [] };
    const bTitle = textOf(isRecord(part.bigitem) ? part.bigitem.title : '');
    const records = Array.isArray(part.itemList) ? (part.itemList as unknown[]) : [];
    const items: KeyQuestion[] = [];
    records.forEach((record, scIndex) => {
      if (!isRecord(record) || !kept(record, opts.wrongOnly, opts.personal)) return;
      const q = buildKeyQuestion(record, { index: list.length, pIndex, scIndex, bTitle }, opts.personal);
      list.push(q);
      items.push(q);
    });
    return { ...part, itemList: items };
  });
  return { parts, list };
}

/** The lowest slide height: the window less the status bar and the screen's own bars. */
export function lowestHeight(sys: {
  windowHeight: number;
  windowWidth: number;
  statusBarHeight: number;
}): number {
  return sys.windowHeight - (sys.windowWidth / 750) * CHROME_UNITS - sys.statusBarHeight;
}

/** The swiper's height for a measured slide: the lowest height, or the content and a margin. */
export function slideHeightFor(content: number, lowest: number): number {
  return content < lowest ? lowest : content + SLIDE_MARGIN;
}

// ---------------------------------------------------------------------------------------------

export function createAnswerKeyPage(deps: AnswerKeyDeps): AnswerKeyPage {
  const site34 = isSite34(deps.config ?? buildConfig);
  let lowest = 0;
  let unloaded = false;
  let inFlight = false;
  let measureTimer: ReturnType<typeof setInterval> | null = null;

  const state = reactive({
    loadState: 'load',
    errorMsg: '',
    paper: null,
    paperList: [],
    index: 0,
    swiperHeight: 0,
    showSetting: false,
    settings: defaultDisplaySettings(),
    statusBarHeight: 0,
    measureSeq: 0,
    query: { testId: '', pClassId: '', wrongOnly: false, tikuType: '0' },
    title: site34 ? ANSWER_KEY_TEXTS.site34Title : ANSWER_KEY_TEXTS.title,
    personal: computed(() => isPersonalBank(state.query.tikuType)),
    cAsk: computed(() => state.paperList[state.index] ?? null),
    total: computed(() => state.paperList.length),
    sheetParts: computed(() => (state.paper?.bigItemList ?? []) as SheetPart[]),
  }) as AnswerKeyState;

  function measure(): void {
    state.measureSeq += 1;
  }

  function startMeasuring(): void {
    if (measureTimer !== null) clearInterval(measureTimer);
    measureTimer = setInterval(measure, MEASURE_MS);
  }

  function getPaper(): void {
    if (inFlight) return;
    inFlight = true;
    post<AnswerAnalysisRecord>(api.Exam.ANSWER_ANALYSIS, { testId: state.query.testId }, (reply) => {
      inFlight = false;
      if (unloaded) return;
      const paper = reply.model;
      if (reply.resultCode === 'SUCCESS' && isRecord(paper)) {
        const { parts, list } = buildAnswerKey(paper, {
          wrongOnly: state.query.wrongOnly,
          personal: state.personal,
        });
        state.paper = { ...paper, bigItemList: parts };
        state.paperList = list;
        state.index = 0;
        state.loadState = 'success';
        startMeasuring();
        measure();
        return;
      }
      Object.assign(state, loadFailure(reply));
    });
  }

  function setCurrentIndex(index: number): void {
    if (index < 0 || index >= state.paperList.length) return;
    state.index = index;
    revealAround(state.paperList, index);
    measure();
  }

  return {
    state,

    onLoad(query) {
      state.query = {
        testId: textOf(query.testId),
        pClassId: textOf(query.pClassId),
        wrongOnly: query.isError === '1',
        tikuType: passedTikuType(query.tikuType),
      };
      const sys = getSystemInfo();
      state.statusBarHeight = Number(sys?.statusBarHeight) || 0;
      lowest = Math.max(
        0,
        lowestHeight({
          windowHeight: Number(sys?.windowHeight) || 0,
          windowWidth: Number(sys?.windowWidth) || 0,
          statusBarHeight: state.statusBarHeight,
        }),
      );
      state.swiperHeight = lowest;
    },

    onShow() {
      if (state.loadState !== 'success') getPaper();
    },

    onUnload() {
      unloaded = true;
      if (measureTimer !== null) clearInterval(measureTimer);
      measureTimer = null;
    },

    goBack() {
      goBackOrHome();
    },

    setting() {
      state.showSetting = !state.showSetting;
    },

    closeSetting() {
      state.showSetting = false;
    },

    setSettings(settings) {
      state.settings = { ...settings };
      state.showSetting = false;
    },

    updateIsMark() {
      const q = state.cAsk;
      if (q) q.isMark = !q.isMark;
    },

    prev() {
      if (state.index > 0) setCurrentIndex(state.index - 1);
    },

    next() {
      if (!state.paperList.length) return;
      if (state.index >= state.paperList.length - 1) deps.sheet()?.show();
      else setCurrentIndex(state.index + 1);
    },

    showCard() {
      if (state.paperList.length) deps.sheet()?.show();
    },

    toQue(index) {
      setCurrentIndex(index);
    },

    setCurrentIndex,

    expandMaterial(q) {
      expandMaterial(q);
      measure();
    },

    updateCollect() {
      const q = state.cAsk;
      if (!q) return;
      void toggleFavourite(q, { personal: state.personal, tclassId: state.paper?.tClassId });
    },

    goError() {
      const q = state.cAsk;
      if (q) void reportQuestionError(q.questionId);
    },

    toBuy() {
      toVip(state.query.pClassId !== '' ? state.query.pClassId : undefined);
    },

    onSlideHeight(height) {
      if (!Number.isFinite(height) || height < 0) return;
      state.swiperHeight = slideHeightFor(height, lowest);
    },
  };
}
