import type { GatewayEnvelope, GatewayHandler } from './gateway.ts';
import { comboRecord } from './data/courses.ts';
import { classCodes, listComboSeeds } from './data/courseClasses.ts';

/**
 * Course search's own asks (the courses by name are the course lists' `name` filter):
 *
 * - the hot search classes (`code` ""), five classes of the course class tree in the order the
 *   service ranks them;
 * - combos by page whose name holds `keyword` (blanks around it ignored, as the course lists'
 *   name filter does; an empty keyword finds every combo), with `totalCount`.
 */

const PATHS = {
  hotSearch: 'kc/common/hotSearch',
  comboSearch: 'kc/combo/search',
} as const;

export const hotSearchClasses: readonly { name: string; code: string }[] = [
  { name: '经济基础知识', code: classCodes.basics },
  { name: '人力资源管理', code: classCodes.hr },
  { name: '中级经济师', code: classCodes.middle },
  { name: '初级会计', code: classCodes.accountingJunior },
  { name: '公开课', code: classCodes.open },
];

function ok(model: unknown): GatewayEnvelope {
  return { resultCode: 'SUCCESS', resultMsg: '', model };
}

function pageOf<T>(rows: T[], body: Record<string, unknown>) {
  const pageNum = Math.max(1, Math.floor(Number(body.pageNum)) || 1);
  const pageSize = Math.max(1, Math.floor(Number(body.pageSize)) || 10);
  return { totalCount: rows.length, datas: rows.slice((pageNum - 1) * pageSize, pageNum * pageSize) };
}

export const courseSearchGatewayHandlers: Record<string, GatewayHandler> = {
  [PATHS.hotSearch]: () => ok(hotSearchClasses.map((c) => ({ ...c }))),

  [PATHS.comboSearch]: (body) => {
    const keyword = typeof body.keyword === 'string' ? body.keyword.trim() : '';
    const rows = listComboSeeds.filter((c) => c.name.includes(keyword));
    return ok(pageOf(rows.map(comboRecord), body));
  },
};
