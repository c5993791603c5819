/*
 * Drives the single-question editor's page model, without rendering it, against a sandbox backend
 * under fake timers. Each case goes through open, which seeds the cache, builds the page with its
 * dialog, runs onLoad and lets the replies settle. The cases then call the page's methods as a
 * user's taps would and check three things: the page state, the request bodies the sandbox
 * recorded, and the navigator, toasts and dialog. Time moves when a case advances it, so what
 * happens before and after the 300 ms delay can be told apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/utils/api';
import { CashKeys, setCash } from '@/utils/cache';
import { pageUrl } from '@/app/pages';
import { webUnescape } from '@/utils/util';
import { createDialogModel } from '@/components/uniDialog/dialog';
import { createPerEditPage, EDIT_TEXTS, type PerEditPageDeps } from '@/pages/exam/perEdit/perEdit';
import { TEXTS } from '@/pages/exam/perEdit/editForm';
import type { ExamClassRecord } from '@/utils/types';
import { setupSandboxApp } from '../../support/sandboxApp';
import { flushPromises } from '../../support/fakeApp';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import type { GatewayAnswer } from '../../../dev/sandbox/gateway';
import { loginAs } from '../../../dev/sandbox/accounts';
import { bankIds } from '../../../dev/sandbox/data/banks';
import {
  NEW_QUESTION_FIRST_ID,
  personalQuestionIds as ids,
} from '../../../dev/sandbox/data/personalQuestions';

const NOW = 1_700_000_000_000;
const PER_ADD = '/pages/exam/perAdd/perAdd';
const BANK_ID = String(bankIds.personal.pinned);
/** A plain single choice: answer D of four. */
const QID = String(ids.toEdit);

/**
 * The two destinations after a save differ in operation as well as address: a tab page is reached
 * with switchTab, an ordinary page with navigateTo.
 */
const BANK = { op: 'navigateTo', url: pageUrl.bank };
const HOME = { op: 'switchTab', url: pageUrl.home };

interface OpenOptions {
  query?: Record<string, string>;
  /**
   * Left out, the cached record is not touched; null is written to the cache and stands for
   * nothing being current.
   */
  exam?: Partial<ExamClassRecord> | null;
  config?: PerEditPageDeps['config'];
  /** The save answers with this instead of the sandbox's own reply. */
  saveReply?: GatewayAnswer;
  /**
   * Runs before the page is created, so failures and delays set here already apply to the fetch
   * that onLoad starts.
   */
  prepare?: (sandbox: Sandbox) => void;
  /**
   * Pass the sandbox of an earlier open to see what that editor stored.
   */
  sandbox?: Sandbox;
}

/**
 * The order matters: the user, the current exam and the prepared replies must be in place before
 * onLoad, because the page may use them at once.
 */
async function open(opts: OpenOptions = {}) {
  const env = setupSandboxApp({ sandbox: opts.sandbox });
  const { sandbox } = env;
  setCash(CashKeys.USER_INFO, loginAs(sandbox.ctx).userInfo);
  if (opts.exam !== undefined) setCash(CashKeys.EXAM_CLASS, opts.exam);
  // Held in a constant so that the narrowing to a defined value still holds inside the callback.
  const saveReply = opts.saveReply;
  if (saveReply) sandbox.gateway(api.Exam.SAVE_USER_TIKU_BY_ASK, () => saveReply);
  opts.prepare?.(sandbox);
  const dialog = createDialogModel();
  const page = createPerEditPage({ dialog: () => dialog, config: opts.config });
  // An explicit empty query is kept, since ?? replaces just null and undefined; that is how a case
  // opens the editor without a bank.
  page.onLoad(opts.query ?? { perId: BANK_ID });
  // Lets pending replies land but leaves the page's 300 ms delays waiting, so cases can look at
  // the state before them.
  await flushPromises(40);
  return { ...env, page, dialog };
}

/**
 * Reads the sandbox's record of requests, so an empty list means that no such request was
 * recorded.
 */
const bodies = (sandbox: Sandbox, path: string) =>
  sandbox.verified.filter((v) => v.path === path).map((v) => v.body);
