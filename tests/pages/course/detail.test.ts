/*
 * Checks the course detail page from its pure helpers up to whole visits: loading, playing a
 * section, resuming study, notes and buying. The page runs against the sandbox service, while the
 * video, the tourist gate and the student check are fakes that record their calls. A typical case
 * logs in, changes what the service holds or answers, opens the page, taps a node of the tree and
 * lets the replies arrive. It then compares page state with the request bodies the service
 * received. The order matters: a login or grant must precede the load that is meant to see it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupSandboxApp } from '../../support/sandboxApp';
import { flushPromises } from '../../support/fakeApp';
import {
  BUY_PAGE,
  COURSE_INFO,
  courseOrderInfo,
  coursePrice,
  createCourseDetailPage,
  durationText,
  footerPrice,
  prepareTree,
  type ChapterRow,
  type CourseDetailPage,
} from '@/pages/course/detail/detail';
import { CashKeys, getPageData, loginOut, setCash, setUserInfo } from '@/utils/cache';
import type { FakePlatform } from '@/platform/fake';
import { createFakeVideo, type FakeVideo } from '@/components/courseVideo/fakeVideo';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import { loginAs } from '../../../dev/sandbox/accounts';
import { courseIds, recordStudy, sectionIds as sec, userNotes } from '../../../dev/sandbox/courses';
import { grantCourse } from '../../../dev/sandbox/courseOwnership';

const PATHS = {
  detail: 'kc/course/detail',
  tree: 'kc/course/chapterList',
  auth: 'kc/vod/playAuth',
  study: 'kc/user/addStudy',
  chapterNotes: 'kc/user/chapterNotes',
  noteList: 'kc/user/noteList',
  addNote: 'kc/user/addNote',
};
const LOGIN = '/pages/main/login/login';
const { free: FREE, paid: PAID } = courseIds;
const { paidTrial: TRIAL, paidLocked: LOCKED, hosted: BLW } = sec;

/**
 * Set anew before each test. The helpers below read these variables when called, so a test that
 * sets up a second app must reassign `p` and `sandbox` or they would look at the old one.
 */
let p: FakePlatform;
let sandbox: Sandbox;
let video: FakeVideo;
let tourist: { shown: number; show(): void };
let ad: { calls: number; isStudentAuth(): void };

beforeEach(() => {
  vi.useFakeTimers();
  ({ p, sandbox } = setupSandboxApp());
  video = createFakeVideo();
  // The counters live on the fakes themselves. The tourist gate does not call the page back, so a
  // test that wants the step after the gate calls `touristLoginFinsh` itself.
  tourist = { shown: 0, show: () => void tourist.shown++ };
  ad = { calls: 0, isStudentAuth: () => void ad.calls++ };
});

afterEach(async () => {
  // Run what is still scheduled on the fake clock before it is removed, so that a page's late
  // timers end within its own test.
  await vi.advanceTimersByTimeAsync(1000);
  vi.useRealTimers();
});

const settle = () => flushPromises(300);
/**
 * Request bodies for one path in the order recorded. An empty array therefore means that no such
 * request was recorded, which is how the tests prove that a tap sent nothing.
 */
const asked = (path: string) => sandbox.verified.filter((r) => r.path === path).map((r) => r.body);

/**
 * Two sides need the login: `loginAs` makes the session in the sandbox and `setUserInfo` puts the
 * record into the app's cache. The returned user supplies the `uid` for grants and study records.
 */
function logIn(name?: string) {
  const { userInfo, user } = loginAs(sandbox.ctx, name);
  setUserInfo(userInfo);
  return user;
}

/**
 * The collaborators are passed as functions, so the page gets whatever the variables hold at the
 * time of the call. The clock is fixed because one test expects its value in the viewer's id and
 * name.
 */
function makePage(config = { siteId: '1', appName: 'Halvenor' }): CourseDetailPage {
  return createCourseDetailPage({
    video: () => video,
    tourist: () => tourist,
    studentAd: () => ad,
    config,
    now: () => 1700000000000,
  });
}

