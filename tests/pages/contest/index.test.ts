/*
 * Runs the contest home page against the sandbox services and a fake platform, under a fake clock.
 * Most tests go through open, which logs a user in, prepares the sandbox, creates the page, calls
 * onLoad and then onShow, and lets the replies settle. They then tap through page methods and read
 * the page state, the recorded requests, and the toasts and navigation of the platform. The last
 * groups let the page build its own purchase part instead of a recording stub, so that payment,
 * holdings and pop-ups are checked together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/utils/api';
import { toUrl } from '@/utils/util';
import { CashKeys, getExamClass, getPageData, setCash } from '@/utils/cache';
import { $off } from '@/utils/appEvents';
import { listenForCashier } from '@/components/uniPay/cashierWindow';
import { CONTEST_BUY_ROWS } from '@/pages/contest/buy/contestBuy';
import { pageUrl } from '@/app/pages';
import {
  createContestHomePage,
  type ContestHomeBuy,
  type ContestHomeQuery,
} from '@/pages/contest/index/index';
import {
  POP_DRAW,
  POP_FLOW,
  POP_INVITE,
  POP_INVITED,
  POP_PRIZES,
  POP_PROPS,
  POP_RANK,
  POP_RULES,
} from '@/pages/contest/index/homeRules';
import type { FakePlatform } from '@/platform/fake';
import { setupSandboxApp } from '../../support/sandboxApp';
import { flushPromises, storedCash } from '../../support/fakeApp';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import { loginAs } from '../../../dev/sandbox/accounts';
import { setContestUser, contestOf, contestUserOf } from '../../../dev/sandbox/contest/contestEngine';
import { payShopOrder } from '../../../dev/sandbox/commerceState';
import type { ContestUser } from '../../../dev/sandbox/contest/contestEngine';
import { CONTEST_AREA, CONTEST_IDS, CONTEST_PATHS } from '../../../dev/sandbox/contest/contestData';

/**
 * The fixed device time in milliseconds. Every test starts from it, which lets delays be checked
 * to the millisecond.
 */
const NOW = 1_800_000_000_000;
const MIN = 60_000;

interface OpenOptions {
  id?: number;
  query?: ContestHomeQuery;
  /** The user logged in; null for a visitor. */
  user?: string | null;
  /**
   * Takes effect only with a logged-in user; for a visitor open ignores it.
   */
  contestUser?: Partial<ContestUser>;
  /**
   * Runs after the login and before the page exists, so that failures and canned replies are
   * already in place for the page's first requests.
   */
  prepare?: (sandbox: Sandbox) => void;
}

/**
 * Stands in for the purchase part and records the calls by name in the order they arrive. Tests
 * can then check that the page asked for a purchase without opening one.
 */
function fakeBuy() {
  const calls: string[] = [];
  const buy: ContestHomeBuy = {
    openBankPopup: () => calls.push('bank'),
    openPropSheet: () => calls.push('props'),
    closePopups: () => calls.push('close'),
    isCheckOrder: () => calls.push('check'),
  };
  return { buy, calls };
}

/**
 * Brings a page to the state it has after its first show. The order matters: the user must be
 * stored before onLoad and onShow, because the page decides from the login whether to ask for the
 * user's data. The returned object also carries the sandbox and the platform for later assertions.
 */
async function open(opts: OpenOptions = {}) {
  const env = setupSandboxApp();
  const id = opts.id ?? CONTEST_IDS.signOpen;
  // Compares with undefined on purpose: the ?? operator would turn the null of a visitor into the
  // demo user.
  const user = opts.user === undefined ? 'demo' : opts.user;
  if (user) {
    setCash(CashKeys.USER_INFO, loginAs(env.sandbox.ctx, user).userInfo);
    if (opts.contestUser) setContestUser(env.sandbox.ctx, id, user, opts.contestUser);
  }
  opts.prepare?.(env.sandbox);
  const { buy, calls } = fakeBuy();
  const page = createContestHomePage({ buy });
  // The query is spread last, so an activityId given there would replace the one taken from id.
  page.onLoad({ activityId: String(id), ...opts.query });
  page.onShow();
  await flushPromises(80);
  return { ...env, page, calls, id };
}

/**
 * Lists the recorded requests for one path in order of arrival. The length therefore gives the
 * number of calls, and mapping to the body shows what was sent.
 */
const asked = (sandbox: Sandbox, path: string) => sandbox.verified.filter((v) => v.path === path);
/**
 * Returns a handler and not the reply itself, because the sandbox gateway takes a function. Each
 * call of that handler builds a new object.
 */
const reply =
  (model: unknown, resultCode = 'SUCCESS') =>
  () => ({ resultCode, resultMsg: '', model });

beforeEach(() => {
  // The fake clock must be in place before the page is created, since timers set on the real clock
  // could not be advanced by the tests.
  vi.useFakeTimers({ now: NOW });
});

afterEach(async () => {
  // Runs the timers due within the next 300 ms while the clock is still fake, so they fire here
  // and not in a later test.
  await vi.advanceTimersByTimeAsync(300);
  vi.useRealTimers();
});

