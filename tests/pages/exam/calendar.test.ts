/*
 * Runs the check-in calendar's page model against the in-process sandbox, without a view, on a
 * clock fixed at 5 March 2026, 15:00. `opened` loads and shows a page and lets the month reply
 * arrive; the cases then tap days, switch months or show the page again, and read the live state,
 * the panel derived from it, the logged requests and the opened addresses. A reply set with
 * `serveDays` or `sandbox.gateway` must be in place before the request it is to answer. `sandbox`
 * and `p` are shared by the cases and replaced before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/utils/api';
import { getPayload } from '@/utils/request';
import { CashKeys, setCash, setProvince } from '@/utils/cache';
import { createDialogModel } from '@/components/uniDialog/dialog';
import { CALENDAR_TEXTS, createCalendarPage, panelOf, type SignDay } from '@/pages/exam/calendar/calendar';
import type { FakePlatform } from '@/platform/fake';
import { setupSandboxApp } from '../../support/sandboxApp';
import { flushPromises } from '../../support/fakeApp';
import { storeFamilyExam } from '../../support/storedFamily';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import type { GatewayAnswer } from '../../../dev/sandbox/gateway';
import { loginAs, PHONE_USER } from '../../../dev/sandbox/accounts';
import { dailyPaperId } from '../../../dev/sandbox/practiceStore';

/**
 * The subject that is current after `storeFamilyExam()` without an index: the page sends it as
 * `classId` with the month and as `tclassId` with the access check.
 */
const FIRST = 22117;
const BEIJING = { id: 11, code: 'beijing', name: '北京', isShow: true };
const LOGIN = '/pages/main/login/login';

let sandbox: Sandbox;
let p: FakePlatform;

/**
 * In order of arrival, so after `opened` index 0 is the first load and index 1 the next month
 * request that got through.
 */
const requests = (path: string) => sandbox.verified.filter((v) => v.path === path);
const ok = (model?: unknown): GatewayAnswer => ({ resultCode: 'SUCCESS', resultMsg: '', model });

/** The month reply lists these days. */
function serveDays(days: SignDay[]): void {
  // The handler ignores the month asked for and stays installed, so later requests get the same
  // list until another handler replaces it.
  sandbox.gateway(api.Exam.SIGN_MONTH, () => ok({ signDayList: days }));
}

/**
 * Loading and showing together send one month request. `s` is the page's own state object and
 * follows later changes, while `panel` is a function because the panel must be derived anew after
 * each step.
 */
async function opened() {
  const dialog = createDialogModel();
  const page = createCalendarPage({ dialog: () => dialog });
  page.onLoad();
  page.onShow();
  await flushPromises(60);
  return { page, dialog, s: page.state, panel: () => panelOf(page.state.examInfo, page.state.isAfterToday) };
}

/**
 * Builds the calendar's tap event: "2026-03-04" gives year 2026, month 3 and date 4, while
 * `fulldate` keeps its leading zeros.
 */
const tap = (fulldate: string) => {
  const [year, month, date] = fulldate.split('-').map(Number);
  return { fulldate, year: year!, month: month!, date: date! };
};

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0 here, so 2 is March. The clock is set before the sandbox and the page
  // exist, so a date read during their set-up is already the fixed one.
  vi.setSystemTime(new Date(2026, 2, 5, 15, 0));
  ({ sandbox, p } = setupSandboxApp());
  // The demo user is logged in by default; a case that needs another account or none overwrites
  // this record before it calls `opened`.
  setCash(CashKeys.USER_INFO, loginAs(sandbox.ctx).userInfo);
  setProvince(BEIJING);
  storeFamilyExam();
});

afterEach(async () => {
  // Timers still pending run out on the fake clock here, before the real one comes back, so they
  // cannot reach into the next case.
  await vi.advanceTimersByTimeAsync(1000);
  vi.useRealTimers();
});

