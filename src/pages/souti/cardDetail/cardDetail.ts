/**
 * One search card (query `cardId`, 0 when absent) and its count records in three tabs.
 *
 * - `onLoad(query)`: with a stored token the card is asked for once; without one the login page
 *   opens and nothing is asked. A card that does not come leaves the fallbacks of `cardFace`.
 * - `onShow()` (also on a return to the foreground) and `onReachBottom()`: the shown tab's next
 *   page, while a token is stored (without one the login page is over the screen).
 * - `selectTab(type)`: see `createCountTabs`; each tab keeps its rows.
 */
import { reactive } from 'vue';
import type { PageModel, PageQuery } from '@/app/usePage';
import type { SearchCardRecord } from '@/components/searchCard/searchCard';
import {
  countPageOf,
  createCountTabs,
  type CountListType,
  type CountTabsState,
} from '@/components/searchCard/countTabs';
import { api } from '@/utils/api';
import { isLoginSync } from '@/utils/cache';
import { isRecord } from '@/utils/guards';
import { getPayload } from '@/utils/request';

export interface CardDetailState {
  /** The card's id as the query gave it; 0 without one. */
  cardId: string | number;
  card: SearchCardRecord | null;
  tabs: CountTabsState;
}

export interface CardDetailPage extends PageModel {
  state: CardDetailState;
  onLoad(query: PageQuery): void;
  onShow(): Promise<void>;
  onReachBottom(): Promise<void>;
  onUnload(): void;
  selectTab(type: CountListType): Promise<void>;
}

export function createCardDetailPage(): CardDetailPage {
  let unloaded = false;
  const tabs = createCountTabs(async (type, pageNum, pageSize) =>
    countPageOf(await getPayload(api.Ask.MEMBER_DETAIL, { pageNum, pageSize, type, memberId: state.cardId })),
  );

  const state = reactive<CardDetailState>({ cardId: 0, card: null, tabs: tabs.state }) as CardDetailState;

  function loadTab(): Promise<void> {
    return isLoginSync() ? tabs.loadCurrent() : Promise.resolve();
  }

  return {
    state,

    onLoad(query) {
      if (!isLoginSync(true)) return;
      state.cardId = query.cardId || 0;
      void getPayload<unknown>(api.Ask.MEMBER_BY_ID, { memberId: state.cardId }).then((model) => {
        if (!unloaded && isRecord(model)) state.card = model as SearchCardRecord;
      });
    },

    onShow: loadTab,
    onReachBottom: loadTab,

    onUnload() {
      unloaded = true;
      tabs.stop();
    },

    selectTab(type) {
      return tabs.select(type);
    },
  };
}
