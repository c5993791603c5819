/*
 * Checks the exam report in two stages: first its pure helpers, with plain values in and out, then
 * a whole page loaded against the sandbox services. Before each page test, fake timers, a new
 * sandbox app and a logged-in user are set up. A test then writes a finished record or replaces a
 * gateway answer, and only after that loads the page, because the report is requested on load.
 * Results are read from the page state, the requests the sandbox logged, the navigator's calls and
 * a fake ring drawer. Promises are flushed before each look at loaded data, and delays pass only
 * when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/utils/api';
import { CashKeys, setCash } from '@/utils/cache';
import {
  answerKeyUrl,
  cellKind,
  createTestReportPage,
  formatUsedTime,
  numberTypeCells,
  offersNextSet,
  reportRate,
  retestUrl,
  RING_DRAW_DELAY_MS,
  RING_EXPORT_DELAY_MS,
  type RingDrawer,
  type TestReportRecord,
} from '@/pages/exam/testReport/testReport';
import type { FakePlatform } from '@/platform/fake';
import { setupSandboxApp } from '../../support/sandboxApp';
import { flushPromises } from '../../support/fakeApp';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import type { GatewayHandler } from '../../../dev/sandbox/gateway';
import { loginAs } from '../../../dev/sandbox/accounts';
import { anyPaper } from '../../../dev/sandbox/papers';
import { PRACTICE_SUBJECTS, dailyPaperId, openTestRecord } from '../../../dev/sandbox/practiceStore';

const ORIGIN = 'http://sandbox.test';
/**
 * Page addresses are bare paths, which the URL constructor rejects without a base, so ORIGIN fills
 * in. Each value comes back as a string, which is why the expected queries below hold '1' and not
 * 1.
 */
const query = (url: string) => Object.fromEntries(new URL(url, ORIGIN).searchParams);
/**
 * Returns the parameter names in the order they stand in the address. Comparing two objects with
 * toEqual ignores key order, so order has to be checked through this list.
 */
const keys = (url: string) => [...new URL(url, ORIGIN).searchParams.keys()];

