/**
 * The page hooks the course list and the combo list share: the page's life and its reach-bottom
 * go to the class list, and the search button opens the course search. `beforeLoad` reads the
 * list's own query fields before the class list loads.
 */
import type { PageQuery } from '@/app/usePage';
import { toUrl } from '@/utils/util';
import { SEARCH_PAGE, type ClassList } from './classList';

export interface ClassPageHooks {
  onLoad(query: PageQuery): void;
  onShow(): void;
  onUnload(): void;
  onReachBottom(): Promise<void>;
  goSearch(): void;
}

export function classPageHooks<T>(
  list: ClassList<T>,
  beforeLoad?: (query: PageQuery) => void,
): ClassPageHooks {
  return {
    onLoad(query) {
      beforeLoad?.(query);
      list.load(query);
    },

    onShow() {
      list.show();
    },

    onUnload() {
      list.unload();
    },

    onReachBottom() {
      return list.reachBottom();
    },

    goSearch() {
      toUrl(SEARCH_PAGE);
    },
  };
}
