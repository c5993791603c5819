/**
 * What the course row, the course card and the combo card draw, as plain functions.
 *
 * - `courseCover(item)`: the cover, or the default cover for an item without `imgUrl`;
 *   `lecturerHead(lecturer)`: the portrait, or the default head.
 * - `lessonsText(course)`: "24节课"; `figure(v)`: a count as sent, empty when absent.
 * - `comboLecturers(combo)`: the first five lecturers with their heads, and `more` when the
 *   combo has more than five (the card then adds the "more" picture).
 * - `progressOf(v)`: a study progress as a bar's per cent, 0 to 100 (0 when absent or no
 *   number); `progressText(v, spaced)`: "已学35%", or "已学 35%" with the blank that combo
 *   courses carry, and "立即学习" while nothing is studied.
 * - `ownedCourse(item)`: a course the user owns as the record the course row draws.
 */
import type { ComboRecord, CourseRecord, LecturerRecord, OwnedCourseItem } from '@/utils/course/types';

export const COURSE_PICTURES = {
  cover: '/static/images/comm/courseDefault.png',
  head: '/static/images/my/my_headlaogin.png',
  more: '/static/images/course/tearch_more.png',
  hot: '/static/images/comm/hot.png',
  fire: '/static/images/home/lnt_xzks_fire.png',
  play: '/static/images/exam/bak_class_play.png',
} as const;

/** Lecturers a combo card shows before the "more" picture. */
export const COMBO_CARD_LECTURERS = 5;

const picture = (v: unknown, fallback: string): string => (typeof v === 'string' && v !== '' ? v : fallback);

export const figure = (v: unknown): string =>
  typeof v === 'number' || (typeof v === 'string' && v !== '') ? String(v) : '';

export function courseCover(item: { imgUrl?: unknown }): string {
  return picture(item.imgUrl, COURSE_PICTURES.cover);
}

export function lecturerHead(lecturer: { imgUrl?: unknown }): string {
  return picture(lecturer.imgUrl, COURSE_PICTURES.head);
}

export function lessonsText(course: Pick<CourseRecord, 'videoNum'>): string {
  return `${figure(course.videoNum) || '0'}节课`;
}

export interface CardLecturer {
  key: string;
  name: string;
  head: string;
}

export function comboLecturers(combo: Pick<ComboRecord, 'lecturerList'>): {
  shown: CardLecturer[];
  more: boolean;
} {
  const list: LecturerRecord[] = Array.isArray(combo.lecturerList) ? combo.lecturerList : [];
  return {
    shown: list.slice(0, COMBO_CARD_LECTURERS).map((l, i) => ({
      key: `${figure(l?.id)}-${i}`,
      name: typeof l?.name === 'string' ? l.name : '',
      head: lecturerHead(l ?? {}),
    })),
    more: list.length > COMBO_CARD_LECTURERS,
  };
}

export const START_STUDY_TEXT = '立即学习';

export function progressOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0;
  if (!Number.isFinite(n)) return 0;
  return Math.min(100, Math.max(0, n));
}

export function progressText(v: unknown, spaced = false): string {
  const n = progressOf(v);
  if (n === 0) return START_STUDY_TEXT;
  return `已学${spaced ? ' ' : ''}${n}%`;
}

export function ownedCourse(item: OwnedCourseItem): CourseRecord {
  return {
    id: item.courseId ?? item.id ?? '',
    name: typeof item.courseName === 'string' ? item.courseName : '',
    imgUrl: item.imgUrl,
    learnProgress: item.learnProgress,
  };
}
