// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { verifiedBodies } from '../../support/sandboxTests';
import { ANSWER, listen, settle, useSearchSandbox } from '../../support/askSearch';
import { createFakeGate, type FakeGate } from '../../support/fakeGate';
import { createSearchDetailPage, type SearchDetailPage } from '@/pages/souti/searchDetail/searchDetail';
import { createDialogModel } from '@/components/uniDialog/dialog';
import { CashKeys, getCash, getPageData, setPageData, setStorageSync, setUserInfo } from '@/utils/cache';
import { authTipKey } from '@/utils/permission';
import { getApp } from '@/app/appHolder';
import type { FakePlatform } from '@/platform/fake';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import { loginAs } from '../../../dev/sandbox/accounts';
import { ASK_IDS } from '../../../dev/sandbox/data/askSearch';
import { DETAIL_IDS } from '../../../dev/sandbox/data/askDetail';
import { askFavouritesOf } from '../../../dev/sandbox/askSearch';

/**
 * Service paths are written without a leading slash here, while the page paths below start with
 * one, as they are compared with navigator URLs.
 */
const QUESTION = 'ask/question';
const USER_INFO = 'user/center/getUserInfo';
const FAVOURITE = 'common/favorite/add';
const SEARCH_PAGE = '/pages/souti/search/search';
const DETAIL_PAGE = '/pages/souti/searchDetail/searchDetail';

let p: FakePlatform;
let sandbox: Sandbox;

// Both variables are assigned by the callback, so the helpers below may use them only once a test
// is running.
useSearchSandbox((set) => ({ p, sandbox } = set));

const bodies = (path: string) => verifiedBodies(sandbox, path);
const login = (name?: string) => setUserInfo(loginAs(sandbox.ctx, name).userInfo);
/**
 * Site ids in the sandbox data lie 110000 above the question ids, so question 7 has site id
 * 110007.
 */
const siteOf = (id: number) => id + 110000;

/** The user-information reply with the given membership flag (absent map without one). */
function member(flag?: unknown) {
  // A later call replaces the reply of an earlier one, which is how a test overrides the flag set
  // by a beforeEach. Without a flag the whole map is left out instead of holding an undefined
  // value.
  sandbox.gateway(USER_INFO, () => ({
    resultCode: 'SUCCESS',
    resultMsg: '',
    model: {},
    ...(flag === undefined ? {} : { extraInfoMap: { isAskMember: flag } }),
  }));
}

/** A question reply of the given fields over a plain single-choice question. */
function serveQuestion(model: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  // The given fields are spread last and only one level deep. Passing a stem therefore replaces
  // the default stem completely, including its options and isParse, so a test has to repeat
  // whatever it still needs.
  sandbox.gateway(QUESTION, () => ({
    resultCode: 'SUCCESS',
    resultMsg: '',
    model: {
      id: 501,
      title: '题目',
      isAnswer: 1,
      siteMaps: [],
      classIds: [],
      stem: { type: '0', content: '<p>题干</p>', option: { A: '甲', B: '乙' }, isParse: true },
      ...model,
    },
    extraInfoMap: extra,
  }));
}

interface Opened {
  page: SearchDetailPage;
  gate: FakeGate;
  dialog: ReturnType<typeof createDialogModel>;
}

/** Load, first show, ready: the order of a first opening. */
async function open(query: Record<string, string>): Promise<Opened> {
  // Gate and dialog are created here and handed over through getters that return the same objects
  // each time, so a test can drive and inspect exactly what the page uses.
  const gate = createFakeGate();
  const dialog = createDialogModel();
  const page = createSearchDetailPage({ gate: () => gate, dialog: () => dialog });
  page.onLoad(query);
  page.onShow();
  page.onReady();
  await settle();
  return { page, gate, dialog };
}

