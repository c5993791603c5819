/*
 * Drives the photo-search result sheet through its public calls and checks three things: its
 * state, the request bodies the sandbox service received, and what the sheet told its host. A
 * typical test registers replies with serveSearch or holdSearch, builds a sheet with create, calls
 * show and awaits settle before it looks at what the replies changed. Checks placed ahead of the
 * first await cover what show does synchronously. Single mode spreads the results of one search
 * over pages of their own, while page mode keeps the host's questions and searches them one by
 * one. The helpers share the bindings p and sandbox, and time moves by explicit timer steps.
 */
import { describe, expect, it, vi } from 'vitest';
import { setupSandboxApp } from '../support/sandboxApp';
import { useTimedSandbox, verifiedBodies } from '../support/sandboxTests';
import { flushPromises, storedCash } from '../support/fakeApp';
import { createFakeGate, type FakeGate } from '../support/fakeGate';
import {
  createImgSearchResult,
  EDIT_PAGE,
  type ImgSearchResult,
  type PhotoQuestionBox,
  type SheetCancel,
} from '@/components/imgSearchResult/imgSearchResult';
import { packageCard } from '@/components/packageCard/packageCard';
import { createDialogModel, type DialogModel } from '@/components/uniDialog/dialog';
import { CashKeys, getCash, getPageData, setCash } from '@/utils/cache';
import type { FakePlatform } from '@/platform/fake';
import type { Sandbox } from '../../dev/sandbox/sandbox';
import { loginAs } from '../../dev/sandbox/accounts';
import { GROUP_AREA_CLASSES, GROUP_AREA_IDS } from '../../dev/sandbox/groupAreas';

const SEARCH = 'ask/search';
const ANSWER = 'ask/answer';
const FAVOURITE = 'common/favorite/add';
const PACKAGES = 'exam/area/getGroupAreaByClassIds';
const PICTURE = 'https://upload.example.com/crop/1.jpg';

/**
 * Both are reassigned through the callback below and once more inside the restart test. Helpers
 * therefore read them when called and must not capture them while the module loads.
 */
let p: FakePlatform;
let sandbox: Sandbox;

useTimedSandbox((set) => ({ p, sandbox } = set), { forgetStartUp: true });

const settle = () => flushPromises(300);
const bodies = (path: string) => verifiedBodies(sandbox, path);

/**
 * Runs on through the whole file without a reset, so two results never share an id. Tests take ids
 * from the objects they created instead of writing numbers down.
 */
let nextId = 700001;
/** A search result of the service; `extra` changes single fields. */
function result(extra: Record<string, unknown> = {}) {
  // Taken once up front because the title, the name and the stem are all built from the same
  // number. `extra` is spread last and so wins over these defaults, even where it passes
  // undefined.
  const id = nextId++;
  return {
    id,
    title: `题目${id}`,
    isAnswer: 1,
    siteIds: [34],
    strField1: `名称${id}`,
    classIds: [GROUP_AREA_CLASSES.tax],
    stem: { type: 1, title: `题目${id}`, content: `<p>题干${id}</p>`, option: { A: '甲' }, isParse: true },
    ...extra,
  };
}

/** Answers `ask/search` by keyword; a keyword missing from the table finds nothing. */
function serveSearch(table: Record<string, unknown[]>) {
  sandbox.gateway(SEARCH, (body) => ({
    resultCode: 'SUCCESS',
    resultMsg: '',
    model: table[String(body.keyword)] ?? [],
  }));
}

/** Holds every `ask/search` reply until the test lets it go, by keyword. */
function holdSearch(table: Record<string, unknown[]>) {
  // Requests queue here in order of arrival. Each entry keeps the resolver of its own promise, so
  // a test can answer a later request before an earlier one.
  const waiting: { keyword: string; go: () => void }[] = [];
  sandbox.gateway(
    SEARCH,
    (body) =>
      new Promise((resolve) => {
        const keyword = String(body.keyword);
        waiting.push({
          keyword,
          go: () => resolve({ resultCode: 'SUCCESS', resultMsg: '', model: table[keyword] ?? [] }),
        });
      }),
  );
  return {
    release(keyword: string) {
      // Takes the oldest waiting request of that keyword and removes it. A keyword searched twice
      // is thus answered in two separate releases, first come first served, as the late-reply test
      // needs.
      const i = waiting.findIndex((w) => w.keyword === keyword);
      waiting.splice(i, 1)[0].go();
    },
  };
}

