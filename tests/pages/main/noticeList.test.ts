/*
 * Exercises the message list page against the sandbox service: loading page by page, marking
 * messages as read, the tips at the end of the list and opening a message. `onLoad` takes the
 * group and filter from the query and asks for page 1, and `onReachBottom` asks for the next page.
 * After each page that arrives, the page model sends the ids of its unread messages to be marked.
 * The tests compare `page.state` with the request bodies in `sandbox.verified`, and the login has
 * to be in the cache before a page loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupSandboxApp } from '../../support/sandboxApp';
import { flushPromises } from '../../support/fakeApp';
import { createNoticeListPage, type NoticeListPage } from '@/pages/main/noticeList/noticeList';
import { createNoticePage } from '@/pages/main/notice/notice';
import { messageTime } from '@/pages/main/notice/messageGroups';
import { api } from '@/utils/api';
import { CashKeys, setCash } from '@/utils/cache';
import { webEscape } from '@/utils/util';
import type { FakePlatform } from '@/platform/fake';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import { loginAs } from '../../../dev/sandbox/accounts';
import { messagePaths } from '../../../dev/sandbox/messages';
import { MESSAGE_PAGE_PATH, messageIds } from '../../../dev/sandbox/data/messages';

let p: FakePlatform;
let sandbox: Sandbox;

beforeEach(() => {
  vi.useFakeTimers();
  ({ p, sandbox } = setupSandboxApp());
});

afterEach(async () => {
  await vi.advanceTimersByTimeAsync(1000);
  vi.useRealTimers();
});

const settle = () => flushPromises(300);
/**
 * The fake clock stands still by itself, so the time between two taps has to be passed by hand.
 */
const passGuard = () => vi.advanceTimersByTimeAsync(300);

function logIn(name = 'demo'): number {
  const { userInfo, user } = loginAs(sandbox.ctx, name);
  setCash(CashKeys.USER_INFO, userInfo);
  return user.uid;
}

const bodies = (path: string) => sandbox.verified.filter((r) => r.path === path).map((r) => r.body);

/**
 * `onLoad` is not awaited; the wait after it lets the first page and its read marks go through
 * before a test looks at the state.
 */
async function opened(query: Record<string, string>, name = 'demo'): Promise<NoticeListPage> {
  logIn(name);
  const page = createNoticeListPage();
  page.onLoad(query);
  await settle();
  return page;
}

const ids = (page: NoticeListPage) => page.state.msgList.map((m) => m.id);

