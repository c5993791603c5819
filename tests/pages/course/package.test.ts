/**
 * The combo page against the sandbox's combos: the lecturer text, the purchase state, the load
 * failure, prices and the way to the order page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/utils/api';
import {
  BUY_PAGE,
  MY_COURSES,
  createComboPage,
  isBought,
  type ComboPage,
} from '@/pages/course/package/package';
import { createCourseBuyPage } from '@/pages/course/buy/buy';
import { COURSE_INFO } from '@/utils/course/types';
import { getPageData, setUserInfo } from '@/utils/cache';
import { post, type Reply } from '@/utils/request';
import type { FakePlatform } from '@/platform/fake';
import { setupSandboxApp } from '../../support/sandboxApp';
import { flushPromises } from '../../support/fakeApp';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import { loginAs } from '../../../dev/sandbox/accounts';
import { grantCombo } from '../../../dev/sandbox/combos';
import { comboIds, courseIds, lecturerIds } from '../../../dev/sandbox/data/courses';
import { moreComboIds } from '../../../dev/sandbox/data/combos';

const LOGIN = '/pages/main/login/login';
const DETAIL = api.Course.COMBO_DETAIL;

let p: FakePlatform;
let sandbox: Sandbox;
let tourist: { shown: number; show(): void };

beforeEach(() => {
  vi.useFakeTimers();
  ({ p, sandbox } = setupSandboxApp());
  // A fresh counter for each test. The page gets it through a function, so it reads the current
  // object.
  tourist = { shown: 0, show: () => void tourist.shown++ };
});

afterEach(async () => {
  await vi.advanceTimersByTimeAsync(400);
  vi.useRealTimers();
});

const settle = () => flushPromises(80);

/**
 * Stores the sandbox user as the logged-in one and returns the account, whose `uid` is needed to
 * grant a combo. Called after the page has loaded its detail, it would not change that reply.
 */
function logIn(name?: string) {
  const { userInfo, user } = loginAs(sandbox.ctx, name);
  setUserInfo(userInfo);
  return user;
}

function makePage(config = { siteId: '1', appName: 'Halvenor' }): ComboPage {
  return createComboPage({ tourist: () => tourist, config });
}

/**
 * Runs load and the first show, then waits for the detail. An undefined id means a query without
 * the key, not one holding the text "undefined".
 */
async function open(id: number | string | undefined, page = makePage()): Promise<ComboPage> {
  page.onLoad(id === undefined ? {} : { id: String(id) });
  page.onShow();
  await settle();
  return page;
}

/**
 * A further show of the same page, which asks for the detail again and is how a changed purchase
 * or reply gets in.
 */
async function show(page: ComboPage): Promise<void> {
  page.onShow();
  await settle();
}

/** The next detail replies hold this model. */
function detailReplies(model: unknown) {
  sandbox.gateway(DETAIL, () => ({ resultCode: 'SUCCESS', resultMsg: '', model }));
}