describe('loading the question', () => {
  // Ids are passed on as the text from the query. "0" is a non-empty string and so must not be
  // dropped as if it were the number 0; without ids the request is still made, with an empty body.
  it.each([
    ['the text "0" counts as an id', { id: '0' }, { centerAskId: '0' }],
    ['a related link sends both ids', { id: '12', siteAskId: '99' }, { centerAskId: '12', siteAskId: '99' }],
    ['without ids nothing is named', {}, {}],
  ])('%s', async (_name, query, body) => {
    await open(query);
    expect(bodies(QUESTION)).toEqual([body]);
  });

  it('shows the stem with its label, keeps the site id and stores the question id', async () => {
    const { page } = await open({ id: String(ASK_IDS.single), pageSource: '5' });
    const s = page.state;
    expect(s.queName).toBe('单选题');
    // The label is placed in front of the stem's own markup, and every option becomes a line of
    // its key, a dot and its text.
    expect(s.askInfo?.content).toContain('<span style="color:#f78d04;">[单选题]</span><p>');
    expect(s.askInfo?.content).toContain('<div>C.13%</div>');
    expect(s.askInfo?.siteAskId).toBe(siteOf(ASK_IDS.single));
    expect(s.askId).toBe(ASK_IDS.single);
    // The stored id is the number from the reply, not the text from the query; toBe would fail on
    // the text.
    expect(getCash(CashKeys.LAST_ASKID)).toBe(ASK_IDS.single);
    expect(p.ui.loading).toBeNull();
    expect(s.orpList.map((a) => a.id)).toEqual([9501, 9502]);
  });

  // The last row is a type without a label. It gives an empty name, and the brackets stay in the
  // content with nothing between them.
  it.each([
    ['0', '单选题'],
    ['1', '多选题'],
    ['2', '判断题'],
    ['3', '主观题'],
    ['4', '不定项题'],
    ['5', '填空题'],
    ['7', ''],
  ])('labels type %s as "%s"', async (type, label) => {
    serveQuestion({ stem: { type, content: '<p>x</p>', option: { A: '甲' }, isParse: true } });
    const { page } = await open({ id: '501' });
    expect(page.state.queName).toBe(label);
    expect(page.state.askInfo?.content).toContain(`[${label}]`);
    // True/false lines carry no keys.
    expect(page.state.askInfo?.content).toContain(type === '2' ? '<div>甲</div>' : '<div>A.甲</div>');
  });

  it('escapes the stem type before it goes into the label', async () => {
    // "<b>" is not a known type either, so the brackets stay empty here as they do for type 7.
    serveQuestion({ stem: { type: '<b>', content: '<p>x</p>', isParse: true } });
    const { page } = await open({ id: '501' });
    expect(page.state.askInfo?.content).toContain('[]');
  });

  // A success without a model counts as a failure like a refusal does. The page must close its
  // loading indicator on both paths, or it would stay on screen after the toast.
  it.each([
    ['a refused question', () => ({ resultCode: 'FAIL', resultMsg: 'x' })],
    ['a success without a model', () => ({ resultCode: 'SUCCESS', resultMsg: '' })],
  ])('%s toasts "查询失败", hides the indicator and keeps the grey button', async (_name, reply) => {
    sandbox.gateway(QUESTION, reply);
    const { page } = await open({ id: '501' });
    expect(p.ui.toastTexts).toContain('查询失败');
    expect(p.ui.loading).toBeNull();
    expect(page.state.showNoAnswer).toBe(true);
    expect(page.state.askInfo).toBeNull();
  });

  it('asks for related questions only with site ids, and for packages always', async () => {
    // This question has no site ids, so the related request has nothing to name. The package
    // request goes by class ids and does not depend on them.
    await open({ id: String(DETAIL_IDS.noSite) });
    const paths = sandbox.verified.map((r) => r.path);
    expect(paths).not.toContain('ask/relatedQuestion');
    expect(paths).toContain('exam/area/getGroupAreaByClassIds');
  });

  it('marks the question collected from the question reply only for the text "true"', async () => {
    // The flag is the boolean true here, which must not count; only the string does.
    serveQuestion({}, { isCollect: true });
    const { page } = await open({ id: '501' });
    expect(page.state.isCollect).toBe(false);
  });

  it('reads and clears the result hand-over of an idx', async () => {
    // The hand-over is stored before the page opens, because the page takes it over while opening.
    // Clearing it afterwards keeps an old result list from reaching the next question opened.
    setPageData('searchIdsList', [1, 2]);
    setPageData('searchKeyword', 'k');
    await open({ id: '501', idx: '0' });
    expect(getPageData('searchIdsList')).toBeNull();
    expect(getPageData('searchKeyword')).toBeNull();
  });
});

