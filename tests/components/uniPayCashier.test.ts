// @vitest-environment jsdom
/* eslint-disable vue/one-component-per-file -- a test screen and its root belong together here */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import PageShell from '@/components/PageShell.vue';
import { usePage } from '@/app/usePage';
import { createSubWindowHost, subWindowLoadersKey } from '@/components/subWindow/subWindowHost';
import { listenForCashier } from '@/components/uniPay/cashierWindow';
import { $emit, $off, listenerCount } from '@/utils/appEvents';
import { setupFakeApp } from '../support/fakeApp';
import { mountScreen, unmountScreens, settleTasks } from '../support/mountScreen';

const VIP_BUY = 'pages/exam/vipBuy/vipBuy';
const PAY_URL = 'https://cashier.example.com/pay?no=N1';

afterEach(() => {
  // Listeners sit on an event bus shared by the whole module, and some tests leave their pages
  // undisposed. Without this, leftovers would add to the listenerCount checks of later tests.
  $off('openVipPayWebview');
  $off('openPayContestWebview');
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

/** A purchase page's sub-window host with its cashier window listening, as its view would. */
function cashierPage(event: 'openVipPayWebview' | 'openPayContestWebview' = 'openVipPayWebview') {
  // Each call builds a separate host for the same path and the same window id, so two pages made
  // here can be told apart by their handle objects alone.
  const host = createSubWindowHost(VIP_BUY);
  const win = host.handle('subVipBuy')!;
  // An empty object serves as identity: the fake cashier records it with each load, which shows
  // which page an address was loaded for.
  const holder = {};
  listenForCashier(win, event, holder);
  return { host, win, holder };
}

describe('the cashier sub-window', () => {
  it('acts only on a request naming its own window: one cashier, one goPay, for the emitting page', () => {
    const { p, app } = setupFakeApp();
    // Both pages listen to the same event at once, like two purchase pages stacked on each other.
    // Every emit therefore reaches both listeners, and the target has to decide which one acts.
    const lower = cashierPage();
    const upper = cashierPage();
    // A page names its window by its handle, the same object at every call.
    expect(upper.host.handle('subVipBuy')).toBe(upper.win);

    $emit('openVipPayWebview', { payUrl: PAY_URL, target: upper.host.handle('subVipBuy')! });
    expect(p.cashier.loads).toEqual([{ holder: upper.holder, address: PAY_URL }]);
    expect(app.globalData.goPay).toBe(true);

    // The upper page unloads: the lower one still hears its own requests.
    upper.host.dispose();
    // Two listeners were registered and disposing the upper host removes its own, so 2 - 1 = 1 is
    // left.
    expect(listenerCount('openVipPayWebview')).toBe(1);
    // The upper window's listener is gone and the lower one does not match this target, so nothing
    // loads. The total below is then 1 from before plus 1 for the lower page, 2 in all.
    $emit('openVipPayWebview', { payUrl: PAY_URL, target: upper.win });
    $emit('openVipPayWebview', { payUrl: `${PAY_URL}2`, target: lower.win });
    expect(p.cashier.addressesOf(lower.holder)).toEqual([`${PAY_URL}2`]);
    expect(p.cashier.loads).toHaveLength(2);
  });

  it('listens on the event it is given', () => {
    const { p } = setupFakeApp();
    const contest = cashierPage('openPayContestWebview');
    $emit('openVipPayWebview', { payUrl: PAY_URL, target: contest.win });
    // Checked before the second emit, so a window listening on both events would be caught here.
    expect(p.cashier.loads).toEqual([]);
    $emit('openPayContestWebview', { payUrl: PAY_URL, target: contest.win });
    expect(p.cashier.addressesOf(contest.holder)).toEqual([PAY_URL]);
  });

  it.each<[string, string, boolean]>([
    ['an http: address outside a development build', 'http://localhost:5173/cashier', false],
    ['a javascript: address', 'javascript:alert(1)', true],
    ['an empty address', '', true],
  ])('refuses %s: nothing loaded, goPay stays down', (_, payUrl, dev) => {
    // The last two rows run with DEV true, so their refusal comes from the address itself. The
    // http: row needs false, since it is about the build.
    vi.stubEnv('DEV', dev);
    // The origin equals that of the http: row, so being on the app's own origin is not enough to
    // get that address accepted.
    vi.stubGlobal('location', { origin: 'http://localhost:5173' });
    const { p, app } = setupFakeApp();
    const page = cashierPage();
    $emit('openVipPayWebview', { payUrl, target: page.win });
    expect(p.cashier.loads).toEqual([]);
    expect(app.globalData.goPay).toBeFalsy();
  });
});

/** The frame's parts load in timer turns. */
const settle = () => settleTasks(5);

// Loaded once here, the frame and the window resolve within a tick when the page draws them.
beforeAll(async () => {
  await import('@/components/subWindow/SubWindowHost.vue');
  await import('@/pages/exam/vipBuy/subVipBuy.vue');
});

afterEach(unmountScreens);

describe('the question-bank purchase page with its cashier window', () => {
  it('mounts the window hidden with the page, loads its cashier, and stops listening at unload', async () => {
    const { p, app } = setupFakeApp();
    const subWindows = createSubWindowHost(VIP_BUY);
    // usePage has to run inside a component's setup, so a small screen stands in for the purchase
    // page and ties the host to its lifetime.
    const Screen = defineComponent({
      setup() {
        usePage({ subWindows });
        return () => h(PageShell, { path: VIP_BUY }, () => h('p', 'page'));
      },
    });
    // Flipping this to false removes the screen while the root app stays mounted, which plays the
    // page's unload without tearing the whole app down.
    const shown = ref(true);
    const el = await mountScreen(Screen, '/' + VIP_BUY, undefined, {
      root: defineComponent({ setup: () => () => (shown.value ? h(Screen) : null) }),
      // The loaders are provided before mounting because the frame can inject just what exists
      // when it is created. The key subVipBuy must match the window id used below.
      beforeMount: (vue) =>
        vue.provide(subWindowLoadersKey, { subVipBuy: () => import('@/pages/exam/vipBuy/subVipBuy.vue') }),
      rounds: 0,
    });
    await settle();

    const frame = el.querySelector<HTMLElement>('[data-sub-window="subVipBuy"]');
    expect(frame?.classList.contains('sub-window-hidden')).toBe(true);
    // The window already listens while hidden, so a request sent before it is ever shown is not
    // lost.
    expect(listenerCount('openVipPayWebview')).toBe(1);

    $emit('openVipPayWebview', { payUrl: PAY_URL, target: subWindows.handle('subVipBuy')! });
    expect(p.cashier.loads.map((l) => l.address)).toEqual([PAY_URL]);
    expect(app.globalData.goPay).toBe(true);

    shown.value = false;
    // Unmounting is expected to take the listener off the shared bus, so the count goes from 1 to
    // 0.
    await settle();
    expect(listenerCount('openVipPayWebview')).toBe(0);
  });
});
