/**
 * Buying in a contest: props (contest home, waiting hall, contest exam page) and the contest bank
 * (contest home only). One family serves the three paying pages; what differs between them is
 * data, a row of `CONTEST_BUY_ROWS`, so no page keeps a purchase flow of its own.
 *
 *   const buy = createContestBuy(CONTEST_BUY_ROWS.index, {
 *     activityId: () => state.activityId,
 *     record: () => state.activityInfo,
 *     onPaid: () => (fromVipBuy ? goBackOrHome() : loadUserData()),
 *     checkBank: () => isBuyArea(),          // contest home: opens `openBuyExam` when buyable
 *     clearFromPage: () => (fromPage = ''),  // contest home
 *     showPropInfo: () => showPropsPop(),    // "查看使用说明"
 *   });
 *   page model: { ..., subWindows: buy.subWindows }; view: <ContestBuyViews :buy="buy" />
 *   (`src/components/contestBuy/`: the sheet, the pop-ups, the mask and the payment overlays)
 *   every show: `buy.loadProps()`, and `buy.checkOrder()` where the page's row asks for it;
 *   unload: `buy.dispose()`.
 *
 * State (`buy.state`, reactive): `buyProp` (the prop being bought with `payNum`, `payPrice` in fen
 * and `usernum`), `propMaxBuyCount`, `userPropCount`, `userPropList`, `payType`, `payWay` (the
 * cashier rows, none on iOS), `isPay`, `isShowBuySelProp`, `isShowBuyProp`, `isShowBuyExam`, the
 * prop sheet's rows (`propRows`: each prop with its holding), and the texts the pop-ups show.
 *
 * Handlers: `toggleBuySelProp`, `openPropInfo`, `showBuyProp(prop)`, `minusCount`, `plusCount`,
 * `inputCount(text)`, `choosePayWay(code)`, `toggleBuyExam`, `openBuyExam`, `tapMask`,
 * `addOrder("PROP" | "EXAM")`, `checkOrder`, `clearPay`.
 *
 * A count typed that is no whole number of 1 or more leaves `payNum` null and `payPrice` 0, so
 * the order is refused until a count is given. Amounts are whole fen: the bank's price in yuan is
 * rounded to fen (19.9 → 1990), never truncated. A web cashier's address goes, after the blocking
 * "请稍等" of 5000 ms, to the page's own cashier sub-window by the row's app event; the order is
 * followed at the page's next show. An order tap while a purchase is under way is ignored.
 */
import { reactive } from 'vue';
import { platform } from '@/platform';
import { createUniPay, type UniPay } from '@/components/uniPay/uniPay';
import type { CashierEventName } from '@/components/uniPay/cashierWindow';
import { createSubWindowHost, type SubWindowHost } from '@/components/subWindow/subWindowHost';
import { api } from '@/utils/api';
import { $emit } from '@/utils/appEvents';
import { isIosDevice, isLoginSync } from '@/utils/cache';
import {
  heldOf,
  loadUserProps,
  type ActivityRecord,
  type ContestPropItem,
  type GiftPropItem,
  type UserPropMap,
} from '@/utils/contest';
import { fenText, toFen } from '@/utils/money';
import { coinName, payCode, PAY_WAYS, type CashierCode, type PayWay } from '@/utils/payWays';
import { post } from '@/utils/request';
import { layer } from '@/utils/util';

export type ContestPayPage = 'index' | 'hall' | 'test';

/** What sets one paying page's purchases apart from the others'. */
export interface ContestBuyRow {
  readonly page: ContestPayPage;
  /** The page's address in the page registry, which declares its cashier sub-window. */
  readonly pagePath: string;
  readonly cashierWindow: 'subContest' | 'subHall' | 'subTest';
  /** The app event the page's cashier sub-window listens to. */
  readonly event: CashierEventName;
  /** The contest bank is sold here as well as props. */
  readonly sellsBank: boolean;
  /**
   * The prop sheet: "gated" needs a login and stays shut once the exam has begun; "plain" opens
   * and closes; "none": the page has none.
   */
  readonly propSheet: 'gated' | 'plain' | 'none';
  /** A tap on the dimmed background closes the open sheet or pop-up. */
  readonly maskCloses: boolean;
  /** The pop-ups a paid order closes. */
  readonly paidCloses: readonly ('isShowBuyProp' | 'isShowBuyExam')[];
}

