import type { Handler, SandboxContext } from './types.ts';
import type { GatewayEnvelope, GatewayHandler } from './gateway.ts';
import { accountTexts, findUser, PHONE_USER, userOf } from './accounts.ts';
import { configState } from './configService.ts';
import { json } from './reply.ts';

/**
 * The push-message switch of the settings page, kept per user: its state, switching it on and
 * switching it off. Every account starts with push messages off except the phone account
 * (`PHONE_USER`), which starts with them on, so that a show of the settings page reads the
 * service's state. Without a login the operations answer `NOT_LOGIN`.
 *
 * The control request GET /__sandbox/app-feedback lists the feedback records that the feedback
 * page sent to the configuration service, oldest first, so that a person (or a browser test) can
 * read what arrived.
 */

export const mySettingsPaths = {
  state: '/user/center/getAppSendStateIsOpen',
  open: '/user/app/userOpenAppSendMsg',
  close: '/user/app/userCloseAppSendMsg',
} as const;

interface MySettingsState {
  /** uid → push messages on; absent: the account's start value. */
  push: Record<number, boolean>;
}

function stateOf(ctx: SandboxContext): MySettingsState {
  ctx.state.mySettings ??= { push: {} };
  return ctx.state.mySettings as MySettingsState;
}

function startValue(ctx: SandboxContext, uid: number): boolean {
  return findUser(ctx, PHONE_USER.userName)?.uid === uid;
}

/** Whether the user's push messages are on. */
export function pushIsOpen(ctx: SandboxContext, uid: number): boolean {
  return stateOf(ctx).push[uid] ?? startValue(ctx, uid);
}

/** Sets a user's push state (by user name); false when there is no such user. */
export function setPushOpen(ctx: SandboxContext, userName: string, on: boolean): boolean {
  const user = findUser(ctx, userName);
  if (!user) return false;
  stateOf(ctx).push[user.uid] = on;
  return true;
}

const NOT_LOGIN: GatewayEnvelope = { resultCode: 'NOT_LOGIN', resultMsg: accountTexts.notLogin };

const readState: GatewayHandler = (_body, call, ctx) => {
  const user = userOf(call, ctx);
  if (!user) return NOT_LOGIN;
  return { resultCode: 'SUCCESS', resultMsg: '', model: pushIsOpen(ctx, user.uid) };
};

function switchTo(on: boolean): GatewayHandler {
  return (_body, call, ctx) => {
    const user = userOf(call, ctx);
    if (!user) return NOT_LOGIN;
    stateOf(ctx).push[user.uid] = on;
    return { resultCode: 'SUCCESS', resultMsg: '', model: true };
  };
}

export const mySettingsGatewayHandlers: Record<string, GatewayHandler> = {
  [mySettingsPaths.state]: readState,
  [mySettingsPaths.open]: switchTo(true),
  [mySettingsPaths.close]: switchTo(false),
};

export const mySettingsControlHandlers: Record<string, Handler> = {
  'control /app-feedback': (_req, ctx) => json(configState(ctx).feedback ?? []),
};
