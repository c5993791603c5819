/**
 * The contest ranking of the sandbox: the best rows (`getRankInfo`) and the caller's own result
 * (`getUserActivityRankInfo`), both from the contest's scored submissions, ordered by score
 * (highest first), then by the time used (shortest first), then by who handed in first. Both
 * answer only once the ranking is published (the contest's rank time has passed): before that
 * the list is empty and the own result has no `id`.
 *
 * Submissions: the scored papers of the exam service (`submissionsOf`: the app's users and the
 * hub's rivals). The ranked fixture contest 9108 also has past competitors, so that a person
 * opening it by hand meets a full table (the demo user seventh); tests add rows with
 * `recordSubmission`. A taker counts once: a scored paper wins over a recorded row, which wins
 * over a past one.
 *
 * Control: `publishRanking(ctx, activityId)` ends the contest and publishes its ranking (the
 * `phase: "ranked"` branch of `POST /__sandbox/contest`); `rankingOf(ctx, contest)` is the whole
 * ordered ranking, for the control's reply and for tests.
 */
import type { SandboxContext } from '../types.ts';
import type { GatewayEnvelope, GatewayHandler } from '../gateway.ts';
import { accountsOf, findUser, userOf } from '../accounts.ts';
import { CONTEST_IDS, PRIZE_TIERS } from './contestData.ts';
import { contestOf, engineNow, flagsOf, type LiveContest } from './contestEngine.ts';
import { submissionsOf } from './examService.ts';

export const rankPaths = {
  rankInfo: 'exam/activityInfo/getRankInfo',
  userRankInfo: 'exam/activityInfo/getUserActivityRankInfo',
} as const;

/** Rows the ranking answers at most, whatever `rankLimit` asks. */
export const RANK_ROWS_MAX = 50;

/** One scored submission of a contest. */
export interface RankSubmission {
  /** The user's id (a rival of the hub may have a text key). */
  uid: number | string;
  userName: string;
  headImg: string;
  score: number;
  /** Time used for the exam. */
  millisSeconds: number;
  /** Engine time of the hand-in. */
  submittedAt: number;
}

/** A submission with its place. */
export interface RankedSubmission extends RankSubmission {
  examRank: number;
}

function keptOf(ctx: SandboxContext): Record<number, RankSubmission[]> {
  ctx.state.contestRank ??= {};
  return ctx.state.contestRank as Record<number, RankSubmission[]>;
}

/** A scenario: a scored row of a contest, as if handed in (replacing the user's earlier row). */
export function recordSubmission(
  ctx: SandboxContext,
  activityId: number,
  entry: Omit<RankSubmission, 'submittedAt' | 'headImg'> & Partial<RankSubmission>,
): void {
  const list = (keptOf(ctx)[activityId] ??= []);
  const row: RankSubmission = { headImg: '', submittedAt: engineNow(), ...entry };
  const at = list.findIndex((s) => String(s.uid) === String(row.uid));
  if (at >= 0) list[at] = row;
  else list.push(row);
}

const PAST_NAMES = ['晨曦', '远山', '青禾', '星河', '听雨', '木子', '南风', '知秋', '若水', '北辰'];

/**
 * Past competitors of the ranked fixture: 56 of them, so that some fall beyond the best 50, and
 * the demo user seventh, so that a person opening it by hand sees an own result with a prize.
 */
function pastCompetitors(ctx: SandboxContext, contest: LiveContest): RankSubmission[] {
  if (contest.seed.id !== CONTEST_IDS.ranked) return [];
  const begin = contest.schedule.examBegin;
  const past: RankSubmission[] = Array.from({ length: 56 }, (_, i) => ({
    uid: `past-${i + 1}`,
    userName: `${PAST_NAMES[i % PAST_NAMES.length]}${i + 1}`,
    headImg: i % 3 === 0 ? '/static/images/contest/prop_a.png' : '',
    score: 100 - Math.floor(i / 2) * 2,
    millisSeconds: 45_000 + (i % 2) * 12_345 + i * 1_007,
    submittedAt: begin + 60_000 + i * 1000,
  }));
  const demo = findUser(ctx, 'demo');
  if (demo) {
    past.push({
      uid: demo.uid,
      userName: demo.userName,
      headImg: demo.headImg ?? '',
      score: 95,
      millisSeconds: 61_234,
      submittedAt: begin + 90_000,
    });
  }
  return past;
}

/** The papers handed in and scored through the exam service. */
function scoredPapers(ctx: SandboxContext, contest: LiveContest): RankSubmission[] {
  return submissionsOf(ctx, contest.seed.id).flatMap((e) =>
    e.scored
      ? [
          {
            uid: e.uid ?? e.userKey,
            userName: e.userName,
            headImg: e.headImg,
            score: e.scored.score,
            millisSeconds: e.scored.usedMs,
            submittedAt: e.scored.submittedAt,
          },
        ]
      : [],
  );
}

