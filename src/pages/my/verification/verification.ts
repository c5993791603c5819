/**
 * Binds a phone number to the logged-in account with an SMS code, or shows the bound number with
 * customer service for a change. Whether a number is bound is asked at every show. Opened by the
 * certification form (`pageSource` "studentApply"), a binding leads on to a new certification
 * form; otherwise the page turns to the bound view.
 *
 * The resend count-down runs on while the page is hidden; it stops when the page unloads.
 */
import { reactive } from 'vue';
import type { PageModel, PageQuery } from '@/app/usePage';
import { platform } from '@/platform';
import { api } from '@/utils/api';
import { toProtocol } from '@/utils/appConfig';
import { isRecord } from '@/utils/guards';
import { post } from '@/utils/request';
import { checkMobile, layer, toUrl } from '@/utils/util';
import { createSmsCode, postSmsCode, smsCodeFields, type SmsCodeState } from '@/utils/account/smsCode';

export const ATTEST_PAGE = '/pages/main/attest/attest';

export interface VerificationState extends SmsCodeState {
  /** A number is bound: the bound view. */
  isVerify: boolean;
  /** The typed number in the form; the bound number in the bound view. */
  mobile: string;
  code: string;
  /** A binding request is under way. */
  isLoad: boolean;
  pageSource: string;
}

export interface VerificationPage extends PageModel {
  state: VerificationState;
  onLoad(query: PageQuery): void;
  onShow(): void;
  onUnload(): void;
  /** The SMS control. */
  tapSend(): void;
  /** "确认提交". */
  tapSubmit(): void;
  /** "联系客服", the link and the button. */
  tapService(): void;
}

export function createVerificationPage(): VerificationPage {
  const state = reactive<VerificationState>({
    isVerify: false,
    mobile: '',
    code: '',
    isLoad: false,
    pageSource: '',
    ...smsCodeFields(),
  });
  const sms = createSmsCode(state, {
    send: (phone) => postSmsCode({ module: 'bind', phone }),
    loading: '发送中',
  });

  function askPhone(): void {
    post<{ hasPhone?: unknown; phone?: unknown }>(api.User.USERHAS_PHONE, {}, (reply) => {
      const m = reply.model;
      if (isRecord(m) && m.hasPhone === true) {
        state.isVerify = true;
        state.mobile = typeof m.phone === 'string' || typeof m.phone === 'number' ? String(m.phone) : '';
      } else {
        state.isVerify = false;
      }
    });
  }

  return {
    state,

    onLoad(query) {
      state.pageSource = query.pageSource ?? '';
    },

    onShow() {
      askPhone();
    },

    onUnload() {
      sms.dispose();
    },

    tapSend() {
      sms.tap(state.mobile);
    },

    tapSubmit() {
      if (!checkMobile(state.mobile)) return;
      if (!state.isSend) return layer.info('请先获取验证码');
      if (!state.code) return layer.info('请输入验证码');
      if (state.isLoad) return;
      state.isLoad = true;
      const ui = platform().ui;
      ui.showLoading({ title: '请稍等', mask: true });
      post<unknown>(api.User.BIND_PHONE, { phone: state.mobile, smsVerifCode: state.code }, (reply) => {
        ui.hideLoading();
        state.isLoad = false;
        if (reply.resultCode === 'SUCCESS') {
          layer.success('认证成功');
          if (state.pageSource === 'studentApply') toUrl(ATTEST_PAGE);
          else askPhone();
          return;
        }
        layer.info(reply.resultMsg || '认证失败');
      });
    },

    tapService() {
      toProtocol('KEFU');
    },
  };
}
