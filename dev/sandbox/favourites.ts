/*
 * Answers the listing and cancelling of a logged-in user's search and bank favourites, without
 * changing the seed data. Every listing is built afresh from seeds, and a cancel of a demo entry
 * only adds its id to a per-user list in `ctx.state` that later listings filter by. Bank
 * favourites are merged in one helper that the subject list, the paged list and the cancel share,
 * so they agree on what exists. A cancel that finds no live demo entry is handed to the handler of
 * the papers module.
 */
import type { SandboxContext } from './types.ts';
import type { GatewayEnvelope, GatewayHandler } from './gateway.ts';
import { userOf } from './accounts.ts';
import { personalBanks } from './banks.ts';
import { favouriteList, papersGatewayHandlers } from './papers.ts';
import { subjectPosition } from './wrongQuestions.ts';
import { categories, exams, subjects } from './data/catalogue.ts';
import { askQuestions } from './data/askSearch.ts';
import {
  bankFavouriteSeeds,
  favouriteTexts,
  personalFavouriteSeeds,
  searchFavouriteSeeds,
  type BankFavouriteSeed,
} from './data/favourites.ts';

export * from './data/favourites.ts';

/**
 * The favourites page's services: the search favourites (`common/favorite/list`, cancelled by
 * `common/favorite/cancel`), the subjects with bank favourites of a kind
 * (`exam/user/collectClassList`), the bank favourites page by page (`exam/user/collectList`) and
 * their cancel (`exam/user/cancelCollect`). The demo favourites of `data/favourites.ts` are
 * listed with those the user saved in the papers (`papers.ts`); a cancel of a saved one goes
 * on to the papers' handler. Cancelled demo favourites stay cancelled until the sandbox resets.
 */

const PATHS = {
  askList: 'common/favorite/list',
  askCancel: 'common/favorite/cancel',
  classList: 'exam/user/collectClassList',
  list: 'exam/user/collectList',
  cancel: 'exam/user/cancelCollect',
} as const;

function ok(model?: unknown): GatewayEnvelope {
  return model === undefined
    ? { resultCode: 'SUCCESS', resultMsg: '' }
    : { resultCode: 'SUCCESS', resultMsg: '', model };
}

const NOT_LOGIN: GatewayEnvelope = { resultCode: 'NOT_LOGIN', resultMsg: favouriteTexts.notLogin };
const NOT_FOUND: GatewayEnvelope = { resultCode: 'FAIL', resultMsg: favouriteTexts.notFound };

/**
 * Ids of cancelled demo favourites by user id. Bank and search ids are kept apart, so an equal
 * number in the other kind is not hidden.
 */
interface CancelledState {
  bank: Record<number, number[]>;
  ask: Record<number, number[]>;
}

/**
 * Returns the stored array itself, created on first use, so a caller's `push` is what records a
 * cancel. Returning a copy would lose it.
 */
function cancelledOf(ctx: SandboxContext, kind: keyof CancelledState, uid: number): number[] {
  const s = (ctx.state.favouritesCancelled ??= {
    bank: {},
    ask: {},
  } satisfies CancelledState) as CancelledState;
  return (s[kind][uid] ??= []);
}

const isPerson = (body: Record<string, unknown>) => body.tikuType === 'person';
/**
 * Anything but 2, a missing type included, counts as 1.
 */
const typeOf = (body: Record<string, unknown>): 1 | 2 => (Number(body.type) === 2 ? 2 : 1);

/**
 * Cuts one page and reports the full count. Missing, non-numeric or zero values fall back to page
 * 1 and 10 rows, and negative ones become 1. Page 2 of size 10 is `slice(10, 20)`; a page past the
 * end has empty `datas` but the same `totalCount`.
 */
function page<T>(rows: T[], body: Record<string, unknown>): { datas: T[]; totalCount: number } {
  const pageNum = Math.max(1, Math.trunc(Number(body.pageNum)) || 1);
  const size = Math.max(1, Math.trunc(Number(body.pageSize)) || 10);
  return { datas: rows.slice((pageNum - 1) * size, pageNum * size), totalCount: rows.length };
}

/** A subject's names as the records services send them: the whole path and a shorter one. */
function pathNames(subjectId: number): { pathName: string; shortPathName: string } {
  // Each lookup tolerates a miss in the one before, so an unknown subject 5 still gets names:
  // "--5" and "-5".
  const subject = subjects.find((s) => s.id === subjectId);
  const exam = exams.find((e) => e.id === subject?.examId);
  const category = categories.find((c) => c.id === exam?.categoryId);
  const name = subject?.name ?? String(subjectId);
  return {
    pathName: `${category?.name ?? ''}-${exam?.name ?? ''}-${name}`,
    shortPathName: `${exam?.name ?? ''}-${name}`,
  };
}

