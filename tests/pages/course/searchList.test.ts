/*
 * Drives the search page objects directly, without drawing them, against a sandbox service and a
 * fake platform. A test first calls setup, which builds both and may place a history in the cash,
 * then opens a page, which loads and waits for the replies. Searches go through the fake clock,
 * because the page defers its two list requests. Checks compare page state with the stored cash
 * and with the request bodies the sandbox verified. The second group does the same for the sample
 * page, whose history rules differ.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/utils/api';
import { CashKeys } from '@/utils/cache';
import {
  COURSE_LIST_PAGE,
  LOAD_DELAY_MS,
  createSearchListPage,
  type SearchListPage,
} from '@/pages/course/searchList/searchList';
import { historyRows } from '@/pages/course/searchList/history';
import { EMPTY_KEY_TEXT, createSampleSearchPage, sampleTitle } from '@/pages/course/search/search';
import type { FakePlatform } from '@/platform/fake';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import { hotSearchClasses } from '../../../dev/sandbox/courseSearch';
import { setupSandboxApp } from '../../support/sandboxApp';
import { flushPromises, storedCash } from '../../support/fakeApp';

/**
 * Assigned by setup and not by a hook, so the helpers below read the environment of the latest
 * setup call and fail before the first one.
 */
let p: FakePlatform;
let sandbox: Sandbox;

/**
 * An undefined history leaves the cash entry out, while null is stored as a value. The two stay
 * apart so that tests can cover both a history never written and one that was cleared.
 */
