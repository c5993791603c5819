/*
 * Runs the practice rules panel against a sandbox service and a fake platform, covering loading,
 * storing, starting an exercise and clearing records. mount builds the panel, loads it and waits
 * for the question types; the tests then change chips or press buttons and look at storage,
 * recorded requests, toasts and the page stack. The kind in ptype decides where a rule is kept: 4
 * is the quick rule, 2 the knowledge-point rule, and without a kind nothing is stored. Starting
 * and clearing need login to have run first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getApp } from '@/app/appHolder';
import { api } from '@/utils/api';
import { CashKeys, getStorageSync, setCash, setExamClass, setProvince, setStorageSync } from '@/utils/cache';
import { createDialogModel } from '@/components/uniDialog/dialog';
import {
  createPractisePanel,
  CLEAR_ALL_TEXT,
  CLEAR_LORE_TEXT,
  ROW_CATEGORY,
  ROW_COUNT,
  ROW_MODE,
  ROW_TYPE,
  type PractiseProps,
} from '@/components/practise/practise';
import type { FakePlatform } from '@/platform/fake';
import { setupSandboxApp } from '../support/sandboxApp';
import { flushPromises } from '../support/fakeApp';
import { storeFamilyExam } from '../support/storedFamily';
import type { Sandbox } from '../../dev/sandbox/sandbox';
import { loginAs } from '../../dev/sandbox/accounts';
import { clearsOf, CLEAR_REFUSED_MSG, CLEAR_REFUSED_SUBJECT } from '../../dev/sandbox/exercises';
import { CONTEST_BANK } from '../../dev/sandbox/examBusData';
import { PRACTICE_SUBJECTS } from '../../dev/sandbox/practiceStore';
import { EXERCISE_REFUSAL_MSG } from '../../dev/sandbox/data/practiceSections';
import { bankIds } from '../../dev/sandbox/data/banks';

const SUBJECT = PRACTICE_SUBJECTS.first;
const BEIJING = { id: 11, code: 'beijing', name: '北京', isShow: true };
/**
 * Storage item of the quick rule. It is separate from the knowledge-point item below, so the two
 * kinds do not overwrite each other for the same subject.
 */
const FAST = `EXAM_RULE_FAST_${SUBJECT}`;
const LORE = `EXAM_RULE_${SUBJECT}`;

let sandbox: Sandbox;
let p: FakePlatform;

/**
 * Bodies of the requests the sandbox recorded for a path, in the order sent; an empty list means
 * that nothing was sent there.
 */
const sent = (path: string) => sandbox.verified.filter((v) => v.path === path).map((v) => v.body);

beforeEach(() => {
  // Switched on before the app is set up, so timers started during setup already run on the fake
  // clock.
  vi.useFakeTimers();
  ({ sandbox, p } = setupSandboxApp());
  // The code of this province comes back as provinceCode in the clear requests.
  setProvince(BEIJING);
  storeFamilyExam();
});

afterEach(async () => {
  // Lets timers of up to three seconds, such as the delayed going back, run out on the fake clock,
  // so none is left over for the next test.
  await vi.advanceTimersByTimeAsync(3000);
  vi.useRealTimers();
});

function login(): void {
  setCash(CashKeys.USER_INFO, loginAs(sandbox.ctx).userInfo);
}

async function mount(props: PractiseProps) {
  const dialog = createDialogModel();
  // Props and dialog are passed as functions, which the panel calls whenever it needs them.
  const panel = createPractisePanel(() => props, { dialog: () => dialog });
  panel.load();
  await flushPromises(30);
  return { panel, dialog, s: panel.state };
}

const chipTexts = (chips: { text: string }[]) => chips.map((c) => c.text);
/**
 * Text of the lit chip in each row, in the order types, category, count, mode. A row with no lit
 * chip gives undefined.
 */
const onTexts = (panel: Awaited<ReturnType<typeof mount>>['panel']) =>
  Object.values(panel.rows.value).map((chips) => chips.find((c) => c.on)?.text);

