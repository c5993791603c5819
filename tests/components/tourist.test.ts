/*
 * Runs the gate that stands before a purchase against a sandbox gateway and a fake platform, with
 * a real dialog model between them. `setup` fixes the platform, the remote switch, the site and
 * the stored user record; a test then calls `show()`, answers the dialog through its handlers and
 * settles. The outcome is read from four places: the emitted events, the pages pushed, the
 * requests the sandbox verified and the stored record. An event carries the token when the user
 * was already logged in, and `true` when a visitor login has just finished.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appSettings } from '@/app/config';
import { createDialogModel, type DialogModel } from '@/components/uniDialog/dialog';
import {
  createTouristGate,
  SHARED_VISITOR_NAME,
  touristTexts,
  type TouristGate,
  type TouristLoginFinish,
} from '@/components/uniTourist/tourist';
import { defaultAppConfig } from '@/utils/appConfig';
import { setUserInfo } from '@/utils/cache';
import { findUser, loginAs } from '../../dev/sandbox/accounts';
import { setupSandboxApp, type SandboxApp } from '../support/sandboxApp';
import { flushPromises, storedCash } from '../support/fakeApp';

const LOGIN = 'user/center/login';
const VISITOR = 'user/center/visitorLogin';
const USER_INFO = 'user/center/getUserInfo';
const LOGIN_PAGE = '/pages/main/login/login';

const settle = () => flushPromises(100);

interface Env extends SandboxApp {
  gate: TouristGate;
  dialog: DialogModel;
  events: TouristLoginFinish[];
  sent(path: string): Record<string, unknown>[];
  user(): Record<string, unknown> | null;
  pushed(): string[];
}

interface SetupOptions {
  ios?: boolean;
  /** The runtime's platform name ("web" in a browser). */
  runtime?: string;
  /** The remote parameter `isCheckTourist`; the built-in default when left out. */
  check?: string | number;
  siteId?: string;
  /** What is stored as the user record before the gate shows. */
  stored?: 'logged-in' | 'no-token' | 'none';
}

function setup(opts: SetupOptions = {}): Env {
  const env = setupSandboxApp({ config: opts.siteId ? { siteId: opts.siteId } : undefined });
  const sysInfo = env.app.globalData.sysInfo as { isIos: boolean; platform: string };
  // The gate reads the platform when it is shown, so the device is described here before any test
  // calls `show()`; iOS has to be asked for, as the default is false.
  sysInfo.isIos = opts.ios ?? false;
  if (opts.runtime) sysInfo.platform = opts.runtime;
  // Compared with undefined rather than tested for truth, so that the number 0 is stored as a
  // remote value instead of falling back to the built-in default.
  if (opts.check !== undefined) {
    // Both levels are copied, which keeps the shared `defaultAppConfig` unchanged for the tests
    // that rely on it.
    env.app.globalData.appMunus = {
      ...defaultAppConfig,
      param: { ...defaultAppConfig.param, isCheckTourist: opts.check },
    };
  }
  if (opts.stored === 'logged-in') setUserInfo(loginAs(env.sandbox.ctx).userInfo);
  if (opts.stored === 'no-token') setUserInfo({ userName: 'demo' });
  const dialog = createDialogModel();
  const events: TouristLoginFinish[] = [];
  const gate = createTouristGate({
    dialog: () => dialog,
    emitFinish: (e) => events.push(e),
    config: { siteId: opts.siteId ?? '1' },
  });
  return {
    ...env,
    gate,
    dialog,
    events,
    // Gives the bodies posted to one path, in the order they arrived. Paths are compared without a
    // leading slash, whereas `sandbox.fail` is given one.
    sent: (path) => env.sandbox.verified.filter((r) => r.path === path).map((r) => r.body),
    user: () => (storedCash(env.p)?.USER_INFO as Record<string, unknown> | null) ?? null,
    pushed: () => env.p.navigator.calls.filter((c) => c.op === 'navigateTo').map((c) => c.url ?? ''),
  };
}

