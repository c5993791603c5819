/**
 * Stand-in for the shared menu-entry dispatcher until it lands: the login rule, then the entry
 * by its `type`, with the page's own hooks for "CLEAR", "VERSION", "notice" and "SHARE".
 */
import { pageUrl } from '@/app/pages';
import { toProtocol } from '@/utils/appConfig';
import { getExamClass, isLogin } from '@/utils/cache';
import { log } from '@/utils/log';
import { toUrl } from '@/utils/util';
import type { MenuItemRecord } from '@/utils/types';

export interface MenuEntryHooks {
  SHARE?(): void;
  CLEAR?(): void;
  VERSION?(): void;
  notice?(): void;
}

function operateUrl(item: MenuItemRecord, hooks: MenuEntryHooks): void {
  const type = item.type || 'nomal';
  const url = typeof item.url === 'string' ? item.url : '';
  switch (type) {
    case 'nomal':
    case 'stmx':
    case 'my_notice':
      toUrl(url);
      return;
    case 'tiku':
      toUrl(getExamClass() ? url : pageUrl.bankList);
      return;
    case 'SHARE':
    case 'CLEAR':
    case 'VERSION':
    case 'notice': {
      const hook = hooks[type];
      if (hook) hook();
      else toProtocol(type);
      return;
    }
    case 'TKERROR':
    case 'INVOICE':
      log.debug('menu entry needs data it does not carry', type);
      return;
    default:
      toProtocol(type);
  }
}

export function goMenuEntry(item: MenuItemRecord, hooks: MenuEntryHooks = {}): void {
  const v: unknown = item.isLogin;
  if (v === 1 || v === '1') {
    isLogin((token) => {
      if (token) operateUrl(item, hooks);
    }, true);
    return;
  }
  operateUrl(item, hooks);
}
