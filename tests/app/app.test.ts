/*
 * Runs the app's launch, show and setReqApi handlers against a fake platform and checks what they
 * leave behind in shared state. setupFakeApp supplies the platform and the app, with optional
 * configuration and stored cache. A test then calls a handler and reads the global flags, the
 * cache or the fake's recorded calls. Install results arrive later, through callbacks that launch
 * registers on the fake plug-in, so those tests launch first and fire the callbacks by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CashKeys, getCash, setUserInfo } from '@/utils/cache';
import { initPush } from '@/utils/push';
import { log } from '@/utils/log';
import { flushPromises, setupFakeApp, storedCash } from '../support/fakeApp';

// Push has its own module; here only whether and when start-up starts it matters.
vi.mock('@/utils/push', () => ({ initPush: vi.fn() }));
/**
 * Vitest hoists vi.mock above the imports, so initPush is already the mock here; vi.mocked adds
 * the mock methods to its type.
 */
const initPushMock = vi.mocked(initPush);

beforeEach(() => {
  // A reset also drops the implementation that the ordering test installs, not just the recorded
  // calls; otherwise its snapshot code would run in later tests too.
  initPushMock.mockReset();
  vi.spyOn(log, 'debug').mockImplementation(() => {});
});

describe('launch handler', () => {
  it('site "1" neither loads install attribution nor starts push', () => {
    const { p, app } = setupFakeApp({}, { config: { siteId: '1' } });
    // The plug-in is made available on purpose, so an empty call list can only come from the site
    // id.
    p.installAttribution.available = true;
    app.onLaunch();

    expect(p.installAttribution.calls).toEqual([]);
    expect(initPushMock).not.toHaveBeenCalled();
  });

  it('site "34" runs cache, gift state, install attribution, push, then the question sync', () => {
    const { p, app } = setupFakeApp({}, { config: { siteId: '34' } });
    p.installAttribution.available = true;
    let atPush: Record<string, unknown> = {};
    // Launch calls push in the middle of its sequence, so a snapshot taken inside the mock shows
    // which steps have finished by then. Checking after onLaunch could not prove the order.
    initPushMock.mockImplementation((a) => {
      atPush = {
        app: a,
        appInfo: a.globalData.appInfo?.channel,
        gift: getCash(CashKeys.GIFT_STATE, a),
        install: [...p.installAttribution.calls],
        syncing: a.globalData.isRefreshQuest,
      };
    });
    // The user must be set before launch: the id 8 shows up in the recorded call as getInstall:8.
    setUserInfo({ userId: 8, token: 't' });
    app.onLaunch();

    // Cache, gift state and the three attribution calls are done at this moment, while syncing is
    // still false. The flag turns true only after push, which the next expectation confirms.
    expect(atPush).toEqual({
      app,
      appInfo: 'allpt',
      gift: '0',
      install: ['init', 'getInstall:8', 'registerWakeUp'],
      syncing: false,
    });
    expect(app.globalData.isRefreshQuest).toBe(true);
  });

  it('a missing install-attribution plug-in is ignored: no channel record, push still starts', () => {
    const { p, app } = setupFakeApp({}, { config: { siteId: '34' } });
    app.onLaunch();

    // Launch still tries init, but neither getInstall nor registerWakeUp follows it.
    expect(p.installAttribution.calls).toEqual(['init']);
    expect(initPushMock).toHaveBeenCalledOnce();
    expect(getCash(CashKeys.CHANNEL_INFO)).toBeNull();
  });

  it('sets a stored gift state "1" back to "0"', () => {
    const { p, app } = setupFakeApp({}, { storedCash: { GIFT_STATE: '1' } });
    app.onLaunch();

    // Both copies are checked: the value read through the cache and the one the fake platform has
    // stored, which a restart would read.
    expect(getCash(CashKeys.GIFT_STATE)).toBe('0');
    expect(storedCash(p)?.GIFT_STATE).toBe('0');
  });

  describe('question sync', () => {
    it('runs in the background for a stored user with a user id', async () => {
      const { p, app } = setupFakeApp({}, { storedCash: { USER_INFO: { userId: 8, token: 't' } } });
      app.onLaunch();
      // The flag is up as soon as onLaunch returns, although the requests are still running;
      // launch does not wait for them.
      expect(app.globalData.isRefreshQuest).toBe(true);

      await vi.waitFor(() => expect(app.globalData.isRefreshQuest).toBe(false));
      expect(p.http.requests.map((r) => r.url)).toContainEqual(expect.stringContaining('listQuestions'));
    });

    // The last row has a token but user id 0, so a token alone is not enough to start the run.
    it.each([
      ['no user record', {}],
      ['a logged-out user', { USER_INFO: null }],
      ['a user without user id', { USER_INFO: { userId: 0, token: 't' } }],
    ])('does not run with %s', (_name, stored) => {
      const { app } = setupFakeApp({}, { storedCash: stored });
      app.onLaunch();
      expect(app.globalData.isRefreshQuest).toBe(false);
    });

    it('does not start a second run while one is under way', async () => {
      // This user would qualify for a run, so the raised flag is the one thing that holds it back.
      const { app } = setupFakeApp({}, { storedCash: { USER_INFO: { userId: 8, token: 't' } } });
      app.globalData.isRefreshQuest = true;
      app.onLaunch();
      await flushPromises();

      // A run started here would have cleared the flag when it ended.
      expect(app.globalData.isRefreshQuest).toBe(true);
    });
  });
});

