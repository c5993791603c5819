// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, ref, type App } from 'vue';
import { IonicVue } from '@ionic/vue';
import type {
  ImgSearchResultHandle as SheetHandle,
  SheetCancel,
  SheetMode,
} from '@/components/imgSearchResult/imgSearchResult';
import type { FakePlatform } from '@/platform/fake';
import { flushPromises, setupFakeApp } from '../support/fakeApp';

/** What `ask/search` finds, by keyword. */
let found: Record<string, unknown[]> = {};

vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/request')>()),
  getPayload: (url: string, body: Record<string, unknown>) =>
    Promise.resolve(url === 'ask/search' ? (found[String(body.keyword)] ?? []) : null),
}));

const { default: ImgSearchResult } = await import('@/components/imgSearchResult/ImgSearchResult.vue');

let mounted: App | null = null;
let p: FakePlatform;

beforeEach(() => {
  vi.useFakeTimers();
  ({ p } = setupFakeApp({}, { launch: true }));
  found = {};
});

afterEach(async () => {
  mounted?.unmount();
  mounted = null;
  document.body.innerHTML = '';
  await vi.advanceTimersByTimeAsync(2000);
  vi.useRealTimers();
});

function row(id: number, isAnswer = 1) {
  return {
    id,
    title: `题${id}`,
    isAnswer,
    stem: { type: 1, title: `题${id}`, content: `<p>题干${id}</p>`, isParse: true },
  };
}

async function mount() {
  const sheet = ref<SheetHandle | null>(null);
  const cancels: SheetCancel[] = [];
  const el = document.createElement('div');
  document.body.appendChild(el);
  const app = createApp({
    render: () => h(ImgSearchResult, { ref: sheet, onSeachCancel: (e: SheetCancel) => cancels.push(e) }),
  }).use(IonicVue);
  app.mount(el);
  mounted = app;
  await nextTick();
  return { el, sheet: sheet.value as SheetHandle, cancels };
}

async function settle() {
  await flushPromises(20);
  await vi.advanceTimersByTimeAsync(200);
  await nextTick();
}

const all = (el: HTMLElement, test: string) => [...el.querySelectorAll(`[data-test="${test}"]`)];
const texts = (el: HTMLElement, test: string) => all(el, test).map((e) => e.textContent?.trim());
/** Drawn and not hidden by `display: none` on it or an ancestor. */
const shown = (el: HTMLElement, test: string) =>
  all(el, test).filter((e) => {
    for (let n: HTMLElement | null = e as HTMLElement; n; n = n.parentElement) {
      if (n.style.display === 'none') return false;
    }
    return true;
  });

