import type { GatewayEnvelope, GatewayHandler } from './gateway.ts';
import { userOf } from './accounts.ts';
import { personalBanks } from './banks.ts';
import { exerciseQuestionIds } from './personalQuestions.ts';
import { createExercise, dailyPaperId, finishedTestOf, mockPaperId } from './practiceStore.ts';
import {
  dailySubjects,
  EXERCISE_REFUSAL_MSG,
  exerciseRefusals,
  lorePoints,
  signClasses,
  weeklyMockNames,
} from './data/practiceSections.ts';

export * from './data/practiceSections.ts';

/**
 * What the home's practice sections ask about the current subject: today's check-in paper (done
 * once the user submitted it), who checked in today, this week's mock (with the user's test once
 * taken), the knowledge point on offer, and the exercises created on a knowledge point.
 *
 * The subject of a request is its `tclassId` (the client fills in the current one), of the
 * knowledge point its subject code ("KM" and the id), of an exercise its `classId`.
 */

const PATHS = {
  signUser: 'exam/user/getSignUser',
  signClass: 'exam/common/signClass',
  mokao: 'exam/common/getMokao',
  headLore: 'exam/common/getHeadLoreInfo',
  createExercise: 'exam/test/createExercisePaper',
} as const;

function ok(model?: unknown): GatewayEnvelope {
  return model === undefined
    ? { resultCode: 'SUCCESS', resultMsg: '' }
    : { resultCode: 'SUCCESS', resultMsg: '', model };
}

const NOT_LOGIN: GatewayEnvelope = { resultCode: 'NOT_LOGIN', resultMsg: '请先登录' };

function paramError(resultMsg: string): GatewayEnvelope {
  return { resultCode: 'PARAM_ERROR', resultMsg };
}

const fail = (resultMsg: string): GatewayEnvelope => ({ resultCode: 'FAIL', resultMsg });

export const PERSONAL_BANK_NOT_FOUND = '题库不存在';
export const PERSONAL_BANK_EMPTY = '该题库暂无试题，请先添加试题';

/** Today's check-in of the subject; a subject without one answers no model. */
const signUser: GatewayHandler = (body, call, ctx) => {
  const subjectId = Number(body.tclassId);
  if (!dailySubjects.includes(subjectId)) return ok();
  const paperId = dailyPaperId(subjectId);
  const user = userOf(call, ctx);
  const done = user ? finishedTestOf(ctx, user.uid, paperId) : undefined;
  return ok({
    lianxiDayFree: true,
    dayPaperId: paperId,
    hasTest: !!done,
    ...(done ? { dayTestId: done.recid } : {}),
  });
};

/** Who checked in today; a subject without a check-in answers no model. */
const signClass: GatewayHandler = (body) => {
  const today = signClasses[Number(body.tclassId)];
  return today ? ok({ headImgs: [...today.headImgs], signCount: today.signCount }) : ok();
};

/** This week's mock of the subject: a list of one, or an empty list. */
const mokao: GatewayHandler = (body, call, ctx) => {
  const subjectId = Number(body.tclassId);
  const paperName = weeklyMockNames[subjectId];
  if (!paperName) return ok([]);
  const id = mockPaperId(subjectId);
  const user = userOf(call, ctx);
  const done = user ? finishedTestOf(ctx, user.uid, id) : undefined;
  return ok([{ id, classid: subjectId, paperName, testId: done ? done.recid : '' }]);
};

/** The subject id of a subject code ("KM22117"), or NaN. */
function subjectOfCode(code: unknown): number {
  const m = typeof code === 'string' ? /^KM(\d+)$/.exec(code) : null;
  return m ? Number(m[1]) : NaN;
}

/** The knowledge point the subject offers; the user's own figures only with a login. */
const headLore: GatewayHandler = (body, call, ctx) => {
  const point = lorePoints[subjectOfCode(body.code)];
  if (!point) return ok([]);
  const { mine, ...rest } = point;
  return ok([{ ...rest, ...(userOf(call, ctx) ? mine : {}) }]);
};

function count(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v !== '' ? Number(v) : NaN;
  return Number.isInteger(n) ? n : NaN;
}

/**
 * Creates an exercise by the body's rule (`from` 3 knowledge point, 4 quick or smart practice,
 * 9 sequential practice in a personal bank) and answers its id; the second and third practice
 * subjects refuse, the second naming the product that would open it. Quick practice with
 * `tikuType` "person" takes the questions of that bank of the user (refused for a bank the user
 * does not have, or one without questions).
 */
const createExercisePaper: GatewayHandler = (body, call, ctx) => {
  const user = userOf(call, ctx);
  if (!user) return NOT_LOGIN;
  const subjectId = count(body.classId);
  const from = count(body.from);
  const questionCount = count(body.questionCount);
  if (!(subjectId > 0)) return paramError('缺少科目');
  if (![3, 4, 9].includes(from)) return paramError('练习来源错误');
  if (!(questionCount >= 1 && questionCount <= 100)) return paramError('题量应在1到100之间');
  if (from === 3 && (body.loId === undefined || body.loId === null || body.loId === '')) {
    return paramError('缺少考点');
  }
  const refusal = exerciseRefusals[subjectId];
  if (refusal) {
    return {
      resultCode: 'PERMISSION_ERROR',
      resultMsg: EXERCISE_REFUSAL_MSG,
      ...(refusal.areaId ? { model: { areaId: refusal.areaId } } : {}),
    };
  }
  const questionType = count(body.questionType);
  const testType = count(body.testType);
  // Quick practice in a personal bank takes the bank's own questions.
  let personal: { userId: number; questionIds: number[] } | undefined;
  if (body.tikuType === 'person' && from === 4) {
    if (!personalBanks(ctx, user.uid).some((b) => b.id === subjectId)) return fail(PERSONAL_BANK_NOT_FOUND);
    const ids = exerciseQuestionIds(
      ctx,
      user.uid,
      subjectId,
      questionCount,
      Number.isNaN(questionType) ? undefined : questionType,
    );
    if (!ids.length) return fail(PERSONAL_BANK_EMPTY);
    personal = { userId: user.uid, questionIds: ids };
  }
  const made = createExercise(ctx, {
    subjectId,
    from,
    ...(from === 3 ? { loId: body.loId as number | string } : {}),
    questionCount,
    ...(Number.isNaN(questionType) ? {} : { questionType }),
    ...(Number.isNaN(testType) ? {} : { testType }),
    ...(personal ? { personal } : {}),
  });
  return ok(made.id);
};

export const practiceSectionPaths = PATHS;

export const practiceSectionsGatewayHandlers: Record<string, GatewayHandler> = {
  [PATHS.signUser]: signUser,
  [PATHS.signClass]: signClass,
  [PATHS.mokao]: mokao,
  [PATHS.headLore]: headLore,
  [PATHS.createExercise]: createExercisePaper,
};
