/*
 * Drives two wallet journeys through the app in a browser posing as an iPhone, against the
 * harness's sandbox server. The first spends a coupon's way into a search-card purchase, then
 * carries the order number from the order list to the consumption record, so the screens are
 * checked against one another. The second redeems a code and looks for its card in the same card
 * list, where the source label tells a bought card from a redeemed one.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { at, studyingHarness } from './browser';
import { PHONE_USER } from '../dev/sandbox/data/accounts';
import { SHOP } from '../dev/sandbox/data/commerce';
import { COUPONS } from '../dev/sandbox/commerceState';
import { REDEEM_CARD, redeemCodes } from '../dev/sandbox/redeem';

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';

/** Navigation drops an opening within 300 ms of the last one; a person is slower. */
const pause = (page: Page) => page.waitForTimeout(350);

describe('on an iPhone: a coupon leads to a search card paid with coins, and a code redeems another', () => {
  const h = studyingHarness({
    userAgent: IPHONE,
    user: PHONE_USER,
    subject: false,
    // The iOS build keeps its own consent item.
    before: (h) => h.page.context().addInitScript(() => localStorage.setItem('welcometk', '1')),
    // Coins are credited in fen, 100 to a coin: 5000 fen gives 50 coins, and the 6.90 card leaves
    // the 43.1 expected below. Changing either amount changes that balance.
    async after(h) {
      const given = await fetch(h.server.url + '/__sandbox/shop/coins', {
        method: 'POST',
        body: JSON.stringify({ user: PHONE_USER.uid, fen: 5000 }),
      });
      // fetch resolves on an HTTP error status too, so a refused credit has to be caught here.
      expect(given.ok).toBe(true);
    },
  });

  it('"去使用" on the search-card coupon, the card bought with coins, and every record agrees', async () => {
    const { page } = h;
    await h.open('/pages/my/coupon/coupon');
    const coupon = page.locator(`[data-test="coupon-card"][data-coupon="${COUPONS.cardAmount}"]`);
    await expect
      .poll(() => coupon.locator('[data-test="coupon-value"] img').getAttribute('alt'))
      .toBe('学币');
    // The coupon page has only just opened; a tap inside the 300 ms window would be dropped and
    // the URL wait would time out.
    await pause(page);
    await coupon.locator('[data-test="coupon-button"]').click();
    await page.waitForURL(new RegExp(`askMember\\?couponId=${COUPONS.cardAmount}`));

    await at(page, `ask-card-${SHOP.searchCards.basic}`).click();
    await expect.poll(() => at(page, 'ask-total').innerText()).toContain('6.90');
    await at(page, 'ask-buy').click();
    // Payment must finish before the next page opens, since the balance, order and record all
    // depend on it.
    await at(page, 'pay-success').waitFor();

    await h.open('/pages/my/studyCoin/studyCoin');
    await expect.poll(() => at(page, 'wallet-balance').innerText()).toBe('43.1');

    await h.open('/pages/my/myOrder/myOrder');
    const order = at(page, 'order-card').first();
    await expect.poll(() => order.locator('[data-test="order-price"]').innerText()).toBe('6.90学币');
    // Stripping the label leaves the bare number, which the consumption row must also contain.
    const number = (await order.locator('[data-test="order-number"]').innerText())
      .replace('订单号：', '')
      .trim();
    expect(number).toMatch(/^ST\d+$/);

    await h.open('/pages/my/comsumeRecord/comsumeRecord');
    const spent = at(page, 'records-row').first();
    await expect.poll(() => spent.innerText()).toContain(number);
    await expect.poll(() => spent.locator('[data-test="records-amount"]').innerText()).toContain('6.9');

    await h.open('/pages/souti/cardList/cardList');
    const card = at(page, 'search-card').first();
    await expect.poll(() => card.locator('[data-test="search-card-name"]').innerText()).toBe('搜题次卡');
    // Read once without polling: the name above has already appeared, so the card is drawn.
    expect(await card.locator('[data-test="search-card-source"]').innerText()).toBe('购买');
  });

  it('a redeemed code switches to the me tab and its card is listed', async () => {
    const { page } = h;
    await h.open('/pages/my/codeExchange/codeExchange');
    await at(page, 'redeem-code').fill(redeemCodes.card);
    await at(page, 'redeem-submit').click();
    await page.getByText('兑换成功').first().waitFor();
    await page.waitForURL(/\/pages\/my\/index\/index/);

    await h.open('/pages/souti/cardList/cardList');
    const card = at(page, 'search-card').first();
    await expect
      .poll(() => card.locator('[data-test="search-card-name"]').innerText())
      .toBe(REDEEM_CARD.productName);
    expect(await card.locator('[data-test="search-card-source"]').innerText()).toBe('兑换');
  });
});
