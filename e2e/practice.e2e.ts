import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { at, studyingHarness } from './browser';
import { PRACTICE_SUBJECTS } from '../dev/sandbox/practiceStore';
import {
  SEQUENCE_ID_FACTOR,
  sequenceBankSize,
  sequenceQuestion,
  sequenceSplits,
} from '../dev/sandbox/data/sequence';

const ENTRY_PAGE = '/pages/exam/practiseTest/practiseTest';
const TYPE_PAGE = '/pages/exam/specialTest/specialTest';
const PRACTICE_PAGE = '/pages/exam/test/test1';

// The demo user owns the first subject's bank: 4523 questions, more than two sheet tabs.
const SUBJECT = PRACTICE_SUBJECTS.first;
const BANK_SIZE = sequenceBankSize(SUBJECT);
const idOf = (n: number) => SUBJECT * SEQUENCE_ID_FACTOR + n;
/** The local answer states of sequential practice, kept inside the app's user cache. */
const STATE_KEY = `TEST_CARD_STATE_${SUBJECT}_sx`;
const USER_CACHE_ITEM = 'USER_CASH';
const ROW_OF: Record<string, number> = { A: 0, B: 1, C: 2, D: 3 };

const pathIs = (path: string) => (u: URL) => u.pathname === path;

/** The single-choice question n of the bank: its right label and a wrong one. */
function labelsOf(n: number): { right: string; wrong: string } {
  const right = sequenceQuestion(SUBJECT, n)!.reference[0];
  return { right, wrong: right === 'A' ? 'B' : 'A' };
}

/** The practice page's current slide once it shows question n. */
async function questionOn(page: Page, n: number) {
  const slide = page.locator(`[data-test="t1-question"][data-question="${idOf(n)}"]`);
  await slide.locator('[data-test="question-slide"]').waitFor();
  return slide;
}

/** The answer-state map the practice page stored, or null. */
function storedStates(page: Page): Promise<unknown> {
  return page.evaluate(
    ([item, key]) => (JSON.parse(localStorage.getItem(item) ?? '{}') as Record<string, unknown>)[key] ?? null,
    [USER_CACHE_ITEM, STATE_KEY],
  );
}

/** The entry page's figures. */
async function entryFigures(page: Page) {
  const n = async (t: string) => Number((await at(page, t).textContent())?.trim());
  const accuracy = await at(page, 'practise-accuracy').locator('.practise-disc-value').textContent();
  return {
    undone: await n('practise-undone'),
    done: await n('practise-done'),
    wrong: await n('practise-wrong'),
    accuracy: Number.parseInt(accuracy ?? '', 10),
  };
}

/** The numbers on the sheet's drawn cells, in grid order. */
const cellNumbers = (page: Page) =>
  at(page, 'sheet-cell').evaluateAll((els) => els.map((e) => Number(e.textContent?.trim())));

/** Turns the mouse wheel over the sheet's grid, as more cells come, until its last cell shows `last`. */
async function scrollGridTo(page: Page, last: number): Promise<void> {
  const box = (await at(page, 'practice-sheet-grid').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await expect
    .poll(
      async () => {
        await page.mouse.wheel(0, 1500);
        return (await cellNumbers(page)).at(-1);
      },
      { timeout: 30000, interval: 100 },
    )
    .toBe(last);
}

describe('whole-bank practice in the browser', () => {
  const h = studyingHarness({ open: false });

  it('"开始练习" opens the practice page at the first question; an answer is judged and stored at once', async () => {
    const { page } = h;
    await page.goto(h.server.url + ENTRY_PAGE);
    await expect
      .poll(() => entryFigures(page))
      .toEqual({ undone: BANK_SIZE, done: 0, wrong: 0, accuracy: 0 });
    expect((await at(page, 'practise-start').textContent())?.trim()).toBe('开始练习');

    await at(page, 'practise-start').click();
    await page.waitForURL(pathIs(PRACTICE_PAGE));
    expect(new URL(page.url()).searchParams.get('testType')).toBe('10');

    // A right answer moves on by itself; a wrong one stays with its answer shown.
    const first = await questionOn(page, 1);
    await first.locator('[data-test="question-option"]').nth(ROW_OF[labelsOf(1).right]).click();
    const second = await questionOn(page, 2);
    await second.locator('[data-test="question-option"]').nth(ROW_OF[labelsOf(2).wrong]).click();
    await second.locator('[data-test="question-answer"]').waitFor();
    await expect.poll(() => storedStates(page)).toEqual({ [idOf(1)]: 0, [idOf(2)]: 1 });
  });

  it("the sheet shows the large bank's tabs, fills a tab to its end and changes tab", async () => {
    const { page } = h;
    await at(page, 't1-card').click();
    await at(page, 'practice-sheet').waitFor();
    const tabs = at(page, 'practice-sheet-tab');
    expect((await tabs.allTextContents()).map((t) => t.trim())).toEqual(['1-2000', '2001-4000', '4001-4523']);
    expect(await tabs.nth(0).getAttribute('aria-selected')).toBe('true');
    const states = await at(page, 'sheet-cell').evaluateAll((els) =>
      els.slice(0, 3).map((e) => e.getAttribute('data-state')),
    );
    expect(states).toEqual(['right', 'wrong', 'undone']);

    // The grid starts with a part of the tab and grows as it is scrolled, up to the tab's last.
    expect((await cellNumbers(page)).length).toBeLessThan(2000);
    await scrollGridTo(page, 2000);
    expect((await cellNumbers(page))[0]).toBe(1);

    // The last tab shows its own questions from its first, and fills to the bank's end.
    await tabs.nth(2).click();
    await expect.poll(() => tabs.nth(2).getAttribute('aria-selected')).toBe('true');
    await expect.poll(async () => (await cellNumbers(page))[0]).toBe(4001);
    await scrollGridTo(page, BANK_SIZE);

    // A cell opens its question.
    await page.locator(`[data-test="sheet-cell"][id="q${BANK_SIZE}"]`).click();
    await expect.poll(() => at(page, 'practice-sheet').count()).toBe(0);
    await questionOn(page, BANK_SIZE);
  });

  it('back on the entry page the figures moved; "清除历史记录" resets them', async () => {
    const { page } = h;
    await at(page, 't1-back').click();
    await page.waitForURL(pathIs(ENTRY_PAGE));
    await expect
      .poll(() => entryFigures(page))
      .toEqual({ undone: BANK_SIZE - 2, done: 2, wrong: 1, accuracy: 50 });
    expect((await at(page, 'practise-start').textContent())?.trim()).toBe('继续练习');

    await at(page, 'practise-clear').click();
    await page.locator('.uni-dialog:visible').getByRole('button', { name: '确定' }).click();
    await expect
      .poll(() => entryFigures(page))
      .toEqual({ undone: BANK_SIZE, done: 0, wrong: 0, accuracy: 0 });
    expect(await storedStates(page)).toBeNull();
  });

  it('a tile of the question-type page and "开始刷题" open practice of that type', async () => {
    const { page } = h;
    await page.goto(h.server.url + TYPE_PAGE);
    const tile = page.locator('[data-test="special-tile"][data-type="1"]');
    await tile.click();
    await expect.poll(() => tile.getAttribute('aria-pressed')).toBe('true');
    await at(page, 'special-start').click();
    await page.waitForURL(pathIs(PRACTICE_PAGE));
    const query = new URL(page.url()).searchParams;
    expect([query.get('testType'), query.get('questionType')]).toEqual(['11', '1']);
    // The bank lists its single-choice questions first: the type's first question follows them.
    await questionOn(page, sequenceSplits[SUBJECT][0] + 1);
  });
});
