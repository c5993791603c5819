/**
 * Paging of course search's two result lists, one table of lists: each entry names the list, its
 * endpoint, the body field of the keyword and its empty text. The service is replaced by a list
 * of `total` numbered rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/utils/api';
import {
  createComboResults,
  createCourseResults,
  type SearchResults,
} from '@/pages/course/searchList/searchResults';
import { setupSandboxApp, type SandboxApp } from '../../support/sandboxApp';
import { deferred, flushPromises } from '../../support/fakeApp';

/**
 * Holds what differs between the two lists, so that each test below is written once and runs for
 * both. Rows are typed by id alone, the one field the tests read from them.
 */
interface ResultList {
  name: string;
  endpoint: string;
  keywordField: string;
  emptyText: string;
  make(): SearchResults<{ id: unknown }>;
}

const lists: ResultList[] = [
  {
    name: 'courses',
    endpoint: api.Course.GET_COURSE_LIST,
    keywordField: 'name',
    emptyText: '暂无课程',
    make: createCourseResults,
  },
  {
    name: 'combos',
    endpoint: api.Course.COMBO_SEARCH,
    keywordField: 'keyword',
    emptyText: '暂无套餐',
    make: createComboResults,
  },
];

let env: SandboxApp;

/**
 * Cuts one page out of the numbered rows. With 23 rows and size 10, page 3 is slice(20, 30) and
 * gives ids 21 to 23; a page past the end gives an empty array. Ids are strings, and tag tells
 * apart rows of different keywords.
 */
const numbered = (total: number, pageNum: number, size: number, tag = '') =>
  Array.from({ length: total }, (_, i) => ({ id: `${tag}${i + 1}`, name: `row ${i + 1}` })).slice(
    (pageNum - 1) * size,
    pageNum * size,
  );

/** A service of `total` rows for every keyword. */
function serve(list: ResultList, total: number): void {
  // The rows follow from the page number and size in the request, so asking for a wrong page shows
  // up as wrong ids or a wrong row count.
  env.sandbox.gateway(list.endpoint, (body) => ({
    resultCode: 'SUCCESS',
    resultMsg: '',
    model: { totalCount: total, datas: numbered(total, Number(body.pageNum), Number(body.pageSize)) },
  }));
}

/**
 * The service must be registered before loadData sends its request. The promise is left unawaited
 * and flushed instead, as in the other helpers.
 */
async function searched(list: ResultList, total: number, keyword = '经济') {
  serve(list, total);
  const results = list.make();
  void results.loadData(keyword);
  await flushPromises(80);
  return results;
}

const askedPages = (list: ResultList) =>
  env.sandbox.verified.filter((v) => v.path === list.endpoint).map((v) => v.body.pageNum);

/**
 * The log also counts requests that were made to fail, which the verified list leaves out. Its
 * paths begin with a slash, those of the verified list do not.
 */
const requests = (list: ResultList) => env.sandbox.log.filter((r) => r.path === '/' + list.endpoint).length;

const failNext = (list: ResultList, times = 1) =>
  env.sandbox.fail('gateway', '/' + list.endpoint, { mode: 'http500', times });

/**
 * Stands for the user reaching the end of the list. It may send nothing, which several tests rely
 * on.
 */
async function end(results: SearchResults<{ id: unknown }>): Promise<void> {
  void results.loadMore();
  await flushPromises(80);
}

const ids = (results: SearchResults<{ id: unknown }>) => results.state.list.map((r) => r.id);

beforeEach(() => {
  vi.useFakeTimers();
  env = setupSandboxApp();
});

afterEach(async () => {
  await vi.advanceTimersByTimeAsync(400);
  vi.useRealTimers();
});

