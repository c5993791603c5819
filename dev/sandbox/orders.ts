import { randomBytes } from 'node:crypto';
import type { SandboxContext } from './types.ts';
import type { GatewayEnvelope, GatewayHandler } from './gateway.ts';
import { addUser, findUser } from './accounts.ts';

/**
 * Orders placed while nobody was logged in, with the temporary account the services create for
 * each: `Ask.STATUS` tells an order's state, and `User.LOGIN` accepts its account only once the
 * order is paid (by the user, "PAYED", or by an administrator, "ADMINPAYED").
 */

export type OrderStatus = 'NOTPAY' | 'PAYED' | 'ADMINPAYED';

interface SandboxOrder {
  orderNo: string;
  status: OrderStatus;
  /** The temporary account's user name. */
  username: string;
}

interface OrdersState {
  orders: SandboxOrder[];
  next: number;
}

function ordersOf(ctx: SandboxContext): OrdersState {
  ctx.state.orders ??= { orders: [], next: 1 } satisfies OrdersState;
  return ctx.state.orders as OrdersState;
}

/** What a test needs of a new order: its number and its account, as the payment reply gives them. */
export interface TempOrder {
  orderid: string;
  username: string;
  password: string;
}

/**
 * A scenario: an order placed while logged out, with its temporary account (unpaid unless a
 * status is given). The account logs in once the order is paid.
 */
export function createTempOrder(ctx: SandboxContext, status: OrderStatus = 'NOTPAY'): TempOrder {
  const s = ordersOf(ctx);
  const n = s.next++;
  const orderNo = `TMP${String(n).padStart(6, '0')}`;
  const username = `tmp${String(n).padStart(6, '0')}`;
  const password = 'T' + randomBytes(6).toString('hex');
  addUser(ctx, { userName: username, password, awaitsPayment: status === 'NOTPAY' });
  s.orders.push({ orderNo, status, username });
  return { orderid: orderNo, username, password };
}

/** Marks an order paid; its temporary account may log in from now on. */
export function payOrder(
  ctx: SandboxContext,
  orderid: string,
  status: 'PAYED' | 'ADMINPAYED' = 'PAYED',
): void {
  const order = ordersOf(ctx).orders.find((o) => o.orderNo === orderid);
  if (!order) throw new Error(`no sandbox order ${orderid}`);
  order.status = status;
  const user = findUser(ctx, order.username);
  if (user) user.awaitsPayment = false;
}

const orderStatus: GatewayHandler = (body, _call, ctx): GatewayEnvelope => {
  const order = ordersOf(ctx).orders.find((o) => o.orderNo === String(body.orderId ?? ''));
  if (!order) return { resultCode: 'ORDER_NOT_FOUND', resultMsg: '订单不存在' };
  return { resultCode: 'SUCCESS', resultMsg: '', model: { orderNo: order.orderNo, status: order.status } };
};

export const orderPaths = { status: 'ask/order/status' } as const;

export const ordersGatewayHandlers: Record<string, GatewayHandler> = {
  [orderPaths.status]: orderStatus,
};
