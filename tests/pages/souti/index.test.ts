/*
 * Drives the search tab's page object directly, without a view, against a fake platform and a gate
 * the test answers by hand. openTab prepares storage and cache, creates the page, runs its first
 * lifecycle calls and hands back the fakes; openVoice carries a voice tap on to the open speech
 * view. A tap reaches the gate first, so nothing further happens until the test answers it, and
 * permission steps then need a promise flush. The clock is faked, so each delay is stepped by hand
 * and checked on both sides of its limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ModalResult } from '@/platform';
import { FakeRuntime, type FakePlatform } from '@/platform/fake';
import type { AppObject } from '@/app/app';
import type { BuildConfig } from '@/app/config';
import { getAppPubConfig } from '@/utils/appConfig';
import { CashKeys, getCash, getPageData, setCash, setPageData } from '@/utils/cache';
import { SPEECH_SHOW_DELAY_MS, UNAVAILABLE_TEXT } from '@/utils/voiceEntry';
import {
  createSoutiIndexPage,
  GATH_TEXT_DELAY_MS,
  PHOTO_GUARD_MS,
  type SoutiIndexPage,
} from '@/pages/souti/index/index';
import { loginAs } from '../../../dev/sandbox/accounts';
import { setupSandboxApp } from '../../support/sandboxApp';
import { flushPromises } from '../../support/fakeApp';
import { createFakeGate, type FakeGate } from '../../support/fakeGate';

type Os = 'android' | 'ios';
type PtType = BuildConfig['appPtType'];

const PHOTO_PAGE = '/pages/souti/searchImg/searchSingle';
const SEARCH_PAGE = '/pages/souti/search/search';

interface Tab {
  p: FakePlatform;
  app: AppObject;
  gate: FakeGate;
  page: SoutiIndexPage;
}

interface OpenOptions {
  os?: Os;
  ptType?: PtType;
  /** The permissions were explained before: the system asks at once. */
  explained?: boolean;
  login?: boolean;
  giftState?: string;
  /** iOS: the privacy terms were agreed at an earlier launch. */
  iosAgreed?: boolean;
  show?: boolean;
}

/**
 * Everything the page may read at start, from the system to the cached user, is put in place
 * before onLoad runs. A value set after this function returns is seen by later lifecycle calls at
 * the earliest.
 */
async function openTab(opts: OpenOptions = {}): Promise<Tab> {
  const runtime = new FakeRuntime();
  // The spread keeps the remaining system fields. The change is made before the runtime is handed
  // to setupSandboxApp, so the app starts on iOS already.
  if (opts.os === 'ios') runtime.systemInfo = { ...runtime.systemInfo, platform: 'ios', system: 'iOS 17.2' };
  // One value feeds both the app's config and the page's config below, so the two can't disagree.
  // Gift bag tests must pass 'stpt', since the default is 'tkpt'.
  const ptType = opts.ptType ?? 'tkpt';
  const { p, app, sandbox } = setupSandboxApp({ overrides: { runtime }, config: { appPtType: ptType } });
  // Leaving the option out counts as explained; an explicit false is needed to meet the
  // explanation dialog.
  if (opts.explained !== false) {
    p.storage.setItem('record_auth_tip', '1');
    p.storage.setItem('camera_auth_tip', '1');
  }
  if (opts.iosAgreed) p.storage.setItem('welcometk', '1');
  if (opts.login) setCash(CashKeys.USER_INFO, loginAs(sandbox.ctx).userInfo);
  // Compared with undefined rather than by truthiness, so an empty string would be stored too.
  // Without the option the key isn't written here.
  if (opts.giftState !== undefined) setCash(CashKeys.GIFT_STATE, opts.giftState);
  const gate = createFakeGate();
  // The factory returns the same gate each time, so the calls a test reads from the Tab are the
  // ones this page made.
  const page = createSoutiIndexPage({ gate: () => gate, config: { appPtType: ptType, siteId: '1' } });
  page.onLoad();
  // With show: false the first onShow is left to the test, which can store a capture before it.
  if (opts.show !== false) page.onShow();
  await flushPromises(30);
  // Drops navigation recorded while opening, so tests can compare the complete list with what
  // their own taps caused.
  p.navigator.calls = [];
  return { p, app, gate, page };
}

