/*
 * Follows a new user through the entry home: first logged out under the gift bag, then through the
 * login, then on the second subject tab. The tests share one page and must run in this order,
 * since the second taps the bag the first left open and the third goes on from the logged-in home.
 * Expected tabs, sections and province come from the sandbox's own data, so a change there moves
 * both sides together. What the app remembers is read back from the JSON record under USER_CASH in
 * localStorage.
 */
import { describe, expect, it } from 'vitest';
import { at, logInHere, sharedHarness } from './browser';
import { sandboxParam } from '../dev/sandbox/configData';
import { locatedProvince, subjects } from '../dev/sandbox/data/catalogue';
import { homeSections } from '../dev/sandbox/data/homeSections';
import { PRACTICE_SUBJECTS } from '../dev/sandbox/practiceStore';

const APP_NAME = 'Halvenor';
/**
 * The order of this comma-separated list matters too: the tab names are compared with it position
 * by position.
 */
const kmList = sandboxParam.kmList.split(',').map(Number);
const fullName = (id: number) => subjects.find((s) => s.id === id)?.name;
/**
 * An id without an entry in `homeSections` throws here instead of giving an empty list.
 */
const codes = (id: number) => homeSections[id].map((m) => m.mcode);

describe('the home on a fresh start', () => {
  const h = sharedHarness();

  const tabBar = () => h.page.locator('ion-tab-bar');
  /** The codes of the section frames on the home, in order. */
  const sectionCodes = () =>
    h.page
      .locator('[data-page="pages/exam/indexMj/indexMj"] [data-section]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-section')));
  // Requests the sandbox has recorded so far for the section list. The record keeps growing during
  // the run, so a test has to compare against the length it noted earlier.
  const listAsks = () => h.server.sandbox.verified.filter((r) => r.path === 'exam/common/getTClassById');

  it("shows the build's name, its subjects, the located province and the gift bag", async () => {
    const { page } = h;
    await h.open('/');
    await page.waitForURL(/indexMj/);
    await expect.poll(() => at(page, 'home-title').innerText()).toBe(APP_NAME);
    // One tab per subject of the service's list, by full name: the built record has no short names.
    await expect.poll(() => at(page, 'home-tab').allInnerTexts()).toEqual(kmList.map(fullName));
    expect(await at(page, 'home-tab').first().getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => at(page, 'home-province').innerText()).toBe(locatedProvince.shortName);
    await expect.poll(() => sectionCodes()).toEqual(codes(PRACTICE_SUBJECTS.first));

    await at(page, 'gift-bag').waitFor();
    expect(await at(page, 'gift-bag').innerText()).toContain('登录后您将享有如下福利');
    expect(await at(page, 'gift-card2').count()).toBe(1);
    // The tab bar stays hidden while the bag is up; the next test expects it back after the login.
    expect(await tabBar().isVisible()).toBe(false);
  });

  it('"立即登录领取" leads to the login, which brings the user back to the home without the bag', async () => {
    const { page } = h;
    await at(page, 'gift-give').click();
    await page.waitForURL((u) => u.pathname + u.search === '/pages/main/login/login?pageType=gift');
    await logInHere(h);
    await expect.poll(() => tabBar().isVisible()).toBe(true);
    expect(await at(page, 'gift-bag').count()).toBe(0);
    // With no record stored, the '{}' fallback gives an undefined GIFT_STATE, so the test fails on
    // its expectation and not on a null.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('USER_CASH') ?? '{}'));
    expect(stored.GIFT_STATE).toBe('1');
    expect(stored.USER_INFO.token).toBeTruthy();
  });

  it('the second tab shows its own sections; a tap on the current tab asks for nothing', async () => {
    const { page } = h;
    const tabs = at(page, 'home-tab');
    // Marks where this test's requests begin. The first tab is already current when tapped, so a
    // single recorded body, the second subject's, proves that this tap sent nothing.
    const before = listAsks().length;
    await tabs.first().click();
    await tabs.nth(1).click();
    await expect.poll(() => sectionCodes()).toEqual(codes(PRACTICE_SUBJECTS.second));
    expect(await tabs.nth(1).getAttribute('aria-selected')).toBe('true');
    // Only the second tab asked for a list.
    expect(
      listAsks()
        .slice(before)
        .map((r) => r.body),
    ).toEqual([{ tclassId: PRACTICE_SUBJECTS.second }]);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('USER_CASH') ?? '{}'));
    // `tIndex` counts from 0: the second tab, `nth(1)`, is stored as 1.
    expect(stored.EXAM_CLASS).toMatchObject({ tid: PRACTICE_SUBJECTS.second, tIndex: 1 });
    expect(await at(page, 'home-title').innerText()).toBe(APP_NAME);
  });
});
