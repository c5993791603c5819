/**
 * The me tab's figures: the user information's search membership and WeChat binding (the coin
 * balance is the wallet's, `coinWallet.ts`).
 *
 * - `user/center/getUserInfo`: the accounts' answer, with `extraInfoMap` completed by the
 *   membership of the user (`askMemberExpireTime` in milliseconds, 0 without one) and `wxbind`
 *   ("Y" for the phone account, "N" for the others).
 */
import type { GatewayHandler } from './gateway.ts';
import { accountGatewayHandlers, accountPaths, userOf } from './accounts.ts';
import { DEMO_USER, PHONE_USER } from './data/accounts.ts';

export const myTabPaths = {
  userInfo: accountPaths.userInfo,
} as const;

/** The end of demo's search membership: 30 June 2031, midday in China. */
export const DEMO_ASK_MEMBER_END = Date.UTC(2031, 5, 30, 4);

/** Search membership end by uid. */
const memberEnd: Record<number, number> = { [DEMO_USER.uid]: DEMO_ASK_MEMBER_END };

/** Uids with a bound WeChat account. */
const wxBound = new Set([PHONE_USER.uid]);

const accountsUserInfo = accountGatewayHandlers[accountPaths.userInfo];

const userInfo: GatewayHandler = async (body, call, ctx) => {
  const answer = await accountsUserInfo(body, call, ctx);
  const user = userOf(call, ctx);
  if (!user || !('resultCode' in answer) || answer.resultCode !== 'SUCCESS') return answer;
  return {
    ...answer,
    extraInfoMap: {
      ...answer.extraInfoMap,
      askMemberExpireTime: memberEnd[user.uid] ?? 0,
      wxbind: wxBound.has(user.uid) ? 'Y' : 'N',
    },
  };
};

export const myTabGatewayHandlers: Record<string, GatewayHandler> = {
  [myTabPaths.userInfo]: userInfo,
};