describe('contest home: loading', () => {
  it("loads the record with its display times and asks the user's six calls at every show", async () => {
    const { page, sandbox } = await open();
    expect(page.state.isLoad).toBe(true);
    expect(page.state.activity.id).toBe(CONTEST_IDS.signOpen);
    expect(page.state.activity.examInTimeStr).toMatch(/^\d{4}\.\d{2}\.\d{2} \d{2}:\d{2}$/);
    expect(page.state.prizeList.length).toBeGreaterThan(0);
    const six = [
      api.Activity.SIGN_INFO,
      api.Activity.GET_USER_INVITATION_LIST,
      api.Activity.GET_USER_PROP_LIST,
      api.Activity.GET_USER_PROP_COUNT,
      api.Activity.PRIZE_COUNT,
      api.Activity.GET_EXAM_STATUS,
    ];
    // Comparing with a one-element array checks two things at once: the path was asked exactly
    // once, and its body held nothing but the contest id, sent as a string.
    for (const path of six) expect(asked(sandbox, path).map((r) => r.body)).toEqual([{ activityId: '9102' }]);
    expect(page.state.inviteUsers.length).toBe(6);
    expect(page.state.userPrizeCount).toBeGreaterThan(0);
    expect(page.state.userPropList.A?.num).toBe(1);

    page.onShow();
    await flushPromises(80);
    // The second show asks again although the data is already there, which brings each of the six
    // paths to two requests.
    for (const path of six) expect(asked(sandbox, path)).toHaveLength(2);
  });

  it('a visitor asks nothing of the user and sees the button text at once', async () => {
    const { page, sandbox, p } = await open({ user: null });
    expect(asked(sandbox, api.Activity.SIGN_INFO)).toEqual([]);
    // Nothing was asked, yet the sign-up state counts as loaded. Otherwise the button text would
    // wait for a reply that a visitor never gets.
    expect(page.state.isLoadSign).toBe(true);
    expect(page.state.button).toMatchObject({ text: '我要报名', showText: true });
    page.onMainTap();
    await flushPromises(10);
    expect(p.navigator.opened).toEqual([pageUrl.login]);
    expect(asked(sandbox, api.Activity.FORMAL_SIGN)).toEqual([]);
  });

  it('a failed load says so and goes back 1500 ms later; closing first cancels the wait', async () => {
    // Failure paths are given with a leading slash, while the recorded requests are looked up
    // without one.
    const failing = (sb: Sandbox) =>
      sb.fail('gateway', '/' + api.Activity.GET_ACTIVITY_INFO_DETAIL, { mode: 'http500' });
    const { page, p } = await open({ prepare: failing });
    // Two entries give the page something to go back to. Setting them after open is early enough,
    // because the 1500 ms wait has not advanced yet.
    p.navigator.stack = ['/a', '/b'];
    expect(page.state.isLoad).toBe(false);
    expect(p.ui.toastTexts).toContain('活动获取失败，请重试');
    // Stops one millisecond short of the wait and then adds the last one, which pins the delay to
    // 1500 ms exactly.
    await vi.advanceTimersByTimeAsync(1499);
    expect(p.navigator.calls.filter((c) => c.op === 'navigateBack')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.navigator.calls.filter((c) => c.op === 'navigateBack')).toHaveLength(1);

    const second = await open({ prepare: failing });
    // Closing comes before any time has passed. Advancing 2000 ms would fire the 1500 ms timer if
    // onUnload had left it running.
    second.page.onUnload();
    await vi.advanceTimersByTimeAsync(2000);
    expect(second.p.navigator.calls).toEqual([]);
  });

  it('a reply after the page closed changes nothing', async () => {
    const env = setupSandboxApp();
    setCash(CashKeys.USER_INFO, loginAs(env.sandbox.ctx).userInfo);
    const page = createContestHomePage();
    page.onLoad({ activityId: '9102' });
    page.onShow();
    // Closes the page before a reply has been let through, so the whole load arrives late. State
    // that stays at its initial values proves the late replies are dropped.
    page.onUnload();
    await flushPromises(80);
    expect(page.state.isLoad).toBe(false);
    expect(page.state.signInfo).toEqual({});
  });
});

describe('contest home: the main button over the contest fixtures', () => {
  // The last column is the dimmed flag. It is true in two rows only, both for a signed-up user
  // whose hall has not opened yet: the text already reads "进入候考大厅", but the hall cannot be
  // entered. Once the exam has begun, handing in switches a signed-up user from the hall to the
  // ranking.
  it.each<[string, number, Partial<ContestUser> | null, string, boolean]>([
    ['sign-up open, not signed up', CONTEST_IDS.signOpen, {}, '我要报名', false],
    ['sign-up open, signed up', CONTEST_IDS.signOpen, { signed: true }, '进入候考大厅', true],
    ['sign-up closed, signed up', CONTEST_IDS.signClosed, { signed: true }, '进入候考大厅', true],
    ['sign-up closed, not signed up', CONTEST_IDS.signClosed, {}, '报名已结束', false],
    ['in the hall, sign-up open, not signed up', CONTEST_IDS.road, {}, '我要报名', false],
    ['in the hall, signed up', CONTEST_IDS.road, { signed: true }, '进入候考大厅', false],
    ['in the hall, sign-up closed', CONTEST_IDS.hallClosedSign, {}, '报名已结束', false],
    ['exam begun, signed up, not handed in', CONTEST_IDS.examBegun, { signed: true }, '进入候考大厅', false],
    ['exam begun, handed in', CONTEST_IDS.examBegun, { signed: true, finished: true }, '查看活动排名', false],
    ['exam begun, not signed up', CONTEST_IDS.examBegun, {}, '查看活动排名', false],
    ['exam ended', CONTEST_IDS.examEnded, { signed: true }, '查看活动排名', false],
  ])('%s: "%s"', async (_name, id, contestUser, text, dimmed) => {
    const { page } = await open({ id, contestUser: contestUser ?? undefined });
    // Checks for the expected words inside the button text, so a row still passes when the page
    // adds something around them.
    expect(page.state.button).toMatchObject({ text: expect.stringContaining(text), showText: true, dimmed });
  });

  it.each<[string, number, boolean]>([
    ['before the entry time', CONTEST_IDS.signOpen, false],
    ['after the exam ended', CONTEST_IDS.examEnded, true],
  ])('with the sign-up state unknown %s the text shows only for the ranking', async (_n, id, shows) => {
    const env = setupSandboxApp();
    setCash(CashKeys.USER_INFO, loginAs(env.sandbox.ctx).userInfo);
    const page = createContestHomePage();
    // The record has come, the show (and with it the sign-up state) not yet.
    page.onLoad({ activityId: String(id) });
    await flushPromises(80);
    expect(page.state.isLoad).toBe(true);
    // Before the entry time the text depends on whether the user has signed up, so it stays hidden
    // until that is known. After the exam has ended the ranking text is the same either way and
    // can show at once.
    expect(page.state.button.showText).toBe(shows);
  });

  it('a sign-up state that cannot be had still shows the text, as for a user not signed up', async () => {
    const { page } = await open({
      // The failed request must still end the waiting state, or the button would stay without text
      // for as long as the page is open.
      prepare: (sb) => sb.fail('gateway', '/' + api.Activity.SIGN_INFO, { mode: 'http500' }),
    });
    expect(page.state.button).toMatchObject({ text: '我要报名', showText: true });
  });

  it('a signed-up user before the entry time gets the "报名成功" pop-up, not the hall', async () => {
    const { page, p } = await open({ contestUser: { signed: true } });
    page.onMainTap();
    expect(page.state.isShowSignSuccess).toBe(true);
    expect(p.navigator.opened).toEqual([]);
  });

  it.each<[string, number, string | null, string]>([
    [
      'the hall for a signed-up user in the hall',
      CONTEST_IDS.road,
      'demo',
      '/pages/contest/hall/hall?activityId=9101',
    ],
    ['the ranking once published', CONTEST_IDS.ranked, 'demo', '/pages/contest/rank/rank?activityId=9108'],
    ['the login page for a visitor at the published ranking', CONTEST_IDS.ranked, null, pageUrl.login],
  ])('a tap opens %s', async (_n, id, user, url) => {
    // The sign-up is passed for the visitor row as well, where open ignores it because there is no
    // user to attach it to.
    const { page, p } = await open({ id, user, contestUser: { signed: true } });
    // Set by hand so that the tap has something to clear. If it stayed set, the next show would
    // check for an order that this navigation has nothing to do with.
    page.state.isPay = true;
    page.onMainTap();
    expect(p.navigator.opened).toEqual([url]);
    if (user) expect(page.state.isPay).toBe(false);
  });

  it('before publication the ranking text opens the ranking pop-up without a login', async () => {
    const { page, p } = await open({ id: CONTEST_IDS.examEnded, user: null });
    page.onMainTap();
    // The login is required for the published ranking page, but not for the pop-up shown before
    // publication.
    expect(page.state.signPop[POP_RANK].isShow).toBe(true);
    expect(p.navigator.opened).toEqual([]);
  });
});

