/*
 * Exercises the answer sheet's functions on a plain reactive state, with no component drawn. A
 * bank is split into tabs of 2000 questions and a tab into 17 chunks of at most 120, which are
 * filled step by step from the first. The tests place a current question, build or rebuild the
 * chunks, scroll for more, switch tabs, and compare the filled ranges and the scroll target. The
 * last group checks how a single row becomes a cell's state, mark, size and label.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import {
  SheetPageClick,
  changeSheetPage,
  getShowSheetPage,
  hideCard,
  initShowSheet,
  loadSheetMore,
  rebuildSheet,
  setShowSheetList,
  sheetCellMarked,
  sheetCellState,
  sheetCellView,
  sheetNumberSize,
  sheetTabOf,
  showCard,
} from '@/components/practiceSheet/sheet';
import type { PracticeSheetState } from '@/components/practiceSheet/types';
import type { SequenceCardRow } from '@/utils/question/types';
import { question } from '../support/sheetQuestions';

/** The page's sheet fields for a bank of `total` questions, the current one at `dataIndex`. */
function sheetState(total: number, dataIndex = 0): PracticeSheetState {
  // Question numbers start at 1 and indexes at 0, so index 150 is question 151 and its cell is
  // q151.
  const askList: SequenceCardRow[] = Array.from({ length: total }, (_, i) => ({
    questionId: 221170001 + i,
    questionNum: i + 1,
  }));
  return reactive<PracticeSheetState>({
    askList,
    totalNum: total,
    dataIndex,
    showSheetPage: getShowSheetPage(total),
    sheetPageIdx: 0,
    sheetPageNum: 0,
    showSheet: [],
    scrollId: '',
    isShowCard: false,
    cardHeight: 880,
  });
}

/** Per chunk: "first-last" question numbers, or "" when empty. */
const chunks = (s: PracticeSheetState) =>
  s.showSheet.map((c) => (c.length ? `${c[0].questionNum}-${c[c.length - 1].questionNum}` : ''));
/**
 * Drops the empty chunks, leaving just the ranges that would be drawn.
 */
const filled = (s: PracticeSheetState) => chunks(s).filter(Boolean);

describe('the tabs of a bank', () => {
  // Tabs appear only above 2000 questions: 2000 gives none, while 2001 gives a second tab holding
  // a single question.
  it.each([
    [0, []],
    [2000, []],
    [2001, ['1-2000', '2001-2001']],
    [4523, ['1-2000', '2001-4000', '4001-4523']],
  ])('%i questions give tabs %j', (total, labels) => {
    const tabs = getShowSheetPage(total);
    expect(tabs.map((t) => t.txt)).toEqual(labels);
    expect(tabs.map((t) => t.idx)).toEqual(labels.map((_, i) => i + 1));
  });

  // The index counts from 0 and the tab from 1: index 1999 is question 2000, the last of tab 1,
  // and index 2000 opens tab 2.
  it.each([
    [0, 1],
    [1999, 1],
    [2000, 2],
    [4522, 3],
  ])('index %i lies in tab %i', (index, tab) => {
    expect(sheetTabOf(index)).toBe(tab);
  });
});

describe('building the sheet on the current question', () => {
  it.each([
    // [bank, current index, tab shown (from 0), chunks filled]
    [4523, 0, 0, ['1-120']],
    [4523, 118, 0, ['1-120']],
    // The last of its chunk: the next chunk shows too.
    [4523, 119, 0, ['1-120', '121-240']],
    [4523, 120, 0, ['1-120', '121-240']],
    // The 2001st question: the second tab.
    [4523, 2000, 1, ['2001-2120']],
    // The last question of a full tab: 17 chunks, the last of 80, nothing of the next tab.
    [
      4523,
      1999,
      0,
      [...Array.from({ length: 16 }, (_, c) => `${c * 120 + 1}-${c * 120 + 120}`), '1921-2000'],
    ],
    // A short last tab ends with the bank.
    [4523, 4522, 2, ['4001-4120', '4121-4240', '4241-4360', '4361-4480', '4481-4523']],
  ])('bank %i, index %i: tab %i with chunks %j', (total, index, tab, expected) => {
    const s = sheetState(total, index);
    initShowSheet(s);
    expect(s.sheetPageIdx).toBe(tab);
    // The list keeps 17 slots even in a short tab: 16 chunks of 120 make 1920, and the last takes
    // the other 80 of 2000.
    expect(s.showSheet).toHaveLength(17);
    // Comparing from slot 0 shows that the filled chunks stand at the front; the next check shows
    // that nothing after them is filled.
    expect(chunks(s).slice(0, expected.length)).toEqual(expected);
    expect(filled(s)).toEqual(expected);
  });

  it('holds the page rows themselves: content arriving later colours the drawn cell', () => {
    const s = sheetState(300, 5);
    initShowSheet(s);
    // Content is written to askList alone. The cell changes only because the chunk holds the same
    // row object; a copy would stay undone.
    s.askList[5].askInfo = question({ stid: 221170006, hasAnswer: true, result: true });
    expect(sheetCellState(s.showSheet[0][5], false)).toBe('right');
  });
});

