/*
 * Exercises the paged list through its public state: loadMore asks for the next page, appends its
 * rows and decides from the reply whether more exist, and tipMode follows from that. Several tests
 * use a service of numbered rows that records the pages asked for; those about overlapping
 * requests use deferred promises, so the test chooses when a reply arrives.
 */
import { describe, expect, it } from 'vitest';
import { createPagedList, pageOf, type ListPage } from '@/utils/pagedList';
import { deferred } from '../support/fakeApp';

/** A service of `total` numbered rows; `fail` pages answer null. */
function service(total: number, fail = new Set<number>()) {
  const asked: number[] = [];
  return {
    asked,
    fetch: async (pageNum: number, size: number): Promise<ListPage<number> | null> => {
      asked.push(pageNum);
      // Looked up at call time, so a test can clear the set later and let the same page succeed.
      if (fail.has(pageNum)) return null;
      // The row count is held between 0 and size. With a total of 25 and a size of 10, page 3
      // gives min(10, 25 - 20) = 5 rows, numbered 21 to 25, and page 4 gives none.
      const rows = Array.from(
        { length: Math.max(0, Math.min(size, total - (pageNum - 1) * size)) },
        (_, i) => (pageNum - 1) * size + i + 1,
      );
      return { rows, total };
    },
  };
}

describe('paged list', () => {
  it('pages through 25 rows in three pages, then stops with the end tip', async () => {
    const s = service(25);
    const list = createPagedList({ pageSize: 10, fetch: s.fetch, endTipAbove: 3 });
    expect(list.tipMode.value).toBe('nodata');
    // Not awaited yet, so the tip is read while the request is still running.
    const first = list.loadMore();
    expect(list.tipMode.value).toBe('load');
    await first;
    await list.loadMore();
    await list.loadMore();
    // This fourth call finds isMore false and asks nothing, which is why only three pages are
    // recorded.
    await list.loadMore();
    expect(s.asked).toEqual([1, 2, 3]);
    expect(list.state.rows).toHaveLength(25);
    expect(list.state.isMore).toBe(false);
    expect(list.tipMode.value).toBe('daodi');
  });

  it('shows no end tip for a short list, and nodata for none', async () => {
    const three = createPagedList({ pageSize: 10, fetch: service(3).fetch, endTipAbove: 3 });
    await three.loadMore();
    expect(three.tipMode.value).toBe('');
    const none = createPagedList({ pageSize: 10, fetch: service(0).fetch, endTipAbove: 3 });
    await none.loadMore();
    expect(none.state.isMore).toBe(false);
    expect(none.tipMode.value).toBe('nodata');
  });

  it('keeps rows and page after a failed page, and asks the same page again', async () => {
    const fail = new Set([2]);
    const s = service(25, fail);
    const list = createPagedList({ pageSize: 10, fetch: s.fetch });
    await list.loadMore();
    await list.loadMore();
    // page is the next page to ask for. It moved to 2 after the first reply and stays there after
    // the failure, which makes a retry possible.
    expect(list.state).toMatchObject({ page: 2, isLoad: false, failed: true, isMore: true });
    expect(list.state.rows).toHaveLength(10);
    fail.clear();
    await list.loadMore();
    expect(s.asked).toEqual([1, 2, 2]);
    expect(list.state.rows).toHaveLength(20);
  });

  it('asks one page at a time', async () => {
    const d = deferred<ListPage<number> | null>();
    let calls = 0;
    const list = createPagedList<number>({ pageSize: 10, fetch: () => (calls++, d.promise) });
    void list.loadMore();
    // Comes before the first reply, so it must not start a request: fetching page 1 twice would
    // append its rows twice.
    void list.loadMore();
    expect(calls).toBe(1);
    d.resolve({ rows: [1], total: 1 });
  });

  it('drops a late reply of a request made before a reset', async () => {
    const old = deferred<ListPage<string> | null>();
    const fresh = deferred<ListPage<string> | null>();
    const answers = [old, fresh];
    const list = createPagedList<string>({
      pageSize: 10,
      fetch: () => (answers.shift() as typeof old).promise,
    });
    const a = list.loadMore();
    // Unlike loadMore, reload asks again while a request is running. The replies then arrive in
    // reverse order, and the older one must not add its rows.
    const b = list.reload();
    fresh.resolve({ rows: ['new'], total: 1 });
    await b;
    old.resolve({ rows: ['old'], total: 1 });
    await a;
    expect(list.state.rows).toEqual(['new']);
    expect(list.state.isLoad).toBe(false);
  });

  it('with fullPage, more rows exist while full pages come back', async () => {
    const list = createPagedList({ pageSize: 10, fetch: service(20).fetch, more: 'fullPage' });
    await list.loadMore();
    await list.loadMore();
    expect(list.state.isMore).toBe(true);
    // 20 rows make two full pages, so the list learns that it has ended only from the empty third
    // page, one request more than the total rule needs.
    await list.loadMore();
    expect(list.state.isMore).toBe(false);
  });

  // One reply, two rules: the total counts what the services hold, a full page only guesses.
  it.each([
    ['a full page that reaches the total', { rows: [1, 2, 3, 4, 5], total: 5 }, false, true],
    ['a short page below the total', { rows: [1, 2, 3], total: 9 }, true, false],
    ['a full page below the total', { rows: [1, 2, 3, 4, 5], total: 9 }, true, true],
    ['a page without rows', { rows: [], total: 9 }, false, false],
    ['a page without a total', { rows: [1, 2, 3, 4, 5] }, false, true],
  ] as [string, ListPage<number>, boolean, boolean][])(
    'after %s: more by total %s, by full page %s',
    async (_, reply, byTotal, byPage) => {
      // A page without rows ends the list under both rules, even when the total claims 9.
      // Otherwise a total larger than what the service delivers would keep the list asking.
      for (const [more, expected] of [
        ['total', byTotal],
        ['fullPage', byPage],
      ] as const) {
        const list = createPagedList({ pageSize: 5, fetch: async () => reply, more });
        await list.loadMore();
        expect(list.state.isMore).toBe(expected);
      }
    },
  );

  it('stops asking once exactly the total is held, and tips the end only above the threshold', async () => {
    for (const [total, tip] of [
      [10, 'daodi'],
      [3, ''],
    ] as const) {
      const s = service(total);
      const list = createPagedList({ pageSize: 5, fetch: s.fetch, endTipAbove: 3 });
      // Four calls are made whatever the total, and the surplus ones must ask nothing. The
      // threshold is exclusive: 3 rows are not above 3, so no tip appears.
      for (let i = 0; i < 4; i++) await list.loadMore();
      expect(s.asked).toEqual(total === 10 ? [1, 2] : [1]);
      expect(list.tipMode.value).toBe(tip);
    }
  });

  it('reads the services page form', () => {
    expect(pageOf({ datas: [1], totalCount: 9 })).toEqual({ rows: [1], total: 9 });
    // A reply without the fields is an empty page, while null stays null, the form in which fetch
    // reports a failed page.
    expect(pageOf({})).toEqual({ rows: [], total: 0 });
    expect(pageOf(null)).toBeNull();
  });
});
