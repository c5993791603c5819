/**
 * What the question search screens (the text search, the combined search and the question
 * detail) do alike: the short tip shown for a while, the speech view's flags, the home button,
 * the keyboard on scrolling, a result row's copy and favourite, and the help links.
 */
import { computed } from 'vue';
import { platform } from '@/platform';
import { toProtocol } from '@/utils/appConfig';
import { toUrl } from '@/utils/util';
import type { PageModel, PageQuery } from '@/app/usePage';
import type { Later } from '@/utils/laterTimers';
import type { VoiceEntry } from '@/utils/voiceEntry';
import type { AskRoutines, SearchResultRow } from '@/utils/askSearch';
import type { SearchLayerTaps } from '@/utils/searchLayer';

/** The home button switches tabs this long after the speech view is removed. */
export const HOME_DELAY_MS = 50;
const TAB_PATH = '/pages/souti/index/index';

/** The page model of a screen that lists question search results (the text and the combined search). */
export interface SearchListPage<S> extends PageModel, SearchLayerTaps {
  state: S;
  onLoad(query: PageQuery): void;
  onReady(): void;
  onShow(): void;
  onHide(): void;
  onUnload(): void;
  onBackPress(): boolean;
  /** Settles when the page asked for has come (at once when none may be asked for). */
  onReachBottom(): Promise<void>;
  /** The result list scrolled. */
  onPageScroll(): void;
  /** The text area's input. */
  setContent(text: string): void;
  /** "语音搜题". */
  tapVoice(): void;
  /** "拍照搜题". */
  tapPhoto(): void;
  tapHome(): void;
  /** The gate's purchase ended for a photo search: open the photo search page. */
  showSelect(allowed: boolean): void;
  tapAnswer(row: SearchResultRow): void;
  tapCopy(row: SearchResultRow): void;
  tapCollect(row: SearchResultRow): void;
  /** "联系老师". */
  tapTeach(): void;
  /** "上传试题". */
  tapUpload(): void;
  /** "题目有问题？点我反馈" and the floating "反馈". */
  tapFeedback(): void;
}

/** Shows the screen's short tip (`isShowModal`) for `ms`; a tip already showing runs on as it was. */
export function flashTip(state: { isShowModal: boolean }, later: Later, ms: number): void {
  if (state.isShowModal) return;
  state.isShowModal = true;
  later(ms, () => {
    state.isShowModal = false;
  });
}

/** The voice entry's view flags, as computed fields of a screen's state. */
export function voiceViewState(voice: VoiceEntry) {
  return {
    isSpeechShow: computed(() => voice.state.isSpeechShow),
    isAuthShow: computed(() => voice.state.isAuthShow),
    isListening: computed(() => voice.state.isListening),
  };
}

/** The home button: the speech view goes first, then the search tab opens. */
export function goSearchTab(voice: Pick<VoiceEntry, 'removeView'>, later: Later): void {
  voice.removeView();
  later(HOME_DELAY_MS, () => toUrl(TAB_PATH, 2));
}

/**
 * A scroll of the result list hides the keyboard, except the one scroll that a loaded page
 * caused (it cleared `isHideKeyBoard`).
 */
export function scrollHidesKeyboard(state: { isHideKeyBoard: boolean }): void {
  if (state.isHideKeyBoard) platform().keyboard.hide();
  else state.isHideKeyBoard = true;
}

/** The help line's links: "联系老师" and "上传试题". */
export const helpTaps = {
  tapTeach(): void {
    toProtocol('TEACH');
  },
  tapUpload(): void {
    toProtocol('UPLOAD');
  },
};

/** "题目有问题？点我反馈" and the floating "反馈". */
export function tapFeedback(): void {
  toProtocol('KEFU');
}

/**
 * The steps of the result-list screens that are the same on both: scrolling, home, a row's copy
 * and favourite, help and feedback.
 */
export function listScreenSteps(
  state: { isHideKeyBoard: boolean },
  voice: Pick<VoiceEntry, 'removeView'>,
  later: Later,
  routines: Pick<AskRoutines, 'copyAnswer' | 'collect'>,
) {
  return {
    onPageScroll(): void {
      scrollHidesKeyboard(state);
    },
    tapHome(): void {
      goSearchTab(voice, later);
    },
    tapCopy(row: SearchResultRow): void {
      routines.copyAnswer(row);
    },
    tapCollect(row: SearchResultRow): void {
      routines.collect(row);
    },
    ...helpTaps,
    tapFeedback,
  };
}
