/*
 * Checks the question-bank home page and its section helpers against a sandboxed service, from a
 * first start without stored data to the pull-down refresh. A page test either creates the page
 * directly, to watch start-up alone, or uses openHome, which stores menus and test data before it
 * runs onLoad and, unless told otherwise, onShow. Data follows one path: the subject list in the
 * menus leads to a stored examination record, the record's current subject leads to a section
 * list, and a signal in globalData names the drawn sections that must reload. Time is fake, so the
 * delayed re-check of the subject list runs only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/utils/api';
import { getApp } from '@/app/appHolder';
import { buildConfig } from '@/app/config';
import { defaultAppConfig, getMenus } from '@/utils/appConfig';
import {
  CashKeys,
  getCash,
  getExamClass,
  getProvince,
  loginOut,
  setCash,
  setExamClass,
  setProvince,
} from '@/utils/cache';
import type { AppMenusRecord, ProvinceRecord } from '@/utils/types';
import { FakeRuntime, type FakePlatform } from '@/platform/fake';
import { createIndexMjPage, RECHECK_MS, type IndexMjPage } from '@/pages/exam/indexMj/indexMj';
import {
  provinceCount,
  SECTION_LIST_ITEM,
  sectionListOf,
  type SectionHandle,
} from '@/pages/exam/index/homeCore';
import { setupSandboxApp } from '../../support/sandboxApp';
import { deferred, flushPromises } from '../../support/fakeApp';
import { familyTids, storeFamilyExam } from '../../support/storedFamily';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import type { GatewayEnvelope, GatewayHandler } from '../../../dev/sandbox/gateway';
import { configState, useConfigTree } from '../../../dev/sandbox/configService';
import { commInfoTree, node, sandboxParam } from '../../../dev/sandbox/configData';
import { loginAs } from '../../../dev/sandbox/accounts';
import { catalogueGatewayHandlers, catalogueIds } from '../../../dev/sandbox/catalogue';
import { homeSections } from '../../../dev/sandbox/data/homeSections';
import { PRACTICE_SUBJECTS } from '../../../dev/sandbox/practiceStore';

const NOW = 1_700_000_000_000;
const FIRST = PRACTICE_SUBJECTS.first;
const SECOND = PRACTICE_SUBJECTS.second;
const CLASS_BY_IDS = api.Exam.GET_CLASS_BY_IDS;
const CLASS_BY_ID = api.Exam.GET_TCLASS_BY_ID;
const LOGIN = '/pages/main/login/login';
const BEIJING: ProvinceRecord = { id: 11, code: 'beijing', name: '北京', isShow: true };

const codes = (id: number) => homeSections[id].map((m) => m.mcode);
/** The reloads of every section of a subject's list, in list order. */
const everyReload = (id: number) => codes(id).map((c, i) => `${i}:${c}`);

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});

afterEach(async () => {
  // Lets the navigation guard of the last test expire.
  await vi.advanceTimersByTimeAsync(300);
  // Must follow the advance above, which needs the fake clock.
  vi.useRealTimers();
});

interface Options {
  /** Runs before the page loads: the sandbox and the device as the test wants them. */
  prepare?: (sandbox: Sandbox, p: FakePlatform) => void;
  overrides?: Partial<FakePlatform>;
  /** Run the first show (default true). */
  show?: boolean;
}

interface Home {
  p: FakePlatform;
  sandbox: Sandbox;
  page: IndexMjPage;
  /** Reloads of section instances, as "<place>:<code>". */
  reloads: string[];
  /** Reloads of the personal-bank component. */
  person: { reloads: number };
}

/**
 * The home with stand-ins for its section instances: one per place and code of the section
 * list, kept while the list keeps that code at that place, as the view keeps them.
 */
async function openHome(opts: Options = {}): Promise<Home> {
  const { p, sandbox } = setupSandboxApp({ overrides: opts.overrides });
  // The menus of an earlier launch, with the service's subject list: no re-check rebuilds.
  storeMenus(p, sandboxParam.kmList);
  // Runs after the default menus are stored, so a test can replace them with its own, and before
  // the page exists, so that onLoad already finds everything.
  opts.prepare?.(sandbox, p);
  const reloads: string[] = [];
  const person = { reloads: 0 };
  const handles = new Map<string, SectionHandle>();
  const page: IndexMjPage = createIndexMjPage({
    sections: () =>
      page.state.modules.map((m, i) => {
        // Place and code together form the key. When a list of mryl, kdlx becomes mryl, mksj, the
        // handle "0:mryl" is reused and "1:mksj" is created anew.
        const key = `${i}:${m.mcode}`;
        if (!handles.has(key)) handles.set(key, { loadRefreshData: (code) => reloads.push(`${i}:${code}`) });
        return handles.get(key);
      }),
    // The component exists only while a personal bank is shown; otherwise the page gets null, as
    // from a view that has not drawn it. The counter therefore holds only reloads that could reach
    // a component.
    person: () => (page.state.isPersonTiku ? { loadRefreshData: () => person.reloads++ } : null),
  });
  page.onLoad();
  // A test that passes show: false can look at the state after onLoad alone, or call onShow itself
  // and check what happens before any reply.
  if (opts.show !== false) page.onShow();
  await flushPromises(60);
  return { p, sandbox, page, reloads, person };
}

/** Shows the home again, as when a screen above it closes. */
async function showAgain(home: Home): Promise<void> {
  // No time passes here. A test that expects a navigation from this show after an earlier one has
  // to advance the clock by 300 ms first.
  home.page.onShow();
  await flushPromises(60);
}

const asked = (sandbox: Sandbox, path: string) =>
  sandbox.verified.filter((r) => r.path === path).map((r) => r.body);

/** The menus stored by an earlier launch, with the given subject list. */
function storeMenus(p: FakePlatform, kmList: string | undefined): void {
  // JSON.stringify leaves out a key whose value is undefined, so passing undefined stores menus
  // that carry no subject list at all.
  const param = { ...defaultAppConfig.param, kmList };
  // This is the item into which the page itself stores the service menus, so onLoad takes it for
  // the result of an earlier launch.
  p.storage.setItem('app_comm_info', JSON.stringify({ ...defaultAppConfig, myset: [], param }));
}

function serveParam(sandbox: Sandbox, fields: Record<string, unknown>): void {
  // Assigns the whole set of trees, so trees set earlier in the same test are lost.
  configState(sandbox.ctx).trees = { app_param: [node('app_param', fields, [])] };
}

