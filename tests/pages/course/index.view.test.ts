// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, nextTick, type App } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { IonicVue } from '@ionic/vue';
import { flushPromises, setupFakeApp } from '../../support/fakeApp';

/** The list replies the next mount receives, by endpoint (the service client is tested apart). */
let replies: Record<string, unknown> = {};

vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/request')>()),
  getPayload: (url: string) => Promise.resolve(replies[url] ?? null),
}));

const { default: CourseTab } = await import('@/pages/course/index/index.vue');

const PATH = '/pages/course/index/index';
const HEAD = '/static/images/my/my_headlaogin.png';

let mounted: App | null = null;

beforeEach(() => {
  setupFakeApp({}, { launch: true });
  replies = {};
});

afterEach(() => {
  mounted?.unmount();
  mounted = null;
  document.body.innerHTML = '';
});

async function mount(): Promise<HTMLElement> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: PATH, component: CourseTab }],
  });
  await router.push(PATH);
  const el = document.createElement('div');
  document.body.appendChild(el);
  const app = createApp(CourseTab).use(IonicVue).use(router);
  app.mount(el);
  mounted = app;
  for (let i = 0; i < 4; i++) {
    await flushPromises(50);
    await nextTick();
  }
  return el;
}

const all = (el: Element, test: string) => [...el.querySelectorAll<HTMLElement>(`[data-test="${test}"]`)];
const text = (node: Element | null | undefined) => node?.textContent?.replace(/\s/g, '') ?? null;
const headings = (el: Element) => [...el.querySelectorAll('h2')].map(text);

const lecturers = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ name: `L${i + 1}`, imgUrl: i === 1 ? '' : `/l${i + 1}.png` }));

describe('the course tab as drawn', () => {
  it('draws the default tiles, and the list headers without the combo section while there are no combos', async () => {
    const el = await mount();
    expect(all(el, 'ct-tile').map(text)).toEqual(['课程套餐', '免费课程', '我的课程']);
    expect(headings(el)).toEqual(['精品课程', '热门课程']);
    expect(all(el, 'ct-combos')).toEqual([]);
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
    const [one, seven] = all(el, 'ct-combo');
    expect(all(one, 'combo-lecturer')).toHaveLength(1);
    expect(all(one, 'combo-more')).toEqual([]);
    expect(all(seven, 'combo-lecturer').map(text)).toEqual(['L1', 'L2', 'L3', 'L4', 'L5']);
    expect(all(seven, 'combo-lecturer')[1].querySelector('img')?.getAttribute('src')).toBe(HEAD);
    expect(all(seven, 'combo-more')).toHaveLength(1);
    // A combo priced 0 is still a price; a free course reads "免费".
    expect(text(one)).toContain('￥0.00');
    expect(text(all(el, 'ct-hot')[0])).toContain('免费');
    expect(all(el, 'ct-hot')[0].querySelector('img')?.getAttribute('src')).toBe(
      '/static/images/comm/courseDefault.png',
    );
  });
});
