/**
 * The examination chooser: the catalogue's categories in a column, the examinations of the
 * shown category grouped by initial letter with a letter index, and a search box with
 * suggestions and a search result view.
 *
 * A tap on an examination decides the province first (exam bus). An examination the user
 * follows, or a suggestion that names a subject, becomes the current examination at once (by its
 * class path) and its bank page opens; any other goes to the subject choice, or to the province
 * choice for a user who has never chosen an examination and has provinces to choose from.
 *
 * The tree is asked for once per app run and kept in `examClassCash`; a category's
 * examinations only when the category is first shown. Letter offsets come from fixed row
 * heights (in units of 1/750 of the window width), so the letter index needs no measuring.
 */
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { createLaterTimers } from '@/utils/laterTimers';
import { getApp } from '@/app/appHolder';
import { buildConfig, isSite34, type BuildConfig } from '@/app/config';
import { pageUrl } from '@/app/pages';
import type { PageModel, PageQuery } from '@/app/usePage';
import { api } from '@/utils/api';
import { getData } from '@/utils/request';
import { getExamClass, getProvince, getSystemInfo, isLogin, isLoginSync } from '@/utils/cache';
import { getTclassIdProvince } from '@/utils/examBus';
import { chooseExamByClassPath, classNodes, type TClassNode } from '@/utils/classPath';
import { hasId, isRecord, sameId } from '@/utils/guards';
import { createRequestGen } from '@/utils/requestGen';
import { buildQuery, toUrl } from '@/utils/util';
import type { ProvinceRecord } from '@/utils/types';

// ---------------------------------------------------------------------------------------------
// Records

/** One initial letter's examinations and the list offset (px) at which its heading starts. */
export interface LetterGroup {
  letter: string;
  scrollTop: number;
  list: TClassNode[];
}

/** A category; once its examinations were loaded it carries them as letter groups. */
export interface CategoryNode extends TClassNode {
  children?: LetterGroup[];
}

/** A suggestion of the examination search. */
export interface ExamSearchHit {
  /** The examination's name, "-" and more (the subject, for a hit that names one). */
  showName: string;
  resultType?: number | string;
  level?: number | string;
  /** Category id. */
  firstId?: number | string;
  /** Examination id. */
  secondId?: number | string;
  /** Subject id; 0 or absent when the hit names no subject. */
  thirdId?: number | string;
  [field: string]: unknown;
}

/** An examination the user follows. */
export interface FollowedExamRow {
  id?: number | string;
  tclassId: number | string;
  tclassName?: string;
  [field: string]: unknown;
}

/** An examination as a tap hands it on: a list row, or the entry built from a suggestion. */
export interface ExamEntry extends TClassNode {
  /** A suggestion's own category (a list row takes the category shown). */
  cid?: number | string;
  cname?: string;
  /** The subject a suggestion names (0 for none). */
  thirdId?: number | string;
}

export interface SubjectAllState {
  allMenu: CategoryNode[];
  menu: CategoryNode[];
  menuIdx: number;
  letter: string;
  showLetter: string;
  keyword: string;
  isFocus: boolean;
  isSearch: boolean;
  searchExam: ExamSearchHit[];
  attendExamList: FollowedExamRow[];
  province: ProvinceRecord;
  cid: number | string;
  isLoad: boolean;
  isGo: boolean;
  /** Pixel heights of a letter heading and an examination row. */
  headHeight: number;
  rowHeight: number;
  /** Where the list is to scroll (px); a new request bumps `scrollSeq`. */
  scrollTarget: number;
  scrollSeq: number;
  /** The search box is to take (true) or give up (false) the focus; a new request bumps `seq`. */
  focusRequest: { focus: boolean; seq: number };
  /** The ad banner's place under the search box (site 34). */
  showAd: boolean;
  /** The letter groups of the shown category. */
  readonly groups: LetterGroup[];
  /** The letter highlighted in the index. */
  readonly activeLetter: string;
  /** The suggestions shown (not while a search result or the closed list is in force). */
  readonly suggestions: ExamSearchHit[];
  readonly showSuggest: boolean;
  readonly showNoResult: boolean;
  readonly showFailure: boolean;
}

export interface SubjectAllPageDeps {
  /** The build kind and site; the build configuration by default. */
  config?: Pick<BuildConfig, 'appPtType' | 'siteId'>;
}

