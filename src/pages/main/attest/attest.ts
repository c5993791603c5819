/**
 * The student certification form: the address of an online student-status verification report,
 * submitted for review. It needs a bound phone: without one the user is sent to the phone
 * verification page, which opens this form again once the phone is bound. Below the form, the
 * services' help on finding the address (rich text; a tap on one of its pictures shows it full
 * screen).
 */
import { reactive } from 'vue';
import type { PageModel } from '@/app/usePage';
import { platform } from '@/platform';
import { api } from '@/utils/api';
import { isLoginSync } from '@/utils/cache';
import { isRecord } from '@/utils/guards';
import { getData, post, type Reply } from '@/utils/request';
import { buildQuery, layer, toUrl } from '@/utils/util';

export const ATTEST_HELP_CODE = 'lnt_app_attest';
export const VERIFICATION_PAGE = '/pages/my/verification/verification';
export const MY_TAB = '/pages/my/index/index';

/** From the success toast to the personal-centre tab. */
export const ATTEST_DONE_MS = 1500;

export interface AttestState {
  linkAddress: string;
  /** The help on finding the address, as rich text; none until it came. */
  applyDes: string;
  /** A submission is under way or has succeeded. */
  isLoad: boolean;
}

export interface AttestPage extends PageModel {
  state: AttestState;
  onLoad(): void;
  onUnload(): void;
  /** "马上提交". */
  tapSubmit(): void;
  /** A tap on a picture of the help. */
  tapHelpImage(tap: { src: string; urls: string[] }): void;
}

/** The help text of the content record: the text itself, or the text field of a record. */
function helpTextOf(model: unknown): string {
  if (typeof model === 'string') return model;
  if (isRecord(model)) {
    for (const field of ['txt', 'content']) {
      if (typeof model[field] === 'string') return model[field];
    }
  }
  return '';
}

/** A record of the client's own: a request that failed, or the empty record of a login expiry. */
function isClientRecord(reply: Reply): boolean {
  return reply.resultCode === undefined;
}

export function createAttestPage(): AttestPage {
  const state = reactive<AttestState>({ linkAddress: '', applyDes: '', isLoad: false });
  let unloaded = false;
  let doneTimer: ReturnType<typeof setTimeout> | null = null;

  function submit(linkAddress: string): void {
    const ui = platform().ui;
    ui.showLoading({ title: '请稍等', mask: true });
    post<unknown>(api.User.SUBMIT_STUDENT_CERT, { linkAddress }, (reply) => {
      ui.hideLoading();
      if (reply.resultCode === 'SUCCESS') {
        layer.success('提交成功');
        if (!unloaded) {
          doneTimer = setTimeout(() => {
            doneTimer = null;
            toUrl(MY_TAB);
          }, ATTEST_DONE_MS);
        }
        return;
      }
      state.isLoad = false;
      layer.info(reply.resultMsg || (typeof reply.msg === 'string' && reply.msg) || '提交失败');
    });
  }

  return {
    state,

    onLoad() {
      getData<unknown>(api.Common.GET_BY_CODE, ATTEST_HELP_CODE, (model) => {
        const html = helpTextOf(model);
        if (html) state.applyDes = html;
      });
    },

    onUnload() {
      unloaded = true;
      if (doneTimer) clearTimeout(doneTimer);
      doneTimer = null;
    },

    tapSubmit() {
      if (!isLoginSync(true)) return;
      const linkAddress = state.linkAddress;
      if (!linkAddress.trim()) return layer.info('输入链接地址');
      if (state.isLoad) return;
      post<{ hasPhone?: unknown; phone?: unknown }>(api.User.USERHAS_PHONE, {}, (reply) => {
        if (isClientRecord(reply)) {
          // No answer about the phone: a failure is no reason to send the user to bind one.
          const text = reply.resultMsg || reply.msg;
          if (typeof text === 'string' && text) layer.info(text);
          return;
        }
        const m = reply.model;
        if (isRecord(m) && m.hasPhone && typeof m.phone === 'string' && m.phone) {
          // Two quick taps each ask about the phone; only the first submits.
          if (state.isLoad) return;
          state.isLoad = true;
          submit(linkAddress);
          return;
        }
        state.isLoad = false;
        layer.info('大学生认证需先实名认证');
        toUrl(buildQuery(VERIFICATION_PAGE, { pageSource: 'studentApply' }));
      });
    },

    tapHelpImage(tap) {
      const urls = tap.urls.filter((u) => u);
      if (!urls.length) return;
      void platform()
        .media.previewImage(urls, Math.max(0, urls.indexOf(tap.src)))
        .catch(() => undefined);
    },
  };
}
