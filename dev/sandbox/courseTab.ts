import type { GatewayEnvelope, GatewayHandler } from './gateway.ts';
import { catalogueIds } from './data/catalogue.ts';
import { coursesOfSubject } from './data/banks.ts';
import {
  comboRecord,
  comboSeedOf,
  courseListRecord,
  courseSeedOf,
  hotComboIds,
  hotCourseIds,
  recommendedCourseIds,
} from './data/courses.ts';

/**
 * The course tab's lists (recommended courses, hot combos with 7, 5 and 1 lecturers, hot
 * courses) from the course catalogue, and the course count of an examination, which the
 * courses-of-the-examination screen shows beside the subject's list (that list is the bank
 * page's, `banks.ts`).
 */

const PATHS = {
  recommended: 'kc/course/getInterestRecomCourseData',
  hotCombos: 'kc/combo/getHotCombo',
  hotCourses: 'kc/course/getHotCourse',
  // The app names this one with a leading "/": it arrives with two slashes.
  examCount: '/kc/course/getCourseCountByTikuClassId',
} as const;

function ok(model: unknown): GatewayEnvelope {
  return { resultCode: 'SUCCESS', resultMsg: '', model };
}

const courses = (ids: number[]) =>
  ids.flatMap((id) => {
    const seed = courseSeedOf(id);
    return seed ? [courseListRecord(seed)] : [];
  });

const combos = (ids: number[]) =>
  ids.flatMap((id) => {
    const seed = comboSeedOf(id);
    return seed ? [comboRecord(seed)] : [];
  });

/** The family examination counts its courses, and so does each of its subjects; others have none. */
export function examCourseCount(tclassId: number): number {
  if (tclassId === catalogueIds.familyExam) return coursesOfSubject(0).length;
  if ((catalogueIds.familySubjects as readonly number[]).includes(tclassId))
    return coursesOfSubject(tclassId).length;
  return 0;
}

export const courseTabGatewayHandlers: Record<string, GatewayHandler> = {
  [PATHS.recommended]: () => ok(courses(recommendedCourseIds)),
  [PATHS.hotCombos]: () => ok(combos(hotComboIds)),
  [PATHS.hotCourses]: () => ok(courses(hotCourseIds)),
  [PATHS.examCount]: (body) => ok(examCourseCount(Number(body.tclassId))),
};
