/*
 * Tests the contest exam page against a sandbox of the services: loading, the count-down,
 * answering, props, purchases and leaving. The page takes its questions from the list cached for
 * the contest and user, so open() logs in, caches that list and starts the exam before it creates
 * the page. The tests then drive the page's methods and compare three views of the result: the
 * page's state, the cached list, and the requests the sandbox recorded. Timers are fake, so the
 * count-down moves only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/utils/api';
import { $off } from '@/utils/appEvents';
import { CashKeys, setCash } from '@/utils/cache';
import { keepQuestions, keepSubmitTime, readQuestions, type ContestQuestionList } from '@/utils/contest';
import { objectToArray } from '@/utils/util';
import { pageUrl } from '@/app/pages';
import { createContestTestPage, type ContestTestQuery } from '@/pages/contest/test/test';
import { CONTEST_BUY_ROWS } from '@/pages/contest/buy/contestBuy';
import type { FakePlatform } from '@/platform/fake';
import { setupSandboxApp } from '../../support/sandboxApp';
import { deferred, flushPromises } from '../../support/fakeApp';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import type { GatewayAnswer } from '../../../dev/sandbox/gateway';
import { loginAs } from '../../../dev/sandbox/accounts';
import { CONTEST_IDS } from '../../../dev/sandbox/contest/contestData';
import { contestGatewayHandlers, contestPaths } from '../../../dev/sandbox/contest/contestService';
import { setContestUser, type ContestUser } from '../../../dev/sandbox/contest/contestEngine';
import { contestQuestionsOf, paperOf } from '../../../dev/sandbox/contest/examPaper';
import { startExamFor, submissionsOf } from '../../../dev/sandbox/contest/examService';

/**
 * Months count from 0, so this is 27 December at 10:00 local time; the expected answer times in
 * the tests are read off this clock.
 */
const NOW = new Date(2026, 11, 27, 10, 0, 0).getTime();
/** The exam under way: begun a minute before it is armed. */
const BEGUN = CONTEST_IDS.examBegun;
const HOUR = 3_600_000;

interface OpenOptions {
  id?: number;
  /** The time left handed over by the hall; the exam's own by default. */
  left?: string;
  /**
   * Spread over the normal query last, so it can also take a parameter away by setting it to
   * undefined.
   */
  query?: ContestTestQuery;
  /** Changes to the cached list before the page opens. */
  list?: (list: ContestQuestionList) => ContestQuestionList;
  /**
   * Merged over a signed-up user; the tests use it mainly to set how many of each prop are held.
   */
  contestUser?: Partial<ContestUser>;
  /**
   * Runs once the exam has started, so it knows the examId, but before the page is created.
   */
  prepare?: (sandbox: Sandbox, examId: string) => void;
  /** Screens under the exam page (the hall). */
  stack?: string[];
}

/** The list as the hall caches it. */
function hallList(id: number): ContestQuestionList {
  // Covers the spare questions as well as the five of the paper. Every call makes new answer and
  // prop lists, so the picks of one test do not leak into another.
  return contestQuestionsOf(id).map((q) => ({
    ...q,
    optionList: objectToArray(q.stem.option),
    answerList: [],
    propTypeList: [],
  }));
}

/**
 * Returns the uid, which is part of the key the question list is cached under.
 */
function logIn(sandbox: Sandbox, id: number, patch: Partial<ContestUser> = {}) {
  const { userInfo, user } = loginAs(sandbox.ctx);
  setCash(CashKeys.USER_INFO, userInfo);
  // The contest record is set for demo by name, so the default account of loginAs has to be that
  // same user.
  setContestUser(sandbox.ctx, id, 'demo', { signed: true, ...patch });
  return user.uid;
}

async function open(opts: OpenOptions = {}) {
  const env = setupSandboxApp();
  const id = opts.id ?? BEGUN;
  const uid = logIn(env.sandbox, id, opts.contestUser);
  // The list must be in the cache before onLoad, otherwise the page reports that it has no
  // questions and goes back.
  keepQuestions(id, uid, (opts.list ?? ((l) => l))(hallList(id)));
  const started = startExamFor(env.sandbox.ctx, id, uid);
  // Starting the exam can be refused, for example for a contest that is not under way. The
  // fallback id still lets the page open, so its own checks can be tested.
  const examId = 'examId' in started ? started.examId : '0';
  opts.prepare?.(env.sandbox, examId);
  env.p.navigator.stack = opts.stack ?? ['/pages/contest/hall/hall', '/pages/contest/test/test'];
  const page = createContestTestPage();
  page.onLoad({
    activityId: String(id),
    examId,
    leftMilliseconds: opts.left ?? ('leftMilliseconds' in started ? String(started.leftMilliseconds) : '0'),
    ...opts.query,
  });
  // The first show follows the load, as on a real screen; later tests call onShow again to stand
  // for a return to the page.
  page.onShow();
  await flushPromises(80);
  return { ...env, page, uid, id, examId };
}

