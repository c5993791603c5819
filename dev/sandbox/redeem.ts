import type { GatewayEnvelope, GatewayHandler } from './gateway.ts';
import type { SandboxContext } from './types.ts';
import { userOf, type SandboxUser } from './accounts.ts';
import { addOrder, commerceOf, settleOrder } from './commerceState.ts';
import { bankOfferById, SHOP } from './data/commerce.ts';
import { grantSearchCard, type CardGrant } from './searchCards.ts';

/**
 * Redemption codes (`user/redeemCdkey` {`code`}). Each code is single-use across all users and
 * is matched exactly as sent (a code with blanks around it is another code):
 *
 * - "CARD2026": a search card of 30 days and 500 searches, among the user's cards as "REDEEM";
 * - "COIN2026": 50 coins (5000 fen) to the user's balance;
 * - "BANK2026": the bank "工商管理专项题库" with its subjects, as a paid bank order of no cost;
 * - "OLD2026": refused as expired; "MUTE2026": refused without a message.
 *
 * A used code is refused with "兑换码已被使用", an unknown one with "兑换码不存在".
 * `redeemedCodes(ctx)` lists the codes used, for tests.
 */

export const redeemPath = 'user/redeemCdkey';

export const redeemCodes = {
  card: 'CARD2026',
  coins: 'COIN2026',
  bank: 'BANK2026',
  expired: 'OLD2026',
  silent: 'MUTE2026',
} as const;

export const REDEEM_COINS = 5000;

export const REDEEM_CARD: CardGrant = {
  memberFrom: 'REDEEM',
  productName: '兑换月卡',
  askCount: 500,
  days: 30,
  remark: '兑换码兑换',
};

export const redeemTexts = {
  used: '兑换码已被使用',
  unknown: '兑换码不存在',
  expired: '兑换码已过期',
} as const;

const NOT_LOGIN: GatewayEnvelope = { resultCode: 'NOT_LOGIN', resultMsg: '请先登录' };

interface RedeemState {
  used: Record<string, number>;
}

function stateOf(ctx: SandboxContext): RedeemState {
  ctx.state.redeem ??= { used: {} } satisfies RedeemState;
  return ctx.state.redeem as RedeemState;
}

export function redeemedCodes(ctx: SandboxContext): string[] {
  return Object.keys(stateOf(ctx).used);
}

/** What each granting code hands the user. */
const grants: Record<string, (ctx: SandboxContext, user: SandboxUser) => void> = {
  [redeemCodes.card]: (ctx, user) => {
    grantSearchCard(ctx, user, REDEEM_CARD);
  },
  [redeemCodes.coins]: (ctx, user) => {
    commerceOf(ctx, user).coins += REDEEM_COINS;
  },
  [redeemCodes.bank]: (ctx, user) => {
    const offer = bankOfferById(SHOP.loneBank);
    if (!offer) throw new Error('no sandbox bank product');
    const order = addOrder(ctx, {
      kind: 'bank',
      uid: user.uid,
      lines: [{ productId: offer.id, name: offer.areaName, price: 0 }],
      couponId: '',
      amount: 0,
      payMethod: 'CDKEY',
      orderType: 1,
      grants: [...offer.tclassIds],
      generated: false,
    });
    settleOrder(ctx, order);
  },
};

const redeem: GatewayHandler = (body, call, ctx) => {
  const user = userOf(call, ctx);
  if (!user) return NOT_LOGIN;
  const code = typeof body.code === 'string' ? body.code : '';
  if (code === redeemCodes.expired) return { resultCode: 'CDKEY_EXPIRED', resultMsg: redeemTexts.expired };
  if (code === redeemCodes.silent) return { resultCode: 'CDKEY_ERROR' };
  const grant = grants[code];
  if (!grant) return { resultCode: 'CDKEY_ERROR', resultMsg: redeemTexts.unknown };
  const used = stateOf(ctx).used;
  if (used[code] !== undefined) return { resultCode: 'CDKEY_USED', resultMsg: redeemTexts.used };
  grant(ctx, user);
  used[code] = user.uid;
  return { resultCode: 'SUCCESS', resultMsg: '兑换成功' };
};

export const redeemGatewayHandlers: Record<string, GatewayHandler> = {
  [redeemPath]: redeem,
};
