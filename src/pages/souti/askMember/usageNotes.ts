/**
 * The usage notes under the search cards: a list kept in the remote configuration under a code
 * per site, as a JSON text of paragraphs and pictures. What comes from there is outside text:
 * a picture needs an http(s) address, and its style keeps only declarations that load or run
 * nothing (the rich-text rule).
 */
import { isSite34, type BuildConfig } from '@/app/config';
import { isRecord } from '@/utils/guards';
import { safeStyle } from '@/utils/sanitize';

/** The configuration codes of the notes, by site. */
export const USAGE_NOTE_CODES = {
  site34: 'lnt_ask_member_config',
  other: 'qrv_ask_member_config',
} as const;

export function usageNoteCode(config: Pick<BuildConfig, 'siteId'>): string {
  return isSite34(config) ? USAGE_NOTE_CODES.site34 : USAGE_NOTE_CODES.other;
}

export type UsageNoteItem = { type: 'txt'; content: string } | { type: 'img'; url: string; style: string };

const HTTP = /^https?:\/\//i;

/**
 * The notes of a `configJson` text, in order: paragraphs and pictures; entries of other kinds,
 * pictures without an http(s) address, and a text that is no JSON list give nothing.
 */
export function parseUsageNotes(configJson: unknown): UsageNoteItem[] {
  if (typeof configJson !== 'string' || !configJson) return [];
  let list: unknown;
  try {
    list = JSON.parse(configJson);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  const notes: UsageNoteItem[] = [];
  for (const entry of list) {
    if (!isRecord(entry)) continue;
    if (entry.type === 'txt' && typeof entry.content === 'string') {
      notes.push({ type: 'txt', content: entry.content });
    } else if (entry.type === 'img' && typeof entry.url === 'string' && HTTP.test(entry.url.trim())) {
      notes.push({
        type: 'img',
        url: entry.url.trim(),
        style: typeof entry.style === 'string' ? safeStyle(entry.style) : '',
      });
    }
  }
  return notes;
}
