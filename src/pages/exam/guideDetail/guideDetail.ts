/**
 * One examination guide: the tag bar of its examination's guide tags, the article, a thumbs-up
 * and thumbs-down vote (a thumbs-down needs a written reason), the question-bank products on
 * sale for the guide's class path (not for a user who owns the bank) and related papers.
 *
 * A tag of the bar that names a guide loads that guide into this screen; the replies of a guide
 * loaded before it are dropped when they come. A vote is sent once at a time.
 */
import { computed, reactive } from 'vue';
import { getApp } from '@/app/appHolder';
import { buildConfig } from '@/app/config';
import { pageUrl } from '@/app/pages';
import type { PageModel, PageQuery } from '@/app/usePage';
import { openProduct, type TouristMemo } from '@/components/productCarousel/products';
import { api } from '@/utils/api';
import { getMenus } from '@/utils/appConfig';
import { getProvince, isLoginSync } from '@/utils/cache';
import { examIdOfPath } from '@/utils/classPath';
import { isRecord } from '@/utils/guards';
import {
  allLinks,
  guideTagsOf,
  idOf,
  isGuideLink,
  openGuideLink,
  type GuideRecord,
  type GuideTagLink,
} from '@/utils/guides';
import { getPayload, post, type Reply } from '@/utils/request';
import { createRequestGen } from '@/utils/requestGen';
import { buildQuery, layer, toUrl } from '@/utils/util';
import type { AppParamRecord, AreaRecord, PaperListItem, ProvinceRecord } from '@/utils/types';

export type Vote = 'UP' | 'DOWN';

export interface GuideDetailState extends TouristMemo {
  /** The code of the guide shown. */
  code: string;
  guide: GuideRecord | null;
  /** The examination of the tags and the directory link; 0 for the current one. */
  examId: number | string;
  /** Every link of every guide tag, in order. */
  tagLinks: GuideTagLink[];
  products: AreaRecord[];
  papers: PaperListItem[];
  province: ProvinceRecord;
  param: AppParamRecord | null;
  /** Set once a product tap on iOS found the tourist pass; later taps keep it. */
  isIosDialog: boolean;
  /** The vote tapped and not yet recorded. */
  pendingVote: Vote | '';
  /** The thumbs-down text area is open. */
  showFeedback: boolean;
  feedback: string;
  /** A vote is being sent. */
  isVoting: boolean;
  /** The vote recorded on the guide ("" for none). */
  readonly voted: Vote | '';
  readonly notice: string;
}

export interface GuideDetailPage extends PageModel {
  state: GuideDetailState;
  onLoad(query: PageQuery): void;
  onUnload(): void;
  tapTag(link: GuideTagLink): void;
  isCurrentTag(link: GuideTagLink): boolean;
  /** The directory picture beside the tag bar. */
  tapDirectory(): void;
  tapVote(vote: Vote): void;
  setFeedback(text: string): void;
  /** "确认提交" under the thumbs-down text area. */
  submitFeedback(): void;
  tapProduct(product: AreaRecord): void;
}

export const EMPTY_FEEDBACK_TEXT = '反馈意见不能为空';
export const FEEDBACK_PLACEHOLDER = '抱歉！有什么做的不好的请反馈给我们哟，我们会努力改进哒~';
const AREA_SIZE = 50;
const PAPER_SIZE = 3;

export function noticeText(appName: string): string {
  return (
    '温馨提示：因考试政策、内容不断变化与调整，' +
    appName +
    '提供的以上信息仅供参考，如有异议，请考生以权威部门公布的内容为准。'
  );
}

function voteOf(v: unknown): Vote | '' {
  return v === 'UP' || v === 'DOWN' ? v : '';
}

function postReply(url: string, body: Record<string, unknown>): Promise<Reply> {
  return new Promise((resolve) => post(url, body, resolve, () => resolve({})));
}