/** The voice tap through the gate, with every permission granted; the view is open after it. */
async function openVoice(tab: Tab) {
  tab.page.startVoice();
  tab.gate.allow();
  await flushPromises();
  // Comes after the flush because the delay before the view opens starts once the permissions are
  // answered.
  await vi.advanceTimersByTimeAsync(SPEECH_SHOW_DELAY_MS);
}

const CONFIRM: ModalResult = { confirm: true, cancel: false };
const CANCEL: ModalResult = { confirm: false, cancel: true };
/** "去设置" of the explanation dialog: the confirm button on iOS, the cancel button on Android. */
const goSettings = (os: Os) => (os === 'ios' ? CONFIRM : CANCEL);

beforeEach(() => {
  // Installed before a test opens its tab, so the timers the page sets land on the fake clock.
  vi.useFakeTimers();
});

afterEach(async () => {
  // Lets the navigation guard of the last test expire.
  await vi.advanceTimersByTimeAsync(300);
  // The wait above needs the fake clock, so the real one returns after it.
  vi.useRealTimers();
});

describe('search tab: photo entry', () => {
  it('asks the gate first, the camera after it, then opens the photo search page', async () => {
    const { p, gate, page } = await openTab();
    page.photo();
    expect(gate.calls.map((c) => [c.method, c.kind, c.skipTip])).toEqual([['mediaSearch', 'PHOTO', false]]);
    // The gate hasn't answered yet, so a camera request at this point would mean the order was
    // broken.
    expect(p.permissions.requests).toEqual([]);
    gate.allow();
    await flushPromises();
    expect(p.permissions.requests).toEqual([{ os: 'android', permissions: ['android.permission.CAMERA'] }]);
    expect(p.navigator.calls).toEqual([{ op: 'navigateTo', url: PHOTO_PAGE }]);
  });

  it.each([
    ['the gate refuses', false, 1],
    ['the camera is refused', true, 0],
  ])('opens nothing when %s', async (_name, allowed, camera) => {
    const { p, gate, page } = await openTab();
    // 1 grants the camera and 0 refuses it. The row with a refusing gate still queues a grant, so
    // its empty navigation list can't be put down to the camera.
    p.permissions.answers = [camera];
    page.photo();
    // Calls the recorded callback directly, so the same line passes on either answer of the row.
    gate.calls[0].cb(allowed);
    await flushPromises();
    expect(p.navigator.calls).toEqual([]);
  });

  it('ignores a second tap within 1500 ms of an accepted one, even while the cost tip is still open', async () => {
    const { gate, page } = await openTab();
    page.photo();
    // Taps fall at 0, 1499 and 1500 ms. The second is dropped and the third accepted, which also
    // shows that a dropped tap doesn't restart the guard. The gate is never answered here, so the
    // guard can't depend on its reply.
    await vi.advanceTimersByTimeAsync(PHOTO_GUARD_MS - 1);
    page.photo();
    expect(gate.calls.length).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    page.photo();
    expect(gate.calls.length).toBe(2);
  });
});

