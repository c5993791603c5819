/*
 * Drives the bundle page's model without drawing it: each page test builds a fresh sandbox service
 * and fake platform, opens the page by id, and reads the result from the page's state, the
 * requests the sandbox recorded and the addresses the navigator opened. The purchase dialog is
 * replaced by a counter, so a started purchase shows as a number. Login and gateway overrides have
 * to be in place before open() when they should affect the first load, because open() runs load
 * and first show and then waits for the replies. The rules for counters, papers, validity and
 * outline are also called directly with small inputs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/utils/api';
import { CashKeys, setCash, setUserInfo } from '@/utils/cache';
import type { FakePlatform } from '@/platform/fake';
import {
  createPackageDetPage,
  type CatalogueCourse,
  type CatalogueNode,
  type PackageDetPage,
} from '@/pages/course/packageDet/packageDet';
import {
  cardCounters,
  knowOutline,
  loreFigures,
  pastPapers,
  validityText,
  visibleLores,
  type BundleArea,
  type LoreNode,
} from '@/pages/course/packageDet/bundleRules';
import { setupSandboxApp } from '../../support/sandboxApp';
import { flushPromises } from '../../support/fakeApp';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import { loginAs } from '../../../dev/sandbox/accounts';
import { BUNDLE_EXAM, BUNDLE_SUBJECT, bundleIds } from '../../../dev/sandbox/data/bankBundles';
import { courseIds, sectionIds } from '../../../dev/sandbox/data/courses';
import { PROVINCE_EXAMS } from '../../../dev/sandbox/examBusData';
import { PHONE_USER } from '../../../dev/sandbox/data/accounts';
import { exams } from '../../../dev/sandbox/data/catalogue';

/** 5 March 2024, mid-morning local time. */
const MARCH_5 = new Date(2024, 2, 5, 10, 30).getTime();
const LOGIN = '/pages/main/login/login';
const BANK = '/pages/exam/tkIndex/tkIndex';
const EXAM_NAME = exams.find((e) => e.id === BUNDLE_EXAM)!.name;

let p: FakePlatform;
let sandbox: Sandbox;
let tourist: { shown: number; show(): void };

beforeEach(() => {
  // The clock is fixed before the sandbox and the page exist, because the validity ranges below
  // are counted from the current day.
  vi.useFakeTimers({ now: MARCH_5 });
  ({ p, sandbox } = setupSandboxApp());
  // The counter is reached through the outer variable and not through this, so show also works
  // when it is called detached from its object.
  tourist = { shown: 0, show: () => void tourist.shown++ };
});

afterEach(async () => {
  // Lets the navigation guard of the last test expire.
  await vi.advanceTimersByTimeAsync(400);
  vi.useRealTimers();
});

/**
 * Opening a page sets off a chain of requests, the detail first and then those that need its
 * subject, so many rounds of promises have to run before the state is final.
 */
const settle = () => flushPromises(60);
/**
 * Gives the bodies of the recorded requests to one endpoint, in order. An empty array therefore
 * means the endpoint was not asked, and the length counts how often it was. Paths are compared
 * without the leading slash that sandbox.fail takes.
 */
const asked = (path: string) => sandbox.verified.filter((r) => r.path === path).map((r) => r.body);
/** The navigation guard drops a second open within 300 ms: a test waits it out between taps. */
const nextTap = () => vi.advanceTimersByTimeAsync(400);

/**
 * Writes a user record to the cache. Called before open(), it makes the first load a logged-in
 * one; called later, it affects the next show.
 */
function logIn(name?: string): void {
  setUserInfo(loginAs(sandbox.ctx, name).userInfo);
}

async function open(
  id: number | string,
  opts: { show?: boolean; siteId?: string } = {},
): Promise<PackageDetPage> {
  const page = createPackageDetPage({
    tourist: () => tourist,
    isIos: false,
    config: { siteId: opts.siteId ?? '1' },
  });
  page.onLoad({ id: String(id) });
  // The first show follows load without a wait, so it runs while the detail is still on its way.
  // Tests that count requests rely on this show not adding a second one.
  if (opts.show !== false) page.onShow();
  await settle();
  return page;
}

