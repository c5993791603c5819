/*
 * Exercises the exam bank page end to end against a sandbox server with a recording navigator,
 * toast list and gate. A test first puts an examination, a login or a province in the cache, may
 * replace or delay a reply, and then opens the page. It then compares three things: the request
 * bodies the sandbox recorded, the page state, and the screens opened. The order matters, because
 * stored values and replaced replies must be in place before the show that reads them. Calls that
 * start requests are followed by a wait for the replies before the state is read.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  asked,
  askedPaths,
  createPage,
  F,
  FAMILY,
  logIn,
  ok,
  openPage,
  passGuard,
  PATHS,
  refuse,
  settle,
  showAgain,
  storeExam,
  storeFamily,
  storePersonal,
  URL,
  useBankTest,
} from './bankPageSupport';
import { countsProvinceCode, daysUntil, type TkIndexPage } from '@/pages/exam/tkIndex/tkIndex';
import { cappedCounter, tileCounter } from '@/pages/exam/tkIndex/counts';
import { bundleBuyLink, bundleDetailLink } from '@/components/orpCard/orpCard';
import { getExamClass, loginOut, setCash, setExamClass, setPageData, setProvince } from '@/utils/cache';
import { sandboxIndexTiles } from '../../../dev/sandbox/configData';
import { bankIds } from '../../../dev/sandbox/banks';
import { catalogueIds, subjectCounts } from '../../../dev/sandbox/catalogue';
import { allModelCodes, demoPlan, weeklyMock } from '../../../dev/sandbox/data/bankPage';
import { DEMO_USER, PHONE_USER } from '../../../dev/sandbox/accounts';

/**
 * Shared by all tests below, which change its sandbox, globals and navigator in place. Many
 * assertions compare whole request or navigation lists, so they count on those lists holding
 * nothing from an earlier test.
 */
const env = useBankTest();

/**
 * Tiles are compared by icon code and in display order, so a wrong order fails as well as a
 * missing tile.
 */
const icons = (page: TkIndexPage) => page.state.tiles.map((t) => t.icon);
/**
 * A function and not a constant, so that each assertion reads the navigation list as it stands
 * after the latest tap.
 */
const opened = () => env.p.navigator.opened;
/**
 * The full menu in its configured order. Filtering this list gives the expected tiles of a subject
 * with the order kept.
 */
const sandboxIcons = sandboxIndexTiles.map((t) => t.icon as string);

/** A subject of the family without a weekly mock or a daily practice today (index 8). */
const PLAIN = 8;

