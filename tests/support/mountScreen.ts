/**
 * Mounting a screen in jsdom the way the app shows it: the screen is the one route of a memory
 * router that has already moved to its path, and the whole app (Ionic, the router) is mounted on a
 * fresh element in `document.body`. Every mounted app is kept, so `unmountScreens()` in `afterEach`
 * takes all of them down and leaves an empty body for the next test.
 */
import { vi } from 'vitest';
import { createApp, nextTick, type App, type Component } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { IonicVue } from '@ionic/vue';
import { buildQuery } from '@/utils/util';
import { flushPromises } from './fakeApp';

export interface MountScreenOptions {
  /** What the app draws at its root, when it is not the screen itself (a wrapper that can drop it). */
  root?: Component;
  /** Runs on the app before it mounts (to provide a value the screen injects). */
  beforeMount?: (app: App) => void;
  /** Rounds of `settle` after the mount; 0 leaves the settling to the test. */
  rounds?: number;
  /** Promise flushes in each of those rounds. */
  flushes?: number;
}

const mounted: App[] = [];

/** The path the router is pushed to: the screen's path with its query, encoded. */
function target(path: string, query?: Record<string, string> | string): string {
  if (query === undefined) return path;
  if (typeof query === 'string') return path + query;
  return buildQuery(path, query);
}

/**
 * Mounts `screen` at `path` (with `query`, either an object encoded with `buildQuery` or a raw
 * `?a=1` string kept as given), settles it, and gives the element it is drawn in.
 */
export async function mountScreen(
  screen: Component,
  path: string,
  query?: Record<string, string> | string,
  options: MountScreenOptions = {},
): Promise<HTMLElement> {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path, component: screen }] });
  await router.push(target(path, query));
  const el = document.createElement('div');
  document.body.appendChild(el);
  const app = createApp(options.root ?? screen)
    .use(IonicVue)
    .use(router);
  options.beforeMount?.(app);
  app.mount(el);
  mounted.push(app);
  await settle(options.rounds ?? 4, options.flushes ?? 50);
  return el;
}

/** Unmounts every screen mounted since the last call and empties `document.body`. */
export function unmountScreens(): void {
  for (const app of mounted.splice(0)) app.unmount();
  document.body.innerHTML = '';
}

/**
 * Lets the screen's work run out: in each round the pending promises are flushed, the lazy
 * imports started so far are awaited, and Vue draws.
 */
export async function settle(rounds = 4, flushes = 50): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await flushPromises(flushes);
    await vi.dynamicImportSettled();
    await nextTick();
  }
}

/** Like `settle`, but each round waits for a timer turn, so zero-delay timers run too. */
export async function settleTasks(rounds = 4): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise((r) => setTimeout(r, 0));
    await nextTick();
  }
}

/** The first element marked `data-test="name"` under `el`, or null. */
export function byTest(el: ParentNode, name: string): HTMLElement | null {
  return el.querySelector<HTMLElement>(`[data-test="${name}"]`);
}

/** Every element marked `data-test="name"` under `el`, in document order. */
export function allByTest(el: ParentNode, name: string): HTMLElement[] {
  return [...el.querySelectorAll<HTMLElement>(`[data-test="${name}"]`)];
}

/**
 * The text of `node` with all white space removed, or null without a node; with a `name`, the text
 * of the first element under `node` marked `data-test="name"`.
 */
export function textOf(node: Element | null | undefined, name?: string): string | null {
  const target = node && name !== undefined ? byTest(node, name) : node;
  return target?.textContent?.replace(/\s/g, '') ?? null;
}
