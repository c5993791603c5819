/**
 * The local question search: the titles of the user's own uploaded questions, searched in the
 * local copy (`queryQuest` "list") without asking the services, ten hits a page, highest id
 * first. A hit opens the local question detail; when nothing is found the page points to the
 * upload-bank page and to the services' question search. Its load starts a synchronisation of
 * the copy, so that questions parsed or saved since reach it.
 *
 * - Arriving without the query `show`, the input panel is open; "取消" in it then leaves the page
 *   until the panel has once been opened from the header, after which it only closes the panel.
 * - The field's text goes to the store as typed (blanks included); a text of blanks only shows
 *   the tip "请输入搜索的关键字" for 1500 ms instead.
 * - A search keeps its keyword for its later pages; the highlight follows the field's current
 *   text. A reply of a search that a newer one replaced is dropped. A failed later page keeps
 *   the rows and the page, so the next reach of the end asks again; a failed first page empties
 *   the list.
 * - The view acts on `scrollSeq` (scroll the list to its first row, no animation) and
 *   `focusSeq` (give the panel's field the focus), and reports list scrolls (`onPageScroll`).
 */
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { buildConfig } from '@/app/config';
import { getApp } from '@/app/appHolder';
import type { PageModel, PageQuery } from '@/app/usePage';
import { getSystemInfo, isLogin } from '@/utils/cache';
import { closeComDB, initDB, queryQuest, type LocalQuestionRow } from '@/utils/questionStore';
import { createRequestGen } from '@/utils/requestGen';
import { buildQuery, goBackOrHome, layer, toUrl } from '@/utils/util';
import { errorText, log } from '@/utils/log';
import type { TipMode } from '@/components/uniTip/tip';
import { highlightTitle } from './highlight';

export const PAGE_SIZE = 10;
export const TIP_MS = 1500;

export const SEARCH_TEXTS = {
  placeholder: '请输入或粘贴题目内容',
  paste: '粘贴',
  cancel: '取消',
  emptyKeyword: '请输入搜索的关键字',
  noHits: '抱歉！未搜索到内容',
  noResult: '未搜索到相关内容',
} as const;

export const DETAIL_PAGE = '/pages/exam/perSearchDetail/perSearchDetail';
export const UPLOAD_PAGE = '/pages/exam/perAdd/perAdd';
export const SOUTI_PAGE = '/pages/souti/search/search';

/** Sizes in px from the window: the fixed header, the spacer above the list, the list's height. */
export interface SearchLayout {
  headerPx: number;
  spacerPx: number;
  listPx: number;
}

export function searchLayout(info: {
  windowWidth?: number;
  windowHeight?: number;
  statusBarHeight?: number;
}) {
  const w = Number(info.windowWidth) || 0;
  const h = Number(info.windowHeight) || 0;
  const bar = Number(info.statusBarHeight) || 0;
  const rpx = w / 750;
  return {
    headerPx: 150 * rpx,
    spacerPx: 150 * rpx,
    listPx: Math.max(0, h - (50 + bar) - 138 * rpx),
  } satisfies SearchLayout;
}

export interface SearchState {
  /** The field's text exactly as typed. */
  content: string;
  searchList: LocalQuestionRow[];
  /** The next page to ask for. */
  page: number;
  isMore: boolean;
  /** A query runs. */
  isLoad: boolean;
  /** The input panel is open. */
  focus: boolean;
  /** Until the header opened the panel: "取消" leaves the page. */
  firstShow: boolean;
  btn_txt: string;
  /** The tip "请输入搜索的关键字" shows. */
  isShowModal: boolean;
  /** The next list scroll hides the keyboard. */
  isHideKeyBoard: boolean;
  /** The query's `show`; "" when absent. */
  isShow: string;
  layout: SearchLayout;
  /** Bumped when the list should scroll to its first row. */
  scrollSeq: number;
  /** Bumped when the panel's field should take the focus. */
  focusSeq: number;
  /** The list tip's mode, or null for none. */
  readonly tipMode: TipMode | null;
  /** The no-result block shows. */
  readonly showEmpty: boolean;
  /** "搜索" in green. */
  readonly canSearch: boolean;
  /** The link text "<appName>搜题". */
  readonly soutiText: string;
}

export interface SearchPage extends PageModel {
  state: SearchState;
  onLoad(query: PageQuery): void;
  onShow(): void;
  onUnload(): void;
  onReachBottom(): Promise<void>;
  /** A tap on the header's text. */
  openPanel(): Promise<void>;
  setContent(text: string): void;
  clearContent(): void;
  /** The panel's "粘贴" or "取消". */
  tapPanelButton(): Promise<void>;
  tapMask(): void;
  /** The header's search icon and the panel's "搜索". */
  search(): Promise<void>;
  onPageScroll(): void;
  /** The card's HTML of a row, marked for the field's current text. */
  titleOf(row: LocalQuestionRow): string;
  openRow(row: LocalQuestionRow): void;
  tapUpload(): void;
  tapSouti(): void;
}

export interface SearchPageDeps {
  appName?: string;
}