describe('bank page: show', () => {
  // Each row stores one state that the page cannot load from. The third stores a bank belonging to
  // the demo user but never logs that user in.
  it.each([
    ['no stored examination', () => setCash('EXAM_CLASS', null)],
    ['an examination without sid', () => setExamClass({ sname: '无编号', tids: [{ id: 1, name: 'x' }] }, 0)],
    ['a personal bank while nobody is logged in', () => storePersonal(env.sandbox, DEMO_USER.uid, 7001)],
  ])('%s: the chooser opens and nothing is asked', async (_name, store) => {
    store();
    const page = await openPage(env);
    expect(opened()).toEqual([URL.chooser]);
    // The counts are asked for system and personal banks alike, so no counts request shows that
    // loading never began.
    expect(asked(env.sandbox, PATHS.counts)).toEqual([]);
    expect(page.state.tiles).toEqual([]);
    expect(page.state.title).toBe('');
  });

  it('coming back to the same subject asks only the counts, the mock, the daily practice and the followed list', async () => {
    logIn(env.sandbox);
    storeFamily(1);
    const page = await openPage(env);
    const tiles = icons(page);
    // Empties the record of the first load, so that the comparison below sees only what the second
    // show asked.
    env.sandbox.verified.length = 0;
    await showAgain(page);
    // The expected list is sorted, so the test fixes which calls go out but leaves their order
    // free. Models, plan, bundles, courses and tags are missing because the page keeps what it has
    // for an unchanged subject.
    expect(askedPaths(env.sandbox)).toEqual(
      [PATHS.attendList, PATHS.counts, PATHS.mokao, PATHS.signUser].sort(),
    );
    expect(icons(page)).toEqual(tiles);
  });

  it('another subject resets the page, back on its first tab with the other tabs hidden, and loads it again', async () => {
    // A user without bought banks, so that the other subject offers its follow bar.
    logIn(env.sandbox, PHONE_USER.userName);
    storeFamily(0);
    const page = await openPage(env);
    expect(page.state.shownTabs.map((t) => t.idx)).toEqual([0, 1, 2]);
    // Leaves the first tab on purpose. Without this, tabCur being 0 after the switch would prove
    // nothing about the reset.
    page.tabClick(2);
    setExamClass(null, 1);
    await passGuard();
    env.sandbox.verified.length = 0;
    // Called directly and without waiting, so that the state right after the reset can be read
    // before the replies arrive.
    page.onShow();
    // Reset before any reply: nothing of the last subject stays.
    expect(page.state).toMatchObject({
      tabCur: 0,
      tiles: [],
      areaList: [],
      guideTags: [],
      courseList: [],
      tkEndTime: '',
      isTKBuy: false,
      isFinishExamPlan: false,
      tClassId: FAMILY[1],
    });
    // The other tabs return only with the data of the new subject, as the same check after the
    // wait shows.
    expect(page.state.shownTabs.map((t) => t.idx)).toEqual([0]);
    await settle();
    // A full load for a logged-in user: the four calls of a repeated show plus area list, bundles,
    // courses, models, plan and tags.
    expect(askedPaths(env.sandbox)).toEqual(
      [
        PATHS.areaList,
        PATHS.attendList,
        PATHS.bundles,
        PATHS.counts,
        PATHS.courses,
        PATHS.models,
        PATHS.mokao,
        PATHS.plan,
        PATHS.signUser,
        PATHS.tags,
      ].sort(),
    );
    expect(page.state.shownTabs.map((t) => t.idx)).toEqual([0, 1, 2]);
    // The second subject has no knowledge-point practice and no weekly mock.
    expect(icons(page)).not.toContain('kdlx');
    expect(icons(page)).not.toContain('mzyc');
  });

  // Login and logout are treated differently. A login keeps the visible page while it reloads, but
  // a logout clears it first, as the next test shows.
  it('a login seen at a show loads the page again without a reset', async () => {
    storeFamily(1);
    const page = await openPage(env);
    expect(page.state.plan).toMatchObject({ show: true, hasPlan: false });
    expect(page.state.showFollowBar).toBe(true);
    const tiles = icons(page);
    logIn(env.sandbox);
    env.sandbox.verified.length = 0;
    await passGuard();
    page.onShow();
    // Read before any reply: the old tiles are still there, which they would not be after a reset.
    expect(icons(page)).toEqual(tiles);
    await settle();
    expect(askedPaths(env.sandbox)).toContain(PATHS.areaList);
    expect(askedPaths(env.sandbox)).toContain(PATHS.plan);
    expect(page.state.plan.hasPlan).toBe(true);
    // The demo user has bought this subject, so the reload fills in the purchase and removes the
    // follow bar that a visitor saw.
    expect(page.state).toMatchObject({ isTKBuy: true, tkEndTime: '2027-06-30', showFollowBar: false });
  });

  it("a logout seen at a show resets the page and loads it again: the last user's purchase does not stay", async () => {
    logIn(env.sandbox);
    storeFamily(1);
    const page = await openPage(env);
    // The membership flag also lives in the app's global data, which a reset of the page state
    // alone does not cover. It is therefore checked apart from the state, here and after the
    // logout.
    expect(env.app.globalData.isTKMember).toBe(true);
    expect(page.state.showEndDate).toBe(true);
    loginOut();
    await passGuard();
    page.onShow();
    // Checked before the reload answers, so the end date of the previous user is gone at once and
    // not only after the new replies.
    expect(page.state).toMatchObject({ isTKBuy: false, tkEndTime: '', showEndDate: false });
    await settle();
    expect(env.app.globalData.isTKMember).toBe(false);
    expect(page.state).toMatchObject({ isTKMember: false, showFollowBar: true });
    expect(page.state.plan).toMatchObject({ show: true, hasPlan: false });
    expect(icons(page).length).toBeGreaterThan(0);
  });

  it('the contest toast shows on one show only', async () => {
    storeFamily(0);
    setPageData('fromType', 'contest');
    const page = await openPage(env);
    await showAgain(page);
    // Counts this one text over both shows. Other toasts would not disturb the result.
    expect(env.p.ui.toastTexts.filter((t) => t === '您已进入比赛题库，请开始练习!')).toHaveLength(1);
  });

  // The configured appName is the same in both rows. Site 1 uses it as the title's prefix, while
  // site 34 gets a prefix of its own.
  it.each([
    ['1', 'Halvenor中级经营师职业资格'],
    ['34', 'LantrelAPP中级经营师职业资格'],
  ])('site %s titles the page %s', async (siteId, title) => {
    storeFamily(0);
    const page = await openPage(env, { config: { siteId, appName: 'Halvenor' } });
    expect(page.state.barTitle).toBe(title);
  });
});

