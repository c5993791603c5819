/*
 * Runs the thesis check page model against the sandbox services, from loading and upload through
 * validation and pricing to the order, its payment and the page's links. Most tests call open,
 * which can replace service answers before the page loads, then fill and upload, then submit, and
 * afterwards compare recorded request bodies, toasts, state and navigation. Prices are handled in
 * fen and shown in yuan. The clock is faked for each test, so the delayed move to the report list
 * happens only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/utils/api';
import { setUserInfo } from '@/utils/cache';
import { webEscape } from '@/utils/util';
import { appSettings } from '@/app/config';
import type { PayRequest } from '@/components/uniPay/uniPay';
import {
  createThesisCheckPage,
  REPORT_PAGE,
  type ThesisCheckPage,
} from '@/pages/main/thesisCheck/thesisCheck';
import { THESIS_TEXTS } from '@/pages/main/thesisCheck/thesisRules';
import { createMyIndexPage } from '@/pages/my/index/index';
import type { FakePlatform } from '@/platform/fake';
import { setupSandboxApp } from '../../support/sandboxApp';
import { bodiesOf, recordPayRequests, setupSandboxAppOn } from '../../support/purchaseSandbox';
import { deferred, flushPromises } from '../../support/fakeApp';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import type { GatewayAnswer } from '../../../dev/sandbox/gateway';
import { loginAs } from '../../../dev/sandbox/accounts';
import { keepUploadedText } from '../../../dev/sandbox/fileUpload';
import { payShopOrder } from '../../../dev/sandbox/commerceState';
import { thesisPlatforms } from '../../../dev/sandbox/data/thesis';

const NOW = new Date(2026, 11, 20, 10, 0, 0).getTime();
/**
 * Serves both as the base of the document address and as the page origin stubbed in the cashier
 * test, which has to match the sandbox's own.
 */
const SANDBOX_ORIGIN = 'http://127.0.0.1';
const DOC_URL = `${SANDBOX_ORIGIN}/upload/files/doc-1.txt`;
/**
 * Relies on the order of the sandbox data: index 0 has one version and index 1 has three. The same
 * indexes are passed to changeSys throughout.
 */
const [ONE_VERSION, THREE_VERSIONS] = thesisPlatforms;
const LOGIN_PAGE = '/pages/main/login/login';

interface Env {
  p: FakePlatform;
  sandbox: Sandbox;
  page: ThesisCheckPage;
  bodies: (path: string) => Record<string, unknown>[];
  payRequests: PayRequest[];
}

/**
 * loggedIn counts as true when left out. prepare runs before the page exists, so it is the place
 * to replace answers that the page asks for while loading.
 */
interface OpenOptions {
  loggedIn?: boolean;
  ios?: boolean;
  prepare?: (sandbox: Sandbox) => void;
}

const settle = () => flushPromises(80);

/**
 * The order matters: the app first, then the login and the replaced answers, and only then the
 * page that uses them. onLoad and onShow are called as on a real opening, so an onShow in a test
 * is already the second show.
 */
async function open(opts: OpenOptions = {}): Promise<Env> {
  const { p, sandbox } = setupSandboxAppOn(opts.ios);
  p.navigator.stack = ['/pages/my/index/index', '/pages/main/thesisCheck/thesisCheck'];
  if (opts.loggedIn ?? true) setUserInfo(loginAs(sandbox.ctx).userInfo);
  opts.prepare?.(sandbox);
  const page = createThesisCheckPage();
  // Attached before the page is loaded, so that no payment request can slip past the recorder.
  const payRequests = recordPayRequests(page.uniPay);
  page.onLoad();
  page.onShow();
  await settle();
  return { p, sandbox, page, bodies: bodiesOf(sandbox), payRequests };
}

/** The upload picker reports a .txt file whose text the upload service kept. */
async function upload(env: Env, text: string, url = DOC_URL) {
  // The text must be in the sandbox before onUpload, because the page reacts to the upload by
  // asking the service for the text behind this address.
  keepUploadedText(env.sandbox.ctx, url, text);
  env.page.onUpload({ originName: 'paper.txt', accessUrl: url, humanSize: '3.0KB' });
  await settle();
}

/**
 * Goes through the setters rather than the state, so the length limits and the clearing of
 * warnings apply as they do for typing.
 */
