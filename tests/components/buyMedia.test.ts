/*
 * Checks the gate in front of photo and voice search, which either lets a search go on, explains
 * its cost, or offers a purchase. A search passes the login test, then a request for the user's
 * rights, then the cost tip unless it is skipped or silenced; without the right a dialog opens
 * instead. The caller's continuation is held while the tip is open and runs on confirmation. The
 * purchase sheet works beside this: it loads products, builds an order and hands over to the host
 * after payment. Once the gate is disposed, none of these pending steps may still act.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appSettings } from '@/app/config';
import type { AppObject } from '@/app/app';
import { api } from '@/utils/api';
import { CashKeys, setCash } from '@/utils/cache';
import { PAY_WAYS } from '@/utils/payWays';
import { createDialogModel, type DialogModel } from '@/components/uniDialog/dialog';
import {
  createBuyMedia,
  dimHeight,
  type BuyMediaDeps,
  type BuyMediaModel,
} from '@/components/buyMedia/buyMedia';
import type { FakePlatform } from '@/platform/fake';
import { setupSandboxApp } from '../support/sandboxApp';
import { flushPromises, storedCash } from '../support/fakeApp';
import type { Sandbox } from '../../dev/sandbox/sandbox';
import type { GatewayAnswer } from '../../dev/sandbox/gateway';
import { loginAs } from '../../dev/sandbox/accounts';

const INFO = api.User.GET_USER_INFO;
const BUSY = '抱歉，系统繁忙，请稍后再试';
const LOGIN = '/pages/main/login/login';
const BUY_PAGE = '/pages/souti/askMember/askMember';

/**
 * What one test works with. Each call of `setup` builds a new one, so nothing recorded here
 * carries over between tests.
 */
interface Env {
  p: FakePlatform;
  app: AppObject;
  sandbox: Sandbox;
  dialog: DialogModel;
  gate: BuyMediaModel;
  /** Continuation calls, in order, named by the test. */
  calls: string[];
  /** The host's operations the sheet's purchase ends in. */
  host: string[];
  /**
   * The bodies of the verified requests to a path, in order of arrival; an empty list shows that
   * the service wasn't asked.
   */
  asked: (path: string) => Record<string, unknown>[];
}

/**
 * `tokenless` is a stored user record whose token is empty, a case apart from having no record at
 * all.
 */
type User = 'demo' | 'none' | 'tokenless';

function setup(
  opts: { user?: User; props?: { centerAskId?: number; siteAskId?: number }; ios?: boolean } = {},
) {
  // The app comes first, because storing the user below needs its platform and sandbox in place.
  const { p, app, sandbox } = setupSandboxApp();
  const user = opts.user ?? 'demo';
  if (user === 'demo') setCash(CashKeys.USER_INFO, loginAs(sandbox.ctx).userInfo);
  if (user === 'tokenless') setCash(CashKeys.USER_INFO, { userId: 5, userName: 'demo', token: '' });
  const dialog = createDialogModel();
  const host: string[] = [];
  const deps: BuyMediaDeps = {
    // The gate takes its props as functions and so reads them when it needs them, not when it is
    // created.
    centerAskId: () => opts.props?.centerAskId,
    siteAskId: () => opts.props?.siteAskId,
    dialog: () => dialog,
    // The host's two operations only leave their names behind, which lets a test check both that
    // one ran and which.
    onShowSelect: () => host.push('showSelect'),
    onVoice: () => host.push('voice'),
    isIos: () => opts.ios ?? false,
  };
  const gate = createBuyMedia(deps);
  const env: Env = {
    p,
    app,
    sandbox,
    dialog,
    gate,
    calls: [],
    host,
    asked: (path) => sandbox.verified.filter((v) => v.path === path).map((v) => v.body),
  };
  return env;
}

/** A continuation that records its calls under a name. */
const cont = (env: Env, name: string) => (allowed: boolean) => env.calls.push(`${name}:${allowed}`);

