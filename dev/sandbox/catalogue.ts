import type { SandboxContext } from './types.ts';
import type { GatewayEnvelope, GatewayHandler } from './gateway.ts';
import { examBusGatewayHandlers } from './examBusService.ts';
import { accountsOf, userOf } from './accounts.ts';
import {
  catalogueIds,
  catalogueProvinces,
  categories,
  exams,
  followedSeed,
  followedSeedByUser,
  locatedProvince,
  provinceDistricts,
  provinceOffers,
  subjectCounts,
  subjects,
  type DemoCategory,
  type DemoExam,
  type DemoSubject,
  type FollowedRowSeed,
} from './data/catalogue.ts';
import { sectionsText } from './data/homeSections.ts';
import { listCountsOverride } from './data/paperLists.ts';

export { catalogueIds, catalogueProvinces, provinceOffers, subjectCounts };

/**
 * The examination catalogue: the tree by level, searches over it, single classes by id, the
 * nodes of a class path, subjects by id, the provinces each examination offers, and the
 * examinations each user follows. Replies carry `TClassNode` records built from the demo data;
 * class paths read "-<category>-<examination>-" and "-<category>-<examination>-<subject>-".
 *
 * The class lookup and the province offer also serve the exam bus's own demo classes: ids the
 * catalogue does not know go on to the exam bus's handlers.
 */

const PATHS = {
  treeNew: 'exam/common/getTClassTreeNew',
  searchExam: 'exam/search/searchExam',
  searchTree: 'exam/common/searchTreeDatasNew',
  classById: 'exam/common/getTClassById',
  docTags: 'exam/common/getTClassByPaths',
  classTree: 'exam/common/getTClassTree',
  classByIds: '/exam/common/getTClassByIds',
  attendList: 'exam/user/getAttendExamList',
  ipProvince: 'exam/common/getIpProvince',
} as const;

type Kind = 'category' | 'exam' | 'subject';

interface Found {
  kind: Kind;
  category: DemoCategory;
  exam?: DemoExam;
  subject?: DemoSubject;
}

const categoryById = new Map(categories.map((c) => [c.id, c]));
const examById = new Map(exams.map((e) => [e.id, e]));
const subjectById = new Map(subjects.map((s) => [s.id, s]));

function find(id: unknown): Found | null {
  const n = Number(id);
  if (!Number.isSafeInteger(n)) return null;
  const category = categoryById.get(n);
  if (category) return { kind: 'category', category };
  const exam = examById.get(n);
  if (exam) return { kind: 'exam', category: categoryById.get(exam.categoryId) as DemoCategory, exam };
  const subject = subjectById.get(n);
  if (subject) {
    const owner = examById.get(subject.examId) as DemoExam;
    return {
      kind: 'subject',
      category: categoryById.get(owner.categoryId) as DemoCategory,
      exam: owner,
      subject,
    };
  }
  return null;
}

function pathOf(...ids: number[]): string {
  return '-' + ids.map((id) => `${id}-`).join('');
}

const UPDATED = '2024-05-12';

function categoryNode(c: DemoCategory) {
  return {
    id: c.id,
    code: `FL${c.id}`,
    name: c.name,
    shortName: c.shortName ?? '',
    classPath: pathOf(c.id),
    isCollege: 0,
  };
}

function examCounts(e: DemoExam): Record<string, number> {
  const total: Record<string, number> = {};
  for (const s of subjects) {
    if (s.examId !== e.id) continue;
    for (const [code, n] of Object.entries(subjectCounts(s.id).byProvince))
      total[code] = (total[code] ?? 0) + n;
  }
  return total;
}

function examNode(e: DemoExam) {
  const counts = examCounts(e);
  return {
    id: e.id,
    code: `KS${e.id}`,
    name: e.name,
    shortName: e.shortName ?? '',
    classPath: pathOf(e.categoryId, e.id),
    isCollege: e.isCollege ?? 0,
    remark: e.remark,
    jsonProvinceXcounts: JSON.stringify(counts),
    xcounts: counts.quanguo ?? 0,
    updateTimeStr: UPDATED,
  };
}

function subjectNode(s: DemoSubject) {
  const exam = examById.get(s.examId) as DemoExam;
  const counts = subjectCounts(s.id);
  return {
    id: s.id,
    code: `KM${s.id}`,
    name: s.name,
    shortName: s.shortName ?? '',
    classPath: pathOf(exam.categoryId, exam.id, s.id),
    isCollege: exam.isCollege ?? 0,
    remark: '',
    jsonProvinceXcounts: JSON.stringify(counts.byProvince),
    xcounts: counts.xcounts,
    mcounts: Math.floor(counts.xcounts / 20),
    lcounts: Math.floor(counts.xcounts / 50),
    ...listCountsOverride(s.id),
    updateTimeStr: UPDATED,
  };
}

