/*
 * Takes papers through opening, submitting and reading the answer key, and checks how the sandbox
 * lists and judges the user's answers. `answered` performs the three requests in that order, since
 * the key is refused until the test is finished, and most tests then compare the flattened
 * questions. The last cases call `answerListOf` directly, without any request. Each test gets a
 * new sandbox with a stored login.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { api } from '@/utils/api';
import { post, type Reply } from '@/utils/request';
import { CashKeys, setCash } from '@/utils/cache';
import type { PaperRecord } from '@/utils/question/types';
import { setupSandboxApp } from '../support/sandboxApp';
import type { Sandbox } from '../../dev/sandbox/sandbox';
import { loginAs } from '../../dev/sandbox/accounts';
import { PRACTICE_SUBJECTS, createExercise, dailyPaperId } from '../../dev/sandbox/practiceStore';
import { answerKeyTexts, answerListOf } from '../../dev/sandbox/answerKey';
import { paperTexts } from '../../dev/sandbox/papers';

/**
 * Replaced before each test, so records and favourites do not carry over. `logIn` reads it, which
 * is why the assignment in `beforeEach` has to come first.
 */
let sandbox: Sandbox;

beforeEach(() => {
  ({ sandbox } = setupSandboxApp());
  logIn();
});

function call<M = unknown>(path: string, body: Record<string, unknown>): Promise<Reply<M>> {
  return new Promise((resolve) => post<M>(path, body, resolve));
}

/**
 * Without a name, `loginAs` picks its default user. Calling it again switches the user for later
 * requests, while the tests already taken stay in the sandbox.
 */
function logIn(name?: string) {
  setCash(CashKeys.USER_INFO, loginAs(sandbox.ctx, name).userInfo);
}

interface KeyQuestion {
  questionId: number;
  questionType: number;
  stem: { content?: string; option?: Record<string, string>; groupOption?: unknown[] };
  optionsNum: string;
  answer: { strAnswerList?: string[]; groupAnswerList?: string[][] };
  /**
   * Missing when the question was left unanswered, as opposed to an empty list.
   */
  myAnswer?: string[];
  result: boolean;
  loreList: { loname: string }[];
  collectId: number;
}

interface KeyModel {
  recid: number;
  tClassId: number;
  bigItemList: { bigitem: { title: string }; itemList: KeyQuestion[] }[];
}

const DAILY = dailyPaperId(PRACTICE_SUBJECTS.first);

/** Opens a paper, submits the groups per question position, and reads its answer key. */
async function answered(
  paper: { paperId: number; type: number; tikuType?: string },
  groups: Record<number, string[][]>,
) {
  const opened = (await call<PaperRecord>(api.Exam.CONTENT, { ...paper, mode: 'bt' })).model!;
  // Flattens the parts into one list, so the keys of `groups` count through the whole paper from 0
  // and do not restart in each part. A position without an entry is submitted with an empty list.
  const qs = (opened.bigItemList ?? []).flatMap((p) => (p.smallItemList ?? []).map((q) => ({ p, q })));
  const answerList = qs.map(({ p, q }, i) => ({ btid: p.btid, stid: q.stid, groupList: groups[i] ?? [] }));
  const body = { testId: opened.recid, realTime: 30, answerList, tikuType: paper.tikuType };
  // Finishing must succeed before the key is requested, and both requests name the test by its
  // `recid`, not by the paper's id.
  expect((await call(api.Exam.FINISH, body)).resultCode).toBe('SUCCESS');
  const reply = await call<KeyModel>(api.Exam.ANSWER_ANALYSIS, { testId: opened.recid });
  expect(reply.resultCode).toBe('SUCCESS');
  return { model: reply.model!, recid: opened.recid };
}

const flat = (m: KeyModel) => m.bigItemList.flatMap((p) => p.itemList);

