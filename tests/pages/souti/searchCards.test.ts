/*
 * Checks the search-card screens on two levels: the pure display helpers that turn a card or usage
 * record into text, and the card-list and card-detail page models run against a sandbox of the
 * backend. The page tests store a user, optionally replace or fail a gateway path, call the page's
 * lifecycle methods and let pending promises run out. They then compare page state with the
 * requests the sandbox saw and the pages the fake navigator opened. The user has to be stored
 * before a page opens, since without a token the models go to login instead of asking.
 */
import { describe, expect, it } from 'vitest';
import {
  CARD_BADGES,
  cardFace,
  countFace,
  formatDateTime,
  recordSubject,
  type SearchCountRecord,
} from '@/components/searchCard/searchCard';
import { createCardListPage, type CardListPage } from '@/pages/souti/cardList/cardList';
import { createCardDetailPage, type CardDetailPage } from '@/pages/souti/cardDetail/cardDetail';
import { setUserInfo } from '@/utils/cache';
import type { FakePlatform } from '@/platform/fake';
import { useTimedSandbox, verifiedBodies } from '../../support/sandboxTests';
import { flushPromises } from '../../support/fakeApp';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import type { GatewayAnswer } from '../../../dev/sandbox/gateway';
import { loginAs } from '../../../dev/sandbox/accounts';
import { CARD_IDS } from '../../../dev/sandbox/data/searchCards';

const LIST = 'ask/user/memberList';
const BY_ID = 'ask/user/memberById';
/**
 * This path carries its own leading slash, unlike the two above. The helpers that prepend another
 * slash therefore look for a logged path starting with two, and dropping this one would break the
 * failure case and the count of sent requests.
 */
const DETAIL = '/ask/user/memberDetail';
const LOGIN = '/pages/main/login/login';

let p: FakePlatform;
let sandbox: Sandbox;

// The callback fills both variables, so they may be read only inside tests and helpers, not while
// the describe blocks are being collected. The clock starts from a fixed instant with an explicit
// offset, which keeps it independent of the machine's time zone.
useTimedSandbox((env) => ({ p, sandbox } = env), { now: new Date('2026-06-01T10:00:00+08:00') });

const settle = () => flushPromises(200);
/**
 * Holds just the requests that were verified and answered. A request that was made to fail is
 * missing here but still counts in the log-based helper below, and the retry tests rest on that
 * difference.
 */
const asked = (path: string) => verifiedBodies(sandbox, path);
/** Requests that reached the sandbox, failed ones included. */
const sent = (path: string) => sandbox.log.filter((r) => r.path === '/' + path).length;
/**
 * Openings of the filtered page are left out, so the exact comparisons below concern the other
 * pages only.
 */
const opened = () => p.navigator.opened.filter((u) => !u.startsWith('/pages/exam/indexMj'));
const ok = (model: unknown): GatewayAnswer => ({ resultCode: 'SUCCESS', resultMsg: '', model });

/**
 * Puts the user into the same cache the page models read, so it must run before a page is opened.
 */
function logIn(name?: string) {
  const { userInfo } = loginAs(sandbox.ctx, name);
  setUserInfo(userInfo);
}

/**
 * Ids run from `from + 1` to `from + n`: cards(10, 10) gives 11 to 20, so two generated pages
 * never share an id.
 */
const cards = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i + 1,
    memberFrom: 'BUY',
    status: 'NORMAL',
    askCount: 1,
  }));

