/*
 * Checks the question editor's form logic without drawing a screen, as one round trip. A fetched
 * question becomes a form, rows are added to it or deleted from it, and the form becomes either an
 * item to save or a refusal message. Row labels follow position, so the recurring concern is that
 * the chosen label and the ticks still name the same option after rows move or empty rows drop
 * out. `addRow` and `deleteRow` change the form they are given, so each test starts from its own.
 */
import { describe, expect, it } from 'vitest';
import {
  addRow,
  buildItem,
  deleteRow,
  emptyForm,
  formFromQuestion,
  MAX_ROWS,
  pictureElement,
  stripImages,
  TEXTS,
  type EditForm,
  type OptionRow,
} from '@/pages/exam/perEdit/editForm';

const PIC = 'https://img.example.com/q/1.png';

/** Rows from their texts, labelled by position; `ticked` labels are checked. */
function rows(texts: string[], ticked: string[] = []): OptionRow[] {
  return texts.map((title, i) => {
    // 65 is the character code of "A", so index 2 gives "C". The label is worked out before the
    // tick because `ticked` lists labels, not indexes.
    const num = String.fromCharCode(65 + i);
    return { idx: i, num, title, isCheck: ticked.includes(num) };
  });
}

/**
 * The title is filled in because a form with neither title nor picture is refused before its
 * answers are looked at. A case that names no type is a single choice, type 0.
 */
function form(patch: Partial<EditForm>): EditForm {
  // The patch is spread last, so a case can blank the title again with an empty string.
  return { ...emptyForm(), title: '题目', ...patch };
}

/**
 * Folds label, text and tick into one string, such as "C:存货✓", so a mismatch shows all three at
 * once. `idx` is not part of it and needs its own check.
 */
const view = (f: EditForm) => f.optionArr.map((r) => `${r.num}:${r.title}${r.isCheck ? '✓' : ''}`);

describe('editor form: a fetched question', () => {
  // Each case holds a name, the fetched model, the form fields it must produce and the rows as
  // `view` prints them. In the first title both pictures go: the tag name matches in capitals, and
  // a tab after it counts as a separator.
  it.each<[string, Record<string, unknown>, Partial<EditForm>, string[]]>([
    [
      'single choice: options from the parsed stem, the answer chosen and ticked',
      {
        title: '<p>资产是</p><IMG src="http://x/1.png"><img\talt="a">',
        questionType: 0,
        answerAnalysis: '解析文字',
        imgSrc: PIC,
        stem: { content: '资产是', isParse: true, option: { A: '应收账款', B: '营业收入', C: '存货' } },
        answer: { strAnswerList: ['C'] },
      },
      { questionType: 0, title: '<p>资产是</p>', jiexiText: '解析文字', imgSrc: PIC, radioSelVal: 'C' },
      ['A:应收账款', 'B:营业收入', 'C:存货✓'],
    ],
    [
      'multiple choice ticks every label the answer holds; the stem may come as JSON text',
      {
        title: '多选',
        questionType: 1,
        stem: JSON.stringify({ isParse: true, option: { A: '甲', B: '乙', C: '丙' } }),
        answer: { strAnswerList: ['A', 'C'] },
      },
      { questionType: 1, radioSelVal: '' },
      ['A:甲✓', 'B:乙', 'C:丙✓'],
    ],
    [
      'true/false: the value chosen, its pair as rows',
      {
        title: '判断',
        questionType: 2,
        stem: { isParse: true, option: { Y: '正确', N: '错误' } },
        answer: { strAnswerList: ['N'] },
      },
      { questionType: 2, judNumber: 'N' },
      ['Y:正确', 'N:错误✓'],
    ],
    [
      'an unparsed stem gives no rows',
      {
        title: 't',
        questionType: 0,
        stem: { isParse: false, option: { A: 'a' } },
        answer: { strAnswerList: ['A'] },
      },
      { radioSelVal: 'A' },
      [],
    ],
    [
      'subjective: the answer texts joined without separator',
      { title: 't', questionType: 3, answer: { strAnswerList: ['第一段', '第二段'] } },
      { questionType: 3, answerText: '第一段第二段' },
      [],
    ],
    [
      'fill-in: one row per blank of the first answer list',
      {
        title: 't',
        questionType: 5,
        answer: { strAnswerList: ['x', 'y'] },
        answerList: [['增值税', '消费税']],
      },
      { questionType: 5 },
      ['A:增值税', 'B:消费税'],
    ],
    [
      'a picture address of another scheme is not taken',
      { title: 't', questionType: 3, imgSrc: 'javascript:alert(1)' },
      { imgSrc: '' },
      [],
    ],
  ])('%s', (_name, model, expected, expectedRows) => {
    const f = formFromQuestion(model, '50001');
    // Partial match: only the fields a case lists are compared, so defaults left untouched need no
    // mention.
    expect(f).toMatchObject(expected);
    // Rows are compared in full. That is how the unparsed stem is shown to give none, although its
    // option map holds an A and its answer is still chosen.
    expect(view(f)).toEqual(expectedRows);
  });

  // Matching ends at the first ">" even inside a quoted attribute: from `a<img alt="x>y">b` the
  // part up to "x>" goes and `ay">b` is left. An element must open and close on one line to be
  // removed.
  it.each([
    ['every element on its line, in any case', 'a<img src="1">b<IMG SRC="2"/>c', 'abc'],
    ['an element broken over lines stays', 'a<img\nsrc="1">b', 'a<img\nsrc="1">b'],
    ['up to the first ">" only', 'a<img alt="x>y">b', 'ay">b'],
    ['other tags stay', '<p>x</p><image>', '<p>x</p><image>'],
  ])('strips pictures: %s', (_name, html, expected) => {
    expect(stripImages(html)).toBe(expected);
  });
});

