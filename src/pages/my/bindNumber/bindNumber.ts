/**
 * The phone binding of the older services, opened by an in-app web page ("bindPhone"). The
 * bound number is asked at every show; the form binds a number with an SMS code and then goes
 * back past the web page that asked for it. Every request goes by the older form rule, whose
 * fields the service client completes with the stored token, legacy user id and user name.
 *
 * The resend count-down pauses while the page is hidden and goes on when it shows again.
 */
import { reactive } from 'vue';
import type { PageModel } from '@/app/usePage';
import { platform } from '@/platform';
import { api } from '@/utils/api';
import { isRecord } from '@/utils/guards';
import { errorText, log } from '@/utils/log';
import { post, type Reply } from '@/utils/request';
import { checkMobile, layer, toUrl } from '@/utils/util';
import { createSmsCode, smsCodeFields, type SmsCodeState, type SmsSendResult } from '@/utils/account/smsCode';

/** From "绑定成功" to going back past the web page. */
export const BIND_BACK_MS = 1500;

export interface BindNumberState extends SmsCodeState {
  /** A number is bound: the bound view. */
  isVerify: boolean;
  /** The bound number. */
  mobile: string;
  phone: string;
  code: string;
}

export interface BindNumberPage extends PageModel {
  state: BindNumberState;
  onShow(): void;
  onHide(): void;
  onUnload(): void;
  /** Both fields are filled: "确定" looks active (it takes taps either way). */
  isFilled(): boolean;
  tapSend(): void;
  /** "确定". */
  tapSubmit(): void;
  /** "联系客服". */
  tapService(): void;
}

const isOk = (reply: Reply) => String(reply.resultCode) === '1';

function sendLegacySms(mobile: string): Promise<SmsSendResult> {
  return new Promise((resolve) => {
    post<unknown>(api.User.SEND_SMS, { eParam: { mobile }, param: { sendType: 3 } }, (reply) =>
      resolve(isOk(reply) ? { ok: true } : { ok: false, msg: reply.resultMsg }),
    );
  });
}

export function createBindNumberPage(): BindNumberPage {
  // The legacy page never asks for a code to be requested before a submit.
  const state = reactive<BindNumberState>({
    isVerify: false,
    mobile: '',
    phone: '',
    code: '',
    ...smsCodeFields(true),
  });
  const sms = createSmsCode(state, {
    send: sendLegacySms,
    loading: '请稍等',
    legacy: true,
    pauseWhileHidden: true,
  });
  /** A binding is under way, or has succeeded and the page is about to go back. */
  let binding = false;
  let backTimer: ReturnType<typeof setTimeout> | null = null;
  let unloaded = false;

  function checkIdentify(): void {
    post<unknown>(api.User.CHECK_IDENTIFY, { eParam: { token: '' }, param: { userId: 0 } }, (reply) => {
      const d = reply.resultData;
      const mobile =
        isRecord(d) && (typeof d.mobile === 'string' || typeof d.mobile === 'number') ? String(d.mobile) : '';
      const bound = isOk(reply) && isRecord(d) && mobile !== '' && Number(d.isIdentify) === 1;
      state.isVerify = bound;
      state.mobile = bound ? mobile : '';
    });
  }

  return {
    state,

    onShow() {
      sms.onShow();
      checkIdentify();
    },

    onHide() {
      sms.onHide();
    },

    onUnload() {
      unloaded = true;
      sms.dispose();
      if (backTimer) clearTimeout(backTimer);
      backTimer = null;
    },

    isFilled() {
      return state.phone !== '' && state.code !== '';
    },

    tapSend() {
      sms.tap(state.phone);
    },

    tapSubmit() {
      if (!checkMobile(state.phone)) return;
      if (!state.code) return layer.info('请输入验证码');
      // A second bind while one is under way would bind twice and go back twice.
      if (binding) return;
      binding = true;
      const ui = platform().ui;
      ui.showLoading({ title: '请稍等', mask: true });
      const body = {
        eParam: { token: '' },
        param: { mobile: state.phone, code: state.code, userId: 0, userName: '' },
      };
      post<unknown>(api.User.BIND_MOBILE, body, (reply) => {
        ui.hideLoading();
        if (isOk(reply)) {
          layer.success('绑定成功');
          if (unloaded) return;
          backTimer = setTimeout(() => {
            backTimer = null;
            platform()
              .navigator.navigateBack(2)
              .catch((e: unknown) => log.debug('back failed', errorText(e)));
          }, BIND_BACK_MS);
          return;
        }
        binding = false;
        layer.info(reply.resultMsg || '绑定失败');
      });
    },

    tapService() {
      post<unknown>(api.User.GET_H5_URL, { param: { urlType: '1' } }, (reply) => {
        // A failure record's message is no address.
        if (reply.code === 'fails') return;
        if (typeof reply.resultMsg === 'string' && reply.resultMsg) toUrl(reply.resultMsg);
      });
    },
  };
}