function findNode(page: PackageDetPage, id: number): CatalogueNode {
  // The search starts from the chapters, so a course's own id is not matched. It goes level by
  // level through all courses and throws when nothing fits, which keeps a wrong id from surfacing
  // later as an undefined node.
  const stack: CatalogueNode[] = page.state.courseList.flatMap((c) => c.chapterList ?? []);
  while (stack.length) {
    const n = stack.shift()!;
    if (n.id === id) return n;
    stack.push(...(n.children ?? []));
  }
  throw new Error(`node ${id} is not in the catalogue`);
}

function courseIndex(page: PackageDetPage, id: number): number {
  // A section tap takes this position in courseList along with the node, which tells the page the
  // course the section belongs to. An id that is not listed gives -1.
  return page.state.courseList.findIndex((c: CatalogueCourse) => c.id === id);
}

function lore(page: PackageDetPage, name: string): LoreNode {
  // Walks the whole tree, including points that are not drawn because they have no questions or
  // their parent is closed. The name must match exactly.
  const stack = [...page.state.KnowList];
  while (stack.length) {
    const n = stack.shift()!;
    if (n.loName === name) return n;
    stack.push(...(n.childLores ?? []));
  }
  throw new Error(`no point ${name}`);
}

describe('bundle page: the detail', () => {
  it.each([
    ['a search bundle', bundleIds.search, 14, ['all', 'st'], 'souti'],
    ['a course bundle', bundleIds.course, 16, ['all', 'kc'], 'group'],
    ['a bank-only area', bundleIds.tiku, 16, ['all', 'kc'], 'tiku'],
  ])('%s: its privileges and pictures', async (_label, id, count, groups, type) => {
    const page = await open(id);
    expect(page.state.intrNum).toBe(count);
    expect(page.state.intrTable.map((g) => g.type)).toEqual(groups);
    // The search bundle arrives as "group": its search counts make it "souti".
    expect(page.state.area.areaType).toBe(type);
    // For a course bundle just the picture's folder is checked; the other two kinds must have
    // their exact file, tkstk for a search bundle and tk for a bank-only area.
    expect(page.state.card?.title).toEqual(
      type === 'group'
        ? expect.stringContaining('/static/images/shop/')
        : `/static/images/exam/goods_${type === 'souti' ? 'tkstk' : 'tk'}_title.png`,
    );
  });

  it('asks for the detail with the placeholder subject, then for the papers of the bundle subject', async () => {
    await open(bundleIds.search);
    expect(asked(api.Exam.AREA_GROUP_DETAIL)).toEqual([{ tclassId: 0, id: String(bundleIds.search) }]);
    // The subject is known once the detail has arrived. The tree takes it as a code with the
    // prefix KM, the two paper lists take it as tclassId.
    expect(asked(api.Exam.GET_LORE_TREE_BY_CODE)).toEqual([{ code: `KM${BUNDLE_SUBJECT}` }]);
    expect(asked(api.Exam.GET_TPAPER_PAGE_BY_ID)).toEqual([
      { tclassId: BUNDLE_SUBJECT, paperType: 3, pageNum: 1, size: 10 },
    ]);
    expect(asked(api.Exam.GET_REAL_PAPER_LIST)).toEqual([{ tclassId: BUNDLE_SUBJECT }]);
    // A search bundle has no catalogue.
    expect(asked(api.Exam.GET_AREA_GROUP_COURSE_DETAIL)).toEqual([]);
  });

  it('keeps the first ten mock papers and the first five past papers of dated years', async () => {
    const page = await open(bundleIds.search);
    expect(page.state.paperList).toHaveLength(10);
    // The cut at five falls inside a year: three papers of 2023 leave room for two of 2022.
    expect(page.state.realPaperList.map((x) => x.paperName)).toEqual([
      '2023年数字经营真题（1）',
      '2023年数字经营真题（2）',
      '2023年数字经营真题（3）',
      '2022年数字经营真题（1）',
      '2022年数字经营真题（2）',
    ]);
  });

  // Counted from 5 March 2024, 180 days are 26 to the end of March, 153 for April to August, and
  // one more, which gives 1 September. The 365 days end on 5 March 2025 because the leap day of
  // 2024 is already past.
  it.each([
    ['365 days', bundleIds.search, '2024年03月05日 ~ 2025年03月05日', '有效期：365天', true],
    ['180 days', bundleIds.course, '2024年03月05日 ~ 2024年09月01日', '有效期：180天', true],
    // Without expDay the card reads 0 days and no validity item shows; the range runs 365 days.
    ['no expDay', bundleIds.tiku, '2024年03月05日 ~ 2025年03月05日', '有效期：0天', false],
  ])('validity with %s', async (_label, id, range, under, item) => {
    const page = await open(id);
    expect(page.state.areaAlidity).toBe(range);
    expect(page.state.card?.expText).toBe(under);
    // A missing expDay becomes NaN through Number and then false, so the same expression covers
    // both a missing value and 0.
    expect(Boolean(Number(page.state.area.expDay))).toBe(item);
  });

  it.each([
    ['a search bundle', bundleIds.search, ['9999道刷题量', '500次搜题次数'], 1588, '500次搜题'],
    ['a course bundle without viewNum', bundleIds.course, ['12W道刷题量', '1W节课视频课程'], 300, '视频课程'],
    ['a bank-only area', bundleIds.tiku, ['1W套模拟试卷', '9999套历年真题'], 345, '视频课程'],
  ])('card of %s', async (_label, id, counters, heat, searchText) => {
    const page = await open(id);
    const card = page.state.card!;
    expect(card.counters.map((c) => c.value + c.unit + c.caption)).toEqual(counters);
    expect(card.heat).toBe(heat);
    expect(card.searchText).toBe(searchText);
  });

  it.each([
    ['a search bundle with questions in its tree', bundleIds.search, null, ['介绍', '题库考点']],
    ['a search bundle with an empty tree', bundleIds.search, [], ['介绍']],
    ['a course bundle', bundleIds.course, null, ['介绍', '课程目录']],
    ['a bank-only area', bundleIds.tiku, null, ['介绍']],
  ])('tabs of %s', async (_label, id, tree, tabs) => {
    // An empty array is truthy, so the second row does replace the reply with an empty tree, while
    // null leaves the sandbox's own tree in place. The override must precede open(), which already
    // asks for the tree.
    if (tree)
      sandbox.gateway(api.Exam.GET_LORE_TREE_BY_CODE, () => ({
        resultCode: 'SUCCESS',
        resultMsg: '',
        model: tree,
      }));
    const page = await open(id);
    expect(page.state.tabs.map((t) => t.text)).toEqual(tabs);
  });

  it('asks for the catalogue of a bank-only area too, with its course ids', async () => {
    await open(bundleIds.tiku);
    // The request goes out although this kind of area gets no catalogue tab. The ids travel as one
    // string, even when there is a single course.
    expect(asked(api.Exam.GET_AREA_GROUP_COURSE_DETAIL)).toEqual([{ courseIds: String(courseIds.cheap) }]);
  });

  it('texts of the introduction follow the kind of bundle', async () => {
    const search = await open(bundleIds.search);
    expect(search.state.tip).toBe('购买之后请前往个人中心-我的题库或搜题卡明细查看权限');
    expect([search.state.showNotice, search.state.showOutline]).toEqual([false, false]);
    const course = await open(bundleIds.course);
    expect(course.state.tip).toBe('购买之后请前往个人中心-我的课程或我的题库开始学习');
    expect([course.state.showNotice, course.state.showOutline]).toEqual([true, true]);
  });

  it('opens the bank page for a detail without an area', async () => {
    const page = await open(bundleIds.noArea);
    expect(p.navigator.opened).toContain(BANK);
    expect(page.state.card).toBeNull();
  });

  it('shows the empty page with the whole table and 0.00 when the detail fails', async () => {
    sandbox.fail('gateway', '/' + api.Exam.AREA_GROUP_DETAIL, { mode: 'http500' });
    const page = await open(bundleIds.course);
    expect(page.state.card).toBeNull();
    // Without a detail the table is not narrowed to a kind of bundle, so all three groups remain
    // while the count of privileges stays 0.
    expect(page.state.intrTable.map((g) => g.type)).toEqual(['all', 'st', 'kc']);
    expect(page.state.intrNum).toBe(0);
    expect(page.state.footerPrice).toBe('¥0.00');
    expect(p.navigator.opened).toEqual([]);
    // The past papers need the subject from the detail, so a failed detail must not lead to this
    // request.
    expect(asked(api.Exam.GET_REAL_PAPER_LIST)).toEqual([]);
  });

  it.each([
    ['site 1', '1', 'Orbin包'],
    ['site 34', '34', 'LantrelAPP'],
  ])('title on %s', async (_label, siteId, title) => {
    const page = await open(bundleIds.course, { siteId });
    expect(page.state.title).toBe(title);
  });
});

