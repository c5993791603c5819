/**
 * The course order page: the checkout of a course (`type` "3") or a course combo (`type` "4").
 * It takes the order record `COURSE_INFO` that the opener left in page data (read once, at load),
 * works out the amount from the list price, the student reduction (courses only) and one coupon
 * of the user's, offers the pay types outside iOS, and pays through the payment component with
 * the course order endpoints. When the payment is complete it goes back to its opener, which
 * shows the purchase on its next show.
 *
 *   const page = createCourseBuyPage({ tourist: () => uniTourist.value });
 *   view: usePage(page); <UniTourist ref="uniTourist" @tourist-login-finsh="page.touristLoginFinsh" />;
 *   <UniPay :pay="page.uniPay" />
 *
 * Money is whole fen throughout: the list price is `Math.round(price × 100)`, each reduction is
 * rounded to a fen, and the amount to pay never falls below 0. The coupon reduction is worked out
 * from the confirmed coupon and the current base, so a student reply that arrives after a coupon
 * was confirmed lowers the coupon's share too; the coupon request itself carries the list price.
 *
 * The student check, the student rows and the certification link belong to site 34. Without an
 * order record (the slot was already consumed, as after a reload) "立即支付" does nothing; a
 * second tap while a payment runs is ignored.
 */
import { computed, reactive } from 'vue';
import { appSettings, buildConfig, isSite34, type BuildConfig } from '@/app/config';
import type { PageModel } from '@/app/usePage';
import { createUniPay, type UniPay, type UniPayOptions } from '@/components/uniPay/uniPay';
import type { TouristHandle, TouristLoginFinish } from '@/components/uniTourist/tourist';
import { isDiscountCoupon } from '@/components/purchase/couponItem';
import { STUDENT_APPLY_PAGE } from '@/components/uniBusAd/busAd';
import { api } from '@/utils/api';
import { toProtocol } from '@/utils/appConfig';
import { getPageData, getSystemInfo, isIosDevice, isLoginSync } from '@/utils/cache';
import { hasId, isRecord, sameId } from '@/utils/guards';
import { discountFen, fenPlainText, fenText, toFen } from '@/utils/money';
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
import type { CouponRecord } from '@/utils/types';
import { COURSE_INFO, isCourseInfo, type CourseInfo } from '@/utils/course/types';
import { goBackOrHome, layer, toUrl } from '@/utils/util';

export const COURSE_BUY_PATH = 'pages/course/buy/buy';
export const COURSE_DEFAULT_IMG = '/static/images/comm/courseDefault.png';

export interface CourseBuyState {
  /** The order record; null when the page was opened without one. */
  courserInfo: CourseInfo | null;
  readonly isCombo: boolean;
  /** A course's validity in days, "" when it names none (and for a combo). */
  readonly useDay: string;
  /** The list price, fen. */
  readonly totalFen: number;
  isStudent: boolean;
  /** The fraction a student pays (0 until the check names one). */
  studentDiscount: number;
  /** What a certified student would save, fen (the certification offer). */
  readonly offerFen: number;
  /** The student reduction applied, fen (a certified student on a course order). */
  readonly studentFen: number;
  /** The coupon reduction applied, fen. */
  readonly couponFen: number;
  /** The amount to pay, fen, never below 0. */
  readonly payFen: number;
  conponList: CouponRecord[];
  /** The coupon ticked in the popup; 0 for none. */
  couponId: number | string;
  /** A copy of the coupon confirmed for the order; null for none. */
  confirmCoupon: CouponRecord | null;
  isShowConpon: boolean;
  payType: CashierCode;
  readonly payWay: readonly PayWay[];
  isIos: boolean;
  coinName: string;
  /** The student rows and the certification link show (site 34, a course order). */
  readonly showStudent: boolean;
  isFirst: boolean;
  /** Height of the coupon list, px. */
  conponHeight: number;
  statusBarHeight: number;
  title: string;
  // Texts
  /** "￥99.00", or "99.00学币" on iOS. */
  readonly priceText: string;
  /** "¥99.00", or "99.00学币" on iOS. */
  readonly totalText: string;
  /** The student reduction, two decimals ("0" while none). */
  readonly studentPrice: string;
  /** The offer's reduction, two decimals ("0" while none). */
  readonly discountPirce: string;
  /** The coupon reduction: a discount with two decimals, an amount plain ("50", "12.5"). */
  readonly couponPrice: string;
  /** The amount to pay: two decimals above 0, else "0". */
  readonly payText: string;
}

