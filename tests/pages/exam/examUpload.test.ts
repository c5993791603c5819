/*
 * Exercises the upload promotion page's model: fetching its content by code at each show, and
 * saving the picture it names into the album. `open` sets up the shared `p` and `sandbox`,
 * optionally swaps in a canned content answer, then runs load and show and waits for the replies.
 * Saving takes the address from `state.advInfo`, downloads it, hands the file to the album and
 * ends in one toast, for success or failure. The fake platform records downloads, saved files,
 * toasts and the loading indicator, and the tests read those.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/utils/api';
import { pageUrl } from '@/app/pages';
import { CashKeys, setCash } from '@/utils/cache';
import {
  createExamUploadPage,
  EXAM_UPLOAD_CODE,
  qrAddress,
  type ExamUploadPage,
} from '@/pages/exam/examUpload/examUpload';
import type { FakePlatform } from '@/platform/fake';
import { setupSandboxApp } from '../../support/sandboxApp';
import { flushPromises } from '../../support/fakeApp';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import type { GatewayAnswer } from '../../../dev/sandbox/gateway';
import { loginAs } from '../../../dev/sandbox/accounts';
import { UPLOAD_QRCODE_PATH } from '../../../dev/sandbox/ads';

const CONTENT = {
  qrcode: 'https://cdn.example/qr.png',
  tip1: '保存二维码',
  tip2: '微信扫码添加客服',
  desc: '<p>把题目发给客服</p>',
};
const SAVED = '保存成功';
const FAILED = '保存失败，请稍后重试';

let p: FakePlatform;
let sandbox: Sandbox;
/** What the content code answers next, once `cannedContent` is on. */
let contentReply: GatewayAnswer;

const settle = () => flushPromises(60);
/**
 * Other codes go through the same path, so the request text has to be compared too.
 */
const contentAsks = () =>
  sandbox.verified.filter((v) => v.path === api.Common.GET_BY_CODE && v.text === EXAM_UPLOAD_CODE);
/**
 * Without an argument the reply succeeds but has no `model` key, which is a different case from
 * `ok([])`.
 */
const ok = (model?: unknown): GatewayAnswer =>
  model === undefined
    ? { resultCode: 'SUCCESS', resultMsg: '' }
    : { resultCode: 'SUCCESS', resultMsg: '', model };

/** The content code answers `contentReply` from now on; other codes an empty list. */
function cannedContent(): void {
  contentReply = ok(CONTENT);
  // The handler reads `contentReply` at each call, so a test changes the next answer by assigning
  // it, without registering again.
  sandbox.gateway(api.Common.GET_BY_CODE, (_body, call) =>
    call.text === EXAM_UPLOAD_CODE ? contentReply : ok([]),
  );
}

/** The sandbox's own content unless `canned`. */
async function open(opts: { loggedIn?: boolean; canned?: boolean } = {}): Promise<ExamUploadPage> {
  ({ p, sandbox } = setupSandboxApp());
  if (opts.loggedIn !== false) setCash(CashKeys.USER_INFO, loginAs(sandbox.ctx, 'demo').userInfo);
  // Has to come before `onShow`, which sends the first content request.
  if (opts.canned) cannedContent();
  const page = createExamUploadPage();
  page.onLoad();
  page.onShow();
  await settle();
  return page;
}