export function createSearchPage(deps: SearchPageDeps = {}): SearchPage {
  const appName = deps.appName ?? buildConfig.appName;
  const gen = createRequestGen();
  let unloaded = false;
  let tipTimer: ReturnType<typeof setTimeout> | null = null;
  /** The keyword of the search on screen, for its later pages. */
  let keyword = '';
  /** The current search's check: false once a newer search started. */
  let isCurrent: () => boolean = gen.next();

  const state = reactive({
    content: '',
    searchList: [] as LocalQuestionRow[],
    page: 1,
    isMore: true,
    isLoad: false,
    focus: false,
    firstShow: true,
    btn_txt: SEARCH_TEXTS.cancel as string,
    isShowModal: false,
    isHideKeyBoard: true,
    isShow: '',
    layout: { headerPx: 0, spacerPx: 0, listPx: 0 },
    scrollSeq: 0,
    focusSeq: 0,
    tipMode: computed((): TipMode | null => {
      if (state.isLoad) return 'load';
      return !state.isMore && state.searchList.length > 3 ? 'daodi' : null;
    }),
    showEmpty: computed(() => !state.isLoad && state.searchList.length === 0),
    canSearch: computed(() => state.content !== ''),
    soutiText: `${appName}搜题`,
  }) as SearchState;

  async function clipboardText(): Promise<string> {
    try {
      const text = await platform().clipboard.getText();
      return typeof text === 'string' ? text : '';
    } catch (e) {
      log.debug('clipboard not read', errorText(e));
      return '';
    }
  }

  async function readButton(): Promise<void> {
    const text = await clipboardText();
    if (!unloaded) state.btn_txt = text ? SEARCH_TEXTS.paste : SEARCH_TEXTS.cancel;
  }

  function hideKeyboard(): void {
    try {
      platform().keyboard.hide();
    } catch (e) {
      log.debug('keyboard not hidden', errorText(e));
    }
  }

  function showTip(): void {
    if (state.isShowModal) return;
    state.isShowModal = true;
    tipTimer = setTimeout(() => {
      tipTimer = null;
      state.isShowModal = false;
    }, TIP_MS);
  }

  async function fetchPage(): Promise<void> {
    if (!state.isMore || state.isLoad) return;
    state.isLoad = true;
    const p = state.page;
    const current = isCurrent;
    const result = await queryQuest('list', { keyword, pageNum: p, pageSize: PAGE_SIZE });
    // A newer search owns the list (and `isLoad`) now.
    if (unloaded || !current()) return;
    state.focus = false;
    hideKeyboard();
    state.isHideKeyBoard = false;
    if (Array.isArray(result)) {
      if (!result.length && p === 1) layer.info(SEARCH_TEXTS.noHits);
      if (p === 1) {
        state.searchList = result;
        state.scrollSeq++;
      } else {
        state.searchList.push(...result);
      }
      state.isMore = result.length >= PAGE_SIZE;
      state.page = p + 1;
    } else if (p === 1) {
      state.searchList = [];
    }
    state.isLoad = false;
  }

  return {
    state,

    onLoad(query) {
      state.layout = searchLayout(getSystemInfo() ?? {});
      state.isShow = query.show ?? '';
      if (state.isShow === '') {
        state.focus = true;
        state.focusSeq++;
      }
      initDB();
    },

    onShow() {
      void readButton();
    },

    onUnload() {
      unloaded = true;
      gen.invalidate();
      if (tipTimer) clearTimeout(tipTimer);
      tipTimer = null;
      // A running synchronisation still needs the database; it closes it itself.
      if (!getApp().globalData.isRefreshQuest) void closeComDB();
    },

    onReachBottom() {
      return fetchPage();
    },

    async openPanel() {
      state.focus = true;
      state.firstShow = false;
      state.focusSeq++;
      await readButton();
    },

    setContent(text) {
      state.content = text;
    },

    clearContent() {
      state.content = '';
    },

    async tapPanelButton() {
      if (state.btn_txt === SEARCH_TEXTS.paste) {
        const text = await clipboardText();
        if (!text || unloaded) return;
        state.content = text;
        state.focus = true;
        state.focusSeq++;
        return;
      }
      if (state.firstShow) goBackOrHome();
      else state.focus = false;
    },

    tapMask() {
      state.focus = false;
    },

    async search() {
      const bare = state.content.replace(/\s/g, '');
      state.isHideKeyBoard = true;
      if (!bare) {
        showTip();
        return;
      }
      keyword = state.content;
      isCurrent = gen.next();
      state.page = 1;
      state.isMore = true;
      state.isLoad = false;
      await fetchPage();
    },

    onPageScroll() {
      if (state.isHideKeyBoard) hideKeyboard();
      state.isHideKeyBoard = true;
    },

    titleOf(row) {
      return highlightTitle(row.title, state.content);
    },

    openRow(row) {
      toUrl(buildQuery(DETAIL_PAGE, { id: row.id }));
    },

    tapUpload() {
      isLogin((token) => {
        if (token) toUrl(UPLOAD_PAGE);
      }, true);
    },

    tapSouti() {
      toUrl(SOUTI_PAGE);
    },
  };
}
