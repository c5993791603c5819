/*
 * Exercises the sequential-practice page model against a fake platform and a sandboxed backend. A
 * test stores an examination in the cache, sets the statistics reply and opens the page, whose
 * load and show hooks start the requests; flushing promises then lets the replies reach the page
 * state. The examination and the reply have to be in place before the page opens, because showing
 * it is what asks for the figures. Results are read from the page state, the dialog model, the
 * recorded requests and the platform's navigation, toasts and loading indicator. The last group
 * uses the sandbox's own banks instead of canned statistics.
 */
import { describe, expect, it, vi } from 'vitest';
import { api } from '@/utils/api';
import { post } from '@/utils/request';
import { CashKeys, getCash, setCash } from '@/utils/cache';
import { createDialogModel } from '@/components/uniDialog/dialog';
import { createPractiseTestPage } from '@/pages/exam/practiseTest/practiseTest';
import type { FakePlatform } from '@/platform/fake';
import { flushPromises } from '../../support/fakeApp';
import {
  PERSONAL_BANK,
  SUBJECT,
  ok,
  storePersonalBank,
  usePracticeEntrySandbox,
} from '../../support/practiceEntrySandbox';
import { storeFamilyExam } from '../../support/storedFamily';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import { grantSubjects, setPermissionReply } from '../../../dev/sandbox/examBusService';
import { singleKey } from '../../../dev/sandbox/sequence';

/**
 * Cache entry holding the subject's local answer states, a map from question id to 0 or 1. Several
 * tests seed it after the page has opened, then read it back to see whether clearing or
 * synchronising touched it.
 */
const KEY = `TEST_CARD_STATE_${SUBJECT}_sx`;

let sandbox: Sandbox;
let p: FakePlatform;

const { requests, serveStatis } = usePracticeEntrySandbox((app) => ({ sandbox, p } = app));

function storeExam(opts: { personal?: boolean; xcounts?: number } = {}): void {
  // The early return means xcounts has no effect on a personal bank, even when a table row
  // supplies one.
  if (opts.personal) {
    storePersonalBank();
    return;
  }
  storeFamilyExam();
  // Compared with undefined instead of tested for truth, because 0 is a meaningful count: it takes
  // away the figure the page falls back on when the reply has no total.
  if (opts.xcounts !== undefined) {
    const exam = getCash(CashKeys.EXAM_CLASS) as { tids: Record<string, unknown>[] };
    exam.tids[0]!.xcounts = opts.xcounts;
  }
}

/**
 * Runs load before show, and returns while the page's requests are still pending. Callers must
 * flush promises before reading anything that depends on a reply.
 */
function open(config?: { siteId: string }) {
  const dialog = createDialogModel();
  const page = createPractiseTestPage({ dialog: () => dialog, config });
  page.onLoad();
  page.onShow();
  return { page, dialog, s: page.state };
}

/**
 * Stores the examination before opening, since the page redirects away without one. Any statistics
 * reply has to be set before this call, because the first request is made and answered inside it.
 */
async function shown(opts: { personal?: boolean; xcounts?: number } = {}) {
  storeExam(opts);
  const o = open();
  await flushPromises(60);
  return o;
}

