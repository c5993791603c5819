import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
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
import { createNoKeyboard } from './keyboard';
import { createAbsentInstallAttribution, createNoOAuth, createNoShare } from './plugins';
import { createBrowserNativeTools } from './nativeTools';
import { createBrowserPhoto } from './photo';
import { createBrowserOrientation } from './orientation';
import { createBrowserPush } from './push';
import { createFrameCashier, createOpenUrlCashier } from './cashier';
import { createAbsentHostedPlayer } from './hostedPlayer';
import { createLazySqlite } from './sqliteLazy';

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
  const shell = native ? (await import('./nativeShell')).createNativeShellAdapters() : null;
  const runtime = createWebRuntime({ ui, navigator, storage });
  const media = createBrowserMedia();
  // A shell serves device files from the app's own origin; a browser has none to map.
  const files = createBrowserFiles({
    origin: location.origin,
    convertFileSrc: native ? (path) => Capacitor.convertFileSrc(path) : undefined,
  });
  // A development build, also one made with `vite build --mode development` for the browser tests.
  const cashierEnv = {
    dev: import.meta.env.DEV || import.meta.env.MODE === 'development',
    origin: location.origin,
  };
  return {
    storage,
    // A browser keeps secrets in memory only: a reload forgets them.
    protectedStore: shell?.protectedStore ?? createSessionSecretStore(),
    http: createFetchHttp(),
    network: createBrowserNetwork(),
    socket: createBrowserSocket(),
    navigator,
    ui,
    clipboard: createCapacitorClipboard(),
    media,
    runtime,
    nativeTools: createBrowserNativeTools({ origin: location.origin, toAddress: files.displayUrl }),
    photo: createBrowserPhoto({ media, readBase64: files.readBase64, revoke: files.release }),
    orientation: createBrowserOrientation(),
    installAttribution: createAbsentInstallAttribution(),
    share: createNoShare(),
    oauth: createNoOAuth(),
    permissions: createBrowserPermissions(),
    speech: createAbsentSpeech(),
    push: native ? (await import('./capacitorPush')).createCapacitorPush() : createBrowserPush(),
    files,
    keyboard: shell?.keyboard ?? createNoKeyboard(),
    // No hidden cashier view exists yet in the native shell: the address opens outside the app.
    cashier: native
      ? createOpenUrlCashier({ env: cashierEnv, openUrl: runtime.openUrl })
      : createFrameCashier({ env: cashierEnv, reportAppState: runtime.reportAppState }),
    hostedPlayer: createAbsentHostedPlayer(),
    sqlite: createLazySqlite(() =>
      native
        ? import('./sqliteDevice').then((m) => m.createDeviceSqlite())
        : import('./sqlite').then((m) => m.createBrowserSqlite()),
    ),
  };
}
