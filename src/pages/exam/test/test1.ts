/**
 * Whole-bank practice: every question of the current subject, one at a time, judged the moment
 * it is answered and stored on the services at once, so nothing is submitted at the end.
 *
 * Only the sheet of ids is loaded whole; content comes in pages of five around the current
 * question, one request at a time. The swiper holds at most five slots of which three are
 * filled, refilled on every move. A bank may hold thousands of rows, so the list itself is not
 * made deeply reactive: each row is a shallow reactive record (its content arriving is seen, and
 * the content is reactive for the sheet's colours), and nothing walks all rows on a move.
 */
import { computed, markRaw, reactive, shallowReactive } from 'vue';
import type { PageModel, PageQuery } from '@/app/usePage';
import { buildConfig, isSite34, type BuildConfig } from '@/app/config';
import { pageUrl } from '@/app/pages';
import { api } from '@/utils/api';
import { getData, post } from '@/utils/request';
import {
  getCash,
  getExamClass,
  getProvince,
  getSystemInfo,
  isIosDevice,
  isLoginSync,
  setCash,
} from '@/utils/cache';
import { goBackOrHome, layer, toUrl } from '@/utils/util';
import { toProtocol } from '@/utils/appConfig';
import { toVip } from '@/utils/examBus';
import { isRecord } from '@/utils/guards';
import {
  cancelTyped,
  chooseItem,
  expandMaterial,
  isPersonalFill,
  questionTypeOf,
  typeAnswer,
  CONFIRM_EMPTY_TEXT,
} from '@/utils/question/model';
import { viewAnalysis } from '@/utils/question/judge';
import { toggleFavourite } from '@/utils/question/favourite';
import { defaultDisplaySettings, type DisplaySettings } from '@/utils/question/display';
import type { DisplayQuestion, SequenceCardRow, TestMode } from '@/utils/question/types';
import type { PracticeSheetState, SheetDirection, SheetTab } from '@/components/practiceSheet/types';
import {
  changeSheetPage,
  getShowSheetPage,
  hideCard,
  loadSheetMore,
  rebuildSheet,
  SheetPageClick,
  sheetChunkCount,
  showCard,
} from '@/components/practiceSheet/sheet';
import {
  PAGE_SIZE,
  bankFields,
  buildPracticeQuestion,
  cardStateKey,
  finishGroupList,
  getIdRange,
  getIds,
  getSheetList,
  hasChosen,
  isChoiceType,
  numberRows,
  readStateMap,
  refreshJudged,
  rowsOfRange,
  slotRows,
  slotsOf,
  stepIndex,
  swipeStep,
  withQuestionType,
  type AnswerStateMap,
  type PracticeRecord,
} from './test1Core';
import { loadFailure } from '@/utils/question/loadFailure';

export type PracticeLoadState = 'load' | 'success' | 'nodata' | 'fail' | 'notpow';

/** The pause between the two bindings of a move to the slot bound last. */
export const NUDGE_MS = 10;
/** Room the header and the footer take from the window, besides the status bar. */
export const CHROME_PX = 93;

export const PRACTICE_TEXTS = {
  site34Title: 'LantrelAPP',
  first: '已经是第一题了',
  last: '已经是最后一题了',
  choose: '请选择答案',
  type: CONFIRM_EMPTY_TEXT,
  noPermission: '无相关权限',
  iosNoPermission: '您的体验次数已用完，请联系客服咨询题库练习方法',
  noData: '没有相关题目',
  fail: '获取试题失败',
  sorry: '抱歉！',
  waitTitle: '请稍等',
  waitNote: '试题生成中,请稍等',
  back: '返回',
  buy: '购买题库',
  kefu: '联系客服',
} as const;