export interface CourseBuyDeps {
  /** The screen's purchase gate `<uni-tourist ref="uniTourist">`. */
  tourist: () => TouristHandle | null | undefined;
  /** Tests give another site. */
  config?: Pick<BuildConfig, 'siteId' | 'appName'>;
  /** The cashier's way back; the build setting by default. */
  redirectUrl?: string;
  /** Tests wrap the payment component. */
  createPay?: (opts: UniPayOptions) => UniPay;
}

export type AgreementType = 'KEFU' | 'USER' | 'MEMBER_NOTES';

export interface CourseBuyPage extends PageModel {
  state: CourseBuyState;
  uniPay: UniPay;
  onLoad(): void;
  onShow(): void;
  onUnload(): void;
  back(): void;
  goAgreement(type: AgreementType): void;
  /** The coupon row: opens the popup with the confirmed coupon ticked. */
  couponAction(): void;
  conponItemDidClicked(c: CouponRecord): void;
  /** "确认选择". */
  couponSureBtnAction(): void;
  /** The popup's close button: nothing is confirmed. */
  conponCloseBtn(): void;
  payWayItemAction(code: string): void;
  /** "立即支付". */
  goBuy(): void;
  touristLoginFinsh(e?: TouristLoginFinish | null): void;
  /** The certification offer. */
  goStuLink(): void;
}