describe.each(lists)('search results: $name', (list) => {
  it('asks ten a page with the keyword as given', async () => {
    await searched(list, 3, ' 经济 ');
    expect(env.sandbox.verified.find((v) => v.path === list.endpoint)?.body).toMatchObject({
      pageNum: 1,
      pageSize: 10,
      [list.keywordField]: ' 经济 ',
    });
  });

  it('loads 23 rows as 10, 10 and 3, then shows the end tip and asks nothing more', async () => {
    const results = await searched(list, 23);
    expect(results.state.list).toHaveLength(10);
    await end(results);
    expect(results.state.list).toHaveLength(20);
    await end(results);
    expect(results.state.list).toHaveLength(23);
    expect(results.state.tipMode).toBe('daodi');
    await end(results);
    expect(askedPages(list)).toEqual([1, 2, 3]);
  });

  // A full page cannot tell whether more rows follow, so page 2 is asked for even though the reply
  // carries a totalCount of 10. The empty page then stops the third call from asking.
  it('asks once more after exactly 10 rows, and the empty page ends the list', async () => {
    const results = await searched(list, 10);
    expect(results.state.isMore).toBe(true);
    await end(results);
    await end(results);
    expect(askedPages(list)).toEqual([1, 2]);
    expect(results.state.list).toHaveLength(10);
    expect(results.state.tipMode).toBe('daodi');
  });

  it('asks a failed later page again and keeps the rows shown meanwhile', async () => {
    const results = await searched(list, 23);
    failNext(list);
    await end(results);
    expect(results.state.list).toHaveLength(10);
    expect(results.state.page).toBe(2);
    await end(results);
    // Three requests were sent: page 1, page 2 failing, and page 2 again. The page number must not
    // move on after the failure, or rows 11 to 20 would be missing below.
    expect(requests(list)).toBe(3);
    expect(askedPages(list)).toEqual([1, 2]);
    expect(ids(results)).toEqual(Array.from({ length: 20 }, (_, i) => String(i + 1)));
  });

  it.each([
    ['a failed first page', () => failNext(list)],
    [
      'a first page without a list',
      () => env.sandbox.gateway(list.endpoint, () => ({ resultCode: 'SUCCESS', resultMsg: '', model: {} })),
    ],
  ])('shows the empty text after %s and asks nothing at the end', async (_name, arrange) => {
    // Just one request fails or, in the second case, the handler is replaced. After the single
    // failure a further request would fill the list, so the count of one below proves that none
    // was sent.
    serve(list, 23);
    arrange();
    const results = list.make();
    void results.loadData('经济');
    await flushPromises(80);
    expect(results.state.list).toEqual([]);
    expect(results.state.isMore).toBe(false);
    expect(results.state.tipMode).toBe('nodata');
    expect(results.state.emptyText).toBe(list.emptyText);
    await end(results);
    expect(requests(list)).toBe(1);
  });

  it('sends one request for ends reached again while a page loads', async () => {
    const results = await searched(list, 23);
    void results.loadMore();
    void results.loadMore();
    // Read before any promise is flushed, while page 2 is still on its way; the second loadMore
    // has to see that state and return.
    expect(results.state.tipMode).toBe('load');
    await flushPromises(80);
    expect(askedPages(list)).toEqual([1, 2]);
  });

  // All three totals fit on one short page, so each list has ended. Five rows still give no tip
  // and six do.
  it.each([
    [3, ''],
    [5, ''],
    [6, 'daodi'],
  ])('after a last page of %i rows shows the tip "%s"', async (total, tip) => {
    const results = await searched(list, total);
    expect(results.state.tipMode).toBe(tip);
  });

  it('drops the replies of the keyword searched before, also when they come last', async () => {
    const late = deferred<void>();
    env.sandbox.gateway(list.endpoint, async (body) => {
      const keyword = String(body[list.keywordField]);
      if (keyword === 'old') await late.promise;
      return {
        resultCode: 'SUCCESS',
        resultMsg: '',
        model: { datas: numbered(12, Number(body.pageNum), 10, `${keyword}-`) },
      };
    });
    const results = list.make();
    void results.loadData('old');
    // Lets the request for 'old' reach the service and wait there before 'new' starts. Its reply
    // is released last and must neither replace the rows nor change the key or the loading flag.
    await flushPromises(20);
    void results.loadData('new');
    await flushPromises(80);
    late.resolve();
    await flushPromises(80);
    expect(ids(results)).toEqual(Array.from({ length: 10 }, (_, i) => `new-${i + 1}`));
    expect(results.state.key).toBe('new');
    expect(results.state.isLoad).toBe(false);
  });

  it('shows no tip and asks nothing at the end before its first search', async () => {
    serve(list, 23);
    const results = list.make();
    expect(results.state.tipMode).toBe('');
    await end(results);
    expect(requests(list)).toBe(0);
  });
});
