/*
 * Exercises the smart exercise page object against the sandbox services: its statistics, the
 * making of an exercise, the clearing of the record and the course links. What the page asks
 * depends on state stored beforehand: the chosen bank, the login, the province and the exercise
 * rule, so a test stores these and then opens the page. Replies, dialog answers and later onShow
 * calls drive the rest, and refreshModule in the global data carries the reload signal between
 * screens. The results are read from the page state, the recorded requests and the navigator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/utils/api';
import { CashKeys, getStorageSync, setCash, setExamClass, setProvince, setStorageSync } from '@/utils/cache';
import { getApp } from '@/app/appHolder';
import { createDialogModel } from '@/components/uniDialog/dialog';
import { createPaperIntellPage } from '@/pages/exam/paperIntell/paperIntell';
import type { FakePlatform } from '@/platform/fake';
import { setupSandboxApp } from '../../support/sandboxApp';
import { flushPromises } from '../../support/fakeApp';
import { storeFamilyExam } from '../../support/storedFamily';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import type { GatewayAnswer } from '../../../dev/sandbox/gateway';
import { loginAs } from '../../../dev/sandbox/accounts';
import { demoStudy } from '../../../dev/sandbox/subjectDetail';
import { subjectCounts } from '../../../dev/sandbox/data/catalogue';
import { EXERCISE_REFUSAL_MSG, exerciseRefusals } from '../../../dev/sandbox/data/practiceSections';

const SUBJECT = demoStudy.subject;
const PERSONAL_BANK = 880001;
/**
 * The code is the key into provinceStudy in a statistics reply, and isShow decides whether that
 * entry is used at all.
 */
const BEIJING = { id: 11, code: 'beijing', name: '北京', isShow: true };
/**
 * The quick rule is stored per subject: startTest() reads this item and a successful clearing
 * empties it.
 */
const RULE_ITEM = `EXAM_RULE_FAST_${SUBJECT}`;
const LOGIN = '/pages/main/login/login';
const BANK_LIST = '/pages/exam/switchQue/switchQue';

let sandbox: Sandbox;
let p: FakePlatform;

const ok = (model?: unknown): GatewayAnswer =>
  model === undefined
    ? { resultCode: 'SUCCESS', resultMsg: '' }
    : { resultCode: 'SUCCESS', resultMsg: '', model };
/**
 * Returns whole request records in sending order, so callers read .body themselves; the length
 * serves as the count of requests.
 */
const requests = (path: string) => sandbox.verified.filter((v) => v.path === path);

/**
 * The bank and its single subject share one id, which is why the requests are expected to name
 * PERSONAL_BANK as the class.
 */
function storePersonalBank(): void {
  setExamClass(
    {
      sid: PERSONAL_BANK,
      sname: '我的题库',
      tikuType: 'person',
      tids: [{ id: PERSONAL_BANK, code: '', name: '我的题库', shortName: '', classPath: '' }],
    },
    0,
  );
}

/**
 * Runs both hooks but does not wait, so a bank must already be stored and the caller has to flush
 * the replies itself.
 */
function open(config?: { siteId: string }) {
  const dialog = createDialogModel();
  const page = createPaperIntellPage({ dialog: () => dialog, config });
  page.onLoad();
  page.onShow();
  return { page, dialog, s: page.state };
}

/**
 * The index picks which family examination is stored; the refusal tests use 1 and 2 to reach
 * subjects with different answers.
 */
async function shown(index = 0) {
  storeFamilyExam(index);
  const o = open();
  await flushPromises(60);
  return o;
}

/** Lets the navigation guard pass again before the next tap that navigates. */
const settle = () => vi.advanceTimersByTimeAsync(400);

beforeEach(() => {
  vi.useFakeTimers();
  ({ sandbox, p } = setupSandboxApp());
  // Tests start logged in. This needs the sandbox from the line above, and the logged-out group
  // overrides it in its own beforeEach, which runs after this one.
  setCash(CashKeys.USER_INFO, loginAs(sandbox.ctx).userInfo);
  setProvince(BEIJING);
  // An empty signal means that the first onShow finds no reload request, and lets later tests
  // check that the page left it untouched.
  getApp().globalData.refreshModule = '';
});

