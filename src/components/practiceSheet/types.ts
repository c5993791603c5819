import type { SequenceCardRow } from '@/utils/question/types';

/** A tab of the practice sheet: its number from 1 and its label "first-last". */
export interface SheetTab {
  idx: number;
  txt: string;
}

export type SheetDirection = 'down' | 'up';

/**
 * The fields of the whole-bank practice page that its answer sheet reads and writes. The page's
 * state holds them; the sheet's functions change them in place.
 */
export interface PracticeSheetState {
  askList: SequenceCardRow[];
  totalNum: number;
  /** Index (from 0) of the current question in `askList`. */
  dataIndex: number;
  /** The tabs; empty for 2000 questions or fewer. */
  showSheetPage: SheetTab[];
  /** The tab shown, from 0. */
  sheetPageIdx: number;
  /** Bookkeeping for rebuilds after jumps; starts at 0. */
  sheetPageNum: number;
  /** The 17 chunks of the shown tab, each a slice of `askList` or empty. */
  showSheet: SequenceCardRow[][];
  /** Scroll target of the cell grid: "q" + a question's `questionNum`. */
  scrollId: string;
  isShowCard: boolean;
  /** The grid's maximum height in rpx. */
  cardHeight: number;
}
