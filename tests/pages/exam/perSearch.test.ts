/*
 * Exercises the local question search from the saved question to the listed hit. Questions are
 * saved through the sandbox's gateway handler, syncLocalQuestions copies them into the fake
 * platform's database, and the page reads them from there with paged "like" queries. p, app,
 * sandbox and token are renewed before each test, and open has to be awaited before a search
 * because it performs the copy. Tests then call the page's methods directly and read its state,
 * the recorded SQL calls and the navigator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppObject } from '@/app/appHolder';
import type { FakePlatform } from '@/platform/fake';
import { CashKeys, setCash } from '@/utils/cache';
import type { SqlRow, SqlValue } from '@/platform';
import { createSearchPage, SEARCH_TEXTS, type SearchPage } from '@/pages/exam/perSearch/perSearch';
import { setupSandboxApp } from '../../support/sandboxApp';
import { deferred, flushPromises } from '../../support/fakeApp';
import { syncLocalQuestions } from '../../support/localQuestions';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import type { GatewayCall } from '../../../dev/sandbox/gateway';
import { loginAs } from '../../../dev/sandbox/accounts';
import { addPersonalBank } from '../../../dev/sandbox/banks';
import {
  personalQuestionPaths,
  personalQuestionsGatewayHandlers,
} from '../../../dev/sandbox/personalQuestions';

let p: FakePlatform;
let app: AppObject;
let sandbox: Sandbox;
/**
 * Set in beforeEach and sent by addQuestions as the login of its save call.
 */
let token: string;

/** Questions of a new bank of the demo user, saved on the services as the editors save them. */
function addQuestions(titles: string[]): void {
  const uid = loginAs(sandbox.ctx, 'demo').user.uid;
  const bank = addPersonalBank(sandbox.ctx, uid, { tikuName: '搜索测试' });
  const askList = titles.map((title) => ({ title, questionType: 3, strAnswerList: ['略'] }));
  // Only the headers are filled in, hence the cast; the token in them tells the service whose bank
  // is being written to.
  const call = { headers: { token } } as unknown as GatewayCall;
  personalQuestionsGatewayHandlers[personalQuestionPaths.save]!({ id: bank.id, askList }, call, sandbox.ctx);
}

/**
 * Counts from 1: numbered('分页', 2) gives '分页第1题' and '分页第2题', all findable by the shared word.
 */
const numbered = (word: string, n: number) => Array.from({ length: n }, (_, i) => `${word}第${i + 1}题`);

interface OpenOptions {
  titles?: string[];
  query?: Record<string, string>;
  clipboard?: string;
}

async function open(opts: OpenOptions = {}): Promise<SearchPage> {
  if (opts.titles) addQuestions(opts.titles);
  // Comes after the save and before the page exists, so the first search already finds the new
  // questions.
  await syncLocalQuestions(app);
  // Set on every open, before onShow, so that no text from an earlier open in the same test
  // decides the panel button.
  p.clipboard.text = opts.clipboard ?? '';
  const page = createSearchPage({ appName: 'Halvenor' });
  page.onLoad(opts.query ?? {});
  page.onShow();
  await flushPromises();
  return page;
}

async function searchFor(page: SearchPage, text: string): Promise<void> {
  page.setContent(text);
  await page.search();
}

const titles = (page: SearchPage) => page.state.searchList.map((r) => r.title);
/**
 * Counts only selects containing "like", which leaves out the other reads of the database, such as
 * those of a synchronisation.
 */
const listQueries = () =>
  p.sqlite.calls.filter((c) => c.op === 'select' && /like/i.test(c.sql?.[0] ?? '')).length;

beforeEach(() => {
  // Only these three are faked; microtasks and the remaining timers stay real, so awaited database
  // work goes on without advancing the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  ({ p, app, sandbox } = setupSandboxApp());
  const login = loginAs(sandbox.ctx, 'demo');
  token = login.token;
  setCash(CashKeys.USER_INFO, login.userInfo);
});

afterEach(async () => {
  // Lets the navigation guard of the last test expire.
  await vi.advanceTimersByTimeAsync(300);
  vi.useRealTimers();
});