describe('the sequential figures', () => {
  // Accuracy is the share of right answers in percent: 7 answered with 2 wrong is 5/7, shown as
  // 71. The 29 of 100 row guards against truncation, since 0.29 * 100 is 28.999999999999996 in
  // floating point and would show 28. Undone is the total less the answered: a zero total falls
  // back on the subject count (4523 - 3 = 4520), and 5 - 9 is held at 0. Missing counts read as 0,
  // and no answers give 0 percent, not a division by zero.
  it.each([
    // name, bank, reply, xcounts, [accuracy, undone, done, wrong, button]
    ['before any answer', {}, { testData: {}, total: 120 }, 0, [0, 120, 0, 0, '开始练习']],
    [
      '7 answered, 2 wrong',
      {},
      { testData: { count: 7, errorCount: 2 }, total: 120 },
      0,
      [71, 113, 7, 2, '继续练习'],
    ],
    [
      '29 of 100 right',
      {},
      { testData: { count: 100, errorCount: 71 }, total: 200 },
      0,
      [29, 100, 100, 71, '继续练习'],
    ],
    [
      'no total: the subject count',
      {},
      { testData: { count: 3, errorCount: 0 }, total: 0 },
      4523,
      [100, 4520, 3, 0, '继续练习'],
    ],
    [
      'more answered than the total',
      {},
      { testData: { count: 9, errorCount: 9 }, total: 5 },
      0,
      [0, 0, 9, 9, '继续练习'],
    ],
    [
      'personal bank without a total',
      { personal: true },
      { testData: { count: 2 }, total: 0 },
      50,
      [100, 0, 2, 0, '继续练习'],
    ],
  ])('%s', async (_name, bank, reply, xcounts, [accuracy, undone, done, wrong, button]) => {
    serveStatis(reply);
    const { s } = await shown({ ...bank, xcounts });
    expect([s.accuracy, s.undone, s.done, s.wrong, s.startText]).toEqual([
      accuracy,
      undone,
      done,
      wrong,
      button,
    ]);
    // Exact equality also proves that load and show together raise the indicator once, not twice.
    expect(p.ui.loadingShown).toEqual(['请稍等']);
    expect(p.ui.loading).toBeNull();
  });

  it.each([
    ['system', false, { tclassId: SUBJECT, type: 10, provinceCode: 'beijing', tikuType: 'system' }],
    ['personal', true, { tclassId: PERSONAL_BANK, type: 10, tikuType: 'person' }],
  ])('asks the statistics of a %s bank at every show', async (_name, personal, body) => {
    serveStatis({ testData: {}, total: 1 });
    const { page } = await shown({ personal });
    page.onShow();
    await flushPromises(60);
    const asked = requests(api.Exam.TEST_QUESTION_STATIS);
    // Two requests for one load and two shows, so loading the page adds no request of its own.
    expect(asked).toHaveLength(2);
    expect(asked[0]!.body).toMatchObject(body);
    // toMatchObject tolerates extra keys, so the absence of the province for a personal bank needs
    // its own check.
    if (personal) expect(asked[0]!.body).not.toHaveProperty('provinceCode');
  });

  it('keeps its figures when the statistics fail, and closes the indicator', async () => {
    serveStatis({ testData: { count: 7, errorCount: 2 }, total: 120 });
    const { page, s } = await shown();
    // The failure is set after a first successful show, so there are figures to keep: 5/7 gives 71
    // and 120 - 7 gives 113. Failures are registered with a leading slash, gateway handlers
    // without one.
    sandbox.fail('gateway', '/' + api.Exam.TEST_QUESTION_STATIS, { mode: 'http500' });
    page.onShow();
    await flushPromises(60);
    expect([s.accuracy, s.undone]).toEqual([71, 113]);
    expect(p.ui.loading).toBeNull();
  });

  it.each([
    ['logged in', true, '/pages/exam/switchQue/switchQue?spage=1'],
    ['logged out', false, '/pages/exam/subjectAll/subjectAll'],
  ])('without an examination, %s, replaces itself', async (_name, loggedIn, target) => {
    if (!loggedIn) setCash(CashKeys.USER_INFO, null);
    // Uses open and not shown, which would store an examination and so prevent the redirect.
    open();
    await flushPromises(60);
    expect(p.navigator.calls.filter((c) => c.op === 'redirectTo').map((c) => c.url)).toEqual([target]);
    expect(requests(api.Exam.TEST_QUESTION_STATIS)).toHaveLength(0);
    // The login page opens once for the load and the first show.
    expect(p.navigator.opened.filter((u) => u === '/pages/main/login/login')).toHaveLength(loggedIn ? 0 : 1);
  });

  it('shows the site name as its title on site 34', () => {
    expect(open({ siteId: '34' }).s.title).toBe('LantrelAPP');
    expect(open({ siteId: '1' }).s.title).toBe('顺序练习');
  });
});

