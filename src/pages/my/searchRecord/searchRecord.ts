/**
 * The user's question-search history, ten rows a page (`Ask.SEARCHLOG2`, asked with `limit` and
 * `page`). A row opens the searched question, or repeats its search; "清空" deletes the whole
 * history after a confirmation.
 *
 * - `onLoad()`: asks page 1. There is no show handler: coming back does not reload.
 * - `onReachBottom()`: the next page, while pages come back full. A failed page, or one without
 *   rows, changes nothing, so the bottom asks the same page again.
 * - Rows without a keyword are held (they count for the tips) but not shown (`shownRows`).
 * - `tapRow(row)`: with a `questionId`, the question detail (`pageSource` 5); else, with a
 *   keyword, the search page with `key`, every value encoded into the address.
 * - `tapClear()`: with rows held, the dialog "确定要清空吗？"; confirmed, `Ask.CLEAR_SEARCH_LOG`;
 *   on "SUCCESS" the list restarts from page 1 and "清空成功" shows; any other reply keeps it.
 * - `goBack()`: the header's back arrow.
 */
import type { PageModel } from '@/app/usePage';
import { openDialog, type DialogSource } from '@/components/uniDialog/dialog';
import { api } from '@/utils/api';
import { isRecord } from '@/utils/guards';
import { createRecordList, type RecordList } from '@/utils/recordList';
import { getPayload, post } from '@/utils/request';
import type { ServerDate } from '@/utils/types';
import { buildQuery, goBackOrHome, layer, mergeTime, toUrl } from '@/utils/util';

export const SEARCH_RECORD_TEXTS = {
  title: '搜题记录',
  clear: '清空',
  empty: '暂无记录',
  dialogTitle: '温馨提示',
  dialogContent: '确定要清空吗？',
  confirm: '确定',
  cancel: '取消',
  cleared: '清空成功',
} as const;

export const SEARCH_DETAIL_PAGE = '/pages/souti/searchDetail/searchDetail';
export const SEARCH_PAGE = '/pages/souti/search/search';
/** The question detail's source code for a row of the history. */
export const HISTORY_PAGE_SOURCE = '5';

/** One row of the history as the list holds it: the time already as its text. */
export interface SearchLogRow {
  searchKeywords: string;
  questionId?: string | number;
  createTime: string;
  [field: string]: unknown;
}

export interface SearchRecordPage extends PageModel {
  list: RecordList<SearchLogRow>;
  onLoad(): void;
  onReachBottom(): Promise<void>;
  tapRow(row: SearchLogRow): void;
  tapClear(): void;
  goBack(): void;
}

function isServerDate(v: unknown): v is ServerDate {
  return isRecord(v) && isRecord(v.date) && isRecord(v.time);
}

function textOf(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

export function prepareSearchLog(raw: Record<string, unknown>): SearchLogRow {
  return {
    ...raw,
    searchKeywords: textOf(raw.searchKeywords),
    createTime: isServerDate(raw.createTime) ? mergeTime(raw.createTime) : '',
  };
}

/** The rows drawn: those with a keyword. */
export function shownRows(rows: readonly SearchLogRow[]): SearchLogRow[] {
  return rows.filter((r) => r.searchKeywords !== '');
}

const hasQuestion = (row: SearchLogRow) => textOf(row.questionId) !== '';

export function createSearchRecordPage(deps: { dialog: DialogSource }): SearchRecordPage {
  const list = createRecordList<SearchLogRow>({
    fetch: (page, limit) => getPayload(api.Ask.SEARCHLOG2, { limit, page }),
    prepare: prepareSearchLog,
    emptyReply: 'loadingOnly',
    emptyText: SEARCH_RECORD_TEXTS.empty,
  });

  function clearAll(): void {
    post(api.Ask.CLEAR_SEARCH_LOG, {}, (reply) => {
      if (!isRecord(reply) || reply.resultCode !== 'SUCCESS') return;
      list.clear();
      void list.loadMore();
      layer.success(SEARCH_RECORD_TEXTS.cleared);
    });
  }

  return {
    list,

    onLoad() {
      void list.loadMore();
    },

    onReachBottom: () => list.loadMore(),

    tapRow(row) {
      if (hasQuestion(row)) {
        toUrl(
          buildQuery(SEARCH_DETAIL_PAGE, { pageSource: HISTORY_PAGE_SOURCE, id: textOf(row.questionId) }),
        );
      } else if (row.searchKeywords) {
        toUrl(buildQuery(SEARCH_PAGE, { key: row.searchKeywords }));
      }
    },

    tapClear() {
      if (list.state.rows.length === 0) return;
      // Every field is given: the dialog keeps those that a show leaves out.
      openDialog(deps.dialog, {
        title: SEARCH_RECORD_TEXTS.dialogTitle,
        content: SEARCH_RECORD_TEXTS.dialogContent,
        confirmText: SEARCH_RECORD_TEXTS.confirm,
        cancelText: SEARCH_RECORD_TEXTS.cancel,
        confirmCB: clearAll,
        cancelFn: () => undefined,
      });
    },

    goBack() {
      goBackOrHome();
    },
  };
}
