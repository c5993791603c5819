// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, reactive, type App } from 'vue';
import { IonicVue } from '@ionic/vue';
import UniPay from '@/components/uniPay/UniPay.vue';
import type { PayOverlay, UniPay as UniPayApi, UniPayState } from '@/components/uniPay/uniPay';

/**
 * Holds the app of the running test so that afterEach can unmount it before the body is emptied.
 * It is a single slot: a second mount within one test would overwrite it and leave the first app
 * running.
 */
let mounted: App | null = null;
afterEach(() => {
  mounted?.unmount();
  mounted = null;
  document.body.innerHTML = '';
});

/** The component's logic as the view sees it: its state and its two box controls. */
function fakePay(isPayLoad: PayOverlay) {
  // Must be reactive: closeFail and the tests write isPayLoad after the view is mounted, and the
  // view redraws from that write. The tops differ (120, 121, 80), so a position check also tells
  // which box's numbers the view used.
  const state = reactive<UniPayState>({
    isPayLoad,
    verifyBox: { top: 120, width: 325 },
    successBox: { top: 121, width: 200 },
    failBox: { top: 80, width: 325 },
  });
  const pay: UniPayApi = {
    state,
    pay: vi.fn(),
    isCheckOrder: vi.fn(),
    closeFail: vi.fn(() => {
      // This stub really clears the state, so a click on the close control can be followed through
      // to the box disappearing. The other functions merely record their calls.
      state.isPayLoad = '';
    }),
    contactService: vi.fn(),
    busy: false,
    dispose: vi.fn(),
  };
  return pay;
}

async function mount(pay: UniPayApi, native = false) {
  const el = document.createElement('div');
  document.body.appendChild(el);
  const app = createApp({ render: () => h(UniPay, { pay, native }) }).use(IonicVue);
  app.mount(el);
  mounted = app;
  await nextTick();
  return el;
}

/**
 * Filters a fixed list, so the result follows this order and not the order in the DOM, and an
 * empty array means no box is drawn.
 */
const shown = (el: Element) =>
  ['pay-verify', 'pay-success', 'pay-fail'].filter((id) => el.querySelector(`[data-test="${id}"]`));

describe('the payment overlays', () => {
  it.each<[PayOverlay, string[], string[]]>([
    ['', [], []],
    ['load', ['pay-verify'], ['支付正在验证，请稍等...']],
    ['success', ['pay-success'], ['支付成功']],
    ['fail', ['pay-fail'], ['支付失败', '支付遇到问题，请与客服联系', '联系客服']],
  ])('state %j draws %j', async (state, boxes, texts) => {
    const el = await mount(fakePay(state));
    expect(shown(el)).toEqual(boxes);
    // Every box comes with the dimming layer; no state, no layer.
    expect(!!el.querySelector('.unipay-mask')).toBe(state !== '');
    for (const t of texts) expect(el.textContent).toContain(t);
  });

  it.each<[boolean, string]>([
    [false, '.unipay-ring'],
    [true, 'ion-spinner'],
  ])('native %s: the verifying box turns %s', async (native, spinner) => {
    const el = await mount(fakePay('load'), native);
    const box = el.querySelector<HTMLElement>('[data-test="pay-verify"]');
    expect(box?.querySelector(spinner)).not.toBeNull();
    // Counts both kinds of spinner together, so a view that drew the ring and the ion-spinner at
    // once would fail here.
    expect(box?.querySelectorAll('.unipay-ring, ion-spinner')).toHaveLength(1);
    expect(box?.style.top).toBe('120px');
  });

  it('the failure box: the close control hides it, "联系客服" asks for customer service and leaves it', async () => {
    const pay = fakePay('load');
    const el = await mount(pay);
    // Starting from 'load' makes the failure box appear through an update of a mounted view, the
    // way it follows a verification.
    pay.state.isPayLoad = 'fail';
    await nextTick();
    // One tick renders the new state, and the second leaves room for work queued by that render,
    // such as moving the focus.
    await nextTick();
    // The box takes the focus when it appears.
    expect(document.activeElement?.getAttribute('data-test')).toBe('pay-fail-close');
    expect(el.querySelector<HTMLElement>('[data-test="pay-fail"]')?.style.top).toBe('80px');
    expect(el.querySelector('[data-test="pay-fail-close"]')?.getAttribute('aria-label')).toBe('关闭');

    el.querySelector<HTMLButtonElement>('[data-test="pay-kefu"]')?.click();
    await nextTick();
    expect(pay.contactService).toHaveBeenCalledTimes(1);
    // contactService is a bare mock that leaves isPayLoad at 'fail', so the box has to stay.
    expect(shown(el)).toEqual(['pay-fail']);

    el.querySelector<HTMLButtonElement>('[data-test="pay-fail-close"]')?.click();
    await nextTick();
    expect(pay.closeFail).toHaveBeenCalledTimes(1);
    expect(shown(el)).toEqual([]);
  });
});
