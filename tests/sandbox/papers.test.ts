/*
 * Sends requests to the sandbox's exam endpoints through the app's own request helper and checks
 * paper content, reference answers, submission and favourites. Each test gets a fresh sandbox,
 * held in one variable that the login helper and the direct look-ups read. Request bodies name no
 * user, so a test that depends on one logs in first. It then usually fetches a paper and passes
 * ids from that reply, such as the record or question id, to the next request. Several tests also
 * look into the sandbox context, because a reply alone does not show what was stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { api } from '@/utils/api';
import { post, type Reply } from '@/utils/request';
import { CashKeys, setCash } from '@/utils/cache';
import type { PaperRecord, QuestionRecord } from '@/utils/question/types';
import { setupSandboxApp } from '../support/sandboxApp';
import type { Sandbox } from '../../dev/sandbox/sandbox';
import { loginAs } from '../../dev/sandbox/accounts';
import {
  DEMO_PAPERS,
  PRACTICE_SUBJECTS,
  createExercise,
  dailyPaperId,
  mockPaperId,
  testRecordOf,
} from '../../dev/sandbox/practiceStore';
import { HOSTILE_MARKUP, finishedTests, paperTexts } from '../../dev/sandbox/papers';

let sandbox: Sandbox;

beforeEach(() => {
  ({ sandbox } = setupSandboxApp());
});

/**
 * Turns the callback of `post` into a promise. Nothing here rejects on a refusal: it arrives as an
 * ordinary reply, so tests must look at `resultCode` or `model` rather than catch an error.
 */
function call<M = unknown>(path: string, body: Record<string, unknown>): Promise<Reply<M>> {
  return new Promise((resolve) => post<M>(path, body, resolve));
}

/**
 * The login is made in the sandbox first, and the user info it returns then goes into the client's
 * cache. The returned uid lets a test check who owns a record.
 */
function logIn(name?: string): number {
  const { userInfo, user } = loginAs(sandbox.ctx, name);
  setCash(CashKeys.USER_INFO, userInfo);
  return user.uid;
}

/**
 * `extra` is spread last, so a field in it wins over the three named ones.
 */
const content = (paperId: number, type: number, mode = 'zt', extra: Record<string, unknown> = {}) =>
  call<PaperRecord>(api.Exam.CONTENT, { paperId, type, mode, ...extra });

/**
 * Joins the questions of the parts in part order, so an index into the result counts across parts.
 * A refused reply has no model and gives an empty list instead of throwing.
 */
const questionsOf = (paper: PaperRecord | undefined): QuestionRecord[] =>
  (paper?.bigItemList ?? []).flatMap((p) => p.smallItemList ?? []);

/**
 * The content of a question is JSON text. If it were absent, `String` would yield "undefined" and
 * the parse would throw, failing the test.
 */
const stemOf = (q: QuestionRecord) => JSON.parse(String(q.questionContent)) as Record<string, unknown>;