/**
 * A sheet together with the doubles it was built on. `changes` and `cancels` are live arrays that
 * grow as the sheet calls its host, so a test can compare them at any moment.
 */
interface Opened {
  sheet: ImgSearchResult;
  gate: FakeGate;
  dialog: DialogModel;
  changes: number[];
  cancels: SheetCancel[];
}

/**
 * The default site is the one on which packages are asked for; the carousel test passes '1' to see
 * the requests stay away.
 */
function create(siteId = '34'): Opened {
  const gate = createFakeGate();
  const dialog = createDialogModel();
  const changes: number[] = [];
  const cancels: SheetCancel[] = [];
  const sheet = createImgSearchResult({
    // The sheet receives functions, yet they hand back the same two objects on every call. What a
    // test does to `gate` or `dialog` therefore reaches the very ones the sheet uses.
    gate: () => gate,
    dialog: () => dialog,
    onChangeAsk: (i) => changes.push(i),
    onCancel: (e) => cancels.push(e),
    config: { siteId },
  });
  return { sheet, gate, dialog, changes, cancels };
}

/** The host's boxes of a photographed page. */
function boxes(...titles: string[]): PhotoQuestionBox[] {
  // `results: null` marks a question that has not been searched. An empty array means searched
  // with nothing found, and the page-mode tests rely on that difference.
  return titles.map((title, i) => ({
    id: i + 1,
    title,
    results: null,
    cIndex: 0,
    isLoad: false,
    left: 10,
    top: 40 * i,
    width: 300,
    height: 36,
  }));
}

describe('single mode', () => {
  it('searches once with the photo body and gives each of 3 results its own page', async () => {
    const found = [result(), result(), result()];
    serveSearch({ 识别的题目文字: found });
    const { sheet, changes } = create();
    sheet.show('single', { keyword: '识别的题目文字', stype: 1, imageUrl: PICTURE });
    // Read before any await: the loading flag has to be up by the time show returns, not when the
    // request gets going.
    expect(sheet.state.isLoadSingle).toBe(true);
    await settle();

    expect(bodies(SEARCH)).toEqual([
      { pageNum: 1, pageSize: 5, type: 1, keyword: '识别的题目文字', imageUrl: PICTURE },
    ]);
    const s = sheet.state;
    expect(s.isLoadSingle).toBe(false);
    // One search reply with three results becomes three boxes with ids 1 to 3. They share the
    // keyword as title and hold one result each, so a page never needs result tabs here.
    expect(s.askList.map((b) => [b.id, b.title, b.results?.map((r) => r.id)])).toEqual(
      found.map((r, i) => [i + 1, '识别的题目文字', [r.id]]),
    );
    // The current page alone carries the long label, so the pager has to be rebuilt on a page
    // change: page 0 gives 题目1, 2, 3 and page 1 gives 1, 题目2, 3.
    expect(s.pager.map((i) => i.label)).toEqual(['题目1', '2', '3']);
    expect(s.cAsk?.id).toBe(1);
    expect(s.boxTitle).toBe('识别的题目文字');
    // The first result's offer is asked for at once, the others when their page shows.
    expect(bodies(PACKAGES)).toEqual([{ classIds: [GROUP_AREA_CLASSES.tax] }]);

    sheet.onPageChange(1);
    await settle();
    expect(changes).toEqual([1]);
    expect(s.pager.map((i) => i.label)).toEqual(['1', '题目2', '3']);
    expect(bodies(PACKAGES)).toHaveLength(2);
    expect(s.askList[1].results?.[0].orpList?.map((a) => a.id)).toEqual([
      GROUP_AREA_IDS.taxSearch,
      GROUP_AREA_IDS.taxCourse,
    ]);

    // Each result is asked for once; single mode never searches again on a page change.
    sheet.onPageChange(0);
    sheet.onPageChange(1);
    await settle();
    expect(bodies(PACKAGES)).toHaveLength(2);
    expect(bodies(SEARCH)).toHaveLength(1);
  });

  it.each([
    ['an edited text (stype 0) goes without the picture', { stype: 0, imageUrl: PICTURE }, { type: 0 }],
    ['a text type keeps its form', { stype: '1', imageUrl: PICTURE }, { type: '1', imageUrl: PICTURE }],
  ])('%s', async (_name, data, sent) => {
    // Nothing needs to be found, since this test looks at the request body alone. The comparison
    // is strict about the type: a string '1' must not turn into the number 1.
    serveSearch({});
    const { sheet } = create();
    sheet.show('single', { keyword: '会计基础知识', ...data });
    await settle();
    expect(bodies(SEARCH)).toEqual([{ pageNum: 1, pageSize: 5, keyword: '会计基础知识', ...sent }]);
  });

  // The second column holds functions because this table is built while the tests are being
  // collected, before a sandbox has been set. Each one runs inside its test.
  it.each([
    ['nothing found', () => serveSearch({})],
    ['a failed search', () => sandbox.fail('gateway', '/' + SEARCH, { mode: 'http500' })],
  ])('%s: the empty state, and the guide 1000 ms later on first use', async (_name, arrange) => {
    arrange();
    const { sheet } = create();
    sheet.show('single', { keyword: '量子纠缠隐形传态', stype: 1, imageUrl: PICTURE });
    await settle();
    expect(sheet.state.askList).toEqual([]);
    expect(sheet.state.isLoadSingle).toBe(false);
    // The two steps bracket the delay: after 990 ms the guide is still off, and 20 ms more, 1010
    // in all, carries the clock past 1000.
    await vi.advanceTimersByTimeAsync(990);
    expect(sheet.state.isGuide).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    expect(sheet.state.isGuide).toBe(true);
    expect(bodies(PACKAGES)).toEqual([]);
  });
});

