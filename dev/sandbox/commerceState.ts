import type { SandboxContext } from './types.ts';
import { accountsOf, findUser, type SandboxUser } from './accounts.ts';
import { bankOfferById, SHOP } from './data/commerce.ts';

/**
 * What each user holds of the shop, and the order book. Everything lives under
 * `ctx.state.commerce` and starts afresh with each sandbox reset.
 *
 * Per user (`commerceOf(ctx, user)`, made on first use):
 * - `coins`: the coin balance in fen (one coin is one yuan). The demo user starts with
 *   `DEMO_COINS`, everybody else with none.
 * - `coupons`: the coupons held (`CouponRecord` fields); every user starts with `couponSeeds`,
 *   the demo user also with `courseCouponSeeds`.
 * - `spentCoupons`: the coupons used by a paid order, with the order. A spent coupon stays in
 *   `coupons` (the coupon page lists it as "used") but no order or checkout takes it again.
 * - `banks`: the bank products bought (product ids), and `subjects`: the subjects they open.
 *   The access check (`Exam.CHECK_PERMISSION`) grants a user's `subjects`.
 * - `searchCards`: the search cards bought; each also adds its searches to the user's count.
 * - `paidOrders`: the numbers of the user's paid orders, in the order they were paid
 *   (`paidOrdersOf` gives the orders themselves, for an orders page).
 *
 * The order book (`orders`) holds every order of every user, paid or not, found by its number
 * (`orderNo`) or its id. An order placed without a login belongs to the account generated for
 * it; that account may log in once the order is paid.
 *
 * Scenario functions (tests and the README use these):
 * - `payShopOrder(ctx, orderNo, status?)`: the order is paid, as the cashier's "确认支付" does;
 * - `forceOrderReply(ctx, path, form)`: the next reply of an order endpoint takes another form;
 * - `setCoins`, `setCoupons`, `setOwnedBanks`: what a user holds.
 */

/** The coin balance of the demo user at start, in fen. */
export const DEMO_COINS = 10000;

export interface HeldCoupon {
  id: number;
  couponId: number;
  couponName: string;
  couponType: { value: 'amount' | 'discount'; descp: string };
  /** Fen off (amount coupons). */
  couponAmount: number;
  /** The fraction of the price paid (discount coupons): 0.85 pays 85 per cent. */
  couponDiscount: number;
  /** Fen from which the coupon applies. */
  minAmount: number;
  expireTime: string;
  /** 1 search cards, 3 courses, 4 course combos, 5 coins, 6 question banks. */
  couponProductType: number;
  /** Comma-separated product ids it is limited to; "" for none. */
  couponProductIds: string;
  /** Comma-separated class ids it is limited to; "" for none. */
  couponProductClass: string;
  limitRules: string[];
  /**
   * What the coupon list says of an unspent coupon outside a purchase (`usable`); true when
   * absent. The services may keep an expired coupon usable.
   */
  listUsable?: boolean;
  /** Spent before the sandbox started (by an order of the demo history). */
  spentEarlier?: boolean;
}

/** Ids of the coupons every user starts with. */
export const COUPONS = {
  /** 3.00 off a search card from 9.00. */
  cardAmount: 6101,
  /** 15 per cent off the month and year search cards from 10.00. */
  cardDiscount: 6102,
  /** 10.00 off a question bank from 50.00. */
  bankAmount: 6103,
  /** 50.00 off a course from 10.00 (demo user only). */
  courseAmount: 6104,
  /** 10 per cent off a course (demo user only). */
  courseDiscount: 6105,
} as const;

