/**
 * The paper test: one paper or generated exercise, a question per slide. It loads the paper,
 * records and judges answers through the question display model, runs the count-down in exam
 * mode and hands the submission to the answer sheet, which replaces this screen with the report.
 *
 * Moves: the swiper turns only when its bound index changes, so a move to the index last bound
 * (the user has swiped away since) first binds the current position and the target a moment
 * later. The view measures the current slide whenever `measureSeq` changes and hands the height
 * back (`onSlideHeight`); the model decides the swiper's height.
 */
import { computed, nextTick, reactive } from 'vue';
import type { PageModel, PageQuery } from '@/app/usePage';
import { buildConfig, isSite34, type BuildConfig } from '@/app/config';
import { api } from '@/utils/api';
import { getData, post } from '@/utils/request';
import { getExamClass, getProvince, getSystemInfo, isIosDevice, isLoginSync } from '@/utils/cache';
import { goBackOrHome } from '@/utils/util';
import { toVip } from '@/utils/examBus';
import { isRecord, sameId } from '@/utils/guards';
import { isPersonalBank } from '@/utils/question/bank';
import type { ContentKind, DisplayQuestion, PaperPart, PaperRecord, TestMode } from '@/utils/question/types';
import type { SheetPart } from '@/utils/question/sheet';
import {
  buildQuestions,
  cancelTyped,
  chooseItem,
  confirmTyped,
  expandMaterial,
  revealAround,
  typeAnswer,
} from '@/utils/question/model';
import { viewAnalysis } from '@/utils/question/judge';
import { toggleFavourite } from '@/utils/question/favourite';
import { reportQuestionError } from '@/utils/question/errorReport';
import { defaultDisplaySettings, type DisplaySettings } from '@/utils/question/display';
import { openDialog, type DialogSource } from '@/components/uniDialog/dialog';
import type { TestCardSource } from '@/components/testCard/testCard';
import { createExamClock } from './testClock';
import {
  CONTEST_EXAM_NAME,
  TEST_TEXTS,
  contentBody,
  currentSubjectId,
  examSeconds,
  getRecType,
  initialSwiperHeight,
  modeOfQuery,
  questionAreaHeight,
  swiperHeightFor,
  unlockText,
  type PaperQuery,
} from './testRules';
import { loadFailure } from '@/utils/question/loadFailure';

export type LoadState = 'load' | 'success' | 'fail' | 'notpow';

/** The "上一题"/"下一题" guard: taps within this time of the last accepted one are dropped. */
export const MOVE_GUARD_MS = 300;
/** The delay between the two bindings of a move to the index bound last. */
export const NUDGE_MS = 10;
/** The last-slide swipe rule arms this long after the swiper came to rest on the last slide. */
export const SWIPE_ARM_MS = 800;
/** A swipe on the last slide counts from this share of the window's width. */
export const SWIPE_SHARE = 0.2;
/** How often the current slide is measured. */
export const MEASURE_MS = 500;

export interface PaperTestState {
  loadState: LoadState;
  mode: TestMode;
  type: ContentKind;
  /** The query's id: the paper or exercise asked for (not the test record). */
  recid: string;
  paper: PaperRecord | null;
  /** Every question in paper order, across the parts. */
  paperList: DisplayQuestion[];
  index: number;
  /** The position last bound to the swiper. */
  cShowIndex: number;
  /** The header's centre: the remaining time in exam mode, else the title. */
  testTime: string;
  paperTime: number;
  stopTime: number;
  isAutoNext: boolean;
  settings: DisplaySettings;
  showSetting: boolean;
  swiperHeight: number;
  isTouchEnd: boolean;
  /** The "上一题"/"下一题" guard is closed. */
  isLoad: boolean;
  errorMsg: string;
  xcounts: number;
  isTopTip: boolean;
  isShowAd: boolean;
  /** Bumped when the view should measure the current slide. */
  measureSeq: number;
  statusBarHeight: number;
  /** The page query's bank kind (what the sheet and the report are given). */
  tikuType: string;
  readonly personal: boolean;
  readonly cAsk: DisplayQuestion | null;
  readonly total: number;
  /** The parts with their built questions, as the answer sheet reads them. */
  readonly sheetParts: SheetPart[];
  /** The unlock banner's text; "" when it is not shown. */
  readonly topTipText: string;
  /** Site 34's group banner ends every rendered slide. */
  readonly showGroupAd: boolean;
}

export interface PaperTestDeps {
  dialog: DialogSource;
  sheet: TestCardSource;
  /** The site; the build configuration by default. */
  config?: Pick<BuildConfig, 'siteId'>;
}

