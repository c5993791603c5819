/*
 * Checks the list of spent answers, which the page builds by walking over the user's search cards
 * and reading their records page by page. Opening asks for the cards and moves on until a card
 * yields rows; reaching the bottom resumes from the card index `idx` and the record `page` held in
 * state. Most walk tests script both services with `scripted`, then compare the order of requests
 * with the rows, the tip and `isMore`. The last group covers the title of a row and the page a tap
 * opens.
 */
import { describe, expect, it } from 'vitest';
import {
  createAnswerRecordPage,
  recordTitle,
  type AnswerRecordPage,
} from '@/pages/souti/answerRecord/answerRecord';
import { setUserInfo } from '@/utils/cache';
import { post } from '@/utils/request';
import type { FakePlatform } from '@/platform/fake';
import { useTimedSandbox, verifiedBodies } from '../../support/sandboxTests';
import { flushPromises } from '../../support/fakeApp';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import type { GatewayAnswer } from '../../../dev/sandbox/gateway';
import { loginAs } from '../../../dev/sandbox/accounts';
import { CARD_IDS, TRICKY_KEYWORDS } from '../../../dev/sandbox/data/searchCards';
import { ASK_IDS } from '../../../dev/sandbox/data/askSearch';

const LIST = 'ask/user/memberList';
const DETAIL = '/ask/user/memberDetail';
const LOGIN = '/pages/main/login/login';

let p: FakePlatform;
let sandbox: Sandbox;

// The helper hands over the environment and the assignment fills the two variables above, so the
// functions below may be called only from within a test.
useTimedSandbox((env) => ({ p, sandbox } = env), { now: new Date('2026-06-01T10:00:00+08:00') });

const settle = () => flushPromises(300);
const asked = (path: string) => verifiedBodies(sandbox, path);
/** The records asked for, as "card page". */
const walked = () => asked(DETAIL).map((b) => `${String(b.memberId)} ${String(b.pageNum)}`);
/**
 * Leaves out one exam page, so the list holds just the page openings these tests are about.
 */
const opened = () => p.navigator.opened.filter((u) => !u.startsWith('/pages/exam/indexMj'));
const ok = (model: unknown): GatewayAnswer => ({ resultCode: 'SUCCESS', resultMsg: '', model });

function logIn(name?: string) {
  const { userInfo } = loginAs(sandbox.ctx, name);
  setUserInfo(userInfo);
}

/**
 * Logging in and scripting the services must come before this call, since loading already sends
 * the requests.
 */
async function open(): Promise<AnswerRecordPage> {
  const page = createAnswerRecordPage();
  // The load resolves once the walk has stopped (cards without records are passed at once).
  await page.onLoad();
  await settle();
  return page;
}

async function bottom(page: AnswerRecordPage): Promise<void> {
  await page.onReachBottom();
  await settle();
}

/** Cards 1..n, with the number of spent records each holds (none when not listed). */
function scripted(n: number, records: Record<number, number> = {}) {
  // This answer ignores the page size asked for and returns n cards regardless, so a limit on the
  // number of cards has to come from the page.
  sandbox.gateway(LIST, () => ok({ datas: Array.from({ length: n }, (_, i) => ({ id: i + 1 })) }));
  sandbox.gateway(DETAIL, (body) => {
    const total = records[Number(body.memberId)] ?? 0;
    // With 12 records, page 2 starts at 10 and gives min(10, 2) = 2 rows. With exactly 10 it gives
    // 0, and the outer max keeps a page beyond the end from having a negative length.
    const start = (Number(body.pageNum) - 1) * 10;
    const rows = Array.from({ length: Math.max(0, Math.min(10, total - start)) }, (_, i) => ({
      id: `${String(body.memberId)}-${String(start + i)}`,
      remark: '查看答案',
    }));
    return ok({ datas: rows });
  });
}

