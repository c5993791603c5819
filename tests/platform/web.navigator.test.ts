// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createApp, defineComponent } from 'vue';
import { createRouter, createWebHistory } from '@ionic/vue-router';
import { useIonRouter } from '@ionic/vue';
import { createWebNavigator } from '@/platform/web/navigator';

const Screen = defineComponent({ render: () => null });
/**
 * A tab flag of false is stored as undefined, so the route meta holds true or nothing.
 */
const page = (path: string, tab = false) => ({
  path: '/' + path,
  component: Screen,
  meta: { page: { path, tab: tab || undefined } },
});

const HOME = '/pages/exam/indexMj/indexMj';
const MY = '/pages/my/index/index';

async function setup() {
  // jsdom keeps one window for all tests of the file, so the address is set back before
  // createWebHistory reads it.
  window.history.replaceState(null, '', HOME);
  const router = createRouter({
    history: createWebHistory('/'),
    routes: [
      {
        path: '/pages/tabs',
        component: Screen,
        children: [page('pages/exam/indexMj/indexMj', true), page('pages/my/index/index', true)],
      },
      page('pages/a/a'),
      page('pages/b/b'),
      page('pages/c/c'),
      { path: '/:rest(.*)*', redirect: HOME },
    ],
  });
  const app = createApp(Screen).use(router);
  const tabBar: boolean[] = [];
  const nav = createWebNavigator({
    router,
    // useIonRouter relies on injection, which outside a component works only within the app
    // context.
    getIonRouter: () => app.runWithContext(() => useIonRouter()),
    setTabBarVisible: (v) => tabBar.push(v),
  });
  await router.isReady();
  const here = () => router.currentRoute.value.fullPath;
  return { router, nav, here, tabBar };
}

/** The browser's own back button: history moves, then vue-router follows on popstate. */
async function browserBack(router: { afterEach: (cb: () => void) => () => void }) {
  // The hook is set before history.back(), because the move completes later through popstate and
  // back itself returns nothing to await. It removes itself on the first arrival, so later
  // navigations are not counted.
  const arrived = new Promise<void>((r) => {
    const off = router.afterEach(() => {
      off();
      r();
    });
  });
  window.history.back();
  await arrived;
}

describe('web navigator stack', () => {
  // Starting at HOME, two pushes give depth 3; the redirect swaps b for c at the same depth; going
  // back drops c and leaves HOME and a, with the query still encoded as it was passed.
  it('counts pushes, keeps the count on redirects and goes back within the stack', async () => {
    const { nav, here } = await setup();
    expect(nav.stackDepth()).toBe(1);
    await nav.navigateTo('/pages/a/a?id=1&q=%E4%B8%AD');
    await nav.navigateTo('/pages/b/b');
    expect([nav.stackDepth(), here()]).toEqual([3, '/pages/b/b']);
    await nav.redirectTo('/pages/c/c');
    expect([nav.stackDepth(), here()]).toEqual([3, '/pages/c/c']);
    expect(nav.stackPaths()).toEqual([HOME, '/pages/a/a?id=1&q=%E4%B8%AD', '/pages/c/c']);
    await nav.navigateBack();
    expect([nav.stackDepth(), here()]).toEqual([2, '/pages/a/a?id=1&q=%E4%B8%AD']);
    expect(nav.stackPaths()).toEqual([HOME, '/pages/a/a?id=1&q=%E4%B8%AD']);
  });

  it('makes a relaunched page the root: going back never reaches the screens before it', async () => {
    const { nav, here } = await setup();
    await nav.navigateTo('/pages/a/a');
    await nav.reLaunch('/pages/b/b');
    expect(nav.stackDepth()).toBe(1);
    await nav.navigateTo('/pages/c/c');
    expect(nav.stackPaths()).toEqual(['/pages/b/b', '/pages/c/c']);
    // Five steps are asked for with only one below the top, so the move is cut to reach the root b
    // and no earlier page.
    await nav.navigateBack(5);
    expect([nav.stackDepth(), here()]).toEqual([1, '/pages/b/b']);
    expect(nav.stackPaths()).toEqual(['/pages/b/b']);
    await nav.navigateBack();
    expect(here()).toBe('/pages/b/b');
  });

  it('counts a switch to a tab, and any arrival on a tab page, as the root', async () => {
    const { router, nav } = await setup();
    await nav.navigateTo('/pages/a/a');
    await nav.navigateTo('/pages/b/b');
    await nav.switchTab(MY);
    expect(nav.stackDepth()).toBe(1);
    // The depth rises to 2 again, so the final 1 can only come from the arrival on HOME.
    await nav.navigateTo('/pages/a/a');
    // the tab bar's own buttons navigate without the port
    await router.push(HOME);
    expect(nav.stackDepth()).toBe(1);
  });

  it('follows the browser back button', async () => {
    const { router, nav, here } = await setup();
    await nav.navigateTo('/pages/a/a');
    await nav.navigateTo('/pages/b/b');
    // The port is not called here, so the depth can fall to 2 only if the navigator watches the
    // router or the history.
    await browserBack(router);
    expect([nav.stackDepth(), here()]).toEqual([2, '/pages/a/a']);
  });

  it('refuses a page that no screen serves, without navigating', async () => {
    const { nav, here } = await setup();
    // The catch-all route would send an unknown path to HOME, so the refusal has to come from the
    // navigator before it navigates.
    await expect(nav.navigateTo('/pages/none/none')).rejects.toThrow('page not found');
    await expect(nav.reLaunch('/pages/none/none?x=1')).rejects.toThrow('page not found');
    expect([nav.stackDepth(), here()]).toEqual([1, HOME]);
  });

  it('resolves a navigation to the page already shown', async () => {
    const { nav } = await setup();
    await nav.navigateTo('/pages/a/a');
    // The target is already on top, so nothing moves, yet the promise must resolve and the depth
    // stays 2 (HOME and a).
    await expect(nav.redirectTo('/pages/a/a')).resolves.toBeUndefined();
    expect(nav.stackDepth()).toBe(2);
  });

  it('hands tab bar visibility to the layout', async () => {
    const { nav, tabBar } = await setup();
    nav.setTabBarVisible(false);
    nav.setTabBarVisible(true);
    expect(tabBar).toEqual([false, true]);
  });
});