describe('starting sequential practice', () => {
  it('says there is nothing to practise without a total', async () => {
    serveStatis({ testData: {}, total: 0 });
    // Both counts have to be 0. With a subject count left in the cache, the page would use it in
    // place of the zero total and find something to practise.
    const { page } = await shown({ xcounts: 0 });
    page.startTest();
    await flushPromises(60);
    expect(p.ui.lastToast).toBe('暂无对应的题目');
    expect(requests(api.Exam.CHECK_PERMISSION)).toHaveLength(0);
    expect(p.navigator.opened).toEqual([]);
  });

  // The id of the last answered question travels in the URL as text. When the statistics carry no
  // questionId, the page sends 0.
  it.each([
    ['after the last answered question', { count: 7, questionId: 221170007 }, '221170007'],
    ['from the start', {}, '0'],
  ])('opens practice %s once the access check allows it', async (_name, testData, last) => {
    grantSubjects(sandbox.ctx, SUBJECT);
    serveStatis({ testData, total: 4523 });
    const { page } = await shown();
    page.startTest();
    await flushPromises(60);
    const [check] = requests(api.Exam.CHECK_PERMISSION);
    expect(check!.body).toMatchObject({ tclassId: SUBJECT, authType: 'sequenceTest', ignoreFree: 1 });
    expect(p.navigator.opened).toEqual([`/pages/exam/test/test1?testType=10&lastQuestionId=${last}`]);
  });

  it('ignores a second tap while the access check is under way', async () => {
    grantSubjects(sandbox.ctx, SUBJECT);
    serveStatis({ testData: {}, total: 4523 });
    const { page } = await shown();
    // Set after the page has been shown, and for the permission path alone. The reply takes 1000
    // ms, so the second tap at 500 ms falls inside the wait, and the further 1500 ms carry the
    // clock well past it.
    sandbox.fail('gateway', '/' + api.Exam.CHECK_PERMISSION, { mode: 'slow', delayMs: 1000 });
    page.startTest();
    await vi.advanceTimersByTimeAsync(500);
    page.startTest();
    await vi.advanceTimersByTimeAsync(1500);
    await flushPromises(60);
    expect(requests(api.Exam.CHECK_PERMISSION)).toHaveLength(1);
    expect(p.navigator.opened).toHaveLength(1);
    // Once answered, a tap checks again.
    page.startTest();
    await vi.advanceTimersByTimeAsync(1500);
    expect(requests(api.Exam.CHECK_PERMISSION)).toHaveLength(2);
  });

  it('shows the purchase dialog and opens nothing when access is refused', async () => {
    // The refusal's resultMsg becomes the dialog text, which is why the same string is expected
    // below.
    setPermissionReply(sandbox.ctx, { resultCode: 'PERMISSION_ERROR', resultMsg: '请购买题库' });
    serveStatis({ testData: {}, total: 4523 });
    const { page, dialog } = await shown();
    page.startTest();
    await flushPromises(60);
    expect(dialog.visible.value).toBe(true);
    expect(dialog.state.content).toBe('请购买题库');
    expect(p.navigator.opened).toEqual([]);
  });

  // A personal bank skips the permission request altogether. Its question id is not numeric here,
  // and it must reach the URL unchanged.
  it('opens a personal bank at once', async () => {
    serveStatis({ testData: { count: 1, questionId: 'q9' }, total: 3 });
    const { page } = await shown({ personal: true });
    page.startTest();
    await flushPromises(60);
    expect(requests(api.Exam.CHECK_PERMISSION)).toHaveLength(0);
    expect(p.navigator.opened).toEqual(['/pages/exam/test/test1?testType=10&lastQuestionId=q9']);
  });
});