describe('answer-viewing records: the walk over the cards', () => {
  it("asks the first 50 cards and the spent answer counts of the demo user's cards, skipping those without", async () => {
    logIn();
    const page = await open();
    expect(asked(LIST)).toEqual([{ pageNum: 1, pageSize: 50 }]);
    expect(asked(DETAIL)[0]).toEqual({
      pageNum: 1,
      pageSize: 10,
      type: 'minus',
      detailType: 'ASKCOUNT',
      memberId: CARD_IDS.transfer,
    });
    // The walk stops at the first card with rows, so the three titles below come from the last
    // card asked, and the two before it were empty.
    expect(walked()).toEqual([`${CARD_IDS.transfer} 1`, `${CARD_IDS.gift} 1`, `${CARD_IDS.bought} 1`]);
    expect(page.state.recordList.map(recordTitle)).toEqual([
      '下列关于会计要素的表述中，正确的是',
      TRICKY_KEYWORDS,
      '语音搜题',
    ]);
    expect(page.state.tipMode).toBe('');
  });

  it('passes cards with 0 and 0 records to the third, then reads one card per bottom', async () => {
    logIn();
    scripted(4, { 3: 3, 4: 2 });
    const page = await open();
    expect(walked()).toEqual(['1 1', '2 1', '3 1']);
    expect(page.state.recordList).toHaveLength(3);
    // `idx` counts from 0, so 3 points at card 4, the next to read. Three rows are fewer than a
    // page of 10, which is why card 3 counts as finished and `page` is back at 1.
    expect(page.state).toMatchObject({ idx: 3, page: 1, isMore: true });
    await bottom(page);
    expect(walked()).toEqual(['1 1', '2 1', '3 1', '4 1']);
    expect(page.state.recordList).toHaveLength(5);
    expect(page.state.isMore).toBe(false);
    expect(page.state.tipMode).toBe('daodi');
    // With `isMore` false, another bottom must send nothing: the walk stays at four requests.
    await bottom(page);
    expect(walked()).toHaveLength(4);
  });

  it('asks once more after a card of exactly 10 rows before moving on', async () => {
    logIn();
    scripted(2, { 1: 10, 2: 1 });
    const page = await open();
    // Ten rows fill the page, so the card may hold more and page 2 is asked. It comes back empty
    // and moves `idx` to 1, yet card 2 waits for the next bottom, unlike the empty cards passed
    // during opening.
    await bottom(page);
    expect(walked()).toEqual(['1 1', '1 2']);
    expect(page.state).toMatchObject({ idx: 1, page: 1 });
    await bottom(page);
    expect(walked()).toEqual(['1 1', '1 2', '2 1']);
    expect(page.state.recordList).toHaveLength(11);
    expect(page.state.isMore).toBe(false);
  });

  it('reads only the first 50 of 51 cards, and ends with "暂无记录" when none has records', async () => {
    logIn();
    // The service lists 51 cards without records, so the walk runs to its end during opening and
    // would reach card 51 if the page did not cut the list.
    scripted(51);
    const page = await open();
    expect(asked(DETAIL).map((b) => b.memberId)).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
    expect(page.state.isMore).toBe(false);
    expect(page.state.tipMode).toBe('nodata');
  });

  it('keeps the card and the page when a records request fails, and asks them again at the bottom', async () => {
    logIn();
    scripted(3, { 2: 2, 3: 1 });
    // One failure only, so the retry at the bottom gets a normal answer. DETAIL already begins
    // with a slash, hence the two at the start of the path given here.
    sandbox.fail('gateway', '/' + DETAIL, { mode: 'http500', times: 1 });
    const page = await open();
    expect(page.state).toMatchObject({ idx: 0, page: 1, isMore: true, recordList: [] });
    expect(page.state.tipMode).toBe('nodata');
    await bottom(page);
    // The failed request is not among the verified ones, so '1 1' here is the retry. Card 1 is
    // empty, and the walk goes on to card 2 and its two rows.
    expect(walked()).toEqual(['1 1', '2 1']);
    expect(page.state.recordList).toHaveLength(2);
    expect(page.state.idx).toBe(2);
  });

  it('for a user without cards shows "暂无记录" and sends nothing at the bottom', async () => {
    logIn('13800138000');
    const page = await open();
    await bottom(page);
    expect(asked(LIST)).toHaveLength(1);
    expect(asked(DETAIL)).toEqual([]);
    expect(page.state.tipMode).toBe('nodata');
  });

  it('without a token opens the login page and asks nothing', async () => {
    await open();
    expect(opened()).toEqual([LOGIN]);
    expect(asked(LIST)).toEqual([]);
  });

  it('lists an answer viewed through a search count', async () => {
    logIn();
    // Wraps the callback of `post` in a promise. `settle` is started inside and not awaited, so it
    // can push the request along while the test waits for the callback.
    await new Promise<void>((resolve) => {
      post('ask/answer', { centerAskId: ASK_IDS.judge }, () => resolve());
      void settle();
    });
    const page = await open();
    expect(page.state.recordList[0]).toMatchObject({ questionId: ASK_IDS.judge, count: -1 });
  });
});

describe('answer-viewing records: a tap on a row', () => {
  // The first record has both an id and keywords, and the id decides. A record with neither opens
  // nothing.
  it.each([
    [
      'a question',
      { questionId: 880101, searchKeywords: 'x' },
      ['/pages/souti/searchDetail/searchDetail?pageSource=5&id=880101'],
    ],
    ['a search', { searchKeywords: TRICKY_KEYWORDS }, ['/pages/souti/search/search?key=a%26show%3Dphoto']],
    ['only a remark', { remark: '语音搜题' }, []],
  ])('on %s', (_, record, urls) => {
    const page = createAnswerRecordPage();
    page.openRecord(record);
    expect(opened()).toEqual(urls);
  });

  it('hands the search page the words as one value', async () => {
    logIn();
    const page = await open();
    // Row 1 is the one whose keywords contain '&' and '='. Put into the address unencoded they
    // would split into a second parameter, and the parsed list below would hold two entries.
    page.openRecord(page.state.recordList[1]);
    const url = new URL(opened()[0], 'http://app');
    expect([...url.searchParams.entries()]).toEqual([['key', TRICKY_KEYWORDS]]);
  });

  // Each row drops the field that won before it, which fixes the order: question title, then
  // keywords, then remark.
  it.each([
    [{ questionTitle: 'q', searchKeywords: 'k', remark: 'r' }, 'q'],
    [{ searchKeywords: 'k', remark: 'r' }, 'k'],
    [{ remark: 'r' }, 'r'],
  ])('titles %j as %j', (record, title) => {
    expect(recordTitle(record)).toBe(title);
  });
});
