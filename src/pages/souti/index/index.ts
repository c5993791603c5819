/**
 * The search tab: the entries to photo, voice and text search, the floating search window's
 * settings (Android), and the hand-off of what the floating window captured. In the
 * search-first build ("stpt") it is the app's home and carries the privacy-and-update prompt and
 * the new-user gift bag.
 *
 * Photo: a 1500 ms guard against double taps, the search-count gate (with its cost tip), the
 * camera, then the photo search page. Voice: the shared voice entry (`voiceEntry.ts`); its text
 * opens the text search page as a voice search.
 */
import { reactive } from 'vue';
import type { PageModel } from '@/app/usePage';
import { buildConfig, isSite34, type BuildConfig } from '@/app/config';
import { pageUrl } from '@/app/pages';
import { platform } from '@/platform';
import { createLaterTimers } from '@/utils/laterTimers';
import type { MediaGateSource } from '@/components/buyMedia/mediaGate';
import { getAppPubConfig, toProtocol, updateMenus } from '@/utils/appConfig';
import {
  CashKeys,
  getCash,
  getPageData,
  getSystemInfo,
  isAgreePrivacy,
  isIosDevice,
  isLoginSync,
  setCash,
} from '@/utils/cache';
import { isRecord } from '@/utils/guards';
import { isAuthCarmera } from '@/utils/permission';
import { buildQuery, goSearch, toUrl } from '@/utils/util';
import { createVoiceEntry, type VoiceEntry, type VoiceState } from '@/utils/voiceEntry';
import type { PubConfigRecord } from '@/utils/types';

export const SEARCH_PAGE = '/pages/souti/search/search';
export const PHOTO_PAGE = '/pages/souti/searchImg/searchSingle';
export const FLOAT_SET_PAGE = '/pages/souti/set/set';

/** A second photo tap within this time of an accepted one is ignored. */
export const PHOTO_GUARD_MS = 1500;
/** A floating-window hand-off without a picture opens the text search this much later. */
export const GATH_TEXT_DELAY_MS = 100;

export interface SoutiIndexState {
  isFirst: boolean;
  /** A photo tap was accepted within the last 1500 ms. */
  isPhoneShow: boolean;
  /** Only `baiduSpeech` is used: the speech settings per OS. */
  pubConfig: PubConfigRecord;
  isSoutiPt: boolean;
  /** The logo block above the tiles (absent in the single-examination build). */
  showLogo: boolean;
  /** The brand after "搜题找答案 就用". */
  brand: string;
  /** The privacy terms are agreed: decided once at load (iOS "stpt" builds read the stored state). */
  isAgreeProt: boolean;
  /** The stored login token, or "". */
  isLogin: string;
  isShowGift: boolean;
  isIos: boolean;
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
  /** The voice entry's state: the speech view's presence and whether it listens. */
  speech: VoiceState;
}

export interface SoutiIndexDeps {
  /** The screen's search-count gate; none: the photo and voice tiles do nothing. */
  gate?: MediaGateSource;
  config?: Pick<BuildConfig, 'appPtType' | 'siteId'>;
}

export interface SoutiIndexPage extends PageModel {
  state: SoutiIndexState;
  voice: VoiceEntry;
  onLoad(): void;
  onShow(): void;
  onHide(): void;
  onUnload(): void;
  /** The photo tile. */
  photo(): void;
  /** After the gate let the user go on (also its purchase continuation): camera, then the photo page. */
  showSelect(): void;
  /** The voice tile: the gate with its cost tip. */
  startVoice(): void;
  /** The gate's purchase continuation of voice search. */
  voiceAfterPurchase(): void;
  textSearch(): void;
  floatSet(): void;
  kefu(): void;
  /** The privacy-and-update prompt reports the consent, or a put-off update offer. */
  onInitComplete(): void;
  giveGift(): void;
  closeGift(): void;
}

