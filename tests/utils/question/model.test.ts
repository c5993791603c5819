/*
 * Exercises the path from raw question records to answerable questions, and what taps, typed text,
 * judging and answer texts do with them afterwards. Most cases build questions with
 * `buildQuestions`, often through the `one` helper, then change the returned object in place and
 * read its rows and flags back. The state between those calls sits on the question itself: the
 * checked rows in `optionList`, the typed `myAnswer`, `hasAnswer`, and `viewAnalysis`, which makes
 * taps, confirming and cancelling refuse once it is true. The type, the kind of bank and the mode
 * decide which rule applies, so nearly every case names all three.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { log } from '@/utils/log';
import {
  buildQuestions,
  cancelTyped,
  chooseItem,
  confirmTyped,
  needsSubmitButton,
  numToArray,
  objToArray,
  parseAnswerKey,
  parseStem,
  referenceText,
  revealAround,
  userAnswerText,
  type BuildOptions,
} from '@/utils/question/model';
import type {
  DisplayQuestion,
  PaperPart,
  QuestionRecord,
  QuestionStem,
  TestMode,
} from '@/utils/question/types';
import { setupFakeApp } from '../../support/fakeApp';
import type { FakePlatform } from '@/platform/fake';

/**
 * Default options of `one`. In mode 2 a question starts unjudged and can be tapped, while mode 3
 * judges it at build time.
 */
const PRACTICE: BuildOptions = { personal: false, mode: 2 };
/**
 * One map can stand for several groups, as in `[FOUR, FOUR]`: `rec` writes the stem out as JSON,
 * so each group is parsed into an object of its own.
 */
const FOUR = { A: '<p>甲</p>', B: '<p>乙</p>', C: '<p>丙</p>', D: '<p>丁</p>' };

/** A question as the service sends it; the stem and the key as JSON texts. */
function rec(
  stid: number,
  type: number,
  stem: QuestionStem | string | null,
  extra: Partial<QuestionRecord> = {},
) {
  // `extra` is spread last and so can override the fixed fields: `{ questionType: '3' }` sends the
  // type as text, and a `questionContent` object replaces a null stem. A string stem is passed on
  // untouched, which is how '{not json' reaches the parser.
  return {
    stid,
    questionType: type,
    questionContent: stem === null || typeof stem === 'string' ? stem : JSON.stringify(stem),
    ...extra,
  } as QuestionRecord;
}

/**
 * Wraps the record in a paper of one part, so its index and both positions are 0. The part title
 * is the same for every type and says nothing about the question.
 */
function one(record: QuestionRecord, opts: BuildOptions = PRACTICE): DisplayQuestion {
  return buildQuestions([{ btid: 1, title: '单选题', smallItemList: [record] }], opts)[0];
}

/**
 * Turns each group into one string of row labels, so '4,4' compares as ['ABCD', 'ABCD'].
 */
const labels = (groups: { num: string | number }[][]) => groups.map((g) => g.map((r) => r.num).join(''));
/**
 * Gives the checked labels per group in row order, not in tap order: taps on D and then B read
 * [['B', 'D']]. A group with nothing checked stays as an empty list, so the number of groups
 * remains visible. It needs grouped rows; the flat blanks of a personal fill-in question would
 * fail at `filter`.
 */
const chosen = (q: DisplayQuestion) =>
  (q.optionList as { num: string | number; isCheck: boolean }[][]).map((g) =>
    g.filter((r) => r.isCheck).map((r) => r.num),
  );

let p: FakePlatform;
beforeEach(() => {
  // The outer parentheses are needed: without them the line would start a block and not an
  // assignment.
  ({ p } = setupFakeApp());
});

