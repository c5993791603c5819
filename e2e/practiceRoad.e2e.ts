import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { at, logInHere, startHarness, type Harness } from './browser';
import { PRACTICE_SUBJECTS, dailyPaperId, type DemoTestRecord } from '../dev/sandbox/practiceStore';

const HOME = '[data-page="pages/exam/indexMj/indexMj"]';
const TEST_PAGE = '/pages/exam/test/test';

/** The slide the test page's swiper shows. */
const currentSlide = (page: Page) => page.locator('.app-swiper-slide[aria-hidden="false"]');
const currentIndex = (page: Page) =>
  currentSlide(page).locator('[data-test="test-slide"]').getAttribute('data-index');
const homeSection = (page: Page, code: string) => page.locator(`${HOME} [data-section="${code}"]`);
const dialog = (page: Page) => page.locator('.uni-dialog:visible');

async function finishedTests(h: Harness): Promise<DemoTestRecord[]> {
  return (await fetch(h.server.url + '/__sandbox/finished-tests')).json() as Promise<DemoTestRecord[]>;
}

/** Leaves the test page through its leave dialog, without submitting. */
async function leaveTest(page: Page): Promise<void> {
  await at(page, 'test-back').click();
  await dialog(page).getByRole('button', { name: '直接退出' }).click();
  await page.waitForURL(/indexMj/);
}

describe('from the home into a paper and back', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(async () => {
    await h?.close();
  });

  it("a login from the gift bag brings the user's study plan", async () => {
    const { page } = h;
    await h.open('/');
    await at(page, 'gift-give').click();
    await page.waitForURL(/pageType=gift/);
    await logInHere(h);
    await expect.poll(() => homeSection(page, 'xxjh').innerText()).toContain('距离考试');
    await expect.poll(() => homeSection(page, 'mryl').innerText()).toContain('立即打卡');
  });

  it('"立即打卡" opens the daily paper with its clock and banner; its report replaces it, and the card then offers "测试报告"', async () => {
    const { page } = h;
    // The demo user has not bought the second subject: its daily paper offers the bank.
    await at(page, 'home-tab').nth(1).click();
    await homeSection(page, 'mryl').locator('[data-test="daily-go"]').click();
    await page.waitForURL((u) => u.pathname === TEST_PAGE);
    expect(new URL(page.url()).searchParams.get('id')).toBe(String(dailyPaperId(PRACTICE_SUBJECTS.second)));
    await currentSlide(page).locator('[data-test="question-slide"]').waitFor();
    await expect
      .poll(async () => (await at(page, 'test-title').innerText()).trim())
      .toMatch(/^\d\d:\d\d:\d\d$/);
    await expect.poll(() => at(page, 'test-unlock').innerText()).toMatch(/^每天\d+题不够刷？立即解锁/);

    await currentSlide(page).locator('[data-test="question-option"]').nth(2).click();
    await expect.poll(() => currentIndex(page)).toBe('1');
    await currentSlide(page).locator('[data-test="question-option"]').nth(3).click();
    await expect.poll(() => currentIndex(page)).toBe('2');

    const before = (await finishedTests(h)).length;
    await at(page, 'test-sheet').click();
    await at(page, 'test-card-submit').click();
    await dialog(page).getByRole('button', { name: '确认交卷' }).click();
    await expect.poll(async () => (await finishedTests(h)).length).toBe(before + 1);
    const record = (await finishedTests(h)).at(-1)!;
    const answers = record.answerList as { groupList: string[][] }[];
    expect(answers.slice(0, 2).map((a) => a.groupList)).toEqual([[['C']], [['D']]]);

    // The report takes the test page's place: back from it is the home.
    await page.waitForURL((u) => u.pathname === '/pages/exam/testReport/testReport');
    await at(page, 'report-rate').waitFor();
    await page.goBack();
    await page.waitForURL(/indexMj/);
    await expect
      .poll(() => homeSection(page, 'mryl').locator('[data-test="daily-report"]').isVisible())
      .toBe(true);
  });

  it('"开始刷题" opens a knowledge-point exercise that judges a tap at once', async () => {
    const { page } = h;
    await at(page, 'home-tab').nth(0).click();
    await homeSection(page, 'kdlx').locator('[data-test="lore-go"]').click();
    await page.waitForURL((u) => u.pathname === TEST_PAGE);
    const query = new URL(page.url()).searchParams;
    expect([query.get('type'), query.get('mode')]).toEqual(['3', '2']);
    // A right answer moves on by itself: the first question's slide is followed by its index.
    const slide = page.locator('[data-test="test-slide"][data-index="0"]');
    await slide.locator('[data-test="question-slide"]').waitFor();
    await slide.locator('[data-test="question-option"]').first().click();
    await expect.poll(() => slide.locator('[data-test="question-answer"]').innerText()).toContain('参考答案');
    await leaveTest(page);
  });

  it("the third subject's refused check-in offers the bank", async () => {
    const { page } = h;
    await at(page, 'home-tab').nth(2).click();
    await homeSection(page, 'mryl').locator('[data-test="daily-go"]').click();
    await expect.poll(() => dialog(page).innerText()).toContain('温馨提示');
    await expect.poll(() => dialog(page).getByRole('button', { name: '购买题库' }).count()).toBe(1);
    await dialog(page).getByRole('button', { name: '取消' }).click();
    expect(page.url()).toMatch(/indexMj/);
  });
});
