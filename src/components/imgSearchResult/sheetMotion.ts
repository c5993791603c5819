/**
 * Motion rules of the photo result sheet's panel, pure and in pixels. The offset is how far the
 * panel is lowered from its rest (0 = fully raised).
 *
 * - `commandPlacement(active)`: where a motion command puts the panel, and how fast;
 * - `dragOffset(start, dy)`: the offset under the finger (never above the rest);
 * - `maskOpacity(offset, height)`: the single-mode mask while dragging (0.5 at rest, floor 0.1);
 * - `collapsedOffset(height, windowWidth)`: page mode keeps 390 design units of the panel in
 *   sight;
 * - `isFling(distance, duration)` and `release(...)`: how a lifted finger settles the panel.
 */

export type SheetShowType = 'single' | 'more';
export type SheetActive = '' | 'init' | 'open' | 'expand' | 'close';

/** The sheet's motion command (`moveW`). */
export interface SheetCommand {
  showType: SheetShowType;
  active: SheetActive;
  windowWidth: number;
}

/** A placement of the panel: an offset in px, or 'out' (its own height lower, out of sight). */
export interface Placement {
  offset: number | 'out';
  /** Transition in ms; 0 for none. */
  ms: number;
}

/** Design units the panel keeps in sight when collapsed. */
export const COLLAPSED_UNITS = 390;
/** Settling after a release, ms. */
export const SETTLE_MS = 200;
/** The single-mode mask at rest. */
export const MASK_AT_REST = 0.5;
const MASK_FLOOR = 0.1;
const FLING_DISTANCE = 200;
const FLING_SPEED = 0.25;

const COMMANDS: Record<Exclude<SheetActive, ''>, Placement> = {
  open: { offset: 0, ms: 250 },
  expand: { offset: 0, ms: 200 },
  init: { offset: 'out', ms: 0 },
  close: { offset: 'out', ms: 300 },
};

export function commandPlacement(active: Exclude<SheetActive, ''>): Placement {
  return COMMANDS[active];
}

export function dragOffset(startOffset: number, dy: number): number {
  return Math.max(0, startOffset + dy);
}

export function maskOpacity(offset: number, height: number): number {
  if (!(height > 0)) return MASK_AT_REST;
  return Math.max(MASK_FLOOR, 1 - (offset + height / 2) / height);
}

export function collapsedOffset(height: number, windowWidth: number): number {
  return height - (COLLAPSED_UNITS * windowWidth) / 750;
}

/** A release is a fling when the finger went over 200 px, or faster than 0.25 px per ms. */
export function isFling(distance: number, duration: number): boolean {
  if (distance > FLING_DISTANCE) return true;
  if (distance <= 0) return false;
  return duration <= 0 || distance / duration > FLING_SPEED;
}

export interface ReleaseInput {
  showType: SheetShowType;
  startOffset: number;
  offset: number;
  height: number;
  windowWidth: number;
  /** Time from the press to the lift, ms. */
  duration: number;
}

export interface Release {
  /** The controller's offset from now on. */
  offset: number;
  /** Where to settle the panel; null leaves it for the sheet's own closing. */
  place: Placement | null;
  /** The sheet is left (single mode's fling). */
  back: boolean;
  /** The mask's opacity from now on; null in page mode. */
  mask: number | null;
}

export function release(r: ReleaseInput): Release {
  const fling = isFling(Math.abs(r.startOffset - r.offset), r.duration);
  if (r.showType === 'single') {
    return fling
      ? { offset: 0, place: null, back: true, mask: MASK_AT_REST }
      : { offset: 0, place: { offset: 0, ms: SETTLE_MS }, back: false, mask: MASK_AT_REST };
  }
  // A panel shorter than the strip it would keep has nothing to collapse.
  const collapsed = Math.max(0, collapsedOffset(r.height, r.windowWidth));
  let offset: number;
  if (fling) offset = r.offset < r.startOffset ? 0 : collapsed;
  else offset = Math.min(r.startOffset, collapsed);
  return { offset, place: { offset, ms: SETTLE_MS }, back: false, mask: null };
}
