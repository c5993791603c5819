/*
 * Covers the course list from the course tab: paging through the unfiltered list to its end, then
 * narrowing it to a two-level class that stays chosen when the list is reopened. The second test
 * goes on from the list the first one left open. Page texts are checked against counts, and the
 * sandbox's log of requests shows that later pages were asked for with the chosen class.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { at, sharedHarness } from './browser';
import { classCodes } from '../dev/sandbox/data/courseClasses';

const LIST = '/pages/course/courseList/courseList';

/** Navigation drops an opening within 300 ms of the last one; a person is slower. */
const pause = (page: Page) => page.waitForTimeout(350);

/**
 * Removing whitespace makes name and count one string such as "全部(42)"; a missing text becomes an
 * empty string.
 */
const header = async (page: Page) => ((await at(page, 'list-class').textContent()) ?? '').replace(/\s/g, '');

/** Scrolls the screen's content to its end, where the next page is asked for. */
const toBottom = (page: Page) =>
  page.locator(`[data-page="${LIST.slice(1)}"] ion-content`).evaluate(async (el) => {
    // ion-content scrolls an inner element, which Ionic hands out asynchronously; scrolling the
    // host itself would not reach the list's end.
    const scroller = await (el as HTMLIonContentElement).getScrollElement();
    scroller.scrollTo(0, scroller.scrollHeight);
  });

describe('course lists by class', () => {
  const h = sharedHarness();

  it('opens the course list from the course tab\'s "更多" and pages it to the end tip', async () => {
    const { page } = h;
    await h.open('/');
    await page.locator('[data-test="gift-close"]:visible').click();
    await page.locator('ion-tab-button[data-tab="课程"]').click();
    await page.waitForURL(/\/pages\/course\/index\/index$/);
    await at(page, 'ct-more-hot').click();
    await page.waitForURL((u) => u.pathname === LIST);

    await expect.poll(() => at(page, 'list-row').count()).toBe(10);
    await expect.poll(() => header(page)).toBe('全部(42)');
    // Ten rows come with each page, so 42 rows take four more loads, the last adding 2. Waiting
    // for each count before scrolling again keeps one scroll to one page.
    for (const rows of [20, 30, 40, 42]) {
      await toBottom(page);
      await expect.poll(() => at(page, 'list-row').count()).toBe(rows);
    }
    await expect.poll(() => page.locator('.unitip-end:visible').count()).toBe(1);
  });

  it('"切换分类" picks a two-level class, which heads the list and stays on reopening', async () => {
    const { page } = h;
    // The list was opened by navigation too, so the pause keeps this next opening from being
    // dropped.
    await pause(page);
    await at(page, 'list-change').click();
    await page.waitForURL((u) => u.pathname === '/pages/course/classChoice/classChoice');
    expect(new URL(page.url()).searchParams.get('type')).toBe('KC');
    await at(page, 'entry-one').filter({ hasText: '经济师' }).click();
    await at(page, 'entry-two').filter({ hasText: '中级经济师' }).click();
    await expect.poll(() => at(page, 'picked-name').innerText()).toBe('经济师-中级经济师');
    await at(page, 'sure').click();

    await page.waitForURL((u) => u.pathname === LIST);
    await expect.poll(() => header(page)).toBe('中级经济师(33)');
    // At least one page of the 33 courses; the exact number depends on how many pages have been
    // loaded by now.
    await expect.poll(() => at(page, 'list-row').count()).toBeGreaterThanOrEqual(10);
    // Every page asked since the choice is the chosen class's.
    const asked = h.server.sandbox.verified.filter((v) => v.path === 'kc/course/getCourseList');
    // Starts at the first request that carried a class. If none did, findIndex gives -1 and
    // slice(-1) keeps the last request, whose undefined class fails the comparison.
    const since = asked.slice(asked.findIndex((v) => v.body.classCode !== undefined));
    expect(since.map((v) => v.body.classCode)).toEqual(since.map(() => classCodes.middle));

    await pause(page);
    // Opening the route afresh must show the chosen class without another visit to the class page.
    await h.open(LIST);
    await expect.poll(() => header(page)).toBe('中级经济师(33)');
  });
});