function setup(history?: unknown): void {
  ({ p, sandbox } = setupSandboxApp(
    history === undefined ? {} : { storedCash: { [CashKeys.COURSE_SEARCH]: history } },
  ));
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(async () => {
  // Timers due within the next second fire here on the fake clock; this has to come before the
  // real timers are restored.
  await vi.advanceTimersByTimeAsync(1000);
  vi.useRealTimers();
});

const settle = () => flushPromises(120);
/**
 * Gives undefined when there is no cash or no entry, and null when the entry was stored as null,
 * so toBeNull below proves that null was really written.
 */
const stored = () => storedCash(p)?.[CashKeys.COURSE_SEARCH];
const asked = (path: string) => sandbox.verified.filter((r) => r.path === path).map((r) => r.body);

async function open(): Promise<SearchListPage> {
  const page = createSearchListPage();
  page.onLoad();
  await settle();
  return page;
}

/** Types `text` and confirms, then lets the deferred loads run and answer. */
async function searchFor(page: SearchListPage, text: string): Promise<void> {
  page.setSearchkey(text);
  page.search();
  // The clock has to move before settling: until the delay has passed no list request exists, and
  // flushing promises alone would find nothing to wait for.
  await vi.advanceTimersByTimeAsync(LOAD_DELAY_MS);
  await settle();
}

describe('course search: keyword view', () => {
  it('reads the stored history and asks for the hot classes once, by post with an empty code', async () => {
    setup(['会计', '经济']);
    const page = await open();
    expect(page.state.historyList).toEqual(['会计', '经济']);
    expect(page.state.hostRecom).toEqual(hotSearchClasses);
    // Comparing the whole array checks the count as well as the body: a second request would add
    // an element and fail.
    expect(asked(api.Course.HOT_SEARCH)).toEqual([{ code: '' }]);
  });

  it.each([
    ['a cleared history (null)', null],
    ['nothing stored', undefined],
  ])('shows no history for %s', async (_name, history) => {
    setup(history);
    const page = await open();
    expect(page.state.historyList).toEqual([]);
  });

  // The arrange steps are functions because this table is built before any setup has run. Each
  // reads sandbox when called, which must be after setup and before open, where the hot classes
  // are requested.
  it.each([
    ['fails', () => sandbox.fail('gateway', '/' + api.Course.HOT_SEARCH, { mode: 'http500' })],
    [
      'answers another code',
      () => sandbox.gateway(api.Course.HOT_SEARCH, () => ({ resultCode: 'FAIL', resultMsg: 'x' })),
    ],
  ])('keeps the hot list empty and shows no message when the service %s', async (_name, arrange) => {
    setup();
    arrange();
    const page = await open();
    expect(page.state.hostRecom).toEqual([]);
    expect(p.ui.toastTexts).toEqual([]);
  });

  // The second argument is the first number. Starting from 1, the four rows get 1 to 4 and the
  // mark ends at 3, so three rows carry it; the sample page starts from 0 and marks four.
  it('numbers the history from 1 with 1 to 3 marked', () => {
    expect(historyRows(['a', 'b', 'c', 'd'], 1).map((r) => [r.no, r.hot])).toEqual([
      [1, true],
      [2, true],
      [3, true],
      [4, false],
    ]);
  });

  it('deletes one row and stores the rest; the trash stores null', async () => {
    setup(['a', 'b', 'c']);
    const page = await open();
    // The argument is a position counted from 0, not the number drawn beside the row: 1 removes
    // 'b'.
    page.historyDeleteAction(1);
    expect(page.state.historyList).toEqual(['a', 'c']);
    expect(stored()).toEqual(['a', 'c']);
    page.removeAllHistory();
    expect(page.state.historyList).toEqual([]);
    // The state becomes an empty array but the cash gets null. The search that follows therefore
    // has to start from null and still end with a list of one keyword.
    expect(stored()).toBeNull();
    // A later search starts the history again.
    await searchFor(page, '会计');
    expect(stored()).toEqual(['会计']);
  });

  it('remembers a hot class as the course list class and opens the course list', async () => {
    setup();
    const page = await open();
    const hot = page.state.hostRecom[1]!;
    page.hotSearchItem(hot);
    // The expected object holds just name and code, so another defined field copied from the hot
    // class would fail the comparison.
    expect(storedCash(p)?.[CashKeys.COURSE_CLASS]).toEqual({ name: hot.name, code: hot.code });
    expect(p.navigator.opened).toEqual([COURSE_LIST_PAGE]);
  });
});

describe('course search: searching', () => {
  // Adding a keyword drops at most one row from the front. Five stored rows plus '6' stay five,
  // while seven plus '8' stay seven, so a longer stored history is not cut down to five.
  it.each([
    ['five then a sixth keyword drops the oldest', ['1', '2', '3', '4', '5'], '6', ['2', '3', '4', '5', '6']],
    ['the same keyword twice leaves two rows', ['经济'], '经济', ['经济', '经济']],
    ['an untrimmed keyword is kept as typed', [], ' 经济 ', [' 经济 ']],
    [
      'a longer stored history keeps its length',
      ['1', '2', '3', '4', '5', '6', '7'],
      '8',
      ['2', '3', '4', '5', '6', '7', '8'],
    ],
  ])('%s', async (_name, before, keyword, after) => {
    setup(before);
    const page = await open();
    expect(page.state.historyList).toEqual(before);
    await searchFor(page, keyword);
    expect(page.state.historyList).toEqual(after);
    expect(stored()).toEqual(after);
  });

  it('shows the results and loads both lists with the keyword as typed 50 ms later', async () => {
    setup();
    const page = await open();
    page.setSearchkey(' 经济 ');
    page.search();
    expect(page.state.isshowResult).toBe(true);
    expect(page.state.focusRequest.focus).toBe(false);
    // Stops one millisecond short of the delay to show that nothing has been sent yet; the single
    // millisecond after it fires the load.
    await vi.advanceTimersByTimeAsync(LOAD_DELAY_MS - 1);
    expect(asked(api.Course.GET_COURSE_LIST)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    // Both lists get the keyword with its spaces, but under different fields: name for courses and
    // keyword for combos.
    expect(asked(api.Course.GET_COURSE_LIST)).toEqual([{ pageNum: 1, pageSize: 10, name: ' 经济 ' }]);
    expect(asked(api.Course.COMBO_SEARCH)).toEqual([{ pageNum: 1, pageSize: 10, keyword: ' 经济 ' }]);
    const lists = page.state.results!;
    // The length is checked first because every is also true for an empty array.
    expect(lists.course.state.list.length).toBeGreaterThan(0);
    expect(lists.course.state.list.every((c) => String(c.name).includes('经济'))).toBe(true);
    expect(lists.combo.state.list.every((c) => String(c.name).includes('经济'))).toBe(true);
  });

  it.each(['', '   '])(
    'a blank box (%j) returns to the keyword view, storing and asking nothing',
    async (text) => {
      setup(['会计']);
      const page = await open();
      await searchFor(page, '会计');
      // Counted after the first search, so the hot class request and that search's own requests
      // are already included and just those of the blank search could change it.
      const before = sandbox.verified.length;
      await searchFor(page, text);
      expect(page.state.isshowResult).toBe(false);
      expect(page.state.results).toBeNull();
      // Two rows, because the first search added '会计' to the stored one. The blank search adds no
      // third.
      expect(page.state.historyList).toEqual(['会计', '会计']);
      expect(stored()).toEqual(['会计', '会计']);
      expect(sandbox.verified.length).toBe(before);
    },
  );

  it('a history tap searches its keyword, leaving the history and the box as they were', async () => {
    setup(['会计', '经济']);
    const page = await open();
    // The box holds a different keyword from the tapped row, so the request body shows which of
    // the two was searched.
    page.setSearchkey('人力');
    page.historyItemDidClicked('会计');
    await vi.advanceTimersByTimeAsync(LOAD_DELAY_MS);
    await settle();
    expect(page.state.isshowResult).toBe(true);
    expect(page.state.historyList).toEqual(['会计', '经济']);
    expect(stored()).toEqual(['会计', '经济']);
    expect(page.state.searchkey).toBe('人力');
    expect(asked(api.Course.GET_COURSE_LIST).map((b) => b.name)).toEqual(['会计']);
  });

  it('makes the lists anew each time the result view shows, and keeps them across searches in it', async () => {
    setup();
    const page = await open();
    await searchFor(page, '经济');
    const first = page.state.results;
    await searchFor(page, '会计');
    // Checks identity, not equal content: the same object takes the new keyword. The blank search
    // further down sets results to null, and the next search then has to build another object with
    // another id.
    expect(page.state.results).toBe(first);
    expect(first!.course.state.key).toBe('会计');
    await searchFor(page, ' ');
    await searchFor(page, '经济');
    expect(page.state.results).not.toBe(first);
    expect(page.state.results!.id).not.toBe(first!.id);
  });

  it('keeps the chosen tab across searches; a swipe and a title both choose it', async () => {
    setup();
    const page = await open();
    await searchFor(page, '经济');
    page.switchBtn(1);
    expect(page.state.tabCurrentIndex).toBe(1);
    await searchFor(page, '会计');
    expect(page.state.tabCurrentIndex).toBe(1);
    page.changeTab(0);
    expect(page.state.tabCurrentIndex).toBe(0);
  });

  it.each([
    ['the page closes', (page: SearchListPage) => page.onUnload()],
    [
      'a blank search returns to the keywords',
      (page: SearchListPage) => {
        page.setSearchkey('');
        page.search();
      },
    ],
  ])('asks nothing when %s before the deferred load', async (_name, act) => {
    setup();
    const page = await open();
    page.setSearchkey('经济');
    page.search();
    act(page);
    // Waits twice the delay, so that a load merely put off by one more delay would be caught too.
    await vi.advanceTimersByTimeAsync(LOAD_DELAY_MS * 2);
    await settle();
    expect(asked(api.Course.GET_COURSE_LIST)).toEqual([]);
    expect(asked(api.Course.COMBO_SEARCH)).toEqual([]);
  });

  // Both searches happen at the same fake moment. The first load must be replaced, not just
  // outrun, since its request would otherwise appear in the list of names.
  it('a second search within 50 ms loads only its own keyword', async () => {
    setup();
    const page = await open();
    page.setSearchkey('经济');
    page.search();
    page.setSearchkey('会计');
    page.search();
    await vi.advanceTimersByTimeAsync(LOAD_DELAY_MS);
    await settle();
    expect(asked(api.Course.GET_COURSE_LIST).map((b) => b.name)).toEqual(['会计']);
  });

  it('opens a course by its detail and a combo by its page', async () => {
    setup();
    const page = await open();
    await searchFor(page, '经济');
    const { course, combo } = page.state.results!;
    course.tap(course.state.list[0]!);
    await vi.advanceTimersByTimeAsync(1000);
    combo.tap(combo.state.list[0]!);
    expect(p.navigator.opened).toEqual([
      `/pages/course/detail/detail?ids=${course.state.list[0]!.id}`,
      `/pages/course/package/package?id=${combo.state.list[0]!.id}`,
    ]);
  });
});

describe('course search sample page', () => {
  // Does not wait for replies: the tests of this page read the cash, the rows and the toasts
  // straight after the calls.
  function openSample(history?: unknown) {
    setup(history);
    const page = createSampleSearchPage();
    page.onLoad();
    return page;
  }

  it('shows a toast for a blank text and stores nothing', () => {
    const page = openSample(['a']);
    page.setSearchKey('  ');
    page.searchBtnAction();
    expect(p.ui.toastTexts).toEqual([EMPTY_KEY_TEXT]);
    expect(stored()).toEqual(['a']);
  });

  it('appends without a limit, as typed, and numbers from 0 with 0 to 3 marked', () => {
    const page = openSample(['1', '2', '3', '4', '5']);
    page.setSearchKey(' 6 ');
    page.searchBtnAction();
    expect(stored()).toEqual(['1', '2', '3', '4', '5', ' 6 ']);
    // Numbers start from 0 and the mark again ends at 3, so four of the six rows have it.
    expect(page.state.rows.map((r) => [r.no, r.hot])).toEqual([
      [0, true],
      [1, true],
      [2, true],
      [3, true],
      [4, false],
      [5, false],
    ]);
  });

  it.each([
    ['34', '论证课程'],
    ['1', 'LantrelAPP课程'],
  ])('titles site %s "%s"', (siteId, title) => {
    // The same appName is given in both cases. It appears in the title for site 34, while site 1
    // gets a title without it.
    expect(sampleTitle({ siteId, appName: '论证' })).toBe(title);
  });
});
