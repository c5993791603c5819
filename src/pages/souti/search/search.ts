/**
 * The text and voice search page: a typed, pasted, spoken or handed-over text is searched page by
 * page, and only the results that hold an answer are listed. A search goes on through the pages
 * by itself until one page brings at least 3 answered rows or a page comes back empty, so a
 * text whose first results have no answers still shows something.
 *
 * Texts under six characters (whitespace aside) are never sent: a short tip shows instead. A new
 * search starts a new request generation, so the replies of an earlier search, the pages it was
 * still chaining included, are dropped. A failed first page empties the list and shows the
 * no-data picture; a failed later page keeps what is shown, and reaching the end asks again.
 *
 * The answer of a row goes through the search-count gate's cost tip after the login check; voice
 * input is the shared voice entry (gate, permissions, speech view); photo search asks for the
 * camera before the gate. Other screens hand texts over through the page data `words` (photo
 * recognition) and `gathInfo` (the floating search window: search the clipboard).
 *
 * The clipboard is read on show only while the input layer is open or `gathInfo` is present:
 * reading it on every show raises the system's paste prompt for a button that is not on screen.
 */
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { getPageData, getSystemInfo, isLoginSync } from '@/utils/cache';
import { goSearch } from '@/utils/util';
import { createRequestGen } from '@/utils/requestGen';
import { isSearchable } from '@/utils/searchText';
import { isAuthCarmera } from '@/utils/permission';
import { createAskRoutines, type SearchResultRow } from '@/utils/askSearch';
import { createQuestionPages, type QuestionPagesState } from '@/utils/questionPages';
import { createVoiceEntry } from '@/utils/voiceEntry';
import { createSearchLayer, CANCEL, takeWords } from '@/utils/searchLayer';
import { createLaterTimers } from '@/utils/laterTimers';
import { flashTip, listScreenSteps, voiceViewState, type SearchListPage } from '@/utils/searchScreen';
import type { MediaGateSource } from '@/components/buyMedia/mediaGate';
import type { DialogSource } from '@/components/uniDialog/dialog';

export const SEARCH_PAGE_SIZE = 10;
/** A search chains pages until one brings this many answered rows. */
export const ENOUGH_ROWS = 3;
export const SHORT_TIP_MS = 1500;
/** The end tip shows under more rows than this. */
export const END_TIP_ABOVE = 3;
export const PHOTO_GUARD_MS = 1500;
export { GATH_KEYBOARD_MS } from '@/utils/searchLayer';
export { HOME_DELAY_MS } from '@/utils/searchScreen';

export { NO_RESULT_TOAST } from '@/utils/questionPages';
export const NO_DATA_PICTURE = '/static/images/souti/no_search.png';

/** The layout numbers of the page, in px (u = window width / 750). */
export interface SearchLayout {
  /** Height of the fixed header (230u: the search box 150u, the help line 80u), above the list. */
  spacer: number;
  /** The list's height: H - 328u, H being the window height under the title bar. */
  listHeight: number;
  /** Top of the bottom bar: H - 98u; the bar shows only while it is above 0. */
  barTop: number;
  /** One design unit in px (the window's width / 750), for the view's other lengths. */
  unit: number;
  /** The window's size, which the speech view takes. */
  windowWidth: number;
  windowHeight: number;
}

/** The list, bar and window numbers until the page has loaded (the header's is known at once). */
export const LAYOUT_BEFORE_LOAD: Omit<SearchLayout, 'spacer' | 'unit'> = {
  listHeight: 600,
  barTop: 0,
  windowWidth: 800,
  windowHeight: 300,
};

export interface SearchState extends QuestionPagesState {
  btn_txt: string;
  clipboardData: string;
  /** The input layer has not been opened by a tap on the header box yet. */
  firstShow: boolean;
  isFirst: boolean;
  isShow: string;
  isPhoneShow: boolean;
  /** The short-text tip is showing. */
  isShowModal: boolean;
  isLayerSouti: boolean;
  layout: SearchLayout;
  /** The speech view is on the screen. */
  readonly isSpeechShow: boolean;
  readonly isAuthShow: boolean;
  /** Voice input is open in the speech view (it takes the taps then). */
  readonly isListening: boolean;
  /** The no-data picture with "未搜索到相关内容". */
  readonly showNoData: boolean;
  /** The list's end tip: no further page, and more than 3 rows. */
  readonly showEnd: boolean;
}

export interface SearchPageDeps {
  /** The page's search-count gate; none: photo, voice and answers do nothing. */
  gate?: MediaGateSource;
  /** The page's dialog, for the answer's purchase and customer-service dialogs. */
  dialog?: DialogSource;
}

export interface SearchPage extends SearchListPage<SearchState> {
  /** The gate's purchase ended for voice search: start voice input past the gate. */
  tapVoiceAfterPurchase(): void;
}

function systemInfo(): Record<string, unknown> {
  return (getSystemInfo() as Record<string, unknown> | undefined) ?? {};
}

/** One design unit in px: the window is 750 units wide. */
function unit(info: Record<string, unknown>): number {
  return (Number(info.windowWidth) || 0) / 750;
}