function logIn(sandbox: Sandbox): string {
  const { userInfo, token } = loginAs(sandbox.ctx);
  // The user record comes from the sandbox's own login, so its token is one that the sandbox has
  // issued.
  setCash(CashKeys.USER_INFO, userInfo);
  return token;
}

const ok = (model: unknown): GatewayEnvelope => ({ resultCode: 'SUCCESS', resultMsg: '', model });

/** The section list answers with these fields, whatever the subject. */
function serveSections(sandbox: Sandbox, fields: Record<string, unknown>): void {
  // The handler ignores the request body. Called after openHome it affects only later loads;
  // called in prepare it also answers the first one.
  sandbox.gateway(CLASS_BY_ID, () => ok(fields));
}

/**
 * The section list travels as JSON text inside the reply, not as an array, so the helper returns
 * text: one object with an mcode for each argument, in the given order.
 */
const listOf = (...mcodes: string[]) => JSON.stringify(mcodes.map((mcode) => ({ mcode })));

describe('question-bank home: start', () => {
  it('takes the built-in menus at once and the service menus when they come, and stores them', async () => {
    // Does not use openHome, which would store menus first, while this test needs a device without
    // any. The page is never shown either, so the one subject lookup at the end can come only from
    // the re-check.
    const { p, sandbox } = setupSandboxApp();
    const page = createIndexMjPage();
    page.onLoad();
    expect(page.state.menus).toEqual(defaultAppConfig);
    expect(page.state.tidStrs).toBe(defaultAppConfig.param?.kmList);
    await flushPromises(30);
    expect(page.state.menus.myset?.length).toBeGreaterThan(0);
    expect(page.state.menus.param?.kmList).toBe(sandboxParam.kmList);
    // The flag is false once service menus are stored; the next test finds it true while the
    // built-in ones stay in use.
    expect(getMenus().isdf).toBe(false);
    expect(p.storage.getItem('app_comm_info')).toBeTruthy();

    // The subject list follows the new menus only at the re-check, 800 ms later.
    expect(page.state.tidStrs).toBe(defaultAppConfig.param?.kmList);
    await vi.advanceTimersByTimeAsync(RECHECK_MS);
    expect(page.state.tidStrs).toBe(sandboxParam.kmList);
    await flushPromises(30);
    // The comma-separated text is sent as an array of string ids in the same order.
    expect(asked(sandbox, CLASS_BY_IDS)).toEqual([{ ids: sandboxParam.kmList.split(',') }]);
  });

  it('keeps the menus it has when the service answers without a settings menu', async () => {
    const { sandbox } = setupSandboxApp();
    useConfigTree(sandbox.ctx, 'withoutSetup');
    const page = createIndexMjPage();
    page.onLoad();
    await flushPromises(30);
    await vi.advanceTimersByTimeAsync(RECHECK_MS);
    expect(page.state.menus).toEqual(defaultAppConfig);
    expect(getMenus().isdf).toBe(true);
    // The menus did not change, so neither did the subject list, and the re-check has nothing to
    // look up.
    expect(asked(sandbox, CLASS_BY_IDS)).toEqual([]);
  });

  it("asks the exam bus for the build's province and shows the one it chose", async () => {
    const { sandbox } = setupSandboxApp();
    const page = createIndexMjPage();
    page.onLoad();
    await flushPromises(30);
    const call = sandbox.verified.find((r) => r.path === api.Exam.GET_IP_PROVINCE);
    expect(call?.rule).toBe('encrypted');
    expect(call?.body).toMatchObject({ tclassId: '22116', lv: 2 });
    // Page and cache must agree, because other code reads the province from the cache. The code
    // check below rules out that both merely hold a blank value.
    expect(page.state.province).toEqual(getProvince());
    expect(page.state.province.code).not.toBe('');
  });

  it('takes the platform, the status bar and the window width of the device', async () => {
    const runtime = new FakeRuntime();
    runtime.systemInfo = { ...runtime.systemInfo, statusBarHeight: 30, windowWidth: 414 };
    // The device values are read in onLoad, so the test needs no show.
    const { page } = await openHome({ overrides: { runtime }, show: false });
    expect(page.state).toMatchObject({ isIos: false, statusBarHeight: 30, windowWidth: 414 });
  });
});

describe('question-bank home: privacy consent', () => {
  // The runtime for one row: only the platform is changed in the copied system information. The
  // consent flag makes a difference on iOS alone, since Android starts at load even without it.
  function device(os: 'ios' | 'android', agreed: boolean) {
    const runtime = new FakeRuntime();
    runtime.systemInfo = { ...runtime.systemInfo, platform: os };
    runtime.privacyAgreed = agreed;
    return runtime;
  }

  it.each([
    ['Android without consent', 'android', false, true],
    ['iOS with consent given before', 'ios', true, true],
    ['iOS without consent', 'ios', false, false],
  ] as const)('%s: whether start-up may run at load', async (_name, os, agreed, isLoad) => {
    const { page, sandbox } = await openHome({
      overrides: { runtime: device(os, agreed) },
      prepare: (_sb, p) => {
        if (os === 'ios' && agreed) p.storage.setItem('welcometk', '1');
        // Stored in all three rows, so a blank title below can only mean that the show was held
        // back, not that there was nothing to show.
        storeFamilyExam();
      },
    });
    expect(page.state.isLoad).toBe(isLoad);
    // The show builds the home only once start-up may run.
    expect(page.state.title).toBe(isLoad ? '中级经营师' : '');
    expect(asked(sandbox, CLASS_BY_ID).length).toBe(isLoad ? 1 : 0);
  });

  it('on iOS shows the examination and the gift bag once the prompt reports initComplete', async () => {
    const { page, p } = await openHome({
      overrides: { runtime: device('ios', false) },
      prepare: () => storeFamilyExam(),
    });
    expect(page.state).toMatchObject({ title: '', isShowGift: false });
    // The earlier show did nothing because start-up was not yet allowed, so this call has to make
    // up for it: it loads the record's sections and opens the gift bag without another show.
    page.onInitComplete();
    await flushPromises(60);
    expect(page.state).toMatchObject({ isLoad: true, title: '中级经营师', isShowGift: true });
    expect(page.state.modules.map((m) => m.mcode)).toEqual(codes(FIRST));
    expect(p.navigator.tabBarVisible).toBe(false);
  });

  it('on Android initComplete builds nothing more, and keeps the tab bar hidden under the gift bag', async () => {
    const { page, p, sandbox } = await openHome({ prepare: () => storeFamilyExam() });
    expect(page.state.isShowGift).toBe(true);
    // The prompt shows the tab bar as it closes.
    p.navigator.setTabBarVisible(true);
    page.onInitComplete();
    await flushPromises(60);
    // The bar was switched on just before, so it can be hidden here only if onInitComplete hid it
    // again. The bag covers the page and must not appear together with the bar.
    expect(p.navigator.tabBarVisible).toBe(false);
    expect(asked(sandbox, CLASS_BY_ID).length).toBe(1);
  });
});

