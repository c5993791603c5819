/*
 * Checks the advertisement model against the sandbox services: it loads rows by code, filters them
 * by platform, and derives from them the slides or the one banner of a theme. Whether the user is
 * a student comes from the stored record or from a request, and it decides both what is shown and
 * where a tap leads. The tests arrange the answers and the login first and then create the model,
 * because creation sends the requests. A shared platform and sandbox are built anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { setupSandboxApp } from '../support/sandboxApp';
import { flushPromises, storedCash } from '../support/fakeApp';
import {
  createBusAdModel,
  DEFAULT_REDNUM,
  EXAM_INDEX_TIP,
  STUDENT_APPLY_PAGE,
  type AdRecord,
  type BusAdProps,
} from '@/components/uniBusAd/busAd';
import { CashKeys, loginOut, setCash } from '@/utils/cache';
import type { FakePlatform } from '@/platform/fake';
import type { Sandbox } from '../../dev/sandbox/sandbox';
import { loginAs } from '../../dev/sandbox/accounts';
import { adRows } from '../../dev/sandbox/ads';

const PATHS = { byCode: 'common/ad/getByCode', isStudent: 'user/userIsStudent' };
const LOGIN = '/pages/main/login/login';
/**
 * The student request is made on this site; a test further down uses site 1 to show that others
 * skip it.
 */
const SITE34 = { siteId: '34' };

let p: FakePlatform;
let sandbox: Sandbox;

beforeEach(() => {
  // The clock is faked before the app is set up, so that timers started during set-up already
  // belong to it.
  vi.useFakeTimers();
  ({ p, sandbox } = setupSandboxApp({ config: SITE34 }));
});

afterEach(async () => {
  // Lets the navigation guard of the last test run out before the clock is real again.
  await vi.advanceTimersByTimeAsync(1000);
  vi.useRealTimers();
});

const settle = () => flushPromises(300);
/**
 * Only requests the sandbox has accepted as verified count here; an empty list is how the tests
 * show that nothing was asked.
 */
const asked = (path: string) => sandbox.verified.filter((r) => r.path === path);

/**
 * Builds the app a second time and replaces both `p` and `sandbox`. Call it before `answer` or
 * `logIn`, since anything arranged on the earlier sandbox is lost.
 */
function onIos(): void {
  p.runtime.systemInfo = { ...p.runtime.systemInfo, platform: 'ios', system: 'iOS 17' };
  // The system record is read at start-up.
  ({ p, sandbox } = setupSandboxApp({ config: SITE34, overrides: { runtime: p.runtime } }));
}

/** The ad code answers these rows. */
function answer(rows: unknown): void {
  // A later call takes the place of an earlier one, which the `rednum` test relies on.
  sandbox.gateway(PATHS.byCode, () => ({ resultCode: 'SUCCESS', resultMsg: '', model: rows }));
}

function logIn(name?: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  // `fields` is spread last and so overrides the account's own values, such as a student flag set
  // back to false. The returned object is the one stored, ready for comparison.
  const info = { ...loginAs(sandbox.ctx, name).userInfo, ...fields };
  setCash(CashKeys.USER_INFO, info);
  return info;
}

/**
 * Runs the model's start as a component would and waits for its replies, so the returned state is
 * settled unless a test has slowed a service down.
 */
async function create(props: BusAdProps = { code: 'lnt_app_useradvice' }, config = SITE34) {
  const model = createBusAdModel(reactive({ ...props }), { config });
  model.created();
  await settle();
  return model;
}

/**
 * Without extra fields a row is a plain link with a picture: no `dev`, so it is meant for every
 * platform, and no `type`, so a tap needs no login.
 */
const row = (fields: Partial<AdRecord>): AdRecord => ({
  imgUrl: '/a.png',
  url: '/pages/exam/search/search',
  ...fields,
});

