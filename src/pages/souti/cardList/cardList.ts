/**
 * The user's search cards, 10 a page in the order the services list them.
 *
 * - `onLoad()` and `onReachBottom()` ask for the next page; each needs a stored token (without
 *   one the login page opens and nothing is asked). A page of 10 cards or more means a further
 *   one may exist; a failed page keeps the cards and is asked for again next time.
 * - The list does not reload when it shows again (back from a card's details).
 * - `openDetail(card)`: the card's usage details under `cardId`.
 * - The tip: "load" while a page runs, "daodi" after the last page under more than 3 cards,
 *   "nodata" ("暂无记录") for none.
 */
import { computed, reactive } from 'vue';
import type { PageModel } from '@/app/usePage';
import type { TipMode } from '@/components/uniTip/tip';
import type { SearchCardRecord } from '@/components/searchCard/searchCard';
import { api } from '@/utils/api';
import { isLoginSync } from '@/utils/cache';
import { hasId, isRecord } from '@/utils/guards';
import { createPagedList } from '@/utils/pagedList';
import { getPayload } from '@/utils/request';
import { buildQuery, toUrl } from '@/utils/util';

export const CARD_DETAIL_PAGE = '/pages/souti/cardDetail/cardDetail';
export const CARD_PAGE_SIZE = 10;

export interface CardListState {
  readonly cardList: SearchCardRecord[];
  readonly isLoad: boolean;
  readonly isMore: boolean;
  readonly tipMode: TipMode | '';
}

export interface CardListPage extends PageModel {
  state: CardListState;
  onLoad(): Promise<void>;
  onReachBottom(): Promise<void>;
  onUnload(): void;
  openDetail(card: SearchCardRecord): void;
}

export function createCardListPage(): CardListPage {
  const list = createPagedList<SearchCardRecord>({
    pageSize: CARD_PAGE_SIZE,
    more: 'fullPage',
    endTipAbove: 3,
    async fetch(pageNum, pageSize) {
      const model = await getPayload<unknown>(api.Ask.MEMBER_LIST, { pageSize, pageNum });
      if (!isRecord(model) || !Array.isArray(model.datas)) return null;
      return { rows: model.datas.filter(isRecord) as SearchCardRecord[] };
    },
  });

  const state = reactive({
    cardList: computed(() => list.state.rows),
    isLoad: computed(() => list.state.isLoad),
    isMore: computed(() => list.state.isMore),
    tipMode: computed(() => list.tipMode.value),
  }) as CardListState;

  function getCardList(): Promise<void> {
    if (!isLoginSync(true)) return Promise.resolve();
    return list.loadMore();
  }

  return {
    state,
    onLoad: getCardList,
    onReachBottom: getCardList,
    onUnload() {
      list.reset();
    },
    openDetail(card) {
      if (!hasId(card.id)) return;
      toUrl(buildQuery(CARD_DETAIL_PAGE, { cardId: card.id }));
    },
  };
}
