import { readFileSync } from 'node:fs';
import type { Handler, SandboxContext, SandboxRequest } from './types.ts';
import type { GatewayCall, GatewayEnvelope, GatewayHandler } from './gateway.ts';
import { json } from './reply.ts';
import { sandboxKeys } from './env.ts';
import { userOf, type SandboxUser } from './accounts.ts';
import { boughtBanks } from './banks.ts';
import { subjects } from './data/catalogue.ts';
import { webPageAddress } from './webPages.ts';
import { generateAccount } from './orders.ts';
import {
  addOrder,
  commerceOf,
  findOrder,
  forceOrderReply,
  isCouponSpent,
  payShopOrder,
  setCoins,
  setOwnedBanks,
  settleOrder,
  takeForcedForm,
  unspentCoupon,
  type ForcedOrderForm,
  type HeldCoupon,
  type OrderKind,
  type OrderLine,
  type ShopOrder,
} from './commerceState.ts';
import { bankOfferById, searchCardById } from './data/commerce.ts';

/**
 * The shop's checkout: the coupons that fit a purchase, search-card and bank orders priced here
 * from the catalogue and the coupon (whatever amount the client thinks it pays), the coin road,
 * the order status of bank orders, the subjects a user already owns, and the sandbox's own
 * cashier page, where "确认支付" pays an order.
 *
 * A cashier order ("WXH5", "ALIPAYH5") answers `payRedirectPage`, the cashier page on the
 * sandbox's origin: `/web/cashier.html?orderNo=<number>`. A coin order ("DEZUV") is paid from the
 * buyer's coins at once, or refused with "DEZUV_ERROR" when they do not reach. An order that
 * costs nothing after its coupon is paid at once (`buySuccess` "Y"). An order placed without a
 * login belongs to a generated account, whose name and password come back as
 * `miniProgramParams`. State and scenarios: `commerceState.ts`.
 */

export const shopPaths = {
  coupons: 'user/coupon/getUserCoupons',
  cardOrder: 'ask/order/submit',
  bankOrder: 'exam/order/create',
  bankOrderInfo: 'exam/order/info',
  ownedNames: 'exam/user/userTclassNamesByAreaIds',
} as const;

/** The cashier page, its script and style, and its two routes. */
export const cashierPaths = {
  page: '/web/cashier.html',
  order: '/web/cashier/order',
  pay: '/web/cashier/pay',
} as const;

const PAY_METHODS = ['WXH5', 'ALIPAYH5', 'DEZUV'];

/** Coupon kinds by what they apply to. */
const PRODUCT_TYPE = { searchCard: 1, bank: 6 } as const;

const NOT_LOGIN: GatewayEnvelope = { resultCode: 'NOT_LOGIN', resultMsg: '请先登录' };

export const shopTexts = {
  noProduct: '商品不存在或已下架',
  noGoods: '请选择要购买的商品',
  badPayMethod: '支付方式错误',
  badOrderType: '订单类型错误',
  badCoupon: '优惠券不可用',
  noCashier: '收银台暂时无法打开，请稍后再试',
  noOrder: '订单不存在',
} as const;

function ok(model?: unknown, extraInfoMap?: Record<string, unknown>, resultMsg = ''): GatewayEnvelope {
  const reply: GatewayEnvelope = { resultCode: 'SUCCESS', resultMsg };
  if (model !== undefined) reply.model = model;
  if (extraInfoMap) reply.extraInfoMap = extraInfoMap;
  return reply;
}

function refuse(resultCode: string, resultMsg: string): GatewayEnvelope {
  return { resultCode, resultMsg };
}

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
}

function idList(v: unknown): string[] {
  const items = Array.isArray(v) ? v : text(v).split(',');
  return items.map(text).filter(Boolean);
}

export function coinName(): string {
  return sandboxKeys().siteId === '34' ? 'Velk币' : '学币';
}

function yuanText(fen: number): string {
  return String(Math.round(fen) / 100);
}

// ---------------------------------------------------------------------------------------------
// Coupons

export interface CouponQuery {
  productType: number;
  /** Fen. */
  amount: number;
  productIds: string[];
  classIds: string[];
}

function expired(c: HeldCoupon): boolean {
  const end = Date.parse(c.expireTime.replace(' ', 'T'));
  return Number.isFinite(end) && end < Date.now();
}

function limitedTo(list: string, wanted: string[]): boolean {
  const allowed = idList(list);
  return allowed.length === 0 || wanted.some((id) => allowed.includes(id));
}

