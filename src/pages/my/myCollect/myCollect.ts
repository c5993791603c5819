/**
 * The user's favourites: under "搜题" the questions saved from the question search, under
 * "题库" the questions ("试题") and papers ("试卷") saved in the banks, one subject at a time.
 * Each list keeps its rows and its page while the other tab shows.
 *
 * - `onLoad({ tab, tikuType, isMyIndex })`: `tab` 1 shows the bank favourites (0 the search
 *   ones); with `tikuType` 1 (a personal bank) there are no tab rows, only bank questions, and a
 *   page opened without `tab` shows them too. Nothing is asked at load.
 * - `onShow()` and `onReachBottom()`: on the bank tab the subject list is asked again
 *   (`loadClasses`: its reply restarts the rows at page 1 for the subject kept by id), then the
 *   next page of the tab on show (`loadData`).
 * - Bank favourites are asked only while a subject is chosen or the page came from the me tab
 *   (`isMyIndex` 1, which may ask before the subjects arrive: such an early page is set aside
 *   by the restart). A failed page ends that list until a restart.
 * - `tabClick(i)`, `tabClick1(i)` (sub-tab), `chooseClass(i)`: switches; replies of the
 *   earlier choice are dropped. Tab switches bump `scrollSeq` (the view scrolls to the top).
 * - `deleteAsk(row)`, `deleteQue(row)`: the swipe button; on success the list restarts and
 *   "删除成功" shows. Other replies do nothing.
 * - `goIn(row)`: the search answer page; `goToQueDetail(row)`: the question detail or the paper
 *   detail, pushed at once.
 * - `htmlPaser(html)`: a title as bare text (tags, white space and "&nbsp;" removed).
 */
import { reactive } from 'vue';
import type { PageModel, PageQuery } from '@/app/usePage';
import { isSite34, type BuildConfig } from '@/app/config';
import { pageUrl } from '@/app/pages';
import { platform } from '@/platform';
import { prepareQuestionRow, type QuestionRowItem, type RowStem } from '@/components/questionRow/questionRow';
import { shortPathName } from '@/components/subjectHeader/subjectHeader';
import { api } from '@/utils/api';
import { getExamClass, getSystemInfo } from '@/utils/cache';
import { hasId, isRecord, sameId } from '@/utils/guards';
import { errorText, log } from '@/utils/log';
import { createRecordList, postPayload, type RecordList } from '@/utils/recordList';
import { getPayload } from '@/utils/request';
import { createRequestGen } from '@/utils/requestGen';
import type { ExamClassRecord, ServerDate } from '@/utils/types';
import { buildQuery, layer, mergeTime, toUrl } from '@/utils/util';

export const COLLECT_TEXTS = {
  title: '我的收藏',
  siteTitle: 'LantrelAPP',
  cancel: '取消收藏',
  askEmpty: '暂无题目',
  queEmpty: '暂无记录',
  deleted: '删除成功',
} as const;

export const TAB_MENU = [
  { name: '搜题', busType: 1 },
  { name: '题库', busType: 2 },
] as const;

export const TAB_MENU_EXAM = [
  { name: '试题', type: 1 },
  { name: '试卷', type: 2 },
] as const;

export const BACK_PICTURE = '/static/images/comm/lec_back.png';
export const SEARCH_DETAIL_PAGE = '/pages/souti/searchDetail/searchDetail';
export const ASK_INFO_PAGE = '/pages/exam/askInfo/askInfo';

/** A question saved from the question search. */
export interface SearchFavouriteRow {
  id: number | string;
  questionId?: number | string;
  title?: string;
  createTime?: string;
  /** The title as bare text. */
  text: string;
  [field: string]: unknown;
}

/** A question or paper saved in a bank; a paper (or a question sent without one) has no stem. */
export interface BankFavouriteRow extends QuestionRowItem {
  hasStem: boolean;
  /** `addTime` as text. */
  addTimeText: string;
}

/** A subject (or personal bank) with favourites of the sub-tab's kind. */
export interface CollectClass {
  id: number | string;
  pathName: string;
  shortPathName: string;
  /** The name the header shows: the short path name cut after its first "-", else the path name's. */
  name: string;
}

export interface MyCollectState {
  title: string;
  statusBarHeight: number;
  /** 0 search favourites, 1 bank favourites. */
  currentIdx: number;
  /** The list on show: 1 search favourites, 2 bank favourites. */
  busType: number;
  /** 0 questions, 1 papers. */
  examcurIdx: number;
  tikuType: number;
  isMyIndex: number;
  examClass: ExamClassRecord | null;
  classes: CollectClass[];
  /** -1 while none is chosen. */
  optIdx: number;
  queClass: CollectClass | null;
  /** Bumped when the page should scroll to its top. */
  scrollSeq: number;
}

