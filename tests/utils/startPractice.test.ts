/*
 * Runs the start of a practice from the tap to the opened page, against a sandbox service that
 * answers the requests. A start reads the quick rule stored for the subject, sends the create
 * request, and then opens the test page, offers a purchase in the dialog or shows a toast. The
 * tests look at both ends: the request bodies the sandbox recorded and the pages, dialog state and
 * toasts on the fake platform. Login state and stored rules must be in place before start is
 * called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDialogModel } from '@/components/uniDialog/dialog';
import type { FakePlatform } from '@/platform/fake';
import { api } from '@/utils/api';
import { CashKeys, setCash, setStorageSync } from '@/utils/cache';
import { createStartPractice, type PracticeSubject } from '@/utils/startPractice';
import { setupSandboxApp } from '../support/sandboxApp';
import { flushPromises } from '../support/fakeApp';
import type { Sandbox } from '../../dev/sandbox/sandbox';
import { loginAs } from '../../dev/sandbox/accounts';
import { WRONG_REFUSAL_AREA_ID, WRONG_TEXTS } from '../../dev/sandbox/wrongQuestions';
import { EXERCISE_REFUSAL_MSG } from '../../dev/sandbox/practiceSections';

/** The family's first subject (practice granted), third (refused, no product) and fourth. */
const GRANTED: PracticeSubject = { id: 22117, name: '经济基础知识' };
const REFUSED_WITHOUT_PRODUCT: PracticeSubject = { id: 22119, name: '工商管理' };
const REFUSED_WITH_PRODUCT: PracticeSubject = { id: 22120, name: '人力资源管理' };

let p: FakePlatform;
let sandbox: Sandbox;

beforeEach(() => {
  // The fake clock goes in before the app is set up, so timers started during the setup run on it
  // too.
  vi.useFakeTimers();
  ({ p, sandbox } = setupSandboxApp());
  // A start sends nothing while logged out, so a user is stored for all tests; the logged-out test
  // clears it again.
  setCash(CashKeys.USER_INFO, loginAs(sandbox.ctx).userInfo);
});

afterEach(async () => {
  // Timers still pending from the test get one second to run out while the clock is fake;
  // switching back first would drop them.
  await vi.advanceTimersByTimeAsync(1000);
  vi.useRealTimers();
});

/**
 * Returns the very dialog the starter uses, so a test can show something in it beforehand or
 * answer it afterwards. The extra options are spread last and can replace the defaults.
 */
function practice(subject: PracticeSubject, extra: Partial<Parameters<typeof createStartPractice>[0]> = {}) {
  const dialog = createDialogModel();
  const start = createStartPractice({
    dialog: () => dialog,
    subject: () => subject,
    provinceCode: () => 'beijing',
    ...extra,
  });
  return { start, dialog };
}

/**
 * Filtering by path keeps other requests out of the count, so the length is the number of create
 * requests sent.
 */
const created = () =>
  sandbox.verified.filter((r) => r.path === api.Exam.CREATE_EXERCISE_PAPER).map((r) => r.body);
const settle = () => flushPromises(200);
const testPages = () => p.navigator.opened.filter((u) => u.startsWith('/pages/exam/test/test'));

describe('start practice: the body and the mode from the stored quick rule', () => {
  // Each row gives the stored rule, the expected part of the body and the mode in the page
  // address. For { questionCount: 15, mode: 2 } the mode becomes 1 and the absent testType is sent
  // as 1. Without a usable rule the body falls back to 10 questions and testType 1.
  it.each<[string, unknown, Record<string, unknown>, number]>([
    [
      'a whole rule',
      { questionCount: 20, questionType: 0, testType: 3, mode: 3 },
      { questionCount: 20, questionType: 0, testType: 3 },
      3,
    ],
    [
      'practice mode is taken as exam mode',
      { questionCount: 15, mode: 2 },
      { questionCount: 15, testType: 1 },
      1,
    ],
    [
      'all types (-1) send no type',
      { questionCount: 10, questionType: -1, testType: -1 },
      { testType: -1 },
      1,
    ],
    ['no rule', undefined, { questionCount: 10, testType: 1 }, 1],
    ['a stored list is no rule', [20, 0, 3, 3], { questionCount: 10, testType: 1 }, 1],
    ['a stored number is no rule', 7, { questionCount: 10, testType: 1 }, 1],
  ])('%s', async (_name, stored, expected, mode) => {
    // The undefined row writes nothing, so it covers an absent entry rather than a stored
    // undefined.
    if (stored !== undefined) setStorageSync(`EXAM_RULE_FAST_${GRANTED.id}`, stored);
    practice(GRANTED).start.start();
    await settle();
    const [body] = created();
    expect(body).toMatchObject({
      classId: GRANTED.id,
      className: GRANTED.name,
      from: 4,
      provinceCode: 'beijing',
    });
    expect(body).toMatchObject(expected);
    // toMatchObject tolerates additional keys, so the absence of a question type needs a check of
    // its own.
    if (!('questionType' in expected)) expect(body).not.toHaveProperty('questionType');
    expect(body).not.toHaveProperty('tikuType');
    // Comparing the whole list also proves that the test page was opened exactly once.
    expect(testPages()).toEqual([`/pages/exam/test/test?type=4&mode=${mode}&pageSource=my&id=730001`]);
  });

  it('sends "person" and adds the page\'s keys to the test query for a personal bank', async () => {
    // The demo user's personal bank with questions.
    const bank = { id: 7001, name: '我的题库' };
    // The two options act in different places: personal puts "person" into the request body, while
    // extraQuery puts tikuType=1 at the end of the page address.
    practice(bank, { personal: true, extraQuery: { tikuType: 1 } }).start.start();
    await settle();
    expect(created()[0]).toMatchObject({ classId: 7001, tikuType: 'person' });
    expect(testPages()[0]).toMatch(
      /^\/pages\/exam\/test\/test\?type=4&mode=1&pageSource=my&id=\d+&tikuType=1$/,
    );
  });
});

