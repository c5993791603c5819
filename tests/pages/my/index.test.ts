/*
 * Checks the model of the user's own tab, without any drawing, against a sandboxed app whose
 * service answers can be replaced path by path. The usual way in is `open`: it builds the sandbox,
 * stores a user, lets the test override answers, then loads and shows the page and waits for the
 * replies. Tests read the page's state and derived texts, and compare them with the requests,
 * navigation and shares the sandbox recorded. The variable `env` is shared by the helpers and
 * replaced whenever a sandbox is set up, so an override must be registered after that point. Time
 * is faked throughout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/utils/api';
import { CashKeys, getUserInfo, setCash } from '@/utils/cache';
import { defaultAppConfig } from '@/utils/appConfig';
import { SHARE_WAYS } from '@/utils/share';
import type { AppPtType, BuildConfig } from '@/app/config';
import {
  createMyIndexPage,
  expiryDate,
  myTexts,
  type MyIndexDeps,
  type MyIndexPage,
} from '@/pages/my/index/index';
import { setupSandboxApp, type SandboxApp } from '../../support/sandboxApp';
import { flushPromises } from '../../support/fakeApp';
import { loginAs } from '../../../dev/sandbox/accounts';
import { gatewayHandlers } from '../../../dev/sandbox/handlers';
import { DEMO_ASK_MEMBER_END } from '../../../dev/sandbox/myTab';
import { DEMO_COINS } from '../../../dev/sandbox/commerceState';
import type { GatewayEnvelope } from '../../../dev/sandbox/gateway';

/**
 * The page's default configuration. A test that passes its own `deps.config` replaces this object
 * whole, since `open` spreads `deps` over it, so such a test has to give both the type and the
 * site.
 */
const TKPT: NonNullable<MyIndexDeps['config']> = { appPtType: 'tkpt', siteId: '1' };
const LOGIN = '/pages/main/login/login';
const UNREAD = api.User.GET_APP_USER_GROUP_MSG_INFO;

/**
 * The helpers below read this when they are called, not when they are defined. They therefore need
 * a sandbox set up earlier in the same test.
 */
let env: SandboxApp;

beforeEach(() => {
  // Has to come before the page exists, so that the timers it starts run on the fake clock.
  vi.useFakeTimers();
});

afterEach(async () => {
  // Lets timers up to 3 seconds long run out on the fake clock before the real one returns, so
  // that they do not reach into the next test.
  await vi.advanceTimersByTimeAsync(3000);
  vi.useRealTimers();
});

interface OpenOptions {
  /**
   * Left out means "demo"; null means that nobody is logged in.
   */
  user?: string | null;
  /**
   * Goes to the app's own setup. What the page itself is configured with comes through `deps`
   * instead.
   */
  config?: Partial<BuildConfig>;
  deps?: MyIndexDeps;
  ios?: boolean;
  /** Unread counts by group, as the message service sends them. */
  unread?: Record<string, unknown> | null;
  /**
   * Runs after the default answers and the login but before the page is created, so a handler set
   * here replaces the default and already serves the first show.
   */
  prepare?: (env: SandboxApp) => void;
}

/**
 * Lets pending promises finish without moving the fake clock. The pull-down test depends on that:
 * it settles first and still counts a full 300 ms afterwards.
 */
const settle = () => flushPromises(200);

/**
 * Puts the account's record straight into the cache, with no login page involved. The page notices
 * it at its next show.
 */
function login(name: string): void {
  setCash(CashKeys.USER_INFO, loginAs(env.sandbox.ctx, name).userInfo);
}

/**
 * Null gives a reply with an empty model, which is a different case from a model holding an empty
 * map.
 */
function serveUnread(map: Record<string, unknown> | null): void {
  env.sandbox.gateway(UNREAD, () => ({
    resultCode: 'SUCCESS',
    resultMsg: '',
    model: map === null ? null : { noReadMap: map },
  }));
}

/**
 * Returns a page that has been loaded and shown once, with its first answers in. Tests that call
 * `onShow` again are therefore looking at a second show.
 */