describe('a search card as drawn', () => {
  // Only "BUY" gets the red design. The last two rows are unknown origins; "toString" is there
  // because a bare lookup in a plain object would find the inherited function instead of falling
  // back to "其它".
  it.each([
    ['BUY', '购买', true],
    ['ADMINBUY', '系统', false],
    ['GIFT', '赠送', false],
    ['REDEEM', '兑换', false],
    ['TRANSFER', '转移', false],
    ['OTHER', '其它', false],
    ['PROMO', '其它', false],
    ['toString', '其它', false],
  ])('%s: label %s, red design %s', (memberFrom, label, red) => {
    const face = cardFace({ memberFrom, status: 'NORMAL' });
    expect(face).toMatchObject({ label, red, badge: red ? CARD_BADGES.red : CARD_BADGES.blue });
  });

  it('shows a valid card with its times, and anything but "NORMAL" as expired', () => {
    // The end time has 59 seconds and an offset, yet is shown as 08:30: the text is cut at the
    // minute, neither rounded nor moved to another zone.
    const card = {
      memberFrom: 'GIFT',
      status: 'NORMAL',
      productName: '赠送卡',
      createTime: '2024-05-01T08:30:00',
      endTime: '2025-05-01T08:30:59.000+08:00',
      askCount: 7,
    };
    expect(cardFace(card)).toMatchObject({
      name: '赠送卡',
      obtained: '2024-05-01 08:30 获得',
      ends: '2025-05-01 08:30到期',
      askCount: 7,
      expired: false,
      stateText: '正常',
    });
    expect(cardFace({ ...card, status: 'EXPIRED' })).toMatchObject({ expired: true, stateText: '过期' });
  });

  it.each([
    ['', ''],
    [undefined, ''],
    ['2024-05-01T08:30:00', '2024-05-01 08:30'],
    ['2024-05-01 08:30:00', '2024-05-01 08:30'],
  ])('formatDateTime(%j) is %j', (text, shown) => {
    expect(formatDateTime(text)).toBe(shown);
  });

  // A remark containing "Orbin包" is replaced as a whole, not just in part. After the colon comes
  // the question title, and the search keywords only where there is no title, as the third row
  // shows with both present.
  it.each<[string, SearchCountRecord, string]>([
    ['a plain remark', { remark: '语音搜题' }, '语音搜题'],
    ['a remark naming the bundle', { remark: 'Orbin包赠送搜题次数' }, '购买Orbin包'],
    ['a question', { remark: '查看答案', questionTitle: '题目', searchKeywords: '词' }, '查看答案：题目'],
    ['a search', { remark: '文字搜题', searchKeywords: '会计' }, '文字搜题：会计'],
    ['the bundle with a question', { remark: '送Orbin包', questionTitle: '题' }, '购买Orbin包：题'],
  ])('a record with %s reads %j', (_, record, text) => {
    expect(recordSubject(record)).toBe(text);
  });

  // The count may arrive as text. Zero gets no plus sign and is not a gain, and a missing count
  // gives an empty text rather than "0".
  it.each([
    [3, '+3', true],
    ['2', '+2', true],
    [-1, '-1', false],
    [0, '0', false],
    [undefined, '', false],
  ])('count %j shows %j, gained %s', (count, text, gained) => {
    expect(countFace(count)).toEqual({ text, gained });
  });
});

