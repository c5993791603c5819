// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, nextTick, type App } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { IonicVue } from '@ionic/vue';
import { titleBarPart } from '@/components/pageShell/loaders';
import type { AreaRecord } from '@/utils/types';
import { flushPromises, setupFakeApp } from '../../support/fakeApp';

/** Page requests the list made, and the products it is answered from. */
const requests: Record<string, unknown>[] = [];
let products: AreaRecord[] = [];

vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/request')>()),
  getPayload: (url: string, body: Record<string, unknown>) => {
    if (url !== 'exam/area/list') return Promise.resolve(null);
    requests.push(body);
    const name = typeof body.areaName === 'string' ? body.areaName : '';
    const found = products.filter((p) => !name || String(p.areaName).includes(name));
    const from = (Number(body.pageNum) - 1) * Number(body.pageSize);
    return Promise.resolve({
      datas: found.slice(from, from + Number(body.pageSize)),
      totalCount: found.length,
    });
  },
}));

const { default: VipList } = await import('@/pages/exam/vipList/vipList.vue');

const PATH = '/pages/exam/vipList/vipList';

beforeAll(async () => {
  await titleBarPart.load();
});

let mounted: App | null = null;

beforeEach(() => {
  setupFakeApp({}, { launch: true });
  requests.length = 0;
});

afterEach(() => {
  mounted?.unmount();
  mounted = null;
  document.body.innerHTML = '';
});

async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await flushPromises(50);
    await nextTick();
  }
}

async function mount(): Promise<HTMLElement> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: PATH, component: VipList }],
  });
  await router.push(PATH);
  const el = document.createElement('div');
  document.body.appendChild(el);
  const app = createApp(VipList).use(IonicVue).use(router);
  app.mount(el);
  mounted = app;
  await settle();
  return el;
}

const one = (el: Element, test: string) => el.querySelector<HTMLElement>(`[data-test="${test}"]`);
const all = (el: Element, test: string) => [...el.querySelectorAll<HTMLElement>(`[data-test="${test}"]`)];
const text = (node: Element | null) => node?.textContent?.replace(/\s/g, '') ?? null;

describe('the product list as drawn', () => {
  it('draws each product with its card and side prices, and searches with the field text', async () => {
    products = [
      { id: 1, areaName: '会计实务', price: 128, expDay: 365, sort: 0 },
      { id: 2, areaName: '经济基础', price: 99.9, expDay: 180, sort: 9 },
    ];
    const el = await mount();
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('题库列表');
    const rows = all(el, 'vip-row');
    expect(
      rows.map((r) => [
        text(r.querySelector('[data-test="goods-price"]')),
        text(r.querySelector('[data-test="vip-row-price"]')),
      ]),
    ).toEqual([
      ['¥128.0', '¥128.00'],
      ['¥99.90', '¥99.90'],
    ]);
    expect(text(rows[0])).toContain('有效期：365天');
    expect(one(el, 'vip-tip')).toBeNull();

    const input = one(el, 'vip-search-input') as HTMLInputElement;
    expect(input.placeholder).toBe('搜索你要找的题库');
    input.value = '经济';
    input.dispatchEvent(new Event('input'));
    one(el, 'vip-search')!.click();
    await settle();
    expect(requests.at(-1)).toEqual({ classCode: '', pageNum: 1, pageSize: 5, areaName: '经济' });
    expect(all(el, 'vip-row').map((r) => r.dataset.id)).toEqual(['2']);
  });

  it('shows "暂无数据" when no product is on sale', async () => {
    products = [];
    const el = await mount();
    expect(text(one(el, 'vip-tip'))).toBe('暂无数据');
  });
});
