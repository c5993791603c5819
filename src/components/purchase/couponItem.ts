/**
 * The texts of one coupon row, as the purchase pages' coupon sheets draw it (`CouponItem.vue`).
 * Which coupon is marked and what a tap does belong to each page.
 *
 * - `isDiscountCoupon(c)`: a discount coupon (`couponType.value` "discount"); any other kind
 *   takes fen off.
 * - `couponValueText(c)`: the figure: fen off as plain yuan (1500 → "15"), or for a discount
 *   ten times the fraction paid with at most two decimals (0.85 → "8.5", 0.57 → "5.7"); the
 *   view adds "￥" or the coin picture before an amount and "折" after a discount.
 * - `couponMinText(c)`: "满" + the minimum in yuan + "可用".
 * - `couponExpireText(c)`: the expiry as "Y-M-D h:m:s".
 */
import { discountText, fenPlainText } from '@/utils/money';
import { formatTime } from '@/utils/time';
import type { CouponRecord } from '@/utils/types';

function fen(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : 0;
  return Number.isFinite(n) ? n : 0;
}

export function isDiscountCoupon(c: CouponRecord): boolean {
  return c.couponType?.value === 'discount';
}

export function couponValueText(c: CouponRecord): string {
  return isDiscountCoupon(c) ? discountText(c.couponDiscount) : fenPlainText(fen(c.couponAmount));
}

export function couponMinText(c: CouponRecord): string {
  return `满${fenPlainText(fen(c.minAmount))}可用`;
}

export function couponExpireText(c: CouponRecord): string {
  return formatTime(c.expireTime, 'Y-M-D h:m:s');
}
