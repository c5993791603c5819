/*
 * Drives the course tab's page object without drawing it, against an in-memory sandbox that
 * answers its requests and a fake platform that records the pages it opens. Most tests go through
 * one helper that builds the sandbox, optionally stores menus and logs a user in, then runs load
 * and first show and clears the request record. Assertions read the page state, the requests
 * recorded since then, or the opened addresses. The current sandbox sits in a shared variable that
 * a test may replace midway, and the clock is faked, so nothing timed happens until a test
 * advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/utils/api';
import { MENUS_KEY, updateMenus } from '@/utils/appConfig';
import { CashKeys, setCash } from '@/utils/cache';
import type { BuildConfig } from '@/app/config';
import {
  COMBO_PAGE,
  COURSE_DETAIL_PAGE,
  REFRESH_STOP_MS,
  SEARCH_PAGE,
  courseAdCode,
  createCourseTabPage,
  type CourseTabPage,
} from '@/pages/course/index/index';
import { setupSandboxApp, type SandboxApp } from '../../support/sandboxApp';
import { flushPromises } from '../../support/fakeApp';
import { loginAs } from '../../../dev/sandbox/accounts';
import { courseIds, hotComboIds } from '../../../dev/sandbox/data/courses';
import { sandboxParam } from '../../../dev/sandbox/configData';
import type { Sandbox } from '../../../dev/sandbox/sandbox';

const LOGIN = '/pages/main/login/login';
/**
 * The order matters: the request test compares the recorded paths with this list position by
 * position, so it must match the order in which the page sends them.
 */
const LISTS: string[] = [api.Course.RECOM_COURSE_DATA, api.Course.GET_HOT_COMBO, api.Course.GET_HOT_COURSE];

type Config = Pick<BuildConfig, 'appPtType' | 'siteId'>;
const SITE_1: Config = { appPtType: 'tkpt', siteId: '1' };
const SITE_34: Config = { appPtType: 'tkpt', siteId: '34' };

let env: SandboxApp;

interface OpenOptions {
  /** Fetch and store the service's menus first (as the bank page does). */
  configured?: boolean;
  /**
   * Account name handed to the sandbox login; left out, the page runs logged out.
   */
  user?: string;
  config?: Config;
  /**
   * Runs before the menus, the login and the page, so replies replaced here already apply to the
   * first load.
   */
  prepare?: (sandbox: Sandbox) => void;
}

/**
 * Brings a page to the state after its first show. The steps depend on their order: menus and
 * login have to be in storage before the page loads, and the replies have to settle before the
 * caller looks at the lists.
 */
async function open(opts: OpenOptions = {}): Promise<CourseTabPage> {
  env = setupSandboxApp();
  opts.prepare?.(env.sandbox);
  if (opts.configured) {
    updateMenus();
    // The menus arrive by a request, so without this wait the page would load before they are
    // stored.
    await flushPromises(80);
  }
  if (opts.user) setCash(CashKeys.USER_INFO, loginAs(env.sandbox.ctx, opts.user).userInfo);
  const page = createCourseTabPage({ config: opts.config ?? SITE_1 });
  page.onLoad();
  page.onShow();
  await flushPromises(80);
  // Forgets the requests of the opening, so that a later count covers just what the test itself
  // triggers. Tests about the opening requests therefore can't use this helper.
  env.sandbox.verified.length = 0;
  return page;
}

const listRequests = () => env.sandbox.verified.filter((v) => LISTS.includes(v.path)).map((v) => v.path);
/**
 * Read through a function because `env` is replaced by each new setup; a stored reference would
 * keep pointing at the navigator of an earlier app.
 */
const opened = () => env.p.navigator.opened;
const ids = (rows: { id: unknown }[]) => rows.map((r) => r.id);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(async () => {
  // Lets short timers such as the 300 ms refresh stop run out on the fake clock, before real
  // timers return, so they don't reach into the next test.
  await vi.advanceTimersByTimeAsync(400);
  vi.useRealTimers();
});

