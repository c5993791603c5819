/**
 * The coin records, one list of the service told apart by `type`: 1 the top-ups (the recharge
 * page), 2 the payments made with coins (the spending page). Both pages share this model.
 *
 * - Opening asks for page 1 (10 rows) and the page's total at once; each reach of the bottom asks
 *   for the next page while a full page came last. A reply without a row list keeps the rows and
 *   the page, so the next reach of the bottom asks for the same page again; showing a page again
 *   reloads nothing.
 * - Tips: loading while a request runs; the end tip under more than 3 rows once no page is left;
 *   "暂无记录" while the list is empty.
 * - A date is cut from its ISO text as sent (no time-zone conversion): the part before "T", a
 *   blank, then the part up to the first "."; a text without "T" shows as sent.
 * - The recharge page's title button opens the spending page.
 */
import { computed, reactive } from 'vue';
import type { PageModel } from '@/app/usePage';
import { buildConfig, type BuildConfig } from '@/app/config';
import type { TipMode } from '@/components/uniTip/tip';
import { api } from '@/utils/api';
import { isRecord } from '@/utils/guards';
import { fenPlainText } from '@/utils/money';
import { createPagedList, type ListPage } from '@/utils/pagedList';
import { coinName } from '@/utils/payWays';
import { getPayload, post } from '@/utils/request';
import { toUrl } from '@/utils/util';

export const RECORDS_PAGE_SIZE = 10;
/** The end tip shows only under more rows than this. */
export const END_TIP_ABOVE = 3;
export const EMPTY_TIP = '暂无记录';
export const COIN_ICON = '/static/images/my/my_xb.png';
export const SPENDING_PAGE = '/pages/my/comsumeRecord/comsumeRecord';

export type CoinRecordKind = 'recharge' | 'spending';

/** One row of `Dezuv.DEZUV_RECORDS`. */
export interface CoinRecordItem {
  fromOrderId?: string;
  orderName?: string;
  /** Fen. */
  amount?: number | string;
  createTime?: string;
  [field: string]: unknown;
}

/** A row as the page draws it. */
export interface CoinRecordRow {
  key: string;
  orderLine: string;
  orderName: string;
  amountText: string;
  timeText: string;
}

/** The display form of an ISO date-time text, cut as sent. */
export function recordTime(createTime: unknown): string {
  if (typeof createTime !== 'string') return '';
  const t = createTime.indexOf('T');
  if (t < 0) return createTime;
  const rest = createTime.slice(t + 1);
  const dot = rest.indexOf('.');
  return createTime.slice(0, t) + ' ' + (dot < 0 ? rest : rest.slice(0, dot));
}

function fen(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

export interface CoinRecordState {
  readonly kind: CoinRecordKind;
  readonly coin: string;
  readonly list: CoinRecordRow[];
  readonly page: number;
  readonly isMore: boolean;
  readonly isLoad: boolean;
  readonly tipMode: TipMode | '';
  /** The total in fen, 0 until it came. */
  total: number;
  readonly header: string;
  /** The label under each amount. */
  readonly paidLabel: string;
}

export interface CoinRecordPage extends PageModel {
  state: CoinRecordState;
  onLoad(): void;
  onUnload(): void;
  onReachBottom(): Promise<void>;
  /** The title bar's button (recharge page: "消费记录"). */
  onTitleButton(): void;
}

export interface CoinRecordDeps {
  config?: Pick<BuildConfig, 'siteId'>;
}

export function createCoinRecordPage(kind: CoinRecordKind, deps: CoinRecordDeps = {}): CoinRecordPage {
  const coin = coinName(deps.config ?? buildConfig);
  const type = kind === 'recharge' ? 1 : 2;
  let unloaded = false;

  function toRow(item: CoinRecordItem, i: number): CoinRecordRow {
    const amount = fenPlainText(fen(item.amount));
    return {
      key: `${String(item.fromOrderId ?? '')}-${i}`,
      orderLine: '订单号：' + String(item.fromOrderId ?? ''),
      orderName: String(item.orderName ?? ''),
      amountText: kind === 'recharge' ? '￥' + amount : amount,
      timeText: recordTime(item.createTime),
    };
  }

  async function fetchPage(pageNum: number, pageSize: number): Promise<ListPage<CoinRecordRow> | null> {
    const model = await getPayload<unknown>(api.Dezuv.DEZUV_RECORDS, { pageNum, pageSize, type });
    if (!isRecord(model) || !Array.isArray(model.datas)) return null;
    const offset = (pageNum - 1) * pageSize;
    return { rows: (model.datas.filter(isRecord) as CoinRecordItem[]).map((r, i) => toRow(r, offset + i)) };
  }

  const records = createPagedList<CoinRecordRow>({
    pageSize: RECORDS_PAGE_SIZE,
    more: 'fullPage',
    endTipAbove: END_TIP_ABOVE,
    fetch: fetchPage,
  });

  const state = reactive({
    kind,
    coin,
    list: computed(() => records.state.rows),
    page: computed(() => records.state.page),
    isMore: computed(() => records.state.isMore),
    isLoad: computed(() => records.state.isLoad),
    tipMode: computed(() => records.tipMode.value),
    total: 0,
    header: computed(() =>
      kind === 'recharge'
        ? `累计充值：${fenPlainText(state.total)}（1${coin}/元）`
        : `累计消费：${fenPlainText(state.total)}${coin}`,
    ),
    paidLabel: kind === 'recharge' ? '实付金额' : '实付' + coin,
  }) as CoinRecordState;

  function loadTotal() {
    const key = kind === 'recharge' ? api.Dezuv.TOTAL_RECHARGE : api.Dezuv.TOTALCONSUME;
    post(key, {}, (reply) => {
      if (!unloaded && reply.resultCode === 'SUCCESS') state.total = fen(reply.model);
    });
  }

  return {
    state,
    onLoad() {
      void records.loadMore();
      loadTotal();
    },
    onUnload() {
      unloaded = true;
      records.reset();
    },
    onReachBottom() {
      return records.loadMore();
    },
    onTitleButton() {
      if (kind === 'recharge') toUrl(SPENDING_PAGE);
    },
  };
}
