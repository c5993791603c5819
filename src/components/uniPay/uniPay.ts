/**
 * The payment component: every purchase of the app is paid through one instance of it, held by
 * the purchase screen (the host). The host builds a `PayRequest` when the user confirms and hands
 * it to `pay`; the outcome arrives as overlays (`state.isPayLoad`), toasts and `onPayComplete`.
 *
 *   const uniPay = createUniPay({ onPayComplete: () => goBack(), onCompleteOrder: ({ payUrl }) => ... });
 *   onShow (every show but the first): uniPay.isCheckOrder();  onUnload: uniPay.dispose();
 *   view: <UniPay :pay="model.uniPay" />   (natively rendered screens add `native`)
 *
 * Two roads:
 * - Coins ("DEZUV" in `payMethod` or `payType`, or `param.paytype` 5 in the older body form): the
 *   services pay while they create the order. A balance too low sends the user to the coin wallet
 *   (after 1500 ms); when the wallet comes back from a top-up it raises `isAutoPay` and the next
 *   `isCheckOrder` of the instance that ran short repeats the same order body, once.
 * - Web cashier: the reply names a cashier address, loaded into this instance's own cashier view
 *   (or, with `isOpenPay`, handed to the host, whose sub-window loads it). Loading raises the
 *   app-wide `goPay`; the host's next show calls `isCheckOrder`, which asks for the order's status.
 *   Only `https:` addresses are loaded (in a development build also `http:` ones on the app's own
 *   origin): any other counts as a missing address, told by a toast, with nothing to follow. A
 *   reply that names no order still opens its cashier but raises no `goPay`, as nothing can be
 *   followed. An order placed while nobody is logged in may come with a generated account: it is
 *   kept as the temporary purchase account (its password only in the protected store).
 *
 * An order counts as paid only on the services' word: a status "PAYED", "ADMINPAYED" or 1, a
 * `buySuccess` "Y", or a coin "SUCCESS" that names no order. Each payment follows only its own
 * order: `pay` forgets the previous one and a paid order is forgotten at once, so an earlier
 * order is never reported again. A status check asks at most 5 times, 1000 ms apart, then shows
 * the failure box; a login expiry during it shows the failure box at once (the login page is
 * opening) and asks nothing more.
 *
 * `busy` is set from `pay` until the purchase has an outcome (an order reply being awaited, the
 * wallet about to open, a status check, the success box); `pay` ignores taps meanwhile and hosts
 * ignore their buy buttons. `dispose` (host unload) cancels every timer, hides the loading
 * indicator this instance showed and drops every later reply: nothing is reported afterwards.
 *
 * Order replies carry the temporary account's password and cashier addresses: they are never logged.
 */
import { reactive } from 'vue';
import { platform } from '@/platform';
import { getApp } from '@/app/appHolder';
import { toProtocol } from '@/utils/appConfig';
import { getSystemInfo, isLoginSync } from '@/utils/cache';
import { isRecord } from '@/utils/guards';
import { COIN_PAY, coinName } from '@/utils/payWays';
import { post, type Reply } from '@/utils/request';
import { writeTempAccount } from '@/utils/tempAccount';
import { buildQuery, layer, toUrl } from '@/utils/util';
import { cashierAddressOk } from './cashierAddress';

export interface PayRequest {
  /** Endpoint path the order is created at. */
  orderUrl: string;
  /** Endpoint path the order's status is asked at. */
  checkUrl: string;
  /** Fen (may hold a fraction on the search-card page); only the wallet's `price` on a shortfall. */
  payPrice: number;
  /** The order body, posted as it is. */
  orderData: Record<string, unknown>;
  /** "EXAM": the status is asked with {orderNo}; else with {orderId}. */
  payScene?: string;
  /** True: the cashier address goes to the host (`onCompleteOrder`). */
  isOpenPay?: boolean;
}

export type PayOverlay = '' | 'load' | 'success' | 'fail';

/** Where a box lies: its top edge and its width, px. */
export interface PayBoxLayout {
  top: number;
  width: number;
}

