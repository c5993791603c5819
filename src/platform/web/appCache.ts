/**
 * The app's cache in a browser or a Capacitor shell: the responses kept in Cache Storage and the
 * files the HTTP port downloaded (held as blob addresses). The key-value storage, which holds the
 * login, the chosen examination and the settings, and the local question store are data, not
 * cache: clearing never touches them.
 *
 * - `rememberDownload(address, bytes)` / `forgetDownload(address)`: the HTTP port reports each
 *   file it downloaded, the files port each blob it released.
 * - `createAppCache(caches?)`: `getCacheSize()` sums both kinds; `clearCache()` deletes every
 *   Cache Storage cache and releases every downloaded file. Without Cache Storage (an insecure
 *   origin, an old web view) only the downloads count.
 */
import { errorText, log } from '@/utils/log';

/** Sizes in bytes of the downloaded files still held, by blob address. */
const downloads = new Map<string, number>();

export function rememberDownload(address: string, bytes: number): void {
  downloads.set(address, Number.isFinite(bytes) && bytes > 0 ? Math.floor(bytes) : 0);
}

export function forgetDownload(address: string): void {
  downloads.delete(address);
}

/** The part of the Cache Storage API this module uses. */
export interface CacheStore {
  keys(): Promise<string[]>;
  open(name: string): Promise<{
    keys(): Promise<readonly Request[]>;
    match(request: Request): Promise<Response | undefined>;
  }>;
  delete(name: string): Promise<boolean>;
}

export interface AppCache {
  getCacheSize(): Promise<number>;
  clearCache(): Promise<void>;
}

async function responseBytes(res: Response | undefined): Promise<number> {
  if (!res) return 0;
  try {
    return (await res.blob()).size;
  } catch (e) {
    log.debug('cached response not read', errorText(e));
    return 0;
  }
}

async function storedBytes(store: CacheStore): Promise<number> {
  let total = 0;
  for (const name of await store.keys()) {
    const cache = await store.open(name);
    for (const req of await cache.keys()) total += await responseBytes(await cache.match(req));
  }
  return total;
}

function defaultStore(): CacheStore | undefined {
  return typeof caches === 'undefined' ? undefined : caches;
}

export function createAppCache(
  store: CacheStore | undefined = defaultStore(),
  revoke: (address: string) => void = (a) => URL.revokeObjectURL(a),
): AppCache {
  return {
    async getCacheSize() {
      let total = 0;
      for (const bytes of downloads.values()) total += bytes;
      if (!store) return total;
      try {
        return total + (await storedBytes(store));
      } catch (e) {
        log.debug('cache storage not measured', errorText(e));
        return total;
      }
    },
    async clearCache() {
      for (const address of [...downloads.keys()]) {
        if (address.startsWith('blob:')) revoke(address);
        downloads.delete(address);
      }
      if (!store) return;
      // A failure here rejects: the cache is then not cleared, and the caller must not say it is.
      for (const name of await store.keys()) await store.delete(name);
    },
  };
}
