import type { Handler, SandboxContext } from './types.ts';
import type { GatewayEnvelope, GatewayHandler } from './gateway.ts';
import { userOf } from './accounts.ts';
import { json } from './reply.ts';
import { keptRecords } from './keptRecords.ts';

/**
 * Corrections of searched questions sent to the search service (`ask/user/submitCorrection`),
 * for a logged-in user: a kind ("answer_error" or "ask_incomplete"), a description and/or up to
 * eight picture addresses joined with ",", an optional QQ number and the question's ids and
 * title. Accepted reports are kept in memory, oldest first, and listed by the control request
 * GET /__sandbox/corrections so that a person (or a test) can read what was sent.
 */

export const CORRECTION_PATH = 'ask/user/submitCorrection';

export const CORRECTION_TYPES = ['answer_error', 'ask_incomplete'] as const;

export const MAX_CORRECTION_PICTURES = 8;

/** Texts of the sandbox's refusals (its own, not the app's). */
export const correctionTexts = {
  notLogin: '请先登录',
  badType: '纠错类型有误',
  empty: '纠错内容不能为空',
  badPictures: '图片有误',
} as const;

export interface CorrectionRecord {
  id: number;
  uid: number;
  type: string;
  content: string;
  imgUrls: string[];
  qq: string;
  centerAskId: string;
  siteAskId: string;
  title: string;
  /** ISO time of arrival. */
  createTime: string;
}

const kept = keptRecords<CorrectionRecord>('corrections');

/** The corrections received, oldest first. */
export function correctionRecords(ctx: SandboxContext): CorrectionRecord[] {
  return kept.list(ctx);
}

const fail = (resultMsg: string): GatewayEnvelope => ({ resultCode: 'FAIL', resultMsg });
const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** The addresses of `imgUrl`, or null when one is not a web address or there are too many. */
function pictures(v: unknown): string[] | null {
  const joined = text(v);
  if (joined === '') return [];
  const list = joined.split(',');
  if (list.length > MAX_CORRECTION_PICTURES) return null;
  return list.every((x) => /^https?:\/\//.test(x)) ? list : null;
}

const submitCorrection: GatewayHandler = (body, call, ctx) => {
  const user = userOf(call, ctx);
  if (!user) return { resultCode: 'NOT_LOGIN', resultMsg: correctionTexts.notLogin };
  const type = text(body.type);
  if (!(CORRECTION_TYPES as readonly string[]).includes(type)) return fail(correctionTexts.badType);
  const imgUrls = pictures(body.imgUrl);
  if (!imgUrls) return fail(correctionTexts.badPictures);
  const content = text(body.content);
  if (content.trim() === '' && imgUrls.length === 0) return fail(correctionTexts.empty);
  const record = kept.add(ctx, {
    uid: user.uid,
    type,
    content,
    imgUrls,
    qq: text(body.qq),
    centerAskId: text(body.centerAskId),
    siteAskId: text(body.siteAskId),
    title: text(body.title),
    createTime: new Date().toISOString(),
  });
  return { resultCode: 'SUCCESS', resultMsg: '', model: { id: record.id } };
};

export const correctionGatewayHandlers: Record<string, GatewayHandler> = {
  [CORRECTION_PATH]: submitCorrection,
};

/** Control requests: GET /__sandbox/corrections lists the corrections received. */
export const correctionControlHandlers: Record<string, Handler> = {
  'control /corrections': (_req, ctx) => json(correctionRecords(ctx)),
};
