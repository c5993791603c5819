/**
 * Per-test set-up for files that open page models by hand: fake timers in every test, and every
 * page a test opened unloaded after it, before the timers it left behind run out.
 */
import { afterEach } from 'vitest';
import type { Sandbox } from '../../dev/sandbox/sandbox';
import { useFakeTimersPerTest, type TimedTestsOptions } from './sandboxTests';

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
