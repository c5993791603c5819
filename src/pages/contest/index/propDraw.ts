/**
 * The prop draw of the contest home as a pure state machine. The page keeps one `DrawState`,
 * sends the requests the steps ask for, arms the turn timer and shows the messages.
 *
 * Faces: `down` (cards face down, waiting for a tap) → `turning` (the cards turn away for
 * `TURN_MS`) → `won` (the faces show, the tapped card holding the prop). A drawn prop stays in
 * `prizeProp` until a grant of it succeeds, so a failed or unsent grant is never lost: the cards
 * lie face down again and the next tap grants the same prop.
 *
 * - `startDraw(state)`: what opening the draw asks for: `ask` (post a draw), `pending` (a drawn
 *   prop waits: show it at once), `busy` (a grant is under way: ignore).
 * - `drawAnswered(state, reply, props)`: the draw's reply; `none` and `failed` carry the toast.
 * - `tapCard(state, index, props)`: turns the cards with the won prop's face at `index`; null when
 *   the tap is ignored (turning, granting, nothing drawn, already won).
 * - `turnDone(state, userPrizeCount)`: the faces show; `send` says whether to post the grant (not
 *   when no draws are left, the prop then stays pending and the cards lie down again).
 * - `grantAnswered(state, ok, holdings)`: success clears the prop and counts it in the holdings;
 *   failure keeps it pending, lays the cards down and carries "领取道具失败，请重试"; a reply
 *   with no grant under way is `ignored`.
 * - `layFaces(props, won, index)`, `drawView(state, userPrizeCount)`: the faces' order and what
 *   the pop-up shows (flags, title, button).
 */

import {
  withOneMore,
  type ContestPropItem as ContestProp,
  type PropType,
  type UserPropMap,
} from '@/utils/contest';

export const TURN_MS = 1000;
export const NOTHING_TO_DRAW = '暂无道具可领取，请邀请好友获取';
export const DRAW_FAILED = '领取道具失败，请重试';

export type DrawFace = 'down' | 'turning' | 'won';

export interface DrawState {
  face: DrawFace;
  /** The prop drawn and not yet granted; "" when none. */
  prizeProp: PropType;
  prizePropName: string;
  /** The faces in card order, laid out at the tap. */
  pricePropList: ContestProp[];
  /** The card that holds the prop drawn (the tapped one), -1 before a tap. */
  wonAt: number;
  /** A grant request is under way. */
  granting: boolean;
}

export interface DrawReply {
  resultCode?: string;
  model?: unknown;
}

/** The user's prop holdings as the page keeps them. */
export interface Holdings {
  userPrizeCount: number;
  userPropCount: number;
  userPropList: UserPropMap;
}

export function initialDraw(): DrawState {
  return { face: 'down', prizeProp: '', prizePropName: '', pricePropList: [], wonAt: -1, granting: false };
}

export function startDraw(state: DrawState): 'ask' | 'pending' | 'busy' {
  if (state.granting) return 'busy';
  return state.prizeProp ? 'pending' : 'ask';
}

export type DrawOutcome =
  | { kind: 'drawn'; state: DrawState }
  | { kind: 'none'; message: string }
  | { kind: 'failed'; message: string };

export function drawAnswered(reply: DrawReply | null, props: readonly ContestProp[]): DrawOutcome {
  if (!reply || reply.resultCode !== 'SUCCESS' || typeof reply.model !== 'string' || !reply.model) {
    return { kind: 'failed', message: DRAW_FAILED };
  }
  if (reply.model === 'N') return { kind: 'none', message: NOTHING_TO_DRAW };
  const won = reply.model;
  return {
    kind: 'drawn',
    state: {
      ...initialDraw(),
      prizeProp: won,
      prizePropName: props.find((p) => p.propType === won)?.propName ?? '',
    },
  };
}

/** A copy of `props` with the won prop moved to `index`, the others keeping their order. */
export function layFaces(props: readonly ContestProp[], won: PropType, index: number): ContestProp[] {
  const at = props.findIndex((p) => p.propType === won);
  if (at < 0) return props.slice();
  const rest = props.filter((_, i) => i !== at);
  const place = Math.min(Math.max(0, Math.trunc(index)), rest.length);
  rest.splice(place, 0, props[at]);
  return rest;
}

export function tapCard(state: DrawState, index: number, props: readonly ContestProp[]): DrawState | null {
  if (state.face !== 'down' || state.granting || !state.prizeProp) return null;
  const faces = layFaces(props, state.prizeProp, index);
  return {
    ...state,
    face: 'turning',
    pricePropList: faces,
    wonAt: faces.findIndex((p) => p.propType === state.prizeProp),
  };
}

export function turnDone(state: DrawState, userPrizeCount: number): { state: DrawState; send: boolean } {
  if (state.face !== 'turning') return { state, send: false };
  if (!(userPrizeCount > 0)) return { state: { ...state, face: 'down', pricePropList: [] }, send: false };
  return { state: { ...state, face: 'won', granting: true }, send: true };
}

export type GrantOutcome =
  | { kind: 'granted'; state: DrawState; holdings: Holdings }
  | { kind: 'failed'; state: DrawState; message: string }
  | { kind: 'ignored' };

export function grantAnswered(state: DrawState, ok: boolean, holdings: Holdings): GrantOutcome {
  // A reply with no grant under way (the draw was laid down meanwhile) must not count twice.
  if (!state.granting || !state.prizeProp) return { kind: 'ignored' };
  if (!ok) {
    return {
      kind: 'failed',
      state: { ...state, face: 'down', pricePropList: [], granting: false },
      message: DRAW_FAILED,
    };
  }
  return {
    kind: 'granted',
    state: { ...state, prizeProp: '', granting: false },
    holdings: {
      userPrizeCount: holdings.userPrizeCount - 1,
      userPropCount: holdings.userPropCount + 1,
      userPropList: withOneMore(holdings.userPropList, state.prizeProp),
    },
  };
}

export interface DrawView {
  /** Flags the card animations follow. */
  isPrize: boolean;
  overturn: boolean;
  sucTurn: boolean;
  /** "请点击任意一张卡片抽取的道具" until the prize shows, then "恭喜你获得道具：" (+ the name). */
  title: string;
  /** The prop name shown in bold after the title once won; "" before. */
  prizeName: string;
  leftText: string;
  button: { text: '再抽一次'; action: 'draw' } | { text: '邀请好友'; action: 'share' };
}

export function drawView(state: DrawState, userPrizeCount: number): DrawView {
  const isPrize = state.face === 'won';
  return {
    isPrize,
    overturn: state.face !== 'down',
    sucTurn: isPrize,
    title: isPrize ? '恭喜你获得道具：' : '请点击任意一张卡片抽取的道具',
    prizeName: isPrize ? state.prizePropName : '',
    leftText: `（抽奖次数剩余${userPrizeCount}次）`,
    button:
      isPrize && userPrizeCount !== 0
        ? { text: '再抽一次', action: 'draw' }
        : { text: '邀请好友', action: 'share' },
  };
}
