import type { GatewayEnvelope, GatewayHandler } from './gateway.ts';
import { paperSearchGatewayHandlers } from './paperSearch.ts';
import { PAST_YEARS, papersOfKind, type PaperListSeed } from './data/paperLists.ts';

/**
 * The paper lists of a subject: mock (`paperType` 3), sprint (8) and past (2) papers page by
 * page, the daily papers by subject code, and the past papers grouped by year. Other subjects,
 * and asks without a `paperType`, go on to the paper search's own list of a subject.
 */

const PATHS = {
  papersById: 'exam/paper/getTPaperPageById',
  dailyPage: 'exam/common/getLianXiDayPage',
  realList: 'exam/paper/getRealPaperList',
} as const;

function ok(model: unknown): GatewayEnvelope {
  return { resultCode: 'SUCCESS', resultMsg: '', model };
}

function positive(v: unknown, fallback: number): number {
  const n = Number(v);
  return Number.isSafeInteger(n) && n > 0 ? n : fallback;
}

function row(p: PaperListSeed) {
  return { id: p.id, paperName: p.paperName, readCount: p.readCount, paperType: p.paperType };
}

function page(rows: PaperListSeed[], body: Record<string, unknown>) {
  const pageNum = positive(body.pageNum, 1);
  const size = positive(body.size, 10);
  return { datas: rows.slice((pageNum - 1) * size, pageNum * size).map(row), totalCount: rows.length };
}

/** The subject id of a subject code "KM<id>". */
function subjectOfCode(code: unknown): number {
  const m = typeof code === 'string' ? /^KM(\d+)$/.exec(code) : null;
  return m ? Number(m[1]) : 0;
}

const fallback = paperSearchGatewayHandlers[PATHS.papersById];

const papersById: GatewayHandler = (body, ...rest) => {
  const type = Number(body.paperType);
  if (!Object.hasOwn(body, 'paperType') || !Number.isFinite(type)) return fallback(body, ...rest);
  return ok(page(papersOfKind(Number(body.tclassId), type), body));
};

const dailyPage: GatewayHandler = (body) => ok(page(papersOfKind(subjectOfCode(body.code), 5), body));

/** Years in service order (newest first, the papers without a year last), each with its papers. */
const realList: GatewayHandler = (body) => {
  const subjectId = Number(body.tclassId);
  const past = papersOfKind(subjectId, 2);
  const years = PAST_YEARS.map((paperYear, i) => ({
    id: subjectId * 100 + i + 1,
    paperYear,
    realList: past.filter((p) => p.paperYear === paperYear).map(row),
  })).filter((y) => y.realList.length > 0);
  return ok(years);
};

export const paperListsGatewayHandlers: Record<string, GatewayHandler> = {
  [PATHS.papersById]: papersById,
  [PATHS.dailyPage]: dailyPage,
  [PATHS.realList]: realList,
};
