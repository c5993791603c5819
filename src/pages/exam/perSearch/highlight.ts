/**
 * A local search hit's title as the result card draws it: the user's own HTML, sanitised, with
 * the first occurrence of the search field's text shown in orange, pictures fitted to the width.
 *
 * The mark is put into text nodes only, after sanitising: a keyword such as "p" or "img" never
 * matches inside a tag, and a keyword holding "<" or "&" goes in as text, never as markup. The
 * match is exact (letter case included), so a hit the store found regardless of case may show
 * no mark. A title that cannot be worked on shows as its text without tags.
 */
import { sanitizeHtml, type Sanitizer } from '@/utils/sanitize';
import { autoImg } from '@/utils/htmlRewrite';
import { errorText, log } from '@/utils/log';

export const HIGHLIGHT_STYLE = 'color: #ff6600';

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The title's text without its tags, escaped so that it renders as text. */
export function plainTitle(title: string): string {
  return escapeText(title.replace(/<[^>]*>/g, ''));
}

/** Wraps the first occurrence of `keyword` within one text node; false when there is none. */
function markFirst(root: Node, keyword: string): boolean {
  const doc = root.ownerDocument ?? (root as Document);
  const walker = doc.createTreeWalker(root, 0x4 /* NodeFilter.SHOW_TEXT */);
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    const at = node.data.indexOf(keyword);
    if (at === -1) continue;
    const hit = at === 0 ? node : node.splitText(at);
    hit.splitText(keyword.length);
    const span = doc.createElement('span');
    span.setAttribute('style', HIGHLIGHT_STYLE);
    hit.parentNode?.replaceChild(span, hit);
    span.appendChild(hit);
    return true;
  }
  return false;
}

/** The card's HTML for a title and the field's current text. */
export function highlightTitle(
  title: string | null | undefined,
  keyword: string,
  sanitize: Sanitizer = sanitizeHtml,
): string {
  const source = title ?? '';
  try {
    const clean = sanitize(source);
    if (keyword === '') return autoImg(clean);
    const box = document.createElement('template');
    box.innerHTML = clean;
    markFirst(box.content, keyword);
    return autoImg(box.innerHTML);
  } catch (e) {
    log.debug('search hit title shown as text', errorText(e));
    return plainTitle(source);
  }
}
