/**
 * The feedback page: the user picks a kind of problem, describes it, adds up to three pictures
 * from the album and an optional contact, and sends it to the examination service.
 *
 * Nothing in the app opens it; it is reached by its address (a configured link), so after a
 * successful submission it returns to the screen below it, or to the home when there is none.
 *
 * API: `createWantFeedPage()` gives the state and the handlers `tapKind(typeIdx, subTypeIdx)`,
 * `setDescription`, `setContact`, `tapUpload`, `deletePicture(index)`, `tapSubmit` and `onUnload`.
 * `feedbackList` is the fixed table of kinds, in screen order.
 */
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import type { PageModel } from '@/app/usePage';
import { api } from '@/utils/api';
import { post, uploadImg } from '@/utils/request';
import { goBackOrHome, layer } from '@/utils/util';
import { isRecord } from '@/utils/guards';

export interface FeedbackKind {
  subName: string;
  subType: string;
  /** The description's placeholder once this kind is chosen. */
  explain: string;
}

export interface FeedbackGroup {
  name: string;
  type: string;
  list: readonly FeedbackKind[];
}

const POOR_EXPERIENCE: FeedbackKind = {
  subName: '交互体验差',
  subType: 'poor_experience',
  explain: '请详细描述使用中碰到的具体问题。',
};

export const feedbackList: readonly FeedbackGroup[] = [
  {
    name: '搜题功能',
    type: 'souti',
    list: [
      { subName: '找不到试题', subType: 'no_ask', explain: '请提供完整的试题内容或试题图片。' },
      { subName: '答案错误', subType: 'wrong_answer', explain: '请提供答案错误的截图凭证。' },
      POOR_EXPERIENCE,
    ],
  },
  {
    name: '题库功能',
    type: 'exam',
    list: [
      {
        subName: '搜不到考试',
        subType: 'no_exam',
        explain: '请提供完整的考试或科目名称，如能提供试题资源我们将十分感谢，我们的工作人员将尽快与你联系。',
      },
      {
        subName: '试题错误',
        subType: 'wrong_ask',
        explain: '请提供具体的考试及科目名称，以及错误试题截图等内容。',
      },
      POOR_EXPERIENCE,
    ],
  },
  {
    name: '其他问题',
    type: 'other',
    list: [
      {
        subName: '会员权益',
        subType: 'vip',
        explain: '请描述具体的问题内容并提供账号名称及联系方式，以便客服随时与你联系。',
      },
      {
        subName: '建议&反馈',
        subType: 'feedback',
        explain: '其他方面有不满意的地方或者对我们的产品及服务有好的建议，欢迎留言。',
      },
    ],
  },
];

export const MAX_PICTURES = 3;
/** How long the thanks stay on screen before the page goes back. */
export const BACK_DELAY_MS = 3000;

export const WANT_FEED_TEXTS = {
  tooManyPictures: '最多上传3张图片',
  noKind: '请选择要反馈的问题类型',
  noDescription: '请填写详细的问题描述',
  sending: '提交中，请稍等……',
  thanks: '提交成功，感谢您的反馈！',
  failed: '系统错误',
} as const;

/** The body of `Exam.ADD_FEED_BACK_INFO`. */
export interface FeedbackBody {
  contactInfo: string;
  description: string;
  imgSrcList: string[];
  subType: string;
  type: string;
  [field: string]: unknown;
}

export interface WantFeedState {
  /** The chosen group and kind; -1 and -1 while nothing is chosen. */
  typeIdx: number;
  subTypeIdx: number;
  explain: string;
  description: string;
  /** Addresses of the uploaded pictures, in upload order. */
  imgSrcList: string[];
  contactInfo: string;
  isSubmit: boolean;
  /** "立即提交" acts only with a description. */
  readonly canSubmit: boolean;
}

