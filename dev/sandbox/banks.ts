import type { SandboxContext } from './types.ts';
import type { GatewayEnvelope, GatewayHandler } from './gateway.ts';
import { accountsOf, PHONE_USER, userGate, type SandboxUser } from './accounts.ts';
import { followedRows, type FollowedRow } from './catalogue.ts';
import { originOf } from './webPages.ts';
import { exams } from './data/catalogue.ts';
import {
  bankIds,
  boughtBankSeed,
  bundleSeed,
  coursesOfSubject,
  guideTagSeed,
  SANDBOX_PAGE_PREFIX,
  personalBankSeed,
  productSeed,
  secondAccountBankSeed,
  type BoughtBankSeed,
  type PersonalBankSeed,
} from './data/banks.ts';
import { catalogueIds } from './data/catalogue.ts';

export { bankIds };

/**
 * The user's banks and what is sold beside them: personal banks (list, record, pin, rename,
 * delete, the upload list), bought banks (valid ones and all with their state), following,
 * pinning and unfollowing examinations, the student check (with the fraction of a course's
 * price a student pays), bundle and bank products by class path, the courses of an examination
 * and its guide tags.
 *
 * Personal and bought banks are per user, made from the demo rows on first use (the demo user
 * has them, the second account has one personal bank; other accounts start with none) and
 * changed in place by the operations.
 */

const PATHS = {
  tikuList: 'exam/userupload/getUserTikuList',
  tikuById: 'exam/userupload/getUserTikuById',
  updateIsTop: 'exam/userupload/updateIsTop',
  updateTikuName: 'exam/userupload/updateTikuName',
  uploadDelete: 'exam/userupload/delete',
  myClass: 'exam/common/myclass',
  allAreaList: 'exam/user/allAreaList',
  areaList: 'exam/user/areaList',
  isStudent: 'user/userIsStudent',
  attend: 'exam/user/attendExam',
  cancelAttend: 'exam/user/cancelAttendExam',
  topAttend: 'exam/user/topAttendExam',
  cancelTopAttend: 'exam/user/cancelTopAttendExam',
  areaByPath: 'exam/area/getTClassBuyArea',
  examTags: 'exam/guide/getExamTags',
  courses: 'kc/course/getCourseListByTikuExamSubjectId',
} as const;

const NOT_LOGIN: GatewayEnvelope = { resultCode: 'NOT_LOGIN', resultMsg: '请先登录' };

function ok(model?: unknown): GatewayEnvelope {
  return model === undefined
    ? { resultCode: 'SUCCESS', resultMsg: '' }
    : { resultCode: 'SUCCESS', resultMsg: '', model };
}

function fail(resultMsg: string): GatewayEnvelope {
  return { resultCode: 'FAIL', resultMsg };
}

function isDemoAccount(ctx: SandboxContext, uid: number): boolean {
  return accountsOf(ctx).users.find((u) => u.uid === uid)?.userName === 'demo';
}

function isSecondAccount(ctx: SandboxContext, uid: number): boolean {
  return accountsOf(ctx).users.find((u) => u.uid === uid)?.userName === PHONE_USER.userName;
}

interface BanksState {
  personal: Record<string, PersonalBankSeed[]>;
  bought: Record<string, BoughtBankSeed[]>;
  nextBankId: number;
  nextFollowId: number;
}

function banksOf(ctx: SandboxContext): BanksState {
  ctx.state.banks ??= { personal: {}, bought: {}, nextBankId: 7101, nextFollowId: 9501 } satisfies BanksState;
  return ctx.state.banks as BanksState;
}

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/**
 * A user's personal banks (the demo user's demo rows at first, the second account's own bank);
 * operations change it in place.
 */
export function personalBanks(ctx: SandboxContext, uid: number): PersonalBankSeed[] {
  const all = banksOf(ctx).personal;
  all[uid] ??= isDemoAccount(ctx, uid)
    ? copy(personalBankSeed)
    : isSecondAccount(ctx, uid)
      ? copy(secondAccountBankSeed)
      : [];
  return all[uid];
}

