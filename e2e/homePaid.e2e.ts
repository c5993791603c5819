import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { at, logInHere, type Harness, sharedHarness } from './browser';

const HOME = '[data-page="pages/exam/indexMj/indexMj"]';
const section = (page: Page, code: string) => page.locator(`${HOME} [data-test="section-${code}"]`);
const LOGIN = '/pages/main/login/login';

/** From the login page to a fresh home, the gift bag closed (the visitor stays logged out). */
async function backHome(h: Harness): Promise<void> {
  await h.open('/');
  await h.page.waitForURL(/indexMj/);
  await at(h.page, 'gift-close').click();
}

describe('the paid sections of the home', () => {
  const h = sharedHarness();

  it('a visitor sees both price forms; a zone slide and a bundle\'s "立即购买" lead to the login', async () => {
    const { page } = h;
    await h.open('/');
    await page.waitForURL(/indexMj/);
    await at(page, 'gift-close').click();
    const zone = section(page, 'zqgm');
    await zone.waitFor();
    await expect
      .poll(() => zone.locator('[data-test="zone-price"]').allInnerTexts())
      .toEqual(expect.arrayContaining(['¥128.0', '¥99.90']));
    // The carousel keeps turning: a tap on the zone's middle lands on the slide in view.
    await zone.click();
    await page.waitForURL((u) => u.pathname === LOGIN);
    await backHome(h);

    const bundles = section(page, 'orp');
    await bundles.waitFor();
    await bundles.evaluate((e) => e.scrollIntoView());
    // The slide in view; it may be on its way, so its button is tapped where it stands.
    await bundles.locator('[aria-hidden="false"] [data-test="bundle-buy"]').click({ force: true });
    await page.waitForURL((u) => u.pathname === LOGIN);
    await backHome(h);

    const courses = section(page, 'spkc');
    await courses.waitFor();
    expect(await courses.locator('[data-test="course-row"]').count()).toBe(3);
    expect(await courses.locator('[data-test="section-more"]').count()).toBe(1);
  });

  it('logged in as demo, the bought second subject hides the zone and keeps its bundles', async () => {
    const { page } = h;
    await page.goto(h.server.url + LOGIN);
    await logInHere(h);
    await page.waitForURL(/indexMj/);
    await section(page, 'zqgm').waitFor();
    await at(page, 'home-tab').nth(1).click();
    await section(page, 'orp').waitFor();
    await expect.poll(() => section(page, 'zqgm').count()).toBe(0);
    // Two courses: no "更多 >".
    await expect.poll(() => section(page, 'spkc').locator('[data-test="course-row"]').count()).toBe(2);
    expect(await section(page, 'spkc').locator('[data-test="section-more"]').count()).toBe(0);
  });
});
