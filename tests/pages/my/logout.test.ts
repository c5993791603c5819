/*
 * Checks the model of the page on which users remove their own account: the masked name, the
 * captcha, the popup, and the removal with the delayed switch to another tab. Each test starts
 * from `setup`, which stores a user, puts the page on the navigation stack and loads it, so one
 * captcha has been requested before the test acts. Results are read from the page's state, the
 * recorded requests, toasts and tab switches, and the stored cache.
 */
import { describe, expect, it, vi } from 'vitest';
import { CashKeys, setCash, setUserInfo } from '@/utils/cache';
import { createLogoutPage, ME_TAB, REMOVED_TAB_MS, type LogoutPage } from '@/pages/my/logout/logout';
import { addUser, DEMO_CAPTCHA_ANSWER, DEMO_USER, findUser, loginAs } from '../../../dev/sandbox/accounts';
import { setupSandboxApp } from '../../support/sandboxApp';
import { flushPromises, storedCash } from '../../support/fakeApp';
import { pageEnv, unloadPagesPerTest, type PageEnv } from '../../support/pageModelTests';

const CAPTCHA = 'user/common/getCaptchaCode';
const REMOVE = 'user/center/removeSelfWithCaptcha';
const OPENER = '/pages/my/userInfo/userInfo';
const PAGE = '/pages/my/logout/logout';

const settle = () => flushPromises(100);

interface Env extends PageEnv<LogoutPage> {
  /**
   * Targets of tab switches alone, in call order. Other kinds of navigation are left out.
   */
  tabs(): string[];
}

const keep = unloadPagesPerTest<LogoutPage>({ runOutMs: 5000 });

/**
 * Without a name the sandbox's default account is used; null leaves the cache without a user.
 */
async function setup(opts: { user?: string | null } = {}): Promise<Env> {
  const env = setupSandboxApp();
  // Has to happen before `onLoad`, which reads the name from the stored user.
  if (opts.user !== null) setUserInfo(loginAs(env.sandbox.ctx, opts.user).userInfo);
  env.p.navigator.stack = [OPENER, PAGE];
  const page = keep(createLogoutPage());
  page.onLoad();
  await settle();
  return {
    ...pageEnv(env, page),
    tabs: () => env.p.navigator.calls.filter((c) => c.op === 'switchTab').map((c) => c.url ?? ''),
  };
}

describe('opening', () => {
  it('an 11-digit name shows masked 3-4-4', async () => {
    const base = setupSandboxApp();
    addUser(base.sandbox.ctx, { userName: '13912345678', password: 'Phone5678' });
    // A second app on the same sandbox, so the account added above can log in there.
    const env = setupSandboxApp({ sandbox: base.sandbox });
    setUserInfo(loginAs(env.sandbox.ctx, '13912345678').userInfo);
    const page = keep(createLogoutPage());
    page.onLoad();
    // Checked without settling: the name is ready when `onLoad` returns. The first three and last
    // four digits of 13912345678 stay, and the four between them are starred.
    expect(page.state.userName).toBe('139****5678');
  });

  it('asks for a captcha, its marker in lower case; without a stored user the name is empty', async () => {
    const env = await setup({ user: null });
    expect(env.page.state.userName).toBe('');
    expect(env.sent(CAPTCHA)).toEqual([{ codeLength: 4, imageHeight: 40, imageWidth: 80, type: 'rand' }]);
    expect(env.page.state.captchaImg).toMatch(/^data:image\/png;base64,/);
    expect(env.page.state.captchaToken).not.toBe('');
  });

  it('a refused captcha shows its message and keeps the picture shown', async () => {
    const env = await setup();
    // A copy, because the page changes its state in place and the original would always equal
    // itself.
    const before = { ...env.page.state };
    env.sandbox.gateway(CAPTCHA, () => ({ resultCode: 'FAIL', resultMsg: '请求过于频繁' }));
    env.page.state.captchaCode = 'ab';
    env.page.tapCaptcha();
    await settle();
    expect(env.p.ui.lastToast).toBe('请求过于频繁');
    // Comparing the whole state shows that picture and token stay a matching pair, and that what
    // the user typed is not wiped.
    expect(env.page.state).toEqual({ ...before, captchaCode: 'ab' });
  });
});

