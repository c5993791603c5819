import type { SandboxContext } from './types.ts';
import type { GatewayEnvelope, GatewayHandler } from './gateway.ts';
import { accountsOf, userOf } from './accounts.ts';
import { demoPlan } from './data/bankPage.ts';

/**
 * Study plans per user, examination and subject: what the home's plan section, the bank page and
 * the study-plan screen read, and what the study-plan screen saves. The demo user starts with a
 * plan for every subject of the family examination (its date a fixed number of days ahead);
 * everybody else, the phone account included, starts with none (an answer without a model).
 */
const PATHS = {
  get: 'exam/userExamPlan/getUserExamPlan',
  save: 'exam/userExamPlan/saveExamPlan',
} as const;

export interface StoredPlan {
  planId: number;
  examId: number;
  subjectId: number;
  examDate: string;
  studyTime: string;
  qcount: number;
  qrate: number;
  isSubscribe: number;
  userAskCount: number;
  userAskRightRate: number;
}

interface PlansState {
  /** "uid:examId:subjectId" to the saved plan. */
  saved: Record<string, StoredPlan>;
  nextPlanId: number;
}

function plansOf(ctx: SandboxContext): PlansState {
  ctx.state.examPlans ??= { saved: {}, nextPlanId: 8901 } satisfies PlansState;
  return ctx.state.examPlans as PlansState;
}

function ok(model?: unknown): GatewayEnvelope {
  return model === undefined
    ? { resultCode: 'SUCCESS', resultMsg: '' }
    : { resultCode: 'SUCCESS', resultMsg: '', model };
}
function fail(resultMsg: string): GatewayEnvelope {
  return { resultCode: 'FAIL', resultMsg };
}
const NOT_LOGIN: GatewayEnvelope = { resultCode: 'NOT_LOGIN', resultMsg: '请先登录' };

const two = (n: number) => String(n).padStart(2, '0');
function dateAhead(days: number): string {
  const d = new Date();
  d.setDate(d.getDate() + days);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

function isDemoUser(ctx: SandboxContext, uid: number): boolean {
  return accountsOf(ctx).users.find((u) => u.uid === uid)?.userName === 'demo';
}

const keyOf = (uid: number, examId: number, subjectId: number) => `${uid}:${examId}:${subjectId}`;

/** The user's plan, the demo user's starting plan when nothing was saved; null when there is none. */
export function planOf(
  ctx: SandboxContext,
  uid: number,
  examId: number,
  subjectId: number,
): StoredPlan | null {
  const saved = plansOf(ctx).saved[keyOf(uid, examId, subjectId)];
  if (saved) return saved;
  if (!isDemoUser(ctx, uid) || examId !== demoPlan.examId) return null;
  const { daysAhead, ...rest } = demoPlan;
  return {
    studyTime: '20:30',
    isSubscribe: 1,
    ...rest,
    subjectId,
    examDate: dateAhead(daysAhead),
  } as StoredPlan;
}

const getPlan: GatewayHandler = (body, call, ctx) => {
  const user = userOf(call, ctx);
  if (!user) return NOT_LOGIN;
  if (body.appid !== 'app') return fail('参数错误');
  const plan = planOf(ctx, user.uid, Number(body.examId) || 0, Number(body.subjectId) || 0);
  return plan ? ok({ ...plan }) : ok();
};

const DATE = /^\d{4}-\d{2}-\d{2}$/;
const TIME = /^\d{2}:\d{2}$/;

const savePlan: GatewayHandler = (body, call, ctx) => {
  const user = userOf(call, ctx);
  if (!user) return NOT_LOGIN;
  if (body.appid !== 'app') return fail('参数错误');
  const examId = Number(body.examId) || 0;
  const subjectId = Number(body.subjectId) || 0;
  const qcount = Number(body.qcount);
  const qrate = Number(body.qrate);
  if (!examId) return fail('请先选择考试');
  if (!DATE.test(String(body.examDate ?? ''))) return fail('请选择考试时间');
  if (!TIME.test(String(body.studyTime ?? ''))) return fail('请选择每日学习时间');
  if (!(qcount > 0)) return fail('请选择刷题量目标');
  if (!(qrate > 0 && qrate <= 100)) return fail('请选择刷题正确率目标');
  const s = plansOf(ctx);
  const before = planOf(ctx, user.uid, examId, subjectId);
  const plan: StoredPlan = {
    planId: before?.planId ?? s.nextPlanId++,
    examId,
    subjectId,
    examDate: String(body.examDate),
    studyTime: String(body.studyTime),
    qcount,
    qrate,
    isSubscribe: Number(body.isSubscribe) || 0,
    userAskCount: before?.userAskCount ?? 0,
    userAskRightRate: before?.userAskRightRate ?? 0,
  };
  s.saved[keyOf(user.uid, examId, subjectId)] = plan;
  return ok(plan.planId);
};

export const examPlanPaths = PATHS;

export const examPlansGatewayHandlers: Record<string, GatewayHandler> = {
  [PATHS.get]: getPlan,
  [PATHS.save]: savePlan,
};