describe('question-bank home: the examination record', () => {
  it('builds the record from the stored subject list on a first start', async () => {
    // This list differs from the one the service sends, but the test ends before the re-check is
    // due, so a single lookup is made.
    const { page, sandbox } = await openHome({ prepare: (_sb, p) => storeMenus(p, `${FIRST},${SECOND}`) });
    expect(asked(sandbox, CLASS_BY_IDS)).toEqual([{ ids: [String(FIRST), String(SECOND)] }]);
    const exam = getExamClass();
    // The first id of the list becomes the current subject: with FIRST,SECOND the record gets tid
    // FIRST at index 0. The title is the application's name, as a bare list of ids brings no
    // examination name.
    expect(exam).toMatchObject({
      sid: String(catalogueIds.familyExam),
      cid: 0,
      cname: '',
      sname: buildConfig.appName,
      isCollege: false,
      tikuType: 'system',
      tid: FIRST,
      tIndex: 0,
      tclassName: familyTids[0].name,
    });
    // The entries keep the order of the list. The question counts are checked only for being
    // numbers, since their values belong to the catalogue.
    expect(exam?.tids).toEqual(
      [FIRST, SECOND].map((id, i) => ({
        id,
        code: `KM${id}`,
        name: familyTids[i].name,
        classPath: familyTids[i].classPath,
        xcounts: expect.any(Number),
      })),
    );
    // A record built from the list has no short names: the tabs show the full names.
    expect(page.state).toMatchObject({ title: buildConfig.appName, current: 0, tClassId: FIRST });
    expect(page.state.tids.map((t) => t.shortName ?? t.name)).toEqual([
      familyTids[0].name,
      familyTids[1].name,
    ]);
    expect(page.state.modules.map((m) => m.mcode)).toEqual(codes(FIRST));
  });

  it('asks the configuration service for the subject list when the menus carry none', async () => {
    const { page, sandbox } = await openHome({
      prepare: (sb, p) => {
        storeMenus(p, undefined);
        serveParam(sb, { kmList: `${SECOND},${FIRST}` });
      },
    });
    expect(page.state.tidStrs).toBe(`${SECOND},${FIRST}`);
    expect(asked(sandbox, CLASS_BY_IDS)).toEqual([{ ids: [String(SECOND), String(FIRST)] }]);
    // The order of the list decides, not the ids: the same two subjects as before, reversed, make
    // SECOND the current one.
    expect(getExamClass()?.tid).toBe(SECOND);
  });

  it.each([
    ['the configuration service has no subject list', (sb: Sandbox) => serveParam(sb, {})],
    [
      'the configuration service fails',
      (sb: Sandbox) => sb.fail('config', '/api/config/getConfig', { mode: 'http500' }),
    ],
  ])('stays empty when %s, and asks again at every show', async (_name, serve) => {
    const home = await openHome({
      prepare: (sb, p) => {
        storeMenus(p, undefined);
        serve(sb);
      },
    });
    await showAgain(home);
    const { page, sandbox } = home;
    expect(page.state).toMatchObject({ title: '', tids: [], modules: [], tClassId: 0 });
    expect(getExamClass()).toBeNull();
    const paramAsks = sandbox.log.filter(
      (r) => r.service === 'config' && new URLSearchParams(r.bodyText).get('code') === 'app_param',
    );
    // One request for each of the two shows: an answer without a list is not remembered as final,
    // so the page can recover at a later show.
    expect(paramAsks.length).toBe(2);
    expect(asked(sandbox, CLASS_BY_IDS)).toEqual([]);
  });

  it.each([
    ['fails', (sb: Sandbox) => sb.fail('gateway', '/' + CLASS_BY_IDS, { mode: 'http500', times: 1 })],
    [
      'answers an empty list',
      (sb: Sandbox) => {
        let calls = 0;
        const real = catalogueGatewayHandlers[CLASS_BY_IDS];
        // The counter is compared before it is raised, so only the first lookup gets the empty
        // list and later ones go to the real handler.
        sb.gateway(CLASS_BY_IDS, (body, call, ctx) => (calls++ === 0 ? ok([]) : real(body, call, ctx)));
      },
    ],
  ])('stores nothing when the subject lookup %s; the next show tries again', async (_name, serve) => {
    const home = await openHome({
      prepare: (sb, p) => {
        storeMenus(p, `${FIRST}`);
        serve(sb);
      },
    });
    // Nothing may be stored here. A record without subjects would look like a chosen examination
    // to the next show, which would then not try the lookup again.
    expect(getExamClass()).toBeNull();
    home.sandbox.reset();
    await showAgain(home);
    expect(getExamClass()?.tid).toBe(FIRST);
  });
});

