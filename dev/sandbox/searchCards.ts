import type { SandboxContext } from './types.ts';
import type { GatewayEnvelope, GatewayHandler } from './gateway.ts';
import { findUser, userOf, type SandboxUser } from './accounts.ts';
import { askPaths } from './askSearch.ts';
import { commerceOf, type HeldSearchCard } from './commerceState.ts';
import { DEMO_USER } from './data/accounts.ts';
import { askQuestions } from './data/askSearch.ts';
import { demoSearchCards, type CountRecordSeed, type SearchCardSeed } from './data/searchCards.ts';
import { myTabPaths } from './myTab.ts';

/**
 * The user's search cards and what each was used for.
 *
 * - `ask/user/memberList` {`pageNum`, `pageSize`}: the cards, newest first ({`datas`,
 *   `totalCount`}). The demo user starts with the cards of `data/searchCards.ts` (every source,
 *   an expired card, a card of exactly 10 spent rows, cards without records); a card bought in
 *   the shop joins as a "BUY" card with its purchase record.
 * - `ask/user/memberById` {`memberId`}: one card of the user; another id gets no model.
 * - `/ask/user/memberDetail` (reached with two slashes) {`pageNum`, `pageSize`, `type` "all",
 *   "minus" or "plus", optional `detailType`, optional `memberId`}: a card's count records, or
 *   those of all the user's cards without `memberId`, newest first.
 * - An answer of `ask/answer` that takes a count takes it from the user's running card with
 *   counts left, and that card gets a spent "ASKCOUNT" record naming the question.
 * - `user/center/getUserInfo`: the membership follows the cards: `isAskMember` "true" while a
 *   timed card runs, `askMemberExpireTime` the latest end of those (milliseconds), else "false"
 *   and 0.
 *
 * `grantSearchCard(ctx, who, grant)` hands a user a card (redemption, gifts), with its counts.
 */

export const searchCardPaths = {
  list: 'ask/user/memberList',
  byId: 'ask/user/memberById',
  /** The app's endpoint table writes this one with a leading "/". */
  detail: '/ask/user/memberDetail',
} as const;

interface HeldCard extends Omit<SearchCardSeed, 'records'> {
  records: CountRecordSeed[];
  /** The shop order it came from. */
  orderNo?: string;
}

interface CardsState {
  users: Record<number, HeldCard[]>;
  nextCard: number;
  nextRecord: number;
}

const NOT_LOGIN: GatewayEnvelope = { resultCode: 'NOT_LOGIN', resultMsg: '请先登录' };
const DAY_MS = 86_400_000;
const CHINA_MS = 8 * 3_600_000;

function stateOf(ctx: SandboxContext): CardsState {
  ctx.state.searchCards ??= { users: {}, nextCard: 9001, nextRecord: 90001 } satisfies CardsState;
  return ctx.state.searchCards as CardsState;
}

/** A China time text ("2024-05-01T08:30:00" or with a blank) in milliseconds. */
function msOf(text: string): number {
  const ms = Date.parse(text.replace(' ', 'T') + '+08:00');
  return Number.isFinite(ms) ? ms : 0;
}

/** Milliseconds as a China time text, with "T" (card times) or a blank (record times). */
function textOf(ms: number, sep: 'T' | ' '): string {
  return new Date(ms + CHINA_MS).toISOString().slice(0, 19).replace('T', sep);
}

function endOf(card: HeldSearchCard): number | null {
  const days = { DAY: 1, MONTH: 30, YEAR: 365 }[card.deadlineUnit];
  return days && card.deadlineCount > 0 ? card.boughtAt + card.deadlineCount * days * DAY_MS : null;
}

/** The user's cards, newest first; cards bought in the shop are joined on each read. */
function cardsOf(ctx: SandboxContext, user: SandboxUser): HeldCard[] {
  const s = stateOf(ctx);
  s.users[user.uid] ??= user.uid === DEMO_USER.uid ? structuredClone(demoSearchCards) : [];
  const cards = s.users[user.uid];
  for (const bought of commerceOf(ctx, user).searchCards) {
    if (cards.some((c) => c.orderNo === bought.orderNo)) continue;
    const end = endOf(bought);
    // The shop has already added the counts to the user's.
    cards.unshift({
      id: s.nextCard++,
      memberFrom: 'BUY',
      status: 'NORMAL',
      productName: bought.name,
      createTime: textOf(bought.boughtAt, 'T'),
      endTime: end === null ? '' : textOf(end, 'T'),
      askCount: bought.askCount,
      timed: end !== null,
      orderNo: bought.orderNo,
      records: [
        {
          id: s.nextRecord++,
          remark: '购买搜题卡',
          createTime: textOf(bought.boughtAt, ' '),
          count: bought.askCount,
          detailType: 'BUY',
        },
      ],
    });
  }
  return cards;
}

function isRunning(card: HeldCard, now: number): boolean {
  return card.status === 'NORMAL' && (!card.timed || msOf(card.endTime) > now);
}

function wireCard(card: HeldCard, now: number): Record<string, unknown> {
  return {
    id: card.id,
    memberFrom: card.memberFrom,
    status: isRunning(card, now) ? 'NORMAL' : 'EXPIRED',
    productName: card.productName,
    createTime: card.createTime,
    endTime: card.endTime,
    askCount: card.askCount,
  };
}

function wireRecord(r: CountRecordSeed): Record<string, unknown> {
  const { detailType: _kind, ...rest } = r;
  return rest;
}

function pageArgs(body: Record<string, unknown>, maxSize: number): { pageNum: number; pageSize: number } {
  const num = Math.max(1, Math.floor(Number(body.pageNum) || 1));
  const size = Math.min(maxSize, Math.max(1, Math.floor(Number(body.pageSize) || 10)));
  return { pageNum: num, pageSize: size };
}

