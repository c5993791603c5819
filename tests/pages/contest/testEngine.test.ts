/*
 * Exercises the exam's rules as plain function calls on question lists, with no page, sandbox or
 * clock behind them. A question's place in the list decides its role: the tests pass a paper
 * length of 5, so indexes 0 to 4 are the paper and 5 and 6 are spares. Functions that change a
 * question return a list, which the tests feed into the next call to follow a swap or a lock.
 * Times go in as strings or numbers, so the results don't depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { ContestQuestion, ContestQuestionList } from '@/utils/contest';
import type { ServerDate } from '@/utils/types';
import {
  answerTimeOf,
  answerTimeText,
  buildAnswers,
  changeQuestion,
  countdownText,
  pick,
  propRefusal,
  removeWrong,
  showAnswer,
  spareIndex,
  startIndex,
} from '@/pages/contest/test/engine';

/**
 * The extra fields are spread last and replace the defaults whole: an optionList given there
 * stands instead of the three rows, not beside them.
 */
function question(id: number, extra: Partial<ContestQuestion> = {}): ContestQuestion {
  return {
    questionId: id,
    stem: { content: `<p>第${id}题</p>`, option: { A: 'a', B: 'b', C: 'c' } },
    optionList: ['A', 'B', 'C'].map((key) => ({ key, value: key.toLowerCase() })),
    answerList: [],
    propTypeList: [],
    ...extra,
  };
}

/** Five paper questions and two spares. */
function paper(patch: Record<number, Partial<ContestQuestion>> = {}): ContestQuestionList {
  // Patches are keyed by index while ids start at 1, so patch 1 changes question 2 and patch 5 the
  // first spare.
  return [1, 2, 3, 4, 5, 6, 7].map((id, i) => question(id, patch[i]));
}

const T = '2026-12-27 10:00:00';

describe('contest exam engine: where the paper opens', () => {
  // Marks the first n entries as saved, capped at the list's length; saved(3) gives patches for
  // indexes 0, 1 and 2.
  const saved = (n: number, total = 7) =>
    Object.fromEntries(Array.from({ length: Math.min(n, total) }, (_, i) => [i, { isSave: true }]));
  // The paper opens at the first unsaved question. With five saved that would be index 5, a spare,
  // so the last paper question at 4 is expected; with all seven saved there is no unsaved entry
  // and the result is 0.
  it.each([
    ['nothing left yet', saved(0), 0],
    ['the first three left', saved(3), 3],
    ['every paper question left: the last one, not a spare', saved(5), 4],
    ['every entry left: the first', saved(7), 0],
  ])('%s', (_name, patch, index) => {
    expect(startIndex(paper(patch), 5)).toBe(index);
  });
});

describe('contest exam engine: picks and the lock of prop "C"', () => {
  it('a pick sets the one label and its time, leaving the given list as it was', () => {
    const list = paper({ 0: { answerList: ['B'] } });
    const next = pick(list, 0, 'C', T)!;
    expect(next[0]).toMatchObject({ answerList: ['C'], answerTime: T });
    expect(list[0]!.answerList).toEqual(['B']);
    // Identity, not equality: questions the pick doesn't touch stay the same objects in the new
    // list.
    expect(next[1]).toBe(list[1]);
  });

  // Null tells the caller that nothing changed, unlike a list with equal contents.
  it.each([
    ['a removed row', paper({ 0: { optionList: [{ key: 'A', value: 'a', isRemove: true }] } }), 'A'],
    ['a label the question lacks', paper(), 'E'],
    ['a question answered by prop "C"', paper({ 0: { propTypeList: ['C'], answerList: ['B'] } }), 'A'],
  ])('ignores a pick on %s', (_name, list, label) => {
    expect(pick(list, 0, label, T)).toBeNull();
  });

  it('the local time of a pick has four year digits and two for every other part', () => {
    // Date months count from 0, so the 0 here is January and must come out as 01.
    expect(answerTimeOf(new Date(2027, 0, 5, 7, 8, 9))).toBe('2027-01-05 07:08:09');
  });
});

