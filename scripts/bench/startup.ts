/**
 * Cold start of the built app to the home with its data, against an empty Ionic tabs shell of
 * the same Ionic, Vue and Vite (`scripts/bench/shell/`), in headless Chromium at 4× CPU
 * throttle. Each run is a fresh browser context (no HTTP cache) with the storage of a returning
 * user (the privacy consent given, an examination chosen, what an earlier start stored); the
 * runs of the two take turns, and the medians and their ratio are printed.
 */
import { createServer, type Server } from 'node:http';
import {
  createReadStream,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type InlineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { chromium, type Browser } from 'playwright-core';
import appConfig from '../../vite.config.ts';
import { findChromium } from '../../e2e/browser.ts';
import { startSandboxServer } from '../../dev/sandbox/server.ts';
import {
  catalogueIds,
  categories,
  exams,
  subjectCounts,
  subjects,
} from '../../dev/sandbox/data/catalogue.ts';
import { PRIVACY_CONSENT_ITEM } from '../../src/platform/web/privacy.ts';

/**
 * What "the home drawn with its data" is: every selector here has a visible element with text.
 * The home's title is the first thing it draws from the stored examination.
 */
export const APP_DRAWN = [
  '[data-test="home-title"]',
  '[data-test="home-tab"]',
  '[data-section="mryl"] [data-test="section-mryl"]',
];
/** The home's first frame, before any service has answered: its title and subject tabs. */
const APP_FIRST_FRAME = ['[data-test="home-title"]', '[data-test="home-tab"]'];
/** The shell's first tab with its static content. */
const SHELL_DRAWN = ['[data-test="shell-content"]'];

const RUNS = 9;
export const CPU_THROTTLE = 4;
export const VIEWPORT = { width: 390, height: 844 };
const SHELL_ROOT = 'scripts/bench/shell';

/** Files whose change makes `dist/` stale. */
const APP_SOURCES = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'scripts/vite',
  '.env.development',
  'package-lock.json',
];

function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  return readdirSync(path).reduce((m, name) => Math.max(m, newest(join(path, name))), st.mtimeMs);
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** The gzipped size of a build's entry script. */
function entryGzip(dir: string): number {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const src = /<script type="module" crossorigin src="\/?([^"]+)"/.exec(html)?.[1];
  if (!src) throw new Error(`no entry script in ${dir}/index.html`);
  return gzipSync(readFileSync(join(dir, src))).length;
}

/** `dist/` as `npm run build` makes it, rebuilt when a source is newer than it. */
export async function appBuild(): Promise<string> {
  const built = existsSync('dist/index.html') ? statSync('dist/index.html').mtimeMs : 0;
  if (built < Math.max(...APP_SOURCES.map(newest))) {
    console.log('start-up: building the app (dist/ is missing or older than its sources)');
    await build({ mode: 'development', logLevel: 'warn' });
  }
  return 'dist';
}

/** The shell, built into a temporary folder with the app's target and tree-shaking settings. */
async function shellBuild(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-shell-'));
  const config: InlineConfig = {
    configFile: false,
    logLevel: 'warn',
    root: SHELL_ROOT,
    plugins: [vue()],
    build: {
      outDir,
      emptyOutDir: true,
      target: appConfig.build?.target,
      rolldownOptions: { treeshake: appConfig.build?.rolldownOptions?.treeshake },
    },
  };
  await build(config);
  return outDir;
}

const types: Record<string, string> = {
  '.html': 'text/html;charset=UTF-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
};