describe('option rows', () => {
  // Spaces and empty pieces count for nothing, so ' 2 ,, 3 ' gives groups of two and three rows. A
  // single piece that is no count empties the whole result: '4,x' gives no groups at all, not the
  // readable first one.
  it.each<[string, unknown, string[]]>([
    ['one count', '4', ['ABCD']],
    ['two groups', '4,4', ['ABCD', 'ABCD']],
    ['three', '3', ['ABC']],
    ['a number', 5, ['ABCDE']],
    ['more than nine go on past I', '12', ['ABCDEFGHIJKL']],
    ['spaces and empty pieces', ' 2 ,, 3 ', ['AB', 'ABC']],
    ['nothing', '', []],
    ['a piece that is no count', '4,x', []],
  ])('numToArray: %s', (_name, optionNum, expected) => {
    const groups = numToArray(optionNum);
    expect(labels(groups)).toEqual(expected);
    // `every` is true for an empty list, so in the cases without groups only the label check above
    // says anything.
    expect(groups.flat().every((r) => r.title === '' && !r.isCheck)).toBe(true);
  });

  it('objToArray keeps the map order and the option HTML, none chosen', () => {
    // B stays before A because nothing sorts the keys. A null text becomes '' and its row is kept,
    // so the option can still be tapped.
    expect(objToArray({ B: '<p>b</p>', A: '', C: null })).toEqual([
      { num: 'B', title: '<p>b</p>', isCheck: false },
      { num: 'A', title: '', isCheck: false },
      { num: 'C', title: '', isCheck: false },
    ]);
    expect(objToArray(null)).toEqual([]);
    // An array is refused although its indexes could pass for option labels.
    expect(objToArray(['A'])).toEqual([]);
  });
});