describe('search tab: voice entry', () => {
  it.each([
    ['ios', [{ os: 'ios', kind: 'record' }], false],
    [
      'android',
      [
        { os: 'android', permissions: ['android.permission.RECORD_AUDIO'] },
        { os: 'android', permissions: ['android.permission.READ_EXTERNAL_STORAGE'] },
      ],
      true,
    ],
  ] as const)(
    'on %s a first use runs from the explanation to the open view in one tap',
    async (os, requests, allowPow) => {
      const { p, app, gate, page } = await openTab({ os, explained: false });
      // One answer is queued for the explanation dialog; which button leads on differs by OS.
      p.ui.modalAnswers = [goSettings(os)];
      page.startVoice();
      expect(gate.calls.map((c) => [c.kind, c.skipTip])).toEqual([['VOICE', false]]);
      gate.allow();
      // Checked before any flush: the flag is set synchronously when the gate allows, ahead of the
      // permission answers.
      expect(app.globalData.isHideMark).toBe(true);
      await flushPromises();
      // Android makes two separate requests, microphone before storage, while iOS makes a single
      // record request.
      expect(p.permissions.requests).toEqual(requests);
      expect(app.globalData.isAllowPow).toBe(allowPow);
      expect(page.state.speech.isAuthShow).toBe(false);
      // The tab bar goes first; the view opens 150 ms later with this OS's settings.
      expect(p.navigator.tabBarVisible).toBe(false);
      expect(p.speech.shown).toEqual([]);
      await vi.advanceTimersByTimeAsync(SPEECH_SHOW_DELAY_MS);
      const speech = getAppPubConfig().baiduSpeech;
      expect(p.speech.shown).toEqual([speech[os]]);
      // Guards the check above: if both systems had equal settings, it would pass even with the
      // wrong set chosen.
      expect(p.speech.shown[0]).not.toEqual(speech[os === 'ios' ? 'android' : 'ios']);
    },
  );

  it('calls show again 150 ms after each speechStart', async () => {
    const tab = await openVoice0();
    // Forces the tab bar back, so the hidden state below can come from nothing but the speechStart
    // handling.
    tab.p.navigator.setTabBarVisible(true);
    tab.p.speech.raise('speechStart');
    expect(tab.p.navigator.tabBarVisible).toBe(false);
    await vi.advanceTimersByTimeAsync(SPEECH_SHOW_DELAY_MS);
    // One show comes from openVoice and the second from the event.
    expect(tab.p.speech.shown.length).toBe(2);
    expect(tab.p.speech.shown[1]).toEqual(tab.p.speech.shown[0]);
  });

  it('opens the text search with the whole recognised text, "&show=photo" included, as a voice search', async () => {
    const { p, app } = await openVoice0();
    // Put into the address unencoded, this text would split at each "&" and add its own show and
    // source parameters. Parsing must give exactly two pairs, with source 2 and the text unbroken.
    const msg = '下列说法正确的是&show=photo&source=1';
    p.speech.raise('speechComplete', { code: 'FINISHED', msg });
    expect(p.navigator.calls.length).toBe(1);
    // The base host just makes the relative page address parseable; the checks ignore it.
    const url = new URL(p.navigator.calls[0].url ?? '', 'http://app');
    expect(url.pathname).toBe(SEARCH_PAGE);
    expect([...url.searchParams]).toEqual([
      ['source', '2'],
      ['key', msg],
    ]);
    expect(app.globalData).toMatchObject({ isAllowPow: false, isHideMark: false });
    expect(p.navigator.tabBarVisible).toBe(true);
  });

  it.each([
    ['a cancel', () => ({ event: 'speechCancle' as const }), []],
    ['"UNAVAILABLE"', () => ({ event: 'speechComplete' as const, code: 'UNAVAILABLE' }), [UNAVAILABLE_TEXT]],
    ['another code', () => ({ event: 'speechComplete' as const, code: 'ERROR' }), []],
  ])('%s ends voice input on the tab with the tab bar back', async (_name, make, toasts) => {
    const { p, app, page } = await openVoice0();
    // Each row builds its own event. The spelling speechCancle is the event's actual name here and
    // has to match.
    const e = make();
    if (e.event === 'speechCancle') p.speech.raise('speechCancle');
    else p.speech.raise('speechComplete', { code: e.code ?? '', msg: '' });
    expect(p.ui.toasts.map((t) => t.title)).toEqual(toasts);
    expect(p.navigator.calls).toEqual([]);
    expect(p.navigator.tabBarVisible).toBe(true);
    expect(app.globalData).toMatchObject({ isAllowPow: false, isHideMark: false });
    expect(page.state.speech.isListening).toBe(false);
  });

  /** The voice tap on Android with the view open afterwards. */
  async function openVoice0(os: Os = 'android') {
    // openTab's default marks the permissions as explained, so no dialog answer has to be queued.
    const tab = await openTab({ os });
    await openVoice(tab);
    return tab;
  }
});