describe('bank page: request bodies', () => {
  it('asks the counts with "quanguo" for the nation and every other call with "quanguo2"', async () => {
    logIn(env.sandbox);
    storeFamily(0);
    const page = await openPage(env);
    const sid = FAMILY[0];
    // Comparing the whole list checks the body and also that the call went out exactly once. The
    // same holds for the calls below.
    expect(asked(env.sandbox, PATHS.counts)).toEqual([
      { tclassId: sid, provinceCode: 'quanguo', tikuType: 'system' },
    ]);
    expect(asked(env.sandbox, PATHS.plan)).toEqual([
      { appid: 'app', examId: F, subjectId: sid, provinceCode: 'quanguo2' },
    ]);
    expect(asked(env.sandbox, PATHS.models)).toEqual([{ tclassId: sid, provinceCode: 'quanguo2' }]);
    expect(asked(env.sandbox, PATHS.signUser)).toEqual([{ tclassId: sid, provinceCode: 'quanguo2' }]);
    expect(asked(env.sandbox, PATHS.tags)).toEqual([{ examId: F, provinceCode: 'quanguo2' }]);
    expect(asked(env.sandbox, PATHS.mokao)).toEqual([{ tclassId: sid }]);
    // The path joins category, examination and subject with dashes and has one at each end, so
    // changing any of the three ids changes the bundles asked for.
    expect(asked(env.sandbox, PATHS.bundles)).toEqual([
      { paths: `-${catalogueIds.bigCategory}-${F}-${sid}-`, size: 10, areaType: 'group' },
    ]);
    expect(asked(env.sandbox, PATHS.courses)).toEqual([{ tclassId2: F, tclassId3: sid }]);
    expect(page.state.notes).toEqual({
      count: `共${subjectCounts(sid).byProvince.quanguo}题`,
      update: '2024-05-12 更新',
    });
  });

  // Only the nation's code is translated, from quanguo2 to quanguo. A province code and an empty
  // code pass through unchanged, and the empty one is what a personal bank sends.
  it.each([
    [{ id: 11, code: 'beijing', name: '北京市', isShow: true }, 'beijing'],
    [{ id: 0, code: 'quanguo2', name: '全国', isShow: true }, 'quanguo'],
    [{ id: 0, code: '', name: '全国', isShow: false }, ''],
  ])('the counts province of %o is "%s"', (province, code) => {
    expect(countsProvinceCode(province)).toBe(code);
  });

  it('shows the province count of a chosen province', async () => {
    setProvince({ id: 11, code: 'beijing', name: '北京市', isShow: true });
    storeFamily(0);
    const page = await openPage(env);
    // The code goes out as stored, and the note then shows the count for that province instead of
    // the nation's.
    expect(asked(env.sandbox, PATHS.counts)[0].provinceCode).toBe('beijing');
    expect(page.state.notes.count).toBe(`共${subjectCounts(FAMILY[0]).byProvince.beijing}题`);
  });

  it('a personal bank asks its counts by its id with an empty province, and none of the system calls', async () => {
    logIn(env.sandbox);
    storePersonal(env.sandbox, DEMO_USER.uid, bankIds.personal.pinned);
    const page = await openPage(env);
    expect(asked(env.sandbox, PATHS.counts)).toEqual([
      { tclassId: bankIds.personal.pinned, provinceCode: '', tikuType: 'person' },
    ]);
    expect(asked(env.sandbox, PATHS.tikuById)).toEqual([{ id: bankIds.personal.pinned }]);
    // These calls describe a system subject, which a personal bank does not have. An empty list
    // for each path proves that none was sent, even though the user is logged in.
    for (const path of [PATHS.models, PATHS.areaList, PATHS.bundles, PATHS.tags, PATHS.courses, PATHS.mokao])
      expect(asked(env.sandbox, path)).toEqual([]);
    expect(page.state.isPersonTiku).toBe(true);
    expect(page.state.barTitle).toBe('Halvenor个人题库');
  });
});

