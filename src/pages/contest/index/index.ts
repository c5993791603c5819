/**
 * Page model of the contest home: one contest, its times, the user's sign-up and holdings, the
 * main button, the information pop-ups with the prop draw, and the route into the owned
 * contest bank.
 *
 * `createContestHomePage(deps?)` returns `state` and the handlers:
 * - life-cycle: `onLoad(query)` ({`activityId`, `fromType`, `fromPage`}), `onShow()`,
 *   `onUnload()`, `onBackPress()`;
 * - footer: `onMainTap()`, `onBankTap()` ("比赛题库"), `onPropsTap()` ("答题道具"), `back()`;
 * - navigation: `goHall()`, `goRank()` (both clear `isPay`; a visitor gets the login page);
 * - pop-ups: `signPopClick(index)`, `switchPop(from, to)` (a button that leads from one
 *   information pop-up to another), `closeSignSuccess(next?)`, `skipNotice()`, `openNotice()`,
 *   `share()`, `goInvite()`, the draw's `onCardTap(index)` and `onDrawButton()`, the group QR
 *   picture's `toggleWxGroup()` and `savaImg()`, the coupon's `getUserCouponById()`,
 *   `closeCoupon()` and `goChoose()`;
 * - for the purchase family: `isBuyArea()` (the bank check, resolving true when the bank
 *   purchase pop-up may open) and `payComplete()` (a paid order: back with `fromPage` "vipBuy",
 *   else the user's data again); `buyBankFromRules()` ("购买题库>>" of "答题规则") and
 *   `buyPropsFromInfo()` ("购买道具" of "道具说明").
 *
 * Purchases: without `deps.buy` the page makes the contest home's member of the purchase family
 * (`createContestBuy(CONTEST_BUY_ROWS.index, …)`), exposed as `purchase` for the views, with its
 * sub-window host as `subWindows`. The holdings (`userPropList`, `userPropCount`) and `isPay`
 * then live in the family's state, so the prop sheet, the purchase pop-up and the draw all see
 * one count. Tests may give a `ContestHomeBuy` of their own instead.
 *
 * Every show of a logged-in user reloads the user's contest data (`getUserActivityInfo`, six
 * calls at once). The only timers are the entry timer (at the deadline of `examInTime` taken
 * from the record's own `serviceTime`, so a wrong phone clock still opens the hall on time), the
 * 1500 ms waits after a sign-up and after a failed load, and the draw's card turn; all end at
 * unload, and replies that arrive after unload change nothing.
 */

import { reactive } from 'vue';
import { api } from '@/utils/api';
import { getMenus } from '@/utils/appConfig';
import { getSystemInfo, getUserInfo, isLoginSync } from '@/utils/cache';
import { chooseExamByClassPath } from '@/utils/classPath';
import { getTclassIdProvince } from '@/utils/examBus';
import { isRecord } from '@/utils/guards';
import { log } from '@/utils/log';
import { judgePermCall } from '@/utils/permission';
import { platform } from '@/platform';
import { getPayload, post, type Reply } from '@/utils/request';
import { shareContestCard } from '../contestShare';
import { buildQuery, goBackOrHome, layer, toUrl, toWxXcx } from '@/utils/util';
import { pageUrl } from '@/app/pages';
import { appSettings } from '@/app/config';
import {
  atDeadline,
  entryDeadline,
  loadUserProps,
  withTimeTexts,
  type ActivityPrizeItem,
  type ActivityRecord,
  type ContestCouponRecord,
  type ContestPropItem,
  type ContestTimer,
  type InvitedUserItem,
  type SignInfoRecord,
  type UserPropMap,
} from '@/utils/contest';
import { mainButton, type MainButton } from './mainButton';
import {
  POP_FLOW,
  POP_INVITE,
  POP_INVITED,
  POP_PROPS,
  POP_RANK,
  POP_RULES,
  buyAreaStep,
  initialSignPop,
  noticeStep,
  afterSignStep,
  rankArrivalStep,
  showPop,
  sideButtonStep,
  signPopStep,
  type SignPop,
} from './homeRules';
import {
  TURN_MS,
  drawAnswered,
  drawView,
  grantAnswered,
  initialDraw,
  startDraw,
  tapCard,
  turnDone,
  type DrawState,
  type DrawView,
} from './propDraw';
import { REMINDER_FALLBACK_TEXT, SHARE_TITLE, contestPagePath } from './contestTexts';
import { CONTEST_BUY_ROWS, createContestBuy, type ContestBuy } from '../buy/contestBuy';

