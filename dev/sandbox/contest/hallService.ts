/**
 * The waiting hall's gateway endpoints, over the contest engine: the user marked ready in the
 * hall, the chat offer, and the contest's questions. Each needs a known contest, and all but the
 * chat offer a login; the questions go only to a user signed up for the contest. The exam's own endpoints (start, props,
 * submission) are the exam service's.
 */
import type { GatewayEnvelope, GatewayHandler } from '../gateway.ts';
import { userOf } from '../accounts.ts';
import { contestOf, contestUserOf, type ContestUser, type LiveContest } from './contestEngine.ts';
import { CHAT_EMOJI, CHAT_PHRASES } from './hallData.ts';
import { contestQuestionsOf } from './examPaper.ts';

export const hallPaths = {
  ready: 'exam/activityInfo/updateReadyStatus',
  chatInfo: 'exam/activityInfo/getChatInfo',
  questions: 'exam/activityInfo/getActivityQuestions',
} as const;

const NOT_LOGIN: GatewayEnvelope = { resultCode: 'NOT_LOGIN', resultMsg: '请先登录' };
const NO_CONTEST: GatewayEnvelope = { resultCode: 'FAIL', resultMsg: '活动不存在' };
const NOT_SIGNED: GatewayEnvelope = { resultCode: 'FAIL', resultMsg: '您还没有报名' };

function ok(model?: unknown): GatewayEnvelope {
  return model === undefined
    ? { resultCode: 'SUCCESS', resultMsg: '' }
    : { resultCode: 'SUCCESS', resultMsg: '', model };
}

function forUser(h: (contest: LiveContest, user: ContestUser) => GatewayEnvelope): GatewayHandler {
  return (body, call, ctx) => {
    const who = userOf(call.req, ctx);
    if (!who) return NOT_LOGIN;
    const contest = contestOf(ctx, body.activityId);
    if (!contest) return NO_CONTEST;
    return h(contest, contestUserOf(ctx, contest, who.uid));
  };
}

const ready = forUser((_contest, user) => {
  if (!user.signed) return NOT_SIGNED;
  user.ready = true;
  return ok();
});

/** The chat offer is the contest's, the same for everyone: no login needed. */
const chatInfo: GatewayHandler = (body, _call, ctx) =>
  contestOf(ctx, body.activityId)
    ? ok({
        IMG: CHAT_PHRASES.map((p) => ({ ...p })),
        TEXT: CHAT_EMOJI.map((chatText) => ({ chatText })),
      })
    : NO_CONTEST;

/** The paper and its spares, without the answers; the exam service scores by these ids. */
const questions = forUser((contest, user) =>
  user.signed ? ok(contestQuestionsOf(contest.seed.id)) : NOT_SIGNED,
);

export const hallGatewayHandlers: Record<string, GatewayHandler> = {
  [hallPaths.ready]: ready,
  [hallPaths.chatInfo]: chatInfo,
  [hallPaths.questions]: questions,
};
