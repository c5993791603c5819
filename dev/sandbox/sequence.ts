import type { SandboxContext } from './types.ts';
import type { GatewayEnvelope, GatewayHandler } from './gateway.ts';
import { userGate, type SandboxUser } from './accounts.ts';
import { personalBanks } from './banks.ts';
import { favouriteList, paperTexts } from './papers.ts';
import type { QuestionSeed } from './data/papers.ts';
import { PRACTICE_SUBJECTS } from './practiceStore.ts';
import {
  SEQUENCE_ID_FACTOR,
  SEQUENCE_TYPES,
  bankSize,
  personalSequenceQuestion,
  personalSplit,
  positionOf,
  sequenceQuestion,
  sequenceSplits,
} from './data/sequence.ts';

export * from './data/sequence.ts';

/**
 * Whole-bank practice: a subject's answer sheet (every question id in bank order, optionally of
 * one type), the content of up to 50 questions by id with the user's stored answers, the user's
 * stored answers and statistics, the storing of one answer, and clearing.
 *
 * Sequential practice (test type 10) and question-type practice (11) keep their answers apart,
 * per user and per bank. A request that names a `questionType` (0 or more) is one of
 * question-type practice, except the ones that say their `testType` (10 wins there).
 *
 * The bank of a request is its `tclassId`: a practice subject, or with `tikuType` "person" one of
 * the user's personal banks. Other subjects hold no questions. The third practice subject's bank
 * is refused (the user has not bought it).
 */

const PATHS = {
  card: 'exam/test/sequenceTestCard',
  byIds: 'exam/test/sequenceTestByQuestionIds',
  userCard: 'exam/test/sequenceUserTestCard',
  finish: 'exam/test/finishQuestion',
  statis: 'exam/test/testQuestionStatis',
  clear: 'exam/user/clearSequenceTest',
} as const;

/** Texts of the sandbox's refusals (its own, not the app's). */
export const sequenceTexts = {
  refused: paperTexts.practiceRefused,
  bankNotFound: '题库不存在',
  tooMany: '一次最多获取50道试题',
  badIds: '试题编号有误',
  questionNotFound: '试题不存在',
  badAnswers: '答题数据有误',
  badType: '练习类型错误',
  notLogin: '请先登录',
} as const;

/** The most question ids one content request may ask for. */
export const MAX_CONTENT_IDS = 50;

/** The practice subject whose bank is refused. */
export const REFUSED_SEQUENCE_SUBJECT: number = PRACTICE_SUBJECTS.third;

function ok(model?: unknown): GatewayEnvelope {
  return model === undefined
    ? { resultCode: 'SUCCESS', resultMsg: '' }
    : { resultCode: 'SUCCESS', resultMsg: '', model };
}

const fail = (resultMsg: string): GatewayEnvelope => ({ resultCode: 'FAIL', resultMsg });
const NOT_LOGIN: GatewayEnvelope = { resultCode: 'NOT_LOGIN', resultMsg: sequenceTexts.notLogin };
const REFUSED: GatewayEnvelope = { resultCode: 'PERMISSION_ERROR', resultMsg: sequenceTexts.refused };

// ---------------------------------------------------------------------------------------------
// Banks

interface Bank {
  /** Key of the user's answers to this bank. */
  key: string;
  id: number;
  personal: boolean;
  split: Readonly<Record<number, number>>;
  question(n: number): QuestionSeed | null;
}

function personalBank(ctx: SandboxContext, user: SandboxUser | null, id: number): Bank | null {
  const seed = user ? personalBanks(ctx, user.uid).find((b) => b.id === id) : undefined;
  if (!seed) return null;
  const size = seed.xcounts;
  return {
    key: `person-${id}`,
    id,
    personal: true,
    split: personalSplit(size),
    question: (n) => personalSequenceQuestion(id, size, n),
  };
}

function systemBank(id: number): Bank {
  return {
    key: `system-${id}`,
    id,
    personal: false,
    split: sequenceSplits[id] ?? {},
    question: (n) => sequenceQuestion(id, n),
  };
}

const isPerson = (body: Record<string, unknown>) => body.tikuType === 'person';

/** The bank a request names; null for a personal bank the user does not have. */
function bankOf(ctx: SandboxContext, body: Record<string, unknown>, user: SandboxUser | null): Bank | null {
  const id = Number(body.tclassId);
  if (!Number.isSafeInteger(id)) return null;
  return isPerson(body) ? personalBank(ctx, user, id) : systemBank(id);
}

/** The question of a bank with this id, or null. */
function questionIn(bank: Bank, questionId: unknown): QuestionSeed | null {
  const at = positionOf(questionId);
  return at && at.bank === bank.id ? bank.question(at.n) : null;
}

