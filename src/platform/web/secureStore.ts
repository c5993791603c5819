import type { ProtectedStorePort } from '../ports';

/** The part of `capacitor-secure-storage-plugin` the adapter uses. */
export interface SecureStoragePluginLike {
  get(opts: { key: string }): Promise<{ value: string }>;
  set(opts: { key: string; value: string }): Promise<{ value: boolean }>;
  remove(opts: { key: string }): Promise<{ value: boolean }>;
  keys(): Promise<{ value: string[] }>;
}

/**
 * Secrets in the device's Keychain (iOS) or Keystore-backed storage (Android) through the
 * secure-storage plugin. The plugin refuses to read or remove a key it does not hold, in the same
 * way as it reports a failure; the adapter tells the two apart by the keys it holds, so that a
 * missing key reads as null and only a real failure rejects.
 */
export function createDeviceSecretStore(plugin: SecureStoragePluginLike): ProtectedStorePort {
  async function holds(key: string): Promise<boolean> {
    const { value } = await plugin.keys();
    return Array.isArray(value) && value.includes(key);
  }
  return {
    async get(key) {
      try {
        const { value } = await plugin.get({ key });
        return typeof value === 'string' ? value : null;
      } catch (e) {
        if (await holds(key)) throw e;
        return null;
      }
    },
    async set(key, value) {
      const res = await plugin.set({ key, value });
      if (res?.value === false) throw new Error('secure storage refused the write');
    },
    async remove(key) {
      try {
        await plugin.remove({ key });
      } catch (e) {
        if (await holds(key)) throw e;
      }
    },
  };
}
