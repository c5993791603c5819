/**
 * Demo data of the bank page: what each subject offers as practice tiles (icon codes), the crowd
 * figures of the weekly mock and the daily practice, the user's own progress figures and the demo
 * user's study plan.
 * Figures are derived from ids, so that tests can name the expected numbers through these
 * functions.
 */
import { catalogueIds, subjectCounts } from './catalogue.ts';
import { dailySubjects, weeklyMockNames } from './practiceSections.ts';
import { mockPaperId } from '../practiceStore.ts';

const C = catalogueIds;

/** Every tile code the bank page knows. */
export const allModelCodes = [
  'ctj',
  'scj',
  'mryl',
  'mzyc',
  'csjl',
  'lnzt',
  'mnsj',
  'znct',
  'kdlx',
  'sxlx2',
  'txzl',
  'gmtk',
] as const;

/** The codes of subjects outside the family: the free records and the paper lists only. */
export const basicModelCodes = ['ctj', 'scj', 'csjl', 'lnzt', 'mnsj', 'sxlx2', 'txzl'] as const;

/** A code the first subject offers that no menu item carries (the tiles leave it out). */
export const UNKNOWN_MODEL_CODE = 'zbkt';

/**
 * The tile codes a subject offers: the family's subjects get every code, except that every
 * other one has no knowledge-point practice ("kdlx") and the last three no smart paper ("znct");
 * the first subject also offers a code of no tile, first. Other subjects get the basic codes.
 */
export function modelCodes(subjectId: number): string[] {
  const i = C.familySubjects.indexOf(subjectId as (typeof C.familySubjects)[number]);
  if (i < 0) return [...basicModelCodes];
  const codes = allModelCodes.filter(
    (code) => !(code === 'kdlx' && i % 2 === 1) && !(code === 'znct' && i >= C.familySubjects.length - 3),
  );
  return i === 0 ? [UNKNOWN_MODEL_CODE, ...codes] : codes;
}

/** The first subject's weekly mock as the bank page's tile opens it (before the user took it). */
export const weeklyMock = {
  id: mockPaperId(C.familySubjects[0]),
  classid: C.familySubjects[0],
  testId: '',
} as const;

/** How many users practised today and took this week's mock (shown by anyone). */
export function crowdCounts(subjectId: number): { signCount: number; weekCount: number } {
  return {
    signCount: dailySubjects.includes(subjectId) ? 300 + (subjectId % 50) : 0,
    weekCount: Object.hasOwn(weeklyMockNames, subjectId) ? 1260 : 0,
  };
}

/** The papers of a subject by kind: past papers, mock papers, knowledge-point questions. */
export function paperCounts(subjectId: number): { zcounts: number; mcounts: number; lcounts: number } {
  const x = subjectCounts(subjectId).xcounts;
  return { zcounts: 5 + (subjectId % 4), mcounts: Math.floor(x / 20), lcounts: Math.floor(x / 50) };
}

/** A logged-in user's own figures on a bank of `total` questions (the same for every user). */
export function userProgress(total: number): Record<string, number> {
  return {
    errorCounts: 23,
    collectCounts: 9,
    testCounts: 4,
    typeCount: Math.min(total, 40),
    aiCount: Math.min(total, 15),
    sequenceCount: Math.min(total, 66),
    loreCount: 3,
  };
}

/** The demo user's plan for the family examination; the examination date is set per request. */
export const demoPlan = {
  planId: 8801,
  examId: C.familyExam,
  qcount: 50,
  qrate: 80,
  userAskCount: 32,
  userAskRightRate: 85,
  /** The examination is this many days after the day of the request. */
  daysAhead: 70,
} as const;

/** The text of the last update of every bank's counts. */
export const countsUpdated = '2024-05-12';