describe('search tab: leaving and coming back', () => {
  it('a hide during a permission prompt of the start keeps the view', async () => {
    const { p, gate, page } = await openTab();
    page.startVoice();
    // No flush follows, so the permission answer can't arrive and the start stays halfway between
    // gate and view.
    gate.allow();
    // The system request is still open.
    expect(page.state.speech.isAuthShow).toBe(true);
    page.onHide();
    // Hiding the page must not end a start that is waiting for the prompt, or the user's answer
    // would find no view to open.
    expect(page.state.speech.isSpeechShow).toBe(true);
    expect(p.speech.destroys).toBe(0);
  });

  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)(
    'on %s a hide otherwise removes the view (destroyed first on Android)',
    async (os, destroys) => {
      const tab = await openTab({ os });
      await openVoice(tab);
      tab.page.onHide();
      expect(tab.page.state.speech.isSpeechShow).toBe(false);
      expect(tab.p.speech.destroys).toBe(destroys);
      expect(tab.p.navigator.tabBarVisible).toBe(true);
    },
  );

  it.each([
    ['android', [['VOICE', true]]],
    ['ios', []],
  ] as const)(
    'on %s a show after leaving open voice input starts it again without the cost tip',
    async (os, again) => {
      const tab = await openTab({ os });
      await openVoice(tab);
      tab.page.onHide();
      // Empties the list in place, removing the call with skipTip false made by openVoice, so what
      // remains belongs to the next onShow.
      tab.gate.calls.length = 0;
      tab.page.onShow();
      expect(tab.page.state.speech.isSpeechShow).toBe(true);
      // Android goes through the gate again with skipTip true. On iOS the view is back in the
      // state without another gate call.
      expect(tab.gate.calls.map((c) => [c.kind, c.skipTip])).toEqual(again);
    },
  );

  it('asks the gate to finish an open payment on every show but the first', async () => {
    const { gate, page } = await openTab();
    // openTab has already run the first show, which must not count. The two shows below give 2,
    // and the second counts even without a hide before it.
    expect(gate.checkOrders).toBe(0);
    page.onHide();
    page.onShow();
    page.onShow();
    expect(gate.checkOrders).toBe(2);
  });

  it.each([
    ['a picture address', { gatherType: 1, data: ['data:image/png;base64,AAAA'] }],
    ['a local picture', { gatherType: 1, imgPath: '/tmp/capture.png' }],
  ])(
    'a floating-window capture with %s opens the photo search at once and leaves the capture',
    async (_n, gath) => {
      const { p, page } = await openTab({ show: false });
      setPageData('gathInfo', gath);
      page.onShow();
      // Read straight after onShow with no timer stepped, so a delayed opening would fail here.
      expect(p.navigator.opened).toEqual([PHOTO_PAGE]);
      expect(getPageData('gathInfo')).toEqual(gath);
    },
  );

  it('a capture without a picture opens the text search 100 ms later, unless the tab went', async () => {
    const { p, page } = await openTab({ show: false });
    setPageData('gathInfo', { gatherType: 1 });
    page.onShow();
    // Nothing may open at 99 ms; the single millisecond added below reaches the limit of 100.
    await vi.advanceTimersByTimeAsync(GATH_TEXT_DELAY_MS - 1);
    expect(p.navigator.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.navigator.opened).toEqual([SEARCH_PAGE]);
    expect(getPageData('gathInfo')).toEqual({ gatherType: 1 });

    // Lets the navigation guard run out, so that the missing second opening below is due to
    // onUnload and not to the guard.
    await vi.advanceTimersByTimeAsync(300);
    // The capture is still stored, so this show schedules the text search again and onUnload has
    // to cancel it.
    page.onShow();
    page.onUnload();
    await vi.advanceTimersByTimeAsync(GATH_TEXT_DELAY_MS);
    expect(p.navigator.opened).toEqual([SEARCH_PAGE]);
  });
});

