/*
 * Opens the membership sample and checks that its coupon popup, while hidden, does not catch taps
 * meant for the page, and that it can be shown and hidden repeatedly without upsetting the amount
 * to pay.
 */
import { describe, expect, it } from 'vitest';
import { at, sharedHarness } from './browser';

describe('the course membership sample', () => {
  const h = sharedHarness();

  it('its hidden coupon popup leaves the page tappable; the coupon line shows it and "确认选择" hides it', async () => {
    const { page } = h;
    await h.open('/pages/course/vip/vip');
    const popup = page.locator('[data-sub-window="conpon"]');
    await expect.poll(() => popup.isVisible()).toBe(false);
    await at(page, 'vip-tile').nth(3).click();
    await expect.poll(() => at(page, 'vip-tile').nth(3).getAttribute('aria-pressed')).toBe('true');
    // The second round proves that a popup once hidden can be opened again.
    for (let i = 0; i < 2; i++) {
      await at(page, 'vip-coupon').click();
      await expect.poll(() => at(page, 'sample-coupon').count()).toBe(6);
      await at(page, 'sample-coupon-confirm').click();
      await expect.poll(() => popup.isVisible()).toBe(false);
    }
    expect(await at(page, 'vip-pay').innerText()).toBe('实付金额：3254.00');
  });
});