describe('local search: starting a search', () => {
  it('a text of blanks shows the tip once for 1500 ms and queries nothing', async () => {
    const page = await open();
    const before = listQueries();
    // Includes a full-width blank besides the ASCII ones, and it too counts as nothing typed.
    page.setContent(' \n\t　');
    await page.search();
    await page.search();
    expect(page.state.isShowModal).toBe(true);
    // The tip must still be up at 1499 ms and gone at 1500, which fixes its duration from both
    // sides.
    await vi.advanceTimersByTimeAsync(1499);
    expect(page.state.isShowModal).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.state.isShowModal).toBe(false);
    expect(listQueries()).toBe(before);
    expect(p.ui.toastTexts).toEqual([]);
  });

  it('sends the text with its blanks, which then must match as typed', async () => {
    const page = await open({ titles: ['中级 会计 实务', '中级会计实务'] });
    // Trimming serves only to detect an empty text. The keyword itself keeps both blanks, so the
    // title without blanks around '会计' is not a hit.
    await searchFor(page, ' 会计 ');
    expect(titles(page)).toEqual(['中级 会计 实务']);
  });

  it('a new search starts again at page 1 with more to come', async () => {
    const page = await open({ titles: [...numbered('甲类', 4), ...numbered('乙类', 12)] });
    // Four hits end the list and leave isMore false. The second search has to reset that, or its
    // 12 hits could never be paged past the first 10.
    await searchFor(page, '甲类');
    expect(page.state).toMatchObject({ page: 2, isMore: false, isLoad: false });
    await searchFor(page, '乙类');
    expect(page.state.searchList).toHaveLength(10);
    expect(page.state).toMatchObject({ page: 2, isMore: true, isLoad: false });
    // The list scrolls to its first row for each first page.
    expect(page.state.scrollSeq).toBe(2);
  });
});

