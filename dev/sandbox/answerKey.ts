/**
 * The answer key of a finished test (`exam/test/answerAnalysis`): every question of the paper in
 * its parts, with the stem and the reference answer as records, the user's answer of that test
 * as a list and whether it was right. Worked out from the answers the submission stored.
 */
import type { SandboxContext } from './types.ts';
import type { GatewayEnvelope, GatewayHandler } from './gateway.ts';
import { userOf } from './accounts.ts';
import { originOf } from './webPages.ts';
import { anyPaper, favouriteList, paperTexts } from './papers.ts';
import { questionState } from './testReport.ts';
import type { QuestionSeed } from './data/papers.ts';
import { testRecordOf, type DemoTestRecord } from './practiceStore.ts';

const PATH = 'exam/test/answerAnalysis';

export const answerKeyTexts = {
  notFinished: '该测试尚未交卷',
} as const;

const fail = (resultMsg: string): GatewayEnvelope => ({ resultCode: 'FAIL', resultMsg });

function readJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

function groupsOf(answerList: unknown[] | undefined, stid: number): string[][] {
  const entry = (answerList ?? []).find(
    (a) => typeof a === 'object' && a !== null && Number((a as { stid?: unknown }).stid) === stid,
  ) as { groupList?: unknown } | undefined;
  const groups = entry?.groupList;
  if (!Array.isArray(groups)) return [];
  return groups.map((g) => (Array.isArray(g) ? g.map((x) => String(x)) : []));
}

const isTyped = (type: number) => type === 3 || type === 5;

/**
 * The user's answer as the answer key lists it: the labels of a one-group choice, one text per
 * group (its labels joined) of several groups, the typed text or the blank texts of a subjective
 * or fill-in question. Undefined when nothing was answered.
 */
export function answerListOf(questionType: number, groups: string[][]): string[] | undefined {
  if (!groups.some((g) => g.some((x) => x.trim() !== ''))) return undefined;
  if (isTyped(questionType)) return groups.flat();
  if (groups.length === 1) return [...groups[0]];
  return groups.map((g) => g.join(''));
}

/**
 * Whether the answer counts as right: objective questions against the reference; in a personal
 * bank also a typed answer that matches its reference exactly (blank by blank for a fill-in
 * question); a typed answer of a system bank never.
 */
export function judgedRight(q: QuestionSeed, groups: string[][], personal: boolean): boolean {
  if (!isTyped(q.questionType)) return questionState(q, groups) === 1;
  if (!personal) return false;
  const given = groups.flat();
  return given.length === q.reference.length && given.every((text, i) => text === q.reference[i]);
}

function questionOf(q: QuestionSeed, rec: DemoTestRecord, collectId: number): Record<string, unknown> {
  const groups = groupsOf(rec.answerList, q.stid);
  const mine = answerListOf(q.questionType, groups);
  return {
    questionId: q.stid,
    questionType: q.questionType,
    stem: readJson(q.questionContent),
    optionsNum: q.optionNum,
    answer: readJson(q.answerContent),
    ...(mine ? { myAnswer: mine } : {}),
    result: judgedRight(q, groups, rec.personal === true),
    analysis: q.answerAnalysis,
    loreList: q.lorenameList.map((loname) => ({ loname })),
    ...(q.materialContext ? { materialContext: q.materialContext } : {}),
    collectId,
  };
}

/** The reply for a finished record of the user `uid`. */
export function answerKeyOf(
  ctx: SandboxContext,
  rec: DemoTestRecord,
  uid: number,
  origin: string,
): GatewayEnvelope {
  const found = anyPaper(ctx, rec.paperId, origin);
  if (!found) return fail(paperTexts.notFound);
  if ('refused' in found) return { resultCode: 'PERMISSION_ERROR', resultMsg: found.refused };
  const personal = rec.personal === true;
  const favourites = favouriteList(ctx, uid);
  const collectOf = (stid: number) =>
    favourites.find((f) => f.type === 1 && f.collectId === stid && f.personal === personal)?.id ?? 0;
  const paper = found.paper;
  return {
    resultCode: 'SUCCESS',
    resultMsg: '',
    model: {
      recid: rec.recid,
      tClassId: paper.tclassId,
      paperName: paper.paperName,
      bigItemList: paper.bigItemList.map((part) => ({
        bigitem: { btid: part.btid, title: part.title },
        itemList: part.smallItemList.map((q) => questionOf(q, rec, collectOf(q.stid))),
      })),
    },
  };
}

const answerAnalysis: GatewayHandler = (body, call, ctx) => {
  const user = userOf(call, ctx);
  if (!user) return { resultCode: 'NOT_LOGIN', resultMsg: paperTexts.notLogin };
  const rec = testRecordOf(ctx, String(body.testId ?? ''));
  if (!rec || rec.userId !== user.uid) return fail(paperTexts.recordNotFound);
  if (!rec.finished) return fail(answerKeyTexts.notFinished);
  return answerKeyOf(ctx, rec, user.uid, originOf(call.req));
};

export const answerKeyGatewayHandlers: Record<string, GatewayHandler> = {
  [PATH]: answerAnalysis,
};
