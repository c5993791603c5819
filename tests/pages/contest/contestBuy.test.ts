/*
 * Covers buying props and the question bank of a contest, from opening the pop-ups to following a
 * paid order. `open` starts the sandbox app, logs in, fetches the contest record and creates the
 * purchase object with spied host callbacks; the tests then call its handlers and compare state,
 * toasts and the requests the sandbox received. Amounts are in fen inside the state and requests
 * and in yuan in the texts. Payment passes through several timed waits, so the suite runs on a
 * fake clock that is advanced by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/utils/api';
import { $off } from '@/utils/appEvents';
import { setUserInfo } from '@/utils/cache';
import type { ActivityRecord } from '@/utils/contest';
import { getPayload } from '@/utils/request';
import { listenForCashier } from '@/components/uniPay/cashierWindow';
import type { PayRequest } from '@/components/uniPay/uniPay';
import {
  CONTEST_BUY_ROWS,
  createContestBuy,
  type ContestBuy,
  type ContestBuyRow,
  type ContestPayPage,
} from '@/pages/contest/buy/contestBuy';
import type { FakePlatform } from '@/platform/fake';
import type { AppObject } from '@/app/app';
import { setupSandboxApp } from '../../support/sandboxApp';
import { flushPromises } from '../../support/fakeApp';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import type { GatewayAnswer } from '../../../dev/sandbox/gateway';
import { loginAs } from '../../../dev/sandbox/accounts';
import { payShopOrder, setCoins } from '../../../dev/sandbox/commerceState';
import { setContestUser } from '../../../dev/sandbox/contest/contestEngine';
import { CONTEST_IDS } from '../../../dev/sandbox/contest/contestData';

const ROAD = CONTEST_IDS.road;
/** The origin the in-process sandbox answers on. */
const SANDBOX_ORIGIN = 'http://127.0.0.1';
const LOGIN = '/pages/main/login/login';

/**
 * With nothing given, a logged-in user on Android opens the road contest from the contest home
 * page.
 */
interface Options {
  row?: ContestBuyRow;
  activityId?: number;
  loggedIn?: boolean;
  ios?: boolean;
  /**
   * Runs after the login and before the contest record is fetched, so changed holdings or replaced
   * gateway answers apply from the first request on.
   */
  prepare?: (sandbox: Sandbox) => void;
}

interface Env {
  p: FakePlatform;
  app: AppObject;
  sandbox: Sandbox;
  buy: ContestBuy;
  record: ActivityRecord | null;
  /**
   * Spies for what the purchase object hands back to its page: reloading after payment, the bank
   * check, clearing `fromPage` and showing the prop description.
   */
  host: {
    onPaid: ReturnType<typeof vi.fn>;
    checkBank: ReturnType<typeof vi.fn>;
    clearFromPage: ReturnType<typeof vi.fn>;
    showPropInfo: ReturnType<typeof vi.fn>;
  };
  /**
   * Bodies of the requests the sandbox has received on one path so far, in order of arrival.
   */
  bodies: (path: string) => Record<string, unknown>[];
  /**
   * What was handed to the payment component, recorded before it acts on it.
   */
  payRequests: PayRequest[];
}

const settle = () => flushPromises(80);
const ok = (model: unknown): GatewayAnswer => ({ resultCode: 'SUCCESS', resultMsg: '', model });

/**
 * The order matters: platform, login, `prepare`, contest record, purchase object, payment spy,
 * holdings. A visitor skips both the login and the loading of the holdings.
 */
