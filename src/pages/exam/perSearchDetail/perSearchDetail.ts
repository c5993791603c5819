/**
 * One question of the local copy of the user's own questions (query `id`), read once at load
 * from the local store with no network: its type and stem, option rows, reference answer and
 * analysis; then its favourite state from the services, a favourite toggle and the correction
 * page. A row that is missing, or not the current user's, or a store that cannot be read, shows
 * the failure state.
 *
 * The row is read by the question display model: the stem from `content`, then its option rows,
 * then the answer key from `answerContent`, then the answer text. A JSON text that cannot be read
 * stops there: what came before stays, the rest stays empty. An empty `content` is an empty stem.
 */
import { reactive } from 'vue';
import type { PageModel, PageQuery } from '@/app/usePage';
import { api } from '@/utils/api';
import { errorText, log } from '@/utils/log';
import { hasId, isRecord } from '@/utils/guards';
import { post } from '@/utils/request';
import { goBackOrHome } from '@/utils/util';
import { queryQuest, type LocalQuestionRow } from '@/utils/questionStore';
import {
  buildQuestion,
  MODE_PRACTICE,
  optionGroups,
  parseAnswerKey,
  questionTypeOf,
  referenceText,
  TYPE_FILL,
  TYPE_INDEFINITE,
  TYPE_JUDGE,
  TYPE_MULTIPLE,
  TYPE_SINGLE,
  TYPE_SUBJECTIVE,
} from '@/utils/question/model';
import { answerMark, answerText, questionTypeName, type AnswerMark } from '@/utils/question/display';
import { toggleFavourite } from '@/utils/question/favourite';
import { reportQuestionError } from '@/utils/question/errorReport';
import type { AnswerKey, DisplayQuestion } from '@/utils/question/types';

export type LoadState = 'load' | 'success' | 'fail';

export const DETAIL_TEXTS = {
  waitTitle: '请稍等',
  waitNote: '正在获取试题,请稍等',
  failTitle: '获取试题失败',
  failNote: '抱歉！',
  back: '返回',
  reference: '参考答案',
  analysis: '答案解析',
} as const;

/** The row as the screen holds it, built by the display model. */
export interface LocalDetail extends DisplayQuestion {
  id: number;
  /** The bank that holds the question. */
  userUploadId: number;
  typeName: string;
  /** The answer key; null when there is none or it could not be read. */
  answer: AnswerKey | null;
  /** The reference answer as text: the labels joined, or per group joined and the groups by ",". */
  answerStr: string;
}

function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** The row read in order: stem, option rows, answer key, answer text; nothing chosen, no favourite. */
export function buildLocalDetail(row: LocalQuestionRow): LocalDetail {
  const id = Number(row.id);
  const content = textOf(row.content);
  const typeName = questionTypeName(row.questionType);
  const q = buildQuestion(
    {
      stid: id,
      questionType: row.questionType,
      questionContent: content === '' ? {} : content,
      answerAnalysis: textOf(row.answerAnalysis),
      collectId: 0,
    },
    { index: 0, pIndex: 0, scIndex: 0, bTitle: typeName },
    { personal: false, mode: MODE_PRACTICE },
  );
  const keyText = textOf(row.answerContent);
  // An unreadable stem stops the reading before the answer key.
  const answer = q.info && keyText !== '' ? parseAnswerKey({ stid: id, answerContent: keyText }) : null;
  return {
    ...q,
    id,
    userUploadId: Number(row.userUploadId) || 0,
    typeName,
    answer,
    answerStr: referenceText(answer, { groupsFirst: true }),
  };
}

/** An option row as drawn: its label, and its text as HTML ("" shows the bare label). */
export interface DetailOption {
  label: string;
  html: string;
}

