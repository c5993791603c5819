/*
 * Runs the search page's model against a sandboxed service and a fake platform, without drawing
 * it. A typical case sets up replies, clipboard or page data, opens the page with a query, calls
 * its tap and lifecycle methods as the platform would, and lets pending work settle. It then
 * checks three things: the request bodies that reached the sandbox, the page state, and what the
 * platform or the gate recorded. Texts can come from the query, the keyboard, the clipboard, a
 * photo or speech, and all meet in the same search and paging code.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { verifiedBodies } from '../../support/sandboxTests';
import { ANSWER, listen, PHOTO_PAGE, SEARCH, settle, SIX, useSearchSandbox } from '../../support/askSearch';
import { getApp } from '@/app/appHolder';
import { createSearchPage, NO_RESULT_TOAST, type SearchPage } from '@/pages/souti/search/search';
import { CashKeys, setCash, setPageData, setStorageSync } from '@/utils/cache';
import { authTipKey } from '@/utils/permission';
import { toSearch } from '@/utils/appConfig';
import type { FakePlatform } from '@/platform/fake';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import { loginAs } from '../../../dev/sandbox/accounts';
import { ocrPicture } from '../../../dev/sandbox/configService';
import { ASK_TEXTS } from '../../../dev/sandbox/data/askSearch';
import { createFakeGate, type FakeGate } from '../../support/fakeGate';
import { searchRecord } from '../../support/searchRecords';

const TAB = '/pages/souti/index/index';

let p: FakePlatform;
let sandbox: Sandbox;

// Both variables are filled by this callback, so use them inside tests or functions that tests
// call, not while the tables below are being built.
useSearchSandbox((set) => ({ p, sandbox } = set));

/**
 * Lists search bodies in order of arrival. A request failed with http500 is not among them, while
 * one that is only delayed is.
 */
const searches = () => verifiedBodies(sandbox, SEARCH);

type Row = ReturnType<typeof searchRecord>;

const row = (answered: boolean): Row => searchRecord(answered, {}, { isParse: true });

/** Rows of one page: `answered` rows with an answer, then `others` without. */
function pageOf(answered: number, others = 0): Row[] {
  return [
    ...Array.from({ length: answered }, () => row(true)),
    ...Array.from({ length: others }, () => row(false)),
  ];
}

/** Answers `ask/search` from a table of pages by keyword (any keyword when the table has '*'). */
function servePages(pages: Record<string, Row[][]>) {
  // Requests count pages from 1 and the table from 0, hence the minus 1. A page beyond the table
  // gets a successful reply with no rows, which is how a chain comes to its end.
  sandbox.gateway(SEARCH, (body) => {
    const list = pages[String(body.keyword)] ?? pages['*'] ?? [];
    return { resultCode: 'SUCCESS', resultMsg: '', model: list[Number(body.pageNum) - 1] ?? [] };
  });
}

/**
 * Runs load and then the first show, in the platform's order. onReady is left out, so a case that
 * needs it calls it itself. Page data, clipboard and window size must be set before this call.
 */
function open(query: Record<string, string> = {}, gate: FakeGate = createFakeGate()): SearchPage {
  const page = createSearchPage({ gate: () => gate, dialog: () => null });
  page.onLoad(query);
  page.onShow();
  return page;
}

const ids = (page: SearchPage) => page.state.searchList.map((r) => r.id);

describe('the six-character rule', () => {
  // The blanks are not counted: the first text is nine characters long but has only five letters.
  it.each([
    ['five letters with blanks', 'a b c d e', 0],
    ['six Chinese characters', SIX, 1],
  ])('%s', async (_name, key, sent) => {
    servePages({ '*': [pageOf(3)] });
    const page = open({ key });
    await settle();
    expect(searches()).toHaveLength(sent);
    expect(page.state.isShowModal).toBe(!sent);
    // The tip goes away by itself within 1500 ms. In the row that did search, it was not shown at
    // all.
    await vi.advanceTimersByTimeAsync(1500);
    expect(page.state.isShowModal).toBe(false);
  });

  it('the search icon with an empty box shows the tip and sends nothing', async () => {
    servePages({ '*': [pageOf(3)] });
    const page = open({ source: '2' });
    await settle();
    page.state.content = '';
    page.tapSearchIcon();
    expect(page.state.isShowModal).toBe(true);
    expect(searches()).toEqual([]);
  });
});