/**
 * Follows the order of a real visit, load before show. The default argument is evaluated on each
 * call, so two calls without a page give two independent pages.
 */
async function open(query: Record<string, string>, page = makePage()): Promise<CourseDetailPage> {
  page.onLoad(query);
  page.onShow();
  await settle();
  return page;
}

/**
 * Searches level by level and returns the first match, which matters where a tree repeats an id.
 * The result is the page's own node, so writing to it changes page state. An unknown id throws
 * here rather than as a puzzling failure further on.
 */
function node(page: CourseDetailPage, id: number): ChapterRow {
  // A copy of the top list, since `shift` would otherwise empty the page's chapters.
  const stack = [...page.state.coursezhanglst];
  while (stack.length) {
    const n = stack.shift()!;
    if (n.id === id) return n;
    stack.push(...n.children);
  }
  throw new Error(`node ${id} is not in the tree`);
}

/**
 * Looks at playable nodes: a section with children is replaced by those children, one without
 * stands for itself. A mark on a group or chapter would not show up here.
 */
const playing = (page: CourseDetailPage) =>
  page.state.coursezhanglst
    .flatMap((c) => c.children.flatMap((s) => (s.children.length ? s.children : [s])))
    .filter((n) => n.isStudying)
    .map((n) => n.id);

describe('tree preparation', () => {
  // A function rather than a constant, because `prepareTree` writes `spread` and `isStudying` into
  // the nodes it is given and the cases must not see each other's marks.
  const tree = (): ChapterRow[] => [
    { id: 1, name: 'c1', children: [{ id: 11, name: 's', children: [] }] },
    {
      id: 2,
      name: 'c2',
      children: [
        { id: 21, name: 'g', children: [{ id: 211, name: 'sub', children: [] }] },
        { id: 22, name: 's', children: [] },
      ],
    },
  ];

  // The last column is the `spread` of chapters 1 and 2. Both 22 and 211 lie in chapter 2, giving
  // [false, true]. An empty id opens the first chapter, whereas an id that matches nothing opens
  // none.
  it.each([
    ['a text naming a section', '22', 22, [false, true]],
    ['a number naming a section', 22, 22, [false, true]],
    ['a sub-section', '211', 211, [false, true]],
    ['nothing in the tree', '999', null, [false, false]],
    ['no id', '', null, [true, false]],
  ])('%s', (_label, chapterId, foundId, spread) => {
    const t = tree();
    const found = prepareTree(t, chapterId);
    expect(found?.id ?? null).toBe(foundId);
    expect(t.map((c) => c.spread)).toEqual(spread);
    // A group stays shut, even when it holds the named sub-section; nothing plays yet.
    expect(t[1]!.children[0]!.spread).toBe(false);
    const leaves = [t[0]!.children[0]!, t[1]!.children[0]!.children[0]!, t[1]!.children[1]!];
    expect(leaves.map((n) => n.isStudying)).toEqual([false, false, false]);
  });
});

