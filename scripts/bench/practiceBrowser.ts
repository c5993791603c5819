/**
 * Whole-bank practice on the built app (`dist/`, run `npm run build` first) in headless Chromium
 * at 4× CPU throttle, against the sandbox, on the 4523-question subject: the time from opening
 * the page to the first question drawn, the time from a tap on "下一题" to the next question
 * drawn over 30 moves, and the time to open the answer sheet and to fill its first tab to the
 * end by scrolling. Not a test; `run` prints its lines like `scripts/bench.ts` does.
 */
import { existsSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { at, logInWithPassword, openFollowedBankPage, startHarness } from '../../e2e/browser.ts';

const OPENS = 3;
const MOVES = 30;
const PATH = '/pages/exam/test/test1?testType=10';
const DRAWN = '[data-test="t1-question"] [data-test="question-slide"]';

function line(label: string, value: string): void {
  console.log(`${label.padEnd(58)} ${value}`);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;

/** ms from navigation start to the first question drawn. */
async function openPage(page: Page, url: string): Promise<number> {
  await page.goto(url);
  await page.locator(DRAWN).first().waitFor({ timeout: 30000 });
  return page.evaluate(() => performance.now());
}

/**
 * One tap on "下一题": ms until the next question is drawn on the current slide. Given as text:
 * the runner's transform would wrap a named function in helpers the page lacks.
 */
function nextMove(page: Page): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const shown = document.querySelector('[data-test="t1-question"]');
    const next = String(Number(shown.getAttribute('data-question')) + 1);
    const start = performance.now();
    document.querySelector('[data-test="t1-next"]').click();
    (function check() {
      const el = document.querySelector('[data-test="t1-question"][data-question="' + next + '"] [data-test="question-slide"]');
      if (el) requestAnimationFrame(() => resolve(performance.now() - start));
      else requestAnimationFrame(check);
    })();
  })`) as Promise<number>;
}

/**
 * Opens the sheet: ms to its first cells, then ms to scroll its tab to the end (2000 cells);
 * NaN when the tab is not whole within a minute.
 */
function sheetTimes(page: Page): Promise<[number, number]> {
  return page.evaluate(`new Promise((resolve) => {
    const start = performance.now();
    document.querySelector('[data-test="t1-card"]').click();
    let opened = 0;
    (function check() {
      const grid = document.querySelector('[data-test="practice-sheet-grid"]');
      const cells = grid ? grid.querySelectorAll('[data-test="sheet-cell"]').length : 0;
      if (!opened && cells > 0) opened = performance.now();
      if (cells >= 2000) {
        const end = performance.now();
        resolve([opened - start, end - opened]);
        return;
      }
      if (performance.now() - start > 60000) {
        resolve([opened - start, NaN]);
        return;
      }
      // A screen further each frame, as a quick fling does; the grid asks for more near its end.
      if (grid) grid.scrollTop = Math.min(grid.scrollTop + grid.clientHeight, grid.scrollHeight);
      requestAnimationFrame(check);
    })();
  })`) as Promise<[number, number]>;
}

export async function run(): Promise<void> {
  if (!existsSync('dist/index.html')) {
    line('practice (browser)', 'skipped: dist/ is missing, run `npm run build` first');
    return;
  }
  const h = await startHarness();
  try {
    await logInWithPassword(h);
    await openFollowedBankPage(h);
    const cdp = await h.page.context().newCDPSession(h.page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const opens: number[] = [];
    for (let i = 0; i < OPENS; i++) opens.push(await openPage(h.page, h.server.url + PATH));
    line(
      'practice: open to first question, 4523 questions (median)',
      `${median(opens).toFixed(1).padStart(9)} ms  (${OPENS} opens, 4x CPU throttle)`,
    );

    const moves: number[] = [];
    for (let i = 0; i < MOVES; i++) {
      moves.push(await nextMove(h.page));
      // The swiper's slide takes 300 ms; the next tap waits for it.
      await h.page.waitForTimeout(350);
    }
    line(
      'practice: "下一题" to next question drawn (median / mean)',
      `${median(moves).toFixed(1).padStart(9)} ms / ${mean(moves).toFixed(1)} ms  (${MOVES} moves)`,
    );

    await at(h.page, 't1-card').waitFor();
    const [open, fill] = await sheetTimes(h.page);
    line('practice: open the answer sheet to its first cells', `${open.toFixed(1).padStart(9)} ms`);
    line('practice: scroll the sheet tab to its end (2000 cells)', `${fill.toFixed(1).padStart(9)} ms`);
  } finally {
    await h.close();
  }
}