describe('local search: paging', () => {
  // state.page is the next page to ask for, hence 2 after the first reply. A page of 10 is full
  // and may have a successor; a shorter one ends the list. The end tip also depends on the length:
  // 9 rows show it and 3 do not.
  it.each([
    ['10 rows: page 2 is asked at the end', 10, { page: 2, isMore: true }, null],
    ['9 rows: the end, with the end tip', 9, { page: 2, isMore: false }, 'daodi'],
    ['3 rows: the end, without a tip', 3, { page: 2, isMore: false }, null],
  ])('%s', async (_name, n, paging, tip) => {
    const page = await open({ titles: numbered('分页', n) });
    await searchFor(page, '分页');
    expect(page.state.searchList).toHaveLength(n);
    expect(page.state).toMatchObject(paging);
    expect(page.state.tipMode).toBe(tip);
    expect(page.state.showEmpty).toBe(false);
  });

  // With exactly two full pages nothing shows that page 2 was the last, so a third query is
  // needed. It returns no rows, moves page to 4 and clears isMore. The toast for no hits belongs
  // to an empty first page only.
  it('20 hits: pages 1 and 2 full, an empty page 3 without a toast, then the end tip', async () => {
    const page = await open({ titles: numbered('分页', 20) });
    await searchFor(page, '分页');
    await page.onReachBottom();
    expect(page.state.searchList).toHaveLength(20);
    expect(page.state.isMore).toBe(true);
    await page.onReachBottom();
    expect(page.state.searchList).toHaveLength(20);
    expect(page.state).toMatchObject({ page: 4, isMore: false, tipMode: 'daodi' });
    expect(p.ui.toastTexts).toEqual([]);
    // Highest id first, no row twice.
    expect(new Set(titles(page)).size).toBe(20);
    expect(titles(page)[0]).toBe('分页第20题');
    // Nothing further is asked.
    const asked = listQueries();
    await page.onReachBottom();
    expect(listQueries()).toBe(asked);
  });

  it('an empty first page gives the toast and the no-result block', async () => {
    const page = await open();
    await searchFor(page, '没有这道题');
    expect(p.ui.toastTexts).toEqual([SEARCH_TEXTS.noHits]);
    expect(page.state).toMatchObject({ showEmpty: true, tipMode: null, focus: false });
  });

  it('a failed first page empties the list silently', async () => {
    const page = await open({ titles: numbered('分页', 5) });
    // Fills the list first, so that the failed repeat has rows to clear.
    await searchFor(page, '分页');
    p.sqlite.mode.select = 'fail';
    await searchFor(page, '分页');
    expect(page.state.searchList).toEqual([]);
    expect(page.state.showEmpty).toBe(true);
    // A failed query and a query without hits both show the empty block, but only the latter gives
    // the toast.
    expect(p.ui.toastTexts).toEqual([]);
  });

  it('a failed page 2 keeps the rows and the page, and the next reach asks page 2 again', async () => {
    const page = await open({ titles: numbered('分页', 15) });
    await searchFor(page, '分页');
    p.sqlite.mode.select = 'fail';
    await page.onReachBottom();
    expect(page.state.searchList).toHaveLength(10);
    // page stays at 2 after the failure, so the next reach repeats the same page: 10 rows plus the
    // missing 5 make 15, with no gap and no duplicate.
    expect(page.state).toMatchObject({ page: 2, isMore: true, isLoad: false });
    delete p.sqlite.mode.select;
    await page.onReachBottom();
    expect(page.state.searchList).toHaveLength(15);
    expect(page.state.isMore).toBe(false);
  });

  it('drops the late reply of a search that a newer one replaced', async () => {
    const page = await open({ titles: [...numbered('旧词', 3), ...numbered('新词', 2)] });
    // Bound to the object because the property is replaced below and the original is then called
    // on its own.
    const select = p.sqlite.select.bind(p.sqlite);
    const gate = deferred<void>();
    let first = true;
    p.sqlite.select = async (name: string, sql: string, values?: SqlValue[]): Promise<SqlRow[] | null> => {
      if (first && /like/i.test(sql)) {
        // Cleared before the wait, so only the first search is held at the gate and the newer one
        // passes straight through.
        first = false;
        await gate.promise;
      }
      return select(name, sql, values);
    };
    page.setContent('旧词');
    const old = page.search();
    // Gives the old search time to reach its select; otherwise the newer search could be the one
    // that is held.
    await flushPromises();
    await searchFor(page, '新词');
    // The old reply arrives only after the newer search has finished. Without the check for a
    // replaced search it would overwrite or extend the list on screen.
    gate.resolve();
    await old;
    expect(titles(page)).toEqual(['新词第2题', '新词第1题']);
    expect(page.state).toMatchObject({ page: 2, isMore: false, isLoad: false });
  });

  it('a later page keeps the keyword of the search on screen when the field was edited', async () => {
    const page = await open({ titles: [...numbered('分页', 12), ...numbered('别的', 12)] });
    await searchFor(page, '分页');
    // Edited without searching. Page 2 must still ask for '分页', bringing the last 2 of its 12 hits
    // and no row of the other word.
    page.setContent('别的');
    await page.onReachBottom();
    expect(page.state.searchList).toHaveLength(12);
    expect(titles(page).every((t) => t.startsWith('分页'))).toBe(true);
  });
});

describe('local search: the input panel', () => {
  it('arriving with an empty clipboard, "取消" goes back', async () => {
    // The page object is created without navigating, so its entry is put on the stack by hand for
    // the way back.
    p.navigator.stack.push('/pages/exam/perSearch/perSearch');
    const page = await open();
    expect(page.state).toMatchObject({ focus: true, firstShow: true, btn_txt: SEARCH_TEXTS.cancel });
    await page.tapPanelButton();
    expect(p.navigator.calls.at(-1)).toEqual({ op: 'navigateBack', delta: 1 });
  });

  it('after the header opened the panel, "取消" only closes it', async () => {
    const page = await open();
    // The panel is open on arrival and is closed first, so that openPanel opens it anew and clears
    // firstShow. That flag decides whether "取消" leaves the page or just closes the panel.
    page.tapMask();
    await page.openPanel();
    expect(page.state).toMatchObject({ focus: true, firstShow: false });
    await page.tapPanelButton();
    expect(page.state.focus).toBe(false);
    expect(p.navigator.calls).toEqual([]);
  });

  it('a query `show` keeps the panel closed on arrival', async () => {
    const page = await open({ query: { show: '1' } });
    expect(page.state).toMatchObject({ focus: false, isShow: '1' });
  });

  it('the mask closes the panel and keeps the text', async () => {
    const page = await open();
    page.setContent('会计');
    page.tapMask();
    expect(page.state).toMatchObject({ focus: false, content: '会计' });
  });

  it('a clipboard with text gives "粘贴", which replaces the field\'s text', async () => {
    const page = await open({ clipboard: '复制来的题目' });
    expect(page.state.btn_txt).toBe(SEARCH_TEXTS.paste);
    page.setContent('旧的');
    // Pasting keeps the panel open, so the text can still be edited before the search.
    await page.tapPanelButton();
    expect(page.state).toMatchObject({ content: '复制来的题目', focus: true });
  });

  it('a search closes the panel and hides the keyboard; the next scroll leaves the keyboard alone', async () => {
    const page = await open({ titles: numbered('分页', 2) });
    const hidden = p.keyboard.hidden;
    await searchFor(page, '分页');
    expect(page.state.focus).toBe(false);
    expect(p.keyboard.hidden).toBe(hidden + 1);
    // The first scroll after a search is ignored once, and only the second hides the keyboard
    // again; the count therefore stays at hidden + 1 here.
    page.onPageScroll();
    expect(p.keyboard.hidden).toBe(hidden + 1);
    page.onPageScroll();
    expect(p.keyboard.hidden).toBe(hidden + 2);
  });
});