describe('the result sheet as drawn', () => {
  it('single mode: a pager without result tabs, "再拍一题" in the panel, "暂无答案" for a result without answer', async () => {
    found = { 识别的文字内容: [row(1), row(2, 0), row(3)] };
    const { el, sheet } = await mount();
    sheet.show('single', { keyword: '识别的文字内容', stype: 1 });
    await settle();
    expect(texts(el, 'isr-pager-item')).toEqual(['题目1', '2', '3']);
    expect(all(el, 'isr-tab')).toEqual([]);
    expect(all(el, 'isr-panel')[0].querySelector('[data-test="isr-retake-single"]')).not.toBeNull();
    expect(all(el, 'isr-retake-page')).toEqual([]);
    expect(shown(el, 'isr-mask')).toHaveLength(1);
    expect(texts(el, 'isr-title')).toEqual(['识别的文字内容']);
    expect(el.querySelector('[data-test="isr-back"]')?.getAttribute('aria-label')).toBe('返回');
    const pages = all(el, 'isr-page');
    expect(pages[1].textContent).toContain('暂无答案');
    expect(pages[1].querySelector('[data-test="isr-answer"]')).toBeNull();
    expect(pages[0].querySelector('[data-test="isr-answer"]')?.textContent?.trim()).toBe('查看答案');
  });

  it('page mode: result tabs, "再拍一页" outside the panel, no mask; back tells the host', async () => {
    found = { 第一题: [row(1), row(2)] };
    const { el, sheet, cancels } = await mount();
    const boxes = [
      { id: 1, title: '第一题', results: null, cIndex: 0, isLoad: false },
      { id: 2, title: '第二题', results: null, cIndex: 0, isLoad: false },
    ];
    sheet.show('more', boxes);
    await settle();
    expect(texts(el, 'isr-tab')).toEqual(['结果1', '结果2']);
    expect(all(el, 'isr-tab').map((t) => t.getAttribute('aria-selected'))).toEqual(['true', 'false']);
    const retake = all(el, 'isr-retake-page')[0];
    expect(retake.closest('[data-test="isr-panel"]')).toBeNull();
    expect(shown(el, 'isr-mask')).toEqual([]);

    (all(el, 'isr-tab')[1] as HTMLElement).click();
    await nextTick();
    expect(texts(el, 'isr-result').length).toBe(1);
    expect(all(el, 'isr-result')[0].getAttribute('data-id')).toBe('2');

    (el.querySelector('[data-test="isr-back"]') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(400);
    await nextTick();
    expect(cancels).toEqual([{ type: 'back' }]);
    expect(shown(el, 'isr-panel')).toEqual([]);
    expect(all(el, 'isr-back')).toEqual([]);
  });
});

/** One pointer event with its own time stamp, as a mouse raises it. */
function pointer(target: Element, type: string, y: number, time: number) {
  const ev = new PointerEvent(type, {
    pointerId: 1,
    pointerType: 'mouse',
    clientX: 20,
    clientY: y,
    bubbles: true,
    cancelable: true,
  });
  Object.defineProperty(ev, 'timeStamp', { value: time });
  target.dispatchEvent(ev);
}

/** The panel's vertical place as its controller wrote it: px, or "out" (its own height lower). */
function panelAt(el: HTMLElement) {
  const panel = el.querySelector<HTMLElement>('[data-test="isr-panel"]')!;
  const y = /translateY\((.*)\)/.exec(panel.style.transform)?.[1];
  return { at: y === '100%' ? 'out' : Number.parseFloat(y ?? 'NaN'), transition: panel.style.transition };
}

/** A sheet shown and opened, its panel `height` px high (a layout jsdom does not make). */
async function opened(mode: SheetMode, height: number) {
  found = { 识别的文字内容: [row(1), row(2)], 第一题: [row(3)], 第二题: [row(4)] };
  const m = await mount();
  const panel = m.el.querySelector<HTMLElement>('[data-test="isr-panel"]')!;
  Object.defineProperty(panel, 'offsetHeight', { value: height });
  m.sheet.show(
    mode,
    mode === 'single'
      ? { keyword: '识别的文字内容', stype: 1 }
      : [
          { id: 1, title: '第一题', results: null, cIndex: 0, isLoad: false },
          { id: 2, title: '第二题', results: null, cIndex: 0, isLoad: false },
        ],
  );
  await settle();
  const q = (test: string) => m.el.querySelector<HTMLElement>(`[data-test="${test}"]`)!;
  return { ...m, q };
}

describe('the panel under a pointer', () => {
  it('rises on opening: out of sight at once, then raised in 250 ms', async () => {
    const { el, sheet } = await mount();
    sheet.show('single', { keyword: '识别的文字内容', stype: 1 });
    await vi.advanceTimersByTimeAsync(0);
    expect(panelAt(el)).toEqual({ at: 'out', transition: 'none' });
    await vi.advanceTimersByTimeAsync(200);
    expect(panelAt(el)).toEqual({ at: 0, transition: 'transform 250ms ease' });
    expect(shown(el, 'isr-panel')).toHaveLength(1);
  });

  it('a mouse drag down on the grip of a single-mode sheet leaves it and uncovers the page below', async () => {
    const { el, q, cancels } = await opened('single', 600);
    pointer(q('isr-grip'), 'pointerdown', 100, 1000);
    pointer(q('isr-grip'), 'pointermove', 220, 1100);
    // It follows the pointer, fades the mask and shows the tip, with nothing redrawn by the view.
    expect(panelAt(el)).toEqual({ at: 120, transition: 'none' });
    expect(Number(q('isr-mask').style.opacity)).toBeCloseTo(0.3, 9);
    expect(shown(el, 'isr-drag-tip')).toHaveLength(1);
    pointer(q('isr-grip'), 'pointermove', 300, 1200);
    pointer(q('isr-grip'), 'pointerup', 300, 1250);
    await nextTick();
    expect(shown(el, 'isr-mask')).toEqual([]);
    expect(shown(el, 'isr-drag-tip')).toEqual([]);
    expect(all(el, 'isr-back')).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(panelAt(el)).toEqual({ at: 'out', transition: 'transform 300ms ease' });
    await vi.advanceTimersByTimeAsync(300);
    expect(shown(el, 'isr-panel')).toEqual([]);
    // Leaving one question's sheet tells the host nothing: its cropper is simply uncovered.
    expect(cancels).toEqual([]);
  });

  it.each([
    ['a slow short drag of a single-mode panel settles back to rest', 'single', 600, 0, '0.5'],
    // 1000 px high at 375 px wide: 390 units are 195 px; the mask is single mode's only.
    ['a page-mode fling down collapses the panel to its 390-unit strip', 'more', 1000, 805, ''],
  ] as const)('%s, and the sheet stays', async (_, mode, height, rest, mask) => {
    const { el, q, cancels } = await opened(mode, height);
    pointer(q('isr-title'), 'pointerdown', 100, 1000);
    pointer(q('isr-title'), 'pointermove', 250, (mode === 'single' ? 2000 : 1300) - 500);
    pointer(q('isr-title'), 'pointerup', 250, mode === 'single' ? 2000 : 1300);
    await vi.advanceTimersByTimeAsync(400);
    expect(panelAt(el)).toEqual({ at: rest, transition: 'transform 200ms ease' });
    expect(q('isr-mask').style.opacity).toBe(mask);
    expect(all(el, 'isr-back')).toHaveLength(1);
    expect(shown(el, 'isr-panel')).toHaveLength(1);
    expect(cancels).toEqual([]);
    // The click a mouse raises where the drag ended is no tap on the title box.
    q('isr-title').click();
    expect(p.navigator.opened).not.toContain('/pages/souti/searchImg/seachInput');
  });

  it('a tap on the title box that does not move leaves the panel in place and opens the editor', async () => {
    const { el, q } = await opened('single', 600);
    pointer(q('isr-title'), 'pointerdown', 100, 1000);
    pointer(q('isr-title'), 'pointerup', 102, 1080);
    q('isr-title').click();
    expect(p.navigator.opened.at(-1)).toBe('/pages/souti/searchImg/seachInput');
    await vi.advanceTimersByTimeAsync(400);
    expect(panelAt(el).at).toBe(0);
    expect(all(el, 'isr-back')).toHaveLength(1);
  });

  it('a question box tapped on the photo during a drag raises the panel at the next move and shows that question', async () => {
    const { el, sheet, q } = await opened('more', 1000);
    pointer(q('isr-grip'), 'pointerdown', 100, 1000);
    pointer(q('isr-grip'), 'pointermove', 400, 1100);
    expect(panelAt(el).at).toBe(300);
    sheet.changeAsk(1);
    pointer(q('isr-grip'), 'pointermove', 450, 1150);
    expect(panelAt(el)).toEqual({ at: 0, transition: 'transform 200ms ease' });
    await settle();
    expect(texts(el, 'isr-pager-item')).toEqual(['1', '题目2']);
    // Applied once: a later turn does not raise it again over the drag.
    pointer(q('isr-grip'), 'pointermove', 500, 1200);
    await vi.advanceTimersByTimeAsync(0);
    expect(panelAt(el)).toEqual({ at: 400, transition: 'none' });
  });
});
