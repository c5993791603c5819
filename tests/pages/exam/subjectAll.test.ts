/*
 * Drives the examination list's page object through its handlers, while a sandbox gateway answers
 * its requests and a fake platform records navigation, toasts and loading indicators. `open` runs
 * the load and show hooks in that order and then lets the replies arrive. Expectations read the
 * page state, the request bodies collected by `asked`, and the stored cache. Time is faked and
 * moves when a test advances it, so late replies and the navigation guard are stepped explicitly;
 * the guard must run out before the next tap can navigate.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupSandboxApp } from '../../support/sandboxApp';
import { flushPromises, storedCash } from '../../support/fakeApp';
import {
  buildLetterGroups,
  createSubjectAllPage,
  letterAt,
  rowHeights,
  type LetterGroup,
  type SubjectAllPage,
} from '@/pages/exam/subjectAll/subjectAll';
import { CashKeys, setCash, setExamClass } from '@/utils/cache';
import type { TClassNode } from '@/utils/classPath';
import type { FakePlatform } from '@/platform/fake';
import type { AppObject } from '@/app/app';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import type { GatewayHandler } from '../../../dev/sandbox/gateway';
import { catalogueGatewayHandlers, catalogueIds as ids, subjectCounts } from '../../../dev/sandbox/catalogue';
import { loginAs } from '../../../dev/sandbox/accounts';

/**
 * Written without a leading slash, as the sandbox records them in `verified`; `sandbox.fail` takes
 * them with a slash in front.
 */
const PATHS = {
  tree: 'exam/common/getTClassTreeNew',
  suggest: 'exam/search/searchExam',
  search: 'exam/common/searchTreeDatasNew',
  byId: 'exam/common/getTClassById',
  tags: 'exam/common/getTClassByPaths',
  subjects: 'exam/common/getTClassTree',
  followed: 'exam/user/getAttendExamList',
  province: 'exam/common/getIpProvince',
};
const BANK_PAGE = '/pages/exam/tkIndex/tkIndex';
/**
 * The window width behind the offset check on the opened page, where no width is passed in by the
 * test.
 */
const W = 375;

let p: FakePlatform;
let app: AppObject;
let sandbox: Sandbox;

beforeEach(() => {
  // Timers are faked before the app is set up, so that a timer started during setup is under the
  // test's control too.
  vi.useFakeTimers();
  ({ p, app, sandbox } = setupSandboxApp());
});

afterEach(async () => {
  // Lets the navigation guard of the last test run out before the clock is real again.
  await vi.advanceTimersByTimeAsync(1000);
  vi.useRealTimers();
});

/** Lets every pending reply arrive (no sandbox reply here waits on a timer unless told to). */
const settle = () => flushPromises(300);

/**
 * Returns the bodies in order of arrival, so an exact match also proves how many requests went to
 * the path and that no extra one was sent.
 */
function asked(path: string) {
  return sandbox.verified.filter((r) => r.path === path).map((r) => r.body);
}

/**
 * Writes an account straight into the cache without a login screen. Tests call it before `open`,
 * because the followed list is asked for while the page opens.
 */
function logIn(): void {
  setCash(CashKeys.USER_INFO, loginAs(sandbox.ctx).userInfo);
}

/**
 * Returns once the first replies are in. A test that needs the state right after `onLoad` has to
 * build the page itself, as the one for the second visit does.
 */
async function open(query: Record<string, string> = {}): Promise<SubjectAllPage> {
  const page = createSubjectAllPage();
  page.onLoad(query);
  page.onShow();
  await settle();
  return page;
}

/**
 * Searches the groups on display only, so an examination of another category is not found.
 * Throwing with the id keeps a wrong fixture from showing up later as an unclear failure inside a
 * tap.
 */
function row(page: SubjectAllPage, id: number): TClassNode {
  const found = page.state.groups.flatMap((g) => g.list).find((e) => e.id === id);
  if (!found) throw new Error(`examination ${id} is not shown`);
  return found;
}

/** Lets the navigation guard run out, so the next tap may navigate. */
const passGuard = () => vi.advanceTimersByTimeAsync(300);

/**
 * The remark holds the initial that decides the group; the name plays no part in the expected
 * grouping.
 */
const node = (id: number, remark: string): TClassNode => ({ id, name: `考试${id}`, remark });

