import type { GatewayEnvelope, GatewayHandler } from './gateway.ts';
import { comboRecord, courseListRecord } from './data/courses.ts';
import {
  classPath,
  comboClassOf,
  comboClassTree,
  courseClassOf,
  courseClassTree,
  findClass,
  listComboSeeds,
  listCourseSeeds,
  studentFreeIds,
  type ClassSeed,
} from './data/courseClasses.ts';

/**
 * The course service's lists by class, over `data/courseClasses.ts`:
 *
 * - the class tree of a `type` ("KC" every course class, "FREE_KC" only classes holding a free
 *   course, "TC" the combo classes), with `studentFree` "Y" only classes holding a course free
 *   for certified students; `parentCode` names the node whose children are wanted ("" the
 *   first level);
 * - a class by its id (`classId`), or a failure for an unknown one;
 * - courses by page (`pageNum`, `pageSize`), filtered by `classCode` (the class and every class
 *   below it; absent or null: all), `feeType`, `studentFree` "Y", `name` (a part of the name,
 *   blanks around it ignored) and `lecturerId`, with `totalCount`;
 * - combos by page, filtered by `classCode`, with `totalCount`.
 */

const PATHS = {
  classTree: 'kc/common/getSubClassTree',
  classById: 'kc/common/getClassifyById',
  courses: 'kc/course/getCourseList',
  combos: 'kc/combo/getCombonList',
} as const;

function ok(model: unknown): GatewayEnvelope {
  return { resultCode: 'SUCCESS', resultMsg: '', model };
}

function fail(resultMsg: string): GatewayEnvelope {
  return { resultCode: 'FAIL', resultMsg };
}

/** A copy of the nodes that hold at least one matching filed item (themselves or below). */
function pruned(nodes: ClassSeed[], holds: (code: string) => boolean): ClassSeed[] {
  return nodes.flatMap((n) => {
    const childClass = pruned(n.childClass, holds);
    return holds(n.code) || childClass.length ? [{ ...n, childClass }] : [];
  });
}

const copy = (nodes: ClassSeed[]): ClassSeed[] => pruned(nodes, () => true);

function findByCode(nodes: ClassSeed[], code: string): ClassSeed | undefined {
  for (const n of nodes) {
    if (n.code === code) return n;
    const hit = findByCode(n.childClass, code);
    if (hit) return hit;
  }
  return undefined;
}

function classTree(body: Record<string, unknown>): ClassSeed[] {
  const type = String(body.type ?? '');
  const studentFree = body.studentFree === 'Y';
  let tree: ClassSeed[];
  if (type === 'TC') tree = copy(comboClassTree);
  else if (type === 'KC' || type === 'FREE_KC') {
    const courses = listCourseSeeds.filter(
      (c) => (type === 'KC' || c.feeType === 'free') && (!studentFree || studentFreeIds.has(c.id)),
    );
    const leaves = new Set(courses.map((c) => courseClassOf(c.id)));
    tree =
      type === 'KC' && !studentFree
        ? copy(courseClassTree)
        : pruned(courseClassTree, (code) => leaves.has(code));
  } else tree = [];
  const parent = typeof body.parentCode === 'string' ? body.parentCode : '';
  return parent ? (findByCode(tree, parent)?.childClass ?? []) : tree;
}

/** Whether an item filed under `leafCode` belongs to the class `code` of `tree` or one below it. */
function inClass(tree: ClassSeed[], leafCode: string | undefined, code: unknown): boolean {
  if (code === undefined || code === null || code === '') return true;
  return leafCode !== undefined && classPath(tree, leafCode).includes(String(code));
}

function pageOf<T>(rows: T[], body: Record<string, unknown>) {
  const pageNum = Math.max(1, Math.floor(Number(body.pageNum)) || 1);
  const pageSize = Math.max(1, Math.floor(Number(body.pageSize)) || 10);
  return { totalCount: rows.length, datas: rows.slice((pageNum - 1) * pageSize, pageNum * pageSize) };
}

export const courseListsGatewayHandlers: Record<string, GatewayHandler> = {
  [PATHS.classTree]: (body) => ok(classTree(body)),

  [PATHS.classById]: (body) => {
    const found = findClass(Number(body.classId));
    return found ? ok({ id: found.id, name: found.name, code: found.code }) : fail('分类不存在');
  },

  [PATHS.courses]: (body) => {
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    const feeType = typeof body.feeType === 'string' ? body.feeType : '';
    const lecturer = body.lecturerId === undefined || body.lecturerId === '' ? null : Number(body.lecturerId);
    const rows = listCourseSeeds.filter(
      (c) =>
        inClass(courseClassTree, courseClassOf(c.id), body.classCode) &&
        (!feeType || c.feeType === feeType) &&
        (body.studentFree !== 'Y' || studentFreeIds.has(c.id)) &&
        (!name || c.name.includes(name)) &&
        (lecturer === null || c.lecturers.includes(lecturer)),
    );
    return ok(pageOf(rows.map(courseListRecord), body));
  },

  [PATHS.combos]: (body) => {
    const rows = listComboSeeds.filter((c) => inClass(comboClassTree, comboClassOf(c.id), body.classCode));
    return ok(pageOf(rows.map(comboRecord), body));
  },
};
