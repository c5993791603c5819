/*
 * Covers the sandbox's whole-bank practice, from the sheet of question ids through content,
 * storing and judging to statistics and access. Small helpers post the requests: `finish` stores
 * an answer, while `cardOf`, `userCard` and `statis` read the result back. `sys` and `person`
 * supply the fields that name a system subject or a personal bank. Test type 10 means the whole
 * bank and 11 a single question type, and their answers are stored apart. Nearly all groups log in
 * first, on top of the sandbox made before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { api } from '@/utils/api';
import { post, type Reply } from '@/utils/request';
import { CashKeys, setCash } from '@/utils/cache';
import { setupSandboxApp } from '../support/sandboxApp';
import type { Sandbox } from '../../dev/sandbox/sandbox';
import { loginAs } from '../../dev/sandbox/accounts';
import { PRACTICE_SUBJECTS } from '../../dev/sandbox/practiceStore';
import { bankIds, personalBankSeed } from '../../dev/sandbox/data/banks';
import { subjectCounts } from '../../dev/sandbox/data/catalogue';
import {
  MAX_CONTENT_IDS,
  multiKey,
  sequenceQuestion,
  sequenceTexts,
  singleKey,
} from '../../dev/sandbox/sequence';

const { first, second, third } = PRACTICE_SUBJECTS;

let sandbox: Sandbox;

// This outer hook runs before the `logIn` hooks of the groups, which need the new sandbox's
// context.
beforeEach(() => {
  ({ sandbox } = setupSandboxApp());
});

function call<M = unknown>(path: string, body: Record<string, unknown>): Promise<Reply<M>> {
  return new Promise((resolve) => post<M>(path, body, resolve));
}

function logIn(): void {
  // The login is made in the sandbox, and its user is put into the app's cache. Setting that entry
  // to null, as one test does, takes the login away again.
  setCash(CashKeys.USER_INFO, loginAs(sandbox.ctx).userInfo);
}

const sys = (tclassId: number) => ({ tclassId, tikuType: 'system', provinceCode: 'quanguo' });
const person = (tclassId: number) => ({ tclassId, tikuType: 'person' });
/**
 * Packs the bank and the 1-based position into one id. Position 13 of a subject is its id times
 * 10000 plus 13, and the remainder by 10000 gives 13 back, so positions must stay below 10000.
 */
const qid = (subject: number, n: number) => subject * 10000 + n;

/**
 * `isError` is 0 for right and 1 for wrong, and missing while the question is unanswered.
 */
type Row = { questionId: number; isError?: number };
type Content = Record<string, Record<string, unknown>>;

/**
 * `extra` is spread last, so it can replace test type 10. A refused call has no model and throws
 * here, so tests that expect a refusal use `call` directly.
 */