describe('letter groups', () => {
  it.each([375, 414, 320])('groups by initial letter with offsets from the window width (W = %i)', (w) => {
    const { head, row: rowH } = rowHeights(w);
    // Ids 2 and 4 share "A" and keep their input order, id 1 goes under "C", and id 3 is dropped
    // because "7" is not a letter.
    const groups = buildLetterGroups([node(1, 'C'), node(2, 'A'), node(3, '7'), node(4, 'A')], head, rowH);
    expect(groups.map((g) => [g.letter, g.list.map((e) => e.id)])).toEqual([
      ['A', [2, 4]],
      ['C', [1]],
    ]);
    expect(groups[0].scrollTop).toBe(0);
    // A heading is 63 and a row 109 on a base width of 750, scaled to the window. At 375 the
    // second group starts after one heading and two rows: 31.5 + 109 = 140.5.
    expect(groups[1].scrollTop).toBeCloseTo((63 * w) / 750 + (2 * 109 * w) / 750, 10);
  });

  it('shows the first category of the tree with its groups in letter order and service order within', async () => {
    const page = await open();
    // Opening takes two requests to the same path: id 0 fetches the categories, then the first
    // category's id fetches its examinations.
    expect(asked(PATHS.tree)).toEqual([
      { tclassId: 0, lv: 1 },
      { tclassId: ids.bigCategory, lv: 1 },
    ]);
    const s = page.state;
    expect(s.menu.map((c) => c.id)).toEqual([
      ids.bigCategory,
      ids.buildingCategory,
      ids.medicineCategory,
      ids.skillsCategory,
    ]);
    expect(s.groups.map((g) => g.letter)).toEqual([
      'A',
      'B',
      'C',
      'D',
      'F',
      'G',
      'H',
      'J',
      'K',
      'L',
      'Q',
      'S',
      'T',
      'X',
      'Z',
    ]);
    expect(s.groups[0].list.map((e) => e.id)).toEqual(ids.letterA);
    expect(s.groups.flatMap((g) => g.list).map((e) => e.id)).not.toContain(ids.digitExam);
    // The third group starts after two headings and the five rows of A and B.
    const { head, row: rowH } = rowHeights(W);
    // At a width of 375 that is 2 × 31.5 + 5 × 54.5 = 335.5.
    expect(s.groups[2].scrollTop).toBeCloseTo(2 * head + 5 * rowH, 10);
    expect(s.activeLetter).toBe('A');
    expect(s.headHeight).toBeCloseTo(head, 10);
    // `loadingShown` keeps a history of titles while `loading` is the current indicator, so the
    // two lines together prove that it was shown and taken away again.
    expect(p.ui.loadingShown).toContain('加载中');
    expect(p.ui.loading).toBeNull();
  });
});

