/*
 * Runs four practice sections, daily check-in, study plan, weekly mock and knowledge point,
 * against sandboxed services and checks the cards they compute, the requests they send and where a
 * tap leads. A case stores the subject and login with `arrange`, builds the section's inputs with
 * `frame` where it takes them, then loads the section and waits. Replies set through `serve` or
 * `sandbox.fail` must be in place before the request they are meant for. `env` and `dialog` are
 * replaced before each test, and the clock is faked at a fixed morning. The last group puts all
 * four sections through the same overlap of two loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { api } from '@/utils/api';
import { CashKeys, getProvince, isLoginSync, setCash, setStorageSync } from '@/utils/cache';
import { log } from '@/utils/log';
import { createDialogModel, type DialogModel } from '@/components/uniDialog/dialog';
import type { SectionInputs } from '@/pages/exam/index/modules/sys/practice/common';
import {
  createDailyPractice,
  DEFAULT_MOTTO,
  NO_PAPER_TEXT,
} from '@/pages/exam/index/modules/sys/practice/dailyPractice';
import { createStudyPlan, daysLeft } from '@/pages/exam/index/modules/sys/practice/studyPlan';
import { createWeeklyMock } from '@/pages/exam/index/modules/sys/practice/weeklyMock';
import { createKnowledgePoint } from '@/pages/exam/index/modules/sys/practice/knowledgePoint';
import { setupSandboxApp, type SandboxApp } from '../../support/sandboxApp';
import { flushPromises } from '../../support/fakeApp';
import { storeFamilyExam } from '../../support/storedFamily';
import type { GatewayEnvelope } from '../../../dev/sandbox/gateway';
import { loginAs, PHONE_USER } from '../../../dev/sandbox/accounts';
import { catalogueIds } from '../../../dev/sandbox/catalogue';
import { demoPlan } from '../../../dev/sandbox/data/bankPage';
import { PERMISSION_REFUSAL_MSG } from '../../../dev/sandbox/examBusService';
import {
  dailyPaperId,
  exerciseOf,
  mockPaperId,
  openTestRecord,
  PRACTICE_SUBJECTS,
} from '../../../dev/sandbox/practiceStore';
import {
  dailyMotto,
  EXERCISE_REFUSAL_MSG,
  exerciseRefusals,
  lorePoints,
  signAvatars,
  weeklyMockNames,
} from '../../../dev/sandbox/practiceSections';

const { first, second, third } = PRACTICE_SUBJECTS;
/**
 * `storeFamilyExam` takes a position and not a subject id; this table translates between them. An
 * id outside these three gives undefined.
 */
const SUBJECT_INDEX: Record<number, number> = { [first]: 0, [second]: 1, [third]: 2 };
const FAMILY = catalogueIds.familyExam;
/** 10 March 2025, 09:30 local time. */
const NOW = new Date(2025, 2, 10, 9, 30).getTime();

const LOGIN = '/pages/main/login/login';
const TEST = '/pages/exam/test/test';
const REPORT = '/pages/exam/testReport/testReport';

/**
 * Short keys for the endpoints the sections call. The reload cases at the end pick an endpoint by
 * its key.
 */
const PATH = {
  signUser: api.Exam.GET_SIGN_USER,
  signClass: api.Exam.SIGN_CLASS,
  byCode: api.Common.GET_BY_CODE,
  plan: api.Exam.GET_USER_EXAM_PLAN,
  mokao: api.Exam.GET_MOKAO,
  lore: api.Exam.GET_HEAD_LORE_INFO,
  exercise: api.Exam.CREATE_EXERCISE_PAPER,
  check: api.Exam.CHECK_PERMISSION,
};
type PathKey = keyof typeof PATH;

let env: SandboxApp;
let dialog: DialogModel;

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  vi.spyOn(log, 'debug').mockImplementation(() => {});
  // The clock is faked before this call, so whatever the app and the sandbox read or schedule
  // while being built already uses it.
  env = setupSandboxApp();
  dialog = createDialogModel();
});

afterEach(async () => {
  // Three seconds are longer than the slowest reply used here, 1000 ms, so a reply still on its
  // way arrives before the real clock returns.
  await vi.advanceTimersByTimeAsync(3000);
  vi.useRealTimers();
});

// ---------------------------------------------------------------------------------------------
// Helpers

const settle = () => flushPromises(200);
/** Lets the navigation guard run out, so that the next tap may navigate. */
const passGuard = () => vi.advanceTimersByTimeAsync(300);

/** The current subject (a practice subject of the family) and, optionally, a logged-in user. */
function arrange(subjectId: number, user?: string): void {
  storeFamilyExam(SUBJECT_INDEX[subjectId]);
  // Without `user` no login is written, and one arranged earlier in the same test is not removed
  // here. The reload cases use this to change only the subject.
  if (user) setCash(CashKeys.USER_INFO, loginAs(env.sandbox.ctx, user).userInfo);
}

/**
 * The frame's inputs of a section instance. Like the frame, `reload` reads the login and the
 * province afresh before the section loads.
 */
