/*
 * Drives the searched-question screen and the combined search in a real browser, against the
 * sandbox's accounts and data. The tests open a screen by its address, act through data-test
 * hooks, and then check both what is drawn and the address reached, since the page parameters
 * carry the question, key or package on to the next screen. The helpers at the top build those
 * addresses, read parameters back and get past the cost tip, which may or may not appear. Tests
 * that depend on search counts log in as a particular account before opening the question, because
 * the account decides what a tap on the answer button leads to.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { at, logInWithPassword, studyingHarness } from './browser';
import { NO_CARD_USER, PHONE_USER } from '../dev/sandbox/data/accounts';
import { GROUP_AREA_IDS } from '../dev/sandbox/data/groupAreas';

const DETAIL_PAGE = '/pages/souti/searchDetail/searchDetail';
const ALL_PAGE = '/pages/souti/searchAll/searchAll';
const QUESTION = 880101;
const detailOf = (id: number) => `${DETAIL_PAGE}?pageSource=5&id=${id}`;
/**
 * The key is encoded because it is free text: a raw "&" or "#" in it would end the parameter
 * early.
 */
const allOf = (key: string) => `${ALL_PAGE}?key=${encodeURIComponent(key)}`;
const dialog = (page: Page) => page.locator('.uni-dialog:visible');
const photoView = (page: Page) => page.locator('.photo-view');
/**
 * Compares the path alone, so a wait succeeds whatever the query holds; the tests check the
 * parameters separately with `param`.
 */
const pathIs = (path: string) => (u: URL) => u.pathname === path;
const param = (page: Page, name: string) => new URL(page.url()).searchParams.get(name);
/**
 * An absent entry reads as an empty object, so polling for one of its fields sees undefined and
 * tries again instead of throwing.
 */
const storedCash = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('USER_CASH') ?? '{}') as Record<string, unknown>);

/** Passes the cost tip when it comes (on its first use), then waits for what follows it. */
async function passTip(page: Page, next: Locator): Promise<void> {
  const tip = at(page, 'media-tip-ok');
  // Waiting for the tip alone would time out on later uses, and waiting for `next` alone would
  // hang behind the tip on the first. The race settles on whichever shows first, and it also
  // absorbs a later time-out of the loser.
  await Promise.race([tip.waitFor(), next.waitFor()]);
  if (await tip.count()) await tip.click();
  await next.waitFor();
}

/** The carousel card on screen (a circular carousel keeps copies beside it). */
async function cardInView(page: Page): Promise<Locator> {
  const width = page.viewportSize()?.width ?? 0;
  const cards = page.locator('[data-test="sd-packages"] [data-test="detail-package"]');
  await cards.first().waitFor();
  for (const card of await cards.all()) {
    // The box is null for a card that isn't rendered. A card counts as in view when both its edges
    // lie on screen, with one pixel allowed for fractional layout: at a width of 390, a card at x
    // 16 and 358 wide ends at 374 and passes, while a copy at x -350 fails on its left edge.
    // Without a viewport size the width is 0, no real card fits and the function throws.
    const box = await card.boundingBox();
    if (box && box.x >= 0 && box.x + box.width <= width + 1) return card;
  }
  throw new Error('no carousel card on screen');
}