describe('the letter index', () => {
  const groups: LetterGroup[] = [
    { letter: 'A', scrollTop: 0, list: [] },
    { letter: 'C', scrollTop: 100, list: [] },
    { letter: 'F', scrollTop: 250, list: [] },
  ];

  // The letter belongs to the last group whose start is not beyond the position: 100 already
  // counts as "C", 249 is still "C" because "F" starts at 250, and 900 stays with the last group.
  // Position 0 gives null rather than "A", which callers take as "keep the current letter".
  it.each([
    ['position 0 changes nothing', 0, null],
    ['inside the first group', 40, 'A'],
    ['exactly at a group start', 100, 'C'],
    ['inside a later group', 249, 'C'],
    ['past every group start', 900, 'F'],
  ])('scroll tracking: %s', (_name, position, letter) => {
    expect(letterAt(groups, position)).toBe(letter);
  });

  it('follows the scroll, and a letter tap scrolls the list to its group', async () => {
    const page = await open();
    const s = page.state;
    const h = s.groups.find((g) => g.letter === 'H') as LetterGroup;

    page.onListScroll(h.scrollTop + 1);
    expect(s.activeLetter).toBe('H');
    // Position 0 yields no letter, so "H" stays active even though the list is back at the top.
    page.onListScroll(0);
    expect(s.activeLetter).toBe('H');

    // The counter grows by one with the tap, which tells a new scroll request from the previous
    // one even when the target offset is the same.
    const seq = s.scrollSeq;
    page.tapLetter('J');
    expect(s.showLetter).toBe('');
    expect(s.activeLetter).toBe('J');
    expect(s.scrollTarget).toBe(s.groups.find((g) => g.letter === 'J')?.scrollTop);
    expect(s.scrollSeq).toBe(seq + 1);
  });

  it('loads a category on its first tap only, and shows its first group', async () => {
    const page = await open();
    // Scrolls far down first, so that the "E" expected at the end can only come from the category
    // change resetting the active letter.
    page.onListScroll(5000);
    page.tapCategory(1);
    await settle();
    // Category 0 came with `open` and category 1 has just been loaded, so neither of these taps
    // may send a request.
    page.tapCategory(0);
    page.tapCategory(1);
    await settle();
    expect(asked(PATHS.tree).filter((b) => b.tclassId === ids.buildingCategory)).toHaveLength(1);
    expect(page.state.groups.map((g) => g.letter)).toEqual(['E', 'J', 'X', 'Z']);
    expect(page.state.activeLetter).toBe('E');
  });

  it('keeps a late category reply for its category without moving the list away from the one shown', async () => {
    // Holds back the building category alone by 500 ms of fake time; other tree requests go
    // straight to the catalogue's handler.
    sandbox.gateway(PATHS.tree, async (body, call, ctx) => {
      if (body.tclassId === ids.buildingCategory) await new Promise((r) => setTimeout(r, 500));
      return catalogueGatewayHandlers[PATHS.tree](body, call, ctx);
    });
    const page = await open();
    page.tapCategory(1);
    page.tapCategory(2);
    await settle();
    // Moves the active letter off the category's first one, "H". A late reply that wrongly reset
    // the list would then show as a changed letter or a grown `scrollSeq`.
    page.tapLetter('Y');
    const seq = page.state.scrollSeq;
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect(page.state.menuIdx).toBe(2);
    expect(page.state.groups.map((g) => g.letter)).toEqual(['H', 'K', 'Y']);
    expect(page.state.activeLetter).toBe('Y');
    expect(page.state.scrollSeq).toBe(seq);

    // The late reply was kept for its own category: the tap shows the groups at once, with no wait
    // and no further request.
    const before = asked(PATHS.tree).length;
    page.tapCategory(1);
    expect(page.state.groups.map((g) => g.letter)).toEqual(['E', 'J', 'X', 'Z']);
    expect(asked(PATHS.tree)).toHaveLength(before);
  });
});

