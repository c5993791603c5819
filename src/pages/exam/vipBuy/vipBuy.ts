/**
 * The question-bank purchase page: the products the services offer with one product (`mainId`),
 * shown as cards; the chosen card's package, privileges, validity and bundle courses; the user's
 * coupons for a plain bank; the pay ways; and the order, paid through the payment component.
 * The web cashier opens in the page's own cashier sub-window ("subVipBuy").
 *
 * Amounts are kept in whole fen: the card price, the price after a coupon, the coupon request's
 * `productAmount` and the order's `payPrice`. The amount shown and paid never falls below 0.
 *
 * Replies belong to the card they were asked for: a bundle's courses are kept on that card (and
 * shown only while it is chosen), and a coupon reply for a card no longer chosen, or for an
 * earlier price computation, is dropped.
 *
 *   const page = createVipBuyPage({ dialog: () => dialog.value, tourist: () => tourist.value });
 *   view: usePage(page); <uni-tourist ref="uniTourist" @touristLoginFinsh="page.touristLoginFinsh" />;
 *   <UniPay :pay="page.uniPay" />
 */
import { computed, reactive } from 'vue';
import { getApp } from '@/app/appHolder';
import { pageUrl } from '@/app/pages';
import type { PageModel, PageQuery } from '@/app/usePage';
import { platform } from '@/platform';
import { openDialog, type DialogSource } from '@/components/uniDialog/dialog';
import type { TouristHandle, TouristLoginFinish } from '@/components/uniTourist/tourist';
import { createUniPay, type UniPay } from '@/components/uniPay/uniPay';
import { createSubWindowHost, type SubWindowHost } from '@/components/subWindow/subWindowHost';
import { api } from '@/utils/api';
import { $emit } from '@/utils/appEvents';
import { toProtocol } from '@/utils/appConfig';
import { getExamClass, getSystemInfo, isIosDevice, isLogin, isLoginSync, loginOut } from '@/utils/cache';
import { hasId, isRecord, sameId } from '@/utils/guards';
import { fenText, toFen } from '@/utils/money';
import {
  coinName,
  DEFAULT_CASHIER,
  payCode,
  payWaysFor,
  type CashierCode,
  type PayWay,
} from '@/utils/payWays';
import { getData, post } from '@/utils/request';
import { createRequestGen } from '@/utils/requestGen';
import type { CouponRecord } from '@/utils/types';
import { buildQuery, goBackOrHome, toUrl } from '@/utils/util';
import {
  chooseCardIndex,
  couponListHeight,
  couponOutcome,
  hasCoupon,
  isPackageKind,
  ownedClassText,
  packageEntries,
  privilegesOf,
  productKind,
  validityText,
  wordNameOf,
  type BundleCourse,
  type ChapterNode,
  type PrivilegeRow,
  type VipProduct,
} from './vipBuyRules';

export const VIP_BUY_PATH = 'pages/exam/vipBuy/vipBuy';
export const CASHIER_WINDOW = 'subVipBuy';
/** The home reloads its bank purchase section on its next show. */
export const REFRESH_MODULE = 'zqgm';
export const CASHIER_WAIT_MS = 5000;
export const VERIFICATION_PAGE = '/pages/my/verification/verification';

export const VIP_BUY_TEXTS = {
  packageTitle: '购买Orbin包',
  bankTitle: '购买题库',
  wait: '请稍等',
  ownedTitle: '温馨提示',
  ownedConfirm: '继续购买',
  ownedCancel: '取消',
} as const;

export interface VipBuyState {
  /** `mainId` of the query, and the further ids bought with the chosen card. */
  id: string;
  tmpIds: string[];
  cardList: VipProduct[];
  /** -1 while no card is chosen. */
  cardIdx: number;
  readonly mainObj: VipProduct | null;
  /** The chosen product's kind ("" with none). */
  readonly kind: string;
  readonly title: string;
  /** The card price, two decimals. */
  totalPrice: string;
  /** The price after the confirmed coupon, in fen; 0 without one (may be below 0). */
  yhFen: number;
  conponList: CouponRecord[];
  /** A copy of the confirmed coupon; a discount's `couponAmount` is its saving in fen. */
  confirmCoupon: CouponRecord | null;
  /** The coupon marked in the open sheet, 0 for none. */
  couponId: string | number;
  isShowConpon: boolean;
  /** The coupon row's right side: "-¥20.00" or "未选择". */
  readonly couponText: string;
  /** The amount to pay, two decimals, never below 0. */
  readonly payText: string;
  payType: CashierCode;
  readonly payWays: readonly PayWay[];
  isIos: boolean;
  coinName: string;
  isLogin: string | boolean;
  userInfo: Record<string, unknown>;
  isFirst: boolean;
  /** The chosen bundle's courses (shown only while that card is chosen). */
  readonly courseList: BundleCourse[];
  /** The course whose catalogue is open; null when closed. */
  courseInfo: BundleCourse | null;
  areaAlidity: string;
  smallShowList: PrivilegeRow[];
  /** Height of the coupon list, px. */
  listHeight: number;
  statusBarHeight: number;
  /** "当前题库：..." under the user block, "" without the product's bank data. */
  readonly currentBank: string;
}

