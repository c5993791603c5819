/**
 * The tap dispatcher of the personal centre's configured entries: the me tab's menu groups,
 * header icons and cards, and the settings page's rows. (The course tab's tiles have their own
 * dispatcher in `./course/menuEntry.ts`; both share the login rule of `./linkRule.ts`.)
 *
 * - `goMenuEntry(item, hooks?)`: with `isLogin` 1 (number or text) a login comes first: the
 *   entry opens only when a token is stored, the login page opens when no user record is stored
 *   at all, and nothing is resumed after a login. Any other `isLogin` opens at once.
 * - `operateUrl(item, hooks?)`: by `type` ("nomal" when absent):
 *   - "nomal", "stmx", "my_notice" → `toUrl(url)`;
 *   - "tiku" → `toUrl(url)` while an examination is stored, else the my banks page;
 *   - "SHARE", "CLEAR", "VERSION", "notice" → the page's hook of that name (the me tab's invite
 *     sheet; the settings page's cache, version and push rows); a page without the hook sends
 *     the type to `toProtocol` like any other;
 *   - "TKERROR", "INVOICE" → nothing (their service pages need a question or an order that a
 *     menu entry cannot give);
 *   - any other type → `toProtocol(type)` without data.
 */
import { pageUrl } from '@/app/pages';
import { toProtocol } from './appConfig';
import { getExamClass } from './cache';
import { openWithLoginRule } from './linkRule';
import { log } from './log';
import { toUrl } from './util';
import type { MenuItemRecord } from './types';

/** What a page does itself for an entry type; an absent hook leaves the type to the dispatch. */
export interface MenuEntryHooks {
  SHARE?(): void;
  CLEAR?(): void;
  VERSION?(): void;
  notice?(): void;
}

type Entry = Pick<MenuItemRecord, 'url' | 'type' | 'isLogin'>;

const OPEN_URL = new Set(['nomal', 'stmx', 'my_notice']);
const NEED_DATA = new Set(['TKERROR', 'INVOICE']);
const HOOKED = ['SHARE', 'CLEAR', 'VERSION', 'notice'] as const;

function isHooked(type: string): type is (typeof HOOKED)[number] {
  return (HOOKED as readonly string[]).includes(type);
}

export function goMenuEntry(item: Entry, hooks: MenuEntryHooks = {}): void {
  openWithLoginRule({ v: item.isLogin }, null, () => operateUrl(item, hooks));
}

export function operateUrl(item: Entry, hooks: MenuEntryHooks = {}): void {
  const type = typeof item.type === 'string' && item.type ? item.type : 'nomal';
  const url = typeof item.url === 'string' ? item.url : '';
  if (OPEN_URL.has(type)) {
    toUrl(url);
    return;
  }
  if (type === 'tiku') {
    toUrl(getExamClass() ? url : pageUrl.bankList);
    return;
  }
  if (isHooked(type)) {
    const hook = hooks[type];
    if (hook) {
      hook();
      return;
    }
  }
  if (NEED_DATA.has(type)) {
    log.debug('menu entry needs data it cannot carry', type);
    return;
  }
  toProtocol(type);
}