describe('contest home: the entry timer follows the services’ clock', () => {
  // The sandbox's clock runs two hours behind the device's: a timer taken from the device clock
  // would fire two hours early.
  it.each<[string, number, string]>([
    ['sign-up ending after the entry time stays open', CONTEST_IDS.signOpen, '我要报名'],
    ['sign-up ending before the entry time closes with it', CONTEST_IDS.signEndsFirst, '报名已结束'],
  ])('%s', async (_n, id, text) => {
    const { page } = await open({ id });
    // The hall opens one hour after the start by the services' clock, which is 3,600,000 ms. One
    // second before that the flag must still be false, and the next second must turn it.
    await vi.advanceTimersByTimeAsync(60 * MIN - 1000);
    expect(page.state.activity.isOverInTime).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.state.activity.isOverInTime).toBe(true);
    expect(page.state.button.text).toBe(text);
  });

  it('waits a delay above what one timeout holds', async () => {
    const { page } = await open({ id: CONTEST_IDS.farAway });
    // Thirty days are 2,592,000,000 ms, more than the 2,147,483,647 ms that one setTimeout can
    // hold. A single timeout with such a delay would fire almost at once, so the flag is checked
    // one second before the end as well as at it.
    await vi.advanceTimersByTimeAsync(30 * 24 * 60 * MIN - 1000);
    expect(page.state.activity.isOverInTime).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.state.activity.isOverInTime).toBe(true);
    expect(page.state.activity.isOverSignTime).toBe(false);
  });

  it('ends with the page', async () => {
    const { page } = await open();
    page.onUnload();
    // Goes one minute past the entry time. A timer that survived onUnload would have set the flag
    // by then.
    await vi.advanceTimersByTimeAsync(61 * MIN);
    expect(page.state.activity.isOverInTime).toBe(false);
  });

  it('a sign-up once the hall has opened goes to the hall 1500 ms after "报名成功"', async () => {
    const { page, p } = await open();
    // Reaching the entry time first is what changes the outcome: the same sign-up made earlier
    // leads to a pop-up instead of the hall.
    await vi.advanceTimersByTimeAsync(60 * MIN);
    page.onMainTap();
    await flushPromises(40);
    expect(p.ui.toastTexts).toContain('报名成功');
    await vi.advanceTimersByTimeAsync(1499);
    expect(p.navigator.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.navigator.opened).toEqual(['/pages/contest/hall/hall?activityId=9102']);
  });
});

describe('contest home: sign-up', () => {
  // The stored reminder setting chooses the follow-up, so the two rows differ in tipOpen alone and
  // expect opposite pop-ups.
  it.each<[string, boolean, 'notice' | 'invite']>([
    ['reminder off: the "活动提醒" pop-up', false, 'notice'],
    ['reminder on: the "邀请好友" pop-up', true, 'invite'],
  ])('succeeds and then opens %s', async (_n, tipOpen, next) => {
    const { page, p, sandbox, id } = await open({ contestUser: { tipOpen } });
    page.onMainTap();
    await flushPromises(40);
    expect(p.ui.toastTexts).toEqual(['报名成功']);
    expect(page.state.button).toMatchObject({ text: '进入候考大厅', dimmed: true });
    // Reads the sandbox's own record as well, because the button could change on the page without
    // the sign-up having reached the service.
    expect(
      contestUserOf(sandbox.ctx, contestOf(sandbox.ctx, id)!, loginAs(sandbox.ctx).user.uid).signed,
    ).toBe(true);
    // The follow-up pop-up waits 1500 ms behind the toast, so it must still be closed here.
    expect(page.state.isShowSignNotice).toBe(false);
    await vi.advanceTimersByTimeAsync(1500);
    expect(page.state.isShowSignNotice).toBe(next === 'notice');
    expect(page.state.signPop[POP_INVITE].isShow).toBe(next === 'invite');
  });

  it('a refused sign-up says so and changes nothing', async () => {
    const { page, p } = await open({
      prepare: (sb) => sb.gateway(api.Activity.FORMAL_SIGN, reply(null, 'FAIL')),
    });
    page.onMainTap();
    await flushPromises(40);
    // Passes the time at which a successful sign-up would open its follow-up, to show that a
    // refusal has not scheduled one.
    await vi.advanceTimersByTimeAsync(1500);
    expect(p.ui.toastTexts).toEqual(['系统繁忙，请重试']);
    expect(page.state.button.text).toBe('我要报名');
    expect(page.state.isShowSignNotice).toBe(false);
  });

  it('a second tap while the first is under way sends nothing more', async () => {
    const { page, sandbox } = await open();
    // Both taps happen before a reply can arrive, so the second one meets a sign-up still in
    // progress.
    page.onMainTap();
    page.onMainTap();
    await flushPromises(40);
    expect(asked(sandbox, api.Activity.FORMAL_SIGN)).toHaveLength(1);
  });
});