describe('an examination tap', () => {
  it('makes a followed examination current by its class path and opens its bank page', async () => {
    logIn();
    const page = await open();
    expect(asked(PATHS.followed)).toEqual([{}]);

    page.tapExam(row(page, ids.familyExam));
    await settle();

    // The province rule is asked first, then the tags for the class path. The path is already
    // known here, so no lookup by id takes place.
    expect(asked(PATHS.province)).toEqual([{ tclassId: ids.familyExam, lv: 2 }]);
    expect(asked(PATHS.byId)).toEqual([]);
    expect(asked(PATHS.tags)).toEqual([{ paths: `-${ids.bigCategory}-${ids.familyExam}-` }]);
    expect(p.navigator.opened).toEqual([BANK_PAGE]);
    const stored = storedCash(p);
    expect(stored?.SYS_EXAM_LAST_SID).toBe(ids.familyExam);
    // The examination offers provinces and the device is located in Beijing.
    expect(stored?.EXAM_CLASS).toMatchObject({ sid: ids.familyExam, tikuType: 'sys', tid: 22117, tIndex: 0 });
    // The count stored with a subject depends on the decided province, so it must equal the
    // Beijing figure and not the national one.
    const tids = (stored?.EXAM_CLASS as { tids: { xcounts: number }[] }).tids;
    expect(tids[0].xcounts).toBe(subjectCounts(22117).byProvince.beijing);
    expect(app.globalData.isSubject).toBe(true);
  });

  it('counts the national questions under "quanguo" for an examination without provinces', async () => {
    logIn();
    const page = await open();
    page.tapExam(row(page, ids.followedExam));
    await settle();
    expect(p.navigator.opened).toEqual([BANK_PAGE]);
    const rec = storedCash(p)?.EXAM_CLASS as { tids: { id: number; xcounts: number }[] };
    // Compares every subject with its own national count, so a figure copied from a neighbouring
    // subject would fail.
    expect(rec.tids.map((t) => t.xcounts)).toEqual(
      rec.tids.map((t) => subjectCounts(t.id).byProvince.quanguo),
    );
  });

  it('makes the subject of a suggestion current', async () => {
    const page = await open();
    page.setKeyword('金融专业');
    await settle();
    // `thirdId` marks a suggestion for a subject, not for a whole examination.
    const hit = page.state.suggestions.find((h) => h.thirdId === 22119);
    expect(hit).toBeDefined();

    page.tapSuggestion(hit!);
    await settle();

    // Unlike a followed row, a suggestion needs a lookup by id before the examination can be made
    // current.
    expect(asked(PATHS.byId)).toEqual([{ tclassId: 22119 }]);
    expect(p.navigator.opened).toEqual([BANK_PAGE]);
    // The tapped id ends up as `tid`, while `sid` is the examination above it; `tIndex` 2 makes it
    // the third subject there.
    expect(storedCash(p)?.EXAM_CLASS).toMatchObject({ sid: ids.familyExam, tid: 22119, tIndex: 2 });
  });

  const chooseArea = '/pages/exam/chooseArea/chooseArea';
  const subChoose = '/pages/exam/subChoose/subChoose';

  // The province choice opens only when provinces are offered and nothing is stored: 23001 leads
  // there without a stored examination and to the subject choice with one. A list holding just the
  // nation counts as no provinces, as 23003 shows.
  it.each([
    ['no examination stored, provinces offered: the province choice', 23001, false, chooseArea],
    ['an examination stored, provinces offered: the subject choice', 23001, true, subChoose],
    ['no province offered: the subject choice', 23002, false, subChoose],
    ['only the nation offered: the subject choice', 23003, false, subChoose],
  ])('hands an examination not followed on: %s', async (_name, examId, stored, target) => {
    // The stored examination has nothing to do with the tapped one; that something is stored is
    // enough to change the target.
    if (stored) setExamClass({ cid: 1, sid: 2, sname: '别的考试', tids: [{ id: 3, name: '科目' }] }, 0);
    const page = await open();
    const exam = row(page, examId);
    page.tapExam(exam);
    await settle();

    const q = (v: string | number) => encodeURIComponent(String(v));
    expect(p.navigator.opened).toEqual([
      `${target}?isCollege=0&sid=${examId}&sname=${q(exam.shortName || exam.name)}&cid=${ids.bigCategory}&cname=${q('经济财会')}`,
    ]);
    // Nothing is made current on this route, so the class path is not asked for; the next screen
    // receives the ids and names in its query.
    expect(asked(PATHS.tags)).toEqual([]);
  });

  it('hands a suggestion without a subject on with its own category and short name', async () => {
    const page = await open();
    page.setKeyword('保险代理');
    await settle();
    // The same examination may also be suggested through its subjects, so a hit without `thirdId`
    // is picked to get the examination itself.
    const hit = page.state.suggestions.find((h) => h.secondId === 23003 && !h.thirdId);
    page.tapSuggestion(hit!);
    await settle();
    // Category id and short name are the suggestion's own, and the category name goes out empty.
    expect(p.navigator.opened).toEqual([
      `/pages/exam/subChoose/subChoose?isCollege=0&sid=23003&sname=${encodeURIComponent('保险代理从业资格')}` +
        `&cid=${ids.bigCategory}&cname=`,
    ]);
  });

  it('ignores a second tap until the screen shows again', async () => {
    const page = await open();
    const exam = row(page, 23001);
    page.tapExam(exam);
    page.tapExam(row(page, 23002));
    await settle();
    // Once the navigation guard has run out, the third tap can be held back only by the page's own
    // flag, which `onShow` clears below.
    await passGuard();
    page.tapExam(exam);
    await settle();
    expect(asked(PATHS.province)).toEqual([{ tclassId: 23001, lv: 2 }]);
    expect(p.navigator.opened).toHaveLength(1);

    page.onShow();
    page.tapExam(exam);
    await settle();
    expect(p.navigator.opened).toHaveLength(2);
  });

  // The two requests fail at different depths: the province rule is the first step after the tap,
  // the class path comes after it. Both must release the tap.
  it.each([
    ['the province rule', PATHS.province],
    ['the class path', PATHS.tags],
  ])('leaves the screen usable at once when %s gets nothing', async (_name, failing) => {
    logIn();
    const page = await open();
    // `times: 1` drops a single reply, so the second tap below meets a working service.
    sandbox.fail('gateway', '/' + failing, { mode: 'drop', times: 1 });
    page.tapExam(row(page, ids.familyExam));
    await settle();
    // The flag is released by the failure itself; `onShow` is not called here.
    expect(page.state.isGo).toBe(false);
    expect(p.navigator.opened).toEqual([]);
    // Toasts about the network are allowed; any other text would fail the test.
    expect(p.ui.toastTexts.filter((t) => !t.includes('网络'))).toEqual([]);

    page.tapExam(row(page, ids.familyExam));
    await settle();
    expect(p.navigator.opened).toEqual([BANK_PAGE]);
  });
});

