/**
 * The answer sheet of the whole-bank practice page. A bank may hold tens of thousands of
 * questions, so the sheet never draws them all: the questions are cut into tabs of 2000 and the
 * shown tab into 17 chunks of 120 cells, filled from the first chunk on as the grid scrolls.
 *
 * Everything here works in place on the page's state (`PracticeSheetState`); the page calls these
 * operations from its handlers and the panel only draws the chunks. A chunk is a slice of
 * `askList`: it holds the page's own rows, never copies, so a row's content arriving or its mark
 * changing shows on the sheet without rebuilding it.
 */
import { toRaw } from 'vue';
import { SHEET_COLORS, SHEET_STATE_TEXT, sheetCell } from '@/utils/question/sheet';
import type { SequenceCardRow, SheetCellState } from '@/utils/question/types';
import type { PracticeSheetState, SheetDirection, SheetTab } from './types';

/** Questions per tab. */
export const sheetPageSize = 2000;
/** Cells per chunk. */
export const sheetChildSize = 120;
/** Chunks per tab: 17 × 120 = 2040 covers a tab of 2000; the last holds its final 80 questions. */
export const sheetChunkCount = 17;

/** The grid's maximum height in layout units (750 across the screen), with and without tabs. */
export const CARD_HEIGHT_TABS = 800;
export const CARD_HEIGHT = 880;

/** Numbers this large take the smaller font, so that six digits fit on a disc. */
export const SMALL_NUMBER_FROM = 100000;
export const NUMBER_SIZE = 32;
export const SMALL_NUMBER_SIZE = 24;

/** A bookmark: the mark of a question the user wants to come back to. */
export const SHEET_MARK_PATH = 'M6 3h12a1 1 0 0 1 1 1v17l-7-4.5L5 21V4a1 1 0 0 1 1-1z';

// ---------------------------------------------------------------------------------------------
// Tabs, positions and chunks

/** The tabs of a sheet of `totalNum` questions; none when they fit in one tab. */
export function getShowSheetPage(totalNum: number): SheetTab[] {
  const total = Number.isFinite(totalNum) && totalNum > 0 ? Math.floor(totalNum) : 0;
  const count = Math.ceil(total / sheetPageSize);
  if (count <= 1) return [];
  const tabs: SheetTab[] = [];
  for (let k = 1; k <= count; k++) {
    const first = (k - 1) * sheetPageSize + 1;
    const last = Math.min(k * sheetPageSize, total);
    tabs.push({ idx: k, txt: `${first}-${last}` });
  }
  return tabs;
}

/** The tab (from 1) of the question at index `index` (from 0) of `askList`. */
export function sheetTabOf(index: number): number {
  return Math.floor(Math.max(0, index) / sheetPageSize) + 1;
}

/** The position (from 0) within its tab of the question at index `index`. */
export function sheetPositionOf(index: number): number {
  return Math.max(0, index) - (sheetTabOf(index) - 1) * sheetPageSize;
}

/** The chunk (from 1) within its tab of the question at index `index`. */
export function sheetChunkOf(index: number): number {
  return Math.floor(sheetPositionOf(index) / sheetChildSize) + 1;
}

/**
 * How many chunks to fill to show the question at position `position` of its tab: those up to
 * its own, and one more when it is the last of its chunk, so that the next cell shows as well.
 */
export function sheetFillCount(position: number): number {
  const k = Math.floor((Math.max(0, position) + 1) / sheetChildSize) + 1;
  return Math.min(k, sheetChunkCount);
}

/** The cell id of a question number: "q" + the number. */
export function sheetCellId(questionNum: number): string {
  return `q${questionNum}`;
}

/** The id of the first cell of tab `tab`. */
export function sheetTabFirstId(tab: number): string {
  return sheetCellId((tab - 1) * sheetPageSize + 1);
}

/** The rows of chunk `chunk` of tab `tab`: never past the tab's end nor the list's. */
export function sheetChunkRows(
  askList: readonly SequenceCardRow[],
  tab: number,
  chunk: number,
): SequenceCardRow[] {
  if (!(tab >= 1) || !(chunk >= 1) || chunk > sheetChunkCount) return [];
  const tabStart = (tab - 1) * sheetPageSize;
  const start = tabStart + (chunk - 1) * sheetChildSize;
  const end = Math.min(start + sheetChildSize, tabStart + sheetPageSize);
  // The raw list: slicing through a reactive proxy would wrap and track every row read. The rows
  // themselves are shared, so read back through the page's state they are its reactive rows.
  return toRaw(askList).slice(start, end);
}

function emptyChunks(): SequenceCardRow[][] {
  return Array.from({ length: sheetChunkCount }, () => []);
}

/** The current question's number; its position from 1 when the row is missing. */
function currentNum(s: PracticeSheetState): number {
  const row = s.askList[s.dataIndex];
  const n = Number(row?.questionNum);
  return Number.isFinite(n) && n > 0 ? n : s.dataIndex + 1;
}

// ---------------------------------------------------------------------------------------------
// Operations on the page's state

/** Builds the 17 chunks around the current question: its tab, filled up to its chunk. */
export function initShowSheet(s: PracticeSheetState): void {
  const tab = sheetTabOf(s.dataIndex);
  s.sheetPageIdx = tab - 1;
  const k = sheetFillCount(sheetPositionOf(s.dataIndex));
  const chunks = emptyChunks();
  for (let c = 1; c <= k; c++) chunks[c - 1] = sheetChunkRows(s.askList, tab, c);
  s.showSheet = chunks;
}