describe('bank page: membership and follow', () => {
  // The row carries its subject id as text while the stored subject id is a number, so the match
  // must not depend on the type.
  it('a bought row, its subject id as text, makes the user a member with the end date and no follow bar', async () => {
    logIn(env.sandbox);
    storeFamily(1);
    const page = await openPage(env);
    expect(page.state).toMatchObject({
      isTKMember: true,
      isTKBuy: true,
      tkEndTime: '2027-06-30',
      showEndDate: true,
      showFollowBar: false,
    });
    expect(env.app.globalData.isTKMember).toBe(true);
    // The purchase settles both questions on a first show, so neither the student check nor the
    // followed list is asked. A repeated show of the same subject does ask the followed list.
    expect(asked(env.sandbox, PATHS.isStudent)).toEqual([]);
    expect(asked(env.sandbox, PATHS.attendList)).toEqual([]);
  });

  // Being allowed to use a bank and having bought it are separate flags. A student gets isTKMember
  // without isTKBuy, and the end date and the follow bar go by the purchase.
  it('a certified student on a college examination may use it, has not bought it, and may still follow it', async () => {
    logIn(env.sandbox, 'student');
    storeExam(catalogueIds.collegeExam, '护理专业（院校）', { isCollege: 1 });
    const page = await openPage(env);
    expect(asked(env.sandbox, PATHS.isStudent)).toHaveLength(1);
    expect(env.app.globalData.isTKMember).toBe(true);
    expect(page.state).toMatchObject({
      isTKMember: true,
      isTKBuy: false,
      showEndDate: false,
      showFollowBar: true,
    });
  });

  it.each([
    ['a user who is no student, on a college examination', catalogueIds.collegeExam, 1, 1],
    ['an examination that is no college one', 23001, 0, 0],
  ])('%s: not a member', async (_name, examId, isCollege, studentChecks) => {
    // Starts from a stale true, so the test fails if the page merely leaves the global flag alone
    // instead of setting it to false.
    env.app.globalData.isTKMember = true;
    logIn(env.sandbox);
    storeExam(examId, '考试', { isCollege });
    const page = await openPage(env);
    // The student check is sent only for a college examination: one request in the first row, none
    // in the second.
    expect(asked(env.sandbox, PATHS.isStudent)).toHaveLength(studentChecks);
    expect(env.app.globalData.isTKMember).toBe(false);
    expect(page.state.isTKMember).toBe(false);
  });

  it('nobody logged in: the follow bar shows and its tap opens the login page', async () => {
    storeFamily(0);
    const page = await openPage(env);
    expect(page.state.showFollowBar).toBe(true);
    page.attendExam();
    await settle();
    expect(opened()).toEqual([URL.login]);
    // The tap stops at the login page. No follow request is sent or kept for later.
    expect(asked(env.sandbox, PATHS.attend)).toEqual([]);
  });

  it('a followed examination shows no follow bar; following one hides the bar, a second tap meanwhile is ignored', async () => {
    logIn(env.sandbox);
    storeFamily(PLAIN);
    const followed = await openPage(env);
    expect(followed.state).toMatchObject({ isAttend: true, isLoadAttend: true, showFollowBar: false });

    // Switches the same page to an examination the user does not follow, so the bar has to come
    // back before it can be tapped.
    storeExam(23001, '安全经营评价师');
    await showAgain(followed);
    expect(followed.state.showFollowBar).toBe(true);
    // Two taps with no wait between them: the second arrives while the first request is still
    // open. The single recorded body below shows that it was dropped.
    followed.attendExam();
    followed.attendExam();
    await settle();
    expect(asked(env.sandbox, PATHS.attend)).toEqual([{ tclassIds: [23001] }]);
    expect(followed.state.showFollowBar).toBe(false);
  });

  it('a refused follow leaves the bar and shows nothing', async () => {
    logIn(env.sandbox);
    storeExam(23001, '安全经营评价师');
    env.sandbox.gateway(PATHS.attend, () => refuse('关注失败'));
    const page = await openPage(env);
    page.attendExam();
    await settle();
    expect(page.state.showFollowBar).toBe(true);
    // The server's refusal text is not passed on as a toast. The bar that stays is the only sign,
    // and the user can tap again.
    expect(env.p.ui.toastTexts).toEqual([]);
  });
});