/** Adds a personal bank for a user (tests; the upload screens later). */
export function addPersonalBank(
  ctx: SandboxContext,
  uid: number,
  fields: Partial<PersonalBankSeed> & { tikuName: string },
): PersonalBankSeed {
  const s = banksOf(ctx);
  const bank: PersonalBankSeed = {
    id: s.nextBankId++,
    isTop: 0,
    xcounts: 0,
    createTime: { date: { year: 2024, month: 6, day: 1 }, time: { hour: 8, minute: 0, second: 0 } },
    ...fields,
  };
  personalBanks(ctx, uid).push(bank);
  return bank;
}

/** A user's bought banks, valid and expired (the demo user's demo rows at first). */
export function boughtBanks(ctx: SandboxContext, uid: number): BoughtBankSeed[] {
  const all = banksOf(ctx).bought;
  all[uid] ??= isDemoAccount(ctx, uid) ? copy(boughtBankSeed) : [];
  return all[uid];
}

/** Replaces a user's bought banks (tests). */
export function setBoughtBanks(ctx: SandboxContext, uid: number, rows: BoughtBankSeed[]): void {
  boughtBanks(ctx, uid).splice(0, Infinity, ...copy(rows));
}

/** The handler of an operation that needs a logged-in user. */
const withUser = userGate(NOT_LOGIN);

/** Ids of a body field that holds one id or a list of them (numbers or texts). */
function idsOf(v: unknown): number[] {
  const list = Array.isArray(v)
    ? v
    : typeof v === 'string'
      ? v.split(',')
      : v === undefined || v === null
        ? []
        : [v];
  return list.map((x) => Number(x)).filter((n) => Number.isSafeInteger(n));
}

function findBank(ctx: SandboxContext, user: SandboxUser, id: unknown): PersonalBankSeed | undefined {
  return personalBanks(ctx, user.uid).find((b) => b.id === Number(id));
}

const tikuList = withUser((_body, user, ctx) => ok(copy(personalBanks(ctx, user.uid))));

const tikuById = withUser((body, user, ctx) => {
  const bank = findBank(ctx, user, body.id);
  return ok(
    bank ? [{ id: bank.id, tikuName: bank.tikuName, createTime: bank.createTime, isTop: bank.isTop }] : [],
  );
});

const updateIsTop = withUser((body, user, ctx) => {
  const bank = findBank(ctx, user, body.id);
  if (!bank) return fail('题库不存在');
  const isTop = Number(body.isTop);
  if (isTop !== 0 && isTop !== 1) return fail('置顶参数错误');
  bank.isTop = isTop;
  return ok(true);
});

const updateTikuName = withUser((body, user, ctx) => {
  const bank = findBank(ctx, user, body.id);
  if (!bank) return fail('题库不存在');
  const name = typeof body.tikuName === 'string' ? body.tikuName : '';
  if (!name.trim()) return fail('题库名称不能为空');
  if (Array.from(name).length > 20) return fail('题库名称不能超过20个字');
  bank.tikuName = name;
  return ok({ id: bank.id, tikuName: bank.tikuName });
});

const uploadDelete = withUser((body, user, ctx) => {
  const ids = idsOf(body.pks);
  if (!ids.length) return fail('请选择要删除的题库');
  const list = personalBanks(ctx, user.uid);
  if (ids.some((id) => !list.some((b) => b.id === id))) return fail('题库不存在或已删除');
  list.splice(0, Infinity, ...list.filter((b) => !ids.includes(b.id)));
  return ok(true);
});

const myClass = withUser((_body, user, ctx) =>
  ok(
    personalBanks(ctx, user.uid).map((b) => ({
      id: b.id,
      className: b.tikuName,
      shortName: '',
      createTime: b.createTime,
    })),
  ),
);

const allAreaList = withUser((_body, user, ctx) => ok(copy(boughtBanks(ctx, user.uid))));

/** The valid purchases; the subject id travels as text, as the service sends it. */
const areaList = withUser((_body, user, ctx) =>
  ok(
    boughtBanks(ctx, user.uid)
      .filter((b) => b.isExpire === 0)
      .map((b) => ({ tclassId: String(b.tclassId), tclassName: b.tclassName, endTime: b.endTime })),
  ),
);

/** The fraction of a course's price a certified student pays. */
export const STUDENT_COURSE_DISCOUNT = 0.8;