describe('contest exam engine: props', () => {
  // "C" locks a question against later props, while "B" only bars a second "B". A null refusal
  // means the prop may be used.
  it.each<[string, Partial<ContestQuestion>, string, string | null]>([
    ['"B" a second time', { propTypeList: ['B'] }, 'B', 'twice'],
    ['"B" after "C"', { propTypeList: ['C'] }, 'B', 'locked'],
    ['"A" after "C"', { propTypeList: ['C'] }, 'A', 'locked'],
    ['"A" after "B"', { propTypeList: ['B'] }, 'A', null],
    ['"C" after "B"', { propTypeList: ['B'] }, 'C', null],
  ])('%s', (_name, patch, type, refusal) => {
    expect(propRefusal(question(1, patch), type)).toBe(refusal);
  });

  it('"A" swaps the question with the first unused spare, which then counts as used', () => {
    const list = paper({ 1: { propTypeList: ['B'], answerList: ['A'] } });
    expect(spareIndex(list, 5)).toBe(5);
    // Indexes 1 and 5 trade places: the spare, question 6, lands at 1, and question 2 goes to 5
    // marked as used, with its old answer kept.
    const once = changeQuestion(list, 1, 5);
    // The spare arrives fresh: no props spent on it and no answer.
    expect(once[1]).toBe(list[5]);
    expect(once[5]).toMatchObject({ questionId: 2, isUse: true, answerList: ['A'] });
    expect(spareIndex(once, 5)).toBe(6);
    // After a second swap with index 6 both spare places hold used questions, so -1 is returned.
    // The next check gets the same result from a list that ends with the paper.
    expect(spareIndex(changeQuestion(once, 1, 6), 5)).toBe(-1);
    expect(spareIndex(paper().slice(0, 5), 5)).toBe(-1);
  });

  it('"B" clears the answer and removes the row of the first label only', () => {
    const list = paper({ 0: { answerList: ['A'], answerTime: T } });
    // Two wrong labels are passed but only "C" loses its row; "B" stays selectable. The answer is
    // emptied while its time stays.
    const next = removeWrong(list, 0, ['C', 'B']);
    expect(next[0]).toMatchObject({ answerList: [], answerTime: T, propTypeList: ['B'] });
    expect(next[0]!.optionList.map((o) => !!o.isRemove)).toEqual([false, false, true]);
    // "E" matches none of the rows A to C, so no option is removed.
    const none = removeWrong(list, 0, ['E']);
    expect(none[0]!.optionList.some((o) => o.isRemove)).toBe(false);
  });

  it('"C" sets the answer given and its time, and locks the question', () => {
    const next = showAnswer(paper({ 0: { propTypeList: ['B'] } }), 0, ['B'], T);
    expect(next[0]).toMatchObject({ answerList: ['B'], answerTime: T, propTypeList: ['B', 'C'] });
    expect(propRefusal(next[0], 'A')).toBe('locked');
  });
});

describe('contest exam engine: the rows handed in', () => {
  it('cover the paper in order, unreached questions empty, spares never', () => {
    // Question 2 is answered but not saved and is still handed in. The answer at index 5 belongs
    // to a spare and must not appear.
    const list = paper({
      0: { answerList: ['A'], answerTime: T, isSave: true },
      1: { answerList: ['C'], answerTime: T },
      5: { answerList: ['B'], answerTime: T },
    });
    expect(buildAnswers(list, 5)).toEqual([
      { questionId: 1, answerList: ['A'], answerTime: T },
      { questionId: 2, answerList: ['C'], answerTime: T },
      { questionId: 3, answerList: [], answerTime: '' },
      { questionId: 4, answerList: [], answerTime: '' },
      { questionId: 5, answerList: [], answerTime: '' },
    ]);
  });

  it('stop at the end of a list shorter than the paper, and are none without a count', () => {
    // A paper length of 5 with two questions yields two rows, not three padded ones.
    expect(buildAnswers(paper().slice(0, 2), 5).map((r) => r.questionId)).toEqual([1, 2]);
    expect(buildAnswers(paper(), undefined)).toEqual([]);
  });
});

describe('contest exam engine: texts', () => {
  // Part seconds are dropped, so 59,999 ms shows 59 s. Hours appear only from one hour up, and
  // negative time is held at zero.
  it.each([
    [3_725_000, '01:02:05'],
    [3_724_000, '01:02:04'],
    [36_000_000, '10:00:00'],
    [600_000, '10:00'],
    [59_999, '00:59'],
    [999, '00:00'],
    [0, '00:00'],
    [-1000, '00:00'],
  ])('count-down of %i ms: %s', (ms, text) => {
    expect(countdownText(ms)).toBe(text);
  });

  const begin: ServerDate = {
    date: { year: 2026, month: 12, day: 27 },
    time: { hour: 10, minute: 0, second: 0 },
  };
  // From 10:00:00 to 10:12:34 is 754 s, or 12 × 60 + 34. The length is in minutes and caps the
  // result: 30 minutes elapsed in a 10-minute exam gives 10分0秒.
  it.each([
    ['754 s', '2026-12-27 10:12:34', 20, '12分34秒'],
    ['45 s', '2026-12-27 10:00:45', 20, '45秒'],
    ['later than the exam: its length', '2026-12-27 10:30:00', 10, '10分0秒'],
    ['no submit time', '', 10, ''],
    ['a broken submit time', 'soon', 10, ''],
  ])('answer time for %s', (_name, submitTime, length, text) => {
    expect(answerTimeText(submitTime, begin, length)).toBe(text);
  });

  it('answer time needs the begin time', () => {
    expect(answerTimeText('2026-12-27 10:12:34', undefined, 10)).toBe('');
  });
});