describe('texts', () => {
  // Hours appear once they are needed: 59 gives two parts, 3600 gives three. Whole days drop out:
  // 90061 is 86400 + 3661 seconds, and 3661 reads 01:01:01. Zero and a missing duration give an
  // empty text, not 00:00.
  it.each([
    [59, '00:59'],
    [3600, '01:00:00'],
    [90061, '01:01:01'],
    [0, ''],
    [undefined, ''],
  ])('duration %s reads "%s"', (d, text) => expect(durationText(d)).toBe(text));

  // The two prices differ in two ways. Off iOS the head uses the full-width yen sign and the
  // footer the narrow one; a free course reads 免费 at the head while the footer still formats its
  // 0. On iOS the coin's name depends on the site.
  it.each([
    ['iOS', { price: 199, feeType: 'pay' }, true, '1', '199.00学币', '199.00学币'],
    ['iOS on site 34', { price: 199, feeType: 'pay' }, true, '34', '199.00Velk币', '199.00Velk币'],
    ['elsewhere', { price: 19.9, feeType: 'pay' }, false, '1', '￥19.90', '¥19.90'],
    ['a free course', { price: 0, feeType: 'free' }, true, '1', '免费', '0.00学币'],
  ])('price %s', (_l, course, ios, siteId, head, footer) => {
    const c = { id: 1, ...course };
    expect(coursePrice(c, ios, { siteId })).toBe(head);
    expect(footerPrice(c, ios, { siteId })).toBe(footer);
  });

  it.each([
    [false, [0.5, 0.8, 1, 1.25, 1.5]],
    [true, [0.5, 0.8, 1, 2]],
  ])('rates on iOS %s', async (ios, rates) => {
    // The app is set up again with the changed runtime before `open` builds the page, so the page
    // finds iOS from its first step on.
    if (ios) {
      const runtime = p.runtime;
      runtime.systemInfo = { ...runtime.systemInfo, platform: 'ios', system: 'iOS 17' };
      ({ p, sandbox } = setupSandboxApp({ overrides: { runtime } }));
    }
    const page = await open({ ids: String(FREE) });
    expect(page.state.rateList).toEqual(rates);
  });

  // Class ids come as text or numbers. '12' becomes 12 and 34 stays, while 'x' and '1.5' are
  // dropped, not rounded. With no ids at all the record holds an empty array.
  it('order record: class ids as integers, the rest left out', () => {
    const info = courseOrderInfo({
      id: 7,
      name: 'n',
      videoNum: 3,
      price: 19.9,
      lecturerNames: 'a,b',
      imgUrl: 'x.png',
      useDay: 30,
      classPathIds: ['12', 34, 'x', '1.5'],
    });
    expect(info).toEqual({
      type: '3',
      id: 7,
      name: 'n',
      videoNum: 3,
      price: 19.9,
      tearch: 'a,b',
      imgUrl: 'x.png',
      useDay: 30,
      classPathIds: [12, 34],
    });
    expect(courseOrderInfo({ id: 7 }).classPathIds).toEqual([]);
  });
});

describe('load and show', () => {
  it('opens the course named by id when both id and ids are given', async () => {
    logIn();
    await open({ ids: String(PAID), id: String(FREE) });
    // The id goes out as the text from the query, named `id` for the detail but `courseId` for the
    // tree.
    expect(asked(PATHS.detail)).toEqual([{ id: String(FREE) }]);
    expect(asked(PATHS.tree)).toEqual([{ courseId: String(FREE) }]);
  });

  it('asks for the detail on every show, the tree only while it is empty, the student check while not bought', async () => {
    logIn();
    const page = await open({ ids: String(PAID) });
    // The first show accounts for one check. The `onReady` and the second show below bring it to
    // 3, while the detail goes from one request to two and the tree stays at one because its rows
    // are already there.
    expect(ad.calls).toBe(1);
    page.onReady();
    page.onShow();
    await settle();
    expect(asked(PATHS.detail)).toHaveLength(2);
    expect(asked(PATHS.tree)).toHaveLength(1);
    expect(ad.calls).toBe(3);
  });

  it('shows the failure tip for a course the service does not know, and keeps the course once shown', async () => {
    const page = await open({ ids: '424242' });
    expect(page.state.loadFailed).toBe(true);
    // A second page that has loaded once. The failure is set after that, so it hits the refresh
    // alone: the course name remains and the failure tip stays away.
    const shown = await open({ ids: String(PAID) });
    sandbox.fail('gateway', '/' + PATHS.detail, { mode: 'http500' });
    shown.onShow();
    await settle();
    expect(shown.state.loadFailed).toBe(false);
    expect(shown.state.courseInfoData?.name).toBe('工商管理实务精讲班');
  });

  it('turns bought on after a purchase and never back', async () => {
    const user = logIn();
    const page = await open({ ids: String(PAID) });
    expect(page.state.courseData.hasBuy).toBe(false);
    expect(page.state.showAd).toBe(false);
    // The grant changes the service, not the page; `hasBuy` follows with the detail reply of the
    // next show.
    grantCourse(sandbox.ctx, user.uid, PAID);
    page.onShow();
    await settle();
    expect(page.state.courseData.hasBuy).toBe(true);
    // From here the service answers that the course is not bought. The page keeps true, so a later
    // reply cannot lock sections already opened by a purchase.
    sandbox.gateway(PATHS.detail, (body) => ({
      resultCode: 'SUCCESS',
      resultMsg: '',
      model: { course: { id: Number(body.id), name: 'x', feeType: 'pay' }, isBuy: false },
    }));
    page.onShow();
    await settle();
    expect(page.state.courseData.hasBuy).toBe(true);
  });

  it('drops a detail reply that a later show replaced', async () => {
    logIn();
    const page = makePage();
    page.onLoad({ ids: String(PAID) });
    // The empty function is a placeholder; the Promise constructor runs its callback at once, so
    // `release` is the real resolver before any request is made.
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    let first = true;
    sandbox.gateway(PATHS.detail, async (body) => {
      // Each request takes its own copy of the flag before waiting. The first keeps `late` true
      // and waits at the gate, the second answers at once with 'new'.
      const late = first;
      first = false;
      if (late) await gate;
      return {
        resultCode: 'SUCCESS',
        resultMsg: '',
        model: { course: { id: Number(body.id), name: late ? 'old' : 'new', feeType: 'pay' } },
      };
    });
    page.onShow();
    page.onShow();
    await settle();
    // The older reply arrives last. If the page took replies in order of arrival, the name would
    // now turn back to 'old'.
    release();
    await settle();
    expect(page.state.courseInfoData?.name).toBe('new');
  });

  it('shows the banner only on site 34 while not bought', async () => {
    logIn();
    const page = await open({ ids: String(PAID) }, makePage({ siteId: '34', appName: 'A' }));
    expect(page.state.showAd).toBe(true);
    // Same site and no grant, yet a free course shows no banner.
    const free = await open({ ids: String(FREE) }, makePage({ siteId: '34', appName: 'A' }));
    expect(free.state.showAd).toBe(false);
  });
});

