/**
 * The question pages of a text search (the text search page and the combined search's "试题"):
 * the box's text is asked for page by page, with the recognised pieces while the box still holds
 * them unchanged and the picture of a photo hand-over. A search belongs to one request generation:
 * a reply of an older search, or one that comes after the screen went, is dropped.
 *
 * Each reply closes the input layer and the keyboard, and lets the next page scroll pass without
 * hiding the keyboard again. A failed first page empties the list; a failed later page keeps rows
 * and page number, so that reaching the end asks for it again.
 *
 *   const questions = createQuestionPages(state, { pageSize: 10, routines, isUnloaded, noResultToast });
 *   void questions.start(gen.next());   // a new search, from page 1
 *   await questions.next();             // the page after the last one listed
 */
import { platform } from '@/platform';
import { api } from '@/utils/api';
import { getPayload } from '@/utils/request';
import { layer } from '@/utils/util';
import { isRecord } from '@/utils/guards';
import { searchBody, type AskRoutines, type SearchResultRow } from '@/utils/askSearch';

export const NO_RESULT_TOAST = '抱歉！未搜索到内容';

export interface QuestionPagesState {
  content: string;
  /** Sent as `type`; a value from the page's query stays text. */
  source: number | string;
  /** Recognised pieces; sent as `keywords` when there are two or more. */
  pieces: string[];
  imageUrl: string;
  searchList: SearchResultRow[];
  /** The page to ask for next. */
  page: number;
  isMore: boolean;
  isLoad: boolean;
  /** The input layer is open. */
  focus: boolean;
  /** The next page scroll hides the keyboard. */
  isHideKeyBoard: boolean;
  /** Bumped by each first page, for the view to scroll back to the first row. */
  scrollSeq: number;
}

export interface QuestionPagesOptions {
  pageSize: number;
  routines: Pick<AskRoutines, 'setAskData'>;
  isUnloaded: () => boolean;
  /** When an empty page toasts "抱歉！未搜索到内容": only as the first page, or as any page. */
  noResultToast: 'firstPage' | 'everyPage';
  /** The rows that are listed; every row when absent. */
  keepRow?: (row: SearchResultRow) => boolean;
  /** While a page lists fewer rows than this and more may come, the next page is asked at once. */
  enoughRows?: number;
}

export function createQuestionPages(state: QuestionPagesState, options: QuestionPagesOptions) {
  /** True while the search that the next page belongs to is the latest one. */
  let current: () => boolean = () => false;

  /**
   * The recognised pieces while the search box still holds them unchanged. A text edited since,
   * or put there by the clipboard, is searched as shown, never as the pieces of an older hand-over.
   */
  function piecesInForce(): string[] | undefined {
    if (state.pieces.length < 2 || state.content !== state.pieces.join('')) return undefined;
    return [...state.pieces];
  }

  async function next(): Promise<void> {
    // Nothing is asked for before a search has started, nor after the screen went.
    const mine = current;
    if (!state.isMore || state.isLoad || !mine()) return;
    state.isLoad = true;
    const page = state.page;
    const body = searchBody({
      pageNum: page,
      pageSize: options.pageSize,
      type: state.source,
      keyword: state.content,
      keywords: piecesInForce(),
      imageUrl: state.imageUrl || undefined,
      imageRule: 'type1',
    });
    const reply = await getPayload<unknown>(api.Ask.SEARCH, body);
    // A newer search owns the list (and `isLoad`) now.
    if (!mine() || options.isUnloaded()) return;

    state.focus = false;
    platform().keyboard.hide();
    state.isHideKeyBoard = false;
    state.isLoad = false;
    if (!Array.isArray(reply)) {
      if (page === 1) state.searchList = [];
      return;
    }
    if (!reply.length && (page === 1 || options.noResultToast === 'everyPage')) layer.info(NO_RESULT_TOAST);
    const all = options.routines.setAskData(reply.filter(isRecord)) as SearchResultRow[];
    const rows = options.keepRow ? all.filter(options.keepRow) : all;
    if (page === 1) {
      state.searchList = rows;
      state.scrollSeq++;
    } else {
      state.searchList.push(...rows);
    }
    state.isMore = reply.length > 0;
    state.page = page + 1;
    if (state.isMore && options.enoughRows !== undefined && rows.length < options.enoughRows) void next();
  }

  return {
    /** A new search from page 1, its replies kept while `mine` holds. */
    start(mine: () => boolean): Promise<void> {
      current = mine;
      state.page = 1;
      state.isMore = true;
      state.isLoad = false;
      return next();
    },
    next,
  };
}