type Env = Awaited<ReturnType<typeof open>>;

const asked = (sandbox: Sandbox, path: string) => sandbox.verified.filter((v) => v.path === path);
const toasts = (p: FakePlatform) => p.ui.toastTexts;
/**
 * One string per navigation, the operation followed by the address if there is one, so a whole
 * sequence compares as a plain list.
 */
const navOps = (p: FakePlatform) => p.navigator.calls.map((c) => (c.url ? `${c.op} ${c.url}` : c.op));
const answer = (model: unknown, resultCode = 'SUCCESS'): GatewayAnswer => ({
  resultCode,
  resultMsg: '',
  model,
});
const settle = () => flushPromises(80);
/**
 * The first right label of question n, counted from 0. paperOf lists the spares after the paper,
 * so indexes 0 to 4 are the questions shown at the start.
 */
const right = (id: number, n: number) => paperOf(id)[n]!.answer[0]!;
/**
 * Reads the cache rather than the page's state, to show what would survive leaving the page.
 */
const cached = (env: Env) => readQuestions(env.id, env.uid);

/** Answers the current question and goes on. */
async function answerAndNext(env: Env, label = 'A') {
  env.page.chooseAnswer(label);
  // On the last question of the paper this hands the paper in instead of going on.
  env.page.next();
  await settle();
}

/** A prop of the contest, as the footer's tile holds it. */
function tile(env: Env, type: string) {
  // Looked up anew on each call, because the counts on the tiles change with every use or refresh.
  return env.page.state.propTiles.find((t) => t.prop.propType === type)!;
}

async function useProp(env: Env, type: string) {
  env.page.chooseProp(tile(env, type).prop);
  // The question before use does not always appear: it is skipped once reminders are switched off,
  // and a refused prop does not get that far. Confirming only when it is open lets one helper
  // serve these cases.
  if (env.page.state.isShowReplaceTip) env.page.confirmUseProp();
  await settle();
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});

afterEach(async () => {
  // Uses up what a test left pending, such as the 1500 ms wait before going back, while the clock
  // is still fake.
  await vi.advanceTimersByTimeAsync(6000);
  // The purchase events are shared by the whole app, and many tests do not unload their page.
  // Without this, an old page could react to the next test's purchase.
  for (const row of Object.values(CONTEST_BUY_ROWS)) $off(row.event);
  vi.useRealTimers();
});

