/*
 * Checks the all-examinations home page against a sandboxed service: where it sends a user without
 * a usable examination, what start-up may do before privacy consent, and how it treats the contest
 * notice, the province and the gift bag. Each test opens the page through openHome, which puts the
 * device, the sandbox and the stored data in place before it runs onLoad and onShow. The tests
 * then read the page state, the navigator's calls and the sandbox's request records. The build
 * type and the operating system are the main inputs that the tables vary. Time is fake, so a
 * second show goes through showAgain, which moves the clock past the navigation guard first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/utils/api';
import { getApp } from '@/app/appHolder';
import type { AppPtType } from '@/app/config';
import { defaultAppConfig } from '@/utils/appConfig';
import {
  CashKeys,
  getCash,
  getPageData,
  setCash,
  setExamClass,
  setPageData,
  setProvince,
} from '@/utils/cache';
import type { ProvinceRecord } from '@/utils/types';
import { FakeRuntime, type FakePlatform } from '@/platform/fake';
import { CONTEST_TOAST, createIndexPage, type IndexPage } from '@/pages/exam/index/index';
import { setupSandboxApp } from '../../support/sandboxApp';
import { flushPromises } from '../../support/fakeApp';
import { storeFamilyExam } from '../../support/storedFamily';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import { loginAs } from '../../../dev/sandbox/accounts';
import { sandboxParam } from '../../../dev/sandbox/configData';
import { homeSections } from '../../../dev/sandbox/data/homeSections';
import { PRACTICE_SUBJECTS } from '../../../dev/sandbox/practiceStore';

const FIRST = PRACTICE_SUBJECTS.first;
const CHOOSER = '/pages/exam/subjectAll/subjectAll';
const MY_BANKS = '/pages/exam/switchQue/switchQue?spage=1';
const BEIJING: ProvinceRecord = { id: 11, code: 'beijing', name: '北京', isShow: true };
/**
 * Expected section lists are taken from the sandbox data in its own order, so a change there does
 * not break the comparisons here.
 */
const codes = (id: number) => homeSections[id].map((m) => m.mcode);

beforeEach(() => {
  // The clock starts at a fixed instant and moves only when a test advances it, so guard times and
  // page delays cost no real time.
  vi.useFakeTimers({ now: 1_700_000_000_000 });
});

afterEach(async () => {
  // Lets the navigation guard of the last test expire.
  await vi.advanceTimersByTimeAsync(300);
  // Has to come after the advance above, which works only while the timers are still fake.
  vi.useRealTimers();
});

type Os = 'ios' | 'android';

interface Options {
  /**
   * Left out, the build is "tkptmj" and the system is Android; a test is logged out unless it sets
   * login.
   */
  build?: AppPtType;
  os?: Os;
  /** The user agreed to the privacy terms before (default true). */
  agreed?: boolean;
  login?: boolean;
  /** What the test stores before the page loads. */
  prepare?: (sandbox: Sandbox, p: FakePlatform) => void;
}

interface Home {
  p: FakePlatform;
  sandbox: Sandbox;
  page: IndexPage;
  /** Reloads of the section instances, as "<place>:<code>". */
  reloads: string[];
}

/**
 * The order of steps matters. The runtime is set up before the app that receives it, the login
 * needs the context of the finished sandbox, and prepare must store its data before the page loads
 * and reads it. The page gets one load and one show, then the pending replies are flushed.
 */
async function openHome(opts: Options = {}): Promise<Home> {
  const runtime = new FakeRuntime();
  runtime.systemInfo = { ...runtime.systemInfo, platform: opts.os ?? 'android' };
  runtime.privacyAgreed = opts.agreed ?? true;
  const { p, sandbox } = setupSandboxApp({ overrides: { runtime } });
  if (opts.os === 'ios' && (opts.agreed ?? true)) p.storage.setItem('welcometk', '1');
  if (opts.login) setCash(CashKeys.USER_INFO, loginAs(sandbox.ctx).userInfo);
  opts.prepare?.(sandbox, p);
  // What start-up itself asked and wrote is not the page's.
  sandbox.verified.length = 0;
  sandbox.log.length = 0;
  const reloads: string[] = [];
  const page: IndexPage = createIndexPage({
    config: { appPtType: opts.build ?? 'tkptmj' },
    // Reads the page state when called, so it reflects the list shown at that moment. A call from
    // inside createIndexPage would throw, because the constant is not yet assigned then.
    sections: () =>
      page.state.modules.map((_m, i) => ({ loadRefreshData: (code) => reloads.push(`${i}:${code}`) })),
  });
  page.onLoad();
  page.onShow();
  await flushPromises(60);
  return { p, sandbox, page, reloads };
}

