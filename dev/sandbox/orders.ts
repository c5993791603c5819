import { randomBytes } from 'node:crypto';
import type { SandboxContext } from './types.ts';
import type { GatewayEnvelope, GatewayHandler } from './gateway.ts';
import { accountsOf, addUser, type SandboxUser } from './accounts.ts';
import { addOrder, findOrder, payShopOrder, settleOrder } from './commerceState.ts';
import { SHOP, searchCardById } from './data/commerce.ts';

/**
 * Orders placed while nobody was logged in, and the account the services generate for each: the
 * account may log in (`User.LOGIN`) only once its order is paid (by the user, "PAYED", or by an
 * administrator, "ADMINPAYED"). `Ask.STATUS` tells the state of any order of the order book in
 * `commerceState.ts`, by its number or its id, logged in or not.
 */

export type OrderStatus = 'NOTPAY' | 'PAYED' | 'ADMINPAYED';

interface GeneratedState {
  /** Uids of the generated accounts. */
  uids: number[];
  next: number;
}

function generatedOf(ctx: SandboxContext): GeneratedState {
  ctx.state.generatedAccounts ??= { uids: [], next: 1 } satisfies GeneratedState;
  return ctx.state.generatedAccounts as GeneratedState;
}

/** A new account for an order placed without a login; it cannot log in before the order is paid. */
export function generateAccount(ctx: SandboxContext): { user: SandboxUser; password: string } {
  const s = generatedOf(ctx);
  const n = s.next++;
  const password = 'T' + randomBytes(6).toString('hex');
  const user = addUser(ctx, { userName: `tmp${String(n).padStart(6, '0')}`, password, awaitsPayment: true });
  s.uids.push(user.uid);
  return { user, password };
}

/** The generated account whose password this is, or null (the account page names it so). */
export function generatedAccountByPassword(ctx: SandboxContext, password: unknown): SandboxUser | null {
  if (typeof password !== 'string' || !password) return null;
  const uids = generatedOf(ctx).uids;
  return accountsOf(ctx).users.find((u) => uids.includes(u.uid) && u.password === password) ?? null;
}

/** What a test needs of a new order: its number and its account, as the payment reply gives them. */
export interface TempOrder {
  orderid: string;
  username: string;
  password: string;
}

/**
 * A scenario: a search-card order placed while logged out, with its generated account (unpaid
 * unless a status is given). The account logs in once the order is paid.
 */
export function createTempOrder(ctx: SandboxContext, status: OrderStatus = 'NOTPAY'): TempOrder {
  const { user, password } = generateAccount(ctx);
  const card = searchCardById(SHOP.searchCards.basic);
  if (!card) throw new Error('no sandbox search card');
  const order = addOrder(ctx, {
    kind: 'searchCard',
    uid: user.uid,
    lines: [{ productId: card.id, name: card.name, price: card.price }],
    couponId: '',
    amount: card.price,
    payMethod: 'WXH5',
    grants: [],
    card: { askCount: card.askCount, deadlineCount: card.deadlineCount, deadlineUnit: card.deadlineUnit },
    generated: true,
  });
  if (status !== 'NOTPAY') settleOrder(ctx, order, status);
  return { orderid: order.orderNo, username: user.userName, password };
}

/** Marks an order paid; a generated account may log in from now on. */
export function payOrder(
  ctx: SandboxContext,
  orderid: string,
  status: 'PAYED' | 'ADMINPAYED' = 'PAYED',
): void {
  payShopOrder(ctx, orderid, status);
}

const orderStatus: GatewayHandler = (body, _call, ctx): GatewayEnvelope => {
  const order = findOrder(ctx, body.orderId);
  if (!order) return { resultCode: 'ORDER_NOT_FOUND', resultMsg: '订单不存在' };
  return {
    resultCode: 'SUCCESS',
    resultMsg: '',
    model: { orderId: order.orderId, orderNo: order.orderNo, status: order.status },
  };
};

export const orderPaths = { status: 'ask/order/status' } as const;

export const ordersGatewayHandlers: Record<string, GatewayHandler> = {
  [orderPaths.status]: orderStatus,
};