describe('the kept tree', () => {
  it('is reused on a second visit without asking, and a pull-down then asks nothing', async () => {
    const first = await open();
    first.onHide();
    first.onUnload();
    // Compared by identity: the kept tree is the page's own array, so categories loaded earlier
    // come along with it.
    expect(app.globalData.examClassCash).toBe(first.state.allMenu);
    const before = sandbox.verified.length;

    // No `onShow` and no wait before the first checks, which proves that the groups are filled
    // from the kept tree within `onLoad`.
    const second = createSubjectAllPage();
    second.onLoad({});
    expect(second.state.isLoad).toBe(false);
    expect(second.state.groups.map((g) => g.letter)[0]).toBe('A');
    second.onPullDownRefresh();
    await settle();
    expect(sandbox.verified.length).toBe(before);
    // The refresh indicator is stopped by a 300 ms timer, not at once, even though nothing has to
    // be loaded.
    expect(p.ui.refreshStops).toBe(0);
    await vi.advanceTimersByTimeAsync(300);
    expect(p.ui.refreshStops).toBe(1);
  });

  it('asks only for the examinations of a preselected category not loaded yet', async () => {
    // Hiding alone is enough to keep the tree; the page does not have to be unloaded.
    (await open()).onHide();
    const before = sandbox.verified.length;
    const page = await open({ cid: String(ids.medicineCategory) });
    // The categories come from the kept tree, so the only request left is the one for this
    // category's examinations.
    expect(sandbox.verified.slice(before).map((r) => r.body)).toEqual([
      { tclassId: ids.medicineCategory, lv: 1 },
    ]);
    expect(page.state.menuIdx).toBe(2);
    expect(page.state.groups.map((g) => g.letter)).toEqual(['H', 'K', 'Y']);
  });

  it('is not kept while no category is shown', async () => {
    // Without `times` the failure lasts, so the page never gets a category to show or to keep.
    sandbox.fail('gateway', '/' + PATHS.tree, { mode: 'http500' });
    const page = await open();
    page.onHide();
    expect(app.globalData.examClassCash).toBeNull();
  });
});

describe('search', () => {
  const original = catalogueGatewayHandlers[PATHS.suggest];

  /** Suggestions for "金" come 500 ms late; others at once. */
  function slowFor(keyword: string): void {
    // Compares the whole keyword, so "金融专业" is answered at once although it starts with the slow
    // text.
    const slow: GatewayHandler = async (body, call, ctx) => {
      if (body.keyword === keyword) await new Promise((r) => setTimeout(r, 500));
      return original(body, call, ctx);
    };
    sandbox.gateway(PATHS.suggest, slow);
  }

  it('drops the suggestions of an older text that come after a newer one', async () => {
    slowFor('金');
    const page = await open();
    page.setKeyword('金');
    // Both texts are sent, as the request list at the end confirms. The shorter one is answered
    // 500 ms later, after the reply to the longer one.
    page.setKeyword('金融专业');
    await settle();
    const newer = page.state.suggestions.map((h) => h.showName);
    expect(newer.length).toBeGreaterThan(0);
    expect(newer.every((n) => n.includes('金融专业'))).toBe(true);

    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect(page.state.suggestions.map((h) => h.showName)).toEqual(newer);
    expect(asked(PATHS.suggest)).toEqual([
      { keyword: '金', isTag: 0 },
      { keyword: '金融专业', isTag: 0 },
    ]);
  });

  it('drops a late reply once the text is cleared, and returns to the full tree', async () => {
    slowFor('金');
    const page = await open();
    // Leaves the first category, so that the return to index 0 after clearing the text is a
    // visible change.
    page.tapCategory(1);
    await settle();
    page.setKeyword('金');
    page.setKeyword('');
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect(page.state.searchExam).toEqual([]);
    expect(page.state.menuIdx).toBe(0);
    expect(page.state.activeLetter).toBe('A');
  });

  it('shows only examination and subject suggestions, and closes them on the mask', async () => {
    const page = await open();
    page.setKeyword('财');
    await settle();
    // Proves that the raw reply does contain a hit of type 2; without one, the check on the
    // filtered list would pass for nothing. `String` lets the type arrive as a number or as text.
    expect(page.state.searchExam.some((h) => String(h.resultType) === '2')).toBe(true);
    expect(page.state.suggestions.length).toBeGreaterThan(0);
    expect(page.state.suggestions.every((h) => String(h.resultType) !== '2' && h.level)).toBe(true);
    page.tapMask();
    expect(page.state.showSuggest).toBe(false);
  });

  it('shows the result categories, and the no-result view when nothing is found', async () => {
    const page = await open();
    page.setKeyword('理财');
    page.tapSearch();
    await settle();
    expect(asked(PATHS.search)).toEqual([{ keyword: '理财', logkeyword: '理财' }]);
    expect(page.state.isSearch).toBe(true);
    expect(page.state.menu.map((c) => c.id)).toEqual([ids.bigCategory]);
    expect(page.state.groups.flatMap((g) => g.list).map((e) => e.id)).toEqual([ids.followedExam, 23023]);

    page.setKeyword('不存在的考试');
    page.tapSearch();
    await settle();
    expect(page.state.showNoResult).toBe(true);
    page.tapUpload();
    // Nobody is logged in during this test, so the upload leads to the login page first.
    expect(p.navigator.opened).toEqual(['/pages/main/login/login']);

    page.tapCancel();
    expect(page.state.showNoResult).toBe(false);
    // The same array and not an equal one: cancelling puts the kept tree back instead of loading
    // it again.
    expect(page.state.menu).toBe(page.state.allMenu);
  });
});

