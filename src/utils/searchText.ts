/**
 * The shortest text worth a question search: the search service finds nothing useful in fewer
 * than six characters, so screens refuse to send such a text and show `SHORT_SEARCH_TIP`
 * instead. Blanks, tabs and line breaks do not count; each remaining character counts once,
 * whatever its script (a Chinese character counts as one, as a letter does).
 *
 * API: `MIN_SEARCH_CHARS`, `SHORT_SEARCH_TIP`, `searchCharCount(text)`, `isSearchable(text)`.
 */

export const MIN_SEARCH_CHARS = 6;

/** The tip a screen shows for a text that is too short. */
export const SHORT_SEARCH_TIP = '请输入至少6个关键字';

/** The characters of `text` that count towards the minimum (whitespace removed). */
export function searchCharCount(text: string | null | undefined): number {
  return Array.from(String(text ?? '').replace(/\s/g, '')).length;
}

/** True when `text` holds at least six characters besides whitespace. */
export function isSearchable(text: string | null | undefined): boolean {
  return searchCharCount(text) >= MIN_SEARCH_CHARS;
}
