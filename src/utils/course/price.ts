/**
 * The one price text of courses and combos, from whole fen.
 *
 * `coursePriceText(item, { sign, isIos?, combo?, config? })`:
 * - a course whose `feeType` is "free" reads "免费" (a combo never does);
 * - on iOS the price with two decimals and the coin word: "199.00学币" ("Velk币" on site 34);
 * - elsewhere the place's yen sign and two decimals: "￥12.50" or "¥12.50" (`sign`).
 * `isIos` defaults to the device's flag and `config` to the build's.
 */
import type { BuildConfig } from '@/app/config';
import { isIosDevice } from '../cache';
import { fenText, toFen } from '../money';
import { coinName } from '../payWays';

/** Both signs are in use: each place names its own. */
export type YenSign = '￥' | '¥';

export interface CoursePriceOptions {
  sign: YenSign;
  isIos?: boolean;
  /** A combo's price, which never reads "免费". */
  combo?: boolean;
  config?: Pick<BuildConfig, 'siteId'>;
}

export const FREE_TEXT = '免费';

export function isFreeCourse(item: { feeType?: unknown }): boolean {
  return item.feeType === 'free';
}

export function coursePriceText(
  item: { price?: unknown; feeType?: unknown },
  opts: CoursePriceOptions,
): string {
  if (!opts.combo && isFreeCourse(item)) return FREE_TEXT;
  const figure = fenText(toFen(item.price), 2);
  const ios = opts.isIos ?? isIosDevice();
  return ios ? figure + coinName(opts.config) : opts.sign + figure;
}
