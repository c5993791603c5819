import type { GatewayEnvelope, GatewayHandler } from './gateway.ts';
import type { SandboxContext } from './types.ts';
import { userOf } from './accounts.ts';
import { DEMO_USER } from './data/accounts.ts';
import { PRACTICE_SUBJECTS } from './practiceStore.ts';

/**
 * The knowledge-point trees of the demo subjects (`Exam.GET_LORE_TREE_BY_CODE`), asked by subject
 * code ("KM" and the id) and province code. Points carry the asking user's own figures (done
 * questions and accuracy) only with a login; the demo user starts with figures on a few points.
 *
 * One province (Sichuan) has an empty tree, so a caller may fall back to the national one
 * ("quanguo2"); every other province answers the subject's tree.
 */

const PATHS = { loreTree: 'exam/common/getLoreTreeByCode' } as const;

/** A point as seeded: the user figures are added per user when answered. */
export interface LoreSeed {
  loId: number;
  loName: string;
  counts: number;
  /** "N" = locked. */
  isFree?: 'Y' | 'N';
  childLores?: LoreSeed[];
}

const { first, third } = PRACTICE_SUBJECTS;

/** The province whose tree is empty. */
export const EMPTY_TREE_PROVINCE = 'sichuan';

/**
 * Three levels, with a point of 0 questions at each level, a locked point, and a top-level point
 * whose only children have no questions.
 */
export const loreTrees: Record<number, LoreSeed[]> = {
  [first]: [
    {
      loId: 61100,
      loName: '第一章 企业经营管理概述',
      counts: 120,
      childLores: [
        {
          loId: 61110,
          loName: '第一节 企业与企业经营',
          counts: 70,
          childLores: [
            { loId: 61111, loName: '企业的概念与特征', counts: 40 },
            { loId: 61112, loName: '企业的类型（空）', counts: 0 },
            { loId: 61113, loName: '企业经营的目标', counts: 30 },
          ],
        },
        { loId: 61120, loName: '第二节 经营管理的职能', counts: 50, isFree: 'N' },
        { loId: 61130, loName: '第三节 暂无试题', counts: 0 },
      ],
    },
    {
      loId: 61200,
      loName: '第二章 企业战略与经营决策',
      counts: 80,
      isFree: 'N',
      childLores: [{ loId: 61210, loName: '第一节 战略分析', counts: 80 }],
    },
    { loId: 61300, loName: '第三章 尚未出题', counts: 0 },
    {
      loId: 61400,
      loName: '第四章 市场营销与品牌管理',
      counts: 25,
      childLores: [
        { loId: 61410, loName: '第一节 暂无试题', counts: 0 },
        { loId: 61420, loName: '第二节 暂无试题', counts: 0 },
      ],
    },
  ],
  [third]: [
    {
      loId: 63100,
      loName: '第一章 财务报表分析',
      counts: 40,
      childLores: [{ loId: 63110, loName: '第一节 资产负债表', counts: 40 }],
    },
  ],
};

/** What the demo user has done on a point: questions done and the accuracy in percent. */
export interface LoreFigure {
  testcount: number;
  rightRate: number;
}

/** The demo user's figures at a reset. */
export const demoLoreFigures: Record<number, LoreFigure> = {
  61100: { testcount: 60, rightRate: 75 },
  61110: { testcount: 35, rightRate: 80 },
  61111: { testcount: 20, rightRate: 85 },
  61120: { testcount: 25, rightRate: 68 },
};

interface LoreState {
  /** Figures per user id, then per point id. */
  figures: Record<number, Record<number, LoreFigure>>;
}

function stateOf(ctx: SandboxContext): LoreState {
  return (ctx.state.loreTree ??= {
    figures: { [DEMO_USER.uid]: structuredClone(demoLoreFigures) },
  }) as LoreState;
}

/** The ids of a subject's points at every level. */
function pointIds(points: LoreSeed[] | undefined): number[] {
  return (points ?? []).flatMap((p) => [p.loId, ...pointIds(p.childLores)]);
}

/** Forgets what the user has done on the subject's points (a clear of the practice records). */
export function clearLoreFigures(ctx: SandboxContext, userId: number, subjectId: number): void {
  const mine = stateOf(ctx).figures[userId];
  if (!mine) return;
  for (const id of pointIds(loreTrees[subjectId])) delete mine[id];
}

/** The subject id of a subject code ("KM22117"), or NaN. */
function subjectOfCode(code: unknown): number {
  const m = typeof code === 'string' ? /^KM(\d+)$/.exec(code) : null;
  return m ? Number(m[1]) : NaN;
}

function withFigures(points: LoreSeed[], mine: Record<number, LoreFigure> | null): unknown[] {
  return points.map(({ childLores, ...point }) => ({
    ...point,
    ...(mine ? (mine[point.loId] ?? { testcount: 0, rightRate: 0 }) : {}),
    childLores: childLores ? withFigures(childLores, mine) : [],
  }));
}

const loreTree: GatewayHandler = (body, call, ctx): GatewayEnvelope => {
  const tree = loreTrees[subjectOfCode(body.code)];
  if (!tree || body.provinceCode === EMPTY_TREE_PROVINCE) {
    return { resultCode: 'SUCCESS', resultMsg: '', model: [] };
  }
  const user = userOf(call, ctx);
  const mine = user ? (stateOf(ctx).figures[user.uid] ?? {}) : null;
  return { resultCode: 'SUCCESS', resultMsg: '', model: withFigures(tree, mine) };
};

export const loreTreePaths = PATHS;

export const loreTreeGatewayHandlers: Record<string, GatewayHandler> = {
  [PATHS.loreTree]: loreTree,
};