export const couponSeeds: readonly HeldCoupon[] = [
  {
    id: 1,
    couponId: COUPONS.cardAmount,
    couponName: '搜题卡立减券',
    couponType: { value: 'amount', descp: '满减券' },
    couponAmount: 300,
    couponDiscount: 0,
    minAmount: 900,
    expireTime: '2027-12-31 23:59:59',
    couponProductType: 1,
    couponProductIds: '',
    couponProductClass: '',
    limitRules: ['适用于全部搜题卡'],
  },
  {
    id: 2,
    couponId: COUPONS.cardDiscount,
    couponName: '搜题卡折扣券',
    couponType: { value: 'discount', descp: '折扣券' },
    couponAmount: 0,
    couponDiscount: 0.85,
    minAmount: 1000,
    expireTime: '2027-12-31 23:59:59',
    couponProductType: 1,
    couponProductIds: [SHOP.searchCards.month, SHOP.searchCards.year, SHOP.siteSearchCards.month].join(','),
    couponProductClass: '',
    limitRules: ['仅限月卡、年卡使用'],
  },
  {
    id: 3,
    couponId: COUPONS.bankAmount,
    couponName: '题库立减券',
    couponType: { value: 'amount', descp: '满减券' },
    couponAmount: 1000,
    couponDiscount: 0,
    minAmount: 5000,
    expireTime: '2027-12-31 23:59:59',
    couponProductType: 6,
    couponProductIds: '',
    couponProductClass: '',
    limitRules: ['适用于题库商品'],
  },
];

/** Course coupons the demo user starts with. */
export const courseCouponSeeds: readonly HeldCoupon[] = [
  {
    id: 4,
    couponId: COUPONS.courseAmount,
    couponName: '课程立减券',
    couponType: { value: 'amount', descp: '满减券' },
    couponAmount: 5000,
    couponDiscount: 0,
    minAmount: 1000,
    expireTime: '2027-12-31 23:59:59',
    couponProductType: 3,
    couponProductIds: '',
    couponProductClass: '',
    limitRules: ['适用于全部课程'],
  },
  {
    id: 5,
    couponId: COUPONS.courseDiscount,
    couponName: '课程九折券',
    couponType: { value: 'discount', descp: '折扣券' },
    couponAmount: 0,
    couponDiscount: 0.9,
    minAmount: 0,
    expireTime: '2027-12-31 23:59:59',
    couponProductType: 3,
    couponProductIds: '',
    couponProductClass: '',
    limitRules: ['适用于全部课程'],
  },
];

/**
 * Further coupons of the demo user, one of each kind of goods and state for the coupon page:
 * amount and discount values that need rounding (10.50 off, 5.7 折), an id list with empty parts
 * ("6102,,"), two ids with one class, a spent one, an expired one that stays usable and one the
 * services refuse. None of them fits a purchase of the catalogue: the course and combo ones ask
 * more than any course costs, the others are of kinds no checkout takes or expired.
 */
export const PAGE_COUPONS = {
  /** A course: 10.50 off, limited to "6102,,". */
  courseOneId: 6111,
  /** A course: 5.7 折, limited to two courses and one class. */
  courseTwoIds: 6112,
  /** A combo: limited to one combo. */
  comboOneId: 6113,
  /** A combo: 8 折, limited to one class. */
  comboClass: 6114,
  /** Coins. */
  coins: 6115,
  /** A kind of goods the app does not name. */
  otherKind: 6116,
  /** A search card, spent. */
  spentCard: 6117,
  /** A bank, expired and still usable. */
  expiredBank: 6118,
  /** A course, refused by the services. */
  refused: 6119,
} as const;

export const couponPageSeeds: readonly HeldCoupon[] = [
  couponSeed(11, 6111, '课程专享券', 'amount', { couponAmount: 1050, minAmount: 500000 }, 3, '6102,,'),
  couponSeed(
    12,
    6112,
    '课程组合折扣券',
    'discount',
    { couponDiscount: 0.57, minAmount: 500000 },
    3,
    '6102,6103',
    '3102',
  ),
  couponSeed(13, 6113, '套餐立减券', 'amount', { couponAmount: 2000, minAmount: 500000 }, 4, '6302'),
  couponSeed(
    14,
    6114,
    '套餐分类八折券',
    'discount',
    { couponDiscount: 0.8, minAmount: 500000 },
    4,
    '',
    '3102',
  ),
  couponSeed(15, 6115, '充值赠送券', 'amount', { couponAmount: 500, minAmount: 5000 }, 5),
  couponSeed(16, 6116, '新人体验券', 'amount', { couponAmount: 200, minAmount: 0 }, 2),
  couponSeed(17, 6117, '搜题卡体验券', 'amount', { couponAmount: 500, minAmount: 0, spentEarlier: true }, 1),
  couponSeed(
    18,
    6118,
    '题库限时券',
    'amount',
    { couponAmount: 800, minAmount: 0, expireTime: '2025-06-30 23:59:59' },
    6,
  ),
  couponSeed(
    19,
    6119,
    '课程满减券',
    'amount',
    { couponAmount: 3000, minAmount: 500000, listUsable: false },
    3,
  ),
];

