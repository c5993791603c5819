/**
 * The course service's class trees and the courses and combos filed under them, for the course
 * and combo lists by class and their class picker. Plain data and pure helpers.
 *
 * - `courseClassTree` (types "KC" and "FREE_KC"), `comboClassTree` (type "TC"): three levels;
 *   a first-level class without children (`classIds.open`), one whose second level has
 *   children (`classIds.economist` → `classIds.middle` → `classIds.basics`).
 * - `classIds`, `classCodes`: the named classes. `classCodes.basics` holds 23 courses (the five
 *   catalogue courses of `data/courses.ts` and 18 of this file), `classCodes.hr` exactly 10,
 *   `classCodes.fullCombos` 12 combos.
 * - `listCourseSeeds`: every course the lists know, `listComboSeeds`: every combo, each with the
 *   leaf class it is filed under (`courseClassOf`, `comboClassOf`).
 * - `studentFreeIds`: the courses free for certified students; `lecturerCourses`: lecturers
 *   with exactly 10 (`lecturerIds.wu`) and 3 (`lecturerIds.zheng`) courses.
 * - `classPath(tree, code)`: the codes from the first level down to `code`; `findClass(id)`.
 */
import {
  comboIds,
  comboSeeds,
  courseIds,
  courseSeeds,
  lecturerIds,
  type ComboSeed,
  type CourseSeed,
} from './courses.ts';

export interface ClassSeed {
  id: number;
  name: string;
  code: string;
  childClass: ClassSeed[];
}

export const classIds = {
  economist: 7101,
  middle: 7111,
  basics: 7121,
  hr: 7122,
  junior: 7112,
  accounting: 7102,
  accountingJunior: 7113,
  open: 7103,
  comboEconomist: 7201,
  comboMiddle: 7211,
  fullCombos: 7221,
  juniorCombos: 7212,
  accountingCombos: 7202,
} as const;

export const classCodes = {
  economist: 'KC_JJS',
  middle: 'KC_JJS_ZJ',
  basics: 'KC_JJS_ZJ_JC',
  hr: 'KC_JJS_ZJ_RL',
  junior: 'KC_JJS_CJ',
  accounting: 'KC_KJ',
  accountingJunior: 'KC_KJ_CJ',
  open: 'KC_GKK',
  comboEconomist: 'TC_JJS',
  comboMiddle: 'TC_JJS_ZJ',
  fullCombos: 'TC_JJS_ZJ_QK',
  juniorCombos: 'TC_JJS_CJ',
  accountingCombos: 'TC_KJ',
} as const;

type ClassKey = keyof typeof classIds;

const leaf = (key: ClassKey, name: string, childClass: ClassSeed[] = []): ClassSeed => ({
  id: classIds[key],
  name,
  code: classCodes[key],
  childClass,
});

export const courseClassTree: ClassSeed[] = [
  leaf('economist', '经济师', [
    leaf('middle', '中级经济师', [leaf('basics', '经济基础知识'), leaf('hr', '人力资源管理')]),
    leaf('junior', '初级经济师'),
  ]),
  leaf('accounting', '会计职称', [leaf('accountingJunior', '初级会计')]),
  leaf('open', '公开课'),
];

export const comboClassTree: ClassSeed[] = [
  leaf('comboEconomist', '经济师套餐', [
    leaf('comboMiddle', '中级经济师套餐', [leaf('fullCombos', '全科通关')]),
    leaf('juniorCombos', '初级经济师套餐'),
  ]),
  leaf('accountingCombos', '会计套餐'),
];

const COVERS = ['/static/images/content/course_cover1.png', '/static/images/content/course_cover2.png'];

interface Made {
  name: string;
  code: string;
  price: number;
  lecturer: number;
  studentFree?: boolean;
}

interface Filed {
  seed: CourseSeed;
  code: string;
  studentFree: boolean;
}

let nextCourseId = 6501;

function made(m: Made): Filed {
  const id = nextCourseId++;
  const seed: CourseSeed = {
    id,
    name: m.name,
    imgUrl: COVERS[id % 2],
    studyNum: 100 + (id % 97) * 13,
    allOrderNum: id % 50,
    price: m.price,
    feeType: m.price === 0 ? 'free' : 'pay',
    lecturers: [m.lecturer],
    content: `<p>${m.name}。</p>`,
    classPathIds: [],
    chapters: [
      {
        id: id * 10,
        name: '第一章 导学',
        sections: [{ id: id * 100 + 1, name: '1.1 课程介绍', duration: 600, tryPlay: 'Y' }],
      },
    ],
  };
  return { seed, code: m.code, studentFree: m.studentFree === true };
}