/** The user information answers with these extras. */
function serveInfo(env: Env, extraInfoMap: Record<string, unknown> | undefined, resultCode = 'SUCCESS') {
  // The search rights travel in `extraInfoMap`, beside the model and not in it. Passing
  // `undefined` gives a reply without any extras.
  env.sandbox.gateway(
    INFO,
    () => ({ resultCode, resultMsg: '', model: { uid: 5 }, extraInfoMap }) as GatewayAnswer,
  );
}

const settle = () => flushPromises(80);

/**
 * Starts a search and waits for the reply about the user's rights. Without `skipTip` a permitted
 * search stops at the cost tip, and its continuation hasn't run yet when this returns.
 */
async function search(env: Env, kind: string, name = kind, skipTip?: boolean) {
  env.gate.mediaSearch(kind, cont(env, name), skipTip);
  await settle();
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 });
});

afterEach(async () => {
  // Two seconds outlast the 1.5 seconds within which a paid purchase hands over, so such a timer
  // runs out before the real clock returns.
  await vi.advanceTimersByTimeAsync(2000);
  vi.useRealTimers();
});

describe('who may search', () => {
  it('with no user record opens the login page and asks nothing', async () => {
    const env = setup({ user: 'none' });
    // The tip is skipped here and in the next tests, so a missing continuation call can't be put
    // down to an open tip.
    await search(env, 'PHOTO', 'photo', true);
    expect(env.p.navigator.opened).toEqual([LOGIN]);
    expect(env.asked(INFO)).toEqual([]);
    expect(env.calls).toEqual([]);
  });

  it('with a user record but no token does nothing at all', async () => {
    const env = setup({ user: 'tokenless' });
    await search(env, 'PHOTO', 'photo', true);
    // The record exists, so the login page stays closed, and the empty token stops the request as
    // well: the call ends without any sign.
    expect(env.p.navigator.opened).toEqual([]);
    expect(env.asked(INFO)).toEqual([]);
    expect(env.calls).toEqual([]);
  });

  // The refusal carries `canPhotoSearch: 'true'` on purpose: the failing result code wins over the
  // right. An expired login leads to the login page in addition to the toast.
  it.each<[string, (env: Env) => void, string[]]>([
    ['a refusal', (env) => serveInfo(env, { canPhotoSearch: 'true' }, 'FAIL'), []],
    ['a login expiry', (env) => env.sandbox.fail('gateway', '/' + INFO, { mode: 'notLogin' }), [LOGIN]],
    ['a network failure', (env) => env.sandbox.fail('gateway', '/' + INFO, { mode: 'http500' }), []],
  ])('after %s of the user information toasts the busy text and stops', async (_name, prepare, opened) => {
    const env = setup();
    prepare(env);
    await search(env, 'PHOTO', 'photo', true);
    // One entry in the log shows that the request did go out and wasn't repeated after the
    // failure. Paths in this log start with a slash, unlike those in `verified`.
    expect(env.sandbox.log.filter((r) => r.path === '/' + INFO)).toHaveLength(1);
    expect(env.p.ui.lastToast).toBe(BUSY);
    expect(env.p.navigator.opened).toEqual(opened);
    expect(env.calls).toEqual([]);
    // A failed check must not look like a missing right, so no purchase is offered.
    expect(env.dialog.visible.value).toBe(false);
  });

  // The right counts only as the text "true"; a boolean true is refused, and so is a remaining
  // count of 30. Kinds other than `PHOTO` are judged by the voice right.
  it.each<[string, string, Record<string, unknown> | undefined, boolean]>([
    ['PHOTO with canPhotoSearch "true"', 'PHOTO', { canPhotoSearch: 'true', canVoiceSearch: 'false' }, true],
    ['PHOTO with canPhotoSearch true (a boolean)', 'PHOTO', { canPhotoSearch: true }, false],
    [
      'PHOTO with canPhotoSearch "false" and counts left',
      'PHOTO',
      { canPhotoSearch: 'false', askCount: 30 },
      false,
    ],
    ['PHOTO with only the voice right', 'PHOTO', { canPhotoSearch: 'false', canVoiceSearch: 'true' }, false],
    ['VOICE with canVoiceSearch "true"', 'VOICE', { canPhotoSearch: 'false', canVoiceSearch: 'true' }, true],
    ['VOICE with only the photo right', 'VOICE', { canPhotoSearch: 'true', canVoiceSearch: 'false' }, false],
    ['another kind, tested as voice', 'ASK', { canPhotoSearch: 'false', canVoiceSearch: 'true' }, true],
    ['no extras at all', 'PHOTO', undefined, false],
  ])('%s: allowed %s', async (_name, kind, extras, allowed) => {
    const env = setup();
    serveInfo(env, extras);
    await search(env, kind, 'go', true);
    expect(env.calls).toEqual(allowed ? ['go:true'] : []);
    // The continuation and the dialog exclude each other: a permitted search goes on, a refused
    // one offers the purchase.
    expect(env.dialog.visible.value).toBe(!allowed);
    expect(env.gate.state.isTipShow).toBe(false);
  });

  it('asks once per call: two overlapping checks send two requests and each goes on', async () => {
    const env = setup();
    env.gate.mediaSearch('PHOTO', cont(env, 'a'), true);
    env.gate.mediaSearch('PHOTO', cont(env, 'b'), true);
    await settle();
    // Both requests have an empty body, and the second isn't merged with the first. Each reply
    // runs its own continuation, so `b` doesn't displace `a`; with the tip skipped there is no
    // shared place for a pending search.
    expect(env.asked(INFO)).toEqual([{}, {}]);
    expect(env.calls).toEqual(['a:true', 'b:true']);
  });
});

