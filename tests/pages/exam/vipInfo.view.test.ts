// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { titleBarPart } from '@/components/pageShell/loaders';
import type { AreaRecord } from '@/utils/types';
import { setupFakeApp } from '../../support/fakeApp';
import { mountScreen, unmountScreens, byTest, allByTest, textOf } from '../../support/mountScreen';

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

beforeEach(() => {
  setupFakeApp({}, { launch: true });
});

afterEach(unmountScreens);

const AREA: AreaRecord = {
  id: 100,
  areaName: '中级会计实务题库',
  price: 100,
  expDay: 365,
  sort: 7,
  otherData: { total: 1200, mn: 10, zt: 0, kd: 300, mnQuestionTypeList: [] },
};

async function mount(model: unknown): Promise<HTMLElement> {
  detailReply = model;
  return mountScreen(VipInfo, PATH, '?id=100');
}

describe('the product detail as drawn', () => {
  it('draws the product under its name with the introduction, and no combination tab without entries', async () => {
    const el = await mount({ area: AREA });
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('中级会计实务题库');
    expect(byTest(el, 'goods-card')?.dataset.design).toBe('8');
    expect(textOf(el, 'goods-price')).toBe('¥100.0');
    expect(textOf(el, 'vip-info-price')).toBe('¥100.00');
    expect(textOf(el, 'vip-total')).toBe('¥100.00');
    expect(byTest(el, 'vip-tab-1')).toBeNull();
    expect(textOf(el, 'vip-overview')).toBe(
      '题库数据概览：总共1200道题，其中有10套模拟试卷，300道知识考点，可智能组卷为每日一练、快速练习。',
    );
    const blocks = allByTest(el, 'vip-paper-block');
    expect(blocks.map((n) => textOf(n))).toEqual(['模拟考试试卷：10套']);
    expect(byTest(el, 'vip-paper-types')).toBeNull();
  });

  it('draws nothing but the empty bar while the detail has not come', async () => {
    const el = await mount({ comb: [] });
    expect(byTest(el, 'vip-info')).toBeNull();
    expect(byTest(el, 'vip-buy')).toBeNull();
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
    byTest(el, 'vip-tab-1')!.click();
    await nextTick();
    expect(byTest(el, 'vip-intro')).toBeNull();
    const addOns = allByTest(el, 'vip-addon');
    addOns[0].click();
    addOns[1].click();
    await nextTick();
    expect(addOns.map((r) => r.getAttribute('aria-checked'))).toEqual(['true', 'true']);
    expect(textOf(el, 'vip-total')).toBe('¥150.00');
    allByTest(el, 'vip-alternative')[1].click();
    await nextTick();
    expect(allByTest(el, 'vip-alternative').map((r) => r.getAttribute('aria-checked'))).toEqual([
      'true',
      'true',
    ]);
    expect(allByTest(el, 'vip-addon').map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'false']);
    expect(textOf(el, 'vip-total')).toBe('¥90.00');
  });
});
