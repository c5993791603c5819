/**
 * What a tap on a course menu entry does, from the entry's link data: `url`, `ty` (the entry's
 * `type`) and `v` (its `isLogin`; 1 as number or text means log in first).
 *
 * By type: none or "nomal" opens the address; "COURSEKEFU" the customer-service page; "STUDENT"
 * the address for a certified student (site 34 only; others the certification page); any other
 * type is a configuration-service page (`toProtocol` without data).
 */
import { buildConfig, isSite34, type BuildConfig } from '@/app/config';
import { api } from '@/utils/api';
import { toProtocol } from '@/utils/appConfig';
import { isLogin, isLoginSync } from '@/utils/cache';
import { isRecord } from '@/utils/guards';
import { post } from '@/utils/request';
import { layer, toUrl } from '@/utils/util';

export const STUDENT_APPLY_PAGE = '/pages/main/studentApply/studentApply';

export interface MenuEntryData {
  url?: string;
  ty?: string;
  v?: unknown;
}

type SiteConfig = Pick<BuildConfig, 'siteId'>;

function isOne(v: unknown): boolean {
  return v === 1 || v === '1';
}

/** The certified-student entry: a login first; then, on site 34 only, the student check. */
function isStudentAuth(url: string | undefined, config: SiteConfig): void {
  if (!isLoginSync(true)) return;
  if (!isSite34(config)) return;
  post<unknown>(api.User.USER_IS_STUDENT, {}, (reply) => {
    if (!isRecord(reply)) return;
    if (reply.resultCode === 'SUCCESS') {
      toUrl(reply.model === 'Y' ? url : STUDENT_APPLY_PAGE);
      return;
    }
    const msg = reply.resultMsg ?? reply.msg;
    if (typeof msg === 'string' && msg) layer.info(msg);
  });
}

/** Follows an entry by its type, with no login check of its own. */
export function operateUrl(item: MenuEntryData, config: SiteConfig = buildConfig): void {
  const type = typeof item.ty === 'string' && item.ty ? item.ty : 'nomal';
  switch (type) {
    case 'nomal':
      toUrl(item.url);
      return;
    case 'COURSEKEFU':
      toProtocol('KEFU');
      return;
    case 'STUDENT':
      isStudentAuth(item.url, config);
      return;
    default:
      toProtocol(type);
  }
}

/** A tap on an entry: with `v` 1 only once a login token is given back (the login page opens otherwise). */
export function openMenuEntry(item: MenuEntryData, config: SiteConfig = buildConfig): void {
  if (!isOne(item.v)) {
    operateUrl(item, config);
    return;
  }
  isLogin((token) => {
    if (token) operateUrl(item, config);
  }, true);
}
