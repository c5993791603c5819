/*
 * Orders a thesis check from the form to the paid report, then works on the report list. The tests
 * form one sequence on a shared page: the first leaves a valid form with a file and a version
 * chosen, the second submits and pays for it, and the third starts on the list that the payment
 * led to. Running one alone, or changing their order, breaks the later ones. Expected prices come
 * from the sandbox's own platform data, so the amounts follow that data.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { at, seeToast, studyingHarness } from './browser';
import { thesisPlatforms } from '../dev/sandbox/data/thesis';

const CHECK = '/pages/main/thesisCheck/thesisCheck';
const TITLE = '职业资格备考策略研究';
/**
 * The second platform in the data, matching the `nth(1)` tile the first test taps; the two
 * positions must change together.
 */
const [, LMC] = thesisPlatforms;

/** The upload picker's hidden page owns the file input; a person would pick the file there. */
async function uploadText(page: Page, name: string, text: string) {
  await page
    .frameLocator('iframe[title="文件上传"]')
    .locator('#upfile')
    .setInputFiles({ name, mimeType: 'text/plain', buffer: Buffer.from(text, 'utf8') });
}

/** A text of `n` characters that count and `blanks` blanks and line breaks among them. */
function thesisText(n: number, blanks = 0): string {
  // The phrase has eight characters, so it is repeated often enough and then cut: for 999, 125
  // repeats give 1000 characters and the last is dropped.
  const words = '论文正文内容示例'.repeat(Math.ceil(n / 8)).slice(0, n);
  const lines: string[] = [];
  for (let i = 0; i < n; i += 100) lines.push(words.slice(i, i + 100));
  let text = lines.join('\n');
  // Line breaks use up part of the requested blanks, and spaces at the end make up the rest. For
  // 1500 characters and 200 blanks there are 15 lines, so 14 breaks and 186 spaces. Asking for
  // fewer blanks than there are breaks still leaves the breaks in.
  const used = Math.max(0, lines.length - 1);
  text += ' '.repeat(Math.max(0, blanks - used));
  return text;
}

const frameOf = (page: Page, test: string) =>
  at(page, test).evaluate((el) => el.classList.contains('tc-warn'));

describe('thesis check: ordering a check and the report list', () => {
  const h = studyingHarness({ subject: false });

  it('validates the form, counts the uploaded text and prices it by version', async () => {
    const { page } = h;
    await page.goto(h.server.url + CHECK);
    await at(page, 'thesis-pc-close').click();
    await expect.poll(() => at(page, 'thesis-pc').count()).toBe(0);

    await at(page, 'thesis-platform').nth(1).click();
    await at(page, 'thesis-version').nth(1).click();
    await expect.poll(() => at(page, 'thesis-platform-price').nth(1).innerText()).toBe('2.55元/千字');

    await at(page, 'thesis-submit').click();
    await seeToast(page, '输入信息不正确，请检查输入内容');
    // The boxes are read once, without polling, which works because the toast has already been
    // seen.
    expect([await frameOf(page, 'thesis-title-box'), await frameOf(page, 'thesis-author-box')]).toEqual([
      true,
      true,
    ]);
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('tc-title');
    // The form card came up: the page scrolled past its top by the offset asked for.
    const scrolled = () =>
      page
        .locator(`[data-page="${CHECK.slice(1)}"] ion-content`)
        .evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);
    await expect.poll(scrolled).toBeGreaterThan(0);

    await at(page, 'thesis-title').fill(TITLE);
    await at(page, 'thesis-author').fill('张三');
    expect(await frameOf(page, 'thesis-title-box')).toBe(false);
    await at(page, 'thesis-submit').click();
    await seeToast(page, '您还未提交论文');

    // The file holds 1029 characters, 30 of them blanks. Counting the blanks would carry it over
    // the limit of a thousand, so the refusal below also shows that they are left out.
    await uploadText(page, 'short.txt', thesisText(999, 30));
    await expect.poll(() => at(page, 'thesis-file-count').innerText()).toContain('共999字');
    await at(page, 'thesis-submit').click();
    await seeToast(page, '论文字数不能低于1千字');

    await at(page, 'thesis-reup').click();
    // Waiting for the amount to fall back to zero makes sure the old file is gone before the next
    // one is handed over.
    await expect.poll(() => at(page, 'thesis-amount').innerText()).toContain('0.00');
    await uploadText(page, 'paper.txt', thesisText(1500, 200));
    await expect.poll(() => at(page, 'thesis-file-count').innerText()).toContain('共1500字');
    // Two thousands at the chosen version's price.
    const chosen = LMC.versions[1].price * 2;
    await expect.poll(() => at(page, 'thesis-amount').innerText()).toContain((chosen / 100).toFixed(2));

    // Changing the version must reprice the uploaded file without a new upload. This version stays
    // chosen for the order in the next test.
    await at(page, 'thesis-version').nth(2).click();
    const other = LMC.versions[2].price * 2;
    await expect.poll(() => at(page, 'thesis-amount').innerText()).toContain((other / 100).toFixed(2));
  });

  it('pays at the sandbox cashier and the report list replaces the page with the new order first', async () => {
    const { page } = h;
    await at(page, 'thesis-submit').click();
    const cashier = page.frameLocator('iframe[title="收银台"]');
    // The selector matches the button once it is enabled, so the click waits until the cashier is
    // ready to take the payment.
    await cashier.locator('[data-test="cashier-confirm"]:not([disabled])').click();
    await expect
      .poll(() => cashier.locator('[data-test="cashier-status"]').innerText())
      .toContain('支付完成');
    await page.getByRole('button', { name: '返回应用' }).click();
    await at(page, 'pay-success').waitFor();
    await page.waitForURL(/thesisReport/, { timeout: 10000 });
    await expect.poll(() => at(page, 'report-card').first().innerText()).toContain(TITLE);
    expect(await at(page, 'report-card').first().locator('[data-test="report-status"]').innerText()).toBe(
      '待检测',
    );
  });

  it('filters the finished reports and refuses a download without an address', async () => {
    const { page } = h;
    // Carries on from the list the payment opened; the new order is still waiting to be checked,
    // so the filter must leave it out.
    await at(page, 'report-filter-2').click();
    await expect
      .poll(() => at(page, 'report-status').allInnerTexts())
      .toEqual(['检测完成', '检测完成', '检测完成']);
    // The second finished report has time left but no file any more.
    await at(page, 'report-card').nth(1).locator('[data-test="report-download"]').click();
    await seeToast(page, '下载地址已失效');
  });
});
