// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { titleBarPart } from '@/components/pageShell/loaders';
import { COURSE_PICTURES } from '@/components/course/courseView';
import { setUserInfo } from '@/utils/cache';
import type { FakePlatform } from '@/platform/fake';
import type { PageModel } from '@/app/usePage';
import { setupFakeApp } from '../../support/fakeApp';
import { allByTest, byTest, mountScreen, settle, textOf, unmountScreens } from '../../support/mountScreen';
import { DEMO_USER, STUDENT_USER } from '../../../dev/sandbox/data/accounts';
import { comboIds, courseIds } from '../../../dev/sandbox/data/courses';
import { myCourseList } from '../../../dev/sandbox/data/myCourses';

/** The user whose list the service answers with, as the sandbox keeps it. */
let uid: number = DEMO_USER.uid;

vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/request')>()),
  getPayload: (url: string) =>
    Promise.resolve(url === 'kc/user/courseList' ? myCourseList(uid, () => false) : null),
}));

// The screen's life-cycle as the app runs it on opening: load, then the first show.
vi.mock('@/app/usePage', () => ({
  usePage(model: PageModel) {
    model.onLoad?.({});
    model.onShow?.();
    return { onRefresh() {}, onInfinite() {} };
  },
}));

const { default: MyCourse } = await import('@/pages/my/myCourse/myCourse.vue');

const PATH = '/pages/my/myCourse/myCourse';
const DETAIL = '/pages/course/detail/detail';
const COMBO = '/pages/course/package/package';

beforeAll(async () => {
  await titleBarPart.load();
});

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  unmountScreens();
  // Lets the navigation guard of the last tap expire.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

let p: FakePlatform;

async function mount(user: { uid: number; userName: string }): Promise<HTMLElement> {
  ({ p } = setupFakeApp({}, { launch: true }));
  uid = user.uid;
  setUserInfo({ userId: user.uid, userName: user.userName, token: `tok-${user.uid}` });
  const el = await mountScreen(MyCourse, PATH, undefined, { rounds: 8, flushes: 100 });
  await settle(8, 100);
  return el;
}

const opened = () => p.navigator.opened.filter((u) => !u.startsWith('/pages/exam/indexMj'));
const cover = (row: Element) => row.querySelector('img')?.getAttribute('src');
const bar = (row: Element) => byTest(row, 'course-progress')?.getAttribute('aria-valuenow');
/** The progress text exactly as drawn: its blank matters. */
const studied = (row: Element) => byTest(row, 'course-studied')?.textContent;

describe('my courses as drawn', () => {
  it('the last study, the heading with its total, course rows and combo cards with their progress', async () => {
    const el = await mount(DEMO_USER);
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('课程学习');

    const last = byTest(el, 'mc-last')!;
    expect(textOf(last, 'mc-last-name')).toBe('工商管理实务精讲班');
    expect(textOf(last, 'mc-last-chapter')).toBe('1.1战略分析');
    expect(bar(last)).toBe('35');
    expect(textOf(last)).toContain('继续学习');
    expect(textOf(el, 'mc-total')).toBe('共4门课程');

    expect(allByTest(el, 'mc-course').map((r) => [studied(r), bar(r), cover(r)])).toEqual([
      ['已学35%', '35', '/static/images/content/course_cover2.png'],
      ['已学100%', '100', '/static/images/content/course_cover1.png'],
      ['立即学习', '0', COURSE_PICTURES.cover],
    ]);

    const [two, none] = allByTest(el, 'mc-combo');
    expect(textOf(two, 'combo-name')).toBe('经济师精品双科套餐');
    expect(textOf(two, 'combo-line')).toBe('2门课程|6节课');
    expect(
      allByTest(two!, 'combo-course').map((r) => [textOf(r, 'course-name'), studied(r), bar(r)]),
    ).toEqual([
      ['工商管理实务精讲班', '已学 35%', '35'],
      ['人力资源管理冲刺', '立即学习', '0'],
    ]);
    expect(byTest(two!, 'combo-price')).toBeNull();
    expect(textOf(none, 'combo-name')).toBe('法规单科套餐');
    expect(byTest(none!, 'combo-courses')).not.toBeNull();
    expect(allByTest(none!, 'combo-course')).toEqual([]);
    expect(byTest(el, 'mc-tip')).toBeNull();
  });

  it.each([
    [
      'a course inside a combo opens only that course',
      (el: HTMLElement) => allByTest(allByTest(el, 'mc-combo')[0]!, 'combo-course')[1]!,
      `${DETAIL}?ids=${courseIds.half}`,
    ],
    [
      'the head of a combo opens the combo',
      (el: HTMLElement) => allByTest(el, 'mc-combo')[0]!.querySelector('button')!,
      `${COMBO}?id=${comboIds.five}`,
    ],
    [
      'the empty frame of a combo opens the combo',
      (el: HTMLElement) => byTest(allByTest(el, 'mc-combo')[1]!, 'combo-courses')!,
      `${COMBO}?id=${comboIds.one}`,
    ],
    [
      'a course row opens its course',
      (el: HTMLElement) => allByTest(el, 'mc-course')[2]!,
      `${DETAIL}?ids=${courseIds.noCover}`,
    ],
    [
      'the last-studied card opens its course',
      (el: HTMLElement) => byTest(el, 'mc-last')!,
      `${DETAIL}?ids=${courseIds.paid}`,
    ],
  ])('%s', async (_name, target, url) => {
    const el = await mount(DEMO_USER);
    target(el).click();
    await settle();
    expect(opened()).toEqual([url]);
  });

  it('a user without courses: no last-studied card, 0 courses and the no-data tip', async () => {
    const el = await mount(STUDENT_USER);
    expect(byTest(el, 'mc-last')).toBeNull();
    expect(textOf(el, 'mc-total')).toBe('共0门课程');
    expect(allByTest(el, 'mc-course')).toEqual([]);
    expect(textOf(el, 'mc-tip')).toBe('暂无课程/套餐');
  });
});
