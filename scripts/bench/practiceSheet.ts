/**
 * Cost of the whole-bank practice sheet on a bank of 4523 questions: building the tabs, and
 * building the sheet on a question then filling the rest of its tab (2000 cells in 17 chunks)
 * with every cell's state, as the grid draws them. Once on plain rows and once on the page's
 * reactive state, where every row read is a proxy read. Not a test; `run` prints one line per
 * case like `scripts/bench.ts` does.
 */
import { reactive } from 'vue';
import {
  getShowSheetPage,
  initShowSheet,
  loadSheetMore,
  sheetCellView,
  sheetChunkCount,
} from '../../src/components/practiceSheet/sheet.ts';
import type { PracticeSheetState } from '../../src/components/practiceSheet/types.ts';
import type { DisplayQuestion, SequenceCardRow } from '../../src/utils/question/types.ts';
import { measure, report } from './report.ts';

const ITERATIONS = 500;
const TOTAL = 4523;

/** The content of the 15 questions around the current one, as the page holds it after a move. */
function content(i: number): DisplayQuestion {
  return {
    stid: 221170001 + i,
    questionType: i % 6,
    index: i,
    pIndex: 0,
    scIndex: 0,
    info: { isParse: true },
    optionList: [],
    isShow: false,
    bTitle: '',
    isMark: i % 4 === 0,
    hasAnswer: i % 2 === 0,
    myAnswer: i % 2 === 0 ? 'A' : '',
    result: i % 4 === 0,
    viewAnalysis: false,
    analysis: null,
    showMaterial: false,
    collectId: 0,
  };
}

function rows(): SequenceCardRow[] {
  return Array.from({ length: TOTAL }, (_, i) => {
    const row: SequenceCardRow = { questionId: 221170001 + i, questionNum: i + 1 };
    if (i % 3 === 0) row.isError = i % 2;
    if (i < 15) row.askInfo = content(i);
    return row;
  });
}

function sheetState(askList: SequenceCardRow[]): PracticeSheetState {
  return {
    askList,
    totalNum: askList.length,
    dataIndex: 7,
    showSheetPage: getShowSheetPage(askList.length),
    sheetPageIdx: 0,
    sheetPageNum: 0,
    showSheet: [],
    scrollId: '',
    isShowCard: true,
    cardHeight: 800,
  };
}

/** Builds on the current question, fills every chunk, and computes each drawn cell. */
function fillTab(s: PracticeSheetState): number {
  initShowSheet(s);
  for (let c = 1; c < sheetChunkCount; c++) loadSheetMore(s, 'down');
  let cells = 0;
  for (const chunk of s.showSheet) {
    for (const row of chunk) if (sheetCellView(row, false).num > 0) cells++;
  }
  return cells;
}

export async function run(): Promise<void> {
  const list = rows();
  let tabs = 0;
  report(
    `practice sheet: tabs of a ${TOTAL}-question bank`,
    ITERATIONS * 20,
    measure(ITERATIONS * 20, () => {
      tabs = getShowSheetPage(TOTAL).length;
    }),
  );
  if (tabs !== 3) throw new Error(`${tabs} tabs`);

  for (const [kind, make] of [
    ['plain', () => sheetState(list)],
    ['reactive', () => reactive(sheetState(rows()))],
  ] as const) {
    const s = make();
    let cells = 0;
    const ms = measure(ITERATIONS, () => {
      cells = fillTab(s);
    });
    if (cells !== 2000) throw new Error(`${cells} cells drawn`);
    report(`practice sheet: 2000-cell tab, 17 chunks, states (${kind})`, ITERATIONS, ms);
  }
}