export interface MyCollectPage extends PageModel {
  state: MyCollectState;
  askList: RecordList<SearchFavouriteRow>;
  queList: RecordList<BankFavouriteRow>;
  onLoad(query: PageQuery): void;
  onShow(): void;
  onReachBottom(): void;
  loadClasses(): void;
  loadData(): void;
  tabClick(index: number): void;
  tabClick1(index: number): void;
  chooseClass(index: number): void;
  deleteAsk(row: SearchFavouriteRow): void;
  deleteQue(row: BankFavouriteRow): void;
  goIn(row: SearchFavouriteRow): void;
  goToQueDetail(row: BankFavouriteRow): void;
  goBack(): void;
}

function toInt(v: unknown): number {
  const n = Number.parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
}

/** A title as bare text: line feeds, tabs, tags, every white space and every "&nbsp;" removed. */
export function htmlPaser(html: unknown): string {
  return String(html ?? '')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, '')
    .replace(/\s/g, '');
}

function isServerDate(v: unknown): v is ServerDate {
  return isRecord(v) && isRecord(v.date) && isRecord(v.time);
}

const EMPTY_STEM: RowStem = { optionList: [] };

export function prepareBankFavourite(raw: Record<string, unknown>): BankFavouriteRow {
  const withStem = prepareQuestionRow(raw);
  const addTimeText = isServerDate(raw.addTime) ? mergeTime(raw.addTime) : String(raw.addTime ?? '');
  if (withStem) return { ...withStem, hasStem: true, addTimeText };
  return { ...(raw as BankFavouriteRow), stem: EMPTY_STEM, hasStem: false, addTimeText };
}

/** The text a bank favourite shows: its stem's content when it has one, else its title. */
export function bankRowHtml(row: BankFavouriteRow): string {
  const content = row.hasStem ? row.stem.content : undefined;
  return typeof content === 'string' && content !== '' ? content : String(row.collectTitle ?? '');
}

/** The row as the question row draws it: papers show no option rows. */
export function bankRowItem(row: BankFavouriteRow, examcurIdx: number): QuestionRowItem {
  return examcurIdx === 0 ? row : { ...row, stem: EMPTY_STEM };
}

function classOf(raw: Record<string, unknown>): CollectClass {
  const pathName = shortPathName(String(raw.pathName ?? ''));
  const short = shortPathName(String(raw.shortPathName ?? ''));
  return { id: raw.id as number | string, pathName, shortPathName: short, name: short || pathName };
}

/** The subject header shows: opened from the me tab, with subjects. */
export function showsHeader(state: MyCollectState): boolean {
  return state.isMyIndex === 1 && state.classes.length > 0;
}

export interface MyCollectDeps {
  /** The build's site (the header's title); the app's own by default. */
  config?: Pick<BuildConfig, 'siteId'>;
}

