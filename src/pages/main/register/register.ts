/**
 * Registration: an account from a phone number, a password and an SMS code, whose request needs
 * the answer to the picture captcha. Opened from the login page, which passes its `pageType` on.
 * A success logs the user in at once: the page goes back past the login page to the screen that
 * opened it or, opened for the new-user gift (`pageType` "gift"), claims the gift and takes the
 * user on by the build kind.
 */
import { reactive } from 'vue';
import type { PageModel, PageQuery } from '@/app/usePage';
import { pageUrl } from '@/app/pages';
import { buildConfig, type BuildConfig } from '@/app/config';
import { platform } from '@/platform';
import { api } from '@/utils/api';
import { appConfig } from '@/utils/appConfig';
import { createCaptcha } from '@/utils/account/captcha';
import { registrationGift, runGiftFlow } from '@/utils/account/giftFlow';
import { createSmsCode, postSmsCode, smsCodeFields, type SmsCodeState } from '@/utils/account/smsCode';
import { CashKeys, getProvince, setCash, setUserInfo } from '@/utils/cache';
import { isRecord } from '@/utils/guards';
import { log } from '@/utils/log';
import { post } from '@/utils/request';
import { checkMobile, checkPass, layer } from '@/utils/util';
import type { ProvinceRecord, UserInfoRecord } from '@/utils/types';

export const REGISTER_AGREE_FIRST = '请先同意《用户协议》、《隐私政策》';

export const registerTimers = {
  /** From "注册成功" (or the gift toast) to the next screen. */
  end: 1500,
} as const;

export interface RegisterState extends SmsCodeState {
  pageType: string;
  mobile: string;
  pass: string;
  hidePass: boolean;
  captchaToken: string;
  captchaImg: string;
  /** The typed captcha answer. */
  captchaCode: string;
  /** The typed SMS code. */
  mcode: string;
  isAgree: boolean;
  /** A registration request is under way. */
  isLoad: boolean;
  province: ProvinceRecord | null;
}

export interface RegisterPageDeps {
  /** The build kind; tests give another. */
  config?: Pick<BuildConfig, 'appPtType'>;
}

export interface RegisterPage extends PageModel {
  state: RegisterState;
  onLoad(query: PageQuery): void;
  onUnload(): void;
  togglePass(): void;
  toggleAgree(): void;
  openProtocol(type: 'USER' | 'PRIVACY'): void;
  /** A tap on the captcha picture. */
  tapCaptcha(): void;
  /** The SMS control. */
  tapSms(): void;
  /** "注册". */
  tapRegister(): void;
}

export function createRegisterPage(deps: RegisterPageDeps = {}): RegisterPage {
  const config = deps.config ?? buildConfig;
  const state = reactive<RegisterState>({
    pageType: '',
    mobile: '',
    pass: '',
    hidePass: true,
    captchaToken: '',
    captchaImg: '',
    captchaCode: '',
    mcode: '',
    isAgree: false,
    isLoad: false,
    province: null,
    ...smsCodeFields(),
  });

  let unloaded = false;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  function later(fn: () => void, ms: number): void {
    if (unloaded) return;
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
  }

  const captcha = createCaptcha(state);
  const sms = createSmsCode(state, {
    send: (phone) =>
      postSmsCode({
        module: 'register',
        phone,
        captchaToken: state.captchaToken,
        inputCode: state.captchaCode,
        openCaptcha: true,
      }),
    // The answer was used up by the refused request: a new picture, the typed answer stays.
    onRefuse: () => captcha.fetch(),
  });

  /** Back past the login page to the screen that opened it. */
  function leave(): void {
    const nav = platform().navigator;
    const done = nav.stackDepth() > 2 ? nav.navigateBack(2) : nav.switchTab(pageUrl.home);
    done.catch((e: unknown) => log.debug('back failed', e instanceof Error ? e.message : String(e)));
  }

  const page: RegisterPage = {
    state,

    onLoad(query) {
      state.pageType = query.pageType ?? '';
      state.province = getProvince();
      captcha.fetch();
    },

    onUnload() {
      unloaded = true;
      for (const t of timers) clearTimeout(t);
      timers.clear();
      sms.dispose();
      captcha.invalidate();
    },

    togglePass() {
      state.hidePass = !state.hidePass;
    },

    toggleAgree() {
      state.isAgree = !state.isAgree;
    },

    openProtocol(type) {
      appConfig.toProtocol(type);
    },

    tapCaptcha() {
      captcha.fetch();
    },

    tapSms() {
      sms.tap(state.mobile, () => {
        if (state.captchaCode) return true;
        layer.info('请输入图形验证码');
        return false;
      });
    },

    tapRegister() {
      if (!checkMobile(state.mobile)) return;
      if (!checkPass(state.pass)) return;
      if (!state.isSend) return layer.info('请先获取验证码');
      if (!state.mcode) return layer.info('请输入验证码');
      if (!state.isAgree) return layer.info(REGISTER_AGREE_FIRST);
      if (state.isLoad) return;
      state.isLoad = true;
      const body = { password: state.pass, phone: state.mobile, smsVerifCode: state.mcode };
      post<Partial<UserInfoRecord>>(api.User.REGISTER, body, (reply) => {
        if (reply.resultCode !== 'SUCCESS') {
          state.isLoad = false;
          layer.info(reply.resultMsg || '注册失败');
          return;
        }
        setUserInfo(isRecord(reply.model) ? reply.model : {});
        setCash(CashKeys.FIRSTR_USE_APP, '1');
        if (state.pageType === 'gift') {
          runGiftFlow({
            appPtType: config.appPtType,
            later,
            giftDelay: registerTimers.end,
            ...registrationGift(state.province?.code ?? getProvince().code),
          });
          return;
        }
        layer.success('注册成功');
        later(leave, registerTimers.end);
      });
    },
  };
  return page;
}
