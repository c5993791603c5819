/**
 * The questions of one personal bank (query `perId`), ten a page, searched by title; a tap
 * opens a question in the single-question editor, and a manage mode ticks questions to delete.
 *
 * - The search starts from the search icon only, with the text exactly as typed. Later pages
 *   ask with the text of the last search, so that the rows shown always answer one search; a
 *   search drops the reply of a page still under way and asks for its own first page.
 * - A page whose request failed keeps the rows and the page number: the next reach-bottom asks
 *   for it again. A reply without rows, or without `datas`, ends the list.
 * - Deleted questions leave the rows shown; the list is not asked again. An edit made in the
 *   editor shows after a new search or a new visit (showing the screen again reloads nothing).
 * - Ticks and the manage mode live with the page: leaving manage mode keeps them.
 */
import { computed, reactive } from 'vue';
import { buildConfig, isSite34, type BuildConfig } from '@/app/config';
import type { PageModel, PageQuery } from '@/app/usePage';
import type { TipMode } from '@/components/uniTip/tip';
import { openDialog, DIALOG_DEFAULTS, type DialogSource } from '@/components/uniDialog/dialog';
import { api } from '@/utils/api';
import { isRecord } from '@/utils/guards';
import { createPagedList, type ListPage } from '@/utils/pagedList';
import { isDoneModel } from '@/utils/personBank';
import { getPayload, post } from '@/utils/request';
import { parseStem, stemOptionGroups } from '@/utils/question/model';
import type { OptionItem, QuestionStem } from '@/utils/question/types';
import { buildQuery, goBackOrHome, layer, toUrl } from '@/utils/util';

export const EDITOR_PAGE = '/pages/exam/perEdit/perEdit';
export const PAGE_SIZE = 10;
/** The end tip shows only under more rows than this. */
export const END_TIP_ABOVE = 3;

export const PER_LIST_TEXTS = {
  title: '编辑试题',
  site34Title: 'LantrelAPP',
  manage: '管理',
  leaveManage: '取消',
  placeholder: '请输入试题名称',
  empty: '暂无记录',
  selectAll: '全选',
  delete: '删除',
  noneTicked: '请选择要删除的试题',
  confirmDelete: '你确定要删除已选择的试题？',
  dialogCancel: '取消',
  dialogConfirm: '确定',
  deleted: '删除成功！',
  deleteFailed: '系统错误，请重试！',
} as const;

/** A stem as the list sends it, with its option rows added on arrival. */
export interface ListStem extends QuestionStem {
  /** One group of rows per option map; none for an unparsed stem. */
  optionList: OptionItem[][];
}

/** A question as the list endpoint sends it. */
export interface QuestionListItem {
  id: number | string;
  questionId?: number | string;
  collectId?: number | string;
  tclassId?: number | string;
  title?: string;
  collectTitle?: string;
  addTime?: unknown;
  questionType?: number | string;
  stem?: unknown;
  [field: string]: unknown;
}

/** A row as the list holds it. */
export interface QuestionRow extends QuestionListItem {
  stem: ListStem | null;
  /** Ticked for deletion. */
  checked: boolean;
}

/** One option line under a row's title: the label (none on a true/false row) and the text's HTML. */
export interface OptionLine {
  label: string | null;
  html: string;
}

/** A row on arrival: not ticked, its stem (an object, or JSON text) with its option rows. */
export function prepareRow(item: QuestionListItem): QuestionRow {
  const present = item.stem !== undefined && item.stem !== null && item.stem !== '';
  const info = present
    ? parseStem({ stid: Number(item.id) || 0, questionContent: item.stem as string })
    : null;
  return {
    ...item,
    checked: false,
    stem: info ? { ...info, optionList: stemOptionGroups(info) } : null,
  };
}

/** The HTML of a row's title: its stem's content, else the row's `collectTitle`. */
export function rowHtml(row: QuestionRow): string {
  const content = row.stem?.content;
  if (typeof content === 'string' && content !== '') return content;
  return typeof row.collectTitle === 'string' ? row.collectTitle : '';
}

/**
 * The option lines of a row, every group in order: a true/false row (stem `type` "2") shows only
 * the texts, leaving out empty ones; any other row the label and the text, or the bare label.
 */
export function optionLines(row: QuestionRow): OptionLine[] {
  const stem = row.stem;
  if (!stem) return [];
  const judge = String(stem.type ?? '') === '2';
  const lines: OptionLine[] = [];
  for (const group of stem.optionList) {
    for (const item of group) {
      if (judge) {
        if (item.title !== '') lines.push({ label: null, html: item.title });
      } else {
        lines.push({ label: String(item.num), html: item.title });
      }
    }
  }
  return lines;
}

export interface PerListState {
  title: string;
  /** The bank id as the query gave it; 0 when absent. */
  tikuId: string | number;
  /** The search box. */
  askTitle: string;
  readonly queList: QuestionRow[];
  readonly pageNum: number;
  readonly isMore: boolean;
  readonly isLoad: boolean;
  /** The list tip ("" for none). */
  readonly tipMode: TipMode | '';
  manage: boolean;
  /** The mark of "全选". */
  pictAll: boolean;
}