describe('section tap rule', () => {
  // Two taps follow, one on a playable section and one on a group, so a missing record opens the
  // login page twice. A record with an empty token opens it zero times, though the taps are
  // refused just the same.
  it.each([
    ['no user record: the login page opens on each tap', null, 2],
    ['a record without a token: nothing opens', { userId: 5, userName: 'x', token: '' }, 0],
  ])('does nothing without a token, %s', async (_l, record, logins) => {
    const page = await open({ ids: String(FREE) });
    // Written straight to the cache after the page has loaded, so the tap itself has to look at
    // the user record.
    setCash(CashKeys.USER_INFO, record);
    page.jieItemDidClicked(node(page, sec.freeFirst));
    await settle();
    page.jieItemDidClicked(node(page, sec.freeGroup));
    expect(asked(PATHS.auth)).toEqual([]);
    expect(node(page, sec.freeGroup).spread).toBe(false);
    expect(p.navigator.opened.filter((u) => u === LOGIN)).toHaveLength(logins);
    // A title still toggles.
    page.toggleSpread(node(page, sec.freeGroup));
    expect(node(page, sec.freeGroup).spread).toBe(true);
  });

  it('toggles a group section', async () => {
    logIn();
    const page = await open({ ids: String(FREE) });
    page.jieItemDidClicked(node(page, sec.freeGroup));
    expect(node(page, sec.freeGroup).spread).toBe(true);
    page.jieItemDidClicked(node(page, sec.freeGroup));
    expect(node(page, sec.freeGroup).spread).toBe(false);
    expect(asked(PATHS.auth)).toEqual([]);
  });

  // The last column is a function because this table is built before `beforeEach` has run;
  // `sandbox` is not yet assigned then and is read when the function is called.
  it.each([
    ['a free course', FREE, sec.freeFirst, () => {}],
    ['a trial section', PAID, TRIAL, () => {}],
    ['a bought course', PAID, LOCKED, (uid: number) => grantCourse(sandbox.ctx, uid, PAID)],
  ])('plays a section of %s', async (_l, courseId, sectionId, prepare) => {
    // The grant comes before the load, so the first detail reply already reports the purchase.
    prepare(logIn().uid);
    const page = await open({ ids: String(courseId) });
    page.jieItemDidClicked(node(page, sectionId));
    await settle();
    expect(asked(PATHS.auth)).toEqual([{ chapterId: sectionId }]);
    expect(page.state.lastCourseItem?.id).toBe(sectionId);
    expect(tourist.shown).toBe(0);
  });

  it('plays before the detail answered (the service decides)', async () => {
    logIn();
    // A reply that does not come leaves the page without knowing whether the course is bought. The
    // locked section named in the query is still sent for authorisation instead of going to the
    // buying gate.
    sandbox.gateway(PATHS.detail, () => new Promise(() => {}));
    const page = await open({ ids: String(PAID), chapterId: String(LOCKED) });
    expect(asked(PATHS.auth)).toEqual([{ chapterId: LOCKED }]);
    // The service refuses: the marks go back.
    expect(page.state.lastCourseItem).toBeNull();
  });

  it('starts the buying gate for a locked section of a course not bought', async () => {
    logIn();
    const page = await open({ ids: String(PAID) });
    page.jieItemDidClicked(node(page, LOCKED));
    await settle();
    // The tap ends at the gate: it opens once and no authorisation is asked, in contrast to the
    // trial section of the same course.
    expect(tourist.shown).toBe(1);
    expect(asked(PATHS.auth)).toEqual([]);
  });

  it('sends nothing for the section that is playing', async () => {
    logIn();
    const page = await open({ ids: String(FREE) });
    page.jieItemDidClicked(node(page, sec.freeFirst));
    await settle();
    page.jieItemDidClicked(node(page, sec.freeFirst));
    await settle();
    expect(asked(PATHS.auth)).toHaveLength(1);
  });

  it('opens a section named by chapterId: its chapter expands, its group stays shut', async () => {
    logIn();
    const page = await open({ id: String(FREE), chapterId: String(sec.freeSubFirst) });
    // 610120 is the chapter above the named sub-section. Loading alone starts the section; the
    // test makes no tap.
    expect(node(page, 610120).spread).toBe(true);
    expect(node(page, sec.freeGroup).spread).toBe(false);
    expect(asked(PATHS.auth)).toEqual([{ chapterId: sec.freeSubFirst }]);
    expect(playing(page)).toEqual([sec.freeSubFirst]);
  });
});

