/*
 * Checks the calculations behind the practice page as plain functions, without a page or requests.
 * One part covers position: where practice starts, which content pages are wanted, which swiper
 * slot holds which question, and what a swipe means as a step. The other covers answers: the
 * answer-state map, building a question from a record with its stored answer, the groups sent for
 * storing, and what a refill does to an open or judged question. Expected values are written out
 * in tables, and one loop checks that slots, swipes and index steps agree with each other.
 */
import { describe, expect, it } from 'vitest';
import {
  buildPracticeQuestion,
  cardStateKey,
  finishGroupList,
  getIdRange,
  getIds,
  getSheetList,
  numberRows,
  refreshJudged,
  slotRows,
  slotsOf,
  stepIndex,
  swipeStep,
  type PracticeRecord,
} from '@/pages/exam/test/test1Core';
import { optionGroups } from '@/utils/question/model';
import type { DisplayQuestion, SequenceCardRow } from '@/utils/question/types';

/**
 * Sheet rows in the given order; questionNum counts from 1 while the functions work with indexes
 * from 0.
 */
const rowsOf = (ids: number[]): SequenceCardRow[] =>
  ids.map((questionId, i) => ({ questionId, questionNum: i + 1 }));

describe('practice: where a placement lands', () => {
  const rows = rowsOf([10, 20, 30, 40]);
  // The flag tells a first placement, which resumes after the last answered id, from a jump, which
  // lands on the id itself. An absent id falls forward to the next greater one only on a first
  // placement.
  it.each([
    ['first placement, found: the question after it', 20, true, 2],
    ['first placement, the last one: stays on it', 40, true, 3],
    ['first placement, absent: the first greater id', 25, true, 2],
    ['first placement, absent and greater than all: the first', 99, true, 0],
    ['first placement, no id: the first', 0, true, 0],
    ['jump, found: on it', 20, false, 1],
    ['jump, the last one: on it', 40, false, 3],
    ['jump, absent: the first', 25, false, 0],
  ])('%s', (_, id, first, expected) => {
    expect(getSheetList(rows, id, first)).toBe(expected);
  });

  it('compares ids as numbers, not text', () => {
    // As text, 9 would already be greater than 10 and give index 0. As numbers, the first greater
    // id is 100 at index 1.
    expect(getSheetList(rowsOf([9, 100]), 10, true)).toBe(1);
  });
});

describe('practice: content pages around the current question', () => {
  // Pages hold five questions and count from 1. Index 52 is on page 11, hence 10 to 12; index 99
  // of 100 is on page 20, the last, so the three-page window shifts back to 18 to 20. Smaller
  // banks get just the pages they have.
  it.each([
    ['p ≤ 1', 0, 100, 1, 3],
    ['p ≤ 1 with two pages', 3, 8, 1, 2],
    ['p ≥ n', 99, 100, 18, 20],
    ['p ≥ n with two pages', 7, 8, 1, 2],
    ['middle', 52, 100, 10, 12],
    ['fewer than three questions', 1, 2, 1, 1],
  ])('%s', (_, d, n, first, last) => {
    expect(getIdRange(d, n)).toEqual({ first, last });
  });

  it('asks only for pages whose first row has no content, and the short last page whole', () => {
    // Thirteen rows make pages of 5, 5 and 3, starting at indexes 0, 5 and 10.
    const rows = rowsOf(Array.from({ length: 13 }, (_, i) => 100 + i));
    rows[5]!.askInfo = {} as DisplayQuestion;
    // Row 7 has content but its page's first row has not: the page is asked for whole.
    rows[7]!.askInfo = {} as DisplayQuestion;
    // Page 2 is left out because its first row, index 5, has content; the state of its other rows
    // isn't considered. Pages 1 and 3 are asked for whole.
    expect(getIds(rows, { first: 1, last: 3 })).toEqual([100, 101, 102, 103, 104, 110, 111, 112]);
    rows[0]!.askInfo = {} as DisplayQuestion;
    rows[10]!.askInfo = {} as DisplayQuestion;
    expect(getIds(rows, { first: 1, last: 3 })).toEqual([]);
  });
});

