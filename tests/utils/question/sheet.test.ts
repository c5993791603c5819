/*
 * Checks two readings of the same built questions: the answer list that is sent, and the coloured
 * cells and legend of the answer sheet. The sending side depends on the question type, its rows or
 * text, and the kind of bank. The sheet side adds the mode, which decides whether a cell shows
 * only answered or not, or also right and wrong. Parts may hold their questions in `smallItemList`
 * or `itemList`, and both sides accept either.
 */
import { describe, expect, it } from 'vitest';
import {
  answerGroups,
  buildAnswerList,
  sheetCell,
  sheetLegend,
  sheetSections,
  SHEET_COLORS,
  SHEET_MARK_COLOR,
  type SheetCellOptions,
  type SheetPart,
} from '@/utils/question/sheet';
import type { DisplayQuestion, SheetCell, TestMode } from '@/utils/question/types';
import { blanks, group, question } from '../../support/sheetQuestions';

// An empty outer list and an empty inner list mean different things. [[]] is a question with one
// group and nothing chosen, while [] is one that has no group to send, such as an untouched
// subjective question or a choice whose stem could not be read.
describe('answerGroups: what one question sends', () => {
  // There is one inner list per option group, so a choice in the second group alone gives [[],
  // ['B']] and the position still tells the group. Letters come in row order: 'DC' is sent as
  // ['C', 'D'].
  it.each<[string, Partial<DisplayQuestion>, boolean, string[][]]>([
    ['single choice, nothing chosen', { optionList: [group('ABCD')] }, false, [[]]],
    ['two groups, nothing chosen', { optionList: [group('ABCD'), group('ABCD')] }, false, [[], []]],
    ['subjective, nothing typed', { questionType: 3 }, false, []],
    ['fill-in of a system bank, nothing typed', { questionType: 5 }, false, []],
    ['single choice B', { optionList: [group('ABCD', 'B')], hasAnswer: true }, false, [['B']]],
    ['true/false Y', { questionType: 2, optionList: [group('YN', 'Y')], hasAnswer: true }, false, [['Y']]],
    [
      'two groups, A in the first, C and D in the second',
      { questionType: 1, optionList: [group('ABCD', 'A'), group('ABCD', 'DC')], hasAnswer: true },
      false,
      [['A'], ['C', 'D']],
    ],
    [
      'a choice in one group only',
      { optionList: [group('ABCD'), group('ABCD', 'B')], hasAnswer: true },
      false,
      [[], ['B']],
    ],
    [
      'multiple choice toggled back to nothing',
      { questionType: 1, optionList: [group('ABCD')], hasAnswer: true },
      false,
      [[]],
    ],
    [
      'personal fill-in with two blanks, the second empty',
      { questionType: 5, optionList: blanks('北京', ''), hasAnswer: true },
      true,
      [['北京', '']],
    ],
    ['personal fill-in, no blank filled', { questionType: 5, optionList: blanks('', '') }, true, [['', '']]],
    ['subjective with a typed answer', { questionType: 3, myAnswer: ' 见教材 ' }, false, [[' 见教材 ']]],
    ['subjective of a personal bank', { questionType: 3, myAnswer: '答案' }, true, [['答案']]],
    // Typed questions never show rows, so rows built from a count could never be chosen.
    [
      'subjective with rows from an option count keeps its text',
      { questionType: 3, optionList: [group('A')], myAnswer: '要点一' },
      false,
      [['要点一']],
    ],
    ['choice question whose stem could not be read', { optionList: [] }, false, []],
  ])('%s', (_name, fields, personal, groupList) => {
    // Typed text goes out exactly as entered, with the spaces around ' 见教材 '. A personal fill-in
    // question sends all its blanks as one group and keeps '' for an empty one, so later blanks do
    // not move up.
    expect(answerGroups(question(fields), personal)).toEqual(groupList);
  });
});