describe('local search: life-cycle and links', () => {
  const closes = () => p.sqlite.calls.filter((c) => c.op === 'close').length;

  it('starts a synchronisation at load, which brings questions saved since', async () => {
    const page = await open();
    // Saved after the synchronisation inside open, so the local database does not have it yet.
    // Only the synchronisation started by the second page's onLoad can bring it in.
    addQuestions(['刚保存的题目']);
    page.onUnload();
    const next = createSearchPage();
    next.onLoad({});
    // The flag is true while a synchronisation runs. Searching before it falls back to false could
    // miss the new question.
    await vi.waitFor(() => expect(app.globalData.isRefreshQuest).toBe(false));
    await searchFor(next, '刚保存');
    expect(titles(next)).toEqual(['刚保存的题目']);
  });

  it('closes the database at unload, but not while a synchronisation runs', async () => {
    const page = await open();
    await vi.waitFor(() => expect(app.globalData.isRefreshQuest).toBe(false));
    await searchFor(page, '企业');
    const before = closes();
    // Set by hand to stand for a running synchronisation, which still needs the database; closing
    // it at unload would cut it off.
    app.globalData.isRefreshQuest = true;
    page.onUnload();
    await flushPromises();
    expect(closes()).toBe(before);
    // Put back before the second half, where the same unload is expected to close the database
    // exactly once.
    app.globalData.isRefreshQuest = false;

    const other = await open();
    await vi.waitFor(() => expect(app.globalData.isRefreshQuest).toBe(false));
    await searchFor(other, '企业');
    const open2 = closes();
    other.onUnload();
    await flushPromises();
    expect(closes()).toBe(open2 + 1);
  });

  it('"上传题库" asks for a login first; logged in it opens the upload-bank page', async () => {
    const page = await open();
    page.tapUpload();
    expect(p.navigator.opened).toEqual(['/pages/exam/perAdd/perAdd']);
    // Lets the navigation guard expire; a second navigation within the 300 ms would not go
    // through.
    await vi.advanceTimersByTimeAsync(300);
    // Clearing the stored user is the logout: the same tap now leads to the login page and not to
    // the upload page.
    setCash(CashKeys.USER_INFO, null);
    page.tapUpload();
    expect(p.navigator.opened.at(-1)).toBe('/pages/main/login/login');
  });

  it('a hit opens the local detail by id; the other link opens the question search', async () => {
    const page = await open({ titles: ['唯一的题'] });
    await searchFor(page, '唯一');
    page.openRow(page.state.searchList[0]);
    // The same guard applies between two different links, so the wait is needed for the second one
    // to open.
    await vi.advanceTimersByTimeAsync(300);
    page.tapSouti();
    expect(p.navigator.opened).toEqual([
      `/pages/exam/perSearchDetail/perSearchDetail?id=${page.state.searchList[0].id}`,
      '/pages/souti/search/search',
    ]);
    expect(page.state.soutiText).toBe('Halvenor搜题');
  });
});
