/*
 * Drives the batch import page object without a view: text enters through setContent, previewFun
 * parses it into state.askList, and saveResult sends that list to the sandbox gateway and
 * navigates 300 ms later. Tests reach the page through open or previewed, which put a new sandbox
 * into the shared env and record the page in pages for the clean-up. The helpers sent, toasts and
 * opened read env when called, so they have a meaning only after open. Timers are faked
 * throughout, so promise work is drained with flushPromises and each delay is advanced by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/utils/api';
import { setUserInfo } from '@/utils/cache';
import { pageUrl } from '@/app/pages';
import { getApp } from '@/app/appHolder';
import { createPerMorePage, type PerMorePage } from '@/pages/exam/perMore/perMore';
import { FORMAT_EXAMPLE_TEXT } from '@/pages/exam/perMore/formatExample';
import { previewFun } from '@/pages/exam/perMore/parser';
import { setupSandboxApp, type SandboxApp } from '../../support/sandboxApp';
import { flushPromises } from '../../support/fakeApp';
import { loginAs } from '../../../dev/sandbox/accounts';
import { DEMO_USER, PHONE_USER } from '../../../dev/sandbox/data/accounts';
import { bankIds } from '../../../dev/sandbox/data/banks';
import { personalQuestionsOf } from '../../../dev/sandbox/personalQuestions';
import type { UploadQuestionItem } from '@/utils/personBank';

const BANK = bankIds.personal.pinned;
const EMPTY_BANK = bankIds.personal.empty;
const PER_ADD = '/pages/exam/perAdd/perAdd';
/**
 * One question with options and a letter answer, one with a free-text answer; enough for a
 * non-empty list where the test is not about parsing.
 */
const TWO_QUESTIONS = '1.甲题\nA、对象一\nB、对象二\n答案：B\n2.乙题\n答案：自由作答';

/**
 * Replaced by each open call; a handler or spy set on an earlier env has no effect on the page
 * opened next.
 */
let env: SandboxApp;
/**
 * Pages opened by the running test, kept so that afterEach can unload them even when an assertion
 * threw.
 */
const pages: PerMorePage[] = [];

interface OpenOptions {
  query?: Record<string, string>;
  exam?: Record<string, unknown>;
  siteId?: string;
  prepare?: (env: SandboxApp) => void;
}

/**
 * The order matters: the sandbox must exist before the login is stored, and prepare runs before
 * the page is created, so that replies and clipboard text set there already hold for the first
 * load and the first show. EXAM_CLASS is stored only when exam is given, which lets "no
 * examination" be tested by leaving it out. The flush at the end lets the requests and the
 * clipboard read of that first show finish.
 */
async function open(opts: OpenOptions = {}): Promise<PerMorePage> {
  env = setupSandboxApp({ storedCash: opts.exam ? { EXAM_CLASS: opts.exam } : undefined });
  setUserInfo(loginAs(env.sandbox.ctx).userInfo);
  opts.prepare?.(env);
  const page = createPerMorePage({ config: { siteId: opts.siteId ?? '1' } });
  pages.push(page);
  page.onLoad(opts.query ?? { perId: String(BANK) });
  page.onShow();
  await flushPromises(30);
  return page;
}

/**
 * Compares the path exactly, in the form used by the api constants, without the leading slash that
 * sandbox.fail is given.
 */
const sent = (path: string) => env.sandbox.verified.filter((r) => r.path === path);
const toasts = () => env.p.ui.toastTexts;
const opened = () => env.p.navigator.opened;

/**
 * Works on the current env, so it has to be called from prepare or later; the model is passed
 * through unchecked to let tests send null or a bare string.
 */
function serveExplanation(model: unknown): void {
  env.sandbox.gateway(api.Common.GET_BY_CODE, () => ({ resultCode: 'SUCCESS', resultMsg: '', model }));
}

/**
 * The reply is spread last and so can override the success code, as the failure record case does
 * with resultCode 'FAIL'.
 */
function serveSave(reply: Record<string, unknown>): void {
  env.sandbox.gateway(api.Exam.SAVE_USER_TIKU_BY_ASK, () => ({
    resultCode: 'SUCCESS',
    resultMsg: '',
    ...reply,
  }));
}

