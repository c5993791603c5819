/**
 * The pull-down refresh indicator of the current screen. The page helper registers the completer
 * of the refresher that started; `stopPullDownRefresh` ends it.
 */
let current: (() => void) | null = null;

export function registerRefresher(complete: () => void): void {
  current = complete;
}

export function stopPullDownRefresh(): void {
  const complete = current;
  current = null;
  complete?.();
}
