// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
/* eslint-disable vue/one-component-per-file -- a test screen and its root belong together here */
import { createApp, defineComponent, h, nextTick, ref, type App } from 'vue';
import { IonicVue } from '@ionic/vue';
import ContestBuyViews from '@/components/contestBuy/ContestBuyViews.vue';
import PageShell from '@/components/PageShell.vue';
import { subWindowLoadersKey } from '@/components/subWindow/subWindowHost';
import { usePage } from '@/app/usePage';
import { buildSubWindowLoaders } from '@/app/router';
import { api } from '@/utils/api';
import { $off, listenerCount } from '@/utils/appEvents';
import { setUserInfo } from '@/utils/cache';
import type { ActivityRecord } from '@/utils/contest';
import { getPayload } from '@/utils/request';
import {
  CONTEST_BUY_ROWS,
  createContestBuy,
  type ContestBuy,
  type ContestBuyRow,
  type ContestPayPage,
} from '@/pages/contest/buy/contestBuy';
import type { FakePlatform } from '@/platform/fake';
import { setupSandboxApp } from '../../support/sandboxApp';
import { flushPromises } from '../../support/fakeApp';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import { loginAs } from '../../../dev/sandbox/accounts';
import { payShopOrder, setCoins } from '../../../dev/sandbox/commerceState';
import { mountScreen, settle as settleScreen, unmountScreens } from '../../support/mountScreen';
import { CONTEST_IDS } from '../../../dev/sandbox/contest/contestData';

/**
 * The one contest these tests load. Expected request bodies are built from it too, such as
 * `${ROAD}:A:2` in a prop order.
 */
const ROAD = CONTEST_IDS.road;

/**
 * What a test may change before the views are mounted. With nothing given, the views get the
 * `index` row on the fake platform as it comes.
 */
interface Options {
  row?: ContestBuyRow;
  ios?: boolean;
  /**
   * Runs after login but before the contest, the holdings and the views are loaded, so a replaced
   * service reply or a coin balance is already in place for the first request.
   */
  prepare?: (sandbox: Sandbox) => void;
}

interface Env {
  p: FakePlatform;
  sandbox: Sandbox;
  buy: ContestBuy;
  /**
   * The same object that the purchase family reads through its `record` callback. A test that
   * changes it before opening a pop-up changes what is drawn.
   */
  record: ActivityRecord;
  el: HTMLElement;
  host: { onPaid: ReturnType<typeof vi.fn>; showPropInfo: ReturnType<typeof vi.fn> };
  /**
   * Reads the sandbox's list anew at each call, so a later call also includes requests made since
   * the last one.
   */
  bodies: (path: string) => Record<string, unknown>[];
}

/**
 * Both are held outside the tests so that `afterEach` can tear them down even when a test stops
 * halfway through.
 */
let mounted: App | null = null;
let current: ContestBuy | null = null;

/**
 * Lets pending replies arrive first and then gives Vue a tick to draw what they changed. The other
 * way round, the DOM could be read one render too early.
 */
const settle = async () => {
  await flushPromises(80);
  await nextTick();
};