describe('bundle page: the knowledge outline', () => {
  it('numbers every sibling and gives the children of a point without questions their lines', async () => {
    const page = await open(bundleIds.course);
    // The total adds up the top level alone: 60 for the second chapter and 45 for the fourth. The
    // first chapter has no questions of its own, so the 30 and 20 of its sections are not in it.
    expect(page.state.knowTotal).toBe(105);
    // Points without questions get no line but still use up a number, which is why 1.1.2, 1.2 and
    // 3 are missing. The first chapter has no line either, yet its sections are listed under 1.
    // Top-level lines have no space after the number, deeper ones do.
    expect(page.state.intrPract).toEqual([
      '1.1. 第一节 数字经济的内涵(30题)',
      '1.1.1. 数据要素(18题)',
      '1.1.3. 数字技术(12题)',
      '1.3. 第三节 数字产业化(20题)',
      '2.第二章 企业数字化转型(60题)',
      '2.1. 第一节 转型路径(40题)',
      '2.1.1. 转型规划(25题)',
      '2.1.2. 转型评估(15题)',
      '2.2. 第二节 组织变革(20题)',
      '4.第四章 数据治理(45题)',
    ]);
    // The first and third chapters are left out for having no questions, and the sections of the
    // other two stay hidden until their chapter is opened.
    expect(visibleLores(page.state.KnowList).map((n) => n.loName)).toEqual([
      '第二章 企业数字化转型',
      '第四章 数据治理',
    ]);
  });

  it('keeps the tree and its outline when a later tree comes back empty', async () => {
    logIn();
    const page = await open(bundleIds.search);
    sandbox.gateway(api.Exam.GET_LORE_TREE_BY_CODE, () => ({
      resultCode: 'SUCCESS',
      resultMsg: '',
      model: [],
    }));
    // Being logged in makes this second show ask for the tree again. The empty reply must leave
    // both the total and the ten outline lines as they were.
    page.onShow();
    await settle();
    expect(page.state.knowTotal).toBe(105);
    expect(page.state.intrPract).toHaveLength(10);
  });

  // Own figures replace the plain total once a user is logged in. The third level differs from the
  // first by a space after the slash.
  it.each([
    ['logged out', false, 1, '总题数：30'],
    ['logged in', true, 1, '刷题量：12/30 正确率：75%'],
    ['logged in, third level', true, 3, '刷题量：12/ 30 正确率：75%'],
  ] as const)('figures %s', (_label, loggedIn, level, line) => {
    expect(loreFigures({ counts: 30, testcount: 12, rightRate: 75 }, loggedIn, level)).toBe(line);
  });

  it('reads missing figures as 0', () => {
    expect(loreFigures({ counts: 8 }, true, 2)).toBe('刷题量：0/8 正确率：0%');
  });

  it("shows the asking user's own figures", async () => {
    logIn();
    const page = await open(bundleIds.search);
    expect(lore(page, '第一节 数字经济的内涵')).toMatchObject({ testcount: 12, rightRate: 75 });
    expect(page.state.isLogin).toBeTruthy();
  });
});