describe('sandbox papers: the content of a paper', () => {
  it("serves a daily paper with every question type in the parts' usual order", async () => {
    const reply = await content(dailyPaperId(PRACTICE_SUBJECTS.first), 3, 'bt');
    expect(reply.resultCode).toBe('SUCCESS');
    const paper = reply.model!;
    expect(paper).toMatchObject({ paperType: 5, tclassId: PRACTICE_SUBJECTS.first, testTime: 15 });
    expect(paper.bigItemList!.map((p) => p.title)).toEqual([
      '单项选择题',
      '多项选择题',
      '判断题',
      '不定项选择题',
      '主观题',
      '填空题',
    ]);
    const qs = questionsOf(paper);
    // Comparing sets asks that each of the six types occurs at least once and that no other does,
    // whatever their number or order.
    expect(new Set(qs.map((q) => q.questionType))).toEqual(new Set([0, 1, 2, 3, 4, 5]));
    // The reference answers stay with the service.
    expect(qs.some((q) => 'reference' in q)).toBe(false);
    expect(qs.some((q) => q.materialContext)).toBe(true);
    expect(qs.some((q) => (stemOf(q).groupOption as unknown[] | undefined)?.length === 2)).toBe(true);
    // This question is not parsed into options, so its option counts travel as text: "4,4" stands
    // for two groups of four.
    expect(qs.some((q) => stemOf(q).isParse === false && q.optionNum === '4,4')).toBe(true);
    // Pictures come from the sandbox's own origin, as http addresses a sanitiser keeps.
    expect(qs.map((q) => String(q.questionContent)).join()).toMatch(
      /src=\\"http:\/\/[^"\\]+\/static\/images\/exam\/paper\/sales_chart\.png/,
    );
  });

  // The last column holds just the fields to match. The empty object of the hostile paper matches
  // any object, so that row checks the result code and that a model came back.
  it.each([
    ['the weekly mock', mockPaperId(PRACTICE_SUBJECTS.second), 3, { paperType: 3, testTime: 0 }],
    ['the long paper', DEMO_PAPERS.hundred, 1, { testTime: 90 }],
    ['the hostile paper', DEMO_PAPERS.hostile, 1, {}],
  ])('serves %s', async (_name, id, kind, fields) => {
    const reply = await content(id, kind);
    expect(reply.resultCode).toBe('SUCCESS');
    expect(reply.model).toMatchObject(fields);
  });

  it('gives the long paper a hundred questions and the hostile paper its markup among plain text', async () => {
    expect(questionsOf((await content(DEMO_PAPERS.hundred, 1)).model)).toHaveLength(100);
    const text = JSON.stringify((await content(DEMO_PAPERS.hostile, 1)).model);
    // `text` is JSON, so each markup is compared in its escaped form: a quote appears there as a
    // backslash and a quote. `slice(1, -1)` drops the outer quotes that `JSON.stringify` adds to
    // the string.
    for (const markup of Object.values(HOSTILE_MARKUP))
      expect(text).toContain(JSON.stringify(markup).slice(1, -1));
  });

  it('opens a new test record for each request, for the user who asked', async () => {
    const uid = logIn();
    const id = dailyPaperId(PRACTICE_SUBJECTS.first);
    const first = (await content(id, 3)).model!;
    const second = (await content(id, 3)).model!;
    expect(first.recid).not.toEqual(second.recid);
    // The first record is read after the second request, so opening the paper again must leave the
    // earlier record in place, unfinished and with its user.
    expect(testRecordOf(sandbox.ctx, first.recid!)).toMatchObject({
      paperId: id,
      userId: uid,
      finished: false,
    });
  });

  it("builds an exercise's questions from its count and type", async () => {
    // Both exercises are made directly in the sandbox context, with no request and no user given.
    // The content requests below then find them by the returned id.
    const all = createExercise(sandbox.ctx, {
      subjectId: PRACTICE_SUBJECTS.first,
      from: 3,
      questionCount: 12,
    });
    const judged = createExercise(sandbox.ctx, {
      subjectId: PRACTICE_SUBJECTS.first,
      from: 4,
      questionCount: 5,
      questionType: 2,
    });
    const mixed = questionsOf((await content(all.id, 2, 'bt')).model);
    expect(mixed).toHaveLength(12);
    // Twelve different ids for a count of twelve: an exercise may not fill its count by repeating
    // a question.
    expect(new Set(mixed.map((q) => q.stid)).size).toBe(12);
    const trueFalse = questionsOf((await content(judged.id, 2)).model);
    expect(trueFalse.map((q) => q.questionType)).toEqual([2, 2, 2, 2, 2]);
  });

  // The kind has to fit the id: the first subject's daily paper is served with kind 3, yet kind 1
  // gives the same "not found" as an unknown id. The third subject's daily paper has its own
  // result code, which sets a refusal of access apart from a missing paper.
  it.each([
    [
      "the third subject's daily paper",
      dailyPaperId(PRACTICE_SUBJECTS.third),
      3,
      'zt',
      'PERMISSION_ERROR',
      paperTexts.dailyRefused,
    ],
    ['an unknown paper', 123, 1, 'zt', 'FAIL', paperTexts.notFound],
    [
      'a daily paper asked for as a whole paper',
      dailyPaperId(PRACTICE_SUBJECTS.first),
      1,
      'zt',
      'FAIL',
      paperTexts.notFound,
    ],
    ['an unknown mode', DEMO_PAPERS.hundred, 1, 'ks', 'FAIL', paperTexts.badMode],
  ])('refuses %s', async (_name, id, kind, mode, code, msg) => {
    const reply = await content(id, kind, mode);
    expect(reply).toMatchObject({ resultCode: code, resultMsg: msg });
    expect(reply.model).toBeUndefined();
  });
});

describe('sandbox papers: reference answers', () => {
  // The number in each row is a position in the flattened question list, so adding or moving a
  // question in the daily paper shifts these rows. Letters of one group are joined into one text:
  // "AB" and "CD" are two groups. A fill-in question gives one text per blank.
  it.each([
    ['a single choice', 0, ['A']],
    ['a multiple choice', 3, ['ABD']],
    ['a two-group question', 4, ['AB', 'CD']],
    ['a counted two-group question', 7, ['ABC', 'CD']],
    ['a fill-in question', 9, ['负债', '所有者权益']],
  ])('answers %s with one text per group', async (_name, at, answer) => {
    const paperId = dailyPaperId(PRACTICE_SUBJECTS.first);
    const q = questionsOf((await content(paperId, 3, 'bt')).model)[at];
    // The question id comes from the content just fetched, and so does the `lorenameList` compared
    // below. The two endpoints must therefore agree about the same question.
    const reply = await call<{ answer: string[]; lores: string[] }>(api.Exam.BACK_ANSWER, {
      questionId: q.stid,
      paperId,
    });
    expect(reply.resultCode).toBe('SUCCESS');
    expect(reply.model!.answer).toEqual(answer);
    expect(reply.model!.lores).toEqual(q.lorenameList);
  });

  it('refuses a question that is not in the paper', async () => {
    // The paper itself exists, so the refusal has to come from the search for the question within
    // it.
    const reply = await call(api.Exam.BACK_ANSWER, { questionId: 1, paperId: DEMO_PAPERS.hundred });
    expect(reply).toMatchObject({ resultCode: 'FAIL', resultMsg: paperTexts.questionNotFound });
  });
});

