/**
 * The thesis report list: the user's thesis-check orders by pages of 6, filtered by status, with
 * the counts of every status, a download of a finished report in the system browser, a new
 * order and the customer-service page.
 *
 *   const page = createThesisReportPage();
 *   view: usePage(page); <PageShell infinite @reachBottom="page.onReachBottom()">
 *
 * Paging goes through the shared paged-list helper: more pages while fewer rows are held than
 * `totalCount`; a failed page keeps its page number, so that reaching the bottom asks for it
 * again. After a filter change, answers to requests made before it are dropped whole (rows and
 * counts). The counts come from the last `extraInfoMap` received; a count it lacks shows empty.
 */
import { computed, reactive } from 'vue';
import { appSettings } from '@/app/config';
import type { PageModel } from '@/app/usePage';
import { platform } from '@/platform';
import { api } from '@/utils/api';
import { isRecord } from '@/utils/guards';
import { fenText } from '@/utils/money';
import { createPagedList, type ListPage } from '@/utils/pagedList';
import { post } from '@/utils/request';
import { createRequestGen } from '@/utils/requestGen';
import type { ServerDate } from '@/utils/types';
import { layer, mergeTime, toUrl } from '@/utils/util';

export const CHECK_PAGE = '/pages/main/thesisCheck/thesisCheck';
export const REPORT_PAGE_SIZE = 6;
export const EXPIRED_TEXT = '下载地址已失效';

export interface ThesisReportRecord {
  id: number | string;
  title: string;
  orderId: string;
  checkStatus: number;
  /** The server's date record, turned into text as the page arrives. */
  createTime: ServerDate | string;
  platformName: string;
  /** Fen. */
  orderPrice: number;
  similarityRate: number;
  countDown: string;
  localReportUrl: string;
}

export interface ReportCountRecord {
  total?: number;
  complete?: number;
  checking?: number;
  waiting?: number;
}

/** Filters in bar order, with the counter each shows. */
export const REPORT_FILTERS = [
  { value: -1, label: '全部', count: 'total' },
  { value: 2, label: '检测完成', count: 'complete' },
  { value: 1, label: '检测中', count: 'checking' },
  { value: 0, label: '待检测', count: 'waiting' },
] as const;

export const STATUS_LOOK: Record<number, { text: string; color: string }> = {
  2: { text: '检测完成', color: '#2bbb61' },
  1: { text: '检测中', color: '#ff9101' },
  0: { text: '待检测', color: '#f33' },
};

/** A report as its card shows it. */
export interface ReportCard {
  row: ThesisReportRecord;
  /** "" for a status that is none of 0, 1 and 2. */
  statusText: string;
  statusColor: string;
  /** "￥19.90". */
  priceText: string;
  isDone: boolean;
  /** "12.34%" (done reports only). */
  rateText: string;
  /** The time left, or "0天" once it has run out. */
  leftText: string;
  canDownload: boolean;
}

export interface ReportFilter {
  value: number;
  text: string;
}

export interface ThesisReportState {
  status: number;
  reportDataObj: ReportCountRecord;
  isFirstLoad: boolean;
  readonly report: ThesisReportRecord[];
  readonly page: number;
  readonly isMore: boolean;
  readonly isLoad: boolean;
  readonly filters: ReportFilter[];
  readonly cards: ReportCard[];
  /** "load", "daodi" or "". */
  readonly tip: 'load' | 'daodi' | '';
  readonly isEmpty: boolean;
}