function frame(subjectId: number, config: Record<string, unknown> = {}) {
  // Login and province are read once at this point, so `arrange` has to come first. Later changes
  // reach a section only through `refresh` or a direct write to `inputs`.
  const inputs = reactive<SectionInputs>({
    config,
    tClassId: subjectId,
    isLogin: isLoginSync(),
    province: getProvince(),
    // Behind a function the model is not made reactive along with the other inputs, so `visible`
    // stays a ref that is read through `.value`.
    dialog: () => dialog,
  });
  return {
    inputs,
    // Sections get this getter in place of plain values, and so see a `tClassId` that changes
    // after they were created.
    get: () => inputs,
    refresh() {
      inputs.isLogin = isLoginSync();
      inputs.province = getProvince();
    },
  };
}

/**
 * The recorded requests of one endpoint, oldest first. Cases also use an empty result to show that
 * a tap or a load sent nothing.
 */
function asked(path: string) {
  return env.sandbox.verified.filter((v) => v.path === path);
}

const opened = () => env.p.navigator.opened;
/**
 * Holds a section's code, such as `mryl`, once a tap has written it. The cases that stop early
 * expect it to be still the empty text.
 */
const reloadSignal = () => env.app.globalData.refreshModule;

/** Answers one endpoint with this reply from now on. */
function serve(path: string, reply: GatewayEnvelope | (() => GatewayEnvelope)): void {
  // `gateway` takes a function, so a fixed reply gets wrapped in one. Serving the same path again
  // replaces the earlier answer, which the plan cases do between two loads.
  env.sandbox.gateway(path, typeof reply === 'function' ? reply : () => reply);
}

function success(model?: unknown): GatewayEnvelope {
  // With no argument the reply has no `model` key at all, which stands for a service that found no
  // record.
  return model === undefined
    ? { resultCode: 'SUCCESS', resultMsg: '' }
    : { resultCode: 'SUCCESS', resultMsg: '', model };
}

/** The user submitted a test of the paper: the sandbox's record of it, finished. */
function finishTest(paperId: number, user = 'demo'): number {
  // The login is used only for the user's id and is not written to the app's cache. Finishing a
  // test as another user therefore leaves the arranged user in place.
  const rec = openTestRecord(env.sandbox.ctx, paperId, loginAs(env.sandbox.ctx, user).user.uid);
  rec.finished = true;
  return rec.recid;
}

