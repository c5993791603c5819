/**
 * The tap dispatcher of configured menu entries and card links (the course tab's tiles, the
 * question detail's package cards). A tapped control carries `url`, `ty` (the entry's `type`)
 * and `v` (its `isLogin`).
 *
 * - `goMenuEntry(tap, config?)`: with `v` 1 (number or text) a login comes first: the entry
 *   opens only when a token is stored, and the login page opens when no user record is stored;
 *   otherwise the entry opens at once.
 * - `operateUrl(tap, config?)`: by `ty` ("nomal" when absent): "nomal" → `toUrl(url)`;
 *   "COURSEKEFU" → the customer-service page; "STUDENT" → `studentEntry(url)`; any other
 *   type → `toProtocol(type)` without data.
 * - `studentEntry(url, config?)`: without a token the login page opens; on site 34 only, the
 *   student check decides: certified → `url`, not → the certification page; a refused check
 *   shows its message. On other sites a logged-in user's tap does nothing.
 */
import { buildConfig, isSite34, type BuildConfig } from '@/app/config';
import { api } from '../api';
import { toProtocol } from '../appConfig';
import { isLoginSync } from '../cache';
import { isRecord } from '../guards';
import { openWithLoginRule } from '../linkRule';
import { post } from '../request';
import { layer, toUrl } from '../util';

export interface MenuEntryTap {
  url?: string;
  /** The entry's `type`. */
  ty?: string;
  /** The entry's `isLogin`: 1 = log in first. */
  v?: unknown;
}

/** Where a student entry leads a user who is not certified yet. */
export const STUDENT_APPLY = '/pages/main/studentApply/studentApply';

type Config = Pick<BuildConfig, 'siteId'>;

export function goMenuEntry(tap: MenuEntryTap, config: Config = buildConfig): void {
  openWithLoginRule({ v: tap.v }, null, () => operateUrl(tap, config));
}

export function operateUrl(tap: MenuEntryTap, config: Config = buildConfig): void {
  const type = tap.ty || 'nomal';
  const url = typeof tap.url === 'string' ? tap.url : '';
  switch (type) {
    case 'nomal':
      toUrl(url);
      return;
    case 'COURSEKEFU':
      toProtocol('KEFU');
      return;
    case 'STUDENT':
      studentEntry(url, config);
      return;
    default:
      toProtocol(type);
  }
}

export function studentEntry(url: string, config: Config = buildConfig): void {
  if (!isLoginSync(true)) return;
  if (!isSite34(config)) return;
  post<unknown>(api.User.USER_IS_STUDENT, {}, (reply) => {
    if (!isRecord(reply)) return;
    if (reply.resultCode === 'SUCCESS') {
      toUrl(reply.model === 'Y' ? url : STUDENT_APPLY);
      return;
    }
    if (typeof reply.resultMsg === 'string' && reply.resultMsg.trim()) layer.info(reply.resultMsg);
  });
}
