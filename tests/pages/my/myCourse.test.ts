/*
 * Tests drive the my-courses page model without drawing it: they set the login, call the page's
 * life-cycle methods, let promises settle, and then read page.state, the requests the sandbox
 * recorded and the addresses opened. A replaced gateway answer must be in place before the show
 * that is meant to receive it. Where the order of answers matters, the handler returns pending
 * promises that the test resolves by hand. Platform and sandbox are set up again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  COMBO_PAGE,
  createMyCoursePage,
  hasLastStudy,
  isCourseRow,
  type MyCoursePage,
} from '@/pages/my/myCourse/myCourse';
import { setUserInfo } from '@/utils/cache';
import type { FakePlatform } from '@/platform/fake';
import { setupSandboxApp } from '../../support/sandboxApp';
import { flushPromises } from '../../support/fakeApp';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import type { GatewayAnswer } from '../../../dev/sandbox/gateway';
import { loginAs } from '../../../dev/sandbox/accounts';
import { comboIds, courseIds } from '../../../dev/sandbox/data/courses';
import { grantCourse } from '../../../dev/sandbox/courseOwnership';

const LIST = 'kc/user/courseList';
const LOGIN = '/pages/main/login/login';
const DETAIL = '/pages/course/detail/detail';

let p: FakePlatform;
let sandbox: Sandbox;

// Timers are faked before the app is set up, so a timer started during set-up is already under the
// test's control.
beforeEach(() => {
  vi.useFakeTimers();
  ({ p, sandbox } = setupSandboxApp());
});

afterEach(async () => {
  // Past the navigation and login-expiry guards, so that no test inherits them.
  await vi.advanceTimersByTimeAsync(2000);
  // Real timers come back last, because advancing the clock needs the fake ones still in place.
  vi.useRealTimers();
});

const settle = () => flushPromises(200);
/**
 * Paths in sandbox.verified carry no leading slash, while checks on sandbox.log compare with '/' +
 * LIST. Mixing the two forms would match nothing, and a check for an empty list would then pass
 * for no reason.
 */
const asked = () => sandbox.verified.filter((r) => r.path === LIST).map((r) => r.body);
/**
 * Exam index addresses are filtered out so that a test can compare the whole list of opened pages
 * exactly.
 */
const opened = () => p.navigator.opened.filter((u) => !u.startsWith('/pages/exam/indexMj'));

/**
 * A login has two halves: loginAs works on the sandbox's context, and setUserInfo stores the
 * resulting record for the app. The returned user supplies the uid for changing that account's
 * data later.
 */
function logIn(name?: string) {
  const { userInfo, user } = loginAs(sandbox.ctx, name);
  setUserInfo(userInfo);
  return user;
}

async function open(): Promise<MyCoursePage> {
  const page = createMyCoursePage();
  page.onLoad();
  page.onShow();
  await settle();
  return page;
}

/**
 * The model is typed unknown so that tests can also send malformed ones, such as null or a list.
 */
const ok = (model: unknown): GatewayAnswer => ({ resultCode: 'SUCCESS', resultMsg: '', model });

/** Rows by kind and id: "KC 6102", "combo 6302". */
const rowsOf = (page: MyCoursePage) =>
  page.state.courseList.map((r) =>
    isCourseRow(r) ? `KC ${String(r.course?.courseId)}` : `combo ${String(r.combo?.id)}`,
  );

