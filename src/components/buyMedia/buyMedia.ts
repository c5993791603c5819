/**
 * The logic of the search-count gate (`BuyMedia.vue`; the handle hosts use is in mediaGate.ts).
 * The services hold and spend the counts: the gate only tells what a use costs, tests the right
 * and routes. Nothing here computes or deducts a count.
 *
 *   const gate = createBuyMedia({ centerAskId: () => props.centerAskId, siteAskId: ..., dialog,
 *                                 onShowSelect: () => emit('showSelect'), onVoice: () => emit('voice') });
 *   gate.mediaSearch('PHOTO', startCamera);   gate.showAskTip('ASK', fetchAnswer);
 *   host show (every one but the first): gate.checkOrder();   host unload: gate.dispose();
 *
 * - `mediaSearch(kind, cb, skipTip)`: a logged-in user (the login page opens when no user record
 *   is stored; a record without a token stops quietly), then `User.GET_USER_INFO`. The right is
 *   the text "true" in `canPhotoSearch` for "PHOTO" and in `canVoiceSearch` for every other kind
 *   (a boolean true is no right). With it: `cb(true)` at once with `skipTip`, else the cost tip;
 *   without it the buy dialog, whatever count the user holds. A reply other than "SUCCESS" (a
 *   login expiry and a network failure included) toasts the busy text.
 * - The cost tip: skipped while the device stores "1" under `FIRSTR_USE_MEDIA` + kind (no
 *   separator; one flag per kind, not per user). Each tick of "不再提醒" stores "1" or "0" at once,
 *   so a tick followed by the close icon still switches the tip off. "我知道了" calls the pending
 *   callback, the close icon drops it. One pending slot: the latest tip's callback wins.
 * - The buy dialog: "立即购买" opens the search-card purchase page for the host's `centerAskId`.
 * - The purchase sheet (`getCountTc`, no caller in the app): the kind's products from
 *   `Ask.PRODUCT`, a pay way on Android, and an order through the gate's own payment component;
 *   once paid it hands over to the host (`onShowSelect` after a photo purchase, else `onVoice`).
 * - `checkOrder`: the payment component's own check. The gate never paid through it, so a coin
 *   repeat raised for another screen stays with that screen.
 * - `dispose` (host unload): the payment component's timers stop, and replies still on their way
 *   change nothing: no callback, dialog or sheet on a screen that is gone.
 */
import { reactive } from 'vue';
import { appSettings } from '@/app/config';
import { createUniPay, type PayRequest, type UniPay, type UniPayOptions } from '@/components/uniPay/uniPay';
import { openDialog, type DialogSource } from '@/components/uniDialog/dialog';
import { api } from '@/utils/api';
import { CashKeys, getCash, isIosDevice, isLogin, setCash } from '@/utils/cache';
import { isRecord } from '@/utils/guards';
import { COIN_PAY, PAY_WAYS, type PayWay } from '@/utils/payWays';
import { post } from '@/utils/request';
import { createRequestGen } from '@/utils/requestGen';
import type { SearchCardProduct } from '@/utils/types';
import { buildQuery, layer, toUrl } from '@/utils/util';
import type { MediaGateHandle, MediaKind } from './mediaGate';

export const ASK_MEMBER_PAGE = '/pages/souti/askMember/askMember';
export const BUSY_TEXT = '抱歉，系统繁忙，请稍后再试';
export const BUY_TEXT = '对不起，您的搜题次数已用尽或权限不足，如需使用请先购买搜题卡';
export const TIP_TITLE = '温馨提示';

/** What one use costs, per kind; any other kind shows no line. */
export const MEDIA_TIP_LINES: Readonly<Record<string, readonly string[]>> = {
  PHOTO: ['拍单题每次将消耗2个搜题次数', '拍整页每次将消耗5个搜题次数'],
  VOICE: ['语音搜题每次将消耗2个搜题次数'],
  ASK: ['查看答案每次将消耗1个搜题次数'],
};

export function tipLines(kind: MediaKind): readonly string[] {
  return Object.hasOwn(MEDIA_TIP_LINES, kind) ? MEDIA_TIP_LINES[kind] : [];
}

