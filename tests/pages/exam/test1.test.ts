/*
 * Drives the object returned by createPracticePage in memory: a fake platform records navigation
 * and toasts, and a sandbox gateway answers its requests. A test describes its questions as a
 * BankFixture; open turns that into gateway handlers, stores the examination and user, then loads
 * the page and lets pending work finish. The tests call page methods, settle, and compare
 * page.state, the cache and the request bodies read back through asked. The variables p and
 * sandbox are shared and replaced by open, so the helpers look at the latest opening. Timers are
 * fake, so delays don't run on real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computed } from 'vue';
import { api } from '@/utils/api';
import { CashKeys, getCash, setCash, setExamClass } from '@/utils/cache';
import { FakeRuntime, type FakePlatform } from '@/platform/fake';
import { createPracticePage, NUDGE_MS, type PracticePage } from '@/pages/exam/test/test1';
import type { DisplayQuestion } from '@/utils/question/types';
import { sheetCellState } from '@/components/practiceSheet/sheet';
import { setupSandboxApp } from '../../support/sandboxApp';
import { deferred, flushPromises } from '../../support/fakeApp';
import { familyTids } from '../../support/storedFamily';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import type { GatewayAnswer } from '../../../dev/sandbox/gateway';
import { loginAs } from '../../../dev/sandbox/accounts';
import { catalogueIds } from '../../../dev/sandbox/catalogue';
import { PRACTICE_SUBJECTS } from '../../../dev/sandbox/practiceStore';
import { sequenceQuestion } from '../../../dev/sandbox/data/sequence';
import { optionGroups } from '@/utils/question/model';

const SUBJECT = familyTids[0]!.id;
/**
 * Cache key of the answer-state map when no question type is practised. It belongs to the first
 * stored subject, so tests that seed or read it must keep subject index 0.
 */
const KEY_SX = `TEST_CARD_STATE_${SUBJECT}_sx`;

/**
 * Both are reassigned by open. After a second open in the same test, they no longer refer to the
 * first page's platform and, unless a sandbox was passed on, its requests.
 */
let p: FakePlatform;
let sandbox: Sandbox;

/**
 * Needed after a page call that sends requests, before state or requests are compared, because
 * replies and the steps that follow them arrive asynchronously.
 */
const settle = () => flushPromises(300);
const ok = (model: unknown): GatewayAnswer =>
  ({ resultCode: 'SUCCESS', resultMsg: '', model }) as GatewayAnswer;

/** A small bank served by the test: question ids 1001 on, every one a single choice answered "A" unless typed. */
interface BankFixture {
  /**
   * Number of questions in the bank. It determines the default sheet; the content handler answers
   * whatever ids it is asked for.
   */
  size: number;
  /** Question types by position from 0 (0 when absent). */
  types?: Record<number, number>;
  /** Stored answers by question id. */
  stored?: Record<number, { userAnswer?: string; isError?: number }>;
  /** The services' answer-state map. */
  userMap?: Record<string, number>;
  /** Holds content replies until the test releases them. */
  hold?: boolean;
  /**
   * Replaces the whole sheet reply, so a refusal, a failure or a malformed model can be served.
   * When absent, the sheet lists the ids in order.
   */
  sheet?: GatewayAnswer;
  /** The judging reply's reference answer by id ("A" by default). */
  answers?: Record<number, string[]>;
}

/**
 * Converts a position from 0 into a question id, so idAt(0) is 1001 and idAt(11) is 1012. The
 * content handler reverses it with id - 1001 to look up a type.
 */
const idAt = (i: number) => 1001 + i;

/**
 * Builds one content record as the services send it, with the stem and the reference answer as
 * JSON strings. The stored fields are spread last, and an unanswered question gets neither
 * userAnswer nor isError, which is what marks it as open.
 */
function questionRecord(id: number, type: number, fx: BankFixture): Record<string, unknown> {
  // Types 3 and 5 are answered by typing, so they carry no option map and an empty reference list.
  // For type 5, optionNum gives the number of blanks, here two.
  const typed = type === 3 || type === 5;
  const content = typed
    ? { content: `<p>题${id}</p>`, isParse: true }
    : type === 2
      ? { content: `<p>题${id}</p>`, option: { Y: '对', N: '错' }, isParse: true }
      : { content: `<p>题${id}</p>`, option: { A: 'a', B: 'b', C: 'c', D: 'd' }, isParse: true };
  return {
    stid: id,
    questionType: type,
    questionContent: JSON.stringify(content),
    optionNum: type === 5 ? '2' : typed ? '' : type === 2 ? '2' : '4',
    answerContent: JSON.stringify({ strAnswerList: typed ? [] : ['A'] }),
    ...fx.stored?.[id],
  };
}