describe('loading the month', () => {
  it('shows no marks and "暂无打卡记录" before the first reply', () => {
    // Without `onShow` and without a flush, the state is still the one the page starts with.
    const page = createCalendarPage({ dialog: () => null });
    page.onLoad();
    expect(page.state.calendarInfo.selected).toEqual([]);
    expect(panelOf(page.state.examInfo, page.state.isAfterToday)).toEqual({
      kind: 'text',
      text: CALENDAR_TEXTS.noRecord,
    });
  });

  it('marks today and the demo user’s three tested days, with today’s paper to check in', async () => {
    const { s, panel } = await opened();
    expect(requests(api.Exam.SIGN_MONTH)[0]!.body).toMatchObject({
      year: 2026,
      month: '03',
      classId: FIRST,
      provinceCode: 'beijing',
    });
    // `info` carries the test's id as text. Today is marked as the check-in day although it has no
    // test yet, so its `info` is empty and maps to false.
    const marks = s.calendarInfo.selected.map((m) => [m.date, m.info !== '']);
    expect(marks).toEqual([
      ['2026-03-02', true],
      ['2026-03-03', true],
      ['2026-03-04', true],
      ['2026-03-05', false],
    ]);
    expect(s.examInfo).toMatchObject({ paperId: dailyPaperId(FIRST), isDay: true });
    expect(panel()).toEqual({ kind: 'paper', paperName: '3月5日每日一练', button: 'checkIn' });
  });

  // On load, March goes out as the padded text "03", but October and December as the numbers 10
  // and 12. The last row stands half an hour before the new year, where a conversion to UTC in a
  // zone west of Greenwich would already give January.
  it.each([
    [new Date(2026, 2, 5), '03'],
    [new Date(2026, 9, 5), 10],
    [new Date(2026, 11, 31, 23, 30), 12],
  ])('on %s sends the month as %j', async (now, month) => {
    vi.setSystemTime(now);
    await opened();
    expect(requests(api.Exam.SIGN_MONTH)[0]!.body.month).toEqual(month);
  });

  it('lets the last matching entry win, marked or not', async () => {
    serveDays([
      { day: 5, paperId: 1, paperName: '早', isDay: true },
      { day: 5, paperId: 2, paperName: '晚', isDay: true },
    ]);
    const { s, page } = await opened();
    expect(s.examInfo.paperName).toBe('晚');
    // Moves the selection to the 4th, so the next reply is matched against that day instead of
    // today.
    page.change(tap('2026-03-04'));
    // The selected day's entry carries no test: it is unmarked, yet it becomes the panel's entry.
    serveDays([
      { day: 4, paperId: 7, paperName: '甲', testId: 70 },
      { day: 4, paperId: 8, paperName: '乙' },
    ]);
    page.onShow();
    await flushPromises(60);
    expect(s.examInfo).toEqual({ day: 4, paperId: 8, paperName: '乙' });
    // Paper 7 is marked through its test 70; paper 8 has neither a test nor the check-in flag, so
    // it adds no mark.
    expect(s.calendarInfo.selected.map((m) => m.info)).toEqual(['70']);
  });

  it.each([
    ['no model', undefined],
    ['no list', {}],
    ['a list that is no array', { signDayList: 'x' }],
  ])('keeps marks and panel on a reply with %s', async (_, model) => {
    const { s, page } = await opened();
    // A text snapshot, because `s` is live: kept references would change along with the state and
    // the comparison would prove nothing.
    const before = JSON.stringify([s.calendarInfo.selected, s.examInfo]);
    sandbox.gateway(api.Exam.SIGN_MONTH, () => ok(model));
    page.onShow();
    await flushPromises(60);
    expect(JSON.stringify([s.calendarInfo.selected, s.examInfo])).toBe(before);
  });

  it.each(['http500', 'drop'] as const)('keeps marks and panel when the request fails (%s)', async (mode) => {
    const { s, page } = await opened();
    const before = JSON.stringify([s.calendarInfo.selected, s.examInfo]);
    // Were it answered, this reply would change both.
    serveDays([{ day: 1, paperId: 3, paperName: '别的卷', isDay: true, testId: 3 }]);
    // Failures are registered under the path with a leading slash, unlike `sandbox.gateway` and
    // the `verified` log, which use the bare path.
    sandbox.fail('gateway', '/' + api.Exam.SIGN_MONTH, { mode });
    page.onShow();
    await flushPromises(60);
    // The one entry is the first load. The failed request is missing from `verified`, which also
    // shows that the failure took effect.
    expect(requests(api.Exam.SIGN_MONTH)).toHaveLength(1);
    expect(JSON.stringify([s.calendarInfo.selected, s.examInfo])).toBe(before);
  });

  it('sends the month also without a login, and the marks then carry no tests', async () => {
    setCash(CashKeys.USER_INFO, null);
    const { s } = await opened();
    expect(requests(api.Exam.SIGN_MONTH)).toHaveLength(1);
    expect(s.calendarInfo.selected.map((m) => m.date)).toEqual(['2026-03-05']);
    expect(p.navigator.opened).toEqual([]);
  });
});