/** What the success state draws of the question; null when its stem could not be read. */
export interface DetailBlocks {
  /** "[单选题]"; "[]" for a type without a name. */
  head: string;
  stemHtml: string;
  /** Choice types: every option row of every group, none marked. */
  options: DetailOption[];
  /** True/false: the boxes of the rows labelled "Y" and "N", in row order, none marked. */
  judge: ('Y' | 'N')[];
  /** "参考答案": for true/false a tick or cross (none: the text "无"), else the text or "无". */
  answer: { mark: AnswerMark | null; text: string } | null;
  /** "答案解析": a typed question's answer, then the analysis. */
  analysis: { referenceHtml: string; analysisHtml: string } | null;
  /** Where "收藏" and "我要纠错" stand. */
  controls: 'answer' | 'analysis' | null;
}

const CHOICE_TYPES: readonly number[] = [TYPE_SINGLE, TYPE_MULTIPLE, TYPE_INDEFINITE];

export function detailBlocks(ask: LocalDetail): DetailBlocks | null {
  if (!ask.info) return null;
  const type = questionTypeOf(ask);
  const typed = type === TYPE_SUBJECTIVE || type === TYPE_FILL;
  const rows = optionGroups(ask).flat();
  const options = CHOICE_TYPES.includes(type)
    ? rows.map((r) => ({ label: String(r.num), html: r.title }))
    : [];
  const judge =
    type === TYPE_JUDGE ? rows.map((r) => r.num).filter((n): n is 'Y' | 'N' => n === 'Y' || n === 'N') : [];
  const answer = typed
    ? null
    : {
        mark: type === TYPE_JUDGE ? answerMark(ask.answerStr) : null,
        text: answerText(ask.answerStr),
      };
  const analysisHtml = textOf(ask.answerAnalysis);
  const referenceHtml = typed ? ask.answerStr : '';
  const analysis = analysisHtml !== '' || referenceHtml !== '' ? { referenceHtml, analysisHtml } : null;
  return {
    head: `[${ask.typeName}]`,
    stemHtml: textOf(ask.info.content),
    options,
    judge,
    answer,
    analysis,
    controls: answer ? 'answer' : analysis ? 'analysis' : null,
  };
}

export interface DetailState {
  /** The query's id; 0 when absent. */
  id: string | number;
  loadState: LoadState;
  ask: LocalDetail | null;
}

export interface DetailPage extends PageModel {
  state: DetailState;
  onLoad(query: PageQuery): void;
  onUnload(): void;
  /** "收藏". */
  updateCollect(): void;
  /** "我要纠错". */
  goError(): void;
  /** "返回" of the failure state. */
  goBack(): void;
}

function isRow(v: unknown): v is LocalQuestionRow {
  return isRecord(v) && !Array.isArray(v) && hasId(v.id);
}

export function createDetailPage(): DetailPage {
  let unloaded = false;
  /** Set by a favourite tap: the favourite state asked at load no longer applies. */
  let toggled = false;

  const state = reactive({ id: 0, loadState: 'load', ask: null }) as DetailState;

  function askCollectId(ask: LocalDetail): void {
    post(api.Exam.GET_COLLECT_ID, { id: ask.id }, (reply) => {
      if (unloaded || toggled || reply.resultCode !== 'SUCCESS') return;
      const n = Number(reply.model);
      if (Number.isFinite(n) && n > 0 && state.ask) state.ask.collectId = n;
    });
  }

  async function load(): Promise<void> {
    state.loadState = 'load';
    let found: unknown;
    try {
      found = await queryQuest('info', { id: state.id });
    } catch (e) {
      log.debug('local question not read', errorText(e));
      found = null;
    }
    if (unloaded) return;
    if (!isRow(found)) {
      state.loadState = 'fail';
      return;
    }
    state.ask = buildLocalDetail(found);
    state.loadState = 'success';
    askCollectId(state.ask);
  }

  return {
    state,

    onLoad(query) {
      const id = query.id;
      state.id = id === undefined || id === '' ? 0 : id;
      void load();
    },

    onUnload() {
      unloaded = true;
    },

    updateCollect() {
      const ask = state.ask;
      if (!ask) return;
      toggled = true;
      void toggleFavourite(ask, { personal: true, tclassId: ask.userUploadId });
    },

    goError() {
      if (state.ask) void reportQuestionError(state.ask.id);
    },

    goBack() {
      goBackOrHome();
    },
  };
}