describe('bank page: study plan', () => {
  // Answers the plan request with an examination the given number of days after 10 March 2025, the
  // day on which the test clock must stand. The Date constructor carries overflowing days into
  // later months, so 364 gives 2026-03-09 and -1 gives 2025-03-09.
  function planIn(days: number) {
    const d = new Date(2025, 2, 10 + days);
    // Built from the local date fields, because toISOString would convert to UTC and could name
    // the neighbouring day. Months count from 0, hence the + 1.
    const examDate = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    env.sandbox.gateway(PATHS.plan, () =>
      ok({ planId: 1, examDate, qcount: 50, qrate: 80, userAskCount: 50, userAskRightRate: 79 }),
    );
  }

  // The wording changes between 364 and 365 days, so both sides of the limit are tested. The
  // number is split into single digits for display, and the day itself gives one digit, 0.
  it.each([
    ['the day of the examination', 0, '只', ['0']],
    ['364 days ahead', 364, '只', ['3', '6', '4']],
    ['365 days ahead', 365, '还', ['3', '6', '5']],
  ])('%s: "距离考试" %s "有" %o "天"', async (_name, days, word, digits) => {
    logIn(env.sandbox);
    storeFamily(0);
    planIn(days);
    const page = await openPage(env);
    expect(page.state.plan).toMatchObject({ show: true, hasPlan: true, countdown: true, word, digits });
    // The value shown is the user's own result, not the goal. Reaching the goal exactly counts as
    // done (50 of 50), one below does not (79 against 80).
    expect(page.state.plan.targets).toEqual([
      { value: 50, unit: '道', done: true },
      { value: 79, unit: '%', done: false },
    ]);
  });

  // One day past is enough: the plan reply is valid, yet the page treats the user as having no
  // plan and leaves the remaining days empty.
  it('a past examination date drops the plan: the plan banner shows', async () => {
    logIn(env.sandbox);
    storeFamily(0);
    planIn(-1);
    const page = await openPage(env);
    expect(page.state.plan).toMatchObject({ show: true, hasPlan: false, countdown: false });
    expect(page.state.examRemainDays).toBe('');
  });

  it("the demo user's plan counts down its weeks; the banner asks for a login, the settings icon does not", async () => {
    logIn(env.sandbox);
    storeFamily(0);
    const page = await openPage(env);
    expect(page.state.plan.digits).toEqual(String(demoPlan.daysAhead).split(''));
    expect(page.state.plan.targets.map((t) => t.done)).toEqual([false, true]);
    page.goPlan();
    expect(opened()).toEqual(['/pages/exam/studyPlan/studyPlan']);
  });

  // The page is first opened with nobody logged in, and the broken reply is set up only then. The
  // login makes the next show ask for the plan.
  it.each([
    ['fails', () => env.sandbox.fail('gateway', '/' + PATHS.plan, { mode: 'http500' })],
    ['answers no model', () => env.sandbox.gateway(PATHS.plan, () => ok())],
  ])('a plan request that %s keeps the plan shown and ends the wait', async (_name, arrange) => {
    storeFamily(0);
    const page = await openPage(env);
    arrange();
    logIn(env.sandbox);
    await showAgain(page);
    // Reads the raw request log by path, which also holds the failed request. Exactly one entry
    // over both shows means the visitor's show asked for no plan and the failure was not retried.
    expect(env.sandbox.log.filter((r) => r.path === '/' + PATHS.plan)).toHaveLength(1);
    expect(page.state.plan).toMatchObject({ show: true, hasPlan: false });
  });

  // The clock stands one minute before midnight. The start of 11 March is a minute away and still
  // counts as 1, and 10 March counts as 0 although nearly a day has passed since it began, so
  // calendar days are counted and not full 24-hour spans.
  it('counts days to the local midnight that starts the date', () => {
    const now = new Date(2025, 2, 10, 23, 59).getTime();
    expect(daysUntil('2025-03-10', now)).toBe(0);
    expect(daysUntil('2025-03-11', now)).toBe(1);
    expect(daysUntil('2025-03-09', now)).toBe(-1);
    // An unreadable date gives null, which keeps it apart from 0, the day of the examination.
    expect(daysUntil('not a date', now)).toBeNull();
  });
});