describe('tapping a day', () => {
  const days: SignDay[] = [
    { day: 3, paperId: 1, paperName: '已测卷', testId: 9 },
    { day: 4, paperId: 2, paperName: '未测卷' },
  ];

  // `days` has a test on the 3rd, a bare paper on the 4th and no entry for the 5th. 1 April guards
  // the comparison with today: by day of the month alone, 1 would come before 5 and count as past.
  it.each([
    ['a tested day', '2026-03-03', { kind: 'paper', paperName: '已测卷', button: 'report' }],
    ['an unmarked day before today', '2026-03-04', { kind: 'text', text: CALENDAR_TEXTS.noRecord }],
    ['an unmarked today', '2026-03-05', { kind: 'text', text: CALENDAR_TEXTS.noRecord }],
    ['a day after today', '2026-03-20', { kind: 'text', text: CALENDAR_TEXTS.noPaper }],
    ['a day of a later month', '2026-04-01', { kind: 'text', text: CALENDAR_TEXTS.noPaper }],
  ])('shows for %s the right panel', async (_, date, expected) => {
    serveDays(days);
    const { page, panel } = await opened();
    page.change(tap(date));
    expect(page.state.selDay).toBe(date);
    expect(panel()).toEqual(expected);
  });

  it('opens the report of a tested day', async () => {
    serveDays(days);
    const { page } = await opened();
    page.change(tap('2026-03-03'));
    page.tapPanel();
    expect(p.navigator.opened).toEqual(['/pages/exam/testReport/testReport?testId=9']);
  });

  it('reads the selected day again on return: an unmarked entry with a paper shows "暂无试卷"', async () => {
    serveDays(days);
    const { page, panel } = await opened();
    page.change(tap('2026-03-04'));
    expect(panel()).toEqual({ kind: 'text', text: CALENDAR_TEXTS.noRecord });
    // The tap found no marked entry for the 4th. The new reply takes the day's entry marked or
    // not, so the panel now holds paper 2, which has neither a test nor the check-in flag and thus
    // offers no button.
    page.onShow();
    await flushPromises(60);
    expect(panel()).toEqual({ kind: 'text', text: CALENDAR_TEXTS.noPaper });
  });

  it('turns "打卡练习" into "测试报告" once today’s test is on the services', async () => {
    const { page, panel } = await opened();
    expect(panel()).toMatchObject({ button: 'checkIn' });
    // The entry is both the check-in day and tested; the test decides, so the button becomes the
    // report with id 44.
    serveDays([{ day: 5, paperId: 1, paperName: '今日卷', isDay: true, testId: 44 }]);
    page.onShow();
    await flushPromises(60);
    expect(panel()).toEqual({ kind: 'paper', paperName: '今日卷', button: 'report' });
    page.tapPanel();
    expect(p.navigator.opened).toEqual(['/pages/exam/testReport/testReport?testId=44']);
  });
});

