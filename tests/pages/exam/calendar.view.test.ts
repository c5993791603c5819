// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { titleBarPart } from '@/components/pageShell/loaders';
import { CashKeys, setCash } from '@/utils/cache';
import type { SignDay } from '@/pages/exam/calendar/calendar';
import type { FakePlatform } from '@/platform/fake';
import { setupFakeApp } from '../../support/fakeApp';
import { mountScreen, unmountScreens, settle, byTest } from '../../support/mountScreen';

/** The month reply every request of the next mount receives. */
let days: SignDay[] = [];

vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/request')>()),
  getData: (url: string, _body: unknown, ok: (m: unknown) => void) => {
    if (url === 'exam/user/signMonth') queueMicrotask(() => ok({ signDayList: days }));
  },
}));

const { default: Calendar } = await import('@/pages/exam/calendar/calendar.vue');

const PATH = '/pages/exam/calendar/calendar';

beforeAll(async () => {
  await titleBarPart.load();
});

let p: FakePlatform;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 5, 15, 0));
  ({ p } = setupFakeApp({}, { launch: true }));
});

afterEach(() => {
  unmountScreens();
  vi.useRealTimers();
});

async function mount(list: SignDay[]): Promise<HTMLElement> {
  days = list;
  const el = await mountScreen(Calendar, PATH);
  // A bare mount has no router outlet to raise the show: the arrows load the month instead.
  byTest(el, 'calendar-next')?.click();
  byTest(el, 'calendar-prev')?.click();
  await settle();
  return el;
}

const text = (node: Element | null) => node?.textContent?.trim() ?? null;

describe('the check-in calendar as drawn', () => {
  it('dots the marked days and shows today’s paper with "打卡练习"', async () => {
    const el = await mount([
      { day: 3, paperId: 1, paperName: '三日卷', testId: 9 },
      { day: 5, paperId: 2, paperName: '今日卷', isDay: true },
    ]);
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('每日一练');
    expect(byTest(el, 'calendar-day-2026-03-03')?.querySelector('[data-test="calendar-dot"]')).not.toBeNull();
    expect(byTest(el, 'calendar-day-2026-03-04')?.querySelector('[data-test="calendar-dot"]')).toBeNull();
    expect(text(byTest(el, 'calendar-paper-name'))).toBe('今日卷');
    expect(text(byTest(el, 'calendar-panel-btn'))).toBe('打卡练习');
    expect(byTest(el, 'calendar-panel-btn')?.classList.contains('is-filled')).toBe(true);
  });

  it('follows a tapped day: a tested day offers its report, a later day says "暂无试卷"', async () => {
    setCash(CashKeys.USER_INFO, null);
    const el = await mount([{ day: 3, paperId: 1, paperName: '三日卷', testId: 9 }]);
    expect(text(byTest(el, 'calendar-panel-text'))).toBe('暂无打卡记录');
    byTest(el, 'calendar-day-2026-03-03')?.click();
    await nextTick();
    expect(text(byTest(el, 'calendar-panel-btn'))).toBe('测试报告');
    byTest(el, 'calendar-panel-btn')?.click();
    expect(p.navigator.opened).toEqual(['/pages/exam/testReport/testReport?testId=9']);
    byTest(el, 'calendar-day-2026-03-20')?.click();
    await nextTick();
    expect(text(byTest(el, 'calendar-panel-text'))).toBe('暂无试卷');
  });

  it('loads the month the arrow shows and replaces the marks', async () => {
    const el = await mount([{ day: 3, paperId: 1, testId: 9 }]);
    days = [{ day: 10, paperId: 4, testId: 8 }];
    byTest(el, 'calendar-next')?.click();
    await settle();
    expect(text(byTest(el, 'calendar-title'))).toBe('2026年4月');
    expect(byTest(el, 'calendar-day-2026-04-10')?.querySelector('[data-test="calendar-dot"]')).not.toBeNull();
    expect(byTest(el, 'calendar-day-2026-04-03')?.querySelector('[data-test="calendar-dot"]')).toBeNull();
  });
});