/**
 * One callback per content reply currently held back, in the order the requests came in. It is
 * emptied before each test so that no reply of an earlier test is released by a later one.
 */
let releases: (() => void)[] = [];

/**
 * Registers the gateway handlers that a page needs for loading, judging and storing. They read fx
 * when a request arrives, not when they are registered.
 */
function serveBank(sb: Sandbox, fx: BankFixture): void {
  const ids = Array.from({ length: fx.size }, (_, i) => idAt(i));
  sb.gateway(
    api.Exam.SEQUENCE_TEST_CARD,
    () => fx.sheet ?? ok({ datas: ids.map((questionId) => ({ questionId })) }),
  );
  sb.gateway(api.Exam.SEQUENCE_TEST_BY_QUESTION_IDS, async (body) => {
    const asked = (body.questionIds as number[]) ?? [];
    // Keyed by question id as text, and built from the ids asked for, so the reply matches the
    // request whatever pages the page wants.
    const model = Object.fromEntries(
      asked.map((id) => [String(id), questionRecord(id, fx.types?.[id - 1001] ?? 0, fx)]),
    );
    // The reply waits on its own deferred, which leaves the request outstanding for the page until
    // release is called. This lets a test act while content is still under way.
    if (fx.hold) {
      const d = deferred<void>();
      releases.push(() => d.resolve());
      await d.promise;
    }
    return ok(model);
  });
  sb.gateway(api.Exam.SEQUENCE_USER_TEST_CARD, () => ok(fx.userMap ?? {}));
  sb.gateway(api.Exam.FINISH_QUESTION, () => ok(null));
  sb.gateway(api.Exam.BACK_ANSWER, (body) =>
    ok({ answer: fx.answers?.[Number(body.questionId)] ?? ['A'], analysis: '<p>析</p>', lores: ['考点一'] }),
  );
}

interface OpenOptions {
  /**
   * False stores no examination at all; an object overrides single fields of the default one.
   */
  exam?: false | Record<string, unknown>;
  /**
   * Sandbox account to log in. Without it no user record is stored, so the page runs without a
   * token.
   */
  user?: string;
  runtime?: FakeRuntime;
  siteId?: string;
  /** The sandbox of an earlier opening, with what was stored there. */
  sandbox?: Sandbox;
  /** The index of the current subject in the stored examination. */
  subject?: number;
  /**
   * Runs after the setup and the bank's handlers but before the page exists: the place to seed the
   * cache, make a request fail or replace a handler.
   */
  prepare?: (sb: Sandbox) => void;
}

/**
 * Stores a system-bank examination with the given subject as the current one. The subjects are
 * copied one by one so that the shared familyTids objects aren't the ones handed to the cache, and
 * fields come last so that they win.
 */
function storeExam(fields: Record<string, unknown> = {}, subject = 0): void {
  setExamClass(
    {
      cid: catalogueIds.bigCategory,
      sid: catalogueIds.familyExam,
      sname: '中级经营师',
      tikuType: 'sys',
      tids: familyTids.map((t) => ({ ...t })),
      ...fields,
    },
    subject,
  );
}

/**
 * Opens the page in a fixed order: setup, bank, prepare, stored examination and user, then
 * creation, onLoad and onShow. The storage must be filled before the page loads, since loading
 * depends on it. With fx null no handlers are added and the sandbox answers from its own data.
 * With hold set, it returns while the content is still outstanding.
 */
async function open(
  fx: BankFixture | null,
  query: Record<string, string> = {},
  opts: OpenOptions = {},
): Promise<PracticePage> {
  ({ p, sandbox } = setupSandboxApp({
    overrides: opts.runtime ? { runtime: opts.runtime } : undefined,
    sandbox: opts.sandbox,
  }));
  p.navigator.stack.push('/pages/exam/test/test1');
  if (fx) serveBank(sandbox, fx);
  // Comes after serveBank so that a handler registered here for the same path replaces the bank's,
  // as the failing judgement below relies on.
  opts.prepare?.(sandbox);
  if (opts.exam !== false) storeExam(opts.exam || {}, opts.subject ?? 0);
  if (opts.user) setCash(CashKeys.USER_INFO, loginAs(sandbox.ctx, opts.user).userInfo);
  const page = createPracticePage({ config: { siteId: opts.siteId ?? '1', appName: 'Halvenor' } });
  page.onLoad(query);
  page.onShow();
  await settle();
  return page;
}

/**
 * Bodies of the requests to one path, in the order the sandbox recorded them. An empty list is how
 * the tests show that nothing was sent.
 */
const asked = (path: string) => sandbox.verified.filter((r) => r.path === path).map((r) => r.body);
const current = (page: PracticePage) => page.state.cAsk as DisplayQuestion;
/**
 * Question ids by swiper slot, with null for a slot that holds no row.
 */
