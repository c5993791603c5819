/**
 * The login page: sign in with an account name or phone number and a password (with an image
 * captcha when the services ask for one), by WeChat, or as a visitor whose account the services
 * create on the spot. After a login the user record is completed from the user information, the
 * new-user gift is marked as handled, the home is told which sections to reload and the page goes
 * back to the screen that opened it. Opened for the new-user gift (`pageType` "gift"), it claims
 * the gift instead and takes the user on by the build kind.
 *
 * Two views: the quick-login screen and the account form, with the visitor popup over either.
 */
import { reactive } from 'vue';
import type { PageModel, PageQuery } from '@/app/usePage';
import { getApp } from '@/app/appHolder';
import { buildConfig, isSite34, type BuildConfig } from '@/app/config';
import { platform } from '@/platform';
import { api } from '@/utils/api';
import { appConfig } from '@/utils/appConfig';
import { CashKeys, isLoginSync, loginOut, setCash, setUserInfo } from '@/utils/cache';
import { createCaptcha } from '@/utils/account/captcha';
import { runGiftFlow } from '@/utils/account/giftFlow';
import { $req } from '@/utils/request';
import { completeUserRecord } from '@/utils/userRecord';
import { isRecord } from '@/utils/guards';
import { buildQuery, goBackOrHome, layer, setClipboard, toUrl } from '@/utils/util';
import { log } from '@/utils/log';
import type { UserInfoRecord } from '@/utils/types';

/** The sections the home reloads after a login. */
export const accountRefreshSections = 'mryl|xxjh|mksj|zqgm|kdlx|tkgg';

export const AGREE_FIRST = '请先同意《服务协议》和《隐私政策》';

const FORGOT_PAGE = '/pages/my/forgotPsd/forgotPsd';
const REGISTER_PAGE = '/pages/main/register/register';
const AVATAR_PAGE = '/pages/my/setAvatar/setAvatar';

const BRAND_APP_NAME = 'Quorvia题库';
const ANSWERS_APP_NAME = 'Quorvia找答案';

export const loginTimers = {
  /** The WeChat button stays disarmed this long after a tap. */
  wechatRearm: 2000,
  /** From the completion to going back (or to the avatar page). */
  back: 1000,
  /** From the gift toast to the next screen. */
  gift: 1500,
  /** From choosing the followed examination to its bank page. */
  bankPage: 300,
} as const;

/** The visitor account the services created. */
export interface TouristAccount {
  userName?: string;
  password?: string;
  [field: string]: unknown;
}

export interface LoginState {
  pageType: string;
  /** The account form is shown; else the quick-login screen. */
  isAccountLogin: boolean;
  isShowWeixin: boolean;
  isShowTourist: boolean;
  /** Agreement tick of the quick-login screen. */
  isAgree: boolean;
  /** Agreement tick of the account form (a separate one). */
  isAgree2: boolean;
  hidePass: boolean;
  /** The captcha row is shown and its answer is required. */
  isShowVerCode: boolean;
  captchaToken: string;
  /** The captcha picture as a data address. */
  captchaImg: string;
  /** A password login is under way. */
  isLoad: boolean;
  /** The WeChat button is armed. */
  wechatLoginClick: boolean;
  /** A WeChat tap was refused for want of the tick: the next tick starts the WeChat login. */
  isWxLoad: boolean;
  /** A visitor login is under way. */
  isTouristLoad: boolean;
  tourist: TouristAccount;
  isShowAccount: boolean;
  username: string;
  pass: string;
  code: string;
  appName: string;
  /** The logo of the brand's question-bank edition. */
  isBrandLogo: boolean;
}

export type LoginConfig = Pick<BuildConfig, 'appName' | 'siteId' | 'appPtType'>;

export interface LoginPageDeps {
  /** The build configuration; tests give another build kind or site. */
  config?: LoginConfig;
}

export interface LoginPage extends PageModel {
  state: LoginState;
  onLoad(query: PageQuery): void;
  onShow(): void;
  onUnload(): void;
  onBackPress(): boolean;
  /** "手机号/账号登录": the account form. */
  toAccount(): void;
  toggleAgree(): void;
  toggleAgree2(): void;
  togglePass(): void;
  /** "《服务协议》" ("USER") and "《隐私政策》" ("PRIVACY"). */
  openProtocol(type: 'USER' | 'PRIVACY'): void;
  /** A tap on the captcha picture. */
  tapCaptcha(): void;
  /** "登录". */
  tapLogin(): void;
  /** "微信快捷登录". */
  tapWeixin(): void;
  /** "游客模式登录". */
  tapTourist(): void;
  /** "我知道了" of the visitor popup. */
  tapKnow(): void;
  toForgot(): void;
  toRegister(): void;
}

/** 1 as a number or a text. */
function isOne(v: unknown): boolean {
  return v === 1 || v === '1';
}