/** The contest's submissions, one per taker. */
function submissionsFor(ctx: SandboxContext, contest: LiveContest): RankSubmission[] {
  const byTaker = new Map<string, RankSubmission>();
  // One row per taker: a recorded row replaces a past one, a scored paper both.
  for (const row of [
    ...pastCompetitors(ctx, contest),
    ...(keptOf(ctx)[contest.seed.id] ?? []),
    ...scoredPapers(ctx, contest),
  ]) {
    byTaker.set(String(row.uid), row);
  }
  return [...byTaker.values()];
}

function byStanding(a: RankSubmission, b: RankSubmission): number {
  return (
    b.score - a.score ||
    a.millisSeconds - b.millisSeconds ||
    a.submittedAt - b.submittedAt ||
    String(a.uid).localeCompare(String(b.uid))
  );
}

/** The whole ranking of a contest, best first, with places from 1. */
export function rankingOf(ctx: SandboxContext, contest: LiveContest): RankedSubmission[] {
  return submissionsFor(ctx, contest)
    .slice()
    .sort(byStanding)
    .map((s, i) => ({ ...s, examRank: i + 1 }));
}

/** The name as the ranking shows other users: the first and last character around "**". */
export function maskName(name: string): string {
  const chars = [...name];
  if (chars.length <= 1) return name;
  if (chars.length === 2) return chars[0] + '*';
  return chars[0] + '**' + chars[chars.length - 1];
}

function prizeOf(place: number): string {
  return PRIZE_TIERS.find((t) => place >= t.rankBegin && place <= t.rankEnd)?.prizeName ?? '';
}

function ok(model: unknown): GatewayEnvelope {
  return { resultCode: 'SUCCESS', resultMsg: '', model };
}

const NO_CONTEST: GatewayEnvelope = { resultCode: 'FAIL', resultMsg: '活动不存在' };

function rowLimit(value: unknown): number {
  const n = Math.trunc(Number(value));
  return Number.isFinite(n) && n > 0 ? Math.min(n, RANK_ROWS_MAX) : RANK_ROWS_MAX;
}

const rankInfo: GatewayHandler = (body, _call, ctx) => {
  const contest = contestOf(ctx, body.activityId);
  if (!contest) return NO_CONTEST;
  if (!flagsOf(contest).isOverRankTime) return ok([]);
  return ok(
    rankingOf(ctx, contest)
      .slice(0, rowLimit(body.rankLimit))
      .map((s) => ({
        examRank: s.examRank,
        examScore: s.score,
        millisSeconds: s.millisSeconds,
        headImg: s.headImg,
        userNameStar: maskName(s.userName),
      })),
  );
};

const userRankInfo: GatewayHandler = (body, call, ctx) => {
  const who = userOf(call.req, ctx);
  if (!who) return { resultCode: 'NOT_LOGIN', resultMsg: '请先登录' };
  const contest = contestOf(ctx, body.activityId);
  if (!contest) return NO_CONTEST;
  const mine = flagsOf(contest).isOverRankTime
    ? rankingOf(ctx, contest).find((s) => String(s.uid) === String(who.uid))
    : undefined;
  const headImg = who.headImg ?? '';
  if (!mine) return ok({ userName: who.userName, headImg });
  return ok({
    id: `${contest.seed.id}-${who.uid}`,
    examRank: mine.examRank,
    examScore: mine.score,
    millisSeconds: mine.millisSeconds,
    headImg,
    userName: who.userName,
    prizeName: prizeOf(mine.examRank),
  });
};

export const rankGatewayHandlers: Record<string, GatewayHandler> = {
  [rankPaths.rankInfo]: rankInfo,
  [rankPaths.userRankInfo]: userRankInfo,
};

/**
 * Ends the contest and publishes its ranking now: every phase that lies ahead on the engine
 * clock is moved to now, in order, and the users' state is kept. Null for an unknown contest.
 */
export function publishRanking(ctx: SandboxContext, activityId: unknown): LiveContest | null {
  const contest = contestOf(ctx, activityId);
  if (!contest) return null;
  const now = engineNow();
  const s = contest.schedule;
  // In place: the exams taken belong to this schedule, and a new one would start them afresh.
  Object.assign(s, {
    signOpen: Math.min(s.signOpen, now),
    signEnd: Math.min(s.signEnd, now),
    examIn: Math.min(s.examIn, now),
    examBegin: Math.min(s.examBegin, now),
    examEnd: Math.min(s.examEnd, now),
    examRank: Math.min(s.examRank, now),
  });
  return contest;
}

/** The ranking as the control request reports it, with user names in full. */
export function rankingReport(ctx: SandboxContext, contest: LiveContest) {
  const names = new Map(accountsOf(ctx).users.map((u) => [String(u.uid), u.userName]));
  return rankingOf(ctx, contest).map((s) => ({
    examRank: s.examRank,
    uid: s.uid,
    userName: names.get(String(s.uid)) ?? s.userName,
    score: s.score,
    millisSeconds: s.millisSeconds,
  }));
}