const saves = (sandbox: Sandbox) => bodies(sandbox, api.Exam.SAVE_USER_TIKU_BY_ASK);
/**
 * Reduces each row to letter, text and tick, the shape the expected tables use.
 */
const rowsOf = (page: Awaited<ReturnType<typeof open>>['page']) =>
  page.state.optionArr.map((r) => [r.num, r.title, r.isCheck]);

/** Types a complete single choice into a new form. */
function fillSingle(page: Awaited<ReturnType<typeof open>>['page']): void {
  page.state.title = '题目';
  page.state.optionArr[0].title = '甲';
  page.state.optionArr[1].title = '乙';
  // Choosing the second row makes B the answer, which the cases below expect as radioSelVal 'B'
  // and strAnswerList ['B'].
  page.chooseRadio(page.state.optionArr[1]);
}

beforeEach(() => {
  // Must come before open, so that the timers the page starts are fake ones the case can advance.
  vi.useFakeTimers({ now: NOW });
});

afterEach(async () => {
  // Lets late replies land and the navigation guard of the last test expire.
  await vi.advanceTimersByTimeAsync(1000);
  await vi.advanceTimersByTimeAsync(300);
  // Comes last because the two advances above work on fake timers only.
  vi.useRealTimers();
});

describe('single-question editor: opening', () => {
  it('starts a new question with rows A and B, single choice, nothing chosen, without a fetch', async () => {
    const { page, sandbox } = await open();
    expect(page.state).toMatchObject({
      questionType: 0,
      sel_value: '单选题',
      radioSelVal: '',
      showSel: false,
    });
    expect(page.state.optionArr.map((r) => [r.num, r.title, r.isCheck])).toEqual([
      ['A', '', false],
      ['B', '', false],
    ]);
    expect(bodies(sandbox, api.Exam.GET_ONE_QUQESTION_BY_ID)).toEqual([]);
  });

  it('sends the user to create a bank 300 ms after opening without one', async () => {
    const { p, page } = await open({ query: {} });
    expect(p.navigator.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(300);
    expect(p.navigator.calls).toEqual([{ op: 'navigateTo', url: PER_ADD }]);
    // Without a bank the form is not set up either: even the two starting rows are missing.
    expect(page.state.optionArr).toEqual([]);
  });

  it('goes nowhere when left before the 300 ms', async () => {
    // The delay is already running when open returns, so leaving the page has to cancel it.
    const { p, page } = await open({ query: {} });
    page.onUnload();
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.navigator.opened).toEqual([]);
  });

  // The columns are the name, the question id, the part of the state to match, and the rows as
  // letter, text and tick. Where the answer sits depends on the type: radioSelVal for a single
  // choice, the ticks for a multiple choice, judNumber for true/false, answerText for a subjective
  // question, and the row texts themselves for a fill-in.
  it.each<[string, number, Record<string, unknown>, (string | boolean)[][]]>([
    [
      'a single choice: its options, the answer chosen and ticked',
      ids.toEdit,
      { questionType: 0, sel_value: '单选题', radioSelVal: 'D', jiexiText: '先进先出法是存货的计价方法。' },
      [
        ['A', '年限平均法', false],
        ['B', '工作量法', false],
        ['C', '双倍余额递减法', false],
        ['D', '先进先出法', true],
      ],
    ],
    [
      'a multiple choice: every answer ticked',
      ids.multiple,
      { questionType: 1, sel_value: '多选题', radioSelVal: '' },
      [
        ['A', '货币资金', true],
        ['B', '应收账款', true],
        ['C', '固定资产', false],
        ['D', '无形资产', false],
      ],
    ],
    [
      'a true/false question: the value chosen',
      ids.trueFalse,
      { questionType: 2, sel_value: '判断题', judNumber: 'Y' },
      [
        ['Y', '正确', true],
        ['N', '错误', false],
      ],
    ],
    [
      'a subjective question: its answer text',
      ids.subjective,
      { questionType: 3, sel_value: '主观题', answerText: '资产、负债、所有者权益、收入、费用和利润' },
      [],
    ],
    [
      'a fill-in question: one row per blank',
      ids.fillIn,
      { questionType: 5, sel_value: '填空题' },
      [
        ['A', '负债', false],
        ['B', '所有者权益', false],
      ],
    ],
    ['an unparsed stem: no rows', ids.unparsed, { questionType: 0, radioSelVal: 'A' }, []],
    [
      'a question with a picture: the text alone, the picture apart',
      ids.withPicture,
      {
        title: '根据下图，该企业采用的组织结构是（ ）',
        imgSrc: expect.stringMatching(/^http:\/\/.+\/org_chart\.png$/),
      },
      [
        ['A', '直线制', false],
        ['B', '职能制', false],
        ['C', '事业部制', true],
        ['D', '矩阵制', false],
      ],
    ],
  ])('fills an edit from %s', async (_name, qid, expected, rows) => {
    const { page, sandbox } = await open({ query: { perId: BANK_ID, qid: String(qid) } });
    // An exact list, so it proves a single fetch, with the id sent as the text it had in the
    // query.
    expect(bodies(sandbox, api.Exam.GET_ONE_QUQESTION_BY_ID)).toEqual([{ id: String(qid) }]);
    expect(page.state).toMatchObject({ fetchState: 'loaded', showSel: false, ...expected });
    expect(rowsOf(page)).toEqual(rows);
  });

  it('saves an edited question with its picture again, and the next editor shows what was saved', async () => {
    const qid = String(ids.withPicture);
    const { page, sandbox } = await open({ query: { perId: BANK_ID, qid } });
    const picture = page.state.imgSrc;
    page.state.title = '根据下图，该企业的组织结构是（ ）';
    // Row index 3 is D; the stored answer was C, so the save must carry ['D'] and nothing of the
    // old choice.
    page.chooseRadio(page.state.optionArr[3]);
    page.saveResult();
    await flushPromises(40);
    // The picture travels twice, as imgSrc and as an img tag appended to the title. The state's
    // title stays plain text, so loading has to take the tag off again, which the second editor
    // below confirms.
    expect(saves(sandbox)).toEqual([
      {
        id: BANK_ID,
        askList: [
          {
            id: qid,
            imgSrc: picture,
            jiexiText: '按产品或地区设立事业部。',
            questionType: 0,
            option: { A: '直线制', B: '职能制', C: '事业部制', D: '矩阵制' },
            strAnswerList: ['D'],
            title: `根据下图，该企业的组织结构是（ ）<img src="${picture}">`,
          },
        ],
      },
    ]);

    // Lets the first editor's delayed move and the navigation guard run out before another page
    // opens.
    await vi.advanceTimersByTimeAsync(1300);
    // The same sandbox is handed over, so the question comes from what was saved and not from
    // fresh sample data.
    const again = await open({ sandbox, query: { perId: BANK_ID, qid } });
    expect(again.page.state).toMatchObject({
      title: '根据下图，该企业的组织结构是（ ）',
      imgSrc: picture,
      radioSelVal: 'D',
    });
  });

  it.each([
    ['below 34', { siteId: '1' }, '单题编辑录入'],
    ['34', { siteId: '34' }, 'LantrelAPP'],
  ])('titles its bar on site %s', async (_name, config, title) => {
    // The site id arrives as text in the config, and the two rows show the title on either side of
    // the switch.
    const { page } = await open({ config });
    expect(page.state.barTitle).toBe(title);
  });
});

