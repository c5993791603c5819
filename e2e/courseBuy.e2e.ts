/*
 * Follows two course orders in one logged-in session: a coupon that lowers the price, and a coupon
 * that covers it wholly. The first order is checked for its total and then left unpaid, while the
 * second is submitted and must end with the course ready to start. Both take the same path, from
 * the detail page to the order page and through the coupon choice.
 */
import { describe, expect, it } from 'vitest';
import { at, logInWithPassword, sharedHarness } from './browser';
import { courseIds } from '../dev/sandbox/courses';

const detail = (id: number) => `/pages/course/detail/detail?ids=${id}`;

describe('the course order page in the browser', () => {
  const h = sharedHarness({ setUp: (h) => h.open('/') });

  it('lowers the total by a coupon, and a covered course pays at once and shows as bought', async () => {
    const { page } = h;
    await logInWithPassword(h);
    // The match on the test id's prefix leaves the coupon's own id open, and the visible name
    // picks the one wanted.
    const coupon = (name: string) => page.locator('[data-test^="coupon-item-"]:visible', { hasText: name });

    await page.goto(h.server.url + detail(courseIds.paid));
    // Not bought: its locked sections show the lock in the catalogue.
    await at(page, 'course-tab-3').click();
    await expect.poll(() => page.locator('[aria-label="未购买"]:visible').count()).toBeGreaterThan(0);
    await at(page, 'course-buy').click();
    await expect.poll(() => at(page, 'course-buy-pay').innerText()).toMatch(/实付：\s*199\.00\s*元/);
    await at(page, 'course-buy-coupon').click();
    await coupon('课程九折券').click();
    await page.locator('[data-test="coupon-confirm"]:visible').click();
    // Ten per cent off the 199.00 shown before: 199 × 0.9 = 179.10.
    await expect.poll(() => at(page, 'course-buy-pay').innerText()).toMatch(/实付：\s*179\.10\s*元/);

    await page.goto(h.server.url + detail(courseIds.cheap));
    await at(page, 'course-buy').click();
    await at(page, 'course-buy-coupon').click();
    await coupon('课程立减券').click();
    await page.locator('[data-test="coupon-confirm"]:visible').click();
    // The covered total reads as a plain 0, without decimals.
    await expect.poll(() => at(page, 'course-buy-pay').innerText()).toMatch(/实付：\s*0\s*元/);
    await at(page, 'course-buy-go').click();
    // No cashier step comes between: the visible start button is the sign that the course now
    // counts as bought.
    await expect
      .poll(() => page.locator('[data-test="course-start"]:visible').count(), { timeout: 10000 })
      .toBe(1);
  });
});