function fill(page: ThesisCheckPage, title = '备考方法研究', author = '张三') {
  page.setTitle(title);
  page.setAuthor(author);
}

async function submit(env: Env) {
  env.page.submitOrder();
  await settle();
}

/** A text of `n` characters that count, with `white` blanks spread in it. */
function thesisText(n: number, white = 0): string {
  const body = '论'.repeat(n);
  if (!white) return body;
  // The distance between blanks. For 900 characters and 300 blanks it is 3, so blanks follow the
  // characters at 0, 3, 6 up to 897 and the result is 1,200 long. The lower limit of 1 keeps the
  // modulo below valid when there are more blanks than characters.
  const step = Math.max(1, Math.floor(n / white));
  let out = '';
  let blanks = 0;
  for (let i = 0; i < n; i++) {
    out += body[i];
    // Stops at the wanted number, since rounding the step down can offer more places than there
    // are blanks. The kinds rotate through space, line break and ideographic space, so a count
    // that skips only plain spaces would come out wrong.
    if (blanks < white && i % step === 0) {
      out += blanks % 3 === 0 ? ' ' : blanks % 3 === 1 ? '\n' : '\u3000';
      blanks++;
    }
  }
  // Adds the blanks that found no place inside, which happens only when white is larger than n.
  // With 2 characters and 5 blanks, 3 end up here.
  return out + ' '.repeat(white - blanks);
}

/**
 * An answer that waits until the test resolves d. The value passed to resolve is thrown away and
 * only its timing matters; the service gets the answer given to held.
 */
const held = (answer: GatewayAnswer) => {
  const d = deferred<GatewayAnswer>();
  return { d, answer: () => d.promise.then(() => answer) };
};

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});

