import type { GatewayEnvelope, GatewayHandler } from './gateway.ts';
import { categories, exams } from './data/catalogue.ts';
import {
  classPathNames,
  examOfPaper,
  paperKeywordMatches,
  paperKeywords,
  paperSeed,
  type PaperSeed,
} from './data/paperSearch.ts';

export { paperKeywordMatches, paperKeywords, paperSeed };

/**
 * Searching the catalogue by one keyword: examinations by name (tags that lead to the subject
 * choice) and papers by name, page by page. Also the few papers that go with an examination or
 * a subject, shown beside guides and study materials.
 */

const PATHS = {
  searchType: 'exam/search/class',
  searchPaper: 'exam/search/paper',
  papersById: 'exam/paper/getTPaperPageById',
} as const;

function ok(model: unknown): GatewayEnvelope {
  return { resultCode: 'SUCCESS', resultMsg: '', model };
}

function keywordOf(body: Record<string, unknown>): string {
  return typeof body.keyword === 'string' ? body.keyword.trim() : '';
}

/** A positive whole number of the body, else the fallback. */
function positive(v: unknown, fallback: number): number {
  const n = Number(v);
  return Number.isSafeInteger(n) && n > 0 ? n : fallback;
}

function page<T>(rows: T[], pageNum: number, size: number): { datas: T[]; totalCount: number } {
  return { datas: rows.slice((pageNum - 1) * size, pageNum * size), totalCount: rows.length };
}

function paperRow(p: PaperSeed) {
  return { id: p.id, paperName: p.paperName, classPathNameList: classPathNames(p), readCount: p.readCount };
}

/** Examinations whose name or short name holds the keyword. */
const searchType: GatewayHandler = (body) => {
  const keyword = keywordOf(body);
  if (!keyword) return ok([]);
  const found = exams.filter((e) => e.name.includes(keyword) || (e.shortName ?? '').includes(keyword));
  return ok(
    found.map((e) => ({
      id: e.id,
      className: e.name,
      parentId: e.categoryId,
      parentName: categories.find((c) => c.id === e.categoryId)?.name ?? '',
    })),
  );
};

/** Papers whose name holds the keyword, a page of `pageSize` at `pageNum`. */
const searchPaper: GatewayHandler = (body) => {
  const keyword = keywordOf(body);
  const found = keyword ? paperSeed.filter((p) => p.paperName.includes(keyword)) : [];
  return ok(page(found.map(paperRow), positive(body.pageNum, 1), positive(body.pageSize, 10)));
};

/** The papers of an examination or of a subject (by its id), a page of `size`. */
const papersById: GatewayHandler = (body) => {
  const id = Number(body.tclassId);
  const found = paperSeed.filter((p) => p.subjectId === id || examOfPaper(p) === id);
  return ok(page(found.map(paperRow), positive(body.pageNum, 1), positive(body.size, 10)));
};

export const paperSearchGatewayHandlers: Record<string, GatewayHandler> = {
  [PATHS.searchType]: searchType,
  [PATHS.searchPaper]: searchPaper,
  [PATHS.papersById]: papersById,
};