describe('starting a section', () => {
  it('plays the address, records the study, continues with it and asks full screen, keeping the rate', async () => {
    logIn();
    const page = await open({ ids: String(FREE) });
    page.playbackRate(1.25);
    page.jieItemDidClicked(node(page, sec.freeFirst));
    await settle();
    const src = page.state.playSrc;
    expect(src).toMatch(new RegExp(`/__sandbox/video/course\\.webm\\?section=${sec.freeFirst}$`));
    // The first rate call comes from `playbackRate` above, before there is a video. The rate is
    // set again after `load` so that the new source also runs at 1.25, and full screen is asked
    // last.
    expect(video.ops()).toEqual(['setPlaybackRate', 'load', 'setPlaybackRate', 'requestFullScreen']);
    expect(video.src).toBe(src);
    expect(video.rate).toBe(1.25);
    expect(asked(PATHS.study)).toEqual([{ chapterId: sec.freeFirst }]);
    expect(page.state.continueStudyId).toBe(sec.freeFirst);
    expect(page.state.rateText).toBe('1.25X');
    expect(page.state.showNotes).toBe(true);
  });

  it('starts the hosted player: the old one destroyed, the viewer from the user, error events ignored', async () => {
    const user = logIn();
    grantCourse(sandbox.ctx, user.uid, PAID);
    const page = await open({ ids: String(PAID) });
    page.jieItemDidClicked(node(page, BLW));
    await settle();
    // The record, the continue id and full screen come before the player gave an address.
    expect(asked(PATHS.study)).toEqual([{ chapterId: BLW }]);
    expect(page.state.continueStudyId).toBe(BLW);
    // No `load` yet: a hosted section has no address until its player reports one, so full screen
    // is the one thing asked of the video so far.
    expect(video.ops()).toEqual(['requestFullScreen']);
    const [first] = p.hostedPlayer.players;
    expect(first!.options).toMatchObject({
      viewerId: user.uid,
      viewerName: user.userName,
      sign: 'sandbox-sign',
    });
    first!.emit({ type: 'error' });
    expect(page.state.playSrc).toBe('');
    // The address arrives inside an array, and the page stores the entry as plain text in
    // `playSrc`. The error event before it left `playSrc` empty.
    first!.emit({ type: 'ready', src: ['https://v.example.com/a.mp4'] });
    expect(page.state.playSrc).toBe('https://v.example.com/a.mp4');

    // Moving to an ordinary section must destroy the hosted player, or it could go on sending
    // events for a section no longer shown.
    page.jieItemDidClicked(node(page, TRIAL));
    await settle();
    expect(first!.destroyed).toBe(true);
    expect(page.state.playSrc).toMatch(new RegExp(`section=${TRIAL}$`));
  });

  it('names the viewer from the clock when the user record is gone by the time of the reply', async () => {
    grantCourse(sandbox.ctx, logIn().uid, PAID);
    const page = await open({ ids: String(PAID) });
    page.jieItemDidClicked(node(page, BLW));
    // The tap has passed the token check by now, and the user record is read when the reply
    // arrives. With the record gone, the id is the clock value and the name is the same value
    // after an 'a'.
    loginOut();
    await settle();
    expect(p.hostedPlayer.players[0]!.options).toMatchObject({
      viewerId: 1700000000000,
      viewerName: 'a1700000000000',
    });
  });

  it('gives the marks back when authorisation fails, so that a new tap retries', async () => {
    logIn();
    const page = await open({ ids: String(FREE) });
    page.jieItemDidClicked(node(page, sec.freeFirst));
    await settle();
    // One failure, so the second tap on the same section gets through. In between, the mark and
    // `lastCourseItem` return to the section played before; had they stayed on the new one, the
    // retry would count as a tap on the playing section and send nothing.
    sandbox.fail('gateway', '/' + PATHS.auth, { mode: 'http500', times: 1 });
    page.jieItemDidClicked(node(page, sec.freeSubFirst));
    await settle();
    expect(page.state.lastCourseItem?.id).toBe(sec.freeFirst);
    expect(playing(page)).toEqual([sec.freeFirst]);
    expect(asked(PATHS.study)).toEqual([{ chapterId: sec.freeFirst }]);
    page.jieItemDidClicked(node(page, sec.freeSubFirst));
    await settle();
    expect(page.state.lastCourseItem?.id).toBe(sec.freeSubFirst);
    expect(asked(PATHS.study).at(-1)).toEqual({ chapterId: sec.freeSubFirst });
  });

  it('drops an authorisation that answers after unload: nothing starts and nothing is sent', async () => {
    grantCourse(sandbox.ctx, logIn().uid, PAID);
    const page = await open({ ids: String(PAID) });
    page.jieItemDidClicked(node(page, BLW));
    // Unloading before `settle` puts the reply after the page's end. The video sees `release` and
    // nothing else, so no player or study record comes from the late answer.
    page.onUnload();
    await settle();
    expect(p.hostedPlayer.players).toEqual([]);
    expect(asked(PATHS.study)).toEqual([]);
    expect(video.ops()).toEqual(['release']);
  });

  it('pauses on hide; destroys the hosted player and releases the video on unload', async () => {
    grantCourse(sandbox.ctx, logIn().uid, PAID);
    const page = await open({ ids: String(PAID) });
    page.jieItemDidClicked(node(page, BLW));
    await settle();
    page.onHide();
    page.onUnload();
    // Just the last two calls are compared, since starting the section has already asked for full
    // screen.
    expect(video.ops().slice(-2)).toEqual(['pause', 'release']);
    expect(p.hostedPlayer.players[0]!.destroyed).toBe(true);
  });
});

