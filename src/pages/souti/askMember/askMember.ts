/**
 * The search-card purchase page: the cards of the build's site, the usage notes, the user's
 * coupons for the chosen card, the web cashier (or the coins on iOS) and the total; the order
 * goes through the tourist gate to the payment component. After a payment it goes back to the
 * screen that opened it, or, when the purchase was made without a login, replaces itself with the
 * page that shows the account the services generated.
 *
 * Amounts are in fen. A discount coupon's total keeps its fraction of a fen: the services price
 * the order themselves, and the total line rounds it to two decimals.
 */
import { computed, reactive } from 'vue';
import { buildConfig, appSettings, isSite34, type BuildConfig } from '@/app/config';
import { pageUrl } from '@/app/pages';
import type { PageModel, PageQuery } from '@/app/usePage';
import { createUniPay, type UniPay, type UniPayOptions } from '@/components/uniPay/uniPay';
import type { TouristHandle, TouristLoginFinish } from '@/components/uniTourist/tourist';
import { api } from '@/utils/api';
import { toProtocol } from '@/utils/appConfig';
import { CashKeys, getCash, getSystemInfo, isIosDevice, isLoginSync, loginOut } from '@/utils/cache';
import { hasId, isRecord, sameId } from '@/utils/guards';
import { fenPlainText, fenText } from '@/utils/money';
import {
  coinName,
  DEFAULT_CASHIER,
  isCashierCode,
  payCode,
  payWaysFor,
  type CashierCode,
  type PayWay,
} from '@/utils/payWays';
import { getData, post } from '@/utils/request';
import { createRequestGen } from '@/utils/requestGen';
import type { CouponRecord, SearchCardProduct } from '@/utils/types';
import { buildQuery, goBackOrHome, toUrl } from '@/utils/util';
import { parseUsageNotes, usageNoteCode, type UsageNoteItem } from './usageNotes';

export const ACCOUNT_PAGE = '/pages/souti/account/account';
export const VERIFICATION_PAGE = '/pages/my/verification/verification';
export const RECOVER_PAGE = '/pages/my/forgotPsd/forgotPsd';
/** The ad banner over the cards on site 34. */
export const ASK_MEMBER_AD = { code: 'lnt_app_askMemberadv', theme: 'askMember' } as const;

/** Signs of the validity units. */
export const DEADLINE_UNITS: Readonly<Record<string, string>> = {
  MINUTE: '分',
  HOUR: '时',
  DAY: '天',
  MONTH: '月',
  YEAR: '年',
};

function num(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : 0;
  return Number.isFinite(n) ? n : 0;
}