const slotIds = (page: PracticePage) => page.state.showAskList.map((r) => r?.questionId ?? null);

async function release(): Promise<void> {
  // The list is swapped before the callbacks run, so a request that follows from these replies
  // lands in the new list and stays held until the next release.
  const all = releases;
  releases = [];
  for (const r of all) r();
  await settle();
}

// The clock is faked before the page is opened, so timers it starts can be moved by the tests.
beforeEach(() => {
  vi.useFakeTimers();
  releases = [];
});

afterEach(async () => {
  // Lets short timers left over from the page run out on the fake clock before real time returns;
  // otherwise they could be dropped halfway.
  await vi.advanceTimersByTimeAsync(1000);
  vi.useRealTimers();
});

describe('practice page: loading', () => {
  it('asks for the sheet and the pages around the start, and resumes after the last answered', async () => {
    // The last answered question has index 11, so practice resumes at index 12. With five
    // questions a page that is page 3, and its neighbours 2 and 4 are loaded with it in one
    // request.
    const page = await open({ size: 30 }, { lastQuestionId: String(idAt(11)) });
    expect(page.state.loadState).toBe('success');
    expect(page.state.dataIndex).toBe(12);
    expect(asked(api.Exam.SEQUENCE_TEST_CARD)).toEqual([
      { tclassId: SUBJECT, tikuType: 'system', provinceCode: expect.any(String), testType: '10' },
    ]);
    // Pages 2 to 4 (questions 6 to 20).
    expect(asked(api.Exam.SEQUENCE_TEST_BY_QUESTION_IDS).map((b) => b.questionIds)).toEqual([
      Array.from({ length: 15 }, (_, i) => idAt(5 + i)),
    ]);
    expect(current(page).stid).toBe(idAt(12));
    // Index 12 falls on slot 0 (12 mod 3), the next question on slot 1 and the previous one on
    // slot 2.
    expect(slotIds(page)).toEqual([idAt(12), idAt(13), idAt(11)]);
    expect(page.state.cIndex).toBe(0);
  });

  it('sends the practised type on every request of question-type practice', async () => {
    const page = await open({ size: 3 }, { testType: '11', questionType: '2' });
    // With test type 11 the key ends in the question type instead of sx, so each type keeps its
    // own answer states.
    expect(page.state.cardStateCashKey).toBe(`TEST_CARD_STATE_${SUBJECT}_2`);
    for (const path of [
      api.Exam.SEQUENCE_TEST_CARD,
      api.Exam.SEQUENCE_TEST_BY_QUESTION_IDS,
      api.Exam.SEQUENCE_USER_TEST_CARD,
    ])
      expect(asked(path)[0]).toMatchObject({ questionType: '2' });
  });

  it('asks for a personal bank without a province', async () => {
    await open({ size: 3 }, {}, { exam: { tikuType: 'person' } });
    // The stored tikuType person goes out unchanged, while the default sys is sent as system
    // together with a province code.
    expect(asked(api.Exam.SEQUENCE_TEST_CARD)[0]).toEqual({
      tclassId: SUBJECT,
      tikuType: 'person',
      testType: '10',
    });
  });

  it("takes the services' map only without a cached one; a cached 0 leaves the row as sent", async () => {
    let page = await open({ size: 4, userMap: { [idAt(0)]: 1, [idAt(1)]: 0 } });
    // Only the entry of 1 reaches its row. The 0 stays in the cached map but leaves isError
    // undefined on the second row.
    expect(page.state.askList.map((r) => r.isError)).toEqual([1, undefined, undefined, undefined]);
    expect(getCash(KEY_SX)).toEqual({ [idAt(0)]: 1, [idAt(1)]: 0 });

    // This opening gets a new sandbox, so the empty request list below speaks of it alone. The
    // services would mark question 3; the seeded map marks question 1 instead, which shows which
    // of the two was used.
    page = await open(
      { size: 4, userMap: { [idAt(3)]: 1 } },
      {},
      { prepare: () => setCash(KEY_SX, { [idAt(1)]: 1, [idAt(2)]: 0 }) },
    );
    expect(asked(api.Exam.SEQUENCE_USER_TEST_CARD)).toEqual([]);
    expect(page.state.askList.map((r) => r.isError)).toEqual([undefined, 1, undefined, undefined]);
  });

  // An empty list means there is nothing to practise, whereas a successful reply without a list
  // counts as a failure. A permission refusal has its own state and keeps the service's message.
  it.each([
    ['an empty sheet', ok({ datas: [] }), 'nodata', ''],
    ['no list', ok({}), 'fail', ''],
    ['a refusal', { resultCode: 'PERMISSION_ERROR', resultMsg: '请购买', model: null }, 'notpow', '请购买'],
    ['a failure', { resultCode: 'FAIL', resultMsg: '错', model: null }, 'fail', '错'],
  ])('%s', async (_, sheet, loadState, errorMsg) => {
    const page = await open({ size: 3, sheet: sheet as GatewayAnswer });
    expect(page.state).toMatchObject({ loadState, errorMsg });
    // Without a usable sheet there are no ids to ask for, so loading stops before the content
    // request.
    expect(asked(api.Exam.SEQUENCE_TEST_BY_QUESTION_IDS)).toEqual([]);
  });

  it.each([
    ['with a token', 'demo', '/pages/exam/switchQue/switchQue?spage=1'],
    ['without one', undefined, '/pages/exam/subjectAll/subjectAll'],
  ])('without an examination is replaced %s', async (_, user, url) => {
    // The stored user decides where the page redirects: to switching the question bank when logged
    // in, otherwise to the list of subjects. In both cases the sheet isn't requested.
    await open({ size: 3 }, {}, { exam: false, user });
    expect(p.navigator.calls).toContainEqual({ op: 'redirectTo', url });
    expect(asked(api.Exam.SEQUENCE_TEST_CARD)).toEqual([]);
  });

  it.each([
    ['34', 'LantrelAPP'],
    ['1', 'Halvenor'],
  ])('site %s is titled %s', async (siteId, title) => {
    // Site 34 has a title of its own; site 1 shows the configured appName.
    const page = await open({ size: 1 }, {}, { siteId });
    expect(page.state.title).toBe(title);
  });
});