function layoutOf(): SearchLayout {
  const info = systemInfo();
  const u = unit(info);
  const windowWidth = Number(info.windowWidth) || 0;
  const windowHeight = Number(info.windowHeight) || 0;
  const h = windowHeight - (44 + (Number(info.statusBarHeight) || 0));
  return { spacer: 230 * u, listHeight: h - 328 * u, barTop: h - 98 * u, unit: u, windowWidth, windowHeight };
}

/** The row holds an answer to fetch (every listed row does). */
export function hasAnswer(row: { isAnswer?: unknown }): boolean {
  return Number(row.isAnswer) > 0;
}

export function createSearchPage(deps: SearchPageDeps = {}): SearchPage {
  const gate: MediaGateSource = deps.gate ?? (() => null);
  const dialog: DialogSource = deps.dialog ?? (() => null);
  const routines = createAskRoutines({
    titleLine: 'br',
    target401: 'push',
    resName: 'title',
    collectFailure: 'toast',
    collectFromAnswer: false,
    dialog,
  });
  const searches = createRequestGen();
  const timers = createLaterTimers();
  const later = timers.later;
  let unloaded = false;

  const voice = createVoiceEntry({
    gate,
    onText(msg: string) {
      state.content = msg;
      state.pieces = [];
      state.source = 2;
      startSearch();
    },
  });

  const state: SearchState = reactive({
    content: '',
    source: 0 as number | string,
    pieces: [] as string[],
    imageUrl: '',
    searchList: [] as SearchResultRow[],
    page: 1,
    isMore: true,
    isLoad: false,
    focus: false,
    btn_txt: CANCEL,
    clipboardData: '',
    firstShow: true,
    isFirst: true,
    isShow: '',
    isPhoneShow: false,
    isShowModal: false,
    isLayerSouti: false,
    isHideKeyBoard: true,
    scrollSeq: 0,
    layout: { spacer: 230 * unit(systemInfo()), unit: unit(systemInfo()), ...LAYOUT_BEFORE_LOAD },
    ...voiceViewState(voice),
    showNoData: computed(() => !state.isLoad && state.searchList.length === 0),
    showEnd: computed(() => !state.isMore && state.searchList.length > END_TIP_ABOVE),
  }) as SearchState;

  const hideKeyboard = () => platform().keyboard.hide();

  /** The clipboard's text; a refused read counts as empty. */
  const inputLayer = createSearchLayer(state, {
    isUnloaded: () => unloaded,
    startSearch: () => startSearch(),
    closeLayer: () => closeLayer(),
    startPhoto: () => startPhoto(),
    startVoice: () => voice.start(false),
    later,
    onHandOver: () => {
      state.isLayerSouti = true;
    },
    onClipboard: (text) => {
      if (text) state.clipboardData = text;
    },
  });

  // Only answered rows are listed; a page with fewer than ENOUGH_ROWS of them chains the next.
  const questions = createQuestionPages(state, {
    pageSize: SEARCH_PAGE_SIZE,
    routines,
    isUnloaded: () => unloaded,
    noResultToast: 'firstPage',
    keepRow: hasAnswer,
    enoughRows: ENOUGH_ROWS,
  });

  function startSearch(): void {
    state.isHideKeyBoard = true;
    if (!isSearchable(state.content)) {
      flashTip(state, later, SHORT_TIP_MS);
      return;
    }
    void questions.start(searches.next());
  }

  function showSelect(allowed: boolean): void {
    if (allowed) goSearch('phone');
  }

  function startPhoto(): void {
    if (state.isPhoneShow) return;
    state.isPhoneShow = true;
    later(PHOTO_GUARD_MS, () => {
      state.isPhoneShow = false;
    });
    isAuthCarmera((ok) => {
      if (ok && !unloaded) gate()?.mediaSearch('PHOTO', showSelect);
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
      state.isShow = query.show ?? '';
      if (query.key) {
        state.content = query.key;
        state.source = query.source || 0;
        startSearch();
      } else if (!state.isShow && !query.source) {
        state.focus = true;
      }
    },

    onReady() {
      if (state.isShow === 'photo') gate()?.mediaSearch('PHOTO', showSelect);
      else if (state.isShow) voice.start(false);
    },

    onShow() {
      voice.onShow();

      if (takeWords(state)) startSearch();

      // On Android a voice input that a hide interrupted starts again, without the cost tip.
      voice.resume();

      inputLayer.showClipboard();

      if (!state.isFirst) gate()?.checkOrder();
      state.isFirst = false;

      if (getPageData('mediaShowFlg', true) === 'photo') gate()?.mediaSearch('PHOTO', showSelect);
    },

    onHide() {
      state.focus = false;
      voice.onHide();
    },

    onUnload() {
      unloaded = true;
      searches.invalidate();
      timers.clear();
      voice.onUnload();
    },

    onBackPress() {
      voice.removeView();
      return false;
    },

    onReachBottom() {
      return questions.next();
    },

    setContent(text) {
      state.content = String(text ?? '');
    },

    ...inputLayer.handlers,

    tapVoice() {
      voice.start(false);
    },

    tapPhoto() {
      startPhoto();
    },

    showSelect,

    tapVoiceAfterPurchase() {
      voice.voice();
    },

    tapAnswer(row) {
      if (!isLoginSync(true)) return;
      gate()?.showAskTip('ASK', (allowed) => {
        if (allowed && !unloaded) routines.getAnswer(row);
      });
    },

    ...listScreenSteps(state, voice, later, routines),
  };
}
