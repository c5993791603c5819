/**
 * Display rewrites of service HTML. They only make it fit the view; sanitising happens before
 * they run (`sanitize.ts`). Pure text functions, free of the platform.
 */

/** Takes fixed widths out of service HTML so that it fits the view. */
export function filterHtml(html: string | null | undefined): string {
  if (!html) return '';
  return html
    .replace(/width:/gi, 'bb:')
    .replace(/width=/gi, 'a=')
    .replace(/WORD-BREAK:/gi, 'word-break:');
}

/** Lets pictures scale to the view: size attributes neutralised, a max-width style on each image. */
export function autoImg(html: string | null | undefined): string {
  if (!html) return '';
  return html
    .replace(/width=/gi, 'k=')
    .replace(/height=/gi, 'b=')
    .replace(/<img/gi, (tag) => `${tag} style="max-width: 100%;heigth:auto;"`);
}