afterEach(async () => {
  // Lets pending timers, such as that of the navigation guard, run out before the fake clock is
  // removed.
  await vi.advanceTimersByTimeAsync(400);
  vi.useRealTimers();
});

describe('the statistics', () => {
  it("shows the demo user's figures in the stored province, the question count of the subject", async () => {
    const { s } = await shown();
    const xcounts = subjectCounts(SUBJECT).xcounts;
    const bj = demoStudy.provinces.beijing!;
    // The undone count is derived: the subject's question total less the questions done in the
    // province.
    expect(s.stuInfo).toEqual({ xcounts, ...bj, ncount: xcounts - bj.qcount });
    expect(requests(api.Exam.SUBJECT_DETAIL)[0]!.body).toMatchObject({
      tclassId: SUBJECT,
      provinceCode: 'beijing',
    });
  });

  // A province entry replaces the subject-wide figures as a whole: with only qcount 20 in it, the
  // undone count is 500 - 20 = 480, and accuracy and days become 0 instead of falling back to 60
  // and 9. Without a usable entry the subject-wide 90 counts, giving 410. Done is capped at the
  // total, so 120 of 100 gives 100 done and 0 undone, not -20.
  it.each([
    // name, province isShow, model, [ncount, qcount, rightRate, studyDays]
    ['absent values as 0', true, {}, [0, 0, 0, 0]],
    [
      'the province entry',
      true,
      { xcounts: 500, qcount: 90, rightRate: 60, studyDays: 9, provinceStudy: { beijing: { qcount: 20 } } },
      [480, 20, 0, 0],
    ],
    [
      'subject-wide when the province shows no figures of its own',
      false,
      { xcounts: 500, qcount: 90, rightRate: 60, studyDays: 9, provinceStudy: { beijing: { qcount: 20 } } },
      [410, 90, 60, 9],
    ],
    [
      'subject-wide without an entry for the province',
      true,
      { xcounts: 500, qcount: 90, rightRate: 60, studyDays: 9, provinceStudy: { jiangsu: { qcount: 20 } } },
      [410, 90, 60, 9],
    ],
    ['done capped at the questions there are', true, { xcounts: 100, qcount: 120 }, [0, 100, 0, 0]],
  ])('%s', async (_name, isShow, model, [ncount, qcount, rightRate, studyDays]) => {
    // Province and reply must both be in place before shown(), which loads the statistics at once.
    setProvince({ ...BEIJING, isShow });
    sandbox.gateway(api.Exam.SUBJECT_DETAIL, () => ok(model));
    const { s } = await shown();
    expect(s.stuInfo).toMatchObject({ ncount, qcount, rightRate, studyDays });
  });

  it('keeps its figures when no statistics come back', async () => {
    const { page, s } = await shown();
    // A copy, so that the comparison still holds the old figures if the page changes its object in
    // place.
    const before = { ...s.stuInfo };
    sandbox.fail('gateway', '/' + api.Exam.SUBJECT_DETAIL, { mode: 'http500' });
    // Without this signal the page would not ask again, and the failed request would not be
    // tested.
    getApp().globalData.refreshModule = 'xxjh|kdlx';
    page.onShow();
    await flushPromises(60);
    expect(s.stuInfo).toEqual(before);
  });

  // The counts include the first load, so 2 means one reload. Both signals that reload contain
  // xxjh among their parts; kdlx alone does not trigger it.
  it.each([
    ['the clear signal', 'xxjh|kdlx', 2],
    ['a submission', 'mryl|xxjh|kdlx|mksj', 2],
    ['the knowledge-point signal alone', 'kdlx', 1],
    ['nothing', '', 1],
  ])('reloads on show after %s', async (_name, signal, asked) => {
    const { page } = await shown();
    getApp().globalData.refreshModule = signal;
    page.onShow();
    await flushPromises(60);
    expect(requests(api.Exam.SUBJECT_DETAIL)).toHaveLength(asked);
    // The home clears the signal, not this screen.
    expect(getApp().globalData.refreshModule).toBe(signal);
  });

  it('shows the site name as its title on site 34', () => {
    // Nothing is awaited here: the title is expected as soon as the hooks have run.
    storeFamilyExam();
    expect(open({ siteId: '34' }).s.title).toBe('LantrelAPP');
    expect(open({ siteId: '1' }).s.title).toBe('智能出题');
  });
});