describe('switching the month', () => {
  it('asks for the month shown and replaces the marks, leaving the panel alone', async () => {
    const { page, s } = await opened();
    // Kept by reference: the check below fails even if the entry is replaced by an equal copy.
    const shown = s.examInfo;
    page.monthSwitch({ year: 2026, month: 2 });
    await flushPromises(60);
    expect(requests(api.Exam.SIGN_MONTH)[1]!.body).toMatchObject({ year: 2026, month: 2 });
    // February has every day's paper but no tests nor check-in day: nothing is marked.
    expect(s.calendarInfo.selected).toEqual([]);
    expect(s.examInfo).toBe(shown);
  });

  it('drops the reply of a month the user has already left', async () => {
    const { page, s } = await opened();
    // The promise's executor runs at once and assigns `release`, which the type checker cannot
    // see; hence the `!`.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    sandbox.gateway(api.Exam.SIGN_MONTH, async (body) => {
      if (Number(body.month) === 1) {
        await held;
        return ok({ signDayList: [{ day: 9, paperId: 1, testId: 1 }] });
      }
      return ok({ signDayList: [{ day: 2, paperId: 2, testId: 2 }] });
    });
    // Both requests are under way together: December is answered first, then `release` lets
    // January's reply in. Were it applied, the mark would be for the 9th instead of 2025-12-02.
    page.monthSwitch({ year: 2026, month: 1 });
    page.monthSwitch({ year: 2025, month: 12 });
    await flushPromises(60);
    release();
    await flushPromises(60);
    expect(s.calendarInfo.selected.map((m) => m.date)).toEqual(['2025-12-02']);
  });
});

describe('checking in', () => {
  it('opens today’s paper in exam mode once the daily test is granted, once for a double tap', async () => {
    const { page } = await opened();
    // Both taps come before the access reply, so the second meets a check still under way and must
    // not start another.
    page.tapPanel();
    page.tapPanel();
    await flushPromises(60);
    const checks = requests(api.Exam.CHECK_PERMISSION);
    expect(checks).toHaveLength(1);
    expect(checks[0]!.body).toMatchObject({ tclassId: FIRST, authType: 'dayTest' });
    expect(p.navigator.opened).toEqual([
      `/pages/exam/test/test?mode=1&id=${dailyPaperId(FIRST)}&type=5&pClassId=0`,
    ]);
  });

  it('shows the purchase dialog on a subject without the daily test, and stays', async () => {
    // Replaces the examination stored before the case, making current a subject for which the
    // sandbox refuses the daily test.
    storeFamilyExam(2);
    const { page, dialog } = await opened();
    page.tapPanel();
    await flushPromises(60);
    expect(dialog.visible.value).toBe(true);
    expect(dialog.state).toMatchObject({ title: '温馨提示', confirmText: '购买题库', cancelText: '取消' });
    expect(p.navigator.opened).toEqual([]);
    // The check is over: a further tap asks again.
    page.tapPanel();
    await flushPromises(60);
    expect(requests(api.Exam.CHECK_PERMISSION)).toHaveLength(2);
  });

  it('opens the login page without asking for access when logged out', async () => {
    serveDays([{ day: 5, paperId: 1, paperName: '今日卷', isDay: true }]);
    setCash(CashKeys.USER_INFO, null);
    const { page } = await opened();
    page.tapPanel();
    await flushPromises(60);
    expect(p.navigator.opened).toEqual([LOGIN]);
    expect(requests(api.Exam.CHECK_PERMISSION)).toHaveLength(0);
  });
});

describe('the month service', () => {
  // The page sends both forms: padded text on load, a number after a month switch. The request is
  // made directly here, and the list ends with today, the 5th.
  it.each([3, '03'])('reads the month %j alike', async (month) => {
    const model = await getPayload<{ signDayList: SignDay[] }>(api.Exam.SIGN_MONTH, {
      year: 2026,
      month,
      classId: 0,
      provinceCode: 'beijing',
    });
    expect(model?.signDayList.map((d) => d.day)).toEqual([1, 2, 3, 4, 5]);
  });

  it('gives the phone account no tests', async () => {
    // This account has no tests in the sandbox, so the one mark left is today's, which comes from
    // the check-in flag.
    setCash(CashKeys.USER_INFO, loginAs(sandbox.ctx, PHONE_USER.userName).userInfo);
    const { s } = await opened();
    expect(s.calendarInfo.selected.map((m) => m.date)).toEqual(['2026-03-05']);
  });
});
