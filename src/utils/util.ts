/**
 * The app's one navigation function and its toolbox of small shared services: messages, date
 * and duration texts, input checks, clipboard and WeChat, HTML display rewrites and small
 * collection helpers. The only state kept here is the navigation guard of `toUrl`.
 */
import { pageUrl } from '@/app/pages';
import { platform } from '@/platform';
import type { AppTarget, ModalOptions, ModalResult } from '@/platform';
import { isIosDevice } from './cache';
import { errorText, log } from './log';
import type { ServerDate } from './types';

export { formatTimeComm, formatTime, getCurrentTime } from './time';
export { getApp } from '@/app/appHolder';

// ---------------------------------------------------------------------------------------------
// Navigation
// ---------------------------------------------------------------------------------------------

/** The navigation mode that opens a web address in the plain web page screen (no message bridge). */
export const PLAIN_PAGE = 'plain';

/** 1 replaces the screen, 2 switches tab, 3 relaunches; anything else pushes. */
export type NavMode = number | string | null | undefined;

const WEB_PAGE = '/pages/comm/webload/webload?url=';
const PLAIN_WEB_PAGE = '/pages/comm/webload/webload_b?url=';
const NAV_GUARD_MS = 300;

/** Set while a call of `toUrl` was accepted less than 300 ms ago, from any screen. */
let navGuard = false;

function hex(code: number, width: number): string {
  return code.toString(16).toUpperCase().padStart(width, '0');
}

/**
 * The form in which a web address travels in the `url` query of the web page screens: ASCII
 * letters, digits and @ * _ + - . / stay; any other UTF-16 unit becomes %XX below 256, else
 * %uXXXX (upper-case hexadecimal). The web page screens undo it with `webUnescape`.
 */
export function webEscape(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    const ch = text[i];
    if (code < 128 && /[A-Za-z0-9@*_+\-./]/.test(ch)) out += ch;
    else if (code < 256) out += '%' + hex(code, 2);
    else out += '%u' + hex(code, 4);
  }
  return out;
}

/** The inverse of `webEscape`: %uXXXX and %XX become their characters; a lone "%" stays. */
export function webUnescape(text: string): string {
  return text.replace(/%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g, (_m, u?: string, b?: string) =>
    String.fromCharCode(parseInt((u ?? b) as string, 16)),
  );
}

function isTabPath(path: string): boolean {
  if (path.includes('/indexMj/indexMj')) return true;
  return (
    path.includes('/index/index') &&
    !path.includes('pages/contest/index/index') &&
    !path.includes('pages/exam/index/index')
  );
}

type Target = { path: string; web: boolean } | null;

/**
 * What an address opens: an http(s) web address becomes a web page screen's path; a page path
 * (leading "/") is kept, also when "http" appears in its query (an encoded address handed to a
 * screen); every other address that names a scheme or holds "http" is refused.
 */
function resolveTarget(url: string, mode: NavMode): Target {
  const address = url.trim();
  if (/^https?:\/\//i.test(address)) {
    return { path: (mode === PLAIN_PAGE ? PLAIN_WEB_PAGE : WEB_PAGE) + webEscape(address), web: true };
  }
  const hasScheme = /^[a-z][a-z0-9+.-]*:/i.test(address);
  const isPagePath = url.startsWith('/') && !/http/i.test(url.split('?')[0]);
  if (hasScheme || (!isPagePath && /http/i.test(url))) {
    log.debug('toUrl: address refused', hasScheme ? address.split(':')[0] + ':' : 'no http(s) scheme');
    return null;
  }
  return { path: url, web: false };
}

function swallow(p: Promise<void>, what: string): void {
  p.catch((e: unknown) => log.debug(`${what} failed`, errorText(e)));
}

/**
 * Opens a screen (a page path with its query) or a web address (in the in-app web page screen,
 * the plain one with `PLAIN_PAGE`). Tab paths are always switched to. A call within 300 ms of
 * the last accepted one is dropped; a refused navigation fails silently.
 */
export function toUrl(url: string | null | undefined, mode?: NavMode): void {
  // Addresses come from services and push payloads too: anything but a text opens nothing.
  if (typeof url !== 'string' || !url || navGuard) return;
  const target = resolveTarget(url, mode);
  if (!target) return;
  navGuard = true;
  setTimeout(() => {
    navGuard = false;
  }, NAV_GUARD_MS);

  // A web page screen is never a tab, whatever its escaped address holds.
  const m = !target.web && isTabPath(target.path) ? 2 : mode;
  const nav = platform().navigator;
  try {
    if (m === 1) swallow(nav.redirectTo(target.path), 'redirectTo');
    else if (m === 2) swallow(nav.switchTab(target.path), 'switchTab');
    else if (m === 3) swallow(nav.reLaunch(target.path), 'reLaunch');
    else swallow(nav.navigateTo(target.path), 'navigateTo');
  } catch (e) {
    log.debug('navigation failed', errorText(e));
  }
}

