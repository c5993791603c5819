/*
 * Tests the search history page against the sandbox: paging and its tips, opening a row, and
 * clearing everything. `open` loads a page and waits for its first reply, and `bottom` does the
 * same for the next page. The page holds more rows than it draws, since rows without a keyword are
 * hidden, so the tests check held rows and shown keywords separately. The last test leaves the
 * page and checks that the menu entries of the me tab lead to routed screens.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DialogModel } from '@/components/uniDialog/dialog';
import type { FakePlatform } from '@/platform/fake';
import { api } from '@/utils/api';
import {
  createSearchRecordPage,
  shownRows,
  type SearchRecordPage,
} from '@/pages/my/searchRecord/searchRecord';
import { buildRoutes } from '@/app/router';
import { passGuard, useSignedInSandbox, verifiedBodies } from '../../support/sandboxTests';
import { flushPromises } from '../../support/fakeApp';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import type { GatewayEnvelope } from '../../../dev/sandbox/gateway';
import { sandboxMyGroups } from '../../../dev/sandbox/configData';
import { ASK_IDS } from '../../../dev/sandbox/data/askSearch';
import { QUERY_LIKE_KEYWORD, searchLogSeeds } from '../../../dev/sandbox/searchHistory';

let p: FakePlatform;
let sandbox: Sandbox;
let dialog: DialogModel;

useSignedInSandbox((env) => ({ p, sandbox, dialog } = env), { runOutMs: 1000 });

const settle = () => flushPromises(200);
const asked = (path: string) => verifiedBodies(sandbox, path);

const ok = (model?: unknown): GatewayEnvelope => ({ resultCode: 'SUCCESS', resultMsg: '', model });
const time = { date: { year: 2026, month: 3, day: 7 }, time: { hour: 9, minute: 5, second: 2 } };
/**
 * `extra` is spread last and so replaces the defaults; an empty `searchKeywords` there makes rows
 * that are held but not drawn.
 */
const rowsOf = (n: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({ searchKeywords: `关键词${i}`, createTime: time, ...extra }));

/** Answers the history's pages from a table: page N gets `pages[N - 1]`, later pages none. */
function servePages(pages: unknown[][]): void {
  sandbox.gateway(api.Ask.SEARCHLOG2, (body) => ok({ datas: pages[Number(body.page) - 1] ?? [] }));
}

async function open(): Promise<SearchRecordPage> {
  const page = createSearchRecordPage({ dialog: () => dialog });
  page.onLoad();
  await settle();
  return page;
}

async function bottom(page: SearchRecordPage): Promise<void> {
  await page.onReachBottom();
  await settle();
}

/**
 * Goes through `shownRows`, so it gives what is drawn and not what the list holds.
 */
const keywords = (page: SearchRecordPage) => shownRows(page.list.state.rows).map((r) => r.searchKeywords);

