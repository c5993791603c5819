/*
 * Drives the class picker's page object against a sandbox app, without drawing it. `open` builds a
 * new environment, loads the page with a query and flushes promises so that the class tree can
 * arrive. The tests then call the column handlers by index and look at the page state, the cached
 * class, the class handed to the list and the navigator's calls. `env` is shared by the whole file
 * and replaced by `open`, so `sent` and `navOps` report on the latest environment only.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/utils/api';
import { CashKeys, getCash, getPageData } from '@/utils/cache';
import { COURSE_CLASS_SELECTED } from '@/utils/course/courseClass';
import {
  columnHeight,
  createClassChoicePage,
  withAllEntries,
  type ClassChoicePage,
} from '@/pages/course/classChoice/classChoice';
import { createCourseListPage } from '@/pages/course/courseList/courseList';
import type { CourseClassNode } from '@/utils/course/courseClass';
import { setupSandboxApp, type SandboxApp } from '../../support/sandboxApp';
import { flushPromises } from '../../support/fakeApp';
import { classCodes } from '../../../dev/sandbox/data/courseClasses';
import type { Sandbox } from '../../../dev/sandbox/sandbox';

const TREE = api.Course.GET_SUB_CLASS_TREE;
/**
 * What confirming "全部" stores and hands over: name and code only. `toEqual` would reject a
 * leftover `childClass` list, so this also pins the shape of the record.
 */
const ALL = { name: '全部', code: null };

let env: SandboxApp;

/**
 * `prepare` runs before `onLoad`, because a failure or delay must be in place before the tree
 * request goes out.
 */
async function open(
  query: Record<string, string> = { type: 'KC' },
  prepare?: (sb: Sandbox) => void,
): Promise<ClassChoicePage> {
  env = setupSandboxApp();
  prepare?.(env.sandbox);
  // A list below the picker, so that going back has somewhere to go.
  env.p.navigator.stack = ['/pages/course/courseList/courseList', '/pages/course/classChoice/classChoice'];
  const page = createClassChoicePage();
  page.onLoad(query);
  // Flushing lets a prompt reply through but does not wait out a delayed one: with the 2000 ms
  // `slow` mode the page comes back with its columns still empty.
  await flushPromises(80);
  return page;
}

const names = (nodes: CourseClassNode[]) => nodes.map((n) => n.name);
/**
 * Bodies sent to one path, in order, so one `toEqual` checks both how many requests went out and
 * what they carried.
 */
const sent = (path: string) => env.sandbox.verified.filter((v) => v.path === path).map((v) => v.body);
const navOps = () => env.p.navigator.calls.map((c) => (c.url ? `${c.op} ${c.url}` : c.op));

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(async () => {
  // Runs what is still pending, such as the reply delayed by 2000 ms, inside the test that started
  // it. It has to come before `useRealTimers`, since only the fake clock can be advanced.
  await vi.advanceTimersByTimeAsync(4000);
  vi.useRealTimers();
});

describe('class picker: the "全部" entries', () => {
  const n = (name: string, childClass: CourseClassNode[] = []): CourseClassNode => ({
    name,
    code: name,
    childClass,
  });
  const all = (): CourseClassNode => ({ name: '全部', code: null, childClass: [] });

  it.each([
    ['an empty tree: the first-level "全部" alone', [], [all()]],
    ['a first-level class without children gets none', [n('A')], [all(), n('A')]],
    [
      'child lists of the first two levels get one at their head, the third level none',
      [n('A', [n('A1', [n('A1a', [n('deeper')])]), n('A2')])],
      // Only three levels are shown: what lies below the third is dropped.
      [all(), n('A', [all(), n('A1', [all(), n('A1a')]), n('A2')])],
    ],
  ])('%s', (_n, tree, expected) => {
    // Traced for the third row: A's list becomes 全部, A1, A2 and A1's becomes 全部, A1a. A2 has no
    // children, so its list stays empty and does not get a lone "全部".
    expect(withAllEntries(tree)).toEqual(expected);
  });

  it('asks for the tree once with `parentCode` "" and the type, and starts on "全部"', async () => {
    const page = await open({ type: 'KC' });
    expect(sent(TREE)).toEqual([{ parentCode: '', type: 'KC' }]);
    expect(names(page.state.naviOne)).toEqual(['全部', '经济师', '会计职称', '公开课']);
    // All three indexes are 0 although the second and third columns are empty; index 0 is "全部"
    // wherever a column has entries.
    expect(page.state).toMatchObject({
      naviTwo: [],
      naviThird: [],
      currentOne: 0,
      currentTwo: 0,
      currentThree: 0,
      currentSelectedName: '全部',
    });
  });
});

