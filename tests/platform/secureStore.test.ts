// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createDeviceSecretStore, type SecureStoragePluginLike } from '@/platform/web/secureStore';
import { createSessionSecretStore } from '@/platform/web/storage';

/**
 * Get and remove both fail with this text for an absent key, so the store under test has to tell
 * that case from a real failure.
 */
const MISSING = 'Item with given key does not exist';

/** The plugin as it behaves on a device: reading or removing a key it lacks is refused. */
function stubPlugin(opts: { broken?: boolean; refuseWrites?: boolean } = {}) {
  const items = new Map<string, string>();
  const broken = () => {
    if (opts.broken) throw new Error('keystore unavailable');
  };
  const plugin: SecureStoragePluginLike = {
    async get({ key }) {
      broken();
      if (!items.has(key)) throw new Error(MISSING);
      return { value: items.get(key) as string };
    },
    async set({ key, value }) {
      broken();
      // A refusal is reported in the result, not thrown, so a caller that ignores the returned
      // value would take the write for done.
      if (opts.refuseWrites) return { value: false };
      items.set(key, value);
      return { value: true };
    },
    async remove({ key }) {
      broken();
      // Map.delete answers false for an absent key, which makes the check and the removal one
      // step.
      if (!items.delete(key)) throw new Error(MISSING);
      return { value: true };
    },
    async keys() {
      broken();
      return { value: [...items.keys()] };
    },
  };
  // The map is handed out so that tests can look at what really reached the plug-in without going
  // through the store.
  return { plugin, items };
}

describe('the protected store on a device', () => {
  it('sets, reads and deletes through the secure-storage plugin', async () => {
    const { plugin, items } = stubPlugin();
    const store = createDeviceSecretStore(plugin);
    await store.set('TEMP_ACCOUNT_PASSWORD', 'Pa55word');
    expect(items.get('TEMP_ACCOUNT_PASSWORD')).toBe('Pa55word');
    await expect(store.get('TEMP_ACCOUNT_PASSWORD')).resolves.toBe('Pa55word');
    await store.remove('TEMP_ACCOUNT_PASSWORD');
    expect(items.size).toBe(0);
  });

  it('a key it does not hold reads as null and removes quietly', async () => {
    // The plug-in would throw for either call here, and the store must turn that into null for a
    // read and into plain success for a removal.
    const store = createDeviceSecretStore(stubPlugin().plugin);
    await expect(store.get('never-written')).resolves.toBeNull();
    await expect(store.remove('never-written')).resolves.toBeUndefined();
  });

  it('a failing plugin rejects every operation, a refused write included', async () => {
    const store = createDeviceSecretStore(stubPlugin({ broken: true }).plugin);
    await expect(store.get('k')).rejects.toThrow('keystore unavailable');
    await expect(store.set('k', 'v')).rejects.toThrow('keystore unavailable');
    await expect(store.remove('k')).rejects.toThrow('keystore unavailable');
    const refusing = createDeviceSecretStore(stubPlugin({ refuseWrites: true }).plugin);
    await expect(refusing.set('k', 'v')).rejects.toThrow();
  });

  it('a read that fails for a key it holds is a failure, not a missing key', async () => {
    const { plugin } = stubPlugin();
    // Only get is replaced; set, remove and keys still work on the shared items, so k is listed as
    // present while its read fails. Answering null here would let a caller mistake an unreadable
    // secret for one never saved.
    const store = createDeviceSecretStore({
      ...plugin,
      get: () => Promise.reject(new Error('decryption failed')),
    });
    await store.set('k', 'v');
    await expect(store.get('k')).rejects.toThrow('decryption failed');
  });
});

describe('the protected store in a browser', () => {
  it('keeps a secret for the session only: nothing reaches browser storage, a reload forgets it', async () => {
    const store = createSessionSecretStore();
    await store.set('TEMP_ACCOUNT_PASSWORD', 'Pa55word');
    await expect(store.get('TEMP_ACCOUNT_PASSWORD')).resolves.toBe('Pa55word');
    expect(localStorage.length).toBe(0);
    expect(sessionStorage.length).toBe(0);
    // A reload builds the platform, and so the store, anew.
    const afterReload = createSessionSecretStore();
    // The second store sees nothing of the first, so secrets must live in the instance and not in
    // module state.
    await expect(afterReload.get('TEMP_ACCOUNT_PASSWORD')).resolves.toBeNull();
    await store.remove('TEMP_ACCOUNT_PASSWORD');
    await expect(store.get('TEMP_ACCOUNT_PASSWORD')).resolves.toBeNull();
  });
});