export interface UniPayState {
  isPayLoad: PayOverlay;
  /** The verifying, success and failure boxes. */
  verifyBox: PayBoxLayout;
  successBox: PayBoxLayout;
  failBox: PayBoxLayout;
  [k: string]: unknown;
}

export interface UniPayOptions {
  /** Raised 1500 ms after "支付成功", once per paid order. */
  onPayComplete: () => void;
  /** With isOpenPay: the host shows "请稍等" 5000 ms and emits its sub-window event. */
  onCompleteOrder?: (e: { payUrl: string }) => void;
  /** Tests give another site (coin name). */
  config?: { siteId: string };
}

export interface UniPay {
  /** Reactive: isPayLoad and the boxes' layout (top offsets in px). */
  readonly state: UniPayState;
  /** Ignored while a purchase is under way. */
  pay(request: PayRequest): void;
  /** Host: every show but the first. */
  isCheckOrder(): void;
  /** The failure box's close control. */
  closeFail(): void;
  /** "联系客服": the customer-service page; the box stays. */
  contactService(): void;
  /** A purchase is under way: hosts ignore their buy buttons meanwhile. */
  readonly busy: boolean;
  /** Host unload: timers cancelled, loading indicator hidden, no later payComplete. */
  dispose(): void;
}

/** Requests of one status check. */
export const STATUS_TRIES = 5;
export const STATUS_RETRY_MS = 1000;
export const SUCCESS_DELAY_MS = 1500;
export const WALLET_DELAY_MS = 1500;
export const CASHIER_LOADING_MS = 5000;

export const WALLET_PAGE = '/pages/my/studyCoin/studyCoin';
/** The toast of a reply that says nothing. */
export const BUSY_TEXT = '系统繁忙，请稍后再试';
export const WAIT_TEXT = '请稍等';

const PAID_STATUS = new Set<unknown>(['PAYED', 'ADMINPAYED', 1, '1']);

type OrderId = string | number;

/** A value a reply names an order by: a non-empty text or a number. */
function orderIdOf(v: unknown): OrderId | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v !== '') return v;
  return null;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

export function isCoinPayment(orderData: Record<string, unknown>): boolean {
  if (orderData.payMethod === COIN_PAY || orderData.payType === COIN_PAY) return true;
  return isRecord(orderData.param) && orderData.param.paytype === 5;
}

/** The empty record the service client hands over after a login expiry (the login page opens). */
function isLoginExpiry(reply: unknown): boolean {
  return isRecord(reply) && Object.keys(reply).length === 0;
}

/**
 * The reply's own message for a toast: `resultMsg`, else `msg`; the busy text when it has none;
 * null for a login expiry, which shows nothing.
 */
function replyMessage(reply: Reply): string | null {
  if (isLoginExpiry(reply)) return null;
  return text(reply.resultMsg) || text(reply.msg) || BUSY_TEXT;
}

/** The legacy form's success: `CodeID` present and 0, "0" or "". */
function isLegacySuccess(reply: Reply): boolean {
  if (!Object.hasOwn(reply, 'CodeID')) return false;
  const code: unknown = reply.CodeID;
  return code === 0 || code === '0' || code === '';
}

function isPaid(reply: Reply): boolean {
  const holder: unknown = reply.model ?? reply.data;
  return isRecord(holder) && PAID_STATUS.has(holder.status);
}

function modelOf(reply: Reply): Record<string, unknown> {
  return isRecord(reply.model) ? reply.model : {};
}

function boughtAtOnce(reply: Reply): boolean {
  return isRecord(reply.extraInfoMap) && reply.extraInfoMap.buySuccess === 'Y';
}

/** A copy of the order body for one post: the client fills fields of the body it is given. */
function bodyCopy(orderData: Record<string, unknown>): Record<string, unknown> {
  return JSON.parse(JSON.stringify(orderData)) as Record<string, unknown>;
}

