/**
 * The question detail: one question read on its own, with its type, reference answer, the
 * user's answer where the test record holds one, the analysis and knowledge points; opened from
 * the wrong-question lists (by test record) and the favourites (by question id). Built by the
 * question display model like a slide of the paper test, and drawn by the same slide component
 * with a view of its own: no position, no answering, the answer panels always open.
 */
import { reactive } from 'vue';
import type { PageModel, PageQuery } from '@/app/usePage';
import { api } from '@/utils/api';
import { post } from '@/utils/request';
import { goBackOrHome } from '@/utils/util';
import { toVip } from '@/utils/examBus';
import { isRecord } from '@/utils/guards';
import { isPersonalBank } from '@/utils/question/bank';
import {
  buildQuestion,
  expandMaterial,
  isParsedStem,
  isTypedType,
  MODE_PRACTICE,
  optionGroups,
  parseAnswerKey,
  questionTypeOf,
  referenceText,
  TYPE_JUDGE,
} from '@/utils/question/model';
import { answerMark, answerText, questionTypeName } from '@/utils/question/display';
import { toggleFavourite } from '@/utils/question/favourite';
import { reportQuestionError } from '@/utils/question/errorReport';
import type { DisplayQuestion, QuestionRecord } from '@/utils/question/types';
import type { RowsKind, ShownAnswer, SlideView } from '@/components/question/slide';
import { openDialog, type DialogSource } from '@/components/uniDialog/dialog';
import { loadFailure } from '@/utils/question/loadFailure';

export type LoadState = 'load' | 'success' | 'fail' | 'notpow';

export const ASK_INFO_TEXTS = {
  loading: '正在获取试题,请稍等',
  failed: '抱歉！获取试题失败',
  noPermission: '抱歉，无权限',
  dialogTitle: '温馨提示',
  membersOnly: '尊敬的用户，此为会员专享功能',
  dialogCancel: '取消',
  dialogConfirm: '立即开通',
} as const;

/** The `model` of both detail endpoints. */
export interface QuestionDetailRecord {
  id?: number | string;
  questionType?: number | string;
  stem?: unknown;
  optionsNum?: string | number | null;
  answer?: unknown;
  textAnswer?: string | null;
  answerAnalysis?: string | null;
  lorenameList?: string[] | null;
  materialContext?: string | null;
  collectId?: number | string | null;
  [field: string]: unknown;
}

/** The question as this page holds it: a display question with its type name in `bTitle`. */
export interface DetailQuestion extends DisplayQuestion {
  id: number | string;
  typeName: string;
  /** The reference answer as text. */
  answerStr: string;
}

export interface AskInfoQuery {
  id: string | number;
  testId: string;
  stype: string | number;
  tclassId: string | number;
}

export interface AskInfoState {
  loadState: LoadState;
  errorMsg: string;
  ask: DetailQuestion | null;
  personal: boolean;
  query: AskInfoQuery;
}

export interface AskInfoDeps {
  dialog: DialogSource;
}

