// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { titleBarPart } from '@/components/pageShell/loaders';
import { getApp } from '@/app/appHolder';
import { setupFakeApp } from '../../support/fakeApp';
import { allByTest, byTest, mountScreen, settle, textOf, unmountScreens } from '../../support/mountScreen';

/** Replies by service path; every other path gets nothing. */
let replies: Record<string, unknown> = {};

vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/request')>()),
  getPayload: (url: string, body: Record<string, unknown>) =>
    Promise.resolve(Number(body.pageNum ?? 1) === 1 ? (replies[url] ?? null) : []),
}));

const { default: SearchAllView } = await import('@/pages/souti/searchAll/searchAll.vue');

const PATH = '/pages/souti/searchAll/searchAll';

beforeAll(async () => {
  await titleBarPart.load();
});

afterEach(unmountScreens);

async function mount(query: Record<string, string>, height = 812) {
  const { p } = setupFakeApp({}, { launch: true });
  getApp().globalData.sysInfo = { windowWidth: 375, windowHeight: height, statusBarHeight: 20 };
  const el = await mountScreen(SearchAllView, PATH, query);
  return { el, p };
}

describe('the combined search as drawn', () => {
  it('draws hits and course cards in their tabs, the shown tab marked', async () => {
    replies = {
      'exam/search/searchExam': [
        { showName: '会计 - 初级 - 实务', resultType: 1, level: 3, firstId: 1, secondId: 2, thirdId: 3 },
        { showName: '会计 - 全部考试', resultType: 2, level: 1, firstId: 1 },
      ],
      'kc/course/getCourseList': {
        datas: [{ id: 5, name: '会计课', imgUrl: '', videoNum: 4, lecturerNames: '李' }],
      },
    };
    const { el } = await mount({ key: '会计' });
    await settle();
    const tab1 = byTest(el, 'all-tab-1');
    expect(tab1?.getAttribute('aria-selected')).toBe('true');
    expect(allByTest(el, 'all-hit').map((h) => h.textContent?.trim())).toEqual(['会计 / 初级 - 实务']);

    byTest(el, 'all-tab-2')?.click();
    await settle();
    const card = byTest(el, 'all-course');
    expect(card?.textContent).toContain('4课时');
    expect(card?.querySelector('img')?.getAttribute('src')).toBe('/static/images/comm/courseDefault.png');
    expect(textOf(el, 'ask-empty')).toBe('关键词太少，请多输入几个字试试~');
  });

  it.each([
    [812, true],
    [113, false],
  ])('at a window %i px high the bottom bar shows: %s', async (height, shown) => {
    replies = {};
    const { el } = await mount({ source: '0' }, height);
    expect(byTest(el, 'ask-voice') !== null).toBe(shown);
  });

  it('the input layer opens at load; its side button reads "粘贴" in orange with text on the clipboard', async () => {
    replies = {};
    const { el, p } = await mount({});
    p.clipboard.text = '复制的题目';
    byTest(el, 'ask-mask')?.click();
    await settle();
    byTest(el, 'ask-box')?.click();
    await settle();
    const side = byTest(el, 'ask-side');
    expect(side?.textContent?.trim()).toBe('粘贴');
    expect(side?.classList.contains('ask-side-paste')).toBe(true);
  });
});
