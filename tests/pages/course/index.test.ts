import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/utils/api';
import { MENUS_KEY, updateMenus } from '@/utils/appConfig';
import { CashKeys, setCash } from '@/utils/cache';
import type { BuildConfig } from '@/app/config';
import {
  COMBO_PAGE,
  COURSE_DETAIL_PAGE,
  REFRESH_STOP_MS,
  comboLine,
  courseAdCode,
  createCourseTabPage,
  tabPriceText,
  type CourseTabPage,
} from '@/pages/course/index/index';
import { STUDENT_APPLY_PAGE, openMenuEntry } from '@/pages/course/index/menuEntry';
import { setupSandboxApp, type SandboxApp } from '../../support/sandboxApp';
import { flushPromises } from '../../support/fakeApp';
import { loginAs } from '../../../dev/sandbox/accounts';
import { courseTabIds, tabCombos } from '../../../dev/sandbox/courseTab';
import { sandboxParam } from '../../../dev/sandbox/configData';
import type { Sandbox } from '../../../dev/sandbox/sandbox';

const LOGIN = '/pages/main/login/login';
const LISTS: string[] = [api.Course.RECOM_COURSE_DATA, api.Course.GET_HOT_COMBO, api.Course.GET_HOT_COURSE];

type Config = Pick<BuildConfig, 'appPtType' | 'siteId'>;
const SITE_1: Config = { appPtType: 'tkpt', siteId: '1' };
const SITE_34: Config = { appPtType: 'tkpt', siteId: '34' };

let env: SandboxApp;

interface OpenOptions {
  /** Fetch and store the service's menus first (as the bank page does). */
  configured?: boolean;
  user?: string;
  config?: Config;
  prepare?: (sandbox: Sandbox) => void;
}

async function open(opts: OpenOptions = {}): Promise<CourseTabPage> {
  env = setupSandboxApp();
  opts.prepare?.(env.sandbox);
  if (opts.configured) {
    updateMenus();
    await flushPromises(80);
  }
  if (opts.user) setCash(CashKeys.USER_INFO, loginAs(env.sandbox.ctx, opts.user).userInfo);
  const page = createCourseTabPage({ config: opts.config ?? SITE_1 });
  page.onLoad();
  page.onShow();
  await flushPromises(80);
  env.sandbox.verified.length = 0;
  return page;
}

const listRequests = () => env.sandbox.verified.filter((v) => LISTS.includes(v.path)).map((v) => v.path);
const opened = () => env.p.navigator.opened;
const ids = (rows: { id: unknown }[]) => rows.map((r) => r.id);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(async () => {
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

    env = setupSandboxApp();
    env.p.storage.data.set(MENUS_KEY, JSON.stringify({ myset: [] }));
    const bare = createCourseTabPage({ config: SITE_1 });
    bare.onLoad();
    expect(bare.state.menuList).toEqual([]);
  });

  it('sends the three list requests with empty bodies and fills each list', async () => {
    env = setupSandboxApp();
    const page = createCourseTabPage({ config: SITE_1 });
    page.onLoad();
    await flushPromises(80);
    expect(env.sandbox.verified.filter((v) => LISTS.includes(v.path)).map((v) => [v.path, v.body])).toEqual(
      LISTS.map((path) => [path, {}]),
    );
    expect(page.state.qualityCourse.length).toBeGreaterThan(0);
    expect(ids(page.state.coursePackageList)).toEqual(ids(tabCombos));
    expect(ids(page.state.courseList)).toContain(courseTabIds.noPictureCourse);
  });

  it('keeps the rows shown when a refresh fails, and empties the combos only on an empty reply', async () => {
    const page = await open();
    const before = ids(page.state.courseList);
    for (const path of LISTS) env.sandbox.fail('gateway', '/' + path, { mode: 'http500' });
    page.onPullDownRefresh();
    await flushPromises(80);
    expect(ids(page.state.courseList)).toEqual(before);
    expect(page.state.coursePackageList).toHaveLength(tabCombos.length);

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
    release!();
    await flushPromises(80);
    expect(ids(page.state.courseList)).toEqual(['new']);
  });

  it('stops the pull-down indicator 300 ms after the refresh, whatever has arrived', async () => {
    const page = await open();
    env.sandbox.gateway(api.Course.GET_HOT_COURSE, () => new Promise(() => {}));
    page.onPullDownRefresh();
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
    page.onShow();
    await flushPromises(80);
    expect(listRequests()).toHaveLength(requests);
  });

  it('has the banner re-read the student state when ready and on every show', async () => {
    env = setupSandboxApp();
    const checks: number[] = [];
    const page = createCourseTabPage({
      config: SITE_1,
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
    page.openCourse({ id: 6102 });
    await vi.advanceTimersByTimeAsync(400);
    page.openCombo({ id: 'a&b' });
    expect(opened().slice(-2)).toEqual([`${COURSE_DETAIL_PAGE}?ids=6102`, `${COMBO_PAGE}?id=a%26b`]);
  });
});