/** The coupon fits a purchase of these goods at this amount. */
export function fits(c: HeldCoupon, q: CouponQuery): boolean {
  return (
    Number(c.couponProductType) === q.productType &&
    c.minAmount <= q.amount &&
    !expired(c) &&
    limitedTo(c.couponProductIds, q.productIds) &&
    limitedTo(c.couponProductClass, q.classIds)
  );
}

/** What is paid after the coupon, in whole fen; never below 0. */
export function priceAfterCoupon(total: number, c: HeldCoupon | undefined): number {
  if (!c) return total;
  const after =
    c.couponType.value === 'discount' ? Math.round(total * c.couponDiscount) : total - c.couponAmount;
  return Math.max(0, after);
}

/**
 * A user's coupons: with `isUsable` "Y" only those the purchase in the body may take (its
 * `productType`, `productAmount` in fen, `productId` or `productIds`, `classIds`), spent ones
 * left out; otherwise every coupon held, spent ones marked "used". Without a purchase (no
 * `productType`, as the coupon page asks) an unspent coupon is usable unless its seed says not.
 */
const userCoupons: GatewayHandler = (body, call, ctx) => {
  const user = userOf(call, ctx);
  if (!user) return NOT_LOGIN;
  const q: CouponQuery = {
    productType: Number(body.productType),
    amount: Number(body.productAmount),
    productIds: [...idList(body.productId), ...idList(body.productIds)],
    classIds: idList(body.classIds),
  };
  const usableOnly = text(body.isUsable) === 'Y';
  const rows = commerceOf(ctx, user)
    .coupons.map((c) => {
      const spent = isCouponSpent(ctx, user, c.couponId);
      // Outside a purchase the list says what the services hold of the coupon.
      const usable = !spent && (usableOnly || body.productType ? fits(c, q) : c.listUsable !== false);
      const { listUsable: _u, spentEarlier: _s, ...row } = structuredClone(c);
      return { ...row, status: spent ? 'used' : 'unused', usable };
    })
    .filter((c) => (usableOnly ? c.usable : !body.productType || c.couponProductType === q.productType));
  const pageNum = Math.max(1, Number(body.pageNum) || 1);
  const pageSize = Math.max(1, Number(body.pageSize) || 10);
  return ok({
    datas: rows.slice((pageNum - 1) * pageSize, pageNum * pageSize),
    totalCount: rows.length,
    pageNum,
    pageSize,
  });
};

// ---------------------------------------------------------------------------------------------
// Orders

/** An order as `placeOrder` takes it: the goods priced, the buyer's coupon and cashier. */
export interface OrderAsk {
  path: string;
  kind: OrderKind;
  productType: number;
  lines: OrderLine[];
  grants: number[];
  card?: ShopOrder['card'];
  orderType?: number;
  couponId: unknown;
  payMethod: unknown;
}

/** The sandbox cashier's page for an order, on the origin the request came to. */
export function cashierAddress(req: SandboxRequest, orderNo: string): string {
  return webPageAddress(req, `${cashierPaths.page}?orderNo=${encodeURIComponent(orderNo)}`);
}

function shortfall(legacy: boolean, missing: number): GatewayEnvelope {
  const coin = coinName();
  const msg = `你的${coin}余额不足，还差${yuanText(missing)}${coin}，请充值`;
  return legacy ? { CodeID: '888', msg } : { resultCode: 'DEZUV_ERROR', resultMsg: msg, msg };
}

/**
 * Places a priced order for the request's user (or a generated account): the coupon is checked,
 * coins are taken at once, a cashier order answers the sandbox cashier's address.
 */
