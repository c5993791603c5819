/*
 * Checks slideView, which turns a question, the test mode and the kind of bank into a description
 * of what a slide draws: option rows, typed inputs, the submit button and the answer and analysis
 * panels. Questions come from the real model builder, so a case starts from a raw record and runs
 * through the parsing as well. A second helper then puts a question into the judged state, without
 * which the cases outside recite mode show no answer panel. The expectations are on plain data; no
 * component is mounted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { buildQuestions, chooseItem } from '@/utils/question/model';
import type { AnswerCheckRecord, DisplayQuestion, QuestionRecord, TestMode } from '@/utils/question/types';
import { slideView } from '@/components/question/slide';
import { setupFakeApp } from '../support/fakeApp';

const FOUR = { A: 'a', B: 'b', C: 'c', D: 'd' };

beforeEach(() => {
  setupFakeApp();
});

/**
 * Builds one question through buildQuestions by wrapping the record in a single group and taking
 * the first result. A stem given as text is passed on untouched, which is how broken JSON gets in;
 * an object is serialised first. `extra` is spread last and can override any field. Mode 2 is the
 * default.
 */
function question(
  type: number,
  stem: Record<string, unknown> | string,
  opts: { personal?: boolean; mode?: TestMode; extra?: Partial<QuestionRecord> } = {},
): DisplayQuestion {
  const record = {
    stid: 1,
    questionType: type,
    questionContent: typeof stem === 'string' ? stem : JSON.stringify(stem),
    ...opts.extra,
  } as QuestionRecord;
  return buildQuestions([{ title: 't', smallItemList: [record] }], {
    personal: !!opts.personal,
    mode: opts.mode ?? 2,
  })[0];
}

/**
 * Changes the given question in place and returns the same object, so a caller may ignore the
 * result. Fields not named in `analysis` fall back to empty values, and the verdict is wrong
 * unless `result` says otherwise.
 */
function judged(q: DisplayQuestion, analysis: Partial<AnswerCheckRecord>, result = false): DisplayQuestion {
  q.viewAnalysis = true;
  q.result = result;
  q.analysis = {
    answer: '',
    answerOld: [],
    myAnswer: '',
    analysis: '',
    lores: [],
    isAjax: true,
    ...analysis,
  };
  return q;
}

describe('what a slide draws', () => {
  it.each<[string, DisplayQuestion, TestMode, boolean, string, string]>([
    [
      'parsed options',
      question(0, { content: 'x', option: FOUR, isParse: true }),
      2,
      false,
      'parsed',
      'none',
    ],
    [
      'letter buttons',
      question(1, { content: 'x', isParse: false }, { extra: { optionNum: '4,4' } }),
      2,
      false,
      'letters',
      'none',
    ],
    [
      'tick and cross',
      question(2, { content: 'x', option: { Y: '对', N: '错' }, isParse: true }),
      1,
      false,
      'judge',
      'none',
    ],
    ['a subjective box', question(3, { content: 'x' }), 1, false, 'none', 'box'],
    [
      'a fill-in box of a system bank',
      question(5, { content: 'x' }, { extra: { optionNum: '2' } }),
      2,
      false,
      'none',
      'box',
    ],
    [
      'blanks of a personal bank',
      question(5, { content: 'x' }, { personal: true, extra: { optionNum: '2' } }),
      2,
      true,
      'none',
      'blanks',
    ],
    ['no inputs in recite mode', question(3, { content: 'x' }, { mode: 3 }), 3, false, 'none', 'none'],
    ['an unreadable stem', question(3, '{oops'), 2, false, 'none', 'none'],
  ])('%s', (_name, q, mode, personal, rows, typed) => {
    // Mode and bank are arguments of slideView too, apart from those used to build the question.
    // Type 5 shows why the bank matters: a system bank gets one box, a personal bank gets separate
    // blanks.
    const view = slideView(q, mode, personal);
    expect([view.rows, view.typed]).toEqual([rows, typed]);
  });

  it('keeps only the Y and N rows of a true/false question, with their places', () => {
    const q = question(2, { content: 'x', option: { N: '错', X: '?', Y: '对' }, isParse: true });
    // The place counts in the full list, before X is dropped: N is 0, X was 1, so Y keeps 2.
    // Renumbering the rows that are left would make Y point at the item of X.
    expect(slideView(q, 2, false).groups[0].map(({ item, row }) => [item.num, row])).toEqual([
      ['N', 0],
      ['Y', 2],
    ]);
  });

  it('an unreadable stem draws no rows, no submit, no panels', () => {
    // The question is judged and has an optionNum, so letters and panels would be due if the stem
    // could be read.
    const q = judged(question(1, 'not json', { extra: { optionNum: '4' } }), { answer: 'A' });
    const view = slideView(q, 2, false);
    expect(view).toMatchObject({
      readable: false,
      groups: [],
      submit: false,
      answerPanel: null,
      analysisPanel: null,
    });
  });
});

