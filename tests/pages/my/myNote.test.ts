/*
 * Tests drive the my-notes page model against the sandbox, with a user logged in beforehand. The
 * page keeps two lists, the main one and the search results, and page.shown tells which is
 * visible; the tests follow how paging, searching and deleting move between them. Results are read
 * from the lists' rows and tips, the toasts and the request bodies the sandbox recorded. Promises
 * must settle after an action that sends a request before its outcome can be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '@/platform/fake';
import { api } from '@/utils/api';
import { CashKeys, setCash } from '@/utils/cache';
import { createMyNotePage, noteTime, type MyNotePage } from '@/pages/my/myNote/myNote';
import { setupSandboxApp } from '../../support/sandboxApp';
import { flushPromises } from '../../support/fakeApp';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import { loginAs } from '../../../dev/sandbox/accounts';
import { courseSeedOf } from '../../../dev/sandbox/data/courses';
import { FIRST_NOTE_ID, NOTE_SEED_SPLIT, myNotesGatewayHandlers } from '../../../dev/sandbox/myNotes';

/**
 * The first member of each split entry is a course id. The tests rely on this order: entry 0 is
 * the course of the first note, and entry 1 is the one picked from the drop-down.
 */
const [FIRST_COURSE, SECOND_COURSE] = NOTE_SEED_SPLIT.map(([id]) => courseSeedOf(id)!);

let p: FakePlatform;
let sandbox: Sandbox;

beforeEach(() => {
  vi.useFakeTimers();
  ({ p, sandbox } = setupSandboxApp());
  // The login needs the sandbox's context, so it follows the set-up, and it must be stored before
  // a test opens the page.
  setCash(CashKeys.USER_INFO, loginAs(sandbox.ctx).userInfo);
});

afterEach(async () => {
  await vi.advanceTimersByTimeAsync(1000);
  vi.useRealTimers();
});

const settle = () => flushPromises(200);
const asked = (path: string) => sandbox.verified.filter((r) => r.path === path).map((r) => r.body);

/**
 * Loading alone starts the page: onLoad requests both the first page of notes and the courses for
 * the drop-down, so no onShow is needed.
 */
async function open(): Promise<MyNotePage> {
  const page = createMyNotePage();
  page.onLoad();
  await settle();
  return page;
}

/** Notes of the sandbox's list cut to `count` for this test. */
function keepNotes(count: number): void {
  // The stock handler is asked for one page of 100, which holds all 25 seeded notes; the result is
  // cut to count and then paged again by 10. With count 10, page 1 is slice(0, 10) with ten notes
  // and page 2 is slice(10, 20) with none.
  sandbox.gateway(api.Course.NOTE_LIST, async (body, call, ctx) => {
    const reply = await myNotesGatewayHandlers[api.Course.NOTE_LIST](
      { ...body, pageNum: 1, pageSize: 100 },
      call,
      ctx,
    );
    const all = ((reply as { model: { datas: unknown[] } }).model.datas ?? []).slice(0, count);
    const n = Number(body.pageNum);
    return { resultCode: 'SUCCESS', resultMsg: '', model: { datas: all.slice((n - 1) * 10, n * 10) } };
  });
}

/**
 * Sets the box's text as if typed, then confirms it. Typing alone is not what starts the search;
 * inputSearch is.
 */
async function search(page: MyNotePage, text: string): Promise<void> {
  page.state.courseName = text;
  page.inputSearch();
  await settle();
}

