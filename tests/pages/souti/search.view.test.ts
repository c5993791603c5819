// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { titleBarPart } from '@/components/pageShell/loaders';
import { CashKeys, setCash } from '@/utils/cache';
import { flushPromises, setupFakeApp } from '../../support/fakeApp';
import { mountScreen, unmountScreens, byTest, textOf } from '../../support/mountScreen';

/** The search pages the service answers with, by keyword: page 1; later pages are empty. */
let pages: Record<string, unknown[]> = {};
/** Keywords whose second page never comes back. */
let stalled = new Set<string>();

vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/request')>()),
  getPayload: (url: string, body: Record<string, unknown>) => {
    if (url !== 'ask/search') return Promise.resolve(null);
    const keyword = String(body.keyword);
    if (Number(body.pageNum) === 1) return Promise.resolve(pages[keyword] ?? null);
    return stalled.has(keyword) ? new Promise(() => {}) : Promise.resolve([]);
  },
}));

const { default: SearchView } = await import('@/pages/souti/search/search.vue');

const PATH = '/pages/souti/search/search';

beforeAll(async () => {
  await titleBarPart.load();
});

afterEach(unmountScreens);

type Env = ReturnType<typeof setupFakeApp>;

async function mount(
  query: Record<string, string>,
  loggedIn = false,
  before?: (env: Env) => void,
): Promise<HTMLElement> {
  const env = setupFakeApp({}, { launch: true });
  if (loggedIn) setCash(CashKeys.USER_INFO, { userId: 5, userName: 'demo', token: 'tok-demo' });
  before?.(env);
  return mountScreen(SearchView, PATH, query);
}

/** Answered rows of a page, with ids from `first`. */
function answered(count: number, first = 1) {
  return Array.from({ length: count }, (_, i) => ({
    id: first + i,
    title: `t${first + i}`,
    isAnswer: 1,
    stem: { type: 1, title: `t${first + i}`, content: `<p>题干${first + i}</p>`, isParse: true },
  }));
}

const styleOf = (el: Element, test: string) =>
  el.querySelector<HTMLElement>(`[data-test="${test}"]`)?.style ?? ({} as CSSStyleDeclaration);
const tips = (el: Element) =>
  [...el.querySelectorAll('[data-test="ask-foot"] [data-test="ask-tip"]')].map((t) =>
    t.getAttribute('data-mode'),
  );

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

describe('the layout', () => {
  // The fake window: 375 x 700 px under a 24 px status bar, so one unit is 0.5 px and
  // H = 700 - 44 - 24 = 632 px.
  it('sizes the header, list, bar and spacers from the window, so the list ends where the bar begins', async () => {
    const el = await mount({});
    expect(styleOf(el, 'ask-top').height).toBe('115px');
    expect(styleOf(el.querySelector('[data-test="ask-top"]')!, 'ask-help').height).toBe('40px');
    expect((el.querySelector('.ask-head') as HTMLElement).style.height).toBe('75px');
    expect(styleOf(el, 'ask-spacer').height).toBe('115px');
    expect(styleOf(el, 'ask-list').height).toBe('468px');
    expect(styleOf(el, 'ask-bar')).toMatchObject({ top: '583px', height: '49px' });
    expect(styleOf(el, 'ask-tail').height).toBe('15px');
    expect(styleOf(el, 'speech-view')).toMatchObject({ width: '375px', height: '700px' });
    // Before any search the list holds only its no-data block.
    expect(textOf(el, 'ask-empty')).toBe('未搜索到相关内容');
  });

  it('stacks bar, header, feedback button, mask, speech view and panel in that order', async () => {
    const el = await mount({});
    const order = ['ask-bar', 'ask-top', 'ask-float-feedback', 'ask-mask', 'speech-view', 'ask-layer'].map(
      (t) => Number(styleOf(el, t).zIndex),
    );
    expect(order).toEqual([30, 100, 399, 1000, 1001, 9999]);
  });

  it('draws no bottom bar when the window leaves it no room above H - 98 units', async () => {
    const el = await mount({ source: '1' }, false, (env) => {
      Object.assign(env.app.globalData.sysInfo as Record<string, unknown>, {
        windowWidth: 750,
        windowHeight: 142,
        statusBarHeight: 0,
      });
    });
    expect(byTest(el, 'ask-bar')).toBeNull();
    expect(byTest(el, 'ask-list')).not.toBeNull();
  });
});