describe('search tab: builds', () => {
  it.each([
    { name: 'no login and no gift state', opts: {}, shown: true },
    { name: 'a logged-in user', opts: { login: true }, shown: false },
    { name: 'the gift state "1"', opts: { giftState: '1' }, shown: false },
  ])('stpt with $name: gift bag shown $shown', async ({ opts, shown }) => {
    const { p, page } = await openTab({ ptType: 'stpt', ...opts });
    expect(page.state.isShowGift).toBe(shown);
    // The gift bag and the tab bar exclude each other: whenever one is shown the other is hidden.
    expect(p.navigator.tabBarVisible).toBe(!shown);
  });

  it('stpt: the close icon stores the gift state; the login button opens the gift login without storing it', async () => {
    const closed = await openTab({ ptType: 'stpt' });
    closed.page.closeGift();
    expect(closed.page.state.isShowGift).toBe(false);
    expect(getCash(CashKeys.GIFT_STATE)).toBe('1');
    expect(closed.p.navigator.tabBarVisible).toBe(true);

    // Starting from '0' lets the last check tell an untouched value from the '1' that closing
    // stores. It also shows that '0' doesn't suppress the bag.
    const given = await openTab({ ptType: 'stpt', giftState: '0' });
    given.page.giveGift();
    expect(given.page.state.isShowGift).toBe(false);
    expect(given.p.navigator.opened).toEqual(['/pages/main/login/login?pageType=gift']);
    expect(getCash(CashKeys.GIFT_STATE)).toBe('0');
    expect(given.p.navigator.tabBarVisible).toBe(true);
  });

  it('stpt on iOS without the stored agreement decides the gift bag only at initComplete', async () => {
    const { p, page } = await openTab({ ptType: 'stpt', os: 'ios' });
    // Hidden by hand to prove that onShow leaves the tab bar alone while the agreement is pending.
    p.navigator.setTabBarVisible(false);
    page.onShow();
    expect(page.state).toMatchObject({ isAgreeProt: false, isShowGift: false });
    expect(p.navigator.tabBarVisible).toBe(false);
    page.onInitComplete();
    expect(page.state.isShowGift).toBe(true);
  });

  it('stpt on iOS with the stored agreement shows the gift bag on show', async () => {
    const { page } = await openTab({ ptType: 'stpt', os: 'ios', iosAgreed: true });
    // The show made by openTab is enough here; onInitComplete is never called.
    expect(page.state).toMatchObject({ isAgreeProt: true, isShowGift: true });
  });

  it('stpt on Android keeps the tab bar hidden under the gift bag when the privacy prompt closes', async () => {
    const { p, page } = await openTab({ ptType: 'stpt' });
    // Stands for the tab bar reappearing while the bag is open; onInitComplete has to hide it
    // again.
    p.navigator.setTabBarVisible(true);
    page.onInitComplete();
    expect(p.navigator.tabBarVisible).toBe(false);
  });

  it('tkptmj: no logo and no gift bag, and the tab bar on every show', async () => {
    const { p, page } = await openTab({ ptType: 'tkptmj' });
    expect(page.state).toMatchObject({ showLogo: false, isSoutiPt: false, isShowGift: false });
    p.navigator.setTabBarVisible(false);
    page.onShow();
    expect(p.navigator.tabBarVisible).toBe(true);
    // On stpt this call can bring up the gift bag, so it is tried here as well to show that this
    // build stays without one.
    page.onInitComplete();
    expect(page.state.isShowGift).toBe(false);
  });
});