describe('question-bank home: show', () => {
  it('loads the sections of the stored subject at the first show, and only applies the signal at later shows', async () => {
    const home = await openHome({ prepare: () => storeFamilyExam(1) });
    const { page, sandbox } = home;
    // The argument 1 selects the second subject of the family, so the current index, the subject
    // id and the one request below must all point to SECOND.
    expect(page.state).toMatchObject({ title: '中级经营师', current: 1, tClassId: SECOND, sid: 22116 });
    expect(page.state.tids.map((t) => t.name)).toEqual(familyTids.map((t) => t.name));
    expect(asked(sandbox, CLASS_BY_ID)).toEqual([{ tclassId: SECOND }]);
    expect(page.state.modules).toEqual(homeSections[SECOND]);
    // The sections load themselves as they are created.
    expect(home.reloads).toEqual([]);

    getApp().globalData.refreshModule = 'kdlx';
    await showAgain(home);
    expect(asked(sandbox, CLASS_BY_ID).length).toBe(1);
    // In the second subject's list "kdlx" stands at index 1. Only that section reloads, and the
    // list itself is not requested again, as the unchanged request count shows.
    expect(home.reloads).toEqual(['1:kdlx']);
    expect(getApp().globalData.refreshModule).toBe('');
  });

  it('reloads everything when another screen stored a new examination', async () => {
    const home = await openHome({ prepare: () => storeFamilyExam(0) });
    setExamClass({ sname: '另一考试' }, 0);
    // This flag is how another screen announces a newly stored examination. The show takes it as
    // the order for a full load and resets it, so the next show does not load everything once
    // more.
    getApp().globalData.isSubject = true;
    await showAgain(home);
    expect(home.page.state.title).toBe('另一考试');
    expect(asked(home.sandbox, CLASS_BY_ID).length).toBe(2);
    expect(getApp().globalData.isSubject).toBe(false);
    // The sections that were shown load again once the new list is drawn.
    expect(home.reloads).toEqual(codes(FIRST).map((c, i) => `${i}:${c}`));
  });

  it('sends a logged-out user with a stored personal bank to the chooser at every show, and loads nothing', async () => {
    const home = await openHome({
      prepare: () =>
        setExamClass(
          { sid: 7001, sname: '我的题库', tikuType: 'person', tids: [{ id: 7001, name: '我的题库' }] },
          0,
        ),
    });
    // Lets the guard of the first navigation expire, so that the second show can open the chooser
    // again.
    await vi.advanceTimersByTimeAsync(300);
    await showAgain(home);
    expect(home.p.navigator.opened).toEqual([
      '/pages/exam/subjectAll/subjectAll',
      '/pages/exam/subjectAll/subjectAll',
    ]);
    expect(home.page.state).toMatchObject({ title: '', tClassId: 0, isPersonTiku: false });
    expect(asked(home.sandbox, CLASS_BY_ID)).toEqual([]);
  });

  it('shows a personal bank through its component, which reloads at every show while the signal waits', async () => {
    const home = await openHome({
      prepare: (sb) => {
        logIn(sb);
        setExamClass(
          { sid: 7001, sname: '我的题库', tikuType: 'person', tids: [{ id: 7001, name: '我的题库' }] },
          0,
        );
      },
    });
    const { page } = home;
    expect(page.state).toMatchObject({ isPersonTiku: true, title: '我的题库', sid: 7001, tClassId: 7001 });
    expect(asked(home.sandbox, CLASS_BY_ID)).toEqual([]);
    // The first show already reloads the component once, so the two further shows below bring the
    // count to 3.
    expect(home.person.reloads).toBe(1);

    getApp().globalData.refreshModule = 'mryl|kdlx';
    await showAgain(home);
    await showAgain(home);
    expect(home.person.reloads).toBe(3);
    // The signal names sections, and a personal bank draws none, so it stays in place until a page
    // with sections can use it.
    expect(getApp().globalData.refreshModule).toBe('mryl|kdlx');
  });
});

describe('question-bank home: reload signal', () => {
  // Codes in a signal are separated by "|". The number selects the subject: the third one has
  // "mryl" at place 0 but no "kdlx", so "mryl|kdlx" reloads one section. A code that matches
  // nothing is used up all the same.
  it.each([
    ['one code', 0, 'kdlx', [`${codes(FIRST).indexOf('kdlx')}:kdlx`]],
    ['two codes of which the subject lacks one', 2, 'mryl|kdlx', ['0:mryl']],
    ['"all", in list order', 1, 'all', everyReload(SECOND)],
    ['a code of no section', 1, 'zlxz', []],
    ['nothing', 1, '', []],
  ])('%s', async (_name, subjectIndex, signal, expected) => {
    const home = await openHome({ prepare: () => storeFamilyExam(subjectIndex) });
    getApp().globalData.refreshModule = signal;
    await showAgain(home);
    expect(home.reloads).toEqual(expected);
    expect(getApp().globalData.refreshModule).toBe('');
  });

  it('reaches only the first of two sections with one code', async () => {
    const home = await openHome({
      prepare: (sb) => {
        storeFamilyExam();
        // The code "mryl" stands at places 0 and 2; the expected "0:mryl" shows that the search
        // stops at the first match.
        serveSections(sb, { modules: listOf('mryl', 'kdlx', 'mryl') });
      },
    });
    getApp().globalData.refreshModule = 'mryl';
    await showAgain(home);
    expect(home.reloads).toEqual(['0:mryl']);
  });

  it('reloads every section once when a login through the gift bag left no signal', async () => {
    const home = await openHome({ prepare: () => storeFamilyExam(1) });
    expect(home.page.state.isShowGift).toBe(true);
    // The gift login stores the user and the gift state, and writes no signal.
    logIn(home.sandbox);
    setCash(CashKeys.GIFT_STATE, '1');
    await showAgain(home);
    // No signal was written, so the page must notice by itself that the user differs from the one
    // the sections were loaded for. Without that, they would go on showing data of the logged-out
    // state.
    expect(home.reloads).toEqual(everyReload(SECOND));
    expect(home.page.state.isShowGift).toBe(false);

    // The same user at the next show: nothing changed, nothing reloads.
    await showAgain(home);
    expect(home.reloads).toEqual(everyReload(SECOND));

    // A logout reloads them for nobody.
    loginOut();
    await showAgain(home);
    // The list of reloads is never emptied during the test, so the logout appears as a second full
    // round after the first.
    expect(home.reloads).toEqual([...everyReload(SECOND), ...everyReload(SECOND)]);
  });
});

