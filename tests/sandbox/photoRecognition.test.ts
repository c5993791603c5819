/*
 * Exercises the sandbox's photo features through the app's own request helpers. A picture goes up
 * as Base64, the address that comes back goes into the recognition calls, and the text they answer
 * is used as a search keyword, so upload, recognition and search data must fit together. The
 * pictures are bare headers built here, just enough for a size to be read from them. Each test
 * gets its `sandbox` from the `beforeEach` hook and switches behaviour with `usePhotoScenario`,
 * where it matters whether the upload comes before or after the switch.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { api } from '@/utils/api';
import { post, uploadBase64, type Reply } from '@/utils/request';
import { setupSandboxApp } from '../support/sandboxApp';
import type { Sandbox } from '../../dev/sandbox/sandbox';
import {
  KEPT_PICTURES,
  PHOTO_TEXTS,
  pictureSize,
  uploadedPicture,
  usePhotoScenario,
} from '../../dev/sandbox/photoRecognition';
import { ASK_IDS } from '../../dev/sandbox/data/askSearch';

/** The header of a PNG of this size (all the size reader looks at). */
function pngHeader(width: number, height: number): string {
  // 33 bytes hold the 8-byte signature and one whole IHDR chunk: 4 bytes of length, 4 of name, 13
  // of data and 4 of checksum. Whatever is not written below stays zero, the checksum included.
  const b = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(b, 0);
  b.writeUInt32BE(13, 8);
  b.write('IHDR', 12, 'ascii');
  // Both sizes are big-endian 32-bit numbers right after the chunk name, so a width of 640 is
  // stored as 00 00 02 80 from offset 16.
  b.writeUInt32BE(width, 16);
  b.writeUInt32BE(height, 20);
  return b.toString('base64');
}

/** A JPEG start with an APP0 segment before its frame header. */
function jpegHeader(width: number, height: number): string {
  // The segment length 0x0010 is 16 and counts its own two bytes, which leaves 14 filler bytes.
  // With another number of them, a reader that skips by length would miss the frame header.
  const app0 = [0xff, 0xe0, 0x00, 0x10, ...Array<number>(14).fill(0)];
  // A JPEG frame header gives the height before the width, high byte first: 1024 by 768 becomes 3,
  // 0 for the height and then 4, 0 for the width.
  const sof = [0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 255, width >> 8, width & 255, 3];
  return Buffer.from([0xff, 0xd8, ...app0, ...sof, ...Array<number>(12).fill(0)]).toString('base64');
}

/**
 * A transport failure also resolves, with a result code of its own, so a test fails on a
 * comparison instead of waiting for its time-out.
 */
const ask = (path: string, body: Record<string, unknown>) =>
  new Promise<Reply>((done) => post(path, body, done, () => done({ resultCode: 'TRANSPORT' })));
const upload = (text: string) =>
  new Promise<string | null>((done) =>
    uploadBase64(
      text,
      (url) => done(url),
      () => done(null),
    ),
  );

let sandbox: Sandbox;

beforeEach(() => {
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as an assignment.
  ({ sandbox } = setupSandboxApp());
});

describe('uploaded pictures', () => {
  it('keeps each Base64 picture under the address it answered, the newest ones only', async () => {
    const first = await upload(pngHeader(10, 10));
    const second = await upload(pngHeader(20, 20));
    expect(first).not.toBe(second);
    expect(uploadedPicture(sandbox.ctx, first)).toBe(pngHeader(10, 10));
    expect(uploadedPicture(sandbox.ctx, second)).toBe(pngHeader(20, 20));
    // This many further uploads fill the store by themselves and push the first picture out. They
    // all send the same picture, so equal pictures must still take one place each.
    for (let i = 0; i < KEPT_PICTURES; i++) await upload(pngHeader(1, 1));
    expect(uploadedPicture(sandbox.ctx, first)).toBeUndefined();
  });

  it('fails every Base64 upload in the scenario "uploadFail"', async () => {
    // A failing upload is a value of the `ocr` scenario, not a setting of its own. The `upload`
    // helper turns the failure into null.
    usePhotoScenario(sandbox.ctx, { ocr: 'uploadFail' });
    expect(await upload(pngHeader(10, 10))).toBeNull();
  });
});

describe('pictureSize', () => {
  it.each([
    ['a PNG', pngHeader(640, 480), { width: 640, height: 480 }],
    ['a PNG as a data URL', `data:image/png;base64,${pngHeader(3, 7)}`, { width: 3, height: 7 }],
    ['a JPEG after other segments', jpegHeader(1024, 768), { width: 1024, height: 768 }],
    ['no picture', Buffer.from('hello world').toString('base64'), null],
  ])('%s', (_name, text, size) => {
    expect(pictureSize(text)).toEqual(size);
  });
});

