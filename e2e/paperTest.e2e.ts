import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { at, chooseFirstSubject, logInWithPassword, type Harness, sharedHarness } from './browser';
import { PHONE_USER } from '../dev/sandbox/data/accounts';
import {
  DEMO_PAPERS,
  PRACTICE_SUBJECTS,
  createExercise,
  dailyPaperId,
  type DemoTestRecord,
} from '../dev/sandbox/practiceStore';
import { HOSTILE_FLAG } from '../dev/sandbox/papers';

const TEST_PAGE = '/pages/exam/test/test';
const REPORT_PAGE = '/pages/exam/testReport/testReport';

/** The slide the swiper shows. */
const current = (page: Page) => page.locator('.app-swiper-slide[aria-hidden="false"]');

async function currentIndex(page: Page): Promise<string | null> {
  return current(page).locator('[data-test="test-slide"]').getAttribute('data-index');
}

/** A horizontal drag across the question area. */
async function swipe(page: Page, dx: number): Promise<void> {
  await page.mouse.move(200, 450);
  await page.mouse.down();
  await page.mouse.move(200 + dx / 2, 450, { steps: 4 });
  await page.mouse.move(200 + dx, 450, { steps: 4 });
  await page.mouse.up();
}

/** Waits out the 300 ms the footer buttons ignore taps after one. */
const guard = (page: Page) => page.waitForTimeout(350);

async function finishedTests(h: Harness): Promise<DemoTestRecord[]> {
  return (await fetch(h.server.url + '/__sandbox/finished-tests')).json() as Promise<DemoTestRecord[]>;
}

async function requestsTo(h: Harness, path: string): Promise<number> {
  const log = (await (await fetch(h.server.url + '/__sandbox/log')).json()) as { path: string }[];
  return log.filter((r) => r.path === path).length;
}