describe('report helpers', () => {
  // Rates are whole per cents rounded down: 2 of 3 is 66.67 and gives 66. The 29 of 100 row guards
  // the order of the arithmetic, since 29 / 100 * 100 is slightly under 29 in floating point and
  // would be floored to 28. A zero or absent total gives 0 instead of NaN or Infinity.
  it.each([
    [29, 100, 29],
    [17, 20, 85],
    [2, 3, 66],
    [5, 7, 71],
    [0, 0, 0],
    [3, undefined, 0],
  ])('rate of %s right of %s is %s', (rightCount, totalCount, rate) => {
    expect(reportRate({ rightCount, totalCount })).toBe(rate);
  });

  // Hours do not wrap at a day and may take more than two digits: 360000 / 3600 is 100, shown as
  // 100:00:00. An absent time reads as zero.
  it.each([
    [59, '00:00:59'],
    [60, '00:01:00'],
    [3599, '00:59:59'],
    [3600, '01:00:00'],
    [3661, '01:01:01'],
    [360000, '100:00:00'],
    [undefined, '00:00:00'],
  ])('time used of %s s reads %s', (seconds, text) => {
    expect(formatUsedTime(seconds)).toBe(text);
  });

  // The rows fix which test wins. State 2 is undone even for types 3 and 5; otherwise those types
  // are 'subjective' in a system bank whether the state is 1 or 3. In a personal bank they are
  // judged by state like the rest, and state 0 there counts as wrong.
  it.each([
    // state, questionType, personal, kind
    [1, 0, false, 'right'],
    [2, 0, false, 'undone'],
    [3, 1, false, 'wrong'],
    [0, 2, true, 'wrong'],
    [1, 3, false, 'subjective'],
    [3, 5, false, 'subjective'],
    [2, 3, false, 'undone'],
    [1, 3, true, 'right'],
    [3, 5, true, 'wrong'],
  ] as const)('cell of state %s, type %s, personal %s is %s', (state, questionType, personal, kind) => {
    expect(cellKind({ state, questionType }, personal)).toBe(kind);
  });

  it('numbers type cells in one count across groups, an empty group adding none', () => {
    const groups = numberTypeCells([
      { typeName: 'a', itemList: [{ state: 1 }, { state: 2 }] },
      { typeName: 'b', itemList: [] },
      { typeName: 'c' },
      { typeName: 'd', itemList: [{ state: 1 }, { state: 3 }, { state: 1 }] },
    ]);
    // The first group takes 0 and 1, the two groups without cells use up no number, and the last
    // goes on with 2 to 4. Group c has no itemList at all, so the fallback lets it compare as an
    // empty list.
    expect(groups.map((g) => (g.itemList ?? []).map((c) => c.index))).toEqual([[0, 1], [], [], [2, 3, 4]]);
  });

  // Base record for the address tests below. The re-test rows spread their own fields over it, so
  // a row names only what differs from a type 1 test in mode 'zt'.
  const report: TestReportRecord = { paperId: 9, tClassId: 22117, testType: 1, mode: 'zt' };

  it('answer key query keeps its order and passes "0" for a missing bank kind', () => {
    const url = answerKeyUrl(report, '81', undefined, 1);
    expect(keys(url)).toEqual(['pClassId', 'testId', 'isError', 'tikuType']);
    expect(query(url)).toEqual({ pClassId: '22117', testId: '81', isError: '1', tikuType: '0' });
  });

  // Modes zt, bt and bt2 become 1, 2 and 3, and testType 0 is sent as type 5. A personal bank
  // sends no mode, even though its record has one. The province code goes along only when the
  // record has a code and isMyIndex is 1; the last two rows each lack one of the two.
  it.each([
    ['personal', { testType: 3, mode: 'bt' }, '1', 0, { id: '9', tikuType: '1', type: '3' }],
    ['recite', { mode: 'bt2' }, '0', 0, { id: '9', tikuType: '0', mode: '3', type: '1' }],
    ['practice', { mode: 'bt' }, undefined, 0, { id: '9', tikuType: '0', mode: '2', type: '1' }],
    ['exam', { mode: 'zt' }, '0', 0, { id: '9', tikuType: '0', mode: '1', type: '1' }],
    ['mock', { testType: 0 }, '0', 0, { id: '9', tikuType: '0', mode: '1', type: '5' }],
    [
      'records with a code',
      { newProvinceCode: 'beijing' },
      '0',
      1,
      { id: '9', tikuType: '0', newProvinceCode: 'beijing', mode: '1', type: '1' },
    ],
    ['records without a code', {}, '0', 1, { id: '9', tikuType: '0', mode: '1', type: '1' }],
    [
      'a code without records',
      { newProvinceCode: 'beijing' },
      '0',
      0,
      { id: '9', tikuType: '0', mode: '1', type: '1' },
    ],
  ])('re-test query: %s', (_name, extra, tikuType, isMyIndex, expected) => {
    const url = retestUrl({ ...report, ...extra }, tikuType, isMyIndex);
    expect(url.split('?')[0]).toBe('/pages/exam/test/test');
    expect(query(url)).toEqual(expected);
    // The expected literals are also written in address order, so their keys serve as the order
    // check that the toEqual above cannot make.
    expect(keys(url)).toEqual(Object.keys(expected));
  });

  // Of these rows only testType 1 outside a personal bank offers the next set. Type 5 is tried as
  // a number and as a string because both forms must be turned down.
  it.each([
    [1, false, true],
    [0, false, false],
    [5, false, false],
    ['5', false, false],
    [1, true, false],
  ])('"继续做下一套" for testType %s, personal %s: %s', (testType, personal, shown) => {
    expect(offersNextSet({ testType }, personal)).toBe(shown);
  });
});

