import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { at, logInWithPassword, openFollowedBankPage, sharedHarness } from './browser';
import { guideTagSeed } from '../dev/sandbox/data/banks';
import { webPages } from '../dev/sandbox/webPages';

/** Navigation drops an opening within 300 ms of the last one; a person is slower. */
const pause = (page: Page) => page.waitForTimeout(350);

/** The guide tag that links to the sandbox's bridge demo page. */
const bridgeTag = guideTagSeed.flatMap((t) => t.tageList).find((l) => l.urlCode === webPages.bridge)
  ?.tagName as string;

/** The page shown in the visible in-app web page screen, once its scripts have run. */
async function shownFrame(page: Page): Promise<Frame> {
  const element = await at(page, 'webload-frame').elementHandle();
  const frame = await element?.contentFrame();
  if (!frame) throw new Error('no web page shown');
  await frame.waitForURL(/^https?:/);
  await frame.waitForLoadState('load');
  return frame;
}

/**
 * The screen transition has ended: the screen left is hidden. A click into a frame that is still
 * sliding in would land where the frame was.
 */
const transitionFrom = (page: Page, leftPath: string) =>
  page.locator(`.ion-page.ion-page-hidden[data-page="${leftPath}"]`).first().waitFor({ state: 'attached' });

async function openBridgePage(page: Page): Promise<Frame> {
  await at(page, 'bank-tab').filter({ hasText: '考试指南' }).click();
  await pause(page);
  await at(page, 'bank-guide-chip').filter({ hasText: bridgeTag }).click();
  await page.waitForURL(/\/pages\/comm\/webload\/webload\?/);
  await transitionFrom(page, 'pages/exam/tkIndex/tkIndex');
  return shownFrame(page);
}

const button = (frame: Frame, method: string) => frame.getByRole('button', { name: new RegExp(method) });

describe('the web page bridge: a trusted page asks the app to act', () => {
  const h = sharedHarness();

  it('opens the sandbox link of the bank guide in the in-app web page screen', async () => {
    const { page } = h;
    await h.open('/');
    await page.waitForURL(/indexMj/);
    await logInWithPassword(h);
    await openFollowedBankPage(h);

    const frame = await openBridgePage(page);
    expect(frame.url()).toBe(h.server.url + webPages.bridge);
    await expect.poll(() => at(page, 'webload-title').innerText()).toBe('Halvenor');
    const src = await at(page, 'webload-frame').getAttribute('src');
    expect(src).toBe(h.server.url + webPages.bridge);
  });

  it('"savaUserBack" saves the account picture, says so, and goes back', async () => {
    const { page } = h;
    const download = page.waitForEvent('download');
    await button(await shownFrame(page), 'savaUserBack').click();
    const alert = page.locator('ion-alert:visible');
    // The dialog's text is drawn a moment after the dialog itself shows.
    await expect.poll(() => alert.innerText().catch(() => '')).toContain('账号密码已保存到您的相册');
    // A browser has no album: the picture is downloaded, as a PNG named by the time.
    expect((await download).suggestedFilename()).toMatch(/^\d+\.png$/);
    await alert.locator('button').first().click();
    await page.waitForURL(/tkIndex/);
    await expect.poll(() => at(page, 'webload-frame').count()).toBe(0);
  });

  it('"contactCustomer" opens the customer-service page', async () => {
    const { page } = h;
    await pause(page);
    await button(await openBridgePage(page), 'contactCustomer').click();
    await expect.poll(() => at(page, 'webload-frame').getAttribute('src')).toBe(h.server.url + webPages.kefu);
    await expect.poll(async () => (await shownFrame(page)).locator('h1').innerText()).toBe('在线客服');
    // Back one screen: the bridge page again.
    await pause(page);
    await at(page, 'webload-back').click();
    await expect
      .poll(() => at(page, 'webload-frame').getAttribute('src'))
      .toBe(h.server.url + webPages.bridge);
  });
});
