/*
 * Walks a first launch without stored consent: the prompt blocks the app, refusing only brings an
 * alert, and agreeing leads to the home. The second test reads the agreement behind the prompt's
 * link. Both share one harness and one page, so what the first leaves in localStorage is still
 * there for the second. Text and visibility are checked on the page, the version request in the
 * sandbox's log.
 */
import { describe, expect, it } from 'vitest';
import { at, sharedHarness } from './browser';
import { PRIVACY_CONSENT_ITEM } from '../src/platform/web/privacy';
import { protocolIds } from '../dev/sandbox/configData';

/**
 * Ends right after `url=`, so cutting this many characters off the path and query leaves just the
 * escaped address.
 */
const PLAIN_WEB_PAGE = '/pages/comm/webload/webload_b?url=';

describe('privacy prompt on a fresh start', () => {
  // Without `consent: false` the prompt would not be there to test.
  const h = sharedHarness({ consent: false });

  const tabBar = () => h.page.locator('ion-tab-bar');

  it('asks for consent, insists on it, and goes on to the home once given; a reload asks no more', async () => {
    const { page } = h;
    await h.open('/');
    const prompt = at(page, 'updata-privacy');
    await prompt.waitFor();
    expect(await prompt.innerText()).toContain('服务协议与隐私政策');
    expect(await tabBar().isVisible()).toBe(false);

    await at(page, 'updata-disagree').click();
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.isVisible()).toBe(true);
    expect(await alert.innerText()).toContain(
      '请同意并接受《服务协议》及《隐私政策》全部条款后在开始接受我们的服务。',
    );
    await alert.locator('button', { hasText: '确定' }).click();
    // The prompt's visibility is read once below, so the alert has to be gone first; otherwise the
    // check would not show that the prompt outlives it.
    await expect.poll(() => alert.count()).toBe(0);
    expect(await prompt.isVisible()).toBe(true);

    await at(page, 'updata-agree').click();
    await expect.poll(() => prompt.count()).toBe(0);
    // The new-user gift bag under the prompt keeps the tab bar hidden until it is closed.
    await at(page, 'gift-bag').waitFor();
    expect(await tabBar().isVisible()).toBe(false);
    await at(page, 'gift-close').click();
    await expect.poll(() => tabBar().isVisible()).toBe(true);
    await expect.poll(() => at(page, 'home-province').innerText()).not.toBe('');
    expect(await page.evaluate((item) => localStorage.getItem(item), PRIVACY_CONSENT_ITEM)).toBe('1');
    // The automatic check after consent asked for the newest version.
    expect(h.server.sandbox.log.some((r) => r.path === '/api/config/getNewestVersion')).toBe(true);

    // Opening the root again keeps localStorage, so the consent stored as '1' above is what holds
    // the prompt back.
    await h.open('/');
    await page.waitForURL(/indexMj/);
    expect(await page.locator('[data-test="updata-privacy"]').count()).toBe(0);
    // A new launch offers the gift again to a user still logged out.
    await at(page, 'gift-close').click();
    await expect.poll(() => tabBar().isVisible()).toBe(true);
  });

  it('"《服务协议》" opens the sandbox\'s agreement page in the plain web page screen', async () => {
    const { page } = h;
    // The first test left its consent stored on this page; with the item removed, the next opening
    // shows the prompt and its links again.
    await page.evaluate((item) => localStorage.removeItem(item), PRIVACY_CONSENT_ITEM);
    await h.open('/');
    await at(page, 'updata-user').click();

    await page.waitForURL((u) => (u.pathname + u.search).startsWith(PLAIN_WEB_PAGE));
    const here = new URL(page.url());
    // The screen's url query is in the app's web-page escape, which `unescape` undoes.
    const shown = unescape((here.pathname + here.search).slice(PLAIN_WEB_PAGE.length));
    expect(shown).toBe(`${h.server.url}/cfg/api/config/showProtocol?protocolId=${protocolIds.USER}`);
    const frame = page.frameLocator('[data-test="webload-b-frame"]:visible');
    await expect.poll(() => frame.locator('body').innerText()).toContain('沙盒服务协议');
  });
});