describe('single-question editor: a fetch that fails', () => {
  it.each<[string, 'http500' | 'drop' | 'notLogin']>([
    ['a failed request', 'http500'],
    ['no reply', 'drop'],
    ['a login expiry', 'notLogin'],
  ])('after %s shows the failure, saves nothing, and the retry loads the question', async (_name, mode) => {
    const { page, sandbox, p } = await open({
      query: { perId: BANK_ID, qid: QID },
      // The failure lasts for one request, so the retry meets the normal reply. The path needs a
      // leading slash here, unlike the one given to bodies.
      prepare: (sb) => sb.fail('gateway', '/' + api.Exam.GET_ONE_QUQESTION_BY_ID, { mode, times: 1 }),
    });
    // A login expiry signed the user out; they sign in again before the retry.
    setCash(CashKeys.USER_INFO, loginAs(sandbox.ctx).userInfo);
    expect(page.state.fetchState).toBe('failed');

    // Saving now would overwrite the stored question with an unfilled form, so the page must
    // refuse it. isSave has to be false afterwards, or the save after the retry would be blocked.
    page.saveResult();
    await flushPromises(40);
    expect(saves(sandbox)).toEqual([]);
    expect(p.ui.toastTexts).toContain(EDIT_TEXTS.notLoaded);
    expect(page.state.isSave).toBe(false);

    page.retry();
    await flushPromises(40);
    expect(page.state).toMatchObject({
      fetchState: 'loaded',
      radioSelVal: 'D',
      title: '待修改：下列不属于固定资产折旧方法的是（ ）',
    });
    page.saveResult();
    await flushPromises(40);
    // The id in the request shows that the retried page still edits the same question instead of
    // adding a new one.
    expect(saves(sandbox).map((b) => (b.askList as { id: string }[])[0].id)).toEqual([QID]);
  });

  it("shows the failure for a question of another user's bank", async () => {
    const { page } = await open({ query: { perId: BANK_ID, qid: String(ids.second.single) } });
    expect(page.state.fetchState).toBe('failed');
  });

  it('saves nothing while the question is still coming', async () => {
    const { page, sandbox } = await open({
      query: { perId: BANK_ID, qid: QID },
      // The reply takes 5000 ms of fake time, which open does not advance, so the fetch is still
      // under way when the save is tried.
      prepare: (sb) =>
        sb.fail('gateway', '/' + api.Exam.GET_ONE_QUQESTION_BY_ID, { mode: 'slow', delayMs: 5000 }),
    });
    expect(page.state.fetchState).toBe('loading');
    page.saveResult();
    await flushPromises(40);
    expect(saves(sandbox)).toEqual([]);
  });
});