describe('paging', () => {
  it('asks for no page before a search has started', async () => {
    const page = open();
    await page.onReachBottom();
    expect(searches()).toEqual([]);
  });

  it('sends the body of the page: page size 10, the typed text, and the query source as text', async () => {
    servePages({ '*': [pageOf(3)] });
    // Six characters once the blanks are left out, just enough to be searched, yet the keyword is
    // sent with its blanks.
    open({ key: ' 增值税 纳税人 ', source: '2' });
    await settle();
    expect(searches()).toEqual([{ pageNum: 1, pageSize: 10, type: '2', keyword: ' 增值税 纳税人 ' }]);
  });

  it('lists only answered rows and chains pages until one brings 3 answered rows', async () => {
    // Answered rows per page are 0, 2, 3 and 1. Pages 1 and 2 fall short of three, so each asks
    // for the next, and page 3 stops the chain.
    const pages = [pageOf(0, 10), pageOf(2, 8), pageOf(3, 7), pageOf(1, 2)];
    servePages({ '*': pages });
    const page = open({ key: SIX });
    await settle();
    expect(searches().map((b) => b.pageNum)).toEqual([1, 2, 3]);
    expect(ids(page)).toEqual([...pages[1], ...pages[2]].filter((r) => r.isAnswer).map((r) => r.id));
    expect(p.ui.toastTexts).toEqual([]);
    // The state's page is the next one to ask for, so it reads 4 after three pages have come in.
    expect(page.state).toMatchObject({ page: 4, isMore: true, isLoad: false, showEnd: false });

    // Reaching the end asks for page 4, which chains to an empty page 5: the list ends quietly.
    await page.onReachBottom();
    await settle();
    // The list holds 6 rows after page 4, yet paging goes on, because the three answered rows are
    // counted within one page and not over the list.
    expect(searches().map((b) => b.pageNum)).toEqual([1, 2, 3, 4, 5]);
    expect(page.state.searchList).toHaveLength(6);
    expect(page.state).toMatchObject({ isMore: false, showEnd: true });
    expect(p.ui.toastTexts).toEqual([]);
    // With isMore false, reaching the end sends nothing, so the count stays at 5.
    await page.onReachBottom();
    expect(searches()).toHaveLength(5);
  });

  it('ends the chain of the sandbox text at its empty page, with no end tip for 3 rows', async () => {
    const page = open({ key: ASK_TEXTS.chain });
    await settle();
    expect(searches().map((b) => b.pageNum)).toEqual([1, 2, 3]);
    expect(page.state.searchList).toHaveLength(3);
    // Three rows are too few for the end tip, whereas the 6 rows of the case before did show it.
    expect(page.state).toMatchObject({ isMore: false, showEnd: false, showNoData: false });
  });

  it('an empty first page toasts and shows the no-data picture', async () => {
    const page = open({ key: ASK_TEXTS.none });
    await settle();
    // An empty page ends the chain, so no page 2 is asked for although fewer than three answered
    // rows came.
    expect(searches()).toHaveLength(1);
    expect(p.ui.toastTexts).toEqual([NO_RESULT_TOAST]);
    expect(page.state).toMatchObject({ showNoData: true, isMore: false, showEnd: false });
  });

  it('a failed first page empties the list of the previous search', async () => {
    servePages({ [SIX]: [pageOf(3)] });
    const page = open({ key: SIX });
    await settle();
    expect(page.state.searchList).toHaveLength(3);

    // Only the next request fails. The icon starts a new search at page 1, so the rows of the
    // first search must not outlive the failure.
    sandbox.fail('gateway', '/' + SEARCH, { mode: 'http500', times: 1 });
    page.tapSearchIcon();
    await settle();
    expect(page.state.searchList).toEqual([]);
    expect(page.state.showNoData).toBe(true);
  });

  it('a failed later page keeps the rows and the page, and reaching the end asks for it again', async () => {
    // Each page brings three answered rows, so nothing chains and one call of onReachBottom means
    // one request.
    const pages = [pageOf(3), pageOf(3), pageOf(3)];
    servePages({ '*': pages });
    const page = open({ key: SIX });
    await settle();

    sandbox.fail('gateway', '/' + SEARCH, { mode: 'http500', times: 1 });
    await page.onReachBottom();
    await settle();
    // The page number moves on only with a good reply. Had it moved on at the failure, the retry
    // would ask for page 3 and the rows of page 2 would be lost.
    expect(page.state).toMatchObject({ page: 2, isMore: true, isLoad: false });
    expect(ids(page)).toEqual(pages[0].map((r) => r.id));

    await page.onReachBottom();
    await settle();
    // The failed request never reached the service; the retry asks for page 2 again.
    expect(searches().map((b) => b.pageNum)).toEqual([1, 2]);
    expect(ids(page)).toEqual([...pages[0], ...pages[1]].map((r) => r.id));
  });

  it('drops the replies of an earlier search, the pages it would have chained included', async () => {
    // The old first page has a single answered row, so accepting its late reply would also send a
    // request for page 2. That makes a stale reply visible in the request list as well as in the
    // rows.
    const old = [pageOf(1, 9), pageOf(3)];
    const fresh = [pageOf(3)];
    servePages({ [SIX]: old, 会计基础知识新: fresh });
    // Holds back the first search only. The second one, sent while the first is still waiting, is
    // answered at once.
    sandbox.fail('gateway', '/' + SEARCH, { mode: 'slow', delayMs: 1000, times: 1 });
    const page = open({ key: SIX });
    await settle();

    page.state.content = '会计基础知识新';
    page.tapSearchIcon();
    await settle();
    expect(ids(page)).toEqual(fresh[0].map((r) => r.id));

    // The delayed reply of the first search arrives now, after the list already shows the second.
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(ids(page)).toEqual(fresh[0].map((r) => r.id));
    expect(searches().map((b) => [b.keyword, b.pageNum])).toEqual([
      [SIX, 1],
      ['会计基础知识新', 1],
    ]);
    expect(page.state).toMatchObject({ page: 2, isLoad: false });
  });
});

