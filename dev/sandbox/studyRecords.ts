import type { GatewayEnvelope, GatewayHandler } from './gateway.ts';
import type { SandboxContext } from './types.ts';
import { userOf } from './accounts.ts';
import { personalBanks } from './banks.ts';
import { serverDate, type ServerDateSeed } from './data/banks.ts';
import { followedRows } from './catalogue.ts';
import { exams, subjects, type DemoSubject } from './data/catalogue.ts';
import { DEMO_PAPERS, createExercise } from './practiceStore.ts';
import { personalQuestionsOf } from './personalQuestions.ts';
import { WRONG_POSITIONS, wrongQuestionsGatewayHandlers, wrongQuestionPaths } from './wrongQuestions.ts';

/**
 * The user's records beside the wrong-question tree: the banks with wrong questions (personal
 * banks, or the app's subjects), the wrong questions of a personal bank and their redo paper,
 * and the test records with their subjects and deletion.
 *
 * - Personal banks with wrong questions: every bank of the user that holds questions; its wrong
 *   questions are its first `PERSONAL_WRONG_MAX` questions (the demo user's pinned bank 14, so
 *   two pages; the plain bank 12). Asks without `tikuType` "person" go on to the app's
 *   wrong-question handlers.
 * - Test records follow the subject's position in each examination the user follows: position 0
 *   holds 14 records (`bt2` ones, unfinished ones, test types 0 to 11, one with a
 *   `newProvinceCode`), position 1 holds 4, other positions none. Deleting (`pks`) is kept per
 *   user until the sandbox resets. Personal banks have 2 records each.
 */

const PATHS = {
  classList: 'exam/user/errorQuestionClassListNew',
  testClassList: 'exam/user/testClassList',
  testList: 'exam/user/testList',
  deleteTest: 'exam/user/deleteTestrec',
} as const;

export const PERSONAL_WRONG_MAX = 14;
export const TEST_RECORD_COUNTS = { first: 14, second: 4, personal: 2 } as const;
/** The province a re-test of one record carries. */
export const RECORD_PROVINCE = 'beijing';

const NOT_LOGIN: GatewayEnvelope = { resultCode: 'NOT_LOGIN', resultMsg: '请先登录' };

function ok(model?: unknown): GatewayEnvelope {
  return { resultCode: 'SUCCESS', resultMsg: '', ...(model === undefined ? {} : { model }) };
}

const isPerson = (body: Record<string, unknown>) => body.tikuType === 'person';

function positionOf(subject: DemoSubject): number {
  return subjects.filter((s) => s.examId === subject.examId).indexOf(subject);
}

/** Subjects of the examinations the user follows (still in the catalogue), in follow order. */
function followedSubjects(ctx: SandboxContext, uid: number): DemoSubject[] {
  const out: DemoSubject[] = [];
  for (const row of followedRows(ctx, uid)) {
    out.push(...subjects.filter((s) => s.examId === row.tclassId));
  }
  return out;
}

function pathNameOf(subject: DemoSubject): string {
  const exam = exams.find((e) => e.id === subject.examId);
  return `${exam?.name ?? ''}-${subject.name}`;
}

// ---------------------------------------------------------------------------------------------
// Wrong questions of personal banks

function personalWrongRows(ctx: SandboxContext, uid: number, bankId: number): Record<string, unknown>[] {
  return personalQuestionsOf(ctx, uid)
    .filter((q) => q.bankId === bankId)
    .slice(0, PERSONAL_WRONG_MAX)
    .map((q) => ({ id: 600000 + q.id, questionId: q.id, tclassId: bankId, title: q.title, stem: q.stem }));
}

const wrongClassList: GatewayHandler = (body, call, ctx) => {
  const user = userOf(call, ctx);
  if (!user) return NOT_LOGIN;
  if (isPerson(body)) {
    const banks = personalBanks(ctx, user.uid).filter(
      (b) => personalWrongRows(ctx, user.uid, b.id).length > 0,
    );
    return ok(banks.map((b) => ({ id: b.id, name: b.tikuName })));
  }
  const rows = followedSubjects(ctx, user.uid).filter((s) => positionOf(s) === WRONG_POSITIONS.rows);
  return ok(rows.map((s) => ({ id: s.id, name: s.name })));
};

const appList = wrongQuestionsGatewayHandlers[wrongQuestionPaths.list];
const appRedo = wrongQuestionsGatewayHandlers[wrongQuestionPaths.toPaper];

const wrongList: GatewayHandler = (body, call, ctx) => {
  if (!isPerson(body)) return appList(body, call, ctx);
  const user = userOf(call, ctx);
  if (!user) return NOT_LOGIN;
  const rows = personalWrongRows(ctx, user.uid, Number(body.classId));
  const pageNum = Math.max(1, Math.trunc(Number(body.pageNum)) || 1);
  const pageSize = Math.max(1, Math.trunc(Number(body.pageSize)) || 10);
  return ok({ datas: rows.slice((pageNum - 1) * pageSize, pageNum * pageSize), totalCount: rows.length });
};

const wrongRedo: GatewayHandler = (body, call, ctx) => {
  if (!isPerson(body)) return appRedo(body, call, ctx);
  const user = userOf(call, ctx);
  if (!user) return NOT_LOGIN;
  const bankId = Number(body.classId);
  const ids = personalWrongRows(ctx, user.uid, bankId).map((r) => Number(r.questionId));
  if (!ids.length) return { resultCode: 'FAIL', resultMsg: '暂无错题可重做' };
  const made = createExercise(ctx, {
    subjectId: bankId,
    from: 6,
    questionCount: ids.length,
    personal: { userId: user.uid, questionIds: ids },
  });
  return ok(made.id);
};

