/**
 * Examination guides: their records, the guide tags of an examination with their links, and what
 * a tap on a link opens. The guide screens, the bank page's guide tab and the home's guide
 * section read the same tag tree.
 */
import { pageUrl } from '@/app/pages';
import { isRecord } from './guards';
import { buildQuery, toUrl } from './util';

/** A guide type (a tab of the guide list). */
export interface GuideTypeRecord {
  id: number | string;
  typeName?: string;
  [field: string]: unknown;
}

/** A guide: list rows carry the first three fields, the detail the rest too. */
export interface GuideRecord {
  guideCode?: string;
  guideTitle?: string;
  /** A date-time text whose first 10 characters are the date. */
  addTime?: string;
  id?: number | string;
  /** HTML from the services: rendered only through the rich-text component. */
  guideContent?: string;
  /** Class path of the examination or subject the guide belongs to. */
  tclassPath?: string;
  tclassId?: number | string;
  /** "UP" or "DOWN" once the user voted on it, else empty. */
  updown?: string;
  [field: string]: unknown;
}

/** A link of a guide tag: `urlType` 1 names a guide by code, any other an address. */
export interface GuideTagLink {
  tagName?: string;
  urlCode?: string;
  urlType?: number | string;
  [field: string]: unknown;
}

/** A guide tag with its links. */
export interface GuideTag {
  tagName?: string;
  tageList?: GuideTagLink[];
  [field: string]: unknown;
}

/** The guide tags of an examination. */
export type GuideTagTree = GuideTag[];

/** The tags of an `Exam.GET_EXAM_TAGS` payload (`examGuideTags`); none for anything else. */
export function guideTagsOf(payload: unknown): GuideTagTree {
  if (!isRecord(payload) || !Array.isArray(payload.examGuideTags)) return [];
  return payload.examGuideTags.filter(isRecord).map((t) => ({
    ...t,
    tageList: Array.isArray(t.tageList) ? (t.tageList.filter(isRecord) as GuideTagLink[]) : [],
  }));
}

/** Every link of every tag, in order. */
export function allLinks(tags: GuideTagTree): GuideTagLink[] {
  return tags.flatMap((t) => t.tageList ?? []);
}

export function isGuideLink(link: GuideTagLink): boolean {
  return link.urlType === 1 || link.urlType === '1';
}

/** The guide page of a guide code. */
export function guideDetailUrl(code: unknown): string {
  return buildQuery(pageUrl.guideDetail, { code: code === undefined || code === null ? '' : String(code) });
}

/**
 * A tap on a link: a guide link opens the guide page; any other address goes to the app's
 * navigation, which opens only http(s) addresses (as the in-app web page) and page paths.
 */
export function openGuideLink(link: GuideTagLink): void {
  if (isGuideLink(link)) toUrl(guideDetailUrl(link.urlCode));
  else toUrl(typeof link.urlCode === 'string' ? link.urlCode : '');
}

/** The date of a date-time text: its first 10 characters; "" for anything else. */
export function dateText(v: unknown): string {
  return typeof v === 'string' ? v.slice(0, 10) : '';
}

/**
 * An id taken from a page query or a class path, as the services take it: a whole number as a
 * number, any other text as it is, and 0 (the current one) when there is none.
 */
export function idOf(v: string | null | undefined): number | string {
  const text = typeof v === 'string' ? v.trim() : '';
  if (!text) return 0;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : text;
}
