import { describe, expect, it, vi } from 'vitest';
import { createBrowserFiles, localFileAddress, pageMayRead } from '@/platform/web/files';
import { createBrowserOrientation, type OrientationWindow } from '@/platform/web/orientation';
import type { OrientationReading } from '@/platform/ports';
import { flushPromises } from '../support/fakeApp';

const ORIGIN = 'http://localhost';
const shell = (path: string) => `${ORIGIN}/_capacitor_file_${path.replace(/^file:\/\//, '')}`;

describe('display addresses of device files', () => {
  // Only device paths go through the converter; https, data and blob addresses come back
  // unchanged. Without a converter, as in a plain browser, every path is left as it is, which
  // keeps /static/images/x.png a site path.
  it.each([
    ['file:///storage/emulated/0/a.jpg', shell, `${ORIGIN}/_capacitor_file_/storage/emulated/0/a.jpg`],
    ['/var/mobile/tmp/b.jpg', shell, `${ORIGIN}/_capacitor_file_/var/mobile/tmp/b.jpg`],
    ['https://cdn.example/c.jpg', shell, 'https://cdn.example/c.jpg'],
    ['data:image/jpeg;base64,/9j/', shell, 'data:image/jpeg;base64,/9j/'],
    ['blob:http://localhost/1', shell, 'blob:http://localhost/1'],
    ['file:///storage/emulated/0/a.jpg', undefined, 'file:///storage/emulated/0/a.jpg'],
    ['/static/images/x.png', undefined, '/static/images/x.png'],
  ])('%s -> itself or the shell address', (path, convert, expected) => {
    expect(localFileAddress(path, convert)).toBe(expected);
  });

  // A path without a host counts as the page's own site, so /upload/1.png and its full form on
  // ORIGIN get the same answer.
  it.each([
    ['data:image/png;base64,AAAA', true],
    ['blob:http://localhost/1', true],
    ['/upload/1.png', true],
    [`${ORIGIN}/upload/1.png`, true],
    ['https://other.example/1.png', false],
    ['file:///storage/1.png', false],
  ])('the page may read %s: %s', (address, expected) => {
    expect(pageMayRead(address, ORIGIN)).toBe(expected);
  });
});

describe('reading a file as Base64', () => {
  // Six bytes make two whole Base64 groups, so the expected text has eight characters and no
  // padding.
  const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16]);

  it('answers a data URL of the file type, reading a device file from the shell address', async () => {
    const fetch = vi.fn(async () => new Response(new Blob([bytes], { type: 'image/jpeg' })));
    const files = createBrowserFiles({ origin: ORIGIN, convertFileSrc: shell, fetch });
    expect(await files.readBase64('file:///storage/a.jpg')).toBe('data:image/jpeg;base64,/9j/4AAQ');
    expect(fetch).toHaveBeenCalledWith(`${ORIGIN}/_capacitor_file_/storage/a.jpg`);
  });

  it('keeps a large picture whole', async () => {
    // The pattern repeats every 251 bytes, which is no divisor of the usual power-of-two chunk
    // sizes, so a lost or swapped chunk would show up in the comparison.
    const big = new Uint8Array(200_000).map((_, i) => i % 251);
    const fetch = vi.fn(async () => new Response(new Blob([big], { type: 'image/png' })));
    const files = createBrowserFiles({ origin: ORIGIN, fetch });
    const url = await files.readBase64('blob:http://localhost/9');
    const back = Buffer.from(url.replace('data:image/png;base64,', ''), 'base64');
    expect(back.equals(Buffer.from(big))).toBe(true);
  });

  // The answer for the other site would succeed if it were fetched, so that rejection has to come
  // from the check on the address. The other two rows fail in the fetch itself, once by status and
  // once by a rejected promise.
  it.each([
    ['a missing file', async () => new Response('', { status: 404 }), 'blob:http://localhost/2'],
    ['a failed transfer', async () => Promise.reject(new TypeError('offline')), '/upload/1.png'],
    ['another site', async () => new Response('x'), 'https://other.example/1.png'],
  ])('rejects %s without the address or content in the error', async (_name, answer, path) => {
    const fetch = vi.fn(answer);
    const files = createBrowserFiles({ origin: ORIGIN, fetch });
    // Both outcomes become a value: success gives null, whose missing message then fails the match
    // below, and a rejection gives the error to inspect.
    const error = await files.readBase64(path).then(
      () => null,
      (e: Error) => e,
    );
    expect(error?.message).toMatch(/^readBase64:fail/);
    expect(error?.message).not.toContain(path);
  });
});

/** A window that keeps its orientation listeners, for a test to fire readings at. */
function stubWindow() {
  // The set is handed out with the stub so that a test can check by its size that a watch has
  // attached or removed its listener.
  const listeners = new Set<(ev: Partial<OrientationReading>) => void>();
  const win: OrientationWindow = {
    addEventListener: (_t, l) => void listeners.add(l),
    removeEventListener: (_t, l) => void listeners.delete(l),
  };
  const fire = (ev: Partial<OrientationReading>) => listeners.forEach((l) => l(ev));
  return { win, listeners, fire };
}

describe('the orientation watch', () => {
  it('hands on readings with values, drops empty ones (a desktop), and stops', () => {
    const { win, listeners, fire } = stubWindow();
    const seen: OrientationReading[] = [];
    const stop = createBrowserOrientation(win, undefined).watch((r) => seen.push(r));
    // A browser without a sensor may send one event with all values null. It must not reach the
    // callback, so only the second reading is expected in seen.
    fire({ alpha: null, beta: null, gamma: null });
    fire({ alpha: 10, beta: 20, gamma: -50 });
    stop();
    fire({ alpha: 10, beta: 20, gamma: 60 });
    expect(seen).toEqual([{ alpha: 10, beta: 20, gamma: -50 }]);
    expect(listeners.size).toBe(0);
  });

  // The last two columns are the number of attached listeners and of onError calls. A rejected
  // question is treated like a refusal: nothing is attached and one error is reported.
  it.each([
    ['granted', async () => 'granted', 1, 0],
    ['denied', async () => 'denied', 0, 1],
    ['asked outside a tap', () => Promise.reject(new Error('NotAllowedError')), 0, 1],
  ])('where the browser asks first: %s', async (_name, ask, listening, errors) => {
    const { win, listeners } = stubWindow();
    const onError = vi.fn();
    createBrowserOrientation(win, ask).watch(() => {}, onError);
    await flushPromises();
    expect(listeners.size).toBe(listening);
    expect(onError).toHaveBeenCalledTimes(errors);
  });

  it('a watch stopped before the permission answers never starts', async () => {
    const { win, listeners } = stubWindow();
    const onError = vi.fn();
    // The final call stops the watch in the same turn, before the promise of the question can
    // settle. The late 'granted' must then attach nothing, or the listener would outlive its
    // watch.
    createBrowserOrientation(win, async () => 'granted').watch(() => {}, onError)();
    await flushPromises();
    expect(listeners.size).toBe(0);
    expect(onError).not.toHaveBeenCalled();
  });

  it('without a window nothing comes', () => {
    const seen: unknown[] = [];
    createBrowserOrientation(undefined, undefined).watch((r) => seen.push(r))();
    expect(seen).toEqual([]);
  });
});