describe('bundle page: pure rules', () => {
  // Numbers up to 9999 are shown in full. From 10000 on they are divided by ten thousand and cut,
  // not rounded: 125000 gives 12.5 and reads 12W.
  it.each([
    [9999, '9999'],
    [10000, '1W'],
    [125000, '12W'],
  ])('a card counter of %i reads %s', (n, shown) => {
    const area: BundleArea = { id: 1, areaType: 'tiku', otherData: { mn: n } };
    expect(cardCounters(area)[0]?.value).toBe(shown);
  });

  // The two entries fail for different reasons: 2023 is a dated year without a list, and year '0'
  // has a paper but no date.
  it('a year list without papers, or no list at all, gives no past papers', () => {
    expect(
      pastPapers([{ paperYear: 2023 }, { paperYear: '0', realList: [{ id: 1, paperName: 'x' }] }]),
    ).toEqual([]);
    expect(pastPapers(null)).toEqual([]);
  });

  // Months count from 0 in Date, so this starts on 28 February. Two days later is 1 March, because
  // 2024 has a 29 February in between.
  it('a validity range crosses a month end and a leap day by calendar days', () => {
    expect(validityText(new Date(2024, 1, 28).getTime(), 2)).toBe('2024年02月28日 ~ 2024年03月01日');
  });

  it('a point without childLores has no children', () => {
    expect(knowOutline([{ loName: 'A', counts: 2 }])).toEqual({ knowTotal: 2, intrPract: ['1.A(2题)'] });
  });
});

