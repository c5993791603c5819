/**
 * The coin wallet ("学币充值"): the balance, the total topped up, the store's price grid, and the
 * top-up by the store's in-app purchase. Every amount here is in fen; one coin is one yuan.
 *
 * - Opening: the balance and the total are asked side by side; a balance that came asks for the
 *   price list with `amount` ("" without a wanted `price`, else `parseInt(price)` minus the
 *   balance, a number even when 0 or negative). The list preselects its item with `selected` 1
 *   and scrolls the grid to its row. Receipts kept from an earlier top-up that got no answer are
 *   posted again.
 * - A top-up runs in four legs: the coin order (`num` = the item's price), the store purchase
 *   (`productId` the item's code, `orderId` the order's `orderId`), the receipt posted as a plain
 *   form to `payHost` + "callback/iospay" (`orderId` = the order's `orderNo`), and the status
 *   check of `orderNo`, where only "PAYED" is paid. A reply counter shared by every wallet is
 *   reset by each purchase outcome and raised by the receipt's answer and by each failed status
 *   reply: the check is repeated 1000 ms later until the counter reaches 10 (nine status
 *   requests), then a dialog says so. A paid top-up reloads the balance and the total; opened
 *   from a coin shortfall (`isBackPay` "1") it raises `isAutoPay` and goes back, so the paying
 *   screen pays again.
 * - While a top-up is under way the buy button does nothing. The receipt is kept in storage
 *   until the service answers it (see `coinReceipts.ts`). Unload cancels a pending status retry
 *   and releases the purchase component.
 * - The receipt is unsigned and carries no login: it goes only to an `https:` `payHost` (plain
 *   `http:` only to a loopback host, the local sandbox); the service must check it with the store.
 */
import { computed, reactive } from 'vue';
import type { PageModel, PageQuery } from '@/app/usePage';
import { getApp } from '@/app/appHolder';
import { buildConfig, type BuildConfig } from '@/app/config';
import { platform } from '@/platform';
import type { InAppPurchase, PaymentCompleteDetail } from '@/platform';
import { api } from '@/utils/api';
import { getSystemInfo } from '@/utils/cache';
import { isRecord } from '@/utils/guards';
import { errorText, log } from '@/utils/log';
import { fenPlainText } from '@/utils/money';
import { coinName } from '@/utils/payWays';
import { getData, post, type Reply } from '@/utils/request';
import { createRequestGen } from '@/utils/requestGen';
import { layer, toUrl } from '@/utils/util';
import { dropReceipt, keepReceipt, keptReceipts, receiptForm, type CoinReceiptForm } from './coinReceipts';

export const walletPages = {
  rechargeRecord: '/pages/my/rechargeRecord/rechargeRecord',
  comsumeRecord: '/pages/my/comsumeRecord/comsumeRecord',
} as const;

export const walletImages = {
  coin: '/static/images/my/my_xb.png',
  desc: '/static/images/my/my_xbsm.png',
  recharge: '/static/images/my/my_czjl.png',
  spend: '/static/images/my/my_xfjl.png',
} as const;

/** The status check is given up when the reply counter reaches this. */
export const REPLY_LIMIT = 10;
export const STATUS_RETRY_MS = 1000;
export const PAID = 'PAYED';
export const LOADING_TEXT = '充值中，请稍等';

/** One item of the store's price list. */
export interface CoinPriceItem {
  id?: number | string;
  /** The store product code. */
  code?: string;
  /** Fen. */
  price?: number | string;
  selected?: number | string;
  [field: string]: unknown;
}

export interface CoinEntry {
  text: string;
  icon: string;
}

/** The wallet's texts for a coin name and an edition name. */
export function walletTexts(coin: string, appName: string) {
  return {
    balanceLabel: '剩余' + coin,
    rate: '1' + coin + '/元',
    descTitle: coin + '说明',
    descLine1: '1' + coin + '=1人民币。',
    descLine2: `${coin}仅用于${appName}指定的产品及服务，不能兑换现金，不能进行转账交易，不能兑换${appName}外的产品和服务。`,
    descButton: '我知道了',
    receiptFailed: `抱歉，充值${coin}失败，请联系客服处理`,
    statusFailed: `抱歉，充值${appName}失败，请联系客服处理`,
    dialogTitle: '提示',
  };
}

/** The `amount` of the price request: "" without a wanted amount, else wanted minus balance. */
export function wantedAmount(price: string, balance: number): number | '' {
  if (price === '') return '';
  const wanted = parseInt(price, 10);
  return Number.isNaN(wanted) ? '' : wanted - balance;
}

/**
 * The grid's scroll offset in pixels for the chosen index: three items a row, rows 90 units high
 * and 30 apart (units of 1/750 of the window width); the first rows stay at the top.
 */
export function gridScroll(index: number, windowWidth: number): number {
  if (index <= 0) return 0;
  const r = Math.ceil(index / 3) - 1;
  return Math.max(0, ((90 * r + 30 * (r - 1)) * windowWidth) / 750);
}

