// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createApp, nextTick, type App } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { IonicVue } from '@ionic/vue';
import { titleBarPart } from '@/components/pageShell/loaders';
import { buildQuery } from '@/utils/util';
import { CashKeys, setCash } from '@/utils/cache';
import { flushPromises, setupFakeApp } from '../../support/fakeApp';

/** The search pages the service answers with, by keyword. */
let pages: Record<string, unknown[]> = {};

vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/request')>()),
  getPayload: (url: string, body: Record<string, unknown>) => {
    if (url !== 'ask/search') return Promise.resolve(null);
    const list = pages[String(body.keyword)];
    return Promise.resolve(Number(body.pageNum) === 1 ? (list ?? null) : []);
  },
}));

const { default: SearchView } = await import('@/pages/souti/search/search.vue');

const PATH = '/pages/souti/search/search';
let mounted: App | null = null;

beforeAll(async () => {
  await titleBarPart.load();
});

afterEach(() => {
  mounted?.unmount();
  mounted = null;
  document.body.innerHTML = '';
});

async function mount(query: Record<string, string>, loggedIn = false): Promise<HTMLElement> {
  setupFakeApp({}, { launch: true });
  if (loggedIn) setCash(CashKeys.USER_INFO, { userId: 5, userName: 'demo', token: 'tok-demo' });
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: PATH, component: SearchView }],
  });
  await router.push(buildQuery(PATH, query));
  const el = document.createElement('div');
  document.body.appendChild(el);
  const app = createApp(SearchView).use(IonicVue).use(router);
  app.mount(el);
  mounted = app;
  for (let i = 0; i < 4; i++) {
    await flushPromises(50);
    await nextTick();
  }
  return el;
}

const one = (el: Element, test: string) => el.querySelector<HTMLElement>(`[data-test="${test}"]`);
const text = (node: Element | null) => node?.textContent?.replace(/\s/g, '') ?? null;

describe('the search page as drawn', () => {
  it('names its icon buttons and draws answered rows with their question blocks', async () => {
    pages = {
      增值税一般纳税人: [
        {
          id: 7,
          title: 't',
          isAnswer: 1,
          stem: { type: 1, title: 't', content: '<p>题干<b>甲</b></p>', isParse: true },
        },
        {
          id: 8,
          title: 'u',
          isAnswer: 0,
          stem: { type: 1, title: 'u', content: '<p>无答案</p>', isParse: true },
        },
      ],
    };
    const el = await mount({ key: '增值税一般纳税人', source: '0' });
    expect(one(el, 'ask-clear')?.getAttribute('aria-label')).toBe('清除');
    expect(one(el, 'ask-go')?.getAttribute('aria-label')).toBe('搜索');
    expect(text(one(el, 'ask-box'))).toBe('增值税一般纳税人');
    const rows = [...el.querySelectorAll('[data-test="ask-row"]')];
    expect(rows.map((r) => r.getAttribute('data-id'))).toEqual(['7']);
    expect(rows[0].querySelector('b')?.textContent).toBe('甲');
    expect(text(rows[0].querySelector('[data-test="ask-answer"]'))).toBe('查看答案');
    expect(one(el, 'ask-empty')).toBeNull();
    expect(one(el, 'ask-layer')).toBeNull();
  });

  it.each([
    ['an empty first page', { 量子纠缠隐形传态: [] }],
    ['a failed first page', {}],
  ])('shows the no-data picture after %s', async (_name, served) => {
    pages = served;
    const el = await mount({ key: '量子纠缠隐形传态', source: '0' });
    const empty = one(el, 'ask-empty');
    expect(text(empty)).toBe('未搜索到相关内容');
    expect(empty?.querySelector('img')?.getAttribute('src')).toBe('/static/images/souti/no_search.png');
  });

  it('opens the input layer on load, with the placeholder and the side button', async () => {
    const el = await mount({});
    expect(one(el, 'ask-layer')).not.toBeNull();
    expect(one(el, 'ask-area')?.getAttribute('placeholder')).toBe('请输入或粘贴题目内容');
    expect(one(el, 'ask-area')?.getAttribute('maxlength')).toBe('200');
    expect(text(one(el, 'ask-side'))).toBe('取消');
    expect(text(one(el, 'ask-box'))).toBe('请输入或粘贴题目内容');
    expect(one(el, 'ask-clear')).toBeNull();
  });

  it('shows the short-text tip for a text under six characters', async () => {
    pages = {};
    const el = await mount({ key: 'a b c', source: '0' });
    expect(text(one(el, 'ask-short'))).toBe('请输入至少6个关键字');
  });
});

describe('the answer button', () => {
  it("shows the cost tip of the page's gate before an answer is asked for", async () => {
    pages = {
      增值税一般纳税人: [
        {
          id: 7,
          title: 't',
          isAnswer: 1,
          stem: { type: 1, title: 't', content: '<p>题干</p>', isParse: true },
        },
      ],
    };
    const el = await mount({ key: '增值税一般纳税人', source: '0' }, true);
    expect(document.querySelector('[data-test="media-tip"]')).toBeNull();
    one(el, 'ask-answer')?.click();
    await flushPromises(20);
    await nextTick();
    expect(document.querySelector('[data-test="media-tip"]')).not.toBeNull();
  });
});