describe('the answer area', () => {
  it('is hidden in exam mode and before judging', () => {
    const q = question(0, { content: 'x', option: FOUR, isParse: true });
    // The same question is viewed three times: unjudged in mode 2, judged in mode 1, judged in
    // mode 2. Just the last has an answer panel, so both conditions are needed.
    expect(slideView(q, 2, false).answerPanel).toBeNull();
    judged(q, { answer: 'A', analysis: '<p>a</p>' });
    expect(slideView(q, 1, false)).toMatchObject({ answerPanel: null, analysisPanel: null });
    expect(slideView(q, 2, false).answerPanel).not.toBeNull();
  });

  it.each<[string, string, string, string, string]>([
    ['Y against N', 'Y', 'N', 'tick', 'cross'],
    ['N against nothing', 'N', '', 'cross', 'none'],
    ['nothing against Y', '', 'Y', 'none', 'tick'],
  ])('shows a true/false answer as a mark: %s', (_name, answer, mine, refMark, myMark) => {
    // The option titles are empty on purpose of the case: the mark follows from the letter alone.
    const q = judged(question(2, { content: 'x', option: { Y: '', N: '' }, isParse: true }), {
      answer,
      myAnswer: mine,
    });
    const panel = slideView(q, 2, false).answerPanel;
    // Each side gets its mark from its own letter: Y is a tick, N a cross, an empty answer 'none'.
    // The mark says which answer it was, not whether it was right.
    expect([panel?.reference.mark, panel?.mine.mark]).toEqual([refMark, myMark]);
    expect(panel?.mine.text).toBe(mine || '无');
  });

  it('shows "无" for an empty choice answer, and the right mark by the result', () => {
    const q = question(1, { content: 'x', option: FOUR, isParse: true });
    // An item is chosen here, yet the panel still says "无": its text comes from myAnswer of the
    // analysis, not from the choice on the slide.
    chooseItem(q, 0, 0);
    judged(q, { answer: 'A', myAnswer: '' }, false);
    const panel = slideView(q, 2, false).answerPanel;
    // A choice question has a null mark, unlike the 'none' of a true/false question without an
    // answer.
    expect(panel).toMatchObject({
      recite: false,
      reference: { mark: null, text: 'A' },
      mine: { text: '无' },
      right: false,
    });
  });

  it.each<[string, boolean, boolean, boolean]>([
    ['system bank: the row of controls', false, false, true],
    ['personal bank: favourite in the heading', true, true, false],
  ])('choice question, %s', (_name, personal, inHeading, controls) => {
    // The bank is given both to the builder and to slideView below, and the two must agree.
    const q = judged(question(0, { content: 'x', option: FOUR, isParse: true }, { personal }), {
      answer: 'B',
    });
    // The favourite button has one home at a time: in the heading for a personal bank, otherwise
    // in the row of controls.
    expect(slideView(q, 2, personal).answerPanel).toMatchObject({ favouriteInHeading: inHeading, controls });
  });

  it('shows the reference alone in recite mode', () => {
    const q = question(
      1,
      { content: 'x', option: FOUR, isParse: true },
      {
        mode: 3,
        extra: { answerContent: JSON.stringify({ groupAnswerList: [['A', 'B'], ['C']] }) },
      },
    );
    // The question was never judged, so the reference is read from answerContent of the record.
    // Letters within a group are joined directly and groups by a comma: [['A','B'],['C']] becomes
    // AB,C.
    expect(slideView(q, 3, false).answerPanel).toMatchObject({ recite: true, reference: { text: 'AB,C' } });
  });

  it.each<[string, Partial<AnswerCheckRecord>, boolean]>([
    ['analysis HTML', { analysis: '<p>a</p>' }, true],
    ['knowledge points', { lores: ['甲'] }, true],
    ['nothing to say', {}, false],
  ])('the analysis panel of a choice question with %s', (_name, analysis, shown) => {
    const q = judged(question(0, { content: 'x', option: FOUR, isParse: true }), {
      answer: 'A',
      ...analysis,
    });
    // An answer alone does not open this panel, because a choice question shows its answer in the
    // answer panel. Analysis HTML or at least one knowledge point is needed.
    expect(slideView(q, 2, false).analysisPanel !== null).toBe(shown);
  });

  it('typed questions: no answer panel; the reference answer in the analysis panel, blanks one per line', () => {
    const system = judged(question(3, { content: 'x' }), {
      answer: '<p>要点</p>',
      answerOld: ['<p>要点</p>'],
    });
    // A typed question has no answer panel, so its reference answer moves into the analysis panel,
    // even with no analysis text of its own.
    expect(slideView(system, 2, false)).toMatchObject({
      answerPanel: null,
      analysisPanel: {
        referenceHtml: '<p>要点</p>',
        blankLines: [],
        controls: true,
        favouriteInHeading: false,
      },
    });
    const blanks = judged(question(5, { content: 'x' }, { personal: true, extra: { optionNum: '2' } }), {
      answer: '北京,上海',
      answerOld: ['北京', '上海'],
    });
    // The two forms exclude each other: with blanks the HTML is empty, and each entry becomes a
    // line numbered from 1, such as 答案1 for 北京.
    expect(slideView(blanks, 2, true).analysisPanel).toMatchObject({
      referenceHtml: '',
      blankLines: ['答案1：北京', '答案2：上海'],
      controls: false,
      favouriteInHeading: true,
    });
  });
});