/** The expected slots, worked out by hand: [current, highest, before, after, prev, next, circular]. */
type SlotRow = [number, number, number, number, number, number, boolean];
/** The second to the eighth question of a run of ten or more: the same three slots, round and round. */
const LONG_RUN_MIDDLE: SlotRow[] = [
  [1, 2, 0, 2, 0, 2, true],
  [2, 2, 1, 0, 1, 3, true],
  [0, 2, 2, 1, 2, 4, true],
  [1, 2, 0, 2, 3, 5, true],
  [2, 2, 1, 0, 4, 6, true],
  [0, 2, 2, 1, 5, 7, true],
  [1, 2, 0, 2, 6, 8, true],
];
/**
 * Slot rows by number of questions; the position of a row in its list is the current index d.
 * Toward the end of a run of 10 or 11, slots 3 and 4 are used instead of returning to 0, and
 * circular is false at the first and last question.
 */
const slotTable: [number, SlotRow[]][] = [
  [1, [[0, 0, 0, 0, 0, 0, false]]],
  [
    2,
    [
      [0, 1, 1, 1, 1, 1, false],
      [1, 1, 0, 0, 0, 0, false],
    ],
  ],
  [
    3,
    [
      [0, 2, 2, 1, 2, 1, false],
      [1, 2, 0, 2, 0, 2, true],
      [2, 2, 1, 0, 1, 0, false],
    ],
  ],
  [
    4,
    [
      [0, 2, 2, 1, 3, 1, false],
      [1, 2, 0, 2, 0, 2, true],
      [2, 3, 1, 3, 1, 3, true],
      [3, 3, 2, 0, 2, 0, false],
    ],
  ],
  [10, [[0, 2, 2, 1, 9, 1, false], ...LONG_RUN_MIDDLE, [2, 3, 1, 3, 7, 9, true], [3, 3, 2, 0, 8, 0, false]]],
  [
    11,
    [
      [0, 2, 2, 1, 10, 1, false],
      ...LONG_RUN_MIDDLE,
      [2, 4, 1, 3, 7, 9, true],
      [3, 4, 2, 4, 8, 10, true],
      [4, 4, 3, 0, 9, 0, false],
    ],
  ],
];
/**
 * Flattens the table into one case per question, taking d from the row's position, so a row
 * inserted or left out would shift the cases after it.
 */
const slotCases = slotTable.flatMap(([n, rows]) => rows.map((r, d) => [n, d, ...r] as const));

describe('practice: the swiper slots', () => {
  it.each(slotCases)(
    'N %i, d %i',
    (n, d, current, highest, before, after, prevIndex, nextIndex, circular) => {
      expect(slotsOf(n, d)).toEqual({ current, highest, before, after, prevIndex, nextIndex, circular });
    },
  );

  // The array reaches up to the highest slot in use. For N 11 and d 9, j sits in slot 3 between i
  // and k, and slots 0 and 1 remain null.
  it.each([
    [10, 9, ['a', null, 'i', 'j']],
    [10, 8, [null, 'h', 'i', 'j']],
    [11, 9, [null, null, 'i', 'j', 'k']],
    [2, 0, ['a', 'b']],
    [1, 0, ['a']],
  ])('N %i, d %i: the filled slots', (n, d, expected) => {
    const letters = 'abcdefghijk'.slice(0, n).split('');
    expect(slotRows(letters, d)).toEqual(expected);
  });

  it('a swipe onto the neighbour slot always lands on the neighbouring question', () => {
    for (const [n] of slotTable) {
      for (let d = 0; d < n; d++) {
        const s = slotsOf(n, d);
        // A lone question has itself as neighbour, so there is no swipe to check. With two
        // questions, before and after are the same slot, and both lead to the other question.
        if (n > 1 && s.after !== s.current)
          expect(stepIndex(d, swipeStep(s.current, s.after), n)).toBe(s.nextIndex);
        if (n > 1 && s.before !== s.current)
          expect(stepIndex(d, swipeStep(s.current, s.before), n)).toBe(s.prevIndex);
      }
    }
  });
});

describe('practice: what a swipe means', () => {
  // Leaving slot 2, 3 or 4 for slot 0 is a step forward and the reverse a step back, since any of
  // the three can be the end of the cycle.
  it.each([
    [0, 1, 1],
    [2, 0, 1],
    [3, 0, 1],
    [4, 0, 1],
    [1, 0, -1],
    [0, 2, -1],
    [0, 3, -1],
    [0, 4, -1],
    [2, 2, 0],
  ])('from slot %i to %i: %i', (from, to, step) => {
    expect(swipeStep(from, to)).toBe(step);
  });

  // The index wraps at both ends: 9 plus 1 among 10 gives 0, and 0 minus 1 gives 9. Refusing to
  // move past an end isn't decided here.
  it.each([
    [9, 1, 10, 0],
    [0, -1, 10, 9],
    [4, 1, 10, 5],
    [4, 0, 10, 4],
  ])('index %i stepping %i among %i gives %i', (d, step, n, expected) => {
    expect(stepIndex(d, step as -1 | 0 | 1, n)).toBe(expected);
  });
});

