import type { GatewayEnvelope, GatewayHandler } from './gateway.ts';
import { userOf } from './accounts.ts';
import { bankIds } from './data/banks.ts';
import { subjects } from './data/catalogue.ts';
import { createExercise } from './practiceStore.ts';
import { practiceSectionsGatewayHandlers } from './practiceSections.ts';
import { WRONG_POSITIONS, WRONG_TEXTS, wrongLoreTree, wrongRows } from './data/wrongQuestions.ts';

export * from './data/wrongQuestions.ts';

/**
 * The user's wrong questions of the app's banks, by the subject's position in its examination
 * (see `data/wrongQuestions.ts`): the knowledge-point tree, the question rows page by page, and
 * the redo papers of a subject or of a point, which are exercises that the paper test page asks
 * for (`Exam.CONTENT` kind 2). Every ask needs a login.
 *
 * Quick practice of the fourth subject of any examination is refused with the product that
 * would open it; every other practice goes on to the practice sections' handler.
 */

const PATHS = {
  lore: 'exam/user/errorQuestionLoreNew',
  list: 'exam/user/errorQuestionListNew',
  toPaper: 'exam/user/errorToPaperNew',
  loreToPaper: 'exam/user/errorLoreToPaperNew',
  createExercise: 'exam/test/createExercisePaper',
} as const;

/** Questions a redo paper holds at most. */
const REDO_QUESTIONS = 20;

function ok(model?: unknown): GatewayEnvelope {
  return model === undefined
    ? { resultCode: 'SUCCESS', resultMsg: '' }
    : { resultCode: 'SUCCESS', resultMsg: '', model };
}

const NOT_LOGIN: GatewayEnvelope = { resultCode: 'NOT_LOGIN', resultMsg: WRONG_TEXTS.notLogin };

/** A subject's position in its examination, or -1 for an id the catalogue does not know. */
export function subjectPosition(subjectId: unknown): number {
  const id = Number(subjectId);
  const subject = subjects.find((s) => s.id === id);
  if (!subject) return -1;
  return subjects.filter((s) => s.examId === subject.examId).indexOf(subject);
}

/** The product a refused subject names: the first bank product on sale. */
export const WRONG_REFUSAL_AREA_ID: number = bankIds.products[0];

const withLogin =
  (h: GatewayHandler): GatewayHandler =>
  (body, call, ctx) =>
    userOf(call, ctx) ? h(body, call, ctx) : NOT_LOGIN;

const lore = withLogin((body) => {
  const id = Number(body.classId);
  return ok(subjectPosition(id) === WRONG_POSITIONS.tree ? wrongLoreTree(id) : []);
});

const list = withLogin((body) => {
  const id = Number(body.classId);
  const rows = subjectPosition(id) === WRONG_POSITIONS.rows ? wrongRows(id) : [];
  const pageNum = Math.max(1, Math.trunc(Number(body.pageNum)) || 1);
  const pageSize = Math.max(1, Math.trunc(Number(body.pageSize)) || 10);
  const datas = rows.slice((pageNum - 1) * pageSize, pageNum * pageSize);
  return ok({ datas, totalCount: rows.length });
});

function redo(withLore: boolean): GatewayHandler {
  return withLogin((body, _call, ctx) => {
    const id = Number(body.classId);
    const position = subjectPosition(id);
    if (!(id > 0) || position < 0) return { resultCode: 'PARAM_ERROR', resultMsg: '缺少科目' };
    if (withLore && (body.loId === undefined || body.loId === '')) {
      return { resultCode: 'PARAM_ERROR', resultMsg: '缺少考点' };
    }
    if (position === WRONG_POSITIONS.refused) {
      return { resultCode: 'PERMISSION_ERROR', resultMsg: WRONG_TEXTS.redoRefused };
    }
    if (position !== WRONG_POSITIONS.tree && position !== WRONG_POSITIONS.rows) {
      return { resultCode: 'FAIL', resultMsg: WRONG_TEXTS.nothingToRedo };
    }
    const made = createExercise(ctx, {
      subjectId: id,
      from: 6,
      ...(withLore ? { loId: body.loId as number | string } : {}),
      questionCount: REDO_QUESTIONS,
    });
    return ok(made.id);
  });
}

const practiceHandler = practiceSectionsGatewayHandlers[PATHS.createExercise];

const createExercisePaper: GatewayHandler = (body, call, ctx) => {
  if (userOf(call, ctx) && subjectPosition(body.classId) === WRONG_POSITIONS.refused) {
    return {
      resultCode: 'PERMISSION_ERROR',
      resultMsg: WRONG_TEXTS.practiceRefused,
      model: { areaId: WRONG_REFUSAL_AREA_ID },
    };
  }
  return practiceHandler(body, call, ctx);
};

export const wrongQuestionPaths = PATHS;

export const wrongQuestionsGatewayHandlers: Record<string, GatewayHandler> = {
  [PATHS.lore]: lore,
  [PATHS.list]: list,
  [PATHS.toPaper]: redo(false),
  [PATHS.loreToPaper]: redo(true),
  [PATHS.createExercise]: createExercisePaper,
};
