/*
 * Drives the web-view screen against an in-process sandbox: which addresses it shows, how it
 * derives its title, which messages of the shown page it obeys and how it moves its frame for the
 * keyboard. `setup` launches the app and `open` creates a page with a fresh `judgePerm` spy.
 * Messages are passed straight to `onMessage` with an origin and a flag telling whether they came
 * from the shown frame, and the results are read from the fake platform's records. Tests share
 * `env`, `judgePerm` and `pages`, which are renewed before or during each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageUrl } from '@/app/pages';
import { buildConfig } from '@/app/config';
import {
  createWebloadPage,
  isTrustedOrigin,
  rawQueryOf,
  webPageAddress,
  type WebloadPage,
} from '@/pages/comm/webload/webload';
import { createPlainWebPage } from '@/pages/comm/webload/webload_b';
import { setUserInfo } from '@/utils/cache';
import { webEscape } from '@/utils/util';
import { loginAs } from '../../../dev/sandbox/accounts';
import { setupSandboxApp, type SandboxApp } from '../../support/sandboxApp';
import { flushPromises } from '../../support/fakeApp';

const H5_URL = 'user/GetH5Url';
const TRUSTED = 'http://127.0.0.1:8787';
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

let env: SandboxApp;
let judgePerm: ReturnType<typeof vi.fn<(powName: string) => void>>;
let pages: WebloadPage[];

const settle = () => flushPromises(100);

/**
 * Changes the system info before launching, so that the launch and the pages created later see the
 * same device. Calling it again replaces `env`, which is how the iOS tests switch platform halfway
 * through.
 */
function setup(system: Partial<SandboxApp['p']['runtime']['systemInfo']> = {}) {
  env = setupSandboxApp({ launch: false });
  Object.assign(
    env.p.runtime.systemInfo,
    { windowWidth: 375, windowHeight: 800, statusBarHeight: 24 },
    system,
  );
  env.app.onLaunch();
  env.app.onShow();
  // Two entries on the stack give a back navigation a page to return to.
  env.p.navigator.stack = [pageUrl.bank, '/pages/comm/webload/webload?url=x'];
}

/**
 * Replaces the shared `judgePerm` spy, so assertions on it concern the page opened last. By
 * default the page shows an address on the trusted host.
 */
function open(query: Record<string, string> = { url: webEscape(TRUSTED + '/web/bridge.html') }): WebloadPage {
  judgePerm = vi.fn<(powName: string) => void>();
  const page = createWebloadPage({ judgePerm });
  pages.push(page);
  page.onLoad(query);
  return page;
}

beforeEach(() => {
  vi.useFakeTimers();
  pages = [];
  setup();
});

afterEach(async () => {
  // Pages are unloaded while the fake clock is still installed; the following second lets short
  // timers run out before real time returns.
  pages.forEach((p) => p.onUnload());
  await vi.advanceTimersByTimeAsync(1000);
  vi.useRealTimers();
});

describe('the address and the title', () => {
  it.each([
    ['an https address', 'https://m.example.com/help?a=1&b=2#top', 'https://m.example.com/help?a=1&b=2#top'],
    [
      'an http address with Chinese text',
      'http://127.0.0.1/web/页面.html?t=客服',
      'http://127.0.0.1/web/页面.html?t=客服',
    ],
    ['a javascript address', 'javascript:alert(1)', ''],
    ['a data address', 'data:text/html,<script>1</script>', ''],
    ['a file address', 'file:///etc/passwd', ''],
    ['no address', '', ''],
  ])('%s', (_name, address, shown) => {
    // Both web screens are held to the same table: http and https addresses pass unchanged, and
    // other schemes give an empty `src`.
    expect(open({ url: webEscape(address) }).state.src).toBe(shown);
    const plain = createPlainWebPage();
    plain.onLoad({ url: webEscape(address) });
    expect(plain.state.src).toBe(shown);
  });

  it('the escape is undone from the address as written: "+" and "%20" of the page survive', () => {
    const address = 'https://m.example.com/s?q=a+b&name=%20x';
    const screen = buildQueryOfWebPage(address);
    // The escaped address travels as a query value and is read back raw, so `webPageAddress`
    // undoes the escape exactly once.
    expect(webPageAddress(rawQueryOf(screen).url)).toBe(address);
    // What a router hands over, decoded once, would be undone once too often.
    const decodedOnce = decodeURIComponent(rawQueryOf(screen).url);
    expect(webPageAddress(decodedOnce)).not.toBe(address);
  });

  it.each([
    ['no wntitle', {}, buildConfig.appName],
    ['an empty wntitle', { wntitle: '' }, buildConfig.appName],
    ['an encoded wntitle', { wntitle: encodeURIComponent('帮助 & 反馈') }, '帮助 & 反馈'],
    ['a malformed wntitle', { wntitle: '%E5%B8' }, '%E5%B8'],
  ])('%s gives the title', (_name, query, title) => {
    // The fourth row holds a cut-off percent sequence, on which `decodeURIComponent` throws; the
    // title then falls back to the text as written.
    expect(open({ url: webEscape('https://m.example.com'), ...query }).state.title).toBe(title);
  });

  it('rawQueryOf keeps values as written and takes the first of a repeated name', () => {
    // `%u4E2D` is no valid percent-encoding, so a decoding reader would fail on it. The second
    // `url` loses to the first, and the fragment does not leak into a value.
    expect(rawQueryOf('/p/q?url=https%3A//a.example/%u4E2D&wntitle=%E5%B8%AE&url=2#frag')).toEqual({
      url: 'https%3A//a.example/%u4E2D',
      wntitle: '%E5%B8%AE',
    });
    expect(rawQueryOf('/p/q')).toEqual({});
  });
});