describe('logged out', () => {
  // Runs after the outer beforeEach and so takes back the login stored there.
  beforeEach(() => setCash(CashKeys.USER_INFO, null));

  it('asks no statistics, still shows courses, and sends the gated buttons to the login', async () => {
    const { page, s } = await shown();
    expect(requests(api.Exam.SUBJECT_DETAIL)).toHaveLength(0);
    expect(s.stuInfo).toEqual({});
    expect(s.courseList.length).toBeGreaterThan(0);
    page.startTest();
    // Without this pause the navigation guard could swallow the second trip to the login page, and
    // the list below would hold one entry.
    await settle();
    page.clearRecord();
    await settle();
    expect(p.navigator.opened).toEqual([LOGIN, LOGIN]);
    // The rule page is not behind the login, so it opens for a logged-out user too.
    page.goRule();
    expect(p.navigator.opened.at(-1)).toBe(`/pages/exam/paperList/rule?ptype=4&tclassId=${SUBJECT}`);
    expect(requests(api.Exam.CREATE_EXERCISE_PAPER)).toHaveLength(0);
  });

  it('loads the figures when the user comes back logged in', async () => {
    const { page, s } = await shown();
    setCash(CashKeys.USER_INFO, loginAs(sandbox.ctx).userInfo);
    // The signal is still empty, so it is the new login that makes the page load here; a user who
    // was already logged in gets no reload in this case.
    page.onShow();
    await flushPromises(60);
    expect(s.stuInfo.qcount).toBe(demoStudy.provinces.beijing!.qcount);
  });
});

describe('a personal bank', () => {
  it('asks its own statistics at every show and no courses', async () => {
    storePersonalBank();
    const { page, s } = open();
    await flushPromises(60);
    // Counted relative to the opening, so the test does not depend on how many requests the first
    // hooks send.
    const before = requests(api.Exam.SUBJECT_DETAIL).length;
    // No signal is set: a personal bank asks again on show where a family examination would not.
    page.onShow();
    await flushPromises(60);
    const asked = requests(api.Exam.SUBJECT_DETAIL);
    expect(asked.length).toBe(before + 1);
    expect(asked[0]!.body).toMatchObject({ tclassId: PERSONAL_BANK, tikuType: 'person', testType: 4 });
    // Personal banks are not split by province, so the field must be absent, not merely empty.
    expect(asked[0]!.body).not.toHaveProperty('provinceCode');
    expect(requests(api.Course.GET_COURSE_LIST_BY_TIKU_EXAM_SUBJECT_ID)).toHaveLength(0);
    expect(s.courseList).toEqual([]);
  });

  it('makes and clears with the personal bank named, and opens the test as one', async () => {
    storePersonalBank();
    sandbox.gateway(api.Exam.CREATE_EXERCISE_PAPER, () => ok(730555));
    const { page, dialog } = open();
    await flushPromises(60);
    page.startTest();
    await flushPromises(60);
    const made = requests(api.Exam.CREATE_EXERCISE_PAPER)[0]!.body;
    expect(made).toMatchObject({ classId: PERSONAL_BANK, tikuType: 'person', from: 4, type: 4 });
    expect(made).not.toHaveProperty('provinceCode');
    // The id is the model of the creation reply. The request names the bank kind as 'person', but
    // the test URL carries it as tikuType=1, against 0 for a family examination.
    expect(p.navigator.opened).toEqual(['/pages/exam/test/test?type=4&mode=1&id=730555&tikuType=1']);
    page.clearRecord();
    // The clearing request is sent by the dialog's confirm handler, so the test calls it directly
    // in place of a tap.
    dialog.onConfirm();
    await flushPromises(60);
    const cleared = requests(api.Exam.CLEAR_CLASS_TEST)[0]!.body;
    expect(cleared).toMatchObject({ tclassId: PERSONAL_BANK, tikuType: 'person' });
    expect(cleared).not.toHaveProperty('provinceCode');
  });
});