describe('buildAnswerList', () => {
  // The middle part has no questions and must leave no entry behind. Of the three questions only
  // the first is answered.
  const parts: SheetPart[] = [
    {
      btid: 11,
      title: '单选题',
      smallItemList: [
        question({ stid: 101, index: 0, optionList: [group('ABCD', 'C')], hasAnswer: true }),
        question({ stid: 102, index: 1, optionList: [group('ABCD')] }),
      ],
    },
    { btid: 12, title: '空的部分', smallItemList: [] },
    {
      btid: 13,
      title: '主观题',
      smallItemList: [question({ stid: 103, index: 2, questionType: 3 })],
    },
  ];

  it('sends every question of the paper in part and question order, answered or not', () => {
    // Each entry carries the `btid` of its own part. Unanswered questions stay in the list, as
    // [[]] for the choice and [] for the subjective one.
    expect(buildAnswerList(parts, false)).toEqual([
      { btid: 11, stid: 101, groupList: [['C']] },
      { btid: 11, stid: 102, groupList: [[]] },
      { btid: 13, stid: 103, groupList: [] },
    ]);
  });

  it('reads the questions of answer-key parts from itemList', () => {
    // The title sits in `bigitem` here and plays no role in the list; `btid` is still read from
    // the part.
    const keyParts: SheetPart[] = [
      {
        btid: 7,
        bigitem: { title: '判断题' },
        itemList: [question({ stid: 9, optionList: [group('YN', 'N')] })],
      },
    ];
    expect(buildAnswerList(keyParts, false)).toEqual([{ btid: 7, stid: 9, groupList: [['N']] }]);
  });

  it('gives an empty list for a paper without parts', () => {
    // A missing part list is treated like an empty one and does not throw.
    expect(buildAnswerList(undefined, false)).toEqual([]);
    expect(buildAnswerList([], true)).toEqual([]);
  });
});

describe('sheetCell', () => {
  const EXAM: TestMode = 1;
  const PRACTICE: TestMode = 2;
  const RECITE: TestMode = 3;
  // `practiceRules` stays undefined unless a case passes it, so the mode alone decides in all
  // other cases.
  const system = (mode: TestMode, practiceRules?: boolean): SheetCellOptions => ({
    mode,
    personal: false,
    practiceRules,
  });
  const personal = (mode: TestMode): SheetCellOptions => ({ mode, personal: true });

  // In exam mode `hasAnswer` alone decides, and `result` is ignored. Under the practice rules an
  // answered typed question of a system bank is 'subjective' even when `result` is true, while the
  // same type in a personal bank is right or wrong. A judged choice with an empty `myAnswer` is
  // 'undone' despite `hasAnswer`. In recite mode even a question with `result` true stays
  // 'undone'.
  it.each<[string, SheetCellOptions, Partial<DisplayQuestion>, SheetCell]>([
    ['exam, answered choice', system(EXAM), { hasAnswer: true }, { state: 'answered', marked: false }],
    ['exam, untouched choice', system(EXAM), {}, { state: 'undone', marked: false }],
    [
      'exam, answered subjective of a system bank',
      system(EXAM),
      { questionType: 3, hasAnswer: true, myAnswer: '文字' },
      { state: 'answered', marked: false },
    ],
    [
      'exam, a wrong-looking text counts only as answered',
      personal(EXAM),
      { hasAnswer: true, myAnswer: 'B', result: false },
      { state: 'answered', marked: false },
    ],
    ['exam, marked and untouched', system(EXAM), { isMark: true }, { state: 'undone', marked: true }],
    [
      'recite, judged from the start',
      system(RECITE),
      { viewAnalysis: true, result: true },
      { state: 'undone', marked: false },
    ],
    ['recite, marked', system(RECITE), { isMark: true }, { state: 'undone', marked: true }],
    [
      'practice, system subjective answered',
      system(PRACTICE),
      { questionType: 3, hasAnswer: true },
      { state: 'subjective', marked: false },
    ],
    [
      'practice, system subjective judged equal to an empty reference',
      system(PRACTICE),
      { questionType: 3, hasAnswer: true, myAnswer: '', result: true, viewAnalysis: true },
      { state: 'subjective', marked: false },
    ],
    [
      'practice, system fill-in answered, type as text',
      system(PRACTICE),
      { questionType: '5', hasAnswer: true, myAnswer: '北京' },
      { state: 'subjective', marked: false },
    ],
    [
      'practice, personal subjective judged right',
      personal(PRACTICE),
      { questionType: 3, hasAnswer: true, myAnswer: '答案', result: true },
      { state: 'right', marked: false },
    ],
    [
      'practice, personal fill-in judged wrong',
      personal(PRACTICE),
      { questionType: 5, hasAnswer: true, myAnswer: '北京,', result: false },
      { state: 'wrong', marked: false },
    ],
    [
      'practice, system subjective not yet answered',
      system(PRACTICE),
      { questionType: 3 },
      { state: 'undone', marked: false },
    ],
    [
      'practice, right choice',
      system(PRACTICE),
      { hasAnswer: true, myAnswer: 'B', result: true },
      { state: 'right', marked: false },
    ],
    [
      'practice, wrong choice',
      system(PRACTICE),
      { questionType: 1, hasAnswer: true, myAnswer: 'AC' },
      { state: 'wrong', marked: false },
    ],
    [
      'practice, choice toggled back to nothing and judged',
      system(PRACTICE),
      { questionType: 1, hasAnswer: true, myAnswer: '', viewAnalysis: true },
      { state: 'undone', marked: false },
    ],
    [
      'practice, marked right answer keeps its state',
      personal(PRACTICE),
      { hasAnswer: true, myAnswer: 'A', result: true, isMark: true },
      { state: 'right', marked: true },
    ],
    [
      'answer-key rules in exam mode',
      system(EXAM, true),
      { myAnswer: 'A,C', result: false },
      { state: 'wrong', marked: false },
    ],
    [
      'answer-key rules, system subjective answered',
      system(EXAM, true),
      { questionType: 3, hasAnswer: true, result: false },
      { state: 'subjective', marked: false },
    ],
  ])('%s', (_name, opts, fields, cell) => {
    // The mark is a field beside the state and never replaces it, so a marked right answer is
    // still 'right'. The type may come as text: '5' is treated like 5.
    expect(sheetCell(question(fields), opts)).toEqual(cell);
  });
});