describe('rules panel: loading the rule and the question types', () => {
  it('selects all types, "未做", 10 and exam mode when nothing is stored', async () => {
    const { panel } = await mount({ ptype: 4, tclassId: SUBJECT });
    expect(onTexts(panel)).toEqual(['全部', '未做', '10', '考试模式']);
    expect(chipTexts(panel.rows.value.types)).toEqual(['全部', '单选题', '多选题', '判断题', '不定项']);
    // Loading alone writes nothing: the defaults exist only in the panel until a chip is changed.
    expect(getStorageSync(FAST)).toBe('');
  });

  it('reads a stored practice mode as exam mode and stores exam mode next', async () => {
    // Mode 2 is read as 1, while the other three values are kept. The stored item changes only
    // with the next chip, which then writes mode 1.
    setStorageSync(FAST, { questionCount: 30, questionType: 1, testType: 3, mode: 2 });
    // Kind and subject come as strings here and must still lead to the same storage item as the
    // numbers.
    const { panel } = await mount({ ptype: '4', tclassId: String(SUBJECT) });
    expect(onTexts(panel)).toEqual(['多选题', '错误', '30', '考试模式']);
    panel.changeRule(15, ROW_COUNT);
    expect(getStorageSync(FAST)).toEqual({ questionCount: 15, questionType: 1, testType: 3, mode: 1 });
  });

  it('keeps a stored type the subject no longer offers, with no chip lit', async () => {
    setStorageSync(FAST, { questionCount: 20, questionType: 3 });
    const { panel, s } = await mount({ ptype: 4, tclassId: SUBJECT });
    expect(panel.rows.value.types.some((c) => c.on)).toBe(false);
    // The value stays 3 although no chip shows it, so an unlit row does not mean that all types
    // are selected.
    expect(s.questionType).toBe(3);
  });

  it.each([
    ['no types offered', () => {}],
    [
      'the request failing',
      () => sandbox.fail('gateway', '/' + api.Exam.GET_TCLASS_QUESTION_TYPE, { mode: 'http500' }),
    ],
  ])('offers only "全部", selected, with %s', async (_name, arrange) => {
    // A stored type 1 must not leave the row unlit. When the list holds only "全部", that chip is
    // lit, unlike in the test above, where other types are offered.
    setStorageSync(`EXAM_RULE_FAST_${PRACTICE_SUBJECTS.second}`, { questionCount: 20, questionType: 1 });
    // Has to come before mount, because loading the panel sends the request.
    arrange();
    const { panel } = await mount({ ptype: 4, tclassId: PRACTICE_SUBJECTS.second });
    expect(chipTexts(panel.rows.value.types)).toEqual(['全部']);
    expect(panel.rows.value.types[0]!.on).toBe(true);
  });

  it('asks for a personal bank\'s types as "person"', async () => {
    await mount({ ptype: 4, tclassId: SUBJECT, tikuType: '1' });
    // The prop's '1' is sent as the word "person".
    expect(sent(api.Exam.GET_TCLASS_QUESTION_TYPE)).toEqual([{ tclassId: SUBJECT, tikuType: 'person' }]);
  });
});

