import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';
import { pageUrl, pages } from './pages';
import TabsLayout from './TabsLayout.vue';
import { titleBarPart } from '@/components/pageShell/loaders';

type Loader = () => Promise<unknown>;

/**
 * Screens that exist, by registry path: `src/pages/<area>/<screen>/<screen>.vue`. A screen's own
 * components (capitalised file names beside it) are no screens: left out here, they cost the entry
 * chunk nothing.
 */
const screenFiles = import.meta.glob(['../pages/**/*.vue', '!../pages/**/[A-Z]*.vue']) as Record<
  string,
  Loader
>;

/**
 * Routes of the registry's screens that exist; tabs live under the tabs layout. A screen with the
 * system title bar loads the bar's code with its own, so that the bar draws with the screen.
 */
export function buildRoutes(
  files: Record<string, Loader> = screenFiles,
  titleBar: Loader = titleBarPart.load,
): RouteRecordRaw[] {
  const tabs: RouteRecordRaw[] = [];
  const stacked: RouteRecordRaw[] = [];
  for (const entry of pages) {
    const screen = files[`../${entry.path}.vue`];
    if (!screen) continue;
    const component = entry.ownBar ? screen : () => Promise.all([screen(), titleBar()]).then(([m]) => m);
    const route = {
      path: '/' + entry.path,
      name: entry.path,
      component,
      meta: { page: entry },
    } as RouteRecordRaw;
    (entry.tab ? tabs : stacked).push(route);
  }
  return [
    { path: '/', redirect: pageUrl.home },
    { path: '/pages/tabs', component: TabsLayout, children: tabs },
    ...stacked,
    { path: '/:rest(.*)*', redirect: pageUrl.home },
  ];
}

/**
 * The sub-window components that exist, by sub-window id: the file at the path the registry
 * declares (`src/<path>.vue`). Each loads in its own chunk when its screen first draws it.
 */
export function buildSubWindowLoaders(files: Record<string, Loader> = screenFiles): Record<string, Loader> {
  const out: Record<string, Loader> = {};
  for (const entry of pages) {
    const decl = entry.subWindow;
    const component = decl && files[`../${decl.path}.vue`];
    if (decl && component) out[decl.id] = component;
  }
  return out;
}

export function createAppRouter() {
  return createRouter({
    history: createWebHistory(import.meta.env.BASE_URL),
    routes: buildRoutes(),
  });
}
