import type { Handler, SandboxContext } from './types.ts';
import type { GatewayEnvelope, GatewayHandler } from './gateway.ts';
import { userGate } from './accounts.ts';
import { personalBanks } from './banks.ts';
import { originOf } from './webPages.ts';
import { scenarioControl } from './reply.ts';
import { serverDate, type PersonalBankSeed, type ServerDateSeed } from './data/banks.ts';
import type { QuestionSeed } from './data/papers.ts';
import {
  NEW_QUESTION_FIRST_ID,
  SEEDED_CHANGE_TIME,
  personalQuestionSeed,
  type SeedAnswer,
  type SeedStem,
} from './data/personalQuestions.ts';

/**
 * The questions of the users' personal banks. Each question is kept once, with the time it last
 * changed, and served in three shapes:
 * - the local store's rows (`listQuestions` after a `startId`, 20 a batch, ascending;
 *   `refreshQuestions` up to an `endId`, changed at or after a local `refreshTime`): the store's
 *   columns but `updateTime`, with the stem and the key as JSON text;
 * - the bank's question list (`getUserQuestionPageList`): rows with the stem as an object,
 *   newest first, in pages, by the text of their titles (markup left out);
 * - the editor's record (`getOneQuqestionById`), with `answerList` (the blanks of a fill-in).
 *
 * `saveUserTikuByAsk` stores a list of questions whole or not at all: an item with `id` edits
 * that question of the bank, the others get new ids rising in the order sent; the bank's
 * `xcounts` and `updateTime` follow. `deleteUserQuestionsByIds` removes questions of a bank.
 * Every operation reads and writes the token's user's questions only; questions of a deleted
 * bank are gone with it.
 *
 * Also the scenarios a test or a person switches to (`usePersonalQuestionScenario`, or the
 * control request `/__sandbox/personal-questions` with {"scenario": name} or `?scenario=name`):
 * "collectPermission" makes the favourite of a personal question answer "PERMISSION_ERROR".
 *
 * Exercises of a bank take its questions (`exerciseQuestionIds` when one is made,
 * `exercisePaperQuestions` when its paper is asked for).
 *
 * API: `personalQuestionsOf`, `personalQuestionPaths`, `personalQuestionTexts`,
 * `QUESTION_BATCH`, `personalQuestionScenarios`, `usePersonalQuestionScenario`,
 * `personalCollectRefusal`, the handler tables.
 */

const PATHS = {
  list: 'exam/userupload/listQuestions',
  refresh: 'exam/userupload/refreshQuestions',
  pageList: 'exam/userupload/getUserQuestionPageList',
  oneById: 'exam/userupload/getOneQuqestionById',
  save: 'exam/userupload/saveUserTikuByAsk',
  deleteByIds: 'exam/userupload/deleteUserQuestionsByIds',
} as const;

export const personalQuestionPaths = PATHS;

/** Rows of one download batch. */
export const QUESTION_BATCH = 20;

/** Texts of the sandbox's refusals (its own, not the app's). */
export const personalQuestionTexts = {
  notLogin: '请先登录',
  bankNotFound: '题库不存在',
  questionNotFound: '试题不存在',
  emptyList: '请录入试题',
  badItem: '试题数据有误',
  noneChosen: '请选择要删除的试题',
  badTime: '刷新时间格式错误',
  badId: '参数错误',
  collectRefused: '开通会员后才能收藏个人题库的试题',
} as const;

const T = personalQuestionTexts;

/** A question as the sandbox keeps it. */
export interface StoredQuestion {
  id: number;
  owner: number;
  bankId: number;
  questionType: number;
  title: string;
  stem: SeedStem;
  answer: SeedAnswer;
  analysis: string;
  /** An absolute address, or a path on the sandbox's origin; null when none. */
  imgSrc: string | null;
  /** Milliseconds of the last change. */
  changedAt: number;
}

// ---------------------------------------------------------------------------------------------
// Scenarios

export interface PersonalQuestionScenario {
  /** `addCollect` of a personal question answers "PERMISSION_ERROR". */
  collectPermission: boolean;
}