describe('sandbox answer key', () => {
  it('lists the paper by part with stems and keys as records and the judged answers', async () => {
    // The daily paper: three single choices, two multiple (a map, two groups), two true/false,
    // an unparsed "4,4", a subjective and a fill-in question.
    const { model, recid } = await answered(
      { paperId: DAILY, type: 3 },
      {
        0: [['A']],
        3: [['A', 'C']],
        4: [
          ['A', 'B'],
          ['C', 'D'],
        ],
        5: [[]],
        8: [['论述']],
      },
    );
    expect(model).toMatchObject({ recid, tClassId: PRACTICE_SUBJECTS.first });
    expect(model.bigItemList.map((p) => p.bigitem.title)).toEqual([
      '单项选择题',
      '多项选择题',
      '判断题',
      '不定项选择题',
      '主观题',
      '填空题',
    ]);
    const qs = flat(model);
    // Question ids are the paper id times 1000 plus a position counted from 1, so position 0 has
    // the id ending in 001.
    expect(qs.map((q) => q.questionId)).toEqual(qs.map((_, i) => DAILY * 1000 + i + 1));
    // One group lists its choices separately, ['A', 'C'], while two groups are joined into 'AB'
    // and 'CD'. Position 5 was sent an empty group and counts as unanswered. The subjective answer
    // at position 8 is listed but gets the result false.
    expect(qs.map((q) => [q.myAnswer, q.result])).toEqual([
      [['A'], true],
      [undefined, false],
      [undefined, false],
      [['A', 'C'], false],
      [['AB', 'CD'], true],
      [undefined, false],
      [undefined, false],
      [undefined, false],
      [['论述'], false],
      [undefined, false],
    ]);
    expect(qs[4].stem.groupOption).toHaveLength(2);
    expect(qs[4].answer.groupAnswerList).toEqual([
      ['A', 'B'],
      ['C', 'D'],
    ]);
    expect(qs[0].loreList).toEqual([{ loname: '企业经营目标' }]);
  });

  it('judges a personal-bank fill-in answer blank by blank', async () => {
    const ex = createExercise(sandbox.ctx, {
      subjectId: PRACTICE_SUBJECTS.first,
      from: 9,
      questionCount: 2,
      questionType: 5,
    });
    // Each question has one group holding one string per blank. The second leaves its last blank
    // empty, so it is judged false although the first blank is right; the empty string stays in
    // the list to keep the positions.
    const { model } = await answered(
      { paperId: ex.id, type: 2, tikuType: 'person' },
      { 0: [['负债', '所有者权益']], 1: [['负债', '']] },
    );
    expect(flat(model).map((q) => [q.myAnswer, q.result])).toEqual([
      [['负债', '所有者权益'], true],
      [['负债', ''], false],
    ]);
  });

  it('names the favourite record of a question', async () => {
    const first = DAILY * 1000 + 1;
    const fav = await call<number>(api.Exam.ADD_COLLECT, { type: 1, collectId: first, title: '' });
    const { model } = await answered({ paperId: DAILY, type: 3 }, {});
    // Only the first question was collected, so it carries the id returned by ADD_COLLECT and the
    // others carry 0.
    expect(flat(model).map((q) => q.collectId)).toEqual(flat(model).map((_, i) => (i ? 0 : fav.model)));
  });

  it.each([
    ['an unfinished test', 'open', answerKeyTexts.notFinished],
    ["another user's test", 'other', paperTexts.recordNotFound],
    ['an unknown test', 'unknown', paperTexts.recordNotFound],
  ])('refuses %s', async (_n, kind, msg) => {
    // Stays 999 for the unknown case; the other two replace it with a real record.
    let testId: unknown = 999;
    if (kind === 'open') {
      testId = (await call<PaperRecord>(api.Exam.CONTENT, { paperId: DAILY, type: 3, mode: 'zt' })).model!
        .recid;
    } else if (kind === 'other') {
      // The test is finished by the default user first, and only then does the login change. The
      // student gets the same message as for an unknown test.
      testId = (await answered({ paperId: DAILY, type: 3 }, {})).recid;
      logIn('student');
    }
    expect(await call(api.Exam.ANSWER_ANALYSIS, { testId })).toMatchObject({
      resultCode: 'FAIL',
      resultMsg: msg,
    });
  });

  // The result is `undefined` only if every entry is empty. When something was given, empty groups
  // or blanks stay as '' so that the positions hold: [[], ['D']] becomes ['', 'D'].
  it.each<[string, number, string[][], string[] | undefined]>([
    ['one group of choices', 1, [['A', 'C']], ['A', 'C']],
    ['two groups', 1, [['A'], ['C', 'D']], ['A', 'CD']],
    ['a group left empty', 4, [[], ['D']], ['', 'D']],
    ['nothing chosen', 0, [[]], undefined],
    ['blanks', 5, [['负债', '']], ['负债', '']],
    ['empty blanks only', 5, [['', '']], undefined],
  ])("lists the user's answer of %s", (_n, type, groups, list) => {
    expect(answerListOf(type, groups)).toEqual(list);
  });
});
