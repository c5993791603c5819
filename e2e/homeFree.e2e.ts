/*
 * Checks the sections of the entry home that a logged-out user can open: the ad pictures, the
 * guide with its notices, and the study materials. Each test starts with `openHome`, which loads
 * the home again and clears the gift bag out of the way, so the tests do not depend on the page
 * where the last one ended. Sections are found by their code within the home's own frame.
 */
import { describe, expect, it } from 'vitest';
import { at, sharedHarness } from './browser';

const HOME = '[data-page="pages/exam/indexMj/indexMj"]';
const AD_CODE = 'qrv_qrvapp_examIndexadv502';

/** The free-content sections of the entry home, logged out, on the first subject. */
describe('the home: ad slot, guide, notices and study materials', () => {
  const h = sharedHarness();

  const section = (code: string) => h.page.locator(`${HOME} [data-test="section-${code}"]`);
  // Opens the home ready for taps, whether or not the gift bag appears. It costs up to 3 seconds
  // when the bag stays away.
  const openHome = async () => {
    await h.open('/');
    await h.page.waitForURL(/indexMj/);
    // A logged-out user meets the gift bag first (once closed it stays away).
    const bag = at(h.page, 'gift-bag');
    // The second handler covers the wait alone: no bag within 3 seconds is fine, but a close
    // button that cannot be tapped still fails the test.
    await bag.waitFor({ timeout: 3000 }).then(
      () => at(h.page, 'gift-close').click(),
      () => undefined,
    );
  };

  it("the ad slot shows its code's pictures, without the iOS row", async () => {
    await openHome();
    const pictures = section('tkgg').locator('img');
    // Pictures must exist before their sources are judged: for an empty list `every` gives true
    // and `some` gives false, so both checks would pass on nothing.
    await expect.poll(() => pictures.count()).toBeGreaterThan(0);
    const sources = await pictures.evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src));
    expect(sources.every((s) => s.includes(AD_CODE))).toBe(true);
    expect(sources.some((s) => s.includes('_ios'))).toBe(false);
    // The pictures load.
    await expect
      .poll(() => pictures.first().evaluate((e) => (e as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
  });

  it('a guide chip opens the guide page; a notice opens the guide list', async () => {
    const { page } = h;
    await openHome();
    await expect
      .poll(() => section('kszn').locator('[data-test="section-heading"]').innerText())
      .toBe('报考指南');
    await section('kszn').locator('[data-test="guide-chip"]', { hasText: '报名时间' }).click();
    await page.waitForURL((u) => u.pathname + u.search === '/pages/exam/guideDetail/guideDetail?code=G1001');

    // The chip led away from the home, so it is opened again before the notice can be tapped.
    await openHome();
    // The notice in view (the ticker's other slides are clipped away).
    await section('zxgg').locator('[aria-hidden="false"] > [data-test="notice"]').click();
    await page.waitForURL((u) => u.pathname === '/pages/exam/guideList/guideList');
  });

  it('a material opens its detail; an empty material type keeps its tabs', async () => {
    const { page } = h;
    await openHome();
    const typed = section('zlxzlist');
    const tabs = typed.locator('[data-test="doc-tab"]');
    // More than one tab is needed, otherwise the last tab would also be the first and the tap
    // would change nothing.
    await expect.poll(() => tabs.count()).toBeGreaterThan(1);
    // Kept for comparison after the tap: an empty type must replace the rows but leave the tabs,
    // or the user could not switch back.
    const count = await tabs.count();
    await tabs.last().click();
    await expect.poll(() => at(page, 'doc-empty').innerText()).toBe('暂无数据');
    expect(await tabs.count()).toBe(count);
    expect(await tabs.last().getAttribute('aria-selected')).toBe('true');

    const row = section('zlxz').locator('[data-test="doc-row"]').first();
    // Read before the tap, since the detail page is recognised by this same title.
    const title = await row.locator('[data-test="doc-title"]').innerText();
    await row.click();
    await page.waitForURL(/\/pages\/exam\/studyDetail\/studyDetail\?code=/);
    await expect.poll(() => page.getByText(title).first().isVisible()).toBe(true);
  });
});
