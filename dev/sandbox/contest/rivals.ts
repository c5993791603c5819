/**
 * The simulated rivals of a contest hall: sandbox accounts who wait in the hall beside the real
 * users, so a person or a test meets a living hall.
 *
 * - `RIVALS`: six rivals; three of them are friends whom the demo user invited (by user name).
 * - `rivalAccounts(ctx)`: their sandbox accounts, made on first use (so rankings can name them).
 * - `runRivals(hall, options)`: the script, paced by `paceMs` (one step per pace):
 *   1. the rivals enter one after another;
 *   2. the first chat after the entries is the hostile text `HOSTILE_CHAT`, then each step one
 *      rival buys props, sends a picture phrase or sends emoji, until the start;
 *   3. at the start each rival takes the exam, and hands in after a random 2 to 8 paces (never
 *      after the end, also when the end was brought forward).
 *   `stop()` cancels every timer; the script also stops itself once `hall.alive()` is false.
 *   The random source is injected (a seeded one by default), so a run can be repeated.
 */
import type { SandboxContext } from '../types.ts';
import { addUser, findUser, type SandboxUser } from '../accounts.ts';
import { CONTEST_PROPS, DEMO_INVITATIONS, type PropType } from './contestData.ts';

export interface RivalSeed {
  userName: string;
  headImg: string;
}

const IMG = '/static/images/contest/';

/** Invited by the demo user: the signed-up friends of its invitations. */
const INVITED = DEMO_INVITATIONS.filter((i) => i.signStatus === 'SUCCESS')
  .slice(0, 3)
  .map((i) => ({ userName: i.userName, headImg: i.headImg }));

export const RIVALS: readonly RivalSeed[] = [
  INVITED[0],
  { userName: '学霸小陈', headImg: IMG + 'prop_a.png' },
  INVITED[1],
  { userName: '考神阿杰', headImg: '' },
  INVITED[2],
  { userName: '刷题达人', headImg: IMG + 'prop_c.png' },
];

/** The chat that must show as text: markup that would run a script if the hall rendered it. */
export const HOSTILE_CHAT = '<img src=x onerror="window.__hallXss=1">';

/** The rival who sends it. */
export const HOSTILE_RIVAL = RIVALS[3].userName;

/** Picture phrases the rivals send. */
export const RIVAL_PHRASES: readonly { chatImg: string; chatText: string }[] = [
  { chatImg: IMG + 'prop_a.png', chatText: '冲鸭！' },
  { chatImg: IMG + 'prop_b.png', chatText: '稳住，我们能赢' },
  { chatImg: IMG + 'prop_c.png', chatText: '今天状态很好' },
];

/** Emoji runs the rivals send. */
export const RIVAL_EMOJI: readonly string[] = ['😀', '💪💪', '🔥', '👍😄'];

/** Default pace of the script. */
export const RIVAL_PACE_MS = 4000;

/** What the script does to the hall; the hub implements it. */
export interface RivalHall {
  /** False once the hall's contest was re-armed or the hub closed. */
  alive(): boolean;
  /** Milliseconds until the exam begins (0 once begun) and until it ends. */
  msToBegin(): number;
  msToEnd(): number;
  enter(rival: SandboxUser): void;
  buy(rival: SandboxUser, propType: PropType, count: number): void;
  chat(rival: SandboxUser, chatText: string, chatImg?: string): void;
  takeExam(rival: SandboxUser): void;
  handIn(rival: SandboxUser): void;
}

export interface RivalOptions {
  rivals: SandboxUser[];
  paceMs?: number;
  /** A source of numbers in [0, 1). */
  random?: () => number;
}

/** A small seeded source of numbers in [0, 1) (mulberry32). */
export function seededRandom(seed = 20): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The rivals' sandbox accounts, made the first time they are needed. */
export function rivalAccounts(ctx: SandboxContext): SandboxUser[] {
  return RIVALS.map(
    (r) =>
      findUser(ctx, r.userName) ??
      addUser(ctx, {
        userName: r.userName,
        password: 'Rival1234',
        ...(r.headImg ? { headImg: r.headImg } : {}),
      }),
  );
}

/** Longest delay a Node timer takes in one go. */
const MAX_DELAY = 2 ** 31 - 1;

export function runRivals(hall: RivalHall, options: RivalOptions): { stop(): void } {
  const pace = Math.max(1, options.paceMs ?? RIVAL_PACE_MS);
  const random = options.random ?? seededRandom();
  const rivals = options.rivals;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let stopped = false;

  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];

  function later(ms: number, step: () => void): void {
    if (stopped || ms > MAX_DELAY) return;
    const t = setTimeout(() => {
      timers.delete(t);
      if (stopped) return;
      if (!hall.alive()) return stop();
      step();
    }, ms);
    timers.add(t);
  }

  function stop(): void {
    stopped = true;
    timers.forEach(clearTimeout);
    timers.clear();
  }

  let entered = 0;
  let hostileSent = false;

  function step(): void {
    if (hall.msToBegin() <= 0) return;
    if (entered < rivals.length) {
      hall.enter(rivals[entered++]);
    } else if (!hostileSent) {
      hostileSent = true;
      const r = rivals.find((u) => u.userName === HOSTILE_RIVAL) ?? rivals[0];
      hall.chat(r, HOSTILE_CHAT);
    } else {
      const r = pick(rivals);
      const roll = random();
      if (roll < 0.3) hall.buy(r, pick(CONTEST_PROPS).propType, 1 + Math.floor(random() * 3));
      else if (roll < 0.65) {
        const phrase = pick(RIVAL_PHRASES);
        hall.chat(r, phrase.chatText, phrase.chatImg);
      } else hall.chat(r, pick(RIVAL_EMOJI));
    }
    later(pace, step);
  }

  function start(): void {
    const endIn = hall.msToEnd();
    for (const r of rivals) {
      hall.takeExam(r);
      const at = Math.min((2 + random() * 6) * pace, Math.max(0, endIn - 1000));
      // A contest ended early (its ranking published) takes no more papers.
      later(at, () => {
        if (hall.msToEnd() > 0) hall.handIn(r);
      });
    }
  }

  later(pace, step);
  later(hall.msToBegin(), start);
  return { stop };
}
