/*
 * Drives the state and handlers of the subject choice screen directly, without drawing it. Each
 * test sets up a sandbox app with chosen storage, lets the sandbox answer the page's requests,
 * loads the page and then calls its tap and input handlers. Results are read from the page state,
 * the stored examination and pins, the recorded requests and the navigator calls. The clock is
 * faked for each test, because pins store the time of the tap and navigation is held by a timed
 * guard.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/utils/api';
import { getExamClass } from '@/utils/cache';
import type { ProvinceRecord } from '@/utils/types';
import {
  createSubChoosePage,
  type SubChoosePageDeps,
  type SubjectRow,
} from '@/pages/exam/subChoose/subChoose';
import { setupSandboxApp } from '../../support/sandboxApp';
import { flushPromises, storedCash } from '../../support/fakeApp';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import { catalogueIds, subjectCounts } from '../../../dev/sandbox/catalogue';
import { configState } from '../../../dev/sandbox/configService';
import { node } from '../../../dev/sandbox/configData';

const FAMILY = catalogueIds.familyExam;
const FAMILY_SUBJECTS = catalogueIds.familySubjects;
/**
 * Pins made in a test are expected to carry exactly this time, so nothing before the tap may move
 * the fake clock.
 */
const NOW = 1_700_000_000_000;

/**
 * The two configurations differ only in `appPtType`, so any difference between tests using them
 * comes from the build kind and not from the site.
 */
const TKPT: SubChoosePageDeps['config'] = { appPtType: 'tkpt', siteId: '1' };
const TKPTMJ: SubChoosePageDeps['config'] = { appPtType: 'tkptmj', siteId: '1' };

/** The examination as the chooser opens this screen with it (query values arrive as texts). */
const familyQuery = {
  isCollege: '0',
  sid: String(FAMILY),
  sname: '中级经营师',
  cid: String(catalogueIds.bigCategory),
  cname: '经济财会',
};

/**
 * The `code` is what counts: it is the key under which a row's province counts are looked up, here
 * "beijing".
 */
const BEIJING: ProvinceRecord = { id: 11, code: 'beijing', name: '北京', isShow: true };

/** A subject row as the service sends it. */
function subject(id: number, name: string, extra: Partial<SubjectRow> = {}): SubjectRow {
  // `extra` is spread last, so a test can override any default. The 123 differs from every count
  // in the province tables below, so reading 123 back shows that the service's own number was
  // kept.
  return { id, code: `KM${id}`, name, shortName: '', classPath: `-1-2-${id}-`, xcounts: 123, ...extra };
}

/** The examination's subjects answer with these rows (in this service order). */
function serveSubjects(sandbox: Sandbox, rows: SubjectRow[]): void {
  // Answers every GET_CLASS call with the same rows, whichever class id was asked for; a test that
  // cares about the id checks the recorded request.
  sandbox.gateway(api.Common.GET_CLASS, () => ({
    resultCode: 'SUCCESS',
    resultMsg: '',
    model: { data: rows },
  }));
}

function serveKmList(sandbox: Sandbox, kmList: string | undefined): void {
  // Replaces all configuration trees by this one node. With `undefined` the `kmList` key is left
  // out altogether, which stands for a build without its own subject list.
  configState(sandbox.ctx).trees = {
    app_param: [node('app_param', kmList === undefined ? {} : { kmList }, [])],
  };
}

interface OpenOptions {
  config?: SubChoosePageDeps['config'];
  query?: Record<string, string>;
  storedCash?: Record<string, unknown>;
  prepare?: (sandbox: Sandbox) => void;
}

/**
 * The order matters: `prepare` must change the sandbox before `onLoad` sends the page's requests,
 * and the flush lets the answers arrive, so a test starts from the loaded list.
 */
async function open(opts: OpenOptions = {}) {
  const env = setupSandboxApp({ storedCash: opts.storedCash });
  opts.prepare?.(env.sandbox);
  const page = createSubChoosePage({ config: opts.config ?? TKPT });
  page.onLoad(opts.query ?? familyQuery);
  await flushPromises(60);
  return { ...env, page };
}

const ids = (rows: SubjectRow[]) => rows.map((r) => r.id);
const requests = (sandbox: Sandbox, path: string) => sandbox.verified.filter((v) => v.path === path);

// Runs before any page is made, so both the pin times and the navigation guard use the fake clock.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});