/** The cache key of a kind's do-not-remind flag. */
export function noRemindKey(kind: MediaKind): string {
  return CashKeys.FIRSTR_USE_MEDIA + kind;
}

/** The box of "不再提醒", ticked or not. */
export function noRemindPicture(ticked: boolean): string {
  return `/static/images/exam/${ticked ? 'tk_in_test_fu2' : 'tk_in_test_fu'}.png`;
}

/** The sheet's picture of a kind. */
export function kindPicture(kind: MediaKind): string {
  return kind === 'PHOTO' ? '/static/images/souti/so_buy_photo.png' : '/static/images/souti/so_buy_voice.png';
}

/** "拍照" for a photo purchase, "语音" for any other. */
export function kindWord(kind: MediaKind): string {
  return kind === 'PHOTO' ? '拍照' : '语音';
}

/** The right of a kind, as the user information grants it: only the text "true" counts. */
export function hasRight(kind: MediaKind, extraInfoMap: unknown): boolean {
  const map = isRecord(extraInfoMap) ? extraInfoMap : {};
  return (kind === 'PHOTO' ? map.canPhotoSearch : map.canVoiceSearch) === 'true';
}

/**
 * The height of the dimming layer in px: natively rendered screens keep the status bar clear,
 * screens in the web view dim the whole window (null).
 */
export function dimHeight(
  native: boolean,
  sys: { windowHeight?: unknown; statusBarHeight?: unknown },
): number | null {
  if (!native) return null;
  const h = (Number(sys.windowHeight) || 0) - (Number(sys.statusBarHeight) || 0);
  return Math.max(0, h);
}

/** An id the order may carry: the value, or "" when the host gave none (0). */
function idOrEmpty(id: number): number | '' {
  return id === 0 ? '' : id;
}

