/**
 * Set-up shared by the Node tests of the purchase screens, over `setupSandboxApp`: an app on an
 * iPhone when asked, what a page hands its payment component, the bodies of the requests the
 * sandbox verified, and the coupons the screens are offered.
 */
import { vi } from 'vitest';
import type { PayRequest } from '@/components/uniPay/uniPay';
import type { CouponRecord } from '@/utils/types';
import type { Sandbox } from '../../dev/sandbox/sandbox';
import { setupSandboxApp, type SandboxApp, type SandboxAppOptions } from './sandboxApp';

/**
 * `setupSandboxApp(opts)`, on an iPhone when `ios`: the system record is read at start-up, so the
 * app is set up again over the first one's runtime made an iPhone's.
 */
export function setupSandboxAppOn(ios: boolean | undefined, opts: SandboxAppOptions = {}): SandboxApp {
  const env = setupSandboxApp(opts);
  if (!ios) return env;
  const runtime = env.p.runtime;
  runtime.systemInfo = { ...runtime.systemInfo, platform: 'ios', system: 'iOS 17' };
  return setupSandboxApp({ ...opts, overrides: { ...opts.overrides, runtime } });
}

/** Records every request handed to `uniPay.pay`, which still goes on to pay. */
export function recordPayRequests(uniPay: { pay(r: PayRequest): void }): PayRequest[] {
  const payRequests: PayRequest[] = [];
  const pay = uniPay.pay.bind(uniPay);
  vi.spyOn(uniPay, 'pay').mockImplementation((r) => {
    payRequests.push(r);
    pay(r);
  });
  return payRequests;
}

/** The bodies of the requests the sandbox verified for an endpoint, oldest first. */
export const bodiesOf =
  (sandbox: Sandbox) =>
  (path: string): Record<string, unknown>[] =>
    sandbox.verified.filter((v) => v.path === path).map((v) => v.body);

/** An amount coupon taking `fen` off, with no minimum. */
export const amountCoupon = (fen: number, id = 501): CouponRecord => ({
  couponId: id,
  couponName: '立减券',
  couponType: { value: 'amount', descp: '满减券' },
  couponAmount: fen,
  minAmount: 0,
  expireTime: '2027-12-31 23:59:59',
});

/** A discount coupon of fraction `d` (0.8 pays 80%), with no minimum. */
export const discountCoupon = (d: number, id = 502): CouponRecord => ({
  couponId: id,
  couponName: '折扣券',
  couponType: { value: 'discount', descp: '折扣券' },
  couponDiscount: d,
  minAmount: 0,
  expireTime: '2027-12-31 23:59:59',
});
