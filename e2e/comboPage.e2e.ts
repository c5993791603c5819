/*
 * Checks two course pages against the sandbox's data: a combo page whose purchase button leads to
 * the order page, and a lecturer page with its course list. Both tests share one harness, opened
 * at the home page first. The combo test logs in before it navigates, and its route takes the id
 * from the sandbox data, so the expected names and price must match that combo.
 */
import { describe, expect, it } from 'vitest';
import { at, logInWithPassword, sharedHarness } from './browser';
import { lecturerIds } from '../dev/sandbox/data/courses';
import { moreComboIds } from '../dev/sandbox/data/combos';

const COMBO = `/pages/course/package/package?id=${moreComboIds.four}`;

describe('the combo page in the browser', () => {
  const h = sharedHarness({ setUp: (h) => h.open('/') });

  it('opens a combo, and "立即购买" reaches the order page with "套餐"', async () => {
    const { page } = h;
    await logInWithPassword(h);
    await page.goto(h.server.url + COMBO);
    await expect.poll(() => at(page, 'combo-name').innerText()).toContain('经济师入门体验套餐');
    await expect.poll(() => at(page, 'combo-teachers').innerText()).toContain('王明远、李静、赵磊、孙晓');
    await at(page, 'combo-buy').click();
    // Compares the path alone, so whatever query the order page receives does not matter here.
    await page.waitForURL((u) => u.pathname === '/pages/course/buy/buy');
    await expect.poll(() => at(page, 'course-buy-order').innerText()).toContain('套餐');
    // The \s* parts let the label, amount and unit sit in separate elements, where innerText may
    // put spaces or line breaks between them.
    await expect.poll(() => at(page, 'course-buy-pay').innerText()).toMatch(/实付：\s*99\.00\s*元/);
  });

  it("opens a lecturer page with the lecturer's courses", async () => {
    const { page } = h;
    await page.goto(h.server.url + `/pages/course/lecturer/lecturer?lec_id=${lecturerIds.zheng}`);
    await expect.poll(() => at(page, 'lecturer-name').innerText()).toBe('郑和');
    await expect.poll(() => at(page, 'lecturer-course').count()).toBe(3);
  });
});