describe('ask/generalOCR', () => {
  it('reads an uploaded picture as a question that the photo search finds', async () => {
    const imageUrl = await upload(pngHeader(100, 40));
    const reply = await ask(api.Ask.GENERALOCR, { imageUrl });
    expect(reply.resultCode).toBe('SUCCESS');
    const keyword = (reply.model as { keyword: string }).keyword;
    expect(keyword).toBe(PHOTO_TEXTS.single);
    // The recognised text goes on unchanged, and exactly one hit is expected. A change to the
    // photo text or to the question's title has to keep the two in step.
    const found = await ask(api.Ask.SEARCH, { pageNum: 1, pageSize: 5, type: 1, keyword, imageUrl });
    expect((found.model as { id: number }[]).map((r) => r.id)).toEqual([ASK_IDS.single]);
  });

  it.each([
    ['an address that is no uploaded picture', {}, 'http://127.0.0.1/upload/files/999.png', 'PARAM_ERROR'],
    ['the scenario "refuse"', { ocr: 'refuse' }, null, 'FAIL'],
  ])('refuses %s', async (_name, scenario, address, code) => {
    // A null address in the table asks for a real upload. It is made before the scenario is set,
    // so the refusal can only come from the recognition call.
    const imageUrl = address ?? (await upload(pngHeader(100, 40)));
    usePhotoScenario(sandbox.ctx, scenario);
    expect((await ask(api.Ask.GENERALOCR, { imageUrl })).resultCode).toBe(code);
  });

  it('answers an empty keyword in the scenario "empty"', async () => {
    // Here the scenario is set first, so "empty" must still let the upload through.
    usePhotoScenario(sandbox.ctx, { ocr: 'empty' });
    const imageUrl = await upload(pngHeader(100, 40));
    expect((await ask(api.Ask.GENERALOCR, { imageUrl })).model).toEqual({ keyword: '' });
  });
});

describe('ask/recognizePager', () => {
  interface Subject {
    text: string;
    content_list_info: { pos: { x: number; y: number }[] }[];
  }
  const subjects = (reply: Reply) => (reply.model as { subject_list: Subject[] }[])[0].subject_list;

  // The bodies are functions because the table is built while tests are collected, before
  // `beforeEach` has set up a sandbox to upload to.
  it.each([
    ['an uploaded address', async () => ({ imageUrl: await upload(pngHeader(600, 900)) })],
    ['the picture itself', () => Promise.resolve({ base64Code: jpegHeader(600, 900) })],
  ])('reads three questions with boxes inside the picture from %s', async (_name, body) => {
    const reply = await ask(api.Ask.REC_PAGER, await body());
    expect(reply.resultCode).toBe('SUCCESS');
    const list = subjects(reply);
    expect(list.map((s) => s.text)).toEqual(PHOTO_TEXTS.page);
    for (const s of list) {
      for (const p of s.content_list_info[0].pos) {
        expect(p.x).toBeGreaterThanOrEqual(0);
        expect(p.x).toBeLessThanOrEqual(600);
        expect(p.y).toBeGreaterThanOrEqual(0);
        expect(p.y).toBeLessThanOrEqual(900);
      }
    }
    // Each text finds its question when searched as a cut-out page question.
    for (const s of list) {
      const found = await ask(api.Ask.SEARCH, { pageNum: 1, pageSize: 5, type: 3, keyword: s.text });
      expect((found.model as unknown[]).length).toBe(1);
    }
  });

  it.each([
    ['empty', 'SUCCESS', []],
    ['401', '401', undefined],
  ])('the scenario "%s"', async (pager, code, list) => {
    usePhotoScenario(sandbox.ctx, { pager });
    const reply = await ask(api.Ask.REC_PAGER, { base64Code: pngHeader(10, 10) });
    expect(reply.resultCode).toBe(code);
    // An empty list is truthy, so the "empty" row does compare its subjects. Only the undefined of
    // the "401" row skips the check.
    if (list) expect(subjects(reply)).toEqual(list);
  });

  it('refuses a request without a known picture', async () => {
    expect((await ask(api.Ask.REC_PAGER, { imageUrl: 'http://x/none.png' })).resultCode).toBe('PARAM_ERROR');
  });
});

describe('POST /__sandbox/photo', () => {
  it('sets known scenarios and refuses unknown ones', async () => {
    // Calls the sandbox's handler directly, without the app's request code in between.
    const control = (body: unknown) =>
      sandbox.handle({
        method: 'POST',
        service: 'control',
        path: '/photo',
        query: {},
        headers: {},
        bodyText: JSON.stringify(body),
      });
    // The scenario is sent as a number and read back below as the text '401', so the control has
    // to convert it.
    expect((await control({ pager: 401 })).status).toBe(200);
    expect((await control({ ocr: 'sleepy' })).status).toBe(400);
    // An empty body changes nothing and answers the current settings. That `ocr` is still 'text'
    // shows that the refused value left no trace.
    const now = JSON.parse((await control({})).body) as { ocr: string; pager: string };
    expect(now).toMatchObject({ ocr: 'text', pager: '401' });
  });
});