function nodeOf(f: Found) {
  if (f.subject) return subjectNode(f.subject);
  if (f.exam) return examNode(f.exam);
  return categoryNode(f.category);
}

/**
 * The children of a class, one level down. The root is 0: a screen asks for it as -1, which the
 * app's service client must turn into 0 (a 0 of its own it fills with the current subject).
 */
function childrenOf(id: unknown) {
  if (id === 0 || id === '0') return categories.map(categoryNode);
  const f = find(id);
  if (!f) return [];
  if (f.kind === 'category') return exams.filter((e) => e.categoryId === f.category.id).map(examNode);
  if (f.kind === 'exam') return subjects.filter((s) => s.examId === f.exam?.id).map(subjectNode);
  return [];
}

function ok(model: unknown): GatewayEnvelope {
  return { resultCode: 'SUCCESS', resultMsg: '', model };
}

/** The tree operations answer one level (`lv`) only: 1 below a class, 2 for the provinces. */
function wrongLevel(body: Record<string, unknown>, lv: number): GatewayEnvelope | null {
  return Number(body.lv) === lv ? null : { resultCode: 'PARAM_ERROR', resultMsg: '层级参数错误' };
}

function keywordOf(body: Record<string, unknown>): string {
  return typeof body.keyword === 'string' ? body.keyword.trim() : '';
}

/** Examinations matching a keyword by their own name or the name of one of their subjects. */
function matchingExams(keyword: string): DemoExam[] {
  if (!keyword) return [];
  return exams.filter(
    (e) =>
      e.name.includes(keyword) ||
      (e.shortName ?? '').includes(keyword) ||
      subjects.some((s) => s.examId === e.id && s.name.includes(keyword)),
  );
}

/**
 * Suggestions: a category hit (result type 2), an examination hit per matching examination, a
 * guide hit without a level, and a subject hit per matching subject; at most 20.
 */
const searchExam: GatewayHandler = (body) => {
  const keyword = keywordOf(body);
  if (!keyword) return ok([]);
  const hits: Record<string, unknown>[] = [];
  for (const c of categories) {
    if (c.name.includes(keyword))
      hits.push({ showName: `${c.name} - 全部考试`, resultType: 2, level: 1, firstId: c.id });
  }
  for (const e of exams) {
    if (!e.name.includes(keyword) && !(e.shortName ?? '').includes(keyword)) continue;
    const c = categoryById.get(e.categoryId) as DemoCategory;
    hits.push({
      showName: `${e.name} - ${c.name}`,
      resultType: 1,
      level: 2,
      firstId: c.id,
      secondId: e.id,
      thirdId: 0,
    });
    hits.push({ showName: `${e.name} - 考试指南`, resultType: 3, firstId: c.id, secondId: e.id });
  }
  for (const s of subjects) {
    if (!s.name.includes(keyword)) continue;
    const e = examById.get(s.examId) as DemoExam;
    hits.push({
      showName: `${e.name} - ${s.name}`,
      resultType: 1,
      level: 3,
      firstId: e.categoryId,
      secondId: e.id,
      thirdId: s.id,
    });
  }
  return ok(hits.slice(0, 20));
};

/** A search: the categories of the matching examinations, each with its matches as `children`. */
const searchTree: GatewayHandler = (body) => {
  const found = matchingExams(keywordOf(body));
  const out = categories
    .map((c) => ({ ...categoryNode(c), children: found.filter((e) => e.categoryId === c.id).map(examNode) }))
    .filter((c) => c.children.length > 0);
  return ok(out);
};

const classById: GatewayHandler = (body, call, ctx) => {
  const f = find(body.tclassId);
  if (!f) {
    const other = examBusGatewayHandlers[PATHS.classById];
    return other ? other(body, call, ctx) : { resultCode: 'FAIL', resultMsg: '分类不存在' };
  }
  const node = nodeOf(f);
  const counts = f.subject ? subjectCounts(f.subject.id).byProvince : f.exam ? examCounts(f.exam) : {};
  return ok({
    ...node,
    tclassPath: node.classPath,
    tclassCode: node.code,
    tclassName: node.name,
    provinceXcounts: JSON.stringify(counts),
    // A subject's sections on the home.
    ...(f.subject ? { modules: sectionsText(f.subject.id) } : {}),
  });
};

