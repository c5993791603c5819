/**
 * Money on screen. Prices of banks, bundles and courses come in yuan as decimal numbers; coupons,
 * coins and search-card prices come in fen. Every sum and every text here is computed from whole
 * fen, so that 99.9 shows as 99.90 and never as 99.89999.
 *
 * - `toFen(yuan)`: yuan → whole fen (`Math.round(yuan × 100)`).
 * - `fenText(fen, 1 | 2)`: fen as yuan with fixed decimals, never below 0; `fenPlainText(fen)`:
 *   as a plain decimal (1250 → "12.5"); `wholeYuan(fen)`: whole yuan, halves rounded up.
 * - `discountFen(fen, couponDiscount)`: the price after a discount coupon, in whole fen;
 *   `discountText(couponDiscount)`: the coupon's figure before "折" (0.85 → "8.5").
 * - `productPriceText` / `cardPriceText`: the "¥" prices of product cards; `countText`: "2W".
 */

/** A price in yuan as whole fen; anything that is no number counts as 0. */
export function toFen(yuan: unknown): number {
  const n = typeof yuan === 'number' ? yuan : typeof yuan === 'string' && yuan.trim() ? Number(yuan) : 0;
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
}

/** Whole fen as yuan text with one or two decimals (rounded half up); never below 0. */
export function fenText(fen: number, decimals: 1 | 2): string {
  const f = Math.max(0, Math.round(fen));
  if (decimals === 2) return `${Math.floor(f / 100)}.${String(f % 100).padStart(2, '0')}`;
  const tenths = Math.round(f / 10);
  return `${Math.floor(tenths / 10)}.${tenths % 10}`;
}

/** Whole fen as a plain yuan decimal, without trailing zeros (1250 → "12.5", 1200 → "12"). */
export function fenPlainText(fen: number): string {
  const f = Number.isFinite(fen) ? Math.round(fen) : 0;
  const abs = Math.abs(f);
  const cents = abs % 100;
  const decimals = cents === 0 ? '' : '.' + String(cents).padStart(2, '0').replace(/0$/, '');
  return `${f < 0 ? '-' : ''}${Math.floor(abs / 100)}${decimals}`;
}

/** Whole fen as whole yuan, a half rounded up (150 → 2, 149 → 1). */
export function wholeYuan(fen: number): number {
  if (!Number.isFinite(fen)) return 0;
  return Math.floor((Math.round(fen) + 50) / 100);
}

/** A fraction given as a number or a numeric text; anything else is null. */
function fraction(value: unknown): number | null {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
}

/**
 * A price in fen after a discount coupon that leaves `couponDiscount` of it to pay (0.8 of
 * 10000 → 8000), rounded to whole fen; a coupon without a usable fraction leaves the price.
 */
export function discountFen(fen: number, couponDiscount: unknown): number {
  const d = fraction(couponDiscount);
  return Math.round(d === null ? fen : fen * d);
}

/**
 * The figure shown before "折" for a discount coupon: ten times the fraction paid, with at
 * most two decimals and no trailing zeros (0.85 → "8.5", 0.8 → "8", 0.8888 → "8.89").
 */
export function discountText(couponDiscount: unknown): string {
  const d = fraction(couponDiscount);
  // Hundredths of the figure: 0.85 × 1000 = 850 → "8.5".
  return d === null ? '' : fenPlainText(Math.round(d * 1000));
}

/**
 * The price of a bank product card: one decimal when its whole yuan are above 99, else two
 * (128 → "¥128.0", 99.9 → "¥99.90", 100 → "¥100.0").
 */
export function productPriceText(yuan: unknown): string {
  const fen = toFen(yuan);
  return '¥' + fenText(fen, Math.floor(Math.max(0, fen) / 100) > 99 ? 1 : 2);
}

/** A price with two decimals (the bundle card: 100 → "¥100.00"). */
export function cardPriceText(yuan: unknown): string {
  return '¥' + fenText(toFen(yuan), 2);
}

/**
 * A figure on a product card: from 10000 on the whole ten-thousands followed by "W" (25000 →
 * "2W"), smaller ones as they are, an absent one empty.
 */
export function countText(n: unknown): string {
  if (n === null || n === undefined || n === '') return '';
  const v = Number(n);
  if (!Number.isFinite(v)) return '';
  return v >= 10000 ? `${Math.floor(v / 10000)}W` : String(n);
}