export interface AskInfoPage extends PageModel {
  state: AskInfoState;
  onLoad(query: PageQuery): void;
  /** Loads the question while it is not shown yet: at first, and after a purchase or a login. */
  onShow(): void;
  onUnload(): void;
  /** "收藏". */
  updateCollect(): void;
  /** "我要纠错". */
  goError(): void;
  /** "查看全部材料". */
  expandMaterial(): void;
  /** "返回" of the failure view. */
  goBack(): void;
  /** "购买题库". */
  toVip(): void;
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

function isZero(v: unknown): boolean {
  return !present(v) || Number(v) === 0;
}

/** The request of a detail: by test record for `stype` 1, by question id otherwise. */
export function detailRequest(
  query: AskInfoQuery,
  personal: boolean,
): { path: string; body: Record<string, unknown> } {
  const body: Record<string, unknown> = {
    questionId: query.id,
    myAskRecId: query.testId,
    // "" lets the service client fill in the current subject.
    tclassId: isZero(query.tclassId) ? '' : query.tclassId,
    isError: 1,
  };
  if (personal) body.tikuType = 'person';
  const byRecord = String(query.stype) === '1';
  return { path: byRecord ? api.Exam.MY_TEST_QUESTION_DETAIL : api.Exam.QUESTION_DETAIL, body };
}

function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** The question of a detail reply, built by the display model with nothing chosen. */
export function buildDetail(model: QuestionDetailRecord, personal: boolean): DetailQuestion {
  const typeName = questionTypeName(model.questionType);
  const record: QuestionRecord = {
    stid: Number(model.id) || 0,
    questionType: model.questionType ?? -1,
    questionContent: isRecord(model.stem) ? (model.stem as QuestionRecord['questionContent']) : null,
    optionNum: model.optionsNum ?? null,
    answerAnalysis: model.answerAnalysis ?? null,
    lorenameList: Array.isArray(model.lorenameList) ? model.lorenameList : null,
    materialContext: model.materialContext ?? null,
    collectId: Number(model.collectId) > 0 ? Number(model.collectId) : 0,
  };
  const q = buildQuestion(
    record,
    { index: 0, pIndex: 0, scIndex: 0, bTitle: typeName },
    {
      personal,
      mode: MODE_PRACTICE,
    },
  );
  const key = isRecord(model.answer)
    ? parseAnswerKey({ stid: record.stid, answerContent: model.answer })
    : null;
  const answerStr = referenceText(key, { groupsFirst: true });
  const mine = textOf(model.textAnswer);
  return {
    ...q,
    id: present(model.id) ? (model.id as number | string) : 0,
    typeName,
    answerStr,
    isShow: true,
    myAnswer: mine,
    viewAnalysis: true,
    analysis: {
      answer: answerStr,
      answerOld: [answerStr],
      myAnswer: mine,
      analysis: textOf(model.answerAnalysis),
      lores: Array.isArray(model.lorenameList) ? model.lorenameList.map(textOf) : [],
      isAjax: true,
    },
  };
}

function shown(text: string, judge: boolean): ShownAnswer {
  return { mark: judge ? answerMark(text) : null, text: answerText(text) };
}

/**
 * What the detail draws of its question: option rows only for a parsed stem and never chosen,
 * no answer box, the "答案" panel for every type but subjective and fill-in (the user's answer,
 * when there is one, always marked wrong: the lists that open this page hold wrong answers), and
 * the "解析" panel when it has anything to show. "收藏" sits in the "答案" heading of a
 * personal bank; a system bank ends the panel that closes the question with "收藏" and "我要纠错".
 */
export function detailView(q: DetailQuestion, personal: boolean): SlideView {
  const type = questionTypeOf(q);
  const readable = q.info !== null;
  const typed = isTypedType(type);
  let rows: RowsKind = 'none';
  if (readable && isParsedStem(q.info) && !typed) {
    if (type === TYPE_JUDGE) rows = 'judge';
    else if (type >= 0 && type <= 4) rows = 'parsed';
  }
  const groups =
    rows === 'none'
      ? []
      : optionGroups(q).map((g) =>
          g
            .map((item, row) => ({ item, row }))
            .filter(({ item }) => rows !== 'judge' || item.num === 'Y' || item.num === 'N'),
        );
  const judge = type === TYPE_JUDGE;
  const mine = q.analysis?.myAnswer ?? '';
  const answerPanel =
    readable && !typed
      ? {
          recite: mine === '',
          reference: shown(q.answerStr, judge),
          mine: shown(mine, judge),
          right: false,
          favouriteInHeading: personal,
          controls: !personal,
        }
      : null;
  const lores = q.analysis?.lores ?? [];
  const analysisHtml = q.analysis?.analysis ?? '';
  const referenceHtml = typed ? q.answerStr : '';
  const analysisPanel =
    readable && (analysisHtml !== '' || lores.length > 0 || referenceHtml !== '')
      ? {
          lores,
          referenceHtml,
          blankLines: [],
          analysisHtml,
          favouriteInHeading: false,
          controls: !personal && typed,
        }
      : null;
  return {
    readable,
    rows,
    groups,
    typed: 'none',
    blanks: [],
    submit: false,
    answerPanel,
    analysisPanel,
  };
}

export function createAskInfoPage(deps: AskInfoDeps): AskInfoPage {
  let unloaded = false;
  let inFlight = false;

  const state: AskInfoState = reactive({
    loadState: 'load',
    errorMsg: '',
    ask: null,
    personal: false,
    query: { id: 0, testId: '', stype: 0, tclassId: 0 },
  }) as AskInfoState;

  function getAsk(): void {
    if (inFlight) return;
    inFlight = true;
    const { path, body } = detailRequest(state.query, state.personal);
    post<QuestionDetailRecord>(path, body, (reply) => {
      inFlight = false;
      if (unloaded) return;
      if (reply.resultCode === 'SUCCESS') {
        state.ask = isRecord(reply.model) ? buildDetail(reply.model, state.personal) : null;
        state.loadState = 'success';
        return;
      }
      Object.assign(state, loadFailure(reply));
    });
  }

  function membersOnly(): void {
    openDialog(deps.dialog, {
      title: ASK_INFO_TEXTS.dialogTitle,
      content: ASK_INFO_TEXTS.membersOnly,
      cancelText: ASK_INFO_TEXTS.dialogCancel,
      confirmText: ASK_INFO_TEXTS.dialogConfirm,
      confirmCB: () => toVip(state.query.tclassId),
      cancelFn: () => {},
      isShowClose: false,
    });
  }

  return {
    state,

    onLoad(query: PageQuery) {
      state.query = {
        id: present(query.id) ? query.id : 0,
        testId: present(query.testId) ? query.testId : '',
        stype: present(query.stype) ? query.stype : 0,
        tclassId: present(query.tclassId) ? query.tclassId : 0,
      };
      state.personal = isPersonalBank(query.tikuType);
    },

    onShow() {
      if (state.loadState !== 'success') getAsk();
    },

    onUnload() {
      unloaded = true;
    },

    updateCollect() {
      const q = state.ask;
      if (!q) return;
      void toggleFavourite(q, {
        personal: state.personal,
        tclassId: state.query.tclassId,
        onPermission: membersOnly,
      });
    },

    goError() {
      if (state.personal || !state.ask) return;
      void reportQuestionError(state.ask.id);
    },

    expandMaterial() {
      if (state.ask) expandMaterial(state.ask);
    },

    goBack() {
      goBackOrHome();
    },

    toVip() {
      toVip(state.query.tclassId);
    },
  };
}
