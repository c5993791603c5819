/*
 * Runs the paper list page against a sandboxed gateway and checks its titles, year tabs, paging,
 * subject check and reloads on a second show. A test stores an examination in the cache where it
 * needs one, then calls the page's hooks, mostly load, show and ready in that order. Requests land
 * in the sandbox's log of verified calls, which tells what was asked, while the page's state and
 * lists tell what became of the replies. Timers are fake, so time has to be advanced before
 * delayed work shows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupSandboxApp } from '../../support/sandboxApp';
import { flushPromises } from '../../support/fakeApp';
import {
  createPaperListPage,
  setNavScrollLeft,
  titleOf,
  type PaperListPage,
} from '@/pages/exam/paperList/paperList';
import { CashKeys, setCash } from '@/utils/cache';
import { api } from '@/utils/api';
import type { FakePlatform } from '@/platform/fake';
import type { AppObject } from '@/app/app';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import { loginAs } from '../../../dev/sandbox/accounts';
import { catalogueIds } from '../../../dev/sandbox/data/catalogue';
import { catalogueGatewayHandlers } from '../../../dev/sandbox/catalogue';
import { EMPTY_LIST_SUBJECT, PAPER_LIST_SUBJECT, papersOfKind } from '../../../dev/sandbox/data/paperLists';

const PATHS = {
  papers: 'exam/paper/getTPaperPageById',
  daily: 'exam/common/getLianXiDayPage',
  years: 'exam/paper/getRealPaperList',
  subjects: 'exam/common/getTClassTree',
};

let p: FakePlatform;
let app: AppObject;
let sandbox: Sandbox;

beforeEach(() => {
  // The clock is faked before the app is built, so timers started during set-up are under the
  // test's control too.
  vi.useFakeTimers();
  ({ p, app, sandbox } = setupSandboxApp());
});

afterEach(async () => {
  // Runs out what a test left pending, up to 1000 ms, while the clock is still fake; once real
  // timers are back those callbacks could no longer be advanced.
  await vi.advanceTimersByTimeAsync(1000);
  vi.useRealTimers();
});

const settle = () => flushPromises(300);
/**
 * Bodies sent to one path, in the order logged. A request failed through `sandbox.fail` with
 * http500 leaves no entry, which the retry test below relies on.
 */
const asked = (path: string) => sandbox.verified.filter((r) => r.path === path).map((r) => r.body);

/** Stores the family's examination with the subject at `tIndex` selected. */
function storeExam(tIndex = 0, extra: Record<string, unknown> = {}): void {
  // The order of this pair gives `tIndex` its meaning: 0 selects the subject that has papers, 1
  // the one without. `tid` and `tCode` come from the same index, so they agree with `tids`; an
  // index beyond 1 would store an undefined subject.
  const [first, second] = [PAPER_LIST_SUBJECT, EMPTY_LIST_SUBJECT];
  // `extra` is spread last and replaces whole fields. The daily test passes its own `tids` this
  // way, while `tid` and `tCode` keep the values derived from `tIndex`.
  setCash(CashKeys.EXAM_CLASS, {
    sid: catalogueIds.familyExam,
    sname: '中级经营师',
    tids: [
      { id: first, name: '经营基础知识', code: `KM${first}` },
      { id: second, name: '工商管理专业知识与实务', code: `KM${second}` },
    ],
    tIndex,
    tid: [first, second][tIndex],
    tCode: `KM${[first, second][tIndex]}`,
    ...extra,
  });
}

async function open(query: Record<string, string> = {}): Promise<PaperListPage> {
  const page = createPaperListPage();
  page.onLoad(query);
  page.onShow();
  page.onReady();
  await settle();
  // Advancing 20 ms fires the timers due by then; the settle after it takes in the replies to
  // requests those timers started.
  await vi.advanceTimersByTimeAsync(20);
  await settle();
  return page;
}

/**
 * Without an index this reads the current list, with one the list of that year. A list that does
 * not exist gives an empty array, so an empty result alone does not prove that a list was loaded.
 */
const names = (page: PaperListPage, i?: number) =>
  (i === undefined ? page.list() : page.yearList(i))?.rows.value.map((r) => r.paperName) ?? [];