async function open(opts: OpenOptions = {}): Promise<MyIndexPage> {
  env = setupSandboxApp({ config: opts.config });
  if (opts.ios) env.app.globalData.sysInfo = { ...env.app.globalData.sysInfo, isIos: true };
  // Compares with undefined rather than using a fallback operator, because null is a case of its
  // own. The default counts, 3 and 2, give the 5 that several tests expect.
  serveUnread(opts.unread === undefined ? { sys: '3', study: '2' } : opts.unread);
  if (opts.user !== null) login(opts.user ?? 'demo');
  opts.prepare?.(env);
  const page = createMyIndexPage({ config: TKPT, ...opts.deps });
  page.onLoad();
  page.onShow();
  await settle();
  return page;
}

const calls = (path: string) => env.sandbox.verified.filter((v) => v.path === path);

/** Holds every answer of a path until the test lets it go, newest last. */
function hold(path: string, answer: (n: number) => GatewayEnvelope): Array<() => void> {
  // Entry k releases the k-th request made since `hold` was called, so a test can answer requests
  // in whatever order it likes.
  const pending: Array<() => void> = [];
  let n = 0;
  env.sandbox.gateway(path, () => {
    // The reply is fixed when the request arrives, not when it is released. Number 0 thus belongs
    // to the first request even if that one is answered last.
    const reply = answer(n++);
    return new Promise<GatewayEnvelope>((resolve) => pending.push(() => resolve(reply)));
  });
  return pending;
}

describe('each show', () => {
  it('logged in as demo: the card, the search count with its end date, the balance and the bell dot', async () => {
    const page = await open({ ios: true });
    const card = page.userCard();
    expect(card).toMatchObject({ loggedIn: true, name: 'demo', tap: { url: '/pages/my/userInfo/userInfo' } });
    expect(card.marks).toEqual({ phone: '/static/images/my/sj.png', wx: '/static/images/my/wx.png' });
    // The date is formatted with the page's own function, so this line checks the wording around
    // it. The date format itself is pinned by the literal "2030-01-15" in a later case.
    expect(page.askText()).toBe(`剩余20次（${expiryDate(DEMO_ASK_MEMBER_END)}到期）`);
    expect(page.coinText()).toBe('剩余学币：100.00');
    expect(page.state.noticeNum).toBe(5);
    // One show sends one request for the counts, and it asks for unread messages.
    expect(calls(UNREAD).map((c) => c.body)).toEqual([{ isRead: 'N' }]);
  });

  it.each(['demo', '13800138000'])("%s: the message service's unread counts light the bell", async (user) => {
    // Swaps the fixed counts for the sandbox's own handler. Its sum is not fixed here, so the test
    // asks only for more than zero.
    const page = await open({ user, prepare: (e) => e.sandbox.gateway(UNREAD, gatewayHandlers[UNREAD]) });
    expect(page.state.noticeNum).toBeGreaterThan(0);
  });

  it('a show that finds nobody logged in resets the user fields and asks nothing', async () => {
    const page = await open({ ios: true });
    // Empties the cache behind the page's back, so the state still holds demo's values until the
    // next show looks.
    setCash(CashKeys.USER_INFO, null);
    const before = env.sandbox.verified.length;
    page.onShow();
    await settle();
    expect(page.state).toMatchObject({ userInfo: {}, askMember: {}, xuebNum: 0, noticeNum: 0 });
    expect(page.userCard()).toMatchObject({
      loggedIn: false,
      name: '登录 / 注册',
      marks: null,
      tap: { url: LOGIN },
    });
    expect(page.askText()).toBe('');
    expect(page.coinText()).toBe(myTexts.coinOffer);
    // The number of recorded requests is unchanged, so the logged-out path stops before asking for
    // the user, the balance or the messages.
    expect(env.sandbox.verified.length).toBe(before);
  });

  it('the phone account shows both marks bound', async () => {
    const page = await open({ user: '13800138000' });
    expect(page.userCard().marks).toEqual({
      phone: '/static/images/my/sj_active.png',
      wx: '/static/images/my/wx_active.png',
    });
  });
});