describe('practice page: records from stored answers', () => {
  // Three records, three outcomes: an answer text with isError 1 arrives judged with its analysis
  // open, isError 0 without a text counts as answered but stays closed, and a record with neither
  // field is unanswered.
  it('arrives judged where answered, answered by isError, and open otherwise', async () => {
    const page = await open({
      size: 3,
      stored: { [idAt(0)]: { userAnswer: 'B', isError: 1 }, [idAt(1)]: { isError: 0 } },
    });
    const [a, b, c] = page.state.askList.map((r) => r.askInfo!);
    expect(a).toMatchObject({ viewAnalysis: true, hasAnswer: true, result: false, myAnswer: 'B' });
    expect(a!.analysis).toMatchObject({ answer: 'A', myAnswer: 'B', isAjax: true });
    expect(b).toMatchObject({ viewAnalysis: false, hasAnswer: true, result: true });
    expect(c).toMatchObject({ viewAnalysis: false, hasAnswer: false, analysis: null });
  });
});

describe('practice page: moving', () => {
  it.each([
    ['a single question, back', 1, 0, 'prev', '已经是第一题了'],
    ['a single question, on', 1, 0, 'next', '已经是最后一题了'],
    ['the first of ten, back', 10, 0, 'prev', '已经是第一题了'],
  ] as const)('%s: %s', async (_, size, _d, move, toast) => {
    // Both ends refuse the move with a toast and keep the index, even though the slot computation
    // itself wraps around to the other end.
    const page = await open({ size });
    page[move]();
    await settle();
    expect(p.ui.lastToast).toBe(toast);
    expect(page.state.dataIndex).toBe(0);
  });

  it('at the last question of ten the first sits in slot 0, unreachable without looping', async () => {
    const page = await open({ size: 10 }, { lastQuestionId: String(idAt(9)) });
    expect(page.state.dataIndex).toBe(9);
    // The last question occupies slot 3 and its predecessor slot 2. The slot after it is 0, filled
    // with the question that follows by wrapping, the first one; slot 1 belongs to no neighbour
    // and stays empty.
    expect(slotIds(page)).toEqual([idAt(0), null, idAt(8), idAt(9)]);
    expect(page.state.circular).toBe(false);
    page.next();
    expect(p.ui.lastToast).toBe('已经是最后一题了');
  });

  it('swipes forward and back through the slots and loads the pages further on', async () => {
    const page = await open({ size: 30 });
    expect(page.state.circular).toBe(false);
    // Slots visited by eleven swipes forward, starting from slot 0. Going from 2 to 0 still counts
    // as forward, so the index ends at 11, which sits in slot 2.
    const steps = [1, 2, 0, 1, 2, 0, 1, 2, 0, 1, 2];
    for (const slot of steps) {
      page.swiperChange(slot);
      await settle();
    }
    expect(page.state.dataIndex).toBe(11);
    expect(current(page).stid).toBe(idAt(11));
    expect(page.state.circular).toBe(true);
    // From slot 2 to slot 1 is one step back, from index 11 to 10.
    page.swiperChange(1);
    await settle();
    expect(page.state.dataIndex).toBe(10);
    // Pages 1 to 3 at the start, then page 4 once question 11 (page 3) was reached.
    expect(asked(api.Exam.SEQUENCE_TEST_BY_QUESTION_IDS).map((b) => (b.questionIds as number[])[0])).toEqual([
      idAt(0),
      idAt(15),
    ]);
  });

  it('nudges the swiper when the target slot is the one bound last, and cancels the nudge at unload', async () => {
    const page = await open({ size: 30 });
    page.swiperChange(1);
    await settle();
    // A swipe moves the question index but leaves the bound slot as it was, so the binding still
    // says 0 while slot 1 is on screen.
    expect(page.state.cShowIndex).toBe(0);
    // Question 3 sits in slot 0, the slot still bound: bind the shown slot first.
    page.linkTo(idAt(3));
    await settle();
    expect(page.state.cShowIndex).toBe(1);
    // Binding 0 again would be no change for the swiper. After the detour through 1, setting 0 is
    // a real change and moves it.
    await vi.advanceTimersByTimeAsync(NUDGE_MS);
    expect(page.state.cShowIndex).toBe(0);

    // Same situation again: the swipe leads to index 4 in slot 1, and index 6 belongs to slot 0,
    // which is still bound. The unload comes before the delay is over, so the binding keeps the
    // intermediate 1.
    page.swiperChange(1);
    await settle();
    page.linkTo(idAt(6));
    await settle();
    page.onUnload();
    await vi.advanceTimersByTimeAsync(NUDGE_MS);
    expect(page.state.cShowIndex).toBe(1);
  });

  it('a failed content page leaves the slides empty and is asked for again on a later move', async () => {
    const page = await open(
      { size: 30 },
      {},
      {
        // Fails one content request only, so the opening gets no questions and the following
        // attempt succeeds.
        prepare: (sb) =>
          sb.fail('gateway', '/' + api.Exam.SEQUENCE_TEST_BY_QUESTION_IDS, { mode: 'http500', times: 1 }),
      },
    );
    expect(page.state.loadState).toBe('success');
    // The sheet alone is enough for the success state; the missing content shows only as an empty
    // current question.
    expect(page.state.cAsk).toBeNull();
    page.swiperChange(1);
    await settle();
    expect(current(page).stid).toBe(idAt(1));
    // The request that failed isn't among the recorded ones, so the single entry is the repeated
    // one after the swipe.
    expect(asked(api.Exam.SEQUENCE_TEST_BY_QUESTION_IDS)).toHaveLength(1);
  });

  it('follows up a content request dropped while another was outstanding', async () => {
    const page = await open({ size: 60, hold: true });
    await release();
    expect(page.state.loadState).toBe('success');
    // Index 30 lies on page 7, so pages 6 to 8 are requested, beginning with index 25.
    page.linkTo(idAt(30));
    await settle();
    // While pages 6 to 8 are under way, a jump far on wants pages 10 to 12: dropped.
    page.linkTo(idAt(55));
    await settle();
    expect(asked(api.Exam.SEQUENCE_TEST_BY_QUESTION_IDS)).toHaveLength(2);
    await release();
    // The first release ends the outstanding request, which triggers the follow-up for the dropped
    // pages. That one is held as well and needs a release of its own.
    await release();
    expect(asked(api.Exam.SEQUENCE_TEST_BY_QUESTION_IDS).map((b) => (b.questionIds as number[])[0])).toEqual([
      idAt(0),
      idAt(25),
      idAt(45),
    ]);
    expect(page.state.dataIndex).toBe(55);
    expect(current(page).stid).toBe(idAt(55));
  });
});

