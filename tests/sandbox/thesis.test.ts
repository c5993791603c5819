/*
 * Tests the sandbox's thesis checking service in two settings. The upload test talks HTTP to a
 * running server, because it sends a multipart form; the rest post through the app's request
 * client to a sandbox made anew for each test. An order goes from price to placement to payment,
 * and only then shows up in the report list, whose counters are compared with the seeded reports.
 * Prices and coin amounts are whole numbers, charged per started thousand characters.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { api } from '@/utils/api';
import { setUserInfo } from '@/utils/cache';
import { post, type Reply } from '@/utils/request';
import { setupSandboxApp } from '../support/sandboxApp';
import type { Sandbox } from '../../dev/sandbox/sandbox';
import { loginAs } from '../../dev/sandbox/accounts';
import { startSandboxServer, type SandboxServer } from '../../dev/sandbox/server';
import { sandboxKeys } from '../../dev/sandbox/env';
import { keepUploadedText, uploadedText } from '../../dev/sandbox/fileUpload';
import { commerceOf, payShopOrder } from '../../dev/sandbox/commerceState';
import { demoWordText, thesisPlatforms } from '../../dev/sandbox/data/thesis';
import { thesisTexts } from '../../dev/sandbox/thesis';

/**
 * Taken by position, so the prices and the platform mismatch tested below depend on the order of
 * thesisPlatforms and of their versions.
 */
const [VRX, LMC] = thesisPlatforms;
const TXT_URL = 'http://127.0.0.1/upload/files/doc-7.txt';

function call(path: string, body: Record<string, unknown>): Promise<Reply> {
  return new Promise((resolve) => post(path, body, resolve));
}

/**
 * A complete order that is accepted as it stands. The extra fields are spread last and replace the
 * defaults, so a refusal test spoils just one field. The 1500 characters count as two thousands at
 * 255 each, which gives the 510 expected below.
 */
function orderBody(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    author: '张三',
    content: '论'.repeat(1500),
    fileUrl: TXT_URL,
    payMethod: 'WXH5',
    phone: '',
    platformId: LMC.id,
    redirectUrl: '',
    title: '新论文',
    versionId: LMC.versions[1].id,
    ...extra,
  };
}

describe('sandbox thesis service: upload, text and price', () => {
  let server: SandboxServer;
  beforeAll(async () => {
    server = await startSandboxServer();
  });
  afterAll(() => server.close());

  it('keeps the text of an uploaded .txt file under its address, and nothing of a Word file', async () => {
    const send = async (name: string, content: string) => {
      const body = new FormData();
      for (const [k, v] of Object.entries({ appId: '2', appSecret: sandboxKeys().uploadAppSecret }))
        body.append(k, v);
      // The third argument sets the file name, whose extension separates the text file from the
      // Word file here.
      body.append('file', new Blob([content]), name);
      const reply = (await (
        await fetch(server.url + '/upload/file/upload', { method: 'POST', body })
      ).json()) as {
        model: { accessUrl: string };
      };
      return reply.model.accessUrl;
    };
    // Line break, tab and ideographic space are included to show that the text is kept unchanged,
    // without trimming or normalising.
    const text = '第一章 绪论\n\t研究　背景';
    const txt = await send('paper.txt', text);
    expect(uploadedText(server.sandbox.ctx, txt)).toBe(text);
    const docx = await send('paper.docx', 'PK binary');
    expect(uploadedText(server.sandbox.ctx, docx)).toBeNull();
  });
});