/** Box layout from the window: top = (H − h × W / 750) / 2, H without the status bar and 50 px. */
function boxLayout(): Pick<UniPayState, 'verifyBox' | 'successBox' | 'failBox'> {
  const sys = (getSystemInfo() ?? {}) as Partial<{
    windowWidth: number;
    windowHeight: number;
    statusBarHeight: number;
  }>;
  const w = Number(sys.windowWidth) || 0;
  const h = (Number(sys.windowHeight) || 0) - (Number(sys.statusBarHeight) || 0) - 50;
  const box = (units: number, height: number): PayBoxLayout => ({
    top: Math.max(0, (h - (height * w) / 750) / 2),
    width: (units * w) / 750,
  });
  return { verifyBox: box(650, 500), successBox: box(400, 500), failBox: box(650, 600) };
}

export function createUniPay(opts: UniPayOptions): UniPay {
  const state = reactive<UniPayState>({ isPayLoad: '', ...boxLayout() });
  /** Flags that make up `busy`, reactive so that hosts can draw from it. */
  const flow = reactive({ ordering: false, walletDue: false });
  /** This instance's cashier view. */
  const holder = {};

  let payInfo: PayRequest | null = null;
  let orderId: OrderId | null = null;
  let isCount = 0;
  /** The last payment of this instance ran short of coins and has not been repeated. */
  let shortfall = false;
  let disposed = false;
  /** Bumped by each order post and each status check; older replies are dropped. */
  let orderGen = 0;
  let checkGen = 0;

  let statusTimer: ReturnType<typeof setTimeout> | undefined;
  let successTimer: ReturnType<typeof setTimeout> | undefined;
  let walletTimer: ReturnType<typeof setTimeout> | undefined;
  let loadingTimer: ReturnType<typeof setTimeout> | undefined;

  const coin = () => coinName(opts.config);
  const toast = (msg: string | null) => {
    if (msg) layer.info(msg);
  };

  function clearStatusTimer() {
    clearTimeout(statusTimer);
    statusTimer = undefined;
  }

  function paySuccess() {
    // Forgotten at once: a later check must never find this order again.
    orderId = null;
    clearStatusTimer();
    checkGen++;
    state.isPayLoad = 'success';
    clearTimeout(successTimer);
    successTimer = setTimeout(() => {
      successTimer = undefined;
      if (disposed) return;
      state.isPayLoad = '';
      opts.onPayComplete();
    }, SUCCESS_DELAY_MS);
  }

  function payFail() {
    clearStatusTimer();
    state.isPayLoad = 'fail';
  }

  /** One status request of the current check. */
  function getOrderStatus() {
    const info = payInfo;
    if (!info || orderId === null) return;
    const gen = checkGen;
    state.isPayLoad = 'load';
    isCount++;
    const body = info.payScene === 'EXAM' ? { orderNo: orderId } : { orderId };
    post(info.checkUrl, body, (reply) => {
      if (disposed || gen !== checkGen) return;
      payDeal(reply);
    });
  }

  function payDeal(reply: Reply) {
    if (reply === null || reply === undefined || isLoginExpiry(reply)) {
      payFail();
      return;
    }
    if (isPaid(reply)) {
      paySuccess();
      return;
    }
    if (isCount < STATUS_TRIES) {
      clearStatusTimer();
      statusTimer = setTimeout(() => {
        statusTimer = undefined;
        getOrderStatus();
      }, STATUS_RETRY_MS);
      return;
    }
    isCount = 0;
    payFail();
  }

  function startCheck() {
    clearStatusTimer();
    checkGen++;
    getOrderStatus();
  }

  function postOrder(info: PayRequest, handle: (reply: Reply) => void) {
    const gen = ++orderGen;
    flow.ordering = true;
    post(info.orderUrl, bodyCopy(info.orderData), (reply) => {
      if (disposed || gen !== orderGen) return;
      flow.ordering = false;
      handle(reply);
    });
  }

  function goCz(info: PayRequest) {
    flow.walletDue = true;
    clearTimeout(walletTimer);
    walletTimer = setTimeout(() => {
      walletTimer = undefined;
      flow.walletDue = false;
      if (disposed) return;
      toUrl(buildQuery(WALLET_PAGE, { isBackPay: 1, price: info.payPrice }));
    }, WALLET_DELAY_MS);
  }

  function payDezUv(info: PayRequest) {
    postOrder(info, (reply) => {
      if (isLegacySuccess(reply)) {
        orderId = orderIdOf(reply.data);
        // A success that names no order leaves nothing to confirm the payment by.
        if (orderId === null) payFail();
        else startCheck();
        return;
      }
      if (reply.resultCode === 'DEZUV_ERROR' || reply.CodeID === '888') {
        shortfall = true;
        toast(text(reply.msg) || `你的${coin()}余额不足，请充值`);
        goCz(info);
        return;
      }
      if (reply.resultCode === 'SUCCESS') {
        if (boughtAtOnce(reply)) {
          paySuccess();
          return;
        }
        const model = modelOf(reply);
        orderId = orderIdOf(model.orderNo) ?? orderIdOf(model.orderId);
        if (orderId !== null) startCheck();
        else paySuccess();
        return;
      }
      toast(replyMessage(reply));
    });
  }

  function openCashier(info: PayRequest, address: string, followed: boolean) {
    if (info.isOpenPay) {
      opts.onCompleteOrder?.({ payUrl: address });
      return;
    }
    const ui = platform().ui;
    ui.showLoading({ title: WAIT_TEXT, mask: true });
    clearTimeout(loadingTimer);
    loadingTimer = setTimeout(() => {
      loadingTimer = undefined;
      ui.hideLoading();
    }, CASHIER_LOADING_MS);
    // Without an order to follow, nothing must check one on the return.
    if (followed) getApp().globalData.goPay = true;
    platform().cashier.load(holder, address);
  }

  function addAndroidOrder(info: PayRequest) {
    postOrder(info, (reply) => {
      if (reply.resultCode !== 'SUCCESS') {
        toast(replyMessage(reply));
        return;
      }
      if (boughtAtOnce(reply)) {
        paySuccess();
        return;
      }
      const model = modelOf(reply);
      const id = orderIdOf(model.orderNo) ?? orderIdOf(model.orderId);
      const account = isRecord(model.miniProgramParams) ? model.miniProgramParams : null;
      if (account && text(account.username) && !isLoginSync()) {
        void writeTempAccount({
          username: text(account.username),
          password: text(account.password),
          orderid: text(model.orderNo),
        });
      }
      const address = model.payRedirectPage;
      if (!cashierAddressOk(address)) {
        toast(replyMessage(reply));
        return;
      }
      orderId = id;
      openCashier(info, address, id !== null);
    });
  }

  const api: UniPay = {
    state,
    pay(request) {
      if (disposed || api.busy) return;
      isCount = 0;
      orderId = null;
      shortfall = false;
      clearStatusTimer();
      checkGen++;
      payInfo = request;
      if (isCoinPayment(request.orderData)) payDezUv(request);
      else addAndroidOrder(request);
    },
    isCheckOrder() {
      if (disposed) return;
      const g = getApp().globalData;
      if (orderId !== null && g.goPay) {
        g.goPay = false;
        startCheck();
      }
      // Only the instance that ran short repeats its order, and only once: any other leaves the
      // flag to its owner, and a second repeat would charge twice.
      if (g.isAutoPay && shortfall && payInfo && isCoinPayment(payInfo.orderData) && !flow.ordering) {
        g.isAutoPay = false;
        shortfall = false;
        orderId = null;
        payDezUv(payInfo);
      }
    },
    closeFail() {
      if (state.isPayLoad === 'fail') state.isPayLoad = '';
    },
    contactService() {
      toProtocol('KEFU');
    },
    get busy() {
      return (
        !disposed &&
        (flow.ordering || flow.walletDue || state.isPayLoad === 'load' || state.isPayLoad === 'success')
      );
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      clearStatusTimer();
      clearTimeout(successTimer);
      clearTimeout(walletTimer);
      successTimer = walletTimer = undefined;
      flow.ordering = flow.walletDue = false;
      if (loadingTimer !== undefined) {
        clearTimeout(loadingTimer);
        loadingTimer = undefined;
        platform().ui.hideLoading();
      }
    },
  };
  return api;
}
