/*
 * Pins the lookups that turn stored question data and settings into what a page shows: answer
 * marks and texts, type names, text sizes and colours. Most of the checks are tables of input and
 * expected output, with unknown, empty and null input included, since these must give a neutral
 * result and not an error. The only state touched is a settings record, which is changed on
 * purpose to show that the defaults are not shared.
 */
import { describe, expect, it } from 'vitest';
import {
  answerMark,
  answerText,
  BACKGROUNDS,
  defaultDisplaySettings,
  FONT_SIZES,
  questionTypeName,
  questionTypeShortName,
  rpx,
} from '@/utils/question/display';

describe('true/false answers and answer texts', () => {
  // Only 'Y' among these gives a tick; other non-empty text, even 'AB', counts as a cross. Empty
  // and null give no mark and the text '无'.
  it.each<[string | null | undefined, string, string]>([
    ['Y', 'tick', 'Y'],
    ['N', 'cross', 'N'],
    ['AB', 'cross', 'AB'],
    ['', 'none', '无'],
    [null, 'none', '无'],
  ])('%j shows as %s, or as the text %s', (text, mark, shown) => {
    expect(answerMark(text)).toBe(mark);
    expect(answerText(text)).toBe(shown);
  });
});

describe('type names', () => {
  // The type may be a number or numeric text, as '3' shows. The short name differs from the full
  // one just for type 4, and an unknown type such as 9 gives empty text.
  it.each<[unknown, string, string]>([
    [0, '单选题', '单选题'],
    [1, '多选题', '多选题'],
    [2, '判断题', '判断题'],
    ['3', '主观题', '主观题'],
    [4, '不定项选择题', '不定项'],
    [5, '填空题', '填空题'],
    [9, '', ''],
    ['', '', ''],
    [null, '', ''],
    [undefined, '', ''],
  ])('%j: %s, in lists %s', (type, name, short) => {
    expect(questionTypeName(type)).toBe(name);
    expect(questionTypeShortName(type)).toBe(short);
  });
});

describe('display settings', () => {
  it('open at the middle size on the day background, a fresh record each time', () => {
    const a = defaultDisplaySettings();
    // Changing one record must not leak into the next; a shared default object would make the
    // following check see 'large'.
    a.font = 'large';
    expect(defaultDisplaySettings()).toEqual({ font: 'mid', color: 'light' });
  });

  it('size every text kind, the answers of the answer panel alike at every size', () => {
    // Object.values follows the order in which the sizes are declared, so the rows pin that order
    // along with the numbers. The last column stays 48.
    expect(
      Object.values(FONT_SIZES).map(({ stem, option, material, analysis, lore, answer }) => [
        stem,
        option,
        material,
        analysis,
        lore,
        answer,
      ]),
    ).toEqual([
      [30, 28, 24, 26, 24, 48],
      [36, 32, 26, 28, 28, 48],
      [42, 40, 32, 32, 32, 48],
    ]);
    // A design width of 750 units is scaled to the window: 36 * 375 / 750 = 18, and at a width of
    // 750 the value is unchanged.
    expect(rpx(36, 375)).toBe(18);
    expect(rpx(140, 750)).toBe(140);
  });

  it('colour the night and eye-care pages', () => {
    expect(BACKGROUNDS.night).toMatchObject({
      page: '#1b1b1b',
      stem: '#999999',
      analysis: '#ffffff',
      nightIcons: true,
    });
    expect(BACKGROUNDS.eye).toMatchObject({
      page: '#d7ede5',
      stem: '#6c9686',
      material: '#6c9686',
      option: '#ffffff',
    });
    expect(BACKGROUNDS.light.nightIcons).toBe(false);
  });
});
