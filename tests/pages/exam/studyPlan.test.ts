/*
 * Tests the study plan screen, where a user sets an exam date, a daily study time, a question
 * count and a target rate and submits them. Time is faked at a fixed afternoon, so day counts and
 * the delayed way home are exact. Each opening builds a fresh sandbox with an optional login and
 * exam, then runs load and show, which fetch a saved plan. The tests work the screen's controls
 * and compare its state, the saved bodies, the toasts and the navigation. Submitting branches on
 * the notification right: with it the screen saves and leaves, without it the screen saves
 * silently and offers the settings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/utils/api';
import { CashKeys, setCash } from '@/utils/cache';
import type { ExamClassRecord } from '@/utils/types';
import { createDialogModel, type DialogModel } from '@/components/uniDialog/dialog';
import {
  createStudyPlanPage,
  customDigits,
  remainLine,
  type StudyPlanPage,
} from '@/pages/exam/studyPlan/studyPlan';
import { setupSandboxApp } from '../../support/sandboxApp';
import { flushPromises } from '../../support/fakeApp';
import type { FakePlatform } from '@/platform/fake';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import { loginAs } from '../../../dev/sandbox/accounts';
import { catalogueIds } from '../../../dev/sandbox/catalogue';

const FAMILY = catalogueIds.familyExam;
const SUBJECT = catalogueIds.familySubjects[0];
/** 15:00 local time on 10 March 2026. */
const NOW = new Date(2026, 2, 10, 15, 0, 0).getTime();
/**
 * Adds the days to the day of the month and leaves the overflow to `Date`: `ahead(30)` is 40
 * March, which becomes `2026-04-09`, and `ahead(-2)` gives `2026-03-08`. Month and day are padded
 * to match the calendar's format.
 */
const ahead = (days: number) => {
  const d = new Date(2026, 2, 10 + days);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/**
 * `xcounts` is the size of the question bank, and the recommended daily amounts below are derived
 * from its 2345.
 */
const EXAM: ExamClassRecord = {
  sid: FAMILY,
  sname: '中级经营师',
  tid: SUBJECT,
  tIndex: 0,
  tids: [{ id: SUBJECT, name: '经济基础', code: 'K1', xcounts: 2345 }],
} as ExamClassRecord;

let p: FakePlatform;
let sandbox: Sandbox;
let dialog: DialogModel;

/**
 * Leaving out `user` or `exam` picks the default account or exam, while null means none is stored.
 * That difference is why `open` compares with null instead of testing for a falsy value.
 */
interface OpenOptions {
  user?: string | null;
  exam?: ExamClassRecord | null;
  appPtType?: 'tkptmj' | 'tkpt';
  prepare?: (sb: Sandbox) => void;
}

/**
 * Starts a new sandbox on every call, so plans saved earlier are gone afterwards. Login, exam and
 * `prepare` come before the page is built, because `onShow` already asks for the stored plan.
 */
async function open(opts: OpenOptions = {}): Promise<StudyPlanPage> {
  ({ p, sandbox } = setupSandboxApp());
  if (opts.user !== null)
    setCash(CashKeys.USER_INFO, loginAs(sandbox.ctx, opts.user ?? '13800138000').userInfo);
  if (opts.exam !== null) setCash(CashKeys.EXAM_CLASS, opts.exam ?? EXAM);
  // Replies that a test replaces have to be registered here; after `open` returns, the first plan
  // request has been answered.
  opts.prepare?.(sandbox);
  dialog = createDialogModel();
  const page = createStudyPlanPage({
    dialog: () => dialog,
    config: { appPtType: opts.appPtType ?? 'tkptmj' },
    // Reads the faked clock on each call, so advancing the timers moves the screen's time as well.
    now: () => Date.now(),
  });
  page.onLoad();
  page.onShow();
  await flushPromises(40);
  return page;
}

const requests = (path: string) => sandbox.verified.filter((v) => v.path === path).map((v) => v.body);

/** Fills the four values through the screen's own controls. */
function fill(page: StudyPlanPage, days = 10): void {
  // Ends with row 1 of the count wheel, which is 100, and row 2 of the rate wheel, which is 90.
  // The save tests compare against these values.
  page.examDateOpen();
  page.change({ fulldate: ahead(days) });
  page.studyTimeOpen();
  page.onTimeChange({ hour: '07', minute: '05' });
  page.qcountOpen();
  page.changeCustom(1);
  page.qcountConfirm();
  page.qrateOpen();
  page.changeRate(2);
  page.confirmRate();
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});