describe('editor form: rows', () => {
  it('adds rows up to "I" and refuses a tenth', () => {
    const f = emptyForm();
    // The body is empty because the condition does the work. The loop ends only when a refused
    // `addRow` returns false.
    while (addRow(f));
    expect(f.optionArr.map((r) => r.num).join('')).toBe('ABCDEFGHI');
    expect(f.optionArr).toHaveLength(MAX_ROWS);
    expect(addRow(f)).toBe(false);
    // Measured again after the refusal, since a refused add must leave the rows as they were.
    expect(f.optionArr).toHaveLength(MAX_ROWS);
  });

  // The columns are the chosen label, the index deleted, the choice expected and the rows
  // expected. Two marks are followed at once: `radioSelVal` holds a label apart from the rows,
  // while the tick sits in the row itself. Deleting index 1 moves "c" from C to B, so a choice of
  // C must become B and the tick travels along with the row.
  it.each<[string, string, number, string, string[]]>([
    ['a row above the chosen one: the mark follows the chosen row', 'C', 1, 'B', ['A:a', 'B:c✓', 'C:d']],
    ['the chosen row itself: no mark is left', 'B', 1, '', ['A:a', 'B:c✓', 'C:d']],
    ['a row below the chosen one: the mark stays', 'A', 2, 'A', ['A:a', 'B:b', 'C:d']],
    ['nothing chosen stays so', '', 0, '', ['A:b', 'B:c✓', 'C:d']],
  ])('deleting %s', (_name, chosen, index, expectedChoice, expectedRows) => {
    const f = form({ optionArr: rows(['a', 'b', 'c', 'd'], ['C']), radioSelVal: chosen });
    deleteRow(f, index);
    expect(f.radioSelVal).toBe(expectedChoice);
    expect(view(f)).toEqual(expectedRows);
    // `idx` has to close up together with the labels, leaving no gap where the row was.
    expect(f.optionArr.map((r) => r.idx)).toEqual([0, 1, 2]);
  });

  it('saves what the user chose after a row above it was deleted', () => {
    const f = form({ optionArr: rows(['a', 'b', 'c', 'd']), radioSelVal: 'C' });
    // "c" moves up to label B and "d" takes over C. Had the choice stayed C, the save would have
    // sent "d" as the answer.
    deleteRow(f, 1);
    expect(buildItem(f)).toMatchObject({
      ok: true,
      item: { option: { A: 'a', B: 'c', C: 'd' }, strAnswerList: ['B'] },
    });
  });
});

