// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { titleBarPart } from '@/components/pageShell/loaders';
import type { AreaRecord } from '@/utils/types';
import { setupFakeApp } from '../../support/fakeApp';
import { mountScreen, unmountScreens, settle, byTest, allByTest, textOf } from '../../support/mountScreen';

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

beforeEach(() => {
  setupFakeApp({}, { launch: true });
  requests.length = 0;
});

afterEach(unmountScreens);

async function mount(): Promise<HTMLElement> {
  return mountScreen(VipList, PATH);
}

describe('the product list as drawn', () => {
  it('draws each product with its card and side prices, and searches with the field text', async () => {
    products = [
      { id: 1, areaName: '会计实务', price: 128, expDay: 365, sort: 0 },
      { id: 2, areaName: '经济基础', price: 99.9, expDay: 180, sort: 9 },
    ];
    const el = await mount();
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('题库列表');
    const rows = allByTest(el, 'vip-row');
    expect(
      rows.map((r) => [
        textOf(r.querySelector('[data-test="goods-price"]')),
        textOf(r.querySelector('[data-test="vip-row-price"]')),
      ]),
    ).toEqual([
      ['¥128.0', '¥128.00'],
      ['¥99.90', '¥99.90'],
    ]);
    expect(textOf(rows[0])).toContain('有效期：365天');
    expect(byTest(el, 'vip-tip')).toBeNull();

    const input = byTest(el, 'vip-search-input') as HTMLInputElement;
    expect(input.placeholder).toBe('搜索你要找的题库');
    input.value = '经济';
    input.dispatchEvent(new Event('input'));
    byTest(el, 'vip-search')!.click();
    await settle();
    expect(requests.at(-1)).toEqual({ classCode: '', pageNum: 1, pageSize: 5, areaName: '经济' });
    expect(allByTest(el, 'vip-row').map((r) => r.dataset.id)).toEqual(['2']);
  });

  it('shows "暂无数据" when no product is on sale', async () => {
    products = [];
    const el = await mount();
    expect(textOf(el, 'vip-tip')).toBe('暂无数据');
  });
});
