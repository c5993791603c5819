/** The sample coupons of the course membership page's coupon sub-window (type 1 off, 2 a rate). */
export interface SampleCoupon {
  title: string;
  price: string;
  discountPrice: string;
  time: string;
  type: 1 | 2;
}

const sample = (title: string, price: string, type: 1 | 2): SampleCoupon => ({
  title,
  price,
  discountPrice: '满200可用',
  time: '2023-11-30到期',
  type,
});

export const SAMPLE_COUPONS: readonly SampleCoupon[] = [
  sample('满减券', '50', 1),
  sample('折扣券', '6', 2),
  sample('满减券', '500', 1),
  sample('满减券', '50', 1),
  sample('满减券', '50', 1),
  sample('满减券', '50', 1),
];

/** The value as the list shows it: "￥50", or "6折". */
export function sampleValue(c: SampleCoupon): string {
  return c.type === 2 ? `${c.price}折` : `￥${c.price}`;
}
