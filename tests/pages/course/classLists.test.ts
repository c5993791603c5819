/*
 * Runs the course list and the combo list against a sandbox app and checks which class each shows
 * and sends. A class can come from the cache, from a `typeId` lookup or from a hand-over on show;
 * a hand-over wins over the lookup, and the lookup over the cache. `open` builds a new
 * environment, then loads, shows and flushes, while `handOver` sets the page data and shows the
 * page again. The first block runs the same tests for both lists through `screens`, and the second
 * covers modes, counts and navigation, where the two differ.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/utils/api';
import { CashKeys, getCash, setPageData } from '@/utils/cache';
import { COURSE_CLASS_SELECTED, type CourseClassRecord } from '@/utils/course/courseClass';
import { createCourseListPage, type CourseListPage } from '@/pages/course/courseList/courseList';
import { createPackageListPage, type PackageListPage } from '@/pages/course/packageList/packageList';
import { setupSandboxApp, type SandboxApp } from '../../support/sandboxApp';
import { flushPromises } from '../../support/fakeApp';
import { classCodes, classIds } from '../../../dev/sandbox/data/courseClasses';
import type { Sandbox } from '../../../dev/sandbox/sandbox';

const COURSES = api.Course.GET_COURSE_LIST;
const COMBOS = api.Course.GET_COMBON_LIST;
const LOOKUP = api.Course.GET_CLASSIFY_BY_ID;

type ListPage = CourseListPage | PackageListPage;

/**
 * What the shared tests need to know about one list, so that each test is written once and run for
 * both.
 */
interface Screen {
  name: string;
  cacheKey: string;
  endpoint: string;
  create(): ListPage;
  /** Two classes of the sandbox's tree for this list, with their totals. */
  first: CourseClassRecord & { id: number; total: number };
  /**
   * The two totals differ, so the count tells which class is in view. `second` has at most 10
   * entries, one page, so its rows can be compared with its total; `first` has more than a page,
   * which separates the total from the rows loaded.
   */
  second: CourseClassRecord & { id: number; total: number };
}

const screens: Screen[] = [
  {
    name: 'course list',
    cacheKey: CashKeys.COURSE_CLASS,
    endpoint: COURSES,
    create: createCourseListPage,
    first: { id: classIds.basics, name: '经济基础知识', code: classCodes.basics, total: 23 },
    second: { id: classIds.hr, name: '人力资源管理', code: classCodes.hr, total: 10 },
  },
  {
    name: 'combo list',
    cacheKey: CashKeys.COMBO_CLASS,
    endpoint: COMBOS,
    create: createPackageListPage,
    first: { id: classIds.fullCombos, name: '全科通关', code: classCodes.fullCombos, total: 12 },
    second: { id: classIds.accountingCombos, name: '会计套餐', code: classCodes.accountingCombos, total: 2 },
  },
];

/**
 * Replaced by each `open`; a test that opens two pages sees only the second one's requests and
 * navigation afterwards.
 */
let env: SandboxApp;

interface OpenOptions {
  stored?: { key: string; value: CourseClassRecord };
  query?: Record<string, string>;
  prepare?: (sandbox: Sandbox) => void;
}

/**
 * The type parameter keeps the concrete page type, so a test can call `openCourse` or `openCombo`
 * on the result.
 */
async function open<P extends ListPage>(create: () => P, opts: OpenOptions = {}): Promise<P> {
  // The stored class and the prepared failures go in before the page is created, so its first
  // request already meets them.
  env = setupSandboxApp({ storedCash: opts.stored ? { [opts.stored.key]: opts.stored.value } : undefined });
  opts.prepare?.(env.sandbox);
  const page = create();
  page.onLoad(opts.query ?? {});
  // Load comes before show, as the platform calls them. With no hand-over waiting, this first show
  // must not send a second list request.
  page.onShow();
  await flushPromises(80);
  return page;
}

const sent = (path: string) => env.sandbox.verified.filter((v) => v.path === path).map((v) => v.body);
/**
 * Drops `id` and `total`: the cached and handed-over records hold only name and code, and the
 * `toEqual` on the cache compares exactly those.
 */
const classOfRecord = ({ name, code }: CourseClassRecord) => ({ name, code });

/**
 * The page data must be set before `onShow`, which is where the list picks it up. Nothing is
 * flushed here, so the caller decides when replies come in.
 */