describe('contest home: arriving for the ranking', () => {
  // The last two columns are the addresses opened and whether the ranking pop-up shows. In each
  // row exactly one of the two happens, and it happens on arrival without a tap.
  it.each<[string, number, string | null, string[], boolean]>([
    [
      'published: the ranking',
      CONTEST_IDS.ranked,
      'demo',
      ['/pages/contest/rank/rank?activityId=9108'],
      false,
    ],
    ['published, a visitor: the login page', CONTEST_IDS.ranked, null, [pageUrl.login], false],
    ['not yet published: the ranking pop-up', CONTEST_IDS.examEnded, 'demo', [], true],
  ])('%s', async (_n, id, user, opened, popup) => {
    const { page, p } = await open({ id, user, query: { fromType: 'rank' } });
    expect(p.navigator.opened).toEqual(opened);
    expect(page.state.signPop[POP_RANK].isShow).toBe(popup);
  });
});

// The navigation in prepare starts the guard just before the page loads. If the arrival went
// through the same guard, the ranking would be swallowed. The last opened address is read because
// the earlier navigation may be on the list too.
it('arriving for the ranking right after the exam page navigated still opens it', async () => {
  const { p } = await open({
    id: CONTEST_IDS.ranked,
    query: { fromType: 'rank' },
    // The exam page's "查看活动排名" went through the navigation guard moments ago.
    prepare: () => toUrl('/pages/my/index/index'),
  });
  expect(p.navigator.opened.at(-1)).toBe('/pages/contest/rank/rank?activityId=9108');
});

describe('contest home: side buttons', () => {
  // The fourth column lists calls to the purchase stub and the fifth the addresses opened. A
  // visitor gets the login page twice, once for each of the two buttons.
  it.each<[string, number, string | null, string[], string[]]>([
    ['before the exam they open the purchase pop-ups', CONTEST_IDS.signOpen, 'demo', ['bank', 'props'], []],
    ['once the exam began they do nothing', CONTEST_IDS.examBegun, 'demo', [], []],
    ['a visitor gets the login page', CONTEST_IDS.signOpen, null, [], [pageUrl.login, pageUrl.login]],
  ])('%s', async (_n, id, user, calls, opened) => {
    const env = await open({ id, user });
    env.page.onBankTap();
    // Lets the navigation guard of the first tap expire.
    await vi.advanceTimersByTimeAsync(1000);
    env.page.onPropsTap();
    await vi.advanceTimersByTimeAsync(1000);
    expect(env.calls).toEqual(calls);
    expect(env.p.navigator.opened).toEqual(opened);
    expect(env.page.state.sideDimmed).toBe(id === CONTEST_IDS.examBegun);
  });
});

describe('contest home: the contest bank route', () => {
  // Replaces the bank check's reply before running prepare, so a test can add further failures on
  // top. isBuyArea is called directly and its result is kept as offered: true means the purchase
  // pop-up should open, false means the route has dealt with the case itself.
  async function check(model: unknown, prepare?: (sb: Sandbox) => void, resultCode = 'SUCCESS') {
    const env = await open({
      prepare: (sb) => {
        sb.gateway(api.Activity.IS_BUY_AREA, reply(model, resultCode));
        prepare?.(sb);
      },
    });
    const offered = await env.page.isBuyArea();
    await flushPromises(120);
    return { ...env, offered };
  }

  it('asks with the contest and its bank', async () => {
    const { sandbox, offered } = await check('none');
    expect(offered).toBe(true);
    expect(asked(sandbox, api.Activity.IS_BUY_AREA).map((r) => r.body)).toEqual([
      { activityId: '9102', id: CONTEST_AREA.id + 1 },
    ]);
  });

  // A failed check is treated like "none" and stays silent, so a service fault does not keep the
  // user from buying. Only "nobuy" blocks the purchase.
  it.each<[string, unknown, string, boolean, string[]]>([
    ['"nobuy" refuses with a toast', 'nobuy', 'SUCCESS', false, ['考试快开始了，无法购买！']],
    ['"none" offers the purchase', 'none', 'SUCCESS', true, []],
    ['a failed check offers the purchase', null, 'FAIL', true, []],
  ])('%s', async (_n, model, code, offered, toasts) => {
    const env = await check(model, undefined, code);
    expect(env.offered).toBe(offered);
    expect(env.p.ui.toastTexts).toEqual(toasts);
    expect(env.p.navigator.opened).toEqual([]);
  });

  it.each<[string, string, number]>([
    ['a path with its subject makes that subject current', CONTEST_PATHS.withSubject, 0],
    ['a path without a subject takes the first', CONTEST_PATHS.withoutSubject, 0],
  ])('%s and opens the bank page', async (_n, path, index) => {
    const { offered, p, app } = await check(path);
    // False here means the user already owns the bank: there is nothing to sell, and the page goes
    // to the bank instead.
    expect(offered).toBe(false);
    const rec = getExamClass();
    expect(rec).toMatchObject({ sid: CONTEST_AREA.examId, tikuType: 'sys', tIndex: index });
    // The subject list is rebuilt from the sandbox's subjects in the same order. tIndex points
    // into this list, so another order would select the wrong subject.
    expect(rec?.tids?.map((t) => t.xcounts)).toEqual(CONTEST_AREA.subjects.map((s) => s.xcounts));
    expect(storedCash(p)?.[CashKeys.SYS_EXAM_LAST_SID]).toBe(CONTEST_AREA.examId);
    // The bank page is opened with its context already stored: the examination, the last used id,
    // where the user came from and the subject flag. All of it has to be there before the page it
    // is meant for reads it.
    expect(getPageData('fromType')).toBe('contest');
    expect(app.globalData.isSubject).toBe(true);
    expect(p.navigator.opened).toEqual([pageUrl.bank]);
  });

  it('a path with too few nodes ends the route silently', async () => {
    const { offered, p } = await check(CONTEST_PATHS.categoryOnly);
    // Not offering and not navigating are separate outcomes here: the reply names a bank, so no
    // purchase is offered, but the path is too short to open one.
    expect(offered).toBe(false);
    expect(p.navigator.opened).toEqual([]);
    expect(p.ui.toastTexts).toEqual([]);
  });

  it('a failed province lookup stays with the examination stored', async () => {
    const { p } = await check(CONTEST_PATHS.withSubject, (sb) =>
      sb.fail('gateway', '/' + api.Exam.GET_IP_PROVINCE, { mode: 'http500' }),
    );
    // The examination is stored before the province is looked up, so it remains although the
    // failure stops the navigation.
    expect(getExamClass()?.sid).toBe(CONTEST_AREA.examId);
    expect(p.navigator.opened).toEqual([]);
  });
});