function text(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

/** The validity of a site-34 card: 30, "DAY" and 100 give "30天100次"; without a unit "100次". */
export function deadlineText(p: SearchCardProduct): string {
  const unit = DEADLINE_UNITS[text(p.deadlineUnit)];
  return unit ? `${text(p.deadlineCount)}${unit}${text(p.askCount)}次` : `${text(p.askCount)}次`;
}

/** A coupon counts as applied once it has a name. */
function applied(c: CouponRecord | null): c is CouponRecord {
  return !!c && !!c.couponName;
}

/** An id the sheet can apply: a positive number or a non-numeric text. */
function usableId(id: unknown): boolean {
  return hasId(id) && !(Number(id) <= 0);
}

/**
 * The total in fen after the confirmed coupon: the price less an amount coupon's fen, or times a
 * discount coupon's fraction (not rounded); never below 0. A discount without a fraction above 0
 * leaves the price: a missing figure must not show the card as free.
 */
export function calTotalPrice(product: SearchCardProduct | null, coupon: CouponRecord | null): number {
  const price = num(product?.price);
  let total = price;
  if (applied(coupon)) {
    if (coupon.couponType?.value === 'amount') {
      total = price - num(coupon.couponAmount);
    } else {
      const d = num(coupon.couponDiscount);
      total = d > 0 ? price * d : price;
    }
  }
  return Math.max(0, total);
}

export interface AskMemberState {
  vipList: SearchCardProduct[];
  currentVip: SearchCardProduct | null;
  payWays: readonly PayWay[];
  payType: CashierCode;
  centerAskId: string;
  siteAskId: string;
  /** A coupon to preselect (query); cleared when another account logs in. */
  couponId: string;
  isIos: boolean;
  /** The stored token, or true after a visitor login; false when neither. */
  isLogin: string | boolean;
  isFirst: boolean;
  conponList: CouponRecord[];
  /** The coupon marked in the sheet. */
  currentCoupon: CouponRecord | null;
  /** The coupon applied to the total and sent with the order. */
  confirmCoupon: CouponRecord | null;
  isShowConpon: boolean;
  conponHeight: number;
  /** Fen; may hold a fraction. */
  currentPrice: number;
  userInfo: Record<string, unknown>;
  askMemberJosn: UsageNoteItem[];
  statusBarHeight: number;
  isSite34: boolean;
  coinName: string;
  /** The total line: yuan with two decimals. */
  readonly totalText: string;
  /** The coupon row's right side: "-¥5.00", or "未选择". */
  readonly couponText: string;
}

export interface AskMemberDeps {
  config?: Pick<BuildConfig, 'siteId'>;
  /** The tourist gate on the screen (`<uni-tourist ref>`). */
  tourist?: () => TouristHandle | null;
  /** Tests wrap the payment component. */
  createPay?: (opts: UniPayOptions) => UniPay;
  /** The cashier's way back; the build setting by default. */
  redirectUrl?: string;
}

export interface AskMemberPage extends PageModel {
  state: AskMemberState;
  uniPay: UniPay;
  onLoad(query: PageQuery): void;
  onShow(): void;
  onUnload(): void;
  tapBack(): void;
  /** The price of a card as shown: "¥19.9", or "19.9学币" on iOS. */
  cardPrice(p: SearchCardProduct): string;
  deadlineText(p: SearchCardProduct): string;
  changeVipType(p: SearchCardProduct): void;
  choosePayWay(code: CashierCode): void;
  couponAction(): void;
  conponItemDidClicked(c: CouponRecord): void;
  couponSureBtnAction(): void;
  closeCoupon(): void;
  /** "立即开通". */
  tapBuy(): void;
  onTouristLoginFinish(e: Partial<TouristLoginFinish> | null | undefined): void;
  tapLogin(): void;
  tapSwitchAccount(): void;
  tapBindPhone(): void;
  tapKefu(): void;
  tapRecover(): void;
  openAgreement(type: 'USER' | 'MEMBER_NOTES'): void;
}

export function createAskMemberPage(deps: AskMemberDeps = {}): AskMemberPage {
  const config = deps.config ?? buildConfig;
  const redirectUrl = deps.redirectUrl ?? appSettings.mobileSiteUrl;
  const couponGen = createRequestGen();
  const userGen = createRequestGen();
  let unloaded = false;

  const state = reactive({
    vipList: [] as SearchCardProduct[],
    currentVip: null as SearchCardProduct | null,
    payWays: [] as readonly PayWay[],
    payType: DEFAULT_CASHIER as CashierCode,
    centerAskId: '',
    siteAskId: '',
    couponId: '',
    isIos: false,
    isLogin: false as string | boolean,
    isFirst: true,
    conponList: [] as CouponRecord[],
    currentCoupon: null as CouponRecord | null,
    confirmCoupon: null as CouponRecord | null,
    isShowConpon: false,
    conponHeight: 0,
    currentPrice: 0,
    userInfo: {} as Record<string, unknown>,
    askMemberJosn: [] as UsageNoteItem[],
    statusBarHeight: 44,
    isSite34: isSite34(config),
    coinName: coinName(config),
    totalText: computed(() => fenText(state.currentPrice, 2)),
    couponText: computed(() => {
      const amount = num(state.confirmCoupon?.couponAmount);
      return amount ? '-¥' + fenText(amount, 2) : '未选择';
    }),
  }) as AskMemberState;

  const createPay = deps.createPay ?? createUniPay;
  const uniPay = createPay({ onPayComplete: payComplete });

  function calc(): void {
    state.currentPrice = calTotalPrice(state.currentVip, state.confirmCoupon);
  }

  function getCouponData(): void {
    const product = state.currentVip;
    if (!product) return;
    const current = couponGen.next();
    getData<{ datas?: unknown }>(
      api.Coupon.GET_USER_COUPONS,
      {
        isUsable: 'Y',
        pageNum: '1',
        pageSize: '10',
        productAmount: num(product.price),
        productId: product.id,
        productType: 1,
        sortType: 1,
      },
      (model) => {
        // A reply for a card the user has left would apply its coupons to another card.
        if (unloaded || !current() || state.currentVip !== product) return;
        if (!isRecord(model) || !Array.isArray(model.datas)) return;
        const list = model.datas.filter(isRecord) as CouponRecord[];
        if (list.length && state.couponId) {
          const chosen = list.find((c) => sameId(c.couponId, state.couponId));
          if (chosen) {
            state.currentCoupon = { ...chosen };
            state.confirmCoupon = { ...chosen };
          }
        }
        state.conponList = list;
        calc();
      },
    );
  }

  function getVipList(): void {
    post<unknown>(api.Ask.PRODUCT, { productType: 'MEMBER', group: isSite34(config) ? 0 : 17 }, (reply) => {
      if (unloaded || reply.resultCode !== 'SUCCESS' || !Array.isArray(reply.model)) return;
      const list = reply.model.filter((p): p is SearchCardProduct => isRecord(p) && p.id !== undefined);
      if (!list.length) return;
      state.vipList = list;
      state.currentVip = list[0];
      calc();
      if (isLoginSync()) getCouponData();
    });
  }

  function getConfigByCode(): void {
    getData<{ configJson?: unknown }>(
      api.Common.GET_CONFIG_BY_CODE,
      { code: usageNoteCode(config) },
      (model) => {
        if (unloaded || !isRecord(model)) return;
        state.askMemberJosn = parseUsageNotes(model.configJson);
      },
    );
  }

  function getUserInfo(): void {
    const current = userGen.next();
    post<Record<string, unknown>>(api.User.GET_USER_INFO, {}, (reply) => {
      if (unloaded || !current()) return;
      if (reply.resultCode === 'SUCCESS') {
        const model = isRecord(reply.model) ? reply.model : {};
        const shown = text(state.userInfo.userName);
        if (shown && text(model.userName) !== shown) {
          // Another account: the coupons shown were the previous user's.
          state.couponId = '';
          state.currentCoupon = null;
          state.confirmCoupon = null;
          state.conponList = [];
          state.isShowConpon = false;
          calc();
          getCouponData();
        }
        state.userInfo = model;
      } else if (reply.resultCode !== undefined && reply.resultCode !== null && reply.resultCode !== '') {
        state.userInfo = {};
        loginOut();
      }
    });
  }

  function payComplete(): void {
    if (unloaded) return;
    if (isLoginSync()) goBackOrHome();
    else toUrl(ACCOUNT_PAGE, 1);
  }

  function placeOrder(): void {
    const product = state.currentVip;
    if (!product) return;
    if (!state.isLogin) {
      isLoginSync(true);
      return;
    }
    const lastAskId = text(getCash(CashKeys.LAST_ASKID));
    uniPay.pay({
      orderUrl: api.Ask.SUBMIT,
      checkUrl: api.Ask.STATUS,
      payPrice: state.currentPrice,
      orderData: {
        centerAskId: state.centerAskId || lastAskId || '',
        couponId: state.confirmCoupon?.couponId ?? '',
        payMethod: payCode(state.isIos, state.payType),
        productId: product.id,
        redirectUrl,
        siteAskId: state.siteAskId,
      },
    });
  }

  return {
    state,
    uniPay,

    onLoad(query) {
      state.centerAskId = query.centerAskId ?? '';
      state.siteAskId = query.siteAskId ?? '';
      state.couponId = query.couponId ?? '';
      state.isIos = isIosDevice();
      state.payWays = payWaysFor(state.isIos);
      state.payType = DEFAULT_CASHIER;
      const sys: unknown = getSystemInfo();
      if (isRecord(sys)) {
        state.statusBarHeight = num(sys.statusBarHeight) || 44;
        const t = num(sys.windowHeight) - state.statusBarHeight - 44;
        const r = (num(sys.windowWidth) * 192) / 750;
        state.conponHeight = Math.max(0, (4 * (t - r)) / 7);
      }
      getVipList();
      getConfigByCode();
    },

    onShow() {
      const token = isLoginSync();
      state.isLogin = token ?? false;
      if (token) getUserInfo();
      else state.userInfo = {};
      if (!state.isFirst) uniPay.isCheckOrder();
      state.isFirst = false;
    },

    onUnload() {
      unloaded = true;
      uniPay.dispose();
    },

    tapBack: goBackOrHome,

    cardPrice(p) {
      const yuan = fenPlainText(num(p.price));
      return state.isIos ? `${yuan}${state.coinName}` : `¥${yuan}`;
    },

    deadlineText,

    changeVipType(p) {
      state.confirmCoupon = null;
      state.currentCoupon = null;
      state.currentVip = p;
      // The list of the previous card must not be offered for this one.
      state.conponList = [];
      couponGen.invalidate();
      if (isLoginSync()) getCouponData();
      calc();
    },

    choosePayWay(code) {
      if (isCashierCode(code)) state.payType = code;
    },

    couponAction() {
      if (state.confirmCoupon && usableId(state.confirmCoupon.couponId)) {
        state.currentCoupon = { ...state.confirmCoupon };
      }
      state.isShowConpon = !state.isShowConpon;
    },

    conponItemDidClicked(c) {
      state.currentCoupon =
        state.currentCoupon && sameId(state.currentCoupon.couponId, c.couponId) ? null : c;
    },

    couponSureBtnAction() {
      state.confirmCoupon =
        state.currentCoupon && usableId(state.currentCoupon.couponId) ? { ...state.currentCoupon } : null;
      state.isShowConpon = false;
      calc();
    },

    closeCoupon() {
      state.isShowConpon = false;
    },

    tapBuy() {
      // Nothing to buy yet, or a purchase under way: the tap goes nowhere.
      if (!state.currentVip || uniPay.busy) return;
      deps.tourist?.()?.show();
    },

    onTouristLoginFinish(e) {
      if (unloaded || uniPay.busy) return;
      state.isLogin = e?.isLogin ?? false;
      placeOrder();
    },

    tapLogin: () => toUrl(pageUrl.login),
    tapSwitchAccount: () => toUrl(buildQuery(pageUrl.login, { pageType: 'vipbuy' })),
    tapBindPhone: () => toUrl(VERIFICATION_PAGE),
    tapKefu: () => toProtocol('KEFU'),
    tapRecover: () => toUrl(RECOVER_PAGE),
    openAgreement: (type) => toProtocol(type),
  };
}
