/*
 * Tests the answer sheet's model, from the cells it shows to the submission it sends, against a
 * sandbox service and a fake platform. The card reads reactive props, and save turns the questions
 * into a request body, which the tests read back from the sandbox. A successful reply sets the
 * modules to refresh and replaces the test by its report; a failed one shows a message and leaves
 * the sheet as it was. Time is faked because a guard blocks further submissions until 500 ms after
 * the reply, so tests must both let promises settle and move the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { api } from '@/utils/api';
import { createDialogModel } from '@/components/uniDialog/dialog';
import { createTestCard, SUBMIT_REFRESH_MODULES, type TestCardProps } from '@/components/testCard/testCard';
import type { SheetPart } from '@/utils/question/sheet';
import type { GatewayAnswer } from '../../dev/sandbox/gateway';
import { setupSandboxApp } from '../support/sandboxApp';
import { deferred, flushPromises } from '../support/fakeApp';
import { blanks, group, question } from '../support/sheetQuestions';

const REPORT = '/pages/exam/testReport/testReport';

/** A small exam paper: two single choices (the first answered B) and a fill-in question. */
function paper(): SheetPart[] {
  // Built anew on each call, since tests change the questions in place.
  return [
    {
      btid: 31,
      title: '单选题',
      smallItemList: [
        question({ stid: 501, index: 0, optionList: [group('ABCD', 'B')], hasAnswer: true }),
        question({ stid: 502, index: 1, optionList: [group('ABCD')] }),
      ],
    },
    {
      btid: 32,
      title: '填空题',
      smallItemList: [question({ stid: 503, index: 2, questionType: 5 })],
    },
  ];
}

interface Setup {
  props?: Partial<TestCardProps>;
  /** How the service answers a submission; "SUCCESS" when not given. */
  answer?: (body: Record<string, unknown>) => GatewayAnswer | Promise<GatewayAnswer>;
}

function setup(opts: Setup = {}) {
  const env = setupSandboxApp();
  const answer = opts.answer ?? (() => ({ resultCode: 'SUCCESS', resultMsg: '' }));
  // The test page's work installs the real handler; here the service only answers.
  env.sandbox.gateway(api.Exam.FINISH, (body) => answer(body));
  const props = reactive<TestCardProps>({
    queList: paper(),
    cIndex: 1,
    pTotal: 3,
    testMode: 1,
    isTest: true,
    recid: 810001,
    stopTime: 0,
    ...opts.props,
  });
  /** Each `href` with whether the sheet was still open when it came. */
  const hrefs: [number, boolean][] = [];
  const dialog = createDialogModel();
  // The callbacks use card before its declaration is complete. That works because they run only on
  // a later tap; a call from inside createTestCard would throw.
  const card = createTestCard(props, {
    href: (i) => hrefs.push([i, card.isOpen()]),
    dialog: () => dialog,
  });
  // Filtered afresh on each call, so it can be read repeatedly within a test. A request counts as
  // soon as it arrives, even while its reply is held back.
  const finishes = () => env.sandbox.verified.filter((v) => v.path === api.Exam.FINISH).map((v) => v.body);
  return { ...env, props, card, dialog, hrefs, finishes };
}

/**
 * Lets the promise chain of a submission run through without moving the fake clock, so the guard's
 * 500 ms can be measured exactly.
 */
const settle = () => flushPromises(60);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(async () => {
  // Lets the navigation guard of the last test expire.
  await vi.advanceTimersByTimeAsync(1000);
  vi.useRealTimers();
});