/** Shows the page again once the navigation guard has expired, as when a screen above it closes. */
async function showAgain(home: Home): Promise<void> {
  await vi.advanceTimersByTimeAsync(300);
  home.page.onShow();
  await flushPromises(60);
}

/**
 * Keeps the order of arrival, so a comparison with a list checks the number and the order of
 * requests as well as their bodies.
 */
const asked = (sandbox: Sandbox, path: string) =>
  sandbox.verified.filter((r) => r.path === path).map((r) => r.body);
/**
 * The body is form text; its code field names the configuration asked for, and a request without
 * one yields null.
 */
const configAsks = (sandbox: Sandbox) =>
  sandbox.log.filter((r) => r.service === 'config').map((r) => new URLSearchParams(r.bodyText).get('code'));
const navigations = (p: FakePlatform) => p.navigator.calls.map((c) => `${c.op} ${c.url}`);

/**
 * A personal bank is its own single subject: id 7001 stands both for the bank and for its only
 * entry.
 */
const PERSON_BANK = {
  sid: 7001,
  sname: '我的题库',
  tikuType: 'person',
  tids: [{ id: 7001, name: '我的题库' }],
};

describe('all-examinations home: without an examination, a chooser', () => {
  it.each([
    ['tkpt', false, true, []],
    ['tkpt', true, true, []],
    ['tkptmj', true, true, []],
    ['stpt', false, true, []],
    ['tkpt', false, false, [`redirectTo ${CHOOSER}`]],
    ['tkpt', true, false, [`redirectTo ${CHOOSER}`]],
    ['tkptmj', true, false, [`navigateTo ${MY_BANKS}`]],
    ['stpt', true, false, [`navigateTo ${MY_BANKS}`]],
    ['tkptmj', false, false, [`navigateTo ${CHOOSER}`]],
  ] as const)('build %s, logged in %s, record %s: %j', async (build, login, record, nav) => {
    // With record false nothing is stored, and exactly those rows expect a navigation. There
    // "tkpt" replaces the page with redirectTo, while the other builds push a page on top with
    // navigateTo.
    const home = await openHome({ build, login, prepare: () => record && storeFamilyExam() });
    expect(navigations(home.p)).toEqual(nav);
    // A record is never built here: only a stored one shows its sections.
    expect(asked(home.sandbox, api.Exam.GET_TCLASS_BY_ID)).toEqual(record ? [{ tclassId: FIRST }] : []);
    expect(home.page.state.modules.map((m) => m.mcode)).toEqual(record ? codes(FIRST) : []);
    expect(home.page.state.title).toBe(record ? '中级经营师' : '');
  });

  it.each([
    ['tkpt', false, 'redirectTo', CHOOSER],
    ['tkptmj', true, 'navigateTo', MY_BANKS],
    ['tkptmj', false, 'navigateTo', CHOOSER],
  ] as const)('build %s, logged in %s: every show leaves again', async (build, login, op, url) => {
    const home = await openHome({ build, login });
    // Lets the guard of the first navigation expire, so that the one made by the second show can
    // be counted too.
    await showAgain(home);
    expect(home.p.navigator.calls).toEqual([
      { op, url },
      { op, url },
    ]);
  });

  it.each(['tkpt', 'tkptmj'] as const)(
    'build %s: a personal bank while nobody is logged in pushes the chooser and loads nothing',
    async (build) => {
      const home = await openHome({ build, prepare: () => setExamClass(PERSON_BANK, 0) });
      // Both builds push here, whereas "tkpt" without any record redirects: an unusable record and
      // an absent one are separate cases.
      expect(navigations(home.p)).toEqual([`navigateTo ${CHOOSER}`]);
      expect(home.page.state).toMatchObject({ title: '', tClassId: 0, isPersonTiku: false });
      expect(asked(home.sandbox, api.Exam.GET_TCLASS_BY_ID)).toEqual([]);
    },
  );
});