describe('single-question editor: the form', () => {
  it('opens and closes the type drop-down, closes it on an outside tap and on a choice', async () => {
    const { page } = await open();
    page.toggleSel();
    expect(page.state.showSel).toBe(true);
    page.tapOutside();
    expect(page.state.showSel).toBe(false);
    // A second outside tap on a closed list must leave it closed: tapOutside closes and does not
    // toggle.
    page.tapOutside();
    expect(page.state.showSel).toBe(false);
    page.toggleSel();
    page.chooseType(5);
    expect(page.state).toMatchObject({ showSel: false, questionType: 5, sel_value: '填空题' });
  });

  it('refuses a tenth row with its toast', async () => {
    const { page, p } = await open();
    // The form starts with A and B, so seven additions give nine rows, A to I, without a toast.
    // The eighth addition is the one refused.
    for (let i = 0; i < 7; i++) page.addOption();
    expect(p.ui.toastTexts).toEqual([]);
    page.addOption();
    expect(page.state.optionArr.map((r) => r.num).join('')).toBe('ABCDEFGHI');
    expect(p.ui.toastTexts).toEqual([TEXTS.rowLimit]);
  });

  it('keeps the chosen answer on its row when a row above goes, and drops it with its row', async () => {
    const { page } = await open();
    page.addOption();
    // The rows are A, B and C, with C chosen. Deleting index 1 moves C up to letter B, so the
    // stored answer must change from C to B. Deleting index 1 again removes the chosen row itself
    // and empties the answer.
    page.chooseRadio(page.state.optionArr[2]);
    page.deleteOption(1);
    expect(page.state.radioSelVal).toBe('B');
    page.deleteOption(1);
    expect(page.state.radioSelVal).toBe('');
  });

  it('attaches the uploaded picture, and keeps it when an upload fails, silently', async () => {
    const { page, p, sandbox } = await open();
    p.media.picks = [['_doc/q.png']];
    page.uploadPicture();
    await flushPromises(40);
    // An http address proves that the state holds the uploaded picture's address, not the local
    // path that was picked.
    expect(page.state.imgSrc).toMatch(/^http:\/\/.+\.png$/);
    const first = page.state.imgSrc;

    // The first picture must survive the failure, since the earlier address is still valid for the
    // question.
    sandbox.fail('upload', '/image/upload', { mode: 'http500' });
    p.media.picks = [['_doc/r.png']];
    page.uploadPicture();
    await flushPromises(40);
    expect(page.state.imgSrc).toBe(first);
    expect(p.ui.toastTexts).toEqual([]);

    page.deletePicture();
    expect(page.state.imgSrc).toBe('');
  });

  it('opens the service agreement', async () => {
    const { page, p } = await open();
    page.tapProtocol();
    await vi.advanceTimersByTimeAsync(200);
    const [address] = p.navigator.opened;
    // The agreement's address is itself escaped inside the url parameter, so it is cut out and
    // unescaped before matching.
    expect(webUnescape(address.split('?url=')[1])).toMatch(/showProtocol\?protocolId=\w+/);
  });
});

