import type { SandboxContext } from './types.ts';
import type { GatewayEnvelope, GatewayHandler } from './gateway.ts';
import { userOf } from './accounts.ts';
import { catalogueIds } from './data/catalogue.ts';
import { guideIds, guideSeed, guideTypeSeed, HOSTILE_FRAGMENT, type GuideSeed } from './data/guides.ts';

export { guideIds, guideSeed, guideTypeSeed, HOSTILE_FRAGMENT };

/**
 * Examination guides: the guide types and the guides of an examination page by page, one guide
 * with the asking user's vote, and the vote itself (thumbs-up, or thumbs-down with a reason),
 * kept per user. Only the build's examination family has guides.
 */

const PATHS = {
  typeList: 'exam/guide/getGuideTypeList',
  guideList: 'exam/guide/getGuideList',
  detail: 'exam/guide/getGuideById',
  upDown: 'exam/guide/guideUpdown',
} as const;

const NOT_LOGIN: GatewayEnvelope = { resultCode: 'NOT_LOGIN', resultMsg: '请先登录' };

function ok(model: unknown): GatewayEnvelope {
  return { resultCode: 'SUCCESS', resultMsg: '', model };
}

function fail(resultMsg: string): GatewayEnvelope {
  return { resultCode: 'FAIL', resultMsg };
}

function positive(v: unknown, fallback: number): number {
  const n = Number(v);
  return Number.isSafeInteger(n) && n > 0 ? n : fallback;
}

/** A vote as kept: the kind and, for a thumbs-down, the reason. */
export interface GuideVote {
  updown: 'UP' | 'DOWN';
  demo?: string;
}

/** Votes by user id, then by guide id. */
function votesOf(ctx: SandboxContext): Record<string, Record<string, GuideVote>> {
  ctx.state.guideVotes ??= {};
  return ctx.state.guideVotes as Record<string, Record<string, GuideVote>>;
}

/** A user's vote on a guide (tests read what was recorded). */
export function guideVote(ctx: SandboxContext, uid: number, guideId: number): GuideVote | undefined {
  return votesOf(ctx)[uid]?.[guideId];
}

/** Records a vote (tests: a guide already voted). */
export function setGuideVote(ctx: SandboxContext, uid: number, guideId: number, vote: GuideVote): void {
  (votesOf(ctx)[uid] ??= {})[guideId] = { ...vote };
}

const isFamily = (examId: unknown) => Number(examId) === catalogueIds.familyExam;

const typeList: GatewayHandler = (body) =>
  ok(isFamily(body.examId) ? guideTypeSeed.map((t) => ({ ...t })) : []);

function listRow(g: GuideSeed) {
  return { guideCode: g.guideCode, guideTitle: g.guideTitle, addTime: g.addTime };
}

/** The guides of the examination and type ("" or absent: every type), a page of `size`. */
const guideList: GatewayHandler = (body) => {
  const type = body.guideTypeId;
  const all = isFamily(body.examId)
    ? guideSeed.filter((g) => type === undefined || type === '' || g.guideTypeId === Number(type))
    : [];
  const pageNum = positive(body.pageNum, 1);
  const size = positive(body.size, 10);
  return ok({
    datas: all.slice((pageNum - 1) * size, pageNum * size).map(listRow),
    totalCount: all.length,
  });
};

/** One guide by code, with the asking user's vote ("" when none or nobody is logged in). */
const detail: GatewayHandler = (body, call, ctx) => {
  const guide = guideSeed.find((g) => g.guideCode === body.guideCode);
  if (!guide) return ok({ examGuide: null });
  const user = userOf(call, ctx);
  const vote = user ? guideVote(ctx, user.uid, guide.id) : undefined;
  const { guideTypeId: _type, ...fields } = guide;
  return ok({ examGuide: { ...fields, updown: vote?.updown ?? '' } });
};

const upDown: GatewayHandler = (body, call, ctx) => {
  const user = userOf(call, ctx);
  if (!user) return NOT_LOGIN;
  const guide = guideSeed.find((g) => g.id === Number(body.guideId));
  if (!guide) return fail('指南不存在');
  const updown = body.updown;
  if (updown !== 'UP' && updown !== 'DOWN') return fail('评价参数错误');
  const demo = typeof body.demo === 'string' ? body.demo.trim() : '';
  if (updown === 'DOWN' && !demo) return fail('请填写反馈意见');
  if (guideVote(ctx, user.uid, guide.id)) return fail('您已经评价过了');
  setGuideVote(ctx, user.uid, guide.id, updown === 'DOWN' ? { updown, demo } : { updown });
  return ok(true);
};

export const guidesGatewayHandlers: Record<string, GatewayHandler> = {
  [PATHS.typeList]: typeList,
  [PATHS.guideList]: guideList,
  [PATHS.detail]: detail,
  [PATHS.upDown]: upDown,
};