describe('page mode', () => {
  it('with an empty list: no search and no guide, the sheet shown', async () => {
    const { sheet } = create();
    sheet.show('more', []);
    // Waits longer than the 1000 ms after which the guide would come up, so its absence below is a
    // real result and not a matter of looking too early.
    await vi.advanceTimersByTimeAsync(1500);
    expect(bodies(SEARCH)).toEqual([]);
    expect(sheet.state).toMatchObject({ askList: [], isBack: true, isShow: true, isGuide: false });
  });

  it('searches each question once, with type 3, the first time its page shows', async () => {
    const q3 = [result(), result()];
    serveSearch({ 第一题文字: [result()], 第三题文字: q3 });
    const list = boxes('第一题文字', '第二题文字', '第三题文字');
    const { sheet, changes } = create();
    sheet.show('more', list);
    await settle();
    expect(bodies(SEARCH)).toEqual([{ pageNum: 1, pageSize: 5, type: 3, keyword: '第一题文字' }]);

    // Jumps over the second question on purpose. If the sheet searched ahead or in list order,
    // 第二题文字 would show up among the bodies checked next.
    sheet.onPageChange(2);
    await settle();
    expect(bodies(SEARCH).map((b) => b.keyword)).toEqual(['第一题文字', '第三题文字']);
    // The host's own records are filled in.
    expect(list[2].results?.map((r) => r.id)).toEqual(q3.map((r) => r.id));
    expect(sheet.resultTabs(sheet.state.askList[2])).toEqual(['结果1', '结果2']);

    sheet.onPageChange(1);
    await settle();
    // The empty array records that the search took place. Without it the second visit to this
    // page, a few lines down, would look like a first one and send the request again.
    expect(list[1].results).toEqual([]);
    sheet.onPageChange(2);
    sheet.onPageChange(1);
    sheet.onPageChange(0);
    await settle();
    expect(bodies(SEARCH).map((b) => b.keyword)).toEqual(['第一题文字', '第三题文字', '第二题文字']);
    // The five entries match the five onPageChange calls, revisits included. The first page, which
    // show itself opens, is not reported.
    expect(changes).toEqual([2, 1, 2, 1, 0]);
  });

  it('stores a reply on the question it was asked for, after the user moved on', async () => {
    const first = [result()];
    const held = holdSearch({ 第一题文字: first, 第二题文字: [] });
    const { sheet } = create();
    sheet.show('more', boxes('第一题文字', '第二题文字'));
    // Both requests are now waiting, and the first is answered while the second question is
    // current. No await stands between, so the requests must already be in the queue when show and
    // onPageChange return.
    sheet.onPageChange(1);
    held.release('第一题文字');
    await settle();
    const [q1, q2] = sheet.state.askList;
    expect(sheet.state.cAsk?.id).toBe(2);
    expect(q1.results?.map((r) => r.id)).toEqual([first[0].id]);
    expect(q1.isLoad).toBe(false);
    // The second question must be untouched by the other one's reply: no results, still loading.
    // `?? null` accepts an unset field as well as null.
    expect(q2.results ?? null).toBeNull();
    expect(q2.isLoad).toBe(true);
    held.release('第二题文字');
    await settle();
    expect(q2.results).toEqual([]);
  });

  it('refresh searches the current question again with the edited text; the old reply is dropped', async () => {
    const edited = [result(), result()];
    const held = holdSearch({ 识别有误: [result()], 改正后的文字: edited });
    const { sheet } = create();
    sheet.show('more', boxes('识别有误'));
    // The search for the misread text is still held at this point, so two requests for the same
    // question are open at once.
    sheet.refresh({ keyword: '改正后的文字' });
    const q = sheet.state.askList[0];
    expect(q).toMatchObject({ title: '改正后的文字', results: [], isLoad: true });
    // The new reply goes first and the old one last. If the sheet simply kept whatever arrived
    // latest, the question would end with the single result of 识别有误 in place of the two edited
    // ones.
    held.release('改正后的文字');
    held.release('识别有误');
    await settle();
    expect(bodies(SEARCH).map((b) => [b.type, b.keyword])).toEqual([
      [3, '识别有误'],
      [3, '改正后的文字'],
    ]);
    expect(q.results?.map((r) => r.id)).toEqual(edited.map((r) => r.id));
    expect(q.isLoad).toBe(false);
    expect(sheet.state.boxTitle).toBe('改正后的文字');
  });

  it('a pager tap while collapsed raises the panel and shows that question', async () => {
    serveSearch({ 第二题文字: [result()] });
    const { sheet, changes } = create();
    sheet.show('more', boxes('第一题文字', '第二题文字'));
    await vi.advanceTimersByTimeAsync(200);
    // Plays the part of the panel controller, which calls this after applying a command. It clears
    // `active`, so the 'expand' seen after the pager tap is a new command and not a leftover.
    sheet.updateActive();
    sheet.changeAsk(1);
    expect(sheet.state.moveW.active).toBe('expand');
    expect(sheet.state.cAsk?.id).toBe(2);
    expect(sheet.state.pager.map((i) => i.label)).toEqual(['1', '题目2']);
    await settle();
    expect(bodies(SEARCH).map((b) => b.keyword)).toEqual(['第一题文字', '第二题文字']);
    // changeAsk moves to the question by itself: the host hears of it, and the search goes out,
    // although no onPageChange is called here.
    expect(changes).toEqual([1]);

    // The same question again only raises the panel.
    sheet.updateActive();
    sheet.changeAsk(1);
    expect(sheet.state.moveW.active).toBe('expand');
    expect(changes).toEqual([1]);
  });

  it('a result tab shows that result and asks for its offer once', async () => {
    serveSearch({ 第一题文字: [result(), result({ classIds: [GROUP_AREA_CLASSES.accounting] })] });
    const { sheet } = create();
    sheet.show('more', boxes('第一题文字'));
    await settle();
    const q = sheet.state.askList[0];
    // Leaves the second result and comes back to it, so a request sent per tap would give two for
    // accounting. The tax offer was already asked for when the search reply arrived.
    sheet.tapTab(q, 1);
    sheet.tapTab(q, 0);
    sheet.tapTab(q, 1);
    await settle();
    expect(q.cIndex).toBe(1);
    expect(bodies(PACKAGES)).toEqual([
      { classIds: [GROUP_AREA_CLASSES.tax] },
      { classIds: [GROUP_AREA_CLASSES.accounting] },
    ]);
    expect(q.results?.[1].orpList?.map((a) => a.id)).toEqual([GROUP_AREA_IDS.accountingSearch]);
  });
});

