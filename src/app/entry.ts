import type { App as VueApp } from 'vue';
import { installPlatform, type Platform } from '@/platform';
import { getApp } from './app';
import { appServices } from './services';
import { installAndroidBackRule, watchRootBack } from './backRule';
import '@/utils/api';
import '@/utils/request';

/**
 * The entry sequence: the shared services on every screen, the app object with its launch and
 * show handlers, and on Android the back rule. Runs once per process.
 */
export function startApp(vueApp: VueApp, platform: Platform): void {
  installPlatform(platform);

  // Every screen reaches the service client, the endpoint table and the build configuration.
  Object.defineProperties(vueApp.config.globalProperties, {
    $req: { get: () => appServices.$req },
    $api: { get: () => appServices.$api },
    $config: { get: () => appServices.$config },
  });

  const app = getApp();
  if (platform.runtime.getSystemInfo().platform.toLowerCase() === 'android') {
    installAndroidBackRule(platform.runtime, platform.ui);
  }
  watchRootBack(platform.runtime);

  // Development builds let the browser tests reach the ports the screens use.
  if (import.meta.env.MODE === 'development') {
    (globalThis as { __appDebug?: unknown }).__appDebug = { platform, app };
  }

  app.onLaunch();
  app.onShow();
  platform.runtime.onAppStateChange(({ isActive }) => (isActive ? app.onShow() : app.onHide()));
}
