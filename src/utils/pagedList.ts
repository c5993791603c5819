/**
 * A list that loads page by page (from page 1) as the user reaches its bottom, with the list
 * tip's three modes. One helper for every paged list of the app:
 *
 * - one page request at a time; a reach-bottom while one runs, or after the last page, asks
 *   nothing;
 * - page 1 replaces the rows, later pages are appended;
 * - more rows exist while the rows held are fewer than the reply's total (`more: 'total'`), or
 *   while a full page came back (`more: 'fullPage'`, counted before the caller dropped rows
 *   when the page gives its `count`); a page without rows ends the list;
 * - a failed page keeps the rows and the page number, so the next reach-bottom (or a pull)
 *   asks for the same page again;
 * - `reset` starts again at page 1 for a new query (a keyword, a tab): replies of requests made
 *   before it are dropped when they come.
 */
import { computed, reactive, type ComputedRef } from 'vue';
import { createRequestGen } from './requestGen';
import type { TipMode } from '@/components/uniTip/tip';

/** One page of a reply: its rows and, for `more: 'total'`, the number of all rows. */
export interface ListPage<T> {
  rows: T[];
  total?: number;
  /**
   * Rows the reply held before the caller dropped any (`more: 'fullPage'` judges a full page,
   * and a page without rows ends the list, by this count); `rows.length` when absent.
   */
  count?: number;
}

export interface PagedListOptions<T> {
  pageSize: number;
  /** Asks for one page; resolves with it, or with null when the request failed. */
  fetch(pageNum: number, pageSize: number): Promise<ListPage<T> | null>;
  more?: 'total' | 'fullPage';
  /** The end tip ("daodi") shows only when more rows than this are held (0 by default). */
  endTipAbove?: number;
}

export interface PagedListState<T> {
  rows: T[];
  /** The next page to ask for. */
  page: number;
  isMore: boolean;
  isLoad: boolean;
  /** The last page request failed (the rows are those of before). */
  failed: boolean;
}

export interface PagedList<T> {
  state: PagedListState<T>;
  /** The list tip: "load", "daodi", "nodata", or "" for none. */
  tipMode: ComputedRef<TipMode | ''>;
  /** Asks for the next page unless one is running or none is left. Resolves when it is handled. */
  loadMore(): Promise<void>;
  /** Starts again at page 1 (the rows stay until page 1 answers) and asks for it. */
  reload(): Promise<void>;
  /** Starts again at page 1 without asking; late replies of earlier requests are dropped. */
  reset(): void;
  /** Drops every row too (a screen that shows a new query at once). */
  clear(): void;
}

/** A payload of the services' usual page form, {`datas`, `totalCount`}, as a page; null stays null. */
export function pageOf<T>(payload: unknown): ListPage<T> | null {
  if (payload === null || payload === undefined || typeof payload !== 'object') return null;
  const p = payload as { datas?: unknown; totalCount?: unknown };
  const total = Number(p.totalCount);
  return { rows: Array.isArray(p.datas) ? (p.datas as T[]) : [], total: Number.isFinite(total) ? total : 0 };
}

export function createPagedList<T>(opts: PagedListOptions<T>): PagedList<T> {
  const more = opts.more ?? 'total';
  const endTipAbove = opts.endTipAbove ?? 0;
  const gen = createRequestGen();
  const state = reactive({
    rows: [],
    page: 1,
    isMore: true,
    isLoad: false,
    failed: false,
  }) as PagedListState<T>;

  const tipMode = computed<TipMode | ''>(() => {
    if (state.isLoad) return 'load';
    if (!state.isMore && state.rows.length > endTipAbove) return 'daodi';
    if (state.rows.length === 0) return 'nodata';
    return '';
  });

  function apply(pageNum: number, page: ListPage<T>): void {
    const rows = page.rows;
    const count = page.count ?? rows.length;
    state.rows = pageNum === 1 ? [...rows] : [...state.rows, ...rows];
    if (count === 0) state.isMore = false;
    else if (more === 'fullPage') state.isMore = count >= opts.pageSize;
    else state.isMore = state.rows.length < (page.total ?? 0);
    state.page = pageNum + 1;
  }

  async function loadMore(): Promise<void> {
    if (!state.isMore || state.isLoad) return;
    const pageNum = state.page;
    const current = gen.next();
    state.isLoad = true;
    let page: ListPage<T> | null;
    try {
      page = await opts.fetch(pageNum, opts.pageSize);
    } catch {
      page = null;
    }
    if (!current()) return;
    state.isLoad = false;
    state.failed = page === null;
    if (page) apply(pageNum, page);
  }

  function reset(): void {
    gen.invalidate();
    state.page = 1;
    state.isMore = true;
    state.isLoad = false;
    state.failed = false;
  }

  return {
    state,
    tipMode,
    loadMore,
    reload() {
      reset();
      return loadMore();
    },
    reset,
    clear() {
      reset();
      state.rows = [];
    },
  };
}
