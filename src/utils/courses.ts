/** The courses of the current examination and subject, as the home and the bank page show them. */
import { api } from './api';
import { getExamClass } from './cache';
import { getPayload } from './request';
import type { CourseRecord } from './types';

/** The sections show at most this many courses. */
export const COURSE_ROWS = 3;

/**
 * Asks for the courses of the stored examination and subject and hands over the first three;
 * null when the reply is no list (a failure included). Without a stored examination nothing is
 * asked and false is returned.
 */
export function getCourseList(ok: (courses: CourseRecord[] | null) => void): boolean {
  const exam = getExamClass();
  if (!exam) return false;
  const body = { tclassId2: exam.sid || 0, tclassId3: exam.tid || 0 };
  void getPayload<unknown>(api.Course.GET_COURSE_LIST_BY_TIKU_EXAM_SUBJECT_ID, body).then((list) =>
    ok(Array.isArray(list) ? (list.slice(0, COURSE_ROWS) as CourseRecord[]) : null),
  );
  return true;
}