// ---------------------------------------------------------------------------------------------

let sandbox: Sandbox;
/**
 * The sandbox and the platform are replaced before each test, so the helpers below must read these
 * variables when called and not keep a copy from module load.
 */
let p: FakePlatform;

beforeEach(() => {
  // The clock is faked before the app is set up, so a timer started during setup already runs on
  // the test's clock.
  vi.useFakeTimers();
  ({ sandbox, p } = setupSandboxApp());
  // The user is stored before any page opens. finishedDaily takes its uid from the same login
  // call, which keeps the stored user and the owner of the record in agreement.
  setCash(CashKeys.USER_INFO, loginAs(sandbox.ctx).userInfo);
});

afterEach(async () => {
  // Lets timers due within the next 300 ms run on the fake clock before real time returns;
  // otherwise they would be dropped without having run.
  await vi.advanceTimersByTimeAsync(300);
  vi.useRealTimers();
});

/**
 * A finished daily test: every objective question answered right except the first (wrong) and
 * the second (left out); the subjective and fill-in questions answered.
 */
function finishedDaily(realTime = 3661): { recid: number; questions: number } {
  const paperId = dailyPaperId(PRACTICE_SUBJECTS.first);
  const found = anyPaper(sandbox.ctx, paperId, ORIGIN);
  // The lookup can give nothing or a refusal. Throwing here stops the test with a clear reason and
  // also narrows the type for the lines below.
  if (!found || 'refused' in found) throw new Error('no daily paper');
  const uid = loginAs(sandbox.ctx).user.uid;
  const rec = openTestRecord(sandbox.ctx, paperId, uid);
  // Flattens the paper to one list but keeps each question's part beside it, because an answer
  // needs the btid of the part as well as the stid of the question.
  const qs = found.paper.bigItemList.flatMap((part) => part.smallItemList.map((q) => ({ part, q })));
  rec.finished = true;
  rec.realTime = realTime;
  // The mode shows up again later: a re-test of this record is expected to carry mode '2', the
  // number for 'bt'.
  rec.mode = 'bt';
  // The index runs over the whole paper and does not restart per part, so exactly one answer is
  // wrong and one is empty. For types 0, 1, 2 and 4 each reference string is split into letters,
  // so 'AB' becomes ['A', 'B']; other types get a fixed text. The counts of one wrong and one left
  // out need the first two questions to be objective.
  rec.answerList = qs.map(({ part, q }, i) => ({
    btid: part.btid,
    stid: q.stid,
    groupList:
      i === 0
        ? [['Z']]
        : i === 1
          ? []
          : [0, 1, 2, 4].includes(q.questionType)
            ? q.reference.map((r) => r.split(''))
            : [['答案']],
  }));
  return { recid: rec.recid, questions: qs.length };
}

/**
 * Stands in for the canvas: it records each fraction drawn and counts the exports. The argument
 * decides how an export ends, as a picture, as nothing or as a rejection.
 */
function fakeDrawer(
  exported: () => Promise<string | null> | string | null = () => 'data:image/png;base64,AA',
) {
  const drawn: number[] = [];
  let exports = 0;
  const drawer: RingDrawer = {
    draw: (f) => drawn.push(f),
    exportImage: () => {
      exports++;
      return exported();
    },
  };
  // The count is handed out as a function because a plain number would be copied here and stay at
  // 0.
  return { drawer, drawn, exports: () => exports };
}

/**
 * Loads a page and flushes promises until the report request has settled. It sets no ring drawer;
 * the ring tests build the page themselves so that the drawer is in place before onLoad.
 */
async function open(q: Record<string, string>) {
  const page = createTestReportPage({ dialog: () => null });
  page.onLoad(q);
  await flushPromises(60);
  return page;
}

/**
 * Filters the log at the moment of the call, so a test sees the report requests made so far.
 */