describe('practice: the answer-state map', () => {
  // Negative types share the key ending in sx, while 0 is a question type of its own and must not
  // be treated as absent.
  it.each([
    [22117, '-1', 'TEST_CARD_STATE_22117_sx'],
    [22117, '-3', 'TEST_CARD_STATE_22117_sx'],
    [22117, '0', 'TEST_CARD_STATE_22117_0'],
    ['22118', '5', 'TEST_CARD_STATE_22118_5'],
  ])('subject %s, type %s: %s', (subject, type, key) => {
    expect(cardStateKey(subject, type)).toBe(key);
  });

  it('marks only map entries of 1 on the rows; a 0 leaves the row as sent', () => {
    // The four rows cover a map entry of 0, no entry with a sent 1 that must be kept, an entry for
    // an unmarked row, and an entry of 1 that overrides a sent 0.
    const rows = numberRows(
      [{ questionId: 1 }, { questionId: 2, isError: 1 }, { questionId: 3 }, { questionId: 4, isError: 0 }],
      { 1: 0, 3: 1, 4: 1 },
    );
    expect(rows.map((r) => [r.questionNum, r.isError])).toEqual([
      [1, undefined],
      [2, 1],
      [3, 1],
      [4, 1],
    ]);
  });
});

const stem = (fields: Record<string, unknown>) =>
  JSON.stringify({ content: '<p>题</p>', isParse: true, ...fields });

/**
 * A multiple choice with options A to D and the reference answer AC, not yet answered; the fields
 * given replace single parts of it.
 */
function record(fields: Partial<PracticeRecord>): PracticeRecord {
  return {
    stid: 7,
    questionType: 1,
    questionContent: stem({ option: { A: 'a', B: 'b', C: 'c', D: 'd' } }),
    optionNum: '4',
    answerContent: JSON.stringify({ strAnswerList: ['A', 'C'] }),
    ...fields,
  };
}

/**
 * The ticked labels joined per option group, so a group without a tick shows as an empty string
 * and the number of groups stays visible.
 */
const chosen = (q: DisplayQuestion) =>
  optionGroups(q).map((rows) =>
    rows
      .filter((r) => r.isCheck)
      .map((r) => r.num)
      .join(''),
  );

