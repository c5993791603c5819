/*
 * Checks the screen registry and what is built from it: the router's routes and the sub-window
 * loaders. The builders take a map from file path to loader, so the tests decide which screen
 * files exist. A registered screen with no file in that map gets no route, and a sub-window
 * without one gets no loader.
 */
import { describe, expect, it } from 'vitest';
import { pages, tabBar, findPage, entryPagePath } from '@/app/pages';
import { buildRoutes, buildSubWindowLoaders } from '@/app/router';

describe('page registry', () => {
  it('holds each screen once, and the tab bar names its tab screens in order', () => {
    // A Set drops repeated paths, so a duplicate entry would make it smaller than the list.
    expect(new Set(pages.map((p) => p.path)).size).toBe(pages.length);
    // Compares the order as well as the members: moving a tab in one list and not in the other
    // fails here.
    expect(pages.filter((p) => p.tab).map((p) => p.path)).toEqual(tabBar.list.map((t) => t.pagePath));
    expect(tabBar.list.map((t) => t.text)).toEqual(['刷题', '搜题', '课程', '我的']);
    expect(pages[0].path).toBe(entryPagePath);
  });

  // The rows also vary the form of the path: findPage accepts it with or without a leading slash,
  // and with a query string.
  it.each([
    ['/pages/main/login/login?pageType=gift', { render: 'native', title: '' }],
    ['pages/exam/paperList/paperList', { title: '试卷列表', greenBar: true }],
    ['/pages/my/rechargeRecord/rechargeRecord', { titleButton: '消费记录', greenBar: true }],
    [
      'pages/exam/vipBuy/vipBuy',
      { ownBar: true, subWindow: { id: 'subVipBuy', path: 'pages/exam/vipBuy/subVipBuy' } },
    ],
    ['pages/comm/webload/webload_b', { render: 'web' }],
  ])('finds %s with its window options', (path, options) => {
    expect(findPage(path)).toMatchObject(options);
  });
});

describe('routes', () => {
  const loader = () => Promise.resolve({});
  it('routes only the screens that exist, tabs under the tab layout', () => {
    const routes = buildRoutes({
      '../pages/exam/indexMj/indexMj.vue': loader,
      '../pages/my/index/index.vue': loader,
      '../pages/main/login/login.vue': loader,
    });
    // The tab layout is recognised as the one route with children.
    const layout = routes.find((r) => r.children);
    expect(layout?.children?.map((r) => r.path)).toEqual([
      '/pages/exam/indexMj/indexMj',
      '/pages/my/index/index',
    ]);
    // Looks at top-level routes with a component of their own; the layout is left out because its
    // screens were checked above.
    const stacked = routes.filter((r) => 'component' in r && !r.children).map((r) => r.path);
    expect(stacked).toEqual(['/pages/main/login/login']);
  });

  it('loads the system title bar with the screens that draw it, and only with them', async () => {
    const screen = { default: {} };
    const loads: string[] = [];
    // The comma expression records the load first and then returns the shared screen object, so
    // the test can check identity as well as order.
    const files = {
      '../pages/exam/indexMj/indexMj.vue': async () => (loads.push('home'), screen),
      '../pages/exam/guideList/guideList.vue': async () => (loads.push('guides'), screen),
    };
    const routes = buildRoutes(files, async () => loads.push('title bar'));
    const load = (path: string) => {
      // Tab screens sit below the layout, so the children are flattened in beside the top-level
      // routes before the search.
      const route = [...routes, ...routes.flatMap((r) => r.children ?? [])].find((r) => r.path === path);
      return (route as { component: () => Promise<unknown> }).component();
    };
    // The route still resolves to the screen module itself, although the title bar was loaded with
    // it.
    await expect(load('/pages/exam/guideList/guideList')).resolves.toBe(screen);
    expect(loads).toEqual(['guides', 'title bar']);
    loads.length = 0;
    await expect(load('/pages/exam/indexMj/indexMj')).resolves.toBe(screen);
    expect(loads).toEqual(['home']);
  });
});

describe('sub-window components', () => {
  it('are found by id at the path the registry declares, only where the file exists', () => {
    const loader = () => Promise.resolve({});
    const loaders = buildSubWindowLoaders({
      '../pages/course/vip/subnvue/conpon.vue': loader,
      '../pages/exam/vipBuy/vipBuy.vue': loader,
      '../pages/exam/test/subSpeech/subSpeech.vue': loader,
    });
    // The keys are ids from the registry, not file names. vipBuy.vue is an ordinary screen, and
    // the sub-window file subVipBuy is not in the map, so subVipBuy gets no entry.
    expect(loaders).toEqual({ conpon: loader, subSpeech: loader });
  });
});
