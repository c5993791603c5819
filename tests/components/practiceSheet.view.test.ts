// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApp, h, nextTick, reactive } from 'vue';
import PracticeSheet from '@/components/practiceSheet/PracticeSheet.vue';
import {
  SheetPageClick,
  getShowSheetPage,
  hideCard,
  loadSheetMore,
  rebuildSheet,
  showCard,
} from '@/components/practiceSheet/sheet';
import type { PracticeSheetState, SheetDirection, SheetTab } from '@/components/practiceSheet/types';
import type { SequenceCardRow } from '@/utils/question/types';
import { question } from '../support/sheetQuestions';

const mounted: { unmount(): void }[] = [];
/**
 * Ids of the cells the grid asked to bring into view, in order.
 */
let scrolledTo: string[] = [];

beforeEach(() => {
  scrolledTo = [];
  // jsdom lays nothing out: record which cell the grid was asked to bring into view.
  Element.prototype.scrollIntoView = function (this: Element) {
    // A plain function is used above because an arrow function would not receive the element as
    // this.
    scrolledTo.push(this.id);
  };
});

afterEach(() => {
  mounted.splice(0).forEach((a) => a.unmount());
  document.body.innerHTML = '';
  delete (Element.prototype as Partial<Element>).scrollIntoView;
});

/** The page's sheet for a bank of `total` questions placed on `dataIndex`, wired as the page does. */
function mount(total: number, dataIndex: number, rows: Record<number, Partial<SequenceCardRow>> = {}) {
  // rows is keyed by index from 0 and spread last, so rows[1] can add content to question 2 or
  // replace its defaults.
  const state = reactive<PracticeSheetState>({
    askList: Array.from({ length: total }, (_, i) => ({
      questionId: 221170001 + i,
      questionNum: i + 1,
      ...rows[i],
    })),
    totalNum: total,
    dataIndex,
    showSheetPage: getShowSheetPage(total),
    sheetPageIdx: 0,
    sheetPageNum: 0,
    showSheet: [],
    scrollId: '',
    isShowCard: false,
    cardHeight: 880,
  });
  // Runs before the mount as a first placement, so the chunks around dataIndex are already filled
  // when the panel opens.
  rebuildSheet(state, true);
  const jumps: number[] = [];
  const mores: SheetDirection[] = [];
  const el = document.createElement('div');
  document.body.appendChild(el);
  const app = createApp({
    render: () =>
      h(PracticeSheet, {
        state,
        personal: false,
        onJump: (id: number) => jumps.push(id),
        onClose: () => hideCard(state),
        onMore: (d: SheetDirection) => {
          // The direction is noted before loading, so requests that add nothing are counted too.
          mores.push(d);
          loadSheetMore(state, d);
        },
        onTab: (tab: SheetTab, index: number) => SheetPageClick(state, tab, index),
      }),
  });
  app.mount(el);
  mounted.push(app);
  return { el, state, jumps, mores };
}

const q = (el: Element, test: string) => el.querySelector<HTMLElement>(`[data-test="${test}"]`);
const all = (el: Element, test: string) => [...el.querySelectorAll<HTMLElement>(`[data-test="${test}"]`)];

/** Puts the grid's scroll position at `top` of a `height`-pixel content in a 400-pixel box. */
function scrollGrid(grid: HTMLElement, top: number, height: number) {
  // jsdom does no layout and reports 0 for both heights, so they are defined on the element
  // itself. They must be configurable, because a test calls this again with a taller content.
  Object.defineProperty(grid, 'clientHeight', { configurable: true, value: 400 });
  Object.defineProperty(grid, 'scrollHeight', { configurable: true, value: height });
  grid.scrollTop = top;
  // The event is sent by hand so that the component's scroll handler runs at once with the new
  // position.
  grid.dispatchEvent(new Event('scroll'));
}

