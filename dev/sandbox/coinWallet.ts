import type { Handler, SandboxContext } from './types.ts';
import type { GatewayEnvelope, GatewayHandler } from './gateway.ts';
import { json } from './reply.ts';
import { accountsOf, findUser, userOf } from './accounts.ts';
import {
  addOrder,
  commerceOf,
  findOrder,
  isPaid,
  onOrderSettled,
  paidOrdersOf,
  settleOrder,
  type ShopOrder,
  type UserRef,
} from './commerceState.ts';
import { coinName } from './shopOrders.ts';
import { demoSpendings, demoTopUps, STORE_PRICES, type CoinRecordSeed } from './data/coinWallet.ts';

/**
 * The coin wallet: the balance, the totals and the records of top-ups and of payments with coins,
 * the store's price list, coin orders with their status, and the payment callback service's
 * receipt check.
 *
 * - The balance is the user's `coins` of the commerce state, so that every payment with coins
 *   (search cards, banks, courses, contest goods) shows in it at once.
 * - Records (`type` 1 top-ups, 2 payments with coins), newest first: the user's paid coin orders
 *   and paid "DEZUV" orders of the order book, then the rows added by `addCoinRecord` (the demo
 *   user starts with twelve top-ups and four payments). The totals sum the same rows.
 * - Prices: the nine store products; with a number `amount` above 0 the first price that covers it
 *   (the last when none does) has `selected` 1; with "" or 0 or less none has.
 * - A coin order (`num` one of the store prices) is a "coin" order of the order book. The receipt
 *   form posted to the payment callback service (`/pay/callback/iospay`, plain, unsigned) is
 *   accepted once: for an unpaid coin order, the order's product code, a transaction id never
 *   used before and the receipt `sandbox-receipt:<code>:<transactionId>` that the fake store
 *   hands out. It pays the order, credits its coins and so records the top-up. Anything else is
 *   refused with "FAIL".
 */

export const coinPaths = {
  balance: 'user/dezuv/queryUserDezuvBalance',
  totalRecharge: 'user/dezuv/getUserTotalRechargeAmount',
  totalConsume: 'user/dezuv/getUserTotalConsumeAmount',
  records: 'user/dezuv/queryDezuvRecords',
  prices: 'user/common/queryIosPrices',
  createOrder: 'user/dezuv/createDezuvOrder',
  orderStatus: 'user/order/getOrderStatus',
  /** On the payment callback service (`/pay`). */
  receipt: '/callback/iospay',
} as const;

/** How a coin order is paid: the store's in-app purchase. */
export const STORE_PAY_METHOD = 'IAP';

export const coinTexts = {
  badAmount: '充值金额错误',
  noOrder: '订单不存在',
  badType: '记录类型错误',
  badReceipt: '充值凭证无效',
} as const;

const NOT_LOGIN: GatewayEnvelope = { resultCode: 'NOT_LOGIN', resultMsg: '请先登录' };

export type CoinRecordType = 1 | 2;

interface CoinWalletState {
  /** Rows added by uid and type, newest first. */
  added: Record<number, Record<CoinRecordType, CoinRecordSeed[]>>;
  /** Transaction ids whose receipts were accepted. */
  transactions: string[];
}

function stateOf(ctx: SandboxContext): CoinWalletState {
  ctx.state.coinWallet ??= { added: {}, transactions: [] } satisfies CoinWalletState;
  return ctx.state.coinWallet as CoinWalletState;
}

function addedOf(ctx: SandboxContext, uid: number): Record<CoinRecordType, CoinRecordSeed[]> {
  const s = stateOf(ctx);
  if (!s.added[uid]) {
    const demo = accountsOf(ctx).users.find((u) => u.uid === uid)?.userName === 'demo';
    s.added[uid] = {
      1: demo ? demoTopUps.map((r) => ({ ...r })) : [],
      2: demo ? demoSpendings.map((r) => ({ ...r })) : [],
    };
  }
  return s.added[uid];
}

function uidOf(ctx: SandboxContext, who: UserRef): number {
  if (typeof who === 'number') return who;
  if (typeof who === 'object') return who.uid;
  const user = findUser(ctx, who);
  if (!user) throw new Error(`no sandbox user ${who}`);
  return user.uid;
}

/** A time in milliseconds as the services write it: ISO 8601 in China time, with the fraction. */
export function chinaIsoTime(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().replace('Z', '+08:00');
}

function recordOfOrder(order: ShopOrder): CoinRecordSeed {
  return {
    fromOrderId: order.orderNo,
    orderName: order.lines.map((l) => l.name).join('、'),
    amount: order.amount,
    createTime: chinaIsoTime(order.paidAt ?? order.createdAt),
  };
}

/** The user's coin records of one type, newest first. */
export function coinRecordsOf(ctx: SandboxContext, who: UserRef, type: CoinRecordType): CoinRecordSeed[] {
  const uid = uidOf(ctx, who);
  const fromOrders = paidOrdersOf(ctx, uid)
    .filter((o) =>
      type === 1 ? o.kind === 'coin' : o.kind !== 'coin' && o.payMethod === 'DEZUV' && o.amount > 0,
    )
    .map(recordOfOrder);
  return [...fromOrders, ...addedOf(ctx, uid)[type]];
}

/** A scenario (and the hook of other sandbox areas): one more record row, as the newest. */
export function addCoinRecord(
  ctx: SandboxContext,
  who: UserRef,
  type: CoinRecordType,
  row: Omit<CoinRecordSeed, 'createTime'> & { createTime?: string },
): void {
  addedOf(ctx, uidOf(ctx, who))[type].unshift({
    ...row,
    createTime: row.createTime ?? chinaIsoTime(Date.now()),
  });
}