describe('sandbox thesis service: over the gateway', () => {
  let sandbox: Sandbox;
  beforeEach(() => {
    // A new sandbox per test keeps the seeded reports and the coin balance at their starting
    // values, which the absolute counts below rely on.
    sandbox = setupSandboxApp().sandbox;
    setUserInfo(loginAs(sandbox.ctx).userInfo);
  });

  it('answers kept texts, a demo text for Word files and no text for an unknown address', async () => {
    keepUploadedText(sandbox.ctx, TXT_URL, '正文');
    // Only the first address has a kept text. The Word address was never stored, so its demo text
    // follows from the extension, and the capitals show that case doesn't matter.
    const models = await Promise.all(
      [TXT_URL, 'http://127.0.0.1/upload/files/doc-2.DOCX', 'http://127.0.0.1/upload/files/none.txt'].map(
        async (fileUrl) => (await call(api.Lunwen.GET_PAPER_CXT, { fileUrl })).model,
      ),
    );
    expect(models[0]).toBe('正文');
    expect(models[1]).toBe(demoWordText);
    expect(typeof models[2]).not.toBe('string');
  });

  // The price is the version's rate times the thousands begun, white space left out. 1001
  // characters begin a second thousand, so 2 × 250 = 500; 1000 characters plus 150 blanks stay at
  // one thousand, 255.
  it.each([
    ['1000 characters, one thousand', '论'.repeat(1000), VRX.versions[0], 250],
    ['1001 characters, two thousands', '论'.repeat(1001), VRX.versions[0], 500],
    ['white space is free', '论'.repeat(1000) + ' \n\u3000'.repeat(50), LMC.versions[1], 255],
    ['1 character, a whole thousand', '论', LMC.versions[2], 480],
  ])('prices %s', async (_name, content, version, fen) => {
    const reply = await call(api.Lunwen.CALC_PRICE, { content, versionId: version.id });
    expect(reply).toMatchObject({ resultCode: 'SUCCESS', model: fen });
  });

  it('refuses a price for an unknown version', async () => {
    expect((await call(api.Lunwen.CALC_PRICE, { content: '论', versionId: '' })).resultCode).not.toBe(
      'SUCCESS',
    );
  });

  // Each row breaks one field of a valid order. The short text is 1998 characters long but has
  // only 999 without its spaces, so the length check must ignore white space as pricing does.
  it.each([
    ['no title', { title: '' }, thesisTexts.noTitle],
    ['no author', { author: '' }, thesisTexts.noAuthor],
    ['a bad phone', { phone: '12912345678' }, thesisTexts.badPhone],
    ['a short text', { content: '论 '.repeat(999) }, thesisTexts.badLength],
    ['a version of another platform', { platformId: VRX.id }, thesisTexts.noVersion],
  ])('refuses an order with %s', async (_name, extra, msg) => {
    expect(await call(api.Lunwen.SUB_ORDER, orderBody(extra))).toMatchObject({
      resultCode: 'PARAM_ERROR',
      resultMsg: msg,
    });
  });

  it('puts a paid cashier order at the top of the list as waiting, with its price', async () => {
    const placed = await call(api.Lunwen.SUB_ORDER, orderBody());
    expect(placed.resultCode).toBe('SUCCESS');
    const { orderNo, payRedirectPage } = placed.model as { orderNo: string; payRedirectPage: string };
    expect(payRedirectPage).toContain(encodeURIComponent(orderNo));
    expect((await call(api.Lunwen.GET_ORDER_STATUS, { orderId: orderNo })).model).toEqual({
      status: 'NOTPAY',
    });
    // The placed but unpaid order isn't counted yet: these are the seeded numbers. The three
    // states add up to 7 of 8, so the total can't be derived from them.
    const before = await call(api.Lunwen.GET_MY_REPROT, { pageNum: 1, pageSize: 6 });
    expect(before.extraInfoMap).toEqual({ total: 8, complete: 3, checking: 2, waiting: 2 });

    // Stands for the cashier's payment. It moves the status from NOTPAY to PAYED and puts the
    // order into the list.
    payShopOrder(sandbox.ctx, orderNo);
    expect((await call(api.Lunwen.GET_ORDER_STATUS, { orderId: orderNo })).model).toEqual({
      status: 'PAYED',
    });
    const after = await call(api.Lunwen.GET_MY_REPROT, { pageNum: 1, pageSize: 6 });
    const rows = (after.model as { datas: Record<string, unknown>[] }).datas;
    expect(rows[0]).toMatchObject({ title: '新论文', orderId: orderNo, checkStatus: 0, orderPrice: 510 });
    expect(after.extraInfoMap).toMatchObject({ total: 9, waiting: 3 });
  });

  it('takes a coin order from the balance and lists it at once', async () => {
    // Read before ordering, because the check needs the balance from before the charge.
    const coins = commerceOf(sandbox.ctx, 'demo').coins;
    const placed = await call(api.Lunwen.SUB_ORDER, orderBody({ payMethod: 'DEZUV' }));
    expect(placed.resultCode).toBe('SUCCESS');
    expect(commerceOf(sandbox.ctx, 'demo').coins).toBe(coins - 510);
    // No payment step comes between: the coin order is settled on placing. Status 0 then holds the
    // 2 seeded waiting reports and this one, 3 in total.
    const list = await call(api.Lunwen.GET_MY_REPROT, { pageNum: 1, pageSize: 6, checkStatus: 0 });
    expect((list.model as { datas: { title: string }[]; totalCount: number }).totalCount).toBe(3);
  });

  it('filters and pages the reports', async () => {
    const page = async (body: Record<string, unknown>) =>
      (await call(api.Lunwen.GET_MY_REPROT, body)).model as {
        datas: { checkStatus: number }[];
        totalCount: number;
      };
    // Status 2 is the finished state, matching the seeded count of 3 complete.
    const done = await page({ pageNum: 1, pageSize: 6, checkStatus: 2 });
    expect(done.datas.map((r) => r.checkStatus)).toEqual([2, 2, 2]);
    // Eight reports at six a page leave two for the second page, while totalCount stays 8 whatever
    // the page.
    expect((await page({ pageNum: 2, pageSize: 6 })).datas).toHaveLength(2);
    expect((await page({ pageNum: 1, pageSize: 6 })).totalCount).toBe(8);
  });
});