export interface PracticeState extends PracticeSheetState {
  loadState: PracticeLoadState;
  errorMsg: string;
  /** The swiper's slots: up to five, at most three holding a row. */
  showAskList: (SequenceCardRow | null)[];
  /** The slot of the current question. */
  cIndex: number;
  /** The slot bound to the swiper's position. */
  cShowIndex: number;
  pageSize: number;
  /** A content request is outstanding. */
  isLoad: boolean;
  isFirstLoad: boolean;
  mode: TestMode;
  isAutoNext: boolean;
  settings: DisplaySettings;
  showSetting: boolean;
  /** 1 for a personal bank. */
  tikuType: 0 | 1;
  cardStateCashKey: string;
  cardStateCash: AnswerStateMap | null;
  lastQuestionId: number;
  questionType: string;
  testType: string;
  swiperHeight: number;
  statusBarHeight: number;
  title: string;
  /** The "notpow" view's variant. */
  isIos: boolean;
  readonly personal: boolean;
  /** The current question's content, null until its page has arrived. */
  readonly cAsk: DisplayQuestion | null;
  /** The current question's number from 1. */
  readonly cNum: number;
  /** The swiper loops only between the first and the last question. */
  readonly circular: boolean;
}

export interface PracticeDeps {
  /** The site; the build configuration by default. */
  config?: Pick<BuildConfig, 'siteId' | 'appName'>;
}

export interface PracticePage extends PageModel {
  state: PracticeState;
  onLoad(query: PageQuery): void;
  onShow(): void;
  onUnload(): void;
  /** The hardware back; true when the screen took it. */
  onBackPress(): boolean;
  tapBack(): void;
  prev(): void;
  next(): void;
  /** A jump to a question by id (the sheet's cells). */
  linkTo(questionId: number): void;
  /** The swiper came to rest on slot `slot` after a swipe. */
  swiperChange(slot: number): void;
  tapMark(): void;
  choose(q: DisplayQuestion, group: number, row: number): void;
  typeAnswer(q: DisplayQuestion, text: string, blank?: number): void;
  cancel(q: DisplayQuestion): void;
  /** "确认" and "提交答案". */
  confirm(q: DisplayQuestion): void;
  expandMaterial(q: DisplayQuestion): void;
  updateCollect(q: DisplayQuestion): void;
  goError(q?: DisplayQuestion | null): void;
  /** "联系客服" or "购买题库". */
  toBuy(): void;
  toggleSetting(): void;
  closeSetting(): void;
  setSettings(settings: DisplaySettings): void;
  setAutoNext(on: boolean): void;
  showCard(): void;
  hideCard(): void;
  loadSheetMore(dir: SheetDirection): void;
  sheetPageClick(tab: SheetTab, index: number): void;
}

type Timer = ReturnType<typeof setTimeout>;

function idOf(v: unknown): string | number {
  return typeof v === 'number' || (typeof v === 'string' && v !== '') ? v : 0;
}

