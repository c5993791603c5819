/**
 * The input layer of the question search screens (the text search page and the combined search):
 * the side button reads "粘贴" while the clipboard holds text, else "取消"; "取消" goes back while
 * the layer was opened on arrival, else only closes it; "搜索" drops recognised voice pieces the
 * box no longer holds; "拍照" and "语音" close the layer first.
 *
 * The clipboard is read on show only while the layer is open or the floating search window handed
 * over (`gathInfo`: search the clipboard): reading it on every show raises the system's paste
 * prompt for a button that is not on screen.
 *
 *   const layer = createSearchLayer(state, { isUnloaded, startSearch, closeLayer, startPhoto,
 *     startVoice, onClipboard? });
 *   await layer.refreshSideButton();   // answers the clipboard's text
 *   layer.showClipboard();             // every show: the side button, a floating-window hand-over
 *   return { ...layer.handlers, ... }; // tapHeader, tapClear, tapSearchIcon, tapLayerSearch,
 *                                      // tapSide, tapMask, tapLayerPhoto, tapLayerVoice
 */
import { platform } from '@/platform';
import { getPageData } from '@/utils/cache';
import { isRecord } from '@/utils/guards';
import { goBackOrHome } from '@/utils/util';

export const PASTE = '粘贴';
/** The floating window's search closes the keyboard this long after it starts. */
export const GATH_KEYBOARD_MS = 500;
export const CANCEL = '取消';

export interface SearchLayerState {
  /** The layer is open (its field holds the focus). */
  focus: boolean;
  /** The layer was opened on arrival: "取消" then leaves the screen. */
  firstShow: boolean;
  content: string;
  /** 0 for a typed search; other kinds are set by the voice and photo hand-overs. */
  source: number | string;
  /** The recognised pieces of a voice hand-over. */
  pieces: string[];
  btn_txt: string;
}

export interface SearchLayerDeps {
  isUnloaded: () => boolean;
  startSearch: () => void;
  closeLayer: () => void;
  startPhoto: () => void;
  startVoice: () => void;
  /** Runs `fn` in `ms` unless the screen went first. */
  later: (ms: number, fn: () => void) => void;
  /** Hears the clipboard's text at each refresh (an empty text included). */
  onClipboard?: (text: string) => void;
  /** Hears the clipboard's text that a floating-window hand-over searches, before it is searched. */
  onHandOver?: (text: string) => void;
}

/** The clipboard's text, "" when it holds none or cannot be read. */
export async function readClipboardText(): Promise<string> {
  try {
    const text = await platform().clipboard.getText();
    return typeof text === 'string' ? text : '';
  } catch {
    return '';
  }
}

/** The layer's taps, which a screen's page model hands on as its own. */
export interface SearchLayerTaps {
  /** A tap on the header's search box: opens the input layer. */
  tapHeader(): void;
  /** The clear icons of the header and of the input layer. */
  tapClear(): void;
  /** The header's search icon: searches with the current source and pieces. */
  tapSearchIcon(): void;
  /** "搜索" of the input layer: a typed text unless the recognised one was left as it was. */
  tapLayerSearch(): void;
  /** The input layer's side button: "粘贴" or "取消". */
  tapSide(): void;
  tapMask(): void;
  tapLayerPhoto(): void;
  tapLayerVoice(): void;
}

export function createSearchLayer(state: SearchLayerState, deps: SearchLayerDeps) {
  async function refreshSideButton(): Promise<string> {
    const text = await readClipboardText();
    if (deps.isUnloaded()) return '';
    deps.onClipboard?.(text);
    state.btn_txt = text ? PASTE : CANCEL;
    return text;
  }

  /** The layer's part of a show: see the module's note. */
  function showClipboard(): void {
    const gathInfo = getPageData('gathInfo', true);
    if (!state.focus && gathInfo === null) return;
    void refreshSideButton().then((text) => {
      if (!text || gathInfo === null || deps.isUnloaded()) return;
      deps.onHandOver?.(text);
      state.content = text;
      state.focus = false;
      deps.startSearch();
      deps.later(GATH_KEYBOARD_MS, () => platform().keyboard.hide());
    });
  }

  const handlers: SearchLayerTaps = {
    tapHeader() {
      state.focus = true;
      state.firstShow = false;
      void refreshSideButton();
    },

    tapClear() {
      state.content = '';
    },

    tapSearchIcon() {
      deps.startSearch();
    },

    tapLayerSearch() {
      state.source = 0;
      if (state.content !== state.pieces.join('')) state.pieces = [];
      deps.startSearch();
    },

    tapSide() {
      if (state.btn_txt === PASTE) {
        void refreshSideButton().then((text) => {
          if (text) state.content = text;
        });
      } else if (state.firstShow) {
        goBackOrHome();
      } else {
        state.focus = false;
      }
    },

    tapMask() {
      state.focus = false;
    },

    tapLayerPhoto() {
      deps.closeLayer();
      deps.startPhoto();
    },

    tapLayerVoice() {
      deps.closeLayer();
      deps.startVoice();
    },
  };

  return { refreshSideButton, showClipboard, handlers };
}

/** The recognised texts of a `words` hand-over; none when it holds no text. */
function wordsOf(value: unknown): { type: unknown; txts: string[]; imageUrl?: string } | null {
  if (!isRecord(value) || !Array.isArray(value.txts)) return null;
  const txts = value.txts.filter((t): t is string => typeof t === 'string' && t !== '');
  if (!txts.length) return null;
  const imageUrl = typeof value.imageUrl === 'string' && value.imageUrl ? value.imageUrl : undefined;
  return { type: value.type, txts, imageUrl };
}

/**
 * Takes the page data `words` (a voice or photo hand-over) into the box: its kind, its pieces
 * (kept only when there are two or more) and its picture. True when there was one to search.
 */
export function takeWords(state: SearchLayerState & { imageUrl?: string }): boolean {
  const words = wordsOf(getPageData('words', true));
  if (!words) return false;
  state.source = (words.type as number | string | undefined) ?? 0;
  state.pieces = words.txts.length >= 2 ? words.txts : [];
  if (words.imageUrl) state.imageUrl = words.imageUrl;
  state.content = words.txts.join('');
  return true;
}