describe('the user-information answer', () => {
  // Leaves the `extraInfoMap` key out altogether when no extra is given, so the first case tests a
  // missing key and not an undefined value.
  const ok = (extra?: Record<string, unknown>): GatewayEnvelope => ({
    resultCode: 'SUCCESS',
    resultMsg: '',
    model: { uid: 77, userName: 'zhang', headImg: '', phone: '' },
    ...(extra ? { extraInfoMap: extra } : {}),
  });

  // The date appears only with a usable expiry: 0 and a missing one both leave the bare count.
  // Count and expiry may come as text. The sample time is 04:00 UTC on 15 January 2030 (month 0 is
  // January), which is the 15th in every zone from UTC-4 to UTC+14.
  it.each<[string, Record<string, unknown> | undefined, string]>([
    ['without extraInfoMap', undefined, '剩余0次'],
    ['expiry 0', { askCount: 4, askMemberExpireTime: 0 }, '剩余4次'],
    ['expiry absent', { askCount: '6' }, '剩余6次'],
    [
      'expiry as text',
      { askCount: 1, askMemberExpireTime: String(Date.UTC(2030, 0, 15, 4)) },
      '剩余1次（2030-01-15到期）',
    ],
  ])('SUCCESS %s', async (_, extra, text) => {
    const page = await open({ prepare: (e) => e.sandbox.gateway(api.User.GET_USER_INFO, () => ok(extra)) });
    expect(page.userCard()).toMatchObject({
      loggedIn: true,
      name: 'zhang',
      avatar: '/static/images/my/my_headlaogin.png',
    });
    expect(page.askText()).toBe(text);
  });

  it('another result code empties the card and forgets the stored user', async () => {
    const page = await open();
    expect(page.userCard().loggedIn).toBe(true);
    // Any definite code other than success is the service turning the user down, unlike the
    // replies in the next test, which say nothing about the user.
    env.sandbox.gateway(api.User.GET_USER_INFO, () => ({ resultCode: 'USER_DISABLED', resultMsg: '' }));
    page.onShow();
    await settle();
    expect(page.state.userInfo).toEqual({});
    expect(getUserInfo()).toBeNull();
    // The stored user is gone by now, so this show takes the logged-out path, and that is what
    // brings the balance to 0.
    page.onShow();
    await settle();
    expect(page.state.xuebNum).toBe(0);
  });

  // Without a result code there is no verdict on the user, so both the card and the stored record
  // must survive. Treating these replies as a refusal would log people out on a network fault.
  it.each<[string, () => void]>([
    ['an answer without a result code', () => env.sandbox.gateway(api.User.GET_USER_INFO, () => ({}))],
    [
      'a transport failure',
      () => env.sandbox.fail('gateway', '/' + api.User.GET_USER_INFO, { mode: 'http500' }),
    ],
  ])('%s changes nothing', async (_, failNext) => {
    const page = await open();
    // The row's override reads `env` when it is called, so it must run after `open` has replaced
    // the sandbox.
    failNext();
    page.onShow();
    await settle();
    expect(page.userCard().name).toBe('demo');
    expect(getUserInfo()).not.toBeNull();
  });

  it('logged in before the answer came: the logged-out card, whose tap opens the login page', async () => {
    // A user is stored, but the reply carries no user data. The card follows the answer held in
    // the state, not the cache, and so stays logged out.
    const page = await open({ prepare: (e) => e.sandbox.gateway(api.User.GET_USER_INFO, () => ({})) });
    const card = page.userCard();
    expect(card.loggedIn).toBe(false);
    page.goIn(card.tap);
    await settle();
    expect(env.p.navigator.opened).toEqual([LOGIN]);
  });

  it.each<[string, string, string]>([
    ['the shared visitor account', 'visitor34', '游客'],
    ['a user named "游客"', '游客', '游客'],
  ])('%s reads "游客" without marks', async (_, userName, name) => {
    // The visitor's name is handed in here, and the card shows "游客" in its place. The reply
    // carries a phone and a bound WeChat, so the missing marks come from the name and not from
    // missing data.
    const page = await open({
      deps: { visitorName: 'visitor34' },
      prepare: (e) =>
        e.sandbox.gateway(api.User.GET_USER_INFO, () => ({
          resultCode: 'SUCCESS',
          model: { uid: 5, userName, phone: '13800000000' },
          extraInfoMap: { wxbind: 'Y' },
        })),
    });
    expect(page.userCard()).toMatchObject({ loggedIn: true, name, marks: null });
  });
});

