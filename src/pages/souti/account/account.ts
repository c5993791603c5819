/**
 * The account the services generated for a search card bought while nobody was logged in. It
 * shows the user name and password read when the screen opens (whatever the login check then
 * does to the stored record), leads back to the answer the buyer wanted, and can have the account
 * sent to a phone by SMS.
 *
 * The login itself is `checkLogin`'s business: it runs once when the screen loads, after the
 * record has been read, because a login it completes drops the record and its password.
 */
import { computed, reactive } from 'vue';
import { buildConfig } from '@/app/config';
import type { PageModel } from '@/app/usePage';
import { api } from '@/utils/api';
import { toProtocol } from '@/utils/appConfig';
import { createSmsCode, postSmsCode, smsCodeFields, type SmsCodeState } from '@/utils/account/smsCode';
import { checkLogin, checkTempInfo } from '@/utils/bus';
import { getSystemInfo } from '@/utils/cache';
import { isRecord } from '@/utils/guards';
import { post } from '@/utils/request';
import type { TempAccountRecord } from '@/utils/types';
import { checkMobile, goBackOrHome, layer } from '@/utils/util';

export const accountTexts = {
  smsSent: '短信发送成功,验证码5分钟内有效',
  noCode: '请先获取验证码',
  codeEmpty: '请输入验证码',
  sent: '发送成功，请注意查收',
  sendFailed: '发送失败，请稍后重试',
} as const;

export interface AccountState extends SmsCodeState {
  /** The record read at load; null when none was stored. */
  tempAccount: TempAccountRecord | null;
  showSend: boolean;
  sendPhone: string;
  validateCode: string;
  appName: string;
  statusBarHeight: number;
  windowWidth: number;
  windowHeight: number;
  /** The send panel's top (px): centred for a panel 500 design units high. */
  readonly panelTop: number;
  /** A send of the account is under way. */
  sending: boolean;
}

export interface AccountPage extends PageModel {
  state: AccountState;
  onLoad(): void;
  onUnload(): void;
  tapBack(): void;
  tapKefu(): void;
  /** "登录查看答案": back to the screen that opened the purchase. */
  tapViewAnswer(): void;
  openSend(): void;
  closeSend(): void;
  setPhone(text: string): void;
  setCode(text: string): void;
  /** The code control. */
  tapSms(): void;
  /** "发送". */
  tapSendAccount(): void;
}

function num(v: unknown, fallback: number): number {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

export function createAccountPage(): AccountPage {
  let unloaded = false;

  const state = reactive({
    tempAccount: null as TempAccountRecord | null,
    showSend: false,
    sendPhone: '',
    validateCode: '',
    ...smsCodeFields(),
    appName: buildConfig.appName,
    statusBarHeight: 44,
    windowWidth: 375,
    windowHeight: 667,
    panelTop: computed(() => (state.windowHeight - (500 * state.windowWidth) / 750) / 2),
    sending: false,
  }) as AccountState;

  const sms = createSmsCode(state, {
    send: (phone) => postSmsCode({ phone, module: 'bind' }),
    successText: accountTexts.smsSent,
  });

  function onLoad(): void {
    const sys: unknown = getSystemInfo();
    if (isRecord(sys)) {
      state.statusBarHeight = num(sys.statusBarHeight, 44);
      state.windowWidth = num(sys.windowWidth, 375);
      state.windowHeight = num(sys.windowHeight, 667);
    }
    void checkTempInfo().then((record) => {
      if (!unloaded) state.tempAccount = record;
      // Its result is not shown: an unpaid or failed check leaves the screen as it is.
      void checkLogin(() => undefined);
    });
  }

  function sendAccount(): void {
    const password = state.tempAccount?.password;
    // No stored account (or its password is gone): there is nothing that could be sent.
    if (!password) {
      layer.info(accountTexts.sendFailed);
      return;
    }
    if (!checkMobile(state.sendPhone)) return;
    if (!state.isSend) {
      layer.info(accountTexts.noCode);
      return;
    }
    if (!state.validateCode) {
      layer.info(accountTexts.codeEmpty);
      return;
    }
    if (state.sending) return;
    state.sending = true;
    post(
      api.User.SEND_ACCOUNT,
      { password, phone: state.sendPhone, smsVerifCode: state.validateCode },
      (reply) => {
        state.sending = false;
        if (unloaded) return;
        if (reply.resultCode === 'SUCCESS') {
          state.showSend = false;
          layer.info(accountTexts.sent);
          return;
        }
        // A login expiry answers an empty record: the login page opens, no toast.
        if (isRecord(reply) && Object.keys(reply).length === 0) return;
        layer.info(
          typeof reply.resultMsg === 'string' && reply.resultMsg ? reply.resultMsg : accountTexts.sendFailed,
        );
      },
    );
  }

  return {
    state,
    onLoad,
    onUnload() {
      unloaded = true;
      sms.dispose();
    },
    tapBack: goBackOrHome,
    tapKefu: () => toProtocol('KEFU'),
    tapViewAnswer: goBackOrHome,
    openSend() {
      state.showSend = true;
    },
    closeSend() {
      // The typed values and a running count-down stay for the next opening.
      state.showSend = false;
    },
    setPhone(text) {
      state.sendPhone = text;
    },
    setCode(text) {
      state.validateCode = text;
    },
    tapSms() {
      sms.tap(state.sendPhone);
    },
    tapSendAccount: sendAccount,
  };
}