describe('single-question editor: saving', () => {
  it('refuses an empty form with its toast and lets the user try again', async () => {
    const { page, p, sandbox } = await open();
    page.saveResult();
    await flushPromises(40);
    // Options and answer are missing too, yet one toast appears: the title is reported first and
    // the check stops there.
    expect(p.ui.toastTexts).toEqual([TEXTS.noTitle]);
    expect(page.state.isSave).toBe(false);
    fillSingle(page);
    page.saveResult();
    await flushPromises(40);
    expect(saves(sandbox)).toHaveLength(1);
  });

  it('sends one request for a double tap', async () => {
    const { page, sandbox } = await open();
    fillSingle(page);
    page.saveResult();
    // Both calls run before any promise settles, so the first must block the second synchronously;
    // a flag set after an await would let two requests through.
    page.saveResult();
    await flushPromises(40);
    // A new question has no id in its entry, which is how it differs from an edit. An absent
    // picture goes out as null although the state holds an empty string.
    expect(saves(sandbox)).toEqual([
      {
        id: BANK_ID,
        askList: [
          {
            imgSrc: null,
            jiexiText: '',
            questionType: 0,
            option: { A: '甲', B: '乙' },
            strAnswerList: ['B'],
            title: '题目',
          },
        ],
      },
    ]);
  });

  it('stores a new question in the bank, where the next editor finds it', async () => {
    const { page, sandbox } = await open();
    page.chooseType(1);
    page.addOption();
    page.state.title = '下列属于税种的有（ ）';
    // The middle row is left empty on purpose while A and C are filled and ticked.
    ['增值税', '', '消费税'].forEach((t, i) => (page.state.optionArr[i].title = t));
    page.toggleCheck(page.state.optionArr[0]);
    page.toggleCheck(page.state.optionArr[2]);
    page.state.jiexiText = '都是税种。';
    page.saveResult();
    await flushPromises(40);

    await vi.advanceTimersByTimeAsync(1300);
    // The sandbox gives the first question it stores this id, so the next editor can ask for it
    // directly.
    const again = await open({ sandbox, query: { perId: BANK_ID, qid: String(NEW_QUESTION_FIRST_ID) } });
    expect(again.page.state).toMatchObject({
      fetchState: 'loaded',
      questionType: 1,
      title: '下列属于税种的有（ ）',
      jiexiText: '都是税种。',
      imgSrc: '',
    });
    // The empty row is gone and the letters close up: 消费税 was entered on C and comes back as B,
    // its tick still with it.
    expect(rowsOf(again.page)).toEqual([
      ['A', '增值税', true],
      ['B', '消费税', true],
    ]);
  });

  // The bank page is the target when the cached record is of type person and its sid equals the
  // edited bank's id, 7001, as number or text. An examination can share that id, so the sid alone
  // does not decide.
  it.each<[string, Partial<ExamClassRecord> | null, { op: string; url: string }]>([
    ['the bank page for the current bank, its id a number', { tikuType: 'person', sid: 7001 }, BANK],
    ['the bank page for the current bank, its id a text', { tikuType: 'person', sid: '7001' }, BANK],
    ['the home tab for another current bank', { tikuType: 'person', sid: 7002 }, HOME],
    ['the home tab for an examination of the same id', { sid: 7001 }, HOME],
    ['the home tab with nothing current', null, HOME],
  ])('after an edit, "操作成功！" and 300 ms later %s', async (_name, exam, target) => {
    const { page, p } = await open({ query: { perId: BANK_ID, qid: QID }, exam });
    page.saveResult();
    await flushPromises(40);
    expect(p.ui.toastTexts).toEqual([EDIT_TEXTS.saved]);
    expect(page.state.isSave).toBe(false);
    // The toast is already up while nothing has opened; the move comes once the 300 ms have
    // passed.
    expect(p.navigator.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(300);
    expect(p.navigator.calls).toEqual([target]);
  });

  it('after a new question offers "再录一题", which replaces the screen with a fresh editor of the bank', async () => {
    const { page, p, dialog } = await open({ exam: { tikuType: 'person', sid: 7001 } });
    fillSingle(page);
    page.saveResult();
    await flushPromises(40);
    // A new question is confirmed by a dialog with a choice, whereas an edit shows a toast and
    // leaves by itself.
    expect(dialog.state).toMatchObject({
      shown: true,
      title: '温馨提示',
      content: '单题试题录入成功，可继续录入下一题',
      cancelText: '返回',
      confirmText: '再录一题',
    });
    dialog.onConfirm();
    // No time is advanced first, so the move follows the tap at once. The address carries perId
    // without qid, which makes the next editor start a new question.
    expect(p.navigator.calls).toEqual([{ op: 'redirectTo', url: '/pages/exam/perEdit/perEdit?perId=7001' }]);
  });

  it('after a new question, "返回" opens the destination', async () => {
    const { page, p, dialog } = await open({ exam: { tikuType: 'person', sid: '7001' } });
    fillSingle(page);
    page.saveResult();
    await flushPromises(40);
    // Cancelling leads to the same destination an edit would reach, here the bank page because the
    // text '7001' matches, but without the delay.
    dialog.onCancel();
    expect(p.navigator.calls).toEqual([{ op: 'navigateTo', url: pageUrl.bank }]);
  });

  // An object in the second column replaces the sandbox's answer, while the two plain strings
  // choose a setup in the body: another user's bank id, or a failing request.
  it.each<[string, GatewayAnswer | 'http500' | 'another bank', string]>([
    ["another user's bank: the refusal's message", 'another bank', '题库不存在'],
    ['a model of 0: its message', { resultCode: 'SUCCESS', resultMsg: '未保存', model: 0 }, '未保存'],
    ['no model and no message', { resultCode: 'SUCCESS', resultMsg: '', model: null }, EDIT_TEXTS.saveFailed],
    ['no reply at all', 'http500', EDIT_TEXTS.saveFailed],
  ])('a failed save, %s, keeps what was entered', async (_name, reply, toast) => {
    const { page, p, dialog } = await open({
      query: { perId: reply === 'another bank' ? String(bankIds.secondAccount) : BANK_ID },
      saveReply: typeof reply === 'object' ? reply : undefined,
      prepare: (sb) => {
        if (reply === 'http500')
          sb.fail('gateway', '/' + api.Exam.SAVE_USER_TIKU_BY_ASK, { mode: 'http500' });
      },
    });
    fillSingle(page);
    page.saveResult();
    await flushPromises(40);
    expect(p.ui.toastTexts).toEqual([toast]);
    expect(dialog.state.shown).toBe(false);
    // The entered title and answer must still be there, and isSave must be false, so that the user
    // can save again without retyping.
    expect(page.state).toMatchObject({ isSave: false, title: '题目', radioSelVal: 'B' });
    // Waits as long as a successful edit would before moving, to show that no delayed navigation
    // was started.
    await vi.advanceTimersByTimeAsync(300);
    expect(p.navigator.opened).toEqual([]);
  });

  it('goes nowhere when left during the 300 ms after an edit', async () => {
    const { page, p } = await open({ query: { perId: BANK_ID, qid: QID } });
    page.saveResult();
    await flushPromises(40);
    // The save has succeeded and its delay is running, so unloading has to cancel it; otherwise
    // the user would be moved from whatever page they went to.
    page.onUnload();
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.navigator.opened).toEqual([]);
  });
});