afterEach(async () => {
  // Runs out timers that a test left behind, such as the 1500 ms before the report list opens,
  // while the clock is still the fake one.
  await vi.advanceTimersByTimeAsync(2000);
  // The cashier test stubs the environment and location, and these two calls keep that from
  // reaching the tests after it.
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('thesis check: loading', () => {
  it('loads platforms, ticker and FAQ side by side and chooses the first platform and version', async () => {
    const { page, bodies } = await open();
    const s = page.state;
    expect(bodies(api.Common.GET_BY_CODE)).toHaveLength(1);
    expect(s.pakage.map((p) => p.id)).toEqual(thesisPlatforms.map((p) => p.id));
    // No document is in yet, so the price is zero although a platform and a version are already
    // chosen.
    expect(s).toMatchObject({
      cooperIdx: 0,
      platformId: ONE_VERSION.id,
      versionId: ONE_VERSION.versions[0].id,
      price: '0.00',
      showPc: true,
      probIdx: 0,
    });
    // One version: no version row.
    expect(s.versions).toEqual([]);
    expect(s.users.length).toBeGreaterThan(0);
    expect(s.problem[0]).toEqual({ label: expect.any(String), hover: expect.any(String) });
    expect(s.chips.map((c) => [c.logo, c.priceLine])).toEqual([
      ['/static/images/home/lnt_vrx.png', '2.5元/千字'],
      ['/static/images/home/lnt_lmc.png', '3元/千字'],
    ]);
  });

  it('shows the chosen version on its chip and a version row for a platform with several', async () => {
    const { page } = await open();
    page.changeSys(1);
    expect(page.state.versions.map((v) => v.id)).toEqual(THREE_VERSIONS.versions.map((v) => v.id));
    // Takes the position and the version itself. Only the chip of the chosen platform follows,
    // going from 3 to 2.55, while the other one stays at 2.5.
    page.changeVersion(1, THREE_VERSIONS.versions[1]);
    expect(page.state.chips.map((c) => c.priceLine)).toEqual(['2.5元/千字', '2.55元/千字']);
    expect(page.state.samples).toEqual([1, 2, 3].map((i) => `/static/images/home/report_exp_lmc_${i}.png`));
  });

  // The picture paths are built from the platform's code, so a code with dots and a slash yields a
  // null logo and no samples. Without versions the version id stays an empty string, and the price
  // request is still sent with it.
  it('gives no picture path for a code that is no plain name, and copes with a platform without versions', async () => {
    const env = await open({
      prepare: (sb) =>
        sb.gateway(api.Lunwen.GET_PLATFROM, () => ({
          resultCode: 'SUCCESS',
          model: [{ id: 9, code: '../x', name: '坏代码', homePage: 'https://x.example', versions: [] }],
        })),
    });
    const s = env.page.state;
    expect(s.chips).toEqual([expect.objectContaining({ logo: null, priceLine: '' })]);
    expect(s.samples).toEqual([]);
    expect(s).toMatchObject({ platformId: 9, versionId: '', curPriceLine: '' });
    await upload(env, thesisText(1500));
    expect(env.bodies(api.Lunwen.CALC_PRICE)).toEqual([{ content: thesisText(1500), versionId: '' }]);
    expect(s.price).toBe('0.00');
  });

  it('leaves chips, ticker and FAQ empty when their answers fail, and an order then names no platform', async () => {
    // Covers two shapes of failure, a success without a model and a plain refusal; both must leave
    // empty lists rather than null.
    const env = await open({
      prepare: (sb) => {
        sb.gateway(api.Lunwen.GET_PLATFROM, () => ({ resultCode: 'SUCCESS', model: null }));
        sb.gateway(api.Lunwen.GET_USER_LIST, () => ({ resultCode: 'FAIL', resultMsg: '' }));
        sb.gateway(api.Common.GET_BY_CODE, () => ({ resultCode: 'FAIL', resultMsg: '' }));
      },
    });
    expect(env.page.state).toMatchObject({ pakage: [], users: [], problem: [], versions: [] });
    fill(env.page);
    await upload(env, thesisText(1200));
    await submit(env);
    expect(env.bodies(api.Lunwen.SUB_ORDER)[0]).toMatchObject({ platformId: 0, versionId: '' });
  });
});

describe('thesis check: upload and text', () => {
  it('takes the extracted text, counts it without white space, prices it and hides the loading', async () => {
    const env = await open();
    // 1,200 characters that count plus 300 blanks make 1,500 in all. The page shows the first
    // number as the length, while the services receive the whole text.
    const text = thesisText(1200, 300);
    await upload(env, text);
    const s = env.page.state;
    expect(s).toMatchObject({ isUp: true, docName: 'paper.txt', docSize: '3.0KB', docUrl: DOC_URL });
    expect(s.docLength).toBe(1200);
    expect(env.bodies(api.Lunwen.GET_PAPER_CXT)).toEqual([{ fileUrl: DOC_URL }]);
    // The whole text with its white space, as the services price it: 2 thousands at 2.5.
    expect(env.bodies(api.Lunwen.CALC_PRICE)).toEqual([
      { content: text, versionId: ONE_VERSION.versions[0].id },
    ]);
    expect(s.price).toBe('5.00');
    expect(env.p.ui.loading).toBeNull();
  });

  it('refuses 1,200 characters of which 300 are white space, though the order text keeps them', async () => {
    const env = await open();
    const text = thesisText(900, 300);
    // Makes sure the case tests what it should: the raw length is above the minimum of 1,000,
    // while the 900 that count are below it.
    expect(text).toHaveLength(1200);
    fill(env.page);
    await upload(env, text);
    expect(env.page.state.docLength).toBe(900);
    expect(env.bodies(api.Lunwen.CALC_PRICE)[0].content).toBe(text);
    await submit(env);
    expect(env.p.ui.lastToast).toBe(THESIS_TEXTS.tooShort);
    expect(env.bodies(api.Lunwen.SUB_ORDER)).toEqual([]);
  });

  // Both limits are inclusive. The five blanks added to each text must not count: 999 with them is
  // 1,004 long and still too short, and 100,000 with them is 100,005 long and still accepted.
  it.each([
    [999, THESIS_TEXTS.tooShort, 0],
    [1000, undefined, 1],
    [100000, undefined, 1],
    [100001, THESIS_TEXTS.tooLong, 0],
  ])('%i characters: toast %j, %i order', async (n, toast, orders) => {
    const env = await open();
    fill(env.page);
    await upload(env, thesisText(n, 5));
    await submit(env);
    // Rows without a toast are judged by the order count alone.
    if (toast) expect(env.p.ui.lastToast).toBe(toast);
    expect(env.bodies(api.Lunwen.SUB_ORDER)).toHaveLength(orders);
  });

  it.each([
    ['no text', { resultCode: 'SUCCESS', resultMsg: '', model: { content: null } }],
    ['a failed answer', { resultCode: 'FAIL', resultMsg: '文件不存在' }],
  ])('takes no document on %s and shows nothing', async (_name, answer) => {
    const env = await open({ prepare: (sb) => sb.gateway(api.Lunwen.GET_PAPER_CXT, () => answer) });
    // Puts up the loading sign as the picker would, so the null at the end proves that the page
    // took it down even without a text.
    env.p.ui.showLoading({ title: '上传中' });
    env.page.onUpload({ originName: 'a.txt', accessUrl: DOC_URL, humanSize: '1B' });
    await settle();
    expect(env.page.state.isUp).toBe(false);
    expect(env.bodies(api.Lunwen.CALC_PRICE)).toEqual([]);
    expect(env.p.ui.toasts).toEqual([]);
    expect(env.p.ui.loading).toBeNull();
  });

  it('"重新上传" drops the document and the price but keeps the platform choice', async () => {
    const env = await open();
    env.page.changeSys(1);
    await upload(env, thesisText(1500));
    // 1,500 characters are charged as two started thousands, at 3 yuan each on this platform.
    expect(env.page.state.price).toBe('6.00');
    env.page.reUp();
    expect(env.page.state).toMatchObject({
      isUp: false,
      price: '0.00',
      payFen: 0,
      docUrl: '',
      docText: '',
      docName: '',
      docSize: '',
      docLength: 0,
      cooperIdx: 1,
      platformId: THREE_VERSIONS.id,
    });
  });
});

describe('thesis check: validation before the order', () => {
  // The fields are empty here as well, so the untouched warnings show that the login check comes
  // before the form checks.
  it('opens the login page before any check when nobody is logged in', async () => {
    const env = await open({ loggedIn: false });
    await submit(env);
    expect(env.p.navigator.current).toBe(LOGIN_PAGE);
    expect(env.page.state).toMatchObject({ titleWarn: false, authorWarn: false });
    expect(env.p.ui.toasts).toEqual([]);
  });

  it('frames both empty names, focuses the title and scrolls to the form', async () => {
    const env = await open();
    await submit(env);
    expect(env.page.state).toMatchObject({
      titleWarn: true,
      authorWarn: true,
      focusRequest: { field: 'title', seq: 1 },
      // 450 design units on the fake 375 px window.
      scrollRequest: { offset: 225, seq: 1 },
    });
    expect(env.p.ui.lastToast).toBe(THESIS_TEXTS.badInput);
    // Typing clears a frame once the field holds something.
    env.page.setTitle('题目');
    // The author's frame is not touched by this; each setter looks after its own field.
    expect(env.page.state.titleWarn).toBe(false);
  });

  it('focuses the author when only the title is filled; blanks count as a title', async () => {
    const env = await open();
    // The title is not trimmed for the empty check, so three blanks are enough and the focus moves
    // on to the author.
    env.page.setTitle('   ');
    await submit(env);
    expect(env.page.state).toMatchObject({
      titleWarn: false,
      authorWarn: true,
      focusRequest: { field: 'author' },
    });
  });

  it('cuts the title at 30 and the author at 15 characters', async () => {
    const env = await open();
    env.page.setTitle('题'.repeat(40));
    env.page.setAuthor('名'.repeat(20));
    expect([env.page.state.title.length, env.page.state.author.length]).toEqual([30, 15]);
  });

  it('asks for the document once the names are filled', async () => {
    const env = await open();
    fill(env.page);
    await submit(env);
    expect(env.p.ui.lastToast).toBe(THESIS_TEXTS.noDocument);
    // Still at its starting value, so unlike the empty names a missing document causes no
    // scrolling.
    expect(env.page.state.scrollRequest.seq).toBe(0);
  });

  // The phone is optional, so an empty one passes. Otherwise the rows refuse a number starting
  // with 12, one of ten digits, and one with blanks, which are not stripped.
  it.each([
    ['', true],
    ['13912345678', true],
    ['12912345678', false],
    ['1391234567', false],
    ['139 1234 5678', false],
  ])('phone %j passes: %s', async (phone, passes) => {
    const env = await open();
    fill(env.page);
    // The rest of the form is completed first, so the phone is the only thing left that can stop
    // the order.
    await upload(env, thesisText(1200));
    env.page.setPhone(phone);
    await submit(env);
    if (passes) {
      expect(env.bodies(api.Lunwen.SUB_ORDER)).toEqual([expect.objectContaining({ phone })]);
      return;
    }
    expect(env.bodies(api.Lunwen.SUB_ORDER)).toEqual([]);
    expect(env.page.state).toMatchObject({
      phoneWarn: true,
      focusRequest: { field: 'phone' },
      scrollRequest: { offset: 600 },
    });
    expect(env.p.ui.lastToast).toBe(THESIS_TEXTS.badPhone);
    // Two of the three refused numbers are still wrong with one more digit, so it is the typing
    // that clears the frame and not a number that has become valid.
    env.page.setPhone(phone + '1');
    expect(env.page.state.phoneWarn).toBe(false);
  });
});

describe('thesis check: the price', () => {
  it('shows 1234 fen as 12.34 and hands 1234 fen to the payment', async () => {
    const env = await open({
      // The service answers in fen: 1234 divided by 100 is shown as 12.34, while the payment gets
      // the whole number and so no rounding comes in.
      prepare: (sb) => sb.gateway(api.Lunwen.CALC_PRICE, () => ({ resultCode: 'SUCCESS', model: 1234 })),
    });
    fill(env.page);
    await upload(env, thesisText(1200));
    expect(env.page.state.price).toBe('12.34');
    await submit(env);
    expect(env.payRequests[0].payPrice).toBe(1234);
  });

  it('asks again with the new version on a platform or version change, while a document is in', async () => {
    const env = await open();
    env.page.changeSys(1);
    // With no document there is nothing to price, so this first platform change sends no request.
    expect(env.bodies(api.Lunwen.CALC_PRICE)).toEqual([]);
    await upload(env, thesisText(1500));
    env.page.changeSys(0);
    await settle();
    env.page.changeSys(1);
    env.page.changeVersion(2, THREE_VERSIONS.versions[2]);
    await settle();
    // The four ids come from the upload, the change to platform 0, the return to platform 1 and
    // the third version. The third id is 3021 again because changing the platform chooses its
    // first version.
    expect(env.bodies(api.Lunwen.CALC_PRICE).map((b) => b.versionId)).toEqual([3021, 3011, 3021, 3023]);
    // Two thousands at 4.80.
    expect(env.page.state.price).toBe('9.60');
  });

  it('drops a price answer that a later choice replaced', async () => {
    const env = await open();
    // Holds back the first price while the second is answered at once, so the answers arrive in
    // the opposite order to the requests.
    const first = held({ resultCode: 'SUCCESS', model: 111 });
    let calls = 0;
    env.sandbox.gateway(api.Lunwen.CALC_PRICE, () =>
      ++calls === 1 ? first.answer() : { resultCode: 'SUCCESS', model: 222 },
    );
    await upload(env, thesisText(1500));
    env.page.changeSys(1);
    await settle();
    expect(env.page.state.price).toBe('2.22');
    // Releases the old answer of 111 fen. Taking it would show 1.11 for a choice that costs 2.22.
    first.d.resolve({ resultCode: 'SUCCESS' });
    await settle();
    expect(env.page.state).toMatchObject({ price: '2.22', payFen: 222 });
  });

  it('drops a price answer that arrives after "重新上传"', async () => {
    const env = await open();
    const first = held({ resultCode: 'SUCCESS', model: 500 });
    env.sandbox.gateway(api.Lunwen.CALC_PRICE, () => first.answer());
    await upload(env, thesisText(1500));
    env.page.reUp();
    // The late 500 fen belong to a document that has been dropped, and accepting them would show
    // 5.00 with nothing uploaded.
    first.d.resolve({ resultCode: 'SUCCESS' });
    await settle();
    expect(env.page.state.price).toBe('0.00');
  });

  it("shows 0.00 rather than the previous version's amount when a new choice's price fails", async () => {
    const env = await open();
    await upload(env, thesisText(1500));
    expect(env.page.state.price).toBe('5.00');
    // Replaced only after the first price has arrived, so there is an old amount of 5.00 that
    // could wrongly stay on screen.
    env.sandbox.gateway(api.Lunwen.CALC_PRICE, () => ({ resultCode: 'FAIL', resultMsg: '' }));
    env.page.changeSys(1);
    await settle();
    expect(env.page.state).toMatchObject({ price: '0.00', payFen: 0 });
  });

  it('keeps 0.00 after a failed price answer and still places the order', async () => {
    const env = await open({
      prepare: (sb) => sb.gateway(api.Lunwen.CALC_PRICE, () => ({ resultCode: 'FAIL', resultMsg: '' })),
    });
    fill(env.page);
    await upload(env, thesisText(1200));
    expect(env.page.state.price).toBe('0.00');
    await submit(env);
    expect(env.bodies(api.Lunwen.SUB_ORDER)).toHaveLength(1);
    expect(env.payRequests[0].payPrice).toBe(0);
  });
});

describe('thesis check: the order', () => {
  it('sends the order body in its field order with the chosen cashier, and no payScene or isOpenPay', async () => {
    const env = await open();
    // The platform must be chosen before the version, because changing the platform sets the
    // version back to its first.
    env.page.changeSys(1);
    env.page.changeVersion(1, THREE_VERSIONS.versions[1]);
    env.page.choosePay(1);
    fill(env.page);
    env.page.setPhone('13912345678');
    const text = thesisText(1200, 10);
    await upload(env, text);
    await submit(env);
    const [request] = env.payRequests;
    // Sorted, because only the set of keys matters for the payment request. The body's keys
    // further down are compared unsorted, since their order is part of the check.
    expect(Object.keys(request).sort()).toEqual(['checkUrl', 'orderData', 'orderUrl', 'payPrice']);
    // Two started thousands at 2.55 yuan make 5.10 yuan, which is 510 fen.
    expect(request).toMatchObject({
      orderUrl: api.Lunwen.SUB_ORDER,
      checkUrl: api.Lunwen.GET_ORDER_STATUS,
      payPrice: 510,
    });
    const [body] = env.bodies(api.Lunwen.SUB_ORDER);
    expect(Object.keys(body)).toEqual([
      'author',
      'content',
      'fileUrl',
      'payMethod',
      'phone',
      'platformId',
      'redirectUrl',
      'title',
      'versionId',
    ]);
    expect(body).toEqual({
      author: '张三',
      content: text,
      fileUrl: DOC_URL,
      payMethod: 'ALIPAYH5',
      phone: '13912345678',
      platformId: THREE_VERSIONS.id,
      redirectUrl: '',
      title: '备考方法研究',
      versionId: 3022,
    });
  });

  it('pays with coins on iOS, offers no cashier, and the paid order replaces the page by the report list', async () => {
    const env = await open({ ios: true });
    expect(env.page.state.payWays).toEqual([]);
    fill(env.page);
    await upload(env, thesisText(1500));
    await submit(env);
    expect(env.bodies(api.Lunwen.SUB_ORDER)[0].payMethod).toBe('DEZUV');
    expect(env.page.uniPay.state.isPayLoad).toBe('success');
    await vi.advanceTimersByTimeAsync(1500);
    // The redirect takes the place of the thesis page, so the stack keeps two entries and going
    // back from the reports leads to the page before the form.
    expect(env.p.navigator.calls.at(-1)).toMatchObject({ op: 'redirectTo', url: REPORT_PAGE });
    expect(env.p.navigator.stack).toEqual(['/pages/my/index/index', REPORT_PAGE]);
  });

  it('ignores a second tap while the order is being created', async () => {
    const env = await open();
    fill(env.page);
    await upload(env, thesisText(1200));
    // Both taps happen in the same turn, before any answer can arrive, so the second has to be
    // stopped by the page's own state.
    env.page.submitOrder();
    env.page.submitOrder();
    await settle();
    expect(env.bodies(api.Lunwen.SUB_ORDER)).toHaveLength(1);
  });

  it('checks the cashier payment on the shows after the first, and opens the list once it is paid', async () => {
    // A development build served from the sandbox's origin loads its cashier page.
    vi.stubEnv('DEV', true);
    vi.stubGlobal('location', { origin: SANDBOX_ORIGIN });
    const env = await open();
    const check = vi.spyOn(env.page.uniPay, 'isCheckOrder');
    expect(check).not.toHaveBeenCalled();
    fill(env.page);
    await upload(env, thesisText(1500));
    await submit(env);
    const [load] = env.p.cashier.loads;
    // The order number exists only in the sandbox until now, so the test takes it from the address
    // that the cashier was told to load.
    const orderNo = new URL(load.address).searchParams.get('orderNo')!;
    // The order is marked as paid before the page shows again, so the status request made on that
    // show already finds it paid.
    payShopOrder(env.sandbox.ctx, orderNo);
    env.page.onShow();
    await settle();
    expect(check).toHaveBeenCalledTimes(1);
    expect(env.bodies(api.Lunwen.GET_ORDER_STATUS)).toEqual([{ orderId: orderNo }]);
    expect(env.page.uniPay.state.isPayLoad).toBe('success');
    await vi.advanceTimersByTimeAsync(1500);
    expect(env.p.navigator.current).toBe(REPORT_PAGE);
  });
});

describe('thesis check: dialogs and links', () => {
  // The clipboard gets the full address from the settings, while pcSite, the text for display, has
  // its scheme cut off. The exact toast list also rules out a second message from the copying
  // itself.
  it('opens the PC tip at every load and copies the PC site with its own toast', async () => {
    const env = await open();
    expect(env.page.state.showPc).toBe(true);
    env.page.copyLink();
    await settle();
    expect(env.page.state.showPc).toBe(false);
    expect(env.p.clipboard.text).toBe(appSettings.thesisPcUrl);
    expect(env.p.ui.toastTexts).toEqual([THESIS_TEXTS.copied]);
    expect(env.page.state.pcSite).not.toMatch(/^https?:/);
  });

  it('shows no copy toast when the clipboard refuses', async () => {
    const env = await open();
    env.p.clipboard.fail = true;
    env.page.copyLink();
    await settle();
    expect(env.p.ui.toastTexts).not.toContain(THESIS_TEXTS.copied);
  });

  it('opens no site whose address is not a web address', async () => {
    const env = await open({
      prepare: (sb) =>
        sb.gateway(api.Lunwen.GET_PLATFROM, () => ({
          resultCode: 'SUCCESS',
          model: [{ ...ONE_VERSION, homePage: 'javascript:alert(1)' }],
        })),
    });
    env.page.openTrue();
    env.page.goLink();
    expect(env.p.navigator.opened).toEqual([]);
  });

  it('opens the platform site in the plain web page screen and leaves the authenticity dialog open', async () => {
    const env = await open();
    env.page.changeSys(1);
    env.page.openTrue();
    env.page.goLink();
    // The platform's address travels as a query value, so it is escaped to keep its own special
    // characters from being read as part of the outer address.
    expect(env.p.navigator.current).toBe(
      '/pages/comm/webload/webload_b?url=' + webEscape(THREE_VERSIONS.homePage),
    );
    expect(env.page.state.showTrue).toBe(true);
  });

  it('pushes the report list from "我的报告" only for a logged-in user', async () => {
    const anon = await open({ loggedIn: false });
    anon.page.toReport();
    expect(anon.p.navigator.current).toBe(LOGIN_PAGE);
    await vi.advanceTimersByTimeAsync(300);
    // Builds a second environment within the same test, with a login and its own page stack, so
    // the outcome does not depend on the login page opened above.
    const env = await open();
    env.page.toReport();
    expect(env.p.navigator.current).toBe(REPORT_PAGE);
  });
});

describe('thesis check: the way in', () => {
  // Goes through the my page's own menu instead of opening the thesis page directly, so it fails
  // if the configured entry disappears, is renamed or points elsewhere.
  it('is opened by the me tab\'s configured entry "论文查重"', async () => {
    const { p } = setupSandboxApp();
    const me = createMyIndexPage({ config: { appPtType: 'tkpt', siteId: '1' } });
    me.onLoad();
    me.onShow();
    await settle();
    const entry = me.state.menus.myCourseMenus?.find((m) => m.name === '论文查重');
    // Checked before the tap, so a missing entry fails here with a clear message and the non-null
    // assertion below holds.
    expect(entry).toBeDefined();
    me.tapEntry(entry!);
    expect(p.navigator.current).toBe('/pages/main/thesisCheck/thesisCheck');
  });
});
