/**
 * A question row of the records screens (wrong questions, favourites): its number and question
 * text, and under it the option rows of its stem.
 *
 * - `prepareQuestionRow(item)`: the row as a list holds it, its stem (an object, or JSON text)
 *   with `optionList` added; null for a row without a stem (such rows are not shown). Hand it to
 *   `createRecordList({ prepare })`.
 * - `numberedHtml(html, n)`: the text with "n." right behind its first "<p>" when the text,
 *   trimmed, begins with one, else in front of it.
 * - `optionLines(stem)`: one line per option row, every group in order. Option rows exist only
 *   for a parsed stem (`isParse`): one group of `option`, or one per map of `groupOption` (which
 *   wins). A true/false stem (`type` "2") shows the tick picture for "Y", the cross for "N" and
 *   nothing for other labels; any other stem shows "label、title" (the label escaped, the title
 *   HTML) or the bare label.
 *
 * Every HTML of a line and of the text goes through the rich-text component (`QuestionRow.vue`
 * renders them so): the texts come from the services.
 */
import { parseStem, stemOptionGroups } from '@/utils/question/model';
import type { OptionItem, QuestionStem } from '@/utils/question/types';

/** A question of the user's lists, as the services send it. */
export interface QuestionListItem {
  id: number | string;
  questionId?: number | string;
  collectId?: number | string;
  tclassId?: number | string;
  title?: string;
  collectTitle?: string;
  addTime?: unknown;
  stem?: unknown;
  [field: string]: unknown;
}

export interface RowStem extends QuestionStem {
  /** The question type as text ("2" true/false). */
  type?: string | number;
  /** One group of option rows per option map; none for an unparsed stem. */
  optionList: OptionItem[][];
}

export interface QuestionRowItem extends QuestionListItem {
  stem: RowStem;
}

export const JUDGE_PICTURES = {
  Y: '/static/images/exam/test_ok2.png',
  N: '/static/images/exam/test_no.png',
} as const;

/** The true/false type, as the stem's text. */
const JUDGE_TYPE = '2';

export function prepareQuestionRow(item: Record<string, unknown>): QuestionRowItem | null {
  const raw = item.stem;
  if (raw === undefined || raw === null || raw === '') return null;
  const stem = parseStem({ stid: Number(item.id) || 0, questionContent: raw as string | QuestionStem });
  if (!stem) return null;
  return { ...(item as QuestionListItem), stem: { ...stem, optionList: stemOptionGroups(stem) } };
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** A plain text made safe to compose into HTML. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

export function numberedHtml(html: string | null | undefined, n: number): string {
  const text = typeof html === 'string' ? html : '';
  const trimmed = text.trim();
  if (trimmed.startsWith('<p>')) return `<p>${n}.${trimmed.slice(3)}`;
  return `${n}.${text}`;
}

export type OptionLine =
  { kind: 'judge'; label: string; picture: string | null } | { kind: 'text'; label: string; html: string };

export function optionLines(stem: RowStem | null | undefined): OptionLine[] {
  if (!stem) return [];
  const judge = String(stem.type ?? '') === JUDGE_TYPE;
  const lines: OptionLine[] = [];
  for (const group of stem.optionList) {
    for (const item of group) {
      const label = String(item.num);
      if (judge) {
        const picture = label === 'Y' ? JUDGE_PICTURES.Y : label === 'N' ? JUDGE_PICTURES.N : null;
        lines.push({ kind: 'judge', label, picture });
      } else {
        const title = item.title;
        lines.push({
          kind: 'text',
          label,
          html: title ? `${escapeHtml(label)}、${title}` : escapeHtml(label),
        });
      }
    }
  }
  return lines;
}
