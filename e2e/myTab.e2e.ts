/*
 * Takes one user through the me tab: logged out, logged in, reading messages, using the settings
 * and logging out again. The tests share the page and the login, and several begin where the one
 * before stopped, so their order is part of the test. Results are read from the screen, apart from
 * the feedback, which is fetched from the sandbox to prove that it arrived. `pause` stands before
 * openings that would otherwise follow the last one too quickly.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { at, seeToast, logInWithPassword, sharedHarness } from './browser';

/** Navigation drops an opening within 300 ms of the last one; a person is slower. */
const pause = (page: Page) => page.waitForTimeout(350);

const MY_TAB = '/pages/my/index/index';

/** The "未读" tab; the other tabs' unread marks also read "有未读消息", so the title must lead. */
const unreadTab = (page: Page) => at(page, 'notice-tab').filter({ hasText: /^\s*未读/ });

describe('the me tab, its messages and its settings', () => {
  const h = sharedHarness();

  it('asks a logged-out user to log in, also for "我的订单"', async () => {
    const { page } = h;
    await h.open(MY_TAB);
    await expect.poll(() => at(page, 'my-name').innerText()).toBe('登录 / 注册');
    await at(page, 'my-entry').filter({ hasText: '我的订单' }).click();
    await page.waitForURL(/pages\/main\/login\/login/);
  });

  it('shows the logged-in user with the search count, its end date and the bell dot', async () => {
    const { page } = h;
    await logInWithPassword(h);
    await h.open(MY_TAB);
    await expect.poll(() => at(page, 'my-name').innerText()).toBe('demo');
    // The number of searches left may vary, so any digits pass, but the end date must match
    // exactly.
    await expect.poll(() => at(page, 'my-ask').innerText()).toMatch(/剩余\d+次（2031-06-30到期）/);
    await expect.poll(() => at(page, 'my-dot').count()).toBe(1);
  });

  it('reads the unread system messages, harmless ones included, which are then read', async () => {
    const { page } = h;
    await at(page, 'my-bell').click();
    await page.waitForURL(/pages\/main\/notice\/notice/);
    await unreadTab(page).click();
    // A function, so the filter is applied to the cards afresh at each use; on the unread tab this
    // card should go away once its messages are read.
    const card = () => at(page, 'notice-card').filter({ hasText: '系统通知' });
    await expect.poll(() => card().count()).toBe(1);
    await pause(page);
    await card().click();
    await page.waitForURL(/noticeList/);
    await expect.poll(() => at(page, 'notice-message').count()).toBe(3);
    const times = await at(page, 'notice-message-time').allInnerTexts();
    // The times are matched by form, for example "3月5日 09:07": month and day may have one digit,
    // hour and minute need two.
    expect(times.every((t) => /\d+月\d+日 \d{2}:\d{2}/.test(t))).toBe(true);
    // Ionic keeps earlier pages in the DOM as hidden ones, so the selector leaves them out and
    // looks at the open message list.
    expect(await page.locator('.ion-page:not(.ion-page-hidden) img[onerror]').count()).toBe(0);
    expect(await page.evaluate(() => (globalThis as { __msgXss?: unknown }).__msgXss)).toBeUndefined();

    await pause(page);
    await page.goBack();
    await page.waitForURL(/pages\/main\/notice\/notice/);
    // The unread tab is chosen again after going back, because the card's absence means something
    // there alone.
    await unreadTab(page).click();
    await expect.poll(() => at(page, 'notice-card').filter({ hasText: '系统通知' }).count()).toBe(0);
  });

  it('clears the cache, checks the version, switches push, sends feedback and reads the about page', async () => {
    const { page } = h;
    await h.open(MY_TAB);
    await at(page, 'my-settings').click();
    await page.waitForURL(/setUp/);
    const row = (name: string) => at(page, 'setup-row').filter({ hasText: name });

    await row('清除缓存').click();
    await seeToast(page, '清除成功!');
    // The size is polled, as the toast may show before the figure has changed.
    await expect.poll(() => at(page, 'setup-cache').innerText()).toBe('0B');
    await row('当前版本').click();
    await seeToast(page, '已是最新版本');
    await at(page, 'setup-switch').click();
    await seeToast(page, '设置成功!');

    await pause(page);
    await row('建议反馈').click();
    await page.waitForURL(/feedback/);
    await at(page, 'feedback-type-SUGGEST').click();
    // Typed with two spaces but expected without them below: the text reaches the sandbox as
    // "希望增加夜间模式".
    await at(page, 'feedback-text').fill('希望 增加 夜间模式');
    await at(page, 'feedback-submit').click();
    await page.waitForURL(/setUp/, { timeout: 5000 });
    // This fetch runs in the test process, not in the page, and reads what the sandbox has
    // received. The answer is searched as one string, so the position of the entry does not
    // matter.
    const sent = (await (await fetch(h.server.url + '/__sandbox/app-feedback')).json()) as unknown[];
    expect(JSON.stringify(sent)).toContain('希望增加夜间模式');

    await pause(page);
    await row('关于我们').click();
    await page.waitForURL(/about/);
    await expect.poll(() => at(page, 'about-para').count()).toBe(2);
  });

  it('logs out from the settings page, and the tab shows its logged-out card', async () => {
    const { page } = h;
    await pause(page);
    // The about page is still open from the test before; the logout button is one step back, in
    // the settings.
    await page.goBack();
    await page.waitForURL(/setUp/);
    await at(page, 'setup-logout').click();
    await page.waitForURL(/pages\/my\/index\/index/);
    await expect.poll(() => at(page, 'my-name').innerText()).toBe('登录 / 注册');
  });
});
