import type { Platform } from './ports';

export type * from './ports';

let current: Platform | null = null;

/** Installs the platform once at start-up (or a fake one in a test). */
export function installPlatform(p: Platform): void {
  current = p;
}

/** The installed platform. Modules call this at use time, never at import time. */
export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}