describe('balance and unread count', () => {
  // The balance arrives in hundredths and is shown with two decimals: 1250 / 100 gives 12.50, and
  // 1 gives 0.01. Zero shows the offer text instead of an amount, and the site decides the coin's
  // name.
  it.each<[number, string, string]>([
    [1, '1', '剩余学币：0.01'],
    [1250, '1', '剩余学币：12.50'],
    [1250, '34', '剩余Velk币：12.50'],
    [0, '1', myTexts.coinOffer],
  ])('%i fen on site %s: %s', async (fen, siteId, text) => {
    const page = await open({
      deps: { config: { appPtType: 'tkpt', siteId } },
      prepare: (e) =>
        e.sandbox.gateway(api.Dezuv.USER_BALANCE, () => ({ resultCode: 'SUCCESS', model: fen })),
    });
    expect(page.coinText()).toBe(text);
  });

  it('a refused balance counts as 0', async () => {
    const page = await open();
    expect(page.state.xuebNum).toBe(DEMO_COINS);
    // The refusal carries 99 on purpose: a page that read the model without checking the code
    // would show it.
    env.sandbox.gateway(api.Dezuv.USER_BALANCE, () => ({ resultCode: 'FAIL', model: 99 }));
    page.onShow();
    await settle();
    expect(page.state.xuebNum).toBe(0);
  });

  // Values are added as numbers, so '3', 2 and '10' give 15 and not a joined text. One value that
  // is no number turns the whole sum into 0, not into the 3 that could be read. The state keeps
  // 150 uncapped.
  it.each<[string, Record<string, unknown> | null, number]>([
    ['texts and numbers', { sys: '3', study: 2, other: '10' }, 15],
    ['a value that is no number', { sys: '3', study: 'x' }, 0],
    ['no map', null, 0],
    ['150 unread', { sys: '150' }, 150],
  ])('unread counts, %s', async (_, map, sum) => {
    const page = await open({ unread: map });
    expect(page.state.noticeNum).toBe(sum);
  });
});

describe('answers out of order', () => {
  it('each answer writes only its own fields, whichever comes first', async () => {
    // Opened logged out so that the first show sends nothing. The held requests below then all
    // belong to the one show that follows the login.
    const page = await open({ user: null });
    login('demo');
    const info = hold(api.User.GET_USER_INFO, () => ({
      resultCode: 'SUCCESS',
      model: { uid: 1, userName: 'late' },
    }));
    const coin = hold(api.Dezuv.USER_BALANCE, () => ({ resultCode: 'SUCCESS', model: 300 }));
    page.onShow();
    await settle();
    coin[0]();
    await settle();
    // The balance is in while the user is still awaited. The unread count is already 5 because its
    // handler was not held.
    expect(page.state).toMatchObject({ xuebNum: 300, userInfo: {}, noticeNum: 5 });
    info[0]();
    await settle();
    expect(page.state).toMatchObject({ xuebNum: 300, userInfo: { userName: 'late' }, noticeNum: 5 });
  });

  it('of two shows, the answer that arrives last wins', async () => {
    const page = await open();
    // Set after `open`, so the numbering starts with the two shows below: the earlier is answered
    // with 100, the later with 200.
    const coin = hold(api.Dezuv.USER_BALANCE, (n) => ({ resultCode: 'SUCCESS', model: n === 0 ? 100 : 200 }));
    page.onShow();
    page.onShow();
    await settle();
    // The later show's 200 is let in first, and the earlier show's 100 then overwrites it. Answers
    // are not ranked by the show that asked.
    coin[1]();
    await settle();
    coin[0]();
    await settle();
    expect(page.state.xuebNum).toBe(100);
  });

  it('an answer sent before a logged-out reset is dropped', async () => {
    const page = await open({ user: null });
    login('demo');
    const info = hold(api.User.GET_USER_INFO, () => ({
      resultCode: 'SUCCESS',
      model: { uid: 1, userName: 'late' },
    }));
    page.onShow();
    await settle();
    // The request is still waiting when the user disappears. Writing its answer would put a name
    // on the card of someone who is no longer logged in, so the reset has to void it.
    setCash(CashKeys.USER_INFO, null);
    page.onShow();
    await settle();
    info[0]();
    await settle();
    expect(page.userCard().loggedIn).toBe(false);
  });
});

