/**
 * Search cards and their count records as the card pages and the usage page show them.
 *
 * - `SearchCardRecord`, `SearchCountRecord`: the services' rows.
 * - `cardSourceLabel(memberFrom)`: how the card was obtained ("购买", "系统", "赠送", "兑换",
 *   "转移", "其它" for any other value).
 * - `cardFace(card)`: everything a card block draws, with the fallbacks of a card that did not
 *   come (blue, "其它", "搜题卡", no times, 0 searches, "过期").
 * - `formatDateTime(text)`: the first 16 characters with the first "T" made a blank.
 * - `recordSubject(record)`: a card record's text: the remark ("购买Orbin包" for any remark that
 *   names "Orbin包"), then "：" and the question title or the searched words when it has one.
 * - `countFace(count)`: "+3" and gained above 0, else the count as it came and spent.
 */

export interface SearchCardRecord {
  id?: number | string;
  memberFrom?: string;
  /** "NORMAL" for a valid card; anything else is expired. */
  status?: string;
  productName?: string;
  createTime?: string;
  endTime?: string;
  askCount?: number | string;
}

export interface SearchCountRecord {
  id?: number | string;
  remark?: string;
  questionTitle?: string;
  searchKeywords?: string;
  questionId?: number | string;
  createTime?: string;
  count?: number | string;
}

export const CARD_SOURCE_LABELS: Readonly<Record<string, string>> = {
  BUY: '购买',
  ADMINBUY: '系统',
  GIFT: '赠送',
  REDEEM: '兑换',
  TRANSFER: '转移',
};
export const OTHER_SOURCE_LABEL = '其它';

/** Badge pictures: the red one of bought cards, the blue one of all others. */
export const CARD_BADGES = {
  red: '/static/images/souti/m_so_buybg.png',
  blue: '/static/images/souti/m_so_zsbg.png',
} as const;

export const DEFAULT_CARD_NAME = '搜题卡';
const BUNDLE_MARK = 'Orbin包';
const BUNDLE_REMARK = '购买Orbin包';

export function cardSourceLabel(memberFrom: unknown): string {
  return typeof memberFrom === 'string' && Object.hasOwn(CARD_SOURCE_LABELS, memberFrom)
    ? CARD_SOURCE_LABELS[memberFrom]
    : OTHER_SOURCE_LABEL;
}

export function formatDateTime(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  return String(value).substring(0, 16).replace('T', ' ');
}

export interface CardFace {
  label: string;
  /** The red design (a bought card); the blue one otherwise. */
  red: boolean;
  badge: string;
  expired: boolean;
  name: string;
  /** "2024-05-01 08:30 获得". */
  obtained: string;
  /** "2025-05-01 08:30到期". */
  ends: string;
  askCount: number | string;
  stateText: '正常' | '过期';
}

export function cardFace(card: SearchCardRecord | null | undefined): CardFace {
  const red = card?.memberFrom === 'BUY';
  const expired = card?.status !== 'NORMAL';
  const askCount = card?.askCount;
  return {
    label: cardSourceLabel(card?.memberFrom),
    red,
    badge: red ? CARD_BADGES.red : CARD_BADGES.blue,
    expired,
    name: card?.productName || DEFAULT_CARD_NAME,
    obtained: `${formatDateTime(card?.createTime)} 获得`,
    ends: `${formatDateTime(card?.endTime)}到期`,
    askCount: askCount === undefined || askCount === null || askCount === '' ? 0 : askCount,
    stateText: expired ? '过期' : '正常',
  };
}

export function recordSubject(record: SearchCountRecord): string {
  const remark = String(record.remark ?? '');
  const head = remark.includes(BUNDLE_MARK) ? BUNDLE_REMARK : remark;
  const about = record.questionTitle || record.searchKeywords;
  return about ? `${head}：${about}` : head;
}

export interface CountFace {
  text: string;
  gained: boolean;
}

export function countFace(count: unknown): CountFace {
  const n = Number(count);
  if (count !== '' && count !== null && Number.isFinite(n) && n > 0)
    return { text: `+${String(count)}`, gained: true };
  return { text: count === null || count === undefined ? '' : String(count), gained: false };
}