describe('related questions', () => {
  it('prepares parsed, unparsed and id-less items, and opens one in place of this screen', async () => {
    const { page } = await open({ id: String(ASK_IDS.single) });
    // The items are taken by position, so this test depends on the order of the related questions
    // in the sandbox data.
    const [parsed, judge, unparsed, noId] = page.state.aboutQue;
    // The preview is clamped to two lines and its highlight colour is turned to black, so the
    // original colour must no longer occur.
    expect(parsed.content).toContain('-webkit-line-clamp:2');
    expect(parsed.content).toContain('color:#000');
    expect(parsed.content).not.toContain('#ff5c34');
    expect(parsed.options.map((o) => o.key)).toEqual(['A', 'B', 'C']);
    // Options of a true/false question are shown without letters, as in the main stem.
    expect(judge.showKeys).toBe(false);
    // No title: the content stays the stem's own.
    expect(unparsed.content).toContain('未解析');
    expect(page.state.showRelated).toBe(true);

    page.tapRelated(noId);
    // The replacement keeps chains of related questions from piling up in the page stack. An item
    // without its own id is opened with id 0 and identified by the site id alone.
    const last = p.navigator.calls.at(-1);
    expect(last?.op).toBe('redirectTo');
    expect(last?.url).toBe(`${DETAIL_PAGE}?id=0&siteAskId=${siteOf(ASK_IDS.single)}`);
  });

  it('sanitises a related title before its highlight is rewritten', async () => {
    // The title carries an event handler and the highlight colour together. Both results are
    // checked on one string, since the rewrite must neither lose its effect after sanitising nor
    // bring the handler back.
    sandbox.gateway('ask/relatedQuestion', () => ({
      resultCode: 'SUCCESS',
      resultMsg: '',
      model: [
        {
          id: 1,
          strField1: '2',
          type: 0,
          title: '<img src=x onerror="alert(1)"><b style="color:#ff5c34">税</b>',
          stem: { isParse: true, option: {} },
        },
      ],
    }));
    // A site id is needed here, because without one the related questions would not be requested
    // and the list would be empty.
    serveQuestion({ siteMaps: [{ siteAskId: 77 }] });
    const { page } = await open({ id: '501' });
    const html = page.state.aboutQue[0].content;
    expect(html).not.toContain('onerror');
    expect(html).toContain('color:#000');
  });

  // The limit lies between 55 and 56 narrow characters: 55 stay whole, while 56 shrink to 23 plus
  // three dots. The six leading spaces belong to the heading and are compared too.
  it.each([
    ['55 narrow characters give the whole title', 'a'.repeat(55), `      更多“${'a'.repeat(55)}”相关的问题`],
    ['56 give the first 23 and an ellipsis', 'a'.repeat(56), `      更多“${'a'.repeat(23)}...”相关的问题`],
  ])('%s', async (_name, title, heading) => {
    serveQuestion({ title });
    const { page } = await open({ id: '501' });
    expect(page.state.relateTitle).toBe(heading);
  });
});

