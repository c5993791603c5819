/**
 * The entry home with every section of the sandbox's first subject, on the built app in headless
 * Chromium at 4× CPU throttle: ms from navigation to the first frame in which every section that
 * the subject's list draws for a returning, logged-out user is on the screen (pictures of the
 * sections loaded), and to the first section. Which sections draw is taken from a first,
 * unthrottled start. Not a test; `run` prints its lines like `scripts/bench.ts` does.
 */
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../../e2e/browser.ts';
import { startSandboxServer } from '../../dev/sandbox/server.ts';
import { PRIVACY_CONSENT_ITEM } from '../../src/platform/web/privacy.ts';
import { appBuild, chosenExamCash, CPU_THROTTLE, VIEWPORT } from './startup.ts';

const RUNS = 7;

/**
 * Runs in the page before its scripts: the stored items, then a check at every frame; `__times`
 * gives [first section, every section] in ms since navigation. A section counts once its box has
 * a size and every picture in it has loaded. Kept as source text (see startup.ts).
 */
const PROBE = `(function (items, codes) {
  for (const key of Object.keys(items)) localStorage.setItem(key, items[key]);
  function drawn(code) {
    const el = document.querySelector('[data-section="' + code + '"]');
    if (!el || el.getBoundingClientRect().height === 0) return false;
    return Array.prototype.every.call(el.querySelectorAll('img'), function (img) {
      return img.complete && img.naturalWidth > 0;
    });
  }
  let done;
  window.__times = new Promise(function (resolve) { done = resolve; });
  let first;
  function check(now) {
    const shown = codes.filter(drawn).length;
    if (shown > 0 && first === undefined) first = now;
    if (shown === codes.length) done([first, now]);
    else requestAnimationFrame(check);
  }
  requestAnimationFrame(check);
})`;

async function firstStart(
  browser: Browser,
  url: string,
): Promise<{ items: Record<string, string>; codes: string[] }> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' });
  try {
    const items = { [PRIVACY_CONSENT_ITEM]: '1', USER_CASH: JSON.stringify(chosenExamCash()) };
    await context.addInitScript({
      content: `for (const [k, v] of Object.entries(${JSON.stringify(items)})) localStorage.setItem(k, v);`,
    });
    const page = await context.newPage();
    await page.goto(url);
    await page.locator('[data-section]').first().waitFor({ state: 'attached' });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1500);
    const codes = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-section]'))
        .filter((el) => el.getBoundingClientRect().height > 0)
        .map((el) => el.getAttribute('data-section') ?? ''),
    );
    return { items: await page.evaluate(() => ({ ...localStorage })), codes };
  } finally {
    await context.close();
  }
}

async function coldStart(browser: Browser, url: string, items: Record<string, string>, codes: string[]) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' });
  try {
    await context.addInitScript({ content: `${PROBE}(${JSON.stringify(items)}, ${JSON.stringify(codes)});` });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    await page.goto(url, { waitUntil: 'commit' });
    let timer: NodeJS.Timeout | undefined;
    return await Promise.race([
      page.evaluate('window.__times') as Promise<[number, number]>,
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('the sections never all showed')), 60000);
      }),
    ]).finally(() => clearTimeout(timer));
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export async function run(): Promise<void> {
  let executablePath: string;
  try {
    executablePath = findChromium();
  } catch {
    console.log('home sections: skipped (no Chromium found)');
    return;
  }
  const app = await startSandboxServer({ staticDir: await appBuild() });
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
  try {
    const { items, codes } = await firstStart(browser, app.url + '/');
    await coldStart(browser, app.url + '/', items, codes);
    const first: number[] = [];
    const all: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const [f, a] = await coldStart(browser, app.url + '/', items, codes);
      first.push(f);
      all.push(a);
    }
    const line = (label: string, ms: number[]) =>
      console.log(
        `${label.padEnd(58)} ${median(ms).toFixed(0).padStart(9)} ms median  ` +
          `(${RUNS} runs, ${Math.min(...ms).toFixed(0)}–${Math.max(...ms).toFixed(0)})`,
      );
    console.log(`home sections drawn for a logged-out user: ${codes.join(', ')}`);
    line(`home: open to its first section (${CPU_THROTTLE}x CPU)`, first);
    line(`home: open to its last section drawn (${CPU_THROTTLE}x CPU)`, all);
  } finally {
    await browser.close();
    await app.close();
  }
}