describe('rules panel: storing by kind', () => {
  it('stores the whole selection at the first chip of the quick rule', async () => {
    const { panel } = await mount({ ptype: 4, tclassId: SUBJECT });
    panel.changeRule(20, ROW_COUNT);
    // One changed chip stores the whole selection. questionType is missing because all types are
    // selected.
    expect(getStorageSync(FAST)).toEqual({ questionCount: 20, testType: 1, mode: 1 });
    // The category behaves differently: choosing all of them is stored as testType -1 rather than
    // left out.
    panel.changeRule(-1, ROW_CATEGORY);
    panel.changeRule(3, ROW_MODE);
    expect(getStorageSync(FAST)).toEqual({ questionCount: 20, testType: -1, mode: 3 });
  });

  it('stores the knowledge-point rule only at "确认设置", then goes back once after a moment', async () => {
    // Two pages are put on top of the start page, making a stack of three, so going back twice by
    // mistake would show.
    p.navigator.stack.push('/pages/exam/paperList/paperList', '/pages/exam/paperList/rule?tclassId=22117');
    const { panel } = await mount({ ptype: 2, tclassId: SUBJECT });
    expect(panel.buttonText.value).toBe('确认设置');
    panel.changeRule(50, ROW_COUNT);
    panel.changeRule(2, ROW_TYPE);
    // Chips of the knowledge-point rule change only the panel; setRule does the storing.
    expect(getStorageSync(LORE)).toBe('');
    panel.setRule();
    // The second press must add neither another toast nor another step back.
    panel.setRule();
    expect(getStorageSync(LORE)).toEqual({ questionCount: 50, questionType: 2, testType: 1, mode: 1 });
    expect(p.ui.toastTexts).toEqual(['设置完成']);
    // At 999 ms the page is still there, and the next millisecond closes it, which fixes the delay
    // at 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(p.navigator.stack).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.navigator.stack).toEqual(['/pages/exam/indexMj/indexMj', '/pages/exam/paperList/paperList']);
  });

  it.each([
    ['the panel unmounted', (panel: { dispose(): void }) => panel.dispose()],
    ['the user went back first', () => void p.navigator.navigateBack()],
  ])('does not go back with %s', async (_name, act) => {
    p.navigator.stack.push('/pages/exam/paperList/paperList', '/pages/exam/paperList/rule');
    const { panel } = await mount({ ptype: 2, tclassId: SUBJECT });
    panel.setRule();
    act(panel);
    // Copied after the act, since going back has already changed the stack in the second case. The
    // 1500 ms that follow run well past the delay.
    const before = [...p.navigator.stack];
    await vi.advanceTimersByTimeAsync(1500);
    expect(p.navigator.stack).toEqual(before);
  });

  it('neither reads nor stores a rule of kind 1', async () => {
    setStorageSync(FAST, { questionCount: 40 });
    // With empty props the panel starts from its default count of 10, and the 40 stored for the
    // subject has no effect.
    const { panel, s } = await mount({});
    expect(s.questionCount).toBe(10);
    panel.changeRule(5, ROW_COUNT);
    panel.setRuleCash();
    expect(getStorageSync(FAST)).toEqual({ questionCount: 40 });
    // The missing subject must not produce an item for subject 0 either.
    expect(getStorageSync('EXAM_RULE_FAST_0')).toBe('');
  });
});