describe('handed-over texts', () => {
  it('searches the pieces that photo recognition hands over, then "搜索" edited and unedited', async () => {
    servePages({ '*': [pageOf(3)] });
    // The first piece has 6 characters and the second 5. They are sent as separate keywords but
    // shown joined in the box.
    const pieces = ['会计要素包括', '资产负债表'];
    const ctx = sandbox.ctx;
    toSearch(
      { detail: { originalImg: 'cGhvdG8=', data: [ocrPicture(ctx, pieces[0]), ocrPicture(ctx, pieces[1])] } },
      1,
    );
    await vi.advanceTimersByTimeAsync(100);
    // Empties the request log, so that index 0 below is the first search of the page opened next.
    sandbox.verified.length = 0;

    const page = open({ source: '1' });
    await settle();
    expect(page.state.content).toBe(pieces.join(''));
    const [first] = searches();
    // A photo search has the numeric type 1 and carries the picture's address. The later searches
    // from the layer have type 0.
    expect(first).toMatchObject({ pageNum: 1, type: 1, keywords: pieces });
    expect(first.imageUrl).toMatch(/^http/);
    expect(first).not.toHaveProperty('keyword');

    // Unedited: the pieces again, as a typed text.
    page.tapLayerSearch();
    await settle();
    expect(searches()[1]).toEqual({ pageNum: 1, pageSize: 10, type: 0, keywords: pieces });

    // Edited: the text as typed.
    page.setContent(pieces.join('') + '的内容');
    page.tapLayerSearch();
    page.tapLayerSearch();
    await settle();
    expect(searches()[2]).toEqual({ pageNum: 1, pageSize: 10, type: 0, keyword: pieces.join('') + '的内容' });
  });

  // Both rows start from a photo search whose pieces are still held by the page, then change the
  // text in a different way. Sending the old pieces would search for something other than what the
  // box shows.
  it.each([
    [
      "an edit and the header's search icon",
      (page: SearchPage) => page.setContent('会计要素包括资产负债表利润表'),
    ],
    [
      "the floating window's clipboard search",
      (page: SearchPage) => {
        p.clipboard.text = '会计要素包括资产负债表利润表';
        setPageData('gathInfo', { gatherType: 1 });
        page.onHide();
        page.onShow();
      },
    ],
  ])('searches the text shown, not the older pieces, after %s', async (_name, change) => {
    servePages({ '*': [pageOf(3)] });
    setPageData('words', { type: 1, txts: ['会计要素包括', '资产负债表'] });
    const page = open({ source: '1' });
    await settle();
    change(page);
    await settle();
    // The clipboard row has already searched by itself on show. The edit row has sent only its
    // first search and needs the icon.
    if (searches().length === 1) page.tapSearchIcon();
    await settle();
    expect(searches()[1]).toMatchObject({ keyword: '会计要素包括资产负债表利润表' });
    expect(searches()[1]).not.toHaveProperty('keywords');
  });

  it.each([
    ['an empty clipboard', '', 0],
    ['a text on the clipboard', SIX, 1],
  ])('the floating window with %s', async (_name, clip, sent) => {
    servePages({ '*': [pageOf(3)] });
    p.clipboard.text = clip;
    // The request of the floating window is read on show, so it has to be stored before the page
    // opens.
    setPageData('gathInfo', { gatherType: 1 });
    const page = open({ source: '1' });
    await settle();
    expect(searches().map((b) => b.keyword)).toEqual(sent ? [SIX] : []);
    expect(page.state.btn_txt).toBe(sent ? '粘贴' : '取消');
    // The count is taken as a baseline, because earlier steps may have hidden the keyboard too.
    // Only the row that searched adds one more hide, and it comes within 500 ms.
    const hidden = p.keyboard.hidden;
    await vi.advanceTimersByTimeAsync(500);
    expect(p.keyboard.hidden - hidden).toBe(sent);
  });

  it('reads the clipboard on show only while the layer is open or the floating window asked', async () => {
    let reads = 0;
    // Replaces the fake's reader with one that counts its calls, so a needless read shows up even
    // when its result is unused.
    p.clipboard.getText = async () => {
      reads++;
      return SIX;
    };
    const page = open({ source: '1' });
    await settle();
    expect(reads).toBe(0);
    page.onHide();
    // The query source kept the layer closed and no gathInfo is stored, so this show has no reason
    // to read. The side button therefore keeps '取消' although the clipboard has text.
    page.onShow();
    await settle();
    expect(reads).toBe(0);
    expect(page.state.btn_txt).toBe('取消');

    page.tapHeader();
    await settle();
    expect(reads).toBe(1);
    expect(page.state.btn_txt).toBe('粘贴');
  });

  it('a refused clipboard read counts as empty', async () => {
    // The rejection must be caught by the page: the side button falls back to '取消' and no search
    // is sent.
    p.clipboard.getText = () => Promise.reject(new Error('denied'));
    setPageData('gathInfo', { gatherType: 1 });
    const page = open();
    await settle();
    expect(page.state.btn_txt).toBe('取消');
    expect(searches()).toEqual([]);
  });
});

