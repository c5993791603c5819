// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeHtml, toDisplayHtml } from '@/utils/sanitize';

/** The sanitised HTML parsed back, so that checks read the DOM rather than the text. */
function parse(html: string): HTMLElement {
  // The element is never attached to the page, and each call makes a new one, so no case can see
  // markup left by another.
  const box = document.createElement('div');
  // Assigning innerHTML parses the string again, so a later read of box.innerHTML gives the
  // browser's own serialisation, not the sanitiser's exact text.
  box.innerHTML = sanitizeHtml(html);
  return box;
}

/**
 * Lists the attribute names of all descendants in one flat array, repeats included. The wrapper
 * div is not among them, so an empty array means that no attribute at all survived.
 */
function attributes(box: HTMLElement): string[] {
  return Array.from(box.querySelectorAll('*')).flatMap((el) => el.getAttributeNames());
}

describe('sanitizeHtml: hostile payloads', () => {
  // Each html string goes through parse, and check receives the resulting div. Most checks also
  // assert something that must remain, so removing too much fails as well.
  const cases: { name: string; html: string; check: (box: HTMLElement) => void }[] = [
    {
      name: 'an image with an error handler keeps the picture, not the handler',
      html: '<img src="https://img.example.com/a.png" onerror="alert(1)">',
      check: (box) => {
        expect(box.querySelector('img')?.getAttribute('src')).toBe('https://img.example.com/a.png');
        expect(attributes(box)).not.toContain('onerror');
      },
    },
    {
      name: 'an image without a usable source goes, with its handler',
      html: '<p>前<img src=x onerror=alert(document.cookie)>后</p>',
      // Comparing the whole markup shows that the image is gone as an element and that the text on
      // both sides of it is joined untouched.
      check: (box) => expect(box.innerHTML).toBe('<p>前后</p>'),
    },
    {
      name: 'scripts go with their content',
      html: '<p>前<script>alert(1)</script>后</p><script src="https://evil.example/x.js"></script>',
      check: (box) => {
        expect(box.querySelector('script')).toBeNull();
        // A script element that was unwrapped instead of removed would leave alert(1) in the text,
        // which the selector check above cannot notice.
        expect(box.textContent).toBe('前后');
      },
    },
    {
      name: 'javascript: and other schemes are dropped from links, http(s) stays',
      html:
        '<a href="javascript:alert(1)">a</a><a href=" JaVaScRiPt:alert(1)">b</a>' +
        '<a href="data:text/html,<script>alert(1)</script>">c</a><a href="https://ok.example/p">d</a>',
      check: (box) => {
        const hrefs = Array.from(box.querySelectorAll('a')).map((a) => a.getAttribute('href'));
        // getAttribute returns null for a missing attribute, so the first three links are still
        // there but have lost their href. The second one covers a leading space and mixed case in
        // the scheme.
        expect(hrefs).toEqual([null, null, null, 'https://ok.example/p']);
      },
    },
    {
      name: 'style declarations that load or run something go, the rest stays',
      html:
        '<p style="color:red;background:url(https://evil.example/t.gif);width:expression(alert(1))">x</p>' +
        '<p style="background-image: URL ( \'x\' )">y</p><p style="b\\61ckground:u\\72l(x)">z</p>',
      check: (box) => {
        const styles = Array.from(box.querySelectorAll('p')).map((p) => p.getAttribute('style'));
        // Declarations are judged one by one: color:red outlives its two neighbours. When none is
        // left the style attribute itself goes, hence null and not an empty string. The other two
        // paragraphs cover spaces and capitals around url, and a CSS escape: \72 is the letter r,
        // so u\72l reads as url.
        expect(styles).toEqual(['color:red', null, null]);
      },
    },
    {
      name: 'frames, objects and embeds are removed',
      html: '<iframe src="https://evil.example"></iframe><object data="x"></object><embed src="x"><p>ok</p>',
      check: (box) => {
        expect(box.querySelector('iframe, object, embed')).toBeNull();
        expect(box.innerHTML).toBe('<p>ok</p>');
      },
    },
    {
      name: 'forms and their controls are removed, their text kept',
      html: '<form action="https://evil.example"><input name="pwd"><button formaction="x">提交</button></form>',
      check: (box) => {
        expect(box.querySelector('form, input, button')).toBeNull();
        // The input holds no text, so the button's label is all that can remain.
        expect(box.textContent).toBe('提交');
      },
    },
    {
      name: 'svg and math with handlers are removed',
      html: '<svg onload="alert(1)"><circle r="5"/></svg><math><mi xlink:href="javascript:alert(1)">x</mi></math>',
      check: (box) => {
        expect(box.querySelector('svg, math, circle')).toBeNull();
        // The selector above does not look for mi, but if one stayed with its xlink:href, this
        // empty list would fail.
        expect(attributes(box)).toEqual([]);
      },
    },
    {
      name: 'data pictures stay for images only',
      html: '<img src="data:image/png;base64,iVBORw0KGgo="><img src="data:text/html;base64,PHNjcmlwdD4=">',
      check: (box) => {
        const srcs = Array.from(box.querySelectorAll('img')).map((i) => i.getAttribute('src'));
        // A second image that had only lost its src would add a null here, so the single entry
        // proves the element was removed.
        expect(srcs).toEqual(['data:image/png;base64,iVBORw0KGgo=']);
      },
    },
    {
      name: 'a picture whose source is an HTML document goes',
      html: '<p>图<img src="data:text/html,&lt;script&gt;alert(1)&lt;/script&gt;"></p>',
      // The entities are decoded when the attribute is parsed, so the source the sanitiser has to
      // judge contains a real script tag.
      check: (box) => expect(box.innerHTML).toBe('<p>图</p>'),
    },
    {
      name: 'page-level elements that would restyle or redirect the app go',
      html:
        '<style>body{display:none}</style><meta http-equiv="refresh" content="0;url=https://evil.example">' +
        '<base href="https://evil.example/"><link rel="stylesheet" href="https://evil.example/x.css"><p>ok</p>',
      check: (box) => expect(box.innerHTML).toBe('<p>ok</p>'),
    },
    {
      name: 'ids, classes and data attributes are not kept (no clobbering, no app styles)',
      html: '<p id="app" class="ion-page" data-test="x" name="location">t</p>',
      // The name attribute must go too, along with the three kinds in the title.
      check: (box) => expect(attributes(box)).toEqual([]),
    },
  ];

  it.each(cases)('$name', ({ html, check }) => check(parse(html)));

  it('gives an empty text for nothing', () => {
    expect(sanitizeHtml(null)).toBe('');
    expect(sanitizeHtml(undefined)).toBe('');
    expect(sanitizeHtml('')).toBe('');
  });
});

