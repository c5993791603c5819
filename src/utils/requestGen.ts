/**
 * Late replies of lists and searches: a reply to a request that a newer one has replaced must
 * not overwrite what the newer one shows. A screen keeps one generation per kind of request
 * (suggestions, a search, a list page) and checks, when a reply comes, whether its request is
 * still the latest.
 */
export interface RequestGen {
  /** Starts a request; the returned check is true while no newer request has started. */
  next(): () => boolean;
  /** Makes every pending request stale (the screen moved on, e.g. the text was cleared). */
  invalidate(): void;
}

export function createRequestGen(): RequestGen {
  let current = 0;
  return {
    next() {
      const mine = ++current;
      return () => mine === current;
    },
    invalidate() {
      current++;
    },
  };
}
