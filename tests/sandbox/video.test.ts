/*
 * Tests how the sandbox serves its course video, first the parsing of Range headers alone, then
 * the HTTP answers of a running server. The video is read from disk once, and its bytes and length
 * are the reference for the responses. One server is enough for the suite, since the requests only
 * read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { startSandboxServer, type SandboxServer } from '../../dev/sandbox/server';
import { rangeOf, VIDEO_PATH } from '../../dev/sandbox/video/serve';

const file = readFileSync(new URL('../../dev/sandbox/video/course.webm', import.meta.url));
const size = file.length;

describe('range of a Range header', () => {
  it.each([
    ['absent', undefined, null],
    ['whole from 0', 'bytes=0-', { start: 0, end: 999 }],
    ['closed', 'bytes=10-19', { start: 10, end: 19 }],
    ['end past the file is cut to it', 'bytes=990-5000', { start: 990, end: 999 }],
    ['suffix', 'bytes=-100', { start: 900, end: 999 }],
    ['suffix longer than the file', 'bytes=-5000', { start: 0, end: 999 }],
    ['start past the end', 'bytes=1000-', 'unsatisfiable'],
    ['empty suffix', 'bytes=-0', 'unsatisfiable'],
    ['end before start is ignored', 'bytes=20-10', null],
    ['several ranges are ignored', 'bytes=0-1,5-9', null],
    ['another unit is ignored', 'items=0-1', null],
    ['no numbers is ignored', 'bytes=-', null],
  ] as const)('%s', (_name, header, expected) => {
    // For a size of 1000 the last valid index is 999, as both ends are inclusive. A suffix counts
    // from the end: -100 starts at 1000 - 100 = 900. Null means the header is ignored and the
    // whole file is due, while 'unsatisfiable' leads to a 416.
    expect(rangeOf(header, 1000)).toEqual(expected);
  });
});

describe('the sandbox serves the course video', () => {
  let server: SandboxServer;
  beforeAll(async () => {
    server = await startSandboxServer();
  });
  afterAll(() => server.close());

  const get = (query: string, headers: Record<string, string> = {}, method = 'GET') =>
    fetch(server.url + VIDEO_PATH + query, { headers, method });

  it('answers a whole request with 200, the whole file and its type, whatever the query', async () => {
    // The query must not affect which file is found or its bytes.
    for (const query of ['', '?section=12']) {
      const res = await get(query);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('video/webm');
      expect(res.headers.get('accept-ranges')).toBe('bytes');
      expect(Buffer.from(await res.arrayBuffer()).equals(file)).toBe(true);
    }
  });

  it.each([
    ['bytes=0-1', 0, 1],
    ['bytes=100-', 100, size - 1],
    ['bytes=-16', size - 16, size - 1],
  ])('answers %s with 206, Content-Range and exactly those bytes', async (range, start, end) => {
    const res = await get('?section=3', { range });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/${size}`);
    // Both ends are included, so bytes 0 to 1 make a length of 2.
    expect(res.headers.get('content-length')).toBe(String(end - start + 1));
    // subarray leaves out its end index, hence the + 1.
    expect(Buffer.from(await res.arrayBuffer()).equals(file.subarray(start, end + 1))).toBe(true);
  });

  it('answers a range past the end with 416 and the size, HEAD without a body, POST with 405', async () => {
    // The first index past the file: the last byte is at size - 1.
    const past = await get('', { range: `bytes=${size}-` });
    expect(past.status).toBe(416);
    expect(past.headers.get('content-range')).toBe(`bytes */${size}`);

    const head = await get('', {}, 'HEAD');
    expect(head.status).toBe(200);
    // HEAD still announces the full length, though no bytes follow.
    expect(head.headers.get('content-length')).toBe(String(size));
    expect((await head.arrayBuffer()).byteLength).toBe(0);

    expect((await get('', {}, 'POST')).status).toBe(405);
  });

  it('is a real WebM file of the promised size', () => {
    // The EBML magic number that every WebM file starts with.
    expect(file.subarray(0, 4).toString('hex')).toBe('1a45dfa3');
    // Bounds the file's size on both sides, so an empty stub or a much larger recording fails
    // here.
    expect(size).toBeGreaterThan(20_000);
    expect(size).toBeLessThan(200_000);
  });
});
