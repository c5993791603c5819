import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sharedHarness } from './browser';

/** The title of the bar on the screen in view. */
async function visibleBar(page: Page): Promise<string> {
  const bars = page.locator('.own-bar-inner');
  for (let i = 0; i < (await bars.count()); i++) {
    if (await bars.nth(i).isVisible()) return (await bars.nth(i).innerText()).trim();
  }
  return '';
}

describe('start-up', () => {
  const h = sharedHarness();

  it('starts on the entry tab and switches between the four tabs', async () => {
    await h.open('/');
    const { page } = h;
    await page.waitForURL(/\/pages\/exam\/indexMj\/indexMj$/);
    // The home draws its own header with the examination's title; its gift bag hides the tab bar.
    await expect.poll(() => page.locator('[data-test="home-title"]:visible').innerText()).not.toBe('');
    await page.locator('[data-test="gift-close"]:visible').click();

    const labels = await page.locator('ion-tab-bar ion-tab-button').allInnerTexts();
    expect(labels.map((t) => t.trim())).toEqual(['刷题', '搜题', '课程', '我的']);

    const tabs: [string, RegExp][] = [
      ['搜题', /\/pages\/souti\/index\/index$/],
      ['课程', /\/pages\/course\/index\/index$/],
      ['我的', /\/pages\/my\/index\/index$/],
      ['刷题', /\/pages\/exam\/indexMj\/indexMj$/],
    ];
    for (const [label, url] of tabs) {
      await page.locator(`ion-tab-button[data-tab="${label}"]`).click();
      await page.waitForURL(url);
      if (label === '刷题') await page.locator('[data-test="home-title"]:visible').waitFor();
      // The search tab has no bar: a white band stands in its place above the tiles.
      else if (label === '搜题') await page.locator('[data-test="so-photo"]:visible').waitFor();
      // The course tab has no bar either: its fixed search bar sits under the status band.
      else if (label === '课程') await page.locator('[data-test="ct-search"]:visible').waitFor();
      else await expect.poll(() => visibleBar(page)).toBe(label);
      const selected = await page.locator('ion-tab-button.tab-selected').innerText();
      expect(selected.trim()).toBe(label);
    }
  });
});
