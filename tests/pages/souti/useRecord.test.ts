/*
 * Checks the search-count page against a sandbox server: the summary taken from the user info, and
 * the tabs of records loaded page by page. Each test logs a user in, may replace or break a server
 * answer, and then opens the page by running its load and show steps. Results are read from the
 * page state and from the requests the sandbox verified. The clock is fixed before the sandbox is
 * built, so dates counted in days come out the same on every run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUseRecordPage, endDate, type UseRecordPage } from '@/pages/souti/useRecord/useRecord';
import { getUserInfo, setUserInfo } from '@/utils/cache';
import { formatTime } from '@/utils/util';
import { setupSandboxApp } from '../../support/sandboxApp';
import { flushPromises } from '../../support/fakeApp';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import type { GatewayAnswer } from '../../../dev/sandbox/gateway';
import { loginAs } from '../../../dev/sandbox/accounts';
import { DEMO_ASK_MEMBER_END } from '../../../dev/sandbox/myTab';
import { grantSearchCard } from '../../../dev/sandbox/searchCards';

const USER_INFO = 'user/center/getUserInfo';
const DETAIL = '/ask/user/memberDetail';

let sandbox: Sandbox;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-06-01T10:00:00+08:00'));
  ({ sandbox } = setupSandboxApp());
});

afterEach(async () => {
  // Lets timers due within two seconds run while the clock is still faked, so they don't remain
  // pending when real time returns.
  await vi.advanceTimersByTimeAsync(2000);
  vi.useRealTimers();
});

const settle = () => flushPromises(200);
const asked = (path: string) => sandbox.verified.filter((r) => r.path === path).map((r) => r.body);

function logIn(name?: string) {
  // The login has two sides: the sandbox must know the account, and the client cache must hold the
  // user info it returned.
  const { userInfo } = loginAs(sandbox.ctx, name);
  setUserInfo(userInfo);
}

async function open(): Promise<UseRecordPage> {
  const page = createUseRecordPage();
  page.onLoad();
  // The show step starts the requests and is not awaited here; settling gives them time to finish
  // before the page is handed over.
  void page.onShow();
  await settle();
  return page;
}

/**
 * Months count from 0, so this is 15 January 2030 at 04:00 UTC. That is noon at UTC+8 and still
 * the 15th from UTC-4 to UTC+14, which keeps the expected date away from a day boundary.
 */
const END = Date.UTC(2030, 0, 15, 4);

function userInfoAnswers(answer: GatewayAnswer) {
  sandbox.gateway(USER_INFO, () => answer);
}

