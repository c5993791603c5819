/*
 * Checks how the home presents papers and where they lead: the grid's two slides, a hot paper's
 * detail and the list of one past year. The set-up leaves the home open with the gift bag closed,
 * and the tests act on that page without opening it themselves. A test that navigates away
 * therefore has to come back if another follows it.
 */
import { describe, expect, it } from 'vitest';
import { at, sharedHarness } from './browser';
import { hotPapers } from '../dev/sandbox/hotPapers';

/** The home's grid, hot papers and past papers of the first subject, logged out, on a fresh start. */
describe('the paper sections of the home', () => {
  const h = sharedHarness({
    async setUp(h) {
      await h.open('/');
      await h.page.waitForURL(/indexMj/);
      await at(h.page, 'gift-close').click();
    },
  });

  const home = () => h.page.locator('[data-page="pages/exam/indexMj/indexMj"]');

  it('the grid shows four tiles and a second page, with dots', async () => {
    const slides = home().locator('[data-test="section-jgq"] .app-swiper-slide');
    await expect.poll(() => slides.count()).toBe(2);
    // The first slide is full with four tiles; the second holds what is left over, so it need only
    // have one or more.
    expect(await slides.nth(0).locator('[data-test="grid-tile"]').count()).toBe(4);
    expect(await slides.nth(1).locator('[data-test="grid-tile"]').count()).toBeGreaterThan(0);
    expect(await home().locator('[data-test="grid-dots"]').isVisible()).toBe(true);
  });

  it('a hot paper opens its detail, which shows the same name', async () => {
    const { page } = h;
    // The second paper of the sandbox list. Its name picks the card and its id is then compared as
    // text, because query values are strings.
    const paper = hotPapers[1]!;
    await home().locator('[data-test="hot-paper"]', { hasText: paper.paperName }).click();
    await page.waitForURL((u) => u.pathname === '/pages/exam/paperDetail/paperDetail');
    expect(new URL(page.url()).searchParams.get('id')).toBe(String(paper.id));
    await expect.poll(() => at(page, 'paper-name').innerText()).toBe(paper.paperName);
    // The next test taps a year on the home straight away, so this one has to return there.
    await page.goBack();
    await page.waitForURL(/indexMj/);
  });

  it('a past-paper year opens the paper list on that year', async () => {
    const { page } = h;
    await home().locator('[data-test="past-year"]', { hasText: '2021年' }).click();
    await page.waitForURL((u) => u.pathname === '/pages/exam/paperList/paperList');
    await expect
      .poll(() => page.locator('[data-test="year-tab"][aria-selected="true"]').innerText())
      .toBe('2021年');
    await expect
      .poll(() => at(page, 'paper-card').allInnerTexts())
      .toEqual([expect.stringMatching(/^2021年/), expect.stringMatching(/^2021年/)]);
  });
});
