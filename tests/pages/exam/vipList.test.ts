/*
 * Drives the product list page model against a sandbox service on a faked clock, checking paging,
 * searching and the tip under the list. `serve` plays the list service by filtering and slicing an
 * array, `open` loads the first page and `bottom` stands for scrolling to the end. The page keeps
 * the keyword, the rows so far, whether more remain and the tip mode, and the tests compare these
 * with the request bodies recorded by the sandbox. A subject has to be stored before `open`,
 * because the first request already carries its family code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupSandboxApp } from '../../support/sandboxApp';
import { flushPromises } from '../../support/fakeApp';
import { storeFamilyExam } from '../../support/storedFamily';
import { classCodeOf, createVipListPage, type VipListPage } from '@/pages/exam/vipList/vipList';
import { CashKeys, setCash, setExamClass } from '@/utils/cache';
import { cardPriceText } from '@/utils/money';
import { goodsCard } from '@/components/bankGoods/goods';
import type { AreaRecord } from '@/utils/types';
import type { FakePlatform } from '@/platform/fake';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import { SHOP } from '../../../dev/sandbox/data/commerce';

const LIST = 'exam/area/list';

let p: FakePlatform;
let sandbox: Sandbox;

beforeEach(() => {
  vi.useFakeTimers();
  ({ p, sandbox } = setupSandboxApp());
});

// Lets timers due within a second finish on the faked clock before the real one returns, as they
// would not fire afterwards.
afterEach(async () => {
  await vi.advanceTimersByTimeAsync(1000);
  vi.useRealTimers();
});

const settle = () => flushPromises(300);

function asked() {
  return sandbox.verified.filter((r) => r.path === LIST).map((r) => r.body);
}

/** Eight products: two named "会计", the other six "经济"; ids 1..8. */
const products: AreaRecord[] = [
  {
    id: 1,
    areaName: '会计实务题库',
    price: 128,
    expDay: 365,
    sort: 0,
    otherData: { mn: 10, zt: 0, kd: 300 },
  },
  { id: 2, areaName: '经济基础题库', price: 99.9, expDay: 180, sort: 9, otherData: { mn: 5, zt: 3, kd: 0 } },
  { id: 3, areaName: '经济法题库', price: 58, expDay: 90, sort: 2 },
  { id: 4, areaName: '经济管理题库', price: 68, expDay: 90, sort: 3 },
  { id: 5, areaName: '会计综合题库', price: 88, expDay: 90, sort: 4 },
  { id: 6, areaName: '经济冲刺题库', price: 38, expDay: 30, sort: 5 },
  { id: 7, areaName: '经济押题题库', price: 28, expDay: 30, sort: 6 },
  { id: 8, areaName: '经济模考题库', price: 18, expDay: 30, sort: 7 },
];

/** Answers pages of `rows` filtered by `areaName`, optionally `late` ms later for a keyword. */
function serve(rows: AreaRecord[] = products, late: Record<string, number> = {}): void {
  // Filters first and slices second, so `totalCount` counts all matches and not just the page
  // sent. With eight rows, page 2 of size 5 starts at index 5 and returns ids 6 to 8 with a total
  // of 8.
  sandbox.gateway(LIST, async (body) => {
    const name = typeof body.areaName === 'string' ? body.areaName : '';
    // Delays are looked up by exact keyword; the key '' delays requests sent without one.
    const ms = late[name];
    // This wait runs on the faked clock, so a delayed reply arrives only as the test moves time
    // forward.
    if (ms) await new Promise((r) => setTimeout(r, ms));
    const found = rows.filter((r) => !name || String(r.areaName).includes(name));
    const size = Number(body.pageSize);
    const from = (Number(body.pageNum) - 1) * size;
    return {
      resultCode: 'SUCCESS',
      resultMsg: '',
      model: { datas: found.slice(from, from + size), totalCount: found.length },
    };
  });
}

/**
 * The page uses two values of the `tids` entry: `code` gives the family code sent with requests
 * and `name` becomes the title. The `sname` above it is not what is shown.
 */
