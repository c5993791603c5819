/*
 * Walks through two lists of the me area in a browser: it swipes a favourite question away, then
 * scrolls the notes to their last page. Both tests load their page by full address, so neither
 * relies on what the other leaves on the screen.
 */
import { describe, expect, it } from 'vitest';
import { at, scrollToEnd, seeToast, swipeAndTap, studyingHarness } from './browser';

describe('favourites and notes', () => {
  const h = studyingHarness();

  it('cancels a bank question among the favourites of the me tab', async () => {
    const { page } = h;
    await page.goto(h.server.url + '/pages/my/myCollect/myCollect?tab=1&isMyIndex=1');
    await expect.poll(() => at(page, 'collect-que-row').count(), { timeout: 10000 }).toBe(10);
    await expect.poll(() => at(page, 'subject-header-current').textContent()).not.toBe('');
    const first = at(page, 'collect-que-row').first();
    // Read before the swipe, because `first` is looked up again at each use: after the deletion it
    // names the row that moved up.
    const title = await first.locator('[data-test="question-row-title"]').textContent();
    await swipeAndTap(page, first);
    await seeToast(page, '删除成功');
    await expect
      .poll(() =>
        at(page, 'collect-que-row').first().locator('[data-test="question-row-title"]').textContent(),
      )
      .not.toBe(title);
  });

  it('pages the notes to "共25条笔记"', async () => {
    const { page } = h;
    await page.goto(h.server.url + '/pages/my/myNote/myNote');
    await expect.poll(() => at(page, 'note-count').textContent(), { timeout: 10000 }).toBe('共10条笔记');
    // The count line goes 10, 20, 25, the last step adding just 5. The scroll sits inside the
    // poll, so it is repeated until the expected count is shown.
    for (const n of [20, 25]) {
      await expect
        .poll(
          async () => {
            await scrollToEnd(page);
            return at(page, 'note-count').textContent();
          },
          { timeout: 10000 },
        )
        .toBe(`共${n}条笔记`);
    }
  });
});
