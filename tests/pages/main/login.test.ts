/*
 * Drives the login page model against a sandbox that answers its requests in process. setup builds
 * the app, stores any earlier login, creates the page and runs onLoad and onShow in that order;
 * tests then fill the form state, call the tap methods and let the replies come. Password, visitor
 * and WeChat logins store a token first and then share one completion, which reads the user
 * information and navigates after a delay, or takes the gift route. Results are read from the page
 * state, the stored data, the sent requests and the recorded navigation, with time moved by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildConfig, type BuildConfig } from '@/app/config';
import { defaultAppConfig } from '@/utils/appConfig';
import { setUserInfo } from '@/utils/cache';
import {
  accountRefreshSections,
  AGREE_FIRST,
  createLoginPage,
  type LoginPage,
} from '@/pages/main/login/login';
import {
  accountTexts,
  DEMO_CAPTCHA_ANSWER,
  DEMO_USER,
  findUser,
  loginAs,
  PHONE_USER,
  requireCaptcha,
  type SandboxUser,
} from '../../../dev/sandbox/accounts';
import { catalogueIds, setFollowedRows } from '../../../dev/sandbox/catalogue';
import { setupSandboxApp } from '../../support/sandboxApp';
import { flushPromises, storedCash } from '../../support/fakeApp';
import { pageEnv, unloadPagesPerTest, type PageEnv } from '../../support/pageModelTests';

/**
 * Request paths as env.sent expects them; sandbox.fail and sandbox.log use the same paths with a
 * slash in front.
 */
const LOGIN = 'user/center/login';
const PRE_LOGIN = 'user/center/preLogin';
const CAPTCHA = 'user/common/getCaptchaCode';
const VISITOR = 'user/center/visitorLogin';
const WX_LOGIN = 'oauth/login';
const USER_INFO = 'user/center/getUserInfo';
const WELFARE = 'exam/user/isNewWelfare';

const OPENER = '/pages/my/index/index';
const LOGIN_PAGE = '/pages/main/login/login';

/**
 * Adds to the shared page environment a reader of the stored user, where null means logged out.
 */
interface Env extends PageEnv<LoginPage> {
  user(): Record<string, unknown> | null;
}

// Module guards (navigation, network toast) end on their own timers.
const keep = unloadPagesPerTest<LoginPage>({ runOutMs: 5000 });

/** Lets the in-process sandbox answer: requests, replies and their callbacks. */
const settle = () => flushPromises(100);

interface SetupOptions {
  /**
   * Goes both to the sandbox app and to the page, so the two never disagree about the site or the
   * build.
   */
  config?: Partial<BuildConfig>;
  /** Login switches of the remote parameters. */
  param?: { isShowWeixin?: string; isTouristLogin?: string };
  pageType?: string;
  /** Log this sandbox user in before the page opens. */
  loggedIn?: string;
  /** The page does not show yet. */
  noShow?: boolean;
}

async function setup(opts: SetupOptions = {}): Promise<Env> {
  const env = setupSandboxApp({ config: opts.config });
  // The switches are laid over the default parameters before the page exists. An empty object
  // still passes this test and simply yields the defaults.
  if (opts.param) {
    env.app.globalData.appMunus = {
      ...defaultAppConfig,
      param: { ...defaultAppConfig.param, ...opts.param },
    };
  }
  // Must precede the first onShow, which is the step that logs an earlier user out or keeps them.
  if (opts.loggedIn) setUserInfo(loginAs(env.sandbox.ctx, opts.loggedIn).userInfo);
  env.p.navigator.stack = [OPENER, LOGIN_PAGE];
  const page = keep(createLoginPage({ config: { ...buildConfig, ...opts.config } }));
  // Without a page type the query has no such key at all, as when the page is opened with no
  // parameters.
  page.onLoad(opts.pageType === undefined ? {} : { pageType: opts.pageType });
  if (!opts.noShow) page.onShow();
  await settle();
  return {
    ...pageEnv(env, page),
    // Reads storage anew on every call, so a check after a later step sees the current user and
    // not the one present at setup.
    user: () => (storedCash(env.p)?.USER_INFO as Record<string, unknown> | null) ?? null,
  };
}

function fillForm(
  page: LoginPage,
  fields: { username?: string; pass?: string; code?: string; agree?: boolean },
) {
  // Fields left out are cleared, not kept, so a second fill within one test starts from an empty
  // form with no tick.
  page.state.username = fields.username ?? '';
  page.state.pass = fields.pass ?? '';
  page.state.code = fields.code ?? '';
  page.state.isAgree2 = fields.agree ?? false;
}