export const personalQuestionScenarios = {
  normal: { collectPermission: false },
  collectPermission: { collectPermission: true },
} as const satisfies Record<string, PersonalQuestionScenario>;

export type PersonalQuestionScenarioName = keyof typeof personalQuestionScenarios;

interface QuestionsState {
  byUser: Record<number, StoredQuestion[]>;
  nextId: number;
  scenario: PersonalQuestionScenario;
}

function stateOf(ctx: SandboxContext): QuestionsState {
  return (ctx.state.personalQuestions ??= {
    byUser: {},
    nextId: NEW_QUESTION_FIRST_ID,
    scenario: { ...personalQuestionScenarios.normal },
  } satisfies QuestionsState) as QuestionsState;
}

/** Switches to a named scenario; false (and nothing changed) for an unknown name. */
export function usePersonalQuestionScenario(ctx: SandboxContext, name: unknown): boolean {
  if (typeof name !== 'string' || !Object.hasOwn(personalQuestionScenarios, name)) return false;
  stateOf(ctx).scenario = { ...personalQuestionScenarios[name as PersonalQuestionScenarioName] };
  return true;
}

/** The refusal of a personal question's favourite under the scenario, else null. */
export function personalCollectRefusal(ctx: SandboxContext): GatewayEnvelope | null {
  return stateOf(ctx).scenario.collectPermission
    ? { resultCode: 'PERMISSION_ERROR', resultMsg: T.collectRefused }
    : null;
}

// ---------------------------------------------------------------------------------------------
// The questions

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

function allOf(ctx: SandboxContext, uid: number): StoredQuestion[] {
  const s = stateOf(ctx);
  s.byUser[uid] ??= personalQuestionSeed
    .filter((q) => q.owner === uid)
    .map((q) => ({
      id: q.id,
      owner: q.owner,
      bankId: q.bankId,
      questionType: q.questionType,
      title: q.title,
      stem: copy(q.stem),
      answer: copy(q.answer),
      analysis: q.analysis,
      imgSrc: q.imgPath,
      changedAt: SEEDED_CHANGE_TIME,
    }));
  return s.byUser[uid];
}

/** The user's questions of the banks the user still has, ids ascending. */
export function personalQuestionsOf(ctx: SandboxContext, uid: number): StoredQuestion[] {
  const banks = personalBanks(ctx, uid).map((b) => b.id);
  return allOf(ctx, uid)
    .filter((q) => banks.includes(q.bankId))
    .sort((a, b) => a.id - b.id);
}

function ok(model?: unknown): GatewayEnvelope {
  return model === undefined
    ? { resultCode: 'SUCCESS', resultMsg: '' }
    : { resultCode: 'SUCCESS', resultMsg: '', model };
}

const fail = (resultMsg: string): GatewayEnvelope => ({ resultCode: 'FAIL', resultMsg });
const paramError = (resultMsg: string): GatewayEnvelope => ({ resultCode: 'PARAM_ERROR', resultMsg });

const withUser = userGate({ resultCode: 'NOT_LOGIN', resultMsg: T.notLogin });

/** A whole number given as a number or as digits; NaN otherwise. */
function idOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n >= 0 ? n : NaN;
}

function bankOf(ctx: SandboxContext, uid: number, id: unknown): PersonalBankSeed | undefined {
  const n = idOf(id);
  return personalBanks(ctx, uid).find((b) => b.id === n);
}

/** Picture paths of the sandbox's own as absolute addresses on the request's origin. */
function absolute(v: string, origin: string): string {
  return v.startsWith('/') ? origin + v : v;
}

function titleFor(q: StoredQuestion, origin: string): string {
  return q.title.replaceAll('src="/', `src="${origin}/`);
}

function stemFor(q: StoredQuestion, origin: string): SeedStem {
  return { ...copy(q.stem), content: titleFor(q, origin) };
}

