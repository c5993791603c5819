// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupFakeApp } from '../../support/fakeApp';
import { mountScreen, unmountScreens, allByTest, textOf } from '../../support/mountScreen';

/** The list replies the next mount receives, by endpoint (the service client is tested apart). */
let replies: Record<string, unknown> = {};

vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/request')>()),
  getPayload: (url: string) => Promise.resolve(replies[url] ?? null),
}));

const { default: CourseTab } = await import('@/pages/course/index/index.vue');

const PATH = '/pages/course/index/index';
const HEAD = '/static/images/my/my_headlaogin.png';

beforeEach(() => {
  setupFakeApp({}, { launch: true });
  replies = {};
});

afterEach(unmountScreens);

async function mount(): Promise<HTMLElement> {
  return mountScreen(CourseTab, PATH);
}

const headings = (el: Element) => [...el.querySelectorAll('h2')].map((n) => textOf(n));

const lecturers = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ name: `L${i + 1}`, imgUrl: i === 1 ? '' : `/l${i + 1}.png` }));

describe('the course tab as drawn', () => {
  it('draws the default tiles, and the list headers without the combo section while there are no combos', async () => {
    const el = await mount();
    expect(allByTest(el, 'ct-tile').map((n) => textOf(n))).toEqual(['课程套餐', '免费课程', '我的课程']);
    expect(headings(el)).toEqual(['精品课程', '热门课程']);
    expect(allByTest(el, 'ct-combos')).toEqual([]);
  });

  it('draws five lecturers and the more picture for a combo of seven, a default face for one without', async () => {
    replies = {
      'kc/combo/getHotCombo': [
        { id: 1, name: 'C1', courseNum: 2, videoNum: 9, price: 0, lecturerList: lecturers(1) },
        { id: 7, name: 'C7', courseNum: 6, videoNum: 99, price: 899, lecturerList: lecturers(7) },
      ],
      'kc/course/getHotCourse': [{ id: 3, name: 'H', feeType: 'free', allOrderNum: 12, imgUrl: '' }],
    };
    const el = await mount();
    expect(headings(el)).toEqual(['精品课程', '热门课程套餐优惠', '热门课程']);
    const [one, seven] = allByTest(el, 'ct-combo');
    expect(allByTest(one, 'combo-lecturer')).toHaveLength(1);
    expect(allByTest(one, 'combo-more')).toEqual([]);
    expect(allByTest(seven, 'combo-lecturer').map((n) => textOf(n))).toEqual(['L1', 'L2', 'L3', 'L4', 'L5']);
    expect(allByTest(seven, 'combo-lecturer')[1].querySelector('img')?.getAttribute('src')).toBe(HEAD);
    expect(allByTest(seven, 'combo-more')).toHaveLength(1);
    // A combo priced 0 is still a price; a free course reads "免费".
    expect(textOf(one)).toContain('￥0.00');
    expect(textOf(allByTest(el, 'ct-hot')[0])).toContain('免费');
    expect(allByTest(el, 'ct-hot')[0].querySelector('img')?.getAttribute('src')).toBe(
      '/static/images/comm/courseDefault.png',
    );
  });
});
