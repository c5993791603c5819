/*
 * Drives the course list page of an examination against the sandbox service and checks its
 * requests, title, rows and loading indicator. A case hands `open` the stored examination and, if
 * needed, a step that changes the replies; `open` sets up a new app, runs that step, loads the
 * page and waits. `sent` then reads back what reached the service, and `env.p` what the user was
 * shown. Both depend on `env`, which `open` assigns, so they must come after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/utils/api';
import {
  ALL_TITLE,
  COURSE_DETAIL_PAGE,
  SEARCH_PAGE,
  createCourseExamListPage,
  type CourseExamListPage,
} from '@/pages/course/courseExamList/courseExamList';
import { setupSandboxApp, type SandboxApp } from '../../support/sandboxApp';
import { flushPromises } from '../../support/fakeApp';
import { catalogueIds } from '../../../dev/sandbox/catalogue';
import { coursesOfSubject } from '../../../dev/sandbox/data/banks';
import type { Sandbox } from '../../../dev/sandbox/sandbox';

const FAMILY = catalogueIds.familyExam;
const [FIRST, SECOND] = catalogueIds.familySubjects;
const COUNT = api.Course.GET_COURSE_COUNT_BY_TIKU_CLASS_ID;
const LIST = api.Course.GET_COURSE_LIST_BY_TIKU_EXAM_SUBJECT_ID;

const exam = (extra: Record<string, unknown> = {}) => ({
  sid: FAMILY,
  sname: '中级经营师',
  tid: FIRST,
  tclassName: '经营基础知识',
  ...extra,
});

const answer = (model: unknown) => () => ({ resultCode: 'SUCCESS', resultMsg: '', model });

let env: SandboxApp;

/**
 * With `stored` null nothing is put under EXAM_CLASS. `prepare` runs before the page exists, since
 * `onLoad` sends the requests and a reply changed later would miss them.
 */
async function open(stored: Record<string, unknown> | null, prepare?: (sb: Sandbox) => void) {
  env = setupSandboxApp({ storedCash: stored ? { EXAM_CLASS: stored } : undefined });
  prepare?.(env.sandbox);
  const page: CourseExamListPage = createCourseExamListPage();
  page.onLoad();
  await flushPromises(80);
  return page;
}

const sent = (path: string) => env.sandbox.verified.filter((v) => v.path === path).map((v) => v.body);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(async () => {
  // Timers still waiting must run while the clock is faked; after the switch to real timers the
  // fake clock can no longer fire them.
  await vi.advanceTimersByTimeAsync(400);
  vi.useRealTimers();
});

describe('courses of the current examination', () => {
  it('asks nothing and shows "全部" with no rows when no examination is stored', async () => {
    const page = await open(null);
    expect(sent(COUNT)).toEqual([]);
    expect(sent(LIST)).toEqual([]);
    expect(env.p.ui.loadingShown).toEqual([]);
    expect(page.state).toMatchObject({ title: ALL_TITLE, courseList: [] });
  });

  it('asks both together under "加载中" without a mask, the count at its two-slash address', async () => {
    const page = await open(exam({ tid: SECOND }));
    expect(sent(COUNT)).toEqual([{ tclassId: FAMILY }]);
    // The stored `sid` goes out as `tclassId2` and `tid` as `tclassId3`, while the count is asked
    // by `sid` alone.
    expect(sent(LIST)).toEqual([{ tclassId2: FAMILY, tclassId3: SECOND }]);
    expect(env.p.ui.loadingShown).toEqual(['加载中']);
    expect(env.p.ui.loading).toBeNull();
    // The family examination has courses: its name is the title.
    expect(page.state.title).toBe('中级经营师');
    expect(page.state.courseList.map((c) => c.id)).toEqual(coursesOfSubject(SECOND).map((c) => c.id));
  });

  it.each([
    ['a count of 0 keeps the subject name', 0, '经营基础知识'],
    ['a count given as text counts', '3', '中级经营师'],
    ['a failed count keeps the subject name', null, '经营基础知识'],
    ['a count of 1 shows the examination name', 1, '中级经营师'],
  ])('%s', async (_name, count, title) => {
    // A null count stands for a request that fails, not for a null reply. `fail` is given the path
    // with a slash in front, `gateway` without it.
    const page = await open(exam(), (sb) => {
      if (count === null) sb.fail('gateway', '/' + COUNT, { mode: 'http500' });
      else sb.gateway(COUNT, answer(count));
    });
    expect(page.state.title).toBe(title);
    // The subject's rows show whatever the count says.
    expect(page.state.courseList).toHaveLength(coursesOfSubject(FIRST).length);
  });

  it('counts the rows received, not a total of the service', async () => {
    const page = await open(exam(), (sb) => {
      sb.gateway(COUNT, answer(40));
      sb.gateway(LIST, answer([{ id: 1, name: 'A' }, null, { id: 2, name: 'B' }]));
    });
    // Three entries arrive, the middle one null, against a count of 40; ids 1 and 2 remain, so a
    // null row is dropped.
    expect(page.state.courseList.map((c) => c.id)).toEqual([1, 2]);
  });

  it('hides the indicator and shows no rows, without a message, when the list fails', async () => {
    const page = await open(exam(), (sb) => sb.fail('gateway', '/' + LIST, { mode: 'http500' }));
    expect(page.state.courseList).toEqual([]);
    expect(env.p.ui.loading).toBeNull();
    expect(env.p.ui.toastTexts).toEqual([]);
  });

  it('hides an indicator still shown when the screen closes', async () => {
    const page = await open(exam(), (sb) => sb.gateway(LIST, () => new Promise(() => {})));
    // The list reply stays pending, so the indicator is still up here; without this check the null
    // below could come from a page that showed none.
    expect(env.p.ui.loading).not.toBeNull();
    page.onUnload();
    expect(env.p.ui.loading).toBeNull();
  });

  it('opens a row by `ids` and the search page from the search box', async () => {
    const page = await open(exam());
    page.courseItemDidClicked({ id: 5102 });
    await vi.advanceTimersByTimeAsync(400);
    page.homeSearchBtn();
    expect(env.p.navigator.opened).toEqual([`${COURSE_DETAIL_PAGE}?ids=5102`, SEARCH_PAGE]);
  });
});
