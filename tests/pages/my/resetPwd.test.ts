/*
 * Tests the password page in both its modes: changing an existing password and setting a first
 * one. `setup` signs a user in, loads the page and waits, because the mode depends on the answer
 * to `HAS_PASS`. The tests then write the fields straight into the page's state, submit, and
 * compare the toasts, the request bodies and the steps back. A successful submit leaves the page
 * only after `RESET_BACK_MS`, so those tests move a fake clock by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { setUserInfo } from '@/utils/cache';
import { createResetPwdPage, RESET_BACK_MS, type ResetPwdPage } from '@/pages/my/resetPwd/resetPwd';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import { addUser, findUser, loginAs } from '../../../dev/sandbox/accounts';
import { setupSandboxApp, type SandboxApp } from '../../support/sandboxApp';
import { flushPromises } from '../../support/fakeApp';
import { pageEnv, requestsFromNow, unloadPagesPerTest, type PageEnv } from '../../support/pageModelTests';

const HAS_PASS = 'user/center/userHasPassword';
const CHANGE = 'user/center/changePassword';
const SET = 'user/center/setPassword';

const OPENER = '/pages/my/userInfo/userInfo';
const PAGE = '/pages/my/resetPwd/resetPwd';

const settle = () => flushPromises(100);

interface Env extends PageEnv<ResetPwdPage> {
  /** Requests that reached an endpoint, answered or failed. */
  tries(path: string): number;
  /**
   * Counts every step back so far, so 0 also proves that a delayed one has not fired yet.
   */
  backs(): number;
}

const keep = unloadPagesPerTest<ResetPwdPage>({ runOutMs: 5000 });

/** An account made by WeChat or by SMS: it has no password yet. */
const NO_PASSWORD_USER = 'wx_no_password';

/**
 * Only `has: false` changes anything: it adds an account without a password and uses it in place
 * of `user`. `has: true` is the same as leaving it out and relies on the account having a
 * password. A given `sandbox` keeps the accounts already added to it.
 */
async function setup(opts: { has?: boolean; user?: string; sandbox?: Sandbox } = {}): Promise<Env> {
  const env = setupSandboxApp({ sandbox: opts.sandbox });
  const tries = requestsFromNow(env.sandbox);
  let user = opts.user;
  if (opts.has === false) {
    addUser(env.sandbox.ctx, { userName: NO_PASSWORD_USER, password: '', noPassword: true });
    user = NO_PASSWORD_USER;
  }
  setUserInfo(loginAs(env.sandbox.ctx, user).userInfo);
  // The opener lies under the page, so a step back has somewhere to go.
  env.p.navigator.stack = [OPENER, PAGE];
  const page = keep(createResetPwdPage());
  page.onLoad();
  // The answer about the password has to be in before the page is handed out; until then the mode
  // is not settled.
  await settle();
  return {
    ...pageEnv(env, page),
    tries,
    backs: () => env.p.navigator.calls.filter((c) => c.op === 'navigateBack').length,
  };
}

function fill(page: ResetPwdPage, oldpass: string, pass: string, rpass: string) {
  Object.assign(page.state, { oldpass, pass, rpass });
}

describe('the mode', () => {
  it('an account with a password: change mode, and the masked name', async () => {
    // The account must exist before `setup` signs it in, so the sandbox is made first and then
    // passed on.
    const base = setupSandboxApp();
    addUser(base.sandbox.ctx, { userName: '13912345678', password: 'Phone5678' });
    const env = await setup({ has: true, user: '13912345678', sandbox: base.sandbox });
    expect(env.sent(HAS_PASS)).toEqual([{}]);
    expect(env.page.state.hasPass).toBe(true);
    expect(env.page.texts.value).toMatchObject({ newLabel: '新密码', submit: '确定修改' });
    // The first three and the last four digits stay, the four between them become stars.
    expect(env.page.state.userName).toBe('139****5678');
  });

  // Anything but a clear yes leads to set mode. The refusal even carries `has: true`, which must
  // not count because its result code is not a success.
  it.each<[string, (env: SandboxApp) => void]>([
    [
      'no password yet',
      (env) => addUser(env.sandbox.ctx, { userName: NO_PASSWORD_USER, password: '', noPassword: true }),
    ],
    [
      'a refusal',
      (env) =>
        env.sandbox.gateway(HAS_PASS, () => ({ resultCode: 'FAIL', resultMsg: '', model: { has: true } })),
    ],
    ['a failed request', (env) => env.sandbox.fail('gateway', '/' + HAS_PASS, { mode: 'http500' })],
  ])('%s: set mode', async (_n, prepare) => {
    const env = setupSandboxApp();
    prepare(env);
    // Only the first case has this account. In the other two the lookup finds nobody and the
    // default user signs in, who does have a password, so the mode there comes from the unusable
    // answer and not from the account.
    const noPassword = findUser(env.sandbox.ctx, NO_PASSWORD_USER);
    setUserInfo(loginAs(env.sandbox.ctx, noPassword?.userName).userInfo);
    const page = keep(createResetPwdPage());
    page.onLoad();
    await settle();
    expect(page.state.hasPass).toBe(false);
    expect(page.texts.value).toEqual({
      newLabel: '设置密码',
      newPlaceholder: '请设置一个密码',
      confirmPlaceholder: '请再次输入设置的密码',
      submit: '确定',
      done: '设置成功',
      failed: '设置失败',
    });
  });

  it('a user information without a model leaves the account line empty', async () => {
    const env = setupSandboxApp();
    setUserInfo(loginAs(env.sandbox.ctx).userInfo);
    // The stored login information is complete, so an empty name shows that the page does not fall
    // back on it.
    env.sandbox.gateway('user/center/getUserInfo', () => ({ resultCode: 'SUCCESS', resultMsg: '' }));
    const page = keep(createResetPwdPage());
    page.onLoad();
    await settle();
    expect(page.state.userName).toBe('');
  });
});

