/**
 * Per-test set-up for files that open page models by hand against the sandbox: fake timers in
 * every test, every page a test opened unloaded after it (before the timers it left behind run
 * out), and what a test reads back of the requests the page made.
 */
import { afterEach } from 'vitest';
import type { Sandbox } from '../../dev/sandbox/sandbox';
import type { SandboxApp } from './sandboxApp';
import { useFakeTimersPerTest, verifiedBodies, type TimedTestsOptions } from './sandboxTests';

/**
 * Registers the hooks; the returned function keeps a page for unloading after the test and
 * hands it back. Vitest runs after-each hooks last registered first, so the pages unload before
 * the timers run out.
 */
export function unloadPagesPerTest<P extends { onUnload(): void }>(
  opts: TimedTestsOptions = {},
): (page: P) => P {
  let pages: P[] = [];
  useFakeTimersPerTest(opts);
  afterEach(() => {
    for (const page of pages) page.onUnload();
    pages = [];
  });
  return (page) => {
    pages.push(page);
    return page;
  };
}

/** Counts the requests to a gateway path that reach the sandbox from now on, failed ones included. */
export function requestsFromNow(sandbox: Sandbox): (path: string) => number {
  const before = sandbox.log.length;
  return (path) => sandbox.log.slice(before).filter((r) => r.path === '/' + path).length;
}

/** A sandbox app with the page a test opened on it. */
export interface PageEnv<P> extends SandboxApp {
  page: P;
  /** Bodies of the verified gateway requests to a path, oldest first. */
  sent(path: string): Record<string, unknown>[];
}

export function pageEnv<P>(env: SandboxApp, page: P): PageEnv<P> {
  return { ...env, page, sent: (path) => verifiedBodies(env.sandbox, path) };
}
