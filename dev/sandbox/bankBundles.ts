import type { GatewayEnvelope, GatewayHandler } from './gateway.ts';
import type { SandboxContext } from './types.ts';
import { userOf } from './accounts.ts';
import { originOf } from './webPages.ts';
import { ownsCourse } from './courseOwnership.ts';
import { loreTreeGatewayHandlers } from './loreTree.ts';
import { paperListsGatewayHandlers } from './paperLists.ts';
import { shopCatalogueGatewayHandlers } from './shopCatalogue.ts';
import { exams, subjects } from './data/catalogue.ts';
import { bankOfferById } from './data/commerce.ts';
import { chapterTree, courseListRecord, courseSeedOf, lecturerSeedOf } from './data/courses.ts';
import {
  BUNDLE_SUBJECT,
  bundleAreas,
  bundleIds,
  bundleLoreFigures,
  bundleLoreTree,
  bundleMockPapers,
  bundlePastYears,
  type BundleLoreSeed,
} from './data/bankBundles.ts';

export { bundleIds };

/**
 * The bank-bundle page's services: a bundle's detail (`Exam.AREA_GROUP_DETAIL`) for the demo
 * bundles of `data/bankBundles.ts` and for every product of the shop (its first granted subject
 * is the subject it sells), the bundle subject's knowledge-point tree with each user's figures,
 * its mock and past papers, and the catalogue of bundles made of the course service's courses
 * (per-user `hasPermission`, `courseId` on every node), so that an open section plays in the
 * course detail. Asks about other subjects and courses go on to the handlers registered before.
 */

const PATHS = {
  detail: 'exam/area/areaGroupDetail',
  loreTree: 'exam/common/getLoreTreeByCode',
  groupCourses: 'exam/area/getAreaGroupCourseDetail',
  papersById: 'exam/paper/getTPaperPageById',
  realList: 'exam/paper/getRealPaperList',
} as const;

function ok(model: unknown): GatewayEnvelope {
  return { resultCode: 'SUCCESS', resultMsg: '', model };
}

function absolute(origin: string, address: string): string {
  return address.startsWith('/') ? origin + address : address;
}

/** The subject a bundle sells, as the detail names it. */
function subjectFields(subjectId: number | undefined): Record<string, unknown> {
  const subject = subjects.find((s) => s.id === subjectId);
  if (!subject) return {};
  const exam = exams.find((e) => e.id === subject.examId);
  return {
    currentClassName: subject.name,
    currentClassId: subject.id,
    currentClassCode: `KM${subject.id}`,
    examId: subject.examId,
    examName: exam?.name ?? '中级经营师',
  };
}

const detail: GatewayHandler = (body, call) => {
  const origin = originOf(call.req);
  const own = bundleAreas.find((a) => String(a.id) === String(body.id));
  if (own) {
    const area = { ...structuredClone(own), wordImg: absolute(origin, own.wordImg) };
    return ok({ area, ...subjectFields(BUNDLE_SUBJECT) });
  }
  const offer = String(body.id) === String(bundleIds.noArea) ? undefined : bankOfferById(body.id);
  if (!offer) return ok({ ...subjectFields(BUNDLE_SUBJECT) });
  const { tclassIds, ...rest } = structuredClone(offer);
  return ok({ area: { ...rest, wordImg: absolute(origin, rest.wordImg) }, ...subjectFields(tclassIds[0]) });
};

function withFigures(
  points: BundleLoreSeed[],
  mine: Record<number, { testcount: number; rightRate: number }> | null,
): unknown[] {
  return points.map(({ childLores, ...point }) => ({
    ...point,
    ...(mine ? (mine[point.loId] ?? { testcount: 0, rightRate: 0 }) : {}),
    // A point sent without `childLores` stays without it.
    ...(childLores ? { childLores: withFigures(childLores, mine) } : {}),
  }));
}

const loreTree: GatewayHandler = (body, call, ctx) => {
  if (body.code !== `KM${BUNDLE_SUBJECT}`) return loreTreeGatewayHandlers[PATHS.loreTree]!(body, call, ctx);
  const user = userOf(call, ctx);
  const mine = user ? (bundleLoreFigures[user.uid] ?? {}) : null;
  return ok(withFigures(bundleLoreTree, mine));
};

/** The course service's course as a bundle's catalogue lists it, for the asking user. */
function catalogueCourse(id: number, uid: number | null, ctx: SandboxContext) {
  const seed = courseSeedOf(id);
  if (!seed) return null;
  const row = courseListRecord(seed);
  const first = lecturerSeedOf(seed.lecturers[0]);
  return {
    ...row,
    lecturerList: first ? [{ imgUrl: first.imgUrl, lecturerNames: first.name }] : [],
    hasPermission: seed.feeType === 'free' || (uid !== null && ownsCourse(ctx, uid, id)),
    chapterList: chapterTree(seed),
  };
}

const groupCourses: GatewayHandler = (body, call, ctx) => {
  const ids = String(body.courseIds ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  if (!ids.length || !ids.every((id) => courseSeedOf(id))) {
    return shopCatalogueGatewayHandlers[PATHS.groupCourses]!(body, call, ctx);
  }
  const uid = userOf(call, ctx)?.uid ?? null;
  return ok(ids.map((id) => catalogueCourse(Number(id), uid, ctx)));
};

function positive(v: unknown, fallback: number): number {
  const n = Number(v);
  return Number.isSafeInteger(n) && n > 0 ? n : fallback;
}

const papersById: GatewayHandler = (body, call, ctx) => {
  if (Number(body.tclassId) !== BUNDLE_SUBJECT || Number(body.paperType) !== 3) {
    return paperListsGatewayHandlers[PATHS.papersById]!(body, call, ctx);
  }
  const size = positive(body.size, 10);
  const start = (positive(body.pageNum, 1) - 1) * size;
  const datas = bundleMockPapers.slice(start, start + size).map((p) => ({ ...p, paperType: 3 }));
  return ok({ datas, totalCount: bundleMockPapers.length });
};

const realList: GatewayHandler = (body, call, ctx) => {
  if (Number(body.tclassId) !== BUNDLE_SUBJECT) {
    return paperListsGatewayHandlers[PATHS.realList]!(body, call, ctx);
  }
  return ok(
    bundlePastYears.map((y, i) => ({
      id: BUNDLE_SUBJECT * 100 + i + 1,
      paperYear: y.paperYear,
      realList: y.papers.map((p) => ({ ...p, paperType: 2 })),
    })),
  );
};

export const bankBundlesGatewayHandlers: Record<string, GatewayHandler> = {
  [PATHS.detail]: detail,
  [PATHS.loreTree]: loreTree,
  [PATHS.groupCourses]: groupCourses,
  [PATHS.papersById]: papersById,
  [PATHS.realList]: realList,
};
