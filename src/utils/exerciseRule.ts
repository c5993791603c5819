/**
 * Exercise rules: how many questions an exercise holds, of which type, from which part of the
 * bank and in which mode. The rules panel stores one rule per subject as a plain storage item
 * (the knowledge-point rule under `EXAM_RULE`, the quick rule under `EXAM_RULE_FAST`, each
 * followed by "_" and the subject id); the screens that create exercises read it here and build
 * the body of `Exam.CREATE_EXERCISE_PAPER` from it.
 *
 * A stored item is outside input as far as this module is concerned: an older build, another
 * screen or a broken write may have left anything there, so it is read inside a guard and an
 * unusable item counts as no rule.
 */
import { CashKeys, getStorageSync } from './cache';
import { isRecord } from './guards';
import type { ExamClassRecord } from './types';

/** A stored exercise rule. */
export interface ExerciseRule {
  /** Questions per exercise. */
  questionCount: number;
  /** A `QuestionType`; absent or below 0 = all types. */
  questionType?: number;
  /** Which questions: 1 undone, 2 done, 3 wrong, -1 all; 0 or absent sends none. */
  testType?: number;
  /** The test page's `TestMode`: 1 exam, 2 practice, 3 recite. */
  mode?: number;
}

/** Prefix of the knowledge-point rule's storage item. */
export const EXAM_RULE = CashKeys.EXAM_RULE;
/** Prefix of the quick rule's storage item. */
export const EXAM_RULE_FAST = CashKeys.EXAM_RULE_FAST;

export type RuleKind = typeof EXAM_RULE | typeof EXAM_RULE_FAST;

/** `ExerciseFrom` of a knowledge-point exercise. */
export const FROM_KNOWLEDGE_POINT = 3;

/** The rule of the home's knowledge-point practice when none is stored. */
export const KNOWLEDGE_RULE_DEFAULTS: Readonly<Required<ExerciseRule>> = Object.freeze({
  questionType: -1,
  testType: 1,
  questionCount: 10,
  mode: 2,
});

/** The storage item of a rule kind for a subject. */
export function ruleItemName(kind: RuleKind, subjectId: number | string): string {
  return `${kind}_${subjectId}`;
}

/** A finite number, or the number a numeric text stands for; undefined for anything else. */
function numberOf(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/**
 * The rule stored for the subject, or null when there is none or it is unusable (not a record,
 * not JSON, no question count above 0). Fields that are no numbers are left out.
 */
export function storedRule(kind: RuleKind, subjectId: number | string): ExerciseRule | null {
  let item: unknown = getStorageSync(ruleItemName(kind, subjectId));
  if (typeof item === 'string' && item !== '') {
    // A rule written as JSON text inside the item.
    try {
      item = JSON.parse(item);
    } catch {
      return null;
    }
  }
  if (!isRecord(item)) return null;
  const questionCount = numberOf(item.questionCount);
  if (questionCount === undefined || questionCount <= 0) return null;
  const rule: ExerciseRule = { questionCount };
  for (const field of ['questionType', 'testType', 'mode'] as const) {
    const v = numberOf(item[field]);
    if (v !== undefined) rule[field] = v;
  }
  return rule;
}

/** The knowledge-point rule of the subject: the stored one, else the defaults. */
export function knowledgeRule(subjectId: number | string): ExerciseRule {
  return storedRule(EXAM_RULE, subjectId) ?? { ...KNOWLEDGE_RULE_DEFAULTS };
}

/** What the body needs of a knowledge point. */
export interface LorePoint {
  loId?: number | string;
  /** Questions under the point. */
  counts?: number | string;
  /** Questions of it the user has done. */
  testcount?: number | string;
}

/**
 * The body of `Exam.CREATE_EXERCISE_PAPER` for an exercise on a knowledge point. A point whose
 * questions the user has all done asks for no category (all questions), whatever the rule says.
 */
export function knowledgeExerciseBody(
  rule: ExerciseRule,
  lore: LorePoint,
  exam: Pick<ExamClassRecord, 'tid' | 'tclassName'> | null | undefined,
  provinceCode: string,
): Record<string, unknown> {
  const counts = numberOf(lore.counts);
  const done = numberOf(lore.testcount);
  const allDone = counts !== undefined && done !== undefined && counts <= done;
  const testType = allDone ? 0 : rule.testType;

  const body: Record<string, unknown> = {
    classId: exam?.tid ?? 0,
    className: exam?.tclassName ?? '',
    from: FROM_KNOWLEDGE_POINT,
    loId: lore.loId,
    questionCount: rule.questionCount,
    provinceCode,
  };
  if (rule.questionType !== undefined && rule.questionType >= 0) body.questionType = rule.questionType;
  if (testType !== undefined && testType !== 0) body.testType = testType;
  return body;
}
