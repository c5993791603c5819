/*
 * Follows a personal question bank from import to search. Two pasted questions are saved to a
 * bank, the local search finds one of them, a text without matches gives the empty block, and an
 * uploaded document becomes a new bank that can be searched as well. The tests form one chain on a
 * shared page: the login, the current bank and often the open page come from the test before, so
 * none can be moved or run alone. Searching waits for the local store to finish synchronising, and
 * openings are spaced out with `pause`.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { at, seeToast, logInWithPassword, type Harness, sharedHarness } from './browser';
import { PHONE_USER } from '../dev/sandbox/data/accounts';
import { bankIds } from '../dev/sandbox/data/banks';

/** Navigation drops an opening within 300 ms of the last one; a person is slower. */
const pause = (page: Page) => page.waitForTimeout(350);

/** Whether the local store's synchronisation has ended. */
const synced = (page: Page) =>
  page.evaluate(
    () =>
      (globalThis as { __appDebug?: { app: { globalData: { isRefreshQuest?: boolean } } } }).__appDebug?.app
        .globalData.isRefreshQuest === false,
  );

const BANK = bankIds.secondAccount;
/**
 * The two stems are a pair for the search "50%". Both contain the digits 50, but just this one
 * contains "50%"; a search that took % as a wildcard would also find the other through "500元".
 */
const FIFTY = '个人题库搜索题：折扣率为50%时的售价（ ）';
const FIVE_HUNDRED = '个人题库搜索题：满500元可减免的金额（ ）';
/**
 * Each question is a numbered stem, two lettered options and an answer line, so these eight lines
 * must come out as two items in the preview.
 */
const PASTED = [
  `1、${FIFTY}`,
  'A、五折',
  'B、八折',
  '答案：A',
  `2、${FIVE_HUNDRED}`,
  'A、50元',
  'B、100元',
  '答案：B',
].join('\n');
const NEW_BANK = '上传的新题库';

/** Opens the local search from the home's personal-bank tile and waits for its synchronisation. */
async function openSearch(h: Harness): Promise<void> {
  const { page } = h;
  await pause(page);
  await at(page, 'person-entry').filter({ hasText: '试题搜索' }).click();
  await page.waitForURL(/perSearch\/perSearch/);
  // `synced` demands exactly false. While the flag is true or not yet set the poll goes on, so a
  // search cannot start on a half-filled store.
  await expect.poll(() => synced(page), { timeout: 15000 }).toBe(true);
}

async function search(page: Page, text: string): Promise<void> {
  // The field may still be there from an earlier search; the box is tapped just when it is not.
  if (!(await at(page, 'search-field').count())) await at(page, 'search-box').click();
  await at(page, 'search-field').fill(text);
  await at(page, 'search-submit').click();
}

describe('local search and the upload-bank page', () => {
  const h = sharedHarness();

  it('makes a personal bank current and saves two questions through the batch import', async () => {
    const { page } = h;
    await h.open('/');
    await logInWithPassword(h, PHONE_USER);
    await h.open('/pages/exam/personChoose/personChoose');
    await at(page, 'person-row').first().click();
    await page.waitForURL(/tkIndex/);

    await pause(page);
    // The bank id in the address decides where the pasted questions go.
    await page.goto(h.server.url + `/pages/exam/perMore/perMore?perId=${BANK}`);
    await at(page, 'batch-input').fill(PASTED);
    await at(page, 'batch-preview').click();
    // Wait for both parsed items before saving, so that the preview is known to be complete.
    await expect.poll(() => at(page, 'preview-item').count()).toBe(2);
    await at(page, 'preview-save').click();
    await seeToast(page, '操作成功！');
    await page.waitForURL(/tkIndex/);
  });

  it('finds only the "50%" question, marked, and opens it in the local detail', async () => {
    const { page } = h;
    await h.open('/pages/exam/indexMj/indexMj');
    await expect.poll(() => at(page, 'home-person').count()).toBe(1);
    await openSearch(h);
    await search(page, '50%');
    await expect.poll(() => at(page, 'search-hit').count()).toBe(1);
    const hit = at(page, 'search-hit');
    await expect(hit.innerText()).resolves.toContain(FIFTY);
    // The mark's colour may appear in the style as rgb or as hex; both selectors mean the same
    // orange, as ff is 255, 66 is 102 and 00 is 0. The marked text must be the whole "50%", sign
    // included.
    await expect(hit.locator('span[style*="255, 102, 0"], span[style*="#ff6600"]').innerText()).resolves.toBe(
      '50%',
    );
    await expect(at(page, 'search-panel').count()).resolves.toBe(0);

    await hit.click();
    await page.waitForURL(/perSearchDetail/);
    await expect.poll(() => at(page, 'detail-stem').innerText()).toContain(FIFTY);
  });

  it('shows the toast and the no-result block for a text that nothing holds', async () => {
    const { page } = h;
    // Starts from the question detail the test before ended on; going back leads to the search
    // page.
    await page.goBack();
    await page.waitForURL(/perSearch\/perSearch/);
    await search(page, '没有任何题目含有这句话');
    await seeToast(page, '抱歉！未搜索到内容');
    await expect.poll(() => at(page, 'search-empty').innerText()).toContain('未搜索到相关内容');
  });

  it('names a new bank, uploads a Word document to it, and opens the banks', async () => {
    const { page } = h;
    await at(page, 'search-upload').click();
    await page.waitForURL(/perAdd\/perAdd/);
    await expect(at(page, 'add-banner').innerText()).resolves.toBe('第一步：填写题库信息');
    await at(page, 'add-name').fill(NEW_BANK);
    await at(page, 'add-next').click();
    await expect.poll(() => at(page, 'add-banner').innerText()).toBe('第二步：选择上传方式');
    await expect.poll(() => at(page, 'add-explain').innerText()).toContain('上传说明');

    const frame = page.frameLocator('iframe[title="文件上传"]');
    // Waits for the input to exist, not to be visible, since a file input can be filled while
    // hidden.
    await frame.locator('#upfile').waitFor({ state: 'attached' });
    // The content is 2048 bytes of value 1 and holds no text, so the question found in the next
    // test cannot have been read out of it.
    await frame.locator('#upfile').setInputFiles({
      name: '第一章.docx',
      mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      buffer: Buffer.alloc(2048, 1),
    });
    await expect.poll(() => at(page, 'add-doc-name').innerText(), { timeout: 10000 }).toBe('第一章.docx');
    await at(page, 'add-submit').click();
    await seeToast(page, '文件上传成功！');
    await page.waitForURL(/switchQue/);
  });

  it('lists the new bank on the home; switched to it, its parsed question is found', async () => {
    const { page } = h;
    await pause(page);
    await h.open('/pages/exam/indexMj/indexMj');
    // Exactly one row may carry the name: the upload must have created the bank, and created it
    // once.
    const row = at(page, 'person-bank').filter({ hasText: NEW_BANK });
    await expect.poll(() => row.count(), { timeout: 10000 }).toBe(1);
    await row.click();
    // The title confirms the switch. Searching earlier could still run against the previous bank.
    await expect.poll(() => at(page, 'home-title').innerText()).toBe(NEW_BANK);
    await openSearch(h);
    await search(page, '应收账款周转率');
    await expect.poll(() => at(page, 'search-hit').count(), { timeout: 10000 }).toBe(1);
    await expect(at(page, 'search-hit').innerText()).resolves.toContain('解析题');
  });
});