/** Loose code comparison: the number or its text. */
function isCode(value: unknown, code: number): boolean {
  if (typeof value === 'number') return value === code;
  return typeof value === 'string' && value.trim() !== '' && Number(value) === code;
}

const SEARCH_PAGE = '/pages/souti/search/search?source=1';

/**
 * Goes back one screen; from the only screen of a stack, where there is nothing to go back to,
 * the home tab opens instead. Direct navigation, outside the guard of `toUrl`.
 */
export function goBackOrHome(): void {
  const nav = platform().navigator;
  const done = nav.stackDepth() > 1 ? nav.navigateBack() : nav.switchTab(pageUrl.home);
  done.catch((e: unknown) => log.debug('back failed', errorText(e)));
}

/** Opens a question-search screen by source code; navigates directly, outside the guard. */
export function goSearch(code: number | string): void {
  const nav = platform().navigator;
  if (isCode(code, 1)) swallow(nav.navigateTo(SEARCH_PAGE), 'navigateTo');
  else if (isCode(code, 3)) swallow(nav.navigateBack(1), 'navigateBack');
  else if (isCode(code, 4)) swallow(nav.redirectTo(SEARCH_PAGE), 'redirectTo');
  else if (code === 'phone') swallow(nav.navigateTo('/pages/souti/searchImg/searchSingle'), 'navigateTo');
}

/**
 * A query string appended to a page path, every key and value URI-encoded; undefined and null
 * values are left out. The one way to put values into page paths.
 */