function couponSeed(
  id: number,
  couponId: number,
  couponName: string,
  kind: 'amount' | 'discount',
  fields: Partial<HeldCoupon>,
  couponProductType: number,
  couponProductIds = '',
  couponProductClass = '',
): HeldCoupon {
  return {
    id,
    couponId,
    couponName,
    couponType: { value: kind, descp: kind === 'discount' ? '折扣券' : '满减券' },
    couponAmount: 0,
    couponDiscount: 0,
    minAmount: 0,
    expireTime: '2027-12-31 23:59:59',
    couponProductType,
    couponProductIds,
    couponProductClass,
    limitRules: [`${couponName}：仅限指定商品使用`, '不可与其他优惠同时使用'],
    ...fields,
  };
}

/**
 * `contest`: the props or the bank of a contest (handed over by the contest service's hook);
 * `thesis`: a thesis check (its report is made by the thesis service's hook);
 * `coin`: a top-up of the coin wallet (credited by the wallet's hook).
 */
export type OrderKind = 'searchCard' | 'bank' | 'course' | 'contest' | 'thesis' | 'coin';
export type ShopOrderStatus = 'NOTPAY' | 'PAYED' | 'ADMINPAYED';

/** One product of an order, priced by the sandbox. */
export interface OrderLine {
  productId: number;
  name: string;
  /** Fen. */
  price: number;
}

export interface ShopOrder {
  orderId: number;
  orderNo: string;
  kind: OrderKind;
  /** The buyer (a generated account for an order placed without a login). */
  uid: number;
  lines: OrderLine[];
  /** The coupon applied ("" for none). */
  couponId: string;
  /** What the buyer pays, in fen. */
  amount: number;
  /** "WXH5", "ALIPAYH5" or "DEZUV". */
  payMethod: string;
  /** 1 a bank, 4 a bundle (bank orders only). */
  orderType?: number;
  status: ShopOrderStatus;
  /** Milliseconds. */
  createdAt: number;
  paidAt?: number;
  /** The subjects a paid bank order opens; the courses a paid course order opens. */
  grants: number[];
  /** The search card a paid card order adds. */
  card?: { askCount: number; deadlineCount: number; deadlineUnit: string };
  /** The buyer is an account generated for this order. */
  generated: boolean;
}

export interface HeldSearchCard {
  orderNo: string;
  productId: number;
  name: string;
  askCount: number;
  deadlineCount: number;
  deadlineUnit: string;
  /** Milliseconds. */
  boughtAt: number;
}

export interface UserCommerce {
  coins: number;
  coupons: HeldCoupon[];
  spentCoupons: { couponId: number; orderNo: string }[];
  banks: number[];
  subjects: number[];
  searchCards: HeldSearchCard[];
  paidOrders: string[];
}

/** Reply forms an order endpoint can be made to give once. */
export type ForcedOrderForm =
  /** The older envelope: `CodeID` "0" with the order number in `data`, or "888" for too few coins. */
  | 'legacy'
  /** "DEZUV_ERROR" whatever the balance; no order is made. */
  | 'shortfall'
  /** The order is paid at once: `extraInfoMap.buySuccess` "Y". */
  | 'buySuccess'
  /** A cashier order whose reply carries no cashier address. */
  | 'noAddress';

interface CommerceState {
  users: Record<number, UserCommerce>;
  orders: ShopOrder[];
  nextOrder: number;
  /** Endpoint path → the form its next order reply takes. */
  forced: Record<string, ForcedOrderForm>;
}