describe('practice page: answering', () => {
  it('judges and stores a single-choice tap at once, records it and moves on when right', async () => {
    const page = await open({ size: 5 });
    const q = current(page);
    // The arguments after the question are the option group and the row in it, so this taps A, the
    // reference answer.
    page.choose(q, 0, 0);
    await settle();
    const judged = asked(api.Exam.BACK_ANSWER);
    expect(judged).toEqual([{ questionId: idAt(0), paperId: 0 }]);
    expect(asked(api.Exam.FINISH_QUESTION)).toEqual([
      {
        stid: idAt(0),
        groupList: [['A']],
        tclassId: SUBJECT,
        tikuType: 'system',
        provinceCode: expect.any(String),
      },
    ]);
    // The storing request follows the judging one at once.
    const order = sandbox.verified
      .map((r) => r.path)
      .filter((x) => x === api.Exam.BACK_ANSWER || x === api.Exam.FINISH_QUESTION);
    expect(order).toEqual([api.Exam.BACK_ANSWER, api.Exam.FINISH_QUESTION]);
    expect(q).toMatchObject({ viewAnalysis: true, result: true });
    // The map records 0 for a right answer and 1 for a wrong one, by question id.
    expect(getCash(KEY_SX)).toEqual({ [idAt(0)]: 0 });
    expect(page.state.dataIndex).toBe(1);
  });

  it('stays on a wrong answer, and on a right one with "自动跳转" off; the map is stored whole', async () => {
    // Id 9 isn't in this bank. Its entry must survive each write, since the map is stored again as
    // a whole and not rebuilt from the rows.
    const page = await open({ size: 5 }, {}, { prepare: () => setCash(KEY_SX, { 9: 1 }) });
    page.choose(current(page), 0, 1);
    await settle();
    expect(page.state.dataIndex).toBe(0);
    expect(getCash(KEY_SX)).toEqual({ 9: 1, [idAt(0)]: 1 });
    // Automatic moving is switched off, so the page is moved on by hand, and the right answer that
    // follows leaves the index at 1.
    page.setAutoNext(false);
    page.next();
    await settle();
    page.choose(current(page), 0, 0);
    await settle();
    expect(page.state.dataIndex).toBe(1);
    expect(getCash(KEY_SX)).toEqual({ 9: 1, [idAt(0)]: 1, [idAt(1)]: 0 });
  });

  it('a right answer on the last question says so', async () => {
    // Resuming after the last question stays on it, so the automatic move after a right answer has
    // nowhere to go and shows the toast.
    const page = await open({ size: 2 }, { lastQuestionId: String(idAt(1)) });
    page.choose(current(page), 0, 0);
    await settle();
    expect(p.ui.lastToast).toBe('已经是最后一题了');
  });

  it.each([
    ['a multiple choice with nothing chosen', '请选择答案', 1],
    ['an indefinite choice with nothing chosen', '请选择答案', 4],
    ['a subjective question with no text', '请输入答案', 3],
  ])('%s is refused with "%s", nothing sent', async (_, toast, type) => {
    // Only the first question gets the type under test. The refusal happens before either request,
    // so neither judging nor storing is seen.
    const page = await open({ size: 2, types: { 0: type } });
    page.confirm(current(page));
    await settle();
    expect(p.ui.lastToast).toBe(toast);
    expect(asked(api.Exam.BACK_ANSWER)).toEqual([]);
    expect(asked(api.Exam.FINISH_QUESTION)).toEqual([]);
  });

  it('confirms a multiple choice with its labels; type 11 stores the own type', async () => {
    const page = await open({ size: 2, types: { 0: 1 } }, { testType: '11', questionType: '1' });
    const q = current(page);
    page.choose(q, 0, 0);
    page.choose(q, 0, 2);
    await settle();
    // In a multiple choice, taps only collect the selection; judging waits for confirm, which
    // sends labels A and C for rows 0 and 2.
    expect(asked(api.Exam.BACK_ANSWER)).toEqual([]);
    page.confirm(q);
    await settle();
    expect(asked(api.Exam.FINISH_QUESTION)).toEqual([
      expect.objectContaining({ groupList: [['A', 'C']], questionType: 1 }),
    ]);
    // Judged: a further confirm does nothing.
    page.confirm(q);
    await settle();
    expect(asked(api.Exam.BACK_ANSWER)).toHaveLength(1);
  });

  it('confirms the empty blanks of a personal-bank fill-in and stores every blank', async () => {
    const page = await open({ size: 2, types: { 0: 5 } }, {}, { exam: { tikuType: 'person' } });
    const q = current(page);
    // Fills the second of the two blanks. The first stays empty, is accepted by confirm, and is
    // stored as an empty string so that the text keeps its position.
    page.typeAnswer(q, '甲', 1);
    page.confirm(q);
    await settle();
    expect(asked(api.Exam.BACK_ANSWER)).toEqual([{ questionId: idAt(0), paperId: 0, tikuType: 'person' }]);
    expect(asked(api.Exam.FINISH_QUESTION)).toEqual([
      { stid: idAt(0), groupList: [['', '甲']], tclassId: SUBJECT, tikuType: 'person' },
    ]);
  });

  // Swiping away and back refills the slides. Typed text must survive this without being taken for
  // an answer, so only the later confirm sends it.
  it('leaves typed text unconfirmed on a swipe unjudged and unstored, and editable', async () => {
    const page = await open({ size: 5, types: { 0: 3 } });
    const q = current(page);
    page.typeAnswer(q, '我的想法');
    page.swiperChange(1);
    await settle();
    page.swiperChange(0);
    await settle();
    expect(asked(api.Exam.BACK_ANSWER)).toEqual([]);
    expect(asked(api.Exam.FINISH_QUESTION)).toEqual([]);
    expect(q).toMatchObject({ viewAnalysis: false, myAnswer: '我的想法' });
    page.confirm(q);
    await settle();
    expect(asked(api.Exam.FINISH_QUESTION)).toEqual([expect.objectContaining({ groupList: [['我的想法']] })]);
    expect(q.viewAnalysis).toBe(true);
  });

  it('a failed judgement shows the message, stores all the same and can be tried again', async () => {
    const page = await open(
      { size: 2 },
      {},
      {
        // Replaces the bank's judging handler with one that refuses; the storing handler stays as
        // it was.
        prepare: (sb) =>
          sb.gateway(
            api.Exam.BACK_ANSWER,
            () => ({ resultCode: 'FAIL', resultMsg: '判题失败', model: null }) as GatewayAnswer,
          ),
      },
    );
    const q = current(page);
    page.choose(q, 0, 0);
    await settle();
    expect(p.ui.lastToast).toBe('判题失败');
    // The question stays open because no judgement arrived, which is what lets it be answered
    // again. For the same reason the answer-state map gets no entry, although the answer itself
    // was sent for storing.
    expect(q.viewAnalysis).toBe(false);
    expect(asked(api.Exam.FINISH_QUESTION)).toHaveLength(1);
    expect(getCash(KEY_SX)).toBeNull();
  });
});