export function buildQuery(
  path: string,
  params: Record<string, string | number | boolean | null | undefined>,
): string {
  const pairs = Object.keys(params)
    .filter((k) => params[k] !== undefined && params[k] !== null)
    .map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(String(params[k]))}`);
  if (!pairs.length) return path;
  return path + (path.includes('?') ? '&' : '?') + pairs.join('&');
}

// ---------------------------------------------------------------------------------------------
// Messages
// ---------------------------------------------------------------------------------------------

const ACCENT = '#FFD000';
const TOAST_MS = 2000;

export interface ModalCallOptions extends ModalOptions {
  success?: (res: ModalResult) => void;
  fail?: (err: unknown) => void;
  complete?: (res?: ModalResult) => void;
}

export const layer = {
  /** A toast without an icon, 2000 ms. */
  info(text: string): void {
    platform().ui.showToast({ title: String(text ?? ''), icon: 'none', duration: TOAST_MS });
  },
  /** A toast with the success icon, 2000 ms. */
  success(text: string): void {
    platform().ui.showToast({ title: String(text ?? ''), icon: 'success', duration: TOAST_MS });
  },
  /**
   * The platform's modal dialog in the accent colour. The colours are written into the caller's
   * own options record; `success` (and `complete`) run when the dialog answers.
   */
  showModal(options: ModalCallOptions): Promise<void> {
    options.confirmColor = ACCENT;
    if (options.showCancel !== false) options.cancelColor = ACCENT;
    const { success, fail, complete, ...dialog } = options;
    return platform()
      .ui.showModal(dialog)
      .then(
        (res) => {
          success?.(res);
          complete?.(res);
        },
        (err: unknown) => {
          fail?.(err);
          complete?.();
        },
      );
  },
};

// ---------------------------------------------------------------------------------------------
// Durations, dates and versions
// ---------------------------------------------------------------------------------------------

/** The value's text led by zeros and cut to its last `width` characters (5, 2 → "05"). */
export function splicStr(value: number | string, width: number): string {
  if (width <= 0) return '';
  return String(value).padStart(width, '0').slice(-width);
}

/** A duration as "MM:SS", or "HH:MM:SS" from one hour on; whole days are dropped. */
export function formatSeconds(value: number | string | null | undefined): string {
  const total = Math.floor(Number(value));
  if (!total) return '00:00:00';
  const h = splicStr(Math.floor(total / 3600) % 24, 2);
  const m = splicStr(Math.floor(total / 60) % 60, 2);
  const s = splicStr(total % 60, 2);
  return h === '00' ? `${m}:${s}` : `${h}:${m}:${s}`;
}

/** A service date-time as "Y-MM-DD hh:mm:ss" (or another date separator; seconds optional). */
export function mergeTime(d: ServerDate, noSeconds?: boolean, separator?: string): string {
  const sep = separator || '-';
  const { year, month, day } = d.date;
  const { hour, minute, second } = d.time;
  const text = `${year}${sep}${splicStr(month, 2)}${sep}${splicStr(day, 2)} ${splicStr(hour, 2)}:${splicStr(minute, 2)}`;
  return noSeconds ? text : `${text}:${splicStr(second, 2)}`;
}

/** Compares two runs of decimal digits exactly, whatever their length. */
function compareDigits(a: string, b: string): number {
  const x = a.replace(/^0+/, '');
  const y = b.replace(/^0+/, '');
  if (x.length !== y.length) return x.length - y.length;
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * True when version `a` is newer than `b`. Dot-separated components are compared as numbers
 * (the first run of digits of each; a missing or digit-less component counts as 0), so 5.2.10
 * is newer than 5.2.1. False when either text is empty or holds no digit.
 */
export function isVesion(a: string | null | undefined, b: string | null | undefined): boolean {
  if (!a || !b || !/\d/.test(a) || !/\d/.test(b)) return false;
  const pa = String(a).split('.');
  const pb = String(b).split('.');
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const c = compareDigits(pa[i]?.match(/\d+/)?.[0] ?? '0', pb[i]?.match(/\d+/)?.[0] ?? '0');
    if (c !== 0) return c > 0;
  }
  return false;
}

// ---------------------------------------------------------------------------------------------
// Input checks and masking
// ---------------------------------------------------------------------------------------------

/** The password rule of registration, recovery and change; shows the first failure's toast. */
export function checkPass(text: string | null | undefined): boolean {
  if (!text) {
    layer.info('请输入密码');
    return false;
  }
  if (Array.from(text).length < 8) {
    layer.info('请至少输入8位密码');
    return false;
  }
  if (/^(?=.*[A-Z])(?=.*[a-z])(?=.*\d)[A-Za-z\d]{8,20}$/.test(text)) return true;
  layer.info('密码必须为由数字、大小写字母组成的8-20位字符');
  return false;
}

/** A mainland mobile number: 11 digits beginning with 1; shows its toast on failure. */
export function checkMobile(text: string | number | null | undefined): boolean {
  if (text === null || text === undefined || text === '') {
    layer.info('请输入手机号码');
    return false;
  }
  if (/^1\d{10}$/.test(String(text))) return true;
  layer.info('请输入正确的手机号');
  return false;
}

/**
 * A user name masked for display: stars around the middle (an 11-character phone number keeps
 * its first three and last four characters). Names with a CJK character or shorter than 4 stay.
 */
export function setUserName(name: string | null | undefined): string {
  if (!name) return '';
  const chars = Array.from(name);
  if (/[\u4e00-\u9fff]/.test(name) || chars.length < 4) return name;
  const n = chars.length;
  const h = Math.floor(n / 2);
  const k = n >= 11 ? 3 : 2;
  return chars.map((c, p) => (p > h - k && p < h + 2 ? '*' : c)).join('');
}

// ---------------------------------------------------------------------------------------------
// Clipboard and WeChat
// ---------------------------------------------------------------------------------------------

/**
 * Puts a text on the clipboard and shows the success text ("复制成功" by default), then runs the
 * callback; shows "复制失败" when the platform refuses. Resolves with whether the copy worked.
 */
export function setClipboard(text: string, cb?: unknown, successText?: string): Promise<boolean> {
  return platform()
    .clipboard.setText(String(text ?? ''))
    .then(
      () => {
        layer.info(successText || '复制成功');
        if (typeof cb === 'function') (cb as () => void)();
        return true;
      },
      () => {
        layer.info('复制失败');
        return false;
      },
    );
}

const WECHAT_OPEN_DELAY_MS = 1000;

/** Copies a WeChat id and, 1000 ms later, opens WeChat when it is installed. */
export function goWeiXin(id: string): void {
  void setClipboard(
    id,
    () => {
      setTimeout(() => {
        const runtime = platform().runtime;
        const target: AppTarget = isIosDevice() ? { scheme: 'weixin://' } : { pkg: 'com.tencent.mm' };
        try {
          if (!runtime.isAppInstalled(target)) return;
          swallow(runtime.launchApp(target), 'launchApp');
        } catch (e) {
          log.debug('opening WeChat failed', errorText(e));
        }
      }, WECHAT_OPEN_DELAY_MS);
    },
    '成功复制微信号' + id + '，去微信搜索添加',
  );
}

/**
 * Opens a WeChat mini program (released version) at a path through the "weixin" share service;
 * every failure (no such service, services not listed, launch refused) goes to `failCb`.
 */
export function toWxXcx(path: string, id: string, failCb?: (err?: unknown) => void): Promise<void> {
  const failed = (err?: unknown) => {
    log.debug('mini program not opened', errorText(err ?? ''));
    if (typeof failCb === 'function') failCb(err);
  };
  return platform()
    .share.getServices()
    .then((services) => {
      const weixin = services.find((s) => s.id === 'weixin');
      if (!weixin) return failed(new Error('no weixin share service'));
      return weixin.launchMiniProgram({ id, path, type: 0 }).then(() => undefined, failed);
    }, failed);
}

// ---------------------------------------------------------------------------------------------
// HTML for display (rewrites only; sanitising happens before these run)
// ---------------------------------------------------------------------------------------------

export { autoImg, filterHtml } from './htmlRewrite';

/** HTML as plain text: control characters, tags, white space and "&nbsp;" removed. */
export function replaceHtml(html: string | null | undefined): string {
  if (!html) return '';
  return html
    .replace(/[\n\t\r]/g, '')
    .replace(/<[^>]*>/g, '')
    .replace(/\s/g, '')
    .replace(/&nbsp;/g, '');
}

// ---------------------------------------------------------------------------------------------
// Small collections and platform access
// ---------------------------------------------------------------------------------------------

/** A field as a number for sorting; absent, blank and non-numeric values count as 0. */
function sortNum(v: unknown): number {
  if (v === null || v === undefined || v === '') return 0;
  const n = Number(v);
  return Number.isNaN(n) ? 0 : n;
}

/** A sort comparison: field `a` descending, then `b` descending, then `c` ascending. */
export function compare<T extends object>(a: keyof T & string, b: keyof T & string, c: keyof T & string) {
  return (x: T, y: T): number => {
    const d1 = sortNum(y[a]) - sortNum(x[a]);
    if (d1 !== 0) return d1;
    const d2 = sortNum(y[b]) - sortNum(x[b]);
    if (d2 !== 0) return d2;
    return sortNum(x[c]) - sortNum(y[c]);
  };
}

/** A record as a list of {key, value} in key order; [] for an empty value. */
export function objectToArray<V>(record: Record<string, V> | null | undefined): { key: string; value: V }[] {
  if (!record) return [];
  return Object.keys(record).map((key) => ({ key, value: record[key] }));
}

/**
 * True for absent values, null, blank texts, false, empty lists and records without keys;
 * false for every number (0 included), true and anything with content.
 */
export function isEmpty(value: unknown): boolean {
  if (value === null || value === undefined || value === false) return true;
  if (typeof value === 'string') return value.trim() === '';
  if (Array.isArray(value)) return value.length === 0;
  if (typeof value === 'object') {
    const proto = Object.getPrototypeOf(value) as unknown;
    if (proto === Object.prototype || proto === null) return Object.keys(value).length === 0;
  }
  return false;
}

/** A record as "k=v&k2=v2" with URI-encoded values (an absent value as nothing). */
export function prepareParam(record: Record<string, unknown> | null | undefined): string {
  if (!record) return '';
  return Object.keys(record)
    .map((k) => {
      const v = record[k];
      return `${k}=${v === undefined || v === null ? '' : encodeURIComponent(String(v))}`;
    })
    .join('&');
}

/** The characters of a text; [] for anything that is not a text. */
export function toArray(text: unknown): string[] {
  return typeof text === 'string' ? Array.from(text) : [];
}

/**
 * The image picker for one picture, full-size or compressed: camera and album, the camera alone
 * for source 0, the album alone for source 1. A cancelled or failed pick calls nothing.
 */
export function chooseImage(cb: (paths: string[]) => void, source?: number | string): void {
  const sourceType: ('album' | 'camera')[] = isCode(source, 0)
    ? ['camera']
    : isCode(source, 1)
      ? ['album']
      : ['album', 'camera'];
  platform()
    .media.chooseImage({ count: 1, sizeType: ['original', 'compressed'], sourceType })
    .then(
      (res) => cb(res.tempFilePaths),
      (e: unknown) => log.debug('no image picked', errorText(e)),
    );
}