export interface WantFeedPage extends PageModel {
  state: WantFeedState;
  onUnload(): void;
  /** A chip: chooses it, or clears the choice when it is the chosen one. */
  tapKind(typeIdx: number, subTypeIdx: number): void;
  setDescription(text: string): void;
  setContact(text: string): void;
  tapUpload(): void;
  deletePicture(index: number): void;
  tapSubmit(): void;
}

export function createWantFeedPage(): WantFeedPage {
  const state = reactive({
    typeIdx: -1,
    subTypeIdx: -1,
    explain: '',
    description: '',
    imgSrcList: [] as string[],
    contactInfo: '',
    isSubmit: false,
    canSubmit: computed(() => state.description !== ''),
  }) as WantFeedState;

  let backTimer: ReturnType<typeof setTimeout> | null = null;
  let unloaded = false;
  // Once the thanks are shown the page is on its way back; a further tap must not send it twice.
  let sent = false;

  function tapKind(typeIdx: number, subTypeIdx: number): void {
    const kind = feedbackList[typeIdx]?.list[subTypeIdx];
    if (!kind) return;
    if (state.typeIdx === typeIdx && state.subTypeIdx === subTypeIdx) {
      state.typeIdx = -1;
      state.subTypeIdx = -1;
      state.explain = '';
      return;
    }
    state.typeIdx = typeIdx;
    state.subTypeIdx = subTypeIdx;
    state.explain = kind.explain;
  }

  function tapUpload(): void {
    const free = MAX_PICTURES - state.imgSrcList.length;
    if (free <= 0) {
      layer.info(WANT_FEED_TEXTS.tooManyPictures);
      return;
    }
    uploadImg(free, (url) => {
      // Two pickers opened one after the other may both come back: the limit still holds.
      if (state.imgSrcList.length < MAX_PICTURES) state.imgSrcList.push(url);
    });
  }

  function deletePicture(index: number): void {
    if (index >= 0 && index < state.imgSrcList.length) state.imgSrcList.splice(index, 1);
  }

  function chosenKind(): { group: FeedbackGroup; kind: FeedbackKind } | null {
    const group = feedbackList[state.typeIdx];
    const kind = group?.list[state.subTypeIdx];
    return group && kind ? { group, kind } : null;
  }

  function answered(reply: unknown): void {
    platform().ui.hideLoading();
    state.isSubmit = false;
    // The user has left: neither a message nor a return may reach the screen now on top.
    if (unloaded) return;
    const r = isRecord(reply) ? reply : {};
    if (r.resultCode === 'SUCCESS' && r.model !== undefined && r.model !== null) {
      sent = true;
      layer.info(WANT_FEED_TEXTS.thanks);
      backTimer = setTimeout(() => {
        backTimer = null;
        goBackOrHome();
      }, BACK_DELAY_MS);
      return;
    }
    const msg = typeof r.resultMsg === 'string' && r.resultMsg !== '' ? r.resultMsg : WANT_FEED_TEXTS.failed;
    layer.info(msg);
  }

  function tapSubmit(): void {
    const chosen = chosenKind();
    if (!chosen) {
      layer.info(WANT_FEED_TEXTS.noKind);
      return;
    }
    if (state.description === '') {
      layer.info(WANT_FEED_TEXTS.noDescription);
      return;
    }
    if (state.isSubmit || sent) return;
    state.isSubmit = true;
    platform().ui.showLoading({ title: WANT_FEED_TEXTS.sending, mask: true });
    const body: FeedbackBody = {
      contactInfo: state.contactInfo || '',
      description: state.description,
      imgSrcList: [...state.imgSrcList],
      subType: chosen.kind.subType,
      type: chosen.group.type,
    };
    post(api.Exam.ADD_FEED_BACK_INFO, body, answered);
  }

  return {
    state,
    tapKind,
    setDescription(text: string) {
      state.description = String(text ?? '');
    },
    setContact(text: string) {
      state.contactInfo = String(text ?? '');
    },
    tapUpload,
    deletePicture,
    tapSubmit,
    onUnload() {
      unloaded = true;
      if (backTimer) clearTimeout(backTimer);
      backTimer = null;
    },
  };
}