/** A clipboard whose reads answer only when the test says so; `read` counts them from 0. */
function slowClipboard(): { answer: (text: string, read?: number) => Promise<void> } {
  // One resolver per read, in the order the reads began. The helper is installed after open, so
  // the read of the first show is not among them and index 0 is the first read the test itself
  // causes.
  const pending: ((text: string) => void)[] = [];
  env.p.clipboard.getText = () => new Promise<string>((resolve) => pending.push(resolve));
  return {
    async answer(text, read = 0) {
      // An index for which no read was started resolves nothing, so a wrong index shows up as an
      // unchanged state and not as an exception.
      pending[read]?.(text);
      await flushPromises(5);
    },
  };
}

/**
 * Returns straight after previewFun, since the parse is synchronous and the list can be read
 * without another flush.
 */
async function previewed(text: string, opts: OpenOptions = {}): Promise<PerMorePage> {
  const page = await open(opts);
  page.setContent(text);
  page.previewFun();
  return page;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(async () => {
  // splice(0) empties the shared array while handing over its content, so the next test starts
  // with no pages of this one.
  for (const page of pages.splice(0)) page.onUnload();
  // Has to run while the clock is still fake: delays of up to 300 ms started by the test run out
  // here and cannot reach into the next one.
  await vi.advanceTimersByTimeAsync(300);
  vi.useRealTimers();
});

describe('batch import: load', () => {
  it('asks for the format description by its bare code and keeps it', async () => {
    const page = await open({
      prepare: (e) => {
        // Set inside prepare because getApp must already return the app of this sandbox and the
        // height must be known before the page is created; sheetMaxHeight below depends on it.
        getApp().globalData.sysInfo = { ...getApp().globalData.sysInfo, windowHeight: 701 };
        e.sandbox.gateway(api.Common.GET_BY_CODE, () => ({
          resultCode: 'SUCCESS',
          resultMsg: '',
          model: { desc2: '<p>每题之间用题号分隔</p>' },
        }));
      },
    });
    // The one-element list proves two things: the request went out once, and its body is the plain
    // code with no JSON quotes around it.
    expect(sent(api.Common.GET_BY_CODE).map((r) => r.text)).toEqual(['lnt_app_uploadExplanation']);
    expect(page.state.explanationInfo).toEqual({ desc2: '<p>每题之间用题号分隔</p>' });
    expect(page.state).toMatchObject({
      perId: '7001',
      title: '批量导入',
      preview: false,
      sheetMaxHeight: 561,
    });
  });

  // The reply succeeds in both rows, so it is the model's own type that decides: null and a string
  // are both turned away, and the state stays null.
  it.each([
    ['no model', null],
    ['a model that is no record', 'desc'],
  ])('leaves the description empty for %s', async (_name, model) => {
    const page = await open({ prepare: () => serveExplanation(model) });
    expect(page.state.explanationInfo).toBeNull();
  });

  it('leaves the description empty when its request fails', async () => {
    const page = await open({
      prepare: (e) => e.sandbox.fail('gateway', '/' + api.Common.GET_BY_CODE, { mode: 'http500' }),
    });
    expect(page.state.explanationInfo).toBeNull();
  });

  it('reads "LantrelAPP" on site 34', async () => {
    const page = await open({ siteId: '34' });
    expect(page.state.title).toBe('LantrelAPP');
  });

  it.each([
    ['no bank id', {}],
    ['an empty bank id', { perId: '' }],
  ])('with %s opens the bank creation page 300 ms later, asking nothing', async (_name, query) => {
    const page = await open({ query });
    // A missing and an empty id both end as the number 0, whereas a given id stays the text from
    // the query, such as '7001'.
    expect(page.state.perId).toBe(0);
    expect(sent(api.Common.GET_BY_CODE)).toEqual([]);
    // Stopping at 299 ms and then adding 1 pins the delay from both sides: an earlier or a later
    // navigation fails one of the two checks.
    await vi.advanceTimersByTimeAsync(299);
    expect(opened()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(opened()).toEqual([PER_ADD]);
  });

  it('opens nothing when the screen is left within the 300 ms', async () => {
    const page = await open({ query: {} });
    // Leaving must cancel the pending navigation; otherwise the creation page would open on top of
    // whatever the user went to.
    page.onUnload();
    await vi.advanceTimersByTimeAsync(300);
    expect(opened()).toEqual([]);
  });
});

describe('batch import: the clipboard at every show', () => {
  it('offers clipboard text for "粘贴", hides the toast showing, and "粘贴" replaces the whole input', async () => {
    const page = await open();
    expect(page.state.pasteContent).toBe('');
    env.p.clipboard.text = '1.题目\n答案：略';
    // The spy is placed after open, so only the second show is counted and not the one open
    // performs.
    const hide = vi.spyOn(env.p.ui, 'hideToast');
    page.setContent('旧的文字');
    page.onShow();
    await flushPromises(5);
    expect(page.state.pasteContent).toBe('1.题目\n答案：略');
    expect(hide).toHaveBeenCalledTimes(1);
    // A show only fills the offer in pasteContent; the text in the field is replaced by paste
    // alone.
    expect(page.state.content).toBe('旧的文字');

    // Read before the paste, so the check asks for a rise of exactly one whatever the count was.
    const seq = page.state.focusSeq;
    page.paste();
    expect(page.state).toMatchObject({ content: '1.题目\n答案：略', focus: true, focusSeq: seq + 1 });
  });

  it.each([
    ['an empty clipboard', (e: SandboxApp) => (e.p.clipboard.text = '')],
    [
      'a refused read',
      (e: SandboxApp) => (e.p.clipboard.getText = () => Promise.reject(new Error('denied'))),
    ],
  ])('%s keeps the earlier offer and hides no toast', async (_name, empty) => {
    // The first show takes this text as the offer. The clipboard is changed only afterwards, so
    // the second show has an earlier offer that it could wrongly erase.
    const page = await open({ prepare: (e) => (e.p.clipboard.text = '第一次') });
    expect(page.state.pasteContent).toBe('第一次');
    empty(env);
    const hide = vi.spyOn(env.p.ui, 'hideToast');
    page.onShow();
    await flushPromises(5);
    expect(page.state.pasteContent).toBe('第一次');
    expect(hide).not.toHaveBeenCalled();
  });

  it('"粘贴" without an offer changes nothing', async () => {
    const page = await open();
    page.setContent('手写');
    page.paste();
    expect(page.state).toMatchObject({ content: '手写', focus: false, focusSeq: 0 });
  });

  it('a read that answers after the user typed leaves the typed text alone', async () => {
    const page = await open();
    const clip = slowClipboard();
    page.onShow();
    // The typing falls between the start of the read and its answer. The late text may become the
    // offer but must not reach content.
    page.setContent('正在输入');
    await clip.answer('剪贴板');
    expect(page.state).toMatchObject({ content: '正在输入', pasteContent: '剪贴板' });
  });

  it('an older read answering after a newer one does not replace its offer', async () => {
    const page = await open();
    const clip = slowClipboard();
    page.onShow();
    page.onShow();
    // The answers come in reverse: the second read first, then the first. The page has to go by
    // which read began last, because going by arrival would leave '旧' as the offer.
    await clip.answer('新', 1);
    await clip.answer('旧', 0);
    expect(page.state.pasteContent).toBe('新');
  });

  it('a read that answers after the screen closed changes nothing', async () => {
    const page = await open();
    const clip = slowClipboard();
    page.onShow();
    page.onUnload();
    // The read began before the unload and resolves after it; pasteContent keeps the '' left by
    // the first show.
    await clip.answer('晚到');
    expect(page.state.pasteContent).toBe('');
  });
});

describe('batch import: tidy, clear and example', () => {
  it('"智能解析" trims and collapses line breaks, CR LF as one; "清空" empties', async () => {
    const page = await open();
    // The blanks and breaks at both ends go, and the CR LF, CR LF, LF between the first two lines
    // shrinks to a single LF, while the lone LF before B stays.
    page.setContent('\r\n 1.题目\r\n\r\n\nA、甲\nB、乙 \n\n');
    page.tidy();
    expect(page.state.content).toBe('1.题目\nA、甲\nB、乙');
    page.clear();
    expect(page.state.content).toBe('');
  });

  it('"格式示例" asks the view to scroll', async () => {
    const page = await open();
    page.showExample();
    expect(page.state.scrollSeq).toBe(1);
  });
});

describe('batch import: preview', () => {
  it('parses the input, drops the focus and opens the sheet; "编辑" closes it and focuses the input', async () => {
    const page = await open();
    page.setContent(FORMAT_EXAMPLE_TEXT);
    page.onFocus();
    page.previewFun();
    // The expected list comes from the parser itself, so this checks only that the page hands the
    // input over unchanged; what the parser returns is pinned in its own tests.
    expect(page.state.askList).toEqual(previewFun(FORMAT_EXAMPLE_TEXT));
    expect(page.state).toMatchObject({ preview: true, focus: false });
    expect(toasts()).toEqual([]);

    page.editAgain();
    // focusSeq is 1 here although onFocus ran earlier, so only the request to focus counts, not
    // the focus event reported by the view.
    expect(page.state).toMatchObject({ preview: false, focus: true, focusSeq: 1 });
    expect(page.state.askList).toHaveLength(5);
    expect(page.state.content).toBe(FORMAT_EXAMPLE_TEXT);
  });

  it.each([
    ['an empty input', ''],
    ['blanks and line breaks only', ' \r\n\n\t '],
  ])('%s: toasts the template hint and keeps the earlier list and sheet state', async (_name, text) => {
    const page = await previewed(TWO_QUESTIONS);
    const before = page.state.askList;
    page.setContent(text);
    page.previewFun();
    expect(toasts()).toEqual(['请按照模板格式录入信息']);
    // toBe compares identity: the list must be the same array, not a newly parsed equal one.
    expect(page.state.askList).toBe(before);
    expect(page.state.preview).toBe(true);

    // The sheet was open in the first half and is closed in the second. Both times a refused
    // preview leaves it as it was, so it neither closes nor opens the sheet.
    page.closePreview();
    page.previewFun();
    expect(page.state.preview).toBe(false);
  });
});

describe('batch import: save', () => {
  // The shape of a stored personal class. sid may be a number or a text, because both forms are
  // checked when the page picks its target.
  const personBank = (sid: number | string) => ({
    tikuType: 'person',
    sid,
    tids: [{ id: sid, name: '我的题库' }],
  });

  it('stores the pasted questions in the bank as parsed and, 300 ms later, opens the bank page', async () => {
    const page = await previewed(FORMAT_EXAMPLE_TEXT, {
      query: { perId: String(EMPTY_BANK) },
      exam: personBank(EMPTY_BANK),
    });
    page.saveResult();
    await flushPromises(30);
    const parsed = previewFun(FORMAT_EXAMPLE_TEXT) as UploadQuestionItem[];
    expect(sent(api.Exam.SAVE_USER_TIKU_BY_ASK).map((r) => r.body)).toEqual([
      { askList: parsed, id: String(EMPTY_BANK) },
    ]);
    const stored = personalQuestionsOf(env.sandbox.ctx, DEMO_USER.uid).filter((q) => q.bankId === EMPTY_BANK);
    // An item without an analysis has no jiexiText, and the stored question may have no analysis
    // either; mapping both to '' lets them compare as equal.
    expect(stored.map((q) => [q.title, q.questionType, q.answer.strAnswerList, q.analysis ?? ''])).toEqual(
      parsed.map((item) => [item.title, item.questionType, item.strAnswerList, item.jiexiText ?? '']),
    );
    expect(toasts()).toEqual(['操作成功！']);
    expect(page.state).toMatchObject({ isSave: false, preview: true, content: FORMAT_EXAMPLE_TEXT });
    await vi.advanceTimersByTimeAsync(299);
    expect(opened()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(opened()).toEqual([pageUrl.bank]);
  });

  it("another user's bank is refused: nothing stored, the error toast, no navigation", async () => {
    // No save reply is served here, so the sandbox's own handler decides and refuses the bank of
    // the other account.
    const page = await previewed(TWO_QUESTIONS, { query: { perId: String(bankIds.secondAccount) } });
    const before = personalQuestionsOf(env.sandbox.ctx, PHONE_USER.uid).length;
    page.saveResult();
    await flushPromises(30);
    expect(personalQuestionsOf(env.sandbox.ctx, PHONE_USER.uid)).toHaveLength(before);
    expect(toasts()).toEqual(['系统错误，请重试！']);
    await vi.advanceTimersByTimeAsync(300);
    expect(opened()).toEqual([]);
  });

  // The rows separate the conditions. Number 7001 and text '7001' both count as the bank just
  // filled; a different personal id leads to the switch page; a system class goes to the bank list
  // even with an equal id, so the id alone is not enough.
  it.each([
    ['the bank, its id a number', personBank(BANK), pageUrl.bank],
    ['the bank, its id a text', personBank(String(BANK)), pageUrl.bank],
    ['another personal bank', personBank(7002), '/pages/exam/switchQue/switchQue'],
    ['a system examination with the same id', { tikuType: 'system', sid: BANK, tids: [] }, pageUrl.bankList],
    ['no examination', undefined, pageUrl.bankList],
  ])('the current class is %s', async (_name, exam, target) => {
    const page = await previewed(TWO_QUESTIONS, { exam, prepare: () => serveSave({ model: 2 }) });
    page.saveResult();
    await flushPromises(30);
    await vi.advanceTimersByTimeAsync(300);
    expect(opened()).toEqual([target]);
  });

  it.each<[string, (e: SandboxApp) => void]>([
    ['a model of 0', () => serveSave({ model: 0 })],
    ['no model', () => serveSave({ model: null })],
    ['a failure record', () => serveSave({ resultCode: 'FAIL', resultMsg: '保存失败' })],
    [
      'a failed transfer',
      (e) => e.sandbox.fail('gateway', '/' + api.Exam.SAVE_USER_TIKU_BY_ASK, { mode: 'http500', times: 1 }),
    ],
  ])('%s: "系统错误，请重试！", everything stays for another try', async (_name, prepare) => {
    const page = await previewed(TWO_QUESTIONS, { exam: personBank(BANK), prepare });
    const list = page.state.askList;
    page.saveResult();
    await flushPromises(30);
    // toContain tolerates further toasts beside this one; the next line makes sure that success is
    // not among them.
    expect(toasts()).toContain('系统错误，请重试！');
    expect(toasts()).not.toContain('操作成功！');
    expect(page.state).toMatchObject({ isSave: false, preview: true, content: TWO_QUESTIONS });
    // The same array must survive the failure, since the retry sends it without a new preview.
    expect(page.state.askList).toBe(list);
    await vi.advanceTimersByTimeAsync(300);
    expect(opened()).toEqual([]);

    serveSave({ model: 2 });
    page.saveResult();
    await flushPromises(30);
    expect(toasts()).toContain('操作成功！');
  });

  it('a second tap while the save is under way sends nothing', async () => {
    const page = await previewed(TWO_QUESTIONS, { prepare: () => serveSave({ model: 2 }) });
    page.saveResult();
    page.saveResult();
    // Checked before any flush: isSave is set synchronously by the first call, and that is what
    // stops the second call made in the same tick.
    expect(page.state.isSave).toBe(true);
    await flushPromises(30);
    expect(sent(api.Exam.SAVE_USER_TIKU_BY_ASK)).toHaveLength(1);
    expect(toasts()).toEqual(['操作成功！']);
  });

  it('with nothing parsed toasts the template hint and sends nothing', async () => {
    // Uses open and not previewed, so askList was never filled. The served reply would report
    // success, which makes a request sent by mistake visible.
    const page = await open({ prepare: () => serveSave({ model: 2 }) });
    page.saveResult();
    await flushPromises(30);
    expect(toasts()).toEqual(['请按照模板格式录入信息']);
    expect(page.state.isSave).toBe(false);
    expect(sent(api.Exam.SAVE_USER_TIKU_BY_ASK)).toEqual([]);
  });

  it('opens nothing when the screen is left before the 300 ms are over', async () => {
    const page = await previewed(TWO_QUESTIONS, { prepare: () => serveSave({ model: 2 }) });
    page.saveResult();
    await flushPromises(30);
    // The save itself has succeeded by now; only the navigation it scheduled is still pending, and
    // unloading must drop it.
    page.onUnload();
    await vi.advanceTimersByTimeAsync(300);
    expect(opened()).toEqual([]);
  });
});
