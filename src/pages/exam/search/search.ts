/**
 * Search of the catalogue by one keyword, two ways at once: examinations whose names match, as
 * tags that lead to the subject choice, and papers whose names match, as a paged list that leads
 * to each paper's detail page.
 *
 * The papers page on with the keyword of the last search, not with what the box holds since,
 * so that the rows of one list always answer one keyword. A search, and touching the results,
 * hide the keyboard and return the page to its top through requests in the state.
 */
import { computed, reactive } from 'vue';
import { pageUrl } from '@/app/pages';
import type { PageModel } from '@/app/usePage';
import type { TipMode } from '@/components/uniTip/tip';
import { api } from '@/utils/api';
import { getPayload } from '@/utils/request';
import { isRecord } from '@/utils/guards';
import { createPagedList, pageOf } from '@/utils/pagedList';
import { createRequestGen } from '@/utils/requestGen';
import { buildQuery, layer, toUrl } from '@/utils/util';

/** An examination whose name matches: its id and name, and its category's. */
export interface SearchTag {
  id: number | string;
  className?: string;
  parentId?: number | string;
  parentName?: string;
  [field: string]: unknown;
}

/** A paper whose name matches. */
export interface SearchPaperRow {
  id: number | string;
  paperName?: string;
  /** The names of the paper's category, examination and subject, in order. */
  classPathNameList?: unknown;
  [field: string]: unknown;
}

export interface SearchState {
  keyword: string;
  tagList: SearchTag[];
  /** The papers shown. */
  readonly searchList: SearchPaperRow[];
  readonly page: number;
  readonly pageSize: number;
  readonly isMore: boolean;
  readonly isLoad: boolean;
  /** The list tip under the papers ("" for none). */
  readonly tipMode: TipMode | '';
  /** The picture with "暂无结果，请搜索": not loading and no paper shown. */
  readonly showEmpty: boolean;
  /** The page is to scroll to its top; a new request bumps the number. */
  scrollSeq: number;
  /** The search box is to take (true) or give up (false) the focus; a new request bumps `seq`. */
  focusRequest: { focus: boolean; seq: number };
}

export interface SearchPage extends PageModel {
  state: SearchState;
  onUnload(): void;
  onReachBottom(): Promise<void>;
  setKeyword(text: string): void;
  /** The search icon and the keyboard's search key. */
  tapSearch(): void;
  tapTag(tag: SearchTag): void;
  tapPaper(paper: SearchPaperRow): void;
  /** Touching or dragging the result area. */
  touchResults(): void;
}

export const PAGE_SIZE = 10;
/** The end tip shows only under more papers than this. */
export const END_TIP_ABOVE = 3;
export const EMPTY_KEYWORD_TEXT = '搜索关键词不能为空';

/** The names of a paper's class path joined by "-". */
export function classPathText(list: unknown): string {
  return Array.isArray(list) ? list.map((n) => String(n ?? '')).join('-') : '';
}

export function createSearchPage(): SearchPage {
  let unloaded = false;
  /** The keyword the paper list answers. */
  let searched = '';
  const tagGen = createRequestGen();

  const papers = createPagedList<SearchPaperRow>({
    pageSize: PAGE_SIZE,
    endTipAbove: END_TIP_ABOVE,
    fetch: async (pageNum, pageSize) => {
      const payload = await getPayload(api.Exam.SEARCH_PAPER, { keyword: searched, pageSize, pageNum });
      const page = pageOf<unknown>(payload);
      return page && { ...page, rows: page.rows.filter(isRecord) as SearchPaperRow[] };
    },
  });

  const state = reactive({
    keyword: '',
    tagList: [] as SearchTag[],
    searchList: computed(() => papers.state.rows),
    page: computed(() => papers.state.page),
    pageSize: PAGE_SIZE,
    isMore: computed(() => papers.state.isMore),
    isLoad: computed(() => papers.state.isLoad),
    tipMode: computed(() =>
      papers.state.rows.length ? papers.tipMode.value : papers.state.isLoad ? 'load' : '',
    ),
    showEmpty: computed(() => !papers.state.isLoad && papers.state.rows.length === 0),
    scrollSeq: 0,
    focusRequest: { focus: false, seq: 0 },
  }) as SearchState;

  function settle(): void {
    state.focusRequest = { focus: false, seq: state.focusRequest.seq + 1 };
    state.scrollSeq++;
  }

  function loadTags(keyword: string): void {
    const current = tagGen.next();
    void getPayload<unknown>(api.Exam.SEARCH_TYPE, { keyword }).then((reply) => {
      // No reply keeps the tags of before.
      if (unloaded || !current() || !Array.isArray(reply)) return;
      state.tagList = reply.filter(isRecord) as SearchTag[];
    });
  }

  return {
    state,

    onUnload() {
      unloaded = true;
      tagGen.invalidate();
      papers.reset();
    },

    onReachBottom() {
      if (!searched || !papers.state.rows.length) return Promise.resolve();
      return papers.loadMore();
    },

    setKeyword(text) {
      state.keyword = text ?? '';
    },

    tapSearch() {
      settle();
      const keyword = state.keyword.trim();
      if (!keyword) {
        layer.info(EMPTY_KEYWORD_TEXT);
        return;
      }
      searched = keyword;
      loadTags(keyword);
      // A new keyword shows none of the old papers, also when its first page fails.
      papers.clear();
      void papers.loadMore();
    },

    tapTag(tag) {
      toUrl(
        buildQuery(pageUrl.subChoose, {
          from: 'search',
          sid: tag.id,
          sname: tag.className ?? '',
          cid: tag.parentId ?? '',
          cname: tag.parentName ?? '',
        }),
      );
    },

    tapPaper(paper) {
      toUrl(buildQuery(pageUrl.paperDetail, { id: paper.id }));
    },

    touchResults() {
      settle();
    },
  };
}