/** The local store's row: its columns but `updateTime`, stem and key as JSON text. */
function localRow(q: StoredQuestion, origin: string): Record<string, unknown> {
  return {
    id: q.id,
    title: titleFor(q, origin),
    content: JSON.stringify(stemFor(q, origin)),
    questionType: q.questionType,
    status: '1',
    isAnswer: 1,
    answerContent: JSON.stringify(q.answer),
    answerAnalysis: q.analysis,
    gxQuestionId: 0,
    gxSort: 0,
    gxContent: '',
    userId: q.owner,
    userUploadId: q.bankId,
  };
}

const listQuestions = withUser((body, user, ctx, call) => {
  const startId = body.startId === undefined ? 0 : idOf(body.startId);
  if (Number.isNaN(startId)) return paramError(T.badId);
  const origin = originOf(call.req);
  return ok(
    personalQuestionsOf(ctx, user.uid)
      .filter((q) => q.id > startId)
      .slice(0, QUESTION_BATCH)
      .map((q) => localRow(q, origin)),
  );
});

/** Milliseconds of a local "Y-M-D h:m:s" text; NaN when it has another form. */
function localTime(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return NaN;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  return new Date(y, mo - 1, d, h, mi, s).getTime();
}

/**
 * The rows up to `endId` changed since `refreshTime`. A change within the very second of that
 * time counts as later: the text has no milliseconds, and a row sent twice does no harm.
 */
const refreshQuestions = withUser((body, user, ctx, call) => {
  const endId = idOf(body.endId);
  if (Number.isNaN(endId)) return paramError(T.badId);
  let since = -Infinity;
  if (body.refreshTime !== undefined && body.refreshTime !== null && body.refreshTime !== '') {
    since = typeof body.refreshTime === 'string' ? localTime(body.refreshTime) : NaN;
    if (Number.isNaN(since)) return paramError(T.badTime);
  }
  const origin = originOf(call.req);
  return ok(
    personalQuestionsOf(ctx, user.uid)
      .filter((q) => q.id <= endId && q.changedAt >= since)
      .map((q) => localRow(q, origin)),
  );
});

/** A moment as the services send dates, in local time. */
function serverDateOf(ms: number): ServerDateSeed {
  const at = new Date(ms);
  return serverDate(
    at.getFullYear(),
    at.getMonth() + 1,
    at.getDate(),
    at.getHours(),
    at.getMinutes(),
    at.getSeconds(),
  );
}

function listItem(q: StoredQuestion, origin: string): Record<string, unknown> {
  return {
    id: q.id,
    questionId: q.id,
    tclassId: q.bankId,
    title: titleFor(q, origin),
    questionType: q.questionType,
    stem: stemFor(q, origin),
    answer: copy(q.answer),
    addTime: serverDateOf(q.changedAt),
  };
}

function positive(v: unknown, fallback: number): number {
  if (v === undefined || v === null || v === '') return fallback;
  const n = idOf(v);
  return n > 0 ? n : NaN;
}

/** A title as a reader sees it: the text without its markup. */
const visibleText = (html: string) => html.replace(/<[^>]*>/g, '');

const pageList = withUser((body, user, ctx, call) => {
  const bank = bankOf(ctx, user.uid, body.tikuId);
  if (!bank) return fail(T.bankNotFound);
  const pageNum = positive(body.pageNum, 1);
  const pageSize = positive(body.pageSize, 10);
  if (Number.isNaN(pageNum) || Number.isNaN(pageSize)) return paramError(T.badId);
  const words = typeof body.askTitle === 'string' ? body.askTitle : '';
  const hits = personalQuestionsOf(ctx, user.uid)
    .filter((q) => q.bankId === bank.id && visibleText(q.title).includes(words))
    .reverse();
  const origin = originOf(call.req);
  return ok({
    datas: hits.slice((pageNum - 1) * pageSize, pageNum * pageSize).map((q) => listItem(q, origin)),
    totalCount: hits.length,
  });
});

