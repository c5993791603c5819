/**
 * What the question detail draws from a searched question, as pure functions:
 *
 *   typeLabel(stem.type)              // "单选题" … "填空题"; "" for a type outside "0"–"5"
 *   optionRows(stem.option)           // [{ key, value }] in the map's order
 *   stemHtml(stem, label, rows)       // the question card: bold block with the orange "[label]"
 *   relateTitle(title)                // the related heading, a plain text
 *   prepareRelated(list, sanitize)    // related items with their two-line bold block
 *   optionHtml(value)                 // one option text of a related item, pictures fitted
 *
 * Plain texts (the label, option keys) are escaped before they are put into HTML; service HTML
 * (content, option values, related titles) goes in as received and renders only through the
 * rich-text view, which sanitises it. A related title is sanitised here too, before its
 * highlight colour is rewritten, so the rewrite only ever sees clean markup.
 */
import { autoImg } from '@/utils/htmlRewrite';
import { isRecord } from '@/utils/guards';
import type { SearchQuestionRecord } from '@/utils/types';

export interface OptionRow {
  key: string;
  value: string;
}

const TYPE_LABELS: Record<string, string> = {
  '0': '单选题',
  '1': '多选题',
  '2': '判断题',
  '3': '主观题',
  '4': '不定项题',
  '5': '填空题',
};

const LABEL_COLOUR = '#f78d04';
/** The colour the service marks matched words with, and the one they show in here. */
const HIGHLIGHT = /#ff5c34/g;
const HIGHLIGHT_SHOWN = '#000';
const HEADING_LEAD = '      更多“';
const HEADING_TAIL = '”相关的问题';
/** A heading box holds 72 narrow characters (1308 / 36 × 2, whole part). */
const HEADING_LIMIT = 72;

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  return '';
}

export function escapeText(v: unknown): string {
  return text(v).replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** True for the true/false type, as a number or as text. */
export function isTrueFalse(type: unknown): boolean {
  return text(type).trim() === '2';
}

export function typeLabel(type: unknown): string {
  return TYPE_LABELS[text(type)] ?? '';
}

export function optionRows(option: unknown): OptionRow[] {
  if (Array.isArray(option))
    return option.filter(isRecord).map((o) => ({ key: text(o.key), value: text(o.value) }));
  if (!isRecord(option)) return [];
  return Object.keys(option).map((key) => ({ key, value: text(option[key]) }));
}

/** The question card's HTML: the label and content in one bold block, then one line per option. */
export function stemHtml(
  stem: { content?: unknown; type?: unknown },
  label: string,
  rows: OptionRow[],
): string {
  const head =
    `<div style="font-weight:bold;color:#000;word-break:break-all;">` +
    `<span style="color:${LABEL_COLOUR};">[${escapeText(label)}]</span>${text(stem.content)}</div>`;
  if (!rows.length) return head;
  const keys = !isTrueFalse(stem.type);
  const lines = rows.map((r) => `<div>${keys ? escapeText(r.key) + '.' : ''}${r.value}</div>`).join('');
  return `${head}<div>${lines}</div>`;
}

/**
 * The related heading. Only characters up to 0xFF count towards the limit (wide ones count
 * nothing), measured on the title as received, tags included; the heading shows it without tags.
 */
export function relateTitle(title: unknown): string {
  const raw = text(title);
  const plain = raw.replace(/<[^>]*>/g, '');
  let narrow = 0;
  for (let i = 0; i < raw.length; i++) if (raw.charCodeAt(i) <= 0xff) narrow++;
  if (narrow < HEADING_LIMIT - 16) return `${HEADING_LEAD}${plain}${HEADING_TAIL}`;
  return `${HEADING_LEAD}${plain.slice(0, Math.floor((HEADING_LIMIT - 25) / 2))}...${HEADING_TAIL}`;
}

/** A related question as the list draws it. */
export interface RelatedItem extends SearchQuestionRecord {
  /** The two-line bold block. */
  content: string;
  /** Option rows; a stem the service did not parse keeps its map, shown as rows too. */
  options: OptionRow[];
  /** The option keys show (every type but true/false). */
  showKeys: boolean;
}

const CLAMP =
  'font-weight:bold;overflow:hidden;text-overflow:ellipsis;display:-webkit-box;' +
  '-webkit-line-clamp:2;-webkit-box-orient:vertical;word-break:break-all;';

export function prepareRelated(list: unknown, sanitize: (html: string) => string): RelatedItem[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((raw) => {
    const item = raw as SearchQuestionRecord;
    const stem = isRecord(item.stem) ? { ...item.stem } : {};
    const title = text(item.title);
    const parsed = stem.isParse === true;
    if (parsed || title) stem.content = title;
    const content = sanitize(text(stem.content)).replace(HIGHLIGHT, HIGHLIGHT_SHOWN);
    return {
      ...item,
      stem,
      content: `<div style="${CLAMP}">${content}</div>`,
      options: optionRows(stem.option),
      showKeys: !isTrueFalse(item.type),
    };
  });
}

/** An option text of a related item, its pictures made to fit the width. */
export function optionHtml(value: unknown): string {
  return autoImg(text(value));
}
