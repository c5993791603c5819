/**
 * How an order is paid. Purchase screens offer the web cashiers of WeChat and Alipay, except on
 * iOS, where every order is paid in the app's coins ("DEZUV") and no pay way is shown.
 *
 * - `PAY_WAYS`: the cashier rows (id, label, code, icon), WeChat first; `payWaysFor(isIos)`.
 * - `payCode(isIos, chosen)`: the code an order carries.
 * - `coinName(config?)`: "学币", or "Velk币" on site 34.
 */
import { buildConfig, isSite34, type BuildConfig } from '@/app/config';

/** The code of the coin wallet. */
export const COIN_PAY = 'DEZUV';

export type CashierCode = 'WXH5' | 'ALIPAYH5';
export type PayCode = CashierCode | typeof COIN_PAY;

export interface PayWay {
  readonly id: number;
  readonly label: string;
  readonly code: CashierCode;
  /** Address of the row's picture. */
  readonly icon: string;
}

export const PAY_WAYS: readonly PayWay[] = Object.freeze([
  { id: 1, label: '微信支付', code: 'WXH5', icon: '/static/images/souti/so_buy_wetchat.png' },
  { id: 2, label: '支付宝支付', code: 'ALIPAYH5', icon: '/static/images/souti/so_buy_alipay.png' },
]);

/** The cashier chosen before the user picks one. */
export const DEFAULT_CASHIER: CashierCode = 'WXH5';

/** The pay rows a purchase screen shows: none on iOS. */
export function payWaysFor(isIos: boolean): readonly PayWay[] {
  return isIos ? [] : PAY_WAYS;
}

export function isCashierCode(value: unknown): value is CashierCode {
  return PAY_WAYS.some((w) => w.code === value);
}

/** The pay code of an order: the coins on iOS, else the chosen cashier (WeChat when none is). */
export function payCode(isIos: boolean, chosen: unknown): PayCode {
  if (isIos) return COIN_PAY;
  return isCashierCode(chosen) ? chosen : DEFAULT_CASHIER;
}

/** The name of the app's coins in every text that names them. */
export function coinName(config: Pick<BuildConfig, 'siteId'> = buildConfig): string {
  return isSite34(config) ? 'Velk币' : '学币';
}
