// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { titleBarPart } from '@/components/pageShell/loaders';
import { setupFakeApp, flushPromises } from '../../support/fakeApp';
import { mountScreen, unmountScreens, byTest, allByTest } from '../../support/mountScreen';

/**
 * vi.mock factories are lifted above ordinary declarations, so the state they share with the tests
 * has to come from vi.hoisted. The fake query reads rows on each call, which lets a test replace
 * the array after the component has been imported.
 */
const store = vi.hoisted(() => ({ rows: [] as unknown[] }));

vi.mock('@/utils/questionStore', () => ({
  initDB: () => {},
  closeComDB: () => Promise.resolve(true),
  queryQuest: () => Promise.resolve(store.rows),
}));

const { default: PerSearch } = await import('@/pages/exam/perSearch/perSearch.vue');
const PATH = '/pages/exam/perSearch/perSearch';

beforeAll(async () => {
  await titleBarPart.load();
});

beforeEach(() => {
  setupFakeApp({}, { launch: true });
});

afterEach(() => {
  unmountScreens();
  // Removes the flag that markup in a title would set if it ran, so one test's result cannot leak
  // into the next.
  delete (window as unknown as Record<string, unknown>).__ranTitle;
});

/**
 * Assigning value fires no event by itself, so the input event is dispatched by hand before the
 * click; without it the component would not hear of the new text.
 */
async function searchFor(el: HTMLElement, text: string): Promise<void> {
  const field = byTest(el, 'search-field') as HTMLTextAreaElement;
  field.value = text;
  field.dispatchEvent(new Event('input'));
  byTest(el, 'search-submit')!.click();
  await flushPromises(30);
}

describe('local search view', () => {
  it('arrives with the panel open over the no-result block', async () => {
    const el = await mountScreen(PerSearch, PATH);
    expect(byTest(el, 'search-panel')).not.toBeNull();
    expect(byTest(el, 'search-empty')?.textContent).toContain('未搜索到相关内容');
    expect(byTest(el, 'search-souti')?.textContent?.trim()).toBe('Halvenor搜题');
    expect(byTest(el, 'search-panel-btn')?.textContent?.trim()).toBe('取消');
  });

  it("draws hits with the field's text marked, and a hostile title inert", async () => {
    store.rows = [
      {
        id: 2,
        title: '<p>企业<img src=x onerror="window.__ranTitle=1">会计</p><script>window.__ranTitle=2</script>',
      },
      { id: 1, title: '企业所得税' },
    ];
    const el = await mountScreen(PerSearch, PATH);
    await searchFor(el, '企业');
    const hits = allByTest(el, 'search-hit');
    // The hits keep the store's order, id 2 before id 1. In the first title the image sits between
    // 企业 and 会计, and the expected text joins both halves while the script's own text is gone.
    expect(hits.map((h) => h.textContent)).toEqual(['企业会计', '企业所得税']);
    expect(hits.map((h) => h.querySelector('span[style]')?.textContent)).toEqual(['企业', '企业']);
    expect(el.querySelector('script, [onerror]')).toBeNull();
    expect((window as unknown as Record<string, unknown>).__ranTitle).toBeUndefined();
    expect(byTest(el, 'search-panel')).toBeNull();
    expect(byTest(el, 'search-empty')).toBeNull();
  });
});