describe('loading the rows', () => {
  it('asks with the bare code text as the body', async () => {
    await create({ code: 'lnt_app_examIndexadv' });
    // The body sent is plain text, so the code shows up in `text` while the parsed `body` stays
    // empty.
    expect(asked(PATHS.byCode).map((r) => [r.rule, r.text, r.body])).toEqual([
      ['encrypted', 'lnt_app_examIndexadv', {}],
    ]);
  });

  // `ad` stands for Android here. Rows with `all`, an empty `dev` or none at all go to both
  // platforms, so each platform loses one row of the five.
  const devRows = [
    row({ dev: 'ad', url: '/a' }),
    row({ dev: 'ios', url: '/i' }),
    row({ dev: 'all', url: '/all' }),
    row({ dev: '', url: '/empty' }),
    row({ url: '/absent' }),
  ];

  it.each([
    ['Android', false, ['/a', '/all', '/empty', '/absent']],
    ['iOS', true, ['/i', '/all', '/empty', '/absent']],
  ])('keeps the rows meant for %s, in their order', async (_os, ios, urls) => {
    // The switch has to come before `answer`, because it replaces the sandbox the answer is
    // registered on.
    if (ios) onIos();
    answer(devRows);
    const ad = await create();
    expect(ad.state.list.map((r) => r.url)).toEqual(urls);
  });

  it('rows all for iOS, on Android: nothing shows', async () => {
    answer([row({ dev: 'ios' }), row({ dev: 'ios', type: 'student' })]);
    const ad = await create();
    expect(ad.state.list).toEqual([]);
    expect(ad.state.showSwiper).toBe(false);
  });

  it('a row without a picture is kept but makes no slide', async () => {
    answer([
      row({ url: '/one' }),
      row({ imgUrl: undefined, url: '/bare' }),
      row({ imgUrl: '', url: '/blank' }),
    ]);
    const ad = await create();
    // `list` keeps all the rows for the platform, while `slides` keeps those with something to
    // draw; an undefined picture and an empty one are treated alike.
    expect(ad.state.list.map((r) => r.url)).toEqual(['/one', '/bare', '/blank']);
    expect(ad.state.slides.map((r) => r.url)).toEqual(['/one']);
    expect(ad.state.showSwiper).toBe(true);
  });

  // The arrangements are functions because this table is built while the tests are collected,
  // before `beforeEach` has made a sandbox.
  it.each([
    ['an empty list', () => answer([])],
    ['no model', () => answer(undefined)],
    ['a model that is no list', () => answer({ imgUrl: '/a.png' })],
    ['a failure', () => sandbox.fail('gateway', '/' + PATHS.byCode, { mode: 'http500' })],
  ])('%s keeps no rows and shows nothing', async (_case, arrange) => {
    arrange();
    const ad = await create();
    expect(ad.state.list).toEqual([]);
    expect(ad.state.showSwiper).toBe(false);
  });

  it("the sandbox's chooser rows in a browser (Android): the iOS row goes, the bare row makes no slide", async () => {
    const ad = await create();
    const rows = adRows.lnt_app_useradvice;
    // The expected list is computed from the sandbox's own rows, so only the slide types below are
    // written out by hand.
    expect(ad.state.list).toEqual(rows.filter((r) => r.dev !== 'ios'));
    expect(ad.state.slides.map((r) => r.type)).toEqual(['', 'login', 'student']);
  });
});

describe('student offers', () => {
  const studentRows = [row({ type: 'student', url: '/s1' }), row({ type: 'student', url: '/s2' })];
  const mixed = [row({ type: 'student', url: '/s' }), row({ type: 'login', url: '/l' }), row({ url: '/p' })];

  // A student sees no student offers. If nothing else is left the whole swiper hides, whereas
  // mixed rows lose just the student one: `/s`, `/l`, `/p` becomes `/l`, `/p`.
  it.each([
    ['only student rows, for a student', 'student', studentRows, false, []],
    ['only student rows, for another user', 'demo', studentRows, true, ['/s1', '/s2']],
    ['mixed rows, for a student', 'student', mixed, true, ['/l', '/p']],
    ['mixed rows, for another user', 'demo', mixed, true, ['/s', '/l', '/p']],
  ])('%s', async (_case, user, rows, shows, slides) => {
    logIn(user);
    answer(rows);
    const ad = await create();
    expect(ad.state.showSwiper).toBe(shows);
    expect(ad.state.slides.map((r) => r.url)).toEqual(slides);
  });

  it('off site 34 student offers show to a student too, and nobody is asked', async () => {
    logIn('student');
    answer(studentRows);
    const ad = await create(undefined, { siteId: '1' });
    // The logged-in account is a student, yet the state stays false because the check doesn't run
    // for this site.
    expect(ad.state.isStudent).toBe(false);
    expect(ad.state.slides).toHaveLength(2);
    expect(asked(PATHS.isStudent)).toEqual([]);
  });
});