describe('practice: a record with its stored answer', () => {
  // A comma in the stored text separates groups. Without one, groups made from counts such as 3,3
  // each read the whole text, so AB ticks A and B in both, but with option maps only the first
  // group is filled.
  it.each([
    ['option map', record({ userAnswer: 'AC', isError: 0 }), ['AC']],
    [
      'counts of two groups, text without ",": every group from the whole text',
      record({ questionContent: stem({ isParse: false }), optionNum: '3,3', userAnswer: 'AB' }),
      ['AB', 'AB'],
    ],
    [
      'counts of two groups, judged form: per group',
      record({ questionContent: stem({ isParse: false }), optionNum: '3,3', userAnswer: 'A,BC' }),
      ['A', 'BC'],
    ],
    [
      'option maps of two groups, judged form: per group',
      record({
        questionContent: stem({
          groupOption: [
            { A: 'a', B: 'b' },
            { A: 'a', B: 'b' },
          ],
        }),
        userAnswer: 'A,B',
      }),
      ['A', 'B'],
    ],
    [
      'option maps of two groups, no ",": the first group only',
      record({
        questionContent: stem({
          groupOption: [
            { A: 'a', B: 'b' },
            { A: 'a', B: 'b' },
          ],
        }),
        userAnswer: 'AB',
      }),
      ['AB', ''],
    ],
    ['nothing stored', record({}), ['']],
  ])('%s', (_, r, expected) => {
    expect(chosen(buildPracticeQuestion(r, 0, false))).toEqual(expected);
  });

  // Having a judgement is enough to count as answered, and isError may come as text. The analysis
  // opens only if an answer text is stored too.
  it.each([
    [
      'stored and right',
      { userAnswer: 'AC', isError: 0 },
      { hasAnswer: true, result: true, viewAnalysis: true },
    ],
    [
      'stored and wrong',
      { userAnswer: 'A', isError: 1 },
      { hasAnswer: true, result: false, viewAnalysis: true },
    ],
    ['judged, no text', { isError: '1' }, { hasAnswer: true, result: false, viewAnalysis: false }],
    ['not answered', {}, { hasAnswer: false, result: false, viewAnalysis: false }],
  ])('%s', (_, fields, expected) => {
    const q = buildPracticeQuestion(record(fields), 0, false);
    expect({ hasAnswer: q.hasAnswer, result: q.result, viewAnalysis: q.viewAnalysis }).toEqual(expected);
  });

  it('arrives judged with the reference answer and its own answer', () => {
    const q = buildPracticeQuestion(
      record({ userAnswer: 'A', isError: 1, answerAnalysis: '<p>析</p>' }),
      4,
      false,
    );
    expect(q.analysis).toMatchObject({ answer: 'AC', myAnswer: 'A', analysis: '<p>析</p>', isAjax: true });
    expect(q.myAnswer).toBe('A');
    expect(q.bTitle).toBe('多选题');
    expect(q.index).toBe(4);
  });

  it('fills the blanks of a personal-bank fill-in from the stored text', () => {
    // The stored text 甲@#@ splits at the separator into 甲 and an empty second blank. The last
    // argument marks the personal bank, and both blanks go out again when storing.
    const q = buildPracticeQuestion(
      record({ questionType: 5, questionContent: stem({}), optionNum: '2', userAnswer: '甲@#@' }),
      0,
      true,
    );
    expect((q.optionList as { title: string }[]).map((b) => b.title)).toEqual(['甲', '']);
    expect(finishGroupList(q, true)).toEqual([['甲', '']]);
  });

  it('keeps an unreadable stem without rows', () => {
    // The stem isn't valid JSON. Building must not throw, so that one bad record leaves the other
    // questions usable.
    const q = buildPracticeQuestion(record({ questionContent: '{bad' }), 0, false);
    expect(q.optionList).toEqual([]);
    expect(q.info).toBeNull();
  });
});

describe('practice: the answer to store', () => {
  // A group without a choice keeps its place as an empty list, so later groups don't move up.
  // Typed text left empty gives no group at all, whereas the blanks of a personal fill-in are kept
  // even when empty.
  it.each([
    ['one group', record({ userAnswer: 'AC' }), false, [['A', 'C']]],
    [
      'two groups, one without a choice',
      record({ questionContent: stem({ isParse: false }), optionNum: '2,2', userAnswer: 'B,' }),
      false,
      [['B'], []],
    ],
    [
      'typed text',
      record({ questionType: 3, questionContent: stem({}), optionNum: '', userAnswer: '答' }),
      false,
      [['答']],
    ],
    ['typed, empty', record({ questionType: 3, questionContent: stem({}), optionNum: '' }), false, []],
    [
      'personal fill-in, empty blanks',
      record({ questionType: 5, questionContent: stem({}), optionNum: '2' }),
      true,
      [['', '']],
    ],
  ])('%s', (_, r, personal, expected) => {
    expect(finishGroupList(buildPracticeQuestion(r, 0, personal), personal)).toEqual(expected);
  });
});

describe('practice: the slides after a refill', () => {
  it('shows a judged question again, leaves unconfirmed text unjudged and reopens one without text', () => {
    const judged = buildPracticeQuestion(record({ userAnswer: 'A', isError: 1 }), 0, false);
    // Imitates a judged question whose analysis was closed; the refill must open it again from the
    // stored judgement.
    judged.viewAnalysis = false;
    refreshJudged(judged);
    expect(judged.viewAnalysis).toBe(true);

    const typed = buildPracticeQuestion(
      record({ questionType: 3, questionContent: stem({}), optionNum: '' }),
      0,
      false,
    );
    // Text without a judgement: the refill must neither open the analysis nor create one.
    typed.myAnswer = '写了没确认';
    refreshJudged(typed);
    expect(typed.viewAnalysis).toBe(false);
    expect(typed.analysis).toBeNull();

    const empty = buildPracticeQuestion(record({}), 0, false);
    // The opposite case, an open analysis without any answer. The refill closes it and clears
    // isAjax, so the question counts as not yet judged.
    empty.viewAnalysis = true;
    empty.analysis = { answer: 'AC', answerOld: [], myAnswer: '', analysis: '', lores: [], isAjax: true };
    refreshJudged(empty);
    expect(empty.viewAnalysis).toBe(false);
    expect(empty.analysis.isAjax).toBe(false);
  });
});
