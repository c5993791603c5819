/*
 * Drives the thesis report page model against the sandbox services on a fake clock, without
 * drawing any screen. Most tests go through `open`, which logs in, puts an optional replacement
 * for the list answer in place, loads the page and lets the first answer arrive. From there a test
 * scrolls, changes the filter or uses a card control, and compares the page state with the request
 * bodies the sandbox recorded. Replacement answers are built with `pageOf` and `row`; a `deferred`
 * promise holds one back where the order of arrival matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/utils/api';
import { setUserInfo } from '@/utils/cache';
import { webEscape } from '@/utils/util';
import { appSettings } from '@/app/config';
import {
  CHECK_PAGE,
  createThesisReportPage,
  EXPIRED_TEXT,
  type ThesisReportPage,
  type ThesisReportRecord,
} from '@/pages/my/thesisReport/thesisReport';
import type { FakePlatform } from '@/platform/fake';
import { setupSandboxApp } from '../../support/sandboxApp';
import { deferred, flushPromises } from '../../support/fakeApp';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import type { GatewayAnswer, GatewayHandler } from '../../../dev/sandbox/gateway';
import { loginAs } from '../../../dev/sandbox/accounts';
import { thesisOf } from '../../../dev/sandbox/thesis';
import { THESIS_REPORT_IDS } from '../../../dev/sandbox/data/thesis';

/**
 * `bodies` is a function because the sandbox goes on recording: each call filters the list afresh,
 * so a test can check it again after a scroll or a filter change.
 */
interface Env {
  p: FakePlatform;
  sandbox: Sandbox;
  page: ThesisReportPage;
  bodies: () => Record<string, unknown>[];
}

const settle = () => flushPromises(80);

/**
 * The order matters: the login and the replacement handler must be in place before `onLoad`, which
 * sends the first list request. On return that request has been answered, unless the handler
 * itself is still holding its answer back.
 */
async function open(serve?: GatewayHandler): Promise<Env> {
  const { p, sandbox } = setupSandboxApp();
  setUserInfo(loginAs(sandbox.ctx).userInfo);
  if (serve) sandbox.gateway(api.Lunwen.GET_MY_REPROT, serve);
  const page = createThesisReportPage();
  page.onLoad();
  await settle();
  const bodies = () => sandbox.verified.filter((v) => v.path === api.Lunwen.GET_MY_REPROT).map((v) => v.body);
  return { p, sandbox, page, bodies };
}

/**
 * One report as the server sends it, with the creation time as nested numbers, not text. `extra`
 * is spread last, so it overrides any default, as `row(3, { checkStatus: 2 })` does.
 */
function row(id: number, extra: Partial<ThesisReportRecord> = {}): Record<string, unknown> {
  return {
    id,
    title: `论文${id}`,
    orderId: `LW${id}`,
    checkStatus: 0,
    createTime: { date: { year: 2023, month: 5, day: 6 }, time: { hour: 7, minute: 8, second: 9 } },
    platformName: '平台',
    orderPrice: 1990,
    similarityRate: 0.1234,
    countDown: '',
    localReportUrl: '',
    ...extra,
  };
}

/**
 * `totalCount` is separate from the number of rows, so a test can announce more reports than it
 * delivers: six rows with a total of 9 leave a next page to ask for. The filter counts travel in
 * `extraInfoMap`, which is undefined when the argument is left out.
 */
function pageOf(rows: unknown[], totalCount: number, extraInfoMap?: Record<string, unknown>): GatewayAnswer {
  return { resultCode: 'SUCCESS', resultMsg: '', model: { datas: rows, totalCount }, extraInfoMap };
}

/**
 * The `!` only quiets the type checker. If no card has this id, the result is undefined and the
 * next property access throws.
 */
const cardOf = (page: ThesisReportPage, id: number) => page.state.cards.find((c) => c.row.id === id)!;

