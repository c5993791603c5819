import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { at, chooseFirstSubject, logInWithPassword, startHarness, type Harness } from './browser';

const toastTexts = (page: Page) =>
  page.locator('ion-toast').evaluateAll((els) => els.map((el) => el.shadowRoot?.textContent ?? ''));
const seeToast = (page: Page, text: string) =>
  expect.poll(async () => (await toastTexts(page)).join('|'), { timeout: 10000 }).toContain(text);

/** Scrolls the screen in view to its bottom, as a finger would, so its next page is asked. */
async function toBottom(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const contents = Array.from(document.querySelectorAll('ion-content')) as (HTMLElement & {
      scrollToBottom?: (ms?: number) => Promise<void>;
    })[];
    const shown = contents.filter((c) => c.offsetParent !== null || c.getClientRects().length > 0);
    await shown.at(-1)?.scrollToBottom?.(0);
  });
}

/** Opens the swipe row's button as a swipe left would, then taps it. */
async function swipeAndTap(page: Page, row: ReturnType<typeof at>): Promise<void> {
  const sliding = row.locator('xpath=ancestor::ion-item-sliding');
  await sliding.evaluate((el) => (el as HTMLElement & { open: (side: string) => Promise<void> }).open('end'));
  await sliding.locator('[data-test="swipe-row-button"]').click();
}

describe('favourites and notes', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
    await h.open('/');
    await logInWithPassword(h);
    await chooseFirstSubject(h);
  });
  afterAll(async () => {
    await h?.close();
  });

  it('cancels a bank question among the favourites of the me tab', async () => {
    const { page } = h;
    await page.goto(h.server.url + '/pages/my/myCollect/myCollect?tab=1&isMyIndex=1');
    await expect.poll(() => at(page, 'collect-que-row').count(), { timeout: 10000 }).toBe(10);
    await expect.poll(() => at(page, 'subject-header-current').textContent()).not.toBe('');
    const first = at(page, 'collect-que-row').first();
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
    for (const n of [20, 25]) {
      await expect
        .poll(
          async () => {
            await toBottom(page);
            return at(page, 'note-count').textContent();
          },
          { timeout: 10000 },
        )
        .toBe(`共${n}条笔记`);
    }
  });
});