describe("the list's footer", () => {
  it.each([
    ['no rows', 0, [], true],
    ['three rows and no further page', 3, [], false],
    ['four rows and no further page', 4, ['daodi'], false],
  ])('with %s', async (_name, count, shownTips, noData) => {
    pages = { 增值税一般纳税人: answered(count) };
    const el = await mount({ key: '增值税一般纳税人', source: '0' });
    expect(el.querySelectorAll('[data-test="ask-row"]')).toHaveLength(count);
    expect(tips(el)).toEqual(shownTips);
    expect(byTest(el, 'ask-empty') !== null).toBe(noData);
  });

  it('shows the loading tip under the rows while a further page is coming', async () => {
    pages = { 增值税一般纳税人: answered(2) };
    stalled = new Set(['增值税一般纳税人']);
    const el = await mount({ key: '增值税一般纳税人', source: '0' });
    stalled = new Set();
    expect(el.querySelectorAll('[data-test="ask-row"]')).toHaveLength(2);
    expect(tips(el)).toEqual(['load']);
    expect(byTest(el, 'ask-empty')).toBeNull();
  });

  it('names each cell askItem with its index and numbers its title from 1', async () => {
    pages = { 增值税一般纳税人: answered(2, 40) };
    const el = await mount({ key: '增值税一般纳税人', source: '0' });
    const rows = [...el.querySelectorAll('[data-test="ask-row"]')];
    expect(rows.map((r) => [r.getAttribute('data-ref'), r.getAttribute('data-id')])).toEqual([
      ['askItem0', '40'],
      ['askItem1', '41'],
    ]);
    expect(rows.map((r) => textOf(r.querySelector('.ask-row-head')))).toEqual(['题目1', '题目2']);
    expect(textOf(rows[0].querySelector('[data-test="ask-row-feedback"]'))).toBe('题目有问题？点我反馈');
  });
});

describe('colours and pictures', () => {
  const rgb = { dark: 'rgb(51, 51, 51)', grey: 'rgb(156, 162, 174)', orange: 'rgb(255, 102, 0)' };

  it.each([
    ['text on the clipboard', '抄来的题目', '粘贴', rgb.orange],
    ['an empty clipboard', '', '取消', 'rgb(153, 153, 153)'],
  ])('the overlay opened from the box with %s', async (_name, clip, label, colour) => {
    const el = await mount({ source: '0' }, false, (env) => {
      env.p.clipboard.text = clip;
    });
    expect(byTest(el, 'ask-layer')).toBeNull();
    byTest(el, 'ask-box')?.click();
    await flushPromises(20);
    await nextTick();
    const side = el.querySelector<HTMLElement>('[data-test="ask-side"]');
    expect(textOf(side)).toBe(label);
    expect(side?.style.color).toBe(colour);
    expect(styleOf(el, 'ask-box').color).toBe(rgb.grey);
    expect(styleOf(el, 'ask-layer-search').background).toBe('rgb(192, 196, 204)');
  });

  it('a text turns the box dark and the search button green', async () => {
    pages = {};
    const el = await mount({ key: 'a b c', source: '0' });
    expect(styleOf(el, 'ask-box').color).toBe(rgb.dark);
    byTest(el, 'ask-box')?.click();
    await nextTick();
    expect(styleOf(el, 'ask-layer-search').background).toBe('rgb(43, 187, 97)');
    expect(byTest(el, 'ask-side')).toBeNull();
    expect(byTest(el, 'ask-area-clear')?.getAttribute('aria-label')).toBe('清除');
  });

  it.each([
    ['ask-clear', '/static/images/souti/so_line_delete.png'],
    ['ask-go', '/static/images/comm/search_line_soicon.png'],
    ['ask-help', '/static/images/souti/so_solist_ts.png'],
    ['ask-home', '/static/images/souti/so_solist_home.png'],
    ['ask-voice', '/static/images/souti/bd_search_voc.png'],
    ['ask-photo', '/static/images/souti/bd_search_photo.png'],
    ['ask-float-feedback', '/static/images/souti/lnt_app_feedback.png'],
  ])('%s draws %s', async (test, src) => {
    pages = {};
    const el = await mount({ key: 'a b c', source: '0' });
    expect(byTest(el, test)?.querySelector('img')?.getAttribute('src')).toBe(src);
  });
});
