/**
 * Test set-up against the local sandbox: the fake platform and a fresh app object of
 * `setupFakeApp`, with the fake HTTP port answered in process by a sandbox that speaks the
 * services' real protocol (signed, encrypted gateway requests; uploads).
 */
import type { FakePlatform } from '@/platform/fake';
import { Sandbox } from '../../dev/sandbox/sandbox';
import { createInProcessHttp } from '../../dev/sandbox/inProcess';
import { setupFakeApp, type FakeApp, type FakeAppOptions } from './fakeApp';

export interface SandboxAppOptions extends FakeAppOptions {
  /** Fakes that differ for this test. */
  overrides?: Partial<FakePlatform>;
  /** A sandbox prepared beforehand; a fresh one otherwise. */
  sandbox?: Sandbox;
}

export interface SandboxApp extends FakeApp {
  sandbox: Sandbox;
}

/** `launch` defaults to true here: requests need the system and device records of start-up. */
export function setupSandboxApp(opts: SandboxAppOptions = {}): SandboxApp {
  const { overrides, sandbox, launch = true, ...appOpts } = opts;
  const { p, app } = setupFakeApp(overrides, { ...appOpts, launch: false });
  const http = createInProcessHttp(sandbox ?? new Sandbox());
  p.http.handler = (req) => http.request(req);
  p.http.uploadHandler = (req) => http.upload(req);
  // Launch after the port is bound, so that start-up's own requests reach the sandbox too.
  if (launch) {
    app.onLaunch();
    app.onShow();
  }
  return { p, app, sandbox: http.sandbox };
}