function total(ctx: SandboxContext, uid: number, type: CoinRecordType): number {
  return coinRecordsOf(ctx, uid, type).reduce((sum, r) => sum + r.amount, 0);
}

/** The store price a coin order was made for. */
function priceOfOrder(order: ShopOrder) {
  return STORE_PRICES.find((p) => p.id === order.lines[0]?.productId);
}

// A paid coin order credits its coins (however it came to be paid).
onOrderSettled('coin', (ctx, order) => {
  commerceOf(ctx, order.uid).coins += order.amount;
});

function ok(model?: unknown): GatewayEnvelope {
  return model === undefined
    ? { resultCode: 'SUCCESS', resultMsg: '' }
    : { resultCode: 'SUCCESS', resultMsg: '', model };
}

function refuse(resultMsg: string, resultCode = 'FAIL'): GatewayEnvelope {
  return { resultCode, resultMsg };
}

const balance: GatewayHandler = (_body, call, ctx) => {
  const user = userOf(call, ctx);
  return user ? ok(commerceOf(ctx, user).coins) : NOT_LOGIN;
};

function totalOf(type: CoinRecordType): GatewayHandler {
  return (_body, call, ctx) => {
    const user = userOf(call, ctx);
    return user ? ok(total(ctx, user.uid, type)) : NOT_LOGIN;
  };
}

const records: GatewayHandler = (body, call, ctx) => {
  const user = userOf(call, ctx);
  if (!user) return NOT_LOGIN;
  const type = Number(body.type);
  if (type !== 1 && type !== 2) return refuse(coinTexts.badType, 'PARAM_ERROR');
  const rows = coinRecordsOf(ctx, user.uid, type);
  const pageNum = Math.max(1, Math.floor(Number(body.pageNum)) || 1);
  const pageSize = Math.max(1, Math.floor(Number(body.pageSize)) || 10);
  const datas = rows.slice((pageNum - 1) * pageSize, pageNum * pageSize);
  return ok({ datas, totalCount: rows.length, pageNum, pageSize });
};

/** The price list; the item that covers a wanted amount is marked. */
export function priceList(amount: unknown) {
  const wanted = typeof amount === 'number' ? amount : NaN;
  let chosen = -1;
  if (Number.isFinite(wanted) && wanted > 0) {
    chosen = STORE_PRICES.findIndex((p) => p.price >= wanted);
    if (chosen < 0) chosen = STORE_PRICES.length - 1;
  }
  return STORE_PRICES.map((p, i) => ({ ...p, selected: i === chosen ? 1 : 0 }));
}

const prices: GatewayHandler = (body) => ok(priceList(body.amount));

const createOrder: GatewayHandler = (body, call, ctx) => {
  const user = userOf(call, ctx);
  if (!user) return NOT_LOGIN;
  const item = STORE_PRICES.find((p) => p.price === Number(body.num));
  if (!item) return refuse(coinTexts.badAmount, 'PARAM_ERROR');
  const order = addOrder(ctx, {
    kind: 'coin',
    uid: user.uid,
    lines: [{ productId: item.id, name: `充值${item.price / 100}${coinName()}`, price: item.price }],
    couponId: '',
    amount: item.price,
    payMethod: STORE_PAY_METHOD,
    grants: [],
    generated: false,
  });
  return ok({ orderId: order.orderId, orderNo: order.orderNo });
};

const orderStatus: GatewayHandler = (body, call, ctx) => {
  const user = userOf(call, ctx);
  if (!user) return NOT_LOGIN;
  const order = findOrder(ctx, body.orderId);
  if (!order || order.uid !== user.uid) return refuse(coinTexts.noOrder);
  return ok({ status: order.status });
};

/** Whether the receipt form pays a coin order; the order when it does. */
function acceptedOrder(ctx: SandboxContext, form: URLSearchParams): ShopOrder | null {
  const order = findOrder(ctx, form.get('orderId'));
  if (!order || order.kind !== 'coin' || isPaid(order)) return null;
  const code = form.get('productid') ?? '';
  const transactionId = form.get('transactionId') ?? '';
  if (!transactionId || code !== priceOfOrder(order)?.code) return null;
  if (stateOf(ctx).transactions.includes(transactionId)) return null;
  if (form.get('transactionReceipt') !== `sandbox-receipt:${code}:${transactionId}`) return null;
  return order;
}

const receipt: Handler = (req, ctx) => {
  if (req.method !== 'POST') return json({ resultCode: 'FAIL', resultMsg: 'POST only' }, 405);
  const form = new URLSearchParams(req.bodyText);
  const order = acceptedOrder(ctx, form);
  if (!order) return json(refuse(coinTexts.badReceipt));
  stateOf(ctx).transactions.push(form.get('transactionId') ?? '');
  settleOrder(ctx, order);
  return json(ok());
};

export const coinWalletGatewayHandlers: Record<string, GatewayHandler> = {
  [coinPaths.balance]: balance,
  [coinPaths.totalRecharge]: totalOf(1),
  [coinPaths.totalConsume]: totalOf(2),
  [coinPaths.records]: records,
  [coinPaths.prices]: prices,
  [coinPaths.createOrder]: createOrder,
  [coinPaths.orderStatus]: orderStatus,
};

export const coinWalletHandlers: Record<string, Handler> = {
  [`pay ${coinPaths.receipt}`]: receipt,
};