describe('building a paper', () => {
  // Two parts of different length, so the index in the paper can be told from the position in the
  // part. Question 4 has a stem that cannot be parsed; question 5 has no parsed options and gets
  // its rows from the counts in `optionNum`.
  const parts: PaperPart[] = [
    {
      btid: 11,
      title: '单选题',
      smallItemList: [
        rec(1, 0, { content: '<p>一</p>', option: FOUR, isParse: true }),
        rec(2, 0, { content: '<p>二</p>', option: FOUR, isParse: true }),
        rec(3, 0, { content: '<p>三</p>', option: FOUR, isParse: true }),
      ],
    },
    {
      btid: 12,
      title: '多选题',
      smallItemList: [
        rec(4, 1, '{not json'),
        rec(5, 1, { content: '五', isParse: false }, { optionNum: '4,4' }),
      ],
    },
  ];

  it('numbers across parts, titles each question with its part and draws the first two of each part', () => {
    const list = buildQuestions(parts, PRACTICE);
    // The index runs on over the part boundary while the position in the part starts again:
    // question 4 has index 3 and position 0. Only question 3 is left undrawn, being the third of
    // its part.
    expect(list.map((q) => [q.stid, q.index, q.pIndex, q.scIndex, q.bTitle, q.isShow])).toEqual([
      [1, 0, 0, 0, '单选题', true],
      [2, 1, 0, 1, '单选题', true],
      [3, 2, 0, 2, '单选题', false],
      [4, 3, 1, 0, '多选题', true],
      [5, 4, 1, 1, '多选题', true],
    ]);
    // A record without a favourite id gets 0, not undefined.
    expect(list[0]).toMatchObject({
      isMark: false,
      hasAnswer: false,
      result: false,
      viewAnalysis: false,
      analysis: null,
      showMaterial: false,
      collectId: 0,
    });
    expect(labels(list[4].optionList as never)).toEqual(['ABCD', 'ABCD']);
  });

  it('keeps an unreadable stem in the paper without rows, logging its id and not its text', () => {
    const debug = vi.spyOn(log, 'debug');
    const q = buildQuestions(parts, PRACTICE)[3];
    // The question keeps its place, so the indexes after it do not shift. Later code has to cope
    // with a null `info` and an empty `optionList`.
    expect(q).toMatchObject({ stid: 4, index: 3, info: null, optionList: [] });
    expect(debug).toHaveBeenCalledTimes(1);
    // The arguments are joined first, so the id and the absent stem text are checked wherever in
    // the call they might stand.
    expect(debug.mock.calls[0].join(' ')).toContain('4');
    expect(debug.mock.calls[0].join(' ')).not.toContain('not json');
  });

  // Where the rows come from: in a parsed stem `groupOption` goes before `option`, and with
  // neither there are no rows. With `isParse` false the counts in `optionNum` are used. The stem
  // may be JSON text or an object.
  it.each<[string, QuestionRecord, string[]]>([
    [
      'a group list wins over the single map',
      rec(1, 0, { content: 'x', option: FOUR, groupOption: [{ A: 'a', B: 'b' }, { A: 'c' }], isParse: true }),
      ['AB', 'A'],
    ],
    ['the single map', rec(1, 2, { content: 'x', option: { Y: '对', N: '错' }, isParse: true }), ['YN']],
    [
      'counts when the options are not parsed',
      rec(1, 0, { content: 'x', isParse: false }, { optionNum: '3' }),
      ['ABC'],
    ],
    [
      'a stem already parsed (whole-bank endpoints)',
      rec(1, 0, null, { questionContent: { content: 'x', option: FOUR, isParse: true } }),
      ['ABCD'],
    ],
    ['parsed without any map', rec(1, 3, { content: 'x', isParse: true }), []],
  ])('rows: %s', (_name, record, expected) => {
    expect(labels(one(record).optionList as never)).toEqual(expected);
  });

  // The earlier answer is split at '@#@' and laid over the number of blanks: two texts over three
  // blanks leave the third one ''.
  it.each<[string, Partial<QuestionRecord>, string[]]>([
    ['an earlier answer fills the blanks', { optionNum: '3', myAnswer: '北京@#@上海' }, ['北京', '上海', '']],
    ['no earlier answer: empty blanks', { optionNum: '2' }, ['', '']],
  ])('personal-bank fill-in: %s', (_name, extra, titles) => {
    const q = one(rec(9, 5, { content: '首都___', isParse: false }, extra), { personal: true, mode: 2 });
    // Blanks form a flat list numbered from 1, unlike the lettered rows in groups of a choice
    // question. Code reading `optionList` must therefore know the type and the bank first.
    expect(q.optionList).toEqual(titles.map((title, i) => ({ num: i + 1, title, isCheck: false })));
  });

  it('keeps an earlier answer only for typed questions, and a favourite id', () => {
    const [choice, typed] = buildQuestions(
      [
        {
          title: 't',
          smallItemList: [
            rec(1, 1, { content: 'x', option: FOUR, isParse: true }, { myAnswer: 'AB', collectId: 77 }),
            rec(2, 3, { content: 'x', isParse: true }, { myAnswer: '我的论述', questionType: '3' }),
          ],
        },
      ],
      PRACTICE,
    );
    // The earlier 'AB' is dropped for the choice question: neither the text nor a checked row is
    // taken over.
    expect([choice.myAnswer, choice.collectId, chosen(choice)]).toEqual(['', 77, [[]]]);
    // The type was sent as the text '3' and comes out as a number, so it can be compared with
    // numbers afterwards.
    expect([typed.myAnswer, typed.questionType]).toEqual(['我的论述', 3]);
  });

  it('takes the answer-key shape with the part title from `bigitem`', () => {
    // The option `list` names the field holding the questions. In the second part both titles are
    // given and the part's own one wins over '旧'.
    const list = buildQuestions(
      [
        { bigitem: { title: '判断题' }, itemList: [rec(1, 2, { content: 'x', isParse: true })] },
        { title: '多选题', bigitem: { title: '旧' }, itemList: [rec(2, 1, { content: 'y', isParse: true })] },
      ],
      { ...PRACTICE, list: 'itemList' },
    );
    expect(list.map((q) => q.bTitle)).toEqual(['判断题', '多选题']);
  });

  it('ignores what is no part or no question', () => {
    expect(buildQuestions(null, PRACTICE)).toEqual([]);
    // A part without a question list, a null part and a null question are each passed over without
    // throwing.
    expect(
      buildQuestions([{ title: 'x' }, null as never, { smallItemList: [null as never] }], PRACTICE),
    ).toEqual([]);
  });

  it('judges every question from the start in recite mode, with the reference answer as shown', () => {
    const list = buildQuestions(
      [
        {
          title: 't',
          smallItemList: [
            rec(
              1,
              1,
              { content: 'x', groupOption: [FOUR, FOUR], isParse: true },
              {
                answerContent: JSON.stringify({ groupAnswerList: [['A', 'B'], ['C']] }),
                answerAnalysis: '<p>解析</p>',
                lorenameList: ['考点一'],
              },
            ),
            rec(
              2,
              1,
              { content: 'x', option: FOUR, isParse: true },
              {
                answerContent: { strAnswerList: ['B', 'D'] },
              },
            ),
            rec(3, 2, { content: 'x', isParse: true }, { answerContent: 'broken' }),
          ],
        },
      ],
      { personal: false, mode: 3 },
    );
    expect(list.every((q) => q.viewAnalysis)).toBe(true);
    // `answer` joins the groups with a comma for display, while `answerOld` keeps one text per
    // group: [['A', 'B'], ['C']] becomes 'AB,C' and ['AB', 'C'].
    expect(list[0].analysis).toEqual({
      answer: 'AB,C',
      answerOld: ['AB', 'C'],
      myAnswer: '',
      analysis: '<p>解析</p>',
      lores: ['考点一'],
      isAjax: true,
    });
    // The key may be JSON text or an object. The unreadable key of the third question gives '',
    // and the question still counts as judged.
    expect(list.map((q) => q.analysis?.answer)).toEqual(['AB,C', 'BD', '']);
    // Nothing can be answered there.
    expect(chooseItem(list[1], 0, 0)).toBe('locked');
  });

  it('revealAround draws the current and the next question, for good', () => {
    const five = Array.from({ length: 5 }, (_, i) => rec(i + 1, 0, { content: 'x', isParse: true }));
    const list = buildQuestions([{ title: 't', smallItemList: five }], PRACTICE);
    expect(list.map((q) => q.isShow)).toEqual([true, true, false, false, false]);
    // Draws indexes 3 and 4 only; index 2 stays undrawn although questions on both sides of it are
    // shown.
    revealAround(list, 3);
    expect(list.map((q) => q.isShow)).toEqual([true, true, false, true, true]);
    revealAround(list, 0);
    // Index 4 is the last question, so there is no next one to draw. The move back to 0 has hidden
    // nothing either.
    revealAround(list, 4);
    expect(list.map((q) => q.isShow)).toEqual([true, true, false, true, true]);
  });
});