export function createMyCollectPage(deps: MyCollectDeps = {}): MyCollectPage {
  const classGen = createRequestGen();

  const state = reactive<MyCollectState>({
    title: COLLECT_TEXTS.title,
    statusBarHeight: 0,
    currentIdx: 0,
    busType: 1,
    examcurIdx: 0,
    tikuType: 0,
    isMyIndex: 0,
    examClass: null,
    classes: [],
    optIdx: -1,
    queClass: null,
    scrollSeq: 0,
  }) as MyCollectState;

  const personal = () => state.tikuType === 1;
  const subTabType = () => TAB_MENU_EXAM[state.examcurIdx]?.type ?? 1;

  const askList = createRecordList<SearchFavouriteRow>({
    emptyReply: 'answers',
    emptyText: COLLECT_TEXTS.askEmpty,
    prepare: (raw) => ({ ...raw, id: raw.id as number | string, text: htmlPaser(raw.title) }),
    async fetch(pageNum, pageSize) {
      const body: Record<string, unknown> = { pageNum, pageSize, type: 1 };
      if (personal()) body.tikuType = 'person';
      const payload = await getPayload<unknown>(api.Common.LIST, body);
      // The rows come under `ask`; a reply without it changes only the loading flag, as a
      // failed page does.
      return isRecord(payload) && isRecord(payload.ask) ? payload.ask : null;
    },
  });

  const queList = createRecordList<BankFavouriteRow>({
    emptyReply: 'end',
    emptyText: COLLECT_TEXTS.queEmpty,
    prepare: prepareBankFavourite,
    async fetch(pageNum, pageSize) {
      const body: Record<string, unknown> = { pageNum, pageSize, type: personal() ? 1 : subTabType() };
      if (state.queClass) body.tclassId = state.queClass.id;
      if (personal()) body.tikuType = 'person';
      const payload = await getPayload<unknown>(api.Exam.COLLECT_LIST, body);
      // A failed page ends the list until a restart.
      return payload ?? {};
    },
  });

  function getQueCollect(restart?: 1): void {
    if (restart === 1) queList.clear();
    if (!state.queClass && state.isMyIndex !== 1) return;
    void queList.loadMore();
  }

  function loadClasses(): void {
    const current = classGen.next();
    const body = personal() ? { type: 1, tikuType: 'person' } : { type: subTabType(), tikuType: 'system' };
    void postPayload(api.Exam.COLLECT_CLASS_LIST, body).then((model) => {
      if (!current()) return;
      // An empty or failed reply changes nothing.
      if (!Array.isArray(model)) return;
      const classes = model.filter(isRecord).filter(hasIdField).map(classOf);
      if (!classes.length) return;
      const wanted = state.queClass ? state.queClass.id : (state.examClass?.tid ?? 0);
      const found = classes.findIndex((c) => sameId(c.id, wanted));
      if (found < 0 && state.isMyIndex === 0) {
        state.classes = [];
        state.optIdx = -1;
        state.queClass = null;
        return;
      }
      const at = found < 0 ? 0 : found;
      state.classes = classes;
      state.optIdx = at;
      state.queClass = classes[at];
      getQueCollect(1);
    });
  }

  function loadData(): void {
    if (state.currentIdx === 0) {
      state.busType = 1;
      void askList.loadMore();
    } else {
      state.busType = 2;
      getQueCollect();
    }
  }

  function cancelled(url: string, body: Record<string, unknown>, restart: () => void): void {
    void postPayload(url, body).then((model) => {
      if (model === null) return;
      restart();
      layer.success(COLLECT_TEXTS.deleted);
    });
  }

  return {
    state,
    askList,
    queList,

    onLoad(query) {
      state.statusBarHeight = Number(getSystemInfo()?.statusBarHeight) || 0;
      state.title = isSite34(deps.config) ? COLLECT_TEXTS.siteTitle : COLLECT_TEXTS.title;
      state.tikuType = toInt(query.tikuType);
      state.isMyIndex = toInt(query.isMyIndex);
      // A personal bank has no tab row: without a tab its bank favourites show.
      const noTab =
        query.tab === undefined || query.tab === '' || Number.isNaN(Number.parseInt(query.tab, 10));
      state.currentIdx = personal() && noTab ? 1 : toInt(query.tab) === 1 ? 1 : 0;
      state.busType = state.currentIdx === 0 ? 1 : 2;
      state.examClass = getExamClass();
    },

    onShow() {
      if (state.currentIdx === 1) loadClasses();
      loadData();
    },

    onReachBottom() {
      loadData();
    },

    loadClasses,
    loadData,

    tabClick(index) {
      if (index === state.currentIdx || !TAB_MENU[index]) return;
      state.scrollSeq++;
      state.currentIdx = index;
      state.busType = TAB_MENU[index].busType;
      if (index === 1) loadClasses();
      loadData();
    },

    tabClick1(index) {
      if (index === state.examcurIdx || !TAB_MENU_EXAM[index]) return;
      state.scrollSeq++;
      state.examcurIdx = index;
      queList.clear();
      loadClasses();
    },

    chooseClass(index) {
      if (index === state.optIdx || !state.classes[index]) return;
      state.optIdx = index;
      state.queClass = state.classes[index];
      getQueCollect(1);
    },

    deleteAsk(row) {
      cancelled(api.Common.CANCEL, { id: row.id, type: 1 }, () => void askList.reload());
    },

    deleteQue(row) {
      const body: Record<string, unknown> = { id: row.id };
      if (personal()) body.tikuType = 'person';
      cancelled(api.Exam.CANCEL_COLLECT, body, () => getQueCollect(1));
    },

    goIn(row) {
      toUrl(
        buildQuery(SEARCH_DETAIL_PAGE, {
          pageSource: 5,
          id: row.questionId as string | number | undefined,
          tikuType: state.tikuType,
        }),
      );
    },

    goToQueDetail(row) {
      const url =
        state.examcurIdx === 0
          ? buildQuery(ASK_INFO_PAGE, {
              id: row.collectId as string | number | undefined,
              tclassId: row.tclassId as string | number | undefined,
              tikuType: state.tikuType,
            })
          : buildQuery(pageUrl.paperDetail, {
              id: row.collectId as string | number | undefined,
              tikuType: state.tikuType,
            });
      platform()
        .navigator.navigateTo(url)
        .catch((e: unknown) => log.debug('favourite did not open', errorText(e)));
    },

    goBack() {
      platform()
        .navigator.navigateBack()
        .catch((e: unknown) => log.debug('back did not run', errorText(e)));
    },
  };
}

function hasIdField(raw: Record<string, unknown>): boolean {
  return hasId(raw.id);
}
