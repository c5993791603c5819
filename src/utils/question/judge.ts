/**
 * Judging one question through the exam service. The reply lands on the question it was asked
 * for, whichever question is current by then.
 */
import { platform } from '@/platform';
import { api } from '../api';
import { failText } from '../failText';
import { isRecord } from '../guards';
import { post, type Reply } from '../request';
import { layer } from '../util';
import { isPersonalFill, isTypedType, questionTypeOf, userAnswerText } from './model';
import type { AnswerCheckRecord, DisplayQuestion } from './types';

export const JUDGE_LOADING_TEXT = '加载中';

export interface JudgeContext {
  /** The paper or exercise the page opened (the query's `id`). */
  paperId: string | number;
  /** A personal bank (the page's `tikuType` 1). */
  personal: boolean;
}

/** Questions whose judging request is under way, with its promise. */
const pending = new WeakMap<object, Promise<boolean>>();

function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

function answerList(v: unknown): string[] {
  if (Array.isArray(v)) return v.map(textOf);
  return v === undefined || v === null || v === '' ? [] : [String(v)];
}

/** The judged record from a successful reply's model, compared with the user's answer. */
function judgedRecord(
  q: DisplayQuestion,
  model: Record<string, unknown>,
  personal: boolean,
): AnswerCheckRecord {
  const answerOld = answerList(model.answer);
  const mine = userAnswerText(q, personal);
  // A typed answer of a system bank stays with the question; the record keeps the row text.
  if (!isTypedType(questionTypeOf(q)) || isPersonalFill(q, personal)) q.myAnswer = mine;
  return {
    ...model,
    answer: answerOld.join(','),
    answerOld,
    myAnswer: mine,
    analysis: typeof model.analysis === 'string' ? model.analysis : textOf(q.answerAnalysis),
    lores: Array.isArray(model.lores) ? model.lores.map(textOf) : answerList(q.lorenameList),
    isAjax: true,
  };
}

/** An empty record is what a login expiry hands over: the login page is opening, no toast. */
function isExpiry(reply: Reply): boolean {
  return isRecord(reply) && Object.keys(reply).length === 0;
}

/**
 * Judges the question: at once when its analysis is already there, else through
 * `Exam.BACK_ANSWER` behind a modal loading indicator. Resolves true when judged; a failure shows
 * the reply's message and leaves the question unjudged, to be tried again. A second call while
 * the first is under way gets the same answer, without a second request.
 */
export function viewAnalysis(q: DisplayQuestion, ctx: JudgeContext): Promise<boolean> {
  if (q.analysis?.isAjax) {
    q.viewAnalysis = true;
    return Promise.resolve(true);
  }
  const running = pending.get(q);
  if (running) return running;

  const body: Record<string, unknown> = { questionId: q.stid, paperId: ctx.paperId };
  if (ctx.personal) body.tikuType = 'person';
  const { ui } = platform();
  ui.showLoading({ title: JUDGE_LOADING_TEXT, mask: true });
  const judged = new Promise<boolean>((resolve) => {
    post(api.Exam.BACK_ANSWER, body, (reply) => {
      ui.hideLoading();
      pending.delete(q);
      if (reply.resultCode === 'SUCCESS' && isRecord(reply.model)) {
        const record = judgedRecord(q, reply.model, ctx.personal);
        q.result = record.answer === record.myAnswer;
        q.analysis = record;
        q.viewAnalysis = true;
        resolve(true);
        return;
      }
      if (!isExpiry(reply)) layer.info(failText(reply));
      resolve(false);
    });
  });
  pending.set(q, judged);
  return judged;
}