/** The views of one page's purchase family, logged in as `demo` (one prop of each type held). */
async function mountViews(opts: Options = {}): Promise<Env> {
  // Reassigned in the iOS case, so `p` and `sandbox` are taken from it only after that branch.
  // Taken earlier, they would belong to the app that was replaced.
  let env = setupSandboxApp();
  if (opts.ios) {
    const runtime = env.p.runtime;
    // The first app serves only as the source of a complete runtime. Its system info is copied
    // with two fields changed, and the app is then set up again so that it starts on iOS.
    runtime.systemInfo = { ...runtime.systemInfo, platform: 'ios', system: 'iOS 17' };
    env = setupSandboxApp({ overrides: { runtime } });
  }
  const { p, sandbox } = env;
  setUserInfo(loginAs(sandbox.ctx).userInfo);
  opts.prepare?.(sandbox);
  const record = (await getPayload<ActivityRecord>(api.Activity.GET_ACTIVITY_INFO_DETAIL, {
    activityId: ROAD,
  }))!;
  const host = { onPaid: vi.fn(), showPropInfo: vi.fn() };
  // The contest id and record go in as functions, so they are looked up when needed. The spread
  // adds the two spies, through which tests see `onPaid` and `showPropInfo` being called.
  const buy = createContestBuy(opts.row ?? CONTEST_BUY_ROWS.index, {
    activityId: () => ROAD,
    record: () => record,
    ...host,
  });
  // Noted before the first await on it, so it is disposed of even if loading the props fails.
  current = buy;
  // Done before mounting, so the holdings are there when a test first opens the sheet.
  await buy.loadProps();

  const el = document.createElement('div');
  document.body.appendChild(el);
  mounted = createApp({ render: () => h(ContestBuyViews, { buy }) }).use(IonicVue);
  mounted.mount(el);
  await nextTick();
  const bodies = (path: string) => sandbox.verified.filter((v) => v.path === path).map((v) => v.body);
  return { p, sandbox, buy, record, el, host, bodies };
}

const q = (el: Element, test: string) => el.querySelector<HTMLElement>(`[data-test="${test}"]`);
const all = (el: Element, test: string) => [...el.querySelectorAll<HTMLElement>(`[data-test="${test}"]`)];
/**
 * Gives undefined when the element is missing, so the comparison in the test fails with a readable
 * difference instead of throwing here.
 */
const textOf = (el: Element, test: string) => q(el, test)?.textContent?.trim();

/**
 * A missing element is passed over silently, so it shows up only in the expectation that follows.
 * The full settle is needed because a click may send a request whose reply changes the view.
 */
async function tap(el: Element | null | undefined) {
  (el as HTMLElement | null)?.click();
  await settle();
}

/**
 * Setting `value` from script fires no event, so the `input` event is sent by hand for the
 * component to notice. One tick is enough, as only a redraw is awaited.
 */
async function type(env: Env, value: string) {
  const field = q(env.el, 'contest-count') as HTMLInputElement;
  field.value = value;
  field.dispatchEvent(new Event('input'));
  await nextTick();
}

/** The prop sheet opened, then "购买" on the prop of `type`. */
async function openPurchase(env: Env, type: string = 'A') {
  env.buy.toggleBuySelProp();
  await nextTick();
  // The button is looked up inside the row of that prop, since every row has one. The tap also
  // waits for the reply on how many may be bought, so the pop-up is open on return.
  await tap(
    env.el.querySelector(
      `[data-test="contest-prop-row"][data-prop="${type}"] [data-test="contest-prop-buy"]`,
    ),
  );
}

beforeEach(() => {
  // Months count from zero, so 11 is December. The clock stands still until a test advances it.
  vi.useFakeTimers({ now: new Date(2026, 11, 27, 10, 0, 0).getTime() });
});