export interface PaperTestPage extends PageModel {
  state: PaperTestState;
  onLoad(query: PageQuery): void;
  onShow(): void;
  onHide(): void;
  onUnload(): void;
  /** The hardware back; true when the screen took it. */
  onBackPress(): boolean;
  tapBack(): void;
  tapPrev(): void;
  tapNext(): void;
  tapCard(): void;
  /** The sheet's `href`: the question at this position from 0. */
  onCardHref(index: number): void;
  tapMark(): void;
  /** The user swiped to a slide. */
  onSwiperChange(index: number): void;
  /** A move of the swiper has come to rest on this slide. */
  onSwiperSettled(index: number): void;
  onTouchStart(x: number): void;
  onTouchEnd(x: number): void;
  choose(q: DisplayQuestion, group: number, row: number): void;
  /** Typed text of the answer box, or of blank `blank` (from 0). */
  typeAnswer(q: DisplayQuestion, text: string, blank?: number): void;
  cancelTyped(q: DisplayQuestion): void;
  confirmTyped(q: DisplayQuestion): void;
  /** "提交答案". */
  submitAnswer(q: DisplayQuestion): void;
  expandMaterial(q: DisplayQuestion): void;
  tapFavourite(q: DisplayQuestion): void;
  tapReport(q?: DisplayQuestion | null): void;
  toggleSetting(): void;
  closeSetting(): void;
  setSettings(settings: DisplaySettings): void;
  setAutoNext(on: boolean): void;
  /** The current slide's content height, measured by the view. */
  onSlideHeight(height: number): void;
  /** "购买题库" and "解锁". */
  tapBuy(): void;
}

type Timer = ReturnType<typeof setTimeout>;