async function save(page: ExamUploadPage): Promise<void> {
  await page.savaQrcode();
  await settle();
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(async () => {
  // Timers due within the next second still run on the fake clock before the real one returns.
  await vi.advanceTimersByTimeAsync(1000);
  vi.useRealTimers();
});

describe('upload promotion page: content', () => {
  it('asks for its content by the bare code and shows it', async () => {
    const page = await open();
    expect(contentAsks().map((v) => v.text)).toEqual([EXAM_UPLOAD_CODE]);
    const info = page.state.advInfo;
    // Only the host may vary; the path must be the sandbox's picture path up to the end.
    expect(qrAddress(info)).toMatch(new RegExp(`^http://[^/]+${UPLOAD_QRCODE_PATH}$`));
    expect([info.tip1, info.tip2]).toEqual(['保存二维码', '保存图片后，打开微信扫一扫添加导题客服']);
    expect(info.desc).toContain('<b>人工导题服务</b>');
    expect(p.navigator.opened).toEqual([]);
  });

  it('asks again at every show; a new model replaces the old, no model keeps it', async () => {
    const page = await open({ canned: true });
    const show = async (reply: GatewayAnswer) => {
      contentReply = reply;
      page.onShow();
      await settle();
    };
    await show(ok({ ...CONTENT, tip2: '第二次' }));
    expect(page.state.advInfo.tip2).toBe('第二次');

    // Success without a model, an empty list in its place, and a failure result: none of the three
    // may touch the content shown.
    for (const reply of [ok(), ok([]), { resultCode: 'FAIL', resultMsg: '系统错误' }]) {
      await show(reply);
      expect(page.state.advInfo.tip2).toBe('第二次');
    }
    // The server error replaces the answer once, so the model with only `tip1` must not arrive;
    // had it been taken, `tip2` would be gone.
    sandbox.fail('gateway', '/' + api.Common.GET_BY_CODE, { mode: 'http500', times: 1 });
    await show(ok({ tip1: 'unused' }));
    expect(page.state.advInfo.tip2).toBe('第二次');

    await show(ok({ ...CONTENT, tip2: '第三次' }));
    expect(page.state.advInfo).toEqual({ ...CONTENT, tip2: '第三次' });
    expect(new Set(contentAsks().map((v) => v.text))).toEqual(new Set([EXAM_UPLOAD_CODE]));
  });

  it('without content the screen stays empty', async () => {
    // Set up by hand and not through `open`, because the failure has to be in place before the
    // first show.
    ({ p, sandbox } = setupSandboxApp());
    setCash(CashKeys.USER_INFO, loginAs(sandbox.ctx, 'demo').userInfo);
    sandbox.fail('gateway', '/' + api.Common.GET_BY_CODE, { mode: 'http500' });
    const page = createExamUploadPage();
    page.onLoad();
    page.onShow();
    await settle();
    expect(page.state.advInfo).toEqual({});
  });

  it('nobody logged in: the login page opens on top', async () => {
    await open({ loggedIn: false });
    expect(p.navigator.calls.map((c) => [c.op, c.url?.split('?')[0]])).toEqual([
      ['navigateTo', pageUrl.login],
    ]);
  });
});

describe('upload promotion page: saving the picture', () => {
  it('downloads the picture, saves the file into the album and says so, the indicator gone', async () => {
    const page = await open();
    p.http.downloadHandler = async () => ({ status: 200, filePath: '_doc/download/qr.png' });
    await save(page);
    expect(p.ui.loadingShown).toEqual(['请稍等']);
    expect(p.http.downloads).toEqual([page.state.advInfo.qrcode]);
    expect(p.media.saved).toEqual(['_doc/download/qr.png']);
    expect(p.ui.loading).toBeNull();
    expect(p.ui.toasts).toEqual([{ title: SAVED, icon: 'none' }]);
  });

  it('the indicator masks the screen while saving', async () => {
    const page = await open();
    // A placeholder until the download starts and stores its resolver here, so `finish` may be
    // called only after the `settle` below.
    let finish: (v: { status: number; filePath: string }) => void = () => {};
    p.http.downloadHandler = () => new Promise((resolve) => (finish = resolve));
    const saving = page.savaQrcode();
    await settle();
    expect(p.ui.loading).toEqual({ title: '请稍等', mask: true });
    // A second tap meanwhile starts nothing.
    void page.savaQrcode();
    finish({ status: 200, filePath: 'x.png' });
    await saving;
    await settle();
    expect(p.http.downloads).toEqual([page.state.advInfo.qrcode]);
    expect(p.ui.toastTexts).toEqual([SAVED]);
    expect(p.ui.loading).toBeNull();
  });

  // The last column says whether the album accepts files. Status 206 is a success code in HTTP,
  // but here it must end like a 404.
  it.each([
    ['status 404', async () => ({ status: 404, filePath: 'x.png' }), true],
    ['status 206', async () => ({ status: 206, filePath: 'x.png' }), true],
    ['a failed download', () => Promise.reject({ errMsg: 'downloadFile:fail' }), true],
    ['the album refusing the file', async () => ({ status: 200, filePath: 'x.png' }), false],
  ])('%s: the failure toast and no indicator', async (_name, handler, albumWorks) => {
    const page = await open();
    p.http.downloadHandler = handler;
    if (!albumWorks) p.media.saveResult = new Error('saveImageToPhotosAlbum:fail auth deny');
    await save(page);
    expect(p.http.downloads).toEqual([page.state.advInfo.qrcode]);
    expect(p.ui.loading).toBeNull();
    expect(p.ui.toasts).toEqual([{ title: FAILED, icon: 'none' }]);
    // The album's refusal comes after the download, so this check is for the rows that must fail
    // before reaching it.
    if (albumWorks) expect(p.media.saved).toEqual([]);
  });

  it.each([
    ['a page path', '/static/images/qr.png'],
    ['a script address', 'javascript:alert(1)'],
    ['a file address', 'file:///etc/passwd'],
    ['a data address', 'data:image/png;base64,AAAA'],
    ['no address', undefined],
  ])('%s is never downloaded: the failure toast', async (_name, qrcode) => {
    const page = await open();
    // Put straight into the state, so the address check is tested at the moment of saving,
    // whatever the gateway would send.
    page.state.advInfo = { ...CONTENT, qrcode };
    await save(page);
    expect(p.http.downloads).toEqual([]);
    expect(p.media.saved).toEqual([]);
    expect(p.ui.loading).toBeNull();
    expect(p.ui.toastTexts).toEqual([FAILED]);
  });

  it('with no content yet the button fails the same way', async () => {
    ({ p, sandbox } = setupSandboxApp());
    // Neither load nor show is run, so saving meets the state as it was created.
    const page = createExamUploadPage();
    await save(page);
    expect(p.http.downloads).toEqual([]);
    expect(p.ui.toastTexts).toEqual([FAILED]);
    expect(p.ui.loading).toBeNull();
  });
});

describe('qrAddress', () => {
  // An upper-case scheme is accepted with its spelling kept, and outer spaces are cut. A scheme
  // with nothing after it, an address starting with `//` and a value that is not text all give the
  // empty string.
  it.each([
    [CONTENT.qrcode, CONTENT.qrcode],
    ['HTTP://Sandbox.example/qr.png', 'HTTP://Sandbox.example/qr.png'],
    ['  https://a.example/q.png ', 'https://a.example/q.png'],
    ['https://', ''],
    ['//a.example/q.png', ''],
    [42, ''],
  ])('%j → %j', (qrcode, expected) => {
    expect(qrAddress({ qrcode: qrcode as string })).toBe(expected);
  });
});