describe('clearing the history', () => {
  it('asks first, then clears on the services, reloads and empties the local answer states', async () => {
    serveStatis({ testData: { count: 7, errorCount: 2 }, total: 120 });
    sandbox.gateway(api.Exam.CLEAR_SEQUENCE_TEST, () => ok());
    const { page, dialog } = await shown();
    setCash(KEY, { 221170001: 0 });
    page.tapClear();
    expect(dialog.state).toMatchObject({
      title: '温馨提示',
      content: '您是否要清除顺序练习的做题记录，包括已做题数、错题数和正确率。',
      confirmText: '确定',
      cancelText: '取消',
    });
    // Opening the dialog must not send anything yet; the clearing request depends on the
    // confirmation.
    expect(requests(api.Exam.CLEAR_SEQUENCE_TEST)).toHaveLength(0);
    // Swapped before confirming, because a successful clear loads the statistics again. The button
    // text below changes only if that second reply was applied.
    serveStatis({ testData: {}, total: 120 });
    dialog.onConfirm();
    await flushPromises(60);
    expect(requests(api.Exam.CLEAR_SEQUENCE_TEST)[0]!.body).toMatchObject({
      tclassId: SUBJECT,
      testType: 10,
      provinceCode: 'beijing',
      tikuType: 'system',
    });
    expect(p.ui.toastTexts).toContain('操作成功');
    expect(getCash(KEY)).toBeNull();
    expect(page.state.startText).toBe('开始练习');
  });

  it.each([
    ['its message', { resultCode: 'FAIL', resultMsg: '清除失败' }, '清除失败'],
    ['a fixed text without one', { resultCode: 'FAIL', resultMsg: '' }, '系统错误，请重试！'],
  ])('on a refusal shows %s and keeps the local states', async (_name, reply, toast) => {
    serveStatis({ testData: { count: 7, errorCount: 2 }, total: 120 });
    sandbox.gateway(api.Exam.CLEAR_SEQUENCE_TEST, () => reply);
    const { page, dialog } = await shown();
    setCash(KEY, { 221170001: 0 });
    page.tapClear();
    dialog.onConfirm();
    await flushPromises(60);
    expect(p.ui.lastToast).toBe(toast);
    expect(getCash(KEY)).toEqual({ 221170001: 0 });
    // The single request is the one from the first show: a refused clear does not reload the
    // figures.
    expect(requests(api.Exam.TEST_QUESTION_STATIS)).toHaveLength(1);
  });

  it('does nothing on "取消"', async () => {
    serveStatis({ testData: {}, total: 1 });
    const { page, dialog } = await shown();
    page.tapClear();
    dialog.onCancel();
    await flushPromises(60);
    expect(requests(api.Exam.CLEAR_SEQUENCE_TEST)).toHaveLength(0);
  });
});

describe('synchronising the answer states', () => {
  const local = { 221170001: 1 };

  // The setup is wrapped in functions so that it runs inside the test, after the first show, and
  // not while the table is being built. An empty map from the server removes the cache entry
  // instead of storing an empty object, while a failed request leaves the local map as it was.
  it.each([
    [
      'stores a map',
      () => sandbox.gateway(api.Exam.SEQUENCE_USER_TEST_CARD, () => ok({ 221170002: 0 })),
      { 221170002: 0 },
      '同步完成',
    ],
    [
      'clears the entry for an empty map',
      () => sandbox.gateway(api.Exam.SEQUENCE_USER_TEST_CARD, () => ok({})),
      null,
      '同步完成',
    ],
    [
      'keeps the local states when the request fails',
      () => sandbox.fail('gateway', '/' + api.Exam.SEQUENCE_USER_TEST_CARD, { mode: 'http500' }),
      local,
      '同步失败，请稍后再试',
    ],
  ])('%s', async (_name, serve, stored, toast) => {
    serveStatis({ testData: {}, total: 120 });
    const { page } = await shown();
    setCash(KEY, local);
    serve();
    page.refreshData();
    // Read before any flush, so the indicator has to appear synchronously with the call.
    expect(p.ui.loading?.title).toBe('请稍等');
    await flushPromises(60);
    expect(getCash(KEY)).toEqual(stored);
    expect(p.ui.lastToast).toBe(toast);
    expect(p.ui.loading).toBeNull();
    // One request from the first show and one from the refresh. The count holds in the failing row
    // too, so the figures are refreshed whether or not the answer states arrive.
    expect(requests(api.Exam.TEST_QUESTION_STATIS)).toHaveLength(2);
  });

  it('keeps the indicator open until the slower of its two requests has answered', async () => {
    serveStatis({ testData: {}, total: 120 });
    const { page } = await shown();
    // The slow mode delays the reply while the handler on the next line still supplies its
    // content. The statistics answer during the first flush and the answer states after 1000 ms,
    // so an indicator closed by the first reply would fail the check in between.
    sandbox.fail('gateway', '/' + api.Exam.SEQUENCE_USER_TEST_CARD, { mode: 'slow', delayMs: 1000 });
    sandbox.gateway(api.Exam.SEQUENCE_USER_TEST_CARD, () => ok({ 221170002: 0 }));
    page.refreshData();
    await flushPromises(60);
    expect(p.ui.loading?.title).toBe('请稍等');
    await vi.advanceTimersByTimeAsync(1000);
    await flushPromises(60);
    expect(p.ui.loading).toBeNull();
    expect(getCash(KEY)).toEqual({ 221170002: 0 });
    expect(requests(api.Exam.SEQUENCE_USER_TEST_CARD)[0]!.body).toMatchObject({
      tclassId: SUBJECT,
      testType: 10,
      provinceCode: 'beijing',
      tikuType: 'system',
    });
  });
});