export interface PerListDeps {
  dialog: DialogSource;
  config?: Pick<BuildConfig, 'siteId'>;
}

export interface PerListPage extends PageModel {
  state: PerListState;
  onLoad(query: PageQuery): void;
  onUnload(): void;
  onReachBottom(): Promise<void>;
  setAskTitle(text: string): void;
  /** The search icon. */
  search(): Promise<void>;
  /** "管理" / "取消". */
  toggleManage(): void;
  /** A tap on a row: the editor, or in manage mode its tick. */
  tapRow(row: QuestionRow): void;
  /** "全选". */
  tapAll(): void;
  /** "删除". */
  tapDelete(): void;
  /** The back arrow. */
  goBack(): void;
}

type PageReply = ListPage<QuestionRow> | null;

export function createPerListPage(deps: PerListDeps): PerListPage {
  const config = deps.config ?? buildConfig;
  let unloaded = false;
  /** The text the rows answer: that of the last search. */
  let searched = '';
  let deleting = false;

  const list = createPagedList<QuestionRow>({
    pageSize: PAGE_SIZE,
    more: 'fullPage',
    endTipAbove: END_TIP_ABOVE,
    fetch: (pageNum, pageSize) =>
      new Promise<PageReply>((resolve) => {
        const body = { askTitle: searched, pageNum, pageSize, tikuId: state.tikuId };
        // By its reply code: a failure keeps the page for another try, while a success
        // without rows ends the list.
        post(api.Exam.GET_USER_QUESTION_PAGE_LIST, body, (reply) => {
          if (reply.resultCode !== 'SUCCESS') {
            resolve(null);
            return;
          }
          const datas = isRecord(reply.model) ? reply.model.datas : null;
          const rows = Array.isArray(datas)
            ? datas.filter((d): d is QuestionListItem => isRecord(d)).map(prepareRow)
            : [];
          resolve({ rows });
        });
      }),
  });

  const state = reactive({
    title: isSite34(config) ? PER_LIST_TEXTS.site34Title : PER_LIST_TEXTS.title,
    tikuId: 0 as string | number,
    askTitle: '',
    queList: computed(() => list.state.rows),
    pageNum: computed(() => list.state.page),
    isMore: computed(() => list.state.isMore),
    isLoad: computed(() => list.state.isLoad),
    tipMode: computed(() => list.tipMode.value),
    manage: false,
    pictAll: false,
  }) as PerListState;

  function ticked(): QuestionRow[] {
    return list.state.rows.filter((r) => r.checked);
  }

  function deleteTicked(rows: QuestionRow[]): void {
    deleting = true;
    const body = { askIdList: rows.map((r) => r.id), tikuId: state.tikuId };
    void getPayload(api.Exam.DELETE_USER_QUESTIONS_BY_IDS, body).then((model) => {
      deleting = false;
      if (unloaded) return;
      if (!isDoneModel(model)) {
        layer.info(PER_LIST_TEXTS.deleteFailed);
        return;
      }
      const gone = new Set(rows);
      list.state.rows = list.state.rows.filter((r) => !gone.has(r));
      layer.info(PER_LIST_TEXTS.deleted);
    });
  }

  return {
    state,

    onLoad(query) {
      const perId = query.perId;
      state.tikuId = perId === undefined || perId === '' ? 0 : perId;
      void list.loadMore();
    },

    onUnload() {
      unloaded = true;
      list.reset();
    },

    onReachBottom() {
      return list.loadMore();
    },

    setAskTitle(text) {
      state.askTitle = text ?? '';
    },

    search() {
      searched = state.askTitle;
      list.clear();
      return list.loadMore();
    },

    toggleManage() {
      state.manage = !state.manage;
    },

    tapRow(row) {
      if (!state.manage) {
        toUrl(buildQuery(EDITOR_PAGE, { qid: row.id, perId: state.tikuId }));
        return;
      }
      row.checked = !row.checked;
      if (!row.checked) state.pictAll = false;
      else if (list.state.rows.every((r) => r.checked)) state.pictAll = true;
    },

    tapAll() {
      state.pictAll = !state.pictAll;
      for (const row of list.state.rows) row.checked = state.pictAll;
    },

    tapDelete() {
      if (deleting) return;
      const rows = ticked();
      if (!rows.length) {
        layer.info(PER_LIST_TEXTS.noneTicked);
        return;
      }
      openDialog(deps.dialog, {
        title: DIALOG_DEFAULTS.title,
        content: PER_LIST_TEXTS.confirmDelete,
        cancelText: PER_LIST_TEXTS.dialogCancel,
        confirmText: PER_LIST_TEXTS.dialogConfirm,
        confirmCB: () => {
          // The rows ticked when the dialog opened: the dialog covers the list meanwhile.
          if (!deleting) deleteTicked(rows);
        },
        cancelFn: () => {},
      });
    },

    goBack() {
      goBackOrHome();
    },
  };
}
