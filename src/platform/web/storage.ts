import type { ProtectedStorePort, StoragePort } from '../ports';
import { log } from '@/utils/log';

/** The browser's `localStorage`; every failure (quota, storage disabled) throws through. */
export function createBrowserStorage(): StoragePort {
  // Looked up at each call: reaching `localStorage` itself throws where storage is disabled.
  const ls = () => globalThis.localStorage;
  return {
    getItem: (key) => ls().getItem(key),
    setItem: (key, value) => ls().setItem(key, String(value)),
    removeItem: (key) => ls().removeItem(key),
    keys: () => {
      const store = ls();
      const out: string[] = [];
      for (let i = 0; i < store.length; i++) {
        const k = store.key(i);
        if (k !== null) out.push(k);
      }
      return out;
    },
  };
}

/** The part of `@capacitor/preferences` the preloaded store uses. */
export interface PreferencesLike {
  keys(): Promise<{ keys: string[] }>;
  get(opts: { key: string }): Promise<{ value: string | null }>;
  set(opts: { key: string; value: string }): Promise<void>;
  remove(opts: { key: string }): Promise<void>;
}

/**
 * A synchronous store over the native shell's Preferences: everything is read once at start,
 * reads and writes then work on memory, and writes reach Preferences in the background, one after
 * the other so that a set followed by a remove lands in that order.
 */
export class PreloadedStorage implements StoragePort {
  private chain: Promise<void> = Promise.resolve();

  private constructor(
    private readonly prefs: PreferencesLike,
    private readonly data: Map<string, string> | null,
  ) {}

  /**
   * Reads every key. When the preload fails the store refuses every read and write for this
   * session, so that nothing written from an empty start overwrites the stored data.
   */
  static async load(prefs: PreferencesLike): Promise<PreloadedStorage> {
    try {
      const { keys } = await prefs.keys();
      const values = await Promise.all(keys.map((key) => prefs.get({ key })));
      const data = new Map<string, string>();
      keys.forEach((key, i) => {
        const v = values[i].value;
        if (v !== null) data.set(key, v);
      });
      return new PreloadedStorage(prefs, data);
    } catch (e) {
      log.debug('storage preload failed', e);
      return new PreloadedStorage(prefs, null);
    }
  }

  private store(): Map<string, string> {
    if (!this.data) throw new Error('storage unavailable');
    return this.data;
  }

  private persist(key: string, write: () => Promise<void>): void {
    this.chain = this.chain.then(write).catch((e) => log.debug('storage write failed', key, e));
  }

  getItem(key: string): string | null {
    return this.store().get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    const v = String(value);
    this.store().set(key, v);
    this.persist(key, () => this.prefs.set({ key, value: v }));
  }

  removeItem(key: string): void {
    this.store().delete(key);
    this.persist(key, () => this.prefs.remove({ key }));
  }

  keys(): string[] {
    return [...this.store().keys()];
  }

  /** Settles when the writes made so far have reached Preferences (or failed). */
  whenWritten(): Promise<void> {
    return this.chain;
  }
}

/**
 * Secrets kept in memory for this session only: a browser has no protected store, and a secret
 * in `localStorage` would be readable by any script of the origin. A reload forgets them. A
 * native shell keeps them in the Keychain / Keystore instead (`secureStore.ts`).
 */
export function createSessionSecretStore(): ProtectedStorePort {
  const secrets = new Map<string, string>();
  return {
    get: async (key) => secrets.get(key) ?? null,
    set: async (key, value) => void secrets.set(key, value),
    remove: async (key) => void secrets.delete(key),
  };
}