describe('my courses: the list', () => {
  it("asks with an empty body and shows the demo user's rows, last study and total", async () => {
    logIn();
    const page = await open();
    expect(asked()).toEqual([{}]);
    expect(rowsOf(page)).toEqual([
      `KC ${courseIds.paid}`,
      `KC ${courseIds.free}`,
      `KC ${courseIds.noCover}`,
      `combo ${comboIds.five}`,
      `combo ${comboIds.one}`,
    ]);
    expect(page.state.lastStudy).toMatchObject({ courseId: courseIds.paid, learnProgress: 35 });
    expect(hasLastStudy(page.state)).toBe(true);
    // The total is taken from the answer and not counted from the rows: five rows are listed here,
    // yet the total is 4.
    expect(page.state.total).toBe(4);
    expect(page.state.isLoad).toBe(false);
    expect(opened()).toEqual([]);
  });

  it('asks again on every show, so a course bought meanwhile shows on return', async () => {
    const user = logIn('student');
    const page = await open();
    expect(page.state.courseList).toEqual([]);
    // The grant changes only the sandbox's data, so the page can learn of it through nothing but
    // the next request.
    grantCourse(sandbox.ctx, user.uid, courseIds.half);
    page.onShow();
    // Checked before settling: onShow must switch the loading flag on synchronously, not once the
    // answer arrives.
    expect(page.state.isLoad).toBe(true);
    await settle();
    expect(asked()).toEqual([{}, {}]);
    expect(rowsOf(page)).toEqual([`KC ${courseIds.half}`]);
    expect(page.state.total).toBe(1);
    expect(page.state.isLoad).toBe(false);
  });

  it('logged out: one login page opens over the page, nothing is asked; back logged in, the list loads', async () => {
    const page = await open();
    expect(opened()).toEqual([LOGIN]);
    // The full log is read here because it also holds requests sent without a token, as the next
    // test shows.
    expect(sandbox.log.filter((r) => r.path === '/' + LIST)).toEqual([]);
    expect(page.state.courseList).toEqual([]);
    expect(page.state.isLoad).toBe(false);
    // Back from the login page without logging in: still nothing asked, no second login page.
    await vi.advanceTimersByTimeAsync(2000);
    // The guards have run out by now, so if no second login page opens, that is the page's own
    // decision and not a guard holding it back.
    page.onShow();
    await settle();
    expect(opened()).toEqual([LOGIN]);
    logIn();
    page.onShow();
    await settle();
    expect(page.state.courseList).toHaveLength(5);
  });

  it('a user stored without a token: the list is asked and its expiry opens the one login page', async () => {
    // A stored user is enough for the page to send the request, even with no token; only a missing
    // user stops it beforehand.
    setUserInfo({ userId: 1, userName: 'old' });
    const page = await open();
    expect(sandbox.log.filter((r) => r.path === '/' + LIST)).toHaveLength(1);
    expect(opened()).toEqual([LOGIN]);
    expect(page.state.isLoad).toBe(false);
  });

  // Each entry gives a model and the state it must lead to. Missing rows become an empty list, the
  // text '3' becomes the number 3 and a missing total becomes 0. A last study counts only with a
  // usable course id, so both an absent id and 0 give false.
  it.each([
    ['no rows and no last study', { datas: [], lastStudy: {} }, { rows: [], last: false, total: 0 }],
    [
      'a last study without a course id, rows missing, the total as text',
      { lastStudy: { courseName: '无课程', learnProgress: 20 }, total: '3' },
      { rows: [], last: false, total: 3 },
    ],
    [
      'a last study of course 0, rows that are no records dropped',
      {
        datas: [null, 'x', { id: 1, productType: 'KC', course: { courseId: 5 } }],
        lastStudy: { courseId: 0 },
      },
      { rows: ['KC 5'], last: false, total: 0 },
    ],
  ])('an answer with %s', async (_name, model, want) => {
    logIn();
    sandbox.gateway(LIST, () => ok(model));
    const page = await open();
    expect(rowsOf(page)).toEqual(want.rows);
    expect(hasLastStudy(page.state)).toBe(want.last);
    expect(page.state.total).toBe(want.total);
  });
});

