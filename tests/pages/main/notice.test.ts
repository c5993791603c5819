/*
 * Exercises the message centre's page model and its text helpers against a sandbox service, under
 * a fake clock. The helper tests call pure functions, while the page tests log a user in through
 * the cache, create the page, call `onShow` and then read `page.state`. Requests end up in
 * `sandbox.verified`, from which the tests read what was asked and in which order. `p` and
 * `sandbox` are shared by the helpers and replaced before each test, so a page must be created
 * after the setup and the login.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupSandboxApp } from '../../support/sandboxApp';
import { flushPromises } from '../../support/fakeApp';
import { createNoticePage, groupCards, type NoticePage } from '@/pages/main/notice/notice';
import {
  badgeText,
  cardDate,
  groupIcon,
  groupTitle,
  messageTime,
  unreadCount,
} from '@/pages/main/notice/messageGroups';
import { api } from '@/utils/api';
import { CashKeys, setCash } from '@/utils/cache';
import type { ServerDate } from '@/utils/types';
import type { FakePlatform } from '@/platform/fake';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import { loginAs } from '../../../dev/sandbox/accounts';
import { messagesGatewayHandlers, messagePaths } from '../../../dev/sandbox/messages';

const LIST_PAGE = '/pages/main/noticeList/noticeList';
/**
 * Tab positions as `tapTab` takes them. In requests they become the `isRead` filters null, 'N' and
 * 'Y'.
 */
const ALL = 0;
const UNREAD = 1;
const READ = 2;

let p: FakePlatform;
let sandbox: Sandbox;

beforeEach(() => {
  vi.useFakeTimers();
  ({ p, sandbox } = setupSandboxApp());
});

// Timers due within the next second run while the fake clock is still installed. After
// `useRealTimers` they could no longer fire.
afterEach(async () => {
  await vi.advanceTimersByTimeAsync(1000);
  vi.useRealTimers();
});

const settle = () => flushPromises(300);

function logIn(name = 'demo'): void {
  setCash(CashKeys.USER_INFO, loginAs(sandbox.ctx, name).userInfo);
}

/**
 * Request bodies in the order they were recorded. A request is listed even while its answer is
 * held back, so this can be checked before any answer arrives.
 */
function asked(): unknown[] {
  return sandbox.verified.filter((r) => r.path === messagePaths.groups).map((r) => r.body);
}

async function shown(name = 'demo'): Promise<NoticePage> {
  logIn(name);
  const page = createNoticePage();
  page.onShow();
  await settle();
  return page;
}

/**
 * Reads the list of the tab that is current at the time of the call, so the same page gives other
 * pairs after `tapTab`.
 */
const groupsOf = (page: NoticePage) => page.state.current.msgList.map((c) => [c.msgGroup, c.noticeNum]);

/** The group information answered only when the test lets it, by filter, in order of asking. */
function holdGroupInfo(): Map<string, (() => void)[]> {
  const waiting = new Map<string, (() => void)[]>();
  const real = messagesGatewayHandlers[messagePaths.groups];
  sandbox.gateway(api.User.GET_APP_USER_GROUP_MSG_INFO, async (body, call, ctx) => {
    // The "全部" filter is null, which `String` turns into the key 'null'; the tests look it up
    // under that text.
    const key = String(body.isRead);
    // Appends instead of overwriting, so two requests with the same filter keep separate releases:
    // index 0 belongs to the older one.
    await new Promise<void>((release) => waiting.set(key, [...(waiting.get(key) ?? []), release]));
    // The sandbox's own handler runs after the release, so the answer reflects the data at that
    // moment and not at the time of asking.
    return real(body, call, ctx);
  });
  return waiting;
}

/**
 * Months count from 1 here, unlike those of a JavaScript `Date`: `date(2023, 5, 7)` is expected as
 * 5月7日.
 */
const date = (year: number, month: number, day: number, hour = 0, minute = 0): ServerDate => ({
  date: { year, month, day },
  time: { hour, minute, second: 0 },
});