describe('the checks, in order', () => {
  // Each row gets past the earlier checks and stops at the one named. 'abc' twice is also too
  // short and unconfirmed, so its message proves that the comparison with the old password runs
  // first. 'abcd12345' has nine characters, passes the length check and fails for want of a
  // capital, although its confirmation is empty too.
  it.each([
    ['everything empty', ['', '', ''], '请输入原密码！', 2000],
    ['the new equal to the old', ['Abcd1234', 'Abcd1234', 'Abcd1234'], '新密码不能和原密码一致！', 2000],
    ['equal to the old, before the make-up rule', ['abc', 'abc', ''], '新密码不能和原密码一致！', 2000],
    ['no new password', ['Abcd1234', '', ''], '请输入新密码', 1500],
    ['too short', ['Abcd1234', 'Ab1', 'Ab1'], '请至少输入8位密码', 2000],
    ['no capital', ['Abcd1234', 'abcd12345', ''], '密码必须为由数字、大小写字母组成的8-20位字符', 2000],
    ['no confirmation', ['Abcd1234', 'Efgh5678', ''], '请再次输入新密码', 1500],
    ['a different confirmation', ['Abcd1234', 'Efgh5678', 'Efgh5679'], '两次密码输入不一致！', 2000],
  ])('change mode, %s: %s', async (_n, [o, n, r], message, duration) => {
    const env = await setup({ has: true });
    fill(env.page, o, n, r);
    env.page.submit();
    await settle();
    // Exactly one toast: the checks stop at the first failure, and nothing is sent.
    expect(env.p.ui.toasts).toEqual([{ title: message, icon: 'none', duration }]);
    expect(env.sent(CHANGE)).toEqual([]);
  });

  it.each([
    ['no password', ['', ''], '请设置一个密码', 1500],
    ['no confirmation', ['Efgh5678', ''], '请再次输入设置的密码', 1500],
    ['a different confirmation', ['Efgh5678', 'x'], '两次密码输入不一致！', 2000],
  ])('set mode, %s: %s', async (_n, [n, r], message, duration) => {
    const env = await setup({ has: false });
    // The old password is filled in although this mode has no such field; it must not affect the
    // checks.
    fill(env.page, 'ignored', n, r);
    env.page.submit();
    await settle();
    expect(env.p.ui.toasts).toEqual([{ title: message, icon: 'none', duration }]);
    expect(env.sent(SET)).toEqual([]);
  });

  it('the button looks active only once every field of the mode is filled', async () => {
    const change = await setup({ has: true });
    fill(change.page, '', 'Efgh5678', 'Efgh5678');
    expect(change.page.canSubmit.value).toBe(false);
    // One character is enough. The button looks only at whether the fields are filled; length and
    // make-up are checked on submit.
    change.page.state.oldpass = 'x';
    expect(change.page.canSubmit.value).toBe(true);

    const set = await setup({ has: false });
    fill(set.page, '', 'Efgh5678', 'Efgh5678');
    expect(set.page.canSubmit.value).toBe(true);
  });
});

