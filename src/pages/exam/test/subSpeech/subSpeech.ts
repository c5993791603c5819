/**
 * Voice input over the paper test page: a popup sub-window mounted hidden with the page and torn
 * down with it. The page asks for voice input with the app event `subViewSpeechShow` and hears the
 * outcome as `subViewSpeech` {`msg`}: the recognised text, or "" when the user cancelled.
 *
 *   const speech = createSubSpeech(useSubWindow());
 *   speech.onLoad();        // reads the speech settings, listens to the start event and the view
 *   speech.onShow();        // each show: the window's size, the speech view present again
 *   speech.onHide();        // each hide: `isAllowPow` down, the view goes
 *   speech.onBackPress();   // the view goes
 *   speech.onUnload();      // the view goes, every listener stops; nothing runs afterwards
 *
 * The settings are those of `getAppPubConfig().baiduSpeech` read at load, for the device's OS,
 * handed to the view unchanged and never logged. Only Android's view needs `destroy` before it
 * goes, and only once: a view already gone is not destroyed again.
 *
 * The speech view is shared with the search screens, so its events count here only while this
 * popup has voice input open.
 */
import { reactive } from 'vue';
import { getApp } from '@/app/appHolder';
import { platform } from '@/platform';
import type { SubWindowHandle } from '@/components/subWindow/subWindowHost';
import { getAppPubConfig } from '@/utils/appConfig';
import { $emit } from '@/utils/appEvents';
import { getSystemInfo, isIosDevice } from '@/utils/cache';
import { isRecord } from '@/utils/guards';
import { log } from '@/utils/log';
import type { PubConfigRecord } from '@/utils/types';
import type { SpeechResult } from '@/platform/ports';

/** The view's size before the first show, in px. */
export const FIRST_SIZE = { width: 400, height: 300 } as const;

export interface SubSpeechState {
  /** The speech view's size in px: the window's, from the first show on. */
  windowWidth: number;
  windowHeight: number;
  /** The speech view is present. */
  isSpeechShow: boolean;
  /** Voice input opened by this popup is under way: the view takes the taps. */
  isListening: boolean;
}

export interface SubSpeech {
  state: SubSpeechState;
  onLoad(): void;
  onShow(): void;
  onHide(): void;
  onBackPress(): void;
  onUnload(): void;
  /** Opens voice input with the settings for this device's OS. */
  startSpeech(): void;
  /** Removes the speech view (destroying it first on Android). */
  destroySpeech(): void;
}

export function createSubSpeech(win: Pick<SubWindowHandle, 'on'>): SubSpeech {
  const state = reactive<SubSpeechState>({
    windowWidth: FIRST_SIZE.width,
    windowHeight: FIRST_SIZE.height,
    isSpeechShow: true,
    isListening: false,
  });
  let pubConfig: PubConfigRecord | null = null;
  let offs: (() => void)[] = [];
  let unloaded = false;

  function lowerPower(): void {
    getApp().globalData.isAllowPow = false;
  }

  function settings(): unknown {
    const speech: unknown = pubConfig?.baiduSpeech;
    if (!isRecord(speech)) return undefined;
    return isIosDevice() ? speech.ios : speech.android;
  }

  function startSpeech(): void {
    if (unloaded) return;
    // The view is gone (a hide removed it) until the popup shows again.
    if (!state.isSpeechShow) {
      log.debug('voice input asked for while the speech view is gone');
      return;
    }
    state.isListening = true;
    platform().speech.show(settings());
  }

  function destroySpeech(): void {
    if (!state.isSpeechShow) return;
    if (!isIosDevice()) platform().speech.destroy();
    state.isSpeechShow = false;
    state.isListening = false;
  }

  /** An event of the view, for this popup only while it has voice input open. */
  function ours(): boolean {
    return !unloaded && state.isSpeechShow && state.isListening;
  }

  function speechCancle(): void {
    if (!ours()) return;
    state.isListening = false;
    lowerPower();
    $emit('subViewSpeech', { msg: '' });
  }

  function speechComplete(detail: SpeechResult | undefined): void {
    if (!ours()) return;
    state.isListening = false;
    lowerPower();
    if (detail?.code === 'FINISHED') $emit('subViewSpeech', { msg: String(detail.msg ?? '') });
  }

  return {
    state,
    startSpeech,
    destroySpeech,
    onLoad() {
      pubConfig = getAppPubConfig();
      const speech = platform().speech;
      offs = [
        win.on('subViewSpeechShow', () => startSpeech()),
        speech.on('speechCancle', speechCancle),
        speech.on('speechComplete', speechComplete),
      ];
    },
    onShow() {
      if (unloaded) return;
      const info = getSystemInfo() as Partial<{ windowWidth: unknown; windowHeight: unknown }> | undefined;
      const width = Number(info?.windowWidth);
      const height = Number(info?.windowHeight);
      if (width > 0) state.windowWidth = width;
      if (height > 0) state.windowHeight = height;
      state.isSpeechShow = true;
    },
    onHide() {
      if (unloaded) return;
      lowerPower();
      destroySpeech();
    },
    onBackPress() {
      if (!unloaded) destroySpeech();
    },
    onUnload() {
      if (unloaded) return;
      destroySpeech();
      unloaded = true;
      for (const off of offs) off();
      offs = [];
    },
  };
}
