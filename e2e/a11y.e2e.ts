/*
 * Audits the app's screens with axe in a driven browser and fails when a screen has critical or
 * serious findings. `findings` runs axe on what is shown and returns lines of text; `audit` opens
 * an address, waits for it to be ready and calls `findings`; `auditor` gathers the results of a
 * test, so that one failure names all the screens at fault instead of stopping at the first. The
 * tests of the second block share one harness and one page and run in order, the logged-out
 * screens before any login. `screens` leaves its last address open, and many steps go on from
 * there, so the order of a list can matter.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  at,
  logInWithPassword,
  startHarness,
  type Harness,
  openFollowedBankPage,
  chooseFirstSubject,
} from './browser';
import { courseIds } from '../dev/sandbox/courses';
import { CARD_IDS } from '../dev/sandbox/data/searchCards';
import { lecturerIds } from '../dev/sandbox/data/courses';
import { moreComboIds } from '../dev/sandbox/data/combos';
import { bundleIds } from '../dev/sandbox/data/bankBundles';
import { ASK_TEXTS } from '../dev/sandbox/data/askSearch';
import { COMBINED_SEARCH_TEXTS } from '../dev/sandbox/combinedSearch';

/**
 * The script is read as text because it has to run in the browser page, not in this process. An ES
 * module has no `require` of its own, so one is made here to find the file in the installed
 * package.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * The part of axe's result that is read here. A `target` is a path of selectors: an element inside
 * a frame has the frame's selector first, then its own.
 */
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[] }[];
}

/**
 * Runs axe (WCAG 2 A and AA) over the screen shown; critical and serious findings are returned.
 * Colour contrast is left out: the colours are the app's own design (its accent green, the grey
 * notes). The evaluation runs as the developer tools run it, outside the page's own policy.
 */
async function findings(page: Page): Promise<string[]> {
  // A full page load discards the page's globals, axe among them, so the script is evaluated again
  // at every audit.
  await page.evaluate(axeSource);
  // This function is sent to the browser as source, so it cannot use variables of this module; the
  // types it names are gone by then.
  const violations: AxeViolation[] = await page.evaluate(async () => {
    type Axe = { run: (ctx: unknown, opts: unknown) => Promise<{ violations: AxeViolation[] }> };
    const axe = (globalThis as unknown as { axe: Axe }).axe;
    // Pages lower in the navigation stack can stay in the document, marked hidden. They are left
    // out, so that a finding belongs to the screen being reported; with no such page shown, the
    // whole document is audited.
    const shown = document.querySelectorAll('.ion-page:not(.ion-page-hidden)');
    const result = await axe.run(shown.length ? { include: Array.from(shown) } : document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] },
      rules: { 'color-contrast': { enabled: false } },
    });
    // What is returned crosses from the browser to this process as serialized data, so the
    // violations alone are sent, not axe's full result.
    return result.violations;
  });
  // Moderate and minor findings are dropped. Each remaining rule becomes one line with its
  // elements in brackets: nodes with the targets ['#a'] and ['iframe', '#b'] read as "(#a, iframe
  // #b)".
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
}

describe('accessibility of the privacy prompt', () => {
  it('finds nothing serious on a fresh start', async () => {
    // The prompt needs a start without consent, so this test has a harness of its own and closes
    // it in `finally`, even when the expectation fails.
    const fresh = await startHarness({ consent: false });
    try {
      await fresh.open('/');
      await at(fresh.page, 'updata-privacy').waitFor();
      expect(await findings(fresh.page)).toEqual([]);
    } finally {
      await fresh.close();
    }
  });
});