const cardOf = async (bank: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  (await call<{ datas: Row[] }>(api.Exam.SEQUENCE_TEST_CARD, { ...bank, testType: 10, ...extra })).model!
    .datas;

/**
 * An answer sent with a `questionType` in `extra` counts for test type 11, one without it for type
 * 10.
 */
const finish = (bank: Record<string, unknown>, stid: number, groupList: unknown, extra = {}) =>
  call(api.Exam.FINISH_QUESTION, { ...bank, stid, groupList, ...extra });

/**
 * Answers a map from question id to 0 or 1 that holds only answered questions.
 */
const userCard = async (bank: Record<string, unknown>, extra: Record<string, unknown>) =>
  (await call<Record<string, number>>(api.Exam.SEQUENCE_USER_TEST_CARD, { ...bank, ...extra })).model;

const statis = async (bank: Record<string, unknown>, type: number) =>
  (await call<Record<string, unknown>>(api.Exam.TEST_QUESTION_STATIS, { ...bank, type })).model;

describe('sandbox whole-bank practice: the banks', () => {
  beforeEach(logIn);

  it.each([
    [first, 4523],
    [second, 40],
  ])('lists every question of subject %i in type order (%i rows)', async (subject, size) => {
    const rows = await cardOf(sys(subject));
    expect(rows).toHaveLength(size);
    expect(rows[0]).toEqual({ questionId: qid(subject, 1) });
    // The positions must run from 1 without a gap, because many tests below address questions by
    // position.
    expect(rows.map((r) => r.questionId)).toEqual(rows.map((_, i) => qid(subject, i + 1)));
    const types = rows.map((r) => sequenceQuestion(subject, r.questionId - subject * 10000)!.questionType);
    expect(new Set(types)).toEqual(new Set([0, 1, 2, 3, 4, 5]));
    // `sort` works in place, so a copy is sorted; without it the list would be compared with
    // itself.
    expect(types).toEqual([...types].sort((a, b) => a - b));
    // The subject's records count the same questions, in every province listed.
    const counts = subjectCounts(subject);
    // One entry for the subject as a whole and one for each province, all equal to the number of
    // rows.
    expect([counts.xcounts, ...Object.values(counts.byProvince)]).toEqual(
      Array(1 + Object.keys(counts.byProvince).length).fill(size),
    );
  });

  it('narrows the sheet to one type and agrees with the type statistics', async () => {
    const rows = await cardOf(sys(second), { testType: 11, questionType: 5 });
    expect(rows.map((r) => sequenceQuestion(second, r.questionId % 10000)!.questionType)).toEqual([5, 5, 5]);
    const stats = await statis(sys(second), 11);
    // The figures add up to the bank: 12 + 10 + 8 + 3 + 4 + 3 is 40, the number of rows listed for
    // this subject.
    expect(stats).toEqual({ testData: {}, typeData: { 0: 12, 1: 10, 2: 8, 3: 3, 4: 4, 5: 3 } });
    // The third subject holds no fill-in questions.
    expect((await statis(sys(third), 11))?.typeData).toEqual({ 0: 4, 1: 3, 2: 3, 3: 1, 4: 1 });
  });

  it('offers questions with materials and several option groups among plain ones', async () => {
    const stems = Array.from({ length: 4523 }, (_, i) => sequenceQuestion(first, i + 1)!);
    expect(stems.filter((q) => q.materialContext).length).toBeGreaterThan(0);
    const grouped = stems.filter((q) => q.optionNum === '4,4');
    expect(grouped.length).toBeGreaterThan(0);
    // A twentieth of 4523 is 226.15, so at most 226 questions may have two groups of four options.
    expect(grouped.length).toBeLessThan(stems.length / 20);
    // 0 and 4524 lie just outside the positions 1 to 4523 and give null, not an error.
    expect(sequenceQuestion(first, 0)).toBeNull();
    expect(sequenceQuestion(first, 4524)).toBeNull();
  });

  it('gives nothing without a login', async () => {
    // Undoes the login of the group's hook, which has already run.
    setCash(CashKeys.USER_INFO, null);
    const reply = await call(api.Exam.SEQUENCE_TEST_CARD, { ...sys(first), testType: 10 });
    expect(reply.resultCode).not.toBe('SUCCESS');
    expect(reply.model).toBeUndefined();
  });
});

describe('sandbox whole-bank practice: content of questions', () => {
  beforeEach(logIn);

  it('gives the stored answer and judgement of answered questions only, without the key', async () => {
    await finish(sys(first), qid(first, 1), [[singleKey(1)]]);
    const model = (
      await call<Content>(api.Exam.SEQUENCE_TEST_BY_QUESTION_IDS, {
        ...sys(first),
        questionIds: [qid(first, 1), qid(first, 2), qid(second, 1)],
      })
    ).model!;
    // The id of the other subject is left out silently; it does not make the whole request fail.
    expect(Object.keys(model)).toEqual([String(qid(first, 1)), String(qid(first, 2))]);
    expect(model[qid(first, 1)]).toMatchObject({
      stid: qid(first, 1),
      userAnswer: 'B',
      isError: 0,
      collectId: 0,
    });
    // The fields must be absent, not just empty, because their presence marks a question as
    // answered.
    expect(model[qid(first, 2)]).not.toHaveProperty('userAnswer');
    expect(model[qid(first, 2)]).not.toHaveProperty('isError');
    // Searching the whole serialised reply catches the word at any depth, in a name or in a value.
    expect(JSON.stringify(model)).not.toContain('reference');
  });

  it.each([
    [MAX_CONTENT_IDS, 'SUCCESS'],
    [MAX_CONTENT_IDS + 1, 'FAIL'],
  ])('asked for %i ids answers %s', async (count, code) => {
    const questionIds = Array.from({ length: count }, (_, i) => qid(first, i + 1));
    const reply = await call(api.Exam.SEQUENCE_TEST_BY_QUESTION_IDS, { ...sys(first), questionIds });
    expect(reply.resultCode).toBe(code);
    // The limit itself is still accepted; one id more is refused as a whole, with a message.
    if (code === 'FAIL') expect(reply.resultMsg).toBe(sequenceTexts.tooMany);
  });

  it("carries the favourite's id once a question is collected", async () => {
    // In this request `collectId` is the question's id. In the content checked below, the field of
    // that name holds the id of the new favourite, which is this call's model.
    const added = await call<number>(api.Exam.ADD_COLLECT, {
      type: 1,
      collectId: qid(first, 3),
      title: '第3题',
      tclassId: first,
    });
    expect(added.resultCode).toBe('SUCCESS');
    const model = (
      await call<Content>(api.Exam.SEQUENCE_TEST_BY_QUESTION_IDS, {
        ...sys(first),
        questionIds: [qid(first, 3)],
      })
    ).model!;
    expect(model[qid(first, 3)].collectId).toBe(added.model);
  });
});

describe('sandbox whole-bank practice: storing and judging answers', () => {
  beforeEach(logIn);

  // Positions in the first subject: 2001 the first multiple choice (key "BC"), 2003 one with two option
  // groups, 3201 a true-false question, 4001 a subjective one, 4374 a fill-in one.
  it.each<[string, number, unknown, string, number]>([
    ['a right single choice', 1, [[singleKey(1)]], singleKey(1), 0],
    ['a wrong single choice', 1, [['A']], 'A', 1],
    ['a multiple choice in another order', 2001, [['C', 'B']], 'CB', 0],
    ['a multiple choice missing a label', 2001, [['A']], 'A', 1],
    [
      'two groups, both right',
      2003,
      [
        ['A', 'B'],
        ['C', 'D'],
      ],
      'AB,CD',
      0,
    ],
    ['two groups, the second wrong', 2003, [['A', 'B'], ['C']], 'AB,C', 1],
    ['a true-false question', 3201, [['N']], 'N', 0],
    ['a subjective text', 4001, [['第4001题的参考答案']], '第4001题的参考答案', 1],
    [
      'a fill-in text, never right in a system bank',
      4374,
      [['第4374题第一空,第4374题第二空']],
      '第4374题第一空,第4374题第二空',
      1,
    ],
  ])('%s', async (_name, n, groupList, userAnswer, isError) => {
    // Storing succeeds for wrong answers too; the judgement is read back afterwards. Labels are
    // joined in the order given and groups by a comma, so A, B and C in two groups give 'AB,C'.
    // The order counts in the stored text but not in the judging: 'CB' is right for the key 'BC'.
    expect((await finish(sys(first), qid(first, n), groupList)).resultCode).toBe('SUCCESS');
    const model = (
      await call<Content>(api.Exam.SEQUENCE_TEST_BY_QUESTION_IDS, {
        ...sys(first),
        questionIds: [qid(first, n)],
      })
    ).model!;
    expect(model[qid(first, n)]).toMatchObject({ userAnswer, isError });
  });

  it.each<[string, number, unknown]>([
    ['an empty group list', qid(first, 1), []],
    ['no group list', qid(first, 1), undefined],
    ['a question of another bank', qid(second, 1), [['A']]],
  ])('refuses %s', async (_name, stid, groupList) => {
    // The last row sends an id of the second subject under the first one, so the id must belong to
    // the bank named in the request.
    expect((await finish(sys(first), stid, groupList)).resultCode).toBe('FAIL');
  });

  it('feeds the user card and statistics, keeps the two kinds apart, and clears each', async () => {
    await finish(sys(second), qid(second, 1), [[singleKey(1)]]);
    await finish(sys(second), qid(second, 2), [['A']]);
    // The second subject starts with 12 single choices, so position 13 is its first multiple
    // choice. The `questionType` files this answer under test type 11.
    await finish(sys(second), qid(second, 13), [['A']], { questionType: 1 });
    expect(await userCard(sys(second), { testType: 10 })).toEqual({
      [qid(second, 1)]: 0,
      [qid(second, 2)]: 1,
    });
    expect(await userCard(sys(second), { testType: 11, questionType: 1 })).toEqual({ [qid(second, 13)]: 1 });
    // Questions 1 and 2 are of type 0, but their answers were stored for the whole bank, so they
    // do not appear here.
    expect(await userCard(sys(second), { testType: 11, questionType: 0 })).toEqual({});
    // Two answers with one wrong, out of 40 questions. The answer to question 13 is not counted,
    // since it belongs to the other kind.
    expect(await statis(sys(second), 10)).toEqual({
      testData: { count: 2, errorCount: 1, questionId: qid(second, 2) },
      total: 40,
    });
    // For test type 11 the figures are grouped by question type, and a type without answers has no
    // entry.
    expect((await statis(sys(second), 11))?.testData).toEqual({
      1: { count: 1, questionId: qid(second, 13) },
    });
    // The sheet of each kind marks its own answers.
    expect((await cardOf(sys(second)))[1]).toEqual({ questionId: qid(second, 2), isError: 1 });
    // Position 13 is the first row here because the sheet holds only questions of type 1.
    expect((await cardOf(sys(second), { testType: 11, questionType: 1 }))[0]).toEqual({
      questionId: qid(second, 13),
      isError: 1,
    });

    // Clears one kind only: the whole-bank figures become empty while the answer to question 13
    // stays until the second call.
    await call(api.Exam.CLEAR_SEQUENCE_TEST, { ...sys(second), testType: 10 });
    expect(await statis(sys(second), 10)).toEqual({ testData: {}, total: 40 });
    expect(await userCard(sys(second), { testType: 11, questionType: 1 })).toEqual({ [qid(second, 13)]: 1 });
    await call(api.Exam.CLEAR_SEQUENCE_TEST, { ...sys(second), testType: 11 });
    expect((await statis(sys(second), 11))?.testData).toEqual({});
    // Another subject's answers are its own.
    expect(await statis(sys(first), 10)).toEqual({ testData: {}, total: 4523 });
  });
});

// This group has no login hook, so the keys of these system questions are answered without a user.
describe('sandbox whole-bank practice: judging with paper id 0', () => {
  it.each<[string, number, number, string[]]>([
    ['a single choice', first, 6, [singleKey(6)]],
    ['a plain multiple choice', first, 2001, [multiKey(2001)]],
    ['two option groups', first, 2003, ['AB', 'CD']],
    ['a true-false question', second, 23, ['N']],
  ])('gives the key of %s', async (_name, subject, n, answer) => {
    const reply = await call<{ answer: string[]; analysis: string; lores: string[] }>(api.Exam.BACK_ANSWER, {
      questionId: qid(subject, n),
      paperId: 0,
    });
    expect(reply.resultCode).toBe('SUCCESS');
    // The key is a list with one text per option group: ['AB', 'CD'] for two groups, a single
    // element otherwise. The number of elements has to match as well.
    expect(reply.model).toMatchObject({ answer });
    expect(reply.model!.analysis).toContain(`第${n}题`);
    expect(reply.model!.lores.length).toBeGreaterThan(0);
  });

  it('does not know a question outside the banks', async () => {
    // One past the last position of the first subject.
    const reply = await call(api.Exam.BACK_ANSWER, { questionId: qid(first, 4524), paperId: 0 });
    expect(reply.resultCode).toBe('FAIL');
  });
});

describe('sandbox whole-bank practice: access', () => {
  beforeEach(logIn);

  it.each([
    [first, 'sequenceTest', 'SUCCESS'],
    [second, 'questionTypeTest', 'SUCCESS'],
    [third, 'sequenceTest', 'PERMISSION_ERROR'],
    [third, 'questionTypeTest', 'PERMISSION_ERROR'],
  ])('the access check on %i for %s answers %s', async (tclassId, authType, code) => {
    const reply = await call(api.Exam.CHECK_PERMISSION, { tclassId, authType, ignoreFree: 1 });
    expect(reply.resultCode).toBe(code);
  });

  it('still answers the figures of the third subject', async () => {
    // The total of 12 is the sum of this subject's type figures, 4 + 3 + 3 + 1 + 1. Statistics and
    // the user card stay readable, while the calls in the next table are refused.
    expect(await statis(sys(third), 10)).toEqual({ testData: {}, total: 12 });
    expect(await userCard(sys(third), { testType: 10 })).toEqual({});
  });

  it.each([
    ['the sheet', api.Exam.SEQUENCE_TEST_CARD, { testType: 10 }],
    ['storing', api.Exam.FINISH_QUESTION, { stid: qid(third, 1), groupList: [['A']] }],
    ['the content', api.Exam.SEQUENCE_TEST_BY_QUESTION_IDS, { questionIds: [qid(third, 1)] }],
    ['the key', api.Exam.BACK_ANSWER, { questionId: qid(third, 1), paperId: 0 }],
  ])('refuses %s of the third subject with a message', async (_name, path, extra) => {
    const reply = await call(path, { ...sys(third), ...extra });
    expect(reply).toMatchObject({ resultCode: 'PERMISSION_ERROR', resultMsg: sequenceTexts.refused });
  });
});

describe('sandbox whole-bank practice: a personal bank', () => {
  beforeEach(logIn);
  const bank = bankIds.personal.plain;
  // Read while tests are collected, so a bank missing from the seed stops this group from loading.
  const size = personalBankSeed.find((b) => b.id === bank)!.xcounts;

  it('holds as many questions as the bank counts, with blanks answered one by one', async () => {
    const rows = await cardOf(person(bank));
    expect(rows).toHaveLength(size);
    expect((await statis(person(bank), 10))?.total).toBe(size);
    const model = (
      await call<Content>(api.Exam.SEQUENCE_TEST_BY_QUESTION_IDS, {
        ...person(bank),
        questionIds: rows.map((r) => r.questionId),
      })
    ).model!;
    const blank = Object.values(model).find((q) => q.questionType === 5)!;
    expect(blank.optionNum).toBe('2');
    // Ids of personal banks are packed like those of subjects, so the remainder is the position
    // that the expected texts contain.
    const n = Number(blank.stid) % 10000;
    // In a personal bank each blank is an element of its own. They are stored joined by '@#@',
    // whereas the fill-in row for a system subject above sends all blanks as one text.
    await finish(person(bank), Number(blank.stid), [[`第${n}题第一空`, `第${n}题第二空`]]);
    const again = (
      await call<Content>(api.Exam.SEQUENCE_TEST_BY_QUESTION_IDS, {
        ...person(bank),
        questionIds: [blank.stid],
      })
    ).model!;
    expect(again[String(blank.stid)]).toMatchObject({
      userAnswer: `第${n}题第一空@#@第${n}题第二空`,
      isError: 0,
    });
    const key = await call<{ answer: string[] }>(api.Exam.BACK_ANSWER, {
      questionId: blank.stid,
      paperId: 0,
      tikuType: 'person',
    });
    // The key comes as a list with one text per blank, so it has the same shape as the group that
    // was sent.
    expect(key.model?.answer).toEqual([`第${n}题第一空`, `第${n}题第二空`]);
  });

  it('keeps its answers apart from a system subject and refuses a bank the user does not have', async () => {
    await finish(sys(first), qid(first, 1), [['A']]);
    expect((await statis(person(bank), 10))?.testData).toEqual({});
    const reply = await call(api.Exam.SEQUENCE_TEST_CARD, { ...person(999), testType: 10 });
    // An unknown bank is a FAIL with its own message, unlike the PERMISSION_ERROR of a subject
    // without access.
    expect(reply).toMatchObject({ resultCode: 'FAIL', resultMsg: sequenceTexts.bankNotFound });
  });

  // The pinned bank's questions 30 and 31 are subjective, 32 to 36 fill-in ones.
  it.each<[string, number, string[][], string, number]>([
    ['a subjective text equal to the reference', 30, [['第30题的参考答案']], '第30题的参考答案', 0],
    ['another subjective text', 31, [['不知道']], '不知道', 1],
    ['a blank left empty', 32, [['第32题第一空', '']], '第32题第一空@#@', 1],
  ])('judges %s', async (_name, n, groupList, userAnswer, isError) => {
    const pinned = person(bankIds.personal.pinned);
    const stid = qid(bankIds.personal.pinned, n);
    expect((await finish(pinned, stid, groupList)).resultCode).toBe('SUCCESS');
    const model = (
      await call<Content>(api.Exam.SEQUENCE_TEST_BY_QUESTION_IDS, { ...pinned, questionIds: [stid] })
    ).model!;
    // Unlike in a system bank, a subjective text equal to the reference is right here. An empty
    // blank keeps its place, so the stored text ends with the separator and is judged wrong.
    expect(model[stid]).toMatchObject({ userAnswer, isError });
  });

  it('gives an empty sheet for an empty bank', async () => {
    // An empty bank is a normal success with no rows; a refusal would make `cardOf` throw.
    expect(await cardOf(person(bankIds.personal.empty))).toEqual([]);
  });
});
