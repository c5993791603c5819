/*
 * Drives the avatar page model against the sandbox services: a tap logs in with WeChat, sends the
 * code that comes back, shows the returned image and goes back after a delay. `open` sets up the
 * app, logs a user in and runs load and show; a test then scripts the fake platform or the
 * sandbox, taps, settles and reads state, toasts and requests. Opened pages gather in a shared
 * list, which the teardown unloads before the real timers return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/utils/api';
import { setUserInfo } from '@/utils/cache';
import { AVATAR_BACK_MS, createSetAvatarPage, type SetAvatarPage } from '@/pages/my/setAvatar/setAvatar';
import { loginAs, PHONE_USER } from '../../../dev/sandbox/accounts';
import { WX_HEAD_IMG as HEAD } from '../../../dev/sandbox/accountFlows';
import { setupSandboxApp, type SandboxApp } from '../../support/sandboxApp';
import { deferred, flushPromises, storedCash } from '../../support/fakeApp';

const OPENER = '/pages/my/userInfo/userInfo';
const PAGE = '/pages/my/setAvatar/setAvatar';

/**
 * Lets pending promises finish without moving the fake clock; the check at `AVATAR_BACK_MS - 1`
 * relies on that.
 */
const settle = () => flushPromises(100);

interface Env extends SandboxApp {
  page: SetAvatarPage;
  /** Bodies of the head-image requests, oldest first. */
  sent(): Record<string, unknown>[];
}

let pages: SetAvatarPage[] = [];

async function open(providers: string[] | Error = ['weixin']): Promise<Env> {
  const env = setupSandboxApp();
  await settle();
  // The login is stored once the app has settled and before the page exists, so the page opens
  // with a user in place.
  setUserInfo(loginAs(env.sandbox.ctx, PHONE_USER.userName).userInfo);
  env.p.oauth.providers = providers;
  env.p.navigator.stack = [OPENER, PAGE];
  const page = createSetAvatarPage();
  pages.push(page);
  page.onLoad?.({});
  page.onShow?.();
  await settle();
  return {
    ...env,
    page,
    // A function, not a list: it filters the log at each call, so a test can ask again after a
    // later tap.
    sent: () =>
      env.sandbox.verified.filter((r) => r.path === api.User.UPDATE_HEAD_IMG_URL).map((r) => r.body),
  };
}

const toasts = (env: Env) => env.p.ui.toasts.map((t) => t.title);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(async () => {
  // Unloading comes before the clock runs on, so that a back still pending is cancelled and does
  // not fire during the 3000 ms.
  for (const page of pages) page.onUnload();
  pages = [];
  await vi.advanceTimersByTimeAsync(3000);
  vi.useRealTimers();
});

describe('马上设置', () => {
  it('sends the WeChat code, shows the image, "设置成功", then goes back after 1500 ms', async () => {
    const env = await open();
    const before = storedCash(env.p)?.USER_INFO;
    await env.page.tapSet();
    await settle();
    expect(env.p.oauth.logins).toEqual(['weixin']);
    expect(env.sent()).toEqual([{ code: env.p.oauth.code }]);
    expect(env.page.state).toEqual({ headImg: HEAD, wechatLoginClick: false });
    expect(toasts(env)).toEqual(['设置成功']);
    // The stored user record is not written here.
    expect(storedCash(env.p)?.USER_INFO).toEqual(before);

    // One millisecond short of the delay the page must still be on the stack; the last millisecond
    // removes it.
    await vi.advanceTimersByTimeAsync(AVATAR_BACK_MS - 1);
    expect(env.p.navigator.stack).toEqual([OPENER, PAGE]);
    await vi.advanceTimersByTimeAsync(1);
    expect(env.p.navigator.stack).toEqual([OPENER]);
  });

  it('leaving before the 1500 ms cancels the back', async () => {
    const env = await open();
    await env.page.tapSet();
    await settle();
    // The user has left by another way. The stack is set by hand, so a `navigateBack` in the log
    // could come from nothing but the page's timer.
    env.p.navigator.stack = [OPENER];
    env.page.onUnload();
    await vi.advanceTimersByTimeAsync(AVATAR_BACK_MS * 2);
    expect(env.p.navigator.calls.filter((c) => c.op === 'navigateBack')).toEqual([]);
  });

  it('a refusal shows "设置失败" and lets the user try again', async () => {
    const env = await open();
    // The services refuse a code they cannot exchange.
    env.p.oauth.code = 'expired';
    await env.page.tapSet();
    await settle();
    expect(toasts(env)).toEqual(['设置失败']);
    expect(env.page.state).toEqual({ headImg: '', wechatLoginClick: true });

    env.p.oauth.code = 'wx-code-2';
    await env.page.tapSet();
    await settle();
    // The refused code counts as well: it did reach the services, so two taps make two requests.
    expect(env.sent()).toHaveLength(2);
    expect(env.page.state.headImg).toBe(HEAD);
  });

  it('a failed request shows "设置失败" and re-arms the button', async () => {
    const env = await open();
    // Faults are matched on the path with its leading slash, while `sent` compares it without.
    // With `times: 1` a later request would pass.
    env.sandbox.fail('gateway', '/' + api.User.UPDATE_HEAD_IMG_URL, { mode: 'drop', times: 1 });
    await env.page.tapSet();
    await settle();
    expect(toasts(env)).toContain('设置失败');
    expect(env.page.state.wechatLoginClick).toBe(true);
  });

  it.each<[string, (env: Env) => void]>([
    ['the user refuses the authorisation', (env) => (env.p.oauth.code = new Error('cancelled'))],
    ['the providers cannot be listed', (env) => (env.p.oauth.providers = new Error('no list'))],
  ])('%s: nothing sent, the button re-armed', async (_name, prepare) => {
    const env = await open();
    // Applied after `open`, so the page loads normally and the failure meets the tap itself.
    prepare(env);
    await env.page.tapSet();
    await settle();
    expect(env.sent()).toEqual([]);
    expect(env.page.state.wechatLoginClick).toBe(true);
    expect(toasts(env)).toEqual([]);
  });

  it.each<[string, string[]]>([
    ['no provider at all (a browser)', []],
    ['other providers only', ['qq', 'sinaweibo']],
  ])('without WeChat (%s) the button stays disarmed, now and on later taps', async (_name, providers) => {
    const env = await open(providers);
    await env.page.tapSet();
    await settle();
    // The first tap finds no WeChat and leaves the button disarmed; the second checks that a later
    // tap does not arm it again.
    await env.page.tapSet();
    await settle();
    expect(env.page.state.wechatLoginClick).toBe(false);
    expect(env.p.oauth.logins).toEqual([]);
    expect(env.sent()).toEqual([]);
  });

  it('a second tap while the authorisation is under way is ignored', async () => {
    const env = await open();
    const code = deferred<{ code: string }>();
    // The replacement notes the provider itself, because the assertion below counts `logins`, and
    // then stays open until `code` is resolved.
    env.p.oauth.login = async (provider: string) => {
      env.p.oauth.logins.push(provider);
      return code.promise;
    };
    const first = env.page.tapSet();
    await settle();
    await env.page.tapSet();
    code.resolve({ code: 'wx-code-7' });
    await first;
    await settle();
    expect(env.p.oauth.logins).toEqual(['weixin']);
    expect(env.sent()).toEqual([{ code: 'wx-code-7' }]);
  });
});
