/*
 * Checks the contest exam: the paper sent out, starting, the use of props, and handing in with its
 * score. The exam under way in `BEGUN` serves nearly all tests, and `paperOf` gives them the
 * answers that the questions sent to users leave out. Most steps go through `ask` as the logged-in
 * user, while `startExamFor` and `submitFor` act for any taker id without a login. Control follows
 * a fixed order: a user must be signed up, then start, and only then may use props or hand in,
 * once.
 */
import { describe, expect, it, vi } from 'vitest';
import { api } from '@/utils/api';
import { ask, CONTEST_NOW, logInAs, TWO_HOURS, useContestSandbox } from '../support/contestSandbox';
import type { Sandbox } from '../../dev/sandbox/sandbox';
import { CONTEST_IDS } from '../../dev/sandbox/contest/contestData';
import { rearmContest, setContestUser } from '../../dev/sandbox/contest/contestEngine';
import { contestQuestionsOf, paperOf } from '../../dev/sandbox/contest/examPaper';
import {
  OVERTIME_MS,
  startExamFor,
  submissionsOf,
  submitFor,
  submitTimeText,
} from '../../dev/sandbox/contest/examService';

const NOW = CONTEST_NOW;
/** The exam under way: begun a minute before it is armed, ending an hour after. */
const BEGUN = CONTEST_IDS.examBegun;

let sandbox: Sandbox;

useContestSandbox((sb) => (sandbox = sb));

/**
 * Sets the sign-up in the contest state directly instead of requesting it, which also lets a test
 * log in a user who is not signed up.
 */
function logIn(name = 'demo', signed = true) {
  const user = logInAs(sandbox, name);
  setContestUser(sandbox.ctx, BEGUN, name, { signed });
  return user;
}

/**
 * Holds eight questions with their answers: indexes 0 to 4 are the paper, 5 to 7 the spares.
 */
const paper = () => paperOf(BEGUN);
const start = () =>
  ask<{ examId: string; leftMilliseconds: number }>(api.Activity.START_EXAM, { activityId: String(BEGUN) });
/**
 * An empty patch changes nothing, so this serves to read the user's current props.
 */
const held = (name = 'demo') => setContestUser(sandbox.ctx, BEGUN, name, {}).props as Record<string, number>;
const rightRow = (q: { questionId: number; answer: string[] }) => ({
  questionId: q.questionId,
  answerList: q.answer,
  answerTime: '2026-06-01 08:00:00',
});
/**
 * Answers with a single option that differs from the first right one: B when that is A, otherwise
 * A.
 */
const wrongRow = (q: { questionId: number; answer: string[] }) => ({
  questionId: q.questionId,
  answerList: [q.answer[0] === 'A' ? 'B' : 'A'],
  answerTime: '',
});

describe('contest exam service: the paper', () => {
  it('sends five paper questions then three spares with their options, and no answers', () => {
    const list = contestQuestionsOf(BEGUN);
    expect(list).toHaveLength(8);
    expect(new Set(list.map((q) => q.questionId)).size).toBe(8);
    expect(Object.keys(list[0]!.stem.option)).toEqual(['A', 'B', 'C', 'D']);
    // Searches the whole serialized list, so an answer field at any depth would be caught.
    expect(JSON.stringify(list)).not.toContain('answer');
    // Each of these two contests has its own questions, so ids from one must not be used for the
    // other.
    expect(contestQuestionsOf(CONTEST_IDS.road)[0]!.questionId).not.toBe(list[0]!.questionId);
    expect(contestQuestionsOf(1)).toEqual([]);
  });
});

describe('contest exam service: starting', () => {
  it("gives the user's one exam with the time left to the end, on the engine's clock", async () => {
    logIn();
    const first = await start();
    expect(first.resultCode).toBe('SUCCESS');
    // The fixture ends 60 minutes after it was armed.
    expect(first.model!.leftMilliseconds).toBe(60 * 60_000);

    vi.setSystemTime(NOW + 90_000);
    const again = await start();
    // Starting again resumes the same exam. The time left is counted to the fixed end, so 90
    // seconds later it is 60 minutes less 90 seconds, not a fresh hour.
    expect(again.model).toEqual({ examId: first.model!.examId, leftMilliseconds: 60 * 60_000 - 90_000 });

    logIn('13800138000');
    expect((await start()).model!.examId).not.toBe(first.model!.examId);
  });

  it('refuses a user not signed up', async () => {
    logIn('demo', false);
    expect((await start()).resultCode).toBe('FAIL');
    // A refused start must not leave an empty submission behind.
    expect(submissionsOf(sandbox.ctx, BEGUN)).toEqual([]);
  });

  it('refuses before the begin, and a first start 30 minutes after it', async () => {
    expect(startExamFor(sandbox.ctx, CONTEST_IDS.hallClosedSign, 'r1')).toMatchObject({ resultCode: 'FAIL' });
    // This taker starts in time so that the last check can show the limit applying to first starts
    // only.
    const early = startExamFor(sandbox.ctx, BEGUN, 'early');
    expect(early.resultCode).toBe('SUCCESS');
    // Begun one minute before arming: 29 minutes later is the bound.
    vi.setSystemTime(NOW + OVERTIME_MS - 60_000);
    // The moment of the bound is itself already too late for a newcomer, while the taker who
    // started earlier still gets in.
    expect(startExamFor(sandbox.ctx, BEGUN, 'late').resultCode).toBe('overtime_error');
    expect(startExamFor(sandbox.ctx, BEGUN, 'early')).toMatchObject({ resultCode: 'SUCCESS' });
  });

  it('starts afresh when the contest is re-armed', () => {
    startExamFor(sandbox.ctx, BEGUN, 'r1');
    rearmContest(sandbox.ctx, BEGUN, { beginInSeconds: 0 });
    expect(submissionsOf(sandbox.ctx, BEGUN)).toEqual([]);
  });
});

