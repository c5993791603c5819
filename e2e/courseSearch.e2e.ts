/*
 * Takes a search from the course tab to its results and back: hot classes, a typed keyword, course
 * and combo results, the history, and a hot class that opens the course list. It is one long test,
 * because the history holds only what was searched earlier in it. The expected hot words come from
 * the sandbox's own data, so the two stay in step.
 */
import { describe, expect, it } from 'vitest';
import { at, sharedHarness } from './browser';
import { hotSearchClasses } from '../dev/sandbox/courseSearch';

const SEARCH_URL = /\/pages\/course\/searchList\/searchList$/;

describe('course search', () => {
  const h = sharedHarness();

  it('searches from the course tab, lists courses and combos and keeps the keyword as typed', async () => {
    await h.open('/');
    const { page } = h;
    await page.locator('[data-test="gift-close"]:visible').click();
    await page.locator('ion-tab-button[data-tab="课程"]').click();
    await page.waitForURL(/\/pages\/course\/index\/index$/);
    await at(page, 'ct-search').click();
    await page.waitForURL(SEARCH_URL);

    await expect.poll(() => at(page, 'cs-hot').allInnerTexts()).toEqual(hotSearchClasses.map((c) => c.name));
    // The leading space is deliberate: the results must still match "经济", while the history must
    // keep the space.
    await at(page, 'cs-input').fill(' 经济');
    await at(page, 'cs-input').press('Enter');

    await expect.poll(() => at(page, 'search-course-row').count()).toBe(10);
    // Checked on the first page only, after its ten rows have arrived; an earlier read could pass
    // on an empty list.
    const names = await at(page, 'search-course-row').locator('[data-test="course-name"]').allInnerTexts();
    expect(names.every((n) => n.includes('经济'))).toBe(true);
    // Reaching the end of the list brings the next page.
    await at(page, 'search-course').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => at(page, 'search-course-row').count()).toBe(20);
    await at(page, 'cs-tab').filter({ hasText: '套餐' }).click();
    await expect.poll(() => at(page, 'search-combo-row').count()).toBe(10);

    // A blank search returns to the keywords, where the history holds the keyword as typed.
    await at(page, 'cs-input').fill('  ');
    await at(page, 'cs-input').press('Enter');
    // textContent keeps the leading space that innerText could drop, and the exact array also
    // shows that the blank search was not recorded.
    await expect
      .poll(() => at(page, 'cs-word').evaluateAll((els) => els.map((e) => e.textContent)))
      .toEqual([' 经济']);

    // A hot class opens the course list of that class.
    const hot = hotSearchClasses[1]!;
    await at(page, 'cs-hot').filter({ hasText: hot.name }).click();
    await page.waitForURL(/\/pages\/course\/courseList\/courseList$/);
    // The name is compared with the same entry that was tapped, so the class must travel with the
    // navigation.
    await expect.poll(() => at(page, 'list-class-name').innerText()).toBe(hot.name);
  });
});
