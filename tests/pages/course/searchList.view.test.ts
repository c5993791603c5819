// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CashKeys } from '@/utils/cache';
import { setupFakeApp, type FakeApp } from '../../support/fakeApp';
import {
  allByTest,
  byTest,
  mountScreen,
  settleTasks,
  textOf,
  unmountScreens,
} from '../../support/mountScreen';

/** Page replies by endpoint and keyword (the service client is tested apart). */
let pages: Record<string, (body: Record<string, unknown>) => unknown> = {};

vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/request')>()),
  getPayload: (url: string, body: Record<string, unknown>) => Promise.resolve(pages[url]?.(body) ?? null),
  post: (_url: string, _body: unknown, ok: (r: unknown) => void) =>
    ok({ resultCode: 'SUCCESS', model: [1, 2, 3, 4].map((i) => ({ name: `类${i}`, code: `C${i}` })) }),
}));

const { default: SearchList } = await import('@/pages/course/searchList/searchList.vue');

const PATH = '/pages/course/searchList/searchList';
const MORE = '/static/images/course/tearch_more.png';

let fake: FakeApp;

beforeEach(() => {
  fake = setupFakeApp({}, { launch: true, storedCash: { [CashKeys.COURSE_SEARCH]: ['a', 'b', 'c', 'd'] } });
  pages = {};
});

afterEach(unmountScreens);

const lecturers = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `L${i + 1}`, imgUrl: '' }));

async function searchFor(el: HTMLElement, text: string): Promise<void> {
  const input = byTest(el, 'cs-input') as HTMLInputElement;
  input.value = text;
  input.dispatchEvent(new Event('input'));
  byTest(el, 'cs-go')!.click();
  await new Promise((r) => setTimeout(r, 60));
  await settleTasks(6);
}

describe('course search as drawn', () => {
  it('numbers the history from 1, marks 1 to 3 and the first three hot classes', async () => {
    const el = await mountScreen(SearchList, PATH);
    const rows = allByTest(el, 'cs-history-row');
    expect(rows.map((r) => textOf(r))).toEqual(['1a', '2b', '3c', '4d']);
    expect(rows.map((r) => r.querySelector('.cs-no-hot') !== null)).toEqual([true, true, true, false]);
    expect(allByTest(el, 'cs-hot').map((c) => c.classList.contains('cs-chip-hot'))).toEqual([
      true,
      true,
      true,
      false,
    ]);
    byTest(el, 'cs-trash')!.click();
    await settleTasks();
    expect(byTest(el, 'cs-history')).toBeNull();
    expect(textOf(el, 'cs-keywords')).toContain('热门搜索');
  });

  it('draws a free course as "免费", a paid one with "￥", and a combo of seven lecturers as five and more', async () => {
    pages = {
      'kc/course/getCourseList': () => ({
        datas: [
          { id: 1, name: '免费课', feeType: 'free', price: 0, studyNum: 5, imgUrl: '' },
          { id: 2, name: '付费课', feeType: 'pay', price: 19.9, studyNum: 7, imgUrl: '' },
        ],
      }),
      'kc/combo/search': () => ({
        datas: [
          { id: 7, name: 'C7', courseNum: 3, videoNum: 9, price: 0, lecturerList: lecturers(7) },
          { id: 5, name: 'C5', courseNum: 2, videoNum: 4, price: 99, lecturerList: lecturers(5) },
        ],
      }),
    };
    const el = await mountScreen(SearchList, PATH);
    await searchFor(el, '课');
    expect(allByTest(el, 'cs-tab').map((t) => textOf(t))).toEqual(['课程', '套餐']);
    const courses = allByTest(el, 'search-course-row');
    expect(courses.map((r) => textOf(r, 'course-price'))).toEqual(['免费', '￥19.90']);
    expect(courses[0]!.querySelector('img')!.getAttribute('src')).toBe(
      '/static/images/comm/courseDefault.png',
    );
    const combos = allByTest(el, 'search-combo-row');
    expect(combos.map((c) => allByTest(c, 'combo-lecturer').length)).toEqual([5, 5]);
    expect(combos.map((c) => c.querySelector(`img[src="${MORE}"]`) !== null)).toEqual([true, false]);
    expect(combos.map((c) => textOf(c, 'combo-price'))).toEqual(['￥0.00', '￥99.00']);
    // Two rows each: no end tip.
    expect(textOf(el, 'search-course')).not.toContain('亲，到底了');
  });

  it('shows "暂无课程" and "暂无套餐" for empty first pages', async () => {
    pages = { 'kc/course/getCourseList': () => ({ datas: [] }), 'kc/combo/search': () => ({ datas: [] }) };
    const el = await mountScreen(SearchList, PATH);
    await searchFor(el, '无');
    expect(textOf(el, 'search-course')).toContain('暂无课程');
    expect(textOf(el, 'search-combo')).toContain('暂无套餐');
    expect(fake.p.ui.toastTexts).toEqual([]);
  });
});