// ---------------------------------------------------------------------------------------------
// Test records

interface TestRecordSeed {
  id: number;
  pid: number;
  paperName: string;
  testType: number;
  mode: string;
  iscomplete: number;
  startTime: ServerDateSeed;
  totalQuestion: number;
  rightQuestion?: number;
  newProvinceCode?: string;
}

const PAPER_NAMES = ['模拟试卷', '历年真题', '考点练习', '智能组卷', '每日一练', '错题重做', '考前冲刺'];

function recordsOf(classId: number, count: number): TestRecordSeed[] {
  const out: TestRecordSeed[] = [];
  for (let n = 0; n < count; n++) {
    const testType = n % 12;
    const rec: TestRecordSeed = {
      id: classId * 100 + n + 1,
      // The paper test page serves this demo paper.
      pid: DEMO_PAPERS.hundred,
      paperName: `${PAPER_NAMES[n % PAPER_NAMES.length]}（第${n + 1}套）`,
      testType,
      mode: n % 4 === 1 ? 'bt2' : 'bt1',
      iscomplete: n % 3 === 2 ? 0 : 1,
      // Newest first, one day apart.
      startTime: serverDate(2024, 6, 20 - n, 9, 5 + n, 0),
      totalQuestion: 20,
      ...(n % 5 === 4 ? {} : { rightQuestion: 10 + (n % 8) }),
    };
    if (n === 0) rec.newProvinceCode = RECORD_PROVINCE;
    out.push(rec);
  }
  return out;
}

function deletedOf(ctx: SandboxContext, uid: number): number[] {
  const all = (ctx.state.deletedTestRecords ??= {}) as Record<number, number[]>;
  all[uid] ??= [];
  return all[uid];
}

function subjectRecords(subject: DemoSubject): TestRecordSeed[] {
  const position = positionOf(subject);
  if (position === 0) return recordsOf(subject.id, TEST_RECORD_COUNTS.first);
  if (position === 1) return recordsOf(subject.id, TEST_RECORD_COUNTS.second);
  return [];
}

function recordsFor(ctx: SandboxContext, uid: number, classId: number, person: boolean): TestRecordSeed[] {
  let rows: TestRecordSeed[];
  if (person) {
    rows = personalBanks(ctx, uid).some((b) => b.id === classId)
      ? recordsOf(classId, TEST_RECORD_COUNTS.personal)
      : [];
  } else {
    const subject = subjects.find((s) => s.id === classId);
    rows = subject ? subjectRecords(subject) : [];
  }
  const deleted = deletedOf(ctx, uid);
  return rows.filter((r) => !deleted.includes(r.id));
}

const testClassList: GatewayHandler = (body, call, ctx) => {
  const user = userOf(call, ctx);
  if (!user) return NOT_LOGIN;
  if (isPerson(body)) {
    const banks = personalBanks(ctx, user.uid).filter((b) => recordsFor(ctx, user.uid, b.id, true).length);
    return ok(
      banks.map((b) => ({
        id: b.id,
        pathName: `我的题库-${b.tikuName}`,
        shortPathName: `我的题库-${b.tikuName}`,
      })),
    );
  }
  const withRecords = followedSubjects(ctx, user.uid).filter(
    (s) => recordsFor(ctx, user.uid, s.id, false).length,
  );
  return ok(withRecords.map((s) => ({ id: s.id, pathName: pathNameOf(s), shortPathName: pathNameOf(s) })));
};

const testList: GatewayHandler = (body, call, ctx) => {
  const user = userOf(call, ctx);
  if (!user) return NOT_LOGIN;
  const rows = recordsFor(ctx, user.uid, Number(body.tclassId), isPerson(body));
  const pageNum = Math.max(1, Math.trunc(Number(body.pageNum)) || 1);
  const pageSize = Math.max(1, Math.trunc(Number(body.pageSize)) || 10);
  return ok({ datas: rows.slice((pageNum - 1) * pageSize, pageNum * pageSize), totalCount: rows.length });
};

const deleteTest: GatewayHandler = (body, call, ctx) => {
  const user = userOf(call, ctx);
  if (!user) return NOT_LOGIN;
  // The client fills `tclassId` with its current subject when it stores one; 0 would name none.
  const classId = Number(body.tclassId);
  const pks = Array.isArray(body.pks) ? body.pks.map(Number) : [];
  if (!(classId > 0) || !pks.length) return { resultCode: 'PARAM_ERROR', resultMsg: '缺少参数' };
  const deleted = deletedOf(ctx, user.uid);
  for (const id of pks) if (!deleted.includes(id)) deleted.push(id);
  return ok();
};

export const studyRecordPaths = PATHS;

export const studyRecordsGatewayHandlers: Record<string, GatewayHandler> = {
  [PATHS.classList]: wrongClassList,
  [wrongQuestionPaths.list]: wrongList,
  [wrongQuestionPaths.toPaper]: wrongRedo,
  [PATHS.testClassList]: testClassList,
  [PATHS.testList]: testList,
  [PATHS.deleteTest]: deleteTest,
};