// Each row gives the taps in order, the second and third columns they leave, the path text and the
// class confirmed. Index 0 of a lower column stands for the class one level up: one 1, two 1,
// three 0 gives 经济师-中级经济师, with no "全部" in the path.
describe('class picker: the columns, the path text and the class confirmed', () => {
  // First level: 全部, 经济师, 会计职称, 公开课. 经济师: 全部, 中级经济师 (全部, 经济基础知识,
  // 人力资源管理), 初级经济师.
  it.each([
    ['nothing chosen', [], [], [], '全部', ALL],
    [
      'a first-level class without children',
      [['one', 3]],
      [],
      [],
      '公开课',
      { name: '公开课', code: classCodes.open },
    ],
    [
      'a first-level class with children',
      [['one', 1]],
      ['全部', '中级经济师', '初级经济师'],
      [],
      '经济师',
      { name: '经济师', code: classCodes.economist },
    ],
    [
      'a second-level class with children',
      [
        ['one', 1],
        ['two', 1],
      ],
      ['全部', '中级经济师', '初级经济师'],
      ['全部', '经济基础知识', '人力资源管理'],
      '经济师-中级经济师',
      { name: '中级经济师', code: classCodes.middle },
    ],
    [
      'a second-level class without children',
      [
        ['one', 1],
        ['two', 2],
      ],
      ['全部', '中级经济师', '初级经济师'],
      [],
      '经济师-初级经济师',
      { name: '初级经济师', code: classCodes.junior },
    ],
    [
      'a third-level class',
      [
        ['one', 1],
        ['two', 1],
        ['three', 2],
      ],
      ['全部', '中级经济师', '初级经济师'],
      ['全部', '经济基础知识', '人力资源管理'],
      '经济师-中级经济师-人力资源管理',
      { name: '人力资源管理', code: classCodes.hr },
    ],
    [
      'the third column\'s "全部" again',
      [
        ['one', 1],
        ['two', 1],
        ['three', 2],
        ['three', 0],
      ],
      ['全部', '中级经济师', '初级经济师'],
      ['全部', '经济基础知识', '人力资源管理'],
      '经济师-中级经济师',
      { name: '中级经济师', code: classCodes.middle },
    ],
    [
      'another first-level class after a deep choice',
      [
        ['one', 1],
        ['two', 1],
        ['three', 1],
        ['one', 2],
      ],
      ['全部', '初级会计'],
      [],
      '会计职称',
      { name: '会计职称', code: classCodes.accounting },
    ],
    [
      '"重置" after a deep choice',
      [
        ['one', 1],
        ['two', 1],
        ['three', 1],
        ['reset', 0],
      ],
      [],
      [],
      '全部',
      ALL,
    ],
  ] as const)('%s', async (_n, taps, two, three, path, confirmed) => {
    const page = await open({ type: 'KC' });
    // The order of taps matters, because an index is read against the column the earlier taps
    // left: two 1 is 中级经济师 only after one 1. The index beside `reset` is not used.
    for (const [column, index] of taps) {
      if (column === 'one') page.naviOneBtnClicked(index);
      else if (column === 'two') page.naviTwoBtnClicked(index);
      else if (column === 'three') page.naviThreeBtnClicked(index);
      else page.resetBtnAction();
    }
    // A new first-level choice must drop the deeper ones: after 1, 1, 1 and then one 2, the third
    // column is empty and the path is 会计职称 alone.
    expect(names(page.state.naviTwo)).toEqual(two);
    expect(names(page.state.naviThird)).toEqual(three);
    expect(page.state.currentSelectedName).toBe(path);

    page.sureBtnAction();
    // One confirmation writes the class to two places: the cache, which a list opened later reads,
    // and the page data, which the list below takes when it shows again.
    expect(getCash(CashKeys.COURSE_CLASS)).toEqual(confirmed);
    expect(getPageData(COURSE_CLASS_SELECTED)).toEqual(confirmed);
    expect(navOps()).toEqual(['navigateBack']);
  });

  // Only TC has a key of its own; KC and FREE_KC share one. Storage starts empty here, so null
  // under the other key means that nothing was written to it.
  it.each([
    ['TC', CashKeys.COMBO_CLASS, CashKeys.COURSE_CLASS],
    ['KC', CashKeys.COURSE_CLASS, CashKeys.COMBO_CLASS],
    ['FREE_KC', CashKeys.COURSE_CLASS, CashKeys.COMBO_CLASS],
  ])('type %s stores the class under %s and leaves %s alone', async (type, key, other) => {
    const page = await open({ type });
    page.naviOneBtnClicked(1);
    page.sureBtnAction();
    // The expected class is taken from the page's own column, so the row holds whatever classes
    // the tree of its type has.
    expect(getCash(key)).toEqual({ name: page.state.naviOne[1].name, code: page.state.naviOne[1].code });
    expect(getCash(other)).toBeNull();
  });

  it('free and all-course lists share the class chosen from the free list', async () => {
    const page = await open({ type: 'FREE_KC' });
    page.naviOneBtnClicked(page.state.naviOne.findIndex((n) => n.name === '公开课'));
    page.sureBtnAction();
    const list = createCourseListPage();
    // The hand-over went to the free list; the all-course list opened later reads the cache.
    getPageData(COURSE_CLASS_SELECTED, true);
    // With the hand-over taken out, 公开课 can only come from the class the FREE_KC picker cached
    // under the shared key.
    list.onLoad({});
    list.onShow();
    await flushPromises(80);
    expect(list.state.className).toBe('公开课');
    expect(sent(api.Course.GET_COURSE_LIST).map((b) => b.classCode)).toEqual([classCodes.open]);
  });

  it('in the student-free mode asks for student-free classes and replaces itself by the student list', async () => {
    const page = await open({ type: 'KC', isSoureStuFree: '1' });
    // The flag "1" in the query becomes `studentFree: 'Y'` in the request, and the type stays KC.
    expect(sent(TREE)).toEqual([{ parentCode: '', type: 'KC', studentFree: 'Y' }]);
    expect(names(page.state.naviOne)).toEqual(['全部', '经济师', '公开课']);
    page.sureBtnAction();
    page.sureBtnAction();
    // Two taps give one redirect. The list is opened anew here instead of being returned to, so
    // its URL has to carry the student mode.
    expect(navOps()).toEqual(['redirectTo /pages/course/courseList/courseList?isStudent=1']);
    // The class is cached in this mode too, although the picker does not go back.
    expect(getCash(CashKeys.COURSE_CLASS)).toEqual(ALL);
  });

  it('confirms once: a second tap neither stores nor goes back again', async () => {
    const page = await open({ type: 'KC' });
    page.sureBtnAction();
    // Choosing 公开课 between the taps makes a second store visible: the cache would then hold that
    // class and not "全部".
    page.naviOneBtnClicked(3);
    page.sureBtnAction();
    expect(navOps()).toEqual(['navigateBack']);
    expect(getCash(CashKeys.COURSE_CLASS)).toEqual(ALL);
  });
});

