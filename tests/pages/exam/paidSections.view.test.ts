// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, reactive, type App } from 'vue';
import OrpCard from '@/components/orpCard/OrpCard.vue';
import type { SectionLink, SectionViewProps } from '@/pages/exam/index/modules/sys/sectionTypes';
import type { AreaRecord } from '@/utils/types';
import { flushPromises, setupFakeApp } from '../../support/fakeApp';

/** The products or bundles the next load receives (the service client is tested apart). */
let areas: unknown = null;

vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/request')>()),
  getPayload: (url: string) => Promise.resolve(url === 'exam/area/getTClassBuyArea' ? areas : null),
}));

const { default: PurchaseZone } = await import('@/pages/exam/index/modules/sys/paid/PurchaseZone.vue');
const { default: CourseBundles } = await import('@/pages/exam/index/modules/sys/paid/CourseBundles.vue');

const mounted: App[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  setupFakeApp({}, { launch: false });
});

afterEach(() => {
  mounted.splice(0).forEach((a) => a.unmount());
  document.body.innerHTML = '';
  vi.useRealTimers();
});

function mountWith(render: () => ReturnType<typeof h>): HTMLElement {
  const el = document.createElement('div');
  document.body.appendChild(el);
  const app = createApp({ render });
  app.mount(el);
  mounted.push(app);
  return el;
}

const all = (el: Element, test: string) => [...el.querySelectorAll<HTMLElement>(`[data-test="${test}"]`)];

describe('the bundle card as drawn', () => {
  function card(area: AreaRecord) {
    const links: SectionLink[] = [];
    const el = mountWith(() =>
      h(OrpCard, { area, getFontWidth: () => 133, onGoUrl: (l: SectionLink) => links.push(l) }),
    );
    // Vue ignores a bubbling tap on handlers attached at its very time: let the clock move.
    vi.advanceTimersByTime(10);
    return { el, links };
  }

  it.each([
    ['two figures: one divider between them', { total: 3500, examName: 'a', shortName: 'b' }, 2, 1],
    ['no questions: one figure, no divider', { total: 0, examName: 'a', shortName: 'b' }, 1, 0],
  ])('%s', (_name, otherData, figures, dividers) => {
    const { el } = card({ id: 1, soutiCount: 12000, otherData });
    expect(all(el, 'bundle-figure')).toHaveLength(figures);
    expect(all(el, 'bundle-divider')).toHaveLength(dividers);
  });

  it('without other data: the label "当前题库" but no pill', () => {
    const { el } = card({ id: 1, videoNum: 6 });
    expect(el.textContent).toContain('当前题库');
    expect(el.querySelector('.orp-pill')).toBeNull();
  });

  it('"立即购买" raises only the purchase link; the card its detail without a login flag', () => {
    const { el, links } = card({ id: 8201, soutiCount: 1, otherData: { examName: 'a', shortName: 'b' } });
    expect(el.querySelector<HTMLElement>('.orp-pill')!.style.width).toBe('133px');
    all(el, 'bundle-buy')[0]!.click();
    expect(links).toEqual([{ url: '/pages/exam/vipBuy/vipBuy?mainId=8201', v: '1', v1: '1' }]);
    all(el, 'bundle-price')[0]!.click();
    expect(links[1]).toEqual({ url: '/pages/course/packageDet/packageDet?id=8201' });
  });
});

describe('the carousels of the zone and the bundles', () => {
  function props(fields: Partial<SectionViewProps> = {}) {
    return reactive<SectionViewProps>({
      code: '',
      config: {},
      tClassId: 22117,
      windowWidth: 375,
      isLogin: undefined,
      province: { id: 0, code: 'quanguo2', name: '全国', isShow: true },
      dialog: () => null,
      loadSeq: 0,
      isTKMember: false,
      adCode: '',
      ...fields,
    });
  }

  async function load(p: SectionViewProps): Promise<void> {
    p.loadSeq++;
    await flushPromises(20);
    await nextTick();
  }

  it('the zone turns by itself while shown, and its timer goes when the bank is bought', async () => {
    areas = [
      { id: 1, areaName: '全科题库', price: 128 },
      { id: 2, areaName: '专项题库', price: 99.9 },
    ];
    const p = props({ code: 'zqgm' });
    const links: SectionLink[] = [];
    const el = mountWith(() => h(PurchaseZone, { ...p, onGoUrl: (l: SectionLink) => links.push(l) }));
    await load(p);
    expect(all(el, 'zone-price').map((e) => e.textContent)).toContain('¥99.90');
    expect(vi.getTimerCount()).toBe(1);
    // Slot 0 is the looping copy of the last product.
    all(el, 'zone-slide')[1]!.click();
    expect(links).toEqual([{ url: '/pages/exam/vipBuy/vipBuy?mainId=1', v: '1', v1: '1' }]);
    p.isTKMember = true;
    await nextTick();
    expect(all(el, 'section-zqgm')).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['one bundle stays still', 1, 0],
    ['two bundles turn', 2, 1],
  ])('%s', async (_name, count, timers) => {
    areas = Array.from({ length: count }, (_, i) => ({ id: i + 1, soutiCount: 10 }));
    const p = props({ code: 'orp' });
    const el = mountWith(() => h(CourseBundles, { ...p }));
    await load(p);
    expect(all(el, 'section-orp')).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(timers);
  });

  it('a reload without bundles removes the section and stops its carousel', async () => {
    areas = [{ id: 1 }, { id: 2 }];
    const p = props({ code: 'orp' });
    const el = mountWith(() => h(CourseBundles, { ...p }));
    await load(p);
    expect(vi.getTimerCount()).toBe(1);
    areas = null;
    await load(p);
    expect(all(el, 'section-orp')).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
