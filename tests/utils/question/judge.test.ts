/*
 * Tests how a question is judged: viewAnalysis asks the service for the reference answer, compares
 * it with what the user chose or typed, and writes the verdict, answer and analysis onto the
 * question. Tests build a question, tap options through chooseItem, set the service's reply and
 * then read the question back. The reply has to be in place before viewAnalysis is called, and the
 * promises need flushing before the outcome can be seen. A judged question is locked, while a
 * failed attempt must leave it open. The env variable is shared and replaced before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/utils/api';
import { buildQuestions, chooseItem } from '@/utils/question/model';
import { viewAnalysis } from '@/utils/question/judge';
import { answerText } from '@/utils/question/display';
import type { DisplayQuestion, QuestionRecord } from '@/utils/question/types';
import { setupSandboxApp, type SandboxApp } from '../../support/sandboxApp';
import { deferred, flushPromises } from '../../support/fakeApp';

const BACK_ANSWER = api.Exam.BACK_ANSWER;
const PAPER_ID = '720001';
const FOUR = { A: 'a', B: 'b', C: 'c', D: 'd' };

let env: SandboxApp;
beforeEach(() => {
  vi.useFakeTimers();
  env = setupSandboxApp();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Holds the judging requests alone, so its length shows whether a call was answered without asking
 * the service.
 */
const sent = () => env.sandbox.verified.filter((r) => r.path === BACK_ANSWER).map((r) => r.body);

/** The service judges with this reference list (per question id when a map is given). */
function serveAnswers(answers: string[] | Record<number, string[]>, extra: Record<string, unknown> = {}) {
  env.sandbox.gateway(BACK_ANSWER, (body) => ({
    resultCode: 'SUCCESS',
    resultMsg: '',
    model: {
      answer: Array.isArray(answers) ? answers : answers[Number(body.questionId)],
      analysis: '<p>解析</p>',
      lores: ['考点'],
      ...extra,
    },
  }));
}

function question(
  type: number,
  stem: Record<string, unknown>,
  personal = false,
  extra: Partial<QuestionRecord> = {},
) {
  const record = {
    stid: 31,
    questionType: type,
    questionContent: JSON.stringify(stem),
    ...extra,
  } as QuestionRecord;
  // The stem travels as JSON text, as in a service record, so the tests also pass through the
  // parsing in buildQuestions.
  return buildQuestions([{ title: 't', smallItemList: [record] }], { personal, mode: 2 })[0];
}

/**
 * The groups refer to the one FOUR record, but question turns the stem into JSON text, so each
 * parsed group gets options of its own.
 */
const choice = (type: number, groups = 1) =>
  question(type, { content: 'x', groupOption: Array.from({ length: groups }, () => FOUR), isParse: true });

async function judge(q: DisplayQuestion, personal = false): Promise<boolean> {
  // The promise is kept and returned after the flush. As judge is async, its caller receives the
  // final true or false.
  const done = viewAnalysis(q, { paperId: PAPER_ID, personal });
  await flushPromises(80);
  return done;
}

