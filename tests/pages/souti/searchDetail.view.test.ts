// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { titleBarPart } from '@/components/pageShell/loaders';
import { setupFakeApp } from '../../support/fakeApp';
import { allByTest, byTest, mountScreen, textOf, unmountScreens } from '../../support/mountScreen';

/** Replies by endpoint path: `post` hands the whole reply, `getData` its model. */
let replies: Record<string, Record<string, unknown>> = {};

vi.mock('@/utils/request', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/utils/request')>();
  return {
    ...real,
    post: (url: string, _body: unknown, ok: (r: unknown) => void) =>
      queueMicrotask(() => ok(replies[url] ?? { resultCode: 'FAIL' })),
    getData: (url: string, _body: unknown, ok: (m: unknown) => void) =>
      queueMicrotask(() => ok(replies[url]?.model ?? null)),
  };
});

// The screen's life cycle at once: Ionic's view events do not run outside a router outlet.
vi.mock('@/app/usePage', async () => {
  const { useRoute } = await import('vue-router');
  return {
    usePage(model: { onLoad?(q: Record<string, string>): void; onShow?(): void; onReady?(): void }) {
      model.onLoad?.(useRoute().query as Record<string, string>);
      model.onShow?.();
      model.onReady?.();
      return { onRefresh: () => {}, onInfinite: () => {} };
    },
  };
});

const { default: DetailView } = await import('@/pages/souti/searchDetail/searchDetail.vue');
const PATH = '/pages/souti/searchDetail/searchDetail';

beforeAll(async () => {
  await titleBarPart.load();
});

afterEach(unmountScreens);

const HOSTILE = '<img src="x" onerror="window.__hit=1"><a href="javascript:alert(1)">链接</a>乙';

function serve(question: Record<string, unknown>, areas: unknown[] = []) {
  replies = {
    'ask/question': {
      resultCode: 'SUCCESS',
      model: {
        id: 501,
        title: '题目',
        isAnswer: 1,
        siteMaps: [{ siteAskId: 7 }],
        classIds: [1],
        stem: { type: '0', content: '<p>题干</p>', option: { A: '甲' }, isParse: true },
        ...question,
      },
    },
    'ask/relatedQuestion': {
      model: [
        { id: 9, strField1: '8', type: 0, title: '相关', stem: { isParse: true, option: { A: HOSTILE } } },
        { id: 10, strField1: '9', type: 2, title: '判断', stem: { isParse: true, option: { Y: '正确' } } },
      ],
    },
    'exam/area/getGroupAreaByClassIds': { model: areas },
  };
}

async function mount(): Promise<HTMLElement> {
  setupFakeApp({}, { launch: true });
  return mountScreen(DetailView, PATH, { id: '501' });
}

describe('the question detail as drawn', () => {
  it('renders hostile option texts of related questions harmlessly, keys only off true/false', async () => {
    serve({});
    const el = await mount();
    const options = allByTest(el, 'sd-option');
    expect(options.map((o) => textOf(o))).toEqual(['A.链接乙', '正确']);
    expect(el.querySelector('[onerror]')).toBeNull();
    expect(el.querySelector('a[href^="javascript"]')).toBeNull();
    expect((window as { __hit?: number }).__hit).toBeUndefined();
    expect(textOf(el, 'sd-related-title')).toContain('更多“题目”相关的问题');
  });

  it('shows the green button for an answered question, the grey one otherwise, and no carousel without packages', async () => {
    serve({});
    let el = await mount();
    expect(textOf(el, 'sd-view-answer')).toBe('查看答案');
    expect(byTest(el, 'sd-packages')).toBeNull();
    unmountScreens();
    serve({ isAnswer: 0 });
    el = await mount();
    expect(byTest(el, 'sd-view-answer')).toBeNull();
    expect(textOf(el, 'sd-no-answer')).toBe('暂无答案');
  });

  it('draws a package card with its one-line label', async () => {
    serve({}, [
      {
        id: 9511,
        price: 12.5,
        originalPrice: 20,
        expDay: 90,
        soutiCount: 50,
        otherData: { examName: '经济师', shortName: '工商管理', total: 12345 },
      },
    ]);
    const el = await mount();
    expect(textOf(el, 'detail-package-saving')).toBe('立省8元');
    expect(byTest(el, 'detail-package-label')?.textContent?.trim()).toBe('经济师 - 工商管理');
    expect(byTest(el, 'detail-package')?.getAttribute('data-kind')).toBe('tkstk');
  });
});