describe('message texts', () => {
  it.each([
    [date(2023, 5, 7, 9, 5), '2023/5/7', '5月7日 09:05'],
    [date(2023, 12, 31, 23, 59), '2023/12/31', '12月31日 23:59'],
    [date(2024, 1, 1, 0, 0), '2024/1/1', '1月1日 00:00'],
  ])('a card date and a message time of %j', (d, card, time) => {
    // Month and day stay unpadded while hours and minutes take two digits, so 9:05 on 7 May gives
    // '2023/5/7' and '5月7日 09:05'.
    expect([cardDate(d), messageTime(d)]).toEqual([card, time]);
  });

  it('gives no date text for a missing date', () => {
    expect([cardDate(undefined), messageTime(null)]).toEqual(['', '']);
  });

  it.each([
    [3, 3],
    ['3', 3],
    ['150', 150],
    ['2.9', 2],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [-4, 0],
  ])('reads the unread count %j as %i', (v, n) => {
    // Counts may come as numbers or as text. Fractions are cut, not rounded ('2.9' gives 2), and
    // unreadable, missing or negative values become 0, so a sum of counts stays a valid number.
    expect(unreadCount(v)).toBe(n);
  });

  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99'],
    [150, '99'],
  ])('shows %i unread as the badge %s', (n, text) => {
    // The cap is a plain '99' without a plus sign, so 99 and 150 look the same on the badge.
    expect(badgeText(n)).toBe(text);
  });

  it.each([
    ['sys', '/static/images/comm/notice.png', '系统通知'],
    ['activity', '/static/images/comm/notice_other.png', '其它通知'],
  ])('shows the group %s with its icon and title', (group, icon, title) => {
    expect([groupIcon(group), groupTitle(group)]).toEqual([icon, title]);
  });
});

describe('group cards of an answer', () => {
  // Moving "sys" forward leaves the others in their order: a, sys, b becomes sys, a, b. The text
  // '2' is read as 2, b has no entry and gets 0, and 150 stays uncapped because the limit belongs
  // to the badge text.
  it('puts "sys" first when the answer lists it second, and takes each count from noReadMap', () => {
    const cards = groupCards({
      lastMsgMap: {
        a: { msgGroup: 'a', content: 'A' },
        sys: { msgGroup: 'sys', content: 'S' },
        b: { msgGroup: 'b', content: 'B' },
      },
      noReadMap: { a: '2', sys: 150 },
    });
    expect(cards?.map((c) => [c.msgGroup, c.noticeNum])).toEqual([
      ['sys', 150],
      ['a', 2],
      ['b', 0],
    ]);
  });

  // The result is null and not an empty array, so a caller can tell an unusable answer from one
  // with no groups. A `noReadMap` alone is not enough, nor is a `lastMsgMap` that is no object.
  it.each([[null], [{}], [{ noReadMap: { sys: '1' } }], [{ lastMsgMap: 'x' }]])(
    'gives no cards for an answer without lastMsgMap (%j)',
    (model) => {
      expect(groupCards(model)).toBeNull();
    },
  );

  // The entry is an empty object, so the card's group name can come only from the map key.
  it('counts 0 for every group of an answer without noReadMap', () => {
    expect(groupCards({ lastMsgMap: { sys: {} } })?.map((c) => [c.msgGroup, c.noticeNum])).toEqual([
      ['sys', 0],
    ]);
  });
});

