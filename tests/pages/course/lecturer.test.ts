/**
 * The lecturer page against the sandbox's lecturers and their courses (paging over a service of
 * numbered rows is in `paging.test.ts`).
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/utils/api';
import { createLecturerPage, type LecturerPage } from '@/pages/course/lecturer/lecturer';
import type { FakePlatform } from '@/platform/fake';
import { setupSandboxApp } from '../../support/sandboxApp';
import { flushPromises } from '../../support/fakeApp';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import { lecturerIds } from '../../../dev/sandbox/data/courses';

let p: FakePlatform;
let sandbox: Sandbox;

beforeEach(() => {
  vi.useFakeTimers();
  ({ p, sandbox } = setupSandboxApp());
});

afterEach(async () => {
  // Pending short timers finish on the fake clock before the real one returns, so none is left
  // over for the next test.
  await vi.advanceTimersByTimeAsync(400);
  vi.useRealTimers();
});

const settle = () => flushPromises(80);
/**
 * Bodies of the requests sent to one service, in sending order; the length of the result is also
 * the number of requests.
 */
const asked = (path: string) => sandbox.verified.filter((r) => r.path === path).map((r) => r.body);

async function open(query: Record<string, string>): Promise<LecturerPage> {
  const page = createLecturerPage();
  page.onLoad(query);
  await settle();
  return page;
}

async function bottom(page: LecturerPage): Promise<void> {
  // The returned promise is not awaited; the wait that follows is what lets the reply arrive.
  void page.onReachBottom();
  await settle();
}

describe('lecturer page', () => {
  it('asks for the lecturer and the first page of the lecturer courses at load', async () => {
    const page = await open({ lec_id: String(lecturerIds.wang) });
    expect(asked(api.Course.BASE_INFO)).toEqual([{ id: String(lecturerIds.wang) }]);
    // The id from the query is passed on as text, unconverted, to both services.
    expect(asked(api.Course.GET_COURSE_LIST)).toEqual([
      { pageNum: 1, pageSize: 10, lecturerId: String(lecturerIds.wang) },
    ]);
    expect(page.state.lecData).toMatchObject({ name: '王明远' });
    expect(page.state.lecData?.descr).toContain('<b>十年</b>');
    expect(page.state.courseList.length).toBe(10);
  });

  // The page size of 10 decides both cases. Ten rows fill page 1, so the end is unknown until page
  // 2 comes back empty. Three rows are fewer than a page, so the list is known to be complete
  // after page 1.
  it.each([
    [
      'exactly 10 courses: page 2 is asked, its empty list ends the list under the end tip',
      lecturerIds.wu,
      10,
      [1, 2],
      'daodi',
    ],
    ['3 courses: no end tip and no further request', lecturerIds.zheng, 3, [1], ''],
  ])('%s', async (_name, id, count, pages, tip) => {
    const page = await open({ lec_id: String(id) });
    await bottom(page);
    // The second arrival at the bottom proves that the list stays ended: the pages asked remain 1
    // and 2, or just 1, with no page 3 or repeat.
    await bottom(page);
    expect(page.state.courseList).toHaveLength(count);
    expect(asked(api.Course.GET_COURSE_LIST).map((b) => b.pageNum)).toEqual(pages);
    expect(page.state.tipMode).toBe(tip);
  });

  it('asks the services for lecturer 0 without a lecturer id, and shows the empty tip', async () => {
    const page = await open({});
    // The fallback is the number 0, while an id from the query stays text.
    expect(asked(api.Course.BASE_INFO)).toEqual([{ id: 0 }]);
    expect(asked(api.Course.GET_COURSE_LIST)[0]).toMatchObject({ lecturerId: 0 });
    expect(page.state.lecData).toBeNull();
    expect(page.state.courseList).toEqual([]);
    expect(page.state.tipMode).toBe('nodata');
  });

  it('keeps the courses when the lecturer request fails', async () => {
    // Only the lecturer's own request fails. The two loads are independent, so the three courses
    // must still appear beside an empty lecturer.
    sandbox.fail('gateway', '/' + api.Course.BASE_INFO, { mode: 'http500' });
    const page = await open({ lec_id: String(lecturerIds.zheng) });
    expect(page.state.lecData).toBeNull();
    expect(page.state.courseList).toHaveLength(3);
  });

  it('opens a course row in the course detail, and drops replies after unload', async () => {
    const page = await open({ lec_id: String(lecturerIds.zheng) });
    const first = page.state.courseList[0]!;
    page.openCourse(first);
    expect(p.navigator.opened.at(-1)).toBe(`/pages/course/detail/detail?ids=${first.id}`);

    const closed = createLecturerPage();
    closed.onLoad({ lec_id: String(lecturerIds.zheng) });
    // Unloading comes before any reply could settle, so both replies find a closed page and the
    // state must keep its initial values.
    closed.onUnload();
    await settle();
    expect(closed.state.lecData).toBeNull();
    expect(closed.state.courseList).toEqual([]);
  });
});
