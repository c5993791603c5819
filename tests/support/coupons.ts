/** Coupons offered to the purchase screens in their tests: no minimum, valid to the end of 2027. */
import type { CouponRecord, CouponTypeRecord } from '@/utils/types';

const coupon = (
  couponId: number,
  couponName: string,
  couponType: CouponTypeRecord,
  saving: Partial<CouponRecord>,
): CouponRecord => ({
  couponId,
  couponName,
  couponType,
  minAmount: 0,
  expireTime: '2027-12-31 23:59:59',
  ...saving,
});

/** An amount coupon taking `fen` off. */
export const amountCoupon = (fen: number, id = 501): CouponRecord =>
  coupon(id, '立减券', { value: 'amount', descp: '满减券' }, { couponAmount: fen });

/** A discount coupon of fraction `d` (0.8 pays 80%). */
export const discountCoupon = (d: number, id = 502): CouponRecord =>
  coupon(id, '折扣券', { value: 'discount', descp: '折扣券' }, { couponDiscount: d });