describe('title and year bar', () => {
  // The practice or exam name and the bank's name appear only in the rows with tikuType "1"; there
  // pid 4 is split by pfrom, "9" being sequential and "0" random. With tikuType "0" the title is
  // the app name plus "APP".
  it.each([
    [4, '1', '9', '顺序练习 - 我的题库'],
    [4, '1', '0', '随机练习 - 我的题库'],
    [0, '1', '0', '模拟考试 - 我的题库'],
    [4, '0', '9', 'HalvenorAPP'],
    [1, '0', '0', 'HalvenorAPP'],
  ])('pid %i, tikuType %s, pfrom %s: "%s"', (pid, tikuType, pfrom, title) => {
    expect(titleOf(pid, tikuType, pfrom, '我的题库', 'Halvenor')).toBe(title);
  });

  // The expected offset is the width of the tabs up to and including the selected one, less half
  // the screen, less 80 rpx. Tab 5 at 375 px: 6 × 64 = 384, and 384 − 187.5 − 40 = 156.5, floored
  // to 156. Tab 4 stays at 0 although the same sum gives 92.5; its 320 px still fit into the 375.
  it.each([
    // Each tab "2023年" is 1 + 1 CJK + 4 × ½ = 4 units of 32 rpx; at 375 px a unit is 16 px.
    [0, 375, 0],
    [4, 375, 0],
    [5, 375, Math.floor(384 - 187.5 - 40)],
    [7, 375, Math.floor(512 - 187.5 - 40)],
    [7, 414, Math.floor((414 / 750) * 32 * 32 - 207 - 80 * (414 / 750))],
  ])('centres tab %i at width %i: %i px', (selected, w, left) => {
    // Eight labels of 4 units make 32 units, the second 32 in the 414 px row: 565.248 − 207 −
    // 44.16 = 314.088, so 314.
    const tabs = ['2023年', '2022年', '2021年', '2020年', '2019年', '2018年', '2017年', '2016年'];
    expect(setNavScrollLeft(tabs, selected, w)).toBe(left);
  });
});

describe('past papers by year', () => {
  // One paper per year, named after it, so the names shown tell which year's list was loaded.
  const year = (id: number, paperYear: number) => ({
    id,
    paperYear,
    realList: [{ id: id * 10, paperName: `${paperYear}年真题` }],
  });

  // The undated entry stands second in the reply on purpose. Leaving it out moves the later years
  // up, so 2021 is fourth in the reply but tab 2 in the bar.
  beforeEach(() => {
    storeExam();
    sandbox.gateway(PATHS.years, () => ({
      resultCode: 'SUCCESS',
      resultMsg: '',
      model: [year(1, 2023), year(9, 0), year(2, 2022), year(3, 2021)],
    }));
  });

  // A year that is not among the tabs, or an empty one, falls back to tab 0 instead of selecting
  // nothing.
  it.each([
    ['2021', 2, '2021年真题'],
    ['1999', 0, '2023年真题'],
    ['', 0, '2023年真题'],
  ])('year "%s" selects tab %i and shows its papers; year 0 is left out', async (y, index, first) => {
    const page = await open({ pid: '1', year: y });
    expect(page.yearTabs.value).toEqual(['2023年', '2022年', '2021年']);
    expect(page.state.tIndex).toBe(index);
    expect(names(page, index)).toEqual([first]);
    expect(page.showYearBar.value).toBe(true);
  });

  it('turning the pager loads that year and a personal bank shows no year bar', async () => {
    const page = await open({ pid: '1', tikuType: '1' });
    expect(page.showYearBar.value).toBe(false);
    page.changePage(1);
    await vi.advanceTimersByTimeAsync(20);
    expect(names(page, 1)).toEqual(['2022年真题']);
  });

  it('a tap on a year tab loads that year', async () => {
    const page = await open({ pid: '1' });
    page.changeExamClass(2);
    await vi.advanceTimersByTimeAsync(20);
    expect(names(page, 2)).toEqual(['2021年真题']);
  });

  it('a failed year request leaves the page empty', async () => {
    // The fault takes precedence over the handler registered before each test, so the four years
    // above are not served here.
    sandbox.fail('gateway', '/' + api.Exam.GET_REAL_PAPER_LIST, { mode: 'http500' });
    const page = await open({ pid: '1' });
    expect(page.state.yearList).toEqual([]);
    expect(page.showYearBar.value).toBe(false);
  });
});

// Stands outside the block above, so its four-year handler is not installed and the sandbox's own
// data answers. The show hook is left out: load and ready are enough to fetch the years.
it('past papers of the first subject come in seven years, the undated ones left out', async () => {
  storeExam();
  const page = createPaperListPage();
  page.onLoad({ pid: '1', year: '2021' });
  page.onReady();
  await settle();
  expect(page.yearTabs.value).toEqual(['2023年', '2022年', '2021年', '2020年', '2019年', '2018年', '2017年']);
  expect(asked(PATHS.years)[0]).toMatchObject({ tclassId: PAPER_LIST_SUBJECT });
});

