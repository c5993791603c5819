// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, ref, type App } from 'vue';
import { IonicVue } from '@ionic/vue';
import type { MediaGateHandle } from '@/components/buyMedia/mediaGate';
import { api } from '@/utils/api';
import { setUserInfo } from '@/utils/cache';
import type { FakePlatform } from '@/platform/fake';
import { flushPromises, setupFakeApp } from '../support/fakeApp';

/** What the services answer, by endpoint path (the service client itself is tested apart). */
const replies: Record<string, unknown> = {};

vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/request')>()),
  post: (url: string, _body: unknown, ok: (r: unknown) => void) =>
    void Promise.resolve().then(() => ok(replies[url] ?? { resultCode: 'FAIL', resultMsg: '' })),
}));

const { default: BuyMedia } = await import('@/components/buyMedia/BuyMedia.vue');

let mounted: App | null = null;
let p: FakePlatform;

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  ({ p } = setupFakeApp({}, { launch: true }));
  setUserInfo({ userName: 'demo', token: 'tok-demo' });
  for (const k of Object.keys(replies)) delete replies[k];
});

afterEach(async () => {
  mounted?.unmount();
  mounted = null;
  document.body.innerHTML = '';
  await vi.advanceTimersByTimeAsync(2000);
  vi.useRealTimers();
});

/** Mounts the gate as a host holds it, and hands back the host's ref. */
async function mount(props: { native?: boolean; centerAskId?: number } = {}) {
  const gate = ref<MediaGateHandle | null>(null);
  const el = document.createElement('div');
  document.body.appendChild(el);
  const app = createApp({ render: () => h(BuyMedia, { ref: gate, ...props }) }).use(IonicVue);
  app.mount(el);
  mounted = app;
  await nextTick();
  return { el, gate: gate.value as MediaGateHandle };
}

const q = (el: Element, test: string) => el.querySelector<HTMLElement>(`[data-test="${test}"]`);

async function tap(el: Element, test: string) {
  q(el, test)?.click();
  await nextTick();
}

describe('the cost tip as drawn', () => {
  it.each<[string, string[]]>([
    ['PHOTO', ['拍单题每次将消耗2个搜题次数', '拍整页每次将消耗5个搜题次数']],
    ['VOICE', ['语音搜题每次将消耗2个搜题次数']],
    ['ASK', ['查看答案每次将消耗1个搜题次数']],
  ])('%s: its lines; the box ticks and "我知道了" goes on', async (kind, lines) => {
    const { el, gate } = await mount();
    const calls: boolean[] = [];
    gate.showAskTip(kind, (ok) => calls.push(ok));
    await nextTick();

    expect(q(el, 'media-tip')?.querySelector('#media-tip-title')?.textContent).toBe('温馨提示');
    expect([...el.querySelectorAll('[data-test="media-tip-line"]')].map((x) => x.textContent)).toEqual(lines);
    const box = q(el, 'media-tip-never')!;
    expect(box.textContent).toContain('不再提醒');
    expect(box.getAttribute('aria-checked')).toBe('false');
    expect(box.querySelector('img')?.getAttribute('src')).toBe('/static/images/exam/tk_in_test_fu.png');

    await tap(el, 'media-tip-never');
    expect(box.getAttribute('aria-checked')).toBe('true');
    expect(box.querySelector('img')?.getAttribute('src')).toBe('/static/images/exam/tk_in_test_fu2.png');

    expect(q(el, 'media-tip-ok')?.textContent?.trim()).toBe('我知道了');
    await tap(el, 'media-tip-ok');
    expect(q(el, 'media-tip')).toBeNull();
    expect(calls).toEqual([true]);
  });

  it('the close icon ends it without going on; the dimmed page does not', async () => {
    const { el, gate } = await mount();
    const calls: boolean[] = [];
    gate.showAskTip('ASK', (ok) => calls.push(ok));
    await nextTick();
    (el.querySelector('.media-mask') as HTMLElement).click();
    await nextTick();
    expect(q(el, 'media-tip')).not.toBeNull();

    expect(q(el, 'media-tip-close')?.getAttribute('aria-label')).toBe('关闭');
    await tap(el, 'media-tip-close');
    expect(q(el, 'media-tip')).toBeNull();
    expect(calls).toEqual([]);
  });

  it.each<[boolean, string, string]>([
    [true, '676px', ''],
    [false, '', '0px'],
  ])('native %s: the dimming layer is %s high', async (native, height, bottom) => {
    const { el, gate } = await mount({ native });
    gate.showAskTip('ASK', () => {});
    await nextTick();
    const mask = el.querySelector<HTMLElement>('.media-mask')!;
    expect(mask.style.height).toBe(height);
    expect(mask.style.bottom).toBe(bottom);
  });
});

describe('the gate in its host', () => {
  it('without the right shows its own buy dialog, which opens the purchase page for the prop', async () => {
    replies[api.User.GET_USER_INFO] = {
      resultCode: 'SUCCESS',
      resultMsg: '',
      model: {},
      extraInfoMap: { canPhotoSearch: 'false' },
    };
    const { el, gate } = await mount({ centerAskId: 42 });
    gate.mediaSearch('PHOTO', () => {});
    await flushPromises(80);
    await nextTick();
    expect(el.querySelector('.uni-dialog-content')?.textContent).toBe(
      '对不起，您的搜题次数已用尽或权限不足，如需使用请先购买搜题卡',
    );
    (el.querySelector('.uni-dialog-confirm') as HTMLElement).click();
    expect(p.navigator.opened).toEqual(['/pages/souti/askMember/askMember?centerAskId=42']);
  });

  it('once unmounted, a reply still on its way starts no search', async () => {
    replies[api.User.GET_USER_INFO] = {
      resultCode: 'SUCCESS',
      model: {},
      extraInfoMap: { canPhotoSearch: 'true' },
    };
    const { gate } = await mount();
    const calls: boolean[] = [];
    gate.mediaSearch('PHOTO', (ok) => calls.push(ok), true);
    mounted?.unmount();
    mounted = null;
    await flushPromises(80);
    expect(calls).toEqual([]);
  });
});