function handOver(page: ListPage, record: CourseClassRecord): void {
  setPageData(COURSE_CLASS_SELECTED, record);
  page.onShow();
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(async () => {
  // Lets delayed replies and other pending timers finish on the fake clock, before the real one is
  // put back.
  await vi.advanceTimersByTimeAsync(4000);
  vi.useRealTimers();
});

describe.each(screens)('$name: the class in view', (screen) => {
  it('shows the stored class with the service total, not the rows loaded', async () => {
    const page = await open(screen.create, {
      stored: { key: screen.cacheKey, value: classOfRecord(screen.first) },
    });
    expect(sent(screen.endpoint)).toEqual([{ pageNum: 1, pageSize: 10, classCode: screen.first.code }]);
    // For the course list this is 23 while one page brings at most 10 rows, so a count taken from
    // the rows would fail.
    expect(page.state).toMatchObject({ className: screen.first.name, totalCount: screen.first.total });
    expect(page.state.rows.length).toBeLessThanOrEqual(10);
  });

  it('shows the class of `typeId` over the stored one and leaves the stored one as it was', async () => {
    const page = await open(screen.create, {
      stored: { key: screen.cacheKey, value: classOfRecord(screen.second) },
      query: { typeId: String(screen.first.id) },
    });
    expect(sent(LOOKUP)).toEqual([{ classId: String(screen.first.id) }]);
    // A single list request, with the code looked up: the list waits for the lookup and does not
    // load the stored class first.
    expect(sent(screen.endpoint).map((b) => b.classCode)).toEqual([screen.first.code]);
    expect(page.state.className).toBe(screen.first.name);
    // A class that came in by `typeId` counts for this page only and is not written to the cache.
    expect(getCash(screen.cacheKey)).toEqual(classOfRecord(screen.second));
  });

  it('loads nothing when the `typeId` lookup fails, showing the stored class with 0 and the empty tip', async () => {
    const page = await open(screen.create, {
      stored: { key: screen.cacheKey, value: classOfRecord(screen.second) },
      query: { typeId: String(screen.first.id) },
      prepare: (sb) => sb.fail('gateway', '/' + LOOKUP, { mode: 'http500' }),
    });
    // Scrolling is tried as well, because it is another way to start a load. After a failed lookup
    // it must not fetch rows of a class that was not asked for.
    await page.onReachBottom();
    await flushPromises(40);
    expect(sent(screen.endpoint)).toEqual([]);
    expect(page.state).toMatchObject({ className: screen.second.name, totalCount: 0, tipMode: 'nodata' });
  });

  it('applies a class handed over on show once, over `typeId` and the cache', async () => {
    const page = await open(screen.create, { query: { typeId: String(screen.first.id) } });
    handOver(page, classOfRecord(screen.second));
    await flushPromises(80);
    expect(sent(screen.endpoint).map((b) => b.classCode)).toEqual([screen.first.code, screen.second.code]);
    expect(page.state).toMatchObject({ className: screen.second.name, totalCount: screen.second.total });
    // The new rows replace the old ones. Had the first page of ten been kept, the course list
    // would hold 20 rows and the combo list 12.
    expect(page.state.rows).toHaveLength(screen.second.total);

    // The hand-over was read: showing again keeps the rows and asks nothing.
    page.onShow();
    await flushPromises(40);
    expect(sent(screen.endpoint)).toHaveLength(2);
  });

  it('leaves `classCode` out without a class and sends null for "全部"', async () => {
    const page = await open(screen.create);
    // A missing key and a null code are two different requests, though both show as "全部". Without
    // any stored class the key is left out; choosing "全部" sends null.
    expect(sent(screen.endpoint)[0]).not.toHaveProperty('classCode');
    expect(page.state.className).toBe('全部');

    handOver(page, { name: '全部', code: null });
    await flushPromises(80);
    expect(sent(screen.endpoint)[1]).toEqual({ pageNum: 1, pageSize: 10, classCode: null });
    expect(page.state.className).toBe('全部');
  });

  it('applies a class handed over while a page loads and drops the reply under way', async () => {
    const page = await open(screen.create, {
      stored: { key: screen.cacheKey, value: classOfRecord(screen.first) },
      // `times: 1` delays only the first class's request, so the second class is answered at once
      // and overtakes it.
      prepare: (sb) => sb.fail('gateway', '/' + screen.endpoint, { mode: 'slow', delayMs: 1000, times: 1 }),
    });
    // Makes sure the first request is still under way. A hand-over must get through even then,
    // although the page is marked as loading.
    expect(page.state.isLoad).toBe(true);
    handOver(page, classOfRecord(screen.second));
    await flushPromises(80);
    expect(page.state).toMatchObject({ className: screen.second.name, totalCount: screen.second.total });

    // The first class's late reply changes nothing.
    await vi.advanceTimersByTimeAsync(1500);
    // The clock has now passed the 1000 ms delay, so the first class's reply has come in and had
    // its chance to change the state.
    await flushPromises(40);
    expect(page.state).toMatchObject({ className: screen.second.name, totalCount: screen.second.total });
    expect(page.state.rows).toHaveLength(screen.second.total);
    // One page of the second class has been loaded, so the page number stands at 2. A late reply
    // counted in would have moved it on.
    expect(page.state.page).toBe(2);
  });

  it('drops a `typeId` lookup answered after a class was handed over', async () => {
    const page = await open(screen.create, {
      query: { typeId: String(screen.first.id) },
      prepare: (sb) => sb.fail('gateway', '/' + LOOKUP, { mode: 'slow', delayMs: 1000 }),
    });
    handOver(page, classOfRecord(screen.second));
    await vi.advanceTimersByTimeAsync(1500);
    await flushPromises(40);
    // The only list request is for the class handed over: none went out while the lookup was
    // pending, and its late answer started none.
    expect(sent(screen.endpoint).map((b) => b.classCode)).toEqual([screen.second.code]);
    expect(page.state.className).toBe(screen.second.name);
  });
});

describe('course and combo lists: requests, counts and taps', () => {
  // Each row gives the page's query, the extra fields expected in every request and the query
  // passed to the picker. The combo list gets `feeType` too, but neither sends it nor passes it
  // on.
  it.each([
    ['all courses', createCourseListPage, {}, {}, 'type=KC'],
    ['free courses', createCourseListPage, { feeType: 'free' }, { feeType: 'free' }, 'type=FREE_KC'],
    [
      'student-free courses',
      createCourseListPage,
      { isStudent: '1' },
      { studentFree: 'Y' },
      'type=KC&isSoureStuFree=1',
    ],
    ['combos', createPackageListPage, { feeType: 'free' }, {}, 'type=TC'],
  ])(
    '%s: every page carries the mode, and the picker opens with its type',
    async (_n, create, query, fields, picker) => {
      const page = await open(create as () => ListPage, { query });
      await page.onReachBottom();
      await flushPromises(80);
      const bodies = sent(create === createCourseListPage ? COURSES : COMBOS);
      // Guards the loop below, which would pass without checking anything if no request had been
      // sent.
      expect(bodies.length).toBeGreaterThan(0);
      // `pageNum` is compared with itself because it differs from page to page. The rest must
      // match exactly, so a stray field such as `feeType` on the combo list would fail.
      for (const body of bodies) expect(body).toEqual({ pageNum: body.pageNum, pageSize: 10, ...fields });
      page.changeClass();
      expect(env.p.navigator.opened).toEqual([`/pages/course/classChoice/classChoice?${picker}`]);
    },
  );

  it('lists only free courses in the free mode and only student-free courses in the student mode', async () => {
    const free = await open(createCourseListPage, { query: { feeType: 'free' } });
    expect(free.state.rows.every((c) => c.feeType === 'free')).toBe(true);
    const student = await open(createCourseListPage, { query: { isStudent: '1' } });
    expect(student.state.totalCount).toBe(5);
  });

  it.each([
    ['course list', createCourseListPage as () => ListPage, COURSES, 0],
    ['combo list', createPackageListPage as () => ListPage, COMBOS, ''],
  ])('%s: a count of 0 stays 0, a missing count shows as %s', async (_n, create, endpoint, missing) => {
    // Wraps a model in a success reply, so that only the count differs between the two cases.
    const reply = (model: unknown) => () => ({ resultCode: 'SUCCESS', resultMsg: '', model });
    const zero = await open(create, {
      prepare: (sb) => sb.gateway(endpoint, reply({ totalCount: 0, datas: [] })),
    });
    expect(zero.state).toMatchObject({ totalCount: 0, tipMode: 'nodata' });
    const blank = await open(create, {
      prepare: (sb) => sb.gateway(endpoint, reply({ datas: [{ id: 1 }] })),
    });
    // The lists differ here: a reply without `totalCount` shows as 0 on the course list and as an
    // empty string on the combo list.
    expect(blank.state.totalCount).toBe(missing);
  });

  it('opens a course with `ids`, a combo with `id`, and the course search from both', async () => {
    const courses = await open(createCourseListPage);
    courses.openCourse(courses.state.rows[0]);
    await vi.advanceTimersByTimeAsync(400);
    courses.goSearch();
    expect(env.p.navigator.opened).toEqual([
      `/pages/course/detail/detail?ids=${String(courses.state.rows[0].id)}`,
      '/pages/course/searchList/searchList',
    ]);

    await vi.advanceTimersByTimeAsync(400);
    // This builds a new environment, so `opened` starts empty again and the list below holds only
    // the combo page's navigation.
    const combos = await open(createPackageListPage);
    combos.openCombo(combos.state.rows[0]);
    await vi.advanceTimersByTimeAsync(400);
    combos.goSearch();
    expect(env.p.navigator.opened).toEqual([
      `/pages/course/package/package?id=${String(combos.state.rows[0].id)}`,
      '/pages/course/searchList/searchList',
    ]);
  });
});
