/**
 * How a screen reaches its search-count gate (`buyMedia`), the component that checks the user's
 * photo and voice search rights before a search. The screen hands its model a getter over the
 * component, null while it holds none.
 */

/** The search kinds the gate knows. */
export type MediaKind = 'PHOTO' | (string & {});

export interface MediaGateHandle {
  /** Calls `cb(true)` when the user may search (after its notice unless `skipNotice`). */
  mediaSearch(kind: MediaKind, cb: (allowed: boolean) => void, skipNotice?: boolean): void;
}

export type MediaGateSource = () => MediaGateHandle | null | undefined;