/** Logs the demo user in on the account form and lets the reply come. */
async function passwordLogin(env: Env, name = DEMO_USER.userName, pass = DEMO_USER.password) {
  // The page may have opened on the quick-login screen; the account form is brought up first. The
  // captcha answer is filled in just when its row is showing.
  env.page.toAccount();
  fillForm(env.page, {
    username: name,
    pass,
    agree: true,
    code: env.page.state.isShowVerCode ? DEMO_CAPTCHA_ANSWER : '',
  });
  env.page.tapLogin();
  await settle();
}

describe('opening', () => {
  // Rows give the remote switches, the site and the expected opening. Site 34 opens on the account
  // form and offers no visitor login under the same defaults that offer it on site 1. With neither
  // quick login offered, the account form is what remains.
  it.each([
    ['defaults, site 1', {}, '1', { isAccountLogin: false, isShowWeixin: false, isShowTourist: true }],
    ['defaults, site 34', {}, '34', { isAccountLogin: true, isShowWeixin: false, isShowTourist: false }],
    [
      'WeChat only',
      { isShowWeixin: '1', isTouristLogin: '0' },
      '1',
      { isAccountLogin: false, isShowWeixin: true, isShowTourist: false },
    ],
    [
      'neither',
      { isShowWeixin: '0', isTouristLogin: '0' },
      '1',
      { isAccountLogin: true, isShowWeixin: false },
    ],
  ])('%s', async (_name, param, siteId, expected) => {
    const env = await setup({ param, config: { siteId } });
    expect(env.page.state).toMatchObject(expected);
  });

  it('fetches a captcha picture with its marker in lower case and asks whether one is needed', async () => {
    const env = await setup();
    expect(env.sent(CAPTCHA)).toEqual([{ codeLength: 4, imageHeight: 40, imageWidth: 80, type: 'rand' }]);
    expect(env.sent(PRE_LOGIN)).toEqual([{ openCaptcha: true }]);
    expect(env.page.state.captchaImg).toMatch(/^data:image\/png;base64,/);
    // The token identifies the picture, so the page must hold one even while the captcha row is
    // hidden.
    expect(env.page.state.captchaToken).not.toBe('');
    expect(env.page.state.isShowVerCode).toBe(false);
  });

  it('shows the brand logo only for the brand question-bank edition', async () => {
    expect((await setup({ config: { appName: 'Quorvia题库' } })).page.state.isBrandLogo).toBe(true);
    expect((await setup({ config: { appName: 'Halvenor' } })).page.state.isBrandLogo).toBe(false);
  });
});

describe('back press', () => {
  // The press is handled in a single case: WeChat is offered and the account form is open. The
  // page then returns to the quick-login screen. Otherwise it answers false and leaves the press
  // to the platform.
  it.each([
    ['WeChat offered, account form', { isShowWeixin: '1', isTouristLogin: '0' }, true, true],
    ['WeChat offered, quick-login screen', { isShowWeixin: '1', isTouristLogin: '0' }, false, false],
    ['visitor only, account form', { isShowWeixin: '0', isTouristLogin: '1' }, true, false],
    ['nothing offered', { isShowWeixin: '0', isTouristLogin: '0' }, true, false],
  ])('%s', async (_name, param, accountForm, handled) => {
    const env = await setup({ param });
    if (accountForm) env.page.toAccount();
    expect(env.page.onBackPress()).toBe(handled);
    // For the first row this is true && !true, so the form has closed; for the visitor row it is
    // true && !false, so the form stays.
    expect(env.page.state.isAccountLogin).toBe(accountForm && !handled);
  });
});

describe('first show logs out', () => {
  // The last column tells whether the earlier login survives the first show. Among these page
  // types vipbuy keeps it.
  it.each([
    ['no page type', undefined, false],
    ['gift', 'gift', false],
    ['vipbuy', 'vipbuy', true],
  ])('%s', async (_name, pageType, kept) => {
    const env = await setup({ pageType, loggedIn: DEMO_USER.userName });
    expect(env.user() !== null).toBe(kept);
  });

  it('does not undo a login made here when the user comes back to the page', async () => {
    const env = await setup();
    await passwordLogin(env);
    expect(env.user()?.token).toBeTruthy();
    // Hiding and showing again stands for a visit to another screen. The logout belongs to the
    // first show, so this second show must leave the new login alone.
    env.page.onHide?.();
    env.page.onShow();
    expect(env.user()?.userName).toBe(DEMO_USER.userName);
  });

  it('keeps a vipbuy login when the page is left without logging in', async () => {
    // Held back from showing, so that the test makes the first and the second show itself.
    const env = await setup({ pageType: 'vipbuy', loggedIn: PHONE_USER.userName, noShow: true });
    env.page.onShow();
    env.page.onHide?.();
    env.page.onShow();
    expect(env.user()?.userName).toBe(PHONE_USER.userName);
  });
});

