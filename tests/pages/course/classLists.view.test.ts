// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '@/platform/fake';
import { setupFakeApp } from '../../support/fakeApp';
import { allByTest, byTest, mountScreen, settle, textOf, unmountScreens } from '../../support/mountScreen';

/** The replies the next mount receives, by endpoint (the service client is tested apart). */
let replies: Record<string, unknown> = {};

vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/request')>()),
  getPayload: (url: string) => Promise.resolve(replies[url] ?? null),
}));

const { default: CourseList } = await import('@/pages/course/courseList/courseList.vue');
const { default: PackageList } = await import('@/pages/course/packageList/packageList.vue');
const { default: ClassChoice } = await import('@/pages/course/classChoice/classChoice.vue');

let p: FakePlatform;

beforeEach(() => {
  p = setupFakeApp({}, { launch: true }).p;
  replies = {};
});

afterEach(unmountScreens);

const squeeze = (node: Element | null) => (textOf(node) ?? '').replace(/\s/g, '');

describe('the course and combo lists as drawn', () => {
  it('heads the course rows with the class and the total, prices them, and opens the picker', async () => {
    replies = {
      'kc/course/getCourseList': {
        totalCount: 23,
        datas: [
          { id: 1, name: '免费课', feeType: 'free', price: 0, studyNum: 12 },
          { id: 2, name: '付费课', feeType: 'pay', price: 19.9, studyNum: 3 },
        ],
      },
    };
    const el = await mountScreen(CourseList, '/pages/course/courseList/courseList', { feeType: 'free' });
    expect(squeeze(byTest(el, 'list-class'))).toBe('全部(23)');
    expect(allByTest(el, 'course-price').map((n) => textOf(n))).toEqual(['免费', '￥19.90']);
    expect(allByTest(el, 'list-tip')).toEqual([]);
    byTest(el, 'list-change')?.click();
    expect(p.navigator.opened).toEqual(['/pages/course/classChoice/classChoice?type=FREE_KC']);
  });

  it('shows "暂无套餐" under an empty combo list and a blank count when the reply has none', async () => {
    replies = { 'kc/combo/getCombonList': { datas: [] } };
    const el = await mountScreen(PackageList, '/pages/course/packageList/packageList');
    expect(squeeze(byTest(el, 'list-class'))).toBe('全部()');
    expect(textOf(byTest(el, 'list-tip'))).toBe('暂无套餐');
  });
});

describe('the class picker as drawn', () => {
  it('marks the chosen entries and shows the path after "已选："', async () => {
    replies = {
      'kc/common/getSubClassTree': [
        { name: '经济师', code: 'A', childClass: [{ name: '中级', code: 'A1', childClass: [] }] },
      ],
    };
    const el = await mountScreen(ClassChoice, '/pages/course/classChoice/classChoice', { type: 'KC' });
    allByTest(el, 'entry-one')[1].click();
    await settle();
    allByTest(el, 'entry-two')[1].click();
    await settle();
    expect(squeeze(byTest(el, 'picked'))).toBe('已选：经济师-中级');
    const chosen = (name: string) =>
      allByTest(el, name)
        .filter((n) => n.getAttribute('aria-pressed') === 'true')
        .map((n) => textOf(n));
    expect([chosen('entry-one'), chosen('entry-two'), allByTest(el, 'entry-three')]).toEqual([
      ['经济师'],
      ['中级'],
      [],
    ]);
  });
});
