// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, nextTick, ref } from 'vue';
import UniTourist from '@/components/uniTourist/uniTourist.vue';
import type { TouristHandle, TouristLoginFinish } from '@/components/uniTourist/tourist';
import { defaultAppConfig } from '@/utils/appConfig';
import { setUserInfo } from '@/utils/cache';
import { setupFakeApp } from '../support/fakeApp';

const mounted: { unmount(): void }[] = [];

afterEach(() => {
  // splice(0) empties the list while handing back its entries, so an app is never unmounted a
  // second time by a later test.
  mounted.splice(0).forEach((a) => a.unmount());
  document.body.innerHTML = '';
});

/** Mounts the gate as a purchase screen holds it: under a ref, with a listener. */
function mount() {
  const events: TouristLoginFinish[] = [];
  // Vue fills this when the component mounts and empties it on unmount. The tests open the gate
  // through it, which is why show is called with optional chaining.
  const gate = ref<TouristHandle | null>(null);
  const el = document.createElement('div');
  document.body.appendChild(el);
  const app = createApp({
    render: () =>
      h(UniTourist, { ref: gate, onTouristLoginFinsh: (e: TouristLoginFinish) => events.push(e) }),
  });
  app.mount(el);
  mounted.push(app);
  return { el, events, gate };
}

const buttons = (el: Element) => [...el.querySelectorAll('button')];

describe('the purchase gate as drawn', () => {
  it('draws nothing until shown, then only its dialog, which the close icon removes', async () => {
    const { app } = setupFakeApp({}, { launch: true });
    (app.globalData.sysInfo as { isIos: boolean }).isIos = true;
    // The dialog under test depends on this setup: iOS, isCheckTourist at '1' and no stored user.
    // Both spreads keep the remaining defaults, and the values are in place before the gate
    // mounts.
    app.globalData.appMunus = {
      ...defaultAppConfig,
      param: { ...defaultAppConfig.param, isCheckTourist: '1' },
    };
    const { el, events, gate } = mount();
    await nextTick();
    expect(el.textContent?.trim()).toBe('');

    gate.value?.show();
    await nextTick();
    expect(el.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe('温馨提示');
    expect(el.textContent).toContain('游客模式购买的商品仅限本设备使用，推荐选择登录后购买');
    // The close icon has no text, so its trimmed content is an empty string, which is falsy, and
    // its aria-label is taken instead.
    const labels = buttons(el).map((b) => b.textContent?.trim() || b.getAttribute('aria-label'));
    expect(labels).toEqual(['关闭', '游客模式购买', '登录(推荐)']);

    // Index 0 is the close icon, as the label list just confirmed.
    buttons(el)[0].click();
    await nextTick();
    expect(el.querySelector('[role="dialog"]')).toBeNull();
    // Closing is not a choice, so the holder must not receive an event that it could take for
    // permission to buy.
    expect(events).toEqual([]);
  });

  it("hands a logged-in user's token to the holder through touristLoginFinsh", async () => {
    setupFakeApp({}, { launch: true });
    // Stored before show is called: with a token present the gate answers at once, and the dialog
    // is never needed.
    setUserInfo({ userName: 'demo', token: 'tok-1' });
    const { el, events, gate } = mount();
    gate.value?.show();
    await nextTick();
    expect(events).toEqual([{ isLogin: 'tok-1' }]);
    expect(el.querySelector('[role="dialog"]')).toBeNull();
  });
});
