/*
 * Exercises the settings page model over the sandbox: its rows and where they lead, the cache
 * size, the version check, the push switch and logout. `open` prepares the runtime, user and
 * menus, then creates the page and runs load and show. Tests act through `goIn`, `togglePush` or
 * `logout`, settle, and compare the page state with toasts, navigation and what the sandbox
 * received. The actions are not awaited, so a settle has to stand between an act and its check.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeRuntime } from '@/platform/fake';
import { api } from '@/utils/api';
import { updateMenus } from '@/utils/appConfig';
import { setUserInfo } from '@/utils/cache';
import { createUpdataModel } from '@/components/uniUpdata/updata';
import { createSetUpPage, formatCacheSize, rowKind, type SetUpPage } from '@/pages/my/setUp/setUp';
import type { MenuItemRecord } from '@/utils/types';
import { DEMO_USER, loginAs, PHONE_USER } from '../../../dev/sandbox/accounts';
import { pushIsOpen } from '../../../dev/sandbox/mySettings';
import { sandboxSetupRows } from '../../../dev/sandbox/configData';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import { setupSandboxApp, type SandboxApp } from '../../support/sandboxApp';
import { flushPromises, storedCash } from '../../support/fakeApp';
import { expectLoggedOutAfter, logoutAnswers } from '../../support/logoutAnswers';
import { requestsFromNow, unloadPagesPerTest } from '../../support/pageModelTests';

const OPENER = '/pages/my/index/index';
const PAGE = '/pages/my/setUp/setUp';
const LOGIN = '/pages/main/login/login';
const NETWORK_FAILED = '网络请求失败，请检查您的网络或稍后再试';

/**
 * The advance by 0 ms fires timers that are already due, and the second flush finishes what those
 * timers started. It needs fake timers to be installed.
 */
async function settle(): Promise<void> {
  await flushPromises(60);
  await vi.advanceTimersByTimeAsync(0);
  await flushPromises(60);
}

interface Env extends SandboxApp {
  page: SetUpPage;
  runtime: FakeRuntime;
  /** Gateway requests of a path that reached the sandbox since the page opened. */
  asked(path: string): number;
  /**
   * Finds the row in the menus as they are at the call, and throws when the name is missing, so a
   * wrong name fails here and not inside `goIn`.
   */
  row(name: string): MenuItemRecord;
}

interface OpenOptions {
  user?: string;
  ios?: boolean;
  cacheBytes?: number;
  /** The menus of the configuration service are in memory, as after the home's refresh. */
  served?: boolean;
  /**
   * Runs after the app has settled but before the login, the menus and the page, so answers
   * scripted here already apply to the requests of the first show.
   */
  prepare?: (sandbox: Sandbox, runtime: FakeRuntime) => void;
}

const keep = unloadPagesPerTest<SetUpPage>({ runOutMs: 1000 });

async function open(opts: OpenOptions = {}): Promise<Env> {
  const runtime = new FakeRuntime();
  // Set before the app is built, so start-up and page see the same platform. The copy keeps the
  // other system fields as they were.
  if (opts.ios) runtime.systemInfo = { ...runtime.systemInfo, platform: 'ios', system: 'iOS 17.2' };
  runtime.cacheBytes = opts.cacheBytes ?? 0;
  const env = setupSandboxApp({ overrides: { runtime } });
  await settle();
  opts.prepare?.(env.sandbox, runtime);
  if (opts.user) setUserInfo(loginAs(env.sandbox.ctx, opts.user).userInfo);
  // Without this step the page draws the seven rows checked in the first settings test; with it,
  // the rows the sandbox serves.
  if (opts.served) {
    updateMenus();
    await settle();
  }
  env.p.navigator.stack = [OPENER, PAGE];
  const updata = createUpdataModel({ isLoad: false });
  const page = keep(createSetUpPage({ updata: () => updata }));
  // Counting starts after start-up, login and menu refresh but before load. A count of 1 right
  // after `open` is therefore a request made by the page itself.
  const asked = requestsFromNow(env.sandbox);
  page.onLoad();
  page.onShow();
  await settle();
  return {
    ...env,
    page,
    runtime,
    asked,
    row: (name) => {
      const found = page.state.menus.find((r) => r.name === name);
      if (!found) throw new Error(`no row ${name}`);
      return found;
    },
  };
}

const toastTitles = (env: Env) => env.p.ui.toasts.map((t) => t.title);

