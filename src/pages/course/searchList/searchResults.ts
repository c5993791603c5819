/**
 * The two result lists of course search, one model per list component: courses whose name
 * holds the keyword (`Course.GET_COURSE_LIST` {`name`}) and combos that match it
 * (`Course.COMBO_SEARCH` {`keyword`}), ten a page.
 *
 * - `loadData(keyword)` empties the list and asks page 1 for that keyword; replies of the
 *   keyword searched before are dropped, so rows of two searches never mix.
 * - `loadMore()` (the list's end) asks the next page while a full page came back and none runs.
 * - A reply without a list on page 1 (a failure included) leaves the list empty and ends it; on a
 *   later page it keeps the rows, and the same page is asked at the next end.
 * - `tipMode`: "load" while a page loads, "daodi" at the end of more than five rows, "nodata"
 *   (with `emptyText`) for an empty list; none before the first search.
 * - `tap(row)` opens the course detail or the combo page; `dispose()` drops replies still due
 *   (the page discards the lists when the keyword view returns).
 */
import { computed, reactive } from 'vue';
import type { TipMode } from '@/components/uniTip/tip';
import { api } from '@/utils/api';
import { getSystemInfo } from '@/utils/cache';
import type { ComboRecord, CourseRecord } from '@/utils/course/types';
import { isRecord } from '@/utils/guards';
import { createPagedList, type ListPage } from '@/utils/pagedList';
import { getPayload } from '@/utils/request';
import { buildQuery, toUrl } from '@/utils/util';

export const RESULT_PAGE_SIZE = 10;
/** The end tip shows only under more rows than this. */
export const RESULT_END_TIP_ABOVE = 5;

export const COURSE_DETAIL_PAGE = '/pages/course/detail/detail';
export const COMBO_PAGE = '/pages/course/package/package';

export type ResultKind = 'course' | 'combo';

interface KindRule {
  endpoint: string;
  /** The body field that carries the keyword. */
  keywordField: 'name' | 'keyword';
  emptyText: string;
  open(row: { id: unknown }): string;
}

const RULES: Record<ResultKind, KindRule> = {
  course: {
    endpoint: api.Course.GET_COURSE_LIST,
    keywordField: 'name',
    emptyText: '暂无课程',
    open: (row) => buildQuery(COURSE_DETAIL_PAGE, { ids: String(row.id) }),
  },
  combo: {
    endpoint: api.Course.COMBO_SEARCH,
    keywordField: 'keyword',
    emptyText: '暂无套餐',
    open: (row) => buildQuery(COMBO_PAGE, { id: String(row.id) }),
  },
};

export interface SearchResultsState<T> {
  readonly list: T[];
  readonly isLoad: boolean;
  readonly isMore: boolean;
  /** The next page to ask. */
  readonly page: number;
  readonly pageSize: number;
  /** The keyword of the current search ("" before the first). */
  readonly key: string;
  readonly isIos: boolean;
  readonly tipMode: TipMode | '';
  readonly emptyText: string;
}

export interface SearchResults<T> {
  kind: ResultKind;
  state: SearchResultsState<T>;
  loadData(keyword: string): Promise<void>;
  loadMore(): Promise<void>;
  tap(row: T): void;
  dispose(): void;
}

export type CourseResults = SearchResults<CourseRecord>;
export type ComboResults = SearchResults<ComboRecord>;

/** The rows of a page reply, or null for a reply without a list. */
function rowsOf<T>(payload: unknown): ListPage<T> | null {
  if (!isRecord(payload) || !Array.isArray(payload.datas)) return null;
  return { rows: payload.datas.filter((r) => isRecord(r) && 'id' in r) as T[] };
}

function createResults<T extends { id: unknown }>(kind: ResultKind): SearchResults<T> {
  const rule = RULES[kind];
  const meta = reactive({ key: '', started: false });
  /** Bumped by every new search, so a page-1 outcome is applied to its own search only. */
  let search = 0;

  const paged = createPagedList<T>({
    pageSize: RESULT_PAGE_SIZE,
    more: 'fullPage',
    endTipAbove: RESULT_END_TIP_ABOVE,
    fetch: async (pageNum, pageSize) =>
      rowsOf<T>(await getPayload(rule.endpoint, { pageNum, pageSize, [rule.keywordField]: meta.key })),
  });

  const state = reactive({
    list: computed(() => paged.state.rows),
    isLoad: computed(() => paged.state.isLoad),
    isMore: computed(() => paged.state.isMore),
    page: computed(() => paged.state.page),
    pageSize: RESULT_PAGE_SIZE,
    key: computed(() => meta.key),
    isIos: getSystemInfo()?.isIos === true,
    // No tip in the moment between the list's making and its first search.
    tipMode: computed(() => (meta.started ? paged.tipMode.value : '')),
    emptyText: rule.emptyText,
  }) as SearchResultsState<T>;

  async function ask(): Promise<void> {
    const mine = search;
    const first = paged.state.page === 1;
    await paged.loadMore();
    // A first page without a list ends the list; a later one is asked again.
    if (first && mine === search && paged.state.failed) paged.state.isMore = false;
  }

  return {
    kind,
    state,
    loadData(keyword) {
      search++;
      meta.key = keyword;
      meta.started = true;
      paged.clear();
      return ask();
    },
    loadMore() {
      if (!meta.started) return Promise.resolve();
      return ask();
    },
    tap(row) {
      toUrl(rule.open(row));
    },
    dispose() {
      search++;
      meta.started = false;
      paged.reset();
    },
  };
}

export function createCourseResults(): CourseResults {
  return createResults<CourseRecord>('course');
}

export function createComboResults(): ComboResults {
  return createResults<ComboRecord>('combo');
}
