import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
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

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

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
  await page.evaluate(axeSource);
  const violations: AxeViolation[] = await page.evaluate(async () => {
    type Axe = { run: (ctx: unknown, opts: unknown) => Promise<{ violations: AxeViolation[] }> };
    const axe = (globalThis as unknown as { axe: Axe }).axe;
    const shown = document.querySelectorAll('.ion-page:not(.ion-page-hidden)');
    const result = await axe.run(shown.length ? { include: Array.from(shown) } : document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] },
      rules: { 'color-contrast': { enabled: false } },
    });
    return result.violations;
  });
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
}

describe('accessibility of the privacy prompt', () => {
  it('finds nothing serious on a fresh start', async () => {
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
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(async () => {
    await h?.close();
  });

  /** Opens an address of the app and audits the screen once `ready` (a `data-test` name or a selector) shows. */
  async function audit(path: string, ready: string): Promise<[string, string[]]> {
    await h.page.goto(h.server.url + path);
    const target = /^[a-z-]+$/.test(ready) ? at(h.page, ready) : h.page.locator(ready);
    await target.first().waitFor({ timeout: 10000 });
    await h.page.waitForTimeout(300);
    return [path, await findings(h.page)];
  }

  it('finds nothing serious on the screens of a logged-out user', async () => {
    await h.open('/');
    const results = [
      // The home of a logged-out user, under its gift bag.
      await audit('/pages/exam/indexMj/indexMj', 'gift-bag'),
      await audit('/pages/souti/index/index', '[data-page="pages/souti/index/index"]'),
      await audit('/pages/course/index/index', '[data-page="pages/course/index/index"]'),
      await audit('/pages/my/index/index', '[data-page="pages/my/index/index"]'),
      await audit('/pages/main/login/login', 'login-account'),
      await audit('/pages/exam/subjectAll/subjectAll', 'chooser-exam'),
      await audit('/pages/exam/chooseArea/chooseArea?sid=22116&sname=中级经营师', 'area-row'),
      await audit('/pages/exam/paperDetail/paperDetail?id=5300017&ptype=0', 'paper-exam-mode'),
      await audit(
        '/pages/exam/subChoose/subChoose?sid=22116&sname=中级经营师&cid=20100&cname=经济财会',
        'subject-row',
      ),
    ];
    await at(h.page, 'subject-row').first().waitFor();
    await h.page.goto(h.server.url + '/pages/main/login/login');
    await at(h.page, 'login-account').click();
    results.push(['/pages/main/login/login (account form)', await findings(h.page)]);
    results.push(await audit('/pages/main/register/register', 'register-captcha'));
    results.push(await audit('/pages/my/forgotPsd/forgotPsd', 'forgot-sms'));
    results.push(await audit('/pages/my/forgotPsd/forgotPsd?index=1', 'forgot-next'));
    // The account of a sandbox payment, then the send popup.
    await at(h.page, 'forgot-trans').fill('924680');
    await at(h.page, 'forgot-order').fill('QV2026081500001');
    await at(h.page, 'forgot-next').click();
    await at(h.page, 'forgot-acPass').fill('Recover123');
    await at(h.page, 'forgot-acTwoPass').fill('Recover123');
    await at(h.page, 'forgot-open-send').click();
    await at(h.page, 'forgot-send-popup').waitFor();
    results.push(['/pages/my/forgotPsd/forgotPsd (send popup)', await findings(h.page)]);
    expect(Object.fromEntries(results.filter(([, f]) => f.length))).toEqual({});
  });

  it('finds nothing serious on the bank screens of a logged-in user', async () => {
    await logInWithPassword(h);
    await openFollowedBankPage(h);
    await at(h.page, 'bank-tile').first().waitFor();
    const results: [string, string[]][] = [['/pages/exam/tkIndex/tkIndex', await findings(h.page)]];
    results.push(
      await audit('/pages/exam/indexMj/indexMj', 'home-tab'),
      await audit('/pages/exam/index/index', 'home-tab'),
      await audit('/pages/exam/switchQue/switchQue', 'bought-row'),
      await audit('/pages/exam/search/search', 'search-input'),
      await audit('/pages/exam/editQue/editQue', 'edit-done'),
      await audit('/pages/exam/guideList/guideList', 'guide-row'),
      await audit('/pages/exam/guideEntran/guideEntran', 'guide-link'),
      await audit('/pages/exam/guideDetail/guideDetail?code=G1001', 'guide-article'),
      await audit('/pages/exam/studyList/studyList', 'study-row'),
      await audit('/pages/exam/studyDetail/studyDetail?code=M2001', 'study-download'),
      await audit('/pages/exam/practiseTest/practiseTest', 'practise-start'),
      await audit('/pages/exam/specialTest/specialTest', 'special-tile'),
      await audit('/pages/course/index/index', 'ct-combo'),
      await audit('/pages/course/courseExamList/courseExamList', 'ce-row'),
      await audit(
        `/pages/comm/webload/webload?url=${escape(h.server.url + '/web/bridge.html')}`,
        'webload-frame',
      ),
      await audit(
        `/pages/comm/webload/webload_b?url=${escape(h.server.url + '/web/kefu.html')}`,
        'webload-b-frame',
      ),
    );
    expect(Object.fromEntries(results.filter(([, f]) => f.length))).toEqual({});
  });

  it('finds nothing serious on the password page and the removal page with its popup', async () => {
    await logInWithPassword(h);
    const results: [string, string[]][] = [
      await audit('/pages/my/resetPwd/resetPwd', 'reset-submit'),
      await audit('/pages/my/logout/logout', 'logout-open'),
    ];
    await at(h.page, 'logout-open').click();
    await at(h.page, 'logout-captcha').waitFor();
    results.push(['/pages/my/logout/logout (popup)', await findings(h.page)]);
    expect(Object.fromEntries(results.filter(([, f]) => f.length))).toEqual({});
  });

  it('finds nothing serious on the account page and the avatar page', async () => {
    await logInWithPassword(h);
    const results: [string, string[]][] = [
      await audit('/pages/my/userInfo/userInfo', 'account-bonus-row'),
      await audit('/pages/my/setAvatar/setAvatar', 'avatar-set'),
    ];
    expect(Object.fromEntries(results.filter(([, f]) => f.length))).toEqual({});
  });

  it('finds nothing serious on the purchase screens, their coupon sheets and the course catalogue', async () => {
    await logInWithPassword(h);
    const bank = '/pages/exam/vipBuy/vipBuy?mainId=8301';
    const results: [string, string[]][] = [await audit(bank, 'vipbuy-course')];
    await at(h.page, 'vipbuy-course').first().click();
    await at(h.page, 'vipbuy-catalogue').waitFor();
    results.push([`${bank} (course catalogue)`, await findings(h.page)]);
    await at(h.page, 'vipbuy-catalogue-close').click();
    await h.page.locator('[data-test="vipbuy-card"][data-id="8301"]').click();
    await at(h.page, 'vipbuy-coupon').click();
    await at(h.page, 'coupon-sheet').waitFor();
    results.push([`${bank} (coupon sheet)`, await findings(h.page)]);
    const card = '/pages/souti/askMember/askMember';
    results.push(await audit(card, 'ask-coupon'));
    await at(h.page, 'ask-coupon').click();
    await at(h.page, 'coupon-sheet').waitFor();
    results.push([`${card} (coupon sheet)`, await findings(h.page)]);
    results.push(
      await audit('/pages/exam/vipList/vipList', 'vip-row'),
      await audit('/pages/exam/vipInfo/vipInfo?id=8111', 'vip-info'),
      await audit('/pages/souti/account/account', 'account-view'),
    );
    await at(h.page, 'account-send-open').click();
    await at(h.page, 'account-panel').waitFor();
    results.push(['/pages/souti/account/account (send panel)', await findings(h.page)]);
    expect(Object.fromEntries(results.filter(([, f]) => f.length))).toEqual({});
  });

  it('finds nothing serious on the search screens, the cost tip and the feedback page', async () => {
    await logInWithPassword(h);
    const search = '/pages/souti/search/search?key=增值税一般纳税人';
    const results: [string, string[]][] = [await audit(search, 'ask-answer')];
    await at(h.page, 'ask-answer').first().click();
    await at(h.page, 'media-tip').waitFor();
    results.push([`${search} (cost tip)`, await findings(h.page)]);
    await at(h.page, 'media-tip-close').click();
    results.push(
      await audit('/pages/souti/search/search', 'ask-layer'),
      await audit('/pages/souti/wantFeed/wantFeed', '[data-page="pages/souti/wantFeed/wantFeed"]'),
    );
    expect(Object.fromEntries(results.filter(([, f]) => f.length))).toEqual({});
  });

  it('finds nothing serious on the paper test, its sheet, its settings, its report, its answer key and a question detail', async () => {
    await logInWithPassword(h);
    const paper = '/pages/exam/test/test?mode=1&id=722117&type=5&pClassId=0';
    const results: [string, string[]][] = [await audit(paper, 'question-option')];
    await at(h.page, 'test-sheet').click();
    await at(h.page, 'test-card-cell').first().waitFor();
    results.push([`${paper} (answer sheet)`, await findings(h.page)]);
    await at(h.page, 'test-card-mask').click({ position: { x: 10, y: 10 } });
    await at(h.page, 'test-settings').click();
    await at(h.page, 'question-settings').waitFor();
    results.push([`${paper} (settings)`, await findings(h.page)]);
    // Practice mode, judged: the answer and analysis panels.
    const practice = '/pages/exam/test/test?mode=2&type=1&id=720002';
    results.push(await audit(practice, 'question-option'));
    await h.page
      .locator('.app-swiper-slide[aria-hidden="false"] [data-test="question-option"]')
      .nth(1)
      .click();
    await at(h.page, 'question-analysis').first().waitFor();
    results.push([`${practice} (judged)`, await findings(h.page)]);
    // A submitted paper's report, and a question's detail.
    await h.page.goto(h.server.url + paper);
    await at(h.page, 'test-sheet').click();
    await at(h.page, 'test-card-submit').click();
    await h.page.locator('.uni-dialog:visible').getByRole('button', { name: '确认交卷' }).click();
    await at(h.page, 'report-rate').waitFor();
    results.push(['/pages/exam/testReport/testReport', await findings(h.page)]);
    // The answer key of that test, with its sheet and its settings.
    const testId = new URL(h.page.url()).searchParams.get('testId') ?? '';
    const answerKey = `/pages/exam/answerKey/answerKey?testId=${testId}&isError=0&tikuType=0`;
    results.push(await audit(answerKey, 'ak-question'));
    await at(h.page, 'ak-card').click();
    await at(h.page, 'test-card-cell').first().waitFor();
    results.push([`${answerKey} (answer sheet)`, await findings(h.page)]);
    await at(h.page, 'test-card-mask').click({ position: { x: 10, y: 10 } });
    await at(h.page, 'ak-settings').click();
    await at(h.page, 'question-settings').waitFor();
    results.push([`${answerKey} (settings)`, await findings(h.page)]);
    results.push(await audit('/pages/exam/askInfo/askInfo?id=722117001&tclassId=22117', 'ask-question'));
    expect(Object.fromEntries(results.filter(([, f]) => f.length))).toEqual({});
  });

  it('finds nothing serious on whole-bank practice, judged, with its sheet and its settings', async () => {
    await logInWithPassword(h);
    await openFollowedBankPage(h);
    const practice = '/pages/exam/test/test1?testType=10';
    const results: [string, string[]][] = [
      await audit(practice, '[data-test="t1-question"] [data-test="question-slide"]'),
    ];
    await h.page
      .locator('.app-swiper-slide[aria-hidden="false"] [data-test="question-option"]')
      .nth(1)
      .click();
    await at(h.page, 'question-analysis').first().waitFor();
    results.push([`${practice} (judged)`, await findings(h.page)]);
    await at(h.page, 't1-card').click();
    await at(h.page, 'sheet-cell').first().waitFor();
    results.push([`${practice} (answer sheet)`, await findings(h.page)]);
    await at(h.page, 'practice-sheet-mask').click({ position: { x: 10, y: 10 } });
    await at(h.page, 't1-settings').click();
    await at(h.page, 'question-settings').waitFor();
    results.push([`${practice} (settings)`, await findings(h.page)]);
    expect(Object.fromEntries(results.filter(([, f]) => f.length))).toEqual({});
  });

  it('finds nothing serious on the paper lists, the rules, the smart paper, the study plan and the check-in calendar', async () => {
    await logInWithPassword(h);
    await chooseFirstSubject(h);
    const list = '/pages/exam/paperList/paperList';
    const plan = '/pages/exam/studyPlan/studyPlan';
    const results: [string, string[]][] = [
      await audit(`${list}?pid=0`, 'paper-card'),
      await audit(`${list}?pid=1`, 'year-tab'),
      await audit(`${list}?pid=2`, '.knowledge-row'),
      await audit(`${list}?pid=4`, 'practise-go'),
      await audit('/pages/exam/paperList/rule?ptype=2&tclassId=22117', 'practise-go'),
      await audit('/pages/exam/paperList/practise?tclassId=22117', 'practise-go'),
      await audit('/pages/exam/paperDetail/paperDetail?id=5300017&ptype=0', 'paper-collect'),
      await audit('/pages/exam/paperIntell/paperIntell', 'intell-start'),
      await audit('/pages/exam/calendar/calendar', 'calendar-panel'),
      await audit(plan, 'plan-submit'),
    ];
    await at(h.page, 'plan-date').click();
    await at(h.page, 'calendar').waitFor();
    results.push([`${plan} (calendar)`, await findings(h.page)]);
    await h.page.goto(h.server.url + plan);
    await at(h.page, 'plan-time').click();
    await at(h.page, 'picker-time').waitFor();
    await h.page.waitForTimeout(300);
    results.push([`${plan} (time wheels)`, await findings(h.page)]);
    await h.page.goto(h.server.url + plan);
    await at(h.page, 'plan-count').click();
    await at(h.page, 'plan-amount').waitFor();
    await h.page.waitForTimeout(300);
    results.push([`${plan} (count wheel)`, await findings(h.page)]);
    expect(Object.fromEntries(results.filter(([, f]) => f.length))).toEqual({});
  });

  it('finds nothing serious on the course order page and its coupon popup', async () => {
    await logInWithPassword(h);
    await h.page.goto(h.server.url + `/pages/course/detail/detail?ids=${courseIds.paid}`);
    await at(h.page, 'course-buy').click();
    await at(h.page, 'course-buy-coupon').waitFor();
    await h.page.waitForTimeout(300);
    const results: [string, string[]][] = [['order page', await findings(h.page)]];
    await at(h.page, 'course-buy-coupon').click();
    await at(h.page, 'coupon-sheet').waitFor();
    results.push(['coupon popup', await findings(h.page)]);
    expect(Object.fromEntries(results.filter(([, f]) => f.length))).toEqual({});
  });

  it('finds nothing serious on the personal-bank screens, the home body and its sheets', async () => {
    await logInWithPassword(h);
    const results: [string, string[]][] = [
      await audit('/pages/exam/personChoose/personChoose', 'person-row'),
    ];
    // Choosing a bank makes it current: the home then holds its body.
    await at(h.page, 'person-row').first().click();
    await h.page.waitForURL(/tkIndex/);
    results.push(await audit('/pages/exam/indexMj/indexMj', 'person-start'));
    await at(h.page, 'person-entry').filter({ hasText: '题库设置' }).click();
    await at(h.page, 'person-sheet').waitFor();
    results.push(['home (settings sheet)', await findings(h.page)]);
    await at(h.page, 'person-rename').click();
    await at(h.page, 'person-rename-dialog').waitFor();
    results.push(['home (rename dialog)', await findings(h.page)]);
    results.push(
      await audit('/pages/exam/perList/perList?perId=7001', 'per-list-row'),
      await audit('/pages/exam/perEdit/perEdit?perId=7001&qid=50015', 'edit-title'),
      await audit('/pages/exam/perMore/perMore?perId=7003', 'batch-input'),
      await audit('/pages/exam/perSearchDetail/perSearchDetail?id=50001', 'detail-question'),
      await audit('/pages/exam/examUpload/examUpload', 'upload-save'),
    );
    expect(Object.fromEntries(results.filter(([, f]) => f.length))).toEqual({});
  });

  it('finds nothing serious on the me tab of a logged-in user, its messages, settings and courses', async () => {
    await logInWithPassword(h);
    const results: [string, string[]][] = [
      await audit('/pages/my/index/index', 'my-ask'),
      await audit('/pages/main/notice/notice', 'notice-card'),
      await audit('/pages/main/noticeList/noticeList?group=sys&isRead=', 'notice-message'),
      await audit('/pages/my/setUp/setUp', 'setup-logout'),
      await audit('/pages/my/about/about', 'about-para'),
      await audit('/pages/my/feedback/feedback', 'feedback-submit'),
      await audit('/pages/my/myCourse/myCourse', 'mc-last'),
    ];
    expect(Object.fromEntries(results.filter(([, f]) => f.length))).toEqual({});
  });

  it('finds nothing serious on the local search, with its panel and its hits, and on the upload-bank page', async () => {
    await logInWithPassword(h);
    const results: [string, string[]][] = [await audit('/pages/exam/perSearch/perSearch', 'search-field')];
    await at(h.page, 'search-field').fill('企业');
    await at(h.page, 'search-submit').click();
    await at(h.page, 'search-hit').first().waitFor();
    results.push(['local search (hits)', await findings(h.page)]);
    results.push(
      await audit('/pages/exam/perSearch/perSearch?show=1', 'search-empty'),
      await audit('/pages/exam/perAdd/perAdd', 'add-name'),
      await audit('/pages/exam/perAdd/perAdd?stepNo=2&perId=7001', 'add-doc-box'),
    );
    await h.page
      .frameLocator('iframe[title="文件上传"]')
      .locator('#upfile')
      .setInputFiles({
        name: '试题.docx',
        mimeType: 'application/octet-stream',
        buffer: Buffer.alloc(512, 1),
      });
    await at(h.page, 'add-doc').waitFor({ timeout: 10000 });
    results.push(['upload-bank page (a document held)', await findings(h.page)]);
    expect(Object.fromEntries(results.filter(([, f]) => f.length))).toEqual({});
  });

  it('finds nothing serious on the contest home, its pop-ups and its purchases', async () => {
    await logInWithPassword(h);
    const home = '/pages/contest/index/index?activityId=9101';
    const results: [string, string[]][] = [await audit(home, 'contest-main')];
    const entry = (name: string) => at(h.page, 'contest-entry').filter({ hasText: name });
    for (const [name, pop] of [
      ['答题规则', 'contest-pop-rules'],
      ['奖品信息', 'contest-pop-prizes'],
      ['领取道具', 'contest-pop-draw'],
    ]) {
      await entry(name).click();
      await at(h.page, pop).waitFor();
      results.push([`contest home (${name})`, await findings(h.page)]);
      // A tap on the dimmed background closes each of them.
      await at(h.page, pop).click({ position: { x: 5, y: 5 } });
      await at(h.page, pop).waitFor({ state: 'detached' });
    }
    await at(h.page, 'contest-props').click();
    await at(h.page, 'contest-prop-sheet').waitFor();
    results.push(['contest home (prop sheet)', await findings(h.page)]);
    await at(h.page, 'contest-prop-buy').first().click();
    await at(h.page, 'contest-buy-pop').waitFor();
    results.push(['contest home (prop purchase)', await findings(h.page)]);
    await at(h.page, 'contest-buy-close').click();
    await at(h.page, 'contest-bank').click();
    await at(h.page, 'contest-bank-pop').waitFor();
    results.push(['contest home (bank purchase)', await findings(h.page)]);
    expect(Object.fromEntries(results.filter(([, f]) => f.length))).toEqual({});
  });

  it('finds nothing serious on the thesis check, its dialogs and the report list', async () => {
    await logInWithPassword(h);
    const results: [string, string[]][] = [
      ['thesis check (PC tip)', (await audit('/pages/main/thesisCheck/thesisCheck', 'thesis-pc'))[1]],
    ];
    await at(h.page, 'thesis-pc-close').click();
    await at(h.page, 'thesis-faq-item').first().waitFor();
    results.push(['thesis check', await findings(h.page)]);
    await at(h.page, 'thesis-open-true').click();
    await at(h.page, 'thesis-true').waitFor();
    results.push(['thesis check (authenticity)', await findings(h.page)]);
    await at(h.page, 'thesis-true-close').click();
    await at(h.page, 'thesis-open-sample').click();
    await at(h.page, 'thesis-sample').waitFor();
    results.push(['thesis check (sample report)', await findings(h.page)]);
    results.push(await audit('/pages/my/thesisReport/thesisReport', 'report-card'));
    expect(Object.fromEntries(results.filter(([, f]) => f.length))).toEqual({});
  });

  it('finds nothing serious on the contest ranking and the invited friends', async () => {
    await logInWithPassword(h);
    const results: [string, string[]][] = [
      await audit('/pages/contest/rank/rank?activityId=9108', 'rank-own-place'),
      await audit('/pages/contest/friend/friend?formType=index&activityId=9101', 'friend-row'),
    ];
    expect(Object.fromEntries(results.filter(([, f]) => f.length))).toEqual({});
  });

  it('finds nothing serious on the coupons, the orders, the redemption page and the two samples', async () => {
    await logInWithPassword(h);
    const results: [string, string[]][] = [await audit('/pages/my/coupon/coupon', 'coupon-card')];
    await at(h.page, 'coupon-detail').first().click();
    await at(h.page, 'coupon-rules').waitFor();
    results.push(['coupons (rules open)', await findings(h.page)]);
    results.push(await audit('/pages/my/myOrder/myOrder', 'order-card'));
    results.push(await audit('/pages/my/codeExchange/codeExchange', 'redeem-code'));
    results.push(await audit('/pages/comm/payInfo/payInfo', 'sample-card'));
    results.push(await audit('/pages/course/vip/vip', 'vip-tile'));
    await at(h.page, 'vip-coupon').click();
    await at(h.page, 'sample-coupon').first().waitFor();
    results.push(['course membership (coupons)', await findings(h.page)]);
    expect(Object.fromEntries(results.filter(([, f]) => f.length))).toEqual({});
  });

  it('finds nothing serious on the wallet, its records, the search cards, their usage and the answer records', async () => {
    await logInWithPassword(h);
    const wallet = '/pages/my/studyCoin/studyCoin';
    const results: [string, string[]][] = [await audit(wallet, 'wallet-price')];
    await at(h.page, 'wallet-entry').first().click();
    await at(h.page, 'wallet-desc').waitFor();
    results.push([`${wallet} (coin notes)`, await findings(h.page)]);
    results.push(
      await audit('/pages/my/rechargeRecord/rechargeRecord', 'records-total'),
      await audit('/pages/my/comsumeRecord/comsumeRecord', 'records-total'),
      await audit('/pages/souti/cardList/cardList', 'search-card'),
      await audit(`/pages/souti/cardDetail/cardDetail?cardId=${CARD_IDS.bought}`, 'count-row'),
      await audit('/pages/souti/answerRecord/answerRecord', 'answer-record-row'),
      await audit('/pages/souti/useRecord/useRecord', 'use-record-count'),
    );
    expect(Object.fromEntries(results.filter(([, f]) => f.length))).toEqual({});
  });

  it('finds nothing serious on the course and combo lists, the class picker, a combo, a lecturer, a bundle and the course searches', async () => {
    await logInWithPassword(h);
    const bundle = `/pages/course/packageDet/packageDet?id=${bundleIds.course}`;
    const search = '/pages/course/searchList/searchList';
    const results: [string, string[]][] = [
      await audit('/pages/course/courseList/courseList', 'list-row'),
      await audit('/pages/course/packageList/packageList', 'list-row'),
      await audit('/pages/course/classChoice/classChoice?type=KC', 'entry-one'),
      await audit(`/pages/course/package/package?id=${moreComboIds.four}`, 'combo-name'),
      await audit(`/pages/course/lecturer/lecturer?lec_id=${lecturerIds.zheng}`, 'lecturer-course'),
      await audit(bundle, 'bundle-card'),
    ];
    await at(h.page, 'bundle-tab').filter({ hasText: '课程目录' }).click();
    const course = at(h.page, 'bundle-catalogue').locator('.course').first();
    await course.locator('.course-head').click();
    await course.locator('.chapter-row').first().click();
    await course.locator('[data-test="bundle-leaf"]').first().waitFor();
    results.push([`${bundle} (catalogue)`, await findings(h.page)]);
    const searchBundle = `/pages/course/packageDet/packageDet?id=${bundleIds.search}`;
    results.push(await audit(searchBundle, 'bundle-card'));
    await at(h.page, 'bundle-tab').filter({ hasText: '题库考点' }).click();
    await at(h.page, 'bundle-lore').first().waitFor();
    results.push([`${searchBundle} (knowledge points)`, await findings(h.page)]);
    results.push(await audit(search, 'cs-hot'));
    await at(h.page, 'cs-input').fill('经济');
    await at(h.page, 'cs-input').press('Enter');
    await at(h.page, 'search-course-row').first().waitFor();
    results.push([`${search} (courses)`, await findings(h.page)]);
    await at(h.page, 'cs-tab').filter({ hasText: '套餐' }).click();
    await at(h.page, 'search-combo-row').first().waitFor();
    results.push([`${search} (combos)`, await findings(h.page)]);
    results.push(
      await audit('/pages/course/search/search', 'ss-chip'),
      await audit('/pages/course/vipCourse/vipCourse', 'vc-row'),
    );
    expect(Object.fromEntries(results.filter(([, f]) => f.length))).toEqual({});
  });

  it('finds nothing serious on the floating-window settings, their help, the correction page and the edit page', async () => {
    await logInWithPassword(h);
    const results: [string, string[]][] = [
      await audit('/pages/souti/set/set', 'set-switch'),
      await audit('/pages/souti/setDesc/setDesc?stype=desc', 'desc-step'),
      await audit('/pages/souti/submitCorrection/submitCorrection?centerAskId=880101', 'corr-kind'),
      await audit('/pages/souti/searchImg/seachInput', 'edit-area'),
      await audit('/pages/souti/searchDetail/searchDetail?pageSource=5&id=880101', 'sd-stem'),
    ];
    expect(Object.fromEntries(results.filter(([, f]) => f.length))).toEqual({});
  });

  it('finds nothing serious on the combined search with results on each of its tabs', async () => {
    await logInWithPassword(h);
    const all = (key: string) => `/pages/souti/searchAll/searchAll?key=${encodeURIComponent(key)}`;
    const results: [string, string[]][] = [
      await audit(all(ASK_TEXTS.plain), 'ask-row'),
      await audit(all(COMBINED_SEARCH_TEXTS.exam), 'all-hit'),
    ];
    const courses = all('人力资源管理精讲');
    await audit(courses, '[data-test="all-tab-2"]');
    await at(h.page, 'all-tab-2').click();
    await at(h.page, 'all-course').first().waitFor();
    results.push([`${courses} (courses)`, await findings(h.page)]);
    expect(Object.fromEntries(results.filter(([, f]) => f.length))).toEqual({});
  });
  it('finds nothing serious on the study records', async () => {
    await logInWithPassword(h);
    await chooseFirstSubject(h);
    const wrong = '/pages/my/wrongTopic/wrongTopic?isMyIndex=1';
    const results: [string, string[]][] = [await audit(wrong, 'lore-row')];
    await at(h.page, 'subject-strip-item').nth(1).click();
    await at(h.page, 'question-row').first().waitFor();
    results.push([`${wrong} (rows)`, await findings(h.page)]);
    await at(h.page, 'subject-strip-item').nth(2).click();
    await at(h.page, 'wrong-start').waitFor();
    results.push([`${wrong} (empty)`, await findings(h.page)]);
    results.push(
      await audit('/pages/my/perWrongTopic/perWrongTopic?tikuType=1', 'question-row'),
      await audit('/pages/my/testRecord/testRecord?isMyIndex=1', 'test-record-row'),
      await audit('/pages/my/myCollect/myCollect?tab=1&isMyIndex=1', 'collect-que-row'),
      await audit('/pages/my/myNote/myNote', 'note-count'),
      await audit('/pages/my/searchRecord/searchRecord', 'search-record-row'),
      await audit('/pages/my/myCorrect/myCorrect', 'my-correct-card'),
      await audit('/pages/my/toCorrect/toCorrect?stid=880101', 'to-correct-content'),
    );
    expect(Object.fromEntries(results.filter(([, f]) => f.length))).toEqual({});
  });
});
