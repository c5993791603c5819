/**
 * Recovery, in two tabs. "找回密码" sets a new password for the account of a phone number,
 * proven by an SMS code, and logs in. "找回账号密码" serves a user who knows a payment but not the
 * account it was made with: the payment's order numbers name the account, the user sets a new
 * password and logs in, and keeps the account either as an image saved to the album or sent to
 * a phone by SMS. One SMS control serves the password tab and the send popup.
 *
 * The page leaves at most once: after "保存并登录" a failed login and the saved image each end in
 * a dialog whose closing goes back, and only the first of them takes the user back.
 */
import { reactive } from 'vue';
import type { PageModel, PageQuery } from '@/app/usePage';
import { pageUrl } from '@/app/pages';
import { buildConfig, type BuildConfig } from '@/app/config';
import { platform } from '@/platform';
import { createLaterTimers } from '@/utils/laterTimers';
import type { TextImageDrawing } from '@/platform/ports';
import { api } from '@/utils/api';
import { createSmsCode, postSmsCode, smsCodeFields, type SmsCodeState } from '@/utils/account/smsCode';
import { setUserInfo } from '@/utils/cache';
import { isRecord } from '@/utils/guards';
import { log } from '@/utils/log';
import { post, type Reply } from '@/utils/request';
import { completeUserRecord } from '@/utils/userRecord';
import { checkMobile, checkPass, goBackOrHome, layer, toUrl } from '@/utils/util';
import type { UserInfoRecord } from '@/utils/types';

const CHECK_NUMBER_PAGE = '/pages/my/checkNumber/checkNumber';
const WAIT = '请稍等';
export const LOGIN_FAILED_TEXT = '抱歉，密码修改成功，但登录失败，请跳转登录页登录';
export const SAVED_TEXT = '您的账号已保存到相册！';

export const recoveryTimers = {
  /** From the success toast to the bank page. */
  bankPage: 1500,
  /** From the drawing to its export. */
  export: 200,
} as const;

export interface ForgotPsdState extends SmsCodeState {
  /** 0 "找回密码", 1 "找回账号密码". */
  tabCurrent: number;
  // password tab
  mobile: string;
  mcode: string;
  pass: string;
  twoPass: string;
  hidePass: boolean;
  hideRPass: boolean;
  // account tab
  /** Step 1 (order numbers); false at step 2. */
  accNext: boolean;
  /** The last six characters of the transaction number. */
  orderSixNub: string;
  /** The complete merchant order number. */
  POS_Nub: string;
  /** The account step 1 found. */
  acNumber: string;
  retrieveToken: string;
  isBindPhone: boolean;
  acPass: string;
  acTwoPass: string;
  hideAcpass: boolean;
  hideTwoAcpass: boolean;
  // send popup
  showSend: boolean;
  sendPhone: string;
  validateCode: string;
}

export interface ForgotPsdPageDeps {
  config?: Pick<BuildConfig, 'appName'>;
}

export type PasswordField = 'hidePass' | 'hideRPass' | 'hideAcpass' | 'hideTwoAcpass';

export interface ForgotPsdPage extends PageModel {
  state: ForgotPsdState;
  onLoad(query: PageQuery): void;
  onUnload(): void;
  switchTab(index: number): void;
  toggleMask(field: PasswordField): void;
  /** The password tab's SMS control. */
  tapSms(): void;
  /** "确定" of the password tab. */
  tapConfirm(): void;
  /** "下一步". */
  tapNext(): void;
  /** "如何查看交易单号、商户单号？". */
  toCheckNumber(): void;
  /** "保存并登录". */
  tapSaveLogin(): void;
  /** "发送账号至手机": the popup. */
  openSend(): void;
  closeSend(): void;
  /** The popup's SMS control. */
  tapSendSms(): void;
  /** "发送" of the popup. */
  tapSend(): void;
}