async function open(opts: Options = {}): Promise<Env> {
  let env = setupSandboxApp();
  // For iOS the sandbox app is built a second time around the changed runtime, so its launch
  // already runs on the iOS values.
  if (opts.ios) {
    const runtime = env.p.runtime;
    runtime.systemInfo = { ...runtime.systemInfo, platform: 'ios', system: 'iOS 17' };
    env = setupSandboxApp({ overrides: { runtime } });
  }
  const { p, app, sandbox } = env;
  if (opts.loggedIn ?? true) setUserInfo(loginAs(sandbox.ctx).userInfo);
  opts.prepare?.(sandbox);
  const activityId = opts.activityId ?? ROAD;
  const record = await getPayload<ActivityRecord>(api.Activity.GET_ACTIVITY_INFO_DETAIL, { activityId });
  const host = {
    onPaid: vi.fn(),
    checkBank: vi.fn(),
    clearFromPage: vi.fn(),
    showPropInfo: vi.fn(),
  };
  const buy = createContestBuy(opts.row ?? CONTEST_BUY_ROWS.index, {
    activityId: () => activityId,
    record: () => record,
    ...host,
  });
  const payRequests: PayRequest[] = [];
  // The real method is taken and bound before the spy replaces it; calling it through the object
  // inside the mock would call the mock again without end.
  const pay = buy.uniPay.pay.bind(buy.uniPay);
  vi.spyOn(buy.uniPay, 'pay').mockImplementation((r) => {
    payRequests.push(r);
    pay(r);
  });
  if (opts.loggedIn ?? true) await buy.loadProps();
  // Filters at the time of the call, so the same helper can be used before and after further
  // requests.
  const bodies = (path: string) => sandbox.verified.filter((v) => v.path === path).map((v) => v.body);
  return { p, app, sandbox, buy, record, host, bodies, payRequests };
}

/** "购买" on the first prop of the contest (prop "A", 200 fen). */
async function openProp(env: Env) {
  // Opening is asynchronous, because the number of props that may still be bought is asked from
  // the server first.
  env.buy.showBuyProp(env.record!.propList![0]);
  await settle();
}

const toasts = (p: FakePlatform) => p.ui.toasts.map((t) => t.title);

beforeEach(() => {
  // The month index starts at 0, so 11 is December. A fixed clock keeps answers that depend on the
  // time the same on each run.
  vi.useFakeTimers({ now: new Date(2026, 11, 27, 10, 0, 0).getTime() });
});

