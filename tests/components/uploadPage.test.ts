/**
 * The local upload page (`public/hybrid/html`) run in jsdom: its checks of the chosen file, the
 * form it sends and what it reports to the picker.
 */
import { readFileSync } from 'node:fs';
import { JSDOM } from 'jsdom';
import { describe, expect, it, vi } from 'vitest';

/**
 * Resolved from the test module's own location, so the page is found whatever the working
 * directory is.
 */
const dir = new URL('../../public/hybrid/html/', import.meta.url);
const html = readFileSync(new URL('index.html', dir), 'utf8');
const script = readFileSync(new URL('upload.js', dir), 'utf8');

const MB = 1024 * 1024;
const SETUP = {
  action: 'setup',
  param: { url: 'http://127.0.0.1/upload/file/upload', fields: { appId: '2', appSecret: 'S3CRET' } },
};

/**
 * An Error makes the request itself fail, while an object is a reply that arrives and still has to
 * be judged by its content.
 */
type Reply = { json: unknown } | Error;

/** The page at `?ty=…`, set up as the picker sets it up; `reply` is the upload service's answer. */
async function openPage(ty: string | null, reply: Reply = { json: { resultCode: 'SUCCESS', model: {} } }) {
  // Null leaves the query out completely, which is a different case from a type the page does not
  // know.
  const query = ty === null ? '' : `?ty=${encodeURIComponent(ty)}`;
  const dom = new JSDOM(html, {
    url: `http://127.0.0.1/hybrid/html/index.html${query}`,
    runScripts: 'outside-only',
  });
  const win = dom.window;
  // Opened on its own the page is its own parent: its reports come back to this window.
  const reports: unknown[] = [];
  // Replaced before the script runs, so every report is caught. The target "/" limits delivery to
  // the page's own origin, and the expectation checks it on each report.
  win.postMessage = ((data: unknown, target: string) => {
    expect(target).toBe('/');
    reports.push(data);
  }) as typeof win.postMessage;
  const fetch = vi.fn(async (_url: string, _init: RequestInit) => {
    if (reply instanceof Error) throw reply;
    return { json: async () => reply.json };
  });
  // jsdom brings no fetch of its own, so the mock has to be on the window before the page script
  // is evaluated.
  Object.assign(win, { fetch });
  // With "outside-only" jsdom does not run the script tags in the HTML, so the page's code is
  // started here by hand.
  win.eval(script);
  const setUp = (data: unknown = SETUP, from: unknown = win, origin = 'http://127.0.0.1') =>
    win.dispatchEvent(new win.MessageEvent('message', { data, source: from as Window, origin }));

  async function choose(name: string, size: number) {
    const input = win.document.getElementById('upfile') as HTMLInputElement;
    // A file input does not accept plain objects as its files, so the property is redefined. It is
    // configurable because a second choice on the same page redefines it again.
    Object.defineProperty(input, 'files', { configurable: true, value: [{ name, size }] });
    input.dispatchEvent(new win.Event('change'));
    // Waits for the first report, then gives pending work one more turn. On a second choice the
    // earlier reports already satisfy this, so tests that expect more wait for their own count.
    await vi.waitFor(() => expect(reports.length).toBeGreaterThan(0));
    await new Promise((r) => setTimeout(r, 0));
  }
  return { win, reports, fetch, setUp, choose };
}

