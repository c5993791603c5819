/**
 * The me tab: who is logged in, the remaining question searches, the bell's unread dot, the iOS
 * coin card, and the menu groups of the remote configuration. Every tappable element carries a
 * login flag, an address and a type, and goes through the menu-entry dispatcher; the entries of
 * type "SHARE" open the invite sheet.
 *
 * - Load (once): the build kind ("tkptmj": one bank tab, no banner) and the menus of `getMenus`;
 *   only when those are the built-in defaults does the tab ask for the configuration itself.
 * - Each show and pull-down: `checkLogin`; logged in, the user information, the coin balance
 *   and the unread counts are asked side by side, each answer writing only its own fields (the
 *   last to arrive wins); nobody logged in, the user fields are reset. An answer to a request
 *   sent before such a reset is dropped, so that a logged-out card never takes a late answer.
 * - A user-information answer with another result code than "SUCCESS" logs out locally; one
 *   without a result code (a login expiry, a failure of the client) changes nothing.
 */
import { reactive } from 'vue';
import type { PageModel } from '@/app/usePage';
import { appSettings, buildConfig, isSite34, type BuildConfig } from '@/app/config';
import { pageUrl } from '@/app/pages';
import { platform } from '@/platform';
import { createLaterTimers } from '@/utils/laterTimers';
import { api } from '@/utils/api';
import { getMenus, updateMenus } from '@/utils/appConfig';
import { checkLogin, isLoggedInResult } from '@/utils/bus';
import { getSystemInfo, isIosDevice, loginOut } from '@/utils/cache';
import { isRecord } from '@/utils/guards';
import { goMenuEntry } from '@/utils/menuEntry';
import { fenText } from '@/utils/money';
import { coinName } from '@/utils/payWays';
import { post, type Reply } from '@/utils/request';
import { sharePage, type ShareWay } from '@/utils/share';
import type { AppMenusRecord, MenuItemRecord } from '@/utils/types';
import type { BusAdHandle } from '@/components/uniBusAd/busAd';

export const myPages = {
  notice: '/pages/main/notice/notice',
  setUp: '/pages/my/setUp/setUp',
  userInfo: '/pages/my/userInfo/userInfo',
  studyCoin: '/pages/my/studyCoin/studyCoin',
} as const;

export const myImages = {
  defaultAvatar: '/static/images/my/my_headlaogin.png',
  phone: '/static/images/my/sj.png',
  phoneBound: '/static/images/my/sj_active.png',
  wx: '/static/images/my/wx.png',
  wxBound: '/static/images/my/wx_active.png',
} as const;

export const myTexts = {
  visitor: '游客',
  loggedOut: '登录 / 注册',
  coinOffer: '可支付找答案、题库、课程订单',
  followedBanks: '我关注的题库',
  uploadedBanks: '我上传的题库',
} as const;

/** The pull-down indicator stops this long after a refresh starts, whatever has arrived. */
export const REFRESH_STOP_MS = 300;

/** The user information's `model` as the card reads it; empty when nobody is logged in. */
export interface MyUserInfo {
  uid?: number | string;
  userName?: string;
  headImg?: string;
  phone?: string;
  [field: string]: unknown;
}

/** The user information's `extraInfoMap`, the membership end turned into a date text. */
export interface AskMember {
  askCount?: number | string;
  /** "YYYY-MM-DD" (local date), or 0 without a membership end. */
  askMemberExpireTime?: string | 0;
  /** "Y": a WeChat account is bound. */
  wxbind?: string;
  [field: string]: unknown;
}

/** What a tappable element carries: `v` the login flag, `url`, `ty` the entry type. */
export interface TapData {
  v?: unknown;
  url?: string;
  ty?: string;
}

export interface MyIndexState {
  userInfo: MyUserInfo;
  askMember: AskMember;
  /** Coin balance in fen. */
  xuebNum: number;
  /** Unread messages over all groups. */
  noticeNum: number;
  menus: AppMenusRecord;
  tabMenu: string[];
  currentIdx: number;
  isShare: boolean;
  isTkMj: boolean;
  isIos: boolean;
  /** The banner's ad code for this site. */
  adCode: string;
  /** 44 until the system record has been read. */
  statusBarHeight: number;
}

export interface MyIndexDeps {
  config?: Pick<BuildConfig, 'appPtType' | 'siteId'>;
  /** The banner under the reference "studentAd", when drawn. */
  studentAd?: () => BusAdHandle | null | undefined;
  /** The user name of the site's shared visitor account; the build setting by default. */
  visitorName?: string;
}