describe('the searched question detail', () => {
  const h = studyingHarness({ open: 'home', subject: false });

  it('shows the answer, keeps a favourite across visits and opens a package from the carousel', async () => {
    const { page } = h;
    await h.open(detailOf(QUESTION));
    await at(page, 'sd-stem').waitFor();
    // A search-card member's answer comes with the screen, without a tap.
    await at(page, 'sd-answer').waitFor();
    expect(await at(page, 'sd-view-answer').count()).toBe(0);
    expect((await at(page, 'sd-answer').innerText()).trim()).not.toBe('');
    await expect.poll(() => at(page, 'sd-collect').innerText()).toContain('收藏');
    // "收藏" is also part of "已收藏", so the check above passes in both states; this one proves that
    // the question isn't a favourite yet.
    expect(await at(page, 'sd-collect').innerText()).not.toContain('已收藏');
    await at(page, 'sd-collect').click();
    await expect.poll(() => at(page, 'sd-collect').innerText()).toContain('已收藏');

    // Opening the question again makes the screen show the favourite from what was kept, not from
    // the tap just made.
    await h.open(detailOf(QUESTION));
    await at(page, 'sd-stem').waitFor();
    await at(page, 'sd-answer').waitFor();
    await expect.poll(() => at(page, 'sd-collect').innerText()).toContain('已收藏');

    const card = await cardInView(page);
    // The label is read before the click, while the card is still on screen, and decides which
    // group area the click must lead to. A missing label becomes an empty string and so expects
    // `taxSearch`.
    const bank = (await card.getAttribute('aria-label')) ?? '';
    const expected = bank.includes('涉税服务实务') ? GROUP_AREA_IDS.taxCourse : GROUP_AREA_IDS.taxSearch;
    await card.click();
    await page.waitForURL(pathIs('/pages/course/packageDet/packageDet'));
    expect(param(page, 'id')).toBe(String(expected));
  });

  it('searches a typed text whole, and opens a related question in place of the screen', async () => {
    const { page } = h;
    await h.open(detailOf(QUESTION));
    // The "&" and the blanks are the point of this text: put into the address unencoded, it would
    // come back from `param` as "R" alone.
    const typed = 'R&D 研发费用加计扣除比例';
    await at(page, 'sd-field').click();
    await at(page, 'sd-area').fill(typed);
    await at(page, 'sd-layer-search').click();
    await page.waitForURL(pathIs('/pages/souti/search/search'));
    expect(param(page, 'key')).toBe(typed);

    await h.open(detailOf(QUESTION));
    await at(page, 'sd-related-open').first().waitFor();
    // Replacing a history entry leaves the length as it was, while pushing one would add to it, so
    // equal lengths before and after show that the related question took the screen's place.
    const depth = await page.evaluate(() => history.length);
    await at(page, 'sd-related-open').first().click();
    // Both questions share one path, so waiting for the path would succeed at once; the change of
    // id is what tells that the new question has opened.
    await expect.poll(() => param(page, 'id')).not.toBe(String(QUESTION));
    expect(new URL(page.url()).pathname).toBe(DETAIL_PAGE);
    await at(page, 'sd-stem').waitFor();
    expect(await page.evaluate(() => history.length)).toBe(depth);
  });

  it('takes the photo entry through the gate to the photo page, whose close comes back', async () => {
    const { page } = h;
    await h.open(detailOf(QUESTION));
    await at(page, 'sd-stem').waitFor();
    await at(page, 'sd-photo').click();
    // The cost tip and the camera prompt come on first use only.
    const tip = at(page, 'media-tip-ok');
    const prompt = page.locator('ion-alert').getByRole('button', { name: '去设置' });
    // One round deals with one obstacle. The tip and the prompt are tested before leaving the
    // loop, so a photo view already present beneath either of them doesn't end it early.
    for (;;) {
      await Promise.race([tip.waitFor(), prompt.waitFor(), photoView(page).waitFor()]);
      if (await tip.count()) await tip.click();
      else if (await prompt.count()) await prompt.click();
      else break;
    }
    await page.waitForURL(/\/pages\/souti\/searchImg\/searchSingle$/);
    await photoView(page).waitFor();
    await photoView(page).getByRole('button', { name: '关闭' }).click();
    await page.waitForURL(pathIs(DETAIL_PAGE));
    expect(param(page, 'id')).toBe(String(QUESTION));
    // The address can change before the old screen has left the document, hence the poll rather
    // than a single count.
    await expect.poll(() => photoView(page).count()).toBe(0);
    await at(page, 'sd-stem').waitFor();
  });

  it('shows the answer on "查看答案" to an account with counts and no running card', async () => {
    const { page } = h;
    await logInWithPassword(h, PHONE_USER);
    await h.open(detailOf(QUESTION));
    await at(page, 'sd-view-answer').click();
    await passTip(page, at(page, 'sd-answer'));
    expect((await at(page, 'sd-answer').innerText()).trim()).not.toBe('');
    expect(await at(page, 'sd-view-answer').count()).toBe(0);
  });

  it('offers search cards to an account without counts', async () => {
    const { page } = h;
    await logInWithPassword(h, NO_CARD_USER);
    await h.open(detailOf(QUESTION));
    await at(page, 'sd-view-answer').click();
    const buy = dialog(page).getByRole('button', { name: '立即购买' });
    // For this account the tap leads to the purchase dialog instead of the answer, so the dialog's
    // button is what `passTip` waits for.
    await passTip(page, buy);
    await buy.click();
    await page.waitForURL(pathIs('/pages/souti/askMember/askMember'));
    expect(param(page, 'centerAskId')).toBe(String(QUESTION));
  });
});

describe('the combined search', () => {
  const h = studyingHarness({ open: 'home', subject: false });

  it('opens on the questions for a short key, and a hit with a subject opens its bank page', async () => {
    const { page } = h;
    await h.open(allOf('会计'));
    await at(page, 'all-hit').first().waitFor();
    // No tab has been tapped yet, so this reads the tab the page chose by itself for a
    // two-character key.
    await expect(at(page, 'all-tab-1').getAttribute('aria-selected')).resolves.toBe('true');
    await expect(at(page, 'all-tab-1').innerText()).resolves.toContain('题库');

    await h.open(allOf('安全经营'));
    await at(page, 'all-tab-1').click();
    // The full bank name narrows the hits to one; a click on a locator that matches several
    // elements is an error in Playwright.
    const hit = at(page, 'all-hit').filter({ hasText: '安全经营评价师 / 基础知识 - 历年真题' });
    await hit.click();
    await page.waitForURL(pathIs('/pages/exam/tkIndex/tkIndex'));
    // Polled because the stored class may be written after the address changes. Other fields in it
    // are ignored; the two ids must match.
    await expect
      .poll(async () => (await storedCash(page)).EXAM_CLASS)
      .toMatchObject({
        sid: 23001,
        tid: 2300101,
      });
  });

  it('lists courses for a long key under "视频", and a course opens its detail', async () => {
    const { page } = h;
    await h.open(allOf('人力资源管理精讲'));
    await at(page, 'all-tab-2').click();
    await expect(at(page, 'all-tab-2').innerText()).resolves.toContain('视频');
    await at(page, 'all-course').first().waitFor();
    await expect.poll(() => at(page, 'all-course').count()).toBe(10);
    const name = await at(page, 'all-course').first().locator('.all-course-name').innerText();
    expect(name).toContain('人力资源管理精讲');
    await at(page, 'all-course').first().click();
    await page.waitForURL(pathIs('/pages/course/detail/detail'));
    expect(param(page, 'ids')).toBeTruthy();
  });
});
