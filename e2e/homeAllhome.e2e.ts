/*
 * Opens the all-examinations home directly by its address and checks that it depends on the stored
 * examination record. The first test visits the entry home to get that record built, then expects
 * the same title and sections at the other address. The second test removes the record and expects
 * to be sent to the chooser, so it needs the storage the first one left.
 */
import { describe, expect, it } from 'vitest';
import { at, sharedHarness } from './browser';
import { homeSections } from '../dev/sandbox/data/homeSections';
import { PRACTICE_SUBJECTS } from '../dev/sandbox/practiceStore';

const PATH = '/pages/exam/index/index';
const codes = (id: number) => homeSections[id].map((m) => m.mcode);

describe('the all-examinations home, opened by its address', () => {
  const h = sharedHarness();

  // Scoped to this page's own frame, so sections of the entry home cannot be counted. `data-page`
  // has no leading slash, hence `slice(1)`: '/pages/exam/index/index' becomes
  // 'pages/exam/index/index'.
  const sectionCodes = () =>
    h.page
      .locator(`[data-page="${PATH.slice(1)}"] [data-section]`)
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-section')));

  it('shows the stored examination with its sections, without the gift bag of the entry home', async () => {
    const { page } = h;
    // The entry home builds the examination record on a first start.
    await h.open('/');
    await page.waitForURL(/indexMj/);
    await expect.poll(() => at(page, 'home-title').innerText()).not.toBe('');
    const title = await at(page, 'home-title').innerText();

    await h.open(PATH);
    await expect.poll(() => sectionCodes()).toEqual(codes(PRACTICE_SUBJECTS.first));
    expect(await at(page, 'home-title').innerText()).toBe(title);
    expect(await at(page, 'gift-bag').count()).toBe(0);
    // Its ad slot shows the rows of its own code.
    const pictures = page.locator(`[data-page="${PATH.slice(1)}"] [data-test="section-tkgg"] img`);
    // Wait for at least one picture, because `every` on an empty list is true and the check below
    // would pass with no ad shown.
    await expect.poll(() => pictures.count()).toBeGreaterThan(0);
    const sources = await pictures.evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src));
    expect(sources.every((src) => src.includes('lnt_app_indexadv'))).toBe(true);
  });

  it('with the examination cleared, opens the chooser', async () => {
    const { page } = h;
    // Drops just EXAM_CLASS and writes the rest of the record back, so the missing examination is
    // the one difference from the test before.
    await page.evaluate(() => {
      const cash = JSON.parse(localStorage.getItem('USER_CASH') ?? '{}') as Record<string, unknown>;
      delete cash.EXAM_CLASS;
      localStorage.setItem('USER_CASH', JSON.stringify(cash));
    });
    await h.open(PATH);
    await page.waitForURL(/subjectAll/);
  });
});
