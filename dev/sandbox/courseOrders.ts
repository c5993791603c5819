import type { GatewayEnvelope, GatewayHandler } from './gateway.ts';
import { userOf } from './accounts.ts';
import { STUDENT_COURSE_DISCOUNT } from './banks.ts';
import {
  addOrder,
  commerceOf,
  findOrder,
  onOrderSettled,
  settleOrder,
  unspentCoupon,
  type HeldCoupon,
} from './commerceState.ts';
import { cashierAddress, coinName, fits, priceAfterCoupon } from './shopOrders.ts';
import { courseSeedOf } from './data/courses.ts';
import { comboSeedById } from './data/combos.ts';
import { grantCourse } from './courseOwnership.ts';
import { comboOfOrder, grantCombo, noteComboOrder } from './combos.ts';

/**
 * The course order service: `Course.CREATE` ("kc/order/create") and `Course.INFO`
 * ("kc/order/info"), in the shop's order book (`commerceState.ts`) and through its cashier.
 *
 * An order is priced here, whatever the client thinks it pays: the catalogue price of the course
 * ("KC") or combo ("TC") in fen, less the student reduction for a certified student's course
 * (`STUDENT_COURSE_DISCOUNT` of `banks.ts`, each reduction rounded to a fen), less one unspent
 * coupon for that kind of goods (courses 3, combos 4) that fits the list price. A combo is any
 * the combo page can open (`data/combos.ts`). An order that
 * costs nothing is paid at once (`buySuccess` "Y"). Coins ("DEZUV") pay at once or are refused
 * with "DEZUV_ERROR"; a cashier order ("WXH5", "ALIPAYH5") answers the sandbox cashier's
 * `payRedirectPage`, whose "确认支付" pays it. A paid order spends its coupon and grants the course,
 * or every course of the combo and the combo itself (`permision` of the combo page), to the buyer.
 *
 * Prices come from the course catalogue (`data/courses.ts`); a paid order grants through the
 * owned-course store the course pages read (`courseOwnership.ts`).
 */

export const courseOrderPaths = {
  create: 'kc/order/create',
  info: 'kc/order/info',
} as const;

export const courseOrderTexts = {
  badOrderType: '订单类型错误',
  badPayType: '支付方式错误',
  noProduct: '商品不存在或已下架',
  badCoupon: '优惠券不可用',
  noOrder: '订单不存在',
} as const;

const PAY_TYPES = ['WXH5', 'ALIPAYH5', 'DEZUV'];
/** Coupon kinds of the goods. */
const COUPON_KIND = { KC: 3, TC: 4 } as const;

interface Goods {
  id: number;
  name: string;
  /** Yuan. */
  price: number;
  /** The courses a paid order grants. */
  courses: number[];
  classIds: string[];
}

/** A course ("KC") or combo ("TC") of the catalogue, as sold. */
function goodsOf(orderType: 'KC' | 'TC', id: unknown): Goods | undefined {
  const wanted = text(id);
  if (!/^\d+$/.test(wanted)) return undefined;
  if (orderType === 'KC') {
    const c = courseSeedOf(wanted);
    return c && { id: c.id, name: c.name, price: c.price, courses: [c.id], classIds: c.classPathIds };
  }
  const c = comboSeedById(wanted);
  return c && { id: c.id, name: c.name, price: c.price, courses: c.courses, classIds: [] };
}

// ---------------------------------------------------------------------------------------------
// Granting

onOrderSettled('course', (ctx, order) => {
  for (const id of order.grants) grantCourse(ctx, order.uid, id);
  const combo = comboOfOrder(ctx, order.orderNo);
  if (combo !== undefined) grantCombo(ctx, order.uid, combo);
});

// ---------------------------------------------------------------------------------------------
// Orders

const NOT_LOGIN: GatewayEnvelope = { resultCode: 'NOT_LOGIN', resultMsg: '请先登录' };

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
}