// The order matters: the views go first, then the purchase family they draw. The fake clock is
// then run on so that leftover timers fire within this test, and only after that are real timers
// put back.
afterEach(async () => {
  mounted?.unmount();
  mounted = null;
  current?.dispose();
  current = null;
  unmountScreens();
  document.body.innerHTML = '';
  await vi.advanceTimersByTimeAsync(8000);
  // A listener left behind would spoil the count of exactly one that the sub-window tests expect
  // right after mounting.
  for (const row of Object.values(CONTEST_BUY_ROWS)) $off(row.event);
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the prop sheet', () => {
  it.each<[ContestPayPage]>([['index'], ['hall']])(
    '%s: each prop with its picture, name, description and holding; its close mark shuts it',
    async (page) => {
      const env = await mountViews({ row: CONTEST_BUY_ROWS[page] });
      expect(q(env.el, 'contest-prop-sheet')).toBeNull();
      env.buy.toggleBuySelProp();
      await nextTick();

      const rows = all(env.el, 'contest-prop-row');
      expect(rows.map((r) => r.dataset.prop)).toEqual(['A', 'B', 'C']);
      expect(
        rows.map((r) => [
          r.querySelector('img')?.getAttribute('src'),
          r.querySelector('.cb-prop-name')?.textContent,
          r.querySelector('[data-test="contest-prop-held"]')?.textContent,
        ]),
      ).toEqual([
        ['/static/images/contest/prop_a.png', '换题卡', '1'],
        ['/static/images/contest/prop_b.png', '排除卡', '1'],
        ['/static/images/contest/prop_c.png', '答案卡', '1'],
      ]);
      expect(rows[0].textContent).toContain('将当前题目换成一道备用题。');

      const close = q(env.el, 'contest-prop-sheet-close');
      expect(close?.getAttribute('aria-label')).toBe('关闭');
      // The first tick draws the sheet; this second one gives the focus time to move to its close
      // mark.
      await nextTick();
      expect(document.activeElement).toBe(close);
      await tap(close);
      expect(q(env.el, 'contest-prop-sheet')).toBeNull();
    },
  );

  it('shows a type not held as 0, and holdings as they are loaded again', async () => {
    const env = await mountViews();
    // Only B is in the map, so A and C have no entry at all and must show 0 rather than an empty
    // text. Loading again replaces the whole map, which brings back one of each.
    env.buy.state.userPropList = { B: { propType: 'B', num: 4 } };
    env.buy.toggleBuySelProp();
    await nextTick();
    expect(all(env.el, 'contest-prop-held').map((x) => x.textContent)).toEqual(['0', '4', '0']);
    await env.buy.loadProps();
    await nextTick();
    expect(all(env.el, 'contest-prop-held').map((x) => x.textContent)).toEqual(['1', '1', '1']);
  });

  it('the exam page draws no sheet even when asked for one', async () => {
    const env = await mountViews({ row: CONTEST_BUY_ROWS.test });
    env.buy.toggleBuySelProp();
    // Sets the flag directly as well, so whatever the toggle did with it, the flag ends up true.
    // The test then shows that the views themselves draw neither sheet nor mask on this page.
    env.buy.state.isShowBuySelProp = true;
    await nextTick();
    expect(q(env.el, 'contest-prop-sheet')).toBeNull();
    expect(q(env.el, 'contest-mask')).toBeNull();
  });

  it('"查看使用说明" closes the sheet and opens the page\'s prop description', async () => {
    const env = await mountViews();
    env.buy.toggleBuySelProp();
    await nextTick();
    await tap(q(env.el, 'contest-prop-info'));
    expect(q(env.el, 'contest-prop-sheet')).toBeNull();
    expect(env.host.showPropInfo).toHaveBeenCalledTimes(1);
  });

  it('"购买" asks how many may be bought and turns the sheet into the purchase pop-up of that prop', async () => {
    const env = await mountViews();
    await openPurchase(env, 'B');
    // An exact match on the whole list: one request, carrying the contest and not the prop.
    expect(env.bodies(api.Activity.BUY_COUNT)).toEqual([{ activityId: ROAD }]);
    expect(q(env.el, 'contest-prop-sheet')).toBeNull();
    const pop = q(env.el, 'contest-buy-pop')!;
    expect(pop.querySelector('.cb-item-pic img')?.getAttribute('src')).toBe(
      '/static/images/contest/prop_b.png',
    );
    expect(pop.querySelector('.cb-title')?.textContent).toBe('答题道具');
    // The count starts at 1, so the button's amount equals the unit price of 3.00. The total of 3
    // comes from holding one each of A, B and C.
    expect(
      [
        'contest-buy-name',
        'contest-buy-unit',
        'contest-buy-held',
        'contest-buy-total',
        'contest-buy-submit',
      ].map((t) => textOf(env.el, t)),
    ).toEqual(['答题道具：排除卡', '¥ 3.00', '您已拥有1个', '当前道具总数为3/50', '¥3.00 立即购买']);
    expect((q(env.el, 'contest-count') as HTMLInputElement).value).toBe('1');

    expect(document.activeElement).toBe(q(env.el, 'contest-buy-close'));
    await tap(q(env.el, 'contest-buy-close'));
    expect(q(env.el, 'contest-buy-pop')).toBeNull();
  });
});