describe('the answer', () => {
  // The demo user holds a running search card; these cases are about taps unless they say so.
  beforeEach(() => member('false'));

  it('shows the grey button until the question has loaded, then "查看答案"', async () => {
    login();
    const gate = createFakeGate();
    // Built by hand instead of through open(), so the state can be read between show and ready.
    // The question is loaded only from ready on, which leaves the grey button in place until then.
    const page = createSearchDetailPage({ gate: () => gate });
    page.onLoad({ id: String(ASK_IDS.single) });
    page.onShow();
    expect(page.state.showNoAnswer).toBe(true);
    page.onReady();
    await settle();
    expect(page.state.showAnswerButton).toBe(true);
    page.tapViewAnswer();
    page.tapViewAnswer();
    await settle();
    // A second tap while the first is out sends nothing.
    expect(bodies(ANSWER)).toEqual([{ centerAskId: ASK_IDS.single }]);
    expect(page.state.showAnswer).toBe(true);
    expect(page.state.answerText).toContain('font-size:18px;line-height:30px;');
  });

  // Settling before ready lets the membership reply win the race. No question is loaded at that
  // moment, so the body has to use the ids from the query, as text, and loading the question
  // afterwards must not fetch the answer again.
  it('fetches a member answer silently with the query ids when it answers before the question', async () => {
    login();
    member('true');
    const page = createSearchDetailPage({ gate: () => createFakeGate() });
    page.onLoad({ id: String(ASK_IDS.single), siteAskId: '5' });
    page.onShow();
    await settle();
    page.onReady();
    await settle();
    expect(bodies(ANSWER)).toEqual([{ centerAskId: String(ASK_IDS.single), siteAskId: '5' }]);
  });

  // The membership flag is accepted both as text and as a boolean, unlike the collected flag of
  // the question reply.
  it.each([['true'], [true]])('takes %j as a member', async (flag) => {
    login();
    member(flag);
    const { page } = await open({ id: String(ASK_IDS.single) });
    expect(page.state.isMember).toBe(true);
    expect(page.state.showAnswer).toBe(true);
  });

  it('never shows an answer area for a question without an answer, even for a member', async () => {
    login();
    member('true');
    // The question says it has no answer while the answer service still delivers one. The text is
    // stored, but the question's own flag decides what is shown, so the grey button stays.
    serveQuestion({ isAnswer: 0 });
    sandbox.gateway(ANSWER, () => ({
      resultCode: 'SUCCESS',
      resultMsg: '',
      model: [{ type: 0, answer: { strAnswerList: ['A'] }, analy: '' }],
    }));
    const { page } = await open({ id: '501' });
    expect(page.state.answerText).not.toBe('');
    expect(page.state.showAnswer).toBe(false);
    expect(page.state.showNoAnswer).toBe(true);
    expect(page.state.showAnswerButton).toBe(false);
  });

  it('shows nothing for a silent 401, and the purchase dialog for a tapped one', async () => {
    login();
    member('true');
    // The code is a number here although the reply type declares a string; the cast keeps it
    // numeric, so the page is tested with the form it has to recognise.
    sandbox.gateway(ANSWER, () => ({ resultCode: 401 as unknown as string, resultMsg: '' }));
    const { page, dialog } = await open({ id: String(ASK_IDS.single) });
    // The member's fetch on opening was not asked for by the user, so its refusal stays quiet and
    // leaves the button. The same code after a tap opens the dialog.
    expect(dialog.state.shown).toBe(false);
    expect(page.state.showAnswerButton).toBe(true);

    page.tapViewAnswer();
    await settle();
    expect(dialog.state.content).toBe('对不起，您的搜题次数已用尽或权限不足，如需使用请先购买搜题卡');
    expect(dialog.state.confirmText).toBe('立即购买');
    // Confirming takes the question id along to the purchase page.
    dialog.onConfirm();
    expect(p.navigator.opened.at(-1)).toBe(`/pages/souti/askMember/askMember?centerAskId=${ASK_IDS.single}`);
  });

  it('shows the frozen-account dialog on every show of a member', async () => {
    login('frozen');
    member('true');
    const { page, dialog } = await open({ id: String(ASK_IDS.single) });
    expect(dialog.state.confirmText).toBe('联系客服');
    dialog.onCancel();
    // Hiding and showing again fetches for the member once more, so the dialog that was just
    // cancelled comes back.
    page.onHide();
    page.onShow();
    await settle();
    expect(dialog.state.shown).toBe(true);
    expect(dialog.state.confirmText).toBe('联系客服');
  });

  it('offers the purchase, not customer service, for a 401 after a frozen-account dialog', async () => {
    login();
    member('true');
    // Codes are handed out in order: the first answers the silent fetch on opening, the second the
    // tap. The confirm label has to be set anew for each dialog, otherwise "联系客服" from the first
    // would remain on the second.
    const codes: unknown[] = ['FROZEN_ERROR', 401];
    sandbox.gateway(ANSWER, () => ({ resultCode: codes.shift() as string, resultMsg: '冻结' }));
    const { page, dialog } = await open({ id: String(ASK_IDS.single) });
    expect([dialog.state.content, dialog.state.confirmText]).toEqual(['冻结', '联系客服']);
    dialog.onCancel();
    page.tapViewAnswer();
    await settle();
    expect(dialog.state.confirmText).toBe('立即购买');
  });

  // Both ways end with the same placeholder text, but only a tap is answered with a toast, since a
  // member fetch runs without the user asking.
  it.each([
    ['a tap', false, ['暂无最佳答案']],
    ['a member fetch', true, []],
  ])('an empty "SUCCESS" after %s shows "暂无答案"', async (_name, isMember, toasts) => {
    login();
    member(isMember ? 'true' : 'false');
    sandbox.gateway(ANSWER, () => ({ resultCode: 'SUCCESS', resultMsg: '', model: [] }));
    serveQuestion({});
    const { page } = await open({ id: '501' });
    // A member's answer has already been fetched while opening, so only the other case needs a
    // tap.
    if (!isMember) page.tapViewAnswer();
    await settle();
    expect(page.state.answerText).toContain('暂无答案');
    expect(p.ui.toastTexts.filter((t) => t === '暂无最佳答案')).toEqual(toasts);
  });

  // Only a missing user record leads to the login page. A record that lacks a token stops the
  // request as well, but without any navigation.
  it.each([
    ['no stored user opens the login page', null, true],
    ['a user record without a token opens nothing', { userId: 5, userName: 'x' }, false],
  ])('a tap without a token: %s', async (_name, user, loginPage) => {
    if (user) setUserInfo(user);
    const { page } = await open({ id: String(ASK_IDS.single) });
    // Remembering the length lets the test look only at what the tap itself opened.
    const before = p.navigator.opened.length;
    page.tapViewAnswer();
    await settle();
    expect(bodies(ANSWER)).toEqual([]);
    expect(p.navigator.opened.slice(before)).toEqual(loginPage ? ['/pages/main/login/login'] : []);
  });

  it('copies the answer without any whitespace', async () => {
    login();
    const { page } = await open({ id: String(ASK_IDS.crlf) });
    // Copying before an answer is loaded gives a toast and leaves the clipboard alone; the same
    // tap works once the answer is there.
    page.tapCopy();
    expect(p.ui.lastToast).toBe('无可复制的答案');
    page.tapViewAnswer();
    await settle();
    page.tapCopy();
    await settle();
    expect(p.clipboard.text).not.toBe('');
    // Tags and non-breaking-space entities have to be gone as well as line breaks, because the
    // answer is held as markup.
    expect(p.clipboard.text).not.toMatch(/\s|<|&nbsp;/);
  });

  // The favourite carries both ids: questionId is the question's own and resId the site id. Once
  // collected, the state alone answers the second tap with a toast, so the service gets a single
  // request.
  it('files the favourite under the site id, and a second tap sends nothing', async () => {
    login();
    const { page } = await open({ id: String(ASK_IDS.single) });
    page.tapViewAnswer();
    await settle();
    page.tapCollect();
    await settle();
    expect(page.state.isCollect).toBe(true);
    page.tapCollect();
    await settle();
    expect(bodies(FAVOURITE)).toEqual([
      {
        questionId: ASK_IDS.single,
        resId: siteOf(ASK_IDS.single),
        resName: '增值税一般纳税人销售货物适用的基本税率是多少',
        type: '1',
      },
    ]);
    expect(p.ui.lastToast).toBe('您已收藏');
    // Reopened, the question reply says it is collected.
    expect(askFavouritesOf(sandbox.ctx, 'demo')).toHaveLength(1);
    // A new page model starts without the first one's state, so the mark can only come from the
    // service.
    const again = await open({ id: String(ASK_IDS.single) });
    expect(again.page.state.isCollect).toBe(true);
  });

  it.each([
    ['with a user, the correction page gets the question', true],
    ['without one, nothing opens', false],
  ])('correction: %s', async (_name, withUser) => {
    if (withUser) login();
    const { page } = await open({ id: String(ASK_IDS.single) });
    const before = p.navigator.opened.length;
    await page.tapCorrect();
    await settle();
    const opened = p.navigator.opened.slice(before);
    if (withUser) {
      expect(opened).toHaveLength(1);
      // The query is encoded inside the opened URL, so it is decoded before the parameters are
      // compared.
      const target = decodeURIComponent(opened[0]);
      expect(target).toContain(`questionId=${ASK_IDS.single}&userid=10001&username=demo&errorType=1`);
    } else {
      expect(opened).toEqual([]);
    }
  });
});

