/*
 * Tests the pager that loads a list page by page, drops rows that cannot be shown and tells the
 * screen which tip to display. `scripted` supplies the fetch: it answers a page from a table,
 * notes the page numbers asked, and can hold replies back. `questionList` joins it to a real list
 * that prepares rows with `prepareQuestionRow`. The tests then drive `loadMore`, `reload`, `reset`
 * and `clear` and read `state` and `tip`. A page with no entry in the table is answered with null,
 * which the list treats as a failed page.
 */
import { describe, expect, it } from 'vitest';
import { prepareQuestionRow } from '@/components/questionRow/questionRow';
import { createRecordList, type EmptyReplyRule } from '@/utils/recordList';
import { flushPromises } from '../support/fakeApp';

/** A row with a stem, or (stemless) one the list drops. */
const row = (id: number, stemless = false) => ({
  id,
  title: `题${id}`,
  ...(stemless ? {} : { stem: { type: '0', isParse: true, option: { A: 'a' } } }),
});
const rowsOf = (ids: number[]) => ids.map((id) => row(id));

/** A fetch that answers each page with what the test puts under its number, and records the asks. */
function scripted(pages: Record<number, unknown>) {
  const asked: number[] = [];
  const pending: Array<() => void> = [];
  let hold = false;
  const fetch = (pageNum: number) => {
    asked.push(pageNum);
    return new Promise<unknown>((resolve) => {
      // The table is read when the answer is given, not when the fetch is built, so a test can
      // change `pages` between two loads.
      const answer = () => resolve(pages[pageNum] === undefined ? null : pages[pageNum]);
      if (hold) pending.push(answer);
      else answer();
    });
  };
  return {
    fetch,
    asked,
    hold: () => (hold = true),
    // `splice(0)` empties the queue as it hands the answers out, so none is given twice. Holding
    // stays on afterwards: a later fetch waits for another release.
    release: () => pending.splice(0).forEach((f) => f()),
  };
}

function questionList(
  pages: Record<number, unknown>,
  emptyReply: EmptyReplyRule = 'end',
  emptyText?: string,
) {
  const s = scripted(pages);
  const list = createRecordList({ fetch: s.fetch, prepare: prepareQuestionRow, emptyReply, emptyText });
  return { list, ...s };
}

const ids = (rows: Array<{ id: unknown }>) => rows.map((r) => r.id);