describe('the input layer', () => {
  // The layer opens on load only for the empty query here. A source or a show value in the query
  // keeps it closed.
  it.each([
    [{}, true],
    [{ source: '2' }, false],
    [{ show: 'photo' }, false],
  ])('opens on load with the query %j: %s', (query, opened) => {
    expect(open(query).state.focus).toBe(opened);
  });

  it('"取消" of the layer opened on load leaves the page; opened by a tap it only closes', async () => {
    // Puts the search page on top of the stack, so that going back has a page to leave.
    p.navigator.stack.push('/pages/souti/search/search');
    const page = open();
    await settle();
    page.tapSide();
    expect(p.navigator.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);

    // Clears the recorded calls in place, so the last check sees only what the second page does.
    p.navigator.calls.length = 0;
    // With a source the layer starts closed, so the tap on the header is what opens it, and '取消'
    // then has a page to return to.
    const other = open({ source: '1' });
    other.tapHeader();
    await settle();
    other.tapSide();
    expect(other.state.focus).toBe(false);
    expect(p.navigator.calls).toEqual([]);
  });

  it('"粘贴" fills the text area with the clipboard and keeps the layer open', async () => {
    p.clipboard.text = '增值税一般纳税人的认定';
    const page = open();
    await settle();
    expect(page.state.btn_txt).toBe('粘贴');
    page.tapSide();
    await settle();
    expect(page.state).toMatchObject({ content: '增值税一般纳税人的认定', focus: true });
    // Pasting only fills the text, even though it is long enough: a search still needs its own
    // tap.
    expect(searches()).toEqual([]);
  });

  it('a reply closes the layer and the keyboard; the first scroll after it leaves the keyboard alone', async () => {
    servePages({ '*': [pageOf(3)] });
    const page = open();
    page.setContent(SIX);
    page.tapLayerSearch();
    await settle();
    expect(page.state.focus).toBe(false);
    // The reply has hidden the keyboard already, so the scrolls are measured from here: the first
    // adds nothing, the second adds one.
    const hidden = p.keyboard.hidden;
    page.onPageScroll();
    expect(p.keyboard.hidden).toBe(hidden);
    page.onPageScroll();
    expect(p.keyboard.hidden).toBe(hidden + 1);
  });

  it('hiding the page closes the layer', () => {
    const page = open();
    page.onHide();
    expect(page.state.focus).toBe(false);
  });
});