describe('bundle page: the catalogue', () => {
  it('folds courses and chapters without login', async () => {
    const page = await open(bundleIds.course);
    const course = page.state.courseList[0]!;
    page.toggleSpread(course);
    page.toggleSpread(course.chapterList![0]!);
    expect([course.spread, course.chapterList![0]!.spread]).toEqual([true, true]);
    expect(p.navigator.opened).toEqual([]);
  });

  // The last column names the expected outcome: 'detail' opens the section, 'buy' shows the
  // purchase dialog, 'fold' opens or closes the node in place. The same locked section appears
  // twice, and the account alone decides between buying and opening.
  it.each([
    ['a trial section of a course not bought', 'demo', courseIds.paid, sectionIds.paidTrial, 'detail'],
    ['a trial sub-section', 'demo', courseIds.paid, sectionIds.paidSubTrial, 'detail'],
    ['a locked section of a course not bought', 'demo', courseIds.paid, sectionIds.paidLocked, 'buy'],
    [
      'a locked section of a bought course',
      PHONE_USER.userName,
      courseIds.paid,
      sectionIds.paidLocked,
      'detail',
    ],
    ['a section of a free course', 'demo', courseIds.free, sectionIds.freeFirst, 'detail'],
    ['a section with children', 'demo', courseIds.paid, sectionIds.paidGroup, 'fold'],
  ])('%s', async (_label, user, course, section, outcome) => {
    logIn(user);
    const page = await open(bundleIds.course);
    const node = findNode(page, section);
    page.jieItemDidClicked(node, courseIndex(page, course));
    await settle();
    const detail = `/pages/course/detail/detail?id=${course}&chapterId=${section}`;
    expect(p.navigator.opened).toEqual(outcome === 'detail' ? [detail] : []);
    expect(tourist.shown).toBe(outcome === 'buy' ? 1 : 0);
    // A node has no spread field until it is first folded out, so a missing value counts as
    // closed.
    expect(node.spread ?? false).toBe(outcome === 'fold');
  });

  it('opens the login page for a section tap without a user record', async () => {
    const page = await open(bundleIds.course);
    // Even a trial section, which a logged-in user may open unpaid, leads to the login page here.
    // The check follows without settling, so the page must decide this at once.
    page.jieItemDidClicked(findNode(page, sectionIds.paidTrial), courseIndex(page, courseIds.paid));
    expect(p.navigator.opened).toEqual([LOGIN]);
    expect(tourist.shown).toBe(0);
  });
});