describe('message list', () => {
  // Without a group the page falls back to 'sys'. An empty `isRead`, as the "全部" tab passes it,
  // counts as no filter and is left out of the body.
  it.each([
    [{}, { group: 'sys', pageNum: 1, pageSize: 10 }],
    [
      { group: 'activity', isRead: '' },
      { group: 'activity', pageNum: 1, pageSize: 10 },
    ],
    [
      { group: 'sys', isRead: 'N' },
      { group: 'sys', pageNum: 1, pageSize: 10, isRead: 'N' },
    ],
    [
      { group: 'sys', isRead: 'Y' },
      { group: 'sys', pageNum: 1, pageSize: 10, isRead: 'Y' },
    ],
  ])('asks with the query %j as %j', async (query, body) => {
    await opened(query);
    expect(bodies(messagePaths.records)).toEqual([body]);
  });

  // The ids sent are those of the page just loaded. Marking happens at the service alone; the
  // loaded messages still say 'N'.
  it('from "未读" lists only unread messages and marks them all read at the service', async () => {
    const page = await opened({ group: 'sys', isRead: 'N' });
    const unread = [messageIds.demoHostile, messageIds.demoPagePath, messageIds.demoWeb];
    expect(ids(page)).toEqual(unread);
    expect(bodies(messagePaths.markRead)).toEqual([{ group: 'sys', idList: unread }]);
    // The messages on screen keep the state they came with.
    expect(page.state.msgList.map((m) => m.isRead)).toEqual(['N', 'N', 'N']);
    expect(page.state.tipMode).toBe('');
  });

  // Both pages talk to the same sandbox, so the marks left by the list show up in the centre. The
  // "sys" card stays with a count of 0, and the total drops from 5 to 0 + 2.
  it('after reading, the centre counts the group no more', async () => {
    await opened({ group: 'sys', isRead: 'N' });
    const centre = createNoticePage();
    centre.onShow();
    await settle();
    expect(centre.state.allList.msgList.map((c) => [c.msgGroup, c.noticeNum])).toEqual([
      ['sys', 0],
      ['activity', 2],
    ]);
    expect(centre.state.noticeNum).toBe(2);
  });

  it('pages through 12 messages: page 2 is appended, its read ones are still marked with an empty list', async () => {
    const page = await opened({ group: 'sys', isRead: '' });
    // `pageNum` is the next page to ask for, not the last one loaded: after page 1 it is already
    // 2. Ten messages fill the page size, so more are expected.
    expect([page.state.msgList.length, page.state.isMore, page.state.pageNum]).toEqual([10, true, 2]);
    await page.onReachBottom();
    await settle();
    // Page 2 brings 2 messages, fewer than 10, which ends the list.
    expect([page.state.msgList.length, page.state.isMore, page.state.tipMode]).toEqual([12, false, 'daodi']);
    // A set drops repeated ids, so a size of 12 proves that no message was appended twice.
    expect(new Set(ids(page)).size).toBe(12);
    expect(bodies(messagePaths.records).map((b) => b.pageNum)).toEqual([1, 2]);
    expect(bodies(messagePaths.markRead)).toEqual([
      { group: 'sys', idList: [messageIds.demoHostile, messageIds.demoPagePath, messageIds.demoWeb] },
      { group: 'sys', idList: [] },
    ]);
    // With `isMore` false a further call sends nothing, so the count of requests stays at 2.
    await page.onReachBottom();
    expect(bodies(messagePaths.records)).toHaveLength(2);
  });

  // A full page cannot show whether it is the last, so one more request is needed to find out. The
  // end tip depends on the 10 messages held, not on the 0 that came with page 2.
  it('a page of exactly 10 keeps asking; an empty page 2 ends the list with the end tip', async () => {
    logIn();
    sandbox.gateway(api.User.GET_USER_APP_MSG_RECORDS, (body) => ({
      resultCode: 'SUCCESS',
      model: {
        datas:
          Number(body.pageNum) === 1
            ? Array.from({ length: 10 }, (_, i) => ({ id: i + 1, isRead: 'Y', msgGroup: 'sys' }))
            : [],
      },
    }));
    const page = createNoticeListPage();
    page.onLoad({});
    await settle();
    expect(page.state.isMore).toBe(true);
    await page.onReachBottom();
    await settle();
    expect([page.state.msgList.length, page.state.isMore, page.state.tipMode]).toEqual([10, false, 'daodi']);
    expect(bodies(messagePaths.markRead)).toEqual([
      { group: 'sys', idList: [] },
      { group: 'sys', idList: [] },
    ]);
  });

  // The end tip is kept for longer lists: 2 messages end without a tip, 4 end with 'daodi'. Both
  // are below the page size of 10, so `isMore` is false after one request.
  it.each([
    [2, ''],
    [4, 'daodi'],
  ])('with %i messages at the end of the list the tip is %j', async (n, tip) => {
    logIn();
    sandbox.gateway(api.User.GET_USER_APP_MSG_RECORDS, () => ({
      resultCode: 'SUCCESS',
      model: { datas: Array.from({ length: n }, (_, i) => ({ id: i + 1, isRead: 'Y' })) },
    }));
    const page = createNoticeListPage();
    page.onLoad({});
    await settle();
    expect([page.state.isMore, page.state.tipMode]).toEqual([false, tip]);
  });

  it('shows "暂无消息" for a group without messages', async () => {
    const page = await opened({ group: 'sys' }, 'student');
    expect([page.state.msgList, page.state.tipMode]).toEqual([[], 'nodata']);
  });

  it('keeps the messages and the page after a failed page, marks nothing, and asks the same page again', async () => {
    const page = await opened({ group: 'sys' });
    sandbox.fail('gateway', '/' + messagePaths.records, { mode: 'http500', times: 1 });
    await page.onReachBottom();
    await settle();
    // The page number moves on only after success. It stays 2 here, and with `isMore` true and
    // `isLoad` false the next call can ask for the same page.
    expect([page.state.msgList.length, page.state.pageNum, page.state.isMore, page.state.isLoad]).toEqual([
      10,
      2,
      true,
      false,
    ]);
    // The one entry belongs to page 1; the failed page adds none.
    expect(bodies(messagePaths.markRead)).toHaveLength(1);
    await page.onReachBottom();
    await settle();
    expect(page.state.msgList.length).toBe(12);
    // Page 2 was asked for twice but is listed once, because the request that was made to fail is
    // not among the recorded ones.
    expect(bodies(messagePaths.records).map((b) => b.pageNum)).toEqual([1, 2]);
  });

  it('asks one page at a time', async () => {
    logIn();
    const page = createNoticeListPage();
    page.onLoad({ group: 'sys' });
    // This has to come before the wait, while page 1 is still under way; the call must then return
    // without a second request.
    void page.onReachBottom();
    await settle();
    expect(bodies(messagePaths.records)).toHaveLength(1);
  });

  it('drops a page that comes after the screen was left', async () => {
    logIn();
    const page = createNoticeListPage();
    page.onLoad({ group: 'sys' });
    // Leaving happens before the answer is in, so the late page must not fill the list of a closed
    // screen.
    page.onUnload();
    await settle();
    expect(page.state.msgList).toEqual([]);
  });

  it('opens a page path and a web address of a message; one without clickUri does nothing', async () => {
    const page = await opened({ group: 'sys', isRead: 'N' });
    const byId = (id: number) => page.state.msgList.find((m) => m.id === id)!;
    page.tapMessage(byId(messageIds.demoHostile));
    await passGuard();
    page.tapMessage(byId(messageIds.demoPagePath));
    await passGuard();
    page.tapMessage(byId(messageIds.demoWeb));
    // The address is read from the message and checked by its shape, so the test does not depend
    // on the host the sandbox uses.
    const web = String(byId(messageIds.demoWeb).clickUri);
    expect(web).toMatch(/^https?:\/\/.+\/web\/kefu\.html$/);
    // Three taps leave two entries. A page path is opened as it is, while a web address goes to
    // the web view page and is escaped, since it travels inside another address's query.
    expect(p.navigator.opened).toEqual([
      MESSAGE_PAGE_PATH,
      '/pages/comm/webload/webload?url=' + webEscape(web),
    ]);
  });

  it('shows the time of each message as month, day, hours and minutes', async () => {
    const page = await opened({ group: 'activity' });
    expect(page.state.msgList.map((m) => messageTime(m.createTime))).toEqual([
      '12月22日 19:00',
      '12月10日 12:00',
      '11月12日 09:00',
      '5月7日 09:05',
    ]);
  });
});
