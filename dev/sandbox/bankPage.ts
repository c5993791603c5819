import type { SandboxContext } from './types.ts';
import type { GatewayEnvelope, GatewayHandler } from './gateway.ts';
import { userOf, accountsOf } from './accounts.ts';
import { personalBanks } from './banks.ts';
import { subjectCounts, subjects } from './data/catalogue.ts';
import {
  countsUpdated,
  crowdCounts,
  demoPlan,
  modelCodes,
  paperCounts,
  userProgress,
} from './data/bankPage.ts';

/**
 * What the bank page asks about the current bank: its question counts (per subject and
 * province, or per personal bank), the practice tiles a subject offers and the user's study
 * plan. The user's own figures come only with a login. The weekly mock and the daily practice,
 * which the home's sections show too, are answered by `practiceSections.ts`.
 */

const PATHS = {
  counts: 'exam/common/getTClassCountsById',
  plan: 'exam/userExamPlan/getUserExamPlan',
  models: 'exam/common/getModels',
} as const;

function ok(model?: unknown): GatewayEnvelope {
  return model === undefined
    ? { resultCode: 'SUCCESS', resultMsg: '' }
    : { resultCode: 'SUCCESS', resultMsg: '', model };
}

function fail(resultMsg: string): GatewayEnvelope {
  return { resultCode: 'FAIL', resultMsg };
}

const NOT_LOGIN: GatewayEnvelope = { resultCode: 'NOT_LOGIN', resultMsg: '请先登录' };

const subjectById = new Map(subjects.map((s) => [s.id, s]));

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Counts of a subject for a province code ("quanguo" is the nation, "" the subject's own total;
 * a code the subject does not list counts 0), or of a personal bank (`tikuType` "person", an
 * empty province, the owner logged in).
 */
const counts: GatewayHandler = (body, call, ctx) => {
  const user = userOf(call, ctx);
  const id = Number(body.tclassId);
  if (body.tikuType === 'person') {
    if (!user) return NOT_LOGIN;
    if (body.provinceCode !== '') return fail('个人题库不分地区');
    const bank = personalBanks(ctx, user.uid).find((b) => b.id === id);
    if (!bank) return fail('题库不存在');
    const d = bank.createTime.date;
    return ok({
      className: bank.tikuName,
      xcounts: bank.xcounts,
      updateDate: `${d.year}-${two(d.month)}-${two(d.day)}`,
      ...userProgress(bank.xcounts),
    });
  }
  const subject = subjectById.get(id);
  if (!subject) return fail('题库不存在');
  const all = subjectCounts(id);
  const code = typeof body.provinceCode === 'string' ? body.provinceCode : '';
  const xcounts = code === '' ? all.xcounts : (all.byProvince[code] ?? 0);
  return ok({
    className: subject.name,
    xcounts,
    updateDate: countsUpdated,
    ...paperCounts(id),
    ...crowdCounts(id),
    ...(user ? userProgress(xcounts) : {}),
  });
};

function isDemoUser(ctx: SandboxContext, uid: number): boolean {
  return accountsOf(ctx).users.find((u) => u.uid === uid)?.userName === 'demo';
}

/** The local date `days` after today, as YYYY-MM-DD. */
function dateAhead(days: number): string {
  const d = new Date();
  d.setDate(d.getDate() + days);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** The demo user's plan for the family examination; anybody else has none (no model). */
const plan: GatewayHandler = (body, call, ctx) => {
  const user = userOf(call, ctx);
  if (!user) return NOT_LOGIN;
  if (body.appid !== 'app') return fail('参数错误');
  if (!isDemoUser(ctx, user.uid) || Number(body.examId) !== demoPlan.examId) return ok();
  const { daysAhead, ...rest } = demoPlan;
  return ok({ ...rest, subjectId: Number(body.subjectId) || 0, examDate: dateAhead(daysAhead) });
};

const models: GatewayHandler = (body) => {
  const id = Number(body.tclassId);
  return subjectById.has(id) ? ok(modelCodes(id)) : ok([]);
};

export const bankPagePaths = PATHS;

export const bankPageGatewayHandlers: Record<string, GatewayHandler> = {
  [PATHS.counts]: counts,
  [PATHS.plan]: plan,
  [PATHS.models]: models,
};