/** Shows the gate with the visitor choice on and taps "游客模式购买". */
async function buyAsVisitor(env: Env) {
  // `show()` opens the dialog synchronously, so its cancel handler, which stands for the visitor
  // button, can be called at once. The login requests it starts are finished by `settle`.
  env.gate.show();
  env.dialog.onCancel();
  await settle();
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(async () => {
  // The navigation guard and the network toast end on their own timers.
  await vi.advanceTimersByTimeAsync(5000);
  vi.useRealTimers();
});

describe('the gate without the visitor choice', () => {
  it('lets a logged-in user on at once with the token, without dialog or request', async () => {
    const env = setup({ ios: true, check: '1', stored: 'logged-in' });
    const token = (env.user() as { token: string }).token;
    env.gate.show();
    await settle();
    // `isLogin` is the token string itself here, not `true`; callers have to treat it as truthy or
    // falsy rather than compare it with a boolean.
    expect(env.events).toEqual([{ isLogin: token }]);
    expect(env.dialog.visible.value).toBe(false);
    expect(env.sandbox.verified).toEqual([]);
  });

  // The visitor choice needs iOS, a non-browser runtime and the remote value 1 together; each row
  // breaks one of these. Without the choice, a missing record leads to the login page, while a
  // record that merely lacks a token leads nowhere.
  it.each([
    ['Android, choice asked', { ios: false, check: '1' }],
    ['iOS, "0"', { ios: true, check: '0' }],
    ['iOS, the built-in default', { ios: true }],
    ['iOS, the number 0', { ios: true, check: 0 }],
    ['a browser on an iPhone, choice asked', { ios: true, check: '1', runtime: 'web' }],
  ])('%s: the login page when no record exists, nothing with a record without token', async (_n, o) => {
    const none = setup({ ...o, stored: 'none' });
    none.gate.show();
    await settle();
    expect(none.pushed()).toEqual([LOGIN_PAGE]);
    expect(none.events).toEqual([]);
    expect(none.dialog.visible.value).toBe(false);

    await vi.advanceTimersByTimeAsync(1000);
    const tokenless = setup({ ...o, stored: 'no-token' });
    tokenless.gate.show();
    await settle();
    expect(tokenless.pushed()).toEqual([]);
    expect(tokenless.events).toEqual([]);
    expect(tokenless.dialog.visible.value).toBe(false);
  });
});

describe('the visitor choice (iOS, "1")', () => {
  // The two rows also vary the type of the remote value: both the string "1" and the number 1 turn
  // the choice on. Unlike the cases above, a record without a token gets the dialog just as a
  // missing one does.
  it.each([
    ['no record', 'none' as const, '1'],
    ['a record without a token', 'no-token' as const, 1],
  ])('%s: the dialog, and the login page only from "登录(推荐)"', async (_n, stored, check) => {
    const env = setup({ ios: true, check, stored });
    env.gate.show();
    expect(env.dialog.visible.value).toBe(true);
    expect(env.dialog.state).toMatchObject({
      title: touristTexts.title,
      content: '游客模式购买的商品仅限本设备使用，推荐选择登录后购买',
      confirmText: '登录(推荐)',
      cancelText: '游客模式购买',
      showClose: true,
    });
    expect(env.pushed()).toEqual([]);

    env.dialog.onConfirm();
    await settle();
    expect(env.dialog.visible.value).toBe(false);
    expect(env.pushed()).toEqual([LOGIN_PAGE]);
    expect(env.events).toEqual([]);
    expect(env.sandbox.verified).toEqual([]);
  });

  it('the close icon sends nothing and emits nothing', async () => {
    const env = setup({ ios: true, check: '1' });
    env.gate.show();
    env.dialog.onClose();
    await settle();
    expect(env.dialog.visible.value).toBe(false);
    expect(env.sandbox.verified).toEqual([]);
    expect(env.events).toEqual([]);
    expect(env.pushed()).toEqual([]);
  });

  it('a visitor login elsewhere than site 34: a new account, the completed record, then true', async () => {
    // Pins the fake clock, so that the timestamp posted with the visitor login can be compared
    // exactly.
    vi.setSystemTime(new Date('2026-12-26T08:00:00Z'));
    const env = setup({ ios: true, check: '1' });
    await buyAsVisitor(env);

    expect(env.sent(VISITOR)).toEqual([{ timestamp: Date.parse('2026-12-26T08:00:00Z') }]);
    // The visitor login alone does not complete the record: one `getUserInfo` request follows it,
    // and the event comes after that.
    expect(env.sent(USER_INFO)).toHaveLength(1);
    expect(env.events).toEqual([{ isLogin: true }]);
    const user = env.user() as Record<string, unknown>;
    const visitor = findUser(env.sandbox.ctx, String(user.userName));
    expect(visitor?.kind).toBe('visitor');
    expect(user).toMatchObject({ userId: visitor?.uid, oldUserId: visitor?.oldUserId });
    expect(user.token).toBeTruthy();

    // Now logged in: the next show lets the purchase on at once.
    env.gate.show();
    expect(env.events[1]).toEqual({ isLogin: user.token });
  });

  it('site 34 logs in with the build\'s shared account and keeps "游客" as the name', async () => {
    // `setup` passes the site to both the app's configuration and the gate's own, so the two agree
    // on which login to use.
    const env = setup({ ios: true, check: '1', siteId: '34' });
    const account = appSettings.visitorAccount;
    const shared = findUser(env.sandbox.ctx, account.username);
    expect(shared).not.toBeNull();
    await buyAsVisitor(env);

    expect(env.sent(LOGIN)).toEqual([{ password: account.password, username: account.username }]);
    expect(env.sent(VISITOR)).toEqual([]);
    expect(env.events).toEqual([{ isLogin: true }]);
    expect(env.user()).toMatchObject({ userName: SHARED_VISITOR_NAME, userId: shared?.uid });
    // The account's real name must not reach storage under any key, so the whole stored object is
    // searched as text rather than just the user record.
    expect(JSON.stringify(storedCash(env.p))).not.toContain(account.username);
  });

  it.each([
    ['refused with a message', { resultCode: 'LOGIN_ERROR', resultMsg: '用户名或密码错误' }],
    ['refused without one', { resultCode: 'FAIL', resultMsg: '' }],
  ])('%s: the visitor login shows nothing and emits nothing', async (_n, reply) => {
    const env = setup({ ios: true, check: '1' });
    // Replaces the sandbox's own answer for this path. A refusal ends the sequence there: no
    // `getUserInfo` request, no stored record, and no toast even when the reply has a message.
    env.sandbox.gateway(VISITOR, () => reply);
    await buyAsVisitor(env);
    expect(env.events).toEqual([]);
    expect(env.sent(USER_INFO)).toEqual([]);
    expect(env.p.ui.toastTexts).toEqual([]);
    expect(env.user()).toBeNull();
  });

  it('a completion without a model emits nothing, and the token it stored lets the next show on', async () => {
    const env = setup({ ios: true, check: '1' });
    env.sandbox.gateway(USER_INFO, () => ({ resultCode: 'SUCCESS', resultMsg: '' }));
    await buyAsVisitor(env);
    expect(env.events).toEqual([]);
    // The token is stored before the completing request is answered, so it survives a completion
    // that fails to bring a model. The user counts as logged in from then on, although no event
    // was emitted this time.
    const token = (env.user() as { token?: string }).token;
    expect(token).toBeTruthy();

    env.gate.show();
    expect(env.events).toEqual([{ isLogin: token }]);
    expect(env.dialog.visible.value).toBe(false);
  });

  it('"游客模式购买" again while the first visitor login runs makes no second account', async () => {
    const env = setup({ ios: true, check: '1' });
    env.gate.show();
    env.dialog.onCancel();
    // `busy` is raised synchronously by the first tap, before any reply. That is what makes the
    // second tap below a no-op: one visitor request, one event, and `busy` lowered again at the
    // end.
    expect(env.gate.busy).toBe(true);
    env.gate.show();
    env.dialog.onCancel();
    await settle();
    expect(env.sent(VISITOR)).toHaveLength(1);
    expect(env.events).toEqual([{ isLogin: true }]);
    expect(env.gate.busy).toBe(false);
  });

  it('a failed visitor login frees the button for another try', async () => {
    const env = setup({ ios: true, check: '1' });
    // `times: 1` spends the failure on the first attempt, so the second one reaches the working
    // gateway. It would send nothing if the first failure had left the gate busy.
    env.sandbox.fail('gateway', '/' + VISITOR, { mode: 'http500', times: 1 });
    await buyAsVisitor(env);
    expect(env.events).toEqual([]);
    await buyAsVisitor(env);
    expect(env.events).toEqual([{ isLogin: true }]);
  });
});