// The counterpart to the group above, where a sanitiser that strips too much could still pass
// several checks.
describe('sanitizeHtml: real content survives', () => {
  /** A guide article as the services write it (from an office editor). */
  const article =
    '<h2 style="text-align:center;">2025年考试报名通知</h2>' +
    '<p style="text-indent:2em;font-size:16px;color:#333333;">根据有关规定，现将<strong>报名</strong>事项通知如下：</p>' +
    '<ol><li>报名时间：<span style="color:#ff0000;">3月1日至3月20日</span></li><li>报名方式：网上报名</li></ol>' +
    '<table border="1" cellpadding="4" width="600"><tbody><tr><th>科目</th><th>时长</th></tr>' +
    '<tr><td colspan="1">基础知识</td><td>150分钟</td></tr></tbody></table>' +
    '<p><img src="https://static.example.com/guide/a.png" width="640" height="320" alt="考场"></p>' +
    '<p>H<sub>2</sub>O 与 x<sup>2</sup>，详见<a href="https://www.example.gov.cn/notice">官网</a>。</p>';

  it('keeps structure, formatting, tables, pictures and links', () => {
    const box = parse(article);
    expect(box.querySelector('h2')?.textContent).toBe('2025年考试报名通知');
    // The declarations keep their order and spelling; only the closing semicolon is lost.
    expect(box.querySelector('p')?.getAttribute('style')).toBe(
      'text-indent:2em;font-size:16px;color:#333333',
    );
    expect(box.querySelectorAll('ol > li')).toHaveLength(2);
    expect(box.querySelector('td')?.getAttribute('colspan')).toBe('1');
    expect(box.querySelector('img')?.getAttribute('src')).toBe('https://static.example.com/guide/a.png');
    expect(box.querySelector('img')?.getAttribute('alt')).toBe('考场');
    // An image without alt text is given 图片, while the article's own 考场 was kept as written.
    expect(parse('<img src="https://x.example/a.png">').querySelector('img')?.getAttribute('alt')).toBe(
      '图片',
    );
    expect(box.querySelector('sub')?.textContent).toBe('2');
    expect(box.querySelector('a')?.getAttribute('href')).toBe('https://www.example.gov.cn/notice');
  });

  it.each<[string, string, (box: HTMLElement) => void]>([
    [
      'lists',
      '<ul><li>甲</li><li>乙</li></ul><ol><li>丙</li></ol>',
      (box) =>
        expect([...box.querySelectorAll('li')].map((li) => li.parentElement?.tagName)).toEqual([
          'UL',
          'UL',
          'OL',
        ]),
    ],
    [
      'sub and sup',
      '<p>H<sub>2</sub>SO<sub>4</sub>，x<sup>2</sup>+y<sup>n</sup></p>',
      (box) => expect(box.innerHTML).toBe('<p>H<sub>2</sub>SO<sub>4</sub>，x<sup>2</sup>+y<sup>n</sup></p>'),
    ],
    [
      'a table with merged cells',
      '<table><tr><td rowspan="2">甲</td><td>乙</td></tr><tr><td>丙</td></tr></table>',
      (box) => {
        // The source has no tbody and the HTML parser inserts one, so the cells are queried
        // instead of comparing markup.
        expect(box.querySelectorAll('td')).toHaveLength(3);
        expect(box.querySelector('td')?.getAttribute('rowspan')).toBe('2');
      },
    ],
    [
      'plain http pictures and links',
      '<img src="http://img.example.com/q.png" alt="图一"><a href="http://www.example.com/">链接</a>',
      (box) => {
        expect(box.querySelector('img')?.getAttribute('src')).toBe('http://img.example.com/q.png');
        expect(box.querySelector('a')?.getAttribute('href')).toBe('http://www.example.com/');
      },
    ],
    [
      'a data picture',
      '<p><img src="data:image/gif;base64,R0lGODlhAQABAAAAACw="></p>',
      (box) =>
        expect(box.querySelector('img')?.getAttribute('src')).toBe(
          'data:image/gif;base64,R0lGODlhAQABAAAAACw=',
        ),
    ],
  ])('keeps %s of a question', (_name, html, check) => check(parse(html)));

  it('runs the display rewrites after sanitising: no fixed widths, scaled pictures, no handlers', () => {
    const html = toDisplayHtml(article + '<img src="https://x.example/b.png" onload="alert(1)">');
    expect(html).not.toMatch(/width=|onload/i);
    // The article has one picture and the appended one makes two. The style must directly follow
    // the tag name to match. The width= pattern above does not hit max-width, which is followed by
    // a colon.
    expect(html.match(/<img style="max-width: 100%;/g)).toHaveLength(2);
    // With false as the second argument, the fixed width in the style comes through unchanged.
    expect(toDisplayHtml('<p style="width:300px">t</p>', false)).toBe('<p style="width:300px">t</p>');
  });
});