/** Every bank favourite of a user (demo ones not cancelled, then those saved in the papers). */
function bankFavourites(ctx: SandboxContext, uid: number, personal: boolean): BankFavouriteSeed[] {
  const cancelled = cancelledOf(ctx, 'bank', uid);
  // Personal demo favourites hang on the user's first personal bank only, so a user without one
  // has none; otherwise every catalogue subject is asked for its seeds.
  const seeds = personal
    ? personalBanks(ctx, uid)
        .slice(0, 1)
        .flatMap((b) => personalFavouriteSeeds(b.id))
    : subjects.flatMap((s) => bankFavouriteSeeds(s.id, subjectPosition(s.id)));
  // Saved favourites are reshaped to the seed's fields so that both kinds can be filtered and
  // paged together. They all carry the same fixed time, and a subject that is not a number becomes
  // 0.
  const saved: BankFavouriteSeed[] = favouriteList(ctx, uid)
    .filter((f) => f.personal === personal)
    .map((f) => ({
      id: f.id,
      type: f.type === 2 ? 2 : 1,
      collectId: f.collectId,
      tclassId: Number(f.tclassId) || 0,
      collectTitle: f.title,
      addTime: { date: { year: 2024, month: 6, day: 30 }, time: { hour: 12, minute: 0, second: 0 } },
    }));
  return [...saved, ...seeds.filter((f) => !cancelled.includes(f.id))];
}

const askList: GatewayHandler = (body, call, ctx) => {
  const user = userOf(call, ctx);
  if (!user) return NOT_LOGIN;
  const cancelled = cancelledOf(ctx, 'ask', user.uid);
  const rows = searchFavouriteSeeds(askQuestions.map((q) => q.questionId)).filter(
    (f) => !cancelled.includes(f.id),
  );
  return ok({ ask: page(rows, body) });
};

const askCancel: GatewayHandler = (body, call, ctx) => {
  const user = userOf(call, ctx);
  if (!user) return NOT_LOGIN;
  const id = Number(body.id);
  const cancelled = cancelledOf(ctx, 'ask', user.uid);
  // Only ids are compared here, so the question id passed in is a placeholder. The seed ids must
  // not depend on it, or an id sent by `askList` would not be recognised.
  const known = searchFavouriteSeeds([0]).some((f) => f.id === id);
  if (!known || cancelled.includes(id)) return NOT_FOUND;
  cancelled.push(id);
  return ok();
};

const classList: GatewayHandler = (body, call, ctx) => {
  const user = userOf(call, ctx);
  if (!user) return NOT_LOGIN;
  const type = typeOf(body);
  const ids: number[] = [];
  // Collects each subject once, in the order its first favourite of this type appears.
  for (const f of bankFavourites(ctx, user.uid, isPerson(body))) {
    if (f.type === type && !ids.includes(f.tclassId)) ids.push(f.tclassId);
  }
  if (isPerson(body)) {
    const banks = personalBanks(ctx, user.uid);
    return ok(
      ids.map((id) => {
        const name = banks.find((b) => b.id === id)?.tikuName ?? String(id);
        return { id, pathName: name, shortPathName: name };
      }),
    );
  }
  // Catalogue subjects go out by ascending id, while personal banks above keep the order of their
  // favourites.
  return ok(ids.sort((a, b) => a - b).map((id) => ({ id, ...pathNames(id) })));
};

const list: GatewayHandler = (body, call, ctx) => {
  const user = userOf(call, ctx);
  if (!user) return NOT_LOGIN;
  const type = typeOf(body);
  // Null means every subject. The empty text is tested first because `Number('')` is 0 and would
  // select subject 0 alone.
  const tclassId = body.tclassId === undefined || body.tclassId === '' ? null : Number(body.tclassId);
  const rows = bankFavourites(ctx, user.uid, isPerson(body)).filter(
    (f) => f.type === type && (tclassId === null || f.tclassId === tclassId),
  );
  return ok(page(rows, body));
};

/**
 * Looked up once at load under the same path; `cancel` answers not found if there is no such
 * handler.
 */
const papersCancel = papersGatewayHandlers[PATHS.cancel];

const cancel: GatewayHandler = (body, call, ctx) => {
  const user = userOf(call, ctx);
  if (!user) return NOT_LOGIN;
  const id = Number(body.id);
  const cancelled = cancelledOf(ctx, 'bank', user.uid);
  // An id that is also among the saved favourites is left to the papers' handler, even if a demo
  // one shares it. Since cancelled demo ids are already filtered out, a second cancel of one also
  // goes on there.
  const seeded = bankFavourites(ctx, user.uid, isPerson(body)).some(
    (f) => f.id === id && !favouriteList(ctx, user.uid).some((s) => s.id === id),
  );
  if (seeded) {
    cancelled.push(id);
    return ok();
  }
  return papersCancel ? papersCancel(body, call, ctx) : NOT_FOUND;
};

export const favouritesGatewayHandlers: Record<string, GatewayHandler> = {
  [PATHS.askList]: askList,
  [PATHS.askCancel]: askCancel,
  [PATHS.classList]: classList,
  [PATHS.list]: list,
  // After the papers': the demo favourites are cancelled here, the saved ones there.
  [PATHS.cancel]: cancel,
};