/**
 * The sheet after a placement of the current question: always built at the first placement; after
 * a jump only when the shown tab is not the one recorded at the last build. The tab shown at the
 * moment of a build is what is recorded. Gives whether the sheet was built.
 */
export function rebuildSheet(s: PracticeSheetState, firstPlacement: boolean): boolean {
  if (!firstPlacement && s.sheetPageIdx + 1 === s.sheetPageNum) return false;
  s.sheetPageNum = s.sheetPageIdx + 1;
  initShowSheet(s);
  return true;
}

/**
 * Fills chunk `chunk` of tab `tab`. Without a direction, chunk 1 starts the tab afresh: every
 * chunk is emptied first, and the scroll target goes to the tab's first question. Chunks filled
 * while scrolling ("down", "up") leave the target alone, so that the grid stays where the user
 * scrolled it. Gives whether rows were put in.
 */
export function setSheetByPage(
  s: PracticeSheetState,
  tab: number,
  chunk: number,
  direction?: SheetDirection,
): boolean {
  const fresh = chunk === 1 && direction === undefined;
  if (fresh) s.showSheet = emptyChunks();
  const rows = sheetChunkRows(s.askList, tab, chunk);
  if (rows.length) s.showSheet[chunk - 1] = rows;
  if (fresh) s.scrollId = sheetTabFirstId(tab);
  return rows.length > 0;
}

/** Shows tab `tab` from its first chunk. */
export function setShowSheetList(s: PracticeSheetState, tab: number): void {
  setSheetByPage(s, tab, 1);
}

/**
 * More cells as the grid scrolls: at its end, the first empty chunk of the shown tab; at its top,
 * the chunk before the first filled one (chunks fill from the first, so there is none). Gives
 * whether rows were put in.
 */
export function loadSheetMore(s: PracticeSheetState, direction: SheetDirection): boolean {
  const tab = s.sheetPageIdx + 1;
  if (direction === 'down') {
    const empty = s.showSheet.findIndex((chunk) => !chunk.length);
    if (empty < 0) return false;
    return setSheetByPage(s, tab, empty + 1, 'down');
  }
  const filled = s.showSheet.findIndex((chunk) => chunk.length > 0);
  if (filled <= 0) return false;
  return setSheetByPage(s, tab, filled, 'up');
}

/** Opens the panel on the current question. */
export function showCard(s: PracticeSheetState): void {
  s.scrollId = sheetCellId(currentNum(s));
  s.cardHeight = s.showSheetPage.length ? CARD_HEIGHT_TABS : CARD_HEIGHT;
  s.isShowCard = true;
}

export function hideCard(s: PracticeSheetState): void {
  s.isShowCard = false;
}

/** A tab label tapped: another tab is shown from its first chunk. */
export function SheetPageClick(s: PracticeSheetState, tab: SheetTab, index: number): void {
  if (index === s.sheetPageIdx) return;
  s.sheetPageIdx = index;
  setShowSheetList(s, Number.isFinite(tab?.idx) ? tab.idx : index + 1);
}

/**
 * After every move of the page: the target is the current question's cell, and when that lies in
 * another tab, that tab is shown afresh (which puts the target on its first question).
 */
export function changeSheetPage(s: PracticeSheetState): void {
  const num = currentNum(s);
  s.scrollId = sheetCellId(num);
  const tab = Math.ceil(num / sheetPageSize);
  if (tab !== s.sheetPageIdx + 1) {
    s.sheetPageIdx = tab - 1;
    setShowSheetList(s, tab);
  }
}

// ---------------------------------------------------------------------------------------------
// Cells

/**
 * The state of a row's cell. With content, the practice rules of every sheet (subjective, right,
 * wrong, not done). Without content, what the service (or a stored wrong answer) put in
 * `isError`: 0 right, 1 wrong, anything else not done.
 */
export function sheetCellState(row: SequenceCardRow, personal: boolean): SheetCellState {
  if (row.askInfo) return sheetCell(row.askInfo, { mode: 2, personal }).state;
  const e: unknown = row.isError;
  if (typeof e === 'number' || (typeof e === 'string' && e !== '')) {
    const n = Number(e);
    if (n === 0) return 'right';
    if (n === 1) return 'wrong';
  }
  return 'undone';
}

/** A mark shows only on a row whose content has arrived: marks live in the content. */
export function sheetCellMarked(row: SequenceCardRow): boolean {
  return row.askInfo?.isMark === true;
}

/** The font size (layout units) of a cell's number. */
export function sheetNumberSize(questionNum: number): number {
  return questionNum >= SMALL_NUMBER_FROM ? SMALL_NUMBER_SIZE : NUMBER_SIZE;
}

/** What a cell draws. */
export interface PracticeSheetCell {
  id: string;
  num: number;
  state: SheetCellState;
  color: string;
  marked: boolean;
  size: number;
  /** The accessible name: "第3题 正确", with " 标记" for a marked question. */
  label: string;
}

export function sheetCellView(row: SequenceCardRow, personal: boolean): PracticeSheetCell {
  const state = sheetCellState(row, personal);
  const marked = sheetCellMarked(row);
  const num = row.questionNum;
  return {
    id: sheetCellId(num),
    num,
    state,
    color: SHEET_COLORS[state],
    marked,
    size: sheetNumberSize(num),
    label: `第${num}题 ${SHEET_STATE_TEXT[state]}` + (marked ? ' 标记' : ''),
  };
}
