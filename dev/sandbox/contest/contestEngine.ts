/**
 * The sandbox's contest engine: its clock, the contests' schedules and each user's state.
 *
 * The clock runs 2 hours behind the machine's (`engineNow`), as a phone whose clock is wrong
 * would meet the services: every `ServerDate`, flag and time left the contest endpoints give
 * comes from it, so an app that paces its timers by the device clock alone goes wrong.
 *
 * State lives under `ctx.state.contest` and starts afresh with each sandbox reset. A contest is
 * armed (its seed's offsets laid on the engine clock) the first time it is asked for, or by
 * `rearmContest`, which also clears its users' state.
 *
 * Per user and contest (`contestUserOf`): signed up, reminder on, ready in the hall, handed in,
 * props held by type, props bought, invitations, draws used, the drawn prop awaiting its grant,
 * and the contest bank owned. The demo user starts with six invitations (four signed up, so
 * draws are left) and one prop of each type.
 *
 * Scenario function for tests: `setContestUser(ctx, activityId, userName, patch)` (signed up,
 * reminder on, handed in, holdings, invitations) for the states no endpoint of the home reaches.
 *
 * API: `engineNow`, `msLeftUntil`, `serverDateOf`, `contestOf`, `contestUserOf`, `phaseOf`, `flagsOf`,
 * `drawsLeft`, `heldCount`, `propList`, `rearmContest`, `contestReport`, `usersOfContest`.
 */
import type { SandboxContext } from '../types.ts';
import { accountsOf, findUser } from '../accounts.ts';
import {
  CONTEST_PROPS,
  contestSeeds,
  DEMO_INVITATIONS,
  type ContestSeed,
  type PropType,
} from './contestData.ts';

/** How far the engine's clock is behind the machine's. */
export const CLOCK_BEHIND_MS = 2 * 60 * 60 * 1000;

/** The engine's current time, in milliseconds. */
export function engineNow(): number {
  return Date.now() - CLOCK_BEHIND_MS;
}

/** Milliseconds left from the engine's now until a moment of its clock (0 once passed). */
export function msLeftUntil(ms: number): number {
  return Math.max(0, ms - engineNow());
}

/** A moment of the engine clock as the services write it (its local date and time fields). */
export function serverDateOf(ms: number) {
  const d = new Date(ms);
  return {
    date: { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() },
    time: { hour: d.getHours(), minute: d.getMinutes(), second: d.getSeconds() },
  };
}

/** A contest's phases on the engine clock, in milliseconds. */
export interface Schedule {
  signOpen: number;
  signEnd: number;
  examIn: number;
  examBegin: number;
  examEnd: number;
  examRank: number;
}

export interface ContestUser {
  signed: boolean;
  tipOpen: boolean;
  ready: boolean;
  finished: boolean;
  props: Record<PropType, number>;
  bought: number;
  invitations: { userName: string; headImg: string; signStatus: string }[];
  drawsUsed: number;
  /** The prop drawn and not yet granted ("" when none). */
  pendingDraw: PropType | '';
  bankOwned: boolean;
}

export interface LiveContest {
  seed: ContestSeed;
  schedule: Schedule;
  users: Record<number, ContestUser>;
}

interface ContestState {
  contests: Record<number, LiveContest>;
}

function stateOf(ctx: SandboxContext): ContestState {
  ctx.state.contest ??= { contests: {} } satisfies ContestState;
  return ctx.state.contest as ContestState;
}

function scheduleFrom(seed: ContestSeed, at: number): Schedule {
  const s = seed.schedule;
  const examBegin = at + s.examBegin * 1000;
  const examEnd = s.examEnd === undefined ? examBegin + seed.examTestTime * 60_000 : at + s.examEnd * 1000;
  return {
    signOpen: at + s.signOpen * 1000,
    signEnd: at + s.signEnd * 1000,
    examIn: at + s.examIn * 1000,
    examBegin,
    examEnd,
    examRank: s.examRank === undefined ? examEnd + 60_000 : at + s.examRank * 1000,
  };
}

/** The contest with this id, armed on first use; null for an unknown id. */
export function contestOf(ctx: SandboxContext, id: unknown): LiveContest | null {
  const n = Number(id);
  const seed = contestSeeds.find((c) => c.id === n);
  if (!seed) return null;
  const contests = stateOf(ctx).contests;
  contests[n] ??= { seed, schedule: scheduleFrom(seed, engineNow()), users: {} };
  return contests[n];
}

function isDemo(ctx: SandboxContext, uid: number): boolean {
  return accountsOf(ctx).users.find((u) => u.uid === uid)?.userName === 'demo';
}

/** The user's state in the contest, made (with the demo user's seeds) on first use. */
export function contestUserOf(ctx: SandboxContext, contest: LiveContest, uid: number): ContestUser {
  const demo = isDemo(ctx, uid);
  contest.users[uid] ??= {
    signed: false,
    tipOpen: false,
    ready: false,
    finished: false,
    props: { A: demo ? 1 : 0, B: demo ? 1 : 0, C: demo ? 1 : 0 },
    bought: 0,
    invitations: demo ? DEMO_INVITATIONS.map((i) => ({ ...i })) : [],
    drawsUsed: 0,
    pendingDraw: '',
    bankOwned: false,
  };
  return contest.users[uid];
}