describe('photo, answers and leaving', () => {
  // The camera's explanation prompt was answered before: the system request follows at once.
  beforeEach(() => setStorageSync(authTipKey('camera'), 1));

  it('a double photo tap asks for the camera once, then the gate opens the photo page', async () => {
    const gate = createFakeGate();
    const page = open({ source: '1' }, gate);
    page.tapPhoto();
    // The second tap comes before the first has finished and must cause neither a second
    // permission request nor a second gate call.
    page.tapPhoto();
    await settle();
    expect(p.permissions.requests).toHaveLength(1);
    expect(gate.calls.map((c) => [c.method, c.kind, c.skipTip])).toEqual([['mediaSearch', 'PHOTO', false]]);
    // The granted camera alone opens nothing. The page waits for gate.allow(), which runs the step
    // the gate was holding.
    expect(p.navigator.opened).toEqual([]);
    gate.allow();
    expect(p.navigator.opened).toEqual([PHOTO_PAGE]);

    // After this pause a tap counts again, which the second permission request proves.
    await vi.advanceTimersByTimeAsync(1500);
    page.tapPhoto();
    await settle();
    expect(p.permissions.requests).toHaveLength(2);
  });

  // For the query, 'photo' selects the photo and the other value used here selects voice. The page
  // data flag works without a show in the query.
  it.each([
    ['the query show "photo"', { show: 'photo' }, null, 'PHOTO'],
    ['another query show', { show: '1' }, null, 'VOICE'],
    ['the page data mediaShowFlg "photo"', { source: '1' }, 'photo', 'PHOTO'],
  ])('%s starts through the gate without a camera request', (_name, query, flag, kind) => {
    if (flag) setPageData('mediaShowFlg', flag);
    const gate = createFakeGate();
    const page = open(query, gate);
    // The start hangs on onReady, which open() does not call.
    page.onReady();
    expect(gate.calls.map((c) => [c.method, c.kind])).toEqual([['mediaSearch', kind]]);
    expect(p.permissions.requests).toEqual([]);
  });

  it('a refused camera never reaches the gate', async () => {
    // Makes the fake platform refuse the permission request.
    p.permissions.answer = -1;
    const gate = createFakeGate();
    open({ source: '1' }, gate).tapPhoto();
    await settle();
    expect(gate.calls).toEqual([]);
  });

  it("asks for the gate's check of an open payment on every show but the first", () => {
    const gate = createFakeGate();
    const page = open({ source: '1' }, gate);
    // open() has already run the first show, and that one must not count. The hide and show below
    // make the second.
    expect(gate.checkOrders).toBe(0);
    page.onHide();
    page.onShow();
    expect(gate.checkOrders).toBe(1);
  });

  it('an answer needs a login first, then the cost tip of the gate', async () => {
    servePages({ '*': [pageOf(3)] });
    sandbox.gateway(ANSWER, () => ({
      resultCode: 'SUCCESS',
      resultMsg: '',
      model: [{ type: 1, answer: { strAnswerList: ['B'], strAnswerDescr: '' }, analy: '解析' }],
    }));
    const gate = createFakeGate();
    const page = open({ key: SIX }, gate);
    await settle();
    const target = page.state.searchList[0];

    page.tapAnswer(target);
    await settle();
    // Without a login the tap leads to the login page and stops there, so the gate has not been
    // asked yet.
    expect(gate.calls).toEqual([]);
    expect(p.navigator.opened.some((u) => u.startsWith('/pages/main/login/login'))).toBe(true);

    // Stores a user the sandbox knows, so the same tap now passes the login check.
    setCash(CashKeys.USER_INFO, loginAs(sandbox.ctx).userInfo);
    page.tapAnswer(target);
    expect(gate.calls.map((c) => [c.method, c.kind])).toEqual([['showAskTip', 'ASK']]);
    await settle();
    // The tip is open but not accepted, so no answer may have been requested. The request goes out
    // only after gate.allow().
    expect(sandbox.verified.filter((r) => r.path === ANSWER)).toEqual([]);
    gate.allow();
    await settle();
    expect(sandbox.verified.filter((r) => r.path === ANSWER).map((r) => r.body)).toEqual([
      { centerAskId: target.id },
    ]);
    expect(page.state.searchList[0].answerText).toContain('B');
  });

  it('home switches to the tab 50 ms later; timers die with the page', async () => {
    const page = open({ source: '1' });
    page.tapHome();
    // One millisecond short of the delay, the tab must not have opened yet.
    await vi.advanceTimersByTimeAsync(49);
    expect(p.navigator.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.navigator.opened).toEqual([TAB]);

    await vi.advanceTimersByTimeAsync(300);
    const gone = open({ source: '1' });
    gone.tapHome();
    // Unloading within the 50 ms cancels the switch, so the list still holds just the one entry
    // from the first page.
    gone.onUnload();
    await vi.advanceTimersByTimeAsync(100);
    expect(p.navigator.opened).toEqual([TAB]);
  });
});