describe('the package carousel', () => {
  it('asks nothing off site 34', async () => {
    serveSearch({ 识别的题目文字: [result(), result()] });
    // The results do carry class ids, so the site is the one thing that can hold the requests
    // back, both on the first page and after the page change.
    const { sheet } = create('1');
    sheet.show('single', { keyword: '识别的题目文字', stype: 1, imageUrl: PICTURE });
    await settle();
    sheet.onPageChange(1);
    await settle();
    expect(bodies(PACKAGES)).toEqual([]);
  });

  it.each([
    ['a result without class ids asks nothing', { classIds: [] }, 0, null],
    ['a failed request leaves an empty list and asks no more', {}, 1, []],
  ])('%s', async (_name, extra, sent, orpList) => {
    // `extra` changes the first result alone. The second keeps its class ids and so always adds
    // one request of its own, which is the 1 in the count below.
    serveSearch({ 识别的题目文字: [result(extra), result()] });
    let asked = 0;
    sandbox.gateway(PACKAGES, () => {
      asked++;
      return { resultCode: 'FAIL', resultMsg: '系统繁忙' };
    });
    // Traced for the two rows: without class ids the first page asks 0 times and the second once,
    // 1 in all. With a failing request it is 1 and 1, and returning to page 0 must not make it 3.
    const { sheet } = create();
    sheet.show('single', { keyword: '识别的题目文字', stype: 1, imageUrl: PICTURE });
    await settle();
    sheet.onPageChange(1);
    sheet.onPageChange(0);
    await settle();
    // The first page's result, then the second page's.
    expect(asked).toBe(sent + 1);
    // null says the offer was never asked for, and an empty array says it was asked for and came
    // to nothing. The array is what stops a repeat.
    expect(sheet.state.askList[0].results?.[0].orpList).toEqual(orpList);
  });

  it('shows the bank sizes of the packages: 10000 as "1W", 9999 as it is', async () => {
    serveSearch({ 识别的题目文字: [result()] });
    const { sheet } = create();
    sheet.show('single', { keyword: '识别的题目文字', stype: 1, imageUrl: PICTURE });
    await settle();
    const cards = (sheet.state.askList[0].results?.[0].orpList ?? []).map(packageCard);
    expect(cards.map((c) => c.picture.figures[0])).toEqual([
      { value: '1W', unit: '道', caption: '刷题量' },
      { value: '9999', unit: '道', caption: '刷题量' },
    ]);
  });
});