afterEach(async () => {
  // Lets the navigation guard of the last test expire.
  await vi.advanceTimersByTimeAsync(300);
  // Must come after the advance, because a timer set on the fake clock is not carried over to the
  // real one and the guard would stay up for the next test.
  vi.useRealTimers();
});

describe("subject choice: the examination's subjects", () => {
  it("asks for the examination's subjects and shows them in service order with the national counts", async () => {
    const { page, sandbox, p } = await open();
    // Comparing the whole list of bodies also proves that only one request was sent. The id stays
    // a text, as it came in the query.
    expect(requests(sandbox, api.Common.GET_CLASS).map((r) => r.body)).toEqual([
      { tclassId: String(FAMILY), lv: 1 },
    ]);
    expect(ids(page.state.subjectList)).toEqual([...FAMILY_SUBJECTS]);
    // No province stored: the national record, whose count is listed under "quanguo".
    const first = page.state.subjectList[0];
    expect(first.xcounts).toBe(subjectCounts(FAMILY_SUBJECTS[0]).byProvince.quanguo);
    expect(first).toMatchObject({ serialNum: 1, isTop: 0, topTime: '' });
    // `loadingShown` keeps the history while `loading` is the present state: the indicator was
    // shown once and is closed again.
    expect(p.ui.loadingShown).toEqual(['加载中']);
    expect(p.ui.loading).toBeNull();
  });

  // The last column is the count shown. For Beijing with { quanguo: 50, beijing: 70 } it is 70;
  // with beijing: 0 or no beijing entry the row keeps its own 123, and the national 50 is not used
  // as a fallback.
  it.each([
    ['the nation reads its "quanguo" count', null, { quanguo: 50, beijing: 70 }, 50],
    ["a province count above 0 replaces the service's", BEIJING, { quanguo: 50, beijing: 70 }, 70],
    ["a count of 0 keeps the service's", BEIJING, { quanguo: 50, beijing: 0 }, 123],
    ["a province without a count keeps the service's", BEIJING, { quanguo: 50 }, 123],
    ['counts given as JSON text are read', BEIJING, '{"beijing":40}', 40],
    ["counts that are no JSON keep the service's", BEIJING, '{beijing:', 123],
  ])('%s', async (_name, province, counts, expected) => {
    const { page } = await open({
      storedCash: province ? { PROVINCE: province } : undefined,
      prepare: (sb) => serveSubjects(sb, [subject(1, 'S1', { jsonProvinceXcounts: counts })]),
    });
    expect(page.state.subjectList[0].xcounts).toBe(expected);
  });

  it('leaves the list empty without a message when the subjects cannot be had', async () => {
    const { page, p } = await open({
      // The failure is registered with a leading slash, unlike the paths in the request record,
      // which equal the api constants as they stand.
      prepare: (sb) => sb.fail('gateway', '/' + api.Common.GET_CLASS, { mode: 'http500' }),
    });
    expect(page.state.subjectList).toEqual([]);
    expect(p.ui.loading).toBeNull();
    // A failed load must still close the loading indicator, but it shows no toast; the user just
    // sees an empty list.
    expect(p.ui.toastTexts).toEqual([]);
  });
});

