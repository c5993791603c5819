/*
 * Drives the study material list and the material detail page against a sandboxed service with
 * fake time. Before each test the setup callback hands over the platform, app and sandbox and
 * stores an exam, from which the pages take their subject. Tests open a page model, let the
 * pending requests finish, then compare its state with the request bodies the service accepted.
 * The list part follows paging from the type request to the last row; the detail part follows one
 * material to its tags, products, papers, download and the purchase page.
 */
import { describe, expect, it, vi } from 'vitest';
import { openPageModel, useTimedSandbox, verifiedBodies } from '../../support/sandboxTests';
import { flushPromises } from '../../support/fakeApp';
import { familyTids, storeFamilyExam } from '../../support/storedFamily';
import { createStudyListPage, type StudyListPage } from '@/pages/exam/studyList/studyList';
import { createStudyDetailPage } from '@/pages/exam/studyDetail/studyDetail';
import { productPriceText } from '@/components/productCarousel/products';
import { defaultAppConfig } from '@/utils/appConfig';
import { CashKeys, setCash, setUserInfo } from '@/utils/cache';
import type { FakePlatform } from '@/platform/fake';
import type { AppObject } from '@/app/app';
import type { Sandbox, FailureMode } from '../../../dev/sandbox/sandbox';
import { loginAs } from '../../../dev/sandbox/accounts';
import { bankIds } from '../../../dev/sandbox/banks';
import { catalogueIds } from '../../../dev/sandbox/catalogue';
import { materialDownloads, materialIds, materialSeed } from '../../../dev/sandbox/materials';

const PATHS = {
  types: 'exam/studyMaterial/getStudyMaterialsTypeByClassId',
  list: 'exam/studyMaterial/getStudyMaterialsByPathPage',
  detail: 'exam/studyMaterial/getStudyMaterialById',
  download: 'exam/studyMaterial/addDownRecord',
  tags: 'exam/common/getTClassByPaths',
  areas: 'exam/area/getTClassBuyArea',
  papers: 'exam/paper/getTPaperPageById',
};
const LOGIN = '/pages/main/login/login';
const C = catalogueIds;
/**
 * Both pages send the class path, not the subject id, where a request asks for `tclasspaths` or
 * `paths`.
 */
const subjectPath = familyTids[0].classPath;

let p: FakePlatform;
let app: AppObject;
let sandbox: Sandbox;

// The exam is stored in the setup callback, so a page opened in a test finds a current subject. A
// test that needs another one stores it again before opening.
useTimedSandbox(
  (set) => {
    ({ p, app, sandbox } = set);
    storeFamilyExam();
  },
  { runOutMs: 1000 },
);

const settle = () => flushPromises(300);

/**
 * Reads the bodies that passed the sandbox's verification. A dropped request is absent: in the
 * retry test below page 2 is sent twice but listed once.
 */
const asked = (path: string) => verifiedBodies(sandbox, path);

/**
 * Counts log entries by path without looking at their bodies, which suits the checks that nothing
 * was sent at all. The log writes paths with a leading slash, unlike `PATHS`.
 */
function requests(path: string): number {
  return sandbox.log.filter((r) => r.path === '/' + path).length;
}

/**
 * The code must exist in the seed; the `!` silences the compiler, and an unknown code would give
 * undefined.
 */
const material = (code: string) => materialSeed.find((m) => m.materialCode === code)!;

// ---------------------------------------------------------------------------------------------

