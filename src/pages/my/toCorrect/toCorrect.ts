/**
 * The correction form of one question (query `stid`; 0 when absent): the user describes an error
 * and sends it once per visit through the older form service (`User.SAVE_ERROR`).
 *
 * - `submit()`: every white-space character is removed from the text (inside it too); nothing
 *   left → "请输入纠错内容". Otherwise the first send locks the form (`canSave`) for the rest of
 *   the visit, a failed one included; later taps do nothing.
 * - `CodeID` "0" (or 0): "提交成功", and 1500 ms later one page back (cancelled on unload);
 *   any other reply shows its `msg`, else "提交失败".
 */
import { reactive } from 'vue';
import type { PageModel, PageQuery } from '@/app/usePage';
import { api } from '@/utils/api';
import { isRecord } from '@/utils/guards';
import { post } from '@/utils/request';
import { goBackOrHome, layer } from '@/utils/util';

export const TO_CORRECT_TEXTS = {
  hint: '请输入您发现的错误详情，或输入您对该题的评论或意见',
  submit: '提交',
  empty: '请输入纠错内容',
  sent: '提交成功',
  failed: '提交失败',
} as const;

/** From the success toast to going back. */
export const BACK_AFTER_MS = 1500;

export interface ToCorrectState {
  /** The question's id. */
  id: string | number;
  /** The text area (`correctContent`). */
  correctContent: string;
  /** True until the first send. */
  canSave: boolean;
}

export interface ToCorrectPage extends PageModel {
  state: ToCorrectState;
  onLoad(query: PageQuery): void;
  onUnload(): void;
  setContent(text: string): void;
  /** "提交". */
  submit(): void;
}

function sent(reply: unknown): boolean {
  return isRecord(reply) && (reply.CodeID === '0' || reply.CodeID === 0);
}

function msgOf(reply: unknown): string {
  return isRecord(reply) && typeof reply.msg === 'string' ? reply.msg : '';
}

export function createToCorrectPage(): ToCorrectPage {
  const state = reactive<ToCorrectState>({ id: 0, correctContent: '', canSave: true });
  let unloaded = false;
  let backTimer: ReturnType<typeof setTimeout> | null = null;

  return {
    state,

    onLoad(query) {
      state.id = query.stid ? query.stid : 0;
    },

    onUnload() {
      unloaded = true;
      if (backTimer) clearTimeout(backTimer);
      backTimer = null;
    },

    setContent(text) {
      state.correctContent = text;
    },

    submit() {
      const context = state.correctContent.replace(/\s/g, '');
      if (!context) {
        layer.info(TO_CORRECT_TEXTS.empty);
        return;
      }
      if (!state.canSave) return;
      state.canSave = false;
      // The older form rule completes the user, the examination and the device fields.
      const body = { eParam: { userid: 0, stid: state.id }, param: { username: '', sid: 0, context } };
      post(api.User.SAVE_ERROR, body, (reply) => {
        if (!sent(reply)) {
          layer.info(msgOf(reply) || TO_CORRECT_TEXTS.failed);
          return;
        }
        layer.success(TO_CORRECT_TEXTS.sent);
        if (unloaded) return;
        backTimer = setTimeout(() => {
          backTimer = null;
          goBackOrHome();
        }, BACK_AFTER_MS);
      });
    },
  };
}