const reportRequests = () => sandbox.verified.filter((v) => v.path === api.Exam.TEST_REPORT);

describe('the report page against the services', () => {
  it('shows the finished test: counts that add up, numbered cells, the first knowledge point open', async () => {
    const { recid, questions } = finishedDaily();
    const page = await open({ testId: String(recid) });
    const s = page.state;
    expect(s.isLoad).toBe(false);
    // A system bank's request carries the test id and nothing else; a bank kind in the body would
    // fail this comparison.
    expect(reportRequests().map((r) => r.body)).toEqual([{ testId: String(recid) }]);
    const r = s.result!;
    expect(r.totalCount).toBe(questions);
    // Only the second question was left empty, so the done count is one below the total. The wrong
    // answer still counts as done.
    expect(page.doneCount.value).toBe(questions - 1);
    const o = r.objective!;
    expect([o.errorCount, o.notDoneCount]).toEqual([1, 1]);
    expect(o.rightCount! + o.errorCount! + o.notDoneCount!).toBe(o.totalCount);
    expect(s.rate).toBe(Math.floor((o.rightCount! * 100) / o.totalCount!));
    expect(page.timeText.value).toBe('01:01:01');
    const indexes = (r.typeList ?? []).flatMap((g) => (g.itemList ?? []).map((c) => c.index));
    // The keys of an array are 0, 1, 2 and so on, so this demands that the cells are numbered
    // without a gap or repeat across the type groups.
    expect(indexes).toEqual([...indexes.keys()]);
    expect((r.loreList ?? []).map((l) => l.spread)).toEqual((r.loreList ?? []).map((_l, i) => i === 0));
    // A knowledge point's cells carry the question's number in the paper.
    const sorts = (r.loreList ?? []).flatMap((l) => (l.itemList ?? []).map((c) => Number(c.paperSort)));
    expect(sorts.every((n) => n >= 1 && n <= questions)).toBe(true);
    expect(page.showNextSet.value).toBe(false); // a daily test
  });

  // Only the request body matters here, so no record is prepared: the query's tikuType '1' has to
  // reach the service as the word "person".
  it('asks for a personal bank\'s report with "person"', async () => {
    await open({ testId: '5', tikuType: '1' });
    expect(reportRequests().map((r) => r.body)).toEqual([{ testId: '5', tikuType: 'person' }]);
  });

  it('draws the ring 500 ms after the report, exports it 1500 ms later and shows the picture', async () => {
    const { recid } = finishedDaily();
    const ring = fakeDrawer();
    const page = createTestReportPage({ dialog: () => null });
    page.setRingDrawer(ring.drawer);
    page.onLoad({ testId: String(recid) });
    await flushPromises(60);
    // Stops one millisecond short of the delay and then takes the last one, which pins the draw to
    // exactly 500 ms and not merely to some time before it.
    await vi.advanceTimersByTimeAsync(RING_DRAW_DELAY_MS - 1);
    expect(ring.drawn).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The drawer gets a fraction and the state holds a per cent, so a rate of 85 is drawn as 0.85.
    expect(ring.drawn).toEqual([page.state.rate / 100]);
    await vi.advanceTimersByTimeAsync(RING_EXPORT_DELAY_MS);
    expect(page.state.imagePath).toBe('data:image/png;base64,AA');
  });

  // A rejected export and an empty one must end alike: imagePath stays empty. The count of one
  // export proves that the failing step was reached, so the empty path is not just a timer that
  // never fired.
  it.each([
    ['rejects', () => Promise.reject(new Error('tainted'))],
    ['gives nothing', () => null],
  ])('keeps the canvas when the export %s', async (_n, made) => {
    const { recid } = finishedDaily();
    const ring = fakeDrawer(made);
    const page = createTestReportPage({ dialog: () => null });
    page.setRingDrawer(ring.drawer);
    page.onLoad({ testId: String(recid) });
    await flushPromises(60);
    await vi.advanceTimersByTimeAsync(RING_DRAW_DELAY_MS + RING_EXPORT_DELAY_MS);
    expect(ring.exports()).toBe(1);
    expect(page.state.imagePath).toBe('');
  });

  // Waiting 0 ms leaves the draw still pending; waiting 500 ms lets it happen and leaves only the
  // export. drawnBefore is therefore 0 or 1, and after unload neither number may grow.
  it.each([
    ['before the draw', 0],
    ['between the draw and the export', RING_DRAW_DELAY_MS],
  ])('stops the ring timers at unload %s', async (_n, before) => {
    const { recid } = finishedDaily();
    const ring = fakeDrawer();
    const page = createTestReportPage({ dialog: () => null });
    page.setRingDrawer(ring.drawer);
    page.onLoad({ testId: String(recid) });
    await flushPromises(60);
    await vi.advanceTimersByTimeAsync(before);
    const drawnBefore = ring.drawn.length;
    page.onUnload();
    // Waits out both delays in full, so a timer that survived the unload would have fired by now.
    await vi.advanceTimersByTimeAsync(RING_DRAW_DELAY_MS + RING_EXPORT_DELAY_MS);
    expect(ring.drawn.length).toBe(drawnBefore);
    expect(ring.exports()).toBe(0);
  });

  it('a failed load ends the tip with a failure and "重新加载" posts again', async () => {
    const { recid } = finishedDaily();
    // The fault is used up after one request, so the first load fails and the reload gets a normal
    // answer.
    sandbox.fail('gateway', '/' + api.Exam.TEST_REPORT, { mode: 'http500', times: 1 });
    const page = await open({ testId: String(recid) });
    expect(page.state).toMatchObject({ isLoad: false, failed: true, result: null });
    page.reload();
    await flushPromises(60);
    expect(reportRequests().length).toBeGreaterThanOrEqual(1);
    expect(page.state.failed).toBe(false);
    // Comparing the paper id shows that the second answer really filled the page and that the
    // failure flag was not merely cleared.
    expect(page.state.result?.paperId).toBe(dailyPaperId(PRACTICE_SUBJECTS.first));
  });

  it('an answer without a report shows the failure and its message', async () => {
    // No record was created in this test, so the service has nothing to report for the id. The
    // page must end in the same failed state as after a broken request, plus the service's own
    // message.
    const page = await open({ testId: '1' });
    expect(page.state).toMatchObject({ isLoad: false, failed: true, result: null });
    expect(p.ui.lastToast).toBe('测试记录不存在');
  });
});