afterEach(async () => {
  // Runs past the 500 ms delay of the way home while the clock is still faked, so that no pending
  // timer is carried into the next test.
  await vi.advanceTimersByTimeAsync(600);
  vi.useRealTimers();
});

describe('study plan: days left and the recommended amount at 15:00', () => {
  // The amount is the bank divided by the days, rounded up: 2345 / 10 = 234.5 gives 235, and 2345
  // / 364 = 6.4 gives 7. Days are counted by date, so at 15:00 tomorrow is a full day. Zero days
  // gives no amount, which also avoids a division by zero.
  it.each([
    ['10 days ahead', 10, '距离考试只有10天，推荐每天至少刷235道题'],
    ['tomorrow: the whole bank in one day', 1, '距离考试只有1天，推荐每天至少刷2345道题'],
    ['today: no recommendation', 0, '距离考试只有0天'],
    ['400 days ahead reads "还"', 400, '距离考试还有400天，推荐每天至少刷6道题'],
    ['364 days ahead still reads "只"', 364, '距离考试只有364天，推荐每天至少刷7道题'],
  ])('%s', async (_name, days, line) => {
    const page = await open();
    page.examDateOpen();
    page.change({ fulldate: ahead(days) });
    // An accepted date closes the calendar and becomes its single marked day.
    expect(page.state.isCalendar).toBe(false);
    expect(page.state.calendarInfo.selected).toEqual([{ date: ahead(days), info: 'info' }]);
    expect(remainLine(page.state)).toBe(line);
  });

  it('shows no recommendation when no examination is stored', async () => {
    // Without an exam there is no bank size to divide, so the line stops after the days.
    const page = await open({ exam: null });
    page.change({ fulldate: ahead(10) });
    expect(remainLine(page.state)).toBe('距离考试只有10天');
  });

  it('refuses a day before today and keeps the calendar open and the date', async () => {
    const page = await open();
    page.examDateOpen();
    // A valid date is chosen first, so that the refusal can be seen to keep it rather than leave
    // an empty one empty.
    page.change({ fulldate: ahead(5) });
    page.examDateOpen();
    page.change({ fulldate: ahead(-1) });
    expect(p.ui.lastToast).toBe('抱歉！考试时间已过，请重新选择');
    expect(page.state.isCalendar).toBe(true);
    expect(page.state.examDate).toBe(ahead(5));
  });
});