describe('the practice sheet as drawn', () => {
  it('opens on the current question: heading, legend, no strip for a small bank, named cells', async () => {
    const { el, state } = mount(130, 2, {
      0: { isError: 0 },
      1: { isError: 1, askInfo: question({ myAnswer: 'B', hasAnswer: true, isMark: true }) },
    });
    expect(q(el, 'practice-sheet')).toBeNull();
    showCard(state);
    await nextTick();
    // The heading counts from 1: index 2 of 130 questions reads 3/130.
    expect(el.querySelector('.practice-sheet-title')?.textContent?.replace(/\s/g, '')).toBe('答题卡(3/130)');
    expect(q(el, 'practice-sheet-legend')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      '正确 错误 未做 标记',
    );
    expect(q(el, 'practice-sheet-tabs')).toBeNull();
    const grid = q(el, 'practice-sheet-grid');
    expect(grid?.getAttribute('tabindex')).toBe('0');
    expect(grid?.style.maxHeight).toContain('880');
    const cells = all(el, 'sheet-cell');
    // The bank has 130 questions, but only the first chunk is filled at the start.
    expect(cells).toHaveLength(120);
    expect(cells.slice(0, 3).map((c) => [c.id, c.getAttribute('aria-label')])).toEqual([
      ['q1', '第1题 正确'],
      ['q2', '第2题 错误 标记'],
      ['q3', '第3题 未做'],
    ]);
    expect(all(el, 'sheet-cell-mark')).toHaveLength(1);
    expect(scrolledTo).toEqual(['q3']);
  });

  it('reports a cell tap with its question id and closes on the mask', async () => {
    const { el, state, jumps } = mount(130, 0);
    showCard(state);
    await nextTick();
    all(el, 'sheet-cell')[4].click();
    // Cell 4 is the fifth question, and 221170001 + 4 is the id reported; the tap passes neither
    // its index nor its number.
    expect(jumps).toEqual([221170005]);
    q(el, 'practice-sheet-mask')?.click();
    await nextTick();
    expect(q(el, 'practice-sheet')).toBeNull();
  });

  it('shows the tabs of a large bank and starts a tapped tab at its first cell', async () => {
    const { el, state } = mount(4523, 10);
    showCard(state);
    await nextTick();
    const tabs = all(el, 'practice-sheet-tab');
    expect(tabs.map((t) => [t.textContent?.trim(), t.getAttribute('aria-selected')])).toEqual([
      ['1-2000', 'true'],
      ['2001-4000', 'false'],
      ['4001-4523', 'false'],
    ]);
    expect(q(el, 'practice-sheet-grid')?.style.maxHeight).toContain('800');
    tabs[2].click();
    await nextTick();
    expect(all(el, 'practice-sheet-tab')[2].getAttribute('aria-selected')).toBe('true');
    expect(all(el, 'sheet-cell')[0].id).toBe('q4001');
    // One scroll for opening on question 11 and one for the tapped tab. Drawing the new cells
    // causes no further scroll.
    expect(scrolledTo).toEqual(['q11', 'q4001']);
  });

  it('asks for more once on reaching the end, and at the top; the target stays put', async () => {
    const { el, state, mores } = mount(4523, 10);
    showCard(state);
    await nextTick();
    const grid = q(el, 'practice-sheet-grid') as HTMLElement;
    // 2000 - 1000 - 400 leaves 600 pixels below the box, too far from the end to ask. The next
    // scroll leaves 2000 - 1550 - 400 = 50, which does ask.
    scrollGrid(grid, 1000, 2000);
    scrollGrid(grid, 1550, 2000);
    await nextTick();
    expect(mores).toEqual(['down']);
    // The "down" request filled a second chunk: 2 x 120 cells.
    expect(all(el, 'sheet-cell')).toHaveLength(240);
    // Still within reach of the end: not asked again until the grid leaves it.
    scrollGrid(grid, 1560, 2000);
    scrollGrid(grid, 0, 4000);
    expect(mores).toEqual(['down', 'up']);
    expect(state.scrollId).toBe('q11');
    // Loading more leaves the target unchanged, so the grid does not jump back to the current
    // question while the user scrolls.
    expect(scrolledTo).toEqual(['q11']);
  });

  it('asks again at the end of a grid that grew, with no scroll event in between', async () => {
    const { el, state, mores } = mount(4523, 10);
    showCard(state);
    await nextTick();
    const grid = q(el, 'practice-sheet-grid') as HTMLElement;
    // 1600 + 400 is exactly the end of the content, so the first request goes out here.
    scrollGrid(grid, 1600, 2000);
    await nextTick();
    // The End key again: straight to the end of the grown grid.
    scrollGrid(grid, 3600, 4000);
    await nextTick();
    // The second position is again exactly at the end, 3600 + 400 = 4000. Growth alone has to
    // allow a new request, since no scroll event reported the grid as away from the end.
    expect(mores).toEqual(['down', 'down']);
    // Three chunks of 120, one from opening and two from the requests.
    expect(all(el, 'sheet-cell')).toHaveLength(360);
  });

  it('follows content arriving for a drawn row', async () => {
    const { el, state } = mount(130, 0);
    showCard(state);
    await nextTick();
    // Content is set on the askList row, not on the chunk. The drawn cell follows because both
    // hold the same reactive row.
    state.askList[0].askInfo = question({ hasAnswer: true, result: true, myAnswer: 'A' });
    await nextTick();
    expect(all(el, 'sheet-cell')[0].dataset.state).toBe('right');
  });
});