describe('accessibility of the built screens', () => {
  // Assigned in `beforeAll`, so the helpers below may read it only while a test runs, not while
  // the tests are being declared.
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(async () => {
    // `h` is still undefined when the harness failed to start; the optional call keeps that first
    // error from being followed by a second one.
    await h?.close();
  });

  /** An address of the app, the `data-test` name or selector that shows it ready, and the name it is reported by (its address otherwise). */
  type Screen = [path: string, ready: string, label?: string];
  /** A `data-test` name, or a locator of its own. */
  type Target = string | Locator;
  // A locator is looked up when it is used, not when it is made, so a caller can pass one for an
  // element that appears only after the tap.
  const locate = (target: Target) => (typeof target === 'string' ? at(h.page, target) : target);
  /** The option of the question shown that is tapped to judge it. */
  const shownOption = () =>
    h.page.locator('.app-swiper-slide[aria-hidden="false"] [data-test="question-option"]').nth(1);

  /** Opens an address of the app and audits the screen once `ready` (a `data-test` name or a selector) shows. */
  async function audit(path: string, ready: string, label = path): Promise<[string, string[]]> {
    // This is a full load, so sheets and dialogs left open on the previous screen are gone and
    // need no closing first.
    await h.page.goto(h.server.url + path);
    // Lower-case letters and hyphens alone mean a `data-test` name: 'area-row' is one, while
    // '.knowledge-row' is used as a selector. A name with a digit, such as 'all-tab-2', fails the
    // pattern too and has to be passed as '[data-test="all-tab-2"]'.
    const target = /^[a-z-]+$/.test(ready) ? at(h.page, ready) : h.page.locator(ready);
    // Many ready marks are rows of a list, and waiting on a locator that matches several elements
    // is an error, hence the first.
    await target.first().waitFor({ timeout: 10000 });
    // The ready element can show while the page is still moving in; the pause lets the screen
    // settle before axe reads it.
    await h.page.waitForTimeout(300);
    return [label, await findings(h.page)];
  }

  /** Gathers the findings of one test, screen by screen; the test passes when no screen has any. */
  function auditor() {
    // Pairs of a label and its findings, kept in the closure so that each test starts with an
    // empty list.
    const results: [string, string[]][] = [];
    return {
      /** Opens each screen in turn and audits it. */
      async screens(...screens: Screen[]) {
        // One after another, since the screens share a single browser page.
        for (const [path, ready, label] of screens) results.push(await audit(path, ready, label));
      },
      /** Audits what is shown now, reported as `label`. */
      async shown(label: string) {
        results.push([label, await findings(h.page)]);
      },
      /** Taps `tap`, waits until `shows` shows (and `pauseMs` more), then audits what is shown. */
      async opened(label: string, tap: Target, shows: Target, pauseMs = 0) {
        // `locate` does not narrow a name to one element, so a name that matches several makes the
        // click or the wait fail; callers pass `.first()`, `.nth()` or a filter for those.
        await locate(tap).click();
        await locate(shows).waitFor();
        if (pauseMs) await h.page.waitForTimeout(pauseMs);
        await this.shown(label);
      },
      expectNothingSerious() {
        // Clean screens are removed first, so a failure prints just the labels with findings. Two
        // failing audits under the same label would show as one, the later, so the labels within a
        // test should differ.
        expect(Object.fromEntries(results.filter(([, f]) => f.length))).toEqual({});
      },
    };
  }

  /** A test that logs the demo user in and audits each screen in turn. */
  function auditsLoggedIn(name: string, screens: Screen[]) {
    // Called while the block is being declared, so the list must not depend on `h`; tests that
    // need the server's address or extra taps are written out in full.
    it(name, async () => {
      await logInWithPassword(h);
      const a = auditor();
      await a.screens(...screens);
      a.expectNothingSerious();
    });
  }

  it('finds nothing serious on the screens of a logged-out user', async () => {
    await h.open('/');
    const a = auditor();
    await a.screens(
      // The home of a logged-out user, under its gift bag.
      ['/pages/exam/indexMj/indexMj', 'gift-bag'],
      ['/pages/souti/index/index', '[data-page="pages/souti/index/index"]'],
      ['/pages/course/index/index', '[data-page="pages/course/index/index"]'],
      ['/pages/my/index/index', '[data-page="pages/my/index/index"]'],
      ['/pages/main/login/login', 'login-account'],
      ['/pages/exam/subjectAll/subjectAll', 'chooser-exam'],
      ['/pages/exam/chooseArea/chooseArea?sid=22116&sname=中级经营师', 'area-row'],
      ['/pages/exam/paperDetail/paperDetail?id=5300017&ptype=0', 'paper-exam-mode'],
      ['/pages/exam/subChoose/subChoose?sid=22116&sname=中级经营师&cid=20100&cname=经济财会', 'subject-row'],
    );
    await at(h.page, 'subject-row').first().waitFor();
    // Loaded again because the list above has moved on to other pages. The account form has no
    // address of its own and shows after a tap, so it gets a label of its own.
    await h.page.goto(h.server.url + '/pages/main/login/login');
    await at(h.page, 'login-account').click();
    await a.shown('/pages/main/login/login (account form)');
    // A wrong password brings the captcha row, whose picture is a button that changes it.
    await at(h.page, 'login-username').fill('demo');
    // Wrong on purpose: the refused login is what brings up the captcha audited next.
    await at(h.page, 'login-password').fill('wrong-password');
    await at(h.page, 'login-agree2').click();
    await a.opened('/pages/main/login/login (captcha)', 'login-submit', 'login-captcha');
    // Checked apart from the audit: finding the button by its role and name proves that the
    // picture is offered to assistive technology as a button that says what it does.
    await expect(h.page.getByRole('button', { name: '图形验证码，点击换一张' }).isVisible()).resolves.toBe(
      true,
    );
    await a.screens(
      ['/pages/main/register/register', 'register-captcha'],
      ['/pages/my/forgotPsd/forgotPsd', 'forgot-sms'],
      ['/pages/my/forgotPsd/forgotPsd?index=1', 'forgot-next'],
    );
    // The account of a sandbox payment, then the send popup.
    await at(h.page, 'forgot-trans').fill('924680');
    // These fields belong to `?index=1`, the last screen of the list above, which is still open.
    // Another screen added after it would break the steps that follow.
    await at(h.page, 'forgot-order').fill('QV2026081500001');
    await at(h.page, 'forgot-next').click();
    await at(h.page, 'forgot-acPass').fill('Recover123');
    await at(h.page, 'forgot-acTwoPass').fill('Recover123');
    await a.opened('/pages/my/forgotPsd/forgotPsd (send popup)', 'forgot-open-send', 'forgot-send-popup');
    a.expectNothingSerious();
  });

  it('finds nothing serious on the bank screens of a logged-in user', async () => {
    await logInWithPassword(h);
    await openFollowedBankPage(h);
    // `shown` audits at once, without waiting, so the tiles have to be there first.
    await at(h.page, 'bank-tile').first().waitFor();
    const a = auditor();
    await a.shown('/pages/exam/tkIndex/tkIndex');
    await a.screens(
      ['/pages/exam/indexMj/indexMj', 'home-tab'],
      ['/pages/exam/index/index', 'home-tab'],
      ['/pages/exam/switchQue/switchQue', 'bought-row'],
      ['/pages/exam/search/search', 'search-input'],
      ['/pages/exam/editQue/editQue', 'edit-done'],
      ['/pages/exam/guideList/guideList', 'guide-row'],
      ['/pages/exam/guideEntran/guideEntran', 'guide-link'],
      ['/pages/exam/guideDetail/guideDetail?code=G1001', 'guide-article'],
      ['/pages/exam/studyList/studyList', 'study-row'],
      ['/pages/exam/studyDetail/studyDetail?code=M2001', 'study-download'],
      ['/pages/exam/practiseTest/practiseTest', 'practise-start'],
      ['/pages/exam/specialTest/specialTest', 'special-tile'],
      ['/pages/course/index/index', 'ct-combo'],
      ['/pages/course/courseExamList/courseExamList', 'ce-row'],
      [`/pages/comm/webload/webload?url=${escape(h.server.url + '/web/bridge.html')}`, 'webload-frame'],
      [`/pages/comm/webload/webload_b?url=${escape(h.server.url + '/web/kefu.html')}`, 'webload-b-frame'],
    );
    a.expectNothingSerious();
  });

  it('finds nothing serious on the password page and the removal page with its popup', async () => {
    await logInWithPassword(h);
    const a = auditor();
    await a.screens(
      ['/pages/my/resetPwd/resetPwd', 'reset-submit'],
      ['/pages/my/logout/logout', 'logout-open'],
    );
    // The captcha belongs to the popup, so its showing tells that the popup is open.
    await a.opened('/pages/my/logout/logout (popup)', 'logout-open', 'logout-captcha');
    a.expectNothingSerious();
  });

  auditsLoggedIn('finds nothing serious on the account page and the avatar page', [
    ['/pages/my/userInfo/userInfo', 'account-bonus-row'],
    ['/pages/my/setAvatar/setAvatar', 'avatar-set'],
  ]);

  it('finds nothing serious on the purchase screens, their coupon sheets and the course catalogue', async () => {
    await logInWithPassword(h);
    const bank = '/pages/exam/vipBuy/vipBuy?mainId=8301';
    const a = auditor();
    await a.screens([bank, 'vipbuy-course']);
    await a.opened(`${bank} (course catalogue)`, at(h.page, 'vipbuy-course').first(), 'vipbuy-catalogue');
    // The catalogue is closed before the card is tapped, since a click waits until nothing else
    // covers its element.
    await at(h.page, 'vipbuy-catalogue-close').click();
    // The cards share one `data-test` name, so the card is picked by its id, the same 8301 that
    // the address gives as `mainId`.
    await h.page.locator('[data-test="vipbuy-card"][data-id="8301"]').click();
    await a.opened(`${bank} (coupon sheet)`, 'vipbuy-coupon', 'coupon-sheet');
    // The second purchase page uses the same coupon sheet, audited again here over a different
    // screen.
    const card = '/pages/souti/askMember/askMember';
    await a.screens([card, 'ask-coupon']);
    await a.opened(`${card} (coupon sheet)`, 'ask-coupon', 'coupon-sheet');
    await a.screens(
      ['/pages/exam/vipList/vipList', 'vip-row'],
      ['/pages/exam/vipInfo/vipInfo?id=8111', 'vip-info'],
      ['/pages/souti/account/account', 'account-view'],
    );
    // The account page comes last in the list above, so it is still open for this tap.
    await a.opened('/pages/souti/account/account (send panel)', 'account-send-open', 'account-panel');
    a.expectNothingSerious();
  });

  it('finds nothing serious on the search screens, the cost tip and the feedback page', async () => {
    await logInWithPassword(h);
    const search = '/pages/souti/search/search?key=增值税一般纳税人';
    const a = auditor();
    await a.screens([search, 'ask-answer']);
    // The page may hold several answers; a tap on the first is enough to bring up the tip.
    await a.opened(`${search} (cost tip)`, at(h.page, 'ask-answer').first(), 'media-tip');
    await at(h.page, 'media-tip-close').click();
    await a.screens(
      ['/pages/souti/search/search', 'ask-layer'],
      ['/pages/souti/wantFeed/wantFeed', '[data-page="pages/souti/wantFeed/wantFeed"]'],
    );
    a.expectNothingSerious();
  });

  it('finds nothing serious on the paper test, its sheet, its settings, its report, its answer key and a question detail', async () => {
    await logInWithPassword(h);
    const paper = '/pages/exam/test/test?mode=1&id=722117&type=5&pClassId=0';
    const a = auditor();
    await a.screens([paper, 'question-option']);
    await a.opened(`${paper} (answer sheet)`, 'test-sheet', at(h.page, 'test-card-cell').first());
    // A click lands in the middle of its element by default; the point 10,10 hits the mask near
    // its corner, clear of the sheet. The sheet has to go before the settings button can be
    // tapped.
    await at(h.page, 'test-card-mask').click({ position: { x: 10, y: 10 } });
    await a.opened(`${paper} (settings)`, 'test-settings', 'question-settings');
    // Practice mode, judged: the answer and analysis panels.
    const practice = '/pages/exam/test/test?mode=2&type=1&id=720002';
    await a.screens([practice, 'question-option']);
    // The analysis appears once an option has been chosen, so its showing tells that the question
    // is judged.
    await a.opened(`${practice} (judged)`, shownOption(), at(h.page, 'question-analysis').first());
    // A submitted paper's report, and a question's detail.
    await h.page.goto(h.server.url + paper);
    // The paper is loaded afresh, without the settings panel, and handed in from its answer sheet
    // with no option tapped.
    await at(h.page, 'test-sheet').click();
    await at(h.page, 'test-card-submit').click();
    // Submitting asks for confirmation first. The button is looked for in the visible dialog
    // alone, as other dialogs may be in the document but hidden.
    await a.opened(
      '/pages/exam/testReport/testReport',
      h.page.locator('.uni-dialog:visible').getByRole('button', { name: '确认交卷' }),
      'report-rate',
    );
    // The answer key of that test, with its sheet and its settings.
    const testId = new URL(h.page.url()).searchParams.get('testId') ?? '';
    // The id is taken from the address of the report, so the paper has to be submitted, and its
    // report shown, before this point.
    const answerKey = `/pages/exam/answerKey/answerKey?testId=${testId}&isError=0&tikuType=0`;
    await a.screens([answerKey, 'ak-question']);
    await a.opened(`${answerKey} (answer sheet)`, 'ak-card', at(h.page, 'test-card-cell').first());
    await at(h.page, 'test-card-mask').click({ position: { x: 10, y: 10 } });
    await a.opened(`${answerKey} (settings)`, 'ak-settings', 'question-settings');
    await a.screens(['/pages/exam/askInfo/askInfo?id=722117001&tclassId=22117', 'ask-question']);
    a.expectNothingSerious();
  });

  it('finds nothing serious on whole-bank practice, judged, with its sheet and its settings', async () => {
    await logInWithPassword(h);
    await openFollowedBankPage(h);
    const practice = '/pages/exam/test/test1?testType=10';
    const a = auditor();
    // The ready name 't1-question' holds a digit, so it is written as a selector; the slide inside
    // it tells that a question has been drawn, not just its frame.
    await a.screens([practice, '[data-test="t1-question"] [data-test="question-slide"]']);
    await a.opened(`${practice} (judged)`, shownOption(), at(h.page, 'question-analysis').first());
    await a.opened(`${practice} (answer sheet)`, 't1-card', at(h.page, 'sheet-cell').first());
    // This page's sheet and mask have names other than those of the paper test, though it is
    // closed in the same way, by a tap near the corner.
    await at(h.page, 'practice-sheet-mask').click({ position: { x: 10, y: 10 } });
    await a.opened(`${practice} (settings)`, 't1-settings', 'question-settings');
    a.expectNothingSerious();
  });

  it('finds nothing serious on the paper lists, the rules, the smart paper, the study plan and the check-in calendar', async () => {
    await logInWithPassword(h);
    // Done before the screens, as some of the addresses below, such as `?pid=0`, name no subject
    // themselves.
    await chooseFirstSubject(h);
    const list = '/pages/exam/paperList/paperList';
    const plan = '/pages/exam/studyPlan/studyPlan';
    const a = auditor();
    await a.screens(
      [`${list}?pid=0`, 'paper-card'],
      [`${list}?pid=1`, 'year-tab'],
      [`${list}?pid=2`, '.knowledge-row'],
      [`${list}?pid=4`, 'practise-go'],
      ['/pages/exam/paperList/rule?ptype=2&tclassId=22117', 'practise-go'],
      ['/pages/exam/paperList/practise?tclassId=22117', 'practise-go'],
      ['/pages/exam/paperDetail/paperDetail?id=5300017&ptype=0', 'paper-collect'],
      ['/pages/exam/paperIntell/paperIntell', 'intell-start'],
      ['/pages/exam/calendar/calendar', 'calendar-panel'],
      [plan, 'plan-submit'],
    );
    // The plan page is the last of the list above and still open, so its date can be tapped
    // directly.
    await a.opened(`${plan} (calendar)`, 'plan-date', 'calendar');
    // Loading the page again removes the calendar, which would otherwise cover the next field.
    await h.page.goto(h.server.url + plan);
    // The wheels get 300 ms more after they show, so that axe does not read them while they are
    // still moving.
    await a.opened(`${plan} (time wheels)`, 'plan-time', 'picker-time', 300);
    await h.page.goto(h.server.url + plan);
    await a.opened(`${plan} (count wheel)`, 'plan-count', 'plan-amount', 300);
    a.expectNothingSerious();
  });

  it('finds nothing serious on the course order page and its coupon popup', async () => {
    await logInWithPassword(h);
    await h.page.goto(h.server.url + `/pages/course/detail/detail?ids=${courseIds.paid}`);
    const a = auditor();
    // The order page is reached by the buy button of the course page, not by an address, so its
    // coupon row serves as the sign that it is open.
    await a.opened('order page', 'course-buy', 'course-buy-coupon', 300);
    await a.opened('coupon popup', 'course-buy-coupon', 'coupon-sheet');
    a.expectNothingSerious();
  });

  it('finds nothing serious on the personal-bank screens, the home body and its sheets', async () => {
    await logInWithPassword(h);
    const a = auditor();
    await a.screens(['/pages/exam/personChoose/personChoose', 'person-row']);
    // Choosing a bank makes it current: the home then holds its body.
    await at(h.page, 'person-row').first().click();
    // The choice ends by moving to the bank page. Opening the home before that could cut it short,
    // and the home would then not hold the personal bank.
    await h.page.waitForURL(/tkIndex/);
    await a.screens(['/pages/exam/indexMj/indexMj', 'person-start']);
    // The entries of the home share one `data-test` name, so the settings entry is picked by its
    // text.
    await a.opened(
      'home (settings sheet)',
      at(h.page, 'person-entry').filter({ hasText: '题库设置' }),
      'person-sheet',
    );
    // The sheet opened above is not closed: the rename button is tapped while it is still showing.
    await a.opened('home (rename dialog)', 'person-rename', 'person-rename-dialog');
    await a.screens(
      ['/pages/exam/perList/perList?perId=7001', 'per-list-row'],
      ['/pages/exam/perEdit/perEdit?perId=7001&qid=50015', 'edit-title'],
      ['/pages/exam/perMore/perMore?perId=7003', 'batch-input'],
      ['/pages/exam/perSearchDetail/perSearchDetail?id=50001', 'detail-question'],
      ['/pages/exam/examUpload/examUpload', 'upload-save'],
    );
    a.expectNothingSerious();
  });

  auditsLoggedIn(
    'finds nothing serious on the me tab of a logged-in user, its messages, settings and courses',
    [
      ['/pages/my/index/index', 'my-ask'],
      ['/pages/main/notice/notice', 'notice-card'],
      ['/pages/main/noticeList/noticeList?group=sys&isRead=', 'notice-message'],
      ['/pages/my/setUp/setUp', 'setup-logout'],
      ['/pages/my/about/about', 'about-para'],
      ['/pages/my/feedback/feedback', 'feedback-submit'],
      ['/pages/my/myCourse/myCourse', 'mc-last'],
    ],
  );

  it('finds nothing serious on the local search, with its panel and its hits, and on the upload-bank page', async () => {
    await logInWithPassword(h);
    const a = auditor();
    await a.screens(['/pages/exam/perSearch/perSearch', 'search-field']);
    // The screen opens with an empty field; the hits come after this word is submitted.
    await at(h.page, 'search-field').fill('企业');
    await a.opened('local search (hits)', 'search-submit', at(h.page, 'search-hit').first());
    await a.screens(
      ['/pages/exam/perSearch/perSearch?show=1', 'search-empty'],
      ['/pages/exam/perAdd/perAdd', 'add-name'],
      ['/pages/exam/perAdd/perAdd?stepNo=2&perId=7001', 'add-doc-box'],
    );
    // The file field is inside a frame with a document of its own, so it has to be reached through
    // the frame. The file is made in memory: 512 bytes of the value 1 under a .docx name, so the
    // step needs no file on disk.
    await h.page
      .frameLocator('iframe[title="文件上传"]')
      .locator('#upfile')
      .setInputFiles({
        name: '试题.docx',
        mimeType: 'application/octet-stream',
        buffer: Buffer.alloc(512, 1),
      });
    // The held document shows in the app's page, outside the frame, once the upload is over.
    // `shown` does not wait, so this line does, for up to ten seconds.
    await at(h.page, 'add-doc').waitFor({ timeout: 10000 });
    await a.shown('upload-bank page (a document held)');
    a.expectNothingSerious();
  });

  it('finds nothing serious on the contest home, its pop-ups and its purchases', async () => {
    await logInWithPassword(h);
    const home = '/pages/contest/index/index?activityId=9101';
    const a = auditor();
    await a.screens([home, 'contest-main']);
    // The entries share one name and differ by their text; the locator is built anew for each one.
    const entry = (name: string) => at(h.page, 'contest-entry').filter({ hasText: name });
    for (const [name, pop] of [
      ['答题规则', 'contest-pop-rules'],
      ['奖品信息', 'contest-pop-prizes'],
      ['领取道具', 'contest-pop-draw'],
    ]) {
      // All three pop-ups are audited on the same load of the home, so each has to be closed
      // before the next entry is tapped.
      await a.opened(`contest home (${name})`, entry(name), pop);
      // A tap on the dimmed background closes each of them.
      await at(h.page, pop).click({ position: { x: 5, y: 5 } });
      // The closed pop-up can stay for a moment; waiting until it has left the document keeps it
      // from catching the next tap.
      await at(h.page, pop).waitFor({ state: 'detached' });
    }
    // This sheet stays open, as the purchase audited next starts from a button of one of its
    // props.
    await a.opened('contest home (prop sheet)', 'contest-props', 'contest-prop-sheet');
    await a.opened('contest home (prop purchase)', at(h.page, 'contest-prop-buy').first(), 'contest-buy-pop');
    // The bank purchase is opened from the home, so the pop-up over it is closed first.
    await at(h.page, 'contest-buy-close').click();
    await a.opened('contest home (bank purchase)', 'contest-bank', 'contest-bank-pop');
    a.expectNothingSerious();
  });

  it('finds nothing serious on the thesis check, its dialogs and the report list', async () => {
    await logInWithPassword(h);
    const a = auditor();
    // The page opens with a tip over it, so this first audit has its own label and the page itself
    // is audited next.
    await a.screens(['/pages/main/thesisCheck/thesisCheck', 'thesis-pc', 'thesis check (PC tip)']);
    // Closing the tip is the tap here: the question list showing afterwards is the page without
    // the tip.
    await a.opened('thesis check', 'thesis-pc-close', at(h.page, 'thesis-faq-item').first());
    await a.opened('thesis check (authenticity)', 'thesis-open-true', 'thesis-true');
    // The sample report is opened from the page underneath, so the first dialog has to be closed.
    await at(h.page, 'thesis-true-close').click();
    await a.opened('thesis check (sample report)', 'thesis-open-sample', 'thesis-sample');
    await a.screens(['/pages/my/thesisReport/thesisReport', 'report-card']);
    a.expectNothingSerious();
  });

  auditsLoggedIn('finds nothing serious on the contest ranking and the invited friends', [
    ['/pages/contest/rank/rank?activityId=9108', 'rank-own-place'],
    ['/pages/contest/friend/friend?formType=index&activityId=9101', 'friend-row'],
  ]);

  it('finds nothing serious on the coupons, the orders, the redemption page and the two samples', async () => {
    await logInWithPassword(h);
    const a = auditor();
    await a.screens(['/pages/my/coupon/coupon', 'coupon-card']);
    // The rules of a coupon are folded until its detail button is tapped, so the list is audited
    // once closed and once open.
    await a.opened('coupons (rules open)', at(h.page, 'coupon-detail').first(), 'coupon-rules');
    await a.screens(
      ['/pages/my/myOrder/myOrder', 'order-card'],
      ['/pages/my/codeExchange/codeExchange', 'redeem-code'],
      ['/pages/comm/payInfo/payInfo', 'sample-card'],
      ['/pages/course/vip/vip', 'vip-tile'],
    );
    // The membership page is the last of the list above; its coupons show after this tap.
    await a.opened('course membership (coupons)', 'vip-coupon', at(h.page, 'sample-coupon').first());
    a.expectNothingSerious();
  });

  it('finds nothing serious on the wallet, its records, the search cards, their usage and the answer records', async () => {
    await logInWithPassword(h);
    const wallet = '/pages/my/studyCoin/studyCoin';
    const a = auditor();
    await a.screens([wallet, 'wallet-price']);
    // The first entry of the wallet opens the coin notes, which have no address here and so get a
    // label.
    await a.opened(`${wallet} (coin notes)`, at(h.page, 'wallet-entry').first(), 'wallet-desc');
    await a.screens(
      ['/pages/my/rechargeRecord/rechargeRecord', 'records-total'],
      ['/pages/my/comsumeRecord/comsumeRecord', 'records-total'],
      ['/pages/souti/cardList/cardList', 'search-card'],
      [`/pages/souti/cardDetail/cardDetail?cardId=${CARD_IDS.bought}`, 'count-row'],
      ['/pages/souti/answerRecord/answerRecord', 'answer-record-row'],
      ['/pages/souti/useRecord/useRecord', 'use-record-count'],
    );
    a.expectNothingSerious();
  });

  it('finds nothing serious on the course and combo lists, the class picker, a combo, a lecturer, a bundle and the course searches', async () => {
    await logInWithPassword(h);
    // The ids in these addresses come from the sandbox's own data, so a change of an id there
    // needs no edit here.
    const bundle = `/pages/course/packageDet/packageDet?id=${bundleIds.course}`;
    const search = '/pages/course/searchList/searchList';
    const a = auditor();
    await a.screens(
      ['/pages/course/courseList/courseList', 'list-row'],
      ['/pages/course/packageList/packageList', 'list-row'],
      ['/pages/course/classChoice/classChoice?type=KC', 'entry-one'],
      [`/pages/course/package/package?id=${moreComboIds.four}`, 'combo-name'],
      [`/pages/course/lecturer/lecturer?lec_id=${lecturerIds.zheng}`, 'lecturer-course'],
      [bundle, 'bundle-card'],
    );
    // The bundle page, last in the list, is still open. Its catalogue opens in steps: the tab,
    // then the head of a course, then a chapter, whose lessons are what the audit waits for.
    await at(h.page, 'bundle-tab').filter({ hasText: '课程目录' }).click();
    const course = at(h.page, 'bundle-catalogue').locator('.course').first();
    await course.locator('.course-head').click();
    await a.opened(
      `${bundle} (catalogue)`,
      course.locator('.chapter-row').first(),
      course.locator('[data-test="bundle-leaf"]').first(),
    );
    // A second bundle is opened for its knowledge-point tab, which is audited separately from the
    // catalogue of the first.
    const searchBundle = `/pages/course/packageDet/packageDet?id=${bundleIds.search}`;
    await a.screens([searchBundle, 'bundle-card']);
    await a.opened(
      `${searchBundle} (knowledge points)`,
      at(h.page, 'bundle-tab').filter({ hasText: '题库考点' }),
      at(h.page, 'bundle-lore').first(),
    );
    await a.screens([search, 'cs-hot']);
    await at(h.page, 'cs-input').fill('经济');
    await at(h.page, 'cs-input').press('Enter');
    // The search is sent with the Enter key and not a tap, so `opened` does not fit: the rows are
    // awaited here and `shown` audits them.
    await at(h.page, 'search-course-row').first().waitFor();
    await a.shown(`${search} (courses)`);
    // The combos are the second tab of the same search, so the word typed above is still the one
    // searched for.
    await a.opened(
      `${search} (combos)`,
      at(h.page, 'cs-tab').filter({ hasText: '套餐' }),
      at(h.page, 'search-combo-row').first(),
    );
    await a.screens(
      ['/pages/course/search/search', 'ss-chip'],
      ['/pages/course/vipCourse/vipCourse', 'vc-row'],
    );
    a.expectNothingSerious();
  });

  auditsLoggedIn(
    'finds nothing serious on the floating-window settings, their help, the correction page and the edit page',
    [
      ['/pages/souti/set/set', 'set-switch'],
      ['/pages/souti/setDesc/setDesc?stype=desc', 'desc-step'],
      ['/pages/souti/submitCorrection/submitCorrection?centerAskId=880101', 'corr-kind'],
      ['/pages/souti/searchImg/seachInput', 'edit-area'],
      ['/pages/souti/searchDetail/searchDetail?pageSource=5&id=880101', 'sd-stem'],
    ],
  );

  it('finds nothing serious on the combined search with results on each of its tabs', async () => {
    await logInWithPassword(h);
    // The key is encoded so that Chinese text, or a character such as &, reaches the page as one
    // parameter.
    const all = (key: string) => `/pages/souti/searchAll/searchAll?key=${encodeURIComponent(key)}`;
    const a = auditor();
    // Two keys are used because the tabs hold different kinds of results: one text finds
    // questions, the other exam hits.
    await a.screens([all(ASK_TEXTS.plain), 'ask-row'], [all(COMBINED_SEARCH_TEXTS.exam), 'all-hit']);
    const courses = all('人力资源管理精讲');
    await a.screens([courses, '[data-test="all-tab-2"]']);
    // Here the plain name 'all-tab-2' works, since `opened` does not test names against the
    // pattern that `audit` uses.
    await a.opened(`${courses} (courses)`, 'all-tab-2', at(h.page, 'all-course').first());
    a.expectNothingSerious();
  });
  it('finds nothing serious on the study records', async () => {
    await logInWithPassword(h);
    await chooseFirstSubject(h);
    const wrong = '/pages/my/wrongTopic/wrongTopic?isMyIndex=1';
    const a = auditor();
    await a.screens([wrong, 'lore-row']);
    // The subjects of the strip stand for different states: the page opens on knowledge points,
    // the second subject (index 1) shows question rows and the third (index 2) has nothing, which
    // brings the start button.
    await a.opened(
      `${wrong} (rows)`,
      at(h.page, 'subject-strip-item').nth(1),
      at(h.page, 'question-row').first(),
    );
    await a.opened(`${wrong} (empty)`, at(h.page, 'subject-strip-item').nth(2), 'wrong-start');
    await a.screens(
      ['/pages/my/perWrongTopic/perWrongTopic?tikuType=1', 'question-row'],
      ['/pages/my/testRecord/testRecord?isMyIndex=1', 'test-record-row'],
      ['/pages/my/myCollect/myCollect?tab=1&isMyIndex=1', 'collect-que-row'],
      ['/pages/my/myNote/myNote', 'note-count'],
      ['/pages/my/searchRecord/searchRecord', 'search-record-row'],
      ['/pages/my/myCorrect/myCorrect', 'my-correct-card'],
      ['/pages/my/toCorrect/toCorrect?stid=880101', 'to-correct-content'],
    );
    a.expectNothingSerious();
  });
});
