/**
 * The three tabs of count records ("全部", "消耗", "获得"), each its own paged list of 10 rows a
 * page that keeps its rows while the screen is open.
 *
 * - `state.current`: the tab shown ("all" at first); `state.rows` and `state.tipMode` are its.
 * - `loadCurrent()`: the shown tab's next page (nothing while one runs or after its last page);
 *   screens call it on every show and at the bottom.
 * - `select(type)`: another tab becomes the shown one and loads its next page; the shown tab
 *   itself asks nothing.
 * - The tip: "load" while a page runs; "daodi" as soon as the tab holds more than 3 rows (even
 *   while further pages exist); "nodata" when it holds none.
 * - A page holding 10 rows or more means a further one may exist; a failed page keeps the tab as
 *   it was and the same page is asked for again next time.
 */
import { computed, reactive } from 'vue';
import type { TipMode } from '@/components/uniTip/tip';
import { createPagedList, type ListPage, type PagedList } from '@/utils/pagedList';
import type { SearchCountRecord } from './searchCard';

export type CountListType = 'all' | 'minus' | 'plus';

export const COUNT_TABS: readonly { type: CountListType; label: string }[] = [
  { type: 'all', label: '全部' },
  { type: 'minus', label: '消耗' },
  { type: 'plus', label: '获得' },
];

/** The label of a tab, which also names its panel. */
export function countTabLabel(type: CountListType): string {
  return COUNT_TABS.find((t) => t.type === type)?.label ?? '';
}

export const COUNT_PAGE_SIZE = 10;
export const NO_RECORD_TEXT = '暂无记录';
const END_TIP_ABOVE = 3;

export type CountPageFetch = (
  type: CountListType,
  pageNum: number,
  pageSize: number,
) => Promise<ListPage<SearchCountRecord> | null>;

export interface CountTabsState {
  current: CountListType;
  readonly rows: SearchCountRecord[];
  /** The shown tab may have a further page. */
  readonly isMore: boolean;
  readonly tipMode: TipMode | '';
}

export interface CountTabs {
  state: CountTabsState;
  lists: Readonly<Record<CountListType, PagedList<SearchCountRecord>>>;
  loadCurrent(): Promise<void>;
  select(type: CountListType): Promise<void>;
  /** Drops the replies still to come (the screen is gone). */
  stop(): void;
}

/** The rows of a reply's model {`datas`}, or null when it has none. */
export function countPageOf(model: unknown): ListPage<SearchCountRecord> | null {
  if (model === null || typeof model !== 'object') return null;
  const datas = (model as { datas?: unknown }).datas;
  if (!Array.isArray(datas)) return null;
  return { rows: datas.filter((r): r is SearchCountRecord => r !== null && typeof r === 'object') };
}

export function createCountTabs(fetch: CountPageFetch): CountTabs {
  const make = (type: CountListType) =>
    createPagedList<SearchCountRecord>({
      pageSize: COUNT_PAGE_SIZE,
      more: 'fullPage',
      fetch: (pageNum, pageSize) => fetch(type, pageNum, pageSize),
    });
  const lists = { all: make('all'), minus: make('minus'), plus: make('plus') };

  const state = reactive({
    current: 'all' as CountListType,
    rows: computed(() => lists[state.current].state.rows),
    isMore: computed(() => lists[state.current].state.isMore),
    tipMode: computed<TipMode | ''>(() => {
      const list = lists[state.current].state;
      if (list.isLoad) return 'load';
      if (list.rows.length > END_TIP_ABOVE) return 'daodi';
      if (list.rows.length === 0) return 'nodata';
      return '';
    }),
  }) as CountTabsState;

  return {
    state,
    lists,
    loadCurrent: () => lists[state.current].loadMore(),
    select(type) {
      if (type === state.current || !Object.hasOwn(lists, type)) return Promise.resolve();
      state.current = type;
      return lists[type].loadMore();
    },
    stop() {
      for (const list of Object.values(lists)) list.reset();
    },
  };
}