describe('the list of notes', () => {
  it('pages 25 notes by 10 to the end tip, counting the rows loaded', async () => {
    const page = await open();
    expect(asked(api.Course.NOTE_LIST)).toEqual([{ pageNum: 1, pageSize: 10 }]);
    expect(asked(api.Course.NOTE_COURSES)).toEqual([{}]);
    // The count covers the rows loaded so far, so it reads 10 here although 25 notes exist, and
    // reaches 25 only after the third page.
    expect(page.countText.value).toBe('共10条笔记');
    expect(page.noteList.tip.value.mode).toBe('');
    page.onReachBottom();
    await settle();
    // Row 10 is the first of page 2. Its id shows that the new page was appended in order, with no
    // note skipped or repeated.
    expect(page.noteList.state.rows[10].id).toBe(FIRST_NOTE_ID + 10);
    page.onReachBottom();
    await settle();
    expect(page.countText.value).toBe('共25条笔记');
    expect(page.noteList.tip.value.mode).toBe('daodi');
    // Page 3 brought only five rows, so the end is known and reaching the bottom again must send
    // nothing.
    page.onReachBottom();
    await settle();
    expect(asked(api.Course.NOTE_LIST).map((b) => b.pageNum)).toEqual([1, 2, 3]);
  });

  // A full first page leaves the end unknown: with 10 notes, page 2 is requested, comes back empty
  // and brings the end tip. Three notes are fewer than a page, so the list ends at once and shows
  // no tip, and zero notes give the no-data tip.
  it.each([
    [10, [1, 2], 'daodi'],
    [3, [1], ''],
    [0, [1], 'nodata'],
  ])('with %i notes: pages %j and the tip "%s"', async (count, pages, mode) => {
    keepNotes(count);
    const page = await open();
    page.onReachBottom();
    await settle();
    expect(asked(api.Course.NOTE_LIST).map((b) => b.pageNum)).toEqual(pages);
    expect(page.noteList.state.rows).toHaveLength(count);
    expect(page.noteList.tip.value.mode).toBe(mode);
    if (mode === 'nodata') expect(page.noteList.tip.value.text).toBe('暂无笔记');
  });

  it('a failed page changes nothing and stops loading', async () => {
    // Only the first request fails. The next reach of the bottom must still load ten rows, so a
    // failure may not be taken for the end of the list.
    sandbox.fail('gateway', '/' + api.Course.NOTE_LIST, { mode: 'http500', times: 1 });
    const page = await open();
    expect(page.noteList.state.rows).toEqual([]);
    expect(page.noteList.state.isLoad).toBe(false);
    page.onReachBottom();
    await settle();
    expect(page.noteList.state.rows).toHaveLength(10);
  });

  // Month, day and hour are written without padding, minutes always with two digits, and seconds
  // are dropped without rounding: 0:00:59 gives 0:00. A null date gives an empty text.
  it.each([
    [{ date: { year: 2023, month: 5, day: 7 }, time: { hour: 9, minute: 5, second: 0 } }, '2023.5.7 9:05'],
    [
      { date: { year: 2024, month: 12, day: 31 }, time: { hour: 0, minute: 0, second: 59 } },
      '2024.12.31 0:00',
    ],
    [{ date: { year: 2024, month: 1, day: 1 }, time: { hour: 23, minute: 59, second: 0 } }, '2024.1.1 23:59'],
    [null, ''],
  ])('noteTime(%j) is "%s"', (date, text) => {
    expect(noteTime(date)).toBe(text);
  });

  it('shows the time of 09:05 on 7 May 2023 in both lists', async () => {
    const page = await open();
    expect(page.noteList.state.rows[0].timeText).toBe('2023.5.7 9:05');
    await search(page, FIRST_COURSE.name);
    expect(page.shown.value).toBe('search');
    expect(page.searchList.state.rows[0].timeText).toBe('2023.5.7 9:05');
  });

  it("the course block opens the note's course", async () => {
    const page = await open();
    page.toVideo(page.noteList.state.rows[0]);
    // Read without settling, because toVideo opens the page synchronously.
    expect(p.navigator.opened).toEqual([`/pages/course/detail/detail?id=${FIRST_COURSE.id}`]);
  });
});

