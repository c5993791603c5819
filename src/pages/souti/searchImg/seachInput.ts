/**
 * The edit page of photo search: the user corrects the text a photo search recognised and
 * searches it again. The result sheet leaves the text in the page data `searchInfo`; this page
 * takes it once on load (which empties the slot) and, on "搜索", puts the edited text back under
 * the same key and goes back, where the photo page searches it. Leaving by the back button hands
 * nothing back, since the slot was emptied by the read.
 *
 * API: `createSeachInputPage()` → `state.keyword`, `onLoad`, `setKeyword(text)`, `tapClear`,
 * `tapSearch`; `SEARCH_INFO_KEY`, `MAX_KEYWORD_CHARS`, `EMPTY_TIP`.
 */
import { reactive } from 'vue';
import type { PageModel } from '@/app/usePage';
import { getPageData, setPageData } from '@/utils/cache';
import { isRecord } from '@/utils/guards';
import { isSearchable, SHORT_SEARCH_TIP } from '@/utils/searchText';
import { goBackOrHome, layer } from '@/utils/util';

export const SEARCH_INFO_KEY = 'searchInfo';
/** The field takes at most this many characters. */
export const MAX_KEYWORD_CHARS = 200;
export const EMPTY_TIP = '请输入搜索的内容';

export interface SeachInputState {
  keyword: string;
}

export interface SeachInputPage extends PageModel {
  state: SeachInputState;
  onLoad(): void;
  setKeyword(text: string): void;
  /** The clear icon of the field. */
  tapClear(): void;
  /** "搜索". */
  tapSearch(): void;
}

/** The first `max` characters (whole characters, never half of a pair). */
function clip(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length > max ? chars.slice(0, max).join('') : text;
}

export function createSeachInputPage(): SeachInputPage {
  const state = reactive<SeachInputState>({ keyword: '' });

  return {
    state,

    onLoad() {
      const info = getPageData(SEARCH_INFO_KEY, true);
      const keyword = isRecord(info) && typeof info.keyword === 'string' ? info.keyword : '';
      state.keyword = clip(keyword, MAX_KEYWORD_CHARS);
    },

    setKeyword(text) {
      state.keyword = clip(String(text ?? ''), MAX_KEYWORD_CHARS);
    },

    tapClear() {
      state.keyword = '';
    },

    tapSearch() {
      const keyword = state.keyword;
      if (keyword.trim() === '') {
        layer.info(EMPTY_TIP);
        return;
      }
      if (!isSearchable(keyword)) {
        layer.info(SHORT_SEARCH_TIP);
        return;
      }
      setPageData(SEARCH_INFO_KEY, { keyword });
      goBackOrHome();
    },
  };
}
