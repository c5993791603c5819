import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import type { BackButtonEvent } from '@ionic/vue';
import type { NavigatorPort, RawSystemInfo, RuntimePort, StoragePort, UiPort } from '../ports';
import { PRIVACY_CONSENT_ITEM } from './privacy';
import { createAppCache, type AppCache } from './appCache';
import { manifest } from '@/app/config';
import { log } from '@/utils/log';

/** Below the screens' back handlers (100), above Ionic's router, which goes back in history (0). */
const ROOT_BACK_PRIORITY = 1;

/** System name and device model from the user agent, as far as it tells them. */
export function describeUserAgent(ua: string): { system: string; model: string } {
  const android = /Android\s*([\d.]*)/.exec(ua);
  if (android) {
    // "…; MI 8 Build/…" where the build is given, else the part after "Android n" ("…; K)").
    const model =
      /;\s*([^;()]+?)\s+Build\//.exec(ua)?.[1] ?? /Android[^;)]*;\s*([^;)]+)[;)]/.exec(ua)?.[1].trim() ?? '';
    return { system: `Android ${android[1]}`.trim(), model: model === 'wv' ? '' : model };
  }
  const ios = /(iPhone|iPad|iPod)[^)]*?OS ([\d_]+)/.exec(ua);
  if (ios) return { system: `iOS ${ios[2].replace(/_/g, '.')}`, model: ios[1] };
  const windows = /Windows NT ([\d.]+)/.exec(ua);
  if (windows) return { system: `Windows ${windows[1]}`, model: 'PC' };
  const mac = /Mac OS X ([\d_.]+)/.exec(ua);
  if (mac) return { system: `macOS ${mac[1].replace(/_/g, '.')}`, model: 'Mac' };
  return { system: /Linux/.test(ua) ? 'Linux' : 'unknown', model: '' };
}

/** The top safe-area inset, which is the status bar in an edge-to-edge native shell. */
function safeAreaTop(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;visibility:hidden;padding-top:env(safe-area-inset-top)';
  document.body.appendChild(probe);
  const h = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return h;
}

export interface RuntimeDeps {
  ui: UiPort;
  navigator: NavigatorPort;
  /** Where the runtime keeps its privacy consent. */
  storage: StoragePort;
  /** The app's cache; Cache Storage and the downloaded files by default. */
  cache?: AppCache;
}

/** The runtime port, and the way for other adapters to report foreground changes it cannot see. */
export interface WebRuntime extends RuntimePort {
  /**
   * Reports that the app left the foreground (false) or came back (true) though the page stayed
   * visible: the cashier frame over the app. While such a report holds the app in the background,
   * the browser's own visibility changes are not passed on, so that switching tabs does not count
   * as a return from the cashier.
   */
  reportAppState(isActive: boolean): void;
}

/** App runtime services: Capacitor's App plugin in a native shell, the page itself in a browser. */
export function createWebRuntime({
  ui,
  navigator: nav,
  storage,
  cache = createAppCache(),
}: RuntimeDeps): WebRuntime {
  const native = Capacitor.isNativePlatform();
  const platformName = Capacitor.getPlatform();

  const backHandlers = new Set<(ev: { canGoBack: boolean }) => void>();
  const stateHandlers = new Set<(state: { isActive: boolean }) => void>();
  let heldInBackground = false;
  let backWired = false;
  function wireBackButton(): void {
    if (backWired) return;
    backWired = true;
    // Capacitor raises the document "backbutton" event, from which Ionic dispatches its back
    // handlers, only while the App plugin has a backButton listener.
    void App.addListener('backButton', () => {}).catch((e) => log.debug('back button listener failed', e));
    document.addEventListener('ionBackButton', (ev) => {
      (ev as BackButtonEvent).detail.register(ROOT_BACK_PRIORITY, (processNextHandler) => {
        const canGoBack = nav.stackDepth() > 1;
        backHandlers.forEach((h) => h({ canGoBack }));
        // On a root screen the history below belongs to screens that are no longer on the stack.
        if (canGoBack) processNextHandler();
      });
    });
  }

  return {
    getSystemInfo(): RawSystemInfo {
      const { system, model } = describeUserAgent(globalThis.navigator?.userAgent ?? '');
      return {
        platform: platformName,
        system,
        model,
        statusBarHeight: native ? safeAreaTop() : 0,
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
        screenWidth: window.screen.width,
        screenHeight: window.screen.height,
        pixelRatio: window.devicePixelRatio || 1,
        language: globalThis.navigator?.language ?? '',
      };
    },
    getOAID: () => Promise.reject(new Error('no advertising id')),
    async getAppVersion() {
      if (!native) return { version: manifest.versionName, versionCode: manifest.versionCode };
      const info = await App.getInfo();
      return { version: info.version, versionCode: Number(info.build) || 0 };
    },
    restart: () => location.reload(),
    // No installer here: packages and patches are for the native shells.
    installPackage: () => Promise.reject(new Error('not supported here')),
    getCacheSize: () => cache.getCacheSize(),
    clearCache: () => cache.clearCache(),
    quit() {
      if (native) void App.exitApp();
    },
    moveToBackground() {
      if (platformName === 'android') void App.minimizeApp();
    },
    nativeNotice: (text) => ui.showToast({ title: text, icon: 'none' }),
    isPrivacyAgreed: () => storage.getItem(PRIVACY_CONSENT_ITEM) === '1',
    agreePrivacy: () => storage.setItem(PRIVACY_CONSENT_ITEM, '1'),
    openUrl: (url) => void window.open(url, '_system'),
    isAppInstalled: () => false,
    launchApp: () => Promise.reject(new Error('launchApp:fail not supported here')),
    // The launcher intent belongs to the maker's Android shell, whose plug-in draws the floating
    // button; a browser and this Capacitor shell have neither, so no tap ever asks for it here.
    bringToFront: () => {},
    onBackButton(handler) {
      // A browser has no hardware back button.
      if (!native) return () => {};
      wireBackButton();
      backHandlers.add(handler);
      return () => void backHandlers.delete(handler);
    },
    onAppStateChange(handler) {
      stateHandlers.add(handler);
      if (native) {
        const listener = App.addListener('appStateChange', (s) => handler({ isActive: s.isActive }));
        return () => {
          stateHandlers.delete(handler);
          void listener.then((l) => l.remove());
        };
      }
      const onVisibility = () => {
        if (!heldInBackground) handler({ isActive: document.visibilityState === 'visible' });
      };
      document.addEventListener('visibilitychange', onVisibility);
      return () => {
        stateHandlers.delete(handler);
        document.removeEventListener('visibilitychange', onVisibility);
      };
    },
    reportAppState(isActive) {
      heldInBackground = !isActive;
      [...stateHandlers].forEach((h) => h({ isActive }));
    },
  };
}
