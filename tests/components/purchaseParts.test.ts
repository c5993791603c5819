/*
 * Checks the pure helpers behind the purchase page: the masked phone, the test for the shared
 * visitor, and the figure, minimum and expiry texts of a coupon. No component is drawn; tables of
 * inputs go straight into the helpers and the returned text or boolean is compared. Two small
 * builders supply coupon records of either kind, so a case names just the value it is about.
 */
import { describe, expect, it } from 'vitest';
import { isSharedVisitor, maskedPhone } from '@/components/purchase/userBlock';
import {
  couponExpireText,
  couponMinText,
  couponValueText,
  isDiscountCoupon,
} from '@/components/purchase/couponItem';
import type { CouponRecord } from '@/utils/types';

/**
 * The value is cast because the cases also pass text and undefined where the type asks for a
 * number. `extra` is spread last, so it can add fields such as minAmount or replace a default.
 */
const amount = (couponAmount: unknown, extra: Partial<CouponRecord> = {}): CouponRecord => ({
  couponId: 1,
  couponType: { value: 'amount', descp: '满减券' },
  couponAmount: couponAmount as number,
  ...extra,
});
const discount = (couponDiscount: unknown): CouponRecord => ({
  couponId: 2,
  couponType: { value: 'discount', descp: '折扣券' },
  couponDiscount: couponDiscount as number,
});

describe('the buyer line', () => {
  it.each([
    ['13800138000', '(138****8000)'],
    [13800138000, '(138****8000)'],
    [' 13912345678 ', '(139****5678)'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('masks the phone %j as %j', (phone, text) => {
    expect(maskedPhone(phone)).toBe(text);
  });

  it.each([
    ['游客', 'visitor34', true],
    ['visitor34', 'visitor34', true],
    ['demo', 'visitor34', false],
    ['', 'visitor34', false],
    // A build without a visitor setting must not take every empty-named user for the visitor.
    ['', '', false],
    [undefined, '', false],
    ['demo', '', false],
  ])('takes %j for the shared visitor (setting %j): %s', (name, setting, shared) => {
    expect(isSharedVisitor(name, setting)).toBe(shared);
  });
});

describe('coupon row texts', () => {
  it.each([
    ['1500 fen off', amount(1500), '15'],
    ['1250 fen off, as text', amount('1250'), '12.5'],
    ['no amount', amount(undefined), '0'],
    ['8.5 折', discount(0.85), '8.5'],
    // 0.57 × 10 is 5.699999999999999 in floating point.
    ['5.7 折', discount(0.57), '5.7'],
    ['5.5 折', discount(0.55), '5.5'],
    ['8 折, as text', discount('0.8'), '8'],
    ['a long fraction', discount(0.8888), '8.89'],
  ])('shows the figure of %s', (_case, c, text) => {
    // Amounts are in fen and lose trailing zeros: 1250 becomes 12.5. A discount is a fraction
    // shown in tenths with at most two decimals: 0.8888 gives 8.888, then 8.89.
    expect(couponValueText(c)).toBe(text);
  });

  it('tells discount coupons from the others by their kind', () => {
    expect(isDiscountCoupon(discount(0.8))).toBe(true);
    expect(isDiscountCoupon(amount(100))).toBe(false);
    // A missing or null kind counts as not a discount, so the check must tolerate both.
    expect(isDiscountCoupon({ couponId: 3 })).toBe(false);
    expect(isDiscountCoupon({ couponId: 3, couponType: null })).toBe(false);
  });

  it.each([
    [10000, '满100可用'],
    ['1990', '满19.9可用'],
    [undefined, '满0可用'],
  ])('writes the minimum %j as %j', (minAmount, text) => {
    // The minimum follows the same fen rule: '1990' reads as 19.9, and a missing minimum is
    // written as 0 instead of being left out.
    expect(couponMinText(amount(100, { minAmount: minAmount as number }))).toBe(text);
  });

  it('writes the expiry with date and time, and nothing for none', () => {
    expect(couponExpireText(amount(100, { expireTime: '2026-12-31 08:05:09' }))).toBe('2026-12-31 08:05:09');
    expect(couponExpireText(amount(100))).toBe('');
  });
});