export const CONTEST_BUY_ROWS: Readonly<Record<ContestPayPage, ContestBuyRow>> = Object.freeze({
  index: {
    page: 'index',
    pagePath: 'pages/contest/index/index',
    cashierWindow: 'subContest',
    event: 'openPayContestWebview',
    sellsBank: true,
    propSheet: 'gated',
    maskCloses: true,
    paidCloses: ['isShowBuyExam', 'isShowBuyProp'],
  },
  hall: {
    page: 'hall',
    pagePath: 'pages/contest/hall/hall',
    cashierWindow: 'subHall',
    event: 'openPayHallWebview',
    sellsBank: false,
    propSheet: 'plain',
    maskCloses: false,
    paidCloses: ['isShowBuyProp'],
  },
  test: {
    page: 'test',
    pagePath: 'pages/contest/test/test',
    cashierWindow: 'subTest',
    event: 'openPayTestWebview',
    sellsBank: false,
    propSheet: 'none',
    maskCloses: false,
    paidCloses: ['isShowBuyProp'],
  },
});

/** Props one user may hold in all. */
export const PROP_HOLD_LIMIT = 50;
/** The count field takes this many characters. */
export const COUNT_MAX_LENGTH = 2;
export const CASHIER_WAIT_MS = 5000;

export const CONTEST_BUY_TEXTS = {
  tooMany: '个人道具总数已达上限',
  busy: '系统繁忙，请重试',
  overLimit: '购买道具已达上限',
  noCount: '请输入购买数量',
  wait: '请稍等',
  buy: ' 立即购买',
} as const;

/** The cashier rows of the contest pop-ups: the app's cashiers with the contest's pictures. */
export const CONTEST_PAY_WAYS: readonly PayWay[] = Object.freeze(
  PAY_WAYS.map((way) => ({
    ...way,
    icon: `/static/images/contest/mtest_buyt_${way.code === 'WXH5' ? 'wechat' : 'alipay'}.png`,
  })),
);

/** The prop being bought. */
export interface BuyPropItem extends ContestPropItem {
  /** The count; null while the field holds no valid count. */
  payNum: number | null;
  /** Fen: `propPrice` × count, 0 without a count. */
  payPrice: number;
  /** Props of this type already held. */
  usernum: number;
}

export interface ContestBuyState {
  buyProp: BuyPropItem | null;
  /** The count field's text. */
  countText: string;
  propMaxBuyCount: number;
  userPropCount: number;
  userPropList: UserPropMap;
  payType: CashierCode;
  /** The cashier rows: none on iOS, where every order pays with coins. */
  readonly payWay: readonly PayWay[];
  isPay: boolean;
  isShowBuySelProp: boolean;
  isShowBuyProp: boolean;
  isShowBuyExam: boolean;
  isIos: boolean;
  coinName: string;
  /** Prop pop-up: "¥ 2.00" (iOS "2.00学币"). */
  readonly propUnitText: string;
  /** Prop pop-up's button: "¥6.00 立即购买" (iOS "6.00学币 立即购买"). */
  readonly propBuyText: string;
  /** "您已拥有2个". */
  readonly heldText: string;
  /** "当前道具总数为3/50". */
  readonly totalText: string;
  /** The prop sheet: each prop of the contest, in the services' order, with the number held. */
  readonly propRows: { prop: ContestPropItem; held: number }[];
  /** Bank pop-up: "本题库共…道试题，…", "" without `xCount`. */
  readonly bankCountText: string;
  /** Bank pop-up: what the gifts are, shown after "赠" (`areaDesc`). */
  readonly bankGiftDesc: string;
  /** Bank pop-up: the gifts ("A卡×2"), none when the contest gives none. */
  readonly bankGifts: { img: string; text: string }[];
  /** Bank pop-up's button: "¥19.9 立即购买" (iOS "19.9学币 立即购买"). */
  readonly bankBuyText: string;
}

export interface ContestBuyHost {
  activityId: () => number | string;
  /** The contest record; null until it has loaded. */
  record: () => ActivityRecord | null | undefined;
  /** After a paid order, once the pop-ups are closed: the page's own reloads (or going back). */
  onPaid: () => void;
  /** Contest home: the bank check, which calls `openBuyExam` when the bank can be bought. */
  checkBank?: () => void;
  /** Contest home: the bank pop-up closed with no payment under way. */
  clearFromPage?: () => void;
  /** "查看使用说明": the page's prop description. */
  showPropInfo?: () => void;
  /** The page's sub-window host when it has made one; else the family makes it. */
  subWindows?: SubWindowHost;
  /** Tests give another site (coin name). */
  config?: { siteId: string };
}

