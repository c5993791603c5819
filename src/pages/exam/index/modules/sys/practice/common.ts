/**
 * What the practice sections share: the inputs they read from the frame, the pages they open,
 * the service codes they test, and the figures' display rule.
 */
import { getApp } from '@/app/appHolder';
import type { SectionViewProps } from '../sectionTypes';

/** The frame's inputs a section model reads, current at each call. */
export type SectionInputs = Pick<SectionViewProps, 'config' | 'tClassId' | 'isLogin' | 'province' | 'dialog'>;

/** Result codes of the exam service that the sections act on. */
export const RESULT_SUCCESS = 'SUCCESS';
export const RESULT_PERMISSION_ERROR = 'PERMISSION_ERROR';

/** Pages the sections open. */
export const PRACTICE_PAGES = {
  /** The paper test page (query `mode`, `id`, `type`, `pClassId`). */
  test: '/pages/exam/test/test',
  /** A test's report (query `testId`). */
  testReport: '/pages/exam/testReport/testReport',
  /** The check-in calendar. */
  calendar: '/pages/exam/calendar/calendar',
  /** The smart paper. */
  paperIntell: '/pages/exam/paperIntell/paperIntell',
  /** The user's study plan. */
  studyPlan: '/pages/exam/studyPlan/studyPlan',
  /** The question-bank products of the current examination. */
  vipList: '/pages/exam/vipList/vipList',
} as const;

/** `type` of the test page: a daily or mock paper, and a knowledge-point exercise. */
export const TEST_TYPE_DAILY = 5;
export const TEST_TYPE_KNOWLEDGE = 3;
/** `mode` of the test page: exam mode. */
export const MODE_EXAM = 1;

/** The home reloads the sections named here when it shows again. */
export function writeReloadSignal(code: string): void {
  getApp().globalData.refreshModule = code;
}

/** Largest figure a card shows. */
export const FIGURE_CAP = 9999;

/** A count as a card shows it: absent or no number 0, above the cap the cap. */
export function figureText(v: unknown): string {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  if (!Number.isFinite(n)) return '0';
  return String(Math.min(n, FIGURE_CAP));
}