/** A plain static server with the single-page fallback to index.html. */
async function serveStatic(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  const root = resolve(dir);
  const server: Server = createServer((req, res) => {
    let file = normalize(join(root, new URL(req.url ?? '/', 'http://x').pathname));
    if (!file.startsWith(root + sep) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(root, 'index.html');
    }
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const addr = server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

/**
 * The cache object of a user who has chosen the build's examination family, its first subject
 * current, as the subject choice stores it.
 */
export function chosenExamCash(): Record<string, unknown> {
  const exam = exams.find((e) => e.id === catalogueIds.familyExam);
  const category = categories.find((c) => c.id === exam?.categoryId);
  if (!exam || !category) throw new Error('the sandbox catalogue has no build examination');
  const tids = subjects
    .filter((s) => s.examId === exam.id)
    .map((s) => ({
      id: s.id,
      code: `KM${s.id}`,
      name: s.name,
      shortName: s.shortName ?? '',
      classPath: `-${category.id}-${exam.id}-${s.id}-`,
      xcounts: subjectCounts(s.id).xcounts,
    }));
  const first = tids[0];
  return {
    EXAM_CLASS: {
      cid: category.id,
      cname: category.name,
      sid: exam.id,
      sname: exam.name,
      isCollege: 0,
      tids,
      tikuType: 'system',
      tid: first.id,
      tIndex: 0,
      tclassPath: first.classPath,
      tclassName: first.name,
      tCode: first.code,
    },
  };
}

/**
 * Runs in the page before its scripts: the stored items, then a check at every frame for the
 * end point; `__drawn` gives the time of the first frame that shows it (ms since navigation).
 * Kept as source text: the function of a Node module can carry helpers of its compiler that the
 * page does not have.
 */
const PROBE = `(function (items, selectors) {
  for (const key of Object.keys(items)) localStorage.setItem(key, items[key]);
  function shown(selector) {
    return Array.prototype.some.call(document.querySelectorAll(selector), function (el) {
      return (el.textContent || '').trim() !== '' &&
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    });
  }
  let drawn;
  window.__drawn = new Promise(function (resolve) { drawn = resolve; });
  function check(now) {
    if (selectors.every(shown)) drawn(now);
    else requestAnimationFrame(check);
  }
  requestAnimationFrame(check);
})`;

/**
 * The storage of a returning user: a first start with the examination chosen (unthrottled, not
 * counted) that runs until its calls are done, and what it left in storage.
 */
async function returningUserStorage(browser: Browser, url: string): Promise<Record<string, string>> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' });
  try {
    const items = { [PRIVACY_CONSENT_ITEM]: '1', USER_CASH: JSON.stringify(chosenExamCash()) };
    await context.addInitScript({
      content: `${PROBE}(${JSON.stringify(items)}, ${JSON.stringify(APP_DRAWN)});`,
    });
    const page = await context.newPage();
    await page.goto(url);
    await page.evaluate('window.__drawn');
    await page.waitForLoadState('networkidle');
    return await page.evaluate(() => ({ ...localStorage }));
  } finally {
    await context.close();
  }
}

/** One cold start: ms from navigation to the first frame showing the end point. */
async function coldStart(
  browser: Browser,
  url: string,
  items: Record<string, string>,
  selectors: string[],
): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' });
  try {
    await context.addInitScript({
      content: `${PROBE}(${JSON.stringify(items)}, ${JSON.stringify(selectors)});`,
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    await page.goto(url, { waitUntil: 'commit' });
    let timer: NodeJS.Timeout | undefined;
    const drawnAt = await Promise.race([
      page.evaluate('window.__drawn') as Promise<number>,
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`${url}: the end point never showed`)), 60000);
      }),
    ]).finally(() => clearTimeout(timer));
    if (errors.length) throw new Error(`page errors at ${url}: ${errors.join('; ')}`);
    return drawnAt;
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function run(): Promise<void> {
  let executablePath: string;
  try {
    executablePath = findChromium();
  } catch {
    console.log('start-up: skipped (no Chromium found)');
    return;
  }
  const appDir = await appBuild();
  const shellDir = await shellBuild();
  const app = await startSandboxServer({ staticDir: appDir });
  const shell = await serveStatic(shellDir);
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
  try {
    const consent = { [PRIVACY_CONSENT_ITEM]: '1' };
    const appItems = await returningUserStorage(browser, app.url + '/');
    const cases = [
      {
        name: 'app',
        start: () => coldStart(browser, app.url + '/', appItems, APP_DRAWN),
        ms: [] as number[],
      },
      {
        name: 'app, first frame',
        start: () => coldStart(browser, app.url + '/', appItems, APP_FIRST_FRAME),
        ms: [] as number[],
      },
      {
        name: 'shell',
        start: () => coldStart(browser, shell.url + '/', consent, SHELL_DRAWN),
        ms: [] as number[],
      },
    ];
    // A first start of each warms the browser process up; it is not counted.
    for (const c of cases) await c.start();
    for (let i = 0; i < RUNS; i++) {
      // Taking turns, the first one alternating, so that a change of machine load falls on both.
      const order = i % 2 ? [...cases].reverse() : cases;
      for (const c of order) c.ms.push(await c.start());
    }
    const [appMs, firstFrameMs, shellMs] = cases.map((c) => median(c.ms));
    const line = (label: string, ms: number[], gz: number) =>
      console.log(
        `${label.padEnd(58)} ${median(ms).toFixed(0).padStart(9)} ms median  ` +
          `(${RUNS} runs, ${Math.min(...ms).toFixed(0)}–${Math.max(...ms).toFixed(0)}; entry ${kb(gz)} gzipped)`,
      );
    line(`cold start: app to the home with its data (${CPU_THROTTLE}x CPU)`, cases[0].ms, entryGzip(appDir));
    line(`cold start: app to the home's first frame (${CPU_THROTTLE}x CPU)`, cases[1].ms, entryGzip(appDir));
    line(
      `cold start: empty Ionic tabs shell (${CPU_THROTTLE}x CPU throttle)`,
      cases[2].ms,
      entryGzip(shellDir),
    );
    const ratio = (label: string, ms: number) =>
      console.log(`${label.padEnd(58)} ${(ms / shellMs).toFixed(2).padStart(9)}x`);
    ratio('cold start: app with its data / shell', appMs);
    ratio("cold start: app's first frame / shell", firstFrameMs);
  } finally {
    await browser.close();
    await shell.close();
    await app.close();
    rmSync(shellDir, { recursive: true, force: true });
  }
}