describe('submitting', () => {
  // `password` means different things in the two bodies: the old password when changing, the new
  // one when setting. In set mode the old password filled in below must not appear in the body at
  // all.
  it.each([
    [true, CHANGE, { newPassword: 'Efgh5678', password: 'Demo1234' }, '修改成功'],
    [false, SET, { password: 'Efgh5678' }, '设置成功'],
  ])(
    'has password %s: the body, the empty message replaced, back after 800 ms',
    async (has, path, body, done) => {
      const env = await setup({ has });
      fill(env.page, 'Demo1234', 'Efgh5678', 'Efgh5678');
      env.page.submit();
      // Read before anything is awaited, so the loading mask has to go up within the submit
      // itself.
      expect(env.p.ui.loading).toEqual({ title: '请稍等', mask: true });
      await settle();

      expect(env.sent(path)).toEqual([body]);
      expect(env.p.ui.loading).toBeNull();
      expect(env.p.ui.toasts).toEqual([{ title: done, icon: 'success', duration: 2000 }]);
      // Stays true after a success, which blocks further submits while the page waits to go back.
      expect(env.page.state.isLoad).toBe(true);
      // Stops one millisecond short of the delay, then adds the last one, so both a step back that
      // is too early and one that is too late fail.
      await vi.advanceTimersByTimeAsync(RESET_BACK_MS - 1);
      expect(env.backs()).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(env.backs()).toBe(1);

      // The page is leaving: another tap sends nothing.
      env.page.submit();
      await settle();
      expect(env.sent(path)).toHaveLength(1);
    },
  );

  it("the services' own success message is shown as it is", async () => {
    const env = await setup({ has: true });
    env.sandbox.gateway(CHANGE, () => ({ resultCode: 'SUCCESS', resultMsg: '密码已更新' }));
    fill(env.page, 'Demo1234', 'Efgh5678', 'Efgh5678');
    env.page.submit();
    await settle();
    expect(env.p.ui.lastToast).toBe('密码已更新');
  });

  // The first case needs no preparation, since the sandbox itself rejects 'Wrong1234'. An empty
  // message and a failed request both end in the page's own text.
  it.each<[string, (env: Env) => void, string]>([
    ['a wrong old password', () => {}, '原密码错误'],
    [
      'a refusal without a message',
      (env) => env.sandbox.gateway(CHANGE, () => ({ resultCode: 'FAIL', resultMsg: '' })),
      '修改失败',
    ],
    ['a failed request', (env) => env.sandbox.fail('gateway', '/' + CHANGE, { mode: 'http500' }), '修改失败'],
  ])('%s: its message, the fields kept, and another submit allowed', async (_n, prepare, message) => {
    const env = await setup({ has: true });
    prepare(env);
    fill(env.page, 'Wrong1234', 'Efgh5678', 'Efgh5678');
    env.page.submit();
    await settle();
    expect(env.p.ui.lastToast).toBe(message);
    expect(env.page.state).toMatchObject({ isLoad: false, oldpass: 'Wrong1234', pass: 'Efgh5678' });
    // Longer than the delay after a success, so a step back scheduled by mistake would show up
    // here.
    await vi.advanceTimersByTimeAsync(2000);
    expect(env.backs()).toBe(0);

    env.page.submit();
    await settle();
    // Counted with `tries` because it includes requests that failed, as both do in the last case.
    expect(env.tries(CHANGE)).toBe(2);
  });

  it('two quick taps send one request', async () => {
    const env = await setup({ has: true });
    fill(env.page, 'Demo1234', 'Efgh5678', 'Efgh5678');
    env.page.submit();
    env.page.submit();
    await settle();
    expect(env.sent(CHANGE)).toHaveLength(1);
  });

  it('a page closed before the 800 ms does not go back', async () => {
    const env = await setup({ has: true });
    fill(env.page, 'Demo1234', 'Efgh5678', 'Efgh5678');
    env.page.submit();
    await settle();
    // The change has succeeded and the step back is already waiting. Unloading must cancel it, or
    // it would take the user away from whatever page is shown by then.
    env.page.onUnload();
    await vi.advanceTimersByTimeAsync(RESET_BACK_MS);
    expect(env.backs()).toBe(0);
  });
});

describe('the eye icons', () => {
  it('each shows or hides its own field alone', async () => {
    const env = await setup();
    env.page.toggleHidden('new');
    expect(env.page.state).toMatchObject({ hideOld: true, hideNew: false, hideConfirm: true });
    // A second toggle hides the field again, so only the confirmation ends up visible.
    env.page.toggleHidden('new');
    env.page.toggleHidden('confirm');
    expect(env.page.state).toMatchObject({ hideOld: true, hideNew: true, hideConfirm: false });
  });
});