/** The local date `days` after NOW as YYYY-MM-DD. */
function dateAhead(days: number): string {
  // `setDate` rolls over months and years: 400 days after 10 March 2025 is 14 April 2026, and -1
  // gives 9 March. Stepping by calendar days also avoids the hour that a daylight-saving change
  // adds or removes.
  const d = new Date(NOW);
  d.setDate(d.getDate() + days);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * Serves for a first load and for a reload alike, and returns the same section so that creating
 * and loading fit in one expression. A reply delayed with the `slow` mode is still out afterwards;
 * it needs the clock moved as well.
 */
async function loaded<T extends { load(): void }>(section: T): Promise<T> {
  section.load();
  await settle();
  return section;
}

// ---------------------------------------------------------------------------------------------

describe('daily check-in section', () => {
  it("asks for today's check-in, who checked in and the motto, the motto by its bare code", async () => {
    arrange(first);
    const f = frame(first);
    const daily = await loaded(createDailyPractice(f.get));
    const body = { tclassId: first, provinceCode: 'quanguo2' };
    expect(asked(PATH.signUser).map((r) => r.body)).toEqual([body]);
    expect(asked(PATH.signClass).map((r) => r.body)).toEqual([body]);
    // Compared through `text`, since this request sends the code by itself and not an object with
    // fields.
    expect(asked(PATH.byCode).map((r) => r.text)).toEqual(['lnt_xcx_examIdexCalendar']);

    expect(daily.shown.value).toBe(true);
    expect(daily.card.value).toMatchObject({
      heading: '每日一练',
      motto: dailyMotto,
      done: false,
      avatars: signAvatars,
      signCount: '1286',
      calendarLink: { url: '/pages/exam/calendar/calendar', v: '1', code: 'mryl' },
    });
  });

  it("a record's title replaces the heading", async () => {
    arrange(first);
    const daily = await loaded(createDailyPractice(frame(first, { mcode: 'mryl', mtitle: '天天练' }).get));
    expect(daily.card.value.heading).toBe('天天练');
  });

  // Two conditions must hold together: the `lianxiDayFree` flag, and at least one of the two ids.
  // The fourth row has a paper but no flag, the third a flag but neither id, and both stay hidden.
  it.each([
    ['offered with a paper', { lianxiDayFree: true, dayPaperId: 1 }, true],
    ['offered with only a test of the day', { lianxiDayFree: true, dayTestId: 9 }, true],
    ['offered without paper or test', { lianxiDayFree: true }, false],
    ['not offered', { lianxiDayFree: false, dayPaperId: 1 }, false],
    ['no record', undefined, false],
  ])(
    'the card shows only when the practice is offered with a paper or a test: %s',
    async (_n, model, shown) => {
      arrange(first);
      serve(PATH.signUser, success(model));
      const daily = await loaded(createDailyPractice(frame(first).get));
      expect(daily.shown.value).toBe(shown);
    },
  );

  // A count of 0 or none shows as `300` and not as zero. Any such fallback must leave 57 alone,
  // which comes out as text whether the service sent a number or a text.
  it.each([
    ['0', { headImgs: signAvatars, signCount: 0 }, '300'],
    ['absent', { headImgs: signAvatars }, '300'],
    ['57', { headImgs: signAvatars, signCount: 57 }, '57'],
    ['"57" as text', { headImgs: signAvatars, signCount: '57' }, '57'],
  ])('a check-in count of %s', async (_n, model, text) => {
    arrange(first);
    serve(PATH.signClass, success(model));
    const daily = await loaded(createDailyPractice(frame(first).get));
    expect(daily.card.value.signCount).toBe(text);
  });

  // The 7 is dropped because only texts are kept as picture addresses. An empty list has to stay
  // `[]` and not turn into null, as the two are drawn differently.
  it.each([
    ['a list of avatars', { headImgs: ['/a.png', 7, '/b.png'] }, ['/a.png', '/b.png']],
    ['an empty list: the row shows the app avatar alone', { headImgs: [] }, []],
    ['no list: no row', { signCount: 12 }, null],
  ])('the row of avatars: %s', async (_n, model, avatars) => {
    arrange(first);
    serve(PATH.signClass, success(model));
    const daily = await loaded(createDailyPractice(frame(first).get));
    expect(daily.card.value.avatars).toEqual(avatars);
  });

  it('failed requests leave the card hidden, no avatar row and the default motto, silently', async () => {
    arrange(first);
    // All three requests fail because each one fills its own part of the card: visibility, avatars
    // and motto.
    for (const path of [PATH.signUser, PATH.signClass, PATH.byCode]) {
      env.sandbox.fail('gateway', '/' + path, { mode: 'http500' });
    }
    const daily = await loaded(createDailyPractice(frame(first).get));
    expect(daily.shown.value).toBe(false);
    expect(daily.card.value).toMatchObject({ avatars: null, motto: DEFAULT_MOTTO });
    expect(env.p.ui.toastTexts).toEqual([]);
  });

  it('a reload that fails hides what the last load showed', async () => {
    arrange(first);
    const daily = await loaded(createDailyPractice(frame(first).get));
    expect(daily.shown.value).toBe(true);
    // The second load meets two kinds of failure, a lost login and a dropped connection, and each
    // must clear its part of the card. The study plan differs here: a failed request leaves its
    // plan on show.
    env.sandbox.fail('gateway', '/' + PATH.signUser, { mode: 'notLogin' });
    env.sandbox.fail('gateway', '/' + PATH.byCode, { mode: 'drop' });
    await loaded(daily);
    expect(daily.shown.value).toBe(false);
    expect(daily.card.value.motto).toBe(DEFAULT_MOTTO);
  });

  it('once the user submitted the paper: the report of that test and "更多练习"', async () => {
    arrange(first, 'demo');
    // The test is finished before the section loads, because `done` and the report link come from
    // the reply to that load.
    const recid = finishTest(dailyPaperId(first));
    const daily = await loaded(createDailyPractice(frame(first).get));
    expect(daily.card.value).toMatchObject({
      done: true,
      reportLink: { url: `${REPORT}?testId=${recid}`, v: '1', code: 'mryl' },
      moreLink: { url: '/pages/exam/paperIntell/paperIntell', v: '1' },
    });
    // `toMatchObject` passes over extra fields, so the absence of a code is checked by itself.
    expect(daily.card.value.moreLink.code).toBeUndefined();
  });

  it("another user's check-in does not count as this user's", async () => {
    arrange(first, 'demo');
    finishTest(dailyPaperId(first), PHONE_USER.userName);
    const daily = await loaded(createDailyPractice(frame(first).get));
    expect(daily.card.value.done).toBe(false);
  });
});

describe('daily check-in: "立即打卡"', () => {
  it("with access opens the day's paper in exam mode after writing the reload signal", async () => {
    arrange(first, 'demo');
    const daily = await loaded(createDailyPractice(frame(first).get));
    daily.goTestDay();
    // Checked before `settle`, because the signal is written during the tap, ahead of the answer
    // to the access check.
    expect(reloadSignal()).toBe('mryl');
    await settle();
    expect(asked(PATH.check).map((r) => r.body)).toEqual([{ tclassId: first, authType: 'dayTest' }]);
    // The daily paper is opened with `pClassId=0`, unlike the weekly mock, which puts the paper's
    // subject there.
    expect(opened()).toEqual([`${TEST}?mode=1&id=${dailyPaperId(first)}&type=5&pClassId=0`]);
  });

  it("a refusal shows the section's own dialog with the service's message and the purchase offer", async () => {
    // The third subject is the one whose check-in the demo services refuse, so no reply has to be
    // replaced.
    arrange(third, 'demo');
    const daily = await loaded(createDailyPractice(frame(third).get));
    daily.goTestDay();
    await settle();
    expect(opened()).toEqual([]);
    expect(dialog.visible.value).toBe(true);
    expect(dialog.state).toMatchObject({
      title: '温馨提示',
      content: PERMISSION_REFUSAL_MSG,
      confirmText: '购买题库',
      cancelText: '取消',
    });
  });

  it.each([
    [first, true],
    [second, true],
    [third, false],
  ])('the demo services grant the check-in of subject %s: %s', async (subjectId, granted) => {
    arrange(subjectId, 'demo');
    const daily = await loaded(createDailyPractice(frame(subjectId).get));
    daily.goTestDay();
    await settle();
    // The `&` after the id keeps a longer id that begins with the same digits from matching.
    expect(opened()).toEqual(granted ? [expect.stringContaining(`id=${dailyPaperId(subjectId)}&`)] : []);
    expect(dialog.visible.value).toBe(!granted);
  });

  it('a logged-out user is led to the login page, and no reload signal is written', async () => {
    arrange(first);
    const daily = await loaded(createDailyPractice(frame(first).get));
    daily.goTestDay();
    await settle();
    expect(opened()).toEqual([LOGIN]);
    // The login is tested ahead of the other steps of the tap, so neither the signal nor the
    // access check happens.
    expect(reloadSignal()).toBe('');
    expect(asked(PATH.check)).toEqual([]);
  });

  it('a test of the day without a paper: "立即打卡" only says the paper is not ready', async () => {
    arrange(first, 'demo');
    // A test id is enough to show the card, but the button needs a paper to open. The tap ends at
    // the toast, before the signal and the access check.
    serve(PATH.signUser, success({ lianxiDayFree: true, dayTestId: 99 }));
    const daily = await loaded(createDailyPractice(frame(first).get));
    expect(daily.shown.value).toBe(true);
    expect(daily.card.value.done).toBe(false);
    daily.goTestDay();
    await settle();
    expect(env.p.ui.toasts).toEqual([{ title: NO_PAPER_TEXT, icon: 'none', duration: 1500 }]);
    expect(asked(PATH.check)).toEqual([]);
    expect(reloadSignal()).toBe('');
  });

  it('ignores taps while its access check runs, and takes them again once it has answered', async () => {
    arrange(first, 'demo');
    // Only the first check is slowed, by `times: 1`, and `settle` leaves it waiting until the
    // clock has moved 1000 ms. The tap at the end therefore meets a reply at normal speed.
    env.sandbox.fail('gateway', '/' + PATH.check, { mode: 'slow', delayMs: 1000, times: 1 });
    const daily = await loaded(createDailyPractice(frame(first).get));
    daily.goTestDay();
    daily.goTestDay();
    await settle();
    expect(asked(PATH.check)).toHaveLength(1);
    expect(daily.state.checking).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(daily.state.checking).toBe(false);
    expect(opened()).toHaveLength(1);
    await passGuard();
    daily.goTestDay();
    await settle();
    expect(asked(PATH.check)).toHaveLength(2);
  });

  it('a failed access check opens the button again', async () => {
    arrange(first, 'demo');
    env.sandbox.fail('gateway', '/' + PATH.check, { mode: 'drop', times: 1 });
    const daily = await loaded(createDailyPractice(frame(first).get));
    daily.goTestDay();
    await settle();
    // `checking` must fall back after a failure too; left true, it would block every later tap.
    expect(daily.state.checking).toBe(false);
    expect(opened()).toEqual([]);
  });
});

describe('study plan section', () => {
  /** A plan reply of the demo user's shape with these fields. */
  const planOf = (fields: Record<string, unknown>) => success({ ...demoPlan, ...fields });

  it('a logged-out user gets the invitation at once, without a request', () => {
    arrange(first);
    const plan = createStudyPlan(frame(first).get, { appName: 'Halvenor' });
    plan.load();
    expect(asked(PATH.plan)).toEqual([]);
    expect(plan.card.value).toEqual({
      kind: 'invite',
      appName: 'Halvenor',
      link: { url: '/pages/exam/studyPlan/studyPlan', v: '1', code: 'xxjh' },
    });
  });

  it("the demo user's plan: the count-down, the targets and the settings picture without a login rule", async () => {
    arrange(first, 'demo');
    const plan = await loaded(createStudyPlan(frame(first).get));
    expect(asked(PATH.plan).map((r) => r.body)).toEqual([
      { appid: 'app', examId: FAMILY, subjectId: first, provinceCode: 'quanguo2' },
    ]);
    const card = plan.card.value;
    expect(card.kind).toBe('plan');
    // The expectation above has already failed for another kind, so this return hides nothing. It
    // narrows the union so that the plan's fields can be read.
    if (card.kind !== 'plan') return;
    expect(card.countdown).toEqual({ word: '只', digits: String(demoPlan.daysAhead).split('') });
    // `v: '0'` is the link without the login rule; the invitation leads to the same page with `1`.
    expect(card.settingsLink).toEqual({ url: '/pages/exam/studyPlan/studyPlan', v: '0', code: 'xxjh' });
    expect(card.targets).toEqual([
      {
        value: `${demoPlan.userAskCount}道`,
        done: false,
        note: '今日目标未完成',
        icon: '/static/images/exam/target_st_un.png',
        label: '做题数',
      },
      {
        value: `${demoPlan.userAskRightRate}%`,
        done: true,
        note: '今日目标已完成',
        icon: '/static/images/exam/target_zql_in.png',
        label: '正确率',
      },
    ]);
  });

  it('the phone account has no plan: the invitation', async () => {
    arrange(first, PHONE_USER.userName);
    const plan = await loaded(createStudyPlan(frame(first).get));
    expect(plan.card.value.kind).toBe('invite');
  });

  // The word changes between 364 and 365 days. An exam today still counts down, with the single
  // digit 0, while a date already past brings the invitation back in place of the plan.
  it.each([
    ['today', 0, { word: '只', digits: ['0'] }],
    ['tomorrow', 1, { word: '只', digits: ['1'] }],
    ['364 days ahead', 364, { word: '只', digits: ['3', '6', '4'] }],
    ['365 days ahead', 365, { word: '还', digits: ['3', '6', '5'] }],
    ['400 days ahead', 400, { word: '还', digits: ['4', '0', '0'] }],
    ['yesterday', -1, null],
  ])('an exam date of %s', async (_n, days, countdown) => {
    arrange(first, 'demo');
    serve(PATH.plan, planOf({ examDate: dateAhead(days) }));
    const plan = await loaded(createStudyPlan(frame(first).get, { now: () => NOW }));
    const card = plan.card.value;
    if (countdown === null) expect(card.kind).toBe('invite');
    else expect(card).toMatchObject({ kind: 'plan', countdown });
  });

  it('counts from the clock it is given, to the local midnight that starts the date', () => {
    // At 23:59 the midnight that began 10 March is almost a day back and the next one a minute
    // ahead. The results 0 and 1 are these distances rounded up to whole days, and 9 March, nearly
    // two days back, gives -1.
    const late = new Date(2025, 2, 10, 23, 59).getTime();
    expect(daysLeft('2025-03-10', late)).toBe(0);
    // Rounding a negative fraction such as -0.99 up yields -0 in JavaScript, which must not reach
    // the caller.
    expect(Object.is(daysLeft('2025-03-10', late), -0)).toBe(false);
    expect(daysLeft('2025-03-11', late)).toBe(1);
    expect(daysLeft('2025-3-9', late)).toBe(-1);
    expect(daysLeft('2026-03-10', new Date(2025, 2, 10).getTime())).toBe(365);
    // `Date` would roll 30 February over to 2 March without complaint. A day that does not exist
    // has to give null, just as a text that is no date does.
    expect(daysLeft('2025-02-30', late)).toBeNull();
    expect(daysLeft('soon', late)).toBeNull();
  });

  it('a plan without a date shows no count-down in a fresh instance, and keeps the last days after one with a date', async () => {
    arrange(first, 'demo');
    serve(PATH.plan, planOf({ examDate: undefined }));
    const fresh = await loaded(createStudyPlan(frame(first).get));
    expect(fresh.card.value).toMatchObject({ kind: 'plan', countdown: null });

    serve(PATH.plan, planOf({ examDate: dateAhead(12) }));
    // A new instance has no earlier days to fall back on. After this load it holds 12, and the
    // dateless reply that follows must leave those digits as they are.
    const plan = await loaded(createStudyPlan(frame(first).get));
    serve(PATH.plan, planOf({ examDate: undefined }));
    await loaded(plan);
    expect(plan.card.value).toMatchObject({ kind: 'plan', countdown: { digits: ['1', '2'] } });
  });

  // Reaching the number is enough: 20 of 20 is met and 19 of 20 is not. A missing `qcount` leaves
  // the target unmet even with 5 questions done, so it must not be read as a target of 0. A
  // missing `userAskCount` is shown as 0.
  it.each([
    ['20 of 20 questions', { userAskCount: 20, qcount: 20 }, '20道', true],
    ['19 of 20 questions', { userAskCount: 19, qcount: 20 }, '19道', false],
    ['questions as texts', { userAskCount: '25', qcount: '20' }, '25道', true],
    ['no figures at all', { userAskCount: undefined, qcount: undefined }, '0道', false],
    ['no target', { userAskCount: 5, qcount: undefined }, '5道', false],
  ])("today's question target: %s", async (_n, fields, value, done) => {
    arrange(first, 'demo');
    serve(PATH.plan, planOf(fields));
    const plan = await loaded(createStudyPlan(frame(first).get));
    const card = plan.card.value;
    if (card.kind !== 'plan') throw new Error('no plan card');
    expect(card.targets[0]).toMatchObject({ value, done, note: done ? '今日目标已完成' : '今日目标未完成' });
  });

  it('draws nothing while its request runs', async () => {
    arrange(first, 'demo');
    env.sandbox.fail('gateway', '/' + PATH.plan, { mode: 'slow', delayMs: 500 });
    const plan = createStudyPlan(frame(first).get);
    plan.load();
    await settle();
    // `none` differs from `invite`: until the reply is in, nobody knows whether this user has a
    // plan, and an invitation would be wrong for someone who does.
    expect(plan.card.value).toEqual({ kind: 'none' });
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect(plan.card.value.kind).toBe('plan');
  });

  it('a failed request keeps the plan; the empty reply of a login expiry drops it', async () => {
    arrange(first, 'demo');
    const f = frame(first);
    const plan = await loaded(createStudyPlan(f.get));
    env.sandbox.fail('gateway', '/' + PATH.plan, { mode: 'http500', times: 1 });
    await loaded(plan);
    expect(plan.card.value.kind).toBe('plan');
    expect(plan.state.isFinishExamPlan).toBe(true);

    // A server error tells nothing about the plan, so the load above kept it. The empty reply
    // after a login expiry is read as having no plan, and the card falls back to the invitation.
    env.sandbox.fail('gateway', '/' + PATH.plan, { mode: 'notLogin', times: 1 });
    await loaded(plan);
    expect(plan.card.value.kind).toBe('invite');
    expect(env.p.ui.toastTexts).toEqual([]);
  });
});

describe('weekly mock section', () => {
  it("this week's mock opens in exam mode with the paper's subject, after a login", async () => {
    arrange(first);
    // This section takes no inputs from a frame. The subject in its request follows from what
    // `arrange` stored, so that call has to come before the load.
    const mock = await loaded(createWeeklyMock());
    expect(asked(PATH.mokao).map((r) => r.body)).toEqual([{ tclassId: first }]);
    expect(mock.card.value).toEqual({
      paperName: weeklyMockNames[first],
      label: '进入考试',
      link: {
        url: `${TEST}?mode=1&id=${mockPaperId(first)}&type=5&pClassId=${first}`,
        v: '1',
        code: 'mksj',
      },
    });
  });

  it("once taken, the user's report", async () => {
    arrange(first, 'demo');
    const recid = finishTest(mockPaperId(first));
    const mock = await loaded(createWeeklyMock());
    expect(mock.card.value).toMatchObject({
      label: '测试报告',
      link: { url: `${REPORT}?testId=${recid}`, v: '1', code: 'mksj' },
    });
  });

  it.each([
    ['a subject without a mock', () => {}],
    ['a failed request', () => env.sandbox.fail('gateway', '/' + PATH.mokao, { mode: 'http500' })],
    ['a mock without a name', () => serve(PATH.mokao, success([{ id: 1, classid: first }]))],
  ])('%s shows no card', async (_n, setUp) => {
    // The second subject has no mock in the sandbox, so the first row needs no preparation; the
    // third serves a record of its own that lacks a name.
    arrange(second);
    setUp();
    const mock = await loaded(createWeeklyMock());
    expect(mock.card.value).toBeNull();
  });

  it('ids from the services are encoded in the page address', async () => {
    arrange(first);
    // Left as they are, `1&type=3` would add a second `type` to the address and everything from
    // `#` on would become a fragment. Encoding turns `&`, `=` and `#` into `%26`, `%3D` and `%23`.
    serve(PATH.mokao, success([{ id: '1&type=3', classid: '2#x', paperName: '模考' }]));
    const mock = await loaded(createWeeklyMock());
    expect(mock.card.value?.link.url).toBe(`${TEST}?mode=1&id=1%26type%3D3&type=5&pClassId=2%23x`);
  });
});

describe('knowledge-point section', () => {
  it('asks by the subject code and shows the point with "切换考点" to the knowledge tab', async () => {
    arrange(first, 'demo');
    const lore = await loaded(createKnowledgePoint(frame(first).get));
    // The subject goes out as a text, `KM` followed by its id, and not as the `tclassId` number
    // that the daily and mock requests carry.
    expect(asked(PATH.lore).map((r) => r.body)).toEqual([{ code: `KM${first}`, provinceCode: 'quanguo2' }]);
    const point = lorePoints[first];
    expect(lore.card.value).toEqual({
      heading: '考点练习',
      loName: point.loName,
      switchLink: { url: '/pages/exam/paperList/paperList?pid=2', v: '1', code: 'kdlx' },
      figures: [
        { caption: '试题量', value: `${point.mine.testcount}/${point.counts}` },
        { caption: '正确率', value: `${point.mine.rightRate}%` },
        { caption: '错题数', value: String(point.mine.errorcount) },
      ],
    });
  });

  it("a record's title replaces the heading", async () => {
    arrange(first);
    const lore = await loaded(createKnowledgePoint(frame(first, { mtitle: '高频考点' }).get));
    expect(lore.card.value?.heading).toBe('高频考点');
  });

  // A logged-in user sees done over total, a logged-out one the total alone, even if the reply has
  // a `testcount`. The total is capped at 9999, so 12000 reads `9999` while 9999 itself is
  // unchanged. Missing figures count as 0.
  it.each([
    ['logged in, 12000 questions, 3 done', true, { counts: 12000, testcount: 3 }, '3/9999'],
    ['logged out, 12000 questions', false, { counts: 12000, testcount: 3 }, '9999'],
    ['9999 questions', false, { counts: 9999 }, '9999'],
    ['logged in, no figures', true, {}, '0/0'],
  ])('试题量: %s', async (_n, loggedIn, figures, text) => {
    arrange(first, loggedIn ? 'demo' : undefined);
    serve(PATH.lore, success([{ loId: 1, loName: '考点', ...figures }]));
    const lore = await loaded(createKnowledgePoint(frame(first).get));
    expect(lore.card.value?.figures[0].value).toBe(text);
  });

  it('absent rates and counts show 0, large ones the cap', async () => {
    arrange(first);
    // 10000 is the first number above the cap and becomes `9999`. The first figure is a plain `0`
    // without a slash because nobody is logged in.
    serve(PATH.lore, success([{ loId: 1, loName: '考点', errorcount: 10000 }]));
    const lore = await loaded(createKnowledgePoint(frame(first).get));
    expect(lore.card.value?.figures.map((f) => f.value)).toEqual(['0', '0%', '9999']);
  });

  // The replies are set up inside functions because `env` has no value while this table is built.
  // In the third row the name alone decides: 3 questions do not make a nameless point worth a
  // card.
  it.each([
    ['an empty list', () => serve(PATH.lore, success([]))],
    ['a failed request', () => env.sandbox.fail('gateway', '/' + PATH.lore, { mode: 'drop' })],
    ['a point without a name', () => serve(PATH.lore, success([{ loId: 1, counts: 3 }]))],
  ])('%s shows no card', async (_n, setUp) => {
    arrange(first);
    setUp();
    const lore = await loaded(createKnowledgePoint(frame(first).get));
    expect(lore.card.value).toBeNull();
  });
});

describe('knowledge-point section: "开始刷题"', () => {
  // Logged out is written as null: an undefined argument would bring in the default user `demo`.
  // Replies and stored rules have to be set before this call, since it goes through loading,
  // tapping and waiting in one go.
  async function tapStart(subjectId: number, user: string | null = 'demo') {
    arrange(subjectId, user ?? undefined);
    const lore = await loaded(createKnowledgePoint(frame(subjectId).get));
    lore.knowledgeTest();
    await settle();
    return lore;
  }

  const exerciseBodies = () => asked(PATH.exercise).map((r) => r.body);

  it('without a stored rule: ten undone questions of every type, opened in practice mode', async () => {
    await tapStart(first);
    const point = lorePoints[first];
    // Comparing the whole body also shows that no `questionType` is sent when no rule is stored.
    expect(exerciseBodies()).toEqual([
      {
        classId: first,
        className: expect.any(String),
        from: 3,
        loId: point.loId,
        questionCount: 10,
        provinceCode: 'quanguo2',
        testType: 1,
      },
    ]);
    const [url] = opened();
    const id = new URLSearchParams(url.split('?')[1]).get('id');
    expect(url).toBe(`${TEST}?type=3&mode=2&id=${id}&pClassId=${first}`);
    // The service makes up the id, so it is taken from the opened address and looked up in the
    // sandbox. That proves the page opens the very exercise this request created.
    expect(exerciseOf(env.sandbox.ctx, id!)).toMatchObject({
      subjectId: first,
      from: 3,
      loId: point.loId,
      questionCount: 10,
      testType: 1,
    });
    expect(reloadSignal()).toBe('kdlx');
  });

  it('a stored rule without a type: its count and category, no type, and its mode', async () => {
    // The rule is kept per subject under the subject's id. Its `testType` 3 and `mode` 1 differ
    // from the defaults 1 and 2, so the case can show where each ends up: the category in the
    // request, the mode in the page address.
    setStorageSync(`EXAM_RULE_${first}`, { questionCount: 20, testType: 3, mode: 1 });
    await tapStart(first);
    const [body] = exerciseBodies();
    expect(body).toMatchObject({ questionCount: 20, testType: 3 });
    expect(body).not.toHaveProperty('questionType');
    // The id is generated, so the address is matched as a pattern; the anchors at both ends rule
    // out extra parameters.
    expect(opened()[0]).toMatch(new RegExp(`^${TEST}\\?type=3&mode=1&id=\\d+&pClassId=${first}$`));
  });

  it('a stored rule of 0 questions: the default rule, opened in practice mode', async () => {
    // A count of 0 discards the rule as a whole. Its `testType` 3 and `mode` 1 give way to 1 and 2
    // along with the count.
    setStorageSync(`EXAM_RULE_${first}`, { questionCount: 0, testType: 3, mode: 1 });
    await tapStart(first);
    expect(exerciseBodies()[0]).toMatchObject({ questionCount: 10, testType: 1 });
    expect(opened()[0]).toContain('&mode=2&');
  });

  it('a stored rule that is no JSON: the default rule', async () => {
    // Put straight into the platform's storage, so that the section reads back exactly this broken
    // text. The parse error must not stop the tap.
    env.p.storage.data.set(`EXAM_RULE_${first}`, '{questionCount: 20');
    await tapStart(first);
    expect(exerciseBodies()[0]).toMatchObject({ questionCount: 10, testType: 1 });
  });

  it('a point the user has done to the last question asks for no category', async () => {
    const point = lorePoints[third];
    // Checks the premise of the case in the demo data. The default category 1 asks for undone
    // questions, and a point with none left would have nothing to offer, so `testType` has to be
    // missing.
    expect(point.mine.testcount).toBe(point.counts);
    await tapStart(third);
    expect(exerciseBodies()[0]).not.toHaveProperty('testType');
  });

  it('a refusal naming a product: "购买题库" marks the purchase and opens that product', async () => {
    await tapStart(second);
    expect(opened()).toEqual([]);
    expect(dialog.visible.value).toBe(true);
    expect(dialog.state).toMatchObject({
      title: '温馨提示',
      content: EXERCISE_REFUSAL_MSG,
      confirmText: '购买题库',
      cancelText: '取消',
    });
    // The handler works synchronously: the purchase mark and the address can be checked without
    // waiting.
    dialog.onConfirm();
    expect(env.app.globalData.isExamGoPay).toBe(true);
    expect(opened()).toEqual([`/pages/exam/vipBuy/vipBuy?mainId=${exerciseRefusals[second].areaId}`]);
    expect(reloadSignal()).toBe('kdlx');
  });

  it('a refusal naming no product: "购买题库" opens the bank list', async () => {
    await tapStart(third);
    dialog.onConfirm();
    expect(opened()).toEqual(['/pages/exam/vipList/vipList']);
  });

  it('"取消" only closes, whatever the dialog ran on its last use', async () => {
    const earlier = vi.fn();
    // One dialog model serves several uses in turn, so callbacks handed to this `show` would still
    // run later unless the next use replaces them.
    dialog.show({ content: '确定要清空吗？', confirmCB: earlier, cancelFn: earlier });
    dialog.onCancel();
    // Forgets the calls that closing the first dialog made. From here on, a call to `earlier` can
    // only come from the second dialog.
    earlier.mockClear();
    await tapStart(second);
    dialog.onCancel();
    expect(earlier).not.toHaveBeenCalled();
    expect(opened()).toEqual([]);
    expect(env.app.globalData.isExamGoPay).toBeUndefined();
  });

  // The purchase dialog belongs to one kind of refusal; other failures end in a toast. Without a
  // `resultMsg` a fixed text takes its place, and a success that brings no exercise opens nothing
  // and stays silent.
  it.each([
    ['a refusal of another kind', { resultCode: 'FAIL', resultMsg: '考点已下线' }, ['考点已下线']],
    ['a reply without a message', { resultCode: 'FAIL' }, ['系统错误']],
    ['success without an exercise', { resultCode: 'SUCCESS', resultMsg: '' }, []],
  ])('%s', async (_n, reply, toasts) => {
    serve(PATH.exercise, reply);
    await tapStart(first);
    expect(env.p.ui.toastTexts).toEqual(toasts);
    expect(opened()).toEqual([]);
    expect(dialog.visible.value).toBe(false);
  });

  it("a network failure shows the client's text", async () => {
    env.sandbox.fail('gateway', '/' + PATH.exercise, { mode: 'drop' });
    await tapStart(first);
    // `toContain` allows for other toasts beside this one, unlike the exact lists in the cases
    // above.
    expect(env.p.ui.toastTexts).toContain('网络请求失败，请检查您的网络或稍后再试');
    expect(opened()).toEqual([]);
  });

  it('a logged-out user is led to the login page, and no reload signal is written', async () => {
    await tapStart(first, null);
    expect(opened()).toEqual([LOGIN]);
    expect(reloadSignal()).toBe('');
    expect(exerciseBodies()).toEqual([]);
  });

  it('ignores taps while its exercise is being made, and takes them again once it answers', async () => {
    arrange(first, 'demo');
    env.sandbox.fail('gateway', '/' + PATH.exercise, { mode: 'slow', delayMs: 1000, times: 1 });
    const lore = await loaded(createKnowledgePoint(frame(first).get));
    // Both taps happen before the reply. A second request would make the service create another
    // exercise for the same point.
    lore.knowledgeTest();
    lore.knowledgeTest();
    await settle();
    expect(exerciseBodies()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(opened()).toHaveLength(1);
    await passGuard();
    lore.knowledgeTest();
    await settle();
    expect(exerciseBodies()).toHaveLength(2);
  });
});

describe('practice sections: a reload replaces the load before it', () => {
  type Frame = ReturnType<typeof frame>;
  /** Each section, with what it shows that differs between the first and the third subject. */
  const cases: [string, PathKey, (f: Frame) => { load(): void; shown(): unknown }][] = [
    [
      'daily',
      'signUser',
      (f) => {
        const s = createDailyPractice(f.get);
        // The day's paper id belongs to one subject, so it tells which of the two replies was
        // applied.
        return { load: s.load, shown: () => s.state.signInfo.dayPaperId };
      },
    ],
    [
      'plan',
      'plan',
      (f) => {
        const s = createStudyPlan(f.get);
        return { load: s.load, shown: () => s.state.userExamPlan.subjectId };
      },
    ],
    [
      'mock',
      'mokao',
      () => {
        const s = createWeeklyMock();
        return { load: s.load, shown: () => s.card.value?.paperName };
      },
    ],
    [
      'knowledge',
      'lore',
      (f) => {
        const s = createKnowledgePoint(f.get);
        return { load: s.load, shown: () => s.card.value?.loName };
      },
    ],
  ];

  it.each(cases)('%s: the late reply of the first load is dropped', async (_n, pathKey, make) => {
    arrange(first, 'demo');
    const f = frame(first);
    const section = make(f);
    const path = PATH[pathKey];
    await loaded(section);
    const before = section.shown();

    // Slows only the next request, which is the one sent for the first subject. The load after it
    // is answered at once and so overtakes it.
    env.sandbox.fail('gateway', '/' + path, { mode: 'slow', delayMs: 1000, times: 1 });
    section.load();
    await settle();
    // The subject changes and the section loads again before the slow reply arrives.
    arrange(third);
    // The subject is changed in two places because the sections find it differently: the weekly
    // mock has no frame and depends on what `arrange` stored, the others read these inputs.
    f.inputs.tClassId = third;
    f.refresh();
    section.load();
    await settle();
    // Taken while the slow reply is still out. Comparing again after it has arrived shows whether
    // it wrote over the newer load.
    const after = section.shown();
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(section.shown()).toEqual(after);
    // If both subjects showed the same value, a late overwrite would go unnoticed, so the two must
    // differ for the check above to mean anything.
    expect(after).not.toEqual(before);
  });
});
