/**
 * The account page: the user name, on site 34 the head image, the scholarship balance when there
 * is one, and the ways to the password change, the phone binding and the account removal. Its
 * bottom button logs the user out.
 *
 * Every show first runs the login check (which may log in with a paid temporary purchase
 * account) and, with a login, asks for the user information and the balance again. Without a
 * login nothing is asked and the page keeps what it shows.
 */
import { reactive } from 'vue';
import type { PageModel } from '@/app/usePage';
import { getApp } from '@/app/appHolder';
import { buildConfig, isSite34, type BuildConfig } from '@/app/config';
import { api } from '@/utils/api';
import { appConfig } from '@/utils/appConfig';
import { checkLogin, isLoggedInResult } from '@/utils/bus';
import { loginOut } from '@/utils/cache';
import { isRecord } from '@/utils/guards';
import { fenText } from '@/utils/money';
import { $req } from '@/utils/request';
import { createRequestGen } from '@/utils/requestGen';
import type { UserInfoModel } from '@/utils/userRecord';
import { goBackOrHome, toUrl } from '@/utils/util';
import { accountRefreshSections } from '@/pages/main/login/login';

export const accountPages = {
  avatar: '/pages/my/setAvatar/setAvatar',
  password: '/pages/my/resetPwd/resetPwd',
  phone: '/pages/my/verification/verification',
  removal: '/pages/my/logout/logout',
} as const;

/** The name shown for the site's shared visitor account. */
export const VISITOR_NAME = '游客';

export interface UserInfoState {
  /** The last user information, or the empty text until one arrives. */
  userInfo: UserInfoModel | '';
  /** The scholarship balance in fen; 0 until a reply arrives and when a reply gives none. */
  bonus: number;
  /** The head-image row is drawn (site 34 only). */
  showHeadRow: boolean;
}

export interface UserInfoPageDeps {
  config?: Pick<BuildConfig, 'siteId'>;
  /** The user name of the site's shared visitor account; the build setting by default. */
  visitorName?: string;
}

export interface UserInfoPage extends PageModel {
  state: UserInfoState;
  onShow(): void;
  onUnload(): void;
  /** The name on the right of "用户名". */
  displayName(): string;
  /** The head image's address, or '' when the user has none. */
  headImg(): string;
  /** The balance in yuan with two decimals, e.g. "12.34". */
  bonusText(): string;
  /** The "退出登录" button is drawn. */
  canLogout(): boolean;
  tapHead(): void;
  tapBonus(): void;
  toPassword(): void;
  toPhone(): void;
  toRemoval(): void;
  /** "退出登录". */
  tapLogout(): void;
}

/** A balance in fen from the service's model: a number or a numeric text, anything else 0. */
function fenOf(payload: unknown): number {
  const n = typeof payload === 'number' ? payload : typeof payload === 'string' ? Number(payload) : 0;
  return Number.isFinite(n) ? n : 0;
}

export function createUserInfoPage(deps: UserInfoPageDeps = {}): UserInfoPage {
  const config = deps.config ?? buildConfig;
  const visitorName = deps.visitorName ?? '';

  const state = reactive<UserInfoState>({
    userInfo: '',
    bonus: 0,
    showHeadRow: isSite34(config),
  });

  let unloaded = false;
  let loggingOut = false;
  const infoGen = createRequestGen();
  const bonusGen = createRequestGen();

  function load(): void {
    const isLatestInfo = infoGen.next();
    $req.post<UserInfoModel>(api.User.GET_USER_INFO, {}, (reply) => {
      if (unloaded || !isLatestInfo()) return;
      if (reply.resultCode === 'SUCCESS' && isRecord(reply.model)) state.userInfo = reply.model;
    });
    const isLatestBonus = bonusGen.next();
    $req.getData<unknown>(api.User.GET_USER_BONUS, {}, (payload) => {
      if (unloaded || !isLatestBonus()) return;
      state.bonus = fenOf(payload);
    });
  }

  const userName = (): string => {
    const info = state.userInfo;
    return info && typeof info.userName === 'string' ? info.userName : '';
  };

  const page: UserInfoPage = {
    state,

    onShow() {
      void checkLogin().then((result) => {
        if (!unloaded && isLoggedInResult(result)) load();
      });
    },

    onUnload() {
      unloaded = true;
      infoGen.invalidate();
      bonusGen.invalidate();
    },

    displayName() {
      const name = userName();
      // The shared account's real name is a build secret: it never reaches the screen.
      return visitorName && name === visitorName ? VISITOR_NAME : name;
    },

    headImg() {
      const info = state.userInfo;
      return info && typeof info.headImg === 'string' ? info.headImg : '';
    },

    bonusText() {
      return fenText(state.bonus, 2);
    },

    canLogout() {
      return userName() !== '';
    },

    tapHead() {
      if (page.headImg()) return;
      toUrl(accountPages.avatar);
    },

    tapBonus() {
      appConfig.toProtocol('KEFU');
    },

    toPassword() {
      toUrl(accountPages.password);
    },

    toPhone() {
      toUrl(accountPages.phone);
    },

    toRemoval() {
      toUrl(accountPages.removal);
    },

    tapLogout() {
      // A second tap would go back a second screen.
      if (loggingOut) return;
      loggingOut = true;
      // The user is logged out here whatever the services answer, or when they cannot be reached.
      $req.post(api.User.LOGOUT, {}, () => {
        getApp().globalData.refreshModule = accountRefreshSections;
        loginOut();
        if (!unloaded) goBackOrHome();
      });
    },
  };
  return page;
}
