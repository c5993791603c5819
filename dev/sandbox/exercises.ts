import type { GatewayEnvelope, GatewayHandler } from './gateway.ts';
import type { SandboxContext } from './types.ts';
import { userOf } from './accounts.ts';
import { clearLoreFigures } from './loreTree.ts';
import { clearSubjectStudy } from './subjectDetail.ts';

/**
 * What the rules panel asks: the question types a subject offers, and the clears of a user's
 * practice records (of the whole subject, or of its knowledge points). The exercises themselves
 * are created by the practice sections' handler.
 */

const PATHS = {
  questionTypes: 'exam/common/getTClassQuestionType',
  clearClass: 'exam/user/clearClassTest',
  clearLore: 'exam/user/clearLoreTest',
} as const;

/** Question-type codes per subject; a subject not listed offers all six, 22118 offers none. */
export const subjectQuestionTypes: Record<number, number[]> = {
  22117: [0, 1, 2, 4],
  22118: [],
  22119: [0, 3, 5],
};
const ALL_TYPES = [0, 1, 2, 3, 4, 5];

/** A subject whose clear the service refuses, to show the failure. */
export const CLEAR_REFUSED_SUBJECT = 22133;
export const CLEAR_REFUSED_MSG = '清除失败，请稍后再试';

export interface DemoClear {
  userId: number;
  tclassId: number;
  kind: 'class' | 'lore';
  loid?: number | string;
  personal: boolean;
}

/** The clears made so far, oldest first. */
export function clearsOf(ctx: SandboxContext): DemoClear[] {
  return (ctx.state.exerciseClears ??= []) as DemoClear[];
}

function ok(model?: unknown): GatewayEnvelope {
  return model === undefined
    ? { resultCode: 'SUCCESS', resultMsg: '' }
    : { resultCode: 'SUCCESS', resultMsg: '', model };
}

const questionTypes: GatewayHandler = (body) => {
  const id = Number(body.tclassId);
  return ok([...(subjectQuestionTypes[id] ?? ALL_TYPES)]);
};

function clear(kind: DemoClear['kind']): GatewayHandler {
  return (body, call, ctx) => {
    const user = userOf(call, ctx);
    if (!user) return { resultCode: 'NOT_LOGIN', resultMsg: '请先登录' };
    const tclassId = Number(body.tclassId);
    if (!(tclassId > 0)) return { resultCode: 'PARAM_ERROR', resultMsg: '缺少科目' };
    if (tclassId === CLEAR_REFUSED_SUBJECT) return { resultCode: 'FAIL', resultMsg: CLEAR_REFUSED_MSG };
    // A clear of the whole subject zeroes the user's statistics of it.
    if (kind === 'class') clearSubjectStudy(ctx, user.uid, tclassId, body.tikuType === 'person');
    clearsOf(ctx).push({
      userId: user.uid,
      tclassId,
      kind,
      ...(kind === 'lore' && body.loid !== undefined ? { loid: body.loid as number | string } : {}),
      personal: body.tikuType === 'person',
    });
    // The knowledge-point tree shows the same records.
    clearLoreFigures(ctx, user.uid, tclassId);
    return ok();
  };
}

export const exercisePaths = PATHS;

export const exercisesGatewayHandlers: Record<string, GatewayHandler> = {
  [PATHS.questionTypes]: questionTypes,
  [PATHS.clearClass]: clear('class'),
  [PATHS.clearLore]: clear('lore'),
};
