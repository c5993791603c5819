/**
 * Set-up shared by the Node tests of the purchase screens, over `setupSandboxApp`: an app on an
 * iPhone when asked, what a page hands its payment component, and the bodies of the requests
 * the sandbox verified.
 */
import { vi } from 'vitest';
import type { PayRequest } from '@/components/uniPay/uniPay';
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