export function placeOrder(ask: OrderAsk, call: GatewayCall, ctx: SandboxContext): GatewayEnvelope {
  const payMethod = text(ask.payMethod);
  if (!PAY_METHODS.includes(payMethod)) return refuse('PARAM_ERROR', shopTexts.badPayMethod);
  const buyer = userOf(call, ctx);
  const total = ask.lines.reduce((sum, l) => sum + l.price, 0);

  const couponId = text(ask.couponId);
  let coupon: HeldCoupon | undefined;
  if (couponId) {
    coupon = buyer ? unspentCoupon(ctx, buyer, couponId) : undefined;
    const q = {
      productType: ask.productType,
      amount: total,
      productIds: ask.lines.map((l) => String(l.productId)),
      classIds: [],
    };
    if (!coupon || !fits(coupon, q)) return refuse('COUPON_ERROR', shopTexts.badCoupon);
  }
  const amount = priceAfterCoupon(total, coupon);

  const form = takeForcedForm(ctx, ask.path);
  const coins = buyer ? commerceOf(ctx, buyer).coins : 0;
  const byCoins = payMethod === 'DEZUV';
  if (form === 'shortfall') return shortfall(false, Math.max(amount - coins, 0));
  if (byCoins && form !== 'buySuccess' && amount > coins) return shortfall(form === 'legacy', amount - coins);

  let generated: { user: SandboxUser; password: string } | null = null;
  if (!buyer) generated = generateAccount(ctx);
  const owner = buyer ?? (generated as { user: SandboxUser }).user;
  const order = addOrder(ctx, {
    kind: ask.kind,
    uid: owner.uid,
    lines: ask.lines,
    couponId: coupon ? String(coupon.couponId) : '',
    amount,
    payMethod,
    orderType: ask.orderType,
    grants: ask.grants,
    card: ask.card,
    generated: !!generated,
  });
  const model: Record<string, unknown> = { orderId: order.orderId, orderNo: order.orderNo };
  if (generated)
    model.miniProgramParams = { username: generated.user.userName, password: generated.password };

  if (form === 'buySuccess' || amount === 0) {
    settleOrder(ctx, order);
    return ok(model, { buySuccess: 'Y' });
  }
  if (byCoins) {
    commerceOf(ctx, owner).coins -= amount;
    settleOrder(ctx, order);
    return form === 'legacy' ? { CodeID: '0', data: order.orderNo, msg: '' } : ok(model);
  }
  if (form === 'legacy') return { CodeID: '0', data: order.orderNo, msg: '' };
  if (form === 'noAddress') return ok(model, undefined, shopTexts.noCashier);
  return ok({ ...model, payRedirectPage: cashierAddress(call.req, order.orderNo) });
}

/** A search-card order: the card's own price, less the coupon. */
const cardOrder: GatewayHandler = (body, call, ctx) => {
  const card = searchCardById(body.productId);
  if (!card) return refuse('PRODUCT_ERROR', shopTexts.noProduct);
  return placeOrder(
    {
      path: shopPaths.cardOrder,
      kind: 'searchCard',
      productType: PRODUCT_TYPE.searchCard,
      lines: [{ productId: card.id, name: card.name, price: card.price }],
      grants: [],
      card: { askCount: card.askCount, deadlineCount: card.deadlineCount, deadlineUnit: card.deadlineUnit },
      couponId: body.couponId,
      payMethod: body.payMethod,
    },
    call,
    ctx,
  );
};

/**
 * A bank order: every product of `productIdList` (texts and numbers alike, each once) at its
 * catalogue price, less the coupon. A bundle with search counts also adds them.
 */
const bankOrder: GatewayHandler = (body, call, ctx) => {
  const ids = [...new Set(idList(body.productIdList))];
  if (ids.length === 0) return refuse('PARAM_ERROR', shopTexts.noGoods);
  const offers = ids.map((id) => bankOfferById(id));
  if (offers.some((o) => !o)) return refuse('PRODUCT_ERROR', shopTexts.noProduct);
  const goods = offers as NonNullable<(typeof offers)[number]>[];
  const orderType = Number(body.orderType);
  if (orderType !== 1 && orderType !== 4) return refuse('PARAM_ERROR', shopTexts.badOrderType);
  const searches = goods.reduce((n, o) => n + o.soutiCount, 0);
  const longest = Math.max(...goods.map((o) => o.expDay));
  return placeOrder(
    {
      path: shopPaths.bankOrder,
      kind: 'bank',
      productType: PRODUCT_TYPE.bank,
      lines: goods.map((o) => ({ productId: o.id, name: o.areaName, price: Math.round(o.price * 100) })),
      grants: [...new Set(goods.flatMap((o) => o.tclassIds))],
      card: searches > 0 ? { askCount: searches, deadlineCount: longest, deadlineUnit: 'DAY' } : undefined,
      orderType,
      couponId: body.couponId,
      payMethod: body.payType,
    },
    call,
    ctx,
  );
};

const bankOrderInfo: GatewayHandler = (body, _call, ctx) => {
  const order = findOrder(ctx, body.orderNo);
  if (!order) return refuse('ORDER_NOT_FOUND', shopTexts.noOrder);
  return ok({ orderId: order.orderId, orderNo: order.orderNo, status: order.status });
};

/** The subjects of the products in `areaIds` that the user owns already, by name. */
const ownedNames: GatewayHandler = (body, call, ctx) => {
  const user = userOf(call, ctx);
  if (!user) return NOT_LOGIN;
  const owned = new Map<number, string>();
  for (const b of boughtBanks(ctx, user.uid)) if (b.isExpire === 0) owned.set(b.tclassId, b.tclassName);
  for (const id of commerceOf(ctx, user).subjects) {
    if (!owned.has(id)) owned.set(id, subjects.find((s) => s.id === id)?.name ?? String(id));
  }
  const wanted = idList(body.areaIds).flatMap((id) => bankOfferById(id)?.tclassIds ?? []);
  const names = [...new Set(wanted)].filter((id) => owned.has(id)).map((id) => owned.get(id) as string);
  return ok(names);
};

