/*
 * Tests the report a sandbox gives on a submitted test paper, going through the app's own request
 * client. Before each test a new sandbox replaces the shared one and a user is logged in, because
 * the requests run as the user in the cache. A test opens a paper to get its record id, finishes
 * it with chosen answers, then asks for the report under that id. Expected counts and scores are
 * worked out from the paper and the report's own cells, so they don't depend on fixed question
 * data.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { api } from '@/utils/api';
import { post, type Reply } from '@/utils/request';
import { CashKeys, setCash } from '@/utils/cache';
import type { PaperRecord, QuestionRecord } from '@/utils/question/types';
import { setupSandboxApp } from '../support/sandboxApp';
import type { Sandbox } from '../../dev/sandbox/sandbox';
import { loginAs } from '../../dev/sandbox/accounts';
import { PRACTICE_SUBJECTS, dailyPaperId, mockPaperId } from '../../dev/sandbox/practiceStore';
import { reportTexts } from '../../dev/sandbox/testReport';

let sandbox: Sandbox;

beforeEach(() => {
  ({ sandbox } = setupSandboxApp());
  logIn();
});

/**
 * Resolves with refusals too: post hands its callback the reply whatever its result code, so a
 * test has to check resultCode itself.
 */
function call<M = unknown>(path: string, body: Record<string, unknown>): Promise<Reply<M>> {
  return new Promise((resolve) => post<M>(path, body, resolve));
}

/**
 * Overwrites the cached user, so later calls in the same test run as the new one. It needs the
 * sandbox to be set up first.
 */
function logIn(name?: string) {
  setCash(CashKeys.USER_INFO, loginAs(sandbox.ctx, name).userInfo);
}

interface Report {
  testType: number;
  mode: string;
  paperId: number;
  tClassId: number;
  totalCount: number;
  notDoneCount: number;
  myScore: number;
  myTestTime: number;
  objective: { rightCount: number; errorCount: number; notDoneCount: number; totalCount: number };
  typeList: {
    typeName: string;
    itemPoint: number;
    totalCount: number;
    itemList: { stid: number; state: number }[];
  }[];
  loreList: { name: string; itemList: { stid: number; paperSort: number }[] }[];
}

/** Opens a paper and submits the given groups per question (by position; absent: unanswered). */
async function submit(paperId: number, mode: string, groups: (q: QuestionRecord, i: number) => string[][]) {
  const paper = (await call<PaperRecord>(api.Exam.CONTENT, { paperId, type: 3, mode })).model!;
  // Each question stays paired with its group, since an answer has to name both btid and stid. The
  // flattened order is the position i handed to the groups callback.
  const qs = (paper.bigItemList ?? []).flatMap((p) => (p.smallItemList ?? []).map((q) => ({ p, q })));
  const answerList = qs.map(({ p, q }, i) => ({ btid: p.btid, stid: q.stid, groupList: groups(q, i) }));
  const done = await call(api.Exam.FINISH, { testId: paper.recid, realTime: 75, answerList });
  expect(done.resultCode).toBe('SUCCESS');
  return { recid: paper.recid, qs: qs.map((x) => x.q) };
}

async function referenceOf(paperId: number, q: QuestionRecord): Promise<string[]> {
  const r = await call<{ answer: string[] }>(api.Exam.BACK_ANSWER, { paperId, questionId: q.stid });
  return r.model!.answer;
}

describe('sandbox test report', () => {
  it('judges the submitted answers: objective counts, score, grids by type and knowledge point', async () => {
    const paperId = dailyPaperId(PRACTICE_SUBJECTS.first);
    const paper = (await call<PaperRecord>(api.Exam.CONTENT, { paperId, type: 3, mode: 'bt' })).model!;
    const all = (paper.bigItemList ?? []).flatMap((p) => p.smallItemList ?? []);
    // References are fetched by position from this first opening, while submit opens the paper
    // again. refs[i] fits question i only because both openings list the questions in the same
    // order.
    const refs = await Promise.all(all.map((q) => referenceOf(paperId, q)));
    // All right but the first (wrong) and the second (left out); the typed ones answered.
    const { recid, qs } = await submit(paperId, 'bt', (q, i) =>
      i === 0
        ? [['Z']]
        : i === 1
          ? []
          : [0, 1, 2, 4].includes(Number(q.questionType))
            ? refs[i].map((r) => r.split(''))
            : [['文字']],
    );
    const reply = await call<Report>(api.Exam.TEST_REPORT, { testId: recid });
    expect(reply.resultCode).toBe('SUCCESS');
    const m = reply.model!;
    // The type list must match the one used for answering above. The expected counts also need the
    // first two questions to be objective: with 10 objective ones, 8 are right, 1 is wrong and 1
    // is left out.
    const objective = qs.filter((q) => [0, 1, 2, 4].includes(Number(q.questionType))).length;
    expect(m).toMatchObject({
      testType: 5,
      mode: 'bt',
      paperId,
      tClassId: PRACTICE_SUBJECTS.first,
      totalCount: qs.length,
      notDoneCount: 1,
      myTestTime: 75,
      objective: { rightCount: objective - 2, errorCount: 1, notDoneCount: 1, totalCount: objective },
    });
    // Groups in the paper's type order, cells in paper order.
    expect(m.typeList.flatMap((g) => g.itemList.map((c) => c.stid))).toEqual(qs.map((q) => q.stid));
    expect(m.typeList.every((g) => g.totalCount === g.itemList.length)).toBe(true);
    // A cell earns its group's itemPoint only in state 1. Keying by stid keeps a question from
    // being added twice to the sum compared with myScore.
    const points = new Map(
      m.typeList.flatMap((g) => g.itemList.map((c) => [c.stid, c.state === 1 ? g.itemPoint : 0])),
    );
    expect(m.myScore).toBe([...points.values()].reduce((a, b) => a + b, 0));
    // paperSort counts from 1 over the whole paper, so the first question has 1, not 0, whichever
    // knowledge point lists it.
    const sortOf = new Map(qs.map((q, i) => [q.stid, i + 1]));
    for (const lore of m.loreList)
      for (const c of lore.itemList) expect(c.paperSort).toBe(sortOf.get(c.stid));
  });

  it('calls a mock test type 0', async () => {
    const { recid } = await submit(mockPaperId(PRACTICE_SUBJECTS.first), 'zt', () => []);
    const m = (await call<Report>(api.Exam.TEST_REPORT, { testId: recid })).model!;
    expect(m).toMatchObject({ testType: 0, mode: 'zt', notDoneCount: m.totalCount, myScore: 0 });
  });

  it.each([
    ['an unfinished test', 'open', reportTexts.notFinished],
    ["another user's test", 'other', reportTexts.notFound],
    ['an unknown test', 'unknown', reportTexts.notFound],
  ])('refuses %s', async (_n, kind, msg) => {
    const paperId = dailyPaperId(PRACTICE_SUBJECTS.first);
    // An id that no test in the fresh sandbox has; the 'unknown' case keeps it.
    let testId: unknown = 999;
    if (kind === 'open') {
      testId = (await call<PaperRecord>(api.Exam.CONTENT, { paperId, type: 3, mode: 'zt' })).model!.recid;
    } else if (kind === 'other') {
      testId = (await submit(paperId, 'zt', () => [])).recid;
      // The switch comes after submitting, so the finished test belongs to the first user and the
      // report is requested by another. The reply is the same as for an unknown id.
      logIn('student');
    }
    const reply = await call(api.Exam.TEST_REPORT, { testId });
    expect(reply).toMatchObject({ resultCode: 'FAIL', resultMsg: msg });
  });
});