describe('the card list', () => {
  // The load is started without awaiting it, as a platform would do, and settling then lets its
  // requests finish.
  async function open(): Promise<CardListPage> {
    const page = createCardListPage();
    void page.onLoad();
    await settle();
    return page;
  }

  it("lists the demo user's cards in the services' order and ends under the last short page", async () => {
    logIn();
    const page = await open();
    expect(asked(LIST)).toEqual([{ pageSize: 10, pageNum: 1 }]);
    // Object.values follows the declaration order of the keys, so the order in the sandbox data is
    // part of this expectation.
    expect(page.state.cardList.map((c) => c.id)).toEqual(Object.values(CARD_IDS));
    expect(page.state.cardList.map((c) => cardFace(c).label)).toEqual([
      '转移',
      '赠送',
      '购买',
      '兑换',
      '系统',
      '其它',
      '其它',
    ]);
    expect(page.state.cardList.find((c) => c.id === CARD_IDS.expired)?.status).toBe('EXPIRED');
    expect(page.state.tipMode).toBe('daodi');
    // Seven cards are fewer than the page size of 10, so the list already counts as complete and
    // reaching the bottom sends nothing.
    await page.onReachBottom();
    expect(asked(LIST)).toHaveLength(1);
  });

  it('asks once more after a full last page, and stops at the empty one', async () => {
    logIn();
    // Each request takes the next entry: ten cards, then none. Ten equals the page size, so the
    // model can't yet tell that the list is over; the empty second page ends it and the third call
    // stays silent.
    const pages = [cards(10), []];
    sandbox.gateway(LIST, () => ok({ datas: pages.shift() ?? [] }));
    const page = await open();
    expect(page.state.isMore).toBe(true);
    await page.onReachBottom();
    await page.onReachBottom();
    expect(asked(LIST).map((b) => b.pageNum)).toEqual([1, 2]);
    expect(page.state.cardList).toHaveLength(10);
    expect(page.state.tipMode).toBe('daodi');
  });

  // The end tip needs more than three cards. A complete list of one to three would otherwise be
  // mostly tip, and here 3 gives no tip while 4 gives "daodi".
  it.each([
    [0, 'nodata'],
    [3, ''],
    [4, 'daodi'],
  ])('a complete list of %i cards shows tip %j', async (n, tip) => {
    logIn();
    sandbox.gateway(LIST, () => ok({ datas: cards(n) }));
    const page = await open();
    expect(page.state.tipMode).toBe(tip);
  });

  it('keeps the cards when a page fails and asks the same page again', async () => {
    logIn();
    sandbox.gateway(LIST, (body) => ok({ datas: cards(10, (Number(body.pageNum) - 1) * 10) }));
    const page = await open();
    // Armed after the first page has loaded, so the single failure hits page 2. The page number
    // must not advance on it, or cards 11 to 20 would be skipped.
    sandbox.fail('gateway', '/' + LIST, { mode: 'http500', times: 1 });
    await page.onReachBottom();
    await settle();
    expect(page.state.cardList).toHaveLength(10);
    await page.onReachBottom();
    await settle();
    // The failed request never reached the handler: pages 1 and 2 answered, out of three sent.
    expect(sent(LIST)).toBe(3);
    expect(asked(LIST).map((b) => b.pageNum)).toEqual([1, 2]);
    expect(page.state.cardList).toHaveLength(20);
  });

  it('without a token opens the login page and asks nothing', async () => {
    const page = await open();
    expect(opened()).toEqual([LOGIN]);
    expect(asked(LIST)).toEqual([]);
    // The empty-list tip appears although no request was made.
    expect(page.state.tipMode).toBe('nodata');
  });

  it("opens a card's details under its id", async () => {
    logIn();
    const page = await open();
    // Index 2 is the bought card, the third in the order checked by the first list test.
    page.openDetail(page.state.cardList[2]);
    expect(opened()).toEqual([`/pages/souti/cardDetail/cardDetail?cardId=${CARD_IDS.bought}`]);
  });
});

