// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { highlightTitle } from '@/pages/exam/perSearch/highlight';
import { createSearchPage } from '@/pages/exam/perSearch/perSearch';
import type { LocalQuestionRow } from '@/utils/questionStore';

/** The card's HTML parsed back, so that checks read the DOM rather than the text. */
function parse(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = html;
  return box;
}

/**
 * Filters by the orange colour, so a styled span belonging to the title itself is not taken for a
 * mark; the i flag accepts the colour in either letter case.
 */
const marks = (box: HTMLElement) =>
  Array.from(box.querySelectorAll('span[style]'))
    .filter((s) => /#ff6600/i.test(s.getAttribute('style') ?? ''))
    .map((s) => s.textContent);

const PICTURE = 'https://img.example.com/p.png';

describe('the hit title: the first occurrence of the field text in orange', () => {
  // Each row also checks the full text, so marking may wrap characters but not lose or repeat any.
  // '50%' is split by the <b> tag into '50' and '%', and no single piece of text contains the
  // keyword.
  it.each([
    ['only the first of two occurrences', '会计要素与会计科目', '会计', ['会计'], '会计要素与会计科目'],
    ['a case difference is found by the store but not marked', 'Excel 公式', 'excel', [], 'Excel 公式'],
    ['an empty field marks nothing', '会计要素', '', [], '会计要素'],
    ['a text over two tags is not marked', '<p>50<b>%</b></p>', '50%', [], '50%'],
  ])('%s', (_name, title, keyword, expected, text) => {
    const box = parse(highlightTitle(title, keyword));
    expect(marks(box)).toEqual(expected);
    expect(box.textContent).toBe(text);
  });

  // Each keyword also occurs in the markup or in the picture's address. A plain replace over the
  // HTML would break the tag, whereas the mark must land on the one occurrence in the text.
  it.each(['p', 'img', 'span', 'src'])('the keyword "%s" never matches inside a tag', (keyword) => {
    const box = parse(highlightTitle(`<p>看图<img src="${PICTURE}">回答 ${keyword} 的问题</p>`, keyword));
    expect(box.querySelector('p')).not.toBeNull();
    expect(box.querySelector('img')?.getAttribute('src')).toBe(PICTURE);
    expect(marks(box)).toEqual([keyword]);
    expect(box.querySelector('p')?.textContent).toBe(`看图回答 ${keyword} 的问题`);
  });

  it('a keyword holding markup goes in as text', () => {
    // The title's entities stand for '<b> 与 &', so the match is made on decoded text and the mark
    // is escaped again on output.
    const box = parse(highlightTitle('比较 &lt;b&gt; 与 &amp; 的用法', '<b> 与 &'));
    expect(box.querySelector('b')).toBeNull();
    expect(marks(box)).toEqual(['<b> 与 &']);
  });

  it('a hostile title renders without its handler or script, and pictures fit the width', () => {
    const html = highlightTitle(
      `<p>题目<img src=x onerror="alert(1)"><img src="${PICTURE}" width="900" onload="alert(2)"><script>alert(3)</script></p>`,
      '题目',
    );
    const box = parse(html);
    // Tests the raw string, since a handler could be lost in parsing and then go unnoticed in the
    // DOM.
    expect(html).not.toMatch(/onerror|onload|script|alert/);
    expect(box.querySelectorAll('img')).toHaveLength(1);
    expect(box.querySelector('img')?.getAttribute('style')).toContain('max-width: 100%');
    expect(box.querySelector('img')?.hasAttribute('width')).toBe(false);
    expect(marks(box)).toEqual(['题目']);
  });

  it('a title that cannot be worked on shows as its text without tags', () => {
    // Passed in as the parser to force the fallback. Tags are dropped there but entities are not
    // decoded: '&lt;' is still readable as '&lt;' after parsing, so the fallback escaped its
    // ampersand.
    const broken = () => {
      throw new Error('no parser');
    };
    const box = parse(highlightTitle('<p>资产<b>负债</b> a&lt;b</p>', '资产', broken));
    expect(box.children).toHaveLength(0);
    expect(box.textContent).toBe('资产负债 a&lt;b');
  });

  it("follows the field's current text as it is edited", () => {
    const page = createSearchPage({ appName: 'Halvenor' });
    const row = { id: 1, title: '<p>企业会计准则</p>' } as LocalQuestionRow;
    page.setContent('企业');
    // No search is run here; titleOf takes the keyword from the field each time it is called.
    expect(marks(parse(page.titleOf(row)))).toEqual(['企业']);
    page.setContent('准则');
    expect(marks(parse(page.titleOf(row)))).toEqual(['准则']);
  });
});
