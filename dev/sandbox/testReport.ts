/**
 * The report of a finished test (`Exam.TEST_REPORT`), worked out from the answers the submission
 * stored and the paper's reference answers: counts of the objective questions, the score, a grid
 * by question type and one by knowledge point.
 */
import type { SandboxContext } from './types.ts';
import type { GatewayEnvelope, GatewayHandler } from './gateway.ts';
import { userOf } from './accounts.ts';
import { originOf } from './webPages.ts';
import { anyPaper } from './papers.ts';
import { PART_ORDER, type QuestionSeed } from './data/papers.ts';
import {
  DEMO_PAPERS,
  exerciseOf,
  mockPaperId,
  PRACTICE_SUBJECTS,
  testRecordOf,
  type DemoTestRecord,
} from './practiceStore.ts';

const PATH = 'exam/test/testReport';

export const reportTexts = {
  notFound: '测试记录不存在',
  notFinished: '该测试尚未交卷',
  notLogin: '请先登录',
} as const;

/** Question types judged against the reference: single, multiple, true/false, indefinite. */
const OBJECTIVE_TYPES: readonly number[] = [0, 1, 2, 4];

/** Points per question by type. */
const POINTS: Record<number, number> = { 0: 1, 1: 2, 2: 1, 4: 2, 3: 10, 5: 2 };

/** Cell states: 1 right, 2 not answered, 3 wrong (also an answered subjective question). */
const RIGHT = 1;
const UNDONE = 2;
const WRONG = 3;

const fail = (resultMsg: string): GatewayEnvelope => ({ resultCode: 'FAIL', resultMsg });

/** The test type a paper's record was made for. */
function testTypeOf(ctx: SandboxContext, paperId: number, paperType: number): number {
  // The first match wins, so paper type 5 settles the result before the paper id is looked at. An
  // id that matches no mock paper, fixed demo paper or exercise falls through to 1.
  if (paperType === 5) return 5;
  if (Object.values(PRACTICE_SUBJECTS).some((s) => mockPaperId(s) === paperId)) return 0;
  if (paperId === DEMO_PAPERS.hundred || paperId === DEMO_PAPERS.hostile) return 1;
  const ex = exerciseOf(ctx, paperId);
  // An exercise reports its own `from` as the test type, except that 9 becomes 10.
  if (ex) return ex.from === 9 ? 10 : ex.from;
  return 1;
}

/**
 * Stored answers are untyped, so the shape is checked here. Without a `groupList` array the result
 * is empty, which `questionState` reads as not answered. A group that is no array becomes an empty
 * one instead of being dropped, so later groups keep their positions.
 */
function groupsOf(answer: unknown): string[][] {
  const groups = (answer as { groupList?: unknown } | null)?.groupList;
  if (!Array.isArray(groups)) return [];
  return groups.map((g) => (Array.isArray(g) ? g.map((x) => String(x)) : []));
}

/** The state of one question from the groups the user sent. */
export function questionState(q: QuestionSeed, groups: string[][]): number {
  // Blank strings do not count as an answer: [["", " "]] is still UNDONE.
  const answered = groups.some((g) => g.some((x) => x.trim() !== ''));
  if (!answered) return UNDONE;
  if (!OBJECTIVE_TYPES.includes(q.questionType)) return WRONG;
  // The order of picking does not matter: ["C", "A"] becomes "AC" and matches a reference entry
  // "AC", which must itself be in sorted order. The copy keeps `sort` from reordering the caller's
  // groups.
  const given = groups.map((g) => [...g].sort().join(''));
  // Groups are compared by position. The length test is needed because `every` walks the reference
  // alone and would overlook extra groups.
  const right = q.reference.length === given.length && q.reference.every((r, i) => r === given[i]);
  return right ? RIGHT : WRONG;
}

interface Cell {
  stid: number;
  questionType: number;
  state: number;
  paperSort: number;
}

