import type { GatewayEnvelope, GatewayHandler } from './gateway.ts';
import type { SandboxContext } from './types.ts';
import { userOf, type SandboxUser } from './accounts.ts';
import { paidOrdersOf, type ShopOrder } from './commerceState.ts';
import { DEMO_USER } from './data/accounts.ts';
import { bankOfferById } from './data/commerce.ts';
import { comboSeedOf } from './data/courses.ts';
import { serverDate } from './data/banks.ts';
import {
  historyAskOrders,
  historyBankOrders,
  historyBundleOrders,
  historyCourseOrders,
} from './data/myOrders.ts';

/**
 * The user's paid orders, one paged list per kind of goods ({`pageNum`, `pageSize`} →
 * {`datas`, `totalCount`}), newest first: the orders paid in the sandbox's order book, then the
 * demo user's history (`data/myOrders.ts`).
 *
 * - `ask/order/list`: search cards (`orderId` the number, `payTime` a China time text,
 *   `payMethod`, `payPrice` in fen);
 * - `exam/user/orderList` and `exam/user/areaGroupOrderList`: bank orders and bundle orders
 *   (`orderNo`, `status` 1, `productList` with each product's end of access, `addTime`,
 *   `payType`, `money` in yuan);
 * - `kc/user/orderList`: course and combo ("TC") orders (`payTime` a date record, `amount` in fen).
 */

export const myOrderPaths = {
  ask: 'ask/order/list',
  bank: 'exam/user/orderList',
  bundle: 'exam/user/areaGroupOrderList',
  course: 'kc/user/orderList',
} as const;

const NOT_LOGIN: GatewayEnvelope = { resultCode: 'NOT_LOGIN', resultMsg: '请先登录' };
const DAY_MS = 86_400_000;
const CHINA_MS = 8 * 3_600_000;

/** Milliseconds as a China time text "2025-11-02 09:12:45". */
function chinaText(ms: number): string {
  return new Date(ms + CHINA_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/** Milliseconds as a China date record. */
function serverDateAt(ms: number) {
  const d = new Date(ms + CHINA_MS);
  return serverDate(
    d.getUTCFullYear(),
    d.getUTCMonth() + 1,
    d.getUTCDate(),
    d.getUTCHours(),
    d.getUTCMinutes(),
    d.getUTCSeconds(),
  );
}

function askRow(o: ShopOrder) {
  return {
    orderId: o.orderNo,
    status: 'PAYED',
    title: o.lines[0]?.name ?? '',
    payTime: chinaText(o.paidAt ?? o.createdAt),
    payMethod: o.payMethod,
    payPrice: o.amount,
  };
}

function bankRow(o: ShopOrder) {
  const paid = o.paidAt ?? o.createdAt;
  return {
    orderNo: o.orderNo,
    status: 1,
    productList: o.lines.map((l) => {
      const days = bankOfferById(l.productId)?.expDay ?? 0;
      return {
        name: l.name,
        price: l.price / 100,
        ...(days > 0 ? { expTime: serverDateAt(paid + days * DAY_MS) } : {}),
      };
    }),
    addTime: serverDateAt(o.createdAt),
    payType: o.payMethod,
    money: o.amount / 100,
  };
}

function courseRow(o: ShopOrder) {
  const line = o.lines[0];
  return {
    orderId: o.orderNo,
    status: 'PAYED',
    orderType: line && comboSeedOf(line.productId) ? 'TC' : 'KC',
    productName: line?.name ?? '',
    payTime: serverDateAt(o.paidAt ?? o.createdAt),
    payType: o.payMethod,
    amount: o.amount,
  };
}

type Lister = (ctx: SandboxContext, user: SandboxUser) => unknown[];

function history<T>(user: SandboxUser, rows: T[]): T[] {
  return user.uid === DEMO_USER.uid ? structuredClone(rows) : [];
}

const listers: Record<keyof typeof myOrderPaths, Lister> = {
  ask: (ctx, user) => [
    ...paidOrdersOf(ctx, user)
      .filter((o) => o.kind === 'searchCard')
      .map(askRow),
    ...history(user, historyAskOrders),
  ],
  bank: (ctx, user) => [
    ...paidOrdersOf(ctx, user)
      .filter((o) => o.kind === 'bank' && o.orderType !== 4)
      .map(bankRow),
    ...history(user, historyBankOrders),
  ],
  bundle: (ctx, user) => [
    ...paidOrdersOf(ctx, user)
      .filter((o) => o.kind === 'bank' && o.orderType === 4)
      .map(bankRow),
    ...history(user, historyBundleOrders),
  ],
  course: (ctx, user) => [
    ...paidOrdersOf(ctx, user)
      .filter((o) => o.kind === 'course')
      .map(courseRow),
    ...history(user, historyCourseOrders),
  ],
};

function paged(list: Lister): GatewayHandler {
  return (body, call, ctx) => {
    const user = userOf(call, ctx);
    if (!user) return NOT_LOGIN;
    const rows = list(ctx, user);
    const pageNum = Math.max(1, Number(body.pageNum) || 1);
    const pageSize = Math.max(1, Number(body.pageSize) || 10);
    return {
      resultCode: 'SUCCESS',
      resultMsg: '',
      model: { datas: rows.slice((pageNum - 1) * pageSize, pageNum * pageSize), totalCount: rows.length },
    };
  };
}

export const myOrdersGatewayHandlers: Record<string, GatewayHandler> = {
  [myOrderPaths.ask]: paged(listers.ask),
  [myOrderPaths.bank]: paged(listers.bank),
  [myOrderPaths.bundle]: paged(listers.bundle),
  [myOrderPaths.course]: paged(listers.course),
};