describe('starting a smart exercise', () => {
  // Missing fields fall back to 10 questions, testType 1 and mode 1. A questionType of -1 is left
  // out of the request, but 0 is a real value and is sent, so a plain truthiness test would lose
  // it. A testType of -1 goes out unchanged. Mode 3 is kept, while a stored mode 2 opens the test
  // with mode=1.
  it.each([
    // name, stored rule, body fields, test mode
    ['no rule', undefined, { questionCount: 10, testType: 1 }, 1],
    ['the emptied rule', {}, { questionCount: 10, testType: 1 }, 1],
    [
      'a full rule',
      { questionCount: 30, questionType: 0, testType: 3, mode: 3 },
      { questionCount: 30, questionType: 0, testType: 3 },
      3,
    ],
    [
      'practice mode opens in exam mode',
      { questionCount: 20, testType: -1, mode: 2 },
      { questionCount: 20, testType: -1 },
      1,
    ],
    ['all types', { questionCount: 15, questionType: -1 }, { questionCount: 15, testType: 1 }, 1],
  ])('by %s', async (_name, rule, fields, mode) => {
    // The empty object is truthy and does get stored, so the first two rows differ: no item at all
    // against an item without fields.
    if (rule) setStorageSync(RULE_ITEM, rule);
    const { page } = await shown();
    page.startTest();
    await flushPromises(60);
    const [made] = requests(api.Exam.CREATE_EXERCISE_PAPER);
    expect(made!.body).toMatchObject({
      classId: SUBJECT,
      from: 4,
      type: 4,
      provinceCode: 'beijing',
      ...fields,
    });
    // toMatchObject ignores extra keys, so a questionType sent by mistake would pass unless it is
    // checked here.
    if (!('questionType' in fields)) expect(made!.body).not.toHaveProperty('questionType');
    const url = p.navigator.opened.at(-1)!;
    // The sandbox assigns the paper id, so only its digits are matched; the anchors still fix the
    // rest of the URL.
    expect(url).toMatch(new RegExp(`^/pages/exam/test/test\\?type=4&mode=${mode}&id=\\d+&tikuType=0$`));
  });

  it('sends one request for two quick taps, and takes taps again after the reply', async () => {
    const { page, s } = await shown();
    page.startTest();
    page.startTest();
    // The flag reads the other way round from a busy flag: true means a tap is accepted, false
    // that a request is in progress.
    expect(s.isStartTest).toBe(false);
    await flushPromises(60);
    expect(requests(api.Exam.CREATE_EXERCISE_PAPER)).toHaveLength(1);
    expect(s.isStartTest).toBe(true);
  });

  // The refusal decides where the purchase leads: to the page of the product it names, or to a
  // toast when there is none. In the second case nothing has been opened, so the last URL is
  // undefined.
  it.each([
    ['with a product', 1, `/pages/exam/vipBuy/vipBuy?mainId=${exerciseRefusals[22118]!.areaId}`, undefined],
    ['without one', 2, undefined, '题库专区正在建设中，请联系客服'],
  ])('offers the purchase on a refusal %s', async (_name, index, target, toast) => {
    const { page, dialog, s } = await shown(index);
    page.startTest();
    await flushPromises(60);
    // A refusal must release the button as well, or the user could not try again after buying.
    expect(s.isStartTest).toBe(true);
    expect(dialog.state).toMatchObject({
      title: '温馨提示',
      content: EXERCISE_REFUSAL_MSG,
      confirmText: '购买题库',
      cancelText: '取消',
    });
    dialog.onConfirm();
    expect(p.navigator.opened.at(-1)).toBe(target);
    if (toast) expect(p.ui.lastToast).toBe(toast);
  });

  // An empty message counts as none and gives way to the general failure text.
  it.each([
    ['its message', { resultCode: 'FAIL', resultMsg: '出题失败' }, '出题失败'],
    ['the failure text without one', { resultCode: 'FAIL', resultMsg: '' }, '系统错误'],
  ])('shows %s on any other reply and opens nothing', async (_name, reply, toast) => {
    sandbox.gateway(api.Exam.CREATE_EXERCISE_PAPER, () => reply);
    const { page, s } = await shown();
    page.startTest();
    await flushPromises(60);
    expect(p.ui.lastToast).toBe(toast);
    expect(p.navigator.opened).toEqual([]);
    expect(s.isStartTest).toBe(true);
  });
});