describe('answers and favourites', () => {
  async function shown(found: Record<string, unknown>[]) {
    serveSearch({ 识别的题目文字: found });
    const opened = create();
    opened.sheet.show('single', { keyword: '识别的题目文字', stype: 1, imageUrl: PICTURE });
    await settle();
    // In single mode a box holds exactly one result, so `results![0]` gives one row per page. The
    // rows come from the sheet's state, which is where a later reply writes answerText and
    // isCollect.
    return { ...opened, rows: opened.sheet.state.askList.map((b) => b.results![0]) };
  }

  it('an answer needs a login, then the cost tip; the reply marks the result collected', async () => {
    sandbox.gateway(ANSWER, () => ({
      resultCode: 'SUCCESS',
      resultMsg: '',
      model: [{ type: 1, answer: { strAnswerList: ['C'], strAnswerDescr: '' }, analy: '' }],
      extraInfoMap: {},
    }));
    const { sheet, gate, rows } = await shown([result()]);
    sheet.tapAnswer(rows[0]);
    // Without a user the login page opens and the gate is not consulted, so nobody is shown a cost
    // before being logged in.
    expect(gate.calls).toEqual([]);
    expect(p.navigator.opened.some((u) => u.startsWith('/pages/main/login/login'))).toBe(true);

    // Writing the user to the cache is enough to count as logged in; the same sheet and the same
    // row go on from here.
    setCash(CashKeys.USER_INFO, loginAs(sandbox.ctx).userInfo);
    sheet.tapAnswer(rows[0]);
    // The gate records the call and holds it. The answer is requested after allow, so the tip
    // comes before the request.
    expect(gate.calls.map((c) => [c.method, c.kind])).toEqual([['showAskTip', 'ASK']]);
    gate.allow();
    await settle();
    expect(bodies(ANSWER)).toEqual([{ centerAskId: rows[0].id }]);
    expect(rows[0].answerText).toContain('C');
    // A reply whose extraInfoMap lacks isCollect marks the result collected.
    expect(rows[0].isCollect).toBe(true);
  });

  it('the 401 dialog replaces the photo page by the purchase page', async () => {
    sandbox.gateway(ANSWER, () => ({ resultCode: '401', resultMsg: '' }));
    setCash(CashKeys.USER_INFO, loginAs(sandbox.ctx).userInfo);
    const { sheet, gate, dialog, rows } = await shown([result()]);
    await vi.advanceTimersByTimeAsync(400);
    sheet.tapAnswer(rows[0]);
    gate.allow();
    await settle();
    expect(dialog.state.confirmText).toBe('立即购买');
    // Stands for the user's press on the confirm button. The redirect is part of the dialog's own
    // action, not of the failed reply.
    dialog.onConfirm();
    expect(p.navigator.calls.at(-1)).toEqual({
      op: 'redirectTo',
      url: `/pages/souti/askMember/askMember?centerAskId=${rows[0].id}`,
    });
  });

  it('collects by strField1 with resId 3 without site ids; a collected one toasts "您已收藏"', async () => {
    setCash(CashKeys.USER_INFO, loginAs(sandbox.ctx).userInfo);
    sandbox.gateway(FAVOURITE, () => ({ resultCode: 'SUCCESS', resultMsg: '' }));
    // The explicit undefined overrides the default [34] from result(), which leaves the result
    // without site ids and brings out resId 3.
    const { sheet, rows } = await shown([result({ siteIds: undefined })]);
    sheet.tapCollect(rows[0]);
    await settle();
    expect(bodies(FAVOURITE)).toEqual([
      { questionId: rows[0].id, resId: 3, resName: rows[0].strField1, type: '1' },
    ]);
    expect(rows[0].isCollect).toBe(true);
    // The flag set by the first reply turns this tap into a toast. The body count below stays at
    // 1, so nothing is sent twice.
    sheet.tapCollect(rows[0]);
    await settle();
    expect(p.ui.toastTexts).toEqual(['您已收藏']);
    expect(bodies(FAVOURITE)).toHaveLength(1);
  });

  it('a refused favourite shows nothing and can be tapped again', async () => {
    setCash(CashKeys.USER_INFO, loginAs(sandbox.ctx).userInfo);
    sandbox.gateway(FAVOURITE, () => ({ resultCode: 'FAIL', resultMsg: '收藏失败' }));
    const { sheet, rows } = await shown([result()]);
    sheet.tapCollect(rows[0]);
    await settle();
    // The service's message 收藏失败 must not surface. The flag has to be exactly false, as a result
    // marked collected would answer the next tap with the toast.
    expect(p.ui.toastTexts).toEqual([]);
    expect(rows[0].isCollect).toBe(false);
  });
});

