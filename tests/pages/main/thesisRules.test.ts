/*
 * Pins down the pure rules of the thesis check form with tables of inputs and expected results. No
 * page is mounted and no service is called, so a failing row points straight at one rule and one
 * input.
 */
import { describe, expect, it } from 'vitest';
import {
  docLengthOf,
  lengthProblem,
  pcSiteText,
  phoneOk,
  platformPictures,
  scrollOffset,
  THESIS_TEXTS,
  yuanPerThousand,
} from '@/pages/main/thesisCheck/thesisRules';

describe('thesis rules: the characters charged', () => {
  // The length counts UTF-16 units once white space is gone. 'a\tb\nc\r\nd' keeps a, b, c and d,
  // so 4; '好😀' gives 1 + 2 = 3.
  it.each([
    ['blanks', 'a b  c', 3],
    ['tabs and line breaks', 'a\tb\nc\r\nd', 4],
    ['the ideographic space', '论\u3000文', 2],
    ['the no-break space', '论\u00a0文', 2],
    ['other Unicode spaces', '论\u2003文\u2028\ufeff', 2],
    ['an emoji, two UTF-16 units', '好😀', 3],
    ['only white space', ' \t\n\u3000', 0],
  ])('%s', (_name, text, n) => {
    expect(docLengthOf(text)).toBe(n);
  });

  // Both limits are inclusive: 1000 and 100000 give null, meaning no problem, and one character
  // beyond either gives its text.
  it.each([
    [999, THESIS_TEXTS.tooShort],
    [1000, null],
    [100000, null],
    [100001, THESIS_TEXTS.tooLong],
  ])('%i characters: %s', (n, problem) => {
    expect(lengthProblem(n)).toBe(problem);
  });
});

describe('thesis rules: phone, prices, pictures, offsets', () => {
  // An empty phone passes, so the field may stay blank. Anything else must match as typed: blanks
  // are not stripped first.
  it.each([
    ['', true],
    ['13912345678', true],
    ['19912345678', true],
    ['12912345678', false],
    ['1391234567', false],
    ['139123456789', false],
    ['139 1234 5678', false],
    [' 13912345678', false],
    ['1391234567a', false],
  ])('phone %j passes: %s', (phone, passes) => {
    expect(phoneOk(phone)).toBe(passes);
  });

  // The price is divided by 100 without padding zeros, so 255 gives '2.55' and 300 gives '3'. A
  // numeric string works too; a missing or non-numeric price gives an empty text.
  it.each([
    [250, '2.5'],
    [300, '3'],
    [255, '2.55'],
    [5, '0.05'],
    ['480', '4.8'],
    [undefined, ''],
    ['abc', ''],
  ])('a version price of %j fen shows %j', (fen, text) => {
    expect(yuanPerThousand(fen)).toBe(text);
  });

  it('builds pictures only for plain codes', () => {
    expect(platformPictures('lmc')).toEqual({
      logo: '/static/images/home/lnt_lmc.png',
      samples: [1, 2, 3].map((i) => `/static/images/home/report_exp_lmc_${i}.png`),
    });
    // The code becomes part of a file path, so a dot, slash or question mark gives null, as do an
    // empty code and a number.
    for (const code of ['../x', 'a/b', 'a.b', '', 'x?y=1', 12]) expect(platformPictures(code)).toBeNull();
  });

  // A window is 750 design units wide: 450 * 375 / 750 = 225. On 414px the result is 248.4, given
  // as the whole number 248.
  it.each([
    [450, 375, 225],
    [1200, 375, 600],
    [450, 414, 248],
    [450, 0, 0],
  ])('%i design units on a %ipx window scroll %ipx', (units, width, px) => {
    expect(scrollOffset(units, width)).toBe(px);
  });

  it('shows the PC site without its scheme', () => {
    expect(pcSiteText('https://pc.example.com/lunwen/chachong/')).toBe('pc.example.com/lunwen/chachong/');
    expect(pcSiteText('pc.example.com/lunwen/chachong/')).toBe('pc.example.com/lunwen/chachong/');
  });
});
