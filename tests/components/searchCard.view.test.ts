// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, type Component } from 'vue';
import SearchCardView from '@/components/searchCard/SearchCardView.vue';
import CountRecordRow from '@/components/searchCard/CountRecordRow.vue';
import CountTabsBar from '@/components/searchCard/CountTabsBar.vue';
import { CARD_BADGES } from '@/components/searchCard/searchCard';

/**
 * Holds the apps mounted by the current test; afterEach empties it so that none is unmounted
 * twice.
 */
const mounted: { unmount(): void }[] = [];

afterEach(() => {
  mounted.splice(0).forEach((a) => a.unmount());
  document.body.innerHTML = '';
});

/**
 * Mounts a component with fixed props and returns its container. Listeners such as onDetail travel
 * in the same props object, because h treats an onXxx prop as an event handler.
 */
function mount(component: Component, props: Record<string, unknown>): HTMLElement {
  const el = document.createElement('div');
  document.body.appendChild(el);
  const app = createApp({ render: () => h(component, props) });
  app.mount(el);
  mounted.push(app);
  return el;
}

const byTest = (el: Element, test: string) => el.querySelector<HTMLElement>(`[data-test="${test}"]`);
/**
 * Gives undefined for a missing element, so a text comparison fails on the assertion itself
 * instead of throwing.
 */
const text = (el: Element, test: string) => byTest(el, test)?.textContent?.trim();

describe('search card block', () => {
  it('a bought valid card: red, its badge, and a link to the details', () => {
    const onDetail = vi.fn();
    // BUY with NORMAL must give the red look without the expired class, and the texts "购买" and
    // "正常".
    const card = {
      memberFrom: 'BUY',
      status: 'NORMAL',
      productName: '搜题年卡',
      createTime: '2025-06-30T12:00:00',
      askCount: 12,
    };
    const el = mount(SearchCardView, { card, link: true, onDetail });
    const block = byTest(el, 'search-card')!;
    expect(block.classList).toContain('scard-red');
    expect(block.classList).not.toContain('scard-expired');
    // The style wraps the picture in url(...), so the badge is looked for inside the value rather
    // than compared with it.
    expect(byTest(el, 'search-card-source')!.style.backgroundImage).toContain(CARD_BADGES.red);
    expect(text(el, 'search-card-source')).toBe('购买');
    // The stored time loses its "T" and its seconds: 2025-06-30T12:00:00 is shown as 2025-06-30
    // 12:00.
    expect(text(el, 'search-card-obtained')).toBe('2025-06-30 12:00 获得');
    expect(text(el, 'search-card-count')).toBe('12');
    expect(text(el, 'search-card-state')).toBe('正常');
    byTest(el, 'search-card-link')!.click();
    expect(onDetail).toHaveBeenCalledTimes(1);
  });

  it('the missing card of the details page: blue, dimmed, "过期", and "使用明细" as plain text', () => {
    // A null card still draws the whole block from fallback values, and neither link nor onDetail
    // is given.
    const el = mount(SearchCardView, { card: null });
    const block = byTest(el, 'search-card')!;
    expect(block.classList).toContain('scard-blue');
    expect(block.classList).toContain('scard-expired');
    expect(text(el, 'search-card-name')).toBe('搜题卡');
    expect(text(el, 'search-card-state')).toBe('过期');
    expect(byTest(el, 'search-card-link')).toBeNull();
    // The words must remain even though the link element is gone, so they are searched for in the
    // whole block.
    expect(block.textContent).toContain('使用明细');
  });
});

describe('count record row', () => {
  it.each([
    [3, '+3', 'crow-gained'],
    [-1, '-1', 'crow-spent'],
  ])('count %j shows %j in %s', (count, shown, colour) => {
    // A gain needs its plus sign added, 3 becoming "+3", while -1 already carries its own sign.
    // The time is shown as given, seconds included, unlike on the card.
    const el = mount(CountRecordRow, { title: '查看答案', time: '2025-12-01 20:15:00', count });
    expect(text(el, 'count-row-count')).toBe(shown);
    expect(byTest(el, 'count-row-count')!.classList).toContain(colour);
    expect(text(el, 'count-row-time')).toBe('2025-12-01 20:15:00');
  });
});

describe('count tab labels', () => {
  it('marks the shown tab and reports the tapped one', () => {
    const onSelect = vi.fn();
    // current is fixed by the caller and stays "minus" throughout, so the tap is checked by the
    // reported key and not by a change of the marked tab.
    const el = mount(CountTabsBar, { current: 'minus', onSelect });
    expect(byTest(el, 'count-tab-minus')!.getAttribute('aria-selected')).toBe('true');
    expect(byTest(el, 'count-tab-all')!.getAttribute('aria-selected')).toBe('false');
    byTest(el, 'count-tab-plus')!.click();
    expect(onSelect).toHaveBeenCalledWith('plus');
  });
});
