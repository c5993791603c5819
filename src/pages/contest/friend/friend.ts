/**
 * Page model of the invited friends: the friends whom the user invited to a contest, with their
 * sign-up (the sign-up form, opened by the contest home) or their presence in the waiting hall
 * (the hall form, opened by the hall), and a share card to invite more.
 *
 * `createContestFriendPage()` returns `state`, the derived `rows`, and the handlers:
 * - `onLoad(query)` ({`formType`, `activityId`}): the list box's least height, the share
 *   settings, then the rows, once: the sign-up form asks the services for the invitations; the
 *   hall form takes the hall's hand-over, the page data `inviteUsers`, which the read clears.
 *   Nobody logged in: the login page replaces this one.
 * - `share()`: every "邀请" and "邀请好友入场"; a card by the form, whatever the row.
 * - `back()`, `onBackPress()`, `onUnload()` (a reply after it changes nothing).
 */

import { computed, reactive } from 'vue';
import { api } from '@/utils/api';
import { getMenus } from '@/utils/appConfig';
import { getPageData, getSystemInfo, getUserInfo, isLoginSync } from '@/utils/cache';
import { isRecord } from '@/utils/guards';
import { errorText, log } from '@/utils/log';
import { getPayload } from '@/utils/request';
import { goBackOrHome } from '@/utils/util';
import type { AppParamRecord } from '@/utils/types';
import type { InvitedUserItem } from '@/utils/contest';
import { buildConfig } from '@/app/config';
import { pageUrl } from '@/app/pages';
import { platform } from '@/platform';
import { shareContestCard } from '../contestShare';
import { friendRows, friendShareCard, isHallForm, listMinHeight, type FriendFormType } from './friendRows';

/** The page-data key of the hall's friends list. */
export const INVITE_USERS_KEY = 'inviteUsers';

export interface ContestFriendQuery {
  formType?: string;
  activityId?: string | number;
}

export interface ContestFriendState {
  formType: FriendFormType;
  activityId: number | string;
  isLogin: boolean;
  loginUserId: number | string;
  inviteUsers: InvitedUserItem[];
  /** The least height of the list box, in px. */
  containerHeight: number;
  readonly isHall: boolean;
}

function friendsOf(value: unknown): InvitedUserItem[] | null {
  if (!Array.isArray(value) || !value.length) return null;
  return value.filter(isRecord) as InvitedUserItem[];
}

export function createContestFriendPage() {
  let alive = true;
  let shareParam: AppParamRecord = {};

  const state: ContestFriendState = reactive({
    formType: 'index',
    activityId: 0,
    isLogin: false,
    loginUserId: 0,
    inviteUsers: [],
    containerHeight: 0,
    get isHall(): boolean {
      return isHallForm(state.formType);
    },
  }) as ContestFriendState;

  const rows = computed(() => friendRows(state.inviteUsers, state.isHall));

  function getInviteUsers(): void {
    if (state.isHall) {
      state.inviteUsers = friendsOf(getPageData(INVITE_USERS_KEY, true)) ?? [];
      return;
    }
    void getPayload<unknown>(api.Activity.GET_USER_INVITATION_LIST, { activityId: state.activityId }).then(
      (list) => {
        const users = friendsOf(list);
        if (alive && users) state.inviteUsers = users;
      },
    );
  }

  function onLoad(query: ContestFriendQuery = {}): void {
    const sys = getSystemInfo() as { windowHeight?: unknown; statusBarHeight?: unknown } | undefined;
    state.containerHeight = listMinHeight(sys?.windowHeight, sys?.statusBarHeight);
    state.activityId = query.activityId ?? 0;
    state.formType = query.formType || 'index';
    shareParam = getMenus().menus.param ?? {};
    state.isLogin = !!isLoginSync();
    if (!state.isLogin) {
      // Straight to the navigator: the opening of this page may still hold the guard of `toUrl`,
      // which would drop the replacement and leave a visitor on an empty list.
      platform()
        .navigator.redirectTo(pageUrl.login)
        .catch((e: unknown) => log.debug('login page not opened', errorText(e)));
      return;
    }
    state.loginUserId = (getUserInfo()?.userId as number | string | undefined) ?? 0;
    getInviteUsers();
  }

  function share(): Promise<void> {
    const card = friendShareCard(state.isHall, state.activityId, state.loginUserId, buildConfig.appName);
    return shareContestCard(shareParam, card);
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

  return { state, rows, onLoad, share, back, onBackPress, onUnload };
}

export type ContestFriendPage = ReturnType<typeof createContestFriendPage>;