const oneById = withUser((body, user, ctx, call) => {
  const id = idOf(body.id);
  const q = personalQuestionsOf(ctx, user.uid).find((x) => x.id === id);
  if (!q) return fail(T.questionNotFound);
  const origin = originOf(call.req);
  const answers = q.answer.strAnswerList ?? [];
  return ok({
    id: q.id,
    userUploadId: q.bankId,
    title: titleFor(q, origin),
    questionType: q.questionType,
    answerAnalysis: q.analysis,
    imgSrc: q.imgSrc === null ? null : absolute(q.imgSrc, origin),
    stem: stemFor(q, origin),
    answer: copy(q.answer),
    answerList: [[...answers]],
  });
});

/** What a save item holds once checked. */
interface SavedItem {
  id: number | null;
  title: string;
  questionType: number;
  option?: Record<string, string>;
  strAnswerList: string[];
  jiexiText: string;
  imgSrc: string | null;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === 'string');

/** A checked item, or null when it is not a question record. */
function itemOf(v: unknown): SavedItem | null {
  if (!isRecord(v) || typeof v.title !== 'string') return null;
  const type = typeof v.questionType === 'string' ? Number(v.questionType) : v.questionType;
  if (typeof type !== 'number' || !Number.isInteger(type) || type < 0 || type > 5) return null;
  if (
    v.option !== undefined &&
    !(isRecord(v.option) && Object.values(v.option).every((x) => typeof x === 'string'))
  )
    return null;
  if (v.strAnswerList !== undefined && !isTextList(v.strAnswerList)) return null;
  if (v.jiexiText !== undefined && typeof v.jiexiText !== 'string') return null;
  if (v.imgSrc !== undefined && v.imgSrc !== null && typeof v.imgSrc !== 'string') return null;
  const hasId = v.id !== undefined && v.id !== null && v.id !== '';
  const id = hasId ? idOf(v.id) : null;
  if (Number.isNaN(id)) return null;
  const choice = type === 0 || type === 1 || type === 2 || type === 4;
  return {
    id,
    title: v.title,
    questionType: type,
    ...(choice && v.option ? { option: { ...(v.option as Record<string, string>) } } : {}),
    strAnswerList: v.strAnswerList ? [...v.strAnswerList] : [],
    jiexiText: v.jiexiText ?? '',
    imgSrc: typeof v.imgSrc === 'string' && v.imgSrc !== '' ? v.imgSrc : null,
  };
}

function stemOf(item: SavedItem): SeedStem {
  return {
    content: item.title,
    ...(item.option ? { option: item.option } : {}),
    isParse: true,
    type: String(item.questionType),
  };
}

function touchBank(bank: PersonalBankSeed, questions: StoredQuestion[], now: number): void {
  bank.xcounts = questions.filter((q) => q.bankId === bank.id).length;
  bank.updateTime = serverDateOf(now);
}

/** Stores the whole list or nothing; answers the number of questions stored. */
const save = withUser((body, user, ctx) => {
  const bank = bankOf(ctx, user.uid, body.id);
  if (!bank) return fail(T.bankNotFound);
  if (!Array.isArray(body.askList) || !body.askList.length) return paramError(T.emptyList);
  const items = body.askList.map(itemOf);
  if (items.some((x) => x === null)) return paramError(T.badItem);
  const mine = personalQuestionsOf(ctx, user.uid);
  const edited = (items as SavedItem[]).map((item) =>
    item.id === null ? null : mine.find((q) => q.id === item.id && q.bankId === bank.id),
  );
  if (edited.some((q, i) => q === undefined && (items[i] as SavedItem).id !== null))
    return fail(T.questionNotFound);
  const s = stateOf(ctx);
  const all = allOf(ctx, user.uid);
  const now = Date.now();
  (items as SavedItem[]).forEach((item, i) => {
    const fields = {
      questionType: item.questionType,
      title: item.title,
      stem: stemOf(item),
      answer: { strAnswerList: item.strAnswerList },
      analysis: item.jiexiText,
      imgSrc: item.imgSrc,
      changedAt: now,
    };
    const old = edited[i];
    if (old) Object.assign(old, fields);
    else all.push({ id: s.nextId++, owner: user.uid, bankId: bank.id, ...fields });
  });
  touchBank(bank, all, now);
  return ok(items.length);
});