/** The nodes of a class path in order; an unknown id or a broken chain gives an empty list. */
const docTags: GatewayHandler = (body) => {
  const path = typeof body.paths === 'string' ? body.paths : '';
  const ids = path.split('-').filter(Boolean);
  const nodes: unknown[] = [];
  for (const [i, id] of ids.entries()) {
    const f = find(id);
    const expected: Kind = i === 0 ? 'category' : i === 1 ? 'exam' : 'subject';
    if (!f || f.kind !== expected) return ok([]);
    if (i > 0 && Number(ids[0]) !== f.category.id) return ok([]);
    if (i > 1 && Number(ids[1]) !== f.exam?.id) return ok([]);
    nodes.push(nodeOf(f));
  }
  return ok(nodes);
};

const classTree: GatewayHandler = (body) => wrongLevel(body, 1) ?? ok({ data: childrenOf(body.tclassId) });

const treeNew: GatewayHandler = (body) => wrongLevel(body, 1) ?? ok(childrenOf(body.tclassId));

/** Subjects by id, in the order asked (unknown ids left out). */
const classByIds: GatewayHandler = (body) => {
  const raw = body.ids;
  const ids = Array.isArray(raw) ? raw : typeof raw === 'string' ? raw.split(',') : [];
  const out = ids.map((id) => find(id)).filter((f): f is Found => !!f?.subject);
  return ok(out.map(nodeOf));
};

/** The provinces an examination (or a subject, by its examination) offers. */
const ipProvince: GatewayHandler = (body, call, ctx) => {
  const refused = wrongLevel(body, 2);
  if (refused) return refused;
  const f = find(body.tclassId);
  if (!f?.exam) {
    const other = examBusGatewayHandlers[PATHS.ipProvince];
    return other ? other(body, call, ctx) : { resultCode: 'FAIL', resultMsg: '考试不存在' };
  }
  const offer = provinceOffers[f.exam.id] ?? 'nationOnly';
  const districts =
    offer === 'provinces'
      ? provinceDistricts
      : offer === 'nationOnly'
        ? [{ areaName: '全国', provinces: [catalogueProvinces.nation] }]
        : [];
  return ok({ name: f.exam.name, otherData: { districts, ipDistrict: locatedProvince } });
};

// ---------------------------------------------------------------------------------------------
// Followed examinations, per user

export interface FollowedRow extends FollowedRowSeed {
  [field: string]: unknown;
}

/** What a user follows at first: the demo user the demo rows, other accounts the seed's own choice. */
function seedFor(ctx: SandboxContext, uid: number): FollowedRowSeed[] {
  const user = accountsOf(ctx).users.find((u) => u.uid === uid);
  if (!user || user.kind !== 'account') return [];
  return followedSeedByUser[uid] ?? followedSeed;
}

/**
 * The examinations a user follows, created from the demo rows on first use; screens that
 * follow, pin or unfollow change this list in place.
 */
export function followedRows(ctx: SandboxContext, uid: number): FollowedRow[] {
  const all = (ctx.state.followed ??= {}) as Record<string, FollowedRow[]>;
  all[uid] ??= seedFor(ctx, uid).map((r) => ({ ...r }));
  return all[uid];
}

/** Replaces what a user follows (tests: a user who follows nothing, or other rows). */
export function setFollowedRows(ctx: SandboxContext, uid: number, rows: FollowedRowSeed[]): void {
  followedRows(ctx, uid).splice(0, Infinity, ...rows.map((r) => ({ ...r })));
}

const attendList: GatewayHandler = (_body, call, ctx) => {
  const user = userOf(call, ctx);
  if (!user) return { resultCode: 'NOT_LOGIN', resultMsg: '请先登录' };
  return ok(followedRows(ctx, user.uid).map((r) => ({ ...r })));
};

export const catalogueGatewayHandlers: Record<string, GatewayHandler> = {
  [PATHS.treeNew]: treeNew,
  [PATHS.searchExam]: searchExam,
  [PATHS.searchTree]: searchTree,
  [PATHS.classById]: classById,
  [PATHS.docTags]: docTags,
  [PATHS.classTree]: classTree,
  [PATHS.classByIds]: classByIds,
  [PATHS.attendList]: attendList,
  [PATHS.ipProvince]: ipProvince,
};