describe('message centre', () => {
  it('loads the "全部" list at show: "sys" first, the unread total over both groups', async () => {
    const page = await shown();
    expect(asked()).toEqual([{ isRead: null }]);
    expect(groupsOf(page)).toEqual([
      ['sys', 3],
      ['activity', 2],
    ]);
    expect(cardDate(page.state.current.msgList[0].createTime)).toBe('2026/12/20');
    expect(page.state.noticeNum).toBe(5);
    expect(page.state.tipMode).toBe('');
  });

  it('shows "暂无消息" and no dot on every tab for a user without messages', async () => {
    const page = await shown('student');
    const seen: [string, number][] = [];
    for (const tab of [ALL, UNREAD, READ]) {
      page.tapTab(tab);
      await settle();
      seen.push([page.state.tipMode, page.state.noticeNum]);
    }
    expect(seen).toEqual([
      ['nodata', 0],
      ['nodata', 0],
      ['nodata', 0],
    ]);
  });

  // The total of 10 is 3 + 2 from "全部" plus 3 + 2 from "未读". The last two taps return to lists
  // that are already loaded, which is why just two requests are recorded.
  it('loads a tab once, when first chosen; a tap on the current tab asks nothing', async () => {
    const page = await shown();
    page.tapTab(ALL);
    page.tapTab(UNREAD);
    await settle();
    page.tapTab(UNREAD);
    page.tapTab(ALL);
    await settle();
    expect(asked()).toEqual([{ isRead: null }, { isRead: 'N' }]);
    // Both lists count: the total is not taken from one tab.
    expect(page.state.noticeNum).toBe(10);
  });

  // The read list's card itself carries 150, so adding it would make the total 300.
  it('adds nothing to the unread total from the "已读" list', async () => {
    const page = await shown('13800138000');
    expect(page.state.noticeNum).toBe(150);
    page.tapTab(READ);
    await settle();
    expect(groupsOf(page)).toEqual([['sys', 150]]);
    expect(page.state.noticeNum).toBe(150);
  });

  it('on returning with "已读" current loads only the read list, and the dots wait for another tab', async () => {
    const page = await shown();
    page.tapTab(READ);
    await settle();
    // Emptying the array in place makes `asked()` start again from here, without the requests of
    // the first show.
    sandbox.verified.length = 0;

    // A new show clears the lists of all tabs and the total, then loads the current tab. As "已读"
    // adds nothing, the total stays 0 until "未读" is loaded and brings 3 + 2.
    page.onShow();
    await settle();
    expect(asked()).toEqual([{ isRead: 'Y' }]);
    expect(page.state.noticeNum).toBe(0);
    expect(page.state.allList.msgList).toEqual([]);

    page.tapTab(UNREAD);
    await settle();
    expect(page.state.noticeNum).toBe(5);
  });

  it('starts a tab at once while another list loads, and each answer fills the list that asked', async () => {
    logIn();
    const waiting = holdGroupInfo();
    const page = createNoticePage();
    page.onShow();
    await settle();
    page.tapTab(READ);
    await settle();
    expect(asked()).toEqual([{ isRead: null }, { isRead: 'Y' }]);
    // Each list has its own loading flag, while `tipMode` describes the current tab.
    expect([page.state.allList.isLoad, page.state.readList.isLoad, page.state.tipMode]).toEqual([
      true,
      true,
      'load',
    ]);

    waiting.get('null')?.[0]();
    await settle();
    // The "全部" answer counts although "已读" is current.
    expect(page.state.allList.msgList.map((c) => c.msgGroup)).toEqual(['sys', 'activity']);
    expect(page.state.readList.msgList).toEqual([]);
    expect(page.state.noticeNum).toBe(5);

    waiting.get('Y')?.[0]();
    await settle();
    expect(groupsOf(page)).toEqual([
      ['sys', 3],
      ['activity', 2],
    ]);
    expect(page.state.noticeNum).toBe(5);
  });

  it('drops an answer asked for before the last show', async () => {
    logIn();
    const waiting = holdGroupInfo();
    const page = createNoticePage();
    page.onShow();
    await settle();
    // The second show asks again although the first request is still open, which puts two releases
    // under 'null'.
    page.onShow();
    await settle();
    const [first, second] = waiting.get('null') ?? [];
    // The newer answer is let through first, so the older one arrives last and could overwrite or
    // double the result. Counting both would give a total of 10 instead of 5.
    second();
    await settle();
    first();
    await settle();
    expect(groupsOf(page)).toEqual([
      ['sys', 3],
      ['activity', 2],
    ]);
    expect(page.state.noticeNum).toBe(5);
    expect(page.state.allList.isLoad).toBe(false);
  });

  it('shows "暂无消息" after a failed answer and asks again at the bottom of the page', async () => {
    logIn();
    // Just one request fails, so the retry further down gets a normal answer.
    sandbox.fail('gateway', '/' + messagePaths.groups, { mode: 'http500', times: 1 });
    const page = createNoticePage();
    page.onShow();
    await settle();
    expect([page.state.tipMode, page.state.allList.isLoad, page.state.noticeNum]).toEqual([
      'nodata',
      false,
      0,
    ]);

    // With an empty list, reaching the bottom works as a retry; once cards are held it does
    // nothing, since the groups come in a single answer.
    page.onReachBottom();
    await settle();
    expect(groupsOf(page)).toEqual([
      ['sys', 3],
      ['activity', 2],
    ]);
    // With cards held, the bottom of the page asks nothing more.
    const before = asked().length;
    page.onReachBottom();
    await settle();
    expect(asked()).toHaveLength(before);
  });

  // "全部" travels as an empty `isRead` in the address, although the request for its groups sends
  // null.
  it.each([
    [ALL, `${LIST_PAGE}?group=activity&isRead=`],
    [UNREAD, `${LIST_PAGE}?group=activity&isRead=N`],
    [READ, `${LIST_PAGE}?group=activity&isRead=Y`],
  ])('a card of tab %i opens the group list with its filter', async (tab, url) => {
    const page = await shown();
    page.tapTab(tab);
    await settle();
    page.tapCard(page.state.current.msgList.find((c) => c.msgGroup === 'activity')!);
    expect(p.navigator.opened).toEqual([url]);
  });
});