describe('the cost tip', () => {
  it('with the right and no skip shows the tip; "我知道了" goes on, the close icon does not', async () => {
    const env = setup();
    await search(env, 'PHOTO', 'first');
    // The right is granted, but the search only waits here: its continuation is kept until the tip
    // is confirmed.
    expect(env.gate.state.isTipShow).toBe(true);
    expect(env.gate.state.buyType).toBe('PHOTO');
    expect(env.calls).toEqual([]);
    env.gate.confirmTip();
    expect(env.gate.state.isTipShow).toBe(false);
    expect(env.calls).toEqual(['first:true']);
    // A second tap before the tip has gone starts nothing more.
    env.gate.confirmTip();
    expect(env.calls).toEqual(['first:true']);

    await search(env, 'PHOTO', 'second');
    // Closing throws the pending search away, so `second` never shows up in the calls.
    env.gate.closeTip();
    expect(env.gate.state.isTipShow).toBe(false);
    expect(env.calls).toEqual(['first:true']);
  });

  // Only the stored text "1" silences the tip; "0" counts the same as no flag.
  it.each<[string, string | undefined, boolean]>([
    ['"1"', '1', false],
    ['"0"', '0', true],
    ['absent', undefined, true],
  ])('with the flag %s the tip shows or not', async (_name, flag, tip) => {
    const env = setup();
    // The key ends in the kind of search. An absent flag is left unwritten, which differs from
    // storing an undefined value.
    if (flag !== undefined) setCash('FIRSTR_USE_MEDIAVOICE', flag);
    await search(env, 'VOICE', 'voice');
    expect(env.gate.state.isTipShow).toBe(tip);
    expect(env.calls).toEqual(tip ? [] : ['voice:true']);
  });

  it('a tick stores the flag at once; closing then drops the search, and the next one goes straight on', async () => {
    const env = setup();
    await search(env, 'PHOTO', 'first');
    env.gate.toggleNoRemind();
    expect(env.gate.state.noRemind).toBe(true);
    // The flag is written by the tick itself, not by the confirmation. That is why it still holds
    // after the tip is closed without going on.
    expect(storedCash(env.p)?.FIRSTR_USE_MEDIAPHOTO).toBe('1');
    env.gate.closeTip();
    expect(env.calls).toEqual([]);

    await search(env, 'PHOTO', 'next');
    expect(env.gate.state.isTipShow).toBe(false);
    expect(env.calls).toEqual(['next:true']);
  });

  it('two ticks store "0": the tip shows again next time, opened unticked', async () => {
    const env = setup();
    await search(env, 'PHOTO', 'first');
    env.gate.toggleNoRemind();
    env.gate.toggleNoRemind();
    // Each tick flips the flag, so the sequence is "1" and then "0"; the key stays in the store.
    expect(storedCash(env.p)?.FIRSTR_USE_MEDIAPHOTO).toBe('0');
    env.gate.confirmTip();
    expect(env.calls).toEqual(['first:true']);

    await search(env, 'PHOTO', 'next');
    expect(env.gate.state.isTipShow).toBe(true);
    // The tick box follows the stored flag of the kind when the tip opens, so "0" shows it empty.
    expect(env.gate.state.noRemind).toBe(false);
  });

  it('keeps one flag per kind: a tick for PHOTO leaves VOICE and ASK tipping, and their tips open unticked', async () => {
    const env = setup();
    await search(env, 'PHOTO', 'photo');
    env.gate.toggleNoRemind();
    env.gate.confirmTip();

    // The tip for `ASK` opens right after the one for `PHOTO` was ticked, which would reveal a
    // tick box left over from the previous kind.
    env.gate.showAskTip('ASK', cont(env, 'ask'));
    expect(env.gate.state.isTipShow).toBe(true);
    expect(env.gate.state.noRemind).toBe(false);
    env.gate.confirmTip();
    await search(env, 'VOICE', 'voice');
    expect(env.gate.state.isTipShow).toBe(true);
    env.gate.toggleNoRemind();

    expect(storedCash(env.p)).toMatchObject({ FIRSTR_USE_MEDIAPHOTO: '1', FIRSTR_USE_MEDIAVOICE: '1' });
    // This tip was confirmed without a tick, and going on by itself writes no flag.
    expect(storedCash(env.p)).not.toHaveProperty('FIRSTR_USE_MEDIAASK');
    expect(env.calls).toEqual(['photo:true', 'ask:true']);
  });

  it('holds one pending search: the latest tip wins', async () => {
    const env = setup();
    await search(env, 'PHOTO', 'photo');
    // The second tip opens while the first is still waiting and replaces its continuation. The
    // photo search is dropped, so one confirmation starts one search.
    env.gate.showAskTip('ASK', cont(env, 'ask'));
    env.gate.confirmTip();
    expect(env.calls).toEqual(['ask:true']);
  });

  it('the answer tip needs no login and asks nothing', () => {
    const env = setup({ user: 'none' });
    // No wait is needed: this tip opens within the call, as it depends neither on a login nor on a
    // reply.
    env.gate.showAskTip('ASK', cont(env, 'ask'));
    expect(env.gate.state.isTipShow).toBe(true);
    env.gate.confirmTip();
    expect(env.calls).toEqual(['ask:true']);
    expect(env.asked(INFO)).toEqual([]);
    expect(env.p.navigator.opened).toEqual([]);
  });
});