export interface SubjectAllPage extends PageModel {
  state: SubjectAllState;
  onLoad(query: PageQuery): void;
  onShow(): void;
  onHide(): void;
  onUnload(): void;
  onBackPress(): boolean;
  onPullDownRefresh(): void;
  tapCategory(index: number): void;
  tapLetter(letter: string): void;
  /** The list reports its scroll position (px). */
  onListScroll(position: number): void;
  /** A row of the list, within the shown category. */
  tapExam(exam: TClassNode): void;
  tapSuggestion(hit: ExamSearchHit): void;
  onSearchFocus(): void;
  setKeyword(text: string): void;
  tapSearch(): void;
  /** The close icon and "取消". */
  tapCancel(): void;
  /** The dimming mask under the suggestions. */
  tapMask(): void;
  tapUpload(): void;
  tapSearchAgain(): void;
  /** The failure view's "重新加载". */
  tapReload(): void;
}

// ---------------------------------------------------------------------------------------------
// Layout and grouping

/** The list is 750 layout units wide; a letter heading is 63 units high, a row 109. */
export const LAYOUT_WIDTH = 750;
export const HEAD_UNITS = 63;
export const ROW_UNITS = 109;

export function rowHeights(windowWidth: number): { head: number; row: number } {
  const w = Number(windowWidth) > 0 ? Number(windowWidth) : 0;
  return { head: (HEAD_UNITS * w) / LAYOUT_WIDTH, row: (ROW_UNITS * w) / LAYOUT_WIDTH };
}

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('');

/**
 * Letter groups "A" to "Z" of examinations by their `remark`, each in service order, with the
 * offset at which its heading starts. Examinations without a letter are left out.
 */
export function buildLetterGroups(exams: readonly TClassNode[], head: number, row: number): LetterGroup[] {
  const groups: LetterGroup[] = [];
  let offset = 0;
  for (const letter of LETTERS) {
    const list = exams.filter((e) => e.remark === letter);
    if (!list.length) continue;
    groups.push({ letter, scrollTop: offset, list });
    offset += head + list.length * row;
  }
  return groups;
}

/** The letter whose group a scroll position lies in; null for position 0 (nothing changes). */
export function letterAt(groups: readonly LetterGroup[], position: number): string | null {
  if (!(position > 0) || !groups.length) return null;
  const k = groups.findIndex((g) => g.scrollTop > position);
  if (k === -1) return groups[groups.length - 1].letter;
  if (k === 0) return groups[0].letter;
  return groups[k - 1].letter;
}

/** The examination entry of a suggestion. */
export function entryOfHit(hit: ExamSearchHit): ExamEntry {
  const name = String(hit.showName ?? '');
  return {
    id: hit.secondId ?? 0,
    name: '',
    isCollege: 0,
    shortName: name.split('-')[0].replace(/\s/g, ''),
    cid: hit.firstId ?? 0,
    cname: '',
    thirdId: hit.thirdId ?? 0,
  };
}

/** Categories of a reply: those with an id above 0, in service order. */
function categoriesOf(list: unknown): CategoryNode[] {
  return classNodes<CategoryNode>(list).filter((n) => Number(n.id) > 0);
}

// ---------------------------------------------------------------------------------------------

const PROVINCE_CHOICE = '/pages/exam/chooseArea/chooseArea';
const UPLOAD_PAGE = '/pages/exam/perAdd/perAdd';
const LOADING_TEXT = '加载中';
const REFRESH_STOP_MS = 300;