describe('sandbox papers: submission', () => {
  const answers = [{ btid: 1, stid: 2, groupList: [['B']] }];

  it('records the answers and time once, and refuses a second submission of the record', async () => {
    logIn();
    const { recid } = (await content(DEMO_PAPERS.hundred, 1)).model!;
    const body = { testId: recid, realTime: 75, answerList: answers };
    expect((await call(api.Exam.FINISH, body)).resultCode).toBe('SUCCESS');
    expect(testRecordOf(sandbox.ctx, recid!)).toMatchObject({
      finished: true,
      realTime: 75,
      answerList: answers,
    });
    // The second submission carries another time on purpose. The list below must still hold one
    // record with 75, which shows that the refused request overwrote nothing and added nothing.
    expect(await call(api.Exam.FINISH, { ...body, realTime: 99 })).toMatchObject({
      resultCode: 'FAIL',
      resultMsg: paperTexts.alreadyFinished,
    });
    expect(finishedTests(sandbox.ctx).map((r) => [r.recid, r.realTime])).toEqual([[recid, 75]]);
    // Browser tests read the same over the control service.
    const listed = await sandbox.handle({
      method: 'GET',
      service: 'control',
      path: '/finished-tests',
      query: {},
      headers: {},
      bodyText: '',
    });
    expect(JSON.parse(listed.body)).toMatchObject([{ recid, answerList: answers }]);
  });

  // The record ids are functions because the table is built while tests are being collected,
  // before `beforeEach` has made a sandbox. `await` accepts both the plain 42 and the promise of
  // the second row.
  it.each([
    ['an unknown record', () => 42],
    ['a record of another user', async () => (await content(DEMO_PAPERS.hundred, 1)).model!.recid],
  ])('refuses %s', async (_name, recid) => {
    // The order matters: the record is opened before the login, so it does not belong to the user
    // who then tries to submit it.
    const id = await recid();
    logIn('student');
    expect(await call(api.Exam.FINISH, { testId: id, realTime: 1, answerList: [] })).toMatchObject({
      resultCode: 'FAIL',
      resultMsg: paperTexts.recordNotFound,
    });
  });

  it('takes no submission without a login', async () => {
    const { recid } = (await content(DEMO_PAPERS.hundred, 1)).model!;
    // The client hands an expired login over as an empty record.
    expect(await call(api.Exam.FINISH, { testId: recid, realTime: 1, answerList: [] })).toEqual({});
    // An empty reply does not prove that nothing was stored, so the record itself is checked too.
    expect(testRecordOf(sandbox.ctx, recid!)?.finished).toBe(false);
  });
});

describe('sandbox papers: favourites', () => {
  it("adds a favourite, shows it in the paper's questions, and cancels it by its own id", async () => {
    logIn();
    const paperId = DEMO_PAPERS.hundred;
    const q = questionsOf((await content(paperId, 1)).model)[3];
    expect(q.collectId).toBe(0);
    // `collectId` has two meanings. In this request it is the id of the question to add; in a
    // paper's question it is the id of the favourite made from it, or 0 when there is none.
    const added = await call<number>(api.Exam.ADD_COLLECT, {
      type: 1,
      collectId: q.stid,
      title: '<p>t</p>',
      tclassId: 1,
    });
    expect(added.resultCode).toBe('SUCCESS');
    const favId = added.model!;
    expect(favId).not.toBe(q.stid);
    // The paper is fetched again because the favourite's id is filled in when content is served;
    // `q` still holds the earlier state.
    expect(questionsOf((await content(paperId, 1)).model)[3].collectId).toBe(favId);

    // The question's id is no favourite id.
    expect((await call(api.Exam.CANCEL_COLLECT, { id: q.stid })).resultCode).toBe('FAIL');
    expect((await call(api.Exam.CANCEL_COLLECT, { id: favId })).resultCode).toBe('SUCCESS');
    expect(questionsOf((await content(paperId, 1)).model)[3].collectId).toBe(0);
  });

  it('keeps the favourites of a personal bank apart', async () => {
    logIn();
    const added = await call<number>(api.Exam.ADD_COLLECT, { type: 1, collectId: 5, tikuType: 'person' });
    // The same id is tried first without `tikuType`, which must fail and leave the favourite in
    // place. Otherwise the second cancel would have nothing to remove.
    expect((await call(api.Exam.CANCEL_COLLECT, { id: added.model })).resultCode).toBe('FAIL');
    expect((await call(api.Exam.CANCEL_COLLECT, { id: added.model, tikuType: 'person' })).resultCode).toBe(
      'SUCCESS',
    );
  });
});