describe('test card: submission', () => {
  it('sends every question with the record id and the clock, then replaces the test by its report', async () => {
    // The clock of 125 seconds goes out as realTime. The shape of groupList follows the options:
    // [["B"]] for an answered group, [[]] for an unanswered one, and [] for a question without
    // options.
    const { p, app, card, finishes } = setup({ props: { stopTime: 125 } });
    app.globalData.refreshModule = 'all';
    // The test page has to be on the stack, above the home page, for the redirect to have
    // something to replace.
    p.navigator.stack.push('/pages/exam/test/test?id=700001&type=5&mode=1');
    card.save();
    expect(p.ui.loading).toEqual({ title: '交卷中', mask: true });
    await settle();

    expect(finishes()).toEqual([
      {
        testId: 810001,
        realTime: 125,
        answerList: [
          { btid: 31, stid: 501, groupList: [['B']] },
          { btid: 31, stid: 502, groupList: [[]] },
          { btid: 32, stid: 503, groupList: [] },
        ],
      },
    ]);
    // Replaced, not appended: an earlier "all" does not survive.
    expect(app.globalData.refreshModule).toBe(SUBMIT_REFRESH_MODULES);
    expect(p.navigator.calls.at(-1)).toEqual({ op: 'redirectTo', url: `${REPORT}?testId=810001&tikuType=0` });
    // Going back from the report leads home, not to the submitted test.
    expect(p.navigator.stack).toEqual(['/pages/exam/indexMj/indexMj', `${REPORT}?testId=810001&tikuType=0`]);
  });

  // The request names the bank kind only for a personal bank, as "person"; for the others the
  // field is undefined. The report's address carries a value every time, with "0" for an absent
  // one, and the number 1 counts the same as "1".
  it.each([
    ['absent', undefined, undefined, '0'],
    ['"0"', '0', undefined, '0'],
    ['2 (a system bank)', 2, undefined, '2'],
    ['"1" (a personal bank)', '1', 'person', '1'],
    ['1 as a number', 1, 'person', '1'],
  ])('passes the bank kind on when it is %s', async (_name, tikuType, bodyKind, queryKind) => {
    const { p, card, finishes } = setup({ props: { tikuType } });
    card.save();
    await settle();
    expect(finishes()[0].tikuType).toBe(bodyKind);
    expect(p.navigator.opened.at(-1)).toBe(`${REPORT}?testId=810001&tikuType=${queryKind}`);
  });

  it('sends the blanks of a personal-bank fill-in question, an empty one as ""', async () => {
    const queList: SheetPart[] = [
      {
        btid: 1,
        title: '填空题',
        smallItemList: [
          question({ stid: 9, questionType: 5, optionList: blanks('长江', ''), hasAnswer: true }),
        ],
      },
    ];
    const { card, finishes } = setup({ props: { queList, tikuType: '1' } });
    card.save();
    await settle();
    // Both blanks form one group in their order. The empty one is kept as "" so that the number of
    // blanks and their places stay readable.
    expect(finishes()[0].answerList).toEqual([{ btid: 1, stid: 9, groupList: [['长江', '']] }]);
  });

  it.each([
    ['a practice paper, whose clock never ran', 0, 0],
    ['a fraction of a second', 59.8, 59],
    ['no clock given', undefined, 0],
  ])('submits whole seconds: %s', async (_name, stopTime, realTime) => {
    const { card, finishes } = setup({ props: { stopTime } });
    card.save();
    await settle();
    expect(finishes()[0].realTime).toBe(realTime);
  });
});

