/**
 * Which cashier addresses this build may load: the rule of `cashierAddressAllowed`, read with
 * this build's own switches (a development build, and the origin the app is served from), so
 * that the payment component and the cashier sub-windows refuse exactly what the cashier views
 * refuse.
 */
import { cashierAddressAllowed } from '@/platform/ports';

export function cashierEnv(): { dev: boolean; origin: string } {
  const origin = typeof location === 'undefined' ? '' : location.origin;
  return { dev: import.meta.env.DEV || import.meta.env.MODE === 'development', origin };
}

/** The address is one a cashier view of this build will load. */
export function cashierAddressOk(address: unknown): address is string {
  return cashierAddressAllowed(address, cashierEnv());
}
