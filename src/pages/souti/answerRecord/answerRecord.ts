/**
 * The answers and searches paid with search counts: the spent "ASKCOUNT" records of the user's
 * cards, card after card, joined into one list.
 *
 * - `onLoad()`: needs a stored token (the login page opens otherwise, and the page stays empty);
 *   asks the first 50 cards once (later cards are never read) and starts the walk.
 * - The walk (`onReachBottom()` goes on with it): one page of 10 records of the card being read.
 *   A page of 10 rows or more asks the same card's next page next time; a shorter one moves to
 *   the next card, or ends the walk after the last card. Before the first row has come, cards
 *   without records are passed over at once.
 * - A failed page keeps the card and the page: the next reach of the bottom asks for it again.
 * - `openRecord(record)`: the searched question (`pageSource` 5, `id`) for a record with a
 *   question id, else the text search of its `searchKeywords` (`key`), else nothing.
 * - `back()`: one screen back.
 */
import { computed, reactive } from 'vue';
import type { PageModel } from '@/app/usePage';
import type { TipMode } from '@/components/uniTip/tip';
import type { SearchCardRecord, SearchCountRecord } from '@/components/searchCard/searchCard';
import { countPageOf } from '@/components/searchCard/countTabs';
import { api } from '@/utils/api';
import { getSystemInfo, isLoginSync } from '@/utils/cache';
import { hasId, isRecord } from '@/utils/guards';
import { getPayload } from '@/utils/request';
import { buildQuery, goBackOrHome, toUrl } from '@/utils/util';

export const SEARCH_DETAIL_PAGE = '/pages/souti/searchDetail/searchDetail';
export const SEARCH_PAGE = '/pages/souti/search/search';
export const MAX_CARDS = 50;
export const RECORD_PAGE_SIZE = 10;
const END_TIP_ABOVE = 3;

export interface AnswerRecordState {
  cardList: SearchCardRecord[];
  /** The card being read. */
  idx: number;
  /** The next page of that card. */
  page: number;
  recordList: SearchCountRecord[];
  isLoad: boolean;
  /** The walk has not ended. */
  isMore: boolean;
  statusBarHeight: number;
  /** Px: the window below the bar. */
  minHeight: number;
  readonly tipMode: TipMode | '';
}

export interface AnswerRecordPage extends PageModel {
  state: AnswerRecordState;
  onLoad(): Promise<void>;
  onReachBottom(): Promise<void>;
  onUnload(): void;
  openRecord(record: SearchCountRecord): void;
  back(): void;
}

/** A row's title: the question, else the searched words, else the remark. */
export function recordTitle(record: SearchCountRecord): string {
  return record.questionTitle || record.searchKeywords || record.remark || '';
}

function num(v: unknown, fallback: number): number {
  const n = Number(v);
  return Number.isFinite(n) && v !== '' && v !== null ? n : fallback;
}

export function createAnswerRecordPage(): AnswerRecordPage {
  let unloaded = false;

  const state = reactive({
    cardList: [],
    idx: 0,
    page: 1,
    recordList: [],
    isLoad: false,
    isMore: true,
    statusBarHeight: 0,
    minHeight: 0,
    tipMode: computed<TipMode | ''>(() => {
      if (state.isLoad) return 'load';
      if (!state.recordList.length) return 'nodata';
      if (!state.isMore && state.recordList.length > END_TIP_ABOVE) return 'daodi';
      return '';
    }),
  }) as AnswerRecordState;

  async function getList(): Promise<void> {
    if (!state.isMore || state.isLoad || !state.cardList.length) return;
    const { idx, page } = state;
    state.isLoad = true;
    const rows = countPageOf(
      await getPayload(api.Ask.MEMBER_DETAIL, {
        pageNum: page,
        pageSize: RECORD_PAGE_SIZE,
        type: 'minus',
        detailType: 'ASKCOUNT',
        memberId: state.cardList[idx].id,
      }),
    )?.rows;
    if (unloaded) return;
    state.isLoad = false;
    // A failed page: the same card and page are asked for again at the next bottom.
    if (!rows) return;
    state.recordList = idx === 0 && page === 1 ? [...rows] : [...state.recordList, ...rows];
    if (rows.length >= RECORD_PAGE_SIZE) {
      state.page = page + 1;
    } else if (idx >= state.cardList.length - 1) {
      state.isMore = false;
    } else {
      state.idx = idx + 1;
      state.page = 1;
      if (!state.recordList.length) await getList();
    }
  }

  return {
    state,

    async onLoad() {
      const sys: unknown = getSystemInfo();
      if (isRecord(sys)) {
        state.statusBarHeight = num(sys.statusBarHeight, 0);
        state.minHeight =
          num(sys.windowHeight, 0) - state.statusBarHeight - (num(sys.windowWidth, 0) * 88) / 750;
      }
      if (!isLoginSync(true)) return;
      state.isLoad = true;
      const model = await getPayload<unknown>(api.Ask.MEMBER_LIST, { pageNum: 1, pageSize: MAX_CARDS });
      if (unloaded) return;
      state.isLoad = false;
      const cards = isRecord(model) && Array.isArray(model.datas) ? model.datas.filter(isRecord) : [];
      if (!cards.length) return;
      state.cardList = cards.slice(0, MAX_CARDS) as SearchCardRecord[];
      await getList();
    },

    onReachBottom: getList,

    onUnload() {
      unloaded = true;
    },

    openRecord(record) {
      if (hasId(record.questionId)) {
        toUrl(buildQuery(SEARCH_DETAIL_PAGE, { pageSource: 5, id: record.questionId }));
      } else if (record.searchKeywords) {
        toUrl(buildQuery(SEARCH_PAGE, { key: record.searchKeywords }));
      }
    },

    back: goBackOrHome,
  };
}