describe('question-bank home: section list', () => {
  // Text that cannot be parsed, or no list at all, counts as a failed answer and leaves the
  // sections drawn. Text that parses counts as an answer: "[]" and "null" both clear them.
  it.each([
    ['a text that is no JSON keeps the sections', { modules: '[{"mcode":' }, codes(SECOND)],
    ['no list keeps the sections', { provinceXcounts: '{}' }, codes(SECOND)],
    ['an empty text keeps the sections', { modules: '' }, codes(SECOND)],
    ['"[]" empties them', { modules: '[]' }, []],
    ['JSON of no list empties them', { modules: 'null' }, []],
  ])('%s', async (_name, answer, expected) => {
    const home = await openHome({ prepare: () => storeFamilyExam(1) });
    // Set after the first load, so the sections of SECOND are already drawn and the refresh
    // decides whether they stay.
    serveSections(home.sandbox, answer);
    home.page.onPullDownRefresh();
    await flushPromises(60);
    expect(home.page.state.modules.map((m) => m.mcode)).toEqual(expected);
  });

  it('reads the texts of lists and counts in a guard', () => {
    // Entries that are not objects, here 5 and null, are dropped instead of failing the whole
    // list. An absent list gives null, which a caller can tell apart from an empty one.
    expect(sectionListOf('[{"mcode":"mryl","mtitle":"x"},5,null]')).toEqual([{ mcode: 'mryl', mtitle: 'x' }]);
    expect(sectionListOf(undefined)).toBeNull();
    expect(sectionListOf([{ mcode: 'kdlx' }, 'x'])).toEqual([{ mcode: 'kdlx' }]);
    // The code "quanguo2" is looked up as "quanguo", so the result is 3 and not 9. A count sent as
    // text, like "7", comes back as a number.
    expect(provinceCount('{"quanguo":3,"quanguo2":9}', 'quanguo2')).toBe(3);
    expect(provinceCount({ beijing: '7' }, 'beijing')).toBe(7);
  });

  it.each([
    ['the nation reads "quanguo"', null, { quanguo: 500, beijing: 120 }, 500],
    ['a province reads its code', BEIJING, { quanguo: 500, beijing: 120 }, 120],
    ['a province without a count reads 0', BEIJING, { quanguo: 500 }, 0],
    ['counts that are no JSON read 0', BEIJING, '{beijing:', 0],
    ['no counts read 0', BEIJING, undefined, 0],
  ])('question count of the current subject: %s', async (_name, province, counts, expected) => {
    const home = await openHome({
      prepare: (sb) => {
        // The province stays the one stored: the located one never answers here.
        sb.fail('gateway', '/' + api.Exam.GET_IP_PROVINCE, { mode: 'http500' });
        if (province) setProvince(province);
        storeFamilyExam(1);
        // Counts given as an object are sent as JSON text. The broken text passes through
        // unchanged, and undefined leaves the counts out of the reply.
        serveSections(sb, {
          modules: listOf('mryl'),
          provinceXcounts:
            typeof counts === 'string' || counts === undefined ? counts : JSON.stringify(counts),
        });
      },
    });
    // Shows that the reply was applied; otherwise an expected count of 0 could not be told from a
    // reply that never came.
    expect(home.page.state.modules.length).toBe(1);
    // Into the record in the cache's memory, where the screens that read the count find it.
    expect(getExamClass()?.tids?.[1].xcounts).toBe(expected);
  });

  it('writes no question count while the province is hidden', async () => {
    await openHome({
      prepare: (sb) => {
        sb.fail('gateway', '/' + api.Exam.GET_IP_PROVINCE, { mode: 'http500' });
        setProvince({ ...BEIJING, isShow: false });
        storeFamilyExam(1);
        serveSections(sb, { modules: listOf('mryl'), provinceXcounts: '{"beijing":7}' });
      },
    });
    // The reply does hold a count of 7 for this province, so an undefined value shows that the
    // page left the entry alone instead of writing 0.
    expect(getExamClass()?.tids?.[1].xcounts).toBeUndefined();
  });
});

describe("question-bank home: the last start's section list", () => {
  /** The list a start left for the stored subject (the second of the family). */
  const leaveList = (p: FakePlatform, mcodes: string[]) =>
    p.storage.setItem(SECTION_LIST_ITEM, JSON.stringify({ [SECOND]: mcodes.map((mcode) => ({ mcode })) }));

  it('draws at once and keeps its loaded sections when the reply brings the same list', async () => {
    const reply = homeSections[SECOND];
    const home = await openHome({
      prepare: (sandbox, p) => {
        storeFamilyExam(1);
        leaveList(
          p,
          reply.map((m) => String(m.mcode)),
        );
        // The reply is cut down to the codes, exactly as in the stored list. A further field such
        // as a title would make the two lists differ, and the page would treat the list as
        // changed.
        sandbox.gateway(CLASS_BY_ID, () =>
          ok({ modules: JSON.stringify(reply.map((m) => ({ mcode: m.mcode }))) }),
        );
      },
      show: false,
    });
    home.page.onShow();
    // Drawn before the reply: the sections load beside the request.
    expect(home.page.state.modules.map((m) => m.mcode)).toEqual(codes(SECOND));
    await flushPromises(60);
    // The sections drawn from storage load themselves as they are created. A reload after an equal
    // reply would make each of them load a second time.
    expect(home.reloads).toEqual([]);
  });

  it('replaces a list that changed, and every section loads again', async () => {
    const home = await openHome({
      prepare: (sandbox, p) => {
        storeFamilyExam(1);
        leaveList(p, ['mksj']);
        serveSections(sandbox, { modules: listOf('mryl', 'kdlx') });
      },
    });
    expect(home.page.state.modules.map((m) => m.mcode)).toEqual(['mryl', 'kdlx']);
    // The first show draws "mksj" from storage, then the reply brings two other sections. Both are
    // told to reload, in list order, and "mksj" gets no reload because it is no longer in the
    // list.
    expect(home.reloads).toEqual(['0:mryl', '1:kdlx']);
    // The reply is what the next start draws.
    expect(JSON.parse(home.p.storage.getItem(SECTION_LIST_ITEM) ?? '{}')[SECOND]).toEqual([
      { mcode: 'mryl' },
      { mcode: 'kdlx' },
    ]);
  });

  it('is not drawn for another subject, nor when the stored item is no JSON', async () => {
    const home = await openHome({
      prepare: (sandbox, p) => {
        storeFamilyExam(1);
        p.storage.setItem(SECTION_LIST_ITEM, '{not json');
        // This reply never arrives, so any section on the page could come only from the stored
        // item. The unreadable text must not throw during the show either.
        sandbox.gateway(CLASS_BY_ID, () => new Promise(() => {}));
      },
    });
    expect(home.page.state.modules).toEqual([]);
  });
});