describe('parsing guards', () => {
  // One table serves both parsers because they keep the same rule: a record comes out as it is,
  // from text or object, and anything else gives null. '[1]' is valid JSON but a list, so it is
  // refused too.
  it.each<[string, unknown, unknown]>([
    ['JSON text', '{"content":"x"}', { content: 'x' }],
    ['a record', { content: 'x' }, { content: 'x' }],
    ['a list in JSON', '[1]', null],
    ['nothing', undefined, null],
    ['an empty text', '', null],
  ])('%s', (_name, value, expected) => {
    expect(parseStem({ stid: 1, questionContent: value as string })).toEqual(expected);
    expect(parseAnswerKey({ stid: 1, answerContent: value as string })).toEqual(expected);
  });
});

describe('taps', () => {
  // The maps go in as `groupOption`, so even a single group takes the grouped form.
  const question = (type: number, groups: Record<string, string>[] = [FOUR]) =>
    one(rec(1, type, { content: 'x', groupOption: groups, isParse: true }));

  // Taps are [group, row] pairs, and the last column is the result of the final tap. Types 0 and 2
  // replace the choice in the group and report 'complete'; types 1 and 4 flip the tapped row and
  // report 'recorded'. For type 1 the taps A, C, A end with C alone.
  it.each<[string, number, [number, number][], (string | number)[][], string]>([
    [
      'single choice selects within the group',
      0,
      [
        [0, 0],
        [0, 2],
      ],
      [['C']],
      'complete',
    ],
    [
      'true/false selects',
      2,
      [
        [0, 0],
        [0, 1],
      ],
      [['B']],
      'complete',
    ],
    [
      'multiple choice toggles',
      1,
      [
        [0, 0],
        [0, 2],
        [0, 0],
      ],
      [['C']],
      'recorded',
    ],
    [
      'indefinite choice toggles',
      4,
      [
        [0, 3],
        [0, 1],
      ],
      [['B', 'D']],
      'recorded',
    ],
  ])('%s', (_name, type, taps, expected, last) => {
    const q = question(type);
    // All taps act on the same question in order, each starting from the rows the one before left
    // behind.
    const results = taps.map(([g, r]) => chooseItem(q, g, r));
    expect(chosen(q)).toEqual(expected);
    expect(results[results.length - 1]).toBe(last);
    expect(q.hasAnswer).toBe(true);
  });

  it('a single choice of two groups selects per group and is not complete on a tap', () => {
    const q = question(0, [FOUR, FOUR]);
    expect(chooseItem(q, 0, 1)).toBe('recorded');
    // Both groups now have a choice and the result is still 'recorded', so it does not depend on
    // whether all groups are filled. The next tap replaces D with A in the second group and leaves
    // B in the first.
    expect(chooseItem(q, 1, 3)).toBe('recorded');
    expect(chooseItem(q, 1, 0)).toBe('recorded');
    expect(chosen(q)).toEqual([['B'], ['A']]);
  });

  it('stays answered when a toggle leaves nothing chosen', () => {
    const q = question(1);
    chooseItem(q, 0, 1);
    chooseItem(q, 0, 1);
    expect(chosen(q)).toEqual([[]]);
    // `hasAnswer` means that the question was touched, not that a row is checked. Code that needs
    // a real choice has to look at the rows.
    expect(q.hasAnswer).toBe(true);
  });

  // A judged question and a tap outside the rows give the same 'locked'. Group 3 and row 9 do not
  // exist in one group of four, and neither may throw or set `hasAnswer`.
  it.each<[string, (q: DisplayQuestion) => void, number, number]>([
    ['a judged question', (q) => (q.viewAnalysis = true), 0, 0],
    ['no such row', () => {}, 0, 9],
    ['no such group', () => {}, 3, 0],
  ])('records nothing on %s', (_name, arrange, g, r) => {
    const q = question(0);
    arrange(q);
    expect(chooseItem(q, g, r)).toBe('locked');
    expect(chosen(q)).toEqual([[]]);
    expect(q.hasAnswer).toBe(false);
  });

  it('an option without text is chosen like any other', () => {
    // Both texts are empty, so a test on the title's truth would refuse the tap; what counts is
    // that the row exists.
    const q = question(0, [{ A: '', B: '' }]);
    expect(chooseItem(q, 0, 0)).toBe('complete');
    expect(chosen(q)).toEqual([['A']]);
  });
});