function oauthTypeOf(appName: string): string {
  if (appName === BRAND_APP_NAME) return 'wxlogin_app_229';
  if (appName === ANSWERS_APP_NAME) return 'wx_slave_app';
  return 'weixin_app_login';
}

/**
 * The pending re-arm of the WeChat button. One slot for every login page: a new tap's timer
 * replaces a pending one (the page whose timer it was is re-armed at once).
 */
let wechatSlot: { timer: ReturnType<typeof setTimeout>; rearm: () => void } | null = null;

function armWechatTimer(rearm: () => void, ms: number): void {
  if (wechatSlot) {
    clearTimeout(wechatSlot.timer);
    if (wechatSlot.rearm !== rearm) wechatSlot.rearm();
  }
  const slot = {
    rearm,
    timer: setTimeout(() => {
      if (wechatSlot === slot) wechatSlot = null;
      rearm();
    }, ms),
  };
  wechatSlot = slot;
}

function dropWechatTimer(rearm: () => void): void {
  if (wechatSlot?.rearm !== rearm) return;
  clearTimeout(wechatSlot.timer);
  wechatSlot = null;
}

export function createLoginPage(deps: LoginPageDeps = {}): LoginPage {
  const config: LoginConfig = deps.config ?? buildConfig;

  const state = reactive<LoginState>({
    pageType: '',
    isAccountLogin: false,
    isShowWeixin: false,
    isShowTourist: false,
    isAgree: false,
    isAgree2: false,
    hidePass: true,
    isShowVerCode: false,
    captchaToken: '',
    captchaImg: '',
    isLoad: false,
    wechatLoginClick: true,
    isWxLoad: false,
    isTouristLoad: false,
    tourist: {},
    isShowAccount: false,
    username: '',
    pass: '',
    code: '',
    appName: config.appName,
    isBrandLogo: config.appName === BRAND_APP_NAME,
  });

  let shown = false;
  let unloaded = false;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const rearmWechat = () => {
    state.wechatLoginClick = true;
  };

  /** A timer of this page: cancelled when the page unloads, never started after it. */
  function later(fn: () => void, ms: number): void {
    if (unloaded) return;
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
  }

  // --- captcha -------------------------------------------------------------------------------

  const captcha = createCaptcha(state);
  const getCaptcha = () => captcha.fetch();

  /** Asks whether the next password login needs a captcha; `fetchPicture` gets one when it does. */
  function preLogin(fetchPicture = false): void {
    $req.post<{ inputCaptcha?: unknown }>(api.User.PRE_LOGIN, { openCaptcha: true }, (reply) => {
      const m = reply.model;
      if (!isRecord(m)) return;
      state.isShowVerCode = m.inputCaptcha === true;
      if (fetchPicture && state.isShowVerCode) getCaptcha();
    });
  }

  // --- completion ----------------------------------------------------------------------------

  function giftFlow(): void {
    runGiftFlow({
      appPtType: config.appPtType,
      later,
      giftDelay: loginTimers.gift,
      bankPageDelay: loginTimers.bankPage,
    });
  }

  /** After every successful login; `silent` leaves out the "登录成功" toast. */
  function complete(silent: boolean): void {
    completeUserRecord((m, reply) => {
      if (!m) {
        // The login itself stands: the token stays stored.
        state.isLoad = false;
        layer.info(reply.resultMsg || '登录失败');
        return;
      }
      setCash(CashKeys.FIRSTR_USE_APP, '1');
      setCash(CashKeys.GIFT_STATE, '1');

      if (state.pageType === 'gift') {
        giftFlow();
        return;
      }
      if (!silent) layer.success('登录成功');
      getApp().globalData.refreshModule = accountRefreshSections;
      const toAvatar = isSite34(config) && !m.headImg;
      later(() => (toAvatar ? toUrl(AVATAR_PAGE, 1) : goBackOrHome()), loginTimers.back);
    });
  }

  // --- WeChat --------------------------------------------------------------------------------

  async function weixinLogin(): Promise<void> {
    loginOut();
    // The return from WeChat must not restart the app for a waiting update.
    getApp().globalData.isHideMark = true;
    armWechatTimer(rearmWechat, loginTimers.wechatRearm);

    const oauth = platform().oauth;
    let providers: string[];
    try {
      providers = await oauth.getProviders();
    } catch (e) {
      log.debug('sign-in providers not listed', e instanceof Error ? e.message : String(e));
      return;
    }
    // The page may have closed meanwhile: no trip to WeChat for a page that is gone.
    if (unloaded || !providers.includes('weixin')) return;

    let code: string;
    try {
      code = (await oauth.login('weixin')).code;
    } catch (e) {
      log.debug('WeChat gave no code', e instanceof Error ? e.message : String(e));
      rearmWechat();
      return;
    }
    if (unloaded) return;

    const ui = platform().ui;
    ui.showLoading({ title: '请稍等...', mask: true });
    $req.post<unknown>(api.User.WX_LOGIN, { code, oauthType: oauthTypeOf(config.appName) }, (reply) => {
      ui.hideLoading();
      if (reply.resultCode === 'SUCCESS' && reply.model) {
        setUserInfo({ token: String(reply.model) });
        complete(false);
      } else {
        layer.info(reply.resultMsg || '登录失败');
      }
    });
  }

  // --- the page ------------------------------------------------------------------------------

  const page: LoginPage = {
    state,

    onLoad(query) {
      state.pageType = query.pageType ?? '';
      const pub = appConfig.getAppPubConfig();
      state.isShowWeixin = isOne(pub.isShowWeixin);
      state.isShowTourist = isOne(pub.isTouristLogin) && !isSite34(config);
      state.isAccountLogin = !state.isShowWeixin && !state.isShowTourist;
      getCaptcha();
      preLogin();
    },

    onShow() {
      // Only the first show logs out: coming back to this page (from recovery, or from a bank
      // page a gift login opened) must not undo the login made here.
      if (shown) return;
      shown = true;
      if (isLoginSync() && state.pageType !== 'vipbuy') loginOut();
    },

    onUnload() {
      unloaded = true;
      for (const t of timers) clearTimeout(t);
      timers.clear();
      dropWechatTimer(rearmWechat);
      captcha.invalidate();
    },

    onBackPress() {
      if (state.isShowWeixin && state.isAccountLogin) {
        state.isAccountLogin = false;
        return true;
      }
      return false;
    },

    toAccount() {
      state.isAccountLogin = true;
    },

    toggleAgree() {
      state.isAgree = !state.isAgree;
      if (state.isAgree && state.isWxLoad) page.tapWeixin();
    },

    toggleAgree2() {
      state.isAgree2 = !state.isAgree2;
    },

    togglePass() {
      state.hidePass = !state.hidePass;
    },

    openProtocol(type) {
      appConfig.toProtocol(type);
    },

    tapCaptcha() {
      getCaptcha();
    },

    tapLogin() {
      if (!state.username) return layer.info('输入手机号/用户名');
      if (!state.pass) return layer.info('请输入密码');
      if (state.isShowVerCode && !state.code) return layer.info('请输入图形验证码');
      if (!state.isAgree2) return layer.info(AGREE_FIRST);
      if (state.isLoad) return;
      state.isLoad = true;
      const ui = platform().ui;
      ui.showLoading({ title: '请稍等', mask: true });
      const body: Record<string, unknown> = {
        password: state.pass,
        username: state.username,
        openCaptcha: true,
      };
      if (state.isShowVerCode) {
        body.captchaToken = state.captchaToken;
        body.inputCode = state.code;
      }
      $req.post<Partial<UserInfoRecord>>(api.User.LOGIN, body, (reply) => {
        ui.hideLoading();
        if (reply.resultCode === 'SUCCESS') {
          setUserInfo(reply.model);
          complete(false);
          return;
        }
        if (state.isShowVerCode) getCaptcha();
        else preLogin(true);
        state.isLoad = false;
        layer.info(reply.resultMsg || '登录失败');
      });
    },

    tapWeixin() {
      if (!state.wechatLoginClick) return;
      state.wechatLoginClick = false;
      if (!state.isAgree) {
        state.isWxLoad = true;
        state.wechatLoginClick = true;
        layer.info(AGREE_FIRST);
        return;
      }
      void weixinLogin();
    },

    tapTourist() {
      if (!state.isAgree) return layer.info(AGREE_FIRST);
      // A second tap would create a second account and lose the first one's password.
      if (state.isTouristLoad) return;
      state.isTouristLoad = true;
      $req.post<TouristAccount>(api.User.VISITOR_LOGIN, { timestamp: Date.now() }, (reply) => {
        state.isTouristLoad = false;
        if (reply.resultCode === 'SUCCESS') {
          const m = isRecord(reply.model) ? reply.model : {};
          setUserInfo(m as Partial<UserInfoRecord>);
          state.tourist = { ...m };
          state.isShowAccount = true;
        } else if (reply.resultMsg) {
          layer.info(reply.resultMsg);
        }
      });
    },

    tapKnow() {
      if (!state.isShowAccount) return;
      state.isShowAccount = false;
      // How the user keeps the visitor account: the popup says so, the toast confirms the copy.
      const text = '账号：' + (state.tourist.userName ?? '') + '，密码：' + (state.tourist.password ?? '');
      void setClipboard(text, undefined, '账号密码已复制').then(() => complete(true));
    },

    toForgot() {
      toUrl(FORGOT_PAGE);
    },

    toRegister() {
      toUrl(buildQuery(REGISTER_PAGE, { pageType: state.pageType }));
    },
  };
  return page;
}
