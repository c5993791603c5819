import type { SandboxContext } from './types.ts';
import type { GatewayEnvelope, GatewayHandler } from './gateway.ts';
import { findUser, userOf, type SandboxUser } from './accounts.ts';
import { originOf } from './webPages.ts';
import { askQuestions, askTexts, type AskQuestionSeed } from './data/askSearch.ts';
import { askQuestionOf } from './data/askDetail.ts';

/**
 * The question-search service: questions found by a text (`ask/search`), their answers one at a
 * time (`ask/answer`) and the user's favourite search questions (`common/favorite/add`).
 *
 * - Search needs no login. A question matches when its title, blanks removed, holds the keyword
 *   (blanks removed) or, when `keywords` is sent, any one of its pieces; with `type` 1 or 3 (a
 *   recognised photo text) also when the keyword holds the title. The matches are paged by
 *   `pageNum` and `pageSize`.
 * - An answer needs a login and takes one of the user's search counts (`askCount` of
 *   `User.GET_USER_INFO`, which a bought search card raises); at 0 counts it is refused with
 *   401 (the text "401"), and a frozen account is refused with "FROZEN_ERROR" whatever its counts. A question
 *   without an answer replies "SUCCESS" with an empty list and takes nothing.
 * - Favourites are kept per user; the answer reply tells in `extraInfoMap.isCollect` whether the
 *   question is one of them.
 *
 * Tests read a user's favourites with `askFavouritesOf`.
 */

export const askPaths = {
  search: 'ask/search',
  answer: 'ask/answer',
  favourite: 'common/favorite/add',
} as const;

export interface AskFavourite {
  questionId: number;
  resId: unknown;
  resName: string;
  type: unknown;
}

const DEFAULT_PAGE_SIZE = 10;
const MAX_PAGE_SIZE = 50;

const NOT_LOGIN: GatewayEnvelope = { resultCode: 'NOT_LOGIN', resultMsg: askTexts.notLogin };
const NO_QUESTION: GatewayEnvelope = { resultCode: 'FAIL', resultMsg: askTexts.noQuestion };

function ok(model?: unknown, extraInfoMap?: Record<string, unknown>): GatewayEnvelope {
  const reply: GatewayEnvelope = { resultCode: 'SUCCESS', resultMsg: '' };
  if (model !== undefined) reply.model = model;
  if (extraInfoMap) reply.extraInfoMap = extraInfoMap;
  return reply;
}

function favouritesOf(ctx: SandboxContext, uid: number): AskFavourite[] {
  const byUser = (ctx.state.askFavourites ??= {}) as Record<number, AskFavourite[]>;
  return (byUser[uid] ??= []);
}

/** A user's favourite search questions, by user name or uid (tests). */
export function askFavouritesOf(ctx: SandboxContext, who: string | number): readonly AskFavourite[] {
  const uid = typeof who === 'number' ? who : findUser(ctx, who)?.uid;
  if (uid === undefined) throw new Error(`no sandbox user ${who}`);
  return favouritesOf(ctx, uid);
}

const squeeze = (text: string) => text.replace(/\s+/g, '');

/** The non-empty search pieces of a request: `keywords` when it is a list, else `keyword`. */
function piecesOf(body: Record<string, unknown>): string[] {
  const raw = Array.isArray(body.keywords) ? body.keywords : [body.keyword];
  return raw
    .filter((k): k is string => typeof k === 'string')
    .map(squeeze)
    .filter(Boolean);
}

/** A positive whole number from a number or a numeric text, else the fallback. */
function positive(value: unknown, fallback: number): number {
  const n = typeof value === 'string' && value.trim() ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : fallback;
}

/** A question as the search service lists it; pictures as absolute addresses of this origin. */
function searchRecord(q: AskQuestionSeed, origin: string): Record<string, unknown> {
  const record: Record<string, unknown> = {
    id: q.id,
    questionId: q.questionId,
    title: q.title,
    isAnswer: q.isAnswer,
    siteMaps: [{ siteAskId: q.siteAskId }],
    strField1: q.strField1,
    classIds: [...q.classIds],
    stem: {
      ...q.stem,
      content: q.stem.content.replaceAll('src="/', `src="${origin}/`),
      ...(q.stem.option ? { option: { ...q.stem.option } } : {}),
    },
  };
  if (q.siteIds) record.siteIds = [...q.siteIds];
  return record;
}

/** Types 1 and 3, as numbers or texts. */
function isPhotoType(type: unknown): boolean {
  const n = typeof type === 'string' && type.trim() ? Number(type) : type;
  return n === 1 || n === 3;
}

const search: GatewayHandler = (body, call) => {
  const pieces = piecesOf(body);
  const pageNum = positive(body.pageNum, 1);
  const pageSize = Math.min(positive(body.pageSize, DEFAULT_PAGE_SIZE), MAX_PAGE_SIZE);
  // A text recognised from a photo (type 1) or cut from a photographed page (type 3) holds the
  // whole question, options and all: it also finds the questions whose title it contains.
  const recognised = isPhotoType(body.type);
  const matches = (title: string, piece: string) =>
    title.includes(piece) || (recognised && piece.includes(title));
  const found = pieces.length
    ? askQuestions.filter((q) => pieces.some((piece) => matches(squeeze(q.title), piece)))
    : [];
  const origin = originOf(call.req);
  return ok(found.slice((pageNum - 1) * pageSize, pageNum * pageSize).map((q) => searchRecord(q, origin)));
};

function isCollected(ctx: SandboxContext, user: SandboxUser, id: number): boolean {
  return favouritesOf(ctx, user.uid).some((f) => f.questionId === id);
}

const answer: GatewayHandler = (body, call, ctx) => {
  const user = userOf(call, ctx);
  if (!user) return NOT_LOGIN;
  // The question detail may name its question by the site id alone.
  const q = askQuestionOf(body);
  if (!q) return NO_QUESTION;
  if (user.askFrozen) return { resultCode: 'FROZEN_ERROR', resultMsg: askTexts.frozen };
  const extra = { isCollect: String(isCollected(ctx, user, q.id)) };
  if (!q.answer) return ok([], extra);
  if (user.askCount <= 0) return { resultCode: '401', resultMsg: '' };
  user.askCount--;
  const { strAnswerList, strAnswerDescr, analy } = q.answer;
  return ok(
    [{ type: q.stem.type, answer: { strAnswerList: [...strAnswerList], strAnswerDescr }, analy }],
    extra,
  );
};

const addFavourite: GatewayHandler = (body, call, ctx) => {
  const user = userOf(call, ctx);
  if (!user) return NOT_LOGIN;
  const q = askQuestionOf({ centerAskId: body.questionId });
  if (!q) return NO_QUESTION;
  const list = favouritesOf(ctx, user.uid);
  // Adding a question twice keeps one favourite, as a second tap elsewhere should not fail.
  if (!list.some((f) => f.questionId === q.id)) {
    list.push({
      questionId: q.id,
      resId: body.resId,
      resName: typeof body.resName === 'string' ? body.resName : '',
      type: body.type,
    });
  }
  return ok();
};

export const askSearchGatewayHandlers: Record<string, GatewayHandler> = {
  [askPaths.search]: search,
  [askPaths.answer]: answer,
  [askPaths.favourite]: addFavourite,
};