describe('typed answers', () => {
  // Mode 1 keeps the question unjudged from the start, so it can be confirmed or cancelled.
  // Without `optionNum` there are no blanks.
  const typed = (type: number, personal = false, extra: Partial<QuestionRecord> = {}) =>
    one(rec(1, type, { content: 'x', isParse: false }, extra), { personal, mode: 1 });

  it('"确认" refuses an empty text with a toast, and takes a typed one', () => {
    const q = typed(3);
    expect(confirmTyped(q, false)).toBe(false);
    expect(p.ui.toastTexts).toEqual(['请输入答案']);
    expect(q.hasAnswer).toBe(false);
    // The text is put on the question itself, because `confirmTyped` reads it from there and takes
    // only the kind of bank as an argument.
    q.myAnswer = '答案';
    expect(confirmTyped(q, false)).toBe(true);
    expect(q.hasAnswer).toBe(true);
  });

  it('a personal-bank fill-in question is confirmed with every blank empty', () => {
    const q = typed(5, true, { optionNum: '2' });
    expect(confirmTyped(q, true)).toBe(true);
    // Read before the refused call below, so it speaks for the confirmed question alone.
    expect(p.ui.toastTexts).toEqual([]);
    // The same question of a system bank needs a text.
    expect(confirmTyped(typed(5, false), false)).toBe(false);
  });

  it('"取消" empties the text and the blanks and clears the answer', () => {
    const q = typed(5, true, { optionNum: '2', myAnswer: 'a@#@b' });
    // Building has already filled the blanks with 'a' and 'b'. Text and flag are set as well, so
    // that each of the three has something to lose.
    q.myAnswer = 'a@#@b';
    q.hasAnswer = true;
    expect(cancelTyped(q)).toBe(true);
    // The two blanks remain in the list and only their texts are emptied, so the question can be
    // filled in again.
    expect([q.myAnswer, q.hasAnswer, (q.optionList as { title: string }[]).map((b) => b.title)]).toEqual([
      '',
      false,
      ['', ''],
    ]);
  });

  it('does nothing once judged, and "确认" takes no choice question', () => {
    const q = typed(3);
    q.myAnswer = 'x';
    q.hasAnswer = true;
    q.viewAnalysis = true;
    expect(cancelTyped(q)).toBe(false);
    expect(confirmTyped(q, false)).toBe(false);
    expect([q.myAnswer, q.hasAnswer]).toEqual(['x', true]);
    expect(confirmTyped(typed(0), false)).toBe(false);
  });
});