describe('the buy dialog', () => {
  // A missing id and the id 0 both end as `centerAskId=0`, so the address has a number in either
  // case.
  it.each<[string, { centerAskId?: number } | undefined, string]>([
    ['no prop', undefined, `${BUY_PAGE}?centerAskId=0`],
    ['centerAskId 0', { centerAskId: 0 }, `${BUY_PAGE}?centerAskId=0`],
    ['centerAskId 8812', { centerAskId: 8812 }, `${BUY_PAGE}?centerAskId=8812`],
  ])('with %s "立即购买" opens the purchase page for that question', async (_name, props, target) => {
    const env = setup({ props });
    serveInfo(env, { canPhotoSearch: 'false' });
    await search(env, 'PHOTO', 'photo');
    expect(env.dialog.state).toMatchObject({
      title: '温馨提示',
      content: '对不起，您的搜题次数已用尽或权限不足，如需使用请先购买搜题卡',
      confirmText: '立即购买',
      cancelText: '取消',
      showClose: false,
    });
    env.dialog.onConfirm();
    expect(env.p.navigator.opened).toEqual([target]);
    // Choosing to buy doesn't resume the search that was refused.
    expect(env.calls).toEqual([]);
  });

  it('"取消" only closes it', async () => {
    const env = setup();
    serveInfo(env, { canVoiceSearch: 'false' });
    await search(env, 'VOICE', 'voice');
    env.dialog.onCancel();
    expect(env.dialog.visible.value).toBe(false);
    expect(env.p.navigator.opened).toEqual([]);
    expect(env.calls).toEqual([]);
  });
});

