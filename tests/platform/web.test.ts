/*
 * Checks the web adapters for network type, HTTP and preloaded storage. The HTTP tests replace the
 * global fetch, so each one decides what the server answers and can read the arguments that were
 * sent; timeouts run on fake timers. The storage tests use an in-memory Preferences with slow,
 * recorded writes, to compare what the store answers at once with what is saved later.
 */
import { resolveObjectURL } from 'node:buffer';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mapNetworkType } from '@/platform/web/network';
import { createFetchHttp } from '@/platform/web/http';
import { PreloadedStorage, type PreferencesLike } from '@/platform/web/storage';
import { rememberFileName } from '@/platform/web/files';

// Being offline decides first, whatever the connection says. Wifi and ethernet come from type;
// cellular, or no type at all, falls to effectiveType, where slow-2g counts as 2g. A value not
// known there, or no connection object, gives unknown.
describe('network type', () => {
  it.each([
    [false, { type: 'wifi', effectiveType: '4g' }, 'none'],
    [true, { type: 'wifi', effectiveType: '3g' }, 'wifi'],
    [true, { type: 'ethernet' }, 'ethernet'],
    [true, { type: 'cellular', effectiveType: 'slow-2g' }, '2g'],
    [true, { effectiveType: '2g' }, '2g'],
    [true, { effectiveType: '3g' }, '3g'],
    [true, { effectiveType: '4g' }, '4g'],
    [true, { effectiveType: 'something-new' }, 'unknown'],
    [true, undefined, 'unknown'],
  ] as const)('online %s, %j -> %s', (online, connection, expected) => {
    expect(mapNetworkType(online, connection)).toBe(expected);
  });
});

/** A fetch that answers only when the signal aborts (a server that never replies). */
function hangingUntilAbort(_url: string | URL | Request, init?: RequestInit): Promise<Response> {
  return new Promise((_resolve, reject) => {
    // Without a signal this promise never settles, so a request can end only if the adapter passes
    // one and aborts it.
    init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });
}

describe('http', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('resolves any status with its body text and lower-case headers', async () => {
    const fetch = vi.fn(
      async (_url: string, _init?: RequestInit) =>
        new Response('{"err":1}', { status: 500, headers: { 'X-Trace': 'a1' } }),
    );
    vi.stubGlobal('fetch', fetch);
    const res = await createFetchHttp().request({ url: 'http://h/api', method: 'POST', body: 'x=1' });
    // A 500 is still a response: the promise resolves and the caller judges the status.
    expect(res).toMatchObject({ status: 500, text: '{"err":1}', headers: { 'x-trace': 'a1' } });
    expect(fetch.mock.calls[0][1]).toMatchObject({ method: 'POST', body: 'x=1' });
  });

  it('sends no body with a GET', async () => {
    const fetch = vi.fn(async (_url: string, _init?: RequestInit) => new Response(''));
    vi.stubGlobal('fetch', fetch);
    // fetch throws a TypeError for a GET that has a body, so the adapter must drop it.
    await createFetchHttp().request({ url: 'http://h/a', method: 'GET', body: 'ignored' });
    expect(fetch.mock.calls[0][1]).toMatchObject({ body: undefined });
  });

  it('rejects with the transport message when no response came', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    await expect(createFetchHttp().request({ url: 'http://h/a', method: 'GET' })).rejects.toEqual({
      errMsg: 'request:fail Failed to fetch',
    });
  });

  it('times out after the given milliseconds, not before', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', vi.fn(hangingUntilAbort));
    const settled = vi.fn();
    const p = createFetchHttp().request({ url: 'http://h/a', method: 'GET', timeout: 5000 });
    // The same spy takes both outcomes, so it shows whether the request ended at all; it also
    // handles the rejection before the last line awaits it.
    p.then(settled, settled);
    await vi.advanceTimersByTimeAsync(4999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(p).rejects.toEqual({ errMsg: 'request:fail timeout' });
  });

  it('times out while the body is still arriving', async () => {
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_u: string, init?: RequestInit) => {
        // The response arrives at once with a body that is never closed, so the timer has to keep
        // running after fetch resolved. Stopping it at the headers would leave the read hanging
        // forever.
        const body = new ReadableStream<Uint8Array>({
          start(ctrl) {
            ctrl.enqueue(new TextEncoder().encode('partial'));
            init?.signal?.addEventListener('abort', () =>
              ctrl.error(new DOMException('aborted', 'AbortError')),
            );
          },
        });
        return new Response(body);
      }),
    );
    const p = createFetchHttp().request({ url: 'http://h/a', method: 'GET', timeout: 1000 });
    // The expectation is attached before time moves on, because the promise rejects during the
    // advance and would otherwise be reported as unhandled.
    const check = expect(p).rejects.toEqual({ errMsg: 'request:fail timeout' });
    await vi.advanceTimersByTimeAsync(1000);
    await check;
  });

  it('uploads the file under its field name with the form fields, letting the browser set the type', async () => {
    const picked = 'blob:http://app/1234';
    // A blob URL carries no file name, so the name is registered beforehand and must come back in
    // the form.
    rememberFileName(picked, 'photo.png');
    const sent: { url: string; init?: RequestInit }[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init?: RequestInit) => {
        // The adapter reads the picked file through fetch as well; that call is answered here and
        // kept out of sent, so sent[0] is the upload.
        if (url === picked) return new Response(new Blob(['PNG'], { type: 'image/png' }));
        sent.push({ url, init });
        return new Response('{"ok":true}', { status: 200 });
      }),
    );
    const res = await createFetchHttp().upload({
      url: 'http://up/file/upload',
      filePath: picked,
      name: 'file',
      formData: { userId: '7' },
      headers: { 'Content-Type': 'application/json', token: 't' },
    });
    expect(res.text).toBe('{"ok":true}');
    const form = sent[0].init?.body as FormData;
    expect(form.get('userId')).toBe('7');
    const file = form.get('file') as File;
    expect([file.name, await file.text()]).toEqual(['photo.png', 'PNG']);
    // Content-Type is removed because the browser must write it itself, with the boundary of the
    // multipart body; token passes through.
    expect(sent[0].init?.headers).toEqual({ token: 't' });
  });

  it('uploads a form of text fields alone, in their order, when no file is given', async () => {
    const fetchMock = vi.fn(async (_url: string, _init?: RequestInit) => new Response('{}', { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    await createFetchHttp().upload({
      url: 'http://up/image/base64/upload',
      formData: { appId: '2', prefix: 'qrvcn', base64Code: 'iVBOR' },
      headers: { 'Content-Type': 'multipart/form-data' },
    });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const form = fetchMock.mock.calls[0][1]?.body as FormData;
    expect([...form.entries()]).toEqual([
      ['appId', '2'],
      ['prefix', 'qrvcn'],
      ['base64Code', 'iVBOR'],
    ]);
  });

  it('rejects an upload whose file cannot be read', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    // Here reading the blob fails before anything is sent, and the prefix names the upload instead
    // of the request.
    await expect(
      createFetchHttp().upload({ url: 'http://up/', filePath: 'blob:http://app/gone', name: 'file' }),
    ).rejects.toEqual({ errMsg: 'uploadFile:fail Failed to fetch' });
  });

  it('reports download progress when the size is known', async () => {
    const chunks = ['abcd', 'efgh', 'ij'];
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        const body = new ReadableStream<Uint8Array>({
          start(ctrl) {
            chunks.forEach((c) => ctrl.enqueue(new TextEncoder().encode(c)));
            ctrl.close();
          },
        });
        return new Response(body, { headers: { 'content-length': '10' } });
      }),
    );
    const progress: number[] = [];
    const res = await createFetchHttp().download('http://h/app.apk', (p) => progress.push(p.progress));
    // The chunks have 4, 4 and 2 bytes of the 10 announced, so the running totals 4, 8 and 10 give
    // 40, 80 and 100 percent.
    expect(progress).toEqual([40, 80, 100]);
    expect(res.status).toBe(200);
    expect(await resolveObjectURL(res.filePath)?.text()).toBe('abcdefghij');
  });
});

