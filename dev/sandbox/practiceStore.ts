/**
 * What the home's practice sections and the paper test share in the demo services: the paper ids
 * of each subject, the exercises created on request, and the test records that a paper request
 * opens and a submission finishes. Kept in the sandbox state, so a reset forgets it.
 */
import type { SandboxContext } from './types.ts';

/** Subjects of the build's examination family that the demo practice data covers. */
export const PRACTICE_SUBJECTS = { first: 22117, second: 22118, third: 22119 } as const;

/** Today's check-in paper of a subject (`paperType` 5). */
export function dailyPaperId(subjectId: number | string): number {
  return 700000 + Number(subjectId);
}

/** This week's mock paper of a subject. */
export function mockPaperId(subjectId: number | string): number {
  return 710000 + Number(subjectId);
}

/** Whole papers that stand on their own: a long paper, and one with hostile markup. */
export const DEMO_PAPERS = { hundred: 720001, hostile: 720002 } as const;

/** An exercise created by `Exam.CREATE_EXERCISE_PAPER`. */
export interface DemoExercise {
  id: number;
  subjectId: number;
  /** 3 knowledge point, 4 quick or smart practice, 9 sequential practice in a personal bank. */
  from: number;
  loId?: number | string;
  questionCount: number;
  questionType?: number;
  testType?: number;
  /** An exercise of a personal bank: its owner and the questions it took, in order. */
  personal?: { userId: number; questionIds: number[] };
}

/** A test record: opened by each paper request, finished by one submission. */
export interface DemoTestRecord {
  recid: number;
  paperId: number;
  /** The user's `uid`, or null for a request without a login. */
  userId: number | null;
  finished: boolean;
  /** The mode code the paper was asked in ("zt", "bt", "bt2"). */
  mode?: string;
  /** Asked as a personal bank's paper. */
  personal?: boolean;
  /** Seconds the user spent, as submitted. */
  realTime?: number;
  answerList?: unknown[];
}

interface PracticeState {
  nextExercise: number;
  exercises: Record<number, DemoExercise>;
  nextRecord: number;
  records: Record<number, DemoTestRecord>;
}

function stateOf(ctx: SandboxContext): PracticeState {
  return (ctx.state.practice ??= {
    nextExercise: 730001,
    exercises: {},
    nextRecord: 810001,
    records: {},
  }) as PracticeState;
}

export function createExercise(ctx: SandboxContext, ex: Omit<DemoExercise, 'id'>): DemoExercise {
  const s = stateOf(ctx);
  const made = { ...ex, id: s.nextExercise++ };
  s.exercises[made.id] = made;
  return made;
}

export function exerciseOf(ctx: SandboxContext, id: number | string): DemoExercise | undefined {
  return stateOf(ctx).exercises[Number(id)];
}

export function openTestRecord(ctx: SandboxContext, paperId: number, userId: number | null): DemoTestRecord {
  const s = stateOf(ctx);
  const rec: DemoTestRecord = { recid: s.nextRecord++, paperId, userId, finished: false };
  s.records[rec.recid] = rec;
  return rec;
}

export function testRecordOf(ctx: SandboxContext, recid: number | string): DemoTestRecord | undefined {
  return stateOf(ctx).records[Number(recid)];
}

/** The user's finished test of a paper (the latest), if any. */
export function finishedTestOf(
  ctx: SandboxContext,
  userId: number | null,
  paperId: number,
): DemoTestRecord | undefined {
  return Object.values(stateOf(ctx).records)
    .filter((r) => r.finished && r.userId === userId && r.paperId === paperId)
    .sort((a, b) => b.recid - a.recid)[0];
}

/** Every test record, oldest first. */
export function testRecords(ctx: SandboxContext): DemoTestRecord[] {
  return Object.values(stateOf(ctx).records).sort((a, b) => a.recid - b.recid);
}
