/*
 * Drives the paper detail page object without a view, against the sandbox services, and checks
 * what it requests, what it keeps in its state and which pages it opens. Login, granted subjects
 * and global flags are arranged first, because open() then runs the page hooks and waits for the
 * replies to reach the state. From there a test calls page methods as taps would, settles again,
 * and reads the request bodies through sent() and the navigation through p.navigator. App,
 * platform and sandbox are set up anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupSandboxApp } from '../../support/sandboxApp';
import { flushPromises } from '../../support/fakeApp';
import {
  createPaperDetailPage,
  paperKindText,
  type PaperDetailPage,
} from '@/pages/exam/paperDetail/paperDetail';
import { createDialogModel, type DialogModel } from '@/components/uniDialog/dialog';
import { productPriceText } from '@/components/productCarousel/products';
import { api } from '@/utils/api';
import { defaultAppConfig } from '@/utils/appConfig';
import { CashKeys, setCash } from '@/utils/cache';
import type { FakePlatform } from '@/platform/fake';
import type { AppObject } from '@/app/app';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import { loginAs } from '../../../dev/sandbox/accounts';
import { grantSubjects } from '../../../dev/sandbox/examBusService';
import { favouriteList } from '../../../dev/sandbox/papers';
import { catalogueIds } from '../../../dev/sandbox/catalogue';
import { dailyPaperId } from '../../../dev/sandbox/practiceStore';
import { paperSeed } from '../../../dev/sandbox/data/paperSearch';

const FIRST = catalogueIds.familySubjects[0];
/** A paper id the demo data does not name: its detail is a mock paper of the first subject. */
const PAPER = 5300017;
/** A past paper of the second subject, whose papers the services refuse. */
const REFUSED_PAPER = paperSeed.find((x) => x.subjectId === catalogueIds.familySubjects[1])!;
const LOGIN = '/pages/main/login/login';

let p: FakePlatform;
let app: AppObject;
let sandbox: Sandbox;

beforeEach(() => {
  // The fake clock goes in before the app is set up, so timers started during setup run on it too.
  vi.useFakeTimers();
  ({ p, app, sandbox } = setupSandboxApp());
});

afterEach(async () => {
  // Timers still due within a second run here, under the fake clock; switching to real timers
  // first would drop them.
  await vi.advanceTimersByTimeAsync(1000);
  vi.useRealTimers();
});

const settle = () => flushPromises(300);
/**
 * Request bodies in the order the sandbox took them. The match is exact and the path has no
 * leading slash, unlike the one sandbox.fail() takes. An empty result is how the tests prove that
 * nothing was asked.
 */
const sent = (path: string) => sandbox.verified.filter((r) => r.path === path).map((r) => r.body);

function logIn(): void {
  setCash(CashKeys.USER_INFO, loginAs(sandbox.ctx).userInfo);
}

/**
 * The default query carries an id but no ptype. The dialog is handed to the page as a getter and
 * returned as well, so a test can read what the page showed in it.
 */
async function open(query: Record<string, string> = { id: String(PAPER) }) {
  const dialog: DialogModel = createDialogModel();
  const page: PaperDetailPage = createPaperDetailPage({ dialog: () => dialog });
  page.onLoad(query);
  page.onShow?.();
  await settle();
  return { page, dialog };
}

describe('paper kinds and access by list', () => {
  it.each([
    [1, '预测试题'],
    [2, '历年真题'],
    [3, '模拟试题'],
    [7, '考试押题'],
    [8, ''],
    [undefined, ''],
  ])('kind %s reads "%s"', (code, text) => {
    expect(paperKindText(code)).toBe(text);
  });

  // ptype decides two separate values: the access kind sent with the permission check and the type
  // in the test URL. A missing ptype acts like '1', and '3' checks "dayTest" but opens with type
  // 5. For '2' the access kind is empty, so the last column of that row is not used.
  it.each([
    ['0', 'imitateTest', 1],
    ['1', 'realTest', 1],
    [undefined, 'realTest', 1],
    ['3', 'dayTest', 5],
    ['5', 'ccTest', 1],
    ['2', '', 1],
  ])('ptype %s asks for "%s" and opens the test with type %s', async (ptype, authType, type) => {
    logIn();
    // The grant makes the access kind the deciding factor: the '2' row is refused although the
    // user owns the subject.
    grantSubjects(sandbox.ctx, FIRST);
    // For the undefined row the key is left out altogether, as in a page URL without that
    // parameter.
    const { page } = await open(ptype === undefined ? { id: String(PAPER) } : { id: String(PAPER), ptype });
    page.goTest(3);
    await settle();
    expect(sent(api.Exam.CHECK_PERMISSION).at(-1)).toMatchObject({ tclassId: FIRST, authType });
    // An unknown access kind is refused by the services: nothing opens then.
    const opened = authType
      ? [`/pages/exam/test/test?mode=3&id=${PAPER}&type=${type}&pClassId=${FIRST}`]
      : [];
    expect(p.navigator.opened).toEqual(opened);
  });
});

