/**
 * The logic of the photo search result sheet (`ImgSearchResult.vue`): the panel that rises over
 * the photo page with what the search service found for a photographed question.
 *
 *   const sheet = createImgSearchResult({ dialog, gate, onChangeAsk, onCancel });
 *   sheet.show('single', { keyword, stype: 1, imageUrl });   // one cropped question
 *   sheet.show('more', boxes);                                // a whole page: the host's boxes
 *   sheet.refresh({ keyword });  sheet.changeAsk(i);  sheet.checkMediaPow(upload);
 *   const stop = sheet.connectMotion(controller);  // the panel's controller (sheetDrag.ts)
 *   the controller hears every `state.moveW` at once and calls back `updateActive()` and `back()`.
 *
 * - Single mode searches the text once per show (`type` = `stype`, the picture's address with any
 *   type but 0) and makes one question page per result (at most 5). Page mode takes the host's
 *   own boxes and searches a question (`type` 3) the first time its page is shown; a stored list,
 *   empty or not, prevents another search until `refresh`. A reply is stored on the question it
 *   was asked for, whatever is current when it comes; replies of an earlier showing, or of a text
 *   since replaced by `refresh`, are dropped once a new show starts or the sheet is left.
 * - Page change (a swipe, or the current question moved by a pager tap or `changeAsk`): the
 *   question becomes current, is searched when it has no results, and `onChangeAsk` is told.
 * - The package carousel (site 34 only): `Exam.GET_GROUP_AREA_BY_CLASS_IDS` at most once per
 *   result (`orpIsLoad`), when a result with `classIds` is shown; a failure leaves an empty list.
 * - Answers pass the login check and the gate's "ASK" tip; the routines are the search routines
 *   with the sheet's options (a paragraph title, the purchase page replacing the photo page, the
 *   favourite named by `strField1` and failing silently, `isCollect` from the answer reply).
 * - The guide shows 1000 ms after each single search and each page-mode show with questions,
 *   until the user dismisses it once (`SOUTI_GUIDE` "1").
 * - Opening: command "init" at once, the panel 80 ms later, "open" at 150 ms. Leaving: "close" at
 *   once, the panel gone 300 ms later; the back button (and a drag that closes a single-mode
 *   panel) tells page-mode hosts `{type: "back"}`, "再拍一题"/"再拍一页" tell `{type: "phone"}`.
 */
import { computed, reactive, toRaw, watch } from 'vue';
import { buildConfig, isSite34, type BuildConfig } from '@/app/config';
import type { MediaGateSource } from '@/components/buyMedia/mediaGate';
import type { DialogSource } from '@/components/uniDialog/dialog';
import { api } from '@/utils/api';
import { createAskRoutines, searchBody, type SearchResultRow } from '@/utils/askSearch';
import { CashKeys, getCash, getSystemInfo, isLoginSync, setCash, setPageData } from '@/utils/cache';
import { isRecord } from '@/utils/guards';
import { getPayload } from '@/utils/request';
import { createLaterTimers, type Timer } from '@/utils/laterTimers';
import { tapFeedback } from '@/utils/searchScreen';
import { createRequestGen } from '@/utils/requestGen';
import type { AreaRecord } from '@/utils/types';
import { toUrl } from '@/utils/util';
import type { SheetCommand } from './sheetMotion';

export const SHEET_PAGE_SIZE = 5;
/** The question pages take this share of the window height. */
export const SWIPER_SHARE = 0.6;
export const PANEL_SHOW_MS = 80;
export const OPEN_MS = 150;
export const CLOSE_MS = 300;
export const GUIDE_MS = 1000;
export const EDIT_PAGE = '/pages/souti/searchImg/seachInput';
export const SEARCH_INFO_KEY = 'searchInfo';
export const NO_RESULT_PICTURE = '/static/images/souti/no_search.png';
export const GUIDE_PICTURE = '/static/images/souti/so_dtzy.png';