export interface ContestBuy {
  readonly row: ContestBuyRow;
  readonly state: ContestBuyState;
  readonly uniPay: UniPay;
  readonly subWindows: SubWindowHost;
  /** The holdings and their total, asked again (every show). */
  loadProps(): Promise<void>;
  toggleBuySelProp(): void;
  openPropInfo(): void;
  showBuyProp(prop: ContestPropItem): void;
  closeBuyProp(): void;
  minusCount(): void;
  plusCount(): void;
  inputCount(text: string): void;
  choosePayWay(code: CashierCode): void;
  toggleBuyExam(): void;
  /** The bank check found the bank buyable. */
  openBuyExam(): void;
  tapMask(): void;
  addOrder(kind: 'PROP' | 'EXAM'): void;
  /** On show: while an order is open, ask the payment component for its status; then forget it. */
  checkOrder(): void;
  /** Leaving for another contest page: the open order is no longer followed here. */
  clearPay(): void;
  /** The page unloads. */
  dispose(): void;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

function fen(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? Math.round(n) : 0;
}

/** A typed count: a whole number of 1 or more, else null. */
function typedCount(value: string): number | null {
  if (!/^\d+$/.test(value)) return null;
  const n = Number(value);
  return n >= 1 ? n : null;
}

export function createContestBuy(row: ContestBuyRow, host: ContestBuyHost): ContestBuy {
  let disposed = false;
  let askingCount = false;
  let waitTimer: ReturnType<typeof setTimeout> | undefined;

  const subWindows = host.subWindows ?? createSubWindowHost(row.pagePath);
  /** Only the page's own cashier window loads this page's cashier. */
  const cashierTarget = subWindows.handle(row.cashierWindow);

  const uniPay = createUniPay({
    config: host.config,
    onPayComplete: () => payComplete(),
    onCompleteOrder: ({ payUrl }) => completeOrder(payUrl),
  });

  const coin = coinName(host.config);
  const ios = isIosDevice();
  /** An amount as the buy buttons show it: "¥" before it, or the coin name after it on iOS. */
  const priced = (amount: string) => (ios ? `${amount}${coin}` : `¥${amount}`);

  const state = reactive({
    buyProp: null,
    countText: '',
    propMaxBuyCount: 0,
    userPropCount: 0,
    userPropList: {},
    payType: 'WXH5',
    get payWay() {
      return ios ? [] : CONTEST_PAY_WAYS;
    },
    isPay: false,
    isShowBuySelProp: false,
    isShowBuyProp: false,
    isShowBuyExam: false,
    isIos: ios,
    coinName: coin,
    get propUnitText() {
      const unit = fenText(fen(state.buyProp?.propPrice), 2);
      return ios ? `${unit}${coin}` : `¥ ${unit}`;
    },
    get propBuyText() {
      return priced(fenText(state.buyProp?.payPrice ?? 0, 2)) + CONTEST_BUY_TEXTS.buy;
    },
    get heldText() {
      return `您已拥有${state.buyProp?.usernum ?? 0}个`;
    },
    get totalText() {
      return `当前道具总数为${state.userPropCount}/${PROP_HOLD_LIMIT}`;
    },
    get propRows() {
      const props: ContestPropItem[] = host.record()?.propList ?? [];
      return props.map((prop) => ({ prop, held: heldOf(state.userPropList, prop.propType) }));
    },
    get bankCountText() {
      const n = text(host.record()?.xCount);
      return n ? `本题库共${n}道试题，比赛中所有试卷均来源于本题库` : '';
    },
    get bankGiftDesc() {
      return text(host.record()?.areaDesc);
    },
    get bankGifts() {
      const gifts: GiftPropItem[] = host.record()?.giftPropList ?? [];
      return gifts.map((g) => ({
        img: text(g.prop?.propImg),
        text: `${text(g.prop?.propName)}×${text(g.count)}`,
      }));
    },
    get bankBuyText() {
      return priced(text(host.record()?.areaPrice)) + CONTEST_BUY_TEXTS.buy;
    },
  }) as ContestBuyState;

  const toast = (msg: string) => layer.info(msg);

  function overBegin(): boolean {
    return !!host.record()?.isOverBeginTime;
  }

  function setCount(n: number | null): void {
    const prop = state.buyProp;
    if (!prop) return;
    prop.payNum = n;
    prop.payPrice = n === null ? 0 : fen(prop.propPrice) * n;
  }

  function completeOrder(payUrl: string): void {
    if (disposed) return;
    const ui = platform().ui;
    ui.showLoading({ title: CONTEST_BUY_TEXTS.wait, mask: true });
    clearTimeout(waitTimer);
    waitTimer = setTimeout(() => {
      waitTimer = undefined;
      ui.hideLoading();
    }, CASHIER_WAIT_MS);
    if (cashierTarget) $emit(row.event, { payUrl, target: cashierTarget });
  }

  function payComplete(): void {
    if (disposed) return;
    state.isPay = false;
    for (const flag of row.paidCloses) state[flag] = false;
    host.onPaid();
  }

  const buy: ContestBuy = {
    row,
    state,
    uniPay,
    subWindows,
    loadProps() {
      return loadUserProps(host.activityId(), state, () => !disposed);
    },
    toggleBuySelProp() {
      if (row.propSheet === 'none') return;
      if (state.isShowBuySelProp) {
        state.isShowBuySelProp = false;
        return;
      }
      if (row.propSheet === 'gated' && (!isLoginSync(true) || overBegin())) return;
      state.isShowBuySelProp = true;
    },
    openPropInfo() {
      state.isShowBuySelProp = false;
      host.showPropInfo?.();
    },
    showBuyProp(prop) {
      if (disposed || askingCount) return;
      if (state.userPropCount >= PROP_HOLD_LIMIT) {
        toast(CONTEST_BUY_TEXTS.tooMany);
        return;
      }
      askingCount = true;
      post(
        api.Activity.BUY_COUNT,
        { activityId: host.activityId() },
        (reply) => {
          askingCount = false;
          if (disposed) return;
          if (reply.resultCode !== 'SUCCESS') {
            toast(CONTEST_BUY_TEXTS.busy);
            return;
          }
          const max = fen(reply.model);
          state.propMaxBuyCount = max;
          if (max === 0) {
            toast(CONTEST_BUY_TEXTS.overLimit);
            return;
          }
          state.buyProp = {
            ...prop,
            payNum: 1,
            payPrice: fen(prop.propPrice),
            usernum: heldOf(state.userPropList, prop.propType),
          };
          state.countText = '1';
          state.isShowBuySelProp = false;
          state.isShowBuyProp = true;
        },
        () => {
          askingCount = false;
          if (!disposed) toast(CONTEST_BUY_TEXTS.busy);
        },
      );
    },
    closeBuyProp() {
      state.isShowBuyProp = false;
    },
    minusCount() {
      const n = state.buyProp?.payNum;
      if (n === null || n === undefined || n <= 1) return;
      setCount(n - 1);
      state.countText = String(n - 1);
    },
    plusCount() {
      const prop = state.buyProp;
      if (!prop) return;
      // From an empty field "+" gives the first valid count.
      const next = prop.payNum === null ? 1 : prop.payNum + 1;
      if (next > state.propMaxBuyCount) return;
      setCount(next);
      state.countText = String(next);
    },
    inputCount(value) {
      if (!state.buyProp) return;
      const typed = value.slice(0, COUNT_MAX_LENGTH);
      const n = typedCount(typed);
      if (n === null) {
        setCount(null);
        state.countText = typed;
        return;
      }
      const capped = Math.min(n, state.propMaxBuyCount);
      setCount(capped);
      state.countText = String(capped);
    },
    choosePayWay(code) {
      if (!ios) state.payType = code;
    },
    toggleBuyExam() {
      if (!row.sellsBank) return;
      if (!isLoginSync(true)) return;
      if (state.isShowBuyExam) {
        state.isShowBuyExam = false;
        // An attempt still being paid keeps the way back to where the user came from.
        if (!state.isPay) host.clearFromPage?.();
        return;
      }
      if (overBegin()) return;
      host.checkBank?.();
    },
    openBuyExam() {
      if (row.sellsBank && !disposed) state.isShowBuyExam = true;
    },
    tapMask() {
      if (!row.maskCloses) return;
      if (state.isShowBuyProp) state.isShowBuyProp = false;
      else if (state.isShowBuyExam) buy.toggleBuyExam();
      else state.isShowBuySelProp = false;
    },
    addOrder(kind) {
      if (disposed || uniPay.busy) return;
      const record = host.record();
      const orderData: Record<string, unknown> = { payType: payCode(ios, state.payType), redirectUrl: '' };
      let payPrice: number;
      if (kind === 'PROP') {
        const prop = state.buyProp;
        if (!prop) return;
        if (prop.payNum === null || !Number.isInteger(prop.payNum) || prop.payNum < 1) {
          toast(CONTEST_BUY_TEXTS.noCount);
          return;
        }
        payPrice = prop.payPrice;
        orderData.orderType = 5;
        orderData.propProduct = [host.activityId(), prop.propType, prop.payNum].join(':');
      } else {
        if (!row.sellsBank || !record || record.areaId === undefined) return;
        payPrice = toFen(record.areaPrice);
        orderData.orderType = 6;
        orderData.productIdList = [record.areaId];
      }
      state.isPay = true;
      uniPay.pay({
        orderUrl: api.Exam.VIP_PAY,
        checkUrl: api.Exam.GET_VIP_ORDER,
        payPrice,
        isOpenPay: true,
        payScene: 'EXAM',
        orderData,
      });
    },
    checkOrder() {
      if (disposed || !state.isPay) return;
      uniPay.isCheckOrder();
      state.isPay = false;
    },
    clearPay() {
      state.isPay = false;
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      uniPay.dispose();
      if (waitTimer !== undefined) {
        clearTimeout(waitTimer);
        waitTimer = undefined;
        platform().ui.hideLoading();
      }
      if (!host.subWindows) subWindows.dispose();
    },
  };
  return buy;
}