describe('load', () => {
  it('loads the detail, then its related papers and products from the paper subject', async () => {
    const { page } = await open({ id: String(PAPER), ptype: '0' });
    // The id goes out as the string from the query, while the loaded record holds it as a number.
    expect(sent(api.Exam.GET_PAPER_DETAILS)).toEqual([
      expect.objectContaining({ paperId: String(PAPER), type: 1 }),
    ]);
    const s = page.state;
    expect(s.paper).toMatchObject({ id: PAPER, classid: FIRST });
    expect(s.kindText).toBe('模拟试题');
    expect(sent(api.Exam.GET_TPAPER_PAGE_BY_ID)).toEqual([
      expect.objectContaining({ tclassId: FIRST, pageNum: 1, size: 5 }),
    ]);
    // The partial match above would not notice an extra field, so the absence of a filter by paper
    // kind is checked on its own.
    expect(sent(api.Exam.GET_TPAPER_PAGE_BY_ID)[0]).not.toHaveProperty('paperType');
    // The product request takes its paths from the class path in the detail reply, so it cannot be
    // sent before that reply is in.
    expect(sent(api.Exam.GET_AREA_LIST)).toEqual([{ paths: s.paper.classPath, size: 50 }]);
    expect(s.paperList.length).toBeGreaterThan(0);
    expect(s.areas.length).toBeGreaterThan(0);
  });

  it('opens the default paper when the query names none', async () => {
    await open({});
    expect(sent(api.Exam.GET_PAPER_DETAILS)[0]).toMatchObject({ paperId: '5000003' });
  });

  it('lays out a daily paper without difficulty, favourite or time, asked with type 3', async () => {
    const id = dailyPaperId(FIRST);
    const { page } = await open({ id: String(id), ptype: '3' });
    // The same ptype '3' gives type 3 here and type 5 in the test URL; the two numbers must not be
    // merged.
    expect(sent(api.Exam.GET_PAPER_DETAILS)[0]).toMatchObject({ type: 3 });
    expect(page.state.isDaily).toBe(true);
    expect(page.state.kindText).toBe('每日一练');
  });

  it('offers no products to a user who owns the bank', async () => {
    // The flag must be set before open(), since the product request is decided while the page
    // loads.
    app.globalData.isTKMember = true;
    const { page } = await open();
    expect(sent(api.Exam.GET_AREA_LIST)).toEqual([]);
    expect(page.state.areas).toEqual([]);
    expect(page.state.paperList.length).toBeGreaterThan(0);
  });

  it('asks for nothing more when the detail fails', async () => {
    sandbox.fail('gateway', '/' + api.Exam.GET_PAPER_DETAILS, { mode: 'http500' });
    const { page } = await open();
    // The paper stays an empty object, so there is no subject or class path from which to ask for
    // related papers and products.
    expect(page.state.paper).toEqual({});
    expect(sent(api.Exam.GET_TPAPER_PAGE_BY_ID)).toEqual([]);
    expect(sent(api.Exam.GET_AREA_LIST)).toEqual([]);
  });
});

describe('start', () => {
  it('opens the login page, and no check, for a logged-out user', async () => {
    const { page } = await open();
    page.goTest(1);
    await settle();
    // Login is tested before access: a logged-out tap costs no permission request.
    expect(sent(api.Exam.CHECK_PERMISSION)).toEqual([]);
    expect(p.navigator.opened).toEqual([expect.stringContaining(LOGIN)]);
  });

  it('shows the purchase dialog when the access is refused', async () => {
    logIn();
    // The user is logged in but has no grant for this paper's subject, so the check is sent and
    // refused. The test page stays closed while the dialog waits for an answer.
    const { page, dialog } = await open({ id: String(REFUSED_PAPER.id) });
    page.goTest(1);
    await settle();
    expect(dialog.state).toMatchObject({ shown: true, title: '温馨提示', confirmText: '购买题库' });
    expect(p.navigator.opened).toEqual([]);
  });

  it('runs one check for a double tap and opens one test', async () => {
    logIn();
    grantSubjects(sandbox.ctx, FIRST);
    const { page } = await open();
    page.goTest(1);
    // The second tap comes before any reply can arrive, so it meets the check still in progress
    // and is dropped.
    page.goTest(1);
    await settle();
    expect(sent(api.Exam.CHECK_PERMISSION)).toHaveLength(1);
    expect(p.navigator.opened).toHaveLength(1);
    // The button opens again once the check has been answered.
    await vi.advanceTimersByTimeAsync(1000);
    // Mode 3 differs from the first tap's mode 1, so the URL read below can only come from this
    // later tap.
    page.goTest(3);
    await settle();
    expect(p.navigator.opened.at(-1)).toContain('mode=3');
  });
});