export type SheetMode = 'single' | 'more';
export type MoveActive = 'init' | 'open' | 'expand' | 'close' | '';

/** The motion command the panel's controller carries out. */
export interface MoveCommand {
  showType: SheetMode | '';
  active: MoveActive;
  windowWidth: number;
}

/** A search result once the sheet has prepared it. */
export interface SheetResult extends SearchResultRow {
  /** Packages of the carousel; null until loaded. */
  orpList: AreaRecord[] | null;
  /** The carousel request was sent. */
  orpIsLoad: boolean;
}

/** One question page. Page mode: the host's record, with its box over the photo. */
export interface PhotoQuestionBox {
  /** From 1, shown in the pager; the page's index is `id` − 1. */
  id: number;
  /** The text searched for this question. */
  title: string;
  /** Absent or null until searched; an empty list: searched, nothing found. */
  results?: SheetResult[] | null;
  cIndex: number;
  isLoad: boolean;
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  [field: string]: unknown;
}

/** What single mode searches: a recognised text (`stype` 1, with the picture) or an edited one (0). */
export interface SingleSearchData {
  keyword: string;
  stype?: number | string;
  imageUrl?: string;
}

export interface SheetCancel {
  type: 'phone' | 'back';
}

export interface PagerItem {
  index: number;
  /** "题目" + id for the current question, the bare id for the others. */
  label: string;
  current: boolean;
}

export interface SheetState {
  showType: SheetMode | '';
  /** The searched text of single mode; empty in page mode. */
  title: string;
  askList: PhotoQuestionBox[];
  /** The current question's index in `askList`; -1 when there is none. */
  askIndex: number;
  isLoadSingle: boolean;
  /** From a show until the user leaves: the back button, the mask, "再拍一页". */
  isBack: boolean;
  /** The panel is on screen. */
  isShow: boolean;
  isGuide: boolean;
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
  /** Height of the question pages and of the empty state, px. */
  swiperHeight: number;
  moveW: MoveCommand;
  readonly cAsk: PhotoQuestionBox | null;
  /** The page the pager shows: the current question's, else the first. */
  readonly pageIndex: number;
  readonly pager: PagerItem[];
  /** The title box's text: single mode the searched text, page mode the current question's. */
  readonly boxTitle: string;
}

/** What carries out the motion commands: the panel's controller. */
export interface MotionTarget {
  moveW(command: SheetCommand): void;
}

/** The controller's form of a `moveW` record (before the first show the mode is single). */
export function motionCommand(moveW: MoveCommand): SheetCommand {
  return {
    showType: moveW.showType === 'more' ? 'more' : 'single',
    active: moveW.active,
    windowWidth: moveW.windowWidth,
  };
}

export interface ImgSearchResultDeps {
  dialog: DialogSource;
  gate: MediaGateSource;
  /** The question page now shown (0-based). */
  onChangeAsk?: (index: number) => void;
  onCancel?: (event: SheetCancel) => void;
  /** Tests: another build's site. */
  config?: Pick<BuildConfig, 'siteId'>;
}

export interface ImgSearchResult {
  readonly state: SheetState;
  show(mode: SheetMode, data: unknown): void;
  /** Page mode: the current question's text was edited. */
  refresh(info: { keyword?: unknown } | null | undefined): void;
  /** The gate's photo check without its tip; `work` runs once the user may search. */
  checkMediaPow(work: () => void): void;
  /** The host's tap on a question box, and a pager tap: current question, panel raised. */
  changeAsk(index: number): void;
  /** The swiper turned to another page. */
  onPageChange(index: number): void;
  /** A result tab of page mode. */
  tapTab(box: PhotoQuestionBox, index: number): void;
  /**
   * Hands `state.moveW` to the controller now and on every change, in order, the moment it
   * changes (a command replaced before the next turn still reaches it); returns the disconnect,
   * which `dispose` also runs.
   */
  connectMotion(target: MotionTarget): () => void;
  /** The motion controller applied the command. */
  updateActive(): void;
  /** The back button, and a drag that closes a single-mode panel. */
  back(): void;
  /** "再拍一题" and "再拍一页". */
  tapRetake(): void;
  /** The title box: edit the text on the edit page. */
  tapTitle(): void;
  tapAnswer(result: SheetResult): void;
  tapCopy(result: SheetResult): void;
  tapCollect(result: SheetResult): void;
  /** "题目有问题？点我反馈". */
  tapFeedback(): void;
  /** "我知道了" of the guide. */
  tapGuideOk(): void;
  /** The tabs of a page-mode question: "结果1", "结果2", … */
  resultTabs(box: PhotoQuestionBox): string[];
  /** The host went: timers stop, replies still on their way change nothing. */
  dispose(): void;
}