describe('sheetSections', () => {
  it('lists the parts with questions, numbered by paper position, marks covering the colour', () => {
    // Question 2 is both answered and marked, which shows what the mark covers. The empty second
    // part must not become a section.
    const parts: SheetPart[] = [
      {
        btid: 1,
        title: '单选题',
        smallItemList: [
          question({ index: 0, hasAnswer: true }),
          question({ index: 1, isMark: true, hasAnswer: true }),
        ],
      },
      { btid: 2, title: '多选题', smallItemList: [] },
      { btid: 3, title: '判断题', smallItemList: [question({ index: 2 })] },
    ];
    const sections = sheetSections(parts, { mode: 1, personal: false });
    expect(sections.map((s) => [s.title, s.count])).toEqual([
      ['单选题', 2],
      ['判断题', 1],
    ]);
    // The mark takes over the colour only; the label still says '已做' before '标记', so the state can
    // be read from the text.
    expect(sections.flatMap((s) => s.cells.map((c) => [c.number, c.color, c.label]))).toEqual([
      [1, SHEET_COLORS.answered, '第1题 已做'],
      [2, SHEET_MARK_COLOR, '第2题 已做 标记'],
      [3, SHEET_COLORS.undone, '第3题 未做'],
    ]);
    // The number shown is the index plus one. The index counts from 0 across the paper, so the
    // only question of this section has index 2.
    expect(sections[1].cells[0].index).toBe(2);
  });

  it('judges answer-key parts by the practice rules and titles them from bigitem', () => {
    const parts: SheetPart[] = [
      {
        btid: 1,
        bigitem: { title: '单选题' },
        itemList: [
          question({ index: 0, myAnswer: 'A', result: true }),
          question({ index: 1, myAnswer: 'C' }),
          question({ index: 2 }),
        ],
      },
    ];
    // Mode 1 is passed and `practiceRules` is left out, yet the cells below come out right and
    // wrong. The `itemList` form of the part brings the practice rules with it.
    const [section] = sheetSections(parts, { mode: 1, personal: false });
    expect(section.title).toBe('单选题');
    // The colours are written out here, so a changed value fails this test, whereas the test above
    // would follow the constants.
    expect(section.cells.map((c) => [c.state, c.color])).toEqual([
      ['right', '#2bbb61'],
      ['wrong', '#ff4800'],
      ['undone', '#d7dde4'],
    ]);
  });

  it('numbers questions by their running position when they carry no index', () => {
    const bare = question();
    // The property is removed rather than set to another value. The cast is needed because strict
    // type checks allow `delete` only on optional properties.
    delete (bare as Partial<DisplayQuestion>).index;
    const parts: SheetPart[] = [
      { title: 'a', smallItemList: [question({ index: 0 })] },
      { title: 'b', smallItemList: [bare] },
    ];
    // One question comes before it in part 'a', so the running position gives 2; a count starting
    // again in each part would give 1.
    expect(sheetSections(parts, { mode: 2, personal: false })[1].cells[0].number).toBe(2);
  });
});

describe('sheetLegend', () => {
  // The text '2' works like the number, and a missing mode gets the exam legend. Mode 3 lists only
  // the mark, which fits the cells above that stay 'undone' there.
  it.each([
    [1, ['已做', '未做', '标记']],
    ['2', ['正确', '错误', '未做', '标记']],
    [3, ['标记']],
    [undefined, ['已做', '未做', '标记']],
  ])('mode %s', (mode, texts) => {
    expect(sheetLegend(mode).map((i) => i.text)).toEqual(texts);
  });

  it('uses the lighter red for the wrong dot', () => {
    // The legend dot for wrong is '#ff6740' while a wrong cell is '#ff4800', so the two must not
    // be merged into one value.
    expect(sheetLegend(2).map((i) => i.color)).toEqual(['#2bbb61', '#ff6740', '#d7dde4', SHEET_MARK_COLOR]);
  });
});