describe('the ways on from the report', () => {
  // Opens the page on a finished daily test and hands back the record id for building expected
  // addresses. Fields in q are spread last and so override the defaults.
  async function openReport(q: Record<string, string> = {}) {
    const { recid } = finishedDaily();
    return { recid, page: await open({ testId: String(recid), ...q }) };
  }

  it('"查看错题" and "查看解析" open the answer key with isError 1 and 0', async () => {
    const { recid, page } = await openReport();
    page.viewAnalysis(1);
    await vi.advanceTimersByTimeAsync(300);
    page.viewAnalysis(0);
    await flushPromises();
    const opened = p.navigator.opened.filter((u) => u.startsWith('/pages/exam/answerKey/answerKey'));
    // The expected list follows the order of the taps, 1 and then 0. Both addresses name the
    // subject and test of the loaded record, and the bank kind falls back to '0' because the page
    // was opened without one.
    expect(opened.map((u) => query(u))).toEqual(
      [1, 0].map((isError) => ({
        pClassId: String(PRACTICE_SUBJECTS.first),
        testId: String(recid),
        isError: String(isError),
        tikuType: '0',
      })),
    );
  });

  it('re-tests a system bank after the access check on the unchanged type, once for a double tap', async () => {
    const checks: unknown[] = [];
    const grant: GatewayHandler = (body) => {
      checks.push(body);
      return { resultCode: 'SUCCESS', resultMsg: '' };
    };
    sandbox.gateway(api.Exam.CHECK_PERMISSION, grant);
    const { page } = await openReport();
    // Changes the loaded result in place so that the re-test meets the special case of type 0,
    // which must leave as type '5' in the address below.
    page.state.result!.testType = 0;
    // The second tap comes without any wait, while the first is still waiting for its access
    // check. One check and one push must result.
    page.view_back_detail();
    page.view_back_detail();
    await flushPromises(60);
    expect(checks).toEqual([{ tclassId: PRACTICE_SUBJECTS.first, authType: expect.any(String) }]);
    const pushed = p.navigator.calls.filter((c) => c.op === 'navigateTo');
    expect(pushed.map((c) => query(c.url!))).toEqual([
      { id: String(dailyPaperId(PRACTICE_SUBJECTS.first)), tikuType: '0', mode: '2', type: '5' },
    ]);
    // The push is done: a later tap starts another attempt.
    page.view_back_detail();
    await flushPromises(60);
    expect(checks.length).toBe(2);
  });

  // A refusal has to release the block against double taps. If it stayed set, the second attempt
  // would never reach the service and asked would stop at 1.
  it('a refused re-test pushes nothing and can be tried again', async () => {
    let asked = 0;
    sandbox.gateway(api.Exam.CHECK_PERMISSION, () => {
      asked++;
      return { resultCode: 'PERMISSION_ERROR', resultMsg: '请先购买' };
    });
    const { page } = await openReport();
    page.view_back_detail();
    await flushPromises(60);
    page.view_back_detail();
    await flushPromises(60);
    expect(asked).toBe(2);
    expect(p.navigator.calls.filter((c) => c.op === 'navigateTo')).toEqual([]);
  });

  it('re-tests a personal bank at once, without an access check', async () => {
    // The record has both a subject and a mode, yet the expected address holds neither: a personal
    // bank passes only the paper id, the bank kind and the type as it stands.
    const report: TestReportRecord = { paperId: 44, testType: 9, mode: 'bt', tClassId: 1 };
    sandbox.gateway(api.Exam.TEST_REPORT, () => ({ resultCode: 'SUCCESS', resultMsg: '', model: report }));
    const page = await open({ testId: '3', tikuType: '1' });
    page.view_back_detail();
    page.view_back_detail();
    await flushPromises(60);
    expect(sandbox.verified.some((v) => v.path === api.Exam.CHECK_PERMISSION)).toBe(false);
    const pushed = p.navigator.calls.filter((c) => c.op === 'navigateTo');
    expect(pushed.map((c) => query(c.url!))).toEqual([{ id: '44', tikuType: '1', type: '9' }]);
    expect(page.showNextSet.value).toBe(false);
  });

  it('"继续做下一套" replaces the report by the paper list', async () => {
    const { page } = await openReport();
    page.jixuzuoxiayitao();
    await flushPromises();
    // A redirect takes the report's place in the page stack, so going back from the paper list
    // does not return to it.
    expect(p.navigator.calls.at(-1)).toMatchObject({
      op: 'redirectTo',
      url: '/pages/exam/paperList/paperList',
    });
  });

  it("the knowledge-point tab is a system bank's only; a header toggles its points", async () => {
    const { page } = await openReport();
    page.changeTab(1);
    expect(page.state.tab_index).toBe(1);
    // The first point starts open and the others closed, so one toggle on each of the first two
    // swaps them to false and true. Opening the second does not depend on closing the first.
    page.toggleSpread(0);
    page.toggleSpread(1);
    expect(page.state.result!.loreList!.slice(0, 2).map((l) => l.spread)).toEqual([false, true]);
    const personal = await open({ testId: '3', tikuType: '1' });
    personal.changeTab(1);
    expect(personal.state.tab_index).toBe(0);
  });
});
