/*
 * Follows photo search from the search tab through the photo view, a single cropped question, an
 * edit of the recognised text, a whole-page picture and the way back. Each test continues on the
 * page the one before it left, so the order matters. Pictures come from a fixture handed to the
 * file chooser. What the app asked for is checked as [type, keyword] pairs from the sandbox's log:
 * 1 for the cropped question, 0 for edited text, 3 for a question on a whole page.
 */
import { describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { at, studyingHarness } from './browser';
import { ASK_TEXTS } from '../dev/sandbox/data/askSearch';
import { PHOTO_TEXTS } from '../dev/sandbox/photoRecognition';

/** Any picture does: the sandbox reads every uploaded picture as a demo question. */
const PICTURE = fileURLToPath(new URL('./fixtures/question-page.png', import.meta.url));

const photoView = (page: Page) => page.locator('.photo-view');

/** "选择图片" in the photo view, answered with the fixture picture. */
async function pickPicture(page: Page): Promise<void> {
  // The wait starts before the click, or the event could be missed, and is awaited only after it,
  // since nothing opens the chooser until then.
  const chooser = page.waitForEvent('filechooser');
  await photoView(page).getByRole('button', { name: '选择图片' }).click();
  await (await chooser).setFiles(PICTURE);
}

describe('photo search from the search tab', () => {
  const h = studyingHarness({ open: 'home', subject: false });
  // In log order, so at(-1) is the latest search.
  const searches = () =>
    h.server.sandbox.verified
      .filter((v) => v.path === 'ask/search')
      .map((v) => [v.body.type, v.body.keyword]);

  it('passes the cost tip and the camera prompt to the photo view', async () => {
    const { page } = h;
    await page.goto(h.server.url + '/pages/souti/index/index');
    await at(page, 'so-photo').click();
    await at(page, 'media-tip-ok').click();
    await page.locator('ion-alert').getByRole('button', { name: '去设置' }).click();
    await page.waitForURL(/\/pages\/souti\/searchImg\/searchSingle$/);
    await photoView(page).waitFor();
    await expect(
      photoView(page).getByRole('tab', { name: '拍单题' }).getAttribute('aria-selected'),
    ).resolves.toBe('true');
  });

  it('crops one question and shows what its recognised text finds, with the answer', async () => {
    const { page } = h;
    await pickPicture(page);
    // The crop button is pressed only once the cropper carries its shown class.
    await page.locator('[data-test="cropper"].shown').waitFor();
    await page.getByRole('button', { name: '裁剪' }).click();
    await expect.poll(() => at(page, 'isr-title').innerText(), { timeout: 10000 }).toBe(PHOTO_TEXTS.single);
    await at(page, 'isr-result').first().waitFor();
    expect(searches().at(-1)).toEqual([1, PHOTO_TEXTS.single]);
    // The first search brings the guide once.
    await at(page, 'isr-guide-ok').click();
    await at(page, 'isr-answer').first().click();
    // The answer's cost tip, on its first use.
    await at(page, 'media-tip-ok').click();
    // Polled, since the block's text need not be complete when the block first appears.
    await expect
      .poll(() => at(page, 'isr-answer-block').first().innerText(), { timeout: 10000 })
      .toContain('13%');
  });

  it('searches the text edited on the edit page', async () => {
    const { page } = h;
    await at(page, 'isr-title').click();
    await page.waitForURL(/seachInput/);
    await at(page, 'edit-area').fill(ASK_TEXTS.plain);
    await at(page, 'edit-search').click();
    await page.waitForURL(/searchSingle$/);
    await expect.poll(() => at(page, 'isr-title').innerText(), { timeout: 10000 }).toBe(ASK_TEXTS.plain);
    // Had the edit been ignored, the last search would still be the photo's, [1,
    // PHOTO_TEXTS.single].
    expect(searches().at(-1)).toEqual([0, ASK_TEXTS.plain]);
  });

  it('photographs a whole page, boxes its questions and searches the tapped one', async () => {
    const { page } = h;
    await at(page, 'isr-retake-single').click();
    await photoView(page).waitFor();
    await photoView(page).getByRole('tab', { name: '拍整页' }).click();
    await pickPicture(page);
    for (const n of [1, 2, 3]) await at(page, `page-box-${n}`).waitFor({ timeout: 10000 });
    // The first question is searched without any tap on its box.
    await expect.poll(() => searches().at(-1)).toEqual([3, PHOTO_TEXTS.page[0]]);
    // Box names count from 1 and PHOTO_TEXTS.page from 0, so box 2 has to search page[1].
    await at(page, 'page-box-2').click({ position: { x: 4, y: 4 } });
    await expect.poll(() => searches().at(-1)).toEqual([3, PHOTO_TEXTS.page[1]]);
    await expect(at(page, 'page-box-2').getAttribute('aria-pressed')).resolves.toBe('true');
  });

  it('goes back to the photo view, whose close returns to the tab', async () => {
    const { page } = h;
    await at(page, 'isr-back').click();
    await photoView(page).waitFor();
    // The tab picked in the previous test is still selected, not 拍单题, which was selected when the
    // view first opened.
    await expect(
      photoView(page).getByRole('tab', { name: '拍整页' }).getAttribute('aria-selected'),
    ).resolves.toBe('true');
    await photoView(page).getByRole('button', { name: '关闭' }).click();
    await page.waitForURL(/\/pages\/souti\/index\/index$/);
    // A count of zero means the view has left the DOM, not merely been hidden.
    await expect.poll(() => photoView(page).count()).toBe(0);
  });
});
