// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { titleBarPart } from '@/components/pageShell/loaders';
import { CashKeys, setCash } from '@/utils/cache';
import { flushPromises, setupFakeApp } from '../../support/fakeApp';
import { mountScreen, unmountScreens, byTest, textOf } from '../../support/mountScreen';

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

beforeAll(async () => {
  await titleBarPart.load();
});

afterEach(unmountScreens);

async function mount(query: Record<string, string>, loggedIn = false): Promise<HTMLElement> {
  setupFakeApp({}, { launch: true });
  if (loggedIn) setCash(CashKeys.USER_INFO, { userId: 5, userName: 'demo', token: 'tok-demo' });
  return mountScreen(SearchView, PATH, query);
}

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
    expect(byTest(el, 'ask-clear')?.getAttribute('aria-label')).toBe('清除');
    expect(byTest(el, 'ask-go')?.getAttribute('aria-label')).toBe('搜索');
    expect(textOf(el, 'ask-box')).toBe('增值税一般纳税人');
    const rows = [...el.querySelectorAll('[data-test="ask-row"]')];
    expect(rows.map((r) => r.getAttribute('data-id'))).toEqual(['7']);
    expect(rows[0].querySelector('b')?.textContent).toBe('甲');
    expect(textOf(rows[0].querySelector('[data-test="ask-answer"]'))).toBe('查看答案');
    expect(byTest(el, 'ask-empty')).toBeNull();
    expect(byTest(el, 'ask-layer')).toBeNull();
  });

  it.each([
    ['an empty first page', { 量子纠缠隐形传态: [] }],
    ['a failed first page', {}],
  ])('shows the no-data picture after %s', async (_name, served) => {
    pages = served;
    const el = await mount({ key: '量子纠缠隐形传态', source: '0' });
    const empty = byTest(el, 'ask-empty');
    expect(textOf(empty)).toBe('未搜索到相关内容');
    expect(empty?.querySelector('img')?.getAttribute('src')).toBe('/static/images/souti/no_search.png');
  });

  it('opens the input layer on load, with the placeholder and the side button', async () => {
    const el = await mount({});
    expect(byTest(el, 'ask-layer')).not.toBeNull();
    expect(byTest(el, 'ask-area')?.getAttribute('placeholder')).toBe('请输入或粘贴题目内容');
    expect(byTest(el, 'ask-area')?.getAttribute('maxlength')).toBe('200');
    expect(textOf(el, 'ask-side')).toBe('取消');
    expect(textOf(el, 'ask-box')).toBe('请输入或粘贴题目内容');
    expect(byTest(el, 'ask-clear')).toBeNull();
  });

  it('shows the short-text tip for a text under six characters', async () => {
    pages = {};
    const el = await mount({ key: 'a b c', source: '0' });
    expect(textOf(el, 'ask-short')).toBe('请输入至少6个关键字');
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
    byTest(el, 'ask-answer')?.click();
    await flushPromises(20);
    await nextTick();
    expect(document.querySelector('[data-test="media-tip"]')).not.toBeNull();
  });
});