function stateOf(ctx: SandboxContext): CommerceState {
  ctx.state.commerce ??= { users: {}, orders: [], nextOrder: 1, forced: {} } satisfies CommerceState;
  return ctx.state.commerce as CommerceState;
}

/** A user named by uid, user name or the user itself. */
export type UserRef = number | string | { uid: number };

function uidOf(ctx: SandboxContext, who: UserRef): number {
  if (typeof who === 'number') return who;
  if (typeof who === 'object') return who.uid;
  const user = findUser(ctx, who);
  if (!user) throw new Error(`no sandbox user ${who}`);
  return user.uid;
}

function userByUid(ctx: SandboxContext, uid: number): SandboxUser | undefined {
  return accountsOf(ctx).users.find((u) => u.uid === uid);
}

/** The user's commerce state, made on first use. */
export function commerceOf(ctx: SandboxContext, who: UserRef): UserCommerce {
  const uid = uidOf(ctx, who);
  const users = stateOf(ctx).users;
  const demo = userByUid(ctx, uid)?.userName === 'demo';
  users[uid] ??= {
    coins: demo ? DEMO_COINS : 0,
    coupons: [...couponSeeds, ...(demo ? [...courseCouponSeeds, ...couponPageSeeds] : [])].map((c) =>
      structuredClone(c),
    ),
    spentCoupons: [],
    banks: [],
    subjects: [],
    searchCards: [],
    paidOrders: [],
  };
  return users[uid];
}

/** A coupon the user holds and has not spent, by its `couponId`. */
export function unspentCoupon(ctx: SandboxContext, who: UserRef, couponId: unknown): HeldCoupon | undefined {
  const s = commerceOf(ctx, who);
  const id = String(couponId ?? '');
  if (!id) return undefined;
  if (s.spentCoupons.some((c) => String(c.couponId) === id)) return undefined;
  return s.coupons.find((c) => String(c.couponId) === id && !c.spentEarlier);
}

export function isCouponSpent(ctx: SandboxContext, who: UserRef, couponId: number): boolean {
  const s = commerceOf(ctx, who);
  return (
    s.spentCoupons.some((c) => c.couponId === couponId) ||
    s.coupons.some((c) => c.couponId === couponId && c.spentEarlier === true)
  );
}

/** Whether the access check grants this subject to the user. */
export function ownsSubject(ctx: SandboxContext, who: UserRef, subjectId: unknown): boolean {
  return commerceOf(ctx, who).subjects.some((s) => String(s) === String(subjectId));
}

// ---------------------------------------------------------------------------------------------
// The order book

const ORDER_PREFIX: Record<OrderKind, string> = {
  bank: 'TK',
  searchCard: 'ST',
  course: 'KC',
  contest: 'HD',
  thesis: 'LW',
  coin: 'CZ',
};

/** What a paid order of a kind hands over beyond what `settleOrder` does itself. */
type SettleHook = (ctx: SandboxContext, order: ShopOrder) => void;
const settleHooks: Partial<Record<OrderKind, SettleHook>> = {};

/** The area that sells a kind of goods hands them over when an order of that kind is paid. */
export function onOrderSettled(kind: OrderKind, hook: SettleHook): void {
  settleHooks[kind] = hook;
}

/** A new unpaid order with its number and id; the caller has priced it. */
export function addOrder(
  ctx: SandboxContext,
  fields: Omit<ShopOrder, 'orderId' | 'orderNo' | 'status' | 'createdAt' | 'paidAt'>,
): ShopOrder {
  const s = stateOf(ctx);
  const n = s.nextOrder++;
  const order: ShopOrder = {
    ...fields,
    orderId: 700000 + n,
    orderNo: ORDER_PREFIX[fields.kind] + String(20260000 + n),
    status: 'NOTPAY',
    createdAt: Date.now(),
  };
  s.orders.push(order);
  return order;
}

/** The order with this number (or id), or undefined. */
export function findOrder(ctx: SandboxContext, ref: unknown): ShopOrder | undefined {
  const wanted = String(ref ?? '');
  if (!wanted) return undefined;
  return stateOf(ctx).orders.find((o) => o.orderNo === wanted || String(o.orderId) === wanted);
}