describe('question-bank home: subject tabs', () => {
  it('a tap on the current tab does nothing', async () => {
    const home = await openHome({ prepare: () => storeFamilyExam(0) });
    home.page.tabChange(0);
    await flushPromises(60);
    // The one request is the first show's, so the tap on the tab already selected added none.
    expect(asked(home.sandbox, CLASS_BY_ID).length).toBe(1);
    expect(getExamClass()?.tIndex).toBe(0);
  });

  it('another tab stores the subject, keeps the title, and reloads every section once its list is shown', async () => {
    const home = await openHome({ prepare: () => storeFamilyExam(0) });
    home.page.tabChange(1);
    // Checked before any flush: the record and the visible tab change at once, so a screen opened
    // right after the tap already finds the new subject while its sections are still loading.
    expect(getExamClass()).toMatchObject({ tid: SECOND, tIndex: 1 });
    expect(home.page.state).toMatchObject({ current: 1, tClassId: SECOND, title: '中级经营师' });
    await flushPromises(60);
    expect(asked(home.sandbox, CLASS_BY_ID)).toEqual([{ tclassId: FIRST }, { tclassId: SECOND }]);
    expect(home.page.state.modules).toEqual(homeSections[SECOND]);
    // Although two section lists were loaded, only the second led to reloads, and they carry the
    // new subject's codes.
    expect(home.reloads).toEqual(everyReload(SECOND));
    expect(getApp().globalData.refreshModule).toBe('');
  });

  it('drops the list of a tab that a newer tap replaced', async () => {
    const home = await openHome({ prepare: () => storeFamilyExam(0) });
    // Holds each open reply under its subject id, so the test can answer the requests in any
    // order. The handler is installed after openHome, which lets the first load finish normally.
    const answers = new Map<string, ReturnType<typeof deferred<GatewayEnvelope>>>();
    const handler: GatewayHandler = (body) => {
      const d = deferred<GatewayEnvelope>();
      answers.set(String(body.tclassId), d);
      return d.promise;
    };
    home.sandbox.gateway(CLASS_BY_ID, handler);
    home.page.tabChange(1);
    await flushPromises(30);
    home.page.tabChange(2);
    await flushPromises(30);
    const third = familyTids[2].id;
    answers.get(String(third))?.resolve(ok({ modules: listOf('xxjh') }));
    await flushPromises(60);
    // The older request answers last. If the page simply took the latest reply, it would show the
    // sections of SECOND under the third tab.
    answers.get(String(SECOND))?.resolve(ok({ modules: listOf('mksj', 'kdlx') }));
    await flushPromises(60);
    expect(home.page.state.modules.map((m) => m.mcode)).toEqual(['xxjh']);
    expect(home.page.state.tClassId).toBe(third);
  });

  it('"more" opens the subject choice with the stored values, each encoded', async () => {
    const home = await openHome({ prepare: () => storeFamilyExam(0) });
    // The call names only two fields, yet the address below still has sid and cid, so the others
    // stay as stored. Unencoded, the "&" and "=" in the name would split it into further
    // parameters.
    setExamClass({ sname: 'A&B=C', cname: '经济 财会' }, 0);
    home.page.goKemu();
    expect(home.p.navigator.opened).toEqual([
      '/pages/exam/subChoose/subChoose?sid=22116&sname=A%26B%3DC&cid=20100&cname=%E7%BB%8F%E6%B5%8E%20%E8%B4%A2%E4%BC%9A',
    ]);
  });

  it('"more" does nothing without a stored examination', async () => {
    // Without a stored list and without a show nothing can build a record, so goKemu finds none.
    const home = await openHome({ prepare: (sb, p) => storeMenus(p, undefined), show: false });
    home.page.goKemu();
    expect(home.p.navigator.opened).toEqual([]);
  });
});

