/*
 * Covers the recharge and spending record pages, which share their paging and differ in record
 * type, texts and totals. The paging tests run once for each page on rows seeded for the phone
 * user, so the row count is exact. The later tests read the demo user's ready-made records to
 * check amounts, headers and dates. What was requested is read from the sandbox's record of
 * requests, and what is shown from the page state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupSandboxApp } from '../../support/sandboxApp';
import { flushPromises } from '../../support/fakeApp';
import { recordTime, type CoinRecordPage } from '@/pages/my/rechargeRecord/coinRecords';
import { createRechargeRecordPage } from '@/pages/my/rechargeRecord/rechargeRecord';
import { createComsumeRecordPage } from '@/pages/my/comsumeRecord/comsumeRecord';
import { findPage } from '@/app/pages';
import { buildConfig } from '@/app/config';
import { api } from '@/utils/api';
import { CashKeys, setCash } from '@/utils/cache';
import type { FakePlatform } from '@/platform/fake';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import { loginAs } from '../../../dev/sandbox/accounts';
import { addCoinRecord } from '../../../dev/sandbox/coinWallet';

let p: FakePlatform;
let sandbox: Sandbox;

beforeEach(() => {
  vi.useFakeTimers();
  ({ p, sandbox } = setupSandboxApp());
});

afterEach(async () => {
  // Gives timers still pending a second to finish before the real clock returns.
  await vi.advanceTimersByTimeAsync(1000);
  vi.useRealTimers();
});

const settle = () => flushPromises(300);
const PHONE = '13800138000';
const RECORDS = api.Dezuv.DEZUV_RECORDS;

/**
 * A row holds the name for the test title, the type sent to the services and the page factory. The
 * const assertion keeps 1 and 2 as literal types, which seed requires.
 */
const kinds = [
  ['recharge', 1, createRechargeRecordPage],
  ['spending', 2, createComsumeRecordPage],
] as const;

function logIn(name: string) {
  const { userInfo } = loginAs(sandbox.ctx, name);
  setCash(CashKeys.USER_INFO, userInfo);
}

/** Gives the phone user `n` rows of a type (amounts 100, 200, … fen). */
function seed(type: 1 | 2, n: number) {
  // The order ids and names are numbered from 1, so the rows stay distinct although they share one
  // time.
  for (let i = 1; i <= n; i++) {
    addCoinRecord(sandbox.ctx, PHONE, type, {
      fromOrderId: `R${i}`,
      orderName: `row ${i}`,
      amount: i * 100,
      createTime: '2026-03-05T08:09:10.000+08:00',
    });
  }
}

/**
 * The user is logged in before the page is made. The factory is passed in uncalled, so one helper
 * serves both pages.
 */
async function open(make: () => CoinRecordPage, user = PHONE): Promise<CoinRecordPage> {
  logIn(user);
  const page = make();
  page.onLoad();
  await settle();
  return page;
}

const asks = () => sandbox.verified.filter((r) => r.path === RECORDS).map((r) => r.body);

describe.each(kinds)('%s records', (_kind, type, make) => {
  // A full page cannot tell whether more rows follow, so isMore stays true after 10. The second
  // request brings none and ends the paging, and the third reach of the bottom therefore sends
  // nothing.
  it('exactly 10 rows, then none: two requests, then no more, and the end tip', async () => {
    seed(type, 10);
    const page = await open(make);
    expect(page.state.list).toHaveLength(10);
    expect(page.state.isMore).toBe(true);
    await page.onReachBottom();
    await page.onReachBottom();
    expect(asks()).toEqual([
      { pageNum: 1, pageSize: 10, type },
      { pageNum: 2, pageSize: 10, type },
    ]);
    expect(page.state.list).toHaveLength(10);
    expect(page.state.tipMode).toBe('daodi');
  });

  // Fewer than 10 rows end the paging after one request. The tip then depends on the count: none
  // gives 'nodata', 3 rows give no tip, and 4 are enough for 'daodi'.
  it.each([
    [0, 'nodata'],
    [3, ''],
    [4, 'daodi'],
  ])('%i rows in all: tip %j', async (n, tip) => {
    seed(type, n);
    const page = await open(make);
    expect(page.state.isMore).toBe(false);
    expect(page.state.tipMode).toBe(tip);
    expect(asks()).toHaveLength(1);
  });

  it('a failed first page shows the empty tip and the same page is asked again', async () => {
    seed(type, 3);
    sandbox.fail('gateway', '/' + RECORDS, { mode: 'http500', times: 1 });
    const page = await open(make);
    expect(page.state.list).toEqual([]);
    expect(page.state.tipMode).toBe('nodata');
    await page.onReachBottom();
    // The failed request is not among those recorded, so the one entry is the retry, again for
    // page 1.
    expect(asks()).toEqual([{ pageNum: 1, pageSize: 10, type }]);
    expect(page.state.list).toHaveLength(3);
  });

  it('a failed later page keeps the rows and asks for that page again', async () => {
    seed(type, 12);
    const page = await open(make);
    // The reply reports success but carries no rows field, which the page must treat as a failure
    // and not as the end of the list.
    sandbox.gateway(RECORDS, () => ({ resultCode: 'SUCCESS', model: {} }));
    await page.onReachBottom();
    // page holds the number to ask for next: it became 2 after the first load and stays there,
    // with isMore still true.
    expect(page.state).toMatchObject({ page: 2, isMore: true });
    expect(page.state.list).toHaveLength(10);
  });

  it('a reach of the bottom while a page is loading asks nothing more', async () => {
    seed(type, 12);
    logIn(PHONE);
    const page = make();
    // The open helper is not used, since it would wait for the first page. Here the bottom is
    // reached while that request is still under way.
    page.onLoad();
    void page.onReachBottom();
    await settle();
    expect(asks()).toHaveLength(1);
  });
});

