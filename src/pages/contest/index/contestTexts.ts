/**
 * Texts of the contest home's pop-ups, built from the contest's records.
 *
 * - `prizeRows(list)`: the prize tiers as shown: "×" + the number of places, name, info, and the
 *   rank ("第1名", or "第4~10名" for a range).
 * - `invitedView(users)`: up to five invitations shown whole; with more, the first four and "更多".
 * - `couponView(record)`: the coupon's "8.5折" and "下单直接抵折扣，有效3天" (whole days, rounded
 *   down); null without a coupon.
 * - `flowSteps(times)`, `ruleTexts(activity)`, `rankNoticeText`, `inviteText`, `drawNoteText`,
 *   `signSuccessText`: the other pop-ups' texts; fixed texts as constants.
 * - `contestPagePath(activityId, loginUserId)`: the mini program's contest page with its query,
 *   for the share card and the reminder (0 for a visitor).
 */

import { discountText } from '@/utils/money';
import { buildQuery } from '@/utils/util';
import type {
  ActivityPrizeItem as PrizeRow,
  ContestCouponRecord as ContestCoupon,
  InvitedUserItem as InvitedUser,
} from '@/utils/contest';

export const DEFAULT_AVATAR = '/static/images/my/my_headlaogin.png';
export const INVITE_NOTE_TEXT = '注：好友报名参与活动后才算邀请成功。';
export const SIGN_NOTICE_TEXT = '建议开启微信消息提醒，及时获取考试动态';
export const REMINDER_FALLBACK_TEXT = '请打开Lantrel搜题刷题神器小程序进行订阅';
export const SHARE_TITLE = '我报名参加了Lantrel答题挑战赛，一起来赢千元现金大奖';
export const TIP_ON_IMG = '/static/images/contest/sign_hdts_on.png';
export const TIP_OFF_IMG = '/static/images/contest/sign_hdts_off.png';
export const MORE_TEXT = '更多';
const DAY_SECONDS = 86400;

function whole(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

export interface PrizeRowView {
  countText: string;
  prizeName: string;
  prizeInfo: string;
  rankText: string;
}

export function prizeRows(list: readonly PrizeRow[]): PrizeRowView[] {
  return list.map((p) => {
    const begin = whole(p.rankBegin);
    const end = whole(p.rankEnd);
    return {
      countText: `×${end - begin + 1}`,
      prizeName: p.prizeName ?? '',
      prizeInfo: p.prizeInfo ?? '',
      rankText: begin === end ? `第${begin}名` : `第${begin}~${end}名`,
    };
  });
}

export interface InvitedUserView {
  headImg: string;
  signed: boolean;
  statusText: '邀请成功' | '未报名';
}

export interface InvitedView {
  users: InvitedUserView[];
  /** The fifth entry "更多" leads to the invited-friends page. */
  more: boolean;
}

export function invitedView(list: readonly InvitedUser[]): InvitedView {
  const more = list.length > 5;
  return {
    users: (more ? list.slice(0, 4) : list).map((u) => {
      const signed = u.signStatus === 'SUCCESS';
      return { headImg: u.headImg || DEFAULT_AVATAR, signed, statusText: signed ? '邀请成功' : '未报名' };
    }),
    more,
  };
}

export interface CouponView {
  /** "8.5折". */
  discountText: string;
  days: number;
  /** "下单直接抵折扣，有效3天". */
  validText: string;
}

export function couponView(record: ContestCoupon | null | undefined): CouponView | null {
  const coupon = record?.coupon;
  if (!coupon) return null;
  const seconds = typeof coupon.expireDuration === 'number' ? coupon.expireDuration : 0;
  const days = Math.max(0, Math.floor(seconds / DAY_SECONDS));
  return {
    discountText: discountText(coupon.discount) + '折',
    days,
    validText: `下单直接抵折扣，有效${days}天`,
  };
}

export interface ContestTimeTexts {
  signEndTimeStr?: string;
  examInTimeStr?: string;
  examBeginTimeStr?: string;
  examRankTimeStr?: string;
}

/** The four steps of "活动流程": a label and its time. */
export function flowSteps(t: ContestTimeTexts): { label: string; time: string }[] {
  return [
    { label: '比赛报名', time: '截至' + (t.signEndTimeStr ?? '') },
    { label: '进入考场', time: t.examInTimeStr ?? '' },
    { label: '开始答题', time: t.examBeginTimeStr ?? '' },
    { label: '公布排名', time: t.examRankTimeStr ?? '' },
  ];
}

export interface RuleTexts {
  count: string;
  duration: string;
  /** "出题范围", only when the contest gives one. */
  range: string | null;
}

export function ruleTexts(a: {
  questionCount?: number;
  examTestTime?: number;
  captionsInfo?: { askRange?: string } | null;
}): RuleTexts {
  return {
    count: `共${a.questionCount ?? 0}题，全部来源于比赛题库。`,
    duration: `总时长${a.examTestTime ?? 0}分钟，得分相同的情况下答题时间越短排名越高。`,
    range: a.captionsInfo?.askRange || null,
  };
}

export function rankNoticeText(examRankTimeStr: string | undefined): string {
  return `活动排名将在${examRankTimeStr ?? ''}公布，敬请关注~`;
}

export function inviteText(drawLimit: number | undefined): string {
  return `邀请好友报名活动可免费领取一个随机道具，每人最多可领取${drawLimit ?? 0}个。`;
}

export function drawNoteText(drawLimit: number | undefined): string {
  return `邀请1位好友成功报名即可领取1次答题道具，每人最多可领取${drawLimit ?? 0}次。`;
}

export function signSuccessText(examInTimeStr: string | undefined): string {
  return `请于${examInTimeStr ?? ''}准时进入候考大厅参加比赛`;
}

export function tipImage(tipOpen: string | undefined): string {
  return tipOpen === 'Y' ? TIP_ON_IMG : TIP_OFF_IMG;
}

export function contestPagePath(
  activityId: number | string,
  loginUserId: number | string | undefined,
): string {
  return buildQuery('sub/contest/index/index', { activityId, shareUserId: loginUserId || 0 });
}
