/**
 * The gate a purchase screen passes before it places an order. A logged-in user goes on at once.
 * Nobody logged in: the login page, or, on iOS when the remote parameters ask for it, a choice
 * between logging in and buying as a visitor. A visitor purchase logs in with an account the
 * services create for the device, or on site 34 with the one visitor account of the build, and
 * then lets the purchase go on.
 *
 * The holder keeps `<uni-tourist ref="uniTourist" @touristLoginFinsh="...">`, calls `show()` from
 * its buy button and places the order when the event comes. No event means no order: the user
 * chose to log in, closed the dialog, or the visitor login failed.
 */
import { appSettings, buildConfig, isSite34, type BuildConfig } from '@/app/config';
import { pageUrl } from '@/app/pages';
import { openDialog, type DialogSource } from '@/components/uniDialog/dialog';
import { api } from '@/utils/api';
import { getMenus } from '@/utils/appConfig';
import { getSystemInfo, getUserInfo, isIosDevice, isLogin, setUserInfo } from '@/utils/cache';
import { isRecord } from '@/utils/guards';
import { $req } from '@/utils/request';
import type { UserInfoRecord } from '@/utils/types';
import { completeUserRecord } from '@/utils/userRecord';
import { toUrl } from '@/utils/util';

/** The event's record: the stored token when the user was logged in, true after a visitor login. */
export interface TouristLoginFinish {
  isLogin: string | true;
}

/** The name stored and shown for the shared visitor account of site 34. */
export const SHARED_VISITOR_NAME = '游客';

export const touristTexts = {
  title: '温馨提示',
  content: '游客模式购买的商品仅限本设备使用，推荐选择登录后购买',
  login: '登录(推荐)',
  visitor: '游客模式购买',
} as const;

/** What code outside the component may do with it: `<uni-tourist>` exposes exactly this. */
export interface TouristHandle {
  show(): void;
}

export interface TouristDeps {
  /** The component's own dialog. */
  dialog: DialogSource;
  /** Raises `touristLoginFinsh`. */
  emitFinish: (e: TouristLoginFinish) => void;
  /** The build configuration; tests give another site. */
  config?: Pick<BuildConfig, 'siteId'>;
  /** The shared visitor account of site 34; the build's settings by default. */
  visitor?: { readonly username: string; readonly password: string };
}

export interface TouristGate extends TouristHandle {
  /** A visitor login (with its completion) is under way. */
  readonly busy: boolean;
}

/**
 * The app runs in a browser, not in the native shell. A browser on an iPhone reports an iOS
 * system, but the visitor purchase belongs to the iOS app: a browser takes the Android road.
 */
function inBrowser(): boolean {
  const info: unknown = getSystemInfo();
  return isRecord(info) && String(info.platform ?? '').toLowerCase() === 'web';
}

/** The remote parameters ask for the visitor choice, and the device runs the iOS app. */
function visitorChoiceOn(): boolean {
  const param = getMenus().menus.param;
  return isRecord(param) && String(param.isCheckTourist ?? '') === '1' && isIosDevice() && !inBrowser();
}

export function createTouristGate(deps: TouristDeps): TouristGate {
  const config = deps.config ?? buildConfig;
  let busy = false;

  function finish(e: TouristLoginFinish): void {
    deps.emitFinish(e);
  }

  /** Completion after a visitor login; a reply without a model ends the gate silently. */
  function complete(shared: boolean): void {
    completeUserRecord((m) => {
      busy = false;
      if (!m) return;
      // The shared account's own name is never kept as the user's name.
      if (shared) setUserInfo({ ...(getUserInfo() ?? {}), userName: SHARED_VISITOR_NAME });
      finish({ isLogin: true });
    });
  }

  function visitorLogin(): void {
    // A second tap while the first login runs would log in twice (elsewhere: a second account).
    if (busy) return;
    busy = true;
    const shared = isSite34(config);
    const account = deps.visitor ?? appSettings.visitorAccount;
    const url = shared ? api.User.LOGIN : api.User.VISITOR_LOGIN;
    const body = shared
      ? { password: account.password, username: account.username }
      : { timestamp: Date.now() };
    $req.post<Partial<UserInfoRecord>>(url, body, (reply) => {
      if (reply.resultCode !== 'SUCCESS') {
        busy = false;
        return;
      }
      const model = isRecord(reply.model) ? reply.model : {};
      setUserInfo(shared ? { ...model, userName: SHARED_VISITOR_NAME } : model);
      complete(shared);
    });
  }

  function show(): void {
    const choice = visitorChoiceOn();
    // Without the choice, the login page opens when no user record is stored at all.
    isLogin((token) => {
      if (token) {
        finish({ isLogin: token });
        return;
      }
      if (!choice) return;
      openDialog(deps.dialog, {
        title: touristTexts.title,
        content: touristTexts.content,
        confirmText: touristTexts.login,
        cancelText: touristTexts.visitor,
        isShowClose: true,
        confirmCB: () => toUrl(pageUrl.login),
        cancelFn: visitorLogin,
      });
    }, !choice);
  }

  return {
    show,
    get busy() {
      return busy;
    },
  };
}