describe('voice input', () => {
  // The microphone's explanation prompt was answered before: the system request follows at once.
  beforeEach(() => setStorageSync(authTipKey('record'), 1));

  // The spoken text lands in the box in both rows, but with three characters the second is not
  // sent. Speech uses the number 2 as its type, while a source from the query stays the text '2'.
  it.each([
    [
      'a text of six characters is searched as speech',
      SIX,
      [{ pageNum: 1, pageSize: 10, type: 2, keyword: SIX }],
    ],
    ['a short text shows the tip instead', '增值税', []],
  ])('%s', async (_name, msg, sent) => {
    servePages({ '*': [pageOf(3)] });
    const gate = createFakeGate();
    const page = open({ source: '1' }, gate);
    await listen(page, gate);
    expect(p.speech.shown).toHaveLength(1);
    // Plays the platform's event for a finished recognition. The speech view must have been
    // started by listen() first.
    p.speech.raise('speechComplete', { code: 'FINISHED', msg });
    await settle();
    expect(page.state.content).toBe(msg);
    expect(searches()).toEqual(sent);
    expect(page.state.isShowModal).toBe(!sent.length);
  });

  it('removes the speech view when the page hides, and on Android starts again past the cost tip', async () => {
    const gate = createFakeGate();
    const page = open({ source: '1' }, gate);
    await listen(page, gate);
    page.onHide();
    expect(page.state.isSpeechShow).toBe(false);
    expect(p.speech.destroys).toBe(1);

    page.onShow();
    // The view is back without another gate.allow(), because the restart passes skipTip as true,
    // as the second gate call shows.
    expect(page.state.isSpeechShow).toBe(true);
    expect(gate.calls.map((c) => [c.method, c.kind, c.skipTip])).toEqual([
      ['mediaSearch', 'VOICE', false],
      ['mediaSearch', 'VOICE', true],
    ]);
  });

  it('keeps the speech view through a hide while a permission prompt of the start is open', async () => {
    const gate = createFakeGate();
    const page = open({ source: '1' }, gate);
    page.tapVoice();
    gate.allow();
    // Nothing has settled since the gate allowed the start, so the permission step is still
    // pending. Awaiting before the hide would miss this state.
    expect(page.state.isAuthShow).toBe(true);
    page.onHide();
    expect(page.state.isSpeechShow).toBe(true);
    // Lets the pending start finish inside this test, so it cannot run on into the next one.
    await settle();
  });

  // The false from onBackPress lets the platform carry out its own back step once the view is
  // gone.
  it.each([
    ['back', (page: SearchPage) => expect(page.onBackPress()).toBe(false)],
    ['home', (page: SearchPage) => page.tapHome()],
    ['unload', (page: SearchPage) => page.onUnload()],
  ])('removes the speech view on %s', async (_name, leave) => {
    const gate = createFakeGate();
    const page = open({ source: '1' }, gate);
    await listen(page, gate);
    leave(page);
    expect(page.state.isSpeechShow).toBe(false);
  });
});