export const LOAD_FAILED_TEXT = '活动获取失败，请重试';
export const SIGN_OK_TEXT = '报名成功';
export const BUSY_TEXT = '系统繁忙，请重试';
/** The wait after a sign-up and after a failed load. */
export const FOLLOW_UP_MS = 1500;
export const HALL_PATH = '/pages/contest/hall/hall';
export const RANK_PATH = '/pages/contest/rank/rank';
export const FRIEND_PATH = '/pages/contest/friend/friend';
export const CHOOSER_PATH = '/pages/exam/subjectAll/subjectAll';
/** The code of the group QR picture among the ad rows. */
export const WX_GROUP_CODE = 'lnt_app_VxGroup';
export const SAVE_WAIT_TEXT = '请稍等';
export const SAVED_TEXT = '保存成功';

/** A row of the group QR picture (`Common.GET_BY_CODE`). */
export interface AdRow {
  imgUrl?: string;
  [field: string]: unknown;
}

/**
 * What the contest home needs of the purchase family. The family opens its pop-ups itself (and
 * runs the page's `isBuyArea` before the bank one), sets `state.isPay` when it hands an order to
 * the payment component, and calls the page's `payComplete` once an order is paid.
 */
export interface ContestHomeBuy {
  /** Opens the bank purchase pop-up when it is not shown (`toggleBuyExam`). */
  openBankPopup(): void;
  /** Opens the prop sheet (`toggleBuySelProp`). */
  openPropSheet(): void;
  /** Closes the bank and prop purchase pop-ups. */
  closePopups(): void;
  /** The payment component's check of the order handed over (`isCheckOrder`). */
  isCheckOrder(): void;
  /**
   * Where the holdings and `isPay` live when the purchase views read them too; without it the
   * page keeps its own.
   */
  readonly shared?: HomeShared;
}

/** The fields the page shares with its purchases. */
export interface HomeShared {
  userPropList: UserPropMap;
  userPropCount: number;
  isPay: boolean;
}

/** The contest home's side of a purchase family member. */
export function contestHomeBuy(buy: ContestBuy): ContestHomeBuy {
  return {
    openBankPopup: () => {
      if (!buy.state.isShowBuyExam) buy.toggleBuyExam();
    },
    openPropSheet: () => {
      if (!buy.state.isShowBuySelProp) buy.toggleBuySelProp();
    },
    closePopups: () => {
      buy.state.isShowBuyExam = false;
      buy.state.isShowBuyProp = false;
    },
    isCheckOrder: () => buy.checkOrder(),
    shared: buy.state,
  };
}

export interface ContestHomeDeps {
  buy?: ContestHomeBuy;
}

export interface ContestHomeQuery {
  activityId?: string | number;
  fromType?: string;
  fromPage?: string;
}

export interface ContestHomeState {
  activityId: number | string;
  fromType: string;
  fromPage: string;
  activity: ActivityRecord;
  isLoad: boolean;
  isLogin: boolean;
  isLoadSign: boolean;
  signInfo: SignInfoRecord;
  isFinish: boolean;
  loginUserId: number | string;
  inviteUsers: InvitedUserItem[];
  prizeList: ActivityPrizeItem[];
  userPropList: UserPropMap;
  userPropCount: number;
  userPrizeCount: number;
  isPay: boolean;
  /** A sign-up request is under way (a second tap is ignored). */
  signing: boolean;
  signPop: SignPop[];
  isShowSignSuccess: boolean;
  isShowSignNotice: boolean;
  draw: DrawState;
  /** Rows of the group QR picture; the "客服群" entry exists only while there are some. */
  advInfo: AdRow[];
  isShowWxGroup: boolean;
  coupon: ContestCouponRecord | null;
  isShowCoupon: boolean;
  /** The own bar sits below the status bar. */
  statusBarHeight: number;
  /** The main button as the time state and the sign-up decide it. */
  readonly button: MainButton;
  /** "比赛题库" and "答题道具" look dimmed once the exam has begun. */
  readonly sideDimmed: boolean;
  readonly drawView: DrawView;
}