describe('the records pager', () => {
  it('counts a page before dropping stem-less rows: 8 of 10 shown and the next page still asked', async () => {
    const page1 = [
      ...rowsOf([1, 2]),
      row(3, true),
      ...rowsOf([4, 5, 6]),
      row(7, true),
      ...rowsOf([8, 9, 10]),
    ];
    const { list, asked } = questionList({ 1: { datas: page1 }, 2: { datas: rowsOf([11]) } });
    await list.loadMore();
    expect(ids(list.state.rows)).toEqual([1, 2, 4, 5, 6, 8, 9, 10]);
    // The page held 10 rows, which counts as full, although 8 are shown. Counting the shown rows
    // would end the list here and leave row 11 unseen.
    expect(list.state.isMore).toBe(true);
    await list.loadMore();
    expect(asked).toEqual([1, 2]);
    expect(ids(list.state.rows)).toEqual([1, 2, 4, 5, 6, 8, 9, 10, 11]);
    expect(list.state.isMore).toBe(false);
    await list.loadMore();
    expect(asked).toEqual([1, 2]);
  });

  // The end tip needs at least 4 rows in the list; a list of 3 ends without one.
  it.each([
    ['4 rows: the end tip', 4, 'daodi'],
    ['3 rows: no tip', 3, ''],
  ])('%s', async (_name, n, mode) => {
    const { list } = questionList({ 1: { datas: rowsOf([1, 2, 3, 4].slice(0, n)) } });
    await list.loadMore();
    expect(list.tip.value.mode).toBe(mode);
  });

  it('shows "load" while a page runs and asks no second page meanwhile', async () => {
    const s = questionList({ 1: { datas: rowsOf([1]) } });
    // Must come before the first load, or its reply would already be resolved. The second call
    // below is dropped, so page 1 is asked once.
    s.hold();
    void s.list.loadMore();
    void s.list.loadMore();
    expect(s.list.tip.value.mode).toBe('load');
    expect(s.asked).toEqual([1]);
    s.release();
    await flushPromises();
    expect(s.list.state.isLoad).toBe(false);
  });

  it('shows "nodata" with the list\'s text only when it has one', async () => {
    const withText = questionList({ 1: { datas: [] } }, 'end', '暂无记录');
    await withText.list.loadMore();
    expect(withText.list.tip.value).toEqual({ mode: 'nodata', text: '暂无记录' });
    const without = questionList({ 1: { datas: [] } }, 'end');
    await without.list.loadMore();
    expect(without.list.tip.value.mode).toBe('');
  });

  // Page 2 answers after a full page 1 of ten rows.
  const full = { datas: rowsOf([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]) };
  // The last two columns show whether the reply was taken as an answer. Page 3 next means page 2
  // was counted and the list ended after it; page 2 next with more to come means the same page
  // will be asked again.
  it.each<[string, EmptyReplyRule, unknown, boolean, number]>([
    ['"end": no datas ends the list', 'end', {}, false, 3],
    ['"end": an empty datas ends the list', 'end', { datas: [] }, false, 3],
    ['"loadingOnly": no datas asks the same page again', 'loadingOnly', {}, true, 2],
    ['"loadingOnly": an empty datas asks the same page again', 'loadingOnly', { datas: [] }, true, 2],
    ['"answers": an empty datas is an answer (a short page)', 'answers', { datas: [] }, false, 3],
    ['"answers": no datas asks the same page again', 'answers', {}, true, 2],
  ])('%s', async (_name, rule, page2, isMore, nextPage) => {
    const { list } = questionList({ 1: full, 2: page2 }, rule);
    await list.loadMore();
    await list.loadMore();
    expect(list.state.rows).toHaveLength(10);
    expect(list.state.isMore).toBe(isMore);
    expect(list.state.page).toBe(nextPage);
  });

  it.each<EmptyReplyRule>(['end', 'loadingOnly', 'answers'])(
    '"%s": a first page without rows empties a list loaded before',
    async (rule) => {
      const pages: Record<number, unknown> = { 1: { datas: rowsOf([1, 2]) } };
      const { list } = questionList(pages, rule);
      await list.loadMore();
      // Changing the shared table is enough, as the fetch looks page 1 up again on `reload`. On a
      // first page the rule for empty replies makes no difference to the rows.
      pages[1] = { datas: [] };
      await list.reload();
      expect(list.state.rows).toEqual([]);
    },
  );

  it('keeps the rows, the page and more to come when a page fails', async () => {
    const pages: Record<number, unknown> = { 1: full };
    const { list, asked } = questionList(pages);
    await list.loadMore();
    // Page 2 is not in the table yet, so this load gets null and fails. The page number stays at
    // 2, which is why the load further down asks for 2 again.
    await list.loadMore();
    expect(list.state).toMatchObject({ page: 2, isMore: true, isLoad: false });
    expect(list.state.rows).toHaveLength(10);
    pages[2] = { datas: rowsOf([11]) };
    await list.loadMore();
    expect(asked).toEqual([1, 2, 2]);
    expect(list.state.rows).toHaveLength(11);
  });

  it.each([
    ['a switch (clear)', 'clear', []],
    ['a reload of the shown list (reset)', 'reset', [1]],
  ] as const)('drops the reply of a page asked before %s', async (_name, how, kept) => {
    const s = questionList({ 1: { datas: rowsOf([1]) } });
    await s.list.loadMore();
    s.hold();
    // Page 1 had a single row, so the list has already ended; without this reset the next load
    // would ask nothing and there would be no late reply to drop.
    s.list.reset();
    void s.list.loadMore();
    s.list[how]();
    // The earlier reply is still being held, yet the list must be free to load again at once.
    expect(s.list.state.isLoad).toBe(false);
    s.release();
    await flushPromises();
    expect(ids(s.list.state.rows)).toEqual(kept);
  });
});