function ok(model: unknown, extraInfoMap?: Record<string, unknown>): GatewayEnvelope {
  const reply: GatewayEnvelope = { resultCode: 'SUCCESS', resultMsg: '', model };
  if (extraInfoMap) reply.extraInfoMap = extraInfoMap;
  return reply;
}

function refuse(resultCode: string, resultMsg: string): GatewayEnvelope {
  return { resultCode, resultMsg };
}

/** What a certified student saves on `fen`, rounded to a fen. */
export function studentReduction(fen: number): number {
  return fen - Math.round(fen * STUDENT_COURSE_DISCOUNT);
}

const createOrder: GatewayHandler = (body, call, ctx) => {
  const user = userOf(call, ctx);
  if (!user) return NOT_LOGIN;
  const orderType = text(body.orderType);
  if (orderType !== 'KC' && orderType !== 'TC') return refuse('PARAM_ERROR', courseOrderTexts.badOrderType);
  const payType = text(body.payType);
  if (!PAY_TYPES.includes(payType)) return refuse('PARAM_ERROR', courseOrderTexts.badPayType);
  const goods = goodsOf(orderType, body.productId);
  if (!goods) return refuse('PRODUCT_ERROR', courseOrderTexts.noProduct);

  const list = Math.round(goods.price * 100);
  const base = list - (orderType === 'KC' && user.isStudent ? studentReduction(list) : 0);
  const couponId = text(body.couponId);
  let coupon: HeldCoupon | undefined;
  if (couponId) {
    coupon = unspentCoupon(ctx, user, couponId);
    // The coupons were offered for the list price, as the checkout asks for them.
    const q = {
      productType: COUPON_KIND[orderType],
      amount: list,
      productIds: [String(goods.id)],
      classIds: goods.classIds,
    };
    if (!coupon || !fits(coupon, q)) return refuse('COUPON_ERROR', courseOrderTexts.badCoupon);
  }
  const amount = priceAfterCoupon(base, coupon);

  const mine = commerceOf(ctx, user);
  const byCoins = payType === 'DEZUV';
  if (byCoins && amount > mine.coins) {
    const coin = coinName();
    const msg = `你的${coin}余额不足，还差${(amount - mine.coins) / 100}${coin}，请充值`;
    return { resultCode: 'DEZUV_ERROR', resultMsg: msg, msg };
  }
  const order = addOrder(ctx, {
    kind: 'course',
    uid: user.uid,
    lines: [{ productId: goods.id, name: goods.name, price: list }],
    couponId: coupon ? String(coupon.couponId) : '',
    amount,
    payMethod: payType,
    grants: goods.courses,
    generated: false,
  });
  if (orderType === 'TC') noteComboOrder(ctx, order.orderNo, goods.id);
  const model = { orderId: order.orderId, orderNo: order.orderNo };
  if (amount === 0) {
    settleOrder(ctx, order);
    return ok(model, { buySuccess: 'Y' });
  }
  if (byCoins) {
    mine.coins -= amount;
    settleOrder(ctx, order);
    return ok(model);
  }
  return ok({ ...model, payRedirectPage: cashierAddress(call.req, order.orderNo) });
};

/** The status of one of the asking user's course orders, by `orderId` (or its number). */
const orderInfo: GatewayHandler = (body, call, ctx) => {
  const user = userOf(call, ctx);
  if (!user) return NOT_LOGIN;
  const order = findOrder(ctx, body.orderId ?? body.orderNo);
  if (!order || order.kind !== 'course' || order.uid !== user.uid)
    return refuse('ORDER_NOT_FOUND', courseOrderTexts.noOrder);
  return ok({ orderId: order.orderId, orderNo: order.orderNo, status: order.status, amount: order.amount });
};

export const courseOrdersGatewayHandlers: Record<string, GatewayHandler> = {
  [courseOrderPaths.create]: createOrder,
  [courseOrderPaths.info]: orderInfo,
};
