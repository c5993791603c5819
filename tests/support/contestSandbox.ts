/**
 * Set-up for the contest service tests: a fixed clock and a fresh sandbox app in every test,
 * requests posted as the app posts them, and a user logged in by name.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { post, type Reply } from '@/utils/request';
import { CashKeys, setCash } from '@/utils/cache';
import type { Sandbox } from '../../dev/sandbox/sandbox';
import { loginAs } from '../../dev/sandbox/accounts';
import { setupSandboxApp } from './sandboxApp';

/** The fake clock's time at the start of each test. */
export const CONTEST_NOW = new Date(2026, 5, 1, 10, 0, 0).getTime();
/** How far the contest server's clock stands behind the device's. */
export const TWO_HOURS = 2 * 60 * 60 * 1000;

/** The clock fixed at `CONTEST_NOW` and a fresh sandbox app in every test; `take` receives its sandbox. */
export function useContestSandbox(take: (sandbox: Sandbox) => void): void {
  beforeEach(() => {
    // Only the clock is faked: the requests' own timers run for real.
    vi.useFakeTimers({ now: CONTEST_NOW, toFake: ['Date'] });
    take(setupSandboxApp().sandbox);
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}

/** Posts `body` to `path` and resolves with the reply. */
export const ask = <M = unknown>(path: string, body: Record<string, unknown> = {}) =>
  new Promise<Reply<M>>((resolve) => post<M>(path, body, resolve));

/** Logs `name` in (stores the user information) and returns the sandbox's user record. */
export function logInAs(sandbox: Sandbox, name = 'demo') {
  const login = loginAs(sandbox.ctx, name);
  setCash(CashKeys.USER_INFO, login.userInfo);
  return login.user;
}
