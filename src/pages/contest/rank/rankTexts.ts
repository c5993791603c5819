/**
 * The ranking's records and the pure readings its view shows.
 *
 * - `ActivityRankRecord`: a ranking row, or the user's own result.
 * - `RankPrizeItem`: a prize tier with `imgObj`, its picture record read from `imgJson`.
 * - `getTestTime(ms)`: the time used, "2分5秒340" (minutes only when there are some, seconds
 *   always, the rest of the milliseconds as a bare number when not 0).
 * - `readImgJson(text)`: the picture record of a tier, or null when the text is missing or broken.
 * - `podiumOrder(list)`: the tiers with their picture records, the first moved to second place
 *   (A, B, C, D become B, A, C, D), so that the first place stands in the middle of the podium.
 * - `tierView(tier)`: picture, "冠军1人" and whether it is the first-place tier.
 * - `ownPlaceText(examRank)`, `ownTimeText(ms)`: the own result's place and time ("" shows the
 *   label alone).
 * - `medalOf(examRank)`: the medal picture of places 1 to 3.
 * - `rankShareTitle(prizeName)`, `rankSharePath(activityId, loginUserId)`: the share card.
 * - `PIN_BEYOND_PX`: the scroll offset beyond which the table header is pinned.
 */

import { isRecord } from '@/utils/guards';
import { buildQuery } from '@/utils/util';
import type { ActivityPrizeItem } from '@/utils/contest';

export const DEFAULT_AVATAR = '/static/images/my/my_headlaogin.png';
export const PIN_BEYOND_PX = 305;
/** The services are asked for the best 50. */
export const RANK_LIMIT = 50;

/** A ranking row (`Activity.GET_RANK_INFO`) or the own result (`Activity.GET_USER_ACTIVITY_RANK_INFO`). */
export interface ActivityRankRecord {
  /** Present on the own result when the user has one. */
  id?: number | string;
  /** Place, from 1; 0 or missing on an own result without a place. */
  examRank?: number;
  /** Shown as received. */
  examScore?: number | string;
  /** Time used, in milliseconds. */
  millisSeconds?: number;
  headImg?: string;
  /** The name as the services mask it (ranking rows). */
  userNameStar?: string;
  /** The user's name (own result). */
  userName?: string;
  /** The prize won (own result); empty when none. */
  prizeName?: string;
  [field: string]: unknown;
}

export interface TierPicture {
  rankPic?: string;
}

export interface RankPrizeItem extends ActivityPrizeItem {
  /** `imgJson` read, when it holds an object. */
  imgObj?: TierPicture;
}

function count(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

export function getTestTime(ms: unknown): string {
  const t = Math.max(0, count(ms));
  const minutes = Math.floor(t / 1000 / 60);
  const seconds = Math.floor(t / 1000) - 60 * minutes;
  const rest = t % 1000;
  return (minutes ? `${minutes}分` : '') + `${seconds}秒` + (rest ? String(rest) : '');
}

export function readImgJson(text: unknown): TierPicture | null {
  if (typeof text !== 'string' || !text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? (value as TierPicture) : null;
  } catch {
    // A broken record shows the tier without its picture.
    return null;
  }
}

export function podiumOrder(list: readonly ActivityPrizeItem[]): RankPrizeItem[] {
  const tiers: RankPrizeItem[] = list.filter(isRecord).map((tier) => {
    const imgObj = readImgJson(tier.imgJson);
    return imgObj ? { ...tier, imgObj } : { ...tier };
  });
  if (tiers.length > 1) tiers.splice(1, 0, tiers.shift() as RankPrizeItem);
  return tiers;
}

export interface TierView {
  /** The podium picture; "" draws none. */
  picture: string;
  /** "冠军1人". */
  text: string;
  /** The tier of the first place, drawn larger. */
  first: boolean;
}

export function tierView(tier: RankPrizeItem): TierView {
  const pic = tier.imgObj?.rankPic;
  return {
    picture: typeof pic === 'string' ? pic : '',
    text: `${tier.prizeName ?? ''}${count(tier.rankEnd) - count(tier.rankBegin) + 1}人`,
    first: count(tier.rankBegin) === 1,
  };
}

/** The own place: "" (the label alone) for none, "未上榜" beyond the best 50, else "第n名". */
export function ownPlaceText(examRank: unknown): string {
  const place = count(examRank);
  if (place <= 0) return '';
  return place > RANK_LIMIT ? '未上榜' : `第${place}名`;
}

/** The own time: "" (the label alone) when none was measured. */
export function ownTimeText(ms: unknown): string {
  return count(ms) ? getTestTime(ms) : '';
}

/** The medal of places 1 to 3, by the row's place (not its position in the list). */
export function medalOf(examRank: unknown): string | null {
  const place = count(examRank);
  return place >= 1 && place <= 3 ? `/static/images/contest/rank_top${place}.png` : null;
}

export function rankShareTitle(prizeName: unknown): string {
  return typeof prizeName === 'string' && prizeName
    ? `我在Lantrel答题挑战赛中获得${prizeName}，下次活动一起来参与吧！`
    : '我在Lantrel答题挑战赛中斩获不错的成绩，下次活动一起来参与吧！';
}

export function rankSharePath(activityId: number | string, loginUserId: number | string | undefined): string {
  return buildQuery('sub/contest/rank/rank', { activityId, shareUserId: loginUserId || 0 });
}