describe('course tab: tiles and lists', () => {
  it('shows the three built-in tiles only while no configuration was ever stored', async () => {
    const page = await open();
    expect(page.state.menuList.map((m) => m.name)).toEqual(['课程套餐', '免费课程', '我的课程']);
  });

  it("shows the service's course group once the menus are stored, and none when the group is missing", async () => {
    const page = await open({ configured: true });
    expect(page.state.menuList.map((m) => m.name)).toEqual([
      '沙盒课程套餐',
      '沙盒我的课程',
      '沙盒免费课',
      '沙盒课程客服',
    ]);

    // A second app replaces the first, this time with a stored configuration that has a `myset`
    // group and no course group. Something is stored, so the built-in tiles must not come back:
    // the list is empty.
    env = setupSandboxApp();
    env.p.storage.data.set(MENUS_KEY, JSON.stringify({ myset: [] }));
    const bare = createCourseTabPage({ config: SITE_1 });
    bare.onLoad();
    expect(bare.state.menuList).toEqual([]);
  });

  it('leaves room under the fixed search bar: 118 of 750 window-width units plus the status bar', async () => {
    env = setupSandboxApp();
    Object.assign(env.app.globalData.sysInfo as object, { windowWidth: 375, statusBarHeight: 20 });
    const page = createCourseTabPage({ config: SITE_1 });
    page.onLoad();
    // Half of the 750 units is 375, so 118 units become 118 * 375 / 750 = 59 pixels, and the
    // status bar adds 20, giving 79.
    expect(page.state).toMatchObject({ statusBarHeight: 20, marSearch: 59 + 20 });
  });

  it('sends the three list requests with empty bodies and fills each list', async () => {
    // Set up by hand because the opening requests are the subject here. There is no show either,
    // so the three requests come from the load alone.
    env = setupSandboxApp();
    const page = createCourseTabPage({ config: SITE_1 });
    page.onLoad();
    await flushPromises(80);
    expect(env.sandbox.verified.filter((v) => LISTS.includes(v.path)).map((v) => [v.path, v.body])).toEqual(
      LISTS.map((path) => [path, {}]),
    );
    expect(page.state.qualityCourse.length).toBeGreaterThan(0);
    expect(ids(page.state.coursePackageList)).toEqual(hotComboIds);
    expect(ids(page.state.courseList)).toContain(courseIds.noCover);
  });

  it('keeps the rows shown when a refresh fails, and empties the combos only on an empty reply', async () => {
    const page = await open();
    const before = ids(page.state.courseList);
    // Failures are registered under the path with a leading slash, while the recorded request
    // paths have none.
    for (const path of LISTS) env.sandbox.fail('gateway', '/' + path, { mode: 'http500' });
    page.onPullDownRefresh();
    await flushPromises(80);
    expect(ids(page.state.courseList)).toEqual(before);
    expect(ids(page.state.coursePackageList)).toEqual(hotComboIds);

    // The failures have to be lifted first, or the empty reply below would never reach the page.
    // An empty list that arrives successfully clears the rows, whereas a failed request left them
    // alone.
    env.sandbox.reset();
    env.sandbox.gateway(api.Course.GET_HOT_COMBO, () => ({
      resultCode: 'SUCCESS',
      resultMsg: '',
      model: [],
    }));
    page.onPullDownRefresh();
    await flushPromises(80);
    expect(page.state.coursePackageList).toEqual([]);
  });

  it('drops the reply of a request that a newer one replaced', async () => {
    const page = await open();
    let release: (() => void) | null = null;
    // The first call hangs until `release` is called and later calls answer at once. The promise
    // body runs immediately, so `release` is already set when the second refresh asks.
    env.sandbox.gateway(api.Course.GET_HOT_COURSE, () => {
      if (!release) {
        return new Promise((resolve) => {
          release = () => resolve({ resultCode: 'SUCCESS', resultMsg: '', model: [{ id: 'old' }] });
        });
      }
      return { resultCode: 'SUCCESS', resultMsg: '', model: [{ id: 'new' }] };
    });
    page.onPullDownRefresh();
    await flushPromises(80);
    page.onPullDownRefresh();
    await flushPromises(80);
    // The older reply lands last, after "new" is shown. Without the check for a replaced request
    // the list would end as "old".
    release!();
    await flushPromises(80);
    expect(ids(page.state.courseList)).toEqual(['new']);
  });

  it('stops the pull-down indicator 300 ms after the refresh, whatever has arrived', async () => {
    const page = await open();
    // This reply never arrives, which shows that the indicator depends on the clock and not on the
    // lists.
    env.sandbox.gateway(api.Course.GET_HOT_COURSE, () => new Promise(() => {}));
    page.onPullDownRefresh();
    // One millisecond short of the limit, at 299, nothing has stopped; the next one brings the
    // single stop.
    await vi.advanceTimersByTimeAsync(REFRESH_STOP_MS - 1);
    expect(env.p.ui.refreshStops).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(env.p.ui.refreshStops).toBe(1);
  });

  it.each([
    ['reloads while the hot courses are empty', true, 3],
    ['loads nothing while the hot courses have rows', false, 0],
  ])('on a later show, %s', async (_name, emptyHot, requests) => {
    const page = await open({
      prepare: (sb) => {
        if (emptyHot)
          sb.gateway(api.Course.GET_HOT_COURSE, () => ({ resultCode: 'SUCCESS', resultMsg: '', model: [] }));
      },
    });
    // This is the second show, since the helper already made the first. With empty hot courses it
    // repeats all three list requests, not just the empty one; with rows present it sends none.
    page.onShow();
    await flushPromises(80);
    expect(listRequests()).toHaveLength(requests);
  });

  it('has the banner re-read the student state when ready and on every show', async () => {
    env = setupSandboxApp();
    const checks: number[] = [];
    const page = createCourseTabPage({
      config: SITE_1,
      // Every call to the banner's check adds an entry. One ready and two shows make three, so the
      // load must add none.
      studentAd: () => ({ isStudentAuth: () => checks.push(1) }),
    });
    page.onLoad();
    page.onShow();
    page.onReady();
    page.onShow();
    expect(checks).toHaveLength(3);
  });

  it('opens courses by `ids` and combos by `id`', async () => {
    const page = await open();
    page.openCourse({ id: courseIds.paid });
    // Time passes between the two taps so that the second opening is not taken for a double tap.
    await vi.advanceTimersByTimeAsync(400);
    // The ampersand shows that the id is encoded: unescaped, `a&b` would split into two query
    // parameters.
    page.openCombo({ id: 'a&b' });
    expect(opened().slice(-2)).toEqual([
      `${COURSE_DETAIL_PAGE}?ids=${courseIds.paid}`,
      `${COMBO_PAGE}?id=a%26b`,
    ]);
  });
});

