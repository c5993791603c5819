/*
 * Pins the minimum length of a search text: at least six characters must remain once whitespace is
 * left out.
 */
import { describe, expect, it } from 'vitest';
import { isSearchable, searchCharCount } from '@/utils/searchText';

describe('the six-character rule of a search text', () => {
  it.each([
    ['five letters with blanks between them', 'a b c d e', false],
    ['five letters padded with tabs and line breaks', '\ta\nb\r\nc  d e \u3000', false],
    ['six Chinese characters', '会计基础知识', true],
    ['six Chinese characters split by blanks', '会计 基础 知识', true],
    ['six letters', 'abcdef', true],
    ['nothing', '', false],
    ['only whitespace', ' \n\t ', false],
    ['five characters outside the basic plane', '𠀀𠀁𠀂𠀃𠀄', false],
  ])('%s', (_name, text, ok) => {
    // The five characters outside the basic plane have a string length of 10, so a check on length
    // would wrongly accept them.
    expect(isSearchable(text)).toBe(ok);
  });

  it('counts characters, not UTF-16 units, and treats a missing text as empty', () => {
    // The string length here is 5: two units for each character and one for the blank.
    expect(searchCharCount('𠀀 𠀁')).toBe(2);
    expect(searchCharCount(undefined)).toBe(0);
    expect(isSearchable(null)).toBe(false);
  });
});