describe('the count stepper, with 3 props left to buy', () => {
  // Replaces the sandbox's answer on how many may be bought. It is passed as `prepare`, so it is
  // in place before a purchase pop-up asks.
  const three = (sb: Sandbox) =>
    sb.gateway(api.Activity.BUY_COUNT, () => ({ resultCode: 'SUCCESS', resultMsg: '', model: 3 }));

  it('"+" stops at 3 and "−" at 1, the buy button following the count', async () => {
    const env = await mountViews({ prepare: three });
    await openPurchase(env);
    const minus = q(env.el, 'contest-count-minus')!;
    const plus = q(env.el, 'contest-count-plus')!;
    expect([minus.getAttribute('aria-label'), plus.getAttribute('aria-label')]).toEqual(['减少', '增加']);
    const field = q(env.el, 'contest-count') as HTMLInputElement;
    expect([field.getAttribute('maxlength'), field.getAttribute('inputmode')]).toEqual(['2', 'numeric']);

    const seen: string[] = [];
    // Starting from 1 at 2.00 each, the count runs 2, 3, 3, 2, 1, 1. The third "+" and the last
    // "−" meet the limits and leave both the field and the amount as they were.
    for (const button of [plus, plus, plus, minus, minus, minus]) {
      await tap(button);
      seen.push(`${field.value} ${textOf(env.el, 'contest-buy-submit')}`);
    }
    expect(seen).toEqual([
      '2 ¥4.00 立即购买',
      '3 ¥6.00 立即购买',
      '3 ¥6.00 立即购买',
      '2 ¥4.00 立即购买',
      '1 ¥2.00 立即购买',
      '1 ¥2.00 立即购买',
    ]);
  });

  // Only the upper limit is applied while typing: 9 becomes 3, which costs 6.00. Zero, an empty
  // field and a letter stay as typed and are priced at 0.00, so the field can be cleared before a
  // new number goes in.
  it.each<[string, string, string]>([
    ['9', '3', '¥6.00 立即购买'],
    ['2', '2', '¥4.00 立即购买'],
    ['0', '0', '¥0.00 立即购买'],
    ['', '', '¥0.00 立即购买'],
    ['x', 'x', '¥0.00 立即购买'],
  ])('typed "%s": the field shows "%s" and the button "%s"', async (typed, shown, button) => {
    const env = await mountViews({ prepare: three });
    await openPurchase(env);
    await type(env, typed);
    expect((q(env.el, 'contest-count') as HTMLInputElement).value).toBe(shown);
    expect(textOf(env.el, 'contest-buy-submit')).toBe(button);
  });

  // The first entry already brings the count to 3, and 39 is cut to 3 again. As the count does not
  // change, Vue has no reason to redraw, so the field must be put back explicitly or it would go
  // on showing 39.
  it('a field typed above the maximum twice still shows the maximum', async () => {
    const env = await mountViews({ prepare: three });
    await openPurchase(env);
    await type(env, '9');
    await type(env, '39');
    expect((q(env.el, 'contest-count') as HTMLInputElement).value).toBe('3');
  });

  it('with no count the order is refused; with a typed count it goes out for that count', async () => {
    const env = await mountViews({ prepare: three });
    await openPurchase(env);
    await type(env, '0');
    await tap(q(env.el, 'contest-buy-submit'));
    expect(env.p.ui.toastTexts).toContain('请输入购买数量');
    // The toast alone would not prove a refusal; the empty list shows that no order left the page.
    expect(env.bodies(api.Exam.VIP_PAY)).toEqual([]);

    await type(env, '2');
    await tap(q(env.el, 'contest-buy-submit'));
    // The prop order names contest, prop type and count in one string. The list holds a single
    // entry, so the refused press before it sent nothing later either.
    expect(env.bodies(api.Exam.VIP_PAY)).toEqual([
      expect.objectContaining({ orderType: 5, propProduct: `${ROAD}:A:2`, payType: 'WXH5' }),
    ]);
  });
});