describe('practice page: the answer sheet', () => {
  it('has the tabs of a large bank and is built on the tab of the start question', async () => {
    // Resuming after index 2100 gives index 2101, question number 2102. With 2000 numbers a tab,
    // that is the second tab, index 1.
    const page = await open({ size: 4523 }, { lastQuestionId: String(idAt(2100)) });
    expect(page.state.showSheetPage.map((t) => t.txt)).toEqual(['1-2000', '2001-4000', '4001-4523']);
    expect(page.state.sheetPageIdx).toBe(1);
    expect(page.state.showSheet[0]!.map((r) => r.questionNum).slice(0, 2)).toEqual([2001, 2002]);
    page.showCard();
    expect(page.state).toMatchObject({ isShowCard: true, scrollId: 'q2102', cardHeight: 800 });
  });

  it('a cell closes the sheet and jumps, and the sheet follows into another tab', async () => {
    const page = await open({ size: 4523 });
    page.showCard();
    page.linkTo(idAt(4100));
    // Checked before settling: the sheet closes at once, without waiting for the content of the
    // target.
    expect(page.state.isShowCard).toBe(false);
    await settle();
    expect(page.state.dataIndex).toBe(4100);
    expect(current(page).stid).toBe(idAt(4100));
    expect(page.state.sheetPageIdx).toBe(2);
    expect(page.state.showSheet[0]![0]!.questionNum).toBe(4001);
    // One swipe forward in the three-slot cycle, where slot 2 is followed by 0. It leads to index
    // 4101, shown on the sheet as number 4102.
    page.swiperChange(page.state.cIndex === 2 ? 0 : page.state.cIndex + 1);
    await settle();
    expect(page.state.scrollId).toBe('q4102');
  });

  it('colours the cells by their judgements as soon as they are judged', async () => {
    // The reference answer of the first question is B here, so tapping A is judged wrong.
    const page = await open({ size: 5, answers: { [idAt(0)]: ['B'] } });
    // As the sheet draws it: a cached computation that must see the judgement.
    const rows = page.state.askList;
    // A computed value is only worked out again when reactive data it has read changes. If the
    // judgement were written past the reactive rows, the cells would keep saying undone.
    const cells = computed(() => [0, 1].map((i) => sheetCellState(rows[i]!, false)));
    expect(cells.value).toEqual(['undone', 'undone']);
    page.choose(current(page), 0, 0);
    await settle();
    expect(cells.value).toEqual(['wrong', 'undone']);
  });
});

