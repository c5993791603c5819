/*
 * Covers text search from the search tab: a text too short to be asked, a full search with its
 * answers, and the offer of cards to an account that may not search by photo. The tests share one
 * page, and each logs in as the user it needs before opening the tab. Within the first, declining
 * the tip on one answer decides how the next one opens.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { at, logInWithPassword, sharedHarness } from './browser';
import { ASK_TEXTS } from '../dev/sandbox/data/askSearch';
import { NO_CARD_USER } from '../dev/sandbox/data/accounts';

const SEARCH_PAGE = '/pages/souti/search/search';
const dialog = (page: Page) => page.locator('.uni-dialog:visible');
const pathIs = (path: string) => (u: URL) => u.pathname === path;

/** Types a text into the search page's input layer and searches it. */
async function searchFor(page: Page, text: string): Promise<void> {
  // The input layer may still be open from an earlier search; the box is tapped only when it is
  // not, so the helper can be called repeatedly.
  if (!(await at(page, 'ask-layer').count())) await at(page, 'ask-box').click();
  await at(page, 'ask-area').fill(text);
  await at(page, 'ask-layer-search').click();
}

/** Switches to the search tab. */
async function openSearchTab(page: Page): Promise<void> {
  await page.locator('ion-tab-button[data-tab="搜题"]').click();
  await at(page, 'so-photo').waitFor();
}

describe('searching by text', () => {
  // The app is opened once during set-up, so the tests start with their login.
  const h = sharedHarness({ setUp: (h) => h.open('/') });

  it('finds a typed text, shows an answer after its cost tip, and keeps the tip away once declined', async () => {
    const { page } = h;
    await logInWithPassword(h);
    await openSearchTab(page);
    await at(page, 'so-text').click();
    await page.waitForURL(pathIs(SEARCH_PAGE));

    // Too short: a tip, and nothing is asked.
    await searchFor(page, '增值税');
    await at(page, 'ask-short').waitFor();
    expect(await at(page, 'ask-row').count()).toBe(0);

    await searchFor(page, ASK_TEXTS.plain);
    await at(page, 'ask-row').first().waitFor();
    const first = at(page, 'ask-row').first();
    await first.locator('[data-test="ask-answer"]').click();
    await at(page, 'media-tip').waitFor();
    // The choice not to be reminded is made before confirming, since confirming is what goes on to
    // the answer.
    await at(page, 'media-tip-never').click();
    await at(page, 'media-tip-ok').click();
    await first.locator('[data-test="ask-answer-block"]').waitFor();

    await first.locator('[data-test="ask-collect"]').click();
    await expect.poll(() => first.locator('[data-test="ask-collect"]').innerText()).toContain('已收藏');

    // "不再提醒" holds: the next answer opens without the tip.
    const second = at(page, 'ask-row').nth(1);
    await second.locator('[data-test="ask-answer"]').click();
    await second.locator('[data-test="ask-answer-block"]').waitFor();
    // Counted only after the answer block has appeared, when a tip would already have had its
    // chance to show.
    expect(await at(page, 'media-tip').count()).toBe(0);
  });

  it('an account without the photo right is offered search cards', async () => {
    const { page } = h;
    // Replaces the user of the previous test, who is still logged in on the shared page.
    await logInWithPassword(h, NO_CARD_USER);
    await openSearchTab(page);
    await at(page, 'so-photo').click();
    await dialog(page).getByRole('button', { name: '立即购买' }).click();
    await page.waitForURL(pathIs('/pages/souti/askMember/askMember'));
    expect(new URL(page.url()).searchParams.get('centerAskId')).toBe('0');
  });
});
