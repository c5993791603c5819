/**
 * The combos the combo page opens, over the course catalogue `courses.ts` and the combos filed
 * under the combo classes (`courseClasses.ts`). Plain data and pure helpers.
 *
 * - `moreComboIds.four`: a combo of four lecturers holding the free course `courseIds.free`
 *   (which reads "免费" inside the combo) beside two paid ones. With the catalogue's combos of 7,
 *   5 and 1 lecturers every form of the lecturer text is there.
 * - `comboSeedById(id)`: any combo a page may name: the catalogue's, this file's, and those of
 *   the combo lists.
 * - `combosOwnedAtStart`: combo ids each account owns before any purchase, by user id (the demo
 *   user owns the two combos of its course list; nobody else owns any).
 */
import { DEMO_USER } from './accounts.ts';
import { comboIds, comboSeeds, courseIds, lecturerIds, type ComboSeed } from './courses.ts';
import { listComboSeeds } from './courseClasses.ts';

export const moreComboIds = { four: 6304 } as const;

export const moreComboSeeds: ComboSeed[] = [
  {
    id: moreComboIds.four,
    name: '经济师入门体验套餐',
    imgUrl: '/static/images/content/course_cover1.png',
    price: 99,
    buyCount: 12800,
    content:
      '<p>从免费入门课开始，再用两门精讲课巩固。</p>' +
      '<p><img src="/static/images/content/plan_course.png" width="640" height="320" alt="学习安排"></p>',
    courses: [courseIds.free, courseIds.paid, courseIds.cheap],
    lecturers: [lecturerIds.wang, lecturerIds.li, lecturerIds.zhao, lecturerIds.sun],
  },
];

export function comboSeedById(id: unknown): ComboSeed | undefined {
  const want = Number(id);
  if (!Number.isSafeInteger(want)) return undefined;
  return [...comboSeeds, ...moreComboSeeds, ...listComboSeeds].find((c) => c.id === want);
}

export const combosOwnedAtStart: Record<number, number[]> = {
  [DEMO_USER.uid]: [comboIds.five, comboIds.one],
};
