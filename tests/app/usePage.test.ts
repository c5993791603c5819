// @vitest-environment jsdom
/* eslint-disable vue/one-component-per-file -- a test screen and its root belong together here */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, getCurrentInstance, h, nextTick, ref } from 'vue';
import { usePage, type PageModel } from '@/app/usePage';
import { installPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { mountScreen, unmountScreens } from '../support/mountScreen';

/**
 * The three reports the screen model depends on: entering triggers show, having entered triggers
 * ready, and having left triggers hide.
 */
type IonHook = 'onIonViewWillEnter' | 'onIonViewDidEnter' | 'onIonViewDidLeave';

/** Mounts a screen that wires `model`; `ionic(hook)` plays what Ionic's outlet reports to it. */
async function mountModel(model: PageModel) {
  const p = createFakePlatform();
  // The platform has to be installed before the screen mounts, because usePage takes effect during
  // the screen's setup.
  installPlatform(p);
  let proxy: Record<string, (() => void)[] | undefined> = {};
  const Screen = defineComponent({
    setup() {
      // The proxy is caught in setup, the time when getCurrentInstance returns the component.
      proxy = getCurrentInstance()?.proxy as unknown as typeof proxy;
      usePage(model);
      return () => h('p', 'screen');
    },
  });
  // Turning this to false makes the root render nothing, which unmounts the screen the way a
  // closed page would.
  const shown = ref(true);
  await mountScreen(Screen, '/pages/exam/subChoose/subChoose', '?sid=5', {
    root: defineComponent({ setup: () => () => (shown.value ? h(Screen) : null) }),
    // The hooks are played by hand: nothing may run before the test asks for it.
    rounds: 0,
  });
  // Hooks are looked up when called, after usePage has registered them; a hook nobody registered
  // is skipped.
  const ionic = (hook: IonHook) => proxy[hook]?.forEach((f) => f());
  const unload = async () => {
    shown.value = false;
    // Vue applies the change on its next flush, so the unmount has happened only once this
    // resolves.
    await nextTick();
  };
  return { p, ionic, unload };
}

afterEach(unmountScreens);

describe('usePage', () => {
  it('loads with the query, readies after the first show, follows the app in and out of the foreground, and stops at unload', async () => {
    const calls: string[] = [];
    const { p, ionic, unload } = await mountModel({
      onLoad: (q) => calls.push(`load:${q.sid}`),
      onShow: () => calls.push('show'),
      onReady: () => calls.push('ready'),
      onHide: () => calls.push('hide'),
      onUnload: () => calls.push('unload'),
    });
    p.runtime.setAppActive(false);
    p.runtime.setAppActive(true);
    // Foreground changes before the first enter reach no handler; the load with sid=5 has already
    // run at mount.
    expect(calls).toEqual(['load:5']);

    ionic('onIonViewWillEnter');
    ionic('onIonViewDidEnter');
    p.runtime.setAppActive(false);
    p.runtime.setAppActive(true);
    ionic('onIonViewDidLeave');
    ionic('onIonViewWillEnter');
    ionic('onIonViewDidEnter');
    await unload();
    // After the unload the same two changes must add nothing to the list.
    p.runtime.setAppActive(false);
    p.runtime.setAppActive(true);

    // Traced: enter gives show, then ready; the app's departure and return give hide and show;
    // leaving gives hide; entering again gives show with no second ready. Unloading adds just
    // unload, without a hide before it.
    expect(calls).toEqual(['load:5', 'show', 'ready', 'hide', 'show', 'hide', 'show', 'unload']);
  });
});
