/**
 * The records of the course service and the order record the course screens hand to the course
 * order page. Prices are in yuan as the service sends them; work them through `src/utils/money.ts`.
 *
 * - `CourseRecord` (from `src/utils/types.ts`), `ComboRecord`, `LecturerRecord`, `ChapterNode`,
 *   `CourseNote`, `PlayAuthRecord`: the service's records.
 * - `MyCourseRow`, `OwnedCourseItem`, `OwnedCombo`, `LastStudyRecord`: the user's own courses and
 *   combos with their study progress, as the user's course list sends them.
 * - `COURSE_INFO`: the page-data key of the order record; `CourseInfo` is its course form
 *   (`type` "3") or its combo form (`type` "4"). `courseOrderInfo(course)` and
 *   `comboOrderInfo(combo)` build them, `isCourseInfo(value)` checks one read back.
 */
import type { CourseRecord, ServerDate } from '../types';

export type { CourseRecord };

/** A lecturer of the course service. */
export interface LecturerRecord {
  id: number | string;
  name?: string;
  /** Portrait; empty = the default head picture. */
  imgUrl?: string;
  /** HTML description (render through the rich-text component). */
  descr?: string;
  [field: string]: unknown;
}

/** A course combo, sold as one product (prices in yuan). */
export interface ComboRecord {
  id: number | string;
  name?: string;
  /** HTML description. */
  content?: string;
  imgUrl?: string;
  price?: number | string;
  /** Number of courses in the combo. */
  courseNum?: number;
  /** Number of sections of all its courses. */
  videoNum?: number;
  buyCount?: number;
  lecturerList?: LecturerRecord[];
  courseList?: CourseRecord[];
  [field: string]: unknown;
}

/**
 * A node of a course's chapter tree: chapters hold sections; a section is playable (no children)
 * or a group of playable sub-sections. Every node carries `children`, empty when playable.
 */
export interface ChapterNode {
  /** For a playable node: the `chapterId` of play authorisation, study records and notes. */
  id: number | string;
  name?: string;
  children: ChapterNode[];
  /** Seconds; absent or 0 = no length shown. */
  duration?: number;
  /** "Y" = free trial section, "N" = not. */
  tryPlay?: string;
  /** 1 = the user has studied the section. */
  islaststudy?: number | string;
  /** The owning course (sent in bundle products' chapter lists). */
  courseId?: number | string;
  /** Set by the screen on chapters and group sections: expanded. */
  spread?: boolean;
  /** Set by the screen on playable nodes: the one playing. */
  isStudying?: boolean;
  [field: string]: unknown;
}

/** A user's note on a section. */
export interface CourseNote {
  id: number | string;
  content?: string;
  /** Title of the section. */
  chapterName?: string;
  createTime?: ServerDate;
  courseId?: number | string;
  courseName?: string;
  /** The course cover. */
  imgUrl?: string;
  [field: string]: unknown;
}

/** Play authorisation of a section: "BLW" names the hosted video service, else `url` plays. */
export interface PlayAuthRecord {
  playSrc?: string;
  /** "BLW": the service's video id, time stamp and sign. */
  vid?: string;
  ts?: string | number;
  token?: string;
  /** Any other `playSrc`: the address to play. */
  url?: string;
  [field: string]: unknown;
}

/**
 * A course the user owns, with the share of it studied: a single course's `course`, a course
 * inside a combo, or the course studied last.
 */
export interface OwnedCourseItem {
  id?: number | string;
  courseId?: number | string;
  /** Cover picture; empty = the default cover. */
  imgUrl?: string;
  courseName?: string;
  /** Per cent studied, 0 to 100; absent = none yet. */
  learnProgress?: number | string;
  [field: string]: unknown;
}

/** The course studied last, with the section studied last. */
export interface LastStudyRecord extends OwnedCourseItem {
  lastChapterName?: string;
}

/** A combo the user owns and its courses. */
export interface OwnedCombo {
  id?: number | string;
  name?: string;
  courseNum?: number | string;
  /** Lessons of all its courses. */
  videoNum?: number | string;
  userCourseList?: OwnedCourseItem[];
  [field: string]: unknown;
}

/** A row of the user's courses: `productType` "KC" is a single course, anything else a combo. */
export interface MyCourseRow {
  id?: number | string;
  productType?: string;
  course?: OwnedCourseItem;
  combo?: OwnedCombo;
  [field: string]: unknown;
}

/** Page-data key of the order record, read once by the course order page. */
export const COURSE_INFO = 'COURSE_INFO';

/** The order record of a course. */
export interface CourseOrderInfo {
  type: '3';
  id: number | string;
  name: string;
  /** Sections of the course. */
  videoNum: number;
  /** Yuan. */
  price: number;
  /** The lecturers' names. */
  tearch: string;
  imgUrl: string;
  useDay?: number | string;
  /** Integer class ids; elements that are no integer are left out. */
  classPathIds: number[];
}

/** The order record of a combo. */
export interface ComboOrderInfo {
  type: '4';
  id: number | string;
  name: string;
  /** Courses in the combo. */
  videoNum: number;
  /** Yuan. */
  price: number;
  /** The first four lecturers joined by "、", with "等" after them when there are more. */
  tearch: string;
  imgUrl: string;
}

export type CourseInfo = CourseOrderInfo | ComboOrderInfo;

const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

function num(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : 0;
  return Number.isFinite(n) ? n : 0;
}

/** Decimal integers of a class path; "12" and 12 count, "1.5", "x" and blanks are left out. */
function classIds(list: unknown): number[] {
  if (!Array.isArray(list)) return [];
  const out: number[] = [];
  for (const v of list) {
    const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?\d+\s*$/.test(v) ? Number(v) : NaN;
    if (Number.isSafeInteger(n)) out.push(n);
  }
  return out;
}

export function courseOrderInfo(course: CourseRecord): CourseOrderInfo {
  const info: CourseOrderInfo = {
    type: '3',
    id: course.id,
    name: str(course.name),
    videoNum: num(course.videoNum),
    price: num(course.price),
    tearch: str(course.lecturerNames),
    imgUrl: str(course.imgUrl),
    classPathIds: classIds(course.classPathIds),
  };
  if (course.useDay !== undefined && course.useDay !== null) info.useDay = course.useDay;
  return info;
}

/** Lecturers named on a combo's order before "等". */
const COMBO_TEACHERS = 4;

export function comboOrderInfo(combo: ComboRecord): ComboOrderInfo {
  const names = (Array.isArray(combo.lecturerList) ? combo.lecturerList : []).map((l) => str(l?.name));
  const tearch = names.slice(0, COMBO_TEACHERS).join('、') + (names.length > COMBO_TEACHERS ? '等' : '');
  return {
    type: '4',
    id: combo.id,
    name: str(combo.name),
    videoNum: num(combo.courseNum),
    price: num(combo.price),
    tearch,
    imgUrl: str(combo.imgUrl),
  };
}

/** A record read back from page data that the order page can work with. */
export function isCourseInfo(value: unknown): value is CourseInfo {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  const id = v.id;
  return (
    (v.type === '3' || v.type === '4') &&
    (typeof id === 'number' || (typeof id === 'string' && id !== '')) &&
    typeof v.price === 'number' &&
    Number.isFinite(v.price)
  );
}
