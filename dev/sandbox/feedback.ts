import type { Handler, SandboxContext } from './types.ts';
import type { GatewayEnvelope, GatewayHandler } from './gateway.ts';
import { userOf } from './accounts.ts';
import { json } from './reply.ts';
import { keptRecords } from './keptRecords.ts';

/**
 * Users' feedback to the exam service (`exam/user/addFeedbackInfo`), for a logged-in user: a
 * kind (group `type` and `subType`), a description, up to three picture addresses and an
 * optional contact. Accepted records are kept in memory, oldest first, and listed by the control
 * request GET /__sandbox/feedback so that a person (or a browser test) can read what was sent.
 */

export const FEEDBACK_PATH = 'exam/user/addFeedbackInfo';

/** The kinds the service knows: group `type` to its `subType`s. */
export const FEEDBACK_KINDS: Readonly<Record<string, readonly string[]>> = {
  souti: ['no_ask', 'wrong_answer', 'poor_experience'],
  exam: ['no_exam', 'wrong_ask', 'poor_experience'],
  other: ['vip', 'feedback'],
};

export const MAX_FEEDBACK_PICTURES = 3;

/** Texts of the sandbox's refusals (its own, not the app's). */
export const feedbackTexts = {
  notLogin: '请先登录',
  badKind: '反馈类型有误',
  noDescription: '问题描述不能为空',
  badPictures: '图片有误',
} as const;

export interface FeedbackRecord {
  id: number;
  uid: number;
  userName: string;
  type: string;
  subType: string;
  description: string;
  contactInfo: string;
  imgSrcList: string[];
  /** ISO time of arrival. */
  createTime: string;
}

const kept = keptRecords<FeedbackRecord>('feedback');

/** The feedback received, oldest first. */
export function feedbackRecords(ctx: SandboxContext): FeedbackRecord[] {
  return kept.list(ctx);
}

const fail = (resultMsg: string): GatewayEnvelope => ({ resultCode: 'FAIL', resultMsg });

function pictures(v: unknown): string[] | null {
  if (!Array.isArray(v) || v.length > MAX_FEEDBACK_PICTURES) return null;
  return v.every((x) => typeof x === 'string' && /^https?:\/\//.test(x)) ? (v as string[]) : null;
}

const addFeedback: GatewayHandler = (body, call, ctx) => {
  const user = userOf(call, ctx);
  if (!user) return { resultCode: 'NOT_LOGIN', resultMsg: feedbackTexts.notLogin };
  const type = String(body.type ?? '');
  const subType = String(body.subType ?? '');
  if (!FEEDBACK_KINDS[type]?.includes(subType)) return fail(feedbackTexts.badKind);
  const description = typeof body.description === 'string' ? body.description : '';
  if (description.trim() === '') return fail(feedbackTexts.noDescription);
  const imgSrcList = pictures(body.imgSrcList);
  if (!imgSrcList) return fail(feedbackTexts.badPictures);
  const record = kept.add(ctx, {
    uid: user.uid,
    userName: user.userName,
    type,
    subType,
    description,
    contactInfo: typeof body.contactInfo === 'string' ? body.contactInfo : '',
    imgSrcList: [...imgSrcList],
    createTime: new Date().toISOString(),
  });
  return { resultCode: 'SUCCESS', resultMsg: '', model: { id: record.id } };
};

export const feedbackGatewayHandlers: Record<string, GatewayHandler> = {
  [FEEDBACK_PATH]: addFeedback,
};

/**
 * The upload service answers every image with an address `/upload/files/<n>.png` but keeps no
 * file; so that the pictures a user adds show in a browser, the first addresses answer with a
 * small drawn picture (its number on grey). Addresses beyond these stay unknown.
 */
export const SERVED_UPLOADS = 30;

function uploadedPicture(n: number): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">' +
    '<rect width="160" height="160" fill="#d9dde3"/>' +
    `<text x="80" y="92" font-size="28" text-anchor="middle" fill="#55606e">图片 ${n}</text></svg>`
  );
}

export const uploadedPictureHandlers: Record<string, Handler> = Object.fromEntries(
  Array.from({ length: SERVED_UPLOADS }, (_, i): [string, Handler] => [
    `upload /files/${i + 1}.png`,
    (req) =>
      req.method === 'GET'
        ? { status: 200, headers: { 'content-type': 'image/svg+xml' }, body: uploadedPicture(i + 1) }
        : { status: 405, body: '' },
  ]),
);

/** Control requests: GET /__sandbox/feedback lists the feedback received. */
export const feedbackControlHandlers: Record<string, Handler> = {
  'control /feedback': (_req, ctx) => json(feedbackRecords(ctx)),
};
