/**
 * Page model of the contest ranking: the prize tiers as a podium, the user's own result, the
 * best 50, and a share card of the result.
 *
 * `createContestRankPage()` returns `state` and the handlers:
 * - `onLoad(query)` ({`activityId`}): reads the share settings of the remote menus and sends the
 *   three loads at once: the tiers, the ranking and, only while logged in, the own result. They
 *   run once; returning to the page reloads nothing. Each fails on its own and silently.
 * - `onPageScroll(top)`: the view reports the scroll offset; `isScroll` pins the table header
 *   beyond 305 px.
 * - `share()`: a mini-program card to a chat; its outcome is not looked at.
 * - `back()`, `onBackPress()`, `onUnload()` (replies after it change nothing).
 */

import { reactive } from 'vue';
import { api } from '@/utils/api';
import { getMenus } from '@/utils/appConfig';
import { getUserInfo, isLoginSync } from '@/utils/cache';
import { isRecord } from '@/utils/guards';
import { getPayload } from '@/utils/request';
import { goBackOrHome } from '@/utils/util';
import type { AppParamRecord } from '@/utils/types';
import type { ActivityPrizeItem } from '@/utils/contest';
import { shareContestCard } from '../contestShare';
import {
  PIN_BEYOND_PX,
  RANK_LIMIT,
  podiumOrder,
  rankSharePath,
  rankShareTitle,
  type ActivityRankRecord,
  type RankPrizeItem,
} from './rankTexts';

export interface ContestRankQuery {
  activityId?: string | number;
}

export interface ContestRankState {
  activityId: number | string;
  loginUserId: number | string;
  /** The tiers in podium order. */
  activityPrize: RankPrizeItem[];
  rankList: ActivityRankRecord[];
  userRank: ActivityRankRecord;
  /** The page is scrolled beyond 305 px: the table header is pinned. */
  isScroll: boolean;
  /** The own result is shown only when the services gave one (it has an `id`). */
  readonly hasOwnRank: boolean;
}

export function createContestRankPage() {
  let alive = true;
  let shareParam: AppParamRecord = {};

  const state: ContestRankState = reactive({
    activityId: 0,
    loginUserId: 0,
    activityPrize: [],
    rankList: [],
    userRank: {},
    isScroll: false,
    get hasOwnRank(): boolean {
      const id = state.userRank.id;
      return id !== undefined && id !== null && id !== '';
    },
  }) as ContestRankState;

  function getActivityPrize(): void {
    void getPayload<unknown>(api.Activity.GET_ACTIVITY_PRIZE_LIST, { activityId: state.activityId }).then(
      (list) => {
        if (alive && Array.isArray(list)) state.activityPrize = podiumOrder(list as ActivityPrizeItem[]);
      },
    );
  }

  function getRankList(): void {
    void getPayload<unknown>(api.Activity.GET_RANK_INFO, {
      activityId: state.activityId,
      rankLimit: RANK_LIMIT,
    }).then((list) => {
      // The services order and cut the list; rows that are no records cannot be drawn.
      if (alive && Array.isArray(list) && list.length) {
        state.rankList = list.filter(isRecord) as ActivityRankRecord[];
      }
    });
  }

  function getUserRank(): void {
    void getPayload<unknown>(api.Activity.GET_USER_ACTIVITY_RANK_INFO, { activityId: state.activityId }).then(
      (rank) => {
        if (alive && isRecord(rank)) state.userRank = rank as ActivityRankRecord;
      },
    );
  }

  function onLoad(query: ContestRankQuery = {}): void {
    state.activityId = query.activityId ?? 0;
    shareParam = getMenus().menus.param ?? {};
    getActivityPrize();
    getRankList();
    // A visitor sees the podium and the table, without an own result and without a login page.
    if (isLoginSync()) {
      state.loginUserId = (getUserInfo()?.userId as number | string | undefined) ?? 0;
      getUserRank();
    }
  }

  function onPageScroll(top: number): void {
    state.isScroll = top > PIN_BEYOND_PX;
  }

  function share(): Promise<void> {
    return shareContestCard(shareParam, {
      title: rankShareTitle(state.userRank.prizeName),
      path: rankSharePath(state.activityId, state.loginUserId),
    });
  }

  function back(): void {
    goBackOrHome();
  }

  function onBackPress(): boolean {
    back();
    return true;
  }

  function onUnload(): void {
    alive = false;
  }

  return { state, onLoad, onPageScroll, share, back, onBackPress, onUnload };
}

export type ContestRankPage = ReturnType<typeof createContestRankPage>;