describe('all-examinations home: start-up by build', () => {
  it.each([
    ['tkpt', 'ios', false, false],
    ['tkpt', 'ios', true, true],
    ['tkpt', 'android', false, true],
    ['tkptmj', 'ios', false, true],
  ] as const)('build %s on %s, agreed before %s: start-up may run %s', async (build, os, agreed, may) => {
    // The examination is stored in each row, so a blank title and zero requests can only mean that
    // start-up was held back. Of the four rows that is only "tkpt" on iOS without earlier consent.
    const home = await openHome({ build, os, agreed, prepare: () => storeFamilyExam() });
    expect(home.page.state).toMatchObject({ isExamPt: build === 'tkpt', isAgreeProt: may });
    expect(home.page.state.title).toBe(may ? '中级经营师' : '');
    expect(asked(home.sandbox, api.Exam.GET_TCLASS_BY_ID).length).toBe(may ? 1 : 0);
  });

  it('"tkpt" on iOS shows nothing until initComplete, then checks, loads and offers the gift', async () => {
    const home = await openHome({ build: 'tkpt', os: 'ios', agreed: false });
    // The menu refresh does not wait for the consent.
    expect(configAsks(home.sandbox)).toContain('app_comm_info');
    await showAgain(home);
    expect(home.p.navigator.calls).toEqual([]);
    expect(home.page.state.isShowGift).toBe(false);

    // Stored only now, after two shows, so the title and the sections below can come only from the
    // load that initComplete starts.
    storeFamilyExam();
    home.page.onInitComplete();
    await flushPromises(60);
    expect(home.page.state).toMatchObject({ isAgreeProt: true, title: '中级经营师', isShowGift: true });
    expect(home.page.state.modules.map((m) => m.mcode)).toEqual(codes(FIRST));
    expect(home.p.navigator.calls).toEqual([]);
  });

  it('"tkpt" on iOS without a record: the consent sends the user to the chooser', async () => {
    const home = await openHome({ build: 'tkpt', os: 'ios', agreed: false });
    home.page.onInitComplete();
    // Read without a flush in between: the page navigates within onInitComplete itself.
    expect(navigations(home.p)).toEqual([`redirectTo ${CHOOSER}`]);
  });

  it('"tkpt" on Android: initComplete runs nothing more', async () => {
    const home = await openHome({ build: 'tkpt', prepare: () => storeFamilyExam() });
    home.page.onInitComplete();
    await flushPromises(60);
    // This one request belongs to the first show; a second would mean that initComplete loaded the
    // sections again.
    expect(asked(home.sandbox, api.Exam.GET_TCLASS_BY_ID).length).toBe(1);
  });

  it.each([
    ['tkpt', ['app_comm_info'], true],
    ['tkptmj', [], false],
  ] as const)('build %s: menu refresh %j', async (build, asks, refreshed) => {
    const home = await openHome({ build, prepare: () => storeFamilyExam() });
    expect(configAsks(home.sandbox)).toEqual(asks);
    // The subject list tells which menus are in use, since the service and the built-in
    // configuration each bring their own.
    expect(home.page.state.menus.param?.kmList).toBe(
      refreshed ? sandboxParam.kmList : defaultAppConfig.param?.kmList,
    );
  });
});