describe('practice page: other controls', () => {
  it('marks only a question with content', async () => {
    // With the content held, the page has its sheet but no current question, so the first tap has
    // nothing to mark and must not throw.
    const page = await open({ size: 12, hold: true });
    page.tapMark();
    expect(page.state.cAsk).toBeNull();
    await release();
    page.tapMark();
    expect(current(page).isMark).toBe(true);
  });

  it('ignores a second favourite tap while the first is under way', async () => {
    const page = await open(
      { size: 2 },
      {},
      { prepare: (sb) => sb.gateway(api.Exam.ADD_COLLECT, () => ok(77)) },
    );
    const q = current(page);
    // Both taps come before any reply can arrive. The second must be swallowed, or the question
    // would be added twice; the reply's model then becomes collectId.
    page.updateCollect(q);
    page.updateCollect(q);
    await settle();
    expect(asked(api.Exam.ADD_COLLECT)).toEqual([
      { type: 1, collectId: idAt(0), title: `<p>题${idAt(0)}</p>`, tclassId: SUBJECT },
    ]);
    expect(q.collectId).toBe(77);
  });

  it('reports an error with the user record of the services', async () => {
    const page = await open({ size: 2 }, {}, { user: 'demo' });
    // Past the navigation guard of the login page's opening.
    await vi.advanceTimersByTimeAsync(300);
    page.goError();
    await settle();
    const opened = p.navigator.opened.find((u) => u.includes('correct'));
    // The record is encoded twice in the opened address, hence the double decoding. If no such
    // page was opened, the empty text fails the match.
    expect(decodeURIComponent(decodeURIComponent(opened ?? ''))).toMatch(
      new RegExp(`questionId=${idAt(0)}&userid=\\d+&username=`),
    );
  });

  it.each([
    ['iOS', 'ios', 'KEFU'],
    ['Android', 'android', 'vip'],
  ])('"notpow" on %s', async (_, platformName, way) => {
    const runtime = new FakeRuntime();
    // Platform and system are replaced before the page is opened, because isIos depends on them;
    // the remaining fields keep the fake's values.
    runtime.systemInfo = {
      ...runtime.systemInfo,
      platform: platformName,
      system: platformName === 'ios' ? 'iOS 17' : 'Android 13',
    };
    const page = await open(
      { size: 2, sheet: { resultCode: 'PERMISSION_ERROR', resultMsg: '', model: null } as GatewayAnswer },
      {},
      { runtime },
    );
    expect(page.state.isIos).toBe(platformName === 'ios');
    await vi.advanceTimersByTimeAsync(300);
    page.toBuy();
    await settle();
    const kefu = p.navigator.opened.some((u) => u.includes('kefu'));
    // The purchase route of the current subject: the bus asks for nothing with subject 0.
    expect({ kefu, buying: p.ui.loadingShown.length > 0 }).toEqual({
      kefu: way === 'KEFU',
      buying: way !== 'KEFU',
    });
  });

  it('the hardware back closes the sheet first, then goes back; before success the platform decides', async () => {
    const page = await open({ size: 2 });
    page.showCard();
    // True tells the platform that the key press was handled. The first press only closes the
    // sheet, the second makes the page navigate back itself, and a page that failed to load
    // returns false.
    expect(page.onBackPress()).toBe(true);
    expect(page.state.isShowCard).toBe(false);
    expect(p.navigator.calls.filter((c) => c.op === 'navigateBack')).toHaveLength(0);
    expect(page.onBackPress()).toBe(true);
    expect(p.navigator.calls.filter((c) => c.op === 'navigateBack')).toHaveLength(1);

    const failed = await open({ size: 2, sheet: ok({}) });
    expect(failed.onBackPress()).toBe(false);
  });
});

