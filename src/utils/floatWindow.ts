/**
 * The floating search button of the Android desktop: its stored settings, showing it, and where
 * each of its taps leads in the app.
 *
 * The button outlives the settings page that shows it: its taps arrive whatever screen is on top,
 * even while the app is in the background, so the tap routing depends on nothing but the stack of
 * screens and the page data it leaves for the search screens.
 *
 * API:
 * - `readLayeSet()` gives the stored `FloatingSearchSettings` (an empty record when none is
 *   stored, an `otype` other than 1 or 2 read as 1); `storeLayeSet(record)` stores it whole. The
 *   settings page writes the record; the photo search page reads its `pop`.
 * - `showPop(otype)` shows the button in that mode; every tap goes through `routeFloatTap`.
 * - `routeFloatTap(tap)` hands the tap to the search screens as page data `gathInfo`, opens the
 *   screen the page on top calls for, and brings the app to the front.
 */
import { platform } from '@/platform';
import type { FloatingButtonTap } from '@/platform/ports';
import { CashKeys, getCash, setCash, setPageData } from '@/utils/cache';
import { isRecord } from '@/utils/guards';
import { toUrl } from '@/utils/util';

/** The button's mode: 1 picture search, 2 text search. */
export type FloatMode = 1 | 2;

/** The record under `USER_SET_LAYE`. */
export interface FloatingSearchSettings {
  /** The button is switched on. */
  pop: boolean;
  otype: FloatMode;
  /** 1: the last check found both permissions; 0: the floating-window one alone. Absent before any check. */
  isAllowPop?: 0 | 1;
}

export const SEARCH_TAB = '/pages/souti/index/index';
export const TEXT_SEARCH_PAGE = '/pages/souti/search/search';
export const PHOTO_SEARCH_PAGE = '/pages/souti/searchImg/searchSingle';

/** `gathInfo`: one tap of the button, with its picture when it brought one. */
export interface FloatGathInfo {
  gatherType: 1;
  data?: string[];
  imgPath?: string;
}

export function readLayeSet(): FloatingSearchSettings {
  const stored = getCash(CashKeys.USER_SET_LAYE);
  const r = isRecord(stored) ? stored : {};
  const otype = Number(r.otype);
  const record: FloatingSearchSettings = { pop: r.pop === true, otype: otype === 2 ? 2 : 1 };
  const allow = Number(r.isAllowPop);
  if (r.isAllowPop !== undefined && r.isAllowPop !== null && (allow === 0 || allow === 1))
    record.isAllowPop = allow;
  return record;
}

export function storeLayeSet(record: FloatingSearchSettings): void {
  setCash(CashKeys.USER_SET_LAYE, { ...record });
}

export function showPop(otype: FloatMode | undefined): void {
  platform().nativeTools.showSoutiPop({ operateType: otype ?? 1 }, routeFloatTap);
}

/** The registry path of a stack address: no leading "/", no query. */
function pathOf(address: string | undefined): string {
  return (address ?? '').split('?')[0].replace(/^\//, '');
}

const nonEmpty = (v: unknown): v is string => typeof v === 'string' && v !== '';

export function routeFloatTap(tap: FloatingButtonTap | null | undefined): void {
  const paths = platform().navigator.stackPaths();
  const top = '/' + pathOf(paths[paths.length - 1]);
  const imgUrl = tap?.imgUrl;
  const imgPath = tap?.imgPath;
  if (nonEmpty(imgUrl) || nonEmpty(imgPath)) {
    const gath: FloatGathInfo = { gatherType: 1 };
    if (nonEmpty(imgUrl)) gath.data = [imgUrl];
    if (nonEmpty(imgPath)) gath.imgPath = imgPath;
    setPageData('gathInfo', gath);
    // From any screen but the search tab the tab opens the photo page when it shows.
    toUrl(top === SEARCH_TAB ? PHOTO_SEARCH_PAGE : SEARCH_TAB);
  } else {
    setPageData('gathInfo', { gatherType: 1 } satisfies FloatGathInfo);
    // The text search takes the hand-off and the clipboard when it shows: it needs no navigation.
    if (top === SEARCH_TAB) toUrl(TEXT_SEARCH_PAGE);
    else if (top !== TEXT_SEARCH_PAGE) toUrl(SEARCH_TAB);
  }
  startApp();
}

/** The tap may come while another app is in front: the app comes forward to the screen opened. */
function startApp(): void {
  platform().runtime.bringToFront();
}