function emptyActivity(): ActivityRecord {
  return {};
}

function postReply(url: string, body: Record<string, unknown>): Promise<Reply | null> {
  return new Promise((resolve) => post(url, body, resolve, () => resolve(null)));
}

function whole(v: unknown): number | null {
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

export function createContestHomePage(deps: ContestHomeDeps = {}) {
  // The home's purchases, unless a test gives its own. The host's calls reach the page's
  // handlers below, which exist by the time any purchase runs.
  const purchase: ContestBuy | null = deps.buy
    ? null
    : createContestBuy(CONTEST_BUY_ROWS.index, {
        activityId: () => state.activityId,
        record: () => (state.isLoad ? state.activity : null),
        onPaid: () => payComplete(),
        checkBank: () => {
          void isBuyArea().then((may) => {
            if (may) purchase?.openBuyExam();
          });
        },
        clearFromPage: () => {
          state.fromPage = '';
        },
        showPropInfo: () => setPop(POP_PROPS, true),
      });
  const buy = deps.buy ?? (purchase ? contestHomeBuy(purchase) : undefined);
  const shared: HomeShared = buy?.shared ?? reactive({ userPropList: {}, userPropCount: 0, isPay: false });
  let alive = true;
  let entryTimer: ContestTimer | null = null;
  const timeouts = new Set<ReturnType<typeof setTimeout>>();
  /** Resolves once the contest record has arrived; the bank check needs its `areaId`. */
  let recordArrived: () => void = () => {};
  const recordReady = new Promise<void>((resolve) => (recordArrived = resolve));

  const state: ContestHomeState = reactive({
    activityId: 0,
    fromType: '',
    fromPage: '',
    activity: emptyActivity(),
    isLoad: false,
    isLogin: false,
    isLoadSign: false,
    signInfo: {},
    isFinish: false,
    loginUserId: 0,
    inviteUsers: [],
    prizeList: [],
    get userPropList(): UserPropMap {
      return shared.userPropList;
    },
    set userPropList(v: UserPropMap) {
      shared.userPropList = v;
    },
    get userPropCount(): number {
      return shared.userPropCount;
    },
    set userPropCount(v: number) {
      shared.userPropCount = v;
    },
    userPrizeCount: 0,
    get isPay(): boolean {
      return shared.isPay;
    },
    set isPay(v: boolean) {
      shared.isPay = v;
    },
    signing: false,
    signPop: initialSignPop(),
    isShowSignSuccess: false,
    isShowSignNotice: false,
    draw: initialDraw(),
    advInfo: [],
    isShowWxGroup: false,
    coupon: null,
    isShowCoupon: false,
    statusBarHeight: 0,
    get button(): MainButton {
      const a = state.activity;
      return mainButton({
        flags: {
          isOverSignTime: !!a.isOverSignTime,
          isOverInTime: !!a.isOverInTime,
          isOverBeginTime: !!a.isOverBeginTime,
          isOverEndTime: !!a.isOverEndTime,
          isOverRankTime: !!a.isOverRankTime,
        },
        isLogin: state.isLogin,
        isLoadSign: state.isLoadSign,
        signStatus: state.signInfo.signStatus,
        isFinish: state.isFinish,
      });
    },
    get sideDimmed(): boolean {
      return !!state.activity.isOverBeginTime;
    },
    get drawView(): DrawView {
      return drawView(state.draw, state.userPrizeCount);
    },
  }) as ContestHomeState;

  const body = () => ({ activityId: state.activityId });
  const props = (): ContestPropItem[] => state.activity.propList ?? [];

  function later(ms: number, run: () => void): void {
    const handle = setTimeout(() => {
      timeouts.delete(handle);
      if (alive) run();
    }, ms);
    timeouts.add(handle);
  }

  function openLogin(): void {
    toUrl(pageUrl.login);
  }

  // ---------------------------------------------------------------------------------------------
  // Loading

  function armEntryTimer(arrivedAt: number): void {
    entryTimer?.cancel();
    entryTimer = null;
    const entry = entryDeadline(state.activity, arrivedAt);
    if (!entry) return;
    entryTimer = atDeadline(entry.at, () => {
      if (!alive) return;
      // Sign-up closes with the hall when it did not end later than the entry time.
      const a = state.activity;
      state.activity = { ...a, isOverInTime: true, isOverSignTime: !!a.isOverSignTime || entry.closesSignUp };
    });
  }

  function loadActivity(): void {
    void getPayload<ActivityRecord>(api.Activity.GET_ACTIVITY_INFO_DETAIL, body()).then((record) => {
      if (!alive) return;
      const arrivedAt = Date.now();
      if (!isRecord(record) || record.id === undefined || record.id === null) {
        layer.info(LOAD_FAILED_TEXT);
        later(FOLLOW_UP_MS, back);
        return;
      }
      state.activity = withTimeTexts(record);
      state.isLoad = true;
      recordArrived();
      if (state.fromType === 'rank') {
        const step = rankArrivalStep(!!state.activity.isOverRankTime, state.isLogin || !!isLoginSync());
        if (step === 'rankPopup') state.signPop = showPop(state.signPop, POP_RANK, true);
        else goRank(true);
      }
      armEntryTimer(arrivedAt);
    });
  }

  function loadPrizes(): void {
    void getPayload<unknown>(api.Activity.GET_ACTIVITY_PRIZE_LIST, body()).then((list) => {
      if (alive && Array.isArray(list)) state.prizeList = list as ActivityPrizeItem[];
    });
  }

  function loadWxGroup(): void {
    void getPayload<unknown>(api.Common.GET_BY_CODE, WX_GROUP_CODE).then((rows) => {
      if (alive && Array.isArray(rows)) state.advInfo = rows.filter(isRecord) as AdRow[];
    });
  }

  /** The user's contest data: six calls at once, each writing only its own fields. */
  function getUserActivityInfo(): Promise<void> {
    const b = body();
    const calls: Promise<void>[] = [
      getPayload<SignInfoRecord>(api.Activity.SIGN_INFO, b).then((info) => {
        if (!alive) return;
        if (isRecord(info)) state.signInfo = info;
        state.isLoadSign = true;
      }),
      getPayload<unknown>(api.Activity.GET_USER_INVITATION_LIST, b).then((list) => {
        if (alive && Array.isArray(list)) state.inviteUsers = list as InvitedUserItem[];
      }),
      loadUserProps(state.activityId, state, () => alive),
      postReply(api.Activity.PRIZE_COUNT, b).then((reply) => {
        if (!alive || reply?.resultCode !== 'SUCCESS') return;
        state.userPrizeCount = whole(reply.model) ?? 0;
      }),
      postReply(api.Activity.GET_EXAM_STATUS, b).then((reply) => {
        if (!alive || reply?.resultCode !== 'SUCCESS') return;
        state.isFinish = reply.model === 'FINISH';
      }),
    ];
    // Reached from a bank purchase route: offer the bank, once the record says which one.
    if (state.fromPage === 'vipBuy') {
      void recordReady.then(() => {
        if (alive && state.fromPage === 'vipBuy') buy?.openBankPopup();
      });
    }
    return Promise.all(calls).then(() => undefined);
  }

  function onLoad(query: ContestHomeQuery = {}): void {
    state.activityId = query.activityId ?? 0;
    state.fromType = query.fromType ?? '';
    state.fromPage = query.fromPage ?? '';
    state.statusBarHeight =
      Number((getSystemInfo() as { statusBarHeight?: unknown } | null)?.statusBarHeight) || 0;
    getMenus();
    loadActivity();
    loadPrizes();
    loadWxGroup();
  }

  function onShow(): void {
    state.isLogin = !!isLoginSync();
    if (!state.isLogin) {
      state.isLoadSign = true;
      return;
    }
    const user = getUserInfo();
    state.loginUserId = (user?.userId as number | string | undefined) ?? 0;
    void getUserActivityInfo();
    if (state.isPay) {
      buy?.isCheckOrder();
      state.isPay = false;
    }
  }

  function onUnload(): void {
    alive = false;
    entryTimer?.cancel();
    entryTimer = null;
    for (const t of timeouts) clearTimeout(t);
    timeouts.clear();
    purchase?.dispose();
  }

  function back(): void {
    goBackOrHome();
  }

  function onBackPress(): boolean {
    back();
    return true;
  }

  // ---------------------------------------------------------------------------------------------
  // Navigation and the footer

  function goHall(): void {
    if (!isLoginSync()) return openLogin();
    state.isPay = false;
    toUrl(buildQuery(HALL_PATH, { activityId: state.activityId }));
  }

  /**
   * `arrival`: the ranking asked for by the page that opened this one ("查看活动排名"), whose record
   * comes back within moments of this page's opening; it goes straight to the navigator, since
   * the double-tap guard of `toUrl` would drop it.
   */
  function goRank(arrival = false): void {
    if (!isLoginSync()) return openLogin();
    state.isPay = false;
    const url = buildQuery(RANK_PATH, { activityId: state.activityId });
    if (arrival) void platform().navigator.navigateTo(url);
    else toUrl(url);
  }

  function sign(toHall: boolean): void {
    if (!isLoginSync()) return openLogin();
    if (state.signing) return;
    state.signing = true;
    void postReply(api.Activity.FORMAL_SIGN, body()).then((reply) => {
      if (!alive) return;
      state.signing = false;
      if (reply?.resultCode !== 'SUCCESS') {
        layer.info(BUSY_TEXT);
        return;
      }
      layer.success(SIGN_OK_TEXT);
      state.signInfo = { ...state.signInfo, signStatus: 'SUCCESS' };
      later(FOLLOW_UP_MS, () => {
        const next = afterSignStep(toHall, state.signInfo.tipOpen);
        if (next === 'hall') goHall();
        else if (next === 'invite') state.signPop = showPop(state.signPop, POP_INVITE, true);
        else state.isShowSignNotice = true;
      });
    });
  }

  function onMainTap(): void {
    const tap = state.button.tap;
    switch (tap.kind) {
      case 'login':
        return openLogin();
      case 'rankPage':
        return goRank();
      case 'rankPopup':
        state.signPop = showPop(state.signPop, POP_RANK, true);
        return;
      case 'hall':
        return goHall();
      case 'sign':
        return sign(tap.toHall);
      case 'signSuccessPopup':
        state.isShowSignSuccess = true;
        return;
      default:
        return;
    }
  }

  function side(open: (() => void) | undefined): void {
    const step = sideButtonStep(!!state.activity.isOverBeginTime, !!isLoginSync());
    if (step.tap === 'login') openLogin();
    else if (step.tap === 'open') open?.();
  }

  function onBankTap(): void {
    side(buy ? () => buy.openBankPopup() : undefined);
  }

  function onPropsTap(): void {
    side(buy ? () => buy.openPropSheet() : undefined);
  }

  // ---------------------------------------------------------------------------------------------
  // The contest bank

  /** Opens the bank page of the owned contest bank; a failed step ends the route silently. */
  async function enterBank(classPath: string): Promise<void> {
    const record = await chooseExamByClassPath({ classPath, pageData: { fromType: 'contest' } });
    if (!alive || !record) return;
    getTclassIdProvince(record.sid, () => {
      if (alive) toUrl(pageUrl.bank);
    });
  }

  /**
   * The bank check before the bank purchase pop-up opens: true when it may open. A refused
   * purchase toasts; an owned bank becomes the current examination instead.
   */
  async function isBuyArea(): Promise<boolean> {
    await recordReady;
    const reply = await postReply(api.Activity.IS_BUY_AREA, {
      activityId: state.activityId,
      id: state.activity.areaId,
    });
    if (!alive) return false;
    const step = buyAreaStep(reply);
    if (step.kind === 'refused') {
      layer.info(step.message);
      return false;
    }
    if (step.kind === 'owned') {
      void enterBank(step.classPath);
      return false;
    }
    return true;
  }

  function payComplete(): void {
    state.isPay = false;
    buy?.closePopups();
    if (state.fromPage === 'vipBuy') back();
    else void getUserActivityInfo();
  }

  /** "购买题库>>" of "答题规则": that pop-up closes and the bank purchase opens. */
  function buyBankFromRules(): void {
    setPop(POP_RULES, false);
    onBankTap();
  }

  /** "购买道具" of "道具说明": that pop-up closes and the prop sheet opens. */
  function buyPropsFromInfo(): void {
    setPop(POP_PROPS, false);
    onPropsTap();
  }

  // ---------------------------------------------------------------------------------------------
  // Pop-ups

  function setPop(index: number, shown: boolean): void {
    state.signPop = showPop(state.signPop, index, shown);
  }

  function signPopClick(index: number): void {
    const step = signPopStep(state.signPop, index, {
      loaded: state.activity.id !== undefined,
      isLogin: !!isLoginSync(),
      isOverRankTime: !!state.activity.isOverRankTime,
      inviteCount: state.inviteUsers.length,
    });
    switch (step.kind) {
      case 'hide':
        return setPop(index, false);
      case 'login':
        return openLogin();
      case 'rankPage':
        return goRank();
      case 'toast':
        return layer.info(step.message);
      case 'draw':
        return getPrizeProp(() => setPop(index, true));
      case 'show':
        return setPop(index, true);
      default:
        return;
    }
  }

  /** A button of one information pop-up that leads to another: close it, then open the other. */
  function switchPop(from: number, to: number): void {
    setPop(from, false);
    signPopClick(to);
  }

  /** "更多" of the invitations: the invited-friends page. */
  function goInvite(): void {
    setPop(POP_INVITED, false);
    toUrl(buildQuery(FRIEND_PATH, { formType: 'index', activityId: state.activityId }));
  }

  function toggleWxGroup(): void {
    state.isShowWxGroup = !state.isShowWxGroup && state.advInfo.length > 0;
  }

  /** Saves the group QR picture to the album, once the album may be written. */
  function savaImg(): Promise<void> {
    return new Promise((resolve) => {
      judgePermCall('albumb', (granted) => {
        if (!granted || !alive) return resolve();
        void saveQrCode().then(resolve);
      });
    });
  }

  async function saveQrCode(): Promise<void> {
    const url = state.advInfo[0]?.imgUrl;
    if (typeof url !== 'string' || !url) return;
    const { ui, http, media } = platform();
    ui.showLoading({ title: SAVE_WAIT_TEXT, mask: true });
    let saved = false;
    try {
      const file = await http.download(url);
      if (file.status === 200) {
        await media.saveImageToAlbum(file.filePath);
        saved = true;
      }
    } catch (e) {
      // A failed download or save only hides the wait.
      log.debug('group picture not saved', e instanceof Error ? e.message : String(e));
    }
    ui.hideLoading();
    if (saved && alive) layer.info(SAVED_TEXT);
  }

  function getUserCouponById(): void {
    void getPayload<ContestCouponRecord>(api.User.GET_USER_COUPON_BY_ID, {}).then((coupon) => {
      if (!alive || !isRecord(coupon) || !isRecord(coupon.coupon)) return;
      state.coupon = coupon;
      state.isShowCoupon = true;
    });
  }

  function closeCoupon(): void {
    state.isShowCoupon = false;
  }

  /** "立即使用": the examination chooser. */
  function goChoose(): void {
    state.isShowCoupon = false;
    toUrl(CHOOSER_PATH);
  }

  /** The "报名成功" pop-up's buttons: close it, and open pop-up 0 or 1 when asked. */
  function closeSignSuccess(next?: typeof POP_FLOW | typeof POP_RULES): void {
    state.isShowSignSuccess = false;
    if (next !== undefined) setPop(next, true);
  }

  /** "暂不需要" of the "活动提醒" pop-up. */
  function skipNotice(): void {
    state.isShowSignNotice = false;
    setPop(POP_INVITE, true);
  }

  function openNotice(): Promise<void> {
    const step = noticeStep({
      isLogin: !!isLoginSync(),
      tipOpen: state.signInfo.tipOpen,
      noticeShown: state.isShowSignNotice,
    });
    if (step.kind === 'login') {
      openLogin();
      return Promise.resolve();
    }
    if (step.kind === 'none') return Promise.resolve();
    if (step.closeNotice) skipNotice();
    return toWxXcx(contestPagePath(state.activityId, state.loginUserId), appSettings.miniProgramId, () => {
      if (alive) layer.info(REMINDER_FALLBACK_TEXT);
    });
  }

  function share(): Promise<void> {
    return shareContestCard(getMenus().menus.param ?? {}, {
      title: SHARE_TITLE,
      path: contestPagePath(state.activityId, state.loginUserId),
    });
  }

  // ---------------------------------------------------------------------------------------------
  // The prop draw

  function getPrizeProp(then?: () => void): void {
    if (!isLoginSync()) return openLogin();
    const start = startDraw(state.draw);
    if (start === 'busy') return;
    if (start === 'pending') {
      then?.();
      return;
    }
    void postReply(api.Activity.PRIZE_PROP, body()).then((reply) => {
      if (!alive) return;
      const outcome = drawAnswered(reply, props());
      if (outcome.kind !== 'drawn') {
        layer.info(outcome.message);
        return;
      }
      state.draw = outcome.state;
      then?.();
    });
  }

  function grant(): void {
    const drawn = state.draw.prizeProp;
    void postReply(api.Activity.GRANT_PRIZE_PROP, { activityId: state.activityId, propName: drawn }).then(
      (reply) => {
        if (!alive) return;
        const outcome = grantAnswered(state.draw, reply?.resultCode === 'SUCCESS', {
          userPrizeCount: state.userPrizeCount,
          userPropCount: state.userPropCount,
          userPropList: state.userPropList,
        });
        if (outcome.kind === 'ignored') return;
        state.draw = outcome.state;
        if (outcome.kind === 'failed') {
          layer.info(outcome.message);
          return;
        }
        state.userPrizeCount = outcome.holdings.userPrizeCount;
        state.userPropCount = outcome.holdings.userPropCount;
        state.userPropList = outcome.holdings.userPropList;
      },
    );
  }

  function onCardTap(index: number): void {
    const turned = tapCard(state.draw, index, props());
    if (!turned) return;
    state.draw = turned;
    later(TURN_MS, () => {
      const done = turnDone(state.draw, state.userPrizeCount);
      state.draw = done.state;
      if (done.send) grant();
    });
  }

  /** The draw's yellow button: draw again, or share. */
  function onDrawButton(): void {
    if (state.drawView.button.action === 'draw') getPrizeProp();
    else void share();
  }

  return {
    state,
    purchase,
    subWindows: purchase?.subWindows,
    onLoad,
    onShow,
    onUnload,
    onBackPress,
    back,
    onMainTap,
    onBankTap,
    onPropsTap,
    goHall,
    goRank,
    isBuyArea,
    payComplete,
    buyBankFromRules,
    buyPropsFromInfo,
    getUserActivityInfo,
    signPopClick,
    switchPop,
    goInvite,
    toggleWxGroup,
    savaImg,
    getUserCouponById,
    closeCoupon,
    goChoose,
    closeSignSuccess,
    skipNotice,
    openNotice,
    share,
    onCardTap,
    onDrawButton,
  };
}

export type ContestHomePage = ReturnType<typeof createContestHomePage>;