const batch = (count: number, f: (i: number) => Made): Filed[] =>
  Array.from({ length: count }, (_, i) => made(f(i + 1)));

const catalogue: Filed[] = [
  courseIds.free,
  courseIds.paid,
  courseIds.cheap,
  courseIds.noCover,
  courseIds.half,
]
  .map((id) => courseSeeds.find((c) => c.id === id))
  .filter((c): c is CourseSeed => c !== undefined)
  .map((seed) => ({ seed, code: classCodes.basics, studentFree: false }));

const filed: Filed[] = [
  ...catalogue,
  ...batch(18, (i) => ({
    name: `经济基础知识专题${i}`,
    code: classCodes.basics,
    price: i % 4 === 0 ? 0 : 50 + i,
    lecturer: lecturerIds.wang,
  })),
  ...batch(10, (i) => ({
    name: `人力资源管理精讲${i}`,
    code: classCodes.hr,
    price: i === 1 ? 0 : 80 + i,
    lecturer: lecturerIds.wu,
  })),
  ...batch(3, (i) => ({
    name: `初级经济师速成${i}`,
    code: classCodes.junior,
    price: 39 + i,
    lecturer: lecturerIds.zheng,
    studentFree: true,
  })),
  ...batch(2, (i) => ({
    name: `初级会计实务${i}`,
    code: classCodes.accountingJunior,
    price: 99,
    lecturer: lecturerIds.li,
  })),
  ...batch(4, (i) => ({
    name: `备考公开课${i}`,
    code: classCodes.open,
    price: 0,
    lecturer: lecturerIds.sun,
    studentFree: i <= 2,
  })),
];

export const listCourseSeeds: CourseSeed[] = filed.map((f) => f.seed);

const courseClass = new Map<number, string>(filed.map((f) => [f.seed.id, f.code]));

export const studentFreeIds: ReadonlySet<number> = new Set(
  filed.filter((f) => f.studentFree).map((f) => f.seed.id),
);

export function courseClassOf(id: number): string | undefined {
  return courseClass.get(id);
}

let nextComboId = 6401;

function madeCombo(i: number, code: string): ComboSeed & { code: string } {
  return {
    id: nextComboId++,
    name: `${code === classCodes.accountingCombos ? '会计' : '经济师'}组合套餐${i}`,
    imgUrl: COVERS[i % 2],
    price: 100 + i * 10,
    buyCount: i * 17,
    content: `<p>组合套餐${i}。</p>`,
    courses: [courseIds.paid, courseIds.half],
    lecturers: [lecturerIds.wang, lecturerIds.li],
    code,
  };
}

const catalogueCombos = [comboIds.seven, comboIds.five]
  .map((id) => comboSeeds.find((c) => c.id === id))
  .filter((c): c is ComboSeed => c !== undefined);
const oneCombo = comboSeeds.filter((c) => c.id === comboIds.one);
const fullCombos = Array.from({ length: 10 }, (_, i) => madeCombo(i + 1, classCodes.fullCombos));
const accountingCombos = Array.from({ length: 2 }, (_, i) => madeCombo(i + 1, classCodes.accountingCombos));

export const listComboSeeds: ComboSeed[] = [
  ...catalogueCombos,
  ...fullCombos,
  ...oneCombo,
  ...accountingCombos,
];

const comboClass = new Map<number, string>([
  ...catalogueCombos.map((c) => [c.id, classCodes.fullCombos] as const),
  ...fullCombos.map((c) => [c.id, c.code] as const),
  ...oneCombo.map((c) => [c.id, classCodes.juniorCombos] as const),
  ...accountingCombos.map((c) => [c.id, c.code] as const),
]);

export function comboClassOf(id: number): string | undefined {
  return comboClass.get(id);
}

/** The codes from the first level down to `code`; empty when the tree has no such class. */
export function classPath(tree: ClassSeed[], code: string): string[] {
  for (const node of tree) {
    if (node.code === code) return [node.code];
    const below = classPath(node.childClass, code);
    if (below.length) return [node.code, ...below];
  }
  return [];
}

/** The class of an id in either tree. */
export function findClass(id: number): ClassSeed | undefined {
  const walk = (nodes: ClassSeed[]): ClassSeed | undefined => {
    for (const n of nodes) {
      if (n.id === id) return n;
      const hit = walk(n.childClass);
      if (hit) return hit;
    }
    return undefined;
  };
  return walk(courseClassTree) ?? walk(comboClassTree);
}

/** Courses each lecturer teaches among the listed ones. */
export function lecturerCourses(lecturerId: number): CourseSeed[] {
  return listCourseSeeds.filter((c) => c.lecturers.includes(lecturerId));
}
