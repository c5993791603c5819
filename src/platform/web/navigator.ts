import type { Router, RouteLocationNormalized } from 'vue-router';
import { isNavigationFailure, NavigationFailureType } from 'vue-router';
import type { UseIonRouterResult } from '@ionic/vue';
import type { NavigatorPort } from '../ports';

export interface NavigatorDeps {
  router: Router;
  /** Ionic's router; asked for at the first navigation, once the app has provided it. */
  getIonRouter: () => UseIonRouterResult;
  setTabBarVisible: (visible: boolean) => void;
  /** Tab pages are always the root of their stack; by default the route's `meta.page.tab`. */
  isTabRoute?: (to: RouteLocationNormalized) => boolean;
}

interface Waiter {
  /** Full path the navigation goes to; absent for a back navigation, which any arrival settles. */
  target?: string;
  /** The page becomes the root of a new stack (switch tab, relaunch). */
  root: boolean;
  resolve: () => void;
  reject: (e: unknown) => void;
}

function defaultIsTabRoute(to: RouteLocationNormalized): boolean {
  return to.matched.some((r) => (r.meta as { page?: { tab?: boolean } }).page?.tab === true);
}

/**
 * The stack's addresses after an arrival: a push adds the new screen, a replace swaps the top,
 * a back drops the screens above; a new root starts again. Screens whose address the history
 * moved over (a jump of several entries) are not known and read "".
 */
export function stackAfter(paths: string[], depth: number, delta: number, arrived: string): string[] {
  const out = depth === 1 ? [] : delta > 0 ? [...paths] : paths.slice(0, depth - 1);
  while (out.length < depth - 1) out.push('');
  out.length = depth - 1;
  out.push(arrived);
  return out;
}

/**
 * Screen navigation over Ionic's router.
 *
 * The stack depth is this navigator's own count: browser history cannot be cut, so after a
 * relaunch the history still holds the screens before it while the app's stack has one screen.
 * Every confirmed navigation moves the count by the change of vue-router's history position (+1
 * push, 0 replace, -n back, whoever started it: a screen, the browser's buttons, Ionic's back
 * button); a switch tab or relaunch, and any arrival on a tab page, sets it to 1. A reload starts
 * again at 1.
 */
export function createWebNavigator(deps: NavigatorDeps): NavigatorPort {
  const { router } = deps;
  const isTabRoute = deps.isTabRoute ?? defaultIsTabRoute;
  let ion: UseIonRouterResult | null = null;
  const ionRouter = () => (ion ??= deps.getIonRouter());

  const position = (): number | undefined => {
    const p = (router.options.history.state as { position?: unknown } | undefined)?.position;
    return typeof p === 'number' ? p : undefined;
  };
  let depth = 1;
  /** The addresses of the stack's screens, root first; kept as long as `depth`. */
  let paths: string[] = [''];
  let lastPosition = position();
  let waiters: Waiter[] = [];

  router.afterEach((to, _from, failure) => {
    let index = -1;
    for (let i = waiters.length - 1; i >= 0 && index < 0; i--) {
      const t = waiters[i].target;
      if (t === undefined || t === to.fullPath) index = i;
    }
    // An arrival that no waiter names (a redirect, or the user's own navigation) settles them all.
    const settled = index >= 0 ? waiters.splice(0, index + 1) : failure ? [] : waiters.splice(0);
    const mine = index >= 0 ? settled[settled.length - 1] : undefined;

    if (!failure) {
      const pos = position();
      const delta = pos !== undefined && lastPosition !== undefined ? pos - lastPosition : 0;
      lastPosition = pos;
      depth = mine?.root || isTabRoute(to) ? 1 : Math.max(1, depth + delta);
      paths = stackAfter(paths, depth, delta, to.fullPath);
    }

    for (const w of settled) {
      if (w === mine && failure && !isNavigationFailure(failure, NavigationFailureType.duplicated)) {
        w.reject(new Error(`navigation to ${to.fullPath} failed`));
      } else {
        w.resolve();
      }
    }
  });

  router.onError((e) => {
    const pending = waiters;
    waiters = [];
    pending.forEach((w) => w.reject(e));
  });

  function go(url: string, root: boolean, start: () => void): Promise<void> {
    let target: string;
    try {
      const resolved = router.resolve(url);
      const page = resolved.matched[resolved.matched.length - 1];
      // The catch-all route redirects unknown paths: a page exists only where a screen is routed.
      if (!page || page.redirect || !page.components) {
        return Promise.reject(new Error(`page not found: ${url}`));
      }
      target = resolved.fullPath;
    } catch (e) {
      return Promise.reject(e);
    }
    return new Promise<void>((resolve, reject) => {
      const waiter: Waiter = { target, root, resolve, reject };
      waiters.push(waiter);
      try {
        start();
      } catch (e) {
        waiters = waiters.filter((w) => w !== waiter);
        reject(e);
      }
    });
  }

  return {
    navigateTo: (url) => go(url, false, () => ionRouter().navigate(url, 'forward', 'push')),
    redirectTo: (url) => go(url, false, () => ionRouter().navigate(url, 'forward', 'replace')),
    // Ionic drops the screens above when a page becomes the root of the stack.
    switchTab: (url) => go(url, true, () => ionRouter().navigate(url, 'root', 'replace')),
    reLaunch: (url) => go(url, true, () => ionRouter().navigate(url, 'root', 'replace')),
    navigateBack(delta = 1) {
      // Never back out of the app's own stack into history older than its root.
      const n = Math.min(Math.max(1, Math.floor(delta) || 1), depth - 1);
      if (n < 1) return Promise.resolve();
      return new Promise<void>((resolve, reject) => {
        waiters.push({ root: false, resolve, reject });
        router.go(-n);
      });
    },
    stackDepth: () => depth,
    stackPaths: () => [...paths],
    setTabBarVisible: (visible) => deps.setTabBarVisible(visible),
  };
}