describe('my courses: failures and late answers', () => {
  it.each([
    ['a server error', (sb: Sandbox) => sb.fail('gateway', '/' + LIST, { mode: 'http500' })],
    ['a refusal', (sb: Sandbox) => sb.gateway(LIST, () => ({ resultCode: 'FAIL', resultMsg: '繁忙' }))],
    ['a success without a model', (sb: Sandbox) => sb.gateway(LIST, () => ok(null))],
    ['a model that is a list', (sb: Sandbox) => sb.gateway(LIST, () => ok([]))],
  ])('%s keeps the rows, card and total and ends the loading', async (_name, breakIt) => {
    logIn();
    const page = await open();
    // A JSON string is a frozen copy, so later changes to the same state object cannot alter what
    // it is compared with.
    const before = JSON.stringify(page.state);
    breakIt(sandbox);
    page.onShow();
    await settle();
    // Two logged requests prove that the second show did ask; otherwise unchanged state could
    // simply mean that nothing was sent.
    expect(sandbox.log.filter((r) => r.path === '/' + LIST)).toHaveLength(2);
    expect(JSON.stringify(page.state)).toBe(before);
    expect(page.state.isLoad).toBe(false);
  });

  it('drops the answer of a show that a later show replaced', async () => {
    logIn();
    const late: ((a: GatewayAnswer) => void)[] = [];
    let calls = 0;
    sandbox.gateway(LIST, () => {
      calls++;
      // The first request stays pending with its resolver kept in late, while the second is
      // answered at once with course 22.
      if (calls === 1) return new Promise<GatewayAnswer>((resolve) => late.push(resolve));
      return ok({ datas: [{ id: 2, productType: 'KC', course: { courseId: 22 } }], total: 1 });
    });
    const page = createMyCoursePage();
    page.onLoad();
    page.onShow();
    await settle();
    page.onShow();
    await settle();
    expect(rowsOf(page)).toEqual(['KC 22']);
    expect(page.state.isLoad).toBe(false);
    // The older answer arrives last. Applied by mistake, it would replace KC 22 with KC 11 and
    // turn the total from 1 into 9.
    late[0]!(ok({ datas: [{ id: 1, productType: 'KC', course: { courseId: 11 } }], total: 9 }));
    await settle();
    expect(rowsOf(page)).toEqual(['KC 22']);
    expect(page.state.total).toBe(1);
  });

  it('drops an answer that comes after the page closed', async () => {
    logIn();
    const late: ((a: GatewayAnswer) => void)[] = [];
    sandbox.gateway(LIST, () => new Promise<GatewayAnswer>((resolve) => late.push(resolve)));
    const page = createMyCoursePage();
    page.onShow();
    await settle();
    // The page closes while its only request is pending, so rows and total must keep their initial
    // values when the answer comes.
    page.onUnload();
    late[0]!(ok({ datas: [{ id: 1, productType: 'KC', course: { courseId: 11 } }], total: 1 }));
    await settle();
    expect(page.state.courseList).toEqual([]);
    expect(page.state.total).toBe(0);
  });

  it('while the latest request is outstanding the page is loading, whatever an older one did', async () => {
    logIn();
    const late: ((a: GatewayAnswer) => void)[] = [];
    sandbox.gateway(LIST, () => new Promise<GatewayAnswer>((resolve) => late.push(resolve)));
    const page = createMyCoursePage();
    page.onShow();
    await settle();
    page.onShow();
    await settle();
    late[0]!(ok({ datas: [] }));
    await settle();
    // The older request has finished, but the newer one is still pending, so the flag must not be
    // cleared yet.
    expect(page.state.isLoad).toBe(true);
    late[1]!(ok({ datas: [] }));
    await settle();
    expect(page.state.isLoad).toBe(false);
  });
});

describe('my courses: taps', () => {
  // The indexes follow the demo user's row order checked in the first test: 1 is the free course
  // and 3 the five combo, whose second course is the half one.
  it.each([
    ['the last-studied card', (pg: MyCoursePage) => pg.openLastStudy(), `${DETAIL}?ids=${courseIds.paid}`],
    [
      'a course row',
      (pg: MyCoursePage) => pg.openCourse(pg.state.courseList[1]!.course),
      `${DETAIL}?ids=${courseIds.free}`,
    ],
    [
      'a course inside a combo',
      (pg: MyCoursePage) => pg.openCourse(pg.state.courseList[3]!.combo!.userCourseList![1]),
      `${DETAIL}?ids=${courseIds.half}`,
    ],
    [
      'the body of a combo',
      (pg: MyCoursePage) => pg.openCombo(pg.state.courseList[3]!.combo),
      `${COMBO_PAGE}?id=${comboIds.five}`,
    ],
  ])('%s opens its page', async (_name, tap, url) => {
    logIn();
    const page = await open();
    tap(page);
    await settle();
    expect(opened()).toEqual([url]);
  });

  it.each([
    ['a course without an id', (pg: MyCoursePage) => pg.openCourse({ courseName: 'x' })],
    ['a course of id 0', (pg: MyCoursePage) => pg.openCourse({ courseId: 0 })],
    ['a missing course record', (pg: MyCoursePage) => pg.openCourse(undefined)],
    ['a combo without an id', (pg: MyCoursePage) => pg.openCombo({ name: 'x' })],
    ['the last-studied card before any answer', (pg: MyCoursePage) => pg.openLastStudy()],
  ])('%s opens nothing', async (_name, tap) => {
    logIn();
    // An answer without rows or a last study leaves openLastStudy no course to open.
    sandbox.gateway(LIST, () => ok({ datas: [] }));
    const page = await open();
    tap(page);
    await settle();
    expect(opened()).toEqual([]);
  });

  it('ids that need encoding travel encoded', async () => {
    logIn();
    const page = await open();
    // Unencoded, the & would end the ids parameter after "a", and the rest would be read as a
    // second parameter.
    page.openCourse({ courseId: 'a&b=c' });
    // Waits out the navigation guard of the first opening, which could otherwise swallow the
    // second.
    await vi.advanceTimersByTimeAsync(1000);
    page.openCombo({ id: '1?x' });
    await settle();
    expect(opened()).toEqual([`${DETAIL}?ids=a%26b%3Dc`, `${COMBO_PAGE}?id=1%3Fx`]);
  });
});