describe('the purchase sheet', () => {
  // Prices come in fen, a hundredth of a yuan: 1990 reads 19.9 and 57 reads 0.57. The second price
  // is a telling one, since 0.57 × 100 gives 56.99999999999999 in floating point.
  const PRODUCTS = [
    { id: 31, name: '拍照10次', price: 1990 },
    { id: 32, name: '拍照3次', price: 57 },
  ];

  function serveProducts(
    env: Env,
    reply: GatewayAnswer = { resultCode: 'SUCCESS', resultMsg: '', model: PRODUCTS },
  ) {
    // The products don't depend on the request, so a test for any kind gets the same answer.
    env.sandbox.gateway(api.Ask.PRODUCT, () => reply);
  }

  it("opens on the kind's products with the first chosen and its price in yuan", async () => {
    const env = setup();
    serveProducts(env);
    env.gate.getCountTc('PHOTO');
    await settle();
    expect(env.asked(api.Ask.PRODUCT)).toEqual([{ productType: 'PHOTO' }]);
    // The sheet opens with a valid choice already made; without one the order would have no
    // product.
    expect(env.gate.state.sheet).toMatchObject({ show: true, productId: 31, price: 19.9 });
    env.gate.changeVipType(PRODUCTS[1]);
    expect(env.gate.state.sheet).toMatchObject({ productId: 32, price: 0.57 });
    env.gate.hiddenMask();
    expect(env.gate.state.sheet.show).toBe(false);
  });

  // An empty list is treated like a refusal, because there would be nothing to choose from.
  it.each<[string, GatewayAnswer]>([
    ['a refusal', { resultCode: 'FAIL', resultMsg: '' }],
    ['an empty product list', { resultCode: 'SUCCESS', resultMsg: '', model: [] }],
  ])('stays closed, silently, after %s', async (_name, reply) => {
    const env = setup();
    serveProducts(env, reply);
    env.gate.getCountTc('VOICE');
    await settle();
    expect(env.gate.state.sheet.show).toBe(false);
    expect(env.p.ui.toastTexts).toEqual([]);
  });

  // The expected order data lacks `redirectUrl`, which the test adds from the settings. Missing
  // ids are sent as empty text, not left out.
  it.each<
    [string, { ios: boolean; props?: { centerAskId: number; siteAskId: number } }, Record<string, unknown>]
  >([
    [
      'Android, Alipay, a host without ids',
      { ios: false },
      { centerAskId: '', payMethod: 'ALIPAYH5', productId: 32, siteAskId: '' },
    ],
    [
      'iOS (coins), a question page',
      { ios: true, props: { centerAskId: 8812, siteAskId: 77 } },
      { centerAskId: 8812, payMethod: 'DEZUV', productId: 32, siteAskId: 77 },
    ],
  ])('orders through its payment component: %s', async (_name, opts, orderData) => {
    const env = setup(opts);
    serveProducts(env);
    // The order is refused on purpose: the test looks at what was sent and doesn't go on to a
    // payment.
    env.sandbox.gateway(api.Ask.SUBMIT, () => ({ resultCode: 'FAIL', resultMsg: '下单失败' }));
    env.gate.getCountTc('PHOTO');
    await settle();
    env.gate.changeVipType(PRODUCTS[1]);
    // The same payment way is picked in both cases, but on iOS the order still says `DEZUV`: there
    // the platform decides, not the choice.
    env.gate.changePayType(PAY_WAYS[1]);
    const expected = { ...orderData, redirectUrl: appSettings.mobileSiteUrl };
    // The service's own fen, not 0.57 × 100.
    expect(env.gate.orderRequest()).toEqual({
      orderUrl: api.Ask.SUBMIT,
      checkUrl: api.Ask.STATUS,
      payPrice: 57,
      orderData: expected,
    });
    env.gate.placeOrder();
    await settle();
    // Compares the body that really went out with the data announced by `orderRequest`, so the two
    // can't drift apart.
    expect(env.asked(api.Ask.SUBMIT)).toEqual([expected]);
  });

  it.each<[string, string]>([
    ['PHOTO', 'showSelect'],
    ['VOICE', 'voice'],
  ])("a paid %s purchase hands over to the host's %s and closes the sheet", async (kind, hostOp) => {
    // On iOS the purchase is paid in coins, so a successful order can finish without a cashier
    // page.
    const env = setup({ ios: true });
    serveProducts(env);
    // A coin payment that the services settle at once.
    env.sandbox.gateway(api.Ask.SUBMIT, () => ({ resultCode: 'SUCCESS', resultMsg: '', model: {} }));
    env.gate.getCountTc(kind);
    await settle();
    env.gate.placeOrder();
    await settle();
    // The order has already succeeded at this point, yet the host hasn't been told: the hand-over
    // is delayed. It must have run once another 1.5 seconds have passed.
    expect(env.host).toEqual([]);
    await vi.advanceTimersByTimeAsync(1500);
    expect(env.host).toEqual([hostOp]);
    expect(env.gate.state.sheet.show).toBe(false);
  });
});

