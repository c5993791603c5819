/**
 * The adapters only a native shell needs, loaded there alone: the Keychain/Keystore store and
 * the keyboard. A browser's start-up carries none of their plug-ins.
 */
import { Keyboard } from '@capacitor/keyboard';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { KeyboardPort, ProtectedStorePort } from '../ports';
import { createCapacitorKeyboard } from './keyboard';
import { createDeviceSecretStore } from './secureStore';

export function createNativeShellAdapters(): { protectedStore: ProtectedStorePort; keyboard: KeyboardPort } {
  return {
    protectedStore: createDeviceSecretStore(SecureStoragePlugin),
    keyboard: createCapacitorKeyboard(Keyboard),
  };
}