describe("a card's usage details", () => {
  async function open(cardId?: number): Promise<CardDetailPage> {
    const page = createCardDetailPage();
    page.onLoad(cardId === undefined ? {} : { cardId: String(cardId) });
    // The records are loaded on show and not on load, so the id has to be taken from the query
    // first.
    void page.onShow();
    await settle();
    return page;
  }

  const detailBodies = () => asked(DETAIL).map((b) => `${String(b.type)} ${String(b.pageNum)}`);
  const subjects = (page: CardDetailPage) => page.state.tabs.rows.map(recordSubject);

  it('shows the card and its records of every kind, newest first', async () => {
    logIn();
    const page = await open(CARD_IDS.bought);
    expect(asked(BY_ID)).toEqual([{ memberId: String(CARD_IDS.bought) }]);
    expect(cardFace(page.state.card)).toMatchObject({
      label: '购买',
      red: true,
      name: '搜题年卡',
      askCount: 12,
    });
    expect(asked(DETAIL)).toEqual([
      { pageNum: 1, pageSize: 10, type: 'all', memberId: String(CARD_IDS.bought) },
    ]);
    expect(subjects(page)).toEqual([
      '查看答案：下列关于会计要素的表述中，正确的是',
      '文字搜题：a&show=photo',
      '语音搜题',
      '购买搜题卡',
    ]);
    expect(page.state.tabs.rows.map((r) => countFace(r.count).text)).toEqual(['-1', '-1', '-1', '+15']);
  });

  it('rewrites the remark that names "Orbin包"', async () => {
    logIn();
    const page = await open(CARD_IDS.bundle);
    expect(subjects(page)).toEqual(['购买Orbin包']);
    expect(page.state.tabs.tipMode).toBe('');
  });

  it('without a card keeps the fallbacks and shows "暂无记录" for its empty tab', async () => {
    logIn();
    const page = await open();
    // Without an id in the query the request still goes out, with the number 0, whereas an id from
    // the query is sent as text.
    expect(asked(BY_ID)).toEqual([{ memberId: 0 }]);
    expect(cardFace(page.state.card)).toMatchObject({
      label: '其它',
      red: false,
      name: '搜题卡',
      obtained: ' 获得',
      ends: '到期',
      askCount: 0,
      stateText: '过期',
    });
    expect(page.state.tabs.tipMode).toBe('nodata');
  });

  it('keeps each tab its rows and loads a tab only on its first visit or while it has more', async () => {
    logIn();
    const page = await open(CARD_IDS.expired);
    // Each first visit costs one request. The repeated "all" and the later return to "plus" cost
    // none, because those tabs ended with a short first page and keep their own rows.
    await page.selectTab('minus');
    await page.selectTab('plus');
    await page.selectTab('all');
    await page.selectTab('all');
    expect(detailBodies()).toEqual(['all 1', 'minus 1', 'plus 1']);
    expect(subjects(page)).toEqual(['过期清零', '查看答案：资产负债表的编制依据是', '系统开通']);
    await page.selectTab('plus');
    expect(subjects(page)).toEqual(['系统开通']);
    expect(page.state.tabs.current).toBe('plus');
  });

  it("loads the shown tab's next page on every show, and shows the end tip while more pages exist", async () => {
    logIn();
    const page = await open(CARD_IDS.redeemed);
    expect(page.state.tabs.rows).toHaveLength(10);
    expect(page.state.tabs.isMore).toBe(true);
    expect(page.state.tabs.tipMode).toBe('daodi');
    // Back from another screen, or from the background.
    await page.onShow();
    expect(page.state.tabs.rows).toHaveLength(11);
    // The "minus" tab gets ten rows, then an empty second page on the next show. That ends it, so
    // the last show sends nothing: four requests in all, with the rows still at ten.
    await page.selectTab('minus');
    await page.onShow();
    await page.onShow();
    expect(detailBodies()).toEqual(['all 1', 'all 2', 'minus 1', 'minus 2']);
    expect(page.state.tabs.rows).toHaveLength(10);
    expect(page.state.tabs.isMore).toBe(false);
  });

  it('keeps a tab as it was when its page fails, and asks the same page again', async () => {
    logIn();
    sandbox.fail('gateway', '/' + DETAIL, { mode: 'http500', times: 1 });
    const page = await open(CARD_IDS.bought);
    expect(page.state.tabs.rows).toEqual([]);
    await page.onShow();
    // Two requests left the page but only the second was verified, and it asked for page 1 again.
    expect(sent(DETAIL)).toBe(2);
    expect(detailBodies()).toEqual(['all 1']);
    expect(page.state.tabs.rows).toHaveLength(4);
  });

  it('without a token opens the login page once and asks nothing', async () => {
    const page = await open(CARD_IDS.bought);
    // The show has already opened the login page; reaching the bottom must not stack a second one.
    await page.onReachBottom();
    expect(opened()).toEqual([LOGIN]);
    expect(asked(BY_ID)).toEqual([]);
    expect(asked(DETAIL)).toEqual([]);
  });
});