describe('judging through the service', () => {
  it('asks with the question and the paper, behind a modal indicator; a personal bank says so', async () => {
    serveAnswers(['A']);
    const system = choice(0);
    chooseItem(system, 0, 0);
    const pending = viewAnalysis(system, { paperId: PAPER_ID, personal: false });
    // Checked before anything is awaited: the indicator has to be up by the time viewAnalysis
    // returns, so that no tap slips in first.
    expect(env.p.ui.loading).toEqual({ title: '加载中', mask: true });
    await flushPromises(80);
    await expect(pending).resolves.toBe(true);
    expect(env.p.ui.loading).toBeNull();
    // This question is built as one of a system bank, so the tikuType in the second body comes
    // from the options of the call, not from the question.
    await judge(choice(0), true);
    expect(sent()).toEqual([
      { questionId: 31, paperId: PAPER_ID },
      { questionId: 31, paperId: PAPER_ID, tikuType: 'person' },
    ]);
  });

  // Each tap is a group and an option index. The labels of a group are put in option order and the
  // groups joined with ",", so taps on D and then C in group 1 after A in group 0 give 'A,CD'. The
  // reference list is joined in the same way and compared exactly: ['A', 'C'] becomes 'A,C' and
  // does not equal 'AC'.
  it.each<[string, () => DisplayQuestion, [number, number][], string[], boolean, string]>([
    [
      'one group against its list',
      () => choice(1),
      [
        [0, 0],
        [0, 2],
      ],
      ['AC'],
      true,
      'AC',
    ],
    [
      'AB and C of two groups',
      () => choice(1, 2),
      [
        [0, 0],
        [0, 1],
        [1, 2],
      ],
      ['AB', 'C'],
      true,
      'AB,C',
    ],
    [
      'A and CD of two groups',
      () => choice(4, 2),
      [
        [0, 0],
        [1, 3],
        [1, 2],
      ],
      ['A', 'CD'],
      true,
      'A,CD',
    ],
    ['the labels compared exactly, case kept', () => choice(1), [[0, 0]], ['a'], false, 'A'],
    ['no trimming', () => choice(1), [[0, 0]], ['A '], false, 'A'],
    [
      'a list joined with "," against a one-group text',
      () => choice(1),
      [
        [0, 0],
        [0, 2],
      ],
      ['A', 'C'],
      false,
      'AC',
    ],
    [
      'a toggle that left nothing',
      () => choice(1),
      [
        [0, 1],
        [0, 1],
      ],
      ['B'],
      false,
      '',
    ],
  ])('%s', async (_name, make, taps, answers, right, mine) => {
    serveAnswers(answers);
    const q = make();
    // A second tap on the same option of a multiple choice takes it back, which is how the last
    // case ends with nothing chosen.
    taps.forEach(([g, r]) => chooseItem(q, g, r));
    await expect(judge(q)).resolves.toBe(true);
    expect(q.viewAnalysis).toBe(true);
    expect(q.result).toBe(right);
    expect(q.myAnswer).toBe(mine);
    // The reference is kept both as the joined text and as the list that was received.
    expect(q.analysis).toMatchObject({
      answer: answers.join(','),
      answerOld: answers,
      myAnswer: mine,
      analysis: '<p>解析</p>',
      lores: ['考点'],
      isAjax: true,
    });
    // Judged means locked.
    expect(chooseItem(q, 0, 3)).toBe('locked');
  });

  it('shows "无" as the answer of a question judged with nothing chosen', async () => {
    serveAnswers(['B']);
    const q = choice(1);
    chooseItem(q, 0, 1);
    // Clears the first choice again, so the stored answer is empty text and '无' appears only when
    // it is displayed.
    chooseItem(q, 0, 1);
    await judge(q);
    expect(answerText(q.analysis?.myAnswer)).toBe('无');
  });

  // A subjective question has no option rows to collect, so the compared answer is ''. That never
  // equals '参考要点', but an empty reference list also joins to '' and so counts as right.
  it.each<[string, string[], boolean]>([
    ['a reference text: never right', ['参考要点'], false],
    ['an empty reference: equal', [], true],
  ])(
    'a subjective question of a system bank keeps its typed text, compared by its rows: %s',
    async (_n, answers, right) => {
      serveAnswers(answers);
      const q = question(3, { content: 'x', isParse: false });
      // Sets the fields directly in place of typing. The text must survive on the question
      // although it takes no part in the comparison.
      q.myAnswer = '我的论述';
      q.hasAnswer = true;
      await judge(q);
      expect([q.result, q.myAnswer, q.analysis?.myAnswer]).toEqual([right, '我的论述', '']);
    },
  );

  it('a personal bank compares the typed text and the blanks, which become the answer joined with ","', async () => {
    // The reply is looked up by question id, so both questions can use one handler with different
    // references.
    serveAnswers({ 31: ['论述'], 32: ['北京', ''] });
    const typed = question(3, { content: 'x' }, true);
    typed.myAnswer = '论述';
    await judge(typed, true);
    const blanks = question(5, { content: 'x' }, true, { stid: 32, optionNum: '2' });
    // Only the first of the two blanks is filled. The blanks join to '北京,' and the reference
    // ['北京', ''] does too, so the empty second blank counts as a match.
    (blanks.optionList as { title: string }[])[0].title = '北京';
    await judge(blanks, true);
    expect([typed.result, typed.analysis?.myAnswer]).toEqual([true, '论述']);
    expect([blanks.result, blanks.myAnswer, blanks.analysis?.answer]).toEqual([true, '北京,', '北京,']);
  });

  it('falls back to the question own analysis and points when the reply has none', async () => {
    // This reply holds an answer but neither analysis nor lores, so both have to come from the
    // record the question was built from.
    env.sandbox.gateway(BACK_ANSWER, () => ({ resultCode: 'SUCCESS', model: { answer: ['A'] } }));
    const q = question(0, { content: 'x', option: FOUR, isParse: true }, false, {
      answerAnalysis: '<p>自带</p>',
      lorenameList: ['甲'],
    });
    await judge(q);
    expect(q.analysis).toMatchObject({ analysis: '<p>自带</p>', lores: ['甲'] });
  });
});