describe('the paper test in the browser', () => {
  const h = sharedHarness({
    async setUp(h) {
      h.page.on('console', (m) => consoleLines.push(m.text()));
    },
  });
  const consoleLines: string[] = [];

  it('takes the daily paper in exam mode and submits it once, with both answers', async () => {
    const { page } = h;
    // An account without a bank for the subject: the unlock banner shows.
    await logInWithPassword(h, PHONE_USER);
    await chooseFirstSubject(h);
    const finishesBefore = await requestsTo(h, '/exam/test/finish');
    await page.goto(
      `${h.server.url}${TEST_PAGE}?mode=1&id=${dailyPaperId(PRACTICE_SUBJECTS.first)}&type=5&pClassId=0`,
    );
    await current(page).locator('[data-test="question-slide"]').waitFor();

    // The voice-input popup comes hidden with the page; the option taps below pass through it.
    const speechPopup = page.locator('[data-sub-window="subSpeech"]');
    await speechPopup.locator('[data-test="speech-view"]').waitFor({ state: 'attached' });
    expect(await speechPopup.isVisible()).toBe(false);

    // The clock counts down from the paper's 15 minutes; the banner offers the subject's bank.
    await expect
      .poll(async () => (await at(page, 'test-title').textContent())?.trim())
      .toMatch(/^00:14:\d\d$/);
    await expect.poll(() => at(page, 'test-unlock').textContent()).toMatch(/每天10题不够刷？立即解锁\d+道题/);

    // Two single-choice taps move on by themselves.
    await current(page).locator('[data-test="question-option"]').nth(1).click();
    await expect.poll(() => currentIndex(page)).toBe('1');
    await current(page).locator('[data-test="question-option"]').nth(0).click();
    await expect.poll(() => currentIndex(page)).toBe('2');

    await at(page, 'test-mark').click();
    await expect.poll(() => at(page, 'test-mark').getAttribute('aria-pressed')).toBe('true');

    // The sheet: the two answers done, the third question marked; a cell jumps.
    await at(page, 'test-sheet').click();
    const cells = at(page, 'test-card-cell');
    await expect.poll(() => cells.count()).toBe(10);
    const states = await cells.evaluateAll((els) => els.map((e) => e.getAttribute('data-state')));
    expect(states.slice(0, 4)).toEqual(['answered', 'answered', 'undone', 'undone']);
    expect(await cells.nth(2).getAttribute('class')).toContain('is-marked');
    await cells.nth(5).click();
    await expect.poll(() => at(page, 'test-card').count()).toBe(0);
    await expect.poll(() => currentIndex(page)).toBe('5');

    // "夜间": the page and the slides turn dark.
    await at(page, 'test-settings').click();
    await page.locator('[data-test="question-settings-color"][data-value="night"]').click();
    await expect
      .poll(() =>
        current(page)
          .locator('[data-test="question-slide"]')
          .evaluate((el) => getComputedStyle(el).backgroundColor),
      )
      .toBe('rgb(27, 27, 27)');

    // "立即交卷" and "确认交卷": one submission holding both answers, and the report opens in its place.
    await at(page, 'test-sheet').click();
    await at(page, 'test-card-submit').click();
    await page.locator('.uni-dialog:visible').getByRole('button', { name: '确认交卷' }).click();
    await expect.poll(async () => (await finishedTests(h)).length).toBe(1);
    const [record] = await finishedTests(h);
    const answers = record.answerList as { groupList: string[][] }[];
    expect(answers).toHaveLength(10);
    expect(answers.slice(0, 3).map((a) => a.groupList)).toEqual([[['B']], [['A']], [[]]]);
    const reportAddress = `${REPORT_PAGE}?testId=${record.recid}&tikuType=0`;
    await expect.poll(() => page.url().includes(reportAddress)).toBe(true);
    // The report: its objective counts add up, and the drawn ring is swapped for its picture.
    await at(page, 'report').waitFor();
    const counts = await Promise.all(
      ['report-right', 'report-error', 'report-undone'].map(async (t) =>
        Number(await at(page, t).locator('.report-count-num').textContent()),
      ),
    );
    // Two objective questions answered; the others (subjective ones aside) left out.
    expect(counts[0] + counts[1]).toBe(2);
    expect(counts[2]).toBeGreaterThan(0);
    await at(page, 'report-ring-img').waitFor();
    expect(await at(page, 'report-ring-img').getAttribute('src')).toMatch(/^data:image\/png/);
    await page.waitForTimeout(600);
    expect((await requestsTo(h, '/exam/test/finish')) - finishesBefore).toBe(1);
  });

  it('asks on a swipe past the last question, and before leaving', async () => {
    const { page } = h;
    await page.goto(`${h.server.url}${TEST_PAGE}?mode=1&id=${dailyPaperId(PRACTICE_SUBJECTS.second)}&type=5`);
    await current(page).locator('[data-test="question-slide"]').waitFor();
    // A swipe moves to the next question.
    await swipe(page, -150);
    await expect.poll(() => currentIndex(page)).toBe('1');

    await at(page, 'test-sheet').click();
    await at(page, 'test-card-cell').nth(9).click();
    await expect.poll(() => currentIndex(page)).toBe('9');
    // The rule arms 800 ms after the swiper came to rest on the last slide.
    await page.waitForTimeout(1000);
    await swipe(page, -150);
    const dialog = page.locator('.uni-dialog:visible');
    await expect.poll(() => dialog.textContent()).toContain('已经是最后一题，是否要提交试卷');
    await dialog.getByRole('button', { name: '继续做题' }).click();
    await expect.poll(() => dialog.count()).toBe(0);

    await at(page, 'test-back').click();
    await expect.poll(() => dialog.textContent()).toContain('直接退出将不会保留刷题记录，建议选择交卷退出');
    await dialog.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(page.url()).toContain(TEST_PAGE);
    await at(page, 'test-back').click();
    await dialog.getByRole('button', { name: '直接退出' }).click();
    await page.waitForURL((url) => !url.pathname.startsWith(TEST_PAGE));
  });

  it('runs nothing of the hostile paper', async () => {
    const { page } = h;
    await page.goto(`${h.server.url}${TEST_PAGE}?mode=2&type=1&id=${DEMO_PAPERS.hostile}`);
    await current(page).locator('[data-test="question-slide"]').waitFor();
    await current(page).locator('[data-test="question-material-more"]').click();
    // Judge every question, so that the answers and analyses are drawn too. A right answer
    // moves on by itself.
    const total = 4;
    for (let i = 0; i < total; i++) {
      if ((await currentIndex(page)) !== String(i)) {
        await guard(page);
        await at(page, 'test-next').click();
      }
      await expect.poll(() => currentIndex(page)).toBe(String(i));
      const slide = page.locator(`[data-test="test-slide"][data-index="${i}"]`);
      const options = slide.locator('[data-test="question-option"]');
      if ((await options.count()) > 0) {
        await options.first().click();
        const submit = slide.locator('[data-test="question-submit"]');
        if (await submit.isVisible()) await submit.click();
        await slide.locator('[data-test="question-analysis"]').waitFor();
      }
    }
    await page.waitForTimeout(500);
    const found = await page.evaluate((flag) => {
      const root = document.querySelector('[data-page="pages/exam/test/test"]');
      return {
        ran: (window as unknown as Record<string, unknown>)[flag] ?? null,
        handlers: root?.querySelectorAll('[onerror], [onload], [onclick]').length,
        scripts: root?.querySelectorAll('script').length,
        frames: root?.querySelectorAll('iframe, form, svg [onload]').length,
        links: root?.querySelectorAll('a[href^="javascript"]').length,
      };
    }, HOSTILE_FLAG);
    expect(found).toEqual({ ran: null, handlers: 0, scripts: 0, frames: 0, links: 0 });
  });

  it('judges a tap at once in practice mode', async () => {
    const { page } = h;
    const exercise = createExercise(h.server.sandbox.ctx, {
      subjectId: PRACTICE_SUBJECTS.first,
      from: 3,
      loId: 1,
      questionCount: 5,
    });
    await page.goto(`${h.server.url}${TEST_PAGE}?type=3&id=${exercise.id}`);
    await current(page).locator('[data-test="question-option"]').first().click();
    const answer = page.locator('[data-test="test-slide"][data-index="0"] [data-test="question-answer"]');
    await answer.waitFor();
    expect(await answer.textContent()).toContain('参考答案');
    // The first question's reference is A: right, and the page moves on by itself.
    await expect.poll(() => currentIndex(page)).toBe('1');
  });
});
