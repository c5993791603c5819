import type { SandboxContext } from './types.ts';
import type { GatewayEnvelope, GatewayHandler } from './gateway.ts';
import { DEMO_USER, userOf } from './accounts.ts';
import { personalBanks } from './banks.ts';
import { bankIds } from './data/banks.ts';
import { catalogueIds, subjectCounts } from './data/catalogue.ts';

/**
 * The user's study statistics of a subject (questions in it, questions done, accuracy, study
 * days, and the same figures per province), and the clearing of the user's record in a subject.
 *
 * The demo user has studied the family's first subject: subject-wide and, apart, in Beijing.
 * Everyone else starts from nothing. A clear zeroes the user's figures of that subject (system
 * and personal bank apart), everywhere.
 *
 * With `tikuType` "person" the subject is one of the user's personal banks: its `xcounts` is the
 * bank's question count, with the bank's last practice as `testTime` when it has one; the demo
 * user has practised the pinned bank. A bank the user does not have is refused.
 */

const PATHS = {
  detail: 'exam/user/subjectStudyDetail',
  clear: 'exam/user/clearClassTest',
} as const;

export interface StudyFigures {
  qcount: number;
  rightRate: number;
  studyDays: number;
}

/** The demo user's figures in personal banks, by bank. */
export const demoPersonalStudy: Record<number, StudyFigures> = {
  [bankIds.personal.pinned]: { qcount: 24, rightRate: 75, studyDays: 5 },
};

/** The demo user's figures in the family's first subject. */
export const demoStudy: { subject: number; all: StudyFigures; provinces: Record<string, StudyFigures> } = {
  subject: catalogueIds.familySubjects[0]!,
  all: { qcount: 126, rightRate: 68, studyDays: 7 },
  provinces: { beijing: { qcount: 48, rightRate: 75, studyDays: 3 } },
};

interface StudyState {
  /** "<uid>:<person|sys>:<subject>" of the records cleared. */
  cleared: Record<string, true>;
}

function stateOf(ctx: SandboxContext): StudyState {
  return (ctx.state.subjectStudy ??= { cleared: {} }) as StudyState;
}

const NOT_LOGIN: GatewayEnvelope = { resultCode: 'NOT_LOGIN', resultMsg: '请先登录' };

function recordKey(uid: number, personal: boolean, subject: number): string {
  return `${uid}:${personal ? 'person' : 'sys'}:${subject}`;
}

function subjectOf(body: Record<string, unknown>): number {
  const n = Number(body.tclassId);
  return Number.isInteger(n) && n > 0 ? n : NaN;
}

const detail: GatewayHandler = (body, call, ctx) => {
  const user = userOf(call, ctx);
  if (!user) return NOT_LOGIN;
  const subject = subjectOf(body);
  if (Number.isNaN(subject)) return { resultCode: 'PARAM_ERROR', resultMsg: '缺少科目' };
  const personal = body.tikuType === 'person';
  if (personal) {
    const bank = personalBanks(ctx, user.uid).find((b) => b.id === subject);
    if (!bank) return { resultCode: 'FAIL', resultMsg: '题库不存在' };
    const figures = (user.userName === DEMO_USER.userName &&
      !stateOf(ctx).cleared[recordKey(user.uid, true, subject)] &&
      demoPersonalStudy[subject]) || { qcount: 0, rightRate: 0, studyDays: 0 };
    return {
      resultCode: 'SUCCESS',
      resultMsg: '',
      model: { xcounts: bank.xcounts, ...figures, ...(bank.testTime ? { testTime: bank.testTime } : {}) },
    };
  }
  const xcounts = subjectCounts(subject).xcounts;
  const studied =
    user.userName === DEMO_USER.userName &&
    subject === demoStudy.subject &&
    !stateOf(ctx).cleared[recordKey(user.uid, false, subject)];
  if (!studied)
    return {
      resultCode: 'SUCCESS',
      resultMsg: '',
      model: { xcounts, qcount: 0, rightRate: 0, studyDays: 0 },
    };
  return {
    resultCode: 'SUCCESS',
    resultMsg: '',
    model: {
      xcounts,
      ...demoStudy.all,
      provinceStudy: Object.fromEntries(Object.entries(demoStudy.provinces).map(([k, v]) => [k, { ...v }])),
    },
  };
};

/** Zeroes the user's figures in the subject (other clears of the same record may call it too). */
export function clearSubjectStudy(ctx: SandboxContext, uid: number, subject: number, personal = false): void {
  stateOf(ctx).cleared[recordKey(uid, personal, subject)] = true;
}

export const subjectDetailPaths = PATHS;

export const subjectDetailGatewayHandlers: Record<string, GatewayHandler> = {
  [PATHS.detail]: detail,
};
