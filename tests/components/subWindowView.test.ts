// @vitest-environment jsdom
/* eslint-disable vue/one-component-per-file -- a test screen, its root and its sub-window belong together here */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { defineComponent, h, onUnmounted, ref } from 'vue';
import PageShell from '@/components/PageShell.vue';
import { usePage, type PageModel } from '@/app/usePage';
import { createSubWindowHost, subWindowLoadersKey } from '@/components/subWindow/subWindowHost';
import { useSubWindow } from '@/components/subWindow/useSubWindow';
import { $emit, listenerCount } from '@/utils/appEvents';
import { installPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { mountScreen, unmountScreens, settleTasks } from '../support/mountScreen';

/** The cashier window a payload names. */
const target = {};

/** What the test sub-window saw: its payloads, and whether it was unmounted. */
const seen = { payloads: [] as unknown[], unmounted: 0 };

/** A sub-window that listens to the cashier event and hides itself from its own button. */
const TestSubWindow = defineComponent({
  setup() {
    const win = useSubWindow();
    win.on('openVipPayWebview', (p) => seen.payloads.push(p));
    onUnmounted(() => seen.unmounted++);
    return () =>
      h('div', { 'data-test': 'sub-content' }, [
        h('span', win.visible ? 'shown' : 'hidden'),
        h('button', { type: 'button', 'data-test': 'sub-close', onClick: () => win.hide() }, '确认选择'),
      ]);
  },
});

/** The frame's parts load in timer turns. */
const settle = () => settleTasks(5);

// The frame loads its sub-window host lazily; loaded once here, it resolves within a tick.
beforeAll(async () => {
  await import('@/components/subWindow/SubWindowHost.vue');
});

afterEach(() => {
  unmountScreens();
  seen.payloads = [];
  seen.unmounted = 0;
});

/** Mounts a screen at `path` that draws its frame and wires its model, as every screen does. */
async function mountFramedScreen(
  path: string,
  model: PageModel,
  loaders: Record<string, () => Promise<unknown>>,
) {
  installPlatform(createFakePlatform());
  const Screen = defineComponent({
    setup() {
      usePage(model);
      return () => h(PageShell, { path }, () => h('p', { 'data-test': 'screen' }, 'screen'));
    },
  });
  const shown = ref(true);
  const Root = defineComponent({ setup: () => () => (shown.value ? h(Screen) : null) });
  const el = await mountScreen(Screen, '/' + path, undefined, {
    root: Root,
    beforeMount: (app) => app.provide(subWindowLoadersKey, loaders),
    rounds: 0,
  });
  await settle();
  const frame = () => el.querySelector<HTMLElement>('[data-sub-window]');
  const hidden = () => frame()?.classList.contains('sub-window-hidden');
  /** The screen unloads (it leaves the stack). */
  const unload = async () => {
    shown.value = false;
    await settle();
  };
  return { el, frame, hidden, unload };
}

describe('a screen with a declared sub-window', () => {
  it('mounts it hidden with the screen, shows and hides it by id, and is rid of it and its listeners at unload', async () => {
    const subWindows = createSubWindowHost('pages/course/vip/vip');
    const { el, frame, hidden, unload } = await mountFramedScreen(
      'pages/course/vip/vip',
      { subWindows },
      {
        conpon: async () => TestSubWindow,
      },
    );

    expect(frame()?.dataset.subWindow).toBe('conpon');
    expect(frame()?.classList.contains('sub-window-centred')).toBe(true);
    expect(hidden()).toBe(true);
    expect(el.querySelector('[data-test="sub-content"]')?.textContent).toContain('hidden');
    // Drawn inside the screen's own page, over it only.
    expect(frame()?.closest('.ion-page')?.getAttribute('data-page')).toBe('pages/course/vip/vip');

    subWindows.show('conpon', { animation: 'slide-in-bottom', duration: 200 });
    await settle();
    expect(hidden()).toBe(false);
    expect(frame()?.classList.contains('sub-window-anim-slide-in-bottom')).toBe(true);
    expect(el.querySelector('[data-test="sub-content"]')?.textContent).toContain('shown');

    // Hidden from its own button, at once.
    el.querySelector<HTMLButtonElement>('[data-test="sub-close"]')?.click();
    await settle();
    expect(subWindows.isShown('conpon')).toBe(false);
    expect(hidden()).toBe(true);

    // With an exit animation it stays drawn until the animation has run.
    subWindows.show('conpon');
    await settle();
    subWindows.hide('conpon', { animation: 'slide-out-bottom' });
    await settle();
    expect([hidden(), frame()?.classList.contains('sub-window-anim-slide-out-bottom')]).toEqual([
      false,
      true,
    ]);
    frame()?.dispatchEvent(new Event('animationend'));
    await settle();
    expect(hidden()).toBe(true);

    $emit('openVipPayWebview', { payUrl: 'https://pay.example/1', target });
    expect(seen.payloads).toEqual([{ payUrl: 'https://pay.example/1', target }]);

    await unload();
    $emit('openVipPayWebview', { payUrl: 'https://pay.example/2', target });
    expect(seen.payloads).toHaveLength(1);
    expect(listenerCount('openVipPayWebview')).toBe(0);
    expect(seen.unmounted).toBe(1);
    expect(frame()).toBeNull();
    expect(subWindows.disposed).toBe(true);
  });

  it('gets a host from usePage when its model does not make one; the window listens while hidden', async () => {
    const { frame, unload } = await mountFramedScreen(
      'pages/exam/vipBuy/vipBuy',
      {},
      {
        subVipBuy: async () => TestSubWindow,
      },
    );
    expect(frame()?.dataset.subWindow).toBe('subVipBuy');
    expect(frame()?.classList.contains('sub-window-fullscreen')).toBe(true);
    $emit('openVipPayWebview', { payUrl: 'https://pay.example/3', target });
    expect(seen.payloads).toEqual([{ payUrl: 'https://pay.example/3', target }]);

    await unload();
    expect(listenerCount('openVipPayWebview')).toBe(0);
    expect(seen.unmounted).toBe(1);
  });

  it('draws nothing for a screen without one, nor for a declared window whose component does not exist yet', async () => {
    const plain = await mountFramedScreen(
      'pages/exam/subChoose/subChoose',
      {},
      { conpon: async () => TestSubWindow },
    );
    expect(plain.frame()).toBeNull();
    await plain.unload();

    const pending = await mountFramedScreen('pages/exam/test/test', {}, {});
    expect(pending.frame()?.dataset.subWindow).toBe('subSpeech');
    expect(pending.frame()?.textContent).toBe('');
  });
});