describe('contest exam page: loading', () => {
  it('opens at the first question not yet left, with the record, holdings and footer', async () => {
    // Three questions are marked as left, so the page opens at index 3, the fourth of five, and
    // the progress is 4 / 5 = 80.
    const env = await open({ list: (l) => l.map((q, i) => (i < 3 ? { ...q, isSave: true } : q)) });
    const s = env.page.state;
    expect([s.isLoad, s.qIndex, s.questionCount, s.progress]).toEqual([true, 3, 5, 80]);
    expect(s.question?.questionId).toBe(paperOf(BEGUN)[3]!.questionId);
    expect(s.propTiles.map((t) => [t.prop.propName, t.countText])).toEqual([
      ['换题卡', '×1'],
      ['排除卡', '×1'],
      ['答案卡', '×1'],
    ]);
    expect([s.mainText, s.mainDimmed]).toEqual(['下一题', true]);
    expect(asked(env.sandbox, api.Activity.GET_EXAM_STATUS).map((r) => r.body)).toEqual([
      { activityId: String(BEGUN) },
    ]);
    // The exam page has its own purchase row, which carries its own event.
    expect(env.page.buy.row).toBe(CONTEST_BUY_ROWS.test);
  });

  it.each<[string, Partial<OpenOptions>, (sb: Sandbox, examId: string) => void]>([
    ['no list is cached', { list: () => [] }, () => {}],
    ['no user is stored', {}, () => setCash(CashKeys.USER_INFO, null)],
  ])('when %s it says so and goes back 1500 ms later', async (_name, opts, prepare) => {
    // In the second row the list is cached, but the user is removed before the page loads, so the
    // key to the list cannot be formed.
    const env = await open({ ...opts, prepare });
    expect(toasts(env.p)).toEqual(['获取考试题库失败，请重新进入']);
    // The page stops here, before it asks for the contest record.
    expect(asked(env.sandbox, api.Activity.GET_ACTIVITY_INFO_DETAIL)).toEqual([]);
    // Stopping at 1499 ms and then adding 1 ms pins the delay exactly: the message stays readable
    // and the page does not leave early.
    await vi.advanceTimersByTimeAsync(1499);
    expect(navOps(env.p)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(navOps(env.p)).toEqual(['navigateBack']);
  });

  it.each([
    [
      'the ranking is out: the ranking',
      CONTEST_IDS.ranked,
      `reLaunch /pages/contest/rank/rank?activityId=${CONTEST_IDS.ranked}`,
    ],
    [
      'the exam is over: the contest home',
      CONTEST_IDS.examEnded,
      `reLaunch /pages/contest/index/index?activityId=${CONTEST_IDS.examEnded}`,
    ],
    [
      'the hall is not open: the contest home',
      CONTEST_IDS.signOpen,
      `reLaunch /pages/contest/index/index?activityId=${CONTEST_IDS.signOpen}`,
    ],
    ['the exam has not begun: back', CONTEST_IDS.hallClosedSign, 'navigateBack'],
  ])('when %s', async (_name, id, nav) => {
    // An hour left keeps the count-down out of play, so the contest record alone causes the
    // navigation.
    const env = await open({ id, left: String(HOUR) });
    expect(navOps(env.p)).toEqual([nav]);
    expect(env.page.state.isLoad).toBe(false);
    // The page leaves before it asks whether the paper was handed in.
    expect(asked(env.sandbox, api.Activity.GET_EXAM_STATUS)).toEqual([]);
  });

  it('without a record it says so and goes back 1500 ms later', async () => {
    const env = await open({
      // The contest record fails to arrive, although the questions are cached and the exam has
      // started.
      prepare: (sb) => sb.fail('gateway', '/' + api.Activity.GET_ACTIVITY_INFO_DETAIL, { mode: 'http500' }),
    });
    expect(toasts(env.p)).toContain('活动获取失败，请重试');
    await vi.advanceTimersByTimeAsync(1500);
    expect(navOps(env.p)).toEqual(['navigateBack']);
  });

  it.each([
    ['with the answer time when a submit time is kept', '2026-12-27 07:59:45', '45秒'],
    ['without it when none is kept', '', ''],
  ])('a paper already handed in shows the finish overlay %s', async (_name, kept, text) => {
    const env = await open({
      prepare: (sb, examId) => {
        sb.gateway(api.Activity.GET_EXAM_STATUS, () => answer('FINISH'));
        // The exam began a minute before it was armed, on the engine clock two hours behind.
        if (kept) keepSubmitTime(examId, kept);
      },
    });
    expect(env.page.state.isFinish).toBe(true);
    // The kept time 07:59:45 is compared with the exam's start at 07:59:00, which makes 45
    // seconds. With no kept time there is nothing to compute, and the overlay stays without one.
    expect(env.page.state.answerTimeStr).toBe(text);
  });
});

describe('contest exam page: the count-down', () => {
  it('shows what is left, a second less each second, and a paused clock does not make it lag', async () => {
    // 3,725,000 ms are 3600 + 120 + 5 seconds, that is 01:02:05.
    const env = await open({ left: '3725000' });
    expect(env.page.state.leftTimeStr).toBe('01:02:05');
    await vi.advanceTimersByTimeAsync(1000);
    expect(env.page.state.leftTimeStr).toBe('01:02:04');
    // The phone sleeps for 4 s: the next redraw comes late and shows the time really left.
    vi.setSystemTime(Date.now() + 4000);
    await vi.advanceTimersByTimeAsync(1000);
    // In total 6 s have passed on the clock: 1 s normally, 4 s asleep and 1 s more. 3725 - 6 =
    // 3719 s gives 01:01:59, where counting redraws would show 01:02:03.
    expect(env.page.state.leftTimeStr).toBe('01:01:59');
  });

  it('shows 59.999 s as 00:59', async () => {
    const env = await open({ left: '59999' });
    // The seconds are cut off, not rounded, and below one hour the hour part is dropped.
    expect(env.page.state.leftTimeStr).toBe('00:59');
  });

  it('at 0 shows "00:00", ends the paper and hands in the cached answers once', async () => {
    const env = await open({
      left: '2000',
      // One answered question and four unanswered ones, so the paper is handed in incomplete.
      list: (l) => [{ ...l[0]!, answerList: ['B'], answerTime: 'x' }, ...l.slice(1)],
    });
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    const s = env.page.state;
    expect([s.leftTimeStr, s.isEnd, s.mainText, s.isFinish]).toEqual(['00:00', true, '交卷', true]);
    const sent = asked(env.sandbox, api.Activity.SUBMIT_PAPER);
    expect(sent).toHaveLength(1);
    // Five entries go out: unanswered questions are included, the unused spares are not.
    expect((sent[0]!.body.answers as unknown[]).length).toBe(5);
    expect(sent[0]!.body).toMatchObject({ activityId: String(BEGUN), examId: env.examId });
    expect(s.answerTimeStr).toMatch(/秒$/);
  });

  it.each([
    ['no time left', '0'],
    ['an absent time', undefined],
  ])('with %s: "00:00" at once, and the paper handed in once the record is there', async (_name, left) => {
    // Holds back the contest record until the test releases it, so that the time runs out before
    // the page knows the contest.
    const gate = deferred<void>();
    // The sandbox's normal handler, fetched first so that the delayed one can pass the request on
    // to it.
    const detail = contestGatewayHandlers[contestPaths.detail]!;
    const env = await open({
      left: left ?? '',
      query: left === undefined ? { leftMilliseconds: undefined } : {},
      // A right answer placed in the cache, so the score at the end shows whether it was handed
      // in.
      list: (l) => [{ ...l[0]!, answerList: [right(BEGUN, 0)], answerTime: 't' }, ...l.slice(1)],
      // open() waits for promises only, so it returns while this request is still held.
      prepare: (sb) =>
        sb.gateway(api.Activity.GET_ACTIVITY_INFO_DETAIL, async (b, c, ctx) => {
          await gate.promise;
          return detail(b, c, ctx);
        }),
    });
    // The clock and the end of answering do not wait for the record; only handing in does.
    expect([env.page.state.leftTimeStr, env.page.state.isEnd]).toEqual(['00:00', true]);
    // Five more seconds without the record must not send a paper.
    await vi.advanceTimersByTimeAsync(5000);
    expect(asked(env.sandbox, api.Activity.SUBMIT_PAPER)).toEqual([]);

    gate.resolve();
    // The first wait lets the record arrive, the second lets the submission it sets off complete.
    await settle();
    await settle();
    expect(asked(env.sandbox, api.Activity.SUBMIT_PAPER)).toHaveLength(1);
    expect(env.page.state.isFinish).toBe(true);
    // The answer cached before the time ran out was scored.
    expect(submissionsOf(env.sandbox.ctx, BEGUN)[0]!.scored?.rightCount).toBe(1);
  });

  it('stops at unload: nothing is handed in afterwards', async () => {
    const env = await open({ left: '2000' });
    env.page.onUnload();
    await vi.advanceTimersByTimeAsync(5000);
    expect(asked(env.sandbox, api.Activity.SUBMIT_PAPER)).toEqual([]);
    // The text stays at the value from loading, which shows that the redraws stopped too.
    expect(env.page.state.leftTimeStr).toBe('00:02');
  });

  it('a record that arrives after unload changes nothing', async () => {
    // Does not use open(), which waits for the replies; here the page has to be unloaded before
    // any of them arrives.
    const env = setupSandboxApp();
    const uid = logIn(env.sandbox, BEGUN);
    keepQuestions(BEGUN, uid, hallList(BEGUN));
    const page = createContestTestPage();
    // With 0 ms left the arriving record would normally set off the submission, so this is the
    // strictest case for a closed page.
    page.onLoad({ activityId: String(BEGUN), examId: '1', leftMilliseconds: '0' });
    page.onUnload();
    await settle();
    expect([page.state.isLoad, page.state.isFinish]).toEqual([false, false]);
    expect(asked(env.sandbox, api.Activity.SUBMIT_PAPER)).toEqual([]);
  });
});

describe('contest exam page: answering', () => {
  it('a pick is cached at once; "下一题" needs an answer, leaves the question and goes on', async () => {
    const env = await open();
    const s = env.page.state;
    env.page.next();
    // Without an answer the tap gives a message only, and the page stays on the question.
    expect(toasts(env.p)).toEqual(['请先选择答案']);
    env.page.chooseAnswer('C');
    expect(s.mainDimmed).toBe(false);
    // Read before next() is called, so the pick is in the cache even if the app is closed on this
    // question.
    expect(cached(env)[0]).toMatchObject({ answerList: ['C'], answerTime: '2026-12-27 10:00:00' });
    env.page.next();
    expect(s.qIndex).toBe(1);
    // isSave marks a question that was left; entering again skips the questions that carry it.
    expect(cached(env)[0]!.isSave).toBe(true);
    // The second question of five: 2 / 5 = 40.
    expect(s.progress).toBe(40);
  });

  it('the last paper question reads "交卷" and hands in; a second tap sends nothing', async () => {
    const env = await open();
    // Four right answers take the page to the fifth question, index 4, where the main button
    // changes its meaning.
    for (let i = 0; i < 4; i++) await answerAndNext(env, right(BEGUN, i));
    const s = env.page.state;
    env.page.chooseAnswer('D');
    expect(s.mainText).toBe('交卷');
    env.page.next();
    // The second tap comes before the first reply, so the submission still under way has to block
    // it.
    env.page.next();
    await settle();
    expect(asked(env.sandbox, api.Activity.SUBMIT_PAPER)).toHaveLength(1);
    expect([s.isFinish, s.answerTimeStr]).toEqual([true, expect.stringMatching(/^(\d+分)?\d+秒$/)]);
    // Four right answers are scored, the last pick D being a wrong one. repeated stays 0, so the
    // service saw no second paper either.
    expect(submissionsOf(env.sandbox.ctx, BEGUN)[0]).toMatchObject({
      repeated: 0,
      scored: { rightCount: 4 },
    });
  });

  it.each<[string, GatewayAnswer, boolean, string[]]>([
    [
      '"repeat_error" counts as handed in, without an answer time',
      answer(undefined, 'repeat_error'),
      true,
      [],
    ],
    [
      'a refusal says so and lets the user hand in again',
      answer(undefined, 'FAIL'),
      false,
      ['系统繁忙，请重试'],
    ],
  ])('%s', async (_name, reply, finished, said) => {
    const env = await open({
      left: '1000',
      // Every submission gets the same reply, including the retry after a refusal.
      prepare: (sb) => sb.gateway(api.Activity.SUBMIT_PAPER, () => reply),
    });
    // The end of the time hands the paper in here, without a tap on the main button.
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(env.page.state.isFinish).toBe(finished);
    expect(env.page.state.answerTimeStr).toBe('');
    expect(toasts(env.p)).toEqual(said);
    if (finished) return;
    env.page.chooseAnswer('A');
    env.page.next();
    await settle();
    // A second request proves that the refusal released the block on handing in.
    expect(asked(env.sandbox, api.Activity.SUBMIT_PAPER)).toHaveLength(2);
  });

  it('entering again resumes at the first question not left, with picks and props in place', async () => {
    const first = await open();
    // Question 0 is answered and left; question 1 then gets its answer from a prop and is not
    // left.
    await answerAndNext(first, 'B');
    await useProp(first, 'C');
    // The first page is closed, so the second can know the picks only from the cache.
    first.page.onUnload();

    const page = createContestTestPage();
    page.onLoad({ activityId: String(BEGUN), examId: first.examId, leftMilliseconds: String(HOUR) });
    await settle();
    expect(page.state.qIndex).toBe(1);
    // The lock is not stored as such: it has to follow again from the used prop C cached with the
    // question.
    expect(page.state.locked).toBe(true);
    expect(page.state.question?.answerList).toEqual([right(BEGUN, 1)]);
    page.onUnload();
  });
});

describe('contest exam page: props', () => {
  it('asks first, names the prop, and with "不再提醒" ticked asks no more on this page', async () => {
    // Three of B are held so that repeated use is not stopped by the count.
    const env = await open({ contestUser: { props: { A: 0, B: 3, C: 0 } } });
    env.page.chooseProp(tile(env, 'B').prop);
    expect(env.page.state.isShowReplaceTip).toBe(true);
    expect(env.page.state.tipText).toBe('您是否要使用答题道具：排除卡？');
    // Closing the question without confirming must not spend the prop.
    env.page.closeReplaceTip();
    expect(asked(env.sandbox, api.Activity.USER_PROP_GET_WRONG_ANSWER)).toEqual([]);

    env.page.chooseProp(tile(env, 'B').prop);
    env.page.toggleNoTip();
    env.page.confirmUseProp();
    await settle();
    // Goes on to another question, because B is refused a second time on the same one.
    await answerAndNext(env);
    env.page.chooseProp(tile(env, 'B').prop);
    expect(env.page.state.isShowReplaceTip).toBe(false);
    await settle();
    // One request for the confirmed use and one for the use without a question.
    expect(asked(env.sandbox, api.Activity.USER_PROP_GET_WRONG_ANSWER)).toHaveLength(2);
  });

  it('"B" clears the answer, removes a wrong option, and is refused a second time', async () => {
    const env = await open();
    // The right option is picked first, to show that B clears even a correct pick.
    env.page.chooseAnswer(right(BEGUN, 0));
    await useProp(env, 'B');
    const s = env.page.state;
    const sent = asked(env.sandbox, api.Activity.USER_PROP_GET_WRONG_ANSWER);
    expect(sent.map((r) => r.body)).toEqual([
      { activityId: String(BEGUN), questionId: paperOf(BEGUN)[0]!.questionId, options: ['A', 'B', 'C', 'D'] },
    ]);
    const removed = s.question!.optionList.filter((o) => o.isRemove).map((o) => o.key);
    expect(removed).toHaveLength(1);
    // The removed option must be a wrong one, or the question could no longer be answered
    // correctly.
    expect(removed).not.toContain(right(BEGUN, 0));
    expect([s.question!.answerList, s.mainDimmed]).toEqual([[], true]);
    // A removed option can no longer be picked, so the answer stays empty and the next tap on the
    // main button is refused.
    env.page.chooseAnswer(removed[0]!);
    expect(s.question!.answerList).toEqual([]);
    env.page.next();
    expect(toasts(env.p)).toEqual(['请先选择答案']);
    expect(cached(env)[0]!.propTypeList).toEqual(['B']);
    // The tile goes from 1 to 0, and the total of all props from 3 to 2.
    expect([tile(env, 'B').countText, env.page.buy.state.userPropCount]).toEqual(['×0', 2]);

    // The holdings are filled up again and fetched by onShow, so the refusal below comes from the
    // B already used on this question and not from an empty tile.
    setContestUser(env.sandbox.ctx, BEGUN, 'demo', { props: { A: 1, B: 1, C: 1 } });
    env.page.onShow();
    await settle();
    await useProp(env, 'B');
    expect(asked(env.sandbox, api.Activity.USER_PROP_GET_WRONG_ANSWER)).toHaveLength(1);
  });

  it('"C" shows the answer and locks the question against picks and props it holds', async () => {
    const env = await open();
    await useProp(env, 'C');
    const s = env.page.state;
    expect([s.question!.answerList, s.locked]).toEqual([[right(BEGUN, 0)], true]);
    // The revealed answer is cached with an answer time, just as a pick by hand would be.
    expect(cached(env)[0]).toMatchObject({ propTypeList: ['C'], answerTime: '2026-12-27 10:00:00' });
    env.page.chooseAnswer('D');
    expect(s.question!.answerList).toEqual([right(BEGUN, 0)]);
    // Both props are still held, so the lock alone keeps these requests from being sent. A prop
    // with none left would open the purchase instead.
    await useProp(env, 'B');
    await useProp(env, 'A');
    expect(asked(env.sandbox, api.Activity.USER_PROP_GET_WRONG_ANSWER)).toEqual([]);
    expect(asked(env.sandbox, api.Activity.USER_PROP_CHANGE_QUSETION)).toEqual([]);
  });

  it('"A" after "B" brings in a fresh spare, shows the notice for 500 ms, and caches the swap', async () => {
    const env = await open();
    await useProp(env, 'B');
    await useProp(env, 'A');
    const s = env.page.state;
    // Skips to index 5, the first spare behind the five questions of the paper.
    const [q1, , , , , spare] = paperOf(BEGUN);
    // The prop list is empty again: B was used on the question that went away, not on the new one.
    expect(s.question).toMatchObject({ questionId: spare!.questionId, propTypeList: [] });
    // useProp waits for promises without moving the clock, so the notice is still in view here.
    expect(s.isShowReplace).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(s.isShowReplace).toBe(false);
    // The two questions changed places: the old one now lies at index 5, marked as used so that it
    // is not brought back.
    expect(cached(env).map((q) => [q.questionId, !!q.isUse])[5]).toEqual([q1!.questionId, true]);
    expect(cached(env)[0]!.questionId).toBe(spare!.questionId);
  });

  it('"A" with every spare used sends nothing and says nothing', async () => {
    // Index 5 onwards are the spares; with all of them marked there is nothing to swap in.
    const env = await open({ list: (l) => l.map((q, i) => (i >= 5 ? { ...q, isUse: true } : q)) });
    await useProp(env, 'A');
    expect(asked(env.sandbox, api.Activity.USER_PROP_CHANGE_QUSETION)).toEqual([]);
    expect(toasts(env.p)).toEqual([]);
    // The page must not stay marked as using a prop, as that would block later uses.
    expect(env.page.state.isUseProp).toBe(false);
  });

  it('a prop request under way ignores a second use and blocks the main button', async () => {
    const gate = deferred<void>();
    const env = await open({
      contestUser: { props: { A: 0, B: 0, C: 2 } },
      // Two of C are held and the reply is delayed, so only the running request can stop the
      // second use.
      prepare: (sb) =>
        sb.gateway(api.Activity.USER_PROP_GET_ANSWER, async () => {
          await gate.promise;
          return answer([right(BEGUN, 0)]);
        }),
    });
    // With an answer picked, next() would normally go on, so a page that stays shows the block.
    env.page.chooseAnswer('D');
    await useProp(env, 'C');
    env.page.chooseProp(tile(env, 'C').prop);
    env.page.confirmUseProp();
    env.page.next();
    await settle();
    expect(asked(env.sandbox, api.Activity.USER_PROP_GET_ANSWER)).toHaveLength(1);
    expect(env.page.state.qIndex).toBe(0);
    gate.resolve();
    await settle();
    expect(env.page.state.question!.answerList).toEqual([right(BEGUN, 0)]);
    // Only the first use was counted: 2 - 1 = 1.
    expect(tile(env, 'C').countText).toBe('×1');
  });

  it('"no_prop" says so and counts the prop as none, so the next tap offers to buy it', async () => {
    const env = await open({
      prepare: (sb) => sb.gateway(api.Activity.USER_PROP_GET_ANSWER, () => answer(null, 'no_prop')),
    });
    await useProp(env, 'C');
    expect(toasts(env.p)).toEqual(['当前道具已用完']);
    // The tile held one before. The service's answer overrides the page's own count, and that
    // count decides whether a tap uses the prop or offers it for sale.
    expect(tile(env, 'C').countText).toBe('×0');
    expect(env.page.state.locked).toBe(false);
    env.page.chooseProp(tile(env, 'C').prop);
    await settle();
    expect(asked(env.sandbox, api.Activity.BUY_COUNT)).toHaveLength(1);
    expect(env.page.buy.state.isShowBuyProp).toBe(true);
  });

  it('a refused or failed prop request changes nothing and may be tried again', async () => {
    const env = await open({
      prepare: (sb) => sb.gateway(api.Activity.USER_PROP_GET_ANSWER, () => answer(null, 'FAIL')),
    });
    await useProp(env, 'C');
    await useProp(env, 'C');
    // The second request shows that the first refusal neither spent the prop nor left the page
    // busy.
    expect(asked(env.sandbox, api.Activity.USER_PROP_GET_ANSWER)).toHaveLength(2);
    expect([tile(env, 'C').countText, env.page.state.locked]).toEqual(['×1', false]);
  });
});

describe('contest exam page: purchases', () => {
  it('a prop held none of opens the purchase pop-up, also on a locked question; never once the time is up', async () => {
    const env = await open({ left: '10000', contestUser: { props: { A: 0, B: 0, C: 1 } } });
    // Using C locks the question, so the next tap checks that buying is still possible on a locked
    // one.
    await useProp(env, 'C');
    env.page.chooseProp(tile(env, 'A').prop);
    await settle();
    expect(env.page.buy.state.buyProp).toMatchObject({ propType: 'A', payNum: 1, usernum: 0 });
    expect(env.page.buy.state.isShowBuyProp).toBe(true);
    env.page.buy.closeBuyProp();

    // Uses up the 10 s the page was opened with, which ends the paper.
    await vi.advanceTimersByTimeAsync(10_000);
    env.page.chooseProp(tile(env, 'B').prop);
    await settle();
    // Still the one request from before the end: the tap on B, of which none is held, opens no
    // purchase.
    expect(asked(env.sandbox, api.Activity.BUY_COUNT)).toHaveLength(1);
  });

  it('an order placed here is checked at the next show, and the holdings are asked again', async () => {
    const env = await open({ contestUser: { props: { A: 0, B: 0, C: 0 } } });
    env.page.chooseProp(tile(env, 'A').prop);
    await settle();
    // The spy lets the real check run and only counts the calls.
    const check = vi.spyOn(env.page.buy.uniPay, 'isCheckOrder');
    // Placing the order sets isPay, which tells the next show that a payment may have been
    // completed in the meantime.
    env.page.buy.addOrder('PROP');
    await settle();
    expect(env.page.buy.state.isPay).toBe(true);
    // Loading has already asked for the holdings, so only the increase after this point counts.
    const lists = asked(env.sandbox, api.Activity.GET_USER_PROP_LIST).length;
    env.page.onShow();
    await settle();
    expect(check).toHaveBeenCalledTimes(1);
    expect(env.page.buy.state.isPay).toBe(false);
    expect(asked(env.sandbox, api.Activity.GET_USER_PROP_LIST)).toHaveLength(lists + 1);
  });
});

describe('contest exam page: leaving', () => {
  it.each<[string, boolean, boolean | 'fails', string]>([
    [
      'before the ranking time: the contest home with its ranking',
      false,
      false,
      `reLaunch /pages/contest/index/index?activityId=${BEGUN}&fromType=rank`,
    ],
    [
      'once the ranking is out: the ranking',
      true,
      true,
      `reLaunch /pages/contest/rank/rank?activityId=${BEGUN}`,
    ],
    [
      'published since the page loaded: the ranking',
      false,
      true,
      `reLaunch /pages/contest/rank/rank?activityId=${BEGUN}`,
    ],
    [
      'the record not answered: the one on hand decides',
      true,
      'fails',
      `reLaunch /pages/contest/rank/rank?activityId=${BEGUN}`,
    ],
  ])('"查看活动排名" %s', async (_name, rankedAtLoad, rankedNow, nav) => {
    const env = await open();
    // Overwrites the record in the page's state to stand for what was known at loading, apart from
    // what the service answers now.
    env.page.state.activity = { ...env.page.state.activity, isOverRankTime: rankedAtLoad };
    const record = { ...env.page.state.activity, isOverRankTime: rankedNow === true };
    // Registered after loading, so only the request made by goRank gets this reply. A fresh record
    // decides when it arrives, the one on hand when it does not.
    env.sandbox.gateway(api.Activity.GET_ACTIVITY_INFO_DETAIL, () =>
      rankedNow === 'fails'
        ? { resultCode: 'FAIL', resultMsg: '' }
        : { resultCode: 'SUCCESS', resultMsg: '', model: record },
    );
    env.page.goRank();
    // A second tap while the record is being asked for must not navigate twice, since the list
    // below holds one entry.
    env.page.goRank();
    await settle();
    expect(navOps(env.p)).toEqual([nav]);
  });

  it('"退出考场" switches to the first tab', async () => {
    const env = await open();
    // The navigation is recorded at once, so there is nothing to wait for.
    env.page.goHome();
    expect(navOps(env.p)).toEqual([`switchTab ${pageUrl.home}`]);
  });

  it.each([
    ['over the hall: back to it', ['/pages/contest/hall/hall', '/pages/contest/test/test'], 'navigateBack'],
    ['as the only screen: the first tab', ['/pages/contest/test/test'], `switchTab ${pageUrl.home}`],
  ])('back %s', async (_name, stack, nav) => {
    const env = await open({ stack });
    // The page reports the back press as handled and chooses the target from the stack: the hall
    // if there is a screen below, otherwise the first tab.
    expect(env.page.onBackPress()).toBe(true);
    expect(navOps(env.p)).toEqual([nav]);
  });
});