describe('favourite', () => {
  // A function, because sandbox is assigned in beforeEach and does not exist yet when the describe
  // body runs.
  const uid = () => loginAs(sandbox.ctx).user.uid;

  it('keeps the paper by type 2 then cancels it by the record id the first reply gave', async () => {
    logIn();
    const { page } = await open();
    expect(page.state.isFavourite).toBe(false);
    page.setCollect();
    await settle();
    const [added] = sent(api.Exam.ADD_COLLECT);
    // In this request collectId is the paper's id; in the page state the same name holds the id of
    // the favourite record.
    expect(added).toMatchObject({ type: 2, collectId: PAPER, title: page.state.paper.paperName });
    const record = favouriteList(sandbox.ctx, uid()).find((f) => f.type === 2)!;
    // The record id has to be stored from the reply, since the next tap cancels by it and not by
    // the paper id.
    expect(page.state.paper.collectId).toBe(record.id);
    expect(page.state.isFavourite).toBe(true);

    page.setCollect();
    await settle();
    expect(sent(api.Exam.CANCEL_COLLECT)).toEqual([{ id: record.id }]);
    expect(page.state.isFavourite).toBe(false);
    expect(favouriteList(sandbox.ctx, uid()).filter((f) => f.type === 2)).toEqual([]);
  });

  it('shows the kept favourite on reopening', async () => {
    logIn();
    const first = await open();
    first.page.setCollect();
    await settle();
    // This is a new page object, so its favourite mark can only come from what the services kept.
    const again = await open();
    expect(again.page.state.isFavourite).toBe(true);
  });

  it('sends one request for a double tap', async () => {
    logIn();
    const { page } = await open();
    page.setCollect();
    // Without the guard this tap could send a second add, or cancel the favourite just made; the
    // checks below exclude both.
    page.setCollect();
    await settle();
    expect(sent(api.Exam.ADD_COLLECT)).toHaveLength(1);
    expect(sent(api.Exam.CANCEL_COLLECT)).toEqual([]);
    expect(page.state.isFavourite).toBe(true);
  });

  // The failures are wrapped in functions because the table is built before beforeEach has
  // assigned sandbox. A refusal shows the service's own message, while an HTTP error brings none
  // and gets the general text.
  it.each([
    [
      'a refusal',
      () => sandbox.gateway(api.Exam.ADD_COLLECT, () => ({ resultCode: 'FAIL', resultMsg: '收藏失败' })),
      '收藏失败',
    ],
    [
      'an HTTP error',
      () => sandbox.fail('gateway', '/' + api.Exam.ADD_COLLECT, { mode: 'http500' }),
      '系统错误',
    ],
  ])('keeps the outline icon and toasts the failure after %s', async (_name, arrange, toast) => {
    logIn();
    const { page } = await open();
    arrange();
    page.setCollect();
    await settle();
    expect(page.state.isFavourite).toBe(false);
    expect(p.ui.lastToast).toBe(toast);
  });

  it('opens the login page for a logged-out user', async () => {
    const { page } = await open();
    page.setCollect();
    await settle();
    expect(sent(api.Exam.ADD_COLLECT)).toEqual([]);
    expect(p.navigator.opened).toEqual([expect.stringContaining(LOGIN)]);
  });
});

describe('products and related papers', () => {
  // The decimals depend on the price: the whole 128 gets one, while 99.5 is padded to two.
  it.each([
    [128, '¥128.0'],
    [99.5, '¥99.50'],
  ])('shows a price of %s as %s', (price, text) => {
    expect(productPriceText(price)).toBe(text);
  });

  function tourist(ios: boolean, check: string) {
    const sysInfo = app.globalData.sysInfo as { isIos: boolean };
    sysInfo.isIos = ios;
    // The config is copied at both levels, so the shared defaultAppConfig is not changed for other
    // tests.
    app.globalData.appMunus = {
      ...defaultAppConfig,
      param: { ...defaultAppConfig.param, isCheckTourist: check },
    };
  }

  // A logged-out purchase needs both iOS and the pass '1'; with either one lacking, the tap leads
  // to the login page.
  it.each([
    ['iOS with the tourist pass', true, '1', true],
    ['iOS without the pass', true, '0', false],
    ['Android with the pass parameter', false, '1', false],
  ])('a logged-out tap on a product, %s', async (_name, ios, check, purchase) => {
    tourist(ios, check);
    const { page } = await open();
    const product = page.state.areas[0];
    page.tapProduct(product);
    await settle();
    expect(p.navigator.opened).toEqual([
      purchase ? `/pages/exam/vipBuy/vipBuy?mainId=${product.id}` : expect.stringContaining(LOGIN),
    ]);
    expect(page.state.isIosDialog).toBe(purchase);
  });

  it('pushes "更多 >" to the mock list and a related row to its own detail', async () => {
    const { page } = await open();
    const row = page.state.paperList[0];
    page.relatedLinks.more();
    page.relatedLinks.paper(row);
    await settle();
    // Both are pushed at once, without the repeat-tap guard.
    expect(p.navigator.calls.map((c) => c.url)).toEqual([
      '/pages/exam/paperList/paperList?pid=0',
      `/pages/exam/paperDetail/paperDetail?id=${row.id}`,
    ]);
  });
});