export interface ThesisReportPage extends PageModel {
  state: ThesisReportState;
  onLoad(): void;
  onReachBottom(): Promise<void>;
  onUnload(): void;
  changeCurList(value: number): void;
  download(address: string, id: ThesisReportRecord['id']): void;
  /** "再查一单". */
  checkAgain(): void;
  /** "联系客服". */
  contactService(): void;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

function isServerDate(v: unknown): v is ServerDate {
  return isRecord(v) && isRecord(v.date) && isRecord(v.time);
}

/** A fraction as a percentage with two decimals, computed in whole hundredths (0.1234 → "12.34%"). */
export function rateText(rate: unknown): string {
  const n = Number(rate);
  return fenText(Number.isFinite(n) ? Math.round(n * 10000) : 0, 2) + '%';
}

export function reportCard(row: ThesisReportRecord): ReportCard {
  const look = STATUS_LOOK[Number(row.checkStatus)] ?? null;
  const isDone = Number(row.checkStatus) === 2;
  const left = text(row.countDown);
  return {
    row,
    statusText: look?.text ?? '',
    statusColor: look?.color ?? '',
    priceText: '￥' + fenText(Number(row.orderPrice) || 0, 2),
    isDone,
    rateText: isDone ? rateText(row.similarityRate) : '',
    leftText: left || '0天',
    canDownload: isDone && left !== '',
  };
}

function toRows(datas: unknown): ThesisReportRecord[] {
  if (!Array.isArray(datas)) return [];
  return datas.filter(isRecord).map((raw) => {
    const row = { ...raw } as unknown as ThesisReportRecord;
    if (isServerDate(raw.createTime)) row.createTime = mergeTime(raw.createTime);
    return row;
  });
}

export function createThesisReportPage(): ThesisReportPage {
  let unloaded = false;
  /** Bumped by each filter change: answers of an earlier filter are dropped whole. */
  const filterGen = createRequestGen();
  let isCurrentFilter = filterGen.next();

  const list = createPagedList<ThesisReportRecord>({
    pageSize: REPORT_PAGE_SIZE,
    more: 'total',
    endTipAbove: 2,
    fetch: (pageNum, pageSize) => {
      const mine = isCurrentFilter;
      const body: Record<string, unknown> = { pageNum, pageSize };
      if (state.status !== -1) body.checkStatus = state.status;
      return new Promise<ListPage<ThesisReportRecord> | null>((resolve) => {
        post<unknown>(api.Lunwen.GET_MY_REPROT, body, (reply) => {
          if (unloaded || !mine()) {
            resolve(null);
            return;
          }
          state.isFirstLoad = true;
          if (isRecord(reply.extraInfoMap)) state.reportDataObj = { ...reply.extraInfoMap };
          if (reply.resultCode !== 'SUCCESS' || !isRecord(reply.model)) {
            resolve(null);
            return;
          }
          const total = Number(reply.model.totalCount);
          resolve({ rows: toRows(reply.model.datas), total: Number.isFinite(total) ? total : 0 });
        });
      });
    },
  });

  const state = reactive({
    status: -1,
    reportDataObj: {},
    isFirstLoad: false,
    report: computed(() => list.state.rows),
    page: computed(() => list.state.page),
    isMore: computed(() => list.state.isMore),
    isLoad: computed(() => list.state.isLoad),
    filters: computed(() =>
      REPORT_FILTERS.map((f) => ({
        value: f.value,
        text: `${f.label}(${text(state.reportDataObj[f.count])})`,
      })),
    ),
    cards: computed(() => list.state.rows.map(reportCard)),
    tip: computed(() => {
      if (list.state.isLoad) return 'load';
      if (!list.state.isMore && list.state.rows.length > 2) return 'daodi';
      return '';
    }),
    isEmpty: computed(() => !list.state.isLoad && state.isFirstLoad && list.state.rows.length === 0),
  }) as ThesisReportState;

  const page: ThesisReportPage = {
    state,
    onLoad() {
      void list.loadMore();
    },
    onReachBottom() {
      return list.loadMore();
    },
    onUnload() {
      unloaded = true;
    },
    changeCurList(value) {
      if (value === state.status) return;
      state.status = value;
      isCurrentFilter = filterGen.next();
      list.clear();
      void list.loadMore();
    },
    download(address, id) {
      const url = text(address).trim();
      // Only a web address goes to the browser; anything else counts as expired.
      if (!/^https?:\/\//i.test(url)) {
        layer.info(EXPIRED_TEXT);
        return;
      }
      post(api.Lunwen.ADD_DOWNLOAD_COUNT, { reportId: id }, () => {});
      platform().runtime.openUrl(url);
    },
    checkAgain() {
      toUrl(CHECK_PAGE);
    },
    contactService() {
      toUrl(appSettings.thesisKefuUrl);
    },
  };
  return page;
}