describe('question-bank home: taps', () => {
  type User = 'none' | 'token' | 'noToken';
  // One tap and its outcome. In link, v asks for a login and v1 allows the tourist pass; tourist
  // is the switch in the menus. The pass needs iOS, v1 and the switch together, as the rows that
  // take one of them away show. Then opens is the page itself and pass is true, which the page
  // reports through isIosDialog.
  interface TapCase {
    name: string;
    link: { url: string; v?: unknown; v1?: unknown };
    user: User;
    ios: boolean;
    tourist: string;
    opens: string[];
    pass: boolean;
  }
  const T = '/pages/exam/vipBuy/vipBuy?mainId=5';
  const cases: TapCase[] = [
    {
      name: 'no login asked',
      link: { url: T },
      user: 'none',
      ios: false,
      tourist: '0',
      opens: [T],
      pass: false,
    },
    {
      name: 'logged in',
      link: { url: T, v: '1' },
      user: 'token',
      ios: false,
      tourist: '0',
      opens: [T],
      pass: false,
    },
    {
      name: 'v as a number',
      link: { url: T, v: 1 },
      user: 'token',
      ios: false,
      tourist: '0',
      opens: [T],
      pass: false,
    },
    {
      name: 'logged out',
      link: { url: T, v: '1' },
      user: 'none',
      ios: false,
      tourist: '0',
      opens: [LOGIN],
      pass: false,
    },
    {
      name: 'a user record without token',
      link: { url: T, v: '1' },
      user: 'noToken',
      ios: false,
      tourist: '0',
      opens: [],
      pass: false,
    },
    {
      name: 'iOS tourist pass',
      link: { url: T, v: '1', v1: '1' },
      user: 'none',
      ios: true,
      tourist: '1',
      opens: [T],
      pass: true,
    },
    {
      name: 'the pass is for iOS only',
      link: { url: T, v: '1', v1: '1' },
      user: 'none',
      ios: false,
      tourist: '1',
      opens: [LOGIN],
      pass: false,
    },
    {
      name: 'the pass switched off',
      link: { url: T, v: '1', v1: '1' },
      user: 'none',
      ios: true,
      tourist: '0',
      opens: [LOGIN],
      pass: false,
    },
    {
      name: 'a link without the pass',
      link: { url: T, v: '1' },
      user: 'none',
      ios: true,
      tourist: '1',
      opens: [LOGIN],
      pass: false,
    },
  ];

  it.each(cases)('$name', async (c) => {
    const runtime = new FakeRuntime();
    // Set before the app is built, because the page reads the system once it loads and the pass
    // depends on it.
    runtime.systemInfo = { ...runtime.systemInfo, platform: c.ios ? 'ios' : 'android' };
    const home = await openHome({
      overrides: { runtime },
      prepare: (sb, p) => {
        // Stored for each row, though the runtime's consent flag is left as it is; the iOS rows
        // use it like the earlier start with consent given.
        p.storage.setItem('welcometk', '1');
        storeFamilyExam();
        if (c.user === 'token') logIn(sb);
        if (c.user === 'noToken') setCash(CashKeys.USER_INFO, { userId: 1, userName: 'x', token: '' });
      },
    });
    // Replaced only after openHome has flushed the menu refresh; set earlier, the switch would be
    // overwritten by the menus the service sends.
    home.page.state.menus = { param: { isCheckTourist: c.tourist } } as AppMenusRecord;
    home.page.goUrl(c.link);
    // Also covers the tap that opens nothing: a user record without a token leads neither to the
    // target nor to the login page.
    expect(home.p.navigator.opened).toEqual(c.opens);
    expect(home.page.state.isIosDialog).toBe(c.pass);
  });

  it("writes the tap's code first, also when the tap ends at the login page", async () => {
    const home = await openHome({ prepare: () => storeFamilyExam() });
    home.page.goUrl({ url: '/pages/exam/calendar/calendar', v: '1', code: 'mryl' });
    // The signal has to be written before the login check. The user may come back from the login
    // page to this home, and the section must then reload.
    expect(getApp().globalData.refreshModule).toBe('mryl');
    expect(home.p.navigator.opened).toEqual([LOGIN]);
  });

  it('"tikumryl" opens the daily papers of the paper list, whatever the link\'s address', async () => {
    const home = await openHome({ prepare: () => storeFamilyExam() });
    home.page.goUrl({ url: '/pages/other/other', ty: 'tikumryl' });
    // The type takes precedence over the address, which here names a page that must not be opened.
    expect(home.p.navigator.opened).toEqual(['/pages/exam/paperList/paperList?pid=3']);
  });

  it('"tiku" with "gmtk" takes the purchase route of the current subject', async () => {
    const home = await openHome({ prepare: () => storeFamilyExam(1) });
    // The first show has already requested this subject's sections, so the count is kept and only
    // requests made after the tap are compared.
    const before = asked(home.sandbox, CLASS_BY_ID).length;
    home.page.goUrl({ url: '/pages/other/other', ty: 'tiku', icon: 'gmtk' });
    await flushPromises(60);
    expect(home.p.ui.loadingShown).toContain('加载中');
    expect(asked(home.sandbox, CLASS_BY_ID).slice(before)).toEqual([{ tclassId: SECOND }]);
    expect(home.p.navigator.opened).not.toContain('/pages/other/other');
  });

  it('the province chip opens the province choice and reloads every section on return', async () => {
    const home = await openHome({ prepare: () => storeFamilyExam(1) });
    home.page.goArea();
    expect(home.p.navigator.opened).toEqual(['/pages/exam/chooseArea/chooseArea']);
    // Written at the tap, before any province is chosen. The section contents may depend on the
    // province, so the next show reloads all of them, even if the user comes back without a
    // change.
    expect(getApp().globalData.refreshModule).toBe('all');
    await showAgain(home);
    expect(home.reloads).toEqual(everyReload(SECOND));
  });

  it('the title opens the user\'s banks; "反馈" the customer service', async () => {
    const home = await openHome({ prepare: () => storeFamilyExam() });
    home.page.goSwitch();
    // The two taps open one page each; without the pause the second would fall into the guard of
    // the first.
    await vi.advanceTimersByTimeAsync(300);
    home.page.kefu();
    expect(home.p.navigator.opened[0]).toBe('/pages/exam/switchQue/switchQue');
    expect(home.p.navigator.opened[1]).toMatch(/^\/pages\/comm\/webload\/webload\?url=/);
    // The service address travels encoded in the url parameter, so it is decoded before the
    // search.
    expect(decodeURIComponent(home.p.navigator.opened[1])).toContain('kefu.sandbox.example');
  });

  it("takes the personal-bank component's title and its scroll to the top", async () => {
    const home = await openHome({ prepare: () => storeFamilyExam() });
    home.page.updateTitle({ title: '改名后的题库' });
    // A call without a title keeps the one already shown, so the earlier name must survive it.
    home.page.updateTitle({});
    home.page.toTop();
    // The scroll request is a counter and not a flag, so each call gives a new value; one call has
    // brought it to 1.
    expect(home.page.state).toMatchObject({ title: '改名后的题库', scrollSeq: 1 });
  });
});

describe('question-bank home: gift bag', () => {
  it('shows to a logged-out user, hiding the tab bar; closing it keeps it closed', async () => {
    const home = await openHome({ prepare: () => storeFamilyExam() });
    expect(home.page.state.isShowGift).toBe(true);
    expect(home.p.navigator.tabBarVisible).toBe(false);
    home.page.closeGift();
    expect(home.page.state.isShowGift).toBe(false);
    expect(home.p.navigator.tabBarVisible).toBe(true);
    // The closing is stored as "1", and the show below reads it: the bag stays away although the
    // user is still logged out.
    expect(getCash(CashKeys.GIFT_STATE)).toBe('1');
    await showAgain(home);
    expect(home.page.state.isShowGift).toBe(false);
  });

  it('"立即登录领取" opens the gift login without closing the bag for good', async () => {
    const home = await openHome({ prepare: () => storeFamilyExam() });
    home.page.giveGift();
    expect(home.page.state.isShowGift).toBe(false);
    expect(home.p.navigator.tabBarVisible).toBe(true);
    expect(home.p.navigator.opened).toEqual(['/pages/main/login/login?pageType=gift']);
    // Opening the login hides the bag but leaves the stored state at "0". Only closing the bag, or
    // a login, ends it, so a user who turns back is offered it again.
    expect(getCash(CashKeys.GIFT_STATE)).toBe('0');
    // Back without a login: the bag shows again.
    await showAgain(home);
    expect(home.page.state.isShowGift).toBe(true);
  });

  it('does not show to a logged-in user', async () => {
    // Both steps run before the page loads, so the bag must never open and the tab bar must never
    // be left hidden.
    const home = await openHome({ prepare: (sb) => (storeFamilyExam(), logIn(sb)) });
    expect(home.page.state.isShowGift).toBe(false);
    expect(home.p.navigator.tabBarVisible).toBe(true);
  });
});

