/**
 * The pager of the records screens (wrong questions, test records, favourites, notes, search
 * records, corrections): one per list, over `createPagedList`.
 *
 * - Pages are asked from 1, 10 rows at a time, one request at a time; page 1 replaces the rows,
 *   later pages are appended.
 * - More may follow after a reply of 10 rows or more, counted before `prepare` dropped any
 *   (a wrong-question row without a stem, say).
 * - `fetch` resolves with the reply's payload (the `model`), or null when the request failed:
 *   a failure keeps the rows, the page number and `isMore`, so the bottom asks the same page again.
 * - A payload without rows (no `datas`, or an empty one) follows the list's `emptyReply` rule:
 *   - "end": the list ends (`isMore` false);
 *   - "loadingOnly": only the loading flag changes (the same page is asked again), except that
 *     page 1 still replaces the rows (and ends the list until the next reset), so a list
 *     emptied since its last load shows empty;
 *   - "answers": an empty `datas` is a reply like any other (it ends the list, being short);
 *     a payload without `datas` changes only the loading flag.
 * - The tip: "load" while a page request runs, "daodi" when no page follows and more than 3
 *   rows are held, "nodata" with `emptyText` (when the list has one) while nothing runs and the
 *   list is empty.
 * - `clear()` (a switch of subject, bank, tab) empties the rows and starts at page 1; `reset()`
 *   (a show that reloads) starts at page 1 keeping the rows until page 1 answers. Replies of
 *   requests made before either are dropped.
 *
 * Use:
 *   const list = createRecordList({
 *     fetch: (pageNum, pageSize) => postPayload(api.Exam.ERROR_QUESTION_LIST, { ..., pageNum, pageSize }),
 *     // (`getPayload` of the service client for the lists asked with `getData`)
 *     prepare: prepareQuestionRow,     // null drops a row
 *     emptyReply: 'end',
 *     emptyText: '暂无数据',
 *   });
 *   list.loadMore(); list.state.rows; list.tip.value  // { mode, text }
 */
import { computed, type ComputedRef } from 'vue';
import { createPagedList, type ListPage, type PagedListState } from './pagedList';
import { isRecord } from './guards';
import { post } from './request';
import type { TipMode } from '@/components/uniTip/tip';

export const RECORD_PAGE_SIZE = 10;
/** The end tip shows only above this many rows. */
export const RECORD_END_TIP_ABOVE = 3;

export type EmptyReplyRule = 'end' | 'loadingOnly' | 'answers';

export interface RecordListOptions<T> {
  /** Asks one page: the payload of the reply, or null when the request failed. */
  fetch(pageNum: number, pageSize: number): Promise<unknown>;
  /** A row as the list holds it; null drops the row. Rows are kept as they came without it. */
  prepare?: (raw: Record<string, unknown>) => T | null;
  emptyReply: EmptyReplyRule;
  /** The "nodata" tip's text; without one the empty list shows no tip. */
  emptyText?: string;
}

export interface RecordTip {
  mode: TipMode | '';
  text: string;
}

export interface RecordList<T> {
  state: PagedListState<T>;
  tip: ComputedRef<RecordTip>;
  loadMore(): Promise<void>;
  reload(): Promise<void>;
  reset(): void;
  clear(): void;
}

/** The `datas` of a payload: the rows, or null when the payload has none. */
function datasOf(payload: unknown): unknown[] | null {
  return isRecord(payload) && Array.isArray(payload.datas) ? payload.datas : null;
}

export function createRecordList<T>(opts: RecordListOptions<T>): RecordList<T> {
  const prepare = opts.prepare ?? ((raw: Record<string, unknown>) => raw as T);

  const paged = createPagedList<T>({
    pageSize: RECORD_PAGE_SIZE,
    more: 'fullPage',
    endTipAbove: RECORD_END_TIP_ABOVE,
    async fetch(pageNum, pageSize): Promise<ListPage<T> | null> {
      const payload = await opts.fetch(pageNum, pageSize);
      if (payload === null || payload === undefined) return null;
      const datas = datasOf(payload);
      if (!datas || datas.length === 0) {
        if (opts.emptyReply === 'end') return { rows: [], count: 0 };
        if (opts.emptyReply === 'answers' && datas) return { rows: [], count: 0 };
        // Only the loading flag changes, but a first page still shows that nothing is left.
        return pageNum === 1 ? { rows: [], count: 0 } : null;
      }
      const rows: T[] = [];
      for (const raw of datas) {
        const row = isRecord(raw) ? prepare(raw) : null;
        if (row !== null) rows.push(row);
      }
      return { rows, count: datas.length };
    },
  });

  const tip = computed<RecordTip>(() => {
    const mode = paged.tipMode.value;
    if (mode === 'nodata') {
      return opts.emptyText !== undefined ? { mode, text: opts.emptyText } : { mode: '', text: '' };
    }
    return { mode, text: '' };
  });

  return {
    state: paged.state,
    tip,
    loadMore: () => paged.loadMore(),
    reload: () => paged.reload(),
    reset: () => paged.reset(),
    clear: () => paged.clear(),
  };
}

/**
 * Posts and resolves with the reply's `model` on "SUCCESS" (an empty record when it has none),
 * else null: a refusal, a transport failure, the empty record of a login expiry.
 */
export function postPayload(url: string, body: Record<string, unknown>): Promise<unknown> {
  return new Promise((resolve) => {
    post(url, body, (reply) => {
      if (!isRecord(reply) || reply.resultCode !== 'SUCCESS') resolve(null);
      else resolve(reply.model ?? {});
    });
  });
}