describe('class picker: before the tree and after a failure', () => {
  it.each([
    [
      'before the tree arrives',
      (sb: Sandbox) => sb.fail('gateway', '/' + TREE, { mode: 'slow', delayMs: 2000 }),
    ],
    ['after a failed request', (sb: Sandbox) => sb.fail('gateway', '/' + TREE, { mode: 'http500' })],
  ])('"重置", "确认选择" and the columns do nothing %s', async (_n, prepare) => {
    const page = await open({ type: 'TC' }, prepare);
    // The column is still empty, so index 0 points at no class; the tap must neither throw nor
    // change the state.
    page.naviOneBtnClicked(0);
    page.resetBtnAction();
    page.sureBtnAction();
    // The path text is "" here, not "全部": that name appears only once the tree has arrived.
    expect(page.state).toMatchObject({ naviOne: [], naviTwo: [], naviThird: [], currentSelectedName: '' });
    expect(getCash(CashKeys.COMBO_CLASS)).toBeNull();
    expect(getPageData(COURSE_CLASS_SELECTED)).toBeNull();
    expect(navOps()).toEqual([]);
  });

  it('sizes the column area: the window less 44 × width / 375 and 128 pixels', async () => {
    // 800 − 44 × 375 / 375 − 128 = 628. At width 750 the scaled part doubles to 88, which gives
    // 584; the 128 pixels do not scale.
    expect(columnHeight(800, 375)).toBe(628);
    expect(columnHeight(800, 750)).toBe(584);
    // Set up by hand because `open` passes only the sandbox to `prepare`, and the window size must
    // be in place before the page loads.
    env = setupSandboxApp();
    Object.assign(env.app.globalData.sysInfo as object, { windowHeight: 700, windowWidth: 375 });
    const page = createClassChoicePage();
    page.onLoad({ type: 'KC' });
    // Read without flushing promises: the height must be there as soon as `onLoad` returns, before
    // the tree arrives. 700 − 44 − 128 = 528.
    expect(page.state.columnHeight).toBe(528);
  });
});