describe('search-count details: the summary', () => {
  it("shows the demo user's searches left and the end of the membership the cards make", async () => {
    logIn();
    const page = await open();
    expect(asked(USER_INFO)).toEqual([{}]);
    expect(page.state).toMatchObject({ askCount: 20, isAskMember: true });
    expect(endDate(page.state)).toBe(formatTime(DEMO_ASK_MEMBER_END, 'Y-M-D'));
    // The line above ties the date to the sandbox's constant; this one pins the text the user
    // sees, so a change of either is noticed.
    expect(endDate(page.state)).toBe('2031-06-30');
  });

  // The flag may arrive as text or as a boolean. The text "false" is a truthy string, so a plain
  // truth test would wrongly make that user a member. The end date is sent in all three rows but
  // stays hidden for the non-member.
  it.each([
    ['the text "true"', 'true', true, '2030-01-15'],
    ['true', true, true, '2030-01-15'],
    ['the text "false"', 'false', false, ''],
  ])('isAskMember as %s: member %s, end date %j', async (_, isAskMember, member, shown) => {
    logIn();
    userInfoAnswers({
      resultCode: 'SUCCESS',
      resultMsg: '',
      model: {},
      extraInfoMap: { askCount: 4, isAskMember, askMemberExpireTime: END },
    });
    const page = await open();
    expect(page.state.isAskMember).toBe(member);
    expect(endDate(page.state)).toBe(shown);
  });

  it('shows 0 searches and no end date when the map is missing or the end is 0', async () => {
    logIn();
    userInfoAnswers({
      resultCode: 'SUCCESS',
      resultMsg: '',
      model: {},
      extraInfoMap: { isAskMember: 'true', askMemberExpireTime: 0 },
    });
    const page = await open();
    expect(page.state.askCount).toBe(0);
    expect(endDate(page.state)).toBe('');
  });

  it('logs the user out on another code, and changes nothing without a reply', async () => {
    logIn();
    userInfoAnswers({ resultCode: 'FROZEN_ERROR', resultMsg: '' });
    await open();
    expect(getUserInfo()).toBeNull();

    // The first half emptied the cache, so a new login is needed to show that a dropped reply
    // leaves the user logged in and the state at its starting values.
    logIn();
    sandbox.fail('gateway', '/' + USER_INFO, { mode: 'drop' });
    const page = await open();
    expect(getUserInfo()).not.toBeNull();
    expect(page.state).toMatchObject({ askCount: 0, isAskMember: false, askMemberExpireTime: '' });
  });

  it('follows a card handed to a user without one', async () => {
    logIn('13800138000');
    const before = await open();
    expect(before.state).toMatchObject({ askCount: 20, isAskMember: false });
    grantSearchCard(sandbox.ctx, 'quorvia_13800138000', {
      memberFrom: 'REDEEM',
      productName: '兑换卡',
      askCount: 30,
      days: 30,
      remark: '兑换码兑换',
    });
    const after = await open();
    // The 20 searches held before plus 30 from the card make 50, and 30 days from the fixed 1 June
    // end on 1 July.
    expect(after.state).toMatchObject({ askCount: 50, isAskMember: true });
    expect(endDate(after.state)).toBe('2026-07-01');
    expect(after.state.tabs.rows.map((r) => r.remark)).toEqual(['兑换码兑换']);
  });
});

describe('search-count details: the tabs', () => {
  // Shortens each request to tab and page, such as "plus 1", so the order of loading reads as one
  // list.
  const tabBodies = () => asked(DETAIL).map((b) => `${String(b.type)} ${String(b.pageNum)}`);

  it('posts every tab without a card id and gathers the records of all cards, newest first', async () => {
    logIn();
    const page = await open();
    expect(asked(DETAIL)).toEqual([{ pageNum: 1, pageSize: 10, type: 'all' }]);
    expect(page.state.tabs.rows).toHaveLength(10);
    expect(page.state.tabs.rows[0].remark).toBe('新用户赠送搜题次数');
    expect(page.state.tabs.tipMode).toBe('daodi');
  });

  it("keeps each tab its rows; a return to a tab and every show load the tab's next page", async () => {
    logIn();
    const page = await open();
    await page.selectTab('plus');
    // Kept to compare later: leaving this tab and coming back must show the same rows.
    const gained = page.state.tabs.rows.map((r) => r.count);
    expect(gained.length).toBeGreaterThan(0);
    expect(gained.every((c) => Number(c) > 0)).toBe(true);
    // Back on "全部": its 10 rows stay and its second page joins them.
    await page.selectTab('all');
    expect(page.state.tabs.rows).toHaveLength(20);
    // A return from the background: the full second page leaves one more to ask.
    await page.onShow();
    expect(page.state.tabs.isMore).toBe(false);
    await page.selectTab('plus');
    expect(page.state.tabs.rows.map((r) => r.count)).toEqual(gained);
    await page.onShow();
    // Opening asks for "all 1", the first switch for "plus 1", the return for "all 2" and the show
    // for "all 3", which ends that tab. The plus tab was complete after one page, so choosing it
    // again and showing the page add no request.
    expect(tabBodies()).toEqual(['all 1', 'plus 1', 'all 2', 'all 3']);
  });

  it('asks the same page again after a failed one', async () => {
    logIn();
    sandbox.fail('gateway', '/' + DETAIL, { mode: 'http500', times: 1 });
    const page = await open();
    expect(page.state.tabs.tipMode).toBe('nodata');
    await page.onReachBottom();
    // Two requests were made but one is listed, because the failed one never reached the verified
    // list. Its page number shows that a failure doesn't move the tab on to page 2.
    expect(tabBodies()).toEqual(['all 1']);
    expect(page.state.tabs.rows).toHaveLength(10);
  });
});