function num(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** A fraction the service may name: above 0 and below 1; anything else is none. */
function studentFraction(v: unknown): number {
  const d = num(v);
  return d > 0 && d < 1 ? d : 0;
}

/** What a fraction `d` paid saves of `fen`, rounded to a fen. */
function savedBy(fen: number, d: number): number {
  return d > 0 ? Math.max(0, fen - discountFen(fen, d)) : 0;
}

/** The reduction a confirmed coupon gives on `base` fen. */
export function couponReduction(base: number, c: CouponRecord | null): number {
  if (!c || !hasId(c.couponId)) return 0;
  if (isDiscountCoupon(c)) {
    const d = num(c.couponDiscount);
    return d > 0 && d <= 1 ? savedBy(Math.max(0, base), d) : 0;
  }
  return Math.max(0, Math.round(num(c.couponAmount)));
}

/** 4/7 of the window below the status bar, the 44 px bar and 192 design units. */
export function conponHeightOf(sys: unknown): number {
  const s = isRecord(sys) ? sys : {};
  const w = num(s.windowWidth);
  const h = num(s.windowHeight) - num(s.statusBarHeight) - 44 - (w / 750) * 192;
  return Math.max(0, (4 / 7) * h);
}

export function createCourseBuyPage(deps: CourseBuyDeps): CourseBuyPage {
  const config = deps.config ?? buildConfig;
  const redirectUrl = deps.redirectUrl ?? appSettings.mobileSiteUrl;
  const site34 = isSite34(config);
  let unloaded = false;
  /** A certification request is under way. */
  let linking = false;

  const yuan2 = (fen: number) => (fen > 0 ? fenText(fen, 2) : '0');

  const state = reactive({
    courserInfo: null as CourseInfo | null,
    isCombo: computed(() => state.courserInfo?.type === '4'),
    useDay: computed(() => {
      const info = state.courserInfo;
      const days = info?.type === '3' ? info.useDay : undefined;
      return days === undefined || days === null || days === '' ? '' : String(days);
    }),
    totalFen: computed(() => Math.max(0, toFen(state.courserInfo?.price))),
    isStudent: false,
    studentDiscount: 0,
    offerFen: computed(() => savedBy(state.totalFen, state.studentDiscount)),
    studentFen: computed(() => (state.isStudent && !state.isCombo ? state.offerFen : 0)),
    couponFen: computed(() => couponReduction(state.totalFen - state.studentFen, state.confirmCoupon)),
    payFen: computed(() => Math.max(0, state.totalFen - state.studentFen - state.couponFen)),
    conponList: [] as CouponRecord[],
    couponId: 0 as number | string,
    confirmCoupon: null as CouponRecord | null,
    isShowConpon: false,
    payType: DEFAULT_CASHIER as CashierCode,
    payWay: computed(() => payWaysFor(state.isIos)),
    isIos: isIosDevice(),
    coinName: coinName(config),
    showStudent: computed(() => site34 && !!state.courserInfo && !state.isCombo),
    isFirst: true,
    conponHeight: 0,
    statusBarHeight: 0,
    title: `${config.appName}课程`,
    priceText: computed(() => {
      const t = fenText(state.totalFen, 2);
      return state.isIos ? `${t}${state.coinName}` : `￥${t}`;
    }),
    totalText: computed(() => {
      const t = fenText(state.totalFen, 2);
      return state.isIos ? `${t}${state.coinName}` : `¥${t}`;
    }),
    studentPrice: computed(() => yuan2(state.studentFen)),
    discountPirce: computed(() => yuan2(state.offerFen)),
    couponPrice: computed(() =>
      state.confirmCoupon && isDiscountCoupon(state.confirmCoupon)
        ? yuan2(state.couponFen)
        : fenPlainText(state.couponFen),
    ),
    payText: computed(() => yuan2(state.payFen)),
  }) as CourseBuyState;

  const createPay = deps.createPay ?? createUniPay;
  const uniPay = createPay({ config, onPayComplete: payComplete });

  function payComplete(): void {
    if (!unloaded) goBackOrHome();
  }

  function checkStudent(): void {
    post<unknown>(api.User.USER_IS_STUDENT, {}, (reply) => {
      if (unloaded || reply.resultCode !== 'SUCCESS') return;
      if (reply.model === 'Y') state.isStudent = true;
      const extra = isRecord(reply.extraInfoMap) ? reply.extraInfoMap : {};
      const d = studentFraction(extra.studentCourseDiscount);
      if (d) state.studentDiscount = d;
    });
  }

  function getCouponData(info: CourseInfo): void {
    const body: Record<string, unknown> = {
      isUsable: 'Y',
      pageNum: '1',
      pageSize: '10',
      // The list price: the student reduction is not known when the request leaves.
      productAmount: state.totalFen,
      productId: info.id,
      productType: info.type,
      sortType: '1',
    };
    if (info.type === '3') body.classIds = info.classPathIds;
    getData<{ datas?: unknown }>(api.Coupon.GET_USER_COUPONS, body, (model) => {
      if (unloaded || !isRecord(model) || !Array.isArray(model.datas)) return;
      state.conponList = model.datas.filter((c): c is CouponRecord => isRecord(c) && hasId(c.couponId));
    });
  }

  function payWayBtn(info: CourseInfo): void {
    const coupon = state.confirmCoupon;
    uniPay.pay({
      orderUrl: api.Course.CREATE,
      checkUrl: api.Course.INFO,
      payPrice: state.payFen,
      orderData: {
        orderType: info.type === '4' ? 'TC' : 'KC',
        couponId: coupon ? coupon.couponId : '',
        payType: payCode(state.isIos, state.payType),
        productId: info.id,
        redirectUrl,
      },
    });
  }

  const page: CourseBuyPage = {
    state,
    uniPay,
    onLoad() {
      const stored = getPageData(COURSE_INFO, true);
      const info = isCourseInfo(stored) ? stored : null;
      state.courserInfo = info;
      const sys = getSystemInfo();
      state.statusBarHeight = isRecord(sys) ? num(sys.statusBarHeight) : 0;
      state.conponHeight = conponHeightOf(sys);
      if (!info || !isLoginSync()) return;
      if (site34) checkStudent();
      getCouponData(info);
    },
    onShow() {
      if (state.isFirst) {
        state.isFirst = false;
        return;
      }
      uniPay.isCheckOrder();
    },
    onUnload() {
      unloaded = true;
      uniPay.dispose();
    },
    back() {
      goBackOrHome();
    },
    goAgreement(type) {
      toProtocol(type);
    },
    couponAction() {
      state.couponId = state.confirmCoupon ? state.confirmCoupon.couponId : 0;
      state.isShowConpon = !state.isShowConpon;
    },
    conponItemDidClicked(c) {
      state.couponId = sameId(state.couponId, c.couponId) ? 0 : c.couponId;
    },
    couponSureBtnAction() {
      const ticked = state.conponList.find((c) => sameId(c.couponId, state.couponId));
      state.confirmCoupon = hasId(state.couponId) && ticked ? { ...ticked } : null;
      page.couponAction();
    },
    conponCloseBtn() {
      state.isShowConpon = false;
    },
    payWayItemAction(code) {
      if (isCashierCode(code)) state.payType = code;
    },
    goBuy() {
      if (!state.courserInfo || uniPay.busy || unloaded) return;
      deps.tourist()?.show();
    },
    touristLoginFinsh() {
      const info = state.courserInfo;
      if (!info || uniPay.busy || unloaded) return;
      payWayBtn(info);
    },
    goStuLink() {
      if (!isLoginSync(true) || !site34 || linking) return;
      linking = true;
      post<unknown>(api.User.USER_IS_STUDENT, {}, (reply) => {
        linking = false;
        if (unloaded) return;
        if (reply.resultCode === 'SUCCESS') {
          if (reply.model !== 'Y') toUrl(STUDENT_APPLY_PAGE);
          return;
        }
        if (typeof reply.resultMsg === 'string' && reply.resultMsg) layer.info(reply.resultMsg);
      });
    },
  };
  return page;
}