/** The tab a query names: 1 for the account tab, else the password tab. */
function tabOf(index: string | undefined): number {
  return Number.parseInt(index ?? '', 10) === 1 ? 1 : 0;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export function createForgotPsdPage(deps: ForgotPsdPageDeps = {}): ForgotPsdPage {
  const config = deps.config ?? buildConfig;
  const state = reactive<ForgotPsdState>({
    tabCurrent: 0,
    mobile: '',
    mcode: '',
    pass: '',
    twoPass: '',
    hidePass: true,
    hideRPass: true,
    accNext: true,
    orderSixNub: '',
    POS_Nub: '',
    acNumber: '',
    retrieveToken: '',
    isBindPhone: false,
    acPass: '',
    acTwoPass: '',
    // Masked like every other password field; the eye shows them.
    hideAcpass: true,
    hideTwoAcpass: true,
    showSend: false,
    sendPhone: '',
    validateCode: '',
    ...smsCodeFields(),
  });

  let unloaded = false;
  let left = false;
  const timers = createLaterTimers();
  /** Closed on unload: a step asked for afterwards is dropped. */
  const { later } = timers;

  /** Back one screen, once for the page's whole life, and never after it closed. */
  function leave(): void {
    if (left || unloaded) return;
    left = true;
    goBackOrHome();
  }

  const ui = () => platform().ui;

  let smsModule = 'retrievePassword';
  const sms = createSmsCode(state, {
    send: (phone) => postSmsCode({ module: smsModule, phone }),
    loading: WAIT,
  });

  function postReply<M>(path: string, body: Record<string, unknown>): Promise<Reply<M>> {
    return new Promise((resolve) => post<M>(path, body, resolve));
  }

  /** The new password and its repetition of the account tab; false after a toast. */
  function accountPasswordsOk(): boolean {
    if (!checkPass(state.acPass)) return false;
    if (!state.acTwoPass) {
      layer.info('请确认密码');
      return false;
    }
    if (state.acPass !== state.acTwoPass) {
      layer.info('两次密码输入不一致');
      return false;
    }
    return true;
  }

  /**
   * Logs in with the recovered account; the indicator shown before is hidden at the answer. A
   * success stores the user and completes the record in the background.
   */
  async function login(username: string, password: string): Promise<Reply<Partial<UserInfoRecord>>> {
    const reply = await postReply<Partial<UserInfoRecord>>(api.User.LOGIN, { password, username });
    ui().hideLoading();
    if (reply.resultCode === 'SUCCESS') {
      setUserInfo(isRecord(reply.model) ? reply.model : {});
      completeUserRecord();
    }
    return reply;
  }

  function loginFailedModal(): void {
    void ui().showModal({ title: '提示', content: LOGIN_FAILED_TEXT, showCancel: false }).then(leave);
  }

  /** The account and the new password as a picture in the album. */
  function saveCredentials(): void {
    const drawing: TextImageDrawing = {
      width: 300,
      height: 150,
      background: { color: '#F5F5F5', width: 960, height: 900 },
      fontSize: 15,
      color: 'red',
      align: 'center',
      lines: [
        { text: '您的' + config.appName + '账号密码如下:', x: 150, y: 30 },
        { text: '账号:' + state.acNumber, x: 150, y: 75 },
        { text: '密码:' + state.acPass, x: 150, y: 125 },
      ],
    };
    later(recoveryTimers.export, () => {
      const media = platform().media;
      media.drawTextImage(drawing).then(
        (file) =>
          media.saveImageToAlbum(file).then(
            () => {
              if (unloaded) return;
              void ui().showModal({ title: '提示', content: SAVED_TEXT, showCancel: false }).then(leave);
            },
            (e: unknown) => {
              log.debug('image not saved', errorText(e));
              leave();
            },
          ),
        (e: unknown) => log.debug('image not drawn', errorText(e)),
      );
    });
  }

  function sendAccount(): void {
    const body = { password: state.acPass || '', phone: state.sendPhone, smsVerifCode: state.validateCode };
    void postReply(api.User.SEND_ACCOUNT, body).then((reply) => {
      if (reply.resultCode === 'SUCCESS') {
        layer.info('发送成功，请注意查收');
        later(recoveryTimers.bankPage, () => toUrl(pageUrl.bank));
      } else {
        layer.info(reply.resultMsg || '发送失败，请稍后重试');
      }
    });
  }

  const page: ForgotPsdPage = {
    state,

    onLoad(query) {
      state.tabCurrent = tabOf(query.index);
    },

    onUnload() {
      unloaded = true;
      timers.close();
      sms.dispose();
    },

    switchTab(index) {
      state.tabCurrent = index === 1 ? 1 : 0;
    },

    toggleMask(field) {
      state[field] = !state[field];
    },

    tapSms() {
      smsModule = 'retrievePassword';
      sms.tap(state.mobile);
    },

    tapConfirm() {
      if (!checkMobile(state.mobile)) return;
      if (!checkPass(state.pass)) return;
      if (!state.twoPass) return layer.info('请确认密码');
      if (state.pass !== state.twoPass) return layer.info('两次密码输入不一致');
      if (!state.isSend) return layer.info('请先获取验证码');
      if (!state.mcode) return layer.info('请输入验证码');
      ui().showLoading({ title: WAIT, mask: true });
      const phone = state.mobile;
      const password = state.pass;
      const body = { newPassword: password, phone, smsVerifCode: state.mcode };
      void postReply(api.User.RETRIEVE_PASSWORD, body).then(async (reply) => {
        if (reply.resultCode !== 'SUCCESS') {
          ui().hideLoading();
          layer.info(reply.resultMsg || '找回失败');
          return;
        }
        const logged = await login(phone, password);
        if (logged.resultCode === 'SUCCESS') {
          layer.success('密码修改成功');
          later(recoveryTimers.bankPage, () => toUrl(pageUrl.bank));
        } else {
          loginFailedModal();
        }
      });
    },

    tapNext() {
      if (!state.orderSixNub) return layer.info('请输入交易单号后六位');
      if (!state.POS_Nub) return layer.info('请输入完整的商户单号');
      ui().showLoading({ title: WAIT, mask: true });
      const body = { orderId: state.POS_Nub, transId: state.orderSixNub };
      void postReply<{ username?: unknown; retrieveToken?: unknown; phone?: unknown }>(
        api.User.RETRIEVE_ACCOUNT_STEP1,
        body,
      ).then((reply) => {
        ui().hideLoading();
        const m = reply.model;
        if (reply.resultCode === 'SUCCESS' && isRecord(m)) {
          state.acNumber = String(m.username ?? '');
          state.retrieveToken = String(m.retrieveToken ?? '');
          state.isBindPhone = !!m.phone;
          state.accNext = false;
        } else if (reply.resultMsg) {
          layer.info(reply.resultMsg);
        }
      });
    },

    toCheckNumber() {
      toUrl(CHECK_NUMBER_PAGE);
    },

    tapSaveLogin() {
      if (!accountPasswordsOk()) return;
      ui().showLoading({ title: WAIT, mask: true });
      const body = { retrieveToken: state.retrieveToken, password: state.acPass };
      void postReply(api.User.RETRIEVE_ACCOUNT_STEP2, body).then(async (reply) => {
        if (reply.resultCode !== 'SUCCESS') {
          ui().hideLoading();
          if (reply.resultMsg) layer.info(reply.resultMsg);
          return;
        }
        const logged = await login(state.acNumber, state.acPass);
        if (logged.resultCode !== 'SUCCESS') loginFailedModal();
        // The user chose to keep the account as a picture: it is saved whatever the login gave.
        saveCredentials();
      });
    },

    openSend() {
      if (!accountPasswordsOk()) return;
      state.showSend = true;
      sms.reset();
    },

    closeSend() {
      state.showSend = false;
      sms.reset();
    },

    tapSendSms() {
      smsModule = 'bind';
      sms.tap(state.sendPhone);
    },

    tapSend() {
      if (!checkMobile(state.sendPhone)) return;
      if (!state.isSend) return layer.info('请先获取验证码');
      if (!state.validateCode) return layer.info('请输入验证码');
      ui().showLoading({ title: WAIT, mask: true });
      const body = { retrieveToken: state.retrieveToken, password: state.acPass };
      void postReply(api.User.RETRIEVE_ACCOUNT_STEP2, body).then(async (reply) => {
        if (reply.resultCode !== 'SUCCESS') {
          ui().hideLoading();
          if (reply.resultMsg) layer.info(reply.resultMsg);
          return;
        }
        const logged = await login(state.acNumber, state.acPass);
        if (logged.resultCode === 'SUCCESS') sendAccount();
        else layer.info(logged.resultMsg || '抱歉，发送失败，请稍后再试');
      });
    },
  };
  return page;
}