// Months count from 0 here, so 11 is December: each test starts at 10:00 local time on 20 December
// 2026, whatever the real date.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 11, 20, 10, 0, 0).getTime() });
});

// What is still due within 300 ms runs before the real timers return. The order cannot be swapped,
// since the clock can be moved by hand only while the timers are fake.
afterEach(async () => {
  await vi.advanceTimersByTimeAsync(300);
  vi.useRealTimers();
});

describe('thesis reports: the list and its cards', () => {
  // Eight reports at six a page make two requests, of 6 and 2 rows. The three status counts add up
  // to 3 + 2 + 2 = 7, one less than the total, because one report has a status without a text; it
  // is the card with empty strings in the next test.
  it('loads the first page of all reports with the counts of every status', async () => {
    const { page, bodies } = await open();
    expect(bodies()).toEqual([{ pageNum: 1, pageSize: 6 }]);
    expect(page.state.report).toHaveLength(6);
    expect(page.state.filters.map((f) => f.text)).toEqual([
      '全部(8)',
      '检测完成(3)',
      '检测中(2)',
      '待检测(2)',
    ]);
    expect(page.state.tip).toBe('');
    await page.onReachBottom();
    await settle();
    expect(bodies().map((b) => b.pageNum)).toEqual([1, 2]);
    expect(page.state.report).toHaveLength(8);
    expect(page.state).toMatchObject({ isMore: false, tip: 'daodi' });
  });

  it('draws the texts of every kind of card', async () => {
    const { page } = await open();
    await page.onReachBottom();
    await settle();
    // A finished check does not by itself allow a download: of the three cards with the finished
    // text, the last one has `canDownload` false.
    const texts = page.state.cards.map((c) => [c.statusText, c.statusColor, c.canDownload]);
    expect(texts).toEqual([
      ['待检测', '#f33', false],
      ['检测中', '#ff9101', false],
      ['检测完成', '#2bbb61', true],
      ['检测完成', '#2bbb61', true],
      ['检测完成', '#2bbb61', false],
      ['', '', false],
      ['待检测', '#f33', false],
      ['检测中', '#ff9101', false],
    ]);
    const expired = cardOf(page, THESIS_REPORT_IDS.doneExpired);
    expect(expired).toMatchObject({
      leftText: '0天',
      rateText: '12.34%',
      priceText: '￥19.90',
      isDone: true,
    });
    expect(cardOf(page, THESIS_REPORT_IDS.doneWithFile).leftText).toBe('5天12小时');
    expect(cardOf(page, 8801)).toMatchObject({ isDone: false, rateText: '' });
    expect(expired.row.createTime).toBe('2026-12-10 09:08:07');
  });

  // Single digits are padded: month 5, day 6 and hour 7 from `row` become "05", "06" and "07".
  it('writes a server date with seconds and "-" between the date parts', async () => {
    const { page } = await open(() => pageOf([row(1)], 1));
    expect(page.state.report[0].createTime).toBe('2023-05-06 07:08:09');
  });

  // The columns are rows delivered, total announced and expected tip. In all three cases the total
  // is reached with the first page, so `isMore` is false and the scroll that follows must not add
  // a second request. The cases with 2 and 3 reports mark the border from which the end tip is
  // shown.
  it.each([
    ['a first page of 6 out of 6 ends the list with the end tip', 6, 6, 'daodi'],
    ['2 reports in all show no end tip', 2, 2, ''],
    ['3 reports in all show it', 3, 3, 'daodi'],
  ])('%s', async (_name, n, total, tip) => {
    const env = await open(() =>
      pageOf(
        Array.from({ length: n }, (_, i) => row(i + 1)),
        total,
      ),
    );
    expect(env.page.state).toMatchObject({ isMore: false, tip });
    await env.page.onReachBottom();
    expect(env.bodies()).toHaveLength(1);
  });

  // `open` returns while the answer is still held, which makes the waiting state visible.
  // `isEmpty` must be false at this point, or the empty state would show before anything is known.
  // Once released, the single report is too few for an end tip, so the tip becomes empty.
  it('shows the load tip while a page is on its way', async () => {
    const held = deferred<void>();
    const env = await open(() => held.promise.then(() => pageOf([row(1)], 1)));
    expect(env.page.state).toMatchObject({ tip: 'load', isEmpty: false, isFirstLoad: false });
    held.resolve();
    await settle();
    expect(env.page.state.tip).toBe('');
  });
});