/** The user line of the card: its logged-in form when `loggedIn`. */
export interface UserCard {
  loggedIn: boolean;
  avatar: string;
  name: string;
  /** The two binding marks; null when none are drawn (logged out, or a visitor). */
  marks: { phone: string; wx: string } | null;
  tap: TapData;
}

export interface MyIndexPage extends PageModel {
  state: MyIndexState;
  onLoad(): void;
  onReady(): void;
  onShow(): void;
  onUnload(): void;
  onPullDownRefresh(): void;
  loadData(): Promise<void>;
  /** The handler of every tappable element: the login rule, then the dispatch by type. */
  goIn(data: TapData): void;
  /** A configured menu entry. */
  tapEntry(item: MenuItemRecord): void;
  invite(): void;
  closeInvite(): void;
  share(way: ShareWay): Promise<void>;
  tabClick(index: number): void;
  userCard(): UserCard;
  /** The search box's figure: "剩余N次" and "（date到期）"; '' while no user id is known. */
  askText(): string;
  /** The coin card's right side. */
  coinText(): string;
  coinName(): string;
  /** The entries of the chosen bank tab. */
  bankEntries(): MenuItemRecord[];
}

/** The banner's code on this site. */
export function myAdCode(config: Pick<BuildConfig, 'siteId'>): string {
  return isSite34(config) ? 'lnt_app_usercenteradv' : 'qrv_qrvapp_usercenteradv';
}