// The first two rows share site 34 and differ in `appPtType`, yet expect different codes, so the
// site alone does not decide the banner.
describe('course tab: banner code', () => {
  it.each([
    [{ appPtType: 'tkptmj', siteId: '34' }, 'qrv_qrvapp_courseIndexadv502'],
    [{ appPtType: 'tkpt', siteId: '34' }, 'lnt_app_courseIndexadv'],
    [{ appPtType: 'stpt', siteId: '1' }, 'qrv_qrvapp_courseIndexadv413'],
  ] as [Config, string][])('%o shows the banner %s', (config, code) => {
    expect(courseAdCode(config)).toBe(code);
  });
});

describe('course tab: menu tiles', () => {
  const tile = (page: CourseTabPage, name: string) => page.state.menuList.find((m) => m.name === name)!;

  it.each([
    ['an address opens at once', '沙盒免费课', '', ['/pages/course/courseList/courseList?feeType=free']],
    ['an entry needing a login opens the login page when logged out', '沙盒我的课程', '', [LOGIN]],
    [
      'an entry needing a login opens when logged in',
      '沙盒我的课程',
      'demo',
      ['/pages/my/myCourse/myCourse'],
    ],
  ])('%s', async (_name, name, user, expected) => {
    // The table's empty user turns into undefined, which leaves the page logged out.
    const page = await open({ configured: true, user: user || undefined });
    page.tapMenu(tile(page, name));
    await flushPromises(40);
    expect(opened()).toEqual(expected);
  });

  it('the course customer-service entry opens the configured customer-service page', async () => {
    const page = await open({ configured: true });
    page.tapMenu(tile(page, '沙盒课程客服'));
    await flushPromises(40);
    expect(opened()).toHaveLength(1);
    // The customer-service address travels encoded inside the opened address, so it is decoded
    // before the comparison.
    expect(decodeURIComponent(opened()[0])).toContain(sandboxParam.kefu);
  });

  it('a "STUDENT" tile of a certified student on site 34 opens its own address', async () => {
    const page = await open({ user: 'student', config: SITE_34 });
    // The tile is handed over directly instead of being looked up, as no menus were stored for
    // this page. What counts is its type together with the logged-in account and the site.
    page.tapMenu({ name: '学生专区', type: 'STUDENT', url: '/pages/course/vipCourse/vipCourse' });
    await flushPromises(80);
    expect(opened()).toEqual(['/pages/course/vipCourse/vipCourse']);
  });

  it('the search bar and the "更多" buttons open their page directly', async () => {
    const page = await open();
    page.goUrl({ url: SEARCH_PAGE });
    // No waiting before the check: the page has to open within the call itself.
    expect(opened()).toEqual([SEARCH_PAGE]);
  });
});
