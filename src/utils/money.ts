/**
 * Money on screen. Prices of banks, bundles and courses come in yuan as decimal numbers; every
 * text here is computed from whole fen, so that 99.9 shows as 99.90 and never as 99.89999.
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