describe('rules panel: starting an exercise', () => {
  it('opens the login page without a token and sends nothing', async () => {
    const { panel } = await mount({ ptype: 4, tclassId: SUBJECT });
    panel.startTest();
    await flushPromises(30);
    expect(p.navigator.opened.at(-1)).toContain('/pages/main/login/login');
    // The missing token is noticed before the request, so the service sees no attempt at all.
    expect(sent(api.Exam.CREATE_EXERCISE_PAPER)).toEqual([]);
  });

  it('sends the quick request once, stores the rule and opens the test page', async () => {
    login();
    const { panel } = await mount({ ptype: 4, tclassId: SUBJECT, tclassName: '经济基础' });
    panel.changeRule(-1, ROW_CATEGORY);
    panel.changeRule(3, ROW_MODE);
    panel.startTest();
    // The first request is still under way, so the guard drops this second start and one body is
    // sent.
    panel.startTest();
    await flushPromises(30);
    const bodies = sent(api.Exam.CREATE_EXERCISE_PAPER);
    expect(bodies).toHaveLength(1);
    expect(bodies[0]).toMatchObject({ classId: SUBJECT, className: '经济基础', from: 4, questionCount: 10 });
    // "All" is expressed by leaving the field out of the request, although the stored rule keeps
    // testType -1.
    expect(bodies[0]).not.toHaveProperty('testType');
    expect(bodies[0]).not.toHaveProperty('questionType');
    expect(p.navigator.opened.at(-1)).toMatch(/^\/pages\/exam\/test\/test\?type=4&mode=3&id=\d+&tikuType=0$/);
    expect(getStorageSync(FAST)).toEqual({ questionCount: 10, testType: -1, mode: 3 });
  });

  // A loId alone gives from 3, where the plain quick rule above sends 4. A given pfrom goes before
  // both, so '9' with the same loId is sent as the number 9.
  it.each([
    ['a knowledge point', { loId: 55 }, { from: 3, loId: 55, type: 3 }],
    [
      'sequential practice in a personal bank',
      { loId: 55, pfrom: '9', tikuType: '1' },
      { from: 9, tikuType: 'person' },
    ],
  ])('sends the body of %s', async (_name, props, expected) => {
    login();
    const { panel } = await mount({ ptype: 4, tclassId: SUBJECT, ...props });
    panel.startTest();
    await flushPromises(30);
    expect(sent(api.Exam.CREATE_EXERCISE_PAPER)[0]).toMatchObject(expected);
  });

  it("opens a personal bank's exercise with tikuType 1", async () => {
    login();
    // One of the demo user's own banks: the service makes exercises of the user's banks only.
    const { panel } = await mount({ ptype: 4, tclassId: bankIds.personal.pinned, tikuType: 1 });
    panel.startTest();
    await flushPromises(30);
    expect(p.navigator.opened.at(-1)).toMatch(/tikuType=1$/);
  });

  it('offers the product a refusal names', async () => {
    login();
    const { panel, dialog } = await mount({ ptype: 4, tclassId: PRACTICE_SUBJECTS.second });
    panel.startTest();
    await flushPromises(30);
    expect(dialog.state.content).toBe(EXERCISE_REFUSAL_MSG);
    // The refusal replaces the dialog's button texts, and confirming leads to the product that the
    // refusal names.
    expect([dialog.state.confirmText, dialog.state.cancelText]).toEqual(['购买题库', '取消']);
    dialog.onConfirm();
    await flushPromises(10);
    expect(p.navigator.opened.at(-1)).toBe(`/pages/exam/vipBuy/vipBuy?mainId=${bankIds.products[0]}`);
  });

  it.each([
    ['an ordinary examination says the bank is not on sale', false, null],
    [
      'the contest bank opens its running contest',
      true,
      `activityId=${CONTEST_BANK.activityId}&fromPage=vipBuy`,
    ],
  ])('on a refusal without a product, %s', async (_name, contest, address) => {
    login();
    // The examination has to be chosen before the start, since it decides what confirming the
    // refusal does: open the contest or show a toast.
    if (contest) setExamClass({ sid: CONTEST_BANK.sid, sname: CONTEST_BANK.sname, tids: [] }, 0);
    const { panel, dialog } = await mount({ ptype: 4, tclassId: PRACTICE_SUBJECTS.third });
    panel.startTest();
    await flushPromises(30);
    // Counted after the refusal and before confirming, so pages opened earlier do not blur the
    // check that confirming opens none.
    const before = p.navigator.opened.length;
    dialog.onConfirm();
    await flushPromises(30);
    if (address) expect(p.navigator.opened.at(-1)).toContain(address);
    else {
      expect(p.navigator.opened).toHaveLength(before);
      expect(p.ui.lastToast).toBe('题库专区正在建设中，请联系客服');
    }
  });

  it('releases the guard after a failure and shows the failure text', async () => {
    login();
    // Replaces the service's answer for this path with a failure that carries its own text, which
    // the toast must show unchanged.
    sandbox.gateway(api.Exam.CREATE_EXERCISE_PAPER, () => ({ resultCode: 'FAIL', resultMsg: '题量不足' }));
    const { panel, s } = await mount({ ptype: 4, tclassId: SUBJECT });
    panel.startTest();
    await flushPromises(30);
    expect(p.ui.lastToast).toBe('题量不足');
    // If the guard stayed set, later starts would be dropped in the same way as a double press.
    expect(s.starting).toBe(false);
    // The rule is stored although no paper was made, so storing does not depend on the request
    // succeeding.
    expect(getStorageSync(FAST)).toEqual({ questionCount: 10, testType: 1, mode: 1 });
  });
});

