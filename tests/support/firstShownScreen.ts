/**
 * View tests of a screen mounted without Ionic's outlet, over a fresh sandbox app: the page's
 * life-cycle is only its load with the route's query and its first show. Such a test file stands
 * this module in for the life-cycle helper, `vi.mock('@/app/usePage', () => import(<this module>))`,
 * and opens its screen with `mountFirstShown`.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { nextTick, type Component } from 'vue';
import type { Sandbox } from '../../dev/sandbox/sandbox';
import { setupSandboxApp } from './sandboxApp';
import { flushPromises } from './fakeApp';
import { mountScreen, unmountScreens } from './mountScreen';

let firstQuery: Record<string, string> = {};

/** The stand-in for `usePage`: loads the model with the screen's query, then shows it once. */
export function usePage(model: { onLoad?(q: object): void; onShow?(): void }) {
  model.onLoad?.(firstQuery);
  model.onShow?.();
  return { onRefresh: () => undefined, onInfinite: () => undefined };
}

/**
 * Mounts `screen` at `path` with `query` over a fresh sandbox app (made ready by `prepare`),
 * lets its first requests settle and gives the element it is drawn in.
 */
export async function mountFirstShown(
  screen: Component,
  path: string,
  query: Record<string, string>,
  prepare: (sandbox: Sandbox) => void = () => {},
): Promise<HTMLElement> {
  const { sandbox } = setupSandboxApp();
  prepare(sandbox);
  firstQuery = query;
  const el = await mountScreen(screen, path, query);
  await flushPromises(80);
  await nextTick();
  return el;
}

/** Fake timers in every test; after it, the screens come down before its timers run out. */
export function useScreenTimers(runOutMs = 1000): void {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(async () => {
    unmountScreens();
    await vi.advanceTimersByTimeAsync(runOutMs);
    vi.useRealTimers();
  });
}