describe('thesis reports: counts and failures', () => {
  // The counter goes up inside `then`, so it numbers the answers given, not the requests received.
  // The first answer brings only two of the four counts, and the other two labels keep their empty
  // brackets instead of showing 0. Later requests pass at once because the promise is already
  // resolved.
  it('shows empty counts before any answer, and the ones of a partial record', async () => {
    const held = deferred<void>();
    let n = 0;
    const env = await open(() =>
      held.promise.then(() =>
        ++n === 1
          ? pageOf(
              Array.from({ length: 6 }, (_, i) => row(i)),
              9,
              { total: 9, waiting: 4 },
            )
          : pageOf([row(9)], 9),
      ),
    );
    expect(env.page.state.filters.map((f) => f.text)).toEqual([
      '全部()',
      '检测完成()',
      '检测中()',
      '待检测()',
    ]);
    held.resolve();
    await settle();
    expect(env.page.state.filters.map((f) => f.text)).toEqual([
      '全部(9)',
      '检测完成()',
      '检测中()',
      '待检测(4)',
    ]);
    // An answer without counts leaves them as they were.
    await env.page.onReachBottom();
    await settle();
    expect(env.page.state.filters[0].text).toBe('全部(9)');
  });

  // Request 1 brings six rows of 7, request 2 fails, and request 3 must ask for page 2 again. The
  // failure may not move the page number on or clear `isMore`, or the seventh row could no longer
  // be reached.
  it('asks a failed page again and keeps the rows shown', async () => {
    let n = 0;
    const env = await open((body) => {
      n++;
      if (n === 2) return { resultCode: 'FAIL', resultMsg: '系统繁忙', extraInfoMap: { total: 7 } };
      return body.pageNum === 1
        ? pageOf(
            Array.from({ length: 6 }, (_, i) => row(i)),
            7,
            { total: 8 },
          )
        : pageOf([row(6)], 7);
    });
    await env.page.onReachBottom();
    await settle();
    expect(env.page.state).toMatchObject({ page: 2, isMore: true });
    expect(env.page.state.report).toHaveLength(6);
    // The failed answer's counts are still taken.
    expect(env.page.state.filters[0].text).toBe('全部(7)');
    await env.page.onReachBottom();
    await settle();
    expect(env.bodies().map((b) => b.pageNum)).toEqual([1, 2, 2]);
    expect(env.page.state.report).toHaveLength(7);
  });

  // `isFirstLoad` becomes true with the first answer even when that answer is a failure; it is
  // still false while the answer is pending, as the load tip test shows.
  it('shows the bar with empty counts and the empty state after a failed first answer', async () => {
    const env = await open(() => ({ resultCode: 'FAIL', resultMsg: '' }));
    expect(env.page.state).toMatchObject({ isFirstLoad: true, isEmpty: true, tip: '' });
    expect(env.page.state.filters.map((f) => f.text)).toEqual([
      '全部()',
      '检测完成()',
      '检测中()',
      '待检测()',
    ]);
  });

  // The setup is written out because `open` logs in the default account. A count of 0 is drawn as
  // "(0)", unlike a missing count, which gives "()".
  it('shows the empty state for a user without reports', async () => {
    const { sandbox } = setupSandboxApp();
    setUserInfo(loginAs(sandbox.ctx, 'student').userInfo);
    const page = createThesisReportPage();
    page.onLoad();
    await settle();
    expect(page.state).toMatchObject({ isEmpty: true, tip: '' });
    expect(page.state.filters[0].text).toBe('全部(0)');
  });
});

