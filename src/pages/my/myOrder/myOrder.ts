/**
 * The orders page: the user's paid orders in tabs, one paged list of 10 per kind of goods
 * ("找答案", "题库", "课程", and on site 34 "Orbin包"). Opening the page asks for the first page of
 * every tab at once, the bundle tab first; showing it again reloads nothing. Reaching the bottom
 * asks for the next page of the shown tab only; switching tabs asks nothing. A failed page keeps
 * that tab's cards and page number, so the next reach of the bottom asks for it again.
 *
 * A tap on an order number copies it ("订单号复制成功"; a refused copy shows nothing), and every
 * card's "联系客服" opens the customer-service page.
 */
import { computed, reactive } from 'vue';
import type { PageModel } from '@/app/usePage';
import { isSite34 } from '@/app/config';
import { platform } from '@/platform';
import type { TipMode } from '@/components/uniTip/tip';
import { api } from '@/utils/api';
import { toProtocol } from '@/utils/appConfig';
import { getSystemInfo } from '@/utils/cache';
import { isRecord } from '@/utils/guards';
import { log, errorText } from '@/utils/log';
import { createPagedList, type ListPage, type PagedList } from '@/utils/pagedList';
import { coinName } from '@/utils/payWays';
import { getPayload } from '@/utils/request';
import { layer } from '@/utils/util';
import { orderCard, type OrderCard, type OrderKind } from './orderRows';

export const PAGE_SIZE = 10;
/** The end tip shows only under more cards than this. */
export const END_TIP_ABOVE = 3;

const LIST_PATH: Record<OrderKind, string> = {
  ask: api.Ask.LIST,
  bank: api.Exam.ORDER_LIST,
  course: api.Course.ORDER_LIST,
  bundle: api.Exam.AREA_GROUP_ORDER_LIST,
};

export interface OrderTab {
  kind: OrderKind;
  text: string;
  readonly list: OrderCard[];
  readonly isMore: boolean;
  readonly isLoad: boolean;
  readonly page: number;
  readonly tipMode: TipMode | '';
}

export interface MyOrderState {
  tabs: OrderTab[];
  /** The shown tab. */
  current: number;
  coinName: string;
  /** Window height less the title bar and the status bar (px). */
  minHeight: number;
}

export interface MyOrderPage extends PageModel {
  state: MyOrderState;
  onLoad(): void;
  onReachBottom(): Promise<void>;
  onUnload(): void;
  tabClick(index: number): void;
  /** Copies an order number; resolves once the clipboard has answered. */
  copyOrder(number: string): Promise<void>;
  /** "联系客服". */
  goLink(): void;
}

export interface MyOrderPageDeps {
  config?: { siteId: string };
}

export function createMyOrderPage(deps: MyOrderPageDeps = {}): MyOrderPage {
  const coin = coinName(deps.config);
  const site34 = isSite34(deps.config);
  const sys = getSystemInfo();

  function listOf(kind: OrderKind): PagedList<OrderCard> {
    return createPagedList<OrderCard>({
      pageSize: PAGE_SIZE,
      more: 'fullPage',
      endTipAbove: END_TIP_ABOVE,
      async fetch(pageNum, pageSize): Promise<ListPage<OrderCard> | null> {
        const model = await getPayload<unknown>(LIST_PATH[kind], { pageNum, pageSize });
        if (!isRecord(model) || !Array.isArray(model.datas)) return null;
        return { rows: model.datas.filter(isRecord).map((row) => orderCard(kind, row, coin)) };
      },
    });
  }

  const kinds: { kind: OrderKind; text: string }[] = [
    { kind: 'ask', text: '找答案' },
    { kind: 'bank', text: '题库' },
    { kind: 'course', text: '课程' },
    ...(site34 ? [{ kind: 'bundle' as const, text: 'Orbin包' }] : []),
  ];
  const lists = new Map(kinds.map((k) => [k.kind, listOf(k.kind)]));
  const listFor = (kind: OrderKind) => lists.get(kind) as PagedList<OrderCard>;

  const state = reactive({
    tabs: kinds.map(({ kind, text }) => {
      const l = listFor(kind);
      return {
        kind,
        text,
        list: computed(() => l.state.rows),
        isMore: computed(() => l.state.isMore),
        isLoad: computed(() => l.state.isLoad),
        page: computed(() => l.state.page),
        tipMode: computed(() => l.tipMode.value),
      };
    }),
    current: 0,
    coinName: coin,
    minHeight: Math.max(0, sys.windowHeight - (sys.windowWidth * 92) / 750 - sys.statusBarHeight),
  }) as MyOrderState;

  return {
    state,

    onLoad() {
      if (site34) void listFor('bundle').loadMore();
      for (const kind of ['ask', 'bank', 'course'] as const) void listFor(kind).loadMore();
    },

    onReachBottom() {
      const tab = state.tabs[state.current];
      return tab ? listFor(tab.kind).loadMore() : Promise.resolve();
    },

    onUnload() {
      for (const l of lists.values()) l.reset();
    },

    tabClick(index) {
      if (index >= 0 && index < state.tabs.length) state.current = index;
    },

    copyOrder(number) {
      return platform()
        .clipboard.setText(String(number ?? ''))
        .then(
          () => layer.info('订单号复制成功'),
          // A refused copy shows nothing.
          (e: unknown) => log.debug('order number not copied', errorText(e)),
        );
    },

    goLink() {
      toProtocol('KEFU');
    },
  };
}