describe('"提交答案"', () => {
  // `extra` is laid over the built question, which allows states such as a null `info` beside
  // existing rows.
  const q = (type: number, groups: number, extra: Partial<DisplayQuestion> = {}) => ({
    ...one(
      rec(1, type, { content: 'x', groupOption: Array.from({ length: groups }, () => FOUR), isParse: true }),
    ),
    ...extra,
  });

  // The button belongs to unjudged questions in mode 2 that one tap does not finish: types 1 and
  // 4, and choices of two groups. The table is evaluated while tests are collected, before
  // `beforeEach` runs, so building these questions must work without the fake app.
  it.each<[string, DisplayQuestion, TestMode, boolean]>([
    ['multiple choice in practice', q(1, 1), 2, true],
    ['indefinite choice in practice', q(4, 1), 2, true],
    ['single choice of one group', q(0, 1), 2, false],
    ['single choice of two groups', q(0, 2), 2, true],
    ['true/false of two groups', q(2, 2), 2, true],
    ['a judged question', q(1, 1, { viewAnalysis: true }), 2, false],
    ['exam mode', q(1, 1), 1, false],
    ['recite mode', q(1, 1), 3, false],
    ['subjective', q(3, 0), 2, false],
    ['an unreadable stem', q(1, 1, { info: null }), 2, false],
  ])('%s', (_name, question, mode, expected) => {
    expect(needsSubmitButton(question, mode)).toBe(expected);
  });
});

describe('answer texts', () => {
  // Letters follow row order without a separator, so taps on C and then A read 'AC'. A comma
  // stands between groups even when one is empty: B in the first and nothing in the second gives
  // 'B,'.
  it.each<[string, Record<string, string>[], [number, number][], string]>([
    [
      'one group in row order',
      [FOUR],
      [
        [0, 2],
        [0, 0],
      ],
      'AC',
    ],
    [
      'groups joined with ","',
      [FOUR, FOUR],
      [
        [0, 0],
        [0, 1],
        [1, 2],
      ],
      'AB,C',
    ],
    [
      'A and CD',
      [FOUR, FOUR],
      [
        [0, 0],
        [1, 3],
        [1, 2],
      ],
      'A,CD',
    ],
    ['nothing chosen', [FOUR], [], ''],
    ['an empty second group', [FOUR, FOUR], [[0, 1]], 'B,'],
  ])('user text: %s', (_name, groups, taps, expected) => {
    // Type 4 toggles, so several taps in one group add up; with type 0 the second would replace
    // the first.
    const q = one(rec(1, 4, { content: 'x', groupOption: groups, isParse: true }));
    taps.forEach(([g, r]) => chooseItem(q, g, r));
    expect(userAnswerText(q, false)).toBe(expected);
  });

  it('user text of typed questions: blanks and typed text in a personal bank, the rows in a system bank', () => {
    const blanks = one(rec(1, 5, { content: 'x' }, { optionNum: '2', myAnswer: '甲@#@乙' }), {
      personal: true,
      mode: 2,
    });
    const personalText = one(rec(2, 3, { content: 'x' }, { myAnswer: '论述' }), { personal: true, mode: 2 });
    // This question has no rows, so its text is '' although `myAnswer` holds '论述'. With the
    // personal flag the typed text itself is returned.
    const systemText = one(rec(3, 3, { content: 'x' }, { myAnswer: '论述' }));
    expect([
      userAnswerText(blanks, true),
      userAnswerText(personalText, true),
      userAnswerText(systemText, false),
    ]).toEqual(['甲,乙', '论述', '']);
  });

  // A key may hold both lists; without options `strAnswerList` is preferred, so ['D'] beside
  // [['A']] gives 'D'.
  it.each<[string, unknown, string]>([
    ['one list, no separator', { strAnswerList: ['A', 'C'] }, 'AC'],
    ['groups AB and C', { groupAnswerList: [['A', 'B'], ['C']] }, 'AB,C'],
    ['the single list wins', { strAnswerList: ['D'], groupAnswerList: [['A']] }, 'D'],
    ['no answer', {}, ''],
    ['no key', null, ''],
  ])('reference text: %s', (_name, key, expected) => {
    expect(referenceText(key as never)).toBe(expected);
  });

  // The option turns the preference round only where both lists are present. With `strAnswerList`
  // alone it falls back to that list and still gives 'AC'.
  it.each<[string, unknown, string]>([
    ['both lists: the groups win', { strAnswerList: ['D'], groupAnswerList: [['A', 'B'], ['C']] }, 'AB,C'],
    ['one list only', { strAnswerList: ['A', 'C'] }, 'AC'],
    ['no key', null, ''],
  ])('reference text read by its groups first: %s', (_name, key, expected) => {
    expect(referenceText(key as never, { groupsFirst: true })).toBe(expected);
  });
});
