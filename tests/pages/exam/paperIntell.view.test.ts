// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { titleBarPart } from '@/components/pageShell/loaders';
import { CashKeys, setCash, setExamClass } from '@/utils/cache';
import { setupFakeApp } from '../../support/fakeApp';
import { mountScreen, unmountScreens, byTest, textOf } from '../../support/mountScreen';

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

afterEach(unmountScreens);

async function mount(): Promise<HTMLElement> {
  return mountScreen(PaperIntell, PATH);
}

describe('the smart paper as drawn', () => {
  it('caps the accuracy at 100 % and draws the figures of the reply', async () => {
    setCash(CashKeys.USER_INFO, { token: 't-1', userName: 'demo' });
    statistics = { xcounts: 100, qcount: 120, rightRate: 130, studyDays: 4 };
    const el = await mount();
    expect(textOf(el, 'intell-accuracy')).toBe('100%正确率');
    expect(
      [byTest(el, 'intell-undone'), byTest(el, 'intell-done'), byTest(el, 'intell-days')].map((n) =>
        textOf(n),
      ),
    ).toEqual(['0', '100', '4']);
  });

  it('logged out, draws zeros and the course box with its courses', async () => {
    setCash(CashKeys.USER_INFO, null);
    courses = [{ id: 5, name: '精讲课', imgUrl: '', videoNum: 12, studyNum: 300 }];
    const el = await mount();
    expect(textOf(el, 'intell-accuracy')).toBe('0%正确率');
    expect(
      [byTest(el, 'intell-undone'), byTest(el, 'intell-done'), byTest(el, 'intell-days')].map((n) =>
        textOf(n),
      ),
    ).toEqual(['0', '0', '0']);
    expect(textOf(el, 'intell-courses')).toContain('考试成绩不理想？学习课程高效提分');
    expect(textOf(el, 'intell-course')).toContain('12节课');
  });

  it('hides the course box without courses', async () => {
    courses = null;
    const el = await mount();
    expect(byTest(el, 'intell-courses')).toBeNull();
  });
});
