/**
 * The contest home's smaller decisions, kept pure so the page only carries them out.
 *
 * - `SIGN_POP_NAMES`, `initialSignPop()`, `showPop(pops, index, shown)`: the eight information
 *   pop-ups, addressed by index; pop-ups are independent, so showing one leaves the others.
 * - `signPopStep(pops, index, ctx)`: what a tap on an information entry does: hide it when shown,
 *   nothing before the record has loaded, the ranking page once published for "活动排名", a
 *   login for the entries that need one, a toast for an empty "邀请记录", a draw for "领取道具".
 * - `noticeStep(ctx)`: the reminder: a login, nothing when it is on already, else (closing the
 *   "活动提醒" pop-up for "邀请好友" when shown) open the mini program.
 * - `afterSignStep(toHall, tipOpen)`: where a successful sign-up leads once its wait is over.
 * - `rankArrivalStep(isOverRankTime, isLogin)`: arriving to see the ranking.
 * - `sideButtonStep(isOverBeginTime, isLogin)`: the "比赛题库" and "答题道具" buttons.
 * - `buyAreaStep(reply)`: the contest bank check: refused, open the purchase pop-up, or enter the
 *   owned bank by its class path.
 */

export const SIGN_POP_NAMES = [
  '活动流程',
  '答题规则',
  '奖品信息',
  '活动排名',
  '邀请好友',
  '邀请记录',
  '领取道具',
  '道具说明',
] as const;

export const POP_FLOW = 0;
export const POP_RULES = 1;
export const POP_PRIZES = 2;
export const POP_RANK = 3;
export const POP_INVITE = 4;
export const POP_INVITED = 5;
export const POP_DRAW = 6;
export const POP_PROPS = 7;

export const NO_INVITES_TEXT = '暂无邀请记录';
export const CANNOT_BUY_TEXT = '考试快开始了，无法购买！';

export interface SignPop {
  name: string;
  isShow: boolean;
}

export function initialSignPop(): SignPop[] {
  return SIGN_POP_NAMES.map((name) => ({ name, isShow: false }));
}

export function showPop(pops: readonly SignPop[], index: number, shown: boolean): SignPop[] {
  return pops.map((p, i) => (i === index ? { ...p, isShow: shown } : p));
}

export type SignPopStep =
  | { kind: 'hide' }
  | { kind: 'none' }
  | { kind: 'login' }
  | { kind: 'rankPage' }
  | { kind: 'toast'; message: string }
  | { kind: 'draw' }
  | { kind: 'show' };

export interface SignPopContext {
  /** The contest record has arrived (it has an id). */
  loaded: boolean;
  isLogin: boolean;
  isOverRankTime: boolean;
  inviteCount: number;
}

export function signPopStep(pops: readonly SignPop[], index: number, ctx: SignPopContext): SignPopStep {
  if (pops[index]?.isShow) return { kind: 'hide' };
  if (!ctx.loaded || !pops[index]) return { kind: 'none' };
  if (index === POP_RANK && ctx.isOverRankTime) return ctx.isLogin ? { kind: 'rankPage' } : { kind: 'login' };
  if (index === POP_INVITE || index === POP_INVITED || index === POP_DRAW) {
    if (!ctx.isLogin) return { kind: 'login' };
    if (index === POP_INVITED && ctx.inviteCount === 0) return { kind: 'toast', message: NO_INVITES_TEXT };
    if (index === POP_DRAW) return { kind: 'draw' };
  }
  return { kind: 'show' };
}

export type NoticeStep = { kind: 'login' } | { kind: 'none' } | { kind: 'open'; closeNotice: boolean };

export function noticeStep(ctx: { isLogin: boolean; tipOpen?: string; noticeShown: boolean }): NoticeStep {
  if (!ctx.isLogin) return { kind: 'login' };
  if (ctx.tipOpen === 'Y') return { kind: 'none' };
  return { kind: 'open', closeNotice: ctx.noticeShown };
}

/** After "报名成功": the hall when signing up inside the entry window, else the invite or the reminder pop-up. */
export function afterSignStep(toHall: boolean, tipOpen: string | undefined): 'hall' | 'invite' | 'notice' {
  if (toHall) return 'hall';
  return tipOpen === 'Y' ? 'invite' : 'notice';
}

export function rankArrivalStep(
  isOverRankTime: boolean,
  isLogin: boolean,
): 'rankPage' | 'login' | 'rankPopup' {
  if (!isOverRankTime) return 'rankPopup';
  return isLogin ? 'rankPage' : 'login';
}

export interface SideButton {
  dimmed: boolean;
  tap: 'open' | 'login' | 'none';
}

export function sideButtonStep(isOverBeginTime: boolean, isLogin: boolean): SideButton {
  if (!isLogin) return { dimmed: isOverBeginTime, tap: 'login' };
  return isOverBeginTime ? { dimmed: true, tap: 'none' } : { dimmed: false, tap: 'open' };
}

export type BuyAreaStep =
  { kind: 'refused'; message: string } | { kind: 'offer' } | { kind: 'owned'; classPath: string };

/** The reply of the bank check; any failure offers the purchase, as if the bank were not owned. */
export function buyAreaStep(reply: { resultCode?: string; model?: unknown } | null): BuyAreaStep {
  if (!reply || reply.resultCode !== 'SUCCESS') return { kind: 'offer' };
  const model = typeof reply.model === 'string' ? reply.model : '';
  if (model === 'nobuy') return { kind: 'refused', message: CANNOT_BUY_TEXT };
  if (model === 'none' || !model) return { kind: 'offer' };
  return { kind: 'owned', classPath: model };
}
