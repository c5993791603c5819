/*
 * Takes one browser page through a password login to the bank page of a followed examination, into
 * a guide reached from it, and last to the page of a personal bank written straight into storage.
 * The tests share one harness, so the login, the storage and the screen in view carry over. Their
 * order matters: the guide test opens no address itself and starts on the bank page the first test
 * left.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { at, logInWithPassword, openFollowedBankPage, sharedHarness } from './browser';
import { sandboxIndexTiles } from '../dev/sandbox/configData';
import { bankIds, personalBankSeed } from '../dev/sandbox/data/banks';

/** Navigation drops an opening within 300 ms of the last one; a person is slower. */
const pause = (page: Page) => page.waitForTimeout(350);

/**
 * The cast hides undefined for an icon the sandbox does not list. The filter would then narrow
 * nothing, and the expected count of 1 would fail against the more than three tiles shown.
 */
const tileName = (icon: string) => sandboxIndexTiles.find((t) => t.icon === icon)?.name as string;

describe('the bank page road: a followed examination, its guide, a personal bank', () => {
  const h = sharedHarness();

  it('opens the bank page of a followed examination with its counts, tiles and bundles', async () => {
    const { page } = h;
    await h.open('/');
    await page.waitForURL(/indexMj/);
    await logInWithPassword(h);

    await openFollowedBankPage(h);

    // Polled because the helper before it waits for the address only, and the texts may be drawn
    // later.
    await expect.poll(() => at(page, 'bank-title').innerText()).toBe('Halvenor中级经营师');
    await expect.poll(() => at(page, 'bank-counts').innerText()).toMatch(/共\d+题/);
    const tiles = at(page, 'bank-tile');
    await expect.poll(() => tiles.count()).toBeGreaterThan(3);
    for (const icon of ['ctj', 'lnzt', 'mzyc', 'gmtk']) {
      await expect(tiles.filter({ hasText: tileName(icon) }).count()).resolves.toBe(1);
    }
    await expect(at(page, 'bank-photo-tile').innerText()).resolves.toContain('拍照搜题');
    await expect(at(page, 'bank-bundles').innerText()).resolves.toContain('Orbin包');
  });

  it('reads a guide whose hostile fragment does nothing, and votes on it', async () => {
    const { page } = h;
    await at(page, 'bank-tab').filter({ hasText: '考试指南' }).click();
    await pause(page);
    await at(page, 'bank-guide-chip').filter({ hasText: '报名时间' }).click();
    await page.waitForURL(/guideDetail/);

    const article = at(page, 'guide-article');
    await expect.poll(() => article.innerText()).toContain('| THE END |');
    await expect(article.locator('script, [onerror], a[href^="javascript"]').count()).resolves.toBe(0);
    // The fragment's link has lost its address: a tap opens nothing.
    await article.getByText('点击查看报名入口').click();
    // Gives a navigation started by the tap time to show; an address read at once could still be
    // the old one.
    await page.waitForTimeout(400);
    expect(page.url()).toMatch(/guideDetail/);
    expect(
      await page.evaluate(() => (globalThis as { __guideHacked?: unknown }).__guideHacked),
    ).toBeUndefined();

    await at(page, 'guide-up').click();
    await expect.poll(() => at(page, 'guide-up').getAttribute('data-on')).toBe('1');
  });

  it('shows the eight tiles of a personal bank stored as the examination', async () => {
    const { page } = h;
    // If no seed has the pinned id, the first one stands in. The name expected below comes from
    // the same object, so it fits either choice.
    const bank = personalBankSeed.find((b) => b.id === bankIds.personal.pinned) ?? personalBankSeed[0];
    await page.evaluate((b) => {
      const cash = JSON.parse(localStorage.getItem('USER_CASH') ?? '{}');
      const subject = {
        id: b.id,
        code: '',
        name: b.tikuName,
        shortName: b.tikuName,
        classPath: '',
        xcounts: b.xcounts,
      };
      // Only this key is replaced, so whatever else `USER_CASH` holds, such as the login, is
      // written back as it was. The bank's id goes into `sid`, `tid` and the single entry of
      // `tids`.
      cash.EXAM_CLASS = {
        cid: 0,
        cname: '',
        sid: b.id,
        sname: b.tikuName,
        tids: [subject],
        tikuType: 'person',
        isTop: b.isTop,
        tid: b.id,
        tIndex: 0,
        tclassPath: '',
        tclassName: b.tikuName,
        tCode: '',
      };
      localStorage.setItem('USER_CASH', JSON.stringify(cash));
    }, bank);
    // A full page load, so the app starts again with the storage just written.
    await h.open('/pages/exam/tkIndex/tkIndex');

    await expect.poll(() => at(page, 'person-tile').count()).toBe(8);
    await expect.poll(() => at(page, 'bank-name').innerText()).toBe(bank.tikuName);
    await expect(at(page, 'bank-title').innerText()).resolves.toBe('Halvenor个人题库');
  });
});