describe('load', () => {
  // The build type decides both the tab names and the flag. A "tkptmj" build has a single tab,
  // which the last test under "taps" relies on.
  it.each<[string, AppPtType, string[], boolean]>([
    ['a "tkptmj" build', 'tkptmj', ['我关注的题库'], true],
    ['another build', 'tkpt', ['我关注的题库', '我上传的题库'], false],
  ])('%s', async (_, appPtType, tabs, isTkMj) => {
    const page = await open({ deps: { config: { appPtType, siteId: '1' } } });
    expect(page.state.tabMenu).toEqual(tabs);
    expect(page.state.isTkMj).toBe(isTkMj);
  });

  it.each<[string, string]>([
    ['34', 'lnt_app_usercenteradv'],
    ['1', 'qrv_qrvapp_usercenteradv'],
  ])('on site %s the banner shows %s and is asked for the student state once ready', async (siteId, code) => {
    // Stands in for the banner component. It is passed as a function, so the page can fetch it
    // late, once it has been drawn.
    const studentAd = { isStudentAuth: vi.fn() };
    const page = await open({ deps: { config: { appPtType: 'tkpt', siteId }, studentAd: () => studentAd } });
    expect(page.state.adCode).toBe(code);
    expect(studentAd.isStudentAuth).not.toHaveBeenCalled();
    page.onReady();
    expect(studentAd.isStudentAuth).toHaveBeenCalledTimes(1);
  });

  it('with the built-in defaults the tab asks for the configuration and takes it', async () => {
    const page = createOnlyLoaded();
    // Read before any promise has run: the defaults are in place as soon as `onLoad` returns, and
    // the fetched configuration replaces them after the settle.
    expect(page.state.menus).toEqual(defaultAppConfig);
    await settle();
    expect(page.state.menus.personExamMenus?.map((m) => m.name)).toEqual(['上传题库']);
    page.tabClick(1);
    expect(page.bankEntries().map((m) => m.name)).toEqual(['上传题库']);
  });

  it('a stored configuration is not refreshed', async () => {
    env = setupSandboxApp();
    const stored = { ...defaultAppConfig, mySetMenus: [{ name: '已存的设置', type: 'SHARE' }] };
    // Has to be stored before `onLoad`, which takes its menus from here. The own setting makes it
    // differ from the defaults, and that difference is what spares the request.
    env.p.storage.setItem('app_comm_info', JSON.stringify(stored));
    const page = createMyIndexPage({ config: TKPT });
    page.onLoad();
    await settle();
    expect(page.state.menus.mySetMenus).toEqual(stored.mySetMenus);
    expect(env.sandbox.log.filter((r) => r.service === 'config')).toEqual([]);
  });

  it('the defaults have no uploaded-banks group: its tab is empty', async () => {
    env = setupSandboxApp();
    // Keeps the defaults in place, since the fetch that would bring the uploaded-banks group
    // fails.
    env.sandbox.fail('config', '/api/config/getConfig', { mode: 'http500' });
    const page = createMyIndexPage({ config: TKPT });
    page.onLoad();
    await settle();
    expect(page.bankEntries().map((m) => m.name)).toEqual(['我的题库', '错题集', '测试记录', '收藏夹']);
    page.tabClick(1);
    expect(page.bankEntries()).toEqual([]);
  });

  // Skips both the show and the settle, so the caller can see the state before the configuration
  // arrives.
  function createOnlyLoaded(): MyIndexPage {
    env = setupSandboxApp();
    const page = createMyIndexPage({ config: TKPT });
    page.onLoad();
    return page;
  }
});