/** A moment in milliseconds as the local "YYYY-MM-DD"; 0 unless it is greater than 0. */
export function expiryDate(ms: unknown): string | 0 {
  const n = typeof ms === 'number' ? ms : typeof ms === 'string' && ms.trim() ? Number(ms) : NaN;
  if (!(n > 0)) return 0;
  const d = new Date(n);
  if (Number.isNaN(d.getTime())) return 0;
  const two = (v: number) => String(v).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** The sum of the unread counts, each read as a whole number; 0 when it is not a number. */
export function unreadSum(model: unknown): number {
  const map = isRecord(model) ? model.noReadMap : undefined;
  if (!isRecord(map)) return 0;
  let sum = 0;
  for (const v of Object.values(map)) sum += parseInt(String(v), 10);
  return Number.isNaN(sum) ? 0 : sum;
}

function hasUid(uid: unknown): boolean {
  return uid !== undefined && uid !== null && uid !== '' && uid !== 0;
}

export function createMyIndexPage(deps: MyIndexDeps = {}): MyIndexPage {
  const config = deps.config ?? buildConfig;
  const studentAd = deps.studentAd ?? (() => null);
  const visitorName = deps.visitorName ?? appSettings.visitorAccount.username;
  const timers = createLaterTimers();
  let unloaded = false;
  /** Bumped at each logged-out reset: answers to the requests sent before it are dropped. */
  let epoch = 0;

  const state = reactive<MyIndexState>({
    userInfo: {},
    askMember: {},
    xuebNum: 0,
    noticeNum: 0,
    menus: {},
    tabMenu: [],
    currentIdx: 0,
    isShare: false,
    isTkMj: false,
    isIos: false,
    adCode: myAdCode(config),
    statusBarHeight: 44,
  }) as MyIndexState;

  function reset(): void {
    epoch++;
    state.userInfo = {};
    state.askMember = {};
    state.xuebNum = 0;
    state.noticeNum = 0;
  }

  function ask(path: string, body: Record<string, unknown>, apply: (reply: Reply) => void): void {
    const sent = epoch;
    post<unknown>(path, body, (reply) => {
      if (unloaded || sent !== epoch) return;
      apply(reply);
    });
  }

  function onUserInfo(reply: Reply): void {
    if (reply.resultCode === undefined || reply.resultCode === null || reply.resultCode === '') return;
    if (reply.resultCode !== 'SUCCESS') {
      state.userInfo = {};
      loginOut();
      return;
    }
    state.userInfo = isRecord(reply.model) ? (reply.model as MyUserInfo) : {};
    const extra = isRecord(reply.extraInfoMap) ? reply.extraInfoMap : {};
    state.askMember = { ...extra, askMemberExpireTime: expiryDate(extra.askMemberExpireTime) };
  }

  function onBalance(reply: Reply): void {
    const fen = Number(reply.model);
    state.xuebNum = reply.resultCode === 'SUCCESS' && Number.isFinite(fen) ? fen : 0;
  }

  async function loadData(): Promise<void> {
    const result = await checkLogin();
    if (unloaded) return;
    if (!isLoggedInResult(result)) {
      reset();
      return;
    }
    ask(api.User.GET_USER_INFO, {}, onUserInfo);
    ask(api.Dezuv.USER_BALANCE, {}, onBalance);
    ask(api.User.GET_APP_USER_GROUP_MSG_INFO, { isRead: 'N' }, (reply) => {
      state.noticeNum = unreadSum(reply.model);
    });
  }

  /** Closed on unload: a step asked for afterwards is dropped. */
  const { later } = timers;

  function invite(): void {
    state.isShare = true;
    platform().navigator.setTabBarVisible(false);
  }

  function closeInvite(): void {
    state.isShare = false;
    platform().navigator.setTabBarVisible(true);
  }

  function goIn(data: TapData): void {
    goMenuEntry({ isLogin: data.v as string | undefined, url: data.url, type: data.ty }, { SHARE: invite });
  }

  function isVisitor(name: unknown): boolean {
    return typeof name === 'string' && name !== '' && (name === myTexts.visitor || name === visitorName);
  }

  return {
    state,
    loadData,
    goIn,
    invite,
    closeInvite,

    onLoad() {
      state.isTkMj = config.appPtType === 'tkptmj';
      state.tabMenu = state.isTkMj ? [myTexts.followedBanks] : [myTexts.followedBanks, myTexts.uploadedBanks];
      state.isIos = isIosDevice();
      const bar = Number(getSystemInfo()?.statusBarHeight);
      if (Number.isFinite(bar) && bar > 0) state.statusBarHeight = bar;
      const { isdf, menus } = getMenus();
      state.menus = menus;
      if (isdf) {
        updateMenus((fresh) => {
          if (!unloaded) state.menus = fresh;
        });
      }
    },

    onReady() {
      studentAd()?.isStudentAuth();
    },

    onShow() {
      void loadData();
    },

    onUnload() {
      unloaded = true;
      timers.close();
    },

    onPullDownRefresh() {
      void loadData();
      later(REFRESH_STOP_MS, () => platform().ui.stopPullDownRefresh());
    },

    tapEntry(item) {
      goIn({ v: item.isLogin, url: item.url, ty: item.type });
    },

    async share(way) {
      const param = state.menus.param;
      await sharePage(way, {
        href: param?.shareUrl ?? '',
        title: param?.shareTitle ?? '',
        summary: param?.shareSummary ?? '',
        imageUrl: param?.shareImg ?? '',
      });
      if (!unloaded) closeInvite();
    },

    tabClick(index) {
      if (index === state.currentIdx || index < 0 || index >= state.tabMenu.length) return;
      state.currentIdx = index;
    },

    userCard() {
      const u = state.userInfo;
      if (!hasUid(u.uid)) {
        return {
          loggedIn: false,
          avatar: myImages.defaultAvatar,
          name: myTexts.loggedOut,
          marks: null,
          tap: { v: '1', url: pageUrl.login },
        };
      }
      const visitor = isVisitor(u.userName);
      return {
        loggedIn: true,
        avatar: u.headImg || myImages.defaultAvatar,
        name: visitor ? myTexts.visitor : String(u.userName ?? ''),
        marks: visitor
          ? null
          : {
              phone: u.phone ? myImages.phoneBound : myImages.phone,
              wx: state.askMember.wxbind === 'Y' ? myImages.wxBound : myImages.wx,
            },
        tap: { v: '1', url: myPages.userInfo },
      };
    },

    askText() {
      const uid = Number(state.userInfo.uid);
      if (!(uid > 0)) return '';
      const a = state.askMember;
      const count = a.askCount === undefined || a.askCount === null || a.askCount === '' ? 0 : a.askCount;
      const end = a.askMemberExpireTime ? `（${a.askMemberExpireTime}到期）` : '';
      return `剩余${String(count)}次${end}`;
    },

    coinName() {
      return coinName(config);
    },

    coinText() {
      if (!state.xuebNum) return myTexts.coinOffer;
      return `剩余${coinName(config)}：${fenText(state.xuebNum, 2)}`;
    },

    bankEntries() {
      const list = state.currentIdx === 0 ? state.menus.myExamMenus : state.menus.personExamMenus;
      return Array.isArray(list) ? list : [];
    },
  };
}