describe('the cashier rows', () => {
  it('offer WeChat and Alipay, WeChat chosen first; a tap moves the mark and the order follows it', async () => {
    const env = await mountViews();
    await openPurchase(env);
    // Looked up again at each call, so the marks are read from the page as it stands after the
    // tap.
    const ways = () => all(env.el, 'contest-pay-way');
    const marks = () => ways().map((w) => [w.dataset.code, w.getAttribute('aria-checked')]);
    expect(ways().map((w) => [w.textContent?.trim(), w.querySelector('img')?.getAttribute('src')])).toEqual([
      ['微信支付', '/static/images/contest/mtest_buyt_wechat.png'],
      ['支付宝支付', '/static/images/contest/mtest_buyt_alipay.png'],
    ]);
    expect(marks()).toEqual([
      ['WXH5', 'true'],
      ['ALIPAYH5', 'false'],
    ]);

    await tap(ways()[1]);
    expect(marks()).toEqual([
      ['WXH5', 'false'],
      ['ALIPAYH5', 'true'],
    ]);
    await tap(q(env.el, 'contest-buy-submit'));
    expect(env.bodies(api.Exam.VIP_PAY).map((b) => b.payType)).toEqual(['ALIPAYH5']);
  });

  it('on iOS: none in either pop-up, amounts in coins, and a paid coin order shows "支付成功" and closes the pop-up', async () => {
    // The balance is filled beforehand so that the coin order can be paid at once, with no cashier
    // page in between.
    const env = await mountViews({ ios: true, prepare: (sb) => setCoins(sb.ctx, 'demo', 100000) });
    env.buy.openBuyExam();
    await nextTick();
    expect(q(env.el, 'contest-bank-pop')).not.toBeNull();
    expect(all(env.el, 'contest-pay-way')).toEqual([]);
    // The bank's price is shown as it comes, 19.9, while prop amounts below have two decimals.
    expect(textOf(env.el, 'contest-bank-submit')).toBe('19.9学币 立即购买');
    await tap(q(env.el, 'contest-bank-close'));

    await openPurchase(env);
    expect(all(env.el, 'contest-pay-way')).toEqual([]);
    expect([textOf(env.el, 'contest-buy-unit'), textOf(env.el, 'contest-buy-submit')]).toEqual([
      '2.00学币',
      '2.00学币 立即购买',
    ]);

    await tap(q(env.el, 'contest-buy-submit'));
    // With no rows to choose from, the pay type on iOS is set without the user.
    expect(env.bodies(api.Exam.VIP_PAY).map((b) => b.payType)).toEqual(['DEZUV']);
    expect(all(env.el, 'pay-success').map((x) => x.textContent?.trim())).toEqual(['支付成功']);
    // The success notice stays up for a while, and the host is told and the pop-up closed only
    // after it. Without moving the fake clock, neither would happen.
    await vi.advanceTimersByTimeAsync(1500);
    await settle();
    expect(env.host.onPaid).toHaveBeenCalledTimes(1);
    expect(q(env.el, 'contest-buy-pop')).toBeNull();
  });
});

