// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, nextTick, reactive, ref } from 'vue';
import TestCard from '@/components/testCard/TestCard.vue';
import type { TestCardHandle, TestCardProps } from '@/components/testCard/testCard';
import { setupFakeApp } from '../support/fakeApp';
import { group, question } from '../support/sheetQuestions';

/**
 * Holds the apps the running test has mounted, so that the hook below can take them down whichever
 * test made them.
 */
const mounted: { unmount(): void }[] = [];

afterEach(() => {
  // `splice(0)` empties the array and returns what it held, so an app is unmounted once and does
  // not carry over to the next test. This comes before the body is cleared, while the components'
  // elements are still in the document.
  mounted.splice(0).forEach((a) => a.unmount());
  document.body.innerHTML = '';
});

/** Mounts the sheet as a screen holds it, with a paper of three questions, the second marked. */
function mount(extra: Partial<TestCardProps> = {}) {
  setupFakeApp();
  // The question indexes run on across the parts, 0 and 1 in the first and 2 in the second.
  // `extra` is spread last, so a test can replace a default such as `isTest`.
  const props = reactive<TestCardProps>({
    queList: [
      {
        btid: 1,
        title: '单选题',
        smallItemList: [
          question({ stid: 1, index: 0, optionList: [group('ABCD', 'A')], hasAnswer: true }),
          question({ stid: 2, index: 1, optionList: [group('ABCD')], isMark: true }),
        ],
      },
      { btid: 2, title: '判断题', smallItemList: [question({ stid: 3, index: 2 })] },
    ],
    cIndex: 2,
    pTotal: 3,
    isTest: true,
    recid: 1,
    ...extra,
  });
  const hrefs: number[] = [];
  const card = ref<TestCardHandle | null>(null);
  const el = document.createElement('div');
  document.body.appendChild(el);
  const app = createApp({
    // Spreading the reactive props inside the render function reads them during rendering, so a
    // change to the returned `props` draws the card again. `onHref` receives the card's `href`
    // event and records the index it carries.
    render: () => h(TestCard, { ...props, ref: card, onHref: (i: number) => hrefs.push(i) }),
  });
  app.mount(el);
  mounted.push(app);
  return { el, card, hrefs, props };
}

const q = (el: Element, test: string) => el.querySelector<HTMLElement>(`[data-test="${test}"]`);
const all = (el: Element, test: string) => [...el.querySelectorAll<HTMLElement>(`[data-test="${test}"]`)];
const byText = (el: Element, text: string) =>
  [...el.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text);

describe('the answer sheet as drawn', () => {
  it('draws nothing until shown, then the heading, the legend and one named disc per question', async () => {
    const { el, card } = mount();
    expect(q(el, 'test-card')).toBeNull();
    card.value?.show();
    // Vue patches the DOM asynchronously, so the sheet can be queried only after this tick.
    await nextTick();

    expect(el.querySelector('.test-card-title')?.textContent?.replace(/\s/g, '')).toBe('答题卡(2/3)');
    expect(all(el, 'test-card-legend')[0].textContent?.replace(/\s+/g, ' ').trim()).toBe('已做 未做 标记');
    expect(el.querySelectorAll('.test-card-part-title')[0].textContent).toBe('单选题(2)');
    const cells = all(el, 'test-card-cell');
    // Labels count from 1 while the question indexes count from 0. The second question has no
    // answer but carries a mark, so its label names both states.
    expect(cells.map((c) => c.getAttribute('aria-label'))).toEqual([
      '第1题 已做',
      '第2题 未做 标记',
      '第3题 未做',
    ]);
    // The mark covers the number.
    expect(cells.map((c) => c.textContent?.trim())).toEqual(['1', '', '3']);
    expect(cells[1].style.background).toBe('rgb(101, 113, 128)');
    expect(q(el, 'test-card-list')?.getAttribute('tabindex')).toBe('0');
    expect(q(el, 'test-card-mask')?.getAttribute('aria-label')).toBe('关闭答题卡');
  });

  it('closes on the mask, and on a disc after telling the screen where to go', async () => {
    const { el, card, hrefs } = mount();
    card.value?.show();
    await nextTick();
    q(el, 'test-card-mask')?.click();
    await nextTick();
    expect(q(el, 'test-card')).toBeNull();

    card.value?.show();
    await nextTick();
    all(el, 'test-card-cell')[2].click();
    await nextTick();
    // The third disc reports 2, the question's zero-based index across both parts, not its place
    // within the second part, which would be 0.
    expect(hrefs).toEqual([2]);
    expect(card.value?.isOpen()).toBe(false);
  });

  it('asks before submitting; "继续做题" closes the dialog and the sheet', async () => {
    const { el, card } = mount();
    card.value?.show();
    await nextTick();
    q(el, 'test-card-submit')?.click();
    await nextTick();
    expect(el.querySelector('.uni-dialog-content')?.textContent).toBe('确认要交卷吗?');
    expect(el.querySelector('.uni-dialog-close')).toBeNull();
    byText(el, '继续做题')?.click();
    await nextTick();
    expect(el.querySelector('.uni-dialog')).toBeNull();
    expect(q(el, 'test-card')).toBeNull();
  });

  it('has no submit bar outside exam mode, and explains only the mark in recite mode', async () => {
    const { el, card } = mount({ isTest: false, testMode: 3 });
    card.value?.show();
    await nextTick();
    expect(q(el, 'test-card-submit')).toBeNull();
    expect(q(el, 'test-card-legend')?.textContent?.trim()).toBe('标记');
  });
});