describe('clearing the record', () => {
  it('asks first, then zeroes the figures, empties the quick rule and signals the home', async () => {
    setStorageSync(RULE_ITEM, { questionCount: 30, mode: 3 });
    const { page, dialog, s } = await shown();
    // Makes sure there is something to clear; otherwise the zeros expected below would prove
    // nothing.
    expect(s.stuInfo.qcount).toBeGreaterThan(0);
    page.clearRecord();
    expect(dialog.state).toMatchObject({
      content: '您是否要清除自己所有的操作记录，包括刷题数量、正确率、出题规则等。',
      confirmText: '确定',
      cancelText: '取消',
    });
    // Opening the dialog sends nothing; the record is only touched after confirmation.
    expect(requests(api.Exam.CLEAR_CLASS_TEST)).toHaveLength(0);
    dialog.onConfirm();
    await flushPromises(60);
    expect(requests(api.Exam.CLEAR_CLASS_TEST)[0]!.body).toMatchObject({
      tclassId: SUBJECT,
      provinceCode: 'beijing',
    });
    expect(p.ui.toastTexts).toContain('清除成功');
    expect(s.stuInfo).toMatchObject({ qcount: 0, rightRate: 0, studyDays: 0 });
    // The rule is overwritten with an empty object, not removed; startTest() then uses the same
    // defaults as with no rule.
    expect(getStorageSync(RULE_ITEM)).toEqual({});
    // This is the signal that makes statistics reload on the next show, as in the table of signals
    // above.
    expect(getApp().globalData.refreshModule).toBe('xxjh|kdlx');
  });

  it('on a refusal shows its message and keeps the rule and the signal', async () => {
    const rule = { questionCount: 30, mode: 3 };
    setStorageSync(RULE_ITEM, rule);
    sandbox.gateway(api.Exam.CLEAR_CLASS_TEST, () => ({ resultCode: 'FAIL', resultMsg: '清除失败' }));
    const { page, dialog, s } = await shown();
    const before = { ...s.stuInfo };
    page.clearRecord();
    dialog.onConfirm();
    await flushPromises(60);
    expect(p.ui.lastToast).toBe('清除失败');
    // Rule, signal and figures change only after a successful reply, so a refused clearing leaves
    // them all as they were.
    expect(getStorageSync(RULE_ITEM)).toEqual(rule);
    expect(getApp().globalData.refreshModule).toBe('');
    expect(s.stuInfo).toEqual(before);
  });

  it('does nothing on "取消"', async () => {
    const { page, dialog } = await shown();
    page.clearRecord();
    dialog.onCancel();
    await flushPromises(60);
    expect(requests(api.Exam.CLEAR_CLASS_TEST)).toHaveLength(0);
  });
});

describe('an examination without subjects', () => {
  it('asks no statistics and sends every button to the bank list', async () => {
    // With an empty subject list there is no class to name in a request, so each button leads to
    // choosing a bank instead.
    setExamClass({ sid: 22116, sname: '中级经营师', tikuType: 'sys', tids: [] }, 0);
    const { page, dialog } = open();
    await flushPromises(60);
    expect(requests(api.Exam.SUBJECT_DETAIL)).toHaveLength(0);
    page.startTest();
    await settle();
    page.goRule();
    await settle();
    page.clearRecord();
    await settle();
    expect(p.navigator.opened).toEqual([BANK_LIST, BANK_LIST, BANK_LIST]);
    // clearRecord() looks for a subject before it asks, so the confirmation does not appear
    // either.
    expect(dialog.state.shown).toBe(false);
    expect(requests(api.Exam.CREATE_EXERCISE_PAPER)).toHaveLength(0);
  });
});

describe('courses', () => {
  it('open the course detail of the tapped slide', async () => {
    const { page, s } = await shown();
    const [first] = s.courseList;
    page.goCourseDetail(first!);
    // The slide's own id goes into the URL under the parameter name ids.
    expect(p.navigator.opened).toEqual([`/pages/course/detail/detail?ids=${first!.id}`]);
  });
});