describe("practice page: the sandbox's banks", () => {
  const FIRST = PRACTICE_SUBJECTS.first;
  // Id of question 1 in the sandbox's own bank: the subject number times 10000 plus the question
  // number.
  const firstId = FIRST * 10000 + 1;

  it('answers the first question, stores it, and a later opening resumes after it with it judged', async () => {
    let page = await open(null, {}, { user: 'demo' });
    expect(page.state).toMatchObject({ loadState: 'success', totalNum: 4523, dataIndex: 0 });
    expect(page.state.showSheetPage).toHaveLength(3);
    const q = current(page);
    // The right label is read from the sandbox's data and then looked up among the drawn rows,
    // because choose takes a row position and not a label.
    const key = JSON.parse(sequenceQuestion(FIRST, 1)!.answerContent).strAnswerList as string[];
    const row = optionGroups(q)[0]!.findIndex((r) => r.num === key[0]);
    page.choose(q, 0, row);
    await settle();
    expect(q.result).toBe(true);
    expect(page.state.dataIndex).toBe(1);
    expect(getCash(KEY_SX)).toEqual({ [firstId]: 0 });

    // Another opening on a fresh device: the services' map and the stored answer come back.
    page = await open(null, { lastQuestionId: String(firstId) }, { user: 'demo', sandbox });
    expect(page.state.dataIndex).toBe(1);
    expect(getCash(KEY_SX)).toEqual({ [firstId]: 0 });
    expect(page.state.askList[0]!.askInfo).toMatchObject({
      viewAnalysis: true,
      result: true,
      myAnswer: key.join(''),
    });
  });

  it('refuses the third subject with the service message', async () => {
    // Subject index 2 is the third stored subject, which this account may not practise; only the
    // presence of a message is checked, not its wording.
    const page = await open(null, {}, { user: 'demo', subject: 2 });
    expect(page.state.loadState).toBe('notpow');
    expect(page.state.errorMsg).not.toBe('');
  });
});