afterEach(async () => {
  // Longer than the 5000 ms cashier wait, so a wait left over from a test ends before the
  // listeners and stubs are removed.
  await vi.advanceTimersByTimeAsync(8000);
  // The cashier listeners sit on named application events that outlive a purchase object, so they
  // are taken off here to keep one test's events from reaching the next.
  for (const row of Object.values(CONTEST_BUY_ROWS)) $off(row.event);
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('contest purchases: opening the prop purchase pop-up', () => {
  it('makes the prop being bought from the prop and the holdings, closing the prop sheet', async () => {
    const env = await open();
    // Opens the prop sheet first, so that its closing by the purchase pop-up can be seen.
    env.buy.toggleBuySelProp();
    expect(env.buy.state.isShowBuySelProp).toBe(true);
    await openProp(env);
    const s = env.buy.state;
    expect(env.bodies(api.Activity.BUY_COUNT)).toEqual([{ activityId: ROAD }]);
    // The demo user starts with one prop of each type, and may buy 20 in this contest.
    expect(s.propMaxBuyCount).toBe(20);
    // A new purchase starts at one piece for 200 fen; `usernum` is the number already held.
    expect(s.buyProp).toMatchObject({ propType: 'A', payNum: 1, payPrice: 200, usernum: 1 });
    expect([s.isShowBuySelProp, s.isShowBuyProp]).toEqual([false, true]);
    expect([s.heldText, s.totalText, s.propUnitText, s.propBuyText]).toEqual([
      '您已拥有1个',
      '当前道具总数为3/50',
      '¥ 2.00',
      '¥2.00 立即购买',
    ]);
  });

  it('counts an absent prop type as none held', async () => {
    const env = await open({
      prepare: (sb) => setContestUser(sb.ctx, ROAD, 'demo', { props: { A: 0, B: 2, C: 0 } }),
    });
    // Type A is set to 0, and the pop-up must show the number 0 and not an undefined value.
    await openProp(env);
    expect(env.buy.state.buyProp?.usernum).toBe(0);
  });

  it('with 50 props held refuses at once, without asking how many may be bought', async () => {
    const env = await open({
      prepare: (sb) => setContestUser(sb.ctx, ROAD, 'demo', { props: { A: 48, B: 1, C: 1 } }),
    });
    // The limit counts the types together: 48 + 1 + 1 = 50.
    expect(env.buy.state.userPropCount).toBe(50);
    await openProp(env);
    expect(toasts(env.p)).toEqual(['个人道具总数已达上限']);
    // The total is known from the loaded holdings, so the refusal needs no request.
    expect(env.bodies(api.Activity.BUY_COUNT)).toEqual([]);
    expect(env.buy.state.isShowBuyProp).toBe(false);
  });

  it.each<[string, GatewayAnswer, string]>([
    ['a refused count', { resultCode: 'FAIL', resultMsg: '' }, '系统繁忙，请重试'],
    ['no prop left to buy', ok(0), '购买道具已达上限'],
  ])('%s leaves the pop-up shut with its toast', async (_name, answer, toast) => {
    // Replaces the sandbox's answer for this path, once with a failure and once with a success
    // whose model is 0. Both end in a toast, and no purchase is left half made.
    const env = await open({ prepare: (sb) => sb.gateway(api.Activity.BUY_COUNT, () => answer) });
    env.buy.toggleBuySelProp();
    await openProp(env);
    expect(toasts(env.p)).toEqual([toast]);
    expect(env.buy.state.isShowBuyProp).toBe(false);
    expect(env.buy.state.buyProp).toBeNull();
  });

  it('a count that arrives after the page closed opens nothing', async () => {
    const env = await open();
    env.buy.showBuyProp(env.record!.propList![0]);
    // Disposes while the count request is still on its way; the late answer must not change the
    // closed page's state.
    env.buy.dispose();
    await settle();
    expect(env.buy.state.isShowBuyProp).toBe(false);
  });
});

describe('contest purchases: the count stepper, at most 3', () => {
  // One action on the stepper: a tap on a button, or text typed into the field.
  type Step = ['+' | '-'] | ['type', string];
  // Columns: the steps, the resulting count, the price in fen and the text left in the field. A
  // count that is no number is held as null with price 0, while the field keeps what was typed.
  // For "123" the first two characters give 12, which is then lowered to 3.
  it.each<[string, Step[], number | null, number, string]>([
    ['"+" stops at the maximum', [['+'], ['+'], ['+'], ['+']], 3, 600, '3'],
    ['"-" stops at 1', [['+'], ['-'], ['-'], ['-']], 1, 200, '1'],
    ['a typed 9 is lowered to the maximum', [['type', '9']], 3, 600, '3'],
    ['a typed 2 is taken', [['type', '2']], 2, 400, '2'],
    ['only two characters are read', [['type', '123']], 3, 600, '3'],
    ['a typed 0 is no count', [['type', '0']], null, 0, '0'],
    ['an empty field is no count', [['type', '']], null, 0, ''],
    ['letters are no count', [['type', 'x1']], null, 0, 'x1'],
    ['"-" on an empty field leaves it empty', [['type', ''], ['-']], null, 0, ''],
    ['"+" on an empty field starts at 1', [['type', ''], ['+']], 1, 200, '1'],
  ])('%s', async (_name, steps, payNum, payPrice, field) => {
    // The server's answer of 3 becomes the maximum for the stepper.
    const env = await open({ prepare: (sb) => sb.gateway(api.Activity.BUY_COUNT, () => ok(3)) });
    await openProp(env);
    for (const step of steps) {
      if (step[0] === 'type') env.buy.inputCount(step[1]);
      else if (step[0] === '+') env.buy.plusCount();
      else env.buy.minusCount();
    }
    expect(env.buy.state.buyProp).toMatchObject({ payNum, payPrice });
    // The field text is kept apart from the count, so an invalid entry stays visible while
    // `payNum` is null.
    expect(env.buy.state.countText).toBe(field);
  });

  it.each(['0', '', 'ab'])('an order with the field at %j is refused and nothing is sent', async (typed) => {
    const env = await open();
    await openProp(env);
    // Raises the count to 2 first, so the refusal shows that an earlier valid count is not ordered
    // in place of the invalid text.
    env.buy.plusCount();
    env.buy.inputCount(typed);
    env.buy.addOrder('PROP');
    await settle();
    expect(toasts(env.p)).toEqual(['请输入购买数量']);
    expect(env.bodies(api.Exam.VIP_PAY)).toEqual([]);
    expect(env.buy.state.isPay).toBe(false);
  });
});

describe('contest purchases: the orders', () => {
  it('three props of 200 fen at the chosen cashier: 600 fen, "6.00", the contest, type and count', async () => {
    const env = await open();
    await openProp(env);
    env.buy.plusCount();
    env.buy.plusCount();
    env.buy.choosePayWay('ALIPAYH5');
    // Two taps on "+" make three pieces: 3 × 200 = 600 fen, shown as 6.00.
    expect(env.buy.state.propBuyText).toBe('¥6.00 立即购买');
    expect(env.buy.state.payWay.map((w) => w.code)).toEqual(['WXH5', 'ALIPAYH5']);
    env.buy.addOrder('PROP');
    await settle();
    // `propProduct` joins the contest id, the prop type and the count with colons.
    expect(env.bodies(api.Exam.VIP_PAY)).toEqual([
      { payType: 'ALIPAYH5', redirectUrl: '', orderType: 5, propProduct: `${ROAD}:A:3` },
    ]);
    // The amount goes to the payment component in `payPrice`; the order body names product and
    // count but no price.
    expect(env.payRequests).toEqual([
      {
        orderUrl: api.Exam.VIP_PAY,
        checkUrl: api.Exam.GET_VIP_ORDER,
        payPrice: 600,
        isOpenPay: true,
        payScene: 'EXAM',
        orderData: { payType: 'ALIPAYH5', redirectUrl: '', orderType: 5, propProduct: `${ROAD}:A:3` },
      },
    ]);
    // The flag stays set while the order waits for payment; `checkOrder` needs it to follow the
    // order when the page is shown again.
    expect(env.buy.state.isPay).toBe(true);
  });

  it('the contest bank of 19.9 yuan is 1990 fen, its own product id, no coupon', async () => {
    const env = await open();
    expect(env.buy.state.bankBuyText).toBe('¥19.9 立即购买');
    expect(env.buy.state.bankCountText).toBe('本题库共120道试题，比赛中所有试卷均来源于本题库');
    expect(env.buy.state.bankGifts.map((g) => g.text)).toEqual(['换题卡×2', '答案卡×1']);
    env.buy.addOrder('EXAM');
    await settle();
    // In floating point 19.9 * 100 gives 1989.9999999999998, so this exact comparison holds only
    // if the price is turned into whole fen.
    expect(env.payRequests.map((r) => r.payPrice)).toEqual([1990]);
    expect(env.bodies(api.Exam.VIP_PAY)).toEqual([
      { payType: 'WXH5', redirectUrl: '', orderType: 6, productIdList: [env.record!.areaId] },
    ]);
  });

  it('on iOS pays in coins: no cashier rows, "DEZUV", amounts followed by the coin name', async () => {
    const env = await open({ ios: true, prepare: (sb) => setCoins(sb.ctx, 'demo', 100000) });
    await openProp(env);
    env.buy.plusCount();
    env.buy.plusCount();
    const s = env.buy.state;
    expect(s.payWay).toEqual([]);
    expect([s.propUnitText, s.propBuyText, s.bankBuyText]).toEqual([
      '2.00学币',
      '6.00学币 立即购买',
      '19.9学币 立即购买',
    ]);
    // With no cashier rows on iOS, a chosen way has no effect: the order below still goes out as
    // "DEZUV".
    env.buy.choosePayWay('ALIPAYH5');
    env.buy.addOrder('PROP');
    await settle();
    expect(env.bodies(api.Exam.VIP_PAY)).toEqual([
      { payType: 'DEZUV', redirectUrl: '', orderType: 5, propProduct: `${ROAD}:A:3` },
    ]);
  });

  it('a refused order shows its message and leaves the pop-up open and the counts as they were', async () => {
    const env = await open({
      prepare: (sb) =>
        sb.gateway(api.Exam.VIP_PAY, () => ({ resultCode: 'FAIL', resultMsg: '购买道具已达上限' })),
    });
    await openProp(env);
    env.buy.plusCount();
    env.buy.addOrder('PROP');
    await settle();
    expect(toasts(env.p)).toEqual(['购买道具已达上限']);
    expect(env.buy.state.isShowBuyProp).toBe(true);
    // The refusal keeps the chosen two pieces for 400 fen, and neither the held number nor the
    // total of 3 is raised.
    expect(env.buy.state.buyProp).toMatchObject({ payNum: 2, payPrice: 400, usernum: 1 });
    expect(env.buy.state.userPropCount).toBe(3);
  });

  it('a second tap while the first order is under way places no second order', async () => {
    const env = await open();
    await openProp(env);
    env.buy.addOrder('PROP');
    // Called before the first request has been answered, so the guard has to be set synchronously
    // inside the first call.
    env.buy.addOrder('PROP');
    await settle();
    expect(env.bodies(api.Exam.VIP_PAY)).toHaveLength(1);
  });

  it.each([CONTEST_BUY_ROWS.hall, CONTEST_BUY_ROWS.test])(
    'the $page page never places a bank order',
    async (row) => {
      const env = await open({ row });
      // Tries the order and both ways of opening the bank pop-up, since these pages must refuse
      // each of them.
      env.buy.addOrder('EXAM');
      env.buy.openBuyExam();
      env.buy.toggleBuyExam();
      await settle();
      expect(env.bodies(api.Exam.VIP_PAY)).toEqual([]);
      expect(env.buy.state.isShowBuyExam).toBe(false);
      expect(env.host.checkBank).not.toHaveBeenCalled();
    },
  );
});

describe('contest purchases: the web cashier and the return', () => {
  // Runs after the outer `beforeEach`; the stubs are undone in the outer `afterEach`.
  beforeEach(() => {
    // A development build served from the sandbox's origin loads the sandbox's cashier page.
    vi.stubEnv('DEV', true);
    vi.stubGlobal('location', { origin: SANDBOX_ORIGIN });
  });

  it('waits "请稍等" 5000 ms, loads both cashiers into the one view of its own window, then follows the paid order', async () => {
    const env = await open();
    const win = env.buy.subWindows.handle(env.buy.row.cashierWindow)!;
    // The fake cashier records loads by view, so a bare object is enough to stand for the web
    // view.
    const view = {};
    listenForCashier(win, env.buy.row.event, view);

    await openProp(env);
    env.buy.addOrder('PROP');
    await settle();
    expect(env.p.ui.loading).toEqual({ title: '请稍等', mask: true });
    // Set as soon as the cashier is in use, while the wait notice is still on screen.
    expect(env.app.globalData.goPay).toBe(true);
    // One millisecond short of the wait and then the last one, which pins its length to exactly
    // 5000 ms.
    await vi.advanceTimersByTimeAsync(4999);
    expect(env.p.ui.loading).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(env.p.ui.loading).toBeNull();

    // Not paid: the show asks for the status, and the order is no longer followed afterwards.
    env.buy.checkOrder();
    // Cleared at once, before the status answer arrives, so a further show does not follow the
    // same order again.
    expect(env.buy.state.isPay).toBe(false);
    // Long enough for the status check of the unpaid order to give up and report failure.
    await vi.advanceTimersByTimeAsync(6000);
    expect(env.buy.uniPay.state.isPayLoad).toBe('fail');
    env.buy.uniPay.closeFail();

    // A second attempt, paid at the cashier.
    env.buy.plusCount();
    // The pop-up stayed open after the failure, so this attempt orders two props.
    env.buy.addOrder('PROP');
    await settle();
    const loads = env.p.cashier.addressesOf(view);
    expect(loads).toHaveLength(2);
    // The total equals the loads of this view, so neither cashier page went to another one.
    expect(env.p.cashier.loads).toHaveLength(2);
    // Takes the number of the second order from its cashier address, so that this order, and not
    // the abandoned first one, is paid.
    const orderNo = new URL(loads[1]).searchParams.get('orderNo')!;
    payShopOrder(env.sandbox.ctx, orderNo);

    env.buy.checkOrder();
    await settle();
    expect(env.bodies(api.Exam.GET_VIP_ORDER).at(-1)).toEqual({ orderNo });
    expect(env.buy.uniPay.state.isPayLoad).toBe('success');
    // Success is shown first; the page is told 1500 ms later, and the pop-up is closed by then.
    expect(env.host.onPaid).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1500);
    expect(env.host.onPaid).toHaveBeenCalledTimes(1);
    expect(env.buy.state.isShowBuyProp).toBe(false);
    await env.buy.loadProps();
    // One prop of type A was held and two were bought, which makes 3, and the total grows from 3
    // to 5.
    expect(env.buy.state.userPropList.A?.num).toBe(3);
    expect(env.buy.state.userPropCount).toBe(5);
  });

  it('a show with no open order asks nothing', async () => {
    const env = await open();
    // A returning payment flag alone is not enough: without an order of this page, `checkOrder`
    // must ask nothing.
    env.app.globalData.goPay = true;
    env.buy.checkOrder();
    await settle();
    expect(env.bodies(api.Exam.GET_VIP_ORDER)).toEqual([]);
  });

  it('an order left for another contest page is not followed on the return', async () => {
    const env = await open();
    await openProp(env);
    env.buy.addOrder('PROP');
    await settle();
    // Forgets the open order without waiting for its result, so the following check has nothing to
    // ask about.
    env.buy.clearPay();
    env.buy.checkOrder();
    await settle();
    expect(env.bodies(api.Exam.GET_VIP_ORDER)).toEqual([]);
  });

  it('unloading during the wait hides "请稍等" and sends nothing later', async () => {
    const env = await open();
    await openProp(env);
    env.buy.addOrder('PROP');
    await settle();
    env.buy.dispose();
    // Checked without moving the clock: disposing removes the notice itself and does not wait for
    // the 5000 ms to pass.
    expect(env.p.ui.loading).toBeNull();
  });
});

describe('contest purchases: a paid order on each page', () => {
  // The second column tells whether the bank pop-up is still open after the payment; the contest
  // home closes it, the other two pages leave it alone.
  it.each<[ContestBuyRow, boolean]>([
    [CONTEST_BUY_ROWS.index, false],
    [CONTEST_BUY_ROWS.hall, true],
    [CONTEST_BUY_ROWS.test, true],
  ])('$page: clears isPay, closes its pop-ups, then the page reloads', async (row, bankLeft) => {
    const env = await open({
      row,
      // An answer carrying `buySuccess: 'Y'` counts as paid straight away, so this test needs
      // neither the cashier nor a status check.
      prepare: (sb) =>
        sb.gateway(api.Exam.VIP_PAY, () => ({ ...ok({ orderNo: 'E1' }), extraInfoMap: { buySuccess: 'Y' } })),
    });
    await openProp(env);
    // Set by hand so that the table shows which pop-ups a paid order closes on each page.
    env.buy.state.isShowBuyExam = true;
    env.buy.addOrder('PROP');
    await settle();
    // The order is already paid, but the flag and the pop-ups change only after the 1500 ms that
    // follow.
    expect(env.buy.state.isPay).toBe(true);
    await vi.advanceTimersByTimeAsync(1500);
    expect(env.host.onPaid).toHaveBeenCalledTimes(1);
    expect(env.buy.state).toMatchObject({ isPay: false, isShowBuyProp: false, isShowBuyExam: bankLeft });
  });
});

describe('contest purchases: the prop sheet, the bank pop-up and the background', () => {
  // The last two columns: whether the sheet opens and whether the login page is opened instead.
  // Once the exam has begun the sheet stays shut without sending the user to the login.
  it.each<[string, Options, boolean, boolean]>([
    ['the contest home, logged in: opens', {}, true, false],
    ['the contest home, a visitor: the login page', { loggedIn: false }, false, true],
    [
      'the contest home once the exam has begun: stays shut',
      { activityId: CONTEST_IDS.examBegun },
      false,
      false,
    ],
    ['the hall, a visitor: opens', { row: CONTEST_BUY_ROWS.hall, loggedIn: false }, true, false],
    ['the exam page: has none', { row: CONTEST_BUY_ROWS.test }, false, false],
  ])('the prop sheet on %s', async (_name, opts, opens, login) => {
    const env = await open(opts);
    env.buy.toggleBuySelProp();
    expect(env.buy.state.isShowBuySelProp).toBe(opens);
    expect(env.p.navigator.opened.includes(LOGIN)).toBe(login);
  });

  it('closing the sheet always works, and "查看使用说明" closes it for the prop description', async () => {
    const env = await open();
    env.buy.toggleBuySelProp();
    env.buy.openPropInfo();
    expect(env.buy.state.isShowBuySelProp).toBe(false);
    // The page shows the description itself, so the purchase object closes its own sheet and then
    // hands over through the callback.
    expect(env.host.showPropInfo).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Options, boolean]>([
    ['before the start runs the bank check', {}, true],
    ['once the exam has begun does nothing', { activityId: CONTEST_IDS.examBegun }, false],
    ['for a visitor opens the login page only', { loggedIn: false }, false],
  ])('opening the bank pop-up %s', async (_name, opts, checks) => {
    const env = await open(opts);
    env.buy.toggleBuyExam();
    // `toggleBuyExam` does not open the pop-up by itself; it asks the page to run the bank check,
    // which is a bare spy here, so the pop-up stays shut in all three cases.
    expect(env.host.checkBank).toHaveBeenCalledTimes(checks ? 1 : 0);
    expect(env.buy.state.isShowBuyExam).toBe(false);
  });

  it.each<[string, boolean, number]>([
    ['without a payment under way clears fromPage', false, 1],
    ['while a payment is under way keeps fromPage', true, 0],
  ])('closing the bank pop-up %s', async (_name, paying, clears) => {
    const env = await open();
    // Opens the pop-up directly, without the bank check, so that the toggle below acts as a close.
    env.buy.openBuyExam();
    if (paying) {
      env.buy.addOrder('EXAM');
      await settle();
    }
    env.buy.toggleBuyExam();
    expect(env.buy.state.isShowBuyExam).toBe(false);
    // `fromPage` is kept during a payment and cleared when the user closes the pop-up with none
    // under way.
    expect(env.host.clearFromPage).toHaveBeenCalledTimes(clears);
  });

  it.each<[ContestPayPage, boolean]>([
    ['index', false],
    ['hall', true],
    ['test', true],
  ])('a tap on the background on the %s page (the pop-up stays: %s)', async (page, stays) => {
    const env = await open({ row: CONTEST_BUY_ROWS[page] });
    await openProp(env);
    env.buy.tapMask();
    // On the contest home a tap beside the prop pop-up closes it; in the hall and on the exam page
    // it stays open.
    expect(env.buy.state.isShowBuyProp).toBe(stays);
  });
});