export function createGuideDetailPage(): GuideDetailPage {
  let unloaded = false;
  const guideGen = createRequestGen();

  const state = reactive({
    code: '',
    guide: null as GuideRecord | null,
    examId: 0 as number | string,
    tagLinks: [] as GuideTagLink[],
    products: [] as AreaRecord[],
    papers: [] as PaperListItem[],
    province: getProvince(),
    param: null as AppParamRecord | null,
    isIosDialog: false,
    pendingVote: '' as Vote | '',
    showFeedback: false,
    feedback: '',
    isVoting: false,
    voted: computed((): Vote | '' => voteOf(state.guide?.updown)),
    notice: noticeText(buildConfig.appName),
  }) as GuideDetailState;

  function loadTags(current: () => boolean): void {
    void getPayload(api.Exam.GET_EXAM_TAGS, {
      examId: state.examId,
      provinceCode: state.province.code,
    }).then((reply) => {
      if (!unloaded && current()) state.tagLinks = allLinks(guideTagsOf(reply));
    });
  }

  function loadPapers(guide: GuideRecord, current: () => boolean): void {
    void getPayload(api.Exam.GET_TPAPER_PAGE_BY_ID, {
      tclassId: guide.tclassId ?? 0,
      provinceCode: state.province.code,
      pageNum: 1,
      size: PAPER_SIZE,
    }).then((reply) => {
      if (unloaded || !current()) return;
      const rows = isRecord(reply) && Array.isArray(reply.datas) ? reply.datas : [];
      state.papers = rows.filter(isRecord) as PaperListItem[];
    });
  }

  function loadProducts(guide: GuideRecord, current: () => boolean): void {
    // A user who may use the whole bank is offered nothing.
    if (getApp().globalData.isTKMember) return;
    void getPayload(api.Exam.GET_AREA_LIST, { paths: guide.tclassPath ?? '', size: AREA_SIZE }).then(
      (reply) => {
        if (unloaded || !current()) return;
        state.products = Array.isArray(reply) ? (reply.filter(isRecord) as AreaRecord[]) : [];
      },
    );
  }

  function loadGuide(code: string): void {
    const current = guideGen.next();
    void getPayload(api.Exam.GET_GUIDE_DETAIL, { guideCode: code }).then((reply) => {
      if (unloaded || !current() || !isRecord(reply)) return;
      state.code = code;
      state.pendingVote = '';
      state.showFeedback = false;
      state.feedback = '';
      if (!isRecord(reply.examGuide)) {
        state.guide = null;
        state.tagLinks = [];
        state.products = [];
        state.papers = [];
        return;
      }
      const guide = reply.examGuide as GuideRecord;
      state.guide = guide;
      const examId = examIdOfPath(guide.tclassPath);
      if (examId !== null) state.examId = idOf(examId);
      loadTags(current);
      loadPapers(guide, current);
      loadProducts(guide, current);
    });
  }

  async function send(vote: Vote): Promise<void> {
    const guide = state.guide;
    if (!guide || state.isVoting || state.voted) return;
    if (!isLoginSync(true)) return;
    const demo = state.feedback.trim();
    if (vote === 'DOWN' && !demo) {
      layer.info(EMPTY_FEEDBACK_TEXT);
      return;
    }
    const body: Record<string, unknown> = { guideId: guide.id ?? 0, updown: vote };
    if (vote === 'DOWN') body.demo = demo;
    state.isVoting = true;
    const reply = await postReply(api.Exam.GUIDE_UP_DOWN, body);
    state.isVoting = false;
    // A refusal leaves the vote open, without a message, so that it can be sent again.
    if (unloaded || state.guide !== guide || reply.resultCode !== 'SUCCESS') return;
    guide.updown = vote;
    state.pendingVote = '';
    state.showFeedback = false;
  }

  return {
    state,

    onLoad(query) {
      state.code = query.code ?? '';
      state.province = getProvince();
      state.param = getMenus().menus.param ?? null;
      loadGuide(state.code);
    },

    onUnload() {
      unloaded = true;
      guideGen.invalidate();
    },

    tapTag(link) {
      if (isGuideLink(link)) loadGuide(typeof link.urlCode === 'string' ? link.urlCode : '');
      else openGuideLink(link);
    },

    isCurrentTag(link) {
      const code = state.guide?.guideCode;
      return !!code && link.urlCode === code;
    },

    tapDirectory() {
      toUrl(buildQuery(pageUrl.guideEntran, { tclassId: state.examId, guideCode: state.code }));
    },

    tapVote(vote) {
      if (!state.guide || state.voted || state.isVoting) return;
      state.pendingVote = vote;
      if (vote === 'DOWN') {
        state.showFeedback = true;
        return;
      }
      state.showFeedback = false;
      void send('UP');
    },

    setFeedback(text) {
      state.feedback = text ?? '';
    },

    submitFeedback() {
      if (state.pendingVote === 'DOWN') void send('DOWN');
    },

    tapProduct(product) {
      openProduct(product, state.param, state);
    },
  };
}