describe('study plan: the loaded plan', () => {
  it('takes over the demo plan on show, with the wheels on its rows', async () => {
    const page = await open({ user: 'demo' });
    // The plan is asked for by exam and subject together, which is what lets two subjects of one
    // exam have separate plans.
    expect(requests(api.Exam.GET_USER_EXAM_PLAN)).toEqual([
      { appid: 'app', examId: FAMILY, subjectId: SUBJECT },
    ]);
    // The wheels are set to the rows of the loaded values: 50 is row 0 of the counts and 80 is row
    // 4 of the rates.
    expect(page.state).toMatchObject({
      qcount: 50,
      rate: 80,
      amount_value: [0],
      rate_value: [4],
      isSavaPlan: true,
    });
    expect(page.state.hour).toBe(page.state.studyTime.split(':')[0]);
  });

  it('marks a custom count with row -1 and opens its wheel at the first row, whose value "确认" takes', async () => {
    const page = await open({
      prepare: (sb) =>
        sb.gateway(api.Exam.GET_USER_EXAM_PLAN, () => ({
          resultCode: 'SUCCESS',
          resultMsg: '',
          model: { examId: FAMILY, examDate: ahead(30), studyTime: '08:15', qcount: 120, qrate: 77 },
        })),
    });
    // 120 and 77 are on neither wheel, so both rows read -1 while the values themselves are kept.
    expect(page.state).toMatchObject({
      qcount: 120,
      amount_value: [-1],
      rate: 77,
      rate_value: [-1],
      hour: '08',
      minute: '15',
    });
    // Opening moves the wheel from -1 to row 0. Confirming without scrolling therefore replaces
    // the custom 120 with 50.
    page.qcountOpen();
    expect(page.state.amount_value).toEqual([0]);
    page.qcountConfirm();
    expect(page.state.qcount).toBe(50);
  });

  it('clears a loaded plan whose date is past, and sends nothing', async () => {
    const page = await open({
      prepare: (sb) =>
        sb.gateway(api.Exam.GET_USER_EXAM_PLAN, () => ({
          resultCode: 'SUCCESS',
          resultMsg: '',
          model: { examId: FAMILY, examDate: ahead(-2), studyTime: '08:15', qcount: 100, qrate: 90 },
        })),
    });
    // The four plan values are emptied, but the time wheel keeps the loaded hour, as the next
    // check shows. The clearing is local: no save request follows.
    expect(page.state).toMatchObject({ examDate: '', studyTime: '', qcount: 0, rate: 0, isSavaPlan: false });
    expect(page.state.hour).toBe('08');
    expect(requests(api.Exam.SAVE_EXAM_PLAN)).toEqual([]);
  });

  it.each([
    ['logged out: nothing is asked', null],
    ['the phone account has no plan: the screen keeps its values', '13800138000'],
  ])('%s', async (_name, user) => {
    const page = await open({ user });
    // Logged out, the request is not sent. The phone account does send it and gets no plan, and
    // both leave the initial values.
    expect(requests(api.Exam.GET_USER_EXAM_PLAN)).toHaveLength(user ? 1 : 0);
    expect(page.state).toMatchObject({ examDate: '', qcount: 0, rate: 0, isSavaPlan: false });
  });
});

describe('study plan: the custom count', () => {
  // Non-digits are dropped while typing, but leading zeros stay in the field. The number is formed
  // on confirming, so `0012` is shown as typed and stored as 12.
  it.each([
    ['12a3', '123', 123],
    ['0012', '0012', 12],
  ])('typing %s leaves %s and confirms %s', async (typed, shown, count) => {
    const page = await open();
    page.qcountOpen();
    page.openCustom();
    // The custom dialog takes the place of the count wheel; the two are not open together.
    expect(page.state).toMatchObject({ isAmount: false, isCustom: true });
    // The return value is the text the input field should show, so it has to be the cleaned one.
    expect(page.setCustom(typed)).toBe(shown);
    page.customConfirm();
    expect(page.state).toMatchObject({ qcount: count, isCustom: false });
  });

  // Zeros give the number 0, and the other two inputs leave no digits at all. Both must keep the
  // dialog open and `qcount` untouched.
  it.each(['0', '00', '', 'abc'])('refuses %j and keeps the dialog', async (typed) => {
    const page = await open();
    page.openCustom();
    page.setCustom(typed);
    page.customConfirm();
    expect(p.ui.lastToast).toBe('请输入自定义题量，且刷题量大于0的整数');
    expect(page.state).toMatchObject({ isCustom: true, qcount: 0 });
  });

  it('keeps at most six digits', () => {
    // Letters go first and the cut comes after: the digits are 12345678, of which the first six
    // remain.
    expect(customDigits('1234567x8')).toBe('123456');
  });
});