describe('contest home: reached from a bank purchase route', () => {
  it('offers the bank only once the record has arrived', async () => {
    // With the reply dropped the record never arrives, so the offer must not appear even though
    // the route asks for it. The second page differs only in that its record does arrive.
    const never = await open({
      query: { fromPage: 'vipBuy' },
      prepare: (sb) => sb.fail('gateway', '/' + api.Activity.GET_ACTIVITY_INFO_DETAIL, { mode: 'drop' }),
    });
    expect(never.calls).toEqual([]);

    const env = await open({ query: { fromPage: 'vipBuy' } });
    expect(env.calls).toEqual(['bank']);
  });

  it('a paid order goes back; without the route it reloads the user data', async () => {
    const routed = await open({ query: { fromPage: 'vipBuy' } });
    routed.p.navigator.stack = ['/a', '/b'];
    routed.page.state.isPay = true;
    routed.page.payComplete();
    expect(routed.page.state.isPay).toBe(false);
    expect(routed.calls).toContain('close');
    // The exact list shows that going back is the whole navigation; a reload of the page is not
    // mixed in with it.
    expect(routed.p.navigator.calls.map((c) => c.op)).toEqual(['navigateBack']);

    const plain = await open();
    plain.page.payComplete();
    await flushPromises(40);
    // One request comes from the first show and one from payComplete, which makes two.
    expect(asked(plain.sandbox, api.Activity.SIGN_INFO)).toHaveLength(2);
    expect(plain.p.navigator.calls).toEqual([]);
  });

  it('a show with an order handed over asks the payment component once', async () => {
    const env = await open();
    env.page.state.isPay = true;
    // The first show takes the flag and clears it, so the second one finds no order to check.
    // Without the clearing, each return to the page would check the same order again.
    env.page.onShow();
    env.page.onShow();
    expect(env.calls.filter((c) => c === 'check')).toHaveLength(1);
    expect(env.page.state.isPay).toBe(false);
  });
});