export function createSubjectAllPage(deps: SubjectAllPageDeps = {}): SubjectAllPage {
  const config = deps.config ?? buildConfig;
  const g = () => getApp().globalData;

  let unloaded = false;
  const timers = createLaterTimers();
  const treeGen = createRequestGen();
  const suggestGen = createRequestGen();
  const searchGen = createRequestGen();
  /** Bumped by every change of what the list shows, so that a late category reply does not move it. */
  const viewGen = createRequestGen();
  let viewIsCurrent: () => boolean = viewGen.next();

  const state = reactive({
    allMenu: [] as CategoryNode[],
    menu: [] as CategoryNode[],
    menuIdx: 0,
    letter: '',
    showLetter: '',
    keyword: '',
    isFocus: false,
    isSearch: false,
    searchExam: [] as ExamSearchHit[],
    attendExamList: [] as FollowedExamRow[],
    province: getProvince(),
    cid: 0 as number | string,
    isLoad: true,
    isGo: false,
    headHeight: 0,
    rowHeight: 0,
    scrollTarget: 0,
    scrollSeq: 0,
    focusRequest: { focus: false, seq: 0 },
    showAd: isSite34(config),
    groups: computed((): LetterGroup[] => state.menu[state.menuIdx]?.children ?? []),
    activeLetter: computed(() => state.showLetter || state.letter),
    suggestions: computed((): ExamSearchHit[] =>
      state.isSearch ? [] : state.searchExam.filter((h) => String(h.resultType) !== '2' && !!h.level),
    ),
    showSuggest: computed(() => state.keyword !== '' && state.suggestions.length > 0),
    showNoResult: computed(() => (state.isSearch || state.isFocus) && state.menu.length === 0),
    showFailure: computed(
      () => !state.isLoad && state.menu.length === 0 && !state.isSearch && !state.isFocus,
    ),
  }) as SubjectAllState;

  function loading(show: boolean): void {
    const ui = platform().ui;
    if (show) ui.showLoading({ title: LOADING_TEXT });
    else ui.hideLoading();
  }

  function scrollTo(top: number): void {
    state.scrollTarget = top;
    state.scrollSeq++;
  }

  function requestFocus(focus: boolean): void {
    state.focusRequest = { focus, seq: state.focusRequest.seq + 1 };
  }

  /** Shows the first letter group of the shown category, scrolled to and highlighted. */
  function showFirstGroup(): void {
    const first = state.groups[0];
    state.letter = first ? first.letter : '';
    state.showLetter = '';
    scrollTo(first ? first.scrollTop : 0);
  }

  function changeView(): void {
    viewIsCurrent = viewGen.next();
  }

  function groupsOf(exams: unknown): LetterGroup[] {
    return buildLetterGroups(classNodes(exams), state.headHeight, state.rowHeight);
  }

  /**
   * Loads the examinations of a category of the full tree. The category keeps what comes even
   * when the user has moved on; the list follows only while it still shows this category.
   */
  function loadCategory(index: number): void {
    const category = state.allMenu[index];
    const current = viewIsCurrent;
    if (!category) {
      state.isLoad = false;
      loading(false);
      return;
    }
    getData<unknown>(api.Exam.GET_TCLASS_TREE_NEW, { tclassId: category.id, lv: 1 }, (reply) => {
      loading(false);
      if (unloaded) return;
      state.isLoad = false;
      if (!Array.isArray(reply)) return;
      category.children = groupsOf(reply);
      if (!current()) return;
      state.menu = state.allMenu;
      showFirstGroup();
    });
  }

  function indexOfCid(list: readonly CategoryNode[]): number {
    if (!hasId(state.cid)) return 0;
    const i = list.findIndex((c) => sameId(c.id, state.cid));
    return i < 0 ? 0 : i;
  }

  function loadTree(): void {
    const kept = g().examClassCash;
    if (Array.isArray(kept) && kept.length) {
      state.isLoad = false;
      state.allMenu = kept as CategoryNode[];
      state.menu = state.allMenu;
      changeView();
      if (hasId(state.cid)) {
        state.menuIdx = indexOfCid(state.allMenu);
        if (!state.allMenu[state.menuIdx]?.children) {
          loading(true);
          loadCategory(state.menuIdx);
        }
      }
      showFirstGroup();
      return;
    }

    loading(true);
    const current = treeGen.next();
    getData<unknown>(api.Exam.GET_TCLASS_TREE_NEW, { tclassId: -1, lv: 1 }, (reply) => {
      if (unloaded || !current()) {
        loading(false);
        return;
      }
      const list = categoriesOf(reply);
      state.allMenu = list;
      state.menuIdx = indexOfCid(list);
      if (!list.length) {
        state.isLoad = false;
        loading(false);
        return;
      }
      changeView();
      loadCategory(state.menuIdx);
    });
  }

  function loadFollowed(): void {
    if (!isLoginSync()) return;
    getData<unknown>(api.Exam.GET_ATTEND_EXAM_LIST, {}, (reply) => {
      if (unloaded) return;
      if (Array.isArray(reply) && reply.length)
        state.attendExamList = reply.filter(isRecord) as FollowedExamRow[];
    });
  }

  function backToTree(): void {
    changeView();
    state.menu = state.allMenu;
    state.menuIdx = 0;
    showFirstGroup();
  }

  function keepTree(): void {
    if (state.menu.length && state.allMenu.length) g().examClassCash = state.allMenu;
  }

  function isFollowed(exam: TClassNode): boolean {
    return state.attendExamList.some((r) => sameId(r.tclassId, exam.id));
  }

  async function chooseByPath(exam: ExamEntry): Promise<void> {
    const thirdId = hasId(exam.thirdId) ? exam.thirdId : undefined;
    const record = await chooseExamByClassPath({
      classPath: typeof exam.classPath === 'string' ? exam.classPath : undefined,
      lookupId: thirdId ?? exam.id,
      thirdId,
      provinceCode: state.province.code,
    });
    if (unloaded) return;
    if (!record) {
      state.isGo = false;
      return;
    }
    toUrl(pageUrl.bank);
  }

  function handOver(exam: ExamEntry, category: CategoryNode | null, hadExam: boolean): void {
    const target = !hadExam && state.province.isShow ? PROVINCE_CHOICE : pageUrl.subChoose;
    toUrl(
      buildQuery(target, {
        isCollege: exam.isCollege as string | number | undefined,
        sid: exam.id,
        sname: exam.shortName || exam.name,
        cid: category ? category.id : exam.cid,
        cname: category ? category.name : exam.cname,
      }),
    );
  }

  function chooseExam(exam: ExamEntry, category: CategoryNode | null): void {
    if (state.isGo) return;
    state.isGo = true;
    const hadExam = !!getExamClass();
    getTclassIdProvince(
      exam.id,
      (province) => {
        if (unloaded) return;
        state.province = province;
        if (isFollowed(exam) || hasId(exam.thirdId)) void chooseByPath(exam);
        else handOver(exam, category, hadExam);
      },
      () => {
        state.isGo = false;
      },
    );
  }

  return {
    state,

    onLoad(query) {
      const { head, row } = rowHeights(getSystemInfo()?.windowWidth ?? 0);
      state.headHeight = head;
      state.rowHeight = row;
      state.cid = query.cid || 0;
      state.province = getProvince();
      loadFollowed();
      loadTree();
    },

    onShow() {
      state.isGo = false;
    },

    onHide() {
      keepTree();
    },

    onUnload() {
      keepTree();
      unloaded = true;
      timers.clear();
    },

    onBackPress() {
      if (config.appPtType === 'tkpt' || config.appPtType === 'tkptmj') return false;
      if (getExamClass()) return false;
      toUrl(pageUrl.home);
      return true;
    },

    onPullDownRefresh() {
      if (!state.menu.length) loadTree();
      timers.later(REFRESH_STOP_MS, () => platform().ui.stopPullDownRefresh());
    },

    tapCategory(index) {
      const category = state.menu[index];
      if (!category) return;
      changeView();
      state.menuIdx = index;
      state.letter = '';
      state.showLetter = '';
      if (category.children) {
        showFirstGroup();
      } else {
        loading(true);
        loadCategory(index);
      }
    },

    tapLetter(letter) {
      const group = state.groups.find((gr) => gr.letter === letter);
      if (!group) return;
      state.showLetter = '';
      state.letter = letter;
      scrollTo(group.scrollTop);
    },

    onListScroll(position) {
      const letter = letterAt(state.groups, position);
      if (letter !== null) state.showLetter = letter;
    },

    tapExam(exam) {
      chooseExam(exam, state.menu[state.menuIdx] ?? null);
    },

    tapSuggestion(hit) {
      chooseExam(entryOfHit(hit), null);
    },

    onSearchFocus() {
      state.isFocus = true;
    },

    setKeyword(text) {
      const keyword = text ?? '';
      state.keyword = keyword;
      state.isFocus = true;
      state.isSearch = false;
      searchGen.invalidate();
      if (!keyword) {
        suggestGen.invalidate();
        state.searchExam = [];
        backToTree();
        return;
      }
      const current = suggestGen.next();
      getData<unknown>(api.Exam.SEARCH_EXAM, { keyword, isTag: 0 }, (reply) => {
        if (unloaded || !current()) return;
        state.searchExam = Array.isArray(reply) ? (reply.filter(isRecord) as ExamSearchHit[]) : [];
      });
    },

    tapSearch() {
      requestFocus(false);
      suggestGen.invalidate();
      state.searchExam = [];
      const keyword = state.keyword;
      if (!keyword) return;
      const current = searchGen.next();
      getData<unknown>(api.Exam.SEARCH_TREE_DATAS_NEW, { keyword, logkeyword: keyword }, (reply) => {
        if (unloaded || !current()) return;
        const found = categoriesOf(reply).map((c) => ({ ...c, children: groupsOf(c.children) }));
        changeView();
        state.menu = found;
        state.menuIdx = 0;
        state.isSearch = true;
        showFirstGroup();
      });
    },

    tapCancel() {
      requestFocus(false);
      suggestGen.invalidate();
      searchGen.invalidate();
      state.isFocus = false;
      state.isSearch = false;
      state.keyword = '';
      state.searchExam = [];
      backToTree();
    },

    tapMask() {
      state.isSearch = true;
    },

    tapUpload() {
      isLogin((token) => {
        if (token) toUrl(UPLOAD_PAGE);
      }, true);
    },

    tapSearchAgain() {
      state.keyword = '';
      state.isFocus = true;
      requestFocus(true);
    },

    tapReload() {
      loadTree();
    },
  };
}
