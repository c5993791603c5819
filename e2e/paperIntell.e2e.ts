/*
 * Clears the history behind the smart paper's figures and then starts such a paper, which must
 * open the test page with questions in it.
 */
import { describe, expect, it } from 'vitest';
import { at, type Harness, studyingHarness } from './browser';

const INTELL_PAGE = '/pages/exam/paperIntell/paperIntell';
const TEST_PAGE = '/pages/exam/test/test';

const pathIs = (path: string) => (u: URL) => u.pathname === path;
/**
 * Reads a figure from the page as a number. Missing text gives NaN, but empty text gives 0.
 */
const figure = async (h: Harness, test: string) => Number((await at(h.page, test).textContent())?.trim());

describe('the smart paper in the browser', () => {
  const h = studyingHarness({ open: false });

  it('"清除历史记录" zeroes the done questions; "智能出题" opens the test page', async () => {
    const { page } = h;
    await page.goto(h.server.url + INTELL_PAGE);
    // The count must be above 0 first, or the 0 after clearing would prove nothing.
    await expect.poll(() => figure(h, 'intell-done')).toBeGreaterThan(0);

    await at(page, 'intell-clear').click();
    // Clearing asks for confirmation; the figures are checked after "确定" is tapped.
    await page.locator('.uni-dialog:visible').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => figure(h, 'intell-done')).toBe(0);
    expect(await figure(h, 'intell-days')).toBe(0);

    await at(page, 'intell-start').click();
    await page.waitForURL(pathIs(TEST_PAGE));
    const query = new URL(page.url()).searchParams;
    expect([query.get('type'), query.get('mode'), query.get('tikuType')]).toEqual(['4', '1', '0']);
    // The exercise opens with its questions.
    await page.locator('[data-test="question-slide"]:visible').first().waitFor();
  });
});