describe('the failure view', () => {
  // The first case loses the categories themselves. In the second they arrive and the next
  // request, the second call, reports an error in its body. Both faults occur once, so a reload
  // gets a complete tree.
  it.each([
    ['the categories', () => sandbox.fail('gateway', '/' + PATHS.tree, { mode: 'http500', times: 1 })],
    [
      "the first category's examinations",
      () => {
        let calls = 0;
        sandbox.gateway(PATHS.tree, (body, call, ctx) =>
          ++calls === 2
            ? { resultCode: 'ERROR', resultMsg: '系统错误' }
            : catalogueGatewayHandlers[PATHS.tree](body, call, ctx),
        );
      },
    ],
  ])('shows when %s do not come, and "重新加载" loads the tree again', async (_name, arrange) => {
    arrange();
    const page = await open();
    expect(page.state.isLoad).toBe(false);
    expect(page.state.showFailure).toBe(true);

    page.tapReload();
    await settle();
    expect(page.state.showFailure).toBe(false);
    expect(page.state.groups[0].letter).toBe('A');
  });

  // A pull-down asks nothing when the tree is there, but without any category it takes the place
  // of the reload button.
  it('reloads on a pull-down while no category is shown', async () => {
    sandbox.fail('gateway', '/' + PATHS.tree, { mode: 'drop', times: 1 });
    const page = await open();
    expect(page.state.showFailure).toBe(true);
    page.onPullDownRefresh();
    await settle();
    expect(page.state.menu.length).toBe(4);
  });
});

describe('the ad banner', () => {
  it.each([
    ['34', true],
    ['1', false],
  ])('site %s: a place under the search box %s', (siteId, shown) => {
    // The place is decided while the page is created, from the site number alone in these two
    // rows; no hook has to run first.
    expect(createSubjectAllPage({ config: { appPtType: 'tkptmj', siteId } }).state.showAd).toBe(shown);
  });
});

describe('the back button', () => {
  // Only the "stpt" build without a stored examination handles the press itself. With one stored,
  // or in the other builds, the default going back is left alone.
  it.each([
    ['stpt', false, true],
    ['stpt', true, false],
    ['tkpt', false, false],
    ['tkptmj', false, false],
  ] as const)(
    'in a "%s" build with an examination stored: %s → handled %s',
    async (appPtType, stored, handled) => {
      if (stored) setExamClass({ sid: 2, tids: [{ id: 3, name: '科目' }] }, 0);
      const page = createSubjectAllPage({ config: { appPtType, siteId: '1' } });
      page.onLoad({});
      await settle();
      // True means that the press is used up, and then the page must have switched to a tab
      // itself; with false it must not navigate, or the user would move twice.
      expect(page.onBackPress()).toBe(handled);
      expect(p.navigator.calls.filter((c) => c.op === 'switchTab')).toHaveLength(handled ? 1 : 0);
    },
  );
});
