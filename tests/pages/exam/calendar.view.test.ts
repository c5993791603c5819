// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, nextTick, type App } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { IonicVue } from '@ionic/vue';
import { titleBarPart } from '@/components/pageShell/loaders';
import { CashKeys, setCash } from '@/utils/cache';
import type { SignDay } from '@/pages/exam/calendar/calendar';
import type { FakePlatform } from '@/platform/fake';
import { flushPromises, setupFakeApp } from '../../support/fakeApp';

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

let mounted: App | null = null;
let p: FakePlatform;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 5, 15, 0));
  ({ p } = setupFakeApp({}, { launch: true }));
});

afterEach(() => {
  mounted?.unmount();
  mounted = null;
  document.body.innerHTML = '';
  vi.useRealTimers();
});

const one = (el: Element, test: string) => el.querySelector<HTMLElement>(`[data-test="${test}"]`);

async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await flushPromises(50);
    await nextTick();
  }
}

async function mount(list: SignDay[]): Promise<HTMLElement> {
  days = list;
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: PATH, component: Calendar }],
  });
  await router.push(PATH);
  const el = document.createElement('div');
  document.body.appendChild(el);
  const app = createApp(Calendar).use(IonicVue).use(router);
  app.mount(el);
  mounted = app;
  await settle();
  // A bare mount has no router outlet to raise the show: the arrows load the month instead.
  one(el, 'calendar-next')?.click();
  one(el, 'calendar-prev')?.click();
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
    expect(one(el, 'calendar-day-2026-03-03')?.querySelector('[data-test="calendar-dot"]')).not.toBeNull();
    expect(one(el, 'calendar-day-2026-03-04')?.querySelector('[data-test="calendar-dot"]')).toBeNull();
    expect(text(one(el, 'calendar-paper-name'))).toBe('今日卷');
    expect(text(one(el, 'calendar-panel-btn'))).toBe('打卡练习');
    expect(one(el, 'calendar-panel-btn')?.classList.contains('is-filled')).toBe(true);
  });

  it('follows a tapped day: a tested day offers its report, a later day says "暂无试卷"', async () => {
    setCash(CashKeys.USER_INFO, null);
    const el = await mount([{ day: 3, paperId: 1, paperName: '三日卷', testId: 9 }]);
    expect(text(one(el, 'calendar-panel-text'))).toBe('暂无打卡记录');
    one(el, 'calendar-day-2026-03-03')?.click();
    await nextTick();
    expect(text(one(el, 'calendar-panel-btn'))).toBe('测试报告');
    one(el, 'calendar-panel-btn')?.click();
    expect(p.navigator.opened).toEqual(['/pages/exam/testReport/testReport?testId=9']);
    one(el, 'calendar-day-2026-03-20')?.click();
    await nextTick();
    expect(text(one(el, 'calendar-panel-text'))).toBe('暂无试卷');
  });

  it('loads the month the arrow shows and replaces the marks', async () => {
    const el = await mount([{ day: 3, paperId: 1, testId: 9 }]);
    days = [{ day: 10, paperId: 4, testId: 8 }];
    one(el, 'calendar-next')?.click();
    await settle();
    expect(text(one(el, 'calendar-title'))).toBe('2026年4月');
    expect(one(el, 'calendar-day-2026-04-10')?.querySelector('[data-test="calendar-dot"]')).not.toBeNull();
    expect(one(el, 'calendar-day-2026-04-03')?.querySelector('[data-test="calendar-dot"]')).toBeNull();
  });
});
