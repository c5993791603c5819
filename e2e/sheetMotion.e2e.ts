/*
 * Takes a picture through the photo entry, the cropper and the search, then drags the result sheet
 * down with the mouse. The same screen point is probed before and after the drag: first the sheet
 * must cover the cropper there, afterwards the cropper must be on top again.
 */
import { describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { at, studyingHarness } from './browser';

/** Any picture does: the sandbox reads every uploaded picture as a demo question. */
const PICTURE = fileURLToPath(new URL('./fixtures/sheet-drag.png', import.meta.url));

/** Whether the point is covered by the cropper itself (nothing of the sheet over it). */
function cropperAt(page: Page, x: number, y: number): Promise<boolean> {
  // `elementFromPoint` gives the topmost element, so an overlay counts even if it is transparent,
  // unless it lets pointer events through. A point outside the viewport gives null and so false.
  return page.evaluate(
    ([px, py]) => document.elementFromPoint(px, py)?.closest('[data-test="cropper"]') != null,
    [x, y] as const,
  );
}

describe('the result sheet under a mouse', () => {
  const h = studyingHarness({ open: 'home', subject: false });

  it('a drag that pulls a one-question sheet down leaves it and uncovers the cropper', async () => {
    const { page } = h;
    await page.goto(h.server.url + '/pages/souti/index/index');
    await at(page, 'so-photo').click();
    await at(page, 'media-tip-ok').click();
    await page.locator('ion-alert').getByRole('button', { name: '去设置' }).click();
    // The wait starts before the click that opens the chooser; started afterwards, it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.photo-view').getByRole('button', { name: '选择图片' }).click();
    await (await chooser).setFiles(PICTURE);
    await page.locator('[data-test="cropper"].shown').waitFor();
    await page.getByRole('button', { name: '裁剪' }).click();
    await at(page, 'isr-result').first().waitFor({ timeout: 10000 });
    // The first search brings the guide, over everything, once.
    await at(page, 'isr-guide-ok').click();

    const viewport = page.viewportSize()!;
    const middle = { x: viewport.width / 2, y: viewport.height * 0.7 };
    expect(await cropperAt(page, middle.x, middle.y)).toBe(false);

    const grip = (await at(page, 'isr-grip').boundingBox())!;
    const x = grip.x + grip.width / 2;
    const y = grip.y + grip.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The pull is made in small moves, here six of 20 pixels, so the sheet sees a drag and not one
    // jump. The button stays down while the tip is read, and the second stretch goes on to 320
    // pixels below the start before the release.
    await page.mouse.move(x, y + 120, { steps: 6 });
    await expect(at(page, 'isr-drag-tip').innerText()).resolves.toBe('继续下拉再次编辑裁剪框');
    await page.mouse.move(x, y + 320, { steps: 6 });
    await page.mouse.up();

    await expect.poll(() => at(page, 'isr-panel').count()).toBe(0);
    await expect.poll(() => at(page, 'isr-mask').count()).toBe(0);
    expect(await cropperAt(page, middle.x, middle.y)).toBe(true);
    expect(await page.getByRole('button', { name: '裁剪' }).isVisible()).toBe(true);
  });
});
