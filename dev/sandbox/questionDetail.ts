/*
 * Both handlers settle on a paper id and pass it to one shared lookup, which finds the paper, then
 * the question in it, then the user's favourite mark, and builds the reply. They differ in where
 * the paper id comes from and in the callback that supplies `textAnswer`: a finished test record
 * gives both, while a bare question id gives only the paper. The callback runs only once the
 * question is found, so refusals never touch the submitted answers.
 */
import type { SandboxContext } from './types.ts';
import type { GatewayEnvelope, GatewayHandler } from './gateway.ts';
import { userOf } from './accounts.ts';
import { originOf } from './webPages.ts';
import { anyPaper, favouriteList, paperTexts } from './papers.ts';
import type { QuestionSeed } from './data/papers.ts';
import { testRecordOf } from './practiceStore.ts';

/**
 * One question of a demo paper with its reference answer and analysis, read on its own: by the
 * test record it was answered in (`exam/test/myTestQuestionDetail`, with the user's answer of
 * that record as `textAnswer`) or by its id alone (`exam/test/questionDetail`). Question ids are
 * derived from their paper's (paper id × 1000 + n), which is how a question finds its paper.
 */

const PATHS = {
  myTestQuestionDetail: 'exam/test/myTestQuestionDetail',
  questionDetail: 'exam/test/questionDetail',
} as const;

const fail = (resultMsg: string): GatewayEnvelope => ({ resultCode: 'FAIL', resultMsg });

/**
 * Text that does not parse becomes null, so one malformed stem or answer does not fail the whole
 * reply.
 */
function readJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** The user's answer of a submitted `groupList`: choices per group joined, groups with ","; typed texts with ",". */
export function answerTextOf(questionType: number, groupList: unknown): string {
  if (!Array.isArray(groupList)) return '';
  // A group that is not an array becomes an empty one instead of being dropped, so later groups
  // keep their position.
  const groups = groupList.map((g) => (Array.isArray(g) ? g.map((x) => String(x)) : []));
  if (questionType === 3 || questionType === 5) return groups.flat().join(',');
  // Without this check two unanswered groups would give "," instead of an empty text. A partly
  // answered question keeps its gaps: [["A","C"],[]] gives "AC,".
  if (groups.every((g) => g.length === 0)) return '';
  return groups.map((g) => g.join('')).join(',');
}

function submittedGroups(answerList: unknown[] | undefined, stid: number): unknown {
  // `stid` is compared as a number, so an entry that sent it as a string still matches; the first
  // match wins.
  const entry = (answerList ?? []).find(
    (a) => typeof a === 'object' && a !== null && Number((a as { stid?: unknown }).stid) === stid,
  ) as { groupList?: unknown } | undefined;
  return entry?.groupList;
}

function detailOf(
  ctx: SandboxContext,
  body: Record<string, unknown>,
  origin: string,
  uid: number | null,
  paperId: number,
  textAnswer: (q: QuestionSeed) => string,
): GatewayEnvelope {
  const questionId = Number(body.questionId);
  // A question id that is not numeric arrives here as a NaN paper id and ends as "not found".
  const found = Number.isSafeInteger(paperId) ? anyPaper(ctx, paperId, origin) : null;
  if (!found) return fail(paperTexts.questionNotFound);
  if ('refused' in found) return { resultCode: 'PERMISSION_ERROR', resultMsg: found.refused };
  const q = found.paper.bigItemList.flatMap((p) => p.smallItemList).find((x) => x.stid === questionId);
  if (!q) return fail(paperTexts.questionNotFound);
  const personal = body.tikuType === 'person';
  // The mark must agree on `personal` too: a favourite made outside a personal bank does not show
  // on a "person" request.
  const fav =
    uid === null
      ? undefined
      : favouriteList(ctx, uid).find(
          (f) => f.type === 1 && f.collectId === q.stid && f.personal === personal,
        );
  return {
    resultCode: 'SUCCESS',
    resultMsg: '',
    model: {
      id: q.stid,
      questionType: q.questionType,
      stem: readJson(q.questionContent),
      optionsNum: q.optionNum,
      answer: readJson(q.answerContent),
      textAnswer: textAnswer(q),
      answerAnalysis: q.answerAnalysis,
      lorenameList: [...q.lorenameList],
      ...(q.materialContext ? { materialContext: q.materialContext } : {}),
      collectId: fav ? fav.id : 0,
    },
  };
}

const myTestQuestionDetail: GatewayHandler = (body, call, ctx) => {
  const user = userOf(call, ctx);
  if (!user) return { resultCode: 'NOT_LOGIN', resultMsg: paperTexts.notLogin };
  const rec = testRecordOf(ctx, String(body.myAskRecId ?? ''));
  // An unknown record, another user's and an unfinished one get the same refusal.
  if (!rec || rec.userId !== user.uid || !rec.finished) return fail(paperTexts.recordNotFound);
  return detailOf(ctx, body, originOf(call.req), user.uid, rec.paperId, (q) =>
    answerTextOf(q.questionType, submittedGroups(rec.answerList, q.stid)),
  );
};

const questionDetail: GatewayHandler = (body, call, ctx) => {
  const user = userOf(call, ctx);
  // Dropping the last three digits undoes the id rule: 720001003 gives paper 720001.
  const paperId = Math.floor(Number(body.questionId) / 1000);
  // A login is optional here and affects only `collectId`.
  return detailOf(ctx, body, originOf(call.req), user ? user.uid : null, paperId, () => '');
};

export const questionDetailGatewayHandlers: Record<string, GatewayHandler> = {
  [PATHS.myTestQuestionDetail]: myTestQuestionDetail,
  [PATHS.questionDetail]: questionDetail,
};