/**
 * What the host reaches through its ref on `<ImgSearchResult ref="searchResult">`:
 *   const searchResult = ref<ImgSearchResultHandle | null>(null);
 */
export interface ImgSearchResultHandle {
  show(mode: SheetMode, data: unknown): void;
  refresh(info: { keyword?: unknown }): void;
  checkMediaPow(work: () => void): void;
  changeAsk(index: number): void;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

function hasClassIds(v: unknown): boolean {
  if (Array.isArray(v)) return v.length > 0;
  return v !== undefined && v !== null && v !== '';
}

export function createImgSearchResult(deps: ImgSearchResultDeps): ImgSearchResult {
  const config = deps.config ?? buildConfig;
  const routines = createAskRoutines({
    titleLine: 'p',
    target401: 'replace',
    resName: 'strField1',
    collectFailure: 'silent',
    collectFromAnswer: true,
    dialog: deps.dialog,
  });
  const showings = createRequestGen();
  /** The latest search of each question; a reply of any other is dropped. */
  const latestSearch = new WeakMap<object, number>();
  let searchSeq = 0;
  let showing: () => boolean = () => false;
  let disposed = false;
  const motionStops = new Set<() => void>();

  const timers = createLaterTimers();
  const { later, cancel } = timers;
  let opening: (Timer | null)[] = [];
  let closing: Timer | null = null;
  let guide: Timer | null = null;

  const sys = getSystemInfo();
  const windowWidth = Number(sys.windowWidth) || 0;
  const windowHeight = Number(sys.windowHeight) || 0;

  const state: SheetState = reactive({
    showType: '' as SheetMode | '',
    title: '',
    askList: [] as PhotoQuestionBox[],
    askIndex: -1,
    isLoadSingle: false,
    isBack: false,
    isShow: false,
    isGuide: false,
    windowWidth,
    windowHeight,
    statusBarHeight: Number(sys.statusBarHeight) || 0,
    swiperHeight: SWIPER_SHARE * windowHeight,
    moveW: { showType: '', active: '', windowWidth } as MoveCommand,
    cAsk: computed(() => state.askList[state.askIndex] ?? null),
    pageIndex: computed(() => (state.askList[state.askIndex] ? state.askIndex : 0)),
    pager: computed(() =>
      state.askList.map((box, index) => {
        const current = index === state.pageIndex;
        return { index, current, label: current ? `题目${box.id}` : String(box.id) };
      }),
    ),
    boxTitle: computed(() => (state.showType === 'single' ? state.title : text(state.cAsk?.title))),
  }) as SheetState;

  function command(active: MoveActive): void {
    state.moveW = { showType: state.showType, active, windowWidth };
  }

  function prepare(list: unknown[]): SheetResult[] {
    const rows = routines.setAskData(list.filter(isRecord)) as SheetResult[];
    for (const row of rows) {
      row.orpList = null;
      row.orpIsLoad = false;
    }
    return rows;
  }

  /** The package carousel of one result, asked for once, on site 34 only. */
  function carousel(box: PhotoQuestionBox, index: number): void {
    if (!isSite34(config) || !Array.isArray(box.results)) return;
    const result = box.results[index];
    if (!result || !hasClassIds(result.classIds) || result.orpList || result.orpIsLoad) return;
    result.orpIsLoad = true;
    const mine = showing;
    void getPayload<unknown>(api.Exam.GET_GROUP_AREA_BY_CLASS_IDS, { classIds: result.classIds }).then(
      (reply) => {
        if (disposed) return;
        // The sheet was left or shown anew meanwhile: the result may be asked for again.
        if (!mine()) {
          result.orpIsLoad = false;
          return;
        }
        result.orpList = Array.isArray(reply) ? (reply.filter(isRecord) as AreaRecord[]) : [];
      },
    );
  }

  function guideStep(): void {
    if (getCash(CashKeys.SOUTI_GUIDE)) return;
    cancel(guide);
    guide = later(GUIDE_MS, () => {
      guide = null;
      if (!getCash(CashKeys.SOUTI_GUIDE)) state.isGuide = true;
    });
  }

  async function singleSearch(data: Record<string, unknown>, mine: () => boolean): Promise<void> {
    const keyword = text(data.keyword);
    const imageUrl = text(data.imageUrl);
    const stype =
      typeof data.stype === 'number' || typeof data.stype === 'string' ? data.stype : imageUrl ? 1 : 0;
    const body = searchBody({
      pageNum: 1,
      pageSize: SHEET_PAGE_SIZE,
      type: stype,
      keyword,
      imageUrl: imageUrl || undefined,
      imageRule: 'notZero',
    });
    const reply = await getPayload<unknown>(api.Ask.SEARCH, body);
    if (disposed || !mine()) return;
    state.isLoadSingle = false;
    const rows = Array.isArray(reply) ? prepare(reply) : [];
    state.askList = rows.map((row, i) => ({
      id: i + 1,
      title: keyword,
      results: [row],
      cIndex: 0,
      isLoad: false,
    }));
    if (rows.length) {
      state.askIndex = 0;
      carousel(state.askList[0], 0);
    }
    guideStep();
  }

  /** Searches the current question of page mode, unless a search of it runs. */
  function questionSearch(): void {
    const box = state.askList[state.askIndex];
    if (!box || box.isLoad) return;
    const key = toRaw(box);
    const id = ++searchSeq;
    latestSearch.set(key, id);
    const mine = showing;
    box.isLoad = true;
    const body = searchBody({
      pageNum: 1,
      pageSize: SHEET_PAGE_SIZE,
      type: 3,
      keyword: text(box.title),
      imageRule: 'notZero',
    });
    void getPayload<unknown>(api.Ask.SEARCH, body).then((reply) => {
      if (disposed || latestSearch.get(key) !== id) return;
      latestSearch.delete(key);
      box.isLoad = false;
      if (!mine()) return;
      const rows = Array.isArray(reply) && reply.length ? prepare(reply) : [];
      box.results = rows;
      if (rows.length) carousel(box, 0);
    });
  }

  function pageChange(index: number): void {
    const box = state.askList[index];
    if (!box) return;
    state.askIndex = index;
    if (Array.isArray(box.results)) {
      if (state.showType === 'single') carousel(box, 0);
    } else {
      questionSearch();
    }
    deps.onChangeAsk?.(index);
  }

  function cancelOpening(): void {
    for (const t of opening) cancel(t);
    opening = [];
  }

  function closePanel(): void {
    // An opening still under way must not raise the panel again after it was closed.
    cancelOpening();
    command('close');
    cancel(closing);
    closing = later(CLOSE_MS, () => {
      closing = null;
      state.isShow = false;
    });
  }

  function clearShowing(): void {
    showings.invalidate();
    showing = () => false;
    state.askList = [];
    state.askIndex = -1;
    state.isBack = false;
    state.title = '';
    state.isLoadSingle = false;
  }

  return {
    state,

    show(mode, data) {
      if (disposed) return;
      const mine = showings.next();
      showing = mine;
      cancelOpening();
      cancel(closing);
      closing = null;
      state.showType = mode === 'more' ? 'more' : 'single';
      state.askIndex = -1;
      if (state.showType === 'single') {
        const info = isRecord(data) ? data : {};
        state.isLoadSingle = true;
        state.askList = [];
        state.title = text(info.keyword);
        void singleSearch(info, mine);
      } else {
        state.title = '';
        state.isLoadSingle = false;
        state.askList = Array.isArray(data) ? (data.filter(isRecord) as PhotoQuestionBox[]) : [];
        // No search of this showing runs yet, whatever an earlier one left behind.
        for (const box of state.askList) box.isLoad = false;
        if (state.askList.length) {
          state.askIndex = 0;
          questionSearch();
          guideStep();
        }
      }
      state.isBack = true;
      command('init');
      opening = [
        later(PANEL_SHOW_MS, () => {
          state.isShow = true;
        }),
        later(OPEN_MS, () => command('open')),
      ];
    },

    refresh(info) {
      const box = state.cAsk;
      if (disposed || state.showType !== 'more' || !box) return;
      // A search of the old text still on its way must not land.
      latestSearch.delete(toRaw(box));
      box.isLoad = false;
      box.title = text(info?.keyword);
      box.results = [];
      box.cIndex = 0;
      questionSearch();
    },

    checkMediaPow(work) {
      deps.gate()?.mediaSearch(
        'PHOTO',
        (allowed) => {
          if (allowed && !disposed) work();
        },
        true,
      );
    },

    changeAsk(index) {
      if (!state.askList[index]) return;
      state.moveW.active = 'expand';
      if (index !== state.askIndex) pageChange(index);
    },

    onPageChange(index) {
      pageChange(index);
    },

    tapTab(box, index) {
      if (!Array.isArray(box.results) || !box.results[index]) return;
      box.cIndex = index;
      carousel(box, index);
    },

    connectMotion(target) {
      if (disposed) return () => {};
      // Synchronous: the controller applies a command on its own next turn, so it must hear
      // each one as it is set, and an "expand" set on the same record is a change too.
      const stop = watch(
        () => motionCommand(state.moveW),
        (next) => target.moveW(next),
        { flush: 'sync', immediate: true },
      );
      const off = () => {
        stop();
        motionStops.delete(off);
      };
      motionStops.add(off);
      return off;
    },

    updateActive() {
      state.moveW.active = '';
    },

    back() {
      if (!state.isBack) return;
      const mode = state.showType;
      closePanel();
      clearShowing();
      if (mode === 'more') deps.onCancel?.({ type: 'back' });
    },

    tapRetake() {
      if (!state.isBack) return;
      closePanel();
      clearShowing();
      deps.onCancel?.({ type: 'phone' });
    },

    tapTitle() {
      const keyword = text(state.cAsk?.title) || state.title;
      setPageData(SEARCH_INFO_KEY, { keyword });
      toUrl(EDIT_PAGE);
    },

    tapAnswer(result) {
      if (!isLoginSync(true)) return;
      deps.gate()?.showAskTip('ASK', (allowed) => {
        if (allowed && !disposed) routines.getAnswer(result);
      });
    },

    tapCopy(result) {
      routines.copyAnswer(result);
    },

    tapCollect(result) {
      routines.collect(result);
    },

    tapFeedback,

    tapGuideOk() {
      state.isGuide = false;
      setCash(CashKeys.SOUTI_GUIDE, '1');
    },

    resultTabs(box) {
      return Array.isArray(box.results) ? box.results.map((_, i) => `结果${i + 1}`) : [];
    },

    dispose() {
      disposed = true;
      for (const stop of [...motionStops]) stop();
      showings.invalidate();
      timers.clear();
      opening = [];
      closing = null;
      guide = null;
    },
  };
}