describe('its payment check and its end', () => {
  it('checkOrder leaves the coin repeat and the cashier return of another screen to that screen', async () => {
    const env = setup();
    // Both flags belong to the whole app and are set here as if another screen had a payment under
    // way. Clearing them or acting on them would break that screen's own return from paying.
    env.app.globalData.isAutoPay = true;
    env.app.globalData.goPay = true;
    env.gate.checkOrder();
    await settle();
    expect(env.app.globalData.isAutoPay).toBe(true);
    expect(env.app.globalData.goPay).toBe(true);
    expect(env.asked(api.Ask.SUBMIT)).toEqual([]);
    expect(env.asked(api.Ask.STATUS)).toEqual([]);
  });

  it('after the host unloads, a reply on its way shows nothing and starts nothing', async () => {
    const env = setup();
    serveInfo(env, { canPhotoSearch: 'false' });
    env.gate.mediaSearch('PHOTO', cont(env, 'photo'), true);
    // Disposed between the request and its reply. The reply lacks the right and would otherwise
    // open the purchase dialog on a page that has gone.
    env.gate.dispose();
    await settle();
    expect(env.dialog.visible.value).toBe(false);
    expect(env.calls).toEqual([]);
  });

  it("drops the open tip's search and cancels a purchase's hand-over on unload", async () => {
    const env = setup({ ios: true });
    env.sandbox.gateway(api.Ask.PRODUCT, () => ({
      resultCode: 'SUCCESS',
      resultMsg: '',
      model: [{ id: 1, price: 100 }],
    }));
    env.sandbox.gateway(api.Ask.SUBMIT, () => ({ resultCode: 'SUCCESS', resultMsg: '', model: {} }));
    // Two separate things are left pending: the tip's continuation, and below it the timer of a
    // paid voice purchase. Disposing has to drop both.
    env.gate.showAskTip('ASK', cont(env, 'ask'));
    env.gate.getCountTc('VOICE');
    await settle();
    env.gate.placeOrder();
    await settle();
    env.gate.dispose();
    // Confirming after the disposal shows that the continuation is gone, not merely hidden with
    // the tip.
    env.gate.confirmTip();
    // Three seconds is twice the time the hand-over needs, so an uncancelled timer would have
    // called the host by now.
    await vi.advanceTimersByTimeAsync(3000);
    expect(env.calls).toEqual([]);
    expect(env.host).toEqual([]);
  });
});

describe('the dimming height', () => {
  // On a native platform the status bar is taken off the window height: 700 - 24 = 676. A missing
  // status bar height counts as 0, and outside a native platform the answer is null.
  it.each<[boolean, { windowHeight?: unknown; statusBarHeight?: unknown }, number | null]>([
    [true, { windowHeight: 700, statusBarHeight: 24 }, 676],
    [true, { windowHeight: 700 }, 700],
    [false, { windowHeight: 700, statusBarHeight: 24 }, null],
  ])('native %s over %j', (native, sys, height) => {
    expect(dimHeight(native, sys)).toBe(height);
  });
});
