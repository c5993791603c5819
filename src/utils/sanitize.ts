/**
 * The one sanitiser of HTML that comes from outside (question stems, options, analyses,
 * articles, agreements, messages, course texts): an allow-list over DOMPurify, configured once.
 * Everything the app renders as HTML passes through here first, and only then through the
 * display rewrites (`filterHtml`, `autoImg`).
 *
 * Kept: text formatting, paragraphs, line breaks, lists, tables, sub/sup, headings, links to
 * http(s) addresses and pictures from http(s) or `data:image/*` sources. Dropped: scripts,
 * frames, forms, event attributes, any other scheme, and style declarations that load or run
 * something (`url(`, `expression`, `javascript:`, `@import`, `behavior`). `safeStyle` is the same
 * rule for style texts from outside that a screen binds itself.
 */
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';
import { autoImg, filterHtml } from './htmlRewrite';

const ALLOWED_TAGS = [
  'p', 'br', 'div', 'span', 'font', 'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'mark',
  'small', 'big', 'sub', 'sup', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'blockquote',
  'pre', 'code', 'hr', 'img', 'a',
]; // prettier-ignore

/** Attributes whose values are plain texts or numbers, never addresses. */
const TEXT_ATTR = [
  'align', 'valign', 'width', 'height', 'colspan', 'rowspan', 'border', 'cellpadding', 'cellspacing',
  'color', 'size', 'face',
]; // prettier-ignore

const ALLOWED_ATTR = [...TEXT_ATTR, 'style', 'alt', 'title', 'src', 'href'];

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  // Without this DOMPurify would read these values as addresses and hold them to the schemes.
  ADD_URI_SAFE_ATTR: TEXT_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // The per-attribute rules below decide the schemes; this only keeps DOMPurify's own check
  // from dropping the data pictures first.
  ALLOWED_URI_REGEXP: /^(?:https?:|data:image\/)/i,
  KEEP_CONTENT: true,
};

const HTTP = /^https?:\/\//i;
/** The text of a picture that comes without one. */
const IMAGE_ALT = '图片';
const DATA_IMAGE = /^data:image\/[a-z0-9.+-]+[;,]/i;
const UNSAFE_STYLE = /url\s*\(|expression\s*\(|javascript:|vbscript:|@import|behavior\s*:|-moz-binding/i;

/** A style attribute without the declarations that could load or run something. */
export function safeStyle(style: string): string {
  // Escapes such as "\75rl(" would hide a url( from the pattern: a declaration with one goes.
  return style
    .split(';')
    .filter((decl) => decl.trim() !== '' && !decl.includes('\\') && !UNSAFE_STYLE.test(decl))
    .join(';');
}

function configure(purify: DOMPurify): DOMPurify {
  purify.addHook('uponSanitizeAttribute', (node, data) => {
    const value = data.attrValue.trim();
    if (data.attrName === 'href') {
      data.keepAttr = HTTP.test(value);
    } else if (data.attrName === 'src') {
      data.keepAttr = node.nodeName === 'IMG' && (HTTP.test(value) || DATA_IMAGE.test(value));
    } else if (data.attrName === 'style') {
      const style = safeStyle(data.attrValue);
      if (style) data.attrValue = style;
      else data.keepAttr = false;
    }
  });
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'IMG') return;
    // A picture whose address was refused shows nothing: it goes, rather than an empty frame.
    if (!node.getAttribute('src')) {
      node.parentNode?.removeChild(node);
      return;
    }
    // Service pictures often come without a text; screen readers then read the address.
    if (!node.hasAttribute('alt')) node.setAttribute('alt', IMAGE_ALT);
  });
  return purify;
}

/** What runs the sanitiser: a window with a DOM (the browser's, or jsdom's in Node). */
export type SanitizerWindow = Parameters<typeof createDOMPurify>[0];

export type Sanitizer = (html: string | null | undefined) => string;

/** A sanitiser over the given window; the app's own uses the page's window. */
export function createSanitizer(win: SanitizerWindow): Sanitizer {
  const purify = configure(createDOMPurify(win));
  return (html) => {
    if (html === null || html === undefined || html === '') return '';
    return purify.sanitize(String(html), CONFIG) as string;
  };
}

let shared: Sanitizer | null = null;

/** HTML from outside, made safe to render. Created at first use, on the page's window. */
export function sanitizeHtml(html: string | null | undefined): string {
  shared ??= createSanitizer(window as unknown as SanitizerWindow);
  return shared(html);
}

/**
 * What the rich-text view renders: the sanitised HTML, made to fit the view (fixed widths out,
 * pictures scaled) unless `fit` is false. The rewrites run after sanitising, never before.
 */
export function toDisplayHtml(
  html: string | null | undefined,
  fit = true,
  sanitize: Sanitizer = sanitizeHtml,
): string {
  const clean = sanitize(html);
  return fit ? autoImg(filterHtml(clean)) : clean;
}