describe('cache size text', () => {
  // Units change at 1024 and 1048576 bytes. Decimals are cut after the second, not rounded, and
  // trailing zeros go: 1535 / 1024 is 1.499, read as 1.49KB; 1034 / 1024 is 1.009, read as 1KB;
  // 5500000 / 1048576 is 5.245, read as 5.24M. The cut also keeps 1048575 at 1023.99KB instead of
  // 1024KB. NaN and negative sizes read as 0B.
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1KB'],
    [1034, '1KB'],
    [1178, '1.15KB'],
    [1535, '1.49KB'],
    [1536, '1.5KB'],
    [1048575, '1023.99KB'],
    [1048576, '1M'],
    [1572864, '1.5M'],
    [5_500_000, '5.24M'],
    [NaN, '0B'],
    [-5, '0B'],
  ])('%s bytes read %s', (bytes, text) => {
    expect(formatCacheSize(bytes)).toBe(text);
  });
});

describe('settings rows', () => {
  it('are the configured rows, each drawn by its kind', async () => {
    const env = await open();
    // Name and kind are compared as one ordered list, so a moved row fails the test just as a
    // wrong kind does.
    expect(env.page.state.menus.map((r) => [r.name, rowKind(r)])).toEqual([
      ['个人信息', 'link'],
      ['清除缓存', 'CLEAR'],
      ['当前版本', 'VERSION'],
      ['建议反馈', 'link'],
      ['服务协议', 'link'],
      ['隐私政策', 'link'],
      ['消息推送', 'notice'],
    ]);
    expect(env.page.state.version).toBe(env.runtime.version.version);
  });

  it('with the served configuration, its rows show and "关于我们" opens the about page', async () => {
    const env = await open({ served: true });
    expect(env.page.state.menus.map((r) => r.name)).toEqual(sandboxSetupRows.map((r) => r.name));
    env.page.goIn(env.row('关于我们'));
    await settle();
    expect(env.p.navigator.current).toBe('/pages/my/about/about');
  });

  it.each([
    ['个人信息', LOGIN],
    ['建议反馈', LOGIN],
  ])('logged out, "%s" opens the login page', async (name, url) => {
    const env = await open();
    env.page.goIn(env.row(name));
    await settle();
    expect(env.p.navigator.current).toBe(url);
  });

  it.each(['服务协议', '隐私政策'])('logged out, "%s" opens its agreement without a login', async (name) => {
    const env = await open();
    env.page.goIn(env.row(name));
    await settle();
    expect(env.p.navigator.current).toMatch(/^\/pages\/comm\/webload\//);
    // The current page alone would not reveal a login page opened on the way, so the whole
    // navigation log is searched.
    expect(env.p.navigator.calls.some((c) => c.url === LOGIN)).toBe(false);
  });

  it('logged in, "建议反馈" opens the feedback page', async () => {
    const env = await open({ user: DEMO_USER.userName });
    env.page.goIn(env.row('建议反馈'));
    await settle();
    expect(env.p.navigator.current).toBe('/pages/my/feedback/feedback');
  });

  it('a tap on the push row beside its switch does nothing', async () => {
    const env = await open({ user: DEMO_USER.userName });
    // Taken after opening, so navigation made until then does not count. The switch has its own
    // entry, `togglePush`; `goIn` on this row must neither navigate nor send.
    const calls = env.p.navigator.calls.length;
    env.page.goIn(env.row('消息推送'));
    await settle();
    expect(env.p.navigator.calls.length).toBe(calls);
    expect(env.asked(api.User.USER_OPEN_APP_SEND_MSG)).toBe(0);
  });
});

describe('cache', () => {
  it('shows the measured size, and "0B" after clearing until the next show', async () => {
    const env = await open({ cacheBytes: 5_500_000 });
    expect(env.page.state.cacheSize).toBe('5.24M');

    env.page.goIn(env.row('清除缓存'));
    await settle();
    expect(env.runtime.cacheClears).toBe(1);
    expect(env.p.ui.toasts.at(-1)).toMatchObject({ title: '清除成功!', icon: 'none' });
    expect(env.page.state.cacheSize).toBe('0B');

    // The runtime now reports a new size, but the page measures at a show: settling alone leaves
    // "0B", and `onShow` then turns 2048 bytes into "2KB".
    env.runtime.cacheBytes = 2048;
    await settle();
    expect(env.page.state.cacheSize).toBe('0B');
    env.page.onShow();
    await settle();
    expect(env.page.state.cacheSize).toBe('2KB');
  });

  it('a measurement that the clearing overtook does not bring the old size back', async () => {
    const env = await open({ cacheBytes: 4096 });
    let answer: (bytes: number) => void = () => {};
    // Leaves the measurement open until `answer` is called. The show asks first, the clearing
    // finishes next, and the old 4096 arrives last; accepting it would bring "4KB" back.
    env.runtime.getCacheSize = () => new Promise<number>((r) => (answer = r));
    env.page.onShow();
    env.page.goIn(env.row('清除缓存'));
    await settle();
    answer(4096);
    await settle();
    expect(env.page.state.cacheSize).toBe('0B');
  });

  it('a clearing that fails says nothing and keeps the size', async () => {
    const env = await open({ cacheBytes: 4096 });
    env.runtime.cacheError = new Error('busy');
    env.page.goIn(env.row('清除缓存'));
    await settle();
    expect(toastTitles(env)).not.toContain('清除成功!');
    // 4096 bytes were measured at opening; the failed clearing must not reset the text to "0B".
    expect(env.page.state.cacheSize).toBe('4KB');
  });

  it('clearing keeps the login and the examination', async () => {
    const env = await open({ user: DEMO_USER.userName, cacheBytes: 100 });
    // The whole stored record is compared, so anything else the clearing dropped from it would
    // fail too.
    const before = storedCash(env.p);
    env.page.goIn(env.row('清除缓存'));
    await settle();
    expect(storedCash(env.p)).toEqual(before);
    expect(env.page.state.isLogin).not.toBe('');
  });
});

describe('version', () => {
  it('on Android with the newest version installed, a tap says so', async () => {
    const env = await open();
    env.page.goIn(env.row('当前版本'));
    await settle();
    expect(toastTitles(env)).toContain('已是最新版本');
  });

  it('on iOS a tap shows nothing and asks nothing', async () => {
    const env = await open({ ios: true });
    env.page.goIn(env.row('当前版本'));
    await settle();
    expect(toastTitles(env)).toEqual([]);
    // Searches the full sandbox log and not `asked`, so start-up and opening the page must not
    // have asked for the newest version either.
    expect(env.sandbox.log.some((r) => r.path === '/api/config/getNewestVersion')).toBe(false);
  });
});

describe('push switch', () => {
  it('logged out: off, no state asked, a tap opens the login page and sends nothing', async () => {
    const env = await open();
    expect(env.page.state.isOpen).toBe(false);
    // `isLogin` is a string, empty when logged out; logged-in tests check that it is not ''.
    expect(env.page.state.isLogin).toBe('');
    expect(env.asked(api.User.GET_APP_SEND_STATE_IS_OPEN)).toBe(0);
    env.page.togglePush();
    await settle();
    expect(env.p.navigator.current).toBe(LOGIN);
    expect(env.asked(api.User.USER_OPEN_APP_SEND_MSG)).toBe(0);
  });

  // The two accounts start with opposite states at the service, so a switch with a fixed value
  // would fail one of the cases. One show asks the state once.
  it.each([
    [DEMO_USER.userName, false],
    [PHONE_USER.userName, true],
  ])('%s: the switch follows the service at each show', async (user, on) => {
    const env = await open({ user });
    expect(env.page.state.isOpen).toBe(on);
    expect(env.asked(api.User.GET_APP_SEND_STATE_IS_OPEN)).toBe(1);
  });

  it('switches on, then off, at the service', async () => {
    const env = await open({ user: DEMO_USER.userName });
    // The uid lets the test read the sandbox's own record, so the switch on the page and the state
    // at the service are checked separately.
    const uid = loginAs(env.sandbox.ctx, DEMO_USER.userName).user.uid;
    env.page.togglePush();
    await settle();
    expect(env.page.state.isOpen).toBe(true);
    expect(pushIsOpen(env.sandbox.ctx, uid)).toBe(true);
    expect(env.p.ui.toasts.at(-1)).toMatchObject({ title: '设置成功!', icon: 'none', duration: 2000 });

    env.page.togglePush();
    await settle();
    expect(env.page.state.isOpen).toBe(false);
    expect(pushIsOpen(env.sandbox.ctx, uid)).toBe(false);
    // Kept per user: the other account's messages stay on.
    expect(pushIsOpen(env.sandbox.ctx, loginAs(env.sandbox.ctx, PHONE_USER.userName).user.uid)).toBe(true);
    // The state of the switch picks the request: the first tap, from off, sends the open request,
    // and the second, from on, the close request.
    expect(env.asked(api.User.USER_OPEN_APP_SEND_MSG)).toBe(1);
    expect(env.asked(api.User.USER_CLOSE_APP_SEND_MSG)).toBe(1);
  });

  // The model decides, not `resultCode`: the second case answers 'SUCCESS' with a false model and
  // must still leave the switch off. A message, when there is one, is shown as it came.
  it.each<[string, (sb: Sandbox) => void, string[]]>([
    [
      'a falsy model with a message',
      (sb) =>
        sb.gateway(api.User.USER_OPEN_APP_SEND_MSG, () => ({
          resultCode: 'ERROR',
          resultMsg: '操作太频繁',
          model: false,
        })),
      ['操作太频繁'],
    ],
    [
      'a falsy model with an empty message',
      (sb) =>
        sb.gateway(api.User.USER_OPEN_APP_SEND_MSG, () => ({
          resultCode: 'SUCCESS',
          resultMsg: '',
          model: false,
        })),
      [],
    ],
    [
      'a transport failure',
      (sb) => sb.fail('gateway', '/' + api.User.USER_OPEN_APP_SEND_MSG, { mode: 'drop' }),
      [NETWORK_FAILED],
    ],
  ])('%s leaves the switch off', async (_name, prepare, toasts) => {
    const env = await open({ user: DEMO_USER.userName });
    prepare(env.sandbox);
    const before = env.p.ui.toasts.length;
    env.page.togglePush();
    await settle();
    expect(env.page.state.isOpen).toBe(false);
    expect(env.p.ui.toasts.slice(before).map((t) => t.title)).toEqual(expect.arrayContaining(toasts));
    // `arrayContaining([])` accepts any list, so a case without toasts needs this count to prove
    // that nothing was shown.
    if (toasts.length === 0) expect(env.p.ui.toasts.length).toBe(before);
    expect(toastTitles(env)).not.toContain('设置成功!');
  });

  it('a state answer without a truthy model leaves the switch as it is', async () => {
    const env = await open({
      user: PHONE_USER.userName,
      // Scripted through `prepare` because the state is asked during `open`. This account's
      // messages are on at the service, so a switch that stays off shows that the answer with
      // model 0 was not applied.
      prepare: (sb) =>
        sb.gateway(api.User.GET_APP_SEND_STATE_IS_OPEN, () => ({
          resultCode: 'ERROR',
          resultMsg: '',
          model: 0,
        })),
    });
    expect(env.page.state.isOpen).toBe(false);
  });

  it('a second tap while the first request is pending is ignored', async () => {
    const env = await open({ user: DEMO_USER.userName });
    env.page.togglePush();
    // No settle between the taps: the second comes before the first request is answered. If it
    // were accepted, a second open request or a close request would be counted.
    env.page.togglePush();
    await settle();
    expect(env.asked(api.User.USER_OPEN_APP_SEND_MSG)).toBe(1);
    expect(env.asked(api.User.USER_CLOSE_APP_SEND_MSG)).toBe(0);
    expect(env.page.state.isOpen).toBe(true);
  });
});

describe('logout', () => {
  // The same end is expected for each answer in the shared table, so the logout on the device must
  // not depend on what the service replies.
  it.each(logoutAnswers)(
    '%s: logged out here, the home told to reload, back to the me tab',
    async (_name, prepare) => {
      const env = await open({ user: DEMO_USER.userName });
      expect(env.page.state.isLogin).not.toBe('');
      await expectLoggedOutAfter(env, prepare, async () => {
        env.page.logout();
        await settle();
      });
      expect(env.p.navigator.stack).toEqual([OPENER]);
    },
  );

  it('a second tap sends nothing more and closes only this page', async () => {
    const env = await open({ user: DEMO_USER.userName });
    // A third page lies below the opener so that one back too many would show: the stack would
    // then shrink to the exam page alone.
    env.p.navigator.stack = ['/pages/exam/indexMj/indexMj', OPENER, PAGE];
    env.page.logout();
    env.page.logout();
    await settle();
    expect(env.asked(api.User.LOGOUT)).toBe(1);
    expect(env.p.navigator.stack).toEqual(['/pages/exam/indexMj/indexMj', OPENER]);
  });
});