describe('search records: paging', () => {
  it('asks by limit and page, hides rows without a keyword, and ends after a short page', async () => {
    const page = await open();
    expect(asked(api.Ask.SEARCHLOG2)).toEqual([{ limit: 10, page: 1 }]);
    // Ten held, one of them without a keyword: nine drawn, and a full page asks for more.
    expect(page.list.state.rows).toHaveLength(10);
    expect(keywords(page)).toEqual(
      searchLogSeeds
        .slice(0, 10)
        .filter((s) => s.searchKeywords)
        .map((s) => s.searchKeywords),
    );
    // The service sends the time in a form of its own; by the time a row is held it is already
    // text.
    expect(page.list.state.rows[0].createTime).toBe('2026-12-26 21:05:09');
    expect(page.list.tip.value.mode).toBe('');

    await bottom(page);
    expect(asked(api.Ask.SEARCHLOG2)).toEqual([
      { limit: 10, page: 1 },
      { limit: 10, page: 2 },
    ]);
    expect(page.list.state.rows).toHaveLength(searchLogSeeds.length);
    expect(page.list.tip.value.mode).toBe('daodi');

    // The second page was short and ended the list, so the bottom asks nothing more and the count
    // stays at 2.
    await bottom(page);
    expect(asked(api.Ask.SEARCHLOG2)).toHaveLength(2);
  });

  it('after a last page of exactly 10 rows, an empty reply changes nothing and the same page is asked again', async () => {
    // Page 1 is full, so the page cannot know that it was the last. The empty reply for page 2
    // neither ends the list nor moves the page number, hence the requests 1, 2, 2.
    servePages([rowsOf(10)]);
    const page = await open();
    await bottom(page);
    await bottom(page);
    expect(asked(api.Ask.SEARCHLOG2).map((b) => b.page)).toEqual([1, 2, 2]);
    expect(page.list.state.rows).toHaveLength(10);
    expect(page.list.state.isMore).toBe(true);
    expect(page.list.tip.value.mode).toBe('');
  });

  // All of these pages are short and end the list, but the end tip appears with 4 rows and not
  // with 3. The tip for an empty list needs no held rows at all: two hidden rows show nothing and
  // still do not bring it up.
  it.each([
    ['1 row', rowsOf(1), ''],
    ['3 rows', rowsOf(3), ''],
    ['4 rows', rowsOf(4), 'daodi'],
    // Held rows count for the tips even when none is drawn.
    ['only rows without a keyword', rowsOf(2, { searchKeywords: '' }), ''],
    ['no rows', [], 'nodata'],
  ])('a single page of %s: tip %j', async (_name, rows, mode) => {
    servePages([rows]);
    const page = await open();
    expect(page.list.tip.value.mode).toBe(mode);
    if (mode === 'nodata') expect(page.list.tip.value.text).toBe('暂无记录');
    expect(keywords(page)).toEqual(rows.map((r) => r.searchKeywords).filter(Boolean));
  });

  it('a failed first page shows "暂无记录"; a failed later page keeps the rows and is asked again', async () => {
    sandbox.fail('gateway', '/' + api.Ask.SEARCHLOG2, { mode: 'http500', times: 1 });
    const first = await open();
    expect(first.list.state.rows).toEqual([]);
    // A failed first page looks just like an empty history; no separate error state is shown.
    expect(first.list.tip.value).toEqual({ mode: 'nodata', text: '暂无记录' });

    // Both records are emptied, so the counts below belong to the second page alone.
    sandbox.log = [];
    sandbox.verified.length = 0;
    const page = await open();
    sandbox.fail('gateway', '/' + api.Ask.SEARCHLOG2, { mode: 'http500', times: 1 });
    await bottom(page);
    expect(page.list.state.rows).toHaveLength(10);
    await bottom(page);
    // The failed ask never reached the service: page 2 was asked twice, answered once.
    expect(sandbox.log.filter((r) => r.path === '/' + api.Ask.SEARCHLOG2)).toHaveLength(3);
    expect(asked(api.Ask.SEARCHLOG2).map((b) => b.page)).toEqual([1, 2]);
    expect(page.list.state.rows).toHaveLength(searchLogSeeds.length);
  });
});

describe('search records: opening a row', () => {
  // The question id goes before the keyword. Without encoding, 'a&b=c' would reach the search page
  // as the key 'a' and a second parameter; encoded as a%26b%3Dc it stays one value.
  it.each([
    [
      'a row with a question and a keyword opens the question, never a new search',
      { searchKeywords: '会计要素', questionId: ASK_IDS.single },
      `/pages/souti/searchDetail/searchDetail?pageSource=5&id=${ASK_IDS.single}`,
    ],
    [
      'a keyword holding "&" and "=" reaches the search page encoded',
      { searchKeywords: 'a&b=c' },
      '/pages/souti/search/search?key=a%26b%3Dc',
    ],
    ['a row with neither opens nothing', { searchKeywords: '' }, null],
  ])('%s', async (_name, row, address) => {
    servePages([[{ ...row, createTime: time }]]);
    const page = await open();
    page.tapRow(page.list.state.rows[0]);
    await passGuard();
    expect(p.navigator.opened).toEqual(address ? [address] : []);
  });

  it("the demo history's query-like keyword comes back whole from the address", async () => {
    const page = await open();
    const row = page.list.state.rows.find((r) => r.searchKeywords === QUERY_LIKE_KEYWORD);
    page.tapRow(row!);
    await passGuard();
    const [address] = p.navigator.opened;
    // Parsed as an address query, where a raw "&" in the keyword would cut the value short and the
    // comparison would fail.
    expect(new URLSearchParams(address.split('?')[1]).get('key')).toBe(QUERY_LIKE_KEYWORD);
  });
});