/** The receipt goes only where it travels encrypted (or to the local sandbox). */
export function receiptHostAllowed(payHost: string): boolean {
  let url: URL;
  try {
    url = new URL(payHost);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  const h = url.hostname;
  return url.protocol === 'http:' && (h === 'localhost' || h === '[::1]' || /^127(\.\d{1,3}){3}$/.test(h));
}

/** Replies the wallet has heard since the last purchase outcome, shared by every wallet. */
let replyCount = 0;

export interface StudyCoinDeps {
  config?: Pick<BuildConfig, 'siteId' | 'appName' | 'payHost'>;
}

export interface StudyCoinState {
  coinList: CoinPriceItem[];
  currentSelecte: number;
  /** Fen. */
  totalCoin: number;
  /** Fen. */
  totalRechargeNum: number;
  /** The wanted amount (the `price` query), "" when none. */
  amount: string;
  isBackPay: boolean;
  isShowDescView: boolean;
  orderId: string | number;
  orderNo: string;
  /** Pixels. */
  scrollTop: number;
  coinDesc: CoinEntry[];
  /** A top-up is under way: the buy button does nothing. */
  busy: boolean;
  readonly coin: string;
  readonly texts: ReturnType<typeof walletTexts>;
  readonly balanceText: string;
  readonly totalText: string;
  readonly buyText: string;
}

export interface StudyCoinPage extends PageModel {
  state: StudyCoinState;
  onLoad(query: PageQuery): void;
  onUnload(): void;
  coinItemClicked(index: number): void;
  goin(index: number): void;
  payBtnAction(): void;
  myknowedBtn(): void;
  /** The text of a price item. */
  priceText(item: CoinPriceItem): string;
}

function fen(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

export function createStudyCoinPage(deps: StudyCoinDeps = {}): StudyCoinPage {
  const config = deps.config ?? buildConfig;
  const coin = coinName(config);
  const texts = walletTexts(coin, config.appName);

  const state = reactive({
    coinList: [],
    currentSelecte: 0,
    totalCoin: 0,
    totalRechargeNum: 0,
    amount: '',
    isBackPay: false,
    isShowDescView: false,
    orderId: '',
    orderNo: '',
    scrollTop: 0,
    coinDesc: [],
    busy: false,
    coin,
    texts,
    balanceText: computed(() => fenPlainText(state.totalCoin)),
    totalText: computed(() => '累计充值：' + fenPlainText(state.totalRechargeNum)),
    buyText: computed(() => {
      const item = state.coinList[state.currentSelecte];
      const n = item ? fenPlainText(fen(item.price)) : '0';
      return `充值${n}${coin}    立即支付`;
    }),
  }) as StudyCoinState;

  let purchase: InAppPurchase | null = null;
  let unloaded = false;
  let retry: ReturnType<typeof setTimeout> | null = null;
  /** The top-up waiting for the store's outcome: its order number and product code. */
  let awaiting: { orderNo: string; code: string } | null = null;
  let loading = false;
  // A reload after a top-up may cross an earlier request: only the latest reply is kept.
  const balanceGen = createRequestGen();
  const totalGen = createRequestGen();
  const pricesGen = createRequestGen();

  function showLoading() {
    loading = true;
    platform().ui.showLoading({ title: LOADING_TEXT, mask: true });
  }
  function hideLoading() {
    if (!loading) return;
    loading = false;
    platform().ui.hideLoading();
  }

  function dialog(content: string) {
    void layer.showModal({ title: texts.dialogTitle, content, showCancel: false });
  }

  function endTopUp() {
    state.busy = false;
  }

  function preselect() {
    const chosen = state.coinList.findIndex((item) => Number(item.selected) === 1);
    if (chosen >= 0) state.currentSelecte = chosen;
    else if (state.currentSelecte >= state.coinList.length) state.currentSelecte = 0;
    const width = Number(getSystemInfo()?.windowWidth) || 0;
    state.scrollTop = gridScroll(state.currentSelecte, width);
  }

  function loadPrices() {
    const latest = pricesGen.next();
    getData<unknown>(
      api.Dezuv.QUERY_IOS_PRICES,
      { amount: wantedAmount(state.amount, state.totalCoin) },
      (list) => {
        if (unloaded || !latest() || !Array.isArray(list)) return;
        state.coinList = list.filter(isRecord) as CoinPriceItem[];
        preselect();
      },
    );
  }

  function loadBalance() {
    const latest = balanceGen.next();
    post(api.Dezuv.USER_BALANCE, {}, (reply) => {
      if (unloaded || !latest() || reply.resultCode !== 'SUCCESS') return;
      state.totalCoin = fen(reply.model);
      loadPrices();
    });
  }

  function loadTotal() {
    const latest = totalGen.next();
    post(api.Dezuv.TOTAL_RECHARGE, {}, (reply) => {
      if (unloaded || !latest() || reply.resultCode !== 'SUCCESS') return;
      state.totalRechargeNum = fen(reply.model);
    });
  }

  const receiptAddress = () => config.payHost + api.Dezuv.CALL_BACK;

  /**
   * Posts one receipt. `answered` hears the reply of a service that answered (the receipt is
   * then dropped from storage); `lost` hears that no answer came (it stays kept).
   */
  function postReceipt(form: CoinReceiptForm, answered: (reply: Reply) => void, lost: () => void) {
    if (!receiptHostAllowed(config.payHost)) {
      log.debug('payHost must be https: the receipt stays kept');
      lost();
      return;
    }
    post(
      receiptAddress(),
      { ...form },
      (reply) => {
        dropReceipt(form.transactionId);
        answered(reply);
      },
      () => lost(),
    );
  }

  /** Receipts kept from earlier top-ups: each is posted again; an accepted one shows its coins. */
  function postKeptReceipts() {
    for (const form of keptReceipts()) {
      postReceipt(
        form,
        (reply) => {
          if (!unloaded && reply.resultCode === 'SUCCESS') {
            loadBalance();
            loadTotal();
          }
        },
        () => log.debug('a kept receipt got no answer again'),
      );
    }
  }

  function paid() {
    endTopUp();
    loadBalance();
    loadTotal();
    if (state.isBackPay) {
      getApp().globalData.isAutoPay = true;
      platform()
        .navigator.navigateBack()
        .catch((e: unknown) => log.debug('wallet did not go back', errorText(e)));
    }
  }

  function paySuccess(orderNo: string) {
    retry = null;
    post(api.Order.GET_ORDER_STATUS, { orderId: orderNo }, (reply) => {
      if (unloaded) return;
      if (reply.resultCode === 'SUCCESS') {
        if (isRecord(reply.model) && reply.model.status === PAID) paid();
        else endTopUp();
        return;
      }
      replyCount += 1;
      if (replyCount < REPLY_LIMIT) {
        if (retry) clearTimeout(retry);
        retry = setTimeout(() => paySuccess(orderNo), STATUS_RETRY_MS);
      } else {
        endTopUp();
        dialog(texts.statusFailed);
      }
    });
    hideLoading();
  }

  function receiptFailed() {
    hideLoading();
    endTopUp();
    dialog(texts.receiptFailed);
  }

  function onPaymentComplete(detail: PaymentCompleteDetail) {
    if (unloaded) return;
    const topUp = awaiting;
    if (!topUp) {
      // No purchase of this page is waiting: there is no order to bind it to.
      log.debug('a purchase outcome came with no top-up waiting');
      return;
    }
    awaiting = null;
    replyCount = 0;
    if (detail?.code !== 'SUCCESS') {
      endTopUp();
      return;
    }
    showLoading();
    const form = receiptForm({
      orderId: topUp.orderNo,
      productid: topUp.code,
      transactionId: String(detail.data?.transactionId ?? ''),
      transactionReceipt: String(detail.data?.receiptData ?? ''),
    });
    // Kept before the post: the user has paid, whatever becomes of the request.
    keepReceipt(form);
    postReceipt(
      form,
      (reply) => {
        if (unloaded) return;
        replyCount += 1;
        if (reply.resultCode === 'SUCCESS') paySuccess(topUp.orderNo);
        else receiptFailed();
      },
      () => {
        if (!unloaded) receiptFailed();
      },
    );
  }

  return {
    state,

    onLoad(query) {
      state.coinDesc = [
        { text: texts.descTitle, icon: walletImages.desc },
        { text: '充值记录', icon: walletImages.recharge },
        { text: '消费记录', icon: walletImages.spend },
      ];
      if (query.price !== undefined) state.amount = query.price;
      state.isBackPay = query.isBackPay === '1';
      purchase = platform().inAppPurchase.create(onPaymentComplete);
      loadBalance();
      loadTotal();
      postKeptReceipts();
    },

    onUnload() {
      unloaded = true;
      if (retry) clearTimeout(retry);
      retry = null;
      hideLoading();
      purchase?.destroy();
      purchase = null;
    },

    coinItemClicked(index) {
      if (index >= 0 && index < state.coinList.length) state.currentSelecte = index;
    },

    goin(index) {
      if (index === 0) state.isShowDescView = true;
      else if (index === 1) toUrl(walletPages.rechargeRecord);
      else if (index === 2) toUrl(walletPages.comsumeRecord);
    },

    payBtnAction() {
      const item = state.coinList[state.currentSelecte];
      if (state.busy || !item || !purchase) return;
      state.busy = true;
      const code = String(item.code ?? '');
      post(api.Dezuv.CREATE_DEZUV_ORDER, { num: item.price }, (reply) => {
        if (unloaded) return;
        const model = reply.resultCode === 'SUCCESS' && isRecord(reply.model) ? reply.model : null;
        if (!model || !purchase) {
          endTopUp();
          return;
        }
        const orderId = model.orderId as string | number;
        const orderNo = String(model.orderNo ?? '');
        awaiting = { orderNo, code };
        purchase.requestPayment({ productId: code, orderId });
        state.orderId = orderId;
        state.orderNo = orderNo;
      });
    },

    myknowedBtn() {
      state.isShowDescView = false;
    },

    priceText(item) {
      return fenPlainText(fen(item.price));
    },
  };
}