export function isPaid(order: ShopOrder): boolean {
  return order.status !== 'NOTPAY';
}

/**
 * Marks an order paid and hands over what it bought: the coupon is spent, a bank's subjects are
 * granted (or a search card is added) and a generated account may log in. An order already paid
 * stays as it is, so that nothing is handed over twice.
 */
export function settleOrder(
  ctx: SandboxContext,
  order: ShopOrder,
  status: 'PAYED' | 'ADMINPAYED' = 'PAYED',
): void {
  if (isPaid(order)) return;
  order.status = status;
  order.paidAt = Date.now();
  const mine = commerceOf(ctx, order.uid);
  if (order.couponId) mine.spentCoupons.push({ couponId: Number(order.couponId), orderNo: order.orderNo });
  if (order.kind === 'bank') {
    for (const line of order.lines) if (!mine.banks.includes(line.productId)) mine.banks.push(line.productId);
    for (const id of order.grants) if (!mine.subjects.includes(id)) mine.subjects.push(id);
  }
  const user = userByUid(ctx, order.uid);
  if (order.card) {
    const line = order.lines[0];
    mine.searchCards.push({
      orderNo: order.orderNo,
      productId: line.productId,
      name: line.name,
      ...order.card,
      boughtAt: order.paidAt,
    });
    if (user) {
      user.askCount += order.card.askCount;
      user.canPhotoSearch = true;
      user.canVoiceSearch = true;
    }
  }
  settleHooks[order.kind]?.(ctx, order);
  if (user?.awaitsPayment) user.awaitsPayment = false;
  mine.paidOrders.push(order.orderNo);
}

/** The user's paid orders, newest first. */
export function paidOrdersOf(ctx: SandboxContext, who: UserRef): ShopOrder[] {
  const numbers = commerceOf(ctx, who).paidOrders;
  return numbers
    .map((n) => findOrder(ctx, n))
    .filter((o): o is ShopOrder => !!o)
    .reverse();
}

/** Takes (and forgets) the form forced on the next reply of this endpoint. */
export function takeForcedForm(ctx: SandboxContext, path: string): ForcedOrderForm | undefined {
  const forced = stateOf(ctx).forced;
  const form = forced[path];
  delete forced[path];
  return form;
}

// ---------------------------------------------------------------------------------------------
// Scenarios

/** A scenario: the order is paid (as the sandbox cashier's "确认支付" does). */
export function payShopOrder(
  ctx: SandboxContext,
  orderNo: string,
  status: 'PAYED' | 'ADMINPAYED' = 'PAYED',
): void {
  const order = findOrder(ctx, orderNo);
  if (!order) throw new Error(`no sandbox order ${orderNo}`);
  settleOrder(ctx, order, status);
}

/**
 * A scenario: the next order reply of this endpoint ("ask/order/submit", "exam/order/create")
 * takes the given form; later replies take their usual forms again.
 */
export function forceOrderReply(ctx: SandboxContext, path: string, form: ForcedOrderForm): void {
  stateOf(ctx).forced[path.replace(/^\//, '')] = form;
}

/** A scenario: the user's coin balance, in fen. */
export function setCoins(ctx: SandboxContext, who: UserRef, fen: number): void {
  commerceOf(ctx, who).coins = fen;
}

/** A scenario: the coupons the user holds (none spent). */
export function setCoupons(ctx: SandboxContext, who: UserRef, coupons: HeldCoupon[]): void {
  const s = commerceOf(ctx, who);
  s.coupons = coupons.map((c) => structuredClone(c));
  s.spentCoupons = [];
}

/** A scenario: the bank products the user has bought, with the subjects they open. */
export function setOwnedBanks(ctx: SandboxContext, who: UserRef, productIds: number[]): void {
  const banks = productIds.map((id) => {
    const offer = bankOfferById(id);
    if (!offer) throw new Error(`no sandbox bank product ${id}`);
    return offer;
  });
  const s = commerceOf(ctx, who);
  s.banks = banks.map((b) => b.id);
  s.subjects = [...new Set(banks.flatMap((b) => b.tclassIds))];
}