describe('course tab: banner code and prices', () => {
  it.each([
    [{ appPtType: 'tkptmj', siteId: '34' }, 'qrv_qrvapp_courseIndexadv502'],
    [{ appPtType: 'tkpt', siteId: '34' }, 'lnt_app_courseIndexadv'],
    [{ appPtType: 'stpt', siteId: '1' }, 'qrv_qrvapp_courseIndexadv413'],
  ] as [Config, string][])('%o shows the banner %s', (config, code) => {
    expect(courseAdCode(config)).toBe(code);
  });

  it.each([
    ['paid on iOS, site 34', { price: 12.5, feeType: 'pay' }, true, '34', false, '12.50Velk币'],
    ['paid on iOS, other site', { price: 12.5, feeType: 'pay' }, true, '1', false, '12.50学币'],
    ['paid elsewhere', { price: 12.5, feeType: 'pay' }, false, '1', false, '￥12.50'],
    ['free on iOS', { price: 0, feeType: 'free' }, true, '34', false, '免费'],
    ['free elsewhere', { price: 0, feeType: 'free' }, false, '1', false, '免费'],
    ['a combo is never free', { price: 0, feeType: 'free' }, false, '1', true, '￥0.00'],
    ['99.9 in whole fen', { price: 99.9 }, false, '1', false, '￥99.90'],
  ])('%s', (_name, record, isIos, siteId, combo, text) => {
    expect(tabPriceText(record, { isIos, combo, config: { siteId } })).toBe(text);
  });

  it('spells a combo line with its counts', () => {
    expect(comboLine({ courseNum: 6, videoNum: 128 })).toBe('6门课程    |     128节课');
  });
});

describe('course tab: menu entries', () => {
  it.each([
    [
      'an address opens at once',
      { url: '/pages/course/packageList/packageList' },
      '',
      ['/pages/course/packageList/packageList'],
    ],
    [
      '"nomal" opens the address',
      { url: '/pages/course/courseList/courseList?feeType=free', ty: 'nomal', v: '0' },
      '',
      ['/pages/course/courseList/courseList?feeType=free'],
    ],
    ['`v` "1" logged out opens the login only', { url: '/pages/my/myCourse/myCourse', v: '1' }, '', [LOGIN]],
    [
      '`v` 1 as a number logged out opens the login only',
      { url: '/pages/my/myCourse/myCourse', v: 1 },
      '',
      [LOGIN],
    ],
    [
      '`v` "1" logged in opens the address',
      { url: '/pages/my/myCourse/myCourse', v: '1' },
      'demo',
      ['/pages/my/myCourse/myCourse'],
    ],
    [
      '`v` "3" opens at once',
      { url: '/pages/my/myCourse/myCourse', v: '3' },
      '',
      ['/pages/my/myCourse/myCourse'],
    ],
  ])('%s', async (_name, data, user, expected) => {
    await open({ user: user || undefined });
    openMenuEntry(data, SITE_1);
    await flushPromises(40);
    expect(opened()).toEqual(expected);
  });

  it('"COURSEKEFU" opens the customer-service page of the configuration', async () => {
    await open({ configured: true });
    openMenuEntry({ ty: 'COURSEKEFU', v: '0' }, SITE_1);
    await flushPromises(40);
    expect(opened()).toHaveLength(1);
    expect(decodeURIComponent(opened()[0])).toContain(sandboxParam.kefu);
  });

  it('another type is a page of the configuration service, asked without data', async () => {
    await open({ configured: true });
    openMenuEntry({ ty: 'PRIVACY', url: '/ignored' }, SITE_1);
    await flushPromises(80);
    expect(opened()).toHaveLength(1);
    expect(opened()[0]).toContain('protocolId');
  });

  it.each([
    [
      'a certified student on site 34 opens the address',
      'student',
      SITE_34,
      ['/pages/course/vipCourse/vipCourse'],
    ],
    ['an uncertified user on site 34 opens the certification', 'demo', SITE_34, [STUDENT_APPLY_PAGE]],
    ['a logged-out user on site 34 opens the login', '', SITE_34, [LOGIN]],
    ['a logged-out user on another site opens the login', '', SITE_1, [LOGIN]],
    ['a logged-in user on another site opens nothing', 'student', SITE_1, []],
  ])('"STUDENT": %s', async (_name, user, config, expected) => {
    await open({ user: user || undefined });
    openMenuEntry({ ty: 'STUDENT', url: '/pages/course/vipCourse/vipCourse' }, config);
    await flushPromises(80);
    expect(opened()).toEqual(expected);
    const checks = env.sandbox.verified.filter((v) => v.path === api.User.USER_IS_STUDENT);
    expect(checks).toHaveLength(user && config === SITE_34 ? 1 : 0);
  });

  it('"STUDENT": a refused check shows its message and opens nothing', async () => {
    await open({
      user: 'demo',
      prepare: (sb) =>
        sb.gateway(api.User.USER_IS_STUDENT, () => ({ resultCode: 'FAIL', resultMsg: '认证服务繁忙' })),
    });
    openMenuEntry({ ty: 'STUDENT', url: '/pages/course/vipCourse/vipCourse' }, SITE_34);
    await flushPromises(80);
    expect(opened()).toEqual([]);
    expect(env.p.ui.toastTexts).toEqual(['认证服务繁忙']);
  });
});
