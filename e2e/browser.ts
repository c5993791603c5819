import { existsSync } from 'node:fs';
import { afterAll, beforeAll, expect } from 'vitest';
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { startSandboxServer, type SandboxServer } from '../dev/sandbox/server';
import { DEMO_CAPTCHA_ANSWER, DEMO_USER } from '../dev/sandbox/data/accounts';
import { PRIVACY_CONSENT_ITEM } from '../src/platform/web/privacy';

/** Chromium from `CHROMIUM_PATH`, else from PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // not on PATH
    }
  }
  throw new Error(
    'Browser tests need Chromium. Install it (Debian/Ubuntu: `sudo apt-get install -y chromium fonts-noto-cjk`) ' +
      'or set CHROMIUM_PATH to a Chromium or Chrome binary.',
  );
}

export interface Harness {
  server: SandboxServer;
  browser: Browser;
  page: Page;
  /**
   * Every Content-Security-Policy violation the pages reported so far, across navigations, as
   * "directive blocked-address source:line". `close` fails on any left here: a test that
   * provokes one on purpose takes it out.
   */
  violations: string[];
  /** Opens a path of the app and waits for its first screen. */
  open(path?: string): Promise<void>;
  close(): Promise<void>;
}

/** Reports each policy violation of a page to the harness (runs before the page's scripts). */
function reportPolicyViolations(): void {
  document.addEventListener('securitypolicyviolation', (e) => {
    const report = (globalThis as { __policyViolation?: (text: string) => void }).__policyViolation;
    report?.(`${e.effectiveDirective} ${e.blockedURI || '-'} ${e.sourceFile || '-'}:${e.lineNumber}`);
  });
}

export interface HarnessOptions {
  /**
   * The privacy consent is given before every page load (true by default), so the privacy
   * prompt stays away; false starts as a fresh install, with the prompt.
   */
  consent?: boolean;
  /** The browser's user agent (an iPhone's, for the iOS roads); Chromium's own by default. */
  userAgent?: string;
}

/** The built app served with the sandbox from one origin, and a phone-sized page. */
export async function startHarness(opts: HarnessOptions = {}): Promise<Harness> {
  if (!existsSync('dist/index.html')) throw new Error('dist/ is missing: run `npm run build` first');
  const server = await startSandboxServer({ staticDir: 'dist' });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    ...(opts.userAgent ? { userAgent: opts.userAgent } : {}),
  });
  if (opts.consent !== false) {
    await context.addInitScript((item) => {
      try {
        localStorage.setItem(item, '1');
      } catch {
        // a frame without storage of its own (about:blank, a sandboxed frame)
      }
    }, PRIVACY_CONSENT_ITEM);
  }
  const violations: string[] = [];
  await context.exposeBinding('__policyViolation', (_source, text: string) => violations.push(text));
  await context.addInitScript(reportPolicyViolations);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return {
    server,
    browser,
    page,
    violations,
    async open(path = '/') {
      await page.goto(server.url + path);
      await page.waitForSelector('ion-app .ion-page:not(.ion-page-hidden)', { timeout: 15000 });
      if (errors.length) throw new Error('page errors: ' + errors.join('; '));
    },
    async close() {
      await browser.close();
      await server.close();
      if (violations.length) throw new Error('policy violations: ' + violations.join('; '));
    },
  };
}

/** The visible elements of a `data-test` name. */
export const at = (page: Page, test: string) => page.locator(`[data-test="${test}"]:visible`);

/** The texts of the toasts on screen. */
export const toastTexts = (page: Page) =>
  page.locator('ion-toast').evaluateAll((els) => els.map((el) => el.shadowRoot?.textContent ?? ''));

/** Waits until a toast shows `text`. */
export const seeToast = (page: Page, text: string) =>
  expect.poll(async () => (await toastTexts(page)).join('|'), { timeout: 10000 }).toContain(text);

/**
 * Turns the mouse wheel over the middle of the screen, a little up and then far down, as a
 * finger would scroll a list to its end, so that the screen asks for its next page. (Calling
 * `ion-content`'s own scroll methods can wait on a content element that is leaving the stack.)
 */
export async function scrollToEnd(page: Page): Promise<void> {
  const size = page.viewportSize() ?? { width: 390, height: 844 };
  await page.mouse.move(size.width / 2, size.height / 2);
  await page.mouse.wheel(0, -200);
  await page.mouse.wheel(0, 20000);
}

/** Opens the swipe row's button as a swipe left would, then taps it. */
export async function swipeAndTap(page: Page, row: Locator): Promise<void> {
  const sliding = row.locator('xpath=ancestor::ion-item-sliding');
  await sliding.evaluate((el) => (el as HTMLElement & { open: (side: string) => Promise<void> }).open('end'));
  await sliding.locator('[data-test="swipe-row-button"]').click();
}

