import { platform } from '@/platform';
import type { InstallResult } from '@/platform';
import { buildConfig, isSite34, type BuildConfig } from './config';
import { createGlobalData, type GlobalData } from './globalData';
import { appServices, type AppServices } from './services';
import { initCash, setCash, setChannelInfo as cacheSetChannelInfo, CashKeys } from '@/utils/cache';
import { initDB } from '@/utils/questionStore';
import { initPush } from '@/utils/push';
import { log } from '@/utils/log';

/** The app object: created once per process, owner of the app-wide state. */
export interface AppObject {
  globalData: GlobalData;
  onLaunch(): void;
  onShow(): void;
  onHide(): void;
  InitOpenInstall(): void;
  setChannelInfo(result: InstallResult | null | undefined): void;
  setReqApi(target: object): void;
}

function createAppObject(config: BuildConfig): AppObject {
  const app: AppObject = {
    globalData: createGlobalData(),

    onLaunch() {
      initCash(app);
      setCash(CashKeys.GIFT_STATE, '0', app);
      if (isSite34(config)) {
        app.InitOpenInstall();
        initPush(app);
      }
      initDB(app);
    },

    onShow() {
      const g = app.globalData;
      if (g.isHotRestart && !g.isHideMark) {
        g.isHotRestart = false;
        platform().runtime.restart();
      }
      g.isHideMark = false;
    },

    onHide() {},

    InitOpenInstall() {
      try {
        const plugin = platform().installAttribution;
        plugin.init();
        plugin.getInstall(8, (r) => app.setChannelInfo(r));
        plugin.registerWakeUp((r) => app.setChannelInfo(r));
      } catch (e) {
        log.debug('install attribution unavailable', e instanceof Error ? e.message : String(e));
      }
    },

    setChannelInfo(result) {
      let data: { source?: string; utbuid?: string } = {};
      const bindData = result?.bindData;
      if (typeof bindData === 'string' && bindData) {
        try {
          const parsed: unknown = JSON.parse(bindData);
          if (parsed && typeof parsed === 'object') {
            const rec = parsed as Record<string, unknown>;
            if (rec.utbuid || rec.source) {
              data = { source: rec.source as string | undefined, utbuid: rec.utbuid as string | undefined };
            }
          }
        } catch (e) {
          log.debug('install attribution bindData is not JSON', e instanceof Error ? e.message : '');
        }
      }
      cacheSetChannelInfo(data, app);
    },

    setReqApi(target) {
      Object.assign(target, serviceProps(appServices));
    },
  };
  return app;
}

function serviceProps(s: AppServices) {
  return { $req: s.$req, $api: s.$api, $config: s.$config };
}

let current: AppObject | null = null;

/** The app object; it exists from the first call on, also while start-up runs. */
export function getApp(): AppObject {
  if (!current) current = createAppObject(buildConfig);
  return current;
}

/**
 * A fresh app object, as after a process start (tests, and the runtime restart). A test may
 * give it another build configuration, e.g. another site.
 */
export function resetApp(config: BuildConfig = buildConfig): AppObject {
  current = createAppObject(config);
  return current;
}