describe('subject choice: pins', () => {
  const three = () => [subject(1, 'S1'), subject(2, 'S2'), subject(3, 'S3')];
  // Pins are kept per examination, as a map from subject id to the time of the pin.
  const pinKey = `EXAM_SUBJECT_SORT_${FAMILY}`;

  it('puts pinned subjects first, the latest pin first, and keeps the service order after them', async () => {
    const { page, p } = await open({
      storedCash: { [pinKey]: { 3: 100, 1: 200 } },
      prepare: (sb) => serveSubjects(sb, three()),
    });
    // S1 was pinned at 200 and S3 at 100, so they lead in that order; S2 has no pin and follows.
    expect(ids(page.state.subjectList)).toEqual([1, 3, 2]);
    expect(page.state.subjectList.map((r) => [r.isTop, r.topTime])).toEqual([
      [1, 200],
      [1, 100],
      [0, ''],
    ]);

    // In edit mode a row tap toggles the pin instead of choosing the subject.
    page.tapEdit();
    // The reference is kept on purpose: the row moves when the list is sorted again, and the check
    // below shows that its pin fields were changed on the row itself.
    const s1 = page.state.subjectList[0];
    page.tapRow(s1); // unpin S1: back to its service place, before S2
    expect(ids(page.state.subjectList)).toEqual([3, 1, 2]);
    expect(s1).toMatchObject({ isTop: 0, topTime: '' });
    expect(storedCash(p)?.[pinKey]).toEqual({ 3: 100 });

    page.tapRow(page.state.subjectList[2]); // pin S2 now: the latest pin leads
    expect(ids(page.state.subjectList)).toEqual([2, 3, 1]);
    // NOW is far larger than 100, so S2 goes before S3, and S3's older pin survives the write.
    expect(storedCash(p)?.[pinKey]).toEqual({ 3: 100, 2: NOW });
    // None of the taps in edit mode may have left the screen.
    expect(p.navigator.calls).toEqual([]);

    page.tapEdit(); // "保存" only ends edit mode: the pins are stored already
    expect(page.state.isEdit).toBe(false);
  });

  it('without an examination id reads no pins and stores changes under the id 0', async () => {
    // `tid` and `sid` differ, so the request below shows which one replaces the missing id: 777,
    // the subject, and not 5.
    const stored = { tid: 777, tids: [{ id: 777, name: 'old' }], tIndex: 0, sid: 5 };
    const { page, p, sandbox } = await open({
      query: {},
      storedCash: { EXAM_CLASS: stored, EXAM_SUBJECT_SORT_0: { 2: 100 } },
      prepare: (sb) => serveSubjects(sb, three()),
    });
    // An id of 0 is filled in by the client with the current subject.
    expect(requests(sandbox, api.Common.GET_CLASS)[0].body).toEqual({ tclassId: 777, lv: 1 });
    // The pin stored for subject 2 under the id 0 is not applied, otherwise 2 would lead.
    expect(ids(page.state.subjectList)).toEqual([1, 2, 3]);

    page.tapEdit();
    page.tapRow(page.state.subjectList[2]);
    // Because the earlier pins were not read, the write replaces them: the entry for subject 2 is
    // gone.
    expect(storedCash(p)?.EXAM_SUBJECT_SORT_0).toEqual({ 3: NOW });
  });

  it('stores the examination with its subjects in the order shown, the tapped one current', async () => {
    const { page, p, app } = await open({
      storedCash: { [pinKey]: { 3: 100 }, EXAM_CLASS: { sid: 1, tikuType: 'person', tids: [] } },
      prepare: (sb) => serveSubjects(sb, three()),
    });
    // The pin on S3 makes the shown order 3, 1, 2. S2 is therefore at index 2, though the service
    // sent it at index 1, and `tIndex` must follow the shown order.
    page.tapRow(page.state.subjectList[2]); // S2, shown third

    const exam = getExamClass();
    expect(exam).toMatchObject({
      cid: familyQuery.cid,
      cname: familyQuery.cname,
      sid: familyQuery.sid,
      sname: familyQuery.sname,
      isCollege: familyQuery.isCollege,
      tikuType: 'system',
      tid: 2,
      tIndex: 2,
      tclassName: 'S2',
      tCode: 'KM2',
      tclassPath: '-1-2-2-',
    });
    // Full equality shows that the fields the page adds for display, such as `isTop`, `topTime`
    // and `serialNum`, are not stored with the subjects.
    expect(exam?.tids).toEqual(
      [3, 1, 2].map((id) => ({
        id,
        code: `KM${id}`,
        name: `S${id}`,
        shortName: '',
        classPath: `-1-2-${id}-`,
        xcounts: 123,
      })),
    );
    // The choice has to reach storage too, not only what `getExamClass` returns.
    expect(storedCash(p)?.EXAM_CLASS).toMatchObject({ tid: 2, tIndex: 2 });
    expect(app.globalData.isSubject).toBe(true);
  });
  // The record stored before has `isCollege: 1`; merging the new choice over it without setting
  // the field would leak that 1 into an ordinary examination.
  it('stores an examination opened without `isCollege` as no college one, whatever was stored before', async () => {
    const { sid, sname, cid, cname } = familyQuery;
    const { page } = await open({
      query: { sid, sname, cid, cname },
      storedCash: { EXAM_CLASS: { sid: catalogueIds.collegeExam, isCollege: 1, tikuType: 'sys', tids: [] } },
    });
    page.tapRow(page.state.subjectList[0]);
    expect(getExamClass()).toMatchObject({ sid, isCollege: 0 });
  });
});