describe('editor form: saving', () => {
  // The last column decides the kind of case: a string is the refusal message, an object lists
  // fields of the saved item. With rows "", "x", "y" and choice C, the empty row drops out, "y"
  // becomes B and B is sent. A picture lifts the need for option text, so empty rows keep their
  // labels, but a choice is still required. When several rules fail, the title is reported first,
  // and too few options before a missing choice.
  it.each<[string, Partial<EditForm>, string | Record<string, unknown>]>([
    [
      'empty rows close up; the single choice takes its new label',
      { optionArr: rows(['', 'x', 'y']), radioSelVal: 'C' },
      { option: { A: 'x', B: 'y' }, strAnswerList: ['B'] },
    ],
    [
      'empty rows close up; ticked rows take their new labels',
      { questionType: 1, optionArr: rows(['', 'x', 'y'], ['B', 'C']) },
      { option: { A: 'x', B: 'y' }, strAnswerList: ['A', 'B'] },
    ],
    [
      'with a picture, empty rows keep their labels',
      { imgSrc: PIC, optionArr: rows(['', '']), radioSelVal: 'B' },
      { option: { A: '', B: '' }, strAnswerList: ['B'], imgSrc: PIC },
    ],
    [
      'with a picture and a ticked empty row, every row keeps its label',
      { questionType: 1, imgSrc: PIC, optionArr: rows(['x', '', ''], ['B', 'C']) },
      { option: { A: 'x', B: '', C: '' }, strAnswerList: ['B', 'C'] },
    ],
    [
      'rows typed as options save as blanks under fill-in',
      { questionType: 5, optionArr: rows(['增值税', '', '消费税']), radioSelVal: 'A' },
      { strAnswerList: ['增值税', '消费税'] },
    ],
    [
      'blanks count as text: in the title, an option and a blank',
      { title: '  ', optionArr: rows([' ', 'x']), radioSelVal: 'A' },
      { title: '  ', option: { A: ' ', B: 'x' }, strAnswerList: ['A'] },
    ],
    ['a blank of blanks is an answer', { questionType: 5, optionArr: rows([' ']) }, { strAnswerList: [' '] }],
    [
      'true/false sends its fixed pair',
      { questionType: 2, judNumber: 'Y', optionArr: rows(['a']) },
      { option: { Y: '正确', N: '错误' }, strAnswerList: ['Y'] },
    ],
    [
      'subjective sends the answer text and no options',
      { questionType: 3, answerText: '论述', jiexiText: '解析' },
      { strAnswerList: ['论述'], jiexiText: '解析', imgSrc: null },
    ],
    [
      'a picture alone is a question; its element follows the text',
      { title: '', imgSrc: PIC, questionType: 3, answerText: 'a' },
      { title: `<img src="${PIC}">` },
    ],
    [
      'the picture address is escaped in its attribute',
      { title: '看图', imgSrc: 'https://h/a.png?x=1&y="2"<b>', questionType: 3, answerText: 'a' },
      { title: '看图<img src="https://h/a.png?x=1&amp;y=&quot;2&quot;&lt;b&gt;">' },
    ],
    ['no text and no picture', { title: '', optionArr: [] }, TEXTS.noTitle],
    ['no text before a missing answer', { title: '', questionType: 3, answerText: '' }, TEXTS.noTitle],
    ['too few options before no choice', { optionArr: rows(['x', '']) }, TEXTS.fewOptions],
    ['one option with text', { optionArr: rows(['x', '']), radioSelVal: 'A' }, TEXTS.fewOptions],
    ['multiple choice with one option', { questionType: 1, optionArr: rows(['x']) }, TEXTS.fewOptions],
    ['no single choice', { optionArr: rows(['x', 'y']) }, TEXTS.noChoice],
    ['the chosen option is empty', { optionArr: rows(['x', 'y', '']), radioSelVal: 'C' }, TEXTS.noChoice],
    ['nothing ticked', { questionType: 1, optionArr: rows(['x', 'y']) }, TEXTS.noChoice],
    [
      'a picture and nothing ticked',
      { questionType: 1, imgSrc: PIC, optionArr: rows(['', '']) },
      TEXTS.noChoice,
    ],
    ['true/false with a picture and no choice', { questionType: 2, imgSrc: PIC }, TEXTS.noJudge],
    ['subjective without an answer', { questionType: 3, answerText: '' }, TEXTS.noAnswer],
    ['fill-in without a filled blank', { questionType: 5, optionArr: rows(['', '']) }, TEXTS.noAnswer],
    [
      'a type the editor does not offer',
      { questionType: 4, optionArr: rows(['x', 'y'], ['A']) },
      TEXTS.noType,
    ],
  ])('%s', (_name, patch, expected) => {
    const result = buildItem(form(patch));
    // A refusal is compared whole, so nothing but the message may come with it.
    if (typeof expected === 'string') expect(result).toEqual({ ok: false, message: expected });
    else expect(result).toMatchObject({ ok: true, item: expected });
  });

  it('names the edited question as text, and leaves a new one without an id', () => {
    const f = form({ questionType: 3, answerText: 'a' });
    // The id goes in as a number and must come out as text.
    expect(buildItem(f, 50001)).toMatchObject({ ok: true, item: { id: '50001' } });
    // An id of 0 stands for a new question.
    const fresh = buildItem(f, 0);
    // Testing `ok` first narrows the result type so that `item` can be read. `in` looks for the
    // key itself, so an id present but undefined would still count.
    expect(fresh.ok && 'id' in fresh.item).toBe(false);
  });

  it.each<[string, Partial<EditForm>, Record<string, unknown>]>([
    [
      'a single choice',
      { optionArr: rows(['甲', '乙']), radioSelVal: 'B' },
      { option: { A: '甲', B: '乙' }, questionType: 0, strAnswerList: ['B'] },
    ],
    [
      'a subjective question, without options',
      { questionType: 3, answerText: '论述' },
      { questionType: 3, strAnswerList: ['论述'] },
    ],
  ])('sends the whole item of %s', (_name, patch, expected) => {
    // Compared whole, unlike the partial matches of the other save cases, so an option map sent
    // along with a subjective question would fail here. Without a picture `imgSrc` is null, not an
    // empty string.
    expect(buildItem(form({ jiexiText: '', ...patch }))).toEqual({
      ok: true,
      item: { imgSrc: null, jiexiText: '', title: '题目', ...expected },
    });
  });

  // Just the scheme varies. A refused address yields an empty string, not an element with an empty
  // source.
  it.each([
    ['an http address', 'http://h/1.png', '<img src="http://h/1.png">'],
    ['no other scheme', 'data:image/png;base64,AAAA', ''],
    ['no script address', 'javascript:alert(1)', ''],
  ])('picture element: %s', (_name, url, expected) => {
    expect(pictureElement(url)).toBe(expected);
  });
});
