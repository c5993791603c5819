/*
 * Walks through whole-bank practice in one long test: answer question 1, check what was stored,
 * open the answer sheet, scroll its last tab to the end and jump to question 4523. The harness is
 * started, logged in and given its bank before the test. Progress is read from the slide the
 * swiper shows, and the stored answers from localStorage.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { at, logInWithPassword, openFollowedBankPage, startHarness, type Harness } from './browser';
import { PRACTICE_SUBJECTS } from '../dev/sandbox/practiceStore';
import { sequenceQuestion } from '../dev/sandbox/data/sequence';

const SUBJECT = PRACTICE_SUBJECTS.first;
const PRACTICE = '/pages/exam/test/test1?testType=10';
const STATE_KEY = `TEST_CARD_STATE_${SUBJECT}_sx`;

/** The real slide the swiper shows (not a copy at a looping end). */
const current = (page: Page) =>
  page.locator('.app-swiper-slide[aria-hidden="false"] [data-test="t1-question"]');
const position = (page: Page) => current(page).locator('[data-test="question-position"]').textContent();

/** The answer-state map of the first subject as the app stored it. */
async function storedMap(page: Page): Promise<unknown> {
  // The callback runs in the browser and can't see this module's constants, so the key is passed
  // in. A missing cache and a missing map both give null.
  return page.evaluate((key) => {
    const cash = JSON.parse(localStorage.getItem('USER_CASH') ?? '{}') as Record<string, unknown>;
    return cash[key] ?? null;
  }, STATE_KEY);
}

describe('whole-bank practice on the large bank', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
    await logInWithPassword(h);
    await openFollowedBankPage(h);
  });
  afterAll(async () => {
    // If the start failed, h is still undefined when this runs.
    await h?.close();
  });

  it('judges and stores a right answer, moves on, and the sheet has the tabs, another tab and its end', async () => {
    const { page } = h;
    await page.goto(h.server.url + PRACTICE);
    await current(page).locator('[data-test="question-slide"]').waitFor({ timeout: 15000 });
    expect(await position(page)).toMatch(/^\s*1\s*\/\s*4523\s*$/);

    // The right label comes from the question's own JSON; with a key of A, the option containing
    // "A、" is clicked.
    const key = (JSON.parse(sequenceQuestion(SUBJECT, 1)!.answerContent) as { strAnswerList: string[] })
      .strAnswerList[0]!;
    await current(page)
      .locator('[data-test="question-option"]')
      .filter({ hasText: `${key}、` })
      .click();
    // Question ids are the subject times 10000 plus the number, so 221170002 is question 2 of
    // subject 22117; a different subject needs a different literal here.
    await page.waitForFunction(
      () =>
        document
          .querySelector('.app-swiper-slide[aria-hidden="false"] [data-test="t1-question"]')
          ?.getAttribute('data-question') === '221170002',
    );
    // 0 stands for a right answer, and the exact match also shows that no other question was
    // stored.
    expect(await storedMap(page)).toEqual({ [SUBJECT * 10000 + 1]: 0 });

    await at(page, 't1-card').click();
    const tabs = at(page, 'practice-sheet-tab');
    expect(await tabs.allTextContents()).toEqual(['1-2000', '2001-4000', '4001-4523']);
    // The first question's cell is right, the current one not done.
    expect(await page.locator('#q1').getAttribute('data-state')).toBe('right');
    expect(await page.locator('#q2').getAttribute('data-state')).toBe('undone');

    await tabs.nth(2).click();
    await page.locator('#q4001').waitFor();
    // Scrolling the grid down fills the tab's chunks to its last question.
    const grid = at(page, 'practice-sheet-grid');
    // Scrolls one visible height per round and stops as soon as the last cell exists. After 20
    // rounds, about 3 seconds of pauses, it gives up and the wait below decides.
    for (let i = 0; i < 20 && !(await page.locator('#q4523').count()); i++) {
      await grid.evaluate((el) => el.scrollBy(0, el.clientHeight));
      await page.waitForTimeout(150);
    }
    await page.locator('#q4523').waitFor();

    await page.locator('#q4523').click();
    await page.waitForFunction(
      () =>
        document
          .querySelector(
            '.app-swiper-slide[aria-hidden="false"] [data-test="t1-question"] [data-test="question-slide"]',
          )
          ?.textContent?.includes('4523/4523') ?? false,
    );
    // Read once without polling, as question 4523 is already showing by now.
    expect(await at(page, 'practice-sheet').count()).toBe(0);
  });
});