function storeSubject(code: string, name = '会计实务'): void {
  setExamClass(
    {
      cid: 1,
      sid: 2,
      sname: '中级会计',
      tikuType: 'sys',
      tids: [{ id: 33, code, name, classPath: '-1-2-33-' }],
    },
    0,
  );
}

async function open(): Promise<VipListPage> {
  const page = createVipListPage();
  page.onLoad();
  page.onShow?.();
  await settle();
  return page;
}

async function bottom(page: VipListPage): Promise<void> {
  await page.onReachBottom();
  await settle();
}

const ids = (page: VipListPage) => page.state.list.map((r) => r.id);

describe('the product list', () => {
  // The family code is the first two parts joined by "_", so 'a_b_c' gives 'a_b'. A code without
  // "_" has no family and gives an empty string, as does a missing code.
  it.each([
    ['a_b_c', 'a_b'],
    ['a_b', 'a_b'],
    ['KM33', ''],
    ['', ''],
    [undefined, ''],
  ])('the family code of subject code %s is "%s"', (tCode, code) => {
    expect(classCodeOf(tCode)).toBe(code);
  });

  it('asks with the stored subject family and shows its name as the title', async () => {
    serve();
    storeSubject('ZJKJ_SW_01');
    const page = await open();
    expect(page.state.title).toBe('会计实务');
    expect(asked()).toEqual([{ classCode: 'ZJKJ_SW', pageNum: 1, pageSize: 5 }]);
  });

  it('asks with an empty family code for a subject code without "_", or with no examination stored', async () => {
    serve();
    storeFamilyExam();
    await open();
    // Clears the stored examination before a second page is opened, which must still load: its
    // title is `null` and its family code empty. Both pages' requests end up in the same record,
    // hence two entries below.
    setCash(CashKeys.EXAM_CLASS, null);
    const bare = await open();
    expect(bare.state.title).toBeNull();
    expect(asked().map((b) => b.classCode)).toEqual(['', '']);
  });

  it('pages by 5 up to the total, asks nothing beyond it and ends with the end tip', async () => {
    serve();
    const page = await open();
    expect(ids(page)).toEqual([1, 2, 3, 4, 5]);
    // Five of eight rows are shown, so more remain and no tip appears yet.
    expect(page.state.tipMode).toBe('');
    await bottom(page);
    expect(ids(page)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(page.state.isMore).toBe(false);
    expect(page.state.tipMode).toBe('daodi');
    await bottom(page);
    // The last `bottom` added no third request, because all eight rows had already arrived.
    expect(asked().map((b) => b.pageNum)).toEqual([1, 2]);
  });

  it.each([
    { name: 'exactly a page of 5', n: 5, tip: 'daodi' },
    { name: '3 products', n: 3, tip: '' },
    { name: 'no product', n: 0, tip: 'nodata' },
  ])('with $name in all, nothing more is asked and the tip is "$tip"', async ({ n, tip }) => {
    // The tips differ although nothing remains in any case: a full page of 5 ends with 'daodi', a
    // short first page of 3 shows no tip, and an empty list shows 'nodata'.
    serve(products.slice(0, n));
    const page = await open();
    await bottom(page);
    expect(asked()).toHaveLength(1);
    expect(page.state.list).toHaveLength(n);
    expect(page.state.tipMode).toBe(tip);
  });

  it('shows "load" while a page is under way', async () => {
    serve(products, { '': 500 });
    const page = createVipListPage();
    // Only `onLoad` runs here, without `onShow`, so the first request has to start from loading
    // alone.
    page.onLoad();
    await settle();
    expect(page.state.tipMode).toBe('load');
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect(page.state.tipMode).toBe('');
  });

  it('asks a failed page again instead of skipping its products', async () => {
    serve();
    const page = await open();
    // `times: 1` fails just the next request, so the second `bottom` below gets a normal answer.
    sandbox.fail('gateway', '/' + LIST, { mode: 'http500', times: 1 });
    await bottom(page);
    expect(ids(page)).toEqual([1, 2, 3, 4, 5]);
    expect(page.state.isMore).toBe(true);
    await bottom(page);
    // The failed request is not among the recorded ones, so page 2 appears once although it was
    // asked for twice. Had the page number moved on after the failure, this would read 1 and 3,
    // and products 6 to 8 would be lost.
    expect(asked().map((b) => b.pageNum)).toEqual([1, 2]);
    expect(ids(page)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('searches by name from page 1, keeps the keyword on later pages and lists all again for an empty field', async () => {
    serve();
    const page = await open();
    page.state.keyword = '经济';
    await page.search();
    await settle();
    // Six products match, so the first page holds five of them and id 8 is left for page 2.
    expect(ids(page)).toEqual([2, 3, 4, 6, 7]);
    await bottom(page);
    expect(ids(page)).toEqual([2, 3, 4, 6, 7, 8]);
    expect(page.state.isMore).toBe(false);
    page.state.keyword = '';
    await page.search();
    await settle();
    // `toEqual` ignores keys that are `undefined` but not empty text, so the first and last
    // entries show that an empty field sends no `areaName` of ''.
    expect(asked()).toEqual([
      { classCode: '', pageNum: 1, pageSize: 5 },
      { classCode: '', pageNum: 1, pageSize: 5, areaName: '经济' },
      { classCode: '', pageNum: 2, pageSize: 5, areaName: '经济' },
      { classCode: '', pageNum: 1, pageSize: 5 },
    ]);
    expect(ids(page)).toEqual([1, 2, 3, 4, 5]);
  });

  it('drops a late page of an earlier search, so the list holds only the latest search', async () => {
    serve(products, { 经济: 800 });
    const page = await open();
    page.state.keyword = '经济';
    // Left unawaited so that the second search starts while this reply is still 800 ms away.
    void page.search();
    await settle();
    page.state.keyword = '会计';
    await page.search();
    await settle();
    expect(ids(page)).toEqual([1, 5]);
    await vi.advanceTimersByTimeAsync(800);
    await settle();
    // The late reply has now arrived. Were it accepted, the '经济' products would be mixed into the
    // two '会计' rows or replace them.
    expect(ids(page)).toEqual([1, 5]);
    expect(page.state.tipMode).toBe('');
  });

  it('draws 128 as 128.0 on the card and 128.00 beside it, 99.9 as 99.90 in both', async () => {
    serve();
    const page = await open();
    const [first, second] = page.state.list;
    // The card figure gives a whole price one decimal and other prices two, while the side price
    // has two decimals in both cases.
    expect([goodsCard(first).priceFigure, cardPriceText(first.price)]).toEqual(['128.0', '¥128.00']);
    expect([goodsCard(second).priceFigure, cardPriceText(second.price)]).toEqual(['99.90', '¥99.90']);
    // sort 9 wraps round to the second design.
    expect(goodsCard(second).picture).toBe('/static/images/exam/test_goods2.png');
  });

  it('opens a product detail with its id encoded in the address', async () => {
    serve([{ id: 'a&b=1', areaName: '特殊题库', price: 1, expDay: 1, sort: 0 }, ...products]);
    const page = await open();
    page.tapProduct(page.state.list[0]);
    // Encoding keeps '&' and '=' inside the id; otherwise 'a&b=1' would reach the detail page as
    // the id 'a' plus a parameter `b`.
    expect(p.navigator.opened).toEqual(['/pages/exam/vipInfo/vipInfo?id=a%26b%3D1']);
  });

  it('lists the demo family products page by page from the shared sandbox', async () => {
    storeFamilyExam();
    const page = await open();
    // Scrolls more often than needed on purpose: the first page comes from `open`, two calls fetch
    // pages 2 and 3, and the other two must ask nothing.
    for (let i = 0; i < 4; i++) await bottom(page);
    expect(ids(page)).toEqual(SHOP.list);
    expect(asked().map((b) => b.pageNum)).toEqual([1, 2, 3]);
    expect(page.state.tipMode).toBe('daodi');
  });
});