/** Preferences in memory, recording the calls that reach it. */
function fakePreferences(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const calls: string[] = [];
  let failNextSet = false;
  const prefs: PreferencesLike = {
    keys: async () => ({ keys: [...data.keys()] }),
    get: async ({ key }) => ({ value: data.get(key) ?? null }),
    set: async ({ key, value }) => {
      // Later writes would overtake earlier ones if the store did not queue them.
      await new Promise((r) => setTimeout(r, value.length));
      if (failNextSet) {
        failNextSet = false;
        throw new Error('disk full');
      }
      // Logged once the delay is over, so calls shows the order in which writes finished; a failed
      // one is missing.
      calls.push(`set ${key}=${value}`);
      data.set(key, value);
    },
    remove: async ({ key }) => {
      calls.push(`remove ${key}`);
      data.delete(key);
    },
  };
  return { prefs, data, calls, failNext: () => (failNextSet = true) };
}

describe('preloaded storage', () => {
  it('serves the stored items synchronously from the first read', async () => {
    const { prefs } = fakePreferences({ USER_CASH: '{"a":1}', welcometk: '1' });
    const store = await PreloadedStorage.load(prefs);
    expect(store.getItem('USER_CASH')).toBe('{"a":1}');
    expect(store.keys().sort()).toEqual(['USER_CASH', 'welcometk']);
    expect(store.getItem('missing')).toBeNull();
  });

  // The first value has 18 characters and waits 18 ms, the second 2 ms. Sent together, v2 would
  // finish first and the older value would overwrite it; the queue keeps the calls in order, while
  // getItem already sees v2.
  it('writes to memory at once and to Preferences in order', async () => {
    const { prefs, data, calls } = fakePreferences();
    const store = await PreloadedStorage.load(prefs);
    store.setItem('k', 'a long first value');
    store.setItem('k', 'v2');
    expect(store.getItem('k')).toBe('v2');
    store.removeItem('k');
    store.setItem('other', 'x');
    await store.whenWritten();
    expect(calls).toEqual(['set k=a long first value', 'set k=v2', 'remove k', 'set other=x']);
    expect(Object.fromEntries(data)).toEqual({ other: 'x' });
  });

  it('keeps writing after a failed write', async () => {
    const { prefs, data, failNext } = fakePreferences();
    const store = await PreloadedStorage.load(prefs);
    failNext();
    store.setItem('a', '1');
    store.setItem('b', '2');
    await store.whenWritten();
    // Memory still answers with a although only b reached Preferences; one rejected write must not
    // stop the queue.
    expect(store.getItem('a')).toBe('1');
    expect(Object.fromEntries(data)).toEqual({ b: '2' });
  });

  it('refuses reads and writes when the preload failed, so stored data is not overwritten', async () => {
    const { prefs, data, calls } = fakePreferences({ USER_CASH: 'kept' });
    // keys still works and load itself resolves; the failed get shows only when the store is used.
    prefs.get = async () => Promise.reject(new Error('bridge down'));
    const store = await PreloadedStorage.load(prefs);
    expect(() => store.getItem('USER_CASH')).toThrow();
    // Writing would be worse than reading: a store that looked empty could replace the saved value
    // with {}.
    expect(() => store.setItem('USER_CASH', '{}')).toThrow();
    await store.whenWritten();
    expect(calls).toEqual([]);
    expect(data.get('USER_CASH')).toBe('kept');
  });
});