describe('combo page: the detail', () => {
  // The limit lies between four and five lecturers: four names are still written out in full, and
  // from five on the first four are followed by "等".
  it.each([
    ['one lecturer: the name alone', comboIds.one, '李静'],
    ['four: the names joined', moreComboIds.four, '王明远、李静、赵磊、孙晓'],
    ['five: the first four and "等"', comboIds.five, '王明远、李静、赵磊、孙晓等'],
    ['seven: the first four and "等"', comboIds.seven, '王明远、李静、赵磊、孙晓等'],
  ])('lecturer text for %s', async (_name, id, text) => {
    const page = await open(id);
    expect(page.state.teachersName).toBe(text);
    expect(page.state.comboData?.id).toBe(id);
  });

  it('shows an empty lecturer text for a combo without lecturers', async () => {
    // The reply has no lecturer list at all, and the page must turn that into an empty array for
    // the view.
    detailReplies({ combo: { id: 1, name: '无讲师套餐', courseNum: 1 }, permision: false });
    const page = await open(1);
    expect(page.state.teachersName).toBe('');
    expect(page.state.comboData?.lecturerList).toEqual([]);
  });

  it('asks for the detail on every show, and for combo 0 without an id', async () => {
    const page = await open(comboIds.five);
    await show(page);
    // Opens a second page, as the page argument defaults to a new one; its missing id goes out as
    // the number 0, the others as text.
    await open(undefined);
    expect(sandbox.verified.filter((v) => v.path === DETAIL).map((v) => v.body)).toEqual([
      { id: String(comboIds.five) },
      { id: String(comboIds.five) },
      { id: 0 },
    ]);
  });

  it('makes the introduction fit the view, pictures on the caller origin', async () => {
    const page = await open(moreComboIds.four);
    const content = String(page.state.comboData?.content);
    expect(content).toContain('max-width: 100%');
    // Fixed widths are removed from the markup, since a picture with its own width could still
    // overflow a narrow screen.
    expect(content).not.toMatch(/\swidth=/);
    // A path relative to the site becomes a full address with a host.
    expect(content).toMatch(/src="http:\/\/[^"]+\/static\/images\/content\/plan_course\.png"/);
  });

  it('shows "加载失败" only while no combo was ever shown', async () => {
    // Fails a single time, so the show after it gets through without further setup.
    sandbox.fail('gateway', '/' + DETAIL, { mode: 'http500', times: 1 });
    const page = makePage();
    page.onLoad({ id: String(comboIds.five) });
    page.onShow();
    // Checked before waiting: the request is still on its way, so the view is loading and not yet
    // failed.
    expect(page.state.isLoad).toBe(true);
    await settle();
    // Failed first show: no combo, no longer loading, so the view shows the failure tip.
    expect(page.state.isLoad).toBe(false);
    expect(page.state.hasCombo).toBe(false);

    await show(page);
    expect(page.state.hasCombo).toBe(true);

    // With a combo on screen, two bad shows follow: a failed request, then a successful reply that
    // holds no `combo`. Neither may remove what is shown.
    sandbox.fail('gateway', '/' + DETAIL, { mode: 'http500', times: 1 });
    await show(page);
    detailReplies({ permision: true });
    await show(page);
    expect(page.state.hasCombo).toBe(true);
    expect(page.state.comboData?.name).toBe('经济师精品双科套餐');
  });

  it('shows "加载失败" for a combo the service does not know', async () => {
    // Here the request itself works, but an unknown id must end in the same state as a failed one:
    // not loading and without a combo.
    const page = await open(999);
    expect(page.state.isLoad).toBe(false);
    expect(page.state.hasCombo).toBe(false);
  });
});

describe('combo page: the purchase state', () => {
  it.each([
    ['the demo user, who owns it', 'demo', comboIds.five, true],
    ['the demo user, who does not own it', 'demo', comboIds.seven, false],
    ['another user', '13800138000', comboIds.five, false],
    ['nobody logged in', null, comboIds.five, false],
  ])('for %s', async (_name, user, id, bought) => {
    // The login comes first because the purchase state arrives with the detail, which the sandbox
    // answers for whoever is logged in at that moment.
    if (user) logIn(user);
    const page = await open(id);
    expect(page.state.courseData.hasBuy).toBe(bought);
  });

  // The flag may come as a boolean, number or text. The text "0" is the trap: it is truthy in
  // JavaScript, so a plain truth test would read it as bought.
  it.each([
    [true, true],
    [1, true],
    ['Y', true],
    [false, false],
    [0, false],
    ['0', false],
    [null, false],
    [undefined, false],
  ])('permision %j names a purchase: %s', (permision, bought) => {
    expect(isBought(permision)).toBe(bought);
  });

  it('goes from the price to "开始学习" once bought, and never back', async () => {
    const user = logIn();
    const page = await open(comboIds.seven);
    expect(page.state.courseData.hasBuy).toBe(false);
    // Changes ownership in the sandbox alone; the page learns of it at its next show.
    grantCombo(sandbox.ctx, user.uid, comboIds.seven);
    await show(page);
    expect(page.state.courseData.hasBuy).toBe(true);
    // Two replies try to take the purchase back, one with an explicit false and one without the
    // flag. The bought state has to survive both, otherwise a buyer would be offered the price
    // again.
    detailReplies({ combo: { ...page.state.comboData }, permision: false });
    await show(page);
    detailReplies({ combo: { ...page.state.comboData } });
    await show(page);
    expect(page.state.courseData.hasBuy).toBe(true);
    page.startStudy();
    expect(p.navigator.opened.at(-1)).toBe(MY_COURSES);
  });

  it('a paid combo order grants the combo: the next show reads bought', async () => {
    logIn();
    const page = await open(moreComboIds.four);
    expect(page.state.courseData.hasBuy).toBe(false);
    // The demo user's coins cover the 99 yuan: the order is paid at once.
    const reply = await new Promise<Reply>((resolve) =>
      post(
        api.Course.CREATE,
        { orderType: 'TC', couponId: '', payType: 'DEZUV', productId: moreComboIds.four, redirectUrl: '' },
        resolve,
      ),
    );
    expect(reply.resultCode).toBe('SUCCESS');
    // The order was sent past the page, so this new detail request is the only way it can find out
    // about the purchase.
    await show(page);
    expect(page.state.courseData.hasBuy).toBe(true);
  });
});