describe('contest exam service: props', () => {
  const use = (path: string, questionId: number, extra: Record<string, unknown> = {}) =>
    ask<string[]>(path, { activityId: String(BEGUN), questionId, ...extra });

  it.each([
    [api.Activity.USER_PROP_CHANGE_QUSETION, 'A'],
    [api.Activity.USER_PROP_GET_WRONG_ANSWER, 'B'],
    [api.Activity.USER_PROP_GET_ANSWER, 'C'],
  ])('%s answers "no_prop" when none is held, and spends nothing', async (path, type) => {
    logIn();
    // The computed key comes last and overrides the 1 of the type under test: for "B" the holding
    // is A 1, B 0, C 1. The other types show that no substitute is spent.
    setContestUser(sandbox.ctx, BEGUN, 'demo', { props: { A: 1, B: 1, C: 1, [type]: 0 } });
    await start();
    const reply = await use(path, paper()[0]!.questionId);
    expect(reply.resultCode).toBe('no_prop');
    expect(held()).toEqual({ A: 1, B: 1, C: 1, [type]: 0 });
  });

  it('"B" names the wrong options among those sent; "C" names the answer; each spends one', async () => {
    logIn();
    await start();
    const q = paper()[1]!;
    const wrong = await use(api.Activity.USER_PROP_GET_WRONG_ANSWER, q.questionId, {
      options: ['A', 'B', 'C'],
    });
    // With the answer B, the options A, B and C would give A and C. D is not named, because it was
    // not among the options sent.
    expect(wrong.model).toEqual(['A', 'B', 'C'].filter((l) => !q.answer.includes(l)));
    const right = await use(api.Activity.USER_PROP_GET_ANSWER, q.questionId);
    expect(right.model).toEqual(q.answer);
    // The user began with one of each type, so B and C drop to 0 and A stays.
    expect(held()).toEqual({ A: 1, B: 0, C: 0 });
  });

  it('"A" brings in the spares in order; with none left it fails without spending', async () => {
    logIn();
    // Five props are more than the three spares, so the last failure comes from the lack of spares
    // and not of props.
    setContestUser(sandbox.ctx, BEGUN, 'demo', { props: { A: 5, B: 0, C: 0 } });
    await start();
    // The gaps skip questions two to five, leaving the first question and the three spares.
    const [q1, , , , , s1, s2, s3] = paper();
    expect((await use(api.Activity.USER_PROP_CHANGE_QUSETION, q1!.questionId)).resultCode).toBe('SUCCESS');
    // The question replaced left the paper: no prop can be used on it any more.
    expect((await use(api.Activity.USER_PROP_CHANGE_QUSETION, q1!.questionId)).resultCode).toBe('FAIL');
    // Each spare brought in is replaced in turn: the first by the second, the second by the third.
    for (const id of [s1!.questionId, s2!.questionId]) {
      expect((await use(api.Activity.USER_PROP_CHANGE_QUSETION, id)).resultCode).toBe('SUCCESS');
    }
    expect((await use(api.Activity.USER_PROP_CHANGE_QUSETION, s3!.questionId)).resultCode).toBe('FAIL');
    // Three replacements worked and cost one prop each, 5 - 3 = 2; the two failed attempts cost
    // nothing.
    expect(held().A).toBe(2);
  });

  // The last column is the number of type C props still held: a refusal spends none. The second
  // case starts the exam and hands it in first.
  it.each<[string, () => Promise<void>, number]>([
    ['before the exam was started', async () => {}, 1],
    ['after the handing-in', async () => void (await ask(api.Activity.SUBMIT_PAPER, await handIn())), 1],
  ])('refuses a prop %s', async (_name, prepare, heldAfter) => {
    logIn();
    await prepare();
    expect((await use(api.Activity.USER_PROP_GET_ANSWER, paper()[0]!.questionId)).resultCode).toBe('FAIL');
    expect(held().C).toBe(heldAfter);
  });
});

/** A started exam and a handing-in body with every paper question answered right. */
async function handIn(): Promise<Record<string, unknown>> {
  // Starts the exam itself, so a caller needs only a signed-up login. A later start by the same
  // user would return the same exam id.
  const examId = (await start()).model!.examId;
  return { activityId: String(BEGUN), examId, answers: paper().slice(0, 5).map(rightRow) };
}

