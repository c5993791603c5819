/**
 * Course search: a keyword view (the user's last keywords and the service's hot classes) and,
 * after a search, a result view of two tabs, courses and combos, each a paged list.
 *
 * - `search()`: a blank box returns to the keyword view; otherwise the text as typed joins the
 *   history (five kept, the oldest dropped), the result view shows and both lists load that
 *   keyword 50 ms later (a newer search or the keyword view cancels a pending load).
 * - A history row searches its keyword without touching the history or the box.
 * - The two lists are made anew each time the result view shows, and dropped when it goes; the
 *   chosen tab stays across searches.
 * - A hot class is remembered as the course list's class (`COURSE_CLASS`), then the list opens.
 * - Nothing reloads on show; nothing shows a message.
 */
import { markRaw, reactive } from 'vue';
import type { PageModel } from '@/app/usePage';
import { api } from '@/utils/api';
import { CashKeys, getSystemInfo } from '@/utils/cache';
import { classOf, storeClass, type CourseClassRecord } from '@/utils/course/courseClass';
import { post } from '@/utils/request';
import { toUrl } from '@/utils/util';
import { HISTORY_LIMIT, readHistory, storeHistory, withKeyword } from './history';
import {
  createComboResults,
  createCourseResults,
  type ComboResults,
  type CourseResults,
} from './searchResults';

export const COURSE_LIST_PAGE = '/pages/course/courseList/courseList';
/** The result lists exist only once the result view shows: they load this much later. */
export const LOAD_DELAY_MS = 50;
/** Title bar height, px. */
const NAV_BAR = 44;

export interface ResultLists {
  course: CourseResults;
  combo: ComboResults;
  /** Tells one making of the lists from the next (the view re-creates its components on it). */
  id: number;
}

export interface SearchListState {
  searchkey: string;
  isshowResult: boolean;
  switchText: { text: string }[];
  tabCurrentIndex: number;
  historyList: string[];
  hostRecom: CourseClassRecord[];
  windowWidth: number;
  statuBar: number;
  contHeight: number;
  switchHeight: number;
  /** The lists of the result view; null in the keyword view. */
  results: ResultLists | null;
  /** The box is to give up the focus; a new request bumps `seq`. */
  focusRequest: { focus: boolean; seq: number };
}

export interface SearchListPage extends PageModel {
  state: SearchListState;
  onLoad(): void;
  onUnload(): void;
  setSearchkey(text: string): void;
  search(): void;
  historyItemDidClicked(keyword: string): void;
  historyDeleteAction(index: number): void;
  removeAllHistory(): void;
  hotSearchItem(item: CourseClassRecord): void;
  switchBtn(index: number): void;
  /** The pager came to rest on a page. */
  changeTab(index: number): void;
  getHotSearch(): void;
}

export function createSearchListPage(): SearchListPage {
  let unloaded = false;
  let pending: ReturnType<typeof setTimeout> | null = null;
  let made = 0;

  const state = reactive<SearchListState>({
    searchkey: '',
    isshowResult: false,
    switchText: [{ text: '课程' }, { text: '套餐' }],
    tabCurrentIndex: 0,
    historyList: [],
    hostRecom: [],
    windowWidth: 350,
    statuBar: 0,
    contHeight: 0,
    switchHeight: 0,
    results: null,
    focusRequest: { focus: false, seq: 0 },
  }) as SearchListState;

  function blur(): void {
    state.focusRequest = { focus: false, seq: state.focusRequest.seq + 1 };
  }

  function cancelPending(): void {
    if (pending !== null) clearTimeout(pending);
    pending = null;
  }

  function dropResults(): void {
    state.results?.course.dispose();
    state.results?.combo.dispose();
    state.results = null;
  }

  function showResults(keyword: string): void {
    if (unloaded) return;
    if (!state.isshowResult || !state.results) {
      state.results = markRaw({ course: createCourseResults(), combo: createComboResults(), id: ++made });
      state.isshowResult = true;
    }
    cancelPending();
    pending = setTimeout(() => {
      pending = null;
      const lists = state.results;
      if (unloaded || !lists) return;
      void lists.course.loadData(keyword);
      void lists.combo.loadData(keyword);
    }, LOAD_DELAY_MS);
  }

  function getHotSearch(): void {
    post(
      api.Course.HOT_SEARCH,
      { code: '' },
      (reply) => {
        if (unloaded || reply.resultCode !== 'SUCCESS' || !Array.isArray(reply.model)) return;
        state.hostRecom = reply.model.map(classOf).filter((c): c is CourseClassRecord => c !== null);
      },
      () => {},
    );
  }

  return {
    state,
    getHotSearch,

    onLoad() {
      const sys = getSystemInfo() ?? {};
      const width = Number(sys.windowWidth);
      const height = Number(sys.windowHeight) || 0;
      const bar = Number(sys.statusBarHeight) || 0;
      if (Number.isFinite(width) && width > 0) state.windowWidth = width;
      state.statuBar = bar;
      state.contHeight = height - bar - NAV_BAR;
      state.switchHeight = height - NAV_BAR - (state.windowWidth / 750) * 300;
      state.historyList = readHistory();
      getHotSearch();
    },

    onUnload() {
      unloaded = true;
      cancelPending();
      dropResults();
    },

    setSearchkey(text) {
      state.searchkey = text ?? '';
    },

    search() {
      blur();
      const keyword = state.searchkey;
      if (keyword.trim() === '') {
        cancelPending();
        dropResults();
        state.isshowResult = false;
        return;
      }
      state.historyList = withKeyword(state.historyList, keyword, HISTORY_LIMIT);
      storeHistory(state.historyList);
      showResults(keyword);
    },

    historyItemDidClicked(keyword) {
      blur();
      showResults(keyword);
    },

    historyDeleteAction(index) {
      if (index < 0 || index >= state.historyList.length) return;
      state.historyList = state.historyList.filter((_, i) => i !== index);
      storeHistory(state.historyList);
    },

    removeAllHistory() {
      state.historyList = [];
      storeHistory(null);
    },

    hotSearchItem(item) {
      blur();
      storeClass(CashKeys.COURSE_CLASS, { name: item.name, code: item.code });
      toUrl(COURSE_LIST_PAGE);
    },

    switchBtn(index) {
      if (index !== state.tabCurrentIndex) state.tabCurrentIndex = index;
    },

    changeTab(index) {
      if (Number.isInteger(index) && index >= 0 && index < state.switchText.length)
        state.tabCurrentIndex = index;
    },
  };
}
