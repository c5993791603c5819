// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h } from 'vue';
import BankGoodsCard from '@/components/bankGoods/BankGoodsCard.vue';
import type { AreaRecord } from '@/utils/types';

/**
 * Apps mounted by the current test, kept so that the clean-up can unmount them.
 */
const mounted: { unmount(): void }[] = [];

afterEach(() => {
  // `splice(0)` empties the list while returning its content, so no app is unmounted twice.
  mounted.splice(0).forEach((a) => a.unmount());
  document.body.innerHTML = '';
});

function mount(area: AreaRecord, size: 'big' | 'small' = 'big'): HTMLElement {
  // The card is rendered through a small root component that passes the props, and its host
  // element is attached to the document.
  const el = document.createElement('div');
  document.body.appendChild(el);
  const app = createApp({ render: () => h(BankGoodsCard, { area, size }) });
  app.mount(el);
  mounted.push(app);
  return el;
}

/**
 * The `!` hides a null: a missing mark fails at the first property read.
 */
const one = (el: Element, test: string) => el.querySelector<HTMLElement>(`[data-test="${test}"]`)!;

describe('the product card as drawn', () => {
  it('draws the design of sort 9 with its name, the counts not 0, "惊喜价" and the card price', () => {
    const el = mount({
      id: 1,
      areaName: '经济基础',
      price: 128,
      sort: 9,
      otherData: { mn: 5, zt: 0, kd: 40 },
    });
    const card = one(el, 'goods-card');
    expect(card.dataset.design).toBe('2');
    expect(card.style.backgroundImage).toContain('/static/images/exam/test_goods2.png');
    expect(one(el, 'goods-name').textContent).toBe('经济基础');
    // The DOM reports the colour in `rgb()` form, whatever notation the component used.
    expect(one(el, 'goods-name').style.color).toBe('rgb(79, 119, 191)');
    const counts = [...el.querySelectorAll<HTMLElement>('[data-test="goods-count"]')];
    // `zt` is 0 and so makes no line, leaving two counts out of three.
    expect(counts.map((c) => c.textContent?.trim())).toEqual(['5套模拟试卷', '40道试题考点']);
    expect(counts[0].style.background).toContain('rgb(92, 169, 235)');
    expect(card.textContent).toContain('惊喜价');
    // Whitespace is stripped because the currency sign and the figure may be laid out apart.
    expect(one(el, 'goods-price').textContent?.replace(/\s/g, '')).toBe('¥128.0');
  });
});