export const shopOrdersGatewayHandlers: Record<string, GatewayHandler> = {
  [shopPaths.coupons]: userCoupons,
  [shopPaths.cardOrder]: cardOrder,
  [shopPaths.bankOrder]: bankOrder,
  [shopPaths.bankOrderInfo]: bankOrderInfo,
  [shopPaths.ownedNames]: ownedNames,
};

// ---------------------------------------------------------------------------------------------
// The cashier page

const folder = new URL('./web/', import.meta.url);

function file(name: string, type: string): Handler {
  return () => ({
    status: 200,
    headers: { 'content-type': type, 'cache-control': 'no-store' },
    body: readFileSync(new URL(name, folder), 'utf8'),
  });
}

/** What the cashier shows of an order. */
function cashierView(order: ShopOrder) {
  return {
    orderNo: order.orderNo,
    goods: order.lines.map((l) => l.name),
    amount: order.amount,
    amountText: (order.amount / 100).toFixed(2),
    paid: order.status !== 'NOTPAY',
  };
}

const cashierOrder: Handler = (req, ctx) => {
  const order = findOrder(ctx, req.query.orderNo);
  return order ? json(cashierView(order)) : json({ error: shopTexts.noOrder }, 404);
};

const cashierPay: Handler = (req, ctx) => {
  if (req.method !== 'POST') return json({ error: 'POST only' }, 405);
  let orderNo: unknown;
  try {
    orderNo = (JSON.parse(req.bodyText || '{}') as Record<string, unknown>).orderNo;
  } catch {
    orderNo = undefined;
  }
  const order = findOrder(ctx, orderNo);
  if (!order) return json({ error: shopTexts.noOrder }, 404);
  settleOrder(ctx, order);
  return json(cashierView(order));
};

export const cashierHandlers: Record<string, Handler> = {
  'web /cashier.html': file('cashier.html', 'text/html;charset=UTF-8'),
  'web /cashier.js': file('cashier.js', 'text/javascript;charset=UTF-8'),
  'web /cashier.css': file('cashier.css', 'text/css;charset=UTF-8'),
  [`web ${cashierPaths.order.slice('/web'.length)}`]: cashierOrder,
  [`web ${cashierPaths.pay.slice('/web'.length)}`]: cashierPay,
};

// ---------------------------------------------------------------------------------------------
// Control requests for browser tests, which drive the sandbox over HTTP (POST, JSON bodies):
// - /__sandbox/shop/coins {user, fen}: the user's coin balance;
// - /__sandbox/shop/banks {user, productIds}: the bank products the user owns;
// - /__sandbox/shop/force {path, form}: the next reply form of an order endpoint;
// - /__sandbox/shop/pay {orderNo}: the order is paid.
// `user` is a user name or a uid.

function controlBody(req: SandboxRequest): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(req.bodyText || '{}');
    return typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function control(run: (body: Record<string, unknown>, ctx: SandboxContext) => void): Handler {
  return (req, ctx) => {
    if (req.method !== 'POST') return json({ ok: false, error: 'POST only' }, 405);
    try {
      run(controlBody(req), ctx);
      return json({ ok: true });
    } catch (e) {
      return json({ ok: false, error: e instanceof Error ? e.message : String(e) }, 400);
    }
  };
}

function userRef(v: unknown): string | number {
  if (typeof v === 'number' || typeof v === 'string') return v;
  throw new Error('user: a user name or a uid');
}

const FORMS: readonly ForcedOrderForm[] = ['legacy', 'shortfall', 'buySuccess', 'noAddress'];

export const shopControlHandlers: Record<string, Handler> = {
  'control /shop/coins': control((b, ctx) => setCoins(ctx, userRef(b.user), Number(b.fen) || 0)),
  'control /shop/banks': control((b, ctx) =>
    setOwnedBanks(ctx, userRef(b.user), Array.isArray(b.productIds) ? b.productIds.map(Number) : []),
  ),
  'control /shop/force': control((b, ctx) => {
    const form = FORMS.find((f) => f === b.form);
    if (!form || typeof b.path !== 'string')
      throw new Error(`form: one of ${FORMS.join(', ')}; path: an endpoint`);
    forceOrderReply(ctx, b.path, form);
  }),
  'control /shop/pay': control((b, ctx) => payShopOrder(ctx, text(b.orderNo))),
};
