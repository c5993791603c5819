/**
 * The settings page: the configured settings rows (the `myset` rows of the menus in memory, in
 * storage or built in; this page never asks for newer ones), of which four kinds act here: the
 * cache size with its clearing ("CLEAR"), the installed version with a manual update check
 * ("VERSION"), the push-message switch ("notice") and links (every other row, through the menu
 * entries' dispatcher with its login rule). A logged-in user logs out at the bottom.
 *
 * - `formatCacheSize(bytes)`: "1023B", "1.49KB", "5.24M": kilobytes and megabytes cut (never
 *   rounded) to two decimals in integer arithmetic, trailing zeros dropped.
 * - The switch starts off on each opening and follows the service's state from the first show
 *   with a token; a tap while a switch request is under way is ignored.
 * - Logout happens here whatever the service answers (also offline): the home is told to reload
 *   its sections, the stored user goes and the page closes.
 */
import { reactive } from 'vue';
import { platform } from '@/platform';
import { getApp } from '@/app/appHolder';
import type { PageModel } from '@/app/usePage';
import type { UpdataHandle } from '@/components/uniUpdata/updata';
import { accountRefreshSections } from '@/pages/main/login/login';
import { api } from '@/utils/api';
import { getMenus } from '@/utils/appConfig';
import { isLogin, isLoginSync, loginOut } from '@/utils/cache';
import { isRecord } from '@/utils/guards';
import { errorText, log } from '@/utils/log';
import { post } from '@/utils/request';
import { goBackOrHome, layer } from '@/utils/util';
import { goMenuEntry } from '@/utils/menuEntry';
import type { MenuItemRecord } from '@/utils/types';

export const CLEARED_TEXT = '清除成功!';
export const SWITCHED_TEXT = '设置成功!';

const KB = 1024;
const MB = 1024 * 1024;

/** `n / unit` cut to two decimals, without trailing zeros. */
function cutToHundredths(n: number, unit: number): string {
  const hundredths = Math.floor((n * 100) / unit);
  const whole = Math.floor(hundredths / 100);
  const frac = hundredths % 100;
  if (frac === 0) return String(whole);
  if (frac % 10 === 0) return `${whole}.${frac / 10}`;
  return `${whole}.${String(frac).padStart(2, '0')}`;
}

/** The cache size text of a byte count (anything but a non-negative count reads as 0 bytes). */
export function formatCacheSize(bytes: number): string {
  const n = Number.isFinite(bytes) && bytes > 0 ? Math.floor(bytes) : 0;
  if (n < KB) return `${n}B`;
  if (n < MB) return `${cutToHundredths(n, KB)}KB`;
  return `${cutToHundredths(n, MB)}M`;
}

/** What the right side of a row shows. */
export type RowKind = 'CLEAR' | 'VERSION' | 'notice' | 'link';

export function rowKind(row: MenuItemRecord): RowKind {
  return row.type === 'CLEAR' || row.type === 'VERSION' || row.type === 'notice' ? row.type : 'link';
}

export interface SetUpState {
  menus: MenuItemRecord[];
  /** "0B" until the first measurement. */
  cacheSize: string;
  version: string;
  /** The token found at the last show; "" without one (no logout button). */
  isLogin: string;
  isOpen: boolean;
}

/** The page's update component (`<uni-updata ref="updata">`), once mounted. */
export type UpdataSource = () => UpdataHandle | null | undefined;

export interface SetUpPageDeps {
  updata: UpdataSource;
}

export interface SetUpPage extends PageModel {
  state: SetUpState;
  onLoad(): void;
  onShow(): void;
  onUnload(): void;
  /** A tap on a row; the switch row reacts only to its switch. */
  goIn(row: MenuItemRecord): void;
  /** A tap on the push switch. */
  togglePush(): void;
  /** "退出当前账号". */
  logout(): void;
}

export function createSetUpPage(deps: SetUpPageDeps): SetUpPage {
  const state = reactive<SetUpState>({
    menus: [],
    cacheSize: '0B',
    version: '',
    isLogin: '',
    isOpen: false,
  });

  let unloaded = false;
  /** Counts measurements and clearings: a measurement that a later one replaced is dropped. */
  let cacheSeq = 0;
  let switching = false;
  let loggingOut = false;

  function getSystemType(): void {
    const seq = ++cacheSeq;
    platform()
      .runtime.getCacheSize()
      .then((bytes) => {
        if (seq === cacheSeq && !unloaded) state.cacheSize = formatCacheSize(bytes);
      })
      .catch((e: unknown) => log.debug('cache not measured', errorText(e)));
  }

  function clearCache(): void {
    // A measurement still under way would bring back the size from before the clearing.
    const seq = ++cacheSeq;
    platform()
      .runtime.clearCache()
      .then(() => {
        layer.info(CLEARED_TEXT);
        if (seq === cacheSeq && !unloaded) state.cacheSize = '0B';
      })
      .catch((e: unknown) => log.debug('cache not cleared', errorText(e)));
  }

  function versionUpdata(): void {
    const updata = deps.updata();
    if (updata) updata.checkUpdata(true);
    else log.debug('update component not ready');
  }

  function getAppMsgIsOpen(): void {
    post(api.User.GET_APP_SEND_STATE_IS_OPEN, {}, (reply) => {
      if (unloaded || !isRecord(reply) || !reply.model) return;
      state.isOpen = true;
    });
  }

  return {
    state,

    onLoad() {
      state.menus = getMenus().menus.myset ?? [];
      platform()
        .runtime.getAppVersion()
        .then((v) => {
          if (!unloaded) state.version = typeof v?.version === 'string' ? v.version : '';
        })
        .catch((e: unknown) => log.debug('installed version unknown', errorText(e)));
    },

    onShow() {
      isLogin((token) => {
        state.isLogin = token ?? '';
        if (token) getAppMsgIsOpen();
      });
      getSystemType();
    },

    onUnload() {
      unloaded = true;
    },

    goIn(row) {
      if (row.type === 'notice') return;
      goMenuEntry(row, { CLEAR: clearCache, VERSION: versionUpdata });
    },

    togglePush() {
      if (!isLoginSync(true)) return;
      if (switching) return;
      switching = true;
      const path = state.isOpen ? api.User.USER_CLOSE_APP_SEND_MSG : api.User.USER_OPEN_APP_SEND_MSG;
      post(path, {}, (reply) => {
        switching = false;
        const r = isRecord(reply) ? reply : {};
        let msg = '';
        if (r.model) {
          state.isOpen = !state.isOpen;
          msg = SWITCHED_TEXT;
        } else if (typeof r.resultMsg === 'string') {
          msg = r.resultMsg;
        }
        if (msg) layer.info(msg);
      });
    },

    logout() {
      // A second tap would close a second screen.
      if (loggingOut) return;
      loggingOut = true;
      // The user is logged out here whatever the service answers, or when it cannot be reached.
      post(api.User.LOGOUT, {}, () => {
        getApp().globalData.refreshModule = accountRefreshSections;
        loginOut();
        if (!unloaded) goBackOrHome();
      });
    },
  };
}