describe('all-examinations home: the contest notice', () => {
  it('outside "tkpt" shows once, and the next show finds no value', async () => {
    // The comma runs both stores in one expression. No build is given, so the page runs as
    // "tkptmj".
    const home = await openHome({ prepare: () => (storeFamilyExam(), setPageData('fromType', 'contest')) });
    expect(home.p.ui.toasts).toEqual([{ title: CONTEST_TOAST, icon: 'none', duration: 2000 }]);
    await showAgain(home);
    expect(home.p.ui.toastTexts).toEqual([CONTEST_TOAST]);
    expect(getPageData('fromType')).toBeNull();
  });

  it.each([
    ['another source', 'tkptmj', 'exam', null],
    ['a "tkpt" build, which leaves it for the bank page', 'tkpt', 'contest', 'contest'],
  ] as const)('no notice for %s', async (_name, build, fromType, left) => {
    const home = await openHome({
      build,
      prepare: () => (storeFamilyExam(), setPageData('fromType', fromType)),
    });
    expect(home.p.ui.toastTexts).toEqual([]);
    // In "tkptmj" the value is gone even though "exam" raised no notice, while "tkpt" leaves
    // "contest" in place for a later reader.
    expect(getPageData('fromType')).toBe(left);
  });
});

describe('all-examinations home: the province', () => {
  it.each([
    ['tkpt', BEIJING, BEIJING],
    ['tkptmj', BEIJING, BEIJING],
    ['tkptmj', null, { code: 'quanguo2', name: '全国' }],
  ] as const)(
    'build %s shows the stored province and never asks or writes one',
    async (build, stored, shown) => {
      const home = await openHome({
        build,
        prepare: () => {
          storeFamilyExam();
          // The copy keeps the shared constant, which the rows also use as their expected value,
          // out of reach of the stored record.
          if (stored) setProvince({ ...stored });
        },
      });
      // Compared as text: holding the object itself would hide a change made to it in place.
      const before = JSON.stringify(getCash(CashKeys.PROVINCE));
      // Well past the 800 ms after which the question-bank home re-checks its subject list, so a
      // re-check here would have shown itself as a request.
      await vi.advanceTimersByTimeAsync(1000);
      await showAgain(home);
      expect(home.page.state.province).toMatchObject(shown);
      expect(JSON.stringify(getCash(CashKeys.PROVINCE))).toBe(before);
      expect(asked(home.sandbox, api.Exam.GET_IP_PROVINCE)).toEqual([]);
      // Nor is a record built, also once the refreshed menus have come.
      expect(asked(home.sandbox, api.Exam.GET_CLASS_BY_IDS)).toEqual([]);
      expect(configAsks(home.sandbox)).not.toContain('app_param');
    },
  );
});

describe('all-examinations home: the gift bag', () => {
  it.each([
    ['tkpt', 'android', false, true],
    ['tkpt', 'ios', false, true],
    ['tkpt', 'android', true, false],
  ] as const)('"tkpt" on %s, logged in %s: shown %s', async (build, os, login, shown) => {
    const home = await openHome({ build, os, login, prepare: () => storeFamilyExam() });
    expect(home.page.state.isShowGift).toBe(shown);
    // The bag and the tab bar exclude each other, so the bar must be hidden exactly while the bag
    // is shown.
    expect(home.p.navigator.tabBarVisible).toBe(!shown);
  });

  it.each([false, true])('never outside "tkpt", nor a touch of the tab bar (logged in %s)', async (login) => {
    const tabBar: boolean[] = [];
    const home = await openHome({
      login,
      prepare: (_sb, p) => {
        storeFamilyExam();
        // Records the calls instead of reading the final state, because hiding the bar and showing
        // it again would leave no trace there. It is installed in prepare so that calls during
        // load and the first show count as well.
        vi.spyOn(p.navigator, 'setTabBarVisible').mockImplementation((v) => void tabBar.push(v));
      },
    });
    await showAgain(home);
    expect(home.page.state.isShowGift).toBe(false);
    expect(tabBar).toEqual([]);
  });
});

describe('all-examinations home: as the entry home otherwise', () => {
  it('a later show applies the reload signal to the sections of the stored subject', async () => {
    const home = await openHome({ build: 'tkpt', login: true, prepare: () => storeFamilyExam() });
    expect(home.reloads).toEqual([]);
    getApp().globalData.refreshModule = 'kdlx';
    await showAgain(home);
    // The place comes from the list itself. If the subject had no such section, indexOf would give
    // -1 and the expected "-1:kdlx" would fail.
    expect(home.reloads).toEqual([`${codes(FIRST).indexOf('kdlx')}:kdlx`]);
  });
});