/** The screen address `toUrl` makes of a web address. */
function buildQueryOfWebPage(address: string): string {
  return '/pages/comm/webload/webload?url=' + webEscape(address);
}

describe('messages of the shown page', () => {
  const logIn = () => setUserInfo(loginAs(env.sandbox.ctx).userInfo);
  const backs = () => env.p.navigator.calls.filter((c) => c.op === 'navigateBack').length;

  /** Each method with what it does when acted on. */
  const methods: [string, Record<string, unknown>, (page: WebloadPage) => boolean][] = [
    ['bindPhone', {}, () => env.p.navigator.opened.includes('/pages/my/bindNumber/bindNumber')],
    ['savaUserBack', { param: { base64: PNG_BASE64 } }, () => env.p.files.written.length === 1],
    ['contactCustomer', {}, () => env.sandbox.verified.some((r) => r.path === H5_URL)],
    ['toWenTiPage', {}, () => env.sandbox.verified.some((r) => r.path === H5_URL)],
    ['navigateBack', {}, () => backs() === 1],
    ['toBack', {}, () => backs() === 1],
    ['toSuccess', {}, () => backs() === 1],
    ['toLogin', {}, () => env.p.navigator.opened.includes(pageUrl.login)],
    ['judgePerm', { param: { powName: 'camera' } }, () => judgePerm.mock.calls.length === 1],
    ['pageClick', { position: { y: 700, clientH: 40 } }, (page) => page.state.lastClick !== null],
  ];

  it.each(methods)(
    '"%s" from the shown frame of a trusted host is acted on',
    async (method, fields, done) => {
      logIn();
      const page = open();
      page.onMessage([{ method, ...fields }], TRUSTED, true);
      await settle();
      // `done` looks for the visible effect of each method, such as an opened page, a written file
      // or a request, since `onMessage` is not asked for a result.
      expect(done(page)).toBe(true);
    },
  );

  it.each(methods)(
    '"%s" from an untrusted host, or from another window, is ignored',
    async (method, fields, done) => {
      logIn();
      const page = open({ url: webEscape('https://pages.elsewhere.example/x') });
      // The two messages fail one condition each: the first comes from the shown frame but an
      // untrusted host, the second has a trusted origin but comes from another window. Both
      // conditions are therefore needed.
      page.onMessage([{ method, ...fields }], 'https://pages.elsewhere.example', true);
      page.onMessage([{ method, ...fields }], TRUSTED, false);
      await settle();
      expect(done(page)).toBe(false);
      // Checks beyond the method's own effect: no navigation, no request and no dialog may result.
      expect(env.p.navigator.calls).toEqual([]);
      expect(env.sandbox.verified).toEqual([]);
      expect(env.p.ui.modals).toEqual([]);
    },
  );

  it.each([
    ['localhost on another port', 'http://localhost:5173', true],
    ['the trusted host over https', 'https://127.0.0.1', true],
    ['a host that only begins like a trusted one', 'http://127.0.0.1.evil.example', false],
    ['a sub-domain of a trusted host', 'http://app.localhost', false],
    ['an opaque origin', 'null', false],
    ['a file origin', 'file://', false],
  ])('%s: trusted %s', (_name, origin, trusted) => {
    // The host name is compared whole. Scheme and port do not matter, while a longer name with a
    // trusted beginning and a sub-domain are both refused.
    expect(isTrustedOrigin(origin, ['127.0.0.1', 'localhost'])).toBe(trusted);
  });

  it('takes the first record of a posting; anything that is no record list does nothing', async () => {
    logIn();
    const page = open();
    // In order: a bare record, a plain string, an empty list, a list holding null and a record
    // whose method is a number.
    for (const data of [{ method: 'toLogin' }, 'toLogin', [], [null], [{ method: 7 }]]) {
      page.onMessage(data, TRUSTED, true);
    }
    await settle();
    expect(env.p.navigator.calls).toEqual([]);
    page.onMessage([{ method: 'toLogin' }, { method: 'navigateBack' }], TRUSTED, true);
    // Checked without settling, so the login page has to open during the `onMessage` call itself.
    // The second record, a back navigation, is dropped.
    expect(env.p.navigator.opened).toEqual([pageUrl.login]);
    expect(backs()).toBe(0);
  });

  it('"judgePerm" on iOS does nothing', () => {
    setup({ platform: 'ios', system: 'iOS 17.0' });
    const page = open();
    page.onMessage([{ method: 'judgePerm', param: { powName: 'camera' } }], TRUSTED, true);
    expect(judgePerm).not.toHaveBeenCalled();
  });
});