/**
 * Logs in on the login page with a password; the first, wrong try brings the captcha row, as
 * a person who mistyped would see it. Ends on the home tab.
 */
export async function logInWithPassword(h: Harness, user = DEMO_USER): Promise<void> {
  await h.page.goto(h.server.url + '/pages/main/login/login');
  await logInHere(h, user);
}

/** Logs in with a password on the login page in view, as `logInWithPassword` does. */
export async function logInHere(h: Harness, user = DEMO_USER): Promise<void> {
  const { page } = h;
  await at(page, 'login-account').click();
  await at(page, 'login-username').fill(user.userName);
  await at(page, 'login-password').fill('wrong-password');
  await at(page, 'login-agree2').click();
  await at(page, 'login-submit').click();
  await page.locator('[data-test="login-code"]:visible').waitFor();
  await at(page, 'login-password').fill(user.password);
  await at(page, 'login-code').fill(DEMO_CAPTCHA_ANSWER);
  await at(page, 'login-submit').click();
  await page.waitForURL(/indexMj/, { timeout: 10000 });
}

/** The examination the demo user follows: the chooser opens its bank page at once. */
export const FOLLOWED_EXAM = '中级经营师职业资格';

/** Opens the followed examination's bank page through the chooser (a user must be logged in). */
export async function openFollowedBankPage(h: Harness): Promise<void> {
  await h.page.goto(h.server.url + '/pages/exam/subjectAll/subjectAll');
  await at(h.page, 'chooser-exam').filter({ hasText: FOLLOWED_EXAM }).click();
  await h.page.waitForURL(/tkIndex/);
}

/**
 * Makes the build's first subject the stored examination, as a user who chose it on the subject
 * choice does (the daily paper's banner and the practice pages read the subject from there).
 */
export async function chooseFirstSubject(h: Harness): Promise<void> {
  await h.page.goto(h.server.url + '/pages/exam/subChoose/subChoose?sid=22116&sname=中级经营师');
  await at(h.page, 'subject-row').first().click();
  await h.page.waitForURL(/indexMj/);
}

/** How a shared harness starts: the harness options, and its steps before the first test. */
export interface SharedHarnessOptions extends HarnessOptions {
  /** Runs on the started harness before the first test (opening a screen, arming the sandbox). */
  setUp?: (h: Harness) => Promise<unknown>;
}

/**
 * A harness for a describe block: started (and set up) before the first test, closed after the
 * last. The object stands for the harness from then on.
 */
export function sharedHarness(opts: SharedHarnessOptions = {}): Harness {
  const { setUp, ...harnessOptions } = opts;
  let inner: Harness | undefined;
  const get = (): Harness => {
    if (!inner) throw new Error('the harness starts before the first test');
    return inner;
  };
  beforeAll(async () => {
    inner = await startHarness(harnessOptions);
    await setUp?.(inner);
  });
  afterAll(async () => {
    await inner?.close();
  });
  return {
    get server() {
      return get().server;
    },
    get browser() {
      return get().browser;
    },
    get page() {
      return get().page;
    },
    get violations() {
      return get().violations;
    },
    open: (path) => get().open(path),
    close: () => get().close(),
  };
}

/** How a studying harness differs from the usual one; each step's default is the usual one. */
export interface StudyingOptions extends HarnessOptions {
  /** Who logs in (`demo` by default). */
  user?: typeof DEMO_USER;
  /**
   * Opens the app's first screen before logging in (true by default); `'home'` also waits until
   * the home tab is shown; false goes straight to the login page.
   */
  open?: boolean | 'home';
  /** Chooses the first subject after the login (true by default). */
  subject?: boolean;
  /** Runs on the started harness before anything is opened (init scripts, arming the sandbox). */
  before?: (h: Harness) => Promise<unknown>;
  /** Runs after the login (and the subject choice). */
  after?: (h: Harness) => Promise<unknown>;
}

/**
 * A harness for a describe block whose tests study as `demo` with the family examination's first
 * subject chosen: started, logged in and set before the first test, closed after the last. The
 * object stands for the harness from then on. The options change the user, the harness, or the
 * steps around the login.
 */
export function studyingHarness(opts: StudyingOptions = {}): Harness {
  const { user = DEMO_USER, open = true, subject = true, before, after, ...harnessOptions } = opts;
  return sharedHarness({
    ...harnessOptions,
    async setUp(h) {
      await before?.(h);
      if (open) await h.open('/');
      if (open === 'home') await h.page.waitForURL(/indexMj/);
      await logInWithPassword(h, user);
      if (subject) await chooseFirstSubject(h);
      await after?.(h);
    },
  });
}
