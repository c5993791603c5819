import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { at, logInHere, type Harness, sharedHarness } from './browser';
import {
  PRACTICE_SUBJECTS,
  dailyPaperId,
  testRecords,
  type DemoTestRecord,
} from '../dev/sandbox/practiceStore';

const HOME = '[data-page="pages/exam/indexMj/indexMj"]';
const TEST_PAGE = '/pages/exam/test/test';
const REPORT_PAGE = '/pages/exam/testReport/testReport';
const ANSWER_KEY_PAGE = '/pages/exam/answerKey/answerKey';
const ASK_INFO_PAGE = '/pages/exam/askInfo/askInfo';

/**
 * The answers given on the first subject's daily paper, question by question; the paper's
 * keys start A, B, C, so the first and third are right and the second wrong.
 */
const DAILY_ANSWERS = ['A', 'D', 'C'];
const OPTION_ROW: Record<string, number> = { A: 0, B: 1, C: 2, D: 3 };
/** The daily paper: ten questions, eight of them objective (a subjective and a fill-in one last). */
const DAILY_QUESTIONS = 10;
const DAILY_OBJECTIVE = 8;
const DAILY_PAPER = dailyPaperId(PRACTICE_SUBJECTS.first);
/** Question ids follow from the paper's: the first is paper id × 1000 + 1. */
const FIRST_QUESTION = DAILY_PAPER * 1000 + 1;

/** The slide the test page's swiper shows. */
const currentSlide = (page: Page) => page.locator('.app-swiper-slide[aria-hidden="false"]');
const currentIndex = (page: Page) =>
  currentSlide(page).locator('[data-test="test-slide"]').getAttribute('data-index');
const homeSection = (page: Page, code: string) => page.locator(`${HOME} [data-section="${code}"]`);
const dialog = (page: Page) => page.locator('.uni-dialog:visible');

/** The labels of the chosen option rows inside `scope` ("A、…" is read as "A"). */
function chosenLabels(scope: Locator): Promise<string[]> {
  return scope
    .locator('[data-test="question-option"][aria-pressed="true"]')
    .evaluateAll((els) =>
      els.map((e) =>
        (e.querySelector('.q-option-label')?.textContent ?? e.textContent ?? '').replace('、', '').trim(),
      ),
    );
}

/** The report's three objective counts. */
async function reportCounts(page: Page): Promise<{ right: number; error: number; undone: number }> {
  const count = async (t: string) => Number(await at(page, t).locator('.report-count-num').textContent());
  return {
    right: await count('report-right'),
    error: await count('report-error'),
    undone: await count('report-undone'),
  };
}

const pathIs = (path: string) => (u: URL) => u.pathname === path;

async function finishedTests(h: Harness): Promise<DemoTestRecord[]> {
  return (await fetch(h.server.url + '/__sandbox/finished-tests')).json() as Promise<DemoTestRecord[]>;
}

/** Leaves the test page through its leave dialog, without submitting, for the page beneath. */
async function leaveTest(page: Page, beneath: RegExp | ((u: URL) => boolean) = /indexMj/): Promise<void> {
  await at(page, 'test-back').click();
  await dialog(page).getByRole('button', { name: '直接退出' }).click();
  await page.waitForURL(beneath);
}