describe('subject choice: the two kinds of build', () => {
  it.each([
    [
      'an all-examinations build opens the bank page',
      TKPT,
      { op: 'navigateTo', url: '/pages/exam/tkIndex/tkIndex' },
    ],
    [
      'the single-family build switches to the home tab',
      TKPTMJ,
      { op: 'switchTab', url: '/pages/exam/indexMj/indexMj' },
    ],
  ])('%s', async (_name, config, call) => {
    // Without a subject list of the build, the single-family build shows the examination's subjects.
    const { page, p } = await open({ config, prepare: (sb) => serveKmList(sb, undefined) });
    // The same fallback list in both builds means that only the navigation differs below. A tab
    // page must be reached with `switchTab`, since `navigateTo` does not open tab pages.
    expect(page.state.subjectList).toHaveLength(FAMILY_SUBJECTS.length);
    page.tapRow(page.state.subjectList[1]);
    expect(p.navigator.calls).toEqual([call]);
  });

  it("the single-family build lists the build's own subjects in service order, without pins", async () => {
    // An order unlike that of the catalogue, so the checks can tell the build's order from the
    // examination's.
    const km = [FAMILY_SUBJECTS[2], FAMILY_SUBJECTS[0], FAMILY_SUBJECTS[1]];
    const { page, sandbox, p } = await open({
      config: TKPTMJ,
      storedCash: { [`EXAM_SUBJECT_SORT_${FAMILY}`]: { [FAMILY_SUBJECTS[1]]: 100 } },
      prepare: (sb) => serveKmList(sb, km.join(',')),
    });
    // The ids are sent as texts, because they come from splitting the comma-separated `kmList`.
    expect(requests(sandbox, api.Exam.GET_CLASS_BY_IDS).map((r) => r.body)).toEqual([
      { ids: km.map(String) },
    ]);
    expect(requests(sandbox, api.Common.GET_CLASS)).toEqual([]);
    expect(ids(page.state.subjectList)).toEqual(km);
    // Not 0 and '' as for unpinned rows: in this list the pin fields are never filled in.
    expect(page.state.subjectList.every((r) => r.isTop === undefined && r.serialNum === undefined)).toBe(
      true,
    );
    expect(page.state.subjectList[0].xcounts).toBe(subjectCounts(km[0]).byProvince.quanguo);
    expect(page.state.isTkMj).toBe(true);
    expect(p.ui.loading).toBeNull();

    page.tapRow(page.state.subjectList[0]);
    expect(getExamClass()).toMatchObject({ tid: km[0], tIndex: 0 });
    expect(p.navigator.calls).toEqual([{ op: 'switchTab', url: '/pages/exam/indexMj/indexMj' }]);
  });

  it.each([
    ['1', '切换科目'],
    ['34', 'LantrelAPP'],
  ])('site %s titles the screen "%s"', (siteId, title) => {
    setupSandboxApp();
    // The title is there as soon as the page is created, before any `onLoad`.
    expect(createSubChoosePage({ config: { appPtType: 'tkpt', siteId } }).state.title).toBe(title);
  });
});