export type ContestPhase = 'signUp' | 'signClosed' | 'hall' | 'exam' | 'ended' | 'ranked';

export interface ContestFlags {
  isOverSignTime: boolean;
  isOverInTime: boolean;
  isOverBeginTime: boolean;
  isOverEndTime: boolean;
  isOverRankTime: boolean;
}

export function flagsOf(contest: LiveContest, now = engineNow()): ContestFlags {
  const s = contest.schedule;
  return {
    isOverSignTime: now >= s.signEnd,
    isOverInTime: now >= s.examIn,
    isOverBeginTime: now >= s.examBegin,
    isOverEndTime: now >= s.examEnd,
    isOverRankTime: now >= s.examRank,
  };
}

export function phaseOf(contest: LiveContest, now = engineNow()): ContestPhase {
  const f = flagsOf(contest, now);
  if (f.isOverRankTime) return 'ranked';
  if (f.isOverEndTime) return 'ended';
  if (f.isOverBeginTime) return 'exam';
  if (f.isOverInTime) return 'hall';
  return f.isOverSignTime ? 'signClosed' : 'signUp';
}

/** Draws left: invitations that signed up, up to the contest's limit, less those used. */
export function drawsLeft(contest: LiveContest, user: ContestUser): number {
  const earned = user.invitations.filter((i) => i.signStatus === 'SUCCESS').length;
  return Math.max(0, Math.min(earned, contest.seed.drawLimit) - user.drawsUsed);
}

/** Props held in all. */
export function heldCount(user: ContestUser): number {
  return Object.values(user.props).reduce((a, b) => a + b, 0);
}

/** The props of every contest, in the services' order. */
export function propList() {
  return CONTEST_PROPS.map((p) => ({ ...p }));
}

export interface RearmAsk {
  /** Seconds from now to the start of the exam; absent: 5 minutes after the hall opens. */
  beginInSeconds?: number;
  /** Seconds from now to the opening of the hall; absent: now. */
  inSeconds?: number;
}

/**
 * Re-arms a contest: sign-up opens now and stays open until the start, the hall opens after
 * `inSeconds`, the exam starts `beginInSeconds` after now (never before the hall opens), and
 * its users' state goes back to the seeds. Null for an unknown contest.
 */
export function rearmContest(ctx: SandboxContext, id: unknown, ask: RearmAsk): LiveContest | null {
  const contest = contestOf(ctx, id);
  if (!contest) return null;
  // Whole seconds, as the services' times are: the app reads them to the second, so a fraction
  // would let it see the start up to a second before the exam service accepts it.
  const now = Math.floor(engineNow() / 1000) * 1000;
  const examIn = now + Math.round(Math.max(0, ask.inSeconds ?? 0)) * 1000;
  const examBegin = Math.max(
    examIn,
    ask.beginInSeconds === undefined ? examIn + 300_000 : now + Math.round(ask.beginInSeconds) * 1000,
  );
  const examEnd = examBegin + contest.seed.examTestTime * 60_000;
  contest.schedule = {
    signOpen: now,
    signEnd: examBegin,
    examIn,
    examBegin,
    examEnd,
    examRank: examEnd + 60_000,
  };
  contest.users = {};
  return contest;
}

/** The users who have state in the contest, with their names. */
export function usersOfContest(ctx: SandboxContext, contest: LiveContest) {
  const users = accountsOf(ctx).users;
  return Object.entries(contest.users).map(([uid, state]) => ({
    uid: Number(uid),
    userName: users.find((u) => u.uid === Number(uid))?.userName ?? '',
    state,
  }));
}

/** What the control request answers of a contest: its phase and each user's standing. */
export function contestReport(ctx: SandboxContext, contest: LiveContest) {
  return {
    activityId: contest.seed.id,
    phase: phaseOf(contest),
    serviceTime: serverDateOf(engineNow()),
    examInTime: serverDateOf(contest.schedule.examIn),
    examBeginTime: serverDateOf(contest.schedule.examBegin),
    users: usersOfContest(ctx, contest).map(({ uid, userName, state }) => ({
      uid,
      userName,
      signed: state.signed,
      tipOpen: state.tipOpen,
      props: { ...state.props },
      bought: state.bought,
      drawsLeft: drawsLeft(contest, state),
      pendingDraw: state.pendingDraw,
      bankOwned: state.bankOwned,
    })),
  };
}

/** A scenario: parts of a user's state in a contest (made with the seeds first). */
export function setContestUser(
  ctx: SandboxContext,
  activityId: number,
  userName: string,
  patch: Partial<ContestUser>,
): ContestUser {
  const contest = contestOf(ctx, activityId);
  if (!contest) throw new Error(`no sandbox contest ${activityId}`);
  const user = findUser(ctx, userName);
  if (!user) throw new Error(`no sandbox user ${userName}`);
  const state = contestUserOf(ctx, contest, user.uid);
  Object.assign(state, structuredClone(patch));
  return state;
}