describe('password login', () => {
  // A form that would pass; each row spoils one or more fields. The toasts fix the order of the
  // checks: account, password, captcha if its row shows, then the tick.
  const full = { username: 'demo', pass: 'Demo1234', code: '8K3D', agree: true };
  it.each([
    ['empty account', { ...full, username: '' }, false, '输入手机号/用户名'],
    ['empty account before empty password', { username: '', pass: '' }, false, '输入手机号/用户名'],
    ['empty password', { ...full, pass: '' }, false, '请输入密码'],
    ['empty password before the captcha', { ...full, pass: '', code: '' }, true, '请输入密码'],
    ['captcha required and empty', { ...full, code: '' }, true, '请输入图形验证码'],
    ['captcha before the tick', { ...full, code: '', agree: false }, true, '请输入图形验证码'],
    ['no tick', { ...full, agree: false }, false, AGREE_FIRST],
    ['no tick, captcha given', { ...full, agree: false }, true, AGREE_FIRST],
  ])('refuses: %s', async (_name, fields, captchaRow, toast) => {
    const env = await setup();
    env.page.toAccount();
    // Set by hand, because a fresh sandbox asks for no captcha.
    env.page.state.isShowVerCode = captchaRow;
    fillForm(env.page, fields);
    env.page.tapLogin();
    await settle();
    expect(env.p.ui.toastTexts).toEqual([toast]);
    // The refusal happens before any request, and it must leave isLoad false, or the corrected
    // form could not be sent.
    expect(env.sent(LOGIN)).toEqual([]);
    expect(env.page.state.isLoad).toBe(false);
  });

  it('logs in, completes the user record and goes back 1000 ms later', async () => {
    const env = await setup();
    env.page.toAccount();
    fillForm(env.page, { username: DEMO_USER.userName, pass: DEMO_USER.password, agree: true });
    env.page.tapLogin();
    // Read before anything is awaited: the loading notice has to appear within the tap itself.
    expect(env.p.ui.loadingShown).toEqual(['请稍等']);
    await settle();

    // With the captcha row hidden the body has no captchaToken and no inputCode, although the page
    // already holds a token.
    expect(env.sent(LOGIN)).toEqual([
      { password: DEMO_USER.password, username: DEMO_USER.userName, openCaptcha: true },
    ]);
    expect(env.sent(USER_INFO)).toEqual([{}]);
    expect(env.p.ui.loading).toBeNull();
    const cash = storedCash(env.p);
    expect(cash?.USER_INFO).toMatchObject({
      userId: DEMO_USER.uid,
      userName: DEMO_USER.userName,
      oldUserId: DEMO_USER.oldUserId,
    });
    expect(cash).toMatchObject({ FIRSTR_USE_APP: '1', GIFT_STATE: '1' });
    expect(env.app.globalData.refreshModule).toBe(accountRefreshSections);
    // A single toast is expected, so the completion request must not add one of its own.
    expect(env.p.ui.toasts).toEqual([expect.objectContaining({ title: '登录成功', icon: 'success' })]);

    // Checks one millisecond before the delay ends and again at its end, so neither an early nor a
    // late return passes.
    await vi.advanceTimersByTimeAsync(999);
    expect(env.p.navigator.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(env.p.navigator.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  it('logs in with a phone number', async () => {
    const env = await setup();
    await passwordLogin(env, PHONE_USER.phone, PHONE_USER.password);
    expect(env.user()).toMatchObject({ userId: PHONE_USER.uid, userName: PHONE_USER.userName });
  });

  it('ignores a second submit while the first is under way', async () => {
    const env = await setup();
    env.page.toAccount();
    fillForm(env.page, { username: DEMO_USER.userName, pass: DEMO_USER.password, agree: true });
    env.page.tapLogin();
    // Sent while the first request is still open; the guard must already be set when the first tap
    // returns.
    env.page.tapLogin();
    await settle();
    expect(env.sent(LOGIN)).toHaveLength(1);
  });

  it.each([
    ['a refusal', 'refuse', accountTexts.badPassword],
    ['a reply status other than 200', 'http500', '登录失败'],
    ['a network failure', 'drop', '网络请求失败，请检查您的网络或稍后再试'],
  ] as const)('%s shows its text and allows a new submit', async (_name, how, toast) => {
    const env = await setup();
    // times: 1 limits the failure to the first login request. The refusal row needs no planned
    // failure, as a wrong password makes the sandbox refuse by itself.
    if (how !== 'refuse') env.sandbox.fail('gateway', '/' + LOGIN, { mode: how, times: 1 });
    await passwordLogin(env, DEMO_USER.userName, how === 'refuse' ? 'wrong' : DEMO_USER.password);
    expect(env.p.ui.toastTexts).toEqual([toast]);
    expect(env.page.state.isLoad).toBe(false);
    expect(env.p.ui.loading).toBeNull();
    expect(env.user()).toBeNull();
  });

  it('a failure without captcha asks the pre-login again, which now shows the row', async () => {
    const env = await setup();
    await passwordLogin(env, DEMO_USER.userName, 'wrong');
    // One request came from opening the page and one from the failure. The second answer is what
    // turns the captcha row on.
    expect(env.sent(PRE_LOGIN)).toHaveLength(2);
    expect(env.sent(CAPTCHA)).toHaveLength(2);
    expect(env.page.state.isShowVerCode).toBe(true);

    // The code is left out and so becomes empty, which the newly shown row now refuses without a
    // request.
    fillForm(env.page, { username: DEMO_USER.userName, pass: DEMO_USER.password, agree: true });
    env.page.tapLogin();
    expect(env.p.ui.lastToast).toBe('请输入图形验证码');

    env.page.state.code = DEMO_CAPTCHA_ANSWER;
    // This goes through because the refusal just before did not take the submit guard.
    env.page.tapLogin();
    await settle();
    // The token sent is that of the second picture, the one on display; an older token would not
    // belong to the typed code.
    expect(env.sent(LOGIN).at(-1)).toEqual({
      password: DEMO_USER.password,
      username: DEMO_USER.userName,
      openCaptcha: true,
      captchaToken: env.page.state.captchaToken,
      inputCode: DEMO_CAPTCHA_ANSWER,
    });
    expect(env.user()?.userName).toBe(DEMO_USER.userName);
  });

  it('a failure with the captcha row fetches a new picture instead of asking the pre-login', async () => {
    const env = await setup();
    requireCaptcha(env.sandbox.ctx);
    // The rule changed after the page had opened, so loading again makes it repeat the pre-login
    // question and show the row.
    env.page.onLoad({});
    await settle();
    expect(env.page.state.isShowVerCode).toBe(true);
    // Taken after the second load, which sent requests of its own; the checks below count just
    // what the failed login adds.
    const before = { pre: env.sent(PRE_LOGIN).length, pictures: env.sent(CAPTCHA).length };
    const token = env.page.state.captchaToken;

    env.page.toAccount();
    fillForm(env.page, { username: DEMO_USER.userName, pass: DEMO_USER.password, code: 'XXXX', agree: true });
    env.page.tapLogin();
    await settle();
    expect(env.p.ui.lastToast).toBe(accountTexts.captchaWrong);
    expect(env.sent(PRE_LOGIN)).toHaveLength(before.pre);
    expect(env.sent(CAPTCHA)).toHaveLength(before.pictures + 1);
    // A new token shows that the picture was really replaced, not merely requested again.
    expect(env.page.state.captchaToken).not.toBe(token);
  });

  it('a tap on the picture fetches a new one; a refused request keeps the old one', async () => {
    const env = await setup();
    const first = env.page.state.captchaToken;
    env.page.tapCaptcha();
    await settle();
    const second = env.page.state.captchaToken;
    expect(second).not.toBe(first);

    // The picture on display must stay usable with its token, and the failure stays silent.
    env.sandbox.fail('gateway', '/' + CAPTCHA, { mode: 'http500' });
    env.page.tapCaptcha();
    await settle();
    expect(env.page.state.captchaToken).toBe(second);
    expect(env.p.ui.toastTexts).toEqual([]);
  });
});

describe('completion', () => {
  it('a missing user information keeps the token, stays on the page and allows a new submit', async () => {
    const env = await setup();
    // The login itself succeeds and its token is stored before this request goes out, which is why
    // the token survives the failure.
    env.sandbox.fail('gateway', '/' + USER_INFO, { mode: 'http500' });
    await passwordLogin(env);
    expect(env.p.ui.toastTexts).toEqual(['登录失败']);
    expect(env.user()?.token).toBeTruthy();
    // This mark is written at completion, so its absence shows that the flow stopped before that
    // step.
    expect(storedCash(env.p)?.FIRSTR_USE_APP).toBeUndefined();
    expect(env.page.state.isLoad).toBe(false);
    // Well past the 1000 ms of a normal return, so a timer started by mistake would show up.
    await vi.advanceTimersByTimeAsync(2000);
    expect(env.p.navigator.calls).toEqual([]);
  });

  // Each row pairs a site, an account and a stack with the one navigation expected. The avatar
  // page needs both site 34 and an account without an avatar. With nothing below the login page
  // there is no way back, so the home tab opens instead.
  it.each([
    ['site 1, an avatar', '1', DEMO_USER, [OPENER, LOGIN_PAGE], { op: 'navigateBack', delta: 1 }],
    ['site 1, no avatar', '1', PHONE_USER, [OPENER, LOGIN_PAGE], { op: 'navigateBack', delta: 1 }],
    ['site 34, an avatar', '34', DEMO_USER, [OPENER, LOGIN_PAGE], { op: 'navigateBack', delta: 1 }],
    [
      'site 34, no avatar',
      '34',
      PHONE_USER,
      [OPENER, LOGIN_PAGE],
      { op: 'redirectTo', url: '/pages/my/setAvatar/setAvatar' },
    ],
    [
      'the only screen of the stack',
      '1',
      DEMO_USER,
      [LOGIN_PAGE],
      { op: 'switchTab', url: '/pages/exam/indexMj/indexMj' },
    ],
  ])('then: %s', async (_name, siteId, account, stack, navigation) => {
    const env = await setup({ config: { siteId } });
    // Replaces the stack that setup laid down, before the login decides where to go. The copy
    // keeps navigation from changing the row itself.
    env.p.navigator.stack = [...stack];
    await passwordLogin(env, account.userName, account.password);
    await vi.advanceTimersByTimeAsync(1000);
    expect(env.p.navigator.calls).toEqual([navigation]);
  });
});

describe('visitor login', () => {
  it('needs the quick-login tick', async () => {
    const env = await setup();
    // The box is unticked at opening, and this button checks the tick of the quick-login screen.
    env.page.tapTourist();
    await settle();
    expect(env.p.ui.toastTexts).toEqual([AGREE_FIRST]);
    expect(env.sent(VISITOR)).toEqual([]);
  });

  it('creates one account for two quick taps and shows it in the popup', async () => {
    const env = await setup();
    env.page.toggleAgree();
    env.page.tapTourist();
    // Without the guard a second account would be created and the popup could show either of the
    // two.
    env.page.tapTourist();
    await settle();

    expect(env.sent(VISITOR)).toHaveLength(1);
    // The value depends on the clock, so its type is checked and not its number.
    expect(typeof env.sent(VISITOR)[0].timestamp).toBe('number');
    const { tourist } = env.page.state;
    expect(env.page.state.isShowAccount).toBe(true);
    expect(tourist.userName).toMatch(/^yk\d+$/);
    expect(tourist.password).toMatch(/^\w{8}$/);
    // Stored as the user, without the password.
    expect(env.user()).toMatchObject({ userName: tourist.userName });
    // Searches everything stored, not the user record alone, so a password kept under any key is
    // found.
    expect(JSON.stringify(storedCash(env.p))).not.toContain(tourist.password);
  });

  it('"我知道了" copies the account, closes the popup and completes silently', async () => {
    const env = await setup();
    env.page.toggleAgree();
    env.page.tapTourist();
    await settle();
    const { userName, password } = env.page.state.tourist;

    env.page.tapKnow();
    // The second tap must not complete again: one user information request is expected below.
    env.page.tapKnow();
    await settle();
    expect(env.p.clipboard.text).toBe(`账号：${userName}，密码：${password}`);
    expect(env.page.state.isShowAccount).toBe(false);
    expect(env.sent(USER_INFO)).toHaveLength(1);
    // The copy notice is the one toast; this completion shows no success message as the password
    // login does.
    expect(env.p.ui.toastTexts).toEqual(['账号密码已复制']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(env.p.navigator.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  it('completes also when the clipboard refuses', async () => {
    const env = await setup();
    // Copying is a convenience, and its failure must not hold up the login. GIFT_STATE below is
    // written at completion and so proves that it ran.
    env.p.clipboard.fail = true;
    env.page.toggleAgree();
    env.page.tapTourist();
    await settle();
    env.page.tapKnow();
    await settle();
    expect(env.p.ui.toastTexts).toEqual(['复制失败']);
    expect(storedCash(env.p)?.GIFT_STATE).toBe('1');
  });

  it('a failed visitor login stores nothing and lets the button work again', async () => {
    const env = await setup();
    env.sandbox.fail('gateway', '/' + VISITOR, { mode: 'http500', times: 1 });
    env.page.toggleAgree();
    env.page.tapTourist();
    await settle();
    expect(env.user()).toBeNull();
    expect(env.page.state.isShowAccount).toBe(false);
    // The tick is still set from before, so the button needs no further preparation to work again.
    env.page.tapTourist();
    await settle();
    // Both attempts, the failed and the successful one, are counted in the raw log, whose paths
    // begin with a slash.
    expect(env.sandbox.log.filter((r) => r.path === '/' + VISITOR)).toHaveLength(2);
    expect(env.page.state.isShowAccount).toBe(true);
  });
});

describe('WeChat login', () => {
  // Offers WeChat and no visitor login, which opens the page on the quick-login screen.
  const weixin = { isShowWeixin: '1', isTouristLogin: '0' };

  it('without a WeChat provider does nothing and is armed again after 2000 ms', async () => {
    // vipbuy lets the earlier login survive the first show. Its loss further down can therefore
    // come from the tap alone.
    const env = await setup({ param: weixin, loggedIn: DEMO_USER.userName, pageType: 'vipbuy' });
    env.page.toggleAgree();
    env.page.tapWeixin();
    await settle();
    expect(env.p.oauth.logins).toEqual([]);
    expect(env.user()).toBeNull(); // logged out whatever the page type
    expect(env.app.globalData.isHideMark).toBe(true);
    expect(env.page.state.wechatLoginClick).toBe(false);
    // Nothing was sent to WeChat, so no reply can re-arm the button; the timer has to.
    await vi.advanceTimersByTimeAsync(2000);
    expect(env.page.state.wechatLoginClick).toBe(true);
  });

  it('logs in with the authorisation code; a second tap within 2000 ms is ignored', async () => {
    const env = await setup({ param: weixin });
    env.p.oauth.providers = ['weixin'];
    env.page.toggleAgree();
    env.page.tapWeixin();
    // The first tap disarms the button at once, so this one finds wechatLoginClick false.
    env.page.tapWeixin();
    await settle();
    expect(env.p.oauth.logins).toEqual(['weixin']);
    expect(env.p.ui.loadingShown).toEqual(['请稍等...']);
    expect(env.sent(WX_LOGIN)).toEqual([{ code: 'wx-code-1', oauthType: 'weixin_app_login' }]);
    expect(env.user()).toMatchObject({ userName: 'wx_1' });
    expect(env.p.ui.lastToast).toBe('登录成功');

    // The button stays disarmed for the full time even though the login finished long before: a
    // tap at 1999 ms is ignored and the flag returns at 2000.
    await vi.advanceTimersByTimeAsync(1999);
    env.page.tapWeixin();
    await settle();
    expect(env.p.oauth.logins).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(env.page.state.wechatLoginClick).toBe(true);
  });

  it('a tap refused for want of the tick starts the login when the box is ticked, and again later', async () => {
    const env = await setup({ param: weixin });
    env.p.oauth.providers = ['weixin'];
    env.page.tapWeixin();
    await settle();
    expect(env.p.ui.toastTexts).toEqual([AGREE_FIRST]);
    // isWxLoad remembers the refused tap, while the button stays armed because no login was
    // started.
    expect(env.page.state).toMatchObject({ isWxLoad: true, wechatLoginClick: true });
    expect(env.p.oauth.logins).toEqual([]);

    // Ticking the box is enough to start the login that was refused before; no further tap is
    // made.
    env.page.toggleAgree();
    await settle();
    expect(env.p.oauth.logins).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(2000);
    // The first toggle clears the tick and the second sets it. As the refused tap is still
    // remembered, setting it starts another login once the 2000 ms are over.
    env.page.toggleAgree();
    env.page.toggleAgree();
    await settle();
    expect(env.p.oauth.logins).toHaveLength(2);
  });

  it('does not go to WeChat once the page has closed', async () => {
    const env = await setup({ param: weixin });
    env.p.oauth.providers = ['weixin'];
    env.page.toggleAgree();
    env.page.tapWeixin();
    // Falls between the tap and the call to WeChat, which does not happen within the tap itself.
    // The page must check that it is still open before going on.
    env.page.onUnload();
    await settle();
    expect(env.p.oauth.logins).toEqual([]);
    expect(env.sent(WX_LOGIN)).toEqual([]);
  });

  // The login kind follows the app name in the build configuration. It is sent with the code, so a
  // wrong kind would reach the service unnoticed by the page.
  it.each([
    ['Quorvia题库', 'wxlogin_app_229'],
    ['Quorvia找答案', 'wx_slave_app'],
    ['Halvenor', 'weixin_app_login'],
  ])('sends the login kind of %s', async (appName, oauthType) => {
    const env = await setup({ param: weixin, config: { appName } });
    env.p.oauth.providers = ['weixin'];
    env.page.toggleAgree();
    env.page.tapWeixin();
    await settle();
    expect(env.sent(WX_LOGIN)[0]?.oauthType).toBe(oauthType);
  });

  it('a code WeChat refuses re-arms at once; a code the service refuses shows its text', async () => {
    const env = await setup({ param: weixin });
    env.p.oauth.providers = ['weixin'];
    // An Error here makes the WeChat call fail, as when the user cancels.
    env.p.oauth.code = new Error('user cancelled');
    env.page.toggleAgree();
    env.page.tapWeixin();
    await settle();
    // No time has been advanced, so the failure itself re-armed the button and not the 2000 ms
    // timer.
    expect(env.page.state.wechatLoginClick).toBe(true);
    expect(env.sent(WX_LOGIN)).toEqual([]);

    env.p.oauth.code = 'not-a-code';
    // Works straight away thanks to that re-arming. This time a code does reach the service, which
    // refuses it with its own text.
    env.page.tapWeixin();
    await settle();
    expect(env.p.ui.lastToast).toBe(accountTexts.badWxCode);
    expect(env.p.ui.loading).toBeNull();
    expect(env.user()).toBeNull();
  });
});

describe('gift', () => {
  it.each(['tkptmj', 'tkpt'] as const)(
    'in a %s build claims the gift and switches home after 1500 ms',
    async (appPtType) => {
      const env = await setup({ pageType: 'gift', config: { appPtType } });
      await passwordLogin(env);
      // The claim goes out once with an empty body; the service knows the user from the login.
      expect(env.sent(WELFARE)).toEqual([{}]);
      // The gift message replaces the usual login message instead of following it.
      expect(env.p.ui.toasts).toEqual([expect.objectContaining({ title: '领取成功', icon: 'success' })]);
      // A plain password login puts accountRefreshSections here; the gift route leaves it empty.
      expect(env.app.globalData.refreshModule).toBe('');
      expect(storedCash(env.p)?.GIFT_STATE).toBe('1');
      await vi.advanceTimersByTimeAsync(1499);
      expect(env.p.navigator.calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(env.p.navigator.calls).toEqual([{ op: 'switchTab', url: '/pages/exam/indexMj/indexMj' }]);
    },
  );

  // Both cases give the same text, and neither may strand the user: the home tab still opens after
  // the delay.
  it.each([
    ['a gift already claimed', 'claimed'],
    ['a failed gift request', 'fails'],
  ])('%s tells the user and the flow goes on', async (_name, how) => {
    const env = await setup({ pageType: 'gift' });
    if (how === 'fails') env.sandbox.fail('gateway', '/' + WELFARE, { mode: 'http500' });
    else (findUser(env.sandbox.ctx, DEMO_USER.userName) as SandboxUser).welfareTaken = true;
    await passwordLogin(env);
    expect(env.p.ui.toastTexts).toEqual(['抱歉!礼包只限新用户领取哦']);
    await vi.advanceTimersByTimeAsync(1500);
    expect(env.p.navigator.current).toBe('/pages/exam/indexMj/indexMj');
  });

  it.each([
    ['no followed examination', 0, { op: 'switchTab', url: '/pages/souti/index/index' }],
    ['two followed examinations', 2, { op: 'redirectTo', url: '/pages/exam/switchQue/switchQue?spage=1' }],
  ])('in an stpt build with %s replaces the page after 1500 ms', async (_name, rows, navigation) => {
    // In this build type the gift route depends on the followed examinations: none leads to a tab,
    // several to the page for choosing, and one straight to its bank.
    const env = await setup({ pageType: 'gift', config: { appPtType: 'stpt' } });
    // The demo user follows two examinations still in the catalogue and one withdrawn.
    if (rows === 0) setFollowedRows(env.sandbox.ctx, DEMO_USER.uid, []);
    await passwordLogin(env);
    await vi.advanceTimersByTimeAsync(1499);
    expect(env.p.navigator.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(env.p.navigator.calls).toEqual([navigation]);
  });

  it('in an stpt build with one followed examination chooses it and pushes its bank page', async () => {
    const env = await setup({ pageType: 'gift', config: { appPtType: 'stpt' } });
    // The phone account follows the family examination and a withdrawn one (no name).
    await passwordLogin(env, PHONE_USER.phone, PHONE_USER.password);
    // This route asks for the examination after the login and the gift, so it gets a further wait
    // beyond the one in passwordLogin.
    await settle();
    expect(env.sent('exam/common/getTClassById')).toEqual([{ tclassId: catalogueIds.familyExam }]);
    const exam = storedCash(env.p)?.EXAM_CLASS as Record<string, unknown>;
    expect(exam).toMatchObject({ sid: catalogueIds.familyExam, tikuType: 'sys' });
    expect(env.app.globalData.isSubject).toBe(true);
    // The examination is stored as the chosen one, but this route does not record it as the last
    // one used.
    expect(storedCash(env.p)?.SYS_EXAM_LAST_SID).toBeUndefined();

    await vi.advanceTimersByTimeAsync(300);
    expect(env.p.navigator.calls).toEqual([{ op: 'navigateTo', url: '/pages/exam/tkIndex/tkIndex' }]);
    // The page is pushed, not replaced, so the login page remains beneath it and can be shown
    // again.
    expect(env.p.navigator.stack).toEqual([OPENER, LOGIN_PAGE, '/pages/exam/tkIndex/tkIndex']);

    // Back on the login page from the bank page: the login stays.
    env.page.onHide?.();
    // A gift login page logs out on its first show, so this later show must not repeat that.
    env.page.onShow();
    expect(env.user()?.userName).toBe(PHONE_USER.userName);
  });
});

describe('timers end with the page', () => {
  // The last column is the delay of the pending navigation. The clock then runs 1000 ms beyond it,
  // so a timer that outlived the page would be seen.
  it.each([
    ['the back after a login', {}, 1000],
    ['the gift navigation', { pageType: 'gift' }, 1500],
  ])('%s', async (_name, opts, ms) => {
    const env = await setup(opts);
    await passwordLogin(env);
    // The login has completed and its timer is running; unloading has to cancel it.
    env.page.onUnload();
    await vi.advanceTimersByTimeAsync(ms + 1000);
    expect(env.p.navigator.calls).toEqual([]);
  });

  it('the bank page of a gift login', async () => {
    const env = await setup({ pageType: 'gift', config: { appPtType: 'stpt' } });
    await passwordLogin(env, PHONE_USER.phone, PHONE_USER.password);
    // Lets the request for the single followed examination finish, so that the timer for the bank
    // page is the thing cancelled.
    await settle();
    env.page.onUnload();
    await vi.advanceTimersByTimeAsync(1000);
    expect(env.p.navigator.calls).toEqual([]);
  });

  it('a completion whose reply comes after the page closed starts no timer', async () => {
    const env = await setup();
    // The reply arrives 500 ms on, after the unload. A return started then would fall at about
    // 1500 ms, well inside the 3000 ms advanced below.
    env.sandbox.fail('gateway', '/' + USER_INFO, { mode: 'slow', delayMs: 500 });
    await passwordLogin(env);
    env.page.onUnload();
    await vi.advanceTimersByTimeAsync(3000);
    expect(env.p.navigator.calls).toEqual([]);
  });

  it('the WeChat re-arm', async () => {
    // No provider is set up, so after the tap the timer is the one thing that could arm the button
    // again.
    const env = await setup({ param: { isShowWeixin: '1' } });
    env.page.toggleAgree();
    env.page.tapWeixin();
    await settle();
    env.page.onUnload();
    await vi.advanceTimersByTimeAsync(2000);
    // Still false after the full delay, which shows that unloading stopped the timer.
    expect(env.page.state.wechatLoginClick).toBe(false);
  });
});

describe('links', () => {
  // A missing page type is carried as an empty value, not as the text "undefined".
  it.each([
    [undefined, '/pages/main/register/register?pageType='],
    ['gift', '/pages/main/register/register?pageType=gift'],
  ])('registration carries the page type %s', async (pageType, url) => {
    const env = await setup({ pageType });
    env.page.toRegister();
    expect(env.p.navigator.calls).toEqual([{ op: 'navigateTo', url }]);
  });

  it('opens recovery and the agreement pages', async () => {
    const env = await setup();
    env.page.toForgot();
    expect(env.p.navigator.current).toBe('/pages/my/forgotPsd/forgotPsd');
    // The navigation guard runs on a timer; without this pause it could swallow the second
    // navigation.
    await vi.advanceTimersByTimeAsync(300);
    env.page.openProtocol('PRIVACY');
    await settle();
    // The agreement address travels as an encoded query value, so its own equals sign appears as
    // %3D.
    expect(env.p.navigator.current).toMatch(/^\/pages\/comm\/webload\/webload_b\?url=.*protocolId%3D9102/);
  });
});