describe('rows, totals and texts', () => {
  // Amounts are stored in fen and shown in yuan, so 1200 reads ￥12. The header total covers all
  // recharges, not just the first ten rows loaded.
  it('the recharge page: rows in yuan with the full-width sign, the total in the header', async () => {
    const page = await open(createRechargeRecordPage, 'demo');
    expect(page.state.header).toBe('累计充值：144（1学币/元）');
    expect(page.state.paidLabel).toBe('实付金额');
    expect(page.state.list[0]).toMatchObject({
      orderLine: '订单号：CZ20261112',
      orderName: '充值12学币',
      amountText: '￥12',
      timeText: '2026-11-24 09:10:05',
    });
    // The demo user has 12 recharges: 10 on the first page and 2 on the second, which ends the
    // list.
    await page.onReachBottom();
    expect(page.state.list).toHaveLength(12);
    expect(page.state.tipMode).toBe('daodi');
  });

  it('the spending page: coins without a sign, the total spent', async () => {
    const page = await open(createComsumeRecordPage, 'demo');
    expect(page.state.header).toBe('累计消费：44学币');
    expect(page.state.paidLabel).toBe('实付学币');
    // The rows add up to the header: 19.9 + 12.1 + 6 + 6 = 44.
    expect(page.state.list.map((r) => r.amountText)).toEqual(['19.9', '12.1', '6', '6']);
  });

  it.each(kinds)('%s on site 34 names the coin Velk币', async (kind, _type, make) => {
    // The helper calls its factory without arguments, so the site id is bound in a wrapper. The
    // rest of the build configuration is kept.
    const page = await open(() => make({ config: { ...buildConfig, siteId: '34' } }), 'demo');
    expect(page.state.header).toBe(
      kind === 'recharge' ? '累计充值：144（1Velk币/元）' : '累计消费：44Velk币',
    );
    expect(page.state.coin).toBe('Velk币');
  });

  // The total and the rows come from separate requests, so losing the first must leave the list of
  // 4 complete.
  it('a failed total stays 0', async () => {
    sandbox.fail('gateway', '/' + api.Dezuv.TOTALCONSUME, { mode: 'drop' });
    const page = await open(createComsumeRecordPage, 'demo');
    expect(page.state.total).toBe(0);
    expect(page.state.list).toHaveLength(4);
  });

  it('the recharge title button "消费记录" opens the spending page', async () => {
    // The button's label comes from the page registry and its action from the page object, so both
    // are checked.
    expect(findPage('/pages/my/rechargeRecord/rechargeRecord')?.titleButton).toBe('消费记录');
    const page = await open(createRechargeRecordPage);
    page.onTitleButton();
    expect(p.navigator.opened).toEqual(['/pages/my/comsumeRecord/comsumeRecord']);
  });

  // The text is cut, not converted: the T becomes a blank and everything from the decimal point on
  // is dropped, offset included. The hour therefore stays 08 for both +08:00 and Z, and a missing
  // date gives an empty text.
  it.each([
    ['2024-03-05T08:09:10.000+08:00', '2024-03-05 08:09:10'],
    ['2024-03-05T08:09:10.5Z', '2024-03-05 08:09:10'],
    // No fraction: the whole remainder, offset included, as sent.
    ['2024-03-05T08:09:10+08:00', '2024-03-05 08:09:10+08:00'],
    ['2024-03-05 08:09:10', '2024-03-05 08:09:10'],
    [undefined, ''],
  ])('the date %j shows as %j', (sent, shown) => {
    expect(recordTime(sent)).toBe(shown);
  });
});