describe('rules panel: clearing the records', () => {
  // Logs in, opens the clear dialog and confirms it. The question's text is read before
  // confirming, so the returned content is what the user was asked.
  async function clearWith(props: PractiseProps) {
    login();
    const o = await mount(props);
    o.panel.clearRecord();
    const content = o.dialog.state.content;
    o.dialog.onConfirm();
    await flushPromises(30);
    return { ...o, content };
  }

  it('clears the quick rule back to its defaults and signals the reload', async () => {
    setStorageSync(FAST, { questionCount: 50, questionType: 1, testType: 3, mode: 3 });
    const { s, content } = await clearWith({ ptype: 4, tclassId: SUBJECT });
    expect(content).toBe(CLEAR_ALL_TEXT);
    expect(sent(api.Exam.CLEAR_CLASS_TEST)).toEqual([{ tclassId: SUBJECT, provinceCode: 'beijing' }]);
    expect(p.ui.lastToast).toBe('清除成功');
    expect(getApp().globalData.refreshModule).toBe('xxjh|kdlx');
    // The defaults are written back to storage, not just shown. questionType is absent there,
    // while the panel's state holds -1 for it.
    expect(getStorageSync(FAST)).toEqual({ questionCount: 10, testType: 1, mode: 1 });
    expect([s.questionCount, s.questionType, s.testType, s.mode]).toEqual([10, -1, 1, 1]);
    // Once when the panel loaded and once after the clear, which loads the types again.
    expect(sent(api.Exam.GET_TCLASS_QUESTION_TYPE)).toHaveLength(2);
  });

  it('clears knowledge points with the point and a personal bank', async () => {
    const { content } = await clearWith({ ptype: 2, tclassId: SUBJECT, loId: 55, tikuType: 1 });
    expect(content).toBe(CLEAR_LORE_TEXT);
    // The loId prop travels as loid, and tikuType 1 as "person". The quick clear above sends
    // neither field.
    expect(sent(api.Exam.CLEAR_LORE_TEST)).toEqual([
      { tclassId: SUBJECT, provinceCode: 'beijing', loid: 55, tikuType: 'person' },
    ]);
    expect(clearsOf(sandbox.ctx)).toMatchObject([{ kind: 'lore', loid: 55, personal: true }]);
    expect(getStorageSync(LORE)).toEqual({ questionCount: 10, testType: 1, mode: 1 });
  });

  it('writes no rule after a clear of kind 1', async () => {
    await clearWith({});
    expect(p.ui.lastToast).toBe('清除成功');
    // Looks at the stored keys by prefix, so a rule written under an unexpected subject would be
    // found too.
    expect([...p.storage.data.keys()].filter((k) => k.startsWith('EXAM_RULE'))).toEqual([]);
  });

  it('changes nothing when the clear is refused', async () => {
    const item = `EXAM_RULE_FAST_${CLEAR_REFUSED_SUBJECT}`;
    // Only two fields are stored, so a rewrite by the panel would show at once through the fields
    // it adds.
    setStorageSync(item, { questionCount: 50, mode: 3 });
    // Emptied beforehand, so a value set earlier cannot pass for the reload signal.
    getApp().globalData.refreshModule = '';
    await clearWith({ ptype: 4, tclassId: CLEAR_REFUSED_SUBJECT });
    expect(p.ui.lastToast).toBe(CLEAR_REFUSED_MSG);
    expect(getStorageSync(item)).toEqual({ questionCount: 50, mode: 3 });
    expect(getApp().globalData.refreshModule).toBe('');
  });

  it('asks for a login before the dialog', async () => {
    const { panel, dialog } = await mount({ ptype: 4, tclassId: SUBJECT });
    panel.clearRecord();
    // The dialog must not have been given the clear question, since the login page comes first.
    expect(dialog.state.content).not.toBe(CLEAR_ALL_TEXT);
    expect(p.navigator.opened.at(-1)).toContain('/pages/main/login/login');
  });
});
