/**
 * The coupon page: the user's coupons as cards, 10 a page. Every show of the page (the first
 * included, and a return from the page a coupon led to) and every reach of the bottom asks for
 * the next page while more are expected; the list is never reloaded from the start. A failed page
 * keeps the cards and the page number, so the next show or reach-bottom asks for it again.
 *
 * A tap on a usable card leads to where the coupon can be spent (`couponRoute`); search-card and
 * question-bank coupons first ask the services (the user may hold a card already; the current
 * subject may sell no bank). "详细说明" opens or closes the card's rules only. The page's clock is
 * taken when the page is made: a coupon that expires while the page is open still shows its date.
 */
import { computed, reactive } from 'vue';
import type { PageModel } from '@/app/usePage';
import { pageUrl } from '@/app/pages';
import { api } from '@/utils/api';
import { getPayload, post } from '@/utils/request';
import { getExamClass, getSystemInfo } from '@/utils/cache';
import { isRecord } from '@/utils/guards';
import { createPagedList, type ListPage } from '@/utils/pagedList';
import { coinName } from '@/utils/payWays';
import { buildQuery, layer, toUrl } from '@/utils/util';
import type { TipMode } from '@/components/uniTip/tip';
import type { CouponRecord } from '@/utils/types';
import { couponRoute, isUsable, prepareCoupon, type CouponCard } from './couponCard';

export const PAGE_SIZE = 10;
/** The end tip shows only under more cards than this. */
export const END_TIP_ABOVE = 3;
export const COIN_ICON = '/static/images/my/my_xb.png';

export interface CouponPageState {
  readonly couponList: CouponCard[];
  readonly page: number;
  readonly isMore: boolean;
  readonly isLoad: boolean;
  readonly tipMode: TipMode | '';
  /** The moment the page was made (ms): expiry is judged against it. */
  currentTime: number;
  isIos: boolean;
  coinName: string;
  /** Window height less the title bar and the status bar (px). */
  minHeight: number;
}

export interface CouponPage extends PageModel {
  state: CouponPageState;
  onShow(): Promise<void>;
  onReachBottom(): Promise<void>;
  onUnload(): void;
  /** Asks for the next page (nothing while one runs or none is left). */
  getMyCoupon(): Promise<void>;
  /** "详细说明": opens or closes the card's rules. */
  lookDetail(index: number): void;
  /** A tap on the card (not on "详细说明"). */
  goUse(index: number): Promise<void>;
}

export interface CouponPageDeps {
  config?: { siteId: string };
  /** The page's clock, taken once. */
  now?: () => number;
}

export function createCouponPage(deps: CouponPageDeps = {}): CouponPage {
  const coin = coinName(deps.config);
  const sys = getSystemInfo();
  let unloaded = false;

  async function fetchPage(pageNum: number, pageSize: number): Promise<ListPage<CouponCard> | null> {
    const model = await getPayload<unknown>(api.Coupon.GET_USER_COUPONS, {
      sortType: 0,
      pageNum,
      pageSize,
      clientCode: '-999',
    });
    // A reply without rows leaves the list and the page as they were.
    if (!isRecord(model) || !Array.isArray(model.datas)) return null;
    const rows = model.datas.filter(isRecord) as unknown as CouponRecord[];
    return { rows: rows.map((r) => prepareCoupon(r, coin)) };
  }

  const list = createPagedList<CouponCard>({
    pageSize: PAGE_SIZE,
    more: 'fullPage',
    endTipAbove: END_TIP_ABOVE,
    fetch: fetchPage,
  });

  const state = reactive({
    couponList: computed(() => list.state.rows),
    page: computed(() => list.state.page),
    isMore: computed(() => list.state.isMore),
    isLoad: computed(() => list.state.isLoad),
    tipMode: computed(() => list.tipMode.value),
    currentTime: (deps.now ?? Date.now)(),
    isIos: !!sys.isIos,
    coinName: coin,
    minHeight: Math.max(0, sys.windowHeight - (sys.windowWidth * 92) / 750 - sys.statusBarHeight),
  }) as CouponPageState;

  function getMyCoupon(): Promise<void> {
    if (unloaded) return Promise.resolve();
    return list.loadMore();
  }

  /** Search-card coupons: a user who holds a card already is told so and stays. */
  function goAskMember(url: string): Promise<void> {
    return new Promise((resolve) => {
      post<unknown>(api.User.GET_USER_INFO, {}, (reply) => {
        if (!unloaded && reply.resultCode === 'SUCCESS') {
          const extra = isRecord(reply.extraInfoMap) ? reply.extraInfoMap : {};
          if (extra.isAskMember === 'true') layer.info('您已购买搜题卡');
          else toUrl(url);
        }
        resolve();
      });
    });
  }

  /** Question-bank coupons: the purchase page of the current subject's bank, else the chooser. */
  async function getStudyArea(): Promise<void> {
    if (!getExamClass()) {
      toUrl(pageUrl.chooser);
      return;
    }
    const payload = await getPayload<unknown>(api.Exam.GET_AREA_LIST, {
      paths: '',
      size: 1,
      areaType: 'tiku',
    });
    if (unloaded) return;
    const first = Array.isArray(payload) && isRecord(payload[0]) ? payload[0] : null;
    const id = first?.id;
    if (id !== undefined && id !== null && String(id) !== '')
      toUrl(buildQuery(pageUrl.vipBuy, { mainId: String(id) }));
    else toUrl(pageUrl.chooser);
  }

  return {
    state,
    getMyCoupon,

    onShow() {
      return getMyCoupon();
    },

    onReachBottom() {
      return getMyCoupon();
    },

    onUnload() {
      unloaded = true;
      list.reset();
    },

    lookDetail(index) {
      const row = list.state.rows[index];
      if (row) row.showDetail = !row.showDetail;
    },

    async goUse(index) {
      const row = list.state.rows[index];
      if (!row || !isUsable(row)) return;
      const route = couponRoute(row);
      if (route.kind === 'url') toUrl(route.url);
      else if (route.kind === 'askMember') await goAskMember(route.url);
      else if (route.kind === 'bank') await getStudyArea();
      else toUrl(pageUrl.bank);
    },
  };
}