describe('install results', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from 0 in the Date constructor, so this is 2 January 2024, 03:04:05, the
    // downTime expected below. Fixing the clock makes the record comparable as a whole.
    vi.setSystemTime(new Date(2024, 0, 2, 3, 4, 5));
  });
  // Without this the frozen clock would carry over into the tests that follow and wait on real
  // time.
  afterEach(() => vi.useRealTimers());

  // Launches with site "34" and an available plug-in, the combination under which the install and
  // wake-up callbacks get registered.
  function launchSite34() {
    const fake = setupFakeApp({}, { config: { siteId: '34' } });
    fake.p.installAttribution.available = true;
    fake.app.onLaunch();
    return fake;
  }

  it.each([
    ['no bindData', {}],
    ['an empty bindData', { bindData: '' }],
    ['bindData "{}"', { bindData: '{}' }],
    ['bindData that is no JSON', { bindData: 'utbuid=1&source=x' }],
    ['bindData without either field', { bindData: '{"channelCode":"c1"}' }],
  ])('%s still creates the channel record on the first result', (_name, result) => {
    const { p } = launchSite34();
    // The optional call does nothing if launch registered no callback; the missing channel record
    // would then fail the test.
    p.installAttribution.installCb?.(result);

    expect(getCash(CashKeys.CHANNEL_INFO)).toEqual({
      downTime: '2024-01-02 03:04:05',
      source: '',
      installChannel: '',
      jsonStr: '{"downTime":"2024-01-02 03:04:05","source":"","highVersion":"1","installChannel":""}',
    });
  });

  it('takes source and utbuid from bindData; a later wake-up updates the same record', () => {
    const { p } = launchSite34();
    p.installAttribution.installCb?.({ bindData: '{"utbuid":"u-7","source":"poster"}' });
    vi.setSystemTime(new Date(2024, 5, 6, 7, 8, 9));
    p.installAttribution.wakeUpCb?.({ bindData: '{"source":"share"}' });

    // The first result sets downTime, source "poster" and installChannel "u-7". The wake-up in
    // June replaces source only: downTime keeps the January time, and the absent utbuid does not
    // erase "u-7". jsonStr is rebuilt to match.
    expect(getCash(CashKeys.CHANNEL_INFO)).toMatchObject({
      downTime: '2024-01-02 03:04:05',
      source: 'share',
      installChannel: 'u-7',
      jsonStr: '{"downTime":"2024-01-02 03:04:05","source":"share","highVersion":"1","installChannel":"u-7"}',
    });
  });
});

describe('show handler', () => {
  it('does not restart at the first start', () => {
    const { p, app } = setupFakeApp();
    app.onLaunch();
    app.onShow();
    expect(p.runtime.restarts).toBe(0);
  });

  it('after an outside step skips the pending restart once, and restarts at the next return', () => {
    const { p, app } = setupFakeApp();
    const g = app.globalData;
    g.isHotRestart = true;

    g.isHideMark = true; // leaving for WeChat login
    app.onShow();
    expect(p.runtime.restarts).toBe(0);
    // The return uses up isHideMark and leaves isHotRestart raised, so the restart is postponed by
    // one show rather than cancelled.
    expect(g).toMatchObject({ isHotRestart: true, isHideMark: false });

    app.onShow();
    expect(p.runtime.restarts).toBe(1);
    expect(g).toMatchObject({ isHotRestart: false, isHideMark: false });

    // With both flags down a further show does nothing, so the count stays at 1.
    app.onShow();
    expect(p.runtime.restarts).toBe(1);
  });
});

describe('setReqApi', () => {
  it('hands a screen or component the service client, the endpoint table and the build configuration', async () => {
    const { $req } = await import('@/utils/request');
    const { api } = await import('@/utils/api');
    const { buildConfig } = await import('@/app/config');
    const { app } = setupFakeApp();
    const screen: Record<string, unknown> = {};
    expect(app.setReqApi(screen)).toBeUndefined();
    // toEqual on the whole object also shows that nothing besides these three keys is added.
    expect(screen).toEqual({ $req, $api: api, $config: buildConfig });
  });
});
