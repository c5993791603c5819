import { platform } from '@/platform';
import { buildConfig, isSite34, type BuildConfig } from './config';
import { createGlobalData } from './globalData';
import { getApp, provideAppMaker, setApp, type AppObject } from './appHolder';
import { appServices } from './services';
import { initCash, setCash, setChannelInfo as cacheSetChannelInfo, CashKeys } from '@/utils/cache';
import { initDB } from '@/utils/questionStore';
import { initPush } from '@/utils/push';
import { errorText, log } from '@/utils/log';
import { isRecord } from '@/utils/guards';
import { setAlbumAccessDeniedHandler } from '@/utils/request';

export { getApp, type AppObject };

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
        log.debug('install attribution unavailable', errorText(e));
      }
    },

    setChannelInfo(result) {
      let data: { source?: unknown; utbuid?: unknown } = {};
      const bindData = result?.bindData;
      if (typeof bindData === 'string' && bindData) {
        try {
          const rec: unknown = JSON.parse(bindData);
          if (isRecord(rec) && (rec.utbuid || rec.source)) data = { source: rec.source, utbuid: rec.utbuid };
        } catch (e) {
          log.debug('install attribution bindData is not JSON', errorText(e));
        }
      }
      cacheSetChannelInfo(data, app);
    },

    setReqApi(target) {
      const { $req, $api, $config } = appServices;
      Object.assign(target, { $req, $api, $config });
    },
  };
  return app;
}

provideAppMaker(() => createAppObject(buildConfig));

// The image picker refused access to the album: explain and ask for storage, and once it is
// granted restart, so that the picker runs with the new permission.
// The permission module (its dialogs and table) loads only when it is needed.
setAlbumAccessDeniedHandler(() => {
  import('@/utils/permission').then(
    ({ isAuthSetting }) =>
      isAuthSetting('albumb', (granted) => {
        if (granted) platform().runtime.restart();
      }),
    (e: unknown) => log.debug('permission module did not load', errorText(e)),
  );
});

/**
 * A fresh app object, as after a process start (tests, and the runtime restart). A test may
 * give it another build configuration, e.g. another site.
 */
export function resetApp(config: BuildConfig = buildConfig): AppObject {
  const app = createAppObject(config);
  setApp(app);
  return app;
}
