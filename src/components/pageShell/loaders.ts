import type { Component } from 'vue';

let titleBar: Component | null = null;

/**
 * The system title bar's code. The router loads it with the screens that draw it; once loaded,
 * `loadedTitleBar` gives it at once, so that the frame draws it in the screen's first frame.
 */
export function loadTitleBar(): Promise<Component> {
  return import('./TitleBar.vue').then((m) => (titleBar = m.default));
}

export function loadedTitleBar(): Component | null {
  return titleBar;
}