function paged<T>(
  rows: T[],
  body: Record<string, unknown>,
  maxSize: number,
): { datas: T[]; totalCount: number } {
  const { pageNum, pageSize } = pageArgs(body, maxSize);
  return { datas: rows.slice((pageNum - 1) * pageSize, pageNum * pageSize), totalCount: rows.length };
}

const ok = (model: unknown): GatewayEnvelope => ({ resultCode: 'SUCCESS', resultMsg: '', model });

const list: GatewayHandler = (body, call, ctx) => {
  const user = userOf(call, ctx);
  if (!user) return NOT_LOGIN;
  const now = Date.now();
  return ok(
    paged(
      cardsOf(ctx, user).map((c) => wireCard(c, now)),
      body,
      50,
    ),
  );
};

const byId: GatewayHandler = (body, call, ctx) => {
  const user = userOf(call, ctx);
  if (!user) return NOT_LOGIN;
  const card = cardsOf(ctx, user).find((c) => String(c.id) === String(body.memberId ?? ''));
  if (!card) return { resultCode: 'PARAM_ERROR', resultMsg: '搜题卡不存在' };
  return ok(wireCard(card, Date.now()));
};

const detail: GatewayHandler = (body, call, ctx) => {
  const user = userOf(call, ctx);
  if (!user) return NOT_LOGIN;
  const cards = cardsOf(ctx, user);
  const memberId = body.memberId;
  let records: CountRecordSeed[];
  if (memberId === undefined || memberId === null || memberId === '') {
    records = cards.flatMap((c) => c.records).sort((a, b) => msOf(b.createTime) - msOf(a.createTime));
  } else {
    records = cards.find((c) => String(c.id) === String(memberId))?.records ?? [];
  }
  if (body.type === 'minus') records = records.filter((r) => r.count <= 0);
  else if (body.type === 'plus') records = records.filter((r) => r.count > 0);
  if (typeof body.detailType === 'string' && body.detailType) {
    records = records.filter((r) => r.detailType === body.detailType);
  }
  return ok(paged(records.map(wireRecord), body, 50));
};

/** The end of the user's running membership in milliseconds, 0 without one. */
export function membershipEnd(ctx: SandboxContext, user: SandboxUser): number {
  const now = Date.now();
  const ends = cardsOf(ctx, user)
    .filter((c) => c.timed && isRunning(c, now))
    .map((c) => msOf(c.endTime));
  return ends.length ? Math.max(...ends) : 0;
}

export interface CardGrant {
  memberFrom: string;
  productName: string;
  askCount: number;
  /** Days the card runs; 0 for a count card without an end. */
  days: number;
  remark: string;
}

/** Hands a user a new card with its gained record; the counts join the user's. */
export function grantSearchCard(ctx: SandboxContext, who: string | SandboxUser, grant: CardGrant): number {
  const user = typeof who === 'string' ? findUser(ctx, who) : who;
  if (!user) throw new Error(`no sandbox user ${String(who)}`);
  const s = stateOf(ctx);
  const now = Date.now();
  const card: HeldCard = {
    id: s.nextCard++,
    memberFrom: grant.memberFrom,
    status: 'NORMAL',
    productName: grant.productName,
    createTime: textOf(now, 'T'),
    endTime: grant.days > 0 ? textOf(now + grant.days * DAY_MS, 'T') : '',
    askCount: grant.askCount,
    timed: grant.days > 0,
    records: [
      {
        id: s.nextRecord++,
        remark: grant.remark,
        createTime: textOf(now, ' '),
        count: grant.askCount,
        detailType: grant.memberFrom,
      },
    ],
  };
  cardsOf(ctx, user).unshift(card);
  user.askCount += grant.askCount;
  return card.id;
}

/** Takes one count from the first running card that has counts left, with its spent record. */
function spendOne(ctx: SandboxContext, user: SandboxUser, questionId: number, title: string): void {
  const now = Date.now();
  const card = cardsOf(ctx, user).find((c) => isRunning(c, now) && c.askCount > 0);
  if (!card) return;
  card.askCount--;
  card.records.unshift({
    id: stateOf(ctx).nextRecord++,
    remark: '查看答案',
    questionTitle: title,
    questionId,
    createTime: textOf(now, ' '),
    count: -1,
    detailType: 'ASKCOUNT',
  });
}

/**
 * Completes two handlers registered before this one: the answer spends from a card, the user
 * information tells the membership of the cards.
 */
export function searchCardGatewayHandlers(
  before: Record<string, GatewayHandler>,
): Record<string, GatewayHandler> {
  const answer = before[askPaths.answer];
  const userInfo = before[myTabPaths.userInfo];
  return {
    [searchCardPaths.list]: list,
    [searchCardPaths.byId]: byId,
    [searchCardPaths.detail]: detail,
    [askPaths.answer]: async (body, call, ctx) => {
      const user = userOf(call, ctx);
      const counts = user?.askCount;
      const reply = await answer(body, call, ctx);
      if (user && counts !== undefined && user.askCount < counts) {
        const question = askQuestions.find((q) => String(q.id) === String(body.centerAskId));
        spendOne(ctx, user, Number(body.centerAskId), question?.title ?? '');
      }
      return reply;
    },
    [myTabPaths.userInfo]: async (body, call, ctx) => {
      const reply = await userInfo(body, call, ctx);
      const user = userOf(call, ctx);
      if (!user || !('resultCode' in reply) || reply.resultCode !== 'SUCCESS') return reply;
      const end = membershipEnd(ctx, user);
      return {
        ...reply,
        extraInfoMap: {
          ...reply.extraInfoMap,
          isAskMember: end > 0 ? 'true' : 'false',
          askMemberExpireTime: end,
        },
      };
    },
  };
}