describe('the material list', () => {
  const openList = (query: Record<string, string> = {}) => openPageModel(createStudyListPage(), query);

  // Awaits the page's own handler and then the requests it set off, so that state can be compared
  // straight after the call.
  async function reachBottom(page: StudyListPage): Promise<void> {
    await page.onReachBottom();
    await settle();
  }

  it('asks the types of the current subject, then pages of 20 until all rows are held', async () => {
    const page = await openList();
    expect(asked(PATHS.types)).toEqual([{ tclassId: familyTids[0].id }]);
    expect(page.state.studyList).toHaveLength(20);
    expect(page.state.tipMode).toBe('');

    // The bottom is reached twice, but pages 1 and 2 already bring all 25 rows as 20 and 5. The
    // second call must send nothing, which is why the expected page numbers stop at 2.
    await reachBottom(page);
    await reachBottom(page);
    expect(asked(PATHS.list)).toEqual(
      [1, 2].map((pageNum) => ({ tclasspaths: subjectPath, typeId: '', pageNum, size: 20 })),
    );
    expect(page.state.studyList).toHaveLength(materialIds.total);
    expect(page.state.isMore).toBe(false);
    // The tip stays empty while more rows can come, as checked after the first page, and changes
    // to the end tip with the last one.
    expect(page.state.tipMode).toBe('daodi');
  });

  it('shows no end tip over 6 rows or fewer', async () => {
    storeFamilyExam(1);
    const page = await openList();
    // All four rows arrive with page 1, so `isMore` is false here as well. The end tip is held
    // back because the list is so short.
    expect(page.state.studyList).toHaveLength(4);
    expect(page.state.isMore).toBe(false);
    expect(page.state.tipMode).toBe('');
  });

  it('asks for the type of the query', async () => {
    const page = await openList({ typeId: '3' });
    // The type id travels as the string from the query, and the first page is asked with it from
    // the start.
    expect(asked(PATHS.list)[0]).toMatchObject({ typeId: '3', pageNum: 1 });
    expect(page.state.studyList.map((r) => r.materialCode)).toEqual([materialIds.exam]);
  });

  it.each<[string, FailureMode]>([
    ['fail', 'http500'],
    ['answer a login expiry', 'notLogin'],
  ])('never loads when the types %s, and shows the empty tip', async (_name, mode) => {
    // With `times: 1` the failure hits the first request alone. Reaching the bottom afterwards
    // could succeed, yet it must not start the list, since the types never arrived.
    sandbox.fail('gateway', '/' + PATHS.types, { mode, times: 1 });
    const page = await openList();
    await reachBottom(page);
    expect(requests(PATHS.list)).toBe(0);
    expect(page.state.topList).toBeNull();
    expect(page.state.tipMode).toBe('nodata');
  });

  it('asks a failed page again instead of skipping it', async () => {
    const page = await openList();
    sandbox.fail('gateway', '/' + PATHS.list, { mode: 'drop', times: 1 });
    await reachBottom(page);
    expect(page.state.studyList).toHaveLength(20);
    // `page` holds the number to ask next: 2 after the first page. A failure must leave it there
    // and also reset `isLoad`, or the retry below would skip rows or never be sent.
    expect(page.state.page).toBe(2);
    expect(page.state.isLoad).toBe(false);
    await reachBottom(page);
    expect(asked(PATHS.list).map((b) => b.pageNum)).toEqual([1, 2]);
    expect(page.state.studyList).toHaveLength(25);
  });

  it('opens a row by its material code', async () => {
    const page = await openList();
    page.tapRow(page.state.studyList[0]);
    expect(p.navigator.opened).toEqual([`/pages/exam/studyDetail/studyDetail?code=${materialIds.subject}`]);
  });
});

// ---------------------------------------------------------------------------------------------