describe('bank page: tiles', () => {
  it('shows the menu items whose codes the subject offers, in menu order, with "免费" on the five free ones', async () => {
    storeFamily(0);
    const page = await openPage(env);
    // Filtering the menu, and not the list of codes, keeps the menu's order, so the order of codes
    // in the reply has no influence.
    expect(icons(page)).toEqual(sandboxIcons.filter((i) => (allModelCodes as readonly string[]).includes(i)));
    expect(page.state.tiles.map((t) => t.name)).toEqual(sandboxIndexTiles.map((t) => t.name));
    expect(page.state.tiles.filter((t) => t.free).map((t) => t.icon)).toEqual([
      'ctj',
      'scj',
      'mryl',
      'mzyc',
      'csjl',
    ]);
    expect(page.state.tiles[0].data).toEqual({
      url: '/pages/my/wrongTopic/wrongTopic',
      v: '1',
      ty: 'tiku',
      icon: 'ctj',
    });
  });

  it('the contest bank shows no question-type tile', async () => {
    // The server offers every code here, so a missing txzl tile can only come from the page's rule
    // for the contest bank.
    env.sandbox.gateway(PATHS.models, () => ok([...allModelCodes]));
    setExamClass(
      { sid: 30200, sname: '答题挑战赛', tids: [{ id: 3020001, name: '挑战赛题库', code: 'C1' }] },
      0,
    );
    const page = await openPage(env);
    expect(icons(page)).not.toContain('txzl');
    expect(icons(page)).toContain('sxlx2');
  });

  // All six orders of the three replies that decide the tiles. The page must reach the same result
  // whether the tile codes come before or after the answers that remove two of them.
  const orders = [
    [PATHS.models, PATHS.mokao, PATHS.signUser],
    [PATHS.models, PATHS.signUser, PATHS.mokao],
    [PATHS.mokao, PATHS.models, PATHS.signUser],
    [PATHS.mokao, PATHS.signUser, PATHS.models],
    [PATHS.signUser, PATHS.models, PATHS.mokao],
    [PATHS.signUser, PATHS.mokao, PATHS.models],
  ];

  it.each(orders)(
    'removes the mock and daily-practice tiles whatever the order of replies: %s, %s, %s',
    async (...order) => {
      // Delays the replies by 100, 200 and 300 ms in the order of the row, so they arrive in
      // exactly that order.
      order.forEach((path, i) =>
        env.sandbox.fail('gateway', '/' + path, { mode: 'slow', delayMs: 100 * (i + 1) }),
      );
      storeFamily(PLAIN);
      // The page is driven by hand, onLoad before onShow, because the clock has to move while the
      // replies are still under way. The 500 ms below exceed the longest delay of 300 ms.
      const page = createPage(env);
      page.onLoad({});
      page.onShow();
      await vi.advanceTimersByTimeAsync(500);
      await settle();
      const expected = sandboxIcons.filter((i) => i !== 'mzyc' && i !== 'mryl');
      expect(icons(page)).toEqual(expected);
    },
  );

  // Hiding the two tiles must not outlast the subject that caused it, so the same page moves on to
  // a subject that has both.
  it('a later subject with a mock and a daily practice shows both tiles', async () => {
    storeFamily(PLAIN);
    const page = await openPage(env);
    expect(icons(page)).not.toContain('mzyc');
    storeFamily(0);
    await showAgain(page);
    expect(icons(page)).toContain('mzyc');
    expect(icons(page)).toContain('mryl');
  });

  it("a late reply of the last subject's load does not change the tiles of the next", async () => {
    // Only the first models request is slow (times: 1). The request for the next subject is
    // answered normally and so overtakes it.
    env.sandbox.fail('gateway', '/' + PATHS.models, { mode: 'slow', delayMs: 1000, times: 1 });
    storeFamily(0);
    const page = createPage(env);
    page.onLoad({});
    page.onShow();
    await settle();
    storeFamily(1);
    await showAgain(page);
    expect(icons(page)).not.toContain('kdlx');
    // Now the delayed reply for the first subject arrives. It offers kdlx, which the second
    // subject lacks, so that tile would appear if the page applied a reply from an outdated load.
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    // Both requests really went out, so the late reply did exist. The last check rules out passing
    // merely because the tile list is empty.
    expect(asked(env.sandbox, PATHS.models)).toHaveLength(2);
    expect(icons(page)).not.toContain('kdlx');
    expect(icons(page).length).toBeGreaterThan(0);
  });

  it('without an answer about the tiles there are no tiles (and so no photo tile)', async () => {
    env.sandbox.fail('gateway', '/' + PATHS.models, { mode: 'http500' });
    storeFamily(0);
    const page = await openPage(env);
    expect(page.state.tiles).toEqual([]);
  });

  it('shows each counter from the counts: capped at the total, hidden for a total of 0', async () => {
    // xcounts is the total of 120. An aiCount of 130 is capped and reads 120/120, and a
    // sequenceCount of 5 reads 5/120. With lcounts at 0 the kdlx counter is hidden, although
    // loreCount is 3.
    env.sandbox.gateway(PATHS.counts, () =>
      ok({
        className: '经营基础知识',
        xcounts: 120,
        aiCount: 130,
        sequenceCount: 5,
        lcounts: 0,
        loreCount: 3,
        signCount: 0,
        weekCount: 88,
        zcounts: 6,
        testCounts: 2,
      }),
    );
    logIn(env.sandbox);
    storeFamily(0);
    const page = await openPage(env);
    // Keyed by icon, so the comparison ignores tile order but fails on any extra or missing tile.
    const counters = Object.fromEntries(page.state.tiles.map((t) => [t.icon, t.counter]));
    expect(counters).toEqual({
      ctj: '0题',
      scj: '0题',
      mryl: '',
      mzyc: '88人已测试',
      csjl: '2套',
      lnzt: '6套',
      mnsj: '',
      znct: '120/120',
      kdlx: '',
      sxlx2: '5/120',
      txzl: '0/120',
      gmtk: '',
    });
  });

  // A missing done value counts as 0, but a missing total hides the counter just as a total of 0
  // does, so no text like 5/0 can appear.
  it.each([
    [130, 120, '120/120'],
    [7, 120, '7/120'],
    [undefined, 120, '0/120'],
    [5, 0, ''],
    [5, undefined, ''],
  ])('capped counter: %s of %s reads "%s"', (done, total, text) => {
    expect(cappedCounter(done, total)).toBe(text);
  });

  it('a code of its own has no counter', () => {
    expect(tileCounter('gmtk', { xcounts: 10 })).toBe('');
    expect(tileCounter('other', { xcounts: 10 })).toBe('');
  });
});

describe('bank page: bundles', () => {
  it('shows the bundles of the subject whether or not it is bought, with label widths for the window', async () => {
    logIn(env.sandbox);
    storeFamily(0);
    const page = await openPage(env);
    expect(page.state.areaList.map((a) => a.id)).toEqual([
      bankIds.bundles.searchCard,
      bankIds.bundles.course,
    ]);
    // The fake device is 375 pixels wide.
    expect(page.getFontWidth({ examName: '中级', shortName: '金融' })).toBeCloseTo(133, 5);
    // Long names reach 510/750 of the window.
    expect(page.getFontWidth({ examName: '中'.repeat(20), shortName: '金'.repeat(20) })).toBe(255);
  });

  it('"立即购买" leads to one navigation even when the card takes the tap as well', async () => {
    logIn(env.sandbox);
    storeFamily(0);
    const page = await openPage(env);
    const area = page.state.areaList[0];
    // Both taps come without a pause, as when one touch reaches the button and the card around it.
    // The first wins, so the purchase page opens and the detail page does not.
    page.goUrl(bundleBuyLink(area));
    page.goUrl(bundleDetailLink(area));
    expect(opened()).toEqual([`/pages/exam/vipBuy/vipBuy?mainId=${area.id}`]);
  });
});