describe('test card: the submission guard', () => {
  it('sends one submission for taps while one is under way, and reopens 500 ms after the reply', async () => {
    // The reply is held by hand, so the test decides when the guard starts to count. The four taps
    // before it, even the one after 1000 ms, must leave a single request.
    const held = deferred<GatewayAnswer>();
    const { p, card, finishes } = setup({ answer: () => held.promise });
    card.save();
    card.save();
    await settle();
    card.save();
    // However long the service takes, the guard counts from its reply.
    await vi.advanceTimersByTimeAsync(1000);
    card.save();
    await settle();
    expect(finishes()).toHaveLength(1);

    held.resolve({ resultCode: 'FAIL', resultMsg: '服务繁忙' });
    await settle();
    card.save();
    // Taps at 0 and 499 ms after the reply are both refused and do not restart the wait: one more
    // millisecond closes the indicator and lets the next submission through.
    await vi.advanceTimersByTimeAsync(499);
    card.save();
    await settle();
    expect(finishes()).toHaveLength(1);
    expect(p.ui.loading).not.toBeNull();

    await vi.advanceTimersByTimeAsync(1);
    expect(p.ui.loading).toBeNull();
    card.save();
    await settle();
    expect(finishes()).toHaveLength(2);
  });

  it('closes the indicator when the report replaces the screen before the guard reopens', async () => {
    const { p, card } = setup();
    card.save();
    await settle();
    expect(p.ui.loading).not.toBeNull();
    // Leaving the screen must close the indicator itself and drop the guard's timer, which would
    // otherwise run after the sheet has gone. The timer count of 0 below checks the second part.
    card.onUnmount();
    expect(p.ui.loading).toBeNull();
    // Past the navigation guard of the report's opening, nothing of the sheet is left to run.
    await vi.advanceTimersByTimeAsync(300);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('still tells the home of a submission whose reply comes after the screen has gone', async () => {
    const held = deferred<GatewayAnswer>();
    const { p, app, card } = setup({ answer: () => held.promise });
    card.save();
    await settle();
    // The screen goes first and the reply comes second. The refresh modules are app-wide and still
    // have to be set, but a redirect or a toast now would disturb whichever screen has taken over.
    card.onUnmount();
    held.resolve({ resultCode: 'SUCCESS', resultMsg: '' });
    await settle();
    expect(app.globalData.refreshModule).toBe(SUBMIT_REFRESH_MODULES);
    expect(p.navigator.calls).toEqual([]);
    expect(p.ui.loading).toBeNull();
    expect(p.ui.toasts).toEqual([]);
  });
});

describe('test card: a failed submission keeps the test', () => {
  // Each row prepares its own failure. The refusal uses the answer given to setup, while the other
  // two make the sandbox fail the request, so the refusal text is not the one expected from them.
  it.each<[string, (s: ReturnType<typeof setup>) => void, string]>([
    ['a refusal', () => {}, '该试卷已提交'],
    [
      'an HTTP error',
      (s) => s.sandbox.fail('gateway', '/' + api.Exam.FINISH, { mode: 'http500' }),
      '系统错误',
    ],
    [
      'no reply at all',
      (s) => s.sandbox.fail('gateway', '/' + api.Exam.FINISH, { mode: 'drop' }),
      '网络请求失败，请检查您的网络或稍后再试',
    ],
  ])('%s shows its text and stays', async (_name, prepare, text) => {
    const s = setup({ answer: () => ({ resultCode: 'FAIL', resultMsg: '该试卷已提交' }) });
    prepare(s);
    // A value set beforehand shows that a failure leaves it untouched; an unset one could not tell
    // that from a reset.
    s.app.globalData.refreshModule = 'xxjh';
    s.card.show();
    s.card.save();
    await settle();
    expect(s.p.ui.toastTexts).toContain(text);
    expect(s.p.navigator.calls).toEqual([]);
    expect(s.app.globalData.refreshModule).toBe('xxjh');
    expect(s.card.isOpen()).toBe(true);
  });
});

describe('test card: "立即交卷"', () => {
  it('asks first; "确认交卷" submits', async () => {
    const { card, dialog, finishes } = setup();
    card.show();
    // This tap only opens the dialog. The request waits for onConfirm, hence the count of 0 before
    // it.
    card.onSubmitTap();
    const { title, content, confirmText, cancelText, showClose } = dialog.state;
    expect({ title, content, confirmText, cancelText, showClose }).toEqual({
      title: '温馨提示',
      content: '确认要交卷吗?',
      confirmText: '确认交卷',
      cancelText: '继续做题',
      showClose: false,
    });
    expect(finishes()).toHaveLength(0);
    dialog.onConfirm();
    await settle();
    expect(dialog.visible.value).toBe(false);
    expect(finishes()).toHaveLength(1);
  });

  it('"继续做题" closes the dialog and the sheet, every time it is asked', async () => {
    const { card, dialog, finishes } = setup();
    // The second round shows that a cancel leaves nothing behind that keeps the dialog or the
    // sheet from opening again.
    for (let i = 0; i < 2; i++) {
      card.show();
      card.onSubmitTap();
      dialog.onCancel();
      expect(dialog.visible.value).toBe(false);
      expect(card.isOpen()).toBe(false);
    }
    await settle();
    expect(finishes()).toHaveLength(0);
  });
});

describe('test card: the sheet', () => {
  it('opens and closes; a tapped cell closes it, then takes the screen to that question', () => {
    const { card, hrefs } = setup();
    expect(card.isOpen()).toBe(false);
    card.show();
    expect(card.isOpen()).toBe(true);
    card.hide();
    expect(card.isOpen()).toBe(false);

    card.show();
    card.onCellTap(2);
    // The false is the sheet's state at the moment of the callback: it was closed before the
    // screen was asked to move, not after.
    expect(hrefs).toEqual([[2, false]]);
    expect(card.isOpen()).toBe(false);
  });

  it('follows the holder: the position, the cells as questions change, the foot space by mode', () => {
    const { card, props } = setup({ props: { cIndex: 2, pTotal: 3 } });
    expect(card.position.value).toBe('(2/3)');
    expect(card.listFoot.value).toBe(118);
    const cells = () => card.sections.value.flatMap((s) => s.cells.map((c) => [c.state, c.marked]));
    expect(cells()).toEqual([
      ['answered', false],
      ['undone', false],
      ['undone', false],
    ]);
    // The question is reached through the reactive props, so writing to it recomputes the cells. A
    // write to the plain object behind them would go unnoticed.
    const second = props.queList?.[0].smallItemList?.[1];
    if (second) {
      second.isMark = true;
      second.hasAnswer = true;
    }
    expect(cells()[1]).toEqual(['answered', true]);
    // The mark and the state are independent: taking the mark off leaves the cell answered.
    if (second) second.isMark = false;
    expect(cells()[1]).toEqual(['answered', false]);

    props.isTest = false;
    props.testMode = 2;
    // With the test over and the mode at 2 the foot space drops from 118 to 60, and the legend
    // tells right from wrong.
    expect(card.listFoot.value).toBe(60);
    expect(card.legend.value.map((i) => i.text)).toEqual(['正确', '错误', '未做', '标记']);
  });

  it('judges the answer key by the practice rules', () => {
    // This part uses the other accepted shape, bigitem and itemList in place of title and
    // smallItemList. The first answer comes with a result of true and counts as right; the second
    // is given no result here and counts as wrong.
    const queList: SheetPart[] = [
      {
        bigitem: { title: '多选题' },
        itemList: [
          question({ index: 0, questionType: 1, myAnswer: 'AB', result: true }),
          question({ index: 1, questionType: 1, myAnswer: 'A,C' }),
        ],
      },
    ];
    const { card } = setup({ props: { queList, testMode: undefined, isTest: false } });
    const [section] = card.sections.value;
    expect([section.title, section.count]).toEqual(['多选题', 2]);
    expect(section.cells.map((c) => c.state)).toEqual(['right', 'wrong']);
    expect(card.legend.value.map((i) => i.text)).toEqual(['已做', '未做', '标记']);
  });
});