describe('the bank pop-up', () => {
  it('on the contest home: the bank, its question count, the gifts and the price; the order is the bank', async () => {
    const env = await mountViews();
    env.buy.openBuyExam();
    await nextTick();
    const pop = q(env.el, 'contest-bank-pop')!;
    expect(pop.querySelector('.cb-title')?.textContent).toBe('购买题库');
    expect(pop.textContent).toContain('比赛题库');
    expect(textOf(env.el, 'contest-bank-count')).toBe('本题库共120道试题，比赛中所有试卷均来源于本题库');
    expect(q(env.el, 'contest-bank-gifts')?.querySelector('.cb-gifts-head')?.textContent).toBe(
      '赠答题道具大礼包',
    );
    // Only the props that are given away are listed: two of A and one of C, with no row for B.
    expect(
      all(env.el, 'contest-bank-gift').map((g) => [
        g.textContent,
        g.querySelector('img')?.getAttribute('src'),
      ]),
    ).toEqual([
      ['换题卡×2', '/static/images/contest/prop_a.png'],
      ['答案卡×1', '/static/images/contest/prop_c.png'],
    ]);
    expect(textOf(env.el, 'contest-bank-submit')).toBe('¥19.9 立即购买');
    await nextTick();
    expect(document.activeElement).toBe(q(env.el, 'contest-bank-close'));

    await tap(q(env.el, 'contest-bank-submit'));
    // The bank is ordered by the record's `areaId`, not by the contest id, and with order type 6
    // where a prop order has 5.
    expect(env.bodies(api.Exam.VIP_PAY)).toEqual([
      expect.objectContaining({ orderType: 6, productIdList: [env.record.areaId], payType: 'WXH5' }),
    ]);
  });

  it('leaves out the count and the gifts when the contest has none', async () => {
    const env = await mountViews();
    // Two kinds of "none" are covered: a count that is absent altogether and a gift list that is
    // present but empty. Both are set before the pop-up opens.
    delete env.record.xCount;
    env.record.giftPropList = [];
    env.buy.openBuyExam();
    await nextTick();
    expect(q(env.el, 'contest-bank-pop')).not.toBeNull();
    expect(q(env.el, 'contest-bank-count')).toBeNull();
    expect(q(env.el, 'contest-bank-gifts')).toBeNull();
  });

  it.each<[ContestPayPage]>([['hall'], ['test']])('%s: never drawn', async (page) => {
    const env = await mountViews({ row: CONTEST_BUY_ROWS[page] });
    env.buy.openBuyExam();
    // Forces the flag on after the regular call, so the result depends on the views and not on
    // whether `openBuyExam` set it.
    env.buy.state.isShowBuyExam = true;
    await nextTick();
    expect(q(env.el, 'contest-bank-pop')).toBeNull();
  });
});

describe('the dimmed background', () => {
  // Only on `index` does a tap on the background close anything. The combinations left out cannot
  // occur: `test` draws no sheet, and neither `hall` nor `test` draws the bank.
  it.each<[ContestPayPage, 'sheet' | 'purchase' | 'bank', boolean]>([
    ['index', 'sheet', true],
    ['index', 'purchase', true],
    ['index', 'bank', true],
    ['hall', 'sheet', false],
    ['hall', 'purchase', false],
    ['test', 'purchase', false],
  ])('%s, over the %s: a tap closes it: %s', async (page, open, closes) => {
    const env = await mountViews({ row: CONTEST_BUY_ROWS[page] });
    expect(q(env.el, 'contest-mask')).toBeNull();
    const testName = { sheet: 'contest-prop-sheet', purchase: 'contest-buy-pop', bank: 'contest-bank-pop' }[
      open
    ];
    if (open === 'sheet') env.buy.toggleBuySelProp();
    else if (open === 'bank') env.buy.openBuyExam();
    else env.buy.showBuyProp(env.record.propList![0]);
    await settle();
    expect(q(env.el, testName)).not.toBeNull();

    await tap(q(env.el, 'contest-mask'));
    // Pop-up and mask must agree: both gone where a tap closes, both still there where it does
    // not.
    expect(q(env.el, testName) === null).toBe(closes);
    expect(q(env.el, 'contest-mask') === null).toBe(closes);
  });
});

