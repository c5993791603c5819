/*
 * Checks the course tab as a logged-out user sees it, and then the course list of a chosen
 * examination. Expected numbers are computed from the sandbox's data, so they follow it when it
 * changes. The first test ends on the login page, and the second chooses a subject through the
 * shared helper before opening its list directly.
 */
import { describe, expect, it } from 'vitest';
import { at, chooseFirstSubject, sharedHarness } from './browser';
import { hotComboIds, hotCourseIds } from '../dev/sandbox/data/courses';
import { coursesOfSubject } from '../dev/sandbox/data/banks';
import { catalogueIds } from '../dev/sandbox/data/catalogue';

describe('course tab and the courses of the examination', () => {
  const h = sharedHarness();

  it("shows the service's course tiles and the three lists once the home has fetched the menus", async () => {
    await h.open('/');
    const { page } = h;
    await page.locator('[data-test="gift-close"]:visible').click();
    await page.locator('ion-tab-button[data-tab="课程"]').click();
    await page.waitForURL(/\/pages\/course\/index\/index$/);

    // The whole array is compared, so the tiles' order counts as well as their names.
    await expect
      .poll(() => at(page, 'ct-tile').allInnerTexts())
      .toEqual(['沙盒课程套餐', '沙盒我的课程', '沙盒免费课', '沙盒课程客服']);
    await expect.poll(() => at(page, 'ct-combo').count()).toBe(hotComboIds.length);
    await expect.poll(() => at(page, 'ct-hot').count()).toBe(hotCourseIds.length);
    // The combo of seven lecturers shows five and the "more" picture.
    const seven = at(page, 'ct-combo').first();
    // Five of the seven lecturers are drawn; the remaining two are represented by the single extra
    // picture checked next.
    await expect.poll(() => seven.locator('[data-test="combo-lecturer"]').count()).toBe(5);
    await expect.poll(() => seven.locator('[data-test="combo-more"]').count()).toBe(1);

    // A tile needing a login leads a logged-out user to the login page.
    await at(page, 'ct-tile').filter({ hasText: '沙盒我的课程' }).click();
    await page.waitForURL(/\/pages\/main\/login\/login/);
  });

  it("lists the current subject's courses with the examination's name and the rows' count", async () => {
    // Must come before the list is opened, which shows the courses of the current subject.
    await chooseFirstSubject(h);
    const { page } = h;
    await h.open('/pages/course/courseExamList/courseExamList');
    // Relies on the helper choosing the first entry of familySubjects; another choice would make
    // the expected count wrong.
    const rows = coursesOfSubject(catalogueIds.familySubjects[0]).length;
    await expect.poll(() => at(page, 'ce-row').count()).toBe(rows);
    // Without whitespace the title and count read as one text, and the count in brackets must
    // equal the rows listed.
    await expect
      .poll(async () => (await at(page, 'ce-title').textContent())?.replace(/\s/g, ''))
      .toBe(`中级经营师(${rows})`);
  });
});
