/*
 * Buys two things through the sandbox's cashier: a question bank that unlocks a refused check-in,
 * and a search card with a coupon taken off. Each test picks the goods in the app, waits for the
 * expected price there, then pays through the shared cashier helper and compares the amount
 * charged. The purchase in the first test changes what the user may open, so its refusal has to be
 * seen before it pays.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { at, studyingHarness } from './browser';
import { SHOP } from '../dev/sandbox/data/commerce';
import { COUPONS } from '../dev/sandbox/commerceState';

const HOME = '[data-page="pages/exam/indexMj/indexMj"]';
const homeSection = (page: Page, code: string) => page.locator(`${HOME} [data-section="${code}"]`);
const dialog = (page: Page) => page.locator('.uni-dialog:visible');
/**
 * The cashier is a page of its own inside an iframe, so its elements are reached through this
 * frame, while the button back to the app is on the outer page.
 */
const cashier = (page: Page) => page.frameLocator('iframe[title="收银台"]');
const pathIs = (path: string) => (u: URL) => u.pathname === path;

/** Pays at the sandbox's cashier shown over the app and comes back to the app. */
async function payAtCashier(page: Page): Promise<{ amount: string }> {
  const frame = cashier(page);
  // The selector matches only an enabled button, so the click waits until the cashier is ready to
  // take the payment.
  await frame.locator('[data-test="cashier-confirm"]:not([disabled])').click();
  await expect.poll(() => frame.locator('[data-test="cashier-status"]').innerText()).toContain('支付完成');
  // Read before going back, while the cashier is still on screen.
  const amount = await frame.locator('[data-test="cashier-amount"]').innerText();
  await page.getByRole('button', { name: '返回应用' }).click();
  return { amount };
}

describe('buying at the sandbox cashier', () => {
  // The first test needs a user whose check-in on the third subject is still refused.
  const h = studyingHarness({ subject: false });

  it("the third subject's refused check-in leads to its bank; once paid, the check-in opens", async () => {
    const { page } = h;
    await at(page, 'home-tab').nth(2).click();
    await homeSection(page, 'mryl').locator('[data-test="daily-go"]').click();
    await dialog(page).getByRole('button', { name: '购买题库' }).click();
    await page.waitForURL(/\/pages\/exam\/vipBuy\/vipBuy/);
    expect(new URL(page.url()).searchParams.get('mainId')).toBe(String(SHOP.plainBank));

    // The bundle offered with the bank is chosen first; the user takes the plain bank.
    const plain = at(page, 'vipbuy-card').and(page.locator(`[data-id="${SHOP.plainBank}"]`));
    await plain.click();
    await expect.poll(() => plain.getAttribute('aria-checked')).toBe('true');
    await expect.poll(() => at(page, 'vipbuy-title').innerText()).toBe('购买题库');
    // Waiting for the new price makes sure the switch from the bundle has taken effect before the
    // order is placed.
    await expect.poll(() => at(page, 'vipbuy-amount').innerText()).toBe('¥68.00');
    await at(page, 'vipbuy-buy').click();

    const { amount } = await payAtCashier(page);
    expect(amount).toContain('68.00');
    await at(page, 'pay-success').waitFor();
    await page.waitForURL(/indexMj/, { timeout: 10000 });

    // The same steps that were refused at the start now have to reach the test page, which shows
    // that the payment gave the right and not just a success screen.
    await at(page, 'home-tab').nth(2).click();
    await homeSection(page, 'mryl').locator('[data-test="daily-go"]').click();
    await page.waitForURL(pathIs('/pages/exam/test/test'));
  });

  it('a search card bought with a coupon costs what the coupon leaves', async () => {
    const { page } = h;
    await page.goto(h.server.url + '/pages/souti/askMember/askMember');
    const first = at(page, `ask-card-${SHOP.searchCards.basic}`);
    await first.waitFor();
    await first.click();
    await at(page, 'ask-coupon').click();
    await at(page, `coupon-item-${COUPONS.cardAmount}`).click();
    await at(page, 'coupon-confirm').click();
    // The total follows the coupon, so it is awaited here; the cashier must then ask for the same
    // 6.90.
    await expect.poll(() => at(page, 'ask-total').innerText()).toContain('6.90');
    await at(page, 'pay-way-ALIPAYH5').click();
    await at(page, 'ask-buy').click();

    const { amount } = await payAtCashier(page);
    expect(amount).toContain('6.90');
    await at(page, 'pay-success').waitFor();
  });
});
