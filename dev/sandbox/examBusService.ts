import type { SandboxContext } from './types.ts';
import type { GatewayEnvelope, GatewayHandler } from './gateway.ts';
import {
  CONTEST_BANK,
  DEMO_EXAM,
  DOWN_SELL_MSG,
  PERMISSION_REFUSAL_MSG,
  PRODUCT_ID,
  provinceReplies,
  SUBJECT_CODES,
  SUBJECTS,
} from './examBusData.ts';
import { practiceGranted } from './data/practiceSections.ts';
import { userOf } from './accounts.ts';
import { ownsSubject } from './commerceState.ts';

export * from './examBusData.ts';

/**
 * The gateway operations behind the exam bus: the access check (which also grants the home's
 * daily and knowledge-point practice on the first two practice subjects, and to each user the
 * subjects of the banks that user bought, see `commerceState.ts`), the product of a
 * subject code, the contest of the contest bank, the provinces of an examination, and (until the
 * catalogue answers it) the class lookup by id.
 *
 * Scenario state under `ctx.state.examBus`: the subjects a test has "bought", or one reply the
 * access check gives to every request.
 */

interface ExamBusState {
  granted?: string[];
  permissionReply?: GatewayEnvelope;
}

function stateOf(ctx: SandboxContext): ExamBusState {
  const s = (ctx.state.examBus ??= {}) as ExamBusState;
  return s;
}

/** The user has bought the bank of these subjects: the access check grants them. */
export function grantSubjects(ctx: SandboxContext, ...ids: (number | string)[]): void {
  const s = stateOf(ctx);
  s.granted = [...(s.granted ?? []), ...ids.map(String)];
}

/** The access check answers every request with this reply (e.g. a refusal without a message). */
export function setPermissionReply(ctx: SandboxContext, reply: GatewayEnvelope): void {
  stateOf(ctx).permissionReply = reply;
}

const PATHS = {
  checkPermission: 'exam/common/checkPermission',
  tclassById: 'exam/common/getTClassById',
  areaByCode: 'exam/area/getAreaByTClassCode',
  classActivity: 'exam/activityInfo/getClassActivityInfo',
  ipProvince: 'exam/common/getIpProvince',
} as const;

/** The access kinds the access check knows. */
const AUTH_TYPES = new Set([
  ...['mokao', 'imitate', 'real', 'day', 'cc'].flatMap((k) => [`${k}Test`, `${k}Analysis`]),
  ...['lore', 'quick', 'error', 'sequence', 'questionType'].map((k) => `${k}Test`),
]);

const checkPermission: GatewayHandler = (body, call, ctx) => {
  const s = stateOf(ctx);
  if (s.permissionReply) return s.permissionReply;
  if (typeof body.authType !== 'string' || !AUTH_TYPES.has(body.authType)) {
    return { resultCode: 'PARAM_ERROR', resultMsg: '权限类型错误' };
  }
  const id = String(body.tclassId);
  const user = userOf(call, ctx);
  const granted =
    id === String(SUBJECTS.granted.id) ||
    (s.granted ?? []).includes(id) ||
    practiceGranted(id, body.authType) ||
    // A bank the user bought opens its subjects to that user only.
    (!!user && ownsSubject(ctx, user, id));
  return granted
    ? { resultCode: 'SUCCESS', resultMsg: '' }
    : { resultCode: 'PERMISSION_ERROR', resultMsg: PERMISSION_REFUSAL_MSG };
};

/**
 * A minimal class lookup for the exam bus's demo subjects: id, name, code and class path. Tests of
 * the purchase routing install it themselves, whoever answers the lookup for the catalogue.
 */
export const demoClassLookup: GatewayHandler = (body) => {
  const id = Number(body.tclassId);
  const subject = Object.values(SUBJECTS).find((s) => s.id === id);
  if (!subject) return { resultCode: 'FAIL', resultMsg: '分类不存在' };
  const sid = subject === SUBJECTS.contest ? CONTEST_BANK.sid : DEMO_EXAM.sid;
  const model: Record<string, unknown> = {
    id: subject.id,
    name: subject.name,
    tclassPath: `-${DEMO_EXAM.cid}-${sid}-${subject.id}-`,
  };
  if (subject.code) model.tclassCode = subject.code;
  return { resultCode: 'SUCCESS', resultMsg: '', model };
};

const areaByCode: GatewayHandler = (body) => {
  switch (body.classCode) {
    case SUBJECT_CODES.onSale:
      return {
        resultCode: 'SUCCESS',
        resultMsg: '',
        model: { id: PRODUCT_ID, areaName: '会计实务全真题库', areaType: 1, price: 68, expDay: 365 },
      };
    case SUBJECT_CODES.downSell:
      return { resultCode: 'downSell', resultMsg: DOWN_SELL_MSG };
    default:
      // The contest bank's subjects and unknown codes: no product.
      return { resultCode: 'SUCCESS', resultMsg: '' };
  }
};

const classActivity: GatewayHandler = (body) => {
  if (Number(body.tclassId) === CONTEST_BANK.sid) {
    return {
      resultCode: 'SUCCESS',
      resultMsg: '',
      model: { id: CONTEST_BANK.activityId, name: CONTEST_BANK.sname },
    };
  }
  return { resultCode: 'SUCCESS', resultMsg: '' };
};

const ipProvince: GatewayHandler = (body) => {
  const reply = provinceReplies[Number(body.tclassId)];
  if (!reply) return { resultCode: 'FAIL', resultMsg: '考试不存在' };
  return { resultCode: 'SUCCESS', resultMsg: '', model: reply };
};

/** The class lookup's path, for tests that install `demoClassLookup`. */
export const CLASS_LOOKUP_PATH = PATHS.tclassById;

export const examBusGatewayHandlers: Record<string, GatewayHandler> = {
  [PATHS.checkPermission]: checkPermission,
  [PATHS.tclassById]: demoClassLookup,
  [PATHS.areaByCode]: areaByCode,
  [PATHS.classActivity]: classActivity,
  [PATHS.ipProvince]: ipProvince,
};
