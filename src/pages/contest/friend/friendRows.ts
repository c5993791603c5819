/**
 * The invited-friends page's pure readings.
 *
 * - `isHallForm(formType)`: "index" is the sign-up form; any other value the hall form.
 * - `listMinHeight(windowHeight, statusBarHeight)`: the least height of the list box, the window
 *   less the status bar and the share of the title picture (320 of 1334).
 * - `friendRows(users, hall)`: one row per friend, in the order received: avatar, the check mark
 *   while in the hall, the name (the masked one in the sign-up form), the status and whether
 *   the row offers "邀请".
 * - `friendShareCard(hall, activityId, loginUserId, appName)`: the share card's title and page.
 */

import { buildQuery } from '@/utils/util';
import type { InvitedUserItem } from '@/utils/contest';

export const DEFAULT_AVATAR = '/static/images/my/my_headlaogin.png';

export type FriendFormType = 'index' | (string & {});

export function isHallForm(formType: FriendFormType): boolean {
  return formType !== 'index';
}

function size(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

export function listMinHeight(windowHeight: unknown, statusBarHeight: unknown): number {
  const h = size(windowHeight);
  return h - size(statusBarHeight) - (h * 320) / 1334;
}

export interface FriendRow {
  headImg: string;
  /** The check mark on the avatar. */
  online: boolean;
  name: string;
  /** "已报名"/"未报名" or "已入场"/"未入场". */
  statusText: string;
  /** The status in grey (not signed up, not in the hall). */
  statusGrey: boolean;
  /** The row offers "邀请"; otherwise it shows "-". */
  canInvite: boolean;
}

export function friendRows(users: readonly InvitedUserItem[], hall: boolean): FriendRow[] {
  return users.map((u) => {
    const online = u.online === true;
    const base = { headImg: u.headImg || DEFAULT_AVATAR, online };
    if (hall) {
      return {
        ...base,
        name: u.userName ?? '',
        statusText: online ? '已入场' : '未入场',
        statusGrey: !online,
        canInvite: !online,
      };
    }
    const signed = u.signStatus === 'SUCCESS';
    return {
      ...base,
      name: u.userNameStar ?? '',
      statusText: signed ? '已报名' : '未报名',
      statusGrey: !signed,
      canInvite: u.signStatus === 'PREPARE',
    };
  });
}

export interface FriendShareCard {
  title: string;
  path: string;
}

export function friendShareCard(
  hall: boolean,
  activityId: number | string,
  loginUserId: number | string | undefined,
  appName: string,
): FriendShareCard {
  const query = { activityId, shareUserId: loginUserId || 0 };
  return hall
    ? {
        title: `速来！${appName}答题挑战赛快要开始啦，我在候考大厅等你`,
        path: buildQuery('sub/contest/hall/hall', query),
      }
    : {
        title: `我报名参加了${appName}答题挑战赛，你要一起来赢千元现金大奖吗？`,
        path: buildQuery('sub/contest/index/index', query),
      };
}