export function createPracticePage(deps: PracticeDeps = {}): PracticePage {
  const config = deps.config ?? buildConfig;

  let unloaded = false;
  let shownOnce = false;
  let nudgeTimer: Timer | null = null;
  /** A content request was dropped while another was outstanding: check again after it. */
  let followUp = false;

  const state = reactive({
    askList: markRaw([] as SequenceCardRow[]),
    totalNum: 0,
    dataIndex: 0,
    showSheetPage: [],
    sheetPageIdx: 0,
    sheetPageNum: 0,
    showSheet: Array.from({ length: sheetChunkCount }, () => []),
    scrollId: '',
    isShowCard: false,
    cardHeight: 880,
    loadState: 'load',
    errorMsg: '',
    showAskList: [],
    cIndex: 0,
    cShowIndex: 0,
    pageSize: PAGE_SIZE,
    isLoad: false,
    isFirstLoad: false,
    mode: 2,
    isAutoNext: true,
    settings: defaultDisplaySettings(),
    showSetting: false,
    tikuType: 0,
    cardStateCashKey: '',
    cardStateCash: null,
    lastQuestionId: 0,
    questionType: '-1',
    testType: '10',
    swiperHeight: 0,
    statusBarHeight: 0,
    title: isSite34(config) ? PRACTICE_TEXTS.site34Title : config.appName,
    isIos: false,
    personal: computed(() => state.tikuType === 1),
    cAsk: computed(() => state.askList[state.dataIndex]?.askInfo ?? null),
    cNum: computed(() => state.askList[state.dataIndex]?.questionNum ?? 0),
    circular: computed(() => state.dataIndex > 0 && state.dataIndex < state.totalNum - 1),
  }) as PracticeState;

  const province = () => getProvince();
  const bank = () => bankFields(state.personal, province());

  // -------------------------------------------------------------------------------------------
  // Loading

  function loadSheet(): void {
    const body = withQuestionType({ tclassId: 0, ...bank(), testType: state.testType }, state.questionType);
    post<{ datas?: unknown }>(api.Exam.SEQUENCE_TEST_CARD, body, (reply) => {
      if (unloaded) return;
      const datas = isRecord(reply.model) ? reply.model.datas : undefined;
      if (reply.resultCode === 'SUCCESS' && Array.isArray(datas)) {
        takeSheet(datas);
        return;
      }
      Object.assign(state, loadFailure(reply));
    });
  }

  function takeSheet(datas: unknown[]): void {
    const hadMap = state.cardStateCash !== null;
    const rows = numberRows(datas, state.cardStateCash).map((r) => shallowReactive(r));
    if (rows.length === 0) {
      state.loadState = 'nodata';
      return;
    }
    state.askList = markRaw(rows);
    state.totalNum = rows.length;
    void loadData(state.lastQuestionId, true);
    state.showSheetPage = getShowSheetPage(rows.length);
    if (!hadMap) loadUserMap();
  }

  /** The services' answer-state map, when none was cached: its wrong answers mark the rows. */
  function loadUserMap(): void {
    const body = withQuestionType({ tclassId: 0, ...bank(), testType: state.testType }, state.questionType);
    getData<unknown>(api.Exam.SEQUENCE_USER_TEST_CARD, body, (model) => {
      if (unloaded) return;
      const map = readStateMap(model);
      if (!map || Object.keys(map).length === 0) return;
      state.cardStateCash = markRaw(map);
      for (const row of state.askList) if (map[String(row.questionId)] === 1) row.isError = 1;
      setCash(state.cardStateCashKey, map);
    });
  }

  /**
   * The content pages around the current question. A call while a request is outstanding is
   * dropped; once that reply is applied, the pages around the question current by then are
   * checked once more, so that fast moves do not leave the current slide empty.
   */
  function updateAskData(): Promise<void> {
    if (state.isLoad) {
      followUp = true;
      return Promise.resolve();
    }
    const range = getIdRange(state.dataIndex, state.totalNum, PAGE_SIZE);
    const ids = getIds(state.askList, range, PAGE_SIZE);
    if (ids.length === 0) return Promise.resolve();
    state.isLoad = true;
    const body = withQuestionType({ tclassId: 0, ...bank(), questionIds: ids }, state.questionType);
    return new Promise((resolve) => {
      getData<unknown>(api.Exam.SEQUENCE_TEST_BY_QUESTION_IDS, body, (model) => {
        if (unloaded) return resolve();
        attach(range, isRecord(model) ? model : {});
        state.isLoad = false;
        resolve();
        if (followUp) {
          followUp = false;
          void updateAskData();
        }
      });
    });
  }

  function attach(range: { first: number; last: number }, map: Record<string, unknown>): void {
    const { from, to } = rowsOfRange(range, state.totalNum, PAGE_SIZE);
    for (let i = from; i < to; i++) {
      const row = state.askList[i]!;
      const record = map[String(row.questionId)];
      if (row.askInfo || !isRecord(record)) continue;
      row.askInfo = reactive(
        buildPracticeQuestion(record as PracticeRecord, i, state.personal),
      ) as DisplayQuestion;
    }
  }

  // -------------------------------------------------------------------------------------------
  // Placing and moving

  /** Places question `id`: at the first placement the one after the last answered. */
  async function loadData(id: number, first: boolean): Promise<void> {
    state.dataIndex = getSheetList(state.askList, id, first);
    await updateAskData();
    if (unloaded) return;
    setcIndex();
    setSwiperData();
    rebuildSheet(state, first);
    state.isFirstLoad = true;
    state.loadState = 'success';
    if (!first) changeSheetPage(state);
  }

  /** Moves the swiper to the current question's slot; the same slot as bound last needs a nudge. */
  function setcIndex(): void {
    const slot = slotsOf(state.totalNum, state.dataIndex).current;
    if (nudgeTimer !== null) {
      clearTimeout(nudgeTimer);
      nudgeTimer = null;
    }
    if (slot === state.cShowIndex) {
      state.cShowIndex = state.cIndex;
      nudgeTimer = setTimeout(() => {
        nudgeTimer = null;
        state.cShowIndex = slot;
      }, NUDGE_MS);
    } else {
      state.cShowIndex = slot;
    }
    state.cIndex = slot;
  }

  function setSwiperData(): void {
    state.showAskList = slotRows(state.askList, state.dataIndex);
    loadAnalysis();
  }

  /** The slides' answer blocks after a refill: judged questions show theirs, nothing is judged. */
  function loadAnalysis(): void {
    for (const row of state.showAskList) if (row?.askInfo) refreshJudged(row.askInfo);
  }

  function jumpTo(id: number): void {
    void loadData(id, false);
  }

  function prev(): void {
    if (state.dataIndex <= 0) {
      layer.info(PRACTICE_TEXTS.first);
      return;
    }
    jumpTo(state.askList[state.dataIndex - 1]!.questionId);
  }

  function next(): void {
    if (state.dataIndex >= state.totalNum - 1) {
      layer.info(PRACTICE_TEXTS.last);
      return;
    }
    jumpTo(state.askList[state.dataIndex + 1]!.questionId);
  }

  // -------------------------------------------------------------------------------------------
  // Answering

  function recordJudgement(q: DisplayQuestion): void {
    const map: AnswerStateMap = { ...(state.cardStateCash ?? {}) };
    map[String(q.stid)] = q.result ? 0 : 1;
    state.cardStateCash = markRaw(map);
    setCash(state.cardStateCashKey, map);
  }

  /** Stores the answer; the reply is not read. Nothing is sent for an empty answer. */
  function finishQuestion(q: DisplayQuestion): void {
    const groupList = finishGroupList(q, state.personal);
    if (groupList.length === 0) return;
    const body: Record<string, unknown> = { stid: q.stid, groupList, tclassId: 0, ...bank() };
    if (Number(state.testType) === 11) body.questionType = q.questionType;
    post(api.Exam.FINISH_QUESTION, body, () => {});
  }

  /** Judges and stores the question; a right answer moves on when "自动跳转" is on. */
  function judgeAndStore(q: DisplayQuestion): void {
    const judged = viewAnalysis(q, { paperId: 0, personal: state.personal });
    finishQuestion(q);
    void judged.then((ok) => {
      if (unloaded || !ok) return;
      recordJudgement(q);
      if (q.result && state.isAutoNext) next();
    });
  }

  // -------------------------------------------------------------------------------------------

  return {
    state,

    onLoad(q) {
      const sys = getSystemInfo();
      state.statusBarHeight = Number(sys.statusBarHeight) || 0;
      state.swiperHeight = (Number(sys.windowHeight) || 0) - state.statusBarHeight - CHROME_PX;
      state.isIos = isIosDevice();
      state.lastQuestionId = Number.parseInt(q.lastQuestionId ?? '', 10) || 0;
      state.questionType = q.questionType ?? '-1';
      state.testType = q.testType ?? '10';

      // Without a token the login page opens; the page loads all the same.
      isLoginSync(true);
      const exam = getExamClass();
      if (!exam) {
        toUrl(isLoginSync(false) ? `${pageUrl.bankList}?spage=1` : pageUrl.chooser, 1);
        return;
      }
      state.tikuType = exam.tikuType === 'person' ? 1 : 0;
      const subject = Array.isArray(exam.tids) ? exam.tids[Number(exam.tIndex) || 0] : undefined;
      state.cardStateCashKey = cardStateKey(subject?.id ?? '', state.questionType);
      const cached = readStateMap(getCash(state.cardStateCashKey));
      // One entry per answered question, thousands of them: never walked by the reactivity.
      state.cardStateCash = cached ? markRaw(cached) : null;
      loadSheet();
    },

    onShow() {
      // The first show follows the load, which asked already.
      if (shownOnce) isLoginSync(true);
      shownOnce = true;
    },

    onUnload() {
      unloaded = true;
      if (nudgeTimer !== null) clearTimeout(nudgeTimer);
      nudgeTimer = null;
    },

    onBackPress() {
      if (state.loadState !== 'success') return false;
      if (state.isShowCard) hideCard(state);
      else goBackOrHome();
      return true;
    },

    tapBack() {
      goBackOrHome();
    },

    prev,
    next,

    linkTo(questionId) {
      hideCard(state);
      state.lastQuestionId = questionId;
      jumpTo(questionId);
    },

    swiperChange(slot) {
      if (state.totalNum === 0 || slot === state.cIndex) return;
      const step = swipeStep(state.cIndex, slot);
      state.dataIndex = stepIndex(state.dataIndex, step, state.totalNum);
      state.cIndex = slot;
      setSwiperData();
      void updateAskData();
      changeSheetPage(state);
    },

    tapMark() {
      const q = state.cAsk;
      if (q) q.isMark = !q.isMark;
    },

    choose(q, group, row) {
      if (chooseItem(q, group, row) === 'complete') judgeAndStore(q);
    },

    typeAnswer(q, text, blank) {
      typeAnswer(q, text, blank);
    },

    cancel(q) {
      cancelTyped(q);
    },

    confirm(q) {
      if (q.viewAnalysis) return;
      if (!isPersonalFill(q, state.personal)) {
        if (isChoiceType(questionTypeOf(q))) {
          if (!hasChosen(q)) {
            layer.info(PRACTICE_TEXTS.choose);
            return;
          }
        } else if (q.myAnswer === '') {
          layer.info(PRACTICE_TEXTS.type);
          return;
        }
      }
      q.hasAnswer = true;
      judgeAndStore(q);
    },

    expandMaterial(q) {
      expandMaterial(q);
    },

    updateCollect(q) {
      // The toggle ignores taps on a question whose request is under way.
      void toggleFavourite(q, { personal: state.personal, tclassId: 0 });
    },

    goError(q) {
      const target = q ?? state.cAsk;
      post<unknown>(api.User.GET_USER_INFO, {}, (reply) => {
        if (unloaded || !isRecord(reply.model)) return;
        const model = reply.model;
        const questionId = target?.stid || idOf((target as { questionId?: unknown } | null)?.questionId);
        toProtocol('TKERROR', {
          questionId,
          userid: idOf(model.uid),
          username: String(model.userName ?? ''),
        });
      });
    },

    toBuy() {
      if (state.isIos) toProtocol('KEFU');
      else toVip(0);
    },

    toggleSetting() {
      state.showSetting = !state.showSetting;
    },

    closeSetting() {
      state.showSetting = false;
    },

    setSettings(settings) {
      state.settings = { ...settings };
      state.showSetting = false;
    },

    setAutoNext(on) {
      state.isAutoNext = on;
    },

    showCard() {
      showCard(state);
    },

    hideCard() {
      hideCard(state);
    },

    loadSheetMore(dir) {
      loadSheetMore(state, dir);
    },

    sheetPageClick(tab, index) {
      SheetPageClick(state, tab, index);
    },
  };
}