describe('contest exam service: handing in', () => {
  it('scores once and answers "repeat_error" afterwards, the score staying', async () => {
    logIn();
    const examId = (await start()).model!.examId;
    const [q1, q2, q3, , , spare] = paper();
    vi.setSystemTime(NOW + 30_000);
    const first = await ask<string>(api.Activity.SUBMIT_PAPER, {
      activityId: String(BEGUN),
      examId,
      // Two rows for q1 count once; a spare that was never brought in counts for nothing.
      answers: [rightRow(q1!), rightRow(q1!), rightRow(q2!), wrongRow(q3!), rightRow(spare!)],
    });
    expect(first.resultCode).toBe('SUCCESS');
    // The time is answered on the contest's clock, hence two hours less than the machine's.
    expect(first.model).toBe(submitTimeText(NOW + 30_000 - TWO_HOURS));
    expect(first.model).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    const second = await ask(api.Activity.SUBMIT_PAPER, {
      activityId: String(BEGUN),
      examId,
      answers: paper().slice(0, 5).map(rightRow),
    });
    expect(second.resultCode).toBe('repeat_error');
    // Of the five rows only q1 and q2 count, each once, which makes 2 of 5 questions and a score
    // of 40. The later all-right attempt must not raise it.
    const [mine] = submissionsOf(sandbox.ctx, BEGUN);
    // `repeated` counts the attempts refused after the first handing-in.
    expect(mine).toMatchObject({ userName: 'demo', examId, repeated: 1 });
    // Begun a minute before arming, handed in 30 s after.
    expect(mine!.scored).toMatchObject({ rightCount: 2, score: 40, usedMs: 90_000 });
    expect((await ask(api.Activity.GET_EXAM_STATUS, { activityId: String(BEGUN) })).model).toBe('FINISH');
  });

  it('scores the spare that prop "A" brought in, and not the question it replaced', async () => {
    logIn();
    const body = await handIn();
    const [q1, , , , , spare] = paper();
    await ask(api.Activity.USER_PROP_CHANGE_QUSETION, {
      activityId: String(BEGUN),
      questionId: q1!.questionId,
    });
    const answers = body.answers as ReturnType<typeof rightRow>[];
    answers[0] = rightRow(spare!);
    // The replaced question is answered right as well, yet must add nothing: the count stays at 5
    // and does not reach 6.
    answers.push(rightRow(q1!));
    expect((await ask(api.Activity.SUBMIT_PAPER, body)).resultCode).toBe('SUCCESS');
    expect(submissionsOf(sandbox.ctx, BEGUN)[0]!.scored).toMatchObject({ rightCount: 5, score: 100 });
  });

  // Each row changes one id of a valid handing-in: an exam id that is not the user's, or a contest
  // the user never started.
  it.each<[string, (body: Record<string, unknown>) => Record<string, unknown>]>([
    ['another exam id', (body) => ({ ...body, examId: '1' })],
    ['no exam started', (body) => ({ ...body, activityId: String(CONTEST_IDS.road) })],
  ])('refuses a handing-in with %s', async (_name, change) => {
    logIn();
    const reply = await ask(api.Activity.SUBMIT_PAPER, change(await handIn()));
    expect(reply.resultCode).toBe('FAIL');
    // A refusal leaves the started exam open and unscored, so the user can still hand in properly.
    expect(submissionsOf(sandbox.ctx, BEGUN)[0]!.scored).toBeNull();
    expect((await ask(api.Activity.GET_EXAM_STATUS, { activityId: String(BEGUN) })).model).toBe('NOFINISH');
  });

  it("takes a rival's exam through the plain functions, and the control reports every taker", async () => {
    logIn();
    await ask(api.Activity.SUBMIT_PAPER, await handIn());
    // The taker id and the shown user name are separate, and this taker needs neither a login nor
    // a sign-up.
    const rival = startExamFor(sandbox.ctx, BEGUN, 'rival-1', { userName: '对手一' });
    expect(rival.resultCode).toBe('SUCCESS');
    expect(submitFor(sandbox.ctx, BEGUN, 'rival-1', paper().slice(0, 5).map(wrongRow)).resultCode).toBe(
      'SUCCESS',
    );
    expect(submitFor(sandbox.ctx, BEGUN, 'rival-1', []).resultCode).toBe('repeat_error');
    // Someone who never started gets FAIL, distinct from the "repeat_error" of a taker who already
    // handed in.
    expect(submitFor(sandbox.ctx, BEGUN, 'nobody', []).resultCode).toBe('FAIL');

    const res = await sandbox.handle({
      method: 'GET',
      service: 'control',
      path: '/contest',
      query: { activityId: String(BEGUN) },
      headers: {},
      bodyText: '',
    });
    const report = JSON.parse(res.body) as { submissions: { userName: string; scored: { score: number } }[] };
    // A paper with only wrong answers still counts as handed in, with a score of 0, and its taker
    // is listed.
    expect(report.submissions.map((s) => [s.userName, s.scored.score])).toEqual([
      ['demo', 100],
      ['对手一', 0],
    ]);
  });
});
