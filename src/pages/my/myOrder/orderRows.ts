/**
 * The order cards of the orders page, one record per order whatever its kind, with every text
 * ready to show. The kinds differ in field names and units, which is what this module is for:
 *
 * - search cards (`Ask.LIST`): `orderId`, `payMethod`, `payPrice` in fen, `payTime` shown as sent;
 * - banks and bundles (`Exam.ORDER_LIST`, `Exam.AREA_GROUP_ORDER_LIST`): `orderNo`, `payType`,
 *   prices and `money` in yuan, one block per product, `addTime` with seconds and each end of
 *   access to the minute;
 * - courses (`Course.ORDER_LIST`): `orderId`, `payType`, `amount` in fen, `payTime` with only the
 *   minutes and seconds padded (2024-3-5 8:05:03), "套餐" before a combo.
 *
 * Coin payments ("DEZUV") show the amount followed by the coin name, others "¥" before it; every
 * amount has two decimals.
 */
import { fenText, toFen } from '@/utils/money';
import { COIN_PAY } from '@/utils/payWays';
import { mergeTime, splicStr } from '@/utils/util';
import type { ServerDate } from '@/utils/types';

export type OrderKind = 'ask' | 'bank' | 'course' | 'bundle';

export interface OrderGoods {
  name: string;
  /** "套餐" for a course combo, else "". */
  tag: string;
  /** The payment time, or "到期：" and the end of access; "" for none. */
  time: string;
  price: string;
}

export interface OrderCard {
  kind: OrderKind;
  /** The order number, copied by a tap. */
  number: string;
  statusText: string;
  statusMark: boolean;
  goods: OrderGoods[];
  /** Banks and bundles only: the order time and the amount paid. */
  addTime?: string;
  paidText?: string;
}

type Row = Record<string, unknown>;

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

function isServerDate(v: unknown): v is ServerDate {
  if (typeof v !== 'object' || v === null) return false;
  const d = v as { date?: unknown; time?: unknown };
  return typeof d.date === 'object' && d.date !== null && typeof d.time === 'object' && d.time !== null;
}

/** A service date with seconds, or "" for anything that is none. */
function dateText(v: unknown): string {
  return isServerDate(v) ? mergeTime(v) : '';
}

/** A course's payment time: year-month-day hour:minute:second, only minutes and seconds padded. */
export function coursePayTime(v: unknown): string {
  if (!isServerDate(v)) return '';
  const { year, month, day } = v.date;
  const { hour, minute, second } = v.time;
  return `${year}-${month}-${day} ${hour}:${splicStr(minute, 2)}:${splicStr(second, 2)}`;
}

/** An amount of fen as the card prints it. */
export function priceText(fen: number, payType: unknown, coin: string): string {
  const figure = fenText(fen, 2);
  return payType === COIN_PAY ? figure + coin : '¥' + figure;
}

function fenOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : 0;
  return Number.isFinite(n) ? Math.round(n) : 0;
}

export function askOrderCard(row: Row, coin: string): OrderCard {
  const status = row.status;
  return {
    kind: 'ask',
    number: text(row.orderId),
    statusText: status === 'REFUND' ? '已退款' : status === 'REVIEW' ? '退款中' : '已支付',
    statusMark: status === 'REFUND',
    goods: [
      {
        name: text(row.title),
        tag: '',
        time: text(row.payTime),
        price: priceText(fenOf(row.payPrice), row.payMethod, coin),
      },
    ],
  };
}

export function bankOrderCard(row: Row, coin: string, kind: 'bank' | 'bundle' = 'bank'): OrderCard {
  const status = Number(row.status);
  const products = Array.isArray(row.productList) ? row.productList : [];
  const money = fenText(toFen(row.money), 2);
  return {
    kind,
    number: text(row.orderNo),
    statusText: status === 1 ? '已支付' : status === 2 ? '退款中' : '已退款',
    statusMark: status === 3,
    goods: products
      .filter((p): p is Row => typeof p === 'object' && p !== null)
      .map((p) => {
        const end = dateText(p.expTime).slice(0, 16);
        return {
          name: text(p.name),
          tag: '',
          time: end ? `到期：${end}` : '',
          price: priceText(toFen(p.price), row.payType, coin),
        };
      }),
    addTime: dateText(row.addTime),
    paidText: row.payType === COIN_PAY ? `实付：${money}${coin}` : `实付：¥${money}`,
  };
}

export function courseOrderCard(row: Row, coin: string): OrderCard {
  return {
    kind: 'course',
    number: text(row.orderId),
    statusText: row.status === 'PAYED' ? '已支付' : '已退款',
    statusMark: row.status === 'REFUND',
    goods: [
      {
        name: text(row.productName),
        tag: row.orderType === 'TC' ? '套餐' : '',
        time: coursePayTime(row.payTime),
        price: priceText(fenOf(row.amount), row.payType, coin),
      },
    ],
  };
}

export function orderCard(kind: OrderKind, row: Row, coin: string): OrderCard {
  if (kind === 'ask') return askOrderCard(row, coin);
  if (kind === 'course') return courseOrderCard(row, coin);
  return bankOrderCard(row, coin, kind);
}