describe('question-bank home: pull-down refresh', () => {
  it('reloads the section list and every section, and stops the indicator after 300 ms whatever has answered', async () => {
    const home = await openHome({ prepare: () => storeFamilyExam(1) });
    // The section list takes 2000 ms, far longer than the 300 ms of the indicator, so the two
    // cannot be confused.
    home.sandbox.fail('gateway', '/' + CLASS_BY_ID, { mode: 'slow', delayMs: 2000, times: 1 });
    home.page.onPullDownRefresh();
    expect(getApp().globalData).toMatchObject({ isSubject: false, refreshModule: 'all' });
    await vi.advanceTimersByTimeAsync(299);
    expect(home.p.ui.refreshStops).toBe(0);
    // The millisecond that completes 300. The indicator stops although the list is still on its
    // way, and no section has reloaded yet, because reloads wait for the new list.
    await vi.advanceTimersByTimeAsync(1);
    expect(home.p.ui.refreshStops).toBe(1);
    expect(home.reloads).toEqual([]);
    // Brings the total to 2300 ms, past the delayed reply. Only now are the sections reloaded and
    // the signal used up.
    await vi.advanceTimersByTimeAsync(2000);
    await flushPromises(60);
    expect(asked(home.sandbox, CLASS_BY_ID).length).toBe(2);
    expect(home.reloads).toEqual(everyReload(SECOND));
    expect(getApp().globalData.refreshModule).toBe('');
  });

  it('builds the record when none is stored', async () => {
    const home = await openHome({
      // The failure holds for one lookup: it spoils the first show, so that no record exists, and
      // lets the refresh succeed.
      prepare: (sb, p) => (
        storeMenus(p, `${FIRST}`),
        sb.fail('gateway', '/' + CLASS_BY_IDS, { mode: 'http500', times: 1 })
      ),
    });
    expect(getExamClass()).toBeNull();
    home.page.onPullDownRefresh();
    await flushPromises(60);
    expect(getExamClass()?.tid).toBe(FIRST);
  });
});

describe('question-bank home: the re-check of the subject list', () => {
  it('rebuilds the record from a changed list 800 ms after the menus came, whatever the user had chosen', async () => {
    const home = await openHome({
      prepare: (sb, p) => {
        // Has to differ from the list the service sends, since the re-check rebuilds only on a
        // change.
        storeMenus(p, `${FIRST},${SECOND}`);
        logIn(sb);
        setExamClass(
          { sid: 7001, sname: '我的题库', tikuType: 'person', tids: [{ id: 7001, name: '我的题库' }] },
          0,
        );
      },
    });
    expect(home.page.state.isPersonTiku).toBe(true);
    // One millisecond short of the delay nothing may have been requested; the next advance
    // completes it. The split works because openHome spends no fake time while it flushes.
    await vi.advanceTimersByTimeAsync(RECHECK_MS - 1);
    expect(asked(home.sandbox, CLASS_BY_IDS)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await flushPromises(60);
    expect(asked(home.sandbox, CLASS_BY_IDS)).toEqual([{ ids: sandboxParam.kmList.split(',') }]);
    // The rebuilt record replaces the personal bank entirely: the type, the name and the subject
    // all change, and the page leaves the personal view with it.
    expect(getExamClass()).toMatchObject({
      tikuType: 'system',
      tid: FIRST,
      tIndex: 0,
      sname: buildConfig.appName,
    });
    expect(home.page.state).toMatchObject({ isPersonTiku: false, tClassId: FIRST });
    expect(home.page.state.tids.length).toBe(sandboxParam.kmList.split(',').length);
  });

  /** The refreshed menus carry this subject list. */
  function serveMenusKmList(sandbox: Sandbox, kmList: string): void {
    // Keeps the service's tree as it is and swaps only the app_param child, so the answer still
    // counts as full menus and differs in nothing but the subject list.
    const root = commInfoTree()[0];
    const children = (root.children ?? []).map((n) =>
      n.code === 'app_param' ? node('app_param', { ...sandboxParam, kmList }) : n,
    );
    configState(sandbox.ctx).trees = { app_comm_info: [{ ...root, children }] };
  }

  // A rebuild needs a list on both sides and a difference between them; each row takes away one of
  // these conditions.
  it.each([
    ['equal lists', sandboxParam.kmList, sandboxParam.kmList],
    ['no list at load', undefined, sandboxParam.kmList],
    ['no list in the new menus', `${FIRST}`, ''],
  ])('changes nothing for %s', async (_name, atLoad, fresh) => {
    const home = await openHome({
      prepare: (sb, p) => {
        storeMenus(p, atLoad);
        // A stored record keeps the show from looking subjects up, so any lookup counted below
        // would be the re-check's.
        storeFamilyExam(1);
        serveMenusKmList(sb, fresh);
      },
    });
    await vi.advanceTimersByTimeAsync(RECHECK_MS);
    await flushPromises(60);
    expect(asked(home.sandbox, CLASS_BY_IDS)).toEqual([]);
    expect(home.page.state.tidStrs).toBe(atLoad ?? '');
    // The second subject was the user's choice; a rebuild would have put the first of the list in
    // its place.
    expect(getExamClass()?.tid).toBe(SECOND);
  });

  it('keeps the newer of two builds when the older answers last', async () => {
    const home = await openHome({
      prepare: (sb, p) => {
        storeMenus(p, `${SECOND}`);
        // Delays only the first lookup, the one for SECOND. The re-check starts its own at 800 ms
        // and is answered at once, while the first reply comes at about 3000 ms.
        sb.fail('gateway', '/' + CLASS_BY_IDS, { mode: 'slow', delayMs: 3000, times: 1 });
      },
    });
    // The first build waits; the re-check's build answers at once.
    await vi.advanceTimersByTimeAsync(RECHECK_MS);
    await flushPromises(60);
    expect(getExamClass()?.tid).toBe(FIRST);
    // The older reply has arrived by now. Accepted, it would turn the current subject into SECOND
    // and cut the tabs down to one.
    await vi.advanceTimersByTimeAsync(3000);
    await flushPromises(60);
    expect(getExamClass()?.tid).toBe(FIRST);
    expect(home.page.state.tids.length).toBe(sandboxParam.kmList.split(',').length);
  });

  it('is cancelled when the page unloads', async () => {
    // The stored list differs from the service's, so the re-check would rebuild if it ran; an
    // empty request list therefore shows that unloading stopped the timer.
    const home = await openHome({ prepare: (_sb, p) => (storeMenus(p, `${FIRST}`), storeFamilyExam(1)) });
    home.page.onUnload();
    await vi.advanceTimersByTimeAsync(RECHECK_MS);
    await flushPromises(60);
    expect(asked(home.sandbox, CLASS_BY_IDS)).toEqual([]);
    expect(getExamClass()?.tid).toBe(SECOND);
  });
});