describe('combo page: texts', () => {
  it.each([
    ['elsewhere', false, '1', '¥99.00', '免费', '¥199.00'],
    ['on iOS', true, '1', '99.00学币', '免费', '199.00学币'],
    ['on iOS, site 34', true, '34', '99.00Velk币', '免费', '199.00Velk币'],
  ])('prices %s; a free course inside reads "免费"', async (_name, ios, siteId, combo, free, paid) => {
    if (ios) {
      const runtime = p.runtime;
      runtime.systemInfo = { ...runtime.systemInfo, platform: 'ios', system: 'iOS 17' };
      // The app is built again with the iOS record because the system data is read at start-up.
      // Both shared variables are replaced, so the page below has to be made after this.
      ({ p, sandbox } = setupSandboxApp({ overrides: { runtime } }));
    }
    const page = await open(moreComboIds.four, makePage({ siteId, appName: 'Halvenor' }));
    expect(page.state.priceText).toBe(combo);
    const rows = page.state.comboData?.courseList ?? [];
    // The free course reads the same on all platforms, while the paid one follows the platform and
    // site unit. The third price is only required to be text.
    expect(rows.map((c) => page.coursePrice(c))).toEqual([free, paid, expect.any(String)]);
    expect(rows[0]?.id).toBe(courseIds.free);
  });

  it.each([
    ['34', 'LantrelAPP课程'],
    ['1', 'Halvenor课程'],
  ])('title on site %s', (siteId, title) => {
    // The title is ready on creation, before any load; site 34 has its own name and ignores the
    // configured `appName`.
    expect(makePage({ siteId, appName: 'Halvenor' }).state.title).toBe(title);
  });
});

describe('combo page: taps', () => {
  it('opens a course and a lecturer', async () => {
    const page = await open(moreComboIds.four);
    const combo = page.state.comboData!;
    page.openCourse(combo.courseList![1]!);
    // Past the navigation's guard against double taps.
    await vi.advanceTimersByTimeAsync(1000);
    page.openLecturer(combo.lecturerList![0]!);
    expect(p.navigator.opened.slice(-2)).toEqual([
      `/pages/course/detail/detail?ids=${courseIds.paid}`,
      `/pages/course/lecturer/lecturer?lec_id=${lecturerIds.wang}`,
    ]);
  });

  it('buys through the gate: the combo form of the order record, read by the order page', async () => {
    logIn();
    const page = await open(moreComboIds.four);
    // Tapping buy opens the gate and nothing more. The order record and the move to the order page
    // belong to the finish call two lines on, made here in place of the gate.
    page.buyNowAction();
    expect(tourist.shown).toBe(1);
    page.touristLoginFinsh();
    // This record is the whole handover between the two pages, so its keys, the spelling `tearch`
    // included, must match what the order page reads.
    expect(getPageData(COURSE_INFO)).toEqual({
      type: '4',
      id: moreComboIds.four,
      name: '经济师入门体验套餐',
      videoNum: 3,
      price: 99,
      tearch: '王明远、李静、赵磊、孙晓',
      imgUrl: '/static/images/content/course_cover1.png',
    });
    expect(p.navigator.opened.at(-1)).toBe(BUY_PAGE);

    const buy = createCourseBuyPage({ tourist: () => tourist });
    // The real order page reads the record left in storage, which checks both ends together. It
    // counts in hundredths: 99 yuan become 9900.
    buy.onLoad();
    expect(buy.state.isCombo).toBe(true);
    expect(buy.state.totalFen).toBe(9900);
    buy.onUnload?.();
  });

  it('leaves no order record without a token, and opens the login page', async () => {
    const page = await open(moreComboIds.four);
    // Finishing the gate does not prove a login. The page checks the token first, so nothing is
    // stored that a later order page could pick up.
    page.touristLoginFinsh();
    expect(getPageData(COURSE_INFO)).toBeNull();
    expect(p.navigator.opened.at(-1)).toBe(LOGIN);
  });
});