/** A practised type named by the request (0 or more), or null for all types. */
function typeOf(body: Record<string, unknown>): number | null {
  const v = body.questionType;
  if (v === undefined || v === null || v === '') return null;
  const t = Number(v);
  return Number.isSafeInteger(t) && t >= 0 ? t : null;
}

/** The positions of a bank's questions (of one type when given), in bank order. */
function positions(bank: Bank, type: number | null): number[] {
  const out: number[] = [];
  let start = 0;
  for (const t of SEQUENCE_TYPES) {
    const count = bank.split[t] ?? 0;
    if (type === null || type === t) for (let i = 1; i <= count; i++) out.push(start + i);
    start += count;
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// The user's answers

interface StoredAnswer {
  userAnswer: string;
  isError: 0 | 1;
  questionType: number;
}

interface Progress {
  /** Sequential practice, by question id. */
  sx: Record<number, StoredAnswer>;
  /** Question-type practice, by question id. */
  types: Record<number, StoredAnswer>;
  /** The last question answered in sequential practice. */
  lastSx?: number;
  /** The last question answered in question-type practice, by type. */
  lastType: Record<number, number>;
}

interface SequenceState {
  byUser: Record<number, Record<string, Progress>>;
}

function progressOf(ctx: SandboxContext, uid: number, bank: Bank): Progress {
  const s = (ctx.state.sequence ??= { byUser: {} } satisfies SequenceState) as SequenceState;
  const mine = (s.byUser[uid] ??= {});
  return (mine[bank.key] ??= { sx: {}, types: {}, lastType: {} });
}

/** The answers of one kind of practice: sequential (10) or question-type (11). */
function answersOf(progress: Progress, testType: 10 | 11): Record<number, StoredAnswer> {
  return testType === 10 ? progress.sx : progress.types;
}

/** The test type a request names; question-type practice when it names a type and no test type. */
function testTypeOf(body: Record<string, unknown>, key = 'testType'): 10 | 11 | null {
  const v = body[key];
  if (v === undefined || v === null || v === '') return typeOf(body) === null ? 10 : 11;
  const t = Number(v);
  return t === 10 || t === 11 ? t : null;
}

const withUser = userGate(NOT_LOGIN);

/** A bank open for practice: the user's, or a subject not refused. */
function withBank(
  h: (body: Record<string, unknown>, bank: Bank, user: SandboxUser, ctx: SandboxContext) => GatewayEnvelope,
  refuse = true,
): GatewayHandler {
  return withUser((body, user, ctx) => {
    const bank = bankOf(ctx, body, user);
    if (!bank) return fail(sequenceTexts.bankNotFound);
    if (refuse && !bank.personal && bank.id === REFUSED_SEQUENCE_SUBJECT) return REFUSED;
    return h(body, bank, user, ctx);
  });
}

// ---------------------------------------------------------------------------------------------
// Judging

const CHOICE_TYPES = [0, 1, 2, 4];

/** The answered groups of a `groupList`, or null when it is not a list of lists of texts. */
function groupsOf(groupList: unknown): string[][] | null {
  if (!Array.isArray(groupList) || groupList.length === 0) return null;
  const groups: string[][] = [];
  for (const g of groupList) {
    if (!Array.isArray(g) || !g.every((x) => typeof x === 'string' || typeof x === 'number')) return null;
    groups.push(g.map((x) => String(x)));
  }
  return groups;
}

/** The stored form of an answer: choices per group joined, groups by ","; blanks by "@#@". */
export function storedAnswerOf(q: QuestionSeed, groups: string[][], personal: boolean): string {
  if (CHOICE_TYPES.includes(q.questionType)) return groups.map((g) => g.join('')).join(',');
  if (personal && q.questionType === 5) return (groups[0] ?? []).join('@#@');
  return groups.flat().join(',');
}

/**
 * 0 when the answer matches the reference, else 1, as the app itself judges: the chosen labels
 * of each group in label order, groups joined by ","; the blanks of a personal fill-in question
 * joined by ","; the typed text of a personal subjective question. A typed answer of a system
 * bank is never right (the app compares an empty text with the reference).
 */
export function judgeAnswer(q: QuestionSeed, groups: string[][], personal: boolean): 0 | 1 {
  const reference = q.reference.join(',');
  let given: string;
  if (CHOICE_TYPES.includes(q.questionType)) given = groups.map((g) => [...g].sort().join('')).join(',');
  else if (!personal) return 1;
  else given = groups.flat().join(',');
  return given === reference ? 0 : 1;
}

// ---------------------------------------------------------------------------------------------
// Endpoints

const card = withBank((body, bank, user, ctx) => {
  const testType = testTypeOf(body);
  if (!testType) return fail(sequenceTexts.badType);
  const answers = answersOf(progressOf(ctx, user.uid, bank), testType);
  const base = bank.id * SEQUENCE_ID_FACTOR;
  const datas = positions(bank, typeOf(body)).map((n) => {
    const a = answers[base + n];
    return a ? { questionId: base + n, isError: a.isError } : { questionId: base + n };
  });
  return ok({ datas });
});

function idsOf(v: unknown): number[] | null {
  const list = Array.isArray(v) ? v : typeof v === 'string' && v !== '' ? v.split(',') : null;
  if (!list) return null;
  const ids = list.map((x) => Number(x));
  return ids.every((n) => Number.isSafeInteger(n)) ? ids : null;
}

const byIds = withBank((body, bank, user, ctx) => {
  const ids = idsOf(body.questionIds);
  if (!ids) return fail(sequenceTexts.badIds);
  if (ids.length > MAX_CONTENT_IDS) return fail(sequenceTexts.tooMany);
  const type = typeOf(body);
  const answers = answersOf(progressOf(ctx, user.uid, bank), type === null ? 10 : 11);
  const favourites = favouriteList(ctx, user.uid);
  const model: Record<string, unknown> = {};
  for (const id of ids) {
    const q = questionIn(bank, id);
    if (!q || (type !== null && q.questionType !== type)) continue;
    const { reference: _reference, ...sent } = q;
    const fav = favourites.find((f) => f.type === 1 && f.collectId === id && f.personal === bank.personal);
    const a = answers[id];
    model[id] = {
      ...sent,
      collectId: fav ? fav.id : 0,
      ...(a ? { userAnswer: a.userAnswer, isError: a.isError } : {}),
    };
  }
  return ok(model);
});

// The stored answers, statistics and clearing stay open on a refused subject (there is nothing
// stored there, and the entry pages show their figures all the same).
const userCard = withBank((body, bank, user, ctx) => {
  const testType = testTypeOf(body);
  if (!testType) return fail(sequenceTexts.badType);
  const type = testType === 11 ? typeOf(body) : null;
  const model: Record<number, 0 | 1> = {};
  for (const [id, a] of Object.entries(answersOf(progressOf(ctx, user.uid, bank), testType))) {
    if (type === null || a.questionType === type) model[Number(id)] = a.isError;
  }
  return ok(model);
}, false);

const finishQuestion = withBank((body, bank, user, ctx) => {
  const q = questionIn(bank, body.stid);
  if (!q) return fail(sequenceTexts.questionNotFound);
  const groups = groupsOf(body.groupList);
  if (!groups) return fail(sequenceTexts.badAnswers);
  // Only question-type practice names the question's type.
  const testType = typeOf(body) === null ? 10 : 11;
  const progress = progressOf(ctx, user.uid, bank);
  answersOf(progress, testType)[q.stid] = {
    userAnswer: storedAnswerOf(q, groups, bank.personal),
    isError: judgeAnswer(q, groups, bank.personal),
    questionType: q.questionType,
  };
  if (testType === 10) progress.lastSx = q.stid;
  else progress.lastType[q.questionType] = q.stid;
  return ok();
});

const statis = withBank((body, bank, user, ctx) => {
  const testType = testTypeOf(body, 'type');
  if (!testType) return fail(sequenceTexts.badType);
  const progress = progressOf(ctx, user.uid, bank);
  const answers = Object.values(answersOf(progress, testType));
  if (testType === 10) {
    const testData =
      answers.length === 0
        ? {}
        : {
            count: answers.length,
            errorCount: answers.filter((a) => a.isError === 1).length,
            questionId: progress.lastSx ?? 0,
          };
    return ok({ testData, total: bankSize(bank.split) });
  }
  const testData: Record<number, { count: number; questionId: number }> = {};
  const typeData: Record<number, number> = {};
  for (const t of SEQUENCE_TYPES) {
    const count = bank.split[t] ?? 0;
    if (count > 0) typeData[t] = count;
    const done = answers.filter((a) => a.questionType === t).length;
    if (done > 0) testData[t] = { count: done, questionId: progress.lastType[t] ?? 0 };
  }
  return ok({ testData, typeData });
}, false);

const clear = withBank((body, bank, user, ctx) => {
  const testType = Number(body.testType);
  const progress = progressOf(ctx, user.uid, bank);
  if (testType === 10) {
    progress.sx = {};
    delete progress.lastSx;
  } else if (testType === 11) {
    progress.types = {};
    progress.lastType = {};
  } else {
    return fail(sequenceTexts.badType);
  }
  return ok();
}, false);

export const sequenceGatewayHandlers: Record<string, GatewayHandler> = {
  [PATHS.card]: card,
  [PATHS.byIds]: byIds,
  [PATHS.userCard]: userCard,
  [PATHS.finish]: finishQuestion,
  [PATHS.statis]: statis,
  [PATHS.clear]: clear,
};