describe('bundle page: knowledge taps', () => {
  it('a locked point starts the purchase', async () => {
    const page = await open(bundleIds.search);
    page.goTest(lore(page, '第二章 企业数字化转型'));
    expect(tourist.shown).toBe(1);
    expect(p.navigator.opened).toEqual([]);
  });

  it("a stored examination opens its own subject's list at once", async () => {
    // Stored before the page opens, this record lets the tap go on without a province request. The
    // opened address then carries no subject, unlike the one in the next test.
    setCash(CashKeys.EXAM_CLASS, { sid: 1, tid: 2, tclassName: '其他科目' });
    const page = await open(bundleIds.search);
    page.goTest(lore(page, '第四章 数据治理'));
    expect(p.navigator.opened).toEqual(['/pages/exam/paperList/paperList?pid=2']);
    expect(asked(api.Exam.GET_IP_PROVINCE)).toEqual([]);
  });

  it("without an examination asks for the province once, then opens the bundle subject's list", async () => {
    const page = await open(bundleIds.search);
    const point = lore(page, '第四章 数据治理');
    page.goTest(point);
    // The second tap comes while the province request is still pending; it must cause neither
    // another request nor another opened page.
    page.goTest(point);
    await settle();
    expect(asked(api.Exam.GET_IP_PROVINCE)).toEqual([{ tclassId: BUNDLE_EXAM, lv: 2 }]);
    expect(p.navigator.opened).toEqual([
      `/pages/exam/paperList/paperList?pid=2&tclassId=${BUNDLE_SUBJECT}` +
        `&tclassName=${encodeURIComponent('数字经营专业知识与实务')}&code=KM${BUNDLE_SUBJECT}`,
    ]);
  });

  it('"查看全部" opens the subject chooser with the name the province answer carries', async () => {
    const page = await open(bundleIds.search);
    page.selectSubItem();
    await settle();
    expect(p.navigator.opened).toEqual([
      `/pages/exam/subChoose/subChoose?isCollege=0&sid=${BUNDLE_EXAM}&sname=${encodeURIComponent(EXAM_NAME)}`,
    ]);
  });

  it('opens nothing when the province answer has no province data, and lets a later tap ask again', async () => {
    sandbox.gateway(api.Exam.AREA_GROUP_DETAIL, () => ({
      resultCode: 'SUCCESS',
      resultMsg: '',
      model: { area: { id: 9, areaName: '无地区', soutiCount: 1 }, examId: PROVINCE_EXAMS.noOtherData },
    }));
    const page = await open(9);
    page.selectSubItem();
    await settle();
    // Asking again shows that the first, fruitless answer released the page. If it still counted
    // as pending, the request total below would stay at 1.
    page.selectSubItem();
    await settle();
    expect(asked(api.Exam.GET_IP_PROVINCE)).toHaveLength(2);
    expect(p.navigator.opened).toEqual([]);
  });
});