describe('search entries', () => {
  // Blanks are not counted: "a b c d e" has five characters and is too short, while "ab&cde" has
  // six and is searched.
  it.each([
    ['blanks do nothing', '   ', false, []],
    ['five letters with blanks show the tip', 'a b c d e', true, []],
    ['six letters with "&" are pushed whole', 'ab&cde', false, ['ab&cde']],
  ])('%s', async (_name, typed, tip, keys) => {
    const { page } = await open({ id: '501' });
    const before = p.navigator.opened.length;
    page.setContent(typed);
    page.tapSearch();
    expect(page.state.isShowModal).toBe(tip);
    const pushed = p.navigator.opened.slice(before).filter((u) => u.startsWith(SEARCH_PAGE));
    // The pushed URLs have no host, so a placeholder base is needed to parse them. An unencoded
    // "&" would cut the key down to "ab" here.
    expect(pushed.map((u) => new URL(u, 'http://x').searchParams.get('key'))).toEqual(keys);
  });

  it('keeps the short tip for 1500 ms without lengthening it', async () => {
    const { page } = await open({ id: '501' });
    page.setContent('abc');
    page.tapSearch();
    // The second tap falls 1000 ms into the tip. After 500 ms more the first timer has run its
    // full 1500 ms and closes the tip; if the tap restarted it, it would stay until 2500 ms.
    await vi.advanceTimersByTimeAsync(1000);
    page.tapSearch();
    await vi.advanceTimersByTimeAsync(500);
    expect(page.state.isShowModal).toBe(false);
  });

  it('opens the layer with the paste label from the clipboard; "取消" closes it', async () => {
    const { page } = await open({ id: '501' });
    // The side button is labelled from the clipboard at each opening. It is empty at first, so the
    // button cancels; with text on it the same button pastes, and the layer stays open for
    // editing.
    page.tapField();
    await settle();
    expect(page.state.btn_txt).toBe('取消');
    page.tapSide();
    expect(page.state.focus).toBe(false);
    p.clipboard.text = '复制的题目内容';
    page.tapField();
    await settle();
    expect(page.state.btn_txt).toBe('粘贴');
    page.tapSide();
    await settle();
    expect(page.state.content).toBe('复制的题目内容');
    expect(page.state.focus).toBe(true);
  });

  describe('voice', () => {
    beforeEach(() => setStorageSync(authTipKey('record'), 1));

    // Arriving from a record page leaves no search screen to return to, so the text goes forward
    // in a new search. Its "&" has to survive the URL, which is why the parameters are parsed
    // instead of compared as raw text.
    it('from a record page pushes a search for the recognised text', async () => {
      const { page, gate } = await open({ id: '501', pageSource: '5' });
      await listen(page, gate);
      expect(p.speech.shown).toHaveLength(1);
      p.speech.raise('speechComplete', { code: 'FINISHED', msg: '增值税&税率' });
      await settle();
      const url = p.navigator.opened.at(-1) ?? '';
      expect(url.startsWith(`${SEARCH_PAGE}?`)).toBe(true);
      const q = new URL(url, 'http://x').searchParams;
      expect([q.get('source'), q.get('key')]).toEqual(['2', '增值税&税率']);
      expect(getApp().globalData.isAllowPow).toBe(false);
      expect(getApp().globalData.isHideMark).toBe(false);
    });

    // Here the text travels through the page data and not the URL, since going back one page
    // cannot carry a query.
    it('after a related question leaves the text for the search screens and goes back', async () => {
      const { page, gate } = await open({ id: '501', siteAskId: '7' });
      await listen(page, gate);
      p.speech.raise('speechComplete', { code: 'FINISHED', msg: '固定资产折旧' });
      await settle();
      expect(p.navigator.calls.at(-1)).toEqual({ op: 'navigateBack', delta: 1 });
      expect(getPageData('words')).toEqual({ type: 2, txts: ['固定资产折旧'] });
      expect(page.state.isSpeechShow).toBe(false);
    });

    it('a cancel clears both flags and keeps the speech view', async () => {
      const { page, gate } = await open({ id: '501' });
      await listen(page, gate);
      expect(getApp().globalData.isAllowPow).toBe(true);
      // The event name is spelled this way on purpose of matching: the page listens for exactly
      // this string. Unlike a finished recognition that goes back, a cancel leaves the view up for
      // another try.
      p.speech.raise('speechCancle');
      expect(getApp().globalData.isAllowPow).toBe(false);
      expect(getApp().globalData.isHideMark).toBe(false);
      expect(page.state.isSpeechShow).toBe(true);
    });

    it('a hide keeps the view while a permission prompt is open, and removes it otherwise', async () => {
      const { page, gate } = await open({ id: '501' });
      page.tapVoice();
      gate.allow();
      expect(page.state.isAuthShow).toBe(true);
      // A system prompt can hide the page by itself, so this hide must not tear down the view the
      // user is about to need.
      page.onHide();
      expect(page.state.isSpeechShow).toBe(true);
      await settle();
      // After this wait the prompt no longer counts as open, so the next hide removes the view. A
      // single destroy in total shows that the first hide did not touch the speech engine.
      await vi.advanceTimersByTimeAsync(150);
      page.onShow();
      page.onHide();
      expect(page.state.isSpeechShow).toBe(false);
      expect(p.speech.destroys).toBe(1);
    });

    it('starts again on Android past the cost tip when a hide interrupted it', async () => {
      const { page, gate } = await open({ id: '501' });
      await listen(page, gate);
      page.onHide();
      page.onShow();
      expect(page.state.isSpeechShow).toBe(true);
      // The second entry skips the tip: the user had already passed it before the interruption, so
      // the restart must not ask again.
      expect(gate.calls.map((c) => [c.kind, c.skipTip])).toEqual([
        ['VOICE', false],
        ['VOICE', true],
      ]);
      // The second show also asks the gate about a pending purchase.
      expect(gate.checkOrders).toBe(1);
    });
  });

  it('photo: the gate, then the photo page, with no camera prompt here', async () => {
    const { page, gate } = await open({ id: '501' });
    // Counted before the tap, so the final comparison shows that this page adds no permission
    // request of its own.
    const prompts = p.permissions.requests.length;
    page.tapPhoto();
    expect(gate.calls.at(-1)?.kind).toBe('PHOTO');
    // Until the gate allows it, the tap must not open the photo page.
    expect(p.navigator.opened.some((u) => u.includes('searchSingle'))).toBe(false);
    gate.allow();
    expect(p.navigator.current).toBe('/pages/souti/searchImg/searchSingle');
    expect(p.permissions.requests.length).toBe(prompts);
  });

  it('a "photo" hand-over on show starts the photo entry', async () => {
    // Set before opening, because the first show reads it. It is cleared once used, so a later
    // show does not start the photo entry again.
    setPageData('mediaShowFlg', 'photo');
    const { gate } = await open({ id: '501' });
    expect(gate.calls.map((c) => c.kind)).toEqual(['PHOTO']);
    expect(getPageData('mediaShowFlg')).toBeNull();
  });

  it('home removes the speech view, then switches to the search tab', async () => {
    const { page } = await open({ id: '501' });
    page.tapHome();
    // The view disappears at once, while the tab switch waits for a short timer and is visible
    // only after the clock has been moved on.
    expect(page.state.isSpeechShow).toBe(false);
    await vi.advanceTimersByTimeAsync(50);
    expect(p.navigator.calls.at(-1)).toEqual({ op: 'switchTab', url: '/pages/souti/index/index' });
  });
});