describe('thesis reports: filters', () => {
  // Four list changes lead to three requests: the load, filter 1, nothing for the repeated 1, then
  // -1 for all. The last body must lack `checkStatus`, not carry -1.
  it('asks page 1 of a filter, back to all without checkStatus, and nothing for the current one', async () => {
    const env = await open();
    env.page.changeCurList(1);
    await settle();
    expect(env.page.state.report.map((r) => r.checkStatus)).toEqual([1, 1]);
    env.page.changeCurList(1);
    env.page.changeCurList(-1);
    await settle();
    expect(env.bodies()).toEqual([
      { pageNum: 1, pageSize: 6 },
      { pageNum: 1, pageSize: 6, checkStatus: 1 },
      { pageNum: 1, pageSize: 6 },
    ]);
    expect(env.page.state.report).toHaveLength(6);
  });

  // The counter goes up when the request arrives, so the first request is the held one. Its two
  // rows and total of 99 come after filter 2 has been answered; had they been taken, the list
  // would no longer match the chosen filter.
  it('drops an answer of the filter before a change, rows and counts alike', async () => {
    const held = deferred<void>();
    let n = 0;
    const env = await open((body) =>
      ++n === 1
        ? held.promise.then(() => pageOf([row(1), row(2)], 2, { total: 99 }))
        : pageOf([row(3, { checkStatus: Number(body.checkStatus) })], 1, { total: 5, complete: 1 }),
    );
    env.page.changeCurList(2);
    await settle();
    held.resolve();
    await settle();
    expect(env.page.state.report.map((r) => r.id)).toEqual([3]);
    expect(env.page.state.filters[0].text).toBe('全部(5)');
    expect(env.page.state.status).toBe(2);
  });
});

describe('thesis reports: the card controls', () => {
  // Two effects are checked together: the browser receives the card's own address, and the sandbox
  // keeps one download under the report id written as a string.
  it('counts a download and opens its address in the system browser', async () => {
    const env = await open();
    const card = cardOf(env.page, THESIS_REPORT_IDS.doneWithFile);
    env.page.download(card.row.localReportUrl, card.row.id);
    await settle();
    expect(env.p.runtime.openedUrls).toEqual([card.row.localReportUrl]);
    expect(card.row.localReportUrl).toMatch(/^http:\/\//);
    expect(thesisOf(env.sandbox.ctx).downloads).toEqual({ [String(card.row.id)]: 1 });
  });

  // The refusal happens before anything is sent, so besides the toast there must be neither an
  // opened address nor a count request, even though the report id passed along is a real one.
  it.each([
    ['an empty address', ''],
    ['a script address', 'javascript:alert(1)'],
    ['a file address', 'file:///sdcard/report.pdf'],
  ])('treats %s as expired and counts nothing', async (_name, address) => {
    const env = await open();
    env.page.download(address, THESIS_REPORT_IDS.doneWithoutFile);
    await settle();
    expect(env.p.ui.lastToast).toBe(EXPIRED_TEXT);
    expect(env.p.runtime.openedUrls).toEqual([]);
    expect(env.sandbox.verified.filter((v) => v.path === api.Lunwen.ADD_DOWNLOAD_COUNT)).toEqual([]);
  });

  it('pushes a new check and opens the customer-service page', async () => {
    const env = await open();
    env.page.checkAgain();
    expect(env.p.navigator.current).toBe(CHECK_PAGE);
    // Time passes between the two taps so that the second navigation does not follow directly on
    // the first.
    await vi.advanceTimersByTimeAsync(300);
    env.page.contactService();
    expect(env.p.navigator.current).toBe(
      '/pages/comm/webload/webload?url=' + webEscape(appSettings.thesisKefuUrl),
    );
  });
});