describe('the guide', () => {
  it('once dismissed never shows again, for this sheet or a later one', async () => {
    serveSearch({});
    const { sheet } = create();
    sheet.show('single', { keyword: '识别的题目文字', stype: 1 });
    await vi.advanceTimersByTimeAsync(1100);
    expect(sheet.state.isGuide).toBe(true);
    sheet.tapGuideOk();
    expect(sheet.state.isGuide).toBe(false);
    expect(getCash(CashKeys.SOUTI_GUIDE)).toBe('1');

    // Covers both ways the mark could be missed: the same sheet in another mode, then a new sheet
    // whose own state knows nothing of the dismissal and has to learn it from the cache.
    sheet.show('more', boxes('第一题文字'));
    const later = create().sheet;
    later.show('single', { keyword: '识别的题目文字', stype: 1 });
    await vi.advanceTimersByTimeAsync(1500);
    expect(sheet.state.isGuide).toBe(false);
    expect(later.state.isGuide).toBe(false);
  });

  it('stays dismissed after a restart of the app', async () => {
    const first = create().sheet;
    first.tapGuideOk();
    // Must be read before the next line, which replaces `p` by a new platform; after that the old
    // storage is out of reach.
    const kept = storedCash(p);
    // Assigns the outer bindings, so serveSearch below registers its replies with the new sandbox.
    // With the old one the restarted app would not see them.
    ({ p, sandbox } = setupSandboxApp({ storedCash: kept ?? {} }));
    serveSearch({});
    const { sheet } = create();
    sheet.show('single', { keyword: '识别的题目文字', stype: 1 });
    await vi.advanceTimersByTimeAsync(1500);
    // Guards the test against passing for the wrong reason: had nothing been stored, the `?? {}`
    // above would start an app with an empty store.
    expect(kept).toMatchObject({ SOUTI_GUIDE: '1' });
    expect(sheet.state.isGuide).toBe(false);
  });
});