describe('contest home: the prop draw', () => {
  // Opens the page and taps the draw, which first asks the service for a prop. The pop-up is shown
  // only after that reply, so the promises are flushed before a test goes on.
  async function drawOpen(prepare?: (sb: Sandbox) => void) {
    const env = await open({ prepare });
    env.page.signPopClick(POP_DRAW);
    await flushPromises(40);
    return env;
  }

  it('won at the third card: the face shows there and the grant counts it', async () => {
    const { page, sandbox } = await drawOpen();
    expect(page.state.signPop[POP_DRAW].isShow).toBe(true);
    // The prop is fixed before a card is tapped; the tap merely decides which card shows it.
    // Reading it now lets the test compare the face and the grant with it later.
    const won = page.state.draw.prizeProp;
    const before = { left: page.state.userPrizeCount, total: page.state.userPropCount };
    // A prop the user does not hold has no entry in the list, so its count is taken as 0.
    const held = page.state.userPropList[won]?.num ?? 0;
    page.onCardTap(2);
    page.onCardTap(0); // ignored while the cards turn
    // Index 2 is the third card. If the second tap had been accepted, wonAt would be 0 and the
    // prop would show on another face.
    expect(page.state.draw.pricePropList[2].propType).toBe(won);
    expect(page.state.draw.wonAt).toBe(2);
    // The grant is sent after the cards have turned, so a second has to pass before the request
    // can be looked for.
    await vi.advanceTimersByTimeAsync(1000);
    await flushPromises(40);
    expect(asked(sandbox, api.Activity.GRANT_PRIZE_PROP).map((r) => r.body)).toEqual([
      { activityId: '9102', propName: won },
    ]);
    // One draw is used up while the total and the count of that prop each rise by one. The page
    // must move all three together, since they are shown side by side.
    expect(page.state.userPrizeCount).toBe(before.left - 1);
    expect(page.state.userPropCount).toBe(before.total + 1);
    expect(page.state.userPropList[won]?.num).toBe(held + 1);
    expect(page.state.drawView).toMatchObject({ title: '恭喜你获得道具：', isPrize: true });
  });

  it('a failed grant says so, keeps the counts and grants the same prop at the next tap', async () => {
    // The handler reads this variable at each request, so setting it to false later makes the next
    // grant succeed without replacing the handler.
    let fail = true;
    const { page, p, sandbox } = await drawOpen((sb) =>
      sb.gateway(api.Activity.GRANT_PRIZE_PROP, () =>
        fail ? { resultCode: 'FAIL', resultMsg: '' } : { resultCode: 'SUCCESS', resultMsg: '', model: null },
      ),
    );
    const won = page.state.draw.prizeProp;
    const left = page.state.userPrizeCount;
    page.onCardTap(0);
    await vi.advanceTimersByTimeAsync(1000);
    await flushPromises(40);
    expect(p.ui.toastTexts).toContain('领取道具失败，请重试');
    expect(page.state.userPrizeCount).toBe(left);
    // The cards are face down again but the prop is kept. Drawing a new one here would let a user
    // change the prize through a failed request.
    expect(page.state.draw).toMatchObject({ face: 'down', prizeProp: won });
    fail = false;
    page.onCardTap(1);
    await vi.advanceTimersByTimeAsync(1000);
    await flushPromises(40);
    const grants = asked(sandbox, api.Activity.GRANT_PRIZE_PROP).map((r) => r.body);
    // Two requests with the same prop name show that the retry grants the pending prop. The draw
    // count drops by one for both together, since only the second succeeded.
    expect(grants).toEqual([
      { activityId: '9102', propName: won },
      { activityId: '9102', propName: won },
    ]);
    expect(page.state.userPrizeCount).toBe(left - 1);
  });

  it('"N" toasts and the pop-up stays closed', async () => {
    // "N" in place of a prop name means there is nothing to draw, so the pop-up is not opened and
    // the toast explains why.
    const { page, p } = await drawOpen((sb) => sb.gateway(api.Activity.PRIZE_PROP, reply('N')));
    expect(p.ui.toastTexts).toEqual(['暂无道具可领取，请邀请好友获取']);
    expect(page.state.signPop[POP_DRAW].isShow).toBe(false);
  });

  it('with no draws left nothing is granted and the prop stays pending', async () => {
    // The count and the drawn prop come from different requests, so a prop can be pending while no
    // draws are left. In that case the tap must not send a grant, and the button leads to inviting
    // friends instead.
    const { page, sandbox } = await drawOpen((sb) => sb.gateway(api.Activity.PRIZE_COUNT, reply(0)));
    page.onCardTap(0);
    await vi.advanceTimersByTimeAsync(1000);
    await flushPromises(40);
    expect(asked(sandbox, api.Activity.GRANT_PRIZE_PROP)).toEqual([]);
    expect(page.state.draw.prizeProp).not.toBe('');
    expect(page.state.drawView.button.text).toBe('邀请好友');
  });
});

describe('contest home: reminder and share', () => {
  it('with the reminder on nothing happens; without WeChat the toast shows and the invite opens', async () => {
    const on = await open({ contestUser: { signed: true, tipOpen: true } });
    await on.page.openNotice();
    expect(on.p.ui.toastTexts).toEqual([]);

    const off = await open({ contestUser: { signed: true } });
    // Opened by hand so that its closing can be seen; in normal use it appears after a sign-up.
    off.page.state.isShowSignNotice = true;
    await off.page.openNotice();
    await flushPromises(10);
    expect(off.p.ui.toastTexts).toEqual(['请打开Lantrel搜题刷题神器小程序进行订阅']);
    expect(off.page.state.isShowSignNotice).toBe(false);
    expect(off.page.state.signPop[POP_INVITE].isShow).toBe(true);
  });

  it('shares a mini-program card of the contest to a chat and ignores the outcome', async () => {
    const { page, p } = await open();
    await expect(page.share()).resolves.toBeUndefined();
    // The second share is made to fail. share must resolve all the same and show no toast, so a
    // caller can await it without handling an error.
    p.share.shareResult = new Error('no WeChat');
    await expect(page.share()).resolves.toBeUndefined();
    expect(p.ui.toastTexts).toEqual([]);
    // The card is read as a plain record because the assertions look at fields by name, including
    // the nested miniProgram.
    const card = p.share.shared[0] as unknown as Record<string, unknown>;
    expect(card).toMatchObject({
      type: 5,
      scene: 'WXSceneSession',
      title: expect.stringContaining('Lantrel'),
    });
    expect(card.miniProgram).toMatchObject({ type: 0, path: expect.stringContaining('activityId=9102') });
  });
});

describe('contest home: the information pop-ups', () => {
  // The shown column and the opened addresses exclude each other: a visitor is sent to the login
  // and the pop-up stays closed.
  it.each<[string, number, string | null, boolean, string[]]>([
    ['an open rule pop-up', POP_RULES, 'demo', true, []],
    ['the invitations for a visitor ask for a login', POP_INVITED, null, false, [pageUrl.login]],
    ['the invite pop-up for a visitor asks for a login', POP_INVITE, null, false, [pageUrl.login]],
    ['the draw for a visitor asks for a login', POP_DRAW, null, false, [pageUrl.login]],
  ])('%s', async (_n, index, user, shown, opened) => {
    const { page, p } = await open({ user });
    page.signPopClick(index);
    await flushPromises(40);
    expect(page.state.signPop[index].isShow).toBe(shown);
    expect(p.navigator.opened).toEqual(opened);
  });

  it('a second tap hides a pop-up; nothing opens before the record has come', async () => {
    const { page } = await open();
    page.signPopClick(POP_RULES);
    // The same method opens and closes, so the second call hides what the first one showed.
    page.signPopClick(POP_RULES);
    expect(page.state.signPop[POP_RULES].isShow).toBe(false);

    const waiting = await open({
      // A dropped reply leaves the page waiting without the failure path being taken, which is the
      // state a user taps in while the record is loading.
      prepare: (sb) => sb.fail('gateway', '/' + api.Activity.GET_ACTIVITY_INFO_DETAIL, { mode: 'drop' }),
    });
    waiting.page.signPopClick(POP_RULES);
    expect(waiting.page.state.signPop[POP_RULES].isShow).toBe(false);
  });

  it('no invitations: "暂无邀请记录" and nothing opens', async () => {
    const { page, p } = await open({ contestUser: { invitations: [] } });
    page.signPopClick(POP_INVITED);
    expect(p.ui.toastTexts).toEqual(['暂无邀请记录']);
    expect(page.state.signPop[POP_INVITED].isShow).toBe(false);
  });

  it('a button from one pop-up to another closes the first; "更多" opens the invited friends', async () => {
    const { page, p } = await open();
    page.signPopClick(POP_PRIZES);
    page.switchPop(POP_PRIZES, POP_FLOW);
    // Filtering on isShow gives the complete set of open pop-ups, so one name in the list proves
    // that the first pop-up was closed as well.
    expect(page.state.signPop.filter((s) => s.isShow).map((s) => s.name)).toEqual(['活动流程']);
    page.signPopClick(POP_INVITED);
    page.goInvite();
    // The invited list is closed before leaving, so it does not cover the page when the user comes
    // back.
    expect(page.state.signPop[POP_INVITED].isShow).toBe(false);
    expect(p.navigator.opened).toEqual(['/pages/contest/friend/friend?formType=index&activityId=9102']);
  });
});