describe('paged papers', () => {
  beforeEach(() => storeExam());

  it('a full page of mock papers asks the next one, a short one ends with the end row', async () => {
    const page = await open({ pid: '0' });
    const list = page.list();
    expect(asked(PATHS.papers)[0]).toMatchObject({
      tclassId: PAPER_LIST_SUBJECT,
      paperType: 3,
      pageNum: 1,
      size: 10,
    });
    // Ten rows fill a page of size 10, so the list stays open and carries no tip. The second page
    // brings the two remaining papers, is short, and closes the list.
    expect(list?.rows.value).toHaveLength(10);
    expect(list?.tipMode.value).toBe('');
    await list?.loadMore();
    expect(asked(PATHS.papers)[1]).toMatchObject({ pageNum: 2 });
    expect(names(page)).toEqual(papersOfKind(PAPER_LIST_SUBJECT, 3).map((x) => x.paperName));
    expect(list?.tipMode.value).toBe('daodi');
    // The list is already at its end, so this call must not send a third request.
    await list?.loadMore();
    expect(asked(PATHS.papers)).toHaveLength(2);
  });

  // The paperType sent differs from the pid in the query: 0 asks 3, 5 asks 8 and 7 asks 2.
  it.each([
    [5, 8],
    [7, 2],
  ])('pid %i asks paperType %i', async (pid, paperType) => {
    await open({ pid: String(pid) });
    expect(asked(PATHS.papers)[0]).toMatchObject({ paperType });
  });

  it('a short page ends without the end row; an empty one shows no data', async () => {
    const page = await open({ pid: '5' });
    // Three rows of ten end the list on its first page. The "daodi" tip seen with the mock papers
    // came with a short second page and does not appear here.
    expect(page.list()?.rows.value).toHaveLength(3);
    expect(page.list()?.tipMode.value).toBe('');
    sandbox.gateway(PATHS.papers, () => ({ resultCode: 'SUCCESS', resultMsg: '', model: { datas: [] } }));
    const empty = await open({ pid: '8' });
    expect(empty.list()?.tipMode.value).toBe('nodata');
  });

  it('a failed page keeps the rows and asks the same page again', async () => {
    const page = await open({ pid: '0' });
    // `times: 1` lets the fault hit one request only, so the second `loadMore` gets through with
    // the page number unchanged.
    sandbox.fail('gateway', '/' + api.Exam.GET_TPAPER_PAGE_BY_ID, { mode: 'http500', times: 1 });
    await page.list()?.loadMore();
    expect(page.list()?.rows.value).toHaveLength(10);
    await page.list()?.loadMore();
    // The failed ask never reached the papers; the retry asks page 2 again.
    expect(asked(PATHS.papers).map((b) => b.pageNum)).toEqual([1, 2]);
    expect(page.list()?.rows.value).toHaveLength(12);
  });

  it('the daily list sends the placeholder code, which the client fills with the current subject', async () => {
    setCash(CashKeys.EXAM_CLASS, null);
    // This subject has no `code` of its own, while `tCode` is still KM plus the id. The logged
    // body must carry that real code, not the placeholder.
    storeExam(0, { tids: [{ id: PAPER_LIST_SUBJECT, name: '经营基础知识' }] });
    const page = await open({ pid: '3' });
    expect(asked(PATHS.daily)[0]).toMatchObject({ code: `KM${PAPER_LIST_SUBJECT}`, pageNum: 1, size: 10 });
    expect(page.list()?.rows.value).toHaveLength(papersOfKind(PAPER_LIST_SUBJECT, 5).length);
  });

  it('a paper opens its detail with the kind and its id', async () => {
    const page = await open({ pid: '0' });
    const first = page.list()?.rows.value[0];
    if (first) page.list()?.goDetai(first);
    expect(p.navigator.opened).toEqual([`/pages/exam/paperDetail/paperDetail?ptype=0&id=${first?.id}`]);
  });
});