describe('the upload page', () => {
  it('holds the form "payImgForm" with the file input "upfile", and no inline script', () => {
    const doc = new JSDOM(html).window.document;
    expect(doc.querySelector('form#payImgForm input#upfile[type="file"]')).not.toBeNull();
    // Each script element must have a source and no text of its own.
    expect([...doc.scripts].every((s) => s.src && !s.textContent?.trim())).toBe(true);
  });

  // The rows cover the edges of both checks. Extensions match in any letter case, and a name
  // without a dot or with nothing after it has no valid one. Exactly 15 MB is sent and one byte
  // more is refused. When type and size are both wrong, the type is reported.
  it.each([
    ['perAdd', 'notes.TXT', 10, '仅支持doc、docx、xls、xlsx格式'],
    ['perAdd', 'sheet.XLSX', 10, 'sent'],
    ['thesisCheck', 'paper.DOCX', 10, 'sent'],
    ['thesisCheck', 'table.xls', 10, '仅支持txt、doc、docx格式'],
    [null, 'notes.txt', 10, 'sent'],
    ['anything', 'a.b.doc', 10, 'sent'],
    ['thesisCheck', 'docx', 10, '仅支持txt、doc、docx格式'],
    ['perAdd', 'report.', 10, '仅支持doc、docx、xls、xlsx格式'],
    ['perAdd', 'big.docx', 15 * MB, 'sent'],
    ['perAdd', 'big.docx', 15 * MB + 1, '文件大小超出上限'],
    ['perAdd', 'big.TXT', 15 * MB + 1, '仅支持doc、docx、xls、xlsx格式'],
  ])('ty %s, %s of %d bytes: %s', async (ty, name, size, refusal) => {
    const page = await openPage(ty);
    page.setUp();
    await page.choose(name, size);
    if (refusal !== 'sent') {
      // A refused file gives a single report and no "upload", so the picker never raises its
      // loading indicator for it.
      expect(page.reports).toEqual([[{ action: 'limit', param: { msg: refusal } }]]);
      expect(page.fetch).not.toHaveBeenCalled();
    } else {
      expect(page.reports[0]).toEqual([{ action: 'upload', param: {} }]);
      expect(page.fetch).toHaveBeenCalledTimes(1);
    }
  });

  it('posts the whole form with the fields it was handed, uncached, and reports the record', async () => {
    const record = { originName: 'paper.docx', accessUrl: 'http://h/f/1.docx', humanSize: '1.0KB' };
    const page = await openPage('thesisCheck', { json: { resultCode: 'SUCCESS', model: record } });
    page.setUp();
    await page.choose('paper.docx', 1024);
    await vi.waitFor(() => expect(page.reports).toHaveLength(2));
    expect(page.reports).toEqual([
      [{ action: 'upload', param: {} }],
      [{ action: 'complete', param: record }],
    ]);
    const [url, init] = page.fetch.mock.calls[0];
    expect(url).toBe(SETUP.param.url);
    expect(init).toMatchObject({ method: 'POST', cache: 'no-store' });
    const body = init.body as FormData;
    // The handed fields come before the file, and no other entry is sent.
    expect([...body.keys()]).toEqual(['appId', 'appSecret', 'file']);
    expect(body.get('appSecret')).toBe('S3CRET');
  });

  it('uploads again when the same file is chosen again', async () => {
    const page = await openPage('perAdd');
    page.setUp();
    // Both choices have the same name and size, and each must lead to its own request.
    await page.choose('a.doc', 1);
    await page.choose('a.doc', 1);
    await vi.waitFor(() => expect(page.fetch).toHaveBeenCalledTimes(2));
  });

  it.each([
    ['a refusal with its text', { json: { resultCode: 'FAIL', resultMsg: '文件格式有误' } }, '文件格式有误'],
    ['a refusal without a text', { json: { resultCode: 'FAIL', resultMsg: '' } }, '上传失败'],
    ['a reply that is no record', { json: 'busy' }, '上传失败'],
    ['no reply', new Error('Failed to fetch'), '上传失败'],
  ])('reports "error" for %s', async (_name, reply, msg) => {
    const page = await openPage('perAdd', reply);
    page.setUp();
    await page.choose('a.doc', 1);
    // The first report is "upload", sent before the request is answered; the outcome follows as
    // the second.
    await vi.waitFor(() => expect(page.reports).toHaveLength(2));
    expect(page.reports[1]).toEqual([{ action: 'error', param: { msg } }]);
  });

  it('gives an upload up as failed after the time-out it was handed', async () => {
    const page = await openPage('perAdd');
    // This request does not settle by itself. It ends when the page aborts its signal, so a page
    // without a time-out would leave the test waiting.
    page.fetch.mockImplementationOnce(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    );
    // Copies the setup with a limit of 30 ms, which passes in real time because this file uses no
    // fake timers.
    page.setUp({ ...SETUP, param: { ...SETUP.param, timeout: 30 } });
    await page.choose('a.doc', 1);
    await vi.waitFor(() => expect(page.reports).toHaveLength(2));
    expect(page.reports[1]).toEqual([{ action: 'error', param: { msg: '上传失败' } }]);
  });

  it.each([
    ['no setup', null],
    ['a setup from another window', 'other'],
    ['a setup from another origin', 'origin'],
    ['a setup to an address that is not http(s)', 'address'],
  ])('sends nothing after %s', async (_name, kind) => {
    // For the "no setup" row none of the conditions below applies, so the page is left without an
    // address.
    const page = await openPage('perAdd');
    if (kind === 'other') page.setUp(SETUP, new JSDOM('').window);
    if (kind === 'origin') page.setUp(SETUP, page.win, 'http://evil.example');
    if (kind === 'address')
      page.setUp({ action: 'setup', param: { url: 'javascript:alert(1)', fields: {} } });
    await page.choose('a.doc', 1);
    // The page still reports "upload" and then "error", so the picker's indicator is raised and
    // taken down as with any other failed upload.
    await vi.waitFor(() => expect(page.reports).toHaveLength(2));
    expect(page.fetch).not.toHaveBeenCalled();
    expect(page.reports[1]).toEqual([{ action: 'error', param: { msg: '上传失败' } }]);
  });
});
