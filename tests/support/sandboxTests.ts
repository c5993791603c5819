/**
 * Per-test set-up for page models that run against the sandbox: fake timers in each test (what
 * a test leaves running, such as toasts, delayed backs and navigation guards, runs out before
 * real timers return), a fresh sandbox app, a screen opened over the ones below it.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import type { Sandbox } from '../../dev/sandbox/sandbox';
import type { VerifiedRequest } from '../../dev/sandbox/gateway';
import { pageUrl } from '@/app/pages';
import type { PageModel, PageQuery } from '@/app/usePage';
import { setProvince, setUserInfo } from '@/utils/cache';
import type { ProvinceRecord } from '@/utils/types';
import { loginAs } from '../../dev/sandbox/accounts';
import { createDialogModel, type DialogModel } from '@/components/uniDialog/dialog';
import { setupSandboxApp, type SandboxApp } from './sandboxApp';
import { flushPromises } from './fakeApp';
import { logInDemo } from './sandboxCalls';

/** A province the sandbox knows, as the province picker stores it. */
export const BEIJING = { id: 11, code: 'beijing', name: '北京', isShow: true };

export interface TimedTestsOptions {
  /** How long the timers a test leaves behind run before real timers return. */
  runOutMs?: number;
  /** The fake clock's time at the start of each test; the real time otherwise. */
  now?: Date;
}

/** Fake timers in every test of the file. */
export function useFakeTimersPerTest({ runOutMs = 2000, now }: TimedTestsOptions = {}): void {
  beforeEach(() => {
    vi.useFakeTimers();
    if (now) vi.setSystemTime(now);
  });
  afterEach(async () => {
    await vi.advanceTimersByTimeAsync(runOutMs);
    vi.useRealTimers();
  });
}

export interface TimedSandboxOptions extends TimedTestsOptions {
  /** Forgets the requests of start-up, so that a test sees only its own. */
  forgetStartUp?: boolean;
}

/** Fake timers and a fresh sandbox app in every test of the file; `take` receives the app. */
export function useTimedSandbox(take: (app: SandboxApp) => void, opts: TimedSandboxOptions = {}): void {
  useFakeTimersPerTest(opts);
  beforeEach(() => {
    const app = setupSandboxApp();
    if (opts.forgetStartUp) app.sandbox.verified.length = 0;
    take(app);
  });
}

export interface SignedInSandboxApp extends SandboxApp {
  /** A fresh dialog model, for a page model that asks for one. */
  dialog: DialogModel;
}

export interface SignedInSandboxOptions extends TimedSandboxOptions {
  /** Stored as the user's province before `take` receives the app. */
  province?: ProvinceRecord;
}

/** `useTimedSandbox`, with the demo user logged in before `take` receives the app. */
export function useSignedInSandbox(
  take: (app: SignedInSandboxApp) => void,
  opts: SignedInSandboxOptions = {},
): void {
  useTimedSandbox((app) => {
    logInDemo(app.sandbox);
    if (opts.province) setProvince(opts.province);
    take({ ...app, dialog: createDialogModel() });
  }, opts);
}

/** Lets the navigation guard against double taps run out. */
export const passGuard = () => vi.advanceTimersByTimeAsync(300);

/** The bodies of the verified requests to `path`, in order. */
export function verifiedBodies(sandbox: Sandbox, path: string): VerifiedRequest['body'][] {
  return sandbox.verified.filter((r) => r.path === path).map((r) => r.body);
}

export interface OpenOverOptions {
  /** The screens below this one; none when opened by its address. */
  below?: string[];
  /** Whether the demo user is logged in (yes unless false). */
  login?: boolean;
}

/**
 * A fresh sandbox app whose screen stack holds `here` on top of `opts.below` (by default the
 * home and `opener`), with the demo user logged in unless asked otherwise.
 */
export function sandboxAppOver(here: string, opener: string, opts: OpenOverOptions = {}): SandboxApp {
  const env = setupSandboxApp();
  env.p.navigator.stack = [...(opts.below ?? [pageUrl.home, opener]), here];
  if (opts.login ?? true) setUserInfo(loginAs(env.sandbox.ctx).userInfo);
  return env;
}

/** Opens a page model as the router does (loaded with `query`, then shown) and lets its requests settle. */
export async function openPageModel<P extends PageModel>(page: P, query: PageQuery = {}): Promise<P> {
  page.onLoad?.(query);
  page.onShow?.();
  await flushPromises(300);
  return page;
}