describe('subject check', () => {
  it('a subject without mock papers gives way to the first subject', async () => {
    // Index 1 is the subject without mock papers, which the check has to replace.
    storeExam(1);
    const page = await open({ pid: '0' });
    expect(asked(PATHS.subjects)).toEqual([{ tclassId: catalogueIds.familyExam, lv: 1 }]);
    expect(page.state.tIndex).toBe(0);
    // Takes the last request, since one for the stored subject may have gone out before the check
    // answered.
    expect(asked(PATHS.papers).at(-1)).toMatchObject({ tclassId: PAPER_LIST_SUBJECT });
    expect(names(page)[0]).toMatch(/^2024年/);
  });

  it('a check that answers after the content loaded loads it again for the new subject', async () => {
    storeExam(1);
    // Holds the reply back until the test calls it, so the content for the stored subject is
    // requested and drawn first.
    let answer: (() => void) | null = null;
    const real = catalogueGatewayHandlers[PATHS.subjects];
    sandbox.gateway(PATHS.subjects, (body, call, ctx) => {
      return new Promise((resolve) => {
        answer = () => resolve(real(body, call, ctx));
      });
    });
    const page = await open({ pid: '0' });
    expect(asked(PATHS.papers).map((b) => b.tclassId)).toEqual([EMPTY_LIST_SUBJECT]);
    expect(page.list()?.tipMode.value).toBe('nodata');
    // The assignment happens inside a callback, which TypeScript does not follow: here it still
    // takes `answer` for null, hence the cast.
    (answer as (() => void) | null)?.();
    await settle();
    expect(asked(PATHS.papers).map((b) => b.tclassId)).toEqual([EMPTY_LIST_SUBJECT, PAPER_LIST_SUBJECT]);
    expect(page.list()?.rows.value).toHaveLength(10);
  });

  it('a failed check keeps the stored subject', async () => {
    storeExam(1);
    sandbox.fail('gateway', '/' + api.Common.GET_CLASS, { mode: 'http500' });
    const page = await open({ pid: '0' });
    expect(page.state.tIndex).toBe(1);
  });

  it('pid 2 without a stored examination takes the subject of the query and checks nothing', async () => {
    const page = await open({ pid: '2', tclassId: '22117', tclassName: '经营基础知识', code: 'KM22117' });
    expect(page.state.knowledgeInfo).toEqual({
      tclassId: '22117',
      tclassName: '经营基础知识',
      code: 'KM22117',
    });
    expect(asked(PATHS.subjects)).toEqual([]);
  });
});

describe('show rules', () => {
  // The change has to come before the show, because it is during the show that the page notices
  // it. The first show has already taken place when this is called.
  async function secondShow(page: PaperListPage, change: () => void): Promise<void> {
    change();
    page.onShow();
    await settle();
  }

  it('after a login a list that shows papers stays, and an empty one loads again', async () => {
    storeExam();
    const shows = await open({ pid: '0' });
    await secondShow(shows, () => setCash(CashKeys.USER_INFO, loginAs(sandbox.ctx).userInfo));
    expect(asked(PATHS.papers)).toHaveLength(1);

    sandbox.gateway(PATHS.papers, () => ({ resultCode: 'SUCCESS', resultMsg: '', model: { datas: [] } }));
    const empty = await open({ pid: '5' });
    // Both pages write to the same log, so the count is taken relative to this point.
    const before = asked(PATHS.papers).length;
    await secondShow(empty, () => setCash(CashKeys.USER_INFO, null));
    expect(asked(PATHS.papers)).toHaveLength(before + 1);
  });

  // `loads` lists the argument of each `load` call: false for the first load, then true for a
  // reload. With nothing new the second show adds no call.
  it.each([
    ['a purchase from a knowledge point', () => (app.globalData.isExamGoPay = true), [false, true]],
    ['a login', () => setCash(CashKeys.USER_INFO, loginAs(sandbox.ctx).userInfo), [false, true]],
    ['cleared records', () => (app.globalData.refreshModule = 'xxjh|kdlx'), [false, true]],
    ['nothing new', () => undefined, [false]],
  ])('the tree reloads after %s', async (_what, change, loads) => {
    storeExam();
    const page = createPaperListPage();
    const load = vi.fn();
    // Bound before the hooks run, so that the first load reaches the stub as well.
    page.bindContent({ load });
    page.onLoad({ pid: '2' });
    page.onShow();
    page.onReady();
    await settle();
    await secondShow(page, change);
    expect(load.mock.calls.map((c) => c[0])).toEqual(loads);
    expect(app.globalData.isExamGoPay).toBe(false);
  });

  it('leaving the page clears the purchase mark', async () => {
    storeExam();
    const page = await open({ pid: '2' });
    // Set after the page has opened, so that it is the unload that has to clear it.
    app.globalData.isExamGoPay = true;
    page.onUnload();
    expect(app.globalData.isExamGoPay).toBe(false);
  });
});
