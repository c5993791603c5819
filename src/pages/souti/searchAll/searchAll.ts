/**
 * The combined search: one text is searched at once among questions ("试题"), examinations
 * ("题库") and courses ("视频"), each in its own tab.
 *
 * A start needs a text with something besides blanks (else "请输入关键字" for 1500 ms); a text
 * under six characters moves the view from "试题" to "题库", where short texts find something,
 * yet all three searches still go, each with the text as typed. Every start is one request
 * generation over its three searches and the pages that follow, so a late reply of an earlier
 * start is dropped. Questions page until a page comes back empty, every row kept, answered or
 * not; a failed first page empties the list, a failed later page keeps rows and page so that
 * reaching the end asks for it again. Courses page by 10; a failed page leaves the page number
 * where it was.
 *
 * Answers go through a login, then the search-count gate's cost tip; a second "查看答案" on a
 * card whose answer is being fetched is ignored (each fetch may cost a search). A hit of "题库"
 * makes its examination current (`examChoice.ts`); taps on hits wait for a running choice.
 *
 * Input entries: the input layer (opened at load when the query names nothing), "粘贴" from the
 * clipboard, the page data `words` (recognised texts, read on every show) and `gathInfo` (the
 * floating window: search the clipboard), voice through the shared voice entry, and photo search
 * after the camera prompt and the gate. The clipboard is read on show only while the input layer
 * is open or `gathInfo` is present, so no paste prompt rises for a button that is not on screen.
 */
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { pageUrl } from '@/app/pages';
import { api } from '@/utils/api';
import { getPayload } from '@/utils/request';
import { getPageData, getProvince, getSystemInfo, isIosDevice, isLoginSync } from '@/utils/cache';
import { getAppPubConfig } from '@/utils/appConfig';
import { buildQuery, goSearch, toUrl } from '@/utils/util';
import { isRecord } from '@/utils/guards';
import { createRequestGen } from '@/utils/requestGen';
import { isAuthCarmera } from '@/utils/permission';
import { createAskRoutines, type SearchResultRow } from '@/utils/askSearch';
import { createQuestionPages, type QuestionPagesState } from '@/utils/questionPages';
import { createVoiceEntry } from '@/utils/voiceEntry';
import { createSearchLayer, CANCEL, takeWords } from '@/utils/searchLayer';
import { createLaterTimers } from '@/utils/laterTimers';
import { flashTip, listScreenSteps, voiceViewState, type SearchListPage } from '@/utils/searchScreen';
import type { MediaGateSource } from '@/components/buyMedia/mediaGate';
import type { DialogSource } from '@/components/uniDialog/dialog';
import type { CourseRecord, ProvinceRecord } from '@/utils/types';
import { createExamChoice, hitText, isListedHit, type ExamSearchHit } from './examChoice';

export const PAGE_SIZE = 10;
/** A text shorter than this (blanks aside) moves the view to the examinations. */
export const SHORT_TEXT = 6;
/** The end tip shows only under more rows than this. */
export const END_TIP_ROWS = 3;
export const EMPTY_TIP_MS = 1500;
export { GATH_KEYBOARD_MS } from '@/utils/searchLayer';
export { HOME_DELAY_MS } from '@/utils/searchScreen';

export const EMPTY_INPUT_TIP = '请输入关键字';
export { NO_RESULT_TOAST } from '@/utils/questionPages';
export const FEW_WORDS_TEXT = '关键词太少，请多输入几个字试试~';
export const NOT_FOUND_TEXT = '未搜索到相关内容';
export const NO_DATA_PICTURE = '/static/images/souti/no_search.png';
export const DEFAULT_COURSE_PICTURE = '/static/images/comm/courseDefault.png';

export type TabIndex = 0 | 1 | 2;
export type TipMode = 'load' | 'daodi' | '';

/** The layout numbers of the screen in px (u = window width / 750). */
export interface SearchAllLayout {
  /** Keeps the lists below the fixed header (230u). */
  spacer: number;
  /** Each list's height: the space under the title bar less 413u. */
  listHeight: number;
  /** Top of the bottom bar: that space less 98u; the bar shows only while it is above 0. */
  barTop: number;
}

export interface ExamHitRow extends ExamSearchHit {
  /** The hit's text as shown, its first " - " as " / ". */
  text: string;
}

export interface SearchAllState extends QuestionPagesState {
  tabCur: TabIndex;
  examList: ExamHitRow[];
  courseList: CourseRecord[];
  pageCourse: number;
  isMoreCourse: boolean;
  isLoadCourse: boolean;
  province: ProvinceRecord | null;
  isShowModal: boolean;
  isFirst: boolean;
  btn_txt: string;
  /** The input layer has not been opened by a tap yet. */
  firstShow: boolean;
  /** The query's `show`. */
  isShow: string;
  pubConfig: Record<string, unknown>;
  layout: SearchAllLayout;
  readonly isSpeechShow: boolean;
  readonly isAuthShow: boolean;
  readonly isListening: boolean;
  /** The text under the empty picture of "试题"; "" while the tab shows rows or loads. */
  readonly questionEmpty: string;
  readonly questionTip: TipMode;
  readonly courseEmpty: boolean;
  readonly courseTip: TipMode;
}

