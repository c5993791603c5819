/**
 * The feedback page: a feedback type and a free text, sent as a feedback record of the
 * configuration service. Every white-space character is removed from the text before it is
 * checked and sent. A record is sent at most once at a time; a stored one closes the page after
 * 1500 ms, a failed one leaves the form as it was so that the user can send it again.
 */
import { reactive } from 'vue';
import type { PageModel } from '@/app/usePage';
import { appConfig } from '@/utils/appConfig';
import { goBackOrHome, layer } from '@/utils/util';

export type FeedbackType = 'ERROR' | 'SUGGEST' | 'OTHER';

/** The types in the order shown. */
export const FEEDBACK_TYPES: readonly { code: FeedbackType; text: string }[] = [
  { code: 'ERROR', text: '程序错误' },
  { code: 'SUGGEST', text: '功能建议' },
  { code: 'OTHER', text: '其它' },
];

export const feedbackTexts = {
  empty: '请输入反馈内容',
  stored: '提交成功',
  failed: '提交失败',
} as const;

/** From the success toast to going back. */
export const BACK_AFTER_MS = 1500;

export interface FeedbackState {
  radioNumber: FeedbackType;
  opinionContext: string;
  /** False while a record is being sent (and after one was stored). */
  canSave: boolean;
}

export interface FeedbackPage extends PageModel {
  state: FeedbackState;
  onUnload(): void;
  radioClick(code: FeedbackType): void;
  /** "提交". */
  formSubmit(): void;
}

export function createFeedbackPage(): FeedbackPage {
  const state = reactive<FeedbackState>({ radioNumber: 'ERROR', opinionContext: '', canSave: true });
  let unloaded = false;
  let backTimer: ReturnType<typeof setTimeout> | null = null;

  return {
    state,

    onUnload() {
      unloaded = true;
      if (backTimer) clearTimeout(backTimer);
      backTimer = null;
    },

    radioClick(code) {
      state.radioNumber = code;
    },

    formSubmit() {
      const content = state.opinionContext.replace(/\s/g, '');
      if (!content) {
        layer.info(feedbackTexts.empty);
        return;
      }
      if (!state.canSave) return;
      state.canSave = false;
      appConfig.addRecord(state.radioNumber, content, (ok) => {
        if (!ok) {
          layer.info(feedbackTexts.failed);
          state.canSave = true;
          return;
        }
        layer.success(feedbackTexts.stored);
        if (unloaded) return;
        backTimer = setTimeout(() => {
          backTimer = null;
          goBackOrHome();
        }, BACK_AFTER_MS);
      });
    },
  };
}
