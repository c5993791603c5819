// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, ref, type App } from 'vue';
import { IonicVue } from '@ionic/vue';
import type { SheetCancel, SheetMode } from '@/components/imgSearchResult/imgSearchResult';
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

interface SheetHandle {
  show(mode: SheetMode, data: unknown): void;
}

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
    expect(all(el, 'isr-mask')).toHaveLength(1);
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
    expect(all(el, 'isr-mask')).toEqual([]);

    (all(el, 'isr-tab')[1] as HTMLElement).click();
    await nextTick();
    expect(texts(el, 'isr-result').length).toBe(1);
    expect(all(el, 'isr-result')[0].getAttribute('data-id')).toBe('2');

    (el.querySelector('[data-test="isr-back"]') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(400);
    await nextTick();
    expect(cancels).toEqual([{ type: 'back' }]);
    expect(all(el, 'isr-panel')).toEqual([]);
    expect(all(el, 'isr-back')).toEqual([]);
  });

  it('a tap on the title box opens the edit page', async () => {
    found = { 识别的文字内容: [row(1)] };
    const { el, sheet } = await mount();
    sheet.show('single', { keyword: '识别的文字内容', stype: 1 });
    await settle();
    (el.querySelector('[data-test="isr-title"]') as HTMLElement).click();
    expect(p.navigator.opened.at(-1)).toBe('/pages/souti/searchImg/seachInput');
  });
});