describe('rebuilding after a placement', () => {
  // The shown tab counts from 0 and the recorded one from 1, so shown 2 and recorded 3 are the
  // same tab and a jump builds nothing. With shown 0 and recorded 3 they differ, so the jump
  // builds and records 1, the tab shown before the build. A first placement builds either way.
  it.each([
    // [case, shown tab (from 0), recorded tab, first placement, built, recorded after]
    ['first placement, whatever was recorded', 0, 0, true, true, 1],
    ['first placement again', 2, 3, true, true, 3],
    ['jump with the shown tab recorded', 2, 3, false, false, 3],
    ['jump after another tab was shown', 0, 3, false, true, 1],
  ])('%s', (_, shown, recorded, first, built, after) => {
    // Index 4100 is question 4101, which lies in the third tab's first chunk, hence 4001-4120
    // after a build.
    const s = sheetState(4523, 4100);
    s.sheetPageIdx = shown;
    s.sheetPageNum = recorded;
    // Starting from empty chunks makes a skipped build visible: nothing is filled afterwards.
    s.showSheet = Array.from({ length: 17 }, () => []);
    expect(rebuildSheet(s, first)).toBe(built);
    expect(s.sheetPageNum).toBe(after);
    expect(filled(s)).toEqual(built ? ['4001-4120'] : []);
  });

  it('records the tab shown before the build, so the first jump in a later tab builds again', () => {
    const s = sheetState(4523, 4100);
    rebuildSheet(s, true);
    // The shown tab has moved to the third, but the record holds 1, the tab that was shown when
    // the build began.
    expect([s.sheetPageIdx, s.sheetPageNum]).toEqual([2, 1]);
    loadSheetMore(s, 'down');
    s.dataIndex = 4200;
    // Shown tab 2 means number 3, which differs from the recorded 1, so this jump builds. Question
    // 4201 lies in the second chunk, so two chunks are filled and 3 is recorded.
    expect(rebuildSheet(s, false)).toBe(true);
    expect([s.sheetPageIdx, s.sheetPageNum]).toEqual([2, 3]);
    loadSheetMore(s, 'down');
    // Now the shown tab is the recorded one: a jump keeps what was scrolled in.
    s.dataIndex = 4010;
    expect(rebuildSheet(s, false)).toBe(false);
    expect(filled(s)).toEqual(['4001-4120', '4121-4240', '4241-4360']);
  });
});

describe('filling while the grid scrolls', () => {
  it('"down" adds the first empty chunk and leaves the scroll target on the current question', () => {
    // Question 151 is in the second chunk, so two are filled at the start and "down" adds the
    // third, 241-360.
    const s = sheetState(4523, 150);
    initShowSheet(s);
    showCard(s);
    expect(s.scrollId).toBe('q151');
    expect(loadSheetMore(s, 'down')).toBe(true);
    expect(filled(s)).toEqual(['1-120', '121-240', '241-360']);
    expect(s.scrollId).toBe('q151');
  });

  // The two cases stop for different reasons: the full tab has no empty chunk left, while the
  // one-question tab has 16 empty chunks but no rows to put in them.
  it.each([
    ['a full tab of 2000 with all chunks filled', 4523, 1999],
    ['a short tab shown whole, empty chunks after its last row', 2001, 2000],
  ])('"down" at the end of %s adds nothing and keeps the target', (_, total, index) => {
    const s = sheetState(total, index);
    initShowSheet(s);
    showCard(s);
    const before = chunks(s);
    expect(loadSheetMore(s, 'down')).toBe(false);
    expect(chunks(s)).toEqual(before);
    expect(s.scrollId).toBe(`q${index + 1}`);
  });

  it('"up" finds nothing to add, chunks being filled from the first', () => {
    // Question 501 lies in the fifth chunk, 481-600, and the four before it are filled as well, so
    // nothing is missing above.
    const s = sheetState(4523, 500);
    initShowSheet(s);
    showCard(s);
    const before = chunks(s);
    expect(loadSheetMore(s, 'up')).toBe(false);
    expect(chunks(s)).toEqual(before);
    expect(s.scrollId).toBe('q501');
  });
});

