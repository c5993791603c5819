// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, nextTick, type App } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { IonicVue } from '@ionic/vue';
import { titleBarPart } from '@/components/pageShell/loaders';
import { CashKeys, setCash, setExamClass } from '@/utils/cache';
import { flushPromises, setupFakeApp } from '../../support/fakeApp';

/** The statistics and courses the next mount receives (the service client is tested apart). */
let statistics: unknown = null;
let courses: unknown = null;

vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/request')>()),
  getData: (url: string, _body: unknown, ok: (m: unknown) => void) => {
    if (url === 'exam/user/subjectStudyDetail') ok(statistics);
  },
  getPayload: (url: string) =>
    Promise.resolve(url === 'kc/course/getCourseListByTikuExamSubjectId' ? courses : null),
}));

const { default: PaperIntell } = await import('@/pages/exam/paperIntell/paperIntell.vue');

const PATH = '/pages/exam/paperIntell/paperIntell';

beforeAll(async () => {
  await titleBarPart.load();
});

let mounted: App | null = null;

beforeEach(() => {
  setupFakeApp({}, { launch: true });
  setExamClass(
    {
      sid: 22116,
      sname: '中级经营师',
      tikuType: 'sys',
      tids: [{ id: 22117, code: 'KM22117', name: '基础', shortName: '', classPath: '' }],
    },
    0,
  );
});

afterEach(() => {
  mounted?.unmount();
  mounted = null;
  document.body.innerHTML = '';
});

async function mount(): Promise<HTMLElement> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: PATH, component: PaperIntell }],
  });
  await router.push(PATH);
  const el = document.createElement('div');
  document.body.appendChild(el);
  const app = createApp(PaperIntell).use(IonicVue).use(router);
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

describe('the smart paper as drawn', () => {
  it('caps the accuracy at 100 % and draws the figures of the reply', async () => {
    setCash(CashKeys.USER_INFO, { token: 't-1', userName: 'demo' });
    statistics = { xcounts: 100, qcount: 120, rightRate: 130, studyDays: 4 };
    const el = await mount();
    expect(text(one(el, 'intell-accuracy'))).toBe('100%正确率');
    expect([one(el, 'intell-undone'), one(el, 'intell-done'), one(el, 'intell-days')].map(text)).toEqual([
      '0',
      '100',
      '4',
    ]);
  });

  it('logged out, draws zeros and the course box with its courses', async () => {
    setCash(CashKeys.USER_INFO, null);
    courses = [{ id: 5, name: '精讲课', imgUrl: '', videoNum: 12, studyNum: 300 }];
    const el = await mount();
    expect(text(one(el, 'intell-accuracy'))).toBe('0%正确率');
    expect([one(el, 'intell-undone'), one(el, 'intell-done'), one(el, 'intell-days')].map(text)).toEqual([
      '0',
      '0',
      '0',
    ]);
    expect(text(one(el, 'intell-courses'))).toContain('考试成绩不理想？学习课程高效提分');
    expect(text(one(el, 'intell-course'))).toContain('12节课');
  });

  it('hides the course box without courses', async () => {
    courses = null;
    const el = await mount();
    expect(one(el, 'intell-courses')).toBeNull();
  });
});
