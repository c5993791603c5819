import { describe, expect, it } from 'vitest';
import { sharedHarness } from './browser';
import { sandboxKeys } from '../dev/sandbox/env';

/**
 * The local upload page on its own, as the upload picker holds it: handed the upload address and
 * the upload service's form fields, listened to for its reports. Opened directly, the page is its
 * own parent, so its reports come back to its own window.
 */
describe('the upload page', () => {
  const h = sharedHarness();

  const reports = () =>
    h.page.evaluate(
      () => (window as unknown as { __reports: { action: string; param: unknown }[] }).__reports,
    );

  it('refuses a text file for a personal bank and uploads a Word document to the sandbox', async () => {
    const { page, server } = h;
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(server.url + '/hybrid/html/index.html?ty=perAdd');
    await page.locator('#payImgForm #upfile').waitFor({ state: 'attached' });

    // What the picker hands the page once it has loaded: the upload address and the same form
    // fields as the service client's image uploads, and the upload time-out.
    const setup = {
      action: 'setup',
      param: {
        url: server.url + '/upload/file/upload',
        fields: { appId: '2', appSecret: sandboxKeys().uploadAppSecret, prefix: 'qrvcn', module: 'photo' },
        timeout: 60000,
      },
    };
    await page.evaluate((setup) => {
      const w = window as unknown as { __reports: unknown[] };
      w.__reports = [];
      // As the picker listens: its own page's window, its own origin, the first record.
      window.addEventListener('message', (e) => {
        if (e.source === window && e.origin === location.origin && Array.isArray(e.data)) {
          w.__reports.push(e.data[0]);
        }
      });
      window.postMessage(setup, location.origin);
    }, setup);

    await page.setInputFiles('#upfile', {
      name: 'notes.TXT',
      mimeType: 'text/plain',
      buffer: Buffer.from('笔记'),
    });
    await expect
      .poll(reports)
      .toEqual([{ action: 'limit', param: { msg: '仅支持doc、docx、xls、xlsx格式' } }]);
    expect(server.sandbox.log.filter((r) => r.path === '/file/upload')).toEqual([]);

    await page.setInputFiles('#upfile', {
      name: 'paper.docx',
      mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      buffer: Buffer.alloc(3072, 1),
    });
    await expect.poll(async () => (await reports()).length).toBe(3);
    expect((await reports()).slice(1)).toEqual([
      { action: 'upload', param: {} },
      {
        action: 'complete',
        param: {
          originName: 'paper.docx',
          accessUrl: `${server.url}/upload/files/doc-1.docx`,
          humanSize: '3.0KB',
        },
      },
    ]);
    const sent = server.sandbox.log.find((r) => r.path === '/file/upload');
    expect(sent?.form).toMatchObject({ appId: '2', prefix: 'qrvcn', module: 'photo' });
    expect(sent?.file).toEqual({ field: 'file', filename: 'paper.docx', size: 3072 });
    expect(errors).toEqual([]);
  });
});