function idOf(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

function fen(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : 0;
  return Number.isFinite(n) ? n : 0;
}

export interface BuyMediaSheet {
  show: boolean;
  products: SearchCardProduct[];
  productId: SearchCardProduct['id'] | null;
  /** The chosen product's price in yuan (fen / 100). */
  price: number;
  payType: PayWay;
}

export interface BuyMediaState {
  /** The kind of the last check, tip or sheet. */
  buyType: MediaKind;
  isTipShow: boolean;
  /** "不再提醒" as the user left it in the open tip. */
  noRemind: boolean;
  sheet: BuyMediaSheet;
}

export interface BuyMediaDeps {
  /** The host's props; 0 when it gives none. */
  centerAskId: () => number | undefined;
  siteAskId: () => number | undefined;
  /** The gate's own dialog. */
  dialog: DialogSource;
  /** After a photo purchase of the sheet: the host's photo choice. */
  onShowSelect: () => void;
  /** After any other purchase of the sheet: the host's voice search. */
  onVoice: () => void;
  /** Tests: another device or payment component, another redirect address. */
  isIos?: () => boolean;
  redirectUrl?: string;
  createPay?: (opts: UniPayOptions) => UniPay;
}

export interface BuyMediaModel extends MediaGateHandle {
  readonly state: BuyMediaState;
  readonly uniPay: UniPay;
  /** The tip's box. */
  toggleNoRemind(): void;
  /** "我知道了". */
  confirmTip(): void;
  /** The close icon. */
  closeTip(): void;
  /** The purchase sheet and its controls. */
  getCountTc(kind: MediaKind): void;
  changeVipType(product: SearchCardProduct): void;
  changePayType(way: PayWay): void;
  placeOrder(): void;
  hiddenMask(): void;
  /** The order the sheet's button places, or null while no product is chosen. */
  orderRequest(): PayRequest | null;
  /** Host unload. */
  dispose(): void;
}

type Continuation = (allowed: boolean) => void;

export function createBuyMedia(deps: BuyMediaDeps): BuyMediaModel {
  const isIos = deps.isIos ?? isIosDevice;
  const state = reactive<BuyMediaState>({
    buyType: '',
    isTipShow: false,
    noRemind: false,
    sheet: { show: false, products: [], productId: null, price: 0, payType: PAY_WAYS[0] },
  });
  let pending: Continuation | null = null;
  let disposed = false;
  const productGen = createRequestGen();

  const uniPay = (deps.createPay ?? createUniPay)({
    onPayComplete() {
      if (disposed) return;
      if (state.buyType === 'PHOTO') deps.onShowSelect();
      else deps.onVoice();
      state.sheet.show = false;
    },
  });

  const centerAskId = () => idOf(deps.centerAskId());
  const siteAskId = () => idOf(deps.siteAskId());

  function isFirstUse(kind: MediaKind, cb: Continuation) {
    if (getCash(noRemindKey(kind)) === '1') {
      cb(true);
      return;
    }
    pending = cb;
    state.noRemind = false;
    state.isTipShow = true;
  }

  function showBuy() {
    openDialog(deps.dialog, {
      title: TIP_TITLE,
      content: BUY_TEXT,
      confirmText: '立即购买',
      cancelText: '取消',
      confirmCB: () => toUrl(buildQuery(ASK_MEMBER_PAGE, { centerAskId: centerAskId() })),
      cancelFn: () => {},
      btn: 2,
      isShowClose: false,
    });
  }

  function mediaSearch(kind: MediaKind, cb: Continuation, skipTip?: boolean) {
    if (disposed) return;
    state.noRemind = false;
    state.buyType = kind;
    let token: string | undefined;
    isLogin((t) => (token = t), true);
    if (!token) return;
    post(api.User.GET_USER_INFO, {}, (reply) => {
      if (disposed) return;
      if (reply.resultCode !== 'SUCCESS') {
        layer.info(BUSY_TEXT);
        return;
      }
      if (!hasRight(kind, reply.extraInfoMap)) showBuy();
      else if (skipTip === true) cb(true);
      else isFirstUse(kind, cb);
    });
  }

  function orderRequest(): PayRequest | null {
    const sheet = state.sheet;
    const product = sheet.products.find((p) => p.id === sheet.productId);
    if (!product) return null;
    const ios = isIos();
    return {
      orderUrl: api.Ask.SUBMIT,
      checkUrl: api.Ask.STATUS,
      // The service's own fen: the shown yuan times 100 may lose a fen to floating point.
      payPrice: fen(product.price),
      orderData: {
        centerAskId: idOrEmpty(centerAskId()),
        payMethod: ios ? COIN_PAY : sheet.payType.code,
        productId: product.id,
        redirectUrl: deps.redirectUrl ?? appSettings.mobileSiteUrl,
        siteAskId: idOrEmpty(siteAskId()),
      },
    };
  }

  return {
    state,
    uniPay,
    mediaSearch,
    showAskTip(kind, cb) {
      if (disposed) return;
      state.buyType = kind;
      isFirstUse(kind, cb);
    },
    checkOrder() {
      uniPay.isCheckOrder();
    },
    toggleNoRemind() {
      state.noRemind = !state.noRemind;
      setCash(noRemindKey(state.buyType), state.noRemind ? '1' : '0');
    },
    confirmTip() {
      // A second tap before the tip has gone must not start a second search.
      if (!state.isTipShow) return;
      state.isTipShow = false;
      pending?.(true);
    },
    closeTip() {
      state.isTipShow = false;
    },
    getCountTc(kind) {
      if (disposed) return;
      state.buyType = kind;
      const current = productGen.next();
      post(api.Ask.PRODUCT, { productType: kind }, (reply) => {
        if (disposed || !current()) return;
        const list = reply.resultCode === 'SUCCESS' && Array.isArray(reply.model) ? reply.model : [];
        const products = list.filter(isRecord) as SearchCardProduct[];
        // Without a product there is nothing the sheet's button could order.
        if (!products.length) return;
        state.sheet.products = products;
        state.sheet.productId = products[0].id;
        state.sheet.price = fen(products[0].price) / 100;
        state.sheet.show = true;
      });
    },
    changeVipType(product) {
      state.sheet.productId = product.id;
      state.sheet.price = fen(product.price) / 100;
    },
    changePayType(way) {
      state.sheet.payType = way;
    },
    placeOrder() {
      const request = orderRequest();
      if (request && !disposed) uniPay.pay(request);
    },
    hiddenMask() {
      state.sheet.show = false;
    },
    orderRequest,
    dispose() {
      if (disposed) return;
      disposed = true;
      pending = null;
      state.isTipShow = false;
      productGen.invalidate();
      uniPay.dispose();
    },
  };
}