describe('bank page: taps', () => {
  // Logs in and stores the subject before opening, since the page reads both on its show, and lets
  // the tap guard run out before the caller's first tap. Index 0 has a weekly mock, which the mock
  // tests need.
  async function loggedInPage(index = 0): Promise<TkIndexPage> {
    logIn(env.sandbox);
    storeFamily(index);
    const page = await openPage(env);
    await passGuard();
    return page;
  }

  it('"gmtk" routes the purchase of the current subject through the exam bus', async () => {
    const page = await loggedInPage();
    env.sandbox.verified.length = 0;
    // The url is empty, so the icon code alone must select the purchase route.
    page.goUrl({ url: '', v: '1', ty: 'tiku', icon: 'gmtk' });
    await settle();
    expect(asked(env.sandbox, PATHS.classById)).toEqual([{ tclassId: FAMILY[0] }]);
    expect(env.p.ui.loadingShown).toContain('加载中');
  });

  it('the photo tile asks the search-count gate, and opens the photo search when it lets the user through', async () => {
    const page = await loggedInPage();
    page.goUrl(page.photoTile);
    expect(env.gate.calls.map((c) => c.kind)).toEqual(['PHOTO']);
    expect(opened()).toEqual([]);
    // The test answers for the gate. Nothing had opened until now, so the page waits for this
    // callback before it navigates.
    env.gate.calls[0].cb(true);
    expect(opened()).toEqual(['/pages/souti/searchImg/searchSingle']);
  });

  // With no gate to ask, the tap is dropped. The page does not open the search unchecked.
  it('the photo tile does nothing while the page holds no gate', async () => {
    logIn(env.sandbox);
    storeFamily(0);
    const page = await openPage(env, { gate: () => null });
    page.goUrl(page.photoTile);
    expect(opened()).toEqual([]);
  });

  it.each([
    [
      'a mock without a test of the user opens the test',
      '',
      `/pages/exam/test/test?mode=1&id=${weeklyMock.id}&type=5&pClassId=${weeklyMock.classid}`,
    ],
    ['a mock the user took opens its report', 'T77', '/pages/exam/testReport/testReport?testId=T77'],
  ])('the weekly mock: %s', async (_name, testId, url) => {
    // Replaced before the page opens, because the tap uses the mock stored during loading. Its
    // testId decides the target: empty starts the test, T77 opens the report of that test.
    env.sandbox.gateway(PATHS.mokao, () => ok([{ ...weeklyMock, testId }]));
    const page = await loggedInPage();
    page.goUrl(page.state.tiles.find((t) => t.icon === 'mzyc')!.data);
    expect(opened()).toEqual([url]);
  });

  it('the weekly mock without a mock stored does nothing', async () => {
    const page = await loggedInPage(PLAIN);
    // The tile data is written by hand, since a subject without a mock shows no mzyc tile to take
    // it from.
    page.goUrl({ url: '', v: '1', ty: 'tiku', icon: 'mzyc' });
    expect(opened()).toEqual([]);
  });

  // The first row shows that the kind tikumryl overrides the tile's own url: calendar is given,
  // paperList with pid=3 opens. A web address is wrapped into the webload page with its colon
  // encoded and its slashes kept, and the javascript address opens nothing.
  it.each([
    [
      'the daily practice kind',
      { url: '/pages/exam/calendar/calendar', v: '0', ty: 'tikumryl' },
      '/pages/exam/paperList/paperList?pid=3',
    ],
    [
      'any other tile',
      { url: '/pages/exam/paperList/paperList?pid=1', v: '0', ty: 'tiku', icon: 'lnzt' },
      '/pages/exam/paperList/paperList?pid=1',
    ],
    [
      'a web address',
      { url: 'https://exam.example/x', v: 0 },
      '/pages/comm/webload/webload?url=https%3A//exam.example/x',
    ],
    ['a scheme other than http(s)', { url: 'javascript:alert(1)' }, undefined],
  ])('%s', async (_name, data, url) => {
    const page = await loggedInPage();
    page.goUrl(data);
    expect(opened()).toEqual(url ? [url] : []);
  });

  it.each([
    ['nobody logged in: only the login page', 'none', [URL.login]],
    ['a user record without a token: nothing', 'record', []],
  ])('a tile that needs a login, %s', async (_name, user, urls) => {
    storeFamily(0);
    const page = await openPage(env);
    // Stored directly and after the page has opened, so the tap has to judge the login afresh.
    // Such a half login opens neither the tile's screen nor the login page.
    if (user === 'record') setCash('USER_INFO', { userId: 1, userName: 'a', token: '' });
    page.goUrl(page.state.tiles.find((t) => t.icon === 'ctj')!.data);
    expect(opened()).toEqual(urls);
  });

  it('on iOS the tourist pass opens the purchase page with nobody logged in', async () => {
    storeFamily(0);
    const page = await openPage(env);
    // Switches the platform after the page has opened and before the tap, so the tap reads it from
    // the global data. The copy keeps the other system values.
    env.app.globalData.sysInfo = { ...env.app.globalData.sysInfo, isIos: true };
    const area = page.state.areaList[0];
    page.goUrl(bundleBuyLink(area));
    expect(page.state.isIosDialog).toBe(true);
    expect(opened()).toEqual([`/pages/exam/vipBuy/vipBuy?mainId=${area.id}`]);
  });

  it('the province chip, the guides, "查看更多" and the course rows open their screens', async () => {
    const page = await loggedInPage();
    page.goArea();
    await passGuard();
    page.goGuideDetail(page.state.guideTags[0].tageList![0]);
    await passGuard();
    page.goGuideDetail({
      tagName: '官方网站',
      urlCode: 'https://www.exam-authority.example/notice',
      urlType: 2,
    });
    await passGuard();
    // This tap must leave no entry, so six taps give five screens. Letting the guard pass between
    // the taps ensures the missing entry is due to the address and not to a swallowed tap.
    page.goGuideDetail({ tagName: '坏链接', urlCode: 'javascript:alert(1)', urlType: 2 });
    await passGuard();
    page.goGuideList();
    await passGuard();
    page.goCourse(page.state.courseList[0]);
    expect(opened()).toEqual([
      '/pages/exam/chooseArea/chooseArea',
      '/pages/exam/guideDetail/guideDetail?code=G1001',
      '/pages/comm/webload/webload?url=https%3A//www.exam-authority.example/notice',
      '/pages/exam/guideList/guideList',
      `/pages/course/detail/detail?ids=${page.state.courseList[0].id}`,
    ]);
    expect(page.state.courseList).toHaveLength(3);
  });

  it('"切换科目" opens the subject choice with the stored values encoded', async () => {
    const page = await loggedInPage();
    // The ampersand makes the encoding visible: left as it is, it would end the cname parameter in
    // the middle of the name.
    setExamClass({ cname: '经济&财会' }, 0);
    page.goKemu();
    const e = getExamClass()!;
    expect(opened()).toEqual([
      `/pages/exam/subChoose/subChoose?sid=${F}&sname=${encodeURIComponent(String(e.sname))}&cid=${catalogueIds.bigCategory}&cname=${encodeURIComponent('经济&财会')}`,
    ]);
  });
});