export interface VipBuyDeps {
  /** The screen's `<uni-dialog ref="dialog">`. */
  dialog: DialogSource;
  /** The screen's purchase gate `<uni-tourist ref="uniTourist">`. */
  tourist: () => TouristHandle | null | undefined;
  /** Tests give another site (coin name). */
  config?: { siteId: string };
}

export interface VipBuyPage extends PageModel {
  state: VipBuyState;
  uniPay: UniPay;
  subWindows: SubWindowHost;
  onLoad(query: PageQuery): void;
  onShow(): void;
  onUnload(): void;
  goBack(): void;
  chooseCard(index: number): void;
  choosePayWay(code: CashierCode): void;
  openCoupons(): void;
  tapCoupon(coupon: CouponRecord): void;
  closeCoupons(): void;
  confirmCoupons(): void;
  openCourse(course: BundleCourse): void;
  closeCourse(): void;
  toggleNode(node: ChapterNode): void;
  /** "立即开通" and "立即解锁教程". */
  buy(): void;
  /** The purchase gate let the purchase go on. */
  touristLoginFinsh(e: TouristLoginFinish): void;
  toLogin(): void;
  switchAccount(): void;
  bindPhone(): void;
  openAgreement(type: 'USER' | 'MEMBER_NOTES'): void;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** The chosen product's id as a number where it is one (the services read it so). */
function numericId(id: unknown): unknown {
  const n = typeof id === 'string' && id.trim() ? Number(id) : id;
  return typeof n === 'number' && Number.isFinite(n) ? n : id;
}

/** A class id of the stored examination, 0 when it has none. */
function classId(v: unknown): unknown {
  return v === undefined || v === null || v === '' ? 0 : v;
}

function toProducts(model: unknown): VipProduct[] {
  if (!Array.isArray(model)) return [];
  return model
    .filter((raw): raw is VipProduct => isRecord(raw) && hasId(raw.id))
    .map((p) => {
      const kind = productKind(p);
      return {
        ...p,
        areaType: kind,
        wordName: wordNameOf(p.wordImg),
        packageOtherData: packageEntries(p, kind),
      };
    });
}

function namesOf(model: unknown): string[] {
  if (!Array.isArray(model)) return [];
  return model.map(text).filter((n) => n !== '');
}

export function createVipBuyPage(deps: VipBuyDeps): VipBuyPage {
  let unloaded = false;
  /** A purchase is being prepared (the owned-class question): a second tap waits for it. */
  let preparing = false;
  let waitTimer: ReturnType<typeof setTimeout> | undefined;
  const couponGen = createRequestGen();
  /** Products whose courses are being fetched, so that a quick re-choice asks once. */
  const courseAsked = new Set<VipProduct>();

  const subWindows = createSubWindowHost(VIP_BUY_PATH);
  /** The handle of the page's own cashier sub-window: only it loads this page's cashier. */
  const cashierTarget = subWindows.handle(CASHIER_WINDOW);

  const uniPay = createUniPay({
    config: deps.config,
    onPayComplete: () => goBackOrHome(),
    onCompleteOrder: ({ payUrl }) => completeOrder(payUrl),
  });

  const state = reactive({
    id: '',
    tmpIds: [] as string[],
    cardList: [] as VipProduct[],
    cardIdx: -1,
    mainObj: computed(() => state.cardList[state.cardIdx] ?? null),
    kind: computed(() => (state.mainObj ? state.mainObj.areaType : '')),
    title: computed(() => (isPackageKind(state.kind) ? VIP_BUY_TEXTS.packageTitle : VIP_BUY_TEXTS.bankTitle)),
    totalPrice: '0.00',
    yhFen: 0,
    conponList: [] as CouponRecord[],
    confirmCoupon: null as CouponRecord | null,
    couponId: 0 as string | number,
    isShowConpon: false,
    couponText: computed(() => {
      const c = state.confirmCoupon;
      return c && text(c.couponAmount) !== '' ? `-¥${fenText(Number(c.couponAmount) || 0, 2)}` : '未选择';
    }),
    payText: computed(() => fenText(payFen(), 2)),
    payType: DEFAULT_CASHIER as CashierCode,
    payWays: computed(() => payWaysFor(state.isIos)),
    isIos: isIosDevice(),
    coinName: coinName(deps.config),
    isLogin: false as string | boolean,
    userInfo: {} as Record<string, unknown>,
    isFirst: true,
    courseList: computed(() =>
      state.mainObj && state.mainObj.areaType === 'group' ? (state.mainObj.courseList ?? []) : [],
    ),
    courseInfo: null as BundleCourse | null,
    areaAlidity: '',
    smallShowList: [] as PrivilegeRow[],
    listHeight: 0,
    statusBarHeight: 0,
    currentBank: computed(() => {
      const other = state.mainObj?.otherData;
      return isRecord(other) ? `当前题库：${text(other.examName)} - ${text(other.shortName)}` : '';
    }),
  }) as VipBuyState;

  /** The card price in fen. */
  function totalFen(): number {
    return toFen(state.mainObj?.price);
  }

  /** The amount to pay in fen: after the confirmed coupon, else the card price; never below 0. */
  function payFen(): number {
    const fen = hasCoupon(state.confirmCoupon) ? state.yhFen : totalFen();
    return Math.max(0, fen);
  }

  function loadProducts(): void {
    getData<unknown>(api.Exam.GET_NEW_ALL_BUY_AREA_DATA, { mainId: state.id }, (model) => {
      if (unloaded) return;
      const list = toProducts(model);
      state.cardList = list;
      const idx = chooseCardIndex(list, state.id);
      if (idx >= 0) selectCard(idx);
    });
  }

  function selectCard(index: number): void {
    state.cardIdx = index;
    const product = state.mainObj;
    if (!product) return;
    calcPrice();
    state.areaAlidity = validityText(product.expDay);
    state.smallShowList = privilegesOf(product.areaType);
    if (product.areaType === 'group') loadCourses(product);
  }

  function loadCourses(product: VipProduct): void {
    if (product.courseList || courseAsked.has(product)) return;
    courseAsked.add(product);
    getData<unknown>(
      api.Exam.GET_AREA_GROUP_COURSE_DETAIL,
      { courseIds: product.courseIds ?? '' },
      (model) => {
        courseAsked.delete(product);
        if (unloaded || !Array.isArray(model)) return;
        // Kept on its own card, whichever card is chosen now.
        const card = state.cardList.find((p) => p === product || sameId(p.id, product.id));
        if (card) card.courseList = model.filter(isRecord) as BundleCourse[];
      },
    );
  }

  /** The card's price, without a coupon; the coupons of a plain bank are asked for again. */
  function calcPrice(): void {
    const product = state.mainObj;
    state.yhFen = 0;
    state.totalPrice = fenText(totalFen(), 2);
    state.conponList = [];
    state.confirmCoupon = null;
    const isCurrent = couponGen.next();
    if (!product || isPackageKind(product.areaType) || !isLoginSync()) return;
    const exam = getExamClass();
    getData<{ datas?: unknown }>(
      api.Coupon.GET_USER_COUPONS,
      {
        isUsable: 'Y',
        pageNum: '1',
        pageSize: '10',
        productAmount: totalFen(),
        productIds: [product.id],
        classIds: [classId(exam?.sid), classId(exam?.tid)],
        productType: 6,
      },
      (model) => {
        // A reply for another card, or for an earlier computation, would offer coupons of another price.
        if (unloaded || !isCurrent() || state.mainObj !== product) return;
        if (isRecord(model) && Array.isArray(model.datas)) {
          state.conponList = model.datas.filter(isRecord) as CouponRecord[];
        }
      },
    );
  }

  function loadUser(): void {
    const token = isLoginSync();
    state.isLogin = token ?? false;
    if (!token) {
      state.userInfo = {};
      return;
    }
    post<Record<string, unknown>>(api.User.GET_USER_INFO, {}, (reply) => {
      if (unloaded || reply.resultCode === undefined) return;
      if (reply.resultCode === 'SUCCESS') {
        state.userInfo = isRecord(reply.model) ? reply.model : {};
        return;
      }
      state.userInfo = {};
      loginOut();
    });
  }

  function completeOrder(payUrl: string): void {
    if (unloaded) return;
    const ui = platform().ui;
    ui.showLoading({ title: VIP_BUY_TEXTS.wait, mask: true });
    clearTimeout(waitTimer);
    waitTimer = setTimeout(() => {
      waitTimer = undefined;
      ui.hideLoading();
    }, CASHIER_WAIT_MS);
    if (cashierTarget) $emit('openVipPayWebview', { payUrl, target: cashierTarget });
  }

  function addOrder(ids: unknown[]): void {
    const product = state.mainObj;
    if (!product || unloaded) return;
    const kind = product.areaType;
    const coupon = state.confirmCoupon;
    if (kind !== 'group') getApp().globalData.refreshModule = REFRESH_MODULE;
    uniPay.pay({
      orderUrl: api.Exam.VIP_PAY,
      checkUrl: api.Exam.GET_VIP_ORDER,
      payPrice: payFen(),
      isOpenPay: true,
      payScene: 'EXAM',
      orderData: {
        couponId: hasCoupon(coupon) ? coupon.couponId : '',
        payType: payCode(state.isIos, state.payType),
        productIdList: ids,
        orderType: isPackageKind(kind) ? 4 : 1,
        redirectUrl: '',
      },
    });
  }

  function purchase(): void {
    const product = state.mainObj;
    if (!product) return;
    const token = isLoginSync();
    if (!token) {
      // Opens the login page when no user record is stored at all.
      isLogin(undefined, true);
      return;
    }
    const ids: unknown[] = [...state.tmpIds, numericId(product.id)];
    preparing = true;
    getData<unknown>(api.User.USER_TCLASS_NAMES_BY_AREA_IDS, { areaIds: ids.join(',') }, (model) => {
      preparing = false;
      if (unloaded || state.mainObj !== product) return;
      const names = namesOf(model);
      if (!names.length) {
        addOrder(ids);
        return;
      }
      openDialog(deps.dialog, {
        title: VIP_BUY_TEXTS.ownedTitle,
        content: ownedClassText(names),
        confirmText: VIP_BUY_TEXTS.ownedConfirm,
        cancelText: VIP_BUY_TEXTS.ownedCancel,
        confirmCB: () => addOrder(ids),
      });
    });
  }

  const page: VipBuyPage = {
    state,
    uniPay,
    subWindows,
    onLoad(query) {
      state.id = query.mainId ?? '';
      state.tmpIds = (query.ids ?? '')
        .split(',')
        .map((s) => s.trim())
        .filter((s) => s !== '');
      const sys = (getSystemInfo() ?? {}) as Record<string, unknown>;
      state.statusBarHeight = Number(sys.statusBarHeight) || 0;
      state.listHeight = couponListHeight(sys);
      loadProducts();
    },
    onShow() {
      if (state.isFirst) {
        state.isFirst = false;
        loadUser();
        return;
      }
      uniPay.isCheckOrder();
      loadUser();
      // The coupons belong to the user of this show: the confirmed one is dropped and asked again.
      if (state.mainObj) calcPrice();
    },
    onUnload() {
      unloaded = true;
      couponGen.invalidate();
      uniPay.dispose();
      if (waitTimer !== undefined) {
        clearTimeout(waitTimer);
        waitTimer = undefined;
        platform().ui.hideLoading();
      }
    },
    goBack() {
      goBackOrHome();
    },
    chooseCard(index) {
      if (index < 0 || index >= state.cardList.length || index === state.cardIdx) return;
      selectCard(index);
    },
    choosePayWay(code) {
      state.payType = code;
    },
    openCoupons() {
      state.couponId = state.confirmCoupon?.couponId ?? 0;
      state.isShowConpon = true;
    },
    tapCoupon(coupon) {
      state.couponId = sameId(state.couponId, coupon.couponId) ? 0 : coupon.couponId;
    },
    closeCoupons() {
      state.couponId = 0;
      state.isShowConpon = false;
    },
    confirmCoupons() {
      const marked =
        Number(state.couponId) > 0
          ? state.conponList.find((c) => sameId(c.couponId, state.couponId))
          : undefined;
      state.couponId = 0;
      if (!marked) {
        state.confirmCoupon = null;
        state.yhFen = 0;
      } else {
        const copy: CouponRecord = { ...marked };
        const outcome = couponOutcome(totalFen(), copy);
        state.yhFen = outcome ? outcome.payFen : 0;
        // The row shows what a discount saves, in fen.
        if (outcome && copy.couponType?.value === 'discount') copy.couponAmount = outcome.savingFen;
        state.confirmCoupon = copy;
      }
      state.isShowConpon = false;
    },
    openCourse(course) {
      state.courseInfo = course;
    },
    closeCourse() {
      state.courseInfo = null;
    },
    toggleNode(node) {
      node.spread = !node.spread;
    },
    buy() {
      if (!state.mainObj || uniPay.busy || preparing || unloaded) return;
      deps.tourist()?.show();
    },
    touristLoginFinsh(e) {
      if (uniPay.busy || preparing || unloaded) return;
      state.isLogin = e?.isLogin ?? false;
      purchase();
    },
    toLogin() {
      toUrl(pageUrl.login);
    },
    switchAccount() {
      toUrl(buildQuery(pageUrl.login, { pageType: 'vipbuy' }));
    },
    bindPhone() {
      toUrl(VERIFICATION_PAGE);
    },
    openAgreement(type) {
      toProtocol(type);
    },
  };
  return page;
}
