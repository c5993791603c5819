/**
 * The paper test on the built app (`dist/`, run `npm run build` first) in headless Chromium at
 * 4× CPU throttle, against the sandbox: the time from opening the 100-question paper to its
 * first slide with content, the time from a tap on "下一题" to the next slide's content over 30
 * moves, and how many slides hold content after those moves (the others stay empty). Not a
 * test; `run` prints its lines like `scripts/bench.ts` does.
 */
import { existsSync } from 'node:fs';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../../e2e/browser.ts';
import { startSandboxServer } from '../../dev/sandbox/server.ts';
import { DEMO_PAPERS } from '../../dev/sandbox/practiceStore.ts';
import { PRIVACY_CONSENT_ITEM } from '../../src/platform/web/privacy.ts';

const OPENS = 5;
const MOVES = 30;
const PAPER_PATH = `/pages/exam/test/test?mode=1&type=1&id=${DEMO_PAPERS.hundred}`;

function line(label: string, value: string): void {
  console.log(`${label.padEnd(58)} ${value}`);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const FILLED = '[data-test="test-slide"][data-filled="true"]';

/** Notes when the first slide with content enters the document (runs before the app's scripts). */
function watchFirstSlide(selector: string): void {
  const w = window as unknown as { __firstSlide?: number };
  const observer = new MutationObserver(() => {
    if (w.__firstSlide === undefined && document.querySelector(selector)) {
      w.__firstSlide = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true });
}

/** Opens the paper and resolves with the ms from navigation start to the first filled slide. */
async function openPaper(page: Page, url: string): Promise<number> {
  await page.goto(url);
  await page.locator(FILLED).first().waitFor({ timeout: 30000 });
  return page.evaluate(() => (window as unknown as { __firstSlide?: number }).__firstSlide ?? NaN);
}

/**
 * One tap on "下一题": ms until the slide at `index` shows content as the current slide. Given
 * as text: the runner's transform would wrap a named function in helpers the page lacks.
 */
function nextMove(page: Page, index: number): Promise<number> {
  const slide = `.app-swiper-slide[aria-hidden="false"] [data-test="test-slide"][data-index="${index}"][data-filled="true"]`;
  return page.evaluate(`new Promise((resolve) => {
    const start = performance.now();
    document.querySelector('[data-test="test-next"]').click();
    // The frame after the content is in the document is the one that paints it.
    (function check() {
      if (document.querySelector(${JSON.stringify(slide)})) {
        requestAnimationFrame(() => resolve(performance.now() - start));
      } else {
        requestAnimationFrame(check);
      }
    })();
  })`) as Promise<number>;
}

export async function run(): Promise<void> {
  if (!existsSync('dist/index.html')) {
    line('paper test (browser)', 'skipped: dist/ is missing, run `npm run build` first');
    return;
  }
  const server = await startSandboxServer({ staticDir: 'dist' });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    await context.addInitScript((item) => {
      try {
        localStorage.setItem(item, '1');
      } catch {
        // about:blank has no storage of its own
      }
    }, PRIVACY_CONSENT_ITEM);
    await context.addInitScript(watchFirstSlide, FILLED);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const opens: number[] = [];
    for (let i = 0; i < OPENS; i++) {
      // A fresh document each time: the app starts, routes to the screen and asks for the paper.
      await page.goto('about:blank');
      opens.push(await openPaper(page, server.url + PAPER_PATH));
    }
    line(
      'paper test: open to first slide, 100 questions (median)',
      `${median(opens).toFixed(1).padStart(9)} ms  (${OPENS} opens, 4x CPU throttle)`,
    );

    const moves: number[] = [];
    for (let i = 1; i <= MOVES; i++) {
      moves.push(await nextMove(page, i));
      // The buttons take no tap for 300 ms after one; that wait is not the move's.
      await page.waitForTimeout(350);
    }
    const mean = moves.reduce((a, b) => a + b, 0) / moves.length;
    line(
      'paper test: "下一题" to next slide content (median / mean)',
      `${median(moves).toFixed(1).padStart(9)} ms / ${mean.toFixed(1)} ms  (${MOVES} moves)`,
    );

    const filled = await page.locator(FILLED).count();
    const all = await page.locator('[data-test="test-slide"]').count();
    line('paper test: slides holding content after the moves', `${String(filled).padStart(9)} of ${all}`);
  } finally {
    await browser.close();
    await server.close();
  }
}