export function createPaperTestPage(deps: PaperTestDeps): PaperTestPage {
  const config = deps.config ?? buildConfig;
  const site34 = isSite34(config);

  let query: PaperQuery = { id: '', kind: 1, mode: 2, tikuType: '0', newProvinceCode: '', pageSource: '' };
  let pClassId = '';
  let areaHeight = 0;
  let windowWidth = 375;
  let unloaded = false;
  let inFlight = false;
  let touchStartX: number | null = null;

  let guardTimer: Timer | null = null;
  let nudgeTimer: Timer | null = null;
  let armTimer: Timer | null = null;
  let measureTimer: ReturnType<typeof setInterval> | null = null;

  const state = reactive({
    loadState: 'load',
    mode: 2,
    type: 1,
    recid: '',
    paper: null,
    paperList: [],
    index: 0,
    cShowIndex: 0,
    testTime: '',
    paperTime: 0,
    stopTime: 0,
    isAutoNext: true,
    settings: defaultDisplaySettings(),
    showSetting: false,
    swiperHeight: 1000,
    isTouchEnd: false,
    isLoad: false,
    errorMsg: '',
    xcounts: 0,
    isTopTip: false,
    isShowAd: true,
    measureSeq: 0,
    statusBarHeight: 0,
    tikuType: '0',
    personal: computed(() => isPersonalBank(state.tikuType)),
    cAsk: computed(() => state.paperList[state.index] ?? null),
    total: computed(() => state.paperList.length),
    sheetParts: computed(() => sheetPartsOf(state.paper, state.paperList)),
    topTipText: computed(() =>
      state.type === 3 && state.isTopTip && state.loadState === 'success'
        ? unlockText(state.paper?.paperType, state.paperList.length, state.xcounts)
        : '',
    ),
    showGroupAd: computed(() => site34 && !isIosDevice() && state.isShowAd),
  }) as PaperTestState;

  const clock = createExamClock(state, showTimeUp);

  // -------------------------------------------------------------------------------------------
  // Dialogs: one instance for three; every show names all its texts and both actions, so that
  // no action of an earlier dialog stays with a later one.

  function showDialog(opts: {
    content: string;
    confirmText: string;
    cancelText: string;
    confirmCB: () => void;
    cancelFn: () => void;
    isShowClose: boolean;
  }): void {
    openDialog(deps.dialog, { title: TEST_TEXTS.dialogTitle, ...opts });
  }

  const nothing = () => {};

  function submit(): void {
    deps.sheet()?.save();
  }

  function showLeave(): void {
    showDialog({
      content: TEST_TEXTS.leave,
      confirmText: TEST_TEXTS.leaveSubmit,
      cancelText: TEST_TEXTS.leaveNow,
      confirmCB: submit,
      cancelFn: goBackOrHome,
      isShowClose: true,
    });
  }

  function showLast(): void {
    showDialog({
      content: TEST_TEXTS.last,
      confirmText: TEST_TEXTS.lastSubmit,
      cancelText: TEST_TEXTS.lastStay,
      confirmCB: submit,
      cancelFn: nothing,
      isShowClose: false,
    });
  }

  function showTimeUp(): void {
    showDialog({
      content: TEST_TEXTS.timeUp,
      confirmText: TEST_TEXTS.timeUpSubmit,
      cancelText: TEST_TEXTS.timeUpStay,
      confirmCB: submit,
      cancelFn: nothing,
      isShowClose: false,
    });
  }

  // -------------------------------------------------------------------------------------------
  // Loading

  const hasQuestions = () => state.paperList.length > 0;
  const isLast = () => state.index >= state.paperList.length - 1;

  function measure(): void {
    state.measureSeq += 1;
  }

  function startMeasuring(): void {
    if (measureTimer !== null) clearInterval(measureTimer);
    measureTimer = setInterval(measure, MEASURE_MS);
  }

  function loadPaper(): void {
    if (inFlight) return;
    inFlight = true;
    post<PaperRecord>(api.Exam.CONTENT, contentBody(query, getExamClass(), getProvince()), (reply) => {
      inFlight = false;
      if (unloaded) return;
      const paper = reply.model;
      if (reply.resultCode === 'SUCCESS' && isRecord(paper)) {
        takePaper(paper);
        return;
      }
      Object.assign(state, loadFailure(reply));
    });
  }

  function takePaper(paper: PaperRecord): void {
    const parts = Array.isArray(paper.bigItemList) ? paper.bigItemList : [];
    const list = buildQuestions(parts, { personal: state.personal, mode: state.mode });
    state.paper = paper;
    state.paperList = list;
    state.index = 0;
    state.cShowIndex = 0;
    if (list.length) revealAround(state.paperList, 0);
    state.loadState = 'success';
    startMeasuring();
    if (state.mode === 1) {
      state.testTime = '';
      if (list.length) {
        state.paperTime = examSeconds(paper.testTime);
        clock.start();
      }
    } else {
      state.testTime = site34 ? TEST_TEXTS.site34Title : String(paper.paperName ?? '');
    }
  }

  /** Daily and mock papers: the subject's count and whether the user owns a bank for it. */
  function loadUnlockBanner(): void {
    const exam = getExamClass();
    const subjectId = currentSubjectId(exam);
    if (!exam || subjectId === undefined) return;
    const subject = exam.tids?.[Number(exam.tIndex) || 0];
    state.xcounts = Number(subject?.xcounts) || 0;
    if (exam.sname === CONTEST_EXAM_NAME) state.isShowAd = false;
    // Without a login there is nothing bought; asking would open the login page over the test.
    if (!isLoginSync(false)) {
      state.isTopTip = true;
      return;
    }
    getData<unknown>(api.User.AREA_LIST, {}, (list) => {
      if (unloaded) return;
      const banks = Array.isArray(list) ? list : [];
      const owns = banks.some(
        (b) => isRecord(b) && (sameId(b.tclassId, subjectId) || sameId(b.tclassId, exam.sid)),
      );
      state.isTopTip = !owns;
    });
  }

  // -------------------------------------------------------------------------------------------
  // Moving

  function setCurrent(index: number): void {
    state.index = index;
    revealAround(state.paperList, index);
  }

  /** Makes `target` current and binds the swiper to it, nudging when the binding would not change. */
  function moveTo(target: number): void {
    if (target < 0 || target >= state.paperList.length) return;
    if (nudgeTimer !== null) {
      clearTimeout(nudgeTimer);
      nudgeTimer = null;
    }
    const from = state.index;
    setCurrent(target);
    if (target !== state.cShowIndex) {
      state.cShowIndex = target;
      return;
    }
    state.cShowIndex = from;
    nudgeTimer = setTimeout(() => {
      nudgeTimer = null;
      state.cShowIndex = target;
    }, NUDGE_MS);
  }

  /** The guard closes with an accepted tap and opens again 300 ms after the screen has updated. */
  function closeGuard(): void {
    state.isLoad = true;
    void nextTick(() => {
      if (unloaded) return;
      if (guardTimer !== null) clearTimeout(guardTimer);
      guardTimer = setTimeout(() => {
        guardTimer = null;
        state.isLoad = false;
      }, MOVE_GUARD_MS);
    });
  }

  function judge(q: DisplayQuestion): void {
    const paperId = query.id;
    void viewAnalysis(q, { paperId, personal: state.personal }).then((judged) => {
      if (unloaded || !judged) return;
      measure();
      // A right answer in practice moves on from wherever the user is by now.
      if (state.mode === 2 && q.result && !isLast()) moveTo(state.index + 1);
    });
  }

  /** What follows a complete answer: the last-question dialog, else the exam's move on; then judging. */
  function afterComplete(q: DisplayQuestion, judgeIt: boolean): void {
    if (isLast()) showLast();
    else if (state.mode === 1 && state.isAutoNext) moveTo(state.index + 1);
    if (judgeIt) judge(q);
  }

  // -------------------------------------------------------------------------------------------

  return {
    state,

    onLoad(q) {
      const rec = getRecType(q.type);
      const mode = modeOfQuery(q.mode, q.type);
      query = {
        id: q.id ?? '',
        kind: rec.kind,
        mode,
        tikuType: q.tikuType ?? '0',
        newProvinceCode: q.newProvinceCode ?? '',
        pageSource: q.pageSource ?? '',
      };
      pClassId = q.pClassId ?? '';
      state.mode = mode;
      state.type = rec.kind;
      state.recid = query.id;
      state.tikuType = query.tikuType;

      const sys = getSystemInfo();
      windowWidth = Number(sys.windowWidth) || windowWidth;
      state.statusBarHeight = Number(sys.statusBarHeight) || 0;
      areaHeight = questionAreaHeight({
        windowHeight: Number(sys.windowHeight) || 0,
        windowWidth,
        statusBarHeight: state.statusBarHeight,
      });
      state.swiperHeight = initialSwiperHeight(areaHeight);
    },

    onShow() {
      if (state.loadState === 'success') {
        if (clock.everStarted) clock.start();
        return;
      }
      loadPaper();
      if (state.type === 3) loadUnlockBanner();
    },

    onHide() {
      clock.stop();
    },

    onUnload() {
      unloaded = true;
      clock.stop();
      for (const t of [guardTimer, nudgeTimer, armTimer]) if (t !== null) clearTimeout(t);
      guardTimer = nudgeTimer = armTimer = null;
      if (measureTimer !== null) clearInterval(measureTimer);
      measureTimer = null;
    },

    onBackPress() {
      if (state.loadState !== 'success' || !hasQuestions() || state.mode === 3) return false;
      const sheet = deps.sheet();
      if (sheet?.isOpen()) sheet.hide();
      else showLeave();
      return true;
    },

    tapBack() {
      if (state.loadState !== 'success' || !hasQuestions() || state.mode === 3) goBackOrHome();
      else showLeave();
    },

    tapPrev() {
      if (state.isLoad || state.index <= 0) return;
      closeGuard();
      moveTo(state.index - 1);
    },

    tapNext() {
      if (state.isLoad || !hasQuestions()) return;
      if (isLast()) {
        if (state.mode === 3) return;
        closeGuard();
        showLast();
        return;
      }
      closeGuard();
      moveTo(state.index + 1);
    },

    tapCard() {
      deps.sheet()?.show();
    },

    onCardHref(index) {
      moveTo(index);
    },

    tapMark() {
      const q = state.cAsk;
      if (q) q.isMark = !q.isMark;
    },

    onSwiperChange(index) {
      if (index < 0 || index >= state.paperList.length) return;
      setCurrent(index);
    },

    onSwiperSettled(index) {
      const last = state.paperList.length - 1;
      if (last < 1 || index !== last || state.isTouchEnd || armTimer !== null) return;
      armTimer = setTimeout(() => {
        armTimer = null;
        state.isTouchEnd = true;
      }, SWIPE_ARM_MS);
    },

    onTouchStart(x) {
      touchStartX = x;
    },

    onTouchEnd(x) {
      const start = touchStartX;
      touchStartX = null;
      if (start === null || !state.isTouchEnd || state.mode === 3 || !isLast()) return;
      if (Math.abs(x - start) > windowWidth * SWIPE_SHARE) showLast();
    },

    choose(q, group, row) {
      if (chooseItem(q, group, row) !== 'complete') return;
      afterComplete(q, state.mode === 2);
    },

    typeAnswer(q, text, blank) {
      typeAnswer(q, text, blank);
    },

    cancelTyped(q) {
      cancelTyped(q);
    },

    confirmTyped(q) {
      if (!confirmTyped(q, state.personal)) return;
      afterComplete(q, true);
    },

    submitAnswer(q) {
      judge(q);
    },

    expandMaterial(q) {
      expandMaterial(q);
      measure();
    },

    tapFavourite(q) {
      // The toggle itself ignores taps on a question whose request is under way.
      void toggleFavourite(q, { personal: state.personal, tclassId: state.paper?.tclassId });
    },

    tapReport(q) {
      void reportQuestionError((q ?? state.cAsk)?.stid ?? 0);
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

    onSlideHeight(height) {
      if (!Number.isFinite(height) || height <= 0) return;
      state.swiperHeight = swiperHeightFor(height, areaHeight);
    },

    tapBuy() {
      toVip(pClassId !== '' ? pClassId : state.paper?.tclassId);
    },
  };
}

/** The paper's parts with their questions replaced by the built ones, in paper order. */
function sheetPartsOf(paper: PaperRecord | null, list: DisplayQuestion[]): SheetPart[] {
  const parts: PaperPart[] = Array.isArray(paper?.bigItemList) ? paper.bigItemList : [];
  return parts.map((part, p) => ({
    btid: part.btid,
    title: part.title,
    smallItemList: list.filter((q) => q.pIndex === p),
  }));
}