describe('the student check', () => {
  it('a stored student: no request', async () => {
    logIn('student');
    const ad = await create();
    expect(ad.state.isStudent).toBe(true);
    // A flag already stored as true settles the question without asking the service.
    expect(asked(PATHS.isStudent)).toEqual([]);
  });

  it('logged out: false, no request', async () => {
    const ad = await create();
    expect(ad.state.isStudent).toBe(false);
    expect(asked(PATHS.isStudent)).toEqual([]);
  });

  it('site 34, a stored record without the flag, answer "N": false and nothing stored', async () => {
    logIn('demo');
    // Taken before the model starts, so that the comparison at the end would show any write to the
    // record.
    const before = storedCash(p)?.USER_INFO;
    const ad = await create();
    expect(asked(PATHS.isStudent)).toHaveLength(1);
    expect(ad.state.isStudent).toBe(false);
    expect(storedCash(p)?.USER_INFO).toEqual(before);
  });

  it('answer "Y": true, and the whole user record is stored with the flag', async () => {
    // The stored flag is forced to false while the service still knows the account as a student.
    // Otherwise the stored flag would answer and no request would be sent.
    const info = logIn('student', { isStudent: false });
    const ad = await create();
    expect(ad.state.isStudent).toBe(true);
    // The other user fields have to survive the write: storing the flag alone would lose the login
    // data.
    expect(storedCash(p)?.USER_INFO).toEqual({ ...info, isStudent: true });

    // The next check needs no request.
    ad.isStudentAuth();
    await settle();
    // Still one request in total, since the second check reads the flag that the first one stored.
    expect(asked(PATHS.isStudent)).toHaveLength(1);
    expect(ad.state.isStudent).toBe(true);
  });

  it.each([
    ['a logout', () => loginOut(), null],
    ['another login', () => logIn('demo'), false],
  ])('an answer "Y" that comes after %s stores nothing', async (_case, meanwhile, storedFlag) => {
    logIn('student', { isStudent: false });
    // The reply is held back for 500 ms, so `create` returns while it is still on its way and the
    // user can change in between.
    sandbox.fail('gateway', '/' + PATHS.isStudent, { mode: 'slow', delayMs: 500 });
    const ad = await create();
    meanwhile();
    // 600 ms takes the clock past the 500 ms delay, so the late "Y" has really arrived before the
    // checks.
    await vi.advanceTimersByTimeAsync(600);
    await settle();
    expect(ad.state.isStudent).toBe(false);
    const user = storedCash(p)?.USER_INFO as Record<string, unknown> | null;
    // After a logout the whole record is null; after the other login the record belongs to `demo`,
    // whose flag must stay false. Writing the late answer would mark the wrong user as a student.
    expect(user === null ? null : user.isStudent).toBe(storedFlag);
  });

  it('each check starts from false: a logout is seen at the next check', async () => {
    logIn('student');
    const ad = await create();
    loginOut();
    // The state is read without waiting: the reset to false happens within the call, before any
    // reply could come.
    ad.isStudentAuth();
    expect(ad.state.isStudent).toBe(false);
  });
});

