/*
 * Follows a bundle's catalogue to the course detail twice, once by mouse and once by keyboard.
 * Both tests unfold the same course and chapter and open the same trial leaf, then compare the ids
 * in the address with the sandbox's. They share one page, so the second runs in the session the
 * first logged in.
 */
import { describe, expect, it } from 'vitest';
import { at, logInWithPassword, sharedHarness } from './browser';
import { PHONE_USER } from '../dev/sandbox/data/accounts';
import { bundleIds } from '../dev/sandbox/data/bankBundles';
import { courseIds, sectionIds } from '../dev/sandbox/data/courses';

const BUNDLE = `/pages/course/packageDet/packageDet?id=${bundleIds.course}`;
const DETAIL = '/pages/course/detail/detail';

describe('a course bundle in the browser', () => {
  // `open` also throws on script errors the page has raised by then, which stops the block before
  // its first test.
  const h = sharedHarness({ setUp: (h) => h.open('/') });

  it('a trial leaf of its catalogue opens the course detail playing that section', async () => {
    const { page } = h;
    await logInWithPassword(h, PHONE_USER);
    await page.goto(h.server.url + BUNDLE);
    await at(page, 'bundle-tab').filter({ hasText: '课程目录' }).click();

    const catalogue = at(page, 'bundle-catalogue');
    const course = catalogue.locator('.course').filter({ hasText: '工商管理实务精讲班' });
    // Course and chapter both start folded: unfold the paid course, then its first chapter.
    await course.locator('.course-head').click();
    // Searched inside the chosen course, so a chapter of the same title in another course cannot
    // match.
    await course.locator('.chapter-row').filter({ hasText: '第一章 企业战略' }).click();
    await course.locator('[data-test="bundle-leaf"]').filter({ hasText: '试听：课程导论' }).click();

    // Compares the path alone, because the ids follow it in the query.
    await page.waitForURL((u) => u.pathname === DETAIL);
    const query = new URL(page.url()).searchParams;
    // Query values are strings, hence the `String` around the sandbox's ids.
    expect([query.get('id'), query.get('chapterId')]).toEqual([
      String(courseIds.paid),
      String(sectionIds.paidTrial),
    ]);
    const playing = page.locator('[data-test="course-section"].sr-playing:visible');
    await expect.poll(() => playing.getAttribute('data-id')).toBe(String(sectionIds.paidTrial));
    await expect.poll(() => playing.innerText()).toContain('正在播放');
    // `currentSrc` stays empty until the browser has picked a source, and a missing video also
    // reads as empty, so both just keep the poll going.
    await expect
      .poll(
        () =>
          page.evaluate(
            () =>
              (document.querySelector('[data-test="course-player"] video') as HTMLVideoElement | null)
                ?.currentSrc ?? '',
          ),
        { timeout: 10000 },
      )
      .toContain(`?section=${sectionIds.paidTrial}`);
  });

  it('its catalogue unfolds and opens from the keyboard as well', async () => {
    const { page } = h;
    // Loading the bundle afresh leaves the detail screen and brings the catalogue back folded.
    await page.goto(h.server.url + BUNDLE);
    await at(page, 'bundle-tab').filter({ hasText: '课程目录' }).click();
    const course = at(page, 'bundle-catalogue').locator('.course').filter({ hasText: '工商管理实务精讲班' });
    // `press` focuses the element and sends the key without any click, so the row itself has to
    // react to Enter.
    await course.locator('.course-head').press('Enter');
    await course.locator('.chapter-row').filter({ hasText: '第一章 企业战略' }).press('Enter');
    await course.locator('[data-test="bundle-leaf"]').filter({ hasText: '试听：课程导论' }).press('Enter');
    await page.waitForURL((u) => u.pathname === DETAIL);
    expect(new URL(page.url()).searchParams.get('chapterId')).toBe(String(sectionIds.paidTrial));
  });
});