export interface SearchAllDeps {
  gate?: MediaGateSource;
  dialog?: DialogSource;
}

export interface SearchAllPage extends SearchListPage<SearchAllState> {
  tapTab(index: TabIndex): void;
  /** The gate's continuation for voice search after a purchase. */
  voice(): void;
  tapHit(hit: ExamHitRow): Promise<void>;
  tapCourse(course: CourseRecord): void;
}

function layoutOf(): SearchAllLayout {
  const info = getSystemInfo();
  const u = (Number(info.windowWidth) || 0) / 750;
  const space = (Number(info.windowHeight) || 0) - (44 + (Number(info.statusBarHeight) || 0));
  return { spacer: 230 * u, listHeight: space - 413 * u, barTop: space - 98 * u };
}

/** A course row with a protocol-relative picture made https. */
function courseRow(course: CourseRecord): CourseRecord {
  const img = course.imgUrl;
  return typeof img === 'string' && img.startsWith('//') ? { ...course, imgUrl: 'https:' + img } : course;
}

function tipOf(loading: boolean, more: boolean, rows: number): TipMode {
  if (loading) return 'load';
  return !more && rows > END_TIP_ROWS ? 'daodi' : '';
}

export function createSearchAllPage(deps: SearchAllDeps = {}): SearchAllPage {
  const gate: MediaGateSource = deps.gate ?? (() => null);
  const dialog: DialogSource = deps.dialog ?? (() => null);
  const routines = createAskRoutines({
    titleLine: 'none',
    target401: 'push',
    resName: 'title',
    collectFailure: 'toast',
    collectFromAnswer: false,
    dialog,
  });
  const starts = createRequestGen();
  /** True while the start the lists belong to is the latest one. */
  let current: () => boolean = () => false;
  /** Cards whose answer request is out. */
  const answering = new WeakSet<object>();
  const timers = createLaterTimers();
  const later = timers.later;
  let unloaded = false;

  const voiceEntry = createVoiceEntry({
    gate,
    hideMark: false,
    settings: () => {
      const speech = state.pubConfig.baiduSpeech;
      if (!isRecord(speech)) return undefined;
      return isIosDevice() ? speech.ios : speech.android;
    },
    onText(msg) {
      state.content = msg;
      state.pieces = [];
      state.source = 2;
      startSearch();
    },
  });

  const choice = createExamChoice({
    setProvince: (province) => {
      state.province = province;
    },
  });

  const state: SearchAllState = reactive({
    content: '',
    source: 0 as number | string,
    pieces: [] as string[],
    imageUrl: '',
    tabCur: 0 as TabIndex,
    searchList: [] as SearchResultRow[],
    page: 1,
    isMore: true,
    isLoad: false,
    examList: [] as ExamHitRow[],
    courseList: [] as CourseRecord[],
    pageCourse: 1,
    isMoreCourse: true,
    isLoadCourse: false,
    province: null as ProvinceRecord | null,
    focus: false,
    isShowModal: false,
    isFirst: true,
    btn_txt: CANCEL,
    firstShow: true,
    isShow: '',
    pubConfig: {} as Record<string, unknown>,
    isHideKeyBoard: true,
    scrollSeq: 0,
    layout: { spacer: 0, listHeight: 0, barTop: 0 },
    ...voiceViewState(voiceEntry),
    questionEmpty: computed(() => {
      if (state.isLoad || state.searchList.length) return '';
      // Counted with its blanks here, unlike the tab switch of a start.
      return state.content !== '' && state.content.length < SHORT_TEXT ? FEW_WORDS_TEXT : NOT_FOUND_TEXT;
    }),
    questionTip: computed(() => tipOf(state.isLoad, state.isMore, state.searchList.length)),
    courseEmpty: computed(() => !state.isLoadCourse && state.courseList.length === 0),
    courseTip: computed(() => tipOf(state.isLoadCourse, state.isMoreCourse, state.courseList.length)),
  }) as SearchAllState;

  const hideKeyboard = () => platform().keyboard.hide();

  const inputLayer = createSearchLayer(state, {
    isUnloaded: () => unloaded,
    startSearch: () => startSearch(),
    closeLayer: () => closeLayer(),
    startPhoto: () => startPhoto(),
    startVoice: () => voiceEntry.start(false),
    later,
  });

  // Every row is listed, answered or not; paging stops at the first empty page.
  const questions = createQuestionPages(state, {
    pageSize: PAGE_SIZE,
    routines,
    isUnloaded: () => unloaded,
    noResultToast: 'everyPage',
  });

  function startSearch(): void {
    state.isHideKeyBoard = true;
    // Whitespace is removed from a copy only: the services get the text as typed.
    const bare = state.content.replace(/\s/g, '');
    if (bare === '') {
      flashTip(state, later, EMPTY_TIP_MS);
      return;
    }
    if (bare.length < SHORT_TEXT && state.tabCur === 0) state.tabCur = 1;
    current = starts.next();
    state.pageCourse = 1;
    state.isMoreCourse = true;
    state.isLoadCourse = false;
    void questions.start(current);
    void getExams();
    void getCourses();
  }

  async function getExams(): Promise<void> {
    const mine = current;
    const reply = await getPayload<unknown>(api.Exam.SEARCH_EXAM, { keyword: state.content, isTag: 0 });
    if (!mine() || unloaded) return;
    const hits = Array.isArray(reply) ? reply.filter(isListedHit) : [];
    state.examList = hits.map((hit) => ({ ...hit, text: hitText(hit) }));
  }

  async function getCourses(): Promise<void> {
    const mine = current;
    if (!state.isMoreCourse || state.isLoadCourse || !mine()) return;
    state.isLoadCourse = true;
    const page = state.pageCourse;
    const reply = await getPayload<{ datas?: unknown }>(api.Course.GET_COURSE_LIST, {
      pageNum: page,
      pageSize: PAGE_SIZE,
      name: state.content,
    });
    if (!mine() || unloaded) return;
    state.isLoadCourse = false;
    const datas = isRecord(reply) && Array.isArray(reply.datas) ? reply.datas : null;
    if (!datas) {
      // A failed later page keeps its number: reaching the end asks for it again.
      if (page === 1) {
        state.courseList = [];
        state.isMoreCourse = false;
      }
      return;
    }
    const rows = (datas.filter(isRecord) as unknown as CourseRecord[]).map(courseRow);
    if (page === 1) state.courseList = rows;
    else state.courseList.push(...rows);
    state.isMoreCourse = datas.length >= PAGE_SIZE;
    state.pageCourse = page + 1;
  }

  function showSelect(allowed: boolean): void {
    if (allowed && !unloaded) goSearch('phone');
  }

  function photoGate(): void {
    gate()?.mediaSearch('PHOTO', showSelect);
  }

  function startPhoto(): void {
    isAuthCarmera((granted) => {
      if (granted && !unloaded) photoGate();
    });
  }

  function closeLayer(): void {
    state.focus = false;
    hideKeyboard();
  }

  return {
    state,

    onLoad(query) {
      state.layout = layoutOf();
      state.province = getProvince();
      state.isShow = query.show ?? '';
      if (query.key) {
        state.content = query.key;
        state.source = query.source || 0;
        startSearch();
      }
      if (!query.key && !query.source && !query.show) state.focus = true;
    },

    onReady() {
      if (state.isShow === 'photo') photoGate();
      else if (state.isShow) voiceEntry.start(false);
    },

    onShow() {
      state.pubConfig = { ...getAppPubConfig() };
      voiceEntry.onShow();

      if (takeWords(state)) startSearch();

      voiceEntry.resume();

      inputLayer.showClipboard();

      if (!state.isFirst) gate()?.checkOrder();
      state.isFirst = false;

      if (getPageData('mediaShowFlg', true) === 'photo') photoGate();
    },

    onHide() {
      state.focus = false;
      voiceEntry.onHide();
    },

    onUnload() {
      unloaded = true;
      starts.invalidate();
      timers.clear();
      voiceEntry.onUnload();
    },

    onBackPress() {
      voiceEntry.removeView();
      return false;
    },

    onReachBottom() {
      if (state.tabCur === 0) return questions.next();
      if (state.tabCur === 2) return getCourses();
      return Promise.resolve();
    },

    setContent(text) {
      state.content = String(text ?? '');
    },

    tapTab(index) {
      state.tabCur = index;
    },

    ...inputLayer.handlers,

    tapVoice() {
      voiceEntry.start(false);
    },

    tapPhoto() {
      startPhoto();
    },

    showSelect,

    voice() {
      voiceEntry.voice();
    },

    tapAnswer(row) {
      if (answering.has(row) || !isLoginSync(true)) return;
      gate()?.showAskTip('ASK', (allowed) => {
        // The tip's close icon drops this step, so a card counts as busy only once its request is out.
        if (!allowed || unloaded || answering.has(row)) return;
        answering.add(row);
        routines.getAnswer(row, { done: () => answering.delete(row) });
      });
    },

    tapHit(hit) {
      return choice.choose(hit);
    },

    tapCourse(course) {
      toUrl(buildQuery(pageUrl.courseDetail, { ids: course.id }));
    },

    ...listScreenSteps(state, voiceEntry, later, routines),
  };
}
