/*
 * Reads the demo user's search cards, answer records and remaining searches, and compares them
 * with the sandbox's data. Each test opens its own page by path, so none needs the screen another
 * left behind, but all share one logged-in user. Where a row is tapped right after opening a page,
 * a pause comes first, because the tap would otherwise be dropped as a second navigation.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { at, studyingHarness } from './browser';
import { CARD_IDS, TRICKY_KEYWORDS } from '../dev/sandbox/data/searchCards';

/** Navigation drops an opening within 300 ms of the last one; a person is slower. */
const pause = (page: Page) => page.waitForTimeout(350);

describe('search cards, their usage and the answers paid with counts', () => {
  const h = studyingHarness({ subject: false });

  it("lists the cards and opens a card's usage in its tabs", async () => {
    const { page } = h;
    await h.open('/pages/souti/cardList/cardList');
    await expect.poll(() => at(page, 'search-card').count()).toBe(Object.keys(CARD_IDS).length);
    await expect.poll(() => at(page, 'search-card-source').allTextContents()).toContain('购买');
    await pause(page);
    // Picks the third card by position; the id in the address then confirms that it is the bought
    // one.
    await at(page, 'search-card-link').nth(2).click();
    await page.waitForURL(new RegExp(`cardDetail\\?cardId=${CARD_IDS.bought}`));
    await expect.poll(() => at(page, 'search-card-name').textContent()).toBe('搜题年卡');
    await expect.poll(() => at(page, 'count-row').count()).toBe(4);
    await at(page, 'count-tab-plus').click();
    // The exact list means the tab keeps a single row out of the four, the one that added 15
    // searches.
    await expect.poll(() => at(page, 'count-row-count').allTextContents()).toEqual(['+15']);
    await at(page, 'count-tab-all').click();
    await expect.poll(() => at(page, 'count-row').count()).toBe(4);
  });

  it('walks the answer records and repeats a search with its words as one value', async () => {
    const { page } = h;
    await h.open('/pages/souti/answerRecord/answerRecord');
    await expect.poll(() => at(page, 'answer-record-row').count()).toBe(3);
    await pause(page);
    await at(page, 'answer-record-row').filter({ hasText: TRICKY_KEYWORDS }).click();
    await page.waitForURL(/souti\/search\/search/);
    // `searchParams` decodes the value, so this holds only if the words were escaped as a whole; a
    // bare `&` in a key, for example, would cut it short there.
    expect(new URL(page.url()).searchParams.get('key')).toBe(TRICKY_KEYWORDS);
  });

  it('shows the searches left and the end of the membership', async () => {
    const { page } = h;
    await h.open('/pages/souti/useRecord/useRecord');
    await expect.poll(() => at(page, 'use-record-count').textContent()).toBe('20');
    await expect.poll(() => at(page, 'use-record-end').textContent()).toContain('2031-06-30');
    await expect.poll(() => at(page, 'count-row').count()).toBe(10);
  });
});