describe('opening and leaving', () => {
  it('opens with "init" at once, the panel at 80 ms and "open" at 150 ms', async () => {
    serveSearch({});
    const { sheet } = create();
    sheet.show('single', { keyword: '识别的题目文字', stype: 1 });
    expect(sheet.state.moveW).toEqual({ showType: 'single', active: 'init', windowWidth: 375 });
    // At this moment the sheet is active but its panel is not drawn yet. The swiper takes 0.6 of
    // 700, which is 420.
    expect(sheet.state).toMatchObject({ isShow: false, isBack: true, swiperHeight: 0.6 * 700 });
    await vi.advanceTimersByTimeAsync(80);
    expect(sheet.state.isShow).toBe(true);
    expect(sheet.state.moveW.active).toBe('init');
    // 80 and 70 make 150. The panel has to exist, still in its 'init' place, before 'open' can
    // move it.
    await vi.advanceTimersByTimeAsync(70);
    expect(sheet.state.moveW.active).toBe('open');
    sheet.updateActive();
    expect(sheet.state.moveW.active).toBe('');
  });

  // `as const` keeps the method names as literal types, which lets `sheet[how]()` compile. Leaving
  // single mode by back tells the host nothing, hence the empty list.
  it.each([
    ['single', 'back', []],
    ['more', 'back', [{ type: 'back' }]],
    ['single', 'tapRetake', [{ type: 'phone' }]],
    ['more', 'tapRetake', [{ type: 'phone' }]],
  ] as const)('%s mode, %s: closes, clears the showing and tells %j', async (mode, how, told) => {
    serveSearch({ 第一题文字: [result()] });
    const { sheet, cancels } = create();
    sheet.show(mode, mode === 'single' ? { keyword: '第一题文字', stype: 1 } : boxes('第一题文字'));
    await vi.advanceTimersByTimeAsync(200);
    // Left twice on purpose: the second call finds the sheet already closed and must not tell the
    // host again.
    sheet[how]();
    sheet[how]();
    expect(cancels).toEqual(told);
    // The data is cleared at once while isShow stays true, because the panel is needed for its way
    // down. It goes 300 ms later.
    expect(sheet.state).toMatchObject({ askList: [], askIndex: -1, isBack: false, title: '', isShow: true });
    expect(sheet.state.moveW.active).toBe('close');
    await vi.advanceTimersByTimeAsync(300);
    expect(sheet.state.isShow).toBe(false);
  });

  it('hands its panel controller every command the moment it is set, until disconnected', async () => {
    serveSearch({ 第一题文字: [result()], 第二题文字: [result()] });
    const { sheet } = create();
    const heard: string[] = [];
    // Records the mode and the command as one string, with '-' for an empty `active`. Connecting
    // delivers the current record immediately, before anything is shown.
    const stop = sheet.connectMotion({ moveW: (c) => heard.push(`${c.showType} ${c.active || '-'}`) });
    // Before any show the controller still gets a mode it knows.
    expect(heard).toEqual(['single -']);
    sheet.show('more', boxes('第一题文字', '第二题文字'));
    await vi.advanceTimersByTimeAsync(200);
    sheet.updateActive();
    sheet.changeAsk(1);
    // Left and shown again in one turn: the controller hears the closing too.
    sheet.back();
    sheet.show('single', { keyword: '第一题文字', stype: 1 });
    // Disconnects while the second showing is still opening. Its 'open', due at 150 ms, falls in
    // the 200 ms that follow and must be absent from the list.
    stop();
    await vi.advanceTimersByTimeAsync(200);
    expect(heard).toEqual([
      'single -',
      'more init',
      'more open',
      'more -',
      'more expand',
      'more close',
      'single init',
    ]);

    sheet.connectMotion({ moveW: (c) => heard.push(`again ${c.active || '-'}`) });
    sheet.dispose();
    sheet.changeAsk(0);
    // Skips the seven entries from before. The new controller hears the 'open' that stands at
    // connection time, and after dispose the changeAsk no longer reaches it.
    expect(heard.slice(7)).toEqual(['again open']);
  });

  it('leaving during the opening keeps the panel down', async () => {
    serveSearch({});
    const { sheet } = create();
    sheet.show('single', { keyword: '识别的题目文字', stype: 1 });
    // Between the two opening steps: the panel has been up since 80 ms, and 'open' is due at 150.
    // If back left that timer running, it would overwrite 'close'.
    await vi.advanceTimersByTimeAsync(100);
    sheet.back();
    await vi.advanceTimersByTimeAsync(400);
    expect(sheet.state.moveW.active).toBe('close');
    expect(sheet.state.isShow).toBe(false);
  });

  it('a show during the closing keeps the panel up', async () => {
    serveSearch({});
    const { sheet } = create();
    sheet.show('single', { keyword: '识别的题目文字', stype: 1 });
    await vi.advanceTimersByTimeAsync(200);
    sheet.back();
    // 100 ms into a closing that takes 300. The pending hide has to be dropped by the new show, or
    // it would take the panel away 200 ms into the new showing.
    await vi.advanceTimersByTimeAsync(100);
    sheet.show('single', { keyword: '识别的题目文字', stype: 0 });
    await vi.advanceTimersByTimeAsync(400);
    expect(sheet.state.isShow).toBe(true);
    expect(sheet.state.moveW.active).toBe('open');
  });

  it('drops the late reply of an earlier showing, and of a sheet that was left', async () => {
    const held = holdSearch({ 第一次识别: [result()], 第二次识别: [result(), result()] });
    const { sheet } = create();
    sheet.show('single', { keyword: '第一次识别', stype: 1 });
    sheet.show('single', { keyword: '第二次识别', stype: 1 });
    // The newer showing is answered first and the older one after it, so a sheet without a check
    // on the showing would end with one result instead of two.
    held.release('第二次识别');
    held.release('第一次识别');
    await settle();
    expect(sheet.state.title).toBe('第二次识别');
    expect(sheet.state.askList).toHaveLength(2);

    const list = boxes('第一次识别');
    sheet.show('more', list);
    sheet.back();
    held.release('第一次识别');
    await settle();
    // Looks at the host's own records, which outlive the sheet's cleared state. A question left
    // while loading must neither receive results nor stay marked as loading.
    expect(list[0].results ?? null).toBeNull();
    expect(list[0].isLoad).toBe(false);
  });

  it('the title box hands the current text to the edit page', async () => {
    serveSearch({ 识别的题目文字: [result()] });
    const { sheet } = create();
    sheet.show('single', { keyword: '识别的题目文字', stype: 1 });
    await settle();
    sheet.tapTitle();
    // The text travels through the page data and not in the address, which is why the opened page
    // equals the bare EDIT_PAGE.
    expect(getPageData('searchInfo', true)).toEqual({ keyword: '识别的题目文字' });
    expect(p.navigator.opened.at(-1)).toBe(EDIT_PAGE);
  });

  it('checkMediaPow runs the photo check without its tip, and the work once allowed', () => {
    const { sheet, gate } = create();
    const work = vi.fn();
    sheet.checkMediaPow(work);
    expect(gate.calls.map((c) => [c.method, c.kind, c.skipTip])).toEqual([['mediaSearch', 'PHOTO', true]]);
    // One recorded check is answered twice. Refusing must leave the work undone, and allowing
    // afterwards runs it exactly once.
    gate.refuse();
    expect(work).not.toHaveBeenCalled();
    gate.allow();
    expect(work).toHaveBeenCalledOnce();
  });

  it('after dispose no timer or reply changes anything', async () => {
    const held = holdSearch({ 识别的题目文字: [result()] });
    const { sheet } = create();
    sheet.show('single', { keyword: '识别的题目文字', stype: 1 });
    sheet.dispose();
    held.release('识别的题目文字');
    await vi.advanceTimersByTimeAsync(1500);
    // isLoadSingle stays true because dispose freezes the state instead of resetting it. The wait
    // is long enough for the panel, the opening and the guide timers.
    expect(sheet.state).toMatchObject({ isShow: false, isGuide: false, isLoadSingle: true, askList: [] });
  });
});