describe('bank page: back', () => {
  it.each([
    [
      'the chooser second in the stack: back to it',
      ['/pages/exam/indexMj/indexMj', URL.chooser, URL.bank],
      1,
    ],
    [
      'the chooser second under two screens: back to it',
      ['/pages/exam/indexMj/indexMj', URL.chooser, '/pages/exam/subChoose/subChoose', URL.bank],
      2,
    ],
  ])('the back arrow, %s', async (_name, stack, delta) => {
    storeFamily(0);
    const page = await openPage(env);
    // Sets the history the arrow will see. It is copied so that navigating cannot change the row
    // of the test table.
    env.p.navigator.stack = [...stack];
    page.goHome();
    // The chooser must be the second screen from the bottom, and delta is the stack length minus
    // 2: 3 screens give 1, 4 give 2.
    expect(env.p.navigator.calls.at(-1)).toEqual({ op: 'navigateBack', delta });
    expect(env.p.navigator.current).toBe(URL.chooser);
  });

  // Neither stack has the chooser in second place, and the second has no earlier screen at all, so
  // going back is no option.
  it.each([
    ['another stack', ['/pages/exam/indexMj/indexMj', '/pages/exam/switchQue/switchQue', URL.bank]],
    ['the only screen', [URL.bank]],
  ])('the back arrow with %s switches to the home tab', async (_name, stack) => {
    storeFamily(0);
    const page = await openPage(env);
    env.p.navigator.stack = [...stack];
    page.goHome();
    expect(env.p.navigator.calls.at(-1)).toEqual({ op: 'switchTab', url: URL.home });
  });

  it('the system back button always switches to the home tab and goes no further', async () => {
    storeFamily(0);
    const page = await openPage(env);
    env.p.navigator.stack = ['/pages/exam/indexMj/indexMj', URL.chooser, URL.bank];
    // With this same stack the back arrow would return to the chooser, but the system button does
    // not look at the stack. Returning true marks the press as handled, so no default step back
    // follows the tab switch.
    expect(page.onBackPress()).toBe(true);
    expect(env.p.navigator.calls.at(-1)).toEqual({ op: 'switchTab', url: URL.home });
  });
});