describe('taps', () => {
  // The "v" of a tap tells whether it needs a login: with '1' a logged-out user lands on the login
  // page, with '0' the target opens directly.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['the bell', { v: '1', url: '/pages/main/notice/notice' }, [LOGIN]],
    ['the settings icon', { v: '0', url: '/pages/my/setUp/setUp' }, ['/pages/my/setUp/setUp']],
    ['the coin card', { v: '1', url: '/pages/my/studyCoin/studyCoin' }, [LOGIN]],
  ])('logged out, %s', async (_, tap, opened) => {
    const page = await open({ user: null });
    page.goIn(tap);
    await settle();
    expect(env.p.navigator.opened).toEqual(opened);
  });

  it('an entry of type "SHARE" opens the invite sheet and hides the tab bar', async () => {
    const page = await open({ user: null });
    page.tapEntry({ name: '邀请好友', type: 'SHARE', isLogin: '0' });
    await settle();
    expect(page.state.isShare).toBe(true);
    expect(env.p.navigator.tabBarVisible).toBe(false);
    expect(env.p.navigator.opened).toEqual([]);
  });

  it('the tab already shown does nothing', async () => {
    // There is one tab here, so index 0 is the tab already shown and index 1 does not exist.
    // Neither tap may move the selection.
    const page = await open({ deps: { config: { appPtType: 'tkptmj', siteId: '1' } } });
    page.tabClick(0);
    page.tabClick(1);
    expect(page.state.currentIdx).toBe(0);
  });
});

describe('the invite sheet', () => {
  it.each<[string, Error | null]>([
    ['success', null],
    ['failure', new Error('WeChat is not installed')],
  ])('closes and shows the tab bar again on %s', async (_, failure) => {
    const page = await open();
    // Decides how the fake share call ends. It belongs to the sandbox made by `open`, so it cannot
    // be set earlier.
    env.p.share.shareResult = failure;
    page.invite();
    await page.share(SHARE_WAYS[1]);
    expect(env.p.share.shared).toEqual([
      expect.objectContaining({
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 0,
        href: 'https://share.sandbox.example/app',
        title: '沙盒题库分享',
        imageUrl: 'https://share.sandbox.example/share.png',
      }),
    ]);
    expect(page.state.isShare).toBe(false);
    expect(env.p.navigator.tabBarVisible).toBe(true);
  });

  it('without parameters the share goes out with empty values', async () => {
    env = setupSandboxApp();
    // A stored configuration without any share parameters. The page must fill each field with an
    // empty text instead of failing or leaving the sheet open.
    env.p.storage.setItem('app_comm_info', JSON.stringify({ myset: [] }));
    const page = createMyIndexPage({ config: TKPT });
    page.onLoad();
    page.invite();
    await page.share(SHARE_WAYS[0]);
    expect(env.p.share.shared).toEqual([
      expect.objectContaining({
        scene: 'WXSceneTimeline',
        type: 0,
        href: '',
        title: '',
        summary: '',
        imageUrl: '',
      }),
    ]);
    expect(page.state.isShare).toBe(false);
  });
});

describe('pull-down refresh', () => {
  it('loads again and stops the indicator after 300 ms, whether or not the answers came', async () => {
    const page = await open();
    // The request is never released in this test, so the indicator can only be stopped by the
    // timer.
    hold(api.User.GET_USER_INFO, () => ({ resultCode: 'SUCCESS', model: { uid: 1 } }));
    const before = calls(api.User.GET_USER_INFO).length;
    page.onPullDownRefresh();
    await settle();
    expect(calls(api.User.GET_USER_INFO).length).toBe(before + 1);
    // One millisecond short of the delay, so the two checks together pin it at exactly 300 ms.
    await vi.advanceTimersByTimeAsync(299);
    expect(env.p.ui.refreshStops).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(env.p.ui.refreshStops).toBe(1);
  });
});