describe('bundle page: show and buy', () => {
  it('reloads the tree of a search bundle on a later show while logged in, not before the detail', async () => {
    logIn();
    const page = await open(bundleIds.search);
    // One request after load and first show together: that show came before the detail and must
    // not fetch the tree a second time.
    expect(asked(api.Exam.GET_LORE_TREE_BY_CODE)).toHaveLength(1);
    const before = page.state.KnowList;
    page.toggleLore(lore(page, '第二章 企业数字化转型'));
    page.onShow();
    await settle();
    expect(asked(api.Exam.GET_LORE_TREE_BY_CODE)).toHaveLength(2);
    // Compares by identity, which proves that the tree was replaced. Otherwise the open point
    // below could simply be the old object.
    expect(page.state.KnowList).not.toBe(before);
    // The point the user opened stays open in the new tree.
    expect(lore(page, '第二章 企业数字化转型').isShow).toBe(true);
    expect(lore(page, '第四章 数据治理').isShow).toBeUndefined();
    expect(asked(api.Exam.GET_AREA_GROUP_COURSE_DETAIL)).toEqual([]);
  });

  it('reloads the catalogue of a course bundle on a later show, keeping what was expanded', async () => {
    const page = await open(bundleIds.course);
    page.toggleSpread(page.state.courseList[0]!);
    page.onShow();
    await settle();
    // Logged out: nothing again.
    expect(asked(api.Exam.GET_AREA_GROUP_COURSE_DETAIL)).toHaveLength(1);
    logIn(PHONE_USER.userName);
    page.onShow();
    await settle();
    expect(asked(api.Exam.GET_AREA_GROUP_COURSE_DETAIL)).toHaveLength(2);
    // The new list comes from the service with the buyer's permission, while spread is carried
    // over from the list it replaces.
    expect(page.state.courseList[0]).toMatchObject({ spread: true, hasPermission: true });
  });

  it('drops a catalogue reply that a newer reload replaced', async () => {
    logIn();
    const page = await open(bundleIds.course);
    let calls = 0;
    // Installed after open(), so the numbering starts with the first reload. That first reply is
    // held back for 1000 ms and the second returns at once, which makes the older one arrive last.
    sandbox.gateway(api.Exam.GET_AREA_GROUP_COURSE_DETAIL, async () => {
      const mine = ++calls;
      if (mine === 1) await new Promise((r) => setTimeout(r, 1000));
      return { resultCode: 'SUCCESS', resultMsg: '', model: [{ id: mine, name: `reply ${mine}` }] };
    });
    page.onShow();
    page.onShow();
    await settle();
    // Lets the delayed first reply arrive. If the page accepted it, the list would change from
    // 'reply 2' back to 'reply 1'.
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(page.state.courseList.map((c) => c.name)).toEqual(['reply 2']);
  });

  it.each([
    ['logged in', true, [`/pages/exam/vipBuy/vipBuy?mainId=${bundleIds.course}`]],
    ['logged out', false, [LOGIN]],
  ])('buying %s', async (_label, loggedIn, opened) => {
    if (loggedIn) logIn();
    const page = await open(bundleIds.course);
    // Buying just shows the dialog at first. The page moves on when the dialog reports back
    // through touristLoginFinsh, to the purchase page with a token and to the login page without
    // one.
    page.buyNowAction();
    expect(tourist.shown).toBe(1);
    page.touristLoginFinsh(loggedIn ? { isLogin: 'token' } : {});
    // The state keeps the token itself, not a plain true, and turns to false when the report has
    // none.
    expect(page.state.isLogin).toBe(loggedIn ? 'token' : false);
    expect(p.navigator.opened).toEqual(opened);
  });

  it('footer price on iOS reads in coins', async () => {
    // Built by hand because open() fixes isIos to false. Load alone is enough, since the price
    // comes with the detail.
    const page = createPackageDetPage({ tourist: () => tourist, isIos: true, config: { siteId: '34' } });
    page.onLoad({ id: String(bundleIds.course) });
    await settle();
    expect(page.state.footerPrice).toBe('199.90Velk币');
    await nextTap();
  });
});
