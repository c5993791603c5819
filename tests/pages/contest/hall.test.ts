import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/utils/api';
import { CashKeys, getPageData, setCash } from '@/utils/cache';
import { keepQuestions, readQuestions, type ContestQuestionList } from '@/utils/contest';
import { pageUrl } from '@/app/pages';
import { toUrl } from '@/utils/util';
import { createHallPage, type HallPageDeps } from '@/pages/contest/hall/hall';
import {
  calCountdown,
  friendAvatars,
  hallArrival,
  onlineText,
  prefetchBound,
  prefetchDue,
} from '@/pages/contest/hall/hallRules';
import type { FakeSocketTask } from '@/platform/fake';
import { setupSandboxApp } from '../../support/sandboxApp';
import { flushPromises } from '../../support/fakeApp';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import { loginAs } from '../../../dev/sandbox/accounts';
import { rearmContest, setContestUser, type ContestUser } from '../../../dev/sandbox/contest/contestEngine';
import { CONTEST_IDS } from '../../../dev/sandbox/contest/contestData';
import { CHAT_EMOJI, CHAT_PHRASES } from '../../../dev/sandbox/contest/hallData';

const NOW = 1_800_000_000_000;
const ROAD = CONTEST_IDS.road;
const JUST_BELOW_ONE = 1 - 1e-12;
const HOME_OF_ROAD = '/pages/contest/index/index?activityId=9101';

interface OpenOptions {
  id?: number;
  /** Seconds from now to the start (the contest re-armed with its hall open). */
  begin?: number;
  /** The user logged in; null for a visitor. */
  user?: string | null;
  contestUser?: Partial<ContestUser>;
  deps?: HallPageDeps;
  prepare?: (sandbox: Sandbox, userId: number | string) => void;
}

async function open(opts: OpenOptions = {}) {
  const env = setupSandboxApp();
  const id = opts.id ?? ROAD;
  const user = opts.user === undefined ? 'demo' : opts.user;
  if (opts.begin !== undefined)
    rearmContest(env.sandbox.ctx, id, { beginInSeconds: opts.begin, inSeconds: 0 });
  let userId: number | string = 0;
  if (user) {
    const login = loginAs(env.sandbox.ctx, user);
    userId = login.userInfo.userId as number;
    setCash(CashKeys.USER_INFO, login.userInfo);
    setContestUser(env.sandbox.ctx, id, user, { signed: true, ...opts.contestUser });
  }
  opts.prepare?.(env.sandbox, userId);
  // Prefetch never fires unless a test asks for it.
  const page = createHallPage({ random: () => 0, ...opts.deps });
  page.onLoad({ activityId: String(id) });
  page.onShow();
  await flushPromises(80);
  const socket = (): FakeSocketTask => {
    const t = env.p.socket.tasks.at(-1);
    if (!t) throw new Error('no socket');
    return t;
  };
  return { ...env, page, id, userId, socket };
}

const asked = (sandbox: Sandbox, path: string) => sandbox.verified.filter((v) => v.path === path);
const reply =
  (model: unknown, resultCode = 'SUCCESS') =>
  () => ({ resultCode, resultMsg: '', model });
const frame = (f: Record<string, unknown>) => JSON.stringify(f);

/** Advances the fake clock and lets the replies of what fired arrive. */
async function pass(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  await flushPromises(40);
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});

afterEach(async () => {
  await vi.advanceTimersByTimeAsync(300);
  vi.useRealTimers();
});