describe('开始学习', () => {
  it('continues with the section studied last, shown as studied', async () => {
    const user = logIn();
    // Recorded before the load, because the page learns of the last studied section from the
    // service's replies.
    recordStudy(sandbox.ctx, user.uid, sec.freeSubFirst);
    const page = await open({ ids: String(FREE) });
    expect(node(page, sec.freeSubFirst).islaststudy).toBe(1);
    page.startStudy();
    await settle();
    expect(asked(PATHS.auth)).toEqual([{ chapterId: sec.freeSubFirst }]);
    // Again while it plays: nothing.
    page.startStudy();
    await settle();
    expect(asked(PATHS.auth)).toHaveLength(1);
  });

  // Id 7 occurs in both chapters. Both nodes get the mark, but the one in the second chapter is
  // started. For 99 the old mark goes and nothing replaces it; for -1 the page takes node 3, the
  // first sub-section.
  it.each([
    ['matching twice: the last match', 7, [7, 7], 'b'],
    ['matching nothing: marks cleared, nothing starts', 99, [], null],
    ['without a continue id: the first sub-section', -1, [], 'a'],
  ])('%s', async (_l, continueId, marked, started) => {
    logIn();
    const tree = [
      {
        id: 1,
        name: 'c',
        children: [
          { id: 2, name: 'g', children: [{ id: 3, name: 'a', tryPlay: 'Y', children: [] }] },
          { id: 7, name: 'b', tryPlay: 'Y', children: [] },
        ],
      },
      { id: 8, name: 'c2', children: [{ id: 7, name: 'b', tryPlay: 'Y', children: [] }] },
    ];
    sandbox.gateway(PATHS.tree, () => ({ resultCode: 'SUCCESS', resultMsg: '', model: tree }));
    // Authorisation is refused, and the checks below run straight after `startStudy` without
    // `settle`. They see the marks as set by the call, before the refusal takes them back.
    sandbox.gateway(PATHS.auth, () => ({ resultCode: 'FAIL', resultMsg: '' }));
    const page = await open({ ids: String(FREE) });
    // A mark left over from earlier, which shows that `startStudy` clears old marks: with 7 or 99
    // node 3 must no longer be playing.
    node(page, 3).isStudying = true;
    page.state.continueStudyId = continueId;
    page.startStudy();
    const shown = page.state.coursezhanglst.flatMap((c) =>
      c.children.flatMap((s) => (s.children.length ? s.children : [s])),
    );
    expect(shown.filter((n) => n.isStudying).map((n) => n.id)).toEqual(continueId === -1 ? [3] : marked);
    expect(page.state.lastCourseItem?.name ?? null).toBe(started);
    // Both nodes are named 'b', so the name cannot tell them apart; identity proves that the later
    // one was chosen.
    if (started === 'b') expect(page.state.lastCourseItem).toBe(page.state.coursezhanglst[1]!.children[0]);
  });

  it('does nothing on an empty tree', async () => {
    logIn();
    sandbox.gateway(PATHS.tree, () => ({ resultCode: 'SUCCESS', resultMsg: '', model: [] }));
    const page = await open({ ids: String(FREE) });
    page.startStudy();
    await settle();
    expect(asked(PATHS.auth)).toEqual([]);
  });
});

