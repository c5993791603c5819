/**
 * The correction page: the user reports that a searched question's answer is wrong or that its
 * text is incomplete, with a description, up to eight pictures from the album and an optional QQ
 * number, and the report goes to the search service.
 *
 * Nothing in the app opens it; it is reached by its address (a configured link) with the optional
 * query keys `centerAskId`, `siteAskId` and `title`, which are only passed on to the report. After
 * a successful report it returns to the screen below it, or to the home when there is none.
 *
 * API: `createSubmitCorrectionPage()` gives the state and the handlers `onLoad(query)`,
 * `chooseKind(id)`, `setContent`, `setQq`, `tapUpload`, `tapSubmit` and `onUnload`.
 * `CORRECTION_KINDS` is the fixed list of report kinds, in screen order; `CORRECTION_SAMPLE` the
 * static sample question shown under "纠错模块".
 */
import { reactive } from 'vue';
import { platform } from '@/platform';
import type { PageModel, PageQuery } from '@/app/usePage';
import { api } from '@/utils/api';
import { post, uploadImg } from '@/utils/request';
import { goBackOrHome, layer } from '@/utils/util';
import { isRecord } from '@/utils/guards';

export interface CorrectionKind {
  id: 1 | 2;
  name: string;
  /** The `type` of the report. */
  code: 'answer_error' | 'ask_incomplete';
}

export const CORRECTION_KINDS: readonly CorrectionKind[] = [
  { id: 1, name: '答案错误', code: 'answer_error' },
  { id: 2, name: '试题不完整', code: 'ask_incomplete' },
];

export const MAX_CORRECTION_PICTURES = 8;
/** How long "提交成功" stays on screen before the page goes back. */
export const CORRECTION_BACK_DELAY_MS = 1500;

export const CORRECTION_TEXTS = {
  empty: '请提供试题内容',
  sending: '提交中',
  done: '提交成功',
  failed: '纠错内容不能为空',
} as const;

/**
 * A sample of a well-reported question, one line per item. It is static and never the question
 * of the query.
 */
export const CORRECTION_SAMPLE = {
  stem: '1.【单选题】根据《中华人民共和国商业银行法》，商业银行的资本充足率不得低于（ ）。',
  options: ['A. 4%', 'B. 5%', 'C. 6%', 'D. 8%'],
  answer: '答案：D',
  analysisLabel: '解析：',
  analysis:
    '《中华人民共和国商业银行法》规定，商业银行贷款，应当遵守资产负债比例管理的规定，其中资本充足率不得低于百分之八。因此本题选D。',
} as const;

/** The body of `Ask.SUBMIT_CORRECTION`. */
export interface CorrectionBody {
  centerAskId: string;
  siteAskId: string;
  title: string;
  content: string;
  /** The picture addresses joined with ","; "" for none. */
  imgUrl: string;
  qq: string;
  type: CorrectionKind['code'];
  [field: string]: unknown;
}

export interface SubmitCorrectionState {
  currentId: CorrectionKind['id'];
  content: string;
  /** Addresses of the uploaded pictures, in upload order. */
  imgUrls: string[];
  qq: string;
  isSubmit: boolean;
}

export interface SubmitCorrectionPage extends PageModel {
  state: SubmitCorrectionState;
  onLoad(query: PageQuery): void;
  onUnload(): void;
  chooseKind(id: number): void;
  setContent(text: string): void;
  setQq(text: string): void;
  tapUpload(): void;
  tapSubmit(): void;
}

function queryText(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

export function createSubmitCorrectionPage(): SubmitCorrectionPage {
  const state = reactive<SubmitCorrectionState>({
    currentId: 1,
    content: '',
    imgUrls: [],
    qq: '',
    isSubmit: false,
  });

  const query = { centerAskId: '', siteAskId: '', title: '' };
  let backTimer: ReturnType<typeof setTimeout> | null = null;
  let unloaded = false;
  // Once "提交成功" is shown the page is on its way back; a further tap must not send it again.
  let sent = false;

  function kindCode(): CorrectionKind['code'] {
    return CORRECTION_KINDS.find((k) => k.id === state.currentId)?.code ?? 'answer_error';
  }

  function answered(reply: unknown): void {
    platform().ui.hideLoading();
    state.isSubmit = false;
    // The user has left: neither a message nor a return may reach the screen now on top.
    if (unloaded) return;
    const r = isRecord(reply) ? reply : {};
    if (r.resultCode === 'SUCCESS') {
      sent = true;
      layer.info(CORRECTION_TEXTS.done);
      backTimer = setTimeout(() => {
        backTimer = null;
        goBackOrHome();
      }, CORRECTION_BACK_DELAY_MS);
      return;
    }
    const msg = typeof r.resultMsg === 'string' && r.resultMsg !== '' ? r.resultMsg : CORRECTION_TEXTS.failed;
    layer.info(msg);
  }

  return {
    state,

    onLoad(q: PageQuery) {
      query.centerAskId = queryText(q?.centerAskId);
      query.siteAskId = queryText(q?.siteAskId);
      query.title = queryText(q?.title);
    },

    chooseKind(id: number) {
      const kind = CORRECTION_KINDS.find((k) => k.id === id);
      if (kind) state.currentId = kind.id;
    },

    setContent(text: string) {
      state.content = String(text ?? '');
    },

    setQq(text: string) {
      state.qq = String(text ?? '');
    },

    tapUpload() {
      if (state.imgUrls.length >= MAX_CORRECTION_PICTURES) return;
      uploadImg(1, (url) => {
        // Two pickers opened one after the other may both come back: the limit still holds.
        if (!unloaded && state.imgUrls.length < MAX_CORRECTION_PICTURES) state.imgUrls.push(url);
      });
    },

    tapSubmit() {
      if (state.isSubmit || sent) return;
      if (state.content === '' && state.imgUrls.length === 0) {
        layer.info(CORRECTION_TEXTS.empty);
        return;
      }
      state.isSubmit = true;
      platform().ui.showLoading({ title: CORRECTION_TEXTS.sending, mask: true });
      const body: CorrectionBody = {
        centerAskId: query.centerAskId,
        siteAskId: query.siteAskId,
        title: query.title,
        content: state.content,
        imgUrl: state.imgUrls.join(','),
        qq: state.qq,
        type: kindCode(),
      };
      post(api.Ask.SUBMIT_CORRECTION, body, answered);
    },

    onUnload() {
      unloaded = true;
      if (backTimer) clearTimeout(backTimer);
      backTimer = null;
    },
  };
}
