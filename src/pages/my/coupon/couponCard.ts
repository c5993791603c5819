/**
 * What a coupon card of the coupon page shows, and where a tap on it leads. Pure rules over one
 * `CouponRecord` as the services send it (amounts in fen):
 *
 * - `prepareCoupon(raw, coin)`: the card record: `showDetail` false, `typename` (the name of its
 *   kind of goods, the coin name for coin coupons), the id and class lists split on "," without
 *   empty parts ("12,," is the one id 12);
 * - `couponValue(row)`: a discount coupon's figure before "折" (0.57 → "5.7", at most two decimals),
 *   else the whole yuan off, halves rounded up (1050 fen → "11");
 * - `couponCondition(row)`: "满N可用" for a coupon limited to goods or classes, else the kind's name
 *   over "全场通用";
 * - `couponValidity(row, now)`: "已使用", "已到期" (both highlighted) or the expiry + " 到期"; a time
 *   that cannot be read counts as not expired;
 * - `couponRoute(row)`: where a usable coupon leads by its kind of goods.
 */
import { discountText, wholeYuan } from '@/utils/money';
import { buildQuery } from '@/utils/util';
import type { CouponRecord } from '@/utils/types';

/** A coupon as the page holds it. */
export interface CouponCard extends CouponRecord {
  showDetail: boolean;
  typename: string;
  /** `couponProductIds` and `couponProductClass` as lists, without empty parts. */
  productIdList: string[];
  productClassList: string[];
}

export const DISCOUNT_KIND = '折扣券';

/** Pages a coupon leads to. */
export const couponPages = {
  askMember: '/pages/souti/askMember/askMember',
  courseDetail: '/pages/course/detail/detail',
  courseList: '/pages/course/courseList/courseList',
  combo: '/pages/course/package/package',
  comboList: '/pages/course/packageList/packageList',
  wallet: '/pages/my/studyCoin/studyCoin',
} as const;

/** The name of a coupon's kind of goods; "" for none or an unknown one. */
export function couponTypeName(type: unknown, coin: string): string {
  switch (Number(type)) {
    case 1:
      return '找答案';
    case 3:
      return '课程';
    case 4:
      return '课程套餐';
    case 5:
      return coin;
    case 6:
      return '题库';
    default:
      return '';
  }
}

function parts(list: unknown): string[] {
  if (list === undefined || list === null) return [];
  const items = Array.isArray(list) ? list : String(list).split(',');
  return items.map((s) => String(s).trim()).filter(Boolean);
}

export function prepareCoupon(raw: CouponRecord, coin: string): CouponCard {
  const hasType = raw.couponProductType !== undefined && raw.couponProductType !== null;
  return {
    ...raw,
    showDetail: false,
    typename: hasType ? couponTypeName(raw.couponProductType, coin) : '',
    productIdList: parts(raw.couponProductIds),
    productClassList: parts(raw.couponProductClass),
  };
}

export function isDiscount(row: Pick<CouponCard, 'couponType'>): boolean {
  return row.couponType?.descp === DISCOUNT_KIND;
}

/** The figure of the card's value: before "折" for a discount coupon, else whole yuan. */
export function couponValue(row: CouponCard): string {
  if (isDiscount(row)) return discountText(row.couponDiscount);
  return String(wholeYuan(Number(row.couponAmount) || 0));
}

export interface CouponCondition {
  /** Limited to goods or classes: `text` is "满N可用"; otherwise the kind's name over "全场通用". */
  limited: boolean;
  text: string;
  typename: string;
}

export function couponCondition(row: CouponCard): CouponCondition {
  const limited = row.productIdList.length > 0 || row.productClassList.length > 0;
  return limited
    ? { limited, text: `满${wholeYuan(Number(row.minAmount) || 0)}可用`, typename: '' }
    : { limited, text: '全场通用', typename: row.typename };
}

/** A date-time text as milliseconds (local time, a blank or "T" between date and time); NaN if unreadable. */
export function timeOf(text: unknown): number {
  if (typeof text !== 'string' || !text.trim()) return NaN;
  const t = text.trim();
  const direct = Date.parse(t);
  if (Number.isFinite(direct)) return direct;
  return Date.parse(t.replace(' ', 'T').replace(/\//g, '-'));
}

export interface CouponValidity {
  text: string;
  highlight: boolean;
}

export function couponValidity(row: CouponCard, now: number): CouponValidity {
  if (row.status === 'used') return { text: '已使用', highlight: true };
  const end = timeOf(row.expireTime);
  if (Number.isFinite(end) && end < now) return { text: '已到期', highlight: true };
  return { text: `${row.expireTime ?? ''} 到期`, highlight: false };
}

export function isUsable(row: Pick<CouponRecord, 'usable'>): boolean {
  return row.usable === true || row.usable === 'true';
}

/** The one entry of a list, or undefined for none or several. */
function single(list: string[]): string | undefined {
  return list.length === 1 ? list[0] : undefined;
}

/** Where a coupon leads: a page address, or a step that first asks the services. */
export type CouponRoute =
  | { kind: 'url'; url: string }
  /** Search cards: the user information decides (a member already holds a card). */
  | { kind: 'askMember'; url: string }
  /** Question banks: the current subject's bank product decides. */
  | { kind: 'bank' }
  | { kind: 'home' };

function couponKey(row: CouponCard): string {
  return String(row.couponId ?? '');
}

export function couponRoute(row: CouponCard): CouponRoute {
  const couponId = couponKey(row);
  const id = single(row.productIdList);
  const cls = single(row.productClassList);
  switch (Number(row.couponProductType)) {
    case 1:
      return { kind: 'askMember', url: buildQuery(couponPages.askMember, { couponId }) };
    case 3:
      if (id) return { kind: 'url', url: buildQuery(couponPages.courseDetail, { ids: id, couponId }) };
      if (cls) return { kind: 'url', url: buildQuery(couponPages.courseList, { typeId: cls }) };
      return { kind: 'url', url: couponPages.courseList };
    case 4:
      if (id) return { kind: 'url', url: buildQuery(couponPages.combo, { id, couponId }) };
      if (cls) return { kind: 'url', url: buildQuery(couponPages.comboList, { typeId: cls }) };
      return { kind: 'url', url: couponPages.comboList };
    case 5:
      return { kind: 'url', url: buildQuery(couponPages.wallet, { couponId }) };
    case 6:
      return { kind: 'bank' };
    default:
      return { kind: 'home' };
  }
}
