// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, nextTick, type App } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { IonicVue } from '@ionic/vue';
import { titleBarPart } from '@/components/pageShell/loaders';
import type { AreaRecord } from '@/utils/types';
import { flushPromises, setupFakeApp } from '../../support/fakeApp';

/** The detail reply the next mount receives (the service client itself is tested apart). */
let detailReply: unknown = null;

vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/request')>()),
  getPayload: (url: string) => Promise.resolve(url === 'exam/area/detail' ? detailReply : null),
}));

const { default: VipInfo } = await import('@/pages/exam/vipInfo/vipInfo.vue');

const PATH = '/pages/exam/vipInfo/vipInfo';

beforeAll(async () => {
  await titleBarPart.load();
});

let mounted: App | null = null;

beforeEach(() => {
  setupFakeApp({}, { launch: true });
});

afterEach(() => {
  mounted?.unmount();
  mounted = null;
  document.body.innerHTML = '';
});

const AREA: AreaRecord = {
  id: 100,
  areaName: '中级会计实务题库',
  price: 100,
  expDay: 365,
  sort: 7,
  otherData: { total: 1200, mn: 10, zt: 0, kd: 300, mnQuestionTypeList: [] },
};

async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await flushPromises(50);
    await nextTick();
  }
}

async function mount(model: unknown): Promise<HTMLElement> {
  detailReply = model;
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: PATH, component: VipInfo }],
  });
  await router.push(PATH + '?id=100');
  const el = document.createElement('div');
  document.body.appendChild(el);
  const app = createApp(VipInfo).use(IonicVue).use(router);
  app.mount(el);
  mounted = app;
  await settle();
  return el;
}

const one = (el: Element, test: string) => el.querySelector<HTMLElement>(`[data-test="${test}"]`);
const all = (el: Element, test: string) => [...el.querySelectorAll<HTMLElement>(`[data-test="${test}"]`)];
const text = (node: Element | null) => node?.textContent?.replace(/\s/g, '') ?? null;

describe('the product detail as drawn', () => {
  it('draws the product under its name with the introduction, and no combination tab without entries', async () => {
    const el = await mount({ area: AREA });
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('中级会计实务题库');
    expect(one(el, 'goods-card')?.dataset.design).toBe('8');
    expect(text(one(el, 'goods-price'))).toBe('¥100.0');
    expect(text(one(el, 'vip-info-price'))).toBe('¥100.00');
    expect(text(one(el, 'vip-total'))).toBe('¥100.00');
    expect(one(el, 'vip-tab-1')).toBeNull();
    expect(text(one(el, 'vip-overview'))).toBe(
      '题库数据概览：总共1200道题，其中有10套模拟试卷，300道知识考点，可智能组卷为每日一练、快速练习。',
    );
    const blocks = all(el, 'vip-paper-block');
    expect(blocks.map(text)).toEqual(['模拟考试试卷：10套']);
    expect(one(el, 'vip-paper-types')).toBeNull();
  });

  it('draws nothing but the empty bar while the detail has not come', async () => {
    const el = await mount({ comb: [] });
    expect(one(el, 'vip-info')).toBeNull();
    expect(one(el, 'vip-buy')).toBeNull();
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('');
  });

  it('on the combination tab, ticks add-ons into the total and one shared mark for the alternatives', async () => {
    const el = await mount({
      area: AREA,
      comb: [
        { id: 201, areaName: '全科题库', price: 80, sort: 1, isKs: 1 },
        { id: 202, areaName: '冲刺题库', price: 90, sort: 2, isKs: '1' },
        { id: 301, areaName: '经济法题库', price: 30, sort: 3, isKs: 0 },
        { id: 302, areaName: '财管题库', price: 20, sort: 4, isKs: '0' },
      ],
    });
    one(el, 'vip-tab-1')!.click();
    await nextTick();
    expect(one(el, 'vip-intro')).toBeNull();
    const addOns = all(el, 'vip-addon');
    addOns[0].click();
    addOns[1].click();
    await nextTick();
    expect(addOns.map((r) => r.getAttribute('aria-checked'))).toEqual(['true', 'true']);
    expect(text(one(el, 'vip-total'))).toBe('¥150.00');
    all(el, 'vip-alternative')[1].click();
    await nextTick();
    expect(all(el, 'vip-alternative').map((r) => r.getAttribute('aria-checked'))).toEqual(['true', 'true']);
    expect(all(el, 'vip-addon').map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'false']);
    expect(text(one(el, 'vip-total'))).toBe('¥90.00');
  });
});