describe('notes', () => {
  it('lists the course notes before a start, the section notes after', async () => {
    logIn();
    const page = await open({ ids: String(FREE) });
    page.changeTab(2);
    // The argument and the state use different numbers: `changeTab(2)` leaves `tabIndex` at 3.
    expect(page.state.tabIndex).toBe(3);
    page.jieItemDidClicked(node(page, sec.freeFirst));
    await settle();
    // A copy with an empty name, so the tree node keeps its own. No section notes are asked for
    // such an item: the single `chapterNotes` request checked below belongs to the section started
    // later.
    page.state.lastCourseItem = { ...page.state.lastCourseItem!, name: '' };
    page.changeTab(2);
    await settle();
    expect(asked(PATHS.noteList)).toEqual([
      { courseId: FREE, courseName: '经济基础知识免费入门课', pageNum: 1, pageSize: 50 },
    ]);
    page.jieItemDidClicked(node(page, sec.freeSubFirst));
    await settle();
    page.changeTab(2);
    await settle();
    expect(asked(PATHS.chapterNotes)).toEqual([{ chapterId: sec.freeSubFirst }]);
    expect(page.state.showFooter).toBe(false);
    expect(page.state.showNoteBar).toBe(true);
  });

  it('asks to choose a section before writing', async () => {
    logIn();
    const page = await open({ ids: String(FREE) });
    page.changeEdit();
    expect(p.ui.toasts.at(-1)?.title).toBe('请先选择小节观看');
    expect(page.state.courseData.isShowAddNotes).toBe(false);
  });

  // Brings the page to an open note editor. The section has to be started first, because
  // `changeEdit` without one shows a tip and leaves the editor closed.
  async function editing() {
    const user = logIn();
    const page = await open({ ids: String(FREE) });
    page.jieItemDidClicked(node(page, sec.freeFirst));
    await settle();
    page.changeTab(2);
    page.changeEdit();
    return { page, user };
  }

  it('closes the editor on a blank note and sends nothing', async () => {
    const { page } = await editing();
    // Spaces and a line break count as blank, although a text with other characters is sent with
    // its outer spaces untouched.
    page.setNotesString('  \n ');
    page.addNotesBtnAction();
    await settle();
    expect(asked(PATHS.addNote)).toEqual([]);
    expect(page.state.courseData.isShowAddNotes).toBe(false);
  });

  it('sends the text as typed once, then lists it', async () => {
    const { page, user } = await editing();
    expect(page.state.focusSeq).toBe(1);
    page.setNotesString('  供求曲线 ');
    page.addNotesBtnAction();
    // Pressed again while the first request is under way. One body and one stored note show that
    // the second press is ignored, not queued.
    page.addNotesBtnAction();
    await settle();
    expect(asked(PATHS.addNote)).toEqual([{ chapterId: sec.freeFirst, content: '  供求曲线 ' }]);
    expect(userNotes(sandbox.ctx, user.uid)).toHaveLength(1);
    expect(p.ui.toasts.at(-1)?.title).toBe('添加笔记成功');
    expect(page.state.notesString).toBe('');
    expect(page.state.courseData.isShowAddNotes).toBe(false);
    expect(page.state.notesList.map((n) => n.content)).toEqual(['  供求曲线 ']);
  });

  it('keeps the text when the service refuses', async () => {
    const { page } = await editing();
    sandbox.gateway(PATHS.addNote, () => ({ resultCode: 'FAIL', resultMsg: 'no' }));
    page.setNotesString('x');
    page.addNotesBtnAction();
    await settle();
    expect(page.state.notesString).toBe('x');
    expect(page.state.courseData.isShowAddNotes).toBe(true);
    // The refusal also ends the waiting state, so this press sends the kept text a second time.
    page.addNotesBtnAction();
    await settle();
    expect(asked(PATHS.addNote)).toHaveLength(2);
  });
});

describe('buying', () => {
  it('leaves the order record and opens the order page after the gate', async () => {
    logIn();
    const page = await open({ ids: String(PAID) });
    page.buyNowAction();
    expect(tourist.shown).toBe(1);
    // Stands for the gate's success signal, which the fake does not send. Up to here
    // `buyNowAction` has just opened the gate.
    page.touristLoginFinsh();
    await settle();
    // The order page gets its data from this record, as the address carries no course id. The
    // class ids are integers by now and the lecturers' names sit under `tearch`.
    expect(getPageData(COURSE_INFO)).toMatchObject({
      type: '3',
      id: PAID,
      price: 199,
      tearch: '王明远、李静',
      useDay: 365,
      classPathIds: [3101, 3102],
    });
    expect(p.navigator.opened.at(-1)).toBe(BUY_PAGE);
  });

  it('does nothing without a token but open the login page', async () => {
    const page = await open({ ids: String(PAID) });
    // The token is checked in this step too, so reaching it without a login leaves no order record
    // behind.
    page.touristLoginFinsh();
    await settle();
    expect(getPageData(COURSE_INFO)).toBeNull();
    expect(p.navigator.opened.at(-1)).toBe(LOGIN);
  });
});
