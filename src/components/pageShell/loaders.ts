import type { Component } from 'vue';

/** A part of the screen frame loaded apart from it, given at once once it has loaded. */
function part(load: () => Promise<{ default: Component }>) {
  let view: Component | null = null;
  let loading: Promise<Component> | null = null;
  return {
    load: (): Promise<Component> => (loading ??= load().then((m) => (view = m.default))),
    loaded: (): Component | null => view,
  };
}

/**
 * The system title bar. The router loads it with the screens that draw it, so that the frame
 * has it for the screen's first frame.
 */
export const titleBarPart = part(() => import('./TitleBar.vue'));

/**
 * The pull-down refresh: nothing of it shows before a pull, so it loads once the page is idle,
 * after the first screen and its first replies.
 */
export const pullRefreshPart = part(() => import('./PullRefresh.vue'));

export function whenIdle(run: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void) => unknown }).requestIdleCallback;
  if (idle) idle(run);
  else setTimeout(run, 0);
}