describe('start practice: taps, login and refusals', () => {
  it('sends nothing on a second tap before the reply, and again after it', async () => {
    setStorageSync(`EXAM_RULE_FAST_${REFUSED_WITHOUT_PRODUCT.id}`, 'x');
    // A refusal is a reply as well, so it must release the busy flag just as a success does.
    const { start } = practice(REFUSED_WITHOUT_PRODUCT);
    start.start();
    // The first request is still pending here, so this call has to be dropped; the single recorded
    // body below proves it.
    start.start();
    expect(start.busy).toBe(true);
    await settle();
    expect(created()).toHaveLength(1);
    expect(start.busy).toBe(false);
    start.start();
    await settle();
    expect(created()).toHaveLength(2);
  });

  it('opens the login page and sends nothing while logged out', async () => {
    setCash(CashKeys.USER_INFO, null);
    practice(GRANTED).start.start();
    await settle();
    expect(created()).toEqual([]);
    expect(p.navigator.opened).toEqual(['/pages/main/login/login']);
  });

  // Both refusals show the same dialog with the service's own message; only the page behind the
  // confirm button depends on whether a product is known.
  it.each([
    [
      'with a product: its purchase page',
      REFUSED_WITH_PRODUCT,
      WRONG_TEXTS.practiceRefused,
      `/pages/exam/vipBuy/vipBuy?mainId=${WRONG_REFUSAL_AREA_ID}`,
    ],
    [
      'without one: the bank list',
      REFUSED_WITHOUT_PRODUCT,
      EXERCISE_REFUSAL_MSG,
      '/pages/exam/vipList/vipList',
    ],
  ])('offers the purchase on a refusal %s', async (_name, subject, msg, target) => {
    const { start, dialog } = practice(subject);
    start.start();
    await settle();
    expect(dialog.visible.value).toBe(true);
    expect(dialog.state).toMatchObject({
      title: '温馨提示',
      content: msg,
      confirmText: '购买题库',
      cancelText: '取消',
    });
    dialog.onConfirm();
    // The page is read straight after the confirm, so the navigation has to begin synchronously.
    expect(p.navigator.opened).toEqual([target]);
  });

  it('keeps the title an earlier dialog set, and its cancel does nothing', async () => {
    const { start, dialog } = practice(REFUSED_WITH_PRODUCT);
    const earlierCancel = vi.fn();
    // The dialog model is shared, so its state outlives this first use: the title stays, whereas
    // the cancel callback must be replaced by the refusal.
    dialog.show({ title: '购买题库', content: '…', cancelFn: earlierCancel });
    dialog.onCancel();
    // The cancel just above belongs to the first dialog and may have been counted, so the record
    // is wiped before the refusal.
    earlierCancel.mockClear();
    start.start();
    await settle();
    expect(dialog.state.title).toBe('购买题库');
    dialog.onCancel();
    expect(earlierCancel).not.toHaveBeenCalled();
    expect(p.navigator.opened).toEqual([]);
  });

  it('shows the text of any other failure and may be tried again at once', async () => {
    // A dropped request brings no refusal from the service, so the failure ends in a toast.
    sandbox.fail('gateway', '/' + api.Exam.CREATE_EXERCISE_PAPER, { mode: 'drop' });
    const { start } = practice(GRANTED);
    start.start();
    await settle();
    expect(p.ui.toastTexts).toEqual(['网络请求失败，请检查您的网络或稍后再试']);
    expect(start.busy).toBe(false);
  });
});