describe('hall rules', () => {
  it.each([
    ['no record', null, 'failed'],
    ['an empty record', {}, 'failed'],
    ['ranking published', { id: 1, isOverRankTime: true, isOverInTime: true, isOverEndTime: true }, 'rank'],
    ['hall not open yet', { id: 1, isOverInTime: false }, 'home'],
    ['contest over', { id: 1, isOverInTime: true, isOverBeginTime: true, isOverEndTime: true }, 'home'],
    ['exam under way', { id: 1, isOverInTime: true, isOverBeginTime: true }, 'started'],
    ['hall open', { id: 1, isOverInTime: true }, 'waiting'],
  ] as const)('the contest reply: %s → %s', (_name, record, arrival) => {
    expect(hallArrival(record)).toBe(arrival);
  });

  it.each([
    [130_000, '02', '10', false],
    [100 * 60_000, '100', '00', false],
    [75 * 60_000 + 5_999, '75', '05', false],
    [59_999, '00', '59', false],
    [0, '00', '00', true],
    [-5_000, '00', '00', true],
  ])('%i ms left shows %s:%s', (left, minuteStr, secondsStr, ended) => {
    expect(calCountdown(left)).toEqual({ minuteStr, secondsStr, ended });
  });

  it('the prefetch bound lies in the last five minutes, at least a second', () => {
    expect(prefetchBound(0)).toBe(1000);
    expect(prefetchBound(JUST_BELOW_ONE)).toBe(300_999);
    expect([prefetchDue(999, 0), prefetchDue(1000, 0), prefetchDue(0, JUST_BELOW_ONE)]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it.each([
    [2500, '2000'],
    [2000, '2000'],
    [37, '37'],
    [0, ''],
    ['', ''],
  ])('online %s shows "%s"', (num, text) => {
    expect(onlineText(num)).toBe(text);
  });

  it('three friends show three avatars, five show the first three', () => {
    const friends = (n: number) => Array.from({ length: n }, (_, i) => ({ uid: i + 1 }));
    expect(friendAvatars(friends(3)).map((f) => f.uid)).toEqual([1, 2, 3]);
    expect(friendAvatars(friends(5)).map((f) => f.uid)).toEqual([1, 2, 3]);
  });
});

describe('hall: arrival', () => {
  it.each([
    ['the ranking published', CONTEST_IDS.ranked, '/pages/contest/rank/rank?activityId=9108'],
    ['the hall not open yet', CONTEST_IDS.signOpen, '/pages/contest/index/index?activityId=9102'],
    ['the contest over', CONTEST_IDS.examEnded, '/pages/contest/index/index?activityId=9107'],
  ])('%s: the hall gives way, with no socket', async (_name, id, target) => {
    // The page that opened the hall navigated a moment ago.
    const { p, page } = await open({ id, prepare: () => toUrl('/pages/exam/tkIndex/tkIndex') });
    expect(p.navigator.calls).toContainEqual({ op: 'redirectTo', url: target });
    expect(p.socket.tasks).toEqual([]);
    expect(page.state.isLoad).toBe(false);
  });

  it('a failed load says so and goes back after 1500 ms', async () => {
    const { p } = await open({
      prepare: (sb) => sb.fail('gateway', '/' + api.Activity.GET_ACTIVITY_INFO_DETAIL, { mode: 'http500' }),
    });
    p.navigator.stack = ['/a', '/b'];
    expect(p.ui.toastTexts).toContain('活动获取失败，请重试');
    await pass(1499);
    expect(p.navigator.calls.filter((c) => c.op === 'navigateBack')).toEqual([]);
    await pass(1);
    expect(p.navigator.calls.filter((c) => c.op === 'navigateBack')).toHaveLength(1);
  });

  it('a user not signed up gives way to the contest home and is not marked ready', async () => {
    const { p, sandbox, page } = await open({ contestUser: { signed: false } });
    expect(p.navigator.calls).toContainEqual({
      op: 'redirectTo',
      url: '/pages/contest/index/index?activityId=9101',
    });
    expect(asked(sandbox, api.Activity.UPDATE_READY_STATUS)).toEqual([]);
    expect(page.state.signInfo).toEqual({});
  });

  it('a signed-up user is marked ready once; a ready one is not marked again', async () => {
    const first = await open();
    expect(asked(first.sandbox, api.Activity.UPDATE_READY_STATUS).map((r) => r.body)).toEqual([
      { activityId: '9101' },
    ]);
    first.page.onShow();
    await flushPromises(40);
    expect(asked(first.sandbox, api.Activity.UPDATE_READY_STATUS)).toHaveLength(1);
    expect(first.page.state.signInfo.readyStatus).toBe('READY');
  });

  it('a visitor gets the login page; the socket waits for the login, then carries its token', async () => {
    const { p, sandbox, page } = await open({ user: null, prepare: () => toUrl(HOME_OF_ROAD) });
    expect(p.navigator.opened).toEqual([HOME_OF_ROAD, pageUrl.login]);
    expect(page.state.isLoad).toBe(true);
    expect(p.socket.tasks).toEqual([]);
    const login = loginAs(sandbox.ctx, 'demo');
    setCash(CashKeys.USER_INFO, login.userInfo);
    setContestUser(sandbox.ctx, ROAD, 'demo', { signed: true });
    page.onShow();
    await flushPromises(40);
    expect(p.socket.tasks.map((t) => t.url)).toEqual([
      expect.stringMatching(`\\?token=${encodeURIComponent(String(login.userInfo.token))}&activityId=9101$`),
    ]);
    page.onShow();
    expect(p.socket.tasks).toHaveLength(1);
  });

  it('loads the chat offer: the phrases and the emoji texts in order', async () => {
    const { page } = await open();
    expect(page.state.chatInfo.map((c) => c.id)).toEqual(CHAT_PHRASES.map((c) => c.id));
    expect(page.state.emojiList).toEqual(CHAT_EMOJI);
  });

  it('a reply after unload opens no socket and leads nowhere', async () => {
    const env = setupSandboxApp();
    setCash(CashKeys.USER_INFO, loginAs(env.sandbox.ctx, 'demo').userInfo);
    setContestUser(env.sandbox.ctx, ROAD, 'demo', { signed: true });
    const page = createHallPage();
    page.onLoad({ activityId: String(ROAD) });
    page.onShow();
    page.onUnload();
    await pass(5000);
    expect(env.p.socket.tasks).toEqual([]);
    expect(page.state.isLoad).toBe(false);
  });
});

describe('hall: count-down', () => {
  it("counts down from the services' times although the phone clock is hours off theirs", async () => {
    // The sandbox's clock runs two hours behind the device's.
    const { page } = await open({ begin: 130 });
    expect([page.state.minuteStr, page.state.secondsStr]).toEqual(['02', '10']);
    expect(page.state.isStart).toBe(false);
    await pass(1000);
    expect([page.state.minuteStr, page.state.secondsStr]).toEqual(['02', '09']);
    await pass(128_999);
    expect(page.state.isStart).toBe(false);
    await pass(1);
    expect([page.state.minuteStr, page.state.secondsStr, page.state.isStart]).toEqual(['00', '00', true]);
  });

  it('after a 5 s pause the next redraw shows 5 s less, not 1 s', async () => {
    let skew = 0;
    const { page } = await open({ begin: 130, deps: { now: () => Date.now() + skew } });
    await pass(1000);
    expect(page.state.secondsStr).toBe('09');
    // The phone slept: 5 s went by while only one redraw was due.
    skew = 4000;
    await pass(1000);
    expect([page.state.minuteStr, page.state.secondsStr]).toEqual(['02', '04']);
  });

  it('a contest already begun shows the start button at once and never prefetches', async () => {
    const { page, sandbox } = await open({
      id: CONTEST_IDS.examBegun,
      deps: { random: () => JUST_BELOW_ONE },
    });
    expect(page.state.isStart).toBe(true);
    expect(page.state.isLoad).toBe(true);
    await pass(10_000);
    expect(asked(sandbox, api.Activity.GET_ACTIVITY_QUESTIONS)).toEqual([]);
  });

  it('the server time equal to the start shows "00" "00" and the start button', async () => {
    const { page } = await open({ begin: 0 });
    expect([page.state.minuteStr, page.state.secondsStr, page.state.isStart]).toEqual(['00', '00', true]);
  });

  it('unload stops the redraws', async () => {
    const { page } = await open({ begin: 130 });
    page.onUnload();
    await pass(5000);
    expect(page.state.secondsStr).toBe('10');
  });
});

describe('hall: question prefetch', () => {
  const fetches = (sb: Sandbox) => asked(sb, api.Activity.GET_ACTIVITY_QUESTIONS);

  it('with random 0 the bound is one second, below the last redraw: no prefetch', async () => {
    const { sandbox, page } = await open({ begin: 20 });
    await pass(20_000);
    expect(page.state.isStart).toBe(true);
    expect(fetches(sandbox)).toEqual([]);
  });

  it('with random just below 1 the fetch falls at the first redraw under five minutes', async () => {
    const { sandbox, page, id, userId } = await open({ begin: 400, deps: { random: () => JUST_BELOW_ONE } });
    await pass(99_000);
    expect(fetches(sandbox)).toEqual([]);
    await pass(1000);
    expect(fetches(sandbox)).toHaveLength(1);
    const cached = readQuestions(id, userId);
    expect(cached.length).toBeGreaterThan(0);
    expect(cached[0]).toMatchObject({ answerList: [], propTypeList: [] });
    expect(cached[0].optionList.map((o) => o.key)).toEqual(['A', 'B', 'C', 'D']);
    await pass(10_000);
    expect(fetches(sandbox)).toHaveLength(1);
    expect(page.state.isLoadQuestion).toBe(true);
  });

  it('an empty list is not kept and the next redraw asks again', async () => {
    let answers = 0;
    const { sandbox, id, userId } = await open({
      begin: 100,
      deps: { random: () => JUST_BELOW_ONE },
      prepare: (sb) =>
        sb.gateway(api.Activity.GET_ACTIVITY_QUESTIONS, () => {
          answers += 1;
          return reply(
            answers === 1 ? [] : [{ questionId: 1, stem: { content: 'q', option: { A: 'a' } } }],
          )();
        }),
    });
    await pass(1000);
    expect(readQuestions(id, userId)).toEqual([]);
    await pass(1000);
    expect(fetches(sandbox)).toHaveLength(2);
    expect(readQuestions(id, userId)).toHaveLength(1);
  });

  it('a cached list is used without a request, by the prefetch and by the start button alike', async () => {
    const cached: ContestQuestionList = [
      { questionId: 7, stem: { content: 'kept' }, optionList: [], answerList: ['A'], propTypeList: [] },
    ];
    const { sandbox, page, id, userId } = await open({
      begin: 100,
      deps: { random: () => JUST_BELOW_ONE },
      prepare: (sb, uid) => {
        keepQuestions(ROAD, uid, cached);
        sb.gateway(api.Activity.START_EXAM, reply({ examId: 5, leftMilliseconds: 1000 }));
      },
    });
    await pass(3000);
    await page.startExam();
    expect(fetches(sandbox)).toEqual([]);
    expect(asked(sandbox, api.Activity.START_EXAM)).toHaveLength(1);
    expect(readQuestions(id, userId)).toEqual(cached);
  });
});

describe('hall: starting the exam', () => {
  const started =
    (model: unknown, resultCode = 'SUCCESS') =>
    (sb: Sandbox) =>
      sb.gateway(api.Activity.START_EXAM, reply(model, resultCode));

  it('fetches the questions, starts, and opens the exam page with the reply as it came', async () => {
    const { page, p, sandbox, id, userId } = await open({
      id: CONTEST_IDS.examBegun,
      prepare: started({ examId: 'ex&1', leftMilliseconds: 90_500 }),
    });
    page.buy.state.isPay = true;
    await page.startExam();
    await flushPromises(20);
    expect(readQuestions(id, userId).length).toBeGreaterThan(0);
    expect(asked(sandbox, api.Activity.START_EXAM).map((r) => r.body)).toEqual([{ activityId: String(id) }]);
    expect(p.navigator.opened).toContain(
      `/pages/contest/test/test?activityId=${id}&examId=ex%261&leftMilliseconds=90500`,
    );
    expect(page.buy.state.isPay).toBe(false);
  });

  it('"overtime_error" says so and opens the bank home 1500 ms later, not the exam', async () => {
    const { page, p } = await open({ id: CONTEST_IDS.examBegun, prepare: started(null, 'overtime_error') });
    await page.startExam();
    expect(p.ui.toastTexts).toContain('答题挑战赛开考已超过30分钟，不允许再进入考场');
    await pass(1499);
    expect(p.navigator.opened).not.toContain(pageUrl.bank);
    await pass(1);
    expect(p.navigator.opened).toContain(pageUrl.bank);
    expect(p.navigator.opened.some((u) => u.startsWith('/pages/contest/test/test'))).toBe(false);
  });

  it.each([
    ['a refusal', started(null, 'FAIL')],
    ['a success without an exam id', started({ leftMilliseconds: 1 })],
    [
      'a transport failure',
      (sb: Sandbox) => sb.fail('gateway', '/' + api.Activity.START_EXAM, { mode: 'http500' }),
    ],
  ])('%s says "系统繁忙，请重试" and the user may tap again', async (_name, prepare) => {
    const { page, p } = await open({ id: CONTEST_IDS.examBegun, prepare });
    await page.startExam();
    await page.startExam();
    expect(p.ui.toastTexts.filter((t) => t === '系统繁忙，请重试')).toHaveLength(2);
    expect(p.navigator.opened.some((u) => u.startsWith('/pages/contest/test/test'))).toBe(false);
  });

  it('no questions: the toast, and the exam is not started', async () => {
    const { page, p, sandbox } = await open({
      id: CONTEST_IDS.examBegun,
      prepare: (sb) => sb.gateway(api.Activity.GET_ACTIVITY_QUESTIONS, reply([])),
    });
    await page.startExam();
    expect(p.ui.toastTexts).toContain('获取考试题库失败，请重试');
    expect(asked(sandbox, api.Activity.START_EXAM)).toEqual([]);
  });

  it('a second tap while the first is under way is ignored', async () => {
    const { page, sandbox } = await open({ id: CONTEST_IDS.examBegun, prepare: started({ examId: 1 }) });
    const first = page.startExam();
    void page.startExam();
    await first;
    await flushPromises(20);
    expect(asked(sandbox, api.Activity.START_EXAM)).toHaveLength(1);
    expect(asked(sandbox, api.Activity.GET_ACTIVITY_QUESTIONS)).toHaveLength(1);
  });

  it('the exam page over the hall leaves its socket and timers running', async () => {
    const { page, socket } = await open({ begin: 130, prepare: started({ examId: 1, leftMilliseconds: 1 }) });
    socket().open();
    await pass(130_000);
    await page.startExam();
    page.onShow();
    await pass(30_000);
    expect(socket().closed).toBe(false);
    expect(socket().sent).toContain('{"messageType":"heart_beat"}');
  });
});

describe('hall: socket frames', () => {
  it('online count, and friends by id in either form', async () => {
    const { page, socket } = await open();
    socket().open();
    socket().receive(frame({ messageType: 'online_num', num: 2500 }));
    expect(onlineText(page.state.onlineNum)).toBe('2000');
    socket().receive(
      frame({
        messageType: 'friend_list',
        inviteUserList: [1, 12, 3, 4, 5].map((uid) => ({ uid, userName: `u${uid}`, online: false })),
      }),
    );
    socket().receive(frame({ messageType: 'friend_online', uid: '12' }));
    socket().receive(frame({ messageType: 'friend_online', uid: 99 }));
    expect(page.state.inviteUsers.map((f) => f.online)).toEqual([false, true, false, false, false]);
    socket().receive(frame({ messageType: 'friend_offline', uid: 12 }));
    expect(page.state.inviteUsers[1].online).toBe(false);
    socket().receive(frame({ messageType: 'friend_list', inviteUserList: [{ uid: 7, online: true }] }));
    expect(page.state.inviteUsers).toEqual([{ uid: 7, online: true }]);
    socket().receive(frame({ messageType: 'online_num', num: 0 }));
    expect(onlineText(page.state.onlineNum)).toBe('');
  });

  it('goInvite hands the friends to the friends page and opens it', async () => {
    const { page, socket, p } = await open();
    socket().open();
    socket().receive(frame({ messageType: 'friend_list', inviteUserList: [{ uid: 1, online: true }] }));
    page.goInvite();
    expect(getPageData('inviteUsers')).toEqual([{ uid: 1, online: true }]);
    expect(p.navigator.opened).toContain('/pages/contest/friend/friend?formType=hall&activityId=9101');
  });

  it('1005 feed frames in a burst leave the last 1000, each with its own number', async () => {
    const { page, socket } = await open();
    socket().open();
    for (let i = 1; i <= 1005; i++)
      socket().receive(frame({ messageType: 'buy', userName: `u${i}`, itemName: 'A', itemCount: 1 }));
    expect(page.state.notices).toHaveLength(1005);
    await pass(50);
    expect(page.state.notices).toHaveLength(1000);
    expect(page.state.notices[0]).toMatchObject({ userName: 'u6', sort: 6 });
    expect(page.state.noticeIndex).toBe(1005);
  });

  it('twelve picture chats: after the first beat the last 10 of the other eleven remain', async () => {
    const { page, socket } = await open();
    socket().open();
    for (let i = 1; i <= 12; i++) {
      socket().receive(
        frame({ messageType: 'chat', userName: `u${i}`, chatText: 'hi', chatImg: '/static/x.png' }),
      );
    }
    socket().receive(frame({ messageType: 'chat', userName: 'plain', chatText: 'no picture' }));
    expect(page.state.chatNotices).toHaveLength(12);
    await pass(1999);
    expect(page.state.chatNotices).toHaveLength(12);
    await pass(1);
    expect(page.state.chatNotices.map((c) => c.userName)).toEqual(
      [3, 4, 5, 6, 7, 8, 9, 10, 11, 12].map((i) => `u${i}`),
    );
    await pass(20_000);
    expect(page.state.chatNotices).toEqual([]);
    expect(page.state.notices).toHaveLength(13);
  });

  it('the banner keeps the last 20 enter frames, one dropped each second', async () => {
    const { page, socket } = await open();
    socket().open();
    for (let i = 1; i <= 25; i++) socket().receive(frame({ messageType: 'enter', userName: `u${i}` }));
    await pass(1000);
    expect(page.state.enterNotices.map((e) => e.userName)).toEqual(
      Array.from({ length: 20 }, (_, i) => `u${i + 6}`),
    );
    await pass(1000);
    expect(page.state.enterNotices[0].userName).toBe('u7');
  });

  it('a dropped socket reconnects 3000 ms later, unless the hall unloads first', async () => {
    const { page, socket, p } = await open();
    socket().open();
    socket().close();
    await pass(3000);
    expect(p.socket.tasks).toHaveLength(2);
    socket().open();
    expect(page.state.isOpenSocket).toBe(true);
    socket().close();
    expect(page.state.isOpenSocket).toBe(false);
    page.onUnload();
    await pass(10_000);
    expect(p.socket.tasks).toHaveLength(2);
  });

  it('unload closes the socket for good and stops the queues', async () => {
    const { page, socket, p } = await open();
    socket().open();
    socket().receive(frame({ messageType: 'enter', userName: 'a' }));
    page.onUnload();
    expect(socket().closed).toBe(true);
    await pass(10_000);
    expect(p.socket.tasks).toHaveLength(1);
    expect(page.state.enterNotices).toHaveLength(1);
  });
});

describe('hall: chat panel', () => {
  async function withPanel() {
    const env = await open();
    env.socket().open();
    env.page.toggleChat();
    return env;
  }
  const sentChats = (t: FakeSocketTask) =>
    t.sent.filter((s) => s.includes('"chat"')).map((s) => JSON.parse(s));

  it('twelve emoji at most; delete removes only the last', async () => {
    const { page } = await withPanel();
    page.changeChatIndex(1);
    for (let i = 0; i < 13; i++) page.chooseEmoji(CHAT_EMOJI[i % CHAT_EMOJI.length]);
    expect(page.state.chatEmoji).toHaveLength(12);
    page.delChat();
    expect(page.state.chatEmoji).toEqual(CHAT_EMOJI.slice(0, 11));
  });

  it("sends only the active tab's choice; the other tab keeps its own", async () => {
    const { page, socket } = await withPanel();
    page.chooseChat(CHAT_PHRASES[0]);
    page.changeChatIndex(1);
    page.chooseEmoji(CHAT_EMOJI[0]);
    page.chooseEmoji(CHAT_EMOJI[1]);
    page.sendChat();
    expect(sentChats(socket())).toEqual([{ messageType: 'chat', chatText: CHAT_EMOJI[0] + CHAT_EMOJI[1] }]);
    expect(page.state).toMatchObject({ chatEmoji: [], isShowChat: false, chat: CHAT_PHRASES[0] });

    page.toggleChat();
    page.changeChatIndex(0);
    page.sendChat();
    expect(sentChats(socket())[1]).toEqual({
      messageType: 'chat',
      chatImg: CHAT_PHRASES[0].chatImg,
      chatText: CHAT_PHRASES[0].chatText,
    });
    expect(page.state.chat).toBeNull();
    // The hall shows only what the service sends back.
    expect(page.state.notices).toEqual([]);
  });

  it('"发送" with nothing chosen on the active tab does nothing and keeps the panel open', async () => {
    const { page, socket } = await withPanel();
    page.chooseChat(CHAT_PHRASES[1]);
    page.changeChatIndex(1);
    page.sendChat();
    expect(sentChats(socket())).toEqual([]);
    expect(page.state.isShowChat).toBe(true);
    page.delChat();
    page.changeChatIndex(0);
    page.delChat();
    expect(page.state.chat).toBeNull();
  });

  it('a chat sent while the socket is down is lost, and the panel closes as after a send', async () => {
    const { page, socket } = await withPanel();
    socket().close();
    page.chooseChat(CHAT_PHRASES[0]);
    page.sendChat();
    expect(socket().sent).toEqual([]);
    expect(page.state).toMatchObject({ chat: null, isShowChat: false });
  });
});

describe('hall: props and purchases', () => {
  it('"立即购买" under the carousel buys the prop it shows', async () => {
    const { page, sandbox } = await open();
    page.changePropItem(1);
    page.buyPropItem();
    await flushPromises(20);
    expect(asked(sandbox, api.Activity.BUY_COUNT)).toHaveLength(1);
    expect(page.buy.state.isShowBuyProp).toBe(true);
    expect(page.buy.state.buyProp?.propType).toBe(page.state.propList[1].propType);
    expect(page.buy.state.buyProp?.usernum).toBe(1);
  });

  it('the sheet is a plain open and close; "查看使用说明" and "购买道具" move between sheet and description', async () => {
    const { page } = await open();
    page.toggleBuySelProp();
    expect(page.buy.state.isShowBuySelProp).toBe(true);
    page.buy.tapMask();
    expect(page.buy.state.isShowBuySelProp).toBe(true);
    page.buy.openPropInfo();
    expect([page.buy.state.isShowBuySelProp, page.state.isShowPropDesc]).toEqual([false, true]);
    page.descToSheet();
    expect([page.buy.state.isShowBuySelProp, page.state.isShowPropDesc]).toEqual([true, false]);
    page.buy.showBuyProp(page.state.propList[0]);
    await flushPromises(20);
    expect([page.buy.state.isShowBuySelProp, page.buy.state.isShowBuyProp]).toEqual([false, true]);
  });

  it('holdings and their total are asked at every show; the hall sells no bank', async () => {
    const { page, sandbox } = await open();
    expect(page.state.userPropCount).toBe(3);
    page.onShow();
    await flushPromises(40);
    expect(asked(sandbox, api.Activity.GET_USER_PROP_COUNT)).toHaveLength(2);
    page.buy.toggleBuyExam();
    expect(page.buy.state.isShowBuyExam).toBe(false);
    expect(page.buy.row.cashierWindow).toBe('subHall');
  });
});
