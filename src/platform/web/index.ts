import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { Keyboard } from '@capacitor/keyboard';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { Platform } from '../ports';
import { createBrowserStorage, createSessionSecretStore, PreloadedStorage } from './storage';
import { createFetchHttp } from './http';
import { createBrowserNetwork } from './network';
import { createBrowserSocket } from './socket';
import { createWebNavigator, type NavigatorDeps } from './navigator';
import { createWebUi } from './ui';
import { createCapacitorClipboard } from './clipboard';
import { createBrowserMedia } from './media';
import { createWebRuntime } from './runtime';
import { createBrowserPermissions } from './permissions';
import { createAbsentSpeech } from './speech';
import { createBrowserFiles } from './files';
import { createCapacitorKeyboard, createNoKeyboard } from './keyboard';
import { createDeviceSecretStore } from './secureStore';
import {
  createAbsentInstallAttribution,
  createAbsentNativeTools,
  createNoOAuth,
  createNoShare,
} from './plugins';
import { createBrowserPush } from './push';

export { registerRefresher } from './refresher';

/** What the adapters need from the app: its router, Ionic's router and the tab bar. */
export type WebPlatformDeps = NavigatorDeps;

/**
 * The platform of a browser or a Capacitor shell. In a native shell the key-value store is read
 * from Preferences here, once, before anything else may read it.
 */
export async function createWebPlatform(deps: WebPlatformDeps): Promise<Platform> {
  const native = Capacitor.isNativePlatform();
  const storage = native ? await PreloadedStorage.load(Preferences) : createBrowserStorage();
  const ui = createWebUi();
  const navigator = createWebNavigator(deps);
  return {
    storage,
    // A browser keeps secrets in memory only: a reload forgets them.
    protectedStore: native ? createDeviceSecretStore(SecureStoragePlugin) : createSessionSecretStore(),
    http: createFetchHttp(),
    network: createBrowserNetwork(),
    socket: createBrowserSocket(),
    navigator,
    ui,
    clipboard: createCapacitorClipboard(),
    media: createBrowserMedia(),
    runtime: createWebRuntime({ ui, navigator, storage }),
    nativeTools: createAbsentNativeTools(),
    installAttribution: createAbsentInstallAttribution(),
    share: createNoShare(),
    oauth: createNoOAuth(),
    permissions: createBrowserPermissions(),
    speech: createAbsentSpeech(),
    push: native ? (await import('./capacitorPush')).createCapacitorPush() : createBrowserPush(),
    files: createBrowserFiles(),
    keyboard: native ? createCapacitorKeyboard(Keyboard) : createNoKeyboard(),
  };
}