describe('searching by course', () => {
  it('an empty box toasts and sends nothing, leaving the list shown', async () => {
    const page = await open();
    // Blanks alone count as empty. The single list request checked below is the one sent on
    // opening.
    await search(page, '  ');
    expect(p.ui.toastTexts).toEqual(['请输入关键字或选择笔记课程']);
    expect(asked(api.Course.NOTE_LIST)).toHaveLength(1);
    expect(page.shown.value).toBe('main');
  });

  it('a picked course is searched, pages on, and a second pick of it only closes the drop-down', async () => {
    const page = await open();
    expect(page.state.courseList.map((c) => c.courseName)).toEqual(
      NOTE_SEED_SPLIT.map(([id]) => courseSeedOf(id)!.name),
    );
    page.changeTab();
    expect(page.state.showOption).toBe(true);
    // Picking starts the search by itself, with no inputSearch, and also fills the box and closes
    // the drop-down.
    page.chooseCourse(1);
    await settle();
    expect(page.state.showOption).toBe(false);
    expect(page.state.courseName).toBe(SECOND_COURSE.name);
    // The request carries the course name with all whitespace removed, while the box keeps the
    // name as it is.
    expect(asked(api.Course.NOTE_LIST).at(-1)).toEqual({
      courseName: SECOND_COURSE.name.replace(/\s/g, ''),
      pageNum: 1,
      pageSize: 10,
    });
    expect(page.shown.value).toBe('search');
    expect(page.countText.value).toBe('共9条笔记');
    expect(page.searchList.state.rows.every((r) => r.courseId === SECOND_COURSE.id)).toBe(true);
    // Nine rows are less than a page and already bring the end tip here, whereas the main list
    // shows none when its first page is short.
    expect(page.searchList.tip.value.mode).toBe('daodi');

    const before = asked(api.Course.NOTE_LIST).length;
    page.changeTab();
    page.chooseCourse(1);
    await settle();
    expect(page.state.showOption).toBe(false);
    expect(asked(api.Course.NOTE_LIST)).toHaveLength(before);
  });

  it('after a pick, clearing the box and confirming toasts and returns to the main list', async () => {
    const page = await open();
    page.chooseCourse(0);
    await settle();
    expect(page.shown.value).toBe('search');
    await search(page, '');
    expect(p.ui.toastTexts).toEqual(['请输入关键字或选择笔记课程']);
    expect(page.shown.value).toBe('main');
    // Index -1 means that no course is picked, so the earlier pick is forgotten along with the
    // search.
    expect(page.state.optIdx).toBe(-1);
  });

  it('a search that finds nothing keeps the earlier results and stops loading', async () => {
    const page = await open();
    await search(page, SECOND_COURSE.name);
    // The ids are copied out first, so the later comparison does not depend on the list object
    // that the second search works on.
    const earlier = page.searchList.state.rows.map((r) => r.id);
    await search(page, '没有这门课');
    expect(p.ui.toastTexts).toEqual(['暂无搜索结果']);
    expect(page.searchList.state.rows.map((r) => r.id)).toEqual(earlier);
    expect(page.searchList.state.isLoad).toBe(false);
    expect(page.searchList.tip.value.mode).not.toBe('load');
  });
});

describe('deleting', () => {
  it('from the main list: page 1 again without the note, and a 1.5 s toast without an icon', async () => {
    const page = await open();
    // With page 2 loaded there are 20 rows before the delete. Finding 10 afterwards shows that the
    // list was fetched again from page 1 and not merely shortened by one.
    page.onReachBottom();
    await settle();
    const gone = page.noteList.state.rows[0];
    page.deleteRecord(gone);
    await settle();
    expect(asked(api.Course.DEL_NOTE)).toEqual([{ noteId: gone.id }]);
    expect(page.noteList.state.rows).toHaveLength(10);
    expect(page.noteList.state.rows[0].id).not.toBe(gone.id);
    expect(p.ui.toasts.at(-1)).toMatchObject({ title: '删除成功', icon: 'none', duration: 1500 });
  });

  it('the only note of a search: no results, the main list again, which still holds the note', async () => {
    const page = await open();
    // The course has a single note for this test: the first one.
    sandbox.gateway(api.Course.NOTE_LIST, async (body, call, ctx) => {
      // Requests without a course name pass through untouched, so only searches are narrowed to
      // the first note. Once that note is deleted, the same filter leaves nothing.
      const reply = await myNotesGatewayHandlers[api.Course.NOTE_LIST](body, call, ctx);
      if (!body.courseName) return reply;
      const datas = (reply as { model: { datas: { id: number }[] } }).model.datas;
      return {
        resultCode: 'SUCCESS',
        resultMsg: '',
        model: { datas: datas.filter((n) => n.id === FIRST_NOTE_ID) },
      };
    });
    await search(page, FIRST_COURSE.name);
    const only = page.searchList.state.rows[0];
    expect(page.searchList.state.rows).toHaveLength(1);
    page.deleteRecord(only);
    await settle();
    expect(page.shown.value).toBe('main');
    expect(p.ui.toastTexts).toContain('暂无搜索结果');
    // On this path the main list is not fetched again, so it still shows the rows loaded on
    // opening, the deleted note among them.
    expect(page.noteList.state.rows.map((r) => r.id)).toContain(only.id);
  });

  it('a refused delete changes nothing and says nothing', async () => {
    const page = await open();
    // The row is copied with another id, so the list's own row stays as it was while the sandbox
    // refuses the delete. The single list request below shows that no reload follows.
    page.deleteRecord({ ...page.noteList.state.rows[0], id: 1 });
    await settle();
    expect(page.noteList.state.rows).toHaveLength(10);
    expect(p.ui.toastTexts).toEqual([]);
    expect(asked(api.Course.NOTE_LIST)).toHaveLength(1);
  });
});
