/**
 * What the message centre and the message list share: the records of the services' messages, a
 * group's icon and title, the two date texts and the unread counts as the services send them.
 *
 * - `groupIcon(group)` / `groupTitle(group)`: "sys" is the system group, every other one "其它";
 * - `cardDate(d)` "2023/5/7" and `messageTime(d)` "5月7日 09:05";
 * - `unreadCount(v)`: a count that may come as a number or a text, as a whole number (0 when it
 *   holds none); `badgeText(n)` caps it at 99.
 */
import { splicStr } from '@/utils/util';
import type { ServerDate } from '@/utils/types';

export const SYS_GROUP = 'sys';

/** A group's latest message, as the group information lists it, with its unread count. */
export interface MessageGroupSummary {
  msgGroup: string;
  content?: string;
  createTime?: ServerDate;
  /** The group's unread messages (0 when the answer gives none). */
  noticeNum: number;
}

/** One message of a group. */
export interface AppMessageRecord {
  id: number | string;
  /** "N" unread, "Y" read. */
  isRead?: string;
  msgGroup?: string;
  content?: string;
  createTime?: ServerDate;
  /** A page path or a web address; empty when the message leads nowhere. */
  clickUri?: string;
}

const ICONS = '/static/images/comm/';

export function groupIcon(group: string | undefined): string {
  return ICONS + (group === SYS_GROUP ? 'notice' : 'notice_other') + '.png';
}

export function groupTitle(group: string | undefined): string {
  return (group === SYS_GROUP ? '系统' : '其它') + '通知';
}

function parts(
  d: ServerDate | null | undefined,
): { date: ServerDate['date']; time: ServerDate['time'] } | null {
  if (!d || typeof d !== 'object' || !d.date || typeof d.date !== 'object') return null;
  const time = d.time && typeof d.time === 'object' ? d.time : { hour: 0, minute: 0, second: 0 };
  return { date: d.date, time };
}

/** Year, month and day joined by "/" without leading zeros; "" without a date. */
export function cardDate(d: ServerDate | null | undefined): string {
  const p = parts(d);
  if (!p) return '';
  return `${Number(p.date.year)}/${Number(p.date.month)}/${Number(p.date.day)}`;
}

/** "5月7日 09:05": month and day without leading zeros, hours and minutes with two digits. */
export function messageTime(d: ServerDate | null | undefined): string {
  const p = parts(d);
  if (!p) return '';
  const { month, day } = p.date;
  const { hour, minute } = p.time;
  return `${Number(month)}月${Number(day)}日 ${splicStr(Number(hour) || 0, 2)}:${splicStr(Number(minute) || 0, 2)}`;
}

/** An unread count as a whole number: 3, "3" and "3.7" give 3; anything without one gives 0. */
export function unreadCount(v: unknown): number {
  if (typeof v !== 'number' && typeof v !== 'string') return 0;
  const n = parseInt(String(v), 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export const BADGE_MAX = 99;

export function badgeText(n: number): string {
  return String(Math.min(n, BADGE_MAX));
}
