import type { SandboxContext } from './types.ts';
import type { GatewayEnvelope, GatewayHandler } from './gateway.ts';
import { userOf } from './accounts.ts';
import { favouriteList } from './papers.ts';
import { classPathOf, detailSeedOf } from './data/paperDetail.ts';

/**
 * The detail of a paper (`Exam.GET_PAPER_DETAILS`). Every paper id has one: a paper the demo data
 * knows keeps its name, subject and kind; any other id is a mock paper of the family's first
 * subject named after its id. The description carries hostile markup (an image whose error
 * handler would run script), so that the page's rich text can be seen to drop it. `collectId` is
 * the asking user's favourite record for the paper (`type` 2 favourites of `papers.ts`).
 */

const PATHS = {
  details: 'exam/paper/getPaperDetails',
} as const;

/** The window flag the description's hostile handler would set (browser tests read it). */
export const DETAIL_HOSTILE_FLAG = '__paperDesRan';

export const paperDetailTexts = {
  notFound: '试卷不存在',
  /** The plain text of every description, after the hostile image. */
  description: '本试卷依据最新考试大纲编写，题型与分值分布贴近真实考试。',
} as const;

function paperFavouriteId(ctx: SandboxContext, uid: number | undefined, id: number): number {
  if (uid === undefined) return 0;
  const fav = favouriteList(ctx, uid).find((f) => f.type === 2 && f.collectId === id && !f.personal);
  return fav ? fav.id : 0;
}

const details: GatewayHandler = (body, call, ctx): GatewayEnvelope => {
  const id = Number(body.paperId);
  if (!Number.isSafeInteger(id) || id <= 0)
    return { resultCode: 'FAIL', resultMsg: paperDetailTexts.notFound };
  const seed = detailSeedOf(id);
  const user = userOf(call, ctx);
  const daily = seed.paperType === 5;
  return {
    resultCode: 'SUCCESS',
    resultMsg: '',
    model: {
      id,
      paperName: seed.name,
      classid: seed.subjectId,
      classPath: classPathOf(seed.subjectId),
      pLevel: 1 + (id % 5),
      collectId: paperFavouriteId(ctx, user?.uid, id),
      totalPoint: daily ? 20 : 100,
      paperType: seed.paperType,
      readCount: 200 + (id % 700),
      testTime: daily ? 15 : 120,
      testCount: 50 + (id % 300),
      paperDes:
        `<p><img src=x onerror="window.${DETAIL_HOSTILE_FLAG}=1">` +
        `${paperDetailTexts.description}</p><p><b>共 ${daily ? 10 : 100} 题</b></p>`,
      bigItemTitle: daily
        ? ['单项选择题', '多项选择题']
        : ['单项选择题', '多项选择题', '判断题', '案例分析题'],
    },
  };
};

export const paperDetailGatewayHandlers: Record<string, GatewayHandler> = {
  [PATHS.details]: details,
};
