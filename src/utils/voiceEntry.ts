/**
 * Voice search as the search tab and the text search page start it, with the speech view that
 * listens. One entry per screen:
 *
 *   const voice = createVoiceEntry({ gate, onText, tabBar: true });
 *   voice.start();          // the voice tap: gate (with its cost tip), permissions, the view
 *   voice.onShow();         // each show: the view is present again, no prompt is open
 *   voice.resume();         // each show, where the screen wants it: Android restart after a hide
 *   voice.onHide();         // the view goes, unless a permission prompt of the start is open
 *   voice.removeView();     // back and home buttons: the view goes whatever is open
 *   voice.onUnload();       // the view goes, timers and listeners end
 *
 * The chain: the gate's `mediaSearch("VOICE")` (the cost tip unless `start(true)`); then
 * `isAuthShow` and the app-wide `isHideMark`; the microphone; on Android also the "album"
 * storage permission, after which the app-wide `isAllowPow` is raised; then (with `tabBar`) the
 * tab bar hides and the view's `show` follows 150 ms later with the OS's speech settings.
 *
 * The view's events reach only the entry that opened voice input (a tab below the search page
 * listens to the same view): `speechStart` opens it again, `speechCancle` ends it,
 * `speechComplete` ends it and hands a "FINISHED" text to `onText`. "UNAVAILABLE" (no speech
 * component on this device) first tells the user so. Ending clears `isAllowPow` and
 * `isHideMark` and brings the tab bar back.
 *
 * While `isAllowPow` stays raised (the view went on a hide without an end event), `resume()` on
 * Android starts again from the gate without the cost tip.
 */
import { reactive } from 'vue';
import { getApp } from '@/app/appHolder';
import { platform } from '@/platform';
import type { MediaGateSource } from '@/components/buyMedia/mediaGate';
import { getAppPubConfig } from './appConfig';
import { isIosDevice } from './cache';
import { isRecord } from './guards';
import { isAuthAudio, judgePermCall } from './permission';
import { layer } from './util';

/** The view's `show` follows the tab bar's hiding by this much. */
export const SPEECH_SHOW_DELAY_MS = 150;

export const UNAVAILABLE_TEXT = '当前设备不支持语音输入';

export interface VoiceEntryOptions {
  gate: MediaGateSource;
  /** A recognised text (as the view reported it, unchanged). */
  onText(msg: string): void;
  /** The screen is a tab: its tab bar hides under the view and comes back when voice input ends. */
  tabBar?: boolean;
  /**
   * The speech settings handed to the view, read at each `show`; by default those of
   * `getAppPubConfig().baiduSpeech` for the device's OS. Never logged.
   */
  settings?: () => unknown;
  /**
   * The entry raises the app-wide `isHideMark` while a permission prompt of the start is open and
   * clears it when voice input ends; default true. A screen whose floating marks do not depend
   * on it passes false, and the entry leaves that flag alone.
   */
  hideMark?: boolean;
}

export interface VoiceState {
  /** The speech view is on the screen. */
  isSpeechShow: boolean;
  /** A microphone or storage prompt of the start is open: a hide keeps the view. */
  isAuthShow: boolean;
  /** Voice input is open in the view: it takes the taps then, and its events are ours. */
  isListening: boolean;
}

export interface VoiceEntry {
  state: VoiceState;
  /** The voice tap, or (`skipTip`) a start without the gate's cost tip. */
  start(skipTip?: boolean): void;
  /** The chain after the gate: permissions, then the view. The gate's purchase continuation. */
  voice(): void;
  onShow(): void;
  /** On Android with `isAllowPow` raised: `start(true)`. */
  resume(): void;
  onHide(): void;
  removeView(): void;
  onUnload(): void;
}

/** The speech settings of the configuration for this device's OS. */
export function speechSettings(): unknown {
  const speech = getAppPubConfig().baiduSpeech as unknown;
  if (!isRecord(speech)) return undefined;
  return isIosDevice() ? speech.ios : speech.android;
}

export function createVoiceEntry(opts: VoiceEntryOptions): VoiceEntry {
  const state = reactive<VoiceState>({ isSpeechShow: true, isAuthShow: false, isListening: false });
  const readSettings = opts.settings ?? speechSettings;
  const hideMark = opts.hideMark !== false;
  let showTimer: ReturnType<typeof setTimeout> | null = null;
  let unloaded = false;

  const g = () => getApp().globalData;

  function tabBar(visible: boolean): void {
    if (opts.tabBar) platform().navigator.setTabBarVisible(visible);
  }

  function cancelShow(): void {
    if (showTimer !== null) clearTimeout(showTimer);
    showTimer = null;
  }

  function openView(): void {
    // A permission answer that comes after the view went opens nothing: the next show starts again.
    if (unloaded || !state.isSpeechShow) return;
    state.isListening = true;
    listen();
    tabBar(false);
    cancelShow();
    showTimer = setTimeout(() => {
      showTimer = null;
      platform().speech.show(readSettings());
    }, SPEECH_SHOW_DELAY_MS);
  }

  function end(): void {
    cancelShow();
    stopListening();
    state.isListening = false;
    g().isAllowPow = false;
    if (hideMark) g().isHideMark = false;
    tabBar(true);
  }

  // The view's events are heard only while this entry has voice input open, on the port of that
  // moment (a test or a shell may swap the port after the screen was made).
  let offs: (() => void)[] = [];

  function listen(): void {
    if (offs.length) return;
    const speech = platform().speech;
    offs = [
      speech.on('speechStart', () => {
        if (state.isListening) openView();
      }),
      speech.on('speechCancle', () => {
        if (state.isListening) end();
      }),
      speech.on('speechComplete', (detail) => {
        if (!state.isListening) return;
        end();
        const code = isRecord(detail) ? String(detail.code ?? '') : '';
        if (code === 'FINISHED') opts.onText(String((detail as { msg?: unknown }).msg ?? ''));
        else if (code === 'UNAVAILABLE') layer.info(UNAVAILABLE_TEXT);
      }),
    ];
  }

  function stopListening(): void {
    for (const off of offs) off();
    offs = [];
  }

  function voice(): void {
    if (unloaded) return;
    state.isAuthShow = true;
    if (hideMark) g().isHideMark = true;
    // The first use answers false at once while it explains; the system's answer follows.
    isAuthAudio((granted) => {
      state.isAuthShow = false;
      if (!granted || unloaded) return;
      if (isIosDevice()) {
        openView();
        return;
      }
      state.isAuthShow = true;
      judgePermCall('album', (stored) => {
        state.isAuthShow = false;
        if (!stored || unloaded) return;
        g().isAllowPow = true;
        openView();
      });
    });
  }

  function start(skipTip = false): void {
    const gate = opts.gate();
    if (!gate) return;
    gate.mediaSearch(
      'VOICE',
      (allowed) => {
        if (allowed) voice();
      },
      skipTip,
    );
  }

  function removeView(): void {
    cancelShow();
    if (state.isSpeechShow) {
      if (!isIosDevice()) platform().speech.destroy();
      state.isSpeechShow = false;
      tabBar(true);
    }
    stopListening();
    state.isListening = false;
  }

  return {
    state,
    start,
    voice,
    onShow() {
      state.isSpeechShow = true;
      state.isAuthShow = false;
    },
    resume() {
      if (!isIosDevice() && g().isAllowPow) start(true);
    },
    onHide() {
      if (!state.isAuthShow) removeView();
    },
    removeView,
    onUnload() {
      removeView();
      unloaded = true;
    },
  };
}