describe('contest home: the group QR picture', () => {
  // The columns after arrange are the loading texts, the toasts and the pictures saved. The 404
  // row still shows the loading text because the download was tried, whereas a refused permission
  // stops before it.
  it.each<[string, (p: FakePlatform) => void, string[], string[], string[]]>([
    ['saved with status 200', () => {}, ['请稍等'], ['保存成功'], ['saved']],
    [
      'a 404 download saves nothing and says nothing',
      (p) => (p.http.downloadHandler = async () => ({ status: 404, filePath: '' })),
      ['请稍等'],
      [],
      [],
    ],
    ['a refused album permission saves nothing', (p) => (p.permissions.answer = 0), [], [], []],
  ])('%s', async (_n, arrange, loading, toasts, saved) => {
    const { page, p } = await open();
    expect(page.state.advInfo.length).toBeGreaterThan(0);
    arrange(p);
    await page.savaImg();
    await flushPromises(20);
    expect(p.ui.loadingShown).toEqual(loading);
    // The loading indicator must be gone in every case, including the 404, or it would keep
    // covering the screen.
    expect(p.ui.loading).toBeNull();
    expect(p.ui.toastTexts).toEqual(toasts);
    expect(p.media.saved.map(() => 'saved')).toEqual(saved);
    // The number of downloads equals the number of loading texts: one when permission was given
    // and none when it was refused.
    expect(p.http.downloads).toHaveLength(loading.length);
  });
});

describe('contest home: the coupon', () => {
  it('opens the coupon pop-up when one comes back, and nothing otherwise', async () => {
    const { page, sandbox, p } = await open({ contestUser: { signed: true } });
    page.getUserCouponById();
    await flushPromises(40);
    expect(asked(sandbox, api.User.GET_USER_COUPON_BY_ID).map((r) => r.body)).toEqual([{}]);
    expect(page.state.isShowCoupon).toBe(true);
    expect(page.state.coupon).toMatchObject({ coupon: { discount: 0.85 } });
    // Choosing closes the coupon pop-up before the page moves on to the subject list.
    page.goChoose();
    expect(page.state.isShowCoupon).toBe(false);
    expect(p.navigator.opened).toEqual(['/pages/exam/subjectAll/subjectAll']);

    // An empty object is a successful reply without a coupon, so success alone must not open the
    // pop-up.
    const none = await open({ prepare: (sb) => sb.gateway(api.User.GET_USER_COUPON_BY_ID, reply({})) });
    none.page.getUserCouponById();
    await flushPromises(40);
    expect(none.page.state.isShowCoupon).toBe(false);
  });
});