const deleteByIds = withUser((body, user, ctx) => {
  const bank = bankOf(ctx, user.uid, body.tikuId);
  if (!bank) return fail(T.bankNotFound);
  const raw: unknown[] = Array.isArray(body.askIdList) ? body.askIdList : [];
  if (!raw.length) return paramError(T.noneChosen);
  const ids = raw.map(idOf);
  const all = allOf(ctx, user.uid);
  if (ids.some((id) => !all.some((q) => q.id === id && q.bankId === bank.id)))
    return fail(T.questionNotFound);
  all.splice(0, Infinity, ...all.filter((q) => !ids.includes(q.id)));
  touchBank(bank, all, Date.now());
  return ok(true);
});

// ---------------------------------------------------------------------------------------------
// Exercises of a personal bank

/**
 * The questions a new exercise of the user's bank takes: the first `count` of the bank, in id
 * order, of `questionType` when the bank holds that type (else of every type).
 */
export function exerciseQuestionIds(
  ctx: SandboxContext,
  uid: number,
  bankId: number,
  count: number,
  questionType?: number,
): number[] {
  const bank = personalQuestionsOf(ctx, uid).filter((q) => q.bankId === bankId);
  const ofType = bank.filter((q) => q.questionType === questionType);
  return (ofType.length ? ofType : bank).slice(0, Math.max(0, count)).map((q) => q.id);
}

const CHOICE_TYPES = [0, 1, 4];

/** The labels an unparsed stem lists in its text ("A.", "B、"). */
function labelsInText(html: string): number {
  return new Set(Array.from(html.matchAll(/([A-I])[.．、]/g), (m) => m[1])).size;
}

/** A personal question as a paper holds it, with the reference that the answer endpoint gives. */
function paperQuestion(q: StoredQuestion, origin: string): QuestionSeed {
  const stem = stemFor(q, origin);
  const keys = q.answer.strAnswerList ?? [];
  const groups = q.answer.groupAnswerList;
  let optionNum = '';
  let reference = [...keys];
  if (CHOICE_TYPES.includes(q.questionType)) {
    optionNum = stem.groupOption
      ? stem.groupOption.map((g) => Object.keys(g).length).join(',')
      : String(stem.option ? Object.keys(stem.option).length : labelsInText(stem.content));
    reference = groups ? groups.map((g) => g.join('')) : [keys.join('')];
  } else if (q.questionType === 2) {
    optionNum = '2';
  } else if (q.questionType === 5) {
    // A personal fill-in question counts its blanks here.
    optionNum = String(keys.length);
  }
  return {
    stid: q.id,
    questionType: q.questionType,
    questionContent: JSON.stringify(stem),
    optionNum,
    answerContent: JSON.stringify(q.answer),
    answerAnalysis: q.analysis,
    lorenameList: [],
    reference,
  };
}

/** The owner's questions of these ids as a paper holds them, in the ids' order (deleted ones left out). */
export function exercisePaperQuestions(
  ctx: SandboxContext,
  uid: number,
  ids: readonly number[],
  origin: string,
): QuestionSeed[] {
  const mine = personalQuestionsOf(ctx, uid);
  return ids.flatMap((id) => {
    const q = mine.find((x) => x.id === id);
    return q ? [paperQuestion(q, origin)] : [];
  });
}

export const personalQuestionsGatewayHandlers: Record<string, GatewayHandler> = {
  [PATHS.list]: listQuestions,
  [PATHS.refresh]: refreshQuestions,
  [PATHS.pageList]: pageList,
  [PATHS.oneById]: oneById,
  [PATHS.save]: save,
  [PATHS.deleteByIds]: deleteByIds,
};

/** Control requests: /__sandbox/personal-questions switches the scenario (POST body or query). */
export const personalQuestionsControlHandlers: Record<string, Handler> = {
  'control /personal-questions': scenarioControl(usePersonalQuestionScenario, personalQuestionScenarios),
};
