/**
 * The redemption page: the user types a code, which is sent exactly as typed (blanks included);
 * the services decide what it grants. An empty field shows "输入兑换码"; while a redemption runs
 * further submits are ignored. "兑换成功" switches to the me tab 1500 ms later, and the page stays
 * busy until it is left (leaving first cancels the switch). A refusal shows the services' text,
 * or "兑换失败" when they give none, and the user may try again.
 */
import { reactive } from 'vue';
import type { PageModel } from '@/app/usePage';
import { platform } from '@/platform';
import { api } from '@/utils/api';
import { post } from '@/utils/request';
import { layer, toUrl } from '@/utils/util';

export const ME_TAB = '/pages/my/index/index';
export const SWITCH_DELAY_MS = 1500;

export interface CodeExchangeState {
  code: string;
  /** A redemption is under way (or has succeeded and the page is about to be left). */
  isLoad: boolean;
}

export interface CodeExchangePage extends PageModel {
  state: CodeExchangeState;
  setCode(text: string): void;
  /** "确认"; resolves once the reply is handled. */
  formSubmit(): Promise<void>;
  onUnload(): void;
}

export function createCodeExchangePage(): CodeExchangePage {
  const state = reactive<CodeExchangeState>({ code: '', isLoad: false });
  let switchTimer: ReturnType<typeof setTimeout> | undefined;
  let unloaded = false;

  function isValidation(): boolean {
    if (state.code === '') {
      layer.info('输入兑换码');
      return false;
    }
    return true;
  }

  function redeemCdkey(code: string): Promise<void> {
    return new Promise((resolve) => {
      post<unknown>(api.User.REDEEM_CD_KEY, { code }, (reply) => {
        platform().ui.hideLoading();
        if (unloaded) return resolve();
        if (reply.resultCode === 'SUCCESS') {
          layer.success('兑换成功');
          switchTimer = setTimeout(() => {
            switchTimer = undefined;
            toUrl(ME_TAB, 2);
          }, SWITCH_DELAY_MS);
        } else {
          state.isLoad = false;
          const msg = typeof reply.resultMsg === 'string' && reply.resultMsg ? reply.resultMsg : '兑换失败';
          layer.info(msg);
        }
        resolve();
      });
    });
  }

  return {
    state,

    setCode(text) {
      state.code = text;
    },

    formSubmit() {
      if (!isValidation() || state.isLoad) return Promise.resolve();
      state.isLoad = true;
      platform().ui.showLoading({ title: '请稍等', mask: true });
      return redeemCdkey(state.code);
    },

    onUnload() {
      unloaded = true;
      clearTimeout(switchTimer);
      switchTimer = undefined;
    },
  };
}