describe('contest home: its purchases', () => {
  /** The page as the screen makes it, with the purchase family of its own. */
  async function openWired(opts: { query?: ContestHomeQuery; prepare?: (sb: Sandbox) => void } = {}) {
    const env = setupSandboxApp();
    setCash(CashKeys.USER_INFO, loginAs(env.sandbox.ctx).userInfo);
    opts.prepare?.(env.sandbox);
    // Without a buy option the page creates its own purchase part and exposes it as page.purchase,
    // which the tests below use directly.
    const page = createContestHomePage();
    page.onLoad({ activityId: String(CONTEST_IDS.signOpen), ...opts.query });
    page.onShow();
    await flushPromises(80);
    const buy = page.purchase!;
    return { ...env, page, buy };
  }

  beforeEach(() => {
    // A development build served from the sandbox's origin loads the sandbox's cashier page.
    vi.stubEnv('DEV', true);
    vi.stubGlobal('location', { origin: 'http://127.0.0.1' });
  });

  afterEach(() => {
    // Removes the cashier listener, which lives outside the page. Left in place it would also
    // react to the next test's payment.
    $off(CONTEST_BUY_ROWS.index.event);
    vi.unstubAllEnvs();
    vi.unstubAllGlobals();
  });

  it('a prop paid at the cashier is checked at the next show, and the holdings are asked again', async () => {
    const { page, buy, sandbox, p } = await openWired();
    // An empty object serves as the identity of the cashier view: the same reference is used to
    // listen and to ask for the addresses loaded into it.
    const view = {};
    listenForCashier(page.subWindows!.handle('subContest')!, CONTEST_BUY_ROWS.index.event, view);
    expect(buy.state.userPropList.A?.num).toBe(1);

    page.onPropsTap();
    expect(buy.state.isShowBuySelProp).toBe(true);
    buy.showBuyProp(page.state.activity.propList![0]);
    await flushPromises(40);
    // One press on plus makes the order two pieces. With one A held at the start, the paid order
    // must bring the count to 3.
    buy.plusCount();
    buy.addOrder('PROP');
    await flushPromises(40);
    // Set when the order is handed to the cashier. It is what makes the next show check the
    // payment.
    expect(page.state.isPay).toBe(true);
    const [address] = p.cashier.addressesOf(view);
    // Pays the order directly in the sandbox, taking its number from the cashier address. The page
    // is not told, so it has to find out at its next show.
    payShopOrder(sandbox.ctx, new URL(address).searchParams.get('orderNo')!);
    await vi.advanceTimersByTimeAsync(5000);

    // Counted before the show so that the later comparison covers just the two reloads that
    // follow.
    const listsBefore = asked(sandbox, api.Activity.GET_USER_PROP_LIST).length;
    page.onShow();
    await flushPromises(40);
    expect(asked(sandbox, api.Exam.GET_VIP_ORDER)).toHaveLength(1);
    expect(page.state.isPay).toBe(false);
    await vi.advanceTimersByTimeAsync(1500);
    await flushPromises(80);
    // The show's own reload and the one after the payment.
    expect(asked(sandbox, api.Activity.GET_USER_PROP_LIST)).toHaveLength(listsBefore + 2);
    expect(buy.state.isShowBuyProp).toBe(false);
    expect(page.state.userPropList.A?.num).toBe(3);
    // The page and the purchase part each hold a total. They must agree after the reload, or the
    // pop-up would show an outdated count.
    expect(buy.state.userPropCount).toBe(page.state.userPropCount);
  });

  it.each<[string, unknown, boolean, string[], string[]]>([
    ['"none": the pop-up opens', 'none', true, [], []],
    ['"nobuy": it stays shut with the toast', 'nobuy', false, ['考试快开始了，无法购买！'], []],
    ['an owned bank: the bank page instead', CONTEST_PATHS.withSubject, false, [], [pageUrl.bank]],
  ])('"比赛题库" asks first, then %s', async (_n, model, shown, toasts, opened) => {
    const { page, buy, p } = await openWired({
      prepare: (sb) => sb.gateway(api.Activity.IS_BUY_AREA, reply(model)),
    });
    page.onBankTap();
    // Read before the reply has come in. The pop-up must wait for the check, since "nobuy" or an
    // owned bank would otherwise flash it open first.
    expect(buy.state.isShowBuyExam).toBe(false);
    await flushPromises(120);
    expect(buy.state.isShowBuyExam).toBe(shown);
    expect(p.ui.toastTexts).toEqual(toasts);
    expect(p.navigator.opened).toEqual(opened);
  });

  it('from a bank purchase route every show offers the bank until it is closed unpaid', async () => {
    const { page, buy, sandbox } = await openWired({
      query: { fromPage: 'vipBuy' },
      prepare: (sb) => sb.gateway(api.Activity.IS_BUY_AREA, reply('none')),
    });
    expect(buy.state.isShowBuyExam).toBe(true);
    // Closing without paying clears fromPage, and that ends the automatic offer. The show below
    // therefore sends no further check, which leaves the total at one.
    buy.toggleBuyExam();
    expect(page.state.fromPage).toBe('');
    page.onShow();
    await flushPromises(80);
    expect(buy.state.isShowBuyExam).toBe(false);
    expect(asked(sandbox, api.Activity.IS_BUY_AREA)).toHaveLength(1);
  });

  it('a bank paid on the way from a bank purchase goes back', async () => {
    const { page, buy, p } = await openWired({
      query: { fromPage: 'vipBuy' },
      prepare: (sb) => {
        sb.gateway(api.Activity.IS_BUY_AREA, reply('none'));
        // The inner reply is called at once to obtain the plain object, which is then extended.
        // buySuccess "Y" reports the order as already paid, so this route needs no cashier.
        sb.gateway(api.Exam.VIP_PAY, () => ({
          ...reply({ orderNo: 'E1' })(),
          extraInfoMap: { buySuccess: 'Y' },
        }));
      },
    });
    // Gives the page a previous entry to return to once the payment is complete.
    p.navigator.stack = ['/a', '/b'];
    buy.addOrder('EXAM');
    await flushPromises(40);
    await vi.advanceTimersByTimeAsync(1500);
    expect(buy.state.isShowBuyExam).toBe(false);
    expect(page.state.isPay).toBe(false);
    expect(p.navigator.calls.map((c) => c.op)).toEqual(['navigateBack']);
  });

  it('a granted prop counts in the purchase pop-up too', async () => {
    const { page, buy } = await openWired();
    page.signPopClick(POP_DRAW);
    await flushPromises(40);
    const total = buy.state.userPropCount;
    page.onCardTap(0);
    await vi.advanceTimersByTimeAsync(1000);
    await flushPromises(40);
    // The draw raises the page's own total; this reads the purchase part's copy, which has to
    // follow without a new request from the test.
    expect(buy.state.userPropCount).toBe(total + 1);
  });

  it.each<[string, number, (page: ReturnType<typeof createContestHomePage>) => void, string]>([
    ['"购买题库>>" of the rules', POP_RULES, (page) => page.buyBankFromRules(), 'isShowBuyExam'],
    ['"购买道具" of the prop description', POP_PROPS, (page) => page.buyPropsFromInfo(), 'isShowBuySelProp'],
  ])('%s closes that pop-up and opens the purchase', async (_n, pop, tap, flag) => {
    const { page, buy } = await openWired({
      prepare: (sb) => sb.gateway(api.Activity.IS_BUY_AREA, reply('none')),
    });
    // The information pop-up is opened first so that its closing can be observed. The purchase
    // then waits for the bank check in the rules case, which is why the promises are flushed
    // before reading.
    page.signPopClick(pop);
    tap(page);
    await flushPromises(120);
    expect(page.state.signPop[pop].isShow).toBe(false);
    // The cast only satisfies the type checker; the flag is either of the two names in the table,
    // and both are booleans.
    expect(buy.state[flag as 'isShowBuyExam']).toBe(true);
  });

  it('"查看使用说明" of the prop sheet opens the prop description', async () => {
    const { page, buy } = await openWired();
    page.onPropsTap();
    buy.openPropInfo();
    // The sheet closes as the description opens, so the two never lie on top of each other.
    expect(buy.state.isShowBuySelProp).toBe(false);
    expect(page.state.signPop[POP_PROPS].isShow).toBe(true);
  });
});
