/*
 * Tests redeeming a code, from the tap to what the account owns afterwards. The first group
 * watches the page: which requests leave, which texts appear, when further taps are ignored and
 * when it switches to the me tab. The second group looks into the sandbox's own state to see that
 * the coins, card or bank were granted. The sandbox and platform are rebuilt for each test, so a
 * code used in one is unused in the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupSandboxApp } from '../../support/sandboxApp';
import { flushPromises } from '../../support/fakeApp';
import { createCodeExchangePage, type CodeExchangePage } from '@/pages/my/codeExchange/codeExchange';
import { api } from '@/utils/api';
import { getPayload } from '@/utils/request';
import { CashKeys, setCash } from '@/utils/cache';
import type { FakePlatform } from '@/platform/fake';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import { loginAs } from '../../../dev/sandbox/accounts';
import { commerceOf, ownsSubject, DEMO_COINS } from '../../../dev/sandbox/commerceState';
import { bankOfferById, SHOP } from '../../../dev/sandbox/data/commerce';
import { REDEEM_CARD, REDEEM_COINS, redeemCodes, redeemTexts } from '../../../dev/sandbox/redeem';

let p: FakePlatform;
let sandbox: Sandbox;

beforeEach(() => {
  vi.useFakeTimers();
  ({ p, sandbox } = setupSandboxApp());
  // The login is stored before a page is created, so its requests are made as the demo user.
  setCash(CashKeys.USER_INFO, loginAs(sandbox.ctx, 'demo').userInfo);
  p.navigator.stack = ['/pages/my/index/index', '/pages/my/codeExchange/codeExchange'];
});

afterEach(async () => {
  // Outlasts the 1500 ms wait before the tab switch, so a pending switch runs out inside its own
  // test.
  await vi.advanceTimersByTimeAsync(2000);
  vi.useRealTimers();
});

const settle = () => flushPromises(300);
/**
 * Codes as they reached the services, in order, which shows both how many requests were made and
 * whether a code was altered.
 */
const sent = () => sandbox.verified.filter((r) => r.path === api.User.REDEEM_CD_KEY).map((r) => r.body.code);
const switches = () => p.navigator.calls.filter((c) => c.op === 'switchTab').map((c) => c.url);

/**
 * The default creates a new page for each call. Passing a page in repeats the submit on the same
 * state, as a user trying again would.
 */
async function submit(code: string, page = createCodeExchangePage()): Promise<CodeExchangePage> {
  page.setCode(code);
  // The promise is deliberately not awaited; settle lets the replies arrive while the clock is
  // faked.
  void page.formSubmit();
  await settle();
  return page;
}

describe('redemption', () => {
  it('an empty code asks for one and sends nothing', async () => {
    await submit('');
    expect(p.ui.toastTexts).toEqual(['输入兑换码']);
    expect(sent()).toEqual([]);
  });

  // Only a truly empty code is stopped by the page. Three blanks are sent, and a valid code with a
  // blank on either side is unknown to the services, so trimming anywhere would break this test.
  it('sends a code of blanks, or with blanks around it, unchanged', async () => {
    const page = await submit('   ');
    await submit(` ${redeemCodes.card} `, page);
    expect(sent()).toEqual(['   ', ` ${redeemCodes.card} `]);
    expect(p.ui.toastTexts).toEqual([redeemTexts.unknown, redeemTexts.unknown]);
  });

  it('two quick taps send one request, under "请稍等"', async () => {
    const page = createCodeExchangePage();
    page.setCode(redeemCodes.expired);
    void page.formSubmit();
    void page.formSubmit();
    // Read before settle, while the first request is open and the second tap has already been
    // ignored.
    expect(p.ui.loading).toEqual({ title: '请稍等', mask: true });
    await settle();
    expect(sent()).toEqual([redeemCodes.expired]);
    expect(p.ui.loading).toBeNull();
  });

  // The arrange functions run inside the test because the sandbox does not exist yet when this
  // table is built. The last one fails a single request, so the retry below can succeed.
  it.each([
    ["with the services' text", () => {}, redeemCodes.expired, redeemTexts.expired],
    ['without a text', () => {}, redeemCodes.silent, '兑换失败'],
    [
      'with a status other than 200',
      () => sandbox.fail('gateway', '/' + api.User.REDEEM_CD_KEY, { mode: 'http500', times: 1 }),
      redeemCodes.card,
      '兑换失败',
    ],
  ])('a refusal %s is shown and the user may try again', async (_name, arrange, code, text) => {
    arrange();
    const page = await submit(code);
    expect(p.ui.lastToast).toBe(text);
    expect(page.state.isLoad).toBe(false);
    await submit(redeemCodes.coins, page);
    expect(p.ui.lastToast).toBe('兑换成功');
  });

  it('a success: "兑换成功", taps ignored, then the me tab 1500 ms later', async () => {
    const page = await submit(redeemCodes.coins);
    expect(p.ui.toasts.at(-1)).toMatchObject({ title: '兑换成功', icon: 'success' });
    page.setCode(redeemCodes.card);
    // After a success the page stays locked until it leaves, so this other valid code must not
    // appear among the codes sent.
    void page.formSubmit();
    await vi.advanceTimersByTimeAsync(1499);
    expect(switches()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(switches()).toEqual(['/pages/my/index/index']);
    expect(sent()).toEqual([redeemCodes.coins]);
  });

  it('leaving the page before the switch cancels it', async () => {
    const page = await submit(redeemCodes.coins);
    // Unloading cancels the switch, which would otherwise pull the user to the me tab from another
    // screen.
    page.onUnload();
    await vi.advanceTimersByTimeAsync(3000);
    expect(switches()).toEqual([]);
  });
});

describe('what a code grants', () => {
  it('coins once: the code cannot be used again', async () => {
    await submit(redeemCodes.coins);
    expect(commerceOf(sandbox.ctx, 'demo').coins).toBe(DEMO_COINS + REDEEM_COINS);
    // Lets the first page's switch pass, so the second attempt comes from a new page and is
    // refused by the services and not by the page's lock.
    await vi.advanceTimersByTimeAsync(2000);
    await submit(redeemCodes.coins);
    expect(p.ui.lastToast).toBe(redeemTexts.used);
    expect(commerceOf(sandbox.ctx, 'demo').coins).toBe(DEMO_COINS + REDEEM_COINS);
  });

  it("a search card, first among the user's cards as redeemed", async () => {
    await submit(redeemCodes.card);
    // The list is requested first and awaited only after settle, which lets its reply arrive.
    const cards = getPayload<{ datas: Record<string, unknown>[] }>(api.Ask.MEMBER_LIST, {
      pageNum: 1,
      pageSize: 10,
    });
    await settle();
    expect((await cards)?.datas[0]).toMatchObject({
      memberFrom: 'REDEEM',
      productName: REDEEM_CARD.productName,
    });
  });

  it('a bank with its subjects', async () => {
    const offer = bankOfferById(SHOP.loneBank)!;
    // Makes sure the demo user lacks the first subject beforehand, so that owning it later is due
    // to the code.
    expect(ownsSubject(sandbox.ctx, 'demo', offer.tclassIds[0])).toBe(false);
    await submit(redeemCodes.bank);
    expect(offer.tclassIds.every((id) => ownsSubject(sandbox.ctx, 'demo', id))).toBe(true);
  });
});