describe('subject choice: the filter', () => {
  // Ids run from 1 in the order of the names. Only names starting with a capital "Py" get the
  // short name "PY", so "python进阶" can be found by neither "Py" nor "PY".
  const named = (names: string[]) =>
    names.map((name, i) => subject(i + 1, name, { shortName: name.slice(0, 2) === 'Py' ? 'PY' : '' }));
  const ten = () =>
    named([
      'Python入门',
      'python进阶',
      '会计基础',
      '会计实务',
      '经济法',
      '税法',
      '审计',
      '财务管理',
      '统计',
      '金融',
    ]);

  // Ten subjects is the lowest number that shows the box.
  it.each([
    [9, false],
    [10, true],
  ])('with %i subjects the box shows: %s', async (n, shown) => {
    const { page } = await open({ prepare: (sb) => serveSubjects(sb, ten().slice(0, n)) });
    expect(page.state.showFilter).toBe(shown);
  });

  it('matches name or short name case-sensitively, suggests while focused, and filters on search', async () => {
    const { page } = await open({ prepare: (sb) => serveSubjects(sb, ten()) });
    page.tapEdit();
    page.onFocus();
    page.setKeyword('Py');
    expect(page.state.searchMenu.map((r) => r.name)).toEqual(['Python入门']);
    page.setKeyword('PY'); // the short name
    // No name contains "PY", so this match can only come from the short name.
    expect(page.state.searchMenu.map((r) => r.name)).toEqual(['Python入门']);
    page.setKeyword('会计');
    expect(page.state.showSuggest).toBe(true);
    expect(page.state.searchMenu.map((r) => r.name)).toEqual(['会计基础', '会计实务']);

    page.tapSearch();
    // Searching also ends the edit mode started above and closes the suggestions, so a later row
    // tap chooses a subject.
    expect(page.state).toMatchObject({ isSearch: true, isEdit: false, isFocus: false, showSuggest: false });
    expect(page.state.rows.map((r) => r.name)).toEqual(['会计基础', '会计实务']);

    page.tapClear();
    expect(page.state).toMatchObject({ isSearch: false, keyword: '' });
    expect(page.state.rows).toHaveLength(10);
  });

  // `shownRows` is null where the search must not take effect. A keyword never touched counts as
  // no match and gives the toast, while one typed and then deleted searches with an empty text and
  // shows all ten rows.
  it.each([
    ['a text without matches', ['无此科目'], '抱歉！未搜索到相关科目', null],
    ['no text ever typed', [], '抱歉！未搜索到相关科目', null],
    ['a text typed and deleted', ['会计', ''], undefined, 10],
  ])('the search icon after %s', async (_name, typed, toast, shownRows) => {
    const { page, p } = await open({ prepare: (sb) => serveSubjects(sb, ten()) });
    page.onFocus();
    typed.forEach((t) => page.setKeyword(t));
    expect(page.state.showSuggest).toBe(false);
    page.tapSearch();
    expect(p.ui.lastToast).toBe(toast);
    expect(page.state.isSearch).toBe(shownRows !== null);
    if (shownRows !== null) expect(page.state.rows).toHaveLength(shownRows);
  });

  it('pinning in the filtered list marks the row in the full list and sorts both', async () => {
    const { page } = await open({ prepare: (sb) => serveSubjects(sb, ten()) });
    page.setKeyword('会计');
    page.tapSearch();
    // Comes after the search, because `tapSearch` switches edit mode off.
    page.tapEdit();
    page.tapRow(page.state.rows[1]); // 会计实务
    expect(page.state.rows.map((r) => r.name)).toEqual(['会计实务', '会计基础']);
    // 会计实务 was fourth in the full list and now leads it, although the tap was on a row of the
    // filtered list.
    expect(page.state.subjectList[0]).toMatchObject({ name: '会计实务', isTop: 1, topTime: NOW });
  });

  it('a suggestion chooses its subject at once, also in edit mode', async () => {
    const { page, p } = await open({ prepare: (sb) => serveSubjects(sb, ten()) });
    page.tapEdit();
    page.onFocus();
    page.setKeyword('税');
    // A row tap would pin here, since edit mode is on; a suggestion skips that and chooses. "税" is
    // found only in 税法, the sixth name, hence the id 6.
    page.tapSuggest(page.state.searchMenu[0]);
    expect(getExamClass()).toMatchObject({ tid: 6, tclassName: '税法' });
    expect(p.navigator.opened).toEqual(['/pages/exam/tkIndex/tkIndex']);
  });
});

describe('subject choice: leaving', () => {
  // `pushed` is put straight on the fake navigator's stack. With a page below, back removes one
  // level; with nothing below, there is nowhere to go back to and the home tab is opened, in this
  // build kind as well.
  it.each([
    [
      'goes back from a pushed screen',
      ['/pages/exam/subjectAll/subjectAll'],
      { op: 'navigateBack', delta: 1 },
    ],
    ['opens the home from the only screen', [], { op: 'switchTab', url: '/pages/exam/indexMj/indexMj' }],
  ])('the back arrow %s', async (_name, pushed, call) => {
    const { page, p } = await open();
    p.navigator.stack.push(...pushed);
    page.tapBack();
    expect(p.navigator.calls).toEqual([call]);
  });

  it('"选择其它考试" opens the examination chooser', async () => {
    const { page, p } = await open();
    page.tapOtherExam();
    expect(p.navigator.calls).toEqual([{ op: 'navigateTo', url: '/pages/exam/subjectAll/subjectAll' }]);
  });
});
