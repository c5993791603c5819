/*
 * Checks how the browser's app cache measures and empties two sources together: responses in Cache
 * Storage and files downloaded as object URLs. An in-memory store replaces Cache Storage, and a
 * stubbed fetch serves bodies of a chosen length. Downloads are remembered outside any one cache
 * object, so each test must release its own.
 */
import { resolveObjectURL } from 'node:buffer';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppCache, forgetDownload, type CacheStore } from '@/platform/web/appCache';
import { createFetchHttp } from '@/platform/web/http';

/** Cache Storage in memory: caches by name, each a list of stored response bodies. */
function memoryStore(content: Record<string, string[]>, opts: { failDelete?: boolean } = {}) {
  const caches = new Map(Object.entries(content));
  const store: CacheStore = {
    keys: async () => [...caches.keys()],
    open: async (name) => {
      const bodies = caches.get(name) ?? [];
      const reqs = bodies.map((_, i) => new Request(`http://app/${name}/${i}`));
      return {
        keys: async () => reqs,
        match: async (req) => {
          // Finds a request by identity, so only the objects returned by keys() match; an equal
          // request built elsewhere gives undefined.
          const i = reqs.indexOf(req);
          return i < 0 ? undefined : new Response(bodies[i]);
        },
      };
    },
    delete: async (name) => {
      // Throws before touching the map, so the cache stays in place as it would after a refused
      // deletion.
      if (opts.failDelete) throw new Error('quota');
      return caches.delete(name);
    },
  };
  return { store, caches };
}

function serveBytes(bytes: number): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(new Uint8Array(bytes))),
  );
}

const held: string[] = [];

afterEach(() => {
  // Empties the list while releasing each file; one left over would be counted in the next test's
  // size.
  held.splice(0).forEach(forgetDownload);
  vi.unstubAllGlobals();
});

async function download(bytes: number): Promise<string> {
  serveBytes(bytes);
  const { filePath } = await createFetchHttp().download('http://h/file.pdf');
  held.push(filePath);
  return filePath;
}

describe('the app cache in a browser', () => {
  it('counts the stored responses and the downloaded files', async () => {
    const { store } = memoryStore({ pages: ['abc', 'defgh'], images: ['12345678'] });
    await download(1000);
    await download(24);
    // Each stored character is one byte: 3 and 5 for the pages, 8 for the image, then the two
    // downloads, 1040 in all.
    expect(await createAppCache(store).getCacheSize()).toBe(3 + 5 + 8 + 1000 + 24);
  });

  it('without Cache Storage only the downloads count', async () => {
    await download(2048);
    expect(await createAppCache(undefined).getCacheSize()).toBe(2048);
  });

  it('clearing empties both and releases the downloaded files', async () => {
    const { store, caches } = memoryStore({ pages: ['abc'] });
    const file = await download(500);
    const cache = createAppCache(store, (a) => URL.revokeObjectURL(a));

    await cache.clearCache();

    expect(caches.size).toBe(0);
    // A revoked object URL no longer resolves to its data, which shows the file was released and
    // not merely left uncounted.
    expect(resolveObjectURL(file)).toBeUndefined();
    expect(await cache.getCacheSize()).toBe(0);
  });

  it('a file released by its user no longer counts', async () => {
    const file = await download(300);
    forgetDownload(file);
    expect(await createAppCache(undefined).getCacheSize()).toBe(0);
  });

  it('a Cache Storage that refuses to delete makes the clearing fail rather than report success', async () => {
    const { store, caches } = memoryStore({ pages: ['abc'] }, { failDelete: true });
    await expect(createAppCache(store).clearCache()).rejects.toThrow('quota');
    expect(caches.size).toBe(1);
  });
});
