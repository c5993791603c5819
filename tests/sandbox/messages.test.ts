/*
 * Checks the message groups, their unread counts and the marking as read, asking through the
 * client as one account and looking into the sandbox for another. The group endpoint gives the
 * latest message and the unread count per group. Marking messages read is limited twice, by the
 * account that asks and by the group it names.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { api } from '@/utils/api';
import { post, type Reply } from '@/utils/request';
import { CashKeys, setCash } from '@/utils/cache';
import { setupSandboxApp } from '../support/sandboxApp';
import type { Sandbox } from '../../dev/sandbox/sandbox';
import { loginAs } from '../../dev/sandbox/accounts';
import { userMessages } from '../../dev/sandbox/messages';
import { HOSTILE_CONTENT, messageIds } from '../../dev/sandbox/data/messages';

let sandbox: Sandbox;

beforeEach(() => {
  ({ sandbox } = setupSandboxApp());
});

function send(path: string, body: Record<string, unknown>): Promise<Reply> {
  return new Promise((resolve) => post(path, body, resolve));
}

/**
 * Makes the account the one the client asks as and returns its uid for direct looks into the
 * sandbox.
 */
function logIn(name = 'demo'): number {
  const { userInfo, user } = loginAs(sandbox.ctx, name);
  setCash(CashKeys.USER_INFO, userInfo);
  return user.uid;
}

describe('sandbox messages', () => {
  // The isRead filter picks which latest message is shown and leaves the counts alone, so the
  // three rows expect the same numbers. Object.keys keeps the order of insertion, which makes the
  // order of the groups part of the check.
  it.each([
    [null, ['activity', 'sys']],
    ['N', ['activity', 'sys']],
    ['Y', ['activity', 'sys']],
  ])('lists the groups of isRead %j with "sys" second and unread counts as text', async (isRead, groups) => {
    logIn();
    const reply = await send(api.User.GET_APP_USER_GROUP_MSG_INFO, { isRead });
    const model = reply.model as { lastMsgMap: Record<string, unknown>; noReadMap: Record<string, unknown> };
    expect(Object.keys(model.lastMsgMap)).toEqual(groups);
    expect(model.noReadMap).toEqual({ activity: '2', sys: '3' });
  });

  it('gives the latest message of the filter asked for', async () => {
    logIn();
    const latest = async (isRead: string | null) =>
      (
        (await send(api.User.GET_APP_USER_GROUP_MSG_INFO, { isRead })).model as {
          lastMsgMap: { sys: { content: string } };
        }
      ).lastMsgMap.sys.content;
    // The special content sits in the newest unread system message. Finding it under 'N' and not
    // under 'Y' shows that the filter is applied before the latest message is picked.
    expect(await latest('N')).toContain(HOSTILE_CONTENT);
    expect(await latest('Y')).not.toContain(HOSTILE_CONTENT);
  });

  it('holds 150 unread system messages for the phone account', async () => {
    logIn('13800138000');
    const reply = await send(api.User.GET_APP_USER_GROUP_MSG_INFO, { isRead: 'N' });
    // This account has system messages alone, so no activity key appears, not even with a zero.
    expect((reply.model as { noReadMap: unknown }).noReadMap).toEqual({ sys: '150' });
  });

  it("marks only the named group's messages of the asking account read", async () => {
    const demo = logIn();
    // Logs in on the sandbox side without touching the client cache, so the update below is still
    // sent as the demo user.
    const phone = loginAs(sandbox.ctx, '13800138000').user.uid;
    // Counts afresh on each call, so the number before the update can be compared with the one
    // after.
    const phoneUnread = () => userMessages(sandbox.ctx, phone).filter((m) => m.isRead === 'N').length;
    const before = phoneUnread();
    const activity = userMessages(sandbox.ctx, demo).find(
      (m) => m.msgGroup === 'activity' && m.isRead === 'N',
    )!;
    const phoneId = userMessages(sandbox.ctx, phone)[0].id;
    // The list mixes three ids: a demo message of another group, a message of another account and
    // a demo system message. Just the last one fits both the group and the account, so it alone
    // turns to 'Y'.
    await send(api.User.UPDATE_USER_MSG_READ, {
      group: 'sys',
      idList: [activity.id, phoneId, messageIds.demoWeb],
    });
    const state = (id: number) => userMessages(sandbox.ctx, demo).find((m) => m.id === id)?.isRead;
    expect([state(activity.id), state(messageIds.demoWeb), phoneUnread()]).toEqual(['N', 'Y', before]);
  });
});