describe('tabs shown afresh', () => {
  it('a tapped tab starts from its first chunk with the target on its first question', () => {
    const s = sheetState(4523, 300);
    initShowSheet(s);
    const tabs = s.showSheetPage;
    SheetPageClick(s, tabs[2], 2);
    expect(s.sheetPageIdx).toBe(2);
    expect(filled(s)).toEqual(['4001-4120']);
    expect(s.scrollId).toBe('q4001');
    // Tapping the shown tab changes nothing.
    loadSheetMore(s, 'down');
    SheetPageClick(s, tabs[2], 2);
    // A fresh start would have dropped the chunk just loaded, so seeing both shows that the second
    // tap was ignored.
    expect(filled(s)).toEqual(['4001-4120', '4121-4240']);
  });

  it('the one-cell second tab of 2001 questions targets question 2001', () => {
    const s = sheetState(2001);
    initShowSheet(s);
    // This takes the tab's number from 1, whereas SheetPageClick gets its position from 0.
    setShowSheetList(s, 2);
    expect(filled(s)).toEqual(['2001-2001']);
    expect(s.scrollId).toBe('q2001');
  });

  // Moving back from question 2001 to 2000 shows only 1-120 with the target q1. A build on the
  // current question would instead fill the tab up to 1921-2000.
  it.each([
    // [case, from index, to index, tab shown after, chunks, target]
    ['a move within the tab keeps the chunks', 130, 131, 0, ['1-120', '121-240'], 'q132'],
    ['a move into the next tab shows it afresh', 1999, 2000, 1, ['2001-2120'], 'q2001'],
    ['a move back shows the earlier tab from its first question', 2000, 1999, 0, ['1-120'], 'q1'],
  ])('following the page: %s', (_, from, to, tab, expected, target) => {
    const s = sheetState(4523, from);
    rebuildSheet(s, true);
    s.dataIndex = to;
    changeSheetPage(s);
    expect(s.sheetPageIdx).toBe(tab);
    expect(filled(s)).toEqual(expected);
    expect(s.scrollId).toBe(target);
  });
});

describe('the panel', () => {
  // A bank with tabs gets 800, and one without keeps 880. The state starts at 880, so the first
  // case shows that showCard sets the height.
  it.each([
    [4523, 800],
    [2000, 880],
  ])('opens on the current question of a bank of %i, the grid at most %i high', (total, height) => {
    const s = sheetState(total, 42);
    showCard(s);
    expect([s.isShowCard, s.scrollId, s.cardHeight]).toEqual([true, 'q43', height]);
    hideCard(s);
    expect(s.isShowCard).toBe(false);
  });
});

describe('cells', () => {
  const row = (fields: Partial<SequenceCardRow> = {}): SequenceCardRow => ({
    questionId: 1,
    questionNum: 1,
    ...fields,
  });

  // Without content, isError decides: 0 is right, 1 is wrong, absent is undone. Once askInfo is
  // there it decides instead, so a row with isError 1 and an unanswered question is undone.
  it.each([
    ['no content, right', row({ isError: 0 }), false, 'right'],
    ['no content, wrong', row({ isError: 1 }), false, 'wrong'],
    ['no content, never answered', row(), false, 'undone'],
    ['content decides over isError', row({ isError: 1, askInfo: question() }), false, 'undone'],
    [
      'answered subjective of a system bank',
      row({ askInfo: question({ questionType: 3, hasAnswer: true, myAnswer: '答' }) }),
      false,
      'subjective',
    ],
    [
      'answered fill-in of a personal bank is judged',
      row({ askInfo: question({ questionType: 5, hasAnswer: true, myAnswer: '答' }) }),
      true,
      'wrong',
    ],
    ['right', row({ askInfo: question({ hasAnswer: true, result: true, myAnswer: 'A' }) }), false, 'right'],
    ['wrong', row({ askInfo: question({ hasAnswer: true, myAnswer: 'B' }) }), false, 'wrong'],
  ])('%s', (_, r, personal, state) => {
    expect(sheetCellState(r, personal)).toBe(state);
  });

  // The mark is read from askInfo, so a row without content counts as unmarked even when it was
  // answered wrongly.
  it.each([
    ['a marked question with content', row({ askInfo: question({ isMark: true }) }), true],
    ['an unmarked question', row({ askInfo: question() }), false],
    ['a row without content', row({ isError: 1 }), false],
  ])('mark on %s: %s', (_, r, marked) => {
    expect(sheetCellMarked(r)).toBe(marked);
  });

  // The size drops at the sixth digit: 99999 is still drawn at 32, 100000 at 24.
  it.each([
    [1, 32],
    [99999, 32],
    [100000, 24],
    [123456, 24],
  ])('number %i is drawn at %i', (num, size) => {
    expect(sheetNumberSize(num)).toBe(size);
  });

  it('names a cell by its number, state and mark, with the state colour', () => {
    // Only myAnswer is given, not hasAnswer, and that is enough for the cell to count as answered
    // and wrong.
    const cell = sheetCellView(
      row({ questionNum: 7, askInfo: question({ myAnswer: 'C', isMark: true }) }),
      false,
    );
    expect(cell).toMatchObject({ id: 'q7', label: '第7题 错误 标记', color: '#ff4800' });
  });
});
