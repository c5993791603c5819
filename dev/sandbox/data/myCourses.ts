import { DEMO_USER } from './accounts.ts';
import { comboIds, comboSeedOf, courseIds, courseSeedOf, courseSeeds, playableSections } from './courses.ts';

/**
 * The user's own courses and combos with their study progress, as the user's course list sends
 * them, over the course catalogue `courses.ts`. Plain data and a pure helper.
 *
 * The demo user's list shows every form: the course studied last (`courseIds.paid` at 35 %), the
 * single courses `paid` (35 %), `free` (100 %) and `noCover` (0 %, no cover), the combo
 * `comboIds.five` with two courses (35 % and none studied) and the combo `comboIds.one` sent
 * without its courses. Every user's list also holds, at 0 %, each course the user owns that is
 * not listed yet; a user without courses gets no rows and a last-study record without a course.
 * `total` counts the distinct courses of the list.
 *
 *   myCourseList(uid, owns)   the list of that user; `owns(courseId)` says which courses they own
 */

/** The demo user's progress per course, and the section studied last. */
const DEMO_PROGRESS: Record<number, number> = {
  [courseIds.paid]: 35,
  [courseIds.free]: 100,
  [courseIds.noCover]: 0,
};
const DEMO_LAST = { courseId: courseIds.paid, progress: 35 };

interface OwnedItem {
  id: number;
  courseId: number;
  imgUrl: string;
  courseName: string;
  learnProgress?: number;
}

function ownedItem(courseId: number, progress: number | undefined, rowId: number): OwnedItem | null {
  const seed = courseSeedOf(courseId);
  if (!seed) return null;
  return {
    id: rowId,
    courseId: seed.id,
    imgUrl: seed.imgUrl,
    courseName: seed.name,
    ...(progress === undefined ? {} : { learnProgress: progress }),
  };
}

const rowIdOf = (courseId: number) => 7000 + (courseId % 1000);

function courseRow(courseId: number, progress: number | undefined) {
  const course = ownedItem(courseId, progress, rowIdOf(courseId));
  return course ? { id: course.id, productType: 'KC', course } : null;
}

function comboRow(comboId: number, courses: { id: number; progress?: number }[]) {
  const seed = comboSeedOf(comboId);
  if (!seed) return null;
  const userCourseList = courses.flatMap((c) => ownedItem(c.id, c.progress, rowIdOf(c.id) + 500) ?? []);
  const lessons = seed.courses.reduce((n, id) => {
    const course = courseSeedOf(id);
    return n + (course ? playableSections(course).length : 0);
  }, 0);
  return {
    id: 7900 + (comboId % 100),
    productType: 'TC',
    combo: {
      id: seed.id,
      name: seed.name,
      courseNum: seed.courses.length,
      videoNum: lessons,
      userCourseList,
    },
  };
}

type Row = NonNullable<ReturnType<typeof courseRow>> | NonNullable<ReturnType<typeof comboRow>>;

function demoRows(): Row[] {
  return [
    courseRow(courseIds.paid, DEMO_PROGRESS[courseIds.paid]),
    courseRow(courseIds.free, DEMO_PROGRESS[courseIds.free]),
    courseRow(courseIds.noCover, DEMO_PROGRESS[courseIds.noCover]),
    comboRow(comboIds.five, [{ id: courseIds.paid, progress: 35 }, { id: courseIds.half }]),
    comboRow(comboIds.one, []),
  ].filter((r): r is Row => r !== null);
}

function courseIdsOf(rows: Row[]): Set<number> {
  const ids = new Set<number>();
  for (const r of rows) {
    if ('course' in r) ids.add(r.course.courseId);
    else r.combo.userCourseList.forEach((c) => ids.add(c.courseId));
  }
  return ids;
}

export function myCourseList(uid: number, owns: (courseId: number) => boolean) {
  const rows = uid === DEMO_USER.uid ? demoRows() : [];
  const listed = courseIdsOf(rows);
  for (const seed of courseSeeds) {
    if (listed.has(seed.id) || !owns(seed.id)) continue;
    const row = courseRow(seed.id, 0);
    if (row) rows.push(row);
  }
  const lastSeed = uid === DEMO_USER.uid ? courseSeedOf(DEMO_LAST.courseId) : undefined;
  const lastStudy = lastSeed
    ? {
        courseId: lastSeed.id,
        imgUrl: lastSeed.imgUrl,
        courseName: lastSeed.name,
        lastChapterName: playableSections(lastSeed)[1]?.name ?? '',
        learnProgress: DEMO_LAST.progress,
      }
    : {};
  return { datas: rows, lastStudy, total: courseIdsOf(rows).size };
}
