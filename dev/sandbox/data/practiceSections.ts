/**
 * Demo data of the home's practice sections for the family's practice subjects: who checked in
 * today, the weekly mocks, the knowledge point each subject offers, and which subjects grant or
 * refuse the practice they lead to. Tests name these values instead of repeating them.
 */
import { PRACTICE_SUBJECTS } from '../practiceStore.ts';
import { bankIds } from './banks.ts';

const { first, second, third } = PRACTICE_SUBJECTS;

/** The subjects with a daily check-in paper today. */
export const dailySubjects: readonly number[] = [first, second, third];

/** Avatars of users who checked in today (served from the app's own pictures). */
export const signAvatars = [1, 2, 3, 4].map((n) => `/static/images/sign/avatar_${n}.png`);

/**
 * Today's check-ins per subject: the first a crowd, the second a count of 0 (the card shows its
 * own figure), the third a small count and nobody to show.
 */
export const signClasses: Record<number, { headImgs: string[]; signCount: number }> = {
  [first]: { headImgs: signAvatars, signCount: 1286 },
  [second]: { headImgs: signAvatars.slice(0, 2), signCount: 0 },
  [third]: { headImgs: [], signCount: 57 },
};

/** The line under the daily card's heading (content code "lnt_xcx_examIdexCalendar"). */
export const dailyMotto = '宝剑锋从磨砺出，梅花香自苦寒来。';

/** The subjects with a weekly mock this week, and its name. The second has none. */
export const weeklyMockNames: Record<number, string> = {
  [first]: '经营基础知识第23周模考',
  [third]: '经营实务第23周模考',
};

/** The knowledge point a subject offers on the home, with the figures of a logged-in user. */
export interface LoreSeed {
  loId: number;
  loName: string;
  counts: number;
  /** What a logged-in user has done of it. */
  mine: { testcount: number; rightRate: number; errorcount: number };
}

/**
 * The first subject's point is half done; the second's holds more questions than a card shows;
 * the third's is done to the last question (its exercises ask for all questions again).
 */
export const lorePoints: Record<number, LoreSeed> = {
  [first]: {
    loId: 51101,
    loName: '第一章 企业经营管理概述',
    counts: 120,
    mine: { testcount: 60, rightRate: 75, errorcount: 15 },
  },
  [second]: {
    loId: 51201,
    loName: '第三章 市场营销与品牌管理（含案例分析与综合练习）',
    counts: 12000,
    mine: { testcount: 3, rightRate: 66, errorcount: 1 },
  },
  [third]: {
    loId: 51301,
    loName: '第二章 财务报表分析',
    counts: 40,
    mine: { testcount: 40, rightRate: 90, errorcount: 4 },
  },
};

/** The message of a refused exercise. */
export const EXERCISE_REFUSAL_MSG = '开通本科目题库后即可进行考点练习';

/** The product a refused exercise on the second subject names; the third's names none. */
export const exerciseRefusals: Record<number, { areaId?: number }> = {
  [second]: { areaId: bankIds.products[0] },
  [third]: {},
};

/** The papers of the lists (mock, past, sprint), granted on the first subject only. */
const PAPER_GRANTS = ['imitateTest', 'imitateAnalysis', 'realTest', 'realAnalysis', 'ccTest', 'ccAnalysis'];

/** Access kinds the access check grants per practice subject; the third is refused. */
export const practiceGrants: Record<number, readonly string[]> = {
  [first]: ['dayTest', 'loreTest', 'sequenceTest', 'questionTypeTest', ...PAPER_GRANTS],
  [second]: ['dayTest', 'loreTest', 'sequenceTest', 'questionTypeTest'],
};

/** Whether the access check grants this kind of test on a practice subject. */
export function practiceGranted(subjectId: number | string, authType: unknown): boolean {
  const kinds = practiceGrants[Number(subjectId)];
  return !!kinds && typeof authType === 'string' && kinds.includes(authType);
}