describe('the material detail', () => {
  const openDetail = (code: string = materialIds.subject) => openPageModel(createStudyDetailPage(), { code });

  it('shows the material with its class chips, the products and the related papers', async () => {
    const page = await openDetail();
    const s = page.state;
    expect(asked(PATHS.detail)).toEqual([{ materialCode: materialIds.subject }]);
    expect(s.detail?.materialTitle).toBe(material(materialIds.subject).materialTitle);
    // The class id kept for the page is the exam of the material's path, not the subject that was
    // stored as current.
    expect(s.tclassId).toBe(C.familyExam);
    expect(asked(PATHS.tags)).toEqual([{ paths: subjectPath }]);
    expect(s.tags.map((t) => t.name)).toEqual(['经济财会', '中级经营师职业资格', '经营基础知识']);
    expect(asked(PATHS.areas)).toEqual([{ paths: subjectPath, size: 50 }]);
    // In these four texts the price fills four digits, so 128 shows one decimal and 99.9 shows
    // two.
    expect(s.areas.map((a) => productPriceText(a.price))).toEqual(['¥128.0', '¥99.90', '¥100.0', '¥99.50']);
    expect(asked(PATHS.papers)).toEqual([
      { tclassId: C.familyExam, provinceCode: 'quanguo2', pageNum: 1, size: 3 },
    ]);
    expect(s.paperList).toHaveLength(3);
  });

  it('asks the papers of the current subject for a path with fewer than two ids', async () => {
    const page = await openDetail(materialIds.categoryOnly);
    // A path this short names no exam, so the page keeps 0 and still asks for papers.
    expect(page.state.tclassId).toBe(0);
    // The service client fills the 0 with the current subject.
    expect(asked(PATHS.papers)).toEqual([
      { tclassId: familyTids[0].id, provinceCode: 'quanguo2', pageNum: 1, size: 3 },
    ]);
    expect(page.state.paperList).toHaveLength(3);
  });

  it('a member sees no products and none are asked for', async () => {
    // Membership is set before the page opens, because products are requested while it loads.
    app.globalData.isTKMember = true;
    const page = await openDetail();
    expect(asked(PATHS.areas)).toEqual([]);
    expect(page.state.areas).toEqual([]);
  });

  it('stays empty when the material does not come, and a download then asks nothing', async () => {
    // A user with a token is stored so that the missing login cannot be what stops the download.
    // What stops it is the material that did not come.
    setUserInfo({ userId: 1, userName: 'demo', token: 't' });
    const page = await openDetail('M0000');
    expect(page.state.detail).toBeNull();
    expect(asked(PATHS.tags)).toEqual([]);
    page.download();
    await settle();
    expect(requests(PATHS.download)).toBe(0);
  });

  describe('"立即下载"', () => {
    // Two different guards: no user record leads to the login page, while a record with an empty
    // token ends the tap silently. In both cases the download is not recorded.
    it.each([
      ['logged out: the login page', 'none', [LOGIN]],
      ['a user record without a token: nothing', 'record', []],
    ])('%s, and no download request', async (_name, user, opened) => {
      if (user === 'record') setUserInfo({ userId: 1, userName: 'demo', token: '' });
      const page = await openDetail();
      page.download();
      await settle();
      expect(p.navigator.opened).toEqual(opened);
      expect(requests(PATHS.download)).toBe(0);
      expect(p.runtime.openedUrls).toEqual([]);
    });

    it('logged in: records the download and opens the served file outside the app', async () => {
      // A real sandbox login is needed here, since the service stores the download under the
      // user's `uid`, which is compared below.
      const login = loginAs(sandbox.ctx);
      setCash(CashKeys.USER_INFO, login.userInfo);
      const page = await openDetail();
      page.download();
      // The second tap comes before the first has been answered. It must not add another record or
      // open the file twice.
      page.download();
      await settle();
      const m = material(materialIds.subject);
      expect(asked(PATHS.download)).toEqual([{ materialId: m.id }]);
      expect(materialDownloads(sandbox.ctx)).toEqual([{ uid: login.user.uid, materialId: m.id }]);
      const [address] = p.runtime.openedUrls;
      expect(p.runtime.openedUrls).toHaveLength(1);

      const url = new URL(address);
      expect(url.protocol).toBe('http:');
      // The opened address is fetched through the sandbox to prove that it leads to the file. The
      // handler takes the service name separately, so the prefix is cut: `/upload/a.txt` becomes
      // `/a.txt`.
      const served = await sandbox.handle({
        method: 'GET',
        service: 'upload',
        path: url.pathname.replace(/^\/upload/, ''),
        query: {},
        headers: {},
        bodyText: '',
      });
      expect(served.status).toBe(200);
      expect(served.headers?.['content-disposition']).toContain(`${m.materialCode}.txt`);
      expect(served.body).toContain(m.materialTitle);
    });

    // The record request goes out in both cases, as the count of 1 shows; the address in its reply
    // decides whether something is opened.
    it.each([
      ['a script address', 'javascript:alert(document.cookie)'],
      ['no address', ''],
    ])('opens nothing for %s', async (_name, address) => {
      setUserInfo({ userId: 1, userName: 'demo', token: 't' });
      sandbox.gateway(PATHS.download, () => ({ resultCode: 'SUCCESS', resultMsg: '', model: address }));
      const page = await openDetail();
      page.download();
      await settle();
      expect(requests(PATHS.download)).toBe(1);
      expect(p.runtime.openedUrls).toEqual([]);
    });
  });

  describe('a product tap', () => {
    const VIP = `/pages/exam/vipBuy/vipBuy?mainId=${bankIds.products[0]}`;

    // Logged out, the purchase page opens if the device is iOS and `isCheckTourist` is `1`. The
    // other two rows each break one of these conditions and end at the login page.
    it.each([
      ['iOS, tourist switch on: the purchase page at once', true, '1', [VIP]],
      ['Android, tourist switch on: the login page', false, '1', [LOGIN]],
      ['iOS, tourist switch off: the login page', true, '0', [LOGIN]],
    ])('logged out on %s', async (_name, ios, isCheckTourist, opened) => {
      // Copies both levels of the default configuration, because changing `param` in place would
      // carry the switch into later tests.
      app.globalData.appMunus = { ...defaultAppConfig, param: { ...defaultAppConfig.param, isCheckTourist } };
      const page = await openDetail();
      // Set after opening and still decisive, so the platform is read at the time of the tap.
      app.globalData.sysInfo = { ...app.globalData.sysInfo, isIos: ios };
      page.tapProduct(page.state.areas[0]);
      expect(p.navigator.opened).toEqual(opened);
      // The flag follows the tourist way: it is set when the purchase page was opened without
      // login and stays false when the login page came.
      expect(page.state.isIosDialog).toBe(opened[0] === VIP);
    });

    it('keeps the tourist pass for later taps once it applied', async () => {
      app.globalData.appMunus = {
        ...defaultAppConfig,
        param: { ...defaultAppConfig.param, isCheckTourist: '1' },
      };
      app.globalData.sysInfo = { ...app.globalData.sysInfo, isIos: true };
      const page = await openDetail();
      page.tapProduct(page.state.areas[0]);
      // The switch turns off later in the screen's life: the pass found stays.
      page.state.param = { ...page.state.param, isCheckTourist: '0' };
      await vi.advanceTimersByTimeAsync(300);
      // Still logged out and with the switch now off, a fresh page would lead to login. This one
      // opens the second product because the first tap left the pass in its state.
      page.tapProduct(page.state.areas[1]);
      expect(p.navigator.opened).toEqual([VIP, `/pages/exam/vipBuy/vipBuy?mainId=${bankIds.products[1]}`]);
    });
  });
});
