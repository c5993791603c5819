import type { SandboxContext } from './types.ts';
import type { GatewayHandler } from './gateway.ts';
import { userOf } from './accounts.ts';
import { accountTexts } from './data/accounts.ts';
import { messageSeedOf, WEB_PAGE_MARK, type MessageSeed } from './data/messages.ts';
import { webPageAddress, webPages } from './webPages.ts';

/**
 * The user's messages by group, kept per account (seeded from `data/messages.ts` on first use):
 *
 * - `/user/center/getAppUserGroupMsgInfo` {`isRead`: null | "N" | "Y"}: per group the latest
 *   message among those asked for (`lastMsgMap`, groups in the account's order) and every group's
 *   unread count as text (`noReadMap`);
 * - `/user/center/getUserAppMsgRecords` {`group`, `pageNum`, `pageSize`, `isRead`?}: one page of
 *   the group's messages, newest first (`datas`, `totalCount`);
 * - `/user/center/updateUserMsgRead` {`group`, `idList`}: marks those of the group's messages read;
 *   ids of other groups or accounts are ignored.
 */

export const messagePaths = {
  groups: '/user/center/getAppUserGroupMsgInfo',
  records: '/user/center/getUserAppMsgRecords',
  markRead: '/user/center/updateUserMsgRead',
} as const;

const NOT_LOGIN = { resultCode: 'NOT_LOGIN', resultMsg: accountTexts.notLogin };

function messagesOf(ctx: SandboxContext, uid: number): MessageSeed[] {
  ctx.state.messages ??= {};
  const byUser = ctx.state.messages as Record<number, MessageSeed[]>;
  byUser[uid] ??= messageSeedOf(uid);
  return byUser[uid];
}

/** The messages of an account as they are now (read marks included), for tests. */
export function userMessages(ctx: SandboxContext, uid: number): readonly MessageSeed[] {
  return messagesOf(ctx, uid);
}

/** "N" or "Y" filters by read state; anything else asks for every message. */
function readFilter(v: unknown): 'N' | 'Y' | null {
  return v === 'N' || v === 'Y' ? v : null;
}

function answered(m: MessageSeed, call: Parameters<GatewayHandler>[1]): MessageSeed {
  return m.clickUri === WEB_PAGE_MARK
    ? { ...m, clickUri: webPageAddress(call.req, webPages.kefu) }
    : { ...m };
}

const groupInfo: GatewayHandler = (body, call, ctx) => {
  const user = userOf(call, ctx);
  if (!user) return NOT_LOGIN;
  const all = messagesOf(ctx, user.uid);
  const filter = readFilter(body.isRead);
  const lastMsgMap: Record<string, { msgGroup: string; content: string; createTime: unknown }> = {};
  const noReadMap: Record<string, string> = {};
  for (const m of all) {
    noReadMap[m.msgGroup] ??= '0';
    if (m.isRead === 'N') noReadMap[m.msgGroup] = String(Number(noReadMap[m.msgGroup]) + 1);
    // Messages are kept newest first: the first one of a group that passes the filter is its latest.
    if ((filter === null || m.isRead === filter) && !lastMsgMap[m.msgGroup]) {
      lastMsgMap[m.msgGroup] = { msgGroup: m.msgGroup, content: m.content, createTime: m.createTime };
    }
  }
  return { resultCode: 'SUCCESS', resultMsg: '', model: { lastMsgMap, noReadMap } };
};

const records: GatewayHandler = (body, call, ctx) => {
  const user = userOf(call, ctx);
  if (!user) return NOT_LOGIN;
  const group = typeof body.group === 'string' ? body.group : '';
  const filter = readFilter(body.isRead);
  const pageNum = Math.max(1, Math.floor(Number(body.pageNum)) || 1);
  const pageSize = Math.max(1, Math.floor(Number(body.pageSize)) || 10);
  const rows = messagesOf(ctx, user.uid).filter(
    (m) => m.msgGroup === group && (filter === null || m.isRead === filter),
  );
  const datas = rows.slice((pageNum - 1) * pageSize, pageNum * pageSize).map((m) => answered(m, call));
  return { resultCode: 'SUCCESS', resultMsg: '', model: { datas, totalCount: rows.length } };
};

const markRead: GatewayHandler = (body, call, ctx) => {
  const user = userOf(call, ctx);
  if (!user) return NOT_LOGIN;
  const ids = new Set(Array.isArray(body.idList) ? body.idList.map(Number) : []);
  for (const m of messagesOf(ctx, user.uid)) {
    if (m.msgGroup === body.group && ids.has(m.id)) m.isRead = 'Y';
  }
  return { resultCode: 'SUCCESS', resultMsg: '' };
};

export const messagesGatewayHandlers: Record<string, GatewayHandler> = {
  [messagePaths.groups]: groupInfo,
  [messagePaths.records]: records,
  [messagePaths.markRead]: markRead,
};
