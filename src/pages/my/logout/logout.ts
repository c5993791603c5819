/**
 * Account removal: the logged-in user deletes the account at the services, after a warning and
 * a picture captcha in a confirmation popup. After a removal the app is logged out and shows the
 * me tab. Only the stored user record goes: the chosen examination, the province, the gift state
 * and a temporary purchase account stay as they are.
 */
import { reactive } from 'vue';
import type { PageModel } from '@/app/usePage';
import { createCaptcha } from '@/utils/account/captcha';
import { api } from '@/utils/api';
import { appConfig } from '@/utils/appConfig';
import { getUserInfo, loginOut } from '@/utils/cache';
import { $req } from '@/utils/request';
import { layer, setUserName, toUrl } from '@/utils/util';

/** The me tab, which shows its logged-out view after a removal. */
export const ME_TAB = '/pages/my/index/index';

/** From the success toast to the me tab. */
export const REMOVED_TAB_MS = 1200;

export interface LogoutState {
  /** The stored user's name, masked; empty without a stored user. */
  userName: string;
  /** The confirmation popup is open. */
  isShow: boolean;
  captchaToken: string;
  /** The captcha picture as a data address. */
  captchaImg: string;
  /** What the user typed into the captcha field. */
  captchaCode: string;
  /** A removal is under way or has succeeded. */
  isLoad: boolean;
}

export interface LogoutPage extends PageModel {
  state: LogoutState;
  onLoad(): void;
  onUnload(): void;
  /** "注销账号" at the bottom: the confirmation popup. */
  openPopup(): void;
  /** "取消": closes the popup; what was typed stays. */
  closePopup(): void;
  /** A tap on the captcha picture. */
  tapCaptcha(): void;
  /** "在线客服". */
  openKefu(): void;
  /** "注销" in the popup. */
  remove(): void;
}

export function createLogoutPage(): LogoutPage {
  const state = reactive<LogoutState>({
    userName: '',
    isShow: false,
    captchaToken: '',
    captchaImg: '',
    captchaCode: '',
    isLoad: false,
  });

  let unloaded = false;
  let tabTimer: ReturnType<typeof setTimeout> | null = null;
  const captcha = createCaptcha(state);

  return {
    state,

    onLoad() {
      const user = getUserInfo();
      if (user) state.userName = setUserName(user.userName);
      captcha.fetch();
    },

    onUnload() {
      unloaded = true;
      captcha.invalidate();
      if (tabTimer) clearTimeout(tabTimer);
      tabTimer = null;
    },

    openPopup() {
      state.isShow = true;
    },

    closePopup() {
      state.isShow = false;
    },

    tapCaptcha() {
      captcha.fetch();
    },

    openKefu() {
      appConfig.toProtocol('KEFU');
    },

    remove() {
      // A second removal would be refused as logged out and open the login page over the result.
      if (state.isLoad) return;
      state.isLoad = true;
      // The typed text goes out as it is, also when empty: the services judge it.
      const body = { captchaToken: state.captchaToken, inputCode: state.captchaCode };
      $req.post(api.User.REMOVE_SELF_WITH_CAPTCHA, body, (reply) => {
        if (reply.resultCode === 'SUCCESS') {
          state.isShow = false;
          loginOut();
          layer.success('注销成功');
          if (!unloaded) tabTimer = setTimeout(() => toUrl(ME_TAB), REMOVED_TAB_MS);
          return;
        }
        state.isLoad = false;
        // The captcha is used up: the next try needs a fresh one.
        captcha.fetch();
        if (reply.resultMsg) layer.info(reply.resultMsg);
      });
    },
  };
}