describe('the layout numbers', () => {
  type Info = { windowWidth: number; windowHeight: number; statusBarHeight: number };
  // Writes into the shared sysInfo object, which the page reads on load. Call it before onLoad, or
  // the layout is worked out from the old window.
  const setWindow = (info: Info) =>
    Object.assign(getApp().globalData.sysInfo as Record<string, unknown>, info);

  it('keeps the values before load until the page loads, then fits the list between header and bar', () => {
    // 750 px across: one unit is one px; H = 1000 - 44 - 20 = 936.
    setWindow({ windowWidth: 750, windowHeight: 1000, statusBarHeight: 20 });
    const page = createSearchPage();
    expect(page.state.layout).toEqual({
      spacer: 230,
      unit: 1,
      listHeight: 600,
      barTop: 0,
      windowWidth: 800,
      windowHeight: 300,
    });
    page.onLoad({ source: '1' });
    const { spacer, listHeight, barTop, windowWidth, windowHeight } = page.state.layout;
    // The bar starts at 936 - 98 = 838, and the list gets what is left under the header: 838 - 230
    // = 608.
    expect({ spacer, listHeight, barTop, windowWidth, windowHeight }).toEqual({
      spacer: 230,
      listHeight: 608,
      barTop: 838,
      windowWidth: 750,
      windowHeight: 1000,
    });
    // The list ends where the bar begins, and the bar ends at H.
    expect(spacer + listHeight).toBe(barTop);
    expect(barTop + 98).toBe(936);
  });

  // On the narrow phone one unit is 375 / 750 = 0.5 px and H = 700 - 44 - 24 = 632, so the bar
  // starts at 632 - 49 = 583. In the second window H = 142 - 44 = 98, which the bar fills
  // completely, so it starts at 0.
  it.each([
    ['a narrow phone', { windowWidth: 375, windowHeight: 700, statusBarHeight: 24 }, 583],
    ['a window no taller than the bar', { windowWidth: 750, windowHeight: 142, statusBarHeight: 0 }, 0],
  ])('puts the bar of %s at H - 98 units', (_name, info, barTop) => {
    setWindow(info);
    const page = createSearchPage();
    page.onLoad({ source: '1' });
    // Compared with a tolerance, because units can be fractions of a pixel.
    expect(page.state.layout.barTop).toBeCloseTo(barTop);
  });
});