describe('the cashier sub-window of each paying page', () => {
  it.each<[ContestPayPage]>([['index'], ['hall'], ['test']])(
    '%s: mounted hidden with the page, it loads both cashiers of the page into one view, and stops listening at unload',
    async (page) => {
      // Built by hand instead of with `mountViews`, since the cashier window needs a real page:
      // `usePage` registers the sub-windows and `PageShell` carries the page's path.
      const row = CONTEST_BUY_ROWS[page];
      const { p, app, sandbox } = setupSandboxApp();
      setUserInfo(loginAs(sandbox.ctx).userInfo);
      const record = (await getPayload<ActivityRecord>(api.Activity.GET_ACTIVITY_INFO_DETAIL, {
        activityId: ROAD,
      }))!;
      const buy = createContestBuy(row, { activityId: () => ROAD, record: () => record, onPaid: () => {} });
      current = buy;
      const Screen = defineComponent({
        setup() {
          // Disposing at unload is what removes the listener on the row's event, which the end of
          // the test checks.
          usePage({ subWindows: buy.subWindows, onUnload: () => buy.dispose() });
          return () => h(PageShell, { path: row.pagePath }, () => h(ContestBuyViews, { buy }));
        },
      });
      // Switching this to false makes the root draw nothing, which unmounts the screen while the
      // app itself lives on.
      const shown = ref(true);
      const el = await mountScreen(Screen, '/' + row.pagePath, undefined, {
        root: defineComponent({ setup: () => () => (shown.value ? h(Screen) : null) }),
        // The app's own loaders: the window is the file the page registry names.
        beforeMount: (vue) => vue.provide(subWindowLoadersKey, buildSubWindowLoaders()),
      });
      // A development build served from the sandbox's origin loads the sandbox's cashier page.
      vi.stubEnv('DEV', true);
      vi.stubGlobal('location', { origin: 'http://127.0.0.1' });
      // Kept for the whole test, so the check at the end looks at the same element and not at a
      // new one.
      const frame = el.querySelector<HTMLElement>(`[data-sub-window="${row.cashierWindow}"]`);
      expect(frame?.classList.contains('sub-window-hidden')).toBe(true);
      expect(listenerCount(row.event)).toBe(1);

      // Places one order for the first prop of the contest. It is used twice, so that the second
      // cashier page can be compared with the first.
      const order = async () => {
        buy.showBuyProp(record.propList![0]);
        await settleScreen();
        q(el, 'contest-buy-submit')!.click();
        await settleScreen();
      };
      await order();
      expect(p.ui.loading).toEqual({ title: '请稍等', mask: true });
      expect(app.globalData.goPay).toBe(true);
      // Back unpaid: the status is asked, and the payment component reports the failure.
      buy.checkOrder();
      // Gives the status check enough fake time to end without a payment. The failure notice is
      // then closed so that the second order starts from a clear page.
      await vi.advanceTimersByTimeAsync(6000);
      await settleScreen();
      q(el, 'pay-fail-close')!.click();
      await settleScreen();

      await order();
      const loads = p.cashier.loads;
      expect(loads).toHaveLength(2);
      // The same holder for both loads means that the second cashier page replaced the first in
      // one view instead of opening another.
      expect(loads[1].holder).toBe(loads[0].holder);
      // The order number is read from the second address, so it is the new order that gets paid
      // while the first stays unpaid.
      payShopOrder(sandbox.ctx, new URL(loads[1].address).searchParams.get('orderNo')!);
      buy.checkOrder();
      await vi.advanceTimersByTimeAsync(2000);
      await settleScreen();
      expect(q(el, 'contest-buy-pop')).toBeNull();
      expect(frame?.classList.contains('sub-window-hidden')).toBe(true);

      // The count must fall to 0 through the page's own unload; the `dispose` in `afterEach` runs
      // only later and cannot be what removed the listener.
      shown.value = false;
      await settleScreen();
      expect(listenerCount(row.event)).toBe(0);
    },
  );
});