describe('the keyboard offset (Android)', () => {
  // 375 px wide: one layout unit is 0.5 px; the base is 92 units + the 24 px status bar + 10 px.
  const BASE = 46 + 24 + 10;
  // Plays the shown page reporting a tapped field: `y` is its upper edge and `clientH` its height,
  // both in pixels.
  const click = (page: WebloadPage, y: number, clientH: number) =>
    page.onMessage([{ method: 'pageClick', position: { y, clientH } }], TRUSTED, true);

  it('the frame starts under the bar, the window high less the base offset', () => {
    const page = open();
    expect(page.state).toMatchObject({ baseTop: BASE, top: BASE, height: 800 - BASE, statusBarHeight: 24 });
  });

  it('a field at y 700 (40 px high) under a 300 px keyboard lifts the frame by 240 px; closing brings it back', () => {
    const page = open();
    click(page, 700, 40);
    env.p.keyboard.setHeight(300);
    // The field ends at 700 + 40 = 740 and the keyboard begins at 800 - 300 = 500, so the frame
    // rises by 240, from 80 to -160.
    expect(page.state.top).toBe(BASE - 240);
    // The frame is moved and not shrunk: its height stays 720.
    expect(page.state.height).toBe(800 - BASE);
    env.p.keyboard.setHeight(0);
    expect(page.state.top).toBe(BASE);
  });

  it('a field above the keyboard leaves the frame where it is', () => {
    const page = open();
    click(page, 200, 40);
    // This field ends at 200 + 40 = 240, well above the keyboard's edge at 500.
    env.p.keyboard.setHeight(300);
    expect(page.state.top).toBe(BASE);
  });

  it.each([
    ['no "pageClick" yet', () => {}],
    [
      'a "pageClick" without a position',
      (page: WebloadPage) => page.onMessage([{ method: 'pageClick' }], TRUSTED, true),
    ],
  ])('%s: the keyboard moves nothing', (_name, before) => {
    const page = open();
    before(page);
    // Without a known field position there is nothing to compare with the keyboard's edge, so the
    // frame stays at its base.
    env.p.keyboard.setHeight(300);
    expect(page.state.top).toBe(BASE);
  });

  it('a screen handed another address shows it, forgets the tapped field and keeps one listener', () => {
    const page = open();
    click(page, 700, 40);
    // A second `onLoad` on the same page with no unload in between must not add another keyboard
    // listener, and the old tap must not shift the new address.
    page.onLoad({ url: webEscape('http://127.0.0.1/web/kefu.html') });
    expect(page.state.src).toBe('http://127.0.0.1/web/kefu.html');
    expect(page.state.lastClick).toBeNull();
    expect(env.p.keyboard.listeners).toBe(1);
  });

  it('iOS does not listen to the keyboard; an unloaded screen stops listening', () => {
    const page = open();
    expect(env.p.keyboard.listeners).toBe(1);
    page.onUnload();
    expect(env.p.keyboard.listeners).toBe(0);
    // The new `env` has its own keyboard, so the 0 below counts the iOS page alone.
    setup({ platform: 'ios', system: 'iOS 17.0' });
    open();
    expect(env.p.keyboard.listeners).toBe(0);
  });
});