const isStudent = withUser((_body, user) => ({
  ...ok(user.isStudent ? 'Y' : 'N'),
  extraInfoMap: { studentCourseDiscount: STUDENT_COURSE_DISCOUNT },
}));

function examName(id: number): string | undefined {
  const e = exams.find((x) => x.id === id);
  return e ? (e.shortName ?? e.name) : undefined;
}

const attend = withUser((body, user, ctx) => {
  const ids = idsOf(body.tclassIds);
  if (!ids.length) return fail('请选择要关注的考试');
  const rows = followedRows(ctx, user.uid);
  for (const id of ids) {
    const name = examName(id);
    if (!name) return fail('考试不存在');
    if (rows.some((r) => r.tclassId === id)) continue;
    rows.push({ id: banksOf(ctx).nextFollowId++, tclassId: id, tclassName: name, testClass: 0, isTop: 0 });
  }
  return ok(true);
});

function followed(ctx: SandboxContext, user: SandboxUser, ids: unknown): FollowedRow[] | null {
  const wanted = idsOf(ids);
  const rows = followedRows(ctx, user.uid).filter((r) => wanted.includes(r.id));
  return wanted.length && rows.length === wanted.length ? rows : null;
}

const cancelAttend = withUser((body, user, ctx) => {
  const rows = followed(ctx, user, body.ids);
  if (!rows) return fail('关注记录不存在');
  const all = followedRows(ctx, user.uid);
  all.splice(0, Infinity, ...all.filter((r) => !rows.includes(r)));
  return ok(true);
});

function pin(isTop: 0 | 1): GatewayHandler {
  return withUser((body, user, ctx) => {
    const rows = followed(ctx, user, body.ids);
    if (!rows) return fail('关注记录不存在');
    if (Number(body.isTop) !== isTop) return fail('置顶参数错误');
    rows.forEach((r) => (r.isTop = isTop));
    return ok(true);
  });
}

/** Whether a product sells the class of this path (the product's path leads the asked one). */
function sells(productPath: string, asked: string): boolean {
  return asked !== '' && (asked.startsWith(productPath) || productPath.startsWith(asked));
}

/** Bundles (`areaType` "group") or bank products for a class path, at most `size`. */
const areaByPath: GatewayHandler = (body) => {
  const path = typeof body.paths === 'string' ? body.paths : '';
  const size = Number(body.size) > 0 ? Number(body.size) : 10;
  const list = body.areaType === 'group' ? bundleSeed : productSeed;
  return ok(copy(list.filter((p) => sells(p.tclassPaths, path)).slice(0, size)));
};

/** The tags with the sandbox's own pages as absolute addresses on the request's origin. */
function tagsFor(origin: string): typeof guideTagSeed {
  return copy(guideTagSeed).map((tag) => ({
    ...tag,
    tageList: tag.tageList.map((link) =>
      link.urlType !== 1 && link.urlCode.startsWith(SANDBOX_PAGE_PREFIX)
        ? { ...link, urlCode: origin + link.urlCode }
        : link,
    ),
  }));
}

const examTags: GatewayHandler = (body, call) =>
  ok({ examGuideTags: Number(body.examId) === catalogueIds.familyExam ? tagsFor(originOf(call.req)) : [] });

const courses: GatewayHandler = (body) =>
  ok(
    Number(body.tclassId2) === catalogueIds.familyExam ? copy(coursesOfSubject(Number(body.tclassId3))) : [],
  );

export const banksGatewayHandlers: Record<string, GatewayHandler> = {
  [PATHS.tikuList]: tikuList,
  [PATHS.tikuById]: tikuById,
  [PATHS.updateIsTop]: updateIsTop,
  [PATHS.updateTikuName]: updateTikuName,
  [PATHS.uploadDelete]: uploadDelete,
  [PATHS.myClass]: myClass,
  [PATHS.allAreaList]: allAreaList,
  [PATHS.areaList]: areaList,
  [PATHS.isStudent]: isStudent,
  [PATHS.attend]: attend,
  [PATHS.cancelAttend]: cancelAttend,
  [PATHS.topAttend]: pin(1),
  [PATHS.cancelTopAttend]: pin(0),
  [PATHS.areaByPath]: areaByPath,
  [PATHS.examTags]: examTags,
  [PATHS.courses]: courses,
};