describe('judging failures and timing', () => {
  // SUCCESS alone is not enough: without a model there is nothing to compare with, so it is
  // treated as a failure.
  it.each<[string, () => void, string]>([
    [
      'the service refuses',
      () => env.sandbox.gateway(BACK_ANSWER, () => ({ resultCode: 'FAIL', resultMsg: '判题失败' })),
      '判题失败',
    ],
    [
      'SUCCESS without a model',
      () => env.sandbox.gateway(BACK_ANSWER, () => ({ resultCode: 'SUCCESS' })),
      '系统错误',
    ],
    ['an HTTP error', () => env.sandbox.fail('gateway', '/' + BACK_ANSWER, { mode: 'http500' }), '系统错误'],
  ])('%s: a toast, the question stays unjudged and can be tried again', async (_name, arrange, toast) => {
    arrange();
    const q = choice(0);
    chooseItem(q, 0, 0);
    await expect(judge(q)).resolves.toBe(false);
    expect(env.p.ui.toastTexts).toEqual([toast]);
    expect(env.p.ui.loading).toBeNull();
    // The chosen option does not yet show in myAnswer, which is filled when a judgement succeeds.
    expect([q.viewAnalysis, q.analysis, q.myAnswer]).toEqual([false, null, '']);
    // The question is not locked after the failure, and in a single choice this tap on B replaces
    // A. That is why the retry against ['B'] comes out right.
    expect(chooseItem(q, 0, 1)).toBe('complete');

    // The retry must not meet the arranged failure again, so the sandbox is reset before the
    // normal reply is set.
    env.sandbox.reset();
    serveAnswers(['B']);
    await expect(judge(q)).resolves.toBe(true);
    expect(q.result).toBe(true);
  });

  it('a late reply lands on the question it was asked for', async () => {
    const first = deferred<void>();
    env.sandbox.gateway(BACK_ANSWER, async (body) => {
      // Holds back the reply for question 1 alone, so question 2 is judged first although it was
      // asked second.
      if (body.questionId === 1) await first.promise;
      return { resultCode: 'SUCCESS', model: { answer: [body.questionId === 1 ? 'A' : 'B'] } };
    });
    const [q1, q2] = buildQuestions(
      [
        {
          title: 't',
          smallItemList: [1, 2].map(
            (stid) =>
              ({
                stid,
                questionType: 0,
                questionContent: JSON.stringify({ option: FOUR, isParse: true }),
              }) as QuestionRecord,
          ),
        },
      ],
      { personal: false, mode: 2 },
    );
    chooseItem(q1, 0, 0);
    const late = viewAnalysis(q1, { paperId: PAPER_ID, personal: false });
    await flushPromises(40);
    // The user moved on and answered the next question meanwhile.
    chooseItem(q2, 0, 2);
    await judge(q2);
    // Question 2 has its verdict, C against B, while question 1 is still open; one shared place
    // for the pending question would mix them up.
    expect([q2.result, q2.myAnswer, q1.viewAnalysis]).toEqual([false, 'C', false]);
    first.resolve();
    await flushPromises(80);
    await expect(late).resolves.toBe(true);
    // The late reply is compared with the choice made on question 1, A against A, and leaves the
    // result of question 2 untouched.
    expect([q1.result, q1.myAnswer, q1.analysis?.answer]).toEqual([true, 'A', 'A']);
    expect([q2.analysis?.answer, q2.myAnswer]).toEqual(['B', 'C']);
  });

  it('sends one request for a second call while the first is under way, and none once judged', async () => {
    serveAnswers(['A']);
    const q = choice(0);
    chooseItem(q, 0, 0);
    const a = viewAnalysis(q, { paperId: PAPER_ID, personal: false });
    // Called before the first has had its reply. It must not resolve to false or send a request,
    // but share the outcome of the running one.
    const b = viewAnalysis(q, { paperId: PAPER_ID, personal: false });
    await flushPromises(80);
    await expect(Promise.all([a, b])).resolves.toEqual([true, true]);
    // A third call, now on a judged question, must return without asking the service, so the count
    // stays at 1.
    await judge(q);
    expect(sent()).toHaveLength(1);
  });

  it('a question whose analysis came at build (recite) is only marked judged', async () => {
    const q = buildQuestions(
      [
        {
          title: 't',
          smallItemList: [
            { stid: 5, questionType: 0, answerContent: '{"strAnswerList":["A"]}' } as QuestionRecord,
          ],
        },
      ],
      { personal: false, mode: 3 },
    )[0];
    // The build in mode 3 already made the analysis from answerContent. Resetting the flag leaves
    // a question that has an analysis but is not marked judged, so viewAnalysis has only the flag
    // to set.
    q.viewAnalysis = false;
    await expect(judge(q)).resolves.toBe(true);
    expect(q.viewAnalysis).toBe(true);
    expect(sent()).toEqual([]);
  });
});