describe('study plan: submitting', () => {
  it('names the first missing value, in order', async () => {
    const page = await open();
    // Each step supplies the value whose absence was named just before, and the next submit must
    // name the following one. The order is date, time, count, rate; since the rate is never given,
    // no save may be sent.
    const steps: [() => void, string][] = [
      [() => page.change({ fulldate: ahead(3) }), '请选择每日学习时间'],
      [() => page.onTimeChange({ hour: '09', minute: '30' }), '请选择刷题量目标'],
      [() => page.qcountConfirm(), '请选择刷题正确率目标'],
    ];
    await page.subscribeMessage();
    expect(p.ui.lastToast).toBe('请选择考试时间');
    for (const [step, toast] of steps) {
      step();
      await page.subscribeMessage();
      expect(p.ui.lastToast).toBe(toast);
    }
    expect(requests(api.Exam.SAVE_EXAM_PLAN)).toEqual([]);
  });

  it('with the right granted saves with reminders, says "保存成功" and goes home', async () => {
    const page = await open();
    // Set after `open`, because `open` replaces `p`. The right is thus read when the user submits,
    // not when the screen loads.
    p.permissions.notification = 'authorized';
    fill(page);
    // The flag turns true once all four values are present; until then it is false.
    expect(page.state.isSavaPlan).toBe(true);
    await page.subscribeMessage();
    await flushPromises(40);
    expect(requests(api.Exam.SAVE_EXAM_PLAN)).toEqual([
      {
        appid: 'app',
        examDate: ahead(10),
        examId: FAMILY,
        isSubscribe: 1,
        qcount: 100,
        qrate: 90,
        studyTime: '07:05',
        subjectId: SUBJECT,
      },
    ]);
    expect(p.ui.loadingShown).toEqual(['提交中……']);
    expect(p.ui.loading).toBeNull();
    expect(p.ui.lastToast).toBe('保存成功');
    // The toast is already up while navigation is still empty. The screen leaves 500 ms later,
    // which gives the message time to be read.
    expect(p.navigator.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(p.navigator.calls.map((c) => c.url)).toEqual(['/pages/exam/indexMj/indexMj']);
  });

  it('the saved plan is what the next opening loads, for its subject only', async () => {
    const page = await open();
    p.permissions.notification = 'authorized';
    fill(page);
    await page.subscribeMessage();
    await flushPromises(40);
    // Leaves before its way home, so that only the reopened screens run.
    page.onUnload();

    // Builds a page directly instead of calling `open`, which would start a new sandbox and lose
    // the plan just saved.
    const reopen = async () => {
      const next = createStudyPlanPage({ dialog: () => dialog, config: { appPtType: 'tkptmj' } });
      next.onLoad();
      next.onShow();
      await flushPromises(40);
      return next.state;
    };
    expect(await reopen()).toMatchObject({ examDate: ahead(10), studyTime: '07:05', qcount: 100, rate: 90 });
    // Switches the stored subject to another one of the same exam. Its plan is empty, so the saved
    // one must not show up there.
    setCash(CashKeys.EXAM_CLASS, { ...EXAM, tid: catalogueIds.familySubjects[1] });
    expect(await reopen()).toMatchObject({ examDate: '', qcount: 0 });
  });

  // The two builds differ in the operation as well as the address: one home is a tab and is
  // reached with `switchTab`, the other is pushed with `navigateTo`.
  it.each([
    ['tkptmj', 'switchTab', '/pages/exam/indexMj/indexMj'],
    ['tkpt', 'navigateTo', '/pages/exam/tkIndex/tkIndex'],
  ] as const)('goes home in the %s build', async (appPtType, op, url) => {
    const page = await open({ appPtType });
    p.permissions.notification = 'authorized';
    fill(page);
    await page.subscribeMessage();
    await flushPromises(40);
    await vi.advanceTimersByTimeAsync(500);
    expect(p.navigator.calls).toEqual([expect.objectContaining({ op, url })]);
  });

  // `model` is 0 in all three rows. A success code alone is not enough: without a plan id the save
  // counts as failed and shows the general text.
  it.each([
    ['the service text', 'FAIL', '日期无效', '日期无效'],
    ['"系统繁忙，请重试" without one', 'FAIL', '', '系统繁忙，请重试'],
    ['"系统繁忙，请重试" for a success without a plan id', 'SUCCESS', '', '系统繁忙，请重试'],
  ])('a failed save with the right shows %s and stays', async (_name, resultCode, resultMsg, toast) => {
    const page = await open({
      prepare: (sb) => sb.gateway(api.Exam.SAVE_EXAM_PLAN, () => ({ resultCode, resultMsg, model: 0 })),
    });
    p.permissions.notification = 'authorized';
    fill(page);
    await page.subscribeMessage();
    await flushPromises(40);
    // Waits as long as the way home would take, so that an empty call list proves the screen
    // stays.
    await vi.advanceTimersByTimeAsync(500);
    expect(p.ui.lastToast).toBe(toast);
    expect(p.navigator.calls).toEqual([]);
    expect(p.ui.loading).toBeNull();
  });

  describe('without the notification right', () => {
    it('saves quietly once, then offers the settings; "取消" goes home 500 ms later', async () => {
      const page = await open();
      p.permissions.notification = 'denied';
      fill(page);
      await page.subscribeMessage();
      await flushPromises(40);
      // `isSubscribe` is 1 although the right is missing, so reminders are already requested if
      // the user turns notifications on later.
      expect(requests(api.Exam.SAVE_EXAM_PLAN)).toEqual([expect.objectContaining({ isSubscribe: 1 })]);
      // No indicator and no toast appear for this save; the dialog is the first thing the user
      // sees.
      expect(p.ui.loadingShown).toEqual([]);
      expect(p.ui.toastTexts).toEqual([]);
      expect(dialog.state).toMatchObject({
        shown: true,
        title: '温馨提示',
        content: '您尚未开启通知服务，无法接收到考试刷题提醒。',
        confirmText: '去开启',
        cancelText: '取消',
      });
      dialog.onCancel();
      // Stops one millisecond short and then adds the last one, which pins the delay to exactly
      // 500 ms.
      await vi.advanceTimersByTimeAsync(499);
      expect(p.navigator.calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(p.navigator.calls.map((c) => c.url)).toEqual(['/pages/exam/indexMj/indexMj']);
    });

    it('"去开启" opens the settings page and stays; the quietly saved plan loads on the next show', async () => {
      const page = await open();
      // A right that was never asked for is handled like a refused one.
      p.permissions.notification = 'notDetermined';
      fill(page, 20);
      await page.subscribeMessage();
      await flushPromises(40);
      dialog.onConfirm();
      await vi.advanceTimersByTimeAsync(600);
      expect(p.permissions.settingsOpened).toBe(1);
      expect(p.navigator.calls).toEqual([]);

      // An unsaved change made after the save. The next show loads the stored plan over it, so the
      // date returns to 20 days ahead.
      page.change({ fulldate: ahead(3) });
      page.onShow();
      await flushPromises(40);
      expect(page.state).toMatchObject({ examDate: ahead(20), studyTime: '07:05', qcount: 100, rate: 90 });
    });

    it('a failed quiet save shows its failure and no dialog, so the user can submit again', async () => {
      const page = await open({
        // The reply has no message of its own, so the general text appears. The dialog is left out
        // because it would suggest that the plan had been stored.
        prepare: (sb) => sb.gateway(api.Exam.SAVE_EXAM_PLAN, () => ({ resultCode: 'FAIL', resultMsg: '' })),
      });
      p.permissions.notification = 'denied';
      fill(page);
      await page.subscribeMessage();
      await flushPromises(40);
      await vi.advanceTimersByTimeAsync(600);
      expect(p.ui.toastTexts).toEqual(['系统繁忙，请重试']);
      expect(dialog.state.shown).toBe(false);
      expect(p.navigator.calls).toEqual([]);
    });
  });

  it.each([
    ['granted', 'authorized'],
    ['not granted', 'denied'],
  ] as const)('a second tap while the first submit is under way saves once (%s)', async (_name, right) => {
    const page = await open();
    p.permissions.notification = right;
    fill(page);
    // Deliberately not awaited, so the second call runs while the first is still busy. The third
    // comes after the first call has settled and must not save again either.
    const first = page.subscribeMessage();
    await page.subscribeMessage();
    await first;
    await page.subscribeMessage();
    await flushPromises(40);
    expect(requests(api.Exam.SAVE_EXAM_PLAN)).toHaveLength(1);
    // Closes the screen so that its delayed way home does not fire after the test.
    page.onUnload();
  });

  it('does not go home once the screen has closed', async () => {
    const page = await open();
    p.permissions.notification = 'authorized';
    fill(page);
    await page.subscribeMessage();
    await flushPromises(40);
    // The save has succeeded and the way home is already scheduled. Closing the screen must cancel
    // it, or the user would be pulled away from wherever they went in the meantime.
    page.onUnload();
    await vi.advanceTimersByTimeAsync(600);
    expect(p.navigator.calls).toEqual([]);
  });
});