describe('the popup', () => {
  it('"取消" and "注销账号" again: the same captcha and the typed text', async () => {
    const env = await setup();
    env.page.openPopup();
    env.page.state.captchaCode = '8K';
    const token = env.page.state.captchaToken;
    env.page.closePopup();
    expect(env.page.state.isShow).toBe(false);
    env.page.openPopup();
    expect(env.page.state).toMatchObject({ isShow: true, captchaCode: '8K', captchaToken: token });
    // The one request is the one made on loading. Opening the popup does not ask again, so the
    // token still belongs to the picture on view.
    expect(env.sent(CAPTCHA)).toHaveLength(1);
  });

  it('a tap on the picture: a new token, the typed text stays', async () => {
    const env = await setup();
    const token = env.page.state.captchaToken;
    env.page.state.captchaCode = '8K';
    env.page.tapCaptcha();
    await settle();
    expect(env.page.state.captchaToken).not.toBe(token);
    expect(env.page.state.captchaCode).toBe('8K');
  });
});

describe('"注销"', () => {
  // The page does not check the field itself. Even an empty one goes to the service, whose message
  // is then shown.
  it.each([
    ['an empty captcha field', '', '请输入验证码'],
    ['a wrong answer', 'ZZZZ', '验证码错误'],
  ])(
    '%s: sent as typed; the refusal brings a new captcha and the popup stays',
    async (_n, typed, message) => {
      const env = await setup();
      const token = env.page.state.captchaToken;
      env.page.openPopup();
      env.page.state.captchaCode = typed;
      env.page.remove();
      await settle();

      expect(env.sent(REMOVE)).toEqual([{ captchaToken: token, inputCode: typed }]);
      expect(env.p.ui.lastToast).toBe(message);
      // One captcha from loading and one after the refusal. The typed text stays, but the next try
      // needs the new token.
      expect(env.sent(CAPTCHA)).toHaveLength(2);
      expect(env.page.state).toMatchObject({ isShow: true, captchaCode: typed, isLoad: false });
      expect(env.page.state.captchaToken).not.toBe(token);
      // A refusal must not log the user out.
      expect(storedCash(env.p)?.USER_INFO).toBeTruthy();

      // The fresh captcha lets the next try through.
      env.page.state.captchaCode = DEMO_CAPTCHA_ANSWER;
      env.page.remove();
      await settle();
      expect(env.p.ui.lastToast).toBe('注销成功');
    },
  );

  it('a success clears only the user record, then the me tab after 1200 ms', async () => {
    const env = await setup();
    // These entries and the refresh flag below are witnesses: a removal that cleared the whole
    // cache or reset the app would change them.
    setCash(CashKeys.GIFT_STATE, '1');
    setCash(CashKeys.EXAM_CLASS, { sid: 7, sname: '会计' });
    env.app.globalData.refreshModule = 'mryl';
    const before = { ...storedCash(env.p) };
    env.page.openPopup();
    // The answer is accepted in lower case too.
    env.page.state.captchaCode = DEMO_CAPTCHA_ANSWER.toLowerCase();
    env.page.remove();
    await settle();

    expect(env.page.state.isShow).toBe(false);
    expect(env.p.ui.toasts.at(-1)).toMatchObject({ title: '注销成功', icon: 'success' });
    expect(storedCash(env.p)).toEqual({ ...before, USER_INFO: null });
    expect(env.app.globalData.refreshModule).toBe('mryl');

    // One millisecond before the delay ends there must be no switch yet, which leaves the success
    // message time to be read.
    await vi.advanceTimersByTimeAsync(REMOVED_TAB_MS - 1);
    expect(env.tabs()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(env.tabs()).toEqual([ME_TAB]);
    expect(findUser(env.sandbox.ctx, DEMO_USER.userName)).toBeNull();
  });

  it('a second tap while the removal runs is ignored', async () => {
    const env = await setup();
    env.page.state.captchaCode = DEMO_CAPTCHA_ANSWER;
    env.page.remove();
    // Called before any reply can arrive, so the first removal is still running.
    env.page.remove();
    await settle();
    expect(env.sent(REMOVE)).toHaveLength(1);
    // The first removal clears the stored user. The ignored tap must not end in a trip to the
    // login page because of that.
    expect(env.p.navigator.calls.filter((c) => c.url?.startsWith('/pages/main/login/login'))).toEqual([]);
  });

  it('a page closed before the 1200 ms does not switch tabs', async () => {
    const env = await setup();
    env.page.state.captchaCode = DEMO_CAPTCHA_ANSWER;
    env.page.remove();
    await settle();
    // Unloading has to cancel the waiting switch; otherwise it would pull the user away from
    // whatever page is open by then.
    env.page.onUnload();
    await vi.advanceTimersByTimeAsync(REMOVED_TAB_MS);
    expect(env.tabs()).toEqual([]);
  });

  it('"在线客服" opens customer service', async () => {
    const env = await setup();
    env.page.openKefu();
    await settle();
    expect(env.p.navigator.calls.at(-1)?.url).toMatch(/^\/pages\/comm\/webload\//);
  });
});