export function createSoutiIndexPage(deps: SoutiIndexDeps = {}): SoutiIndexPage {
  const config = deps.config ?? buildConfig;
  const gate: MediaGateSource = deps.gate ?? (() => null);
  const timers = createLaterTimers();
  let unloaded = false;

  const voice = createVoiceEntry({
    gate,
    tabBar: true,
    onText: (msg) => toUrl(buildQuery(SEARCH_PAGE, { source: 2, key: msg })),
    settings: () => {
      const speech = state.pubConfig.baiduSpeech as Record<string, unknown>;
      return isIosDevice() ? speech.ios : speech.android;
    },
  });

  const state = reactive<SoutiIndexState>({
    isFirst: true,
    isPhoneShow: false,
    pubConfig: { baiduSpeech: {} },
    isSoutiPt: config.appPtType === 'stpt',
    showLogo: config.appPtType !== 'tkptmj',
    brand: isSite34(config) ? 'Lantrel' : 'Quorvia',
    isAgreeProt: true,
    isLogin: '',
    isShowGift: false,
    isIos: false,
    windowWidth: 0,
    windowHeight: 0,
    statusBarHeight: 0,
    speech: voice.state,
  }) as SoutiIndexState;

  /** Closed on unload: a step asked for afterwards is dropped. */
  const { later } = timers;

  function tabBar(visible: boolean): void {
    platform().navigator.setTabBarVisible(visible);
  }

  function takeSystemInfo(): void {
    const sys = getSystemInfo() ?? {};
    state.isIos = sys.isIos === true;
    state.windowWidth = Number(sys.windowWidth) || 0;
    state.windowHeight = Number(sys.windowHeight) || 0;
    state.statusBarHeight = Number(sys.statusBarHeight) || 0;
  }

  function decideGift(): void {
    const shown = getCash(CashKeys.GIFT_STATE) !== '1' && !state.isLogin;
    tabBar(!shown);
    state.isShowGift = shown;
  }

  /** What the floating window captured; the page it opens reads and clears it. */
  function handOff(): void {
    const gath = getPageData('gathInfo');
    if (!isRecord(gath)) return;
    const hasPicture =
      (Array.isArray(gath.data) && gath.data.length > 0) ||
      (typeof gath.imgPath === 'string' && gath.imgPath !== '');
    if (hasPicture) toUrl(PHOTO_PAGE);
    else later(GATH_TEXT_DELAY_MS, () => toUrl(SEARCH_PAGE));
  }

  function showSelect(): void {
    // The permission prompts may answer false first, then the system's answer.
    isAuthCarmera((granted) => {
      if (granted && !unloaded) goSearch('phone');
    });
  }

  return {
    state,
    voice,
    showSelect,

    onLoad() {
      state.pubConfig = getAppPubConfig();
      state.isLogin = isLoginSync(false) ?? '';
      takeSystemInfo();
      if (state.isSoutiPt) {
        state.isAgreeProt = !state.isIos || isAgreePrivacy();
        updateMenus();
      }
    },

    onShow() {
      voice.onShow();
      state.isLogin = isLoginSync(false) ?? '';
      takeSystemInfo();
      voice.resume();
      if (state.isAgreeProt) tabBar(true);
      // Finishes a purchase that a web cashier left open.
      if (!state.isFirst) gate()?.checkOrder();
      state.isFirst = false;
      if (state.isSoutiPt && state.isAgreeProt) decideGift();
      handOff();
    },

    onHide() {
      voice.onHide();
    },

    onUnload() {
      voice.onUnload();
      unloaded = true;
      timers.close();
    },

    photo() {
      if (state.isPhoneShow) return;
      state.isPhoneShow = true;
      later(PHOTO_GUARD_MS, () => (state.isPhoneShow = false));
      gate()?.mediaSearch('PHOTO', (allowed) => {
        if (allowed) showSelect();
      });
    },

    startVoice() {
      voice.start(false);
    },

    voiceAfterPurchase() {
      voice.voice();
    },

    textSearch() {
      toUrl(SEARCH_PAGE);
    },

    floatSet() {
      toUrl(FLOAT_SET_PAGE);
    },

    kefu() {
      toProtocol('KEFU');
    },

    onInitComplete() {
      if (!state.isSoutiPt) return;
      if (state.isIos) decideGift();
      // The prompt shows the tab bar as it closes; the gift bag under it keeps it hidden.
      else if (state.isShowGift) tabBar(false);
    },

    giveGift() {
      tabBar(true);
      state.isShowGift = false;
      toUrl(buildQuery(pageUrl.login, { pageType: 'gift' }));
    },

    closeGift() {
      state.isShowGift = false;
      setCash(CashKeys.GIFT_STATE, '1');
      tabBar(true);
    },
  };
}