describe('a tap', () => {
  const opened = () => p.navigator.opened;

  // A "login" or "student" row sends a visitor to the login page first. Logged in, a "student" row
  // leads a non-student to the application page instead of its own link, and a student nowhere. A
  // link with a scheme other than http(s) opens nothing.
  it.each([
    [
      'a "login" row, logged out',
      null,
      row({ type: 'login', url: '/pages/exam/switchQue/switchQue' }),
      [LOGIN],
    ],
    [
      'a "login" row, logged in',
      'demo',
      row({ type: 'login', url: '/pages/exam/switchQue/switchQue' }),
      ['/pages/exam/switchQue/switchQue'],
    ],
    ['a "student" row, logged out', null, row({ type: 'student' }), [LOGIN]],
    ['a "student" row, for another user', 'demo', row({ type: 'student' }), [STUDENT_APPLY_PAGE]],
    ['a "student" row, for a student', 'student', row({ type: 'student' }), []],
    [
      'a plain row, logged out',
      null,
      row({ url: '/pages/exam/search/search' }),
      ['/pages/exam/search/search'],
    ],
    ['a row whose link is no http(s) address', null, row({ url: 'javascript:alert(1)' }), []],
  ])('%s', async (_case, user, tapped, expected) => {
    if (user) logIn(user);
    const ad = await create();
    ad.goLink(tapped);
    expect(opened()).toEqual(expected);
  });
});

describe('themed banners', () => {
  // The order matters, as the first fitting row wins: `/exam` also has a `txt`, but `/member`
  // stands before it and is taken for `exam_index`.
  const rows = [
    row({ url: '/plain' }),
    row({ url: '/tips', tips: '领取资料' }),
    row({ url: '/member', txt: '开通会员', rednum: '', txt2: '元', redtxt: '立即开通' }),
    row({ url: '/exam', txt: '已打卡', redtxt: '3', txt2: '天' }),
  ];

  it.each([
    ['courseDetail', '/tips'],
    ['askMember', '/member'],
    ['main_index', '/member'],
    ['exam_index', '/member'],
    ['default', null],
    ['unknown', null],
  ])('"%s" takes the first row that has what its layout needs', async (theme, url) => {
    answer(rows);
    const ad = await create({ code: 'x', theme });
    // No banner, as with an unknown theme, reads as null here.
    expect(ad.state.banner?.url ?? null).toBe(url);
  });

  it('an empty rednum reads 600; a given one as given', async () => {
    answer([row({ rednum: '' })]);
    const ad = await create({ code: 'x', theme: 'askMember' });
    // An empty `rednum` still makes the row fit the layout; only the displayed number falls back
    // to the default.
    expect(ad.state.rednum).toBe(DEFAULT_REDNUM);
    answer([row({ rednum: 99 })]);
    const given = await create({ code: 'x', theme: 'askMember' });
    // The value stays a number and isn't turned into text.
    expect(given.state.rednum).toBe(99);
  });

  // For a student three of the themes pass over a student row even when it has the needed fields.
  // `exam_index` shows it all the same.
  it.each([
    ['courseDetail', { tips: 't' }, null],
    ['askMember', { rednum: 1 }, null],
    ['main_index', { rednum: 1 }, null],
    ['exam_index', { txt: 't' }, 'student'],
  ])('"%s" with a student row, for a student', async (theme, fields, type) => {
    logIn('student');
    answer([row({ type: 'student', ...fields })]);
    const ad = await create({ code: 'x', theme });
    expect(ad.state.banner?.type ?? null).toBe(type);
  });

  it('a tap on a themed banner follows the link rule', async () => {
    answer([row({ type: 'login', tips: '领取', url: '/pages/exam/search/search' })]);
    const ad = await create({ code: 'x', theme: 'courseDetail' });
    ad.goLink(ad.state.banner!);
    // The row's own link isn't opened: the visitor is logged out and the row asks for a login.
    expect(p.navigator.opened).toEqual([LOGIN]);
  });

  it('the information icon of "exam_index" explains the check-in', async () => {
    const ad = await create({ code: 'x', theme: 'exam_index' });
    ad.showTip();
    // Comparing with a list of one also shows that the tip opens a single dialog.
    expect(p.ui.modals).toEqual([expect.objectContaining({ ...EXAM_INDEX_TIP, showCancel: false })]);
  });
});