describe('from the home into a paper and back', () => {
  const h = sharedHarness();
  /** The test record of the submitted daily paper. */
  let recid = 0;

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
    // The demo user has not bought the first subject: its daily paper offers the bank.
    await at(page, 'home-tab').nth(0).click();
    await homeSection(page, 'mryl').locator('[data-test="daily-go"]').click();
    await page.waitForURL((u) => u.pathname === TEST_PAGE);
    expect(new URL(page.url()).searchParams.get('id')).toBe(String(DAILY_PAPER));
    await currentSlide(page).locator('[data-test="question-slide"]').waitFor();
    await expect
      .poll(async () => (await at(page, 'test-title').innerText()).trim())
      .toMatch(/^\d\d:\d\d:\d\d$/);
    await expect.poll(() => at(page, 'test-unlock').innerText()).toMatch(/^每天\d+题不够刷？立即解锁/);

    // The first and third answers are right, the second wrong; the rest stay unanswered.
    for (const [index, label] of DAILY_ANSWERS.entries()) {
      await expect.poll(() => currentIndex(page)).toBe(String(index));
      await currentSlide(page).locator('[data-test="question-option"]').nth(OPTION_ROW[label]).click();
    }
    await expect.poll(() => currentIndex(page)).toBe(String(DAILY_ANSWERS.length));

    const before = (await finishedTests(h)).length;
    await at(page, 'test-sheet').click();
    await at(page, 'test-card-submit').click();
    await dialog(page).getByRole('button', { name: '确认交卷' }).click();
    await expect.poll(async () => (await finishedTests(h)).length).toBe(before + 1);
    const record = (await finishedTests(h)).at(-1)!;
    const answers = record.answerList as { groupList: string[][] }[];
    expect(answers.slice(0, 3).map((a) => a.groupList)).toEqual(DAILY_ANSWERS.map((l) => [[l]]));
    recid = record.recid;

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

  it('the report counts the answers; "查看错题" shows the questions not answered right, as does its sheet', async () => {
    const { page } = h;
    await at(page, 'home-tab').nth(0).click();
    await homeSection(page, 'mryl').locator('[data-test="daily-report"]').click();
    await page.waitForURL(pathIs(REPORT_PAGE));
    expect(new URL(page.url()).searchParams.get('testId')).toBe(String(recid));
    await at(page, 'report').waitFor();
    expect(await reportCounts(page)).toEqual({ right: 2, error: 1, undone: DAILY_OBJECTIVE - 3 });

    await at(page, 'report-wrong').click();
    await page.waitForURL(pathIs(ANSWER_KEY_PAGE));
    expect(new URL(page.url()).searchParams.get('isError')).toBe('1');
    // The wrong one and the unanswered objective ones; the subjective and fill-in ones are left out.
    const notRight = DAILY_OBJECTIVE - 2;
    await expect.poll(() => at(page, 'ak-swiper').getAttribute('data-count')).toBe(String(notRight));
    // The first of them is the wrong second question, with its wrong choice.
    const first = page.locator('[data-test="ak-question"][data-index="0"]');
    await first.locator('[data-test="question-slide"]').waitFor();
    expect(await chosenLabels(first)).toEqual(['D']);

    await at(page, 'ak-card').click();
    const cells = at(page, 'test-card-cell');
    await expect.poll(() => cells.count()).toBe(notRight);
    const states = await cells.evaluateAll((els) => els.map((e) => e.getAttribute('data-state')));
    expect(states).toEqual(['wrong', ...Array<string>(notRight - 1).fill('undone')]);
    // A cell takes the key to its question and closes the sheet.
    await cells.nth(notRight - 1).click();
    await expect.poll(() => at(page, 'test-card').count()).toBe(0);
    await page.locator(`[data-test="ak-question"][data-index="${notRight - 1}"]`).waitFor();
    await at(page, 'ak-back').click();
    await page.waitForURL(pathIs(REPORT_PAGE));
  });

  it('"查看解析" shows every question with the labels chosen', async () => {
    const { page } = h;
    await at(page, 'report-analysis').click();
    await page.waitForURL(pathIs(ANSWER_KEY_PAGE));
    expect(new URL(page.url()).searchParams.get('isError')).toBe('0');
    await expect.poll(() => at(page, 'ak-swiper').getAttribute('data-count')).toBe(String(DAILY_QUESTIONS));
    const chosen: string[][] = [];
    for (let i = 0; i < DAILY_QUESTIONS; i++) {
      const slide = page.locator(`[data-test="ak-question"][data-index="${i}"]`);
      await slide.locator('[data-test="question-slide"]').waitFor();
      chosen.push(await chosenLabels(slide));
      if (i < DAILY_QUESTIONS - 1) await at(page, 'ak-next').click();
    }
    expect(chosen).toEqual([
      ...DAILY_ANSWERS.map((l) => [l]),
      ...Array.from({ length: DAILY_QUESTIONS - DAILY_ANSWERS.length }, () => []),
    ]);
    await at(page, 'ak-back').click();
    await page.waitForURL(pathIs(REPORT_PAGE));
  });

  it('"重新练习" opens a fresh attempt at the paper', async () => {
    const { page } = h;
    const opened = () =>
      testRecords(h.server.sandbox.ctx).filter((r) => r.paperId === DAILY_PAPER && r.recid > recid);
    expect(opened()).toEqual([]);
    await at(page, 'report-retest').click();
    await page.waitForURL(pathIs(TEST_PAGE));
    const query = new URL(page.url()).searchParams;
    expect([query.get('id'), query.get('type')]).toEqual([String(DAILY_PAPER), '5']);
    await currentSlide(page).locator('[data-test="question-slide"]').waitFor();
    // A new record, not yet finished, and nothing chosen on the first question.
    expect(opened().map((r) => r.finished)).toEqual([false]);
    expect(await currentIndex(page)).toBe('0');
    expect(await chosenLabels(currentSlide(page))).toEqual([]);
    // Leaving without submitting goes back to the report.
    await leaveTest(page, pathIs(REPORT_PAGE));
  });

  it("the question detail of the first question shows the user's choice", async () => {
    const { page } = h;
    await page.goto(`${h.server.url}${ASK_INFO_PAGE}?id=${FIRST_QUESTION}&testId=${recid}&stype=1`);
    const question = at(page, 'ask-question');
    await question.waitFor();
    // The choice is told as "我的答案" (always marked wrong here), beside the reference; no row is chosen.
    expect((await question.locator('[data-test="question-mine"]').textContent())?.trim()).toBe(
      DAILY_ANSWERS[0],
    );
    expect((await question.locator('[data-test="question-reference"]').textContent())?.trim()).toBe('A');
    expect(await chosenLabels(question)).toEqual([]);
  });
});