/** The report model of a finished record. */
export function reportOf(
  ctx: SandboxContext,
  rec: DemoTestRecord,
  origin: string,
): Record<string, unknown> | null {
  const found = anyPaper(ctx, rec.paperId, origin);
  if (!found || 'refused' in found) return null;
  const paper = found.paper;
  const answers = new Map<number, string[][]>();
  // An entry whose `stid` does not convert to a safe integer is skipped, and a repeated `stid`
  // overwrites the earlier answer.
  for (const a of rec.answerList ?? []) {
    const stid = Number((a as { stid?: unknown } | null)?.stid);
    if (Number.isSafeInteger(stid)) answers.set(stid, groupsOf(a));
  }

  const cells: (Cell & { q: QuestionSeed })[] = [];
  for (const part of paper.bigItemList) {
    for (const q of part.smallItemList) {
      // `cells.length` is read before the push, so `paperSort` starts at 1 and runs on across the
      // parts.
      cells.push({
        q,
        stid: q.stid,
        questionType: q.questionType,
        state: questionState(q, answers.get(q.stid) ?? []),
        paperSort: cells.length + 1,
      });
    }
  }
  // Drops `q`, so the question seed with its reference answers stays out of the reply.
  const plain = ({ stid, questionType, state, paperSort }: Cell): Cell => ({
    stid,
    questionType,
    state,
    paperSort,
  });

  const objective = cells.filter((c) => OBJECTIVE_TYPES.includes(c.questionType));
  const rightCount = objective.filter((c) => c.state === RIGHT).length;
  const objNotDone = objective.filter((c) => c.state === UNDONE).length;

  // Groups follow `PART_ORDER`, and types without questions are left out.
  const typeList = PART_ORDER.map(({ type, title }) => {
    const items = cells.filter((c) => c.questionType === type);
    return { typeName: title, itemPoint: POINTS[type], totalCount: items.length, itemList: items.map(plain) };
  }).filter((g) => g.totalCount > 0);

  // A question with several knowledge points is listed under each, so these lists can add up to
  // more than `totalCount`. The map keeps the points in order of first appearance.
  const lores = new Map<string, Cell[]>();
  for (const c of cells) {
    for (const name of c.q.lorenameList) {
      const list = lores.get(name) ?? [];
      list.push(plain(c));
      lores.set(name, list);
    }
  }
  const loreList = [...lores].map(([name, itemList]) => ({ name, itemList }));

  // Full points or none: two right questions of type 0 and one of type 1 give 1 + 1 + 2 = 4.
  // `questionState` never marks types 3 and 5 RIGHT, so they add nothing.
  const myScore = cells
    .filter((c) => c.state === RIGHT)
    .reduce((sum, c) => sum + (POINTS[c.questionType] ?? 0), 0);

  return {
    paperName: paper.paperName,
    paperId: rec.paperId,
    testType: testTypeOf(ctx, rec.paperId, paper.paperType),
    mode: rec.mode ?? 'zt',
    tClassId: paper.tclassId,
    totalCount: cells.length,
    notDoneCount: cells.filter((c) => c.state === UNDONE).length,
    myScore,
    myTestTime: rec.realTime ?? 0,
    objective: {
      rightCount,
      errorCount: objective.length - rightCount - objNotDone,
      notDoneCount: objNotDone,
      totalCount: objective.length,
    },
    typeList,
    loreList,
  };
}

const testReport: GatewayHandler = (body, call, ctx) => {
  const user = userOf(call, ctx);
  if (!user) return { resultCode: 'NOT_LOGIN', resultMsg: reportTexts.notLogin };
  const rec = testRecordOf(ctx, String(body.testId ?? ''));
  // Another user's record gets the same answer as a missing one, and this comes before the
  // finished check, so its progress is not revealed either.
  if (!rec || rec.userId !== user.uid) return fail(reportTexts.notFound);
  if (!rec.finished) return fail(reportTexts.notFinished);
  const model = reportOf(ctx, rec, originOf(call.req));
  if (!model) return fail(reportTexts.notFound);
  return { resultCode: 'SUCCESS', resultMsg: '', model };
};

export const testReportGatewayHandlers: Record<string, GatewayHandler> = {
  [PATH]: testReport,
};
