/**
 * The contest home's main button, decided from the contest's time state and the user's sign-up.
 *
 * - `mainButton(input)`: the first of the ten rows whose condition holds gives the text, whether
 *   the text shows yet, whether the button looks dimmed, and what a tap does (`MainButtonTap`).
 *   A visitor is treated as not signed up, and a tap that would need a login asks for one
 *   instead; the ranking pop-up before publication needs none.
 * - `atEntryTime(flags, examInAt, signEndAt)`: the flags once the waiting hall opens: the hall is
 *   open, and sign-up has closed too when it ended no later than the entry time.
 */

import type { ContestTimeFlags } from '@/utils/contest';

/** What a tap on the main button does; the page carries it out. */
export type MainButtonTap =
  | { kind: 'login' }
  | { kind: 'rankPage' }
  | { kind: 'rankPopup' }
  | { kind: 'hall' }
  | { kind: 'sign'; toHall: boolean }
  | { kind: 'signSuccessPopup' }
  | { kind: 'none' };

export interface MainButtonInput {
  flags: ContestTimeFlags;
  isLogin: boolean;
  /** The sign-up state is known (answered, or nobody is logged in). */
  isLoadSign: boolean;
  /** `signInfo.signStatus` of the user. */
  signStatus?: string;
  /** The user has handed in the contest exam. */
  isFinish: boolean;
}

export interface MainButton {
  /** Row of the table that decided, 1 to 10. */
  row: number;
  text: string;
  /** The text is drawn; until the sign-up state is known only the first row shows it. */
  showText: boolean;
  dimmed: boolean;
  tap: MainButtonTap;
}

export const RANK_TEXT = '查看活动排名';
export const HALL_TEXT = '进入候考大厅';
export const SIGN_TEXT = '我要报名';
export const SIGN_CLOSED_TEXT = '报名已结束';

interface Row {
  text: string;
  dimmed: boolean;
  tap: MainButtonTap;
}

function row(input: MainButtonInput): [number, Row] {
  const { flags, isFinish } = input;
  const signed = input.isLogin && input.signStatus === 'SUCCESS';
  const rank: MainButtonTap = flags.isOverRankTime ? { kind: 'rankPage' } : { kind: 'rankPopup' };
  const hall: MainButtonTap = { kind: 'hall' };
  const none: MainButtonTap = { kind: 'none' };
  const open = (text: string, tap: MainButtonTap): Row => ({ text, dimmed: false, tap });
  const waiting: Row = { text: HALL_TEXT, dimmed: true, tap: { kind: 'signSuccessPopup' } };

  if (flags.isOverEndTime) return [1, open(RANK_TEXT, rank)];
  if (flags.isOverBeginTime) {
    return signed && !isFinish ? [2, open(HALL_TEXT, hall)] : [3, open(RANK_TEXT, rank)];
  }
  if (flags.isOverInTime) {
    if (signed) return [4, open(HALL_TEXT, hall)];
    return flags.isOverSignTime
      ? [6, open(SIGN_CLOSED_TEXT, none)]
      : [5, open(SIGN_TEXT, { kind: 'sign', toHall: true })];
  }
  if (flags.isOverSignTime) return signed ? [7, waiting] : [8, open(SIGN_CLOSED_TEXT, none)];
  return signed ? [9, waiting] : [10, open(SIGN_TEXT, { kind: 'sign', toHall: false })];
}

/** The visitor rule: signing up and the published ranking need a login first. */
function forVisitor(tap: MainButtonTap, isLogin: boolean): MainButtonTap {
  if (isLogin) return tap;
  switch (tap.kind) {
    case 'sign':
    case 'rankPage':
    case 'hall':
      return { kind: 'login' };
    default:
      return tap;
  }
}

export function mainButton(input: MainButtonInput): MainButton {
  const [n, r] = row(input);
  return {
    row: n,
    text: r.text,
    showText: n === 1 || input.isLoadSign,
    dimmed: r.dimmed,
    tap: forVisitor(r.tap, input.isLogin),
  };
}

/**
 * The flags once the entry time has come. `examInAt` and `signEndAt` are the two moments on one
 * clock (any clock, as long as both are read the same way); a missing sign-up end leaves sign-up
 * as the services said.
 */
export function atEntryTime(
  flags: ContestTimeFlags,
  examInAt: number,
  signEndAt: number | null,
): ContestTimeFlags {
  const signClosed = signEndAt !== null && Number.isFinite(signEndAt) && examInAt >= signEndAt;
  return { ...flags, isOverInTime: true, isOverSignTime: flags.isOverSignTime || signClosed };
}
