/**
 * The study records a user reaches from the me tab: wrong questions (tree, rows, redo and the
 * practice start of an empty subject), test records, search records and a correction. Favourites
 * and notes have their own browser test.
 */
import { describe, expect, it } from 'vitest';
import { at, scrollToEnd, seeToast, swipeAndTap, studyingHarness } from './browser';

const pathIs = (path: string) => (u: URL) => u.pathname === path;

describe('study records', () => {
  const h = studyingHarness();

  it('walks the wrong questions: tree, redo, rows to the end tip, the practice start of an empty subject', async () => {
    const { page } = h;
    await page.goto(h.server.url + '/pages/my/wrongTopic/wrongTopic?isMyIndex=1');
    const strip = at(page, 'subject-strip-item');
    await expect.poll(() => strip.count(), { timeout: 10000 }).toBeGreaterThan(2);
    await expect.poll(() => strip.first().getAttribute('aria-pressed'), { timeout: 10000 }).toBe('true');

    // The tree: points with counts, the first one unfolded; it folds and unfolds again.
    await expect.poll(() => at(page, 'lore-card').count(), { timeout: 10000 }).toBeGreaterThan(0);
    const counts = await at(page, 'lore-count').allTextContents();
    expect(counts.every((c) => /^\d+题$/.test(c))).toBe(true);
    const expander = at(page, 'lore-expander').first();
    await expect.poll(() => expander.getAttribute('aria-expanded'), { timeout: 10000 }).toBe('true');
    const unfolded = await at(page, 'lore-row').count();
    await expander.click();
    await expect.poll(() => expander.getAttribute('aria-expanded')).toBe('false');
    await expect.poll(() => at(page, 'lore-row').count()).toBeLessThan(unfolded);
    await expander.click();
    await expect.poll(() => expander.getAttribute('aria-expanded')).toBe('true');
    await expect.poll(() => at(page, 'lore-row').count()).toBe(unfolded);

    // "错题全部重做" opens the paper test page with the redo paper.
    await expect
      .poll(() => at(page, 'wrong-redo').textContent(), { timeout: 10000 })
      .toContain('错题全部重做');
    await at(page, 'wrong-redo').click();
    await page.waitForURL(pathIs('/pages/exam/test/test'), { timeout: 10000 });
    const redo = new URL(page.url());
    expect(redo.searchParams.get('pageSource')).toBe('my');
    expect(Number(redo.searchParams.get('id'))).toBeGreaterThan(0);
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).first().click();
    // The paper asks before leaving unsent answers.
    await page.locator('.uni-dialog:visible').getByRole('button', { name: '直接退出' }).click();
    await page.waitForURL(pathIs('/pages/my/wrongTopic/wrongTopic'), { timeout: 10000 });

    // The second subject: question rows with options, paged on to the end tip.
    await at(page, 'subject-strip-item').nth(1).click();
    await expect
      .poll(() => at(page, 'subject-strip-item').nth(1).getAttribute('aria-pressed'), { timeout: 10000 })
      .toBe('true');
    await expect.poll(() => at(page, 'question-row').count(), { timeout: 10000 }).toBeGreaterThan(0);
    await expect.poll(() => at(page, 'question-row-option').count()).toBeGreaterThan(0);
    await expect.poll(() => at(page, 'wrong-redo').textContent(), { timeout: 10000 }).toContain('错题重做');
    await expect
      .poll(
        async () => {
          await scrollToEnd(page);
          // Between pages the tip is gone: read it without waiting for it to come back.
          return page
            .locator('[data-test="wrong-list-tip"]')
            .evaluateAll((els) => els.map((el) => el.className).join(' '));
        },
        { timeout: 15000 },
      )
      .toContain('unitip-end');

    // A subject without wrong questions offers "开始练习", which opens a practice paper. The
    // family's third and fourth subjects refuse practice (the purchase offer); the fifth grants it.
    await at(page, 'subject-strip-item').nth(4).click();
    await expect.poll(() => at(page, 'wrong-start').textContent(), { timeout: 10000 }).toContain('开始练习');
    await at(page, 'wrong-start').click();
    await page.waitForURL(pathIs('/pages/exam/test/test'), { timeout: 10000 });
    const practice = new URL(page.url());
    expect(practice.searchParams.get('type')).toBe('4');
    expect(Number(practice.searchParams.get('id'))).toBeGreaterThan(0);
  });

  it('swipe-deletes a test record', async () => {
    const { page } = h;
    await page.goto(h.server.url + '/pages/my/testRecord/testRecord?isMyIndex=1');
    await expect.poll(() => at(page, 'test-record-row').count(), { timeout: 10000 }).toBeGreaterThan(1);
    const names = () => page.locator('[data-test="test-record-row"]:visible h3').allTextContents();
    const before = await names();
    await swipeAndTap(page, at(page, 'test-record-row').first());
    await seeToast(page, '删除成功');
    await expect.poll(names).not.toEqual(before);
  });

  it('clears the search records', async () => {
    const { page } = h;
    await page.goto(h.server.url + '/pages/my/searchRecord/searchRecord');
    await expect.poll(() => at(page, 'search-record-row').count(), { timeout: 10000 }).toBeGreaterThan(0);
    await at(page, 'search-record-clear').click();
    await page.locator('.uni-dialog:visible').getByRole('button', { name: '确定' }).click();
    await seeToast(page, '清空成功');
    await expect.poll(() => at(page, 'search-record-row').count()).toBe(0);
  });

  it('sends a correction', async () => {
    const { page } = h;
    await page.goto(h.server.url + '/pages/my/toCorrect/toCorrect?stid=880101');
    await at(page, 'to-correct-content').fill('选项 B 的解析与答案不符');
    await at(page, 'to-correct-submit').click();
    await seeToast(page, '提交成功');
  });
});