describe('search records: clearing', () => {
  it('with no row held, "清空" opens no dialog', async () => {
    // The first page is answered with an empty list, so there is nothing to clear.
    servePages([[]]);
    const page = await open();
    page.tapClear();
    expect(dialog.visible.value).toBe(false);
  });

  it('asks first; cancel keeps the history; confirm clears it, asks page 1 again and shows "清空成功"', async () => {
    const page = await open();
    page.tapClear();
    expect(dialog.visible.value).toBe(true);
    expect(dialog.state).toMatchObject({
      title: '温馨提示',
      content: '确定要清空吗？',
      confirmText: '确定',
      cancelText: '取消',
    });
    dialog.onCancel();
    await settle();
    // The request to clear may go out only after the confirmation; cancelling leaves both the
    // service and the rows alone.
    expect(asked(api.Ask.CLEAR_SEARCH_LOG)).toEqual([]);
    expect(page.list.state.rows).toHaveLength(10);

    page.tapClear();
    dialog.onConfirm();
    await settle();
    expect(asked(api.Ask.CLEAR_SEARCH_LOG)).toEqual([{}]);
    // The second 1 is the reload after the clear. The list is refilled from the service, whose
    // history is empty by then, and that brings up the tip below.
    expect(asked(api.Ask.SEARCHLOG2).map((b) => b.page)).toEqual([1, 1]);
    expect(page.list.state.rows).toEqual([]);
    expect(page.list.tip.value).toEqual({ mode: 'nodata', text: '暂无记录' });
    expect(p.ui.toasts).toEqual([expect.objectContaining({ title: '清空成功', icon: 'success' })]);
  });

  it('a page asked before the clear and answered after it is dropped', async () => {
    const page = await open();
    // Only the next list request is slow, and that is page 2. The reload of page 1 after the clear
    // is answered at normal speed and so overtakes it.
    sandbox.fail('gateway', '/' + api.Ask.SEARCHLOG2, { mode: 'slow', delayMs: 1000, times: 1 });
    // Not awaited, since the clear has to happen while this request is still open.
    void page.onReachBottom();
    await settle();
    page.tapClear();
    dialog.onConfirm();
    await settle();
    // Now the old page 2 arrives. If it were accepted, cleared rows would come back into the empty
    // list.
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(page.list.state.rows).toEqual([]);
    expect(page.list.tip.value.mode).toBe('nodata');
  });

  it('a refused clear is silent and keeps the rows', async () => {
    sandbox.gateway(api.Ask.CLEAR_SEARCH_LOG, () => ({ resultCode: 'FAIL', resultMsg: '稍后再试' }));
    const page = await open();
    page.tapClear();
    dialog.onConfirm();
    await settle();
    expect(page.list.state.rows).toHaveLength(10);
    // Still the one request from opening: a refusal does not reload the list, and even the
    // service's own message is not shown.
    expect(asked(api.Ask.SEARCHLOG2)).toHaveLength(1);
    expect(p.ui.toasts).toEqual([]);
  });
});

describe('the me tab reaches the records screens', () => {
  it('its served entries name screens that are routed', () => {
    const routed = new Set(buildRoutes().map((r) => r.path));
    // An entry without an address becomes an empty text, which matches no screen.
    const urls = sandboxMyGroups.my_souti_menus.map((e) => String(e.url ?? ''));
    for (const screen of ['/pages/my/searchRecord/searchRecord', '/pages/my/myCorrect/myCorrect']) {
      expect(urls).toContain(screen);
      expect(routed.has(screen)).toBe(true);
    }
    // This screen is checked for its route only, not for an entry in the menu.
    expect(routed.has('/pages/my/toCorrect/toCorrect')).toBe(true);
  });
});