describe('against the sandbox’s banks', () => {
  // Builds a question id from subject and position: question 7 of subject 22117 gives 221170007.
  const qid = (n: number) => SUBJECT * 10000 + n;
  // Returns a letter that is sure to differ from the key: B when the key is A, otherwise A.
  const wrongOf = (label: string) => (label === 'A' ? 'B' : 'A');

  /** Answers the first single-choice questions of the first subject, the listed ones wrong. */
  async function answer(n: number, wrong: number[]): Promise<void> {
    for (let i = 1; i <= n; i++) {
      const key = singleKey(i);
      const groupList = [[wrong.includes(i) ? wrongOf(key) : key]];
      // Each answer is awaited before the next is posted, so the highest number is also the last
      // one answered. The continue link checked below relies on that order.
      await new Promise((resolve) =>
        post(
          api.Exam.FINISH_QUESTION,
          { tclassId: 0, tikuType: 'system', provinceCode: 'beijing', stid: qid(i), groupList },
          resolve,
        ),
      );
    }
  }

  it('shows 7 answered with 2 wrong, continues after the last, synchronises and clears', async () => {
    storeFamilyExam();
    await answer(7, [3, 5]);
    const { page, dialog, s } = open();
    await flushPromises(60);
    // With questions 3 and 5 wrong, 5/7 gives 71 percent, and 4523 - 7 leaves 4516 undone.
    expect([s.accuracy, s.undone, s.done, s.wrong, s.startText]).toEqual([71, 4516, 7, 2, '继续练习']);

    page.startTest();
    await flushPromises(60);
    expect(p.navigator.opened.at(-1)).toBe(`/pages/exam/test/test1?testType=10&lastQuestionId=${qid(7)}`);

    page.refreshData();
    await flushPromises(60);
    const map = getCash(KEY) as Record<string, number>;
    expect(Object.keys(map)).toHaveLength(7);
    // In the synchronised map 1 marks a wrong answer and 0 a right one.
    expect([map[qid(3)], map[qid(5)], map[qid(1)]]).toEqual([1, 1, 0]);

    page.tapClear();
    dialog.onConfirm();
    await flushPromises(60);
    expect(getCash(KEY)).toBeNull();
    expect([s.accuracy, s.undone, s.done, s.wrong, s.startText]).toEqual([0, 4523, 0, 0, '开始练习']);
  });

  it('does not open practice in a bank the user has not bought', async () => {
    // No permission reply is set here, so the refusal comes from the sandbox's own check on the
    // stored subject.
    storeFamilyExam(2);
    const { page, dialog } = open();
    await flushPromises(60);
    page.startTest();
    await flushPromises(60);
    expect(dialog.visible.value).toBe(true);
    expect(p.navigator.opened).toEqual([]);
  });
});
