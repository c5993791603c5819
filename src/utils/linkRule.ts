/**
 * The login rule of taps that may need a login first, shared by the screens that carry link
 * data on their controls (`url`, `v` "1" = log in first, `v1` "1" = an iOS tourist may pass).
 */
import { isIosDevice, isLogin } from './cache';
import type { AppParamRecord } from './types';

/** Link data of a tapped control. */
export interface LinkData {
  url?: string;
  /** 1 (number or text): log in first. */
  v?: unknown;
  /** 1 (number or text): on iOS the tourist pass may open it without a login. */
  v1?: unknown;
  /** The menu item's kind. */
  ty?: string;
  /** The tile code. */
  icon?: string;
}

function isOne(v: unknown): boolean {
  return v === 1 || v === '1';
}

/**
 * Whether the iOS tourist pass applies: the remote parameter `isCheckTourist` is "1", the
 * device is iOS and the link allows it.
 */
export function touristPass(param: AppParamRecord | null | undefined, v1: unknown): boolean {
  return String(param?.isCheckTourist ?? '') === '1' && isIosDevice() && isOne(v1);
}

/**
 * Runs `open` when the link may open: at once without `v` 1; with it, when a login token is
 * stored or the tourist pass applies (`passed` set, e.g. a pass found earlier on the screen).
 * Otherwise the login page opens when no user record is stored at all, and nothing else
 * happens. Returns whether the tourist pass applied.
 */
export function openWithLoginRule(
  data: Pick<LinkData, 'v' | 'v1'>,
  param: AppParamRecord | null | undefined,
  open: () => void,
  passed = false,
): boolean {
  if (!isOne(data.v)) {
    open();
    return false;
  }
  const pass = passed || touristPass(param, data.v1);
  isLogin((token) => {
    if (token || pass) open();
  }, !pass);
  return pass;
}
