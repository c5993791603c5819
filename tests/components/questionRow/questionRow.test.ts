/*
 * Checks how a raw question record becomes a list row: where its number is put in the title HTML,
 * and which option lines come out of its stem. A stem passes through prepareQuestionRow first, and
 * the prepared stem then goes to optionLines, so the option cases cover both steps together.
 * Nothing is drawn; results are compared as plain strings and objects.
 */
import { describe, expect, it } from 'vitest';
import {
  JUDGE_PICTURES,
  numberedHtml,
  optionLines,
  prepareQuestionRow,
} from '@/components/questionRow/questionRow';

describe('the number of a question row', () => {
  it.each([
    ['goes right behind a first "<p>"', '<p>题干</p><p>二</p>', 3, '<p>3.题干</p><p>二</p>'],
    ['looks past leading blanks', '  \n<p>题干</p>', 1, '<p>1.题干</p>'],
    ['stands before a text without "<p>"', '题干<p>二</p>', 12, '12.题干<p>二</p>'],
    ['stands before another tag', '<div><p>题干</p></div>', 2, '2.<div><p>题干</p></div>'],
    ['stands alone without a text', undefined, 5, '5.'],
  ])('%s', (_name, html, n, expected) => {
    // The number goes inside a leading paragraph because "<p>" is a block: put before it, the
    // number would stand on a line of its own. A "<p>" further in does not count, so '<div><p>'
    // gets the number in front.
    expect(numberedHtml(html, n)).toBe(expected);
  });
});

const rowWith = (stem: unknown) => prepareQuestionRow({ id: 1, questionId: 9, title: 't', stem });
/**
 * A dropped row is null, so optionLines then receives undefined in place of a stem.
 */
const lines = (stem: unknown) => optionLines(rowWith(stem)?.stem);

describe('the option lines of a question row', () => {
  it.each<[string, unknown, unknown[]]>([
    [
      'one group of `option`, in its order, "label、title"',
      { type: '0', isParse: true, option: { B: '乙', A: '<b>甲</b>' } },
      [
        { kind: 'text', label: 'B', html: 'B、乙' },
        { kind: 'text', label: 'A', html: 'A、<b>甲</b>' },
      ],
    ],
    [
      '`groupOption` wins over `option`, one group per map',
      { type: '4', isParse: true, option: { A: 'x' }, groupOption: [{ A: '一' }, { A: '二', B: '' }] },
      [
        { kind: 'text', label: 'A', html: 'A、一' },
        { kind: 'text', label: 'A', html: 'A、二' },
        { kind: 'text', label: 'B', html: 'B' },
      ],
    ],
    ['none while the stem is not parsed', { type: '0', isParse: false, option: { A: '甲' } }, []],
    [
      'true/false by the text "2": tick, cross, nothing else',
      { type: '2', isParse: true, option: { Y: '对', N: '错', X: '？' } },
      [
        { kind: 'judge', label: 'Y', picture: JUDGE_PICTURES.Y },
        { kind: 'judge', label: 'N', picture: JUDGE_PICTURES.N },
        { kind: 'judge', label: 'X', picture: null },
      ],
    ],
    [
      'a stem given as JSON text is read',
      JSON.stringify({ type: 2, isParse: true, option: { Y: '对' } }),
      [{ kind: 'judge', label: 'Y', picture: JUDGE_PICTURES.Y }],
    ],
    [
      'a label is escaped, the title left to the rich text',
      { type: '0', isParse: true, option: { '<i>A</i>': '<img src=x onerror=alert(1)>' } },
      [{ kind: 'text', label: '<i>A</i>', html: '&lt;i&gt;A&lt;/i&gt;、<img src=x onerror=alert(1)>' }],
    ],
  ])('%s', (_name, stem, expected) => {
    // The order of lines is the key order of the map, not the alphabet: B before A stays so. An
    // empty title leaves the bare label without "、". The type may be the text '2' or the number 2.
    // A label is escaped in `html` but kept raw in `label`.
    expect(lines(stem)).toEqual(expected);
  });

  it.each([
    ['no stem', undefined],
    ['an empty stem', ''],
    ['a stem that is no JSON', '{oops'],
  ])('drops a row with %s', (_name, stem) => {
    // An unusable stem gives null instead of throwing, so one bad record need not stop a whole
    // list.
    expect(rowWith(stem)).toBeNull();
  });
});
