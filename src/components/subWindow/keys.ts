/**
 * How a screen's sub-window host, the sub-window components and each window's handle reach the
 * views that draw them. A leaf, so that start-up can hand over the components without loading
 * the host itself.
 */
import type { InjectionKey } from 'vue';
import type { SubWindowHandle, SubWindowHost } from './subWindowHost';

/** The screen's host, provided by `usePage` to the screen's `PageShell` (null inside a sub-window). */
export const subWindowHostKey: InjectionKey<SubWindowHost | null> = Symbol('subWindowHost');

/** A sub-window component, loaded when its screen first draws it. */
export type SubWindowLoader = () => Promise<unknown>;

/** The sub-window components by id, provided once by the app. */
export const subWindowLoadersKey: InjectionKey<Readonly<Record<string, SubWindowLoader>>> =
  Symbol('subWindowLoaders');

/** The handle of the sub-window being drawn, provided to its component. */
export const subWindowHandleKey: InjectionKey<SubWindowHandle> = Symbol('subWindowHandle');
